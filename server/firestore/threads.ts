/**
 * The threads of the document database kept in a file. Reads (batchGet,
 * runQuery, runAggregationQuery) are answered on up to four read threads,
 * each with its own SQLite connection and each request one read transaction
 * there, so a read sees the database as the last commit left it (WAL lets
 * readers run beside the writer). Commits and the filling of indexes run on
 * one writer thread with a connection of its own: a commit is one SQLite
 * transaction there, commits apply in the order they came, and an index is
 * filled in slices between them. The thread that serves everyone only hands
 * the request's bytes over, so no request that grows with a collection holds
 * the others up.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { IndexPending } from './store';

/** What a thread answered: a status and JSON bytes, or the index a query waits for. */
export type ThreadAnswer = { status: number; body: Uint8Array } | IndexPending;

/** A request for a thread: a method on a request's bytes, or the filling of an index. */
export type ThreadJob =
  | { kind: 'answer'; method: string; route: unknown; raw: Uint8Array }
  | { kind: 'fill'; dbId: number; collectionId: string; segments: string[] };

export interface ThreadData {
  file: string;
  role: 'read' | 'write';
  /** The shared clock of the latest commit (see `DocumentStore.clock`). */
  clock: SharedArrayBuffer;
}

type Reply =
  | { id: number; status: number; body: Uint8Array }
  | { id: number; pending: { dbId: number; collectionId: string; segments: string[] } }
  | { id: number; failed: string }
  | { ready: true };

interface Pending {
  job: ThreadJob;
  resolve: (a: ThreadAnswer) => void;
  reject: (e: unknown) => void;
}

/** At most this many reads run at once; more wait their turn. */
const MAX_READERS = Math.max(1, Math.min(4, availableParallelism() - 1));

export class ThreadPool {
  private readonly ready: Worker[] = [];
  private readonly inFlight = new Map<Worker, Map<number, Pending>>();
  /** Every thread not yet gone, started or starting. */
  private readonly workers = new Set<Worker>();
  private starting = 0;
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;
  private readonly max: number;

  /**
   * Read threads take one request at a time, so a long read never delays
   * one sent after it while another thread is free; the one writer thread
   * takes every job as it comes and runs them in their order.
   */
  constructor(private readonly data: ThreadData) {
    this.max = data.role === 'read' ? MAX_READERS : 1;
    // One thread from the start, so the first request does not wait for it.
    this.spawn();
  }

  run(job: ThreadJob): Promise<ThreadAnswer> {
    if (this.closed) return Promise.reject(new Error('The document database is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  /** Stops every thread, those still starting included; ends once each has closed its connection. */
  async close(): Promise<void> {
    this.closed = true;
    const gone = new Error('The document database is closed');
    for (const p of this.queue.splice(0)) p.reject(gone);
    for (const jobs of this.inFlight.values()) for (const p of jobs.values()) p.reject(gone);
    this.inFlight.clear();
    this.ready.splice(0);
    await Promise.all([...this.workers].map((w) => w.terminate()));
  }

  private dispatch(mayStart = true): void {
    while (this.queue.length) {
      const worker =
        this.data.role === 'write'
          ? this.ready[0]
          : this.ready.find((w) => this.inFlight.get(w)!.size === 0);
      if (!worker) break;
      const p = this.queue.shift()!;
      const id = this.nextId++;
      this.inFlight.get(worker)!.set(id, p);
      if (p.job.kind === 'answer') {
        // The bytes alone go over, moved: the request's buffer may be a
        // slice of a pool that holds other requests' bytes.
        const raw = new Uint8Array(p.job.raw);
        worker.postMessage({ id, ...p.job, raw }, [raw.buffer]);
      } else {
        worker.postMessage({ id, ...p.job });
      }
    }
    const threads = this.ready.length + this.starting;
    if (mayStart && this.queue.length > this.starting && threads < this.max) this.spawn();
  }

  private spawn(): void {
    this.starting++;
    const worker = new Worker(new URL('./threadEntry.mjs', import.meta.url), {
      workerData: this.data,
      // The thread loads its own TypeScript (threadEntry.mjs), whatever ran this one.
      execArgv: [],
    });
    worker.unref();
    this.workers.add(worker);
    const jobs = new Map<number, Pending>();
    let started = false;
    worker.on('message', (m: Reply) => {
      if ('ready' in m) {
        started = true;
        this.starting--;
        // A thread that started after close() is stopped there.
        if (this.closed) return;
        this.ready.push(worker);
        this.inFlight.set(worker, jobs);
        this.dispatch();
        return;
      }
      const p = jobs.get(m.id);
      if (!p) return;
      jobs.delete(m.id);
      if ('pending' in m) {
        p.resolve(new IndexPending(m.pending.dbId, m.pending.collectionId, m.pending.segments));
      } else if ('failed' in m) {
        p.reject(new Error(m.failed));
      } else {
        p.resolve({ status: m.status, body: m.body });
      }
      this.dispatch();
    });
    let gone = false;
    const lost = (err: unknown) => {
      if (gone) return;
      gone = true;
      this.workers.delete(worker);
      if (!started) this.starting--;
      const i = this.ready.indexOf(worker);
      if (i >= 0) this.ready.splice(i, 1);
      this.inFlight.delete(worker);
      for (const p of jobs.values()) p.reject(err);
      jobs.clear();
      if (this.closed) return;
      // A thread that could not start says the next would not either: the
      // requests waiting go to the threads there are, or, without any, fail
      // now (a later request tries again) rather than wait on threads
      // started one after another.
      if (this.ready.length === 0 && (!started || this.starting === 0)) {
        for (const q of this.queue.splice(0)) q.reject(err);
        return;
      }
      this.dispatch(started);
    };
    worker.on('error', lost);
    worker.on('exit', (code) =>
      lost(new Error(`A document database thread stopped (exit code ${code})`)),
    );
  }
}
