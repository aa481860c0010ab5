/**
 * Answers a parsed structured query: matching, ordering and paging as
 * Firestore does them, from the field indexes where the order allows.
 *
 * Plans, by the query's full order (the implicit orders included):
 *  - one field then the document name, same direction: a range scan of that
 *    field's index, in order, stopping once the page is full;
 *  - the document name alone: a scan of an equality filter's index range, or
 *    of the collection in id order;
 *  - anything else (several ordered fields, collection groups): the
 *    candidates are gathered, then filtered and sorted in memory; only their
 *    order keys are kept, and the documents of the page are read again.
 * Filters and cursors are always checked exactly on each candidate; the scan
 * bounds only narrow what is read.
 */
import { type DatabaseRef, documentJson, targetFromSegments, timeText } from './documents';
import { isNameField } from './fieldPaths';
import { pathText, type Cursor, type FieldOp, type Filter, type Query } from './query';
import { invalid } from './errors';
import { DocumentStore, SCAN_ALL, type StoredDocument } from './store';
import {
  TypeOrder,
  compareValues,
  doubleOf,
  getField,
  idKey,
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

/**
 * How much document text one answer may hold: a query (or a batchGet) may
 * match thousands of large documents, and an answer of gigabytes would hold
 * up every other request, or exhaust the process's memory.
 */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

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

export interface ReadBudget {
  documents: number;
  /** Characters of stored document text. */
  bytes: number;
}

/** Thrown by a run that would read more documents than its runner's budget. */
export class ReadBudgetSpent extends Error {
  constructor() {
    super('The query reads more documents than its budget');
  }
}

export class QueryRunner {
  /** Documents, and their text, read so far by every run of this runner. */
  private readDocuments = 0;
  private readBytes = 0;

  /**
   * `readBudget` bounds the documents all runs of this runner may read, and
   * their text: past it a run throws `ReadBudgetSpent`, having changed nothing.
   */
  constructor(
    private readonly store: DocumentStore,
    private readonly db: DatabaseRef,
    private readonly readBudget: ReadBudget | null = null,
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
      if (this.readBudget) {
        this.readDocuments++;
        this.readBytes += doc.fields.length;
        if (
          this.readDocuments > this.readBudget.documents ||
          this.readBytes > this.readBudget.bytes
        )
          throw new ReadBudgetSpent();
      }
      let fields: Fields | null = null;
      const c: Candidate = {
        doc,
        segments: [...path.split('/'), doc.docId],
        // Parsed only when a filter or an order reads it: a count or an
        // offset over the name order needs no field of the documents it passes.
        get fields() {
          return (fields ??= JSON.parse(doc.fields) as Fields);
        },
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
      const field = found ? this.store.queryIndex(dbId, q.collectionId, found.path) : null;
      return found && field !== null ? { ...found, field } : null;
    };

    // One field, then the name in the same direction: the field index is the
    // order (when the collection id may have one for it; else, gathered below).
    const orderField =
      single !== null &&
      q.orderBy.length === 2 &&
      !isNameField(first.path) &&
      first.descending === second.descending
        ? this.store.queryIndex(dbId, q.collectionId, first.path)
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

    // Everything else: gather, filter, sort. A candidate keeps only its
    // order keys: the collection's documents may not fit in memory at once.
    const gathered: { rowid: number; path: string; docId: string; keys: Buffer[] }[] = [];
    const collections =
      single !== null
        ? [{ id: single, path: collPath }]
        : this.store
            .groupCollections(dbId, q.collectionId)
            .filter((coll) => q.parentPath === '' || coll.path.startsWith(`${q.parentPath}/`));
    const eq = single !== null ? indexedEquality() : null;
    for (const coll of collections) {
      const docs = eq
        ? this.store.scanIndex(coll.id, eq.field, eq.key, prefixEnd(eq.key), false)
        : this.store.collectionDocuments(coll.id);
      for (const doc of docs) {
        const c = candidate(doc, coll.path);
        const keys = c && sortKeys(q, c);
        if (c && keys) gathered.push({ rowid: doc.rowid, path: coll.path, docId: doc.docId, keys });
      }
    }
    gathered.sort((a, b) => compareKeys(q, a.keys, b.keys));
    for (const g of gathered) {
      const doc = this.store.documentByRowid(g.rowid)!;
      const c: Candidate = { doc, segments: [...g.path.split('/'), g.docId], fields: {} };
      if (!offer(c, g.keys)) break;
    }
  }

  /**
   * How many documents a query without filters or cursors matches, when its
   * orders read no field (every document of the collection): counted in
   * SQLite, without reading a document. Null for any other query.
   */
  private countWhole(q: Query): number | null {
    if (q.where || q.startAt || q.endAt || q.allDescendants) return null;
    if (!q.orderBy.every((o) => isNameField(o.path))) return null;
    const dbId = this.store.databaseId(this.db.project, this.db.database, false);
    const collPath = q.parentPath ? `${q.parentPath}/${q.collectionId}` : q.collectionId;
    const coll = dbId === null ? null : this.store.collectionId(dbId, collPath, false);
    return coll === null ? 0 : this.store.countDocuments(coll);
  }

  /** The runQuery answer: one entry per document, or a lone read time when there are none. */
  runQueryJson(q: Query): string {
    const readTime = timeText(this.store.readTime());
    const parts: string[] = [];
    let answered = 0;
    this.run(q, (c) => {
      // Counted before the document's entry is made.
      answered += c.doc.fields.length;
      if (answered > MAX_ANSWER_BYTES) {
        throw invalid(
          `The documents of the query's answer hold more than ${MAX_ANSWER_BYTES} bytes; ask for fewer at a time (a lower limit)`,
        );
      }
      const name = targetFromSegments(this.db, c.segments).name;
      parts.push(`{"document":${documentJson(name, c.doc)},"readTime":"${readTime}"}`);
    });
    if (parts.length === 0) return `[{"readTime":"${readTime}"}]`;
    return `[${parts.join(',')}]`;
  }

  count(q: Query): number {
    const total = this.countWhole(q);
    if (total !== null) return Math.max(0, Math.min(total - q.offset, q.limit ?? Infinity));
    let n = 0;
    this.run(q, () => {
      n++;
    });
    return n;
  }
}
