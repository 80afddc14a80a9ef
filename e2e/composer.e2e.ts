// The composer in a group channel: a long text split on confirmation, a mention picked from the
// popup, and a short mute that locks the composer and lifts by itself. The other side is scripted.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn, otherClient, rest } from './support/journeys.js';

const GROUP = '雀林产品组';

interface Listed {
  messages: { id: string; senderId: string; type: string; content: { text?: string; url?: string }; mentions?: unknown[] }[];
}

function field(page: Page) {
  return page.locator('form.chat-composer textarea[name="message"]');
}

describe('composer', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('splits a long text, sends a picked mention, and locks while muted', async () => {
    app = await startApp();
    const [lin, , chen] = app.demo.accounts;
    const owner = await otherClient(app, lin);
    const convId = `c_${app.demo.channelIds[0]}`;
    const mine = async (): Promise<Listed['messages']> => {
      const page = await rest<Listed>(app!, 'GET', `/api/v1/messages?conversationId=${convId}&limit=50`, undefined, owner.accessToken);
      return page.messages.filter((m) => String(m.senderId) === String(chen.id));
    };
    const main = await launchAndSignIn(app, chen);
    await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click();
    await main.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });

    // 4,001 characters: the counter says one over, and sending offers two messages
    const long = `${'长'.repeat(2999)}\n\n${'文'.repeat(1000)}`;
    await field(main).fill(long);
    await main.getByTestId('composer-counter').getByText('超出 1 字').waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/composer-counter-zh.png` });
    await field(main).press('Enter');
    await main.getByRole('button', { name: '拆成 2 条发送' }).click({ timeout: UI_TIMEOUT_MS });
    await expect
      .poll(
        async () =>
          (await mine())
            .filter((m) => /^[长文]+$/.test(m.content.text ?? ''))
            .sort((a, b) => Number(a.id) - Number(b.id))
            .map((m) => [m.content.text?.[0], m.content.text?.length]),
        { timeout: UI_TIMEOUT_MS },
      )
      .toEqual([
        ['长', 2999],
        ['文', 1000],
      ]);
    expect(await field(main).inputValue()).toBe('');

    // "@" offers the group's members; the picked one travels as a mention id
    await field(main).pressSequentially('你好 @');
    const popup = main.getByTestId('mention-popup');
    await popup.getByRole('option', { name: lin.nickname }).waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/composer-mention-zh.png` });
    await popup.getByRole('option', { name: lin.nickname }).click();
    expect(await field(main).inputValue()).toBe(`你好 @${lin.nickname} `);
    await field(main).pressSequentially('看一下');
    await field(main).press('Enter');
    await expect
      .poll(async () => (await mine()).find((m) => m.content.text?.endsWith('看一下'))?.mentions?.map(String), { timeout: UI_TIMEOUT_MS })
      .toEqual([String(lin.id)]);

    // emoji search: "cat" and Enter puts the cat in at the caret
    await main.getByRole('button', { name: '表情', exact: true }).click();
    const picker = main.getByTestId('emoji-picker');
    await picker.getByRole('textbox', { name: '搜索表情' }).fill('cat');
    await picker.locator('.emoji-cell').first().waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/composer-emoji-zh.png` });
    await picker.getByRole('textbox', { name: '搜索表情' }).press('Enter');
    expect(await field(main).inputValue()).toBe('🐈');
    await field(main).fill('');

    // stickers: of three, delete the second and undo: it is second again; then send one
    for (const name of ['一', '二', '三']) await devControl(app, 'POST', '/__dev/stickers', { userId: chen.id, url: `${app.service.urls[0]}/sticker.png?${name}`, name });
    await picker.getByRole('tab', { name: '表情包' }).click();
    const tiles = picker.getByTestId('sticker-tile');
    await expect.poll(() => tiles.count(), { timeout: UI_TIMEOUT_MS }).toBe(3);
    await tiles.nth(1).click({ button: 'right' });
    await picker.getByTestId('sticker-bar').getByRole('button', { name: '删除' }).click();
    await expect.poll(() => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), { timeout: UI_TIMEOUT_MS }).toEqual(['一', '三']);
    await picker.getByTestId('sticker-bar').getByRole('button', { name: '撤销' }).click();
    await expect.poll(() => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), { timeout: UI_TIMEOUT_MS }).toEqual(['一', '二', '三']);
    const listed = await rest<{ stickers: { name: string }[] }>(app, 'GET', '/api/v1/stickers', undefined, (await otherClient(app, chen)).accessToken);
    expect(listed.stickers.map((s) => s.name)).toEqual(['一', '二', '三']);
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/composer-stickers-zh.png` });
    await tiles.nth(0).click();
    await expect
      .poll(async () => (await mine()).some((m) => m.type === 'image' && String(m.content.url).endsWith('?一')), { timeout: UI_TIMEOUT_MS })
      .toBe(true);

    // a three-second mute locks the composer and lifts by itself
    await field(main).fill('还没发的话');
    const until = new Date(Date.now() + 3000).toISOString();
    const muted = await rest<{ status: number }>(app, 'POST', `/api/v1/groups/${app.demo.groupId}/members/${chen.id}/mute`, { until }, owner.accessToken);
    expect(muted.status).toBe(200);
    await expect.poll(() => field(main).getAttribute('placeholder'), { timeout: UI_TIMEOUT_MS }).toBe('你已被禁言，还剩 1 分钟');
    expect(await field(main).isDisabled()).toBe(true);
    await main.locator('.composer-block-line').getByText('你已被禁言，还剩 1 分钟').waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/composer-muted-zh.png` });
    await expect.poll(() => field(main).isDisabled(), { timeout: UI_TIMEOUT_MS }).toBe(false);
    expect(await field(main).inputValue()).toBe('还没发的话');
  });
});
