/**
 * Global keys. A screen owns one key for its scaffold and one per loader; the
 * overlay host opens and closes loaders, snackbars and dialogs by these keys,
 * never by "whatever is on top".
 */
let nextKeyId = 1;

export class GlobalKey<T = unknown> {
  readonly id: number = nextKeyId++;
  /** What currently carries the key (a mounted scaffold, an open loader), if anything. */
  current: T | null = null;

  constructor(readonly debugLabel?: string) {}
}

export function createGlobalKey<T = unknown>(debugLabel?: string): GlobalKey<T> {
  return new GlobalKey<T>(debugLabel);
}
