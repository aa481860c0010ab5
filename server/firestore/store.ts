/**
 * The SQLite tables of the document database.
 *
 * Documents are kept per database (project id and database id) and
 * collection, with their fields as normalised JSON. Ordered and filtered
 * queries read a field index: one row per document and indexed field, keyed
 * by the field's order key followed by the document-id key, so a page is a
 * range scan whatever the collection's size. A field is indexed for a
 * collection id the first time a query needs it and kept up to date by every
 * later write, up to
 * `MAX_INDEXED_FIELDS` fields per collection id: every index costs every
 * later write, so queries cannot make that cost grow without end. A query
 * that would need one more is answered by reading the collection instead.
 *
 * An index is filled in slices, each its own short transaction, so that a
 * large collection does not hold up every other request: writes keep the
 * index up to date from the moment it is named, the slices add the rows of
 * the documents already stored, and queries use it only once it is marked
 * ready. A query that needs an index being filled waits for it.
 */
import type { Statement } from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { ensureSchema, type Db } from '../db';
import { sqliteJsonPath } from './fieldPaths';
import { getField, idKey, orderKey, type Fields, type Value } from './values';

const SCHEMA = `
CREATE TABLE fs_databases (
  id INTEGER PRIMARY KEY,
  project TEXT NOT NULL,
  database TEXT NOT NULL,
  UNIQUE (project, database)
);
CREATE TABLE fs_collections (
  id INTEGER PRIMARY KEY,
  db INTEGER NOT NULL REFERENCES fs_databases(id),
  path TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  UNIQUE (db, path)
);
CREATE INDEX fs_collections_group ON fs_collections (db, collection_id);
CREATE TABLE fs_documents (
  id INTEGER PRIMARY KEY,
  coll INTEGER NOT NULL REFERENCES fs_collections(id),
  id_key BLOB NOT NULL,
  doc_id TEXT NOT NULL,
  fields TEXT NOT NULL,
  create_us INTEGER NOT NULL,
  update_us INTEGER NOT NULL
);
CREATE UNIQUE INDEX fs_documents_name ON fs_documents (coll, id_key);
CREATE TABLE fs_indexed_fields (
  db INTEGER NOT NULL,
  collection_id TEXT NOT NULL,
  field TEXT NOT NULL,
  PRIMARY KEY (db, collection_id, field)
) WITHOUT ROWID;
CREATE TABLE fs_field_index (
  coll INTEGER NOT NULL,
  field TEXT NOT NULL,
  key BLOB NOT NULL,
  doc INTEGER NOT NULL,
  PRIMARY KEY (coll, field, key)
) WITHOUT ROWID;
`;

/** Indexes named before their filling was sliced are complete. */
const SCHEMA_READY = `ALTER TABLE fs_indexed_fields ADD COLUMN ready INTEGER NOT NULL DEFAULT 1;`;

/**
 * How long one slice of an index's filling may hold its thread: long enough
 * that its own transaction's cost (a commit rewrites the index pages it
 * touched) stays small beside its work.
 */
const FILL_SLICE_MS = 40;
const FILL_BATCH = 256;

/**
 * Thrown by a query that needs an index not yet filled: the caller fills it
 * (`DocumentStore.fillIndex`) and runs the query again.
 */
export class IndexPending extends Error {
  constructor(
    readonly dbId: number,
    readonly collectionId: string,
    readonly segments: string[],
  ) {
    super(`The index of ${JSON.stringify(segments)} in "${collectionId}" is being filled`);
  }
}

export interface StoredDocument {
  rowid: number;
  docId: string;
  /** The fields as stored JSON text. */
  fields: string;
  createUs: number;
  updateUs: number;
}

export interface CollectionRow {
  id: number;
  path: string;
}

/** Fields a collection id may gain indexes for; the console's queries use a handful. */
export const MAX_INDEXED_FIELDS = 64;

/** Lowest and past-the-highest key of a scan: every key is non-empty and starts below 0xff. */
export const SCAN_ALL = { lo: Buffer.alloc(0), hi: Buffer.from([0xff]) };

const DOC_COLUMNS =
  'd.id AS rowid, d.doc_id AS docId, d.fields AS fields, d.create_us AS createUs, d.update_us AS updateUs';

