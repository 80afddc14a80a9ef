// The messages list as a user meets it, with a second client writing over REST.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn, otherClient, rest } from './support/journeys.js';

const GROUP = '雀林产品组';
/** A failure whose text the client replaces with its own fallback. */
const REFUSAL = { code: 50000, message: 'internal error' };

const list = (page: Page) => page.getByTestId('conversation-list');
/**
 * The inner locator is resolved within each row. hasText matches part of a text, so a name
 * contained in another conversation's name would select both rows.
 */
const row = (page: Page, name: string) => list(page).locator('.sb-row', { has: page.locator('.sb-name', { hasText: name }) });
/**
 * Reads the first row in document order, once and without waiting for a new order; after an action
 * that moves rows it has to be polled.
 */
const firstName = (page: Page) => list(page).locator('.sb-row .sb-name').first().textContent();

/**
 * The menu item is looked up on the whole page, not inside the row. The exact match keeps a longer
 * item that contains the same words from being clicked.
 */
async function menu(page: Page, name: string, item: string): Promise<void> {
  await row(page, name).locator('.sb-row-main').click({ button: 'right' });
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/**
 * Matches the text anywhere on the page. Playwright refuses to wait on a locator with several
 * matches, so the first is taken in case the text shows twice.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: UI_TIMEOUT_MS });
}

/**
 * Signs in over REST on each call, so the token is separate from the one the page holds.
 */
async function tokenOf(app: AppSession, account: { username: string; password: string }): Promise<string> {
  return (await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: account.username, password: account.password })).accessToken;
}

