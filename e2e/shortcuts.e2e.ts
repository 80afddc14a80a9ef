// The shortcuts tab as a user sets a global shortcut: a combination without a
// real modifier is refused, a recorded one is grabbed on the X server, and
// pressing it from outside hides and brings back the main window.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalKeys } from '../shell/platform/chromium/globalKeys.js';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn } from './support/journeys.js';

const MAIN_TITLE = '雀林快信';
/**
 * Folder the screenshots go to. Each screenshot below is behind a check of this value, and no
 * assertion depends on one having been taken.
 */
const SHOTS = process.env.QLCHAT_SHOTS ?? '';

/**
 * The session's display replaces the runner's own, so xdotool and xwininfo look at the X server
 * the app runs on. The rest of the environment stays, PATH included, which finds the two tools.
 */
function xenv(app: AppSession): NodeJS.ProcessEnv {
  return { ...process.env, DISPLAY: app.env.DISPLAY };
}

/**
 * The anchors in the pattern keep out windows whose title merely contains this one. xdotool exits
 * with a failure when nothing matches, which execFileSync turns into an exception; catching it
 * lets a caller poll until the window exists. With several matches the first id printed is taken.
 */
function mainXid(app: AppSession): string {
  try {
    return execFileSync('xdotool', ['search', '--name', `^${MAIN_TITLE}$`], { env: xenv(app) }).toString().trim().split('\n')[0] ?? '';
  } catch {
    return '';
  }
}

/**
 * X reports IsViewable only when the window and all its ancestors are mapped, so a hidden main
 * window gives false while its id remains valid.
 */
function mapped(app: AppSession, xid: string): boolean {
  return /Map State: IsViewable/.test(execFileSync('xwininfo', ['-id', xid], { env: xenv(app) }).toString());
}

async function openShortcutsTab(page: Page): Promise<void> {
  // Changing the hash moves the running page to the settings without a reload, so the signed-in
  // page is kept.
  await page.evaluate(() => {
    location.hash = '#/settings';
  });
  await page.getByTestId('settings-tab-shortcuts').click();
  await page.getByTestId('global-shortcuts').waitFor({ timeout: UI_TIMEOUT_MS });
}

describe.skipIf(process.env.QLCHAT_HEADLESS === '1')('shortcuts tab', () => {
  let app: AppSession | null = null;
  let other: GlobalKeys | null = null;
  afterEach(async () => {
    // This key holder is connected to the app's display, so it is closed before the app is
    // stopped.
    await other?.close();
    other = null;
    await app?.stop();
    app = null;
  });

  it('a combination another program holds shows as taken and struck through', async () => {
    app = await startApp();
    // Plays the other program: a separate X client that takes the combination before the shell
    // starts. X grants a key grab to one client at a time, so the shell's later attempt has to
    // fail.
    other = new GlobalKeys({ display: app.env.DISPLAY, logInfo: () => undefined, logError: () => undefined });
    expect(await other.register('Control+Alt+J', () => undefined)).toBe(true);
    const main = await launchAndSignIn(app);
    await openShortcutsTab(main);

    const row = main.getByTestId('gs-lock');
    const accel = main.getByTestId('gs-accel-lock');
    await row.getByRole('switch', { name: '锁定' }).click();
    await expect.poll(() => accel.isEnabled(), { timeout: UI_TIMEOUT_MS }).toBe(true);
    await accel.click();
    // The prompt shows that recording has begun; a key pressed earlier could miss it.
    await accel.getByText('请按下组合键…').waitFor({ timeout: UI_TIMEOUT_MS });
    // Playwright hands this key to the page through the browser's debugging protocol, not through
    // the X server, so the grab held by the other client does not swallow it.
    await main.keyboard.press('Control+Alt+KeyJ');
    await row.getByText('已被占用：别的程序用了这个组合键，换一个吧').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => accel.getAttribute('class'), { timeout: UI_TIMEOUT_MS }).toContain('struck');
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/settings-shortcuts-conflict.png` });

    // Recording a free combination clears both.
    await accel.click();
    await main.keyboard.press('Control+Alt+KeyY');
    await accel.getByText('Ctrl+Alt+Y', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await row.getByText('已被占用：别的程序用了这个组合键，换一个吧').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    // One read is enough here, since the new combination is shown and the conflict text is gone by
    // now.
    expect(await accel.getAttribute('class')).not.toContain('struck');
  });

  it('refuses Shift+A, records Control+Alt+K, and that key toggles the main window from outside', async () => {
    app = await startApp();
    const main = await launchAndSignIn(app);
    await openShortcutsTab(main);
    await main.getByTestId('shortcut-list').getByText('全局搜索(联系人 / 群 / 消息)').waitFor();

    const row = main.getByTestId('gs-toggleWindow');
    const accel = main.getByTestId('gs-accel-toggleWindow');
    // With its switch off the shortcut cannot be recorded, hence the switch first and the poll for
    // an enabled button after it.
    expect(await accel.isDisabled()).toBe(true);
    await row.getByRole('switch', { name: '显示 / 隐藏窗口' }).click();
    await expect.poll(() => accel.isEnabled(), { timeout: UI_TIMEOUT_MS }).toBe(true);

    await accel.click();
    await accel.getByText('请按下组合键…').waitFor({ timeout: UI_TIMEOUT_MS });
    await main.keyboard.press('Shift+KeyA');
    await row.getByText('要和 Ctrl / Alt(mac 上 ⌃ / ⌥ / ⌘)一起按').waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/settings-shortcuts-recording.png` });

    // No new click on the button comes before this press: the refused Shift+A has to leave the
    // recording open.
    await main.keyboard.press('Control+Alt+KeyK');
    await accel.getByText('Ctrl+Alt+K', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await row.getByText('恢复默认').waitFor();
    expect(await row.locator('.gs-status').count()).toBe(0);
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/settings-shortcuts.png` });

    let xid = '';
    // The assignment inside the poll keeps the id that ended it. The same id serves both toggles
    // below, which shows that the very window that was hidden comes back.
    await expect.poll(() => (xid = mainXid(app!)), { timeout: UI_TIMEOUT_MS }).not.toBe('');
    expect(mapped(app, xid)).toBe(true);
    // Unlike the key presses above, this one enters at the X server, so it reaches the shell
    // through its global grab and not through the page.
    execFileSync('xdotool', ['key', 'ctrl+alt+k'], { env: xenv(app) });
    await expect.poll(() => mapped(app!, xid), { timeout: UI_TIMEOUT_MS }).toBe(false);
    // Sent only after the window was seen unmapped; two presses in quick succession could pass for
    // no change at all.
    execFileSync('xdotool', ['key', 'ctrl+alt+k'], { env: xenv(app) });
    await expect.poll(() => mapped(app!, xid), { timeout: UI_TIMEOUT_MS }).toBe(true);

    // Changing the language must translate the tab but leave the recorded combination as it was.
    // Test ids find the elements in both languages, where visible text would not.
    await main.getByTestId('settings-tab-general').click();
    await main.getByRole('radio', { name: 'English' }).click();
    await main.getByTestId('settings-tab-shortcuts').click();
    await main.getByTestId('shortcut-list').getByText('Search everything (contacts / groups / messages)').waitFor();
    await main.getByTestId('gs-accel-toggleWindow').getByText('Ctrl+Alt+K', { exact: true }).waitFor();
    await main.getByTestId('screenshot-prefs').getByRole('button', { name: 'Hide QLCHAT while taking a screenshot' }).waitFor();
    await main.getByTestId('global-shortcuts').scrollIntoViewIfNeeded();
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/settings-shortcuts-en.png` });
  });
});
