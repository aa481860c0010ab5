import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenState, useScreenState } from './screenState';

/** A state that notes its life and counts in the two ways a state may change. */
class CountState extends ScreenState {
  readonly life: string[] = [];
  count = 0;

  attach(): void {
    super.attach();
    this.life.push('attach');
  }

  detach(): void {
    super.detach();
    this.life.push('detach');
  }

  initState(): void {
    this.life.push('init ' + String(this.mounted));
  }

  /** Dropped once the screen has gone. */
  bump(): void {
    this.setState(() => {
      this.count += 1;
    });
  }

  /** Kept once the screen has gone, but not drawn. */
  bumpQuietly(): void {
    this.count += 1;
    this.redraw();
  }
}

/** A view of the state, with a redraw of its own that has nothing to do with the state. */
function Counter(props: { made: () => void; drawn: (state: CountState) => void }) {
  const state = useScreenState(() => {
    props.made();
    return new CountState();
  });
  props.drawn(state);
  const [, setTick] = useState(0);
  return (
    <button type="button" onClick={() => setTick((t) => t + 1)}>
      count {state.count}
    </button>
  );
}

function mount(wrap: (node: ReactElement) => ReactElement = (node) => node) {
  let made = 0;
  const drawn = new Set<CountState>();
  const counter = () => (
    <Counter
      made={() => {
        made += 1;
      }}
      drawn={(s) => drawn.add(s)}
    />
  );
  const view = render(wrap(counter()));
  return {
    ...view,
    redraw: () => view.rerender(wrap(counter())),
    made: () => made,
    /** The one state the view has drawn. */
    state: () => {
      expect(drawn.size).toBe(1);
      return [...drawn][0];
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a screen state', () => {
  it('is made once per instance, attached, initialised once after that, and detached at the end', () => {
    const view = mount();
    const state = view.state();
    expect(state.life).toEqual(['attach', 'init true']);
    expect(state.mounted).toBe(true);
    act(() => screen.getByRole('button').click());
    view.redraw();
    expect(view.made()).toBe(1);
    expect(view.state()).toBe(state);
    view.unmount();
    expect(state.life).toEqual(['attach', 'init true', 'detach']);
    expect(state.mounted).toBe(false);
  });

  it('is initialised once though StrictMode mounts it twice, and ends attached', () => {
    const view = mount((node) => <StrictMode>{node}</StrictMode>);
    const state = view.state();
    expect(state.life.filter((step) => step.startsWith('init'))).toEqual(['init true']);
    expect(state.life[state.life.length - 1]).toBe('attach');
    expect(state.mounted).toBe(true);
  });

  it('redraws its view on each notice while shown', () => {
    const view = mount();
    act(() => view.state().bump());
    act(() => view.state().bumpQuietly());
    expect(screen.getByRole('button').textContent).toBe('count 2');
  });

  it('after its screen has gone, drops a setState change and keeps a quiet one', () => {
    const view = mount();
    const state = view.state();
    view.unmount();
    state.bump();
    expect(state.count).toBe(0);
    state.bumpQuietly();
    expect(state.count).toBe(1);
  });

  it('keeps one subscription across its redraws', () => {
    const subscribe = vi.spyOn(CountState.prototype, 'addListener');
    const unsubscribe = vi.spyOn(CountState.prototype, 'removeListener');
    const view = mount();
    for (let i = 0; i < 3; i++) act(() => screen.getByRole('button').click());
    act(() => view.state().bump());
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(unsubscribe).not.toHaveBeenCalled();
    view.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
