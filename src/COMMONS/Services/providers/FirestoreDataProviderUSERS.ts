import { ChangeNotifier } from '../../../platform/sharedObjects';

/** The users loaded so far, page by page. */
export class FirestoreDataProviderUSERS extends ChangeNotifier {
  documentSnapshots: { id: string; data: Record<string, unknown> }[] = [];
  hasNext = true;
  isFetching = false;

  get recievedDocs(): Record<string, unknown>[] {
    return this.documentSnapshots.map((d) => d.data);
  }
}
