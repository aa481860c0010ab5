/**
 * Restarting the console from its root. The root registers how a fresh root
 * page is made; a screen that starts over (the logout) asks for it here, so
 * no screen imports the root that (through the gates) imports it.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from './navigator';

let freshRoot: (() => ReactElement) | null = null;

/** Called by the root's module: how a fresh root page is made. */
export function registerRoot(makeRoot: () => ReactElement): void {
  freshRoot = makeRoot;
}

/** Replaces the whole page stack with a fresh root, which starts again from the start-up checks. */
export function restartRoot(context: BuildContext): void {
  if (freshRoot === null) throw new Error('No root is registered to restart.');
  context.navigator.replaceAll(freshRoot(), { transition: 'none' });
}
