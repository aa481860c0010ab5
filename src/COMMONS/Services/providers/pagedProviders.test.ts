import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  collectionRef,
  commitSetBatch,
  documentRef,
  updateDocument,
  type DocumentQuery,
} from '../../../platform/database';
import { Dbkeys } from '../../Configs/Dbkeys';
import { FirebaseApi } from '../firebaseServices/FirebaseApi';
import { FirestoreDataProviderCALLHISTORY } from './FirestoreDataProviderCALLHISTORY';
import { FirestoreDataProviderUSERS } from './FirestoreDataProviderUSERS';
import { backendForFile } from '../../../testing/backend';

backendForFile();
afterEach(() => {
  vi.restoreAllMocks();
});

let nextCollection = 0;
/** A fresh collection of `n` users, joined one minute apart (u0 the oldest). */
async function usersCollection(
  n: number,
  shape: (data: Record<string, unknown>, i: number) => Record<string, unknown> = (d) => d,
) {
  const name = `people${++nextCollection}`;
  const base = Date.UTC(2024, 0, 1);
  await commitSetBatch(
    Array.from({ length: n }, (_, i) => ({
      ref: documentRef(name, `u${i}`),
      data: shape({ phone: `u${i}`, nickname: `User ${i}`, joinedOn: base + i * 60_000 }, i),
    })),
  );
  const query: DocumentQuery = {
    collection: collectionRef(name),
    orderByDescending: 'joinedOn',
    limit: 14,
  };
  return { name, query };
}

const phones = (p: { recievedDocs: Record<string, unknown>[] }) =>
  p.recievedDocs.map((d) => d.phone);

function countNotices(p: FirestoreDataProviderUSERS | FirestoreDataProviderCALLHISTORY) {
  const seen = { n: 0 };
  p.addListener(() => seen.n++);
  return seen;
}

