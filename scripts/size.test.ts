import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { measureBuild } from './bundleSize';

const script = resolve(import.meta.dirname, 'size.ts');
const dist = mkdtempSync(join(tmpdir(), 'quenlo-size-run-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

// A login page of two scripts, and a larger chunk it loads only on demand.
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<script type="module" src="/assets/index-a.js"></script>');
writeFileSync(
  join(dist, 'assets/index-a.js'),
  'import{b}from"./shared-b.js";const l=()=>import("./lazy-c.js");b(l);',
);
writeFileSync(join(dist, 'assets/shared-b.js'), 'export const b=(f)=>f;');
writeFileSync(
  join(dist, 'assets/lazy-c.js'),
  `export const c=${JSON.stringify(Array.from({ length: 400 }, (_, i) => `${i * 7919}`))};`,
);
const { loginPageGzip, allScriptsGzip } = measureBuild(dist);
if (allScriptsGzip < loginPageGzip * 2) throw new Error('the lazy chunk must outweigh the page');

function size(...args: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
    encoding: 'utf8',
  });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

describe('npm run size', () => {
  // The lazy chunk would put every figure over the budget were it counted.
  it.each([
    ['at the budget', loginPageGzip, 0, ''],
    ['one byte over it', loginPageGzip - 1, 1, '1'],
    ['far over it', 10, 1, (loginPageGzip - 10).toLocaleString('en-US')],
  ])('with the login page %s (budget %i), exits %i', (_, budget, status, over) => {
    const r = size('--dist', dist, '--budget', String(budget));
    expect(r.stdout).toContain(
      `Login page: ${loginPageGzip.toLocaleString('en-US')} bytes (${(loginPageGzip / 1024).toFixed(1)} KiB), ` +
        `budget ${budget.toLocaleString('en-US')}`,
    );
    expect({ status: r.status, stderr: r.stderr.trim() }).toEqual({
      status,
      stderr: over && `The login page's scripts exceed the budget by ${over} bytes.`,
    });
  });

  it('holds a small build to the budget of the console by default', () => {
    const r = size('--dist', dist);
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('budget 163,100');
  });

  it.each([
    ['a build folder without a build', ['--dist', join(dist, 'assets')], 1],
    ['--dist without a folder', ['--dist'], 2],
    ['--budget without a figure', ['--dist', dist, '--budget'], 2],
    ['a budget that is no whole number', ['--dist', dist, '--budget', '160KiB'], 2],
  ])('fails on %s', (_, args, status) => {
    expect(size(...args).status).toBe(status);
  });
});
