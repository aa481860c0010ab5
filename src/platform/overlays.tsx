/**
 * Overlays by key: dialogs (loaders among them) and snackbars.
 *
 * A dialog opened with a key is closed through that key and nothing else: not
 * by "whatever is on top", not by a pop, not by the back button. So a loader
 * closes even when another dialog has opened above it meanwhile, and that
 * dialog stays. Snackbars belong to a page frame, found by the frame's key
 * while the frame is mounted; each frame shows one snackbar at a time.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { GlobalKey } from './keys';
import {
  controllerOf,
  type DialogOptions,
  type Entry,
  type NavigatorApiShape,
  type NavigatorController,
} from './navigatorCore';

// --- Dialogs ------------------------------------------------------------------

export interface DialogHandle {
  /** Closes this dialog, and only this one, if it is still open. */
  close(result?: unknown): void;
  /** Closes this dialog and then the page it was opened over. */
  closeWithPageBelow(): void;
}

const keyedDialogs = new WeakMap<GlobalKey, { host: NavigatorController; entry: Entry }>();

/**
 * Opens a dialog over the screen of `context`. `render` draws its content and
 * receives the dialog's own handle, so its buttons close exactly this dialog.
 */
export function openDialog(
  context: { navigator: NavigatorApiShape },
  render: (dialog: DialogHandle) => ReactNode,
  options: DialogOptions = {},
): DialogHandle {
  const host = controllerOf(context.navigator);
  // The content is drawn before the entry exists; its handle finds the entry here.
  const opened: { entry?: Entry } = {};
  const handle: DialogHandle = {
    close(result) {
      if (opened.entry) host.close(opened.entry, result);
    },
    closeWithPageBelow() {
      const { entry } = opened;
      if (!entry || !host.contains(entry)) return;
      const page = host.pageBelow(entry);
      host.close(entry);
      if (page) host.close(page);
    },
  };
  const { key } = options;
  // One open dialog per key: a second open with the same key replaces the first.
  if (key) closeDialogByKey(key);
  const entry = host.openDialog(render(handle), options);
  opened.entry = entry;
  if (key) keyedDialogs.set(key, { host, entry });
  return handle;
}

/** Closes the dialog opened with `key`, wherever it is in its stack; false when none is open. */
export function closeDialogByKey(key: GlobalKey): boolean {
  const open = keyedDialogs.get(key);
  if (!open) return false;
  keyedDialogs.delete(key);
  return open.host.close(open.entry);
}

/** Whether a dialog opened with `key` is still open. */
export function isDialogOpen(key: GlobalKey): boolean {
  const open = keyedDialogs.get(key);
  return !!open && open.host.contains(open.entry);
}

// --- Snackbars ----------------------------------------------------------------

export interface SnackbarRequest {
  label: string;
  background: string;
  /** How long it stays, in milliseconds. */
  durationMs: number;
}

interface ShownSnackbar extends SnackbarRequest {
  id: number;
}

interface ScaffoldSlot {
  host: NavigatorController;
  entryId: number;
  shown: ShownSnackbar | null;
  timer?: ReturnType<typeof setTimeout>;
}

/** The frames that carry a key, in the order they mounted: the last one shows its snackbars. */
const scaffolds = new Map<GlobalKey, ScaffoldSlot[]>();
const shownOn = (key: GlobalKey) => scaffolds.get(key)?.at(-1);
const snackbarListeners = new Set<() => void>();
let snackbarVersion = 0;
let nextSnackbarId = 1;

function snackbarsChanged(): void {
  snackbarVersion += 1;
  for (const listener of [...snackbarListeners]) listener();
}

function clearSlot(slot: ScaffoldSlot): void {
  if (slot.timer) clearTimeout(slot.timer);
  slot.timer = undefined;
  slot.shown = null;
}

