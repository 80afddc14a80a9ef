// A hostile sender names pictures on hosts of their own choosing, on every
// surface that shows one: two bait listeners (one addressed over http, one over
// https) count every connection, and none reaches them, from the page or from
// the shell; the pictures show the kit's "picture unavailable" state instead,
// and a file there is neither previewed nor downloaded.
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { devControl, launchAndSignIn, otherClient, rest, UI_TIMEOUT_MS } from './support/journeys.js';
import { startNotificationServer, type NotificationServer } from './support/notificationServer.js';

interface Bait {
  address: (path: string) => string;
  count: () => number;
  close: () => Promise<void>;
}

/** A loopback port that counts every connection made to it, whatever is spoken on it. */
async function bait(scheme: 'http' | 'https'): Promise<Bait> {
  let connections = 0;
  const server: Server = createServer((socket) => {
    connections += 1;
    socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    address: (path) => `${scheme}://127.0.0.1:${port}/${path}`,
    count: () => connections,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const privateConv = (a: string, b: string): string => (BigInt(a) < BigInt(b) ? `p_${a}_${b}` : `p_${b}_${a}`);

interface Stage {
  app: AppSession;
  lin: { id: string };
  zhou: { id: string };
  token: string;
}

/** Every surface that shows a picture someone else names, and how the sender puts theirs there. */
const SURFACES: { surface: string; seed: (s: Stage, at: string) => Promise<unknown> }[] = [
  {
    surface: 'picture message',
    seed: (s, at) => devControl(s.app, 'POST', '/__dev/messages', { senderId: s.zhou.id, conversationId: privateConv(s.lin.id, s.zhou.id), type: 'image', content: { url: at, width: 40, height: 30, name: 'p.png' } }),
  },
  {
    surface: 'contact card',
    seed: (s, at) =>
      devControl(s.app, 'POST', '/__dev/messages', { senderId: s.zhou.id, conversationId: privateConv(s.lin.id, s.zhou.id), type: 'contact', content: { userId: s.lin.id, nickname: '名片里的人', avatarUrl: at } }),
  },
  {
    surface: 'video thumbnail',
    seed: (s, at) =>
      devControl(s.app, 'POST', '/__dev/messages', {
        senderId: s.zhou.id,
        conversationId: privateConv(s.lin.id, s.zhou.id),
        type: 'video',
        content: { url: `${s.app.service.urls[0]}/files/none`, thumbnail: at, name: 'clip.mp4', width: 64, height: 48, duration: 3 },
      }),
  },
  {
    surface: 'file thumbnail',
    seed: (s, at) =>
      devControl(s.app, 'POST', '/__dev/messages', {
        senderId: s.zhou.id,
        conversationId: privateConv(s.lin.id, s.zhou.id),
        type: 'file',
        content: { url: `${s.app.service.urls[0]}/files/none`, thumbnail: at, name: '截图.png', size: 2048, mime: 'image/png' },
      }),
  },
  {
    surface: 'file to preview',
    seed: (s, at) =>
      devControl(s.app, 'POST', '/__dev/messages', { senderId: s.zhou.id, conversationId: privateConv(s.lin.id, s.zhou.id), type: 'file', content: { url: at, name: '合同.pdf', size: 4096, mime: 'application/pdf' } }),
  },
  // as a service that took any address would keep them
  { surface: 'avatar', seed: async (s, at) => s.app.service.store.accounts.updateProfile(s.zhou.id, { avatarUrl: at }) },
  { surface: 'group icon', seed: async (s, at) => s.app.service.store.groups.updateGroup(s.app.demo.groupId, { iconUrl: at }) },
  { surface: 'post picture', seed: (s, at) => rest(s.app, 'POST', '/api/v1/posts', { contentText: '看看我拍的', images: [at] }, s.token) },
  {
    surface: 'live cover',
    seed: async (s, at) => {
      await devControl(s.app, 'POST', `/__dev/live/applications/${s.zhou.id}`, { approved: true });
      const { room } = await rest<{ room: { id: string } }>(s.app, 'POST', '/api/v1/live/rooms', { title: '钓鱼直播间', category: '科技', termsAccepted: true, coverUrl: at }, s.token);
      // on the air as far as the plaza can tell, without a stream behind it
      const row = s.app.service.live.book.rooms.get(room.id)!;
      row.status = 1;
      row.isTest = false;
    },
  },
  { surface: 'sticker', seed: (s, at) => devControl(s.app, 'POST', '/__dev/stickers', { userId: s.lin.id, url: at, name: '收藏的贴纸' }) },
];

const unavailable = (page: Page, within: string) => page.locator(`${within} [data-testid="picture-unavailable"]`);

describe('pictures from hosts a sender chose', () => {
  let app: AppSession | null = null;
  let notifications: NotificationServer | null = null;
  const baits: Bait[] = [];
  afterEach(async () => {
    notifications?.stop();
    notifications = null;
    await app?.stop();
    app = null;
    await Promise.all(baits.splice(0).map((b) => b.close()));
  });

  it('reach no bait from the page or the shell on any surface, and show the picture-unavailable state', async () => {
    baits.push(await bait('http'), await bait('https'));
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    const stage: Stage = { app, lin: { id: String(lin.id) }, zhou: { id: String(zhou.id) }, token: (await otherClient(app, zhou)).accessToken };
    // each surface once at each bait
    for (const [i, { seed }] of SURFACES.entries()) {
      for (const [j, b] of baits.entries()) await seed(stage, b.address(`${i}-${j}.png`));
    }
    const headless = process.env.QLCHAT_HEADLESS === '1';
    if (!headless) notifications = await startNotificationServer(app.env);

    const page = await launchAndSignIn(app, lin);
    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
    const list = '[data-testid="message-list"]';
    await page.locator(list).getByText('名片里的人').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // two each of the picture (a sticker is sent as one), the video's and the file's thumbnails
    await expect.poll(() => unavailable(page, list).count(), { timeout: UI_TIMEOUT_MS }).toBe(6);
    // the sender's avatar and the contact card's stand as initials
    await expect.poll(() => page.locator(`${list} .avatar-initials`).count(), { timeout: UI_TIMEOUT_MS }).toBeGreaterThan(0);

    // a file there is not fetched to preview it, nor to download it
    for (const nth of [0, 1]) {
      await page.getByTestId('file-card').filter({ hasText: '合同.pdf' }).nth(nth).getByRole('button', { name: '预览', exact: true }).click();
      await page.getByText('这个文件不在服务器上，不在这里预览').waitFor({ timeout: UI_TIMEOUT_MS });
      await page.keyboard.press('Escape');
      await page.getByText('这个文件不在服务器上，不在这里预览').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    }
    await page.getByTestId('file-card').filter({ hasText: '合同.pdf' }).first().getByRole('button', { name: '下载', exact: true }).click();
    await page.locator('.toast-message', { hasText: '下载失败' }).first().waitFor({ timeout: UI_TIMEOUT_MS });

    // the bait picture offers no "add to stickers": a sticker would keep its address for good
    await unavailable(page, list).first().click({ button: 'right' });
    const menu = page.getByRole('menu');
    await menu.getByRole('menuitem', { name: '回复' }).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await menu.getByRole('menuitem', { name: '添加到表情包' }).count()).toBe(0);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: '表情', exact: true }).click();
    await page.getByRole('tab', { name: '表情包' }).click();
    await expect.poll(() => unavailable(page, '[data-testid="sticker-pane"]').count(), { timeout: UI_TIMEOUT_MS }).toBe(2);
    await page.keyboard.press('Escape');

    await page.evaluate(() => (location.hash = '#/space'));
    await page.getByText('看看我拍的').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => unavailable(page, '[data-testid="space-page"]').count(), { timeout: UI_TIMEOUT_MS }).toBeGreaterThanOrEqual(2);

    await page.evaluate(() => (location.hash = '#/live'));
    await page.getByRole('button', { name: /钓鱼直播间/ }).first().waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => unavailable(page, '.live-plaza').count(), { timeout: UI_TIMEOUT_MS }).toBeGreaterThanOrEqual(2);

    // the shell refuses the addresses itself, whatever a page asks of it
    for (const [i, b] of baits.entries()) {
      const at = b.address('shell.png');
      const title = `周明 ${i}`;
      const answers = await page.evaluate(async ({ address, title }) => {
        const api = (window as unknown as { shellApi: Record<string, (...args: unknown[]) => Promise<unknown>> }).shellApi;
        return {
          resolved: await api.resolveCachedImage(address),
          downloaded: await api.saveToDownloads({ url: address, name: 'x.png', messageId: '990001' }),
          copied: await api.copyImage(address),
          shown: await api.showNotification({ title, body: '看图', conversationId: '', silent: true, tag: '', icon: address.replace(/^http:/, 'https:'), reply: '' }),
        };
      }, { address: at, title });
      expect(answers.resolved).toBe('');
      expect(answers.downloaded).toMatchObject({ ok: false, err: expect.stringContaining('refused address') });
      expect(answers.copied).toMatchObject({ ok: false });
      if (notifications) {
        expect(answers.shown).toBe(true);
        const call = await notifications.waitForSummary(title);
        expect(call.hints['image-path']).toBeUndefined();
      }
    }

    expect(baits.map((b) => b.count())).toEqual([0, 0]);
    // the baits do count what reaches them
    await Promise.all(baits.map((b) => fetch(b.address('probe')).catch(() => undefined)));
    expect(baits.map((b) => b.count())).toEqual([1, 1]);
  });
});