describe('paging a collection 14 documents at a time', () => {
  const cases: [number, [loaded: number, hasNext: boolean][]][] = [
    // documents, then the loaded count and hasNext after each of three loads
    [
      14,
      [
        [14, true],
        [14, false],
        [14, false],
      ],
    ],
    [
      20,
      [
        [14, true],
        [20, false],
        [20, false],
      ],
    ],
    [
      5,
      [
        [5, false],
        [5, false],
        [5, false],
      ],
    ],
    [
      0,
      [
        [0, false],
        [0, false],
        [0, false],
      ],
    ],
  ];
  it.each(cases)('%i documents', async (n, loads) => {
    const { query } = await usersCollection(n);
    const users = new FirestoreDataProviderUSERS();
    const notices = countNotices(users);
    for (const [i, [count, hasNext]] of loads.entries()) {
      await users.fetchNextData(Dbkeys.dataTypeUSERS, query, i === 0);
      expect([users.recievedDocs.length, users.hasNext]).toEqual([count, hasNext]);
      expect(users.isFetching).toBe(false);
    }
    expect(notices.n).toBe(3);
  });

  it('pages in the query order, newest first, without repeats', async () => {
    const { query } = await usersCollection(30);
    const users = new FirestoreDataProviderUSERS();
    await users.fetchNextData(Dbkeys.dataTypeUSERS, query, true);
    await users.fetchNextData(Dbkeys.dataTypeUSERS, query, false);
    await users.fetchNextData(Dbkeys.dataTypeUSERS, query, false);
    expect(phones(users)).toEqual(Array.from({ length: 30 }, (_, i) => `u${29 - i}`));
    expect(users.hasNext).toBe(false);
  });

  it('starts only one page load while one is running', async () => {
    const { query } = await usersCollection(40);
    const users = new FirestoreDataProviderUSERS();
    await users.fetchNextData(Dbkeys.dataTypeUSERS, query, true);
    const run = vi.spyOn(FirebaseApi.prototype, 'getFirestoreCOLLECTIONData');
    await Promise.all([1, 2, 3, 4].map(() => users.fetchNextData('x', query, false)));
    expect(run).toHaveBeenCalledTimes(1);
    expect(users.recievedDocs).toHaveLength(28);
  });

  it('drops a failed load quietly: one notice, hasNext kept, the next try works', async () => {
    const { query } = await usersCollection(20);
    const users = new FirestoreDataProviderUSERS();
    await users.fetchNextData(Dbkeys.dataTypeUSERS, query, true);
    const notices = countNotices(users);
    vi.spyOn(FirebaseApi.prototype, 'getFirestoreCOLLECTIONData').mockRejectedValueOnce(
      new Error('offline'),
    );
    await users.fetchNextData(Dbkeys.dataTypeUSERS, query, false);
    expect([notices.n, users.hasNext, users.isFetching, users.recievedDocs.length]).toEqual([
      1,
      true,
      false,
      14,
    ]);
    await users.fetchNextData(Dbkeys.dataTypeUSERS, query, false);
    expect([users.recievedDocs.length, users.hasNext]).toEqual([20, false]);
  });

  it('reset, then a first page of another query, replaces the loaded users', async () => {
    const all = await usersCollection(20, (d, i) => ({
      ...d,
      accountstatus: i < 3 ? 'blocked' : 'allowed',
    }));
    const blocked: DocumentQuery = {
      collection: collectionRef(all.name),
      equalTo: [['accountstatus', 'blocked']],
      limit: 14,
    };
    const users = new FirestoreDataProviderUSERS();
    await users.fetchNextData(Dbkeys.dataTypeUSERS, all.query, true);
    const notices = countNotices(users);
    users.reset();
    expect([users.recievedDocs, users.hasNext, users.isFetching, notices.n]).toEqual([
      [],
      true,
      false,
      1,
    ]);
    await users.fetchNextData(Dbkeys.dataTypeUSERS, blocked, true);
    expect(phones(users).sort()).toEqual(['u0', 'u1', 'u2']);
    expect(users.hasNext).toBe(false);
  });

  it('drops a page that was still loading when the list was reset', async () => {
    const all = await usersCollection(20, (d, i) => ({
      ...d,
      accountstatus: i < 3 ? 'blocked' : 'allowed',
    }));
    const blocked: DocumentQuery = {
      collection: collectionRef(all.name),
      equalTo: [['accountstatus', 'blocked']],
      limit: 14,
    };
    const users = new FirestoreDataProviderUSERS();
    // The earlier page answers only once the later one has.
    let lateAnswered: () => void = () => undefined;
    const afterLate = new Promise<void>((go) => (lateAnswered = go));
    vi.spyOn(FirebaseApi.prototype, 'getFirestoreCOLLECTIONData').mockImplementationOnce(
      async (...args) => {
        await afterLate;
        // The spy's next calls go to the real query.
        return new FirebaseApi().getFirestoreCOLLECTIONData(...args);
      },
    );
    const early = users.fetchNextData(Dbkeys.dataTypeUSERS, all.query, true);
    users.reset();
    const late = users.fetchNextData(Dbkeys.dataTypeUSERS, blocked, true).finally(lateAnswered);
    await Promise.all([early, late]);
    expect(phones(users).sort()).toEqual(['u0', 'u1', 'u2']);
  });

  it('a full first page lets a list that had ended page again', async () => {
    const long = await usersCollection(20);
    const short = await usersCollection(2);
    const users = new FirestoreDataProviderUSERS();
    await users.fetchNextData(Dbkeys.dataTypeUSERS, short.query, true);
    expect(users.hasNext).toBe(false);
    await users.fetchNextData(Dbkeys.dataTypeUSERS, long.query, true);
    expect(users.hasNext).toBe(true);
    await users.fetchNextData(Dbkeys.dataTypeUSERS, long.query, false);
    expect(users.recievedDocs).toHaveLength(20);
  });
});

