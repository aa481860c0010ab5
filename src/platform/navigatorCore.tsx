/**
 * The machinery behind the navigator: one stack of pages and dialogs per host,
 * the enter and exit transitions and back handling. The browser history that
 * brings the phone's back button here is kept by historyGuard.ts.
 *
 * Screens use the hooks of navigator.tsx; the overlay layer (overlays.tsx)
 * opens its dialogs through `NavigatorController.openDialog`.
 */
import { createContext, type ReactNode } from 'react';
import { debugPrintError } from './debugPrint';
import type { GlobalKey } from './keys';

export type Transition = 'slideFromRight' | 'none';
export type DialogTransition = 'grow' | 'fade' | 'none';
export type BackHandler = () => boolean | Promise<boolean>;

export interface RouteOptions {
  transition?: Transition;
  name?: string;
}

/** How a dialog is drawn and closed. */
export interface DialogOptions {
  /** A keyed dialog is closed only through its key (a loader), never by pop or back. */
  key?: GlobalKey;
  /** Colour of the dimmed screen behind the dialog. */
  barrierColor?: string;
  /** Whether a tap on the dimmed screen closes the dialog. */
  barrierDismissible?: boolean;
  /** Whether the back button closes the dialog; when false every press is refused. */
  backCloses?: boolean;
  transition?: DialogTransition;
  /** Distance from the screen edges: left and right, above and below. */
  insets?: { horizontal: number; vertical: number };
  role?: 'dialog' | 'alertdialog';
  label?: string;
}

export const PAGE_TRANSITION_MS = 300;
export const DIALOG_GROW_MS = 300;
export const DIALOG_FADE_MS = 150;
/** Dimming of the screen behind a modal dialog: black at 54 %. */
export const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

type Phase = 'entering' | 'idle' | 'leaving';

export interface Entry {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  readonly node: ReactNode;
  readonly name?: string;
  readonly transition: Transition;
  readonly dialog?: Required<Omit<DialogOptions, 'key' | 'label'>> & {
    key?: GlobalKey;
    label?: string;
  };
  readonly z: number;
  readonly handlers: { current: BackHandler }[];
  readonly resolve: (result: unknown) => void;
}

export interface Layer {
  entry: Entry;
  phase: Phase;
  /** How the entry leaves: slides out, shrinks, fades, or stays drawn unchanged until removed. */
  exit: 'slide' | 'shrink' | 'fade' | 'hold';
  /** Receives input: the topmost entry that is not leaving. */
  interactive: boolean;
  /** Covered by an opaque page that has finished coming in. */
  covered: boolean;
  /** The entry has a page beneath it in this host. */
  hasPageBelow: boolean;
  index: number;
}

let nextEntryId = 1;
let nextZ = 1;

function enterMs(entry: Entry): number {
  if (entry.kind === 'page') return entry.transition === 'slideFromRight' ? PAGE_TRANSITION_MS : 0;
  const t = entry.dialog?.transition ?? 'none';
  return t === 'grow' ? DIALOG_GROW_MS : t === 'fade' ? DIALOG_FADE_MS : 0;
}

