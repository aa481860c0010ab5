/**
 * The network clock: how far the device clock is from the server's.
 *
 * Against the local backend the console asks its time endpoint, which
 * answers {"now": <server time in ms>}. With a real Firebase project there is
 * no such endpoint; a time source may be configured (VITE_TIME_SOURCE_URL)
 * and its HTTP Date header is read instead. A cross-origin source must send
 * "Access-Control-Expose-Headers: Date", or the browser hides the header.
 *
 * As in SNTP, the server's reading is taken to fall half-way through the
 * round trip: offset = server time - (sent + received) / 2.
 */
import { backendSelection, type BackendSelection } from './backend';

export type TimeSource = { kind: 'json'; url: string } | { kind: 'date-header'; url: string };

/** A query that has not answered by then counts as failed. */
export const networkTimeTimeoutMs = 10_000;

/** Which time source the selected backend offers, if any. */
export function timeSourceOf(selection: BackendSelection): TimeSource | null {
  if (!selection.timeSourceUrl) return null;
  return selection.kind === 'local'
    ? { kind: 'json', url: selection.timeSourceUrl }
    : { kind: 'date-header', url: selection.timeSourceUrl };
}

/** Offset of the device clock from a server reading taken half-way between `sentAt` and `receivedAt`. */
export function offsetFromExchange(sentAt: number, serverTime: number, receivedAt: number): number {
  return Math.round(serverTime - (sentAt + receivedAt) / 2);
}

export interface NetworkTimeDeps {
  fetch?: typeof fetch;
  now?: () => number;
  timeoutMs?: number;
}

/**
 * Asks `source` for the time; resolves with the offset of the device clock
 * in milliseconds (positive: the device is behind), or null when the source
 * fails, times out or gives no usable time. Never rejects.
 */
export async function queryClockOffset(
  source: TimeSource,
  deps: NetworkTimeDeps = {},
): Promise<number | null> {
  const doFetch = deps.fetch ?? fetch;
  const now = deps.now ?? Date.now;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), deps.timeoutMs ?? networkTimeTimeoutMs);
  try {
    const sentAt = now();
    const res = await doFetch(source.url, {
      method: 'GET',
      cache: 'no-store',
      signal: abort.signal,
      headers: source.kind === 'json' ? { Accept: 'application/json' } : undefined,
    });
    const receivedAt = now();
    if (!res.ok) {
      await res.body?.cancel();
      return null;
    }
    let serverTime: number;
    if (source.kind === 'json') {
      const body = (await res.json()) as unknown;
      const value = (body as { now?: unknown } | null)?.now;
      if (typeof value !== 'number' || !Number.isFinite(value)) return null;
      serverTime = value;
    } else {
      await res.body?.cancel();
      const parsed = Date.parse(res.headers.get('Date') ?? '');
      if (Number.isNaN(parsed)) return null;
      // The header is cut to the second; the true time lies within the next one.
      serverTime = parsed + 500;
    }
    return offsetFromExchange(sentAt, serverTime, receivedAt);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The device clock's offset from the backend's time source, or null when it cannot be had. */
export function getNtpOffset(): Promise<number | null> {
  let source: TimeSource | null;
  try {
    source = timeSourceOf(backendSelection());
  } catch {
    // No backend initialised: there is no source to ask.
    source = null;
  }
  return source ? queryClockOffset(source) : Promise.resolve(null);
}
