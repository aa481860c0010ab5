/**
 * What follows a matching PIN on the PIN screen: the device check (the
 * console's settings read again and handed to the session, the emulator
 * refusal on Android and iOS, this device's record appended to the
 * administrator's device list) and the anonymous sign-in that ends on the tab
 * shell. `_PasscodeScreenState` inherits it and runs it with the loader of
 * its PIN check still open.
 */
import { createElement } from 'react';
import { AppConstants } from '../../../COMMONS/Configs/AppConstants';
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import {
  buildDeviceRecord,
  buildWebDeviceRecord,
  type DeviceRecord,
} from '../../../COMMONS/Models';
import { FirebaseApi } from '../../../COMMONS/Services/firebaseServices/FirebaseApi';
import { CommonSession } from '../../../COMMONS/Services/providers/CommonSession';
import { delayedFunction } from '../../../COMMONS/Utils/delayedFunction';
import {
  ShowCustomAlertDialog,
  ShowLoading,
  ShowSnackbar,
} from '../../../COMMONS/Widgets/dialogs/CustomDialog';
import { Splashscreen } from '../../../COMMONS/Screens/splashScreen/Splashscreen';
import { authHandle, signInAnonymously, type AuthHandle } from '../../../platform/auth';
import { documentRef, getDocument, updateDocument } from '../../../platform/database';
import { debugPrint } from '../../../platform/debugPrint';
import { errorText } from '../../../platform/errorText';
import type { GlobalKey } from '../../../platform/keys';
import { lazyComponent } from '../../../platform/lazyCode';
import type { BuildContext } from '../../../platform/navigator';
import {
  platformIdentity,
  type NativeDeviceInfo,
  type PlatformIdentity,
} from '../../../platform/platformIdentity';
import { ScreenState } from '../../../platform/screenState';
import { credentialsRef } from './credentialsRef';

export const DEVICE_FAILED_ALERT_TITLE = 'Admin Device Virification Failed';
export const SETTINGS_MISSING_ERRORLOG =
  'Cannot find the adminappsettings. Please restart the app & try again.';
export const SETTINGS_MISSING_ALERT_DESC =
  'Error occured while verifying device of Admin. \n[CAPTURED ERROR: adminappsettings Document Does not exists. Please restart the app & try again.]';

export function deviceFailedAlertDesc(error: string): string {
  return 'Error occured while verifying device of Admin. \n[CAPTURED ERROR:' + error + ']';
}

export const SIGNIN_FAILED_ALERT_TITLE = 'Admin Signin Failed';
export const SIGNIN_NO_USER = 'Login Failed ! Please try again later.';
export const SIGNIN_NO_USER_ALERT_DESC =
  'Error occured while signing Admin anonymously. \n[CAPTURED ERROR:  ]';

export function signinFailedAlertDesc(error: string): string {
  return 'Error occured while signing Admin anonymously. \n[CAPTURED ERROR:' + error + ']';
}

/** Device-list limits: a list holding more than 50 records first loses its 30 oldest. */
export const DEVICE_LIST_LIMIT = 50;
export const DEVICE_LIST_DELETE_RANGE = 30;

/** The record of an Android device. */
export function androidDeviceRecord(info: NativeDeviceInfo, now: Date): DeviceRecord {
  return buildDeviceRecord({
    model: info.model,
    osType: 'android',
    isPhysical: info.isPhysicalDevice,
    deviceId: info.deviceId,
    osId: info.osId,
    osVersion: info.osVersion,
    manufacturer: info.manufacturer,
    loginTime: now,
  });
}

/** The record of an iOS device: its name (`osId` of the device information) fills three keys. */
export function iosDeviceRecord(info: NativeDeviceInfo, now: Date): DeviceRecord {
  return buildDeviceRecord({
    model: info.model,
    osType: 'ios',
    isPhysical: info.isPhysicalDevice,
    deviceId: info.deviceId,
    osId: info.osId,
    osVersion: info.osId,
    manufacturer: info.osId,
    loginTime: now,
  });
}

