/**
 * The notification centre's state and operations, apart from its drawing:
 * the selected tab, the load of its page's entry list, the delete of one
 * entry with its banner, and the way into the composer.
 */
import { createElement, type ReactNode } from 'react';
import { documentRef, getDocument, updateDocument } from '../../../platform/database';
import { debugPrint, debugPrintError } from '../../../platform/debugPrint';
import { errorText } from '../../../platform/errorText';
import { createGlobalKey } from '../../../platform/keys';
import { lazyComponent } from '../../../platform/lazyCode';
import type { BuildContext } from '../../../platform/navigator';
import { ScreenState } from '../../../platform/screenState';
import { AppConstants } from '../../Configs/AppConstants';
import { DbPaths } from '../../Configs/DbPaths';
import { DbStoragePaths } from '../../Configs/DbStoragePaths';
import { Dbkeys } from '../../Configs/Dbkeys';
import { FirebaseApi } from '../../Services/firebaseServices/FirebaseApi';
import { FirebaseUploader } from '../../Services/firebaseServices/FirebaseUploader';
import { Utils } from '../../Utils/Utils';
import { delayedFunction } from '../../Utils/delayedFunction';
import { pageNavigator } from '../../Utils/pageNavigator';
import { ShowLoading } from '../../Widgets/dialogs/CustomDialog';
import { circularProgress } from '../../Widgets/dialogs/loadingDialog';
import { NotificationCard } from './NotificationCard';
import { ReceivedTab, SentTab } from './NotificationTabBodies';

// The composer's code arrives with its first opening (or the PIN screen's prefetch).
const SendNotification = lazyComponent(
  () => import('./SendNotification').then((m) => m.SendNotification),
  circularProgress,
);
/** The two pages the centre shows: index 0 received, index 1 sent. */
export type NotificationPageId =
  typeof DbPaths.adminnotifications | typeof DbPaths.usersnotifications;

/** One element of a page's `list`, as stored. */
export type NotificationEntryMap = Record<string, unknown>;

export const demoRefusalText = 'Not Allowed in Demo App';

/** The error text of a load that failed or found no document. */
export function loadErrorText(docid: string, error: unknown): string {
  return (
    'Cannot fetch the ' +
    docid +
    '. Please make sure you have installed & Opened the user app first. CAPTURED_ERROR:' +
    errorText(error)
  );
}

/** The page of tab `index`: 0 the received page, any other the sent page. */
export function pageOfTab(index: number): NotificationPageId {
  return index === 0 ? DbPaths.adminnotifications : DbPaths.usersnotifications;
}

/** A new notification's id: the time in whole milliseconds since the epoch, as decimal text. */
export function newNotificationId(microsecondsSinceEpoch: number): string {
  return String(Math.floor(microsecondsSinceEpoch / 1000));
}

