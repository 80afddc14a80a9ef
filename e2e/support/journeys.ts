// Steps most journeys share: the development service's control API and a
// password sign-in in the real main window.
import type { Page } from 'playwright-core';
import type { AppSession } from './app.js';

export const UI_TIMEOUT_MS = 20_000;

/** Calls the development service's control API ("/__dev/…") on its first node. */
export async function devControl(app: AppSession, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(app.service.urls[0] + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Calls the development service's REST API as a client would; the answer's status joins its fields. */
export async function rest<T>(app: AppSession, method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(app.service.urls[0] + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, ...(text ? JSON.parse(text) : {}) } as T;
}

/** Starts the shell, signs in by password on the login screen and waits for the conversation list. */
export async function launchAndSignIn(app: AppSession, account: { username: string; password: string } = app.demo.accounts[0]): Promise<Page> {
  app.launch();
  const page = await app.mainPage(await app.attach());
  await page.locator('input[name="login"]').fill(account.username, { timeout: UI_TIMEOUT_MS });
  await page.locator('input[name="password"]').fill(account.password);
  await page.locator('form.login-form button[type="submit"]').click();
  await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
  return page;
}
