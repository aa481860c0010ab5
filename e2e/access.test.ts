/**
 * The administrator's gates in a real browser against the local backend:
 * the first start and its set-up, the start-up views, the login form, the
 * PIN pad, the device check and the sign-in, up to the tab shell. Each test
 * starts on fresh data; the documents are read and edited through the SDK,
 * as another client of the same project would.
 */
import {
  doc,
  getDoc,
  setDoc,
  updateDoc,
  type DocumentData,
  type Timestamp,
} from 'firebase/firestore/lite';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../server/seed/sdk';
import { openConsole, type ConsoleUnderTest } from './harness';

const PASSWORD = 'admin1234';
const PIN = '123456';

let open: ConsoleUnderTest[] = [];
let sdks: SdkClient[] = [];
afterEach(async () => {
  await Promise.all(sdks.map((s) => s.close()));
  await Promise.all(open.map((t) => t.close()));
  open = [];
  sdks = [];
});

/**
 * A console on fresh data. With `hold`, the page first opens on a plain file
 * of the console's origin, so the test can prepare the data, the device and
 * the network before the console starts with `start()`.
 */
async function consoleOnFreshData(hold = false) {
  const t = await openConsole(hold ? { path: '/manifest.webmanifest' } : {});
  open.push(t);
  const sdk = connectSdk(t.url);
  sdks.push(sdk);
  const logs: string[] = [];
  t.page.on('console', (m) => logs.push(m.text()));
  const ref = (collection: string, id: string) => doc(sdk.firestore, collection, id);
  return {
    t,
    page: t.page,
    logs,
    start: () => t.page.goto(t.url + '/'),
    read: async (c: string, id: string) => (await getDoc(ref(c, id))).data(),
    write: (c: string, id: string, data: DocumentData) => setDoc(ref(c, id), data),
    update: (c: string, id: string, data: DocumentData) => updateDoc(ref(c, id), data),
  };
}

const loginForm = (page: Page) => page.getByTestId('login-form');

async function login(page: Page, id: string, password: string) {
  await page.getByPlaceholder('Login ID').fill(id);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByText('LOGIN', { exact: true }).click();
}

async function typePin(page: Page, pin: string) {
  for (const d of pin) await page.locator(`[data-pin-key="${d}"]`).click();
}

const entered = (page: Page) =>
  page.locator('[data-pin-entered]').evaluateAll((els) => els.map((e) => e.textContent).join(''));

const alertsOf = async (
  read: (c: string, id: string) => Promise<DocumentData | undefined>,
  p: string,
) => ((await read(p, p))?.list as DocumentData[] | undefined) ?? [];

/** Waits until the snackbar shows `text`, and until it has gone again. */
async function snackbar(page: Page, text: string) {
  const shown = page.getByText(text, { exact: true });
  await shown.waitFor();
  await shown.waitFor({ state: 'detached', timeout: 6000 });
}

function deviceRecord(n: number) {
  return {
    Model: `old-${n}`,
    'OS type': 'web',
    'Is Physical': 'true',
    'Device ID': 'web',
    'Os ID': 'web',
    'OS version': 'web',
    Manufacturer: 'web',
    'Device login Time': new Date(Date.UTC(2024, 0, 1, 0, n)),
  };
}

