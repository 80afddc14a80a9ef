// The service's platform notice in the top bar: an info notice dismissed with "知道了" stays
// hidden when the shell starts again on the same user data, while a maintenance notice offers
// no dismissal and is back after every start; the sign-in page shows either one.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession, type ShellRun } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, reloadInEnglish } from './support/journeys.js';

const shots = process.env.QLCHAT_SHOTS;
const INFO = { id: 'notice-7', level: 'info', text: '本周六起语音消息支持转文字', textEn: 'Voice messages can be transcribed from Saturday' };
const MAINTENANCE = { id: 'notice-7', level: 'maintenance', text: '今晚 23:00 起平台维护约 30 分钟', textEn: 'Platform maintenance tonight from 23:00, about 30 minutes' };

/**
 * Starts the shell and waits for its first look at the app status; a sign-in page, if the session
 * was not kept, must show the notice. Signs in as the first demo account when asked.
 */
async function startAndSignIn(app: AppSession, noticeText: string): Promise<{ page: Page; run: ShellRun }> {
  const run = app.launch();
  const page = await app.mainPage(await app.attach());
  const checked = page.waitForResponse((r) => r.url().includes('/api/v1/app/status'), { timeout: UI_TIMEOUT_MS });
  const login = page.locator('input[name="login"]');
  const password = page.locator('input[name="password"]');
  const list = page.getByTestId('conversation-list');
  await password.or(list).first().waitFor({ timeout: UI_TIMEOUT_MS });
  if (await password.isVisible()) {
    await page.locator('.notice-line').getByText(noticeText).waitFor({ timeout: UI_TIMEOUT_MS });
    const [lin] = app.demo.accounts;
    if (await login.isVisible()) await login.fill(lin.username);
    await password.fill(lin.password);
    await page.locator('form.login-form button[type="submit"]').click();
  }
  await list.waitFor({ timeout: UI_TIMEOUT_MS });
  await checked;
  return { page, run };
}

async function restart(app: AppSession, run: ShellRun, noticeText: string): Promise<{ page: Page; run: ShellRun }> {
  run.proc.kill('SIGINT');
  await run.exited;
  return startAndSignIn(app, noticeText);
}

describe('platform notices', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('a dismissed info notice stays hidden after a restart; a maintenance notice cannot be dismissed and stays', async () => {
    app = await startApp();
    await devControl(app, 'POST', '/__dev/app-status', { notice: INFO });
    let { page, run } = await startAndSignIn(app, INFO.text);
    const chip = (p: Page) => p.locator('.notice-chip');
    const popover = (p: Page) => p.locator('.notice-popover');

    await chip(page).getByText(INFO.text).waitFor({ timeout: UI_TIMEOUT_MS });
    await chip(page).click();
    await popover(page).getByText('平台公告', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    if (shots) await page.screenshot({ path: `${shots}/notice-info-zh.png` });
    await popover(page).getByRole('button', { name: '知道了' }).click();
    await chip(page).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

    ({ page, run } = await restart(app, run, INFO.text));
    // the status is in again and the top bar is drawn: the dismissed notice is not there
    await page.locator('.topbar-search').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await chip(page).count()).toBe(0);

    // the same notice turned into maintenance: no dismissal holds it back, none is offered
    await devControl(app, 'POST', '/__dev/app-status', { notice: MAINTENANCE });
    ({ page, run } = await restart(app, run, MAINTENANCE.text));
    await chip(page).getByText(MAINTENANCE.text).waitFor({ timeout: UI_TIMEOUT_MS });
    await chip(page).click();
    await popover(page).getByText('平台维护', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await popover(page).getByRole('button', { name: '知道了' }).count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/notice-maintenance-zh.png` });
    await page.keyboard.press('Escape');
    await popover(page).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

    ({ page, run } = await restart(app, run, MAINTENANCE.text));
    await chip(page).getByText(MAINTENANCE.text).waitFor({ timeout: UI_TIMEOUT_MS });

    await reloadInEnglish(page);
    await chip(page).getByText(MAINTENANCE.textEn).waitFor({ timeout: UI_TIMEOUT_MS });
    await chip(page).click();
    await popover(page).getByText('Maintenance', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    if (shots) await page.screenshot({ path: `${shots}/notice-maintenance-en.png` });
  });
});
