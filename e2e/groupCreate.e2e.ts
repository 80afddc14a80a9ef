// Creating a group with the contact picker, then editing its announcement in the edit dialog,
// which the other member's client sees in the group.
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn, otherClient, reloadInEnglish, rest } from './support/journeys.js';

/**
 * The same name is typed into the picker, looked up in the member's group list and checked again
 * after the announcement is saved, so the three steps must share one value.
 */
const NAME = '周末徒步群';

describe('creating a group', () => {
  let app: AppSession | null = null;
  // The session stays null until startApp resolves, so the optional call lets cleanup run after a
  // failed start, and clearing it keeps a stopped session from being stopped again.
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('picks a friend, creates the group, and saves only the changed announcement', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    const main = await launchAndSignIn(app, lin);
    await main.getByTitle('发起群聊 / 加好友 / 定时消息').click();
    await main.getByText('发起群聊', { exact: true }).click();
    const picker = main.getByTestId('contact-picker');
    await picker.getByRole('textbox', { name: '群名称' }).fill(NAME);
    await picker.getByRole('option', { name: new RegExp(zhou.nickname) }).click();
    // The counter moves to 1 once the click on the option has registered, so confirming after it
    // can't create a group without the friend.
    await main.getByText('已选 1 人').waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/create-group-zh.png` });
    await main.getByTestId('picker-confirm').click();
    await main.getByText(`已创建「${NAME}」，1 位好友已加入群聊`).waitFor({ timeout: UI_TIMEOUT_MS });

    // The group list is read with the friend's own token, so finding the new group there shows
    // that the membership is on the server and not just in the creator's window.
    const member = await otherClient(app, zhou);
    const groups = await rest<{ groups: { id: string; name: string }[] }>(app, 'GET', '/api/v1/groups', undefined, member.accessToken);
    const group = groups.groups.find((g) => g.name === NAME);
    expect(group).toBeDefined();

    await main.getByTestId('member-rail').getByRole('button', { name: '群聊信息' }).click();
    await main.getByTestId('group-info-panel').getByRole('button', { name: '编辑' }).first().click();
    const edit = main.getByTestId('edit-group');
    await edit.getByRole('textbox', { name: '群公告' }).fill('周六早上八点集合');
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/edit-group-zh.png` });
    await main.getByTestId('edit-group-save').click();
    await main.getByText('已保存').waitFor({ timeout: UI_TIMEOUT_MS });
    // The record is read again until it matches or the time runs out. Checking the name beside the
    // announcement shows that a save which edited one field left the other as it was.
    await expect
      .poll(async () => (await rest<{ group: { announcement: string; name: string } }>(app!, 'GET', `/api/v1/groups/${group!.id}`, undefined, member.accessToken)).group, { timeout: UI_TIMEOUT_MS })
      .toMatchObject({ announcement: '周六早上八点集合', name: NAME });

    // The English pass runs for the screenshot alone. It comes last because the reload changes the
    // labels, and the steps above find their buttons by Chinese text.
    if (process.env.QLCHAT_SHOTS) {
      await reloadInEnglish(main);
      await main.getByTitle('New group / Add friend / Scheduled messages').click();
      await main.getByText('New group chat', { exact: true }).click();
      await main.getByTestId('contact-picker').waitFor({ timeout: UI_TIMEOUT_MS });
      await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/create-group-en.png` });
    }
  });
});
