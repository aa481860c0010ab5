// Time zones are switched per case through process.env.TZ, which Node applies at once.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { formatTimeDateCOMLPETEString, minutesToHour } from './timeFormat';

// The tests run on Node; the app's type set has no Node types.
declare const process: { env: Record<string, string | undefined> };

const originalTz = process.env.TZ;

afterEach(() => {
  vi.useRealTimers();
});

afterAll(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

/** A stored time as the database returns it. */
const stored = (iso: string) => ({ toDate: () => new Date(iso) });

describe('minutesToHour', () => {
  it.each([
    [330, ' 5:30'],
    [600, '10:00'],
    [-330, '-5:30'],
    [0, ' 0:00'],
    [345, ' 5:45'],
    [-570, '-9:30'],
    [-600, '-10:00'],
    [840, '14:00'],
    [-30, '-0:30'],
  ])('%i minutes give "%s"', (minutes, text) => {
    expect(minutesToHour(minutes)).toBe(text);
  });
});

describe('formatTimeDateCOMLPETEString', () => {
  it.each([
    // zone, now, time shown, with GMT?, expected
    {
      tz: 'Asia/Kolkata',
      now: '2024-03-10T08:00:00Z',
      time: '2024-03-05T09:05:00Z',
      utc: true,
      text: '05 Mar 2024  02:35 PM (GMT+ 5:30)',
    },
    {
      tz: 'Asia/Kolkata',
      now: '2024-03-10T08:00:00Z',
      time: '2024-03-05T09:05:00Z',
      utc: false,
      text: '05 Mar 2024  02:35 PM',
    },
    {
      tz: 'UTC',
      now: '2024-03-10T08:00:00Z',
      time: '2024-12-31T00:07:00Z',
      utc: true,
      text: '31 Dec 2024  12:07 AM (GMT+ 0:00)',
    },
    {
      tz: 'America/New_York',
      now: '2024-07-01T12:00:00Z',
      time: '2024-07-04T16:30:00Z',
      utc: true,
      text: '04 Jul 2024  12:30 PM (GMT-4:00)',
    },
    {
      tz: 'America/St_Johns',
      now: '2024-07-01T12:00:00Z',
      time: '2024-07-04T16:30:00Z',
      utc: true,
      text: '04 Jul 2024  02:00 PM (GMT-2:30)',
    },
    {
      tz: 'Pacific/Marquesas',
      now: '2024-07-01T12:00:00Z',
      time: '2024-07-04T16:30:00Z',
      utc: true,
      text: '04 Jul 2024  07:00 AM (GMT-9:30)',
    },
    {
      tz: 'Pacific/Kiritimati',
      now: '2024-07-01T12:00:00Z',
      time: '2024-07-04T16:30:00Z',
      utc: true,
      text: '05 Jul 2024  06:30 AM (GMT+14:00)',
    },
    // A winter time read in summer is shown in the present (summer) offset.
    {
      tz: 'Europe/Berlin',
      now: '2024-07-01T12:00:00Z',
      time: '2024-01-15T11:00:00Z',
      utc: true,
      text: '15 Jan 2024  01:00 PM (GMT+ 2:00)',
    },
    // ... and a summer time read in winter in the present (winter) offset.
    {
      tz: 'America/New_York',
      now: '2024-01-15T12:00:00Z',
      time: '2024-07-04T16:30:00Z',
      utc: true,
      text: '04 Jul 2024  11:30 AM (GMT-5:00)',
    },
  ])('$tz, now $now: $time → "$text"', ({ tz, now, time, utc, text }) => {
    process.env.TZ = tz;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    expect(
      formatTimeDateCOMLPETEString(false, { timestamptargetTime: stored(time), isshowutc: utc }),
    ).toBe(text);
    expect(
      formatTimeDateCOMLPETEString(true, { datetimetargetTime: new Date(time), isshowutc: utc }),
    ).toBe(text);
  });

  it('uses the argument that isdatetime selects', () => {
    process.env.TZ = 'UTC';
    const args = {
      datetimetargetTime: new Date('2024-01-01T01:00:00Z'),
      timestamptargetTime: stored('2025-02-02T02:00:00Z'),
      context: {},
    };
    expect(formatTimeDateCOMLPETEString(true, args)).toBe('01 Jan 2024  01:00 AM');
    expect(formatTimeDateCOMLPETEString(false, args)).toBe('02 Feb 2025  02:00 AM');
  });

  it('refuses a missing or invalid time instead of printing nonsense', () => {
    expect(() =>
      formatTimeDateCOMLPETEString(true, { timestamptargetTime: stored('2024') }),
    ).toThrow(TypeError);
    expect(() =>
      formatTimeDateCOMLPETEString(false, { timestamptargetTime: stored('not a date') }),
    ).toThrow(TypeError);
  });
});
