/** The checks and records of the credentials editor, apart from its drawing. */
import { Dbkeys } from '../../../COMMONS/Configs/Dbkeys';
import { Numberlimits } from '../../../COMMONS/Configs/Numberlimits';
import { characterCount } from '../../../COMMONS/Widgets/textInput';
import { verifyCredential } from '../../../COMMONS/Utils/credentialHash';
import { Setupdata } from '../initialization/Setupdata/Setupdata';

function tooLong(limit: number): string {
  return `Max. ${limit} characters allowed`;
}

/** A check of the trimmed text: the empty message, then the length limit. */
function required(emptyMessage: string, limit: number) {
  return (text: string): string | null => {
    const t = text.trim();
    if (t === '') return emptyMessage;
    if (characterCount(t) > limit) return tooLong(limit);
    return null;
  };
}

export const fullnameValidator = required('Enter your fullname', Numberlimits.adminfullname);
export const usernameValidator = required('Keep your desired username', Numberlimits.adminusername);
export const passwordValidator = required('Keep a strong password', Numberlimits.adminpassword);

const pinMessage = 'Keep a secret 6-Digit PIN  from 0 to 9';

export function pinValidator(text: string): string | null {
  const t = text.trim();
  if (t === '') return pinMessage;
  const n = characterCount(t);
  if (n > Numberlimits.adminpin) return tooLong(Numberlimits.adminpin);
  if (n < Numberlimits.adminpin) return pinMessage;
  return null;
}

/** The login event appended to the login history at every save, keys in their stored order. */
export function credentialsChangeEvent(now: Date): Record<string, unknown> {
  return {
    [Dbkeys.adminlogineventsTIME]: now,
    [Dbkeys.adminlogineventsTITLE]: Dbkeys.adminlogineventsTITLEcredchange,
    [Dbkeys.adminlogineventsDESC]: 'Admin login credentials changed by admin',
  };
}

/**
 * Whether `pin` is the build's initial PIN, which a new PIN must not repeat.
 * The console knows that PIN only by its salted hash.
 */
export function isInitialAdminLoginPin(pin: string): Promise<boolean> {
  return verifyCredential(pin, Setupdata.initialadminloginpin);
}

export const credentialsChangeFailedTitle = 'Admin credentials Change failed';

export function credentialsChangeFailedDesc(errorText: string): string {
  return `Admin Login credentials cannot be changed. Check the admin credentials and help verify securily.\n[CAPTURED ERROR:${errorText}]`;
}
