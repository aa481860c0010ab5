/**
 * The document database driven by the real lite SDK, plus raw requests for
 * what the SDK never sends (bad input, exact 64-bit integers).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes,
  GeoPoint,
  Timestamp,
  and,
  arrayUnion,
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  deleteField,
  doc,
  endAt,
  getAggregate,
  getCount,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  limitToLast,
  or,
  orderBy,
  query,
  runTransaction,
  average,
  setDoc,
  setLogLevel,
  startAfter,
  startAt,
  sum,
  updateDoc,
  where,
  writeBatch,
  type AggregateSpec,
  type DocumentData,
  type Firestore,
  type Query,
} from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../app';
import { firestoreModule } from './firestore';
import { MAX_DISJUNCTIONS, MAX_FILTER_DEPTH, MAX_IN_VALUES, MAX_NOT_IN_VALUES } from './query';
import { MAX_INDEXED_FIELDS } from './store';
import { testStore } from '../testStore';
import { compareValues, identityKey, valuesEqual, type Value } from './values';

setLogLevel('silent');

let backend: LocalBackend;
const apps: FirebaseApp[] = [];
let appCounter = 0;

beforeAll(async () => {
  backend = await startLocalBackend({ ...testStore(), port: 0, modules: [firestoreModule] });
});
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
});
afterAll(async () => {
  await backend?.close();
});

/** A fresh project (so a fresh database) seen through its own SDK client. */
function connect(port = backend.port, projectId = `t-${Math.random().toString(36).slice(2)}`) {
  const app = initializeApp({ projectId, apiKey: 'x' }, `fs-test-${++appCounter}`);
  apps.push(app);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, 'localhost', port);
  return { db, projectId };
}

/** A request the SDK would never send. */
async function raw(projectId: string, method: string, body: unknown, path = '') {
  const res = await fetch(
    `${backend.url}/v1/projects/${projectId}/databases/(default)/documents${path}:${method}`,
    { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) },
  );
  return { status: res.status, body: (await res.json()) as unknown };
}

const names = (p: { docs: { id: string }[] }) => p.docs.map((d) => d.id);

describe('reads', () => {
  it('gets a found and a missing document', async () => {
    const { db } = connect();
    await setDoc(doc(db, 'appsettings', 'adminapp'), { xhxaxftaft: true });
    const found = await getDoc(doc(db, 'appsettings', 'adminapp'));
    const missing = await getDoc(doc(db, 'appsettings', 'userapp'));
    expect([found.exists(), found.data()]).toEqual([true, { xhxaxftaft: true }]);
    expect([missing.exists(), missing.data()]).toEqual([false, undefined]);
  });

  it('keeps projects apart', async () => {
    const a = connect();
    const b = connect();
    await setDoc(doc(a.db, 'c', 'd'), { who: 'a' });
    expect((await getDoc(doc(b.db, 'c', 'd'))).exists()).toBe(false);
  });
});

describe('value round trips', () => {
  const cases: [string, unknown, unknown?][] = [
    ['null', null],
    ['true', true],
    ['false', false],
    ['integer', 42],
    ['negative integer', -9007199254740991],
    ['double', 1.5],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['-0', -0],
    ['text', 'héllo \u0000 wörld 😀'],
    ['empty text', ''],
    [
      'timestamp, cut to microseconds',
      new Timestamp(1700000000, 123456789),
      new Timestamp(1700000000, 123456000),
    ],
    ['timestamp before 1970', new Timestamp(-86400 * 365, 5000)],
    [
      'date',
      new Date(Date.UTC(2024, 1, 29, 12, 0, 0, 7)),
      Timestamp.fromMillis(Date.UTC(2024, 1, 29, 12, 0, 0, 7)),
    ],
    ['map', { a: { b: { c: [1, 'x', null] } }, 'OS type': 'web', __proto__x: 1 }],
    ['empty map', {}],
    ['list', [1, 'two', { three: 3, inner: [] }, null]],
    ['empty list', []],
    ['bytes', Bytes.fromUint8Array(new Uint8Array([0, 255, 1, 128]))],
    ['geo point', new GeoPoint(-33.5, 151.25)],
  ];

  it.each(cases)('%s', async (_, value, expected) => {
    const { db } = connect();
    const ref = doc(db, 'values', 'v');
    await setDoc(ref, { v: value });
    const back = (await getDoc(ref)).get('v') as unknown;
    const want = expected ?? value;
    if (want instanceof Timestamp) expect((back as Timestamp).isEqual(want)).toBe(true);
    else if (want instanceof Bytes) expect((back as Bytes).isEqual(want)).toBe(true);
    else if (want instanceof GeoPoint) expect((back as GeoPoint).isEqual(want)).toBe(true);
    else if (want instanceof Date) expect(back).toEqual(want);
    else expect(Object.is(back, want) || JSON.stringify(back) === JSON.stringify(want)).toBe(true);
  });

  it('round-trips a document reference', async () => {
    const { db } = connect();
    await setDoc(doc(db, 'values', 'v'), { r: doc(db, 'users', '+91123') });
    const back = (await getDoc(doc(db, 'values', 'v'))).get('r') as { path: string };
    expect(back.path).toBe('users/+91123');
  });

  it('keeps 64-bit integers exact', async () => {
    const { projectId } = connect();
    const name = `projects/${projectId}/databases/(default)/documents/values/big`;
    const fields = {
      max: { integerValue: '9223372036854775807' },
      min: { integerValue: '-9223372036854775808' },
    };
    expect(
      (await raw(projectId, 'commit', { writes: [{ update: { name, fields } }] })).status,
    ).toBe(200);
    const got = (await raw(projectId, 'batchGet', { documents: [name] })).body as [
      { found: { fields: unknown } },
    ];
    expect(got[0].found.fields).toEqual(fields);
  });
});

