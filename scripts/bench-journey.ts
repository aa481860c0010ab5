/**
 * The administrator's way in on a slow link: `npm run bench:journey
 * [-- --runs 3] [-- --dist DIR]`.
 *
 * Starts a fresh local backend with the demo data on a free port, serving
 * the build in dist/ (built first when its inputs changed) or the one in
 * DIR, and passes the gates once, unmeasured, to leave the first-time
 * credentials behind. Then, for each run, a fresh browser context (an empty
 * cache) on a phone-sized page, throttled through the DevTools protocol to
 * 400 ms of round trip and 400 kbit/s each way: the login ID and password
 * typed at keyboard speed within ten seconds on the login form, then the PIN
 * typed at keyboard speed; then a first visit to each other tab. It prints,
 * as the median and range of the runs:
 *
 * - the script requests the page starts after the PIN's last digit (the
 *   goal is none: the code of the screens behind the gates has arrived);
 * - the time from the last digit to the tab shell, and to the dashboard's
 *   figures;
 * - each first tab visit: from the tap to the tab's content, tapped once the
 *   tab before has settled (no request in flight for a second).
 *
 * Last, with 600 more users stored and the link no longer throttled, it
 * pages the Users tab 40 deep (`benchListDepth`) and prints the elements then
 * in the page and the longest main-thread task meanwhile (`npm run
 * bench:list` does the same at 100,000 users and against another build).
 */
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { buildWhenChanged } from '../build/buildWhenChanged.ts';
import { launchChromium } from '../e2e/browser';
import { passTheGates } from '../e2e/gates';
import { startLocalBackend } from '../server/app';
import { connectSdk } from '../server/seed/sdk';
import { benchListDepth, type ListDepth } from './benchListDepth';
import { median, newPhoneContext, num, writeUsers } from './benchKit';

const ROOT = resolve(import.meta.dirname, '..');
const arg = (name: string) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const RUNS = Math.max(1, Number(arg('--runs')) || 3);
const GIVEN_DIST = arg('--dist');
const DIST = resolve(GIVEN_DIST ?? resolve(ROOT, 'dist'));

/** The link: DevTools' figures are bytes per second and milliseconds of latency. */
const SLOW_LINK = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};
/** What the gates leave behind (see e2e/gates.ts). */
const LOGIN = { id: 'ada', password: 'n3w-pass', pin: '482913' };
const TIME_ON_LOGIN_FORM_MS = 10_000;
/** Between two keys of a typing finger. */
const KEY_DELAY_MS = 180;

/** Each tab after the dashboard, with what shows once its content has loaded. */
const TABS: { label: string; loaded: string }[] = [
  { label: 'Users', loaded: '[data-user-card]' },
  { label: 'Settings', loaded: '[data-settings-menu]' },
  { label: 'Notifications', loaded: '[data-notification-card]' },
  { label: 'Account', loaded: '[data-account-page]' },
];

interface Journey {
  scriptsAfterPin: string[];
  pinToShellMs: number;
  pinToDashboardMs: number;
  tabMs: Record<string, number>;
}

/**
 * Follows the page's requests in flight (the push topic's event stream, which
 * never ends, left out); `quiet()` resolves once none has been in flight for
 * `quietMs`, so that a tab is opened once the one before has settled, as the
 * administrator who reads it would.
 */
function inFlight(page: Page, quietMs = 1000): { quiet(): Promise<void> } {
  const open = new Set<Request>();
  let lastChange = Date.now();
  page.on('request', (r) => {
    if (r.url().endsWith('/events')) return;
    open.add(r);
    lastChange = Date.now();
  });
  const done = (r: Request) => {
    if (open.delete(r)) lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async quiet() {
      const deadline = Date.now() + 60_000;
      while (open.size > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > deadline) throw new Error('the page never became quiet');
        await page.waitForTimeout(100);
      }
    },
  };
}

async function visible(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 });
}

