/**
 * The document database at its limits, each case just under and just past
 * the bound, with the figures written out: a bound that moves must fail here.
 * Through the real lite SDK where it can send the request, else raw.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes,
  FieldPath,
  Timestamp,
  arrayUnion,
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../app';
import { firestoreModule } from './firestore';

// Many cases below provoke a refusal on purpose, and the SDK's own logging of it would only
// clutter the test report.
setLogLevel('silent');

let backend: LocalBackend;
/**
 * Apps still to be deleted when the running test ends. One opened with `keep` is not listed here,
 * so whoever opened it must delete it.
 */
const apps: FirebaseApp[] = [];
let appCounter = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; `connect` and `raw` read the actual address from
  // `backend`.
  backend = await startLocalBackend({ memory: true, port: 0, modules: [firestoreModule] });
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands over its apps, so no app is deleted a second time
  // after the next test.
  await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
});
afterAll(async () => {
  // `backend` is still unset if starting it failed, and the optional call keeps that first error
  // from being followed by another.
  await backend?.close();
});

/**
 * A fresh project (so a fresh database) seen through its own SDK client,
 * closed after the test unless `keep`.
 */
function connect(keep = false): { db: Firestore; projectId: string } {
  const projectId = `l-${Math.random().toString(36).slice(2)}`;
  // The SDK keeps apps by name, and a kept app lives on beside later ones, so the counter gives
  // each its own name.
  const app = initializeApp({ projectId, apiKey: 'x' }, `limits-${++appCounter}`);
  if (!keep) apps.push(app);
  const db = getFirestore(app);
  // This has to come before the first request on `db`: the SDK does not let a client that is
  // already in use be pointed elsewhere.
  connectFirestoreEmulator(db, 'localhost', backend.port);
  return { db, projectId };
}

/**
 * `(default)` is the database the SDK uses when none is named, so a raw request and an SDK client
 * of the same project see the same documents.
 */
const docName = (projectId: string, path: string) =>
  `projects/${projectId}/databases/(default)/documents/${path}`;

/** A request as it stands, for what the SDK does not let a caller see or send. */
async function raw(projectId: string, method: string, body: unknown) {
  // The method stands after the last colon with no document path before it, since `batchGet` and
  // `commit` refuse to be called on anything but the database.
  const res = await fetch(
    `${backend.url}/v1/projects/${projectId}/databases/(default)/documents:${method}`,
    { method: 'POST', body: JSON.stringify(body) },
  );
  // Refusals carry a JSON body too, so the answer is parsed whatever the status, and the caller
  // checks both.
  return { status: res.status, body: (await res.json()) as unknown };
}

/** What the lite SDK reports for a 400 INVALID_ARGUMENT. */
const REFUSED = { code: 'failed-precondition' };

const names = (snap: { docs: { id: string }[] }) => snap.docs.map((d) => d.id);

describe('how deep a value may nest', () => {
  /** `levels` maps inside each other around the number 7. */
  const maps = (levels: number): unknown => (levels === 0 ? 7 : { m: maps(levels - 1) });
  /** `levels` lists and maps taking turns (a list cannot hold a list) around 7. */
  const lists = (levels: number): unknown =>
    levels === 0 ? 7 : levels % 2 ? [lists(levels - 1)] : { m: lists(levels - 1) };
  // A path of the segment `m` repeated, so `segments(3)` writes m.m.m and the top-level field is
  // `m`, not the `f` of the `setDoc` cases.
  const segments = (n: number) => new FieldPath(...Array.from({ length: n }, () => 'm'));

  // `levels` is the full depth the write leads to, whatever mix of path, list and element gets
  // there. For the last kind of case at 20: 19 segments hold 18 maps, the list adds one and the
  // element of 20 - 19 = 1 map adds the last. At 21 the element is 2 maps deep.
  type Case = [label: string, levels: number, write: (db: Firestore) => Promise<unknown>];
  // Each case stores a field whose maps and lists nest `levels` deep; the
  // field itself counts as the first level.
  const cases: Case[] = [20, 21].flatMap((levels): Case[] => [
    [`maps, ${levels} deep`, levels, (db) => setDoc(doc(db, 'c', 'd'), { f: maps(levels) })],
    [
      `lists and maps, ${levels} deep`,
      levels,
      (db) => setDoc(doc(db, 'c', 'd'), { f: lists(levels) }),
    ],
    [
      // A path of n segments holds n - 1 maps around its value.
      `an update at a path of ${levels + 1} segments`,
      levels,
      (db) => updateDoc(doc(db, 'c', 'd'), segments(levels + 1), 7),
    ],
    [
      // The list counts as a level, as a list written whole does.
      `an array-union at a path of ${levels} segments`,
      levels,
      (db) => updateDoc(doc(db, 'c', 'd'), segments(levels), arrayUnion(7)),
    ],
    [
      `an array-union of an element ${levels - 19} maps deep at a path of 19 segments`,
      levels,
      (db) => updateDoc(doc(db, 'c', 'd'), segments(19), arrayUnion(maps(levels - 19))),
    ],
  ]);

  it.each(cases)('%s', async (_label, levels, write) => {
    const { db } = connect();
    // `updateDoc` needs a document that exists, and the refused cases need known contents to
    // compare with afterwards.
    await setDoc(doc(db, 'c', 'd'), { before: 1 });
    const stored = async () => (await getDoc(doc(db, 'c', 'd'))).data();
    if (levels <= 20) {
      await write(db);
      // Stored whole: whatever shape the write took, the field nests `levels` deep.
      const depth = (v: unknown): number =>
        v !== null && typeof v === 'object'
          ? 1 + Math.max(0, ...Object.values(v as Record<string, unknown>).map(depth))
          : 0;
      // `depth` starts at the field's value, so the document itself is not counted: 7 gives 0 and
      // { m: 7 } gives 1. The `setDoc` cases fill `f`, the path cases `m`.
      const data = (await stored()) as Record<string, unknown>;
      expect(depth(data.f ?? data.m)).toBe(levels);
    } else {
      await expect(write(db)).rejects.toMatchObject(REFUSED);
      // A refused write must leave nothing behind, not even the outer levels that would have
      // fitted.
      expect(await stored()).toEqual({ before: 1 });
    }
  });
});

