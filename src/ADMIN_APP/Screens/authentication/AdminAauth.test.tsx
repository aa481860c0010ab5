import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbPaths } from '../../../COMMONS/Configs/DbPaths';
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { isCredentialHash, verifyCredential } from '../../../COMMONS/Utils/credentialHash';
import { MySharedPrefs } from '../../../COMMONS/Utils/MySharedPrefs';
import { commitSetBatch, documentRef, getDocument, type DocData } from '../../../platform/database';
import { ShowSnackbar } from '../../../COMMONS/Widgets/dialogs/CustomDialog';
import { pressBack } from '../../../testing/navigator';
import { setPlatformIdentity, type RunningPlatform } from '../../../platform/platformIdentity';
import { Setupdata } from '../initialization/Setupdata/Setupdata';
import {
  alertsOf,
  findText,
  readDoc,
  renderConsole,
  waitForAlerts,
  wipeGateDocuments,
} from '../../../testing/access';
import {
  LOGIN_BLOCKED,
  LOGIN_EMPTY,
  LOGIN_FAILED,
  LOGIN_INVALID,
  LOGIN_NO_DOCUMENT,
  SETUP_BATCH_FAILURE_PAGEMESSAGE,
} from './AdminAauthState';
import { UPDATE_DIALOG_TEXT, UPDATE_DIALOG_TITLE } from './updateDialogTexts';
import { backendForFile } from '../../../testing/backend';
import { requestsSettled } from '../../../testing/requests';

// The tab shell is another screen with its own tests.
vi.mock('../BottomNavBarAdminApp/MyBottomNavBarAdminApp', () => ({
  MyBottomNavBarAdminApp: () => <div data-testid="tab-shell" />,
}));
vi.mock('../../../platform/database', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../platform/database')>();
  return { ...actual, getDocument: vi.fn(actual.getDocument) };
});

/**
 * Requests to the backend pass through here, so a test can make the
 * database refuse one kind of write.
 */
const network = vi.hoisted(() => ({
  refuse: null as ((url: string, body: string) => boolean) | null,
}));
const realFetch = globalThis.fetch;
globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const body = typeof init?.body === 'string' ? init.body : '';
  if (network.refuse?.(url, body)) {
    return new Response(
      JSON.stringify({
        error: { code: 403, message: 'Refused by the test', status: 'PERMISSION_DENIED' },
      }),
      { status: 403, headers: { 'Content-Type': 'application/json' } },
    );
  }
  return realFetch(input, init);
};

backendForFile();
afterAll(() => {
  globalThis.fetch = realFetch;
});

beforeEach(async () => {
  network.refuse = null;
  await wipeGateDocuments();
  await new MySharedPrefs().setmybool('isLoggedIn', false);
  vi.mocked(getDocument).mockClear();
  setPlatformIdentity(null);
});
afterEach(async () => {
  setPlatformIdentity(null);
  vi.restoreAllMocks();
  // Writes nobody waits for (alerts) finish before the next wipe.
  await requestsSettled();
});

const settingsRef = () => documentRef(Dbkeys.appsettings, Dbkeys.adminapp);
const credentialsRef = () => documentRef(Dbkeys.admincredentials, Dbkeys.admincredentials);

/** A finished set-up, with changes to the settings and the credentials. */
async function seed(settings: DocData = {}, credentials: DocData | null = {}): Promise<void> {
  const sets: { ref: ReturnType<typeof documentRef>; data: DocData }[] = [
    {
      ref: settingsRef(),
      data: {
        ...(Setupdata.adminappsettingsmap as object),
        [Dbkeys.issetupdone]: true,
        ...settings,
      },
    },
  ];
  if (credentials) {
    sets.push({
      ref: credentialsRef(),
      data: { ...(Setupdata.admincredentials as object), ...credentials },
    });
  }
  for (const page of [DbPaths.collectionTXNHIGHalerts, DbPaths.collectionALLNORMALalerts]) {
    sets.push({ ref: documentRef(page, page), data: { [Dbkeys.list]: [] } });
  }
  await commitSetBatch(sets);
}

