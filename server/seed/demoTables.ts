/**
 * The tables the demo data is planned from: who the demo users are, where
 * they live, what they use, which statuses they cycle through, the texts the
 * user app and moderation would have written, and the user app's settings.
 * `demoData.ts` turns them into documents.
 */
import { Dbkeys } from '../../src/COMMONS/Configs/Dbkeys';
import type { AccountStatus, UserAppSettings } from '../../src/COMMONS/Models';

/** The author tag of what the user app's server writes for the administrator. */
export const USER_APP_AUTHOR = 'quenloserverXXXuserapp';

/** Dial codes and typical first digits of ten-digit mobile numbers. */
export const COUNTRIES = [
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

/** The demo users: name and index into `COUNTRIES`. */
export const NAMES: [string, number][] = [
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

export const ANDROID_DEVICES = [
  ['Pixel 7', 'Google'],
  ['Galaxy S23', 'samsung'],
  ['Redmi Note 12', 'Xiaomi'],
  ['OnePlus 11', 'OnePlus'],
  ['moto g84', 'motorola'],
] as const;
export const IOS_DEVICES = ['iPhone 14', 'iPhone 13', 'iPhone 15 Pro', 'iPhone SE'] as const;

/** Users with a long call history (20 or more records). */
export const BUSY_USERS = new Set([0, 3, 10, 15, 22, 29]);
/** Users without a profile picture. */
export const NO_PICTURE = new Set([5, 13, 24, 33, 41]);

export const STATUS_CYCLE: AccountStatus[] = [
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

/** The message a blocked user sees, and the notice moderation sent with it. */
export const BLOCKED_MESSAGE =
  'Your account has been blocked by the admin for violating the community guidelines.';
/** The text of a user awaiting approval, as the user app's settings have it. */
export const APPROVAL_MESSAGE =
  'Your account is under review. You will be able to use Quenlo once the admin approves it.';
export const BLOCKED_NOTICE_TITLE = 'Account Blocked';
export const APPROVED_NOTICE = {
  title: 'Account Approved',
  desc: 'Your account has been approved. Welcome to Quenlo!',
} as const;

/** The notifications sent to all users, oldest first: title, text, whether it has a banner. */
export const BROADCASTS: [string, string, boolean][] = [
  ['Welcome to Quenlo', 'Thanks for joining! Say hello to your contacts with free HD calls.', true],
  ['Scheduled maintenance', 'Calls may drop briefly on Sunday between 02:00 and 03:00 UTC.', false],
  ['New: voice notes', 'Hold the mic button in any chat to record a voice note.', true],
  ['Stay safe', 'Never share your verification code with anyone, not even with us.', false],
  ['Weekend offer', 'Invite three friends this weekend and unlock custom themes.', true],
  ['Update available', 'Version 1.0.3 improves call quality on slow networks.', false],
];

/** What the user app's server told the administrator, oldest first; some texts name planned users. */
export function adminNotes(facts: {
  pending: { nickname: string; phone: string }[];
  online: number;
}): [string, string, boolean][] {
  const { pending } = facts;
  return [
    [
      'New account awaiting approval',
      `${pending[0].nickname} (${pending[0].phone}) signed up and waits for approval.`,
      false,
    ],
    [
      'Reported profile',
      'A user reported a profile picture as inappropriate. Please review it.',
      true,
    ],
    ['Daily summary', `${facts.online} users online, ${pending.length} accounts pending.`, false],
    ['Call quality feedback', 'Several users rated call quality below 3 stars this week.', true],
    [
      'New account awaiting approval',
      `${pending[1].nickname} (${pending[1].phone}) signed up and waits for approval.`,
      false,
    ],
  ];
}

/**
 * `appsettings`/`userapp` as the user app leaves it. The keys keep the demo
 * data's order, each link beside its kind.
 */
export const USER_APP_SETTINGS = {
  [Dbkeys.latestappversionandroid]: '1.0.3',
  [Dbkeys.latestappversionios]: '1.0.3',
  [Dbkeys.newapplinkandroid]: 'https://quenlo.example.com/app/android',
  [Dbkeys.newapplinkios]: 'https://quenlo.example.com/app/ios',
  [Dbkeys.isappunderconstructionandroid]: false,
  [Dbkeys.isappunderconstructionios]: false,
  [Dbkeys.maintainancemessage]:
    'App under maintainance & will be right back. For more info: Please contact the developer.',
  [Dbkeys.isemulatorallowed]: true,
  [Dbkeys.isblocknewlogins]: false,
  [Dbkeys.isshowerrorlog]: false,
  [Dbkeys.isaccountapprovalbyadminneeded]: true,
  [Dbkeys.accountapprovalmessage]: APPROVAL_MESSAGE,
  [Dbkeys.iscallsallowed]: true,
  [Dbkeys.istextmessageallowed]: true,
  [Dbkeys.ismediamessageallowed]: true,
  [Dbkeys.isadmobshow]: false,
  [Dbkeys.tnc]: 'https://quenlo.example.com/terms',
  [Dbkeys.tncTYPE]: Dbkeys.url,
  [Dbkeys.privacypolicy]: 'https://quenlo.example.com/privacy',
  [Dbkeys.privacypolicyTYPE]: Dbkeys.url,
  [Dbkeys.usersidesetupdone]: true,
} satisfies UserAppSettings;
