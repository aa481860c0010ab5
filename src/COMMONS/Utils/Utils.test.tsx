import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initBackend, selectBackend } from '../../platform/backend';
import { ClockCheck, Utils, clockOutOfSyncText, isClockOutOfSync } from './Utils';
import { followRequests, requestsSettled } from '../../testing/requests';

const screenText = 'the wrapped screen';
const Screen = () => <p>{screenText}</p>;

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('clock check', () => {
  it.each([
    [0, false],
    [60_000, false],
    [-60_000, false],
    [60_001, true],
    [-60_001, true],
    [3_600_000, true],
  ])('an offset of %i ms warns: %s', (offset, warns) => {
    expect(isClockOutOfSync(offset)).toBe(warns);
  });

  it.each([
    [60_000, false],
    [-60_000, false],
    [60_001, true],
    [-60_001, true],
    [null, false],
  ])('with an offset of %s ms the warning page shows: %s', async (offset, warns) => {
    const query = deferred<number | null>();
    render(<ClockCheck child={<Screen />} queryOffset={() => query.promise} />);
    // While the clock has not answered the screen shows.
    expect(screen.getByText(screenText)).toBeTruthy();
    await act(() => {
      query.resolve(offset);
      return query.promise;
    });
    expect(screen.queryByText(clockOutOfSyncText) !== null).toBe(warns);
    expect(screen.queryByText(screenText) !== null).toBe(!warns);
  });

  it('draws the warning as a white page of black text at 87 %, size 18, padded 30 at the sides', async () => {
    render(<ClockCheck child={<Screen />} queryOffset={() => Promise.resolve(-120_000)} />);
    const text = await screen.findByText(clockOutOfSyncText);
    expect(text.style.color).toBe('rgba(0, 0, 0, 0.87)');
    expect(text.style.fontSize).toBe('18px');
    expect(text.style.textAlign).toBe('center');
    const page = text.parentElement as HTMLElement;
    expect(page.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect([page.style.paddingLeft, page.style.paddingRight]).toEqual(['30px', '30px']);
  });

  it('shows the screen when the query fails', async () => {
    render(<ClockCheck child={<Screen />} queryOffset={() => Promise.reject(new Error('x'))} />);
    await act(() => Promise.resolve());
    expect(screen.getByText(screenText)).toBeTruthy();
  });

  it('asks again each time it is mounted', async () => {
    const query = vi.fn(() => Promise.resolve(0));
    const first = render(<ClockCheck child={<Screen />} queryOffset={query} />);
    await act(() => Promise.resolve());
    first.unmount();
    render(<ClockCheck child={<Screen />} queryOffset={query} />);
    await act(() => Promise.resolve());
    expect(query).toHaveBeenCalledTimes(2);
  });
});

describe('Utils::getNTPWrappedWidget over the local backend', () => {
  // The local backend's time endpoint answers {"now": <ms>}; here it is `skew` ms off.
  let skew = 0;
  const asked: string[] = [];
  beforeAll(async () => {
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return Promise.resolve(Response.json({ now: Date.now() + skew }));
    });
    followRequests();
    await initBackend(selectBackend({ VITE_LOCAL_BACKEND_URL: 'http://127.0.0.1:8788' }, null));
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    [0, false],
    [5 * 60_000, true],
    [-5 * 60_000, true],
  ])('a server %i ms off shows the warning: %s', async (serverSkew, warns) => {
    skew = serverSkew;
    asked.length = 0;
    render(<StrictMode>{Utils.getNTPWrappedWidget(<Screen />)}</StrictMode>);
    await vi.waitFor(() => expect(asked).toContain('http://127.0.0.1:8788/__local/time'));
    if (warns) expect(await screen.findByText(clockOutOfSyncText)).toBeTruthy();
    else {
      // The time answer has been read and taken.
      await act(requestsSettled);
      expect(screen.getByText(screenText)).toBeTruthy();
    }
  });
});

describe('Utils::toast', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows white text on black at 87 % in its own layer for a short while; a new toast replaces it', () => {
    vi.useFakeTimers();
    act(() => {
      Utils.toast('Copied to Clipboard');
    });
    const toast = screen.getByText('Copied to Clipboard');
    expect(toast.style.color).toBe('rgb(255, 255, 255)');
    expect(toast.style.backgroundColor).toBe('rgba(0, 0, 0, 0.87)');
    expect(toast.closest('#toast-layer')?.parentElement).toBe(document.body);

    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => {
      Utils.toast('Please wait !');
    });
    expect(screen.queryByText('Copied to Clipboard')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByText('Please wait !')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Please wait !')).toBeNull();
    expect(document.querySelectorAll('#toast-layer')).toHaveLength(1);
  });
});
