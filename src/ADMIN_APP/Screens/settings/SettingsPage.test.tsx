import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../../platform/navigator';
import { pressBack } from '../../../testing/navigator';
import { SharedObjectsScope } from '../../../platform/sharedObjects';
import { SettingsPage } from './SettingsPage';

// The editors stand in as marked pages: each has its own tests.
vi.mock('./UserAppSettings', () => ({
  UserAppSettings: (p: { settingsdocid: string }) => (
    <div data-editor="UserAppSettings">UserAppSettings {p.settingsdocid}</div>
  ),
}));
vi.mock('./AdminAppSettings', () => ({
  AdminAppSettings: (p: { settingsdocid: string }) => (
    <div data-editor="AdminAppSettings">AdminAppSettings {p.settingsdocid}</div>
  ),
}));

function mountMenu() {
  render(
    <SharedObjectsScope entries={[]}>
      <NavigatorHost home={<SettingsPage flag={true} />} />
    </SharedObjectsScope>,
  );
}

describe('the settings menu', () => {
  it('lists the four editors in order under "Settings", with no back button', () => {
    mountMenu();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const titles = [...document.querySelectorAll('[data-settings-menu] [role="button"]')].map(
      (row) => row.querySelector('span')?.textContent,
    );
    expect(titles).toEqual([
      'User app Settings',
      'Usage Controls',
      'Terms & Privacy policy',
      'Admin app Settings',
    ]);
    expect(screen.getAllByText('Settings that are controlled through database')).toHaveLength(3);
    expect(screen.getByText('Basic Info of the Company/Brand for Contact Us page.')).toBeTruthy();
  });

  it.each([
    ['User app Settings', 'UserAppSettings userapp'],
    ['Usage Controls', 'UserAppSettings controls'],
    ['Terms & Privacy policy', 'UserAppSettings tnc'],
    ['Admin app Settings', 'AdminAppSettings adminapp'],
  ])('"%s" pushes %s, and back returns to the menu', async (row, editor) => {
    mountMenu();
    await userEvent.click(screen.getByText(row));
    expect(await screen.findByText(editor)).toBeTruthy();
    await pressBack();
    // The page slides out first.
    await waitFor(() => expect(screen.queryByText(editor)).toBeNull());
    expect(screen.getByText('Usage Controls')).toBeTruthy();
  });
});
