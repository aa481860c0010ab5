/**
 * Build when the inputs changed. A build is current when the hash of what
 * reaches its bundle (the sources, this folder, the page, the public files,
 * the Vite and TypeScript configs, the package manifests, the Vite mode, the
 * VITE_* variables and the first-time set-up settings) is the one recorded
 * when it was made.
 *
 * Every `vite build` records that hash (`recordBuildInputs`, in the Vite
 * config), so a build made by `npm run build` counts as current for
 * `npm start` and the browser tests, which build only when it is not.
 *
 * The record is kept in node_modules/.cache, not beside the bundle: the build
 * folder is served, and a quick hash over the set-up password must not be.
 */
import { spawnSync } from 'node:child_process';
import { createHash, type Hash } from 'node:crypto';
import { createRequire } from 'node:module';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { SETUP_ENV_NAMES } from './setupCredentials.ts';

/** Files and folders of the project whose content reaches the bundle. */
export const BUILD_INPUTS = [
  'src',
  'build',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'tsconfig.app.json',
  'package.json',
  'package-lock.json',
];

export interface BuildTarget {
  /** The Vite mode; 'production' unless told. */
  mode?: string;
  /** The build folder, relative to the project root; 'dist' unless told. */
  outDir?: string;
}

function hashPath(hash: Hash, root: string, path: string): void {
  const full = join(root, path);
  if (!existsSync(full)) {
    hash.update(`${path}\0missing\0`);
    return;
  }
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) hashPath(hash, root, `${path}/${name}`);
    return;
  }
  hash.update(`${path}\0`);
  hash.update(readFileSync(full));
  hash.update('\0');
}

/**
 * The hash of a build's inputs in `root` for `mode`, with the environment of
 * this process. `production` is whether the build runs with NODE_ENV=production.
 */
export function buildInputsHash(root: string, mode: string, production: boolean): string {
  const hash = createHash('sha256');
  for (const path of BUILD_INPUTS) hashPath(hash, root, path);
  // The variables Vite compiles in, from the environment and the .env files of the mode.
  const viteEnv = Object.entries(loadEnv(mode, root, 'VITE_')).sort(([a], [b]) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  const setup = SETUP_ENV_NAMES.map((name) => [name, process.env[name] ?? null]);
  hash.update(JSON.stringify({ mode, production, viteEnv, setup }));
  return hash.digest('hex');
}

/** Where the inputs of the build in `outDir` are recorded; null for a folder outside the project. */
function recordFile(root: string, outDir: string): string | null {
  const rel = relative(root, resolve(root, outDir));
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return null;
  return join(root, 'node_modules', '.cache', 'quenlo-build', `${rel.split(sep).join('_')}.json`);
}

/**
 * The Vite plugin that records the inputs of each finished build of a folder
 * in the project. The record is the last thing the build writes, once every
 * other plugin's steps (the compressed copies included) have finished.
 */
export function recordBuildInputs(): Plugin {
  let file: string | null = null;
  let inputs = '';
  let written = false;
  return {
    name: 'quenlo-record-build-inputs',
    apply: 'build',
    configResolved(config) {
      file = recordFile(config.root, config.build.outDir);
      // A build outside the project keeps no record, so its inputs need no hash.
      if (file) inputs = buildInputsHash(config.root, config.mode, config.isProduction);
    },
    buildStart() {
      // A build that fails half-way leaves no record that would call it current.
      written = false;
      if (file) rmSync(file, { force: true });
    },
    // Reached only when every other plugin's writeBundle has succeeded.
    writeBundle: {
      order: 'post',
      handler() {
        written = true;
      },
    },
    // Runs even after a failed write, and is not reached when an earlier plugin's closeBundle fails.
    closeBundle: {
      order: 'post',
      handler(error?: Error) {
        if (!file || !written || error) return;
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, JSON.stringify({ inputs }) + '\n');
      },
    },
  };
}

/** The build in `outDir` exists and was made from the inputs there are now. */
export function isBuildCurrent(root: string, target: BuildTarget = {}): boolean {
  const mode = target.mode ?? 'production';
  const outDir = target.outDir ?? 'dist';
  const file = recordFile(root, outDir);
  if (!file || !existsSync(file) || !existsSync(join(root, outDir, 'index.html'))) return false;
  try {
    const recorded = (JSON.parse(readFileSync(file, 'utf8')) as { inputs?: unknown }).inputs;
    return recorded === buildInputsHash(root, mode, true);
  } catch {
    return false;
  }
}

/**
 * Runs `vite build` of the project in `root` with `args`, with
 * NODE_ENV=production (a test runner's NODE_ENV=test would make a
 * development build). Throws when the build fails.
 */
export function viteBuild(root: string, args: readonly string[]): void {
  const vitePackage = createRequire(join(root, 'package.json')).resolve('vite/package.json');
  const vite = join(dirname(vitePackage), 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (r.status !== 0) throw new Error(`vite build failed (${r.status ?? r.signal})`);
}

/** Builds `target` unless it is current (`viteBuild`); true when it built. Throws when the build fails. */
export function buildWhenChanged(
  root: string,
  target: BuildTarget = {},
  onBuild?: () => void,
): boolean {
  if (isBuildCurrent(root, target)) return false;
  onBuild?.();
  const args: string[] = [];
  if (target.mode) args.push('--mode', target.mode);
  if (target.outDir) args.push('--outDir', target.outDir);
  viteBuild(root, args);
  return true;
}
