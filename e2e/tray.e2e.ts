// The tray on the desktop: a StatusNotifierItem that a panel's watcher and
// host (our own, on the test session bus) registers, draws and clicks, and
// the main window's close box that hides to it, or minimises without it.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { StatusNotifierTray } from '../shell/platform/chromium/statusNotifierTray.js';
import { startApp, type AppSession } from './support/app.js';
import { startDisplay, type DisplaySession } from './support/display.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn } from './support/journeys.js';
import { startTrayWatcher, type TrayWatcher } from './support/trayWatcher.js';
import { privateConvId } from '../src/core/api/conversationIds.js';

const MAIN_TITLE = '雀林快信';

/**
 * The X tools need the rest of the environment, such as PATH, but must look at the session's own
 * display.
 */
function xenv(env: Record<string, string>): NodeJS.ProcessEnv {
  return { ...process.env, DISPLAY: env.DISPLAY };
}

/** The main window's X11 id, found by its title. */
function mainXid(env: Record<string, string>): string {
  try {
    // Searched without `--onlyvisible`, so that a minimised or hidden window is found as well.
    return execFileSync('xdotool', ['search', '--name', `^${MAIN_TITLE}$`], { env: xenv(env) }).toString().trim().split('\n')[0] ?? '';
  } catch {
    return '';
  }
}

/** What the window manager says of the window: shown, minimised (Iconic) or hidden (withdrawn). */
function windowState(env: Record<string, string>, xid: string): 'shown' | 'minimized' | 'hidden' {
  // The Iconic state is asked first, because a minimised window is not viewable either and the map
  // state alone would report it as hidden.
  const wmState = execFileSync('xprop', ['-id', xid, 'WM_STATE'], { env: xenv(env) }).toString();
  if (/window state: Iconic/.test(wmState)) return 'minimized';
  const info = execFileSync('xwininfo', ['-id', xid], { env: xenv(env) }).toString();
  return /Map State: IsViewable/.test(info) ? 'shown' : 'hidden';
}

/** The window manager's close box: a close request the client may refuse. */
function closeBox(env: Record<string, string>, xid: string): void {
  // With `-i` wmctrl takes the argument as a window id, not as a title to match.
  execFileSync('wmctrl', ['-i', '-c', xid], { env: xenv(env) });
}

/**
 * The page's title is awaited first, since the X search goes by that title. The poll stores the id
 * as it looks, so the last value seen is the one returned, once the window is shown.
 */
async function mainWindowId(app: AppSession, page: Page): Promise<string> {
  await page.waitForFunction((title) => document.title === title, MAIN_TITLE, { timeout: UI_TIMEOUT_MS });
  let xid = '';
  await expect.poll(() => (xid = mainXid(app.env)), { timeout: UI_TIMEOUT_MS }).not.toBe('');
  await expect.poll(() => windowState(app.env, xid), { timeout: UI_TIMEOUT_MS }).toBe('shown');
  return xid;
}

/**
 * Separators carry no text, so they are dropped before labels are compared.
 */
function labels(entries: { label: string; type: string }[]): string[] {
  return entries.filter((e) => e.type !== 'separator').map((e) => e.label);
}

