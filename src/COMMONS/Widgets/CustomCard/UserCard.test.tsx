import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../../Configs/AppConstants';
import { flush, userDoc } from '../../../testing/users';
import { userProfilePage } from '../../Screens/users/userProfilePage';
import { UserCard } from './UserCard';
import { joinAgeText } from './userCardRules';
import { backendForFile } from '../../../testing/backend';
import { renderRoot } from '../../../testing/root';

backendForFile();

const HOUR = 60 * 60 * 1000;
const NOW = Date.UTC(2024, 5, 15, 12);

describe('the join age', () => {
  it.each([
    ['joined 36 hours ago', { joinedOn: NOW - 36 * HOUR }, ' joined 1d ago'],
    ['joined 23 hours ago', { joinedOn: NOW - 23 * HOUR }, 'joined today'],
    ['joined in the future', { joinedOn: NOW + 5 * HOUR }, 'joined today'],
    ['no join time: the last login', { lastlogin: NOW - 72 * HOUR }, ' joined 3d ago'],
    ['then a last-seen time', { lastSeen: NOW - 50 * HOUR }, ' joined 2d ago'],
    ['online and nothing else: now', { lastSeen: true }, 'joined today'],
  ])('%s', (_, fields, expected) => {
    expect(joinAgeText(fields, NOW)).toBe(expected);
  });
});

const card = (phone: string) => document.querySelector<HTMLElement>(`[data-user-card="${phone}"]`);
const badge = (phone: string) => card(phone)?.querySelector('[data-status-badge]')?.textContent;
const picture = (phone: string) =>
  card(phone)?.querySelector('img')?.getAttribute('data-avatar-picture');
const switchOf = (phone: string) => card(phone)?.querySelector('[role="switch"]');

describe('the user row', () => {
  it.each([
    ['blocked', 'blocked', '  BLOCKED ', 'false', true],
    ['pending', 'pending', ' WAITING FOR APPROVAL ', 'false', false],
    ['allowed', 'allowed', undefined, 'true', false],
    ['without a status', undefined, undefined, 'true', false],
    ['with an unknown status', 'suspended', undefined, 'true', false],
  ])('%s', (_, accountstatus, shownBadge, checked, defaultPicture) => {
    const user = userDoc('+919800000001', { accountstatus });
    renderRoot(<UserCard userdata={user} profilepage={userProfilePage} />);
    expect(badge('+919800000001')).toBe(shownBadge);
    expect(switchOf('+919800000001')?.getAttribute('aria-checked')).toBe(checked);
    expect(picture('+919800000001')).toBe(
      defaultPicture ? AppConstants.defaultprofilepicfromnetworklink : user.photoUrl,
    );
  });

  it('draws name, country, flag, verified mark and online dot from the document', () => {
    renderRoot(
      <>
        <UserCard
          userdata={userDoc('+919800000002', { nickname: 'Asha', lastSeen: true })}
          profilepage={userProfilePage}
        />
        <UserCard
          profilepage={userProfilePage}
          userdata={userDoc('+999900000003', {
            countryCode: '+999',
            isverfiedaccount: false,
            photoUrl: undefined,
          })}
        />
      </>,
    );
    const india = card('+919800000002')!;
    expect(india.textContent).toContain('Asha');
    expect(india.textContent).toContain('India ');
    expect(india.querySelector('[data-flag]')?.textContent).toBe('🇮🇳');
    expect(india.querySelector('[data-verified]')).not.toBeNull();
    expect(india.querySelector('[data-online-dot]')).not.toBeNull();
    const unknown = card('+999900000003')!;
    expect(unknown.querySelector('[data-flag]')).toBeNull();
    expect(unknown.querySelector('[data-verified]')).toBeNull();
    expect(unknown.querySelector('[data-online-dot]')).toBeNull();
    expect(picture('+999900000003')).toBe(AppConstants.defaultprofilepicfromnetworklink);
  });

  it('a user without a name takes no room', () => {
    renderRoot(
      <UserCard
        userdata={userDoc('+919800000004', { nickname: undefined })}
        profilepage={userProfilePage}
      />,
    );
    expect(card('+919800000004')).toBeNull();
  });

  it('the switch only reports its new value; a tap elsewhere opens the profile', async () => {
    const onswitch = vi.fn();
    renderRoot(
      <UserCard
        userdata={userDoc('+919800000005', { accountstatus: 'pending' })}
        onswitch={onswitch}
        profilepage={userProfilePage}
      />,
    );
    fireEvent.click(switchOf('+919800000005')!);
    expect(onswitch).toHaveBeenCalledWith(true);
    // The switch does not move by itself.
    expect(switchOf('+919800000005')?.getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByText('User Profile')).toBeNull();
    fireEvent.click(screen.getByText('Test 0005'));
    expect(screen.queryByText('User Profile')).toBeNull();
    fireEvent.click(card('+919800000005')!);
    expect(await screen.findByText('User Profile')).toBeTruthy();
    await flush();
  });

  it('a row without a switch, as the dashboard and the searches draw it', () => {
    renderRoot(
      <UserCard
        userdata={userDoc('+919800000006')}
        isshowswitch={false}
        profilepage={userProfilePage}
      />,
    );
    expect(switchOf('+919800000006')).toBeNull();
  });
});
