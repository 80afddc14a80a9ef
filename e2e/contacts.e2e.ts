// The contacts and groups lists: friend groups by drag and drop, categories,
// and channel order for an admin.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn, rest } from './support/journeys.js';

/**
 * The body returned with the simulated status 500 when the new order is refused.
 */
const REFUSAL = { code: 50000, message: 'internal error' };
const REVIEW_GROUP = '设计评审';

const list = (page: Page) => page.getByTestId('conversation-list');
/**
 * Finds the whole header by the name inside it, so callers can drag it or read its count.
 * `hasText` matches part of a name, so names must not contain one another.
 */
const header = (page: Page, name: string) => list(page).locator('.sb-group-header', { has: page.locator('.sb-group-header-name', { hasText: name }) });
/**
 * `allTextContents` returns what is there at once, without waiting, so callers wrap it in
 * `expect.poll`.
 */
const headerNames = (page: Page) => list(page).locator('.sb-group-header-name').allTextContents();

/**
 * Waits for the sidebar's `data-mode` to change, because both modes share the same list element
 * and a query made too early would read the previous one.
 */
async function mode(page: Page, name: '联系人' | '群聊'): Promise<void> {
  await page.getByTestId('nav-rail').getByRole('button', { name }).first().click();
  await page.locator(`[data-testid="sidebar"][data-mode="${name === '联系人' ? 'contacts' : 'groups'}"]`).waitFor({ timeout: UI_TIMEOUT_MS });
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: UI_TIMEOUT_MS });
}

describe('the contacts and groups lists', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('a new friend group takes a dragged friend; a refused header reorder puts the order back', async () => {
    app = await startApp();
    const [lin, , chen] = app.demo.accounts;
    const page = await launchAndSignIn(app, lin);
    await mode(page, '联系人');
    await expect.poll(() => headerNames(page), { timeout: UI_TIMEOUT_MS }).toEqual(['同事', '朋友', '未分组']);

    await page.getByRole('button', { name: '新建分组' }).click();
    await page.getByRole('dialog').locator('input').fill('球友');
    await page.getByRole('dialog').locator('input').press('Enter');
    await toast(page, '已创建分组');
    // The new group goes after the existing ones but before the ungrouped section, which stays
    // last.
    await expect.poll(() => headerNames(page), { timeout: UI_TIMEOUT_MS }).toEqual(['同事', '朋友', '球友', '未分组']);

    const friend = list(page).locator('.sb-row', { has: page.locator('.sb-name', { hasText: chen.nickname }) });
    await friend.dragTo(header(page, '球友'));
    await toast(page, '已移动');
    // Checks the number after the slash, the group's size. The number before it is left open:
    // "0/1" and "1/1" both pass.
    await expect.poll(() => header(page, '球友').locator('.sb-count').textContent(), { timeout: UI_TIMEOUT_MS }).toMatch(/\/1$/);

    // Set just before the drag, so the refusal meets the reorder and not the earlier steps.
    await devControl(app, 'POST', '/__dev/rest/faults', { method: 'PATCH', path: '/api/v1/friend-groups/positions', status: 500, body: REFUSAL });
    // Drops two pixels below the header's top edge, which asks for the place above it. Accepted,
    // the order would start with "球友".
    await header(page, '球友').dragTo(header(page, '同事'), { targetPosition: { x: 20, y: 2 } });
    await toast(page, '排序没保存上，已恢复原来的顺序');
    // The toast is awaited first, since this order is also the one from before the drag and would
    // prove nothing by itself.
    await expect.poll(() => headerNames(page), { timeout: UI_TIMEOUT_MS }).toEqual(['同事', '朋友', '球友', '未分组']);
  });

  it('moves a group to another category, and as admin reorders three channels for good', async () => {
    app = await startApp();
    const lin = app.demo.accounts[0];
    const page = await launchAndSignIn(app, lin);
    await mode(page, '群聊');
    const categories = () => list(page).locator('.sb-category-toggle .sb-group-header-name').allTextContents();
    await expect.poll(categories, { timeout: UI_TIMEOUT_MS }).toEqual(['工作', '未分类']);
    const review = list(page).locator('.sb-row', { has: page.locator('.sb-name', { hasText: REVIEW_GROUP }) });
    await review.locator('.sb-row-main').click({ button: 'right' });
    await page.getByRole('menuitem', { name: '移到分类', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: '工作' }).click();
    await toast(page, '已移动');
    // The empty `data-category` marks the uncategorised section. Its last group has moved out, so
    // the section itself must be gone.
    await expect.poll(() => list(page).locator('[data-category=""]').count(), { timeout: UI_TIMEOUT_MS }).toBe(0);

    // the review group has three channels: open it and drop the first on the third
    await review.locator('.sb-row-main').click();
    const channels = () => list(page).locator('.sb-channel-name').allTextContents();
    await expect.poll(channels, { timeout: UI_TIMEOUT_MS }).toEqual(['综合', '视觉', '交互']);
    const row = (name: string) => list(page).locator('.sb-channel', { has: page.locator('.sb-channel-name', { hasText: name }) });
    // Dropping on a later channel places the dragged one after it: "综合" goes from index 0 to index
    // 2 and the others move up.
    await row('综合').dragTo(row('交互'));
    await expect.poll(channels, { timeout: UI_TIMEOUT_MS }).toEqual(['视觉', '交互', '综合']);

    // A separate sign-in gives a token for asking the service directly, so the stored order is
    // checked apart from what the page shows.
    const { accessToken } = await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: lin.username, password: lin.password });
    const stored = await rest<{ channels: { name: string }[] }>(app, 'GET', `/api/v1/groups/${app.demo.reviewGroupId}/channels`, undefined, accessToken);
    expect(stored.channels.map((c) => c.name)).toEqual(['视觉', '交互', '综合']);
    // a fresh page reads the order from the service
    await page.evaluate(() => location.reload()).catch(() => undefined);
    // The page is fetched again after the reload, and the locators below are built from it,
    // because `review` and `channels` belong to the earlier page object.
    const fresh = await app.mainPage(page.context().browser()!);
    await mode(fresh, '群聊');
    await list(fresh).locator('.sb-row', { has: fresh.locator('.sb-name', { hasText: REVIEW_GROUP }) }).locator('.sb-row-main').click();
    await expect.poll(() => list(fresh).locator('.sb-channel-name').allTextContents(), { timeout: UI_TIMEOUT_MS }).toEqual(['视觉', '交互', '综合']);
  });
});
