import { describe, expect, it } from 'vitest';
import {
  authorTag,
  buildAlertEntry,
  buildAlertPage,
  buildCallRecord,
  buildDeviceRecord,
  buildHistoryRecord,
  buildLoginEvent,
  buildNotificationEntry,
  buildSetupAdminSettings,
  buildSetupCredentials,
  buildUserNotificationEntry,
  buildUserRecord,
  buildWebDeviceRecord,
} from '.';

const now = new Date(Date.UTC(2025, 5, 1, 10, 0, 0));
const web = buildWebDeviceRecord(now);

describe('stored shapes keep their keys in order', () => {
  const cases: [string, object, string[]][] = [
    [
      'console settings at set-up',
      buildSetupAdminSettings('https://example.com/app'),
      [
        'xhxaxftaft',
        'isemlalwd',
        'latestappversionandroid',
        'newapplinkandroid',
        'latestappversionios',
        'newapplinkios',
        'latestappversionweb',
        'newapplinkweb',
        'isupdatemandatory',
        'isappunderconstructionandroid',
        'isappunderconstructionios',
        'isappunderconstructionweb',
        'alloweddebuggersUID',
        'isblocknewlogins',
        'isshowerrorlog',
        'maintainancemessage',
        'iscollectdeviceinfo',
        'isOnlySingleDeviceallow',
      ],
    ],
    [
      'credentials at set-up',
      buildSetupCredentials({ username: 'admin', passwordHash: 'h1', pinHash: 'h2' }),
      [
        'emailid',
        'username',
        'phone',
        'password',
        'photourl',
        'pin',
        'notificationtoken',
        'fullname',
        'list',
        'currentdevice',
        'devicelist',
      ],
    ],
    [
      'alert page',
      buildAlertPage('txnalerts', now),
      [
        'isunseen',
        'title',
        'desc',
        'action',
        'imageurl',
        'lastupdated',
        'comparekey',
        'compareval',
        'parentid',
        'extrafield',
        'pagetype',
        'pageid',
        'collection1',
        'doc1',
        'collection2',
        'doc2',
        'topic',
        'list',
      ],
    ],
    [
      'notification entry of the composer',
      buildNotificationEntry({
        docid: '1',
        desc: 'd',
        title: 't',
        imageurl: null,
        lastupdated: now,
        author: 'a',
      }),
      ['docid', 'desc', 'title', 'imageurl', 'lastupdated', 'author'],
    ],
    [
      'notification entry of moderation',
      buildUserNotificationEntry({
        docid: 1,
        desc: 'd',
        title: 't',
        lastupdated: now,
        author: 'a',
      }),
      ['docid', 'desc', 'title', 'lastupdated', 'author'],
    ],
    [
      'alert entry',
      buildAlertEntry({ title: 't', desc: 'd', uid: 'u', time: now }),
      ['ais', 'at', 'auid', 'ad', 'ats', 'aut'],
    ],
    [
      'history record',
      buildHistoryRecord({
        desc: 'd',
        title: 't',
        lastupdated: now,
        author: 'a',
        extrafield: '+91',
      }),
      ['desc', 'title', 'lastupdated', 'author', 'extrafield'],
    ],
    ['login event', buildLoginEvent(now), ['tm', 'ttl', 'dsc']],
    [
      'device record',
      web,
      [
        'Model',
        'OS type',
        'Is Physical',
        'Device ID',
        'Os ID',
        'OS version',
        'Manufacturer',
        'Device login Time',
      ],
    ],
    [
      'call record',
      buildCallRecord({ type: 'INCOMING', started: null, ended: null, peer: '+91', time: 5 }),
      ['TYPE', 'STARTED', 'ENDED', 'PEER', 'TIME'],
    ],
  ];

  it.each(cases)('%s', (_, built, keys) => {
    expect(Object.keys(built)).toEqual(keys);
  });
});

describe('stored values', () => {
  it('first-time set-up values', () => {
    const settings = buildSetupAdminSettings('https://example.com/app');
    expect(Object.values(settings)).toEqual([
      false,
      true,
      '1.0.0',
      'https://example.com/app',
      '1.0.0',
      'https://example.com/app',
      '1.0.0',
      'https://example.com/app',
      true,
      false,
      false,
      false,
      [],
      false,
      false,
      'App under maintainance & will be right back. For more info: Please contact the developer.',
      false,
      false,
    ]);
    expect(
      Object.values(
        buildSetupCredentials({ username: 'admin', passwordHash: 'h1', pinHash: 'h2' }),
      ),
    ).toEqual([null, 'admin', null, 'h1', null, 'h2', null, null, [], null, []]);
  });

  it('an alert page names itself and starts empty', () => {
    expect(Object.values(buildAlertPage('nmlalerts', now))).toEqual([
      true,
      '',
      '',
      'PUSH',
      '',
      now,
      'docid',
      '',
      '',
      '',
      'SingleLISTinDOCSNAP',
      'nmlalerts',
      'nmlalerts',
      'nmlalerts',
      '',
      '',
      'ADMIN',
      [],
    ]);
  });

  it('records carry the fixed words', () => {
    expect(authorTag('admin01')).toBe('admin01XXXadminapp');
    expect(buildAlertEntry({ title: 't', desc: 'd', uid: 'u', time: now })).toEqual({
      ais: false,
      at: 't',
      auid: 'u',
      ad: 'd',
      ats: now,
      aut: 'adminapp',
    });
    expect(buildLoginEvent(now)).toEqual({
      tm: now,
      ttl: 'credchng',
      dsc: 'Admin login credentials changed by admin',
    });
    expect(Object.values(web)).toEqual(['web', 'web', 'true', 'web', 'web', 'web', 'web', now]);
  });

  it('a user record takes its search key from the name', () => {
    const device = buildDeviceRecord({
      model: 'Pixel',
      osType: 'android',
      isPhysical: true,
      deviceId: 'd',
      osId: 'o',
      osVersion: '14',
      manufacturer: 'Google',
      loginTime: now,
    });
    const user = buildUserRecord({
      nickname: 'asha',
      phone: '+911234567890',
      email: '',
      photoUrl: '',
      countryCode: '+91',
      id: 'auth',
      uid: 'uid',
      accountstatus: 'pending',
      actionmessage: '',
      accountapprovalmessage: '',
      lastSeen: true,
      joinedOn: 1,
      lastlogin: 2,
      isverfiedaccount: false,
      deviceDetails: device,
    });
    expect(user.searchKey).toBe('A');
    expect(Object.keys(user).slice(0, 8)).toEqual([
      'nickname',
      'phone',
      'email',
      'photoUrl',
      'countryCode',
      'id',
      'uid',
      'accountstatus',
    ]);
  });
});
