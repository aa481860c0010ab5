/** The two settings documents: `appsettings`/`adminapp` and `appsettings`/`userapp`. */
import { Dbkeys } from '../Configs/Dbkeys';

/** The text of the maintenance view written at first-time set-up. */
export const SETUP_MAINTENANCE_MESSAGE =
  'App under maintainance & will be right back. For more info: Please contact the developer.';

/** The eighteen keys first-time set-up writes, in their stored order. */
export interface AdminSetupSettings {
  [Dbkeys.issetupdone]: boolean;
  [Dbkeys.isemulatorallowed]: boolean;
  [Dbkeys.latestappversionandroid]: string;
  [Dbkeys.newapplinkandroid]: string;
  [Dbkeys.latestappversionios]: string;
  [Dbkeys.newapplinkios]: string;
  [Dbkeys.latestappversionweb]: string;
  [Dbkeys.newapplinkweb]: string;
  [Dbkeys.isupdatemandatory]: boolean;
  [Dbkeys.isappunderconstructionandroid]: boolean;
  [Dbkeys.isappunderconstructionios]: boolean;
  [Dbkeys.isappunderconstructionweb]: boolean;
  [Dbkeys.alloweddebuggersUID]: string[];
  [Dbkeys.isblocknewlogins]: boolean;
  [Dbkeys.isshowerrorlog]: boolean;
  [Dbkeys.maintainancemessage]: string;
  [Dbkeys.isCollectDeviceInfoAndSavetoDatabase]: boolean;
  [Dbkeys.isOnlySingleDeviceLoginAllowed]: boolean;
}

/**
 * The content first-time set-up merges into `appsettings`/`adminapp`, keys in
 * order; `placeholderLink` is the build's update link, used for all three links.
 */
export function buildSetupAdminSettings(placeholderLink: string): AdminSetupSettings {
  return {
    [Dbkeys.issetupdone]: false,
    [Dbkeys.isemulatorallowed]: true,
    [Dbkeys.latestappversionandroid]: '1.0.0',
    [Dbkeys.newapplinkandroid]: placeholderLink,
    [Dbkeys.latestappversionios]: '1.0.0',
    [Dbkeys.newapplinkios]: placeholderLink,
    [Dbkeys.latestappversionweb]: '1.0.0',
    [Dbkeys.newapplinkweb]: placeholderLink,
    [Dbkeys.isupdatemandatory]: true,
    [Dbkeys.isappunderconstructionandroid]: false,
    [Dbkeys.isappunderconstructionios]: false,
    [Dbkeys.isappunderconstructionweb]: false,
    [Dbkeys.alloweddebuggersUID]: [],
    [Dbkeys.isblocknewlogins]: false,
    [Dbkeys.isshowerrorlog]: false,
    [Dbkeys.maintainancemessage]: SETUP_MAINTENANCE_MESSAGE,
    [Dbkeys.isCollectDeviceInfoAndSavetoDatabase]: false,
    [Dbkeys.isOnlySingleDeviceLoginAllowed]: false,
  };
}

/** Kind of the terms and privacy-policy values. */
export type DocumentLinkType = typeof Dbkeys.file | typeof Dbkeys.url;

/** `appsettings`/`userapp`, written by the user app; the keys that steer it. */
export interface UserAppSettings {
  [Dbkeys.latestappversionandroid]: string;
  [Dbkeys.latestappversionios]: string;
  [Dbkeys.newapplinkandroid]: string;
  [Dbkeys.newapplinkios]: string;
  [Dbkeys.isappunderconstructionandroid]: boolean;
  [Dbkeys.isappunderconstructionios]: boolean;
  [Dbkeys.maintainancemessage]: string;
  [Dbkeys.isemulatorallowed]: boolean;
  [Dbkeys.isblocknewlogins]: boolean;
  [Dbkeys.isshowerrorlog]: boolean;
  [Dbkeys.isaccountapprovalbyadminneeded]: boolean;
  [Dbkeys.accountapprovalmessage]: string;
  [Dbkeys.iscallsallowed]: boolean;
  [Dbkeys.istextmessageallowed]: boolean;
  [Dbkeys.ismediamessageallowed]: boolean;
  [Dbkeys.isadmobshow]: boolean;
  /** A link, or the download address of an uploaded document; null when absent. */
  [Dbkeys.tnc]: string | null;
  [Dbkeys.privacypolicy]: string | null;
  [Dbkeys.tncTYPE]: DocumentLinkType;
  [Dbkeys.privacypolicyTYPE]: DocumentLinkType;
  /** Present once the user app has linked itself; any value. */
  [Dbkeys.usersidesetupdone]?: unknown;
}
