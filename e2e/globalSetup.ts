import { buildWhenChanged } from '../build/buildWhenChanged.ts';
import { BUILDS, ROOT } from './builds';

/** The browser tests run against production builds; make each one whose inputs changed. */
export default function setup(): void {
  for (const target of Object.values(BUILDS)) buildWhenChanged(ROOT, target);
}
