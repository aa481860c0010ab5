/**
 * Flags kept on the device across restarts (the browser's local storage).
 *
 * Storage can be missing or refuse access (private modes, blocked site
 * data); a read then gives none, as if nothing had been stored.
 */

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** The boolean stored under `key`, or null when none is stored or storage is unavailable. */
export function readDeviceBool(key: string): boolean | null {
  try {
    const raw = storage()?.getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  } catch {
    return null;
  }
}

/** Stores `value` under `key`; throws when the device refuses to store it. */
export function writeDeviceBool(key: string, value: boolean): void {
  const s = storage();
  if (!s) throw new Error('Device storage is not available');
  s.setItem(key, value ? 'true' : 'false');
}
