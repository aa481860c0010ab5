/**
 * The file store's tables. An object name is an opaque key: it is stored as
 * a column value next to the object's bytes and never becomes a file path.
 * An object is written in one statement once all its bytes are in, so a
 * failed or abandoned upload never leaves a partial object behind.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { ensureSchema, type Db } from '../db';

export interface ObjectMetadata {
  contentType: string;
  cacheControl: string | null;
  contentDisposition: string | null;
  contentEncoding: string | null;
  contentLanguage: string | null;
  customMetadata: Record<string, string> | null;
}

export interface StoredObject extends ObjectMetadata {
  bucket: string;
  name: string;
  size: number;
  md5Hash: string;
  generation: string;
  metageneration: number;
  timeCreated: number;
  updated: number;
  /** Download tokens, comma-separated as the client expects them. */
  downloadTokens: string;
}

export interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  uid: string;
  total: number;
  received: number;
  metadata: ObjectMetadata;
  final: boolean;
  touchedAt: number;
}

export function ensureStorageSchema(db: Db): void {
  ensureSchema(
    db,
    'storage',
    1,
    `CREATE TABLE IF NOT EXISTS storage_objects (
       bucket TEXT NOT NULL,
       name TEXT NOT NULL,
       data BLOB NOT NULL,
       size INTEGER NOT NULL,
       md5 TEXT NOT NULL,
       generation TEXT NOT NULL,
       metageneration INTEGER NOT NULL,
       time_created INTEGER NOT NULL,
       updated INTEGER NOT NULL,
       download_tokens TEXT NOT NULL,
       metadata TEXT NOT NULL,
       PRIMARY KEY (bucket, name)
     );
     CREATE TABLE IF NOT EXISTS storage_uploads (
       id TEXT PRIMARY KEY,
       bucket TEXT NOT NULL,
       name TEXT NOT NULL,
       uid TEXT NOT NULL,
       total INTEGER NOT NULL,
       received INTEGER NOT NULL,
       metadata TEXT NOT NULL,
       final INTEGER NOT NULL DEFAULT 0,
       touched_at INTEGER NOT NULL
     );
     CREATE TABLE IF NOT EXISTS storage_upload_chunks (
       upload_id TEXT NOT NULL REFERENCES storage_uploads(id) ON DELETE CASCADE,
       offset INTEGER NOT NULL,
       data BLOB NOT NULL,
       PRIMARY KEY (upload_id, offset)
     );
     CREATE INDEX IF NOT EXISTS storage_uploads_touched ON storage_uploads (touched_at);`,
  );
}

interface ObjectRow {
  bucket: string;
  name: string;
  size: number;
  md5: string;
  generation: string;
  metageneration: number;
  time_created: number;
  updated: number;
  download_tokens: string;
  metadata: string;
}

const OBJECT_COLUMNS =
  'bucket, name, size, md5, generation, metageneration, time_created, updated, download_tokens, metadata';

function fromRow(row: ObjectRow): StoredObject {
  return {
    bucket: row.bucket,
    name: row.name,
    size: row.size,
    md5Hash: row.md5,
    generation: row.generation,
    metageneration: row.metageneration,
    timeCreated: row.time_created,
    updated: row.updated,
    downloadTokens: row.download_tokens,
    ...(JSON.parse(row.metadata) as ObjectMetadata),
  };
}

let lastGeneration = 0;
/** Generations grow strictly, like GCS's microsecond stamps. */
function nextGeneration(now: number): string {
  lastGeneration = Math.max(lastGeneration + 1, now * 1000);
  return String(lastGeneration);
}

/** Stores (or replaces) an object whole; a replaced object gets a new generation and token. */
export function putObject(
  db: Db,
  bucket: string,
  name: string,
  data: Buffer,
  metadata: ObjectMetadata,
  now = Date.now(),
): StoredObject {
  const md5 = createHash('md5').update(data).digest('base64');
  const row: ObjectRow = {
    bucket,
    name,
    size: data.length,
    md5,
    generation: nextGeneration(now),
    metageneration: 1,
    time_created: now,
    updated: now,
    download_tokens: randomUUID(),
    metadata: JSON.stringify(metadata),
  };
  db.prepare(
    `INSERT OR REPLACE INTO storage_objects (${OBJECT_COLUMNS}, data)
     VALUES (@bucket, @name, @size, @md5, @generation, @metageneration, @time_created, @updated, @download_tokens, @metadata, @data)`,
  ).run({ ...row, data });
  return fromRow(row);
}