function runOn(platform: RunningPlatform, version = '1.0.3') {
  setPlatformIdentity({
    platform,
    appVersion: () => Promise.resolve(version),
    deviceInfo: () => Promise.reject(new Error('not used')),
  });
}

const loginForm = () => screen.findByTestId('login-form', {}, { timeout: 8000 });
const cannotLoad = () => screen.findByTestId('cannot-load-view', {}, { timeout: 8000 });
const pageMessage = (view: HTMLElement) => view.querySelectorAll('span')[1].textContent;
const credentialReads = () =>
  vi
    .mocked(getDocument)
    .mock.calls.filter(([ref]) => ref.path === `${Dbkeys.admincredentials}/admincred`).length;

function typeLogin(id: string, password: string) {
  fireEvent.change(screen.getByPlaceholderText('Login ID'), { target: { value: id } });
  fireEvent.change(screen.getByPlaceholderText('Password'), { target: { value: password } });
}
const tapLogin = () => fireEvent.click(screen.getByText('LOGIN'));
const loaderGone = () =>
  waitFor(() => expect(document.querySelector('[data-loader]')).toBeNull(), { timeout: 5000 });

describe('the first start', () => {
  it('on an empty database keeps the splash while it sets up, then shows the login form', async () => {
    renderConsole();
    expect(screen.getByTestId('splash')).toBeTruthy();
    await loginForm();
    expect(screen.queryByTestId('splash')).toBeNull();

    const settings = (await readDoc(Dbkeys.appsettings, Dbkeys.adminapp))!;
    expect(settings).toEqual({
      ...(Setupdata.adminappsettingsmap as object),
      [Dbkeys.issetupdone]: true,
    });
    expect(Object.keys(settings)).toHaveLength(18);

    const credentials = (await readDoc(Dbkeys.admincredentials, Dbkeys.admincredentials))!;
    expect(credentials).toEqual({
      emailid: null,
      username: 'admin',
      phone: null,
      password: expect.any(String) as unknown,
      photourl: null,
      pin: expect.any(String) as unknown,
      notificationtoken: null,
      fullname: null,
      list: [],
      currentdevice: null,
      devicelist: [],
    });
    for (const [key, secret] of [
      ['password', 'admin1234'],
      ['pin', '123456'],
    ]) {
      expect(isCredentialHash(credentials[key])).toBe(true);
      expect(credentials[key]).not.toContain(secret);
      await expect(verifyCredential(secret, credentials[key])).resolves.toBe(true);
    }

    for (const page of [DbPaths.collectionTXNHIGHalerts, DbPaths.collectionALLNORMALalerts]) {
      expect(await readDoc(page, page)).toEqual({
        isunseen: true,
        title: '',
        desc: '',
        action: 'PUSH',
        imageurl: '',
        lastupdated: expect.any(Date) as unknown,
        comparekey: 'docid',
        compareval: '',
        parentid: '',
        extrafield: '',
        pagetype: 'SingleLISTinDOCSNAP',
        pageid: page,
        collection1: page,
        doc1: page,
        collection2: '',
        doc2: '',
        topic: 'ADMIN',
        list: [],
      });
    }
  });

  it('over settings whose mark is false resets the set-up keys, keeps the others and replaces the rest', async () => {
    await seed({
      [Dbkeys.issetupdone]: false,
      [Dbkeys.maintainancemessage]: 'Back at noon',
      [Dbkeys.latestappversionandroid]: '3.2.1',
      [Dbkeys.isblocknewlogins]: true,
      [Dbkeys.latestappversionmac]: '9.9.9',
      extrakey: 'kept',
    });
    await commitSetBatch([
      {
        ref: credentialsRef(),
        data: {
          username: 'changed',
          password: 'x',
          pin: 'y',
          fullname: 'Old Name',
          devicelist: [{ Model: 'old' }],
          list: [{ ttl: 'credchng' }],
        },
      },
      {
        ref: documentRef(DbPaths.collectionALLNORMALalerts, DbPaths.collectionALLNORMALalerts),
        data: { [Dbkeys.list]: [{ at: 'old alert' }], title: 'old' },
      },
    ]);
    renderConsole();
    await loginForm();

    expect(await readDoc(Dbkeys.appsettings, Dbkeys.adminapp)).toEqual({
      ...(Setupdata.adminappsettingsmap as object),
      [Dbkeys.issetupdone]: true,
      [Dbkeys.latestappversionmac]: '9.9.9',
      extrakey: 'kept',
    });
    const credentials = await readDoc(Dbkeys.admincredentials, Dbkeys.admincredentials);
    expect(credentials).toMatchObject({
      username: 'admin',
      fullname: null,
      devicelist: [],
      list: [],
    });
    const normal = await readDoc(
      DbPaths.collectionALLNORMALalerts,
      DbPaths.collectionALLNORMALalerts,
    );
    expect(normal).toMatchObject({ title: '', list: [] });
  });

  it('shows the exact text when the batch commit fails, and leaves the mark false', async () => {
    network.refuse = (url, body) => url.includes(':commit') && body.includes('txnalerts');
    renderConsole();
    const view = await cannotLoad();
    expect(screen.getByText('Cannot Load !')).toBeTruthy();
    expect(pageMessage(view)).toBe(SETUP_BATCH_FAILURE_PAGEMESSAGE);
    expect(SETUP_BATCH_FAILURE_PAGEMESSAGE).toBe(
      'Error occured while setting up admin app.\n\nPlease inform the below captured error to developer: BATCH_WRITE FAILED AT ADMIN LOGIN PAGE',
    );
    const settings = await readDoc(Dbkeys.appsettings, Dbkeys.adminapp);
    expect(settings?.[Dbkeys.issetupdone]).toBe(false);
    expect(await readDoc(Dbkeys.admincredentials, Dbkeys.admincredentials)).toBeUndefined();
  });

  it('shows the error when the settings cannot be written, and records the alert', async () => {
    // The alert pages exist from an earlier set-up; the settings write is refused.
    await commitSetBatch(
      [DbPaths.collectionALLNORMALalerts].map((p) => ({
        ref: documentRef(p, p),
        data: { [Dbkeys.list]: [] },
      })),
    );
    network.refuse = (url, body) => url.includes(':commit') && body.includes('xhxaxftaft');
    renderConsole();
    const view = await cannotLoad();
    expect(pageMessage(view)).toMatch(
      /^Error occured while setting up admin app\.\n\nPlease inform the below captured error to developer: FirebaseError: .*Refused by the test/s,
    );
    const [alert] = await waitForAlerts(DbPaths.collectionALLNORMALalerts, 1);
    expect(alert[Dbkeys.alertTITLE]).toBe('Database setup failed');
    expect(alert[Dbkeys.alertDESC]).toMatch(
      /^First time database write failed by admin \(adminapp\)\. \n\[CAPTURED ERROR:FirebaseError: .*\]$/s,
    );
  });
});

