/** File-store folders shared with the user app. */
export class DbStoragePaths {
  private constructor() {}

  /** Root of the notification banner pictures. */
  static readonly allnotifications = 'ALL_NOTIFICATIONS' as const;
  /** Root of the administrator's picture. */
  static readonly adminCollection = 'ADMIN' as const;
  /** Folder of the administrator's picture under that root. */
  static readonly adminFolder = 'ADMIN_DATA' as const;
}
