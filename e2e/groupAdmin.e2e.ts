// Two users: the owner gives the member a title and a group nickname, promotes and demotes them and
// mutes them from the members panel while the member's own panel and composer follow; then the owner turns join
// approval on in the group settings and rotates the invite code, and the old code is refused. With an admin
// beside them, the owner mutes everyone but the admins, saves a member limit, is stopped from losing an unsaved
// welcome, and hands the group over.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, startShells, type AppSession, type ShellsSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn, otherClient, reloadInEnglish, rest } from './support/journeys.js';

const SHOTS = process.env.QLCHAT_SHOTS ?? '';
const GROUP = '雀林产品组';

/**
 * Returns without touching the page when SHOTS is not set, so the tests can call it at any point
 * without a condition.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens the group and its members panel through the info panel's "查看全部" link. */
async function openMembers(page: Page): Promise<ReturnType<Page['getByTestId']>> {
  // The page must be signed in with the conversation list showing. The button names below match in
  // Chinese and English, so this also works after a switch of language, and "查看全部" may be followed
  // by more text. The returned locator is looked up anew on every use and so survives a reload.
  await page.getByTestId('conversation-list').getByText(GROUP, { exact: true }).first().click({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId('member-rail').getByRole('button', { name: /^(群聊信息|Group chat info)$/ }).click({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId('group-info-panel').getByRole('button', { name: /^(查看全部|See all)/ }).click({ timeout: UI_TIMEOUT_MS });
  const panel = page.getByTestId('group-members-panel');
  await panel.waitFor({ timeout: UI_TIMEOUT_MS });
  return panel;
}

/**
 * fill waits for the prompt to appear and replaces whatever the input already holds. The confirm
 * button is found by its Chinese label, so this works only while the page is in Chinese.
 */
async function answerPrompt(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.qd-card[role="dialog"]');
  await dialog.locator('input.qd-input').fill(text, { timeout: UI_TIMEOUT_MS });
  await dialog.getByRole('button', { name: '确定' }).click();
}

describe('group administration', () => {
  // The two tests start different kinds of session. Both have a stop method, which is all the
  // cleanup needs.
  let session: ShellsSession | AppSession | null = null;
  afterEach(async () => {
    await session?.stop();
    session = null;
  });

  it('titles, nicknames, roles and a mute from the members panel; join approval and a new invite code in the settings', async () => {
    // One shell for the owner and one for the member, both signed in to accounts of the same demo
    // group, so what one does can be watched in the other's open window.
    session = await startShells(2);
    const [ownerApp, memberApp] = session.shells;
    const [lin, , chen] = ownerApp.demo.accounts;

    const member = await launchAndSignIn(memberApp, chen);
    const memberPanel = await openMembers(member);
    // Found by the "（我）" mark and not by name, so the locator keeps working when the owner changes
    // this member's group nickname below.
    const ownRow = memberPanel.getByTestId('group-members').locator('li', { hasText: '（我）' });
    await ownRow.waitFor({ timeout: UI_TIMEOUT_MS });
    // count() does not wait, so it comes after the wait for the row, when the panel has its
    // content. It fixes the starting point: a plain member has no management button.
    expect(await memberPanel.getByRole('button', { name: '群管理', exact: true }).count()).toBe(0);

    const owner = await launchAndSignIn(ownerApp, lin);
    await owner.bringToFront();
    const panel = await openMembers(owner);
    const row = panel.getByTestId('group-members').locator('li', { hasText: chen.nickname });
    // Opens the row's menu anew for each action. It finds the row by the account nickname, so it
    // serves only until the group nickname has been changed.
    const menu = async (item: string): Promise<void> => {
      await row.getByRole('button', { name: '更多' }).click({ timeout: UI_TIMEOUT_MS });
      await owner.getByRole('menuitem', { name: item }).click();
    };

    await menu('设置头衔');
    await answerPrompt(owner, '设计负责人');
    await owner.getByText('头衔已更新').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // The title has to appear in the member's own window, which is not reloaded: this checks that
    // the change is delivered there, while the notice above only shows that the owner's request
    // went through.
    await ownRow.locator('.members-title-chip', { hasText: '设计负责人' }).waitFor({ timeout: UI_TIMEOUT_MS });

    await menu('本群昵称');
    await answerPrompt(owner, '小雨');
    await owner.getByText('群昵称已更新').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await ownRow.locator('.member-name', { hasText: '小雨' }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The row now goes by its group nickname, so the steps from here on use this locator in place
    // of row and menu.
    const renamed = panel.getByTestId('group-members').locator('li', { hasText: '小雨' });

    await renamed.getByRole('button', { name: '更多' }).click();
    await owner.getByRole('menuitem', { name: '升为管理员' }).click();
    await owner.getByText('已升为管理员').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await renamed.locator('.member-role-chip', { hasText: '管理员' }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The member's panel was opened before the promotion and is not reopened, so the three admin
    // buttons must appear in it by themselves.
    for (const label of ['申请', '黑名单', '群管理']) await memberPanel.getByRole('button', { name: label, exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });

    await renamed.getByRole('button', { name: '更多' }).click();
    await owner.getByRole('menuitem', { name: '降为成员' }).click();
    await owner.getByText('已降为普通成员').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // Polled because the demotion reaches the other window with a delay and count() answers at
    // once with what is there.
    await expect.poll(() => memberPanel.getByRole('button', { name: '群管理', exact: true }).count(), { timeout: UI_TIMEOUT_MS }).toBe(0);
    // The match is by substring, but "管理员" does not contain "成员", so a chip that still showed the
    // admin role would not pass.
    await ownRow.locator('.member-role-chip', { hasText: '成员' }).waitFor({ timeout: UI_TIMEOUT_MS });

    await renamed.getByRole('button', { name: '更多' }).click();
    await owner.getByRole('menuitem', { name: '禁言' }).click();
    await owner.getByRole('radio', { name: '10 分钟' }).click();
    await owner.getByTestId('mute-confirm').click();
    // Ten minutes were chosen, but some seconds have passed by the time the chip is read. With 9
    // minutes 58 seconds left it reads 9 or 10 depending on rounding, so both are accepted.
    await renamed.locator('.members-muted-chip', { hasText: /剩 (9|10) 分钟/ }).waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => member.locator('form.chat-composer textarea[name="message"]').isDisabled(), { timeout: UI_TIMEOUT_MS }).toBe(true);
    // A second client of the muted member posts straight to the API. The disabled composer only
    // shows that the window follows the mute; the 403 shows that the service refuses the message
    // itself.
    const phone = await otherClient(ownerApp, chen);
    const post = await rest<{ status: number }>(ownerApp, 'POST', '/api/v1/messages', { channelId: ownerApp.demo.channelIds[0], type: 'text', content: { text: '还能说话吗' } }, phone.accessToken);
    expect(post.status).toBe(403);
    await shoot(owner, 'group-members-zh');

    await panel.getByRole('button', { name: '群管理', exact: true }).click();
    // The card is picked by its title, so other open cards with the same class do not match.
    const settings = owner.locator('.modal-card', { hasText: `${GROUP} · 群管理` });
    await settings.waitFor({ timeout: UI_TIMEOUT_MS });
    await settings.getByRole('switch', { name: '申请加群审批' }).click();
    await owner.getByText('已开启入群审批').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // The question field is awaited only after the switch, as it belongs to the approval that was
    // just turned on.
    await settings.getByRole('textbox', { name: '加群验证问题' }).waitFor({ timeout: UI_TIMEOUT_MS });

    const code = settings.getByTestId('invite-code-section').locator('code');
    // The old code is kept for two later uses: to see when the shown code has changed, and to try
    // joining with it. The check below makes sure that a code was really read.
    const oldCode = (await code.textContent({ timeout: UI_TIMEOUT_MS })) ?? '';
    expect(oldCode).not.toBe('');
    await settings.getByRole('button', { name: '换一个' }).click();
    // A new code is generated only after this confirmation; the first click just opens the
    // question.
    await owner.getByRole('alertdialog').getByRole('button', { name: '重新生成' }).click();
    await owner.getByText('邀请码已更新').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // Waits until the shown code differs from the old one. Reading it right after the click could
    // return the old code, and the join with newCode below would then be refused.
    await expect.poll(() => code.textContent(), { timeout: UI_TIMEOUT_MS }).not.toBe(oldCode);
    const newCode = (await code.textContent()) ?? '';
    await shoot(owner, 'group-settings-zh');

    const outsider = await otherClient(ownerApp, ownerApp.demo.veteran);
    const refused = await rest<{ status: number }>(ownerApp, 'POST', '/api/v1/groups/join', { inviteCode: oldCode }, outsider.accessToken);
    // The replaced code is answered like an unknown one, with 404.
    expect(refused.status).toBe(404);
    const waiting = await rest<{ status: number; pending?: boolean }>(ownerApp, 'POST', '/api/v1/groups/join', { inviteCode: newCode }, outsider.accessToken);
    // The new code is accepted, but with approval turned on the answer is a pending request and
    // not a membership. One call thus checks both settings changed above.
    expect([waiting.status, waiting.pending]).toEqual([200, true]);

    if (SHOTS) {
      // Kept for the end, because the page stays in English afterwards and the locators with
      // Chinese labels no longer match. The reload also closes the panels, so they are opened
      // again.
      await reloadInEnglish(owner);
      const en = await openMembers(owner);
      await en.getByTestId('group-members').locator('li', { hasText: '小雨' }).waitFor({ timeout: UI_TIMEOUT_MS });
      await shoot(owner, 'group-members-en');
      await en.getByRole('button', { name: 'Manage', exact: true }).click();
      await owner.getByText(`${GROUP} · Group management`).waitFor({ timeout: UI_TIMEOUT_MS });
      await shoot(owner, 'group-settings-en');
    }
  });

  it('everyone muted but the admins, a member limit saved, an unsaved welcome guarded, the owner role handed over', async () => {
    const app = await startApp();
    // session lets afterEach stop the app, while app keeps the narrower type, whose demo data the
    // rest of the test reads.
    session = app;
    const [lin, zhou, chen] = app.demo.accounts;
    const groupId = app.demo.groupId;
    const owner = await launchAndSignIn(app, lin);
    const panel = await openMembers(owner);
    // Takes the name as an argument, because this test works with the rows of several members, the
    // owner's own among them.
    const rowOf = (name: string): ReturnType<Page['locator']> => panel.getByTestId('group-members').locator('li', { hasText: name });
    const menu = async (name: string, item: string): Promise<void> => {
      await rowOf(name).getByRole('button', { name: '更多' }).click({ timeout: UI_TIMEOUT_MS });
      await owner.getByRole('menuitem', { name: item }).click();
    };
    // the demo group's second member is an admin already
    await rowOf(zhou.nickname).locator('.member-role-chip', { hasText: '管理员' }).waitFor({ timeout: UI_TIMEOUT_MS });

    await panel.getByRole('button', { name: '群管理', exact: true }).click();
    const settings = owner.locator('.modal-card', { hasText: `${GROUP} · 群管理` });
    await settings.waitFor({ timeout: UI_TIMEOUT_MS });
    await settings.getByRole('switch', { name: '全员禁言' }).click();
    await owner.getByText('已开启全员禁言').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // The notice reports the request; the switch itself must also end up on, and aria-checked is
    // where that state can be read.
    await expect.poll(() => settings.getByRole('switch', { name: '全员禁言' }).getAttribute('aria-checked'), { timeout: UI_TIMEOUT_MS }).toBe('true');
    const channelId = app.demo.channelIds[0];
    // the other two on their phones; the admin's also reads the group record
    const chenToken = (await otherClient(app, chen)).accessToken;
    const zhouToken = (await otherClient(app, zhou)).accessToken;
    // Returns the HTTP status as a value, so a refused message can be compared like an accepted
    // one.
    const post = async (token: string, text: string): Promise<number> =>
      (await rest<{ status: number }>(app, 'POST', '/api/v1/messages', { channelId, type: 'text', content: { text } }, token)).status;
    // The two posts go to the same channel and differ in their sender and text: the plain member
    // is refused, and the admin still gets through.
    expect(await post(chenToken, '大家好')).toBe(403);
    expect(await post(zhouToken, '管理员还能发言')).toBe(200);

    // the member limit is saved on its own button, and the service holds it
    const limit = settings.getByRole('spinbutton', { name: '群成员上限' });
    await limit.fill('300');
    // Steps up to the parent of the input first, so the button pressed is the one beside this
    // field and not another "保存" in the dialog.
    await limit.locator('xpath=..').getByRole('button', { name: '保存' }).click();
    await owner.getByText('成员上限已改为 300 人').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // Read with the admin's token from the service, so the number does not come from what the
    // owner's page happens to show.
    const record = await rest<{ group: { maxMembers: number } }>(app, 'GET', `/api/v1/groups/${groupId}`, undefined, zhouToken);
    expect(record.group.maxMembers).toBe(300);

    // a welcome typed but not saved: closing asks first, "继续编辑" keeps it, discarding drops it
    const welcome = settings.getByRole('textbox', { name: '群欢迎语' });
    await welcome.fill('欢迎新朋友，先看群公告');
    await settings.getByRole('button', { name: '完成' }).click();
    // The same locator serves both closing attempts, since it is looked up on each use. The wait
    // for it to go away after "继续编辑" keeps the second attempt from acting on the first question.
    const guard = owner.getByRole('alertdialog').filter({ hasText: '还有修改没保存' });
    await guard.waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(owner, 'group-settings-unsaved-zh');
    await guard.getByRole('button', { name: '继续编辑' }).click();
    await guard.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    // The text must still be in the field, so turning back from the question costs the owner
    // nothing that was typed.
    expect(await welcome.inputValue()).toBe('欢迎新朋友，先看群公告');
    await settings.getByRole('button', { name: '完成' }).click();
    await guard.getByRole('button', { name: '不保存，关闭' }).click();
    await settings.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    // The record is fetched again after the dialog has closed: the discarded text must not have
    // reached the service.
    const after = await rest<{ group: { welcomeMessage?: string } }>(app, 'GET', `/api/v1/groups/${groupId}`, undefined, zhouToken);
    expect(after.group.welcomeMessage ?? '').toBe('');

    // handing the group over: the owner's own row reads admin at once, the new owner's reads owner
    await menu(zhou.nickname, '转让群主');
    // The name is matched exactly, since "转让" is also part of longer labels such as "转让群主".
    await owner.getByRole('alertdialog').getByRole('button', { name: '转让', exact: true }).click();
    await owner.getByText('已转让群主').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // The former owner becomes an admin, not a plain member. The row is found by its "（我）" mark,
    // as this is the window of the user who gave the group away.
    await rowOf('（我）').locator('.member-role-chip', { hasText: '管理员' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await rowOf(zhou.nickname).locator('.member-role-chip', { hasText: '群主' }).waitFor({ timeout: UI_TIMEOUT_MS });
    const handed = await rest<{ group: { ownerId: string } }>(app, 'GET', `/api/v1/groups/${groupId}`, undefined, zhouToken);
    // Both ids are turned into strings, so the comparison holds whether the service sends a number
    // or a string.
    expect(String(handed.group.ownerId)).toBe(String(zhou.id));
    await shoot(owner, 'group-members-transferred-zh');

    if (SHOTS) {
      await reloadInEnglish(owner);
      // The result is not needed: panel finds the members panel by its test id, which does not
      // depend on the language, and so works on the reloaded page.
      await openMembers(owner);
      await panel.getByRole('button', { name: 'Manage', exact: true }).click();
      const en = owner.locator('.modal-card', { hasText: `${GROUP} · Group management` });
      // New text makes the form unsaved again, so that "Done" raises the question in English for
      // the screenshot. Nothing is confirmed afterwards, and the group record stays as it was.
      await en.getByRole('textbox', { name: 'Welcome message' }).fill('Welcome aboard', { timeout: UI_TIMEOUT_MS });
      await en.getByRole('button', { name: 'Done' }).click();
      await owner.getByRole('alertdialog').waitFor({ timeout: UI_TIMEOUT_MS });
      await shoot(owner, 'group-settings-unsaved-en');
    }
  });
});
