/**
 * User list benchmark:
 * `npm run bench:list [-- --users 100000] [--pages 40] [--runs 3] [--cpu 1] [--before REV]`.
 *
 * Writes `--users` users (default 100,000) through the SDK into a local
 * backend's data folder once, then for each build measured opens the
 * console on a copy of that folder in headless Chromium on a phone-sized
 * page, passes the gates, opens the Users tab and pages `--pages` deep
 * (`benchListDepth`, default 40): it prints the elements in the page and
 * the longest main-thread task, for each run and their median. `--cpu N`
 * slows the page's processor N times while it pages (4: about a phone's).
 *
 * The build measured is this tree's, in dist/ (built first when its inputs
 * changed). With `--before REV`, the build of that git revision of this
 * repository is measured too, first: its files are taken out of git into a
 * temporary folder and built there with this tree's packages.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildWhenChanged, viteBuild } from '../build/buildWhenChanged.ts';
import { launchChromium } from '../e2e/browser';
import { passTheGates } from '../e2e/gates';
import { startLocalBackend } from '../server/app';
import { connectSdk } from '../server/seed/sdk';
import { benchListDepth, type ListDepth } from './benchListDepth';
import { median, newPhoneContext, num, writeUsers } from './benchKit';

const ROOT = resolve(import.meta.dirname, '..');

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}
const PAGES = Math.max(2, Number(option('--pages') ?? 40) || 40);
// More users than the pages hold, so the last page is a full one with more to come.
const USERS = Math.max(PAGES * 14 + 14, Number(option('--users') ?? 100_000) || 100_000);
const RUNS = Math.max(1, Number(option('--runs') ?? 3) || 3);
const CPU = Math.max(1, Number(option('--cpu') ?? 1) || 1);
const BEFORE = option('--before');

const temps: string[] = [];
function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `quenlo-bench-list-${name}-`));
  temps.push(dir);
  return dir;
}

/** Builds git revision `rev` of this repository in a temporary folder; returns its build folder. */
function buildRevision(rev: string): string {
  const dir = tempDir('before');
  const archive = spawnSync('git', ['archive', '--format=tar', rev], {
    cwd: ROOT,
    maxBuffer: 1 << 30,
  });
  if (archive.status !== 0) throw new Error(`git archive ${rev}: ${archive.stderr.toString()}`);
  const untar = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (untar.status !== 0) throw new Error(`tar: ${untar.stderr.toString()}`);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const out = join(dir, 'dist');
  viteBuild(dir, ['--outDir', out]);
  return out;
}

/** A data folder holding `USERS` users, newest joined last, written through the SDK. */
async function seededData(): Promise<string> {
  const dataDir = tempDir('data');
  const backend = await startLocalBackend({ dataDir, port: 0 });
  const sdk = connectSdk(backend.url);
  try {
    await sdk.signIn();
    await writeUsers(sdk.firestore, USERS, '70');
  } finally {
    await sdk.close();
    await backend.close();
  }
  return dataDir;
}

async function measure(browser: Browser, staticDir: string, data: string): Promise<ListDepth> {
  const dataDir = tempDir('run');
  cpSync(data, dataDir, { recursive: true });
  const backend = await startLocalBackend({ dataDir, staticDir, port: 0 });
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(backend.url);
    await passTheGates(page);
    await page.locator('nav[aria-label="Tabs"] button', { hasText: 'Users' }).click();
    await page.locator('[data-infinite-list] [data-user-card]').first().waitFor({ timeout: 30000 });
    if (CPU > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    }
    return await benchListDepth(page, PAGES);
  } finally {
    await context.close();
    await backend.close();
  }
}

async function main(): Promise<void> {
  const builds: { title: string; dir: string }[] = [];
  if (BEFORE) {
    console.log(`Building ${BEFORE} ...`);
    builds.push({ title: `Before (${BEFORE})`, dir: buildRevision(BEFORE) });
  }
  buildWhenChanged(ROOT, {}, () => console.log('Building the console ...'));
  builds.push({ title: 'This tree (dist/)', dir: resolve(ROOT, 'dist') });

  console.log(`Writing ${num(USERS)} users ...`);
  const data = await seededData();
  const browser = await launchChromium();
  try {
    for (const build of builds) {
      const runs: ListDepth[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, build.dir, data));
      const slowed = CPU > 1 ? `, processor ${CPU}x slower` : '';
      console.log(
        `\n${build.title}: ${num(USERS)} users, ${PAGES} pages deep${slowed} (${runs.length} runs)`,
      );
      for (const r of runs) {
        console.log(`  elements ${num(r.elements)}, longest task ${r.longestTaskMs.toFixed(1)} ms`);
      }
      console.log(
        `  median: elements ${num(median(runs.map((r) => r.elements)))}, ` +
          `longest task ${median(runs.map((r) => r.longestTaskMs)).toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
  }
}

main()
  .catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const dir of temps) rmSync(dir, { recursive: true, force: true });
  });
