/**
 * A document database thread that cannot start (its database file is gone)
 * fails the requests sent to it instead of leaving them waiting for ever.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ThreadPool } from './threads';

describe.each(['read', 'write'] as const)('a %s thread', (role) => {
  it('that cannot open its database fails the requests waiting for it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenlo-threads-'));
    try {
      const pool = new ThreadPool({
        file: join(dir, 'missing.sqlite'),
        role,
        clock: new SharedArrayBuffer(8),
      });
      const job = {
        kind: 'answer',
        method: 'runQuery',
        route: {},
        raw: new Uint8Array(0),
      } as const;
      await expect(Promise.all([pool.run(job), pool.run(job)])).rejects.toThrow();
      await pool.close();
      await expect(pool.run(job)).rejects.toThrow('closed');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
