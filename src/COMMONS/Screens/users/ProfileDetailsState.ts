/**
 * What the user profile does: moderate the account, mark the user offline
 * and call the user's phone. Kept apart from the drawing; it holds the user
 * the screen shows and redraws the screen with each new copy.
 */
import { createGlobalKey, type GlobalKey } from '../../../platform/keys';
import type { BuildContext } from '../../../platform/navigator';
import { ScreenState } from '../../../platform/screenState';
import { documentRef, getDocument, updateDocument, type DocData } from '../../../platform/database';
import { Dbkeys } from '../../Configs/Dbkeys';
import { FirestoreDataProviderUSERS } from '../../Services/providers/FirestoreDataProviderUSERS';
import { launchURL } from '../../Utils/launchURL';
import { Utils } from '../../Utils/Utils';
import { TextEditingController } from '../../Widgets/textInput';
import { confirmModeration } from './moderation';

export interface ProfileDetailsParams {
  /** The user document, as the card holds it. */
  userdata: DocData;
  /** Collection of the account: "users". */
  collectionname: string;
  /** Role word; the title is this + " Profile". */
  usertype: string;
  /** Opened from the Users tab: changes here also replace the user in the loaded list. */
  isupdateprovider: boolean;
}

export class _ProfileDetailsState extends ScreenState {
  readonly scaffoldkey: GlobalKey = createGlobalKey('ProfileDetails scaffold');
  readonly keyloader: GlobalKey = createGlobalKey('ProfileDetails loader');
  /** The reason typed in the block dialog; kept until a run ends. */
  readonly reason = new TextEditingController();

  /** The user shown: the card's copy at first, then each copy read back after a change. */
  user: DocData;

  constructor(private readonly widget: ProfileDetailsParams) {
    super();
    this.user = widget.userdata;
  }

  private show(user: DocData): void {
    this.user = user;
    this.notifyListeners();
  }

  /** The profile's moderation of the account; returns once the dialog is open. */
  confirmchangeswitch(
    context: BuildContext,
    currentstatus: unknown,
    phone: string,
    nickname: string,
    photourl?: unknown,
  ): void {
    confirmModeration({
      chain: 'profile',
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
      isupdateprovider: this.widget.isupdateprovider,
      onreread: (user) => this.show(user),
    });
  }

  /**
   * Writes now as the user's last-seen time, replaces the list's copy when
   * opened from the Users tab, and redraws from the document read back. No
   * loader and no report: a failure ends it silently.
   */
  async setAsOffline(context: BuildContext): Promise<void> {
    const { collectionname } = this.widget;
    Utils.toast('Please wait !');
    const phone = this.user[Dbkeys.uSERphone];
    // Without a phone there is no user document to write: the run ends silently.
    if (typeof phone !== 'string' || phone === '') return;
    try {
      const ref = documentRef(collectionname, phone);
      await updateDocument(ref, { [Dbkeys.uSERlastseen]: Date.now() });
      if (this.widget.isupdateprovider) {
        await context.registry.lookup(FirestoreDataProviderUSERS).updateparticulardocinProvider({
          collection: collectionname,
          document: phone,
          compareKey: Dbkeys.uSERphone,
          compareVal: phone,
          context,
        });
      }
      const snap = await getDocument(ref);
      if (snap.exists && snap.data) this.show(snap.data);
    } catch {
      // Nothing is shown: the profile keeps what it showed.
    }
  }

  /** Opens the dialler on the user's number; fails with "Could not launch tel:..." where it cannot. */
  _launchCaller(phone: string): Promise<void> {
    return launchURL('tel:' + phone);
  }
}
