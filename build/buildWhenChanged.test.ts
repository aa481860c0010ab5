import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  buildInputsHash,
  buildWhenChanged,
  isBuildCurrent,
  viteBuild,
} from './buildWhenChanged.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = 'test-results/dist-buildcheck';
const target = { outDir };
/** The project's Vite config with one more plugin, which fails in `hook` (test-results/ is ignored). */
const failingConfig = 'test-results/vite.fails-late.config.ts';

/** Runs `fn` with `name` set to `value` (or unset), then puts the environment back. */
function withEnv<T>(name: string, value: string | undefined, fn: () => T): T {
  const before = process.env[name];
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
  try {
    return fn();
  } finally {
    if (before === undefined) delete process.env[name];
    else process.env[name] = before;
  }
}

/** A plain `vite build`, as `npm run build` runs it, with the given NODE_ENV (unset in CI). */
function plainBuild(nodeEnv: string | undefined): void {
  const env = { ...process.env };
  delete env.NODE_ENV;
  if (nodeEnv !== undefined) env.NODE_ENV = nodeEnv;
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', outDir], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  expect(r.status).toBe(0);
}

afterAll(() => {
  rmSync(join(root, outDir), { recursive: true, force: true });
  rmSync(join(root, failingConfig), { force: true });
  const record = join(
    root,
    'node_modules',
    '.cache',
    'quenlo-build',
    'test-results_dist-buildcheck.json',
  );
  rmSync(record, { force: true });
});

describe('the build of the console', () => {
  it('a plain production build counts as current; a development build does not', () => {
    plainBuild(undefined);
    expect(isBuildCurrent(root, target)).toBe(true);
    expect(buildWhenChanged(root, target)).toBe(false);

    // Vitest's NODE_ENV=test makes a development build: not what the browser tests want.
    plainBuild('test');
    expect(isBuildCurrent(root, target)).toBe(false);
    expect(buildWhenChanged(root, target)).toBe(true);
    expect(isBuildCurrent(root, target)).toBe(true);
  });

  it.each([
    ['a VITE_ variable', 'VITE_LOCAL_PROJECT_ID', 'elsewhere'],
    ['the initial PIN', 'QUENLO_INITIAL_PIN', '654321'],
    ['the update link', 'QUENLO_UPDATE_LINK', 'https://example.com/get'],
  ])('%s compiled into the bundle makes the build stale', (_, name, value) => {
    expect(isBuildCurrent(root, target)).toBe(true);
    expect(withEnv(name, value, () => isBuildCurrent(root, target))).toBe(false);
    // Settings that never reach the bundle leave it current.
    expect(withEnv('QUENLO_PORT', '9999', () => isBuildCurrent(root, target))).toBe(true);
  });

  it('another mode or a missing page is no current build', () => {
    expect(isBuildCurrent(root, { ...target, mode: 'kit' })).toBe(false);
    expect(isBuildCurrent(root, { outDir: 'test-results/never-built' })).toBe(false);
  });

  // Last: it leaves the build without a record.
  it.each(['writeBundle', 'closeBundle'])(
    'a build that fails in a later step (%s), once its files are written, is no current build',
    (hook) => {
      expect(isBuildCurrent(root, target)).toBe(true);
      writeFileSync(
        join(root, failingConfig),
        `import base from '../vite.config.ts';
export default async (env: never) => {
  const config = await base(env);
  config.plugins.push({
    name: 'fails-late',
    apply: 'build',
    ${hook}() {
      throw new Error('a later step failed');
    },
  });
  return config;
};
`,
      );
      expect(() => viteBuild(root, ['--outDir', outDir, '--config', failingConfig])).toThrow(
        /vite build failed/,
      );
      expect(existsSync(join(root, outDir, 'index.html'))).toBe(true);
      expect(isBuildCurrent(root, target)).toBe(false);
      expect(buildWhenChanged(root, target)).toBe(true);
    },
  );
});

describe('the hash of the inputs', () => {
  /** A small project: a page, one source, a Vite config. */
  function project(): string {
    const dir = mkdtempSync(join(tmpdir(), 'quenlo-inputs-'));
    write(dir, 'index.html', '<!doctype html><script type="module" src="/src/main.ts"></script>\n');
    write(dir, 'src/main.ts', 'export const main = 1;\n');
    write(dir, 'vite.config.ts', 'export default {};\n');
    return dir;
  }
  function write(dir: string, file: string, text: string): void {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  const made: string[] = [];
  afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it.each([
    ['a changed source', 'src/main.ts', 'export const main = 2;\n'],
    ['a new source', 'src/extra.ts', 'export {};\n'],
    ['a changed page', 'index.html', '<!doctype html>\n'],
    ['a new public file', 'public/robots.txt', 'User-agent: *\n'],
    ['a build helper', 'build/setupCredentials.ts', 'export {};\n'],
    ['a changed Vite config', 'vite.config.ts', 'export default { base: "./" };\n'],
    ['a changed dependency', 'package-lock.json', '{}\n'],
    ['a VITE_ variable in an .env file', '.env.production', 'VITE_LOCAL_PROJECT_ID=other\n'],
  ])('%s changes it', (_, file, text) => {
    const dir = project();
    made.push(dir);
    const before = buildInputsHash(dir, 'production', true);
    expect(buildInputsHash(dir, 'production', true)).toBe(before);
    write(dir, file, text);
    expect(buildInputsHash(dir, 'production', true)).not.toBe(before);
  });

  // The same bytes under another name make another bundle: an import of the old name now fails.
  it.each([
    ['a renamed source', 'src/main.ts', 'src/entry.ts'],
    ['a source moved into a folder', 'src/main.ts', 'src/app/main.ts'],
    ['a renamed public file', 'public/robots.txt', 'public/robot.txt'],
  ])('%s changes it', (_, from, to) => {
    const dir = project();
    made.push(dir);
    write(dir, 'public/robots.txt', 'User-agent: *\n');
    const before = buildInputsHash(dir, 'production', true);
    mkdirSync(dirname(join(dir, to)), { recursive: true });
    renameSync(join(dir, from), join(dir, to));
    expect(buildInputsHash(dir, 'production', true)).not.toBe(before);
  });

  it('a file outside the inputs leaves it alone', () => {
    const dir = project();
    made.push(dir);
    const before = buildInputsHash(dir, 'production', true);
    write(dir, 'server/main.ts', 'export {};\n');
    write(dir, 'e2e/smoke.test.ts', 'export {};\n');
    expect(buildInputsHash(dir, 'production', true)).toBe(before);
  });
});