export class NavigatorController {
  private stack: Entry[] = [];
  private phases = new Map<number, Phase>();
  private leaving: { entry: Entry; exit: Layer['exit'] }[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: Layer[] = [];
  private bound?: NavigatorApiShape;
  readonly level: number;

  constructor(
    home: ReactNode,
    readonly parent: NavigatorController | null,
  ) {
    this.level = parent ? parent.level + 1 : 0;
    this.stack.push(this.makeEntry('page', home, { transition: 'none' }));
    this.phases.set(this.stack[0].id, 'idle');
    this.rebuild();
  }

  /** The navigator that screens below this host receive. */
  get api(): NavigatorApiShape {
    return (this.bound ??= makeApi(this));
  }

  // --- React subscription -------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Layer[] => this.snapshot;

  private changed(): void {
    this.rebuild();
    for (const listener of [...this.listeners]) listener();
  }

  private rebuild(): void {
    const all: Layer[] = [];
    const top = this.stack[this.stack.length - 1];
    let pageBelow = false;
    this.stack.forEach((entry, index) => {
      all.push({
        entry,
        phase: this.phases.get(entry.id) ?? 'idle',
        exit: 'hold',
        interactive: entry === top,
        covered: false,
        hasPageBelow: pageBelow,
        index,
      });
      if (entry.kind === 'page') pageBelow = true;
    });
    for (const l of this.leaving) {
      all.push({
        entry: l.entry,
        phase: 'leaving',
        exit: l.exit,
        interactive: false,
        covered: false,
        hasPageBelow: false,
        index: -1,
      });
    }
    all.sort((a, b) => a.entry.z - b.entry.z);
    // Everything under an opaque page that has finished coming in is hidden.
    let covering = false;
    for (let i = all.length - 1; i >= 0; i--) {
      all[i].covered = covering;
      const l = all[i];
      if (l.entry.kind === 'page' && l.phase === 'idle') covering = true;
    }
    this.snapshot = all;
  }

  private later(ms: number, fn: () => void): void {
    setTimeout(fn, ms);
  }

  // --- Stack operations ---------------------------------------------------

  private makeEntry(
    kind: Entry['kind'],
    node: ReactNode,
    route: RouteOptions,
    dialog?: DialogOptions,
    resolve: (r: unknown) => void = () => {},
  ): Entry {
    return {
      id: nextEntryId++,
      kind,
      node,
      name: route.name,
      transition: route.transition ?? 'slideFromRight',
      dialog: dialog && {
        key: dialog.key,
        barrierColor: dialog.barrierColor ?? BARRIER_COLOR,
        barrierDismissible: dialog.barrierDismissible ?? false,
        backCloses: dialog.backCloses ?? true,
        transition: dialog.transition ?? 'fade',
        insets: dialog.insets ?? { horizontal: 40, vertical: 24 },
        role: dialog.role ?? 'dialog',
        label: dialog.label,
      },
      z: nextZ++,
      handlers: [],
      resolve,
    };
  }

  private enter(entry: Entry): void {
    this.stack.push(entry);
    const ms = enterMs(entry);
    this.phases.set(entry.id, ms > 0 ? 'entering' : 'idle');
    if (ms > 0)
      this.later(ms, () => {
        if (this.phases.get(entry.id) === 'entering') {
          this.phases.set(entry.id, 'idle');
          this.changed();
        }
      });
  }

  /** Takes `entry` off the stack, settles its promise and lets it play its exit. */
  private remove(entry: Entry, result: unknown, animate: boolean): void {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    this.stack.splice(i, 1);
    this.phases.delete(entry.id);
    const ms = animate ? exitMs(entry) : 0;
    if (ms > 0) {
      const item = { entry, exit: exitKind(entry) };
      this.leaving.push(item);
      this.later(ms, () => {
        this.leaving = this.leaving.filter((l) => l !== item);
        this.changed();
      });
    }
    entry.resolve(result);
  }

  push(node: ReactNode, options: RouteOptions = {}): Promise<unknown> {
    return new Promise((resolve) => {
      this.enter(this.makeEntry('page', node, options, undefined, resolve));
      this.changed();
    });
  }

  /** Closes the topmost entry that is not a keyed overlay; the first page stays. */
  pop(result?: unknown): void {
    const top = this.topClosable();
    if (!top) return;
    this.remove(top, result, true);
    this.changed();
  }

  popUntil(predicate: (entry: { name?: string; index: number }) => boolean): void {
    let removed = false;
    for (;;) {
      const top = this.topClosable();
      if (!top) break;
      if (predicate({ name: top.name, index: this.stack.indexOf(top) })) break;
      this.remove(top, undefined, true);
      removed = true;
    }
    if (removed) this.changed();
  }

  replaceAll(node: ReactNode, options: RouteOptions = {}): void {
    const entry = this.makeEntry('page', node, options);
    const old = [...this.stack].reverse();
    this.enter(entry);
    const hold = enterMs(entry);
    for (const e of old) {
      const i = this.stack.indexOf(e);
      this.stack.splice(i, 1);
      this.phases.delete(e.id);
      // The old pages stay drawn under the new one until it has slid in.
      if (hold > 0) {
        const item = { entry: e, exit: 'hold' as const };
        this.leaving.push(item);
        this.later(hold, () => {
          this.leaving = this.leaving.filter((l) => l !== item);
          this.changed();
        });
      }
      e.resolve(undefined);
    }
    this.changed();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  private topClosable(): Entry | undefined {
    for (let i = this.stack.length - 1; i >= 1; i--) {
      const e = this.stack[i];
      if (!e.dialog?.key) return e;
    }
    return undefined;
  }

  openDialog(node: ReactNode, options: DialogOptions = {}): Entry {
    const entry = this.makeEntry('dialog', node, {}, options);
    this.enter(entry);
    this.changed();
    return entry;
  }

  /** Closes this very entry, wherever it is in the stack. */
  close(entry: Entry, result?: unknown): boolean {
    if (!this.stack.includes(entry)) return false;
    this.remove(entry, result, true);
    this.changed();
    return true;
  }

  contains(entry: Entry): boolean {
    return this.stack.includes(entry);
  }

  /** The page an entry was opened over (the nearest page beneath it). */
  pageBelow(entry: Entry): Entry | undefined {
    const i = this.stack.indexOf(entry);
    for (let j = i - 1; j >= 1; j--) if (this.stack[j].kind === 'page') return this.stack[j];
    return undefined;
  }

  entryById(id: number): Entry | undefined {
    return this.stack.find((e) => e.id === id);
  }

  // --- Back handling ------------------------------------------------------

  addBackHandler(entryId: number, handler: { current: BackHandler }): () => void {
    const entry = this.entryById(entryId);
    if (!entry) return () => {};
    entry.handlers.push(handler);
    return () => {
      const i = entry.handlers.indexOf(handler);
      if (i >= 0) entry.handlers.splice(i, 1);
    };
  }

  /**
   * A back press for this host. 'handled': the press was used (an entry
   * closed, or it was refused and the screen stays); 'bubble': the host is at
   * its first page and nothing refused, so the press belongs to whoever is
   * outside this host.
   */
  async handleBack(): Promise<'handled' | 'bubble'> {
    const top = this.stack[this.stack.length - 1];
    if (!top) return 'bubble';
    if (top.dialog && (top.dialog.key || !top.dialog.backCloses)) return 'handled';
    // The newest handler speaks first; any refusal keeps the entry.
    for (const handler of [...top.handlers].reverse()) {
      let mayClose: boolean;
      try {
        mayClose = await handler.current();
      } catch (error) {
        debugPrintError(error);
        mayClose = false;
      }
      if (!mayClose) return 'handled';
    }
    if (this.stack.length === 1) return 'bubble';
    // A handler may have changed the stack meanwhile; only the entry asked is closed.
    if (this.contains(top)) this.close(top);
    return 'handled';
  }
}

function exitKind(entry: Entry): Layer['exit'] {
  if (entry.kind === 'page') return 'slide';
  return entry.dialog?.transition === 'grow' ? 'shrink' : 'fade';
}

function exitMs(entry: Entry): number {
  if (entry.kind === 'page') return entry.transition === 'slideFromRight' ? PAGE_TRANSITION_MS : 0;
  return enterMs(entry);
}

// --- React contexts ---------------------------------------------------------

export const HostContext = createContext<NavigatorController | null>(null);
export const EntryContext = createContext<{ host: NavigatorController; entryId: number } | null>(
  null,
);

const apis = new WeakMap<NavigatorApiShape, NavigatorController>();

/** The operations screens call, bound to one host. */
export interface NavigatorApiShape {
  push(page: ReactNode, options?: RouteOptions): Promise<unknown>;
  pop(result?: unknown): void;
  popUntil(predicate: (entry: { name?: string; index: number }) => boolean): void;
  replaceAll(page: ReactNode, options?: RouteOptions): void;
  canPop(): boolean;
}

export function makeApi(host: NavigatorController): NavigatorApiShape {
  const api: NavigatorApiShape = {
    push: (page, options) => host.push(page, options),
    pop: (result) => host.pop(result),
    popUntil: (predicate) => host.popUntil(predicate),
    replaceAll: (page, options) => host.replaceAll(page, options),
    canPop: () => host.canPop(),
  };
  apis.set(api, host);
  return api;
}

/** The host behind a navigator handed out by `makeApi`. */
export function controllerOf(api: NavigatorApiShape): NavigatorController {
  const host = apis.get(api);
  if (!host) throw new Error('This navigator does not belong to a NavigatorHost');
  return host;
}
