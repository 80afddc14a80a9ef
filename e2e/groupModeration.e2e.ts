// The owner's rail shows a member online through the presence watch and offline once they leave;
// the owner mutes them for ten minutes, their post is refused, and a removal with the block box
// keeps them from rejoining by the invite code.
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn, otherClient, rest } from './support/journeys.js';

const GROUP = '雀林产品组';

describe('group moderation', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('presence in the rail, a ten-minute mute, and a removal with the block box', async () => {
    app = await startApp();
    const [lin, , chen] = app.demo.accounts;
    const main = await launchAndSignIn(app, lin);
    await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click();
    const rail = main.getByTestId('member-rail');
    // This row matches whether the member is online or not. Waiting for it first means that a
    // missing online row later is about presence and not about a rail still loading.
    const row = rail.locator('.rail-row', { hasText: chen.nickname });
    await row.waitFor({ timeout: UI_TIMEOUT_MS });

    const member = await otherClient(app, chen);
    // Presence follows this connection: the row gains the online class while the socket is open
    // and loses it after the close.
    const socket = await member.realtime();
    await rail.locator('.rail-row.online', { hasText: chen.nickname }).waitFor({ timeout: UI_TIMEOUT_MS });
    socket.close();
    // The offline change arrives some time after the close, so the count is polled until it drops
    // to zero.
    await expect.poll(() => rail.locator('.rail-row.online', { hasText: chen.nickname }).count(), { timeout: UI_TIMEOUT_MS }).toBe(0);

    await rail.getByRole('button', { name: '群管理' }).click();
    // The locator is looked up again at each use, so it serves both the mute and the removal even
    // if the list is redrawn between them.
    const panelRow = main.getByTestId('group-members').locator('li', { hasText: chen.nickname });
    await panelRow.getByRole('button', { name: '更多' }).click();
    await main.getByRole('menuitem', { name: '禁言' }).click();
    await main.getByRole('radio', { name: '10 分钟' }).click();
    await main.getByTestId('mute-confirm').click();
    await main.getByText(`已禁言 ${chen.nickname}，剩 10 分钟`).waitFor({ timeout: UI_TIMEOUT_MS });
    // The post goes straight to the API with the member's token, so the 403 comes from the server
    // and doesn't depend on a disabled input box.
    const post = await rest<{ status: number }>(app, 'POST', '/api/v1/messages', { channelId: app.demo.channelIds[0], type: 'text', content: { text: '我还能说话吗' } }, member.accessToken);
    expect(post.status).toBe(403);

    await panelRow.getByRole('button', { name: '更多' }).click();
    await main.getByRole('menuitem', { name: '移出群聊' }).click();
    const confirm = main.getByRole('alertdialog');
    // The box has to be ticked before confirming, as it turns a plain removal into one that also
    // blocks the member from coming back.
    await confirm.getByText('同时拉黑，不允许再加入').click();
    await confirm.getByRole('button', { name: '移出' }).click();
    await main.getByText('已移出，并加入黑名单').waitFor({ timeout: UI_TIMEOUT_MS });
    // The empty body asks for no change of settings; the call is made for the invite code in its
    // reply.
    const { inviteCode } = (await devControl(app, 'POST', `/__dev/groups/${app.demo.groupId}/join-settings`, {})) as { inviteCode: string };
    const rejoin = await rest<{ status: number }>(app, 'POST', '/api/v1/groups/join', { inviteCode }, member.accessToken);
    // The code has just been read from the group, so the refusal is down to the block and not to
    // an outdated code.
    expect(rejoin.status).toBe(403);
  });
});
