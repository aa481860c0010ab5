import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The recorded press lives in the module: each case starts from a fresh copy.
async function freshGuard() {
  vi.resetModules();
  return (await import('./doubleTapTrigger')).doubleTapTrigger;
}

async function press(guard: () => Promise<boolean>): Promise<boolean> {
  let result = false;
  await act(async () => {
    result = await guard();
  });
  return result;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('doubleTapTrigger', () => {
  it('refuses the first press with the long toast, and leaves on a second within 2.9 s', async () => {
    const guard = await freshGuard();
    expect(await press(guard)).toBe(false);
    expect(screen.getByText('Double Tap to go back')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(2900);
    });
    // A short toast would have gone by now.
    expect(screen.queryByText('Double Tap to go back')).toBeTruthy();
    expect(await press(guard)).toBe(true);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByText('Double Tap to go back')).toBeNull();
  });

  it('refuses a press 3.1 s later and starts the window again from it', async () => {
    const guard = await freshGuard();
    expect(await press(guard)).toBe(false);
    act(() => {
      vi.advanceTimersByTime(3100);
    });
    expect(await press(guard)).toBe(false);
    // 2.9 s after the second (refused) press, 6 s after the first: leaves.
    act(() => {
      vi.advanceTimersByTime(2900);
    });
    expect(await press(guard)).toBe(true);
  });

  it('leaves at exactly 3 s and keeps the refused press as the window start', async () => {
    const guard = await freshGuard();
    expect(await press(guard)).toBe(false);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(await press(guard)).toBe(true);
    // The allowed press did not restart the window: 3.1 s after the refused one is refused.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(await press(guard)).toBe(false);
  });
});
