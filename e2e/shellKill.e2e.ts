// Journeys of a shell killed as a crash or a power cut would kill it: none of
// its browser processes stays behind, a start after the kill shows its window,
// a browser a dead shell left on the profile gives way, and a start that
// cannot launch the browser says why.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { namesSwitch, ownerSwitch, profileLockHolder, systemProcs } from '../shell/platform/chromium/leftEngines.js';
import { startApp, waitFor, type AppSession, type ShellRun } from './support/app.js';
import { startNotificationServer, type NotificationServer } from './support/notificationServer.js';

const GONE_TIMEOUT_MS = 5_000;
const WINDOW_TIMEOUT_MS = 60_000;
/** A token life short enough to renew at will: the service clock is moved past it. */
const ACCESS_TTL_SEC = 60;
/** Longer than the shell waits for a renewal's answer, so the kill comes while it still waits. */
const HOLD_MS = 30_000;

const namesProfile = (app: AppSession, pid: number): boolean => {
  const args = systemProcs.args(pid);
  return Boolean(args && namesSwitch(args, `--user-data-dir=${join(app.userData, 'chromium-profile')}`) && systemProcs.info(pid)?.startTime);
};

/** Every running process whose command line names the shell's browser profile. */
function profileProcesses(app: AppSession): number[] {
  return systemProcs.pids().filter((pid) => namesProfile(app, pid));
}

