// @vitest-environment node
// The SDK sends bodies with Node's fetch, which cannot read jsdom's Blob: this file needs no DOM.
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
} from 'firebase/storage';
import { describe, expect, it } from 'vitest';
import { firebaseApp } from './backend';
import {
  ForeignFileAddress,
  deleteStoredFile,
  downloadOrigin,
  downloadUrlOf,
  fileAtDownloadUrl,
  fileAtPath,
  objectPathOfDownloadUrl,
  projectBucket,
  uploadFileData,
  type UploadProgress,
} from './fileStore';
import { backendForFile } from '../testing/backend';

const origin = 'https://firebasestorage.googleapis.com';
const bucket = 'quenlo.appspot.com';
const own = (name: string, query = '?alt=media&token=t') =>
  `${origin}/v0/b/${bucket}/o/${encodeURIComponent(name)}${query}`;

describe('reading a download address', () => {
  it('gives the object path of an address of our own bucket and host', () => {
    expect(objectPathOfDownloadUrl(own('ADMIN/ADMIN_DATA/admin_cover.png'), origin, bucket)).toBe(
      'ADMIN/ADMIN_DATA/admin_cover.png',
    );
    expect(objectPathOfDownloadUrl(own('companydetails/tnc/a b%.pdf', ''), origin, bucket)).toBe(
      'companydetails/tnc/a b%.pdf',
    );
  });

  it.each([
    ['another bucket', `${origin}/v0/b/other.appspot.com/o/ADMIN%2Fx.png?alt=media`],
    ['another host', `https://evil.example.com/v0/b/${bucket}/o/ADMIN%2Fx.png?alt=media`],
    [
      'another port of the same host',
      `https://firebasestorage.googleapis.com:8443/v0/b/${bucket}/o/x`,
    ],
    ['plain http to the real host', `http://firebasestorage.googleapis.com/v0/b/${bucket}/o/x`],
    ['a dot segment climbing into another bucket', `${origin}/v0/b/${bucket}/o/../../other/o/x`],
    ['an encoded dot segment', `${origin}/v0/b/${bucket}/o/%2e%2e/%2e%2e/other/o/x`],
    ['a cloud-storage style address', `https://storage.googleapis.com/${bucket}/ADMIN/x.png`],
    ['a gs:// address', `gs://${bucket}/ADMIN/x.png`],
    [
      'credentials in the address',
      `https://user:pw@firebasestorage.googleapis.com/v0/b/${bucket}/o/x`,
    ],
    ['no object name', `${origin}/v0/b/${bucket}/o/`],
    ['a bucket listing', `${origin}/v0/b/${bucket}/o`],
    ['a broken encoding', `${origin}/v0/b/${bucket}/o/%E0%A4%A`],
    ['not an address at all', 'admin_cover.png'],
  ])('refuses %s', (_label, address) => {
    expect(() => objectPathOfDownloadUrl(address, origin, bucket)).toThrow(ForeignFileAddress);
  });
});

describe('the file store against the local backend', () => {
  const backend = backendForFile({ signIn: true });

  it('uploads with progress up to the whole size, serves the bytes and deletes by address', async () => {
    const data = new Uint8Array(700 * 1024).map((_, i) => i % 251);
    const object = fileAtPath('ALL_NOTIFICATIONS/17/17.png');
    expect(object.bucket).toBe(projectBucket());
    const upload = uploadFileData(object, new Blob([data]), 'image/png');
    const seen: UploadProgress[] = [];
    upload.onProgress((p) => seen.push(p));
    const stored = await upload.done;
    expect(stored.fullPath).toBe('ALL_NOTIFICATIONS/17/17.png');
    expect(seen.at(-1)).toEqual({ bytesTransferred: data.length, totalBytes: data.length });

    const url = await downloadUrlOf(stored);
    expect(url.startsWith(downloadOrigin())).toBe(true);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(data);

    await deleteStoredFile(fileAtDownloadUrl(url));
    expect((await fetch(url)).status).toBe(404);
    await expect(deleteStoredFile(fileAtDownloadUrl(url))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  it('uploads a file of 0 bytes', async () => {
    const upload = uploadFileData(fileAtPath('companydetails/tnc/empty.pdf'), new Blob([]));
    const url = await downloadUrlOf(await upload.done);
    expect((await (await fetch(url)).arrayBuffer()).byteLength).toBe(0);
  });

  it('never follows an address into another bucket of the same backend', async () => {
    // The SDK itself would: a reference made from the address lands in the other bucket.
    const otherStorage = getStorage(firebaseApp(), 'gs://someone-else.appspot.com');
    connectStorageEmulator(otherStorage, 'localhost', backend.port);
    const foreign = ref(otherStorage, 'ADMIN/ADMIN_DATA/admin_cover.png');
    await uploadBytes(foreign, new Uint8Array([1, 2, 3]));
    const foreignUrl = await getDownloadURL(foreign);
    expect(ref(otherStorage, foreignUrl).bucket).toBe('someone-else.appspot.com');

    expect(() => fileAtDownloadUrl(foreignUrl)).toThrow(ForeignFileAddress);
    expect(() =>
      fileAtDownloadUrl(foreignUrl.replace(new URL(foreignUrl).host, 'elsewhere.test')),
    ).toThrow(ForeignFileAddress);
    expect((await fetch(foreignUrl)).status).toBe(200);
  });
});
