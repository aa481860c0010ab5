/**
 * The navigator for keyboard and screen-reader users, for the screens of the
 * tab shell: Escape is a back press (it closes the top dialog, sheet or
 * viewer, or leaves the page, exactly as the phone's back button would, so a
 * loader or an alert still refuses it); a pushed page takes the focus on its
 * title; and when a dialog closes or a page is popped the focus goes back to
 * what opened it, never to the page's body.
 *
 * Kept apart from the navigator so that the login page does not load it.
 */
import { useContext, useEffect } from 'react';
import { isGuard } from './historyGuard';
import { HostContext, type Entry, type NavigatorController } from './navigatorCore';

/** The longest wait for the history to be back on its guard after an Escape's step back. */
const STEP_BACK_MS = 1000;

/** Marks the element that takes the focus when its page is pushed (the page's title). */
const PAGE_TITLE_ATTR = 'data-page-title';

const focusable = (el: Element | null | undefined): el is HTMLElement =>
  el instanceof HTMLElement && el.isConnected && el.closest('[inert]') === null;

/**
 * Focuses the title of the top page (the last page drawn that takes input,
 * innermost host first), unless the page has put the focus somewhere of its
 * own (a search field).
 */
function focusTopPageTitle(): void {
  const pages = document.querySelectorAll('[data-nav-page]:not([inert])');
  const page = pages[pages.length - 1];
  if (!page || page.contains(document.activeElement)) return;
  const title = page.querySelector(`[${PAGE_TITLE_ATTR}]`);
  if (focusable(title)) title.focus({ preventScroll: true });
}

/** Ties Escape and the focus to the navigator `host` while the caller is mounted. */
export function attachKeyboardAccess(host: NavigatorController): () => void {
  const top = (): { entry: Entry; index: number } | undefined =>
    host.getSnapshot().find((l) => l.interactive);
  // What held the focus when each open entry was opened.
  const openers = new Map<number, Element>();
  // The last element to hold the focus: a tap that opens a page drops it first.
  let lastFocused: Element | null = document.activeElement;
  // Where the focus goes once the entry just closed is gone, until it has gone there.
  let returning: Element | undefined;
  let shown = top()?.entry;

  const onFocusIn = (e: FocusEvent) => {
    if (e.target instanceof Element) lastFocused = e.target;
  };

  const onChange = () => {
    const now = top()?.entry;
    if (!now || now === shown) return;
    const before = shown;
    shown = now;
    // React draws the change first: a page beneath a dialog stays inert until then.
    const settle = (fn: () => void) =>
      setTimeout(() => {
        if (top()?.entry === now) fn();
      }, 0);
    if (before && host.contains(before)) {
      // Opened above what was on top.
      const active = document.activeElement;
      const opener =
        returning ?? (active && active !== document.body ? active : (lastFocused ?? undefined));
      if (opener) openers.set(now.id, opener);
      // A dialog takes the focus by itself.
      if (now.kind === 'page') settle(focusTopPageTitle);
      return;
    }
    // What was on top closed (or the stack was replaced).
    const opener = before ? openers.get(before.id) : undefined;
    if (before) openers.delete(before.id);
    for (const id of openers.keys()) if (!host.entryById(id)) openers.delete(id);
    returning = opener;
    settle(() => {
      returning = undefined;
      if (focusable(opener)) opener.focus({ preventScroll: true });
      else if (now.kind === 'page') focusTopPageTitle();
    });
  };

  // An Escape's step back is on its way.
  let stepping = false;
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    // A held key repeats: as with the phone's back button, holding it is one press.
    if (e.repeat) return;
    // On the first page a back press leaves the console: Escape does not.
    if ((top()?.index ?? 0) === 0) return;
    e.preventDefault();
    // Until the browser has stepped back and the navigator forward onto its
    // guard again, a second step back would go past the console's own entry
    // and leave it (two presses handled at once on a busy phone).
    if (stepping) return;
    stepping = true;
    const stepped = (ev?: PopStateEvent) => {
      if (ev && !isGuard(ev.state)) return;
      window.removeEventListener('popstate', stepped);
      clearTimeout(timer);
      stepping = false;
    };
    window.addEventListener('popstate', stepped);
    const timer = setTimeout(stepped, STEP_BACK_MS);
    // The back button's own road, refusals included.
    window.history.back();
  };

  const unsubscribe = host.subscribe(onChange);
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('keydown', onKeyDown);
  return () => {
    unsubscribe();
    document.removeEventListener('focusin', onFocusIn);
    document.removeEventListener('keydown', onKeyDown);
  };
}

/** `attachKeyboardAccess` for the navigator of the calling screen. */
export function useKeyboardAccess(): void {
  const host = useContext(HostContext);
  useEffect(() => (host ? attachKeyboardAccess(host) : undefined), [host]);
}
