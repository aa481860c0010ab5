/**
 * The one storage module of the local backend: a SQLite database, in a data
 * folder or in memory. Each protocol module creates its own tables through
 * `ensureSchema` and keeps every value it stores as a bound parameter.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export type Db = Database.Database;

export interface StoreOptions {
  /** Folder holding the database file; ignored when `memory` is set. */
  dataDir?: string;
  /** Keep everything in memory (tests). */
  memory?: boolean;
}

export const DEFAULT_DATA_DIR = resolve(process.cwd(), 'data');

export function openStore(options: StoreOptions = {}): Db {
  let db: Db;
  if (options.memory) {
    db = new Database(':memory:');
  } else {
    const dir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
    mkdirSync(dir, { recursive: true });
    db = new Database(join(dir, 'quenlo-local.sqlite'));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.exec(
    `CREATE TABLE IF NOT EXISTS schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL)`,
  );
  return db;
}

/**
 * A second connection to the database file of `openStore`, for a thread
 * that only reads: it refuses every write.
 */
export function openReader(file: string): Db {
  const db = new Database(file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  db.pragma('query_only = ON');
  return db;
}

/**
 * Another writing connection to the database file of `openStore`, for the
 * thread that applies one module's writes: the same settings, and it waits
 * while another connection writes.
 */
export function openWriter(file: string): Db {
  const db = new Database(file, { fileMustExist: true, timeout: 5000 });
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  return db;
}

/** Runs `statements` once per module and version. */
export function ensureSchema(db: Db, module: string, version: number, statements: string): void {
  const row = db.prepare('SELECT version FROM schema_versions WHERE module = ?').get(module) as
    { version: number } | undefined;
  if (row && row.version >= version) return;
  db.transaction(() => {
    db.exec(statements);
    db.prepare(
      'INSERT INTO schema_versions (module, version) VALUES (?, ?) ON CONFLICT(module) DO UPDATE SET version = excluded.version',
    ).run(module, version);
  })();
}