function nowMicroseconds(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

const isMap = (v: unknown): v is NotificationEntryMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export interface NotificationcardParams {
  title: string;
  desc?: string | null;
  url?: string | null;
  doc: NotificationEntryMap;
  timestamp: unknown;
  isForAdmin?: boolean;
  /** Accepted without effect: every card carries the "Sent" mark. */
  isSent?: boolean;
}

/** The centre's state and operations; `NotificationCentre` draws it. */
export class _NotificationCentreState extends ScreenState {
  /** The selected tab of the two. */
  tabindex = 0;
  isloading = true;
  errortext: string | null = null;
  /** The `list` of the document the latest load read. */
  entrylist: NotificationEntryMap[] = [];

  readonly scaffoldKey = createGlobalKey('notification centre scaffold');
  readonly loaderKey = createGlobalKey('notification centre loader');
  readonly fileDeleteLoaderKey = createGlobalKey('notification banner delete loader');
  readonly removalLoaderKey = createGlobalKey('notification removal loader');

  /** Counts loads, so that only the latest one started fills the list. */
  private loadCount = 0;

  /** `context`: the centre's own, for its dialogs and the composer. */
  constructor(readonly context: BuildContext) {
    super();
  }

  /** The state's initialisation: the received page with tab 0 selected. */
  initState(): Promise<void> {
    return this.loadNotificationsFromFirestore(DbPaths.adminnotifications);
  }

  /** Selects tab `index` (a tap or a swipe) and loads its page; the same tab again changes nothing. */
  changeTab(index: number): Promise<void> {
    if (index === this.tabindex) return Promise.resolve();
    this.tabindex = index;
    debugPrint('Current Tab is ' + index);
    return this.loadNotificationsFromFirestore(pageOfTab(index));
  }

  /** Loads the entry list of `notifications`/`docid`. */
  async loadNotificationsFromFirestore(docid: string): Promise<void> {
    const load = ++this.loadCount;
    this.isloading = true;
    this.errortext = null;
    this.entrylist = [];
    this.notifyListeners();
    try {
      const snap = await getDocument(documentRef(DbPaths.collectionnotifications, docid));
      if (!snap.exists || !snap.data) {
        throw new Error(`The document ${snap.ref.path} does not exist`);
      }
      // No list, or a list stored as null (an absent value), is an empty list.
      const list: unknown = snap.data[Dbkeys.list] ?? [];
      if (!Array.isArray(list))
        throw new Error(`The field "list" of ${snap.ref.path} is not a list`);
      if (load !== this.loadCount) return;
      this.entrylist = list as NotificationEntryMap[];
      this.isloading = false;
      this.notifyListeners();
    } catch (error) {
      // A later load (another tab) has taken over: its outcome is the one shown.
      if (load !== this.loadCount) return;
      this.errortext = loadErrorText(docid, error);
      this.notifyListeners();
    }
  }

  /**
   * Deletes `entry` from `notifications`/`docid` with its banner file. The
   * screen's loader blocks the screen until the removal has ended.
   */
  async deleteNotification(entry: NotificationEntryMap, docid: string): Promise<void> {
    const { context } = this;
    const ref = documentRef(DbPaths.collectionnotifications, docid);
    const entryid = entry[Dbkeys.docid];
    new ShowLoading().open({ context, key: this.loaderKey });
    const imageurl = entry[Dbkeys.nOTIFICATIONxximageurl];
    if (typeof imageurl === 'string' && imageurl !== '') {
      // A failed file delete reports itself; the entry goes all the same.
      await new FirebaseUploader().deleteFile({
        context,
        scaffoldkey: this.scaffoldKey,
        mykeyLoader: this.fileDeleteLoaderKey,
        isDeleteUsingUrl: true,
        url: imageurl,
        fileType: 'image',
        filename: `${String(entryid)}.png`,
        folder: String(entryid),
        collection: DbStoragePaths.allnotifications,
      });
    }
    try {
      await updateDocument(ref, {
        [Dbkeys.nOTIFICATIONxxaction]: Dbkeys.nOTIFICATIONactionNOPUSH,
        [Dbkeys.nOTIFICATIONxximageurl]: null,
      });
    } catch (error) {
      // The removal below reports what is wrong with the document.
      debugPrintError(error, 'error');
    }
    await new Promise<void>((resolve) => delayedFunction(resolve, { durationmilliseconds: 0 }));
    await new FirebaseApi().runDELETEtransaction({
      context,
      keyloader: this.removalLoaderKey,
      scaffoldkey: this.scaffoldKey,
      refdata: ref,
      compareKey: Dbkeys.docid,
      compareVal: String(entryid),
      isshowloader: false,
      isshowmsg: false,
      isusesecondfn: true,
      secondfn: () => {
        new ShowLoading().close({ key: this.loaderKey, context });
        const at = this.entrylist.findIndex((e) => isMap(e) && e[Dbkeys.docid] === entryid);
        if (at >= 0) {
          this.entrylist = this.entrylist.filter((_, i) => i !== at);
          this.notifyListeners();
        }
      },
    });
    // A failed removal has shown its alert and keeps the entry; the screen is usable again.
    new ShowLoading().close({ key: this.loaderKey, context });
  }

  /** "Send New Notification": the composer for a fresh id, reloading the sent tab after a send. */
  openComposer(): Promise<unknown> {
    const notificationid = newNotificationId(nowMicroseconds());
    return pageNavigator(
      this.context,
      createElement(SendNotification, {
        collection: DbPaths.collectionnotifications,
        refdata: documentRef(DbPaths.collectionnotifications, DbPaths.usersnotifications),
        notificationid,
        issendtosingleuser: false,
        optionalOnUpdateCallback: () =>
          void this.loadNotificationsFromFirestore(DbPaths.usersnotifications),
      }),
    );
  }

  /** The delete button of a card: refused in demo mode. */
  onDeletePressed(entry: NotificationEntryMap, isForAdmin: boolean): void {
    if (AppConstants.isdemomode) {
      Utils.toast(demoRefusalText);
      return;
    }
    void this.deleteNotification(
      entry,
      isForAdmin ? DbPaths.adminnotifications : DbPaths.usersnotifications,
    );
  }

  /** The cards of the entry list, newest (last element) first; entries without a title draw nothing. */
  drawCards(isForAdmin: boolean): ReactNode[] {
    const n = this.entrylist.length;
    return this.entrylist.map((_, i) => {
      const entry = this.entrylist[n - 1 - i];
      const title = isMap(entry) ? textOrNull(entry[Dbkeys.nOTIFICATIONxxtitle]) : null;
      if (!isMap(entry) || title === null) {
        return createElement('div', { key: i, 'data-untitled-entry': '' });
      }
      return createElement(
        'div',
        { key: i },
        this.notificationcard({
          title,
          desc: textOrNull(entry[Dbkeys.nOTIFICATIONxxdesc]),
          url: textOrNull(entry[Dbkeys.nOTIFICATIONxximageurl]),
          doc: entry,
          timestamp: entry[Dbkeys.nOTIFICATIONxxlastupdate],
          isForAdmin,
        }),
      );
    });
  }

  /** The body of the received tab; its cards open with the centre's own context. */
  recievedToAdminWidget(_context: BuildContext): ReactNode {
    return createElement(ReceivedTab, { state: this });
  }

  /** The body of the sent tab. */
  sentToUsersWidget(context: BuildContext): ReactNode {
    return createElement(SentTab, { state: this, context });
  }

  /** One card. */
  notificationcard(params: NotificationcardParams): ReactNode {
    return createElement(NotificationCard, { state: this, ...params });
  }
}
