/**
 * The builds the browser tests serve. e2e/globalSetup.ts makes each one
 * (when its inputs changed) before any test file runs, so test files running
 * side by side only serve them and never build into one folder at once.
 */
import { resolve } from 'node:path';
import type { BuildTarget } from '../build/buildWhenChanged.ts';

export const ROOT = resolve(__dirname, '..');

type Build = BuildTarget & { outDir: string };

export const BUILDS = {
  /** The console, as `npm run build` makes it. */
  console: { outDir: 'dist' },
  /** The screen-kit page. */
  kit: { mode: 'kit', outDir: 'dist-kit' },
  /** The console opened directly on the tab shell. */
  shellTest: { mode: 'shelltest', outDir: 'test-results/dist-shelltest' },
} satisfies Record<string, Build>;

/** The folder of a build. */
export const buildDir = (target: Build): string => resolve(ROOT, target.outDir);
