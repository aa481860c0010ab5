import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openConsole, type ConsoleUnderTest } from './harness';

describe('the console in a browser', () => {
  let t: ConsoleUnderTest;
  beforeAll(async () => {
    t = await openConsole();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('opens on its first screen with the status-bar colour', async () => {
    await t.page.getByText('Quenlo Admin').first().waitFor();
    const theme = await t.page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(theme?.toUpperCase()).toBe('#059E94');
    expect(await t.page.locator('html').getAttribute('lang')).toBe('en-US');
    await t.screenshot('first-screen');
  });
});
