/**
 * The network clock's time source: GET /__local/time answers the server's
 * clock as {"now": <ms since 1970 UTC>}. The client takes the reading to fall
 * half-way through its round trip, so the answer is written at once.
 */
import type { ModuleFactory } from '../app';
import { HttpError } from '../http';

export const TIME_PATH = '/__local/time';

export const timeModule: ModuleFactory = () => ({
  name: 'time',
  handle(req, res, url) {
    if (url.pathname !== TIME_PATH) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Use GET');
    const text = JSON.stringify({ now: Date.now() });
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : text);
    return true;
  },
});
