// The conversation view between two clients: the unread marker after a long
// absence, read reports while scrolling, the peer typing, the private read mark,
// and a quote of an old message that opens a detached stretch of history.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn, otherClient, reloadInEnglish, rest } from './support/journeys.js';

// QLCHAT_SHOTS names a folder for screenshots of the view in both languages
const SHOTS = process.env.QLCHAT_SHOTS ?? '';

/**
 * Both sides of a chat must get the same id, so the smaller number goes first whichever way the
 * arguments come. The comparison goes through BigInt because as strings "10" sorts before "9":
 * privateConv("10", "9") finds 10 < 9 false and returns "p_9_10", the same as privateConv("9",
 * "10"). An id that is not a whole number makes BigInt throw.
 */
function privateConv(a: string, b: string): string {
  return BigInt(a) < BigInt(b) ? `p_${a}_${b}` : `p_${b}_${a}`;
}

async function shoot(page: Page, name: string): Promise<void> {
  // An empty SHOTS skips the capture, so the calls can stay in the journey without writing files
  // in a plain run. A repeated name overwrites the earlier picture.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('conversation view', () => {
  // Shared with afterEach, which has to reach the session even when the test throws halfway. It
  // stays null if startApp itself fails, and the optional call then has nothing to stop.
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('marks 120 new messages, reports reading, shows typing, the read mark, and a quote jump with its way back', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    const conv = privateConv(lin.id, zhou.id);
    const linClient = await otherClient(app, lin);
    const phone = await otherClient(app, zhou);
    // a long history, read up to its end; then 120 more arrive
    for (let i = 1; i <= 150; i++) await rest(app, 'POST', '/api/v1/messages', { to: lin.id, type: 'text', content: { text: `旧消息 ${i}` } }, phone.accessToken);
    const before = await rest<{ messages: { id: string; seq: number }[] }>(app, 'GET', `/api/v1/messages?conversationId=${conv}&limit=1`, undefined, linClient.accessToken);
    const readSeq = before.messages[0].seq;
    // The read mark has to be stored before the next loop starts. Everything sent after it counts
    // as unread, which is where the exact figure of 120 in the marker comes from.
    await rest(app, 'POST', `/api/v1/conversations/${conv}/read`, { seq: readSeq }, linClient.accessToken);
    let firstNew = '';
    for (let i = 1; i <= 120; i++) {
      const sent = await rest<{ message: { id: string } }>(app, 'POST', '/api/v1/messages', { to: lin.id, type: 'text', content: { text: `第 ${i} 条新消息` } }, phone.accessToken);
      // The id of the first unread message is kept because the marker has to stand directly before
      // it; the other 119 ids are not needed.
      if (i === 1) firstNew = sent.message.id;
    }

    const page = await launchAndSignIn(app, lin);
    await page.bringToFront();
    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
    const list = page.getByTestId('message-list');
    const marker = list.locator('[data-unread-marker]');
    await marker.getByText('120 条新消息', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // more than a screen: the marker stands at the top, the first new message under it
    await expect.poll(async () => {
      // Both boxes are measured from the viewport, so the difference is the marker's distance from
      // the top edge of the list. A list at y 100 with the marker at y 132 gives 32, which is
      // under the limit of 40.
      const [m, l] = await Promise.all([marker.boundingBox(), list.boundingBox()]);
      return m && l ? Math.round(m.y - l.y) : -1;
    }, { timeout: UI_TIMEOUT_MS }).toBeLessThan(40);
    await list.locator(`#msg-${firstNew}`).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'unread-marker-zh');

    // scrolling down raises the service's read mark to the newest
    const newest = (await rest<{ messages: { seq: number }[] }>(app, 'GET', `/api/v1/messages?conversationId=${conv}&limit=1`, undefined, phone.accessToken)).messages[0].seq;
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const linRead = async (): Promise<number> => {
      // Asked with the peer's token, so the test sees lin's progress as the service reports it to
      // the other side, not what the window believes. With no entry for lin yet the result is 0
      // and the poll goes on.
      const { reads } = await rest<{ reads: { userId: string; seq: number }[] }>(app!, 'GET', `/api/v1/conversations/${conv}/reads`, undefined, phone.accessToken);
      return reads.find((r) => r.userId === lin.id)?.seq ?? 0;
    };
    await expect.poll(linRead, { timeout: UI_TIMEOUT_MS }).toBe(newest);

    // the peer types until their message arrives
    const socket = await phone.realtime();
    // The test sends no matching stop. The line has to disappear after the peer's message has
    // arrived, which the detached wait further down checks.
    socket.send('typing.start', { conversationId: conv, recipientIds: [lin.id] });
    const typing = page.getByTestId('typing-line');
    await typing.getByText(`${zhou.nickname} 正在输入…`).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'typing-zh');
    await phone.sendTo(lin.id, '我打完了');
    await list.getByText('我打完了', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await typing.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

    // an own message reads "未读" until the peer reads it
    const composer = page.locator('form.chat-composer textarea[name="message"]');
    await composer.fill('你看到了吗');
    await composer.press('Enter');
    // A row whose id starts with "tmp-" is left out, so this matches once the sent message has
    // another id. The locator is resolved again at each use and therefore follows the row when it
    // is redrawn.
    const mine = list.locator('[data-msg-id]:not([data-msg-id^="tmp-"])').filter({ hasText: '你看到了吗' });
    await mine.locator('.status-mark.unread').getByText('未读').waitFor({ timeout: UI_TIMEOUT_MS });
    // Read after the unread mark has shown on the row, so the newest sequence number is that of
    // lin's own message. Taken earlier, it could belong to the peer's last text, and reading up to
    // there would not cover this one.
    const top = (await rest<{ messages: { seq: number }[] }>(app, 'GET', `/api/v1/messages?conversationId=${conv}&limit=1`, undefined, phone.accessToken)).messages[0].seq;
    await rest(app, 'POST', `/api/v1/conversations/${conv}/read`, { seq: top }, phone.accessToken);
    await mine.locator('.status-mark.read').getByText('已读').waitFor({ timeout: UI_TIMEOUT_MS });

    // an emoji from the picker goes in and is sent; the picker then opens on the recent ones
    const emojiButton = page.locator('form.chat-composer').getByRole('button', { name: '表情', exact: true });
    await emojiButton.click();
    const picker = page.getByTestId('emoji-picker');
    await picker.getByRole('tab', { name: '人物与手势' }).click();
    await shoot(page, 'emoji-picker-zh');
    await picker.getByRole('button', { name: '拇指向上', exact: true }).click();
    // An exact match also shows that the previous Enter emptied the composer; leftover text would
    // stand beside the emoji.
    await expect.poll(() => composer.inputValue()).toBe('👍');
    // the picker stays open after a pick; a second press on its button closes it
    await emojiButton.click();
    await picker.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await composer.press('Enter');
    await list.locator('[data-msg-id]:not([data-msg-id^="tmp-"])').filter({ hasText: '👍' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await emojiButton.click();
    await picker.getByRole('tab', { name: '最近使用', selected: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The search is held to the first section, because the same emoji also has a button in its own
    // category.
    await picker.locator('.emoji-section').first().getByRole('button', { name: '拇指向上', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

    // a quote of an old message opens the detached window; "回到最新" returns
    const oldest = (await rest<{ messages: { id: string; seq: number }[] }>(app, 'GET', `/api/v1/messages?conversationId=${conv}&aroundSeq=1&limit=1`, undefined, phone.accessToken)).messages[0];
    await rest(app, 'POST', '/api/v1/messages', { to: lin.id, type: 'text', replyTo: oldest.id, content: { text: '还记得这条吗' } }, phone.accessToken);
    const reply = list.locator('[data-msg-id]').filter({ hasText: '还记得这条吗' });
    await reply.locator('.reply-quote').click({ timeout: UI_TIMEOUT_MS });
    await list.locator(`#msg-${oldest.id}`).waitFor({ timeout: UI_TIMEOUT_MS });
    const back = page.getByTestId('jump-latest');
    await back.getByText('回到最新', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The newest message must be gone from the list, not merely scrolled out of sight. That tells
    // a separate stretch of history from one long list loaded back to the start.
    await expect.poll(() => reply.count()).toBe(0);
    await shoot(page, 'detached-zh');
    await back.click();
    await reply.waitFor({ timeout: UI_TIMEOUT_MS });
    // The reverse check: back at the newest messages, the old stretch has been dropped, so the two
    // are not joined with a gap between them.
    await expect.poll(() => list.locator(`#msg-${oldest.id}`).count(), { timeout: UI_TIMEOUT_MS }).toBe(0);

    // This pass runs for the pictures, but its waits still fail the test if an English label or a
    // panel is missing. The reload loses the open chat, so the conversation is chosen again first.
    if (SHOTS) {
      await reloadInEnglish(page);
      await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click({ timeout: UI_TIMEOUT_MS });
      await page.getByTestId('message-list').getByText('我打完了', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await shoot(page, 'chat-en');
      await page.locator('form.chat-composer').getByRole('button', { name: 'Emoji', exact: true }).click();
      await page.getByTestId('emoji-picker').waitFor({ timeout: UI_TIMEOUT_MS });
      await shoot(page, 'emoji-picker-en');
      await page.keyboard.press('Escape');
      await page.getByTestId('conversation-list').getByText(app.demo.accounts[2].nickname, { exact: true }).click();
      // The third account's chat is the one with a forwarded bundle; it is photographed in the
      // list and then opened as a dialog.
      const bundle = page.getByTestId('message-list').locator('.bundle-card');
      await bundle.waitFor({ timeout: UI_TIMEOUT_MS });
      await shoot(page, 'long-chat-en');
      await bundle.scrollIntoViewIfNeeded();
      await shoot(page, 'long-chat-forward-en');
      await bundle.click();
      await page.getByRole('dialog').waitFor({ timeout: UI_TIMEOUT_MS });
      await shoot(page, 'forward-dialog-en');
    }
  });
});
