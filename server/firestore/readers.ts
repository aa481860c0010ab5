/**
 * The threads that answer reads (batchGet, runQuery, runAggregationQuery)
 * for a document database kept in a file: each has its own SQLite
 * connection, and each request read there is one read transaction, so it
 * sees the database as the last commit left it (WAL lets readers run beside
 * the writer) while the thread that serves everyone goes on serving. A
 * query that grows with its collection then holds up no other request.
 * Commits stay on that thread: they are one SQLite transaction each, in the
 * order they came, on the connection every other module writes with.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { IndexPending } from './store';

/** What a read answered: its status and JSON bytes, or the index it waits for. */
export type ReadAnswer = { status: number; body: Uint8Array } | IndexPending;

/** A read sent to a thread: the method, the route and the request's bytes as they came. */
export interface ReadJob {
  method: string;
  route: unknown;
  raw: Uint8Array;
}

export interface ReaderData {
  file: string;
  /** The shared clock of the latest commit (see `DocumentStore.clock`). */
  clock: SharedArrayBuffer;
}

type Reply =
  | { id: number; status: number; body: Uint8Array }
  | { id: number; pending: { dbId: number; collectionId: string; segments: string[] } }
  | { ready: true };

interface Pending {
  job: ReadJob;
  resolve: (a: ReadAnswer) => void;
  reject: (e: unknown) => void;
}

/** At most this many reads run at once; more wait their turn. */
const MAX_READERS = Math.max(1, Math.min(4, availableParallelism() - 1));

export class ReadPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, { id: number } & Pending>();
  private starting = 0;
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly data: ReaderData) {
    // One thread from the start, so the first read does not wait for it.
    this.spawn();
  }

  run(job: ReadJob): Promise<ReadAnswer> {
    if (this.closed) return Promise.reject(new Error('The document database is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  close(): void {
    this.closed = true;
    const gone = new Error('The document database is closed');
    for (const p of this.queue.splice(0)) p.reject(gone);
    for (const [w, p] of this.busy) {
      p.reject(gone);
      void w.terminate();
    }
    this.busy.clear();
    for (const w of this.idle.splice(0)) void w.terminate();
  }

  private dispatch(): void {
    while (this.queue.length && this.idle.length) {
      const worker = this.idle.pop()!;
      const p = this.queue.shift()!;
      const id = this.nextId++;
      this.busy.set(worker, { id, ...p });
      // A copy of the bytes goes over: the request's buffer may be a slice of a shared pool.
      worker.postMessage({ id, method: p.job.method, route: p.job.route, raw: p.job.raw });
    }
    const threads = this.idle.length + this.busy.size + this.starting;
    if (this.queue.length > this.starting && threads < MAX_READERS) this.spawn();
  }

  private spawn(): void {
    this.starting++;
    const worker = new Worker(new URL('./readWorker.mjs', import.meta.url), {
      workerData: this.data,
      // The thread loads its own TypeScript (readWorker.mjs), whatever ran this one.
      execArgv: [],
    });
    worker.unref();
    let ready = false;
    worker.on('message', (m: Reply) => {
      if ('ready' in m) {
        ready = true;
        this.starting--;
        if (this.closed) {
          void worker.terminate();
          return;
        }
        this.idle.push(worker);
        this.dispatch();
        return;
      }
      const p = this.busy.get(worker);
      if (!p || p.id !== m.id) return;
      this.busy.delete(worker);
      this.idle.push(worker);
      if ('pending' in m) {
        p.resolve(new IndexPending(m.pending.dbId, m.pending.collectionId, m.pending.segments));
      } else {
        p.resolve({ status: m.status, body: m.body });
      }
      this.dispatch();
    });
    const lost = (err: unknown) => {
      if (!ready) {
        ready = true;
        this.starting--;
      }
      const i = this.idle.indexOf(worker);
      if (i >= 0) this.idle.splice(i, 1);
      const p = this.busy.get(worker);
      this.busy.delete(worker);
      p?.reject(err);
      if (this.closed) return;
      // Without any thread left, the reads waiting would wait for ever.
      if (this.idle.length + this.busy.size + this.starting === 0 && this.queue.length) {
        for (const q of this.queue.splice(0)) q.reject(err);
      }
      this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => {
      if (!this.closed) lost(new Error(`A read thread stopped (exit code ${code})`));
    });
  }
}
