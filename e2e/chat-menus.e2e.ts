// Message menus and actions between three shells: recall and edit again, an
// inline edit the peer's window shows, reactions with a refused one rolled back, a
// merged forward of three selected messages, and a batch delete with one failure.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startShells, type AppSession, type ShellsSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn, otherClient, reloadInEnglish, rest } from './support/journeys.js';

// QLCHAT_SHOTS names a folder for screenshots of the menus in both languages
const SHOTS = process.env.QLCHAT_SHOTS ?? '';
/**
 * Body that both injected faults answer with, next to HTTP status 500, so the window takes the
 * refused call for a failure of the service.
 */
const REFUSAL = { code: 50000, message: 'internal error' };

/**
 * Shows a message's hover bar, or clicks a button of it. A live update may draw the row
 * anew under a pointer that stays put, and the bar shows again at the next
 * hover, as for a user who moves the mouse.
 */
async function hovering(msgRow: Locator, step: () => Promise<unknown>): Promise<void> {
  // The loop has no end condition: it leaves by the return after a step that worked, or by
  // rethrowing the fifth failure. With the 3 second limit both callers set on their step, a bar
  // that never shows costs about 15 seconds of waiting before the step's own error surfaces.
  for (let attempt = 1; ; attempt++) {
    // The hover stands outside the try, so a row that can't be hovered fails at once and only the
    // step is repeated. It is done again in each round because a redrawn row needs a fresh hover.
    await msgRow.locator('.msg-bubble').hover();
    try {
      await step();
      return;
    } catch (err) {
      if (attempt === 5) throw err;
    }
  }
}

const showHoverBar = (msgRow: Locator): Promise<void> => hovering(msgRow, () => msgRow.getByTestId('reaction-bar').waitFor({ timeout: 3_000 }));

const clickInHoverBar = (msgRow: Locator, name: string): Promise<void> =>
  hovering(msgRow, () => msgRow.getByTestId('reaction-bar').getByRole('button', { name, exact: true }).click({ timeout: 3_000 }));

/**
 * Builds the conversation id of two users, the same whichever of them comes first. The smaller id
 * leads, compared as a number: for "10" and "9" the result is p_9_10, while comparing the strings
 * would put "10" first. BigInt also keeps ids beyond 2^53 exact, and throws on an id that isn't an
 * integer.
 */
function privateConv(a: string, b: string): string {
  return BigInt(a) < BigInt(b) ? `p_${a}_${b}` : `p_${b}_${a}`;
}

interface Sent {
  id: string;
  content: { text?: string };
  editedAt?: string;
}

