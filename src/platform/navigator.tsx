/**
 * The page navigator: one stack of pages and dialogs, wired to the browser
 * history so that the phone's back button and the browser's back reach the
 * top entry's back handler.
 *
 * Every page fills its host and scrolls by itself; pages beneath the top one
 * stay mounted (and keep their state) but are hidden once the top page has
 * slid in. A host inside another (the fresh root after a logout) takes the
 * back presses while it is mounted and passes on those it cannot use.
 */
import {
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type JSX,
  type ReactNode,
} from 'react';
import type { GlobalKey } from './keys';
import {
  DIALOG_FADE_MS,
  DIALOG_GROW_MS,
  EntryContext,
  HostContext,
  NavigatorController,
  PAGE_TRANSITION_MS,
  type BackHandler,
  type Layer,
} from './navigatorCore';
import { attachHistory } from './historyGuard';
import { SnackbarSlot, registerScaffold, useKeyboardInset } from './overlays';
import { useSharedRegistry, type SharedRegistry } from './sharedObjects';

export interface NavigatorApi {
  /** Pushes a page (sliding in from the right unless told 'none'); resolves with the pop result. */
  push(
    page: ReactNode,
    options?: { transition?: 'slideFromRight' | 'none'; name?: string },
  ): Promise<unknown>;
  /** Closes the top entry, page or dialog. Loaders close only by their key; the first page stays. */
  pop(result?: unknown): void;
  /** Closes entries from the top until `predicate` holds for the top one (never the first page). */
  popUntil(predicate: (entry: { name?: string; index: number }) => boolean): void;
  /** Replaces the whole stack, dialogs and loaders included, with one page. */
  replaceAll(
    page: ReactNode,
    options?: { transition?: 'slideFromRight' | 'none'; name?: string },
  ): void;
  /** The stack holds more than one entry. */
  canPop(): boolean;
}

/** What operations receive as `context`. */
export interface BuildContext {
  navigator: NavigatorApi;
  registry: SharedRegistry;
}

function useHost(): NavigatorController {
  const host = useContext(HostContext);
  if (!host) throw new Error('No NavigatorHost above this screen');
  return host;
}

export function useNavigator(): NavigatorApi {
  return useHost().api;
}

export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const registry = useSharedRegistry();
  return useMemo(() => ({ navigator, registry }), [navigator, registry]);
}

const noHost = () => () => {};

/** This page has a page beneath it in its navigator. */
export function useCanPop(): boolean {
  const at = useContext(EntryContext);
  const layers = useSyncExternalStore(
    at ? at.host.subscribe : noHost,
    at ? at.host.getSnapshot : () => null,
  );
  if (!at || !layers) return false;
  return layers.find((l) => l.entry.id === at.entryId)?.hasPageBelow ?? false;
}

/**
 * Asks `handler` before a back press closes this page or dialog: true lets it
 * close, false keeps it (and the history stays as it was).
 */
export function useBackHandler(handler: () => boolean | Promise<boolean>): void {
  const at = useContext(EntryContext);
  const latest = useRef<BackHandler>(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => (at ? at.host.addBackHandler(at.entryId, latest) : undefined), [at]);
}

/** Snackbars for `key` show along the bottom of this page while the caller is mounted. */
export function useRegisterScaffold(key: GlobalKey | undefined): void {
  const at = useContext(EntryContext);
  useEffect(() => (at && key ? registerScaffold(key, at.host, at.entryId) : undefined), [at, key]);
}

const keyframes = `
@keyframes quenlo-slide-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes quenlo-slide-out { from { transform: none; } to { transform: translateX(100%); } }
@keyframes quenlo-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes quenlo-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes quenlo-grow-in { from { transform: scale(0); } to { transform: none; } }
@keyframes quenlo-shrink-out { from { transform: none; } to { transform: scale(0); } }
@keyframes quenlo-snackbar-in { from { transform: translateY(100%); } to { transform: none; } }
`;

const decelerate = 'cubic-bezier(0, 0, 0.2, 1)';
const accelerate = 'cubic-bezier(0.4, 0, 1, 1)';
/** Pulls back a little before it shrinks away. */
const easeInBack = 'cubic-bezier(0.6, -0.28, 0.735, 0.045)';

/** A page's slide while it comes in or goes out; its snackbars travel with it. */
function pageAnimation(layer: Layer): string | undefined {
  const { entry, phase, exit } = layer;
  if (phase === 'entering' && entry.transition === 'slideFromRight')
    return `quenlo-slide-in ${PAGE_TRANSITION_MS}ms ${decelerate} both`;
  if (phase === 'leaving' && exit === 'slide')
    return `quenlo-slide-out ${PAGE_TRANSITION_MS}ms ${accelerate} both`;
  return undefined;
}

function PageLayer(props: { layer: Layer }) {
  const { entry, phase, interactive, covered } = props.layer;
  const animation = pageAnimation(props.layer);
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    // Each entry stacks as a whole: nothing of a page (a raised app bar) rises above a dialog.
    isolation: 'isolate',
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    visibility: covered ? 'hidden' : undefined,
    animation,
  };
  return (
    <div
      data-nav-page={entry.name ?? ''}
      data-nav-phase={phase}
      style={style}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
    >
      <div style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>{entry.node}</div>
    </div>
  );
}

