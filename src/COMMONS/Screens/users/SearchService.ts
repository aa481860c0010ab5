import { collectionRef, queryDocuments, type QueryDocument } from '../../../platform/database';

/** The stored initial of a user's name, in capitals. */
export const SEARCH_KEY = 'searchKey';

/** The one query of the search by name. */
export class SearchService {
  /**
   * Every document of `collection` whose initial is the first character of
   * `value` (blanks around it removed) in capitals; no limit, no order. A
   * value of blanks alone has no initial and answers with no documents.
   */
  async searchByName(value: string, collection: string): Promise<QueryDocument[]> {
    const initial = [...value.trim()][0];
    if (initial === undefined) return [];
    return queryDocuments({
      collection: collectionRef(collection),
      equalTo: [[SEARCH_KEY, initial.toUpperCase()]],
      notNull: SEARCH_KEY,
    });
  }
}
