import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent, lazyModule, prefetchLazyCode } from './lazyCode';

/** An import whose arrival (or failure) the test decides. */
function handImport<T>() {
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const importer = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { importer, calls };
}

function Counter(props: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {props.label} {n}
    </button>
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a lazily loaded component', () => {
  it('shows its fallback until its code arrives, then itself; later instances skip the fallback', async () => {
    const { importer, calls } = handImport<typeof Counter>();
    const Lazy = lazyComponent(importer, (p: { label: string }) => <i>waiting {p.label}</i>);
    const first = render(<Lazy label="a" />);
    expect(screen.getByText('waiting a')).toBeTruthy();
    await act(async () => {
      calls[0].resolve(Counter);
      await Promise.resolve();
    });
    fireEvent.click(screen.getByText('a 0'));
    expect(screen.getByText('a 1')).toBeTruthy();
    // A redraw after the arrival keeps the instance and its state.
    first.rerender(<Lazy label="a" />);
    expect(screen.getByText('a 1')).toBeTruthy();
    first.unmount();

    render(<Lazy label="b" />);
    expect(screen.queryByText('waiting b')).toBeNull();
    expect(screen.getByText('b 0')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('whose code was fetched before its first drawing is drawn at once', async () => {
    const { importer, calls } = handImport<typeof Counter>();
    const Lazy = lazyComponent(importer, () => <i>waiting</i>);
    const loading = Lazy.module.load();
    calls[0].resolve(Counter);
    await loading;
    render(<Lazy label="d" />);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('d 0')).toBeTruthy();
  });

  it('fetches a chunk that failed again once the browser is back online', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { importer, calls } = handImport<typeof Counter>();
    const Lazy = lazyComponent(importer, () => <i>waiting</i>);
    render(<Lazy label="c" />);
    await act(async () => {
      calls[0].reject(new Error('Failed to fetch dynamically imported module'));
      await Promise.resolve();
    });
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(1);
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      await Promise.resolve();
    });
    expect(importer).toHaveBeenCalledTimes(2);
    await act(async () => {
      calls[1].resolve(Counter);
      await Promise.resolve();
    });
    expect(screen.getByText('c 0')).toBeTruthy();
    log.mockRestore();
  });

  it('tries again after a pause that grows with each failure', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { importer, calls } = handImport<typeof Counter>();
    const module = lazyComponent(importer, () => null).module;
    void module.load();
    calls[0].reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(999);
    expect(importer).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(importer).toHaveBeenCalledTimes(2);
    calls[1].reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(1999);
    expect(importer).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(importer).toHaveBeenCalledTimes(3);
    calls[2].resolve(Counter);
    await expect(module.load()).resolves.toBe(Counter);
    log.mockRestore();
  });
});

describe('a lazily loaded component that keeps its fallback', () => {
  it('keeps the element, its focus and caret when the code arrives; the next instance is the real one', async () => {
    const { importer, calls } = handImport<typeof Counter>();
    const Lazy = lazyComponent(
      importer,
      (p: { label: string }) => <textarea aria-label={p.label} defaultValue="typed so far" />,
      { keepFallback: true },
    );
    render(<Lazy label="first" />);
    const field = screen.getByLabelText<HTMLTextAreaElement>('first');
    field.focus();
    field.setSelectionRange(5, 5);
    await act(async () => {
      calls[0].resolve(Counter);
      await Promise.resolve();
    });
    expect(screen.getByLabelText('first')).toBe(field);
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([5, 5]);

    render(<Lazy label="second" />);
    expect(screen.getByText('second 0')).toBeTruthy();
    expect(screen.queryByLabelText('second')).toBeNull();
  });
});

describe('a lazily loaded module', () => {
  it('loads once, and after a failure reports it and loads again at the next call', async () => {
    const { importer, calls } = handImport<{ value: number }>();
    const module = lazyModule(importer);
    const a = module.load();
    const b = module.load();
    calls[0].reject(new Error('offline'));
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(module.loaded).toBeNull();
    const c = module.load();
    calls[1].resolve({ value: 7 });
    await expect(c).resolves.toEqual({ value: 7 });
    expect(module.loaded).toEqual({ value: 7 });
    await module.load();
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('the prefetch', () => {
  it('also fetches what the arriving code declares, and waits for it', async () => {
    const inner = handImport<string>();
    // The chunk arrives later and declares a lazy module of its own, which arrives later still.
    const outer = vi.fn(
      () =>
        new Promise<ReturnType<typeof lazyModule<string>>>((resolve) =>
          setTimeout(() => {
            const nested = lazyModule(inner.importer);
            setTimeout(() => inner.calls[0]?.resolve('inner'), 5);
            resolve(nested);
          }, 5),
        ),
    );
    const declared = lazyModule(outer);
    await prefetchLazyCode();
    expect(outer).toHaveBeenCalledTimes(1);
    expect(inner.importer).toHaveBeenCalledTimes(1);
    expect(declared.loaded?.loaded).toBe('inner');
  });
});
