// Message bodies between two clients: a picture that opens the viewer, a file
// card, voices that play one after the other and lose their dots, a
// transcript, a copy across two messages as clean lines, and a picture
// chosen through the shell's open dialog as the chat's background; and a link
// preview whose picture a sender aimed at a host of their own.
import { writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { answerOpenDialog } from './support/dialogs.js';
import { solidPng as png } from './support/pictures.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn, otherClient, reloadInEnglish, rest } from './support/journeys.js';

// QLCHAT_SHOTS names a folder for screenshots of the view
const SHOTS = process.env.QLCHAT_SHOTS ?? '';

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A short mono 16-bit WAV tone: real audio the page can play to its end. */
function wav(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) out.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 3000), 44 + i * 2);
  return out;
}

/** A loopback port that counts every connection made to it, whatever is spoken on it. */
async function connectionCounter(): Promise<{ port: number; count: () => number; close: () => Promise<void> }> {
  let connections = 0;
  const server = createServer((socket) => {
    connections += 1;
    socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    count: () => connections,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('message bodies between two clients', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('shows a picture, a file and voices that chain, a transcript, a clean copy and a chat background', async () => {
    app = await startApp();
    const session = app;
    const [lin, zhou] = session.demo.accounts;
    const phone = await otherClient(session, zhou);

    /** Uploads bytes as the peer through the service's upload routes; answers the file's address. */
    const upload = async (name: string, mime: string, kind: 'image' | 'file', bytes: Buffer): Promise<string> => {
      const token = await rest<{ uploadUrl: string; fileId: string }>(session, 'POST', '/api/v1/files/upload-token', { name, mime, size: bytes.length, kind }, phone.accessToken);
      const put = await fetch(token.uploadUrl, { method: 'PUT', headers: { 'content-type': mime }, body: new Uint8Array(bytes) });
      expect(put.ok).toBe(true);
      const confirmed = await rest<{ file: { url: string } }>(session, 'POST', '/api/v1/files/confirm', { fileId: token.fileId }, phone.accessToken);
      return confirmed.file.url;
    };
    const send = async (type: string, content: Record<string, unknown>): Promise<string> =>
      (await rest<{ message: { id: string } }>(session, 'POST', '/api/v1/messages', { to: lin.id, type, content }, phone.accessToken)).message.id;
    const sendVoice = async (name: string): Promise<{ id: string; url: string }> => {
      const url = await upload(name, 'audio/wav', 'file', wav(1));
      return { id: await send('audio', { url, duration: 1, name }), url };
    };

    // a voice from before this account ever showed one
    const early = await sendVoice('early.wav');
    const page = await launchAndSignIn(session, lin);
    await page.bringToFront();
    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
    const list = page.getByTestId('message-list');
    const row = (id: string) => list.locator(`#msg-${id}`);
    await row(early.id).getByTestId('voice-body').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await row(early.id).getByTestId('voice-unplayed').count()).toBe(0);

    const pictureUrl = await upload('sunset.png', 'image/png', 'image', png(64, 48, [220, 120, 40]));
    const picture = await send('image', { url: pictureUrl, name: 'sunset.png', width: 64, height: 48, mime: 'image/png' });
    const fileUrl = await upload('报告.pdf', 'application/pdf', 'file', Buffer.from('%PDF-1.4\n%%EOF\n'));
    const file = await send('file', { url: fileUrl, name: '报告.pdf', size: 16, mime: 'application/pdf' });
    const first = await sendVoice('one.wav');
    const second = await sendVoice('two.wav');
    await row(second.id).getByTestId('voice-body').waitFor({ timeout: UI_TIMEOUT_MS });
    await row(first.id).getByTestId('voice-unplayed').waitFor({ timeout: UI_TIMEOUT_MS });
    await row(second.id).getByTestId('voice-unplayed').waitFor({ timeout: UI_TIMEOUT_MS });
    await row(file).getByText('报告.pdf').waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'bodies-zh');

    // the picture opens the viewer
    await row(picture).getByTestId('image-body').click();
    const viewer = page.locator('.image-viewer-picture');
    await viewer.waitFor({ timeout: UI_TIMEOUT_MS });
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

    // a transcript registered for the first voice
    await devControl(session, 'POST', '/__dev/transcripts', { url: first.url, text: '晚上七点见' });
    await row(first.id).getByRole('button', { name: '转文字' }).click();
    await row(first.id).getByTestId('voice-transcript').getByText('晚上七点见').waitFor({ timeout: UI_TIMEOUT_MS });

    // the first voice plays and loses its dot; the second follows by itself
    await row(first.id).getByRole('button', { name: '播放语音' }).click();
    await row(first.id).getByTestId('voice-unplayed').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await row(second.id).getByRole('button', { name: '暂停' }).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await row(second.id).getByTestId('voice-unplayed').count()).toBe(0);
    await row(second.id).getByRole('button', { name: '播放语音' }).waitFor({ timeout: UI_TIMEOUT_MS });

    // a selection from the middle of one message to the middle of the next copies as two clean lines
    const a = await send('text', { text: '第一行消息' });
    const b = await send('text', { text: '第二行消息' });
    await row(b).locator('.msg-paragraph').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.evaluate(
      ([fromId, toId]) => {
        const textOf = (id: string): Text => document.querySelector(`#msg-${id} .msg-paragraph`)?.firstChild as Text;
        const range = document.createRange();
        range.setStart(textOf(fromId), 2);
        range.setEnd(textOf(toId), 2);
        const sel = document.getSelection() as Selection;
        sel.removeAllRanges();
        sel.addRange(range);
      },
      [a, b],
    );
    await page.keyboard.press('Control+C');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: UI_TIMEOUT_MS }).toBe('行消息\n第二');

    // light markdown, and a lone emoji drawn large without a bubble
    const marked = await send('text', { text: '**重要** 请跑 `npm test`\n\n> 引用一句\n\n详见 https://example.com/a.' });
    const thumb = await send('text', { text: '👍' });
    await row(marked).locator('strong').getByText('重要').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await row(marked).locator('code').textContent()).toBe('npm test');
    expect(await row(marked).locator('blockquote').textContent()).toBe('引用一句');
    expect(await row(marked).locator('a').getAttribute('href')).toBe('https://example.com/a');
    await row(thumb).locator('.msg-jumbo').getByText('👍').waitFor({ timeout: UI_TIMEOUT_MS });

    // a PNG chosen through the shell's open dialog becomes the background, and clears again
    const bgPath = join(session.userData, 'beach.png');
    writeFileSync(bgPath, png(320, 200, [40, 150, 220]));
    const body = page.getByTestId('chat-body');
    await page.getByTestId('chat-bg-set').click();
    await answerOpenDialog(page.context().browser()!, bgPath);
    await page.getByText('聊天背景已更新').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => body.evaluate((el) => getComputedStyle(el).backgroundImage), { timeout: UI_TIMEOUT_MS }).toMatch(/^url\("blob:/);
    await shoot(page, 'background-zh');
    await page.getByTestId('chat-bg-clear').click();
    const confirm = page.getByRole('alertdialog');
    await confirm.getByText('清除聊天背景？').waitFor({ timeout: UI_TIMEOUT_MS });
    await confirm.getByRole('button', { name: '清除', exact: true }).click();
    await expect.poll(() => body.evaluate((el) => getComputedStyle(el).backgroundImage), { timeout: UI_TIMEOUT_MS }).toBe('none');

    if (SHOTS) {
      // as another window changing the language would
      await page.evaluate(() => {
        localStorage.setItem('qlchat-lang', 'en');
        window.dispatchEvent(new StorageEvent('storage', { key: 'qlchat-lang', newValue: 'en' }));
      });
      await expect.poll(() => page.evaluate(() => document.documentElement.lang), { timeout: UI_TIMEOUT_MS }).toBe('en');
      // rows already drawn keep their words until the conversation is drawn anew
      await page.getByTestId('conversation-list').getByText(session.demo.accounts[2].nickname, { exact: true }).click();
      await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
      await row(first.id).getByRole('button', { name: 'Play voice message' }).waitFor({ timeout: UI_TIMEOUT_MS });
      await shoot(page, 'bodies-en');
    }
  });
  it("shows a link preview's picture from the service's own node, and never connects to a host the sender put there", async () => {
    const tracker = await connectionCounter();
    try {
      app = await startApp();
      const [lin, zhou] = app.demo.accounts;
      const sender = await otherClient(app, zhou);
      const node = app.service.urls[0];
      const sent = [
        { text: '看看 https://example.com/aimed', preview: { url: 'https://example.com/aimed', title: '瞄准的图', imageUrl: `https://127.0.0.1:${tracker.port}/pixel.png` } },
        { text: '再看 https://example.com/own', preview: { url: 'https://example.com/own', title: '自家的图', imageUrl: `${node}/pixel.png` } },
      ];
      for (const m of sent) await rest(app, 'POST', '/api/v1/messages', { to: String(lin.id), type: 'text', content: { text: m.text, _linkPreview: m.preview } }, sender.accessToken);

      const page = await launchAndSignIn(app, lin);
      await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
      const cards = page.getByTestId('message-list').locator('.link-preview');
      const card = (title: string) => cards.filter({ hasText: title });
      await card('瞄准的图').waitFor({ timeout: UI_TIMEOUT_MS });
      await card('自家的图').locator('img.link-preview-image').waitFor({ state: 'attached', timeout: UI_TIMEOUT_MS });
      expect(await card('瞄准的图').locator('img').count()).toBe(0);
      // shown again after a reload, still without a connection to the aimed host
      await reloadInEnglish(page);
      await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
      await card('自家的图').locator('img.link-preview-image').waitFor({ state: 'attached', timeout: UI_TIMEOUT_MS });
      await card('瞄准的图').waitFor({ timeout: UI_TIMEOUT_MS });
      expect(tracker.count()).toBe(0);
    } finally {
      await tracker.close();
    }
  });
});
