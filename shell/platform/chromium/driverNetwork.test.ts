/*
 * Checks what stopDriverNetworkEvents takes away and what it leaves alone, on a real engine. An
 * untouched page and a quieted one go through the same fetches and navigation, with their
 * documents served from a temporary folder through request interception. The first page shows
 * which requests the driver normally reports, so the empty list of the second means something.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../../common/origin.js';
import { stopDriverNetworkEvents } from './driverNetwork.js';
import { interceptRequests } from './requestInterception.js';
import { StaticFiles } from './staticFiles.js';

const CHROMIUM = process.env.QLCHAT_CHROMIUM ?? '/usr/bin/chromium';
const PAGE = `${APP_ORIGIN}/index.html`;

let pagesDir: string;

beforeAll(() => {
  pagesDir = mkdtempSync(join(tmpdir(), 'qlchat-driver-network-'));
  writeFileSync(join(pagesDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(pagesDir, 'data.json'), '{"ok":true}');
});

afterAll(() => rmSync(pagesDir, { recursive: true, force: true }));

/** The requests the driver reports while the page fetches twice and navigates once. */
async function requestsSeen(page: Page): Promise<string[]> {
  // Listening starts after the caller's first navigation, so that document is not in the list.
  const seen: string[] = [];
  page.on('request', (r) => seen.push(r.url()));
  // Runs inside the page, so the relative address resolves against the page already open; the
  // caller must have navigated first.
  await page.evaluate(async () => {
    await fetch('/data.json');
    // The .invalid domain never resolves, so the fetch fails and the catch keeps evaluate from
    // rejecting; the request is reported all the same.
    await fetch('https://other.invalid/api', { headers: { authorization: 'Bearer x' } }).catch(() => undefined);
  });
  const loaded = await page.goto(`${PAGE}?again`);
  // a document that loads without the driver following it has no response to give
  seen.push(`goto answered ${loaded === null ? 'without' : 'with'} a response`);
  // Proves that the document really loaded, which a null response alone would leave open.
  expect(await page.title()).toBe('app');
  return seen;
}

describe('stopping the driver network events', () => {
  it('leaves the page loading, fetching and navigating as before, with no request reported', async () => {
    const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--no-sandbox'] });
    try {
      const context = await browser.newContext();
      // Collected rather than thrown, so that a failure while serving either page shows in the
      // assertion at the end.
      const errors: unknown[] = [];
      // served as the shell serves its pages
      await interceptRequests(await browser.newBrowserCDPSession(), {
        origins: new Map([[APP_ORIGIN, { files: new StaticFiles(pagesDir), csp: '', bridgeFor: () => null }]]),
        admitDocument: () => true,
        documentFailed: () => undefined,
        logError: (_s, err) => errors.push(err),
      });
      // The control: both fetches, the second navigation and its response are reported here.
      const plain = await context.newPage();
      await plain.goto(PAGE);
      expect(await requestsSeen(plain)).toEqual([`${APP_ORIGIN}/data.json`, 'https://other.invalid/api', `${PAGE}?again`, 'goto answered with a response']);

      const quiet = await context.newPage();
      // Called before the first navigation, so the page has the events stopped for everything it
      // loads.
      await stopDriverNetworkEvents(quiet);
      await quiet.goto(PAGE);
      expect(await requestsSeen(quiet)).toEqual(['goto answered without a response']);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('resolves for a page already closed', async () => {
    const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--no-sandbox'] });
    try {
      const page = await (await browser.newContext()).newPage();
      await page.close();
      // A rejection would fail here, so callers may rely on it settling quietly when the page
      // closes first.
      await expect(stopDriverNetworkEvents(page)).resolves.toBeUndefined();
    } finally {
      await browser.close();
    }
  });
});
