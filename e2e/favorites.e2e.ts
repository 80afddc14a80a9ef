// One shell: Lin saves three of Zhou's messages from the chat, tags one with
// three tags at once, filters by one of them and forwards that favorite to Chen;
// another one is located in its chat, and one whose message was recalled says so;
// a saved file opens in the file preview from the favorites page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { launchAndSignIn, otherClient, rest, sendFile, UI_TIMEOUT_MS } from './support/journeys.js';

/**
 * Without this variable no screenshots are taken, and the checks stay the same.
 */
const SHOTS = process.env.QLCHAT_SHOTS;
/**
 * The position decides the role: the first is tagged and forwarded, the second opened and located,
 * the third recalled. No text contains another, so each one finds its own card.
 */
const TEXTS = ['周报放在共享盘了', '明早九点开会', '这句马上撤回'];

interface Stored {
  id: string;
  senderId: string;
  content: { text?: string };
}

describe('the favorites page', () => {
  let app: AppSession;
  let page: Page;
  // Kept beyond the setup because its token is needed again for the recall and for sending the
  // file.
  let zhouClient: Awaited<ReturnType<typeof otherClient>>;
  // Filled in the order of TEXTS, so sent[i] is the stored message of TEXTS[i]. The tests use its
  // id to find rows and to recall.
  const sent: Stored[] = [];

  const card = (text: string): Locator => page.locator('.favp-card', { hasText: text });
  const openMenu = async (text: string, entry: string) => {
    await card(text).click({ button: 'right' });
    await page.getByRole('menu').getByRole('menuitem', { name: entry, exact: true }).click();
  };

  beforeAll(async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    zhouClient = await otherClient(app, zhou);
    // Sent one after another and before Lin's client starts, so the messages are already at the
    // service when the chat is first opened.
    for (const text of TEXTS) sent.push(((await zhouClient.sendTo(lin.id, text)) as unknown as { message: Stored }).message);
    page = await launchAndSignIn(app, lin);
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('saves messages from the chat through the message menu', async () => {
    const [, zhou] = app.demo.accounts;
    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
    const list = page.getByTestId('message-list');
    const token = (await page.evaluate(() => localStorage.getItem('accessToken'))) ?? '';
    // A function, so that every poll asks the service again. It uses the page's own token and
    // therefore counts Lin's favorites.
    const saved = async () => (await rest<{ total: number }>(app, 'GET', '/api/v1/favorites', undefined, token)).total;
    for (const [i, m] of sent.entries()) {
      const row = list.locator(`#msg-${m.id}`);
      await row.waitFor({ timeout: UI_TIMEOUT_MS });
      await row.hover();
      await row.locator('.msg-more').click();
      await page.getByRole('menu').getByRole('menuitem', { name: '收藏', exact: true }).click();
      await page.getByText('已添加到收藏').first().waitFor({ timeout: UI_TIMEOUT_MS });
      // the toast of the save before may still show: the service is what tells this one went through
      await expect.poll(saved, { timeout: UI_TIMEOUT_MS }).toBe(i + 1);
    }
    // Recalled by its sender after Lin has saved it. The favorite has to outlive the message,
    // which is why three cards are still expected below.
    expect((await rest<{ status: number }>(app, 'POST', `/api/v1/messages/${sent[2].id}/recall`, undefined, zhouClient.accessToken)).status).toBe(200);
    await page.getByTestId('nav-rail').getByRole('button', { name: '我的收藏', exact: true }).click();
    await page.getByTestId('favorites-page').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => page.locator('.favp-card').count(), { timeout: UI_TIMEOUT_MS }).toBe(3);
    await page.getByText('共 3 条收藏内容').waitFor();
  });

  it('tags one favorite "a，b、c" at once and filters by b', async () => {
    await openMenu(TEXTS[0], '编辑标签和备注');
    const editor = page.getByTestId('fav-tag-editor');
    // One input holds two different separators, the full-width comma and the Chinese enumeration
    // comma, and must come apart into three tags.
    await editor.locator('.favp-tag-input').fill('a，b、c');
    await expect.poll(() => editor.locator('.favp-tag').allTextContents()).toEqual(['a', 'b', 'c']);
    await expect.poll(() => editor.locator('.favp-tag').getByRole('button').evaluateAll((bs) => bs.map((x) => x.getAttribute('aria-label')))).toEqual(['去掉标签 a', '去掉标签 b', '去掉标签 c']);
    await page.getByRole('dialog').getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('已保存').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // Now read from the card instead of the editor, which shows that the saved tags reached the
    // list.
    await expect.poll(() => card(TEXTS[0]).locator('.favp-tag').allTextContents()).toEqual(['a', 'b', 'c']);
    // The pattern matches part of the button's name, so further text beside the tag does no harm.
    await page.locator('.favp-side').getByRole('button', { name: /# b/ }).click();
    await page.getByRole('heading', { name: '标签：b' }).waitFor({ timeout: UI_TIMEOUT_MS });
    // One of the three favorites carries the tag. The filter stays on and is still active in the
    // next test.
    await expect.poll(() => page.locator('.favp-card').count(), { timeout: UI_TIMEOUT_MS }).toBe(1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/favorites-tag-zh.png` });
  });

  it('forwards the filtered favorite to a friend, who receives it', async () => {
    const [lin, , chen] = app.demo.accounts;
    await openMenu(TEXTS[0], '发送给朋友');
    const dialog = page.getByTestId('forward-dialog');
    await dialog.waitFor({ timeout: UI_TIMEOUT_MS });
    // The row is found by the nickname in its label, and the checkbox is then looked up inside it.
    // first() settles on one row should the friend be listed more than once.
    await dialog.locator('label.forward-row', { has: page.locator('.forward-row-label', { hasText: chen.nickname }) }).first().locator('input[type="checkbox"]').check();
    await page.getByRole('dialog').getByRole('button', { name: '发送', exact: true }).click();
    // Chen signs in after the sending, so the text is read from the stored conversation and not
    // from a live feed.
    const chenClient = await otherClient(app, chen);
    // The conversation id puts the smaller id first, compared as numbers. As text "10" would come
    // before "9", while BigInt gives p_9_10 and stays exact for ids of any length.
    const ids = [lin.id, chen.id].sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : 1));
    await expect.poll(async () => (await chenClient.texts(`p_${ids[0]}_${ids[1]}`)).includes(TEXTS[0]), { timeout: UI_TIMEOUT_MS }).toBe(true);
  });

  it('opens a favorite, locates one in its chat, and says when the message is gone', async () => {
    // Lifts the tag filter of the earlier test, which would hide the two favorites needed here.
    await page.locator('.favp-side').getByRole('button', { name: /^全部/ }).click();
    await expect.poll(() => page.locator('.favp-card').count(), { timeout: UI_TIMEOUT_MS }).toBe(3);
    // a text favorite opens in the detail dialog
    await card(TEXTS[1]).click();
    const detail = page.getByRole('dialog', { name: '收藏详情' });
    await detail.getByText(TEXTS[1]).waitFor({ timeout: UI_TIMEOUT_MS });
    await detail.getByRole('button', { name: '关闭' }).click();
    // The dialog must be gone before the next right click, or it could still cover the cards.
    await detail.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    // The recalled message goes first because the page then stays on the favorites. Locating the
    // other one leaves for the chat, so it has to come last.
    await openMenu(TEXTS[2], '定位到聊天位置');
    await page.getByText('原消息已经不在了').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await openMenu(TEXTS[1], '定位到聊天位置');
    await page.getByTestId('message-list').locator(`#msg-${sent[1].id}`).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(new URL(page.url()).hash).toBe('#/home');
  });

  it('opens a saved file in the file preview, not in the detail dialog', async () => {
    const [lin] = app.demo.accounts;
    const name = '会议纪要.txt';
    // The returned id is the one the favorite is created from below, where it is passed as the
    // messageId.
    const fileId = await sendFile(app, zhouClient.accessToken, lin.id, name, 'text/plain', new TextEncoder().encode('周五发布新版本'));
    const token = (await page.evaluate(() => localStorage.getItem('accessToken'))) ?? '';
    // Saved directly through the service, since the message menu is covered by the first test. 201
    // confirms that a new favorite was created.
    expect((await rest<{ status: number }>(app, 'POST', '/api/v1/favorites', { messageId: fileId }, token)).status).toBe(201);
    // The test before ended in the chat. Going to the favorites after the save lets the page load
    // the new entry.
    await page.getByTestId('nav-rail').getByRole('button', { name: '我的收藏', exact: true }).click();
    await card(name).click({ timeout: UI_TIMEOUT_MS });
    const preview = page.getByRole('dialog', { name });
    await preview.getByText('周五发布新版本').waitFor({ timeout: UI_TIMEOUT_MS });
    // Checked once the preview shows its content, so a count of zero does not come from looking
    // too early.
    expect(await page.getByRole('dialog', { name: '收藏详情' }).count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/favorites-file-preview-zh.png` });
    await preview.getByRole('button', { name: '关闭 (Esc)' }).click();
    await preview.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    // Closing the preview must leave the route alone, so the user is back on the favorites.
    expect(new URL(page.url()).hash).toBe('#/favorites');
  });
});
