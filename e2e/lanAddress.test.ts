/**
 * The console opened over plain http at a LAN address, as from another device
 * on the network: no secure context, so no clipboard interface and no share
 * sheet. "Share app" still copies its text, the older way.
 */
import { networkInterfaces } from 'node:os';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passTheGates } from './gates';
import { openConsole, type ConsoleUnderTest } from './harness';

// An IPv4 address of this machine's own network interface: the backend
// listens on it alone, and pages opened there are not a secure context.
const LAN_ADDRESS = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

describe.skipIf(!LAN_ADDRESS)('the console at a LAN address over plain http', () => {
  let t: ConsoleUnderTest;
  let page: Page;

  beforeAll(async () => {
    t = await openConsole({ lanAddress: LAN_ADDRESS });
    page = t.page;
    await passTheGates(page);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('copies the share text by selection where no clipboard interface exists', async () => {
    expect(
      await page.evaluate(() => ({
        origin: location.hostname,
        secure: window.isSecureContext,
        clipboard: 'clipboard' in navigator,
        share: 'share' in navigator,
      })),
    ).toEqual({ origin: LAN_ADDRESS, secure: false, clipboard: false, share: false });
    // What the copy put on the clipboard: the selection of the element copied from.
    await page.evaluate(() => {
      document.addEventListener('copy', () => {
        const field = document.activeElement as HTMLTextAreaElement | null;
        document.body.dataset.copied = field?.value ?? '';
      });
    });
    await page.locator('nav[aria-label="Tabs"] button', { hasText: 'Account' }).click();
    await page.getByText('Share app', { exact: true }).click();
    await page.locator('[data-toast]', { hasText: 'Copied to clipboard' }).waitFor();
    expect(await page.evaluate(() => document.body.dataset.copied)).toBe(
      'Hello! I am sharing with you the Quenlo Admin app. \n\nDownload app from this link:\n' +
        'https://quenlo.example.com/admin/download',
    );
    await t.screenshot('lan-share-copied');
  });
});
