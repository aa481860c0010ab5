/**
 * What a browser test needs: a local backend (fresh in-memory data unless a
 * data folder is given) serving the built console on a free port, a
 * phone-sized page in Chromium, and screenshots taken once the page is at rest.
 *
 *   const t = await openConsole();
 *   await t.page.getByText('...').waitFor();
 *   await t.close();
 */
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from '../server/app';
import { launchChromium } from './browser';
import { BUILDS, buildDir } from './builds';

export const DIST_DIR = buildDir(BUILDS.console);
export const SCREENSHOT_DIR = resolve(__dirname, '..', 'test-results', 'screenshots');
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface ConsoleUnderTest {
  backend: LocalBackend;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The backend's own address, for requests from Node (the page may be open under another name). */
  url: string;
  /** Saves a screenshot under test-results/screenshots, once the page is at rest, and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Waits until the page holds still: its fonts and pictures are in, and every
 * animation and transition that ends has ended (a spinner that turns for good
 * does not hold it up). Screenshots wait for it, so they never catch a page
 * half slid in or a dialog half faded.
 */
export async function pageAtRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const nextFrame = () => new Promise((r) => requestAnimationFrame(r));
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images)
        .filter((img) => !img.complete)
        .map((img) => img.decode().catch(() => undefined)),
    );
    for (;;) {
      // A style changed just now starts its transition at the next frame.
      await nextFrame();
      await nextFrame();
      const moving = document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
        );
      if (moving.length === 0) return;
      await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** Saves a screenshot of `page`, once it is at rest, under test-results/screenshots; returns its path. */
export async function screenshotOf(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = join(SCREENSHOT_DIR, `${name}.png`);
  await pageAtRest(page);
  await page.screenshot({ path: file });
  return file;
}

/** A browser context of a phone: its screen size and density, touch, and an American English locale. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

export async function openConsole(
  options: Omit<LocalBackendOptions, 'staticDir' | 'port' | 'hostNames'> & {
    path?: string;
    /**
     * Opens the page under this name, which only the test's Chromium
     * resolves, to the backend on loopback: plain http under a name that is
     * not localhost is no secure context, as from another device on the
     * network. The backend answers for it; nothing leaves this machine.
     */
    hostName?: string;
  } = {},
): Promise<ConsoleUnderTest> {
  const { path = '/', hostName, ...backendOptions } = options;
  const backend = await startLocalBackend({
    memory: backendOptions.dataDir === undefined,
    ...backendOptions,
    ...(hostName ? { hostNames: [hostName] } : {}),
    staticDir: DIST_DIR,
    port: 0,
  });
  // The address the backend is bound to: localhost may be either loopback address.
  const bound = (backend.server.address() as AddressInfo).address;
  const browser = await launchChromium(
    hostName
      ? [`--host-resolver-rules=MAP ${hostName} ${bound.includes(':') ? `[${bound}]` : bound}`]
      : [],
  );
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto((hostName ? `http://${hostName}:${backend.port}` : backend.url) + path);
  return {
    backend,
    browser,
    context,
    page,
    url: backend.url,
    screenshot: (name) => screenshotOf(page, name),
    async close() {
      await browser.close();
      await backend.close();
    },
  };
}
