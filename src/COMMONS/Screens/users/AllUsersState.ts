/**
 * The Users tab's state apart from its drawing: the query of the list, the
 * filter by status, the sheet of the three searches and the moderation of
 * one account from its row.
 */
import { createElement } from 'react';
import { collectionRef, type DocumentQuery } from '../../../platform/database';
import { createGlobalKey } from '../../../platform/keys';
import type { BuildContext } from '../../../platform/navigator';
import { openDialog } from '../../../platform/overlays';
import { ScreenState } from '../../../platform/screenState';
import { Dbkeys } from '../../Configs/Dbkeys';
import { Numberlimits } from '../../Configs/Numberlimits';
import { FirestoreDataProviderUSERS } from '../../Services/providers/FirestoreDataProviderUSERS';
import { TextEditingController } from '../../Widgets/textInput';
import { confirmModeration } from './moderation';
import { SearchSheet } from './SearchSheet';

export interface AllUsersProps {
  /** Collection of the accounts ("users"). */
  collectionname: string;
  /** Page title, and the role word of the moderation texts. */
  usertype: string;
  /** First query of the list. */
  initialquery: DocumentQuery;
}

/** The filter menu's items, in their order. */
export const filterItems = ['All Users', 'All Approved', 'All Blocked', 'All Pending'] as const;

/**
 * The query of a filter: the status filters compare `accountstatus` and have
 * no order; "All Users" (and any other text) is newest first.
 */
export function queryForFilter(collectionname: string, item: string): DocumentQuery {
  const limit = Numberlimits.totalDatatoLoadAtOnceFromFirestore;
  const collection = collectionRef(collectionname);
  const byStatus: Record<string, string> = {
    'All Approved': Dbkeys.sTATUSallowed,
    'All Blocked': Dbkeys.sTATUSblocked,
    'All Pending': Dbkeys.sTATUSpending,
  };
  if (Object.hasOwn(byStatus, item)) {
    return { collection, equalTo: [[Dbkeys.uSERaccountstatus, byStatus[item]]], limit };
  }
  return { collection, orderByDescending: Dbkeys.uSERjoinedon, limit };
}

/** The tab's state: the current query, the reason of the block dialog and the keys. */
export class _AllUsersState extends ScreenState {
  readonly scaffoldkey = createGlobalKey('AllUsers scaffold');
  readonly keyloader = createGlobalKey('AllUsers loader');
  readonly reason = new TextEditingController();
  /** The query of the list shown. */
  query: DocumentQuery;

  constructor(private readonly widget: AllUsersProps) {
    super();
    this.query = widget.initialquery;
  }

  /** Lists the accounts of the chosen filter from their first page. */
  sort(context: BuildContext, item: string): void {
    const query = queryForFilter(this.widget.collectionname, item);
    this.query = query;
    this.notifyListeners();
    const users = context.registry.lookup(FirestoreDataProviderUSERS);
    users.reset();
    void users.fetchNextData(Dbkeys.dataTypeUSERS, query, true);
  }

  /** Opens the sheet of the three searches. */
  searchWidget(context: BuildContext): void {
    openDialog(
      context,
      (sheet) => createElement(SearchSheet, { context, close: () => sheet.close() }),
      {
        barrierDismissible: true,
        transition: 'fade',
        insets: { horizontal: 0, vertical: 0 },
        label: 'Search a User',
      },
    );
  }

  /** The list's moderation of one account; returns once the dialog is open. */
  confirmchangeswitch(
    context: BuildContext,
    currentstatus: unknown,
    phone: string,
    nickname: string,
    photourl?: unknown,
  ): void {
    confirmModeration({
      chain: 'list',
      context,
      scaffoldkey: this.scaffoldkey,
      keyloader: this.keyloader,
      collectionname: this.widget.collectionname,
      usertype: this.widget.usertype,
      status: currentstatus,
      phone,
      nickname,
      photourl,
      reason: this.reason,
    });
  }
}
