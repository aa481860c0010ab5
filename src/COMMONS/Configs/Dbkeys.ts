/**
 * Field keys, stored value words, settings document ids and in-app vocabularies.
 * The values are shared with the user app and the stored data: keep every
 * spelling as it is, odd ones included.
 */
export class Dbkeys {
  private constructor() {}

  // Settings collection and document ids, credentials and per-country counts.
  /** Collection of the settings documents. */
  static readonly appsettings = 'appsettings' as const;
  /** Settings document of the user app. */
  static readonly userapp = 'userapp' as const;
  /** Settings document of the console. */
  static readonly adminapp = 'adminapp' as const;
  /** Settings document id of a staff app; named only, no document of it is read or written. */
  static readonly staffapp = 'staffapp' as const;
  /** Settings document id of a partner app; named only, no document of it is read or written. */
  static readonly partnerapp = 'partnerapp' as const;
  /** Collection and document id of the administrator's credentials. */
  static readonly admincredentials = 'admincred' as const;
  /** Collection of per-country user counts, one document per dial code. */
  static readonly countrywisedata = 'countrywisedata' as const;

  // Keys of the settings documents (A: appsettings/adminapp, U: appsettings/userapp).
  /** First-time set-up is complete (A). */
  static readonly issetupdone = 'xhxaxftaft' as const;
  /** Emulators may run the app (A, U). */
  static readonly isemulatorallowed = 'isemlalwd' as const;
  /** Record the administrator's device at login (A). */
  static readonly isCollectDeviceInfoAndSavetoDatabase = 'iscollectdeviceinfo' as const;
  /** One device only (A). */
  static readonly isOnlySingleDeviceLoginAllowed = 'isOnlySingleDeviceallow' as const;
  /** Latest version, Android (A, U). */
  static readonly latestappversionandroid = 'latestappversionandroid' as const;
  /** Latest version, iOS (A, U). */
  static readonly latestappversionios = 'latestappversionios' as const;
  /** Latest version, web (A). */
  static readonly latestappversionweb = 'latestappversionweb' as const;
  /** Latest version, macOS (A). */
  static readonly latestappversionmac = 'latestappversionmac' as const;
  /** Latest version, Windows (A). */
  static readonly latestappversionwindows = 'latestappversionwindows' as const;
  /** Update link, Android (A, U). */
  static readonly newapplinkandroid = 'newapplinkandroid' as const;
  /** Update link, iOS (A, U). */
  static readonly newapplinkios = 'newapplinkios' as const;
  /** Update link, web (A). */
  static readonly newapplinkweb = 'newapplinkweb' as const;
  /** Update link, macOS (A). */
  static readonly newapplinkmac = 'newapplinkmac' as const;
  /** Update link, Windows (A). */
  static readonly newapplinkwindows = 'newapplinkwindows' as const;
  /** Maintenance switch, Android (A, U). */
  static readonly isappunderconstructionandroid = 'isappunderconstructionandroid' as const;
  /** Maintenance switch, iOS (A, U). */
  static readonly isappunderconstructionios = 'isappunderconstructionios' as const;
  /** Maintenance switch, web (A). */
  static readonly isappunderconstructionweb = 'isappunderconstructionweb' as const;
  /** Maintenance switch, macOS (A). */
  static readonly isappunderconstructionmac = 'isappunderconstructionmac' as const;
  /** Maintenance switch, Windows (A). */
  static readonly isappunderconstructionwindows = 'isappunderconstructionwindows' as const;
  /** The update is mandatory (A). */
  static readonly isupdatemandatory = 'isupdatemandatory' as const;
  /** List of allowed debugger ids (A). */
  static readonly alloweddebuggersUID = 'alloweddebuggersUID' as const;
  /** New logins are refused (A, U). */
  static readonly isblocknewlogins = 'isblocknewlogins' as const;
  /** Error logs are shown (A, U). */
  static readonly isshowerrorlog = 'isshowerrorlog' as const;
  /** Text of the maintenance view (A, U). */
  static readonly maintainancemessage = 'maintainancemessage' as const;
  /** New accounts wait for approval (U). */
  static readonly isaccountapprovalbyadminneeded = 'isaccountapprovalbyadminneeded' as const;
  /** Text shown to a user awaiting approval (U). */
  static readonly accountapprovalmessage = 'accountapprovalmessage' as const;
  /** Calls are allowed (U). */
  static readonly iscallsallowed = 'iscallsallowed' as const;
  /** Text messages are allowed (U). */
  static readonly istextmessageallowed = 'istextmessageallowed' as const;
  /** Media messages are allowed (U). */
  static readonly ismediamessageallowed = 'ismediamessageallowed' as const;
  /** Advertisements are shown (U). */
  static readonly isadmobshow = 'isadmobshow' as const;
  /** Terms: link or file address; also the file-store folder of the terms (U). */
  static readonly tnc = 'tnc' as const;
  /** Privacy policy: link or file address; also its file-store folder (U). */
  static readonly privacypolicy = 'ppl' as const;
  /** Kind of tnc: Dbkeys.file or Dbkeys.url (U). */
  static readonly tncTYPE = 'tncType' as const;
  /** Kind of ppl (U). */
  static readonly privacypolicyTYPE = 'pplType' as const;
  /** Value word: an uploaded document (U). */
  static readonly file = 'file' as const;
  /** Value word: a web link (U). */
  static readonly url = 'url' as const;
  /** Present once the user app has set itself up (U). */
  static readonly usersidesetupdone = 'usersidesetupdone' as const;

