/**
 * Moderation of one account: approve a pending account, block an allowed one
 * with a reason shown to the user, or remove a block. Two screens start it,
 * each with its own chain: the profile (which also writes the user a
 * notification and reads the user again) and the user list. Both ask first,
 * then, under the screen's loader, write the user's new status together
 * with the counter move, and start the history record, which reports its
 * own failures. A failed counter move is reported after the run's own
 * snackbar has had its time, so the success does not hide it.
 */
import type { GlobalKey } from '../../../platform/keys';
import type { BuildContext } from '../../../platform/navigator';
import {
  documentRef,
  getDocument,
  subcollectionRef,
  type DocData,
} from '../../../platform/database';
import { AppConstants } from '../../Configs/AppConstants';
import { DbPaths } from '../../Configs/DbPaths';
import { Dbkeys } from '../../Configs/Dbkeys';
import { authorTag, buildHistoryRecord, buildUserNotificationEntry } from '../../Models';
import { FirebaseApi } from '../../Services/firebaseServices/FirebaseApi';
import { CommonSession } from '../../Services/providers/CommonSession';
import { FirestoreDataProviderUSERS } from '../../Services/providers/FirestoreDataProviderUSERS';
import { Observer } from '../../Services/providers/Observer';
import {
  ShowConfirmWithInputTextDialog,
  ShowLoading,
  ShowSnackbar,
} from '../../Widgets/dialogs/CustomDialog';
import type { TextEditingController } from '../../Widgets/textInput';

/** The two places a moderation starts from. */
export type ModerationChain = 'profile' | 'list';

export const moderationFailedText = 'Error Ocuured and Task failed.\nPlease try again !' as const;
export const demoModeText = 'Not Allowed in Demo App' as const;

/** A user notification page keeps 400 entries; beyond that its 200 oldest go. */
const USER_NOTIFICATIONS_LIMIT = 400;
const USER_NOTIFICATIONS_RANGE = 200;
/** The history keeps 700 records; beyond that its 200 oldest go. */
const HISTORY_LIMIT = 700;
const HISTORY_RANGE = 200;
/** Seconds the run's own snackbar stays. */
const REPORT_SECONDS = 3;

export interface ModerationTexts {
  /** The status the account gets. */
  newstatus: string;
  dialogtitle: string;
  dialogtext: string;
  /** Whether the dialog asks for a reason (only to block). */
  isshowform: boolean;
  /** The message to the user, `actionmessage`. */
  message: string;
  /** Title of the user's notification and of the history record. */
  title: string;
  historytext: string;
  /** The middle of the success snackbar. */
  successpart: string;
}

/**
 * The texts of one run, chosen by the status before the change: "allowed"
 * blocks, "blocked" removes the block, anything else (pending, none, an
 * unknown word) approves. `reason` is used with its surrounding blanks removed.
 */
export function moderationTexts(values: {
  status: unknown;
  usertype: string;
  nickname: string;
  reason: string;
  adminname: string;
}): ModerationTexts {
  const { status, usertype: W, nickname: N, adminname: F } = values;
  const R = values.reason.trim();
  const by = '. By- ' + F + ' from ' + AppConstants.apptype + ' ';
  if (status === Dbkeys.sTATUSallowed) {
    return {
      newstatus: Dbkeys.sTATUSblocked,
      dialogtitle: 'Block ' + W + ' ?',
      dialogtext: 'Are you sure you want to block this ' + W + ' to use the app.',
      isshowform: true,
      message:
        R !== ''
          ? 'Your account is Blocked for the Reason: ' + R + '.'
          : 'Your account is Blocked. Reason not mentioned.',
      title: 'Account BLOCKED',
      historytext: N + ' (' + W + ') account is Blocked for the Reason: ' + R + by,
      successpart: ' is Blocked. ',
    };
  }
  if (status === Dbkeys.sTATUSblocked) {
    return {
      newstatus: Dbkeys.sTATUSallowed,
      dialogtitle: 'Allow ' + W + ' ?',
      dialogtext:
        'Are you sure you want to remove the block & allow this ' + W + ' to use the app.',
      isshowform: false,
      message:
        'Congratulations! Block from your account is removed. You can now start using the app',
      title: 'Account APPROVED',
      historytext: N + ' (' + W + ') account Block is removed' + by,
      successpart: ' is Allowed. ',
    };
  }
  const pending = status === Dbkeys.sTATUSpending;
  return {
    newstatus: Dbkeys.sTATUSallowed,
    dialogtitle: 'Approve ' + W + ' ?',
    dialogtext: 'Are you sure you want to approve & allow this ' + W + ' to use the app.',
    isshowform: false,
    message: pending
      ? 'Congratulations! Your account is Approved. you can now start using the app.'
      : 'Your account status is changed',
    title: pending ? 'Account APPROVED' : 'Account Status changed',
    historytext: N + ' (' + W + ') account ' + (pending ? 'is Approved' : 'status is changed') + by,
    successpart: ' is Approved & Allowed. ',
  };
}

