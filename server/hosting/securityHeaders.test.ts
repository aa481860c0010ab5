import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECURITY_SOURCES_FILE, securitySources } from '../../build/contentSecurity';
import { startLocalBackend, type LocalBackend } from '../app';

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'quenlo-csp-'));
});
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/** A build folder as `vite build` leaves it, made with the given settings. */
async function servedBuild(name: string, sources: unknown): Promise<LocalBackend> {
  const dir = join(root, name);
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>console</title>');
  writeFileSync(join(dir, 'push-sw.js'), '// worker');
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
  if (sources !== undefined)
    writeFileSync(join(dir, SECURITY_SOURCES_FILE), JSON.stringify(sources));
  return startLocalBackend({ memory: true, staticDir: dir });
}

/** The headers of an answer to a request sent with exactly these headers (Host included). */
function headersOf(
  url: string,
  path: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((done, fail) => {
    const req = request(url, { path, method: options.method, headers: options.headers }, (res) => {
      res.resume();
      done({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on('error', fail);
    req.end();
  });
}

const directive = (csp: string | null, name: string) =>
  csp
    ?.split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.slice(name.length + 1);

describe('the security headers of the console', () => {
  it('lets the console reach exactly the backend its build was configured for', async () => {
    const cases: [string, Record<string, string>, string, string][] = [
      ['the local backend on the same origin', {}, "'self'", ''],
      [
        'a local backend elsewhere',
        { VITE_LOCAL_BACKEND_URL: 'http://192.168.1.20:8787/' },
        "'self' http://192.168.1.20:8787",
        '',
      ],
      [
        'a real Firebase project with a time source',
        {
          VITE_FIREBASE_PROJECT_ID: 'quenlo-prod',
          VITE_TIME_SOURCE_URL: 'https://time.example/now',
        },
        "'self' https://firestore.googleapis.com https://identitytoolkit.googleapis.com https://securetoken.googleapis.com https://firebasestorage.googleapis.com https://firebaseinstallations.googleapis.com https://fcmregistrations.googleapis.com https://time.example",
        ' https://www.gstatic.com',
      ],
    ];
    for (const [what, env, connect, workerExtra] of cases) {
      const backend = await servedBuild(what.replace(/\W/g, '-'), securitySources(env));
      const own = `${new URL(backend.url).host}/assets/ ${new URL(backend.url).host}/push-sw.js 'wasm-unsafe-eval'`;
      try {
        const page = (await fetch(`${backend.url}/users/profile`)).headers;
        const worker = (await fetch(`${backend.url}/push-sw.js`)).headers;
        const csp = page.get('content-security-policy');
        expect({
          what,
          connect: directive(csp, 'connect-src'),
          scripts: directive(csp, 'script-src'),
          workerConnect: directive(worker.get('content-security-policy'), 'connect-src'),
          workerScripts: directive(worker.get('content-security-policy'), 'script-src'),
        }).toEqual({
          what,
          connect,
          // The pages run only their own scripts, whatever the backend.
          scripts: own,
          workerConnect: connect,
          workerScripts: own + workerExtra,
        });
      } finally {
        await backend.close();
      }
    }
  });

  it('sends the same headers on pages and files, and only what the build file may say', async () => {
    const backend = await servedBuild('odd', {
      connect: ['https://ok.example', 'https://x.example\r\nSet-Cookie: a=b', "'unsafe-eval'", 7],
      workerScripts: 'https://www.gstatic.com',
    });
    try {
      for (const path of ['/', '/assets/index-AbCd1234.js']) {
        const h = (await fetch(`${backend.url}${path}`)).headers;
        expect({
          path,
          connect: directive(h.get('content-security-policy'), 'connect-src'),
          frameAncestors: directive(h.get('content-security-policy'), 'frame-ancestors'),
          objects: directive(h.get('content-security-policy'), 'object-src'),
          base: directive(h.get('content-security-policy'), 'base-uri'),
          frame: h.get('x-frame-options'),
          referrer: h.get('referrer-policy'),
          cookie: h.get('set-cookie'),
        }).toEqual({
          path,
          connect: "'self' https://ok.example",
          frameAncestors: "'none'",
          objects: "'none'",
          base: "'self'",
          frame: 'DENY',
          referrer: 'no-referrer',
          cookie: null,
        });
      }
      const worker = (await fetch(`${backend.url}/push-sw.js`)).headers;
      const host = new URL(backend.url).host;
      expect(directive(worker.get('content-security-policy'), 'script-src')).toBe(
        `${host}/assets/ ${host}/push-sw.js 'wasm-unsafe-eval'`,
      );
    } finally {
      await backend.close();
    }
  });

  it('allows nothing beyond its own origin for a build without the file', async () => {
    const backend = await servedBuild('older', undefined);
    try {
      const csp = (await fetch(`${backend.url}/`)).headers.get('content-security-policy');
      expect(directive(csp, 'connect-src')).toBe("'self'");
    } finally {
      await backend.close();
    }
  });

  it("runs scripts and workers only from the console's own paths, under the host it was asked by", async () => {
    const backend = await servedBuild('hosts', securitySources({}));
    try {
      const port = backend.port;
      const cases: [string, string | null, string][] = [
        [`localhost:${port}`, `localhost:${port}`, 'page'],
        [`127.0.0.1:${port}`, `127.0.0.1:${port}`, 'page'],
        ['localhost', 'localhost', 'page'],
        // A policy source cannot name an IPv6 address: the whole origin, as before.
        [`[::1]:${port}`, null, 'page'],
      ];
      for (const [host, named] of cases) {
        const { headers: h } = await headersOf(backend.url, '/users', { headers: { Host: host } });
        const csp = h['content-security-policy'] as string;
        expect({
          host,
          scripts: directive(csp, 'script-src'),
          workers: directive(csp, 'worker-src'),
        }).toEqual({
          host,
          scripts: named
            ? `${named}/assets/ ${named}/push-sw.js 'wasm-unsafe-eval'`
            : "'self' 'wasm-unsafe-eval'",
          workers: named ? `${named}/push-sw.js` : "'self'",
        });
      }
    } finally {
      await backend.close();
    }
  });

  it('gives every answer the security headers: missing files, API answers and refusals', async () => {
    const backend = await servedBuild('every-answer', securitySources({}));
    try {
      const docs = '/v1/projects/p/databases/(default)/documents';
      const cases: [string, string, string, Record<string, string>, number][] = [
        ['a missing picture', 'GET', '/missing.png', {}, 404],
        ['a missing script', 'GET', '/assets/missing-x.js', {}, 404],
        ['the clock', 'GET', '/__local/time', {}, 200],
        ['an empty commit', 'POST', `${docs}:commit`, {}, 200],
        [
          'a download without its token',
          'GET',
          '/v0/b/quenlo-local.appspot.com/o/x?alt=media',
          {},
          404,
        ],
        ['a bad push message', 'POST', '/__local/push/topics/A/messages', {}, 400],
        [
          'an account lookup',
          'POST',
          '/identitytoolkit.googleapis.com/v1/accounts:lookup',
          {},
          403,
        ],
        [
          'a page of another origin',
          'GET',
          '/__local/time',
          { Origin: 'http://evil.example' },
          403,
        ],
        ['another host name', 'GET', '/', { Host: 'evil.example' }, 421],
        [
          'a preflight',
          'OPTIONS',
          `${docs}:commit`,
          { Origin: backend.url, 'Access-Control-Request-Method': 'POST' },
          204,
        ],
      ];
      for (const [what, method, path, headers, status] of cases) {
        const { status: got, headers: h } = await headersOf(backend.url, path, { method, headers });
        expect({
          what,
          status: got,
          nosniff: h['x-content-type-options'],
          frame: h['x-frame-options'],
          referrer: h['referrer-policy'],
          frameAncestors: directive(h['content-security-policy'] as string, 'frame-ancestors'),
        }).toEqual({
          what,
          status,
          nosniff: 'nosniff',
          frame: 'DENY',
          referrer: 'no-referrer',
          frameAncestors: "'none'",
        });
      }
    } finally {
      await backend.close();
    }
  });
});