// The pages the device check ends on; their code arrives while the PIN is typed (the
// screen prefetches it).
const ErrorScreen = lazyComponent(
  () => import('../../../COMMONS/Screens/errorScreens/ErrorScreen').then((m) => m.ErrorScreen),
  () => createElement(Splashscreen),
);

const MyBottomNavBarAdminApp = lazyComponent(
  () =>
    import('../BottomNavBarAdminApp/MyBottomNavBarAdminApp').then((m) => m.MyBottomNavBarAdminApp),
  () => createElement(Splashscreen),
);

/** The fields and operations that the device check and the sign-in add to the PIN screen's state. */
export abstract class DeviceCheckState extends ScreenState {
  abstract readonly scaffoldkey: GlobalKey;
  abstract readonly keyloader: GlobalKey;
  /** Whether the PIN was the build's initial one: the tab shell then forces a credential change. */
  abstract isdefaultpin: boolean;

  isemulator = false;
  /** `isemlalwd` as stored; undefined when the settings lack it. */
  isemulatorallowed: unknown = false;
  /** `iscollectdeviceinfo` as stored; undefined when the settings lack it. */
  iscollectdeviceinfo: unknown = false;
  devicerecord: DeviceRecord | Record<string, never> = {};
  readonly deviceinforeader: PlatformIdentity = platformIdentity();
  authhandle: AuthHandle | null = null;

  /**
   * Applies a change of the device-check fields and redraws while the screen
   * is shown. The fields change in any case: the final check reads them even
   * if the screen has gone, and must not skip the emulator test or append an
   * empty record then.
   */
  protected assign(change: () => void): void {
    change();
    this.redraw();
  }

  // How a failed step of the PIN check, the device check or the sign-in reports itself.

  protected errorDialog(context: BuildContext, errorlog: string): void {
    new ShowCustomAlertDialog().open({
      context,
      dialogtype: 'error',
      errorlog,
      isshowerrorlog: false,
    });
  }

  protected closeLoader(context: BuildContext): void {
    new ShowLoading().close({ key: this.keyloader, context });
  }

  protected alert(context: BuildContext, alerttitle: string, alertdesc: string): Promise<void> {
    return context.registry.lookup(CommonSession).createalert({
      context,
      alerttitle,
      alertdesc,
      alerttime: new Date(),
    });
  }

  // --- Device check -------------------------------------------------------------

  /** Reads the settings again, hands them to the session and records this device. */
  async checkdevice(context: BuildContext): Promise<void> {
    try {
      const session = context.registry.lookup(CommonSession);
      const snap = await getDocument(documentRef(Dbkeys.appsettings, Dbkeys.adminapp));
      if (!snap.exists) {
        this.closeLoader(context);
        this.errorDialog(context, SETTINGS_MISSING_ERRORLOG);
        await this.alert(context, DEVICE_FAILED_ALERT_TITLE, SETTINGS_MISSING_ALERT_DESC);
        return;
      }
      const settings = snap.data ?? {};
      session.setData({ newadminSettings: settings });
      this.assign(() => {
        this.isemulatorallowed = settings[Dbkeys.isemulatorallowed];
        this.iscollectdeviceinfo = settings[Dbkeys.isCollectDeviceInfoAndSavetoDatabase];
      });
      const reader = this.deviceinforeader;
      const later = (next: () => Promise<void>) =>
        delayedFunction(() => void next(), { durationmilliseconds: 10 });
      if (reader.platform === 'android' || reader.platform === 'ios') {
        if (this.isemulatorallowed === false) {
          const info = await reader.deviceInfo();
          this.assign(() => {
            this.isemulator = !info.isPhysicalDevice;
          });
        }
        if (this.iscollectdeviceinfo === true) {
          const info = await reader.deviceInfo();
          if (reader.platform === 'android') {
            if (!this.mounted) return;
            this.setState(() => {
              this.devicerecord = androidDeviceRecord(info, new Date());
              this.isemulator = !info.isPhysicalDevice;
            });
          } else {
            this.assign(() => {
              this.devicerecord = iosDeviceRecord(info, new Date());
              this.isemulator = !info.isPhysicalDevice;
            });
          }
        }
        later(() => this.finalcheckInAndroidIos(context));
      } else {
        this.assign(() => {
          this.devicerecord = buildWebDeviceRecord(new Date());
        });
        later(() => this.finalcheckInWeb(context));
      }
    } catch (error) {
      this.closeLoader(context);
      const text = errorText(error);
      debugPrint(text);
      this.errorDialog(context, text);
      await this.alert(context, DEVICE_FAILED_ALERT_TITLE, deviceFailedAlertDesc(text));
    }
  }

