import { documentRef, getDocument } from '../../../platform/database';
import { debugPrintError } from '../../../platform/debugPrint';
import type { BuildContext } from '../../../platform/navigator';
import { ChangeNotifier } from '../../../platform/sharedObjects';
import { ADMIN_UID } from '../../Configs/AppConstants';
import { DbPaths } from '../../Configs/DbPaths';
import { Dbkeys } from '../../Configs/Dbkeys';
import { Numberlimits } from '../../Configs/Numberlimits';
import { buildAlertEntry } from '../../Models/alertEntry';
import { withFirebaseApi } from '../firebaseServices/firebaseApiCode';
import {
  operationFailedDescription,
  operationFailedTitle,
} from '../firebaseServices/operationFailedTexts';
import { ShowCustomAlertDialog } from '../../Widgets/dialogs/ShowCustomAlertDialog';
import { errorText } from '../../../platform/errorText';

type DocData = Record<string, unknown>;

/** The fixed identifier of the one administrator (kept with the constants the demo seed shares). */
export { ADMIN_UID };

const ROLE = 'RoleValue1234';

/** How many of its oldest entries an alert page drops once it holds more than its limit. */
const ALERT_DELETE_RANGE = 40;

/** The values `CommonSession::setData` takes; an absent or null value leaves its field as it is. */
export interface CommonSessionData {
  newfullname?: string | null;
  newphotourl?: string | null;
  newuserSettings?: DocData | null;
  newadminSettings?: DocData | null;
  newuserCount?: DocData | null;
  newchatData?: DocData | null;
  // Accepted without effect: the identifier and the role are fixed.
  newuid?: string | null;
  newrole?: string | null;
}

export interface CreateAlertParams {
  context: BuildContext;
  alerttitle: string;
  alertdesc: string;
  alerttime: Date;
  /** The alert page, "nmlalerts" when absent; "txnalerts" is the high page. */
  alertcollection?: string | null;
  // Accepted without effect.
  alertmsgforuser?: string | null;
  alertuid?: string | null;
}

/** What the whole console knows about the administrator and the service's settings and counters. */
export class CommonSession extends ChangeNotifier {
  uid: string = ADMIN_UID;
  fullname: string = 'Admin';
  photourl: string | undefined = undefined;
  role: string = ROLE;
  userSettings: DocData | undefined = undefined;
  adminSettings: DocData | undefined = undefined;
  userCount: DocData | undefined = undefined;
  chatData: DocData | undefined = undefined;

  /** Replaces each given field, resets the identifier and the role, then sends one change notice. */
  setData(data: CommonSessionData): void {
    // A stored null (a name never set, say) counts as absent.
    if (data.newfullname != null) this.fullname = data.newfullname;
    if (data.newphotourl != null) this.photourl = data.newphotourl;
    if (data.newuserSettings != null) this.userSettings = data.newuserSettings;
    if (data.newadminSettings != null) this.adminSettings = data.newadminSettings;
    if (data.newuserCount != null) this.userCount = data.newuserCount;
    if (data.newchatData != null) this.chatData = data.newchatData;
    this.uid = ADMIN_UID;
    this.role = ROLE;
    this.notifyListeners();
  }

  /**
   * Reads the user-app settings again (absent when the document does not
   * exist) and sends one change notice. A failed read rejects and changes
   * nothing.
   */
  async setUserAppSettingFromFirestore(): Promise<void> {
    const snap = await getDocument(documentRef(Dbkeys.appsettings, Dbkeys.userapp));
    this.userSettings = snap.exists ? snap.data : undefined;
    this.notifyListeners();
  }

  /**
   * Appends an alert entry to an alert page. Resolves as soon as the append
   * has started; the append reports its own failure.
   */
  createalert(params: CreateAlertParams): Promise<void> {
    this.notifyListeners();
    const page = params.alertcollection ?? DbPaths.collectionALLNORMALalerts;
    const entry = buildAlertEntry({
      title: params.alerttitle,
      desc: params.alertdesc,
      uid: this.uid,
      time: params.alerttime,
    });
    withFirebaseApi((api) =>
      api.runUPDATEtransactionNotification({
        context: params.context,
        refdata: documentRef(page, page),
        newmapnotificationcontent: entry,
        newmapnotification: {
          [Dbkeys.nOTIFICATIONxxtitle]: params.alerttitle,
          [Dbkeys.nOTIFICATIONxxdesc]: params.alertdesc,
          [Dbkeys.nOTIFICATIONxxaction]: Dbkeys.nOTIFICATIONactionPUSH,
          [Dbkeys.nOTIFICATIONxxlastupdate]: params.alerttime,
        },
        totallimitfordelete: Numberlimits.totalhistory,
        totaldeleterange: ALERT_DELETE_RANGE,
        isshowloader: false,
        isshowmsg: false,
        isusesecondfn: false,
      }),
    ).catch((error: unknown) => {
      // Only the code's arrival can fail here (the append reports its own
      // failures): the entry is lost, so say so as a failed append does.
      debugPrintError(error, 'error');
      new ShowCustomAlertDialog().open({
        context: params.context,
        dialogtype: 'error',
        title: operationFailedTitle,
        description: operationFailedDescription,
        errorlog: errorText(error),
      });
    });
    return Promise.resolve();
  }
}
