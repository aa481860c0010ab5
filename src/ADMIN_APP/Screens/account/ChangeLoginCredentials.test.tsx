import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonSession } from '../../../COMMONS/Services/providers/CommonSession';
import { Observer } from '../../../COMMONS/Services/providers/Observer';
import { verifyCredential } from '../../../COMMONS/Utils/credentialHash';
import { commitSetBatch, documentRef, getDocument, type DocData } from '../../../platform/database';
import { pickFile, requestStoragePermission } from '../../../platform/filePicker';
import { compressImage } from '../../../platform/imageCompression';
import { NavigatorHost, useBuildContext, type BuildContext } from '../../../platform/navigator';
import { sharedEntry } from '../../../platform/sharedObjects';
import { ChangeLoginCredentials } from './ChangeLoginCredentials';
import { _ChangeLoginCredentialsState } from './ChangeLoginCredentialsState';
import { pinValidator } from './credentialsRules';
import { backendForFile, deleteDocuments } from '../../../testing/backend';
import { nodeFile } from '../../../testing/nodeBlob';
import { snackbars } from '../../../testing/overlays';
import { RootScope } from '../../../testing/root';
import { requestsSettled } from '../../../testing/requests';

// jsdom has neither a file chooser nor a canvas: the pick and the compression are played here.
vi.mock('../../../platform/filePicker', () => ({
  requestStoragePermission: vi.fn(),
  pickFile: vi.fn(),
  openAppSettings: vi.fn(),
}));
vi.mock('../../../platform/imageCompression', () => ({ compressImage: vi.fn() }));

const credentials = () => documentRef('admincred', 'admincred');
const alertsPage = () => documentRef('nmlalerts', 'nmlalerts');
const read = async () => (await getDocument(credentials())).data!;

const storedCredentials = (): DocData => ({
  emailid: null,
  username: 'oldadmin',
  phone: null,
  password: 'unchanged-password-hash',
  photourl: null,
  pin: 'unchanged-pin-hash',
  notificationtoken: null,
  fullname: 'Old Name',
  list: [],
  currentdevice: null,
  devicelist: [],
});

backendForFile({ signIn: true, nodeBlob: true });

