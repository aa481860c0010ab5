/**
 * The small read sent beside a heavy request, to see how long the heavy one
 * holds every other request up: used by the backend's tests and its
 * benchmark. The read is one document by name, on a connection of its own
 * (a kept-alive one may be closed under it meanwhile).
 */
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface SideProbe {
  /** One small read; rejects unless it is answered with 200. */
  read(): Promise<void>;
  /**
   * Sends `heavy` and, beside it, one small read after another until it is
   * answered. Returns its answer and the longest any read waited. Of
   * `attempts` tries the best counts (one that stays under `budgetMs` ends
   * them), so a busy machine's hiccup does not fail a bound.
   */
  beside<T>(
    heavy: () => Promise<T>,
    options?: { attempts?: number; budgetMs?: number },
  ): Promise<{ answer: T; heldUpMs: number }>;
}

/** A probe reading the document `path` of `project` from the backend at `baseUrl`. */
export function sideProbe(baseUrl: string, project: string, path: string): SideProbe {
  const body = JSON.stringify({
    documents: [`projects/${project}/databases/(default)/documents/${path}`],
  });
  const url = `${baseUrl}/v1/projects/${project}/databases/(default)/documents:batchGet`;
  const read = () =>
    new Promise<void>((resolve, reject) => {
      const req = request(
        url,
        { method: 'POST', agent: false, headers: { 'Content-Length': Buffer.byteLength(body) } },
        (res) => {
          res.resume();
          res.on('end', () =>
            res.statusCode === 200
              ? resolve()
              : reject(new Error(`side read failed with ${res.statusCode}`)),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  async function beside<T>(
    heavy: () => Promise<T>,
    { attempts = 3, budgetMs = Infinity }: { attempts?: number; budgetMs?: number } = {},
  ): Promise<{ answer: T; heldUpMs: number }> {
    let best: { answer: T; heldUpMs: number } | null = null;
    for (let attempt = 0; attempt < attempts; attempt++) {
      let done = false;
      const pending = heavy().finally(() => {
        done = true;
      });
      let worst = 0;
      do {
        const t0 = performance.now();
        await read();
        worst = Math.max(worst, performance.now() - t0);
      } while (!done);
      const answer = await pending;
      if (!best || worst < best.heldUpMs) best = { answer, heldUpMs: worst };
      if (worst < budgetMs) break;
    }
    return best!;
  }

  return { read, beside };
}
