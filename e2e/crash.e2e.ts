// Journeys of a main page whose process ends: hidden in the tray it comes
// back silently; in front the user is asked and the reload brings it back.
// The notice of a run that ended badly stands just below the bar of the page on show.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, waitFor, type AppSession } from './support/app.js';
import { pagesAt } from './support/dialogs.js';
import { reloadInEnglish, signedIn, signedInAfterKill, UI_TIMEOUT_MS } from './support/journeys.js';
import { startTrayWatcher, type TrayWatcher } from './support/trayWatcher.js';

/**
 * Resolving '..' against the module's own address gives the folder above e2e with a trailing
 * slash, which the pattern strips: /work/app/e2e/crash.e2e.ts gives /work/app.
 */
const ROOT = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
const SHOTS = join(ROOT, '.cache', 'e2e-shots', 'crash');
/**
 * Width and height pairs. The second entry also names the English screenshot at the end, so
 * reordering the list changes that file name.
 */
const WINDOW_SIZES: readonly [number, number][] = [
  [960, 640],
  [1600, 1000],
];

/**
 * Types just the one bridge method called here. The cast through unknown at the call is unchecked,
 * so a changed method shows up when the test runs, not when it compiles.
 */
interface BridgeWindow {
  shellApi: { getLastRendererCrash(): Promise<{ reason: string; count: number } | null> };
}

const RECOVERY_TIMEOUT_MS = 30_000;

/**
 * Returns once the command is on its way, not once the page is dead, so callers have to wait for
 * the recovery themselves. The catch keeps the unanswered command from becoming an unhandled
 * rejection.
 */
async function crashPage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The renderer dies before it can answer.
  void cdp.send('Page.crash').catch(() => undefined);
}

/** The main window's page once it is a fresh one with its first screen. */
async function freshMainPage(browser: Browser, old: Page): Promise<Page> {
  // A page counts as fresh when it is a different object from the crashed one and still open. Null
  // means "not yet" and keeps the wait going.
  const page = await waitFor(
    'the reloaded main page',
    () => pagesAt(browser, '/index.html').find((p) => p !== old && !p.isClosed()) ?? null,
    RECOVERY_TIMEOUT_MS,
  );
  // Attached is enough here, so the helper also serves a start in which the window is not shown.
  await page.getByTestId('system-info').waitFor({ state: 'attached', timeout: RECOVERY_TIMEOUT_MS });
  return page;
}

