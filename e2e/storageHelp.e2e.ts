// Signed out, the sign-in page's help takes a message to support with only a
// phone number and says support will call; signed in, the storage tab shows
// what the account keeps on this computer and clears chosen chats with a
// progress line, after which their old messages are gone from the archive.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, reloadInEnglish } from './support/journeys.js';

const SHOTS = process.env.QLCHAT_SHOTS;
const DAY_MS = 24 * 3600_000;
/**
 * Typed into the form, then expected both in the confirmation text and as the stored ticket's
 * contact.
 */
const PHONE = '13800138000';

/**
 * Ids run without gaps from firstId to firstId + count - 1, and seededLeft recognises the messages
 * by that range. Ranges of different chats must not overlap: the big one below ends at
 * 900,005,999, well before 910,000,000.
 */
interface Seeded {
  convId: string;
  count: number;
  firstId: number;
}

/**
 * Gives the same id whichever way round the two accounts are passed. The comparison is numeric:
 * "9" and "10" give "p_9_10", where comparing strings would put "10" first. BigInt also keeps ids
 * exact beyond the safe integer range.
 */
function privateId(a: string, b: string): string {
  return BigInt(a) < BigInt(b) ? `p_${a}_${b}` : `p_${b}_${a}`;
}

/** Messages from long ago, which the service no longer holds, written into the local archive. */
async function seedOld(page: Page, s: Seeded, senderId: string): Promise<void> {
  // The callback runs in the page, where the archive hangs on window, and can't see variables of
  // this file. Everything it needs, the date included, therefore travels in the argument object.
  await page.evaluate(
    async ({ convId, count, firstId, senderId, at }) => {
      const archive = (window as unknown as { qlchatArchive: { appendMany(m: unknown[]): Promise<number> } }).qlchatArchive;
      // Sent in batches of at most 1000: 6000 messages take six calls, 100 take one. Math.min
      // keeps the last batch from running past count.
      for (let from = 0; from < count; from += 1000) {
        const batch = [];
        for (let i = from; i < Math.min(count, from + 1000); i++) {
          batch.push({ id: String(firstId + i), conversationId: convId, senderId, type: 'text', content: { text: `很久以前的第 ${i} 条` }, seq: 0, isRecalled: false, createdAt: at });
        }
        const taken = await archive.appendMany(batch);
        // A batch taken only in part stops the test here, with both numbers, instead of surfacing
        // later as an amount that doesn't add up.
        if (taken !== batch.length) throw new Error(`archive took ${taken} of ${batch.length}`);
      }
    },
    { ...s, senderId, at: new Date(Date.now() - 90 * DAY_MS).toISOString() },
  );
}

/** How many of the seeded messages the archive still finds in that chat. */
async function seededLeft(page: Page, s: Seeded): Promise<number> {
  return page.evaluate(async ({ convId, firstId, count }) => {
    const archive = (window as unknown as { qlchatArchive: { search(q: string, c?: string, limit?: number): Promise<{ id: string }[]> } }).qlchatArchive;
    // Searches for the opening words all seeded texts share and asks for at most 100 hits. For the
    // 6000-message chat the result therefore tells only whether some are left, not how many. The
    // id filter drops hits that weren't seeded.
    const hits = await archive.search('很久以前的第', convId, 100);
    return hits.filter((r) => Number(r.id) >= firstId && Number(r.id) < firstId + count).length;
  }, s);
}

