import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  collectionRef,
  commitSetBatch,
  documentRef,
  subcollectionRef,
  type DocData,
} from '../../../platform/database';
import { AppConstants } from '../../Configs/AppConstants';
import { FirestoreDataProviderUSERS } from '../../Services/providers/FirestoreDataProviderUSERS';
import { ShowSnackbar } from '../../Widgets/dialogs/CustomDialog';
import { AllUsers } from './AllUsers';
import { ProfileDetails } from './ProfileDetails';
import {
  flush,
  inDemoMode,
  listOf,
  storeUsers,
  stored,
  userDoc,
  verbatim,
  waitForStored,
} from '../../../testing/users';
import { backendForFile, deleteDocuments } from '../../../testing/backend';
import { toasts } from '../../../testing/overlays';
import { renderRoot } from '../../../testing/root';
import { requestsSettled } from '../../../testing/requests';

backendForFile();
afterEach(() => {
  vi.restoreAllMocks();
});

const profile = (userdata: DocData, isupdateprovider = false) => (
  <ProfileDetails
    userdata={userdata}
    collectionname="users"
    usertype="User"
    isupdateprovider={isupdateprovider}
  />
);
const statusSwitch = () => screen.getByRole('switch');
const dialog = () => screen.getByRole('dialog');
type SnackbarSpy = MockInstance<ShowSnackbar['open']>;
const snackbarLabels = (spy: SnackbarSpy) => spy.mock.calls.map(([p]) => p.label);
const historyList = async () => listOf(await stored('history', 'history'));

/** Answers the open dialog with "YES" and waits for the run's snackbar. */
async function answerYes(spy: SnackbarSpy) {
  fireEvent.click(within(dialog()).getByText('YES'));
  await waitFor(() => expect(spy.mock.calls.some(([p]) => p.time === 3)).toBe(true));
}

