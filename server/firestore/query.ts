/**
 * Structured queries: parsing, matching, ordering and paging as Firestore
 * does them, answered from the field indexes where the order allows.
 *
 * Plans, by the query's full order (the implicit orders included):
 *  - one field then the document name, same direction: a range scan of that
 *    field's index, in order, stopping once the page is full;
 *  - the document name alone: a scan of an equality filter's index range, or
 *    of the collection in id order;
 *  - anything else (several ordered fields, collection groups): the
 *    candidates are gathered, then filtered and sorted in memory.
 * Filters and cursors are always checked exactly on each candidate; the scan
 * bounds only narrow what is read.
 */
import { type DatabaseRef, documentJson, targetFromSegments, timeText } from './documents';
import { invalid, isObject, onlyKeys, UNSUPPORTED } from './errors';
import { NAME_FIELD, isNameField, parseFieldPath } from './fieldPaths';
import { DocumentStore, SCAN_ALL, type StoredDocument } from './store';
import {
  TypeOrder,
  checkSegments,
  compareValues,
  doubleOf,
  getField,
  idKey,
  normalizeValue,
  orderKey,
  prefixEnd,
  splitReference,
  typeOrder,
  typeRangeEnd,
  typeRangeStart,
  valuesEqual,
  type Fields,
  type Value,
} from './values';

type FieldOp =
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'ARRAY_CONTAINS_ANY'
  | 'NOT_IN';
type UnaryOp = 'IS_NAN' | 'IS_NULL' | 'IS_NOT_NAN' | 'IS_NOT_NULL';

type Filter =
  | { kind: 'field'; path: string[]; op: FieldOp; value: Value }
  | { kind: 'unary'; path: string[]; op: UnaryOp }
  | { kind: 'composite'; op: 'AND' | 'OR'; filters: Filter[] };

interface Order {
  path: string[];
  descending: boolean;
}

interface Cursor {
  values: Value[];
  before: boolean;
}

export interface Query {
  /** Path of the parent document inside the database ("" for the root). */
  parentPath: string;
  collectionId: string;
  allDescendants: boolean;
  where: Filter | null;
  orderBy: Order[];
  startAt: Cursor | null;
  endAt: Cursor | null;
  offset: number;
  limit: number | null;
}

const FIELD_OPS: readonly string[] = [
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
];
const UNARY_OPS: readonly string[] = ['IS_NAN', 'IS_NULL', 'IS_NOT_NAN', 'IS_NOT_NULL'];
const INEQUALITY_OPS: readonly string[] = [
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_EQUAL',
  'NOT_IN',
];

function fieldReference(raw: unknown, where: string): string[] {
  if (!isObject(raw)) throw invalid(`${where} must be a field reference`);
  onlyKeys(raw, ['fieldPath'], where);
  return parseFieldPath(raw.fieldPath, `${where}.fieldPath`);
}

function parseInt32(raw: unknown, where: string): number {
  const v = isObject(raw) && 'value' in raw ? raw.value : raw;
  const n = typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 2 ** 31 - 1) {
    throw invalid(`${where} must be a non-negative integer`);
  }
  return n;
}

// ---------------------------------------------------------------- parsing

/*
 * Bounds on what one query may ask, checked while parsing and before the
 * work that grows with them: Firestore's own limits on disjunctions and on
 * list lengths, and limits of our own, far above what an app sends, on the
 * number of filters, their nesting and the number of orders.
 */
/** Disjunctions of the filter in disjunctive normal form (an IN of n values counts n). */
export const MAX_DISJUNCTIONS = 30;
/** Values of an IN or ARRAY_CONTAINS_ANY filter. */
export const MAX_IN_VALUES = 30;
/** Values of a NOT_IN filter. */
export const MAX_NOT_IN_VALUES = 10;
/** Filters of a query, composite ones included. */
export const MAX_FILTERS = 100;
/** Depth of composite filters inside each other. */
export const MAX_FILTER_DEPTH = 20;
/** Orders of a query. */
export const MAX_ORDERS = 100;

/** The number of filters parsed so far, against `MAX_FILTERS`. */
interface FilterBudget {
  left: number;
}

