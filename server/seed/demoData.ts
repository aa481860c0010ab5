/**
 * The demo data: the documents the service's user app would have written,
 * laid out exactly as the console reads them. Pure and deterministic for a
 * given clock reading: `planDemoData` decides who and what exists and which
 * pictures are needed; `demoDocuments` turns the plan and the pictures'
 * download addresses into documents. Times are `Date`s (stored as
 * timestamps); "ms" values are integers. The console's own documents
 * (its settings, credentials and alert pages) are not part of it: the console
 * writes them itself on its first start.
 */

export type DocData = Record<string, unknown>;

export interface DemoDocument {
  /** Slash-separated document path, e.g. "users/+919812345678". */
  path: string;
  data: DocData;
}

export type AccountStatus = 'allowed' | 'pending' | 'blocked';

export interface PlannedCall {
  id: string;
  incoming: boolean;
  connected: boolean;
  peer: string;
  time: number;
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
  joinedOn: number;
  lastlogin: number;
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
  pictureIndex: number;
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
  docid: string;
  title: string;
  desc: string;
  time: number;
  author: string;
  /** File-store path of the banner, or null for an entry without one. */
  bannerPath: string | null;
  bannerIndex: number;
}

export interface DemoPlan {
  now: number;
  users: PlannedUser[];
  usersNotifications: PlannedNotification[];
  adminNotifications: PlannedNotification[];
  mediaMessagesSent: number;
}

/** The console's fixed administrator identifier, head of the author tags it writes. */
const ADMIN_AUTHOR = 'quenloadmin0001XXXadminapp';
const DAY = 24 * 60 * 60 * 1000;

/** A small seeded generator (mulberry32), so every run plans the same people. */
function rng(seed: number) {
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
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chars: (n: number, alphabet: string) =>
      Array.from({ length: n }, () => alphabet[Math.floor(next() * alphabet.length)]).join(''),
  };
}

/** Dial codes and typical first digits of ten-digit mobile numbers. */
const COUNTRIES = [
  { code: '+91', lead: '98' },
  { code: '+1', lead: '41' },
  { code: '+44', lead: '74' },
  { code: '+971', lead: '50' },
  { code: '+49', lead: '15' },
  { code: '+234', lead: '80' },
  { code: '+55', lead: '11' },
  { code: '+61', lead: '40' },
  { code: '+81', lead: '90' },
  { code: '+33', lead: '61' },
] as const;

const NAMES: [string, number][] = [
  ['Aarav Sharma', 0],
  ['Priya Patel', 0],
  ['Rohan Mehta', 0],
  ['Ananya Iyer', 0],
  ['Vikram Singh', 0],
  ['Kavya Nair', 0],
  ['Arjun Reddy', 0],
  ['Isha Gupta', 0],
  ['Sanjay Rao', 0],
  ['Meera Joshi', 0],
  ['Emily Johnson', 1],
  ['Michael Brown', 1],
  ['Sophia Davis', 1],
  ['James Wilson', 1],
  ['Olivia Martinez', 1],
  ['Oliver Smith', 2],
  ['Amelia Taylor', 2],
  ['Harry Evans', 2],
  ['Isla Thomas', 2],
  ['Omar Haddad', 3],
  ['Fatima Al Zahra', 3],
  ['Yusuf Rahman', 3],
  ['Lukas Schneider', 4],
  ['Lena Fischer', 4],
  ['Jonas Weber', 4],
  ['Chinedu Okafor', 5],
  ['Ngozi Adeyemi', 5],
  ['Tunde Bello', 5],
  ['Gabriel Souza', 6],
  ['Beatriz Lima', 6],
  ['Rafael Costa', 6],
  ['Charlotte Nguyen', 7],
  ['Jack Williams', 7],
  ['Mia Thompson', 7],
  ['Haruto Sato', 8],
  ['Yui Tanaka', 8],
  ['Camille Laurent', 9],
  ['Louis Bernard', 9],
  ['Zara Khan', 0],
  ['Neha Verma', 0],
  ['Daniel Garcia', 1],
  ['Ethan Clarke', 2],
  ['Ravi Kumar', 0],
  ['Chloe Dubois', 9],
];

const ANDROID_DEVICES = [
  ['Pixel 7', 'Google'],
  ['Galaxy S23', 'samsung'],
  ['Redmi Note 12', 'Xiaomi'],
  ['OnePlus 11', 'OnePlus'],
  ['moto g84', 'motorola'],
] as const;
const IOS_DEVICES = ['iPhone 14', 'iPhone 13', 'iPhone 15 Pro', 'iPhone SE'] as const;

