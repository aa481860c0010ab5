/**
 * The browser history behind the navigator hosts. While any host is mounted
 * the browser history holds one extra "guard" entry above the console's own.
 * A back press (the phone's back button, the browser's back) steps back from
 * the guard; the console steps forward onto it again at once, so the history
 * always looks the same, and hands the press to the top entry of the
 * innermost host. Stepping forward, rather than pushing a new guard, matters
 * in Chromium: an entry pushed without a user gesture would make the browser
 * skip the console's own entry on the next back press. Only when every host
 * declines (each is at its first page and nothing refused) does the console
 * go back past its own entry, the web's way of leaving the app.
 */
import type { NavigatorController } from './navigatorCore';

const MARK = '__quenloNav';
const mounted: NavigatorController[] = [];
let busy = false;

/** Whether a history entry's state is the guard's. */
export function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[MARK] === 'guard'
  );
}

function pushGuard(): void {
  window.history.pushState({ [MARK]: 'guard' }, '');
}

function ensureGuard(): void {
  if (isGuard(window.history.state)) return;
  const state: unknown = window.history.state;
  const base = typeof state === 'object' && state !== null ? { ...state } : {};
  window.history.replaceState({ ...base, [MARK]: 'base' }, '');
  pushGuard();
}

/** The host that receives back presses: the innermost, and of equals the newest. */
function owner(): NavigatorController | undefined {
  let best: NavigatorController | undefined;
  for (const host of mounted) if (!best || host.level >= best.level) best = host;
  return best;
}

async function dispatchBack(): Promise<'handled' | 'exit'> {
  let host = owner();
  while (host) {
    if ((await host.handleBack()) === 'handled') return 'handled';
    let parent = host.parent;
    while (parent && !mounted.includes(parent)) parent = parent.parent;
    host = parent ?? undefined;
  }
  return 'exit';
}

/** Steps forward onto the guard again; pushes a new one if the browser has none ahead. */
function returnToGuard(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', onGuard);
      clearTimeout(timer);
      resolve();
    };
    const onGuard = (event: PopStateEvent) => {
      if (isGuard(event.state)) done();
    };
    window.addEventListener('popstate', onGuard);
    const timer = setTimeout(() => {
      if (!isGuard(window.history.state)) pushGuard();
      done();
    }, 500);
    window.history.forward();
  });
}

function onPopState(event: PopStateEvent): void {
  // Going forward onto our own guard is not a back press.
  if (isGuard(event.state)) return;
  const returned = returnToGuard();
  if (busy) return;
  busy = true;
  void Promise.all([dispatchBack(), returned]).then(([outcome]) => {
    busy = false;
    // Past the guard and the console's own entry: whatever came before the console.
    if (outcome === 'exit') window.history.go(-2);
  });
}

export function attachHistory(host: NavigatorController): () => void {
  mounted.push(host);
  if (mounted.length === 1) {
    window.addEventListener('popstate', onPopState);
    ensureGuard();
  }
  return () => {
    const i = mounted.indexOf(host);
    if (i >= 0) mounted.splice(i, 1);
    if (mounted.length === 0) window.removeEventListener('popstate', onPopState);
  };
}
