/**
 * The Users tab deep into a long list: 600 users, paged 40 pages deep and
 * then to the end. The page keeps only the cards around the view, and
 * walking the list from top to bottom meets every user once, in the list's
 * order, each card one step below the one before.
 */
import { doc, writeBatch } from 'firebase/firestore/lite';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSdk } from '../server/seed/sdk';
import { passTheGates } from './gates';
import { openConsole, type ConsoleUnderTest } from './harness';
import { pageOn } from './listPaging';

const USERS = 600;
const JOINED = Date.UTC(2025, 0, 1);
const phoneOf = (i: number) => `+9170${String(i).padStart(8, '0')}`;
/** Every 97th user has no nickname: such a user takes no room in the list. */
const hasNickname = (i: number) => i % 97 !== 5;

/** The users as the list shows them: newest first, those without a nickname left out. */
const expectedOrder = Array.from({ length: USERS }, (_, i) => i)
  .sort((a, b) => b - a)
  .filter(hasNickname)
  .map(phoneOf);

async function seedUsers(url: string): Promise<void> {
  const sdk = connectSdk(url);
  try {
    await sdk.signIn();
    for (let from = 0; from < USERS; from += 300) {
      const batch = writeBatch(sdk.firestore);
      for (let i = from; i < Math.min(USERS, from + 300); i++) {
        const phone = phoneOf(i);
        batch.set(doc(sdk.firestore, 'users', phone), {
          ...(hasNickname(i) ? { nickname: `Person ${i}` } : {}),
          phone,
          countryCode: '+91',
          accountstatus: ['allowed', 'pending', 'blocked'][i % 3],
          joinedOn: JOINED + i * 60_000,
          lastSeen: JOINED,
        });
      }
      await batch.commit();
    }
  } finally {
    await sdk.close();
  }
}

const list = (page: Page) => page.locator('[data-infinite-list]');

interface Walk {
  /** The cards met, by their place from the top of the list. */
  order: string[];
  /** The distinct places each card was met at. */
  places: Record<string, number[]>;
  /** The most cards in the page at once. */
  mostDrawn: number;
}

/**
 * Walks the list from its top down in steps shorter than the view, noting
 * each card's place from the list's top, until the end holds no footer ring
 * (every page is loaded) and the walk is at the bottom.
 */
function walkToTheEnd(page: Page): Promise<Walk> {
  return list(page).evaluate(async (box) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const places: Record<string, Set<number>> = {};
    let mostDrawn = 0;
    const note = () => {
      const top = box.getBoundingClientRect().top - box.scrollTop;
      const cards = Array.from(box.querySelectorAll<HTMLElement>('[data-user-card]'));
      mostDrawn = Math.max(mostDrawn, cards.length);
      for (const card of cards) {
        const phone = card.dataset.userCard!;
        (places[phone] ??= new Set()).add(Math.round(card.getBoundingClientRect().top - top));
      }
    };
    box.scrollTop = 0;
    const deadline = Date.now() + 60000;
    for (;;) {
      await frame();
      await frame();
      note();
      const atBottom = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
      if (atBottom && !box.querySelector('[data-list-footer]')) break;
      if (Date.now() > deadline) throw new Error('the list did not come to its end');
      if (atBottom) {
        // A page is on its way: wait for it.
        await new Promise((r) => setTimeout(r, 50));
        continue;
      }
      box.scrollTop += Math.floor(box.clientHeight * 0.8);
    }
    const byPlace = Object.entries(places).map(([phone, at]) => ({ phone, at: [...at] }));
    byPlace.sort((a, b) => a.at[0] - b.at[0]);
    return {
      order: byPlace.map((c) => c.phone),
      places: Object.fromEntries(byPlace.map((c) => [c.phone, c.at])),
      mostDrawn,
    };
  });
}

describe('the Users tab deep into a long list', () => {
  let t: ConsoleUnderTest;

  beforeAll(async () => {
    t = await openConsole();
    await seedUsers(t.url);
    await passTheGates(t.page);
    await t.page.locator('nav[aria-label="Tabs"] button', { hasText: 'Users' }).click();
    await t.page.locator(`[data-user-card="${expectedOrder[0]}"]`).waitFor({ timeout: 20000 });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('keeps only the cards around the view, 40 pages deep, and shows every user once, in order', async () => {
    const { page } = t;
    for (let loaded = 1; loaded < 40; loaded++) await pageOn(page, 10000);
    // 40 pages of 14 are loaded; the page holds the cards near the view alone.
    const drawn = await page.locator('[data-user-card]').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    await t.screenshot('users-list-40-pages-deep');

    const walk = await walkToTheEnd(page);
    expect(walk.order).toEqual(expectedOrder);
    // Each card was always met at one place, one card's room below the one before.
    const doubled = Object.entries(walk.places).filter(([, at]) => at.length > 1);
    expect(doubled).toEqual([]);
    const tops = walk.order.map((phone) => walk.places[phone][0]);
    const steps = new Set(tops.slice(1).map((top, i) => top - tops[i]));
    expect([...steps]).toEqual([107]);
    expect(walk.mostDrawn).toBeLessThan(100);
  });

  it('a filter chosen at the end of the list shows its first users at the top', async () => {
    const { page } = t;
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('menuitem', { name: 'All Pending' }).click();
    // Unordered, the pending users come in the order of their ids.
    const firstPending = Array.from({ length: USERS }, (_, i) => i)
      .filter((i) => i % 3 === 1 && hasNickname(i))
      .map(phoneOf)
      .slice(0, 14);
    await page.waitForFunction(
      (phones) => {
        const cards = Array.from(document.querySelectorAll<HTMLElement>('[data-user-card]'));
        return cards.slice(0, 14).every((c, i) => c.dataset.userCard === phones[i]);
      },
      firstPending,
      { timeout: 10000 },
    );
    const shown = await list(page).evaluate((box) => {
      const top = box.getBoundingClientRect().top;
      const first = box.querySelector('[data-user-card]')!.getBoundingClientRect();
      return { scrollTop: box.scrollTop, firstAt: Math.round(first.top - top) };
    });
    expect(shown).toEqual({ scrollTop: 0, firstAt: 7 });
    await t.screenshot('users-list-filtered-after-the-end');
  });
});
