// One shell: Lin runs a shop's contact page. She teaches her AI assistant a
// fact, tries it in the sandbox and copies the embed code; a web visitor
// (played through the service) asks, the AI answers from the fact, and Lin
// takes over with a quick reply, pauses the AI, blocks and unblocks the
// visitor. Then packs: too little money, a top-up, a purchase with a code.
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { describedText, devControl, launchAndSignIn, otherClient, reloadInEnglish, rest, UI_TIMEOUT_MS } from './support/journeys.js';
import { startNotificationServer, type NotificationServer } from './support/notificationServer.js';
import { focusAnotherWindow } from './support/windowFocus.js';

const SHOTS = process.env.QLCHAT_SHOTS;
/**
 * Setup stores this text under the shortcut 'yy'; the reply test types '/yy' and expects the same
 * text in the box, in the thread and on the visitor's side.
 */
const QUICK_REPLY = '周一到周六都营业，欢迎光临';

// One app and one page serve all the tests, so they depend on their order. The fact taught in the
// sandbox test is what the visitor is told later, sid comes from the visitor test, and the wallet
// read in English shows the purchase made before it. Running one alone, or moving it, breaks those
// links.
describe('the merchant AI assistant and the web inbox', () => {
  let app: AppSession;
  let page: Page;
  let linToken = '';
  let sid = '';
  let notices: NotificationServer;
  // Set only while another window holds the focus. If a test fails in between, the final cleanup
  // still finds the process here and ends it.
  let other: ChildProcess | null = null;

  // A function rather than a constant, because page is assigned in beforeAll, after this body has
  // run. The name is the Chinese one, so the English test looks up its own dialog.
  const modal = () => page.getByRole('dialog', { name: '我的 AI 客服' });
  const openBot = async () => {
    await page.getByRole('button', { name: '我的 AI 客服', exact: true }).click();
    await modal().waitFor({ timeout: UI_TIMEOUT_MS });
  };
  // Waits until the dialog has left the document, so that the next test's clicks reach the page
  // behind it.
  const closeBot = async () => {
    await page.keyboard.press('Escape');
    await modal().waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  };
  // Reads the thread from the service as the visitor gets it, which shows that a reply arrived and
  // was not merely drawn in Lin's window.
  const visitorMessages = async () =>
    ((await devControl(app, 'GET', `/__dev/web-visitor/sessions/${sid}/messages`)) as { messages: { sender: number; body: string }[] }).messages;

  beforeAll(async () => {
    app = await startApp();
    const [lin] = app.demo.accounts;
    // A second sign-in for the same account. Its token prepares the shop page and the quick reply
    // here, and later reads the unread count without going through the window.
    linToken = (await otherClient(app, lin)).accessToken;
    await rest(app, 'PUT', '/api/v1/contact-page', { enabled: true, displayName: '林记小店', bio: '', hours: '' }, linToken);
    await rest(app, 'POST', '/api/v1/quick-replies', { content: QUICK_REPLY, shortcut: 'yy' }, linToken);
    // Started before the app is launched, so the server is up by the time the window can raise a
    // notification.
    notices = await startNotificationServer(app.env);
    page = await launchAndSignIn(app, lin);
  });
  // The optional calls matter when setup fails halfway: the types say these variables are set, but
  // some may still be undefined at that point.
  afterAll(async () => {
    other?.kill();
    notices?.stop();
    await app?.stop();
  });

  it('shows the inbox entry, and the guide over the assistant dialog until skipped', async () => {
    await page.getByTestId('nav-rail').getByRole('button', { name: '网页咨询' }).click({ timeout: UI_TIMEOUT_MS });
    await page.getByText('还没有网页访客咨询', { exact: false }).waitFor({ timeout: UI_TIMEOUT_MS });
    await openBot();
    await page.getByText('新手引导').waitFor();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByText('像带新员工一样教它').waitFor();
    // The wait below needs every running animation to end, since the finished promise of one that
    // repeats forever never resolves.
    if (SHOTS) {
      // the step's scene pops in: shoot it once drawn
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await page.screenshot({ path: `${SHOTS}/mbot-guide-zh.png` });
    }
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByText('新手引导').waitFor({ state: 'detached' });
    // Skipping leaves this mark in the page's storage. The assistant dialog itself stays open, and
    // the next test carries on inside it without opening it again.
    expect(await page.evaluate(() => localStorage.getItem('mybot_intro_v1'))).toBe('1');
  });

  it('learns a fact in training, answers it in the sandbox, turns reception on and copies the embed code', async () => {
    const input = modal().getByPlaceholder('告诉它一件店铺的事…');
    await input.fill('我们周日休息');
    await input.press('Enter');
    await modal().locator('.mb-learned', { hasText: '我们周日休息' }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The count of 1 also means that the account started with no knowledge of its own.
    await modal().getByText('知识库已有 1 条').waitFor({ timeout: UI_TIMEOUT_MS });

    await modal().getByRole('tab', { name: '试聊' }).click();
    const ask = modal().getByPlaceholder('扮演访客提问…');
    await ask.fill('周日开门吗');
    await ask.press('Enter');
    // The class limits the match to the assistant's line. The taught sentence must appear in the
    // answer to a question worded differently.
    await modal().locator('.mb-line.is-bot', { hasText: '我们周日休息' }).waitFor({ timeout: UI_TIMEOUT_MS });

    await modal().getByRole('tab', { name: '人设' }).click();
    // check() leaves a box that is already ticked as it is. The setting has to be saved below,
    // because the visitor test relies on the AI answering for Lin.
    await modal().getByLabel('启用 AI 客服接待', { exact: false }).check();
    await modal().getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('已保存').first().waitFor({ timeout: UI_TIMEOUT_MS });
    const [lin] = app.demo.accounts;
    const embed = modal().locator('.mb-embed input');
    // The whole snippet is compared, so a change to its size or style has to be made here too. The
    // account number is the part that varies.
    expect(await embed.inputValue()).toBe(`<iframe src="https://qlchat.cn/u/${lin.accountNo}" style="width:100%;max-width:480px;height:600px;border:0;border-radius:12px"></iframe>`);
    await modal().getByRole('button', { name: '复制', exact: true }).click();
    // Either message will do: whether the clipboard can be written depends on the machine, so this
    // checks only that the button reports an outcome.
    await page.getByText(/已复制|复制失败/).first().waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/mbot-persona-zh.png` });
    await closeBot();
  });

  it('shows a visitor’s question with the AI’s answer, counts it unread, and away from the window notifies; the click opens the thread', async () => {
    const [lin] = app.demo.accounts;
    // The focus has to move away before the visitor writes, because the notification is expected
    // for a window that is not in use.
    other = await focusAnotherWindow(app, page);
    // No visitor name is given, so the expected label is built from the session's token4. The id
    // is kept in sid for the reply and block tests.
    const opened = (await devControl(app, 'POST', '/__dev/web-visitor/sessions', { accountNo: lin.accountNo })) as { session: { id: string; token4: string } };
    sid = opened.session.id;
    await devControl(app, 'POST', `/__dev/web-visitor/sessions/${sid}/messages`, { body: '周日开门吗' });
    const notice = await notices.waitForSummary(`网页咨询 · 匿名访客 #${opened.session.token4}`);
    other.kill();
    other = null;
    const row = page.locator('.wi-row', { hasText: `匿名访客 #${opened.session.token4}` });
    await row.waitFor({ timeout: UI_TIMEOUT_MS });
    await row.locator('.wi-badge', { hasText: '1' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => describedText(page.getByTestId('nav-rail').getByRole('button', { name: '网页咨询' })), { timeout: UI_TIMEOUT_MS }).toBe('1');
    // the click comes while the user is elsewhere in the app
    await page.evaluate(() => {
      location.hash = '#/home';
    });
    // The row must be gone first. Otherwise the checks after the click could pass on an inbox that
    // had never been left.
    await row.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    // 'default' is the action key that desktop notifications use for a click on the notification
    // itself.
    notices.invokeAction(notice.id, 'default');
    // Only the start of the hash is matched, which leaves room for whatever follows the route.
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: UI_TIMEOUT_MS }).toMatch(/^#\/web-inbox/);
    await page.locator('.wi-row.is-open', { hasText: `匿名访客 #${opened.session.token4}` }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.locator('.wi-msg.is-ai', { hasText: '我们周日休息' }).locator('.wi-ai-label', { hasText: 'AI 客服' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.locator('.wi-ai-pill', { hasText: 'AI 接待中' }).waitFor({ timeout: UI_TIMEOUT_MS });
    // Opening the thread has to mark it as read on the service too. The count is fetched with the
    // other client's token, so the window's own badge plays no part.
    await expect.poll(async () => (await rest<{ total: number }>(app, 'GET', '/api/v1/web-inbox/unread', undefined, linToken)).total, { timeout: UI_TIMEOUT_MS }).toBe(0);
  });

  it('answers with a "/" quick reply the visitor reads, and the AI steps aside', async () => {
    const box = page.locator('.wi-reply-box textarea');
    await box.click();
    // Types key by key, so the picker sees the slash and the shortcut being entered as a user
    // would enter them; fill() would set the text in one go.
    await box.pressSequentially('/yy');
    await page.getByTestId('quick-reply-picker').getByText(QUICK_REPLY).waitFor({ timeout: UI_TIMEOUT_MS });
    await box.press('Enter');
    // The two Enter presses do different things: the first takes the picked reply into the box,
    // the second sends it. Waiting for the full text between them keeps the second press from
    // landing while '/yy' is still there.
    await expect.poll(() => box.inputValue(), { timeout: UI_TIMEOUT_MS }).toBe(QUICK_REPLY);
    await box.press('Enter');
    await page.locator('.wi-msg.is-owner', { hasText: QUICK_REPLY }).waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(async () => (await visitorMessages()).map((m) => m.body), { timeout: UI_TIMEOUT_MS }).toContain(QUICK_REPLY);
    // Lin's own reply pauses the AI for half an hour. 29 is accepted as well, since the minute may
    // turn before the pill is read.
    await page.locator('.wi-ai-pill', { hasText: /AI 已暂停 · 剩 (30|29)分钟/ }).waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('pauses the AI for 10 minutes from the pill', async () => {
    await page.locator('.wi-ai-pill').click();
    await page.getByRole('menuitem', { name: '暂停 10 分钟' }).click();
    // Choosing 10 minutes replaces the running pause of about 30 rather than adding to it.
    await page.locator('.wi-ai-pill', { hasText: 'AI 已暂停 · 剩 10分钟' }).waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/web-inbox-zh.png` });
  });

  it('blocks the visitor and unblocks from the blocked visitors dialog', async () => {
    await page.getByRole('button', { name: '拉黑', exact: true }).click();
    // The button in the thread and the one that confirms share a name, so the second click is
    // limited to the alert dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: '拉黑', exact: true }).click();
    await page.getByText('已拉黑该访客，无法回复').waitFor({ timeout: UI_TIMEOUT_MS });
    // Uses plain fetch because the status itself is wanted; devControl rejects on a 403 instead of
    // returning it.
    expect((await fetch(`${app.service.urls[0]}/__dev/web-visitor/sessions/${sid}/messages`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ body: 'hi' }) })).status).toBe(403);
    await page.getByRole('button', { name: '已拉黑的访客' }).click();
    const dialog = page.getByRole('dialog', { name: '已拉黑的访客' });
    await dialog.getByRole('button', { name: '解除拉黑' }).click();
    await dialog.getByText('没有拉黑的访客').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.keyboard.press('Escape');
    // The reply box coming back shows that the open thread follows the unblocking without being
    // opened again.
    await page.locator('.wi-reply-box textarea').waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('refuses a pack the balance cannot pay, then buys it with a code after a top-up', async () => {
    const [lin] = app.demo.accounts;
    // 500 cents are ¥5.00. Against the price of ¥19.90 that leaves 19.90 - 5.00 = ¥14.90 missing,
    // the sum in the message below, which holds only if the wallet was empty before.
    await devControl(app, 'POST', '/__dev/billing/topup', { userId: lin.id, cents: 500 });
    await openBot();
    await modal().getByRole('tab', { name: '加油包' }).click();
    const pack = modal().locator('.mb-pack', { hasText: '标准加油包' });
    await pack.getByRole('button', { name: '余额购买' }).click({ timeout: UI_TIMEOUT_MS });
    await page.getByRole('alertdialog').getByRole('button', { name: '购买', exact: true }).click();
    await page.getByText('余额不足：可用 ¥5.00，还差 ¥14.90。', { exact: false }).waitFor({ timeout: UI_TIMEOUT_MS });

    // The refused purchase must have taken nothing: 5.00 + 20.00 gives ¥25.00, enough for the pack
    // even at its full price.
    await devControl(app, 'POST', '/__dev/billing/topup', { userId: lin.id, cents: 2000 });
    await modal().getByPlaceholder('有折扣码？买加油包时抵扣').fill('save5');
    // Read once, straight after filling, so the field has to turn the letters to capitals as they
    // are entered.
    expect(await modal().getByPlaceholder('有折扣码？买加油包时抵扣').inputValue()).toBe('SAVE5');
    await pack.getByRole('button', { name: '余额购买' }).click();
    const confirm = page.getByRole('alertdialog');
    await confirm.getByText('原价 ¥19.90，促销码减 ¥5.00。', { exact: false }).waitFor({ timeout: UI_TIMEOUT_MS });
    await confirm.getByRole('button', { name: '购买', exact: true }).click();
    await page.getByText('加油包已到账：120万 token', { exact: false }).waitFor({ timeout: UI_TIMEOUT_MS });

    await modal().getByRole('tab', { name: '钱包' }).click();
    // 25.00 - 14.90 = ¥10.10. Had the code been shown but not applied, 25.00 - 19.90 would leave
    // ¥5.10.
    await modal().locator('.mb-big', { hasText: '¥10.10' }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The pack's name also occurs in the ledger row '购买 标准加油包'. The amount tells them apart: the
    // order shows ¥14.90, while the ledger's ¥-14.90 does not contain that text.
    await modal().locator('.mb-rows li', { hasText: '标准加油包' }).getByText('¥14.90').waitFor();
    await modal().locator('.mb-rows li', { hasText: '购买 标准加油包' }).getByText('¥-14.90').waitFor();
    await modal().getByRole('tab', { name: '用量' }).click();
    await modal().getByText('120万').waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/mbot-usage-zh.png` });
    await closeBot();
  });

  it('reads in English: the inbox, the AI pill and the assistant’s wallet', async () => {
    await reloadInEnglish(page);
    await page.getByTestId('nav-rail').getByRole('button', { name: 'Web inquiries' }).click({ timeout: UI_TIMEOUT_MS });
    await page.locator('.wi-row').first().click({ timeout: UI_TIMEOUT_MS });
    // The pause chosen earlier is kept by more than the old page: it must survive the reload and
    // still read 10 minutes here.
    await page.locator('.wi-ai-pill', { hasText: 'AI paused · 10 min left' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByPlaceholder('Reply to the visitor…', { exact: false }).waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/web-inbox-en.png` });
    await page.getByRole('button', { name: 'My AI assistant', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'My AI assistant' });
    await dialog.getByRole('tab', { name: 'Wallet' }).click();
    await dialog.getByText('Available balance').waitFor({ timeout: UI_TIMEOUT_MS });
    await dialog.getByText('Transactions').waitFor();
    // the service writes the ledger note and the order's product in the language the client asks in
    await dialog.locator('.mb-rows li', { hasText: 'Purchase: Standard booster pack' }).getByText('¥-14.90').waitFor({ timeout: UI_TIMEOUT_MS });
    // Counted after the English row has arrived, since a count does not wait and would also be 0
    // for a list not yet loaded.
    expect(await dialog.locator('.mb-rows li', { hasText: '标准加油包' }).count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/mbot-wallet-en.png` });
    await dialog.getByRole('tab', { name: 'Booster packs' }).click();
    await dialog.getByText('How billing works').waitFor({ timeout: UI_TIMEOUT_MS });
    // the service names its packs in the language the client asks in; amounts keep their own forms
    const small = dialog.locator('.mb-pack', { hasText: 'Small booster pack' });
    await small.getByText('Give it a try').waitFor({ timeout: UI_TIMEOUT_MS });
    // The amount stays in units of ten thousand: 50×10k is 500,000 tokens.
    await small.getByText('50×10k tokens').waitFor();
    await expect(dialog.locator('.mb-pack').allTextContents()).resolves.not.toContain(expect.stringMatching(/加油包|试试水|最划算/));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/mbot-packs-en.png` });
    await page.keyboard.press('Escape');
  });

  it('shows a visitor named with a right-to-left override as written in the list and in the notification', async () => {
    const [lin] = app.demo.accounts;
    other = await focusAnotherWindow(app, page);
    // The name goes out with the real control character, which would make 'gpj.exe' read as
    // 'exe.jpg'. The strings expected below hold a backslash, 'u202E' and then the name, all as
    // visible characters.
    const opened = (await devControl(app, 'POST', '/__dev/web-visitor/sessions', { accountNo: lin.accountNo, visitorName: '\u202Egpj.exe' })) as { session: { id: string } };
    await devControl(app, 'POST', `/__dev/web-visitor/sessions/${opened.session.id}/messages`, { body: 'hello' });
    // The window is still in English from the test before, hence the English title.
    await notices.waitForSummary('Web inquiry · \\u202Egpj.exe');
    other.kill();
    other = null;
    const name = page.locator('.wi-row-name', { hasText: '\\u202Egpj.exe' });
    await name.waitFor({ timeout: UI_TIMEOUT_MS });
    // The locator matches a part of the text only; this full comparison also rules out a raw
    // control character left beside the visible form.
    expect(await name.textContent()).toBe('\\u202Egpj.exe');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/web-inbox-posing-en.png` });
  });
});
