/**
 * Structured queries as the SDK sends them, turned into a checked internal
 * form: the filters, the full order Firestore applies (the implicit orders
 * included), the cursors, the offset and the limit. A request that breaks
 * Firestore's rules, or asks more than the bounds below, is refused here,
 * before any document is read; the runner beside this file answers it.
 */
import type { DatabaseRef } from './documents';
import { invalid, isObject, onlyKeys, UNSUPPORTED } from './errors';
import { NAME_FIELD, isNameField, parseFieldPath } from './fieldPaths';
import { checkSegments, normalizeValue, splitReference, type Value } from './values';

export type FieldOp =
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

export type Filter =
  | { kind: 'field'; path: string[]; op: FieldOp; value: Value }
  | { kind: 'unary'; path: string[]; op: UnaryOp }
  | { kind: 'composite'; op: 'AND' | 'OR'; filters: Filter[] };

interface Order {
  path: string[];
  descending: boolean;
}

export interface Cursor {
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

/** A field path as one comparable text. */
export const pathText = (p: readonly string[]) => JSON.stringify(p);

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