  /**
   * Starts the trimmed append of this device's record to `devicelist` and
   * returns at once. Once it has succeeded, `currentdevice` becomes the
   * record's model (not in demo mode unless `evenInDemo`); that write may
   * outlive the screen, so it carries its own copy of the model.
   */
  private appendDeviceRecord(context: BuildContext, evenInDemo: boolean): void {
    const record = this.devicerecord;
    const model = (record as Partial<DeviceRecord>)[Dbkeys.deviceInfoMODEL] ?? null;
    void new FirebaseApi().runUPDATEtransactionWithQuantityCheck({
      context,
      scaffoldkey: this.scaffoldkey,
      keyloader: this.keyloader,
      refdata: credentialsRef(),
      listname: Dbkeys.admindeviceslist,
      newmap: record,
      totallimitfordelete: DEVICE_LIST_LIMIT,
      totaldeleterange: DEVICE_LIST_DELETE_RANGE,
      isshowloader: false,
      isshowmsg: false,
      isusesecondfn: true,
      secondfn: async () => {
        if (AppConstants.isdemomode && !evenInDemo) return;
        try {
          await updateDocument(credentialsRef(), { [Dbkeys.admincurrentdevice]: model });
        } catch {
          // Not reported: the device record itself is in place.
        }
      },
    });
  }

  /** Android and iOS: refuses an emulator where emulators are not allowed, else goes on to sign in. */
  async finalcheckInAndroidIos(context: BuildContext): Promise<void> {
    if (this.isemulator === true && this.isemulatorallowed === false) {
      this.closeLoader(context);
      delayedFunction(
        () =>
          context.navigator.replaceAll(
            createElement(ErrorScreen, { errorreason: Dbkeys.errorREASONdeviceisemulator }),
          ),
        { durationmilliseconds: 100 },
      );
      return;
    }
    if (this.iscollectdeviceinfo === true) this.appendDeviceRecord(context, false);
    await this.signinToFirebase(context);
  }

  /** Every other platform: always records the device, then signs in. */
  async finalcheckInWeb(context: BuildContext): Promise<void> {
    this.appendDeviceRecord(context, true);
    await this.signinToFirebase(context);
  }

  // --- Sign-in ------------------------------------------------------------------

  /** Signs in anonymously, keeping the authentication handle; resolves with the user id. */
  async signInAnonymously(): Promise<string | null> {
    this.authhandle = await authHandle();
    return signInAnonymously(this.authhandle);
  }

  /** Signs in; half a second after a success the tab shell replaces the whole page stack. */
  async signinToFirebase(context: BuildContext): Promise<void> {
    let uid: string | null;
    try {
      uid = await this.signInAnonymously();
    } catch (error) {
      this.closeLoader(context);
      const text = errorText(error);
      debugPrint('ALERT: ' + text);
      this.errorDialog(context, text);
      await this.alert(context, SIGNIN_FAILED_ALERT_TITLE, signinFailedAlertDesc(text));
      return;
    }
    this.closeLoader(context);
    if (uid === null) {
      new ShowSnackbar().open({
        scaffoldKey: this.scaffoldkey,
        label: SIGNIN_NO_USER,
        status: 1,
        time: 3,
        context,
      });
      await this.alert(context, SIGNIN_FAILED_ALERT_TITLE, SIGNIN_NO_USER_ALERT_DESC);
      return;
    }
    const isdefaultpin = this.isdefaultpin;
    delayedFunction(
      () => context.navigator.replaceAll(createElement(MyBottomNavBarAdminApp, { isdefaultpin })),
      { durationmilliseconds: 500 },
    );
  }
}
