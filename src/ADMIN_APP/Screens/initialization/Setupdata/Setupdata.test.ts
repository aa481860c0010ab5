import { describe, expect, it } from 'vitest';
import { verifyCredential } from '../../../../COMMONS/Utils/credentialHash';
import { Setupdata } from './Setupdata';

describe('the set-up data', () => {
  it('holds the eighteen settings keys in their order, the mark false', () => {
    const link = Setupdata.placeholderupdatelink;
    expect(Object.entries(Setupdata.adminappsettingsmap)).toEqual([
      ['xhxaxftaft', false],
      ['isemlalwd', true],
      ['latestappversionandroid', '1.0.0'],
      ['newapplinkandroid', link],
      ['latestappversionios', '1.0.0'],
      ['newapplinkios', link],
      ['latestappversionweb', '1.0.0'],
      ['newapplinkweb', link],
      ['isupdatemandatory', true],
      ['isappunderconstructionandroid', false],
      ['isappunderconstructionios', false],
      ['isappunderconstructionweb', false],
      ['alloweddebuggersUID', []],
      ['isblocknewlogins', false],
      ['isshowerrorlog', false],
      [
        'maintainancemessage',
        'App under maintainance & will be right back. For more info: Please contact the developer.',
      ],
      ['iscollectdeviceinfo', false],
      ['isOnlySingleDeviceallow', false],
    ]);
    expect(link).toBe('https://quenlo.example.com/admin/download');
  });

  it('holds the eleven credentials keys in their order, with hashes of the build defaults', async () => {
    const creds = Setupdata.admincredentials;
    expect(Object.keys(creds)).toEqual([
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
    ]);
    expect(creds.username).toBe('admin');
    expect(Setupdata.initialadminloginid).toBe('admin');
    // Only hashes ship: each verifies its default and is not the default itself.
    expect(creds.password).toBe(Setupdata.initialadminloginpassword);
    expect(creds.pin).toBe(Setupdata.initialadminloginpin);
    await expect(verifyCredential('admin1234', creds.password)).resolves.toBe(true);
    await expect(verifyCredential('123456', creds.pin)).resolves.toBe(true);
    await expect(verifyCredential('123457', creds.pin)).resolves.toBe(false);
    expect(creds.password).not.toBe(creds.pin);
    expect([creds.emailid, creds.phone, creds.photourl, creds.notificationtoken]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});
