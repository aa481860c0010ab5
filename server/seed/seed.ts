/**
 * Writes the demo data into a running local backend through the Firebase
 * SDK, as the user app would: the pictures into the file store first (their
 * download addresses go into the documents), then the documents in batches.
 * Re-seeding replaces the demo documents and removes users, calls and
 * country counts the new data does not have, so the counters keep agreeing
 * with the users. The console's own documents are never touched.
 */
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { demoDocuments, planDemoData, plannedPictures, type DemoDocument } from './demoData';
import { bannerPicture, profilePicture } from './png';
import { connectSdk } from './sdk';

export interface SeedOptions {
  /** The clock reading the demo times are relative to. */
  now?: number;
  log?: (line: string) => void;
}

export interface SeedResult {
  users: number;
  documents: number;
  pictures: number;
  removed: number;
}

/** Firestore's limit is 500 writes per batch. */
const BATCH_SIZE = 400;
const PARALLEL_UPLOADS = 6;

/** True when the backend at `url` already holds user-app data. */
export async function holdsDemoData(url: string): Promise<boolean> {
  const sdk = connectSdk(url);
  try {
    const settings = await getDoc(doc(sdk.firestore, 'appsettings', 'userapp'));
    if (settings.exists()) return true;
    const users = await getDocs(query(collection(sdk.firestore, 'users'), limit(1)));
    return !users.empty;
  } finally {
    await sdk.close();
  }
}

/** Paths of documents from an earlier seeding that the new data does not have. */
async function stalePaths(fs: Firestore, docs: DemoDocument[]): Promise<string[]> {
  const wanted = new Set(docs.map((d) => d.path));
  const stale: string[] = [];
  for (const user of (await getDocs(collection(fs, 'users'))).docs) {
    const base = `users/${user.id}`;
    for (const call of (await getDocs(collection(fs, base, 'callhistory'))).docs) {
      const path = `${base}/callhistory/${call.id}`;
      if (!wanted.has(path)) stale.push(path);
    }
    if (!wanted.has(base)) {
      const page = `${base}/notifications/notifications`;
      if ((await getDoc(doc(fs, page))).exists()) stale.push(page);
      stale.push(base);
    }
  }
  for (const country of (await getDocs(collection(fs, 'countrywisedata'))).docs) {
    const path = `countrywisedata/${country.id}`;
    if (!wanted.has(path)) stale.push(path);
  }
  return stale;
}

export async function seedDemoData(url: string, options: SeedOptions = {}): Promise<SeedResult> {
  const log = options.log ?? (() => {});
  const plan = planDemoData(options.now ?? Date.now());
  const sdk = connectSdk(url);
  try {
    await sdk.signIn();

    const pictures = plannedPictures(plan);
    log(`Uploading ${pictures.length} pictures ...`);
    const urls = new Map<string, string>();
    for (let i = 0; i < pictures.length; i += PARALLEL_UPLOADS) {
      await Promise.all(
        pictures.slice(i, i + PARALLEL_UPLOADS).map(async (p) => {
          const png = p.kind === 'profile' ? profilePicture(p.index) : bannerPicture(p.index);
          const r = ref(sdk.storage, p.path);
          await uploadBytes(r, png, { contentType: 'image/png' });
          urls.set(p.path, await getDownloadURL(r));
        }),
      );
    }

    const docs = demoDocuments(plan, (path) => {
      const found = urls.get(path);
      if (!found) throw new Error(`No download address for ${path}`);
      return found;
    });
    const stale = await stalePaths(sdk.firestore, docs);
    log(`Writing ${docs.length} documents${stale.length ? `, removing ${stale.length}` : ''} ...`);
    const writes = [
      ...stale.map((path) => ({ path, data: null })),
      ...docs.map((d) => ({ path: d.path, data: d.data })),
    ];
    for (let i = 0; i < writes.length; i += BATCH_SIZE) {
      const batch = writeBatch(sdk.firestore);
      for (const w of writes.slice(i, i + BATCH_SIZE)) {
        const target = doc(sdk.firestore, w.path);
        if (w.data === null) batch.delete(target);
        else batch.set(target, w.data);
      }
      await batch.commit();
    }
    return {
      users: plan.users.length,
      documents: docs.length,
      pictures: pictures.length,
      removed: stale.length,
    };
  } finally {
    await sdk.close();
  }
}