describe('refreshing one loaded user', () => {
  it('puts the new copy in the same place, with one notice, and paging goes on after it', async () => {
    const { name, query } = await usersCollection(20);
    const users = new FirestoreDataProviderUSERS();
    await users.fetchNextData(Dbkeys.dataTypeUSERS, query, true);
    // u6 is the last of the first page, the cursor of the next one.
    await updateDocument(documentRef(name, 'u6'), { accountstatus: 'blocked' });
    const notices = countNotices(users);
    await users.updateparticulardocinProvider({
      collection: name,
      document: 'u6',
      compareKey: 'phone',
      compareVal: 'u6',
    });
    expect(notices.n).toBe(1);
    expect(users.recievedDocs[13]).toMatchObject({ phone: 'u6', accountstatus: 'blocked' });
    await users.fetchNextData(Dbkeys.dataTypeUSERS, query, false);
    expect(phones(users).slice(13)).toEqual(['u6', 'u5', 'u4', 'u3', 'u2', 'u1', 'u0']);
  });

  const withoutPhone = (d: Record<string, unknown>, i: number) => {
    // The newest user, loaded first, has no phone at all.
    if (i !== 4) return d;
    const { phone, ...rest } = d;
    void phone;
    return rest;
  };
  it.each([
    ['no loaded user matches', (d: Record<string, unknown>) => d, 'nobody'],
    ['a loaded user before the match lacks the key', withoutPhone, 'u0'],
  ])('fails without a notice when %s', async (_, shape, wanted) => {
    const { name, query } = await usersCollection(5, shape);
    const users = new FirestoreDataProviderUSERS();
    await users.fetchNextData(Dbkeys.dataTypeUSERS, query, true);
    const before = users.recievedDocs;
    const notices = countNotices(users);
    await expect(
      users.updateparticulardocinProvider({
        collection: name,
        document: wanted,
        compareKey: 'phone',
        compareVal: wanted,
      }),
    ).rejects.toThrow();
    expect(notices.n).toBe(0);
    expect(users.recievedDocs).toEqual(before);
  });
});

describe('the call history', () => {
  async function calls(phone: string, n: number) {
    const name = 'users';
    const base = Date.UTC(2024, 2, 3);
    await commitSetBatch(
      Array.from({ length: n }, (_, i) => ({
        ref: documentRef(`${name}/${phone}/callhistory`, `c${i}`),
        data: { TYPE: 'INCOMING', PEER: 'x', TIME: base + i * 1000 },
      })),
    );
    return {
      collection: collectionRef(`${name}/${phone}/callhistory`),
      orderByDescending: 'TIME',
      limit: 14,
    } satisfies DocumentQuery;
  }

  it("opening another user's history pages it fully, even after a short one", async () => {
    const a = await calls('+10000000001', 3);
    const b = await calls('+10000000002', 20);
    const history = new FirestoreDataProviderCALLHISTORY();
    await history.fetchNextData(Dbkeys.dataTypeCALLHISTORY, a, true);
    expect([history.recievedDocs.length, history.hasNext]).toEqual([3, false]);
    await history.fetchNextData(Dbkeys.dataTypeCALLHISTORY, b, true);
    expect([history.recievedDocs.length, history.hasNext]).toEqual([14, true]);
    await history.fetchNextData(Dbkeys.dataTypeCALLHISTORY, b, false);
    expect([history.recievedDocs.length, history.hasNext]).toEqual([20, false]);
  });

  it('a first page asked for while another is loading takes over', async () => {
    const a = await calls('+10000000003', 5);
    const b = await calls('+10000000004', 2);
    const history = new FirestoreDataProviderCALLHISTORY();
    const first = history.fetchNextData(Dbkeys.dataTypeCALLHISTORY, a, true);
    const second = history.fetchNextData(Dbkeys.dataTypeCALLHISTORY, b, true);
    await Promise.all([first, second]);
    expect(history.recievedDocs).toHaveLength(2);
    expect(history.isFetching).toBe(false);
  });
});
