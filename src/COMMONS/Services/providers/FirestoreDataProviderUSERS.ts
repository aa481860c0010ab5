import { documentRef, getDocument } from '../../../platform/database';
import { PagedDocumentsProvider } from './pagedDocuments';

/** The users loaded so far, page by page; shared by every screen that shows them. */
export class FirestoreDataProviderUSERS extends PagedDocumentsProvider {
  /** Forgets the loaded users and lets a first page load start at once; one change notice. */
  reset(): void {
    this.clear();
    this.notifyListeners();
  }

  /**
   * Reads `collection`/`document` again and puts the new copy in the place of
   * the first loaded user whose `compareKey` equals `compareVal`; one change
   * notice. Fails, leaving the list as it was, when no loaded user matches,
   * when a loaded user before the match lacks `compareKey`, or when the read
   * fails or finds no document.
   */
  async updateparticulardocinProvider(params: {
    collection: string;
    document: string;
    compareKey: string;
    compareVal: string;
    context?: unknown;
  }): Promise<void> {
    const { collection, document, compareKey, compareVal } = params;
    const found = this.documentSnapshots.find((loaded) => {
      if (!Object.hasOwn(loaded.data, compareKey)) {
        throw new Error(`A loaded document (${loaded.id}) has no field "${compareKey}"`);
      }
      return loaded.data[compareKey] === compareVal;
    });
    if (!found) throw new Error(`No loaded document has ${compareKey} equal to ${compareVal}`);
    const snap = await getDocument(documentRef(collection, document));
    if (!snap.exists || !snap.data) {
      throw new Error(`The document ${collection}/${document} does not exist`);
    }
    // The list may have been replaced while the document was read: the copy
    // goes where the found document is now, and nowhere once it is gone.
    const at = this.documentSnapshots.indexOf(found);
    if (at < 0) return;
    const next = this.documentSnapshots.slice();
    next[at] = { id: snap.id, data: snap.data };
    this.documentSnapshots = next;
    this.notifyListeners();
  }
}
