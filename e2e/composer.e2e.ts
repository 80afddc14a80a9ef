// The composer in a group channel: a long text split on confirmation, a mention picked from the
// popup, and a short mute that locks the composer and lifts by itself. The other side is scripted.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { answerOpenDialog } from './support/dialogs.js';
import { solidPng } from './support/pictures.js';
import { UI_TIMEOUT_MS, chatWindowPage, devControl, launchAndSignIn, otherClient, rest, xclipIn } from './support/journeys.js';

/**
 * Matched with `exact: true` in the conversation list, so it has to equal the seeded group's
 * display name character for character.
 */
const GROUP = '雀林产品组';

/**
 * The part of the message list answer that the tests read. Ids pass through String or Number
 * before they are compared, so a check does not depend on how the service writes them.
 */
interface Listed {
  messages: { id: string; senderId: string; type: string; content: { text?: string; url?: string }; mentions?: unknown[] }[];
}

/**
 * Returns a locator, which is resolved again at each use, so one call pattern works before and
 * after a reload and on whichever page is passed in.
 */
function field(page: Page) {
  return page.locator('form.chat-composer textarea[name="message"]');
}

describe('composer', () => {
  let app: AppSession | null = null;
  // Runs after a failed test too. The `?.` covers a start that threw before `app` was assigned,
  // and the reset keeps a later run from stopping the same session twice.
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('splits a long text, sends a picked mention, and locks while muted', async () => {
    app = await startApp();
    // The gap skips the second account. chen drives the window, while lin acts through REST as
    // `owner`.
    const [lin, , chen] = app.demo.accounts;
    const owner = await otherClient(app, lin);
    const convId = `c_${app.demo.channelIds[0]}`;
    // Reads the conversation with lin's token and keeps chen's messages, so a match proves that
    // the message reached the service and is visible to the other side, not just drawn in chen's
    // own page.
    const mine = async (): Promise<Listed['messages']> => {
      const page = await rest<Listed>(app!, 'GET', `/api/v1/messages?conversationId=${convId}&limit=50`, undefined, owner.accessToken);
      return page.messages.filter((m) => String(m.senderId) === String(chen.id));
    };
    const main = await launchAndSignIn(app, chen);
    await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click();
    await main.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });

    // 4,001 characters: the counter says one over, and sending offers two messages
    const long = `${'长'.repeat(2999)}\n\n${'文'.repeat(1000)}`;
    await field(main).fill(long);
    // 2999 + 2 line breaks + 1000 = 4001, so "1 over" puts the limit at 4000 and shows that the
    // line breaks count towards it.
    await main.getByTestId('composer-counter').getByText('超出 1 字').waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/composer-counter-zh.png` });
    // With the text over the limit, Enter leads to a choice instead of a plain send; the button's
    // label carries the number of parts.
    await field(main).press('Enter');
    await main.getByRole('button', { name: '拆成 2 条发送' }).click({ timeout: UI_TIMEOUT_MS });
    // The split falls at the blank line and drops both line breaks: 2999 + 1000 = 3999 characters
    // arrive. The pattern leaves out chen's other messages, and sorting by numeric id restores the
    // sending order, where a text sort would put "10" before "9". First character and length stand
    // for each part, which keeps a failure readable.
    await expect
      .poll(
        async () =>
          (await mine())
            .filter((m) => /^[长文]+$/.test(m.content.text ?? ''))
            .sort((a, b) => Number(a.id) - Number(b.id))
            .map((m) => [m.content.text?.[0], m.content.text?.length]),
        { timeout: UI_TIMEOUT_MS },
      )
      .toEqual([
        ['长', 2999],
        ['文', 1000],
      ]);
    expect(await field(main).inputValue()).toBe('');

    // "@" offers the group's members; the picked one travels as a mention id
    await field(main).pressSequentially('你好 @');
    const popup = main.getByTestId('mention-popup');
    await popup.getByRole('option', { name: lin.nickname }).waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/composer-mention-zh.png` });
    await popup.getByRole('option', { name: lin.nickname }).click();
    // The option replaces the typed "@" with the nickname and a trailing space, so the words typed
    // next stay apart from the name.
    expect(await field(main).inputValue()).toBe(`你好 @${lin.nickname} `);
    // Typed key by key at the caret, because `fill` would replace the whole text, the mention
    // included.
    await field(main).pressSequentially('看一下');
    await field(main).press('Enter');
    // Until the message is listed, the optional chain yields undefined and the poll tries again.
    // Comparing the whole array also rules out a second mention.
    await expect
      .poll(async () => (await mine()).find((m) => m.content.text?.endsWith('看一下'))?.mentions?.map(String), { timeout: UI_TIMEOUT_MS })
      .toEqual([String(lin.id)]);

    // emoji search: "cat" and Enter puts the cat in at the caret
    await main.getByRole('button', { name: '表情', exact: true }).click();
    const picker = main.getByTestId('emoji-picker');
    await picker.getByRole('textbox', { name: '搜索表情' }).fill('cat');
    await picker.locator('.emoji-cell').first().waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/composer-emoji-zh.png` });
    await picker.getByRole('textbox', { name: '搜索表情' }).press('Enter');
    expect(await field(main).inputValue()).toBe('🐈');
    await field(main).fill('');

    // stickers: of three, delete the second and undo: it is second again; then send one
    for (const name of ['一', '二', '三']) await devControl(app, 'POST', '/__dev/stickers', { userId: chen.id, url: `${app.service.urls[0]}/sticker.png?${name}`, name });
    await picker.getByRole('tab', { name: '表情包' }).click();
    const tiles = picker.getByTestId('sticker-tile');
    await expect.poll(() => tiles.count(), { timeout: UI_TIMEOUT_MS }).toBe(3);
    // `nth` counts from zero, so this is the second of three. A middle one is needed: had the last
    // been deleted, an undo that merely appended it would give the same order as one that put it
    // back in place.
    await tiles.nth(1).click({ button: 'right' });
    await picker.getByTestId('sticker-bar').getByRole('button', { name: '删除' }).click();
    await expect.poll(() => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), { timeout: UI_TIMEOUT_MS }).toEqual(['一', '三']);
    await picker.getByTestId('sticker-bar').getByRole('button', { name: '撤销' }).click();
    await expect.poll(() => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), { timeout: UI_TIMEOUT_MS }).toEqual(['一', '二', '三']);
    // Reads the list with chen's own token, because the stickers were stored under that user id.
    // This confirms the restored order at the service as well as in the picker.
    const listed = await rest<{ stickers: { name: string }[] }>(app, 'GET', '/api/v1/stickers', undefined, (await otherClient(app, chen)).accessToken);
    expect(listed.stickers.map((s) => s.name)).toEqual(['一', '二', '三']);
    // one more, from a PNG chosen through the shell's open dialog
    const picture = join(app.userData, 'wave.png');
    writeFileSync(picture, solidPng(96, 96, [250, 180, 40]));
    // The click has to come first: it brings up the dialog that the next call answers with the
    // picture's path.
    await picker.getByRole('button', { name: '添加表情', exact: true }).click();
    await answerOpenDialog(main.context().browser()!, picture);
    await expect.poll(() => tiles.count(), { timeout: UI_TIMEOUT_MS }).toBe(4);
    const stickers = async () => (await rest<{ stickers: { url: string }[] }>(app!, 'GET', '/api/v1/stickers', undefined, (await otherClient(app!, chen)).accessToken)).stickers;
    // The picker showing four tiles is not enough here, since the new sticker's URL is looked up
    // next in the service's list.
    await expect.poll(async () => (await stickers()).length, { timeout: UI_TIMEOUT_MS }).toBe(4);
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/composer-stickers-zh.png` });
    // the PNG's sticker is sent as a picture
    const added = (await stickers()).find((x) => !/\?[一二三]$/.test(x.url));
    // The three seeded URLs end in "?一", "?二" and "?三", so the pattern leaves the uploaded one.
    // This check backs the `added!` used in the poll below.
    expect(added).toBeDefined();
    // Index 3 is the fourth tile: the new sticker is expected after the three seeded ones.
    await tiles.nth(3).click();
    await expect
      .poll(async () => (await mine()).some((m) => m.type === 'image' && String(m.content.url) === added!.url), { timeout: UI_TIMEOUT_MS })
      .toBe(true);

    // a three-second mute locks the composer and lifts by itself
    await field(main).fill('还没发的话');
    // The end is a fixed moment three seconds from this line, so the request and the checks of the
    // locked state share that time. Slow steps added in between could let the mute run out before
    // the lock is seen.
    const until = new Date(Date.now() + 3000).toISOString();
    const muted = await rest<{ status: number }>(app, 'POST', `/api/v1/groups/${app.demo.groupId}/members/${chen.id}/mute`, { until }, owner.accessToken);
    expect(muted.status).toBe(200);
    // Three seconds are shown as one minute, so the remaining time is rounded up rather than down
    // to zero.
    await expect.poll(() => field(main).getAttribute('placeholder'), { timeout: UI_TIMEOUT_MS }).toBe('你已被禁言，还剩 1 分钟');
    expect(await field(main).isDisabled()).toBe(true);
    await main.locator('.composer-block-line').getByText('你已被禁言，还剩 1 分钟').waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/composer-muted-zh.png` });
    // No request lifts the mute; the field has to become usable once the time has passed. The
    // draft typed before the mute must then still be there.
    await expect.poll(() => field(main).isDisabled(), { timeout: UI_TIMEOUT_MS }).toBe(false);
    expect(await field(main).inputValue()).toBe('还没发的话');
  });
});

describe('composer reply and attachments', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('keeps the reply across a reload and in the chat window; the line carries it, the files do not', async () => {
    app = await startApp();
    const [lin, , chen] = app.demo.accounts;
    const owner = await otherClient(app, lin);
    const convId = `c_${app.demo.channelIds[0]}`;
    // Sent by lin, so the reply bar has another person's name to show. The extra fields in the
    // type are needed to build the stored reply draft below.
    const asked = await rest<{ message: Listed['messages'][number] & { conversationId: string; seq: number; createdAt: string } }>(
      app,
      'POST',
      '/api/v1/messages',
      { channelId: app.demo.channelIds[0], type: 'text', content: { text: '谁来回我一下' } },
      owner.accessToken,
    );
    const main = await launchAndSignIn(app, chen);
    await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click();
    await main.getByTestId('message-list').getByText('谁来回我一下').waitFor({ timeout: UI_TIMEOUT_MS });

    // the reply target as the message menu stores it; a reload brings it back
    const m = asked.message;
    // The listener is registered before the reload is triggered; registered afterwards, it could
    // miss the event and wait in vain.
    const reloaded = main.waitForEvent('load');
    await main.evaluate(
      ({ uid, conv, msg }) => {
        // One key per user holds a map from conversation id to the message being answered, for
        // example { "c_7": message }. Setting it replaces that user's whole map.
        localStorage.setItem(`qlchat.replyDrafts.${uid}`, JSON.stringify({ [conv]: msg }));
        // The delay of zero lets `evaluate` return before the navigation destroys the context it
        // runs in.
        setTimeout(() => location.reload(), 0);
      },
      { uid: String(chen.id), conv: convId, msg: { id: m.id, conversationId: convId, senderId: String(m.senderId), type: 'text', content: m.content, seq: m.seq, createdAt: m.createdAt } },
    );
    await reloaded;
    await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click({ timeout: UI_TIMEOUT_MS });
    // the group opens on the channel last shown; the reply belongs to the first one
    await main.locator('.channel-switch').click();
    await main.locator('.channel-item', { hasText: '综合' }).click();
    const bar = main.getByTestId('composer-reply');
    await bar.getByText('谁来回我一下').waitFor({ timeout: UI_TIMEOUT_MS });
    await bar.getByText(`正在回复 ${lin.nickname}`).waitFor({ timeout: UI_TIMEOUT_MS });

    // the conversation's own window reads the same reply
    await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click({ button: 'right' });
    await main.getByRole('menuitem', { name: '在独立窗口中打开' }).click();
    const chat = await chatWindowPage(main.context().browser()!);
    await chat.getByTestId('composer-reply').getByText('谁来回我一下').waitFor({ timeout: UI_TIMEOUT_MS });
    // Brings the conversation back to the main window, where the pasting and sending below take
    // place.
    await chat.getByRole('button', { name: '回到主窗口' }).click();

    // a 21 MiB JPEG and a text file pasted into the strip
    await field(main).click();
    // File, DataTransfer and ClipboardEvent are browser objects, so the files are built inside the
    // page. A small real JPEG comes first to keep the image decodable; 21 * 1024 * 1024 =
    // 22,020,096 padding bytes then lift it above 20 MB.
    await main.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      canvas.getContext('2d')!.fillRect(0, 0, 64, 48);
      const jpeg = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg'));
      // bytes after the end marker are ignored by decoders
      const big = new File([jpeg, new Uint8Array(21 * 1024 * 1024)], 'big.jpg', { type: 'image/jpeg' });
      const note = new File(['a small note'], 'note.txt', { type: 'text/plain' });
      const data = new DataTransfer();
      data.items.add(big);
      data.items.add(note);
      // Bubbling lets a handler on an ancestor see the paste, and `cancelable` gives
      // `preventDefault` an effect, as with a real paste.
      document.querySelector('form.chat-composer textarea')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    const strip = main.getByTestId('attachment-strip');
    await expect.poll(() => strip.getByTestId('strip-item').count(), { timeout: UI_TIMEOUT_MS }).toBe(2);
    await strip.getByText('按文件发').waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/composer-strip-zh.png` });
    await field(main).fill('收到，附件在这');
    await field(main).press('Enter');
    await main.getByText('图片较大（超过 20MB），已作为文件发送').waitFor({ timeout: UI_TIMEOUT_MS });
    // Keeps what chen sent after lin's question. Ids are compared as numbers, and the question's
    // own id is the lower bound, so earlier messages drop out.
    const mine = async () =>
      (await rest<{ messages: { id: string; senderId: string; type: string; replyTo?: string | null; content: { text?: string; name?: string } }[] }>(app!, 'GET', `/api/v1/messages?conversationId=${convId}&limit=20`, undefined, owner.accessToken)).messages.filter(
        (x) => String(x.senderId) === String(chen.id) && Number(x.id) > Number(m.id),
      );
    // Sorting the rows makes the result independent of which upload finishes first. Only the text
    // row has the question's id as `replyTo`; both files carry null. The longer timeout leaves
    // room for the 21 MiB upload.
    await expect
      .poll(async () => (await mine()).map((x) => [x.type, x.content.text ?? x.content.name, x.replyTo ? String(x.replyTo) : null]).sort(), { timeout: 60_000 })
      .toEqual([
        ['file', 'big.jpg', null],
        ['file', 'note.txt', null],
        ['text', '收到，附件在这', String(m.id)],
      ]);
    await expect.poll(() => main.getByTestId('composer-reply').count()).toBe(0);

    // a file copied in the file manager pastes into the strip through the shell
    const copied = join(app.userData, 'copied-note.txt');
    writeFileSync(copied, 'copied in the file manager');
    // Puts a file URI on the clipboard in the type file managers use; lines of that type end in
    // CRLF. A real Control+V follows, unlike the event built by hand above.
    await xclipIn(app.env, 'text/uri-list', `file://${copied}\r\n`);
    await field(main).click();
    await main.keyboard.press('Control+V');
    await strip.getByText('copied-note.txt').waitFor({ timeout: UI_TIMEOUT_MS });
    // The file must land in the strip alone, with neither its path nor its URI pasted as text.
    expect(await field(main).inputValue()).toBe('');

    // Runs for screenshots alone and comes last, because the Chinese labels used above no longer
    // match once the page is in English.
    if (process.env.QLCHAT_SHOTS) {
      const english = main.waitForEvent('load');
      await main.evaluate(() => {
        localStorage.setItem('qlchat-lang', 'en');
        setTimeout(() => location.reload(), 0);
      });
      await english;
      await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click({ timeout: UI_TIMEOUT_MS });
      // 4003 characters are three over the limit of 4000, so the picture includes the counter.
      await field(main).fill('x'.repeat(4003));
      await main.getByRole('button', { name: 'Emoji', exact: true }).click();
      await main.getByTestId('emoji-picker').locator('.emoji-cell').first().waitFor({ timeout: UI_TIMEOUT_MS });
      await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/composer-en.png` });
    }
  });
});


describe('voice messages', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('a recording sent at 00:03 reaches the other side with duration 3; one sent at 00:00 is too short', async () => {
    app = await startApp();
    const [lin, , chen] = app.demo.accounts;
    const owner = await otherClient(app, lin);
    const convId = `c_${app.demo.channelIds[0]}`;
    const main = await launchAndSignIn(app, chen);
    await main.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click();
    await main.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });
    // Both locators are resolved at each use, so they serve the first recording and the second
    // alike.
    const mic = main.getByRole('button', { name: '按下录音 · 最长 60 秒' });
    const recording = main.getByTestId('voice-recording');

    await mic.click();
    await recording.getByText('00:03').waitFor({ timeout: UI_TIMEOUT_MS });
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/composer-voice-zh.png` });
    await recording.getByRole('button', { name: '发送' }).click();
    // The list must equal [3], so this also fails if the recording arrives twice. The duration is
    // read as lin, from the five listed messages.
    await expect
      .poll(
        async () =>
          (await rest<{ messages: { senderId: string; type: string; content: { duration?: number } }[] }>(app!, 'GET', `/api/v1/messages?conversationId=${convId}&limit=5`, undefined, owner.accessToken)).messages
            .filter((m) => String(m.senderId) === String(chen.id) && m.type === 'audio')
            .map((m) => m.content.duration),
        { timeout: 60_000 },
      )
      .toEqual([3]);

    await mic.click();
    // Sending while the clock still reads 00:00 keeps the recording under one second, which is
    // cancelled with a notice instead of being sent.
    await recording.getByText('00:00').waitFor({ timeout: UI_TIMEOUT_MS });
    await recording.getByRole('button', { name: '发送' }).click();
    await main.getByText('录音太短，已取消').waitFor({ timeout: UI_TIMEOUT_MS });
  });
});
