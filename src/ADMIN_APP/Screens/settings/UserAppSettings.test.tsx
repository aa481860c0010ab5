import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../../../COMMONS/Configs/AppConstants';
import { CommonSession } from '../../../COMMONS/Services/providers/CommonSession';
import {
  commitSetBatch,
  documentRef,
  getDocument,
  setMerge,
  type DocData,
} from '../../../platform/database';
import { pressBack } from '../../../testing/navigator';
import { SWITCH_UPDATED, TEXT_UPDATED } from './SettingsEditorState';
import { UserAppSettings } from './UserAppSettings';
import {
  editRow,
  expectSnackbar,
  flush,
  gone,
  mountEditor,
  rowOf,
  toggle,
} from '../../../testing/settings';
import { snackbars } from '../../../testing/overlays';
import { backendForFile, deleteDocuments } from '../../../testing/backend';
import { requestsSettled } from '../../../testing/requests';

const userapp = () => documentRef('appsettings', 'userapp');
const stored = async () => (await getDocument(userapp())).data as DocData;

backendForFile({ seed: 'demo' });
let seeded: DocData;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  seeded = await stored();
});
beforeEach(async () => {
  // Each test starts from the document as the user app left it.
  await commitSetBatch([{ ref: userapp(), data: seeded }]);
  log = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Mounts a view and waits for its read. */
async function open(view: string, firstRow: string): Promise<CommonSession> {
  const session = mountEditor(<UserAppSettings settingsdocid={view} />);
  await screen.findByText(firstRow);
  return session;
}

const subtitleOf = (key: string) => rowOf(key).querySelectorAll('span')[1]?.textContent;

describe('the view "userapp"', () => {
  it('shows its headings and rows in order with the stored values; absent values show placeholders and off', async () => {
    await setMerge(userapp(), {
      latestappversionios: null,
      newapplinkios: null,
      isblocknewlogins: null,
    });
    await open('userapp', 'Android Latest Version');
    expect(screen.getByText('User app Settings')).toBeTruthy();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'VERSION CONTROL',
      'LOGIN RULES',
      'USAGE RULES',
      'MAINTAINANCE',
    ]);
    const rows = [...document.querySelectorAll('[data-settings-row]')].map((el) =>
      el.getAttribute('data-settings-row'),
    );
    expect(rows).toEqual([
      'latestappversionandroid',
      'newapplinkandroid',
      'latestappversionios',
      'newapplinkios',
      'isaccountapprovalbyadminneeded',
      'accountapprovalmessage',
      'isemlalwd',
      'isappunderconstructionandroid',
      'isappunderconstructionios',
      'maintainancemessage',
      'isblocknewlogins',
      'isshowerrorlog',
    ]);
    expect(subtitleOf('latestappversionandroid')).toBe('1.0.3');
    expect(subtitleOf('latestappversionios')).toBe('0.0.0');
    expect(subtitleOf('newapplinkios')).toBe('URL of new ios app');
    expect(toggle('Approval Needed').checked).toBe(true);
    expect(toggle('Block New Logins').checked).toBe(false);
    expect(toggle('Show Error Log').checked).toBe(false);
  });

  it('writes an accepted version as an update of that key alone, then has CommonSession read the settings again', async () => {
    const session = await open('userapp', 'Android Latest Version');
    const reread = vi.spyOn(session, 'setUserAppSettingFromFirestore');
    // Another writer changes another key after the screen has read the document.
    await setMerge(userapp(), { iscallsallowed: false });

    await editRow('latestappversionandroid', 'Enter App Version (X.X.X)', 'v2.4.9x');
    await expectSnackbar(TEXT_UPDATED);
    await gone('Android Latest version');
    expect(subtitleOf('latestappversionandroid')).toBe('2.4.9');
    expect(await stored()).toEqual({
      ...seeded,
      latestappversionandroid: '2.4.9',
      iscallsallowed: false,
    });
    expect(reread).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(session.userSettings?.latestappversionandroid).toBe('2.4.9'));

    // The next dialog opens with the written value.
    await userEvent.click(rowOf('latestappversionandroid').querySelector('[role="button"]')!);
    const field = await screen.findByRole('textbox', { name: 'Enter App Version (X.X.X)' });
    expect((field as HTMLInputElement).value).toBe('2.4.9');
    expect(screen.getByText('Format should be strictly X.X.X')).toBeTruthy();
  });

  it.each([
    // row, hint, typed, refusal
    [
      'latestappversionios',
      'Enter App Version (X.X.X)',
      '1.2',
      'Please enter a valid version number (X.X.X)',
    ],
    ['newapplinkandroid', 'Enter URL', 'a-b', 'Please enter a valid URL'],
    [
      'accountapprovalmessage',
      'Enter Message',
      '  Wait  ',
      'Please enter a valid approval message',
    ],
    [
      'maintainancemessage',
      'Enter Message',
      ' {Enter}abcd{Enter} ',
      'Please enter a valid maintainance message',
    ],
  ])(
    'refuses %s when fewer than 5 characters stay after trimming',
    async (key, hint, typed, refusal) => {
      const session = await open('userapp', 'Android Latest Version');
      const reread = vi.spyOn(session, 'setUserAppSettingFromFirestore');
      await editRow(key, hint, typed);
      expect(snackbars()).toEqual([refusal]);
      // The dialog stays open for correction and nothing is written.
      expect(screen.getByRole('textbox', { name: hint })).toBeTruthy();
      expect(await stored()).toEqual(seeded);
      expect(reread).not.toHaveBeenCalled();
    },
  );

  it('cuts a refusal short after two seconds', async () => {
    await open('userapp', 'Android Latest Version');
    // The snackbar's own timer is played forward; everything else keeps its pace.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await editRow('latestappversionios', 'Enter App Version (X.X.X)', '1.2');
    expect(snackbars()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(2300));
    expect(snackbars()).toEqual([]);
  });

  it.each([
    // row, hint, typed, written
    [
      'version: five digits and no full stops pass',
      'latestappversionios',
      'Enter App Version (X.X.X)',
      '12345',
      '12345',
    ],
    [
      'version: at most 5 characters',
      'latestappversionios',
      'Enter App Version (X.X.X)',
      '10.20.3',
      '10.20',
    ],
    [
      'link: hyphens, blanks and ampersands are dropped',
      'newapplinkios',
      'Enter URL',
      'https://my-app.example.com/get?a=1&b=2 x',
      'https://myapp.example.com/get?a=1b=2x',
    ],
    [
      'link: letters, digits, colons, slashes, full stops, ? and = pass',
      'newapplinkios',
      'Enter URL',
      'http://x.io/a/b?c=d:9',
      'http://x.io/a/b?c=d:9',
    ],
    [
      'message: trimmed, inner line breaks kept',
      'maintainancemessage',
      'Enter Message',
      '  {Enter}Back soon{Enter}Thanks {Enter}  ',
      'Back soon\nThanks',
    ],
    [
      'message: 5 characters after trimming pass',
      'accountapprovalmessage',
      'Enter Message',
      '  Hello ',
      'Hello',
    ],
  ])('%s', async (_case, key, hint, typed, written) => {
    await open('userapp', 'Android Latest Version');
    await editRow(key, hint, typed);
    await expectSnackbar(TEXT_UPDATED);
    expect(await stored()).toEqual({ ...seeded, [key]: written });
    expect(subtitleOf(key)).toBe(written);
  });

  it('asks before a switch changes: "NO" writes nothing, "YES" writes the inverse and moves the toggle once written', async () => {
    const session = await open('userapp', 'Android Latest Version');
    const reread = vi.spyOn(session, 'setUserAppSettingFromFirestore');
    const user = userEvent.setup();

    await user.click(toggle('Allow emulators'));
    expect(screen.getByText('Alert !')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to make this switch OFF.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'NO' }));
    await gone('Alert !');
    expect(toggle('Allow emulators').checked).toBe(true);
    expect(await stored()).toEqual(seeded);

    await user.click(toggle('Allow emulators'));
    await user.click(screen.getByRole('button', { name: 'YES' }));
    await expectSnackbar(SWITCH_UPDATED);
    await gone('Alert !');
    expect(toggle('Allow emulators').checked).toBe(false);
    expect(await stored()).toEqual({ ...seeded, isemlalwd: false });
    expect(reread).toHaveBeenCalledTimes(1);

    // Off now: the question is about switching on.
    await user.click(toggle('Allow emulators'));
    expect(screen.getByText('Are you sure you want to make this switch ON.')).toBeTruthy();
  });

  it('turns on a switch whose stored value is absent', async () => {
    await setMerge(userapp(), { isshowerrorlog: null });
    await open('userapp', 'Android Latest Version');
    const user = userEvent.setup();
    await user.click(toggle('Show Error Log'));
    await user.click(screen.getByRole('button', { name: 'YES' }));
    await expectSnackbar(SWITCH_UPDATED);
    expect((await stored()).isshowerrorlog).toBe(true);
    expect(toggle('Show Error Log').checked).toBe(true);
  });

  it('reports a failed write; the row and the toggle stay, and CommonSession reads nothing', async () => {
    const session = await open('userapp', 'Android Latest Version');
    const reread = vi.spyOn(session, 'setUserAppSettingFromFirestore');
    await deleteDocuments(['appsettings/userapp']);

    await editRow('newapplinkandroid', 'Enter URL', 'https://new.example.com');
    await waitFor(() =>
      expect(snackbars()[0]).toMatch(/^ERROR OCCURED: .*not-found.* \nPlease try again !$/s),
    );
    await waitFor(() => expect(document.querySelector('[data-loader]')).toBeNull());
    await gone('App Update Link');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: .*not-found/s));
    expect(subtitleOf('newapplinkandroid')).toBe('https://quenlo.example.com/app/android');

    const user = userEvent.setup();
    await user.click(toggle('Approval Needed'));
    await user.click(screen.getByRole('button', { name: 'YES' }));
    await waitFor(() => expect(snackbars()[0]).toMatch(/^ERROR OCCURED: /));
    expect(toggle('Approval Needed').checked).toBe(true);
    expect(reread).not.toHaveBeenCalled();
    expect((await getDocument(userapp())).exists).toBe(false);
  });
});

