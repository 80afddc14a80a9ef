// The realtime connection in the real shell: messages arrive live, and the
// connection comes back by itself after the service cuts it.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';

const UI_TIMEOUT_MS = 20_000;
/** The client's back-off starts at one second; a few tries fit comfortably. */
const RECONNECT_TIMEOUT_MS = 30_000;

async function control(app: AppSession, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(app.service.urls[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

function privateConvId(a: string, b: string): string {
  return BigInt(a) < BigInt(b) ? `p_${a}_${b}` : `p_${b}_${a}`;
}

async function signIn(app: AppSession): Promise<Page> {
  app.launch();
  const page = await app.mainPage(await app.attach());
  const me = app.demo.accounts[0];
  await page.locator('input[name="login"]').fill(me.username, { timeout: UI_TIMEOUT_MS });
  await page.locator('input[name="password"]').fill(me.password);
  await page.locator('form.login-form button[type="submit"]').click();
  await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
  return page;
}

function status(page: Page): Promise<string | null> {
  return page.getByTestId('connection-status').getAttribute('data-status');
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
    const page = await signIn(session);
    const [me, friend] = session.demo.accounts;
    await expect.poll(() => status(page), { timeout: UI_TIMEOUT_MS }).toBe('online');
    await page.getByTestId('conversation-list').getByText(friend.nickname, { exact: true }).click();
    const list = page.getByTestId('message-list');
    const conversationId = privateConvId(me.id, friend.id);

    const first = `live ${randomBytes(4).toString('hex')}`;
    await control(session, '/__dev/messages', { senderId: friend.id, conversationId, content: { text: first } });
    await list.getByText(first, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });

    await control(session, '/__dev/ws/cut', { userId: me.id });
    await expect.poll(() => status(page), { timeout: UI_TIMEOUT_MS }).not.toBe('online');
    await expect.poll(() => status(page), { timeout: RECONNECT_TIMEOUT_MS }).toBe('online');

    const second = `again ${randomBytes(4).toString('hex')}`;
    await control(session, '/__dev/messages', { senderId: friend.id, conversationId, content: { text: second } });
    await list.getByText(second, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  });
});
