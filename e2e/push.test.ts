/**
 * The tab shell and its push messages in a real Chromium against the local
 * backend's push bridge. The shell-test build opens directly on the shell
 * (the whole access path before it has its own browser test).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../server/app';
import { publishToTopic, pushCommand } from '../server/push/publish';
import { launchChromium } from './browser';
import { BUILDS, buildDir } from './builds';
import { newPhoneContext, screenshotOf } from './harness';

const SHELL_DIR = buildDir(BUILDS.shellTest);

describe('the tab shell with push messages', () => {
  let backend: LocalBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  const shoot = (name: string) => screenshotOf(page, name);

  /** Publishes until the console's stream is there to receive it (it connects on its own time). */
  const publishWhenListening = async (body: string) => {
    await expect
      .poll(() => publishToTopic(backend.url, 'ADMIN', { data: { body } }), { timeout: 10_000 })
      .toBeGreaterThan(0);
  };

  // By CSS, not by role: under an open dialog the page is hidden from the accessibility tree.
  const tab = (label: string) => page.locator('nav[aria-label="Tabs"] button', { hasText: label });

  beforeAll(async () => {
    backend = await startLocalBackend({ memory: true, staticDir: SHELL_DIR, port: 0 });
    browser = await launchChromium();
    context = await newPhoneContext(browser);
    await context.grantPermissions(['notifications'], { origin: backend.url });
    page = await context.newPage();
    await page.goto(backend.url + '/');
    await tab('Dashboard').waitFor();
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.close();
  });

  it('opens on the dashboard under the five-tab bar, with the device marked logged in', async () => {
    await page.getByText('Dashboard', { exact: true }).first().waitFor();
    const labels = await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button')
      .allTextContents();
    expect(labels).toEqual(['Dashboard', 'Users', 'Settings', 'Notifications', 'Account']);
    expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBe('true');
    await shoot('shell-dashboard');
  });

  it('`npm run push -- "hello"` opens "New Notification" with "hello" over the current screen', async () => {
    await tab('Users').click();
    await page.getByText('Users', { exact: true }).first().waitFor();
    await expect
      .poll(() => publishToTopic(backend.url, 'ADMIN', { data: { body: 'ping' } }))
      .toBe(1);
    await page.getByRole('alertdialog', { name: 'New Notification' }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    const lines: string[] = [];
    expect(await pushCommand(['--url', backend.url, 'hello'], (l) => lines.push(l))).toBe(0);
    expect(lines[0]).toContain('delivered to 1');
    const alert = page.getByRole('alertdialog', { name: 'New Notification' });
    await alert.getByText('hello', { exact: true }).waitFor();
    // The selected tab stays as it was.
    expect(await tab('Users').getAttribute('class')).toContain('Mui-selected');
    await shoot('shell-new-notification');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
  });

  it('a message arriving while the console is hidden becomes a system notification; its click opens the Notifications tab', async () => {
    await tab('Settings').click();
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    });
    await publishWhenListening('while away');
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const reg = await navigator.serviceWorker.getRegistration();
            const list = (await reg?.getNotifications()) ?? [];
            return list.map((n) => ({ title: n.title, body: n.body }));
          }),
        { timeout: 10_000 },
      )
      .toEqual([{ title: 'New Notification', body: 'while away' }]);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    });

    // A headless browser has no notification to click: the worker gets the click event it would get.
    const [worker] = context.serviceWorkers();
    await worker.evaluate(async () => {
      const sw = self as unknown as {
        registration: { getNotifications(): Promise<unknown[]> };
        dispatchEvent(event: Event): boolean;
        NotificationEvent: new (type: string, init: { notification: unknown }) => Event;
      };
      const [n] = await sw.registration.getNotifications();
      sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification: n }));
    });
    await expect.poll(() => tab('Notifications').getAttribute('class')).toContain('Mui-selected');
    await page.getByText('Notifications', { exact: true }).first().waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('the Account tab shows the administrator, and the logout leaves the topic', async () => {
    await tab('Account').click();
    await page.getByText('Admin account').waitFor();
    await page.getByText('Edit Profile').waitFor();
    await page.getByText('Share app').waitFor();
    await page.getByText('App Version: 1.0.3').waitFor();
    // The tab colours change over a short transition.
    await shoot('shell-account');

    await page.getByRole('button', { name: 'LOGOUT' }).click();
    await page.locator('[data-tab-shell]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBe('false');
    // The stream is closed: nobody listens on the topic any more.
    await expect
      .poll(() => publishToTopic(backend.url, 'ADMIN', { data: { body: 'gone' } }))
      .toBe(0);
    expect(await page.getByText('gone').count()).toBe(0);
  });

  it('a console opened from a notification starts on the Notifications tab', async () => {
    const marker = encodeURIComponent(JSON.stringify({ data: { body: 'opened' } }));
    await page.goto(`${backend.url}/?pushopened=${marker}`);
    await tab('Notifications').waitFor();
    await expect.poll(() => tab('Notifications').getAttribute('class')).toContain('Mui-selected');
    await page.getByText('Notifications', { exact: true }).first().waitFor();
    // The marker is gone from the address, so a reload starts on the dashboard.
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await expect.poll(() => tab('Dashboard').getAttribute('class')).toContain('Mui-selected');
  });
});
