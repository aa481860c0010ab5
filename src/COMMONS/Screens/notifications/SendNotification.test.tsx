/*
 * Drives the notification composer, mounted over the notification centre, against a seeded
 * backend, and checks both what the screen shows and what the page document and the file storage
 * hold. Each test opens the composer through the sent tab, plays a user's typing, picking and
 * tapping, and then reads the page back. The composer's opening write and its uploads run on after
 * the tap that starts them, so tests that depend on one poll for its result before going on. The
 * backend and the demo flag are shared by the tests, so the hooks reseed the one and switch off
 * the other around each of them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DbPaths } from '../../Configs/DbPaths';
import { FirebaseApi } from '../../Services/firebaseServices/FirebaseApi';
import { ADMIN_UID } from '../../Services/providers/CommonSession';
import { Utils } from '../../Utils/Utils';
import { pickFile, requestStoragePermission } from '../../../platform/filePicker';
import type { DocData } from '../../../platform/database';
import { pressBack } from '../../../testing/navigator';
import {
  cardTitles,
  isStored,
  listOf,
  loaded,
  loaderShown,
  mountCentre,
  pictureFile,
  readPage,
  reseed,
  setDemoMode,
  tap,
  tapTab,
  writePage,
} from '../../../testing/notifications';
import { shownErrorAlerts, snackbars, toasts } from '../../../testing/overlays';
import { backendForFile } from '../../../testing/backend';
import { requestsSettled } from '../../../testing/requests';

// A browser cannot open its file chooser under test: the pick is played by the test.
vi.mock('../../../platform/filePicker', () => ({
  requestStoragePermission: vi.fn(),
  pickFile: vi.fn(),
  openAppSettings: vi.fn(() => Promise.resolve()),
}));
// jsdom draws no canvas: the picture goes up as picked.
vi.mock('../../../platform/imageCompression', () => ({
  compressImage: vi.fn((file: Blob) => Promise.resolve({ blob: file, producedType: file.type })),
}));

const USERS = DbPaths.usersnotifications;
/**
 * The tag that `authorTag` must build for the signed-in admin; it is expected both in the sent
 * entry and in the page's own fields.
 */
const AUTHOR = `${ADMIN_UID}XXXadminapp`;

const backend = backendForFile({ seed: 'demo', signIn: true, nodeBlob: true });
let toast: MockInstance<typeof Utils.toast>;

// The toast spy has no replacement body, so the real toast still appears and `toasts()` can read
// it from the screen while the spy records the calls.
beforeEach(async () => {
  await reseed(backend);
  vi.mocked(requestStoragePermission).mockResolvedValue('granted');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toast = vi.spyOn(Utils, 'toast');
});
// A demo flag left on would make the next test's save return before it sends. `pickFile` is reset
// separately so that a picture handed out by `pickBanner` is not delivered again in a later test.
afterEach(() => {
  setDemoMode(false);
  vi.restoreAllMocks();
  vi.mocked(pickFile).mockReset();
});

/**
 * Looked up afresh at each call, so null means the page has closed. An element kept from an
 * earlier call could not tell that.
 */
const composer = () => document.querySelector<HTMLElement>('[data-composer-form]');
/**
 * Must match `sendingToast` in the composer's state word for word; changing the text there makes
 * the toast checks here fail.
 */
const sendingNote = 'Sending.... Please wait!';
/** Resolves when the send's wait note shows, with the time it was seen. */
const waitNoteSeen = async () => {
  // The short polling interval keeps the returned time within a few milliseconds of the note's
  // real appearance. The 900 ms and 2400 ms checks below measure from it.
  await waitFor(() => expect(toasts()).toContain(sendingNote), { timeout: 5000, interval: 10 });
  return Date.now();
};
/**
 * The id appears twice because each banner has its own folder: id 1700000000000 gives
 * ALL_NOTIFICATIONS/1700000000000/1700000000000.png.
 */
const bannerPath = (id: string) => `ALL_NOTIFICATIONS/${id}/${id}.png`;
/**
 * The placeholder and the sent entry share the id, so after a send this finds the sent entry. It
 * resolves to undefined when neither is in the list.
 */
const placeholderOf = async (id: string) => (await listOf(USERS)).find((e) => e.docid === id);