async function journey(browser: Browser, url: string): Promise<Journey> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    const requests = inFlight(page);
    const scripts: { url: string; at: number }[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push({ url: r.url(), at: Date.now() });
    });

    await page.goto(url);
    await visible(page, 'input[aria-label="Login ID"]');
    const formShown = Date.now();
    await page.getByLabel('Login ID').pressSequentially(LOGIN.id, { delay: KEY_DELAY_MS });
    await page.getByLabel('Password').pressSequentially(LOGIN.password, { delay: KEY_DELAY_MS });
    await page.waitForTimeout(Math.max(0, formShown + TIME_ON_LOGIN_FORM_MS - Date.now()));
    await page.getByRole('button', { name: 'LOGIN' }).click();

    await visible(page, '[data-testid="pin-keypad"]');
    for (const digit of LOGIN.pin.slice(0, -1)) {
      await page.keyboard.press(digit);
      await page.waitForTimeout(KEY_DELAY_MS);
    }
    const lastDigit = Date.now();
    await page.keyboard.press(LOGIN.pin.slice(-1));
    await visible(page, '[data-tab-shell]');
    const pinToShellMs = Date.now() - lastDigit;
    await visible(page, '[data-stat-card]');
    const pinToDashboardMs = Date.now() - lastDigit;

    const tabMs: Record<string, number> = {};
    for (const tab of TABS) {
      await requests.quiet();
      const tapped = Date.now();
      await page.locator('nav[aria-label="Tabs"] button', { hasText: tab.label }).click();
      await visible(page, tab.loaded);
      tabMs[tab.label] = Date.now() - tapped;
    }
    const scriptsAfterPin = scripts
      .filter((s) => s.at >= lastDigit)
      .map((s) => new URL(s.url).pathname);
    return { scriptsAfterPin, pinToShellMs, pinToDashboardMs, tabMs };
  } finally {
    await context.close();
  }
}

/** Users stored for the deep list: more than 40 pages of 14 hold. */
const LIST_USERS = 600;
const LIST_PAGES = 40;

async function storeListUsers(url: string): Promise<void> {
  const sdk = connectSdk(url);
  try {
    await sdk.signIn();
    await writeUsers(sdk.firestore, LIST_USERS, '71');
  } finally {
    await sdk.close();
  }
}

async function listDepth(browser: Browser, url: string): Promise<ListDepth> {
  await storeListUsers(url);
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await visible(page, 'input[aria-label="Login ID"]');
    await page.getByLabel('Login ID').fill(LOGIN.id);
    await page.getByLabel('Password').fill(LOGIN.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await visible(page, '[data-testid="pin-keypad"]');
    for (const digit of LOGIN.pin) await page.keyboard.press(digit);
    await visible(page, '[data-tab-shell]');
    await page.locator('nav[aria-label="Tabs"] button', { hasText: 'Users' }).click();
    await visible(page, '[data-infinite-list] [data-user-card]');
    return await benchListDepth(page, LIST_PAGES);
  } finally {
    await context.close();
  }
}

const stat = (values: number[]) =>
  `median ${num(median(values))} (${num(Math.min(...values))}–${num(Math.max(...values))})`;

async function main(): Promise<void> {
  if (!GIVEN_DIST) buildWhenChanged(ROOT, {}, () => console.log('Building the console ...'));
  console.log(
    `Measuring the build in ${DIST} of ${statSync(resolve(DIST, 'index.html')).mtime.toISOString()}`,
  );
  const browser = await launchChromium();
  const backend = await startLocalBackend({ memory: true, seed: true, staticDir: DIST, port: 0 });
  try {
    // Unmeasured, at full speed: the forced change of the first-time credentials.
    const first = await newPhoneContext(browser);
    const page = await first.newPage();
    await page.goto(backend.url);
    await passTheGates(page);
    await first.close();

    const runs: Journey[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await journey(browser, backend.url));

    console.log(
      `\n${runs.length} runs at 400 ms round trip, 400 kbit/s, cold cache, ` +
        `${TIME_ON_LOGIN_FORM_MS / 1000} s on the login form (ms)`,
    );
    const counts = runs.map((r) => r.scriptsAfterPin.length);
    console.log(`  script requests after the PIN's last digit: ${stat(counts)}`);
    const late = [...new Set(runs.flatMap((r) => r.scriptsAfterPin))];
    if (late.length) console.log(`    ${late.join(', ')}`);
    console.log(`  last digit -> tab shell:            ${stat(runs.map((r) => r.pinToShellMs))}`);
    console.log(
      `  last digit -> dashboard's figures:  ${stat(runs.map((r) => r.pinToDashboardMs))}`,
    );
    for (const tab of TABS) {
      const label = `  first visit of ${tab.label}:`.padEnd(38);
      console.log(`${label}${stat(runs.map((r) => r.tabMs[tab.label]))}`);
    }
    const list = await listDepth(browser, backend.url);
    console.log(
      `\nThe Users tab ${list.pages} pages deep, not throttled: ` +
        `${num(list.elements)} elements in the page, longest task ${list.longestTaskMs.toFixed(1)} ms`,
    );
  } finally {
    await backend.close();
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
