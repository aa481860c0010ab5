/**
 * The start page's state and operations: the start-up check, the first-time
 * set-up and the login check. It draws nothing; `AdminAauth` draws it.
 *
 * Every change of the page's state is made only while the page is mounted
 * (`setState` drops it otherwise); the alerts are recorded in any case. The
 * typed password goes only into the hash check: it is never printed, kept or
 * put into an alert.
 */
import { createElement } from 'react';
import { AppConstants } from '../../../COMMONS/Configs/AppConstants';
import { DbPaths } from '../../../COMMONS/Configs/DbPaths';
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { errorText } from '../../../platform/errorText';
import { CommonSession } from '../../../COMMONS/Services/providers/CommonSession';
import { verifyCredential } from '../../../COMMONS/Utils/credentialHash';
import { hidekeyboard } from '../../../COMMONS/Utils/hidekeyboard';
import { MySharedPrefs } from '../../../COMMONS/Utils/MySharedPrefs';
import { pageNavigator } from '../../../COMMONS/Utils/pageNavigator';
// Not through the kit's barrel: the confirmations it names would ride in the start page.
import { ShowLoading } from '../../../COMMONS/Widgets/dialogs/ShowLoading';
import { ShowSnackbar } from '../../../COMMONS/Widgets/dialogs/ShowSnackbar';
import { circularProgress } from '../../../COMMONS/Widgets/dialogs/loadingDialog';
import { TextEditingController } from '../../../COMMONS/Widgets/textInput';
import {
  documentRef,
  getDocument,
  readField,
  setMerge,
  updateDocument,
  type DocData,
} from '../../../platform/database';
import { createGlobalKey } from '../../../platform/keys';
import { lazyComponent, lazyModule } from '../../../platform/lazyCode';
import type { BuildContext } from '../../../platform/navigator';
import { platformIdentity } from '../../../platform/platformIdentity';
import { ScreenState } from '../../../platform/screenState';
import { credentialsRef } from './credentialsRef';
import { platformSettingKeys, versionToNumber } from './startupRules';

/**
 * The PIN screen. Its code is not part of the start page: it arrives while
 * the login form is filled in, or, on a logged-in device, while the check
 * runs (`prefetchPasscodeScreen`).
 */
const PasscodeScreen = lazyComponent(
  () => import('./PasscodeScreen').then((m) => m.PasscodeScreen),
  circularProgress,
);

/** Starts loading the PIN screen's code, so that it opens at once. */
export function prefetchPasscodeScreen(): void {
  PasscodeScreen.module.load().catch(() => undefined);
}

/**
 * What the first-time set-up writes: needed only on an empty database, so it
 * is not part of the start page. A failure to fetch it is a failed set-up.
 */
const setupCode = lazyModule(() => import('../initialization/Setupdata/Setupdata'));

/** The device flag of a logged-in administrator. */
const ISLOGGEDIN = 'isLoggedIn';

// --- Texts of the start-up check ------------------------------------------------

export function loadFailurePagemessage(error: string): string {
  return (
    'Error occured while loading admin app. Try loading again ! \n[CAPTURED ERROR:' +
    error +
    AppConstants.apptype +
    ']'
  );
}

export const LOAD_FAILURE_ALERT_TITLE = 'Admin Login failed';

export function loadFailureAlertDesc(error: string): string {
  return (
    'Cannot fetch the admin app settings at login initialization- (' +
    AppConstants.apptype +
    '). \n[CAPTURED ERROR:' +
    error +
    ']'
  );
}

// --- Texts of the first-time set-up --------------------------------------------

const SETUP_FAILURE_HEAD =
  'Error occured while setting up admin app.\n\nPlease inform the below captured error to developer: ';

export const SETUP_FAILURE_ALERT_TITLE = 'Database setup failed';

export function setupFailurePagemessage(error: string): string {
  return SETUP_FAILURE_HEAD + error;
}

export const SETUP_BATCH_FAILURE_PAGEMESSAGE =
  SETUP_FAILURE_HEAD + 'BATCH_WRITE FAILED AT ADMIN LOGIN PAGE';

export function setupFailureAlertDesc(error: string): string {
  return (
    'First time database write failed by admin (' +
    AppConstants.apptype +
    '). \n[CAPTURED ERROR:' +
    error +
    ']'
  );
}

export const SETUP_BATCH_FAILURE_ALERT_DESC = setupFailureAlertDesc(
  ' Batched Write failed at admin login page',
);

// --- Texts of the login form ----------------------------------------------------