describe('the start-up check', () => {
  it.each([
    ['android', { [Dbkeys.isappunderconstructionandroid]: true }],
    ['ios', { [Dbkeys.isappunderconstructionios]: true, [Dbkeys.latestappversionios]: '9.0.0' }],
    ['web', { [Dbkeys.isappunderconstructionweb]: true, [Dbkeys.latestappversionweb]: '9.0.0' }],
    [
      'windows',
      {
        [Dbkeys.isappunderconstructionwindows]: true,
        [Dbkeys.latestappversionwindows]: 'X',
      },
    ],
  ] as const)('on %s its own switch opens the maintenance view', async (platform, settings) => {
    runOn(platform);
    await seed({ ...settings, [Dbkeys.maintainancemessage]: 'Back at noon' });
    renderConsole();
    const view = await screen.findByTestId('maintenance-view', {}, { timeout: 8000 });
    expect(view.textContent).toBe('App Under MaintainanceBack at noon');
    expect(screen.queryByText(UPDATE_DIALOG_TITLE)).toBeNull();
  });

  it("ignores another platform's maintenance switch", async () => {
    runOn('ios');
    await seed({ [Dbkeys.isappunderconstructionandroid]: true });
    renderConsole();
    await loginForm();
  });

  it.each([
    ['ios', '1.0.3', { [Dbkeys.latestappversionios]: '1.0.10' }],
    ['web', '2.0', {}],
    [
      'macos',
      '1.0.3',
      { [Dbkeys.isappunderconstructionmac]: false, [Dbkeys.latestappversionmac]: '1.0.4' },
    ],
  ] as const)(
    'on %s, installed %s, a newer version opens the update dialog that nothing closes',
    async (platform, installed, settings) => {
      runOn(platform, installed);
      await seed({ ...settings, [Dbkeys.newapplinkios]: 'https://example.com/ios' });
      const opened = vi.spyOn(window, 'open').mockReturnValue(null);
      renderConsole();
      const dialog = await screen.findByRole(
        'alertdialog',
        { name: UPDATE_DIALOG_TITLE },
        { timeout: 8000 },
      );
      expect(dialog.textContent).toContain(UPDATE_DIALOG_TEXT);
      expect(screen.getByTestId('splash')).toBeTruthy();
      fireEvent.click(document.querySelector('[data-barrier]')!);
      await pressBack();
      expect(screen.getByRole('alertdialog', { name: UPDATE_DIALOG_TITLE })).toBeTruthy();
      fireEvent.click(screen.getByText('Update Now'));
      if (platform === 'ios') {
        expect(opened).toHaveBeenCalledWith('https://example.com/ios', '_blank', expect.anything());
      } else if (platform === 'web') {
        expect(opened).toHaveBeenCalledWith(
          Setupdata.placeholderupdatelink,
          '_blank',
          expect.anything(),
        );
      } else {
        // A platform without a stored link: nothing happens, the dialog stays.
        expect(opened).not.toHaveBeenCalled();
      }
      expect(screen.getByRole('alertdialog', { name: UPDATE_DIALOG_TITLE })).toBeTruthy();
      expect(await alertsOf(DbPaths.collectionALLNORMALalerts)).toEqual([]);
    },
  );

  it.each([
    ['windows', '1.0.3', '1.0.3'],
    ['android', '1.0.3', '1.1'],
  ] as const)('on %s, installed %s and latest %s, goes on to the login form', async (p, i, l) => {
    runOn(p, i);
    await seed({
      [Dbkeys.isappunderconstructionwindows]: false,
      [Dbkeys.latestappversionwindows]: l,
      [Dbkeys.latestappversionandroid]: l,
    });
    renderConsole();
    await loginForm();
  });

  it.each([
    ['macos', {}, 'MissingFieldError: Field "isappunderconstructionmac" does not exist'],
    ['web', { [Dbkeys.latestappversionweb]: 'X.X.X' }, 'Invalid version number "X.X.X"'],
    ['web', { [Dbkeys.latestappversionweb]: 100 }, 'is not a text'],
  ] as const)(
    'on %s with %j shows "Cannot Load !" with the error and records one alert',
    async (platform, settings, error) => {
      runOn(platform);
      await seed(settings);
      renderConsole();
      const view = await cannotLoad();
      const message = pageMessage(view) ?? '';
      expect(
        message.startsWith(
          'Error occured while loading admin app. Try loading again ! \n[CAPTURED ERROR:',
        ),
      ).toBe(true);
      expect(message).toContain(error);
      expect(message.endsWith('adminapp]')).toBe(true);
      const [alert] = await waitForAlerts(DbPaths.collectionALLNORMALalerts, 1);
      expect(alert[Dbkeys.alertTITLE]).toBe('Admin Login failed');
      expect(alert[Dbkeys.alertDESC]).toMatch(
        /^Cannot fetch the admin app settings at login initialization- \(adminapp\)\. \n\[CAPTURED ERROR:.+\]$/s,
      );
      expect(String(alert[Dbkeys.alertDESC])).toContain(error);
    },
  );

  it('a settings document without the set-up mark is an error, not a new set-up', async () => {
    await seed();
    const without: DocData = { ...Setupdata.adminappsettingsmap };
    delete without[Dbkeys.issetupdone];
    await commitSetBatch([{ ref: settingsRef(), data: without }]);
    await commitSetBatch([{ ref: credentialsRef(), data: { username: 'kept' } }]);
    renderConsole();
    const view = await cannotLoad();
    expect(pageMessage(view)).toContain('xhxaxftaft');
    await waitForAlerts(DbPaths.collectionALLNORMALalerts, 1);
    expect((await readDoc(Dbkeys.admincredentials, Dbkeys.admincredentials))?.username).toBe(
      'kept',
    );
  });

  it('with the device flag set opens the PIN screen and never the login form', async () => {
    await seed();
    await new MySharedPrefs().setmybool('isLoggedIn', true);
    renderConsole();
    await findText('Enter 6-Digit PIN');
    expect(screen.queryByTestId('login-form')).toBeNull();
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Closed with the back button, the PIN screen gives way to the login form.
    await pressBack();
    await loginForm();
  });
});