describe('writes', () => {
  it('set replaces the whole document, merge keeps what it does not name', async () => {
    const { db } = connect();
    const ref = doc(db, 'appsettings', 'adminapp');
    await setDoc(ref, { a: 1, b: 2, nested: { x: 1, y: 2 } });
    await setDoc(ref, { a: 10 });
    expect((await getDoc(ref)).data()).toEqual({ a: 10 });
    await setDoc(ref, { b: 20, nested: { y: 3 } }, { merge: true });
    await setDoc(doc(db, 'appsettings', 'fresh'), { created: true }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ a: 10, b: 20, nested: { y: 3 } });
    expect((await getDoc(doc(db, 'appsettings', 'fresh'))).data()).toEqual({ created: true });
  });

  it('update changes named keys and nested field paths, deletes with deleteField', async () => {
    const { db } = connect();
    const ref = doc(db, 'users', '+91123');
    await setDoc(ref, {
      accountstatus: 'pending',
      deviceDetails: { Model: 'x', 'OS type': 'ios' },
      gone: 1,
    });
    await updateDoc(ref, {
      accountstatus: 'allowed',
      'deviceDetails.Model': 'y',
      gone: deleteField(),
    });
    expect((await getDoc(ref)).data()).toEqual({
      accountstatus: 'allowed',
      deviceDetails: { Model: 'y', 'OS type': 'ios' },
    });
  });

  it('update of a missing document fails with not-found and creates nothing', async () => {
    const { db } = connect();
    const ref = doc(db, 'users', 'nobody');
    await expect(updateDoc(ref, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  const unions: [string, unknown[], unknown[], unknown[]][] = [
    ['appends new texts', ['a'], ['b', 'c'], ['a', 'b', 'c']],
    ['skips present elements', ['a', 'b'], ['b', 'a', 'd'], ['a', 'b', 'd']],
    ['skips repeats within the union', [], ['x', 'x'], ['x']],
    [
      'compares maps by value, not key order',
      [{ a: 1, b: 2 }],
      [{ b: 2, a: 1 }, { a: 1 }],
      [{ a: 1, b: 2 }, { a: 1 }],
    ],
    ['keeps an integer and a double apart', [1], [1.5, 1], [1, 1.5]],
    [
      'compares times by value',
      [new Date(1000)],
      [new Date(1000), new Date(2000)],
      [Timestamp.fromMillis(1000), Timestamp.fromMillis(2000)],
    ],
  ];

  it.each(unions)('array-union %s', async (_, before, added, after) => {
    const { db } = connect();
    const ref = doc(db, 'admincred', 'admincred');
    await setDoc(ref, { list: before });
    await updateDoc(ref, { list: arrayUnion(...added) });
    expect((await getDoc(ref)).get('list')).toEqual(after);
  });

  it('array-union on a missing field creates the list, in a merge too', async () => {
    const { db } = connect();
    const ref = doc(db, 'notifications', 'usersnotifications');
    await setDoc(ref, { title: 't' });
    await updateDoc(ref, { list: arrayUnion({ docid: '1' }) });
    await setDoc(ref, { other: arrayUnion(1, 2) }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({
      title: 't',
      list: [{ docid: '1' }],
      other: [1, 2],
    });
  });

  it('commits a batch of sets all or nothing', async () => {
    const { db } = connect();
    const ok = writeBatch(db);
    ok.set(doc(db, 'admincred', 'admincred'), { username: 'admin' });
    ok.set(doc(db, 'txnalerts', 'txnalerts'), { list: [] });
    ok.set(doc(db, 'nmlalerts', 'nmlalerts'), { list: [] });
    await ok.commit();
    expect((await getDoc(doc(db, 'nmlalerts', 'nmlalerts'))).exists()).toBe(true);

    const failing = writeBatch(db);
    failing.set(doc(db, 'admincred', 'admincred'), { username: 'changed' });
    failing.set(doc(db, 'other', 'new'), { a: 1 });
    failing.update(doc(db, 'missing', 'doc'), { a: 1 });
    await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(db, 'admincred', 'admincred'))).get('username')).toBe('admin');
    expect((await getDoc(doc(db, 'other', 'new'))).exists()).toBe(false);
  });

  it('a failed batch that first touched a project and its collections leaves them writable', async () => {
    const { db } = connect();
    const sets = (batch: ReturnType<typeof writeBatch>) =>
      batch
        .set(doc(db, 'admincred', 'admincred'), { username: 'admin' })
        .set(doc(db, 'nmlalerts', 'nmlalerts'), { list: [] });
    const failing = sets(writeBatch(db));
    failing.update(doc(db, 'missing', 'doc'), { a: 1 });
    await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });

    await sets(writeBatch(db)).commit();
    await setDoc(doc(db, 'missing', 'doc'), { a: 2 });
    expect((await getDoc(doc(db, 'admincred', 'admincred'))).get('username')).toBe('admin');
    expect((await getDoc(doc(db, 'nmlalerts', 'nmlalerts'))).get('list')).toEqual([]);
    expect((await getDoc(doc(db, 'missing', 'doc'))).get('a')).toBe(2);
  });
});