describe('the first start', () => {
  it('sets up an empty database under the splash, then shows the login form', async () => {
    const c = await consoleOnFreshData(true);
    // Hold the set-up's batch until the splash has been seen.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await c.page.route(
      (url) => url.pathname.endsWith('/documents:commit'),
      async (route) => {
        if (route.request().postData()?.includes('txnalerts')) await released;
        await route.continue();
      },
    );
    await c.start();
    await c.page.getByTestId('splash').waitFor();
    // The logo and the fonts have loaded; the set-up is still waiting.
    await c.page.waitForFunction(() => document.fonts.status === 'loaded');
    expect(await c.page.getByTestId('splash').count()).toBe(1);
    await c.t.screenshot('access-splash');
    expect(await c.page.getByText('Quenlo Admin').count()).toBeGreaterThan(0);
    release();
    await loginForm(c.page).waitFor();
    await c.t.screenshot('access-login-form');

    const settings = await c.read('appsettings', 'adminapp');
    expect(settings).toEqual({
      xhxaxftaft: true,
      isemlalwd: true,
      latestappversionandroid: '1.0.0',
      newapplinkandroid: 'https://quenlo.example.com/admin/download',
      latestappversionios: '1.0.0',
      newapplinkios: 'https://quenlo.example.com/admin/download',
      latestappversionweb: '1.0.0',
      newapplinkweb: 'https://quenlo.example.com/admin/download',
      isupdatemandatory: true,
      isappunderconstructionandroid: false,
      isappunderconstructionios: false,
      isappunderconstructionweb: false,
      alloweddebuggersUID: [],
      isblocknewlogins: false,
      isshowerrorlog: false,
      maintainancemessage:
        'App under maintainance & will be right back. For more info: Please contact the developer.',
      iscollectdeviceinfo: false,
      isOnlySingleDeviceallow: false,
    });
    const credentials = await c.read('admincred', 'admincred');
    expect(credentials).toEqual({
      emailid: null,
      username: 'admin',
      phone: null,
      password: expect.stringMatching(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/) as unknown,
      photourl: null,
      pin: expect.stringMatching(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/) as unknown,
      notificationtoken: null,
      fullname: null,
      list: [],
      currentdevice: null,
      devicelist: [],
    });
    expect(credentials!.password).not.toBe(credentials!.pin);
    for (const page of ['txnalerts', 'nmlalerts']) {
      const data = await c.read(page, page);
      expect(data).toMatchObject({
        isunseen: true,
        title: '',
        desc: '',
        action: 'PUSH',
        imageurl: '',
        comparekey: 'docid',
        compareval: '',
        parentid: '',
        extrafield: '',
        pagetype: 'SingleLISTinDOCSNAP',
        pageid: page,
        collection1: page,
        doc1: page,
        collection2: '',
        doc2: '',
        topic: 'ADMIN',
        list: [],
      });
      expect(Object.keys(data!)).toHaveLength(18);
      expect((data!.lastupdated as Timestamp).toDate()).toBeInstanceOf(Date);
    }
    // The bundle the browser got carries no initial password or PIN in clear.
    const scripts = await c.page.evaluate(async () => {
      // The page's scripts and every chunk it has fetched since (the set-up's among them).
      const srcs = new Set([
        ...Array.from(document.querySelectorAll('script[src]')).map(
          (s) => (s as HTMLScriptElement).src,
        ),
        ...performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((name) => new URL(name).pathname.endsWith('.js')),
      ]);
      return (await Promise.all([...srcs].map((s) => fetch(s).then((r) => r.text())))).join('\n');
    });
    expect(scripts).not.toContain(PASSWORD);
    expect(scripts).toContain('$argon2id$');
  });
});

describe('the login form, the PIN pad and the device check', () => {
  it('takes the administrator from the login form to the tab shell', async () => {
    const c = await consoleOnFreshData();
    const { page } = c;
    await loginForm(page).waitFor();

    // New logins blocked: every tap is refused.
    await c.update('appsettings', 'adminapp', { isblocknewlogins: true });
    await page.reload();
    await loginForm(page).waitFor();
    await login(page, 'admin', PASSWORD);
    await snackbar(page, 'Login temporarily blocked by admin.');
    await c.update('appsettings', 'adminapp', { isblocknewlogins: false });
    await page.reload();
    await loginForm(page).waitFor();

    // An empty field.
    await login(page, 'admin', '');
    await page.getByText('Please enter login credentials', { exact: true }).waitFor();
    await c.t.screenshot('access-login-empty-field');
    await page.getByText('Please enter login credentials', { exact: true }).waitFor({
      state: 'detached',
    });

    // Four wrong attempts: one high alert, at the fourth.
    const wrong = [
      ['admin ', PASSWORD],
      ['admin', 'admin12345'],
      ['Admin', PASSWORD],
      ['admin', 'nope'],
    ];
    for (const [i, [id, password]] of wrong.entries()) {
      await login(page, id, password);
      await page.getByText('Invalid Credentials. Please try again !', { exact: true }).waitFor();
      if (i === 3) {
        await page.locator('[data-loader]').waitFor({ state: 'detached' });
        await c.t.screenshot('access-login-invalid');
      }
      await snackbar(page, 'Invalid Credentials. Please try again !');
      const high = await alertsOf(c.read, 'txnalerts');
      expect(high).toHaveLength(i < 3 ? 0 : 1);
    }
    const [high] = await alertsOf(c.read, 'txnalerts');
    expect(high).toMatchObject({
      ais: false,
      at: 'Admin Credentials Incorrect',
      ad: 'More than 3 attempts to login admin app has been made \n[CAPTURED ERROR: Incorrect admin credentials]',
      aut: 'adminapp',
    });

    // A full device list: 51 records lose their 30 oldest before this device is added.
    await c.update('admincred', 'admincred', {
      devicelist: Array.from({ length: 51 }, (_, n) => deviceRecord(n)),
    });

    await login(page, 'admin', PASSWORD);
    await page.getByText('Enter 6-Digit PIN').waitFor();
    await typePin(page, '12');
    expect(await entered(page)).toBe('••');
    await c.t.screenshot('access-pin-pad');

    // A wrong PIN: the toast, and the pad is cleared.
    await typePin(page, '9999');
    const wrongPin = page.getByText(
      'Incorrect PIN. Please make sure the pin you entered is correct !',
    );
    await wrongPin.waitFor();
    await page.locator('[data-loader]').waitFor({ state: 'detached' });
    await c.t.screenshot('access-pin-wrong');
    expect(await entered(page)).toBe('');
    await wrongPin.waitFor({ state: 'detached' });

    // The initial PIN passes; after the device check the shell replaces the whole stack.
    await typePin(page, PIN);
    await page.getByText('Change Login Credentials').first().waitFor({ timeout: 20000 });
    await page.waitForFunction(() => document.querySelectorAll('[data-nav-page]').length === 1);
    expect(await page.getByText('Enter 6-Digit PIN').count()).toBe(0);
    expect(await loginForm(page).count()).toBe(0);
    await c.t.screenshot('access-after-pin');
    // The back button cannot return to the PIN screen or the form.
    await page.goBack().catch(() => null);
    await page.waitForTimeout(300);
    expect(await page.getByText('Enter 6-Digit PIN').count()).toBe(0);
    expect(await loginForm(page).count()).toBe(0);

    await expect
      .poll(async () => (await c.read('admincred', 'admincred'))?.currentdevice as unknown, {
        timeout: 5000,
      })
      .toBe('web');
    const list = (await c.read('admincred', 'admincred'))!.devicelist as DocumentData[];
    expect(list).toHaveLength(22);
    expect(list[0].Model).toBe('old-30');
    expect(list[21]).toMatchObject({
      Model: 'web',
      'OS type': 'web',
      'Is Physical': 'true',
      'Device ID': 'web',
      'Os ID': 'web',
      'OS version': 'web',
      Manufacturer: 'web',
    });
    // The console signed in anonymously: the SDK keeps the user in memory.
    expect(await alertsOf(c.read, 'nmlalerts')).toEqual([]);
    expect(c.logs.join('\n')).not.toMatch(/admin1234|admin12345|123456|9999/);
  });
});

