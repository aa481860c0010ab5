/**
 * The device-clock check and the toasts in a real browser, against the local
 * backend's own clock: the kit page wraps a piece in the check, and the
 * browser's clock is set off from the server's.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../server/app';
import { launchChromium } from './browser';
import { BUILDS, buildDir } from './builds';
import { newPhoneContext, PHONE_VIEWPORT, screenshotOf } from './harness';

const WARNING =
  'Your device clock time is out of sync with the server time. Please set it right to continue.';

describe('the clock check and toasts in the browser', () => {
  let backend: LocalBackend;
  let browser: Browser;

  beforeAll(async () => {
    backend = await startLocalBackend({ memory: true, staticDir: buildDir(BUILDS.kit), port: 0 });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.close();
  });

  async function openKit(clockSkewMs: number) {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    if (clockSkewMs !== 0) await page.clock.install({ time: Date.now() + clockSkewMs });
    const timeAnswer = page.waitForResponse((r) => r.url().endsWith('/__local/time'));
    await page.goto(backend.url + '/');
    await page.getByText('Screen kit').first().waitFor();
    const section = page.locator('[data-kit-section="Toasts and clock check"]');
    await section.scrollIntoViewIfNeeded();
    return {
      context,
      page,
      section,
      timeAnswer,
      live: section.locator('[data-kit-clock-live]'),
    };
  }

  it.each([
    { skew: 0, warns: false },
    { skew: 5 * 60_000, warns: true },
    { skew: -5 * 60_000, warns: true },
  ])('a device clock $skew ms off the server warns: $warns', async ({ skew, warns }) => {
    const { context, page, live, timeAnswer } = await openKit(skew);
    try {
      expect((await timeAnswer).status()).toBe(200);
      if (warns) await live.getByText(WARNING).waitFor();
      else await live.getByText('The device clock agrees with the server.').waitFor();
      // Once the answer is in, the other outcome never shows.
      await page.waitForTimeout(300);
      expect(await live.getByText(WARNING).count()).toBe(warns ? 1 : 0);
      expect(await live.getByText('The device clock agrees with the server.').count()).toBe(
        warns ? 0 : 1,
      );
    } finally {
      await context.close();
    }
  });

  it('shows a toast over the page, bottom centre, and drops it after its time', async () => {
    const { context, page, section, timeAnswer } = await openKit(0);
    await timeAnswer;
    try {
      await section.getByRole('button', { name: 'SHOW TOAST' }).click();
      const toast = page.getByText('Copied to Clipboard');
      await toast.waitFor();
      const box = await toast.boundingBox();
      expect(box).not.toBeNull();
      const centre = (box?.x ?? 0) + (box?.width ?? 0) / 2;
      expect(Math.abs(centre - PHONE_VIEWPORT.width / 2)).toBeLessThan(2);
      expect(box?.y ?? 0).toBeGreaterThan(PHONE_VIEWPORT.height / 2);
      expect(
        await toast.evaluate((el) => [
          getComputedStyle(el).color,
          getComputedStyle(el).backgroundColor,
        ]),
      ).toEqual(['rgb(255, 255, 255)', 'rgba(0, 0, 0, 0.87)']);
      await screenshotOf(page, 'kit-toast');
      await toast.waitFor({ state: 'detached', timeout: 4000 });
    } finally {
      await context.close();
    }
  });
});
