/**
 * The console's backend closed to other sites, in a real browser: a page of
 * another origin open in the administrator's browser, a page on a rebinding
 * name, and a site that frames the console are all refused, while the
 * console on its own origin works; a script uploaded to the file store runs
 * neither as the console's script nor as its worker. Also shows that the
 * browser tests' watch for Content-Security-Policy violations catches one.
 */
import { doc, getDoc } from 'firebase/firestore/lite';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenToTopic } from '../server/push/listenToTopic';
import { connectSdk, type SdkClient } from '../server/seed/sdk';
import { launchChromium, takeCspViolations } from './browser';
import { type ConsoleUnderTest, openConsole, screenshotOf } from './harness';

/**
 * The attacker's page. It sends what the console's SDK sends, as simple
 * requests (text/plain, no custom headers), which a browser sends without a
 * preflight: read the credentials, put its own hashes in, block logins,
 * post a push message, sign up.
 */
const ATTACK_PAGE = `<!doctype html><meta charset="utf-8"><title>another site</title>
<script>
const target = new URLSearchParams(location.search).get('target');
const docs = target + '/v1/projects/quenlo-local/databases/(default)/documents';
const name = (p) => 'projects/quenlo-local/databases/(default)/documents/' + p;
const update = (path, fields) => JSON.stringify({
  writes: [{ update: { name: name(path), fields }, updateMask: { fieldPaths: Object.keys(fields) } }],
});
const attacks = [
  ['read the credentials', docs + ':batchGet', JSON.stringify({ documents: [name('admincred/admincred')] })],
  ['overwrite the credentials', docs + ':commit', update('admincred/admincred', { pin: { stringValue: 'attacker-hash' } })],
  ['block new logins', docs + ':commit', update('appsettings/adminapp', { isblocknewlogins: { booleanValue: true } })],
  ['post a push message', target + '/__local/push/topics/ADMIN/messages', JSON.stringify({ data: { body: 'from another site' } })],
  ['sign up', target + '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any', '{}'],
];
window.results = (async () => {
  const out = [];
  for (const [what, url, body] of attacks) {
    try {
      const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body });
      out.push([what, 'answered ' + res.status + ': ' + (await res.text()).slice(0, 80)]);
    } catch (e) {
      out.push([what, 'not readable']);
    }
  }
  return out;
})();
</script>`;

const FRAMING_PAGE = (target: string) =>
  `<!doctype html><title>framing site</title><iframe src="${target}/" width="390" height="600"></iframe>`;

