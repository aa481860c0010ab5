/**
 * Document values in Firestore's JSON form: checking and normalising what a
 * request sends, comparing values the way Firestore orders them, and the
 * order-preserving byte keys the indexes are built from.
 *
 * Every stored value is in normal form: integers as decimal text, doubles as
 * JSON numbers (or "NaN", "Infinity", "-Infinity", "-0"), timestamps as
 * RFC 3339 text in UTC with microsecond precision, bytes as padded base64.
 */
import { invalid } from './errors';

export type Fields = Record<string, Value>;

export type Value =
  | { nullValue: 'NULL_VALUE' }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

/** Deepest nesting of maps and arrays inside one field. */
export const MAX_NESTING = 20;
/** Largest stored document, measured the way Firestore measures it. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** Largest value of a field, measured as documents are: a document's limit less its own overhead. */
export const MAX_VALUE_BYTES = 1_048_487;
const MAX_STRING_BYTES = MAX_VALUE_BYTES;
const MAX_FIELD_NAME_BYTES = 1500;

/**
 * A lone surrogate: text that is not valid Unicode. Encoded to UTF-8 it
 * becomes U+FFFD, so two different such names would meet in one key.
 */
const LONE_SURROGATE = /\p{Cs}/u;
export const isValidUnicode = (s: string) => !LONE_SURROGATE.test(s);

/** Ids Firestore keeps for itself: "__" at both ends. */
const RESERVED_ID = /^__.*__$/s;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A map with no prototype, so that keys such as "__proto__" stay plain data. */
export function emptyFields(): Fields {
  return Object.create(null) as Fields;
}

const isPlainObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

function onlyKeys(obj: Record<string, unknown>, allowed: readonly string[], where: string) {
  for (const key of Object.keys(obj)) {
    if (!allowed.includes(key)) throw invalid(`Unknown field "${key}" in ${where}`);
  }
}

// ---------------------------------------------------------------- timestamps

/** A text of a request quoted in an error message, cut short so that a long one is not echoed whole. */
const quoted = (text: string) =>
  JSON.stringify(text.length > 100 ? `${text.slice(0, 100)}...` : text);

export interface Instant {
  seconds: number;
  micros: number;
}

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z
const RFC3339 =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:([Zz])|([+-])(\d{2}):(\d{2}))$/;

/** Parses an RFC 3339 timestamp; sub-microsecond digits are dropped, as Firestore stores microseconds. */
export function parseTimestamp(text: unknown, where = 'timestamp'): Instant {
  if (typeof text !== 'string') throw invalid(`Invalid ${where}: not a text`);
  const m = RFC3339.exec(text);
  if (!m) throw invalid(`Invalid ${where}: ${quoted(text)}`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw invalid(`Invalid ${where}: ${text}`);
  }
  let seconds = date.getTime() / 1000;
  if (m[9]) {
    const offset = (Number(m[10]) * 60 + Number(m[11])) * 60;
    seconds += m[9] === '+' ? -offset : offset;
  }
  const micros = m[7] ? Math.floor(Number(m[7].padEnd(9, '0')) / 1000) : 0;
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
    throw invalid(`${where} out of range: ${text}`);
  }
  return { seconds, micros };
}

/** RFC 3339 in UTC with 0, 3 or 6 fractional digits. */
export function formatTimestamp({ seconds, micros }: Instant): string {
  const base = new Date(seconds * 1000).toISOString().slice(0, 19);
  if (micros === 0) return `${base}Z`;
  if (micros % 1000 === 0) return `${base}.${String(micros / 1000).padStart(3, '0')}Z`;
  return `${base}.${String(micros).padStart(6, '0')}Z`;
}

export const instantFromMicros = (us: number): Instant => ({
  seconds: Math.floor(us / 1e6),
  micros: us - Math.floor(us / 1e6) * 1e6,
});
export const microsFromInstant = (t: Instant): number => t.seconds * 1e6 + t.micros;

// ---------------------------------------------------------------- resource names

/**
 * Splits "projects/P/databases/D/documents/a/b/..." into its parts, checking
 * each segment. `documentPath` may be empty (the database root).
 */
