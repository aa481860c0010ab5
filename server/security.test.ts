import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from './app';
import { listenToTopic } from './push/listenToTopic';
import { connectSdk, type SdkClient } from './seed/sdk';
import { listeningLines } from './security';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request, so Host and Origin reach the server exactly as a browser (or an attacker) sends them. */
function send(
  url: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(
      url,
      { method: options.method ?? 'GET', path: options.path, headers: options.headers },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', fail);
    req.end(options.body);
  });
}

const DOCS = '/v1/projects/quenlo-local/databases/(default)/documents';
const docName = (path: string) => `projects/quenlo-local/databases/(default)/documents/${path}`;

/** What a page of another site sends: simple requests (text/plain), so no preflight stops them. */
const attacks = {
  'read the credentials': {
    method: 'POST',
    path: `${DOCS}:batchGet`,
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify({ documents: [docName('admincred/admincred')] }),
  },
  'rewrite the settings': {
    method: 'POST',
    path: `${DOCS}:commit`,
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: docName('appsettings/adminapp'),
            fields: { isblocknewlogins: { booleanValue: true } },
          },
          updateMask: { fieldPaths: ['isblocknewlogins'] },
        },
      ],
    }),
  },
  'post a push message': {
    method: 'POST',
    path: '/__local/push/topics/ADMIN/messages',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify({ data: { body: 'from another site' } }),
  },
  'sign up': {
    method: 'POST',
    path: '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k',
    headers: { 'Content-Type': 'text/plain' },
    body: '{}',
  },
  'ask for a preflight': {
    method: 'OPTIONS',
    path: `${DOCS}:commit`,
    headers: { 'Access-Control-Request-Method': 'POST' },
    body: undefined,
  },
} as const;

describe('requests from pages of other origins', () => {
  let backend: LocalBackend;
  let sdk: SdkClient;
  let host: string;
  beforeAll(async () => {
    backend = await startLocalBackend({ memory: true });
    host = new URL(backend.url).host;
    sdk = connectSdk(backend.url);
    await setDoc(doc(sdk.firestore, 'admincred/admincred'), { username: 'admin', pin: 'hash-1' });
    await setDoc(doc(sdk.firestore, 'appsettings/adminapp'), { isblocknewlogins: false });
  });
  afterAll(async () => {
    await sdk?.close();
    await backend?.close();
  });

  const accounts = () =>
    (backend.db.prepare('SELECT count(*) AS n FROM auth_accounts').get() as { n: number }).n;

  it('refuses every other origin with 403 before doing anything', async () => {
    // A listener without an Origin, as the console's stream would be; nothing may reach it.
    const stream = await listenToTopic(backend.url, 'ADMIN');
    const before = accounts();

    const origins = [
      'http://evil.example',
      'http://localhost:5174',
      'https://localhost:5173',
      `http://${host}.evil.example`,
      `http://127.0.0.1:${backend.port + 1}`,
      'null',
    ];
    for (const origin of origins) {
      for (const [what, attack] of Object.entries(attacks)) {
        const res = await send(backend.url, {
          ...attack,
          headers: { ...attack.headers, Origin: origin },
        });
        expect({
          origin,
          what,
          status: res.status,
          cors: res.headers['access-control-allow-origin'],
          body: JSON.parse(res.body) as unknown,
        }).toEqual({
          origin,
          what,
          status: 403,
          cors: undefined,
          body: {
            error: {
              code: 403,
              message: `Requests from the origin "${origin}" are not served here`,
              status: 'PERMISSION_DENIED',
            },
          },
        });
      }
    }

    // The same requests without an Origin are served, which shows the stream listens.
    const published = await send(backend.url, attacks['post a push message']);
    expect(published.body).toBe('{"delivered":1}');
    await new Promise((r) => setTimeout(r, 100));
    await stream.close();
    expect(stream.text.match(/^data: .*$/gm)).toEqual([
      'data: {"data":{"body":"from another site"}}',
    ]);
    expect((await getDoc(doc(sdk.firestore, 'appsettings/adminapp'))).data()).toEqual({
      isblocknewlogins: false,
    });
    expect(accounts()).toBe(before);
  });

  it('answers CORS for its own origin and the dev server, and nothing without an Origin', async () => {
    const own = `http://${host}`;
    for (const origin of [own, 'http://localhost:5173']) {
      const read = await send(backend.url, {
        ...attacks['read the credentials'],
        headers: { ...attacks['read the credentials'].headers, Origin: origin },
      });
      expect([origin, read.status, read.headers['access-control-allow-origin']]).toEqual([
        origin,
        200,
        origin,
      ]);
      expect(read.body).toContain('hash-1');
      const preflight = await send(backend.url, {
        ...attacks['ask for a preflight'],
        headers: { ...attacks['ask for a preflight'].headers, Origin: origin },
      });
      expect([origin, preflight.status, preflight.headers['access-control-allow-methods']]).toEqual(
        [origin, 204, 'GET, POST, PUT, PATCH, DELETE, OPTIONS'],
      );
    }
    const plain = await send(backend.url, attacks['read the credentials']);
    expect([plain.status, plain.headers['access-control-allow-origin']]).toEqual([200, undefined]);
  });

  it("lets the dev server's origin in by default only when it serves no console", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenlo-origins-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>console</title>');
    const serving = await startLocalBackend({ memory: true, staticDir: dir });
    try {
      const status = async (url: string, origin: string) =>
        (await send(url, { path: '/__local/time', headers: { Origin: origin } })).status;
      expect({
        alone: await status(backend.url, 'http://localhost:5173'),
        servingTheConsole: await status(serving.url, 'http://localhost:5173'),
        ownOrigin: await status(serving.url, serving.url),
      }).toEqual({ alone: 200, servingTheConsole: 403, ownOrigin: 200 });
    } finally {
      await serving.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes the allowed origins it is given in place of the default', async () => {
    const other = await startLocalBackend({
      memory: true,
      allowOrigins: ['http://dev.example:3000/', 'https://console.example'],
    });
    try {
      const status = async (origin: string) =>
        (await send(other.url, { path: '/__local/time', headers: { Origin: origin } })).status;
      expect(
        await Promise.all(
          ['http://dev.example:3000', 'https://console.example', 'http://localhost:5173'].map(
            status,
          ),
        ),
      ).toEqual([200, 200, 403]);
    } finally {
      await other.close();
    }
    for (const bad of ['localhost:5173', 'http://localhost:5173/admin', 'ftp://x.example', '*']) {
      await expect(startLocalBackend({ memory: true, allowOrigins: [bad] })).rejects.toThrow(
        /--allow-origin needs an origin/,
      );
    }
  });
});

