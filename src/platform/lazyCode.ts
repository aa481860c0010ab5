/**
 * Code that loads when it is first needed. The start page carries only what
 * the gates draw; each later screen, and the SDK parts the gates do not use,
 * sit in chunks of their own that the browser fetches at their first use.
 *
 * `prefetchLazyCode` fetches every such chunk in the background, also those
 * that a fetched chunk declares, so that no later screen waits for its code:
 * the login form starts it once it is drawn and the page is idle, so that all
 * of it has arrived while the login is typed (the PIN screen starts it too,
 * for a device that opens on it). A component whose code has already arrived is
 * drawn at once, without passing through its fallback.
 *
 * A component's chunk that fails to arrive (the connection dropped) is
 * fetched again when the browser reports that it is back online, or after a
 * growing pause; meanwhile its fallback shows. Other lazily loaded code
 * reports the failure to its caller and is fetched again at the next call.
 */
import {
  Suspense,
  createElement,
  lazy,
  useState,
  type ComponentType,
  type JSX,
  type ReactNode,
} from 'react';
import { debugPrintError } from './debugPrint';

/** A module loaded at its first use: `load` fetches it once and resolves with what it exports. */
export interface LazyModule<T> {
  load(): Promise<T>;
  /** What `load` resolved with, once it has. */
  readonly loaded: T | null;
}

const registered: LazyModule<unknown>[] = [];
let prefetching = false;

const RETRY_FIRST_MS = 1000;
const RETRY_LONGEST_MS = 30000;

/** Waits until the browser reports being online again, or `ms` have passed. */
function retryPause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    window.addEventListener('online', done);
  });
}

/** Calls `importer` until it succeeds, pausing between failed attempts. */
async function persistently<T>(importer: () => Promise<T>): Promise<T> {
  for (let pause = RETRY_FIRST_MS; ; pause = Math.min(pause * 2, RETRY_LONGEST_MS)) {
    try {
      return await importer();
    } catch (error) {
      debugPrintError(error);
      await retryPause(pause);
    }
  }
}

/**
 * Declares a module loaded at its first `load()` (or by `prefetchLazyCode`).
 * A failed load rejects, and the next `load()` tries again; with
 * `untilLoaded` it is retried instead until it succeeds.
 */
export function lazyModule<T>(
  importer: () => Promise<T>,
  options: { untilLoaded?: boolean } = {},
): LazyModule<T> {
  let pending: Promise<T> | null = null;
  const module: LazyModule<T> = {
    loaded: null,
    load() {
      pending ??= (options.untilLoaded ? persistently(importer) : importer()).then(
        (value) => {
          (module as { loaded: T | null }).loaded = value;
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  registered.push(module);
  if (prefetching) module.load().catch(() => undefined);
  return module;
}

/** A component drawn from a lazily loaded module, with `fallback` until its code has arrived. */
export type LazyComponent<P> = ((props: P) => JSX.Element) & {
  readonly module: LazyModule<unknown>;
};

/**
 * Declares a component (a screen, a dialog's card, a widget) whose code loads
 * at its first drawing (or by `prefetchLazyCode`); `fallback`, given the same
 * props, is drawn until it has arrived.
 *
 * With `keepFallback`, an instance first drawn before the code arrived keeps
 * its fallback for good: the fallback is then a complete stand-in (a dialog's
 * texts and buttons, a field the finger is typing in), and swapping it would
 * take the focus and the caret away. Later instances draw the real component.
 */
export function lazyComponent<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
  options: { keepFallback?: boolean } = {},
): LazyComponent<P> {
  const module = lazyModule(importer, { untilLoaded: true });
  const Deferred = lazy(() => module.load().then((component) => ({ default: component })));
  const Kept = fallback as ComponentType<P>;
  function Lazy(props: P): JSX.Element {
    // Decided once per instance, so the tree keeps its shape (and the screen its state).
    const [ready] = useState(() => module.loaded);
    if (ready) return createElement(ready, props);
    if (options.keepFallback) {
      // Loading goes on (retried until it arrives), for the next instance.
      void module.load();
      return createElement(Kept, props);
    }
    return createElement(Suspense, { fallback: fallback(props) }, createElement(Deferred, props));
  }
  return Object.assign(Lazy, { module });
}

/** Resolves once the page has a moment with nothing to do (at the latest after `longestMs`). */
function pageIdle(longestMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(() => resolve(), { timeout: longestMs });
    else setTimeout(resolve, 50);
  });
}

/**
 * Fetches, in the background, the code of every lazily loaded module, and of
 * each one that the arriving code declares in turn. Resolves once all of it
 * has arrived. With `whenIdle`, each round starts only once the page is idle,
 * so that it never holds up what the page draws or answers to a key.
 */
export async function prefetchLazyCode(options: { whenIdle?: boolean } = {}): Promise<void> {
  for (let done = 0; done < registered.length;) {
    if (options.whenIdle) await pageIdle(2000);
    prefetching = true;
    const batch = registered.slice(done);
    done = registered.length;
    // A module that cannot load now is loaded again at its first use.
    await Promise.all(batch.map((m) => m.load().catch(() => undefined)));
  }
}
