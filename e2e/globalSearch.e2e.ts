// The global search: Ctrl+K, a message found in the service's history opens
// its conversation at that message, a friend found by name opens their chat,
// and the recent searches come back on the next opening.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn, otherClient, rest } from './support/journeys.js';

// QLCHAT_SHOTS names a folder for screenshots of the panel in both languages
const SHOTS = process.env.QLCHAT_SHOTS ?? '';

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('global search', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('finds a message and a friend, opens them, and remembers the query', async () => {
    app = await startApp();
    const [lin, zhou, chen] = app.demo.accounts;
    const zhouClient = await otherClient(app, zhou);
    const sent = await rest<{ message: { id: string } }>(app, 'POST', '/api/v1/messages', { to: lin.id, type: 'text', content: { text: '蓝鲸计划周五评审' } }, zhouClient.accessToken);
    // enough later messages that the found one is out of the first screen
    const reports: string[] = [];
    for (const text of ['月度报表第一版', '月度报表改好了']) {
      reports.push((await rest<{ message: { id: string } }>(app, 'POST', '/api/v1/messages', { to: lin.id, type: 'text', content: { text } }, zhouClient.accessToken)).message.id);
    }
    for (let i = 1; i <= 60; i++) await rest(app, 'POST', '/api/v1/messages', { to: lin.id, type: 'text', content: { text: `闲聊 ${i}` } }, zhouClient.accessToken);

    const page = await launchAndSignIn(app, lin);
    await page.bringToFront();
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.keyboard.press('Control+K');
    const dialog = page.getByRole('dialog', { name: '搜好友 / 群 / 频道 / 历史消息' });
    const field = dialog.getByRole('combobox');
    await field.waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement), { timeout: UI_TIMEOUT_MS }).toBe(true);

    await field.fill('蓝鲸');
    const history = dialog.getByRole('group', { name: '聊天记录' });
    const hitRow = history.getByRole('option').filter({ hasText: zhou.nickname });
    await hitRow.waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await hitRow.locator('mark.search-hit').first().textContent()).toBe('蓝鲸');
    await shoot(page, 'global-search-hits-zh');
    await hitRow.click();
    await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    // the view jumps to the found message
    await page.getByTestId('message-list').locator(`#msg-${sent.message.id}`).waitFor({ timeout: UI_TIMEOUT_MS });

    // a friend by name, chosen with the keys
    await page.keyboard.press('Control+K');
    await field.waitFor({ timeout: UI_TIMEOUT_MS });
    await dialog.getByRole('group', { name: '最近搜索' }).getByText('蓝鲸', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'global-search-recent-zh');
    // the field is a combo box over the list box of rows; the active descendant follows the arrows
    expect(await field.getAttribute('aria-controls')).toBe(await dialog.getByRole('listbox').getAttribute('id'));
    // the empty query's sections come in one by one: read the rows once two looks agree
    let options: string[] = [];
    await expect
      .poll(
        async () => {
          const now = await dialog.getByRole('listbox').getByRole('option').allTextContents();
          const settled = now.length > 1 && now.join('\n') === options.join('\n');
          options = now;
          return settled;
        },
        { timeout: UI_TIMEOUT_MS, interval: 500 },
      )
      .toBe(true);
    const activeOption = (): Promise<string> => field.evaluate((el) => document.getElementById(el.getAttribute('aria-activedescendant') ?? '')?.textContent ?? '');
    // the pointer off the rows (a hovered row is active), then only the keys move it
    await page.mouse.move(1, 1);
    for (let i = 0; i < options.length; i++) await field.press('ArrowUp');
    await expect.poll(activeOption, { timeout: UI_TIMEOUT_MS }).toBe(options[0]);
    await field.press('ArrowDown');
    await expect.poll(activeOption, { timeout: UI_TIMEOUT_MS }).toBe(options[1]);
    await field.press('ArrowUp');
    await expect.poll(activeOption, { timeout: UI_TIMEOUT_MS }).toBe(options[0]);
    await field.fill(chen.nickname);
    const friends = dialog.getByRole('group', { name: '好友' });
    await friends.getByRole('option').filter({ hasText: chen.nickname }).waitFor({ timeout: UI_TIMEOUT_MS });
    await field.press('Enter');
    await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await page.locator('.chat-header').getByText(chen.nickname, { exact: true }).first().waitFor({ timeout: UI_TIMEOUT_MS });

    // several hits in one conversation open its own search with the query; ↑ steps to the newest
    await page.keyboard.press('Control+K');
    // the opening clears the field before it takes the focus: type once it has it
    await expect.poll(() => field.evaluate((el) => el === document.activeElement), { timeout: UI_TIMEOUT_MS }).toBe(true);
    await field.fill('月度报表');
    const several = history.getByRole('option').filter({ hasText: '2 条相关聊天记录' });
    await several.waitFor({ timeout: UI_TIMEOUT_MS });
    await several.click();
    const panel = page.getByTestId('conversation-search');
    const panelField = panel.getByRole('textbox', { name: '搜索聊天记录' });
    await expect.poll(() => panelField.inputValue(), { timeout: UI_TIMEOUT_MS }).toBe('月度报表');
    await panel.getByText('2 条结果').waitFor({ timeout: UI_TIMEOUT_MS });
    await panelField.press('ArrowUp');
    await panel.getByText('1 / 2').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByTestId('message-list').locator(`#msg-${reports[1]}`).waitFor({ timeout: UI_TIMEOUT_MS });
    await panelField.press('Enter');
    await panel.getByText('2 / 2').waitFor({ timeout: UI_TIMEOUT_MS });
    // the older hit is scrolled into the list's view
    const inView = async (id: string): Promise<boolean> => {
      const [row, box] = await Promise.all([page.locator(`#msg-${id}`).boundingBox(), page.getByTestId('message-list').boundingBox()]);
      return !!row && !!box && row.y >= box.y && row.y + row.height <= box.y + box.height;
    };
    await expect.poll(() => inView(reports[0]), { timeout: UI_TIMEOUT_MS }).toBe(true);
    await shoot(page, 'conversation-search-zh');
    await panelField.press('Escape');
    await panel.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    // Ctrl+F opens it again with the remembered query
    await page.keyboard.press('Control+F');
    await expect.poll(() => panelField.inputValue(), { timeout: UI_TIMEOUT_MS }).toBe('月度报表');
    await panelField.press('Escape');

    // a query nothing matches offers to look the user up
    await page.keyboard.press('Control+K');
    await field.fill('zzzqqq没有的词');
    await dialog.getByText('没有找到「zzzqqq没有的词」').waitFor({ timeout: UI_TIMEOUT_MS });
    await dialog.getByRole('option').filter({ hasText: '查找用户「zzzqqq没有的词」' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'global-search-none-zh');
    await field.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

    if (SHOTS) {
      const reloaded = page.waitForEvent('load');
      await page.evaluate(() => {
        localStorage.setItem('qlchat-lang', 'en');
        setTimeout(() => location.reload(), 0);
      });
      await reloaded;
      await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
      await page.keyboard.press('Control+K');
      const en = page.getByRole('dialog', { name: 'Search friends / groups / channels / message history' });
      await en.getByRole('combobox').waitFor({ timeout: UI_TIMEOUT_MS });
      await shoot(page, 'global-search-recent-en');
      await en.getByRole('combobox').fill('蓝鲸');
      await en.getByRole('group', { name: 'Chat history' }).getByRole('option').first().waitFor({ timeout: UI_TIMEOUT_MS });
      await shoot(page, 'global-search-hits-en');
    }
  });
});
