/**
 * The whole local backend under hostile requests: each one is answered with
 * a 4xx in the shape the SDK reads (or, where it is a legitimate request made
 * large, its right answer), changes nothing it was not asked to change, and
 * does not hold up a small read sent beside it.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalBackend, type LocalBackend } from './app';
import { sideProbe } from './sideProbe';
import { testStore } from './testStore';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend(testStore());
  await commit('side', [{ update: { name: docName('side', 'probe/one'), fields: {} } }]);
});
afterAll(async () => {
  await backend?.close();
});

/** How long a small read may wait behind a hostile request, on a loaded machine too. */
const HOLD_UP_BUDGET_MS = 250;

const docName = (project: string, path: string) =>
  `projects/${project}/databases/(default)/documents/${path}`;
const documentsUrl = (project: string, method: string) =>
  `${backend.url}/v1/projects/${project}/databases/(default)/documents:${method}`;

async function post(url: string, body: string) {
  const res = await fetch(url, { method: 'POST', body });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: the status says enough
  }
  return { status: res.status, body: json };
}

async function commit(project: string, writes: unknown[]) {
  const res = await post(documentsUrl(project, 'commit'), JSON.stringify({ writes }));
  if (res.status !== 200) throw new Error(`commit failed: ${JSON.stringify(res.body)}`);
}

/** Every document of `probe` in a project, with its update time: what must not change. */
async function probeState(project: string): Promise<unknown[]> {
  const { body } = await post(
    documentsUrl(project, 'runQuery'),
    JSON.stringify({ structuredQuery: { from: [{ collectionId: 'probe' }] } }),
  );
  return (body as { document?: unknown }[]).map((entry) => entry.document ?? null);
}

/** The small read sent beside a hostile request, and the longest it waited. */
const probe = () => sideProbe(backend.url, 'side', 'probe/one');
const sideRead = () => probe().read();
const besideHostile = <T>(hostile: () => Promise<T>) =>
  probe().beside(hostile, { budgetMs: HOLD_UP_BUDGET_MS });

/**
 * Sends bytes as they stand on a new connection (optionally closing its own
 * side after them); resolves with what came back once the server closed it.
 */
function sendRaw(bytes: string, opts: { endAfterWrite?: boolean } = {}) {
  return new Promise<string>((resolve, reject) => {
    const socket = connect(backend.port, 'localhost');
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => socket.destroy(), 5000);
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks).toString('latin1'));
    });
    socket.write(bytes, () => {
      if (opts.endAfterWrite) socket.end();
    });
  });
}

const statusOf = (raw: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1] ?? 0);

