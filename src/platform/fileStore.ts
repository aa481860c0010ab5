/**
 * The file store (Firebase Storage) of the selected backend: objects by path,
 * uploads that report their progress, download addresses and deletions.
 *
 * A deletion by download address never lets the address choose where the
 * request goes. The address is read here, and only an address of this
 * project's own bucket, on the host this backend serves downloads from,
 * becomes a reference; anything else is refused before a request is made.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
  type StorageReference,
  type UploadTask,
} from 'firebase/storage';
import { backendSelection, firebaseApp, localEndpoint } from './backend';

/** Where Firebase serves the download addresses of a real project. */
const FIREBASE_DOWNLOAD_ORIGIN = 'https://firebasestorage.googleapis.com';

/** An object of the file store, named by its full path. */
export interface StoredObject {
  /** The path inside the bucket, e.g. "ADMIN/ADMIN_DATA/admin_cover.png". */
  readonly fullPath: string;
  /** The bucket that holds it. */
  readonly bucket: string;
}

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

/** A running upload: its progress events and its end. */
export interface FileUpload {
  /** Hears every progress event; returns the function that stops listening. */
  onProgress(listener: (progress: UploadProgress) => void): () => void;
  /** Settles when the upload has finished (the stored object) or failed. */
  readonly done: Promise<StoredObject>;
}

/** An address that names no object of this project's file store. */
export class ForeignFileAddress extends Error {
  constructor(reason: string) {
    super(`Refused to touch a file outside this project's file store: ${reason}`);
    this.name = 'ForeignFileAddress';
  }
}

const refs = new WeakMap<StoredObject, StorageReference>();
const storages = new WeakMap<FirebaseApp, FirebaseStorage>();

/**
 * The file store of the default backend app, set up at its first use: only
 * the screens that upload or delete files carry this module and its SDK.
 */
function firebaseStorage(): FirebaseStorage {
  const app = firebaseApp();
  let storage = storages.get(app);
  if (!storage) {
    storage = getStorage(app);
    const local = localEndpoint(backendSelection());
    if (local) connectStorageEmulator(storage, local.hostname, local.port);
    storages.set(app, storage);
  }
  return storage;
}

function wrap(r: StorageReference): StoredObject {
  const object: StoredObject = { fullPath: r.fullPath, bucket: r.bucket };
  refs.set(object, r);
  return object;
}

function unwrap(object: StoredObject): StorageReference {
  return refs.get(object) ?? ref(firebaseStorage(), object.fullPath);
}

/** The object at `path` ("a/b/c.png") of this project's bucket. */
export function fileAtPath(path: string): StoredObject {
  return wrap(ref(firebaseStorage(), path));
}

/** This project's bucket. */
export function projectBucket(): string {
  return ref(firebaseStorage()).bucket;
}

/** The origin this backend's download addresses start with. */
export function downloadOrigin(): string {
  return localEndpoint(backendSelection())?.origin ?? FIREBASE_DOWNLOAD_ORIGIN;
}

/**
 * Reads a download address ("{origin}/v0/b/{bucket}/o/{encoded path}?...")
 * into the path of the object it names. Throws `ForeignFileAddress` when the
 * address is not of the expected origin and bucket, or names no object.
 * Pure, so the rule can be tested without a backend.
 */
export function objectPathOfDownloadUrl(address: string, origin: string, bucket: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ForeignFileAddress('not a web address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ForeignFileAddress(`the scheme ${url.protocol} is not a download address`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new ForeignFileAddress('the address carries credentials');
  }
  if (url.origin !== new URL(origin).origin) {
    throw new ForeignFileAddress(`the host ${url.host} is not this project's file store`);
  }
  // The path of a download address is exactly /v0/b/{bucket}/o/{name}, each part encoded once.
  const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
  if (!match) throw new ForeignFileAddress('the address names no stored object');
  let addressBucket: string;
  let name: string;
  try {
    addressBucket = decodeURIComponent(match[1]);
    name = decodeURIComponent(match[2]);
  } catch {
    throw new ForeignFileAddress('the address is not properly encoded');
  }
  if (addressBucket !== bucket) {
    throw new ForeignFileAddress(`the bucket ${addressBucket} is not this project's bucket`);
  }
  if (name === '') throw new ForeignFileAddress('the address names no stored object');
  return name;
}

/** The object behind a download address of this project's file store; throws `ForeignFileAddress` otherwise. */
export function fileAtDownloadUrl(address: string): StoredObject {
  return fileAtPath(objectPathOfDownloadUrl(address, downloadOrigin(), projectBucket()));
}

/** Starts uploading `data` to `object`, sending in pieces and reporting the bytes sent. */
export function uploadFileData(object: StoredObject, data: Blob, contentType?: string): FileUpload {
  const task: UploadTask = uploadBytesResumable(
    unwrap(object),
    data,
    contentType ? { contentType } : undefined,
  );
  const listeners = new Set<(p: UploadProgress) => void>();
  const done = new Promise<StoredObject>((resolve, reject) => {
    task.on(
      'state_changed',
      (snapshot) => {
        const progress = {
          bytesTransferred: snapshot.bytesTransferred,
          totalBytes: snapshot.totalBytes,
        };
        for (const l of [...listeners]) l(progress);
      },
      (error) => reject(error),
      () => resolve(wrap(task.snapshot.ref)),
    );
  });
  return {
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    done,
  };
}

/** The download address of a stored object. */
export function downloadUrlOf(object: StoredObject): Promise<string> {
  return getDownloadURL(unwrap(object));
}

/** Deletes a stored object; fails when it does not exist. */
export function deleteStoredFile(object: StoredObject): Promise<void> {
  return deleteObject(unwrap(object));
}
