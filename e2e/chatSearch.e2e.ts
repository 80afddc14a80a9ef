// Searching inside a chat and walking its messages by keyboard: Ctrl+F, the
// result count, stepping, the member chip and Escape; Shift+↑ from the
// composer, ↑ and R to reply; the global search's recent chats and searches,
// friends by pinyin initials, another chat's hits and an account number.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn, otherClient } from './support/journeys.js';

const SHOTS = process.env.QLCHAT_SHOTS ?? '';

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('chat search and keyboard walk', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('searches the open chat, finds friends and chats from the global search, and replies by keyboard', async () => {
    app = await startApp();
    const [lin, zhou, chen] = app.demo.accounts;
    const linClient = await otherClient(app, lin);
    const zhouClient = await otherClient(app, zhou);
    const chenClient = await otherClient(app, chen);
    const idOf = async (sent: Promise<unknown>): Promise<string> => ((await sent) as { message: { id: string } }).message.id;
    await zhouClient.sendTo(lin.id, '今天的晚霞真好看');
    await zhouClient.sendTo(lin.id, '晚霞照片发你了');
    const fromMe = await idOf(linClient.sendTo(zhou.id, '我也拍了晚霞'));
    const last = await idOf(zhouClient.sendTo(lin.id, '明天见'));
    for (let i = 1; i <= 4; i++) await chenClient.sendTo(lin.id, `海报第 ${i} 版`);

    const page = await launchAndSignIn(app, lin);
    await page.bringToFront();
    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click({ timeout: UI_TIMEOUT_MS });
    const list = page.getByTestId('message-list');
    await list.locator(`#msg-${last}`).waitFor({ timeout: UI_TIMEOUT_MS });

    // Ctrl+F opens the search of this chat
    await page.keyboard.press('Control+F');
    const panel = page.getByTestId('conversation-search');
    const field = panel.getByPlaceholder(`在 ${zhou.nickname} 中搜索…`);
    await field.waitFor({ timeout: UI_TIMEOUT_MS });
    await field.fill('晚霞');
    await panel.getByText('3 条结果').waitFor({ timeout: UI_TIMEOUT_MS });
    await field.press('ArrowUp');
    await panel.getByText('1 / 3').waitFor({ timeout: UI_TIMEOUT_MS });
    // the newest hit is mine; the jump marks its row
    await list.locator(`#msg-${fromMe}.jump-flash`).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'chat-search-zh');

    // the member chip "我" keeps only my message
    await panel.getByRole('button', { name: /成员/ }).click();
    await panel.getByRole('listbox', { name: '成员' }).getByRole('option', { name: '我' }).click();
    await panel.getByText('1 条结果').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await panel.locator('.csearch-hit').count()).toBe(1);
    await expect.poll(() => panel.locator('.csearch-hit').textContent()).toContain('我也拍了晚霞');
    await field.press('Escape');
    await panel.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

    // Shift+↑ from the empty composer walks into the messages; ↑ and R reply to the one before the last
    const composer = page.locator('form.chat-composer textarea[name="message"]');
    await expect.poll(() => composer.evaluate((el) => el === document.activeElement), { timeout: UI_TIMEOUT_MS }).toBe(true);
    await composer.press('Shift+ArrowUp');
    await list.locator(`#msg-${last}[data-kbd-active]`).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await list.getAttribute('aria-activedescendant')).toBe(`msg-${last}`);
    await page.keyboard.press('ArrowUp');
    await list.locator(`#msg-${fromMe}[data-kbd-active]`).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'chat-keyboard-walk-zh');
    await page.keyboard.press('r');
    const reply = page.getByTestId('composer-reply');
    await reply.getByText('我也拍了晚霞').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => composer.evaluate((el) => el === document.activeElement), { timeout: UI_TIMEOUT_MS }).toBe(true);
    expect(await list.locator('[data-kbd-active]').count()).toBe(0);

    // the menu key opens the focused message's menu and keeps it focused
    await composer.press('Shift+ArrowUp');
    await list.locator(`#msg-${last}[data-kbd-active]`).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.keyboard.press('ContextMenu');
    const menu = page.getByRole('menu');
    await menu.waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await list.locator(`#msg-${last}`).getAttribute('data-kbd-active')).toBe('');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await list.click();
    expect(await list.locator('[data-kbd-active]').count()).toBe(0);

    // the global search: a friend by the pinyin initials of a Chinese nickname
    await page.keyboard.press('Control+K');
    const dialog = page.getByRole('dialog', { name: '搜好友 / 群 / 频道 / 历史消息' });
    const query = dialog.getByRole('combobox');
    await query.waitFor({ timeout: UI_TIMEOUT_MS });
    await dialog.getByRole('group', { name: '最近聊天' }).getByText(chen.nickname, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await query.fill('cy');
    await dialog.getByRole('group', { name: '好友' }).getByRole('option').filter({ hasText: chen.nickname }).waitFor({ timeout: UI_TIMEOUT_MS });

    // four messages of another chat open its own search with the word
    await query.fill('海报');
    const several = dialog.getByRole('group', { name: '聊天记录' }).getByRole('option').filter({ hasText: '4 条相关聊天记录' });
    await several.waitFor({ timeout: UI_TIMEOUT_MS });
    await several.click();
    await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    const chenField = page.getByTestId('conversation-search').getByPlaceholder(`在 ${chen.nickname} 中搜索…`);
    await expect.poll(() => chenField.inputValue(), { timeout: UI_TIMEOUT_MS }).toBe('海报');
    await page.getByTestId('conversation-search').getByText('4 条结果').waitFor({ timeout: UI_TIMEOUT_MS });
    await chenField.press('Escape');

    // an account number offers the user lookup, which opens the add-friend dialog with it
    await page.keyboard.press('Control+K');
    // the chosen row remembered its query
    await dialog.getByRole('group', { name: '最近搜索' }).getByText('海报', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await query.fill('88888888');
    await dialog.getByRole('option').filter({ hasText: '查找用户「88888888」（账号 / 昵称）' }).click({ timeout: UI_TIMEOUT_MS });
    const addFriend = page.getByRole('dialog', { name: '添加好友' });
    await expect.poll(() => addFriend.getByRole('textbox', { name: '昵称、账号数字 或用户名' }).inputValue(), { timeout: UI_TIMEOUT_MS }).toBe('88888888');
    await shoot(page, 'add-friend-from-search-zh');
  });
});