const counterFamilies: Record<string, { approved: string; blocked: string; pending: string }> = {
  [DbPaths.collectionusers]: {
    approved: Dbkeys.totalapprovedusers,
    blocked: Dbkeys.totalblockedusers,
    pending: Dbkeys.totalpendingusers,
  },
  [DbPaths.collectionstaffs]: {
    approved: Dbkeys.totalapprovedstaffs,
    blocked: Dbkeys.totalblockedstaffs,
    pending: Dbkeys.totalpendingstaffs,
  },
  [DbPaths.collectionpartners]: {
    approved: Dbkeys.totalapprovedpartners,
    blocked: Dbkeys.totalblockedpartners,
    pending: Dbkeys.totalpendingpartners,
  },
};

/** The status a run gives an account that holds `status`. */
const statusAfter = (status: unknown): string =>
  status === Dbkeys.sTATUSallowed ? Dbkeys.sTATUSblocked : Dbkeys.sTATUSallowed;

/**
 * The counters of `dashboard`/`userscount` that one run moves: one up for
 * `newstatus` (by default the status the run gives), one down for `status`,
 * the status the account held, in the family of the account's collection.
 * Blocked and approved accounts have counters of their own; any other
 * status counts as pending. None for a collection outside the three families.
 */
export function counterMove(
  collectionname: string,
  status: unknown,
  newstatus: string = statusAfter(status),
): { incrementalkey: string; decrementalkey: string } | null {
  if (!Object.hasOwn(counterFamilies, collectionname)) return null;
  const family = counterFamilies[collectionname];
  const counterOf = (s: unknown) =>
    s === Dbkeys.sTATUSallowed
      ? family.approved
      : s === Dbkeys.sTATUSblocked
        ? family.blocked
        : family.pending;
  return { incrementalkey: counterOf(newstatus), decrementalkey: counterOf(status) };
}

/**
 * The status an account holds, read from its stored document as the chain
 * reads the screen's copy: the list takes an account without one for
 * "allowed", the profile leaves it absent.
 */
export function storedStatus(chain: ModerationChain, user: DocData): unknown {
  const status = user[Dbkeys.uSERaccountstatus];
  if (chain === 'list' && (status === undefined || status === null)) return Dbkeys.sTATUSallowed;
  return status;
}

/** The success snackbar's text. */
export function moderationSuccessText(
  chain: ModerationChain,
  nickname: string,
  successpart: string,
  usertype: string,
): string {
  const closing =
    chain === 'profile'
      ? usertype + ' will be notified automatically.'
      : 'User will be notified automatically.';
  return 'Success !  ' + nickname.toUpperCase() + successpart + closing;
}

export interface ModerationRequest {
  chain: ModerationChain;
  context: BuildContext;
  scaffoldkey: GlobalKey;
  keyloader: GlobalKey;
  /** Collection of the account ("users"). */
  collectionname: string;
  /** The role word of the dialogs and the history. */
  usertype: string;
  /**
   * The status before the change, as the screen holds it: it chooses the
   * dialog, the new status and the texts. The counters move from the stored one.
   */
  status: unknown;
  phone: string;
  nickname: string;
  /** Accepted without effect. */
  photourl?: unknown;
  /** The screen's reason text; cleared when a run ends. */
  reason: TextEditingController;
  /** Profile chain: also replace the user in the loaded list. */
  isupdateprovider?: boolean;
  /** Profile chain: redraw from the user document read after the write. */
  onreread?: (user: DocData) => void;
}

/**
 * Asks for the change and returns once the dialog is open; "YES" runs the
 * write chain, "NO" changes nothing (the typed reason stays for the next run).
 */
export function confirmModeration(request: ModerationRequest): void {
  const { context, scaffoldkey } = request;
  const session = context.registry.lookup(CommonSession);
  const users = context.registry.lookup(FirestoreDataProviderUSERS);
  context.registry.lookup(Observer);
  new ShowSnackbar().close({ scaffoldKey: scaffoldkey, context });
  const asked = moderationTexts({
    status: request.status,
    usertype: request.usertype,
    nickname: request.nickname,
    reason: '',
    adminname: session.fullname,
  });
  new ShowConfirmWithInputTextDialog().open({
    context,
    title: asked.dialogtitle,
    subtitle: asked.dialogtext,
    isshowform: asked.isshowform,
    controller: request.reason,
    rightbtnonpress: () => {
      context.navigator.pop();
      void writeModeration(request, session, users);
    },
  });
}

