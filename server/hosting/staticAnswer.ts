/**
 * Answers for the built console's files as a real host gives them:
 *
 * - compressed (brotli, else gzip) when the browser accepts it and the file
 *   is text: each file is compressed once, by the build (the `.br` and `.gz`
 *   files beside it) or at its first request here, never per request;
 * - with an ETag naming the exact bytes sent, and `304 Not Modified` when the
 *   browser's `If-None-Match` already names them.
 *
 * `Accept-Encoding` and `If-None-Match` are the browser's to write: they only
 * choose between the representations of the file that was asked for.
 */
import { createHash } from 'node:crypto';
import { createReadStream, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Files whose compressed form is worth sending: text, and WebAssembly. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.wasm',
]);

/** Below this a compressed answer saves less than its headers cost. */
export const MIN_COMPRESSED_SIZE = 1024;
/** Larger files are sent as they are rather than held compressed in memory. */
const MAX_COMPRESSED_IN_MEMORY = 8 * 1024 * 1024;
const MEMORY_ENTRIES = 256;

/** Whether a file of this name is sent compressed to a browser that accepts it. */
export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(extname(file).toLowerCase());
}

/** The file the build wrote beside `file` in `encoding`, named as the build names it. */
export function compressedSibling(file: string, encoding: Encoding): string {
  return file + (encoding === 'br' ? '.br' : '.gz');
}

/**
 * The encoding to send, from the browser's `Accept-Encoding`: brotli or gzip,
 * whichever it weighs higher (brotli on a tie), or none. Unknown codings and
 * malformed entries count for nothing; `*` stands for the codings not named.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (!/^[a-z0-9*!#$%&'+.^_`|~-]+$/.test(name)) continue;
    let q = 1;
    for (const param of params) {
      const [key, value = ''] = param.split('=').map((p) => p.trim());
      if (key.toLowerCase() !== 'q') continue;
      q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value) ? Number(value) : 0;
    }
    weights.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  const weight = (coding: Encoding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/**
 * Whether `If-None-Match` names `etag` (weak comparison, as the condition
 * asks), or is `*`: the browser already holds these bytes.
 */
export function ifNoneMatchHolds(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return text.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}

interface FileVersion {
  size: number;
  mtimeMs: number;
  /** A digest of the file's bytes, the common part of its representations' ETags. */
  digest: Promise<string>;
  compressed: Partial<Record<Encoding, Promise<Buffer>>>;
}

const versions = new Map<string, FileVersion>();

/** What is known of `file` as it stands: its digest and its compressed forms, made once. */
function versionOf(file: string, stat: Stats): FileVersion {
  const known = versions.get(file);
  if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) return known;
  const version: FileVersion = {
    size: stat.size,
    mtimeMs: stat.mtimeMs,
    digest: readFile(file).then((bytes) =>
      createHash('sha256').update(bytes).digest('base64url').slice(0, 22),
    ),
    compressed: {},
  };
  // A failed read is not kept: the next request tries again.
  version.digest.catch(() => versions.delete(file));
  versions.delete(file);
  versions.set(file, version);
  while (versions.size > MEMORY_ENTRIES) versions.delete(versions.keys().next().value as string);
  return version;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** `bytes` in `encoding` at its highest level: how the build and the hosting compress alike. */
export function compressBytes(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipped(bytes, { level: zlib.Z_BEST_COMPRESSION });
}

/** The build's compressed copy of `file`, when it is there and not older than the file. */
function freshSibling(file: string, stat: Stats, encoding: Encoding): Stats | null {
  try {
    const sibling = statSync(compressedSibling(file, encoding));
    return sibling.isFile() && sibling.size > 0 && sibling.mtimeMs >= stat.mtimeMs ? sibling : null;
  } catch {
    return null;
  }
}

function withVary(res: ServerResponse, headers: OutgoingHttpHeaders): OutgoingHttpHeaders {
  const earlier = res.getHeader('Vary');
  const list = [earlier, 'Accept-Encoding']
    .flat()
    .filter((v): v is string => typeof v === 'string' && v !== '');
  return { ...headers, Vary: [...new Set(list.join(',').split(/\s*,\s*/))].join(', ') };
}

/**
 * Answers `req` with `file` (already found inside the build folder), adding
 * `headers` (its type, caching and the like). Rejects, before anything is
 * sent, when the file cannot be read.
 */
export async function sendStaticFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  stat: Stats,
  headers: OutgoingHttpHeaders,
): Promise<void> {
  const version = versionOf(file, stat);
  const digest = await version.digest;
  const compressible = isCompressible(file) && stat.size >= MIN_COMPRESSED_SIZE;
  const encoding = compressible ? acceptedEncoding(req.headers['accept-encoding']) : null;

  let body: { stream: string; size: number } | { bytes: Buffer } = {
    stream: file,
    size: stat.size,
  };
  if (encoding) {
    const sibling = freshSibling(file, stat, encoding);
    if (sibling) {
      body = { stream: compressedSibling(file, encoding), size: sibling.size };
    } else if (stat.size <= MAX_COMPRESSED_IN_MEMORY) {
      let made = version.compressed[encoding];
      if (!made) {
        made = readFile(file).then((bytes) => compressBytes(bytes, encoding));
        version.compressed[encoding] = made;
        // A failed compression is not kept: the next request tries again.
        made.catch(() => delete version.compressed[encoding]);
      }
      body = { bytes: await made };
    }
  }
  const sentEncoding = 'bytes' in body || body.stream !== file ? encoding : null;
  const etag = `"${digest}${sentEncoding ? '-' + sentEncoding : ''}"`;
  const common: OutgoingHttpHeaders = compressible
    ? withVary(res, { ...headers, ETag: etag })
    : { ...headers, ETag: etag };

  if (ifNoneMatchHolds(req.headers['if-none-match'], etag)) {
    const { 'Content-Type': _type, 'Content-Length': _length, ...rest } = common;
    res.writeHead(304, rest);
    res.end();
    return;
  }
  res.writeHead(200, {
    ...common,
    'Content-Length': 'bytes' in body ? body.bytes.length : body.size,
    ...(sentEncoding ? { 'Content-Encoding': sentEncoding } : {}),
  });
  if (req.method === 'HEAD' || ('stream' in body && body.size === 0)) {
    res.end();
  } else if ('bytes' in body) {
    res.end(body.bytes);
  } else {
    // Exactly the bytes announced: a file rewritten mid-read (a rebuild while
    // serving) must not push more onto a connection that carries the next answer.
    // One that shrinks or vanishes mid-read ends this answer unfinished, not the server.
    const size = body.size;
    let sent = 0;
    createReadStream(body.stream, { start: 0, end: size - 1 })
      .on('data', (chunk) => (sent += chunk.length))
      .on('error', () => res.destroy())
      .on('end', () => (sent === size ? res.end() : res.destroy()))
      .pipe(res, { end: false });
  }
}
