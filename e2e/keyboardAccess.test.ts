/**
 * The console by keyboard and by screen reader, on a phone over the demo
 * data: every card and row that a tap opens is reached by Tab, shows a focus
 * ring and opens by Enter; Escape closes each kind of overlay as the back
 * button does, and the focus goes back to what opened it; and an axe scan
 * of the main screens finds no unnamed button or ring and no control inside
 * another.
 */
import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passTheGates } from './gates';
import { openConsole, pageAtRest, type ConsoleUnderTest } from './harness';

/**
 * The rules a screen must pass: every control and ring has a name, none sits
 * in another. (axe's own check of the main landmark passes any page that a
 * fixed full-screen layer covers, as the navigator's does: the test looks
 * for the landmark itself.)
 */
const AXE_RULES = [
  'button-name',
  'aria-command-name',
  'aria-toggle-field-name',
  'aria-progressbar-name',
  'nested-interactive',
];

/** The axe violations of the page as it is now, one line per element. */
async function axeViolations(page: Page): Promise<string[]> {
  await pageAtRest(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(async (rules) => {
    const inPage = (window as unknown as { axe: typeof axe }).axe;
    const result = await inPage.run(document, { runOnly: { type: 'rule', values: rules } });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 200)}`));
  }, AXE_RULES);
}

const isFocused = (control: Locator) => control.evaluate((el) => el === document.activeElement);

/** Presses Tab until `control` holds the focus; fails after `most` presses. */
async function tabTo(page: Page, control: Locator, most = 80): Promise<void> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await isFocused(control)) return;
  }
  throw new Error(`not reached by ${most} presses of Tab`);
}

/** The keyboard's focus mark of the focused `control`: the style of its outline. */
const focusMark = (control: Locator) =>
  control.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      focusVisible: el.matches(':focus-visible'),
      outline: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
    };
  });

describe('the console by keyboard and screen reader', () => {
  let t: ConsoleUnderTest;
  const tab = (name: string) => t.page.locator('nav[aria-label="Tabs"] button', { hasText: name });
  const topPage = () => t.page.locator('[data-nav-page]:not([inert])').last();

  /** Goes to a tab with the mouse and puts the keyboard at the start of the page. */
  async function onTab(name: string, ready: string): Promise<void> {
    await tab(name).click();
    await t.page.locator(ready).first().waitFor({ timeout: 20000 });
    await pageAtRest(t.page);
    await t.page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
    });
  }

  // The login form is scanned on the way in.
  let loginViolations: string[] = [];

  beforeAll(async () => {
    t = await openConsole({ seed: true });
    await t.page.getByLabel('Login ID').waitFor({ timeout: 20000 });
    loginViolations = await axeViolations(t.page);
    await passTheGates(t.page);
    await t.page.locator('[data-dashboard]').waitFor({ timeout: 20000 });
  });
  afterAll(async () => {
    await t?.close();
  });

  // Screen → control → what Enter opens; Escape then leaves it and the focus is on the control again.
  const table: {
    name: string;
    tab: string;
    ready: string;
    control: (p: Page) => Locator;
    opens: (p: Page) => Locator;
    escapes: boolean;
    /** The keys that open it once the control has the focus; Enter when absent. */
    keys?: string[];
  }[] = [
    {
      name: "the dashboard's avatar opens the account tab",
      tab: 'Dashboard',
      ready: '[data-dashboard]',
      control: (p) => p.locator('[data-dashboard] [role="button"][aria-label="Account"]'),
      opens: (p) =>
        p.locator('nav[aria-label="Tabs"] button[aria-current="page"]', { hasText: 'Account' }),
      escapes: false,
    },
    {
      name: "a card of the dashboard's newest users opens the profile",
      tab: 'Dashboard',
      ready: '[data-user-card]',
      control: (p) => p.locator('[data-user-card] [data-card-button]').first(),
      opens: (p) => p.locator('[data-page-title]', { hasText: 'User Profile' }),
      escapes: true,
    },
    {
      name: 'a card of the user list opens the profile',
      tab: 'Users',
      ready: '[data-user-card]',
      control: (p) => p.locator('[data-user-card] [data-card-button]').nth(1),
      opens: (p) => p.locator('[data-page-title]', { hasText: 'User Profile' }),
      escapes: true,
    },
    {
      name: 'a settings row opens its editor',
      tab: 'Settings',
      ready: '[data-settings-menu]',
      control: (p) => p.getByRole('button', { name: /User app Settings/ }),
      opens: (p) => p.locator('[data-page-title]', { hasText: 'User app Settings' }),
      escapes: true,
    },
    {
      name: 'a received notification opens the viewer',
      tab: 'Notifications',
      ready: '[data-tab-body="received"] [data-notification-card]',
      control: (p) =>
        p.locator('[data-tab-body="received"] [data-notification-card] [role="button"]').first(),
      opens: (p) => p.locator('[data-notification-viewer]'),
      escapes: true,
    },
    {
      name: 'the selected notification tab; the arrow key and Enter select the other',
      tab: 'Notifications',
      ready: '[data-tab-body="received"] [data-notification-card]',
      control: (p) => p.getByRole('tab', { name: 'Recieved to Admin' }),
      opens: (p) => p.getByRole('tab', { name: 'Sent to Users', selected: true }),
      escapes: false,
      keys: ['ArrowRight', 'Enter'],
    },
    {
      name: '"Edit Profile" opens the credentials editor, by Space',
      tab: 'Account',
      ready: '[data-account-row="Edit Profile"]',
      control: (p) => p.getByRole('button', { name: 'Edit Profile' }),
      opens: (p) => p.locator('[data-page-title]', { hasText: 'Change Login Credentials' }),
      escapes: true,
      keys: [' '],
    },
    {
      name: '"Share app" shares the text',
      tab: 'Account',
      ready: '[data-account-row="Share app"]',
      control: (p) => p.getByRole('button', { name: 'Share app' }),
      opens: (p) => p.getByText(/Copied to clipboard|Sharing is not available on this device/),
      escapes: false,
    },
  ];

  for (const row of table) {
    it(`${row.name}: reached by Tab, marked, opened by Enter`, async () => {
      const { page } = t;
      await onTab(row.tab, row.ready);
      const control = row.control(page);
      await tabTo(page, control);
      const mark = await focusMark(control);
      expect(mark.focusVisible).toBe(true);
      expect(mark.outline).not.toBe('none');
      expect(mark.width).toBeGreaterThan(0);
      await t.screenshot(`keyboard-focus-${row.tab.toLowerCase()}-${table.indexOf(row)}`);

      for (const key of row.keys ?? ['Enter']) await page.keyboard.press(key);
      await row.opens(page).first().waitFor({ timeout: 10000 });
      if (!row.escapes) return;
      await pageAtRest(page);
      const opened = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
      // A pushed page takes the focus on its title; a dialog on itself.
      expect(opened).toMatch(/data-page-title|role="dialog"|role="alertdialog"/);

      await page.keyboard.press('Escape');
      await row.opens(page).first().waitFor({ state: 'detached', timeout: 10000 });
      await expect.poll(() => isFocused(control)).toBe(true);
    });
  }

  it('Escape closes the search sheet, a confirmation and the value form, and leaves a pushed page', async () => {
    const { page } = t;
    await onTab('Users', '[data-user-card]');

    // The search sheet, opened by Enter on the search icon.
    const search = page.getByRole('button', { name: 'Search', exact: true });
    await tabTo(page, search);
    await page.keyboard.press('Enter');
    await page.locator('[data-search-sheet]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-search-sheet]').waitFor({ state: 'detached' });
    await expect.poll(() => isFocused(search)).toBe(true);

    // A confirmation, opened by the status switch of a card: the switch is a control of its own.
    const toggle = page.getByRole('switch', { name: 'Account status' }).first();
    await tabTo(page, toggle);
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('dialog');
    await confirm.getByRole('button', { name: 'YES' }).waitFor();
    await page.keyboard.press('Escape');
    await confirm.waitFor({ state: 'detached' });
    await expect.poll(() => isFocused(toggle)).toBe(true);

    // The value form of a settings editor, which has no button to cancel it.
    await onTab('Settings', '[data-settings-menu]');
    await tabTo(page, page.getByRole('button', { name: /User app Settings/ }));
    await page.keyboard.press('Enter');
    const row = page.locator('[data-settings-row="latestappversionandroid"] .MuiButtonBase-root');
    await row.waitFor();
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    const field = page.getByRole('textbox', { name: 'Enter App Version (X.X.X)' });
    await field.waitFor();
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    await expect.poll(() => isFocused(row)).toBe(true);

    // The editor itself: Escape is its back button.
    await page.keyboard.press('Escape');
    await page.locator('[data-settings-menu]').waitFor();
    await expect
      .poll(() => topPage().locator('[data-page-title]', { hasText: 'User app Settings' }).count())
      .toBe(0);
  });

  it('Escape on a tab is no back press: twice in a row does not leave the console', async () => {
    const { page } = t;
    await onTab('Users', '[data-user-card]');
    const before = page.url();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(800);
    expect(page.url()).toBe(before);
    expect(await page.getByText('Double Tap to go back').count()).toBe(0);
    expect(await page.locator('[data-user-card]').count()).toBeGreaterThan(0);
  });

  it('a held Escape is one back press: the repeats of the key close nothing more', async () => {
    const { page } = t;
    await onTab('Users', '[data-user-card]');
    await page.locator('[data-user-card]').first().click();
    const profile = topPage().locator('[data-page-title]', { hasText: 'User Profile' });
    await profile.waitFor();
    await page.getByText('Call History', { exact: true }).first().click();
    const calls = topPage().locator('[data-page-title]', { hasText: 'Call History' });
    await calls.waitFor();
    await pageAtRest(page);
    // Held down: the key repeats once the history has closed, as a keyboard's does.
    await page.keyboard.down('Escape');
    await calls.waitFor({ state: 'detached' });
    await pageAtRest(page);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.down('Escape');
      await page.waitForTimeout(35);
    }
    await page.keyboard.up('Escape');
    await page.waitForTimeout(800);
    expect(await profile.count()).toBe(1);
    await page.keyboard.press('Escape');
    await profile.waitFor({ state: 'detached' });
  });

  it('two Escapes handled before the browser has stepped back close one page and stay in the console', async () => {
    const { page } = t;
    await onTab('Users', '[data-user-card]');
    const before = page.url();
    await page.locator('[data-user-card]').first().click();
    const profile = topPage().locator('[data-page-title]', { hasText: 'User Profile' });
    await profile.waitFor();
    await pageAtRest(page);
    // As on a busy phone: both presses reach the page before the history has moved.
    await page.evaluate(() => {
      for (let i = 0; i < 2; i++)
        document.activeElement?.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
        );
    });
    await profile.waitFor({ state: 'detached' });
    await page.waitForTimeout(800);
    expect(page.url()).toBe(before);
    expect(await page.locator('[data-user-card]').count()).toBeGreaterThan(0);
  });

  it('the main screens pass the axe scan for names and nesting, and have one main landmark', async () => {
    const { page } = t;
    const found: Record<string, string[]> = {};
    if (loginViolations.length > 0) found['login form'] = loginViolations;
    const scan = async (screen: string) => {
      const v = await axeViolations(page);
      // One main landmark, holding the page that takes input.
      const main = await page.evaluate(() => ({
        count: document.querySelectorAll('main, [role="main"]').length,
        holdsTopPage: Array.from(document.querySelectorAll('[data-nav-page]:not([inert])')).every(
          (p) => p.closest('main') !== null,
        ),
      }));
      if (main.count !== 1 || !main.holdsTopPage) v.push(`main landmark: ${JSON.stringify(main)}`);
      if (v.length > 0) found[screen] = v;
    };
    // The browser's back: one back press.
    const back = async (gone: Locator) => {
      await page.goBack();
      await gone.waitFor({ state: 'detached' });
    };
    const pageTitled = (title: string | RegExp) =>
      topPage().locator('header').getByText(title, { exact: true });

    await onTab('Dashboard', '[data-countries="loaded"]');
    await scan('dashboard');

    await onTab('Users', '[data-user-card]');
    await page.locator('[data-infinite-list] [role="progressbar"]').first().waitFor();
    await scan('user list');
    await page.locator('[data-user-card]').first().click();
    const profile = pageTitled('User Profile');
    await profile.waitFor();
    await scan('profile');
    await page.getByText('Call History', { exact: true }).first().click();
    const calls = pageTitled('Call History');
    await calls.waitFor();
    await page.locator('[data-call-line][data-direction]').first().waitFor();
    await scan('call history');
    await back(calls);
    await back(profile);

    await topPage().locator('header [data-action="3"]').click();
    await page.locator('[data-search-sheet]').waitFor();
    await scan('search sheet');
    await page.getByText('Search by Name').click();
    const name = page.getByLabel('Type user full name ...');
    await name.pressSequentially('j');
    await page.waitForTimeout(500);
    await name.pressSequentially('a');
    await page.getByText('2 users found').waitFor();
    await scan('search by name');
    await back(pageTitled('Search by name'));
    // The second and third tiles of the sheet.
    for (const [tile, title] of [
      [1, 'Search User using Phone'],
      [2, 'Search User using UID'],
    ] as const) {
      await topPage().locator('header [data-action="3"]').click();
      await page.locator('[data-search-tile]').nth(tile).click();
      await pageTitled(title).waitFor();
      await scan(title);
      await back(pageTitled(title));
    }

    await onTab('Settings', '[data-settings-menu]');
    await scan('settings menu');
    await page.getByText('User app Settings', { exact: true }).click();
    const editor = pageTitled('User app Settings');
    await editor.waitFor();
    await scan('user-app settings');
    await back(editor);
    for (const [row, shown] of [
      ['Usage Controls', pageTitled('Usage Controls')],
      ['Terms & Privacy policy', page.locator('[data-terms-section]').first()],
      ['Admin app Settings', pageTitled('Admin App Settings')],
    ] as const) {
      await page.getByText(row, { exact: true }).click();
      await shown.waitFor();
      await scan(row);
      await back(shown);
    }

    await onTab('Notifications', '[data-tab-body="received"] [data-notification-card]');
    await scan('received notifications');
    await page.locator('[data-tab-body="received"] [data-notification-card]').first().click();
    await page.locator('[data-notification-viewer]').waitFor();
    await scan('notification viewer');
    await back(page.locator('[data-notification-viewer]'));
    await page.getByRole('tab', { name: 'Sent to Users' }).click();
    await page.locator('[data-tab-body="sent"] [data-notification-card]').first().waitFor();
    await scan('sent notifications');
    await page.getByText('Send New Notification').click();
    await page.locator('[data-composer-form]').waitFor();
    await scan('composer');
    await topPage().locator('header [data-action="2"]').click();
    await page.getByRole('button', { name: 'YES' }).click();
    await page.locator('[data-composer-form]').waitFor({ state: 'detached' });

    await onTab('Account', '[data-account-row="Edit Profile"]');
    await scan('account');
    await page.getByText('Edit Profile').click();
    const credentials = pageTitled('Change Login Credentials');
    await credentials.waitFor();
    await scan('credentials editor');
    await back(credentials);
    await t.screenshot('keyboard-account');

    expect(found).toEqual({});
  });
});
