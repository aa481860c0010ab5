import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants as zlibConstants,
  gunzipSync,
  gzipSync,
} from 'node:zlib';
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

/** A raw request with the given headers; the body as the bytes sent. */
function fetchRaw(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(`${backend.url}/`, { path, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(res: { headers: IncomingHttpHeaders; body: Buffer }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body).toString();
  if (encoding === 'gzip') return gunzipSync(res.body).toString();
  return res.body.toString();
}

const script = 'export const greeting = "hello";\n'.repeat(200);

beforeAll(() => {
  writeFileSync(join(root, 'site', 'assets', 'app-Zz9_x-Y1.js'), script);
  // The build's compressed copies of another script, and stale ones of a third.
  writeFileSync(join(root, 'site', 'assets', 'built-Bb11Cc22.js'), script);
  // At low levels, so that their bytes differ from what the server would make itself.
  writeFileSync(
    join(root, 'site', 'assets', 'built-Bb11Cc22.js.br'),
    brotliCompressSync(script, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 1 } }),
  );
  writeFileSync(
    join(root, 'site', 'assets', 'built-Bb11Cc22.js.gz'),
    gzipSync(script, { level: 1 }),
  );
  writeFileSync(join(root, 'site', 'assets', 'rebuilt-Dd33Ee44.js.br'), brotliCompressSync('old'));
  writeFileSync(join(root, 'site', 'assets', 'rebuilt-Dd33Ee44.js.gz'), gzipSync('old'));
  const past = new Date(Date.now() - 60_000);
  utimesSync(join(root, 'site', 'assets', 'rebuilt-Dd33Ee44.js.br'), past, past);
  utimesSync(join(root, 'site', 'assets', 'rebuilt-Dd33Ee44.js.gz'), past, past);
  writeFileSync(join(root, 'site', 'assets', 'rebuilt-Dd33Ee44.js'), script);
  writeFileSync(join(root, 'site', 'assets', 'logo-Ff55Gg66.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(root, 'site', 'manifest.webmanifest'), '{"name":"Quenlo Admin"}');
  writeFileSync(join(root, 'site', 'push-sw.js'), 'self.addEventListener("push", () => {});');
  mkdirSync(join(root, 'site', 'assets', 'RESKIN_ITEMS'));
  writeFileSync(join(root, 'site', 'assets', 'RESKIN_ITEMS', 'appicon.png'), Buffer.alloc(64));
  writeFileSync(
    join(root, 'site', 'assets', 'RESKIN_ITEMS', 'icon-AbCd1234.png'),
    Buffer.alloc(64),
  );
});

describe('compressed answers', () => {
  it.each([
    ['brotli alone', 'br', 'br'],
    ["a browser's list", 'gzip, deflate, br, zstd', 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['gzip weighed higher', 'br;q=0.5, gzip;q=0.8', 'gzip'],
    ['capitals', 'BR', 'br'],
    ['the old gzip name', 'x-gzip', 'gzip'],
    ['any coding', '*', 'br'],
    ['no coding', '*;q=0', undefined],
    ['identity only', 'identity', undefined],
    ['an empty header', '', undefined],
    ['malformed weights', 'br;q=2, gzip;q=nonsense', undefined],
    ['thousands of unknown codings', `${'a,'.repeat(2000)}gzip`, 'gzip'],
  ])('%s (Accept-Encoding %s) gets %s', async (_label, accept, encoding) => {
    for (const file of ['app-Zz9_x-Y1.js', 'built-Bb11Cc22.js', 'rebuilt-Dd33Ee44.js']) {
      const res = await fetchRaw(`/assets/${file}`, { 'Accept-Encoding': accept });
      expect([file, res.status, res.headers['content-encoding']]).toEqual([file, 200, encoding]);
      expect(decoded(res)).toBe(script);
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(res.headers.vary).toBe('Origin, Accept-Encoding');
    }
  });

  it("sends the build's compressed copies as they are, and never stale ones", async () => {
    const built = join(root, 'site', 'assets', 'built-Bb11Cc22.js');
    for (const [accept, sibling] of [
      ['br', built + '.br'],
      ['gzip', built + '.gz'],
    ]) {
      const res = await fetchRaw('/assets/built-Bb11Cc22.js', { 'Accept-Encoding': accept });
      expect(res.body.equals(readFileSync(sibling))).toBe(true);
    }
    const rebuilt = await fetchRaw('/assets/rebuilt-Dd33Ee44.js', { 'Accept-Encoding': 'br' });
    expect(decoded(rebuilt)).toBe(script);
  });

  it('sends pictures and small files as they are', async () => {
    for (const path of ['/assets/logo-Ff55Gg66.png', '/assets/index-AbCd1234.js']) {
      const res = await fetchRaw(path, { 'Accept-Encoding': 'br, gzip' });
      expect([path, res.headers['content-encoding']]).toEqual([path, undefined]);
    }
  });

  it('answers HEAD with the headers of the compressed answer and no body', async () => {
    const get = await fetchRaw('/assets/app-Zz9_x-Y1.js', { 'Accept-Encoding': 'br' });
    const head = await fetchRaw('/assets/app-Zz9_x-Y1.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.headers.etag).toBe(get.headers.etag);
  });
});

describe('a file rewritten while it is being sent', () => {
  /**
   * A slow reader on a raw connection: it takes the head of the answer and
   * stops reading, so the server is held partway through the file; the file
   * is rewritten; then it reads everything the server sends on that
   * connection.
   */
  const SIZE = 32 * 1024 * 1024;

  async function readWhileRewritten(newSize: number) {
    const name = 'big-Hh77Ii88.png';
    const file = join(root, 'site', 'assets', name);
    writeFileSync(file, Buffer.alloc(SIZE, 1));
    const { port } = new URL(backend.url);
    const socket = connect(Number(port), '127.0.0.1');
    const chunks: Buffer[] = [];
    let closed = false;
    // Not read until the file is rewritten: the loopback's buffers hold a few
    // megabytes, so the file is larger than they are.
    socket.pause();
    socket.on('close', () => (closed = true));
    socket.write(`GET /assets/${name} HTTP/1.1\r\nHost: localhost:${port}\r\n\r\n`);
    await new Promise((r) => setTimeout(r, 300));
    writeFileSync(file, Buffer.alloc(newSize, 2));
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.resume();
    // Everything the server sends within a while, or until it closes the connection.
    for (let i = 0; i < 40 && !closed; i++) await new Promise((r) => setTimeout(r, 50));
    socket.destroy();
    rmSync(file, { force: true });
    const all = Buffer.concat(chunks);
    const headEnd = all.indexOf('\r\n\r\n');
    const announced = Number(
      /content-length: (\d+)/i.exec(all.subarray(0, headEnd).toString())?.[1],
    );
    return { announced, received: all.length - headEnd - 4, closed };
  }

  it('sends no more than it announced when the file grows', async () => {
    const { announced, received } = await readWhileRewritten(SIZE + 1024 * 1024);
    expect([announced, received]).toEqual([SIZE, SIZE]);
  });

  it('ends the connection, not the answer short, when the file shrinks', async () => {
    const { announced, received, closed } = await readWhileRewritten(1024);
    expect(announced).toBe(SIZE);
    expect(received).toBeLessThan(announced);
    expect(closed).toBe(true);
  });
});

describe('caching', () => {
  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/users/profile', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/push-sw.js', 'no-cache'],
    ['/assets/RESKIN_ITEMS/appicon.png', 'public, max-age=86400'],
    ['/assets/RESKIN_ITEMS/icon-AbCd1234.png', 'public, max-age=86400'],
  ])('%s is kept: %s', async (path, cacheControl) => {
    const res = await fetchRaw(path);
    expect([path, res.status, res.headers['cache-control']]).toEqual([path, 200, cacheControl]);
  });

  it('answers 304 Not Modified while the browser holds the same bytes, and 200 once they change', async () => {
    const page = join(root, 'site', 'index.html');
    const first = await fetchRaw('/', { 'Accept-Encoding': 'gzip' });
    const etag = first.headers.etag!;
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    for (const held of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await fetchRaw('/users', { 'If-None-Match': held });
      expect([held, again.status, again.body.length]).toEqual([held, 304, 0]);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe('no-cache');
    }
    for (const held of ['"other"', etag.slice(0, -2) + '"', 'garbage', '']) {
      expect([held, (await fetchRaw('/', { 'If-None-Match': held })).status]).toEqual([held, 200]);
    }
    writeFileSync(page, '<!doctype html><title>console, rebuilt</title>');
    try {
      const changed = await fetchRaw('/', { 'If-None-Match': etag });
      expect(changed.status).toBe(200);
      expect(changed.body.toString()).toContain('rebuilt');
      expect(changed.headers.etag).not.toBe(etag);
    } finally {
      writeFileSync(page, '<!doctype html><title>console</title>');
    }
  });

  it('names each encoding of a file by its own ETag', async () => {
    const path = '/assets/app-Zz9_x-Y1.js';
    const br = await fetchRaw(path, { 'Accept-Encoding': 'br' });
    const gz = await fetchRaw(path, { 'Accept-Encoding': 'gzip' });
    const plain = await fetchRaw(path);
    const tags = [br, gz, plain].map((r) => r.headers.etag);
    expect(new Set(tags).size).toBe(3);
    // The ETag of the brotli bytes does not stand for the plain ones.
    expect((await fetchRaw(path, { 'If-None-Match': tags[0]! })).status).toBe(200);
    expect(
      (await fetchRaw(path, { 'If-None-Match': tags[0]!, 'Accept-Encoding': 'br' })).status,
    ).toBe(304);
  });
});
