import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { documentRef, setMerge, type QueryDocument } from '../../../platform/database';
import { NavigatorHost } from '../../../platform/navigator';
import { SearchService } from './SearchService';
import { SearchUserByName } from './SearchUserByName';
import { _SearchUserByNameState, capitalizeFirst } from './SearchUserByNameState';
import { backendForFile } from '../../../testing/backend';
import { RootScope } from '../../../testing/root';

backendForFile({ seed: 'documents' });

beforeAll(async () => {
  // Users of the initial X beside the demo users: only the first is spelt as the filter expects.
  const fixtures: [string, Record<string, unknown>][] = [
    ['+19990000001', { nickname: 'Xavier Stone', searchKey: 'X' }],
    ['+19990000002', { nickname: 'XAVIER LOUD', searchKey: 'X' }],
    ['+19990000003', { nickname: 'xavier quiet', searchKey: 'X' }],
    ['+19990000004', { searchKey: 'X' }],
  ];
  for (const [phone, data] of fixtures) {
    await setMerge(documentRef('users', phone), { phone, ...data });
  }
});

/** Every query the screen runs, with its answer, so a test can wait for one. */
let queries: { value: string; answer: Promise<QueryDocument[]> }[] = [];

function recordQueries() {
  queries = [];
  const real = new SearchService();
  // Taken before the spy replaces the method.
  const original = real.searchByName.bind(real);
  vi.spyOn(SearchService.prototype, 'searchByName').mockImplementation((value, collection) => {
    const answer = original(value, collection);
    queries.push({ value, answer });
    return answer;
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

/** Holds the backend's answers to the name queries until the returned release is called. */
function holdNameQueries(): () => void {
  const send = globalThis.fetch;
  let release: () => void = () => undefined;
  const released = new Promise<void>((go) => (release = go));
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const body = typeof init?.body === 'string' ? init.body : '';
    const answer = await send(input, init);
    if (url.includes(':runQuery') && body.includes('searchKey')) await released;
    return answer;
  });
  return release;
}

async function answered() {
  await act(async () => {
    await Promise.all(queries.map((q) => q.answer.catch(() => [])));
  });
}

function mountSearch() {
  render(
    <RootScope>
      <NavigatorHost home={<SearchUserByName />} />
    </RootScope>,
  );
  const field = screen.getByLabelText<HTMLInputElement>('Type user full name ...');
  return (text: string) => fireEvent.change(field, { target: { value: text } });
}

const cards = () =>
  [...document.querySelectorAll('[data-search-results] [data-user-card]')].map(
    (c) => c.textContent ?? '',
  );
/** Which of `names` the result cards show. */
const shown = (...names: string[]) => names.filter((n) => cards().some((c) => c.includes(n)));
const header = () => document.querySelector('[data-search-results]')?.firstElementChild;
const picture = () => document.querySelector('[data-empty-search]');

describe('the name query', () => {
  it.each([
    ['j', 'J'],
    ['  mia', 'M'],
  ])('%j asks for the initial %s', async (value, initial) => {
    const docs = await new SearchService().searchByName(value, 'users');
    expect(docs.every((d) => d.data.searchKey === initial)).toBe(true);
  });

  it('answers with every user of the initial and nobody else: J has three', async () => {
    const docs = await new SearchService().searchByName('j', 'users');
    expect(docs.map((d) => d.data.nickname).sort()).toEqual([
      'Jack Williams',
      'James Wilson',
      'Jonas Weber',
    ]);
  });

  it('a value of blanks makes no query', async () => {
    expect(await new SearchService().searchByName('   ', 'users')).toEqual([]);
  });

  it('capitalises only the first character', () => {
    expect(capitalizeFirst('jo')).toBe('Jo');
    expect(capitalizeFirst('jOHN smith')).toBe('JOHN smith');
    expect(capitalizeFirst('')).toBe('');
  });
});

describe('SearchUserByName', () => {
  it('one letter loads its users and shows nothing; more letters filter them', async () => {
    recordQueries();
    const type = mountSearch();
    expect(picture()).not.toBeNull();

    type('j');
    await answered();
    expect(queries.map((q) => q.value)).toEqual(['j']);
    expect(picture()).toBeNull();
    expect(header()).toBeUndefined();
    expect(cards()).toEqual([]);

    type('ja');
    expect(header()?.textContent).toBe('Search results :2 users found');
    expect(shown('James Wilson', 'Jack Williams', 'Jonas Weber')).toEqual([
      'James Wilson',
      'Jack Williams',
    ]);

    type('jon');
    expect(header()?.textContent).toBe('Search results :1 users found');
    expect(cards()[0]).toContain('Jonas Weber');

    // Back to one letter with a filled cache: the cached J users, no new query.
    type('j');
    expect(cards()).toHaveLength(3);
    expect(queries).toHaveLength(1);

    // Another first letter without emptying the field still filters the J users.
    type('m');
    expect(cards()).toEqual([]);
    expect(queries).toHaveLength(1);

    // Emptying forgets them; the next letter asks again.
    type('');
    expect(picture()).not.toBeNull();
    type('m');
    await answered();
    expect(queries.map((q) => q.value)).toEqual(['j', 'm']);
    type('mi');
    expect(cards()).toHaveLength(2);
    expect(shown('Mia Thompson', 'Michael Brown', 'Meera Joshi')).toEqual([
      'Mia Thompson',
      'Michael Brown',
    ]);
  });

  it('matches the start of the name with its case: Xa finds Xavier, not XAVIER or xavier', async () => {
    recordQueries();
    const type = mountSearch();
    type('x');
    await answered();
    type('xa');
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toContain('Xavier Stone');
    // "X": the two capitalised spellings; the user without a name is cached but never counted.
    type('x');
    expect(header()?.textContent).toBe('Search results :2 users found');
    expect(shown('Xavier Stone', 'XAVIER LOUD', 'xavier quiet')).toEqual([
      'Xavier Stone',
      'XAVIER LOUD',
    ]);
  });

  // The first letter's answer held back at the backend while more is typed.
  it.each([
    [['jo'], ['Jonas Weber']],
    [['ja', 'jac'], ['Jack Williams']],
    [['ja'], ['James Wilson', 'Jack Williams']],
    [['jo', 'j'], []],
  ])('j, then %j before its answer: the answer shows %j', async (later, expected) => {
    recordQueries();
    const release = holdNameQueries();
    const type = mountSearch();
    type('j');
    for (const text of later) type(text);
    expect(cards()).toEqual([]);
    release();
    await answered();
    expect(shown('James Wilson', 'Jack Williams', 'Jonas Weber')).toEqual(expected);
    expect(cards()).toHaveLength(expected.length);
    expect(header()?.textContent).toBe(
      expected.length > 0 ? `Search results :${expected.length} users found` : undefined,
    );
  });

  it('a blank first character starts no query', async () => {
    recordQueries();
    const type = mountSearch();
    type(' ');
    await answered();
    expect(queries).toHaveLength(0);
    expect(picture()).toBeNull();
    expect(cards()).toEqual([]);
  });
});

describe('the cache', () => {
  it('holds exactly the users of the answer', async () => {
    const state = new _SearchUserByNameState();
    state.attach();
    await state.onChanged('j');
    expect(state.cache).toHaveLength(3);
    expect(state.results).toEqual([]);
  });

  it('an answer that arrives after the field was emptied is dropped', async () => {
    const state = new _SearchUserByNameState();
    state.attach();
    const jStep = state.onChanged('j');
    await state.onChanged('');
    const mStep = state.onChanged('m');
    await Promise.all([jStep, mStep]);
    expect(state.cache.every((u) => u.searchKey === 'M')).toBe(true);
    await state.onChanged('mi');
    expect(state.results.map((u) => u.nickname)).toEqual(
      expect.arrayContaining(['Mia Thompson', 'Michael Brown']),
    );
  });

  it.each([
    ['J', 'M'],
    ['M', 'J'],
  ])(
    '"j" replaced by "m" before any answer: both answers are cached, %s\'s answering first',
    async (early, late) => {
      const real = new SearchService();
      const usersOf = async (initial: string) =>
        (await real.searchByName(initial, 'users')).map((d) => d.data.nickname).sort();
      const expected = [...(await usersOf('j')), ...(await usersOf('m'))].sort();
      const service = new SearchService();
      let answerLate: () => void = () => undefined;
      const lateMayAnswer = new Promise<void>((go) => (answerLate = go));
      vi.spyOn(service, 'searchByName').mockImplementation(async (value, collection) => {
        const answer = await real.searchByName(value, collection);
        if (value.toUpperCase() === late) await lateMayAnswer;
        return answer;
      });
      const state = new _SearchUserByNameState(service);
      state.attach();
      const jStep = state.onChanged('j');
      const mStep = state.onChanged('m');
      await (early === 'J' ? jStep : mStep);
      answerLate();
      await Promise.all([jStep, mStep]);
      expect(state.cache.map((u) => u.nickname).sort()).toEqual(expected);
      // In the order the answers arrived.
      expect(state.cache[0].searchKey).toBe(early);
    },
  );

  it('two single letters in a row fill the cache once', async () => {
    const state = new _SearchUserByNameState();
    state.attach();
    await Promise.all([state.onChanged('j'), state.onChanged('J')]);
    expect(state.cache).toHaveLength(3);
  });

  it('a failing query leaves the cache empty; the next single letter asks again', async () => {
    const service = new SearchService();
    const spy = vi.spyOn(service, 'searchByName').mockRejectedValueOnce(new Error('unavailable'));
    const state = new _SearchUserByNameState(service);
    state.attach();
    await state.onChanged('j');
    expect(state.cache).toEqual([]);
    await state.onChanged('jo');
    expect(state.results).toEqual([]);
    await state.onChanged('j');
    expect(spy).toHaveBeenCalledTimes(2);
    expect(state.cache).toHaveLength(3);
  });
});
