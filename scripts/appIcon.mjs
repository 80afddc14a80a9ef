// Draws the application icon build/icon.png from build/icon.svg with the
// system Chromium. Run it after changing the drawing; both files are committed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { requireChromium } from './chromium.mjs';

const ROOT = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
const SIDE = 256;

const svg = readFileSync(join(ROOT, 'build', 'icon.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: requireChromium(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
  const page = await browser.newPage({ viewport: { width: SIDE, height: SIDE } });
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: join(ROOT, 'build', 'icon.png'), omitBackground: true });
} finally {
  await browser.close();
}
