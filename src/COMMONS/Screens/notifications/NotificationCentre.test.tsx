import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DbPaths } from '../../Configs/DbPaths';
import { FirebaseUploader } from '../../Services/firebaseServices/FirebaseUploader';
import { Utils } from '../../Utils/Utils';
import { newNotificationId } from './NotificationCentreState';
import {
  cardTitles,
  cardsOf,
  deletePage,
  isStored,
  listOf,
  loaded,
  loaderShown,
  mountCentre,
  pathOfUrl,
  readPage,
  reseed,
  setDemoMode,
  tabBody,
  tap,
  tapTab,
  writePage,
} from '../../../testing/notifications';
import { shownErrorAlerts, snackbars } from '../../../testing/overlays';
import { backendForFile } from '../../../testing/backend';
import { requestsSettled } from '../../../testing/requests';

const RECEIVED = ' Recieved to Admin ';
const SENT = ' Sent to Users ';

const backend = backendForFile({ seed: 'demo', signIn: true, nodeBlob: true });
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  await reseed(backend);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setDemoMode(false);
  vi.restoreAllMocks();
});

/** The titles of a page's entries as stored, newest (last) first. */
async function storedTitlesNewestFirst(docid: string): Promise<string[]> {
  return (await listOf(docid)).map((e) => e.title as string).reverse();
}

const deleteButtonOf = (card: HTMLElement) =>
  card.querySelector<HTMLElement>('[data-delete-notification]')!;

