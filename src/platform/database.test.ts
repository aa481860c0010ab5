import { beforeAll, describe, expect, it } from 'vitest';
import {
  arrayUnionValue,
  collectionRef,
  commitSetBatch,
  documentRef,
  getDocument,
  MissingFieldError,
  queryDocuments,
  readField,
  setMerge,
  subcollectionRef,
  updateDocument,
  type QueryDocument,
} from './database';
import { runDocumentTransaction, runDocumentsTransaction } from './databaseTransactions';
import { backendForFile } from '../testing/backend';

backendForFile();

let n = 0;
/** A document no other test touches. */
const fresh = (collection = 'appsettings') => documentRef(collection, `doc${++n}`);

describe('reads', () => {
  it('a missing document is no error', async () => {
    const snap = await getDocument(fresh());
    expect([snap.exists, snap.data]).toEqual([false, undefined]);
  });

  it('reads one named field strictly', async () => {
    const ref = fresh();
    await setMerge(ref, { present: 'yes', empty: null });
    const snap = await getDocument(ref);
    expect(readField(snap, 'present')).toBe('yes');
    expect(readField(snap, 'empty')).toBeNull();
    expect(() => readField(snap, 'absent')).toThrow(MissingFieldError);
    expect(() => readField(snap, 'absent')).toThrow(/"absent"/);
    expect(() => readField(snap, 'toString')).toThrow(MissingFieldError);
    expect(() => readField({ ...snap, exists: false, data: undefined }, 'present')).toThrow(
      MissingFieldError,
    );
  });

  it('keeps types: times come back as Date, the rest unchanged', async () => {
    const ref = fresh();
    const when = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678));
    const data = {
      t: when,
      list: [{ at: when, n: 1 }],
      i: 42,
      s: 'x',
      b: true,
      m: { nested: { k: [1, 'a'] } },
    };
    await setMerge(ref, data);
    expect((await getDocument(ref)).data).toEqual(data);
  });
});

describe('writes never store undefined', () => {
  const withHoles = {
    top: undefined,
    nested: { inner: undefined, keep: 1 },
    list: [undefined, { x: undefined }],
  };
  const asNulls = { top: null, nested: { inner: null, keep: 1 }, list: [null, { x: null }] };

  it.each([
    ['set with merge', async (ref: ReturnType<typeof fresh>) => setMerge(ref, withHoles)],
    [
      'update',
      async (ref: ReturnType<typeof fresh>) => {
        await setMerge(ref, {});
        await updateDocument(ref, withHoles);
      },
    ],
    [
      'a batch of sets',
      async (ref: ReturnType<typeof fresh>) => commitSetBatch([{ ref, data: withHoles }]),
    ],
    [
      'a transaction update',
      async (ref: ReturnType<typeof fresh>) => {
        await setMerge(ref, {});
        const outcome = await runDocumentTransaction(ref, () => ({
          update: withHoles,
          result: null,
        }));
        expect(outcome.ok).toBe(true);
      },
    ],
  ])('%s', async (_, write) => {
    const ref = fresh();
    await write(ref);
    expect((await getDocument(ref)).data).toEqual(asNulls);
  });

  it('array-union elements', async () => {
    const ref = fresh();
    await setMerge(ref, { list: [] });
    await updateDocument(ref, { list: arrayUnionValue({ docid: '1', imageurl: undefined }) });
    expect((await getDocument(ref)).data).toEqual({ list: [{ docid: '1', imageurl: null }] });
  });
});

