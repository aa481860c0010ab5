/**
 * The file store as `firebase/storage` speaks it to an emulator connected
 * with `connectStorageEmulator(storage, host, port)`:
 *
 *   POST   /v0/b/{bucket}/o?name=N            multipart upload, or the start of a
 *                                             resumable one (X-Goog-Upload-Protocol)
 *   POST   {X-Goog-Upload-URL}                query / upload / finalize / cancel a session
 *   GET    /v0/b/{bucket}/o/{name}            metadata, with the download tokens
 *   GET    /v0/b/{bucket}/o/{name}?alt=media  the bytes, with the object's download token
 *   DELETE /v0/b/{bucket}/o/{name}
 *
 * Writes, deletes and metadata (which holds the tokens) need a signed-in
 * caller; a download needs its token, signed in or not. Client mistakes are
 * answered with 4xx: the SDK retries a 5xx for minutes.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ModuleFactory } from '../app';
import { callerOf, type IdTokenClaims } from '../auth/tokens';
import type { Db } from '../db';
import { HttpError, readBody, sendJson } from '../http';
import { parseMultipart } from './multipart';
import {
  appendChunk,
  createSession,
  deleteObject,
  deleteSession,
  ensureStorageSchema,
  expireSessions,
  finalizeSession,
  getObject,
  getObjectData,
  getSession,
  putObject,
  type UploadSession,
} from './objects';
import { downloadHeaders, metadataFromClient, objectResource } from './serving';

/** Largest object the local file store keeps. */
export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
/** The SDK sends resumable chunks in multiples of this. */
const CHUNK_GRANULARITY = 256 * 1024;
/** A resumable session untouched this long is abandoned; its bytes are dropped. */
export const UPLOAD_SESSION_IDLE_MS = 60 * 60 * 1000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;

export interface StorageModuleOptions {
  sessionIdleMs?: number;
}

interface Route {
  bucket: string;
  /** The object name, or null for the bucket's object collection. */
  name: string | null;
  query: URLSearchParams;
}

function decode(part: string, what: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new HttpError(400, `Malformed ${what}`);
  }
}

/**
 * A lone surrogate: text that is not valid Unicode. The database keeps it as
 * U+FFFD, and no address can name it, so such an object could never be read
 * or deleted again.
 */
const LONE_SURROGATE = /\p{Cs}/u;

function checkName(name: string): string {
  if (name === '' || name === '.' || name === '..') throw new HttpError(400, 'Invalid object name');
  if (LONE_SURROGATE.test(name)) throw new HttpError(400, 'Invalid object name: not valid Unicode');
  if (Buffer.byteLength(name) > 1024) throw new HttpError(400, 'Object name too long');
  if (/[\r\n\0]/.test(name)) throw new HttpError(400, 'Invalid object name');
  return name;
}

/**
 * Cloud Storage's rules for a bucket name: lowercase letters, digits, "-",
 * "_" and "."; 3 to 63 characters, or up to 222 when dotted with no part
 * longer than 63 (so no two dots in a row); a letter or digit at both ends;
 * not an IP address; nothing beginning with "goog" or holding "google".
 */
function isBucketName(name: string): boolean {
  if (!/^[a-z0-9][a-z0-9._-]*[a-z0-9]$/.test(name) || name.length < 3) return false;
  const parts = name.split('.');
  if (parts.length === 1 ? name.length > 63 : name.length > 222) return false;
  if (parts.some((p) => p.length === 0 || p.length > 63)) return false;
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(name)) return false;
  return !name.startsWith('goog') && !name.includes('google');
}

/** Reads the route from the raw request target, so no dot segment of a name is resolved away. */
function routeOf(rawUrl: string): Route | null {
  const q = rawUrl.indexOf('?');
  const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const rawQuery = q < 0 ? '' : rawUrl.slice(q + 1);
  // URLSearchParams would make bytes that are not UTF-8 into U+FFFD, storing
  // an object under another name than the one sent: refuse them instead.
  for (const part of rawQuery.split(/[&=]/)) decode(part.replace(/\+/g, ' '), 'query');
  const query = new URLSearchParams(rawQuery);
  if (!path.startsWith('/v0/b/')) return null;
  const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(path);
  if (!match) throw new HttpError(404, 'Not found');
  const bucket = decode(match[1], 'bucket name');
  if (!isBucketName(bucket)) throw new HttpError(400, 'Invalid bucket name');
  const name = match[2] === undefined ? null : checkName(decode(match[2], 'object name'));
  return { bucket, name, query };
}

function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : Array.isArray(v) ? v.join(', ') : null;
}

/**
 * What this file store does not do, refused as a security rule would refuse
 * it: the SDK reports a 403 as `storage/unauthorized` (with this message),
 * where any other 4xx would be `storage/unknown` and a 5xx would be retried.
 */
const refused = (what: string) =>
  new HttpError(403, `${what} is not supported by the local backend`);