describe('transactions', () => {
  it('reads then updates, and a body without writes completes', async () => {
    const { db } = connect();
    const ref = doc(db, 'dashboard', 'userscount');
    await setDoc(ref, { totalapprovedusers: 1, totalpendingusers: 5 });
    await runTransaction(db, async (tx) => {
      const d = (await tx.get(ref)).data()!;
      tx.update(ref, {
        totalapprovedusers: (d.totalapprovedusers as number) + 1,
        totalpendingusers: (d.totalpendingusers as number) - 1,
      });
    });
    expect((await getDoc(ref)).data()).toEqual({ totalapprovedusers: 2, totalpendingusers: 4 });
    await expect(
      runTransaction(db, async (tx) => (await tx.get(ref)).get('totalapprovedusers') as number),
    ).resolves.toBe(2);
  });

  it('runs the body again when the document changed meanwhile; the last run commits', async () => {
    const { db } = connect();
    const ref = doc(db, 'history', 'history');
    await setDoc(ref, { list: ['a'] });
    let runs = 0;
    await runTransaction(db, async (tx) => {
      runs++;
      const list = (await tx.get(ref)).get('list') as string[];
      // Someone else writes between this run's read and its commit, once.
      if (runs === 1) await updateDoc(ref, { list: [...list, 'other'] });
      tx.update(ref, { list: [...list, `run${runs}`] });
    });
    expect(runs).toBe(2);
    expect((await getDoc(ref)).get('list')).toEqual(['a', 'other', 'run2']);
  });

  it('never loses an update between racing transactions', async () => {
    const { db } = connect();
    const ref = doc(db, 'dashboard', 'chatdata');
    await setDoc(ref, { n: 0, seen: [] });
    const bump = (who: string) =>
      runTransaction(db, async (tx) => {
        const d = (await tx.get(ref)).data()!;
        tx.update(ref, { n: (d.n as number) + 1, seen: [...(d.seen as string[]), who] });
      });
    await Promise.all([bump('one'), bump('two')]);
    const d = (await getDoc(ref)).data()!;
    expect(d.n).toBe(2);
    expect([...(d.seen as string[])].sort()).toEqual(['one', 'two']);
  });

  it('a transaction that created a document loses to a concurrent creation and retries', async () => {
    const { db } = connect();
    const ref = doc(db, 'countrywisedata', '+91');
    let runs = 0;
    await runTransaction(db, async (tx) => {
      runs++;
      const snap = await tx.get(ref);
      if (runs === 1) await setDoc(ref, { totalusers: 10 });
      tx.set(ref, { totalusers: snap.exists() ? (snap.get('totalusers') as number) + 1 : 1 });
    });
    expect(runs).toBe(2);
    expect((await getDoc(ref)).get('totalusers')).toBe(11);
  });
});

