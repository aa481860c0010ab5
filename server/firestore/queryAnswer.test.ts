/**
 * A query's answer holds at most MAX_ANSWER_BYTES of document text, like a
 * batchGet's: past it the query is refused with 400, whichever plan answers
 * it, on a backend kept in memory and on one kept in a data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../app';
import { firestoreModule } from './firestore';
import { MAX_ANSWER_BYTES } from './queryRunner';

const PROJECT = 'answers';
const documents = `projects/${PROJECT}/databases/(default)/documents`;

/** Fields whose stored text is exactly `length` characters. */
const fieldsOfLength = (length: number) => {
  const overhead = JSON.stringify({ s: { stringValue: '' } }).length;
  return { s: { stringValue: 'x'.repeat(length - overhead) } };
};

/**
 * Documents "big/a00" to "big/a33" whose text adds up to the bound exactly,
 * then "big/a34", a small one: the first 34 fit in an answer, 35 do not.
 */
const BIG = 1_000_000;
const texts = [
  ...Array<number>(33).fill(BIG),
  MAX_ANSWER_BYTES - 33 * BIG,
  JSON.stringify(fieldsOfLength(40)).length,
];

describe.each([
  ['in memory', true],
  ['in a data folder', false],
])('the answer of a query, kept %s', (_label, memory) => {
  let backend: LocalBackend;
  let dir: string | null = null;

  async function post(method: string, body: unknown) {
    const res = await fetch(`${backend.url}/v1/${documents}:${method}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    return { status: res.status, text: await res.text() };
  }

  beforeAll(async () => {
    dir = memory ? null : mkdtempSync(join(tmpdir(), 'quenlo-answer-'));
    backend = await startLocalBackend({
      memory,
      dataDir: dir ?? undefined,
      modules: [firestoreModule],
    });
    const writes = texts.map((_, i) => ({
      update: {
        name: `${documents}/big/a${String(i).padStart(2, '0')}`,
        fields: i === texts.length - 1 ? fieldsOfLength(40) : fieldsOfLength(texts[i]),
      },
    }));
    // A request body holds at most 10 MiB: nine large documents per commit.
    for (let i = 0; i < writes.length; i += 9) {
      const res = await post('commit', { writes: writes.slice(i, i + 9) });
      expect(res.status).toBe(200);
    }
  });
  afterAll(async () => {
    await backend?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const byName = (limit?: number) => ({
    structuredQuery: { from: [{ collectionId: 'big' }], ...(limit ? { limit } : {}) },
  });
  /** Ordered by two fields: answered by gathering and sorting the candidates. */
  const sorted = (limit?: number) => ({
    structuredQuery: {
      from: [{ collectionId: 'big' }],
      orderBy: [
        { field: { fieldPath: 's' }, direction: 'DESCENDING' },
        { field: { fieldPath: '__name__' } },
      ],
      ...(limit ? { limit } : {}),
    },
  });

  it.each([
    ['in name order', byName],
    ['sorted in memory', sorted],
  ])('%s: answers up to the bound, and refuses one document past it', async (_plan, body) => {
    const fits = await post('runQuery', body(34));
    expect(fits.status).toBe(200);
    const answered = JSON.parse(fits.text) as { document: { fields: unknown } }[];
    expect(answered).toHaveLength(34);
    expect(answered.reduce((n, a) => n + JSON.stringify(a.document.fields).length, 0)).toBe(
      MAX_ANSWER_BYTES,
    );

    for (const over of [body(35), body()]) {
      const refused = await post('runQuery', over);
      expect(refused.status).toBe(400);
      expect(JSON.parse(refused.text)).toMatchObject({
        error: {
          code: 400,
          status: 'INVALID_ARGUMENT',
          message: expect.stringContaining(`more than ${MAX_ANSWER_BYTES} bytes`) as string,
        },
      });
    }
  });

  it('an answer cut by an offset counts only what it holds', async () => {
    const res = await post('runQuery', {
      structuredQuery: { ...byName().structuredQuery, offset: 1 },
    });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toHaveLength(34);
  });
});