/** Ties a page frame's key to the page it sits on while the frame is mounted. */
export function registerScaffold(
  key: GlobalKey,
  host: NavigatorController,
  entryId: number,
): () => void {
  const slot: ScaffoldSlot = { host, entryId, shown: null };
  const previous = shownOn(key);
  if (previous) clearSlot(previous);
  scaffolds.set(key, [...(scaffolds.get(key) ?? []), slot]);
  snackbarsChanged();
  return () => {
    clearSlot(slot);
    // A frame that mounted earlier under the same key and is still there takes it back.
    const left = (scaffolds.get(key) ?? []).filter((s) => s !== slot);
    if (left.length > 0) scaffolds.set(key, left);
    else scaffolds.delete(key);
    snackbarsChanged();
  };
}

/** Whether a mounted page frame carries `key`: the screen that owns it is still there. */
export function isScaffoldMounted(key: GlobalKey): boolean {
  return scaffolds.has(key);
}

/** Shows a snackbar on the frame of `key`, replacing the one it shows; nothing when no frame carries the key. */
export function showSnackbar(key: GlobalKey, request: SnackbarRequest): void {
  const slot = shownOn(key);
  if (!slot) return;
  clearSlot(slot);
  const shown = { ...request, id: nextSnackbarId++ };
  slot.shown = shown;
  slot.timer = setTimeout(
    () => {
      if (slot.shown === shown) {
        clearSlot(slot);
        snackbarsChanged();
      }
    },
    Math.max(0, request.durationMs),
  );
  snackbarsChanged();
}

/** Removes the snackbar that the frame of `key` shows now. */
export function hideSnackbar(key: GlobalKey): void {
  const slot = shownOn(key);
  if (!slot?.shown) return;
  clearSlot(slot);
  snackbarsChanged();
}

function subscribeSnackbars(listener: () => void): () => void {
  snackbarListeners.add(listener);
  return () => snackbarListeners.delete(listener);
}

/**
 * Resolves once the frame of `key` shows no snackbar (at once when it shows
 * none, or when no frame carries the key): a report that may come late
 * follows the one on screen instead of cutting it short.
 */
export async function snackbarFree(key: GlobalKey): Promise<void> {
  // Several waiting reports each look again once the others have shown theirs.
  while (shownOn(key)?.shown) {
    await new Promise<void>((resolve) => {
      const off = subscribeSnackbars(() => {
        off();
        resolve();
      });
    });
  }
}

const snackbarStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 48,
  padding: '14px 24px',
  paddingBottom: 'calc(14px + env(safe-area-inset-bottom, 0px))',
  display: 'flex',
  alignItems: 'center',
  color: '#FFFFFF',
  fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  fontSize: 14,
  lineHeight: 1.43,
  boxShadow:
    '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)',
  animation: 'quenlo-snackbar-in 250ms cubic-bezier(0, 0, 0.2, 1) both',
  pointerEvents: 'auto',
  overflowWrap: 'anywhere',
  whiteSpace: 'pre-wrap',
};

/** The snackbars of the frames on one page, drawn along the bottom of that page. */
export function SnackbarSlot(props: { host: NavigatorController; entryId: number }) {
  useSyncExternalStore(subscribeSnackbars, () => snackbarVersion);
  const shown: ShownSnackbar[] = [];
  for (const slot of [...scaffolds.values()].flat())
    if (slot.host === props.host && slot.entryId === props.entryId && slot.shown)
      shown.push(slot.shown);
  if (shown.length === 0) return null;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1,
        pointerEvents: 'none',
      }}
    >
      {shown.map((s) => (
        <div
          key={s.id}
          role="status"
          aria-live="polite"
          data-snackbar=""
          style={{ ...snackbarStyle, backgroundColor: s.background }}
        >
          {s.label}
        </div>
      ))}
    </div>
  );
}

// --- On-screen keyboard --------------------------------------------------------

function keyboardInset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function subscribeKeyboard(listener: () => void): () => void {
  const vv = window.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener('resize', listener);
  vv.addEventListener('scroll', listener);
  return () => {
    vv.removeEventListener('resize', listener);
    vv.removeEventListener('scroll', listener);
  };
}

/** The height the on-screen keyboard covers at the bottom of the screen, in CSS pixels. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboard, keyboardInset, () => 0);
}
