// The chat side of a group call, three shells in one channel: the starter picks one member
// in the start picker, the announcement card and the live bar show the running call, the
// picked member answers the ringing card, and the third member joins from the card.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startShells, type ShellsSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn } from './support/journeys.js';

const GROUP = '雀林产品组';
const CHANNEL = '综合';
const CONNECT_TIMEOUT_MS = 40_000;

async function openChannel(page: Page): Promise<void> {
  await page.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click();
  await page.locator('.channel-switch').click();
  await page.locator('.channel-item', { hasText: CHANNEL }).click();
  await page.locator('form.chat-composer textarea[name="message"]').waitFor({ timeout: UI_TIMEOUT_MS });
}

const card = (page: Page) => page.getByTestId('message-list').getByTestId('group-call-card').last();
const liveBar = (page: Page) => page.getByTestId('group-call-live');
const header = (page: Page) => page.getByTestId('gc-header');

describe('group call card and live bar, three shells in one channel', () => {
  let shells: ShellsSession;
  let pages: Page[];

  beforeAll(async () => {
    shells = await startShells(3);
    const accounts = shells.demo.accounts.slice(0, 3);
    pages = await Promise.all(shells.shells.map((shell, i) => launchAndSignIn(shell, accounts[i])));
    await Promise.all(pages.map(openChannel));
  });
  afterAll(async () => {
    await shells?.stop();
  });

  it('the starter picks one member: the card and the live bar show the call everywhere', async () => {
    const [a, b, c] = pages;
    const zhou = shells.demo.accounts[1];
    await a.bringToFront();
    await a.getByRole('button', { name: '发起群语音通话', exact: true }).click();
    const picker = a.getByTestId('contact-picker');
    await picker.getByText('「雀林产品组」· 选中的人会一起收到来电，最多 6 人(含你)').waitFor({ timeout: UI_TIMEOUT_MS });
    await picker.getByRole('option', { name: new RegExp(zhou.nickname) }).click();
    await a.getByRole('button', { name: '开始通话(1)', exact: true }).click();
    await header(a).filter({ hasText: /· 1 人$/ }).waitFor({ timeout: CONNECT_TIMEOUT_MS });
    for (const page of [a, c]) {
      await card(page).getByText('发起了群语音通话').waitFor({ timeout: UI_TIMEOUT_MS });
      await card(page).getByText('进行中 · 1 人').waitFor({ timeout: UI_TIMEOUT_MS });
    }
    await liveBar(c).getByText('1 人正在语音通话').waitFor({ timeout: UI_TIMEOUT_MS });
    // the picked member rings with the group named
    await b.getByRole('dialog', { name: '群通话邀请' }).getByText('邀请你加入「雀林产品组」的语音通话').waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('the picked member accepts on the ringing card', async () => {
    const [a, b] = pages;
    await b.bringToFront();
    await b.getByRole('dialog', { name: '群通话邀请' }).getByRole('button', { name: '接受', exact: true }).click();
    await header(b).filter({ hasText: /· 2 人$/ }).waitFor({ timeout: CONNECT_TIMEOUT_MS });
    await header(a).filter({ hasText: /· 2 人$/ }).waitFor({ timeout: CONNECT_TIMEOUT_MS });
  });

  it('a member who was not rung joins from the card; the card then offers the way back', async () => {
    const [a, b, c] = pages;
    await c.bringToFront();
    await card(c).getByText('进行中 · 2 人').waitFor({ timeout: UI_TIMEOUT_MS });
    await card(c).getByRole('button', { name: '加入', exact: true }).click();
    for (const page of [a, b, c]) await header(page).filter({ hasText: /· 3 人$/ }).waitFor({ timeout: CONNECT_TIMEOUT_MS });
    // minimised, the channel's card and live bar offer the way back
    await c.getByRole('button', { name: '缩小(边打边聊)' }).click();
    await liveBar(c).getByText('3 人正在语音通话').waitFor({ timeout: UI_TIMEOUT_MS });
    await liveBar(c).getByRole('button', { name: '返回通话', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await card(c).getByRole('button', { name: '返回通话', exact: true }).click();
    await header(c).waitFor({ timeout: UI_TIMEOUT_MS });
  });
});
