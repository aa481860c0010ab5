/**
 * What the browser benchmarks share: a phone's page as the browser tests
 * open it, the figures' median and print form, and users written through
 * the SDK for the list to page through.
 */
import { doc, writeBatch, type Firestore } from 'firebase/firestore/lite';
import type { Browser, BrowserContext } from 'playwright-core';

/** A fresh context (an empty cache) on a phone-sized page. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export const num = (n: number) => Math.round(n).toLocaleString('en-US');

/** The most sets one batch carries here. */
const BATCH = 400;

/**
 * Writes `count` users, one joined a minute after another, with phone
 * numbers `+91` + `prefix` + eight digits.
 */
export async function writeUsers(
  firestore: Firestore,
  count: number,
  prefix: string,
): Promise<void> {
  const joined = Date.UTC(2025, 0, 1);
  for (let from = 0; from < count; from += BATCH) {
    const batch = writeBatch(firestore);
    for (let i = from; i < Math.min(count, from + BATCH); i++) {
      const phone = `+91${prefix}${String(i).padStart(8, '0')}`;
      batch.set(doc(firestore, 'users', phone), {
        nickname: `Person ${i}`,
        phone,
        countryCode: '+91',
        accountstatus: ['allowed', 'pending', 'blocked'][i % 3],
        isverfiedaccount: i % 2 === 0,
        joinedOn: joined + i * 60_000,
        lastlogin: joined + i * 60_000,
        lastSeen: i % 5 === 0,
      });
    }
    await batch.commit();
  }
}