let session: CommonSession;
let observer: Observer;
let home: BuildContext;
beforeEach(async () => {
  await commitSetBatch([
    { ref: credentials(), data: storedCredentials() },
    { ref: alertsPage(), data: { list: [], title: '' } },
  ]);
  vi.mocked(requestStoragePermission).mockResolvedValue('granted');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

function Home(props: { hold: (c: BuildContext) => void }) {
  const context = useBuildContext();
  const { hold } = props;
  useLayoutEffect(() => hold(context), [hold, context]);
  return <p>account tab</p>;
}

/** Mounts the editor: pushed over a home page (ordinary mode) or as the page itself (first time). */
function open(mode: { isfirsttime: boolean; callback?: () => void }) {
  session = new CommonSession();
  observer = new Observer();
  const editor = <ChangeLoginCredentials {...mode} />;
  render(
    <RootScope
      overrides={[sharedEntry(CommonSession, () => session), sharedEntry(Observer, () => observer)]}
    >
      <NavigatorHost
        home={
          mode.isfirsttime ? (
            editor
          ) : (
            <Home
              hold={(c) => {
                home = c;
              }}
            />
          )
        }
      />
    </RootScope>,
  );
  if (!mode.isfirsttime) act(() => void home.navigator.push(editor, { transition: 'none' }));
}

/** A tap, with what it starts given a moment to draw. */
async function tap(element: HTMLElement) {
  await act(async () => {
    element.click();
    await Promise.resolve();
  });
}

const field = (name: string) => screen.getByLabelText<HTMLInputElement>(name);
const tick = () => document.querySelector<HTMLButtonElement>('[data-action="1"]')!;

async function fill(values: { fullname: string; username: string; password: string; pin: string }) {
  const user = userEvent.setup();
  await user.type(field('Admin Fullname'), values.fullname);
  await user.type(field('Admin Username'), values.username);
  await user.type(field('Admin Password'), values.password);
  await user.type(field('Security PIN'), values.pin);
}

const newCredentials = {
  fullname: 'Ada Admin',
  username: 'ada',
  password: 's3cret!',
  pin: '482913',
};

describe('the two modes', () => {
  it('first-time mode starts with empty fields and reads nothing', () => {
    open({ isfirsttime: true, callback: () => {} });
    for (const name of ['Admin Fullname', 'Admin Username', 'Admin Password', 'Security PIN'])
      expect(field(name).value).toBe('');
    expect(screen.getByText('Change Login Credentials')).toBeTruthy();
    expect(screen.getByText('Admin profile Photo')).toBeTruthy();
  });

  it('ordinary mode shows the stored name and login id, the password and PIN empty', async () => {
    open({ isfirsttime: false });
    await vi.waitFor(() => expect(field('Admin Fullname').value).toBe('Old Name'));
    expect(field('Admin Username').value).toBe('oldadmin');
    expect(field('Admin Password').value).toBe('');
    expect(field('Security PIN').value).toBe('');
  });

  it('ordinary mode stays loading, without a working tick, when the document is missing', async () => {
    await deleteDocuments(['admincred/admincred']);
    open({ isfirsttime: false });
    // The read has answered: nothing more is coming.
    await act(requestsSettled);
    expect(screen.queryByLabelText('Admin Fullname')).toBeNull();
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
    act(() => tick().click());
    expect(snackbars()).toEqual([]);
  });
});

describe('validation', () => {
  it.each([
    ['', 'Keep a secret 6-Digit PIN  from 0 to 9'],
    ['   ', 'Keep a secret 6-Digit PIN  from 0 to 9'],
    ['12345', 'Keep a secret 6-Digit PIN  from 0 to 9'],
    ['1234567', 'Max. 6 characters allowed'],
    ['123456', null],
  ])('the PIN %j gives %j', (pin, message) => {
    expect(pinValidator(pin)).toBe(message);
  });

  it('an empty field or a short PIN blocks the save and shows the field messages', async () => {
    open({ isfirsttime: true, callback: () => {} });
    await fill({ ...newCredentials, username: ' ', pin: '12345' });
    await tap(tick());
    expect(snackbars()).toEqual(['Please fill the required Credentials.']);
    expect(screen.getByText('Keep your desired username')).toBeTruthy();
    const messages = screen.getAllByRole('alert').map((m) => m.textContent);
    expect(messages).toContain('Keep a secret 6-Digit PIN  from 0 to 9');
    expect((await read()).pin).toBe('unchanged-pin-hash');
  });

  it('the fields stop at 25, 10 and 10 characters, the PIN at 6 digits', async () => {
    open({ isfirsttime: true, callback: () => {} });
    await fill({
      fullname: 'A'.repeat(30),
      username: 'b'.repeat(12),
      password: 'c'.repeat(12),
      pin: '12ab3-4 5678',
    });
    expect(field('Admin Fullname').value).toHaveLength(25);
    expect(field('Admin Username').value).toHaveLength(10);
    expect(field('Admin Password').value).toHaveLength(10);
    expect(field('Security PIN').value).toBe('123456');
    expect(field('Admin Password').type).toBe('password');
    expect(field('Security PIN').type).toBe('password');
  });

  it("refuses the build's initial PIN as the new PIN and writes nothing", async () => {
    open({ isfirsttime: true, callback: () => {} });
    await fill({ ...newCredentials, pin: '123456' });
    await tap(tick());
    await vi.waitFor(() => expect(snackbars()).toEqual(['Please use a different PIN']));
    expect(await read()).toEqual(storedCredentials());
  });
});

describe('saving', () => {
  it('first-time mode writes the hashes and one login event, updates the session and calls back', async () => {
    const callback = vi.fn();
    open({ isfirsttime: true, callback });
    await fill(newCredentials);
    await tap(tick());
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1), { timeout: 10000 });

    const doc = await read();
    expect(doc.fullname).toBe('Ada Admin');
    expect(doc.username).toBe('ada');
    expect(await verifyCredential('s3cret!', doc.password)).toBe(true);
    expect(await verifyCredential('482913', doc.pin)).toBe(true);
    expect(JSON.stringify(doc)).not.toContain('s3cret!');
    expect(JSON.stringify(doc)).not.toContain('482913');
    expect(doc.list).toEqual([
      {
        tm: expect.any(Date) as unknown,
        ttl: 'credchng',
        dsc: 'Admin login credentials changed by admin',
      },
    ]);
    expect(doc.photourl).toBeNull();
    expect(session.fullname).toBe('Ada Admin');
    expect(session.photourl).toBeUndefined();
    // Neither secret was ever logged.
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls);
    expect(logged).not.toContain('s3cret!');
    expect(logged).not.toContain('482913');
  });

  it('a second tap while a save runs saves nothing more', async () => {
    const callback = vi.fn();
    const saves = vi.spyOn(_ChangeLoginCredentialsState.prototype, 'save');
    open({ isfirsttime: true, callback });
    await fill(newCredentials);
    await act(async () => {
      tick().click();
      tick().click();
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(callback).toHaveBeenCalled(), { timeout: 10000 });
    // Every save the taps started has ended, a second one included had it started.
    await act(() => Promise.all(saves.mock.results.map((r) => r.value as Promise<void>)));
    expect(callback).toHaveBeenCalledTimes(1);
    expect((await read()).list).toHaveLength(1);
  });

  it('ordinary mode appends to the history, never trimming it, and closes the screen', async () => {
    const history = Array.from({ length: 60 }, (_, i) => ({ ttl: 'old', n: i }));
    await commitSetBatch([{ ref: credentials(), data: { ...storedCredentials(), list: history } }]);
    open({ isfirsttime: false });
    await vi.waitFor(() => expect(field('Admin Fullname').value).toBe('Old Name'));
    const user = userEvent.setup();
    await user.type(field('Admin Password'), 'another1');
    await user.type(field('Security PIN'), '777777');
    await tap(tick());
    await vi.waitFor(() => expect(screen.queryByText('Change Login Credentials')).toBeNull(), {
      timeout: 10000,
    });
    expect(screen.getByText('account tab')).toBeTruthy();
    const doc = await read();
    expect(doc.list).toHaveLength(61);
    expect((doc.list as DocData[]).at(-1)?.ttl).toBe('credchng');
    expect(doc.username).toBe('oldadmin');
    expect(session.fullname).toBe('Old Name');
  });

  it('a failed write shows the error alert, records an alert and keeps the form', async () => {
    const callback = vi.fn();
    open({ isfirsttime: true, callback });
    await fill(newCredentials);
    // The SDK reports the refused write on the console too.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Even with error logs switched on elsewhere, this dialog offers none.
    observer.isshowerrorlog = true;
    // The document goes away before the save: the update fails.
    await deleteDocuments(['admincred/admincred']);
    await tap(tick());
    await vi.waitFor(
      () => expect(document.querySelector('[data-alert-card="error"]')).not.toBeNull(),
      { timeout: 10000 },
    );
    expect(screen.queryByText('SHOW ERROR LOG')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    expect(field('Admin Fullname').value).toBe('Ada Admin');
    expect(field('Security PIN').value).toBe('482913');
    await vi.waitFor(async () => {
      const page = (await getDocument(alertsPage())).data!;
      expect(page.title).toBe('Admin credentials Change failed');
    });
    const page = (await getDocument(alertsPage())).data!;
    const [entry] = page.list as DocData[];
    expect(entry.at).toBe('Admin credentials Change failed');
    expect(entry.ad).toMatch(
      /^Admin Login credentials cannot be changed\. Check the admin credentials and help verify securily\.\n\[CAPTURED ERROR:.+\]$/s,
    );
    expect(JSON.stringify(page)).not.toContain('482913');
    expect(JSON.stringify(page)).not.toContain('s3cret!');
  });
});

describe('the picture', () => {
  const pick = (name: string) => {
    vi.mocked(pickFile).mockResolvedValue(
      nodeFile(new Uint8Array([9, 8, 7, 6]), name, 'image/png'),
    );
  };

  it('is stored at once at ADMIN/ADMIN_DATA/admin_cover.png and its address merged into the credentials', async () => {
    vi.mocked(compressImage).mockImplementation((file) =>
      Promise.resolve({ blob: file, producedType: 'image/png' }),
    );
    pick('me.png');
    open({ isfirsttime: true, callback: () => {} });
    await tap(screen.getByRole('button', { name: 'UPLOAD' }));
    await vi.waitFor(async () => expect((await read()).photourl).toMatch(/admin_cover\.png/), {
      timeout: 10000,
    });
    const url = (await read()).photourl as string;
    expect(url).toContain('/o/ADMIN%2FADMIN_DATA%2Fadmin_cover.png?');
    expect(document.querySelector('[data-file-picker="square"] img')?.getAttribute('src')).toBe(
      url,
    );
    // The credentials themselves are untouched until a save.
    expect((await read()).pin).toBe('unchanged-pin-hash');
  });

  it('a failed upload leaves the stored picture as it was', async () => {
    await commitSetBatch([
      { ref: credentials(), data: { ...storedCredentials(), photourl: 'http://old/pic.png' } },
    ]);
    vi.mocked(compressImage).mockRejectedValue(new Error('not a picture'));
    pick('me.jpg');
    open({ isfirsttime: false });
    await vi.waitFor(() => expect(field('Admin Fullname').value).toBe('Old Name'));
    await tap(screen.getByRole('button', { name: 'Edit' }));
    await vi.waitFor(() =>
      expect(screen.getByRole('alertdialog', { name: 'Could not Load!' })).toBeTruthy(),
    );
    expect((await read()).photourl).toBe('http://old/pic.png');
    expect(document.querySelector('[data-file-picker="square"] img')?.getAttribute('src')).toBe(
      'http://old/pic.png',
    );
  });
});
