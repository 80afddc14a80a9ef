// The chat header as a user meets it: a message the peer pins shows in the
// pinned bar and jumps there; the group's daily check-in, twice; and in a
// temporary chat the stranger is blocked from the profile card.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn, otherClient, rest } from './support/journeys.js';

/**
 * Both names must match the demo data exactly, since `openRow` finds conversations by their full
 * text.
 */
const GROUP = '雀林产品组';
const STRANGER = '王同学';
// QLCHAT_SHOTS names a folder for screenshots of the header in both languages
const SHOTS = process.env.QLCHAT_SHOTS ?? '';

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Matches the text anywhere on the page and takes the first hit, so callers pass wording that
 * appears nowhere else at that moment.
 */
async function toast(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).first().waitFor({ timeout: UI_TIMEOUT_MS });
}

function header(page: Page) {
  return page.getByTestId('chat-header');
}

/**
 * The message list may still be there from the chat before, so its presence does not prove the
 * switch. Callers go on to wait for something that belongs to the new chat.
 */
async function openRow(page: Page, name: string): Promise<void> {
  await page.getByTestId('conversation-list').getByText(name, { exact: true }).first().click({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });
}

describe('chat header', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('shows a pin in the pinned bar, checks in twice, and blocks the stranger of a temporary chat from the profile card', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    // A second client signed in as the peer; its token lets the test send and pin as them while
    // the page stays with the other account.
    const phone = await otherClient(app, zhou);
    const page = await launchAndSignIn(app, lin);
    await page.setViewportSize({ width: 1280, height: 800 });

    // the peer pins one of their messages: the bar shows it and a click jumps to it
    await openRow(page, zhou.nickname);
    // Waits until the header has filled its subtitle, so the steps below start from a loaded chat.
    await expect.poll(() => header(page).locator('.chat-subtitle').textContent(), { timeout: UI_TIMEOUT_MS }).not.toBe('');
    // The returned id is used twice: to pin the message and to find its row by `data-msg-id`.
    const sent = await rest<{ message: { id: string } }>(app, 'POST', '/api/v1/messages', { to: lin.id, type: 'text', content: { text: '周五前交设计稿' } }, phone.accessToken);
    const list = page.getByTestId('message-list');
    await list.getByText('周五前交设计稿', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await rest(app, 'POST', `/api/v1/messages/${sent.message.id}/pin`, undefined, phone.accessToken);
    const bar = page.getByTestId('pinned-bar');
    await bar.getByText('周五前交设计稿').waitFor({ timeout: UI_TIMEOUT_MS });
    await bar.getByText(`${zhou.nickname}:`).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'pinned-bar-zh');
    // Scrolls away first, so the click on the bar has to bring the message back into view.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await bar.getByRole('button', { name: /周五前交设计稿/ }).click();
    // The whole row must lie inside the list, with 1 px of slack for rounding. With a list at y
    // 100 and 500 high, a 40 px row at y 560 ends at 600 and passes; at y 580 it ends at 620,
    // beyond 601. A missing box counts as not yet there.
    await expect.poll(async () => {
      const [m, l] = await Promise.all([list.locator(`[data-msg-id="${sent.message.id}"]`).boundingBox(), list.boundingBox()]);
      return !!m && !!l && m.y >= l.y && m.y + m.height <= l.y + l.height + 1;
    }, { timeout: UI_TIMEOUT_MS }).toBe(true);
    // unpinned from the expanded bar, it goes
    await bar.getByRole('button', { name: '展开' }).click();
    await bar.getByRole('button', { name: '取消置顶' }).click();
    await toast(page, '已取消置顶');
    await bar.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

    // the group's check-in: the first succeeds, the second says it was done today
    await openRow(page, GROUP);
    // Matches only the start of the name, so whatever follows it does not matter. The locator is
    // looked up again on each use and serves both visits.
    const apps = header(page).getByRole('button', { name: /^群应用/ });
    await apps.click();
    await shoot(page, 'group-apps-zh');
    await page.getByRole('menuitem', { name: '群签到' }).click();
    // The anchored pattern demands a streak and a total of exactly 1, so it relies on an account
    // that has never checked in to this group.
    await toast(page, /^签到成功！连续 1 天 · 累计 1 天$/);
    await apps.click();
    // The entry changes its name after the first check-in but can still be chosen, and then
    // reports the existing streak.
    await page.getByRole('menuitem', { name: '已签到' }).click();
    await toast(page, /^您今天已签到 · 连续 1 天$/);
    // a new announcement shows its banner once; closed, it stays away on the next visit
    const owner = await otherClient(app, lin);
    await rest(app, 'PATCH', `/api/v1/groups/${app.demo.groupId}`, { announcement: '周五下午  三点\n发布评审' }, owner.accessToken);
    const banner = page.getByTestId('announcement-banner');
    // `getByText` normalises whitespace, so the double space and the line break of the
    // announcement match the single spaces here.
    await banner.getByText('群公告 · 周五下午 三点 发布评审').waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'announcement-banner-zh');
    await banner.getByRole('button', { name: '收起' }).click();
    await banner.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await openRow(page, zhou.nickname);
    await openRow(page, GROUP);
    // The group's header must be drawn before the banner is counted: `count` does not wait, and 0
    // would also be true of a chat still opening.
    await header(page).getByRole('button', { name: '群公告' }).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await banner.count()).toBe(0);
    await header(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '群聊信息' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'group-more-zh');
    await page.keyboard.press('Escape');
    // Waits for the menu to be gone, so it cannot get in the way of the clicks that follow.
    await expect.poll(() => page.getByRole('menuitem', { name: '群聊信息' }).count()).toBe(0);

    // in a temporary chat the more menu's block entry is for friends only: the
    // stranger is blocked from the profile card the header's avatar opens
    await openRow(page, STRANGER);
    await header(page).getByText('临时会话 · 24 小时内有效').waitFor({ timeout: UI_TIMEOUT_MS });
    await header(page).getByRole('button', { name: '更多' }).click();
    await shoot(page, 'private-more-zh');
    await page.getByRole('menuitem', { name: '屏蔽对方' }).click();
    // The menu closes first, and only then is the absence of a confirmation checked, since `count`
    // reads the page at once.
    await expect.poll(() => page.getByRole('menuitem').count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await header(page).getByRole('button', { name: '查看资料' }).click();
    await page.getByRole('button', { name: '屏蔽 TA' }).click({ timeout: UI_TIMEOUT_MS });
    const confirm = page.getByRole('alertdialog').filter({ hasText: `屏蔽「${STRANGER}」？` });
    await confirm.getByText('之后双方都不能私聊、通话', { exact: false }).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'block-confirm-zh');
    // Exact, because role names otherwise match on a part of the text.
    await confirm.getByRole('button', { name: '屏蔽', exact: true }).click();
    await toast(page, '已屏蔽');
    // Asks the service itself with a fresh token, so the block is proved apart from what the page
    // shows. An entry may carry `userId` or `id`, and both sides become strings so that a number
    // and its text compare equal.
    const blocked = await rest<{ blocked: { id?: string; userId?: string }[] }>(app, 'GET', '/api/v1/friends/blocked', undefined, (await otherClient(app, lin)).accessToken);
    expect(blocked.blocked.map((b) => String(b.userId ?? b.id))).toContain(String(app.demo.strangerId));
    // Blocking also closes the open chat, leaving the empty pane.
    await page.getByTestId('chat-empty').waitFor({ timeout: UI_TIMEOUT_MS });

    if (SHOTS) {
      // The listener is set up before the reload is triggered, or the load event could pass
      // unseen.
      const reloaded = page.waitForEvent('load');
      await page.evaluate(() => {
        localStorage.setItem('qlchat-lang', 'en');
        // Deferred so that `evaluate` can return before the reload destroys the context it runs
        // in.
        setTimeout(() => location.reload(), 0);
      });
      await reloaded;
      await page.setViewportSize({ width: 1000, height: 700 });
      // The reload dropped the open chat, so the group is opened again; the stored language now
      // gives the buttons their English names.
      await openRow(page, GROUP);
      await header(page).getByRole('button', { name: /^Group apps/ }).click();
      await shoot(page, 'group-apps-en');
      await page.keyboard.press('Escape');
      await header(page).getByRole('button', { name: 'More' }).click();
      await shoot(page, 'group-more-en');
      await page.keyboard.press('Escape');
      await openRow(page, zhou.nickname);
      await header(page).getByRole('button', { name: 'More' }).click();
      await shoot(page, 'private-more-en');
    }
  });
});