export class DocumentStore {
  private readonly stmt: Record<string, Statement>;
  private readonly databases = new Map<string, number>();
  private readonly collections = new Map<string, number>();
  /** db id + "/" + collection id → indexed field paths (canonical text → segments). */
  private readonly indexed = new Map<string, Map<string, string[]>>();
  /**
   * For each open transaction, innermost last: how to take back what it added
   * to the maps above. Rows a rolled-back transaction inserted are gone, so
   * their ids must not stay cached.
   */
  private readonly undo: (() => void)[][] = [];
  /** Index fillings under way, by database, collection id and field. */
  private readonly fills = new Map<string, Promise<void>>();
  /**
   * The latest commit time, in microseconds: shared with the stores of the
   * database's threads, so commit times only grow and read times never
   * precede a commit.
   */
  readonly clock: Float64Array;

  constructor(
    private readonly db: Db,
    options: { clock?: Float64Array } = {},
  ) {
    ensureSchema(db, 'firestore', 1, SCHEMA);
    ensureSchema(db, 'firestore', 2, SCHEMA_READY);
    const p = (sql: string) => db.prepare(sql);
    this.stmt = {
      findDb: p('SELECT id FROM fs_databases WHERE project = ? AND database = ?'),
      addDb: p('INSERT INTO fs_databases (project, database) VALUES (?, ?)'),
      findColl: p('SELECT id FROM fs_collections WHERE db = ? AND path = ?'),
      addColl: p('INSERT INTO fs_collections (db, path, collection_id) VALUES (?, ?, ?)'),
      groupColls: p('SELECT id, path FROM fs_collections WHERE db = ? AND collection_id = ?'),
      getDoc: p(`SELECT ${DOC_COLUMNS} FROM fs_documents d WHERE d.coll = ? AND d.id_key = ?`),
      insertDoc: p(
        'INSERT INTO fs_documents (coll, id_key, doc_id, fields, create_us, update_us) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      updateDoc: p('UPDATE fs_documents SET fields = ?, create_us = ?, update_us = ? WHERE id = ?'),
      deleteDoc: p('DELETE FROM fs_documents WHERE id = ?'),
      indexedFields: p('SELECT field FROM fs_indexed_fields WHERE db = ? AND collection_id = ?'),
      indexState: p(
        'SELECT ready FROM fs_indexed_fields WHERE db = ? AND collection_id = ? AND field = ?',
      ),
      indexCount: p(
        'SELECT count(*) AS n FROM fs_indexed_fields WHERE db = ? AND collection_id = ?',
      ),
      addIndexedField: p(
        'INSERT INTO fs_indexed_fields (db, collection_id, field, ready) VALUES (?, ?, ?, 0)',
      ),
      markReady: p(
        'UPDATE fs_indexed_fields SET ready = 1 WHERE db = ? AND collection_id = ? AND field = ?',
      ),
      addIndexRow: p('INSERT INTO fs_field_index (coll, field, key, doc) VALUES (?, ?, ?, ?)'),
      fillIndexRow: p(
        'INSERT OR IGNORE INTO fs_field_index (coll, field, key, doc) VALUES (?, ?, ?, ?)',
      ),
      deleteIndexRow: p('DELETE FROM fs_field_index WHERE coll = ? AND field = ? AND key = ?'),
      collDocs: p(`SELECT ${DOC_COLUMNS} FROM fs_documents d WHERE d.coll = ?`),
      countDocs: p('SELECT count(*) AS n FROM fs_documents WHERE coll = ?'),
      docByRowid: p(`SELECT ${DOC_COLUMNS} FROM fs_documents d WHERE d.id = ?`),
      collValuesAfter: p(
        `SELECT id AS rowid, id_key AS idKey, doc_id AS docId, json_extract(fields, ?) AS value
         FROM fs_documents WHERE coll = ? AND id_key > ? ORDER BY id_key LIMIT ${FILL_BATCH}`,
      ),
      collDocsAfter: p(
        `SELECT d.id AS rowid, d.id_key AS idKey, d.doc_id AS docId, d.fields AS fields
         FROM fs_documents d WHERE d.coll = ? AND d.id_key > ? ORDER BY d.id_key LIMIT ${FILL_BATCH}`,
      ),
      scanDocsAsc: p(
        `SELECT ${DOC_COLUMNS} FROM fs_documents d WHERE d.coll = ? AND d.id_key >= ? AND d.id_key < ? ORDER BY d.id_key ASC`,
      ),
      scanDocsDesc: p(
        `SELECT ${DOC_COLUMNS} FROM fs_documents d WHERE d.coll = ? AND d.id_key >= ? AND d.id_key < ? ORDER BY d.id_key DESC`,
      ),
      scanIndexAsc: p(
        `SELECT ${DOC_COLUMNS} FROM fs_field_index i JOIN fs_documents d ON d.id = i.doc
         WHERE i.coll = ? AND i.field = ? AND i.key >= ? AND i.key < ? ORDER BY i.key ASC`,
      ),
      scanIndexDesc: p(
        `SELECT ${DOC_COLUMNS} FROM fs_field_index i JOIN fs_documents d ON d.id = i.doc
         WHERE i.coll = ? AND i.field = ? AND i.key >= ? AND i.key < ? ORDER BY i.key DESC`,
      ),
      maxUpdate: p('SELECT max(update_us) AS t FROM fs_documents'),
    };
    if (options.clock) {
      this.clock = options.clock;
    } else {
      this.clock = new Float64Array(new SharedArrayBuffer(Float64Array.BYTES_PER_ELEMENT));
      const row = this.stmt.maxUpdate.get() as { t: number | null };
      this.clock[0] = row.t ?? 0;
    }
  }

  /**
   * Runs `fn` as one SQLite transaction: all of its changes, or none, cached
   * ids included. A transaction that writes takes the write lock as it
   * begins: the database file has other writing connections (the serving
   * thread's, for accounts and files), and one that read first and then
   * wrote after another connection's commit would fail as busy instead of
   * waiting its turn.
   */
  transaction<T>(fn: () => T, options: { write?: boolean } = {}): T {
    const undo: (() => void)[] = [];
    this.undo.push(undo);
    let result: T;
    try {
      const tx = this.db.transaction(fn);
      result = options.write ? tx.immediate() : tx();
    } catch (err) {
      this.undo.pop();
      for (let i = undo.length - 1; i >= 0; i--) undo[i]();
      throw err;
    }
    this.undo.pop();
    // A nested transaction's changes are undone with the one around it.
    this.undo.at(-1)?.push(...undo);
    return result;
  }

  /** Notes how to take back a cache entry for a row the open transaction inserted. */
  private onRollback(fn: () => void): void {
    this.undo.at(-1)?.push(fn);
  }

  /** A commit time in microseconds, later than every earlier one. */
  nextCommitTime(): number {
    this.clock[0] = Math.max(Date.now() * 1000, this.clock[0] + 1);
    return this.clock[0];
  }

  /** The time of a read: no earlier than the last commit. */
  readTime(): number {
    return Math.max(Date.now() * 1000, this.clock[0]);
  }

  databaseId(project: string, database: string, create: boolean): number | null {
    const key = `${project}/${database}`;
    const known = this.databases.get(key);
    if (known !== undefined) return known;
    const row = this.stmt.findDb.get(project, database) as { id: number } | undefined;
    let id = row?.id ?? null;
    if (id === null && create) {
      id = Number(this.stmt.addDb.run(project, database).lastInsertRowid);
      this.onRollback(() => this.databases.delete(key));
    }
    if (id !== null) this.databases.set(key, id);
    return id;
  }

  collectionId(db: number, path: string, create: boolean): number | null {
    const key = `${db}/${path}`;
    const known = this.collections.get(key);
    if (known !== undefined) return known;
    const row = this.stmt.findColl.get(db, path) as { id: number } | undefined;
    let id = row?.id ?? null;
    if (id === null && create) {
      const collectionId = path.slice(path.lastIndexOf('/') + 1);
      id = Number(this.stmt.addColl.run(db, path, collectionId).lastInsertRowid);
      this.onRollback(() => this.collections.delete(key));
    }
    if (id !== null) this.collections.set(key, id);
    return id;
  }

  groupCollections(db: number, collectionId: string): CollectionRow[] {
    return this.stmt.groupColls.all(db, collectionId) as CollectionRow[];
  }

  getDocument(coll: number, docId: string): StoredDocument | undefined {
    return this.stmt.getDoc.get(coll, idKey(docId)) as StoredDocument | undefined;
  }

  /**
   * Stores a document's new fields (`previous` is its stored state, parsed)
   * and keeps the field index in step.
   */
  putDocument(
    db: number,
    coll: number,
    collectionId: string,
    docId: string,
    fields: Fields,
    times: { createUs: number; updateUs: number },
    previous: { row: StoredDocument; fields: Fields } | null,
  ): void {
    const text = JSON.stringify(fields);
    let rowid: number;
    if (previous) {
      rowid = previous.row.rowid;
      this.stmt.updateDoc.run(text, times.createUs, times.updateUs, rowid);
    } else {
      rowid = Number(
        this.stmt.insertDoc.run(coll, idKey(docId), docId, text, times.createUs, times.updateUs)
          .lastInsertRowid,
      );
    }
    const indexed = this.indexedFields(db, collectionId);
    if (indexed.size === 0) return;
    const id = idKey(docId);
    for (const [field, segments] of indexed) {
      const before = previous ? indexKey(previous.fields, segments, id) : null;
      const after = indexKey(fields, segments, id);
      if (before && after && before.equals(after)) continue;
      if (before) this.stmt.deleteIndexRow.run(coll, field, before);
      if (after) this.stmt.addIndexRow.run(coll, field, after, rowid);
    }
  }

  deleteDocument(
    db: number,
    coll: number,
    collectionId: string,
    docId: string,
    previous: { row: StoredDocument; fields: Fields },
  ): void {
    this.stmt.deleteDoc.run(previous.row.rowid);
    const id = idKey(docId);
    for (const [field, segments] of this.indexedFields(db, collectionId)) {
      const before = indexKey(previous.fields, segments, id);
      if (before) this.stmt.deleteIndexRow.run(coll, field, before);
    }
  }

  private indexedFields(db: number, collectionId: string): Map<string, string[]> {
    const key = `${db}/${collectionId}`;
    let fields = this.indexed.get(key);
    if (!fields) {
      fields = new Map();
      // Stored paths are canonical text; the segments are kept beside them.
      for (const row of this.stmt.indexedFields.all(db, collectionId) as { field: string }[]) {
        fields.set(row.field, JSON.parse(row.field) as string[]);
      }
      this.indexed.set(key, fields);
    }
    return fields;
  }

  /**
   * The name the index rows of `segments` carry in collections named
   * `collectionId`, once that index is ready; null when the collection id has
   * all the indexes it may have and this is not one of them. Throws
   * `IndexPending` when the index is still to be filled. Read from the
   * database each time, so a store on another connection sees what this
   * one's writes made.
   */
  queryIndex(db: number, collectionId: string, segments: string[]): string | null {
    const field = JSON.stringify(segments);
    const row = this.stmt.indexState.get(db, collectionId, field) as { ready: number } | undefined;
    if (row?.ready) return field;
    if (
      !row &&
      (this.stmt.indexCount.get(db, collectionId) as { n: number }).n >= MAX_INDEXED_FIELDS
    )
      return null;
    throw new IndexPending(db, collectionId, [...segments]);
  }

  /**
   * Makes sure `segments` is indexed and ready for every collection named
   * `collectionId` (unless the collection id has all the indexes it may
   * have), filling it from the stored documents in slices that let other
   * requests in between. Callers asking for one index share its filling.
   */
  fillIndex(db: number, collectionId: string, segments: string[]): Promise<void> {
    const field = JSON.stringify(segments);
    const key = `${db}/${collectionId}/${field}`;
    let fill = this.fills.get(key);
    if (!fill) {
      fill = this.fillInSlices(db, collectionId, segments, field).finally(() =>
        this.fills.delete(key),
      );
      this.fills.set(key, fill);
    }
    return fill;
  }

  private async fillInSlices(
    db: number,
    collectionId: string,
    segments: string[],
    field: string,
  ): Promise<void> {
    const fields = this.indexedFields(db, collectionId);
    if (!fields.has(field)) {
      if (fields.size >= MAX_INDEXED_FIELDS) return;
      // Named first: from here on every write keeps the index up to date.
      this.transaction(
        () => {
          this.stmt.addIndexedField.run(db, collectionId, field);
          fields.set(field, segments);
          this.onRollback(() => fields.delete(field));
        },
        { write: true },
      );
    } else if ((this.stmt.indexState.get(db, collectionId, field) as { ready: number }).ready) {
      return;
    }
    // SQLite picks the one value out of the stored JSON, which is much
    // cheaper than parsing every document; paths it cannot spell (a quote, a
    // backslash, a NUL) are read whole.
    const jsonPath = sqliteJsonPath(segments);
    // Collections made meanwhile get their rows from their writes.
    for (const coll of this.groupCollections(db, collectionId)) {
      let after: Buffer | null = Buffer.alloc(0);
      while (after) {
        const from: Buffer = after;
        after = this.transaction(() => this.fillSlice(coll.id, field, segments, jsonPath, from), {
          write: true,
        });
        if (after) await nextTurn();
      }
    }
    this.stmt.markReady.run(db, collectionId, field);
  }

  /**
   * Adds the index rows of the documents after the id key `after`, for a
   * few milliseconds; returns the id key to go on after, or null at the end.
   * A row a write has added meanwhile is the same row, and is kept.
   */
  private fillSlice(
    coll: number,
    field: string,
    segments: string[],
    jsonPath: string | null,
    after: Buffer,
  ): Buffer | null {
    const started = performance.now();
    for (;;) {
      const rows = (
        jsonPath
          ? this.stmt.collValuesAfter.all(jsonPath, coll, after)
          : this.stmt.collDocsAfter.all(coll, after)
      ) as { rowid: number; idKey: Buffer; value?: string | null; fields?: string }[];
      for (const doc of rows) {
        let key: Buffer | null;
        if (jsonPath) {
          key =
            doc.value === null || doc.value === undefined
              ? null
              : Buffer.concat([orderKey(JSON.parse(doc.value) as Value), doc.idKey]);
        } else {
          key = indexKey(JSON.parse(doc.fields!) as Fields, segments, doc.idKey);
        }
        if (key) this.stmt.fillIndexRow.run(coll, field, key, doc.rowid);
      }
      if (rows.length < FILL_BATCH) return null;
      after = rows[rows.length - 1].idKey;
      if (performance.now() - started > FILL_SLICE_MS) return after;
    }
  }

  /** Documents of one collection in document-id order, between two id keys. */
  scanDocuments(
    coll: number,
    lo: Buffer,
    hi: Buffer,
    descending: boolean,
  ): IterableIterator<StoredDocument> {
    const stmt = descending ? this.stmt.scanDocsDesc : this.stmt.scanDocsAsc;
    return stmt.iterate(coll, lo, hi) as IterableIterator<StoredDocument>;
  }

  /** Documents of one collection in the order of a field index, between two index keys. */
  scanIndex(
    coll: number,
    field: string,
    lo: Buffer,
    hi: Buffer,
    descending: boolean,
  ): IterableIterator<StoredDocument> {
    const stmt = descending ? this.stmt.scanIndexDesc : this.stmt.scanIndexAsc;
    return stmt.iterate(coll, field, lo, hi) as IterableIterator<StoredDocument>;
  }

  /** Every document of one collection, in no particular order. */
  collectionDocuments(coll: number): IterableIterator<StoredDocument> {
    return this.stmt.collDocs.iterate(coll) as IterableIterator<StoredDocument>;
  }

  countDocuments(coll: number): number {
    return (this.stmt.countDocs.get(coll) as { n: number }).n;
  }

  documentByRowid(rowid: number): StoredDocument | undefined {
    return this.stmt.docByRowid.get(rowid) as StoredDocument | undefined;
  }
}

function indexKey(fields: Fields, segments: readonly string[], id: Buffer): Buffer | null {
  const value = getField(fields, segments);
  return value ? Buffer.concat([orderKey(value), id]) : null;
}
