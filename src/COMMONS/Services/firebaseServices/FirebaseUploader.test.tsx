import { act, screen as view } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putObject } from '../../../../server/storage/objects';
import { documentRef, getDocument, setMerge } from '../../../platform/database';
import { projectBucket } from '../../../platform/fileStore';
import { createGlobalKey } from '../../../platform/keys';
import { isDialogOpen } from '../../../platform/overlays';
import { ShowLoading } from '../../Widgets/dialogs/CustomDialog';
import {
  UploadProgressState,
  openUploadProgressDialog,
} from '../../Widgets/dialogs/uploadProgressDialog';
import {
  FirebaseUploader,
  fileExtensionOf,
  uploadProgressFraction,
  uploadProgressLine,
} from './FirebaseUploader';
import { mountScreen, settle, type TestScreen } from '../../../testing/screen';
import { shownErrorAlerts, snackbars } from '../../../testing/overlays';
import { backendForFile } from '../../../testing/backend';
import { nodeFile } from '../../../testing/nodeBlob';

describe('the progress of an upload', () => {
  it.each([
    // sent, total, progress, line
    [0, 2_048_000, 0, '0.0/2.0 MB'],
    [1_024_000, 2_048_000, 0.5, '1.0/2.0 MB'],
    [512_000, 2_406_400, 0.21, '0.5/2.35 MB'],
    [2_048_000, 2_048_000, 1, '2.0/2.0 MB'],
    [1, 3, 0.33, '0.0/0.0 MB'],
    // Nothing to send is all sent: no 0 ÷ 0.
    [0, 0, 1, '0.0/0.0 MB'],
  ])('%i of %i bytes: progress %d, line %s', (sent, total, fraction, line) => {
    expect(uploadProgressFraction(sent, total)).toBe(fraction);
    expect(uploadProgressLine(sent, total)).toBe(line);
  });

  it('starts at 0.0% with "Uploading..." over "Starting..."', () => {
    const key = createGlobalKey('progress');
    const { context } = mountScreen();
    act(() => openUploadProgressDialog(context, key, new UploadProgressState()));
    const dialog = document.querySelector('[data-upload-dialog]');
    expect(dialog?.textContent).toBe('0.0%Uploading...Starting...');
  });
});

describe('the extension of a file name', () => {
  it.each([
    ['c.png', '.png'],
    ['photo.PNG', '.PNG'],
    ['archive.tar.gz', '.gz'],
    ['.webp', '.webp'],
    ['README', null],
    ['trailing.', null],
  ])('%s has %s', (name, extension) => {
    expect(fileExtensionOf(name)).toBe(extension);
  });
});

const file = nodeFile;
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) % 251);