export function parseStructuredQuery(raw: unknown, parentPath: string, db: DatabaseRef): Query {
  if (!isObject(raw)) throw invalid('structuredQuery must be an object');
  onlyKeys(
    raw,
    ['select', 'from', 'where', 'orderBy', 'startAt', 'endAt', 'offset', 'limit', 'findNearest'],
    'structuredQuery',
  );
  if (raw.select !== undefined) throw UNSUPPORTED('A projection ("select")');
  if (raw.findNearest !== undefined) throw UNSUPPORTED('A vector search ("findNearest")');
  if (!Array.isArray(raw.from) || raw.from.length !== 1 || !isObject(raw.from[0])) {
    throw invalid('structuredQuery.from must name exactly one collection');
  }
  const from = raw.from[0];
  onlyKeys(from, ['collectionId', 'allDescendants'], 'structuredQuery.from[0]');
  if (
    typeof from.collectionId !== 'string' ||
    from.collectionId === '' ||
    from.collectionId.includes('/')
  ) {
    throw invalid('structuredQuery.from[0].collectionId must be a collection id');
  }
  checkSegments([from.collectionId], 'structuredQuery.from[0].collectionId');
  if (from.allDescendants !== undefined && typeof from.allDescendants !== 'boolean') {
    throw invalid('structuredQuery.from[0].allDescendants must be a boolean');
  }
  const where =
    raw.where === undefined
      ? null
      : parseFilter(raw.where, 'structuredQuery.where', db, 0, { left: MAX_FILTERS });
  if (where && disjunctions(where) > MAX_DISJUNCTIONS) {
    throw invalid(
      `The query has more than ${MAX_DISJUNCTIONS} disjunctions in disjunctive normal form; ` +
        `a query may have at most ${MAX_DISJUNCTIONS}`,
    );
  }
  const explicit: Order[] = [];
  if (raw.orderBy !== undefined) {
    if (!Array.isArray(raw.orderBy)) throw invalid('structuredQuery.orderBy must be a list');
    if (raw.orderBy.length > MAX_ORDERS)
      throw invalid(`A query may have at most ${MAX_ORDERS} orders`);
    raw.orderBy.forEach((o, i) => {
      const at = `structuredQuery.orderBy[${i}]`;
      if (!isObject(o)) throw invalid(`${at} must be an object`);
      onlyKeys(o, ['field', 'direction'], at);
      const dir = o.direction ?? 'ASCENDING';
      if (dir !== 'ASCENDING' && dir !== 'DESCENDING' && dir !== 'DIRECTION_UNSPECIFIED') {
        throw invalid(`${at}.direction is invalid`);
      }
      explicit.push({
        path: fieldReference(o.field, `${at}.field`),
        descending: dir === 'DESCENDING',
      });
    });
  }
  const orderBy = normalizedOrder(explicit, where);
  const startAt =
    raw.startAt === undefined ? null : parseCursor(raw.startAt, 'structuredQuery.startAt', orderBy);
  const endAt =
    raw.endAt === undefined ? null : parseCursor(raw.endAt, 'structuredQuery.endAt', orderBy);
  return {
    parentPath,
    collectionId: from.collectionId,
    allDescendants: from.allDescendants === true,
    where,
    orderBy,
    startAt,
    endAt,
    offset: raw.offset === undefined ? 0 : parseInt32(raw.offset, 'structuredQuery.offset'),
    limit: raw.limit === undefined ? null : parseInt32(raw.limit, 'structuredQuery.limit'),
  };
}