describe('the login form', () => {
  it('refuses every tap while new logins are blocked, without reading the credentials', async () => {
    await seed({ [Dbkeys.isblocknewlogins]: true });
    const snackbars = vi.spyOn(ShowSnackbar.prototype, 'open');
    renderConsole();
    await loginForm();
    tapLogin();
    await findText(LOGIN_BLOCKED);
    typeLogin('admin', 'admin1234');
    tapLogin();
    expect(snackbars.mock.calls.map(([p]) => [p.label, p.status, p.time])).toEqual([
      [LOGIN_BLOCKED, 0, 2],
      [LOGIN_BLOCKED, 0, 2],
    ]);
    expect(credentialReads()).toBe(0);
  });

  it.each([
    ['', 'admin1234'],
    ['admin', ''],
  ])('asks for both fields (%j, %j) without reading', async (id, password) => {
    await seed();
    renderConsole();
    await loginForm();
    const snackbars = vi.spyOn(ShowSnackbar.prototype, 'open');
    typeLogin(id, password);
    tapLogin();
    await findText(LOGIN_EMPTY);
    expect(snackbars.mock.calls[0][0]).toMatchObject({ label: LOGIN_EMPTY, status: 0, time: 2 });
    expect(credentialReads()).toBe(0);
  });

  it('counts wrong attempts and raises one high alert at the fourth and each later one', async () => {
    await seed();
    renderConsole();
    await loginForm();
    const attempts = [
      ['admin ', 'admin1234'],
      ['Admin', 'admin1234'],
      ['admin', 'admin12345'],
      ['nobody', 'secret-pw'],
      ['admin', 'ADMIN1234'],
    ];
    const snackbars = vi.spyOn(ShowSnackbar.prototype, 'open');
    const highAlerts: number[] = [];
    for (const [n, [id, password]] of attempts.entries()) {
      typeLogin(id, password);
      tapLogin();
      await waitFor(() => expect(snackbars).toHaveBeenCalledTimes(n + 1), { timeout: 5000 });
      expect(snackbars.mock.calls[n][0]).toMatchObject({
        label: LOGIN_INVALID,
        status: 1,
        time: 3,
      });
      await loaderGone();
      // The alert, if any, has landed.
      await requestsSettled();
      highAlerts.push((await alertsOf(DbPaths.collectionTXNHIGHalerts)).length);
    }
    expect(highAlerts).toEqual([0, 0, 0, 1, 2]);
    const alerts = await alertsOf(DbPaths.collectionTXNHIGHalerts);
    expect(alerts[0]).toMatchObject({
      ais: false,
      at: 'Admin Credentials Incorrect',
      ad: 'More than 3 attempts to login admin app has been made \n[CAPTURED ERROR: Incorrect admin credentials]',
      aut: 'adminapp',
    });
    // No typed password reaches an alert.
    expect(JSON.stringify(alerts)).not.toMatch(/admin12345|secret-pw|ADMIN1234/);
    expect(await alertsOf(DbPaths.collectionALLNORMALalerts)).toEqual([]);
  });

  it('without a credentials document says so and records a normal alert per attempt, counting none', async () => {
    await seed({}, null);
    renderConsole();
    await loginForm();
    for (let i = 1; i <= 4; i++) {
      typeLogin('admin', 'admin1234');
      tapLogin();
      await findText(LOGIN_NO_DOCUMENT);
      const alerts = await waitForAlerts(DbPaths.collectionALLNORMALalerts, i);
      expect(alerts[i - 1]).toMatchObject({
        at: 'Admin Credentials incorrect',
        ad: 'Error occured while matching admin entered login credentials in admin app \n[CAPTURED ERROR: Firestore document does not exists. This message is showing ]',
      });
      await loaderGone();
    }
    expect(await alertsOf(DbPaths.collectionTXNHIGHalerts)).toEqual([]);
  });

  it.each([
    ['a password that is not a hash', { password: 'admin1234' }, 'MalformedCredentialHash'],
    ['no password', { password: undefined }, 'Field "password" does not exist'],
  ])('with %s fails the match and records it', async (_label, change, error) => {
    await seed();
    const credentials: DocData = { ...(Setupdata.admincredentials as object), ...change };
    if (change.password === undefined) delete credentials.password;
    await commitSetBatch([{ ref: credentialsRef(), data: credentials }]);
    renderConsole();
    await loginForm();
    typeLogin('admin', 'admin1234');
    tapLogin();
    await findText(LOGIN_FAILED);
    const [alert] = await waitForAlerts(DbPaths.collectionALLNORMALalerts, 1);
    expect(alert[Dbkeys.alertTITLE]).toBe('Admin Credentials match failed');
    expect(alert[Dbkeys.alertDESC]).toMatch(
      /^Error occured while matching admin entered login credentials in admin app \n\[CAPTURED ERROR: .+ \]$/s,
    );
    expect(String(alert[Dbkeys.alertDESC])).toContain(error);
    expect(await alertsOf(DbPaths.collectionTXNHIGHalerts)).toEqual([]);
  });

  it('takes Enter in either field as LOGIN, and leaves the eye button its own Enter', async () => {
    await seed();
    const user = userEvent.setup();
    renderConsole();
    await loginForm();
    const snackbars = vi.spyOn(ShowSnackbar.prototype, 'open');
    await user.type(screen.getByPlaceholderText('Login ID'), 'admin{Enter}');
    await findText(LOGIN_EMPTY);
    expect(snackbars).toHaveBeenCalledTimes(1);
    expect(credentialReads()).toBe(0);

    const password = screen.getByPlaceholderText<HTMLInputElement>('Password');
    await user.type(password, 'admin1234');
    screen.getByRole('button', { name: 'Show text' }).focus();
    await user.keyboard('{Enter}');
    expect(password.type).toBe('text');
    expect(snackbars).toHaveBeenCalledTimes(1);
    await user.type(password, '{Enter}');
    await findText('Enter 6-Digit PIN');
    expect(credentialReads()).toBe(1);
  });

  it('opens the PIN screen for the right login; back shows the form as it was', async () => {
    await seed();
    renderConsole();
    await loginForm();
    typeLogin('admin', 'wrong-one');
    tapLogin();
    await findText(LOGIN_INVALID);
    await loaderGone();
    typeLogin('admin', 'admin1234');
    tapLogin();
    await findText('Enter 6-Digit PIN');
    await pressBack();
    await waitFor(() => expect(screen.queryByText('Enter 6-Digit PIN')).toBeNull());
    expect(screen.getByPlaceholderText<HTMLInputElement>('Login ID').value).toBe('admin');
    expect(screen.getByPlaceholderText<HTMLInputElement>('Password').value).toBe('admin1234');
  });
});
