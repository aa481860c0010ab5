import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../../../COMMONS/Configs/AppConstants';
import { buildSetupAdminSettings } from '../../../COMMONS/Models';
import {
  commitSetBatch,
  documentRef,
  getDocument,
  setMerge,
  updateDocument,
  type DocData,
} from '../../../platform/database';
import { AdminAppSettings } from './AdminAppSettings';
import { SWITCH_UPDATED, TEXT_UPDATED } from './SettingsEditorState';
import {
  editRow,
  expectSnackbar,
  flush,
  gone,
  mountEditor,
  rowOf,
  toggle,
} from '../../../testing/settings';
import { backendForFile, deleteDocuments } from '../../../testing/backend';
import { snackbars } from '../../../testing/overlays';
import { requestsSettled } from '../../../testing/requests';

const LINK = 'https://quenlo.example.com/admin/download';
const adminapp = () => documentRef('appsettings', 'adminapp');
const stored = async () => (await getDocument(adminapp())).data as DocData;

backendForFile();
let setUp: DocData;

/** The console's settings as its first-time set-up leaves them, with keys this screen leaves alone. */
async function firstTimeSetUp(): Promise<void> {
  await commitSetBatch([{ ref: adminapp(), data: {} }]);
  await setMerge(adminapp(), { ...buildSetupAdminSettings(LINK) });
  await updateDocument(adminapp(), { xhxaxftaft: true });
  await setMerge(adminapp(), { latestappversionmac: '1.0.0', newapplinkwindows: LINK });
}

beforeAll(async () => {
  await firstTimeSetUp();
  setUp = await stored();
});
beforeEach(async () => {
  await firstTimeSetUp();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function open(settingsdocid = 'adminapp') {
  const session = mountEditor(<AdminAppSettings settingsdocid={settingsdocid} />);
  await screen.findByText('Android Latest Version');
  return session;
}

const subtitleOf = (key: string) => rowOf(key).querySelectorAll('span')[1]?.textContent;

describe('the admin-app settings editor', () => {
  it('opens on a document made by the first-time set-up', async () => {
    await open();
    expect(screen.getByText('Admin App Settings')).toBeTruthy();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'VERSION CONTROL',
      'USAGE RULES',
      'MAINTAINANCE',
    ]);
    expect(screen.queryByText('Approval Needed')).toBeNull();
    expect(subtitleOf('latestappversionandroid')).toBe('1.0.0');
    expect(subtitleOf('latestappversionios')).toBe('1.0.0');
    expect(subtitleOf('newapplinkandroid')).toBe(LINK);
    expect(subtitleOf('newapplinkios')).toBe(LINK);
    expect(subtitleOf('maintainancemessage')).toBe(
      'App under maintainance & will be right back. For more info: Please contact the developer.',
    );
    expect(toggle('Allow emulators').checked).toBe(true);
    for (const label of [
      'Android Maintainance Mode',
      'iOS Maintainance Mode',
      'Block New Logins',
      'Show Error Log',
    ]) {
      expect(toggle(label).checked).toBe(false);
    }
  });

  it('writes a text and a switch key by key, leaves every other key alone and refreshes nothing in CommonSession', async () => {
    const session = await open();
    const reread = vi.spyOn(session, 'setUserAppSettingFromFirestore');
    const notices = vi.fn();
    session.addListener(notices);

    await editRow('latestappversionios', 'Enter App Version (X.X.X)', '2.1.0');
    await expectSnackbar(TEXT_UPDATED);
    expect(subtitleOf('latestappversionios')).toBe('2.1.0');

    const user = userEvent.setup();
    await user.click(toggle('Android Maintainance Mode'));
    expect(screen.getByText('Are you sure you want to make this switch ON.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'YES' }));
    await expectSnackbar(SWITCH_UPDATED);
    await gone('Alert !');
    expect(toggle('Android Maintainance Mode').checked).toBe(true);

    expect(await stored()).toEqual({
      ...setUp,
      latestappversionios: '2.1.0',
      isappunderconstructionandroid: true,
    });
    expect(reread).not.toHaveBeenCalled();
    expect(notices).not.toHaveBeenCalled();
    expect(session.adminSettings).toBeUndefined();
  });

  it.each([
    [
      'latestappversionandroid',
      'Enter App Version (X.X.X)',
      '1.0',
      'Please enter a valid version number (X.X.X)',
    ],
    ['newapplinkios', 'Enter URL', 'ht-tp', 'Please enter a valid URL'],
    [
      'maintainancemessage',
      'Enter Message',
      '   Down  ',
      'Please enter a valid maintainance message',
    ],
  ])('refuses a short %s', async (key, hint, typed, refusal) => {
    await open();
    await editRow(key, hint, typed);
    expect(snackbars()).toEqual([refusal]);
    expect(await stored()).toEqual(setUp);
  });

  it('reads and writes the document named by settingsdocid', async () => {
    const other = documentRef('appsettings', 'staffapp');
    await commitSetBatch([{ ref: other, data: { ...setUp, latestappversionandroid: '3.3.3' } }]);
    await open('staffapp');
    expect(subtitleOf('latestappversionandroid')).toBe('3.3.3');
    await editRow('newapplinkandroid', 'Enter URL', 'https://staff.example.com');
    await expectSnackbar(TEXT_UPDATED);
    expect((await getDocument(other)).data?.newapplinkandroid).toBe('https://staff.example.com');
    expect(await stored()).toEqual(setUp);
  });

  it('reports a failed write and keeps the row', async () => {
    await open();
    await deleteDocuments(['appsettings/adminapp']);
    await editRow('maintainancemessage', 'Enter Message', 'Back in an hour');
    await waitFor(() =>
      expect(snackbars()[0]).toMatch(/^ERROR OCCURED: .*not-found.* \nPlease try again !$/s),
    );
    expect(subtitleOf('maintainancemessage')).toBe(
      'App under maintainance & will be right back. For more info: Please contact the developer.',
    );
  });

  it('stays on its spinner when one of its keys is missing', async () => {
    const data = { ...setUp };
    delete data.isshowerrorlog;
    await commitSetBatch([{ ref: adminapp(), data }]);
    mountEditor(<AdminAppSettings settingsdocid="adminapp" />);
    // The read has answered.
    await act(requestsSettled);
    expect(screen.queryByText('Android Latest Version')).toBeNull();
    expect(document.querySelector('.MuiCircularProgress-root')).not.toBeNull();
  });

  it('in demo mode only shows "Not Allowed in Demo App"', async () => {
    const demo = AppConstants as { isdemomode: boolean };
    demo.isdemomode = true;
    try {
      await open();
      await userEvent.click(toggle('Block New Logins'));
      await flush();
      expect(document.querySelector('[data-toast]')?.textContent).toBe('Not Allowed in Demo App');
      expect(screen.queryByText('Alert !')).toBeNull();
      expect(await stored()).toEqual(setUp);
    } finally {
      demo.isdemomode = false;
    }
  });
});