describe('the messages list', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('lifts a row on new messages, shows a mention in the second channel and opens that channel', async () => {
    app = await startApp();
    const [lin, zhou, chen] = app.demo.accounts;
    const page = await launchAndSignIn(app, lin);
    await row(page, GROUP).waitFor({ timeout: UI_TIMEOUT_MS });
    // start from nothing unread
    await menu(page, GROUP, '标为已读');
    await menu(page, zhou.nickname, '标为已读');
    // Both conversations must be at zero before the messages are sent, or the expected counts of 2
    // would include older unread ones.
    await expect.poll(() => page.locator('.sb-unread-line').count(), { timeout: UI_TIMEOUT_MS }).toBe(0);
    // The group has to lead here, otherwise the other row reaching the top would prove nothing.
    expect(await firstName(page)).toBe(GROUP);

    const phone = await otherClient(app, zhou);
    await phone.sendTo(lin.id, 'first of two');
    await phone.sendTo(lin.id, 'second of two');
    await expect.poll(() => firstName(page), { timeout: UI_TIMEOUT_MS }).toBe(zhou.nickname);
    await expect.poll(() => row(page, zhou.nickname).getByTestId('unread-badge').textContent(), { timeout: UI_TIMEOUT_MS }).toBe('2');
    await expect.poll(() => page.locator('.sb-unread-line').textContent(), { timeout: UI_TIMEOUT_MS }).toBe('2 条未读');

    // a mention of lin in the group's second channel
    const [, second] = app.demo.channelIds;
    // The mentioned account goes by id in the mentions list, beside the name written in the text.
    const sent = await rest<{ status: number }>(app, 'POST', '/api/v1/messages', { channelId: second, type: 'text', content: { text: '@林晓 看一下公告' }, mentions: [lin.id] }, await tokenOf(app, chen));
    expect(sent.status).toBe(200);
    // Only the leading @ is checked, so whatever follows it in the badge is left open.
    await expect.poll(() => row(page, GROUP).getByTestId('unread-badge').textContent(), { timeout: UI_TIMEOUT_MS }).toMatch(/^@/);
    // The click names no channel: the row of the group alone has to lead to the second channel,
    // where the mention is.
    await row(page, GROUP).locator('.sb-row-main').click();
    // a group showing channels: the channel as the title, the group under it
    await expect.poll(() => page.locator('.chat-title').textContent(), { timeout: UI_TIMEOUT_MS }).toBe('#公告');
    await expect.poll(() => page.locator('.chat-subtitle').textContent(), { timeout: UI_TIMEOUT_MS }).toMatch(new RegExp(`^${GROUP} · \\d+ 人$`));
  });

  it('a pin the service refuses jumps up and back with "操作失败"; an accepted one survives a restart', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    // The test starts the shell itself, since it needs the run's handle to stop the process later.
    const first = app.launch();
    const page = await app.mainPage(await app.attach());
    await page.locator('input[name="login"]').fill(lin.username, { timeout: UI_TIMEOUT_MS });
    await page.locator('input[name="password"]').fill(lin.password);
    await page.locator('form.login-form button[type="submit"]').click();
    await row(page, zhou.nickname).waitFor({ timeout: UI_TIMEOUT_MS });
    // the rows come in as the directory and the last messages load: the group's newer message puts it first once all are in
    await expect.poll(() => firstName(page), { timeout: UI_TIMEOUT_MS }).toBe(GROUP);

    // From here until the faults are deleted, the preference change behind a pin is answered with
    // status 500, whichever conversation it is for.
    await devControl(app, 'POST', '/__dev/rest/faults', { method: 'PATCH', path: '/api/v1/conversations/:id/preferences', status: 500, body: REFUSAL });
    // every name that led the list on the way
    await page.evaluate(() => {
      const seen: string[] = [];
      // The page keeps a reference to the array, so a later evaluate reads what the observer has
      // added since.
      (window as unknown as { leaders: string[] }).leaders = seen;
      const area = document.querySelector('[data-testid="conversation-list"]')!;
      // The row may lead for too short a time for polling from outside to catch it. The observer
      // runs after each batch of DOM changes, including text changed in a row that is reused.
      new MutationObserver(() => {
        const lead = area.querySelector('.sb-row .sb-name')?.textContent ?? '';
        // Only repeats in a row are dropped. If the pinned name leads first and the group then
        // returns, the array reads pinned name, group.
        if (seen[seen.length - 1] !== lead) seen.push(lead);
      }).observe(area, { subtree: true, childList: true, characterData: true });
    });
    await menu(page, zhou.nickname, '置顶');
    await toast(page, '操作失败');
    await expect.poll(() => firstName(page), { timeout: UI_TIMEOUT_MS }).toBe(GROUP);
    // The final order alone would also hold if the row had never moved; the recorded leaders show
    // that it did.
    expect(await page.evaluate(() => (window as unknown as { leaders: string[] }).leaders)).toContain(zhou.nickname);

    await devControl(app, 'DELETE', '/__dev/rest/faults');
    await menu(page, zhou.nickname, '置顶');
    await expect.poll(() => firstName(page), { timeout: UI_TIMEOUT_MS }).toBe(zhou.nickname);
    // The row moves before the service has accepted the pin, as the refused attempt showed, so the
    // screen is no proof. The service's own data is polled before the shell is stopped. The
    // closure needs the non-null marks because TypeScript does not carry the narrowing of a
    // reassigned variable into it.
    await expect.poll(async () => {
      const sync = await rest<{ conversations: { id: string; pinnedAt?: string }[] }>(app!, 'GET', '/api/v1/sync/conversations', undefined, await tokenOf(app!, lin));
      return sync.conversations.some((c) => c.pinnedAt !== undefined);
    }, { timeout: UI_TIMEOUT_MS }).toBe(true);

    first.proc.kill('SIGINT');
    // The old process must be gone before the next start on the same session.
    await first.exited;
    app.launch();
    const again = await app.mainPage(await app.attach());
    // a quit by signal ends the session: sign in again
    await again.locator('input[name="password"], [data-testid="conversation-list"]').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // Counting without a wait works because the line above has already waited for one of the two
    // screens.
    if (await again.locator('input[name="password"]').count()) {
      await again.locator('input[name="login"]').fill(lin.username);
      await again.locator('input[name="password"]').fill(lin.password);
      await again.locator('form.login-form button[type="submit"]').click();
    }
    await row(again, zhou.nickname).waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => firstName(again), { timeout: UI_TIMEOUT_MS }).toBe(zhou.nickname);
    // The icon confirms that the row leads as a pinned one and not merely by its place.
    expect(await row(again, zhou.nickname).getByRole('img', { name: '置顶' }).count()).toBe(1);
  });

  it('"不显示聊天" hides a row until a new message arrives', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    const page = await launchAndSignIn(app, lin);
    await row(page, zhou.nickname).waitFor({ timeout: UI_TIMEOUT_MS });
    await menu(page, zhou.nickname, '不显示聊天');
    await toast(page, '已不显示该聊天，有新消息时会重新出现');
    // The row must be seen to go first; otherwise the wait after the new message could be met by
    // the old row.
    await expect.poll(() => row(page, zhou.nickname).count(), { timeout: UI_TIMEOUT_MS }).toBe(0);
    await (await otherClient(app, zhou)).sendTo(lin.id, 'back again');
    await row(page, zhou.nickname).waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => row(page, zhou.nickname).locator('.sb-preview-text').textContent(), { timeout: UI_TIMEOUT_MS }).toContain('back again');
  });
});