// The tests share one set of shells and run in order. Each starts with the first window on the
// conversation with zhou, because sendOwn types into whatever is open while findSent reads only
// that conversation. A test that goes elsewhere has to come back before it ends.
describe('message menus and actions', () => {
  let shells: ShellsSession;
  let app: AppSession;
  let page: Page;
  let peerPage: Page;
  let thirdPage: Page;
  let list: Locator;
  let composer: Locator;
  let phone: Awaited<ReturnType<typeof otherClient>>;
  let lin: AppSession['demo']['accounts'][number];
  let zhou: AppSession['demo']['accounts'][number];
  let chen: AppSession['demo']['accounts'][number];
  let conv = '';

  const shoot = async (name: string): Promise<void> => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };

  // Looks a message up by its exact text among at most ten from the service, reading as zhou, so a
  // hit proves it was stored and not just drawn in the sender's window. The first match wins,
  // which is why each test sends texts of its own.
  const findSent = async (text: string): Promise<Sent | null> => {
    const { messages } = await rest<{ messages: Sent[] }>(app, 'GET', `/api/v1/messages?conversationId=${conv}&limit=10`, undefined, phone.accessToken);
    return messages.find((m) => m.content.text === text) ?? null;
  };

  /** Sends from the composer and answers the stored message, once its row shows. */
  const sendOwn = async (text: string): Promise<Sent> => {
    await composer.fill(text);
    await composer.press('Enter');
    let sent: Sent | null = null;
    // The assignment inside the poll keeps the message that ended it, so no second request is
    // needed. TypeScript doesn't follow assignments made in a callback and still takes the
    // variable for null afterwards, hence the cast below.
    await expect.poll(async () => (sent = await findSent(text))).not.toBeNull();
    const stored = sent as unknown as Sent;
    await list.locator(`#msg-${stored.id}`).waitFor({ timeout: UI_TIMEOUT_MS });
    return stored;
  };

  const row = (id: string): Locator => list.locator(`#msg-${id}`);
  // The row is hovered before its menu button is clicked, and the wait at the end lets choose run
  // straight after. Since choose looks for a menu anywhere on the page, only one may be open at a
  // time.
  const openMenu = async (id: string): Promise<void> => {
    await row(id).hover();
    await row(id).locator('.msg-more').click();
    await page.getByRole('menu').waitFor({ timeout: UI_TIMEOUT_MS });
  };
  const choose = (name: string): Promise<void> => page.getByRole('menu').getByRole('menuitem', { name, exact: true }).click();

  beforeAll(async () => {
    // One shell for each account: the first for lin, who does most of the acting, the second for
    // zhou as the peer, the third for chen, who receives the forward.
    shells = await startShells(3);
    app = shells.shells[0];
    [lin, zhou, chen] = app.demo.accounts;
    conv = privateConv(lin.id, zhou.id);
    // A second client signed in as zhou, beside zhou's window. Only its access token is used, for
    // the reads in findSent.
    phone = await otherClient(app, zhou);
    [page, peerPage, thirdPage] = await Promise.all([launchAndSignIn(app, lin), launchAndSignIn(shells.shells[1], zhou), launchAndSignIn(shells.shells[2], chen)]);
    await peerPage.getByTestId('conversation-list').getByText(lin.nickname, { exact: true }).click();
    await page.bringToFront();
    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
    // Locators are looked up again at each use, so these two keep working after a conversation
    // switch or a reload and needn't be assigned anew.
    list = page.getByTestId('message-list');
    composer = page.locator('form.chat-composer textarea[name="message"]');
    await composer.waitFor({ timeout: UI_TIMEOUT_MS });
  });
  afterAll(async () => {
    // If the shells failed to start, the variable is still undefined; the optional call then keeps
    // this hook from adding a second error over the real one.
    await shells?.stop();
  });

  it('recalls an own message and puts its text back into the composer', async () => {
    const sent = await sendOwn('这句要撤回');
    await openMenu(sent.id);
    await shoot('message-menu-zh');
    await choose('撤回');
    const again = list.getByRole('button', { name: '重新编辑', exact: true });
    await again.waitFor({ timeout: UI_TIMEOUT_MS });
    await again.click();
    await expect.poll(() => composer.inputValue()).toBe('这句要撤回');
    // The offer to edit again is used up by the click. Polling allows for the redraw that removes
    // the button.
    await expect.poll(() => again.count()).toBe(0);
    await composer.fill('');
  });

  it("edits in place with Enter, and the peer's window shows the edited text", async () => {
    const sent = await sendOwn('原来的说法');
    await openMenu(sent.id);
    await choose('编辑');
    // The edit field sits inside the message's own row and the id stays the same through the edit,
    // so one row locator serves before, during and after it.
    const field = row(sent.id).locator('textarea.msg-edit-field');
    await expect.poll(() => field.inputValue()).toBe('原来的说法');
    await field.fill('改过的说法');
    await shoot('edit-box-zh');
    await field.press('Enter');
    await row(sent.id).getByText('(已编辑)', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await row(sent.id).getByText('改过的说法').waitFor({ timeout: UI_TIMEOUT_MS });
    const peerRow = peerPage.getByTestId('message-list').locator(`#msg-${sent.id}`);
    await peerRow.getByText('(已编辑)', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await peerRow.getByText('改过的说法').waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it("counts the peer's 👍, adds mine, and rolls back a refused change", async () => {
    const sent = await sendOwn('给个表情吧');
    // the peer reacts from its own window's hover bar
    const peerRow = peerPage.getByTestId('message-list').locator(`#msg-${sent.id}`);
    await clickInHoverBar(peerRow, '回应 👍');
    // This works as a single chip only while the message carries one emoji. Once 😂 is added the
    // same selector matches several, and a click on it would be ambiguous.
    const chip = row(sent.id).locator('.reaction-chip');
    await chip.getByText('👍 1', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await chip.click();
    await chip.getByText('👍 2', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // Only DELETE is refused, the call that takes a reaction back. The fault is set after my 👍 was
    // accepted, so the next click on the chip is the one that fails.
    await devControl(app, 'POST', '/__dev/rest/faults', { method: 'DELETE', path: '/api/v1/messages/:messageId/reactions/:emoji', status: 500, body: REFUSAL });
    try {
      await chip.click();
      await page.getByText('表情更新失败', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      // An accepted removal would leave 👍 1. The count is checked after the error message because
      // it also reads 2 before the click, when it would prove nothing.
      await chip.getByText('👍 2', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    } finally {
      // Runs even when a check above fails, so the fault doesn't leak into the tests that follow.
      await devControl(app, 'DELETE', '/__dev/rest/faults');
    }
    // the hover bar adds another
    await showHoverBar(row(sent.id));
    await shoot('reaction-bar-zh');
    await clickInHoverBar(row(sent.id), '回应 😂');
    await row(sent.id).getByText('😂 1', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // and the full picker one more
    await clickInHoverBar(row(sent.id), '更多表情');
    const picker = row(sent.id).getByTestId('emoji-picker');
    await picker.waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot('reaction-picker-zh');
    await picker.getByRole('tab', { name: '人物与手势', exact: true }).click();
    const chips = row(sent.id).locator('.reaction-chip');
    // Chips count different emoji, not people: 👍 and 😂 make 2 here, and the pick below must make
    // it 3. That holds only while the fourth cell of the tab is an emoji the message doesn't carry
    // yet.
    const before = await chips.count();
    await picker.locator('.emoji-cell').nth(3).click();
    await picker.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await expect.poll(() => chips.count()).toBe(before + 1);
  });

  it('merges three selected messages into one chat history for a third user', async () => {
    // The awaits in the array run one after the other, so the messages are stored in this order,
    // which the check of the bundle's items relies on.
    const picked = [await sendOwn('合并一'), await sendOwn('合并二'), await sendOwn('合并三')];
    // The message whose menu starts the selection is already part of it, so the bar begins at 1
    // and two more clicks make 3.
    await openMenu(picked[0].id);
    await choose('多选');
    const bar = page.getByTestId('selection-bar');
    await bar.getByText('已选 1 条', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await row(picked[1].id).click();
    await row(picked[2].id).click();
    await bar.getByText('已选 3 条', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // the bar floats over the list's end: at the end of the list the newest message stays above it
    const ends = await page.evaluate((id) => {
      const list = document.querySelector('[data-testid="message-list"]')!;
      list.scrollTop = list.scrollHeight;
      // Both values are viewport coordinates read after the scroll, so they compare directly: a
      // row ending at 600 under a bar starting at 612 passes, one ending at 620 is covered and
      // fails.
      return { row: document.getElementById(`msg-${id}`)!.getBoundingClientRect().bottom, bar: document.querySelector('[data-testid="selection-bar"]')!.getBoundingClientRect().top };
    }, picked[2].id);
    expect(ends.row).toBeLessThanOrEqual(ends.bar);
    await shoot('selection-zh');
    await bar.getByRole('button', { name: '合并转发', exact: true }).click();
    const dialog = page.getByTestId('forward-dialog');
    // The pattern is anchored at both ends so that a longer label merely containing the nickname
    // isn't ticked.
    await dialog.locator('label.forward-row', { has: page.locator('.forward-row-label', { hasText: new RegExp(`^${chen.nickname}$`) }) }).locator('input[type="checkbox"]').check();
    await page.getByTestId('forward-status').getByText('1 / 9', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.locator('.forward-footer').getByRole('button', { name: '发送', exact: true }).click();
    await bar.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

    const title = `${lin.nickname}和${zhou.nickname}的聊天记录`;
    // the third user's own window gets the card
    await thirdPage.getByTestId('conversation-list').getByText(lin.nickname, { exact: true }).click();
    const card = thirdPage.getByTestId('message-list').locator('.bundle-card', { hasText: title }).filter({ hasText: '合并一' });
    await card.getByText('聊天记录 · 3 条', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    const linChen = privateConv(lin.id, chen.id);
    // The forward landed in the conversation of lin and chen, which zhou has no part in, so it is
    // read with a token of chen's own.
    const chenClient = await otherClient(app, chen);
    const { messages } = await rest<{ messages: { type: string; content: { title?: string; count?: number; items?: { id: string }[] } }[] }>(
      app,
      'GET',
      `/api/v1/messages?conversationId=${linChen}&limit=5`,
      undefined,
      chenClient.accessToken,
    );
    const bundle = messages.find((m) => m.type === 'forward_bundle' && m.content.title === title);
    expect(bundle?.content.count).toBe(3);
    // Compares the order as well as the ids: the bundle must list the messages as they were sent.
    expect(bundle?.content.items?.map((i) => i.id)).toEqual(picked.map((m) => m.id));
    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
    await composer.waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('deletes a batch for me, keeping the one the service refused selected', async () => {
    const picked = [await sendOwn('删一'), await sendOwn('删二'), await sendOwn('删三')];
    // The path holds the id of the middle message, so hiding the other two goes through and the
    // batch ends with 2 deleted and 1 failed.
    await devControl(app, 'POST', '/__dev/rest/faults', { method: 'POST', path: `/api/v1/messages/${picked[1].id}/hide`, status: 500, body: REFUSAL });
    try {
      await openMenu(picked[0].id);
      await choose('多选');
      await row(picked[1].id).click();
      await row(picked[2].id).click();
      const bar = page.getByTestId('selection-bar');
      await bar.getByText('已选 3 条', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await bar.getByRole('button', { name: '删除', exact: true }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: '删除', exact: true }).click();
      await page.getByText('已删除 2 条，1 条没删掉，请稍后重试', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await bar.getByText('已选 1 条', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await expect.poll(() => row(picked[0].id).count()).toBe(0);
      await expect.poll(() => row(picked[2].id).count()).toBe(0);
      // The refused message stays in the list and stays selected, so the user can try again
      // without picking it anew.
      await expect.poll(() => row(picked[1].id).getAttribute('class')).toContain('selected');
      await shoot('batch-delete-zh');
      await bar.getByRole('button', { name: '取消', exact: true }).click();
      await bar.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    } finally {
      await devControl(app, 'DELETE', '/__dev/rest/faults');
    }

  });

  it("mutes and unmutes a member from the avatar's menu in a channel", async () => {
    await page.getByTestId('conversation-list').getByText('雀林产品组', { exact: true }).click();
    await page.locator('.channel-switch').click();
    await page.locator('.channel-item', { hasText: '综合' }).click();
    const channel = page.getByTestId('message-list');
    // Takes the last group whose sender name contains chen's nickname. It is resolved again for
    // the second right click, so a redraw after the mute does no harm.
    const avatar = channel.locator('.msg-group', { has: page.locator('.msg-sender', { hasText: chen.nickname }) }).last().locator('.msg-avatar');
    await avatar.waitFor({ timeout: UI_TIMEOUT_MS });
    await avatar.click({ button: 'right' });
    const menu = page.getByRole('menu', { name: chen.nickname });
    await menu.waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot('avatar-menu-zh');
    await menu.getByRole('menuitem', { name: '禁言…', exact: true }).click();
    await page.getByRole('dialog').getByRole('radio', { name: '永久', exact: true }).click();
    await page.getByTestId('mute-confirm').click();
    await page.getByText(`已禁言 ${chen.nickname}，直到手动解除`, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The message about the mute has shown by now, so the menu opened anew offers the way back.
    // Lifting the mute leaves the channel's member as the test found them.
    await avatar.click({ button: 'right' });
    await menu.getByRole('menuitem', { name: '解除禁言', exact: true }).click();
    await page.getByText(`已解除 ${chen.nickname} 的禁言`, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
    await composer.waitFor({ timeout: UI_TIMEOUT_MS });

    if (SHOTS) {
      // This text belongs to the message whose deletion was refused in the test before, so it is
      // still in lin's list. The block therefore depends on that test having run.
      const picked = { id: (await findSent('删二'))!.id };
      await reloadInEnglish(page);
      // The reload closes the open conversation, so it is opened again before any row can be
      // found. From here on the menu entries have to be named in English.
      await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click({ timeout: UI_TIMEOUT_MS });
      await row(picked.id).waitFor({ timeout: UI_TIMEOUT_MS });
      await openMenu(picked.id);
      await shoot('message-menu-en');
      await choose('Edit');
      await shoot('edit-box-en');
      // Escape leaves the edit box without saving, so the row is back to normal for the next menu.
      await row(picked.id).locator('textarea.msg-edit-field').press('Escape');
      await openMenu(picked.id);
      await choose('Select multiple');
      await shoot('selection-en');
      await page.getByTestId('selection-bar').getByRole('button', { name: 'Cancel', exact: true }).click();
      await row(picked.id).locator('.msg-bubble').hover();
      await row(picked.id).getByTestId('reaction-bar').waitFor({ timeout: UI_TIMEOUT_MS });
      await shoot('reaction-bar-en');
      await page.getByTestId('conversation-list').getByText('雀林产品组', { exact: true }).click();
      await page.locator('.channel-switch').click();
      await page.locator('.channel-item', { hasText: '综合' }).click();
      const avatar = page.getByTestId('message-list').locator('.msg-group', { has: page.locator('.msg-sender', { hasText: chen.nickname }) }).last().locator('.msg-avatar');
      await avatar.click({ button: 'right', timeout: UI_TIMEOUT_MS });
      await page.getByRole('menu', { name: chen.nickname }).waitFor({ timeout: UI_TIMEOUT_MS });
      await shoot('avatar-menu-en');
    }
  });
});
