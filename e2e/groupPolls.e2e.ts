// A group poll on two clients: the owner starts it from the composer, a member opens the card
// and votes in the dialog, the owner's card follows live, and the owner's end reaches both.
import type { Page } from 'playwright-core';
import { afterEach, describe, it } from 'vitest';
import { startShells, type ShellsSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn } from './support/journeys.js';

const GROUP = '雀林产品组';
const QUESTION = '周五团建去哪？';

/**
 * Opens the group and picks the channel by name in the switcher. Both clients go through it so
 * that they look at the same channel, where the poll card will appear.
 */
async function openGroupChannel(page: Page): Promise<void> {
  await page.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click();
  await page.locator('.channel-switch').click();
  await page.locator('.channel-item', { hasText: '综合' }).click();
}

/**
 * The confirmation has the role alertdialog, which this search for dialog does not match. last()
 * picks one button when several in the dialog carry the same exact name.
 */
const closeDialog = (page: Page) => page.getByRole('dialog').getByRole('button', { name: '关闭', exact: true }).last().click();

describe('group polls', () => {
  let shells: ShellsSession | null = null;
  afterEach(async () => {
    await shells?.stop();
    shells = null;
  });

  it('a started poll shows as a card whose count follows a vote from another client, and ends for everyone', async () => {
    shells = await startShells(2);
    const [lin, , chen] = shells.demo.accounts;
    // Each account gets its own shell, and the order of the results matches the order of the
    // sign-ins, so owner and member can't be swapped by whichever finishes first.
    const [owner, member] = await Promise.all([launchAndSignIn(shells.shells[0], lin), launchAndSignIn(shells.shells[1], chen)]);
    await Promise.all([openGroupChannel(owner), openGroupChannel(member)]);

    await owner.getByRole('button', { name: '发起投票' }).click();
    const composer = owner.getByTestId('poll-composer');
    await owner.getByText('发起群投票').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await composer.getByRole('textbox', { name: '问题' }).fill(QUESTION);
    await composer.getByRole('textbox', { name: '选项 1' }).fill('爬山');
    await composer.getByRole('textbox', { name: '选项 2' }).fill('密室');
    if (process.env.QLCHAT_SHOTS) await owner.screenshot({ path: `${process.env.QLCHAT_SHOTS}/poll-composer-zh.png` });
    await owner.getByTestId('poll-submit').click();
    // The cards are filtered by the question so that another poll in the channel can't be taken
    // for this one.
    const ownerCard = owner.getByTestId('poll-card').filter({ hasText: QUESTION });
    const memberCard = member.getByTestId('poll-card').filter({ hasText: QUESTION });
    // Both cards must invite a vote before anyone opens them. The member's wait also shows that
    // the new poll reached the second client without a reload.
    await ownerCard.getByText('点开参与投票 →').waitFor({ timeout: UI_TIMEOUT_MS });
    await memberCard.getByText('点开参与投票 →').waitFor({ timeout: UI_TIMEOUT_MS });

    await memberCard.click();
    const ballot = member.getByTestId('poll-detail');
    // Clicking a row marks the choice, and the vote is sent by the separate button below. That
    // button's text then changes to show that the vote was taken.
    await ballot.locator('.poll-row', { hasText: '爬山' }).click();
    await member.getByTestId('poll-vote').click();
    await member.getByTestId('poll-vote').getByText('已投票').waitFor({ timeout: UI_TIMEOUT_MS });
    await ballot.getByText('已 1 人参与').waitFor({ timeout: UI_TIMEOUT_MS });
    await closeDialog(member);
    // The dialog is closed first so that the card itself is checked: it now says voted and offers
    // the results in place of the ballot.
    await memberCard.getByText('已投票').waitFor({ timeout: UI_TIMEOUT_MS });
    await memberCard.getByText('点开查看结果 →').waitFor({ timeout: UI_TIMEOUT_MS });

    // The owner has not voted, so the card shows two things at once: the count has risen to 1
    // through the member's vote, and the prompt still invites this viewer to take part. The count
    // is shared while the prompt depends on who is looking.
    await ownerCard.getByText('1 人参与').waitFor({ timeout: UI_TIMEOUT_MS });
    await ownerCard.getByText('点开参与投票 →').waitFor({ timeout: UI_TIMEOUT_MS });
    await ownerCard.click();
    const dialog = owner.getByTestId('poll-detail');
    await dialog.getByText('已 1 人参与').waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await owner.screenshot({ path: `${process.env.QLCHAT_SHOTS}/poll-dialog-zh.png` });
    await owner.getByRole('button', { name: '结束投票' }).click();
    // The confirm button has the same label as the one that opened the confirmation, so it is
    // looked up inside the alert dialog.
    await owner.getByRole('alertdialog').getByRole('button', { name: '结束投票' }).click();
    await dialog.getByText('已结束').waitFor({ timeout: UI_TIMEOUT_MS });
    await closeDialog(owner);
    // Both cards end in the same state by different routes: the member had voted, while the owner
    // moves from the voting prompt to the results without voting, because the poll is over. The
    // member's card changes with no action in that window.
    for (const card of [ownerCard, memberCard]) {
      await card.getByText('已结束').waitFor({ timeout: UI_TIMEOUT_MS });
      await card.getByText('点开查看结果 →').waitFor({ timeout: UI_TIMEOUT_MS });
    }
    if (process.env.QLCHAT_SHOTS) await owner.screenshot({ path: `${process.env.QLCHAT_SHOTS}/poll-card-zh.png` });
  });
});
