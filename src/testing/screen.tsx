/**
 * Test help for the data services: a fresh in-memory local backend reached
 * through the real SDK, and a mounted screen whose context and keys an
 * operation can be given, with its loaders, snackbars and alerts in the DOM.
 */
import { act, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { startLocalBackend, type LocalBackend } from '../../server/app';
import { initBackend, selectBackend } from '../platform/backend';
import { createGlobalKey, type GlobalKey } from '../platform/keys';
import {
  NavigatorHost,
  useBuildContext,
  useRegisterScaffold,
  type BuildContext,
} from '../platform/navigator';
import { SharedObjectsScope, type SharedEntry } from '../platform/sharedObjects';

/** Starts a local backend and points the SDK at it; call once per test file. */
export async function startTestBackend(): Promise<LocalBackend> {
  const backend = await startLocalBackend({ memory: true, port: 0 });
  const project = 'p' + Math.random().toString(36).slice(2, 10);
  await initBackend(
    selectBackend({ VITE_LOCAL_BACKEND_URL: backend.url, VITE_LOCAL_PROJECT_ID: project }, null),
  );
  return backend;
}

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

/** Mounts one screen with a scaffold key under a navigator host. */
export function mountScreen(entries: readonly SharedEntry[] = []): TestScreen {
  const scaffoldkey = createGlobalKey('test scaffold');
  let context: BuildContext | undefined;
  render(
    <SharedObjectsScope entries={entries}>
      <NavigatorHost
        home={
          <Screen
            scaffoldkey={scaffoldkey}
            hold={(c) => {
              context = c;
            }}
          />
        }
      />
    </SharedObjectsScope>,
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

/** Texts of the snackbars shown now. */
export function shownSnackbars(): string[] {
  return [...document.querySelectorAll('[data-snackbar]')].map((el) => el.textContent ?? '');
}

/** Titles of the error alerts shown now. */
export function shownErrorAlerts(): string[] {
  return [...document.querySelectorAll('[data-alert-card="error"]')].map(
    (el) => el.textContent ?? '',
  );
}
