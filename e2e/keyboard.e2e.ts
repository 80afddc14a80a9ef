// A keyboard-only user never loses their place: the sign-in screen's Tab
// order follows its layout and its language switch is one stop moved by the
// arrows, focus lands on the conversation list after signing in and on the
// settings menu after opening settings, the filter box shows its ring, and
// the loaded messages are one Tab stop between the composer and the header.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, otherClient } from './support/journeys.js';

const MESSAGES = 15;
/** More presses than the way from the composer to the header can take. */
const MAX_PRESSES = 60;

/** What has the focus, as a user would name it: its role or tag and its name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12);
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${name}`.trim();
  });
}

function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => document.activeElement?.closest(sel) != null, selector);
}

describe('the keyboard', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('keeps its place from the sign-in form to a chat and settings', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    const phone = await otherClient(app, zhou);
    for (let i = 1; i <= MESSAGES; i++) await phone.sendTo(lin.id, `第 ${i} 条消息`);
    app.launch();
    const page = await app.mainPage(await app.attach());
    const login = page.locator('input[name="login"]');
    await login.waitFor({ timeout: UI_TIMEOUT_MS });
    // the form's own first focus
    await expect.poll(() => login.evaluate((el) => el === document.activeElement)).toBe(true);

    // from the window's top, Tab follows the layout: the language switch, the tabs, the form
    await page.locator('.title-bar-title').click();
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    console.log('sign-in Tab order', order);
    expect(order).toEqual(['radio 中文', 'tab 密码登录', 'tab 扫码登录', 'input']);

    // the language switch is a radio group: the arrows choose, and the focus stays on it
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('radio 中文');
    await page.keyboard.press('ArrowRight');
    await page.getByRole('tab', { name: 'Password' }).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await focused(page)).toBe('radio English');
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('tab', { name: '密码登录' }).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await focused(page)).toBe('radio 中文');

    // signing in by keys puts the focus on the conversation list
    await login.fill(lin.username);
    await page.locator('input[name="password"]').fill(lin.password);
    await page.locator('input[name="password"]').press('Enter');
    const list = page.getByTestId('conversation-list');
    await list.waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => focusInside(page, '[data-testid="conversation-list"] .sb-row-main'), { timeout: UI_TIMEOUT_MS }).toBe(true);

    // the filter box shows a ring
    await page.locator('.sb-filter-input').focus();
    expect(await page.locator('.sb-filter').evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');

    // from the composer back to the header, the loaded messages are one stop
    await list.getByText(zhou.nickname, { exact: true }).click();
    const messages = page.getByTestId('message-list');
    await messages.getByText(`第 ${MESSAGES} 条消息`).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.locator('textarea[name="message"]').focus();
    let presses = 0;
    let inList = 0;
    while (presses < MAX_PRESSES && !(await focusInside(page, '[data-testid="chat-header"]'))) {
      await page.keyboard.press('Shift+Tab');
      presses += 1;
      if (await focusInside(page, '[data-testid="message-list"]')) inList += 1;
    }
    console.log(`Tab presses from the composer to the header: ${presses}, ${inList} in the messages`);
    expect(await focusInside(page, '[data-testid="chat-header"]')).toBe(true);
    expect(inList).toBe(1);

    // settings opened from the rail: the focus is on its menu
    await page.getByTestId('nav-rail').getByRole('button', { name: '设置', exact: true }).click();
    await page.getByTestId('settings-page').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => focusInside(page, '.settings-nav')).toBe(true);
  });
});