describe('writes', () => {
  it('set with merge creates the document and keeps keys it does not name', async () => {
    const ref = fresh();
    await setMerge(ref, { a: 1, b: 2 });
    await setMerge(ref, { b: 3 });
    expect((await getDocument(ref)).data).toEqual({ a: 1, b: 3 });
  });

  it('update fails on a missing document and keeps unnamed keys otherwise', async () => {
    const missing = fresh();
    await expect(updateDocument(missing, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDocument(missing)).exists).toBe(false);
    const ref = fresh();
    await setMerge(ref, { a: 1, b: 2 });
    await updateDocument(ref, { a: 5 });
    expect((await getDocument(ref)).data).toEqual({ a: 5, b: 2 });
  });

  it('array-union skips elements already present', async () => {
    const ref = fresh();
    const at = new Date(1000);
    await setMerge(ref, { list: [{ tm: at, ttl: 'credchng' }] });
    await updateDocument(ref, {
      list: arrayUnionValue({ tm: at, ttl: 'credchng' }, { tm: new Date(2000), ttl: 'credchng' }),
    });
    expect(readField(await getDocument(ref), 'list')).toEqual([
      { tm: at, ttl: 'credchng' },
      { tm: new Date(2000), ttl: 'credchng' },
    ]);
  });

  it('a batch of sets replaces whole documents, all or none', async () => {
    const [a, b] = [fresh(), fresh()];
    await setMerge(a, { old: true });
    await commitSetBatch([
      { ref: a, data: { fresh: 1 } },
      { ref: b, data: { fresh: 2 } },
    ]);
    expect([(await getDocument(a)).data, (await getDocument(b)).data]).toEqual([
      { fresh: 1 },
      { fresh: 2 },
    ]);

    const c = fresh();
    const tooBig = 'x'.repeat(1_100_000);
    await expect(
      commitSetBatch([
        { ref: a, data: { changed: true } },
        { ref: c, data: { big: tooBig } },
      ]),
    ).rejects.toBeTruthy();
    expect((await getDocument(a)).data).toEqual({ fresh: 1 });
    expect((await getDocument(c)).exists).toBe(false);
  });
});

describe('transactions', () => {
  it('settles with the last run’s result; a body that writes nothing succeeds', async () => {
    const ref = fresh();
    await setMerge(ref, { list: ['a'] });
    const outcome = await runDocumentTransaction(ref, (current) => {
      const list = readField(current, 'list') as string[];
      return { update: { list: [...list, 'b'] }, result: list.length };
    });
    expect(outcome).toEqual({ ok: true, result: 1 });
    expect(await runDocumentTransaction(ref, () => ({ update: null, result: 'none' }))).toEqual({
      ok: true,
      result: 'none',
    });
    expect(readField(await getDocument(ref), 'list')).toEqual(['a', 'b']);
  });

  it('reports errors as its outcome and never rejects', async () => {
    const missing = fresh();
    const onMissing = await runDocumentTransaction(missing, () => ({
      update: { a: 1 },
      result: null,
    }));
    expect(onMissing.ok).toBe(false);
    expect((await getDocument(missing)).exists).toBe(false);

    const ref = fresh();
    await setMerge(ref, {});
    const absentField = await runDocumentTransaction(ref, (current) => ({
      update: { n: (readField(current, 'n') as number) + 1 },
      result: null,
    }));
    expect(absentField).toMatchObject({
      ok: false,
      error: expect.any(MissingFieldError) as unknown,
    });
  });

  it('lets a missing document end the body without a write', async () => {
    const outcome = await runDocumentTransaction(fresh(), (current) =>
      current.exists
        ? { update: { seen: true }, result: 'written' }
        : { update: null, result: 'missing' },
    );
    expect(outcome).toEqual({ ok: true, result: 'missing' });
  });

  it('two transactions on one document each see the other’s committed write', async () => {
    const ref = fresh();
    await setMerge(ref, { list: [] });
    const append = (entry: string) =>
      runDocumentTransaction(ref, (current) => ({
        update: { list: [...(readField(current, 'list') as string[]), entry] },
        result: entry,
      }));
    const outcomes = await Promise.all([append('one'), append('two')]);
    expect(outcomes.every((o) => o.ok)).toBe(true);
    expect([...(readField(await getDocument(ref), 'list') as string[])].sort()).toEqual([
      'one',
      'two',
    ]);
  });
});