export function getObject(db: Db, bucket: string, name: string): StoredObject | null {
  const row = db
    .prepare(`SELECT ${OBJECT_COLUMNS} FROM storage_objects WHERE bucket = ? AND name = ?`)
    .get(bucket, name) as ObjectRow | undefined;
  return row ? fromRow(row) : null;
}

export function getObjectData(db: Db, bucket: string, name: string): Buffer | null {
  const row = db
    .prepare('SELECT data FROM storage_objects WHERE bucket = ? AND name = ?')
    .get(bucket, name) as { data: Buffer } | undefined;
  return row ? row.data : null;
}

/** Deletes an object; false when there was none. */
export function deleteObject(db: Db, bucket: string, name: string): boolean {
  return (
    db.prepare('DELETE FROM storage_objects WHERE bucket = ? AND name = ?').run(bucket, name)
      .changes > 0
  );
}

// Resumable upload sessions.

interface SessionRow {
  id: string;
  bucket: string;
  name: string;
  uid: string;
  total: number;
  received: number;
  metadata: string;
  final: number;
  touched_at: number;
}

function sessionFromRow(row: SessionRow): UploadSession {
  return {
    id: row.id,
    bucket: row.bucket,
    name: row.name,
    uid: row.uid,
    total: row.total,
    received: row.received,
    metadata: JSON.parse(row.metadata) as ObjectMetadata,
    final: row.final === 1,
    touchedAt: row.touched_at,
  };
}

export function createSession(
  db: Db,
  fields: Pick<UploadSession, 'bucket' | 'name' | 'uid' | 'total' | 'metadata'>,
  now = Date.now(),
): UploadSession {
  const session: UploadSession = {
    ...fields,
    id: randomBytes(24).toString('base64url'),
    received: 0,
    final: false,
    touchedAt: now,
  };
  db.prepare(
    `INSERT INTO storage_uploads (id, bucket, name, uid, total, received, metadata, final, touched_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, 0, ?)`,
  ).run(
    session.id,
    session.bucket,
    session.name,
    session.uid,
    session.total,
    JSON.stringify(session.metadata),
    now,
  );
  return session;
}

export function getSession(db: Db, id: string): UploadSession | null {
  const row = db.prepare('SELECT * FROM storage_uploads WHERE id = ?').get(id) as
    SessionRow | undefined;
  return row ? sessionFromRow(row) : null;
}

/**
 * Appends a chunk at `offset`, which must still be the session's end: false
 * when the session is gone or another chunk got there first.
 */
export function appendChunk(
  db: Db,
  session: UploadSession,
  offset: number,
  data: Buffer,
  now = Date.now(),
): boolean {
  const done = db.transaction(() => {
    const moved = db
      .prepare(
        'UPDATE storage_uploads SET received = received + ?, touched_at = ? WHERE id = ? AND received = ? AND final = 0',
      )
      .run(data.length, now, session.id, offset);
    if (moved.changes !== 1) return false;
    db.prepare('INSERT INTO storage_upload_chunks (upload_id, offset, data) VALUES (?, ?, ?)').run(
      session.id,
      offset,
      data,
    );
    return true;
  })();
  if (done) {
    session.received = offset + data.length;
    session.touchedAt = now;
  }
  return done;
}

/**
 * Turns a complete session into its object in one transaction: the object
 * appears whole, the chunks go, and the session stays behind marked final
 * (so a client that lost the answer can still ask) until it expires.
 */
export function finalizeSession(db: Db, session: UploadSession, now = Date.now()): StoredObject {
  return db
    .transaction(() => {
      const chunks = db
        .prepare('SELECT data FROM storage_upload_chunks WHERE upload_id = ? ORDER BY offset')
        .all(session.id) as { data: Buffer }[];
      const data = Buffer.concat(chunks.map((c) => c.data));
      const stored = putObject(db, session.bucket, session.name, data, session.metadata, now);
      db.prepare('DELETE FROM storage_upload_chunks WHERE upload_id = ?').run(session.id);
      db.prepare('UPDATE storage_uploads SET final = 1, touched_at = ? WHERE id = ?').run(
        now,
        session.id,
      );
      session.final = true;
      return stored;
      // It reads before it writes: the write lock is taken first, or a commit of
      // the document database's thread in between would make it fail as busy.
    })
    .immediate();
}

export function deleteSession(db: Db, id: string): void {
  db.prepare('DELETE FROM storage_uploads WHERE id = ?').run(id);
}

/** Drops upload sessions untouched for `idleMs`, with their chunks; returns how many. */
export function expireSessions(db: Db, idleMs: number, now = Date.now()): number {
  return db.prepare('DELETE FROM storage_uploads WHERE touched_at < ?').run(now - idleMs).changes;
}
