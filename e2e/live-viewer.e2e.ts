// A viewer watches a public room pushed by ffmpeg: 480p first, source after
// the consent, danmaku both ways under the room's rules, the host's network
// trouble, the mini bar, and the host's kick.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { startApp, waitFor, type AppSession } from './support/app.js';
import { devControl, launchAndSignIn, rest, UI_TIMEOUT_MS } from './support/journeys.js';
import { publishTestPattern, type Publisher } from './support/livePublisher.js';

/**
 * Unless this names a folder, `shot` returns without taking a picture.
 */
const SHOTS = process.env.QLCHAT_SHOTS;
const TITLE = '雀林周末技术直播';

// Here the host has no shell of its own and acts through the API and a socket, while the page
// belongs to the viewer. The tests build on each other: each starts in the room where the one
// before left it, and the kick comes last because it ends the viewing.
describe('live viewer', () => {
  let app: AppSession;
  let page: Page;
  let publisher: Publisher | null = null;
  let hostToken = '';
  let roomId = '';
  let rtmpUrl = '';
  let host: WebSocket;
  // Collects what the host's socket receives from the moment it connects. It is never cleared, so
  // tests search it for a frame instead of comparing the whole list.
  const hostFrames: { type: string; payload: Record<string, unknown> }[] = [];
  const shot = async (name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  // Asks the service itself rather than the page. The result is undefined while the room is not in
  // the list, which the wait for status 1 treats as not live yet.
  const roomStatus = async () => ((await devControl(app, 'GET', '/__dev/live/rooms')) as { rooms: { id: string; status: number }[] }).rooms.find((r) => r.id === roomId)?.status;
  const video = () => page.locator('video.live-video');
  // A clock past 0.5 s shows that the picture is moving. It suits a player that has just been
  // opened; after an interruption a fresh baseline is needed instead.
  const playing = () => expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 }).toBeGreaterThan(0.5);

  beforeAll(async () => {
    app = await startApp();
    const streamer = app.demo.accounts[0];
    await devControl(app, 'POST', `/__dev/live/applications/${streamer.id}`, { approved: true });
    // Kept for the whole run: the host's later pin, chat settings and kick are all sent with it.
    hostToken = (await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: streamer.username, password: streamer.password })).accessToken;
    const created = await rest<{ room: { id: string }; rtmpUrl: string }>(app, 'POST', '/api/v1/live/rooms', { title: TITLE, category: '科技', termsAccepted: true }, hostToken);
    roomId = created.room.id;
    rtmpUrl = created.rtmpUrl;
    publisher = publishTestPattern(rtmpUrl);
    // The room is made public only once the push has arrived, so the viewer finds a live room and
    // not an idle one.
    await waitFor('the room to go live', async () => (await roomStatus()) === 1, 30_000);
    await rest(app, 'PATCH', `/api/v1/live/rooms/${roomId}/visibility`, { isTest: false }, hostToken);
    host = new WebSocket(`${app.service.urls[0].replace('http', 'ws')}/ws?token=${hostToken}`);
    // Attached before the socket opens, so no early frame is missed.
    host.on('message', (d) => hostFrames.push(JSON.parse(String(d))));
    await new Promise((r) => host.once('open', r));
    // Subscribes the host to its own room; the danmaku frames looked for later arrive over this
    // socket.
    host.send(JSON.stringify({ type: 'live.subscribe', payload: { roomId } }));
    // The viewer signs in last, when the room is already live and public, so the plaza can list it
    // on the first visit.
    page = await launchAndSignIn(app, app.demo.accounts[1]);
  });
  afterAll(async () => {
    // Optional because setup may have failed before the socket was made. The clients and the push
    // go before the app they talk to.
    host?.close();
    await publisher?.stop();
    await app?.stop();
  });

  it('opens the room from 正在直播 at 480p, then source after the consent', async () => {
    await page.evaluate(() => (location.hash = '#/live'));
    await page.getByText('正在直播').waitFor({ timeout: UI_TIMEOUT_MS });
    await shot('plaza-zh');
    // Built from the title as a pattern, so the button's name may hold more than the title.
    await page.getByRole('button', { name: new RegExp(TITLE) }).click();
    await playing();
    await page.getByRole('button', { name: '码率与画质信息' }).click();
    const stats = page.locator('.live-stats');
    await expect.poll(() => stats.innerText(), { timeout: UI_TIMEOUT_MS }).toContain('流畅 480p');
    // The label could be right while another stream plays, so the decoded size is checked as well:
    // 854 × 480 here and 1280 × 720 after the switch.
    await expect.poll(() => stats.innerText(), { timeout: UI_TIMEOUT_MS }).toContain('854 × 480');
    await page.getByRole('button', { name: '流畅', exact: true }).click();
    await page.getByRole('menuitem', { name: '原画 · 高清 · 大流量' }).click();
    await page.getByText('切换到原画？').waitFor({ timeout: UI_TIMEOUT_MS });
    await shot('room-consent-zh');
    await page.getByRole('button', { name: '我了解，切原画' }).click();
    await expect.poll(() => stats.innerText(), { timeout: 30_000 }).toContain('1280 × 720');
    expect(await stats.innerText()).toContain('原画');
  });

  it('sends danmaku to the host, sees the pin, and is refused under slow mode', async () => {
    const input = page.getByLabel('发条弹幕…');
    await input.fill('主播好！');
    await input.press('Enter');
    // Uses `some` because other frames of the room can come in before or after this one.
    await expect.poll(() => hostFrames.some((f) => f.type === 'live.danmaku.recv' && f.payload.text === '主播好！')).toBe(true);
    // The pin names the text together with its sender, so the account id has to be the viewer's.
    await rest(app, 'POST', `/api/v1/live/rooms/${roomId}/pin-danmaku`, { text: '主播好！', senderId: app.demo.accounts[1].id }, hostToken);
    await page.locator('.live-pinned').getByText('主播置顶').waitFor({ timeout: UI_TIMEOUT_MS });
    // a line made of a right-to-left override and "gpj.exe" reads as written in the list and in flight, under a 24-hour time
    host.send(JSON.stringify({ type: 'live.danmaku.send', payload: { roomId, text: '\u202Egpj.exe' } }));
    const posing = page.locator('.live-dm-row', { has: page.locator('.live-dm-text', { hasText: '\\u202Egpj.exe' }) });
    await posing.waitFor({ timeout: UI_TIMEOUT_MS });
    // `09:05` and `23:59` pass; `9:05`, `24:00` or a time with AM or PM do not.
    expect(await posing.locator('.live-dm-time').textContent()).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
    // On an array, `toContain` wants one element equal to the text, so a line with anything added
    // to it would not count.
    await expect.poll(() => page.locator('.live-flying-line').allTextContents(), { timeout: UI_TIMEOUT_MS }).toContain('\\u202Egpj.exe');
    await shot('room-posing-danmaku-zh');
    await rest(app, 'PATCH', `/api/v1/live/rooms/${roomId}/chat-settings`, { slowModeSeconds: 30, chatSubscribersOnly: false }, hostToken);
    // Sending waits for the notice, so the rule has reached this page. The viewer's earlier 主播好！
    // is the line the 30 s are counted from.
    await page.getByText('慢速 30s').waitFor({ timeout: UI_TIMEOUT_MS });
    await input.fill('第二条');
    await input.press('Enter');
    await page.getByText('慢速模式中，请', { exact: false }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.locator('.live-dm-list').getByText('未发出').waitFor({ timeout: UI_TIMEOUT_MS });
    await shot('room-viewer-zh');
  });

  it('waits while the host is away and plays again when the push comes back', async () => {
    await publisher?.stop();
    // Seeing the notice appear first gives meaning to its later disappearance.
    await page.getByText('主播网络波动，稍等…').waitFor({ timeout: 30_000 });
    await shot('room-paused-zh');
    publisher = publishTestPattern(rtmpUrl);
    await page.getByText('主播网络波动，稍等…').waitFor({ state: 'detached', timeout: 30_000 });
    // The clock does not have to start from zero after the break, so progress is measured from its
    // present value: from 20.0 s it must pass 20.5 s.
    const before = await video().evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 }).toBeGreaterThan(before + 0.5);
  });

  it('saves the screenshot into the download folder under its name', async () => {
    const folder = join(app.userData, 'Downloads', 'QLCHAT');
    // The folder may not exist until something is saved, and reading it then would throw; an empty
    // list lets the wait continue.
    const shots = () => (existsSync(folder) ? readdirSync(folder) : []);
    await page.getByRole('button', { name: '截图保存' }).click();
    // The message is a function so that it can list the folder as it stands when the text is
    // needed. A matching name looks like `qlchat-live-2024-01-02T03-04-05.png`.
    const [name] = await waitFor(() => `the screenshot among ${shots().join(', ') || 'nothing'}`, () => {
      const found = shots().filter((f) => /^qlchat-live-[\dT-]+\.png$/.test(f));
      return found.length > 0 ? found : null;
    });
    // Compares the opening bytes with the PNG signature, so a file that merely has the right name
    // does not pass.
    expect(readFileSync(join(folder, name)).subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // A leftover partial file would mean that the download was not completed under its final name.
    expect(shots().some((f) => f.endsWith('.part'))).toBe(false);
  });

  it('goes full screen with f and into picture-in-picture from its button, and back', async () => {
    const fullscreen = () => page.evaluate(() => document.fullscreenElement?.className ?? '');
    // Focus may still be in the danmaku field from the earlier test, where `f` would be typed as
    // text instead of acting as a shortcut.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('f');
    await expect.poll(fullscreen, { timeout: UI_TIMEOUT_MS }).toContain('live-video');
    await shot('room-fullscreen-zh');
    await page.keyboard.press('f');
    await expect.poll(fullscreen, { timeout: UI_TIMEOUT_MS }).toBe('');
    // The exact match matters: 退出画中画 contains 画中画, so a loose name would also find the button for
    // leaving.
    await page.getByRole('button', { name: '画中画', exact: true }).click();
    await page.getByRole('button', { name: '退出画中画' }).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await page.evaluate(() => document.pictureInPictureElement?.className ?? '')).toContain('live-video');
    await page.getByRole('button', { name: '退出画中画' }).click();
    await page.getByRole('button', { name: '画中画', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await playing();
  });

  it('keeps the room in the mini bar on 首页 and leads back', async () => {
    // Leaves the room by address alone, without its back button, and the room is expected to live
    // on in the bar.
    await page.evaluate(() => (location.hash = '#/home'));
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    const bar = page.getByRole('region', { name: '正在观看' });
    await bar.getByText(TITLE).waitFor({ timeout: UI_TIMEOUT_MS });
    await shot('mini-bar-zh');
    await bar.getByRole('button', { name: '回到' }).click();
    await playing();
  });

  it('pops the room out into a window of its own while the main window lists', async () => {
    await page.getByRole('button', { name: '弹出独立窗口（边看边聊天）' }).click();
    await page.getByText('正在直播').waitFor({ timeout: UI_TIMEOUT_MS });
    // Gathers pages from every context of the browser, so the new window is found whichever one it
    // opens in. Without a browser object the list is empty.
    const all = () => page.context().browser()?.contexts().flatMap((c) => c.pages()) ?? [];
    // `find` gives undefined until the window exists, and the wait goes on. The query flag in its
    // address tells it from the main window.
    const popout = await waitFor(() => `the pop-out window among ${all().map((p) => p.url()).join(', ')}`, () =>
      all().find((p) => p.url().includes('popout=1')),
    );
    await popout.waitForLoadState('load');
    const popVideo = popout.locator('video.live-video');
    await expect.poll(() => popVideo.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 }).toBeGreaterThan(0.5);
    // A window that is already popped out does not offer to pop out again.
    expect(await popout.getByRole('button', { name: '弹出独立窗口（边看边聊天）' }).count()).toBe(0);
    await shot('popout-zh');
    await popout.getByRole('button', { name: /返回列表/ }).click();
    // In the pop-out the way back closes the window, whereas in the main window it leads to the
    // list.
    await waitFor('the pop-out to close', () => popout.isClosed());
    // Brings the main window back into the room, since the kick that follows needs a viewer who is
    // watching.
    await page.getByRole('button', { name: new RegExp(TITLE) }).click();
    await playing();
  });

  it('ends with the kick', async () => {
    // Sent by the host over the API, so the page learns of it from the service and not through
    // anything done in its own window.
    await rest(app, 'POST', `/api/v1/live/rooms/${roomId}/bans`, { userId: app.demo.accounts[1].id, isKick: true }, hostToken);
    await page.getByText('你已被主播移出直播间').waitFor({ timeout: UI_TIMEOUT_MS });
    // After the notice the viewer must land on the plaza and not stay in the room.
    await page.getByText('正在直播').waitFor({ timeout: UI_TIMEOUT_MS });
  });
});
