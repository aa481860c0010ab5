/**
 * A mounted screen whose context and keys an operation can be given, with its
 * loaders, snackbars and alerts in the DOM.
 */
import { act } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { createGlobalKey, type GlobalKey } from '../platform/keys';
import { useBuildContext, useRegisterScaffold, type BuildContext } from '../platform/navigator';
import type { SharedEntry } from '../platform/sharedObjects';
import { renderRoot } from './root';

export interface TestScreen {
  context: BuildContext;
  scaffoldkey: GlobalKey;
  keyloader: GlobalKey;
}

function Screen(props: { scaffoldkey: GlobalKey; hold: (context: BuildContext) => void }) {
  const context = useBuildContext();
  useRegisterScaffold(props.scaffoldkey);
  const { hold } = props;
  useLayoutEffect(() => hold(context), [hold, context]);
  return <p>the screen</p>;
}

/** Mounts one screen with a scaffold key under a root's navigator; `overrides` shadow the root's objects. */
export function mountScreen(overrides: readonly SharedEntry[] = []): TestScreen {
  const scaffoldkey = createGlobalKey('test scaffold');
  let context: BuildContext | undefined;
  renderRoot(
    <Screen
      scaffoldkey={scaffoldkey}
      hold={(c) => {
        context = c;
      }}
    />,
    overrides,
  );
  if (!context) throw new Error('The screen did not mount');
  return { context, scaffoldkey, keyloader: createGlobalKey('test loader') };
}

/** A screen on top of the first one, to be popped while an operation runs. */
export function pushScreen(under: TestScreen): TestScreen {
  const scaffoldkey = createGlobalKey('pushed scaffold');
  let context: BuildContext | undefined;
  act(() => {
    void under.context.navigator.push(
      <Screen
        scaffoldkey={scaffoldkey}
        hold={(c) => {
          context = c;
        }}
      />,
      { transition: 'none' },
    );
  });
  if (!context) throw new Error('The pushed screen did not mount');
  return { context, scaffoldkey, keyloader: createGlobalKey('pushed loader') };
}

/** Waits for an operation's completion and lets React draw what it reported. */
export async function settle(completion: Promise<unknown>): Promise<void> {
  await act(async () => {
    await completion;
  });
}
