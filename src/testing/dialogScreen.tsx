/** A one-screen app for the dialog tests: a page with a scaffold key that hands out its context. */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect, type ReactNode } from 'react';
import { createGlobalKey, type GlobalKey } from '../platform/keys';
import {
  NavigatorHost,
  useBuildContext,
  useRegisterScaffold,
  type BuildContext,
} from '../platform/navigator';
import { SharedObjectsScope } from '../platform/sharedObjects';

export { pressBack } from './navigator';

export class ScreenHandle {
  context!: BuildContext;
  readonly scaffoldKey: GlobalKey = createGlobalKey('scaffold');
  readonly loaderKey: GlobalKey = createGlobalKey('loader');
  hold(context: BuildContext): void {
    this.context = context;
  }
}

function TestScreen(props: { handle: ScreenHandle; label: string; children?: ReactNode }) {
  const context = useBuildContext();
  const { handle } = props;
  useRegisterScaffold(handle.scaffoldKey);
  useLayoutEffect(() => handle.hold(context), [handle, context]);
  return (
    <div>
      <p>{props.label}</p>
      {props.children}
    </div>
  );
}

/** Mounts the app on one page labelled "Home" and returns that page's handle. */
export function mountScreen(children?: ReactNode): ScreenHandle {
  const handle = new ScreenHandle();
  render(
    <SharedObjectsScope entries={[]}>
      <NavigatorHost
        home={
          <TestScreen handle={handle} label="Home">
            {children}
          </TestScreen>
        }
      />
    </SharedObjectsScope>,
  );
  return handle;
}

/** Pushes a second page with its own keys, without a transition. */
export function pushScreen(from: ScreenHandle, label: string): ScreenHandle {
  const handle = new ScreenHandle();
  act(
    () =>
      void from.context.navigator.push(<TestScreen handle={handle} label={label} />, {
        transition: 'none',
      }),
  );
  return handle;
}

/** Whether `text` shows on an entry that is not leaving (a closed dialog fades out for a moment). */
export function shown(text: string): boolean {
  return screen
    .queryAllByText(text)
    .some((el) => el.closest<HTMLElement>('[data-nav-phase]')?.dataset.navPhase !== 'leaving');
}
