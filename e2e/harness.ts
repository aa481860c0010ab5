/**
 * What a browser test needs: a local backend (fresh in-memory data unless a
 * data folder is given) serving the built console on a free port, and a
 * phone-sized page in Chromium.
 *
 *   const t = await openConsole();
 *   await t.page.getByText('...').waitFor();
 *   await t.close();
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from '../server/app';
import { launchChromium } from './browser';

export const DIST_DIR = resolve(__dirname, '..', 'dist');
export const SCREENSHOT_DIR = resolve(__dirname, '..', 'test-results', 'screenshots');
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface ConsoleUnderTest {
  backend: LocalBackend;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  url: string;
  /** Saves a screenshot under test-results/screenshots and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export async function openConsole(
  options: Omit<LocalBackendOptions, 'staticDir' | 'port'> & {
    path?: string;
    /**
     * Serves and opens the page at this address of the machine's own (plain
     * http on a LAN address, so no secure context, as from another device on
     * the network).
     */
    lanAddress?: string;
  } = {},
): Promise<ConsoleUnderTest> {
  const { path = '/', lanAddress, ...backendOptions } = options;
  const backend = await startLocalBackend({
    memory: backendOptions.dataDir === undefined,
    ...(lanAddress ? { host: lanAddress } : {}),
    ...backendOptions,
    staticDir: DIST_DIR,
    port: 0,
  });
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  const origin = lanAddress ? `http://${lanAddress}:${new URL(backend.url).port}` : backend.url;
  await page.goto(origin + path);
  return {
    backend,
    browser,
    context,
    page,
    url: backend.url,
    async screenshot(name) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const file = join(SCREENSHOT_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await backend.close();
    },
  };
}
