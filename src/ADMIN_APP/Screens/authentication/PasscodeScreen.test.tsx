import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbPaths } from '../../../COMMONS/Configs/DbPaths';
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { CommonSession } from '../../../COMMONS/Services/providers/CommonSession';
import { hashCredential } from '../../../COMMONS/Utils/credentialHash';
import { signInAnonymously } from '../../../platform/auth';
import { commitSetBatch, documentRef, getDocument, type DocData } from '../../../platform/database';
import { NavigatorHost } from '../../../platform/navigator';
import {
  setPlatformIdentity,
  type NativeDeviceInfo,
  type RunningPlatform,
} from '../../../platform/platformIdentity';
import { useSharedRegistry } from '../../../platform/sharedObjects';
import { Setupdata } from '../initialization/Setupdata/Setupdata';
import { alertsOf, readDoc, waitForAlerts, wipeGateDocuments } from '../../../testing/access';
import { PasscodeScreen } from './PasscodeScreen';
import { WRONG_PIN_FIRST, WRONG_PIN_LATER } from './pinPad';
import { backendForFile } from '../../../testing/backend';
import { RootScope } from '../../../testing/root';
import { requestsSettled } from '../../../testing/requests';

// The tab shell is another screen with its own tests; here it only shows that it took over.
vi.mock('../BottomNavBarAdminApp/MyBottomNavBarAdminApp', () => ({
  MyBottomNavBarAdminApp: (p: { isdefaultpin: boolean }) => (
    <div data-testid="tab-shell" data-isdefaultpin={String(p.isdefaultpin)} />
  ),
}));
// Real reads and a real sign-in, watched; the sign-in's failures are staged per test.
vi.mock('../../../platform/database', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../platform/database')>();
  return { ...actual, getDocument: vi.fn(actual.getDocument) };
});
vi.mock('../../../platform/auth', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../platform/auth')>();
  return { ...actual, signInAnonymously: vi.fn(actual.signInAnonymously) };
});

backendForFile();

const OTHER_PIN = '654321';
let otherPinHash: string;

beforeEach(async () => {
  await wipeGateDocuments();
  vi.mocked(getDocument).mockClear();
  vi.mocked(signInAnonymously).mockClear();
  setPlatformIdentity(null);
  otherPinHash ??= await hashCredential(OTHER_PIN);
});
afterEach(async () => {
  setPlatformIdentity(null);
  // Writes nobody waits for (alerts, the device list) finish before the next wipe.
  await requestsSettled();
});

const settingsRef = () => documentRef(Dbkeys.appsettings, Dbkeys.adminapp);
const credentialsRef = () => documentRef(Dbkeys.admincredentials, Dbkeys.admincredentials);

/** `base` with `changes` over it; a change to undefined removes the key. */
function changed(base: object, changes: DocData = {}): DocData {
  const out: DocData = { ...(base as DocData), ...changes };
  for (const [k, v] of Object.entries(changes)) if (v === undefined) delete out[k];
  return out;
}

/** The documents of a finished set-up, with changes; null leaves a document out. */
async function seed(
  options: { settings?: DocData | null; credentials?: DocData | null } = {},
): Promise<void> {
  const sets = [];
  if (options.settings !== null) {
    sets.push({
      ref: settingsRef(),
      data: changed(Setupdata.adminappsettingsmap, {
        [Dbkeys.issetupdone]: true,
        ...options.settings,
      }),
    });
  }
  if (options.credentials !== null) {
    sets.push({
      ref: credentialsRef(),
      data: changed(Setupdata.admincredentials, options.credentials),
    });
  }
  for (const page of [DbPaths.collectionTXNHIGHalerts, DbPaths.collectionALLNORMALalerts]) {
    sets.push({ ref: documentRef(page, page), data: { [Dbkeys.list]: [] } });
  }
  await commitSetBatch(sets);
}

const grabbed: { session?: CommonSession } = {};
function GrabSession() {
  const registry = useSharedRegistry();
  useLayoutEffect(() => {
    grabbed.session = registry.lookup(CommonSession);
  });
  return null;
}

function openPasscodeScreen() {
  return render(
    <RootScope>
      <GrabSession />
      <NavigatorHost home={<PasscodeScreen />} />
    </RootScope>,
  );
}

