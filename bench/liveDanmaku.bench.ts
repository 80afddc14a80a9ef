// 100 "live.danmaku.recv" frames a second for 20 s into an open live room:
// the page's main-thread busy time and its JS heap, against the same room
// for 20 s without danmaku, in one run.
import type { CDPSession, Page } from 'playwright-core';
import { startApp, waitFor } from '../e2e/support/app.js';
import { devControl, launchAndSignIn, rest, UI_TIMEOUT_MS } from '../e2e/support/journeys.js';
import { publishTestPattern } from '../e2e/support/livePublisher.js';
import { printRatio } from './support/report.js';

const RATE_PER_SEC = 100;
const WINDOW_MS = 20_000;
const TITLE = '弹幕压力测试';

/**
 * busyMs is the growth over one window, while heapMb is a single reading at its end.
 */
interface Sample {
  busyMs: number;
  heapMb: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * The callback gets a test for the end of the window and may return early; the window still lasts
 * its full length. The page is asked to collect garbage first, where it exposes gc, so the second
 * window does not start with the leftovers of the first.
 */
async function measure(page: Page, cdp: CDPSession, during: (stop: () => boolean) => Promise<void>): Promise<Sample> {
  await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
  const before = await metrics(cdp);
  const end = Date.now() + WINDOW_MS;
  await during(() => Date.now() >= end);
  // The quiet run's callback returns at once, and this wait gives it the same 20 s as the busy
  // one.
  while (Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  const after = await metrics(cdp);
  // TaskDuration is a running total in seconds, so a rise from 3.2 to 4.7 means 1500 ms busy. The
  // heap is read without another collection and includes garbage not yet freed.
  return { busyMs: (after.TaskDuration - before.TaskDuration) * 1000, heapMb: after.JSHeapUsedSize / 1024 / 1024 };
}

const app = await startApp();
/**
 * Starts with a stop that does nothing, so the cleanup can call it even when a step fails before
 * the stream is running.
 */
const publisher = { stop: async () => undefined as void };
try {
  const host = app.demo.accounts[0];
  await devControl(app, 'POST', `/__dev/live/applications/${host.id}`, { approved: true });
  const token = (await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: host.username, password: host.password })).accessToken;
  const created = await rest<{ room: { id: string }; rtmpUrl: string }>(app, 'POST', '/api/v1/live/rooms', { title: TITLE, termsAccepted: true }, token);
  const roomId = created.room.id;
  const pusher = publishTestPattern(created.rtmpUrl);
  publisher.stop = () => pusher.stop();
  // The status is read straight from the service, which runs in this process. The viewer signs in
  // only after the stream has made the room live.
  await waitFor('the room to go live', () => app.service.live.book.room(roomId).status === 1, 30_000);
  await rest(app, 'PATCH', `/api/v1/live/rooms/${roomId}/visibility`, { isTest: false }, token);

  const page = await launchAndSignIn(app, app.demo.accounts[1]);
  await page.evaluate(() => (location.hash = '#/live'));
  await page.getByRole('button', { name: new RegExp(TITLE) }).click({ timeout: UI_TIMEOUT_MS });
  // Waiting for more than a second of playback keeps the start of the video out of the quiet
  // window, which would otherwise look busier than it is.
  await waitFor('the video to play', () => page.locator('video.live-video').evaluate((v: HTMLVideoElement) => v.currentTime > 1), 30_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  // The quiet window comes first, because messages already shown in the room would weigh on its
  // heap.
  const quiet = await measure(page, cdp, async () => undefined);
  let sent = 0;
  const busy = await measure(page, cdp, async (stop) => {
    const started = Date.now();
    while (!stop()) {
      // The number due follows from the elapsed time, not from the count of ticks, so a late timer
      // is made up for. After 250 ms 25 are due; if 20 have gone, the inner loop sends five at
      // once.
      const due = Math.floor(((Date.now() - started) / 1000) * RATE_PER_SEC);
      for (; sent < due; sent++) {
        app.service.live.toWatchers(roomId, 'live.danmaku.recv', {
          roomId,
          text: `弹幕 ${sent} 🎉`,
          color: '#ffffff',
          senderId: app.demo.accounts[2].id,
          senderNickname: app.demo.accounts[2].nickname,
          senderAccountNo: app.demo.accounts[2].accountNo,
          ts: Date.now(),
        });
      }
      // The pause hands control back to the event loop, without which the sockets of the service
      // in this process could not send the frames.
      await new Promise((r) => setTimeout(r, 10));
    }
  });
  console.log(`live room, ${WINDOW_MS / 1000} s with ${sent} danmaku (${RATE_PER_SEC}/s) against ${WINDOW_MS / 1000} s without`);
  printRatio('main-thread busy time', busy.busyMs, quiet.busyMs, 'with danmaku', 'without danmaku');
  printRatio('JS heap at the end', busy.heapMb, quiet.heapMb, 'with danmaku', 'without danmaku', undefined, { unit: 'MB' });
} finally {
  await publisher.stop();
  await app.stop();
}
