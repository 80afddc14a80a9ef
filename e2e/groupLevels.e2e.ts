// The group owner buys a group level from the wallet: refused with too little in it,
// then bought, and the management dialog's level card follows the group record; a year's renewal
// is then refused with what the purchase left in the wallet.
import { afterEach, describe, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn } from './support/journeys.js';

const GROUP = '雀林产品组';

describe('group levels', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('the owner is told the balance when it is short, then buys the level', async () => {
    app = await startApp();
    const [lin] = app.demo.accounts;
    // The wallet holds 100 cents, shown as ¥1.00 in the refusal below and well short of the ¥30
    // month.
    await devControl(app, 'POST', '/__dev/billing/wallet', { userId: String(lin.id), availableCents: 100 });
    const main = await launchAndSignIn(app, lin);
    await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click();
    await main.getByTestId('member-rail').getByRole('button', { name: '群管理' }).click({ timeout: UI_TIMEOUT_MS });
    await main.getByTestId('group-members').waitFor({ timeout: UI_TIMEOUT_MS });
    // The members dialog opened from the rail has its own button with the same name as the rail's.
    // The search is kept inside the modal, and last() settles on one button if several match.
    await main.locator('.modal-card').getByRole('button', { name: '群管理', exact: true }).last().click();
    await main.getByText(`${GROUP} · 群管理`).waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/settings-zh.png` });
    await main.getByRole('button', { name: '升级', exact: true }).click();
    await main.getByText(`${GROUP} · 群等级`).waitFor({ timeout: UI_TIMEOUT_MS });
    // A locator is resolved afresh at each use, so this one card can be followed as its button
    // turns from buying to renewing.
    const card = main.locator('.group-level-card[data-level="1"]');

    await card.getByRole('button', { name: '开通' }).click({ timeout: UI_TIMEOUT_MS });
    // The confirmation repeats the label of the card's button, so the click is scoped to the alert
    // dialog to avoid pressing the card again.
    await main.getByRole('alertdialog').getByRole('button', { name: '开通', exact: true }).click();
    await main.getByText('余额不足(可用 ¥1.00)，请先在「我的钱包」充值。').first().waitFor({ timeout: UI_TIMEOUT_MS });

    // This sets the balance and does not add to it: 10,000 cents is ¥100, and after the ¥30 month
    // ¥70 remains, where adding to the old ¥1 would have left ¥71. The levels dialog stays open,
    // so the second try has to work with the new balance without a reload.
    await devControl(app, 'POST', '/__dev/billing/wallet', { userId: String(lin.id), availableCents: 10_000 });
    await card.getByRole('button', { name: '开通' }).click();
    await main.getByRole('alertdialog').getByRole('button', { name: '开通', exact: true }).click();
    await main.getByText(/^已为本群开通高级群，成员上限已提升到 2000 人/).first().waitFor({ timeout: UI_TIMEOUT_MS });
    // The renewal label appears once the card knows that the group holds this level, which goes
    // further than the success notice.
    await card.getByRole('button', { name: '续费 1 个月' }).waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/levels-zh.png` });

    // ¥100 less the month's ¥30 leaves ¥70, short of a year's ¥300
    await main.getByRole('radio', { name: '按年' }).click();
    // The button's label follows the chosen period, so finding the one-year text also shows that
    // the switch to yearly took effect.
    await card.getByRole('button', { name: '续费 1 年' }).click({ timeout: UI_TIMEOUT_MS });
    await main.getByRole('alertdialog').getByRole('button', { name: '续费', exact: true }).click();
    await main.getByText('余额不足(可用 ¥70.00)，请先在「我的钱包」充值。').first().waitFor({ timeout: UI_TIMEOUT_MS });
  });
});
