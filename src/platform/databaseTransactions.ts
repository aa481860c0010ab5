/**
 * Transactions over the document database: read documents, decide, and
 * commit only if nothing changed them meanwhile. Only the data services use
 * them, so this stays out of the code that draws the gates.
 */
import { runTransaction } from 'firebase/firestore/lite';
import { firestoreDb } from './backend';
import { storedData, toSnapshot, type DocData, type DocRef, type DocSnapshot } from './database';

/**
 * Runs `start` and takes off, once its promise has settled, the
 * `visibilitychange` listeners it put on the page meanwhile. Each
 * `runTransaction` of the lite SDK makes a work queue of its own whose
 * constructor puts such a listener on `document` and never takes it off, so
 * each transaction would leave one behind for good, holding its queue. The
 * listener only hurries the queue's retries of the operations it queues for
 * retrying, which the lite SDK never does (a transaction retries by a backoff
 * of its own), so taking it off changes nothing else. The queue is made
 * before `runTransaction` returns, which is when the page's
 * `addEventListener` is watched; nothing else runs in between.
 */
function withoutLeftListeners<T>(start: () => Promise<T>): Promise<T> {
  if (typeof document === 'undefined') return start();
  const page = document;
  const added: EventListenerOrEventListenerObject[] = [];
  const original = Object.getOwnPropertyDescriptor(page, 'addEventListener');
  const add = page.addEventListener.bind(page);
  page.addEventListener = ((...args: Parameters<Document['addEventListener']>) => {
    const [type, listener] = args;
    if (type === 'visibilitychange' && listener) added.push(listener);
    add(...args);
  }) as Document['addEventListener'];
  let started: Promise<T>;
  try {
    started = start();
  } finally {
    if (original) Object.defineProperty(page, 'addEventListener', original);
    else delete (page as Partial<Document>).addEventListener;
  }
  return started.finally(() => {
    for (const listener of added) page.removeEventListener('visibilitychange', listener);
  });
}

/** What one run of a transaction body decided: the update to write (or none) and a result for the caller. */
export interface TransactionStep<R> {
  update: DocData | null;
  result: R;
}

export type TransactionOutcome<R> = { ok: true; result: R } | { ok: false; error: unknown };

/**
 * Reads `ref`, lets `body` decide on at most one update of it, and commits
 * that update only if nothing changed the document meanwhile. The body may
 * run more than once (the last run's update commits), so it must not report
 * anything itself: the settled outcome, with the last run's result, is what
 * this resolves to. It never rejects.
 */
export function runDocumentTransaction<R>(
  ref: DocRef,
  body: (current: DocSnapshot) => TransactionStep<R> | Promise<TransactionStep<R>>,
): Promise<TransactionOutcome<R>> {
  return runDocumentsTransaction([ref], async ([current]) => {
    const step = await body(current);
    return { updates: step.update ? [{ ref, data: step.update }] : [], result: step.result };
  });
}

/** What one run of a transaction body over several documents decided: the updates to write and a result. */
export interface TransactionWrites<R> {
  updates: ReadonlyArray<{ ref: DocRef; data: DocData }>;
  result: R;
}

/**
 * Reads the documents of `refs` (in their order), lets `body` decide on
 * updates of them, and commits those updates together, only if none of the
 * documents read (a missing one included) changed meanwhile. As with
 * `runDocumentTransaction`, the body may run more than once, so it only
 * decides; this resolves to the settled outcome and never rejects.
 */
export async function runDocumentsTransaction<R>(
  refs: readonly DocRef[],
  body: (current: DocSnapshot[]) => TransactionWrites<R> | Promise<TransactionWrites<R>>,
): Promise<TransactionOutcome<R>> {
  try {
    const result = await withoutLeftListeners(() =>
      runTransaction(firestoreDb(), async (tx) => {
        const current: DocSnapshot[] = [];
        for (const ref of refs) current.push(toSnapshot(ref, await tx.get(ref)));
        const step = await body(current);
        for (const { ref, data } of step.updates) tx.update(ref, storedData(data));
        return step.result;
      }),
    );
    return { ok: true, result };
  } catch (error) {
    return { ok: false, error };
  }
}