const key = (d: number) => document.querySelector(`[data-pin-key="${d}"]`)!;
const tapKeys = (pin: string) => {
  for (const d of pin) fireEvent.click(key(Number(d)));
};
const entered = () =>
  [...document.querySelectorAll('[data-pin-entered]')].map((e) => e.textContent).join('');
const deleteKey = () => screen.getByTitle('Delete').closest('[role="button"]')!;
const credentialReads = () =>
  vi
    .mocked(getDocument)
    .mock.calls.filter(([ref]) => ref.path === `${Dbkeys.admincredentials}/admincred`).length;
const loaderOpen = () => document.querySelector('[data-loader]') !== null;
const loaderClosed = () => waitFor(() => expect(loaderOpen()).toBe(false));
/** Only one page is left, and it is not the PIN screen. */
const stackReplaced = () =>
  waitFor(() => {
    expect(screen.queryByText('Enter 6-Digit PIN')).toBeNull();
    expect(document.querySelectorAll('[data-nav-page]')).toHaveLength(1);
  });
const shell = () => screen.findByTestId('tab-shell', {}, { timeout: 5000 });

describe('the PIN pad', () => {
  it('draws hidden digits as dots, shows them after the eye, and keeps the choice', () => {
    openPasscodeScreen();
    expect(screen.getByText('Enter 6-Digit PIN')).toBeTruthy();
    // With no digit the eye and a tap on delete do nothing.
    fireEvent.click(screen.getByTitle('Show PIN'));
    fireEvent.click(deleteKey());
    expect(entered()).toBe('');
    expect(screen.getByTitle('Show PIN')).toBeTruthy();

    tapKeys('12');
    expect(entered()).toBe('••');
    fireEvent.click(screen.getByTitle('Show PIN'));
    expect(entered()).toBe('12');
    tapKeys('3');
    expect(entered()).toBe('123');
    fireEvent.click(deleteKey());
    expect(entered()).toBe('12');
    fireEvent.click(screen.getByTitle('Hide PIN'));
    expect(entered()).toBe('••');
  });

  it('clears every digit on a long press of delete', async () => {
    openPasscodeScreen();
    tapKeys('1234');
    const del = deleteKey();
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(del);
      act(() => {
        vi.advanceTimersByTime(600);
      });
      fireEvent.pointerUp(del);
      fireEvent.click(del);
    } finally {
      vi.useRealTimers();
    }
    expect(entered()).toBe('');
    await Promise.resolve();
  });

  it('starts exactly one check at the sixth digit and ignores a seventh', async () => {
    await seed();
    openPasscodeScreen();
    tapKeys('2345');
    expect(credentialReads()).toBe(0);
    tapKeys('679');
    expect(entered()).toBe('••••••');
    await screen.findByText(WRONG_PIN_FIRST);
    expect(credentialReads()).toBe(1);
    expect(entered()).toBe('');
  });
});

describe('the PIN pad on a keyboard', () => {
  it('takes typed digits and Backspace as its keys, and no other key', async () => {
    const user = userEvent.setup();
    openPasscodeScreen();
    await user.keyboard('4');
    fireEvent.click(screen.getByTitle('Show PIN'));
    await user.keyboard('7a {Enter}-+.9');
    expect(entered()).toBe('479');
    await user.keyboard('{Backspace}');
    expect(entered()).toBe('47');
    // Held modifiers leave the pad alone (the browser's own shortcuts).
    await user.keyboard('{Control>}5{/Control}{Alt>}{Backspace}{/Alt}');
    expect(entered()).toBe('47');
    await user.keyboard('{Backspace}{Backspace}{Backspace}');
    expect(entered()).toBe('');
  });

  it('starts the check at the sixth typed digit; keys typed while it runs change nothing', async () => {
    await seed();
    const user = userEvent.setup();
    openPasscodeScreen();
    await user.keyboard('23456');
    expect(credentialReads()).toBe(0);
    await user.keyboard('7');
    expect(loaderOpen()).toBe(true);
    // Typed at once, while the loader still covers the pad.
    fireEvent.keyDown(document.body, { key: 'Backspace' });
    expect(entered()).toBe('••••••');
    await waitFor(() => expect(entered()).toBe(''), { timeout: 5000 });
    expect(screen.getByText(WRONG_PIN_FIRST)).toBeTruthy();
    expect(credentialReads()).toBe(1);
    await loaderClosed();
    await user.keyboard('1');
    expect(entered()).toBe('•');
  });
});

