// Join approval: a former member applies with the invite code, the owner approves
// from the info panel's join requests and the member is back in the rail.
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn, otherClient, rest } from './support/journeys.js';

const GROUP = '雀林产品组';

describe('group join requests', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('an application waits for the owner, who approves it from the info panel', async () => {
    app = await startApp();
    const [lin, , chen] = app.demo.accounts;
    const owner = await otherClient(app, lin);
    // The removal is made with ban=false, which leaves the former member able to apply again. With
    // a block, the join by invite code would be refused before any request reached the owner.
    const removed = await rest<{ status: number }>(app, 'DELETE', `/api/v1/groups/${app.demo.groupId}/members/${chen.id}?ban=false`, undefined, owner.accessToken);
    expect(removed.status).toBe(200);
    // Turning approval on makes the later join wait as a request, and the same reply carries the
    // invite code that the applicant needs.
    const settings = (await devControl(app, 'POST', `/__dev/groups/${app.demo.groupId}/join-settings`, { joinApproval: true })) as { inviteCode: string };

    const main = await launchAndSignIn(app, lin);
    await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click();
    const rail = main.getByTestId('member-rail');
    // count() reads the page at once without waiting, so another member's row is awaited first. On
    // a rail still loading, the zero below would pass without proving the removal.
    await rail.getByText('周明', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await rail.getByText(chen.nickname, { exact: true }).count()).toBe(0);

    const applicant = await otherClient(app, chen);
    const applied = await rest<{ status: number; pending?: boolean }>(app, 'POST', '/api/v1/groups/join', { inviteCode: settings.inviteCode, intro: '我回来了' }, applicant.accessToken);
    // A pending reply means the application was stored and the applicant is not yet a member,
    // which the approval below depends on.
    expect(applied.pending).toBe(true);

    await rail.getByRole('button', { name: '群聊信息' }).click();
    const panel = main.getByTestId('group-info-panel');
    await panel.getByRole('button', { name: /入群申请/ }).click();
    const requests = main.getByTestId('join-requests');
    await requests.getByText('我回来了').waitFor({ timeout: UI_TIMEOUT_MS });
    await main.getByRole('dialog', { name: `${GROUP} · 加群申请` }).waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/join-requests-zh.png` });
    await requests.getByRole('button', { name: '通过' }).click();
    await main.getByText(`已通过 ${chen.nickname}`).waitFor({ timeout: UI_TIMEOUT_MS });
    // The empty-list text shows that the approved request has left the list as well as having
    // raised its notice.
    await requests.getByText('暂无申请。').waitFor({ timeout: UI_TIMEOUT_MS });
    // Two presses are needed: the first closes the requests dialog and leaves the info panel for
    // its screenshot, the second closes the panel so that the rail can be checked.
    await main.keyboard.press('Escape');
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/info-panel-zh.png` });
    await main.keyboard.press('Escape');
    // This is the same locator that counted zero earlier, so the row has come back in a window
    // that was not reloaded.
    await rail.getByText(chen.nickname, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  });
});
