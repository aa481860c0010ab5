/**
 * The notifications tab on a phone over the demo data, reached through the
 * whole access path: the two lists, the composer with a banner picked
 * through the file chooser, the send, and the sent notification in the list
 * and in the viewer. The pages are read back through the SDK, as the user
 * app would read them.
 */
import { doc, getDoc, type DocumentData } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bannerPicture } from '../server/seed/png';
import { connectSdk, type SdkClient } from '../server/seed/sdk';
import { passTheGates } from './gates';
import { openConsole, type ConsoleUnderTest } from './harness';

describe('the notifications tab', () => {
  let t: ConsoleUnderTest;
  let sdk: SdkClient;
  let notificationid = '';

  const usersPage = async () =>
    (
      await getDoc(doc(sdk.firestore, 'notifications', 'usersnotifications'))
    ).data() as DocumentData;
  const shoot = (name: string) => t.screenshot(name);
  const sentBody = () => t.page.locator('[data-tab-body="sent"]');
  const composer = () => t.page.locator('[data-composer-form]');

  beforeAll(async () => {
    t = await openConsole({ seed: true });
    sdk = connectSdk(t.url);
    await passTheGates(t.page);
    await t.page.locator('nav[aria-label="Tabs"] button', { hasText: 'Notifications' }).click();
    await t.page.locator('[data-tab-body="received"] [data-notification-card]').first().waitFor();
  });
  afterAll(async () => {
    await sdk?.close();
    await t?.close();
  });

  it('shows the received notifications, then the sent ones on the other tab', async () => {
    const { page } = t;
    const received = page.locator('[data-tab-body="received"] [data-notification-card]');
    expect(await received.count()).toBe(5);
    await shoot('notifications-received');

    await page.getByRole('tab', { name: 'Sent to Users' }).click();
    await expect
      .poll(() => page.getByRole('tab', { name: 'Sent to Users' }).getAttribute('aria-selected'))
      .toBe('true');
    await sentBody().locator('[data-notification-card]').first().waitFor();
    expect(await sentBody().locator('[data-notification-card]').count()).toBe(6);
    await shoot('notifications-sent');
  });

  it('composes a notification with a banner and sends it', async () => {
    const { page } = t;
    await sentBody().getByText('Send New Notification').click();
    const subtitle = page.getByText(/^ID: \d{13}$/);
    await subtitle.waitFor();
    notificationid = (await subtitle.innerText()).slice('ID: '.length);
    await expect
      .poll(async () => (await usersPage()).list as DocumentData[])
      .toContainEqual({ docid: notificationid });
    await shoot('composer-empty');

    const chooser = page.waitForEvent('filechooser');
    await composer().getByRole('button', { name: 'UPLOAD' }).click();
    await (
      await chooser
    ).setFiles({ name: 'banner.png', mimeType: 'image/png', buffer: bannerPicture(2, 1024, 465) });
    await composer()
      .locator('[data-file-picker="banner"] [data-picture="loaded"] img')
      .waitFor({ timeout: 30000 });
    await page
      .locator('[data-snackbar]')
      .filter({ hasText: 'Success ! Operation successfully performed.' })
      .waitFor();

    await page.getByPlaceholder('Max 90 characters...').fill('Voice notes are here');
    await page
      .getByPlaceholder('Max. 500 characters')
      .fill('Hold the mic button in any chat to record a voice note, then let go to send it.');
    await shoot('composer-filled');

    await page.locator('[data-nav-page]').last().locator('[data-action="1"]').click();
    await composer().waitFor({ state: 'detached', timeout: 20000 });

    const stored = await usersPage();
    const list = stored.list as DocumentData[];
    expect(list.filter((e) => e.docid === notificationid)).toHaveLength(1);
    const sent = list.at(-1)!;
    expect(sent).toMatchObject({
      docid: notificationid,
      title: 'Voice notes are here',
      imageurl: expect.stringContaining(
        `ALL_NOTIFICATIONS%2F${notificationid}%2F${notificationid}.png`,
      ) as unknown,
    });
    expect(stored).toMatchObject({ action: 'PUSH', title: 'Voice notes are here' });
    const banner = await fetch(sent.imageurl as string);
    expect(banner.headers.get('content-type')).toBe('image/png');
  });

  it('shows the sent notification first in the sent list, and whole in the viewer', async () => {
    const { page } = t;
    const first = sentBody().locator('[data-notification-card]').first();
    await expect.poll(() => first.getAttribute('data-notification-card')).toBe(notificationid);
    expect(await sentBody().locator('[data-notification-card]').count()).toBe(7);
    await first
      .locator('[data-card-banner]')
      .evaluate(
        (img: HTMLImageElement) =>
          img.complete ||
          new Promise((resolve) => img.addEventListener('load', resolve, { once: true })),
      );
    expect(await first.locator('[data-card-title]').innerText()).toBe('Voice notes are here');
    await shoot('notifications-sent-after');

    await first.locator('[data-card-title]').click();
    const sheet = page.getByRole('dialog', { name: 'Notification Details' });
    await sheet.getByText('Hold the mic button', { exact: false }).waitFor();
    await sheet
      .locator('[data-viewer-banner]')
      .evaluate(
        (img: HTMLImageElement) =>
          img.complete ||
          new Promise((resolve) => img.addEventListener('load', resolve, { once: true })),
      );
    await shoot('notification-viewer');
    await page.locator('[data-sheet-outside]').click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('leaves no listener on the page behind its transactions: three composer visits', async () => {
    const { page } = t;
    const cdp = await page.context().newCDPSession(page);
    const visibilityListeners = async () => {
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
      });
      return listeners.filter((l) => l.type === 'visibilitychange').length;
    };
    const before = await visibilityListeners();
    for (let visit = 0; visit < 3; visit += 1) {
      await sentBody().getByText('Send New Notification').click();
      const subtitle = page.getByText(/^ID: \d{13}$/);
      await subtitle.waitFor();
      const id = (await subtitle.innerText()).slice('ID: '.length);
      await expect
        .poll(async () => (await usersPage()).list as DocumentData[])
        .toContainEqual({ docid: id });
      // Leaving removes the placeholder in a transaction.
      await page.locator('[data-nav-page]').last().locator('[data-action="2"]').click();
      await page.getByRole('dialog').getByText('YES').click();
      await composer().waitFor({ state: 'detached', timeout: 20000 });
      await expect
        .poll(async () => ((await usersPage()).list as DocumentData[]).map((e) => String(e.docid)))
        .not.toContain(id);
    }
    expect(await visibilityListeners()).toBe(before);
    await cdp.detach();
  });
});