describe('the start-up views', () => {
  it('shows the maintenance view with the edited message', async () => {
    const c = await consoleOnFreshData();
    await loginForm(c.page).waitFor();
    await c.update('appsettings', 'adminapp', {
      isappunderconstructionweb: true,
      maintainancemessage: 'Back at noon, with new settings.',
      latestappversionweb: '9.9.9',
    });
    await c.page.reload();
    await c.page.getByText('App Under Maintainance').waitFor();
    await c.page.getByText('Back at noon, with new settings.').waitFor();
    await c.t.screenshot('access-maintenance');
    expect(await c.page.getByText('App Update Available').count()).toBe(0);
  });

  it('opens the update dialog that neither a tap beside it nor back closes', async () => {
    const c = await consoleOnFreshData();
    await loginForm(c.page).waitFor();
    await c.update('appsettings', 'adminapp', { latestappversionweb: '1.0.10' });
    await c.page.reload();
    const dialog = c.page.getByRole('alertdialog', { name: 'App Update Available' });
    await dialog.waitFor();
    await c.page.getByText('Please update the app to continue using app.').waitFor();
    await c.t.screenshot('access-update-dialog');
    await c.page.mouse.click(20, 20);
    await c.page.goBack().catch(() => null);
    await c.page.waitForTimeout(400);
    expect(await dialog.count()).toBe(1);
    // "Update Now" opens the link elsewhere and leaves the dialog.
    await c.t.context.route('https://quenlo.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'download page' }),
    );
    const popup = c.t.context.waitForEvent('page');
    await c.page.getByText('Update Now').click();
    expect((await popup).url()).toContain('quenlo.example.com/admin/download');
    expect(await dialog.count()).toBe(1);
  });

  it('shows "Cannot Load !" for settings without the set-up mark, and records one alert', async () => {
    const c = await consoleOnFreshData();
    await loginForm(c.page).waitFor();
    const settings = (await c.read('appsettings', 'adminapp'))!;
    delete settings.xhxaxftaft;
    await c.write('appsettings', 'adminapp', settings);
    await c.page.reload();
    await c.page.getByText('Cannot Load !').waitFor();
    await c.page
      .getByText(/^Error occured while loading admin app\. Try loading again !/)
      .waitFor();
    await c.t.screenshot('access-cannot-load');
    await expect.poll(async () => (await alertsOf(c.read, 'nmlalerts')).length).toBe(1);
    const [alert] = await alertsOf(c.read, 'nmlalerts');
    expect(alert.at).toBe('Admin Login failed');
    expect(alert.ad).toMatch(
      /^Cannot fetch the admin app settings at login initialization- \(adminapp\)\. \n\[CAPTURED ERROR:.*xhxaxftaft.*\]$/s,
    );
  });

  it('with the device flag set opens the PIN screen directly', async () => {
    const c = await consoleOnFreshData();
    await loginForm(c.page).waitFor();
    await c.update('admincred', 'admincred', {
      devicelist: Array.from({ length: 50 }, (_, n) => deviceRecord(n)),
    });
    await c.page.evaluate(() => window.localStorage.setItem('isLoggedIn', 'true'));
    await c.page.reload();
    await c.page.getByText('Enter 6-Digit PIN').waitFor();
    expect(await loginForm(c.page).count()).toBe(0);
    await typePin(c.page, PIN);
    await c.page.getByText('Change Login Credentials').first().waitFor({ timeout: 20000 });
    // A list of exactly 50 keeps all its records and grows to 51.
    await expect
      .poll(async () => ((await c.read('admincred', 'admincred'))!.devicelist as unknown[]).length)
      .toBe(51);
  });
});