export function splitResourceName(
  name: unknown,
  where: string,
): { project: string; database: string; segments: string[] } {
  if (typeof name !== 'string') throw invalid(`${where} must be a resource name`);
  if (!isValidUnicode(name)) throw invalid(`The resource name in ${where} is not valid Unicode`);
  const parts = name.split('/');
  if (
    parts.length < 5 ||
    parts[0] !== 'projects' ||
    parts[2] !== 'databases' ||
    parts[4] !== 'documents' ||
    !parts[1] ||
    !parts[3]
  ) {
    throw invalid(`Invalid resource name in ${where}: ${JSON.stringify(name)}`);
  }
  const segments = parts.slice(5);
  checkSegments(segments, where);
  return { project: parts[1], database: parts[3], segments };
}

const MAX_PATH_SEGMENTS = 100;
const MAX_ID_BYTES = 1500;

export function checkSegments(segments: string[], where: string): void {
  if (segments.length > MAX_PATH_SEGMENTS) throw invalid(`Path in ${where} is too deep`);
  for (const s of segments) {
    if (s === '') throw invalid(`Path in ${where} has an empty segment`);
    if (s === '.' || s === '..') throw invalid(`Path in ${where} has a "${s}" segment`);
    if (Buffer.byteLength(s) > MAX_ID_BYTES) throw invalid(`Path segment in ${where} is too long`);
    if (!isValidUnicode(s)) throw invalid(`Path segment in ${where} is not valid Unicode`);
    if (RESERVED_ID.test(s))
      throw invalid(`Resource id "${s}" is invalid because it is reserved (in ${where})`);
  }
}

// ---------------------------------------------------------------- normalising input

/** Checks and normalises the fields map of a document or map value. */
export function normalizeFields(raw: unknown, where: string, depth = 0): Fields {
  if (raw === undefined || raw === null) return emptyFields();
  if (!isPlainObject(raw)) throw invalid(`${where} must be a map of fields`);
  const out = emptyFields();
  for (const key of Object.keys(raw)) {
    if (key === '') throw invalid(`Empty field name in ${where}`);
    if (Buffer.byteLength(key) > MAX_FIELD_NAME_BYTES)
      throw invalid(`Field name too long in ${where}`);
    if (!isValidUnicode(key)) throw invalid(`Field name in ${where} is not valid Unicode`);
    out[key] = normalizeValue(raw[key], `${where}.${key}`, depth);
  }
  return out;
}

/** Checks one value of a request and returns it in normal form. */
export function normalizeValue(raw: unknown, where: string, depth = 0, inArray = false): Value {
  if (!isPlainObject(raw)) throw invalid(`Invalid value at ${where}`);
  const keys = Object.keys(raw);
  if (keys.length !== 1) throw invalid(`A value must have exactly one kind at ${where}`);
  const kind = keys[0];
  const v = raw[kind];
  switch (kind) {
    case 'nullValue':
      if (v !== null && v !== 'NULL_VALUE' && v !== 0)
        throw invalid(`Invalid nullValue at ${where}`);
      return { nullValue: 'NULL_VALUE' };
    case 'booleanValue':
      if (typeof v !== 'boolean') throw invalid(`Invalid booleanValue at ${where}`);
      return { booleanValue: v };
    case 'integerValue':
      return { integerValue: normalizeInteger(v, where) };
    case 'doubleValue':
      return { doubleValue: encodeDouble(parseDouble(v, where)) };
    case 'timestampValue':
      return { timestampValue: formatTimestamp(parseTimestamp(v, `timestampValue at ${where}`)) };
    case 'stringValue':
      if (typeof v !== 'string') throw invalid(`Invalid stringValue at ${where}`);
      if (v.length > MAX_STRING_BYTES / 3 && Buffer.byteLength(v) > MAX_STRING_BYTES) {
        throw invalid(`stringValue too long at ${where}`);
      }
      return { stringValue: v };
    case 'bytesValue':
      return { bytesValue: normalizeBase64(v, where) };
    case 'referenceValue':
      splitReference(v, `referenceValue at ${where}`);
      return { referenceValue: v as string };
    case 'geoPointValue': {
      if (!isPlainObject(v)) throw invalid(`Invalid geoPointValue at ${where}`);
      onlyKeys(v, ['latitude', 'longitude'], `geoPointValue at ${where}`);
      const latitude = v.latitude ?? 0;
      const longitude = v.longitude ?? 0;
      if (
        typeof latitude !== 'number' ||
        typeof longitude !== 'number' ||
        !(latitude >= -90 && latitude <= 90) ||
        !(longitude >= -180 && longitude <= 180)
      ) {
        throw invalid(`Invalid geoPointValue at ${where}`);
      }
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (inArray) throw invalid(`An array cannot directly hold an array (at ${where})`);
      if (depth >= MAX_NESTING) throw invalid(`Value nested too deeply at ${where}`);
      if (!isPlainObject(v)) throw invalid(`Invalid arrayValue at ${where}`);
      onlyKeys(v, ['values'], `arrayValue at ${where}`);
      if (v.values === undefined) return { arrayValue: {} };
      if (!Array.isArray(v.values)) throw invalid(`Invalid arrayValue at ${where}`);
      const values = v.values.map((e, i) => normalizeValue(e, `${where}[${i}]`, depth + 1, true));
      return { arrayValue: values.length ? { values } : {} };
    }
    case 'mapValue': {
      if (depth >= MAX_NESTING) throw invalid(`Value nested too deeply at ${where}`);
      if (!isPlainObject(v)) throw invalid(`Invalid mapValue at ${where}`);
      onlyKeys(v, ['fields'], `mapValue at ${where}`);
      const fields = normalizeFields(v.fields, where, depth + 1);
      return { mapValue: Object.keys(fields).length ? { fields } : {} };
    }
    default:
      throw invalid(`Unknown value kind "${kind}" at ${where}`);
  }
}

