/**
 * The composer's state and operations, apart from its drawing: the
 * placeholder entry put into the page when it opens, the banner's upload and
 * delete, the send, and the clean-up when leaving without sending.
 */
import { arrayUnionValue, updateDocument, type DocRef } from '../../../platform/database';
import { createGlobalKey, type GlobalKey } from '../../../platform/keys';
import type { BuildContext } from '../../../platform/navigator';
import { ScreenState } from '../../../platform/screenState';
import { toastDurations } from '../../../platform/toast';
import { AppConstants } from '../../Configs/AppConstants';
import { DbStoragePaths } from '../../Configs/DbStoragePaths';
import { Dbkeys } from '../../Configs/Dbkeys';
import { authorTag } from '../../Models';
import { FirebaseApi } from '../../Services/firebaseServices/FirebaseApi';
import { FirebaseUploader } from '../../Services/firebaseServices/FirebaseUploader';
import { CommonSession } from '../../Services/providers/CommonSession';
import { Utils } from '../../Utils/Utils';
import { delayedFunction } from '../../Utils/delayedFunction';
import { hidekeyboard } from '../../Utils/hidekeyboard';
import { createFormKey } from '../../Widgets/Form';
import { ShowConfirmDialog, ShowSnackbar } from '../../Widgets/dialogs/CustomDialog';
import {
  composingPageFields,
  placeholderEntry,
  sentEntry,
  sentPageFields,
} from './notificationRules';

export const fillRequiredText = 'Please fill all the required fields.';
export const sendingToast = 'Sending.... Please wait!';
const demoRefusalText = 'Not Allowed in Demo App';

/** A sent page keeps at most this many entries before its oldest are dropped ... */
const SENT_LIST_LIMIT = 100;
/** ... and then drops this many. */
const SENT_LIST_DROP = 50;
/** The least time the send's wait note stays on screen. */
const SENDING_NOTE_MIN_MS = 1000;
/** The pause between the banner's delete and the placeholder's removal when leaving. */
const LEAVE_REMOVAL_DELAY_MS = 100;

export interface SendNotificationProps {
  /** The page document to write: `notifications`/`usersnotifications`. */
  refdata: DocRef;
  /** The notification's id: decimal text of a time in whole milliseconds. */
  notificationid: string;
  /** Called after a successful send. */
  optionalOnUpdateCallback?: () => void;
  /** Kept, never read. */
  collection?: string;
  /** Never read. */
  issendtosingleuser?: boolean;
  /** The one user addressed; never given, so the send writes null. */
  userphone?: string | null;
}

/** The composer's state and operations; `SendNotification` draws it. */
export class _SendNotificationState extends ScreenState {
  readonly formKey = createFormKey('notification form');
  title = '';
  desc = '';
  /** The link of the uploaded banner; null while there is none. */
  bannerurl: string | null = null;
  /** Once a save has failed the fields check themselves at every change. */
  autovalidate = false;

  readonly scaffoldKey = createGlobalKey('composer scaffold');
  /** The banner upload's dialog and the delete of the banner when leaving. */
  readonly uploadLoaderKey = createGlobalKey('composer upload loader');
  readonly bannerLinkLoaderKey = createGlobalKey('composer banner link loader');
  readonly bannerDeleteLoaderKey = createGlobalKey('composer banner delete loader');
  readonly linkClearLoaderKey = createGlobalKey('composer link clear loader');
  readonly removalLoaderKey = createGlobalKey('composer placeholder removal loader');

  /** A send runs from the placeholder's removal until its append has ended. */
  private sending = false;

  readonly savedTitle = (text: string) => void (this.title = text);
  readonly savedDesc = (text: string) => void (this.desc = text);

  constructor(readonly widget: SendNotificationProps) {
    super();
  }

  get notificationid(): string {
    return this.widget.notificationid;
  }

  /**
   * Puts the placeholder entry into the page and marks the page as being
   * composed. Not waited for, and its outcome is not reported: the later
   * removals report a missing entry.
   */
  initState(): void {
    updateDocument(this.widget.refdata, {
      ...composingPageFields(new Date()),
      [Dbkeys.list]: arrayUnionValue(placeholderEntry(this.notificationid)),
    }).catch(() => undefined);
  }

  /** Where the banner is stored: one picture per notification, in its own folder. */
  private bannerFile() {
    return {
      fileType: 'image',
      filename: `${this.notificationid}.png`,
      folder: this.notificationid,
      collection: DbStoragePaths.allnotifications,
    };
  }

  /** Deletes the stored banner, when there is one, under the loader `mykeyLoader`. */
  private async deleteBannerFile(context: BuildContext, mykeyLoader: GlobalKey): Promise<void> {
    if (this.bannerurl === null) return;
    const deleted = await new FirebaseUploader().deleteFile({
      context,
      scaffoldkey: this.scaffoldKey,
      mykeyLoader,
      url: this.bannerurl,
      isDeleteUsingUrl: true,
      ...this.bannerFile(),
    });
    if (deleted) {
      this.bannerurl = null;
      this.notifyListeners();
    }
  }

  /** Writes `imageurl` into the placeholder entry (with its own loader and success snackbar). */
  private setPlaceholderImage(
    context: BuildContext,
    url: string | null,
    keyloader = this.bannerLinkLoaderKey,
  ): Promise<void> {
    return new FirebaseApi().runUPDATEtransaction({
      context,
      keyloader,
      scaffoldkey: this.scaffoldKey,
      refdata: this.widget.refdata,
      compareKey: Dbkeys.docid,
      compareVal: this.notificationid,
      updatemap: { [Dbkeys.nOTIFICATIONxximageurl]: url },
    });
  }

