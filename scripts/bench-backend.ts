/**
 * Benchmark of the local backend's document database, measured through the
 * lite SDK as the console uses it: `npm run bench:backend [-- 1000 10000]`.
 *
 * For each size a fresh database in a temporary folder is filled with user
 * documents, then each operation runs many times; p50 and p95 are printed.
 * At the largest size, requests whose work grows with the collection are
 * then sent one at a time with a small read beside each: how long each takes
 * and the longest the small read waited (the median of three runs).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  count,
  getAggregate,
  getCount,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  runTransaction,
  startAfter,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';
import { startLocalBackend } from '../server/app';
import { firestoreModule } from '../server/firestore/firestore';
import { sideProbe } from '../server/sideProbe';
import { buildUserRecord, buildWebDeviceRecord, type AccountStatus } from '../src/COMMONS/Models';

const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const SIZES = sizes.length ? sizes : [1_000, 10_000, 100_000];
const RUNS = 300;
const PAGE = 14;
const STATUSES: AccountStatus[] = ['pending', 'allowed', 'blocked'];

const phone = (i: number) => `+91${String(7_000_000_000 + i)}`;

function user(i: number) {
  const name = `User ${String.fromCharCode(65 + (i % 26))}${i}`;
  return buildUserRecord({
    nickname: name,
    phone: phone(i),
    email: `user${i}@example.com`,
    photoUrl: '',
    countryCode: '+91',
    id: `auth${i}`,
    uid: `uid${i}`,
    accountstatus: STATUSES[i % 3],
    actionmessage: '',
    accountapprovalmessage: '',
    lastSeen: 1_700_000_000_000 + i,
    joinedOn: 1_600_000_000_000 + ((i * 7919) % 1_000_000) * 1000,
    lastlogin: 1_700_000_000_000 + i,
    isverfiedaccount: i % 5 === 0,
    deviceDetails: buildWebDeviceRecord(new Date(1_700_000_000_000 + i)),
    mssgSent: i % 100,
  });
}

async function fill(db: Firestore, size: number) {
  const batchSize = 500;
  const starts: number[] = [];
  for (let s = 0; s < size; s += batchSize) starts.push(s);
  const workers = Array.from({ length: 4 }, async () => {
    for (let s = starts.shift(); s !== undefined; s = starts.shift()) {
      const batch = writeBatch(db);
      for (let i = s; i < Math.min(size, s + batchSize); i++)
        batch.set(doc(db, 'users', phone(i)), user(i));
      await batch.commit();
    }
  });
  await Promise.all(workers);
}

async function measure(
  label: string,
  op: (i: number) => Promise<unknown>,
): Promise<[string, number, number]> {
  // Warm-up: the first query ordered or filtered by a field fills that field's index, once.
  const w0 = performance.now();
  await op(0);
  const warm = performance.now() - w0;
  if (warm > 20) console.log(`  first "${label}": ${warm.toFixed(0)} ms`);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await op(i);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return [label, at(0.5), at(0.95)];
}

/** Walks page after page with start-after, starting over at the end. */
function pager(base: Query<DocumentData>) {
  let last: QueryDocumentSnapshot<DocumentData> | null = null;
  return async () => {
    const page = await getDocs(last ? query(base, startAfter(last)) : base);
    last = page.docs.length === PAGE ? page.docs[PAGE - 1] : null;
  };
}

interface HeavyCase {
  label: string;
  /** Run once before it is measured (the first query by a field fills its index). */
  warm: boolean;
  /** Builds the request (before the clock starts) and returns its sending. */
  send: (run: number) => () => Promise<unknown>;
}

