/**
 * The multi-step writes that must not lose a concurrent change: editing,
 * removing or appending one entry of a list kept inside a document (old
 * entries trimmed), and moving a counter from one field to another. Each is
 * one transaction that reads the document and then updates it.
 *
 * Every operation opens its loader (where it has one), starts its transaction
 * and returns at once. The backend may run a transaction body more than once,
 * so a body only decides; the loader is closed and the outcome reported once,
 * after the transaction has settled, from its last run. The promise each
 * operation returns settles after that report (and the follow-up) is done; it
 * never rejects.
 */
import { debugPrintError } from '../../../platform/debugPrint';
import { createGlobalKey, type GlobalKey } from '../../../platform/keys';
import type { BuildContext } from '../../../platform/navigator';
import { isScaffoldMounted, snackbarFree } from '../../../platform/overlays';
import {
  documentRef,
  queryDocuments,
  readField,
  type DocData,
  type DocRef,
  type DocSnapshot,
  type DocumentQuery,
  type QueryDocument,
} from '../../../platform/database';
import {
  runDocumentTransaction,
  runDocumentsTransaction,
  type TransactionOutcome,
  type TransactionStep,
} from '../../../platform/databaseTransactions';
import { DbPaths } from '../../Configs/DbPaths';
import { errorText } from '../../../platform/errorText';
import { Dbkeys } from '../../Configs/Dbkeys';
import {
  ShowCustomAlertDialog,
  ShowLoading,
  ShowSnackbar,
} from '../../Widgets/dialogs/CustomDialog';

export const documentMissingText = "Document doesn't exists ! Please reload this page." as const;
export const entryMissingText = "Field doesn't exists ! Please reload this page." as const;
export const operationSuccessText = 'Success ! Operation successfully performed.' as const;
import { operationFailedDescription, operationFailedTitle } from './operationFailedTexts';
export { operationFailedDescription, operationFailedTitle };

/** A text-keyed map to store: a plain map or one of the stored records. */
export type StoredMap = object;

/** A follow-up called after the outcome; a promise it returns is waited for. */
export type SecondFn = () => void | Promise<void>;

/** The parameters every transaction operation shares. */
interface CommonParams {
  /** The calling screen. */
  context: BuildContext;
  /** The screen's scaffold key, for the snackbars. Without it no snackbar shows. */
  scaffoldkey?: GlobalKey;
  /** The document to change. */
  refdata: DocRef;
  isusesecondfn?: boolean;
  secondfn?: SecondFn;
  // Accepted without effect by every operation.
  isshowmsg?: boolean;
}

export interface RunUpdateTransactionParams extends CommonParams {
  keyloader?: GlobalKey;
  compareKey: string;
  compareVal: string;
  updatemap: StoredMap;
  // Accepted without effect (this operation has no follow-up).
  decrementalkey?: string;
  incrementalkey?: string;
  isincremental?: boolean;
  isreplace?: boolean;
  isshowloader?: boolean;
  listreplaceablekey?: string;
  newstringinlist?: unknown;
}

export interface RunDeleteTransactionParams extends CommonParams {
  keyloader?: GlobalKey;
  compareKey: string;
  compareVal: string;
  /** False hides the loader; absent means shown. */
  isshowloader?: boolean;
  // Accepted without effect.
  iswholeelementcompareable?: boolean;
}

export interface RunUpdateTransactionNotificationParams extends CommonParams {
  /** Top-level fields set after the list, in their order. */
  newmapnotification: StoredMap;
  /** The entry appended to `list`. */
  newmapnotificationcontent: StoredMap;
  totallimitfordelete: number;
  totaldeleterange: number;
  /**
   * Waited for once the transaction has ended and before its outcome is
   * reported: `written` tells whether the entry was appended. A note the
   * caller shows meanwhile can so make way for the outcome's own message.
   */
  beforereport?: (written: boolean) => void | Promise<void>;
  // Accepted without effect.
  isshowloader?: boolean;
  keyloader?: GlobalKey;
}

export interface RunUpdateTransactionWithQuantityCheckParams extends Omit<CommonParams, 'refdata'> {
  /** The document; `history`/`history` when absent. */
  refdata?: DocRef;
  /** The list field; `list` when absent. */
  listname?: string;
  newmap: StoredMap;
  totallimitfordelete: number;
  totaldeleterange: number;
  // Accepted without effect.
  isshowloader?: boolean;
  keyloader?: GlobalKey;
  onerror?: unknown;
}

export interface RunUpdateTransactionInDocumentParams extends CommonParams {
  /** The counter that goes up by one. */
  incrementalkey: string;
  /** The counter that goes down by one; none moves down when absent. */
  decrementalkey?: string | null;
  // Accepted without effect (this operation has no follow-up).
  insertMapInListfield?: unknown;
  isincremental?: boolean;
  isshowloader?: boolean;
  keyloader?: GlobalKey;
}

