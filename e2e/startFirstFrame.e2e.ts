// What the sign-in screen's first frame shows, watched from before any of the
// program runs: the shell holds the program's script (a test switch) while a
// probe goes into the page, then lets it go. The probe looks at every frame
// until the screen is in it, so a state that comes a frame late is seen.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_HOLD_PROGRAM_ENV } from '../shell/lifecycle/programHold.js';
import { startApp, waitFor, type AppSession, type ShellRun } from './support/app.js';
import { devControl, UI_TIMEOUT_MS } from './support/journeys.js';

/** A token life short enough to run out at will: the service clock is moved past it. */
const ACCESS_TTL_SEC = 60;

interface FirstFrame {
  lang: string;
  light: boolean;
  /** The remembered account the picker offers. */
  account: string | null;
  /** The login field's text, when the form has one. */
  login: string | null;
  password: boolean;
  banner: string | null;
  title: string | null;
  route: string;
}

async function quit(run: ShellRun): Promise<void> {
  run.proc.kill('SIGTERM');
  await run.exited;
}

/** The main window's page as its document is in, before its program has run. */
function heldPage(browser: Browser): Promise<Page> {
  return waitFor('the main window page, its program held', async () => {
    for (const page of browser.contexts().flatMap((c) => c.pages())) {
      if (new URL(page.url()).pathname !== '/index.html') continue;
      if (await page.evaluate(() => Boolean(document.getElementById('boot-splash-brand'))).catch(() => false)) return page;
    }
    return null;
  });
}

/** Starts the shell with its program held, puts the probe in, lets the program go, and answers the first frame with the screen in it. */
async function firstFrame(app: AppSession, hold: string): Promise<{ frame: FirstFrame; run: ShellRun; page: Page }> {
  writeFileSync(hold, '');
  const run = app.launch();
  const page = await heldPage(await app.attach());
  await page.evaluate(() => {
    const w = window as unknown as { firstFrame: Promise<unknown> };
    w.firstFrame = new Promise((resolve) => {
      const look = (): void => {
        if (!document.querySelector('.login-password, .login-qr')) {
          requestAnimationFrame(look);
          return;
        }
        const root = document.documentElement;
        resolve({
          lang: root.lang,
          light: root.classList.contains('theme-light'),
          account: document.querySelector('.saved-accounts-name')?.textContent ?? null,
          login: document.querySelector<HTMLInputElement>('input[name="login"]')?.value ?? null,
          password: document.querySelector('input[name="password"]') !== null,
          banner: document.querySelector('.login-banner')?.textContent ?? null,
          title: document.querySelector('.login-title')?.textContent ?? null,
          route: location.hash,
        });
      };
      requestAnimationFrame(look);
    });
  });
  rmSync(hold);
  const frame = (await page.evaluate(() => (window as unknown as { firstFrame: Promise<unknown> }).firstFrame)) as FirstFrame;
  return { frame, run, page };
}

describe('the sign-in screen at a start', () => {
  let app: AppSession;
  const hold = join(mkdtempSync(join(tmpdir(), 'qlchat-hold-')), 'hold');
  beforeAll(async () => {
    app = await startApp({ accessTtlSec: ACCESS_TTL_SEC, env: () => ({ [TEST_HOLD_PROGRAM_ENV]: hold }) });
  });
  afterAll(async () => {
    await app?.stop();
  });

  // the profile is new: no account is saved yet
  it('fills the login field with the stored prefill from its first frame', async () => {
    const run = app.launch();
    const page = await app.mainPage(await app.attach());
    await page.locator('input[name="login"]').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.evaluate(() => localStorage.setItem('qlchat.lastLoginValue', 'lin.xiao@example.com'));
    await quit(run);

    const seen = await firstFrame(app, hold);
    // no theme chosen: the system's, light here
    expect(seen.frame).toEqual({ lang: 'zh-CN', light: true, account: null, login: 'lin.xiao@example.com', password: true, banner: null, title: '欢迎回来', route: '#/login' });
    await quit(seen.run);
  });

  it('offers the remembered account in the chosen language and theme from its first frame, and says on it why a kept session ended', async () => {
    const lin = app.demo.accounts[0];
    // signed in once without auto sign-in, then English and the light theme chosen
    let run = app.launch();
    let page = await app.mainPage(await app.attach());
    await page.locator('input[name="login"]').fill(lin.username, { timeout: UI_TIMEOUT_MS });
    await page.locator('input[name="password"]').fill(lin.password);
    await page.locator('input[name="autoSignIn"]').uncheck();
    await page.locator('form.login-form button[type="submit"]').click();
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.evaluate(() => {
      localStorage.setItem('qlchat-lang', 'en');
      localStorage.setItem('qlchat.theme', 'light');
    });
    await quit(run);

    let seen = await firstFrame(app, hold);
    expect(seen.frame).toEqual({ lang: 'en', light: true, account: '林晓', login: null, password: true, banner: null, title: null, route: '#/login' });

    // signed in again with auto sign-in; the service then refuses the kept session, and the token has run out
    page = seen.page;
    run = seen.run;
    await page.locator('input[name="password"]').fill(lin.password);
    await page.locator('input[name="autoSignIn"]').check();
    await page.locator('form.login-form button[type="submit"]').click();
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await quit(run);
    await devControl(app, 'POST', '/__dev/rest/faults', { method: 'POST', path: '/api/v1/auth/refresh', status: 401, body: { code: 10004, message: 'refused' } });
    app.service.clock.advance((ACCESS_TTL_SEC + 5) * 1000);

    seen = await firstFrame(app, hold);
    expect(seen.frame).toEqual({
      lang: 'en',
      light: true,
      account: '林晓',
      login: null,
      password: true,
      banner: 'Your session has expired — please sign in again.',
      title: null,
      route: '#/login?expired=expired',
    });
    await devControl(app, 'DELETE', '/__dev/rest/faults');
    await quit(seen.run);
  });
});
