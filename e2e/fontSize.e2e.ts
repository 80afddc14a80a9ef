// The font size setting as a user with poor sight meets it: every text of
// home, a chat and settings grows from the small to the large setting, but
// those drawn at a size of their own (the jumbo emoji line, the letter
// index, the font-size tiles, avatar initials), and in the smallest window
// at the large size, in both languages, no header is squeezed below its
// content. The screenshots stay in .cache/e2e-shots/fontSize/ after the run.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { SMALLEST_WINDOW, resizeWindow } from './support/windowSize.js';
import { UI_TIMEOUT_MS, launchAndSignIn, openSettingsTab, otherClient, reloadInLanguage } from './support/journeys.js';

const ROOT = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
const SHOTS = join(ROOT, '.cache', 'e2e-shots', 'fontSize');
const GROUP = '雀林产品组';
/** Texts drawn at a size of their own, whatever the setting. */
const FIXED = '.msg-jumbo, .sb-letters, [data-testid^="appearance-font-"], .avatar-initials, .face-grid';

async function setFontSize(page: Page, size: 'small' | 'medium' | 'large'): Promise<void> {
  await openSettingsTab(page, 'general');
  await page.getByTestId(`appearance-font-${size}`).click();
  const px = { small: '14px', medium: '16px', large: '18px' }[size];
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(px);
}

/** Every visible element with text of its own, by its place and text, with its drawn size. */
function textSizes(page: Page, fixed: string): Promise<Record<string, number>> {
  return page.evaluate((fixedSel) => {
    const out: Record<string, number> = {};
    const place = (el: Element): string => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && e !== document.body && parts.length < 4; e = e.parentElement) parts.unshift(`${e.tagName.toLowerCase()}.${[...e.classList].sort().join('.')}`);
      return parts.join('>');
    };
    for (const el of document.body.querySelectorAll('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own || el.closest(fixedSel) || el.closest('svg')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      out[`${place(el)} "${el.textContent!.trim().slice(0, 24)}"`] = parseFloat(getComputedStyle(el).fontSize);
    }
    return out;
  }, fixed);
}

/** Headers drawn lower than what they hold. */
function squeezedHeaders(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('header, [class*="header"], [class*="-head"]')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.height > 0 && el.scrollHeight > el.clientHeight + 1;
      })
      .map((el) => `${el.className} ${el.clientHeight}px under ${el.scrollHeight}px`),
  );
}

async function home(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/';
  });
  await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
}

async function openGroup(page: Page): Promise<void> {
  await home(page);
  await page.getByTestId('conversation-list').getByText(GROUP, { exact: true }).first().click();
  await page.getByTestId('message-list').locator('.msg-row').first().waitFor({ timeout: UI_TIMEOUT_MS });
}

/** The sizes of every text of home, the group chat and the general settings, at the size chosen. */
async function screens(page: Page, size: 'small' | 'large'): Promise<Record<string, number>> {
  await setFontSize(page, size);
  await home(page);
  const all = { ...(await textSizes(page, FIXED)) };
  await openGroup(page);
  Object.assign(all, await textSizes(page, FIXED));
  await openSettingsTab(page, 'general');
  Object.assign(all, await textSizes(page, FIXED));
  return all;
}

describe('the font size setting', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('grows every text but the fixed ones, and keeps every header whole in the smallest window', async () => {
    mkdirSync(SHOTS, { recursive: true });
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    const phone = await otherClient(app, zhou);
    await phone.sendTo(lin.id, '周五之前把报告发给我');
    const page = await launchAndSignIn(app, lin);

    const small = await screens(page, 'small');
    const large = await screens(page, 'large');
    const both = Object.keys(small).filter((k) => k in large);
    const kept = both.filter((k) => large[k] <= small[k]);
    console.log(`texts that grow: ${both.length - kept.length} of ${both.length}`);
    expect(both.length).toBeGreaterThan(100);
    expect(kept).toEqual([]);

    await resizeWindow(page, SMALLEST_WINDOW);
    for (const lang of ['zh', 'en'] as const) {
      if (lang === 'en') await reloadInLanguage(page, 'en');
      await openGroup(page);
      // the header's group face opens the info, with or without the member rail
      await page.locator('.chat-header-avatar').click();
      await page.getByTestId('group-info-panel').waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await squeezedHeaders(page), `the group chat in ${lang}`).toEqual([]);
      await page.screenshot({ path: join(SHOTS, `group-info-large-${lang}.png`) });
      await page.keyboard.press('Escape');
      await openSettingsTab(page, 'general');
      expect(await squeezedHeaders(page), `settings in ${lang}`).toEqual([]);
      await page.screenshot({ path: join(SHOTS, `settings-large-${lang}.png`) });
    }
  });
});
