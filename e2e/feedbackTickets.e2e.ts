// Feedback becomes a ticket that support answers: the reply comes in chat from the support
// account, the rail says so, the chat card opens the ticket, a follow-up with a picture goes
// out and "problem solved" closes it. And a killed shell is told about at the next start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { chatWindowPage, devControl, launchAndSignIn, reloadInEnglish, rest, signedIn, signedInAfterKill, UI_TIMEOUT_MS } from './support/journeys.js';
import { solidPng } from './support/pictures.js';

const SHOTS = process.env.QLCHAT_SHOTS;
/**
 * Ties the form, the list row and the service's record together: the ticket's id is not known
 * until the record is found by this subject.
 */
const SUBJECT = '转发图片时卡住';

/**
 * The ticket as the development control route returns it, which is where the attachments of the
 * first message can be checked.
 */
interface KeptTicket {
  id: string;
  subject: string;
  userId: string;
  attachments: { name: string; mime: string; content?: string }[];
}

/**
 * The same ticket as its owner's API returns it, with what changes over its life: status, the
 * unread mark and the replies of both sides.
 */
interface MyTicket {
  id: string;
  status: number;
  unread: boolean;
  replies: { fromUser: boolean; body: string; attachments: { kind: string; name: string }[] }[];
}

/** Drops (or pastes) a PNG made of the given bytes onto the element, as the system would hand it over. */
async function giveImage(target: Locator, name: string, bytes: Buffer, how: 'drop' | 'paste'): Promise<void> {
  // The callback runs inside the page, so its arguments must survive being serialized. The buffer
  // therefore crosses as a plain array of numbers and is turned back into bytes there.
  await target.evaluate(
    (el, { name, data, how }) => {
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array(data)], name, { type: 'image/png' }));
      // Both events bubble, so a handler on an ancestor of the target sees them too, and both can
      // be cancelled, as handlers for drop and paste commonly do to keep the browser's own action
      // away.
      if (how === 'drop') el.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
      else el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
    },
    { name, data: [...bytes], how },
  );
}

/**
 * Goes to the settings through the route in the hash, so it works from whatever view the page
 * shows, then picks the tab that holds the feedback section and returns it once visible.
 */
async function openFeedbackSection(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    location.hash = '#/settings';
  });
  await page.getByTestId('settings-tab-about').click({ timeout: UI_TIMEOUT_MS });
  const section = page.getByTestId('settings-feedback');
  await section.waitFor({ timeout: UI_TIMEOUT_MS });
  return section;
}

