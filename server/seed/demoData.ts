/**
 * The demo data: the documents the service's user app would have written,
 * laid out exactly as the console reads them, built with the console's own
 * document builders and names. Pure and deterministic for a given clock
 * reading: `planDemoData` decides who and what exists and which pictures are
 * needed; `demoDocuments` turns the plan and the pictures' download addresses
 * into documents. Times are `Date`s (stored as timestamps); "ms" values are
 * integers. The tables it plans from are in `demoTables.ts`. The console's
 * own documents (its settings, credentials and alert pages) are not part of
 * it: the console writes them itself on its first start.
 */
import { ADMIN_UID } from '../../src/COMMONS/Configs/AppConstants';
import { DbPaths } from '../../src/COMMONS/Configs/DbPaths';
import { DbStoragePaths } from '../../src/COMMONS/Configs/DbStoragePaths';
import { Dbkeys } from '../../src/COMMONS/Configs/Dbkeys';
import {
  CALL_TYPE_INCOMING,
  authorTag,
  buildCallRecord,
  buildChatData,
  buildCountryWiseData,
  buildDeviceRecord,
  buildNotificationEntry,
  buildUserNotificationEntry,
  buildUserRecord,
  buildUsersCount,
  type AccountStatus,
  type HistoryRecord,
  type NotificationEntry,
  type NotificationPage,
} from '../../src/COMMONS/Models';
import {
  ANDROID_DEVICES,
  APPROVAL_MESSAGE,
  APPROVED_NOTICE,
  BLOCKED_MESSAGE,
  BLOCKED_NOTICE_TITLE,
  BROADCASTS,
  BUSY_USERS,
  COUNTRIES,
  IOS_DEVICES,
  NAMES,
  NO_PICTURE,
  STATUS_CYCLE,
  USER_APP_AUTHOR,
  USER_APP_SETTINGS,
  adminNotes,
} from './demoTables';

export type DocData = Record<string, unknown>;

export interface DemoDocument {
  /** Slash-separated document path, e.g. "users/+919812345678". */
  path: string;
  data: DocData;
}

/**
 * A call as seen by the user whose history holds it. The peer's own history gets no matching
 * record.
 */
export interface PlannedCall {
  id: string;
  incoming: boolean;
  connected: boolean;
  peer: string;
  /**
   * Milliseconds; set for a call that did not connect as well.
   */
  time: number;
  /**
   * 12 to 1800 for a connected call, otherwise 0.
   */
  seconds: number;
}

export interface PlannedUser {
  phone: string;
  countryCode: string;
  nickname: string;
  email: string;
  uid: string;
  status: AccountStatus;
  online: boolean;
  /**
   * Milliseconds, not later than `lastlogin`. Planning the calls may move it further back.
   */
  joinedOn: number;
  lastlogin: number;
  /**
   * Milliseconds, not earlier than `lastlogin`. An online user's record stores `true` in its
   * place.
   */
  lastSeenMs: number;
  verified: boolean;
  android: boolean;
  device: {
    model: string;
    manufacturer: string;
    osVersion: string;
    deviceId: string;
    osId: string;
  };
  /** File-store path of the profile picture, or null for a user without one. */
  picturePath: string | null;
  /**
   * Position in `NAMES`, set even for a user without a picture.
   */
  pictureIndex: number;
  /**
   * The names match the fields of the user record, into which `demoDocuments` spreads this object.
   * The dashboard sums read the same numbers, so a counter changed here changes both.
   */
  counters: {
    audioCallMade: number;
    audioCallRecieved: number;
    videoCallRecieved: number;
    mssgSent: number;
    totalvisitsANDROID: number;
    totalvisitsIOS: number;
  };
  calls: PlannedCall[];
  /** Moderation notices the user received (newest last). */
  notices: { docid: number; title: string; desc: string }[];
}

export interface PlannedNotification {
  /**
   * The entry's `time` as text. It also names the folder and file of the banner.
   */
  docid: string;
  title: string;
  desc: string;
  time: number;
  author: string;
  /** File-store path of the banner, or null for an entry without one. */
  bannerPath: string | null;
  /**
   * Runs on across both lists: broadcasts take 0 to 5 and the administrator's entries 6 to 10.
   */
  bannerIndex: number;
}

