/**
 * The body of a document database thread (see threads.ts). A read thread
 * answers one read at a time, each in a read transaction of its own
 * connection; the writer thread applies commits as they come and fills
 * indexes in slices between them.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openReader, openWriter } from '../db';
import { createFirestore } from './firestore';
import { DocumentStore, IndexPending } from './store';
import type { ThreadData, ThreadJob } from './threads';

const { file, clock, role } = workerData as ThreadData;
const db = role === 'read' ? openReader(file) : openWriter(file);
const store = new DocumentStore(db, { clock: new Float64Array(clock) });
const { answerBody } = createFirestore(store);
const encoder = new TextEncoder();
const port = parentPort!;

port.on('message', (m: { id: number } & ThreadJob) => {
  if (m.kind === 'fill') {
    store.fillIndex(m.dbId, m.collectionId, m.segments).then(
      () => port.postMessage({ id: m.id, status: 200, body: new Uint8Array(0) }),
      (err: unknown) =>
        port.postMessage({ id: m.id, failed: err instanceof Error ? err.message : String(err) }),
    );
    return;
  }
  try {
    // A commit is a transaction of its own; a read is one too, so every
    // statement of it sees the database as one commit left it.
    const [status, text] =
      role === 'read'
        ? store.transaction(() => answerBody(m.method, m.route, m.raw))
        : answerBody(m.method, m.route, m.raw);
    const body = encoder.encode(text);
    port.postMessage({ id: m.id, status, body }, [body.buffer]);
  } catch (err) {
    if (!(err instanceof IndexPending)) throw err;
    const { dbId, collectionId, segments } = err;
    port.postMessage({ id: m.id, pending: { dbId, collectionId, segments } });
  }
});
port.postMessage({ ready: true });
