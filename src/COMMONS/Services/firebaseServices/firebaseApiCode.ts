/**
 * `FirebaseApi`'s code is not needed to draw the gates: it arrives with the
 * first alert or page of a list, or earlier, when the login form prefetches it.
 */
import { lazyModule } from '../../../platform/lazyCode';
import type { FirebaseApi } from './FirebaseApi';

const code = lazyModule(() => import('./FirebaseApi'));

/** Fetches the code in the background; a failure is retried at the first use. */
export function prefetchFirebaseApi(): void {
  code.load().catch(() => undefined);
}

/**
 * Calls `run` with a new `FirebaseApi`: at once when its code has arrived (so
 * the operation starts as the caller's step runs), else as soon as it has.
 */
export function withFirebaseApi<T>(run: (api: FirebaseApi) => T | Promise<T>): Promise<T> {
  const loaded = code.loaded;
  if (loaded) return Promise.resolve(run(new loaded.FirebaseApi()));
  return code.load().then((m) => run(new m.FirebaseApi()));
}
