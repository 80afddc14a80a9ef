// The client core in the real shell against two loopback nodes: a short-lived
// token is renewed on the way, and a stopped node is left for the other one.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn } from './support/journeys.js';

const ACCESS_TTL_SEC = 60;
// Not 127.0.0.1: a main node there switches node discovery off.
const HOSTS = ['127.0.0.2', '127.0.0.3'];

/** The node the page uses: the one it saved on its last switch, else the main node. */
async function activeNode(app: AppSession, page: Page): Promise<string> {
  const saved = await page.evaluate(() => localStorage.getItem('qlchat.activeNode'));
  return saved ?? (JSON.parse(app.env.QLCHAT_NODES) as { main: string }).main;
}

async function sendAndSee(page: Page, peer: string): Promise<void> {
  await page.getByTestId('conversation-list').getByText(peer, { exact: true }).click();
  const text = `e2e ${randomBytes(4).toString('hex')}`;
  await page.locator('textarea[name="message"]').fill(text);
  await page.locator('form.chat-composer button[type="submit"]').click();
  await page.getByTestId('message-list').getByText(text, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
}

describe('session and nodes', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('renews an expired access token without the user noticing', async () => {
    app = await startApp({ hosts: HOSTS, accessTtlSec: ACCESS_TTL_SEC });
    const page = await launchAndSignIn(app);
    const before = await page.evaluate(() => localStorage.getItem('accessToken'));
    app.service.clock.advance((ACCESS_TTL_SEC + 10) * 1000);

    await sendAndSee(page, app.demo.accounts[1].nickname);
    expect(await page.evaluate(() => localStorage.getItem('accessToken'))).not.toBe(before);
    expect(await page.evaluate(() => location.hash)).toBe('#/home');
  });

  it('moves to the other node when the active one stops answering', async () => {
    app = await startApp({ hosts: HOSTS });
    const page = await launchAndSignIn(app);
    const session = app;
    const first = await activeNode(session, page);
    expect(first).toMatch(/^http:\/\/127\.0\.0\.[23]:\d+$/);
    const stopped = session.service.urls.indexOf(first);
    await session.service.stopNode(stopped);

    await sendAndSee(page, session.demo.accounts[1].nickname);
    const now = await activeNode(session, page);
    expect(now).not.toBe(first);
    expect(session.service.urls).toContain(now);
  });
});
