// Journeys of a main page whose process ends: hidden in the tray it comes
// back silently; in front the user is asked and the reload brings it back.
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, waitFor, type AppSession } from './support/app.js';
import { pagesAt } from './support/dialogs.js';
import { startTrayWatcher, type TrayWatcher } from './support/trayWatcher.js';

interface BridgeWindow {
  shellApi: { getLastRendererCrash(): Promise<{ reason: string; count: number } | null> };
}

const RECOVERY_TIMEOUT_MS = 30_000;

async function crashPage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The renderer dies before it can answer.
  void cdp.send('Page.crash').catch(() => undefined);
}

/** The main window's page once it is a fresh one with its first screen. */
async function freshMainPage(browser: Browser, old: Page): Promise<Page> {
  const page = await waitFor(
    'the reloaded main page',
    () => pagesAt(browser, '/index.html').find((p) => p !== old && !p.isClosed()) ?? null,
    RECOVERY_TIMEOUT_MS,
  );
  await page.getByTestId('system-info').waitFor({ state: 'attached', timeout: RECOVERY_TIMEOUT_MS });
  return page;
}

describe('page crash recovery', () => {
  let app: AppSession | null = null;
  let watcher: TrayWatcher | null = null;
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
    app.launch(['--hidden']);
    const browser = await app.attach();
    const page = await app.mainPage(browser);
    await page.getByTestId('system-info').waitFor({ state: 'attached' });

    await crashPage(page);
    const next = await freshMainPage(browser, page);

    expect(pagesAt(browser, '/dialog.html')).toEqual([]);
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
    const dialog = await waitFor('the crash dialog', () => pagesAt(browser, '/dialog.html')[0] ?? null, RECOVERY_TIMEOUT_MS);
    const reload = dialog.getByTestId('dialog-button-0');
    await reload.waitFor();
    expect(['Reload', '重新加载']).toContain(await reload.textContent());
    expect(await dialog.getByTestId('dialog-button-1').textContent()).toMatch(/^(Quit|退出)$/);
    // Nothing reloads before the user answers.
    expect(pagesAt(browser, '/index.html').filter((p) => p !== page)).toEqual([]);

    await reload.click();
    const next = await freshMainPage(browser, page);
    await expect.poll(() => pagesAt(browser, '/dialog.html').length, { timeout: 10_000 }).toBe(0);
    await next.getByTestId('system-info').waitFor();
  });
});