/** Opens the composer from the sent tab; resolves with the id it shows. */
async function openComposer(): Promise<string> {
  // Returns once the subtitle is drawn, which may be before the placeholder is stored, since
  // `initState` does not wait for its write. Tests that need the entry poll `placeholderOf`
  // themselves.
  mountCentre();
  await loaded();
  await tapTab(' Sent to Users ');
  await tap(screen.getByText('Send New Notification').closest('button')!);
  const subtitle = await screen.findByText(/^ID: \d+$/);
  // Drops the four characters of the label, so "ID: 1700000000000" gives "1700000000000", the same
  // text that the entry carries as `docid`.
  return (subtitle.textContent ?? '').slice('ID: '.length);
}

/**
 * Needs an open composer without a banner, as the UPLOAD button is looked for inside it. The
 * upload and the link's write may still be running when this resolves, so callers wait for the
 * link or the snackbar.
 */
async function pickBanner(file = pictureFile()): Promise<void> {
  vi.mocked(pickFile).mockResolvedValue(file);
  await tap(within(composer()!).getByRole('button', { name: 'UPLOAD' }));
}

/**
 * Replaces the whole text of the field rather than adding to it, so a second call simulates a
 * correction.
 */
function type(hint: string, text: string): void {
  act(() => {
    fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
  });
}

const typeTitle = (text: string) => type('Max 90 characters...', text);
const typeDesc = (text: string) => type('Max. 500 characters', text);
/**
 * Action 1 is the check mark, which runs `save`; action 2 is the cross, which only asks the
 * leaving question.
 */
const tapSend = () => tap(document.querySelector('[data-action="1"]')!);
const tapCross = () => tap(document.querySelector('[data-action="2"]')!);

/**
 * For sends expected to succeed: the page closes in the append's `secondfn`, so once the composer
 * is gone the entry can be read. `countBefore` only sets an upper bound, so a list shortened by
 * the trim passes too.
 */
async function sendAndWait(countBefore: number): Promise<DocData[]> {
  await tapSend();
  await waitFor(() => expect(composer()).toBeNull(), { timeout: 5000 });
  const list = await listOf(USERS);
  expect(list.length).toBeLessThanOrEqual(countBefore + 1);
  return list;
}

describe('opening', () => {
  it('puts a placeholder with the id into the page and marks the page as being composed', async () => {
    const before = await readPage(USERS);
    // The id is the time of opening in milliseconds, so it has to lie between the clock readings
    // taken before and after.
    const from = Date.now();
    const id = await openComposer();
    expect(Number(id)).toBeGreaterThanOrEqual(from);
    expect(Number(id)).toBeLessThanOrEqual(Date.now());
    const frames = document.querySelectorAll('[data-scaffold] header');
    // The centre's own header stays mounted beneath, so the composer's is the last one. Title and
    // subtitle are separate elements, and `textContent` joins them without a space.
    expect(frames[frames.length - 1].textContent).toBe(`Send New NotificationID: ${id}`);
    await waitFor(async () => expect(await placeholderOf(id)).toEqual({ docid: id }));
    const page = await readPage(USERS);
    // The array union adds the placeholder at the end and leaves the earlier entries as they were,
    // in their order.
    expect(page.list).toEqual([...(before.list as DocData[]), { docid: id }]);
    expect(page).toMatchObject({
      action: 'NOPUSH',
      desc: null,
      title: null,
      pageid: 'AllNotifications',
    });
    expect((page.lastupdated as Date).getTime()).toBeGreaterThanOrEqual(from - 1000);
    // The sent tab beneath draws no card for it.
    expect(cardTitles('sent')).toHaveLength((before.list as DocData[]).length);
  });
});

