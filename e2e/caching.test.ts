import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openConsole, type ConsoleUnderTest } from './harness';

/** Requests for the console's files (not the database) that reach the backend while `work` runs. */
async function filesFetched(t: ConsoleUnderTest, work: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const listener = (req: IncomingMessage, res: ServerResponse) => {
    if (/^\/(v0|v1|__local)\//.test(req.url ?? '')) return;
    res.on('finish', () => seen.push(`${res.statusCode} ${req.url}`));
  };
  t.backend.server.on('request', listener);
  try {
    await work();
  } finally {
    t.backend.server.off('request', listener);
  }
  return seen;
}

describe('the console served like a real host', () => {
  let t: ConsoleUnderTest;
  const scripts: Response[] = [];
  beforeAll(async () => {
    // First a page of the backend that is not the console, so that its first visit is watched whole.
    t = await openConsole({ path: '/__local/time' });
    t.page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('.js')) scripts.push(r);
    });
    await t.page.goto(t.url);
    await t.page.getByLabel('Login ID').waitFor();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('sends the login page its scripts compressed, to be kept for a year', async () => {
    expect(scripts.length).toBeGreaterThan(1);
    for (const response of scripts) {
      const headers = await response.allHeaders();
      // A few hundred bytes are not worth compressing.
      const worth = (await response.body()).length >= 1024;
      expect([response.url(), headers['content-encoding'], headers['cache-control']]).toEqual([
        response.url(),
        worth ? 'br' : undefined,
        'public, max-age=31536000, immutable',
      ]);
    }
  });

  it('on a second visit fetches only the page, answered 304 Not Modified', async () => {
    // What the login form fetches for LOGIN has arrived before the second visit.
    await t.page.waitForLoadState('networkidle');
    const fetched = await filesFetched(t, async () => {
      await t.page.goto(t.url);
      await t.page.getByLabel('Login ID').waitFor();
      await t.page.waitForLoadState('networkidle');
    });
    expect(fetched).toEqual(['304 /']);
  });
});
