// The kept session across starts as the keyring and the service treat it:
// a keyring that restarts or is away at a start loses nothing, each
// user-data folder keeps its own session, and a start whose session the
// service refuses says why on the sign-in screen.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { KEPT_ACCESS_KEY, KEPT_REFRESH_KEY } from '../shell/account/keptRefresh.js';
import { SECRETS_FILE, SecretServiceStore } from '../shell/platform/chromium/secrets.js';
import { startApp, waitFor, type AppSession, type ShellRun } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, rest, signInByUi } from './support/journeys.js';

/** A token life short enough to renew at will: the service clock is moved past it. */
const ACCESS_TTL_SEC = 60;
/** Past the service's window in which a spent refresh token is answered once more. */
const LATER_MS = 65_000;
const KEYRING_AWAY_MS = 3_000;
const WINDOW_TIMEOUT_MS = 60_000;

/** A token the keyring holds for the session's current folder (the refresh token unless told). */
async function keyringToken(app: AppSession, key = KEPT_REFRESH_KEY): Promise<string | null> {
  const store = await SecretServiceStore.connect(app.env, { folder: realpathSync(app.userData), adoptsUnnamed: false });
  if (!store) return null;
  try {
    return await store.get(key);
  } finally {
    store.close();
  }
}

/** The session's keys the owner-only file holds (it may hold the archive's own secret beside them). */
function keysInFile(app: AppSession): string[] {
  const file = join(app.userData, SECRETS_FILE);
  if (!existsSync(file)) return [];
  return Object.keys((JSON.parse(readFileSync(file, 'utf8')) as { entries: Record<string, string> }).entries).filter((k) => k.startsWith('qlchat.')).sort();
}

function spentTokens(app: AppSession): number {
  return (app.service.store.db.prepare('SELECT count(*) AS n FROM refresh_tokens WHERE used_at IS NOT NULL').get() as { n: number }).n;
}

/** The main window of the start just made, once it shows either the sign-in form or the signed-in list. */
async function startedWindow(app: AppSession): Promise<{ page: Page; signedIn: boolean }> {
  const page = await waitFor('the main window of the new start', async () => {
    try {
      return await app.mainPage(await app.attach());
    } catch {
      return null;
    }
  }, WINDOW_TIMEOUT_MS);
  const list = page.getByTestId('conversation-list');
  const password = page.locator('input[name="password"]');
  await list.or(password).first().waitFor({ timeout: WINDOW_TIMEOUT_MS });
  return { page, signedIn: await list.isVisible() };
}

/** The account the page's session belongs to. */
function signedInAs(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const token = localStorage.getItem('accessToken');
    const payload = token?.split('.')[1];
    return payload ? (JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { sub: string }).sub : null;
  });
}

async function signIn(page: Page, account: { username: string; password: string }): Promise<void> {
  await signInByUi(page, account.username, account.password);
  await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
}

/** Lets the held access token run out and waits for the renewal the next request makes. */
async function renew(app: AppSession, page: Page): Promise<void> {
  const before = spentTokens(app);
  app.service.clock.advance((ACCESS_TTL_SEC + 5) * 1000);
  await page.getByTestId('conversation-list').getByText(app.demo.accounts[1].nickname, { exact: true }).click();
  await expect.poll(() => spentTokens(app), { timeout: WINDOW_TIMEOUT_MS }).toBeGreaterThan(before);
}

async function kill(run: ShellRun): Promise<void> {
  run.proc.kill('SIGKILL');
  await run.exited;
}

async function quit(run: ShellRun): Promise<void> {
  run.proc.kill('SIGINT');
  await run.exited;
}