describe("the profile's moderation", () => {
  it('approves a pending user opened from the list: the whole road', async () => {
    const phone = '+919822200001';
    await storeUsers(
      [
        userDoc(phone, {
          nickname: 'Kiran Das',
          accountstatus: 'pending',
          joinedOn: Date.UTC(2030, 0, 1),
        }),
      ],
      { totalapprovedusers: 20, totalpendingusers: 4 },
    );
    const snackbar = vi.spyOn(ShowSnackbar.prototype, 'open');
    const registry = renderRoot(
      <AllUsers
        collectionname="users"
        usertype="Users"
        initialquery={{
          collection: collectionRef('users'),
          orderByDescending: 'joinedOn',
          limit: 14,
        }}
      />,
    );
    const card = await waitFor(() => {
      const c = document.querySelector<HTMLElement>(`[data-user-card="${phone}"]`);
      if (!c) throw new Error('no card yet');
      return c;
    });
    fireEvent.click(card);
    expect(await screen.findByText(' STATUS:  Pending Approval', verbatim)).toBeTruthy();
    expect(screen.getByText('Please wait while we check your account.')).toBeTruthy();
    expect(statusSwitch().getAttribute('aria-checked')).toBe('false');

    fireEvent.click(statusSwitch());
    expect(within(dialog()).getByText('Approve User ?')).toBeTruthy();
    const before = Date.now();
    await answerYes(snackbar);
    expect(snackbarLabels(snackbar)).toContain(
      'Success !  KIRAN DAS is Approved & Allowed. User will be notified automatically.',
    );

    expect(await stored('users', phone)).toMatchObject({
      accountstatus: 'allowed',
      actionmessage: 'Congratulations! Your account is Approved. you can now start using the app.',
    });
    await waitForStored('dashboard', 'userscount', (d) => d?.totalapprovedusers === 21);
    expect((await stored('dashboard', 'userscount'))?.totalpendingusers).toBe(3);
    const page = await waitForStored(
      `users/${phone}/notifications`,
      'notifications',
      (d) => listOf(d).length === 1,
    );
    const entry = listOf(page)[0];
    expect(entry).toMatchObject({
      title: 'Account APPROVED',
      desc: 'Congratulations! Your account is Approved. you can now start using the app.',
      author: 'quenloadmin0001XXXadminapp',
    });
    expect(Number.isInteger(entry.docid) && (entry.docid as number) >= before).toBe(true);
    expect(page).toMatchObject({
      action: 'PUSH',
      title: 'Account APPROVED',
      pageid: 'AllNotifications',
      parentid: phone,
      compareval: phone,
    });
    await waitFor(async () => expect(await historyList()).toHaveLength(1));
    expect((await historyList())[0]).toMatchObject({
      title: 'Account APPROVED',
      desc: 'Kiran Das (User) account is Approved. By- Admin from adminapp ',
      extrafield: phone,
    });

    // The profile and the list's copy show the new status.
    expect(await screen.findByText(' STATUS:  Approved', verbatim)).toBeTruthy();
    expect(document.querySelector('[data-alert-box]')).toBeNull();
    const listed = registry
      .lookup(FirestoreDataProviderUSERS)
      .recievedDocs.find((d) => d.phone === phone);
    expect(listed?.accountstatus).toBe('allowed');
  });

  it('blocks with the reason trimmed; "NO" first keeps the typed reason', async () => {
    const phone = '+919822200002';
    await storeUsers([userDoc(phone, { nickname: 'Asha', accountstatus: 'allowed' })], {
      totalapprovedusers: 7,
      totalblockedusers: 1,
    });
    const snackbar = vi.spyOn(ShowSnackbar.prototype, 'open');
    renderRoot(profile(userDoc(phone, { nickname: 'Asha', accountstatus: 'allowed' })));
    expect(screen.getByText(' STATUS:  Approved', verbatim)).toBeTruthy();
    fireEvent.click(statusSwitch());
    expect(within(dialog()).getByText('Block User ?')).toBeTruthy();
    fireEvent.change(within(dialog()).getByRole('textbox'), { target: { value: '  spam  ' } });
    fireEvent.click(within(dialog()).getByText('NO'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await stored('users', phone))?.accountstatus).toBe('allowed');

    fireEvent.click(statusSwitch());
    expect(within(dialog()).getByRole<HTMLTextAreaElement>('textbox').value).toBe('  spam  ');
    await answerYes(snackbar);
    expect(snackbarLabels(snackbar)).toContain(
      'Success !  ASHA is Blocked. User will be notified automatically.',
    );
    expect((await stored('users', phone))?.actionmessage).toBe(
      'Your account is Blocked for the Reason: spam.',
    );
    await waitFor(async () => expect(await historyList()).toHaveLength(1));
    expect((await historyList())[0].desc).toBe(
      'Asha (User) account is Blocked for the Reason: spam. By- Admin from adminapp ',
    );
    await waitForStored('dashboard', 'userscount', (d) => d?.totalblockedusers === 2);
    const page = await waitForStored(
      `users/${phone}/notifications`,
      'notifications',
      (d) => listOf(d).length === 1,
    );
    expect(listOf(page)[0].title).toBe('Account BLOCKED');
    // Redrawn from the document: blocked, with the default picture and the alert box.
    expect(await screen.findByText(' STATUS:  Blocked', verbatim)).toBeTruthy();
    expect(document.querySelector('[data-profile-picture]')?.getAttribute('src')).toBe(
      AppConstants.defaultprofilepicfromnetworklink,
    );
    expect(document.querySelector('[data-alert-box]')).not.toBeNull();
    // The reason was cleared with the run.
    fireEvent.click(statusSwitch());
    expect(within(dialog()).getByText('Allow User ?')).toBeTruthy();
  });

  it('a user without a status is approved with "Account Status changed"', async () => {
    const phone = '+919822200003';
    await storeUsers([userDoc(phone, { accountstatus: undefined })]);
    const snackbar = vi.spyOn(ShowSnackbar.prototype, 'open');
    renderRoot(profile(userDoc(phone, { accountstatus: undefined })));
    expect(screen.getByText('STATUS:')).toBeTruthy();
    fireEvent.click(statusSwitch());
    expect(within(dialog()).getByText('Approve User ?')).toBeTruthy();
    await answerYes(snackbar);
    expect(await stored('users', phone)).toMatchObject({
      accountstatus: 'allowed',
      actionmessage: 'Your account status is changed',
    });
    await waitForStored('dashboard', 'userscount', (d) => d?.totalapprovedusers === 11);
    expect((await stored('dashboard', 'userscount'))?.totalpendingusers).toBe(9);
    const page = await waitForStored(
      `users/${phone}/notifications`,
      'notifications',
      (d) => listOf(d).length === 1,
    );
    expect(listOf(page)[0].title).toBe('Account Status changed');
  });

  it('a failed status update reports the failure and writes nothing else', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await storeUsers([], { totalapprovedusers: 10, totalpendingusers: 10 });
    const snackbar = vi.spyOn(ShowSnackbar.prototype, 'open');
    // Opened from a copy of a user whose document is gone.
    renderRoot(profile(userDoc('+919822209999', { accountstatus: 'pending' })));
    fireEvent.click(statusSwitch());
    await answerYes(snackbar);
    expect(snackbarLabels(snackbar)).toEqual([
      'Error Ocuured and Task failed.\nPlease try again !',
    ]);
    expect(snackbar.mock.calls[0][0].status).toBe(1);
    await flush();
    expect(await stored('dashboard', 'userscount')).toMatchObject({
      totalapprovedusers: 10,
      totalpendingusers: 10,
    });
    expect(await historyList()).toHaveLength(0);
    expect(document.querySelector('[data-loader]')).toBeNull();
    // The screen is usable again.
    fireEvent.click(statusSwitch());
    expect(within(dialog()).getByText('Approve User ?')).toBeTruthy();
  });

  it('a missing history is reported by its append, and the run still succeeds', async () => {
    const phone = '+919822200004';
    await storeUsers([userDoc(phone, { accountstatus: 'pending', nickname: 'Zed' })]);
    await deleteDocuments(['history/history']);
    const snackbar = vi.spyOn(ShowSnackbar.prototype, 'open');
    renderRoot(profile(userDoc(phone, { accountstatus: 'pending', nickname: 'Zed' })));
    fireEvent.click(statusSwitch());
    fireEvent.click(within(dialog()).getByText('YES'));
    await waitFor(() =>
      expect(snackbarLabels(snackbar)).toContain(
        'Success !  ZED is Approved & Allowed. User will be notified automatically.',
      ),
    );
    await waitFor(() =>
      expect(snackbarLabels(snackbar)).toContain(
        "Document doesn't exists ! Please reload this page.",
      ),
    );
  });

  it.each([
    [401, 202],
    [400, 401],
  ])('a notification page of %i entries holds %i after the run', async (held, after) => {
    const phone = `+91982220${held}0`;
    await storeUsers([userDoc(phone, { accountstatus: 'pending' })]);
    const pageRef = documentRef(
      subcollectionRef(documentRef('users', phone), 'notifications'),
      'notifications',
    );
    const old = Array.from({ length: held }, (_, i) => ({ docid: i, title: `old ${i}` }));
    await commitSetBatch([{ ref: pageRef, data: { list: old } }]);
    const snackbar = vi.spyOn(ShowSnackbar.prototype, 'open');
    renderRoot(profile(userDoc(phone, { accountstatus: 'pending' })));
    fireEvent.click(statusSwitch());
    await answerYes(snackbar);
    const page = await waitForStored(
      `users/${phone}/notifications`,
      'notifications',
      (d) => listOf(d).length !== held,
    );
    const list = listOf(page);
    expect(list).toHaveLength(after);
    expect(list[0].title).toBe(held > 400 ? 'old 200' : 'old 0');
    expect(list[list.length - 1].title).toBe('Account APPROVED');
  });
});

