// Steps most journeys share: the development service's control API and a
// password sign-in in the real main window.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { waitFor, type AppSession, type ShellRun } from './app.js';

export const UI_TIMEOUT_MS = 20_000;

/**
 * A key the window closes at (Escape in a screenshot window, Enter in a dialog): it closes at the
 * keydown, so the release that press() sends after it would go to a window already gone. Only the
 * keydown is sent, to what has the focus.
 */
export function pressClosingKey(page: Page, key: string): Promise<void> {
  return page.keyboard.down(key);
}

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

/** Uploads bytes as a file and sends it as a file message; the message's id. */
export async function sendFile(app: AppSession, token: string, to: string, name: string, mime: string, bytes: Uint8Array): Promise<string> {
  const { uploadUrl, fileId } = await rest<{ uploadUrl: string; fileId: string }>(app, 'POST', '/api/v1/files/upload-token', { name, mime, size: bytes.length, kind: 'file' }, token);
  const put = await fetch(uploadUrl, { method: 'PUT', headers: { 'Content-Type': mime }, body: Buffer.from(bytes) });
  if (!put.ok) throw new Error(`upload of ${name}: ${put.status}`);
  const { file } = await rest<{ file: { url: string } }>(app, 'POST', '/api/v1/files/confirm', { fileId }, token);
  const sent = await rest<{ message: { id: string } }>(app, 'POST', '/api/v1/messages', { to, type: 'file', content: { url: file.url, name, size: bytes.length, mime } }, token);
  return sent.message.id;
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

/** The login field is there on a first visit; afterwards the screen offers the remembered account. */
export async function signInByUi(page: Page, login: string, password: string): Promise<void> {
  await page.locator('input[name="password"]').waitFor({ timeout: UI_TIMEOUT_MS });
  const field = page.locator('input[name="login"]');
  if (await field.isVisible()) await field.fill(login);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('form.login-form button[type="submit"]').click();
}

/** The settings page by its route (the home frame has no entry of its own), on the given tab. */
export async function openSettingsTab(page: Page, tab: string): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/settings';
  });
  await page.getByTestId('settings-page').waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId(`settings-tab-${tab}`).click();
}

/** Switches the page to the language chosen in the app and waits for it to load again. */
export async function reloadInLanguage(page: Page, lang: 'zh' | 'en'): Promise<void> {
  const reloaded = page.waitForEvent('load');
  await page.evaluate((choice) => {
    localStorage.setItem('qlchat-lang', choice);
    setTimeout(() => location.reload(), 0);
  }, lang);
  await reloaded;
}

/** Switches the page to English and waits for it to load again. */
export function reloadInEnglish(page: Page): Promise<void> {
  return reloadInLanguage(page, 'en');
}

/** A chat window's page: the app page with "chatwin=1", other than those given. */
export async function chatWindowPage(browser: Browser, except: readonly Page[] = []): Promise<Page> {
  return waitFor('the chat window page', async () => {
    for (const ctx of browser.contexts()) {
      for (const page of ctx.pages()) {
        if (except.includes(page) || page.isClosed()) continue;
        const url = new URL(page.url());
        if (url.pathname === '/index.html' && url.searchParams.get('chatwin') === '1') {
          await page.waitForLoadState('load');
          return page;
        }
      }
    }
    return null;
  });
}

/** Another client of the service, signed in by REST as one of the demo accounts. */
export async function otherClient(app: AppSession, account: { username: string; password: string }) {
  const { accessToken } = await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: account.username, password: account.password });
  let socket: WebSocket | null = null;
  return {
    accessToken,
    sendTo: (userId: string, text: string) => rest(app, 'POST', '/api/v1/messages', { to: userId, type: 'text', content: { text } }, accessToken),
    /** Opens the client's realtime socket once; frames it sends reach the service as a client's would. */
    realtime: async (): Promise<{ send: (type: string, payload: Record<string, unknown>) => void; close: () => void }> => {
      if (!socket) {
        const url = `${app.service.urls[0].replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(accessToken)}`;
        const ws = new WebSocket(url);
        await new Promise<void>((resolve, reject) => {
          ws.on('open', () => resolve());
          ws.on('error', reject);
        });
        socket = ws;
      }
      const open = socket;
      return {
        send: (type, payload) => open.send(JSON.stringify({ msgId: randomUUID(), type, payload, ts: Date.now() })),
        close: () => open.close(),
      };
    },
    texts: async (conversationId: string): Promise<string[]> => {
      const { messages } = await rest<{ messages: { content?: { text?: string } }[] }>(
        app,
        'GET',
        `/api/v1/messages?conversationId=${encodeURIComponent(conversationId)}&limit=50`,
        undefined,
        accessToken,
      );
      return messages.map((m) => m.content?.text ?? '');
    },
  };
}

/** Starts the shell again; a saved account asks only for its password, a kept session for nothing. */
export async function signedIn(app: AppSession, account: { username: string; password: string }): Promise<{ page: Page; run: ShellRun }> {
  const run = app.launch();
  const page = await app.mainPage(await app.attach());
  const login = page.locator('input[name="login"]');
  const password = page.locator('input[name="password"]');
  const list = page.getByTestId('conversation-list');
  await password.or(list).first().waitFor({ timeout: UI_TIMEOUT_MS });
  if (await password.isVisible()) {
    if (await login.isVisible()) await login.fill(account.username);
    await password.fill(account.password);
    await page.locator('form.login-form button[type="submit"]').click();
    await list.waitFor({ timeout: UI_TIMEOUT_MS });
  }
  return { page, run };
}

/** Kills the shell as a crash would and starts it again, signed in; the new main window's page. */
export async function signedInAfterKill(app: AppSession, account: { username: string; password: string }, run: ShellRun): Promise<Page> {
  run.proc.kill('SIGKILL');
  await run.exited;
  return waitFor(
    'the restarted main window',
    async () => {
      try {
        return (await signedIn(app, account)).page;
      } catch {
        return null;
      }
    },
    60_000,
  );
}

/** Puts bytes on the clipboard as a file manager does; xclip stays to answer the paste. */
export function xclipIn(env: NodeJS.ProcessEnv, target: string, body: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('xclip', ['-selection', 'clipboard', '-t', target, '-i'], { env, stdio: ['pipe', 'ignore', 'ignore'] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`xclip exited ${code}`))));
    child.stdin.end(body);
  });
}

/** What a reader says after a control's name: the text of the elements that describe it (a count beside a button). */
export function describedText(control: Locator): Promise<string> {
  return control.evaluate((el) => (el.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean).map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
}
