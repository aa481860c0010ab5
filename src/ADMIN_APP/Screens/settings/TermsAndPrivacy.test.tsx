import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../../../COMMONS/Configs/AppConstants';
import { signInAnonymously, signOutAnonymous } from '../../../platform/auth';
import {
  commitSetBatch,
  documentRef,
  getDocument,
  setMerge,
  type DocData,
} from '../../../platform/database';
import { pickFile, requestStoragePermission } from '../../../platform/filePicker';
import { projectBucket } from '../../../platform/fileStore';
import { pressBack } from '../../../testing/navigator';
import { TEXT_UPDATED } from './SettingsEditorState';
import { UserAppSettings } from './UserAppSettings';
import {
  editRow,
  expectSnackbar,
  flush,
  gone,
  mountEditor,
  noDialogs,
} from '../../../testing/settings';
import { backendForFile, deleteDocuments } from '../../../testing/backend';
import { nodeFile } from '../../../testing/nodeBlob';
import { snackbars } from '../../../testing/overlays';

// A browser cannot open its file chooser under test: the pick is played by the test.
vi.mock('../../../platform/filePicker', () => ({
  requestStoragePermission: vi.fn(),
  pickFile: vi.fn(),
  openAppSettings: vi.fn(() => Promise.resolve()),
}));

const userapp = () => documentRef('appsettings', 'userapp');
const stored = async () => (await getDocument(userapp())).data as DocData;
const pdf = (name: string) =>
  nodeFile(Uint8Array.from([37, 80, 68, 70, 45, 49]), name, 'application/pdf');

const backend = backendForFile({ seed: 'demo', signIn: true, nodeBlob: true });
let seeded: DocData;

beforeAll(async () => {
  seeded = await stored();
});
beforeEach(async () => {
  await commitSetBatch([{ ref: userapp(), data: seeded }]);
  vi.mocked(requestStoragePermission).mockResolvedValue('granted');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(pickFile).mockReset();
});

const section = (key: 'tnc' | 'ppl') => {
  const el = document.querySelector<HTMLElement>(`[data-terms-section="${key}"]`);
  if (!el) throw new Error(`no section ${key}`);
  return within(el);
};
const radio = (key: 'tnc' | 'ppl', option: 'file' | 'url') =>
  section(key).getByRole('radio', { name: option });
const storedObject = (name: string) =>
  (
    backend.db
      .prepare('SELECT count(*) AS n FROM storage_objects WHERE bucket = ? AND name = ?')
      .get(projectBucket(), name) as { n: number }
  ).n;

async function openTerms() {
  const session = mountEditor(<UserAppSettings settingsdocid="tnc" />);
  await screen.findByText('TERMS & CONDITIONS');
  return session;
}

async function upload(key: 'tnc' | 'ppl', name: string) {
  vi.mocked(pickFile).mockResolvedValueOnce(pdf(name));
  await userEvent.click(section(key).getByRole('button', { name: 'UPLOAD' }));
}

