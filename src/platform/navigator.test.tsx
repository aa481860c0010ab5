import { act, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGlobalKey } from './keys';
import {
  NavigatorHost,
  useBackHandler,
  useBuildContext,
  useCanPop,
  type BuildContext,
} from './navigator';
import { closeDialogByKey, isDialogOpen, openDialog } from './overlays';
import { pressBack } from '../testing/navigator';
import { SharedObjectsScope } from './sharedObjects';

/** Keeps the context of the page it is given to, for the test to drive. */
class Holder {
  context?: BuildContext;
  hold(context: BuildContext): void {
    this.context = context;
  }
}

/** A page that hands out its context and answers back presses as told. */
function Page(props: {
  label: string;
  at?: Holder;
  back?: () => boolean | Promise<boolean>;
  children?: React.ReactNode;
}) {
  const context = useBuildContext();
  const canPop = useCanPop();
  const { at } = props;
  useLayoutEffect(() => at?.hold(context), [at, context]);
  useBackHandler(props.back ?? (() => true));
  return (
    <div>
      <p>{props.label}</p>
      <p>{canPop ? `${props.label} can pop` : `${props.label} is first`}</p>
      {props.children}
    </div>
  );
}

function mountApp(home: React.ReactNode) {
  return render(
    <SharedObjectsScope entries={[]}>
      <NavigatorHost home={home} />
    </SharedObjectsScope>,
  );
}

/** Text that a user can see: on the top entry, not covered, not leaving. */
function visible(text: string): boolean {
  return screen.queryAllByText(text).some((el) => !el.closest('[aria-hidden="true"]'));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('page stack', () => {
  it('pushes, pops with a result, and tells a page whether it can pop', async () => {
    const home = new Holder();
    mountApp(<Page label="Home" at={home} />);
    expect(visible('Home is first')).toBe(true);

    let result: Promise<unknown> | undefined;
    act(() => {
      result = home.context!.navigator.push(<Page label="Second" />, { transition: 'none' });
    });
    expect(visible('Second can pop')).toBe(true);
    expect(visible('Home')).toBe(false);
    expect(home.context!.navigator.canPop()).toBe(true);

    act(() => home.context!.navigator.pop('answer'));
    await expect(result).resolves.toBe('answer');
    expect(visible('Home')).toBe(true);
    expect(screen.queryByText('Second')).toBeNull();
    // The first page never leaves by pop.
    act(() => home.context!.navigator.pop());
    expect(visible('Home')).toBe(true);
  });

  it('slides a page in and out, keeping the page beneath drawn meanwhile', async () => {
    const home = new Holder();
    const { container } = mountApp(<Page label="Home" at={home} />);
    act(() => void home.context!.navigator.push(<Page label="Second" />));
    const pages = () => [...container.querySelectorAll<HTMLElement>('[data-nav-page]')];
    expect(pages()[1].style.animation).toContain('quenlo-slide-in');
    expect(pages()[0].style.visibility).toBe('');
    await waitFor(() => expect(pages()[0].style.visibility).toBe('hidden'));

    act(() => home.context!.navigator.pop());
    expect(pages()[1].style.animation).toContain('quenlo-slide-out');
    expect(visible('Home')).toBe(true);
    await waitFor(() => expect(pages()).toHaveLength(1));
  });

  it('pops until a named page and replaces the whole stack', async () => {
    const home = new Holder();
    mountApp(<Page label="Home" at={home} />);
    const nav = () => home.context!.navigator;
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(nav().push(<Page label="A" />, { name: 'a', transition: 'none' }));
      results.push(nav().push(<Page label="B" />, { transition: 'none' }));
      results.push(nav().push(<Page label="C" />, { transition: 'none' }));
    });
    act(() => nav().popUntil((e) => e.name === 'a'));
    expect(visible('A')).toBe(true);
    expect(screen.queryByText('B')).toBeNull();

    act(() => nav().replaceAll(<Page label="Fresh" />, { transition: 'none' }));
    expect(visible('Fresh is first')).toBe(true);
    expect(screen.queryByText('Home')).toBeNull();
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
  });
});

