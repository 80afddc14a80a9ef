// Two people: A picks a quick reply through "/", schedules messages that the
// service sends when its clock moves (one of them refused because A was muted
// meanwhile), and sends a screenshot from the scissors button (the system tool's stand-in).
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn, otherClient, rest } from './support/journeys.js';
import { standInScreenshotTool } from './support/screenshotTool.js';

const GROUP = '雀林产品组';
/**
 * Unset, no pictures are taken and the steps run the same.
 */
const shots = process.env.QLCHAT_SHOTS;

function field(page: Page) {
  return page.locator('form.chat-composer textarea[name="message"]');
}

/**
 * Puts the smaller id first, so both people get the same conversation id whichever way round they
 * are passed. BigInt compares by value without losing digits: "10" and "9" give p_9_10, where a
 * text comparison would put "10" first.
 */
function privateConv(a: string, b: string): string {
  return BigInt(a) < BigInt(b) ? `p_${a}_${b}` : `p_${b}_${a}`;
}

/**
 * Schedules in whichever conversation is open, so callers must open the right one first. It
 * returns once the confirmation is visible.
 */
async function scheduleIn15(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: '稍后发送', exact: true }).click();
  const dialog = page.getByTestId('schedule-dialog');
  await dialog.getByRole('button', { name: '15 分钟后' }).click();
  if (shots) await page.screenshot({ path: `${shots}/schedule-dialog-zh.png` });
  await page.getByRole('button', { name: '定时', exact: true }).click();
  // `first()` keeps the wait from failing when a notice from an earlier call is still on the page.
  await page.getByText(/^已定时发送 · /).first().waitFor({ timeout: UI_TIMEOUT_MS });
}

describe('quick replies, scheduled messages and screenshots', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('inserts a quick reply, sends scheduled messages on the service clock and attaches a screenshot', async () => {
    app = await startApp();
    const [lin, , chen] = app.demo.accounts;
    const b = await otherClient(app, lin);
    const conv = privateConv(lin.id, chen.id);
    standInScreenshotTool(app);
    const main = await launchAndSignIn(app, chen);
    await main.getByTestId('conversation-list').getByText(lin.nickname, { exact: true }).click();
    await main.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });

    // "thx" → "Thanks!" in the manager, then "/thx" and Enter
    await main.getByRole('button', { name: '常用语', exact: true }).click();
    await main.getByTestId('quick-reply-picker').getByRole('button', { name: '添加常用语' }).click({ timeout: UI_TIMEOUT_MS });
    const manager = main.getByTestId('quick-reply-manager');
    await manager.getByRole('textbox', { name: '快捷键（可选，例：thx）' }).fill('thx');
    await manager.getByRole('textbox', { name: '常用语内容' }).first().fill('Thanks!');
    await manager.getByRole('button', { name: '添加', exact: true }).click();
    await manager.getByTestId('quick-reply-row').first().waitFor({ timeout: UI_TIMEOUT_MS });
    if (shots) await main.screenshot({ path: `${shots}/quick-reply-manager-zh.png` });
    await main.locator('.qd-btn', { hasText: '关闭' }).click();
    await field(main).click();
    await field(main).pressSequentially('/thx');
    await main.getByText('↑↓ 选择 · ↵ 插入 · Esc 取消').waitFor({ timeout: UI_TIMEOUT_MS });
    if (shots) await main.screenshot({ path: `${shots}/quick-reply-slash-zh.png` });
    await field(main).press('Enter');
    // The first Enter takes the highlighted reply and leaves it in the field unsent; the second
    // one sends it.
    expect(await field(main).inputValue()).toBe('Thanks!');
    await field(main).press('Enter');
    await expect.poll(() => b.texts(conv), { timeout: UI_TIMEOUT_MS }).toContain('Thanks!');

    // one for B in 15 minutes
    await scheduleIn15(main, '稍后见');
    await main.getByTestId('scheduled-bar').getByText('有 1 条定时消息').waitFor({ timeout: UI_TIMEOUT_MS });
    if (shots) await main.screenshot({ path: `${shots}/scheduled-bar-zh.png` });

    // one in the channel, where A is muted before it is due
    await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click();
    await main.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });
    // The order matters: chen may still write when this is scheduled, is muted next, and the clock
    // moves last. The refusal therefore happens at sending time.
    await scheduleIn15(main, '频道里的定时');
    // The body has no `until`, so no end is asked for; the mute has to hold when the service clock
    // jumps ahead.
    const muted = await rest<{ status: number }>(app, 'POST', `/api/v1/groups/${app.demo.groupId}/members/${chen.id}/mute`, {}, b.accessToken);
    expect(muted.status).toBe(200);
    // the mute's frame has reached the page, so its realtime connection is up for the failure's
    await expect.poll(() => field(main).getAttribute('placeholder'), { timeout: UI_TIMEOUT_MS }).toMatch(/^你已被禁言/);

    // 16 * 60,000 = 960,000 ms, one minute past the 15 chosen in the dialog, so a single step
    // makes both messages due.
    await devControl(app, 'POST', '/__dev/clock/advance', { ms: 16 * 60_000 });
    await main.getByText(/^定时消息发送失败：/).first().waitFor({ timeout: UI_TIMEOUT_MS });
    // The private message still arrives, because the mute was set on the group.
    await expect.poll(() => b.texts(conv), { timeout: UI_TIMEOUT_MS }).toContain('稍后见');

    // the account's list: the sent one and the failed one
    await main.evaluate(() => window.dispatchEvent(new CustomEvent('qlchat.modal-open', { detail: 'scheduled' })));
    const list = main.getByTestId('scheduled-list');
    await list.getByTestId('scheduled-item').filter({ hasText: '稍后见' }).getByText('已发送').waitFor({ timeout: UI_TIMEOUT_MS });
    // `exact` looks for the status label alone, so a longer text in the same item that contains
    // the word does not count.
    await list.getByTestId('scheduled-item').filter({ hasText: '频道里的定时' }).getByText('失败', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    if (shots) await main.screenshot({ path: `${shots}/scheduled-list-zh.png` });
    await main.locator('.qd-btn', { hasText: '关闭' }).click();

    // the scissors: the system tool's picture, attached and sent
    await main.getByTestId('conversation-list').getByText(lin.nickname, { exact: true }).click();
    await main.getByTestId('composer-screenshot').click();
    const item = main.getByTestId('attachment-strip').getByTestId('strip-item');
    await item.waitFor({ timeout: UI_TIMEOUT_MS });
    // The name holds a run of digits that differs between runs, so it is matched by pattern.
    expect(await item.getAttribute('title')).toMatch(/screenshot-\d+\.png/);
    // No text is added here; Enter sends the attachment by itself.
    await field(main).press('Enter');
    // Asks for type "image", so a picture delivered as a plain file would not pass.
    await expect
      .poll(async () => {
        const page = await rest<{ messages: { senderId: string; type: string }[] }>(app!, 'GET', `/api/v1/messages?conversationId=${conv}&limit=50`, undefined, b.accessToken);
        return page.messages.some((m) => String(m.senderId) === String(chen.id) && m.type === 'image');
      }, { timeout: UI_TIMEOUT_MS })
      .toBe(true);
  });
});
