// The preference tabs as a user changes them: the theme and text size follow
// in an open chat window at once, and switching hardware acceleration off
// offers a restart.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { version } from '../package.json';
import { RELEASE_NOTES } from '../src/settings/about/releaseNotes.js';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, chatWindowPage, launchAndSignIn, reloadInEnglish, rest } from './support/journeys.js';

/**
 * The conversation's name as the list shows it; the chat window test and the toast helper both
 * find their row by it, so it must match the demo data exactly.
 */
const GROUP = '雀林产品组';
/**
 * Names a folder for screenshots. Without it each screenshot step is skipped and the checks run
 * the same.
 */
const SHOTS = process.env.QLCHAT_SHOTS ?? '';

/**
 * Reads the theme from the root element of whichever page it is given, so the main window and the
 * chat window are asked in the same way.
 */
const isLight = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('theme-light'));
/**
 * Reads the inline property on the root element, not a computed size; it is an empty string while
 * nothing has set it there.
 */
const fontSize = (page: Page) => page.evaluate(() => document.documentElement.style.getPropertyValue('--app-font-size'));

describe('preference tabs', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('changes an open chat window at once and offers a restart after the acceleration switch', async () => {
    app = await startApp();
    const main = await launchAndSignIn(app);
    await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click({ button: 'right' });
    await main.getByRole('menuitem', { name: '在独立窗口中打开' }).click();
    // The chat window is a separate page of the same browser, so it is looked up from the browser
    // the main page belongs to.
    const chat = await chatWindowPage(main.context().browser()!);
    // The chat window must be drawn before a setting changes. A window still loading could pick
    // the new values up as it starts, and the test would no longer show that an open window
    // follows.
    await chat.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });

    await main.evaluate(() => {
      location.hash = '#/settings';
    });
    await main.getByTestId('settings-tab-general').click();
    await main.getByTestId('settings-appearance').waitFor({ timeout: UI_TIMEOUT_MS });

    await main.getByRole('radio', { name: '浅色' }).click();
    await expect.poll(() => isLight(main), { timeout: UI_TIMEOUT_MS }).toBe(true);
    // The click happened in the main window, so this poll is the one that shows the theme crossing
    // to the other window.
    await expect.poll(() => isLight(chat), { timeout: UI_TIMEOUT_MS }).toBe(true);
    // The match is exact because a label is otherwise matched by any part of it, and one character
    // can easily occur in a longer label.
    await main.getByRole('radio', { name: '大', exact: true }).click();
    await expect.poll(() => fontSize(chat), { timeout: UI_TIMEOUT_MS }).toBe('18px');

    const accel = main.getByRole('button', { name: '硬件加速' });
    // The switch has to start pressed: the next click is meant to turn acceleration off, and from
    // the other state it would turn it on.
    await expect.poll(() => accel.getAttribute('aria-pressed'), { timeout: UI_TIMEOUT_MS }).toBe('true');
    await accel.click();
    await main.getByTestId('general-restart-line').getByText('重启后生效').waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/settings-general.png` });
    // The second click restores the first state. The restart line must go away again, since
    // nothing is then left for a restart to apply.
    await accel.click();
    await main.getByTestId('general-restart-line').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

    // the other preference tabs render in place of placeholders
    await main.getByTestId('settings-tab-notifications').click();
    await main.getByRole('switch', { name: '桌面通知' }).waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/settings-notifications.png` });
    await main.getByTestId('settings-tab-about').click();
    // The version comes from package.json, so a new release needs no change here.
    await main.getByTestId('about-version').getByText(`v${version}`).waitFor({ timeout: UI_TIMEOUT_MS });
    await main.getByTestId('settings-feedback').waitFor({ timeout: UI_TIMEOUT_MS });
    const current = main.getByTestId(`changelog-${version}`);
    await current.getByText('当前', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The first release note is looked for inside the entry of the current version. Raising the
    // version without putting its notes first in the list makes this fail.
    await current.getByText(RELEASE_NOTES[0]!.highlights[0]!).waitFor();
    // A development run never updates: the check says so instead of asking a feed or claiming "up to date".
    await main.getByTestId('about-check').click();
    await main.getByTestId('about-dev').getByText('开发运行从不更新').waitFor({ timeout: UI_TIMEOUT_MS });
    // Counting does not wait, so it comes after the development message has appeared; any earlier,
    // a zero would prove nothing.
    expect(await main.getByTestId('about-check-error').count()).toBe(0);
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/settings-about.png` });
    if (SHOTS) {
      // The screenshot shows only what is in view, so the entry is scrolled to first.
      await current.scrollIntoViewIfNeeded();
      await main.screenshot({ path: `${SHOTS}/settings-about-changelog.png` });
    }

    await main.getByTestId('settings-tab-general').click();
    await main.getByRole('radio', { name: 'English' }).click();
    await main.getByRole('button', { name: 'Hardware acceleration' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await main.getByRole('radio', { name: 'Light' }).waitFor();
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/settings-general-en.png` });

    await main.getByTestId('settings-tab-about').click();
    await main.getByTestId('about-version').getByText(`v${version}`).waitFor({ timeout: UI_TIMEOUT_MS });
    await main.getByText('Changelog', { exact: true }).waitFor();
    const currentEn = main.getByTestId(`changelog-${version}`);
    await currentEn.getByText('Current', { exact: true }).waitFor();
    // The English highlights are optional in the type, but the newest entry must have at least one
    // for this line to pass.
    await currentEn.getByText(RELEASE_NOTES[0]!.highlightsEn![0]!).waitFor();
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/settings-about-en.png` });
    if (SHOTS) {
      await currentEn.scrollIntoViewIfNeeded();
      await main.screenshot({ path: `${SHOTS}/settings-about-changelog-en.png` });
    }
  });

  it('a sign-in on another device shows a card whose manage button opens the devices section', async () => {
    app = await startApp();
    const lin = app.demo.accounts[0];
    const main = await launchAndSignIn(app, lin);
    // A sign-in over REST stands for the other device. It comes after the main window has signed
    // in, so the card has to appear while the app is running; the answer itself is not needed.
    await rest(app, 'POST', '/api/v1/auth/login', { login: lin.username, password: lin.password });
    const card = main.getByRole('alert').filter({ hasText: '你的账号在新设备上登录了' });
    await card.waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/new-login-alert.png` });
    // Runs while the card is still up, because the helper measures the toast against it.
    await toastBelowCards(main, '复制', '已复制', 'new-login-toast-zh');

    // the account-wide scheduled messages from the self row's menu; the card stays beneath that dialog
    await main.getByTestId('nav-rail').getByRole('button', { name: '联系人' }).click();
    await main.locator('.sb-self-entry').click({ button: 'right', timeout: UI_TIMEOUT_MS });
    await main.getByRole('menuitem', { name: '我的定时消息' }).click();
    const scheduled = main.getByRole('dialog', { name: '我的定时消息' });
    await scheduled.waitFor({ timeout: UI_TIMEOUT_MS });
    // Being visible does not tell whether something lies over the title, so the topmost element at
    // a point in it is asked for. A title at left 300, top 100 and 24 high is tested at 304, 112.
    // If the card covered that point, the hit would lie outside the title and the result would be
    // false.
    const onTop = await scheduled.locator('.modal-title').evaluate((title) => {
      const r = title.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + 4, r.top + r.height / 2);
      return hit !== null && title.contains(hit);
    });
    expect(onTop).toBe(true);
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/new-login-under-modal.png` });
    // Escape should close the dialog alone: the card beneath it is still needed for the button
    // pressed next.
    await main.keyboard.press('Escape');
    await scheduled.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await card.getByRole('button', { name: '管理登录设备' }).click();
    await main.getByTestId('devices-section').waitFor({ timeout: UI_TIMEOUT_MS });
    // Using the button also has to dismiss the card, not only open the devices section.
    await card.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

    await reloadInEnglish(main);
    // Leaves the settings route, because the helper called at the end needs the conversation list.
    await main.evaluate(() => (location.hash = '#/home'));
    // The first card was dismissed above, so another sign-in is needed to raise one with the
    // English text.
    await rest(app, 'POST', '/api/v1/auth/login', { login: lin.username, password: lin.password });
    await main.getByRole('alert').filter({ hasText: 'Your account just signed in on a new device' }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The contacts view was opened earlier in this test, so the rail is set back to the chats
    // before a conversation is clicked.
    await main.getByTestId('nav-rail').getByRole('button', { name: 'Chats' }).click();
    await toastBelowCards(main, 'Copy', 'Copied', 'new-login-toast-en');
  });
});

/** Copies the group's last message while sign-in cards are up: the toast it gives lies below the cards, not over their titles. */
async function toastBelowCards(main: Page, copy: string, copied: string, shot: string): Promise<void> {
  await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click();
  // Only rows with a text paragraph count, so a last message of another kind is passed over for
  // the nearest one above it that has text to copy.
  const row = main.locator('[id^="msg-"]', { has: main.locator('.msg-paragraph') }).last();
  await row.hover();
  await row.locator('.msg-more').click();
  await main.getByRole('menu').getByRole('menuitem', { name: copy, exact: true }).click();
  // Filtered by its text, so another toast that happens to be up is not measured in its place.
  const toast = main.locator('.toast', { hasText: copied });
  await toast.waitFor({ timeout: UI_TIMEOUT_MS });
  // Both boxes are measured once the toast is visible. A missing box is null and would make the
  // comparison below throw.
  const cards = await main.getByTestId('new-login-alerts').boundingBox();
  const note = await toast.boundingBox();
  // y grows downwards: with cards at 16 and 120 high, the toast must start at 136 or lower.
  // Touching the cards' lower edge is allowed.
  expect(note!.y).toBeGreaterThanOrEqual(cards!.y + cards!.height);
  if (SHOTS) await main.screenshot({ path: `${SHOTS}/${shot}.png` });
}
