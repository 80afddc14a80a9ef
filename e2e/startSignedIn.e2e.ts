// Starts that come up signed in never show the sign-in form, not for a
// moment: with a kept session (auto sign-in), in the background ("--hidden"),
// as the restart after an idle install, and while a second start hands its
// arguments to the running one; nor does one the service fails, in part or as
// good as whole, at the start. The sign-in form marks the page as it goes
// into it, drawn or not, so a hidden window that never draws is seen too.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeIdleRestartMarker } from '../shell/update/idleRestartMarker.js';
import { SIGN_IN_FORM_MOUNTED } from '../src/core/ui/paintedMark.js';
import { startApp, waitFor, type AppSession, type ShellRun } from './support/app.js';
import { devControl, signInByUi, UI_TIMEOUT_MS } from './support/journeys.js';

const VERSION = (JSON.parse(readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8')) as { version: string }).version;

async function kill(run: ShellRun): Promise<void> {
  run.proc.kill('SIGKILL');
  await run.exited;
}

/** The main window's page of the start just made, once its conversation list is in the page (shown or not). */
async function homeOf(app: AppSession): Promise<Page> {
  const page = await waitFor('the main window of the new start', async () => {
    try {
      return await app.mainPage(await app.attach());
    } catch {
      return null;
    }
  });
  await page.getByTestId('conversation-list').waitFor({ state: 'attached', timeout: UI_TIMEOUT_MS });
  return page;
}

const formMounted = (page: Page): Promise<boolean> =>
  page.evaluate((name) => performance.getEntriesByName(name, 'mark').length > 0, SIGN_IN_FORM_MOUNTED);

describe('a start signed in', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp();
    // signed in once with auto sign-in on, as the form offers it
    const run = app.launch();
    const page = await homeOfSignIn(app);
    expect(await formMounted(page)).toBe(true);
    await kill(run);
  });
  afterAll(async () => {
    await app?.stop();
  });

  async function homeOfSignIn(session: AppSession): Promise<Page> {
    const page = await session.mainPage(await session.attach());
    await signInByUi(page, session.demo.accounts[0].username, session.demo.accounts[0].password);
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    return page;
  }

  it.each([
    ['with its kept session', () => app.launch()],
    ['in the background', () => app.launch(['--hidden'])],
    [
      'as the restart after an idle install',
      () => {
        writeIdleRestartMarker(app.userData, VERSION, 'minimized', Date.now());
        return app.launch();
      },
    ],
  ])('%s shows no sign-in form at any moment', async (_case, start) => {
    const run = start();
    try {
      const page = await homeOf(app);
      expect(await formMounted(page)).toBe(false);
    } finally {
      await kill(run);
    }
  });

  // what the service fails at the start: [method, path, status]
  it.each([
    [
      'with the service failing the user record and the friends',
      [
        ['GET', '/api/v1/users/me', 503],
        ['GET', '/api/v1/friends', 503],
      ],
    ],
    ['with the service failing the group categories', [['GET', '/api/v1/group-categories', 500]]],
  ] as const)('%s goes on to its conversations and shows no sign-in form at any moment', async (_case, faults) => {
    // a start that quits keeps what it cached on the way (a killed one may lose its last writes)
    const kept = app.launch();
    await homeOf(app);
    kept.proc.kill('SIGTERM');
    await kept.exited;
    for (const [method, path, status] of faults) await devControl(app, 'POST', '/__dev/rest/faults', { method, path, status });
    const run = app.launch();
    try {
      const page = await homeOf(app);
      const list = page.getByTestId('conversation-list');
      for (const name of [app.demo.accounts[1].nickname, '雀林产品组']) await list.getByText(name, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await formMounted(page)).toBe(false);
      expect(await page.getByTestId('guard-offline').count()).toBe(0);
    } finally {
      await devControl(app, 'DELETE', '/__dev/rest/faults');
      await kill(run);
    }
  });

  it('while a second start hands over its arguments shows no sign-in form at any moment, and the second start ends', async () => {
    const first = app.launch();
    try {
      const page = await homeOf(app);
      const second = app.launch();
      await expect(second.exited).resolves.toBe(0);
      // the first window comes forward, still at home
      await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await formMounted(page)).toBe(false);
      expect(first.proc.exitCode).toBeNull();
    } finally {
      await kill(first);
    }
  });
});
