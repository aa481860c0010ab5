/**
 * The one multipart shape the file store's SDK sends for a small upload
 * ("multipart/related"): a JSON part with the object's metadata, then the
 * object's bytes, then the closing delimiter.
 */
import { HttpError } from '../http';

export interface MultipartUpload {
  metadata: Record<string, unknown>;
  /** The Content-Type header of the data part, if any. */
  partType: string | null;
  data: Buffer;
}

function boundaryOf(contentType: string | undefined): string {
  const match = /^multipart\/related\s*;.*?\bboundary=(?:"([^"]+)"|([^\s;]+))/i.exec(
    contentType ?? '',
  );
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary || boundary.length > 200) {
    throw new HttpError(
      400,
      'A multipart upload needs Content-Type multipart/related with a boundary',
    );
  }
  return boundary;
}

/** Splits a part into its headers and its body at the first blank line. */
function splitPart(part: Buffer): { headers: Record<string, string>; body: Buffer } {
  const end = part.indexOf('\r\n\r\n');
  if (end < 0) throw new HttpError(400, 'Malformed multipart body: part without headers');
  const headers: Record<string, string> = {};
  for (const line of part.subarray(0, end).toString('latin1').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, body: part.subarray(end + 4) };
}

export function parseMultipart(contentType: string | undefined, body: Buffer): MultipartUpload {
  const boundary = boundaryOf(contentType);
  const open = Buffer.from(`--${boundary}\r\n`);
  const between = Buffer.from(`\r\n--${boundary}\r\n`);
  const close = Buffer.from(`\r\n--${boundary}--`);
  if (!body.subarray(0, open.length).equals(open)) {
    throw new HttpError(400, 'Malformed multipart body: missing opening boundary');
  }
  const closeAt = body.lastIndexOf(close);
  if (
    closeAt < 0 ||
    body
      .subarray(closeAt + close.length)
      .toString('latin1')
      .trim() !== ''
  ) {
    throw new HttpError(400, 'Malformed or truncated multipart body: missing closing boundary');
  }
  const split = body.indexOf(between, open.length);
  if (split < 0 || split >= closeAt) {
    throw new HttpError(400, 'Malformed multipart body: expected a metadata part and a data part');
  }
  const meta = splitPart(body.subarray(open.length, split));
  const dataPart = splitPart(body.subarray(split + between.length, closeAt));
  let metadata: unknown;
  try {
    metadata = JSON.parse(meta.body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Malformed multipart body: the metadata part is not JSON');
  }
  if (!metadata || typeof metadata !== 'object' || Array.isArray(metadata)) {
    throw new HttpError(400, 'Malformed multipart body: the metadata part is not an object');
  }
  return {
    metadata: metadata as Record<string, unknown>,
    partType: dataPart.headers['content-type'] ?? null,
    data: dataPart.body,
  };
}
