// Screen sharing in a one-to-one call of real shells: the caller shares the screen its
// picker preselects, the callee sees it, the call bar shows without taking the focus and
// drives mute and stop; a third person calling meanwhile is told the line is busy.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { ShellsSession } from './support/app.js';
import { openChat, startCallShells, type DemoAccount } from './support/callShells.js';
import { UI_TIMEOUT_MS, reloadInLanguage } from './support/journeys.js';

// QLCHAT_SHOTS names a folder for screenshots of the share screens
const SHOTS = process.env.QLCHAT_SHOTS ?? '';
const CONNECT_TIMEOUT_MS = 40_000;
// The engine's own chooser is passed in test runs by the name of the screen, which it gives
// in English only under an English system; the people here chose Chinese in the app.
const ENGLISH_SYSTEM = { LANG: 'en_US.UTF-8', LANGUAGE: 'en_US:en' };

/** The call bar's page among the shell's windows, once it exists. */
function callBarOf(page: Page): Page | null {
  const browser = page.context().browser();
  for (const ctx of browser?.contexts() ?? []) {
    for (const p of ctx.pages()) {
      if (!p.isClosed() && p.url().endsWith('/callbar.html')) return p;
    }
  }
  return null;
}

/** The X window ids of the visible windows of that title, and of the window holding the focus. */
function xWindows(env: NodeJS.ProcessEnv, title: string): { titled: number[]; active: number } {
  const run = (args: string[]): string => {
    try {
      return execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: env.DISPLAY } }).toString();
    } catch {
      return '';
    }
  };
  const ids = (text: string): number[] => text.split('\n').filter((l) => /^\d+$/.test(l.trim())).map(Number);
  return { titled: ids(run(['search', '--onlyvisible', '--name', `^${title}$`])), active: ids(run(['getactivewindow']))[0] ?? 0 };
}

/** A click of the desktop's pointer at the centre of the element, where the page's window is on the screen. */
async function clickWithPointer(env: NodeJS.ProcessEnv, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  const origin = await target.page().evaluate(() => ({ x: window.screenX, y: window.screenY }));
  const x = Math.round(origin.x + (box?.x ?? 0) + (box?.width ?? 0) / 2);
  const y = Math.round(origin.y + (box?.y ?? 0) + (box?.height ?? 0) / 2);
  execFileSync('xdotool', ['mousemove', '--sync', String(x), String(y), 'click', '1'], { env: { ...process.env, DISPLAY: env.DISPLAY } });
}

/** Keeps the id of every display capture the page gets, as the captured track names its source. */
async function recordCaptures(page: Page): Promise<void> {
  await page.evaluate(() => {
    const md = navigator.mediaDevices;
    const original = md.getDisplayMedia.bind(md);
    const seen: string[] = [];
    (globalThis as unknown as { capturedSources: string[] }).capturedSources = seen;
    Object.defineProperty(md, 'getDisplayMedia', {
      configurable: true,
      value: async (constraints?: DisplayMediaStreamOptions) => {
        const stream = await original(constraints);
        const track = stream.getVideoTracks()[0];
        seen.push(((track?.getSettings() as { deviceId?: string } | undefined)?.deviceId ?? track?.label) || '');
        return stream;
      },
    });
  });
}