describe('the two lists', () => {
  it('opens on the received page, newest first, with the header and both tabs', async () => {
    mountCentre();
    await loaded();
    expect(screen.getByText('Notifications')).toBeTruthy();
    const tabs = screen.getAllByRole('tab').map((t) => t.textContent);
    expect(tabs).toEqual([RECEIVED, SENT]);
    expect(screen.getByRole('tab', { name: RECEIVED.trim() }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(cardTitles('received')).toEqual(
      await storedTitlesNewestFirst(DbPaths.adminnotifications),
    );
    // Every card carries the "Sent" mark and the stored time.
    const [first] = cardsOf('received');
    expect(within(first).getByText('Sent')).toBeTruthy();
    expect(first.textContent).toMatch(/\d\d \w{3} \d{4} {2}\d\d:\d\d [AP]M/);
  });

  it('selecting the sent tab, by a tap or a swipe, loads that page; a swipe back reloads the received one', async () => {
    mountCentre();
    await loaded();
    await tapTab(SENT);
    expect(log).toHaveBeenCalledWith('Current Tab is 1');
    expect(cardTitles('sent')).toEqual(await storedTitlesNewestFirst(DbPaths.usersnotifications));
    expect(within(tabBody('sent')).getByText('Send New Notification')).toBeTruthy();
    expect(within(tabBody('sent')).getByText('All Sent', { exact: false })).toBeTruthy();

    // A new received entry appears after the swipe back: the page was read again.
    const list = await listOf(DbPaths.adminnotifications);
    await writePage(DbPaths.adminnotifications, {
      list: [...list, { ...list[0], docid: '42', title: 'Arrived meanwhile' }],
    });
    const bodies = document.querySelector('[data-tab-bodies]')!;
    await act(async () => {
      fireEvent.touchStart(bodies, { touches: [{ clientX: 50, clientY: 300 }] });
      fireEvent.touchMove(bodies, { touches: [{ clientX: 200, clientY: 305 }] });
      fireEvent.touchEnd(bodies, { changedTouches: [{ clientX: 300, clientY: 305 }] });
      await Promise.resolve();
    });
    await loaded();
    expect(log).toHaveBeenCalledWith('Current Tab is 0');
    expect(cardTitles('received')[0]).toBe('Arrived meanwhile');
    // Tapping the selected tab again loads nothing.
    log.mockClear();
    await tapTab(RECEIVED);
    expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/^Current Tab is/));
  });

  it.each([
    { held: 'an empty list', page: { list: [] }, empty: true },
    { held: 'a list stored as null', page: { list: null }, empty: true },
    { held: 'only placeholders', page: { list: [{ docid: '1' }, { docid: '2' }] }, empty: false },
  ])('a page holding $held shows no cards (empty-state block: $empty)', async ({ page, empty }) => {
    await writePage(DbPaths.adminnotifications, page);
    mountCentre();
    await loaded();
    expect(cardsOf('received')).toHaveLength(0);
    expect(within(tabBody('received')).queryByText('No Notifications') !== null).toBe(empty);
  });

  it('a load overtaken by a later one leaves the list to the later one', async () => {
    mountCentre();
    await loaded();
    // The sent page's read answers only after the received page's.
    const send = globalThis.fetch;
    let answer: () => void = () => undefined;
    const mayAnswer = new Promise<void>((go) => (answer = go));
    let overtakenAnswered: Promise<unknown> = Promise.resolve();
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (typeof init?.body === 'string' && init.body.includes(DbPaths.usersnotifications)) {
        const late = mayAnswer.then(() => send(input, init));
        overtakenAnswered = late;
        return late;
      }
      return send(input, init);
    });
    await act(async () => {
      screen.getByRole('tab', { name: SENT.trim() }).click();
      await Promise.resolve();
    });
    await tapTab(RECEIVED);
    const received = await storedTitlesNewestFirst(DbPaths.adminnotifications);
    expect(cardTitles('received')).toEqual(received);
    await act(async () => {
      answer();
      await overtakenAnswered;
      await requestsSettled();
    });
    expect(cardTitles('received')).toEqual(received);
  });

  it('a page without a list shows "No Notifications"', async () => {
    await deletePage(DbPaths.adminnotifications);
    await writePage(DbPaths.adminnotifications, { title: 'no list here' });
    mountCentre();
    await loaded();
    expect(within(tabBody('received')).getByText('No Notifications')).toBeTruthy();
  });

  it('a placeholder among the entries takes no card; the others keep their order', async () => {
    const list = await listOf(DbPaths.usersnotifications);
    await writePage(DbPaths.usersnotifications, { list: [...list, { docid: '999' }] });
    mountCentre();
    await loaded();
    await tapTab(SENT);
    expect(cardTitles('sent')).toEqual(list.map((e) => e.title).reverse());
  });

  it('draws "  NO IMAGE  " and the stand-in description for an entry without them', async () => {
    const list = await listOf(DbPaths.adminnotifications);
    const bare = { docid: '7', title: 'Bare entry', lastupdated: new Date() };
    await writePage(DbPaths.adminnotifications, { list: [...list, bare] });
    mountCentre();
    await loaded();
    const [card] = cardsOf('received');
    expect(card.textContent).toContain('  NO IMAGE  ');
    expect(card.querySelector('[data-card-desc]')?.textContent).toBe(
      'Hello test notifcations description',
    );
    const withBanner = cardsOf('received').find((c) => c.querySelector('[data-card-banner]'));
    expect(withBanner?.textContent).not.toContain('NO IMAGE');
  });

  it('a missing page shows the error page; selecting a tab loads again and leaves it', async () => {
    await deletePage(DbPaths.adminnotifications);
    mountCentre();
    const error = await waitFor(() => {
      const el = document.querySelector('[data-load-error]');
      if (!el) throw new Error('no error page');
      return el;
    });
    expect(error.textContent).toMatch(
      /^Error Occured !\n\nCannot fetch the adminnotifications\. Please make sure you have installed & Opened the user app first\. CAPTURED_ERROR:.+/,
    );
    await tapTab(SENT);
    expect(document.querySelector('[data-load-error]')).toBeNull();
    expect(cardsOf('sent').length).toBeGreaterThan(0);
  });
});

