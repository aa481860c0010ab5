import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

const directive = (csp: string | null, name: string) =>
  csp
    ?.split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.slice(name.length + 1);

describe('the security headers of the console', () => {
  it('lets the console reach exactly the backend its build was configured for', async () => {
    const cases: [string, Record<string, string>, string, string][] = [
      ['the local backend on the same origin', {}, "'self'", "'self' 'wasm-unsafe-eval'"],
      [
        'a local backend elsewhere',
        { VITE_LOCAL_BACKEND_URL: 'http://192.168.1.20:8787/' },
        "'self' http://192.168.1.20:8787",
        "'self' 'wasm-unsafe-eval'",
      ],
      [
        'a real Firebase project with a time source',
        {
          VITE_FIREBASE_PROJECT_ID: 'quenlo-prod',
          VITE_TIME_SOURCE_URL: 'https://time.example/now',
        },
        "'self' https://firestore.googleapis.com https://identitytoolkit.googleapis.com https://securetoken.googleapis.com https://firebasestorage.googleapis.com https://firebaseinstallations.googleapis.com https://fcmregistrations.googleapis.com https://time.example",
        "'self' 'wasm-unsafe-eval' https://www.gstatic.com",
      ],
    ];
    for (const [what, env, connect, workerScripts] of cases) {
      const backend = await servedBuild(what.replace(/\W/g, '-'), securitySources(env));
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
          scripts: "'self' 'wasm-unsafe-eval'",
          workerConnect: connect,
          workerScripts,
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
      expect(directive(worker.get('content-security-policy'), 'script-src')).toBe(
        "'self' 'wasm-unsafe-eval'",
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
});
