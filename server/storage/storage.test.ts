import {
  deleteObject,
  getDownloadURL,
  getMetadata,
  list,
  listAll,
  ref,
  updateMetadata,
  uploadBytes,
  uploadBytesResumable,
  type UploadTaskSnapshot,
} from 'firebase/storage';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../app';
import { authModule } from '../auth/auth';
import { connectSdk, type SdkClient } from '../seed/sdk';
import { makeStorageModule } from './storage';

let backend: LocalBackend;
let sdk: SdkClient;
let idToken: string;
const bucket = 'quenlo-local.appspot.com';

beforeAll(async () => {
  backend = await startLocalBackend({ memory: true });
  sdk = connectSdk(backend.url);
  await sdk.signIn();
  idToken = await sdk.auth.currentUser!.getIdToken();
});
afterAll(async () => {
  await sdk?.close();
  await backend?.close();
});

const bytes = (n: number, seed = 7): Uint8Array<ArrayBuffer> =>
  Uint8Array.from({ length: n }, (_, i) => (i * seed + 3) % 251);
const objectUrl = (name: string, query = '') =>
  `${backend.url}/v0/b/${bucket}/o/${encodeURIComponent(name)}${query}`;
const authHeader = () => ({ Authorization: `Firebase ${idToken}` });

function rowCount(name: string): number {
  return (
    backend.db.prepare('SELECT count(*) AS n FROM storage_objects WHERE name = ?').get(name) as {
      n: number;
    }
  ).n;
}

