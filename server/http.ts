/** Small HTTP helpers shared by the protocol modules of the local backend. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

/**
 * Reads the whole request body, refusing bodies larger than `limit` bytes
 * with 413. A body the client cuts short is its mistake, a 400. A refused
 * body is not read on: its answer closes the connection (see
 * closeWhenBodyUnread).
 */
export function readBody(req: IncomingMessage, limit = 10 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, 'Request body too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    let ended = false;
    const cutShort = () => {
      if (failed || ended) return;
      failed = true;
      reject(new HttpError(400, 'Incomplete request body'));
    };
    req.on('end', () => {
      ended = true;
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', cutShort);
    req.on('close', cutShort);
  });
}

/** Whether the request carries a body at all (a declared length above 0, or chunks). */
function hasBody(req: IncomingMessage): boolean {
  if (req.headers['transfer-encoding'] !== undefined) return true;
  const length = req.headers['content-length'];
  return length !== undefined && length.trim() !== '0';
}

/**
 * Makes any answer to `req` that is sent before its body was read to the end
 * close the connection once sent. Otherwise the server would read the rest
 * of the body to reach the next request on a kept-alive connection: all of a
 * declared 2 GB, or a chunked body for as long as the client sends it. A
 * closed connection costs the client nothing it needs; it opens another.
 */
export function closeWhenBodyUnread(req: IncomingMessage, res: ServerResponse): void {
  if (!hasBody(req)) return;
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
  // Every answer passes here, also one that ends without writing its head itself.
  res.writeHead = (...args: unknown[]) => {
    if (!req.complete) {
      res.setHeader('Connection', 'close');
      lingerAtClose(req.socket);
    }
    return writeHead(...args);
  };
}

/** How long a connection closed with its body unread stays open for its answer to get through. */
const LINGER_MS = 1000;

/**
 * Closes `socket` the way its answer survives: a socket closed with unread
 * bytes waiting is reset, and a reset drops whatever of the answer was not yet
 * sent. So its side is ended after the answer, nothing more is read (the rest
 * of the body waits in the client's buffers, then stops), and the socket goes
 * when the client closes it or after LINGER_MS.
 */
function lingerAtClose(socket: Socket): void {
  socket.destroySoon = () => {
    socket.end();
    socket.pause();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * CORS for the SDK's requests from a page of `origin`, which the caller has
 * already let in (the console from the Vite dev server runs on another
 * origin). Preflights end here: the function answers them and returns true.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, origin: string): boolean {
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader(
    'Access-Control-Expose-Headers',
    'X-Goog-Upload-Status, X-Goog-Upload-URL, X-Goog-Upload-Size-Received, X-Goog-Upload-Chunk-Granularity, X-Goog-Upload-Control-URL, Content-Type, Content-Length, Date',
  );
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader(
      'Access-Control-Allow-Headers',
      req.headers['access-control-request-headers'] ?? 'Content-Type, Authorization',
    );
    res.setHeader('Access-Control-Max-Age', '600');
    res.writeHead(204);
    res.end();
    return true;
  }
  return false;
}
