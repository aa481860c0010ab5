/**
 * The fixed identifier of the one administrator: the `auid` of alerts and
 * the head of author tags. The demo seed writes it too, so it lives here,
 * apart from the SDK.
 */
export const ADMIN_UID = 'quenloadmin0001';

/** Build-time identity texts and switches of the console. */
export class AppConstants {
  private constructor() {}

  /** The console's app kind: tail of the author tag and `aut` of alert entries. */
  static readonly apptype = 'adminapp' as const;
  static readonly appfullname = 'Quenlo Admin' as const;
  static readonly appname = AppConstants.appfullname;
  static readonly title = AppConstants.appname;
  static readonly footersubtitle = 'Admin Account' as const;
  static readonly logopath = 'assets/RESKIN_ITEMS/appicon.png' as const;
  /** Preselected country (ISO code) of the phone-number search. */
  static readonly defaultcountrycodeISO = 'IN' as const;
  static readonly appcurrentversion = '1.0.3' as const;
  /** When on, data-changing actions and calls only show "Not Allowed in Demo App". */
  static readonly isdemomode: boolean = false;
  /** When on, moderation appends history records. */
  static readonly isrecordhistory: boolean = true;
  /**
   * Picture shown for a user without one. Served by the console itself so that it
   * also shows offline and against the local backend.
   */
  static readonly defaultprofilepicfromnetworklink =
    '/assets/COMMON_ASSETS/defaultprofile.png' as const;
}