describe('requests for other host names', () => {
  it('serves only the names it listens under, and refuses others with 421', async () => {
    const backend = await startLocalBackend({ memory: true });
    try {
      const port = backend.port;
      const cases: [string, number][] = [
        [`localhost:${port}`, 200],
        [`LOCALHOST:${port}`, 200],
        [`127.0.0.1:${port}`, 200],
        [`[::1]:${port}`, 200],
        ['localhost', 200],
        [`evil.example:${port}`, 421],
        [`localhost.evil.example:${port}`, 421],
        [`127.0.0.1.nip.io:${port}`, 421],
        [`app.localhost:${port}`, 421],
        [`localhost:${port}:1`, 421],
      ];
      for (const [hostHeader, expected] of cases) {
        const res = await send(backend.url, {
          method: 'POST',
          path: '/__local/push/topics/ADMIN/messages',
          headers: { Host: hostHeader },
          body: '{"data":{"body":"x"}}',
        });
        expect([hostHeader, res.status]).toEqual([hostHeader, expected]);
      }
      // A page on a rebinding name sends its own name as the origin too; the Host check stops it.
      const rebound = await send(backend.url, {
        path: '/__local/time',
        headers: { Host: `evil.example:${port}`, Origin: `http://evil.example:${port}` },
      });
      expect(rebound.status).toBe(421);
    } finally {
      await backend.close();
    }
  });

  it('serves a name it is told to answer for, beside its own, and still refuses others', async () => {
    const backend = await startLocalBackend({ memory: true, hostNames: ['Quenlo.LAN.test'] });
    try {
      const port = backend.port;
      const status = async (hostHeader: string) =>
        (await send(backend.url, { path: '/__local/time', headers: { Host: hostHeader } })).status;
      expect(
        await Promise.all(
          [
            `quenlo.lan.test:${port}`,
            `localhost:${port}`,
            `lan.test:${port}`,
            `quenlo.lan.test.evil.example:${port}`,
          ].map(status),
        ),
      ).toEqual([200, 200, 421, 421]);
    } finally {
      await backend.close();
    }
  });

  it('listening on every interface, also serves the address a client reached it at', async () => {
    const backend = await startLocalBackend({ memory: true, host: '0.0.0.0' });
    try {
      const via = `http://127.0.0.2:${backend.port}`;
      const status = async (hostHeader: string) =>
        (await send(via, { path: '/__local/time', headers: { Host: hostHeader } })).status;
      expect(
        await Promise.all(
          [`127.0.0.2:${backend.port}`, `0.0.0.0:${backend.port}`, `127.0.0.3:${backend.port}`].map(
            status,
          ),
        ),
      ).toEqual([200, 200, 421]);
    } finally {
      await backend.close();
    }
  });
});