export interface DemoPlan {
  now: number;
  users: PlannedUser[];
  usersNotifications: PlannedNotification[];
  adminNotifications: PlannedNotification[];
  mediaMessagesSent: number;
}

/**
 * Signs the broadcasts and the moderation notices; the administrator's entries carry
 * `USER_APP_AUTHOR` instead.
 */
const ADMIN_AUTHOR = authorTag(ADMIN_UID);
const DAY = 24 * 60 * 60 * 1000;

/** A small seeded generator (mulberry32), so every run plans the same people. */
function rng(seed: number) {
  // The whole state is this one unsigned 32-bit number, advanced by each draw. A value therefore
  // depends on how many draws came before it.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included. `next` stays below 1, so int(1, 3) with a draw of 0.99 gives 1 +
    // floor(2.97) = 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chars: (n: number, alphabet: string) =>
      Array.from({ length: n }, () => alphabet[Math.floor(next() * alphabet.length)]).join(''),
  };
}

/**
 * Plans in passes that build on each other. Users come first, because a call needs a peer to pick
 * from. The call pass then fills the counters and may move `joinedOn` back, so the notices, which
 * are dated from `joinedOn`, have to follow it. The administrator's entries and the message total
 * come last, as they read the finished users. Times are offsets from `now`, so another clock
 * reading shifts them.
 */
