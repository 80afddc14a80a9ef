// People journeys between two clients: finding someone by account number and
// asking them to be a friend, their card (remark, special care, report, block)
// and the blocked list; joining a group that needs approval, a group invitation,
// the away auto-reply and an alert keyword.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn, otherClient, rest } from './support/journeys.js';

// QLCHAT_SHOTS names a folder for screenshots of the dialogs in both languages
const SHOTS = process.env.QLCHAT_SHOTS ?? '';
/** The header follows a refused send's reload of the friend list within this, far inside the list's own timed refresh. */
const FRIENDS_RELOADED_MS = 10_000;

/**
 * Does nothing when SHOTS is empty, so the tests call it at every stage without a check of their
 * own. The name becomes the file name, and a second shot under the same name would overwrite the
 * first.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Switches the left column and waits until the sidebar itself reports the new mode: '联系人' must
 * give data-mode "contacts", '群聊' must give "groups". Without that wait, a lookup in
 * conversation-list right after the click could still read the previous mode's list.
 */
async function mode(page: Page, name: '联系人' | '群聊'): Promise<void> {
  await page.getByTestId('nav-rail').getByRole('button', { name }).first().click();
  await page.locator(`[data-testid="sidebar"][data-mode="${name === '联系人' ? 'contacts' : 'groups'}"]`).waitFor({ timeout: UI_TIMEOUT_MS });
}

/**
 * Looks for the whole text anywhere on the page, not for a particular toast element. Callers
 * therefore go on to check the card, row or list wherever the resulting state matters.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: UI_TIMEOUT_MS });
}

/**
 * The service supplies only id and accountNo; the username, password and nickname returned are the
 * ones passed in or set here. The result can thus sign in through otherClient just as a demo
 * account does.
 */
async function newAccount(app: AppSession, username: string, nickname: string): Promise<{ id: string; accountNo: string; username: string; password: string; nickname: string }> {
  const password = 'secret-pass-9';
  const { account } = (await devControl(app, 'POST', '/__dev/accounts', { username, password, nickname })) as { account: { id: string; accountNo: string } };
  return { id: account.id, accountNo: account.accountNo, username, password, nickname };
}

/**
 * Gives the same conversation id whichever side asks, with the smaller user id first. The ids are
 * compared as numbers because string order would differ: for "10" and "9" the result is p_9_10,
 * while a string comparison would put "10" first. BigInt also keeps ids beyond 2^53 exact, and
 * throws on a string that is not an integer.
 */
function privateConv(a: string, b: string): string {
  return BigInt(a) < BigInt(b) ? `p_${a}_${b}` : `p_${b}_${a}`;
}

