// A group poll: the owner starts it from the composer, a member votes over the service,
// the owner's card follows live, and the owner ends it.
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn, otherClient, rest } from './support/journeys.js';

const GROUP = '雀林产品组';
const QUESTION = '周五团建去哪？';

describe('group polls', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('a started poll shows as a card whose count follows the votes, and ends for everyone', async () => {
    app = await startApp();
    const [lin, , chen] = app.demo.accounts;
    const main = await launchAndSignIn(app, lin);
    await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click();
    await main.locator('.channel-switch').click();
    await main.locator('.channel-item', { hasText: '综合' }).click();

    await main.getByRole('button', { name: '发起投票' }).click();
    const composer = main.getByTestId('poll-composer');
    await composer.getByRole('textbox', { name: '问题' }).fill(QUESTION);
    await composer.getByRole('textbox', { name: '选项 1' }).fill('爬山');
    await composer.getByRole('textbox', { name: '选项 2' }).fill('密室');
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/poll-composer-zh.png` });
    await main.getByTestId('poll-submit').click();
    const card = main.getByTestId('poll-card').filter({ hasText: QUESTION });
    await card.getByText('点开参与投票 →').waitFor({ timeout: UI_TIMEOUT_MS });

    const member = await otherClient(app, chen);
    const polls = await rest<{ polls: { id: string; question: string }[] }>(app, 'GET', `/api/v1/groups/${app.demo.groupId}/polls`, undefined, member.accessToken);
    const pollId = polls.polls.find((p) => p.question === QUESTION)!.id;
    const detail = await rest<{ detail: { options: { id: string }[] } }>(app, 'GET', `/api/v1/polls/${pollId}`, undefined, member.accessToken);
    const voted = await rest<{ status: number }>(app, 'POST', `/api/v1/polls/${pollId}/vote`, { optionIds: [detail.detail.options[0].id] }, member.accessToken);
    expect(voted.status).toBe(200);
    await card.getByText('1 人参与').waitFor({ timeout: UI_TIMEOUT_MS });

    await card.click();
    const dialog = main.getByTestId('poll-detail');
    await dialog.getByText('已 1 人参与').waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/poll-dialog-zh.png` });
    await main.getByRole('button', { name: '结束投票' }).click();
    await main.getByRole('alertdialog').getByRole('button', { name: '结束投票' }).click();
    await dialog.getByText('已结束').waitFor({ timeout: UI_TIMEOUT_MS });
    await main.getByRole('dialog').getByRole('button', { name: '关闭', exact: true }).last().click();
    await card.getByText('已结束').waitFor({ timeout: UI_TIMEOUT_MS });
    await card.getByText('点开查看结果 →').waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/poll-card-zh.png` });
  });
});
