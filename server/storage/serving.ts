/**
 * How stored objects are described and served.
 *
 * Uploaded bytes come from anyone who can sign in, and they are served from
 * the console's own origin, so a download must never run as a page of it:
 * every download carries `nosniff` and a sandboxing Content-Security-Policy,
 * and any type a browser could render as a document with script (HTML, SVG,
 * XML, JavaScript, anything unknown) is sent as an attachment. A sandbox and
 * an attachment do not stop a page that loads the object as its script,
 * worker, style or WebAssembly: objects of those types are sent as
 * application/octet-stream, which under `nosniff` no browser runs or applies.
 * Their metadata keeps the type they were stored with.
 */
import { HttpError } from '../http';
import type { ObjectMetadata, StoredObject } from './objects';

const TOKEN = '[A-Za-z0-9!#$&^_.+-]';
const CONTENT_TYPE = new RegExp(
  `^${TOKEN}{1,127}/${TOKEN}{1,127}(\\s*;\\s*${TOKEN}+=(${TOKEN}+|"[^"\\\\\\r\\n]*"))*$`,
);

export const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

/** Types a browser shows without running anything of the object's own. */
const INLINE_TYPES = [
  /^image\/(png|jpeg|gif|webp|avif|bmp|x-icon|vnd\.microsoft\.icon)$/,
  /^audio\//,
  /^video\//,
  /^text\/plain$/,
  /^application\/pdf$/,
];

function mediaType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

/**
 * Types a page can load and run as its own code: every JavaScript type the
 * browser takes for a script or a worker (text/javascript and its many old
 * names, module scripts included), style sheets and WebAssembly.
 */
const ACTIVE_TYPES = [
  /^(text|application)\/(x-)?(java|ecma|j|live)script([0-9.]*)$/,
  /^text\/css$/,
  /^application\/wasm$/,
];

/** Whether a page could run an object of this type as code of its own origin. */
export function isActiveType(contentType: string): boolean {
  const type = mediaType(contentType);
  return ACTIVE_TYPES.some((re) => re.test(type));
}

export function isInlineType(contentType: string): boolean {
  const type = mediaType(contentType);
  return INLINE_TYPES.some((re) => re.test(type));
}

/** A header-safe text or null; anything else the client sent is refused. */
function headerText(value: unknown, field: string, max = 1024): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > max || !/^[\x20-\x7e]*$/.test(value)) {
    throw new HttpError(400, `Invalid ${field}`);
  }
  return value === '' ? null : value;
}

/**
 * The metadata to store from what the client sent. A content type that is
 * not a well-formed type is stored as application/octet-stream.
 */
export function metadataFromClient(
  sent: Record<string, unknown>,
  fallbackType: string | null,
): ObjectMetadata {
  const candidates = [sent.contentType, fallbackType];
  let contentType = DEFAULT_CONTENT_TYPE;
  for (const c of candidates) {
    if (typeof c === 'string' && c.length <= 256 && CONTENT_TYPE.test(c)) {
      contentType = c;
      break;
    }
  }
  let customMetadata: Record<string, string> | null = null;
  if (sent.metadata !== undefined && sent.metadata !== null) {
    const m = sent.metadata;
    if (typeof m !== 'object' || Array.isArray(m)) throw new HttpError(400, 'Invalid metadata');
    customMetadata = {};
    let size = 0;
    for (const [k, v] of Object.entries(m as Record<string, unknown>)) {
      if (typeof v !== 'string') throw new HttpError(400, 'Invalid metadata');
      size += k.length + v.length;
      customMetadata[k] = v;
    }
    if (size > 8192) throw new HttpError(400, 'Custom metadata too large');
  }
  return {
    contentType,
    cacheControl: headerText(sent.cacheControl, 'cacheControl'),
    contentDisposition: headerText(sent.contentDisposition, 'contentDisposition'),
    contentEncoding: headerText(sent.contentEncoding, 'contentEncoding', 64),
    contentLanguage: headerText(sent.contentLanguage, 'contentLanguage', 64),
    customMetadata,
  };
}

/** The object resource as the SDK reads it (numbers as decimal texts, times in ISO form). */
export function objectResource(obj: StoredObject): Record<string, unknown> {
  const resource: Record<string, unknown> = {
    name: obj.name,
    bucket: obj.bucket,
    generation: obj.generation,
    metageneration: String(obj.metageneration),
    contentType: obj.contentType,
    timeCreated: new Date(obj.timeCreated).toISOString(),
    updated: new Date(obj.updated).toISOString(),
    storageClass: 'STANDARD',
    size: String(obj.size),
    md5Hash: obj.md5Hash,
    contentEncoding: obj.contentEncoding ?? 'identity',
    contentDisposition: obj.contentDisposition ?? 'inline',
    downloadTokens: obj.downloadTokens,
  };
  if (obj.cacheControl) resource.cacheControl = obj.cacheControl;
  if (obj.contentLanguage) resource.contentLanguage = obj.contentLanguage;
  if (obj.customMetadata) resource.metadata = obj.customMetadata;
  return resource;
}

function fileNameOf(name: string): string {
  const last = name.split('/').pop() || 'download';
  return `filename*=UTF-8''${encodeURIComponent(last)}`;
}

/** Response headers of a download of `obj`. */
export function downloadHeaders(obj: StoredObject): Record<string, string | number> {
  const inline = isInlineType(obj.contentType);
  return {
    'Content-Type': isActiveType(obj.contentType) ? DEFAULT_CONTENT_TYPE : obj.contentType,
    'Content-Length': obj.size,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "sandbox; default-src 'none'",
    'Content-Disposition': `${inline ? 'inline' : 'attachment'}; ${fileNameOf(obj.name)}`,
    'Cache-Control': obj.cacheControl ?? 'private, max-age=0',
    ETag: `"${obj.md5Hash}"`,
  };
}
