/**
 * Shared, change-notifying objects found by type.
 *
 * A scope holds factories; an object is made the first time something below
 * the scope looks it up by its class, and then lives as long as the scope.
 * Screens either listen (redraw on every `notifyListeners`) or read once,
 * without listening, inside an operation. Each `AdminApp` root has its own
 * scope, so a fresh root gets fresh objects.
 */
import {
  createContext,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/** Base of every shared object: listeners are told of each change. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Grows by one on every notice; lets React tell that the object changed. */
  get changeVersion(): number {
    return this.version;
  }
}

// The class of a shared object is its key, as "looked up by type" says.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SharedType<T> = abstract new (...args: any[]) => T;

export interface SharedEntry<T = unknown> {
  type: SharedType<T>;
  create: () => T;
}

export function sharedEntry<T>(type: SharedType<T>, create: () => T): SharedEntry<T> {
  return { type, create };
}

export class SharedRegistry {
  private readonly factories = new Map<SharedType<unknown>, () => unknown>();
  private readonly made = new Map<SharedType<unknown>, unknown>();

  constructor(
    entries: readonly SharedEntry[],
    private readonly parent: SharedRegistry | null = null,
  ) {
    for (const entry of entries) this.factories.set(entry.type, entry.create);
  }

  /** The object registered for `type`, made on first look-up. */
  lookup<T>(type: SharedType<T>): T {
    if (this.factories.has(type)) {
      const create = this.factories.get(type);
      if (create && !this.made.has(type)) this.made.set(type, create());
      return this.made.get(type) as T;
    }
    if (this.parent) return this.parent.lookup(type);
    throw new Error(`No shared object of type ${type.name} is registered above this screen`);
  }

  /** Whether the object for `type` has been made yet (it is made lazily). */
  isMade(type: SharedType<unknown>): boolean {
    if (this.factories.has(type)) return this.made.has(type);
    return this.parent ? this.parent.isMade(type) : false;
  }
}

const RegistryContext = createContext<SharedRegistry | null>(null);

/** Registers `entries` for everything below; nested scopes fall back to the outer one. */
export function SharedObjectsScope(props: {
  entries: readonly SharedEntry[];
  children: ReactNode;
}) {
  const parent = useContext(RegistryContext);
  // One registry for the life of the scope: its objects must outlive every redraw.
  const [registry] = useState(() => new SharedRegistry(props.entries, parent));
  return <RegistryContext.Provider value={registry}>{props.children}</RegistryContext.Provider>;
}

/** The registry of the nearest scope, for reading objects once inside operations. */
export function useSharedRegistry(): SharedRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No shared objects are registered above this screen');
  return registry;
}

/** Redraws the caller on every change notice of `notifier` (a screen's own state object, say). */
export function useNotifier(notifier: ChangeNotifier): void {
  // The same subscribe function on every drawing: a new one makes React unsubscribe and subscribe again.
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.changeVersion);
}

/** Looks an object up and redraws the caller on every change notice. */
export function useShared<T extends ChangeNotifier>(type: SharedType<T>): T {
  const object = useSharedRegistry().lookup(type);
  useNotifier(object);
  return object;
}

/** Looks an object up once, without listening to it. */
export function useSharedOnce<T>(type: SharedType<T>): T {
  return useSharedRegistry().lookup(type);
}