/**
 * The snackbars of one page, drawn above the dialogs opened over that page
 * (a refusal shown while its dialog stays open must be readable, not dimmed
 * by the dialog's barrier) and below any page pushed after it.
 */
function PageSnackbarLayer(props: { host: NavigatorController; layer: Layer }) {
  const { entry, covered } = props.layer;
  return (
    <div
      data-nav-snackbars=""
      style={{
        position: 'absolute',
        inset: 0,
        isolation: 'isolate',
        pointerEvents: 'none',
        visibility: covered ? 'hidden' : undefined,
        animation: pageAnimation(props.layer),
      }}
      aria-hidden={covered ? true : undefined}
    >
      <SnackbarSlot host={props.host} entryId={entry.id} />
    </div>
  );
}

function DialogLayer(props: { host: NavigatorController; layer: Layer }) {
  const { host, layer } = props;
  const { entry, phase, exit, interactive, covered } = layer;
  const d = entry.dialog;
  const keyboard = useKeyboardInset();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The dialog takes the focus, so the keyboard no longer works the page below.
    if (interactive) box.current?.focus({ preventScroll: true });
  }, [interactive]);
  if (!d) return null;
  const ms = d.transition === 'grow' ? DIALOG_GROW_MS : DIALOG_FADE_MS;
  let content: string | undefined;
  let barrier: string | undefined;
  if (phase === 'entering' && d.transition !== 'none') {
    barrier = `quenlo-fade-in ${ms}ms linear both`;
    content =
      d.transition === 'grow'
        ? `quenlo-grow-in ${ms}ms ${decelerate} both`
        : `quenlo-fade-in ${ms}ms ${decelerate} both`;
  } else if (phase === 'leaving' && exit !== 'hold') {
    barrier = `quenlo-fade-out ${ms}ms linear both`;
    content =
      exit === 'shrink'
        ? `quenlo-shrink-out ${ms}ms ${easeInBack} both`
        : `quenlo-fade-out ${ms}ms linear both`;
  }
  const { horizontal, vertical } = d.insets;
  return (
    <div
      data-nav-dialog=""
      data-nav-phase={phase}
      style={{
        position: 'absolute',
        inset: 0,
        isolation: 'isolate',
        visibility: covered ? 'hidden' : undefined,
      }}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
    >
      <div
        data-barrier=""
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: d.barrierColor,
          animation: barrier,
        }}
        onClick={
          d.barrierDismissible && interactive && phase !== 'leaving'
            ? () => host.close(entry)
            : undefined
        }
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `${vertical}px ${horizontal}px ${vertical + keyboard}px`,
          transition: `padding 100ms ${decelerate}`,
          pointerEvents: 'none',
        }}
      >
        <div
          ref={box}
          role={d.role}
          aria-modal="true"
          aria-label={d.label}
          tabIndex={-1}
          style={{ pointerEvents: 'auto', maxWidth: '100%', outline: 'none', animation: content }}
        >
          {entry.node}
        </div>
      </div>
    </div>
  );
}

/**
 * Holds one navigator, starting with `home` as its only page. The outermost
 * host fills the browser window; a host on a page fills that page.
 */
export function NavigatorHost(props: { home: ReactNode }): JSX.Element {
  const parent = useContext(HostContext);
  const [host] = useState(() => new NavigatorController(props.home, parent));
  useEffect(() => attachHistory(host), [host]);
  const layers = useSyncExternalStore(host.subscribe, host.getSnapshot);
  return (
    <HostContext.Provider value={host}>
      {parent === null && <style>{keyframes}</style>}
      <div
        data-navigator-host=""
        style={{ position: parent ? 'absolute' : 'fixed', inset: 0, overflow: 'hidden' }}
      >
        {layers.flatMap((layer, i) => {
          const page = pageOfSnackbarsAfter(layers, i);
          return [
            <EntryScope key={layer.entry.id} host={host} entryId={layer.entry.id}>
              {layer.entry.kind === 'page' ? (
                <PageLayer layer={layer} />
              ) : (
                <DialogLayer host={host} layer={layer} />
              )}
            </EntryScope>,
            // Keyed siblings: opening or closing a dialog never redraws a snackbar shown.
            page && (
              <PageSnackbarLayer key={`snackbars-${page.entry.id}`} host={host} layer={page} />
            ),
          ];
        })}
      </div>
    </HostContext.Provider>
  );
}

/**
 * The page whose snackbars are drawn right after layer `i`, if any: a page's
 * snackbars follow the last dialog above it, before the next page.
 */
function pageOfSnackbarsAfter(layers: readonly Layer[], i: number): Layer | undefined {
  const next = layers[i + 1];
  if (next !== undefined && next.entry.kind !== 'page') return undefined;
  for (let j = i; j >= 0; j--) if (layers[j].entry.kind === 'page') return layers[j];
  return undefined;
}

function EntryScope(props: { host: NavigatorController; entryId: number; children: ReactNode }) {
  const { host, entryId } = props;
  const value = useMemo(() => ({ host, entryId }), [host, entryId]);
  return <EntryContext.Provider value={value}>{props.children}</EntryContext.Provider>;
}
