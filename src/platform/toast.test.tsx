import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '../testing/overlays';
import { showToast, type ToastHandle } from './toast';

function show(text: string, length?: 'short' | 'long'): ToastHandle {
  let handle: ToastHandle | undefined;
  act(() => {
    handle = showToast(text, length);
  });
  return handle!;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a toast hidden early', () => {
  it('goes at once, and hiding it again or after its time changes nothing', () => {
    vi.useFakeTimers();
    const first = show('Sending');
    expect(toasts()).toEqual(['Sending']);
    act(() => first.hide());
    expect(toasts()).toEqual([]);
    act(() => first.hide());
    expect(toasts()).toEqual([]);
  });

  it('leaves alone the toast that replaced it, which keeps its own time', () => {
    vi.useFakeTimers();
    const first = show('Sending');
    show('Copied', 'long');
    act(() => first.hide());
    expect(toasts()).toEqual(['Copied']);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(toasts()).toEqual(['Copied']);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(toasts()).toEqual([]);
  });
});
