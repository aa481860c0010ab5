import { describe, expect, it } from 'vitest';
import { counterMove, moderationSuccessText, moderationTexts } from './moderation';

const texts = (status: unknown, reason = '', usertype = 'User') =>
  moderationTexts({ status, usertype, nickname: 'Asha', reason, adminname: 'Admin' });

describe('the texts of a run, by the status before it', () => {
  it('blocks an allowed account, with the reason trimmed', () => {
    expect(texts('allowed', '  spam  ')).toEqual({
      newstatus: 'blocked',
      dialogtitle: 'Block User ?',
      dialogtext: 'Are you sure you want to block this User to use the app.',
      isshowform: true,
      message: 'Your account is Blocked for the Reason: spam.',
      title: 'Account BLOCKED',
      historytext: 'Asha (User) account is Blocked for the Reason: spam. By- Admin from adminapp ',
      successpart: ' is Blocked. ',
    });
  });

  it.each(['', '   '])('a block with the reason %j', (reason) => {
    const t = texts('allowed', reason);
    expect(t.message).toBe('Your account is Blocked. Reason not mentioned.');
    expect(t.historytext).toBe(
      'Asha (User) account is Blocked for the Reason: . By- Admin from adminapp ',
    );
  });

  it.each([
    [
      'blocked',
      'Allow Users ?',
      'Are you sure you want to remove the block & allow this Users to use the app.',
      'Congratulations! Block from your account is removed. You can now start using the app',
      'Account APPROVED',
      'Asha (Users) account Block is removed. By- Admin from adminapp ',
      ' is Allowed. ',
    ],
    [
      'pending',
      'Approve Users ?',
      'Are you sure you want to approve & allow this Users to use the app.',
      'Congratulations! Your account is Approved. you can now start using the app.',
      'Account APPROVED',
      'Asha (Users) account is Approved. By- Admin from adminapp ',
      ' is Approved & Allowed. ',
    ],
    [
      undefined,
      'Approve Users ?',
      'Are you sure you want to approve & allow this Users to use the app.',
      'Your account status is changed',
      'Account Status changed',
      'Asha (Users) account status is changed. By- Admin from adminapp ',
      ' is Approved & Allowed. ',
    ],
  ])('status %s', (status, dialogtitle, dialogtext, message, title, historytext, successpart) => {
    expect(texts(status, 'ignored', 'Users')).toEqual({
      newstatus: 'allowed',
      dialogtitle,
      dialogtext,
      isshowform: false,
      message,
      title,
      historytext,
      successpart,
    });
  });
});

describe('the counter move', () => {
  it.each([
    ['users', 'allowed', 'totalblockedusers', 'totalapprovedusers'],
    ['users', 'blocked', 'totalapprovedusers', 'totalblockedusers'],
    ['users', 'pending', 'totalapprovedusers', 'totalpendingusers'],
    ['users', undefined, 'totalapprovedusers', 'totalpendingusers'],
    ['staffs', 'allowed', 'totalblockedstaffs', 'totalapprovedstaffs'],
    ['staffs', 'blocked', 'totalapprovedstaffs', 'totalblockedstaffs'],
    ['partners', 'pending', 'totalapprovedpartners', 'totalpendingpartners'],
    ['partners', 'allowed', 'totalblockedpartners', 'totalapprovedpartners'],
  ])('%s from %s: up %s, down %s', (collection, status, incrementalkey, decrementalkey) => {
    expect(counterMove(collection, status)).toEqual({ incrementalkey, decrementalkey });
  });

  it.each(['customers', 'toString', ''])('no family for %j', (collection) => {
    expect(counterMove(collection, 'pending')).toBeNull();
  });
});

describe('the success snackbar', () => {
  it('names the user in capitals; the list always closes with "User"', () => {
    expect(moderationSuccessText('profile', 'Asha Rao', ' is Blocked. ', 'User')).toBe(
      'Success !  ASHA RAO is Blocked. User will be notified automatically.',
    );
    expect(moderationSuccessText('list', 'Asha', ' is Allowed. ', 'Users')).toBe(
      'Success !  ASHA is Allowed. User will be notified automatically.',
    );
    expect(moderationSuccessText('profile', 'Asha', ' is Allowed. ', 'Staff')).toBe(
      'Success !  ASHA is Allowed. Staff will be notified automatically.',
    );
  });
});