export interface RunSTATUStransactionWithCountersParams {
  context: BuildContext;
  /** The screen's scaffold key, for the counters' snackbar. Without it no snackbar shows. */
  scaffoldkey?: GlobalKey;
  /** The counters' document. */
  refdata: DocRef;
  /** The account whose status changes; the whole write fails when it does not exist. */
  statusref: DocRef;
  /** The fields written to the account, in their order. */
  statusupdate: StoredMap;
  /**
   * The counters to move, decided from the account as stored: one up, one
   * down; null moves none (the account already holds the new status).
   */
  countersfor: (account: DocData) => { incrementalkey: string; decrementalkey: string } | null;
}

/** How a transaction that read its document ended, decided by the body's last run. */
type Ending = 'written' | 'missingDocument' | 'missingEntry';

/** How one operation reports its outcome. */
interface Report {
  context: BuildContext;
  scaffoldkey?: GlobalKey;
  /** The loader to close, when the operation showed one. */
  loader?: GlobalKey;
  /** Only the entry edit shows a success snackbar. */
  successSnackbar: boolean;
  /** Runs after every outcome but an error, when the operation has one. */
  followUp?: SecondFn;
  /** Whether the error outcome is printed to the console. */
  printError: boolean;
  /**
   * Milliseconds the snackbar waits before it shows, so that it follows the
   * caller's own report instead of being replaced by it; none when absent.
   * After that wait it also waits for any snackbar still on the frame.
   */
  snackbarDelayMs?: number;
  /** Waited for before anything is reported; `written` tells whether the transaction wrote. */
  beforeReport?: (written: boolean) => void | Promise<void>;
}

const isMap = (value: unknown): value is DocData =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);

/** The list under `key`; an absent field or one that is not a list fails the operation. */
function listField(snap: DocSnapshot, key: string): unknown[] {
  const value = readField(snap, key);
  if (!Array.isArray(value)) throw new Error(`Field "${key}" of ${snap.ref.path} is not a list`);
  return value;
}

/** The integer under `key`; an absent field or one that is not an integer fails the operation. */
function integerField(map: DocData, snap: DocSnapshot, key: string): number {
  if (!Object.hasOwn(map, key)) readField(snap, key);
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`Field "${key}" of ${snap.ref.path} is not an integer`);
  }
  return value;
}

/**
 * Index of the first entry whose value under `compareKey` is `compareVal`,
 * compared exactly as stored: a text never matches a number.
 */
function firstMatch(list: unknown[], compareKey: string, compareVal: string): number {
  return list.findIndex(
    (entry) => isMap(entry) && Object.hasOwn(entry, compareKey) && entry[compareKey] === compareVal,
  );
}

/** Drops the oldest `range` entries of a list longer than `limit`, then appends `entry`. */
export function trimmedAppend(
  list: readonly unknown[],
  entry: unknown,
  limit: number,
  range: number,
): unknown[] {
  const kept = list.length > limit ? list.slice(Math.max(0, range)) : list.slice();
  kept.push(entry);
  return kept;
}

/**
 * The update that adds one to `incrementalkey` and, when given, takes one
 * from `decrementalkey` of a document as read; a missing or non-integer
 * counter fails. Only the moved counters are written: within the
 * transaction the rest of the document is exactly as read, so this is the
 * whole-map update.
 */
function counterMoveUpdate(
  snap: DocSnapshot & { data: DocData },
  incrementalkey: string,
  decrementalkey?: string | null,
): DocData {
  const map: DocData = { ...snap.data };
  map[incrementalkey] = integerField(map, snap, incrementalkey) + 1;
  if (decrementalkey != null) map[decrementalkey] = integerField(map, snap, decrementalkey) - 1;
  const update: DocData = { [incrementalkey]: map[incrementalkey] };
  if (decrementalkey != null) update[decrementalkey] = map[decrementalkey];
  return update;
}

const missingDocument: TransactionStep<Ending> = { update: null, result: 'missingDocument' };
const missingEntry: TransactionStep<Ending> = { update: null, result: 'missingEntry' };
const written = (update: DocData): TransactionStep<Ending> => ({ update, result: 'written' });

async function runFollowUp(followUp: SecondFn): Promise<void> {
  try {
    await followUp();
  } catch (error) {
    debugPrintError(error, 'error');
  }
}