function parseFilter(
  raw: unknown,
  where: string,
  db: DatabaseRef,
  depth: number,
  budget: FilterBudget,
): Filter {
  if (!isObject(raw)) throw invalid(`${where} must be a filter`);
  if (--budget.left < 0) throw invalid(`A query may have at most ${MAX_FILTERS} filters`);
  const keys = Object.keys(raw);
  if (keys.length !== 1) throw invalid(`${where} must hold exactly one filter`);
  const body = raw[keys[0]];
  const at = `${where}.${keys[0]}`;
  if (!isObject(body)) throw invalid(`${at} must be an object`);
  switch (keys[0]) {
    case 'compositeFilter': {
      onlyKeys(body, ['op', 'filters'], at);
      if (body.op !== 'AND' && body.op !== 'OR') throw invalid(`${at}.op must be AND or OR`);
      if (!Array.isArray(body.filters) || body.filters.length === 0) {
        throw invalid(`${at}.filters must be a non-empty list`);
      }
      if (depth >= MAX_FILTER_DEPTH) {
        throw invalid(`Composite filters may be nested at most ${MAX_FILTER_DEPTH} deep`);
      }
      // Refused by their number before any of them is parsed.
      if (body.filters.length > budget.left) {
        throw invalid(`A query may have at most ${MAX_FILTERS} filters`);
      }
      if (body.op === 'OR' && body.filters.length > MAX_DISJUNCTIONS) {
        throw invalid(
          `The query has more than ${MAX_DISJUNCTIONS} disjunctions in disjunctive normal form; ` +
            `a query may have at most ${MAX_DISJUNCTIONS}`,
        );
      }
      return {
        kind: 'composite',
        op: body.op,
        filters: body.filters.map((f, i) =>
          parseFilter(f, `${at}.filters[${i}]`, db, depth + 1, budget),
        ),
      };
    }
    case 'fieldFilter': {
      onlyKeys(body, ['field', 'op', 'value'], at);
      const path = fieldReference(body.field, `${at}.field`);
      if (typeof body.op !== 'string' || !FIELD_OPS.includes(body.op))
        throw invalid(`${at}.op is invalid`);
      const op = body.op as FieldOp;
      checkListLength(op, body.value, at);
      const value = normalizeValue(body.value, `${at}.value`);
      const listOp = op === 'IN' || op === 'NOT_IN' || op === 'ARRAY_CONTAINS_ANY';
      if (listOp && !('arrayValue' in value)) throw invalid(`${at}: ${op} needs a list value`);
      if (isNameField(path)) {
        const refs = listOp && 'arrayValue' in value ? (value.arrayValue.values ?? []) : [value];
        if (op === 'ARRAY_CONTAINS' || op === 'ARRAY_CONTAINS_ANY') {
          throw invalid(`${at}: ${op} cannot be used on "__name__"`);
        }
        for (const ref of refs) {
          if (!('referenceValue' in ref))
            throw invalid(`${at}: "__name__" compares with references`);
          splitReference(ref.referenceValue, `${at}.value`);
        }
      }
      return { kind: 'field', path, op, value };
    }
    case 'unaryFilter': {
      onlyKeys(body, ['field', 'op'], at);
      const path = fieldReference(body.field, `${at}.field`);
      if (typeof body.op !== 'string' || !UNARY_OPS.includes(body.op))
        throw invalid(`${at}.op is invalid`);
      return { kind: 'unary', path, op: body.op as UnaryOp };
    }
    default:
      throw invalid(`Unknown filter kind "${keys[0]}" in ${where}`);
  }
}

/** Refuses a list filter by the length of its raw list, before its values are read. */
function checkListLength(op: FieldOp, raw: unknown, at: string): void {
  const max =
    op === 'NOT_IN'
      ? MAX_NOT_IN_VALUES
      : op === 'IN' || op === 'ARRAY_CONTAINS_ANY'
        ? MAX_IN_VALUES
        : null;
  if (max === null || !isObject(raw) || !isObject(raw.arrayValue)) return;
  const values = raw.arrayValue.values;
  if (Array.isArray(values) && values.length > max) {
    throw invalid(`'${op}' supports up to ${max} comparison values (in ${at})`);
  }
}

/**
 * The number of disjunctions of `f` in disjunctive normal form, counted
 * without expanding it and capped just past the limit.
 */
function disjunctions(f: Filter): number {
  const cap = MAX_DISJUNCTIONS + 1;
  if (f.kind === 'unary') return 1;
  if (f.kind === 'field') {
    if ((f.op === 'IN' || f.op === 'ARRAY_CONTAINS_ANY') && 'arrayValue' in f.value)
      return Math.max(1, Math.min(cap, f.value.arrayValue.values?.length ?? 0));
    return 1;
  }
  let n = f.op === 'AND' ? 1 : 0;
  for (const g of f.filters) {
    const m = disjunctions(g);
    n = Math.min(cap, f.op === 'AND' ? n * m : n + m);
  }
  return n;
}

