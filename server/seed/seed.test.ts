import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
import { ref } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../app';
import { seedCommand, type SeedCommandIo } from './cli';
import { connectSdk, type SdkClient } from './sdk';

let backend: LocalBackend;
let sdk: SdkClient;

beforeAll(async () => {
  backend = await startLocalBackend({ memory: true, seed: true });
  sdk = connectSdk(backend.url);
}, 60_000);
afterAll(async () => {
  await sdk?.close();
  await backend?.close();
});

const data = async (path: string) => (await getDoc(doc(sdk.firestore, path))).data()!;

function io(answer: boolean | null) {
  const lines: string[] = [];
  const questions: string[] = [];
  const value: SeedCommandIo = {
    log: (l) => lines.push(l),
    ask: (q) => {
      questions.push(q);
      return Promise.resolve(answer);
    },
  };
  return { lines, questions, io: value };
}

describe('the seeded backend, read through the SDK', () => {
  it('holds users whose counts agree with the dashboard and the country counters', async () => {
    const users = (await getDocs(collection(sdk.firestore, 'users'))).docs.map((d) => d.data());
    expect(users.length).toBeGreaterThanOrEqual(40);
    const counts = await data('dashboard/userscount');
    for (const [status, key] of [
      ['allowed', 'totalapprovedusers'],
      ['blocked', 'totalblockedusers'],
      ['pending', 'totalpendingusers'],
    ]) {
      const q = query(collection(sdk.firestore, 'users'), where('accountstatus', '==', status));
      expect((await getDocs(q)).size).toBe(counts[key]);
    }
    const top = await getDocs(
      query(collection(sdk.firestore, 'countrywisedata'), orderBy('totalusers', 'desc'), limit(6)),
    );
    expect(top.size).toBe(6);
    for (const c of top.docs) {
      expect(users.filter((u) => u.countryCode === c.id).length).toBe(c.data().totalusers);
    }
    const newest = await getDocs(
      query(collection(sdk.firestore, 'users'), orderBy('joinedOn', 'desc'), limit(5)),
    );
    expect(newest.docs[0].data().joinedOn).toBe(
      Math.max(...users.map((u) => u.joinedOn as number)),
    );
  });

  it('serves the pictures the documents point at from the file store', async () => {
    const users = (await getDocs(collection(sdk.firestore, 'users'))).docs.map((d) => d.data());
    const url = users.find((u) => typeof u.photoUrl === 'string')!.photoUrl as string;
    expect(url.startsWith(`${backend.url}/v0/b/`)).toBe(true);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    const page = await data('notifications/usersnotifications');
    const banner = (page.list as { imageurl: string | null }[]).find((e) => e.imageurl)!.imageurl!;
    expect(ref(sdk.storage, banner).fullPath).toMatch(/^ALL_NOTIFICATIONS\/(\d+)\/\1\.png$/);
    expect((await fetch(banner)).status).toBe(200);
  });

  it('gives busy users 20 or more call records, newest first by TIME', async () => {
    const users = (await getDocs(collection(sdk.firestore, 'users'))).docs;
    let busy = 0;
    for (const u of users) {
      const calls = await getDocs(
        query(collection(sdk.firestore, 'users', u.id, 'callhistory'), orderBy('TIME', 'desc')),
      );
      if (calls.size >= 20) busy++;
      const times = calls.docs.map((c) => c.data().TIME as number);
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
    expect(busy).toBeGreaterThanOrEqual(3);
  });
});

describe('npm run seed', () => {
  it('asks before replacing data and changes nothing without a yes', async () => {
    await updateDoc(doc(sdk.firestore, 'history/history'), { list: [{ title: 'kept' }] });
    const no = io(false);
    expect(await seedCommand(['--url', backend.url], no.io)).toBe(1);
    expect(no.questions[0]).toMatch(/already holds data/);
    const nobody = io(null);
    expect(await seedCommand(['--url', backend.url], nobody.io)).toBe(1);
    expect(nobody.lines.join('\n')).toMatch(/--force/);
    expect((await data('history/history')).list).toEqual([{ title: 'kept' }]);
  });

  it('replaces the demo data with --force, removing users and countries it does not have', async () => {
    await setDoc(doc(sdk.firestore, 'users/+10000000000'), {
      nickname: 'Stray',
      countryCode: '+999',
    });
    await setDoc(doc(sdk.firestore, 'users/+10000000000/callhistory/x'), { TIME: 1 });
    await setDoc(doc(sdk.firestore, 'countrywisedata/+999'), { totalusers: 1 });
    await setDoc(doc(sdk.firestore, 'appsettings/adminapp'), { xhxaxftaft: true });
    const run = io(true);
    expect(await seedCommand(['--url', backend.url, '--force'], run.io)).toBe(0);
    expect(run.questions).toEqual([]);
    expect((await getDoc(doc(sdk.firestore, 'users/+10000000000'))).exists()).toBe(false);
    expect((await getDoc(doc(sdk.firestore, 'countrywisedata/+999'))).exists()).toBe(false);
    expect((await data('history/history')).list).toEqual([]);
    // The console's own documents are not the demo data's business.
    expect(await data('appsettings/adminapp')).toEqual({ xhxaxftaft: true });
  });

  it('writes the demo data into an empty backend without asking', async () => {
    const empty = await startLocalBackend({ memory: true });
    try {
      const run = io(null);
      expect(await seedCommand(['--url', empty.url], run.io)).toBe(0);
      expect(run.questions).toEqual([]);
      expect(run.lines.at(-1)).toMatch(/^Demo data written to .*: 44 users/);
    } finally {
      await empty.close();
    }
  });
});

describe('the first start of a data folder', () => {
  it('seeds a new data folder once, and tries again after a start that failed to seed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenlo-seed-'));
    try {
      const first = await startLocalBackend({ dataDir: join(dir, 'a'), seed: 'first-start' });
      const client = connectSdk(first.url);
      try {
        expect((await getDoc(doc(client.firestore, 'dashboard/userscount'))).exists()).toBe(true);
        await updateDoc(doc(client.firestore, 'dashboard/chatdata'), { audiocallsmade: -1 });
      } finally {
        await client.close();
        await first.close();
      }
      const second = await startLocalBackend({ dataDir: join(dir, 'a'), seed: 'first-start' });
      const again = connectSdk(second.url);
      try {
        const chat = await getDoc(doc(again.firestore, 'dashboard/chatdata'));
        expect(chat.data()?.audiocallsmade).toBe(-1);
      } finally {
        await again.close();
        await second.close();
      }

      // A first start whose seeding fails leaves the claim, so the next start seeds.
      const broken = await startLocalBackend({
        dataDir: join(dir, 'b'),
        seed: 'first-start',
        modules: [],
      });
      await broken.close();
      const healed = await startLocalBackend({ dataDir: join(dir, 'b'), seed: 'first-start' });
      const c = connectSdk(healed.url);
      try {
        expect((await getDoc(doc(c.firestore, 'appsettings/userapp'))).exists()).toBe(true);
      } finally {
        await c.close();
        await healed.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