describe('the PIN check', () => {
  it('answers six wrong PINs with the first text and later ones with the second; typing goes on', async () => {
    await seed();
    openPasscodeScreen();
    const texts: string[] = [];
    for (let i = 0; i < 8; i++) {
      tapKeys('111111');
      await waitFor(() => expect(entered()).toBe(''), { timeout: 5000 });
      await loaderClosed();
      const toast = [WRONG_PIN_FIRST, WRONG_PIN_LATER].find((t) => screen.queryByText(t));
      texts.push(toast ?? 'none');
    }
    expect(texts).toEqual([
      ...Array<string>(6).fill(WRONG_PIN_FIRST),
      WRONG_PIN_LATER,
      WRONG_PIN_LATER,
    ]);
    expect(await alertsOf(DbPaths.collectionALLNORMALalerts)).toEqual([]);
  });

  it('without a credentials document says so, clears the pad and counts no wrong attempt', async () => {
    await seed({ credentials: null });
    openPasscodeScreen();
    tapKeys('123456');
    await screen.findByText('Cannot verify PIN. Please Contact the Developer.');
    expect(entered()).toBe('');
    await loaderClosed();
    // Six more wrong PINs still get the first text: the missing document counted none.
    await seed();
    for (let i = 0; i < 6; i++) {
      tapKeys('111111');
      await waitFor(() => expect(entered()).toBe(''), { timeout: 5000 });
      await loaderClosed();
    }
    expect(screen.getByText(WRONG_PIN_FIRST)).toBeTruthy();
  });

  it.each([
    ['a PIN that is not a hash', { [Dbkeys.adminpin]: '123456' }],
    ['no PIN at all', { [Dbkeys.adminpin]: undefined }],
  ])('with %s shows the error, records the alert, and keeps the digits', async (_label, change) => {
    await seed({ credentials: change });
    openPasscodeScreen();
    tapKeys('123456');
    await screen.findByRole('alertdialog', {}, { timeout: 5000 });
    await loaderClosed();
    expect(entered()).toBe('••••••');
    const [alert] = await waitForAlerts(DbPaths.collectionALLNORMALalerts, 1);
    expect(alert[Dbkeys.alertTITLE]).toBe('Admin PIN matching Failed');
    expect(alert[Dbkeys.alertDESC]).toMatch(
      /^Admin PIN Verification failed \(adminapp\)\. Check the admin credentials and help verify securily\.\n\[CAPTURED ERROR:.+\]$/s,
    );
    expect(String(alert[Dbkeys.alertDESC])).not.toContain('123456');
    // The digit keys stay ignored until a digit is deleted.
    tapKeys('7');
    expect(entered()).toBe('••••••');
  });

  it.each([
    ['the initial PIN', '123456', {}, 'true'],
    ['another PIN', OTHER_PIN, 'other', 'false'],
  ])(
    '%s passes and tells the shell whether it is the initial one',
    async (_label, pin, which, isdefault) => {
      await seed({
        credentials: {
          ...(which === 'other' ? { [Dbkeys.adminpin]: otherPinHash } : {}),
          [Dbkeys.adminfullname]: 'Ada Admin',
          [Dbkeys.adminphotourl]: 'http://pictures.example/ada.png',
        },
      });
      openPasscodeScreen();
      tapKeys(pin);
      const shown = await shell();
      expect(shown.getAttribute('data-isdefaultpin')).toBe(isdefault);
      expect(grabbed.session?.fullname).toBe('Ada Admin');
      expect(grabbed.session?.photourl).toBe('http://pictures.example/ada.png');
      // The whole stack was replaced: nothing of the PIN screen is left.
      await stackReplaced();
    },
  );
});

const androidInfo: NativeDeviceInfo = {
  model: 'Pixel 8',
  isPhysicalDevice: true,
  deviceId: 'AP2A.240805.005',
  osId: 'a1b2c3d4e5f60718',
  osVersion: 'google/husky/husky:14',
  manufacturer: 'Google',
};