export const LOGIN_BLOCKED = 'Login temporarily blocked by admin.';
export const LOGIN_EMPTY = 'Please enter login credentials';
export const LOGIN_INVALID = 'Invalid Credentials. Please try again !';
export const LOGIN_NO_DOCUMENT = 'Login Failed ! Please enter correct credentials';
export const LOGIN_FAILED = 'Login Failed ! Please try again later.';
export const LOGIN_TOO_MANY_TITLE = 'Admin Credentials Incorrect';
export const LOGIN_TOO_MANY_DESC =
  'More than 3 attempts to login admin app has been made \n[CAPTURED ERROR: Incorrect admin credentials]';
export const LOGIN_NO_DOCUMENT_TITLE = 'Admin Credentials incorrect';
export const LOGIN_NO_DOCUMENT_DESC =
  'Error occured while matching admin entered login credentials in admin app \n[CAPTURED ERROR: Firestore document does not exists. This message is showing ]';
export const LOGIN_FAILED_TITLE = 'Admin Credentials match failed';

export function loginFailedAlertDesc(error: string): string {
  return (
    'Error occured while matching admin entered login credentials in admin app \n[CAPTURED ERROR: ' +
    error +
    ' ]'
  );
}

/** Where a finished start-up check leaves the page, besides the views its state selects. */
export interface UpdateRequest {
  /** The running platform's update link, as stored (it may be missing). */
  link: unknown;
}

/** The start page `AdminAauth`: its fields, start values as listed, and its operations. */
export class _AdminAauthState extends ScreenState {
  isloading = true;
  iserror = false;
  isundermaintainance = false;
  adminappsettings: DocData = {};
  pagemessage = '';
  loginattempts = 0;
  readonly loginidcontroller = new TextEditingController();
  readonly passwordcontroller = new TextEditingController();
  readonly scaffoldkey = createGlobalKey('adminAauthScaffold');
  readonly keyloader = createGlobalKey('adminAauthLoader');

  /**
   * `openUpdateDialog` draws the undismissable update dialog over the splash;
   * the operations run with the page's `context`.
   */
  constructor(
    private readonly openUpdateDialog: (context: BuildContext, request: UpdateRequest) => void,
    private readonly context: BuildContext,
  ) {
    super();
  }

  /** After the first frame: the start-up check. */
  initState(): Promise<void> {
    // On a logged-in device the check ends on the PIN screen: its code arrives meanwhile.
    void new MySharedPrefs().getmybool(ISLOGGEDIN).then((loggedIn) => {
      if (loggedIn === true) prefetchPasscodeScreen();
    });
    return this.checkLoginStatus();
  }

  private showCannotLoad(pagemessage: string): void {
    this.setState(() => {
      this.isloading = false;
      this.iserror = true;
      this.pagemessage = pagemessage;
    });
  }

  /** The start-up check: ends on the set-up, a view of this page, the update dialog or the PIN screen. */
  async checkLoginStatus(): Promise<void> {
    const { context } = this;
    const session = context.registry.lookup(CommonSession);
    const identity = platformIdentity();
    const keys = platformSettingKeys(identity.platform);
    try {
      const snap = await getDocument(documentRef(Dbkeys.appsettings, Dbkeys.adminapp));
      if (!snap.exists) {
        await this.firsttimeWriteDatabase();
        return;
      }
      const content = snap.data ?? {};
      this.setState(() => {
        this.adminappsettings = content;
      });
      if (readField(snap, Dbkeys.issetupdone) !== true) {
        await this.firsttimeWriteDatabase();
        return;
      }
      if (readField(snap, keys.maintenance) === true) {
        const message = readField(snap, Dbkeys.maintainancemessage);
        this.setState(() => {
          this.adminappsettings = content;
          this.isundermaintainance = true;
          this.pagemessage = typeof message === 'string' ? message : String(message);
          this.isloading = false;
        });
        return;
      }
      const installed = versionToNumber(await identity.appVersion());
      const latest = versionToNumber(readField(snap, keys.latestVersion));
      if (latest > installed) {
        if (this.mounted) this.openUpdateDialog(context, { link: content[keys.updateLink] });
        return;
      }
    } catch (error) {
      const text = errorText(error);
      this.showCannotLoad(loadFailurePagemessage(text));
      await session.createalert({
        context,
        alerttitle: LOAD_FAILURE_ALERT_TITLE,
        alertdesc: loadFailureAlertDesc(text),
        alerttime: new Date(),
      });
      return;
    }
    const loggedIn = await new MySharedPrefs().getmybool(ISLOGGEDIN);
    if (loggedIn === true) {
      // The start page stays below on its splash. Should the PIN screen be
      // closed with the back button, the login form shows instead.
      if (this.mounted) {
        void pageNavigator(context, createElement(PasscodeScreen)).then(() =>
          this.setState(() => {
            this.isloading = false;
            this.iserror = false;
          }),
        );
      }
      return;
    }
    this.setState(() => {
      this.isloading = false;
      this.iserror = false;
    });
  }