describe('support tickets', () => {
  let app: AppSession;
  let page: Page;
  // Filled in by the first test and used by those after it, so the tests of this group depend on
  // their order.
  let ticketId = '';
  let serviceToken = '';
  /** The tickets as their owner reads them from the service, through one session of its own. */
  const serviceView = async (): Promise<MyTicket> => {
    const account = app.demo.accounts[0];
    // Signs in on the first call and keeps the token, so that polling through serviceView does not
    // open a new session each round.
    if (!serviceToken) serviceToken = (await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: account.username, password: account.password })).accessToken;
    const { tickets } = await rest<{ tickets: MyTicket[] }>(app, 'GET', '/api/v1/support/tickets', undefined, serviceToken);
    // An unknown id gives undefined despite the assertion, and the caller then fails when it reads
    // a field.
    return tickets.find((x) => x.id === ticketId)!;
  };

  beforeAll(async () => {
    app = await startApp();
    page = await launchAndSignIn(app);
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('sends feedback with a dropped picture and the logs, and lists it under my feedback', async () => {
    const section = await openFeedbackSection(page);
    // Also checks that the section opens on the submit tab without a click.
    await section.getByRole('tab', { name: '提交反馈', selected: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    const form = section.getByTestId('feedback-form');
    await form.locator('input[name="subject"]').fill(SUBJECT);
    await form.locator('textarea[name="body"]').fill('选了三张图转发，进度条一直不动');
    // Dropped on the form as a whole; the follow-up test below pastes into a text field instead,
    // so both ways in are covered.
    await giveImage(form, 'stuck.png', solidPng(48, 32, [200, 40, 40]), 'drop');
    // The thumbnail shows that the form has taken the picture. Submitting sooner could send the
    // ticket without it.
    await form.locator('.feedback-thumb').waitFor({ timeout: UI_TIMEOUT_MS });
    const logs = form.getByRole('checkbox', { name: /附上最近 3 天的运行日志/ });
    // Ticks the box only when it is clear, so the test does not depend on its starting state.
    if (!(await logs.isChecked())) await logs.check();
    await form.getByRole('button', { name: '提交反馈' }).click();
    await page.getByText('已提交，客服会尽快处理').waitFor({ timeout: UI_TIMEOUT_MS });

    // Nothing clicks this tab: after a successful submit the section has to switch to the list by
    // itself.
    await section.getByRole('tab', { name: '我的反馈', selected: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    const item = section.getByTestId('ticket-item').filter({ hasText: SUBJECT });
    await item.waitFor({ timeout: UI_TIMEOUT_MS });
    await item.getByText('等待客服回复').waitFor();

    const { tickets } = (await devControl(app, 'GET', '/__dev/support/tickets')) as { tickets: KeptTicket[] };
    const kept = tickets.find((x) => x.subject === SUBJECT);
    expect(kept).toBeTruthy();
    ticketId = kept!.id;
    // Sorted, because the order in which picture and log are attached does not matter here.
    expect(kept!.attachments.map((a) => a.mime).sort()).toEqual(['image/png', 'text/plain']);
    expect(kept!.attachments.find((a) => a.mime === 'text/plain')?.name).toMatch(/^qlchat-logs-\d{4}-\d{2}-\d{2}\.txt$/);
  });

  it('a support reply comes in chat, marks the rail, and its card opens the ticket', async () => {
    // the settings page will open on another tab than the list, which would mark the reply seen
    await page.getByTestId('settings-tab-profile').click();
    await page.getByTestId('settings-back').click();
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    // Plays the support side. It has to come after the settings were left, while the conversation
    // list is showing, so that the reply arrives unseen and the marks have a reason to appear.
    await devControl(app, 'POST', '/__dev/support/reply', { ticketId, body: '已经定位到了，更新到下个版本就好' });

    const rail = page.getByTestId('nav-rail');
    // The mark is part of the button's accessible name, so finding the button by this name is
    // itself the check that the rail shows it.
    await rail.getByRole('button', { name: '设置 · 意见反馈有新回复' }).click({ timeout: UI_TIMEOUT_MS });
    await page.getByRole('button', { name: '关于与反馈 · 有新回复' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByTestId('settings-back').click();
    // The name may occur more than once in the list, for example in a preview line, so the first
    // match is taken.
    await page.getByTestId('conversation-list').getByText('雀林客服', { exact: true }).first().click({ timeout: UI_TIMEOUT_MS });
    const list = page.getByTestId('message-list');
    const card = list.locator('.ticket-reply').filter({ hasText: '已经定位到了' });
    await card.waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/ticket-chat-card-zh.png` });

    // The card's button has to lead to the settings, on the list tab and with this ticket's thread
    // unfolded; the steps below click nothing more to get there.
    await card.getByRole('button', { name: '查看并回复' }).click();
    const section = page.getByTestId('settings-feedback');
    await section.getByRole('tab', { name: '我的反馈', selected: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    const item = section.locator(`[data-ticket-id="${ticketId}"]`);
    await item.getByTestId('ticket-thread').getByText('已经定位到了，更新到下个版本就好').waitFor({ timeout: UI_TIMEOUT_MS });
    await item.getByText('客服已回复').waitFor();
    // seen: the new-reply marks go, here and on the rail
    await expect.poll(() => section.getByLabel('有新回复').count(), { timeout: UI_TIMEOUT_MS }).toBe(0);
    // The exact match matters: a plain text search goes by substring and would also hit longer
    // labels that contain these words. Polled, since the mark may go a moment after the thread is
    // drawn.
    await expect.poll(() => item.getByText('新回复', { exact: true }).count(), { timeout: UI_TIMEOUT_MS }).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/ticket-thread-zh.png` });
  });

  it('a follow-up with a picture goes out and waits for support; problem solved closes it', async () => {
    // Goes on where the test before stopped, with the settings open and the ticket's thread
    // unfolded.
    const section = page.getByTestId('settings-feedback');
    const item = section.locator(`[data-ticket-id="${ticketId}"]`);
    const composer = item.locator('.ticket-composer');
    await composer.locator('textarea[name="follow-up"]').fill('更新后还是偶尔会卡，补一张图');
    await giveImage(composer.locator('textarea[name="follow-up"]'), 'again.png', solidPng(40, 40, [20, 90, 200]), 'paste');
    await composer.locator('.feedback-thumb').waitFor({ timeout: UI_TIMEOUT_MS });
    // Exact, so that a button whose name merely contains this word is not clicked instead.
    await composer.getByRole('button', { name: '补充', exact: true }).click();
    await page.getByText('已补充，客服会接着处理').waitFor({ timeout: UI_TIMEOUT_MS });
    // The support reply had moved the ticket to replied; the user's follow-up has to move it back
    // to waiting.
    await item.getByText('等待客服回复').waitFor({ timeout: UI_TIMEOUT_MS });
    const mine = item.locator('.ticket-bubble.is-mine').filter({ hasText: '更新后还是偶尔会卡' });
    // Waiting for the image element inside the user's own bubble shows that the picture is drawn
    // in the thread, not just named there.
    await mine.locator('.ticket-attachment-image img').waitFor({ timeout: UI_TIMEOUT_MS });

    // This click only opens a confirmation. The button that really closes the ticket has the same
    // name, so the next click is looked up inside the dialog.
    await composer.getByRole('button', { name: '问题已解决' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('问题已经解决了吗？').waitFor({ timeout: UI_TIMEOUT_MS });
    await dialog.getByRole('button', { name: '问题已解决' }).click();
    await item.locator('.ticket-badge', { hasText: '已关闭' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await item.getByText('这张反馈已关闭。还有问题可以继续补充，会重新打开。').waitFor();
    // A count does not wait, so it is read after the closed badge has appeared and the composer
    // has had its change of state.
    expect(await composer.getByRole('button', { name: '问题已解决' }).count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/ticket-closed-zh.png` });

    const kept = await serviceView();
    // Two is the status the service gives this ticket once the user has closed it.
    expect(kept.status).toBe(2);
    // Checks order, side and attachments at once: first the support reply without any, then the
    // follow-up with one image. The text the ticket was opened with is not among the replies.
    expect(kept.replies.map((r) => [r.fromUser, r.attachments.map((a) => a.kind)])).toEqual([
      [false, []],
      [true, ['image']],
    ]);
    await page.getByTestId('settings-back').click();
    // The exact name proves that the mark is gone: with a new reply the button has a longer name
    // that starts with the same word, which a loose match would accept.
    await page.getByTestId('nav-rail').getByRole('button', { name: '设置', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('draws the list and the thread in English', async () => {
    await page.evaluate(() => {
      location.hash = '#/settings';
    });
    await page.getByTestId('settings-page').waitFor({ timeout: UI_TIMEOUT_MS });
    // reloaded while the settings are open, as a user does: still signed in, on the settings
    await reloadInEnglish(page);
    await page.getByTestId('settings-tab-about').click({ timeout: UI_TIMEOUT_MS });
    // The reload must not lose the route, so the hash is compared after the page has been used
    // again.
    expect(new URL(page.url()).hash).toBe('#/settings');
    const section = page.getByTestId('settings-feedback');
    await section.getByRole('tab', { name: 'My feedback' }).click({ timeout: UI_TIMEOUT_MS });
    const item = section.locator(`[data-ticket-id="${ticketId}"]`);
    await item.locator('.ticket-badge', { hasText: 'Closed' }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The thread may already be unfolded after the reload, so the head is clicked only when it is
    // not visible.
    if (!(await item.getByTestId('ticket-thread').isVisible())) await item.locator('.ticket-item-head').click();
    await item.getByText('This feedback is closed. You can still add details below, which reopens it.').waitFor({ timeout: UI_TIMEOUT_MS });
    await item.getByPlaceholder('Add details… you can paste or drop screenshots (⌘ / Ctrl + Enter to send)').waitFor();
    await item.scrollIntoViewIfNeeded();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/ticket-thread-en.png` });
  });

  it('the card in a chat window of its own opens the ticket in the main window', async () => {
    await page.getByTestId('settings-back').click();
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    // Support replies to a ticket that is closed by now, which is why the badge expected at the
    // end is the replied one.
    await devControl(app, 'POST', '/__dev/support/reply', { ticketId, body: '新版本已发布，请升级后再看看' });
    // The secondary button opens the conversation's menu. Its entries are looked up in English
    // because the language set in the test before still holds.
    await page.getByTestId('conversation-list').getByText('雀林客服', { exact: true }).first().click({ button: 'right', timeout: UI_TIMEOUT_MS });
    await page.getByRole('menuitem', { name: 'Open in new window' }).click();
    // The chat window is a page of its own in the same browser, so it is found through the browser
    // and not through the main page.
    const chat = await chatWindowPage(page.context().browser()!);
    const card = chat.getByTestId('message-list').locator('.ticket-reply').filter({ hasText: '新版本已发布' });
    await card.getByRole('button', { name: 'View and reply' }).click({ timeout: UI_TIMEOUT_MS });

    // Looked up in the main window although the click was made in the chat window: that hand-over
    // is what is being tested.
    const item = page.getByTestId('settings-feedback').locator(`[data-ticket-id="${ticketId}"]`);
    await item.getByTestId('ticket-thread').getByText('新版本已发布，请升级后再看看').waitFor({ timeout: UI_TIMEOUT_MS });
    await item.locator('.ticket-badge', { hasText: 'Support replied' }).waitFor();
    // Opening the thread has to reach the service as seen. This is polled, because the page can
    // draw the thread before the service has been told.
    await expect.poll(async () => (await serviceView()).unread, { timeout: UI_TIMEOUT_MS }).toBe(false);
  });
});

describe('abnormal exit notice', () => {
  // A session apart from the group above, since the shell is killed here and the notice must not
  // be affected by earlier runs.
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('after the shell was killed, the next start says so and opens the feedback form prefilled', async () => {
    const account = app.demo.accounts[0];
    // The run is kept next to the page because it is the handle on the process that gets killed
    // below.
    const { page, run } = await signedIn(app, account);
    // nothing to tell after a clean first start
    await page.getByTestId('nav-rail').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await page.getByTestId('notice-card').count()).toBe(0);
    // Same app data and same account, but after a kill; the page returned belongs to the next
    // start, and the old page is of no use from here on.
    const next = await signedInAfterKill(app, account, run);
    const notice = next.getByTestId('notice-card');
    await notice.getByText('雀林快信上次异常退出了').waitFor({ timeout: UI_TIMEOUT_MS });
    // The start time differs from run to run, so any text is accepted in its place.
    await notice.getByText(/上次运行（.+ 启动）没有正常退出/).waitFor();
    if (SHOTS) await next.screenshot({ path: `${SHOTS}/crash-notice-zh.png` });

    // not acknowledged yet: a reload shows it again, here in English
    await reloadInEnglish(next);
    await notice.getByText('QLCHAT quit unexpectedly last time').waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await next.screenshot({ path: `${SHOTS}/crash-notice-en.png` });
    // Back to Chinese for the rest of the test. The language is read when the page loads, hence
    // the reload that follows, with its listener set up first.
    await next.evaluate(() => localStorage.setItem('qlchat-lang', 'zh'));
    const reloaded = next.waitForEvent('load');
    await next.evaluate(() => location.reload());
    await reloaded;

    // The locator is resolved again at each use, so it still finds the notice after two reloads.
    await notice.getByRole('button', { name: '反馈这个问题' }).click({ timeout: UI_TIMEOUT_MS });
    const form = next.getByTestId('settings-feedback').getByTestId('feedback-form');
    await form.waitFor({ timeout: UI_TIMEOUT_MS });
    // Polled, since the prefilled subject may arrive a moment after the form itself is visible.
    await expect.poll(() => form.locator('input[name="subject"]').inputValue(), { timeout: UI_TIMEOUT_MS }).toBe('雀林快信异常退出');
    const body = await form.locator('textarea[name="body"]').inputValue();
    // The text begins with a prompt and two empty lines for the user to write in, then the
    // separator and the crash details. The comparison stops at the letter before the version
    // number, so a new version does not break it.
    expect(body.startsWith('退出前我在做什么：\n\n\n---\n崩溃信息（自动附上）：\nv')).toBe(true);
    expect(await form.getByRole('checkbox', { name: /附上最近 3 天的运行日志/ }).isChecked()).toBe(true);
    expect(await next.getByTestId('notice-card').count()).toBe(0);
    // Asks the shell directly: once the form was opened from the notice the exit counts as told,
    // and null means that the next load has nothing to show.
    const ack = await next.evaluate(() => (window as unknown as { shellApi: { getLastAbnormalExit(): Promise<unknown> } }).shellApi.getLastAbnormalExit());
    expect(ack).toBeNull();
  });
});
