// The screenshot page built once and served to headless Chromium from a test
// origin, for the page tests of the overlay and the pin.
import { readFileSync } from 'node:fs';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

const css = readFileSync(new URL('../screenshot.css', import.meta.url), 'utf8');
const html = readFileSync(new URL('../screenshot.html', import.meta.url), 'utf8');

export interface ShotPageHarness {
  browser: Browser;
  /** Serves the page on `page` and opens it at `hash` ("overlay" or "pin"). */
  open(page: Page, hash: string): Promise<void>;
}

export async function startShotPages(): Promise<ShotPageHarness> {
  const out = await build({ entryPoints: [new URL('../main.ts', import.meta.url).pathname], bundle: true, write: false, format: 'esm', target: 'chrome120' });
  const bundle = out.outputFiles[0].text;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  return {
    browser,
    open: async (page, hash) => {
      await page.route('https://shot.test/**', (route) => {
        const path = new URL(route.request().url()).pathname;
        if (path === '/screenshot.js') return route.fulfill({ body: bundle, contentType: 'text/javascript' });
        if (path === '/screenshot.css') return route.fulfill({ body: css, contentType: 'text/css' });
        return route.fulfill({ body: html, contentType: 'text/html' });
      });
      await page.goto(`https://shot.test/screenshot.html#${hash}`);
    },
  };
}