/** The requests whose work grows with the collection, beside a small read. */
async function holdUps(db: Firestore, baseUrl: string, projectId: string, size: number) {
  const users = collection(db, 'users');
  const documents = `projects/${projectId}/databases/(default)/documents`;
  const raw = (method: string, body: unknown) => {
    const text = JSON.stringify(body);
    return async () => {
      const res = await fetch(`${baseUrl}/v1/${documents}:${method}`, {
        method: 'POST',
        body: text,
      });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`${method} answered ${res.status}`);
    };
  };
  const newFields = ['lastSeen', 'lastlogin', 'email', 'nickname', 'phone'];
  const cases: HeavyCase[] = [
    { label: 'count of the collection', warm: true, send: () => () => getCount(users) },
    {
      label: 'five counts in one aggregation',
      warm: true,
      send: () => () =>
        getAggregate(users, { a: count(), b: count(), c: count(), d: count(), e: count() }),
    },
    {
      label: `not-equal with offset ${(size - 10).toLocaleString('en')}`,
      warm: true,
      send: () =>
        raw('runQuery', {
          structuredQuery: {
            from: [{ collectionId: 'users' }],
            where: {
              fieldFilter: {
                field: { fieldPath: 'uid' },
                op: 'NOT_EQUAL',
                value: { stringValue: 'none' },
              },
            },
            orderBy: [{ field: { fieldPath: 'uid' } }, { field: { fieldPath: '__name__' } }],
            offset: size - 10,
            limit: PAGE,
          },
        }),
    },
    {
      label: 'two orders, sorted in memory',
      warm: true,
      send: () => () =>
        getDocs(query(users, orderBy('accountstatus'), orderBy('joinedOn', 'desc'), limit(PAGE))),
    },
    {
      label: 'first order by a new field',
      warm: false,
      send: (run) => () => getDocs(query(users, orderBy(newFields[run]), limit(PAGE))),
    },
    ...[20_000, 60_000].map((n): HeavyCase => ({
      label: `commit of ${n.toLocaleString('en')} small writes`,
      warm: false,
      send: (run) =>
        raw('commit', {
          writes: Array.from({ length: n }, (_, i) => ({
            update: {
              name: `${documents}/bulk${n}-${run}/b${i}`,
              fields: { n: { integerValue: String(i) } },
            },
          })),
        }),
    })),
    {
      label: `batchGet of ${size.toLocaleString('en')} missing names`,
      warm: false,
      send: () =>
        raw('batchGet', {
          documents: Array.from({ length: size }, (_, i) => `${documents}/missing/m${i}`),
        }),
    },
  ];
  const probe = sideProbe(baseUrl, projectId, `users/${phone(0)}`);
  const rows: string[] = [];
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  for (const c of cases) {
    if (c.warm) await c.send(0)();
    const took: number[] = [];
    const held: number[] = [];
    for (let run = 0; run < 3; run++) {
      const send = c.send(run);
      const t0 = performance.now();
      const { heldUpMs } = await probe.beside(
        () => send().then(() => (took[run] = performance.now() - t0)),
        { attempts: 1 },
      );
      held.push(heldUpMs);
    }
    rows.push(
      `| ${size.toLocaleString('en')} | ${c.label} | ${median(took).toFixed(0)} | ${median(held).toFixed(0)} |`,
    );
  }
  return rows;
}

async function run() {
  const rows: string[] = [];
  let heldRows: string[] = [];
  for (const size of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), 'quenlo-bench-'));
    const backend = await startLocalBackend({ dataDir: dir, port: 0, modules: [firestoreModule] });
    const app = initializeApp({ projectId: `bench-${size}`, apiKey: 'bench' }, `bench-${size}`);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, 'localhost', backend.port);
    try {
      const t0 = performance.now();
      await fill(db, size);
      console.log(`${size} users stored in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
      const users = collection(db, 'users');
      const newest = query(users, orderBy('joinedOn', 'desc'), limit(PAGE));
      const allowed = query(users, where('accountstatus', '==', 'allowed'), limit(PAGE));
      const pick = (i: number) => doc(db, 'users', phone((i * 104729) % size));
      const results = [
        await measure('page ordered by joinedOn desc', () => getDocs(newest)),
        await measure('page filtered by accountstatus', () => getDocs(allowed)),
        await measure('next ordered page (start-after)', pager(newest)),
        await measure('next filtered page (start-after)', pager(allowed)),
        await measure('one-document transaction', (i) =>
          runTransaction(db, async (tx) => {
            const snap = await tx.get(pick(i));
            tx.update(snap.ref, { lastSeen: Date.now() });
          }),
        ),
        await measure('get one document', (i) => getDoc(pick(i))),
      ];
      if (size === Math.max(...SIZES))
        heldRows = await holdUps(db, backend.url, `bench-${size}`, size);
      for (const [label, p50, p95] of results) {
        rows.push(
          `| ${size.toLocaleString('en')} | ${label} | ${p50.toFixed(2)} | ${p95.toFixed(2)} |`,
        );
      }
    } finally {
      await deleteApp(app);
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log('\n| users | operation | p50 ms | p95 ms |\n|---|---|---|---|');
  for (const r of rows) console.log(r);
  console.log(
    '\n| users | request beside a small read | answered in ms | longest small read ms |\n|---|---|---|---|',
  );
  for (const r of heldRows) console.log(r);
}

run().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
