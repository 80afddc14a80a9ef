// A streamer applies, is approved, creates a room, pushes with ffmpeg using
// the card's server and key, previews it and makes it public.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { devControl, launchAndSignIn, rest, UI_TIMEOUT_MS } from './support/journeys.js';
import { publishTestPattern, type Publisher } from './support/livePublisher.js';

const SHOTS = process.env.QLCHAT_SHOTS;

describe('live studio', () => {
  let app: AppSession;
  let page: Page;
  let publisher: Publisher | null = null;
  const shot = async (name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };

  beforeAll(async () => {
    app = await startApp();
    page = await launchAndSignIn(app);
  });
  afterAll(async () => {
    await publisher?.stop();
    await app?.stop();
  });

  it('applies to stream and is approved', async () => {
    await page.evaluate(() => (location.hash = '#/live'));
    await page.getByRole('button', { name: '我的直播' }).click({ timeout: UI_TIMEOUT_MS });
    await page.getByText('主播开通申请').waitFor({ timeout: UI_TIMEOUT_MS });
    await shot('studio-apply');
    await page.getByLabel('直播内容简介').fill('周末直播编程和开源项目讲解，欢迎一起聊');
    await page.getByRole('button', { name: '提交申请' }).click();
    await page.getByText('审核中').waitFor({ timeout: UI_TIMEOUT_MS });
    await devControl(app, 'POST', `/__dev/live/applications/${app.demo.accounts[0].id}`, { approved: true });
    await page.getByRole('button', { name: '新建直播间' }).waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('creates a room and pushes to the address the card shows', async () => {
    await page.getByRole('button', { name: '新建直播间' }).click();
    await page.getByLabel('直播间标题 *').fill('周末技术直播');
    await page.getByRole('button', { name: '科技' }).click();
    await shot('studio-create');
    await page.getByText('我已阅读《主播条款》', { exact: false }).click();
    await page.getByRole('button', { name: '创建', exact: true }).click();
    const card = page.getByRole('article', { name: '周末技术直播' });
    await card.getByText('未推流').waitFor({ timeout: UI_TIMEOUT_MS });
    const server = card.getByLabel('OBS 服务器 URL');
    await expect.poll(() => server.inputValue()).toMatch(/^rtmp:\/\/127\.0\.0\.1:\d+\/live$/);
    await card.getByRole('button', { name: '显示' }).click();
    const key = await card.getByLabel('推流密钥').inputValue();
    expect(key).toMatch(/^live_/);
    publisher = publishTestPattern(`${await server.inputValue()}/${key}`);
    await card.getByText('推流中').waitFor({ timeout: 30_000 });
    await shot('studio-card-streaming');
  });

  it('previews the stream, hears a viewer and goes public', async () => {
    const card = page.getByRole('article', { name: '周末技术直播' });
    await card.getByRole('button', { name: '预览画面' }).click();
    const video = page.locator('video.live-video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 }).toBeGreaterThan(0.5);
    const viewer = app.demo.accounts[1];
    const { accessToken } = await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: viewer.username, password: viewer.password });
    const rooms = (await devControl(app, 'GET', '/__dev/live/rooms')) as { rooms: { id: string; title: string }[] };
    const roomId = rooms.rooms.find((r) => r.title === '周末技术直播')!.id;
    await rest(app, 'PATCH', `/api/v1/live/rooms/${roomId}/visibility`, { isTest: false }, (await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: app.demo.accounts[0].username, password: app.demo.accounts[0].password })).accessToken);
    // whether the host's own preview counts as watching is the service's business: count up from what shows now
    const viewers = async (): Promise<number> => Number(/👥\s*(\d+)/.exec(await page.locator('.live-room-line').innerText())?.[1] ?? NaN);
    const before = await viewers();
    const ws = new WebSocket(`${app.service.urls[0].replace('http', 'ws')}/ws?token=${accessToken}`);
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ type: 'live.subscribe', payload: { roomId } }));
    await expect.poll(viewers, { timeout: UI_TIMEOUT_MS }).toBeGreaterThan(before);
    ws.send(JSON.stringify({ type: 'live.danmaku.send', payload: { roomId, text: '主播晚上好', color: '#3ba55c' } }));
    await page.locator('.live-dm-list').getByText('主播晚上好').waitFor({ timeout: UI_TIMEOUT_MS });
    await shot('room-host');
    ws.close();
  });
});
