/**
 * The Settings tab in a real Chromium on a phone, against the local backend
 * with the demo data: a user-app setting, a terms document and an admin-app
 * setting are edited, and the documents are read back through the SDK as
 * another client of the same project would. The administrator comes in
 * through the gates, after the console's first start has set it up.
 */
import { doc, getDoc, updateDoc, type DocumentData } from 'firebase/firestore/lite';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../server/seed/sdk';
import { hashCredential } from '../src/COMMONS/Utils/credentialHash';
import { openConsole, type ConsoleUnderTest } from './harness';

const PIN = '246810';

describe('the Settings tab', () => {
  let t: ConsoleUnderTest;
  let page: Page;
  let sdk: SdkClient;

  const read = async (id: string) =>
    (await getDoc(doc(sdk.firestore, 'appsettings', id))).data() as DocumentData;
  const kindOfTerms = async () => (await read('userapp')).tncType as unknown;
  const shoot = (name: string) => t.screenshot(name);
  const snackbar = (text: string) =>
    page.locator('[data-snackbar]').filter({ hasText: text }).first();
  // Rows are found by their stored key; the pushed editor is the top page.
  const row = (key: string) => page.locator(`[data-settings-row="${key}"]`);
  const back = () =>
    page.locator('[data-nav-page]').last().getByRole('button', { name: 'Back', exact: true });

  beforeAll(async () => {
    t = await openConsole({ seed: true });
    page = t.page;
    sdk = connectSdk(t.url);
    // The first start sets the console up; then the PIN is changed from the
    // build's initial one, which would lead to the credentials editor instead.
    await page.getByTestId('login-form').waitFor();
    await updateDoc(doc(sdk.firestore, 'admincred', 'admincred'), {
      pin: await hashCredential(PIN),
    });
    await page.getByPlaceholder('Login ID').fill('admin');
    await page.getByPlaceholder('Password').fill('admin1234');
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByText('Enter 6-Digit PIN').waitFor();
    for (const d of PIN) await page.locator(`[data-pin-key="${d}"]`).click();
    await page.locator('nav[aria-label="Tabs"] button', { hasText: 'Settings' }).click();
    await page.locator('[data-settings-menu]').waitFor();
  });

  afterAll(async () => {
    await sdk?.close();
    await t?.close();
  });

  it('shows the menu of the four editors', async () => {
    for (const title of [
      'User app Settings',
      'Usage Controls',
      'Terms & Privacy policy',
      'Admin app Settings',
    ]) {
      await page.getByText(title, { exact: true }).waitFor();
    }
    await shoot('settings-menu');
  });

  it('edits a user-app version and switch, key by key', async () => {
    const before = await read('userapp');
    await page.getByText('User app Settings', { exact: true }).click();
    await row('latestappversionandroid').getByText('1.0.3').waitFor();
    await shoot('settings-userapp');

    await row('latestappversionandroid').click();
    const field = page.getByRole('textbox', { name: 'Enter App Version (X.X.X)' });
    await field.fill('1.2');
    await page.getByRole('button', { name: 'UPDATE' }).click();
    await snackbar('Please enter a valid version number (X.X.X)').waitFor();
    await shoot('settings-userapp-version-refused');
    await field.fill('');
    await field.pressSequentially('v2.0.15');
    expect(await field.inputValue()).toBe('2.0.1');
    await shoot('settings-userapp-version-dialog');
    await page.getByRole('button', { name: 'UPDATE' }).click();
    await snackbar('Value updated succesfully.').waitFor();
    await row('latestappversionandroid').getByText('2.0.1').waitFor();
    await shoot('settings-userapp-version-written');

    await page.getByRole('switch', { name: 'Block New Logins' }).click();
    await page.getByText('Are you sure you want to make this switch ON.').waitFor();
    await shoot('settings-userapp-switch-confirm');
    await page.getByRole('button', { name: 'YES' }).click();
    await snackbar('Restart User app to see the change.').waitFor();
    await expect
      .poll(() => page.getByRole('switch', { name: 'Block New Logins' }).isChecked())
      .toBe(true);

    expect(await read('userapp')).toEqual({
      ...before,
      latestappversionandroid: '2.0.1',
      isblocknewlogins: true,
    });
    await back().click();
    await page.locator('[data-settings-menu]').waitFor();
  });

  it('uploads a terms document as a PDF file', async () => {
    await page.getByText('Terms & Privacy policy', { exact: true }).click();
    const terms = page.locator('[data-terms-section="tnc"]');
    await terms.getByText('https://quenlo.example.com/terms').waitFor();
    await terms.getByRole('radio', { name: 'file' }).check();
    await terms.getByText('test.pdf').waitFor();
    // The demo link is no file of this project: its delete is refused, and the link cleared.
    await terms.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(kindOfTerms).toBe('url');
    await back().click();
    await page.getByText('Terms & Privacy policy', { exact: true }).click();
    await terms.getByText('Paste your URL here').waitFor();
    await terms.getByRole('radio', { name: 'file' }).check();

    const chooser = page.waitForEvent('filechooser');
    await terms.getByRole('button', { name: 'UPLOAD' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'terms-of-use.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
    });
    await terms.getByText('terms-of-use.pdf').waitFor();
    await page.locator('[data-loader]').waitFor({ state: 'detached' });
    await shoot('settings-terms-file');
    await expect.poll(kindOfTerms).toBe('file');
    const link = (await read('userapp')).tnc as string;
    expect(link).toContain('companydetails%2Ftnc%2Fterms-of-use.pdf');
    expect((await fetch(link)).headers.get('content-type')).toBe('application/pdf');
    await back().click();
    await page.locator('[data-settings-menu]').waitFor();
  });

  it('edits the admin-app maintenance message and emulator switch, key by key', async () => {
    const before = await read('adminapp');
    expect(before).toMatchObject({ isemlalwd: true, latestappversionios: '1.0.0' });
    await page.getByText('Admin app Settings', { exact: true }).click();
    await page.getByText('Admin App Settings', { exact: true }).waitFor();
    await row('latestappversionios').getByText('1.0.0').waitFor();
    await shoot('settings-adminapp');

    await row('maintainancemessage').click();
    const field = page.getByRole('textbox', { name: 'Enter Message' });
    await field.fill('  Down for an upgrade.\nBack at 10:00.  ');
    await shoot('settings-adminapp-message-dialog');
    await page.getByRole('button', { name: 'UPDATE' }).click();
    await snackbar('Value updated succesfully.').waitFor();

    await page.getByRole('switch', { name: 'Allow emulators' }).click();
    await page.getByText('Are you sure you want to make this switch OFF.').waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
    await snackbar('Restart User app to see the change.').waitFor();
    await expect
      .poll(() => page.getByRole('switch', { name: 'Allow emulators' }).isChecked())
      .toBe(false);
    await shoot('settings-adminapp-written');

    expect(await read('adminapp')).toEqual({
      ...before,
      maintainancemessage: 'Down for an upgrade.\nBack at 10:00.',
      isemlalwd: false,
    });
  });
});