  // Keys of the credentials document admincred/admincred, and of its records.
  /** E-mail address (absent from set-up on; nothing reads it). */
  static readonly adminemailid = 'emailid' as const;
  /** Login id. */
  static readonly adminusername = 'username' as const;
  /** Phone number (absent from set-up on; nothing reads it). */
  static readonly adminphone = 'phone' as const;
  /** Password (as a salted one-way hash). */
  static readonly adminpassword = 'password' as const;
  /** Download address of the administrator's picture. */
  static readonly adminphotourl = 'photourl' as const;
  /** 6-digit PIN (as a salted one-way hash). */
  static readonly adminpin = 'pin' as const;
  /** Push token (absent from set-up on; nothing reads it). */
  static readonly admintoken = 'notificationtoken' as const;
  /** The administrator's full name. */
  static readonly adminfullname = 'fullname' as const;
  /** The login-history list. */
  static readonly adminloginhistory = 'list' as const;
  /** Model of the device that last passed the device check. */
  static readonly admincurrentdevice = 'currentdevice' as const;
  /** List of device records. */
  static readonly admindeviceslist = 'devicelist' as const;
  /** Login event: time. */
  static readonly adminlogineventsTIME = 'tm' as const;
  /** Login event: title. */
  static readonly adminlogineventsTITLE = 'ttl' as const;
  /** Login event: description. */
  static readonly adminlogineventsDESC = 'dsc' as const;
  /** Login event title word: credentials changed. */
  static readonly adminlogineventsTITLEcredchange = 'credchng' as const;

  // Keys of a device record.
  static readonly deviceInfoMODEL = 'Model' as const;
  static readonly deviceInfoOS = 'OS type' as const;
  static readonly deviceInfoISPHYSICAL = 'Is Physical' as const;
  static readonly deviceInfoDEVICEID = 'Device ID' as const;
  static readonly deviceInfoOSID = 'Os ID' as const;
  static readonly deviceInfoOSVERSION = 'OS version' as const;
  static readonly deviceInfoMANUFACTURER = 'Manufacturer' as const;
  static readonly deviceInfoLOGINTIMESTAMP = 'Device login Time' as const;

  // Keys and value words of a user document.
  /** Display name. */
  static readonly uSERfullname = 'nickname' as const;
  /** Phone number with dial code (equals the document id). */
  static readonly uSERphone = 'phone' as const;
  /** E-mail address. */
  static readonly uSERemail = 'email' as const;
  /** Picture address. */
  static readonly uSERphotourl = 'photoUrl' as const;
  /** Dial code. */
  static readonly uSERcountrycode = 'countryCode' as const;
  /** User id. */
  static readonly uSERuid = 'uid' as const;
  /** Account status word. */
  static readonly uSERaccountstatus = 'accountstatus' as const;
  /** Message to the user about the last moderation. */
  static readonly uSERactionmessage = 'actionmessage' as const;
  /** Online flag or last-seen time. */
  static readonly uSERlastseen = 'lastSeen' as const;
  /** Time of joining. */
  static readonly uSERjoinedon = 'joinedOn' as const;
  /** Time of the last login. */
  static readonly uSERlastlogin = 'lastlogin' as const;
  /** Verified-account mark. */
  static readonly uSERisverfiedaccount = 'isverfiedaccount' as const;
  /** The user's device record. */
  static readonly uSERdevicelist = 'deviceDetails' as const;
  /** Counter: audio calls made. */
  static readonly audiocallsmade = 'audioCallMade' as const;
  /** Counter: audio calls received. */
  static readonly audioCallRecieved = 'audioCallRecieved' as const;
  /** Counter: video calls received. */
  static readonly videoCallRecieved = 'videoCallRecieved' as const;
  /** Counter: media sent. */
  static readonly mssgSent = 'mssgSent' as const;
  /** Status word: awaiting approval. */
  static readonly sTATUSpending = 'pending' as const;
  /** Status word: approved. */
  static readonly sTATUSallowed = 'allowed' as const;
  /** Status word: blocked. */
  static readonly sTATUSblocked = 'blocked' as const;