describe("the profile's moderation, its bounds and its order", () => {
  it.each([
    [701, 502, 'old 200'],
    [700, 701, 'old 0'],
  ])('a history of %i records holds %i after the run', async (held, after, oldest) => {
    const phone = `+91982230${held}0`;
    await storeUsers([userDoc(phone, { accountstatus: 'pending' })]);
    const old = Array.from({ length: held }, (_, i) => ({ title: `old ${i}` }));
    await commitSetBatch([{ ref: documentRef('history', 'history'), data: { list: old } }]);
    const snackbar = vi.spyOn(ShowSnackbar.prototype, 'open');
    renderRoot(profile(userDoc(phone, { accountstatus: 'pending' })));
    fireEvent.click(statusSwitch());
    await answerYes(snackbar);
    await waitFor(async () => expect(await historyList()).not.toHaveLength(held));
    const list = await historyList();
    expect(list).toHaveLength(after);
    expect(list[0].title).toBe(oldest);
    expect(list[list.length - 1]).toMatchObject({ title: 'Account APPROVED', extrafield: phone });
  });

  it("opened from the list, it replaces the list's copy before it reads the user and reports", async () => {
    const phone = '+919822300001';
    const pending = userDoc(phone, { nickname: 'Order', accountstatus: 'pending' });
    await storeUsers([pending]);
    const seen: string[] = [];
    const statusShown = () =>
      screen.queryByText(' STATUS:  Approved', verbatim) ? 'approved' : 'not approved';
    vi.spyOn(ShowSnackbar.prototype, 'open').mockImplementation(({ label }) => {
      seen.push('snackbar ' + label);
    });
    const registry = renderRoot(profile(pending, true));
    const users = registry.lookup(FirestoreDataProviderUSERS);
    users.documentSnapshots = [{ id: phone, data: pending }];
    const refresh = users.updateparticulardocinProvider.bind(users);
    vi.spyOn(users, 'updateparticulardocinProvider').mockImplementation(async (params) => {
      await refresh(params);
      // A slow refresh, done only once all else has answered: nothing after it may go on before.
      await requestsSettled();
      seen.push('list copy replaced, the profile shows ' + statusShown());
    });
    fireEvent.click(statusSwitch());
    fireEvent.click(within(dialog()).getByText('YES'));
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual([
      'list copy replaced, the profile shows not approved',
      'snackbar Success !  ORDER is Approved & Allowed. User will be notified automatically.',
    ]);
    expect(users.recievedDocs[0].accountstatus).toBe('allowed');
    expect(await screen.findByText(' STATUS:  Approved', verbatim)).toBeTruthy();
  });
});

