/**
 * At 100,000 documents, no read that grows with its collection holds up a
 * small read sent beside it, and each still gets its exact answer: counts,
 * offsets, and the first query by a field, whose index is filled while
 * writes go on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from './app';
import { openStore } from './db';
import { firestoreModule } from './firestore/firestore';
import { DocumentStore } from './firestore/store';
import type { Fields } from './firestore/values';
import { sideProbe, type SideProbe } from './sideProbe';

/** How long a small read may wait behind another request, on a loaded machine too. */
const HOLD_UP_BUDGET_MS = 250;
const SIZE = 100_000;
const PROJECT = 'fair';
const documents = `projects/${PROJECT}/databases/(default)/documents`;

const id = (i: number) => `u${String(i).padStart(6, '0')}`;
const int = (n: number) => ({ integerValue: String(n) });
/** Two permutations of 0..SIZE-1 (7919 and 31 share no factor with 100,000). */
const rank = (i: number) => (i * 7919) % SIZE;
const m = (i: number) => (i * 31) % SIZE;
const group = (i: number) => `g${i % 7}`;

function fields(i: number): Fields {
  return {
    n: int(i),
    rank: int(rank(i)),
    m: int(m(i)),
    group: { stringValue: group(i) },
    // About the size of a user of the console.
    about: { stringValue: `user ${i} `.repeat(40) },
  };
}

/** Fewer, larger documents: 200 of 20,000 fields each (about 500 KB), costly to parse. */
const LARGE = 200;
const manyFields: Fields = Object.fromEntries(
  Array.from({ length: 20_000 }, (_, k) => [`f${k}`, int(k)]),
);
const largeFields = (i: number): Fields => ({
  n: int(i),
  many: { mapValue: { fields: manyFields } },
});