describe('the view "controls"', () => {
  it('shows the three usage switches and writes them key by key', async () => {
    await setMerge(userapp(), { istextmessageallowed: false });
    const session = await open('controls', 'Calls Allowed');
    const reread = vi.spyOn(session, 'setUserAppSettingFromFirestore');
    expect(screen.getByText('Usage Controls')).toBeTruthy();
    expect(screen.queryAllByRole('heading')).toEqual([]);
    expect(
      [...document.querySelectorAll('[data-settings-row]')].map((el) =>
        el.getAttribute('data-settings-row'),
      ),
    ).toEqual(['iscallsallowed', 'istextmessageallowed', 'ismediamessageallowed']);
    expect(screen.getByText('Users can send files in Chat')).toBeTruthy();
    expect(toggle('Text Messaging Allowed').checked).toBe(false);

    const user = userEvent.setup();
    await user.click(toggle('Text Messaging Allowed'));
    await user.click(screen.getByRole('button', { name: 'YES' }));
    await expectSnackbar(SWITCH_UPDATED);
    expect(await stored()).toEqual({ ...seeded, istextmessageallowed: true });
    expect(reread).toHaveBeenCalledTimes(1);
  });
});

describe('a failed read', () => {
  const without = (key: string) =>
    Object.fromEntries(Object.entries(seeded).filter(([k]) => k !== key));
  const spinning = async (view: string, row: string) => {
    mountEditor(<UserAppSettings settingsdocid={view} />);
    // The read has answered.
    await act(requestsSettled);
    expect(screen.queryByText(row)).toBeNull();
    expect(document.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    expect(snackbars()).toEqual([]);
    // The back button of the page frame is there all the same.
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  };

  it('keeps "controls" on its spinner without isadmobshow, while "userapp" opens', async () => {
    await commitSetBatch([{ ref: userapp(), data: without('isadmobshow') }]);
    await spinning('controls', 'Calls Allowed');
    await open('userapp', 'Android Latest Version');
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a key of the view is missing',
      () => commitSetBatch([{ ref: userapp(), data: without('newapplinkios') }]),
    ],
    ['a text holds a number', () => setMerge(userapp(), { maintainancemessage: 5 })],
    ['the document is missing', () => deleteDocuments(['appsettings/userapp'])],
  ])('keeps "userapp" on its spinner when %s', async (_case, change) => {
    await change();
    await spinning('userapp', 'Android Latest Version');
  });
});

describe('demo mode', () => {
  const demo = AppConstants as { isdemomode: boolean };
  beforeEach(() => {
    demo.isdemomode = true;
  });
  afterEach(() => {
    demo.isdemomode = false;
  });

  it('only shows "Not Allowed in Demo App" for an edit and a switch', async () => {
    await open('userapp', 'Android Latest Version');
    await editRow('latestappversionandroid', 'Enter App Version (X.X.X)', '2.0.0');
    await flush();
    expect(document.querySelector('[data-toast]')?.textContent).toBe('Not Allowed in Demo App');
    expect(document.querySelector('[data-loader]')).toBeNull();
    // The dialog stays until it is left.
    expect(screen.getByRole('dialog', { name: 'Android Latest version' })).toBeTruthy();
    await pressBack();
    await gone('Android Latest version');

    await userEvent.click(toggle('Allow emulators'));
    expect(screen.queryByText('Alert !')).toBeNull();
    expect(toggle('Allow emulators').checked).toBe(true);
    expect(await stored()).toEqual(seeded);
  });
});