/** The write chain after "YES"; settles when the run has been reported. */
async function writeModeration(
  request: ModerationRequest,
  session: CommonSession,
  users: FirestoreDataProviderUSERS,
): Promise<void> {
  const { chain, context, scaffoldkey, keyloader, collectionname: C, phone: P } = request;
  const texts = moderationTexts({
    status: request.status,
    usertype: request.usertype,
    nickname: request.nickname,
    reason: request.reason.text,
    adminname: session.fullname,
  });
  // The counter move's report, run after the run's own snackbar.
  let reportCounters: ((snackbarDelayMs: number) => Promise<void>) | undefined;
  const finish = (label: string, status: number) => {
    new ShowLoading().close({ key: keyloader, context });
    request.reason.text = '';
    new ShowSnackbar().open({
      scaffoldKey: scaffoldkey,
      label,
      status,
      time: REPORT_SECONDS,
      context,
    });
    // A failed move's snackbar follows once this one has had its time, so
    // neither hides the other.
    void reportCounters?.(REPORT_SECONDS * 1000);
  };
  new ShowLoading().open({ context, key: keyloader });
  try {
    const userRef = documentRef(C, P);
    const api = new FirebaseApi();
    // The status and the counters change together, from the status the
    // document really holds: the screen's copy may be stale (changed since
    // from another screen or console), and a move counted from it would
    // count one change twice. An account that already holds the new status
    // moves no counter. A failed move reports itself and stops nothing.
    reportCounters = await api.runSTATUStransactionWithCounters({
      context,
      scaffoldkey,
      refdata: documentRef(DbPaths.collectiondashboard, DbPaths.docuserscount),
      statusref: userRef,
      statusupdate: {
        [Dbkeys.uSERactionmessage]: texts.message,
        [Dbkeys.uSERaccountstatus]: texts.newstatus,
      },
      countersfor: (user) => {
        const held = storedStatus(chain, user);
        if (held === texts.newstatus) return null;
        const move = counterMove(C, held, texts.newstatus);
        // Without a family there are no counter names, and the move fails as a whole.
        return {
          incrementalkey: move?.incrementalkey ?? '',
          decrementalkey: move?.decrementalkey ?? '',
        };
      },
    });

    const now = new Date();
    const author = authorTag(session.uid);
    // These only start: each reports its own failure and none stops the run.
    if (chain === 'profile') {
      void api.runUPDATEtransactionNotification({
        context,
        scaffoldkey,
        refdata: documentRef(
          subcollectionRef(userRef, DbPaths.collectionnotifications),
          DbPaths.collectionnotifications,
        ),
        newmapnotificationcontent: buildUserNotificationEntry({
          docid: now.getTime(),
          desc: texts.message,
          title: texts.title,
          lastupdated: now,
          author,
        }),
        newmapnotification: {
          [Dbkeys.nOTIFICATIONxxaction]: Dbkeys.nOTIFICATIONactionPUSH,
          [Dbkeys.nOTIFICATIONxxdesc]: texts.message,
          [Dbkeys.nOTIFICATIONxxtitle]: texts.title,
          [Dbkeys.nOTIFICATIONxxpageID]: Dbkeys.pageIDAllNotifications,
          [Dbkeys.nOTIFICATIONxxlastupdate]: now,
          [Dbkeys.nOTIFICATIONxxparentid]: P,
          [Dbkeys.nOTIFICATIONxxpagecompareval]: P,
          [Dbkeys.nOTIFICATIONxxauthor]: author,
        },
        totallimitfordelete: USER_NOTIFICATIONS_LIMIT,
        totaldeleterange: USER_NOTIFICATIONS_RANGE,
        isshowloader: false,
        isshowmsg: false,
        isusesecondfn: false,
      });
    }
    if (AppConstants.isrecordhistory) {
      void api.runUPDATEtransactionWithQuantityCheck({
        context,
        scaffoldkey,
        newmap: buildHistoryRecord({
          desc: texts.historytext,
          title: texts.title,
          lastupdated: now,
          author,
          extrafield: P,
        }),
        totallimitfordelete: HISTORY_LIMIT,
        totaldeleterange: HISTORY_RANGE,
        isshowloader: false,
        isshowmsg: false,
        isusesecondfn: false,
      });
    }

    const refreshList = () =>
      users.updateparticulardocinProvider({
        collection: C,
        document: P,
        compareKey: Dbkeys.uSERphone,
        compareVal: P,
        context,
      });
    if (chain === 'profile') {
      if (request.isupdateprovider === true) await refreshList();
      const snap = await getDocument(userRef);
      if (!snap.exists || !snap.data) throw new Error(`The document ${userRef.path} is gone`);
      request.onreread?.(snap.data);
    } else {
      await refreshList();
    }
  } catch {
    finish(moderationFailedText, 1);
    return;
  }
  finish(moderationSuccessText(chain, request.nickname, texts.successpart, request.usertype), 2);
}
