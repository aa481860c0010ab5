/** A user document `users`/{phone} and a call of its `callhistory` sub-collection. */
import { Dbkeys } from '../Configs/Dbkeys';
import type { DeviceRecord } from './DeviceRecord';

export type AccountStatus =
  typeof Dbkeys.sTATUSpending | typeof Dbkeys.sTATUSallowed | typeof Dbkeys.sTATUSblocked;

/** Written by the user app; the console writes only the status, its message and the last-seen time. */
export interface UserRecord {
  [Dbkeys.uSERfullname]: string;
  /** Equals the document id: dial code and number, e.g. "+91" and ten digits. */
  [Dbkeys.uSERphone]: string;
  [Dbkeys.uSERemail]: string;
  /** Null for a user without a picture. */
  [Dbkeys.uSERphotourl]: string | null;
  [Dbkeys.uSERcountrycode]: string;
  /** The user's authentication id. */
  id: string;
  [Dbkeys.uSERuid]: string;
  [Dbkeys.uSERaccountstatus]: AccountStatus;
  [Dbkeys.uSERactionmessage]: string;
  [Dbkeys.accountapprovalmessage]: string;
  /** true while online, else the last-seen time in ms. */
  [Dbkeys.uSERlastseen]: true | number;
  /** ms */
  [Dbkeys.uSERjoinedon]: number;
  /** ms */
  [Dbkeys.uSERlastlogin]: number;
  [Dbkeys.uSERisverfiedaccount]: boolean;
  [Dbkeys.uSERdevicelist]: DeviceRecord;
  /** First letter of the name, in capitals. */
  searchKey: string;
  [Dbkeys.audiocallsmade]: number;
  [Dbkeys.audioCallRecieved]: number;
  [Dbkeys.videoCallRecieved]: number;
  [Dbkeys.mssgSent]: number;
  [Dbkeys.totalvisitsANDROID]: number;
  [Dbkeys.totalvisitsIOS]: number;
}

/** A user document, keys in their order (the user app writes these; for seeding and tests). */
export function buildUserRecord(values: {
  nickname: string;
  phone: string;
  email: string;
  photoUrl: string | null;
  countryCode: string;
  id: string;
  uid: string;
  accountstatus: AccountStatus;
  actionmessage: string;
  accountapprovalmessage: string;
  lastSeen: true | number;
  joinedOn: number;
  lastlogin: number;
  isverfiedaccount: boolean;
  deviceDetails: DeviceRecord;
  audioCallMade?: number;
  audioCallRecieved?: number;
  videoCallRecieved?: number;
  mssgSent?: number;
  totalvisitsANDROID?: number;
  totalvisitsIOS?: number;
}): UserRecord {
  return {
    [Dbkeys.uSERfullname]: values.nickname,
    [Dbkeys.uSERphone]: values.phone,
    [Dbkeys.uSERemail]: values.email,
    [Dbkeys.uSERphotourl]: values.photoUrl,
    [Dbkeys.uSERcountrycode]: values.countryCode,
    id: values.id,
    [Dbkeys.uSERuid]: values.uid,
    [Dbkeys.uSERaccountstatus]: values.accountstatus,
    [Dbkeys.uSERactionmessage]: values.actionmessage,
    [Dbkeys.accountapprovalmessage]: values.accountapprovalmessage,
    [Dbkeys.uSERlastseen]: values.lastSeen,
    [Dbkeys.uSERjoinedon]: values.joinedOn,
    [Dbkeys.uSERlastlogin]: values.lastlogin,
    [Dbkeys.uSERisverfiedaccount]: values.isverfiedaccount,
    [Dbkeys.uSERdevicelist]: values.deviceDetails,
    searchKey: values.nickname.slice(0, 1).toUpperCase(),
    [Dbkeys.audiocallsmade]: values.audioCallMade ?? 0,
    [Dbkeys.audioCallRecieved]: values.audioCallRecieved ?? 0,
    [Dbkeys.videoCallRecieved]: values.videoCallRecieved ?? 0,
    [Dbkeys.mssgSent]: values.mssgSent ?? 0,
    [Dbkeys.totalvisitsANDROID]: values.totalvisitsANDROID ?? 0,
    [Dbkeys.totalvisitsIOS]: values.totalvisitsIOS ?? 0,
  };
}

/** The "TYPE" of a call the user received; any other word is an outgoing call. */
export const CALL_TYPE_INCOMING = 'INCOMING';

/** One call, a document of `users`/{phone}/`callhistory`. */
export interface CallRecord {
  TYPE: string;
  /** Null when the call was never connected. */
  STARTED: Date | null;
  ENDED: Date | null;
  /** The other user's document id. */
  PEER: string;
  /** ms; the order of the call history. */
  TIME: number;
}

export function buildCallRecord(values: {
  type: string;
  started: Date | null;
  ended: Date | null;
  peer: string;
  time: number;
}): CallRecord {
  return {
    TYPE: values.type,
    STARTED: values.started,
    ENDED: values.ended,
    PEER: values.peer,
    TIME: values.time,
  };
}