describe('page crash recovery', () => {
  let app: AppSession | null = null;
  let watcher: TrayWatcher | null = null;
  // Both variables go back to null because the second test starts no watcher and must not stop the
  // one of the test before.
  afterEach(async () => {
    watcher?.stop();
    watcher = null;
    await app?.stop();
    app = null;
  });

  it('reloads a crashed page hidden in the tray without asking', async () => {
    app = await startApp();
    // Without a tray host a background window waits minimised, not hidden.
    watcher = await startTrayWatcher(app.env);
    // The watcher has to be running before this launch, so that the hidden start already finds its
    // tray host.
    app.launch(['--hidden']);
    const browser = await app.attach();
    const page = await app.mainPage(browser);
    await page.getByTestId('system-info').waitFor({ state: 'attached' });

    await crashPage(page);
    const next = await freshMainPage(browser, page);

    // Checked once the fresh page is up: the reload happened and no dialog page is open.
    expect(pagesAt(browser, '/dialog.html')).toEqual([]);
    // Asked in the new page, so the count of 1 must have been kept outside the process that died.
    // The reason is left unchecked.
    const crash = await next.evaluate(() => (window as unknown as BridgeWindow).shellApi.getLastRendererCrash());
    expect(crash).toMatchObject({ count: 1 });
  });

  it('asks about a crashed page in front and reloads it on the dialog\'s reload button', async () => {
    app = await startApp();
    app.launch();
    const browser = await app.attach();
    const page = await app.mainPage(browser);
    await page.getByTestId('system-info').waitFor();

    await crashPage(page);
    // The dialog is a page of its own in the same browser, found by its address.
    const dialog = await waitFor('the crash dialog', () => pagesAt(browser, '/dialog.html')[0] ?? null, RECOVERY_TIMEOUT_MS);
    const reload = dialog.getByTestId('dialog-button-0');
    await reload.waitFor();
    // Both languages are accepted, as the test does not set the one the dialog uses.
    expect(['Reload', '重新加载']).toContain(await reload.textContent());
    expect(await dialog.getByTestId('dialog-button-1').textContent()).toMatch(/^(Quit|退出)$/);
    // Nothing reloads before the user answers.
    expect(pagesAt(browser, '/index.html').filter((p) => p !== page)).toEqual([]);

    await reload.click();
    const next = await freshMainPage(browser, page);
    // The dialog may still be closing when the fresh page is ready, hence a poll instead of a
    // single look.
    await expect.poll(() => pagesAt(browser, '/dialog.html').length, { timeout: 10_000 }).toBe(0);
    await next.getByTestId('system-info').waitFor();
  });
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright answers null for an element that is not visible. Throwing here names the locator,
 * where a null would fail later in the arithmetic.
 */
async function boxOf(what: Locator): Promise<Box> {
  const box = await what.boundingBox();
  if (!box) throw new Error(`${what.toString()} has no box`);
  return box;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a at x 0 and width
 * 10 and b at x 10, the test 10 < 10 is false.
 */
const overlaps = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The card's top is at or below the bar's bottom edge, and it covers none of the bar's buttons. */
async function expectBelowBar(page: Page, bar: Locator, buttons: readonly Locator[]): Promise<void> {
  const card = page.getByTestId('notice-card');
  const barBox = await boxOf(bar);
  // The card may still be moving after a resize or a route change, so its top is polled against a
  // bar measured once. A bar at y 0 with height 48 needs a card top of 48 or more.
  await expect.poll(async () => (await boxOf(card)).y, { timeout: UI_TIMEOUT_MS }).toBeGreaterThanOrEqual(barBox.y + barBox.height);
  const cardBox = await boxOf(card);
  for (const button of buttons) expect(overlaps(cardBox, await boxOf(button))).toBe(false);
}

describe('crash notice placement', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('stands below the bar of the home and of the settings, small and large, and follows the route', async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The constant keeps the non-null type for the calls below, while the shared variable lets
    // afterEach stop the app even if the test fails.
    const started = await startApp();
    app = started;
    const account = started.demo.accounts[0];
    const first = await signedIn(started, account);
    // The run of the first sign-in is handed on, because the notice belongs to the start that
    // follows a killed run.
    const page = await signedInAfterKill(started, account, first.run);
    await page.getByTestId('notice-card').waitFor({ timeout: UI_TIMEOUT_MS });

    const topBar = page.getByTestId('top-bar');
    const homeButtons = [topBar.locator('.topbar-plus'), topBar.locator('.topbar-bell')];
    for (const [width, height] of WINDOW_SIZES) {
      await page.setViewportSize({ width, height });
      await expectBelowBar(page, topBar, homeButtons);
      await page.screenshot({ path: join(SHOTS, `home-${width}x${height}-zh.png`) });
    }

    // Changing the hash keeps the document loaded, so the same page has to move the card under the
    // other bar.
    await page.evaluate(() => {
      location.hash = '#/settings';
    });
    await page.getByTestId('settings-page').waitFor({ timeout: UI_TIMEOUT_MS });
    const titleBar = page.locator('.title-bar');
    for (const [width, height] of WINDOW_SIZES) {
      await page.setViewportSize({ width, height });
      // With an empty button list the overlap loop does nothing, and the vertical position alone
      // is checked.
      await expectBelowBar(page, titleBar, []);
      await page.screenshot({ path: join(SHOTS, `settings-${width}x${height}-zh.png`) });
    }
    // back home the card moves down under the taller bar again
    await page.evaluate(() => {
      location.hash = '#/home';
    });
    await topBar.waitFor({ timeout: UI_TIMEOUT_MS });
    // The window still has the 1600 by 1000 size from the last round of the settings loop.
    await expectBelowBar(page, topBar, homeButtons);

    await reloadInEnglish(page);
    await page.getByTestId('notice-card').getByText('QLCHAT quit unexpectedly last time').waitFor({ timeout: UI_TIMEOUT_MS });
    await expectBelowBar(page, topBar, homeButtons);
    // The size is read from the list's second entry, which gives home-1600x1000-en.png. The window
    // was last set to that same size.
    await page.screenshot({ path: join(SHOTS, `home-${WINDOW_SIZES[1]![0]}x${WINDOW_SIZES[1]![1]}-en.png`) });
  });
});
