// Two accounts on one computer: switching parks the session of the one that
// leaves, the other signs in by password, and switching back enters the
// parked session without one. Each account sees its own conversations.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn } from './support/journeys.js';

async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/settings';
  });
  await page.getByTestId('settings-page').waitFor({ timeout: UI_TIMEOUT_MS });
}

async function switchAccount(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: '切换账号', exact: true }).click();
  // the account that left is offered first, with its parked session
  await page.locator('.saved-accounts-current').waitFor({ timeout: UI_TIMEOUT_MS });
}

/** The names the contacts list shows, once it shows them. */
async function listedNames(page: Page): Promise<string> {
  await page.getByTestId('nav-rail').getByRole('button', { name: '联系人' }).click();
  const list = page.getByTestId('conversation-list');
  await list.locator('[data-conv]').first().waitFor({ timeout: UI_TIMEOUT_MS });
  return (await list.textContent()) ?? '';
}

describe('saved accounts', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('switches to a second account and back without a password, then signs out', async () => {
    app = await startApp();
    const [lin, zhou, chen] = app.demo.accounts;
    const page = await launchAndSignIn(app, lin);
    // lin's friends are zhou and chen
    await expect.poll(() => listedNames(page), { timeout: UI_TIMEOUT_MS }).toContain(chen.nickname);
    expect(await listedNames(page)).not.toContain(lin.nickname);

    await switchAccount(page);
    // lin is remembered with a parked session; the other account signs in by password
    await page.locator('.saved-accounts-current').click();
    await page.getByRole('menuitem', { name: '使用其他账号登录' }).click();
    await page.locator('input[name="login"]').fill(chen.username);
    await page.locator('input[name="password"]').fill(chen.password);
    await page.locator('form.login-form button[type="submit"]').click();
    await expect.poll(() => listedNames(page), { timeout: UI_TIMEOUT_MS }).toContain(lin.nickname);
    const chenNames = await listedNames(page);
    expect(chenNames).toContain(zhou.nickname);
    expect(chenNames).not.toContain(chen.nickname);

    await switchAccount(page);
    await page.locator('.saved-accounts-current').click();
    await page.getByRole('menuitem', { name: new RegExp(lin.nickname) }).click();
    await page.getByRole('button', { name: '进入雀林快信', exact: true }).click();
    await expect.poll(() => listedNames(page), { timeout: UI_TIMEOUT_MS }).toContain(chen.nickname);
    expect(await listedNames(page)).not.toContain(lin.nickname);

    await openSettings(page);
    await page.getByTestId('settings-logout').click();
    await page.getByRole('alertdialog').getByRole('button', { name: '退出登录', exact: true }).click();
    await page.locator('.saved-accounts-current, form.login-form').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await expect(page.getByTestId('conversation-list').count()).resolves.toBe(0);
    // the account that signed out keeps no parked session
    await expect(page.getByRole('button', { name: '进入雀林快信', exact: true }).count()).resolves.toBe(0);
  });
});