function runOn(platform: RunningPlatform, info: Partial<NativeDeviceInfo> = {}) {
  setPlatformIdentity({
    platform,
    appVersion: () => Promise.resolve('1.0.3'),
    deviceInfo: () => Promise.resolve({ ...androidInfo, ...info }),
  });
}

async function credentials(): Promise<DocData> {
  return (await readDoc(Dbkeys.admincredentials, Dbkeys.admincredentials))!;
}

/** Waits until the device-list append and its follow-up, if any, have answered. */
async function settle(): Promise<void> {
  await act(requestsSettled);
}

describe('the device check', () => {
  it('on the web appends the web record and notes "web", whatever the collect flag says', async () => {
    await seed({ settings: { [Dbkeys.isCollectDeviceInfoAndSavetoDatabase]: false } });
    openPasscodeScreen();
    tapKeys('123456');
    await shell();
    await waitFor(async () => expect((await credentials())[Dbkeys.admincurrentdevice]).toBe('web'));
    const list = (await credentials())[Dbkeys.admindeviceslist] as DocData[];
    expect(list).toHaveLength(1);
    expect(list[0]).toEqual({
      Model: 'web',
      'OS type': 'web',
      'Is Physical': 'true',
      'Device ID': 'web',
      'Os ID': 'web',
      'OS version': 'web',
      Manufacturer: 'web',
      'Device login Time': expect.any(Date) as unknown,
    });
    expect(grabbed.session?.adminSettings?.[Dbkeys.issetupdone]).toBe(true);
    expect(signInAnonymously).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', 'collect off', false],
    ['ios', 'collect absent', undefined],
  ] as const)(
    'on %s with %s writes no device record and gets in',
    async (platform, _l, collect) => {
      runOn(platform);
      await seed({ settings: { [Dbkeys.isCollectDeviceInfoAndSavetoDatabase]: collect } });
      openPasscodeScreen();
      tapKeys('123456');
      await shell();
      await settle();
      const doc = await credentials();
      expect(doc[Dbkeys.admindeviceslist]).toEqual([]);
      expect(doc[Dbkeys.admincurrentdevice]).toBeNull();
    },
  );

  it.each([
    [
      'android',
      {
        Model: 'Pixel 8',
        'OS type': 'android',
        'Is Physical': true,
        'Device ID': 'AP2A.240805.005',
        'Os ID': 'a1b2c3d4e5f60718',
        'OS version': 'google/husky/husky:14',
        Manufacturer: 'Google',
      },
    ],
    [
      'ios',
      {
        Model: 'Pixel 8',
        'OS type': 'ios',
        'Is Physical': true,
        'Device ID': 'AP2A.240805.005',
        'Os ID': 'a1b2c3d4e5f60718',
        'OS version': 'a1b2c3d4e5f60718',
        Manufacturer: 'a1b2c3d4e5f60718',
      },
    ],
  ] as const)('on %s with collect on appends its record and notes the model', async (p, record) => {
    runOn(p);
    await seed({ settings: { [Dbkeys.isCollectDeviceInfoAndSavetoDatabase]: true } });
    openPasscodeScreen();
    tapKeys('123456');
    await shell();
    await waitFor(async () =>
      expect((await credentials())[Dbkeys.admincurrentdevice]).toBe('Pixel 8'),
    );
    const list = (await credentials())[Dbkeys.admindeviceslist] as DocData[];
    expect(list).toEqual([{ ...record, 'Device login Time': expect.any(Date) as unknown }]);
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)(
    'refuses an emulator on %s where emulators are not allowed (collect %s)',
    async (platform, collect) => {
      runOn(platform, { isPhysicalDevice: false });
      await seed({
        settings: {
          [Dbkeys.isemulatorallowed]: false,
          [Dbkeys.isCollectDeviceInfoAndSavetoDatabase]: collect,
        },
      });
      openPasscodeScreen();
      tapKeys('123456');
      await screen.findByText('Cannot Run on Emulator', {}, { timeout: 5000 });
      expect(screen.getByText('Please use a real device to access the app.')).toBeTruthy();
      await stackReplaced();
      await loaderClosed();
      await settle();
      expect(signInAnonymously).not.toHaveBeenCalled();
      expect((await credentials())[Dbkeys.admindeviceslist]).toEqual([]);
      expect(screen.queryByTestId('tab-shell')).toBeNull();
    },
  );

  it.each([
    ['allowed', true],
    ['not set', undefined],
  ])('lets an emulator in where emulators are %s', async (_label, allowed) => {
    runOn('android', { isPhysicalDevice: false });
    await seed({ settings: { [Dbkeys.isemulatorallowed]: allowed } });
    openPasscodeScreen();
    tapKeys('123456');
    await shell();
  });

  it('stops on the PIN screen when the settings document is missing', async () => {
    await seed({ settings: null });
    openPasscodeScreen();
    tapKeys('123456');
    await screen.findByRole('alertdialog', {}, { timeout: 5000 });
    await loaderClosed();
    expect(screen.getByText('Enter 6-Digit PIN')).toBeTruthy();
    expect(entered()).toBe('••••••');
    const [alert] = await waitForAlerts(DbPaths.collectionALLNORMALalerts, 1);
    expect(alert[Dbkeys.alertTITLE]).toBe('Admin Device Virification Failed');
    expect(alert[Dbkeys.alertDESC]).toBe(
      'Error occured while verifying device of Admin. \n[CAPTURED ERROR: adminappsettings Document Does not exists. Please restart the app & try again.]',
    );
    expect(signInAnonymously).not.toHaveBeenCalled();
  });

  it('reports a failing device-information query and stays', async () => {
    setPlatformIdentity({
      platform: 'android',
      appVersion: () => Promise.resolve('1.0.3'),
      deviceInfo: () => Promise.reject(new Error('no device information')),
    });
    await seed({ settings: { [Dbkeys.isCollectDeviceInfoAndSavetoDatabase]: true } });
    openPasscodeScreen();
    tapKeys('123456');
    await screen.findByRole('alertdialog', {}, { timeout: 5000 });
    await loaderClosed();
    const [alert] = await waitForAlerts(DbPaths.collectionALLNORMALalerts, 1);
    expect(alert[Dbkeys.alertDESC]).toBe(
      'Error occured while verifying device of Admin. \n[CAPTURED ERROR:Error: no device information]',
    );
  });

  it('signs in although the device-list append fails', async () => {
    // A device list that is not a list makes the append fail.
    await seed({ credentials: { [Dbkeys.admindeviceslist]: 'broken' } });
    openPasscodeScreen();
    tapKeys('123456');
    await shell();
    await loaderClosed();
    expect((await credentials())[Dbkeys.admincurrentdevice]).toBeNull();
  });
});

describe('the sign-in', () => {
  it('reports a failed sign-in with its error and stays on the PIN screen', async () => {
    vi.mocked(signInAnonymously).mockRejectedValueOnce(new Error('auth/network-request-failed'));
    await seed();
    openPasscodeScreen();
    tapKeys('123456');
    const dialog = await screen.findByRole('alertdialog', {}, { timeout: 5000 });
    expect(within(dialog).getByText('OK')).toBeTruthy();
    await loaderClosed();
    const [alert] = await waitForAlerts(DbPaths.collectionALLNORMALalerts, 1);
    expect(alert[Dbkeys.alertTITLE]).toBe('Admin Signin Failed');
    expect(alert[Dbkeys.alertDESC]).toBe(
      'Error occured while signing Admin anonymously. \n[CAPTURED ERROR:Error: auth/network-request-failed]',
    );
    await settle();
    expect(screen.queryByTestId('tab-shell')).toBeNull();
    expect(screen.getByText('Enter 6-Digit PIN')).toBeTruthy();
  });

  it('treats a user without an id as a failed login', async () => {
    vi.mocked(signInAnonymously).mockResolvedValueOnce(null);
    await seed();
    openPasscodeScreen();
    tapKeys('123456');
    await screen.findByText('Login Failed ! Please try again later.', {}, { timeout: 5000 });
    await loaderClosed();
    const [alert] = await waitForAlerts(DbPaths.collectionALLNORMALalerts, 1);
    expect(alert[Dbkeys.alertTITLE]).toBe('Admin Signin Failed');
    expect(alert[Dbkeys.alertDESC]).toBe(
      'Error occured while signing Admin anonymously. \n[CAPTURED ERROR:  ]',
    );
    await settle();
    expect(screen.queryByTestId('tab-shell')).toBeNull();
  });
});
