/**
 * The body of a read thread (see readers.ts): answers one read at a time,
 * each in a read transaction of the thread's own connection.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openReader } from '../db';
import { createFirestore } from './firestore';
import type { ReaderData } from './readers';
import { DocumentStore, IndexPending } from './store';

const { file, clock } = workerData as ReaderData;
const db = openReader(file);
const store = new DocumentStore(db, { clock: new Float64Array(clock) });
const { answerBody } = createFirestore(store);
const encoder = new TextEncoder();
const port = parentPort!;

port.on('message', (m: { id: number; method: string; route: unknown; raw: Uint8Array }) => {
  db.exec('BEGIN');
  try {
    const [status, text] = answerBody(m.method, m.route, m.raw);
    const body = encoder.encode(text);
    port.postMessage({ id: m.id, status, body }, [body.buffer]);
  } catch (err) {
    if (!(err instanceof IndexPending)) throw err;
    const { dbId, collectionId, segments } = err;
    port.postMessage({ id: m.id, pending: { dbId, collectionId, segments } });
  } finally {
    db.exec('COMMIT');
  }
});
port.postMessage({ ready: true });
