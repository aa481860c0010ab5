/**
 * The entry of an alert page. Apart from the other page records because the
 * start page writes alerts and carries nothing of the others.
 */
import { AppConstants } from '../Configs/AppConstants';
import { Dbkeys } from '../Configs/Dbkeys';

/** An entry of an alert page. */
export interface AlertEntry {
  [Dbkeys.alertISSOLVED]: boolean;
  [Dbkeys.alertTITLE]: string;
  [Dbkeys.alertUSERSUID]: string;
  [Dbkeys.alertDESC]: string;
  [Dbkeys.alertTIMESTAMP]: Date;
  [Dbkeys.alertUSERSTYPE]: typeof AppConstants.apptype;
}

/** A new, unsolved alert raised by the administrator `uid`. */
export function buildAlertEntry(values: {
  title: string;
  desc: string;
  uid: string;
  time: Date;
}): AlertEntry {
  return {
    [Dbkeys.alertISSOLVED]: false,
    [Dbkeys.alertTITLE]: values.title,
    [Dbkeys.alertUSERSUID]: values.uid,
    [Dbkeys.alertDESC]: values.desc,
    [Dbkeys.alertTIMESTAMP]: values.time,
    [Dbkeys.alertUSERSTYPE]: AppConstants.apptype,
  };
}
