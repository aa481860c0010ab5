/**
 * The file store's writes share the database file with the document
 * database's writer thread: one that reads before it writes must wait for
 * that thread's commit, not fail because of it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { expect, it } from 'vitest';
import { openStore } from '../db';
import {
  appendChunk,
  createSession,
  ensureStorageSchema,
  finalizeSession,
  getObjectData,
} from './objects';

/** A thread that holds the file's write lock for `ms`, then commits a write of its own. */
function holdWriteLock(file: string, ms: number): Promise<Worker> {
  const worker = new Worker(
    `const { workerData, parentPort } = require('node:worker_threads');
     const db = new (require('better-sqlite3'))(workerData.file);
     db.exec('CREATE TABLE IF NOT EXISTS other_module (n INTEGER)');
     db.exec('BEGIN IMMEDIATE');
     db.exec('INSERT INTO other_module VALUES (1)');
     parentPort.postMessage('locked');
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.ms);
     db.exec('COMMIT');
     db.close();`,
    { eval: true, workerData: { file, ms } },
  );
  return new Promise((resolve, reject) => {
    worker.once('message', () => resolve(worker));
    worker.once('error', reject);
  });
}

it('finishes an upload while another connection commits in the middle of it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quenlo-objects-'));
  const db = openStore({ dataDir: dir });
  try {
    ensureStorageSchema(db);
    const metadata = {
      contentType: 'image/png',
      cacheControl: null,
      contentDisposition: null,
      contentEncoding: null,
      contentLanguage: null,
      customMetadata: null,
    };
    const session = createSession(db, {
      bucket: 'b',
      name: 'u/a.png',
      uid: 'u1',
      total: 3,
      metadata,
    });
    expect(appendChunk(db, session, 0, Buffer.from([1, 2, 3]))).toBe(true);
    const other = await holdWriteLock(db.name, 300);
    const exited = new Promise((done) => other.once('exit', done));
    expect(finalizeSession(db, session).size).toBe(3);
    expect([...getObjectData(db, 'b', 'u/a.png')!]).toEqual([1, 2, 3]);
    await exited;
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
