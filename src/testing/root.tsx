/**
 * The root's shared objects for a screen under test: the very lists
 * `AdminApp` registers, so a screen finds here what it finds in the console.
 * A test that holds one of the objects itself passes it as an override, which
 * shadows the root's own of that type.
 */
import { render, type RenderResult } from '@testing-library/react';
import { useLayoutEffect, type ReactNode } from 'react';
import { connectivityEntries, rootEntries } from '../ADMIN_APP/Screens/initialization/initialPoint';
import { NavigatorHost } from '../platform/navigator';
import {
  SharedObjectsScope,
  SharedRegistry,
  useSharedRegistry,
  type SharedEntry,
} from '../platform/sharedObjects';

/** Registers the root's shared objects, then `overrides`, for everything below. */
export function RootScope(props: { overrides?: readonly SharedEntry[]; children: ReactNode }) {
  return (
    <SharedObjectsScope entries={rootEntries()}>
      <SharedObjectsScope entries={connectivityEntries()}>
        <SharedObjectsScope entries={props.overrides ?? []}>{props.children}</SharedObjectsScope>
      </SharedObjectsScope>
    </SharedObjectsScope>
  );
}

/** The root's shared objects as a registry of their own, for a state tested without a view. */
export function rootRegistry(overrides: readonly SharedEntry[] = []): SharedRegistry {
  return new SharedRegistry(
    overrides,
    new SharedRegistry(connectivityEntries(), new SharedRegistry(rootEntries())),
  );
}

/** Draws `page` as the first page of a fresh root's navigator, and hands out the root's shared objects. */
export function renderOnRoot(
  page: ReactNode,
  overrides?: readonly SharedEntry[],
): RenderResult & { registry: SharedRegistry } {
  const at: { registry?: SharedRegistry } = {};
  function Grab() {
    const registry = useSharedRegistry();
    useLayoutEffect(() => {
      at.registry = registry;
    });
    return null;
  }
  const view = render(
    <RootScope overrides={overrides}>
      <Grab />
      <NavigatorHost home={page} />
    </RootScope>,
  );
  if (!at.registry) throw new Error('the root did not mount');
  return { ...view, registry: at.registry };
}

/** Draws `page` as the first page of a fresh root; returns the root's shared objects. */
export function renderRoot(page: ReactNode, overrides?: readonly SharedEntry[]): SharedRegistry {
  return renderOnRoot(page, overrides).registry;
}