describe('the banner', () => {
  it('is stored under the id at once, and its link set on the placeholder', async () => {
    const id = await openComposer();
    await waitFor(async () => expect(await placeholderOf(id)).toBeTruthy());
    await pickBanner();
    // The snackbar comes from the link's write, which starts only after the upload has finished.
    // Once it shows, both the file and the link can be checked without further waiting.
    await waitFor(() =>
      expect(snackbars()).toEqual(['Success ! Operation successfully performed.']),
    );
    expect(isStored(backend, bannerPath(id))).toBe(true);
    const placeholder = await placeholderOf(id);
    expect(Object.keys(placeholder!)).toEqual(['docid', 'imageurl']);
    expect(placeholder!.imageurl).toMatch(/ALL_NOTIFICATIONS%2F\d+%2F\d+\.png\?/);
    expect(composer()!.querySelector('img')?.getAttribute('src')).toBe(placeholder!.imageurl);
  });

  it('its delete control removes the file and the link', async () => {
    const id = await openComposer();
    await pickBanner();
    await waitFor(async () => expect((await placeholderOf(id))?.imageurl).toBeTruthy());
    await tap(within(composer()!).getByRole('button', { name: 'Delete' }));
    // The file is deleted before the link is cleared, so a null link means the file can be checked
    // at once. The key stays in the entry with null; a missing placeholder would give undefined
    // and not pass.
    await waitFor(async () => expect((await placeholderOf(id))?.imageurl).toBeNull());
    expect(isStored(backend, bannerPath(id))).toBe(false);
    expect(within(composer()!).getByRole('button', { name: 'UPLOAD' })).toBeTruthy();
  });
});