describe('what the profile shows', () => {
  const statText = (caption: string) =>
    document.querySelector(`[data-stat="${caption}"]`)?.textContent?.replace(caption, '');

  it.each([
    [{ totalvisitsANDROID: 5, totalvisitsIOS: 7 }, '12'],
    [{ totalvisitsANDROID: undefined, totalvisitsIOS: 7 }, '7'],
    [{ totalvisitsANDROID: undefined, totalvisitsIOS: undefined }, '0'],
  ])('App Visits of %j: %s', (visits, shown) => {
    renderRoot(profile(userDoc('+919822200010', visits)));
    expect(statText('App Visits')).toBe(shown);
    expect(statText('Audio Call Made')).toBe('3');
    expect(statText('Audio Call Recieved')).toBe('4');
    expect(statText('Video Call Recieved')).toBe('5');
    expect(statText('Media Sent')).toBe('6');
  });

  it('header, device and id of a user with everything', () => {
    const device = {
      Model: 'Pixel 8',
      'OS type': 'android',
      Manufacturer: 'Google',
      'Device login Time': new Date(2024, 4, 2, 9, 15),
    };
    renderRoot(profile(userDoc('+919822200011', { nickname: 'Leela', deviceDetails: device })));
    expect(screen.getByText('User Profile')).toBeTruthy();
    expect(screen.getByText('Leela')).toBeTruthy();
    expect(screen.getByText('+919822200011')).toBeTruthy();
    expect(screen.getByText('India  🇮🇳  ', verbatim)).toBeTruthy();
    expect(screen.getByText('Google Pixel 8')).toBeTruthy();
    expect(screen.getByText('Last login: 02 May 2024  09:15 AM', verbatim)).toBeTruthy();
    expect(document.querySelector('[data-os="android"]')).not.toBeNull();
    expect(screen.getByText('auth-919822200011')).toBeTruthy();
    // E-mail and call icons.
    expect(document.querySelectorAll('[data-actions] button')).toHaveLength(2);
  });

  it('no e-mail, no phone, an iOS device, an unknown country', () => {
    renderRoot(
      profile(
        userDoc('+999922200012', {
          email: '',
          phone: '',
          countryCode: '+999',
          deviceDetails: { Model: 'iPhone', 'OS type': 'ios', Manufacturer: 'Apple' },
        }),
      ),
    );
    expect(document.querySelectorAll('[data-actions] button')).toHaveLength(0);
    expect(document.querySelector('[data-os="apple"]')).not.toBeNull();
    expect(screen.queryByText(/🇮🇳/)).toBeNull();
  });

  it.each([[undefined], [{}]])('no device box for deviceDetails %j', (deviceDetails) => {
    renderRoot(profile(userDoc('+919822200013', { deviceDetails })));
    expect(document.querySelector('[data-device-box]')).toBeNull();
  });

  it('a pending user without a message shows the default alert text', () => {
    renderRoot(
      profile(
        userDoc('+919822200014', { accountstatus: 'pending', accountapprovalmessage: undefined }),
      ),
    );
    expect(screen.getByText('Your account is not approved.')).toBeTruthy();
  });

  it('"SET AS OFFLINE" writes the last-seen time and refreshes the list copy', async () => {
    const phone = '+919822200015';
    const online = userDoc(phone, { lastSeen: true });
    await storeUsers([online]);
    const registry = renderRoot(profile(online, true));
    const users = registry.lookup(FirestoreDataProviderUSERS);
    users.documentSnapshots = [{ id: phone, data: online }];
    expect(screen.getAllByText('Online')).toHaveLength(2);
    const before = Date.now();
    fireEvent.click(screen.getByText('SET AS OFFLINE'));
    expect(toasts()).toEqual(['Please wait !']);
    await waitFor(() => expect(screen.queryByText('SET AS OFFLINE')).toBeNull());
    const lastSeen = (await stored('users', phone))?.lastSeen as number;
    expect(lastSeen).toBeGreaterThanOrEqual(before);
    expect(screen.queryByText('Online')).toBeNull();
    expect(users.recievedDocs[0].lastSeen).toBe(lastSeen);
  });

  it('"SET AS OFFLINE" of a user without a phone says "Please wait !" and ends silently', async () => {
    renderRoot(profile(userDoc('+919822200017', { lastSeen: true, phone: '' })));
    fireEvent.click(screen.getByText('SET AS OFFLINE'));
    expect(toasts()).toEqual(['Please wait !']);
    await flush();
    expect(screen.getByText('SET AS OFFLINE')).toBeTruthy();
    expect(await stored('users', '+919822200017')).toBeUndefined();
  });

  it('in demo mode the phone is masked and changes only toast', async () => {
    const phone = '+919822200016';
    const user = userDoc(phone, { lastSeen: true, accountstatus: 'pending' });
    await storeUsers([user]);
    await inDemoMode(async () => {
      renderRoot(profile(user));
      expect(screen.getByText('+91982********')).toBeTruthy();
      fireEvent.click(statusSwitch());
      fireEvent.click(screen.getByText('SET AS OFFLINE'));
      fireEvent.click(document.querySelector('[data-action="1"]')!);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(toasts().every((t) => t === 'Not Allowed in Demo App')).toBe(true);
      expect(toasts().length).toBeGreaterThan(0);
      // The call history still opens.
      fireEvent.click(screen.getByText('Call History'));
      expect(await screen.findByText('No Call history')).toBeTruthy();
      await flush();
    });
    expect(await stored('users', phone)).toMatchObject({
      lastSeen: true,
      accountstatus: 'pending',
    });
  });
});