/** Reports the settled outcome once: loader, then snackbar or alert, then the follow-up. */
async function reportOutcome(report: Report, outcome: TransactionOutcome<Ending>): Promise<void> {
  const { context, scaffoldkey } = report;
  if (report.beforeReport) await report.beforeReport(outcome.ok && outcome.result === 'written');
  if (report.loader) new ShowLoading().close({ key: report.loader, context });
  const snackbar = (label: string, status: number, time: number) => {
    if (scaffoldkey)
      new ShowSnackbar().open({ scaffoldKey: scaffoldkey, label, status, time, context });
  };
  if (!outcome.ok) {
    if (report.printError) debugPrintError(outcome.error, 'error');
    // A screen that has gone away meanwhile gets no report.
    if (!scaffoldkey || isScaffoldMounted(scaffoldkey)) {
      new ShowCustomAlertDialog().open({
        context,
        dialogtype: 'error',
        title: operationFailedTitle,
        description: operationFailedDescription,
        errorlog: errorText(outcome.error),
      });
    }
    return;
  }
  const snackbarDelayMs = report.snackbarDelayMs ?? 0;
  const label =
    outcome.result === 'missingDocument'
      ? documentMissingText
      : outcome.result === 'missingEntry'
        ? entryMissingText
        : null;
  if (label !== null) {
    if (snackbarDelayMs > 0) {
      await new Promise((r) => setTimeout(r, snackbarDelayMs));
      // A later snackbar on the same frame (another run's) keeps its time: this one follows it.
      if (scaffoldkey) await snackbarFree(scaffoldkey);
    }
    snackbar(label, 1, 4);
  } else if (report.successSnackbar) snackbar(operationSuccessText, 2, 2);
  if (report.followUp) await runFollowUp(report.followUp);
}

/** `reportOutcome`, whose own failure is only printed: the completion still ends. */
function reportOutcomeOrPrint(report: Report, outcome: TransactionOutcome<Ending>): Promise<void> {
  return reportOutcome(report, outcome).catch((error: unknown) => {
    debugPrintError(error, 'error');
  });
}

function run(
  ref: DocRef,
  body: (snap: DocSnapshot) => TransactionStep<Ending>,
  report: Report,
): Promise<void> {
  return runDocumentTransaction(ref, body).then((outcome) => reportOutcomeOrPrint(report, outcome));
}

function followUpOf(params: {
  isusesecondfn?: boolean;
  secondfn?: SecondFn;
}): SecondFn | undefined {
  return params.isusesecondfn === true ? params.secondfn : undefined;
}

export class FirebaseApi {
  /**
   * Sets the pairs of `updatemap` on the first entry of `list` whose
   * `compareKey` equals `compareVal`; shows its loader and, on success,
   * "Success ! Operation successfully performed.".
   */
  runUPDATEtransaction(params: RunUpdateTransactionParams): Promise<void> {
    const { context, compareKey, compareVal, updatemap } = params;
    const loader = params.keyloader ?? createGlobalKey('FirebaseApi loader');
    new ShowLoading().open({ context, key: loader });
    return run(
      params.refdata,
      (snap) => {
        if (!snap.exists) return missingDocument;
        const list = listField(snap, Dbkeys.list).slice();
        const at = firstMatch(list, compareKey, compareVal);
        if (at < 0) return missingEntry;
        list[at] = { ...(list[at] as DocData), ...updatemap };
        return written({ [Dbkeys.list]: list });
      },
      { context, scaffoldkey: params.scaffoldkey, loader, successSnackbar: true, printError: true },
    );
  }

  /** Removes the first entry of `list` whose `compareKey` equals `compareVal`. */
  runDELETEtransaction(params: RunDeleteTransactionParams): Promise<void> {
    const { context, compareKey, compareVal } = params;
    let loader: GlobalKey | undefined;
    if (params.isshowloader !== false) {
      loader = params.keyloader ?? createGlobalKey('FirebaseApi loader');
      new ShowLoading().open({ context, key: loader });
    }
    return run(
      params.refdata,
      (snap) => {
        if (!snap.exists) return missingDocument;
        const list = listField(snap, Dbkeys.list).slice();
        const at = firstMatch(list, compareKey, compareVal);
        if (at < 0) return missingEntry;
        list.splice(at, 1);
        return written({ [Dbkeys.list]: list });
      },
      {
        context,
        scaffoldkey: params.scaffoldkey,
        loader,
        successSnackbar: false,
        followUp: followUpOf(params),
        printError: false,
      },
    );
  }

  /**
   * Appends `newmapnotificationcontent` to the page's `list` (trimmed first)
   * and sets the top-level fields of `newmapnotification` after it.
   */
  runUPDATEtransactionNotification(params: RunUpdateTransactionNotificationParams): Promise<void> {
    const { context, newmapnotification, newmapnotificationcontent } = params;
    return run(
      params.refdata,
      (snap) => {
        if (!snap.exists) return missingDocument;
        const list = trimmedAppend(
          listField(snap, Dbkeys.list),
          newmapnotificationcontent,
          params.totallimitfordelete,
          params.totaldeleterange,
        );
        return written({ [Dbkeys.list]: list, ...newmapnotification });
      },
      {
        context,
        scaffoldkey: params.scaffoldkey,
        successSnackbar: false,
        followUp: followUpOf(params),
        printError: true,
        beforeReport: params.beforereport,
      },
    );
  }

