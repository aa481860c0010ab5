/**
 * The Users tab on a phone over the demo data, reached through the whole
 * access path: the paged list, a pending user's profile and its approval
 * (with the counter move, the user's notification and the history record
 * it writes), and a busy user's call history.
 */
import { doc, getDoc, type DocumentData } from 'firebase/firestore/lite';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { planDemoData } from '../server/seed/demoData';
import { connectSdk, type SdkClient } from '../server/seed/sdk';
import { passTheGates } from './gates';
import { openConsole, type ConsoleUnderTest } from './harness';

const cards = (page: Page) => page.locator('[data-user-card]');

describe('the Users tab over the demo data', () => {
  let t: ConsoleUnderTest;
  let sdk: SdkClient;
  const plan = planDemoData();
  const read = async (path: string, id: string): Promise<DocumentData | undefined> =>
    (await getDoc(doc(sdk.firestore, path, id))).data();

  beforeAll(async () => {
    t = await openConsole({ seed: true });
    sdk = connectSdk(t.url);
    await passTheGates(t.page);
    await t.page.locator('nav[aria-label="Tabs"] button', { hasText: 'Users' }).click();
  });
  afterAll(async () => {
    await sdk?.close();
    await t?.close();
  });

  it('lists the newest users 14 at a time and pages on while scrolling', async () => {
    const { page } = t;
    await cards(page).nth(13).waitFor({ timeout: 20000 });
    expect(await cards(page).count()).toBe(14);
    const newest = [...plan.users].sort((a, b) => b.joinedOn - a.joinedOn);
    expect(await cards(page).first().getAttribute('data-user-card')).toBe(newest[0].phone);
    await t.screenshot('users-list');

    await page.locator('[data-infinite-list]').evaluate((box) => {
      box.scrollTop = box.scrollHeight;
    });
    await cards(page).nth(27).waitFor({ timeout: 10000 });
    const phones = await cards(page).evaluateAll((all) =>
      all.map((c) => c.getAttribute('data-user-card')),
    );
    expect(phones.slice(0, 28)).toEqual(newest.slice(0, 28).map((u) => u.phone));
  });

  it('approves a pending user from the profile', async () => {
    const { page } = t;
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('menuitem', { name: 'All Pending' }).click();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-user-card]').length > 0 &&
        Array.from(document.querySelectorAll('[data-user-card]')).every(
          (c) => c.textContent?.includes('WAITING FOR APPROVAL') ?? false,
        ),
    );
    const card = cards(page).first();
    const phone = (await card.getAttribute('data-user-card'))!;
    const user = plan.users.find((u) => u.phone === phone)!;
    expect(user.status).toBe('pending');
    const countersBefore = (await read('dashboard', 'userscount'))!;
    const noticesBefore = (
      (await read(`users/${phone}/notifications`, 'notifications'))!.list as unknown[]
    ).length;

    await card.click();
    await page.getByText('User Profile').waitFor();
    await page.getByText('Pending Approval').waitFor();
    await t.screenshot('users-profile-pending');
    await page
      .locator('[data-scaffold-body]')
      .last()
      .evaluate((body) => {
        body.scrollTop = body.scrollHeight;
      });
    await t.screenshot('users-profile-bottom');
    await page
      .locator('[data-scaffold-body]')
      .last()
      .evaluate((body) => {
        body.scrollTop = 0;
      });

    await page.getByRole('switch').click();
    await page.getByRole('dialog').getByText('Approve User ?').waitFor();
    await page.getByRole('dialog').getByText('YES').click();
    const success =
      'Success !  ' +
      user.nickname.toUpperCase() +
      ' is Approved & Allowed. User will be notified automatically.';
    await page.waitForFunction(
      (text) =>
        Array.from(document.querySelectorAll('[data-snackbar]')).some(
          (s) => s.textContent === text,
        ),
      success,
    );
    await page.getByText('STATUS:  Approved').waitFor();
    await t.screenshot('users-profile-approved');

    // The counter move and the history append run after the report; give them a moment.
    await expect
      .poll(async () => (await read('dashboard', 'userscount'))!.totalapprovedusers as number, {
        timeout: 5000,
      })
      .toBe((countersBefore.totalapprovedusers as number) + 1);
    expect((await read('dashboard', 'userscount'))!.totalpendingusers).toBe(
      (countersBefore.totalpendingusers as number) - 1,
    );
    expect(await read('users', phone)).toMatchObject({
      accountstatus: 'allowed',
      actionmessage: 'Congratulations! Your account is Approved. you can now start using the app.',
    });
    const notices = (await read(`users/${phone}/notifications`, 'notifications'))!;
    const list = notices.list as DocumentData[];
    expect(list).toHaveLength(noticesBefore + 1);
    expect(list[list.length - 1]).toMatchObject({ title: 'Account APPROVED' });
    expect(notices).toMatchObject({ action: 'PUSH', parentid: phone });
    await expect
      .poll(async () => ((await read('history', 'history'))!.list as unknown[]).length, {
        timeout: 5000,
      })
      .toBe(1);
    const [record] = (await read('history', 'history'))!.list as DocumentData[];
    expect(record).toMatchObject({
      title: 'Account APPROVED',
      extrafield: phone,
      desc: `${user.nickname} (User) account is Approved. By- Ada Admin from adminapp `,
    });

    // Back on the list, the row shows the approved account.
    await page.locator('[data-back="own"]').click();
    const row = page.locator(`[data-user-card="${phone}"]`);
    await row.waitFor();
    expect(await row.textContent()).not.toContain('WAITING FOR APPROVAL');
    expect(await row.locator('[role="switch"]').getAttribute('aria-checked')).toBe('true');
  });

  it("shows a busy user's call history", async () => {
    const { page } = t;
    const busy = plan.users.filter((u) => u.calls.length >= 20 && u.status === 'allowed');
    const byJoin = [...plan.users].sort((a, b) => b.joinedOn - a.joinedOn);
    const target = byJoin.find((u) => busy.includes(u))!;
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('menuitem', { name: 'All Users' }).click();
    const row = page.locator(`[data-user-card="${target.phone}"]`);
    // Page on until the row is loaded.
    for (let i = 0; i < 5 && (await row.count()) === 0; i++) {
      await page.locator('[data-infinite-list]').evaluate((box) => {
        box.scrollTop = box.scrollHeight;
      });
      await page.waitForTimeout(500);
    }
    await row.click();
    await page.getByText('User Profile').waitFor();
    await page.getByText('Call History').click();
    await page.locator('[data-call-line][data-direction]').nth(13).waitFor({ timeout: 10000 });
    expect(await page.locator('[data-call-line]').count()).toBe(14);
    await t.screenshot('users-call-history');
  });
});
