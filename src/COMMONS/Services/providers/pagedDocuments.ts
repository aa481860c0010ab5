/**
 * What the two paged providers share: the documents of one query loaded so
 * far, page by page, with at most one page load running at a time.
 */
import type { DocData, DocumentQuery, QueryDocument } from '../../../platform/database';
import { ChangeNotifier } from '../../../platform/sharedObjects';
import { Numberlimits } from '../../Configs/Numberlimits';
import { withFirebaseApi } from '../firebaseServices/firebaseApiCode';

/** One loaded document: its id and its fields. */
export interface LoadedDocument {
  readonly id: string;
  readonly data: DocData;
}

export class PagedDocumentsProvider extends ChangeNotifier {
  /** The documents loaded so far, in load order. */
  documentSnapshots: LoadedDocument[] = [];
  /** Further pages may exist. */
  hasNext = true;
  /** A page load is running. */
  isFetching = false;

  /**
   * Where the next page starts: the last document of the latest page as the
   * query returned it. A refreshed copy put in its place is no query result,
   * so the cursor stays the one the query gave.
   */
  private cursor: QueryDocument | null = null;
  /**
   * Grows with every first-page load and every reset; a page whose load
   * started under an older value belongs to a list that is gone and is
   * dropped when it arrives.
   */
  protected generation = 0;

  /** A new list of the data maps of the loaded documents, in load order. */
  get recievedDocs(): DocData[] {
    return this.documentSnapshots.map((d) => d.data);
  }

  /**
   * Loads one page of `refdata`: from its start with `isfromstart` (the
   * loaded documents are then replaced), else after the last loaded
   * document. A call while a page loads returns at once, except a first-page
   * load, which takes over: the page still on its way is dropped, so the
   * list never mixes the pages of two queries. A failed load is dropped
   * without a message and leaves `hasNext` as it was.
   */
  async fetchNextData(
    datatype: string,
    refdata: DocumentQuery,
    isfromstart: boolean,
  ): Promise<void> {
    void datatype;
    if (this.isFetching && !isfromstart) return;
    const generation = isfromstart ? ++this.generation : this.generation;
    this.isFetching = true;
    const after = isfromstart || this.documentSnapshots.length === 0 ? null : this.cursor;
    let page: QueryDocument[] | null;
    try {
      page = await withFirebaseApi((api) =>
        api.getFirestoreCOLLECTIONData(Numberlimits.totalDatatoLoadAtOnceFromFirestore, refdata, {
          startAfter: after,
          dataType: datatype,
        }),
      );
    } catch {
      page = null;
    }
    if (generation !== this.generation) return;
    if (page) {
      if (isfromstart) {
        this.documentSnapshots = [];
        this.cursor = null;
      }
      this.documentSnapshots = [
        ...this.documentSnapshots,
        ...page.map((d) => ({ id: d.id, data: d.data })),
      ];
      if (page.length > 0) this.cursor = page[page.length - 1];
      // A first page decides afresh whether more may follow: the list before
      // it may have ended on a short page of another query or another user.
      if (page.length < Numberlimits.totalDatatoLoadAtOnceFromFirestore) this.hasNext = false;
      else if (isfromstart) this.hasNext = true;
    }
    this.notifyListeners();
    this.isFetching = false;
  }

  /** Forgets the loaded documents; a page still on its way is dropped when it arrives. */
  protected clear(): void {
    this.generation += 1;
    this.documentSnapshots = [];
    this.cursor = null;
    this.hasNext = true;
    this.isFetching = false;
  }
}