let dir: string;
let backend: LocalBackend;
let probe: SideProbe;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quenlo-fairness-'));
  // Stored directly, in one transaction: 100,000 writes through HTTP would take the test's time.
  const db = openStore({ dataDir: dir });
  const store = new DocumentStore(db);
  store.transaction(() => {
    const dbId = store.databaseId(PROJECT, '(default)', true)!;
    const users = store.collectionId(dbId, 'users', true)!;
    const probes = store.collectionId(dbId, 'probe', true)!;
    const t = store.nextCommitTime();
    const times = { createUs: t, updateUs: t };
    for (let i = 0; i < SIZE; i++)
      store.putDocument(dbId, users, 'users', id(i), fields(i), times, null);
    store.putDocument(dbId, probes, 'probe', 'one', {}, times, null);
    const large = store.collectionId(dbId, 'large', true)!;
    for (let i = 0; i < LARGE; i++)
      store.putDocument(dbId, large, 'large', id(i), largeFields(i), times, null);
  });
  db.close();
  backend = await startLocalBackend({ dataDir: dir, modules: [firestoreModule] });
  probe = sideProbe(backend.url, PROJECT, 'probe/one');
}, 60_000);
afterAll(async () => {
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function post(method: string, body: unknown) {
  const text = JSON.stringify(body);
  const res = await fetch(`${backend.url}/v1/${documents}:${method}`, {
    method: 'POST',
    body: text,
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

const fieldFilter = (field: string, op: string, value: unknown) => ({
  fieldFilter: { field: { fieldPath: field }, op, value },
});
const users = { from: [{ collectionId: 'users' }] };
const countOf = (structuredQuery: unknown) =>
  post('runAggregationQuery', {
    structuredAggregationQuery: { structuredQuery, aggregations: [{ alias: 'n', count: {} }] },
  });
const counted = (answer: { body: unknown }) =>
  Number(
    (answer.body as { result: { aggregateFields: { n: { integerValue: string } } } }[])[0].result
      .aggregateFields.n.integerValue,
  );
const namesOf = (answer: { body: unknown }) =>
  (answer.body as { document?: { name: string } }[]).flatMap((e) =>
    e.document ? [e.document.name.slice(documents.length + '/users/'.length)] : [],
  );
const byOrder = (field: string) => [
  { field: { fieldPath: field } },
  { field: { fieldPath: '__name__' } },
];
const indexes = (n: number, f: (i: number) => boolean) =>
  Array.from({ length: n }, (_, i) => i).filter(f);

describe(`reads over ${SIZE.toLocaleString('en')} documents, beside a small read`, () => {
  /** The ids of the ten highest ranks, in rank order. */
  const topRanks = indexes(SIZE, () => true)
    .sort((a, b) => rank(a) - rank(b))
    .slice(-10)
    .map(id);

  it.each([
    {
      label: 'a count of the collection',
      send: () => countOf(users),
      check: (a: { body: unknown }) => expect(counted(a)).toBe(SIZE),
    },
    {
      label: 'a count under an equality filter',
      send: () =>
        countOf({ ...users, where: fieldFilter('group', 'EQUAL', { stringValue: 'g3' }) }),
      check: (a: { body: unknown }) =>
        expect(counted(a)).toBe(indexes(SIZE, (i) => group(i) === 'g3').length),
    },
    {
      label: `a not-equal filter with offset ${(SIZE - 10).toLocaleString('en')} (its index filled first)`,
      send: () =>
        post('runQuery', {
          structuredQuery: {
            ...users,
            where: fieldFilter('rank', 'NOT_EQUAL', int(-1)),
            orderBy: byOrder('rank'),
            offset: SIZE - 10,
            limit: 14,
          },
        }),
      check: (a: { body: unknown }) => expect(namesOf(a)).toEqual(topRanks),
    },
    {
      label: `a filter that reads ${LARGE} documents of 20,000 fields`,
      send: () =>
        post('runQuery', {
          structuredQuery: {
            from: [{ collectionId: 'large' }],
            // An OR narrows no scan: every document is read and parsed.
            where: {
              compositeFilter: {
                op: 'OR',
                filters: [fieldFilter('n', 'EQUAL', int(-1)), fieldFilter('n', 'EQUAL', int(-2))],
              },
            },
          },
        }),
      check: (a: { body: unknown }) => expect(namesOf(a)).toEqual([]),
    },
    {
      label: `an offset of ${(SIZE - 5).toLocaleString('en')} in name order`,
      send: () => post('runQuery', { structuredQuery: { ...users, offset: SIZE - 5 } }),
      check: (a: { body: unknown }) =>
        expect(namesOf(a)).toEqual([5, 4, 3, 2, 1].map((k) => id(SIZE - k))),
    },
  ])('$label', async ({ send, check }) => {
    const { answer, heldUpMs } = await probe.beside(send, { budgetMs: HOLD_UP_BUDGET_MS });
    expect(answer.status).toBe(200);
    check(answer);
    expect(heldUpMs).toBeLessThan(HOLD_UP_BUDGET_MS);
  });

  it('the first query by a field fills its index beside other requests, and keeps the writes made meanwhile', async () => {
    const byM = { structuredQuery: { ...users, orderBy: byOrder('m'), limit: 5 } };
    // Documents changed while the index fills, across the whole id range: each
    // gets m = -1 - k, below every stored value, or is deleted.
    const writes: { i: number; to: number | null }[] = [];
    let doneWhenAnswered = 0;
    const { answer, heldUpMs } = await probe.beside(async () => {
      let settled = false;
      const first = post('runQuery', byM).finally(() => {
        settled = true;
        doneWhenAnswered = writes.length;
      });
      for (let k = 0; !settled && k < 200; k++) {
        const i = (k * 48_611) % SIZE;
        const name = `${documents}/users/${id(i)}`;
        const to = k % 2 === 1 ? null : -1 - k;
        const write =
          to === null
            ? { delete: name }
            : { update: { name, fields: { m: int(to) } }, updateMask: { fieldPaths: ['m'] } };
        const res = await post('commit', { writes: [write] });
        expect(res.status).toBe(200);
        writes.push({ i, to });
      }
      return first;
    });
    expect(heldUpMs).toBeLessThan(HOLD_UP_BUDGET_MS);
    expect(doneWhenAnswered).toBeGreaterThan(10);

    /** The first five by m once the first `count` writes are made. */
    const byValue = new Array<number>(SIZE);
    for (let i = 0; i < SIZE; i++) byValue[m(i)] = i;
    const firstByM = (count: number) => {
      const made = new Map(writes.slice(0, count).map(({ i, to }) => [i, to]));
      const lowered = [...made].flatMap(([i, to]) => (to === null ? [] : [{ i, to }]));
      const first = lowered.sort((a, b) => a.to - b.to).map(({ i }) => i);
      for (let v = 0; first.length < 5; v++) if (!made.has(byValue[v])) first.push(byValue[v]);
      return first.slice(0, 5).map(id);
    };
    // The query read the database as it stood between two of the writes.
    expect(answer.status).toBe(200);
    const states = Array.from({ length: writes.length + 1 }, (_, p) => firstByM(p));
    expect(states).toContainEqual(namesOf(answer));
    expect(namesOf(await post('runQuery', byM))).toEqual(firstByM(writes.length));
    const current = new Map<number, number>();
    for (let i = 0; i < SIZE; i++) current.set(i, m(i));
    for (const { i, to } of writes) {
      if (to === null) current.delete(i);
      else current.set(i, to);
    }
    const changed = writes.filter((w) => w.to !== null).map((w) => w.i);
    const deleted = writes.filter((w) => w.to === null).map((w) => w.i);

    // Every row of the index is the document's latest value: none left behind, none missing.
    expect(counted(await countOf({ ...users, orderBy: byOrder('m') }))).toBe(current.size);
    for (const i of [...changed.slice(0, 10), ...deleted.slice(0, 10)]) {
      const now = current.get(i);
      const atOld = await post('runQuery', {
        structuredQuery: { ...users, where: fieldFilter('m', 'EQUAL', int(m(i))) },
      });
      expect(namesOf(atOld)).toEqual([]);
      if (now !== undefined) {
        const atNew = await post('runQuery', {
          structuredQuery: { ...users, where: fieldFilter('m', 'EQUAL', int(now)) },
        });
        expect(namesOf(atNew)).toEqual([id(i)]);
      }
    }
  });

  it('a read answered on a read thread sees the commit before it, and refuses bad input in the same shape', async () => {
    const name = `${documents}/users/${id(7)}`;
    await post('commit', { writes: [{ update: { name, fields: { fresh: int(1) } } }] });
    const fresh = await post('runQuery', {
      structuredQuery: { ...users, where: fieldFilter('fresh', 'EQUAL', int(1)) },
    });
    expect(namesOf(fresh)).toEqual([id(7)]);
    expect(await post('runQuery', { structuredQuery: { ...users, limit: -1 } })).toMatchObject({
      status: 400,
      body: { error: { code: 400, status: 'INVALID_ARGUMENT' } },
    });
  });
});