// Each test starts its own app and stores it in the shared variable, so afterEach can stop it even
// when an assertion fails halfway. Resetting it to null keeps a later test whose startApp throws
// from stopping the earlier app a second time.
describe('people', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  // One window acts as the first demo account throughout, while the peer exists only as a REST
  // client. The steps build on each other: the remark set on the card is the name the block dialog
  // shows later, and blocking needs the friendship accepted before it.
  it('adds a stranger by account number, then remarks, stars, reports, blocks and unblocks them', async () => {
    app = await startApp();
    const [lin] = app.demo.accounts;
    const peer = await newAccount(app, 'newpal', '新朋友');
    const phone = await otherClient(app, peer);
    const page = await launchAndSignIn(app, lin);
    await page.bringToFront();

    await page.getByTitle('发起群聊 / 加好友 / 定时消息').click();
    await page.getByText('加好友', { exact: true }).click();
    const search = page.getByPlaceholder('昵称、账号数字 或用户名');
    // The number is typed with the "QL" prefix and a full-width colon, and must still find the
    // account. The row is then picked by user id, so another hit with the same nickname could not
    // be taken for it.
    await search.fill(`QL：${peer.accountNo}`);
    await search.press('Enter');
    const row = page.locator(`.rq-row[data-user="${peer.id}"]`);
    await row.getByText('新朋友').waitFor({ timeout: UI_TIMEOUT_MS });
    await row.getByRole('button', { name: '添加' }).click();
    const request = page.getByRole('dialog', { name: '申请添加朋友' });
    // The note is prefilled and sent unedited, so this value is the one the peer's request list
    // must show further down. Polling allows for the text being filled in after the dialog opens.
    await expect.poll(() => request.locator('textarea').inputValue(), { timeout: UI_TIMEOUT_MS }).toBe(`我是${lin.nickname}`);
    await shoot(page, 'friend-request-zh');
    await request.getByRole('button', { name: '发送' }).click();
    await toast(page, '已向 新朋友 发送好友请求');
    await row.getByRole('button', { name: '✓ 已发送' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.keyboard.press('Escape');

    // the peer sees where the request came from and accepts it
    const { incoming } = await rest<{ incoming: { userId: string; note: string; source: string }[] }>(app, 'GET', '/api/v1/friends/requests', undefined, phone.accessToken);
    // toEqual on a one-element array also proves that there is exactly one request;
    // objectContaining leaves its other fields open.
    expect(incoming).toEqual([expect.objectContaining({ userId: lin.id, note: `我是${lin.nickname}`, source: 'account' })]);
    // The path takes the requester's user id, not a request id. The window is not reloaded
    // afterwards, so the new friend has to reach its contact list by itself.
    await rest(app, 'POST', `/api/v1/friends/requests/${lin.id}/accept`, undefined, phone.accessToken);
    await mode(page, '联系人');
    const list = page.getByTestId('conversation-list');
    await list.getByText('新朋友', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });

    // the card: a remark the list shows, then special care
    await list.getByText('新朋友', { exact: true }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: '查看资料' }).click();
    const card = page.getByTestId('profile-card');
    await card.getByRole('button', { name: '备注' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'profile-card-zh');
    await card.getByRole('button', { name: '备注' }).click();
    const prompt = page.getByRole('dialog', { name: '为 新朋友 设置备注（留空清除）' });
    // The spaces around the remark are not tested by the list lookup below, since getByText
    // ignores outer whitespace even with exact. The block dialog's title is what shows them
    // trimmed.
    await prompt.locator('input').fill('  阿新  ');
    await prompt.locator('input').press('Enter');
    await toast(page, '备注已更新');
    await list.getByText('阿新', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await card.getByRole('button', { name: '特别关心', exact: true }).click();
    await toast(page, '已加入特别关心');
    await card.getByRole('button', { name: '已关心', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await list.getByRole('img', { name: '特别关心' }).first().waitFor({ timeout: UI_TIMEOUT_MS });
    // The special care mark must be an image with an accessible name, as awaited just above, and
    // not a star character in the text.
    await expect.poll(() => list.getByText('★', { exact: true }).count()).toBe(0);

    // report
    await card.getByRole('button', { name: '举报 TA' }).click();
    await card.getByRole('button', { name: '广告' }).click();
    await card.getByRole('button', { name: '提交举报' }).click();
    await toast(page, '已收到举报，感谢反馈');
    const { reports } = (await devControl(app, 'GET', '/__dev/reports')) as { reports: { reporterId: string; targetId: string; reason: string }[] };
    // The reason picked as '广告' arrives at the service as the string '3', and only one report may
    // have been filed.
    expect(reports).toEqual([expect.objectContaining({ reporterId: lin.id, targetId: peer.id, reason: '3' })]);

    // block: gone from the friends, listed in the blocked list and unblocked there
    await card.getByRole('button', { name: '屏蔽', exact: true }).click();
    // The title carries the remark, not the nickname. A space left over from the typed '  阿新  '
    // would sit inside the brackets and keep this name from matching.
    await page.getByRole('alertdialog', { name: '屏蔽「阿新」？' }).getByRole('button', { name: '屏蔽' }).click();
    await toast(page, '已屏蔽');
    await card.getByText('已屏蔽', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // lifted on the card, it reads as the stranger's card; then blocked again from there
    await card.getByRole('button', { name: '解除屏蔽' }).click();
    await toast(page, '已解除屏蔽');
    // Lifting the block does not bring the friendship back: the card offers to add the person
    // again. This wait also has to precede the next check, which reads the card's text just once
    // and could otherwise pass on a card not yet redrawn.
    await card.getByRole('button', { name: '加为好友' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await expect(card.textContent()).resolves.not.toContain('无权进行此操作');
    await card.getByRole('button', { name: '屏蔽 TA' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '屏蔽', exact: true }).click();
    await card.getByText('已屏蔽', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await card.getByRole('button', { name: '关闭' }).first().click();
    // Waits for the entry to leave instead of counting once, because the list may update a moment
    // after the card does.
    await list.getByText('阿新', { exact: true }).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

    await page.getByTestId('nav-rail').getByRole('button', { name: '设置' }).first().click();
    await page.getByText('隐私', { exact: true }).first().click();
    await page.getByRole('button', { name: '管理' }).click();
    const blocked = page.getByRole('dialog', { name: '屏蔽名单' });
    // The blocked list shows the nickname, not the remark '阿新', and so does the confirmation
    // opened from it.
    await blocked.getByText('新朋友').waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'blocked-zh');
    await blocked.getByRole('button', { name: '解除屏蔽' }).click();
    await page.getByRole('alertdialog', { name: '不再屏蔽「新朋友」？' }).getByRole('button', { name: '解除屏蔽' }).click();
    await toast(page, '已解除屏蔽');
    // The same toast text already appeared when the block was lifted on the card, so the empty
    // list is the firmer sign that this second unblocking went through.
    await blocked.getByText('还没有屏蔽任何人').waitFor({ timeout: UI_TIMEOUT_MS });
  });

  // The window belongs to the blocked side; the blocker acts only over REST. Nothing in the window
  // is checked between the block and the send, since the send is what reveals that the friendship
  // is over.
  it('a friend who blocks: the blocked side learns at its next send, is told nothing of the block, and is a friend again after re-adding', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    const blocker = await otherClient(app, zhou);
    const page = await launchAndSignIn(app, lin);
    await page.bringToFront();
    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).first().click({ timeout: UI_TIMEOUT_MS });
    const header = page.getByTestId('chat-header');
    const subtitle = header.locator('.chat-subtitle');
    // Waits for a filled subtitle first: the negative check that follows would also pass on an
    // empty one and prove nothing.
    await expect.poll(() => subtitle.textContent(), { timeout: UI_TIMEOUT_MS }).not.toBe('');
    expect(await subtitle.textContent()).not.toContain('临时会话');

    await rest(app, 'POST', `/api/v1/friends/blocked/${lin.id}`, {}, blocker.accessToken);
    const composer = page.locator('form.chat-composer textarea[name="message"]');
    await composer.fill('还在吗');
    await composer.press('Enter');
    // refused with "not a friend": the friend list reloads at once, long before its next timed refresh
    const hint = page.locator('.not-friend-hint');
    await expect.poll(() => hint.textContent(), { timeout: UI_TIMEOUT_MS }).toContain('对方已不是你的好友，消息没发出去。');
    // The hint above comes from the refused send, whereas this subtitle depends on the reloaded
    // friend list, hence the separate time limit.
    await expect.poll(() => subtitle.textContent(), { timeout: FRIENDS_RELOADED_MS }).toBe('临时会话 · 24 小时内有效');
    await shoot(page, 'blocked-side-zh');
    const body = page.locator('body');
    // textContent includes text that is in the page but hidden, so the word may not occur even in
    // a closed menu that stays in the DOM. It is read once, after both waits, when the refusal has
    // been fully drawn.
    await expect(body.textContent()).resolves.not.toContain('屏蔽');
    await expect(body.textContent()).resolves.not.toContain('已拉黑');

    // lifted and friends again: the line goes, the header is a friend's
    const me = await otherClient(app, lin);
    // The order counts: the block is lifted first, then the former blocker asks and the blocked
    // side accepts through its second client. The window takes no part, so the hint must vanish
    // without another send.
    await rest(app, 'DELETE', `/api/v1/friends/blocked/${lin.id}`, undefined, blocker.accessToken);
    await rest(app, 'POST', '/api/v1/friends/requests', { targetUserId: lin.id, note: '' }, blocker.accessToken);
    await rest(app, 'POST', `/api/v1/friends/requests/${zhou.id}/accept`, undefined, me.accessToken);
    await hint.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await expect.poll(() => subtitle.textContent(), { timeout: UI_TIMEOUT_MS }).not.toContain('临时会话');
  });

  // Four journeys share one window and one app. The group owner is a new account, while the second
  // demo account, already a friend, comes in only for the auto-reply.
  it('joins by an invite code that needs approval, answers an invitation, replies while away and keeps an alert keyword', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    const owner = await newAccount(app, 'grpowner', '群主');
    const ownerClient = await otherClient(app, owner);
    const made = (await devControl(app, 'POST', '/__dev/groups', { ownerId: owner.id, name: '登山队' })) as { group: { id: string } };
    // The call that turns on approval and sets the question also returns the invite code the
    // window types in.
    const { inviteCode } = (await devControl(app, 'POST', `/__dev/groups/${made.group.id}/join-settings`, { joinApproval: true, joinQuestion: '爬过哪座山？' })) as { inviteCode: string };
    const page = await launchAndSignIn(app, lin);
    await page.bringToFront();

    await mode(page, '群聊');
    await page.getByTitle('通过邀请码加入').click();
    const joinDialog = page.getByRole('dialog', { name: '加入群聊' });
    await joinDialog.getByPlaceholder('邀请码 或 完整链接').fill(inviteCode);
    await joinDialog.getByRole('button', { name: '加入' }).click();
    // Both steps use a dialog of the same name, and a locator is resolved anew at each use.
    // Waiting for '需群主审批' is what tells that the confirmation has replaced the code entry.
    const confirm = page.getByRole('dialog', { name: '加入群聊' });
    await confirm.getByText('需群主审批').waitFor({ timeout: UI_TIMEOUT_MS });
    await confirm.getByText('爬过哪座山？').waitFor();
    await confirm.locator('textarea').fill('泰山');
    await shoot(page, 'join-confirm-zh');
    await confirm.getByRole('button', { name: '提交申请' }).click();
    await toast(page, '已提交申请，等待群主审批后才能加入');

    // the owner approves over REST; the group arrives in the list
    const { requests } = await rest<{ requests: { id: string; userId: string; intro: string }[] }>(app, 'GET', `/api/v1/groups/${made.group.id}/join-requests`, undefined, ownerClient.accessToken);
    // Reduces each request to a pair of user id and answer, so the comparison fails on a second
    // request as well as on a wrong answer.
    expect(requests.map((r) => [r.userId, r.intro])).toEqual([[lin.id, '泰山']]);
    // Approval goes by the request's own id, unlike accepting a friend, which goes by the
    // requester's user id.
    await rest(app, 'POST', `/api/v1/groups/join-requests/${requests[0].id}/approve`, {}, ownerClient.accessToken);
    const list = page.getByTestId('conversation-list');
    await list.getByText('登山队', { exact: true }).first().waitFor({ timeout: UI_TIMEOUT_MS });

    // an invitation arrives on "群邀请", and "加入" opens the group
    const other = (await devControl(app, 'POST', '/__dev/groups', { ownerId: owner.id, name: '读书会' })) as { group: { id: string } };
    await devControl(app, 'POST', `/__dev/groups/${other.group.id}/invites`, { inviterId: owner.id, inviteeId: lin.id });
    await page.getByRole('button', { name: /群邀请/ }).first().click();
    const invites = page.getByRole('dialog', { name: '群邀请' });
    await invites.getByText('读书会').waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'group-invites-zh');
    await invites.getByRole('button', { name: '加入' }).click();
    await toast(page, '已加入「读书会」');
    // The joined group's chat opens by itself; nothing in the list is clicked.
    await page.locator('header.chat-header').getByText('读书会').first().waitFor({ timeout: UI_TIMEOUT_MS });

    // away with a message: a friend's private message gets the auto-reply
    await page.getByTestId('nav-rail').getByRole('button', { name: '我的名片 · 在线状态' }).click();
    const myCard = page.getByRole('dialog', { name: '我的名片 · 在线状态' });
    // The pattern is anchored at the start only, so the button's name may go on after '离开'.
    await myCard.getByRole('button', { name: /^离开/ }).click();
    await myCard.locator('#my-card-away').fill('去爬山了');
    await myCard.getByText('私聊我的好友会收到这句（每人 30 分钟一次；你在那个聊天里说过话后 10 分钟内不发）').waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'my-card-zh');
    await myCard.getByRole('button', { name: '关闭' }).click();
    // the message is saved as the card closes; a message sent before that gets no reply, so the friend asks until one comes
    const friend = await otherClient(app, zhou);
    // Every attempt sends one more message and then reads the conversation, so a reply to one
    // attempt may be seen only by the next, 700 ms later. This window has not written in that chat
    // during the test, so the pause after one's own messages, named on the card, does not apply.
    await expect
      .poll(
        async () => {
          await friend.sendTo(lin.id, '在吗？');
          // Returns an array, so toContain needs one message equal to the whole text, prefix
          // included; a message that merely contains it would not do.
          return friend.texts(privateConv(lin.id, zhou.id));
        },
        { timeout: UI_TIMEOUT_MS, interval: 700 },
      )
      .toContain('[自动回复] 去爬山了');

    // an alert keyword, asked for the way the settings page asks
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('qlchat.modal-open', { detail: 'alertkw' })));
    const keywords = page.getByRole('dialog', { name: '关键词提醒' });
    await keywords.getByPlaceholder('新关键词（最多 64 个字）').fill('deploy');
    await keywords.getByRole('button', { name: '添加' }).click();
    await keywords.locator('[data-keyword="deploy"]').waitFor({ timeout: UI_TIMEOUT_MS });
    // A count of 1 also shows that the account had no keywords before this one.
    await keywords.getByText('已添加 1 / 50').waitFor();
    await shoot(page, 'alert-keywords-zh');
  });
});
