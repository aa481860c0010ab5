import { afterEach, describe, expect, it, vi } from 'vitest';
import { MySharedPrefs } from './MySharedPrefs';

afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe('MySharedPrefs', () => {
  it('gives none before anything is stored', async () => {
    await expect(new MySharedPrefs().getmybool('isLoggedIn')).resolves.toBeNull();
  });

  it('keeps true and false across instances, under "isLoggedIn" whatever key is passed', async () => {
    await new MySharedPrefs().setmybool('isLoggedIn', true);
    await expect(new MySharedPrefs().getmybool('isLoggedIn')).resolves.toBe(true);
    await new MySharedPrefs().setmybool('somethingElse', false);
    await expect(new MySharedPrefs().getmybool('isLoggedIn')).resolves.toBe(false);
    expect(window.localStorage.getItem('isLoggedIn')).toBe('false');
    expect(window.localStorage.getItem('somethingElse')).toBeNull();
  });

  it('gives none for a value it did not write', async () => {
    window.localStorage.setItem('isLoggedIn', 'yes');
    await expect(new MySharedPrefs().getmybool('isLoggedIn')).resolves.toBeNull();
  });

  it('gives none when storage refuses access, and a refused write does not fail the caller', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(new MySharedPrefs().setmybool('isLoggedIn', true)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
    await expect(new MySharedPrefs().getmybool('isLoggedIn')).resolves.toBeNull();
  });
});
