// A streamer applies, is approved, creates a room, meets its own room with
// nothing pushed, pushes with ffmpeg using the card's server and key, previews
// it with its statistics, makes it public and ends it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { devControl, launchAndSignIn, reloadInLanguage, rest, UI_TIMEOUT_MS } from './support/journeys.js';
import { publishTestPattern, type Publisher } from './support/livePublisher.js';

/**
 * Screenshots are taken only when this names a folder; `shot` is otherwise a no-op.
 */
const SHOTS = process.env.QLCHAT_SHOTS;
const TITLE = '周末技术直播';
/** Eight restarts 2 s apart, each after the player gave up on its request. */
const OFFLINE_TIMEOUT_MS = 90_000;
/**
 * How long the page is watched when a test claims that it has stopped asking for playlists.
 */
const QUIET_MS = 6000;

// The tests run as one sequence on a single page. They share the room, its push and the page's
// current place, so one cannot be run or moved without those before it.
describe('live studio', () => {
  let app: AppSession;
  let page: Page;
  let publisher: Publisher | null = null;
  // Known once the second test has created the room; `openOwnRoom` must not be called earlier.
  let roomId = '';
  // Grows for the whole run and is never emptied. Tests remember its length and look only at what
  // came after that mark.
  const playlistAsks: string[] = [];
  const shot = async (name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  const video = () => page.locator('video.live-video');
  // Progress of the playback clock past 0.5 s, which a loaded but stalled player would not show.
  const playing = () => expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 }).toBeGreaterThan(0.5);
  const openOwnRoom = async () => {
    await page.evaluate((id) => (location.hash = `#/live/${id}`), roomId);
    // an ended room hides the element under its card
    await video().waitFor({ state: 'attached', timeout: UI_TIMEOUT_MS });
  };
  /** The playlists the page asks for within a few seconds. */
  const asksWithin = async (ms: number): Promise<string[]> => {
    // With 12 entries before the wait and 14 after it, the result is the last two. An empty result
    // means the player stayed quiet for the whole time.
    const from = playlistAsks.length;
    await page.waitForTimeout(ms);
    return playlistAsks.slice(from);
  };
  // Finds the term whose text equals `label` and returns the text of the element after it. An
  // absent label gives an empty string instead of an error, so pollers keep trying until the row
  // is there. The label travels as an argument because the callback runs in the page.
  const statValue = (label: string) =>
    page.locator('.live-stats').evaluate((dl, name) => {
      const dt = Array.from(dl.querySelectorAll('dt')).find((d) => d.textContent === name);
      return dt?.nextElementSibling?.textContent ?? '';
    }, label);

  beforeAll(async () => {
    app = await startApp();
    page = await launchAndSignIn(app);
    // Attached to the page object, so it goes on recording through the language reloads.
    page.on('request', (r) => {
      // Takes the extension at the end of the address or right before a query: `index.m3u8` and
      // `index.m3u8?t=1` count, a segment file does not.
      if (/\.m3u8(\?|$)/.test(r.url())) playlistAsks.push(r.url());
    });
  });
  afterAll(async () => {
    // Both calls are optional because setup or a test may have stopped short, and the last test
    // has already cleared the publisher.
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
    // Sent only after 审核中 is on screen, so there is an application to approve. The page is not
    // reloaded: the button awaited next has to appear by itself.
    await devControl(app, 'POST', `/__dev/live/applications/${app.demo.accounts[0].id}`, { approved: true });
    await page.getByRole('button', { name: '新建直播间' }).waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('creates a room, whose own room with nothing pushed retries and then says the host is offline', async () => {
    await page.getByRole('button', { name: '新建直播间' }).click();
    await page.getByLabel('直播间标题 *').fill(TITLE);
    await page.getByRole('button', { name: '科技' }).click();
    await shot('studio-create');
    await page.getByText('我已阅读《主播条款》', { exact: false }).click();
    await page.getByRole('button', { name: '创建', exact: true }).click();
    await page.getByRole('article', { name: TITLE }).getByText('未推流').waitFor({ timeout: UI_TIMEOUT_MS });
    // The service's own listing supplies the id, found by title, for building room addresses and
    // API paths later.
    const rooms = (await devControl(app, 'GET', '/__dev/live/rooms')) as { rooms: { id: string; title: string }[] };
    roomId = rooms.rooms.find((r) => r.title === TITLE)!.id;

    // The mark is set before the room opens so that the player's very first request is counted
    // too.
    const asked = playlistAsks.length;
    await openOwnRoom();
    const overlay = page.locator('.live-overlay[role="alert"]');
    await overlay.getByText('主播离线（无法连接到直播流）').waitFor({ timeout: OFFLINE_TIMEOUT_MS });
    expect(await overlay.innerText()).toContain('尚未开播 — 关注主播会在开播时通知你');
    // the first ask and eight restarts, then nothing until the host presses retry
    expect(playlistAsks.length - asked).toBeGreaterThanOrEqual(9);
    // Any request in these 6 s would mean the player was still retrying behind the offline card.
    expect(await asksWithin(QUIET_MS)).toEqual([]);
    await shot('room-offline-zh');
    await overlay.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => playlistAsks.length - asked, { timeout: UI_TIMEOUT_MS }).toBeGreaterThan(9);

    await reloadInLanguage(page, 'en');
    await openOwnRoom();
    // The reload starts the player afresh, so the whole run of retries has to pass again and the
    // long timeout applies here as well. `overlay` can be reused because a locator is resolved at
    // each use.
    await overlay.getByText("Host offline (can't connect to the stream)").waitFor({ timeout: OFFLINE_TIMEOUT_MS });
    await shot('room-offline-en');
    // The tests that follow look for Chinese labels, so the page must not be left in English.
    await reloadInLanguage(page, 'zh');
    // the reload opens the room of the address again, and "/live" shows an open room: the way to the list is its back button
    await page.getByRole('button', { name: '返回列表' }).click({ timeout: UI_TIMEOUT_MS });
    await page.getByRole('button', { name: '我的直播' }).click({ timeout: UI_TIMEOUT_MS });
  });

  it('pushes to the address the card shows', async () => {
    const card = page.getByRole('article', { name: TITLE });
    await card.getByText('未推流').waitFor({ timeout: UI_TIMEOUT_MS });
    const server = card.getByLabel('OBS 服务器 URL');
    // Polled, since the field can be on the page before it has its value.
    await expect.poll(() => server.inputValue()).toMatch(/^rtmp:\/\/127\.0\.0\.1:\d+\/live$/);
    await card.getByRole('button', { name: '显示' }).click();
    // Read after 显示 has been pressed, so the value is taken in the field's revealed state.
    const key = await card.getByLabel('推流密钥').inputValue();
    expect(key).toMatch(/^live_/);
    // Only what the card shows goes into the address, so a wrong server or key there would keep
    // the room from ever reaching 推流中.
    publisher = publishTestPattern(`${await server.inputValue()}/${key}`);
    await card.getByText('推流中').waitFor({ timeout: 30_000 });
    await shot('studio-card-streaming');
  });

  it('previews the stream, hears a viewer and goes public', async () => {
    const card = page.getByRole('article', { name: TITLE });
    await card.getByRole('button', { name: '预览画面' }).click();
    await playing();
    const viewer = app.demo.accounts[1];
    // The viewer needs no shell: signing in over the API gives the token its socket connects with.
    const { accessToken } = await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: viewer.username, password: viewer.password });
    // Clearing `isTest` is what makes the room public. It is done with the host's token, from a
    // separate sign-in, and before the viewer subscribes.
    await rest(app, 'PATCH', `/api/v1/live/rooms/${roomId}/visibility`, { isTest: false }, (await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: app.demo.accounts[0].username, password: app.demo.accounts[0].password })).accessToken);
    // whether the host's own preview counts as watching is the service's business: count up from what shows now
    const viewers = async (): Promise<number> => Number((await page.locator('.live-room-line').getByLabel('观众').innerText()).trim());
    // Taken before the viewer connects. If it reads 1, the check below needs at least 2; if it
    // reads 0, at least 1.
    const before = await viewers();
    const ws = new WebSocket(`${app.service.urls[0].replace('http', 'ws')}/ws?token=${accessToken}`);
    // The socket library throws on a send while still connecting, so the subscription waits for
    // the open event.
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ type: 'live.subscribe', payload: { roomId } }));
    await expect.poll(viewers, { timeout: UI_TIMEOUT_MS }).toBeGreaterThan(before);
    ws.send(JSON.stringify({ type: 'live.danmaku.send', payload: { roomId, text: '主播晚上好', color: '#3ba55c' } }));
    await page.locator('.live-dm-list').getByText('主播晚上好').waitFor({ timeout: UI_TIMEOUT_MS });
    // the line enters at the picture's right edge, not a window's width beyond it
    const entry = await page.evaluate(() => {
      // The flying line is there only for its passage across the picture, so it is measured as
      // soon as the list shows the text, with no screenshot or other wait in between.
      const line = Array.from(document.querySelectorAll('.live-flying-line')).find((l) => l.textContent === '主播晚上好')!;
      const box = document.querySelector('.live-video-box')!.getBoundingClientRect();
      // Measured from the box's left edge, which makes the numbers independent of where the room
      // sits in the window.
      return { from: line.getBoundingClientRect().left - box.left, width: box.width };
    });
    expect(entry.from).toBeLessThanOrEqual(entry.width);
    // For a box 800 wide the line has to start above 560 and at most at 800. The lower bound
    // leaves room for the distance it flew before being measured.
    expect(entry.from).toBeGreaterThan(entry.width * 0.7);
    await page.locator('.live-room-line .live-badge').getByText('直播中').waitFor({ timeout: UI_TIMEOUT_MS });
    await shot('room-host');
    ws.close();
  });

  it("shows the player's downlink bitrate and latency in its statistics, in both languages", async () => {
    await page.getByRole('button', { name: '码率与画质信息' }).click();
    // Matches values such as `850 kbps`, `1.2 Mbps` or `3 s`. A missing row reads as an empty
    // string and a placeholder has no number and unit, so both are polled again.
    for (const label of ['下行码率', '直播延迟']) await expect.poll(() => statValue(label), { timeout: 30_000 }).toMatch(/^\d+(\.\d+)? (kbps|Mbps|s)$/);
    await shot('room-stats-zh');
    await reloadInLanguage(page, 'en');
    await openOwnRoom();
    await playing();
    // The statistics button is not pressed again after the reload, so this also relies on the box
    // coming back open.
    for (const label of ['Downlink bitrate', 'Live latency']) await expect.poll(() => statValue(label), { timeout: 30_000 }).toMatch(/^\d+(\.\d+)? (kbps|Mbps|s)$/);
    await shot('room-stats-en');
    await reloadInLanguage(page, 'zh');
    await openOwnRoom();
    // Leaves the room playing in Chinese, which is the state the next test starts from.
    await playing();
  });

  it('waits for the host when the push drops, and after 结束直播 shows the ended room and asks for nothing more', async () => {
    await publisher?.stop();
    // Cleared so that `afterAll` does not stop the same publisher a second time.
    publisher = null;
    // The stream is ended from the waiting state on purpose of the check below, which wants the
    // waiting notice replaced by the ended card rather than shown along with it.
    await page.getByText('主播网络波动，稍等…').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '结束直播' }).click();
    // Scoped to the dialog, because the button that opened it reads the same.
    await page.getByRole('alertdialog').getByRole('button', { name: '结束直播' }).click();
    const overlay = page.locator('.live-overlay[role="alert"]');
    await overlay.getByText('直播已结束', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await page.getByText('主播网络波动，稍等…').count()).toBe(0);
    // the statistics box was left open: it goes with the video under the card
    expect(await page.locator('.live-stats').count()).toBe(0);
    // Gives requests that were already under way a second to pass, so that the quiet period
    // measures only new ones.
    await page.waitForTimeout(1000);
    expect(await asksWithin(QUIET_MS)).toEqual([]);
    // the room says the stream has ended, so its line no longer says it is live
    expect(await page.locator('.live-room-line .live-badge').count()).toBe(0);
    await shot('room-ended-zh');
    await reloadInLanguage(page, 'en');
    // A freshly loaded page did not see the stream end, so here the ended card has to come from
    // the room's stored state.
    await openOwnRoom();
    await overlay.getByText('The stream has ended', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await asksWithin(QUIET_MS)).toEqual([]);
    expect(await page.locator('.live-stats').count()).toBe(0);
    expect(await page.locator('.live-room-line .live-badge').count()).toBe(0);
    await shot('room-ended-en');
  });
});