describe('uploads and downloads through the SDK', () => {
  it('uploads a small file in one request, serves it by its download URL and deletes it by that URL', async () => {
    const data = bytes(1000);
    const r = ref(sdk.storage, 'ALL_NOTIFICATIONS/1700000000000/1700000000000.png');
    const result = await uploadBytes(r, data, { contentType: 'image/png' });
    expect(result.metadata).toMatchObject({
      size: 1000,
      contentType: 'image/png',
      fullPath: r.fullPath,
    });

    const url = await getDownloadURL(r);
    expect(url.startsWith(`${backend.url}/v0/b/${bucket}/o/ALL_NOTIFICATIONS%2F`)).toBe(true);
    expect(url).toMatch(/\?alt=media&token=[0-9a-f-]{36}$/);

    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(data);

    // A reference made from the download URL is the same object.
    const fromUrl = ref(sdk.storage, url);
    expect(fromUrl.fullPath).toBe(r.fullPath);
    expect((await getMetadata(fromUrl)).md5Hash).toBe(result.metadata.md5Hash);
    await deleteObject(fromUrl);
    expect((await fetch(url)).status).toBe(404);
    await expect(getDownloadURL(r)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    await expect(deleteObject(r)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  it('uploads a large file resumably in chunks, reporting progress up to the whole size', async () => {
    const size = 1300 * 1024; // chunks of 256 KiB, then 512 KiB, then the rest
    const data = bytes(size, 13);
    const r = ref(sdk.storage, 'companydetails/tnc/terms and conditions.pdf');
    const task = uploadBytesResumable(r, data, { contentType: 'application/pdf' });
    const seen: number[] = [];
    task.on('state_changed', (s: UploadTaskSnapshot) => seen.push(s.bytesTransferred));
    const done = await task;
    expect(done.totalBytes).toBe(size);
    expect(seen.at(-1)).toBe(size);
    expect(seen).toContain(256 * 1024);
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    const res = await fetch(await getDownloadURL(r));
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(data);
    expect(backend.db.prepare('SELECT count(*) AS n FROM storage_upload_chunks').get()).toEqual({
      n: 0,
    });
  });

  it('replacing an object gives it new bytes and a new token; the old URL stops working', async () => {
    const r = ref(sdk.storage, 'ADMIN/ADMIN_DATA/admin_cover.png');
    await uploadBytes(r, bytes(10), { contentType: 'image/png' });
    const first = await getDownloadURL(r);
    await uploadBytes(r, bytes(20), { contentType: 'image/png' });
    const second = await getDownloadURL(r);
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(403);
    expect((await (await fetch(second)).arrayBuffer()).byteLength).toBe(20);
  });

  it('keeps object names as opaque keys, dots, slashes and percent signs included', async () => {
    const names = [
      '../../etc/passwd',
      'a/./b/../c',
      '%2e%2e/x',
      'users/+911234567890/pic.png',
      'ä ö/ü?#&.png',
    ];
    for (const name of names) {
      const r = ref(sdk.storage, name);
      await uploadBytes(r, new TextEncoder().encode(name), { contentType: 'text/plain' });
    }
    for (const name of names) {
      const res = await fetch(await getDownloadURL(ref(sdk.storage, name)));
      expect(await res.text()).toBe(name);
    }
  });
});

describe('downloads are served safely', () => {
  it('sends the stored type with nosniff and a sandbox, active types as attachments, and code with no type a page runs', async () => {
    const NEUTRAL = 'application/octet-stream';
    // Stored type, the type sent, the disposition sent.
    const cases: [string, string, string, 'inline' | 'attachment'][] = [
      ['x.png', 'image/png', 'image/png', 'inline'],
      ['x.jpg', 'image/jpeg', 'image/jpeg', 'inline'],
      ['x.pdf', 'application/pdf', 'application/pdf', 'inline'],
      ['x.txt', 'text/plain', 'text/plain', 'inline'],
      ['x.html', 'text/html', 'text/html', 'attachment'],
      ['x.svg', 'image/svg+xml', 'image/svg+xml', 'attachment'],
      ['x.xml', 'application/xml', 'application/xml', 'attachment'],
      ['x.json', 'application/json', 'application/json', 'attachment'],
      ['x.bin', NEUTRAL, NEUTRAL, 'attachment'],
      // What a page could load as its script, worker, style or WebAssembly.
      ['x.js', 'text/javascript', NEUTRAL, 'attachment'],
      ['x.mjs', 'Text/JavaScript; charset=utf-8', NEUTRAL, 'attachment'],
      ['y.js', 'application/javascript', NEUTRAL, 'attachment'],
      ['z.js', 'application/x-javascript', NEUTRAL, 'attachment'],
      ['old.js', 'text/javascript1.5', NEUTRAL, 'attachment'],
      ['x.es', 'text/ecmascript', NEUTRAL, 'attachment'],
      ['x.jscript', 'text/jscript', NEUTRAL, 'attachment'],
      ['x.css', 'text/css', NEUTRAL, 'attachment'],
      ['x.wasm', 'application/wasm', NEUTRAL, 'attachment'],
    ];
    for (const [name, stored, type, disposition] of cases) {
      const r = ref(sdk.storage, `headers/${name}`);
      await uploadBytes(r, new TextEncoder().encode('<script>alert(1)</script>'), {
        contentType: stored,
      });
      const res = await fetch(await getDownloadURL(r));
      expect({
        name,
        type: res.headers.get('content-type'),
        nosniff: res.headers.get('x-content-type-options'),
        csp: res.headers.get('content-security-policy'),
        disposition: res.headers.get('content-disposition')?.split(';')[0],
        body: await res.text(),
        kept: (await getMetadata(r)).contentType,
      }).toEqual({
        name,
        type,
        nosniff: 'nosniff',
        csp: "sandbox; default-src 'none'",
        disposition,
        body: '<script>alert(1)</script>',
        kept: stored,
      });
    }
  });

  it('never lets a malformed content type through as a header', async () => {
    const odd = ref(sdk.storage, 'headers/odd');
    await uploadBytes(odd, bytes(5), { contentType: 'not a type' });
    const res = await fetch(await getDownloadURL(odd));
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/);

    const injected = ref(sdk.storage, 'headers/injected');
    await uploadBytes(injected, bytes(5), { contentType: 'text/html\r\nSet-Cookie: a=b' });
    const res2 = await fetch(await getDownloadURL(injected));
    expect(res2.status).toBe(200);
    expect(res2.headers.get('set-cookie')).toBeNull();
    expect(res2.headers.get('content-disposition')).toMatch(/^attachment/);
  });

  it('answers a wrong token with 403 and a missing object with 404', async () => {
    const r = ref(sdk.storage, 'tokens/a.png');
    await uploadBytes(r, bytes(5), { contentType: 'image/png' });
    const url = await getDownloadURL(r);
    const wrong = url.replace(/token=.*/, 'token=00000000-0000-4000-8000-000000000000');
    expect((await fetch(wrong)).status).toBe(403);
    expect((await fetch(url.replace('tokens%2Fa.png', 'tokens%2Fb.png'))).status).toBe(404);
    const badAuth = { Authorization: 'Firebase not-a-token' };
    expect((await fetch(objectUrl('tokens/a.png'), { headers: badAuth })).status).toBe(401);
  });
});

describe('who may do what in the file store', () => {
  // The rule the README states: a download needs its token, signed in or
  // not; uploads, deletes and metadata (which holds the tokens) need a
  // signed-in caller.
  const name = 'rule/pic.png';
  const original = bytes(8, 3);
  const upload = (headers: Record<string, string>) =>
    fetch(`${backend.url}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        ...headers,
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': 'multipart/related; boundary=b',
      },
      body: `--b\r\nContent-Type: application/json\r\n\r\n{"contentType":"image/png"}\r\n--b\r\nContent-Type: image/png\r\n\r\nREPLACED\r\n--b--`,
    });

  it('refuses each request without what it needs, and changes nothing', async () => {
    const r = ref(sdk.storage, name);
    await uploadBytes(r, original, { contentType: 'image/png' });
    const url = await getDownloadURL(r);
    const token = new URL(url).searchParams.get('token')!;
    const anonymous: Record<string, string> = {};
    const cases: [string, () => Promise<Response>, number][] = [
      ['download with its token', () => fetch(url), 200],
      ['download with its token, signed in', () => fetch(url, { headers: authHeader() }), 200],
      ['download without a token', () => fetch(objectUrl(name, '?alt=media')), 403],
      [
        'download without a token, signed in',
        () => fetch(objectUrl(name, '?alt=media'), { headers: authHeader() }),
        403,
      ],
      ['metadata', () => fetch(objectUrl(name)), 403],
      ['metadata with the token', () => fetch(objectUrl(name, `?token=${token}`)), 403],
      ['overwrite', () => upload(anonymous), 403],
      ['delete', () => fetch(objectUrl(name), { method: 'DELETE' }), 403],
      ['metadata, signed in', () => fetch(objectUrl(name), { headers: authHeader() }), 200],
    ];
    for (const [what, send, status] of cases) {
      const res = await send();
      await res.arrayBuffer();
      expect({ what, status: res.status }).toEqual({ what, status });
    }
    // Nothing refused changed the object: same bytes, same token.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(original);

    expect((await upload(authHeader())).status).toBe(200);
    expect(await (await fetch(await getDownloadURL(r))).text()).toBe('REPLACED');
    expect((await fetch(objectUrl(name), { method: 'DELETE', headers: authHeader() })).status).toBe(
      204,
    );
    expect(rowCount(name)).toBe(0);
  });
});

describe('bad uploads', () => {
  const uploadUrl = (name: string) =>
    `${backend.url}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`;

  async function startSession(name: string, total: number, headers = authHeader()) {
    const res = await fetch(uploadUrl(name), {
      method: 'POST',
      headers: {
        ...headers,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': String(total),
        'X-Goog-Upload-Header-Content-Type': 'image/png',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ name, contentType: 'image/png' }),
    });
    return { status: res.status, url: res.headers.get('x-goog-upload-url') };
  }

  const send = (url: string, command: string, offset: number, body?: Uint8Array<ArrayBuffer>) =>
    fetch(url, {
      method: 'POST',
      headers: {
        ...authHeader(),
        'X-Goog-Upload-Command': command,
        'X-Goog-Upload-Offset': String(offset),
      },
      body,
    });

  it('refuses malformed and truncated multipart bodies and stores nothing', async () => {
    const boundary = 'xyz';
    const good = `--${boundary}\r\nContent-Type: application/json\r\n\r\n{"name":"m/ok"}\r\n--${boundary}\r\nContent-Type: image/png\r\n\r\nDATA\r\n--${boundary}--`;
    const cases: [string, string, string][] = [
      ['truncated', 'm/truncated', good.slice(0, -12)],
      ['no metadata JSON', 'm/nojson', good.replace('{"name":"m/ok"}', '{oops')],
      [
        'one part only',
        'm/onepart',
        `--${boundary}\r\nContent-Type: image/png\r\n\r\nDATA\r\n--${boundary}--`,
      ],
      ['garbage', 'm/garbage', 'hello'],
    ];
    for (const [what, name, body] of cases) {
      const res = await fetch(uploadUrl(name), {
        method: 'POST',
        headers: {
          ...authHeader(),
          'X-Goog-Upload-Protocol': 'multipart',
          'Content-Type': `multipart/related; boundary=${boundary}`,
        },
        body,
      });
      expect({ what, status: res.status, stored: rowCount(name) }).toEqual({
        what,
        status: 400,
        stored: 0,
      });
    }
    const ok = await fetch(uploadUrl('m/ok'), {
      method: 'POST',
      headers: {
        ...authHeader(),
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': `multipart/related; boundary=${boundary}`,
      },
      body: good,
    });
    expect(ok.status).toBe(200);
    expect(await (await fetch(await getDownloadURL(ref(sdk.storage, 'm/ok')))).text()).toBe('DATA');
  });

  it('refuses a name that is not valid Unicode, as no address could name it again', async () => {
    const boundary = 'xyz';
    const multipart = (meta: unknown) =>
      `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(meta)}\r\n--${boundary}\r\nContent-Type: image/png\r\n\r\nDATA\r\n--${boundary}--`;
    const upload = (meta: unknown) =>
      fetch(`${backend.url}/v0/b/${bucket}/o`, {
        method: 'POST',
        headers: {
          ...authHeader(),
          'X-Goog-Upload-Protocol': 'multipart',
          'Content-Type': `multipart/related; boundary=${boundary}`,
        },
        body: multipart(meta),
      });
    const resumable = (meta: unknown) =>
      fetch(`${backend.url}/v0/b/${bucket}/o`, {
        method: 'POST',
        headers: {
          ...authHeader(),
          'X-Goog-Upload-Protocol': 'resumable',
          'X-Goog-Upload-Command': 'start',
          'X-Goog-Upload-Header-Content-Length': '4',
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(meta),
      });
    const count = () =>
      (backend.db.prepare('SELECT count(*) AS n FROM storage_objects').get() as { n: number }).n;
    const before = count();
    const cases: [string, () => Promise<Response>, number][] = [
      ['a lone high surrogate', () => upload({ name: 'u/x\ud800.png' }), 400],
      ['a lone low surrogate', () => upload({ name: 'u/\udfff' }), 400],
      ['a lone surrogate, resumable', () => resumable({ name: 'u/r\ud83d.png' }), 400],
      [
        'a name of bytes that are not UTF-8',
        () =>
          fetch(`${backend.url}/v0/b/${bucket}/o?name=u%2F%ED%A0%80%FF.png`, {
            method: 'POST',
            headers: {
              ...authHeader(),
              'X-Goog-Upload-Protocol': 'multipart',
              'Content-Type': `multipart/related; boundary=${boundary}`,
            },
            body: multipart({}),
          }),
        400,
      ],
      // A pair is one character, valid Unicode: stored and read back under its name.
      ['a surrogate pair', () => upload({ name: 'u/\ud83d\ude00.png' }), 200],
    ];
    for (const [what, send, status] of cases) {
      expect([what, (await send()).status]).toEqual([what, status]);
    }
    expect(count()).toBe(before + 1);
    const pair = ref(sdk.storage, 'u/\ud83d\ude00.png');
    expect(await (await fetch(await getDownloadURL(pair))).text()).toBe('DATA');
    await deleteObject(pair);
  });

  it('refuses uploads without a signed-in caller and oversized ones, with 4xx', async () => {
    expect((await startSession('r/anon', 10, {} as ReturnType<typeof authHeader>)).status).toBe(
      403,
    );
    expect((await startSession('r/huge', 21 * 1024 * 1024)).status).toBe(413);
    const noProtocol = await fetch(uploadUrl('r/x'), {
      method: 'POST',
      headers: authHeader(),
      body: 'x',
    });
    expect(noProtocol.status).toBe(400);
    const badName = await fetch(`${backend.url}/v0/b/${bucket}/o/%E0%A4%A`, {
      headers: authHeader(),
    });
    expect(badName.status).toBe(400);
  });

  it('keeps a resumable upload out of the store until it is complete', async () => {
    const { url } = await startSession('r/short', 100);
    expect(
      (await send(url!, 'upload', 0, bytes(40))).headers.get('x-goog-upload-size-received'),
    ).toBe('40');
    expect((await send(url!, 'upload', 10, bytes(10))).status).toBe(400); // wrong offset
    expect((await send(url!, 'upload', 40, bytes(100))).status).toBe(413); // past the declared size
    const query = await send(url!, 'query', 0);
    expect([
      query.headers.get('x-goog-upload-status'),
      query.headers.get('x-goog-upload-size-received'),
    ]).toEqual(['active', '40']);
    expect(rowCount('r/short')).toBe(0);
    expect((await send(url!, 'upload, finalize', 40, bytes(30))).status).toBe(400); // 70 of 100
    expect(rowCount('r/short')).toBe(0);
    expect((await send(url!, 'query', 0)).status).toBe(404); // the session is gone

    const other = connectSdk(backend.url);
    try {
      await other.signIn();
      const { url: theirs } = await startSession('r/theirs', 10);
      const res = await fetch(theirs!, {
        method: 'POST',
        headers: {
          Authorization: `Firebase ${await other.auth.currentUser!.getIdToken()}`,
          'X-Goog-Upload-Command': 'query',
        },
      });
      expect(res.status).toBe(403);
    } finally {
      await other.close();
    }
  });

  it('answers racing chunks for the same offset with one success and one 4xx', async () => {
    const { url } = await startSession('r/race', 100);
    // Two connections whose bodies come late, so both pass the offset check before either is stored.
    const race = () =>
      new Promise<number>((resolve, reject) => {
        const req = request(url!, {
          method: 'POST',
          agent: false,
          headers: {
            ...authHeader(),
            'X-Goog-Upload-Command': 'upload',
            'X-Goog-Upload-Offset': '0',
            'Content-Length': '50',
          },
        });
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.flushHeaders();
        setTimeout(() => req.end(Buffer.from(bytes(50))), 150);
      });
    const statuses = await Promise.all([race(), race()]);
    expect(statuses.sort()).toEqual([200, 409]);
    const query = await send(url!, 'query', 0);
    expect(query.headers.get('x-goog-upload-size-received')).toBe('50');
  });

  it('expires abandoned upload sessions with their bytes', async () => {
    const short = await startLocalBackend({
      memory: true,
      modules: [authModule, makeStorageModule({ sessionIdleMs: 100 })],
    });
    const client = connectSdk(short.url);
    try {
      await client.signIn();
      const token = await client.auth.currentUser!.getIdToken();
      const start = (name: string) =>
        fetch(`${short.url}/v0/b/${bucket}/o?name=${name}`, {
          method: 'POST',
          headers: {
            Authorization: `Firebase ${token}`,
            'X-Goog-Upload-Protocol': 'resumable',
            'X-Goog-Upload-Command': 'start',
            'X-Goog-Upload-Header-Content-Length': '10',
          },
          body: '{}',
        });
      const first = (await start('a')).headers.get('x-goog-upload-url')!;
      await fetch(first, {
        method: 'POST',
        headers: {
          Authorization: `Firebase ${token}`,
          'X-Goog-Upload-Command': 'upload',
          'X-Goog-Upload-Offset': '0',
        },
        body: bytes(5),
      });
      await new Promise((r) => setTimeout(r, 200));
      await start('b'); // a new session sweeps the stale ones
      const late = await fetch(first, {
        method: 'POST',
        headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Command': 'query' },
      });
      expect(late.status).toBe(404);
      expect(short.db.prepare('SELECT count(*) AS n FROM storage_upload_chunks').get()).toEqual({
        n: 0,
      });
    } finally {
      await client.close();
      await short.close();
    }
  });
});

describe('what the file store refuses', () => {
  it('refuses metadata updates and listings plainly, as not permitted, and changes nothing', async () => {
    const file = ref(sdk.storage, 'refused/a.txt');
    await uploadBytes(file, bytes(10), { contentType: 'text/plain' });
    const refusals: [string, () => Promise<unknown>][] = [
      ['update metadata', () => updateMetadata(file, { contentType: 'text/html' })],
      ['list all', () => listAll(ref(sdk.storage, 'refused'))],
      ['list a page', () => list(ref(sdk.storage, 'refused'), { maxResults: 10 })],
    ];
    for (const [label, attempt] of refusals) {
      await expect(attempt(), label).rejects.toMatchObject({ code: 'storage/unauthorized' });
    }
    const raw = await fetch(objectUrl('refused/a.txt'), {
      method: 'PATCH',
      headers: { ...authHeader(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ contentType: 'text/html' }),
    });
    expect(raw.status).toBe(403);
    expect(((await raw.json()) as { error: { message: string } }).error.message).toBe(
      "Updating a file's metadata is not supported by the local backend",
    );
    expect((await getMetadata(file)).contentType).toBe('text/plain');
  });

  it("takes bucket names by Cloud Storage's naming rules", async () => {
    const answer = async (name: string) =>
      (await fetch(`${backend.url}/v0/b/${name}/o/nothing`, { headers: authHeader() })).status;
    const valid = ['quenlo-local.appspot.com', 'abc', 'a_b-c', '123', 'x'.repeat(63), 'a.b-c_d.e'];
    const dotted = Array.from({ length: 4 }, () => 'a'.repeat(55)).join('.'); // 223 characters
    const invalid = [
      'ab',
      'x'.repeat(64),
      dotted,
      `${'a'.repeat(64)}.com`,
      'Quenlo-local',
      '-abc',
      'abc_',
      'a..b',
      '.abc',
      'a b',
      '192.168.5.4',
      'goog-bucket',
      'my-google-files',
      'a%2Fb',
    ];
    for (const name of valid)
      expect({ name, status: await answer(name) }).toEqual({ name, status: 404 });
    for (const name of invalid)
      expect({ name, status: await answer(name) }).toEqual({ name, status: 400 });
  });
});