function flatFilters(f: Filter | null): Filter[] {
  if (!f) return [];
  if (f.kind === 'composite') return f.filters.flatMap(flatFilters);
  return [f];
}

const pathText = (p: readonly string[]) => JSON.stringify(p);

/**
 * The order Firestore actually applies: the explicit orders, then every
 * field of an inequality filter not yet ordered, then the document name, the
 * implicit ones in the direction of the last explicit order.
 */
function normalizedOrder(explicit: Order[], where: Filter | null): Order[] {
  const orders = [...explicit];
  const seen = new Set(orders.map((o) => pathText(o.path)));
  const last = explicit.length ? explicit[explicit.length - 1].descending : false;
  const inequalities = flatFilters(where)
    .filter(
      (f) =>
        (f.kind === 'field' && INEQUALITY_OPS.includes(f.op)) ||
        (f.kind === 'unary' && (f.op === 'IS_NOT_NAN' || f.op === 'IS_NOT_NULL')),
    )
    .map((f) => (f as { path: string[] }).path)
    .filter((p) => !isNameField(p))
    .sort((a, b) => (pathText(a) < pathText(b) ? -1 : pathText(a) > pathText(b) ? 1 : 0));
  for (const path of inequalities) {
    if (!seen.has(pathText(path))) {
      seen.add(pathText(path));
      orders.push({ path, descending: last });
    }
  }
  if (!seen.has(pathText([NAME_FIELD]))) orders.push({ path: [NAME_FIELD], descending: last });
  return orders;
}

function parseCursor(raw: unknown, where: string, orderBy: Order[]): Cursor {
  if (!isObject(raw)) throw invalid(`${where} must be a cursor`);
  onlyKeys(raw, ['values', 'before'], where);
  const rawValues = raw.values ?? [];
  if (!Array.isArray(rawValues)) throw invalid(`${where}.values must be a list`);
  if (rawValues.length > orderBy.length)
    throw invalid(`${where} has more values than the query has orders`);
  const values = rawValues.map((v, i) => normalizeValue(v, `${where}.values[${i}]`));
  values.forEach((v, i) => {
    if (isNameField(orderBy[i].path)) {
      if (!('referenceValue' in v))
        throw invalid(`${where}.values[${i}] must be a document reference`);
      splitReference(v.referenceValue, `${where}.values[${i}]`);
    }
  });
  if (raw.before !== undefined && typeof raw.before !== 'boolean')
    throw invalid(`${where}.before must be a boolean`);
  return { values, before: raw.before === true };
}

// ---------------------------------------------------------------- matching

interface Candidate {
  doc: StoredDocument;
  /** Path of the document inside the database. */
  segments: string[];
  fields: Fields;
}

/** Order key of a document name: its path segments, document ids by their own order. */
function nameKey(segments: readonly string[]): Buffer {
  return Buffer.concat([...segments.map((s) => idKey(s)), Buffer.from([0])]);
}

function referenceSegments(ref: string): string[] {
  return splitReference(ref, 'reference').slice(2);
}

const nameKeyOfReference = (ref: string) => nameKey(referenceSegments(ref));

function comparisonMatches(op: FieldOp, c: number): boolean {
  switch (op) {
    case 'LESS_THAN':
      return c < 0;
    case 'LESS_THAN_OR_EQUAL':
      return c <= 0;
    case 'GREATER_THAN':
      return c > 0;
    case 'GREATER_THAN_OR_EQUAL':
      return c >= 0;
    case 'EQUAL':
      return c === 0;
    default:
      return c !== 0;
  }
}

const isNaNValue = (v: Value) => 'doubleValue' in v && Number.isNaN(doubleOf(v.doubleValue));
const contains = (list: Value, v: Value) =>
  'arrayValue' in list && (list.arrayValue.values ?? []).some((e) => valuesEqual(e, v));