  // Counter keys of dashboard/userscount and dashboard/chatdata (integer values).
  static readonly totalapprovedusers = 'totalapprovedusers' as const;
  static readonly totalblockedusers = 'totalblockedusers' as const;
  static readonly totalpendingusers = 'totalpendingusers' as const;
  static readonly totalapprovedstaffs = 'totalapprovedstaffs' as const;
  static readonly totalblockedstaffs = 'totalblockedstaffs' as const;
  static readonly totalpendingstaffs = 'totalpendingstaffs' as const;
  static readonly totalapprovedpartners = 'totalapprovedpartners' as const;
  static readonly totalblockedpartners = 'totalblockedpartners' as const;
  static readonly totalpendingpartners = 'totalpendingpartners' as const;
  /** Also a user document key. */
  static readonly totalvisitsANDROID = 'totalvisitsANDROID' as const;
  /** Also a user document key. */
  static readonly totalvisitsIOS = 'totalvisitsIOS' as const;
  /** A counter of chatdata. */
  static readonly mediamessagessent = 'mediamessagessent' as const;

  // Keys and value words of the page documents (notification pages, alert pages, history list).
  /** The array of entries. */
  static readonly list = 'list' as const;
  /** Entry key: the entry's id, and the page's compare key. */
  static readonly docid = 'docid' as const;
  /** Page: unseen mark. */
  static readonly nOTIFICATIONisunseen = 'isunseen' as const;
  /** Page and entry: title. */
  static readonly nOTIFICATIONxxtitle = 'title' as const;
  /** Page and entry: description. */
  static readonly nOTIFICATIONxxdesc = 'desc' as const;
  /** Page: delivery word. */
  static readonly nOTIFICATIONxxaction = 'action' as const;
  /** Page and entry: picture address. */
  static readonly nOTIFICATIONxximageurl = 'imageurl' as const;
  /** Page and entry: time of the change. */
  static readonly nOTIFICATIONxxlastupdate = 'lastupdated' as const;
  /** Page and entry: author tag. */
  static readonly nOTIFICATIONxxauthor = 'author' as const;
  /** Page: key that identifies entries. */
  static readonly nOTIFICATIONxxpagecomparekey = 'comparekey' as const;
  /** Page: compare value of the latest change. */
  static readonly nOTIFICATIONxxpagecompareval = 'compareval' as const;
  /** Page: parent id. */
  static readonly nOTIFICATIONxxparentid = 'parentid' as const;
  /** Page and history record: extra value. */
  static readonly nOTIFICATIONxxextrafield = 'extrafield' as const;
  /** Page: page kind. */
  static readonly nOTIFICATIONxxpagetype = 'pagetype' as const;
  /** Page: page id. */
  static readonly nOTIFICATIONxxpageID = 'pageid' as const;
  /** Page: first collection. */
  static readonly nOTIFICATIONpagecollection1 = 'collection1' as const;
  /** Page: first document. */
  static readonly nOTIFICATIONpagedoc1 = 'doc1' as const;
  /** Page: second collection. */
  static readonly nOTIFICATIONpagecollection2 = 'collection2' as const;
  /** Page: second document. */
  static readonly nOTIFICATIONpagedoc2 = 'doc2' as const;
  /** Page: push topic. */
  static readonly nOTIFICATIONtopic = 'topic' as const;
  /** Action word: deliver as a push message. */
  static readonly nOTIFICATIONactionPUSH = 'PUSH' as const;
  /** Action word: do not deliver. */
  static readonly nOTIFICATIONactionNOPUSH = 'NOPUSH' as const;
  /** Page kind word: one list in one document. */
  static readonly nOTIFICATIONpagetypeSingleLISTinDOCSNAP = 'SingleLISTinDOCSNAP' as const;
  /** Page id word of the notification pages. */
  static readonly pageIDAllNotifications = 'AllNotifications' as const;
  /** Push topic of the console (also the pages' topic value). */
  static readonly topicADMIN = 'ADMIN' as const;

  // Keys of an alert entry.
  /** Solved mark. */
  static readonly alertISSOLVED = 'ais' as const;
  /** Title. */
  static readonly alertTITLE = 'at' as const;
  /** Id of the account that raised it. */
  static readonly alertUSERSUID = 'auid' as const;
  /** Description. */
  static readonly alertDESC = 'ad' as const;
  /** Time. */
  static readonly alertTIMESTAMP = 'ats' as const;
  /** App kind that raised it. */
  static readonly alertUSERSTYPE = 'aut' as const;

  // In-app vocabularies, never stored.
  // List kinds of the paged list.
  static readonly dataTypeUSERS = 'dataTypeUSERS' as const;
  static readonly dataTypeSTAFFS = 'dataTypeSTAFFS' as const;
  static readonly dataTypePARTNERS = 'dataTypePARTNERS' as const;
  static readonly dataTypeCALLHISTORY = 'dataTypeCALLHISTORY' as const;
  // Reasons shown by the error screen.
  static readonly errorREASONupdaterequired = 'updaterequired' as const;
  static readonly errorREASONundermaintainance = 'undermaintainance' as const;
  static readonly errorREASONerror = 'error' as const;
  static readonly errorREASONuserpending = 'userpending' as const;
  static readonly errorREASONuserblocked = 'userblocked' as const;
  static readonly errorREASONdeviceisemulator = 'demulator' as const;
  static readonly errorREASONissinglgeloginonly = 'issingleloginonly' as const;
}
