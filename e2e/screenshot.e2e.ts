// The built-in screenshot tool as a user drives it under Xvfb: the composer's
// button covers each of two monitors with an overlay, a selection is dragged,
// annotated and sent into the chat; Escape cancels; a pinned image floats,
// zooms, opens its menu at the pointer and closes. The system tool is a stand-in on PATH.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startApp, waitFor, type AppSession } from './support/app.js';
import { standInScreenshotTool } from './support/screenshotTool.js';
import { UI_TIMEOUT_MS, launchAndSignIn, otherClient, pressClosingKey, rest, xclipIn } from './support/journeys.js';
import { chooseInMenu, drawnMenu, openMenuOn } from './support/drawnMenu.js';

const SHOTS = process.env.QLCHAT_SHOTS;

async function pagesOf(browser: Browser, hash: string): Promise<Page[]> {
  const end = Date.now() + UI_TIMEOUT_MS;
  for (;;) {
    const found = browser.contexts().flatMap((c) => c.pages()).filter((p) => p.url().endsWith(`/screenshot.html${hash}`) && !p.isClosed());
    if (found.length > 0) return found;
    if (Date.now() > end) throw new Error(`no ${hash} page`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The clipboard's targets as an outside program reads them; empty while nothing answers. */
function clipboardTargets(app: AppSession): string {
  try {
    return execFileSync('xclip', ['-selection', 'clipboard', '-t', 'TARGETS', '-o'], { env: app.env, encoding: 'utf8', timeout: 3000, stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return '';
  }
}

const overlayCount = (browser: Browser): number =>
  browser.contexts().flatMap((c) => c.pages()).filter((p) => p.url().includes('/screenshot.html#overlay') && !p.isClosed()).length;

/** Two monitors side by side on the one Xvfb screen. */
function splitScreen(app: AppSession): void {
  const env = app.env;
  // The output goes to the left monitor, so RandR drops the monitor it made for the whole screen.
  execFileSync('xrandr', ['--setmonitor', 'left', '960/254x1080/286+0+0', 'screen'], { env });
  execFileSync('xrandr', ['--setmonitor', 'right', '960/254x1080/286+960+0', 'none'], { env });
}

interface Listed {
  messages: { senderId: string; type: string; content: { url?: string; width?: number; height?: number } }[];
}

async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 5 });
  await page.mouse.up();
}

describe('screenshots', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('covers both monitors, sends an annotated selection, cancels on Escape, and pins an image', async () => {
    app = await startApp();
    app.env.QLCHAT_TEST_BUILTIN_SHOT = '1';
    splitScreen(app);
    const [a, b] = app.demo.accounts;
    const other = await otherClient(app, b);
    const main = await launchAndSignIn(app, a);
    const browser = main.context().browser()!;
    await main.getByTestId('conversation-list').getByText(b.nickname, { exact: true }).first().click();
    await main.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });

    await main.getByTestId('composer-screenshot').click();
    const overlays = await pagesOf(browser, '#overlay');
    await expect.poll(async () => (await pagesOf(browser, '#overlay')).length, { timeout: UI_TIMEOUT_MS }).toBe(2);
    const right = (await pagesOf(browser, '#overlay'))[1];
    await right.getByText(/^拖动鼠标选择截图区域，单击选中窗口 · Esc 退出$/).waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await right.screenshot({ path: `${SHOTS}/overlay-idle-zh.png` });
    await right.mouse.move(200, 200);
    await right.mouse.down();
    await right.mouse.move(400, 300, { steps: 5 });
    await right.mouse.up();
    await right.getByRole('toolbar', { name: '截图工具栏' }).waitFor({ timeout: UI_TIMEOUT_MS });
    // about the dragged 200 × 100 (a driven drag under load may land a few pixels off)
    const selected = (await right.locator('.shot-size').innerText()).split(' × ').map(Number);
    expect(Math.abs(selected[0] - 200) + Math.abs(selected[1] - 100)).toBeLessThan(16);
    await right.getByRole('button', { name: '箭头' }).click();
    await right.mouse.move(220, 220);
    await right.mouse.down();
    await right.mouse.move(360, 280, { steps: 5 });
    await right.mouse.up();
    const undo = right.getByRole('button', { name: /^撤销/ });
    await expect.poll(() => undo.isEnabled(), { timeout: UI_TIMEOUT_MS }).toBe(true);
    await right.getByRole('button', { name: '马赛克' }).click();
    await right.mouse.move(230, 280);
    await right.mouse.down();
    await right.mouse.move(380, 230, { steps: 8 });
    await right.mouse.up();
    await undo.click();
    await right.getByRole('button', { name: /^重做/ }).click();
    expect((await right.locator('.shot-size').innerText()).split(' × ').map(Number)).toEqual(selected);
    if (SHOTS) await right.screenshot({ path: `${SHOTS}/overlay-selected-zh.png` });
    await right.getByRole('button', { name: /^放进聊天输入框/ }).click();
    void overlays;

    await main.locator('form.chat-composer').locator('img').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await main.locator('form.chat-composer textarea[name="message"]').press('Enter');
    const [lo, hi] = [BigInt(a.id), BigInt(b.id)].sort((x, y) => (x < y ? -1 : 1));
    const conv = `p_${lo}_${hi}`;
    const url = await expect
      .poll(async () => {
        const page = await rest<Listed>(app!, 'GET', `/api/v1/messages?conversationId=${conv}&limit=20`, undefined, other.accessToken).catch(() => null);
        return page?.messages.find((m) => m.type === 'image')?.content.url ?? null;
      }, { timeout: UI_TIMEOUT_MS })
      .toBeTruthy()
      .then(async () => {
        const page = await rest<Listed>(app!, 'GET', `/api/v1/messages?conversationId=${conv}&limit=20`, undefined, other.accessToken);
        return page.messages.find((m) => m.type === 'image')!.content.url!;
      });
    // B gets a PNG of the selection's device-pixel size
    const bytes = new Uint8Array(await (await fetch(new URL(url, app.service.urls[0]))).arrayBuffer());
    const view = new DataView(bytes.buffer);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual(selected);

    // Escape cancels a run
    await main.getByTestId('composer-screenshot').click();
    const again = (await pagesOf(browser, '#overlay'))[0];
    await again.getByText(/拖动鼠标选择截图区域/).waitFor({ timeout: UI_TIMEOUT_MS });
    await pressClosingKey(again, 'Escape');
    await expect.poll(() => overlayCount(browser), { timeout: UI_TIMEOUT_MS }).toBe(0);

    // pin a selection: it floats, the wheel zooms it, a double click closes it
    await main.getByTestId('composer-screenshot').click();
    const left = (await pagesOf(browser, '#overlay'))[0];
    await left.getByText(/拖动鼠标选择截图区域/).waitFor({ timeout: UI_TIMEOUT_MS });
    await left.mouse.move(100, 100);
    await left.mouse.down();
    await left.mouse.move(300, 250, { steps: 5 });
    await left.mouse.up();
    await left.getByRole('button', { name: '钉在屏幕上' }).click();
    const [pin] = await pagesOf(browser, '#pin');
    await pin.locator('img.pin-img').waitFor({ timeout: UI_TIMEOUT_MS });
    await pin.mouse.move(50, 50);
    await pin.mouse.wheel(0, -100);
    await pin.getByText('110%').waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await pin.screenshot({ path: `${SHOTS}/pin-zh.png` });
    // its menu opens where the pointer is; Escape closes the menu and leaves the pin
    const entries = await openMenuOn(pin, 'img.pin-img', { x: 40, y: 30 });
    expect(entries.map((e) => e.label)).toEqual(['复制', '保存…', '关闭']);
    expect(entries[0].x).toBeGreaterThan(40);
    expect(entries[0].y).toBeGreaterThan(30);
    if (SHOTS) await pin.screenshot({ path: `${SHOTS}/pin-menu-zh.png` });
    await pin.keyboard.press('Escape');
    await expect.poll(async () => (await drawnMenu(pin)).length, { timeout: UI_TIMEOUT_MS }).toBe(0);
    expect(pin.isClosed()).toBe(false);
    // Copy from the menu puts the picture on the clipboard, over the text another program left there
    await xclipIn(app.env, 'UTF8_STRING', 'not a picture');
    await expect.poll(() => clipboardTargets(app!), { timeout: UI_TIMEOUT_MS }).not.toContain('image/png');
    await chooseInMenu(pin, await openMenuOn(pin, 'img.pin-img', { x: 40, y: 30 }), '复制');
    await expect.poll(() => clipboardTargets(app!), { timeout: UI_TIMEOUT_MS }).toContain('image/png');
    // a small borderless window named in the session's language
    expect(await pin.title()).toBe('钉在屏幕上的截图');
    const pinXid = await waitFor('the pin window by its name', () => {
      // xdotool fails while no window carries the name yet
      const found = spawnSync('xdotool', ['search', '--name', '钉在屏幕上的截图'], { env: app!.env, encoding: 'utf8' }).stdout.trim().split('\n')[0] ?? '';
      return /^\d+$/.test(found) ? found : null;
    });
    const frame = () => execFileSync('xprop', ['-id', pinXid, '_NET_FRAME_EXTENTS'], { env: app!.env, encoding: 'utf8' });
    await expect.poll(frame, { timeout: UI_TIMEOUT_MS }).toMatch(/= 0, 0, 0, 0/);
    await pin.locator('img.pin-img').dblclick();
    await expect.poll(() => pin.isClosed(), { timeout: UI_TIMEOUT_MS }).toBe(true);
  });

  it('the hot key with no client window focused copies only; a pin follows a drag', async () => {
    app = await startApp();
    app.env.QLCHAT_TEST_BUILTIN_SHOT = '1';
    const main = await launchAndSignIn(app, app.demo.accounts[0]);
    const browser = main.context().browser()!;
    const xdotool = (...args: string[]) => execFileSync('xdotool', args, { env: app!.env, encoding: 'utf8' });
    await main.evaluate(() => (window as unknown as { shellApi: { setGlobalShortcut(p: unknown): Promise<unknown> } }).shellApi.setGlobalShortcut({ id: 'screenshot', enabled: true }));
    // another program takes the focus
    const other = spawn('xlogo', [], { env: app.env, stdio: 'ignore' });
    const xlogo = await expect.poll(() => xdotool('search', '--sync', '--class', 'xlogo').trim().split('\n')[0], { timeout: UI_TIMEOUT_MS }).toBeTruthy().then(() => xdotool('search', '--class', 'xlogo').trim().split('\n')[0]);
    xdotool('windowactivate', '--sync', xlogo);
    // The attached test driver keeps the page's focus emulated, so the page's own blur is said for it.
    await main.evaluate(() => window.dispatchEvent(new Event('blur')));
    xdotool('key', 'alt+a');
    const [shot] = await pagesOf(browser, '#overlay');
    await shot.getByText(/完成后只复制到剪贴板，不会放进聊天/).waitFor({ timeout: UI_TIMEOUT_MS });
    await drag(shot, [300, 300], [420, 380]);
    const size = (await shot.locator('.shot-size').innerText()).split(' × ').map(Number);
    expect(await shot.locator('.shot-done').innerText()).toBe('复制');
    await shot.locator('.shot-done').click();
    await expect.poll(() => clipboardTargets(app!), { timeout: UI_TIMEOUT_MS }).toContain('image/png');
    const png = execFileSync('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-o'], { env: app.env, timeout: 3000 });
    // the clipboard holds the selection at the size the overlay showed
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(size);
    expect(size[0]).toBe(120);

    // a pin from the hot key; the shell moves it with the real pointer
    await expect.poll(() => overlayCount(browser), { timeout: UI_TIMEOUT_MS }).toBe(0);
    xdotool('key', 'alt+a');
    const [again] = await pagesOf(browser, '#overlay');
    await again.getByText(/拖动鼠标选择截图区域/).waitFor({ timeout: UI_TIMEOUT_MS });
    await drag(again, [500, 500], [700, 650]);
    await again.getByRole('button', { name: '钉在屏幕上' }).click();
    const [pin] = await pagesOf(browser, '#pin');
    await pin.locator('img.pin-img').waitFor({ timeout: UI_TIMEOUT_MS });
    // where the selection was (the window manager may nudge it by its border)
    const at = await pin.evaluate(() => [screenX, screenY]);
    expect(Math.abs(at[0] - 500) + Math.abs(at[1] - 500)).toBeLessThan(24);
    xdotool('mousemove', '--sync', String(at[0] + 50), String(at[1] + 50));
    // the page's drag start, then the real X pointer moves: the shell follows it
    await pin.evaluate(() => window.qlShot!.pinDrag(true));
    xdotool('mousemove', '--sync', String(at[0] + 150), String(at[1] + 100));
    await expect.poll(() => pin.evaluate(() => [screenX, screenY]), { timeout: UI_TIMEOUT_MS }).toEqual([at[0] + 100, at[1] + 50]);
    await pin.evaluate(() => window.qlShot!.pinDrag(false));
    await pressClosingKey(pin, 'Escape');
    await expect.poll(() => pin.isClosed(), { timeout: UI_TIMEOUT_MS }).toBe(true);
    other.kill();
  });

  it('the system tool: its image reaches the composer, and without it the failure is said', async () => {
    app = await startApp();
    const tool = standInScreenshotTool(app);
    const [a, b] = app.demo.accounts;
    const main = await launchAndSignIn(app, a);
    await main.getByTestId('conversation-list').getByText(b.nickname, { exact: true }).first().click();
    await main.getByTestId('composer-screenshot').click();
    await main.locator('form.chat-composer').locator('img').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // the tool is gone, its picture stays on the clipboard
    const clip = execFileSync('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-o'], { env: app.env, timeout: 5000 });
    expect(clip.subarray(1, 4).toString('latin1')).toBe('PNG');

    // the tool gone: the user is told to use a system shortcut and paste
    tool.remove();
    await main.getByTestId('composer-screenshot').click();
    await main.getByText('打不开系统截图工具，可以用系统快捷键截图后粘贴到这里').waitFor({ timeout: UI_TIMEOUT_MS });
  });
});