describe('login help and storage', () => {
  // One app and one page serve both tests: the second signs in on the page as the first left it,
  // in Chinese and with the help closed.
  let app: AppSession;
  let page: Page;

  beforeAll(async () => {
    app = await startApp();
    app.launch();
    page = await app.mainPage(await app.attach());
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('signed out, takes a guest message with a phone number and says support will call', async () => {
    const link = page.getByRole('button', { name: '遇到问题？' });
    await link.waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/login-screen-zh.png` });
    await link.click();
    const help = page.getByTestId('login-help');
    await help.getByText('雀林客服 QL 号 63910').waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/login-help-zh.png` });
    await help.locator('input[name="subject"]').fill('收不到验证码');
    await help.locator('textarea[name="body"]').fill('换了手机号以后一直收不到短信验证码。');
    await help.locator('input[name="contact"]').fill(PHONE);
    await help.getByRole('button', { name: '提交反馈' }).click();
    const done = page.getByTestId('login-help-done');
    await done.getByText(`我们暂时发不了短信，客服会按你留的手机号 ${PHONE} 打电话联系你。`, { exact: false }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The confirmation shows the number with a hash sign, so "#12" becomes "12" to match the id in
    // the service's list. A null userId there shows the ticket was taken from a guest.
    const number = (await done.locator('.login-help-ticket').textContent())!.replace('#', '');
    const { tickets } = (await devControl(app, 'GET', '/__dev/support/tickets')) as { tickets: { id: string; userId: string | null; contact: string; subject: string }[] };
    expect(tickets.find((x) => x.id === number)).toMatchObject({ userId: null, contact: PHONE, subject: '收不到验证码' });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/login-help-done-zh.png` });
    await done.getByRole('button', { name: '关闭' }).click();
    await help.waitFor({ state: 'detached' });

    if (SHOTS) {
      await reloadInEnglish(page);
      await page.getByRole('button', { name: 'Having trouble?' }).click({ timeout: UI_TIMEOUT_MS });
      await page.getByTestId('login-help').getByText('Message support').waitFor({ timeout: UI_TIMEOUT_MS });
      await page.screenshot({ path: `${SHOTS}/login-help-en.png` });
      // The wait is set up before the reload is triggered, or the load event could pass unnoticed.
      // The language goes back to Chinese because the next test finds its buttons by their Chinese
      // names.
      const back = page.waitForEvent('load');
      await page.evaluate(() => {
        localStorage.setItem('qlchat-lang', 'zh');
        // The timer lets evaluate return first; reloading straight away could destroy the page
        // context while the call is still open.
        setTimeout(() => location.reload(), 0);
      });
      await back;
    }
  });

  it('shows what the account keeps and clears chosen chats with progress, their old messages gone', async () => {
    const [lin, , chen] = app.demo.accounts;
    await page.locator('input[name="login"]').fill(chen.username, { timeout: UI_TIMEOUT_MS });
    await page.locator('input[name="password"]').fill(chen.password);
    await page.locator('form.login-form button[type="submit"]').click();
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    // Seeding waits until the archive reports "ok". A status of null or undefined counts as not
    // ready yet, so the poll goes on instead of throwing.
    await expect
      .poll(() => page.evaluate(async () => ((await (window as unknown as { qlchatArchive: { status(): Promise<{ mode?: string }> } }).qlchatArchive.status()) ?? {}).mode), { timeout: UI_TIMEOUT_MS })
      .toBe('ok');

    const big: Seeded = { convId: `c_${app.demo.reviewChannelIds[0]}`, count: 6000, firstId: 900_000_000 };
    // enough rows beside the big chat that its batch alone can't round up to 100%
    const withLin: Seeded = { convId: privateId(lin.id, chen.id), count: 100, firstId: 910_000_000 };
    const kept: Seeded = { convId: `c_${app.demo.reviewChannelIds[1]}`, count: 2, firstId: 920_000_000 };
    for (const s of [big, withLin, kept]) await seedOld(page, s, lin.id);
    // The big chat is left out because the search asks for no more than 100 hits. The other two
    // fit within that, so their full counts can be checked.
    expect([await seededLeft(page, withLin), await seededLeft(page, kept)]).toEqual([100, 2]);

    await page.evaluate(() => {
      location.hash = '#/settings?tab=storage';
    });
    const tab = page.getByTestId('settings-storage');
    // Four digits or more, since the seeding alone adds 6102 messages; the exact amount is left
    // open for what the account already keeps.
    await expect.poll(() => tab.getByTestId('storage-archive-amount').textContent(), { timeout: UI_TIMEOUT_MS }).toMatch(/ · \d{4,} 条$/);
    expect(await tab.getByTestId('storage-total').textContent()).toMatch(/^\d+(\.\d)? (KB|MB)$/);

    await tab.getByRole('button', { name: '按聊天查看' }).click();
    const rows = tab.getByTestId('storage-conv-row');
    await rows.first().waitFor({ timeout: UI_TIMEOUT_MS });
    // largest first
    await expect.poll(() => rows.first().textContent()).toContain('6000 条');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/storage-tab-zh.png` });
    await rows.first().locator('input[type="checkbox"]').check();
    await rows.filter({ hasText: lin.nickname }).locator('input[type="checkbox"]').check();
    await tab.getByTestId('storage-conv-picked').getByText(/^选了 2 个聊天，约 /).waitFor();

    // every state the progress line shows on its way
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="storage-conv-progress"]')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await tab.getByTestId('storage-clear-picked').click();
    const ask = page.locator('.modal-card', { hasText: '清理这 2 个聊天的本机记录？' });
    // The two chosen chats hold 6100 seeded messages; the pattern accepts 6000 to 6999, which
    // leaves room for others in them.
    await ask.getByText(/会删除选中的聊天在这台电脑上的记录（6\d{3} 条，约/).waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/storage-clear-ask-zh.png` });
    await ask.getByRole('button', { name: '永久删除本机记录' }).click();
    await page.locator('.toast-message', { hasText: '已清理，腾出' }).waitFor({ timeout: UI_TIMEOUT_MS });
    const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
    // textContent runs the percentage and the 停止 after it together, hence no space between them.
    // Being first in the list, 0% must have been the earliest text seen.
    expect(seen[0]).toMatch(/^正在清理 0%停止$/);
    // the big chat goes in a batch of its own, so the line stood between 0 and 100 once
    expect(seen.some((s) => /^正在清理 ([1-9]\d?)%/.test(s))).toBe(true);

    await expect.poll(() => seededLeft(page, big), { timeout: UI_TIMEOUT_MS }).toBe(0);
    expect(await seededLeft(page, withLin)).toBe(0);
    // The chat that wasn't ticked keeps both its messages, so the clearing went by the selection
    // and not by age or sender, which are the same in all three.
    expect(await seededLeft(page, kept)).toBe(2);
    await tab.getByTestId('storage-conv-picked').getByText('勾选要清理的聊天').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(async () => (await rows.allTextContents()).some((t) => t.includes('6000 条'))).toBe(false);

    // reloaded on the settings, as a user does: still there, and the chats still go by their names
    await reloadInEnglish(page);
    const en = page.getByTestId('settings-storage');
    await en.getByRole('button', { name: 'By chat' }).click({ timeout: UI_TIMEOUT_MS });
    const enRows = en.getByTestId('storage-conv-row');
    await enRows.filter({ hasText: '2 messages' }).getByText('设计评审 · 视觉', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // These are the labels for chats without a known name. Comparing the filtered rows with an
    // empty list makes a failure print the rows concerned.
    expect((await enRows.allTextContents()).filter((t) => /Group you've left|Someone no longer your friend/.test(t))).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/storage-tab-en.png` });
  });
});
