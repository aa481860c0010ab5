import { resolve } from 'node:path';
import { buildWhenChanged } from '../build/buildWhenChanged.ts';

/** The browser tests run against the production build; make it when its inputs changed. */
export default function setup(): void {
  buildWhenChanged(resolve(__dirname, '..'));
}
