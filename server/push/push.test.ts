import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../app';
import { listenToTopic } from './listenToTopic';
import { publishToTopic, pushCommand } from './publish';
import { topicMessagesPath } from './push';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend({ memory: true });
});
afterAll(async () => {
  await backend?.close();
});

/** Subscribes to a topic's event stream and collects the parsed messages. */
async function subscribe(topic: string) {
  const listener = await listenToTopic(backend.url, topic);
  expect(listener.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  return listener;
}

describe('the push topic bridge', () => {
  it('delivers a published message to every subscriber of that topic only', async () => {
    const a = await subscribe('ADMIN');
    const b = await subscribe('ADMIN');
    const other = await subscribe('OTHER');
    try {
      expect(await publishToTopic(backend.url, 'ADMIN', { data: { body: 'hello' } })).toBe(2);
      expect(await a.next(1)).toEqual([{ data: { body: 'hello' } }]);
      expect(await b.next(1)).toEqual([{ data: { body: 'hello' } }]);
      await new Promise((r) => setTimeout(r, 50));
      expect(other.messages).toEqual([]);
    } finally {
      await Promise.all([a.close(), b.close(), other.close()]);
    }
  });

  it('does not keep a message published while nobody listens', async () => {
    expect(await publishToTopic(backend.url, 'QUIET', { data: { body: 'lost' } })).toBe(0);
    const late = await subscribe('QUIET');
    try {
      await publishToTopic(backend.url, 'QUIET', { data: { body: 'seen' } });
      expect(await late.next(1)).toEqual([{ data: { body: 'seen' } }]);
    } finally {
      await late.close();
    }
  });

  it('refuses malformed messages and topic names with 400', async () => {
    const cases: [string, string][] = [
      [topicMessagesPath('ADMIN'), 'not json'],
      [topicMessagesPath('ADMIN'), '{"body":"no data map"}'],
      [topicMessagesPath('ADMIN'), '{"data":{"body":5}}'],
      [topicMessagesPath('ADMIN'), JSON.stringify({ data: { body: 'x'.repeat(5000) } })],
      ['/__local/push/topics/bad%20name/messages', '{"data":{}}'],
    ];
    for (const [path, body] of cases) {
      const res = await fetch(backend.url + path, { method: 'POST', body });
      expect([path, body.slice(0, 20), res.status >= 400 && res.status < 500]).toEqual([
        path,
        body.slice(0, 20),
        true,
      ]);
    }
  });

  it('npm run push publishes {"data": {"body": text}} to the topic ADMIN', async () => {
    const sub = await subscribe('ADMIN');
    try {
      const lines: string[] = [];
      expect(
        await pushCommand(['--url', backend.url, 'hello', 'there'], (l) => lines.push(l)),
      ).toBe(0);
      expect(await sub.next(1)).toEqual([{ data: { body: 'hello there' } }]);
      expect(lines[0]).toMatch(/delivered to 1/);

      // The script itself, as npm runs it.
      const root = resolve(__dirname, '../..');
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'scripts/push.ts', '--url', backend.url, 'from the script'],
        {
          cwd: root,
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      const code = await new Promise<number | null>((r) => child.on('exit', r));
      expect(code).toBe(0);
      expect(await sub.next(2)).toEqual([
        { data: { body: 'hello there' } },
        { data: { body: 'from the script' } },
      ]);
    } finally {
      await sub.close();
    }
  });

  it('says so when no backend answers', async () => {
    const lines: string[] = [];
    expect(await pushCommand(['--url', 'http://127.0.0.1:1', 'x'], (l) => lines.push(l))).toBe(1);
    expect(lines[0]).toMatch(/Could not publish/);
    expect(await pushCommand([], (l) => lines.push(l))).toBe(2);
  });
});
