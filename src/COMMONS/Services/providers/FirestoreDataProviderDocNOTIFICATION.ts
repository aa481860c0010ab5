import { ChangeNotifier } from '../../../platform/sharedObjects';

/** Registered at the root but looked up by no screen; it holds one empty list. */
export class FirestoreDataProviderDocNOTIFICATION extends ChangeNotifier {
  readonly list: unknown[] = [];
}
