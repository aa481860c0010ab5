/**
 * The document database of the local backend: the HTTP/JSON protocol that
 * `firebase/firestore/lite` speaks once pointed here with
 * `connectFirestoreEmulator` — `batchGet`, `commit`, `runQuery` and
 * `runAggregationQuery` (counts) under
 * /v1/projects/{project}/databases/{database}/documents. Every project id is
 * accepted and is a database of its own.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ModuleFactory } from '../app';
import { HttpError, readBody } from '../http';
import { applyCommit, parseCommit } from './commit';
import { databaseRef, documentJson, documentTarget, timeText, type DatabaseRef } from './documents';
import { FirestoreError, invalid, isObject, onlyKeys, UNSUPPORTED } from './errors';
import { parseStructuredQuery } from './query';
import { MAX_ANSWER_BYTES, QueryRunner, ReadBudgetSpent, type ReadBudget } from './queryRunner';
import { ThreadPool } from './threads';
import { DocumentStore, IndexPending } from './store';
import { checkSegments } from './values';

/** Firestore's limit on a request body. */
const MAX_REQUEST_BYTES = 10 * 1024 * 1024;
/** How much document text one batchGet may answer with: it may name one large document thousands of times. */
export const MAX_BATCH_GET_BYTES = MAX_ANSWER_BYTES;
/** A batchGet body this small names at most a few hundred documents. */
const SMALL_BATCH_GET_BYTES = 16 * 1024;
/**
 * How many documents, and how much of their text, a query answered on the
 * thread that serves everyone may read: a page of the console's reads a
 * handful. One that reads more is sent to a read thread, and costs the
 * serving thread a few milliseconds.
 */
const INLINE_READ_BUDGET: ReadBudget = { documents: 1000, bytes: 2 * 1024 * 1024 };
/** How many times one query may wait for an index and run again. */
const MAX_INDEX_ROUNDS = 4;
/** Firestore's limit on the aggregations of one aggregation query. */
const MAX_AGGREGATIONS = 5;
/**
 * How deep the JSON of a request may nest arrays and objects. The deepest
 * request the protocol admits (composite filters nested as deep as they may
 * be, around a value nested as deep as values may be) is about 130 levels;
 * anything deeper is refused before it is parsed, so that no code that
 * walks a request (checking a value, quoting one in an error) can be taken
 * past the stack by one.
 */
const MAX_REQUEST_NESTING = 256;

