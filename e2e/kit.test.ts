/**
 * The screen-kit page of the kit build, on a phone: the pieces render with
 * their fonts, and the inputs and the page frame behave in a real browser.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../server/app';
import { launchChromium } from './browser';
import { BUILDS, buildDir } from './builds';
import { newPhoneContext, screenshotOf } from './harness';

const KIT_DIR = buildDir(BUILDS.kit);

describe('the screen-kit page', () => {
  let backend: LocalBackend;
  let browser: Browser;
  let page: Page;

  /**
   * Screenshots of the phone screen: as it is, or scrolled through one section
   * from its top (the page scrolls inside its frame, so one picture per screenful).
   */
  const shoot = async (name: string, section?: string) => {
    if (!section) {
      await screenshotOf(page, name);
      return;
    }
    const stops = await page.evaluate((title) => {
      const el = document.querySelector(`[data-kit-section="${title}"]`) as HTMLElement;
      const body = el.closest('[data-scaffold-body]') as HTMLElement;
      const top =
        el.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
      const out: number[] = [];
      for (let y = top; y < top + el.offsetHeight && out.length < 8; y += body.clientHeight - 60) {
        out.push(y);
      }
      return out;
    }, section);
    for (const [i, y] of stops.entries()) {
      await page.evaluate((to) => {
        const body = document.querySelector('[data-scaffold-body]') as HTMLElement;
        body.scrollTop = to;
      }, y);
      await screenshotOf(page, `${name}-${i + 1}`);
    }
  };

  beforeAll(async () => {
    backend = await startLocalBackend({ memory: true, staticDir: KIT_DIR, port: 0 });
    browser = await launchChromium();
    const context = await newPhoneContext(browser);
    page = await context.newPage();
    await page.goto(backend.url + '/');
    await page.getByText('Screen kit').first().waitFor();
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.close();
  });

  it('shows every section, drawn in the registered faces', async () => {
    for (const title of [
      'Text styles',
      'Page frame',
      'Cards, tiles and small pieces',
      'Form inputs',
    ]) {
      await page.locator(`[data-kit-section="${title}"]`).waitFor();
    }
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      const families: string[] = [];
      document.fonts.forEach((f) => {
        if (f.status === 'loaded') families.push(f.family);
      });
      return families;
    });
    for (const family of ['Poppins-Bold', 'Poppins-SemiBold', 'Soleil-Regular', 'Soleil-Bold']) {
      expect(loaded.map((f) => f.replace(/["']/g, ''))).toContain(family);
    }
    // A regular text without a text of its own.
    await expect
      .poll(() => page.locator('[data-text-class="Soleil-Regular"]', { hasText: /^Text$/ }).count())
      .toBeGreaterThan(0);
    await shoot('kit-top');
    await shoot('kit-text-styles', 'Text styles');
  });

  it('draws the page frames: caller element in the first place, a long title cut to two lines', async () => {
    const frames = page.locator('[data-kit-section="Page frame"] [data-scaffold]');
    const tab = frames.nth(1);
    await expect.poll(() => tab.locator('[data-kit="filter-menu"]').count()).toBe(1);
    expect(await tab.locator('[data-action="1"]').count()).toBe(0);
    expect(await tab.locator('[data-back]').count()).toBe(0);
    const title = tab.locator('header [data-maxlines="2"]');
    const box = await title.boundingBox();
    // Two lines of 16.5 at line height 1.2, not the four the text would need.
    expect(box!.height).toBeLessThan(16.5 * 1.2 * 2 + 2);
    await shoot('kit-page-frame', 'Page frame');
  });

  it('opens a pushed page whose standard back arrow closes it', async () => {
    await page.getByRole('button', { name: 'OPEN A PUSHED PAGE' }).click();
    await page.getByText('Pushed page', { exact: true }).waitFor();
    const back = page.locator('[data-nav-page="kit-pushed"] [data-back="standard"]');
    await back.waitFor();
    await shoot('kit-pushed-page');
    await back.click();
    await page.locator('[data-nav-page="kit-pushed"]').waitFor({ state: 'detached' });
  });

  it('shapes typing: digits only, a character limit counted in characters, show and hide', async () => {
    const pin = page.getByLabel('Security PIN');
    await pin.fill('');
    await pin.pressSequentially('12ab34x5678');
    expect(await pin.inputValue()).toBe('123456');
    expect(await pin.getAttribute('type')).toBe('password');

    const password = page.getByLabel('Admin Password');
    await password.fill('secret');
    const eye = password.locator('xpath=../..').getByRole('button', { name: 'Show text' });
    await eye.click();
    expect(await password.getAttribute('type')).toBe('text');
    await password.locator('xpath=../..').getByRole('button', { name: 'Hide text' }).click();
    expect(await password.getAttribute('type')).toBe('password');

    const name = page.getByLabel('Admin Fullname');
    await name.fill('');
    await name.pressSequentially('😀'.repeat(24) + 'abc');
    expect([...(await name.inputValue())].length).toBe(25);
    await expect
      .poll(() => name.locator('xpath=../..').locator('[data-counter]').textContent())
      .toBe('25/25');
  });

  it('validates the form: every message shows, nothing is saved until all pass', async () => {
    const section = page.locator('[data-kit-section="Form inputs"]');
    // The self-checking field shows its message before anything is typed.
    await section.getByText('Enter User UID generated by Firebase Authentication').waitFor();
    await page.getByLabel('Admin Fullname').fill('');
    await page.getByLabel('Admin Password').fill('');
    await section.getByRole('button', { name: 'VALIDATE AND SAVE' }).click();
    await section.getByText('Enter your fullname').waitFor();
    await section.getByText('Keep a strong password').waitFor();
    await section.getByText('Saved: invalid: nothing saved').waitFor();
    await section.getByRole('button', { name: 'VALIDATE AND SAVE' }).scrollIntoViewIfNeeded();
    await shoot('kit-form-invalid', 'Form inputs');

    await page.getByLabel('Admin Fullname').fill('Ada Admin');
    await page.getByLabel('Admin Password').fill('pw');
    await page.getByLabel('Enter Firebase User UID').fill('uid-1');
    await section.getByRole('button', { name: 'VALIDATE AND SAVE' }).click();
    await section.getByText(/"fullname":"Ada Admin"/).waitFor();
    expect(await section.getByText('Enter your fullname').count()).toBe(0);
  });

  it('draws the cards and tiles', async () => {
    const cards = page.locator('[data-kit-section="Cards, tiles and small pieces"]');
    await cards.getByText('App Versions ').waitFor();
    await cards.getByText('Admin App', { exact: true }).waitFor();
    // The unknown dial code falls back to the table's first country.
    await cards.getByText('Canada').waitFor();
    const pictures = await cards
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    expect(pictures.every((w) => w > 0)).toBe(true);
    await shoot('kit-cards', 'Cards, tiles and small pieces');
  });
});
