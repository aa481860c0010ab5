/**
 * Paging a list as a thumb flicking down would: for the browser tests and
 * the list benchmark.
 */
import type { Page } from 'playwright-core';

/** Scrolls the list to its end and waits until the next page has lengthened it and been drawn. */
export async function pageOn(page: Page, timeout = 30000): Promise<void> {
  const before = await page.locator('[data-infinite-list]').evaluate((box) => {
    const height = box.scrollHeight;
    box.scrollTop = height;
    return height;
  });
  await page.waitForFunction(
    (h) => document.querySelector('[data-infinite-list]')!.scrollHeight > h,
    before,
    { timeout },
  );
  // Two frames: the page is drawn before the next flick.
  await page.evaluate(
    () =>
      new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(undefined)))),
  );
}