describe('sending', () => {
  it('swaps the placeholder for the entry, sets the page fields, closes and reloads the sent tab', async () => {
    const before = await listOf(USERS);
    const id = await openComposer();
    await pickBanner();
    // The banner's link has to be in the placeholder before the send removes that entry, and the
    // next line reads it for the later comparison.
    await waitFor(async () => expect((await placeholderOf(id))?.imageurl).toBeTruthy());
    const banner = (await placeholderOf(id))!.imageurl;
    typeTitle('  Service window tonight ');
    typeDesc('Calls may drop between 02:00 and 03:00.');
    const append = vi.spyOn(FirebaseApi.prototype, 'runUPDATEtransactionNotification');
    const from = Date.now();
    const list = await sendAndWait(before.length + 1);
    expect(toast).toHaveBeenCalledWith(sendingNote);
    // The page closes at once; the note stays to be read over the sent tab.
    expect(toasts()).toEqual([sendingNote]);
    // Waits until one second after the tap. The note is hidden no sooner than one second after the
    // write succeeded, so it must still be there, however fast the send was.
    await new Promise((r) => setTimeout(r, Math.max(0, from + 1000 - Date.now())));
    expect(toasts()).toEqual([sendingNote]);

    // Everything before the last entry equals the list from before opening, which proves that the
    // placeholder is gone and no older entry was touched.
    expect(list.slice(0, -1)).toEqual(before);
    const sent = list.at(-1)!;
    expect(Object.keys(sent)).toEqual([
      'docid',
      'desc',
      'title',
      'imageurl',
      'lastupdated',
      'author',
    ]);
    expect(sent).toMatchObject({
      docid: id,
      desc: 'Calls may drop between 02:00 and 03:00.',
      // Stored as typed: the spaces are trimmed only for the checks.
      title: '  Service window tonight ',
      imageurl: banner,
      author: AUTHOR,
    });
    // Entry and page are built from one `sent` object, so the page's `lastupdated` below must
    // equal this very time.
    const time = sent.lastupdated as Date;
    expect(time.getTime()).toBeGreaterThanOrEqual(from);

    const page = await readPage(USERS);
    const fields = [
      'action',
      'desc',
      'title',
      'pageid',
      'lastupdated',
      'parentid',
      'imageurl',
      'compareval',
      'author',
    ];
    // The page's fields are written in this order (the stored page keeps its own).
    expect(append).toHaveBeenCalledTimes(1);
    expect(Object.keys(append.mock.calls[0][0].newmapnotification)).toEqual(fields);
    // Picks out only the fields a send sets, leaving the list aside. A field missing from the page
    // would be undefined and fail against an expected null.
    expect(Object.fromEntries(fields.map((k) => [k, page[k]]))).toEqual({
      action: 'PUSH',
      desc: sent.desc,
      title: sent.title,
      pageid: 'AllNotifications',
      lastupdated: time,
      parentid: null,
      imageurl: banner,
      compareval: null,
      author: AUTHOR,
    });
    await waitFor(() => expect(cardTitles('sent')[0]).toBe('  Service window tonight '));
  });

  it('without a banner writes imageurl null in the entry and the page', async () => {
    const id = await openComposer();
    typeTitle('No picture');
    typeDesc('Just words.');
    const list = await sendAndWait((await listOf(USERS)).length);
    expect(list.at(-1)).toMatchObject({ docid: id, title: 'No picture', imageurl: null });
    expect((await readPage(USERS)).imageurl).toBeNull();
  });

  it('a page of more than 100 entries loses its oldest 50 before the append', async () => {
    // Ids run from 0 to 100. Opening makes 102 entries and the send's removal brings them back to
    // 101; that exceeds 100, so 0 to 49 go and 51 remain, starting at 50. The append makes 52.
    const old = Array.from({ length: 101 }, (_, i) => ({
      docid: String(i),
      title: `old ${i}`,
      desc: '',
      lastupdated: new Date(),
      author: AUTHOR,
    }));
    await writePage(USERS, { list: old });
    const id = await openComposer();
    typeTitle('After the trim');
    typeDesc('x');
    const list = await sendAndWait(102);
    expect(list).toHaveLength(52);
    expect(list[0].docid).toBe('50');
    expect(list.at(-1)?.docid).toBe(id);
  });

  it('a second tap on the check mark while sending sends once', async () => {
    const before = await listOf(USERS);
    await openComposer();
    typeTitle('Once');
    typeDesc('Only once.');
    // A second send's removal would find the first send's entry (same id) and take it away.
    const removals = vi.spyOn(FirebaseApi.prototype, 'runDELETEtransaction');
    const check = document.querySelector<HTMLElement>('[data-action="1"]')!;
    // Both clicks land in one go, before anything awaited can finish. This passes because
    // `createInDatabase` sets `sending` before its first await, so the second `save` returns at
    // its first check; setting the flag later would let both through.
    await act(async () => {
      check.click();
      check.click();
      await Promise.resolve();
    });
    expect(removals).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(composer()).toBeNull(), { timeout: 5000 });
    const list = await listOf(USERS);
    expect(list).toHaveLength(before.length + 1);
    expect(list.at(-1)).toMatchObject({ title: 'Once' });
  });

  // A send on a slow link outlasts a toast's own 2 seconds.
  it.each([
    ['is sent', false],
    ['fails', true],
  ])(
    'a slow send that %s keeps its wait note on screen until its outcome',
    async (_, fails) => {
      const id = await openComposer();
      await waitFor(async () => expect(await placeholderOf(id)).toBeTruthy());
      typeTitle('Slow link');
      typeDesc('Three seconds to send.');
      // Only the first call is replaced. The call made inside it reaches the real method through
      // the same spy, so it does not loop.
      vi.spyOn(FirebaseApi.prototype, 'runUPDATEtransactionNotification').mockImplementationOnce(
        async function (this: FirebaseApi, params) {
          await new Promise((r) => setTimeout(r, 3500));
          return this.runUPDATEtransactionNotification(
            fails
              ? {
                  ...params,
                  newmapnotification: { ...params.newmapnotification, broken: () => undefined },
                }
              : params,
          );
        },
      );
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await tapSend();
      const noteSeen = await waitNoteSeen();
      // 2.4 seconds after the note appeared lies past a toast's own 2 seconds but before the 3.5
      // second delay ends, so only `keep()` can still be holding the note.
      await new Promise((r) => setTimeout(r, Math.max(0, noteSeen + 2400 - Date.now())));
      expect(composer()).not.toBeNull();
      expect(toasts()).toEqual([sendingNote]);
      if (fails) {
        await waitFor(
          () => expect(shownErrorAlerts()).toEqual([expect.stringContaining('Operation Failed !')]),
          { timeout: 3000 },
        );
        // `beforereport` hides the note before the alert is raised, so the two are not on screen
        // together.
        expect(toasts()).toEqual([]);
      } else {
        await waitFor(() => expect(composer()).toBeNull(), { timeout: 3000 });
        // Read over the sent tab a moment, then gone.
        expect(toasts()).toEqual([sendingNote]);
        // After a send of about 3.5 seconds the note's usual 2 seconds are long over, so the later
        // limit counts: one second after the write.
        await waitFor(() => expect(toasts()).toEqual([]), { timeout: 2500 });
      }
    },
    15000,
  );

  it('a failed append keeps the page open with its input, and it can be sent again', async () => {
    const id = await openComposer();
    await waitFor(async () => expect(await placeholderOf(id)).toBeTruthy());
    typeTitle('Retry me');
    typeDesc('Second time lucky.');
    // The first append carries a value the database refuses, so its write fails.
    vi.spyOn(FirebaseApi.prototype, 'runUPDATEtransactionNotification').mockImplementationOnce(
      function (this: FirebaseApi, params) {
        return this.runUPDATEtransactionNotification({
          ...params,
          newmapnotification: { ...params.newmapnotification, broken: () => undefined },
        });
      },
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await tapSend();
    const noteSeen = await waitNoteSeen();
    expect(shownErrorAlerts()).toEqual([]);
    // The failure's alert takes the note's place once the note has been read.
    await waitFor(
      () => expect(shownErrorAlerts()).toEqual([expect.stringContaining('Operation Failed !')]),
      { timeout: 3000, interval: 10 },
    );
    // The composer holds the report for 1000 ms from the moment it shows the note, but the test
    // sees the note slightly later, so the measured gap may fall a little short of that.
    expect(Date.now() - noteSeen).toBeGreaterThanOrEqual(900);
    expect(toasts()).toEqual([]);
    expect(composer()).not.toBeNull();
    await tap(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(shownErrorAlerts()).toEqual([]));
    expect(screen.getByPlaceholderText<HTMLTextAreaElement>('Max 90 characters...').value).toBe(
      'Retry me',
    );
    // The first attempt already removed the placeholder and its failure did not put it back. This
    // send therefore has nothing to remove and must still go on to append, and it can start only
    // because `sending` was cleared when the first one ended.
    await tapSend();
    await waitFor(() => expect(composer()).toBeNull(), { timeout: 5000 });
    const list = await listOf(USERS);
    expect(list.filter((e) => e.docid === id)).toEqual([
      expect.objectContaining({ title: 'Retry me' }),
    ]);
  });
});

