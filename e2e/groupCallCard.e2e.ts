// The chat side of a group call, three shells in one channel: the starter picks one member
// in the start picker, the announcement card and the live bar show the running call, the
// picked member answers the ringing card, and the third member joins from the card.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShells, type ShellsSession } from './support/app.js';
import { openChannel as openChannelOf } from './support/callShells.js';
import { UI_TIMEOUT_MS, launchAndSignIn, reloadInEnglish } from './support/journeys.js';

const GROUP = '雀林产品组';
const CHANNEL = '综合';
const CONNECT_TIMEOUT_MS = 40_000;

function openChannel(page: Page): Promise<void> {
  return openChannelOf(page, GROUP, CHANNEL);
}

const card = (page: Page) => page.getByTestId('message-list').getByTestId('group-call-card').last();
const liveBar = (page: Page) => page.getByTestId('group-call-live');
const header = (page: Page) => page.getByTestId('gc-header');
// QLCHAT_SHOTS names a folder for screenshots of the card
const SHOTS = process.env.QLCHAT_SHOTS ?? '';

/** The lower contrast ratio of the given texts of the card against the bubble behind it. */
function cardContrast(card: Locator, texts: string[]): Promise<number> {
  return card.evaluate((el, wanted) => {
    const rgb = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const lum = (c: string): number => {
      const [r, g, b] = rgb(c).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    let back = el as HTMLElement | null;
    while (back && (getComputedStyle(back).backgroundColor === 'rgba(0, 0, 0, 0)' || getComputedStyle(back).backgroundColor === 'transparent')) back = back.parentElement;
    const bg = lum(back ? getComputedStyle(back).backgroundColor : 'rgb(255, 255, 255)');
    let worst = Infinity;
    for (const text of wanted) {
      const node = [...el.querySelectorAll<HTMLElement>('*')].find((n) => n.children.length === 0 && n.textContent?.trim() === text);
      if (!node || node.getBoundingClientRect().width === 0) return 0;
      const fg = lum(getComputedStyle(node).color);
      worst = Math.min(worst, (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05));
    }
    return worst;
  }, texts);
}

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

  it('the card reads well on my own bubble and on another member\'s, in Chinese and in English', async () => {
    const [a, , c] = pages;
    const bubble = (page: Page): Locator => card(page).locator('xpath=ancestor::*[contains(@class, "msg-bubble")][1]');
    for (const page of [a, c]) {
      await page.bringToFront();
      await page.getByRole('button', { name: '缩小(边打边聊)' }).click();
      await card(page).getByText('进行中 · 3 人').waitFor({ timeout: UI_TIMEOUT_MS });
      // on the starter's side the card sits on the brand-coloured bubble: state and link stand out from it
      expect(await cardContrast(card(page), ['进行中 · 3 人', '返回通话'])).toBeGreaterThanOrEqual(3);
      if (SHOTS) await bubble(page).screenshot({ path: `${SHOTS}/group-call-card-${page === a ? 'mine' : 'theirs'}-zh.png` });
    }
    // reloaded, a member is out of the room: the card offers the way in again, and leads back in
    const reloaded = async (page: Page, name: string): Promise<void> => {
      await reloadInEnglish(page);
      await openChannel(page);
      await card(page).getByText('Ongoing · 2 people').waitFor({ timeout: CONNECT_TIMEOUT_MS });
      expect(await cardContrast(card(page), ['Ongoing · 2 people', 'Join'])).toBeGreaterThanOrEqual(3);
      if (SHOTS) await bubble(page).screenshot({ path: `${SHOTS}/group-call-card-${name}-en.png` });
    };
    await reloaded(c, 'theirs');
    await card(c).getByRole('button', { name: 'Join', exact: true }).click();
    await card(a).getByText('进行中 · 3 人').waitFor({ timeout: CONNECT_TIMEOUT_MS });
    await reloaded(a, 'mine');
  });
});