function normalizeInteger(v: unknown, where: string): string {
  let n: bigint;
  if (typeof v === 'string' && /^-?\d{1,20}$/.test(v)) n = BigInt(v);
  else if (typeof v === 'number' && Number.isSafeInteger(v)) n = BigInt(v);
  else throw invalid(`Invalid integerValue at ${where}`);
  if (n < INT64_MIN || n > INT64_MAX) throw invalid(`integerValue out of range at ${where}`);
  return n.toString();
}

function parseDouble(v: unknown, where: string): number {
  if (typeof v === 'number') return v;
  if (v === 'NaN') return NaN;
  if (v === 'Infinity') return Infinity;
  if (v === '-Infinity') return -Infinity;
  if (typeof v === 'string' && /^-?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(v)) return Number(v);
  throw invalid(`Invalid doubleValue at ${where}`);
}

function encodeDouble(x: number): number | string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  if (Object.is(x, -0)) return '-0';
  return x;
}

export function doubleOf(v: number | string): number {
  return typeof v === 'number' ? v : Number(v);
}

function normalizeBase64(v: unknown, where: string): string {
  if (
    typeof v !== 'string' ||
    !/^[A-Za-z0-9+/_-]*={0,2}$/.test(v) ||
    v.replace(/=+$/, '').length % 4 === 1
  ) {
    throw invalid(`Invalid bytesValue at ${where}`);
  }
  return Buffer.from(v, 'base64').toString('base64');
}

export function splitReference(v: unknown, where: string): string[] {
  const { project, database, segments } = splitResourceName(v, where);
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw invalid(`${where} must name a document`);
  }
  return [project, database, ...segments];
}

// ---------------------------------------------------------------- field access

export function getField(fields: Fields, path: readonly string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    if (!current || !Object.prototype.hasOwnProperty.call(current, path[i])) return undefined;
    const v: Value = current[path[i]];
    if (i === path.length - 1) return v;
    current = 'mapValue' in v ? (v.mapValue.fields ?? undefined) : undefined;
  }
  return undefined;
}

/** Sets a nested field, turning anything in the way that is not a map into one. */
export function setField(fields: Fields, path: readonly string[], value: Value): void {
  let current = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const existing = Object.prototype.hasOwnProperty.call(current, path[i])
      ? current[path[i]]
      : undefined;
    let next: Fields;
    if (existing && 'mapValue' in existing) {
      next = existing.mapValue.fields ?? emptyFields();
    } else {
      next = emptyFields();
    }
    current[path[i]] = { mapValue: { fields: next } };
    current = next;
  }
  current[path[path.length - 1]] = value;
}

export function deleteField(fields: Fields, path: readonly string[]): void {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const v: Value | undefined =
      current && Object.prototype.hasOwnProperty.call(current, path[i])
        ? current[path[i]]
        : undefined;
    current = v && 'mapValue' in v ? v.mapValue.fields : undefined;
    if (!current) return;
  }
  if (current) delete current[path[path.length - 1]];
}

