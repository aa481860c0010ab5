/**
 * The push-topic bridge. A browser cannot subscribe itself to a messaging
 * topic through the Firebase web SDK, so the local backend keeps the topics:
 *
 *   GET  /__local/push/topics/{topic}/events    server-sent events; each message
 *                                               is one `data:` line holding the
 *                                               published JSON, e.g.
 *                                               {"data":{"body":"hello"}}
 *   POST /__local/push/topics/{topic}/messages  publish {"data": {key: text, ...}};
 *                                               answers {"delivered": n}
 *
 * Like a push service with no device registered, a message published while
 * nobody listens is not delivered, and nothing is kept for later. A listener
 * that stops reading is not kept up either: once more than MAX_BACKLOG_BYTES
 * wait for it, its stream is closed (an event stream reconnects by itself),
 * and `delivered` counts only the listeners that took the message.
 */
import type { ServerResponse } from 'node:http';
import type { ModuleFactory } from '../app';
import { HttpError, readBody, sendJson } from '../http';

export const PUSH_PREFIX = '/__local/push/topics/';
/** The largest message accepted, as a messaging service's data payload limit. */
const MESSAGE_LIMIT = 4096;
/** A comment line this often keeps idle streams open through proxies and timers. */
const HEARTBEAT_MS = 25_000;
/** The most that may wait, unread, for one listener before its stream is closed. */
export const MAX_BACKLOG_BYTES = 1024 * 1024;
/** Listeners one topic may have, and all topics together. */
export const MAX_TOPIC_LISTENERS = 32;
export const MAX_LISTENERS = 256;

export interface PushMessage {
  data: Record<string, string>;
}

/** The path of a topic's stream or publish endpoint. */
export const topicEventsPath = (topic: string) =>
  `${PUSH_PREFIX}${encodeURIComponent(topic)}/events`;
export const topicMessagesPath = (topic: string) =>
  `${PUSH_PREFIX}${encodeURIComponent(topic)}/messages`;

function parseMessage(raw: Buffer): PushMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The message is not JSON');
  }
  const data = (parsed as { data?: unknown } | null)?.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new HttpError(400, 'A message is {"data": {key: text, ...}}');
  }
  for (const value of Object.values(data as Record<string, unknown>)) {
    if (typeof value !== 'string') throw new HttpError(400, 'Every value of "data" must be text');
  }
  return { data: data as Record<string, string> };
}

/**
 * Writes `frame` to a listener, unless it would then have more than
 * MAX_BACKLOG_BYTES waiting (in the answer and its socket): then its stream
 * is closed, which gives those bytes back. Returns whether it took the frame.
 */
function offer(res: ServerResponse, frame: string): boolean {
  if (res.destroyed) return false;
  if (res.writableLength + Buffer.byteLength(frame) > MAX_BACKLOG_BYTES) {
    res.destroy();
    return false;
  }
  res.write(frame);
  return true;
}

export const pushModule: ModuleFactory = () => {
  const subscribers = new Map<string, Set<ServerResponse>>();
  let listeners = 0;
  const heartbeat = setInterval(() => {
    for (const set of subscribers.values()) for (const res of set) offer(res, ': ping\n\n');
  }, HEARTBEAT_MS);
  heartbeat.unref();

  function subscribe(topic: string, res: ServerResponse) {
    const existing = subscribers.get(topic);
    if ((existing?.size ?? 0) >= MAX_TOPIC_LISTENERS) {
      throw new HttpError(429, `The topic ${topic} has ${MAX_TOPIC_LISTENERS} listeners already`);
    }
    if (listeners >= MAX_LISTENERS) {
      throw new HttpError(429, `The push topics have ${MAX_LISTENERS} listeners already`);
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 3000\n: subscribed\n\n');
    let set = existing;
    if (!set) subscribers.set(topic, (set = new Set()));
    set.add(res);
    listeners++;
    res.on('close', () => {
      if (set.delete(res)) listeners--;
      if (set.size === 0 && subscribers.get(topic) === set) subscribers.delete(topic);
    });
  }

  function publish(topic: string, message: PushMessage): number {
    const set = subscribers.get(topic);
    if (!set) return 0;
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const res of [...set]) if (offer(res, frame)) delivered++;
    return delivered;
  }

  return {
    name: 'push',
    close() {
      clearInterval(heartbeat);
      for (const set of subscribers.values()) for (const res of set) res.end();
      subscribers.clear();
      listeners = 0;
    },
    async handle(req, res, url) {
      if (!url.pathname.startsWith(PUSH_PREFIX)) return false;
      const match = /^([^/]+)\/(events|messages)$/.exec(url.pathname.slice(PUSH_PREFIX.length));
      if (!match) throw new HttpError(404, 'Not found');
      let topic: string;
      try {
        topic = decodeURIComponent(match[1]);
      } catch {
        throw new HttpError(400, 'Malformed topic name');
      }
      // Topic names as a messaging service allows them.
      if (!/^[a-zA-Z0-9\-_.~%]{1,900}$/.test(topic)) throw new HttpError(400, 'Invalid topic name');
      if (match[2] === 'events') {
        if (req.method !== 'GET') throw new HttpError(405, 'Subscribe with GET');
        subscribe(topic, res);
        return true;
      }
      if (req.method !== 'POST') throw new HttpError(405, 'Publish with POST');
      const message = parseMessage(await readBody(req, MESSAGE_LIMIT));
      sendJson(res, 200, { delivered: publish(topic, message) });
      return true;
    },
  };
};