/** The shell's own children on the profile (read from its threads' child lists: fast enough to see a helper that lives a moment). */
function shellChildren(app: AppSession, run: ShellRun): { browser: boolean; helpers: number[] } {
  const pids: number[] = [];
  try {
    for (const task of readdirSync(`/proc/${run.proc.pid}/task`)) {
      pids.push(...readFileSync(`/proc/${run.proc.pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number));
    }
  } catch {
    // the shell is gone
  }
  const onProfile = pids.filter((pid) => namesProfile(app, pid));
  // a helper hands its window to the browser: it has no pipe
  const helpers = onProfile.filter((pid) => !namesSwitch(systemProcs.args(pid) ?? [], '--remote-debugging-pipe'));
  return { browser: onProfile.length > helpers.length, helpers };
}

/** Polls fast, for moments that pass within a second. */
async function until(what: string, probe: () => boolean | Promise<boolean>, timeoutMs = WINDOW_TIMEOUT_MS): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function kill(run: ShellRun): Promise<void> {
  run.proc.kill('SIGKILL');
  await run.exited;
}

/** The main window's page of the shell just started; the engine of a killed one may still be on its way out. */
function startedWindow(app: AppSession): Promise<Page> {
  return waitFor('the main window of the new start', async () => {
    try {
      return await app.mainPage(await app.attach());
    } catch {
      return null;
    }
  }, WINDOW_TIMEOUT_MS);
}

/** The same, once it shows the sign-in screen. */
async function shownWindow(app: AppSession): Promise<Page> {
  const page = await startedWindow(app);
  await page.locator('input[name="login"]').waitFor({ timeout: WINDOW_TIMEOUT_MS });
  return page;
}

/** Signs in on the sign-in screen of `page` as the first demo account. */
async function signInShown(app: AppSession, page: Page): Promise<void> {
  const who = app.demo.accounts[0];
  await page.locator('input[name="login"]').fill(who.username);
  await page.locator('input[name="password"]').fill(who.password);
  await page.locator('form.login-form button[type="submit"]').click();
  await page.getByTestId('conversation-list').waitFor({ timeout: WINDOW_TIMEOUT_MS });
}

/** Whether the start just made shows its window signed in, and the window. */
async function startsSignedIn(app: AppSession): Promise<{ page: Page; signedIn: boolean }> {
  const page = await startedWindow(app);
  const list = page.getByTestId('conversation-list');
  const password = page.locator('input[name="password"]');
  await list.or(password).first().waitFor({ timeout: WINDOW_TIMEOUT_MS });
  return { page, signedIn: !(await password.isVisible()) };
}

describe('a killed shell', () => {
  let app: AppSession | null = null;
  let notices: NotificationServer | null = null;
  afterEach(async () => {
    notices?.stop();
    notices = null;
    await app?.stop();
    app = null;
  });

  it('leaves no browser behind at any moment of its start, and each start after a kill shows its window', async () => {
    app = await startApp();
    const session = app;
    const moments: [string, (run: ShellRun) => Promise<void>][] = [
      ['before the first window', (run) => until('the browser', () => shellChildren(session, run).browser)],
      ['as its first hidden window is asked for', (run) => until('a window helper', () => shellChildren(session, run).helpers.length > 0)],
      [
        'right after the spare window is asked for',
        async (run) => {
          // the keeper's helper comes first; the spare's comes once the main window has taken its window
          const seen = new Set<number>();
          await until('the spare window helper', () => {
            for (const pid of shellChildren(session, run).helpers) seen.add(pid);
            return seen.size >= 2;
          });
        },
      ],
      ['after the sign-in screen', async () => void (await shownWindow(session))],
    ];
    for (const [moment, reached] of moments) {
      const run = session.launch();
      await reached(run);
      await kill(run);
      await expect.poll(() => profileProcesses(session), { timeout: GONE_TIMEOUT_MS, message: `left after a kill ${moment}` }).toEqual([]);
    }
    // and after all of them, a start that is let be
    const last = session.launch();
    const page = await shownWindow(session);
    await expect(page.locator('input[name="login"]').isVisible()).resolves.toBe(true);
    expect(last.proc.exitCode).toBeNull();
  });

  it('keeps the session of a sign-in when it is killed right after the home screen shows', async () => {
    app = await startApp();
    const run = app.launch();
    await signInShown(app, await shownWindow(app));
    await kill(run);

    app.launch();
    const next = await startsSignedIn(app);
    expect(next.signedIn).toBe(true);
    await next.page.getByTestId('conversation-list').waitFor();
  });

  it('keeps the session through kills at moments around a renewal', async () => {
    app = await startApp({ accessTtlSec: ACCESS_TTL_SEC });
    const session = app;
    const base = session.service.urls[0] as string;
    const spent = (): number =>
      (session.service.store.db.prepare('SELECT count(*) AS n FROM refresh_tokens WHERE used_at IS NOT NULL').get() as { n: number }).n;
    const peer = session.demo.accounts[1].nickname;
    let run = session.launch();
    let page = await shownWindow(session);
    await signInShown(session, page);

    // how long after the service spent the refresh token the shell is killed; null: the answer never reaches it
    const moments: [string, number | null][] = [
      ['while the answer is on its way', null],
      ['as the answer leaves the service', 0],
      ['40 ms after the spend', 40],
      ['80 ms after the spend', 80],
      ['200 ms after the spend', 200],
    ];
    for (const [moment, afterMs] of moments) {
      const before = spent();
      if (afterMs === null) {
        // handled, its token spent, but no answer: held until after the kill, since a connection dropped at
        // once would have the shell present the spent token again before the kill and take the one repeat
        const drop = await fetch(`${base}/__dev/rest/drops`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ method: 'POST', path: '/api/v1/auth/refresh', holdMs: HOLD_MS }),
        });
        expect(drop.status).toBe(200);
      }
      // the held access token runs out: the next request renews
      session.service.clock.advance((ACCESS_TTL_SEC + 5) * 1000);
      await page.getByTestId('conversation-list').getByText(peer, { exact: true }).click();
      await until(`a renewal (${moment})`, () => spent() > before, WINDOW_TIMEOUT_MS);
      if (afterMs) await new Promise((r) => setTimeout(r, afterMs));
      await kill(run);

      run = session.launch();
      const next = await startsSignedIn(session);
      page = next.page;
      expect(next.signedIn, `signed out after a kill ${moment}`).toBe(true);
    }
    // and the session renews on as before
    const before = spent();
    session.service.clock.advance((ACCESS_TTL_SEC + 5) * 1000);
    await page.getByTestId('conversation-list').getByText(peer, { exact: true }).click();
    await until('a renewal after the last start', () => spent() > before, WINDOW_TIMEOUT_MS);
    await page.locator('textarea[name="message"]').waitFor({ timeout: WINDOW_TIMEOUT_MS });
    expect(await page.locator('input[name="password"]').isVisible()).toBe(false);
  });

  it('lets a second start given another runtime folder and the folder written with a trailing slash step back, harming nothing', async () => {
    app = await startApp();
    const first = app.launch();
    const page = await shownWindow(app);
    // the running browser, as the profile's lock names it
    const browser = profileLockHolder(join(app.userData, 'chromium-profile'))?.pid ?? 0;
    expect(systemProcs.info(browser)?.startTime).toBeTruthy();
    const runtime = mkdtempSync(join(tmpdir(), 'qlchat-runtime-'));
    const given = { XDG_RUNTIME_DIR: app.env.XDG_RUNTIME_DIR, QLCHAT_USER_DATA: app.env.QLCHAT_USER_DATA };
    try {
      for (const [runtimeDir, userData] of [
        [runtime, app.userData],
        [given.XDG_RUNTIME_DIR, `${app.userData}/`],
        [runtime, `${app.userData}//`],
      ] as const) {
        if (runtimeDir) app.env.XDG_RUNTIME_DIR = runtimeDir;
        else delete app.env.XDG_RUNTIME_DIR;
        app.env.QLCHAT_USER_DATA = userData;
        const second = app.launch();
        expect(await second.exited, second.output()).toBe(0);
        expect(first.proc.exitCode).toBeNull();
        expect(systemProcs.info(browser)?.startTime, 'the running browser ended').toBeTruthy();
        await expect(page.locator('input[name="login"]').isVisible()).resolves.toBe(true);
      }
    } finally {
      if (given.XDG_RUNTIME_DIR) app.env.XDG_RUNTIME_DIR = given.XDG_RUNTIME_DIR;
      else delete app.env.XDG_RUNTIME_DIR;
      app.env.QLCHAT_USER_DATA = given.QLCHAT_USER_DATA;
      rmSync(runtime, { recursive: true, force: true });
    }
  });

  it('ends a browser a dead shell left on the profile and shows its window', async () => {
    app = await startApp();
    const profile = join(app.userData, 'chromium-profile');
    // a browser of a shell long gone, as a window helper that outlived its shell became one: marked with that shell
    const gone = spawn('true');
    await new Promise((r) => gone.once('exit', r));
    const mark = ownerSwitch(`${gone.pid as number}:1`);
    const left = spawn('chromium', [`--user-data-dir=${profile}`, '--app=about:blank', '--test-type', '--no-first-run', mark, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])], {
      env: app.env,
      stdio: 'ignore',
      detached: true,
    });
    const leftPid = left.pid as number;
    try {
      await until('the left browser to hold the profile', () => existsSync(profile) && readdirSync(profile).includes('SingletonLock'), 20_000);
      const run = app.launch();
      await shownWindow(app);
      expect(systemProcs.info(leftPid)?.startTime ?? null).toBeNull();
      expect(run.proc.exitCode).toBeNull();
      const logs = join(app.userData, 'logs');
      const logged = readdirSync(logs).map((f) => readFileSync(join(logs, f), 'utf8')).join('\n');
      // the browser and its helpers, in the order of the process table: pids wrap, so the browser need not come first
      const listed = /a stopped shell left on the profile: ([\d, ]+)/.exec(logged)?.[1].split(', ').map(Number) ?? [];
      expect(listed).toContain(leftPid);
    } finally {
      try {
        process.kill(-leftPid, 'SIGKILL');
      } catch {
        // ended by the shell
      }
    }
  });

  it('says on the terminal, in the log and on screen why a start cannot launch the browser', async () => {
    app = await startApp();
    notices = await startNotificationServer(app.env);
    // a browser that ends at once, as one that hands its window to another does
    const fake = join(app.userData, 'fake-chromium');
    writeFileSync(fake, '#!/bin/sh\necho "Opening in existing browser session." >&2\nexit 0\n');
    chmodSync(fake, 0o755);
    app.env.QLCHAT_CHROMIUM = fake;
    const run = app.launch();

    const notice = await notices.waitForSummary('雀林快信无法启动');
    expect(notice.body).toContain('界面引擎（Chromium）没能启动');
    expect(notice.body).toContain(join(app.userData, 'logs'));
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('雀林快信无法启动');
    const logs = join(app.userData, 'logs');
    const logged = readdirSync(logs).map((f) => readFileSync(join(logs, f), 'utf8')).join('\n');
    expect(logged).toContain('engine:start');
  });
});
