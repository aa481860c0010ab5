import { initializeApp } from 'firebase/app';
import { doc, getFirestore } from 'firebase/firestore/lite';
import { describe, expect, it } from 'vitest';
import { errorText } from './errorText';

/** An error as the SDK raises it: a reference to a collection taken for a document. */
function sdkError(): unknown {
  try {
    doc(getFirestore(initializeApp({ projectId: 'quenlo-local' }, 'errorText')), 'users');
  } catch (error) {
    return error;
  }
  throw new Error('the SDK accepted the reference');
}

const cyclic: Record<string, unknown> = { name: 'loop' };
cyclic.self = cyclic;

describe('errorText', () => {
  it.each([
    ['an error keeps its name', new Error('boom'), 'Error: boom'],
    ['a typed error keeps its type', new TypeError('not a function'), 'TypeError: not a function'],
    [
      "the SDK's error keeps its code",
      sdkError(),
      'FirebaseError: [code=invalid-argument]: Invalid document reference. Document references must have an even number of segments, but users has 1.',
    ],
    ['a text is quoted as it stands', 'Batched Write failed', 'Batched Write failed'],
    ['null reads null', null, 'null'],
    ['an absent value reads null too', undefined, 'null'],
    ['a number', 42, '42'],
    ['a big integer', 10n, '10'],
    ['a plain object is written out', { code: 'unavailable' }, '{"code":"unavailable"}'],
    ['an object that cannot be written out', cyclic, '[object Object]'],
    ['an object holding a big integer', { at: 1n }, '[object Object]'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
