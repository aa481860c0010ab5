import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../app';
import { listenToTopic } from './listenToTopic';
import { publishToTopic, pushCommand } from './publish';
import {
  MAX_BACKLOG_BYTES,
  MAX_LISTENERS,
  MAX_TOPIC_LISTENERS,
  topicEventsPath,
  topicMessagesPath,
} from './push';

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

  it('closes a listener that stops reading once about 1 MiB waits for it, and counts only the listeners that took a message', async () => {
    // A listener that never reads: the server's writes fill the sockets' buffers, then its own.
    const stalled: Socket = connect(backend.port, 'localhost');
    stalled.write(`GET ${topicEventsPath('SLOW')} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
    await new Promise((r) => stalled.once('data', r));
    stalled.pause();
    const reader = await subscribe('SLOW');
    const body = 'x'.repeat(4000);
    const delivered: number[] = [];
    try {
      while (delivered.length < 6000) {
        delivered.push(await publishToTopic(backend.url, 'SLOW', { data: { body } }));
        if (delivered.at(-1) === 1 && delivered.length % 100 === 0) break;
      }
      const dropped = delivered.indexOf(1);
      // Taken by both up to the drop, by the reader alone after it.
      expect(delivered.slice(0, dropped).every((n) => n === 2)).toBe(true);
      expect(delivered.slice(dropped).every((n) => n === 1)).toBe(true);
      // Not before about 1 MiB of messages could wait, and long before 6,000 of them.
      expect(dropped).toBeGreaterThan(MAX_BACKLOG_BYTES / 4100);
      expect(dropped).toBeLessThan(6000);
      expect((await reader.next(delivered.length)).length).toBe(delivered.length);

      // The stalled listener finds its stream closed, with what the buffers held and no more.
      let received = 0;
      stalled.on('data', (c: Buffer) => (received += c.length));
      stalled.resume();
      await new Promise((r) => stalled.once('close', r));
      expect(received).toBeLessThan(delivered.length * 4000);
    } finally {
      stalled.destroy();
      await reader.close();
    }
  });

  it(`takes ${MAX_TOPIC_LISTENERS} listeners on one topic and ${MAX_LISTENERS} on all, refusing more with 429`, async () => {
    const open: Awaited<ReturnType<typeof listenToTopic>>[] = [];
    const listen = async (topic: string) => {
      const l = await listenToTopic(backend.url, topic);
      open.push(l);
      return l.response.status;
    };
    /** Waits until the server has seen `l` go, which happens as its connection closes. */
    const closeOne = async (l: (typeof open)[number], topic: string) => {
      await l.close();
      open.splice(open.indexOf(l), 1);
      for (let i = 0; i < 50; i++) {
        const status = await listen(topic);
        if (status === 200) return;
        await new Promise((r) => setTimeout(r, 20));
      }
      throw new Error('the closed listener was never let go');
    };
    try {
      const statuses: number[] = [];
      for (let i = 0; i <= MAX_TOPIC_LISTENERS; i++) statuses.push(await listen('FULL'));
      expect(statuses.filter((s) => s === 200).length).toBe(MAX_TOPIC_LISTENERS);
      expect(statuses.at(-1)).toBe(429);
      const refused = await fetch(backend.url + topicEventsPath('FULL'));
      expect([refused.status, await refused.json()]).toEqual([
        429,
        {
          error: {
            code: 429,
            message: `The topic FULL has ${MAX_TOPIC_LISTENERS} listeners already`,
            status: 'RESOURCE_EXHAUSTED',
          },
        },
      ]);
      // A published message reaches every listener let in.
      expect(await publishToTopic(backend.url, 'FULL', { data: { body: 'all' } })).toBe(
        MAX_TOPIC_LISTENERS,
      );
      // A place given back is taken again.
      await closeOne(open[0], 'FULL');

      // The other topics fill up to the bound on all of them.
      let topic = 0;
      while (open.filter((l) => l.response.status === 200).length < MAX_LISTENERS) {
        const name = `T${Math.floor(topic++ / MAX_TOPIC_LISTENERS)}`;
        expect(await listen(name)).toBe(200);
      }
      expect(await listen('ANOTHER')).toBe(429);
    } finally {
      await Promise.all(open.map((l) => l.close()));
    }
  });
});