/** Removes empty `fields` left behind by patching, so maps stay in normal form. */
export function tidyFields(fields: Fields): Fields {
  for (const key of Object.keys(fields)) {
    const v = fields[key];
    if ('mapValue' in v && v.mapValue.fields) {
      tidyFields(v.mapValue.fields);
      if (Object.keys(v.mapValue.fields).length === 0) fields[key] = { mapValue: {} };
    }
  }
  return fields;
}

/** A deep copy into prototype-free maps (stored JSON parses into ordinary objects). */
export function cloneFields(fields: Fields | undefined): Fields {
  const out = emptyFields();
  if (!fields) return out;
  for (const key of Object.keys(fields)) out[key] = cloneValue(fields[key]);
  return out;
}

function cloneValue(v: Value): Value {
  if ('mapValue' in v)
    return v.mapValue.fields
      ? { mapValue: { fields: cloneFields(v.mapValue.fields) } }
      : { mapValue: {} };
  if ('arrayValue' in v)
    return v.arrayValue.values
      ? { arrayValue: { values: v.arrayValue.values.map(cloneValue) } }
      : { arrayValue: {} };
  return v;
}

// ---------------------------------------------------------------- type order and equality

export enum TypeOrder {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  String = 5,
  Bytes = 6,
  Reference = 7,
  GeoPoint = 8,
  Array = 9,
  Vector = 10,
  Map = 11,
}

const isVector = (v: Value): boolean => {
  if (!('mapValue' in v)) return false;
  const t = v.mapValue.fields?.__type__;
  return !!t && 'stringValue' in t && t.stringValue === '__vector__';
};

export function typeOrder(v: Value): TypeOrder {
  if ('nullValue' in v) return TypeOrder.Null;
  if ('booleanValue' in v) return TypeOrder.Boolean;
  if ('integerValue' in v || 'doubleValue' in v) return TypeOrder.Number;
  if ('timestampValue' in v) return TypeOrder.Timestamp;
  if ('stringValue' in v) return TypeOrder.String;
  if ('bytesValue' in v) return TypeOrder.Bytes;
  if ('referenceValue' in v) return TypeOrder.Reference;
  if ('geoPointValue' in v) return TypeOrder.GeoPoint;
  if ('arrayValue' in v) return TypeOrder.Array;
  return isVector(v) ? TypeOrder.Vector : TypeOrder.Map;
}

/**
 * Identity of values as the SDK defines it for array membership (array-union,
 * array-contains, in): same kind, integers and doubles distinct, NaN equal to
 * NaN, -0 distinct from 0, maps equal regardless of key order.
 */
export function valuesEqual(a: Value, b: Value): boolean {
  if ('nullValue' in a) return 'nullValue' in b;
  if ('booleanValue' in a) return 'booleanValue' in b && a.booleanValue === b.booleanValue;
  if ('integerValue' in a) return 'integerValue' in b && a.integerValue === b.integerValue;
  if ('doubleValue' in a) {
    if (!('doubleValue' in b)) return false;
    const x = doubleOf(a.doubleValue);
    const y = doubleOf(b.doubleValue);
    return Object.is(x, y);
  }
  if ('timestampValue' in a) return 'timestampValue' in b && a.timestampValue === b.timestampValue;
  if ('stringValue' in a) return 'stringValue' in b && a.stringValue === b.stringValue;
  if ('bytesValue' in a) return 'bytesValue' in b && a.bytesValue === b.bytesValue;
  if ('referenceValue' in a) return 'referenceValue' in b && a.referenceValue === b.referenceValue;
  if ('geoPointValue' in a) {
    return (
      'geoPointValue' in b &&
      a.geoPointValue.latitude === b.geoPointValue.latitude &&
      a.geoPointValue.longitude === b.geoPointValue.longitude
    );
  }
  if ('arrayValue' in a) {
    if (!('arrayValue' in b)) return false;
    const x = a.arrayValue.values ?? [];
    const y = b.arrayValue.values ?? [];
    return x.length === y.length && x.every((e, i) => valuesEqual(e, y[i]));
  }
  if (!('mapValue' in b)) return false;
  const x = a.mapValue.fields ?? {};
  const y = b.mapValue.fields ?? {};
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && valuesEqual(x[k], y[k]));
}

/**
 * A text that two values share exactly when `valuesEqual` holds for them, so
 * that membership among many values is a set lookup, not a comparison with
 * each one.
 */
