import type { Page } from 'playwright-core';

/**
 * Passes the three gates on a fresh database: the initial login ID and
 * password, the initial PIN, then the forced change of credentials, which
 * opens the tab shell.
 */
export async function passTheGates(page: Page): Promise<void> {
  await page.getByLabel('Login ID').fill('admin');
  await page.getByLabel('Password').fill('admin1234');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByTestId('pin-keypad').waitFor({ timeout: 20000 });
  for (const digit of '123456') await page.locator(`[data-pin-key="${digit}"]`).click();
  await page.getByText('Change Login Credentials').first().waitFor({ timeout: 20000 });
  await page.getByLabel('Admin Fullname').fill('Ada Admin');
  await page.getByLabel('Admin Username').fill('ada');
  await page.getByLabel('Admin Password').fill('n3w-pass');
  await page.getByLabel('Security PIN').fill('482913');
  await page.locator('[data-action="1"]').click();
  await page.locator('[data-tab-shell]').waitFor({ timeout: 20000 });
}