describe('the viewer', () => {
  it('opens the whole entry in a sheet that a tap beside it closes', async () => {
    mountCentre();
    await loaded();
    const list = await listOf(DbPaths.adminnotifications);
    const withBanner = list.findLastIndex((e) => typeof e.imageurl === 'string');
    const card = cardsOf('received')[list.length - 1 - withBanner];
    await tap(card.querySelector('[role="button"]')!);
    const sheet = await screen.findByRole('dialog', { name: 'Notification Details' });
    expect(within(sheet).getByText(list[withBanner].title as string)).toBeTruthy();
    expect(within(sheet).getByText(list[withBanner].desc as string)).toBeTruthy();
    expect(sheet.querySelector('img')?.getAttribute('src')).toBe(list[withBanner].imageurl);
    await tap(sheet.querySelector('[data-sheet-outside]')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows no picture and "This is description" for an entry without them', async () => {
    await writePage(DbPaths.adminnotifications, {
      list: [{ docid: '5', title: 'Plain', lastupdated: new Date() }],
    });
    mountCentre();
    await loaded();
    await tap(cardsOf('received')[0].querySelector('[role="button"]')!);
    const sheet = await screen.findByRole('dialog', { name: 'Notification Details' });
    expect(sheet.querySelector('img')).toBeNull();
    expect(within(sheet).getByText('This is description')).toBeTruthy();
  });
});

describe('deleting an entry', () => {
  it('deletes its banner, marks the page "NOPUSH" without a picture and removes the entry', async () => {
    const before = await listOf(DbPaths.usersnotifications);
    const at = before.findLastIndex((e) => typeof e.imageurl === 'string');
    const entry = before[at];
    const banner = pathOfUrl(entry.imageurl as string);
    expect(isStored(backend, banner)).toBe(true);
    mountCentre();
    await loaded();
    await tapTab(SENT);
    const titlesBefore = cardTitles('sent');
    await tap(deleteButtonOf(cardsOf('sent')[before.length - 1 - at]));
    await waitFor(() => expect(cardTitles('sent')).toHaveLength(before.length - 1));
    expect(cardTitles('sent')).toEqual(titlesBefore.filter((t) => t !== entry.title));
    expect(loaderShown()).toBe(false);
    const page = await readPage(DbPaths.usersnotifications);
    expect(page.list).toEqual(before.filter((_, i) => i !== at));
    expect(page.action).toBe('NOPUSH');
    expect(page.imageurl).toBeNull();
    expect(isStored(backend, banner)).toBe(false);
    // No success snackbar: the removal reports only its failures.
    expect(snackbars()).toEqual([]);
  });

  it('an entry without a banner is removed without a file delete, from the received page', async () => {
    const deleteFile = vi.spyOn(FirebaseUploader.prototype, 'deleteFile');
    const before = await listOf(DbPaths.adminnotifications);
    const at = before.findLastIndex((e) => e.imageurl === null);
    mountCentre();
    await loaded();
    await tap(deleteButtonOf(cardsOf('received')[before.length - 1 - at]));
    await waitFor(() => expect(cardsOf('received')).toHaveLength(before.length - 1));
    expect(deleteFile).not.toHaveBeenCalled();
    expect(await listOf(DbPaths.adminnotifications)).toEqual(before.filter((_, i) => i !== at));
    expect((await listOf(DbPaths.usersnotifications)).length).toBeGreaterThan(0);
  });

  it('an entry already gone reports it and still leaves the screen', async () => {
    mountCentre();
    await loaded();
    const before = await listOf(DbPaths.adminnotifications);
    // Someone else removed the newest entry meanwhile.
    await writePage(DbPaths.adminnotifications, { list: before.slice(0, -1) });
    await tap(deleteButtonOf(cardsOf('received')[0]));
    await waitFor(() =>
      expect(snackbars()).toEqual(["Field doesn't exists ! Please reload this page."]),
    );
    expect(cardsOf('received')).toHaveLength(before.length - 1);
    expect(loaderShown()).toBe(false);
  });

  it('a failed removal shows "Operation Failed !", keeps the entry and frees the screen', async () => {
    mountCentre();
    await loaded();
    const count = cardsOf('received').length;
    await writePage(DbPaths.adminnotifications, { list: 'not a list' });
    await tap(deleteButtonOf(cardsOf('received')[0]));
    await waitFor(() => expect(shownErrorAlerts()).toHaveLength(1));
    expect(shownErrorAlerts()[0]).toContain('Operation Failed !');
    expect(cardsOf('received')).toHaveLength(count);
    expect(loaderShown()).toBe(false);
  });
});

describe('demo mode', () => {
  it('the delete button only says "Not Allowed in Demo App"; the viewer still opens', async () => {
    setDemoMode(true);
    const toast = vi.spyOn(Utils, 'toast');
    const before = await listOf(DbPaths.usersnotifications);
    mountCentre();
    await loaded();
    await tapTab(SENT);
    await tap(deleteButtonOf(cardsOf('sent')[0]));
    expect(toast).toHaveBeenCalledWith('Not Allowed in Demo App');
    expect(loaderShown()).toBe(false);
    expect(await listOf(DbPaths.usersnotifications)).toEqual(before);

    await tap(cardsOf('sent')[0].querySelector('[role="button"]')!);
    expect(await screen.findByRole('dialog', { name: 'Notification Details' })).toBeTruthy();
  });
});

describe('the composer id', () => {
  it('is the time in whole milliseconds as decimal text', () => {
    expect(newNotificationId(1_717_171_717_171_999)).toBe('1717171717171');
    expect(newNotificationId(Date.now() * 1000)).toMatch(/^\d{13}$/);
  });
});
