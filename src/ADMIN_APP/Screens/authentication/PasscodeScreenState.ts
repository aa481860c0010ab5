/**
 * The PIN screen's state and operations: the keypad's effects and the PIN
 * check. A match goes on to the device check and the backend sign-in, which
 * the state inherits (`DeviceCheckState`). It draws nothing; `PasscodeScreen`
 * draws it.
 *
 * The entered PIN exists only in `digits` and in the check's local text: it
 * is never printed, logged, stored in clear or put into an alert.
 */
import { AppConstants } from '../../../COMMONS/Configs/AppConstants';
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { errorText } from '../../../platform/errorText';
import { CommonSession } from '../../../COMMONS/Services/providers/CommonSession';
import { verifyCredential } from '../../../COMMONS/Utils/credentialHash';
import { Utils } from '../../../COMMONS/Utils/Utils';
import { ShowLoading, ShowSnackbar } from '../../../COMMONS/Widgets/dialogs/CustomDialog';
import { getDocument, readField } from '../../../platform/database';
import { lightImpact, mediumImpact } from '../../../platform/haptics';
import { createGlobalKey } from '../../../platform/keys';
import type { BuildContext } from '../../../platform/navigator';
import { Setupdata } from '../initialization/Setupdata/Setupdata';
import { credentialsRef } from './credentialsRef';
import { DeviceCheckState } from './deviceCheck';
import { canToggleHidden, pressDelete, pressDigit, wrongPinToast } from './pinPad';

// --- Texts of the PIN check -----------------------------------------------------

export const PIN_NO_DOCUMENT = 'Cannot verify PIN. Please Contact the Developer.';
export const PIN_FAILED_ALERT_TITLE = 'Admin PIN matching Failed';

export function pinFailedAlertDesc(error: string): string {
  return (
    'Admin PIN Verification failed (' +
    AppConstants.apptype +
    '). Check the admin credentials and help verify securily.\n[CAPTURED ERROR:' +
    error +
    ']'
  );
}

/** The PIN screen `PasscodeScreen`: its fields, start values as listed, and its operations. */
export class _PasscodeScreenState extends DeviceCheckState {
  // The PIN pad and check.
  ishidden = true;
  wrongattempts = 0;
  isdefaultpin = false;
  digits: string[] = [];
  readonly scaffoldkey = createGlobalKey('passcodeScaffold');
  readonly keyloader = createGlobalKey('passcodeLoader');

  // --- Keys ---------------------------------------------------------------------

  /** A digit key's tap; the sixth digit starts the PIN check. */
  onDigit(context: BuildContext, digit: number): void {
    const press = pressDigit(this.digits, digit);
    if (!press) return;
    this.setState(() => {
      this.digits = press.digits;
    });
    lightImpact();
    if (press.startsCheck) void this.initialcheck(context);
  }

  onToggleHidden(): void {
    if (!canToggleHidden(this.digits)) return;
    this.setState(() => {
      this.ishidden = !this.ishidden;
    });
    mediumImpact();
  }

  onDelete(): void {
    const next = pressDelete(this.digits);
    if (!next) return;
    this.setState(() => {
      this.digits = next;
    });
    lightImpact();
  }

  onClearAll(): void {
    this.setState(() => {
      this.digits = [];
    });
  }

  // --- PIN check ----------------------------------------------------------------

  /** Checks the six digits against the stored PIN; a match goes on to the device check. */
  async initialcheck(context: BuildContext): Promise<void> {
    const session = context.registry.lookup(CommonSession);
    const pin = this.digits.join('');
    new ShowLoading().open({ context, key: this.keyloader });
    try {
      const snap = await getDocument(credentialsRef());
      if (!snap.exists) {
        this.closeLoader(context);
        new ShowSnackbar().open({
          scaffoldKey: this.scaffoldkey,
          label: PIN_NO_DOCUMENT,
          status: 1,
          time: 3,
          context,
        });
        this.setState(() => {
          this.digits = [];
        });
        return;
      }
      const matches = await verifyCredential(pin, readField(snap, Dbkeys.adminpin));
      if (!matches) {
        this.closeLoader(context);
        Utils.toast(wrongPinToast(this.wrongattempts));
        this.setState(() => {
          this.digits = [];
          this.wrongattempts += 1;
        });
        return;
      }
      const isinitial = await verifyCredential(pin, Setupdata.initialadminloginpin);
      // Handed to the tab shell, which forces a credential change: set in any case.
      this.assign(() => {
        this.isdefaultpin = isinitial;
      });
      const data = snap.data ?? {};
      const text = (v: unknown) => (typeof v === 'string' ? v : null);
      session.setData({
        newfullname: text(data[Dbkeys.adminfullname]),
        newphotourl: text(data[Dbkeys.adminphotourl]),
      });
    } catch (error) {
      this.closeLoader(context);
      const textOf = errorText(error);
      this.errorDialog(context, textOf);
      await this.alert(context, PIN_FAILED_ALERT_TITLE, pinFailedAlertDesc(textOf));
      return;
    }
    // The loader stays open: the device check closes it.
    await this.checkdevice(context);
  }
}