export function identityKey(v: Value): string {
  if ('nullValue' in v) return 'n';
  if ('booleanValue' in v) return v.booleanValue ? 'b1' : 'b0';
  if ('integerValue' in v) return `i${v.integerValue}`;
  if ('doubleValue' in v) {
    const x = doubleOf(v.doubleValue);
    return Object.is(x, -0) ? 'd-0' : `d${String(x)}`;
  }
  if ('timestampValue' in v) return `t${v.timestampValue}`;
  if ('stringValue' in v) return `s${JSON.stringify(v.stringValue)}`;
  if ('bytesValue' in v) return `y${v.bytesValue}`;
  if ('referenceValue' in v) return `r${JSON.stringify(v.referenceValue)}`;
  // === on coordinates: 0 and -0 are the same point, and String() agrees.
  if ('geoPointValue' in v) return `g${v.geoPointValue.latitude};${v.geoPointValue.longitude}`;
  if ('arrayValue' in v) return `a[${(v.arrayValue.values ?? []).map(identityKey).join(',')}]`;
  const fields = v.mapValue.fields ?? {};
  const keys = Object.keys(fields).sort();
  return `m{${keys.map((k) => `${JSON.stringify(k)}:${identityKey(fields[k])}`).join(',')}}`;
}

// ---------------------------------------------------------------- order keys

/*
 * An order key is a byte string whose memcmp order is Firestore's value
 * order: first the type (null < booleans < numbers < timestamps < texts <
 * bytes < references < geo points < arrays < vectors < maps), then the value.
 * Every encoding is self-delimiting, so keys can be concatenated (value key
 * followed by document-id key) and still sort correctly. Numbers of either
 * kind share one scale: 1 and 1.0 have the same key, as Firestore orders them.
 */

const T_BASE = 0x10;

class KeyWriter {
  private buf = Buffer.allocUnsafe(64);
  private len = 0;

  private room(n: number) {
    if (this.len + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.len + n));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = next;
  }

  byte(b: number) {
    this.room(1);
    this.buf[this.len++] = b;
  }

  /** Bytes with 0x00 escaped as 00 FF, terminated by 00 01. */
  escaped(bytes: Buffer) {
    this.room(bytes.length * 2 + 2);
    for (const b of bytes) {
      this.buf[this.len++] = b;
      if (b === 0) this.buf[this.len++] = 0xff;
    }
    this.buf[this.len++] = 0;
    this.buf[this.len++] = 1;
  }

  text(s: string) {
    this.escaped(Buffer.from(s, 'utf8'));
  }

  double(x: number) {
    this.room(8);
    this.buf.writeDoubleBE(x === 0 ? 0 : x, this.len);
    if (this.buf[this.len] & 0x80) {
      for (let i = 0; i < 8; i++) this.buf[this.len + i] ^= 0xff;
    } else {
      this.buf[this.len] ^= 0x80;
    }
    this.len += 8;
  }

  int64(n: bigint) {
    this.room(8);
    this.buf.writeBigUInt64BE(n - INT64_MIN, this.len);
    this.len += 8;
  }

  uint32(n: number) {
    this.room(4);
    this.buf.writeUInt32BE(n, this.len);
    this.len += 4;
  }

  done(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }
}

