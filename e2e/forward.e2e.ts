// Forwarding three selected messages one by one, to a friend and to a channel
// where the sender has been muted: the channel is refused with its reason, the
// friend is reached and holds each message once.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn, otherClient, rest } from './support/journeys.js';

/**
 * Orders the two ids by number, so either argument order gives the same conversation id: "9" and
 * "10" give p_9_10 both ways, where comparing them as strings would put "10" first. BigInt keeps
 * ids beyond 2^53 exact and throws on an id that is not a whole number.
 */
function privateConv(a: string, b: string): string {
  return BigInt(a) < BigInt(b) ? `p_${a}_${b}` : `p_${b}_${a}`;
}

interface Stored {
  id: string;
  senderId: string;
  content: { text?: string };
}

describe('forwarding one by one', () => {
  let app: AppSession | null = null;
  // Runs after a failed test too. The optional call covers a start that threw before app was
  // assigned.
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('reports the refused target and reaches the other once per message', async () => {
    app = await startApp();
    const [lin, zhou, chen] = app.demo.accounts;
    const owner = await otherClient(app, zhou);
    const linClient = await otherClient(app, lin);
    const texts = ['转发甲', '转发乙', '转发丙'];
    const sent: Stored[] = [];
    // Each send is awaited before the next, so the history holds the texts in the order of the
    // array. The final comparison with texts relies on that.
    for (const text of texts) sent.push((await rest<{ message: Stored }>(app, 'POST', '/api/v1/messages', { to: chen.id, type: 'text', content: { text } }, owner.accessToken)).message);
    // chen is muted in the group's channels by its owner
    const until = new Date(Date.now() + 3_600_000).toISOString();
    // The mute runs for one hour, 3,600,000 ms from now, well past the end of the test.
    await rest(app, 'POST', `/api/v1/groups/${app.demo.groupId}/members/${chen.id}/mute`, { until }, owner.accessToken);

    const page: Page = await launchAndSignIn(app, chen);
    await page.bringToFront();
    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
    const list = page.getByTestId('message-list');
    const row = (id: string): Locator => list.locator(`#msg-${id}`);
    // All three rows must be rendered before the selection starts, because selectAll addresses
    // them by message id.
    for (const m of sent) await row(m.id).waitFor({ timeout: UI_TIMEOUT_MS });

    // Choosing 多选 in the first message's menu already selects that message, so two more clicks
    // make the bar read 3. Waiting for that count before pressing the forward button keeps a late
    // click from leaving a message out.
    const selectAll = async (): Promise<Locator> => {
      await row(sent[0].id).hover();
      await row(sent[0].id).locator('.msg-more').click();
      await page.getByRole('menu').getByRole('menuitem', { name: '多选', exact: true }).click();
      await row(sent[1].id).click();
      await row(sent[2].id).click();
      const bar = page.getByTestId('selection-bar');
      await bar.getByText('已选 3 条', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await bar.getByRole('button', { name: '逐条转发', exact: true }).click();
      const dialog = page.getByTestId('forward-dialog');
      await dialog.waitFor({ timeout: UI_TIMEOUT_MS });
      return dialog;
    };
    // Finds the target's row by its label and ticks the checkbox inside it. The text match is by
    // substring, so first() settles the case of several matching rows; check() leaves a box that
    // is already ticked as it is.
    const pick = (dialog: Locator, label: string | RegExp) =>
      dialog.locator('label.forward-row', { has: page.locator('.forward-row-label', { hasText: label }) }).first().locator('input[type="checkbox"]').check();
    const sendButton = (name: string) => page.getByRole('dialog').getByRole('button', { name, exact: true });
    // Reads the conversation with the friend's own token, so the copies are counted as the
    // recipient gets them. Filtering by sender and text leaves out whatever else the conversation
    // holds, while a message forwarded twice would appear twice and fail the comparison.
    const linCopies = async (): Promise<string[]> => {
      const { messages } = await rest<{ messages: Stored[] }>(app!, 'GET', `/api/v1/messages?conversationId=${privateConv(chen.id, lin.id)}&limit=50`, undefined, linClient.accessToken);
      return messages.filter((m) => String(m.senderId) === String(chen.id) && texts.includes(m.content.text ?? '')).map((m) => m.content.text ?? '');
    };

    // to the friend and to the channel where chen is muted
    const dialog = await selectAll();
    await pick(dialog, lin.nickname);
    await pick(dialog, /综合/);
    await sendButton('发送').click();
    await page.getByText(/^对 .*综合.* 转发失败：/).waitFor({ timeout: UI_TIMEOUT_MS });
    // Two targets were ticked but the notice counts one: the refused channel is not included.
    await page.getByText('已发给 1 个会话', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // each message reached the friend once, in order
    await expect.poll(linCopies, { timeout: UI_TIMEOUT_MS }).toEqual(texts);
  });
});