describe('the nesting of a whole request', () => {
  it('takes the deepest query the protocol admits: filters 20 deep around a value 20 deep', async () => {
    const { projectId } = connect();
    let value: unknown = { integerValue: '7' };
    // Each round adds three JSON levels (the value, `mapValue`, `fields`), and each composite
    // filter below adds three more. With 2 for the request, 2 for the field filter and 1 for the
    // innermost value, that is 2 + 60 + 2 + 60 + 1 = 125 levels, under the 256 a request may have.
    for (let i = 0; i < 20; i++) value = { mapValue: { fields: { m: value } } };
    // The status is not checked here: were this commit refused, the query below would find no
    // document and the test would fail there.
    await raw(projectId, 'commit', {
      writes: [{ update: { name: docName(projectId, 'c/d'), fields: { f: value } } }],
    });
    let filter: unknown = { fieldFilter: { field: { fieldPath: 'f' }, op: 'EQUAL', value } };
    for (let i = 0; i < 20; i++) filter = { compositeFilter: { op: 'AND', filters: [filter] } };
    const answer = await raw(projectId, 'runQuery', {
      structuredQuery: { from: [{ collectionId: 'c' }], where: filter },
    });
    expect(answer).toMatchObject({
      status: 200,
      body: [{ document: { name: docName(projectId, 'c/d') } }],
    });
  });
});

describe('the filter budget of a query', () => {
  it('takes 100 filters and refuses 101, the AND that joins them counted', async () => {
    const { db } = connect();
    const fields = (n: number) =>
      Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, i]));
    await setDoc(doc(db, 'c', 'all'), fields(100));
    // Holds f0 to f97 and so lacks f98, the last field the 99 comparisons ask for. Finding only
    // `all` shows that the last filter is applied and not dropped.
    await setDoc(doc(db, 'c', 'fewer'), fields(98));
    const equalities = (n: number): QueryConstraint[] =>
      Array.from({ length: n }, (_, i) => where(`f${i}`, '==', i));
    // 99 comparisons and their AND: 100 filters.
    expect(names(await getDocs(query(collection(db, 'c'), ...equalities(99))))).toEqual(['all']);
    await expect(getDocs(query(collection(db, 'c'), ...equalities(100)))).rejects.toMatchObject(
      REFUSED,
    );
  });
});