function matches(f: Filter, c: Candidate): boolean {
  if (f.kind === 'composite') {
    return f.op === 'AND'
      ? f.filters.every((g) => matches(g, c))
      : f.filters.some((g) => matches(g, c));
  }
  if (isNameField(f.path)) return matchesName(f, c);
  const v = getField(c.fields, f.path);
  if (f.kind === 'unary') {
    if (!v) return false;
    switch (f.op) {
      case 'IS_NULL':
        return 'nullValue' in v;
      case 'IS_NOT_NULL':
        return !('nullValue' in v);
      case 'IS_NAN':
        return isNaNValue(v);
      case 'IS_NOT_NAN':
        return !('nullValue' in v) && !isNaNValue(v);
    }
  }
  switch (f.op) {
    case 'ARRAY_CONTAINS':
      return !!v && contains(v, f.value);
    case 'ARRAY_CONTAINS_ANY':
      return (
        !!v && 'arrayValue' in v && (v.arrayValue.values ?? []).some((e) => contains(f.value, e))
      );
    case 'IN':
      return !!v && contains(f.value, v);
    case 'NOT_IN':
      if (contains(f.value, { nullValue: 'NULL_VALUE' })) return false;
      return !!v && !('nullValue' in v) && !contains(f.value, v);
    case 'NOT_EQUAL':
      return !!v && !('nullValue' in v) && compareValues(v, f.value) !== 0;
    default:
      // Ranges and equality only compare values of the same type.
      return (
        !!v &&
        typeOrder(v) === typeOrder(f.value) &&
        comparisonMatches(f.op, compareValues(v, f.value))
      );
  }
}

function matchesName(f: Filter, c: Candidate): boolean {
  const own = nameKey(c.segments);
  if (f.kind !== 'field') return f.op === 'IS_NOT_NULL' || f.op === 'IS_NOT_NAN';
  if (f.op === 'IN' || f.op === 'NOT_IN') {
    const refs = 'arrayValue' in f.value ? (f.value.arrayValue.values ?? []) : [];
    const found = refs.some(
      (r) => 'referenceValue' in r && nameKeyOfReference(r.referenceValue).equals(own),
    );
    return f.op === 'IN' ? found : !found;
  }
  const ref = (f.value as { referenceValue: string }).referenceValue;
  return comparisonMatches(f.op, Buffer.compare(own, nameKeyOfReference(ref)));
}

/** The order keys of a candidate under the query's orders, or null when an ordered field is missing. */
function sortKeys(q: Query, c: Candidate): Buffer[] | null {
  const keys: Buffer[] = [];
  for (const o of q.orderBy) {
    if (isNameField(o.path)) {
      keys.push(nameKey(c.segments));
      continue;
    }
    const v = getField(c.fields, o.path);
    if (!v) return null;
    keys.push(orderKey(v));
  }
  return keys;
}

function cursorKeys(q: Query, cursor: Cursor): Buffer[] {
  return cursor.values.map((v, i) =>
    isNameField(q.orderBy[i].path)
      ? nameKeyOfReference((v as { referenceValue: string }).referenceValue)
      : orderKey(v),
  );
}

function compareKeys(q: Query, a: Buffer[], b: Buffer[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = Buffer.compare(a[i], b[i]);
    if (c !== 0) return q.orderBy[i].descending ? -c : c;
  }
  return 0;
}

// ---------------------------------------------------------------- running

interface Bounds {
  lo: Buffer;
  hi: Buffer;
}

const maxBuf = (a: Buffer, b: Buffer) => (Buffer.compare(a, b) >= 0 ? a : b);
const minBuf = (a: Buffer, b: Buffer) => (Buffer.compare(a, b) <= 0 ? a : b);

/** Narrows `b` to the keys a filter on the scanned field can match (a loose bound). */
function narrowByFilter(b: Bounds, f: Filter): Bounds {
  if (f.kind === 'unary') {
    if (f.op === 'IS_NULL')
      return {
        lo: maxBuf(b.lo, typeRangeStart(TypeOrder.Null)),
        hi: minBuf(b.hi, typeRangeEnd(TypeOrder.Null)),
      };
    if (f.op === 'IS_NAN')
      return {
        lo: maxBuf(b.lo, typeRangeStart(TypeOrder.Number)),
        hi: minBuf(b.hi, typeRangeEnd(TypeOrder.Number)),
      };
    return { lo: maxBuf(b.lo, typeRangeEnd(TypeOrder.Null)), hi: b.hi };
  }
  if (f.kind !== 'field') return b;
  const key = orderKey(f.value);
  const t = typeOrder(f.value);
  switch (f.op) {
    case 'EQUAL':
      return { lo: maxBuf(b.lo, key), hi: minBuf(b.hi, prefixEnd(key)) };
    case 'LESS_THAN':
    case 'LESS_THAN_OR_EQUAL':
      return { lo: maxBuf(b.lo, typeRangeStart(t)), hi: minBuf(b.hi, prefixEnd(key)) };
    case 'GREATER_THAN':
    case 'GREATER_THAN_OR_EQUAL':
      return { lo: maxBuf(b.lo, key), hi: minBuf(b.hi, typeRangeEnd(t)) };
    case 'NOT_EQUAL':
    case 'NOT_IN':
      return { lo: maxBuf(b.lo, typeRangeEnd(TypeOrder.Null)), hi: b.hi };
    default:
      return b;
  }
}

