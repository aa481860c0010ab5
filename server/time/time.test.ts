import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../app';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend({ memory: true });
});
afterAll(async () => {
  await backend?.close();
});

describe('the network time endpoint', () => {
  it('answers the server clock in milliseconds, uncached', async () => {
    const before = Date.now();
    const res = await fetch(`${backend.url}/__local/time`);
    const after = Date.now();
    expect(res.headers.get('cache-control')).toBe('no-store');
    const { now } = (await res.json()) as { now: number };
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(after);
    expect((await fetch(`${backend.url}/__local/time`, { method: 'POST' })).status).toBe(405);
  });
});
