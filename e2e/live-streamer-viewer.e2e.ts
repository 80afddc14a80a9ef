// Two shells on one service: a streamer applies, creates a room and pushes
// with ffmpeg from the server and key copied off the card, then goes public;
// a viewer in the other shell watches it from the plaza, sends danmaku the
// streamer sees and pins, meets slow mode, and rides out the push dropping.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startShells, waitFor, type AppSession, type ShellsSession } from './support/app.js';
import { devControl, launchAndSignIn, UI_TIMEOUT_MS } from './support/journeys.js';
import { publishTestPattern, type Publisher } from './support/livePublisher.js';

/**
 * A folder path taken from the environment. When it is unset, `shot` does nothing and the tests
 * run without writing images.
 */
const SHOTS = process.env.QLCHAT_SHOTS;
const TITLE = '双端联调直播';
/**
 * For waits that depend on ffmpeg's stream making its way through the service to a player, as
 * opposed to plain interface changes.
 */
const PLAY_TIMEOUT_MS = 30_000;

/** What the shell's display holds on its clipboard. */
function clipboardText(app: AppSession): string {
  try {
    // Runs with the shell's own environment so that xclip talks to that shell's display and not to
    // the other one's.
    return execFileSync('xclip', ['-selection', 'clipboard', '-o'], { env: app.env, timeout: 5000 }).toString('utf8');
  } catch {
    // xclip fails when there is nothing to paste. The empty text then matches neither pattern in
    // `copied`, so the wait goes on.
    return '';
  }
}

const playedTime = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * Looks at the playback clock, because a video element can be present and still show a frozen
 * picture. With the default, time has to pass 0.5 s; pass `after` when the element has already
 * played, or old progress would satisfy the check.
 */
const plays = (video: Locator, after = 0.5) => expect.poll(() => playedTime(video), { timeout: PLAY_TIMEOUT_MS }).toBeGreaterThan(after);