describe('the terms and privacy view', () => {
  it('shows each document under its heading with its kind chosen and its link row', async () => {
    await openTerms();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'TERMS & CONDITIONS',
      'PRIVACY POLICY',
    ]);
    for (const key of ['tnc', 'ppl'] as const) {
      expect(section(key).getByText('Content Type')).toBeTruthy();
      expect((radio(key, 'url') as HTMLInputElement).checked).toBe(true);
      expect((radio(key, 'file') as HTMLInputElement).checked).toBe(false);
    }
    expect(section('tnc').getByText('Terms & Conditions URL')).toBeTruthy();
    expect(section('tnc').getByText('https://quenlo.example.com/terms')).toBeTruthy();
    expect(section('ppl').getByText('https://quenlo.example.com/privacy')).toBeTruthy();
  });

  it('writes a typed link through the form dialog, unfiltered, as an update of that key alone', async () => {
    const session = await openTerms();
    const reread = vi.spyOn(session, 'setUserAppSettingFromFirestore');
    await editRow('ppl', 'Enter URL', 'ab-c');
    expect(snackbars()).toEqual(['Please enter a valid URL']);
    await pressBack();

    await editRow('ppl', 'Enter URL', ' https://my-site.example.com/p?a=1&b=2 ');
    await expectSnackbar(TEXT_UPDATED);
    await gone('Enter URL');
    expect(await stored()).toEqual({
      ...seeded,
      ppl: 'https://my-site.example.com/p?a=1&b=2',
    });
    expect(section('ppl').getByText('https://my-site.example.com/p?a=1&b=2')).toBeTruthy();
    expect(reread).toHaveBeenCalledTimes(1);
  });

  it('uploads a file, refuses to switch while it is stored, deletes it, then switches', async () => {
    await setMerge(userapp(), { tnc: null, tncType: 'file', ppl: null, pplType: 'file' });
    const session = await openTerms();
    const reread = vi.spyOn(session, 'setUserAppSettingFromFirestore');
    expect(section('tnc').getByText('.PDF (Max. 500 MB)')).toBeTruthy();

    await upload('tnc', 'terms-2024.pdf');
    await section('tnc').findByText('terms-2024.pdf');
    await waitFor(async () => expect((await stored()).tncType).toBe('file'));
    const link = (await stored()).tnc as string;
    expect(link).toMatch(
      /^http:\/\/localhost:\d+\/v0\/b\/.*companydetails%2Ftnc%2Fterms-2024\.pdf/,
    );
    expect(storedObject('companydetails/tnc/terms-2024.pdf')).toBe(1);
    expect(await stored()).toEqual({
      ...seeded,
      tnc: link,
      tncType: 'file',
      ppl: null,
      pplType: 'file',
    });
    await waitFor(() => expect(reread).toHaveBeenCalled());

    // The privacy policy gets its own file; each box shows its own name.
    await upload('ppl', 'privacy.pdf');
    await section('ppl').findByText('privacy.pdf');
    await noDialogs();
    expect(section('tnc').getByText('terms-2024.pdf')).toBeTruthy();

    await userEvent.click(radio('tnc', 'url'));
    expect(snackbars()).toEqual(['Please delete the file to Switch this value.']);
    expect((radio('tnc', 'file') as HTMLInputElement).checked).toBe(true);

    await userEvent.click(section('tnc').getByRole('button', { name: 'Delete' }));
    await section('tnc').findByRole('button', { name: 'UPLOAD' });
    await waitFor(async () => expect((await stored()).tncType).toBe('url'));
    await noDialogs();
    expect((await stored()).tnc).toBeNull();
    expect(storedObject('companydetails/tnc/terms-2024.pdf')).toBe(0);
    // Only the terms lost their file; the kind on screen stays "file".
    expect(section('ppl').getByText('privacy.pdf')).toBeTruthy();
    expect((radio('tnc', 'file') as HTMLInputElement).checked).toBe(true);

    await userEvent.click(radio('tnc', 'url'));
    await section('tnc').findByText('Paste your URL here');
    await waitFor(async () => expect((await stored()).tncType).toBe('url'));
  });

  it('after a delete and a reopening, shows the link row with its placeholder', async () => {
    await setMerge(userapp(), { tnc: null, tncType: 'url' });
    await openTerms();
    expect(section('tnc').getByText('Paste your URL here')).toBeTruthy();
    expect(section('tnc').getByText('Terms & Conditions URL')).toBeTruthy();
  });

  it('shows a web link as the stored file; its delete fails and is reported, and the link is cleared all the same', async () => {
    await openTerms();
    await userEvent.click(radio('tnc', 'file'));
    await waitFor(async () => expect((await stored()).tncType).toBe('file'));
    expect(section('tnc').getByText('File uploaded succesfully !')).toBeTruthy();
    expect(section('tnc').getByText('test.pdf')).toBeTruthy();

    await userEvent.click(section('tnc').getByRole('button', { name: 'Delete' }));
    await screen.findByRole('alertdialog', { name: 'Failed !' });
    await waitFor(async () => expect((await stored()).tncType).toBe('url'));
    expect(await stored()).toEqual({ ...seeded, tnc: null, tncType: 'url' });
    // The box keeps showing the file it could not delete.
    expect(section('tnc').getByText('test.pdf')).toBeTruthy();
  });

  it('after a failed upload stores no link and the kind "file", and the box still offers the upload', async () => {
    await setMerge(userapp(), { tnc: null, tncType: 'file' });
    await openTerms();
    // Uploads need a signed-in caller.
    await signOutAnonymous();
    try {
      await upload('tnc', 'terms.pdf');
      await waitFor(async () =>
        expect(await stored()).toEqual({ ...seeded, tnc: null, tncType: 'file' }),
      );
      // The alert shows once the link write's loader above it has gone.
      const ok = await screen.findByRole('button', { name: 'OK' });
      expect(screen.getByRole('alertdialog', { name: 'Could not Load!' })).toBeTruthy();
      await userEvent.click(ok);
      await noDialogs();
      expect(section('tnc').getByRole('button', { name: 'UPLOAD' })).toBeTruthy();
    } finally {
      await signInAnonymously();
    }
  });

  it('shows no option and nothing below for a kind that is neither "file" nor "url"; picking one stores it', async () => {
    await setMerge(userapp(), { pplType: 'pdf', ppl: null });
    await openTerms();
    expect((radio('ppl', 'file') as HTMLInputElement).checked).toBe(false);
    expect((radio('ppl', 'url') as HTMLInputElement).checked).toBe(false);
    expect(section('ppl').queryByText('Privacy Policy URL')).toBeNull();
    expect(section('ppl').queryByRole('button', { name: 'UPLOAD' })).toBeNull();

    await userEvent.click(radio('ppl', 'file'));
    await section('ppl').findByRole('button', { name: 'UPLOAD' });
    await waitFor(async () => expect((await stored()).pplType).toBe('file'));
    expect(snackbars()).toEqual([]);
  });

  it('reports a kind it could not store and goes back to what is stored', async () => {
    const session = await openTerms();
    const reread = vi.spyOn(session, 'setUserAppSettingFromFirestore');
    await deleteDocuments(['appsettings/userapp']);
    await userEvent.click(radio('tnc', 'file'));
    await waitFor(() => expect(snackbars()[0]).toMatch(/^ERROR OCCURED: .*not-found/s));
    expect((radio('tnc', 'url') as HTMLInputElement).checked).toBe(true);
    expect(section('tnc').getByText('https://quenlo.example.com/terms')).toBeTruthy();
    expect(reread).not.toHaveBeenCalled();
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

  it('only shows "Not Allowed in Demo App" for a pick, an upload and a delete', async () => {
    await setMerge(userapp(), { ppl: null, pplType: 'file', tncType: 'file' });
    await openTerms();
    const toast = () => document.querySelector('[data-toast]')?.textContent;

    await userEvent.click(radio('ppl', 'url'));
    await flush();
    expect(toast()).toBe('Not Allowed in Demo App');
    expect((radio('ppl', 'file') as HTMLInputElement).checked).toBe(true);

    await upload('ppl', 'demo.pdf');
    await flush();
    expect(section('ppl').getByRole('button', { name: 'UPLOAD' })).toBeTruthy();
    expect(storedObject('companydetails/ppl/demo.pdf')).toBe(0);

    await userEvent.click(section('tnc').getByRole('button', { name: 'Delete' }));
    await flush();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await stored()).toEqual({ ...seeded, ppl: null, pplType: 'file', tncType: 'file' });
  });
});