describe('queries', () => {
  let db: Firestore;

  beforeAll(async () => {
    const app = initializeApp({ projectId: 'queries', apiKey: 'x' }, 'fs-queries');
    db = getFirestore(app);
    connectFirestoreEmulator(db, 'localhost', backend.port);
    const batch = writeBatch(db);
    const statuses = ['pending', 'allowed', 'blocked'];
    for (let i = 0; i < 30; i++) {
      const id = `+91${String(i).padStart(10, '0')}`;
      batch.set(doc(db, 'users', id), {
        phone: id,
        joinedOn: 1_700_000_000_000 + (i % 10) * 1000, // ties on purpose: the name breaks them
        accountstatus: statuses[i % 3],
        searchKey: i % 4 === 0 ? null : String.fromCharCode(65 + (i % 3)),
        id: `uid${i}`,
      });
    }
    batch.set(doc(db, 'users', 'nojoin'), { accountstatus: 'pending', searchKey: 'A' });
    for (let i = 0; i < 5; i++)
      batch.set(doc(db, 'users/+910000000001/callhistory', `c${i}`), {
        TIME: i * 10,
        TYPE: 'INCOMING',
      });
    batch.set(doc(db, 'users/+910000000002/callhistory', 'other'), { TIME: 999 });
    await batch.commit();
  });
  afterAll(async () => {
    await deleteApp(db.app);
  });

  /** The expected result, computed from the seeded data. */
  const seeded = () =>
    Array.from({ length: 30 }, (_, i) => ({
      id: `+91${String(i).padStart(10, '0')}`,
      joinedOn: 1_700_000_000_000 + (i % 10) * 1000,
      status: ['pending', 'allowed', 'blocked'][i % 3],
      searchKey: i % 4 === 0 ? null : String.fromCharCode(65 + (i % 3)),
    }));
  const byJoinedDesc = () =>
    seeded()
      .sort((a, b) => b.joinedOn - a.joinedOn || (a.id < b.id ? 1 : -1))
      .map((u) => u.id);

  const cases: [string, () => Query<DocumentData>, () => string[]][] = [
    [
      'orders by a field descending, the name breaking ties',
      () => query(collection(db, 'users'), orderBy('joinedOn', 'desc'), limit(14)),
      () => byJoinedDesc().slice(0, 14),
    ],
    [
      'orders ascending and leaves out documents without the field',
      () => query(collection(db, 'users'), orderBy('joinedOn')),
      () => byJoinedDesc().reverse(),
    ],
    [
      'filters by equality, in name order',
      () => query(collection(db, 'users'), where('accountstatus', '==', 'blocked')),
      () =>
        seeded()
          .filter((u) => u.status === 'blocked')
          .map((u) => u.id),
    ],
    [
      'ANDs an equality and a not-null on one field',
      () =>
        query(
          collection(db, 'users'),
          where('searchKey', '==', 'B'),
          where('searchKey', '!=', null),
        ),
      () =>
        seeded()
          .filter((u) => u.searchKey === 'B')
          .map((u) => u.id),
    ],
    [
      'a not-null filter leaves out null and missing values',
      () => query(collection(db, 'users'), where('searchKey', '!=', null)),
      () =>
        [...seeded().filter((u) => u.searchKey !== null), { id: 'nojoin', searchKey: 'A' }]
          .sort((a, b) =>
            a.searchKey! < b.searchKey!
              ? -1
              : a.searchKey! > b.searchKey!
                ? 1
                : a.id < b.id
                  ? -1
                  : 1,
          )
          .map((u) => u.id),
    ],
    [
      'ANDs equality filters on two fields',
      () =>
        query(
          collection(db, 'users'),
          and(where('accountstatus', '==', 'allowed'), where('searchKey', '==', 'B')),
        ),
      () =>
        seeded()
          .filter((u) => u.status === 'allowed' && u.searchKey === 'B')
          .map((u) => u.id),
    ],
    [
      'ORs filters',
      () =>
        query(collection(db, 'users'), or(where('id', '==', 'uid3'), where('id', '==', 'uid5'))),
      () => ['+910000000003', '+910000000005'],
    ],
    [
      'combines an equality filter with a descending order',
      () =>
        query(
          collection(db, 'users'),
          where('accountstatus', '==', 'pending'),
          orderBy('joinedOn', 'desc'),
          limit(4),
        ),
      () =>
        byJoinedDesc()
          .filter((id) => seeded().find((u) => u.id === id)!.status === 'pending')
          .slice(0, 4),
    ],
    [
      'ranges on a field',
      () =>
        query(
          collection(db, 'users'),
          where('joinedOn', '>=', 1_700_000_007_000),
          where('joinedOn', '<', 1_700_000_009_000),
        ),
      () =>
        byJoinedDesc()
          .reverse()
          .filter((id) => {
            const j = seeded().find((u) => u.id === id)!.joinedOn;
            return j >= 1_700_000_007_000 && j < 1_700_000_009_000;
          }),
    ],
    [
      'queries a sub-collection',
      () =>
        query(collection(db, 'users/+910000000001/callhistory'), orderBy('TIME', 'desc'), limit(3)),
      () => ['c4', 'c3', 'c2'],
    ],
    [
      'starts at and ends at values',
      () =>
        query(
          collection(db, 'users/+910000000001/callhistory'),
          orderBy('TIME'),
          startAt(10),
          endAt(30),
        ),
      () => ['c1', 'c2', 'c3'],
    ],
    [
      'takes the last ones',
      () =>
        query(collection(db, 'users/+910000000001/callhistory'), orderBy('TIME'), limitToLast(2)),
      () => ['c3', 'c4'],
    ],
    [
      'queries a collection group',
      () => query(collectionGroup(db, 'callhistory'), where('TIME', '>', 30)),
      () => ['c4', 'other'],
    ],
  ];

  it.each(cases)('%s', async (_, make, expected) => {
    const got = names(await getDocs(make()));
    expect(got).toEqual(expected());
  });

  it('pages with start-after through a descending order and through an equality filter', async () => {
    for (const base of [
      query(collection(db, 'users'), orderBy('joinedOn', 'desc'), limit(7)),
      query(collection(db, 'users'), where('accountstatus', '==', 'pending'), limit(3)),
    ]) {
      const all = names(await getDocs(query(base, limit(1000))));
      const paged: string[] = [];
      let page = await getDocs(base);
      while (page.docs.length) {
        paged.push(...names(page));
        page = await getDocs(query(base, startAfter(page.docs[page.docs.length - 1])));
      }
      expect(paged).toEqual(all);
      expect(new Set(paged).size).toBe(paged.length);
    }
  });

  it('counts', async () => {
    const snap = await getCount(
      query(collection(db, 'users'), where('accountstatus', '==', 'pending')),
    );
    expect(snap.data().count).toBe(11);
  });

  it('orders values of every type as Firestore does', async () => {
    const { db: fresh } = connect();
    const ordered: unknown[] = [
      null,
      false,
      true,
      NaN,
      -Infinity,
      -5,
      -1.5,
      0,
      1,
      1.5,
      2,
      Infinity,
      new Timestamp(-10, 0),
      new Timestamp(0, 1000),
      new Timestamp(0, 2000),
      '',
      'B',
      'a',
      'ab',
      'é',
      '😀',
      Bytes.fromUint8Array(new Uint8Array([0])),
      Bytes.fromUint8Array(new Uint8Array([0, 0])),
      Bytes.fromUint8Array(new Uint8Array([1])),
      doc(fresh, 'a', 'b'),
      doc(fresh, 'a', 'b', 'c', 'd'),
      doc(fresh, 'b', 'a'),
      new GeoPoint(-10, 5),
      new GeoPoint(0, -5),
      new GeoPoint(0, 5),
      [],
      [1],
      [1, 'a'],
      [2],
      {},
      { a: 1 },
      { a: 2 },
      { b: 0 },
    ];
    const batch = writeBatch(fresh);
    // Ids in reverse so that name order alone would give the wrong answer.
    ordered.forEach((v, i) =>
      batch.set(doc(fresh, 'mixed', `d${String(99 - i).padStart(2, '0')}`), { v, i }),
    );
    batch.set(doc(fresh, 'mixed', 'none'), { i: -1 });
    await batch.commit();
    const up = (await getDocs(query(collection(fresh, 'mixed'), orderBy('v')))).docs.map(
      (d) => d.get('i') as number,
    );
    const down = (await getDocs(query(collection(fresh, 'mixed'), orderBy('v', 'desc')))).docs.map(
      (d) => d.get('i') as number,
    );
    expect(up).toEqual(ordered.map((_, i) => i));
    expect(down).toEqual(ordered.map((_, i) => i).reverse());
  });

  it('indexes nested fields, odd names included, for documents stored before and after', async () => {
    const { db: fresh } = connect();
    const put = (id: string, n: number) =>
      setDoc(doc(fresh, 'devices', id), { deviceDetails: { 'OS type': n, 'say "hi"': -n } });
    await put('a', 2);
    await put('b', 1);
    const by = async (field: string) =>
      names(await getDocs(query(collection(fresh, 'devices'), orderBy(field, 'desc'))));
    expect([await by('deviceDetails.OS type'), await by('deviceDetails.say "hi"')]).toEqual([
      ['a', 'b'],
      ['b', 'a'],
    ]);
    await put('c', 3);
    await put('b', 4);
    expect([await by('deviceDetails.OS type'), await by('deviceDetails.say "hi"')]).toEqual([
      ['b', 'c', 'a'],
      ['a', 'c', 'b'],
    ]);
  });

  it('an equality filter on a number matches integers and doubles alike', async () => {
    const { db: fresh } = connect();
    await setDoc(doc(fresh, 'n', 'int'), { v: 1 });
    await setDoc(doc(fresh, 'n', 'double'), { v: 1.0000001 });
    await setDoc(doc(fresh, 'n', 'text'), { v: '1' });
    const got = await getDocs(
      query(collection(fresh, 'n'), where('v', '>', 0.5), where('v', '<', 2)),
    );
    expect(names(got)).toEqual(['int', 'double']);
  });
});

