/** What a user row shows, decided from the user document alone. */
import { Dbkeys } from '../../Configs/Dbkeys';
import { countryData } from '../../Configs/countryData';

type DocData = Record<string, unknown>;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The first country row of each dial code, split into its parts; made at the
 * first look-up. Every card looks its country up, and a list draws many.
 */
let rowsByDialCode: Map<string, readonly string[]> | null = null;

/** The country row whose dial code is `countryCode`, as [dial code, flag, ISO code, name]; none when no row has it. */
export function countryOfDialCode(countryCode: unknown): string[] | null {
  if (typeof countryCode !== 'string') return null;
  if (!rowsByDialCode) {
    rowsByDialCode = new Map();
    for (const entry of countryData) {
      const parts = entry.split('---');
      // Where several countries share a code, the earliest row answers.
      if (!rowsByDialCode.has(parts[0])) rowsByDialCode.set(parts[0], parts);
    }
  }
  const row = rowsByDialCode.get(countryCode);
  return row ? [...row] : null;
}

/** A stored time in milliseconds: an integer of ms, or a stored time. */
function millisOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value.getTime();
  return null;
}

/**
 * When the user joined: `joinedOn`, else `lastlogin`, else `lastSeen` when it
 * holds a time, else now.
 */
export function joinTimeOf(user: DocData, now: number): number {
  return (
    millisOf(user[Dbkeys.uSERjoinedon]) ??
    millisOf(user[Dbkeys.uSERlastlogin]) ??
    millisOf(user[Dbkeys.uSERlastseen]) ??
    now
  );
}

/** " joined 3d ago" for whole days since joining (truncated), "joined today" for none or a future time. */
export function joinAgeText(user: DocData, now: number): string {
  const days = Math.trunc((now - joinTimeOf(user, now)) / DAY_MS);
  return days > 0 ? ' joined ' + String(days) + 'd ago' : 'joined today';
}

/** The row's switch is on for allowed accounts and for any status but blocked and pending. */
export function isSwitchOn(status: unknown): boolean {
  return status !== Dbkeys.sTATUSblocked && status !== Dbkeys.sTATUSpending;
}

/** A blocked user's own picture is never shown. */
export function shownPicture(user: DocData, defaultPicture: string): string {
  const url = user[Dbkeys.uSERphotourl];
  if (user[Dbkeys.uSERaccountstatus] === Dbkeys.sTATUSblocked) return defaultPicture;
  return typeof url === 'string' && url !== '' ? url : defaultPicture;
}
