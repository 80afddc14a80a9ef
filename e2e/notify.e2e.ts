// Journeys of message alerts in the real shell: with the focus a message
// becomes an in-app banner; without it a system notification on the desktop,
// and the shell's tray summary follows the unread state.
import type { ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, waitFor, type AppSession } from './support/app.js';
import { startNotificationServer, type NotificationServer } from './support/notificationServer.js';
import { focusAnotherWindow, windowFocused } from './support/windowFocus.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn } from './support/journeys.js';
import { channelConvId, privateConvId } from '../src/core/api/conversationIds.js';

/** Signed in with the realtime connection open. */
async function signIn(app: AppSession): Promise<Page> {
  // Later steps post messages to the service directly, so signing in is not enough: the page must
  // also report its connection as `online` before a test goes on.
  const page = await launchAndSignIn(app);
  await expect.poll(() => page.getByTestId('top-bar').getAttribute('data-status'), { timeout: UI_TIMEOUT_MS }).toBe('online');
  return page;
}

/** The summaries the shell's tray received, oldest first. */
function traySummaries(path: string): { total: number; latest: string; items: { convId: string; count: number }[] }[] {
  // The log doesn't exist until something is written to it. An empty list lets the polling callers
  // simply try again.
  if (!existsSync(path)) return [];
  // The log holds one JSON object per line. The newline at the end leaves an empty last piece that
  // `JSON.parse` would throw on, so empty lines go first; entries without `total` are not
  // summaries and are dropped.
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line))
    .filter((entry) => 'total' in entry);
}

describe.skipIf(process.env.QLCHAT_HEADLESS === '1')('message alerts', () => {
  let app: AppSession | null = null;
  let server: NotificationServer | null = null;
  let other: ChildProcess | null = null;
  // The window that took the focus goes first, then the notification server, and the app whose
  // environment both were started with goes last.
  afterEach(async () => {
    other?.kill();
    other = null;
    server?.stop();
    server = null;
    await app?.stop();
    app = null;
  });

  it('with the focus on a page without the chat list, a message shows an in-app banner and no system notification', async () => {
    app = await startApp();
    server = await startNotificationServer(app.env);
    const page = await signIn(app);
    const [me, friend] = app.demo.accounts;
    await page.evaluate(() => {
      window.location.hash = '#/favorites';
    });
    // The focus decides between banner and system notification, so it must be settled before the
    // message is posted.
    await expect.poll(() => windowFocused(page), { timeout: UI_TIMEOUT_MS }).toBe(true);

    // A random text ties the banner to this very message and not to one that was already waiting.
    const text = `banner ${randomBytes(4).toString('hex')}`;
    await devControl(app, 'POST', '/__dev/messages', { senderId: friend.id, conversationId: privateConvId(me.id, friend.id), content: { text } });
    const banner = page.getByTestId('message-banner');
    await banner.filter({ hasText: text }).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await banner.count()).toBe(1);
    // Checked after the banner is up, when the message has demonstrably reached the page, so the
    // empty list isn't just a matter of looking too early.
    expect(server.calls).toEqual([]);

    await banner.locator('.message-banner-open').click();
    await expect.poll(() => page.evaluate(() => window.location.hash), { timeout: UI_TIMEOUT_MS }).toMatch(/^#\/home/);
    expect(await banner.count()).toBe(0);
  });

  it('without the focus, a message in another conversation gives a system notification and a new tray summary', async () => {
    app = await startApp();
    // The variable has to be in the environment before `signIn`, which launches the shell.
    const trayLog = join(app.userData, 'tray-unread.log');
    app.env.QLCHAT_TEST_TRAY_LOG = trayLog;
    server = await startNotificationServer(app.env);
    const page = await signIn(app);
    const [me, friend, third] = app.demo.accounts;
    const friendConv = privateConvId(me.id, friend.id);
    const groupConvs = app.demo.channelIds.map(channelConvId);
    // Opening this chat marks it read. The message comes later from the third account, so it lands
    // in a conversation that isn't the open one.
    await page.getByTestId('conversation-list').getByText(friend.nickname, { exact: true }).click();
    // The summary before the message is the one of the loaded directory (the group's row is there)
    // with the opened conversation read; earlier ones are not what the next summary builds on.
    const settled = (s: ReturnType<typeof traySummaries>[number] | undefined) =>
      s && s.items.some((i) => groupConvs.includes(i.convId)) && !s.items.some((i) => i.convId === friendConv) ? s : undefined;
    // `settled` gives undefined for a missing or too early summary, which keeps `waitFor` trying;
    // the entry it accepts is the baseline for the counts below.
    const before = await waitFor('a tray summary with the group unread and the opened conversation read', () => settled(traySummaries(trayLog).at(-1)), UI_TIMEOUT_MS);

    // The focus moves away only once the baseline is taken, and before the message is sent.
    other = await focusAnotherWindow(app, page);

    const conversationId = privateConvId(me.id, third.id);
    const text = `away ${randomBytes(4).toString('hex')}`;
    await devControl(app, 'POST', '/__dev/messages', { senderId: third.id, conversationId, content: { text } });

    const call = await server.waitForCall();
    expect(call.body).toBe(text);
    expect(call.summary).toBe(third.nickname);
    expect(await page.getByTestId('message-banner').count()).toBe(0);

    // Polled on its own because the tray summary may be written later than the notification. With
    // 3 unread before, the newest entry must say 4 and name this conversation as the latest.
    await expect
      .poll(() => traySummaries(trayLog).at(-1), { timeout: UI_TIMEOUT_MS })
      .toMatchObject({ total: before.total + 1, latest: conversationId });
    const row = traySummaries(trayLog).at(-1)!.items.find((i) => i.convId === conversationId);
    // The demo data may already hold unread messages here, so the count is compared with the
    // baseline. A conversation without a row counts as 0: absent before means 1 now, and 2 before
    // means 3.
    expect(row?.count).toBe((before.items.find((i) => i.convId === conversationId)?.count ?? 0) + 1);
  });
});
