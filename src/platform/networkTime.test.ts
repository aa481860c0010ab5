/*
 * Checks how the device clock's offset from a server is worked out, without a real network. A
 * simulated fetch and clock share one counter, so the delay and the clock difference are known and
 * the expected offset follows exactly. The tests go from the bare arithmetic, through the choice
 * of source, to whole queries over JSON and the Date header. The last ones cover failures, where
 * the query must resolve with null and not reject.
 */
import { describe, expect, it } from 'vitest';
import { selectBackend } from './backend';
import { offsetFromExchange, queryClockOffset, timeSourceOf, type TimeSource } from './networkTime';

/**
 * A time source on a simulated network: the device clock starts at 1,000,000,
 * each leg of the trip takes `leg` ms, and the server, `skew` ms off the
 * device, reads its clock when the request arrives.
 */
function network(answer: (serverNow: number) => Response, { leg = 0, skew = 0 } = {}) {
  // Shared by `fetch` and `now`, so time moves only when a request is made and a query sees the
  // same readings on each run.
  let clock = 1_000_000;
  const requests: { url: string; init?: RequestInit }[] = [];
  const fetch = (url: string, init?: RequestInit): Promise<Response> => {
    requests.push({ url, init });
    // One leg passes before the answer and one after, which puts the server reading exactly at the
    // midpoint. With skew 60,001 and leg 300: sent 1,000,000, server 1,060,301, received
    // 1,000,600, so the offset is 1,060,301 - 1,000,300 = 60,001.
    clock += leg;
    const res = answer(clock + skew);
    clock += leg;
    return Promise.resolve(res);
  };
  return { deps: { fetch: fetch as typeof globalThis.fetch, now: () => clock }, requests };
}

const jsonSource: TimeSource = { kind: 'json', url: 'http://localhost:8787/__local/time' };
const dateSource: TimeSource = { kind: 'date-header', url: 'https://time.example/' };
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('offsetFromExchange', () => {
  it('puts the server reading half-way through the round trip', () => {
    // The midpoint of 1000 and 1200 is 1100, and 1500 - 1100 = 400.
    expect(offsetFromExchange(1000, 1500, 1200)).toBe(400);
    expect(offsetFromExchange(1000, 1100, 1200)).toBe(0);
    expect(offsetFromExchange(1000, 1000 - 60_001 + 100, 1200)).toBe(-60_001);
  });
});

describe('timeSourceOf', () => {
  it('asks the local backend for JSON and a configured source for its Date header', () => {
    const local = selectBackend({ VITE_LOCAL_BACKEND_URL: 'http://localhost:9999' }, null);
    expect(timeSourceOf(local)).toEqual({
      kind: 'json',
      url: 'http://localhost:9999/__local/time',
    });
    const real = { VITE_FIREBASE_PROJECT_ID: 'p' };
    // Without a time source URL the result is null, even though a backend is selected.
    expect(timeSourceOf(selectBackend(real, null))).toBeNull();
    expect(
      timeSourceOf(selectBackend({ ...real, VITE_TIME_SOURCE_URL: 'https://time.example/' }, null)),
    ).toEqual({ kind: 'date-header', url: 'https://time.example/' });
  });
});

describe('queryClockOffset', () => {
  it.each([
    { skew: 0, leg: 0 },
    { skew: 0, leg: 700 },
    { skew: 60_001, leg: 300 },
    { skew: -60_001, leg: 300 },
    { skew: 3_600_000, leg: 1500 },
  ])('finds a server $skew ms off across legs of $leg ms', async ({ skew, leg }) => {
    const net = network((now) => json({ now }), { skew, leg });
    await expect(queryClockOffset(jsonSource, net.deps)).resolves.toBe(skew);
    expect(net.requests[0].url).toBe(jsonSource.url);
    expect(net.requests[0].init?.cache).toBe('no-store');
  });

  it('reads the Date header of a configured source, which is cut to the second', async () => {
    const net = network(
      (now) => new Response('ok', { headers: { Date: new Date(now).toUTCString() } }),
      { skew: -3_600_000, leg: 200 },
    );
    const offset = await queryClockOffset(dateSource, net.deps);
    // Cutting to the second and adding 500 ms back leaves an error of up to half a second, so a
    // range is checked. Here the result is -3,599,700.
    expect(offset).toBeGreaterThanOrEqual(-3_601_000);
    expect(offset).toBeLessThanOrEqual(-3_599_000);
  });

  // The 500 answer carries a valid number, so only the status check can turn it down. The text
  // time shows that strings are not converted.
  it.each([
    ['a time that is text', jsonSource, () => json({ now: '1700000000000' })],
    ['no time', jsonSource, () => json({})],
    ['a body that is not JSON', jsonSource, () => new Response('<html>')],
    ['an error status', jsonSource, () => json({ now: 1 }, 500)],
    ['no Date header', dateSource, () => new Response('ok')],
    ['an unreadable Date header', dateSource, () => new Response('ok', { headers: { Date: 'x' } })],
  ] as const)('gives no offset for %s', async (_label, source, answer) => {
    await expect(queryClockOffset(source, network(answer).deps)).resolves.toBeNull();
  });

  it('gives no offset when the request fails', async () => {
    const fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(queryClockOffset(jsonSource, { fetch })).resolves.toBeNull();
  });

  it('gives up on a source that does not answer in time', async () => {
    let aborted = false;
    const fetch = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // This promise settles only through the abort signal. If the query did not pass its signal
        // to fetch, it would never finish.
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    await expect(queryClockOffset(jsonSource, { fetch, timeoutMs: 50 })).resolves.toBeNull();
    expect(aborted).toBe(true);
  });
});
