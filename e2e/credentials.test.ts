/**
 * The credentials editor in a real browser on a phone: reached after a login
 * with the initial PIN, a picture picked through the file chooser, compressed
 * by the browser and uploaded with its progress dialog, the initial PIN
 * refused as a new PIN, and the new credentials saved.
 */
import { randomBytes } from 'node:crypto';
import { getDoc, doc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../server/seed/png';
import { connectSdk, type SdkClient } from '../server/seed/sdk';
import { openConsole, type ConsoleUnderTest } from './harness';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

/** A picture of noise: big enough (about 1.5 MB) that its upload takes several pieces. */
function noisyPicture(): Buffer {
  const side = 620;
  const rgba = new Uint8Array(randomBytes(side * side * 4));
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  return encodePng(side, side, rgba);
}

describe('the credentials editor', () => {
  let t: ConsoleUnderTest;
  let sdk: SdkClient;

  const contentTypeOf = (stored: { metadata: string }) =>
    (JSON.parse(stored.metadata) as { contentType?: string }).contentType;
  const storedPicture = () =>
    t.backend.db
      .prepare(
        "SELECT data, metadata FROM storage_objects WHERE name = 'ADMIN/ADMIN_DATA/admin_cover.png'",
      )
      .get() as { data: Buffer; metadata: string } | undefined;
  const credentials = async (): Promise<Record<string, unknown>> =>
    (await getDoc(doc(sdk.firestore, 'admincred', 'admincred'))).data() ?? {};

  beforeAll(async () => {
    t = await openConsole();
    sdk = connectSdk(t.url);
    const { page } = t;
    await page.getByLabel('Login ID').fill('admin');
    await page.getByLabel('Password').fill('admin1234');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByTestId('pin-keypad').waitFor({ timeout: 20000 });
    for (const digit of '123456') await page.locator(`[data-pin-key="${digit}"]`).click();
    await page.getByText('Change Login Credentials').waitFor({ timeout: 20000 });
  });
  afterAll(async () => {
    await sdk?.close();
    await t?.close();
  });

  it('comes up empty after the initial PIN, without a tab bar', async () => {
    const { page } = t;
    expect(await page.getByLabel('Admin Fullname').inputValue()).toBe('');
    expect(await page.locator('[data-tab-shell]').count()).toBe(0);
    await page.getByText('200x200 px').waitFor();
    await t.screenshot('credentials-empty');
  });

  it('uploads a picked picture with its progress dialog and shows it', async () => {
    const { page } = t;
    // Hold each piece of the transfer back a little, so that the dialog can be seen.
    await page.route('**/v0/b/**', async (route) => {
      if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'UPLOAD' }).click();
    await (
      await chooser
    ).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: noisyPicture() });

    const dialog = page.locator('[data-upload-dialog]');
    await dialog.waitFor();
    // A piece has gone: a share above 0 and the sizes under the title.
    await expect
      .poll(() => dialog.innerText(), { timeout: 20000 })
      .toMatch(/^[1-9]\d*\.0%\s+Uploading \.\.\.\s+\d+\.\d+\/\d+\.\d+ MB$/);
    await t.screenshot('credentials-uploading');

    await dialog.waitFor({ state: 'detached', timeout: 30000 });
    const picture = page.locator('[data-file-picker="square"] [data-picture="loaded"] img');
    await picture.waitFor({ timeout: 20000 });
    await page.unroute('**/v0/b/**');
    await expect
      .poll(async () => String((await credentials()).photourl))
      .toContain('admin_cover.png');
    expect(await picture.getAttribute('src')).toBe((await credentials()).photourl);

    const stored = storedPicture()!;
    expect([...stored.data.subarray(0, 4)]).toEqual(PNG_SIGNATURE);
    expect(contentTypeOf(stored)).toBe('image/png');
    await t.screenshot('credentials-picture');
  });

  it('compresses a ".jpg" picture into a JPEG at low quality', async () => {
    const { page } = t;
    const before = (await credentials()).photourl;
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Edit' }).click();
    const png = noisyPicture();
    await (await chooser).setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: png });
    await expect
      .poll(async () => (await credentials()).photourl, { timeout: 30000 })
      .not.toBe(before);
    const stored = storedPicture()!;
    expect([...stored.data.subarray(0, 3)]).toEqual(JPEG_SIGNATURE);
    expect(contentTypeOf(stored)).toBe('image/jpeg');
    expect(stored.data.length).toBeLessThan(png.length / 2);
  });

  it('refuses the initial PIN, then saves the new credentials and shows the tabs', async () => {
    const { page } = t;
    await page.getByLabel('Admin Fullname').fill('Ada Admin');
    await page.getByLabel('Admin Username').fill('ada');
    await page.getByLabel('Admin Password').fill('n3w-pass');
    await page.getByLabel('Security PIN').fill('123456');
    await page.locator('[data-action="1"]').click();
    await page.getByText('Please use a different PIN').waitFor({ timeout: 10000 });
    await t.screenshot('credentials-initial-pin-refused');
    expect((await credentials()).list).toEqual([]);

    await page.getByLabel('Security PIN').fill('482913');
    await page.locator('[data-action="1"]').click();
    await page.locator('[data-tab-shell]').waitFor({ timeout: 20000 });
    const saved = await credentials();
    expect(saved.fullname).toBe('Ada Admin');
    expect(saved.username).toBe('ada');
    expect(saved.list).toHaveLength(1);
    expect(String(saved.pin)).toMatch(/^\$argon2id\$/);
    expect(JSON.stringify(saved)).not.toContain('482913');
    expect(JSON.stringify(saved)).not.toContain('n3w-pass');
  });
});