describe('uploads, deletions and merge-writes against the local backend', () => {
  const backend = backendForFile({ signIn: true, nodeBlob: true });
  let screen: TestScreen;
  const spyOnProgress = () => vi.spyOn(UploadProgressState.prototype, 'update');
  const spyOnLog = () => vi.spyOn(console, 'log').mockImplementation(() => {});
  let progress: ReturnType<typeof spyOnProgress>;
  let log: ReturnType<typeof spyOnLog>;

  beforeEach(() => {
    screen = mountScreen();
    progress = spyOnProgress();
    log = spyOnLog();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const upload = (f: File, collection = 'companydetails', folder = 'tnc', filename = f.name) =>
    new FirebaseUploader().uploadFile({
      context: screen.context,
      keyLoader: screen.keyloader,
      file: f,
      filename,
      folder,
      collection,
      fileType: 'pdf',
    });
  const stored = (name: string) =>
    backend.db
      .prepare('SELECT count(*) AS n FROM storage_objects WHERE bucket = ? AND name = ?')
      .get(projectBucket(), name) as { n: number };
  const fetchBytes = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

  it('stores a document unchanged, follows its progress and closes the dialog', async () => {
    const data = bytes(300 * 1024);
    const running = upload(file(data, 'terms.pdf', 'application/pdf'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(isDialogOpen(screen.keyloader)).toBe(true);
    let url: string | null = null;
    await settle(running.then((u) => (url = u)));
    expect(url).toMatch(
      /^http:\/\/localhost:\d+\/v0\/b\/.+\/o\/companydetails%2Ftnc%2Fterms\.pdf\?/,
    );
    expect(await fetchBytes(url!)).toEqual(data);
    expect(isDialogOpen(screen.keyloader)).toBe(false);
    // It fades out, then leaves the page.
    await vi.waitFor(() => expect(document.querySelector('[data-upload-dialog]')).toBeNull());
    const updates = progress.mock.calls;
    expect(updates.length).toBeGreaterThan(0);
    expect(updates.at(-1)).toEqual([1, '0.3/0.3 MB', 'Uploading ...']);
  });

  it('uploads a file of 0 bytes without dividing by zero', async () => {
    let url: string | null = null;
    await settle(upload(file(new Uint8Array(0), 'empty.pdf')).then((u) => (url = u)));
    expect(url).not.toBeNull();
    expect(await fetchBytes(url!)).toHaveLength(0);
    for (const [fraction, line] of progress.mock.calls) {
      expect(fraction).toBe(1);
      expect(line).toBe('0.0/0.0 MB');
    }
  });

  it('uploads a ".PNG" picture as it is, without compression', async () => {
    // Not a picture at all: a compression would fail on it.
    const data = bytes(2000);
    let url: string | null = null;
    await settle(
      upload(file(data, 'SHOT.PNG', 'image/png'), 'ADMIN', 'ADMIN_DATA', 'admin_cover.png').then(
        (u) => (url = u),
      ),
    );
    expect(await fetchBytes(url!)).toEqual(data);
  });

  it('refuses a file name without an extension, saying why', async () => {
    let url: string | null = 'unset';
    await settle(
      upload(file(bytes(10), 'terms'), 'companydetails', 'tnc', 'terms').then((u) => (url = u)),
    );
    expect(url).toBeNull();
    const alert = view.getByRole('alertdialog', { name: 'Could not Load!' });
    expect(alert.textContent).toContain('The file "terms" has no extension');
    expect(stored('companydetails/tnc/terms').n).toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR ISSSSSSS:::::::::.+extension/));
  });

  it('a failed transfer closes the progress dialog and shows "Could not Load!"', async () => {
    let url: string | null = 'unset';
    // The file store refuses an object name with a line break.
    await settle(upload(file(bytes(10), 'a.pdf'), 'bad\nname').then((u) => (url = u)));
    expect(url).toBeNull();
    expect(isDialogOpen(screen.keyloader)).toBe(false);
    const alert = view.getByRole('alertdialog', { name: 'Could not Load!' });
    expect(alert.textContent).toContain('Please check you Internet Connection & Retry');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR ISSSSSSS:::::::::/));
    // Neither a tap beside it nor back closes it; "OK" does.
    act(() => view.getByRole('button', { name: 'OK' }).click());
    expect(view.queryByRole('alertdialog', { name: 'Could not Load!' })).toBeNull();
  });

  it('a failure before the dialog opens closes nothing else', async () => {
    const other = createGlobalKey('someone else');
    act(() => new ShowLoading().open({ context: screen.context, key: other }));
    let url: string | null = 'unset';
    // A ".png" that is no picture cannot be compressed.
    await settle(upload(file(bytes(50), 'broken.png', 'image/png')).then((u) => (url = u)));
    expect(url).toBeNull();
    expect(isDialogOpen(other)).toBe(true);
    expect(view.getByRole('alertdialog', { name: 'Could not Load!' })).toBeTruthy();
    expect(stored('companydetails/tnc/broken.png').n).toBe(0);
  });

  describe('deleteFile', () => {
    const remove = (url: string) =>
      new FirebaseUploader().deleteFile({
        context: screen.context,
        scaffoldkey: screen.scaffoldkey,
        mykeyLoader: screen.keyloader,
        url,
        isDeleteUsingUrl: true,
      });

    it('deletes by download address, then reports an address that no longer exists', async () => {
      let url: string | null = null;
      await settle(
        upload(file(bytes(100), 'banner.pdf'), 'ALL_NOTIFICATIONS', '1').then((u) => (url = u)),
      );
      expect(stored('ALL_NOTIFICATIONS/1/banner.pdf').n).toBe(1);

      let deleted: boolean | null = null;
      await settle(remove(url!).then((d) => (deleted = d)));
      expect(deleted).toBe(true);
      expect(isDialogOpen(screen.keyloader)).toBe(false);
      expect(stored('ALL_NOTIFICATIONS/1/banner.pdf').n).toBe(0);
      expect(shownErrorAlerts()).toEqual([]);

      await settle(remove(url!).then((d) => (deleted = d)));
      expect(deleted).toBe(false);
      expect(isDialogOpen(screen.keyloader)).toBe(false);
      expect(shownErrorAlerts()).toHaveLength(1);
    });

    it.each([
      [
        'another bucket of the same backend',
        (url: string) => url.replace(`/b/${projectBucket()}/`, '/b/other.appspot.com/'),
      ],
      [
        'another host',
        (url: string) => url.replace(/^http:\/\/localhost:\d+/, 'http://127.0.0.2:9'),
      ],
    ])('refuses an address on %s and leaves its object alone', async (_label, retarget) => {
      const name = 'ADMIN/ADMIN_DATA/admin_cover.png';
      const meta = {
        contentType: 'image/png',
        cacheControl: null,
        contentDisposition: null,
        contentEncoding: null,
        contentLanguage: null,
        customMetadata: null,
      };
      const foreign = putObject(backend.db, 'other.appspot.com', name, Buffer.from([1, 2]), meta);
      const own = putObject(backend.db, projectBucket(), name, Buffer.from([3, 4]), meta);
      const ownUrl = `${backend.url}/v0/b/${projectBucket()}/o/${encodeURIComponent(name)}?alt=media&token=${own.downloadTokens}`;

      let deleted: boolean | null = null;
      await settle(remove(retarget(ownUrl)).then((d) => (deleted = d)));
      expect(deleted).toBe(false);
      expect(shownErrorAlerts()).toHaveLength(1);
      expect(document.body.textContent).not.toContain('SHOW ERROR LOG');
      expect(isDialogOpen(screen.keyloader)).toBe(false);
      const count = (bucket: string) =>
        (
          backend.db
            .prepare('SELECT count(*) AS n FROM storage_objects WHERE bucket = ? AND name = ?')
            .get(bucket, name) as { n: number }
        ).n;
      expect(count('other.appspot.com')).toBe(1);
      expect(count(projectBucket())).toBe(1);
      expect(foreign.bucket).toBe('other.appspot.com');
    });
  });

  describe('firestoreupdatedoc', () => {
    it('merges the map under its loader and returns before the write is done', async () => {
      const ref = documentRef('admincred', 'admincred');
      await setMerge(ref, { username: 'admin', photourl: null });
      act(() =>
        FirebaseUploader.firestoreupdatedoc({
          collection: 'admincred',
          context: screen.context,
          document: 'admincred',
          keyloader: screen.keyloader,
          scaffoldkey: screen.scaffoldkey,
          updatemap: { photourl: 'http://x/p.png' },
        }),
      );
      expect(isDialogOpen(screen.keyloader)).toBe(true);
      await vi.waitFor(() => expect(isDialogOpen(screen.keyloader)).toBe(false));
      expect((await getDocument(ref)).data).toEqual({
        username: 'admin',
        photourl: 'http://x/p.png',
      });
      expect(snackbars()).toEqual([]);
    });

    it('reports a failed write in a snackbar and closes its loader', async () => {
      act(() =>
        FirebaseUploader.firestoreupdatedoc({
          // An odd number of path segments names no document.
          collection: 'admincred/admincred',
          context: screen.context,
          document: 'x',
          keyloader: screen.keyloader,
          scaffoldkey: screen.scaffoldkey,
          updatemap: { a: 1 },
        }),
      );
      await vi.waitFor(() => expect(snackbars()).toHaveLength(1));
      expect(snackbars()[0]).toMatch(/^Error Occured : ./);
      expect(isDialogOpen(screen.keyloader)).toBe(false);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
    });
  });
});