/** The signed-in caller, or a 401 (bad token) or 403 (none). */
function requireCaller(db: Db, req: IncomingMessage): IdTokenClaims {
  const caller = callerOf(db, req);
  if (caller === 'invalid') throw new HttpError(401, 'Invalid or expired ID token');
  if (!caller) throw new HttpError(403, 'Permission denied: sign in first');
  return caller;
}

/** Reads a body; a client that goes away mid-body gets a 400, not an internal error. */
async function readUpload(req: IncomingMessage, limit: number): Promise<Buffer> {
  try {
    return await readBody(req, limit);
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw new HttpError(400, 'Incomplete request body');
  }
}

function sessionUrl(req: IncomingMessage, session: UploadSession): string {
  // The client connected with this Host, so it can reach the session there.
  const host = header(req, 'host') ?? 'localhost';
  const query = new URLSearchParams({
    name: session.name,
    upload_id: session.id,
    upload_protocol: 'resumable',
  });
  return `http://${host}/v0/b/${encodeURIComponent(session.bucket)}/o?${query.toString()}`;
}

function sendUploadStatus(
  res: ServerResponse,
  status: 'active' | 'final' | 'cancelled',
  extra: Record<string, string> = {},
  body?: unknown,
) {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(200, {
    'X-Goog-Upload-Status': status,
    ...extra,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

async function multipartUpload(db: Db, req: IncomingMessage, res: ServerResponse, route: Route) {
  const body = await readUpload(req, MAX_OBJECT_BYTES + 64 * 1024);
  const parsed = parseMultipart(header(req, 'content-type') ?? undefined, body);
  const name = checkName(
    route.query.get('name') ??
      (typeof parsed.metadata.name === 'string' ? parsed.metadata.name : ''),
  );
  if (parsed.data.length > MAX_OBJECT_BYTES) throw new HttpError(413, 'Object too large');
  const metadata = metadataFromClient(parsed.metadata, parsed.partType);
  const stored = putObject(db, route.bucket, name, parsed.data, metadata);
  sendJson(res, 200, objectResource(stored));
}

async function startResumable(
  db: Db,
  req: IncomingMessage,
  res: ServerResponse,
  route: Route,
  caller: IdTokenClaims,
) {
  const command = header(req, 'x-goog-upload-command');
  if (command !== 'start') throw new HttpError(400, 'A resumable upload begins with "start"');
  const declared = header(req, 'x-goog-upload-header-content-length');
  const total = Number(declared);
  if (declared === null || !/^\d+$/.test(declared.trim()) || !Number.isSafeInteger(total)) {
    throw new HttpError(400, 'X-Goog-Upload-Header-Content-Length is required');
  }
  if (total > MAX_OBJECT_BYTES) throw new HttpError(413, 'Object too large');
  const raw = await readUpload(req, 64 * 1024);
  let sent: unknown = {};
  if (raw.length > 0) {
    try {
      sent = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new HttpError(400, 'The upload metadata is not JSON');
    }
  }
  if (!sent || typeof sent !== 'object' || Array.isArray(sent)) {
    throw new HttpError(400, 'The upload metadata is not an object');
  }
  const meta = sent as Record<string, unknown>;
  const name = checkName(
    route.query.get('name') ?? (typeof meta.name === 'string' ? meta.name : ''),
  );
  const metadata = metadataFromClient(meta, header(req, 'x-goog-upload-header-content-type'));
  const session = createSession(db, {
    bucket: route.bucket,
    name,
    uid: caller.sub,
    total,
    metadata,
  });
  sendUploadStatus(res, 'active', {
    'X-Goog-Upload-URL': sessionUrl(req, session),
    'X-Goog-Upload-Chunk-Granularity': String(CHUNK_GRANULARITY),
  });
}

async function continueResumable(
  db: Db,
  req: IncomingMessage,
  res: ServerResponse,
  route: Route,
  caller: IdTokenClaims,
) {
  const session = getSession(db, route.query.get('upload_id') ?? '');
  if (!session || session.bucket !== route.bucket) {
    throw new HttpError(404, 'No such upload session (it may have expired)');
  }
  if (session.uid !== caller.sub) {
    throw new HttpError(403, 'This upload session belongs to another caller');
  }
  const commands = (header(req, 'x-goog-upload-command') ?? '')
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
  const upload = commands.includes('upload');
  const finalize = commands.includes('finalize');
  if (!upload) req.resume();

  if (commands.length === 1 && commands[0] === 'query') {
    if (session.final) {
      const obj = getObject(db, session.bucket, session.name);
      sendUploadStatus(
        res,
        'final',
        { 'X-Goog-Upload-Size-Received': String(session.total) },
        obj ? objectResource(obj) : undefined,
      );
    } else {
      sendUploadStatus(res, 'active', { 'X-Goog-Upload-Size-Received': String(session.received) });
    }
    return;
  }
  if (commands.length === 1 && commands[0] === 'cancel') {
    deleteSession(db, session.id);
    sendUploadStatus(res, 'cancelled');
    return;
  }
  if ((!upload && !finalize) || commands.some((c) => c !== 'upload' && c !== 'finalize')) {
    throw new HttpError(400, 'Unknown X-Goog-Upload-Command');
  }
  if (session.final) throw new HttpError(400, 'This upload is already finalized');
  if (upload) {
    const offset = Number(header(req, 'x-goog-upload-offset'));
    if (!Number.isSafeInteger(offset) || offset !== session.received) {
      throw new HttpError(400, `X-Goog-Upload-Offset must be ${session.received}`);
    }
    const chunk = await readUpload(req, session.total - offset);
    if (chunk.length > 0 && !appendChunk(db, session, offset, chunk)) {
      throw new HttpError(409, 'The upload session moved on or expired meanwhile; query it');
    }
  }
  if (!finalize) {
    sendUploadStatus(res, 'active', { 'X-Goog-Upload-Size-Received': String(session.received) });
    return;
  }
  if (session.received !== session.total) {
    // A short upload cannot become an object; the session is dropped with its bytes.
    deleteSession(db, session.id);
    throw new HttpError(
      400,
      `Upload incomplete: received ${session.received} of ${session.total} bytes`,
    );
  }
  const stored = finalizeSession(db, session);
  sendUploadStatus(
    res,
    'final',
    { 'X-Goog-Upload-Size-Received': String(session.total) },
    objectResource(stored),
  );
}

function download(db: Db, req: IncomingMessage, res: ServerResponse, route: Route, name: string) {
  const obj = getObject(db, route.bucket, name);
  if (!obj) throw new HttpError(404, 'No such object');
  // A download goes by its address, token included, as the console's pictures
  // load; a signed-in caller without the token is refused too, since anyone
  // can sign in anonymously.
  const token = route.query.get('token');
  if (token === null) throw new HttpError(403, 'Permission denied: a download needs its token');
  if (!obj.downloadTokens.split(',').includes(token)) {
    throw new HttpError(403, 'Permission denied: wrong download token');
  }
  const data = getObjectData(db, route.bucket, name);
  if (!data) throw new HttpError(404, 'No such object');
  res.writeHead(200, downloadHeaders(obj));
  res.end(req.method === 'HEAD' ? undefined : data);
}

export function makeStorageModule(options: StorageModuleOptions = {}): ModuleFactory {
  const idleMs = options.sessionIdleMs ?? UPLOAD_SESSION_IDLE_MS;
  return (ctx) => {
    const { db } = ctx;
    ensureStorageSchema(db);
    expireSessions(db, idleMs);
    const sweeper = setInterval(() => expireSessions(db, idleMs), SWEEP_EVERY_MS);
    sweeper.unref();
    return {
      name: 'storage',
      close: () => clearInterval(sweeper),
      async handle(req, res) {
        const route = routeOf(req.url ?? '/');
        if (!route) return false;
        // A refusal before the body was read closes the connection rather than read it.
        return answer(req, res, route);
      },
    };

    async function answer(req: IncomingMessage, res: ServerResponse, route: Route) {
      const method = req.method ?? 'GET';
      if (route.name === null) {
        if (method === 'GET') throw refused('Listing files');
        if (method !== 'POST') throw new HttpError(405, 'Method not allowed');
        const caller = requireCaller(db, req);
        if (route.query.has('upload_id')) {
          await continueResumable(db, req, res, route, caller);
          return true;
        }
        const protocol = header(req, 'x-goog-upload-protocol');
        if (protocol === 'multipart') {
          await multipartUpload(db, req, res, route);
        } else if (protocol === 'resumable') {
          expireSessions(db, idleMs);
          await startResumable(db, req, res, route, caller);
        } else {
          throw new HttpError(400, 'X-Goog-Upload-Protocol must be multipart or resumable');
        }
        return true;
      }
      const name = route.name;
      if ((method === 'GET' || method === 'HEAD') && route.query.get('alt') === 'media') {
        download(db, req, res, route, name);
        return true;
      }
      if (method === 'GET') {
        requireCaller(db, req);
        const obj = getObject(db, route.bucket, name);
        if (!obj) throw new HttpError(404, 'No such object');
        sendJson(res, 200, objectResource(obj));
        return true;
      }
      if (method === 'DELETE') {
        requireCaller(db, req);
        if (!deleteObject(db, route.bucket, name)) throw new HttpError(404, 'No such object');
        res.writeHead(204);
        res.end();
        return true;
      }
      if (method === 'PATCH' || method === 'PUT') throw refused("Updating a file's metadata");
      throw new HttpError(405, 'Method not allowed');
    }
  };
}

export const storageModule: ModuleFactory = makeStorageModule();
