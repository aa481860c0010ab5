/**
 * The search by name, apart from its drawing. The first letter typed into
 * an empty field loads every user with that initial once; every further
 * change of the text filters that cache on the device by the start of the
 * name. Emptying the field forgets the cache.
 */
import { createElement, type ReactElement } from 'react';
import { DbPaths } from '../../Configs/DbPaths';
import { Dbkeys } from '../../Configs/Dbkeys';
import type { DocData, QueryDocument } from '../../../platform/database';
import { debugPrint } from '../../../platform/debugPrint';
import { ScreenState } from '../../../platform/screenState';
import type { BuildContext } from '../../../platform/navigator';
import { UserCard } from '../../Widgets/CustomCard/UserCard';
import { userProfilePage } from './userProfilePage';
import { characterCount } from '../../Widgets/textInput';
import { SearchService } from './SearchService';

/** The value with its first character in upper case and the rest unchanged. */
export function capitalizeFirst(value: string): string {
  const first = [...value][0];
  if (first === undefined) return value;
  return first.toUpperCase() + value.slice(first.length);
}

export class _SearchUserByNameState extends ScreenState {
  /** True while the field is empty: the empty-state picture shows instead of results. */
  isempty = true;
  /** The users of the answers to the queries since the field was last empty, in the answers' order. */
  cache: DocData[] = [];
  /** The cached users that match the current text, in cache order. */
  results: DocData[] = [];

  /** The field's text now: an answer that arrives after more was typed filters by it. */
  private text = '';
  /** The documents in the cache, by path, so that each is cached once. */
  private cachedPaths = new Set<string>();
  /** Grows each time the field is emptied, so an answer meant for a forgotten cache is dropped. */
  private generation = 0;

  constructor(private readonly service: SearchService = new SearchService()) {
    super();
  }

  /** One change of the field's text. */
  onChanged(text: string): Promise<void> {
    this.text = text;
    if (text === '') {
      this.isempty = true;
      this.cache = [];
      this.cachedPaths = new Set();
      this.results = [];
      this.generation += 1;
      this.redraw();
      return Promise.resolve();
    }
    this.isempty = false;
    const step = this.initiateSearch(text, Dbkeys.uSERfullname);
    // Drawn once the synchronous part of the step (the filtering) is done.
    this.redraw();
    return step;
  }

  /**
   * The step for one change: with an empty cache and one character, query
   * the users of that initial into the cache (the results stay as they are);
   * otherwise rebuild the results from the cache by the start of `key`.
   * Resolves once the step is done, the query's answer included.
   */
  async initiateSearch(value: string, key: string): Promise<void> {
    debugPrint('INPUTVALUE: ' + value);
    const capitalizedValue = capitalizeFirst(value);
    debugPrint('capitalizedValue: ' + capitalizedValue);

    if (this.cache.length === 0 && characterCount(value) === 1) {
      if (value.trim() === '') return;
      debugPrint('searching');
      const generation = this.generation;
      let answer: QueryDocument[];
      try {
        answer = await this.service.searchByName(value, DbPaths.collectionusers);
      } catch {
        // A failed query leaves the cache empty; the next single letter asks again.
        return;
      }
      // Dropped when the field was emptied meanwhile: the cache it was meant
      // for is gone. Otherwise every answer is appended, also one that
      // arrives after another single letter's (typed before the first
      // answered), each document once.
      if (generation !== this.generation) return;
      const fresh = answer.filter((d) => !this.cachedPaths.has(d.ref.path));
      for (const d of fresh) this.cachedPaths.add(d.ref.path);
      this.cache = [...this.cache, ...fresh.map((d) => d.data)];
      // Typed on while the query was on its way: the text now would have
      // filtered this cache had it been there, so filter it now rather than
      // show nothing until the next change. A single letter still shows none.
      if (characterCount(this.text) > 1) this.filterCache(this.text, key);
      this.redraw();
      return;
    }

    debugPrint('not searching');
    this.filterCache(value, key);
  }

  /** The results: the cached users whose `key` starts with `value`, its first character capitalised. */
  private filterCache(value: string, key: string): void {
    const start = capitalizeFirst(value);
    // A user without a name text never matches; case matters.
    this.results = this.cache.filter((user) => {
      const field = user[key];
      return typeof field === 'string' && field.startsWith(start);
    });
  }

  /** The card of one result: no status switch, and the profile leaves the user list alone. */
  buildResultCard(context: BuildContext, user: DocData): ReactElement {
    void context;
    return createElement(UserCard, {
      userdata: user,
      isshowswitch: false,
      isupdateprovider: false,
      profilepage: userProfilePage,
    });
  }
}