  /**
   * The banner picker's upload: stores the picked picture and writes its
   * link into the placeholder. Resolves when the link's write has ended.
   */
  async uploadBanner(context: BuildContext, file: File): Promise<void> {
    if (AppConstants.isdemomode) {
      Utils.toast(demoRefusalText);
      return;
    }
    const url = await new FirebaseUploader().uploadFile({
      context,
      scaffoldkey: this.scaffoldKey,
      keyLoader: this.uploadLoaderKey,
      file,
      ...this.bannerFile(),
    });
    this.bannerurl = url;
    this.notifyListeners();
    hidekeyboard(context);
    await this.setPlaceholderImage(context, url);
  }

  /** The banner picker's delete: removes the file and the link in the placeholder. */
  async deleteBanner(context: BuildContext): Promise<void> {
    await this.deleteBannerFile(context, this.bannerDeleteLoaderKey);
    hidekeyboard(context);
    await this.setPlaceholderImage(context, null, this.linkClearLoaderKey);
  }

  /** The check mark: validates the form and, when it is valid, sends. */
  async save(context: BuildContext): Promise<void> {
    if (this.sending) return;
    const form = this.formKey.current;
    if (!form) return;
    if (!form.validate()) {
      this.autovalidate = true;
      this.notifyListeners();
      new ShowSnackbar().open({ scaffoldKey: this.scaffoldKey, label: fillRequiredText });
      return;
    }
    form.save();
    if (AppConstants.isdemomode) {
      Utils.toast(demoRefusalText);
      return;
    }
    await this.createInDatabase(context);
  }

  /**
   * The send: removes the placeholder and waits for that, then appends the
   * entry (the list trimmed first) with the page's fields of the latest
   * change; after a successful append the page closes and the sent tab
   * reloads. A failed append leaves the page open with its input.
   */
  async createInDatabase(context: BuildContext): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      hidekeyboard(context);
      const api = new FirebaseApi();
      await api.runDELETEtransaction({
        context,
        keyloader: this.removalLoaderKey,
        scaffoldkey: this.scaffoldKey,
        refdata: this.widget.refdata,
        compareKey: Dbkeys.docid,
        compareVal: this.notificationid,
        isshowmsg: false,
      });
      // The wait note stays until the outcome's own message replaces it, and
      // long enough to be read: a failure's report waits for it. A sent
      // notification closes the page at once and leaves the note its time,
      // and at least a moment over the sent tab after a slow send.
      const waitNote = Utils.toast(sendingToast);
      // A send on a slow link outlasts a toast's own time: the note waits for it.
      waitNote.keep();
      const shownAt = Date.now();
      const readable = new Promise((r) => setTimeout(r, SENDING_NOTE_MIN_MS));
      const sent = {
        notificationid: this.notificationid,
        title: this.title,
        desc: this.desc,
        imageurl: this.bannerurl,
        time: new Date(),
        author: authorTag(context.registry.lookup(CommonSession).uid),
        userphone: this.widget.userphone ?? null,
      };
      let reported = false;
      try {
        await api.runUPDATEtransactionNotification({
          context,
          scaffoldkey: this.scaffoldKey,
          refdata: this.widget.refdata,
          newmapnotificationcontent: sentEntry(sent),
          newmapnotification: sentPageFields(sent),
          totallimitfordelete: SENT_LIST_LIMIT,
          totaldeleterange: SENT_LIST_DROP,
          isshowloader: false,
          isshowmsg: false,
          isusesecondfn: true,
          secondfn: () => {
            context.navigator.pop();
            this.widget.optionalOnUpdateCallback?.();
          },
          beforereport: async (written) => {
            reported = true;
            if (written) {
              const until = Math.max(
                shownAt + toastDurations.short,
                Date.now() + SENDING_NOTE_MIN_MS,
              );
              setTimeout(() => waitNote.hide(), until - Date.now());
              return;
            }
            await readable;
            waitNote.hide();
          },
        });
      } finally {
        // A send that ended without reaching its report leaves no note behind for good.
        if (!reported) waitNote.hide();
      }
    } finally {
      this.sending = false;
    }
  }

  /**
   * Leaving: deletes the banner (when there is one) and waits for that, then
   * after a short pause removes the placeholder and closes the page.
   */
  async deleteIfPresent(context: BuildContext, notificationid: string): Promise<void> {
    await this.deleteBannerFile(context, this.uploadLoaderKey);
    await new Promise<void>((resolve) =>
      delayedFunction(resolve, { durationmilliseconds: LEAVE_REMOVAL_DELAY_MS }),
    );
    await new FirebaseApi().runDELETEtransaction({
      context,
      keyloader: this.removalLoaderKey,
      scaffoldkey: this.scaffoldKey,
      refdata: this.widget.refdata,
      compareKey: Dbkeys.docid,
      compareVal: notificationid,
      isshowmsg: false,
      isusesecondfn: true,
      secondfn: () => context.navigator.pop(),
    });
  }

  /**
   * The back confirmation (back icon, cross, system back). The page never
   * closes by itself: "YES" runs the clean-up, which closes it. Nothing is
   * asked while a send is running, so the banner being sent stays.
   */
  _willPopCallback(context: BuildContext): boolean {
    if (!this.sending) {
      new ShowConfirmDialog().open({
        context,
        rightbtnonpress: () => {
          context.navigator.pop();
          void this.deleteIfPresent(context, this.notificationid);
        },
      });
    }
    return false;
  }
}
