/**
 * The size budget of the login page: `npm run size` builds the console into
 * a temporary folder (or reads a build: `npm run size -- --dist dist`) and
 * prints the gzip bytes of every script the login page loads before its form
 * shows, and the gzip total of all scripts. It fails when the login page's
 * scripts exceed the budget.
 *
 * The budget is the figure the login page has reached: lower it whenever the
 * page gets smaller, never raise it to let a change through. `--budget BYTES`
 * measures against another figure, to try how far a change is from it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { viteBuild } from '../build/buildWhenChanged.ts';
import { measureBuild } from './bundleSize';

/**
 * The login page's scripts, gzip bytes: the figure reached, rounded up past
 * the few bytes by which two builds differ (the compiled-in credential hashes
 * carry random salts).
 */
export const LOGIN_PAGE_BUDGET = 163_100;

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const num = (n: number) => n.toLocaleString('en-US');

function build(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'quenlo-size-'));
  try {
    viteBuild(resolve(import.meta.dirname, '..'), ['--outDir', dir, '--emptyOutDir']);
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

const USAGE = 'usage: npm run size [-- --dist DIR] [--budget BYTES]';

/** The value after `flag`: undefined when the flag is absent; ends the run when its value is. */
function option(args: readonly string[], flag: string): string | undefined {
  const at = args.indexOf(flag);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (!value || value.startsWith('--')) {
    console.error(USAGE);
    process.exit(2);
  }
  return value;
}

const args = process.argv.slice(2);
const given = option(args, '--dist');
const budgetText = option(args, '--budget');
if (budgetText !== undefined && !/^\d+$/.test(budgetText)) {
  console.error(USAGE);
  process.exit(2);
}
const budget = budgetText === undefined ? LOGIN_PAGE_BUDGET : Number(budgetText);
const { dir, cleanup } = given ? { dir: given, cleanup: () => undefined } : build();
try {
  const sizes = measureBuild(dir);
  console.log('Scripts the login page loads before its form shows (gzip bytes):');
  const width = Math.max(...sizes.loginPage.map((s) => s.file.length));
  for (const s of sizes.loginPage) {
    console.log(`  ${s.file.padEnd(width)}  ${num(s.gzip).padStart(9)}`);
  }
  const within = sizes.loginPageGzip <= budget;
  console.log(
    `Login page: ${num(sizes.loginPageGzip)} bytes (${kib(sizes.loginPageGzip)}), ` +
      `budget ${num(budget)} (${kib(budget)})`,
  );
  console.log(
    `All ${sizes.allScriptsCount} scripts: ${num(sizes.allScriptsGzip)} bytes ` +
      `(${kib(sizes.allScriptsGzip)}) gzip`,
  );
  if (!within) {
    console.error(
      `The login page's scripts exceed the budget by ${num(sizes.loginPageGzip - budget)} bytes.`,
    );
    process.exitCode = 1;
  }
} finally {
  cleanup();
}
