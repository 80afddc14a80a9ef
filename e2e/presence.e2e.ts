// A friend's sign-in and sign-out as another client sees them: the open
// chat's header shows the friend online and offline within the realtime delay.
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { launchAndSignIn, otherClient, UI_TIMEOUT_MS } from './support/journeys.js';

/** A presence change reaches a friend's window this soon: one realtime frame, one redraw. */
const REALTIME_DELAY_MS = 10_000;

describe('a friend signing in and out', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('shows in the open chat as online at once, and as offline once the friend has gone', async () => {
    app = await startApp();
    const page = await launchAndSignIn(app);
    const friend = app.demo.accounts[1];
    await page.getByTestId('conversation-list').getByText(friend.nickname, { exact: true }).click();
    const dot = page.getByTestId('chat-header').locator('.avatar-dot');
    await dot.waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => dot.getAttribute('class'), { timeout: UI_TIMEOUT_MS }).toContain('avatar-dot-offline');

    // the friend signs in on another computer: the service already says online, and so must this window
    const other = await otherClient(app, friend);
    const socket = await other.realtime();
    await expect.poll(() => dot.getAttribute('class'), { timeout: REALTIME_DELAY_MS }).toContain('avatar-dot-online');

    socket.close();
    await expect.poll(() => dot.getAttribute('class'), { timeout: REALTIME_DELAY_MS }).toContain('avatar-dot-offline');
  });
});