describe('transactions over several documents', () => {
  it('racing decisions over two documents commit once: the loser runs again on what the winner wrote', async () => {
    const account = fresh();
    const counters = fresh();
    await commitSetBatch([
      { ref: account, data: { status: 'open' } },
      { ref: counters, data: { closed: 0 } },
    ]);
    const close = () =>
      runDocumentsTransaction([account, counters], ([a, c]) => {
        if (readField(a, 'status') === 'closed') return { updates: [], result: 'already' };
        return {
          updates: [
            { ref: account, data: { status: 'closed' } },
            { ref: counters, data: { closed: (readField(c, 'closed') as number) + 1 } },
          ],
          result: 'closed',
        };
      });
    const outcomes = await Promise.all([close(), close()]);
    expect(outcomes.map((o) => (o.ok ? o.result : o.error)).sort()).toEqual(['already', 'closed']);
    expect((await getDocument(counters)).data).toEqual({ closed: 1 });
  });

  it('writes nothing when one update fails, and reports it as its outcome', async () => {
    const present = fresh();
    const missing = fresh();
    await setMerge(present, { n: 1 });
    const outcome = await runDocumentsTransaction([present, missing], ([p]) => ({
      updates: [
        { ref: present, data: { n: (readField(p, 'n') as number) + 1 } },
        { ref: missing, data: { n: 1 } },
      ],
      result: null,
    }));
    expect(outcome.ok).toBe(false);
    expect((await getDocument(present)).data).toEqual({ n: 1 });
    expect((await getDocument(missing)).exists).toBe(false);
  });

  it('a document that was missing when read and is created meanwhile runs the body again', async () => {
    const watched = fresh();
    const target = fresh();
    await setMerge(target, { seen: null });
    let runs = 0;
    const outcome = await runDocumentsTransaction([watched, target], async ([w]) => {
      runs += 1;
      // Another client creates the watched document while the first run decides.
      if (runs === 1) await setMerge(watched, { made: true });
      return { updates: [{ ref: target, data: { seen: w.exists } }], result: runs };
    });
    expect(outcome).toEqual({ ok: true, result: 2 });
    expect((await getDocument(target)).data).toEqual({ seen: true });
  });
});

describe('queries', () => {
  const coll = 'qusers';
  beforeAll(async () => {
    const sets = Array.from({ length: 10 }, (_, i) => ({
      ref: documentRef(coll, `+910${i}`),
      data: {
        joinedOn: 1000 + i,
        accountstatus: i % 2 ? 'allowed' : 'pending',
        searchKey: i < 3 ? null : String.fromCharCode(65 + (i % 2)),
        id: `uid${i}`,
      },
    }));
    sets.push({
      ref: documentRef(coll, 'late'),
      data: { accountstatus: 'pending', searchKey: 'A', id: 'late' } as never,
    });
    await commitSetBatch(sets);
    const calls = subcollectionRef(documentRef(coll, '+9101'), 'callhistory');
    await commitSetBatch(
      [10, 30, 20].map((t) => ({ ref: documentRef(calls, `c${t}`), data: { TIME: t } })),
    );
  });

  const ids = (docs: QueryDocument[]) => docs.map((d) => d.id);

  it('orders by a field descending, leaving out documents without it, and pages after a document', async () => {
    const q = { collection: collectionRef(coll), orderByDescending: 'joinedOn', limit: 4 };
    const first = await queryDocuments(q);
    expect(ids(first)).toEqual(['+9109', '+9108', '+9107', '+9106']);
    expect(first[0].data).toEqual({
      joinedOn: 1009,
      accountstatus: 'allowed',
      searchKey: 'B',
      id: 'uid9',
    });
    const second = await queryDocuments(q, first[3]);
    const third = await queryDocuments(q, second[3]);
    expect([...ids(second), ...ids(third)]).toEqual([
      '+9105',
      '+9104',
      '+9103',
      '+9102',
      '+9101',
      '+9100',
    ]);
  });

  it('filters by equality and by not-null', async () => {
    const pending = await queryDocuments({
      collection: collectionRef(coll),
      equalTo: [['accountstatus', 'pending']],
      limit: 3,
    });
    expect(ids(pending)).toEqual(['+9100', '+9102', '+9104']);
    expect(
      ids(
        await queryDocuments(
          { collection: collectionRef(coll), equalTo: [['accountstatus', 'pending']], limit: 3 },
          pending[2],
        ),
      ),
    ).toEqual(['+9106', '+9108', 'late']);
    const a = await queryDocuments({
      collection: collectionRef(coll),
      equalTo: [['searchKey', 'A']],
      notNull: 'searchKey',
    });
    expect(ids(a)).toEqual(['+9104', '+9106', '+9108', 'late']);
    expect(
      ids(await queryDocuments({ collection: collectionRef(coll), equalTo: [['id', 'uid7']] })),
    ).toEqual(['+9107']);
  });

  it('queries a sub-collection', async () => {
    const calls = subcollectionRef(documentRef(coll, '+9101'), 'callhistory');
    expect(
      ids(await queryDocuments({ collection: calls, orderByDescending: 'TIME', limit: 2 })),
    ).toEqual(['c30', 'c20']);
  });
});
