import { afterEach, describe, expect, it, vi } from 'vitest';
import { delayedFunction } from './delayedFunction';

afterEach(() => {
  vi.useRealTimers();
});

describe('delayedFunction', () => {
  it.each([
    { options: undefined, wait: 2000 },
    { options: { durationmilliseconds: 500 }, wait: 500 },
    { options: { durationmilliseconds: 0 }, wait: 0 },
  ])('calls once after $wait ms ($options)', ({ options, wait }) => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const result: unknown = delayedFunction(fn, options);
    expect(result).toBeUndefined();
    expect(fn).not.toHaveBeenCalled();
    if (wait > 0) {
      vi.advanceTimersByTime(wait - 1);
      expect(fn).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
