/**
 * The credentials editor's state and operations: the load of the stored name,
 * login id and picture, the save of new credentials and the picture upload.
 *
 * The typed password and PIN leave this state only as salted hashes: they
 * are never logged, shown after entry or put into an alert.
 */
import {
  arrayUnionValue,
  getDocument,
  readField,
  updateDocument,
} from '../../../platform/database';
import { errorText } from '../../../platform/errorText';
import { createGlobalKey } from '../../../platform/keys';
import type { BuildContext } from '../../../platform/navigator';
import { ScreenState } from '../../../platform/screenState';
import { DbPaths } from '../../../COMMONS/Configs/DbPaths';
import { DbStoragePaths } from '../../../COMMONS/Configs/DbStoragePaths';
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { FirebaseUploader } from '../../../COMMONS/Services/firebaseServices/FirebaseUploader';
import { CommonSession } from '../../../COMMONS/Services/providers/CommonSession';
import { hashCredential } from '../../../COMMONS/Utils/credentialHash';
import { hidekeyboard } from '../../../COMMONS/Utils/hidekeyboard';
import { createFormKey } from '../../../COMMONS/Widgets/Form';
import { TextEditingController } from '../../../COMMONS/Widgets/textInput';
import { credentialsRef } from '../authentication/credentialsRef';
import {
  ShowCustomAlertDialog,
  ShowLoading,
  ShowSnackbar,
} from '../../../COMMONS/Widgets/dialogs/CustomDialog';
import {
  credentialsChangeEvent,
  credentialsChangeFailedDesc,
  credentialsChangeFailedTitle,
  isInitialAdminLoginPin,
} from './credentialsRules';

export interface ChangeLoginCredentialsProps {
  /** Called after a successful save; without it the screen closes instead. */
  callback?: () => void;
  /** First-time mode: empty form, double-press back, hands back through `callback`. */
  isfirsttime: boolean;
}

/** The editor's state and operations; `ChangeLoginCredentials` only draws it. */
export class _ChangeLoginCredentialsState extends ScreenState {
  readonly formKey = createFormKey('credentials form');
  readonly fullnameController = new TextEditingController();
  readonly usernameController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly pinController = new TextEditingController();

  fullname = '';
  username = '';
  password = '';
  pin = '';
  photourl: string | null = null;
  isloading = true;

  readonly scaffoldKey = createGlobalKey('credentials scaffold');
  readonly saveLoaderKey = createGlobalKey('credentials save loader');
  readonly uploadDialogKey = createGlobalKey('credentials upload dialog');
  readonly photoLoaderKey = createGlobalKey('credentials photo loader');

  private saving = false;

  // What each field hands over when the form is saved: its text as typed.
  readonly savedFullname = (text: string) => void (this.fullname = text);
  readonly savedUsername = (text: string) => void (this.username = text);
  readonly savedPassword = (text: string) => void (this.password = text);
  readonly savedPin = (text: string) => void (this.pin = text);

  constructor(readonly widget: ChangeLoginCredentialsProps) {
    super();
    // First-time mode has nothing to load: the form starts empty.
    if (widget.isfirsttime) this.isloading = false;
  }

  initState(): void {
    if (!this.widget.isfirsttime) void this.fetchfromdatabase();
  }

  /** Loads the stored name, login id and picture; the password and PIN stay empty. */
  async fetchfromdatabase(): Promise<void> {
    try {
      const snap = await getDocument(credentialsRef());
      const fullname = readField(snap, Dbkeys.adminfullname);
      const username = readField(snap, Dbkeys.adminusername);
      const photourl = readField(snap, Dbkeys.adminphotourl);
      this.fullname = typeof fullname === 'string' ? fullname : '';
      this.username = typeof username === 'string' ? username : '';
      this.photourl = typeof photourl === 'string' && photourl !== '' ? photourl : null;
      this.fullnameController.text = this.fullname;
      this.usernameController.text = this.username;
      this.isloading = false;
      this.notifyListeners();
    } catch {
      // A failed or incomplete read leaves the screen loading; back still closes it.
    }
  }

  /** The ordinary mode's back: the screen may always close. */
  back(): boolean {
    return true;
  }

  /** Validates the form and writes the new credentials. */
  async save(context: BuildContext): Promise<void> {
    if (this.isloading || this.saving) return;
    const session = context.registry.lookup(CommonSession);
    const form = this.formKey.current;
    if (!form || !form.validate()) {
      this.refuse('Please fill the required Credentials.');
      return;
    }
    form.save();
    this.saving = true;
    try {
      if (await isInitialAdminLoginPin(this.pin)) {
        this.refuse('Please use a different PIN');
        return;
      }
      new ShowLoading().open({ context, key: this.saveLoaderKey });
      try {
        const pinHash = await hashCredential(this.pin);
        const passwordHash = await hashCredential(this.password);
        // Only the hashes are kept from here on.
        this.pin = '';
        this.password = '';
        await updateDocument(credentialsRef(), {
          [Dbkeys.adminpin]: pinHash,
          [Dbkeys.adminfullname]: this.fullname,
          [Dbkeys.adminusername]: this.username,
          [Dbkeys.adminpassword]: passwordHash,
          [Dbkeys.adminloginhistory]: arrayUnionValue(credentialsChangeEvent(new Date())),
        });
      } catch (error) {
        this.reportSaveFailure(context, error);
        return;
      }
      new ShowLoading().close({ key: this.saveLoaderKey, context });
      session.setData({ newfullname: this.fullname, newphotourl: this.photourl });
      if (this.widget.callback) this.widget.callback();
      else context.navigator.pop();
    } finally {
      this.saving = false;
    }
  }

  /** The snackbar of a save refused before anything is written. */
  private refuse(label: string): void {
    new ShowSnackbar().open({ scaffoldKey: this.scaffoldKey, label, status: 0, time: 2 });
  }

  private reportSaveFailure(context: BuildContext, error: unknown): void {
    const session = context.registry.lookup(CommonSession);
    new ShowLoading().close({ key: this.saveLoaderKey, context });
    const text = errorText(error);
    new ShowCustomAlertDialog().open({
      context,
      dialogtype: 'error',
      errorlog: text,
      isshowerrorlog: false,
    });
    void session.createalert({
      context,
      alertcollection: DbPaths.collectionALLNORMALalerts,
      alerttime: new Date(),
      alerttitle: credentialsChangeFailedTitle,
      alertdesc: credentialsChangeFailedDesc(text),
    });
  }

  /** Stores a picked picture at once and writes its address into the credentials. */
  async uploadPicture(context: BuildContext, file: File): Promise<void> {
    const url = await new FirebaseUploader().uploadFile({
      context,
      scaffoldkey: this.scaffoldKey,
      keyLoader: this.uploadDialogKey,
      file,
      fileType: 'image',
      filename: 'admin_cover' + '.png',
      folder: DbStoragePaths.adminFolder,
      collection: DbStoragePaths.adminCollection,
    });
    // No address: the uploader has shown the failure, and the stored picture stays.
    if (!url) return;
    this.photourl = url;
    this.notifyListeners();
    FirebaseUploader.firestoreupdatedoc({
      collection: Dbkeys.admincredentials,
      context,
      document: Dbkeys.admincredentials,
      keyloader: this.photoLoaderKey,
      scaffoldkey: this.scaffoldKey,
      updatemap: { [Dbkeys.adminphotourl]: url },
    });
    hidekeyboard(context);
  }
}
