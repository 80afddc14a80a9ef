// Journeys of signing in against the development service in the real shell:
// by password, with the two-step code, then reading and sending in a conversation.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';

const UI_TIMEOUT_MS = 20_000;
const DEMO_GROUP = '雀林产品组';

/**
 * fetch does not reject on an HTTP error status, so that is turned into an exception here, with
 * the reply's text in the message. The JSON is cast to T without a check of its shape.
 */
async function control<T>(app: AppSession, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(app.service.urls[0] + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * Expects a session that starts signed out: it waits for the login field and fails if the shell
 * opens on the home screen.
 */
async function openLogin(app: AppSession): Promise<Page> {
  app.launch();
  const page = await app.mainPage(await app.attach());
  await page.locator('input[name="login"]').waitFor({ timeout: UI_TIMEOUT_MS });
  return page;
}

/**
 * Returns right after the click without waiting for an outcome, so it serves a refused password,
 * the two-step code and a full sign-in alike. fill replaces what a field held, which allows a
 * second try on the same form.
 */
async function submitPassword(page: Page, login: string, password: string): Promise<void> {
  await page.locator('input[name="login"]').fill(login);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('form.login-form button[type="submit"]').click();
}

/**
 * The route is checked first, then the list, since the hash can change before the list is drawn.
 */
async function landOnHome(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: UI_TIMEOUT_MS }).toBe('#/home');
  await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
}

describe('sign-in', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('signs in by password and lands on the conversation list with the demo group', async () => {
    app = await startApp();
    const page = await openLogin(app);
    const lin = app.demo.accounts[0];

    await submitPassword(page, lin.username, 'not-the-password');
    // An alert element that is present but still blank does not count as a refusal shown.
    await expect.poll(() => page.locator('[role="alert"]').textContent(), { timeout: UI_TIMEOUT_MS }).not.toBe('');
    expect(await page.evaluate(() => location.hash)).toBe('#/login');

    // Uses the same page again: a refused attempt must leave the form usable.
    await submitPassword(page, lin.username, lin.password);
    await landOnHome(page);
    await expect(page.getByTestId('conversation-list').getByText(DEMO_GROUP, { exact: true }).isVisible()).resolves.toBe(true);
  });

  it('signs in with the two-step code of an account that has it on', async () => {
    app = await startApp();
    // Nine random bytes become 12 base64url characters without padding. The account is created
    // with this value and then signs in with it.
    const password = randomBytes(9).toString('base64url');
    const { account } = await control<{ account: { id: string } }>(app, 'POST', '/__dev/accounts', {
      username: 'two_step_user',
      password,
      nickname: '两步验证',
      twoFactor: true,
    });
    const page = await openLogin(app);

    await submitPassword(page, 'two_step_user', password);
    const code = page.locator('input[name="code"]');
    await code.waitFor({ timeout: UI_TIMEOUT_MS });
    // The right password alone must not open the home screen while the code is outstanding.
    expect(await page.evaluate(() => location.hash)).toBe('#/login');

    // The code is asked for once its field is on screen, so little time passes between reading and
    // entering it.
    const { code: current } = await control<{ code: string }>(app, 'GET', `/__dev/accounts/${account.id}/2fa-code`);
    // six digits verify on their own, without pressing the button
    await code.fill(current);
    await landOnHome(page);
  });

  it('opens a conversation, sends a message and sees it in the list', async () => {
    app = await startApp();
    const page = await openLogin(app);
    const [lin, zhou] = app.demo.accounts;
    await submitPassword(page, lin.username, lin.password);
    await landOnHome(page);

    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
    // A locator is resolved anew at each use, so it still works after the conversation is switched
    // away and back.
    const list = page.getByTestId('message-list');
    // An earlier message on screen shows that the history has loaded before anything is sent.
    await list.getByText('好啊，我来订位子。').waitFor({ timeout: UI_TIMEOUT_MS });

    // Four random bytes give eight hex digits, so the exact matches below find this message and
    // not one from before.
    const text = `e2e ${randomBytes(4).toString('hex')}`;
    await page.locator('textarea[name="message"]').fill(text);
    await page.locator('form.chat-composer button[type="submit"]').click();
    await list.getByText(text, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The composer may empty a little after the message appears, hence the poll.
    await expect.poll(() => page.locator('textarea[name="message"]').inputValue()).toBe('');

    // the service stored it: a fresh load of the conversation shows it too
    await page.getByTestId('conversation-list').getByText(DEMO_GROUP, { exact: true }).click();
    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
    await list.getByText(text, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  });
});
