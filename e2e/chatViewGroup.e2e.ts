// A group member in the conversation view: muted by the owner, then removed,
// in the main window and in the channel's own window.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, chatWindowPage, launchAndSignIn, otherClient, rest } from './support/journeys.js';

/**
 * Matched exactly in the conversation list, so it has to equal the name of the demo group that
 * app.demo.groupId refers to.
 */
const GROUP = '雀林产品组';

/**
 * The composer tells the user about a mute through its placeholder, so reading the attribute is
 * enough to follow the countdown. It is read afresh on each poll, in whichever window is passed
 * in.
 */
function placeholder(page: Page): Promise<string | null> {
  return page.locator('form.chat-composer textarea[name="message"]').getAttribute('placeholder');
}

describe('conversation view in a group', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('muted by the owner the composer counts down; removed, the gone footer offers to delete the chat', async () => {
    app = await startApp();
    // The second account is skipped: lin acts as the owner through a plain client, while chen is
    // the member whose windows are watched.
    const [lin, , chen] = app.demo.accounts;
    const owner = await otherClient(app, lin);
    const main = await launchAndSignIn(app, chen);
    const list = main.getByTestId('conversation-list');
    await list.getByText(GROUP, { exact: true }).click();
    await main.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });

    // Two minutes from now, as an absolute time. By the time the composer is checked a little has
    // passed, so some 119 seconds are left and the text still has to say 2 minutes: a started
    // minute counts as a whole one.
    const until = new Date(Date.now() + 120_000).toISOString();
    const muted = await rest<{ status: number }>(app, 'POST', `/api/v1/groups/${app.demo.groupId}/members/${chen.id}/mute`, { until }, owner.accessToken);
    expect(muted.status).toBe(200);
    await expect.poll(() => placeholder(main), { timeout: UI_TIMEOUT_MS }).toBe('你已被禁言，还剩 2 分钟');
    // The text alone would not stop anyone from typing, so the field itself must be disabled too.
    await expect.poll(() => main.locator('form.chat-composer textarea[name="message"]').isDisabled()).toBe(true);

    // the same view in the channel's own window
    await list.getByText(GROUP, { exact: true }).click({ button: 'right' });
    await main.getByRole('menuitem', { name: '在独立窗口中打开' }).click();
    const chat = await chatWindowPage(main.context().browser()!);
    await chat.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });
    // Opening the second window takes time, and once more than 60 seconds of the mute have gone
    // the count reads 1. Both values are therefore accepted here, unlike in the main window above.
    await expect.poll(() => placeholder(chat), { timeout: UI_TIMEOUT_MS }).toMatch(/^你已被禁言，还剩 [12] 分钟$/);

    // The member is removed while the chat window is still open, so the way back to the main
    // window has to work for someone who is no longer in the group.
    const removed = await rest<{ status: number }>(app, 'DELETE', `/api/v1/groups/${app.demo.groupId}/members/${chen.id}?ban=false`, undefined, owner.accessToken);
    expect(removed.status).toBe(200);
    await chat.getByRole('button', { name: '回到主窗口' }).click();
    const footer = main.getByTestId('gone-footer');
    // The footer may name the person who removed the member or leave the name out; either wording
    // passes.
    await footer.getByText(`你已被 ${lin.nickname} 移出本群，不能再发消息`).or(footer.getByText('你已被移出本群，不能再发消息')).waitFor({ timeout: UI_TIMEOUT_MS });
    await footer.getByRole('button', { name: '删除聊天' }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The footer takes the composer's place. A disabled composer left beside it would fail here.
    await expect.poll(() => main.locator('form.chat-composer').count()).toBe(0);
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/gone-zh.png` });
  });
});

describe('group members from the chat view', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('the owner mutes a member from the member rail for ten minutes and the service lists the mute', async () => {
    app = await startApp();
    const [lin, , chen] = app.demo.accounts;
    const main = await launchAndSignIn(app, lin);
    // A fixed size keeps the layout and the pictures the same from run to run.
    await main.setViewportSize({ width: 1280, height: 800 });
    await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click();
    const rail = main.getByTestId('member-rail');
    await rail.getByText(chen.nickname, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/rail-zh.png` });
    await rail.getByRole('button', { name: '群管理' }).click();
    // Later steps reuse this locator after the dialog has closed. It is looked up anew each time,
    // so a redrawn member list does no harm.
    const row = main.getByTestId('group-members').locator('li', { hasText: chen.nickname });
    await row.getByRole('button', { name: '更多' }).click();
    await main.getByRole('menuitem', { name: '禁言' }).click();
    await main.getByRole('radio', { name: '10 分钟' }).click();
    await main.getByTestId('mute-confirm').click();
    // Ten minutes were chosen, but the count may already have dropped to 9 when the chip is read.
    await row.locator('.members-muted-chip').getByText(/剩 (9|10) 分钟/).waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/members-zh.png` });
    // A second client signed in as the owner asks the service directly, so a chip drawn by the
    // page alone would not be enough to pass.
    const mutes = await rest<{ mutes: { userId: string }[] }>(app, 'GET', `/api/v1/groups/${app.demo.groupId}/mutes`, undefined, (await otherClient(app, lin)).accessToken);
    // toContain compares strictly, so 7 and "7" would differ; turning both sides into strings
    // makes the check independent of how an id is delivered.
    expect(mutes.mutes.map((m) => String(m.userId))).toContain(String(chen.id));

    if (process.env.QLCHAT_SHOTS) {
      // The listener is set before the reload is triggered, otherwise a quick load event could
      // pass unseen.
      const reloaded = main.waitForEvent('load');
      await main.evaluate(() => {
        localStorage.setItem('qlchat-lang', 'en');
        // The reload is put off to the next task so that evaluate can return first; reloading at
        // once could destroy the page context under the call and reject it.
        setTimeout(() => location.reload(), 0);
      });
      await reloaded;
      await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click({ timeout: UI_TIMEOUT_MS });
      await main.getByTestId('member-rail').getByRole('button', { name: 'Manage group' }).click({ timeout: UI_TIMEOUT_MS });
      // The mute made before the reload must still be shown, now with its English text.
      await main.getByTestId('group-members').locator('.members-muted-chip').getByText(/(9|10) min left/).waitFor({ timeout: UI_TIMEOUT_MS });
      await main.getByTestId('group-members').locator('li', { hasText: 'Admin' }).getByRole('button', { name: 'More' }).click();
      await main.getByRole('menuitem', { name: 'Mute' }).click();
      await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/mute-dialog-en.png` });
      // The dialog is left without confirming, so the Admin row gets no mute from this pass.
      await main.keyboard.press('Escape');
      await main.keyboard.press('Escape');
      await main.getByTestId('member-rail').getByRole('button', { name: 'Group chat info' }).click();
      await main.getByTestId('group-info-panel').waitFor({ timeout: UI_TIMEOUT_MS });
      await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/info-en.png` });
    }
  });
});
