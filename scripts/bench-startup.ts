/**
 * Start-up benchmark of the console: `npm run bench:startup [-- --runs 7]`.
 *
 * Starts a fresh local backend on a free port, serving the build in dist/
 * (built first when its inputs changed), and opens the console in headless Chromium on
 * a phone-sized page, each time in a fresh browser context (an empty cache).
 * For each run it takes the time from navigation start to the login field
 * being visible, and the bytes transferred (response headers and bodies as
 * the browser received them): those that arrived before the login field
 * showed, and all of the page's load once the network is quiet (what the
 * login form fetches for LOGIN included). Then it opens the console again in
 * the same context, as a second visit, and counts what reached the backend.
 *
 * Two databases: one already set up (a first visit, not counted, sets it up),
 * and an empty one (a new backend per run), where the console writes its
 * initial documents under the splash before the login form shows.
 */
import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildWhenChanged } from '../build/buildWhenChanged.ts';
import { launchChromium } from '../e2e/browser';
import { startLocalBackend, type LocalBackend } from '../server/app';
import { median, newPhoneContext, num } from './benchKit';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = resolve(ROOT, 'dist');
const at = process.argv.indexOf('--runs');
const RUNS = at >= 0 ? Math.max(1, Number(process.argv[at + 1]) || 7) : 7;

// Notes the moment the login field is first laid out, at the frame that draws it.
const WATCH_LOGIN_FIELD = `
  (() => {
    const seen = () => {
      const field = document.querySelector('input[aria-label="Login ID"]');
      if (!field || field.getBoundingClientRect().height === 0) return false;
      requestAnimationFrame(() => { window.__loginFieldAt = performance.now(); });
      return true;
    };
    new MutationObserver((_, watcher) => { if (seen()) watcher.disconnect(); })
      .observe(document, { childList: true, subtree: true });
  })();
`;

interface Load {
  loginFieldMs: number;
  bytesBeforeField: number;
  bytesOnceQuiet: number;
}

interface Visit {
  requests: string[];
  bytes: number;
}

/** The page's transfers (navigation and resources), in bytes, up to `until` ms if given. */
function transferred(page: Page, until?: number): Promise<number> {
  return page.evaluate((limit) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return entries
      .filter((e) => limit === undefined || e.responseEnd <= limit)
      .reduce((n, e) => n + e.transferSize, 0);
  }, until);
}

/** Waits until no resource has arrived for `quietMs`. */
async function networkQuiet(page: Page, quietMs = 600): Promise<void> {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(quietMs);
  }
}

/** Milliseconds from navigation start to the frame that drew the login field. */
async function loginFieldShown(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as { __loginFieldAt?: number }).__loginFieldAt,
    null,
    { timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

/** What reached the backend while `work` ran: "status path" per request. */
async function seenByBackend(backend: LocalBackend, work: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const listener = (req: IncomingMessage, res: ServerResponse) =>
    res.on('finish', () => seen.push(`${res.statusCode} ${req.url ?? ''}`));
  backend.server.on('request', listener);
  try {
    await work();
  } finally {
    backend.server.off('request', listener);
  }
  return seen;
}

async function openOnce(
  browser: Browser,
  backend: LocalBackend,
): Promise<{ load: Load; second: Visit }> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(WATCH_LOGIN_FIELD);
    const page = await context.newPage();
    await page.goto(backend.url);
    const loginFieldMs = await loginFieldShown(page);
    const bytesBeforeField = await transferred(page, loginFieldMs);
    await networkQuiet(page);
    const bytesOnceQuiet = await transferred(page);

    let bytes = 0;
    const requests = await seenByBackend(backend, async () => {
      await page.goto(backend.url);
      await loginFieldShown(page);
      await networkQuiet(page);
      bytes = await transferred(page);
    });
    return {
      load: { loginFieldMs, bytesBeforeField, bytesOnceQuiet },
      second: { requests, bytes },
    };
  } finally {
    await context.close();
  }
}

function report(title: string, runs: { load: Load; second: Visit }[]): void {
  const times = runs.map((r) => r.load.loginFieldMs);
  const stat = (values: number[]) =>
    `median ${num(median(values))}, ${num(Math.min(...values))}–${num(Math.max(...values))}`;
  console.log(`\n${title} (${runs.length} runs)`);
  console.log(`  navigation start -> login field visible: ${stat(times)} ms`);
  console.log(
    `  bytes transferred before the login field: ${stat(runs.map((r) => r.load.bytesBeforeField))}`,
  );
  console.log(
    `  bytes transferred once the page is quiet:  ${stat(runs.map((r) => r.load.bytesOnceQuiet))}`,
  );
  // The files of the console, apart from the database reads the start-up makes anew.
  const last = runs[runs.length - 1].second.requests;
  const files = last.filter((r) => !/^\d+ \/(v1|v0|__local|identitytoolkit|securetoken)\b/.test(r));
  console.log(
    `  second visit: ${stat(runs.map((r) => r.second.bytes))} bytes; files fetched: ` +
      `${files.length ? files.join(', ') : 'none'}; backend calls: ${last.length - files.length}`,
  );
}

async function main(): Promise<void> {
  buildWhenChanged(ROOT, {}, () => console.log('Building the console ...'));
  console.log(
    `Measuring the build in dist/ of ${statSync(resolve(DIST, 'index.html')).mtime.toISOString()}`,
  );
  const browser = await launchChromium();
  try {
    // A set-up database: the first visit (not counted) writes the initial documents.
    const setUp = await startLocalBackend({ memory: true, staticDir: DIST, port: 0 });
    try {
      await openOnce(browser, setUp);
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, setUp));
      report('Set-up database', runs);
    } finally {
      await setUp.close();
    }

    const empty = [];
    for (let i = 0; i < RUNS; i++) {
      const backend = await startLocalBackend({ memory: true, staticDir: DIST, port: 0 });
      try {
        empty.push(await openOnce(browser, backend));
      } finally {
        await backend.close();
      }
    }
    report('Empty database', empty);
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
