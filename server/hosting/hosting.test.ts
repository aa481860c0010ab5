import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../app';

let backend: LocalBackend;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quenlo-hosting-'));
  mkdirSync(join(root, 'site', 'assets'), { recursive: true });
  writeFileSync(join(root, 'site', 'index.html'), '<!doctype html><title>console</title>');
  writeFileSync(join(root, 'site', 'assets', 'index-AbCd1234.js'), 'console.log(1)');
  writeFileSync(join(root, 'secret.txt'), 'outside the build');
  backend = await startLocalBackend({ memory: true, staticDir: join(root, 'site') });
});
afterAll(async () => {
  await backend?.close();
  rmSync(root, { recursive: true, force: true });
});

/** A raw request, so the path reaches the server exactly as written (no client-side normalising). */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${backend.url}/`, { path }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('hosting of the built console', () => {
  it('serves its files, and the page itself for any other address', async () => {
    expect((await get('/assets/index-AbCd1234.js')).type).toMatch(/^text\/javascript/);
    for (const path of ['/', '/users/profile', '/some/deep/route?x=1']) {
      const res = await get(path);
      expect([path, res.status, res.body]).toEqual([
        path,
        200,
        '<!doctype html><title>console</title>',
      ]);
    }
    expect((await get('/assets/missing.js')).status).toBe(404);
  });

  it('never serves a file outside the build folder', async () => {
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2F..%2Fsecret.txt',
      '/%00',
    ]) {
      const res = await get(path);
      expect([path, res.body.includes('outside the build')]).toEqual([path, false]);
    }
  });

  it('leaves the backend endpoints to their modules', async () => {
    const time = await get('/__local/time');
    expect(time.type).toMatch(/^application\/json/);
    expect((await get('/v0/b/bucket/o/missing.png?alt=media')).status).toBe(404);
  });
});