describe('document ids made of dots', () => {
  it.each([
    ['.', false],
    ['..', false],
    ['...', true],
    ['.a', true],
    ['a.', true],
  ])('the id "%s" is taken: %s', async (id, taken) => {
    const { db, projectId } = connect();
    // The name travels in the request body, not in the URL, where a segment of one or two dots
    // would be resolved away before it was sent.
    const name = docName(projectId, `c/${id}`);
    const write = await raw(projectId, 'commit', {
      writes: [{ update: { name, fields: { n: { integerValue: '1' } } } }],
    });
    // Sent even when the write was refused, as reading such a name must be refused too and not
    // answered as a missing document.
    const read = await raw(projectId, 'batchGet', { documents: [name] });
    if (taken) {
      expect(write.status).toBe(200);
      expect(read.body).toMatchObject([{ found: { name } }]);
      expect(names(await getDocs(collection(db, 'c')))).toEqual([id]);
    } else {
      for (const answer of [write, read]) {
        expect(answer).toMatchObject({
          status: 400,
          body: { error: { status: 'INVALID_ARGUMENT' } },
        });
      }
      // And as a collection id, under which nothing is kept either.
      const under = await raw(projectId, 'commit', {
        writes: [{ update: { name: docName(projectId, `${id}/d`), fields: {} } }],
      });
      expect(under.status).toBe(400);
      expect((await getDocs(collection(db, 'c'))).size).toBe(0);
    }
  });
});

describe('filters across the types of values', () => {
  let db: Firestore;
  /** One document per kind of value of `v`, and one without it. */
  const VALUES: Record<string, unknown> = {
    null: null,
    int: 1,
    double: 2.5,
    nan: NaN,
    text: '0',
    false: false,
    true: true,
    time: Timestamp.fromMillis(1_600_000_000_000),
    bytes: Bytes.fromUint8Array(new Uint8Array([1])),
    list: [1],
    map: { a: 1 },
  };

  beforeAll(async () => {
    // Kept open because `afterEach` would otherwise delete the app after the first case, while all
    // the cases share this client.
    db = connect(true).db;
    const batch = writeBatch(db);
    for (const [id, v] of Object.entries(VALUES)) batch.set(doc(db, 'mixed', id), { v });
    // Has no field `v`, so it must appear in none of the expected lists.
    batch.set(doc(db, 'mixed', 'none'), { w: 1 });
    await batch.commit();
  });
  afterAll(async () => {
    await deleteApp(db.app);
  });

  const all = Object.keys(VALUES);
  // `null` is always left out, because neither `!=` nor `not-in` matches it. `except('int')` is
  // thus 9 of the 11 ids, `nan` among them.
  const except = (...ids: string[]) => all.filter((id) => id !== 'null' && !ids.includes(id));

  // NaN is stored as a double, yet `> 0` must not find it, nor the text "0".
  const cases: [string, QueryConstraint, string[]][] = [
    // A list holding null matches nothing; null and a missing field never match.
    ['not-in [null]', where('v', 'not-in', [null]), []],
    ['not-in [null, 1]', where('v', 'not-in', [null, 1]), []],
    ['not-in [1]', where('v', 'not-in', [1]), except('int')],
    ['!= 1', where('v', '!=', 1), except('int')],
    // A range keeps to the type of its value; integers and doubles are one type.
    ['> 0', where('v', '>', 0), ['int', 'double']],
    ['< "z"', where('v', '<', 'z'), ['text']],
    ['>= false', where('v', '>=', false), ['false', 'true']],
    ['> a time', where('v', '>', Timestamp.fromMillis(0)), ['time']],
    ['< [2]', where('v', '<', [2]), ['list']],
    ['> {}', where('v', '>', {}), ['map']],
  ];

  // The same query on its collection and on the collection group, which
  // are read by different plans.
  it.each(cases)('%s', async (_label, filter, expected) => {
    // Only which documents match is tested, not their order. The spread copies the list, since
    // `sort` would otherwise reorder the shared `expected` in place.
    const sorted = (ids: string[]) => [...ids].sort();
    const got = await Promise.all(
      [collection(db, 'mixed'), collectionGroup(db, 'mixed')].map(async (source) =>
        sorted(names(await getDocs(query(source, filter)))),
      ),
    );
    expect(got).toEqual([sorted(expected), sorted(expected)]);
  });
});

describe('field names a JSON path cannot spell', () => {
  it('filters and orders by a field whose name holds NUL, and the collection answers after', async () => {
    const { db } = connect();
    const odd = new FieldPath('a\u0000b');
    // The numbers put the documents in the order y, x, z, which differs from the order of their
    // ids, so an ordering that fell back to ids would fail.
    for (const [id, n] of [
      ['x', 2],
      ['y', 1],
      ['z', 3],
    ] as const)
      await setDoc(doc(db, 'c', id), { 'a\u0000b': n, plain: n });
    expect(names(await getDocs(query(collection(db, 'c'), orderBy(odd))))).toEqual(['y', 'x', 'z']);
    expect(names(await getDocs(query(collection(db, 'c'), where(odd, '>=', 2))))).toEqual([
      'x',
      'z',
    ]);
    // An ordinary field of the same documents, queried last to show that the odd name has not
    // spoiled the collection for other queries.
    expect(names(await getDocs(query(collection(db, 'c'), orderBy('plain', 'desc'))))).toEqual([
      'z',
      'x',
      'y',
    ]);
  });
});