// The tests form one story and depend on their order: the room made at the start is the one
// watched, chatted in and interrupted later, and each page stays where the previous test left it.
describe('live streamer and viewer, each in a shell of their own', () => {
  let shells: ShellsSession;
  let streamerApp: AppSession;
  let streamer: Page;
  let viewer: Page;
  let publisher: Publisher | null = null;
  let rtmpUrl = '';
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  // A function because `streamer` is assigned only in `beforeAll`; the locator itself is looked up
  // again at each use.
  const card = () => streamer.getByRole('article', { name: TITLE });

  beforeAll(async () => {
    shells = await startShells(2);
    streamerApp = shells.shells[0];
    // The two sign-ins run side by side in separate shells. Account 0 is the streamer and account
    // 1 the viewer throughout.
    [streamer, viewer] = await Promise.all([
      launchAndSignIn(streamerApp, shells.demo.accounts[0]),
      launchAndSignIn(shells.shells[1], shells.demo.accounts[1]),
    ]);
  });
  afterAll(async () => {
    // Optional calls, since setup may have failed before either existed. The push ends before the
    // service it feeds is taken down.
    await publisher?.stop();
    await shells?.stop();
  });

  it('the streamer applies, is approved, creates a room and pushes from the copied server and key', async () => {
    await streamer.evaluate(() => (location.hash = '#/live'));
    await streamer.getByRole('button', { name: '我的直播' }).click({ timeout: UI_TIMEOUT_MS });
    await streamer.getByLabel('直播内容简介').fill('双端联调：推流、观看和弹幕', { timeout: UI_TIMEOUT_MS });
    await streamer.getByRole('button', { name: '提交申请' }).click();
    await streamer.getByText('审核中').waitFor({ timeout: UI_TIMEOUT_MS });
    // Approval comes from the development endpoint, under the streamer's account id. The wait for
    // 审核中 comes first, so the application has reached the service by now.
    await devControl(streamerApp, 'POST', `/__dev/live/applications/${shells.demo.accounts[0].id}`, { approved: true });
    await streamer.getByRole('button', { name: '新建直播间' }).click({ timeout: UI_TIMEOUT_MS });
    await streamer.getByLabel('直播间标题 *').fill(TITLE);
    await streamer.getByRole('button', { name: '科技' }).click();
    await streamer.getByText('我已阅读《主播条款》', { exact: false }).click();
    await streamer.getByRole('button', { name: '创建', exact: true }).click();
    await card().getByText('未推流').waitFor({ timeout: UI_TIMEOUT_MS });

    const copied = async (row: number, what: RegExp): Promise<string> => {
      await card().locator('.live-push-row').nth(row).getByRole('button', { name: '复制' }).click();
      return waitFor(() => `${what} on the streamer's clipboard, which holds "${clipboardText(streamerApp)}"`, () => {
        const text = clipboardText(streamerApp);
        return what.test(text) ? text : null;
      });
    };
    const server = await copied(0, /^rtmp:\/\/127\.0\.0\.1:\d+\/live$/);
    const key = await copied(1, /^live_\S+$/);
    rtmpUrl = `${server}/${key}`;
    publisher = publishTestPattern(rtmpUrl);
    await card().getByText('推流中').waitFor({ timeout: PLAY_TIMEOUT_MS });
    await shot(streamer, 'two-shells-studio-streaming');
  });

  it('the streamer previews the push, goes public and stays in the room', async () => {
    await card().getByRole('button', { name: '预览画面' }).click();
    await plays(streamer.locator('video.live-video'));
    await streamer.getByRole('button', { name: /返回列表/ }).click();
    await card().getByRole('button', { name: '上线公开' }).click();
    // Looked up inside the dialog, since the button that opened it on the card has the same name.
    await streamer.getByRole('alertdialog').getByRole('button', { name: '上线公开' }).click();
    await card().getByText('公开 · 广场可见').waitFor({ timeout: UI_TIMEOUT_MS });
    // The streamer goes back into the room and stays there: the danmaku tests read and pin lines
    // in this page.
    await card().getByRole('button', { name: '预览画面' }).click();
    await plays(streamer.locator('video.live-video'));
  });

  it('the viewer opens the room from 正在直播 at 480p, then source after the consent', async () => {
    await viewer.evaluate(() => (location.hash = '#/live'));
    await viewer.getByText('正在直播').waitFor({ timeout: UI_TIMEOUT_MS });
    // A pattern instead of a plain string with `exact`, so the button may carry more text than the
    // title.
    await viewer.getByRole('button', { name: new RegExp(TITLE) }).click({ timeout: UI_TIMEOUT_MS });
    await plays(viewer.locator('video.live-video'));
    await viewer.getByRole('button', { name: '码率与画质信息' }).click();
    const stats = viewer.locator('.live-stats');
    await expect.poll(() => stats.innerText(), { timeout: UI_TIMEOUT_MS }).toContain('流畅 480p');
    await viewer.getByRole('button', { name: '流畅', exact: true }).click();
    await viewer.getByRole('menuitem', { name: '原画 · 高清 · 大流量' }).click();
    await viewer.getByRole('button', { name: '我了解，切原画' }).click({ timeout: UI_TIMEOUT_MS });
    // The picture's dimensions show that the source stream is actually being played. Only then is
    // the quality label read, once and without polling.
    await expect.poll(() => stats.innerText(), { timeout: PLAY_TIMEOUT_MS }).toContain('1280 × 720');
    expect(await stats.innerText()).toContain('原画');
  });

  it("the viewer's danmaku reaches the streamer, who pins it for the viewer", async () => {
    const input = viewer.getByLabel('发条弹幕…');
    await input.fill('主播晚上好！');
    await input.press('Enter');
    const row = streamer.locator('.live-dm-list .live-dm-row', { hasText: '主播晚上好！' });
    // The line has crossed from one shell through the service to the other once this row appears,
    // so the pin acts on a delivered message.
    await row.waitFor({ timeout: UI_TIMEOUT_MS });
    await row.hover();
    // Searched within the row, so that the pin falls on this line and not on another one in the
    // list.
    await row.getByRole('button', { name: '置顶这条弹幕' }).click();
    const pinned = viewer.locator('.live-pinned');
    await pinned.getByText('主播置顶').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await pinned.innerText()).toContain('主播晚上好！');
    await shot(streamer, 'two-shells-streamer-room');
  });

  it("under the streamer's slow mode the viewer's second line is refused", async () => {
    await streamer.getByRole('button', { name: '弹幕设置' }).click();
    const dialog = streamer.getByRole('dialog');
    await dialog.getByRole('button', { name: '30s' }).click();
    await dialog.getByRole('button', { name: '保存' }).click();
    // Waits until the viewer's page knows of the new rule before it sends, so the next line is
    // certain to be written under slow mode.
    await viewer.getByText('慢速 30s').waitFor({ timeout: UI_TIMEOUT_MS });
    // the greeting above was the viewer's first line, well inside the 30 s
    const input = viewer.getByLabel('发条弹幕…');
    await input.fill('第二条');
    await input.press('Enter');
    await viewer.getByText('慢速模式中，请', { exact: false }).waitFor({ timeout: UI_TIMEOUT_MS });
    await viewer.locator('.live-dm-row', { hasText: '第二条' }).getByText('未发出').waitFor({ timeout: UI_TIMEOUT_MS });
    // Absence is checked only after the viewer's copy is marked 未发出. Before that, a count of 0
    // could just mean that the line was still on its way.
    expect(await streamer.locator('.live-dm-list').getByText('第二条').count()).toBe(0);
    await shot(viewer, 'two-shells-viewer-room');
  });

  it('the viewer waits while the push is lost and plays again when ffmpeg comes back', async () => {
    await publisher?.stop();
    // The loss has to be seen before pushing again; otherwise the later wait for the notice to
    // vanish could pass without it ever having shown.
    await viewer.getByText('主播网络波动，稍等…').waitFor({ timeout: PLAY_TIMEOUT_MS });
    publisher = publishTestPattern(rtmpUrl);
    await viewer.getByText('主播网络波动，稍等…').waitFor({ state: 'detached', timeout: PLAY_TIMEOUT_MS });
    const video = viewer.locator('video.live-video');
    // Measured from where the clock stands now: at 42.0 s it must pass 42.5 s. The default of 0.5
    // s would already be met by what was played before the break.
    await plays(video, (await playedTime(video)) + 0.5);
  });
});
