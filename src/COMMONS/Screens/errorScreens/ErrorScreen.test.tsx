import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../../platform/navigator';
import { pressBack } from '../../../testing/navigator';
import { toasts } from '../../../testing/overlays';
import { SharedObjectsScope } from '../../../platform/sharedObjects';
import { ErrorScreen } from './ErrorScreen';
import { onWillPopNEw } from './ErrorScreenState';
import { errorReasonLook } from './errorReasons';

describe('the error screen reasons', () => {
  it.each([
    ['updaterequired', 'App Update Available ', '#00BCD4', ['UPDATE APP']],
    [
      'issingleloginonly',
      'Multiple Device Detected',
      '#9C27B0',
      ['USE THIS DEVICE', 'NOT THIS DEVICE'],
    ],
    ['undermaintainance', 'App Under Maintainance', '#FFA726', []],
    ['userblocked', 'Account Blocked', '#EF5350', ['MANAGE PROFILE', 'LOGOUT']],
    ['userpending', 'Activation Pending', '#42A5F5', ['MANAGE PROFILE', 'LOGOUT']],
    ['error', 'Error !', '#D32F2F', []],
    ['demulator', 'Cannot Run on Emulator', '#EF5350', []],
    ['somethingelse', 'Error Occured !', '#EF5350', []],
  ])('%s', (reason, title, color, buttons) => {
    const look = errorReasonLook(reason);
    expect(look.title).toBe(title);
    expect(look.iconColor).toBe(color);
    expect(look.buttons.map((b) => b.label)).toEqual(buttons);
  });

  it('starts the reasons that carry an account state higher up', () => {
    expect(errorReasonLook('demulator').topLess).toBe(79);
    expect(errorReasonLook('error').topLess).toBe(39);
  });

  it('names the old device and the version given to it', () => {
    expect(errorReasonLook('updaterequired', { version: '2.0.1' }).lines[0].text).toBe(
      'Version: 2.0.1',
    );
    const old = { Manufacturer: 'Acme', Model: 'Phone 9' };
    expect(errorReasonLook('issingleloginonly', { olddevice: old }).lines[0].text).toBe(
      'Old device -   Acme Phone 9',
    );
  });

  it('draws the emulator page', () => {
    render(
      <SharedObjectsScope entries={[]}>
        <NavigatorHost home={<ErrorScreen errorreason="demulator" />} />
      </SharedObjectsScope>,
    );
    expect(screen.getByText('Cannot Run on Emulator')).toBeTruthy();
    expect(screen.getByText('Please use a real device to access the app.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the error screen back handler', () => {
  it.each([
    ['first press', null, 1000, false],
    ['second press after 2.9 s', 0, 2900, true],
    ['second press after exactly 3 s', 0, 3000, true],
    ['second press after 3.001 s', 0, 3001, false],
    ['second press after 4 s', 0, 4000, false],
  ])('%s', (_label, last, now, allowed) => {
    const d = onWillPopNEw(last, now);
    expect(d.allow).toBe(allowed);
    // An allowed press keeps the noted time; a refused one notes itself.
    expect(d.lastRefused).toBe(allowed ? last : now);
  });
});

describe('the back button on the error screen', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['2.9 s', 'leaves', 2900, true],
    ['4 s', 'is refused again', 4000, false],
  ])('a first press is refused; a second after %s %s', async (_after, _outcome, later, leaves) => {
    const leave = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    render(
      <SharedObjectsScope entries={[]}>
        <NavigatorHost home={<ErrorScreen errorreason="demulator" />} />
      </SharedObjectsScope>,
    );
    await pressBack();
    expect(leave).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Double Tap to go back']);

    now += later;
    await pressBack();
    expect(leave).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(screen.getByText('Cannot Run on Emulator')).toBeTruthy();
    if (!leaves) {
      // That press was refused in its turn: one soon after it leaves.
      expect(toasts()).toEqual(['Double Tap to go back']);
      now += 100;
      await pressBack();
      expect(leave).toHaveBeenCalledTimes(1);
    }
  });
});