describe('numbers beyond what the SDK can send', () => {
  const int = (v: string): Value => ({ integerValue: v });
  const dbl = (v: number | string): Value => ({ doubleValue: v });
  // Each row is in ascending order.
  const rows: [string, Value[]][] = [
    [
      'integers past 2^53 stay apart',
      [int('9007199254740992'), int('9007199254740993'), int('9007199254740994')],
    ],
    [
      'an integer between doubles',
      [dbl(9007199254740992), int('9007199254740993'), dbl(9007199254740994)],
    ],
    [
      'the extremes of 64 bits',
      [
        dbl('-Infinity'),
        int('-9223372036854775808'),
        int('9223372036854775807'),
        dbl(9223372036854775808),
      ],
    ],
    ['NaN first', [dbl('NaN'), dbl('-Infinity'), int('0')]],
  ];
  it.each(rows)('%s', (_, values) => {
    for (let i = 1; i < values.length; i++)
      expect(compareValues(values[i - 1], values[i])).toBeLessThan(0);
  });
  it('1 and 1.0, 0 and -0 compare equal', () => {
    expect(compareValues(int('1'), dbl(1))).toBe(0);
    expect(compareValues(dbl('-0'), int('0'))).toBe(0);
  });
});

describe('identity keys, by which array-union finds present elements', () => {
  const str = (v: string): Value => ({ stringValue: v });
  const arr = (...values: Value[]): Value => ({ arrayValue: { values } });
  const map = (fields: Record<string, Value>): Value => ({ mapValue: { fields } });
  // Pairs that look alike but are not the same element, and pairs that are.
  const values: Value[] = [
    { nullValue: 'NULL_VALUE' },
    str('n'),
    { booleanValue: true },
    { integerValue: '1' },
    { doubleValue: 1 },
    { doubleValue: 0 },
    { doubleValue: '-0' },
    { doubleValue: 'NaN' },
    { integerValue: '0' },
    str('1'),
    str('a,b'),
    str('a'),
    str('b'),
    { bytesValue: 'YQ==' },
    { referenceValue: 'projects/p/databases/(default)/documents/a/b' },
    { timestampValue: '2024-01-01T00:00:00Z' },
    { geoPointValue: { latitude: 0, longitude: 1 } },
    { geoPointValue: { latitude: 0, longitude: 1.5 } },
    arr(str('a,b')),
    arr(str('a'), str('b')),
    arr(),
    map({}),
    map({ a: str('b'), c: str('d') }),
    map({ c: str('d'), a: str('b') }),
    map({ 'a":"b': str('c') }),
    map({ a: map({ b: str('c') }) }),
    map({ a: str('b'), 'c": "d': str('e') }),
  ];
  it('give two values one key exactly when they are the same element', () => {
    for (const a of values) {
      for (const b of values) {
        expect({ a, b, same: identityKey(a) === identityKey(b) }).toEqual({
          a,
          b,
          same: valuesEqual(a, b),
        });
      }
    }
    expect(identityKey({ doubleValue: 'NaN' })).toBe(identityKey({ doubleValue: NaN }));
    expect(identityKey({ doubleValue: -0 })).toBe(identityKey({ doubleValue: '-0' }));
  });
});

