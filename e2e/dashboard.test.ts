/**
 * The dashboard on a phone over the demo data, reached through the whole
 * access path (login, initial PIN, new credentials), and the user searches
 * opened from the users tab. A console whose user app has not linked itself
 * shows the linking instructions instead.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDocuments, planDemoData } from '../server/seed/demoData';
import { passTheGates } from './gates';
import { type ConsoleUnderTest, openConsole, pageAtRest } from './harness';

/** The scrolling page of the dashboard. */
const scrollDashboardTo = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const target = document.querySelector(sel) as HTMLElement;
    const scroller = target.closest('[data-scaffold]') as HTMLElement;
    scroller.scrollTop +=
      target.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 56;
  }, selector);

describe('the dashboard over the demo data', () => {
  let t: ConsoleUnderTest;
  const plan = planDemoData();
  const docs = new Map(demoDocuments(plan, (p) => p).map((d) => [d.path, d.data]));

  beforeAll(async () => {
    t = await openConsole({ seed: true });
    await passTheGates(t.page);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('shows the counters, the usage rules and the totals', async () => {
    const { page } = t;
    await page.locator('[data-dashboard]').waitFor({ timeout: 20000 });
    const chat = docs.get('dashboard/chatdata')!;
    const count = docs.get('dashboard/userscount')!;
    const n = (k: string) => count[k] as number;
    const card = (caption: string) => page.locator(`[data-stat-card="${caption}"]`).innerText();

    expect(await card('Audio Calls')).toContain(String(chat.audiocallsmade));
    expect(await card('Video Calls')).toContain(String(chat.videocallsmade));
    expect(await card('Media')).toContain(String(chat.mediamessagessent));
    expect(await card('Users')).toContain(String(n('totalapprovedusers') + n('totalblockedusers')));
    expect(await card('Visits')).toContain(String(n('totalvisitsANDROID') + n('totalvisitsIOS')));
    expect(await page.locator('[data-usage-tile]').count()).toBe(9);
    // The console's own versions come from its settings, stored by the device check.
    await page.getByText('Admin App', { exact: true }).waitFor();

    await t.screenshot('dashboard-top');

    // The toolbar stays while the page scrolls.
    await scrollDashboardTo(page, '[data-usage-tiles]');
    await pageAtRest(page);
    expect(await page.getByText('Dashboard', { exact: true }).first().isVisible()).toBe(true);
    await t.screenshot('dashboard-tiles');
  });

  it('lists the newest users and the six largest countries, then all of them', async () => {
    const { page } = t;
    const newest = [...plan.users].sort((a, b) => b.joinedOn - a.joinedOn).slice(0, 5);
    const cards = page.locator('[data-newest-users] [data-user-card]');
    expect(
      await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-user-card'))),
    ).toEqual(newest.map((u) => u.phone));
    await scrollDashboardTo(page, '[data-newest-users]');
    await t.screenshot('dashboard-newest-users');

    await page.locator('[data-countries="loaded"]').waitFor();
    expect(await page.locator('[data-country-tile]').count()).toBe(6);
    await page.getByRole('button', { name: 'See all Countries' }).click();
    await page.getByText('All 10 User Countries').waitFor();
    expect(await page.locator('[data-country-tile]').count()).toBe(10);
    await scrollDashboardTo(page, '[data-countries]');
    await t.screenshot('dashboard-all-countries');
  });

  it('opens the account tab from the avatar, and the users tab from "See more users"', async () => {
    const { page } = t;
    await page.locator('[data-dashboard-avatar]').click();
    await page.locator('[data-account-page]').waitFor();
    await page.locator('nav[aria-label="Tabs"] button', { hasText: 'Dashboard' }).click();
    await page.locator('[data-dashboard]').waitFor({ timeout: 20000 });
    // A new dashboard starts with the six largest countries again.
    await page.getByText('Top 6 User Countries').waitFor();
    await page.getByRole('button', { name: 'See more users' }).click();
    await page.locator('[data-dashboard]').waitFor({ state: 'detached' });
  });

  it('finds a user by phone number, by UID and by name from the users tab', async () => {
    const { page } = t;
    const indian = plan.users.find((u) => u.countryCode === '+91')!;
    const openSearch = async (tile: string | RegExp) => {
      await page.locator('[data-action="3"]').click();
      await page.getByText(tile, { exact: true }).click();
    };

    await openSearch('Search by Phone');
    await page.getByText('Search User using Phone').waitFor();
    await page.getByLabel('Mobile Number').fill(indian.phone.slice(3));
    await page.getByRole('button', { name: 'SEARCH' }).click();
    await page.locator(`[data-search-result] [data-user-card="${indian.phone}"]`).waitFor();
    await t.screenshot('search-by-phone');

    // The country picker, searched by name.
    await page.getByRole('button', { name: 'Country' }).click();
    await page.getByLabel('Search by Country Name').fill('united');
    await t.screenshot('search-country-picker');
    await page.locator('[data-country="GB"]').click();
    await page.locator('[data-country-picker]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'SEARCH' }).click();
    await page.getByText('User not found.').waitFor();
    await page.getByLabel('Mobile Number').fill('12345');
    await page.getByRole('button', { name: 'SEARCH' }).click();
    await page.getByText('Invalid Mobile Number').waitFor();
    await t.screenshot('search-by-phone-invalid');
    await page.getByRole('button', { name: 'Back' }).click();

    await openSearch(/^Search by\s+UID$/);
    await page.getByText('Enter User UID generated by Firebase Authentication').waitFor();
    await page.getByLabel('Enter Firebase User UID').fill(indian.uid);
    await page.getByRole('button', { name: 'SEARCH' }).click();
    await page.locator(`[data-search-result] [data-user-card="${indian.phone}"]`).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    await openSearch('Search by Name');
    await page.getByLabel('Type user full name ...').pressSequentially('j');
    await page.waitForTimeout(500);
    await page.getByLabel('Type user full name ...').pressSequentially('a');
    await page.getByText('2 users found').waitFor();
    await t.screenshot('search-by-name');
  });
});

describe('a user app that has not linked itself', () => {
  it('shows the linking instructions instead of the dashboard', async () => {
    const t = await openConsole();
    try {
      await passTheGates(t.page);
      const message = t.page.locator('[data-dashboard-message]');
      await message.waitFor({ timeout: 20000 });
      expect(await message.innerText()).toContain(
        'User app  is not linked to admin app yet (userSettingsDoc does not exists).',
      );
      await t.screenshot('dashboard-not-linked');
    } finally {
      await t.close();
    }
  });
});
