import { collection, getDocs, doc, getDoc } from 'firebase/firestore/lite';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../server/app';
import { connectSdk, type SdkClient } from '../server/seed/sdk';
import { openConsole, type ConsoleUnderTest } from './harness';

describe('the local backend behind the console in a browser', () => {
  let t: ConsoleUnderTest;
  let sdk: SdkClient;
  beforeAll(async () => {
    t = await openConsole({ seed: true });
    sdk = connectSdk(t.url);
  });
  afterAll(async () => {
    await sdk?.close();
    await t?.close();
  });

  it('serves the console and the seeded pictures from one address', async () => {
    await t.page.waitForLoadState('load');
    const users = (await getDocs(collection(sdk.firestore, 'users'))).docs.map((d) => d.data());
    const photos = users
      .map((u) => u.photoUrl as unknown)
      .filter((u): u is string => typeof u === 'string');
    const page = (await getDoc(doc(sdk.firestore, 'notifications/usersnotifications'))).data()!;
    const banner = (page.list as { imageurl: string | null }[]).find((e) => e.imageurl)!.imageurl!;
    expect(photos[0].startsWith(`${t.url}/`)).toBe(true);

    const sizes = await t.page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (src, i) =>
              new Promise<[number, number]>((resolve, reject) => {
                const img = document.createElement('img');
                img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
                img.onerror = () => reject(new Error(`cannot load ${src}`));
                img.src = src;
                img.style.cssText = `position:fixed;left:8px;top:${8 + i * 112}px;z-index:9999`;
                document.body.appendChild(img);
              }),
          ),
        ),
      [photos[0], banner],
    );
    expect(sizes).toEqual([
      [96, 96],
      [360, 180],
    ]);
    await t.screenshot('backend-seeded-picture');
  });

  it('never runs an uploaded page or picture as a page of the console', async () => {
    await sdk.signIn();
    const attack = `<script>try { parent.document.title = 'owned' } catch (e) {}
      try { localStorage.setItem('owned', '1') } catch (e) {}</script>`;
    const urls: string[] = [];
    for (const [name, type, body] of [
      ['evil/page.html', 'text/html', `<html><body>${attack}</body></html>`],
      ['evil/pic.svg', 'image/svg+xml', `<svg xmlns="http://www.w3.org/2000/svg">${attack}</svg>`],
    ]) {
      const r = ref(sdk.storage, name);
      await uploadBytes(r, new TextEncoder().encode(body), { contentType: type });
      urls.push(await getDownloadURL(r));
    }
    await t.page.evaluate(async (srcs) => {
      for (const src of srcs) {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.appendChild(frame);
        await new Promise((r) => setTimeout(r, 500));
      }
    }, urls);
    expect(await t.page.title()).not.toBe('owned');
    expect(await t.page.evaluate(() => localStorage.getItem('owned'))).toBeNull();
  });

  it('lets a page on another origin read the resumable-upload headers', async () => {
    // As under `npm run dev`: the page's origin is one the backend is told to
    // allow, and the dev server sends no policy of the console's.
    const other: LocalBackend = await startLocalBackend({ memory: true, allowOrigins: [t.url] });
    const client = connectSdk(other.url);
    const context = await t.browser.newContext({ bypassCSP: true });
    try {
      const page = await context.newPage();
      await page.goto(t.url + '/manifest.webmanifest');
      await client.signIn();
      const token = await client.auth.currentUser!.getIdToken();
      const target = `${other.url}/v0/b/quenlo-local.appspot.com/o?name=cross%2Forigin.bin`;
      const seen = await page.evaluate(
        async ({ target, token }) => {
          const res = await fetch(target, {
            method: 'POST',
            headers: {
              Authorization: `Firebase ${token}`,
              'X-Goog-Upload-Protocol': 'resumable',
              'X-Goog-Upload-Command': 'start',
              'X-Goog-Upload-Header-Content-Length': '300000',
              'Content-Type': 'application/json; charset=utf-8',
            },
            body: '{}',
          });
          return [
            res.status,
            res.headers.get('X-Goog-Upload-Status'),
            res.headers.get('X-Goog-Upload-URL'),
          ];
        },
        { target, token },
      );
      expect(seen[0]).toBe(200);
      expect(seen[1]).toBe('active');
      expect(seen[2]).toMatch(new RegExp(`^${other.url}/v0/b/`));
    } finally {
      await context.close();
      await client.close();
      await other.close();
    }
  });
});
