// The owner sets up a channel bridge from group management: a failed first load offers a retry;
// applies and sees the token once, buys the plan from the wallet once the service approves it, watches a partner's
// deliveries land in the dedicated channel or be filtered, tests, pauses and resumes; and
// switches the group AI assistant and saves its welcome.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn, otherClient, reloadInEnglish } from './support/journeys.js';

/**
 * Matched as exact text in the conversation list and built into the dialog titles, so it has to
 * equal the demo group's name character for character.
 */
const GROUP = '雀林产品组';
/**
 * Typed into the application as the source name, then expected again as the dedicated channel's
 * menu entry and, in brackets, in the English dialog.
 */
const SOURCE = '星海';
/**
 * Left unset, every screenshot is skipped; no assertion depends on one.
 */
const shots = process.env.QLCHAT_SHOTS;

/** Group management through the member rail and the members panel (whose English button may be shorter). */
async function openSettings(main: Page, title: string, manage: string, panelButton: string | RegExp = manage): Promise<void> {
  await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click();
  await main.getByTestId('member-rail').getByRole('button', { name: manage }).click({ timeout: UI_TIMEOUT_MS });
  await main.getByTestId('group-members').waitFor({ timeout: UI_TIMEOUT_MS });
  // The exact option applies to string names only; a RegExp has to carry its own anchors, as the
  // English call does. The last match is taken because more than one button can fit.
  await main.locator('.modal-card').getByRole('button', { name: panelButton, exact: true }).last().click();
  await main.getByText(title).waitFor({ timeout: UI_TIMEOUT_MS });
}