/** A request line sent as it stands, on a connection of its own; its status and JSON body. */
async function rawRequest(line: string) {
  const raw = await sendRaw(`${line} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
  const body = raw.slice(raw.indexOf('\r\n\r\n') + 4);
  let json: unknown = null;
  try {
    json = JSON.parse(body);
  } catch {
    // not JSON: the status says enough
  }
  return { status: statusOf(raw), body: json };
}

const int = (n: number) => ({ integerValue: String(1_000_000_000_000 + n * 7919) });
const ints = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => int(from + i));

/** A commit that appends `values` to the list `l` of probe/list. */
const appendBody = (project: string, values: unknown[]) =>
  JSON.stringify({
    writes: [
      {
        update: { name: docName(project, 'probe/list'), fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: [{ fieldPath: 'l', appendMissingElements: { values } }],
      },
    ],
  });

/** A runQuery of `probe` under the filter `where`. */
const queryBody = (where: unknown) =>
  JSON.stringify({ structuredQuery: { from: [{ collectionId: 'probe' }], where } });

const fieldFilter = (op: string, value: unknown) => ({
  fieldFilter: { field: { fieldPath: 'n' }, op, value },
});

/** A filter nested `depth` deep, as text: JSON.stringify itself would overflow the stack. */
const nestedFilterText = (depth: number) =>
  '{"compositeFilter":{"op":"AND","filters":['.repeat(depth) +
  JSON.stringify(fieldFilter('EQUAL', int(1))) +
  ']}}'.repeat(depth);

/** JSON text of a list nested `depth` deep, built as text for the same reason. */
const nestedListText = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** A field path of `n` segments. */
const deepPath = (n: number) => Array.from({ length: n }, (_, i) => `s${i}`).join('.');

/** The documents of `probe` every case starts with: a list, a large document and some numbered ones. */
const PROBE_DOCUMENTS = 200;
async function fillProbe(project: string) {
  await commit(project, [
    {
      update: {
        name: docName(project, 'probe/list'),
        fields: { l: { arrayValue: { values: [int(-1)] } } },
      },
    },
    {
      update: {
        name: docName(project, 'probe/big'),
        fields: { s: { stringValue: 'x'.repeat(1_000_000) } },
      },
    },
    ...Array.from({ length: PROBE_DOCUMENTS }, (_, i) => ({
      update: { name: docName(project, `probe/d${i}`), fields: { n: int(i) } },
    })),
  ]);
}

describe('hostile requests are bounded, refused plainly and change nothing', () => {
  type Case = {
    label: string;
    /** The hostile request, its body built before the clock starts. */
    send: (project: string) => () => Promise<{ status: number; body: unknown }>;
    status: number;
    /** The status word of the error body, when the answer is an error. */
    word?: string;
  };
  const firestoreCase = (
    label: string,
    method: string,
    body: (project: string) => string,
    status = 400,
    word = 'INVALID_ARGUMENT',
  ): Case => ({
    label,
    send: (p) => {
      const text = body(p);
      return () => post(documentsUrl(p, method), text);
    },
    status,
    word,
  });

  const cases: Case[] = [
    firestoreCase(
      'array-union of 140,000 distinct integers, past the size of a value',
      'commit',
      (p) => appendBody(p, ints(0, 140_000)),
    ),
    firestoreCase('IN with 50,000 values', 'runQuery', () =>
      queryBody(fieldFilter('IN', { arrayValue: { values: ints(0, 50_000) } })),
    ),
    firestoreCase('NOT_IN with 200,000 values', 'runQuery', () =>
      queryBody(fieldFilter('NOT_IN', { arrayValue: { values: ints(0, 200_000) } })),
    ),
    firestoreCase('an OR of 5,000 filters', 'runQuery', () =>
      queryBody({
        compositeFilter: {
          op: 'OR',
          filters: ints(0, 5000).map((v) => fieldFilter('EQUAL', v)),
        },
      }),
    ),
    firestoreCase('an AND of 50,000 filters', 'runQuery', () =>
      queryBody({
        compositeFilter: {
          op: 'AND',
          filters: ints(0, 50_000).map((v) => fieldFilter('GREATER_THAN', v)),
        },
      }),
    ),
    firestoreCase(
      'a composite filter nested 20,000 deep',
      'runQuery',
      () =>
        `{"structuredQuery":{"from":[{"collectionId":"probe"}],"where":${nestedFilterText(20_000)}}}`,
    ),
    // A value nested past any bound, in every place a request holds one that
    // is not a document field: each is read before its kind is known.
    ...(
      [
        [
          'a timestamp',
          'commit',
          (p: string) =>
            `{"writes":[{"update":{"name":"${docName(p, 'probe/list')}","fields":{"t":{"timestampValue":${nestedListText(20_000)}}}}}]}`,
        ],
        [
          "a write's precondition updateTime",
          'commit',
          (p: string) =>
            `{"writes":[{"update":{"name":"${docName(p, 'probe/list')}","fields":{}},"currentDocument":{"updateTime":${nestedListText(20_000)}}}]}`,
        ],
        [
          "a verify's precondition updateTime",
          'commit',
          (p: string) =>
            `{"writes":[{"verify":"${docName(p, 'probe/list')}","currentDocument":{"updateTime":${nestedListText(20_000)}}}]}`,
        ],
        [
          "a filter's timestamp",
          'runQuery',
          () =>
            `{"structuredQuery":{"from":[{"collectionId":"probe"}],"where":{"fieldFilter":{"field":{"fieldPath":"n"},"op":"EQUAL","value":{"timestampValue":${nestedListText(20_000)}}}}}}`,
        ],
        [
          "a count's upTo",
          'runAggregationQuery',
          () =>
            `{"structuredAggregationQuery":{"structuredQuery":{"from":[{"collectionId":"probe"}]},"aggregations":[{"count":{"upTo":${nestedListText(20_000)}}}]}}`,
        ],
        [
          "a count's upTo in its wrapper",
          'runAggregationQuery',
          () =>
            `{"structuredAggregationQuery":{"structuredQuery":{"from":[{"collectionId":"probe"}]},"aggregations":[{"count":{"upTo":{"value":${nestedListText(20_000)}}}}]}}`,
        ],
      ] as const
    ).map(([where, method, body]) =>
      firestoreCase(`a list nested 20,000 deep as ${where}`, method, body),
    ),
    // Refused before it is parsed: parsing alone takes over a second and 290 MB.
    firestoreCase(
      'a list nested 5,000,000 deep as the writes of a commit',
      'commit',
      () => `{"writes":${nestedListText(5_000_000)}}`,
    ),
    // Paths of a write that would store a field deeper than any value may nest.
    ...[300, 200_000].flatMap((segments) => [
      firestoreCase(`an array-union at a field path of ${segments} segments`, 'commit', (p) =>
        JSON.stringify({
          writes: [
            {
              update: { name: docName(p, 'probe/list'), fields: {} },
              updateMask: { fieldPaths: [] },
              updateTransforms: [
                { fieldPath: deepPath(segments), appendMissingElements: { values: [int(1)] } },
              ],
            },
          ],
        }),
      ),
      firestoreCase(`an update mask of ${segments} segments`, 'commit', (p) =>
        JSON.stringify({
          writes: [
            {
              update: { name: docName(p, 'probe/list'), fields: {} },
              updateMask: { fieldPaths: [deepPath(segments)] },
            },
          ],
        }),
      ),
    ]),
    firestoreCase('an order by 100,000 fields', 'runQuery', () =>
      JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'probe' }],
          orderBy: Array.from({ length: 100_000 }, (_, i) => ({ field: { fieldPath: `f${i}` } })),
        },
      }),
    ),
    firestoreCase('a commit of 1,000 small updates to one 1 MB document', 'commit', (p) =>
      JSON.stringify({
        writes: ints(0, 1000).map((n) => ({
          update: { name: docName(p, 'probe/big'), fields: { n } },
          updateMask: { fieldPaths: ['n'] },
        })),
      }),
    ),
    firestoreCase('a batchGet naming one 1 MB document 1,000 times', 'batchGet', (p) =>
      JSON.stringify({ documents: Array<string>(1000).fill(docName(p, 'probe/big')) }),
    ),
    firestoreCase('a count aggregation asked 10,000 times', 'runAggregationQuery', () =>
      JSON.stringify({
        structuredAggregationQuery: {
          structuredQuery: { from: [{ collectionId: 'probe' }] },
          aggregations: Array.from({ length: 10_000 }, (_, i) => ({ alias: `a${i}`, count: {} })),
        },
      }),
    ),
    firestoreCase('a document id with a lone surrogate', 'commit', (p) =>
      JSON.stringify({ writes: [{ update: { name: docName(p, 'probe/x\ud800'), fields: {} } }] }),
    ),
    firestoreCase('a reserved document id', 'commit', (p) =>
      JSON.stringify({ writes: [{ update: { name: docName(p, 'probe/__x__'), fields: {} } }] }),
    ),
    {
      // Sent raw: a client library would resolve the dot segment away.
      label: 'a bucket named ".."',
      send: () => () => rawRequest('GET /v0/b/../o/x'),
      status: 400,
    },
  ];

  it.each(cases)('$label', async ({ send, status, word }) => {
    const project = `h-${Math.random().toString(36).slice(2)}`;
    await fillProbe(project);
    const before = await probeState(project);
    const { answer, heldUpMs } = await besideHostile(send(project));
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({
      error: { code: status, ...(word ? { status: word } : {}) },
    });
    expect(await probeState(project)).toEqual(before);
    expect(heldUpMs).toBeLessThan(HOLD_UP_BUDGET_MS);
  });

  it('array-union of 40,000 new distinct integers onto 40,000 stored ones is applied, and again changes nothing', async () => {
    const project = `h-${Math.random().toString(36).slice(2)}`;
    await commit(project, [
      {
        update: {
          name: docName(project, 'probe/list'),
          fields: { l: { arrayValue: { values: ints(0, 40_000) } } },
        },
      },
    ]);
    const text = appendBody(project, ints(40_000, 40_000));
    const first = await besideHostile(() => post(documentsUrl(project, 'commit'), text));
    expect(first.answer.status).toBe(200);
    expect(first.heldUpMs).toBeLessThan(HOLD_UP_BUDGET_MS);
    const stored = await post(
      documentsUrl(project, 'batchGet'),
      JSON.stringify({ documents: [docName(project, 'probe/list')] }),
    );
    const values = (
      stored.body as { found: { fields: { l: { arrayValue: { values: unknown[] } } } } }[]
    )[0].found.fields.l.arrayValue.values;
    expect(values).toEqual(ints(0, 80_000));

    const before = await probeState(project);
    const again = await besideHostile(() => post(documentsUrl(project, 'commit'), text));
    expect(again.answer.status).toBe(200);
    expect(again.heldUpMs).toBeLessThan(HOLD_UP_BUDGET_MS);
    expect(await probeState(project)).toEqual(before);
  });

  it.each([['GET //:x'], ['GET http://[x']])(
    'a malformed request target (%s) is a 400',
    async (line) => {
      const { answer, heldUpMs } = await besideHostile(() => rawRequest(line));
      expect(answer).toMatchObject({
        status: 400,
        body: { error: { code: 400, status: 'INVALID_ARGUMENT' } },
      });
      expect(heldUpMs).toBeLessThan(HOLD_UP_BUDGET_MS);
    },
  );

  it('a body cut short is a 400, not a database error', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const project = `h-${Math.random().toString(36).slice(2)}`;
      await commit(project, []);
      const before = await probeState(project);
      const path = `/v1/projects/${project}/databases/(default)/documents:commit`;
      const head =
        `POST ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        `Content-Length: 1000\r\n\r\n`;
      const answer = await sendRaw(head + '{"writes": [', { endAfterWrite: true });
      // The client has half-closed its side; what reaches it is a 400.
      expect(statusOf(answer)).toBe(400);
      // Let the server finish with the request before looking at its log.
      await sideRead();
      expect(errors).not.toHaveBeenCalled();
      expect(await probeState(project)).toEqual(before);
    } finally {
      errors.mockRestore();
    }
  });
});