export function planDemoData(now: number = Date.now()): DemoPlan {
  // One generator serves the whole plan. Adding, removing or reordering a draw changes the values
  // drawn after it, for later users too.
  const r = rng(20240917);
  const used = new Set<string>();
  const users: PlannedUser[] = NAMES.map(([nickname, country], i) => {
    const c = COUNTRIES[country];
    let phone: string;
    // Draws again on a duplicate, since the number becomes the user's document id and part of the
    // picture path.
    do phone = `${c.code}${c.lead}${r.chars(8, '0123456789')}`;
    while (used.has(phone));
    used.add(phone);
    // User 14 gets entry 14 % 12 = 2, which is pending.
    const status = STATUS_CYCLE[i % STATUS_CYCLE.length];
    // At least two full days back. The next line needs that: its 48 hours at most can't reach
    // behind the joining time.
    const joinedOn = now - r.int(2, 160) * DAY - r.int(0, DAY - 1);
    // The earlier of a recent time and a time some days after joining. Joined 10 days ago with
    // draws of 5 hours and 20 days, the second would lie 10 days ahead, so the login is 5 hours
    // ago.
    const lastlogin = Math.min(now - r.int(1, 48) * 60 * 60 * 1000, joinedOn + r.int(1, 40) * DAY);
    // Between 5 minutes and 6 days ago, but raised to the last login if that is later, because a
    // user who logged in was seen then.
    const lastSeenMs = Math.max(lastlogin, now - r.int(5, 60 * 24 * 6) * 60 * 1000);
    const android = r.next() < 0.6;
    const [model, manufacturer] = android
      ? r.pick(ANDROID_DEVICES)
      : ([r.pick(IOS_DEVICES), 'Apple'] as const);
    const uid = r.chars(28, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789');
    // The address takes the first and last word of the name; a middle word is left out.
    const first = nickname.split(' ')[0].toLowerCase();
    return {
      phone,
      countryCode: c.code,
      nickname,
      email: `${first}.${nickname.split(' ').pop()!.toLowerCase()}@example.com`,
      uid,
      status,
      online: status === Dbkeys.sTATUSallowed && i % 5 === 1,
      joinedOn,
      lastlogin,
      lastSeenMs,
      verified: status === Dbkeys.sTATUSallowed && r.next() < 0.7,
      android,
      device: {
        model,
        manufacturer,
        osVersion: android ? String(r.int(11, 14)) : `${r.int(15, 17)}.${r.int(0, 5)}`,
        deviceId: r.chars(16, '0123456789abcdef'),
        osId: android
          ? `TQ${r.int(1, 3)}A.${r.int(230000, 240000)}.00${r.int(1, 9)}`
          : r.chars(8, '0123456789ABCDEF'),
      },
      // The user app's folder of profile pictures.
      picturePath: NO_PICTURE.has(i) ? null : `USERS/${phone}/profilepic.png`,
      pictureIndex: i,
      counters: {
        audioCallMade: 0,
        audioCallRecieved: 0,
        videoCallRecieved: 0,
        mssgSent: r.int(0, 900),
        totalvisitsANDROID: android ? r.int(3, 250) : 0,
        totalvisitsIOS: android ? (r.next() < 0.15 ? r.int(1, 20) : 0) : r.int(3, 250),
      },
      calls: [],
      notices: [],
    };
  });

  // Calls between seeded users; the per-user counters cover at least the listed calls.
  for (const [i, user] of users.entries()) {
    // A user awaiting approval has no call history, and the call counters stay 0. Such a user can
    // still be the peer in someone else's calls.
    if (user.status === Dbkeys.sTATUSpending) continue;
    const count = BUSY_USERS.has(i) ? r.int(22, 30) : r.int(0, 8);
    // The newest call, 10 to 120 minutes ago; the loop works backwards from here.
    let time = now - r.int(10, 120) * 60 * 1000;
    for (let k = 0; k < count; k++) {
      let peer = r.pick(users);
      // Nobody calls themselves. The loop needs at least two users to come to an end.
      while (peer === user) peer = r.pick(users);
      const connected = r.next() < 0.8;
      user.calls.push({
        id: `call${String(k).padStart(3, '0')}`,
        incoming: r.next() < 0.5,
        connected,
        peer: peer.phone,
        time,
        seconds: connected ? r.int(12, 1800) : 0,
      });
      // The next call is 30 minutes to 24 hours older, so `call000` is the newest and the last
      // element the oldest.
      time -= r.int(30, 60 * 24) * 60 * 1000;
    }
    // Nobody called before joining.
    const earliest = user.calls[user.calls.length - 1]?.time;
    // Moves the joining time to a day before the oldest call. It only goes back, so `lastlogin`
    // stays at or after it. Joined 5 days ago with a first call 12 days ago becomes joined 13 days
    // ago.
    if (earliest !== undefined && earliest < user.joinedOn) user.joinedOn = earliest - DAY;
    const made = user.calls.filter((c) => !c.incoming).length;
    const received = user.calls.filter((c) => c.incoming).length;
    // The extra stands for calls that are not listed: 12 outgoing records give a counter from 12
    // to 37.
    user.counters.audioCallMade = made + r.int(0, 25);
    user.counters.audioCallRecieved = received + r.int(0, 25);
    user.counters.videoCallRecieved = r.int(0, 30);
  }

  // What moderation already told some users.
  for (const user of users) {
    // The login was at least an hour ago, so a notice one hour after it is not in the future.
    // `docid` is a number in milliseconds here and serves as the notice's date as well.
    if (user.status === Dbkeys.sTATUSblocked) {
      user.notices.push({
        docid: user.lastlogin + 3600_000,
        title: BLOCKED_NOTICE_TITLE,
        desc: BLOCKED_MESSAGE,
      });
    } else if (user.status === Dbkeys.sTATUSallowed && user.joinedOn % 3 === 0) {
      // The remainder test picks a repeatable share of the allowed users without using up a draw.
      // `joinedOn` must have its final value by now, or the notice could be dated before the user
      // joined.
      user.notices.push({
        docid: user.joinedOn + DAY,
        title: APPROVED_NOTICE.title,
        desc: APPROVED_NOTICE.desc,
      });
    }
  }

  const usersNotifications: PlannedNotification[] = BROADCASTS.map(([title, desc, banner], k) => {
    // Oldest first, as `broadcastPage` expects. With six entries the first is 24 days old and the
    // last 4 days and 5 hours; the hours per step vary the time of day.
    const time = now - (BROADCASTS.length - k) * 4 * DAY - k * 3_600_000;
    const docid = String(time);
    return {
      docid,
      title,
      desc,
      time,
      author: ADMIN_AUTHOR,
      bannerPath: banner ? `${DbStoragePaths.allnotifications}/${docid}/${docid}.png` : null,
      bannerIndex: k,
    };
  });

  // `adminNotes` names the first two of these, so the tables must give at least two pending users.
  // The present ones give eight.
  const pendingUsers = users.filter((u) => u.status === Dbkeys.sTATUSpending);
  const notes = adminNotes({
    pending: pendingUsers,
    online: users.filter((u) => u.online).length,
  });
  const adminNotifications: PlannedNotification[] = notes.map(([title, desc, banner], k) => {
    // The same scheme with 2 days and half an hour: five entries reach from 10 days ago to 2 days
    // and 2 hours ago.
    const time = now - (notes.length - k) * 2 * DAY - k * 1_800_000;
    const docid = String(time);
    return {
      docid,
      title,
      desc,
      time,
      author: USER_APP_AUTHOR,
      // The user app's folder of the administrator's banners.
      bannerPath: banner ? `ADMIN_NOTIFICATIONS/${docid}/${docid}.png` : null,
      bannerIndex: BROADCASTS.length + k,
    };
  });

  // Media messages are taken as 18 % of the messages sent, rounded down: 1,005 messages give 180.
  const totalMessages = users.reduce((n, u) => n + u.counters.mssgSent, 0);
  return {
    now,
    users,
    usersNotifications,
    adminNotifications,
    mediaMessagesSent: Math.floor(totalMessages * 0.18),
  };
}

/** Every picture the plan needs, as file-store path and kind. */
export function plannedPictures(
  plan: DemoPlan,
): { path: string; kind: 'profile' | 'banner'; index: number }[] {
  // The filters drop null paths, which is what makes the `!` in the maps hold. The tables give 39
  // profile pictures and 5 banners.
  return [
    ...plan.users
      .filter((u) => u.picturePath)
      .map((u) => ({ path: u.picturePath!, kind: 'profile' as const, index: u.pictureIndex })),
    ...[...plan.usersNotifications, ...plan.adminNotifications]
      .filter((n) => n.bannerPath)
      .map((n) => ({ path: n.bannerPath!, kind: 'banner' as const, index: n.bannerIndex })),
  ];
}

/** A page document with its entries; `author` only where the writer of the latest entry sets it. */
type DemoPage = NotificationPage<NotificationEntry> & { [Dbkeys.nOTIFICATIONxxauthor]?: string };

/**
 * The page layout shared by the two broadcast pages and the users' own pages. Title, text, picture
 * and date at the top repeat the latest entry, while `list` holds the entries themselves.
 */
function notificationPage(fields: {
  title: string;
  desc: string;
  imageurl: string | null;
  lastupdated: Date;
  compareval: string | null;
  parentid: string | null;
  collection1: string;
  doc1: string;
  collection2: string;
  doc2: string;
  list: NotificationEntry[];
  author?: string;
}): DemoPage {
  const page: DemoPage = {
    [Dbkeys.nOTIFICATIONisunseen]: true,
    [Dbkeys.nOTIFICATIONxxtitle]: fields.title,
    [Dbkeys.nOTIFICATIONxxdesc]: fields.desc,
    [Dbkeys.nOTIFICATIONxxaction]: Dbkeys.nOTIFICATIONactionPUSH,
    [Dbkeys.nOTIFICATIONxximageurl]: fields.imageurl,
    [Dbkeys.nOTIFICATIONxxlastupdate]: fields.lastupdated,
    [Dbkeys.nOTIFICATIONxxpagecomparekey]: Dbkeys.docid,
    [Dbkeys.nOTIFICATIONxxpagecompareval]: fields.compareval,
    [Dbkeys.nOTIFICATIONxxparentid]: fields.parentid,
    [Dbkeys.nOTIFICATIONxxextrafield]: '',
    [Dbkeys.nOTIFICATIONxxpagetype]: Dbkeys.nOTIFICATIONpagetypeSingleLISTinDOCSNAP,
    [Dbkeys.nOTIFICATIONxxpageID]: Dbkeys.pageIDAllNotifications,
    [Dbkeys.nOTIFICATIONpagecollection1]: fields.collection1,
    [Dbkeys.nOTIFICATIONpagedoc1]: fields.doc1,
    [Dbkeys.nOTIFICATIONpagecollection2]: fields.collection2,
    [Dbkeys.nOTIFICATIONpagedoc2]: fields.doc2,
    [Dbkeys.nOTIFICATIONtopic]: Dbkeys.topicADMIN,
    [Dbkeys.list]: fields.list,
  };
  // Left out entirely when not given, so that the page has no `author` key with an undefined
  // value.
  if (fields.author !== undefined) page[Dbkeys.nOTIFICATIONxxauthor] = fields.author;
  return page;
}

function broadcastPage(
  doc: string,
  entries: PlannedNotification[],
  urlOf: (path: string) => string,
): DemoPage {
  // An entry's picture address comes from the same path that `plannedPictures` reports, so the
  // stored file and the link to it agree.
  const list = entries.map((n) =>
    buildNotificationEntry({
      docid: n.docid,
      desc: n.desc,
      title: n.title,
      imageurl: n.bannerPath ? urlOf(n.bannerPath) : null,
      lastupdated: new Date(n.time),
      author: n.author,
    }),
  );
  // Relies on the entries being oldest first and on there being at least one; an empty list would
  // leave nothing to read the title from.
  const latest = entries[entries.length - 1];
  return notificationPage({
    title: latest.title,
    desc: latest.desc,
    imageurl: latest.bannerPath ? urlOf(latest.bannerPath) : null,
    lastupdated: new Date(latest.time),
    compareval: null,
    parentid: null,
    collection1: DbPaths.collectionnotifications,
    doc1: doc,
    collection2: '',
    doc2: '',
    list,
    author: latest.author,
  });
}

/** The path of a document, its segments joined by "/". */
const pathOf = (...segments: string[]) => segments.join('/');

/** The documents of the plan; `urlOf` gives the download address of a planned picture. */
export function demoDocuments(plan: DemoPlan, urlOf: (path: string) => string): DemoDocument[] {
  // Pure assembly: nothing is drawn at random here, so the same plan and addresses give the same
  // documents in the same order.
  const docs: DemoDocument[] = [];
  // Every builder makes a plain map of stored values.
  const put = (path: string, data: object) => docs.push({ path, data: data as DocData });
  const { users } = plan;

  // A copy, so that a change to the document's fields does not reach the shared table.
  put(pathOf(Dbkeys.appsettings, Dbkeys.userapp), { ...USER_APP_SETTINGS });

  // The totals are computed from the planned users and not stored in the plan, so they can't drift
  // from the user records written below.
  const count = (s: AccountStatus) => users.filter((u) => u.status === s).length;
  const sum = (f: (u: PlannedUser) => number) => users.reduce((n, u) => n + f(u), 0);
  put(
    pathOf(DbPaths.collectiondashboard, DbPaths.docuserscount),
    buildUsersCount({
      [Dbkeys.totalapprovedusers]: count(Dbkeys.sTATUSallowed),
      [Dbkeys.totalblockedusers]: count(Dbkeys.sTATUSblocked),
      [Dbkeys.totalpendingusers]: count(Dbkeys.sTATUSpending),
      [Dbkeys.totalvisitsANDROID]: sum((u) => u.counters.totalvisitsANDROID),
      [Dbkeys.totalvisitsIOS]: sum((u) => u.counters.totalvisitsIOS),
    }),
  );
  put(
    pathOf(DbPaths.collectiondashboard, DbPaths.docchatdata),
    buildChatData({
      audiocallsmade: sum((u) => u.counters.audioCallMade),
      // Every video call made was received by a seeded user.
      videocallsmade: sum((u) => u.counters.videoCallRecieved),
      mediamessagessent: plan.mediaMessagesSent,
    }),
  );

  // Counts users by dial code, starting from 0 at a code's first user. A country without users
  // gets no document. With the present tables +91 gets 13, and the ten counts add up to 44.
  const perCountry = new Map<string, number>();
  for (const u of users) perCountry.set(u.countryCode, (perCountry.get(u.countryCode) ?? 0) + 1);
  for (const [code, totalusers] of perCountry) {
    put(pathOf(Dbkeys.countrywisedata, code), buildCountryWiseData(totalusers));
  }

  const noHistory: HistoryRecord[] = [];
  // The collection name serves as the document id too, giving `history/history`.
  put(pathOf(DbPaths.collectionhistory, DbPaths.collectionhistory), { [Dbkeys.list]: noHistory });
  put(
    pathOf(DbPaths.collectionnotifications, DbPaths.usersnotifications),
    broadcastPage(DbPaths.usersnotifications, plan.usersNotifications, urlOf),
  );
  put(
    pathOf(DbPaths.collectionnotifications, DbPaths.adminnotifications),
    broadcastPage(DbPaths.adminnotifications, plan.adminNotifications, urlOf),
  );

  for (const u of users) {
    const userPath = pathOf(DbPaths.collectionusers, u.phone);
    // `lastSeen` has two forms: `true` while online, otherwise milliseconds. The block message is
    // filled in for blocked users alone; the approval text goes into the record whatever the
    // status.
    put(
      userPath,
      buildUserRecord({
        nickname: u.nickname,
        phone: u.phone,
        email: u.email,
        photoUrl: u.picturePath ? urlOf(u.picturePath) : null,
        countryCode: u.countryCode,
        id: u.uid,
        uid: u.uid,
        accountstatus: u.status,
        actionmessage: u.status === Dbkeys.sTATUSblocked ? BLOCKED_MESSAGE : '',
        accountapprovalmessage: APPROVAL_MESSAGE,
        lastSeen: u.online ? true : u.lastSeenMs,
        joinedOn: u.joinedOn,
        lastlogin: u.lastlogin,
        isverfiedaccount: u.verified,
        deviceDetails: buildDeviceRecord({
          model: u.device.model,
          osType: u.android ? 'android' : 'ios',
          isPhysical: true,
          deviceId: u.device.deviceId,
          osId: u.device.osId,
          osVersion: u.device.osVersion,
          manufacturer: u.device.manufacturer,
          loginTime: new Date(u.lastlogin),
        }),
        ...u.counters,
      }),
    );

    // Undefined for a user without notices. The page is written all the same, with empty texts, an
    // empty list and the joining time as its date, so a reader finds it for each user.
    const latest = u.notices[u.notices.length - 1];
    put(
      pathOf(userPath, DbPaths.collectionnotifications, DbPaths.collectionnotifications),
      notificationPage({
        title: latest?.title ?? '',
        desc: latest?.desc ?? '',
        imageurl: null,
        lastupdated: new Date(latest?.docid ?? u.joinedOn),
        compareval: latest ? u.phone : '',
        parentid: latest ? u.phone : '',
        collection1: DbPaths.collectionusers,
        doc1: u.phone,
        collection2: DbPaths.collectionnotifications,
        doc2: DbPaths.collectionnotifications,
        list: u.notices.map((n) =>
          buildUserNotificationEntry({
            docid: n.docid,
            desc: n.desc,
            title: n.title,
            lastupdated: new Date(n.docid),
            author: ADMIN_AUTHOR,
          }),
        ),
        ...(latest ? { author: ADMIN_AUTHOR } : {}),
      }),
    );

    // An unconnected call gets null for both start and end but keeps `time`. A connected one of 90
    // seconds ends 90,000 ms after its start.
    for (const c of u.calls) {
      put(
        pathOf(userPath, DbPaths.collectioncallhistory, c.id),
        buildCallRecord({
          type: c.incoming ? CALL_TYPE_INCOMING : 'OUTGOING',
          started: c.connected ? new Date(c.time) : null,
          ended: c.connected ? new Date(c.time + c.seconds * 1000) : null,
          peer: c.peer,
          time: c.time,
        }),
      );
    }
  }
  return docs;
}