/** The partner's side: one message delivered with the bridge token. */
async function deliver(app: AppSession, token: string, sender: string, text: string): Promise<number> {
  // Sent from the test process, not from the page, so the bridge token header is the only
  // credential the request carries.
  const res = await fetch(`${app.service.urls[0]}/api/v1/bridge/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-bridge-token': token },
    body: JSON.stringify({ sender, text }),
  });
  // The result is read from the body: the journey expects 0 for a posted message and 1 for one
  // stopped by the rules.
  return ((await res.json()) as { outcome: number }).outcome;
}

describe('channel bridges', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    // The optional call covers a start that failed before app was assigned; clearing it afterwards
    // keeps a stopped session from being stopped again.
    await app?.stop();
    app = null;
  });

  it('the owner applies, buys, receives deliveries, tests, pauses and resumes; the AI section saves', async () => {
    app = await startApp();
    const [lin] = app.demo.accounts;
    const groupId = app.demo.groupId;
    // 10_000 cents is ¥100, enough for the single ¥30 purchase later on.
    await devControl(app, 'POST', '/__dev/billing/wallet', { userId: String(lin.id), availableCents: 10_000 });
    // Done before the window opens, because the first check on the assistant section expects it to
    // be serving already.
    await devControl(app, 'POST', `/__dev/groups/${groupId}/bot`, { provisioned: true });
    const main = await launchAndSignIn(app, lin);
    await openSettings(main, `${GROUP} · 群管理`, '群管理');

    // the AI assistant: switched off and on, and a welcome saved
    const bot = main.locator('.group-bot-section');
    await bot.getByText('正在群里接待客人。临时不想让它说话，可以暂停 30 分钟。').waitFor({ timeout: UI_TIMEOUT_MS });
    await bot.getByRole('switch', { name: '群 AI 客服' }).click();
    await main.getByText('群 AI 客服已关闭').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await bot.getByText('已关闭。打开后 AI 才会在群里接待客人、发入群欢迎。').waitFor();
    await bot.getByRole('switch', { name: '群 AI 客服' }).click();
    await main.getByText('群 AI 客服已开启').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // The braces are literal text in a plain string: the placeholder is saved as typed and not
    // filled in here.
    await bot.locator('textarea').fill('欢迎 {{names}}！有事 @ 我');
    await bot.getByRole('button', { name: '保存' }).click();
    await main.getByText('AI 欢迎语已保存').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // The button leaving the page shows that the form holds no unsaved edit any more, which the
    // toast alone would not.
    await bot.getByRole('button', { name: '保存' }).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    if (shots) await main.screenshot({ path: `${shots}/bot-section-zh.png` });

    // one offer, the service's plan: the settings row and the dialog say the same price
    const offer = `¥30 / 30 天，含 ${(30_000).toLocaleString()} 条`;
    // textContent reads once, so polling is what gives the row time to load its price.
    await expect.poll(() => main.locator('.group-bridge-row').textContent(), { timeout: UI_TIMEOUT_MS }).toContain(offer);

    // a first load that fails offers a retry, never the application form
    await devControl(app, 'POST', '/__dev/rest/faults', { method: 'GET', path: '/api/v1/groups/:groupId/bridge', status: 503 });
    await main.locator('.group-bridge-row').getByRole('button', { name: '开通' }).click();
    // A locator is resolved again at each use, so this one stays valid when the dialog is closed
    // and reopened and after the reload into English.
    const dialog = main.locator('.channel-bridge');
    await main.getByText(`${GROUP} · 频道桥接`).waitFor({ timeout: UI_TIMEOUT_MS });
    const loadError = dialog.locator('.bridge-load-error[role="alert"]');
    await loadError.waitFor({ timeout: UI_TIMEOUT_MS });
    // count() does not wait, so it comes after the error is visible; earlier, a zero could just
    // mean that nothing had rendered yet.
    expect(await dialog.getByRole('button', { name: '提交申请' }).count()).toBe(0);
    if (shots) await main.screenshot({ path: `${shots}/bridge-load-error-zh.png` });
    // The fault has to go before the retry is clicked, or the second load would fail like the
    // first.
    await devControl(app, 'DELETE', '/__dev/rest/faults');
    await loadError.getByRole('button', { name: '重试' }).click();
    await loadError.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await expect.poll(() => dialog.textContent(), { timeout: UI_TIMEOUT_MS }).toContain(offer);

    // applying: the token shows once
    await dialog.getByPlaceholder(/如游戏名、系统名/).fill(SOURCE);
    await dialog.locator('textarea').fill('星海游戏的世界频道，官方运营，接进群里给玩家看');
    if (shots) await main.screenshot({ path: `${shots}/bridge-apply-zh.png` });
    await dialog.getByRole('button', { name: '提交申请' }).click();
    await dialog.getByText('待审核').waitFor({ timeout: UI_TIMEOUT_MS });
    // Kept for the whole journey, since deliver needs the full value and the dialog shows only a
    // shortened one later. A null text becomes an empty string, which fails the prefix check.
    const token = (await dialog.locator('.token-reveal-value').textContent({ timeout: UI_TIMEOUT_MS })) ?? '';
    expect(token).toMatch(/^qlb_/);
    if (shots) await main.screenshot({ path: `${shots}/bridge-token-zh.png` });
    // Modal cards are stacked here, so the filter picks the one that holds the bridge dialog and
    // leaves group management open beneath it.
    await main.locator('.modal-card').filter({ has: dialog }).getByRole('button', { name: '关闭' }).first().click();
    await main.locator('.group-bridge-row').getByRole('button', { name: '待审核' }).click({ timeout: UI_TIMEOUT_MS });
    // Eight characters are the four of the prefix plus four more: qlb_abcdef would show as
    // qlb_abcd….
    await dialog.getByText(`令牌 ${token.slice(0, 8)}…`).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await dialog.locator('.token-reveal').count()).toBe(0);

    // approved by the service, then bought from the wallet
    await devControl(app, 'POST', `/__dev/groups/${groupId}/bridge/review`, { action: 'approve' });
    await dialog.getByRole('button', { name: '刷新' }).click();
    await dialog.getByText('欠费，已暂停').waitFor({ timeout: UI_TIMEOUT_MS });
    // a sign-in elsewhere pins its card at the top, under the dialog: the toast must not drop onto the quota line
    await otherClient(app, lin);
    // Waits for attached, not visible, because the card is expected to lie beneath the dialog.
    await main.getByTestId('new-login-alerts').waitFor({ state: 'attached', timeout: UI_TIMEOUT_MS });
    await dialog.getByRole('button', { name: /^购买 · / }).click();
    await main.getByRole('alertdialog').getByRole('button', { name: '购买', exact: true }).click();
    const bought = main.locator('.toast').filter({ hasText: '已购买 🎉' });
    await bought.waitFor({ timeout: UI_TIMEOUT_MS });
    await dialog.getByText('已生效').waitFor({ timeout: UI_TIMEOUT_MS });
    // Both boxes are measured together, while the toast is still up.
    const [toastBox, quotaBox] = await Promise.all([bought.boundingBox(), dialog.getByText(/^本月已用/).boundingBox()]);
    // Two vertical ranges overlap when each ends below the other's start. A toast from 20 to 60
    // and a quota line from 50 to 70 give 60 > 50 and 70 > 20, so true, and the test fails. A
    // missing box yields null, which is not false either.
    expect(toastBox && quotaBox && toastBox.y + toastBox.height > quotaBox.y && quotaBox.y + quotaBox.height > toastBox.y).toBe(false);
    await dialog.getByRole('button', { name: /^续费 · / }).waitFor();

    // a delivery is posted, a filtered one is logged, both are counted
    expect(await deliver(app, token, '发送者', '正文')).toBe(0);
    await dialog.getByPlaceholder(/只转带前缀的消息/).fill('#ql');
    await dialog.getByRole('button', { name: '保存规则' }).click();
    // The next delivery must wait for this, or it could still be judged by the old rules.
    await main.getByText('已保存').first().waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await deliver(app, token, '路人', '没有前缀的话')).toBe(1);
    await dialog.getByRole('button', { name: '刷新' }).click();
    await dialog.locator('.bridge-logs').getByText('被规则过滤').waitFor({ timeout: UI_TIMEOUT_MS });
    await dialog.locator('.bridge-logs').getByText('已入群').waitFor();
    await dialog.getByRole('tab', { name: '近 14 天统计' }).click();
    const totals = dialog.locator('.bridge-stats-total td');
    await totals.first().waitFor({ timeout: UI_TIMEOUT_MS });
    // The row is compared whole: one posted, one filtered, nothing else. Another delivery added
    // above would change these numbers.
    expect(await totals.allTextContents()).toEqual(['1', '1', '0', '0', '0', '0']);

    // test, pause and resume
    await dialog.getByRole('button', { name: '测试连通' }).click();
    await main.getByText('测试消息已发到专属频道').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await dialog.getByRole('button', { name: '暂停', exact: true }).click();
    // Looked up in the card head, so that the bridge's state is read and not the same words
    // elsewhere in the dialog.
    await dialog.locator('.bridge-card-head').getByText('已暂停').waitFor({ timeout: UI_TIMEOUT_MS });
    await dialog.getByRole('button', { name: '恢复', exact: true }).click();
    await dialog.locator('.bridge-card-head').getByText('已生效').waitFor({ timeout: UI_TIMEOUT_MS });
    if (shots) await main.screenshot({ path: `${shots}/bridge-zh.png` });

    // the dedicated channel shows the relayed message
    await main.keyboard.press('Escape');
    await main.locator('.group-bridge-row').getByRole('button', { name: '已生效' }).waitFor({ timeout: UI_TIMEOUT_MS });
    // Two more presses, for the management and members layers that openSettings went through; the
    // channel switch is clicked next.
    await main.keyboard.press('Escape');
    await main.keyboard.press('Escape');
    await main.locator('.channel-switch').click({ timeout: UI_TIMEOUT_MS });
    await main.getByRole('menuitem', { name: SOURCE }).click();
    const body = main.locator('.msg-bridge-sender', { hasText: '发送者' }).first();
    await body.waitFor({ timeout: UI_TIMEOUT_MS });
    await main.getByText('正文', { exact: true }).first().waitFor({ timeout: UI_TIMEOUT_MS });
    // No callback was set up in this journey, so the channel takes no input; the callback tab
    // confirms the same at the end.
    await main.getByPlaceholder('只读频道 · 消息由外部系统接入').waitFor({ timeout: UI_TIMEOUT_MS });
    await main.getByText(/^频道桥接：消息由外部系统接入/).first().waitFor();
    if (shots) await main.screenshot({ path: `${shots}/channel-zh.png` });

    // both screens in English
    await reloadInEnglish(main);
    await main.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    // The reload closed the dialogs, so the way in starts again from the conversation list. The
    // pattern accepts both Manage and Manage group.
    await openSettings(main, `${GROUP} · Group management`, 'Manage group', /^Manage( group)?$/);
    await main.locator('.group-bot-section').getByText('Serving customers in this group. Want some quiet? Pause it for 30 minutes.').waitFor({ timeout: UI_TIMEOUT_MS });
    if (shots) await main.screenshot({ path: `${shots}/bot-section-en.png` });
    await main.locator('.group-bridge-row').getByRole('button', { name: 'Active' }).click();
    // The source name is data, so it stays in Chinese on the English screen.
    await dialog.getByText('[星海]').waitFor({ timeout: UI_TIMEOUT_MS });
    await dialog.getByRole('tab', { name: 'Last 14 days' }).click();
    await dialog.locator('.bridge-stats-total').waitFor({ timeout: UI_TIMEOUT_MS });
    if (shots) await main.screenshot({ path: `${shots}/bridge-en.png` });
    await dialog.getByRole('tab', { name: 'Callback (group → partner)' }).click();
    await dialog.getByText('Not set: the dedicated channel is read-only, partner → group only').waitFor({ timeout: UI_TIMEOUT_MS });
    if (shots) await main.screenshot({ path: `${shots}/bridge-callback-en.png` });
  });
});
