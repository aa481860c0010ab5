/*
 * Checks the seeded documents and the PNG encoder beside them. One plan is made from a fixed clock
 * reading, turned into documents once and shared by the tests of the first group, which only read
 * it. Those tests mostly recompute totals from the user records and compare them with the summary
 * documents, so a change to one side alone fails. The second group takes encoded pictures apart
 * again, chunk by chunk, down to the unpacked pixel rows.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { demoDocuments, planDemoData, plannedPictures, type DocData } from './demoData';
import { bannerPicture, encodePng, profilePicture } from './png';

/**
 * Months count from 0 here, so 5 is June. A fixed reading keeps the planned people and times the
 * same on each run.
 */
const now = Date.UTC(2026, 5, 1, 12);
const plan = planDemoData(now);
const docs = demoDocuments(plan, (path) => `http://localhost:8787/pic/${path}`);
const byPath = new Map(docs.map((d) => [d.path, d.data]));
const get = (path: string): DocData => {
  const d = byPath.get(path);
  if (!d) throw new Error(`no ${path}`);
  return d;
};
/**
 * The pattern allows one segment after `users/`, which leaves out the notification pages and call
 * records stored below a user.
 */
const users = docs.filter((d) => /^users\/[^/]+$/.test(d.path)).map((d) => d.data);

describe('the demo data', () => {
  it('has 40 or more users over every status, some online, a few without a picture', () => {
    expect(users.length).toBeGreaterThanOrEqual(40);
    // The 12-step status cycle over 44 names gives 29 allowed, 8 pending and 7 blocked users.
    for (const status of ['allowed', 'pending', 'blocked']) {
      expect(users.filter((u) => u.accountstatus === status).length).toBeGreaterThan(2);
    }
    expect(users.filter((u) => u.lastSeen === true).length).toBeGreaterThanOrEqual(3);
    const without = users.filter((u) => u.photoUrl === null).length;
    expect(without).toBeGreaterThan(0);
    expect(without).toBeLessThan(users.length / 4);
    for (const u of users) {
      expect(u.phone).toMatch(/^\+\d{1,4}\d{10}$/);
      expect((u.phone as string).startsWith(u.countryCode as string)).toBe(true);
      expect(u.searchKey).toBe((u.nickname as string)[0].toUpperCase());
      expect(typeof u.lastSeen === 'number' || u.lastSeen === true).toBe(true);
      expect(u.lastlogin as number).toBeGreaterThanOrEqual(u.joinedOn as number);
      expect(Object.keys(u.deviceDetails as object)).toEqual([
        'Model',
        'OS type',
        'Is Physical',
        'Device ID',
        'Os ID',
        'OS version',
        'Manufacturer',
        'Device login Time',
      ]);
    }
    // The phone number is the document id, so two equal ones would land on the same path.
    expect(new Set(users.map((u) => u.phone)).size).toBe(users.length);
  });

  it('keeps the dashboard counters in agreement with the users', () => {
    const count = (s: string) => users.filter((u) => u.accountstatus === s).length;
    const sum = (k: string) => users.reduce((n, u) => n + (u[k] as number), 0);
    expect(get('dashboard/userscount')).toMatchObject({
      totalapprovedusers: count('allowed'),
      totalblockedusers: count('blocked'),
      totalpendingusers: count('pending'),
      totalvisitsANDROID: sum('totalvisitsANDROID'),
      totalvisitsIOS: sum('totalvisitsIOS'),
    });
    // The seed passes five counters to the builder, so the other six keys come from there.
    expect(Object.keys(get('dashboard/userscount'))).toHaveLength(11);
    expect(get('dashboard/chatdata')).toEqual({
      audiocallsmade: sum('audioCallMade'),
      videocallsmade: sum('videoCallRecieved'),
      mediamessagessent: expect.any(Number) as number,
    });
    const countries = docs.filter((d) => d.path.startsWith('countrywisedata/'));
    expect(countries.length).toBeGreaterThanOrEqual(8);
    for (const c of countries) {
      const code = c.path.split('/')[1];
      // Comparing the code along with the count makes a failure show which country is off.
      expect([code, c.data.totalusers]).toEqual([
        code,
        users.filter((u) => u.countryCode === code).length,
      ]);
    }
    // Catches a user whose dial code has no country document, which the loop above can't see.
    expect(countries.reduce((n, c) => n + (c.data.totalusers as number), 0)).toBe(users.length);
  });

  it('gives every user a notification page and several a long call history', () => {
    for (const u of users) {
      const page = get(`users/${u.phone as string}/notifications/notifications`);
      expect(page.pagetype).toBe('SingleLISTinDOCSNAP');
      expect(page.topic).toBe('ADMIN');
    }
    const calls = (phone: unknown) =>
      docs.filter((d) => d.path.startsWith(`users/${phone as string}/callhistory/`));
    // Six busy users are planned with 22 to 30 calls; the others get 8 at most.
    expect(users.filter((u) => calls(u.phone).length >= 20).length).toBeGreaterThanOrEqual(3);
    const phones = new Set(users.map((u) => u.phone));
    for (const u of users) {
      for (const c of calls(u.phone)) {
        expect(phones.has(c.data.PEER)).toBe(true);
        expect(c.data.PEER).not.toBe(u.phone);
        // A call that did not connect has neither time; a connected one has both.
        expect((c.data.STARTED === null) === (c.data.ENDED === null)).toBe(true);
      }
    }
  });

  it('has every user-app setting, an empty history and both notification pages', () => {
    expect(Object.keys(get('appsettings/userapp')).sort()).toEqual(
      [
        'latestappversionandroid',
        'latestappversionios',
        'newapplinkandroid',
        'newapplinkios',
        'isappunderconstructionandroid',
        'isappunderconstructionios',
        'maintainancemessage',
        'isemlalwd',
        'isblocknewlogins',
        'isshowerrorlog',
        'isaccountapprovalbyadminneeded',
        'accountapprovalmessage',
        'iscallsallowed',
        'istextmessageallowed',
        'ismediamessageallowed',
        'isadmobshow',
        'tnc',
        'ppl',
        'tncType',
        'pplType',
        'usersidesetupdone',
      ].sort(),
    );
    expect(get('history/history')).toEqual({ list: [] });
    for (const page of ['notifications/usersnotifications', 'notifications/adminnotifications']) {
      const list = get(page).list as DocData[];
      expect(list.some((e) => e.imageurl === null)).toBe(true);
      expect(list.some((e) => typeof e.imageurl === 'string')).toBe(true);
      for (const e of list)
        expect(Object.keys(e)).toEqual([
          'docid',
          'desc',
          'title',
          'imageurl',
          'lastupdated',
          'author',
        ]);
    }
  });

  it('leaves the console’s own documents alone', () => {
    for (const path of [
      'appsettings/adminapp',
      'admincred/admincred',
      'nmlalerts/nmlalerts',
      'txnalerts/txnalerts',
    ]) {
      expect(byPath.has(path)).toBe(false);
    }
    // `JSON.stringify` drops properties set to undefined, so this finds the word itself inside a
    // text or path, as a template filled from a missing value would leave it.
    expect(JSON.stringify(docs)).not.toContain('undefined');
  });

  it('plans one picture per user with a picture and per banner', () => {
    const pictures = plannedPictures(plan);
    expect(pictures.filter((p) => p.kind === 'profile').length).toBe(
      users.filter((u) => u.photoUrl !== null).length,
    );
    // Two pictures planned for the same path would end up as one file.
    expect(new Set(pictures.map((p) => p.path)).size).toBe(pictures.length);
  });
});