/** Whether JSON text nests arrays and objects more than `max` deep; text inside strings is skipped. */
function nestsDeeperThan(json: Buffer, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < json.length; i++) {
    const c = json[i];
    if (c === 0x22) {
      // To the closing quote: the next one not escaped by an odd run of backslashes.
      for (;;) {
        const close = json.indexOf(0x22, i + 1);
        if (close < 0) return false;
        let slashes = 0;
        while (json[close - 1 - slashes] === 0x5c) slashes++;
        i = close;
        if (slashes % 2 === 0) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

const PREFIX = /^\/v1\/projects\/[^/]+\/databases\/[^/]+\/documents(?:[/:]|$)/;

interface Route {
  db: DatabaseRef;
  /** Path inside the database the method was called on ("" for the root). */
  segments: string[];
  method: string;
}

function parseRoute(pathname: string): Route {
  const colon = pathname.lastIndexOf(':');
  const lastSlash = pathname.lastIndexOf('/');
  if (colon < lastSlash) throw UNSUPPORTED(`The request ${pathname}`);
  const method = pathname.slice(colon + 1);
  let parts: string[];
  try {
    parts = pathname.slice('/v1/'.length, colon).split('/').map(decodeURIComponent);
  } catch {
    throw invalid('Malformed percent-encoding in the request path');
  }
  const [, project, , database, , ...segments] = parts;
  if (!project || !database) throw invalid('The request path must name a project and a database');
  checkSegments(segments, 'the request path');
  return { db: databaseRef(project, database), segments, method };
}

/**
 * A count's `upTo`: a 64-bit integer as a JSON number or decimal text, bare
 * or in its wrapper's `value`; null for anything else (a list or map is
 * never read as a number).
 */
function parseUpTo(raw: unknown): number | null {
  const v = isObject(raw) ? raw.value : raw;
  const n = typeof v === 'string' && /^\d{1,19}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 ? n : null;
}

/** The threads a database kept in a file is served by (see threads.ts). */
interface Threads {
  readers: ThreadPool;
  writer: ThreadPool;
}

export function createFirestore(store: DocumentStore, threads: Threads | null = null) {
  /** The documents the query being answered may read (see INLINE_READ_BUDGET). */
  let readBudget: ReadBudget | null = null;

  function batchGet(route: Route, body: Record<string, unknown>): string {
    if (route.segments.length) throw invalid('batchGet is called on the database');
    onlyKeys(
      body,
      ['documents', 'mask', 'transaction', 'newTransaction', 'readTime'],
      'the batchGet request',
    );
    for (const k of ['mask', 'transaction', 'newTransaction', 'readTime']) {
      if (body[k] !== undefined) throw UNSUPPORTED(`"${k}" in batchGet`);
    }
    if (!Array.isArray(body.documents))
      throw invalid('"documents" must be a list of document names');
    const targets = body.documents.map((n, i) => documentTarget(route.db, n, `documents[${i}]`));
    const dbId = store.databaseId(route.db.project, route.db.database, false);
    const readTime = timeText(store.readTime());
    let answered = 0;
    const parts = targets.map((t) => {
      const coll = dbId === null ? null : store.collectionId(dbId, t.collectionPath, false);
      const doc = coll === null ? undefined : store.getDocument(coll, t.docId);
      answered += doc ? doc.fields.length : 0;
      if (answered > MAX_BATCH_GET_BYTES) {
        throw invalid(
          `The documents asked for hold more than ${MAX_BATCH_GET_BYTES} bytes; ask for fewer at a time`,
        );
      }
      return doc
        ? `{"found":${documentJson(t.name, doc)},"readTime":"${readTime}"}`
        : `{"missing":${JSON.stringify(t.name)},"readTime":"${readTime}"}`;
    });
    return `[${parts.join(',')}]`;
  }

  function queryParent(route: Route): string {
    if (route.segments.length % 2 !== 0)
      throw invalid('A query runs under the database or a document');
    return route.segments.join('/');
  }

  function runQuery(route: Route, body: Record<string, unknown>): string {
    onlyKeys(
      body,
      ['parent', 'structuredQuery', 'transaction', 'newTransaction', 'readTime', 'explainOptions'],
      'the runQuery request',
    );
    for (const k of ['transaction', 'newTransaction', 'readTime', 'explainOptions']) {
      if (body[k] !== undefined) throw UNSUPPORTED(`"${k}" in runQuery`);
    }
    const q = parseStructuredQuery(body.structuredQuery, queryParent(route), route.db);
    return new QueryRunner(store, route.db, readBudget).runQueryJson(q);
  }

  function runAggregationQuery(route: Route, body: Record<string, unknown>): string {
    onlyKeys(
      body,
      [
        'parent',
        'structuredAggregationQuery',
        'transaction',
        'newTransaction',
        'readTime',
        'explainOptions',
      ],
      'the runAggregationQuery request',
    );
    for (const k of ['transaction', 'newTransaction', 'readTime', 'explainOptions']) {
      if (body[k] !== undefined) throw UNSUPPORTED(`"${k}" in runAggregationQuery`);
    }
    const agg = body.structuredAggregationQuery;
    if (!isObject(agg)) throw invalid('structuredAggregationQuery must be an object');
    onlyKeys(agg, ['structuredQuery', 'aggregations'], 'structuredAggregationQuery');
    const q = parseStructuredQuery(agg.structuredQuery, queryParent(route), route.db);
    if (!Array.isArray(agg.aggregations) || agg.aggregations.length === 0) {
      throw invalid('structuredAggregationQuery.aggregations must be a non-empty list');
    }
    // Each aggregation runs the query once: Firestore's limit, checked first.
    if (agg.aggregations.length > MAX_AGGREGATIONS) {
      throw invalid(`A query may have at most ${MAX_AGGREGATIONS} aggregations`);
    }
    const runner = new QueryRunner(store, route.db, readBudget);
    const results: string[] = [];
    const aliases = new Set<string>();
    agg.aggregations.forEach((a, i) => {
      const at = `aggregations[${i}]`;
      if (!isObject(a)) throw invalid(`${at} must be an object`);
      onlyKeys(a, ['alias', 'count', 'sum', 'avg'], at);
      if (a.sum !== undefined || a.avg !== undefined)
        throw UNSUPPORTED('A sum or average aggregation');
      if (!isObject(a.count)) throw invalid(`${at} must be a count`);
      onlyKeys(a.count, ['upTo'], `${at}.count`);
      const alias = typeof a.alias === 'string' && a.alias ? a.alias : `field_${i + 1}`;
      if (aliases.has(alias)) throw invalid(`${at}.alias "${alias}" is used twice`);
      aliases.add(alias);
      let limited = q;
      if (a.count.upTo !== undefined) {
        const upTo = parseUpTo(a.count.upTo);
        if (upTo === null) throw invalid(`${at}.count.upTo must be a positive integer`);
        limited = { ...q, limit: q.limit === null ? upTo : Math.min(q.limit, upTo) };
      }
      results.push(`${JSON.stringify(alias)}:{"integerValue":"${runner.count(limited)}"}`);
    });
    return `[{"result":{"aggregateFields":{${results.join(',')}}},"readTime":"${timeText(store.readTime())}"}]`;
  }

  function commit(route: Route, body: Record<string, unknown>): string {
    if (route.segments.length) throw invalid('commit is called on the database');
    return applyCommit(store, route.db, parseCommit(route.db, body));
  }

  const methods: Record<string, (route: Route, body: Record<string, unknown>) => string> = {
    batchGet,
    commit,
    runQuery,
    runAggregationQuery,
  };

  /**
   * Answers the method `name` on the request's bytes: the HTTP status and
   * JSON text. A query that needs an index still to be filled throws
   * `IndexPending`. Runs on the thread that serves everyone or on a
   * document database thread (see threads.ts).
   */
  function answerBody(name: string, route: unknown, raw: Uint8Array): [number, string] {
    try {
      const method = methods[name];
      let body: unknown;
      try {
        const text = Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('utf8');
        body = raw.length ? JSON.parse(text) : {};
      } catch {
        throw invalid('Invalid JSON payload received');
      }
      if (!isObject(body)) throw invalid('The request body must be a JSON object');
      return [200, method(route as Route, body)];
    } catch (err) {
      if (err instanceof IndexPending || err instanceof ReadBudgetSpent) throw err;
      return errorAnswer(err);
    }
  }

  /**
   * Answers a read here, in one read transaction, so every statement of it
   * sees the database as one commit left it. With `budget`, a query that
   * would read more documents is given up (null) and goes to a read thread.
   */
  function answerHere(
    method: string,
    route: Route,
    raw: Uint8Array,
    budget: ReadBudget | null,
  ): [number, string] | IndexPending | null {
    readBudget = budget;
    try {
      return store.transaction(() => answerBody(method, route, raw));
    } catch (err) {
      if (err instanceof IndexPending) return err;
      if (err instanceof ReadBudgetSpent) return null;
      throw err;
    } finally {
      readBudget = null;
    }
  }

  /**
   * Answers a method: here when the database has no threads, else a commit
   * on the writer thread, a small batchGet here (it costs little), a query
   * here unless it reads more than a page's worth, and the rest on a read
   * thread.
   */
  async function answerMethod(
    method: string,
    route: Route,
    raw: Uint8Array,
  ): Promise<[number, string | Uint8Array] | IndexPending> {
    if (!threads)
      return method === 'commit'
        ? answerBody(method, route, raw)
        : answerHere(method, route, raw, null)!;
    if (method === 'batchGet' && raw.length <= SMALL_BATCH_GET_BYTES)
      return answerHere(method, route, raw, null)!;
    if (method === 'runQuery' || method === 'runAggregationQuery') {
      const here = answerHere(method, route, raw, INLINE_READ_BUDGET);
      if (here) return here;
    }
    const thread = method === 'commit' ? threads.writer : threads.readers;
    const r = await thread.run({ kind: 'answer', method, route, raw });
    return r instanceof IndexPending ? r : [r.status, r.body];
  }

  /** Answers one request; returns the HTTP status and JSON text. */
  async function answer(
    req: IncomingMessage,
    pathname: string,
  ): Promise<[number, string | Uint8Array]> {
    try {
      if (req.method !== 'POST')
        throw UNSUPPORTED(`${req.method ?? 'This'} request on ${pathname}`);
      const route = parseRoute(pathname);
      if (!Object.prototype.hasOwnProperty.call(methods, route.method))
        throw UNSUPPORTED(`The method "${route.method}"`);
      let raw: Buffer;
      try {
        raw = await readBody(req, MAX_REQUEST_BYTES);
      } catch (err) {
        if (err instanceof HttpError && err.status === 413) {
          throw invalid(`Request payload size exceeds the limit: ${MAX_REQUEST_BYTES} bytes`);
        }
        if (err instanceof HttpError) throw invalid(err.message);
        throw err;
      }
      if (nestsDeeperThan(raw, MAX_REQUEST_NESTING)) {
        throw invalid(
          `The request nests arrays and objects more than ${MAX_REQUEST_NESTING} levels deep`,
        );
      }
      // A query waits for the index it needs, then runs again: once for each
      // index it may need, so a bounded number of times.
      for (let round = 0; round < MAX_INDEX_ROUNDS; round++) {
        const result = await answerMethod(route.method, route, raw);
        if (!(result instanceof IndexPending)) return result;
        const { dbId, collectionId, segments } = result;
        if (threads) await threads.writer.run({ kind: 'fill', dbId, collectionId, segments });
        else await store.fillIndex(dbId, collectionId, segments);
      }
      throw new Error(
        `The indexes of ${pathname} were not ready after ${MAX_INDEX_ROUNDS} fillings`,
      );
    } catch (err) {
      return errorAnswer(err);
    }
  }

  function errorAnswer(err: unknown): [number, string] {
    if (err instanceof FirestoreError) return [err.httpStatus, JSON.stringify(err.toBody())];
    console.error('document database error:', err);
    const e = new FirestoreError('INTERNAL', 'Internal error');
    return [e.httpStatus, JSON.stringify(e.toBody())];
  }

  return { answer, answerBody };
}

export const firestoreModule: ModuleFactory = ({ db }) => {
  const store = new DocumentStore(db);
  // A database in memory has no file for another connection to open: its
  // requests are answered on the thread that serves everyone.
  const data = { file: db.name, clock: store.clock.buffer as SharedArrayBuffer };
  const threads = db.memory
    ? null
    : {
        readers: new ThreadPool({ ...data, role: 'read' }),
        writer: new ThreadPool({ ...data, role: 'write' }),
      };
  const { answer } = createFirestore(store, threads);
  return {
    name: 'firestore',
    close: async () => {
      await Promise.all([threads?.readers.close(), threads?.writer.close()]);
    },
    async handle(req: IncomingMessage, res: ServerResponse, url: URL) {
      if (!PREFIX.test(url.pathname)) return false;
      const [status, text] = await answer(req, url.pathname);
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
      });
      res.end(text);
      return true;
    },
  };
};