describe('persistence', () => {
  it('keeps every document across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenlo-fs-'));
    try {
      let b = await startLocalBackend({ dataDir: dir, port: 0, modules: [firestoreModule] });
      let { db } = connect(b.port, 'persisted');
      await setDoc(doc(db, 'users', '+911'), { joinedOn: 2, when: new Date(5000) });
      await setDoc(doc(db, 'users', '+912'), { joinedOn: 1 });
      await setDoc(doc(db, 'users/+911/callhistory', 'c'), { TIME: 1 });
      // The first ordered query builds the index, which must survive too.
      expect(
        names(await getDocs(query(collection(db, 'users'), orderBy('joinedOn', 'desc')))),
      ).toEqual(['+911', '+912']);
      const before = await getDoc(doc(db, 'users', '+911'));
      await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
      await b.close();

      b = await startLocalBackend({ dataDir: dir, port: 0, modules: [firestoreModule] });
      ({ db } = connect(b.port, 'persisted'));
      const after = await getDoc(doc(db, 'users', '+911'));
      expect(after.data()).toEqual(before.data());
      await setDoc(doc(db, 'users', '+913'), { joinedOn: 3 });
      expect(
        names(await getDocs(query(collection(db, 'users'), orderBy('joinedOn', 'desc')))),
      ).toEqual(['+913', '+911', '+912']);
      expect((await getDoc(doc(db, 'users/+911/callhistory', 'c'))).get('TIME')).toBe(1);
      await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
      await b.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('bad input', () => {
  const good = (projectId: string) => ({
    name: `projects/${projectId}/databases/(default)/documents/users/+91`,
    fields: { a: { integerValue: '1' } },
  });
  const write = (projectId: string, w: Record<string, unknown>) => ({
    writes: [{ update: good(projectId), ...w }],
  });

  type Case = [
    string,
    (p: string) => { method: string; body: unknown; path?: string },
    number,
    string,
  ];
  const cases: Case[] = [
    ['malformed JSON', () => ({ method: 'commit', body: '{"writes": [' }), 400, 'INVALID_ARGUMENT'],
    [
      'a body that is not an object',
      () => ({ method: 'commit', body: '[1]' }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an unknown request field',
      (p) => ({ method: 'commit', body: { ...write(p, {}), extra: 1 } }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an unknown write field',
      (p) => ({ method: 'commit', body: write(p, { bogus: true }) }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an unknown value kind',
      (p) => ({
        method: 'commit',
        body: { writes: [{ update: { ...good(p), fields: { a: { numberValue: 1 } } } }] },
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a value with two kinds',
      (p) => ({
        method: 'commit',
        body: {
          writes: [
            { update: { ...good(p), fields: { a: { integerValue: '1', stringValue: 'x' } } } },
          ],
        },
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    ...(
      [
        ['a non-numeric integer', { integerValue: 'abc' }],
        ['an integer past 64 bits', { integerValue: '9223372036854775808' }],
        ['a bad timestamp', { timestampValue: '2024-02-30T00:00:00Z' }],
        ['a bad double', { doubleValue: 'many' }],
        ['bad base64', { bytesValue: '***' }],
        [
          'a reference to a collection',
          { referenceValue: 'projects/p/databases/(default)/documents/users' },
        ],
        ['an array in an array', { arrayValue: { values: [{ arrayValue: {} }] } }],
        ['a geo point out of range', { geoPointValue: { latitude: 91, longitude: 0 } }],
      ] as const
    ).map(([label, value]): Case => [
      label,
      (p) => ({
        method: 'commit',
        body: {
          writes: [
            { update: { ...good(p), fields: { a: value } } },
            { update: { ...good(p), name: good(p).name + 'x' } },
          ],
        },
      }),
      400,
      'INVALID_ARGUMENT',
    ]),
    [
      'a document path with an empty segment',
      (p) => ({
        method: 'commit',
        body: {
          writes: [
            {
              update: { ...good(p), name: `projects/${p}/databases/(default)/documents/users//x` },
            },
          ],
        },
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a collection path as document name',
      (p) => ({
        method: 'commit',
        body: {
          writes: [
            { update: { ...good(p), name: `projects/${p}/databases/(default)/documents/users` } },
          ],
        },
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a path of too many segments',
      (p) => ({
        method: 'commit',
        body: {
          writes: [
            {
              update: {
                ...good(p),
                name: `projects/${p}/databases/(default)/documents/${'a/b/'.repeat(51)}c/d`,
              },
            },
          ],
        },
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a document of another project',
      () => ({ method: 'commit', body: { writes: [{ update: good('someone-else') }] } }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a bad field path in a mask',
      (p) => ({ method: 'commit', body: write(p, { updateMask: { fieldPaths: ['a..b'] } }) }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a bad precondition time',
      (p) => ({
        method: 'commit',
        body: write(p, { currentDocument: { updateTime: 'yesterday' } }),
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an oversized document',
      (p) => ({
        method: 'commit',
        body: {
          writes: [
            {
              update: {
                ...good(p),
                fields: {
                  a: { stringValue: 'x'.repeat(1_048_000) },
                  b: { stringValue: 'y'.repeat(10_000) },
                },
              },
            },
          ],
        },
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an oversized body',
      (p) => ({
        method: 'commit',
        body: JSON.stringify(write(p, {})) + ' '.repeat(11 * 1024 * 1024),
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a precondition that fails',
      (p) => ({
        method: 'commit',
        body: write(p, { currentDocument: { updateTime: '2001-01-01T00:00:00Z' } }),
      }),
      400,
      'FAILED_PRECONDITION',
    ],
    [
      'an existing document where none may be',
      (p) => ({ method: 'commit', body: write(p, { currentDocument: { exists: false } }) }),
      409,
      'ALREADY_EXISTS',
    ],
    [
      'a transform the backend does not do',
      (p) => ({
        method: 'commit',
        body: write(p, {
          updateTransforms: [{ fieldPath: 'n', increment: { integerValue: '1' } }],
        }),
      }),
      501,
      'UNIMPLEMENTED',
    ],
    [
      'batchGet of a collection',
      (p) => ({
        method: 'batchGet',
        body: { documents: [`projects/${p}/databases/(default)/documents/users`] },
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a query without a collection',
      () => ({ method: 'runQuery', body: { structuredQuery: { from: [] } } }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a query with an unknown operator',
      () => ({
        method: 'runQuery',
        body: {
          structuredQuery: {
            from: [{ collectionId: 'users' }],
            where: {
              fieldFilter: { field: { fieldPath: 'a' }, op: 'LIKE', value: { stringValue: 'x' } },
            },
          },
        },
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a query under a collection',
      () => ({
        method: 'runQuery',
        body: { structuredQuery: { from: [{ collectionId: 'c' }] } },
        path: '/users',
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    ['an unknown method', () => ({ method: 'listen', body: {} }), 501, 'UNIMPLEMENTED'],
  ];

  it.each(cases)(
    '%s: an error the SDK understands, and nothing changes',
    async (_, make, status, word) => {
      const { db, projectId } = connect();
      const ref = doc(db, 'users', '+91');
      await setDoc(ref, { a: 0, keep: 'me' });
      const before = await getDoc(ref);
      const { method, body, path } = make(projectId);
      const res = await raw(projectId, method, body, path);
      expect(res.status).toBe(status);
      expect(res.body).toMatchObject({ error: { code: status, status: word } });
      const after = await getDoc(ref);
      expect(after.data()).toEqual({ a: 0, keep: 'me' });
      expect(after.get('a')).toBe(0);
      expect((await getDoc(doc(db, 'users', '+91x'))).exists()).toBe(false);
      expect(before.data()).toEqual(after.data());
    },
  );

  it('a failing write in the middle of a commit leaves the earlier writes undone', async () => {
    const { db, projectId } = connect();
    await setDoc(doc(db, 'users', '+91'), { a: 0 });
    const name = (id: string) => `projects/${projectId}/databases/(default)/documents/users/${id}`;
    const res = await raw(projectId, 'commit', {
      writes: [
        { update: { name: name('+91'), fields: { a: { integerValue: '5' } } } },
        { update: { name: name('+92'), fields: {} } },
        { update: { name: name('nobody'), fields: {} }, currentDocument: { exists: true } },
      ],
    });
    expect(res.status).toBe(404);
    expect((await getDoc(doc(db, 'users', '+91'))).get('a')).toBe(0);
    expect((await getDoc(doc(db, 'users', '+92'))).exists()).toBe(false);
  });

  it('treats ids and paths as data', async () => {
    const { db } = connect();
    const ids = ["x'; DROP TABLE fs_documents; --", 'a"b', '%2F', 'constructor', 'ünï cødé', ' '];
    for (const id of ids) await setDoc(doc(db, "users'", id), { id });
    for (const id of ids) expect((await getDoc(doc(db, "users'", id))).get('id')).toBe(id);
    expect(
      names(await getDocs(query(collection(db, "users'"), where('id', '==', ids[0])))),
    ).toEqual([ids[0]]);
  });
});

describe('limits and names Firestore refuses', () => {
  const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

  it('applies the limits on list filters and disjunctions, at the limit and past it', async () => {
    const { db } = connect();
    const batch = writeBatch(db);
    for (const n of numbers(40)) batch.set(doc(db, 'c', `d${n}`), { n, m: n % 7 });
    await batch.commit();
    const c = collection(db, 'c');
    const count = async (q: Query) => (await getDocs(q)).size;
    const refused = (q: Query) =>
      expect(getDocs(q)).rejects.toMatchObject({ code: 'failed-precondition' });

    expect(await count(query(c, where('n', 'in', numbers(MAX_IN_VALUES))))).toBe(30);
    await refused(query(c, where('n', 'in', numbers(MAX_IN_VALUES + 1))));
    expect(await count(query(c, where('n', 'array-contains-any', numbers(MAX_IN_VALUES))))).toBe(0);
    await refused(query(c, where('n', 'array-contains-any', numbers(MAX_IN_VALUES + 1))));
    expect(await count(query(c, where('n', 'not-in', numbers(MAX_NOT_IN_VALUES))))).toBe(30);
    await refused(query(c, where('n', 'not-in', numbers(MAX_NOT_IN_VALUES + 1))));

    const equalities = (n: number) => numbers(n).map((v) => where('n', '==', v));
    expect(await count(query(c, or(...equalities(MAX_DISJUNCTIONS))))).toBe(30);
    await refused(query(c, or(...equalities(MAX_DISJUNCTIONS + 1))));
    // In disjunctive normal form an AND of two INs is their product: 5 x 6 = 30, 6 x 6 = 36.
    const product = (a: number, b: number) =>
      query(c, and(where('n', 'in', numbers(a)), where('m', 'in', numbers(b))));
    expect(await count(product(5, 6))).toBe(5);
    await refused(product(6, 6));
  });

  it('bounds the nesting of composite filters', async () => {
    const { projectId } = connect();
    const nested = (depth: number) => {
      let f: unknown = {
        fieldFilter: { field: { fieldPath: 'n' }, op: 'EQUAL', value: { integerValue: '1' } },
      };
      for (let i = 0; i < depth; i++) f = { compositeFilter: { op: 'AND', filters: [f] } };
      return { structuredQuery: { from: [{ collectionId: 'c' }], where: f } };
    };
    expect((await raw(projectId, 'runQuery', nested(MAX_FILTER_DEPTH))).status).toBe(200);
    expect(await raw(projectId, 'runQuery', nested(MAX_FILTER_DEPTH + 1))).toMatchObject({
      status: 400,
      body: { error: { status: 'INVALID_ARGUMENT' } },
    });
  });

  it('refuses reserved ids in document paths, collection paths and queries, and keeps nothing', async () => {
    const { db, projectId } = connect();
    const refusals: [string, () => Promise<unknown>][] = [
      ['a document id', () => setDoc(doc(db, 'probe', '__x__'), { a: 1 })],
      ['a collection id', () => setDoc(doc(db, '__x__', 'd'), { a: 1 })],
      ['a sub-collection id', () => setDoc(doc(db, 'probe', 'd', '__sub__', 'e'), { a: 1 })],
      [
        'a batch write',
        () =>
          writeBatch(db)
            .set(doc(db, 'probe', '__.__'), { a: 1 })
            .commit(),
      ],
      ['a read', () => getDoc(doc(db, 'probe', '____'))],
      ['a query', () => getDocs(collection(db, '__x__'))],
      ['a count', () => getCount(collection(db, '__x__'))],
    ];
    for (const [label, attempt] of refusals) {
      await expect(attempt(), label).rejects.toMatchObject({ code: 'failed-precondition' });
    }
    // Only both ends together are reserved.
    for (const id of ['__x', 'x__', '_x_', 'a__b__']) await setDoc(doc(db, 'probe', id), { id });
    expect(names(await getDocs(collection(db, 'probe')))).toEqual(['__x', '_x_', 'a__b__', 'x__']);
    const res = await raw(projectId, 'commit', {
      writes: [
        {
          update: {
            name: `projects/${projectId}/databases/(default)/documents/probe/__x__`,
            fields: {},
          },
        },
      ],
    });
    expect(res).toMatchObject({ status: 400, body: { error: { status: 'INVALID_ARGUMENT' } } });
  });

  it('refuses ids and field names that are not valid Unicode instead of merging them', async () => {
    const { db } = connect();
    const refusals: [string, () => Promise<unknown>][] = [
      ['a lone high surrogate in an id', () => setDoc(doc(db, 'probe', 'x\ud800'), { a: 1 })],
      ['a lone low surrogate in an id', () => setDoc(doc(db, 'probe', 'x\udbff'), { a: 1 })],
      ['one in a collection id', () => setDoc(doc(db, 'pr\udc00obe', 'x'), { a: 1 })],
      ['one in a field name', () => setDoc(doc(db, 'probe', 'x'), { ['a\ud800']: 1 })],
      ['one in an update path', () => updateDoc(doc(db, 'probe', 'x'), { ['a.\udfff']: 1 })],
      ['one in a filter', () => getDocs(query(collection(db, 'probe'), where('a\ud800', '==', 1)))],
      ['one in an order', () => getDocs(query(collection(db, 'probe'), orderBy('\udc00')))],
    ];
    for (const [label, attempt] of refusals) {
      await expect(attempt(), label).rejects.toMatchObject({ code: 'failed-precondition' });
    }
    expect((await getDocs(collection(db, 'probe'))).size).toBe(0);
    // A surrogate pair is one character, and an id like any other.
    await setDoc(doc(db, 'probe', 'x😀'), { ['😀']: 1 });
    expect((await getDoc(doc(db, 'probe', 'x😀'))).get('😀')).toBe(1);
  });

  it('bounds the indexes queries add to a collection, and still answers past the bound', async () => {
    const { db, projectId } = connect();
    const c = collection(db, 'wide');
    const batch = writeBatch(db);
    for (const n of numbers(6)) {
      const fields: Record<string, number> = { n: 5 - n, parity: n % 2 };
      for (const k of numbers(MAX_INDEXED_FIELDS + 3)) fields[`f${k}`] = (n * 7 + k) % 6;
      batch.set(doc(db, 'wide', `d${n}`), fields);
    }
    await batch.commit();
    const indexes = () =>
      (
        backend.db
          .prepare(
            `SELECT count(*) AS n FROM fs_indexed_fields i JOIN fs_databases d ON d.id = i.db
             WHERE d.project = ? AND i.collection_id = 'wide'`,
          )
          .get(projectId) as { n: number }
      ).n;
    for (const k of numbers(MAX_INDEXED_FIELDS + 3)) {
      const ordered = names(await getDocs(query(c, orderBy(`f${k}`), limit(2))));
      expect(ordered).toHaveLength(2);
    }
    expect(indexes()).toBe(MAX_INDEXED_FIELDS);

    // Past the bound: ordered, filtered and paged queries still answer right, and make no index.
    expect(names(await getDocs(query(c, orderBy('n'))))).toEqual([
      'd5',
      'd4',
      'd3',
      'd2',
      'd1',
      'd0',
    ]);
    expect(names(await getDocs(query(c, where('parity', '==', 1))))).toEqual(['d1', 'd3', 'd5']);
    expect(
      names(await getDocs(query(c, where('parity', '==', 0), orderBy('n', 'desc'), limit(2)))),
    ).toEqual(['d0', 'd2']);
    const first = await getDocs(query(c, orderBy('n', 'desc'), limit(2)));
    expect(names(await getDocs(query(c, orderBy('n', 'desc'), startAfter(first.docs[1]))))).toEqual(
      ['d2', 'd3', 'd4', 'd5'],
    );
    expect(indexes()).toBe(MAX_INDEXED_FIELDS);
    // Writes keep the existing indexes right.
    await updateDoc(doc(db, 'wide', 'd0'), { f0: -1 });
    expect(names(await getDocs(query(c, orderBy('f0'), limit(1))))).toEqual(['d0']);
  });

  it('bounds the document text one commit or batchGet may touch, and refuses past it unchanged', async () => {
    const { db, projectId } = connect();
    const name = `projects/${projectId}/databases/(default)/documents/big/one`;
    await setDoc(doc(db, 'big', 'one'), { s: 'x'.repeat(1_000_000), n: -1 });
    const updates = (count: number) => ({
      writes: numbers(count).map((n) => ({
        update: { name, fields: { n: { integerValue: String(n) } } },
        updateMask: { fieldPaths: ['n'] },
      })),
    });
    // Each update reads and writes the whole megabyte: ten fit, twenty do not.
    expect((await raw(projectId, 'commit', updates(10))).status).toBe(200);
    expect((await getDoc(doc(db, 'big', 'one'))).get('n')).toBe(9);
    expect(await raw(projectId, 'commit', updates(20))).toMatchObject({
      status: 400,
      body: { error: { status: 'INVALID_ARGUMENT' } },
    });
    expect((await getDoc(doc(db, 'big', 'one'))).get('n')).toBe(9);

    const gets = (count: number) => ({ documents: Array<string>(count).fill(name) });
    expect((await raw(projectId, 'batchGet', gets(30))).status).toBe(200);
    expect(await raw(projectId, 'batchGet', gets(40))).toMatchObject({
      status: 400,
      body: { error: { status: 'INVALID_ARGUMENT' } },
    });
  });

  it('takes at most five aggregations with distinct aliases', async () => {
    const { db, projectId } = connect();
    await setDoc(doc(db, 'c', 'd'), { n: 1 });
    const aggregate = (aliases: string[]) =>
      raw(projectId, 'runAggregationQuery', {
        structuredAggregationQuery: {
          structuredQuery: { from: [{ collectionId: 'c' }] },
          aggregations: aliases.map((alias) => ({ alias, count: {} })),
        },
      });
    const five = await aggregate(['a', 'b', 'c', 'd', 'e']);
    expect(five.status).toBe(200);
    expect(five.body).toMatchObject([
      { result: { aggregateFields: { a: { integerValue: '1' }, e: { integerValue: '1' } } } },
    ]);
    for (const aliases of [
      ['a', 'b', 'c', 'd', 'e', 'f'],
      ['a', 'a'],
    ]) {
      expect(await aggregate(aliases)).toMatchObject({
        status: 400,
        body: { error: { status: 'INVALID_ARGUMENT' } },
      });
    }
  });

  it('refuses sum and average aggregations as not implemented', async () => {
    const { db } = connect();
    await setDoc(doc(db, 'c', 'd'), { n: 1 });
    const aggregates: AggregateSpec[] = [{ s: sum('n') }, { a: average('n') }];
    for (const aggregate of aggregates) {
      await expect(getAggregate(collection(db, 'c'), aggregate)).rejects.toMatchObject({
        code: 'unimplemented',
      });
    }
  });
});
