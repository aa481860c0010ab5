/**
 * The screen's size, as the screen pieces size themselves from it. Pieces
 * that take a fraction of the screen read it through `useScreenSize`, which
 * redraws them whenever the window changes size (rotation, resizing).
 */
import { useSyncExternalStore } from 'react';
import type { BuildContext } from '../../../platform/navigator';

export interface ScreenSize {
  width: number;
  height: number;
}

let cached: ScreenSize = { width: 0, height: 0 };

function measure(): ScreenSize {
  const root = document.documentElement;
  // The layout viewport without scroll bars; innerWidth where layout is not measured.
  const width = root.clientWidth || window.innerWidth;
  const height = root.clientHeight || window.innerHeight;
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The current screen size; the calling component redraws when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, measure, measure);
}

/**
 * The height of the screen that `context` belongs to (there is one screen).
 * Called while drawing, pair it with `useScreenSize` to follow size changes.
 */
export function height(context: BuildContext): number {
  void context;
  return measure().height;
}
