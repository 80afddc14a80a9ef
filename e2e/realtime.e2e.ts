// The realtime connection in the real shell: messages arrive live, and the
// connection comes back by itself after the service cuts it.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn } from './support/journeys.js';
import { privateConvId } from '../src/core/api/conversationIds.js';

/** The client's back-off starts at one second; a few tries fit comfortably. */
const RECONNECT_TIMEOUT_MS = 30_000;

/**
 * One reading of the attribute at the moment of the call, null when the bar doesn't carry it, so
 * callers wrap it in expect.poll to wait for a state.
 */
function status(page: Page): Promise<string | null> {
  return page.getByTestId('top-bar').getAttribute('data-status');
}

describe('realtime connection', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('delivers a friend message live and reconnects after the service cuts the socket', async () => {
    app = await startApp();
    const session = app;
    const page = await launchAndSignIn(session);
    const [me, friend] = session.demo.accounts;
    // The message below is posted only once the page reports online, so its arrival tests the open
    // connection and not the start-up.
    await expect.poll(() => status(page), { timeout: UI_TIMEOUT_MS }).toBe('online');
    await page.getByTestId('conversation-list').getByText(friend.nickname, { exact: true }).click();
    const list = page.getByTestId('message-list');
    const conversationId = privateConvId(me.id, friend.id);

    // Four random bytes give eight hex digits, so the exact text match can't hit a demo message or
    // the second text sent later.
    const first = `live ${randomBytes(4).toString('hex')}`;
    await devControl(session, 'POST', '/__dev/messages', { senderId: friend.id, conversationId, content: { text: first } });
    await list.getByText(first, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });

    // The status must first be seen to leave online. Without that step the next poll could pass on
    // the reading from before the cut, and the reconnect would go untested.
    await devControl(session, 'POST', '/__dev/ws/cut', { userId: me.id });
    await expect.poll(() => status(page), { timeout: UI_TIMEOUT_MS }).not.toBe('online');
    await expect.poll(() => status(page), { timeout: RECONNECT_TIMEOUT_MS }).toBe('online');

    // A fresh text is needed because the first one is still in the list and would match at once.
    const second = `again ${randomBytes(4).toString('hex')}`;
    await devControl(session, 'POST', '/__dev/messages', { senderId: friend.id, conversationId, content: { text: second } });
    await list.getByText(second, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  });
});
