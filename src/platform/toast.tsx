/**
 * Toasts: short messages over the whole console, in a layer of their own.
 *
 * The layer is a separate React root on document.body, made at the first
 * toast, so a toast shows above every page and dialog and nothing needs
 * mounting in the app's tree. A new toast replaces the one on screen.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { useSyncExternalStore, type CSSProperties } from 'react';

export type ToastLength = 'short' | 'long';

/** How long a toast stays, in milliseconds (the lengths of the phone platforms' toasts). */
export const toastDurations: Record<ToastLength, number> = { short: 2000, long: 3500 };

interface ShownToast {
  id: number;
  text: string;
}

let shown: ShownToast | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
let layer: { host: HTMLElement; root: Root } | null = null;

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const boxStyle: CSSProperties = {
  position: 'fixed',
  left: '50%',
  bottom: 'calc(64px + env(safe-area-inset-bottom, 0px))',
  transform: 'translateX(-50%)',
  maxWidth: 'calc(100vw - 48px)',
  width: 'max-content',
  boxSizing: 'border-box',
  padding: '10px 20px',
  borderRadius: 24,
  backgroundColor: 'rgba(0, 0, 0, 0.87)',
  color: '#FFFFFF',
  fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  fontSize: 16,
  lineHeight: 1.35,
  textAlign: 'center',
  overflowWrap: 'anywhere',
  whiteSpace: 'pre-line',
  pointerEvents: 'none',
  zIndex: 2000,
};

function ToastLayer() {
  const toast = useSyncExternalStore(subscribe, () => shown);
  return (
    <div role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} data-toast="" style={boxStyle}>
          {toast.text}
        </div>
      )}
    </div>
  );
}

function ensureLayer(): void {
  if (layer && layer.host.isConnected) return;
  // A layer whose host was taken off the page is drawn anew.
  layer?.root.unmount();
  const host = document.createElement('div');
  host.id = 'toast-layer';
  document.body.appendChild(host);
  const root = createRoot(host);
  // Drawn at once, so the first toast shows in the same turn as later ones.
  flushSync(() => root.render(<ToastLayer />));
  layer = { host, root };
}

/** One toast shown; hiding it leaves alone a toast that has replaced it. */
export interface ToastHandle {
  /** Takes this toast off the screen before its time, if it is still there. */
  hide(): void;
  /** Keeps this toast, if it is still there, past its time until it is hidden or replaced. */
  keep(): void;
}

function hide(toast: ShownToast): void {
  if (shown !== toast) return;
  clearTimeout(hideTimer);
  shown = null;
  notify();
}

/** Shows `text` as a toast for the given length, replacing any toast on screen. */
export function showToast(text: string, length: ToastLength = 'short'): ToastHandle {
  ensureLayer();
  clearTimeout(hideTimer);
  const toast: ShownToast = { id: nextId++, text };
  shown = toast;
  notify();
  hideTimer = setTimeout(() => hide(toast), toastDurations[length]);
  return {
    hide: () => hide(toast),
    keep: () => {
      if (shown === toast) clearTimeout(hideTimer);
    },
  };
}
