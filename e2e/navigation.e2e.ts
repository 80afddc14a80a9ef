// Journeys of the navigation guard in the real main window: a link to the
// outside goes to the system browser and opens no window; a link to the
// app's own page opens a pop-out that runs the page program and its bridge.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { isBootUrl } from '../shell/platform/chromium/bootUrl.js';
import { startApp, waitFor, type AppSession } from './support/app.js';

const OPEN_POLL_MS = 20_000;

function allPages(browser: Browser): Page[] {
  return browser.contexts().flatMap((ctx) => ctx.pages());
}

/** The app's windows: the engine's spare window, still on its boot document, is none of them. */
function appWindows(browser: Browser): Page[] {
  return allPages(browser).filter((p) => !isBootUrl(p.url()));
}

/** Every page that appears in the engine from now on. */
function watchNewPages(browser: Browser): Page[] {
  const seen: Page[] = [];
  for (const ctx of browser.contexts()) ctx.on('page', (p) => seen.push(p));
  return seen;
}

async function clickInjectedLink(page: Page, href: string): Promise<void> {
  await page.evaluate((url) => {
    const a = document.createElement('a');
    a.href = url;
    a.target = '_blank';
    a.id = 'e2e-link';
    a.textContent = 'link';
    a.style.cssText = 'position:fixed;left:10px;top:10px;z-index:99999;padding:8px;background:#fff';
    document.body.appendChild(a);
  }, href);
  await page.click('#e2e-link');
}

function openedUrls(file: string): string[] {
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
}

describe('navigation guard', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('an outside link clicked in the main window goes to the system browser and opens no window', async () => {
    app = await startApp();
    const openLog = join(app.userData, 'opened-urls.log');
    app.env.QLCHAT_TEST_OPEN_LOG = openLog;
    app.launch();
    const browser = await app.attach();
    const page = await app.mainPage(browser);
    const before = appWindows(browser).length;
    const fresh = watchNewPages(browser);

    await clickInjectedLink(page, 'https://example.com');

    await expect.poll(() => openedUrls(openLog), { timeout: OPEN_POLL_MS }).toEqual(['https://example.com/']);
    // the engine's own hidden pages (its keeper, its next spare) stay on their boot documents
    expect(fresh.filter((p) => !isBootUrl(p.url()))).toEqual([]);
    expect(appWindows(browser)).toHaveLength(before);
    expect(new URL(page.url()).pathname).toBe('/index.html');
  });

  it('a link to the app page with a live route opens a pop-out running the page program', async () => {
    app = await startApp();
    app.launch();
    const browser = await app.attach();
    const page = await app.mainPage(browser);
    const before = allPages(browser);
    const windowsBefore = appWindows(browser).length;

    await clickInjectedLink(page, '/index.html#/live/7?popout=1');

    // A signed-out pop-out moves on to the sign-in route by itself, so it is found as the new app page.
    const popout = await waitFor('the pop-out window', () =>
      allPages(browser).find((p) => !before.includes(p) && new URL(p.url()).pathname === '/index.html'),
    );
    await popout.waitForLoadState('load');
    expect(appWindows(browser)).toHaveLength(windowsBefore + 1);
    expect(await popout.evaluate(() => typeof (window as unknown as { shellApi?: unknown }).shellApi)).toBe('object');
    expect(new URL(page.url()).hash).not.toContain('/live/7');
  });
});