  /** Appends `newmap` to the list field `listname` (trimmed first). */
  runUPDATEtransactionWithQuantityCheck(
    params: RunUpdateTransactionWithQuantityCheckParams,
  ): Promise<void> {
    const { context, newmap } = params;
    const ref = params.refdata ?? documentRef(DbPaths.collectionhistory, DbPaths.collectionhistory);
    const listname = params.listname ?? Dbkeys.list;
    return run(
      ref,
      (snap) => {
        if (!snap.exists) return missingDocument;
        const list = trimmedAppend(
          listField(snap, listname),
          newmap,
          params.totallimitfordelete,
          params.totaldeleterange,
        );
        return written({ [listname]: list });
      },
      {
        context,
        scaffoldkey: params.scaffoldkey,
        successSnackbar: false,
        followUp: followUpOf(params),
        printError: true,
      },
    );
  }

  /**
   * Adds one to the counter `incrementalkey` and, when given, takes one from
   * `decrementalkey`; counters may go below zero.
   */
  runUPDATEtransactionInDocument(params: RunUpdateTransactionInDocumentParams): Promise<void> {
    const { context, incrementalkey, decrementalkey } = params;
    return run(
      params.refdata,
      (snap) => {
        if (!snap.exists || !snap.data) return missingDocument;
        return written(
          counterMoveUpdate({ ...snap, data: snap.data }, incrementalkey, decrementalkey),
        );
      },
      { context, scaffoldkey: params.scaffoldkey, successSnackbar: false, printError: true },
    );
  }

  /**
   * Writes a new status to an account and, in the same transaction, moves
   * one unit between the counters of `refdata` chosen from the status the
   * account really held, so a screen's stale copy can never count a change
   * twice. A missing counters document or counter does not stop the status
   * write. Resolves once the status is written, with the report of the
   * counter move, for the caller to run after its own report: the move's
   * failure is reported as the counter move reports it, its snackbar
   * `snackbarDelayMs` after the report was started, and once the frame
   * shows no other snackbar, so it comes after the caller's snackbar (and a
   * later run's) has been read. Rejects, reporting nothing, when the
   * status was not written: the account is missing or the transaction failed.
   */
  async runSTATUStransactionWithCounters(
    params: RunSTATUStransactionWithCountersParams,
  ): Promise<(snackbarDelayMs: number) => Promise<void>> {
    const { context, refdata, statusref, statusupdate, countersfor } = params;
    // The counter move's own outcome, null when nothing was to move.
    type Counted = TransactionOutcome<Ending> | null;
    const outcome = await runDocumentsTransaction<Counted | 'missingAccount'>(
      [statusref, refdata],
      ([account, counters]) => {
        if (!account.exists || !account.data) return { updates: [], result: 'missingAccount' };
        const updates = [{ ref: statusref, data: statusupdate as DocData }];
        const move = countersfor(account.data);
        if (!move) return { updates, result: null };
        if (!counters.exists || !counters.data) {
          return { updates, result: { ok: true, result: 'missingDocument' } };
        }
        try {
          const update = counterMoveUpdate(
            { ...counters, data: counters.data },
            move.incrementalkey,
            move.decrementalkey,
          );
          return {
            updates: [...updates, { ref: refdata, data: update }],
            result: { ok: true, result: 'written' },
          };
        } catch (error) {
          // The status is written all the same; the move reports its failure.
          return { updates, result: { ok: false, error } };
        }
      },
    );
    if (!outcome.ok) throw outcome.error;
    if (outcome.result === 'missingAccount') {
      throw new Error(`The document ${statusref.path} does not exist`);
    }
    const counted = outcome.result;
    return async (snackbarDelayMs) => {
      if (counted === null) return;
      await reportOutcomeOrPrint(
        {
          context,
          scaffoldkey: params.scaffoldkey,
          successSnackbar: false,
          printError: true,
          snackbarDelayMs,
        },
        counted,
      );
    };
  }

  /**
   * Runs `query` once, or the page after `startAfter` (a document of an
   * earlier result of it). The query carries its own limit, so `pageSize`
   * and `dataType` have no effect.
   */
  getFirestoreCOLLECTIONData(
    pageSize: number,
    query: DocumentQuery,
    options: { startAfter?: QueryDocument | null; dataType?: string } = {},
  ): Promise<QueryDocument[]> {
    void pageSize;
    return queryDocuments(query, options.startAfter ?? undefined);
  }
}
