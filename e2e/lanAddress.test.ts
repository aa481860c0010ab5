/**
 * The console opened over plain http under a name other than localhost, as
 * from another device on the network: no secure context, so no clipboard
 * interface and no share sheet. "Share app" still copies its text, the older
 * way. The name is one only the test's browser resolves, to loopback.
 */
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback } from '../server/security';
import { passTheGates } from './gates';
import { openConsole, type ConsoleUnderTest } from './harness';

const LAN_NAME = 'quenlo-admin.lan.test';

describe('the console over plain http under a name other than localhost', () => {
  let t: ConsoleUnderTest;
  let page: Page;

  beforeAll(async () => {
    t = await openConsole({ hostName: LAN_NAME });
    page = t.page;
    await passTheGates(page);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('copies the share text by selection where no clipboard interface exists', async () => {
    // The name leads to loopback: the backend listens nowhere else.
    expect(isLoopback((t.backend.server.address() as AddressInfo).address)).toBe(true);
    expect(
      await page.evaluate(() => ({
        origin: location.hostname,
        secure: window.isSecureContext,
        clipboard: 'clipboard' in navigator,
        share: 'share' in navigator,
      })),
    ).toEqual({ origin: LAN_NAME, secure: false, clipboard: false, share: false });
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