describe('the start line', () => {
  it('names the address listened on, and warns off loopback', () => {
    const warning =
      "Warning: this address is not loopback. Anyone who can reach it can read and change every document and file of this backend, the administrator's credentials included.";
    const cases: [string, string, string[]][] = [
      [
        'localhost',
        '127.0.0.1',
        ['Quenlo local backend listening on http://localhost:8787 (127.0.0.1)'],
      ],
      ['127.0.0.1', '127.0.0.1', ['Quenlo local backend listening on http://127.0.0.1:8787']],
      ['::1', '::1', ['Quenlo local backend listening on http://[::1]:8787']],
      [
        '0.0.0.0',
        '0.0.0.0',
        [
          'Quenlo local backend listening on http://0.0.0.0:8787 (every network interface of this machine)',
          warning,
        ],
      ],
      [
        '::',
        '::',
        [
          'Quenlo local backend listening on http://[::]:8787 (every network interface of this machine)',
          warning,
        ],
      ],
      [
        '192.168.1.20',
        '192.168.1.20',
        ['Quenlo local backend listening on http://192.168.1.20:8787', warning],
      ],
      // All of 127.0.0.0/8 is loopback, and nothing past it.
      ['127.0.0.2', '127.0.0.2', ['Quenlo local backend listening on http://127.0.0.2:8787']],
      [
        '127.255.255.254',
        '127.255.255.254',
        ['Quenlo local backend listening on http://127.255.255.254:8787'],
      ],
      [
        '128.0.0.1',
        '128.0.0.1',
        ['Quenlo local backend listening on http://128.0.0.1:8787', warning],
      ],
      [
        '126.255.255.255',
        '126.255.255.255',
        ['Quenlo local backend listening on http://126.255.255.255:8787', warning],
      ],
      [
        '::ffff:127.0.0.2',
        '::ffff:127.0.0.2',
        ['Quenlo local backend listening on http://[::ffff:127.0.0.2]:8787'],
      ],
      [
        'console.lan',
        '10.0.0.7',
        ['Quenlo local backend listening on http://console.lan:8787 (10.0.0.7)', warning],
      ],
    ];
    for (const [host, bound, lines] of cases) {
      expect([host, listeningLines(host, 8787, bound)]).toEqual([host, lines]);
    }
  });

  it('is what `npm run backend` prints, and its flags take effect', async () => {
    const child: ChildProcess = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/main.ts',
        '--memory',
        '--port',
        '0',
        '--host',
        '0.0.0.0',
        '--allow-origin',
        'http://a.example,http://b.example',
      ],
      { cwd: resolve(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      let out = '';
      let err = '';
      child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
      await new Promise<void>((done, fail) => {
        child.stdout!.on('data', (c: Buffer) => {
          out += c.toString();
          if (out.includes('\n')) done();
        });
        child.on('exit', () => fail(new Error(`the backend stopped: ${err}`)));
      });
      const port = Number(/:(\d+) /.exec(out)![1]);
      expect(out).toBe(
        `Quenlo local backend listening on http://0.0.0.0:${port} (every network interface of this machine)\n`,
      );
      await new Promise((r) => setTimeout(r, 100));
      expect(err).toMatch(/^Warning: this address is not loopback\./);
      const url = `http://localhost:${port}`;
      const status = async (origin: string) =>
        (await send(url, { path: '/__local/time', headers: { Origin: origin } })).status;
      expect(await Promise.all(['http://b.example', 'http://localhost:5173'].map(status))).toEqual([
        200, 403,
      ]);
    } finally {
      child.kill();
    }
  });
});
