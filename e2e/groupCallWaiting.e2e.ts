// A group call invitation that arrives during a one-to-one call, three shells: the
// invitation waits on the call-waiting bar; answering it ends the one-to-one call and
// joins the room, and "busy" declines it while the one-to-one call goes on.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellsSession } from './support/app.js';
import { openChannel, openChat, startCallShells, type DemoAccount } from './support/callShells.js';
import { UI_TIMEOUT_MS, reloadInEnglish } from './support/journeys.js';

const GROUP = '雀林产品组';
const CHANNEL = '综合';
const CONNECT_TIMEOUT_MS = 40_000;
// QLCHAT_SHOTS names a folder for screenshots of the bar
const SHOTS = process.env.QLCHAT_SHOTS ?? '';

const status = (page: Page): Locator => page.getByTestId('call-status');
const waitingBar = (page: Page): Locator => page.getByTestId('call-waiting');
const header = (page: Page): Locator => page.getByTestId('gc-header');

describe('a group invitation waiting during a one-to-one call, three shells', () => {
  let shells: ShellsSession;
  // the one-to-one caller, the person in both calls, the group caller
  let caller: Page;
  let both: Page;
  let starter: Page;
  let people: DemoAccount[];

  /** The caller rings the person in both calls, who answers with the given label. */
  const oneToOneCall = async (answer: string): Promise<void> => {
    await caller.bringToFront();
    await caller.getByRole('button', { name: '语音通话', exact: true }).click();
    await both.bringToFront();
    await both.getByTestId('call-card').getByRole('button', { name: answer, exact: true }).click();
    await status(caller).filter({ hasText: /通话中 · 00:0\d/ }).first().waitFor({ timeout: CONNECT_TIMEOUT_MS });
  };

  /** The starter rings the person in both calls into a group voice call from the channel. */
  const groupInvite = async (): Promise<void> => {
    await starter.bringToFront();
    await starter.getByRole('button', { name: '发起群语音通话', exact: true }).click();
    await starter.getByTestId('contact-picker').getByRole('option', { name: new RegExp(people[1].nickname) }).click();
    await starter.getByRole('button', { name: '开始通话(1)', exact: true }).click();
    await header(starter).filter({ hasText: /· 1 人$/ }).waitFor({ timeout: CONNECT_TIMEOUT_MS });
  };

  beforeAll(async () => {
    const started = await startCallShells((accounts) => accounts.slice(0, 3), 3);
    shells = started.session;
    people = started.accounts;
    [caller, both, starter] = started.pages;
    await openChat(caller, people[1].nickname);
    await openChannel(starter, GROUP, CHANNEL);
  });
  afterAll(async () => {
    await shells?.stop();
  });

  it('answering the waiting invitation ends the one-to-one call and joins the room', async () => {
    await oneToOneCall('接听');
    await groupInvite();
    const bar = waitingBar(both);
    await bar.getByText(people[2].nickname, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await expect(bar.locator('.call-card-status').textContent()).resolves.toBe(' 邀请你加入群语音通话 · 你正在通话中');
    await expect(bar.getByRole('button', { name: '忙线', exact: true }).getAttribute('title')).resolves.toBe('对方会看到「对方忙线中」');
    // no ringing card of its own: the bar is the one place it shows
    await expect(both.getByRole('dialog', { name: '群通话邀请' }).count()).resolves.toBe(0);
    if (SHOTS) await both.screenshot({ path: `${SHOTS}/call-waiting-invite-zh.png` });

    await both.bringToFront();
    await bar.getByRole('button', { name: '挂断当前并接听', exact: true }).click();
    await status(caller).filter({ hasText: /对方已挂断/ }).first().waitFor({ timeout: UI_TIMEOUT_MS });
    for (const page of [both, starter]) await header(page).filter({ hasText: /· 2 人$/ }).waitFor({ timeout: CONNECT_TIMEOUT_MS });
    await expect(bar.count()).resolves.toBe(0);

    // the starter hangs up; left alone, the other leaves too
    await starter.bringToFront();
    await starter.getByTestId('gc-full').getByRole('button', { name: '挂断', exact: true }).click();
    for (const page of [both, starter]) await expect.poll(() => header(page).count(), { timeout: UI_TIMEOUT_MS }).toBe(0);
  });

  it('busy declines the waiting invitation: the starter is told, the one-to-one call goes on (in English)', async () => {
    await reloadInEnglish(both);
    await oneToOneCall('Answer');
    await groupInvite();
    const bar = waitingBar(both);
    await bar.getByText(people[2].nickname, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await expect(bar.locator('.call-card-status').textContent()).resolves.toBe(" invites you to a group voice call · You're in a call");
    const busy = bar.getByRole('button', { name: 'Busy', exact: true });
    await expect(busy.getAttribute('title')).resolves.toBe('They\'ll see “Busy”');
    if (SHOTS) await both.screenshot({ path: `${SHOTS}/call-waiting-invite-en.png` });

    await both.bringToFront();
    await busy.click();
    await starter.getByText(new RegExp(`${people[1].nickname}\\W*正在通话中`)).first().waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => bar.count(), { timeout: UI_TIMEOUT_MS }).toBe(0);
    // alone and ringing nobody, the starter's room ends
    await expect.poll(() => header(starter).count(), { timeout: UI_TIMEOUT_MS }).toBe(0);
    await status(caller).filter({ hasText: /通话中 · \d\d:\d\d/ }).first().waitFor({ timeout: UI_TIMEOUT_MS });
    await expect(header(both).count()).resolves.toBe(0);
  });
});