// Window ids, states and close requests all go through X tools, which need a display.
describe.skipIf(process.env.QLCHAT_HEADLESS === '1')('tray', () => {
  let app: AppSession | null = null;
  let display: DisplaySession | null = null;
  let watcher: TrayWatcher | null = null;
  let tray: StatusNotifierTray | null = null;
  // The tray and the watcher go first, while the session bus and display they use still run.
  // Clearing the variables keeps the next test from stopping the same things again.
  afterEach(async () => {
    tray?.destroy();
    watcher?.stop();
    await app?.stop();
    await display?.stop();
    tray = null;
    watcher = null;
    app = null;
    display = null;
  });

  it('the platform tray registers with a watcher that comes later, serves icon, tooltip and menu, and follows the watcher', async () => {
    // No app runs in this test: the tray class is driven directly from the test process, on a
    // display session of its own.
    display = await startDisplay();
    const drawn: boolean[] = [];
    const picked: string[] = [];
    let clicks = 0;
    tray = new StatusNotifierTray({ env: display.env, id: 'qlchat-test', title: 'QLCHAT', logError: () => undefined, logInfo: () => undefined });
    // Each change is recorded in order, so the last check of this test can compare the whole
    // history and not just the final state.
    tray.onDrawnChange((d) => drawn.push(d));
    tray.onMenuItem((id) => picked.push(id));
    tray.onClick(() => (clicks += 1));
    tray.setImage({ width: 1, height: 1, rgba: new Uint8Array([10, 20, 30, 255]) });
    tray.setToolTip('QLCHAT · 3 unread\nsecond line');
    tray.setMenu([
      { id: 'open', label: 'Open_QLCHAT', type: 'normal', enabled: true },
      { label: 'Locked', type: 'normal', enabled: false },
      { type: 'separator' },
      { id: 'presence', label: 'My Status', type: 'submenu', submenu: [{ id: 'presence:1', label: 'Busy', type: 'radio', checked: true }] },
    ]);
    // No watcher yet: the first look ends without one.
    await expect.poll(() => drawn, { timeout: UI_TIMEOUT_MS }).toEqual([false]);

    watcher = await startTrayWatcher(display.env);
    const item = await watcher.waitForItem();
    await expect.poll(() => tray?.isDrawn(), { timeout: UI_TIMEOUT_MS }).toBe(true);
    // The pixel went in as RGBA 10, 20, 30, 255 and comes out with alpha first, 255, 10, 20, 30,
    // the byte order StatusNotifierItem icons use.
    expect(await watcher.iconPixmaps(item)).toEqual([{ width: 1, height: 1, bytes: Buffer.from([255, 10, 20, 30]) }]);
    // The tooltip text is split at its line break: the first line becomes the title, the rest the
    // description.
    expect(await watcher.tooltip(item)).toEqual({ title: 'QLCHAT · 3 unread', description: 'second line' });
    expect(await watcher.property(item, 'Status')).toBe('Active');
    const menu = await watcher.menu(item);
    // The menu protocol reads a single underscore as an access key mark, so one in a label must
    // travel doubled. Radio and submenu are not entry types there: the submenu's parent arrives as
    // standard.
    expect(menu.map((e) => [e.label, e.enabled, e.type])).toEqual([
      ['Open__QLCHAT', true, 'standard'],
      ['Locked', false, 'standard'],
      ['', true, 'separator'],
      ['My Status', true, 'standard'],
    ]);
    // The radio kind and its check travel as toggle properties; state 1 is checked.
    expect(menu[3].children.map((c) => [c.label, c.toggleType, c.toggleState])).toEqual([['Busy', 'radio', 1]]);

    // The watcher finds an entry by the label on the bus, with the doubled underscore, while the
    // callback reports the id. The disabled entry is clicked too and must add nothing, so `picked`
    // stays at just "open".
    await watcher.clickEntry(item, 'Open__QLCHAT');
    await watcher.clickEntry(item, 'Locked');
    await watcher.activate(item);
    await expect.poll(() => picked).toEqual(['open']);
    expect(clicks).toBe(1);
    tray.setAttention(true);
    await expect.poll(() => watcher?.property(item, 'Status')).toBe('NeedsAttention');
    // A property the item lacks gets no answer, and the item keeps serving.
    await expect(watcher.property(item, 'NoSuchProperty')).rejects.toThrow();
    expect(await watcher.property(item, 'Id')).toBe('qlchat-test');

    // The item must notice that its watcher left, and register with the next one without being
    // told to.
    watcher.stop();
    await expect.poll(() => tray?.isDrawn(), { timeout: UI_TIMEOUT_MS }).toBe(false);
    watcher = await startTrayWatcher(display.env);
    await watcher.waitForItem();
    await expect.poll(() => tray?.isDrawn(), { timeout: UI_TIMEOUT_MS }).toBe(true);
    // False from the first look, true with the first watcher, false when it stopped, true with the
    // second; a repeated or extra report would fail here.
    expect(drawn).toEqual([false, true, false, true]);
  });

  it('signed in, the tray item and its menu show on the watcher; closing hides to the tray and its entry brings the window back', async () => {
    app = await startApp();
    // The watcher runs before the app is launched, so the close box later finds a tray to hide to.
    watcher = await startTrayWatcher(app.env);
    const page = await launchAndSignIn(app);
    const item = await watcher.waitForItem();
    const xid = await mainWindowId(app, page);

    // Only these entries are required, in any order; others may stand among them.
    await expect.poll(async () => labels(await watcher!.menu(item)), { timeout: UI_TIMEOUT_MS }).toEqual(
      expect.arrayContaining(['打开雀林快信', '重新加载界面', '截图', '锁定雀林快信', '退出']),
    );
    const [plain] = await watcher.iconPixmaps(item);
    // Four bytes a pixel, and at least one of them not zero: the icon has its full size and is not
    // blank.
    expect(plain.bytes.length).toBe(plain.width * plain.height * 4);
    expect(plain.bytes.some((b) => b !== 0)).toBe(true);

    // A message from someone else: the badge picture and the conversation's row.
    const [me, , third] = app.demo.accounts;
    // The conversation id is derived from both account ids, so the message lands in the private
    // chat of these two.
    const conversationId = privateConvId(me.id, third.id);
    await devControl(app, 'POST', '/__dev/messages', { senderId: third.id, conversationId, content: { text: `tray ${randomBytes(4).toString('hex')}` } });
    await expect
      .poll(async () => labels(await watcher!.menu(item)).some((l) => l.startsWith(`${third.nickname}(`)), { timeout: UI_TIMEOUT_MS })
      .toBe(true);
    // Any unread count is accepted; the menu row awaited above shows that the message has already
    // reached the tray.
    expect((await watcher.tooltip(item)).title).toMatch(/^雀林快信 · \d+ 条未读$/);
    const [badged] = await watcher.iconPixmaps(item);
    expect([badged.width, badged.height]).toEqual([32, 32]);

    closeBox(app.env, xid);
    await expect.poll(() => windowState(app!.env, xid), { timeout: UI_TIMEOUT_MS }).toBe('hidden');
    await watcher.clickEntry(item, '打开雀林快信');
    await expect.poll(() => windowState(app!.env, xid), { timeout: UI_TIMEOUT_MS }).toBe('shown');
    // Asked of the same page object as before closing: the page lived on while its window was
    // hidden, still signed in.
    expect(await page.getByTestId('conversation-list').isVisible()).toBe(true);
  });

  it('a background start without a watcher waits minimised instead of hidden out of reach', async () => {
    app = await startApp();
    app.launch(['--hidden']);
    const page = await app.mainPage(await app.attach());
    await page.waitForFunction((title) => document.title === title, MAIN_TITLE, { timeout: UI_TIMEOUT_MS });
    // `mainWindowId` cannot serve here, as it waits for the window to be shown, and this one has
    // to start minimised.
    let xid = '';
    await expect.poll(() => (xid = mainXid(app!.env)), { timeout: UI_TIMEOUT_MS }).not.toBe('');
    await expect.poll(() => windowState(app!.env, xid), { timeout: UI_TIMEOUT_MS }).toBe('minimized');
  });

  it('without a watcher closing minimises; a watcher that comes takes the item, and one that goes leaves the hidden window minimised', async () => {
    app = await startApp();
    const page = await launchAndSignIn(app);
    const xid = await mainWindowId(app, page);

    closeBox(app.env, xid);
    await expect.poll(() => windowState(app!.env, xid), { timeout: UI_TIMEOUT_MS }).toBe('minimized');

    // The app has been running without a tray until now, so this covers an item that registers
    // late. The click on it must also bring back a minimised window.
    watcher = await startTrayWatcher(app.env);
    const item = await watcher.waitForItem();
    await watcher.activate(item);
    await expect.poll(() => windowState(app!.env, xid), { timeout: UI_TIMEOUT_MS }).toBe('shown');
    // The same close request as above now hides the window instead of minimising it, because there
    // is a tray to bring it back from.
    closeBox(app.env, xid);
    await expect.poll(() => windowState(app!.env, xid), { timeout: UI_TIMEOUT_MS }).toBe('hidden');

    // With the watcher gone nothing could reopen a hidden window, so it has to turn up minimised.
    // The variable is cleared so that the cleanup does not stop the watcher twice.
    watcher.stop();
    watcher = null;
    // looked up again: under load the engine may have given the page a new window meanwhile
    await expect.poll(() => windowState(app!.env, mainXid(app!.env) || xid), { timeout: UI_TIMEOUT_MS }).toBe('minimized');
  });
});
