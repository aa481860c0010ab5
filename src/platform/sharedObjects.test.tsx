import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, useNotifier } from './sharedObjects';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('useNotifier', () => {
  it('keeps one subscription while its caller redraws, and redraws on each notice', () => {
    const counter = new Counter();
    const added = vi.spyOn(counter, 'addListener');
    const removed = vi.spyOn(counter, 'removeListener');
    let redrawOwner: () => void = () => undefined;

    function Shown() {
      const [, setTick] = useState(0);
      redrawOwner = () => setTick((tick) => tick + 1);
      useNotifier(counter);
      return <p>value {counter.value}</p>;
    }

    const { unmount } = render(<Shown />);
    for (let i = 0; i < 3; i += 1) act(() => redrawOwner());
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText('value 2')).toBeDefined();
    expect(added).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();

    unmount();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