describe('back button', () => {
  it('asks the top page: a refusal stays (and history stays put), an acceptance pops', async () => {
    const home = new Holder();
    let allow = false;
    const asked = vi.fn(async () => {
      await Promise.resolve();
      return allow;
    });
    mountApp(<Page label="Home" at={home} />);
    act(
      () =>
        void home.context!.navigator.push(<Page label="Editor" back={asked} />, {
          transition: 'none',
        }),
    );
    const length = window.history.length;

    await pressBack();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(visible('Editor')).toBe(true);
    expect(window.history.length).toBe(length);

    allow = true;
    await pressBack();
    expect(asked).toHaveBeenCalledTimes(2);
    expect(visible('Home')).toBe(true);
    expect(screen.queryByText('Editor')).toBeNull();
    expect(window.history.length).toBe(length);
  });

  it('leaves the console only when the first page lets it go', async () => {
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    let allow = false;
    mountApp(<Page label="Home" back={() => allow} />);
    await pressBack();
    expect(go).not.toHaveBeenCalled();
    allow = true;
    await pressBack();
    expect(go).toHaveBeenCalledWith(-2);
    expect(visible('Home')).toBe(true);
  });

  it('cannot close a loader or a dialog that refuses back, and closes one that allows it', async () => {
    const home = new Holder();
    mountApp(<Page label="Home" at={home} />);
    const loader = createGlobalKey('loader');
    act(
      () => void openDialog(home.context!, () => <p>Loader</p>, { key: loader, backCloses: false }),
    );
    await pressBack();
    expect(visible('Loader')).toBe(true);
    act(() => void closeDialogByKey(loader));

    act(() => void openDialog(home.context!, () => <p>Alert</p>, { backCloses: false }));
    await pressBack();
    expect(visible('Alert')).toBe(true);

    act(() => void openDialog(home.context!, () => <p>Confirm</p>, { transition: 'none' }));
    await pressBack();
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(visible('Alert')).toBe(true);
  });

  it('goes to the innermost navigator, and past it once that one is at its first page', async () => {
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    const outer = new Holder();
    const inner = new Holder();
    mountApp(<Page label="Outer" at={outer} />);
    // As a logout does: one page holding a fresh root with its own navigator.
    act(() =>
      outer.context!.navigator.replaceAll(
        <SharedObjectsScope entries={[]}>
          <NavigatorHost home={<Page label="Inner home" at={inner} />} />
        </SharedObjectsScope>,
        { transition: 'none' },
      ),
    );
    expect(visible('Inner home is first')).toBe(true);
    act(
      () =>
        void inner.context!.navigator.push(<Page label="Inner second" />, { transition: 'none' }),
    );
    await pressBack();
    expect(visible('Inner home')).toBe(true);
    expect(go).not.toHaveBeenCalled();
    await pressBack();
    expect(go).toHaveBeenCalledWith(-2);
  });
});

describe('keyed dialogs', () => {
  it('closes a loader by its key while another dialog sits above it', async () => {
    const home = new Holder();
    mountApp(<Page label="Home" at={home} />);
    const loader = createGlobalKey('loader');
    act(
      () => void openDialog(home.context!, () => <p>Loader</p>, { key: loader, backCloses: false }),
    );
    act(() => void openDialog(home.context!, () => <p>Push message</p>, { transition: 'none' }));

    // A pop belongs to the dialog on top; the loader is closed only by its key.
    act(() => void closeDialogByKey(loader));
    expect(visible('Loader')).toBe(false);
    expect(isDialogOpen(loader)).toBe(false);
    await waitFor(() => expect(screen.queryByText('Loader')).toBeNull());
    expect(visible('Push message')).toBe(true);
    // Closing again is harmless and closes nothing else.
    act(() => void closeDialogByKey(loader));
    expect(visible('Push message')).toBe(true);
  });

  it('never lets a pop take a loader', () => {
    const home = new Holder();
    mountApp(<Page label="Home" at={home} />);
    act(() => void home.context!.navigator.push(<Page label="Second" />, { transition: 'none' }));
    const loader = createGlobalKey('loader');
    act(() => void openDialog(home.context!, () => <p>Loader</p>, { key: loader }));
    act(() => home.context!.navigator.pop());
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getByText('Loader')).toBeTruthy();
  });
});