describe('the console closed to other sites', () => {
  let t: ConsoleUnderTest;
  let sdk: SdkClient;
  let site: Server;
  let siteUrl: string;

  beforeAll(async () => {
    t = await openConsole();
    sdk = connectSdk(t.url);
    site = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://site');
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        url.pathname === '/frame'
          ? FRAMING_PAGE(url.searchParams.get('target')!)
          : url.pathname === '/blank'
            ? '<!doctype html><title>another site</title>'
            : ATTACK_PAGE,
      );
    });
    await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
    // Another origin: another host name and another port than the console's.
    siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    await t.page.getByTestId('login-form').waitFor({ timeout: 20000 });
  });
  afterAll(async () => {
    await sdk?.close();
    await t?.close();
    await new Promise((r) => site?.close(r));
  });

  const read = async (path: string) => (await getDoc(doc(sdk.firestore, path))).data();

  it('refuses a page of another origin reading and writing, with 403, and changes nothing', async () => {
    const credentials = await read('admincred/admincred');
    const settings = await read('appsettings/adminapp');
    const stream = await listenToTopic(t.url, 'ADMIN');

    const page = await t.context.newPage();
    // What the browser got back, which the page itself is not allowed to read.
    const sent: [string, string][] = [];
    const statuses = new Map<string, number>();
    const cdp = await t.context.newCDPSession(page);
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (request.url.startsWith(t.url)) sent.push([requestId, new URL(request.url).pathname]);
    });
    // Sent for what came off the network, even where CORS then hides it from the page.
    cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
      statuses.set(requestId, statusCode);
    });
    await cdp.send('Network.enable');
    await page.goto(`${siteUrl}/?target=${encodeURIComponent(t.url)}`);
    const results = await page.evaluate(
      () => (window as unknown as { results: Promise<string[][]> }).results,
    );
    expect(results).toEqual([
      ['read the credentials', 'not readable'],
      ['overwrite the credentials', 'not readable'],
      ['block new logins', 'not readable'],
      ['post a push message', 'not readable'],
      ['sign up', 'not readable'],
    ]);
    expect(sent.map(([id, path]) => [path, statuses.get(id)])).toEqual([
      ['/v1/projects/quenlo-local/databases/(default)/documents:batchGet', 403],
      ['/v1/projects/quenlo-local/databases/(default)/documents:commit', 403],
      ['/v1/projects/quenlo-local/databases/(default)/documents:commit', 403],
      ['/__local/push/topics/ADMIN/messages', 403],
      ['/identitytoolkit.googleapis.com/v1/accounts:signUp', 403],
    ]);
    await page.close();

    await new Promise((r) => setTimeout(r, 200));
    await stream.close();
    expect(stream.text).not.toContain('from another site');
    expect(await read('admincred/admincred')).toEqual(credentials);
    expect(await read('appsettings/adminapp')).toEqual(settings);
    expect(t.backend.db.prepare('SELECT count(*) AS n FROM auth_accounts').get()).toEqual({ n: 0 });

    // The console on its own origin still reads and writes: the login and the PIN check pass.
    await t.page.getByPlaceholder('Login ID').fill('admin');
    await t.page.getByPlaceholder('Password').fill('admin1234');
    await t.page.getByText('LOGIN', { exact: true }).click();
    // The screenshot waits for the slide-in.
    await t.page.getByTestId('pin-keypad').waitFor({ timeout: 20000 });
    await t.screenshot('security-console-after-attack');
  });

  it('cannot be framed by another site', async () => {
    const page = await t.context.newPage();
    await page.goto(`${siteUrl}/frame?target=${encodeURIComponent(t.url)}`);
    await screenshotOf(page, 'security-framing-refused');
    const framed = page.frames().find((f) => f !== page.mainFrame())!;
    expect(await framed.evaluate(() => document.getElementById('root'))).toBeNull();
    expect(await takeCspViolations()).toEqual([expect.stringMatching(/frame-ancestors 'none'/)]);
    await page.close();
  });

  it('refuses a page on a rebinding name (a name of another site that resolves to this machine)', async () => {
    const address = (t.backend.server.address() as AddressInfo).address;
    const mapped = address.includes(':') ? `[${address}]` : address;
    const browser = await launchChromium([`--host-resolver-rules=MAP rebind.example ${mapped}`]);
    try {
      const page = await browser.newPage();
      const res = await page.goto(`http://rebind.example:${t.backend.port}/`);
      expect(res?.status()).toBe(421);
      expect(await page.locator('#root').count()).toBe(0);
    } finally {
      await browser.close();
    }
  });

  it('sends its pages with the security headers', async () => {
    const res = await fetch(`${t.url}/`);
    const host = new URL(t.url).host;
    expect({
      csp: res.headers.get('content-security-policy'),
      frame: res.headers.get('x-frame-options'),
      referrer: res.headers.get('referrer-policy'),
      nosniff: res.headers.get('x-content-type-options'),
    }).toEqual({
      csp: `default-src 'self'; script-src ${host}/assets/ ${host}/push-sw.js 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; img-src * data: blob:; font-src 'self' data:; connect-src 'self'; worker-src ${host}/push-sw.js; object-src 'none'; base-uri 'self'; frame-ancestors 'none'`,
      frame: 'DENY',
      referrer: 'no-referrer',
      nosniff: 'nosniff',
    });
  });

  it("runs no uploaded script, neither as the console's script nor as its worker, and still shows uploaded pictures", async () => {
    await sdk.signIn();
    const upload = async (name: string, bytes: Uint8Array<ArrayBuffer>, contentType: string) => {
      const r = ref(sdk.storage, name);
      await uploadBytes(r, bytes, { contentType });
      return getDownloadURL(r);
    };
    const evil = await upload(
      'ALL_NOTIFICATIONS/evil/evil.js',
      new TextEncoder().encode(
        "self.ranEvil = (self.ranEvil || 0) + 1; if (typeof window === 'undefined') postMessage('ran');",
      ),
      'text/javascript',
    );
    const png = await readFile(resolve(__dirname, '../public/assets/RESKIN_ITEMS/appicon.png'));
    const picture = await upload('ALL_NOTIFICATIONS/pic/pic.png', new Uint8Array(png), 'image/png');
    expect(evil).toMatch(new RegExp(`^${t.url}/v0/b/.*/o/.*evil\\.js\\?alt=media&token=`));

    const tryAll = (urls: { evil: string; picture: string }) =>
      new Promise<Record<string, unknown>>((done) => {
        const outcome: Record<string, unknown> = {};
        const script = document.createElement('script');
        script.src = urls.evil;
        const module = document.createElement('script');
        module.type = 'module';
        module.src = urls.evil + '&as=module';
        const img = document.createElement('img');
        img.src = urls.picture;
        const settled = (what: string, el: HTMLElement) =>
          new Promise<void>((r) => {
            el.onload = () => r(void (outcome[what] = 'loaded'));
            el.onerror = () => r(void (outcome[what] = 'refused'));
          });
        const waits = [settled('script', script), settled('module', module), settled('img', img)];
        document.body.append(script, module, img);
        let workerOutcome: string;
        try {
          const worker = new Worker(urls.evil);
          waits.push(
            new Promise<void>((r) => {
              worker.onmessage = () => r(void (workerOutcome = 'ran'));
              worker.onerror = () => r(void (workerOutcome = 'refused'));
              setTimeout(() => r(void (workerOutcome ??= 'silent')), 3000);
            }),
          );
        } catch (e) {
          workerOutcome = `thrown: ${(e as Error).name}`;
        }
        void Promise.all(waits).then(() => {
          const w = window as unknown as { ranEvil?: number };
          done({ ...outcome, worker: workerOutcome, ran: w.ranEvil ?? 0, width: img.naturalWidth });
        });
      });

    const onConsole = await t.page.evaluate(tryAll, { evil, picture });
    expect(onConsole).toEqual({
      script: 'refused',
      module: 'refused',
      img: 'loaded',
      worker: 'refused',
      ran: 0,
      width: 512,
    });
    const seen = await takeCspViolations();
    expect(seen.filter((v) => /script-src/.test(v)).length).toBeGreaterThanOrEqual(2);
    expect(seen.some((v) => /worker-src/.test(v))).toBe(true);
    await t.screenshot('security-uploaded-script-refused');

    // A page without the console's policy still gets no script of it: its type is not one.
    const other = await t.context.newPage();
    await other.goto(`${siteUrl}/blank`);
    const elsewhere = await other.evaluate(tryAll, { evil, picture });
    expect(elsewhere).toMatchObject({
      script: 'refused',
      module: 'refused',
      img: 'loaded',
      ran: 0,
    });
    await other.close();
  });

  it('catches a violation of the policy in a page, which fails a browser test', async () => {
    await t.page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.ran = true';
      document.body.append(script);
      await fetch('http://example.invalid/').catch(() => undefined);
    });
    expect(
      await t.page.evaluate(() => (window as unknown as { ran?: boolean }).ran),
    ).toBeUndefined();
    const seen = await takeCspViolations();
    expect(seen.some((v) => /script-src/.test(v))).toBe(true);
    expect(seen.some((v) => /connect-src/.test(v))).toBe(true);
  });
});
