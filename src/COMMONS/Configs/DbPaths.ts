/**
 * Collection and document names. The values are shared with the user app and the
 * stored data: keep every spelling as it is.
 */
export class DbPaths {
  private constructor() {}

  /** Collection of user documents. */
  static readonly collectionusers = 'users' as const;
  /** Sub-collection of a user document, one document per call. */
  static readonly collectioncallhistory = 'callhistory' as const;
  /** Collection of the two notification pages; also the sub-collection of a user document and the id of its one document. */
  static readonly collectionnotifications = 'notifications' as const;
  /** Notification page of the notifications sent to all users. */
  static readonly usersnotifications = 'usersnotifications' as const;
  /** Notification page of the notifications addressed to the administrator. */
  static readonly adminnotifications = 'adminnotifications' as const;
  /** Collection of the statistics documents. */
  static readonly collectiondashboard = 'dashboard' as const;
  /** Document of the user counters. */
  static readonly docuserscount = 'userscount' as const;
  /** Document of the call and media counters. */
  static readonly docchatdata = 'chatdata' as const;
  /** Collection and document id of the administrator's history list. */
  static readonly collectionhistory = 'history' as const;
  /** Collection and document id of the normal alert page. */
  static readonly collectionALLNORMALalerts = 'nmlalerts' as const;
  /** Collection and document id of the high alert page. */
  static readonly collectionTXNHIGHalerts = 'txnalerts' as const;
  /** Collection name of staff accounts; selects the staff counter family. */
  static readonly collectionstaffs = 'staffs' as const;
  /** Collection name of partner accounts; selects the partner counter family. */
  static readonly collectionpartners = 'partners' as const;
  /** File-store root of the terms and privacy-policy documents. */
  static readonly collectioncompanydetails = 'companydetails' as const;
}