describe('a kept session', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('survives a keyring restart while the client runs: a start 65 s after a renewal behind it is signed in', async () => {
    app = await startApp({ accessTtlSec: ACCESS_TTL_SEC });
    const session = app;
    let run = session.launch();
    const first = await startedWindow(session);
    await signIn(first.page, session.demo.accounts[0]);
    await expect.poll(() => keyringToken(session), { timeout: UI_TIMEOUT_MS }).not.toBeNull();

    await session.keyring!.pause();
    await new Promise((r) => setTimeout(r, KEYRING_AWAY_MS));
    await session.keyring!.restart();
    const before = await keyringToken(session);
    await renew(session, first.page);
    // the renewed pair reaches the restarted keyring
    await expect.poll(() => keyringToken(session), { timeout: UI_TIMEOUT_MS }).not.toBe(before);
    await kill(run);

    session.service.clock.advance(LATER_MS);
    run = session.launch();
    const next = await startedWindow(session);
    expect(next.signedIn, 'signed out at a start 65 s after the renewal').toBe(true);
    expect(existsSync(join(session.userData, SECRETS_FILE))).toBe(false);
  });

  it('signed in while the keyring was away, moves to it once it answers and leaves nothing of it in the file: the next start is signed in', async () => {
    app = await startApp({ accessTtlSec: ACCESS_TTL_SEC });
    const session = app;
    await session.keyring!.pause();
    let run = session.launch();
    const first = await startedWindow(session);
    await signIn(first.page, session.demo.accounts[0]);
    // the keyring is away: the owner-only file keeps the pair meanwhile
    const pair = [KEPT_ACCESS_KEY, KEPT_REFRESH_KEY].sort();
    await expect.poll(() => keysInFile(session), { timeout: UI_TIMEOUT_MS }).toEqual(pair);

    await session.keyring!.restart();
    await renew(session, first.page);
    await expect.poll(() => keyringToken(session), { timeout: UI_TIMEOUT_MS }).not.toBeNull();
    await expect.poll(() => keysInFile(session), { timeout: UI_TIMEOUT_MS }).toEqual([]);
    // a renewal while it is away again goes to the file, and the quit takes it to the keyring once it is back
    await session.keyring!.pause();
    await renew(session, first.page);
    await expect.poll(() => keysInFile(session), { timeout: UI_TIMEOUT_MS }).toEqual(pair);
    await session.keyring!.restart();
    await quit(run);
    expect(keysInFile(session)).toEqual([]);

    session.service.clock.advance(LATER_MS);
    run = session.launch();
    expect((await startedWindow(session)).signedIn, 'signed out at the start after the quit').toBe(true);
  });

  it('belongs to its user-data folder: a new folder on the same keyring starts at the sign-in form, and each keeps its own', async () => {
    app = await startApp();
    const session = app;
    const [lin, zhou] = session.demo.accounts;
    const firstFolder = session.userData;
    let run = session.launch();
    const first = await startedWindow(session);
    await signIn(first.page, lin);
    await expect.poll(() => keyringToken(session), { timeout: UI_TIMEOUT_MS }).not.toBeNull();
    await quit(run);

    const secondFolder = session.switchUserData();
    run = session.launch();
    const second = await startedWindow(session);
    expect(second.signedIn, 'a new folder signed in by itself').toBe(false);
    await expect(second.page.locator('input[name="login"]').isVisible()).resolves.toBe(true);
    await signIn(second.page, zhou);
    await expect(signedInAs(second.page)).resolves.toBe(zhou.id);
    await quit(run);

    // each folder starts signed in as its own account
    for (const [folder, account] of [[firstFolder, lin], [secondFolder, zhou]] as const) {
      session.switchUserData(folder);
      run = session.launch();
      const again = await startedWindow(session);
      expect(again.signedIn, `${account.username} signed out`).toBe(true);
      await expect(signedInAs(again.page)).resolves.toBe(account.id);
      await quit(run);
    }
  });

  it('refused by the service at a start, says why on the sign-in screen', async () => {
    app = await startApp({ accessTtlSec: ACCESS_TTL_SEC });
    const session = app;
    const lin = session.demo.accounts[0];
    const refusedRefresh = (status: number, code: number) =>
      devControl(session, 'POST', '/__dev/rest/faults', { method: 'POST', path: '/api/v1/auth/refresh', status, body: { code, message: 'refused' } });
    // how the service comes to refuse the kept session, and what the sign-in screen then says
    const cases: [string, () => Promise<unknown>, RegExp][] = [
      [
        'revoked from another device',
        async () => {
          const other = await rest<{ accessToken: string }>(session, 'POST', '/api/v1/auth/login', { login: lin.username, password: lin.password });
          await rest(session, 'POST', '/api/v1/auth/sessions/revoke-others', {}, other.accessToken);
        },
        /^登录已失效：这台电脑已在别的设备上被下线，或者账号密码已修改。请重新登录。$/,
      ],
      ['the account disabled', () => refusedRefresh(403, 10027), /^账号已被停用，暂时无法登录。觉得是误会的话，可以点下面的「申诉 \/ 联系客服」。 申诉 \/ 联系客服$/],
      ['the refresh token refused', () => refusedRefresh(401, 10004), /^登录已过期，请重新登录。$/],
    ];
    let run = session.launch();
    let page = (await startedWindow(session)).page;
    await signIn(page, lin);
    for (const [why, refuse, banner] of cases) {
      // the kill comes once the keyring holds the whole pair this sign-in made
      const access = await page.evaluate(() => localStorage.getItem('accessToken'));
      await expect.poll(() => keyringToken(session, KEPT_ACCESS_KEY), { timeout: UI_TIMEOUT_MS }).toBe(access);
      await kill(run);
      await refuse();
      // the access token the start holds has run out too: the start must renew
      session.service.clock.advance((ACCESS_TTL_SEC + 5) * 1000);

      run = session.launch();
      const next = await startedWindow(session);
      expect(next.signedIn, why).toBe(false);
      const shown = await next.page.locator('.login-banner').textContent({ timeout: UI_TIMEOUT_MS }).catch(() => `no banner at ${next.page.url()}`);
      expect(shown, why).toMatch(banner);
      await devControl(session, 'DELETE', '/__dev/rest/faults');
      page = next.page;
      await signIn(page, lin);
    }
  });
});