describe('create and update times', () => {
  type Times = { createTime: string; updateTime: string };
  const n = (v: number) => ({ integerValue: String(v) });
  /** A protocol time in microseconds, to compare times of 0, 3 or 6 fractional digits. */
  const micros = (t: string) => {
    const [base, fraction = ''] = t.replace('Z', '').split('.');
    return Date.parse(`${base}Z`) * 1000 + Number(fraction.padEnd(6, '0'));
  };

  // Sends one write per commit, so its update time is the first and only result.
  async function write(projectId: string, w: Record<string, unknown>): Promise<string> {
    const { status, body } = await raw(projectId, 'commit', { writes: [w] });
    expect(status).toBe(200);
    return (body as { writeResults: { updateTime: string }[] }).writeResults[0].updateTime;
  }
  async function times(projectId: string): Promise<Times> {
    const { body } = await raw(projectId, 'batchGet', { documents: [docName(projectId, 'c/d')] });
    const { createTime, updateTime } = (body as { found: Times }[])[0].found;
    return { createTime, updateTime };
  }

  const FIRST = {
    a: n(1),
    m: { mapValue: { fields: { x: n(1), y: n(2) } } },
    l: { arrayValue: { values: [n(1)] } },
  };
  // Takes the project id later, because each test makes its own project. Without an `updateMask`
  // the write replaces the whole document.
  const set = (fields: unknown) => (p: string) => ({
    update: { name: docName(p, 'c/d'), fields },
  });
  // The boolean says whether the second write must get a new update time. The array-union cases
  // pass an empty `updateMask` so that the empty `fields` erase nothing and only the transform
  // acts. The integer 1 and the double 1.0 are equal to a filter but are different stored values,
  // so that case counts as a change.
  const cases: [string, (p: string) => Record<string, unknown>, boolean][] = [
    ['the same document set again', set(FIRST), false],
    [
      'the same map with its keys in another order',
      set({ ...FIRST, m: { mapValue: { fields: { y: n(2), x: n(1) } } } }),
      false,
    ],
    [
      'an update naming a field with the value it holds',
      (p) => ({ ...set({ a: n(1) })(p), updateMask: { fieldPaths: ['a'] } }),
      false,
    ],
    [
      'an array-union of an element already in the list',
      (p) => ({
        ...set({})(p),
        updateMask: { fieldPaths: [] },
        updateTransforms: [{ fieldPath: 'l', appendMissingElements: { values: [n(1)] } }],
      }),
      false,
    ],
    ['the integer 1 set as the double 1.0', set({ ...FIRST, a: { doubleValue: 1 } }), true],
    ['one value changed', set({ ...FIRST, a: n(2) }), true],
    [
      'an array-union of a new element',
      (p) => ({
        ...set({})(p),
        updateMask: { fieldPaths: [] },
        updateTransforms: [{ fieldPath: 'l', appendMissingElements: { values: [n(2)] } }],
      }),
      true,
    ],
  ];

  const labelled = cases.map(
    ([label, second, changes]) =>
      [`${label}: ${changes ? 'a new' : 'the same'} update time`, second, changes] as const,
  );
  it.each(labelled)('%s', async (_label, second, changes) => {
    const { projectId } = connect();
    const created = await write(projectId, set(FIRST)(projectId));
    const updated = await write(projectId, second(projectId));
    // A write that changes nothing answers, and keeps, the previous update time.
    expect(updated === created).toBe(!changes);
    // Strictly later, even when both commits fall within the same tick of the system clock.
    if (changes) expect(micros(updated)).toBeGreaterThan(micros(created));
    // What a later read reports must agree with what the commits answered, and the create time
    // stays that of the first write.
    expect(await times(projectId)).toEqual({ createTime: created, updateTime: updated });
  });

  it('keeps the create time through updates, and a document made again has a new one', async () => {
    const { projectId } = connect();
    const created = await write(projectId, set(FIRST)(projectId));
    const updated = await write(projectId, set({ a: n(2) })(projectId));
    expect(await times(projectId)).toEqual({ createTime: created, updateTime: updated });
    // The result of the delete is not used; the new document is compared with `updated`, the last
    // time the old one held.
    await write(projectId, { delete: docName(projectId, 'c/d') });
    const again = await write(projectId, set(FIRST)(projectId));
    expect(micros(again)).toBeGreaterThan(micros(updated));
    // Both times are those of the new write: nothing of the deleted document's times is carried
    // over, though its contents are the same as at first.
    expect(await times(projectId)).toEqual({ createTime: again, updateTime: again });
  });
});