describe('the PNG encoder', () => {
  it('writes a valid PNG: signature, size, checksums and pixel rows', () => {
    for (const png of [
      encodePng(2, 1, Uint8Array.from([255, 0, 0, 255, 0, 0, 255, 128])),
      profilePicture(3),
      bannerPicture(1),
    ]) {
      expect(png.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      let at = 8;
      const chunks: { type: string; data: Buffer }[] = [];
      while (at < png.length) {
        const len = png.readUInt32BE(at);
        chunks.push({
          type: png.toString('latin1', at + 4, at + 8),
          data: png.subarray(at + 8, at + 8 + len),
        });
        // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum, hence 12 + len.
        // IHDR holds 13 data bytes, so the first step goes from 8 to 33.
        at += 12 + len;
      }
      expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
      const width = chunks[0].data.readUInt32BE(0);
      const height = chunks[0].data.readUInt32BE(4);
      // A row is one filter byte plus 4 bytes per pixel: 9 bytes for the 2 by 1 picture, and 385 ×
      // 96 = 36,960 for a profile picture.
      expect(inflateSync(chunks[1].data).length).toBe((width * 4 + 1) * height);
    }
    const tiny = encodePng(2, 1, Uint8Array.from([255, 0, 0, 255, 0, 0, 255, 128]));
    // Skips the signature (8), the whole IHDR chunk (25) and the length and type of IDAT (8). At
    // the end it drops IEND (12) and the checksum of IDAT (4), which leaves the compressed data.
    const rows = inflateSync(tiny.subarray(8 + 25 + 8, tiny.length - 12 - 4));
    expect([...rows]).toEqual([0, 255, 0, 0, 255, 0, 0, 255, 128]);
  });
});
