/** The administrator's credentials document `admincred`/`admincred` and its login events. */
import { Dbkeys } from '../Configs/Dbkeys';
import type { DeviceRecord } from './DeviceRecord';

/** One entry of the login history `list`. */
export interface LoginEvent {
  [Dbkeys.adminlogineventsTIME]: Date;
  [Dbkeys.adminlogineventsTITLE]: typeof Dbkeys.adminlogineventsTITLEcredchange;
  [Dbkeys.adminlogineventsDESC]: string;
}

export const LOGIN_EVENT_CREDENTIALS_CHANGED = 'Admin login credentials changed by admin';

/** The login event appended when the administrator changes the credentials. */
export function buildLoginEvent(time: Date): LoginEvent {
  return {
    [Dbkeys.adminlogineventsTIME]: time,
    [Dbkeys.adminlogineventsTITLE]: Dbkeys.adminlogineventsTITLEcredchange,
    [Dbkeys.adminlogineventsDESC]: LOGIN_EVENT_CREDENTIALS_CHANGED,
  };
}

/** `admincred`/`admincred`; null where the document holds no value. Password and PIN are salted hashes. */
export interface AdminCredentials {
  [Dbkeys.adminemailid]: string | null;
  [Dbkeys.adminusername]: string;
  [Dbkeys.adminphone]: string | null;
  [Dbkeys.adminpassword]: string;
  [Dbkeys.adminphotourl]: string | null;
  [Dbkeys.adminpin]: string;
  [Dbkeys.admintoken]: string | null;
  [Dbkeys.adminfullname]: string | null;
  [Dbkeys.adminloginhistory]: LoginEvent[];
  [Dbkeys.admincurrentdevice]: string | null;
  [Dbkeys.admindeviceslist]: DeviceRecord[];
}

/** The whole credentials document first-time set-up writes, keys in order. */
export function buildSetupCredentials(values: {
  username: string;
  passwordHash: string;
  pinHash: string;
}): AdminCredentials {
  return {
    [Dbkeys.adminemailid]: null,
    [Dbkeys.adminusername]: values.username,
    [Dbkeys.adminphone]: null,
    [Dbkeys.adminpassword]: values.passwordHash,
    [Dbkeys.adminphotourl]: null,
    [Dbkeys.adminpin]: values.pinHash,
    [Dbkeys.admintoken]: null,
    [Dbkeys.adminfullname]: null,
    [Dbkeys.adminloginhistory]: [],
    [Dbkeys.admincurrentdevice]: null,
    [Dbkeys.admindeviceslist]: [],
  };
}
