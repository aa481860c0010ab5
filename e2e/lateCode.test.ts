/**
 * Dialogs whose own code cannot arrive (the connection drops just then): each
 * still draws its texts and buttons, and does what they say. The test
 * refuses the chunks of the dialogs' cards (and, where said, of the data
 * services) before the console starts.
 */
import { doc, getDoc, updateDoc, type DocumentData } from 'firebase/firestore/lite';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../server/seed/sdk';
import { openConsole, type ConsoleUnderTest } from './harness';

let open: ConsoleUnderTest[] = [];
let sdks: SdkClient[] = [];
afterEach(async () => {
  await Promise.all(sdks.map((s) => s.close()));
  await Promise.all(open.map((t) => t.close()));
  open = [];
  sdks = [];
});

/** A set-up console whose admin-app settings get `settings`, reloaded with the chunks of `refused` refused. */
async function consoleWithout(refused: string[], settings: DocumentData = {}) {
  const t = await openConsole();
  open.push(t);
  const sdk = connectSdk(t.url);
  sdks.push(sdk);
  await t.page.getByTestId('login-form').waitFor();
  if (Object.keys(settings).length > 0)
    await updateDoc(doc(sdk.firestore, 'appsettings', 'adminapp'), settings);
  const pattern = new RegExp(`/assets/(${refused.join('|')})-[^/]+\\.js$`);
  const refusedUrls: string[] = [];
  // Routing also keeps the page from taking the chunks from its cache.
  await t.page.route(pattern, (route) => {
    refusedUrls.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await t.page.reload();
  const read = async (c: string) => (await getDoc(doc(sdk.firestore, c, c))).data();
  return { t, page: t.page, refusedUrls, read };
}

const ring = (page: Page) => page.locator('[data-loader]').getByRole('progressbar');

describe('with the dialogs’ code refused', () => {
  it('shows the update dialog with its texts, and "Update Now" opens the link', async () => {
    const c = await consoleWithout(['dialogViews', 'UpdateDialogCard'], {
      latestappversionweb: '1.0.10',
    });
    const dialog = c.page.getByRole('alertdialog', { name: 'App Update Available' });
    await dialog.getByText('App Update Available').waitFor();
    await dialog.getByText('Please update the app to continue using app.').waitFor();
    expect(c.refusedUrls.some((u) => u.includes('UpdateDialogCard'))).toBe(true);
    await c.t.screenshot('late-code-update-dialog');
    await c.t.context.route('https://quenlo.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'download page' }),
    );
    const popup = c.t.context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    expect((await popup).url()).toContain('quenlo.example.com/admin/download');
    expect(await dialog.count()).toBe(1);
  });

  it('shows the loader’s ring while the login is checked', async () => {
    const c = await consoleWithout(['dialogViews']);
    // Hold the read of the credentials, so the loader stays open.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await c.page.route(
      (url) => url.pathname.endsWith('/documents:batchGet'),
      async (route) => {
        if (route.request().postData()?.includes('admincred')) await released;
        await route.continue();
      },
    );
    await c.page.getByPlaceholder('Login ID').fill('admin');
    await c.page.getByPlaceholder('Password').fill('admin1234');
    await c.page.getByText('LOGIN', { exact: true }).click();
    await ring(c.page).waitFor();
    expect(await ring(c.page).getAttribute('aria-label')).toBe('Loading');
    expect(c.refusedUrls.length).toBeGreaterThan(0);
    await c.t.screenshot('late-code-loader');
    release();
    await c.page.getByText('Enter 6-Digit PIN').waitFor({ timeout: 20000 });
    expect(await ring(c.page).count()).toBe(0);
  });

  it('reports an alert whose writer cannot arrive as a failed operation, with its OK', async () => {
    // A latest version that is no number ends on "Cannot Load !" and records an alert.
    const c = await consoleWithout(['dialogViews', 'FirebaseApi'], {
      latestappversionweb: 'X.X.X',
    });
    await c.page.getByText('Cannot Load !').waitFor();
    const alert = c.page.getByRole('alertdialog', { name: 'Operation Failed !' });
    await alert.getByText('An unexpected error occured. please try again !').waitFor();
    await c.t.screenshot('late-code-failed-alert');
    expect(((await c.read('nmlalerts'))?.list as unknown[]).length).toBe(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
  });
});