/** Users with a long call history (20 or more records). */
const BUSY_USERS = new Set([0, 3, 10, 15, 22, 29]);
/** Users without a profile picture. */
const NO_PICTURE = new Set([5, 13, 24, 33, 41]);

const STATUS_CYCLE: AccountStatus[] = [
  'allowed',
  'allowed',
  'pending',
  'allowed',
  'blocked',
  'allowed',
  'allowed',
  'pending',
  'allowed',
  'allowed',
  'blocked',
  'allowed',
];

export function planDemoData(now: number = Date.now()): DemoPlan {
  const r = rng(20240917);
  const used = new Set<string>();
  const users: PlannedUser[] = NAMES.map(([nickname, country], i) => {
    const c = COUNTRIES[country];
    let phone: string;
    do phone = `${c.code}${c.lead}${r.chars(8, '0123456789')}`;
    while (used.has(phone));
    used.add(phone);
    const status = STATUS_CYCLE[i % STATUS_CYCLE.length];
    const joinedOn = now - r.int(2, 160) * DAY - r.int(0, DAY - 1);
    const lastlogin = Math.min(now - r.int(1, 48) * 60 * 60 * 1000, joinedOn + r.int(1, 40) * DAY);
    const lastSeenMs = Math.max(lastlogin, now - r.int(5, 60 * 24 * 6) * 60 * 1000);
    const android = r.next() < 0.6;
    const [model, manufacturer] = android
      ? r.pick(ANDROID_DEVICES)
      : ([r.pick(IOS_DEVICES), 'Apple'] as const);
    const uid = r.chars(28, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789');
    const first = nickname.split(' ')[0].toLowerCase();
    return {
      phone,
      countryCode: c.code,
      nickname,
      email: `${first}.${nickname.split(' ').pop()!.toLowerCase()}@example.com`,
      uid,
      status,
      online: status === 'allowed' && i % 5 === 1,
      joinedOn,
      lastlogin,
      lastSeenMs,
      verified: status === 'allowed' && r.next() < 0.7,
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
    if (user.status === 'pending') continue;
    const count = BUSY_USERS.has(i) ? r.int(22, 30) : r.int(0, 8);
    let time = now - r.int(10, 120) * 60 * 1000;
    for (let k = 0; k < count; k++) {
      let peer = r.pick(users);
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
      time -= r.int(30, 60 * 24) * 60 * 1000;
    }
    // Nobody called before joining.
    const earliest = user.calls[user.calls.length - 1]?.time;
    if (earliest !== undefined && earliest < user.joinedOn) user.joinedOn = earliest - DAY;
    const made = user.calls.filter((c) => !c.incoming).length;
    const received = user.calls.filter((c) => c.incoming).length;
    user.counters.audioCallMade = made + r.int(0, 25);
    user.counters.audioCallRecieved = received + r.int(0, 25);
    user.counters.videoCallRecieved = r.int(0, 30);
  }

  // What moderation already told some users.
  for (const user of users) {
    if (user.status === 'blocked') {
      user.notices.push({
        docid: user.lastlogin + 3600_000,
        title: 'Account Blocked',
        desc: 'Your account has been blocked by the admin for violating the community guidelines.',
      });
    } else if (user.status === 'allowed' && user.joinedOn % 3 === 0) {
      user.notices.push({
        docid: user.joinedOn + DAY,
        title: 'Account Approved',
        desc: 'Your account has been approved. Welcome to Quenlo!',
      });
    }
  }

  const broadcasts: [string, string, boolean][] = [
    [
      'Welcome to Quenlo',
      'Thanks for joining! Say hello to your contacts with free HD calls.',
      true,
    ],
    [
      'Scheduled maintenance',
      'Calls may drop briefly on Sunday between 02:00 and 03:00 UTC.',
      false,
    ],
    ['New: voice notes', 'Hold the mic button in any chat to record a voice note.', true],
    ['Stay safe', 'Never share your verification code with anyone, not even with us.', false],
    ['Weekend offer', 'Invite three friends this weekend and unlock custom themes.', true],
    ['Update available', 'Version 1.0.3 improves call quality on slow networks.', false],
  ];
  const usersNotifications: PlannedNotification[] = broadcasts.map(([title, desc, banner], k) => {
    const time = now - (broadcasts.length - k) * 4 * DAY - k * 3_600_000;
    const docid = String(time);
    return {
      docid,
      title,
      desc,
      time,
      author: ADMIN_AUTHOR,
      bannerPath: banner ? `ALL_NOTIFICATIONS/${docid}/${docid}.png` : null,
      bannerIndex: k,
    };
  });

  const pendingUsers = users.filter((u) => u.status === 'pending');
  const adminNotes: [string, string, boolean][] = [
    [
      'New account awaiting approval',
      `${pendingUsers[0].nickname} (${pendingUsers[0].phone}) signed up and waits for approval.`,
      false,
    ],
    [
      'Reported profile',
      'A user reported a profile picture as inappropriate. Please review it.',
      true,
    ],
    [
      'Daily summary',
      `${users.filter((u) => u.online).length} users online, ${pendingUsers.length} accounts pending.`,
      false,
    ],
    ['Call quality feedback', 'Several users rated call quality below 3 stars this week.', true],
    [
      'New account awaiting approval',
      `${pendingUsers[1].nickname} (${pendingUsers[1].phone}) signed up and waits for approval.`,
      false,
    ],
  ];
  const adminNotifications: PlannedNotification[] = adminNotes.map(([title, desc, banner], k) => {
    const time = now - (adminNotes.length - k) * 2 * DAY - k * 1_800_000;
    const docid = String(time);
    return {
      docid,
      title,
      desc,
      time,
      author: 'quenloserverXXXuserapp',
      bannerPath: banner ? `ADMIN_NOTIFICATIONS/${docid}/${docid}.png` : null,
      bannerIndex: broadcasts.length + k,
    };
  });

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
  return [
    ...plan.users
      .filter((u) => u.picturePath)
      .map((u) => ({ path: u.picturePath!, kind: 'profile' as const, index: u.pictureIndex })),
    ...[...plan.usersNotifications, ...plan.adminNotifications]
      .filter((n) => n.bannerPath)
      .map((n) => ({ path: n.bannerPath!, kind: 'banner' as const, index: n.bannerIndex })),
  ];
}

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
  list: DocData[];
  author?: string;
}): DocData {
  const page: DocData = {
    isunseen: true,
    title: fields.title,
    desc: fields.desc,
    action: 'PUSH',
    imageurl: fields.imageurl,
    lastupdated: fields.lastupdated,
    comparekey: 'docid',
    compareval: fields.compareval,
    parentid: fields.parentid,
    extrafield: '',
    pagetype: 'SingleLISTinDOCSNAP',
    pageid: 'AllNotifications',
    collection1: fields.collection1,
    doc1: fields.doc1,
    collection2: fields.collection2,
    doc2: fields.doc2,
    topic: 'ADMIN',
    list: fields.list,
  };
  if (fields.author !== undefined) page.author = fields.author;
  return page;
}

function broadcastPage(
  doc: string,
  entries: PlannedNotification[],
  urlOf: (path: string) => string,
): DocData {
  const list = entries.map((n) => ({
    docid: n.docid,
    desc: n.desc,
    title: n.title,
    imageurl: n.bannerPath ? urlOf(n.bannerPath) : null,
    lastupdated: new Date(n.time),
    author: n.author,
  }));
  const latest = entries[entries.length - 1];
  return notificationPage({
    title: latest.title,
    desc: latest.desc,
    imageurl: latest.bannerPath ? urlOf(latest.bannerPath) : null,
    lastupdated: new Date(latest.time),
    compareval: null,
    parentid: null,
    collection1: 'notifications',
    doc1: doc,
    collection2: '',
    doc2: '',
    list,
    author: latest.author,
  });
}

/** The documents of the plan; `urlOf` gives the download address of a planned picture. */
export function demoDocuments(plan: DemoPlan, urlOf: (path: string) => string): DemoDocument[] {
  const docs: DemoDocument[] = [];
  const { users } = plan;

  docs.push({
    path: 'appsettings/userapp',
    data: {
      latestappversionandroid: '1.0.3',
      latestappversionios: '1.0.3',
      newapplinkandroid: 'https://quenlo.example.com/app/android',
      newapplinkios: 'https://quenlo.example.com/app/ios',
      isappunderconstructionandroid: false,
      isappunderconstructionios: false,
      maintainancemessage:
        'App under maintainance & will be right back. For more info: Please contact the developer.',
      isemlalwd: true,
      isblocknewlogins: false,
      isshowerrorlog: false,
      isaccountapprovalbyadminneeded: true,
      accountapprovalmessage:
        'Your account is under review. You will be able to use Quenlo once the admin approves it.',
      iscallsallowed: true,
      istextmessageallowed: true,
      ismediamessageallowed: true,
      isadmobshow: false,
      tnc: 'https://quenlo.example.com/terms',
      tncType: 'url',
      ppl: 'https://quenlo.example.com/privacy',
      pplType: 'url',
      usersidesetupdone: true,
    },
  });

  const count = (s: AccountStatus) => users.filter((u) => u.status === s).length;
  const sum = (f: (u: PlannedUser) => number) => users.reduce((n, u) => n + f(u), 0);
  docs.push({
    path: 'dashboard/userscount',
    data: {
      totalapprovedusers: count('allowed'),
      totalblockedusers: count('blocked'),
      totalpendingusers: count('pending'),
      totalapprovedstaffs: 0,
      totalblockedstaffs: 0,
      totalpendingstaffs: 0,
      totalapprovedpartners: 0,
      totalblockedpartners: 0,
      totalpendingpartners: 0,
      totalvisitsANDROID: sum((u) => u.counters.totalvisitsANDROID),
      totalvisitsIOS: sum((u) => u.counters.totalvisitsIOS),
    },
  });
  docs.push({
    path: 'dashboard/chatdata',
    data: {
      audiocallsmade: sum((u) => u.counters.audioCallMade),
      // Every video call made was received by a seeded user.
      videocallsmade: sum((u) => u.counters.videoCallRecieved),
      mediamessagessent: plan.mediaMessagesSent,
    },
  });

  const perCountry = new Map<string, number>();
  for (const u of users) perCountry.set(u.countryCode, (perCountry.get(u.countryCode) ?? 0) + 1);
  for (const [code, totalusers] of perCountry) {
    docs.push({ path: `countrywisedata/${code}`, data: { totalusers } });
  }

  docs.push({ path: 'history/history', data: { list: [] } });
  docs.push({
    path: 'notifications/usersnotifications',
    data: broadcastPage('usersnotifications', plan.usersNotifications, urlOf),
  });
  docs.push({
    path: 'notifications/adminnotifications',
    data: broadcastPage('adminnotifications', plan.adminNotifications, urlOf),
  });

  for (const u of users) {
    const loginTime = new Date(u.lastlogin);
    docs.push({
      path: `users/${u.phone}`,
      data: {
        nickname: u.nickname,
        phone: u.phone,
        email: u.email,
        photoUrl: u.picturePath ? urlOf(u.picturePath) : null,
        countryCode: u.countryCode,
        id: u.uid,
        uid: u.uid,
        accountstatus: u.status,
        actionmessage:
          u.status === 'blocked'
            ? 'Your account has been blocked by the admin for violating the community guidelines.'
            : '',
        accountapprovalmessage:
          'Your account is under review. You will be able to use Quenlo once the admin approves it.',
        lastSeen: u.online ? true : u.lastSeenMs,
        joinedOn: u.joinedOn,
        lastlogin: u.lastlogin,
        isverfiedaccount: u.verified,
        deviceDetails: {
          Model: u.device.model,
          'OS type': u.android ? 'android' : 'ios',
          'Is Physical': true,
          'Device ID': u.device.deviceId,
          'Os ID': u.device.osId,
          'OS version': u.device.osVersion,
          Manufacturer: u.device.manufacturer,
          'Device login Time': loginTime,
        },
        searchKey: u.nickname.charAt(0).toUpperCase(),
        ...u.counters,
      },
    });

    const latest = u.notices[u.notices.length - 1];
    docs.push({
      path: `users/${u.phone}/notifications/notifications`,
      data: notificationPage({
        title: latest?.title ?? '',
        desc: latest?.desc ?? '',
        imageurl: null,
        lastupdated: new Date(latest?.docid ?? u.joinedOn),
        compareval: latest ? u.phone : '',
        parentid: latest ? u.phone : '',
        collection1: 'users',
        doc1: u.phone,
        collection2: 'notifications',
        doc2: 'notifications',
        list: u.notices.map((n) => ({
          docid: n.docid,
          desc: n.desc,
          title: n.title,
          lastupdated: new Date(n.docid),
          author: ADMIN_AUTHOR,
        })),
        ...(latest ? { author: ADMIN_AUTHOR } : {}),
      }),
    });

    for (const c of u.calls) {
      docs.push({
        path: `users/${u.phone}/callhistory/${c.id}`,
        data: {
          TYPE: c.incoming ? 'INCOMING' : 'OUTGOING',
          STARTED: c.connected ? new Date(c.time) : null,
          ENDED: c.connected ? new Date(c.time + c.seconds * 1000) : null,
          PEER: c.peer,
          TIME: c.time,
        },
      });
    }
  }
  return docs;
}