/** Filters joined by AND at the top: those can narrow a scan. */
function conjuncts(f: Filter | null): Filter[] {
  if (!f) return [];
  if (f.kind === 'composite') return f.op === 'AND' ? f.filters.flatMap(conjuncts) : [];
  return [f];
}

function equalityFilter(q: Query): { path: string[]; key: Buffer } | null {
  for (const f of conjuncts(q.where)) {
    if (f.kind === 'composite' || isNameField(f.path)) continue;
    if (f.kind === 'field' && f.op === 'EQUAL') return { path: f.path, key: orderKey(f.value) };
    if (f.kind === 'unary' && f.op === 'IS_NULL')
      return { path: f.path, key: orderKey({ nullValue: 'NULL_VALUE' }) };
  }
  return null;
}

export class QueryRunner {
  constructor(
    private readonly store: DocumentStore,
    private readonly db: DatabaseRef,
  ) {}

  /** Calls `emit` for each result in order; stops when the page is full. */
  run(q: Query, emit: (c: Candidate) => void): void {
    const dbId = this.store.databaseId(this.db.project, this.db.database, false);
    if (dbId === null || q.limit === 0) return;
    let skip = q.offset;
    let left = q.limit ?? Infinity;
    const startKeys = q.startAt ? cursorKeys(q, q.startAt) : null;
    const endKeys = q.endAt ? cursorKeys(q, q.endAt) : null;

    /** Checks one candidate in scan order; returns false to stop the scan. */
    const offer = (c: Candidate, keys: Buffer[]): boolean => {
      if (startKeys) {
        const cmp = compareKeys(q, keys, startKeys);
        if (cmp < 0 || (cmp === 0 && !q.startAt!.before)) return true;
      }
      if (endKeys) {
        const cmp = compareKeys(q, keys, endKeys);
        if (cmp > 0 || (cmp === 0 && q.endAt!.before)) return false;
      }
      if (skip > 0) {
        skip--;
        return true;
      }
      emit(c);
      return --left > 0;
    };

    const collPath = q.parentPath ? `${q.parentPath}/${q.collectionId}` : q.collectionId;
    const single = q.allDescendants ? null : this.store.collectionId(dbId, collPath, false);
    if (!q.allDescendants && single === null) return;
    const candidate = (doc: StoredDocument, path: string): Candidate | null => {
      const c: Candidate = {
        doc,
        segments: [...path.split('/'), doc.docId],
        fields: JSON.parse(doc.fields) as Fields,
      };
      return !q.where || matches(q.where, c) ? c : null;
    };
    const [first, second] = q.orderBy;
    /**
     * An equality filter whose index can narrow the scan. Without one (the
     * collection id has all the indexes it may have) every document is read;
     * the filter is checked on each candidate all the same.
     */
    const indexedEquality = () => {
      const found = equalityFilter(q);
      const field = found ? this.store.ensureIndex(dbId, q.collectionId, found.path) : null;
      return found && field !== null ? { ...found, field } : null;
    };

    // One field, then the name in the same direction: the field index is the
    // order (when the collection id may have one for it; else, gathered below).
    const orderField =
      single !== null &&
      q.orderBy.length === 2 &&
      !isNameField(first.path) &&
      first.descending === second.descending
        ? this.store.ensureIndex(dbId, q.collectionId, first.path)
        : null;
    if (single !== null && orderField !== null) {
      let b: Bounds = SCAN_ALL;
      for (const f of conjuncts(q.where)) {
        if (f.kind !== 'composite' && pathText(f.path) === pathText(first.path))
          b = narrowByFilter(b, f);
      }
      const lead = (cursor: Cursor | null) =>
        cursor && cursor.values.length ? orderKey(cursor.values[0]) : null;
      const start = lead(q.startAt);
      const end = lead(q.endAt);
      const lower = first.descending ? end : start;
      const upper = first.descending ? start : end;
      if (lower) b = { lo: maxBuf(b.lo, lower), hi: b.hi };
      if (upper) b = { lo: b.lo, hi: minBuf(b.hi, prefixEnd(upper)) };
      if (Buffer.compare(b.lo, b.hi) >= 0) return;
      for (const doc of this.store.scanIndex(single, orderField, b.lo, b.hi, first.descending)) {
        const c = candidate(doc, collPath);
        if (c && !offer(c, sortKeys(q, c)!)) break;
      }
      return;
    }

    // Name order alone: an equality filter's index range is in name order too.
    if (single !== null && q.orderBy.length === 1) {
      const descending = first.descending;
      const eq = indexedEquality();
      const cursorId = (cursor: Cursor | null) => {
        if (!cursor || !cursor.values.length) return null;
        const segments = referenceSegments(
          (cursor.values[0] as { referenceValue: string }).referenceValue,
        );
        return segments.slice(0, -1).join('/') === collPath
          ? idKey(segments[segments.length - 1])
          : null;
      };
      const prefix = eq ? eq.key : Buffer.alloc(0);
      let b: Bounds = eq ? { lo: prefix, hi: prefixEnd(prefix) } : SCAN_ALL;
      const start = cursorId(q.startAt);
      const end = cursorId(q.endAt);
      const lower = descending ? end : start;
      const upper = descending ? start : end;
      if (lower) b = { lo: maxBuf(b.lo, Buffer.concat([prefix, lower])), hi: b.hi };
      if (upper) b = { lo: b.lo, hi: minBuf(b.hi, prefixEnd(Buffer.concat([prefix, upper]))) };
      if (Buffer.compare(b.lo, b.hi) >= 0) return;
      const docs = eq
        ? this.store.scanIndex(single, eq.field, b.lo, b.hi, descending)
        : this.store.scanDocuments(single, b.lo, b.hi, descending);
      for (const doc of docs) {
        const c = candidate(doc, collPath);
        if (c && !offer(c, [nameKey(c.segments)])) break;
      }
      return;
    }

    // Everything else: gather, filter, sort.
    const gathered: { c: Candidate; keys: Buffer[] }[] = [];
    const collections =
      single !== null
        ? [{ id: single, path: collPath }]
        : this.store
            .groupCollections(dbId, q.collectionId)
            .filter((coll) => q.parentPath === '' || coll.path.startsWith(`${q.parentPath}/`));
    const eq = single !== null ? indexedEquality() : null;
    for (const coll of collections) {
      const docs = eq
        ? [...this.store.scanIndex(coll.id, eq.field, eq.key, prefixEnd(eq.key), false)]
        : this.store.collectionDocuments(coll.id);
      for (const doc of docs) {
        const c = candidate(doc, coll.path);
        const keys = c && sortKeys(q, c);
        if (c && keys) gathered.push({ c, keys });
      }
    }
    gathered.sort((a, b) => compareKeys(q, a.keys, b.keys));
    for (const { c, keys } of gathered) {
      if (!offer(c, keys)) break;
    }
  }

  /** The runQuery answer: one entry per document, or a lone read time when there are none. */
  runQueryJson(q: Query): string {
    const readTime = timeText(this.store.readTime());
    const parts: string[] = [];
    this.run(q, (c) => {
      const name = targetFromSegments(this.db, c.segments).name;
      parts.push(`{"document":${documentJson(name, c.doc)},"readTime":"${readTime}"}`);
    });
    if (parts.length === 0) return `[{"readTime":"${readTime}"}]`;
    return `[${parts.join(',')}]`;
  }

  count(q: Query): number {
    let n = 0;
    this.run(q, () => {
      n++;
    });
    return n;
  }
}
