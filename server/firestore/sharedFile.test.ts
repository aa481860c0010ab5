/**
 * The document database kept in a file shares that file with the other
 * modules: its commits run on a thread of their own while the serving thread
 * writes accounts and files, and neither may fail for the other's writes.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  setDoc,
  setLogLevel,
} from 'firebase/firestore/lite';
import { describe, expect, it } from 'vitest';
import { startLocalBackend } from '../app';

setLogLevel('silent');

/**
 * Each call makes a new directory with a random suffix, so neither test sees the other's database
 * file.
 */
function dataDir() {
  return mkdtempSync(join(tmpdir(), 'quenlo-shared-file-'));
}

describe('a database file shared by the modules', () => {
  it('commits documents while accounts are made, every one of both answered', async () => {
    const dir = dataDir();
    const backend = await startLocalBackend({ dataDir: dir, port: 0 });
    const app = initializeApp({ projectId: 'shared', apiKey: 'x' }, 'shared-file-commits');
    try {
      const db = getFirestore(app);
      connectFirestoreEmulator(db, 'localhost', backend.port);
      // One writer awaits each commit before its next, so the overlap comes from the five loops
      // run together. The writer number is part of the document id (`w1-0`, `w2-0`), so no two
      // writers touch the same document.
      const commits = async (writer: number) => {
        const failed: string[] = [];
        for (let n = 0; n < 150; n++) {
          // A rejected write is turned into its message, so the loop goes on and the final
          // comparison shows every failure, not just the first.
          await setDoc(doc(db, 'notes', `w${writer}-${n}`), { writer, n }).catch((e: Error) =>
            failed.push(e.message),
          );
        }
        return failed;
      };
      const signUps = async () => {
        const statuses: number[] = [];
        for (let n = 0; n < 150; n++) {
          const res = await fetch(
            `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
            { method: 'POST', body: '{"returnSecureToken":true}' },
          );
          // The body is read to its end even though only the status counts, so the connection can
          // be used again.
          await res.arrayBuffer();
          if (res.status !== 200) statuses.push(res.status);
        }
        return statuses;
      };
      // 3 × 150 commits run against 2 × 150 sign-ups; an empty list means that loop had no
      // failure.
      const results = await Promise.all([commits(1), commits(2), commits(3), signUps(), signUps()]);
      expect(results).toEqual([[], [], [], [], []]);
    } finally {
      // The directory goes last, once the backend using the file has closed.
      await deleteApp(app);
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('is left whole by close(): no thread keeps it open, so its write-ahead log is folded in', async () => {
    const dir = dataDir();
    try {
      const backend = await startLocalBackend({ dataDir: dir, port: 0 });
      const docs = `${backend.url}/v1/projects/p/databases/(default)/documents`;
      const res = await fetch(`${docs}:commit`, {
        method: 'POST',
        body: JSON.stringify({
          writes: [
            {
              update: {
                name: 'projects/p/databases/(default)/documents/c/d',
                fields: { n: { integerValue: '1' } },
              },
            },
          ],
        }),
      });
      // Without a commit that succeeded, a missing log below would prove little.
      expect(res.status).toBe(200);
      await backend.close();
      // SQLite removes the `-wal` file when the last connection closes cleanly, so one left behind
      // points to a connection still open.
      expect(existsSync(join(dir, 'quenlo-local.sqlite-wal'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