  /**
   * The first-time set-up: the settings (mark false), then the credentials
   * and both alert pages in one batch, then the mark; then the check again.
   */
  async firsttimeWriteDatabase(): Promise<void> {
    const { context } = this;
    const session = context.registry.lookup(CommonSession);
    const settingsRef = documentRef(Dbkeys.appsettings, Dbkeys.adminapp);
    const fail = async (pagemessage: string, alertdesc: string) => {
      this.showCannotLoad(pagemessage);
      await session.createalert({
        context,
        alerttitle: SETUP_FAILURE_ALERT_TITLE,
        alertdesc,
        alerttime: new Date(),
      });
    };
    try {
      const { Setupdata } = await setupCode.load();
      await setMerge(settingsRef, Setupdata.adminappsettingsmap as unknown as DocData);
      const committed = await Setupdata.batchwrite();
      if (!committed) {
        await fail(SETUP_BATCH_FAILURE_PAGEMESSAGE, SETUP_BATCH_FAILURE_ALERT_DESC);
        return;
      }
      await updateDocument(settingsRef, { [Dbkeys.issetupdone]: true });
    } catch (error) {
      const text = errorText(error);
      await fail(setupFailurePagemessage(text), setupFailureAlertDesc(text));
      return;
    }
    void this.checkLoginStatus();
  }

  /** A tap on "LOGIN": blocked logins and empty fields stop here; anything else is checked. */
  onLoginPressed(context: BuildContext): void {
    const snackbar = (label: string) =>
      new ShowSnackbar().open({
        scaffoldKey: this.scaffoldkey,
        label,
        status: 0,
        time: 2,
        context,
      });
    if (this.adminappsettings[Dbkeys.isblocknewlogins] === true) {
      snackbar(LOGIN_BLOCKED);
      return;
    }
    if (this.loginidcontroller.text === '' || this.passwordcontroller.text === '') {
      snackbar(LOGIN_EMPTY);
      return;
    }
    void this.loginCredentialsCheck(context);
  }

  /** Compares the typed login ID and password with the credentials document. */
  async loginCredentialsCheck(context: BuildContext): Promise<void> {
    const session = context.registry.lookup(CommonSession);
    hidekeyboard(context);
    const loader = new ShowLoading();
    loader.open({ context, key: this.keyloader });
    const snackbar = (label: string) =>
      new ShowSnackbar().open({
        scaffoldKey: this.scaffoldkey,
        label,
        status: 1,
        time: 3,
        context,
      });
    const alert = (alerttitle: string, alertdesc: string, alertcollection?: string) =>
      session.createalert({
        context,
        alerttitle,
        alertdesc,
        alerttime: new Date(),
        alertcollection,
      });
    const typedId = this.loginidcontroller.text;
    const typedPassword = this.passwordcontroller.text;
    let matched: boolean;
    try {
      const snap = await getDocument(credentialsRef());
      if (!snap.exists) {
        loader.close({ key: this.keyloader, context });
        snackbar(LOGIN_NO_DOCUMENT);
        await alert(LOGIN_NO_DOCUMENT_TITLE, LOGIN_NO_DOCUMENT_DESC);
        return;
      }
      const username = readField(snap, Dbkeys.adminusername);
      const passwordHash = readField(snap, Dbkeys.adminpassword);
      // The password is always verified, so a wrong login ID takes as long as a wrong password.
      const passwordMatches = await verifyCredential(typedPassword, passwordHash);
      matched = username === typedId && passwordMatches;
    } catch (error) {
      loader.close({ key: this.keyloader, context });
      snackbar(LOGIN_FAILED);
      await alert(LOGIN_FAILED_TITLE, loginFailedAlertDesc(errorText(error)));
      return;
    }
    if (matched) {
      loader.close({ key: this.keyloader, context });
      // The form stays below the PIN screen.
      void pageNavigator(context, createElement(PasscodeScreen));
      return;
    }
    this.setState(() => {
      this.loginattempts += 1;
    });
    loader.close({ key: this.keyloader, context });
    snackbar(LOGIN_INVALID);
    if (this.loginattempts > 3) {
      await alert(LOGIN_TOO_MANY_TITLE, LOGIN_TOO_MANY_DESC, DbPaths.collectionTXNHIGHalerts);
    }
  }
}