describe('the checks', () => {
  const long = (n: number) => 'a'.repeat(n);
  // The long texts are one character over their limits, 91 and 501, and text made only of spaces
  // or line breaks counts as empty.
  it.each([
    { title: '', desc: 'ok', message: 'Enter a Notification Title' },
    { title: '    ', desc: 'ok', message: 'Enter a Notification Title' },
    { title: long(91), desc: 'ok', message: 'Max. 90 characters allowed' },
    { title: 'ok', desc: ' \n ', message: 'Enter Notification Description' },
    { title: 'ok', desc: long(501), message: 'Max. 500 characters allowed' },
  ])(
    'refuse title "$title" / description "$desc" with "$message"',
    async ({ title, desc, message }) => {
      const before = await listOf(USERS);
      await openComposer();
      typeTitle(title);
      typeDesc(desc);
      await tapSend();
      expect(screen.getByText(message)).toBeTruthy();
      expect(snackbars()).toEqual(['Please fill all the required fields.']);
      expect(composer()).not.toBeNull();
      // Whatever the tap set going has answered.
      await requestsSettled();
      // The placeholder is still in the list while the page is open, but it has no title, so the
      // filter leaves it out of the comparison.
      expect((await listOf(USERS)).filter((e) => typeof e.title === 'string')).toEqual(before);
    },
  );

  it('pass exactly 90 and 500 characters after trimming', async () => {
    const id = await openComposer();
    // As typed, the title has 92 characters and the description 501; both pass because the limits
    // apply to the trimmed text, while the untrimmed text is what gets stored.
    typeTitle(` ${long(90)} `);
    typeDesc(`${long(500)}\n`);
    const list = await sendAndWait((await listOf(USERS)).length);
    expect(list.at(-1)).toMatchObject({
      docid: id,
      title: ` ${long(90)} `,
      desc: `${long(500)}\n`,
    });
  });

  it('after a failed save, check every change at once', async () => {
    await openComposer();
    // Before any save the fields keep quiet.
    typeTitle(long(95));
    expect(screen.queryByText('Max. 90 characters allowed')).toBeNull();
    // The failed save turns on `autovalidate`, so from here the messages come and go with the
    // typing, without another save.
    await tapSend();
    expect(screen.getByText('Max. 90 characters allowed')).toBeTruthy();
    expect(screen.getByText('Enter Notification Description')).toBeTruthy();
    typeTitle('fine now');
    expect(screen.queryByText('Max. 90 characters allowed')).toBeNull();
    typeDesc('also fine');
    expect(screen.queryByText('Enter Notification Description')).toBeNull();
  });
});