function writeValue(w: KeyWriter, v: Value): void {
  const t = typeOrder(v);
  w.byte(T_BASE + t);
  switch (t) {
    case TypeOrder.Null:
      return;
    case TypeOrder.Boolean:
      w.byte((v as { booleanValue: boolean }).booleanValue ? 1 : 0);
      return;
    case TypeOrder.Number: {
      if ('integerValue' in v) {
        const n = BigInt(v.integerValue);
        const approx = Number(n);
        w.byte(1);
        w.double(approx);
        // Integers beyond 2^53 share a double with their neighbours; the
        // exact remainder keeps them apart and in order.
        w.int64(n - BigInt(approx));
      } else {
        const x = doubleOf((v as { doubleValue: number | string }).doubleValue);
        if (Number.isNaN(x)) {
          w.byte(0); // NaN sorts before every other number
        } else {
          w.byte(1);
          w.double(x);
          w.int64(0n);
        }
      }
      return;
    }
    case TypeOrder.Timestamp: {
      const { seconds, micros } = parseTimestamp((v as { timestampValue: string }).timestampValue);
      w.int64(BigInt(seconds));
      w.uint32(micros);
      return;
    }
    case TypeOrder.String:
      w.text((v as { stringValue: string }).stringValue);
      return;
    case TypeOrder.Bytes:
      w.escaped(Buffer.from((v as { bytesValue: string }).bytesValue, 'base64'));
      return;
    case TypeOrder.Reference:
      for (const segment of (v as { referenceValue: string }).referenceValue.split('/')) {
        w.byte(2);
        w.text(segment);
      }
      w.byte(1);
      return;
    case TypeOrder.GeoPoint: {
      const g = (v as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      w.double(g.latitude);
      w.double(g.longitude);
      return;
    }
    case TypeOrder.Array:
      for (const e of (v as { arrayValue: { values?: Value[] } }).arrayValue.values ?? [])
        writeValue(w, e);
      w.byte(0);
      return;
    case TypeOrder.Vector: {
      const inner = (v as { mapValue: { fields: Fields } }).mapValue.fields.value;
      const values = inner && 'arrayValue' in inner ? (inner.arrayValue.values ?? []) : [];
      w.uint32(values.length);
      for (const e of values) writeValue(w, e);
      w.byte(0);
      return;
    }
    case TypeOrder.Map: {
      const fields = (v as { mapValue: { fields?: Fields } }).mapValue.fields ?? {};
      for (const key of sortedKeys(fields)) {
        w.byte(1);
        w.text(key);
        writeValue(w, fields[key]);
      }
      w.byte(0);
      return;
    }
  }
}

/** Keys in Firestore's order for texts: UTF-8 byte order. */
export function sortedKeys(fields: Fields): string[] {
  return Object.keys(fields).sort(compareUtf8);
}

export function compareUtf8(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

export function orderKey(v: Value): Buffer {
  const w = new KeyWriter();
  writeValue(w, v);
  return w.done();
}

/** Compares two values in Firestore's order. */
export function compareValues(a: Value, b: Value): number {
  return Buffer.compare(orderKey(a), orderKey(b));
}

const NUMERIC_ID = /^__id(-?\d{1,19})__$/;

/**
 * Order key of a document id inside its collection: ids of the legacy
 * numeric form "__id123__" come first, by number; the others by UTF-8 bytes.
 */
export function idKey(id: string): Buffer {
  const w = new KeyWriter();
  const m = NUMERIC_ID.exec(id);
  const n = m ? BigInt(m[1]) : null;
  if (n !== null && n >= INT64_MIN && n <= INT64_MAX) {
    w.byte(1);
    w.int64(n);
  } else {
    w.byte(2);
    w.text(id);
  }
  return w.done();
}

/** First byte past every key of the given type: the end of a type range. */
export const typeRangeStart = (t: TypeOrder): Buffer => Buffer.from([T_BASE + t]);
export const typeRangeEnd = (t: TypeOrder): Buffer => Buffer.from([T_BASE + t + 1]);

/** A bound just past every key that starts with `prefix`. */
export const prefixEnd = (prefix: Buffer): Buffer => Buffer.concat([prefix, Buffer.from([0xff])]);

// ---------------------------------------------------------------- sizes

const textSize = (s: string) => Buffer.byteLength(s) + 1;

/** The stored size of one value, by Firestore's published rules. */
export function valueSize(v: Value): number {
  if ('nullValue' in v || 'booleanValue' in v) return 1;
  if ('integerValue' in v || 'doubleValue' in v || 'timestampValue' in v) return 8;
  if ('stringValue' in v) return textSize(v.stringValue);
  if ('bytesValue' in v) return Buffer.from(v.bytesValue, 'base64').length;
  if ('referenceValue' in v) {
    return v.referenceValue
      .split('/')
      .slice(5)
      .reduce((n, s) => n + textSize(s), 16);
  }
  if ('geoPointValue' in v) return 16;
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).reduce((n, e) => n + valueSize(e), 0);
  return fieldsSize(v.mapValue.fields ?? {});
}

function fieldsSize(fields: Fields): number {
  let n = 0;
  for (const key of Object.keys(fields)) n += textSize(key) + valueSize(fields[key]);
  return n;
}

/** The stored size of a document, by Firestore's published rules. */
export function documentSize(pathSegments: readonly string[], fields: Fields): number {
  const nameSize = pathSegments.reduce((n, s) => n + textSize(s), 16);
  return nameSize + fieldsSize(fields) + 32;
}
