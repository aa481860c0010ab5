/**
 * Details of the screens as a user on a phone sees them, over the demo data:
 * the gates passed with a keyboard, the flags drawn in colour wherever a
 * country shows (this Chromium has no colour-emoji font of its own), the
 * Online pill of a profile on one line, and a settings refusal readable above
 * the dialog it refuses.
 */
import { doc, updateDoc } from 'firebase/firestore/lite';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk, type SdkClient } from '../server/seed/sdk';
import { hashCredential } from '../src/COMMONS/Utils/credentialHash';
import { type ConsoleUnderTest, openConsole, pageAtRest } from './harness';

const PIN = '246810';
const FLAG_FONT_FILE = 'TwemojiCountryFlags';

describe('screen details on a phone', () => {
  let t: ConsoleUnderTest;
  let page: Page;
  let sdk: SdkClient;
  let cdp: CDPSession;

  const tab = (name: string) =>
    page.locator('nav[aria-label="Tabs"] button', { hasText: name }).click();
  const flagFontLoaded = () =>
    page.evaluate(
      (file) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(file)),
      FLAG_FONT_FILE,
    );

  /** The fonts Chromium drew the text of `target` with, as its developer tools report them. */
  async function fontsDrawing(target: Locator): Promise<string[]> {
    await target.evaluate((el) => el.setAttribute('data-font-probe', ''));
    try {
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: '[data-font-probe]',
      });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts.map((f) => `${f.familyName}${f.isCustomFont ? ' (web font)' : ''}`);
    } finally {
      await target.evaluate((el) => el.removeAttribute('data-font-probe'));
    }
  }
  // The shipped flag face names itself "Twemoji Mozilla" inside the file.
  const expectFlagFace = async (target: Locator) =>
    expect(await fontsDrawing(target)).toContain('Twemoji Mozilla (web font)');

  beforeAll(async () => {
    t = await openConsole({ seed: true });
    page = t.page;
    sdk = connectSdk(t.url);
    cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // The first start sets the console up; a PIN other than the build's initial
    // one leads past the forced change of credentials.
    await page.getByTestId('login-form').waitFor({ timeout: 20000 });
    await updateDoc(doc(sdk.firestore, 'admincred', 'admincred'), {
      pin: await hashCredential(PIN),
    });
  });
  afterAll(async () => {
    await sdk?.close();
    await t?.close();
  });

  it('passes the login form with Enter and the PIN pad with typed digits', async () => {
    await page.getByPlaceholder('Login ID').fill('admin');
    await page.getByPlaceholder('Password').fill('admin1234');
    await page.getByPlaceholder('Password').press('Enter');
    await page.getByTestId('pin-keypad').waitFor({ timeout: 20000 });
    // A page without a flag has not loaded the flag face.
    expect(await flagFontLoaded()).toBe(false);
    await page.keyboard.type('2468');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    expect(await page.locator('[data-pin-entered]').count()).toBe(2);
    await page.keyboard.type(PIN.slice(2));
    await page.locator('[data-tab-shell]').waitFor({ timeout: 20000 });
  });

  it('draws the flags in colour on the country tiles and the user cards', async () => {
    const tile = page.locator('[data-country-tile] span').first();
    await tile.waitFor({ timeout: 20000 });
    // The face arrives with the first flag drawn; until then the fallback draws it.
    await pageAtRest(page);
    await expectFlagFace(tile);
    expect(await flagFontLoaded()).toBe(true);

    await tab('Users');
    const flag = page.locator('[data-user-card] [data-flag]').first();
    await flag.waitFor({ timeout: 20000 });
    await pageAtRest(page);
    await expectFlagFace(flag);
    await t.screenshot('details-user-cards-with-flags');
  });

  it("keeps an online user's Online pill on one line, with the flag in the header", async () => {
    const card = page
      .locator('[data-user-card]')
      .filter({ has: page.locator('[data-online-dot]') });
    for (let i = 0; i < 5 && (await card.count()) === 0; i++) {
      await page.locator('[data-infinite-list]').evaluate((box) => {
        box.scrollTop = box.scrollHeight;
      });
      await page.waitForTimeout(500);
    }
    await card.first().click();
    const pill = page.locator('[data-online-pill]');
    await pill.waitFor();
    // Measured once the page has slid in and its fonts are there.
    await pageAtRest(page);
    const lines = await pill.getByText('Online', { exact: true }).evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = range.getClientRects();
      const tops = new Set<number>();
      for (let i = 0; i < rects.length; i++) tops.add(Math.round(rects[i].top));
      return tops.size;
    });
    expect(lines).toBe(1);
    // The pill stays inside the avatar's column.
    const avatar = (await page.locator('[data-profile-picture]').boundingBox())!;
    const box = (await pill.boundingBox())!;
    expect(box.height).toBeLessThan(24);
    expect(Math.abs(box.x + box.width / 2 - (avatar.x + avatar.width / 2))).toBeLessThan(1);

    const place = page
      .locator('[data-nav-page]')
      .last()
      .getByText(/ {2}\S+ {2}$/);
    await expectFlagFace(place.first());
    await t.screenshot('details-profile-online');
    await page.locator('[data-back="own"]').click();
  });

  it('draws the flags of the phone field and its country picker in colour', async () => {
    await page.locator('[data-action="3"]').click();
    await page.getByText('Search by Phone', { exact: true }).click();
    const button = page.locator('[data-country-button] span').first();
    await button.waitFor();
    await expectFlagFace(button);
    await page.getByRole('button', { name: 'Country' }).click();
    const row = page.locator('[data-country-picker] [data-country] span').first();
    await row.waitFor();
    await expectFlagFace(row);
    await pageAtRest(page);
    await t.screenshot('details-phone-field-flags');
    await page.locator('[data-country-picker] [data-country="IN"]').click();
    await page.locator('[data-country-picker]').waitFor({ state: 'detached' });
    await page.locator('[data-nav-page]').last().getByRole('button', { name: 'Back' }).click();
  });

  it("shows a settings dialog's refusal above the dialog's dimmed screen", async () => {
    await tab('Settings');
    await page.getByText('User app Settings', { exact: true }).click();
    await page.locator('[data-settings-row="accountapprovalmessage"]').click();
    await page.getByRole('textbox', { name: 'Enter Message' }).fill('wait');
    await page.getByRole('button', { name: 'UPDATE' }).click();
    const refusal = page
      .locator('[data-snackbar]')
      .filter({ hasText: 'Please enter a valid approval message' });
    await refusal.waitFor();
    await pageAtRest(page);
    // The dialog stays open, and what the user sees where the snackbar is, is the snackbar.
    await page.getByRole('button', { name: 'UPDATE' }).waitFor();
    const box = (await refusal.boundingBox())!;
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-snackbar]') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(onTop).toBe(true);
    await t.screenshot('details-settings-refusal-above-dialog');
  });
});