describe('leaving', () => {
  it('"NO" keeps everything; "YES" deletes the banner, removes the placeholder and closes', async () => {
    const id = await openComposer();
    await pickBanner();
    await waitFor(async () => expect((await placeholderOf(id))?.imageurl).toBeTruthy());
    await tapCross();
    const ask = screen.getByRole('dialog', { name: 'Want to go Back?' });
    expect(ask.textContent).toContain('Are you sure you want to go back');
    await tap(within(ask).getByRole('button', { name: 'NO' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Want to go Back?' })).toBeNull(),
    );
    expect(composer()).not.toBeNull();
    expect(isStored(backend, bannerPath(id))).toBe(true);

    // Read after the opening write, so that the comparison below shows that leaving changes the
    // list but not the page's time.
    const opened = await readPage(USERS);
    await tap(document.querySelector('[data-back="own"]')!);
    await tap(
      within(screen.getByRole('dialog', { name: 'Want to go Back?' })).getByRole('button', {
        name: 'YES',
      }),
    );
    // Closing is the last step of the clean-up, after the banner's delete, a short pause and the
    // placeholder's removal, so all of it can be checked once the composer is gone.
    await waitFor(() => expect(composer()).toBeNull(), { timeout: 5000 });
    expect(isStored(backend, bannerPath(id))).toBe(false);
    expect(await placeholderOf(id)).toBeUndefined();
    const left = await readPage(USERS);
    // The page keeps the fields written at opening.
    expect(left).toMatchObject({ action: 'NOPUSH', title: null, desc: null });
    expect(left.lastupdated).toEqual(opened.lastupdated);
    expect(loaderShown()).toBe(false);
  });

  it('the system back asks the same question and never closes the page by itself', async () => {
    const id = await openComposer();
    await waitFor(async () => expect(await placeholderOf(id)).toBeTruthy());
    await pressBack();
    const ask = await screen.findByRole('dialog', { name: 'Want to go Back?' });
    // The back handler returns false, so the page stays until "YES" has run the clean-up.
    expect(composer()).not.toBeNull();
    await tap(within(ask).getByRole('button', { name: 'YES' }));
    await waitFor(() => expect(composer()).toBeNull(), { timeout: 5000 });
    expect(await placeholderOf(id)).toBeUndefined();
  });
});

describe('demo mode', () => {
  it('the banner and the send only say "Not Allowed in Demo App"; the placeholder still comes and goes', async () => {
    setDemoMode(true);
    const before = await listOf(USERS);
    const id = await openComposer();
    await waitFor(async () => expect(await placeholderOf(id)).toEqual({ docid: id }));
    await pickBanner();
    expect(toast).toHaveBeenCalledWith('Not Allowed in Demo App');
    expect(isStored(backend, bannerPath(id))).toBe(false);
    // Valid text is needed here: `save` validates before it looks at the demo flag, so empty
    // fields would give the form's messages instead of the refusal.
    typeTitle('Demo');
    typeDesc('Demo text');
    // Forgets the banner's refusal, which had the same text and would otherwise satisfy the check
    // after the send.
    toast.mockClear();
    await tapSend();
    expect(toast).toHaveBeenCalledWith('Not Allowed in Demo App');
    expect(composer()).not.toBeNull();

    await tapCross();
    await tap(
      within(screen.getByRole('dialog', { name: 'Want to go Back?' })).getByRole('button', {
        name: 'YES',
      }),
    );
    await waitFor(() => expect(composer()).toBeNull(), { timeout: 5000 });
    // No banner was stored, so leaving only has the placeholder to remove and the list ends
    // exactly as it began.
    expect(await listOf(USERS)).toEqual(before);
  });
});