describe('screen sharing and the call bar in a one-to-one call', () => {
  let shells: ShellsSession;
  let sharer: Page;
  let viewer: Page;
  let third: Page;
  let lin: DemoAccount;
  let zhou: DemoAccount;

  const shoot = async (page: Page, name: string): Promise<void> => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  const status = (page: Page): Locator => page.getByTestId('call-status');
  const waitStatus = (page: Page, text: string | RegExp, timeout = UI_TIMEOUT_MS): Promise<void> =>
    status(page).filter({ hasText: text }).first().waitFor({ timeout });
  const bar = async (): Promise<Page> => expect.poll(() => callBarOf(sharer) !== null, { timeout: UI_TIMEOUT_MS }).toBe(true).then(() => callBarOf(sharer) as Page);

  beforeAll(async () => {
    const started = await startCallShells((accounts) => accounts.slice(0, 3), 3, async () => undefined, { env: () => ENGLISH_SYSTEM });
    shells = started.session;
    [sharer, viewer, third] = started.pages;
    await Promise.all(started.pages.map((page) => reloadInLanguage(page, 'zh')));
    await Promise.all(started.pages.map((page) => page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS })));
    [lin, zhou] = started.accounts;
    await openChat(sharer, zhou.nickname);
    await openChat(viewer, lin.nickname);
    await openChat(third, lin.nickname);
    await recordCaptures(sharer);
  });
  afterAll(async () => {
    await shells?.stop();
  });

  it('the caller shares the preselected screen: the captured source is the picked one and the callee sees it', async () => {
    await sharer.bringToFront();
    await sharer.getByRole('button', { name: '语音通话', exact: true }).click();
    await waitStatus(viewer, '语音来电');
    await viewer.bringToFront();
    await viewer.getByTestId('call-card').getByRole('button', { name: '接听', exact: true }).click();
    await Promise.all([waitStatus(sharer, /通话中 · \d\d:\d\d/, CONNECT_TIMEOUT_MS), waitStatus(viewer, /通话中 · \d\d:\d\d/, CONNECT_TIMEOUT_MS)]);

    await sharer.bringToFront();
    await sharer.getByTestId('call-card').getByRole('button', { name: '共享屏幕', exact: true }).click();
    const picker = sharer.getByRole('dialog', { name: '选择要共享的内容' });
    // the only screen is chosen already: starting needs no other click
    const screen = picker.locator('.call-picker-item[aria-pressed="true"]');
    await screen.getByText('整个屏幕', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(sharer, 'share-picker-zh');
    const listed = await sharer.evaluate(async () => {
      const api = (globalThis as unknown as { shellApi: { screenShareSources: () => Promise<{ sources: { id: string }[] }> } }).shellApi;
      return (await api.screenShareSources()).sources.map((s) => s.id).filter((id) => id.startsWith('screen:'));
    });
    expect(listed).toHaveLength(1);
    await picker.getByRole('button', { name: '开始共享', exact: true }).click();

    await sharer.getByText('你正在共享屏幕').first().waitFor({ timeout: CONNECT_TIMEOUT_MS });
    expect(await sharer.evaluate(() => (globalThis as unknown as { capturedSources: string[] }).capturedSources)).toEqual(listed);
    await expect
      .poll(() => viewer.evaluate(() => document.querySelector<HTMLVideoElement>('.call-video-peer')?.videoWidth ?? 0), { timeout: CONNECT_TIMEOUT_MS })
      .toBeGreaterThan(0);
    await shoot(viewer, 'share-viewer-zh');
  });

  it('the call bar shows the share without taking the focus, and its mute reaches the callee', async () => {
    const page = await bar();
    await page.locator('#label').filter({ hasText: '正在共享屏幕' }).waitFor({ timeout: UI_TIMEOUT_MS });
    // the test driver makes every page believe it has the focus: the desktop says who holds it
    const env = shells.shells[0].env;
    await expect.poll(() => xWindows(env, 'QLCHAT').titled.length, { timeout: UI_TIMEOUT_MS }).toBe(1);
    const barWindow = xWindows(env, 'QLCHAT');
    expect(barWindow.active).not.toBe(0);
    expect(barWindow.titled).not.toContain(barWindow.active);
    await shoot(page, 'share-bar-zh');
    // a click of the desktop's pointer, which the window manager sees
    await clickWithPointer(env, page.getByRole('button', { name: '静音', exact: true }));
    await viewer.getByText('对方已静音').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByRole('button', { name: '取消静音', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(xWindows(env, 'QLCHAT').titled).not.toContain(xWindows(env, 'QLCHAT').active);
  });

  it('a third person calling meanwhile rings on the waiting card; busy tells them the line is busy', async () => {
    await third.bringToFront();
    await third.getByRole('button', { name: '语音通话', exact: true }).click();
    const waiting = sharer.getByTestId('call-waiting');
    await waiting.getByText('语音来电').waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(sharer, 'share-waiting-zh');
    await waiting.getByRole('button', { name: '忙线', exact: true }).click();
    await waitStatus(third, '对方忙线中');
    await expect.poll(() => waiting.count(), { timeout: UI_TIMEOUT_MS }).toBe(0);
    // the first call goes on, still shared
    expect(await viewer.evaluate(() => document.querySelector<HTMLVideoElement>('.call-video-peer')?.videoWidth ?? 0)).toBeGreaterThan(0);
    await sharer.getByText('你正在共享屏幕').first().waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it("the bar's stop ends the share and the bar; the call goes on", async () => {
    const page = await bar();
    await page.getByRole('button', { name: '停止共享', exact: true }).click();
    await expect.poll(() => sharer.getByText('你正在共享屏幕').count(), { timeout: UI_TIMEOUT_MS }).toBe(0);
    await expect.poll(() => callBarOf(sharer), { timeout: UI_TIMEOUT_MS }).toBeNull();
    // back to the voice call it was, still muted from the bar
    await waitStatus(viewer, /通话中 · \d\d:\d\d/);
    await waitStatus(sharer, /已静音 · \d\d:\d\d/);
  });
});
