// The app lock in the real shell: locked from the settings page, the lock
// screen covers everything, stays over route changes, and the password opens it again.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn } from './support/journeys.js';


describe('app lock', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('locks, stays locked over a route change, refuses a wrong password and opens with the right one', async () => {
    app = await startApp();
    const page = await launchAndSignIn(app);
    const lin = app.demo.accounts[0];

    // the home frame has no lock entry of its own yet: the settings page has one
    await page.evaluate(() => {
      location.hash = '#/settings';
    });
    await page.getByTestId('settings-page').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByRole('button', { name: '锁定', exact: true }).click();

    const lock = page.getByTestId('lock-screen');
    await lock.waitFor({ timeout: UI_TIMEOUT_MS });
    await expect(lock.getAttribute('aria-label')).resolves.toBe('雀林快信已锁定');
    // the page behind cannot be used
    await expect(page.evaluate(() => document.getElementById('root')?.hasAttribute('inert'))).resolves.toBe(true);

    // a route change behind the lock leaves it in place
    await page.evaluate(() => {
      location.hash = '#/home';
    });
    await page.getByTestId('conversation-list').waitFor({ state: 'attached', timeout: UI_TIMEOUT_MS });
    await expect(lock.isVisible()).resolves.toBe(true);

    const field = page.locator('input[name="lock-password"]');
    await field.fill('not-the-password');
    await field.press('Enter');
    await expect.poll(() => page.locator('.lock-error').textContent(), { timeout: UI_TIMEOUT_MS }).not.toBe('');
    await expect(field.inputValue()).resolves.toBe('');
    await expect(lock.isVisible()).resolves.toBe(true);

    await field.fill(lin.password);
    await field.press('Enter');
    await lock.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect(page.evaluate(() => document.getElementById('root')?.hasAttribute('inert'))).resolves.toBe(false);
  });
});
