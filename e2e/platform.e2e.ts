// Drives the real Chromium platform directly: windows, the bridge, close
// requests, message boxes and the single-instance lock.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BINDING_NAME, KEY_PROPERTY } from '../common/bridge/wire.js';
import { createChromiumPlatform } from '../shell/platform/chromium/index.js';
import type { AppPaths, PageCall, Platform, PlatformWindow, WindowOptions } from '../shell/platform/types.js';
import { startDisplay, type DisplaySession } from './support/display.js';
import { leaveDialogsToShell } from './support/observer.js';

const ROOT = join(import.meta.dirname, '..');
const FIXTURES = join(ROOT, 'e2e', 'fixtures', 'platform');
const headless = process.env.QLCHAT_HEADLESS === '1';

/**
 * Builds in memory: with `write: false` nothing reaches the disk, and one entry gives one output
 * whose text is returned. The bridges are built as self-contained scripts, the dialog's page
 * script as a module.
 */
async function bundle(entry: string, format: 'iife' | 'esm'): Promise<string> {
  const out = await build({ entryPoints: [entry], bundle: true, format, write: false, target: 'es2022', platform: 'browser' });
  return out.outputFiles[0].text;
}

/**
 * Puts every folder the shell may use below one temporary base, so a run touches no real profile
 * and removing the base removes everything. `userData` and `defaultUserData` differ on purpose of
 * the type, being two separate paths.
 */
function appPaths(base: string): AppPaths {
  return {
    userData: join(base, 'user'),
    defaultUserData: join(base, 'default'),
    logs: join(base, 'user', 'logs'),
    crashDumps: join(base, 'user', 'crashes'),
    downloads: join(base, 'downloads'),
    pictures: join(base, 'pictures'),
    documents: join(base, 'documents'),
    home: base,
    temp: join(base, 'tmp'),
    resources: join(base, 'pages'),
  };
}

/**
 * Calls `fn` every 100 ms until it gives something truthy; false, '', 0 and null all mean "not
 * yet". The deadline is checked after the call, so `fn` runs at least once. An exception from `fn`
 * ends the wait at once, which is why callers catch the errors they expect.
 */
async function until<T>(what: string, fn: () => T | Promise<T>, timeoutMs = 15_000): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await fn();
    if (v) return v as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A bridge round trip: every page call sent before it has reached the shell. */
async function pingShell(page: Page): Promise<void> {
  // Works only while the current `handler` answers `ping` with 'alive'; a test that uses this must
  // install such a handler first.
  expect(await page.evaluate(() => (window as unknown as { fx: import('../common/bridge/transport.js').BridgeTransport }).fx.request('ping', []))).toBe('alive');
}

let display: DisplaySession;
let base: string;
let platform: Platform;
let cdp: Browser;
let fixtureBridge: string;
/**
 * Collects what the shared platform reports through `logError` during the whole run; the last test
 * expects it to be empty.
 */
const errors: string[] = [];
/**
 * Each test that needs answers from the shell replaces this. It isn't reset in between, so a test
 * that installs none runs with the handler of an earlier one.
 */
let handler: (call: PageCall) => unknown = () => null;

/**
 * `over` is spread last and therefore wins even with an explicit undefined: `bridgeScript:
 * undefined` gives a window without a bridge.
 */
function windowOpts(over: Partial<WindowOptions> = {}): WindowOptions {
  return {
    kind: 'main',
    url: '/index.html',
    bounds: { x: 100, y: 80, width: 800, height: 600 },
    title: 'fixture',
    backgroundColor: '#ffffff',
    show: true,
    bridgeScript: fixtureBridge,
    ...over,
  };
}

/**
 * Takes the first page whose address contains the text. This is why the tests mark their addresses
 * with their own `?w=` value and destroy their windows at the end.
 */
async function pageOf(query: string): Promise<Page> {
  return until(`page ${query}`, () => cdp.contexts()[0]?.pages().find((p) => p.url().includes(query)) ?? null);
}

/**
 * The load listener is attached in the same turn as the window is created, before anything is
 * awaited, so the event can't slip by. The page is then looked up by the same address.
 */
async function openLoaded(over: Partial<WindowOptions>): Promise<{ win: PlatformWindow; page: Page }> {
  const win = platform.createWindow(windowOpts(over));
  await new Promise<void>((resolve) => win.on('did-finish-load', () => resolve()));
  return { win, page: await pageOf(over.url ?? '/index.html') };
}

/**
 * The test display's variables come last, so the X tools look at that display and not at the one
 * the run was started from.
 */
function xenv(): NodeJS.ProcessEnv {
  return { ...process.env, ...display.env };
}

/**
 * Asks the X server instead of the shell. The title is matched whole, and the first hit is used.
 * `xdotool` exits with an error when nothing matches, so this throws until a window with that
 * title exists; a reply without a map state gives ''.
 */
function mapState(title: string): string {
  const id = execFileSync('xdotool', ['search', '--name', `^${title}$`], { env: xenv() }).toString().trim().split('\n')[0];
  const info = execFileSync('xwininfo', ['-id', id], { env: xenv() }).toString();
  return /Map State: (\w+)/.exec(info)?.[1] ?? '';
}

beforeAll(async () => {
  display = await startDisplay();
  base = mkdtempSync(join(tmpdir(), 'qlchat-platform-'));
  const pages = join(base, 'pages');
  mkdirSync(pages, { recursive: true });
  copyFileSync(join(FIXTURES, 'index.html'), join(pages, 'index.html'));
  copyFileSync(join(FIXTURES, 'frame.html'), join(pages, 'frame.html'));
  copyFileSync(join(ROOT, 'shell', 'dialog', 'dialog.html'), join(pages, 'dialog.html'));
  // The two bridges stay strings and are handed to the platform, while the dialog's page script is
  // written next to `dialog.html`, where the platform serves its pages from.
  const [fx, dialogBridge, dialogJs] = await Promise.all([
    bundle(join(FIXTURES, 'fixture.bridge.ts'), 'iife'),
    bundle(join(ROOT, 'shell', 'dialog', 'dialog.bridge.ts'), 'iife'),
    bundle(join(ROOT, 'shell', 'dialog', 'dialog.page.ts'), 'esm'),
  ]);
  fixtureBridge = fx;
  const { writeFileSync } = await import('node:fs');
  writeFileSync(join(pages, 'dialog.js'), dialogJs);
  // Must be set before the platform is created, because the options below copy `process.env` at
  // that moment.
  process.env.QLCHAT_TEST_DEVTOOLS = '1';
  const paths = appPaths(base);
  platform = createChromiumPlatform({
    argv: ['--first'],
    appVersion: '0.0.0-test',
    paths,
    pagesDir: pages,
    csp: "default-src 'self'; script-src 'self'",
    dialogBridgeScript: dialogBridge,
    headless,
    env: { ...process.env, ...display.env },
    logError: (source, err) => errors.push(`${source}: ${String(err)}`),
    logInfo: () => undefined,
  });
  // Goes through a closure rather than passing `handler` itself, so that a handler a test assigns
  // later takes effect.
  platform.setPageCallHandler((call) => handler(call));
  await platform.ready();
  // Chromium writes this file into its profile when its debugging port is open; the first line is
  // the port. It is read after `ready`, when the browser is running.
  const port = readFileSync(join(paths.userData, 'chromium-profile', 'DevToolsActivePort'), 'utf8').split('\n')[0];
  // A second client on the same browser: the tests act in the pages through it, while the platform
  // under test keeps its own control of the windows.
  cdp = leaveDialogsToShell(await chromium.connectOverCDP(`http://127.0.0.1:${port}`));
});

// The observer leaves first, then the browser stops, then its display. The folder goes last
// because the browser's profile lies in it. The optional calls let this run after a setup that
// failed partway.
afterAll(async () => {
  await cdp?.close().catch(() => undefined);
  await platform?.shutdown();
  await display?.stop();
  if (base) rmSync(base, { recursive: true, force: true });
});

describe('chromium platform', () => {
  it('reports the engine and a display', () => {
    expect(platform.engineVersion()).toMatch(/^\d+\./);
    const displays = platform.displays();
    expect(displays.filter((d) => d.primary)).toHaveLength(1);
    expect(displays[0].bounds.width).toBeGreaterThan(0);
  });

  it('creates a hidden window, shows it and places it', async () => {
    const { win, page } = await openLoaded({ url: '/index.html?w=hidden', show: false });
    expect(win.isVisible()).toBe(false);
    expect(await page.evaluate(() => navigator.userAgent)).toContain('QLCHAT-Desktop');
    if (!headless) {
      // The window's X name follows the document title, which gives the X tools a name no other
      // window has.
      await page.evaluate(() => (document.title = 'win-hidden'));
      // This waits just for the name to be found: 'IsUnMapped' is truthy too, so the state itself
      // is judged by the assertion that follows.
      await until('title', () => {
        try {
          return mapState('win-hidden');
        } catch {
          return '';
        }
      });
      expect(mapState('win-hidden')).toBe('IsUnMapped');
    }
    win.show();
    expect(win.isVisible()).toBe(true);
    if (!headless) await until('mapped', () => mapState('win-hidden') === 'IsViewable');
    win.setBounds({ x: 200, y: 150, width: 700, height: 500 });
    // The shell reports the requested bounds at once, before the window manager has confirmed
    // anything.
    expect(win.getBounds()).toEqual({ x: 200, y: 150, width: 700, height: 500 });
    // the window manager has applied the size once the page sees it
    await expect.poll(() => page.evaluate(() => [window.outerWidth, window.outerHeight])).toEqual([700, 500]);
    // Read a second time after the page has seen the size, to catch a late report that would put
    // other values back. Only the size is compared, as the window manager may still shift the
    // position.
    const b = win.getBounds();
    expect([b.width, b.height]).toEqual([700, 500]);
    win.destroy();
    expect(win.isDestroyed()).toBe(true);
  });

  it.skipIf(headless)('follows moves, resizes and maximising by the window manager, also after a quiet while', async () => {
    const { win, page } = await openLoaded({ url: '/index.html?w=moved' });
    const events: string[] = [];
    for (const ev of ['move', 'resize', 'maximize', 'unmaximize'] as const) win.on(ev, () => events.push(ev));
    await page.evaluate(() => (document.title = 'win-moved'));
    // The title takes a moment to reach the X server, and until then `xdotool` fails. Catching
    // that turns it into another try.
    const id = await until('x window', () => {
      try {
        return execFileSync('xdotool', ['search', '--onlyvisible', '--name', '^win-moved$'], { env: xenv() }).toString().trim().split('\n')[0];
      } catch {
        return '';
      }
    });
    const session = await page.context().newCDPSession(page);
    const { windowId } = await session.send('Browser.getWindowForTarget');
    /** The browser's own reading, as the shell's bounds have it. */
    const browserBounds = async () => {
      const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
      return { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
    };
    // Shell and browser must agree before anything moves, or a later difference could be an old
    // one.
    await expect.poll(() => browserBounds()).toEqual(win.getBounds());
    const before = win.getBounds();
    // long enough for the poll to have come to rest on the bounds that held
    await new Promise((r) => setTimeout(r, 3000));
    // `--sync` returns once the change has happened, so the move starts from the new size. The
    // arguments are turned into strings because `execFileSync` takes no numbers.
    execFileSync('xdotool', ['windowsize', '--sync', id, 720, 520].map(String), { env: xenv() });
    execFileSync('xdotool', ['windowmove', '--sync', id, before.x + 60, before.y + 40].map(String), { env: xenv() });
    await expect.poll(() => win.getBounds().width).toBe(720);
    // The browser's bounds are read once, as the expected value; the polling repeats on the
    // shell's side until it has caught up.
    await expect.poll(async () => win.getBounds()).toEqual(await browserBounds());
    expect(win.getBounds()).not.toEqual(before);
    // Checks that both kinds were reported, not how often or in which order, since one change can
    // be reported in several steps.
    expect(events).toEqual(expect.arrayContaining(['move', 'resize']));
    await new Promise((r) => setTimeout(r, 3000));
    // `-i` makes `wmctrl` take the window id instead of a title. The request goes to the window
    // manager, so the shell has to notice the change by itself.
    execFileSync('wmctrl', ['-i', '-r', id, '-b', 'add,maximized_vert,maximized_horz'], { env: xenv() });
    await expect.poll(() => win.isMaximized()).toBe(true);
    expect(events).toContain('maximize');
    await new Promise((r) => setTimeout(r, 3000));
    execFileSync('wmctrl', ['-i', '-r', id, '-b', 'remove,maximized_vert,maximized_horz'], { env: xenv() });
    await expect.poll(() => win.isMaximized()).toBe(false);
    expect(events).toContain('unmaximize');
    await session.detach();
    win.destroy();
  });

  it('starts requests in the order sent, answers whenever ready, and carries messages and the sync call', async () => {
    const started: number[] = [];
    const messages: unknown[] = [];
    const release: (() => void)[] = [];
    let senderWin: PlatformWindow | null = null;
    handler = async (call) => {
      senderWin = call.sender.window;
      if (call.channel === 'order') {
        // Every request parks its resolver, and only the twentieth releases them, from 19 down to
        // 0. If the shell began a request only after answering the one before, the test would hang
        // here. Request 3 is later answered with 6.
        const i = call.args[0] as number;
        started.push(i);
        await new Promise<void>((r) => {
          release[i] = r;
          // every request has started: answer them last to first
          if (started.length === 20) for (let k = 19; k >= 0; k--) release[k]();
        });
        return i * 2;
      }
      if (call.channel === 'note') {
        messages.push([call.kind, ...call.args]);
        return null;
      }
      // The handler is async, so even the synchronous call gets its answer from a promise; the
      // page still receives the plain value 5 for 2 and 3.
      if (call.channel === 'sum' && call.kind === 'sync') return (call.args[0] as number) + (call.args[1] as number);
      if (call.channel === 'boom') throw new Error('handler said no');
      return null;
    };
    const { win, page } = await openLoaded({ url: '/index.html?w=order' });
    const answers = await page.evaluate(async () => {
      const fx = (window as unknown as { fx: import('../common/bridge/transport.js').BridgeTransport }).fx;
      // All twenty are sent in one turn without an await between them, so their order is the order
      // of sending.
      const all = Array.from({ length: 20 }, (_, i) => fx.request('order', [i]));
      fx.message('note', ['one-way']);
      const sum = fx.sync('sum', [2, 3]);
      // The rejection is turned into text inside the page, which shows that the page itself gets a
      // real `Error` with the handler's bare message.
      const boom = await fx.request('boom', []).then(() => 'resolved', (e: Error) => `${e.constructor.name}:${e.message}`);
      return { values: await Promise.all(all), sum, boom };
    });
    expect(started).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(answers.values).toEqual(Array.from({ length: 20 }, (_, i) => i * 2));
    expect(answers.sum).toBe(5);
    expect(answers.boom).toBe('Error:handler said no');
    expect(messages).toEqual([['message', 'one-way']]);
    // The sender must be the very object `createWindow` returned, not a look-alike.
    expect(senderWin).toBe(win);
    win.destroy();
  });

  it('moves a 1 MiB byte payload exactly, both ways', async () => {
    handler = (call) => {
      if (call.channel !== 'bytes') return null;
      const data = (call.args[0] as { data: Uint8Array }).data;
      // A failed check in here rejects the page's request, as any error in a handler does, and so
      // fails the test through `evaluate`.
      expect(data).toBeInstanceOf(Uint8Array);
      const back = new Uint8Array(data.length);
      // The bytes go back reversed, so the page can't mistake its own data for an answer.
      for (let i = 0; i < data.length; i++) back[i] = data[data.length - 1 - i];
      // The remainder keeps the running sum small; both sides compute it the same way, which
      // checks the path to the shell apart from the way back.
      return { length: data.length, sum: data.reduce((a, b) => (a + b) % 65521, 0), back };
    };
    const { win, page } = await openLoaded({ url: '/index.html?w=bytes' });
    const result = await page.evaluate(async () => {
      const fx = (window as unknown as { fx: import('../common/bridge/transport.js').BridgeTransport }).fx;
      const data = new Uint8Array(1 << 20);
      // Gives 3, 10, 17 and so on; index 36 gives 255 and index 37 wraps to 6. As 7 is odd, every
      // byte value occurs, including 0 and those above 127 that a text encoding could damage.
      for (let i = 0; i < data.length; i++) data[i] = (i * 7 + 3) & 255;
      const ans = (await fx.request('bytes', [{ data }])) as { length: number; sum: number; back: Uint8Array };
      let exact = ans.back instanceof Uint8Array && ans.back.length === data.length;
      // `exact` is part of the loop condition, so the comparison stops at the first wrong byte and
      // isn't entered when type or length is already wrong.
      for (let i = 0; exact && i < data.length; i++) exact = ans.back[i] === data[data.length - 1 - i];
      return { length: ans.length, sum: ans.sum, exact, expectSum: data.reduce((a, b) => (a + b) % 65521, 0) };
    });
    expect(result.length).toBe(1 << 20);
    expect(result.sum).toBe(result.expectSum);
    expect(result.exact).toBe(true);
    win.destroy();
  });

  it('delivers pushes to listeners until they unsubscribe', async () => {
    const { win, page } = await openLoaded({ url: '/index.html?w=push' });
    await page.evaluate(() => {
      const w = window as unknown as { fx: import('../common/bridge/transport.js').BridgeTransport; got: unknown[]; done: boolean; off: () => void };
      w.got = [];
      w.done = false;
      // `listen` returns the function that ends the subscription; it is kept on the window so that
      // a later `evaluate` can call it.
      w.off = w.fx.listen('tick', (...values) => w.got.push(values));
      w.fx.listen('tick-done', () => (w.done = true));
    });
    // The values after the channel name reach the listener as separate arguments, so one push adds
    // one array of three entries to `got`.
    win.push('tick', 1, 'a', { b: new Uint8Array([1, 2, 3]) });
    // Nothing listens on this channel. It must neither fail nor show up among the `tick` values.
    win.push('other', 'ignored');
    const got = await until('push', () => page.evaluate(() => (window as unknown as { got: unknown[] }).got.length > 0 && (window as unknown as { got: unknown[] }).got));
    // Playwright hands typed arrays back as typed arrays, so this also checks the page got bytes.
    expect(got).toEqual([[1, 'a', { b: new Uint8Array([1, 2, 3]) }]]);
    await page.evaluate(() => (window as unknown as { off: () => void }).off());
    win.push('tick', 2);
    win.push('tick-done');
    // pushes arrive in order: once the last one is in, the one before it was dropped
    await until('last push', () => page.evaluate(() => (window as unknown as { done: boolean }).done));
    expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got.length)).toBe(1);
    win.destroy();
    // Shell code may still push while a window goes away, so a push to a destroyed window has to
    // do nothing instead of throwing.
    expect(() => win.push('tick', 3)).not.toThrow();
  });

  it('refuses a call from a same-origin frame', async () => {
    const reached: string[] = [];
    handler = (call) => {
      reached.push(call.channel);
      return 'alive';
    };
    const { win, page } = await openLoaded({ url: '/index.html?w=frame' });
    const frame = await until('frame', () => page.frames().find((f) => f.url().endsWith('/frame.html')) ?? null);
    // The bridge runs in the app's own top document only; a frame gets none
    expect(await frame.evaluate(() => typeof (window as unknown as { fx?: unknown }).fx)).toBe('undefined');
    // and a call it makes on the raw binding, as the top window's bridge would make it, is never heard.
    const sent = await frame.evaluate(
      ([binding, keyProperty]) => {
        const w = window as unknown as Record<string, unknown>;
        // Being of the same origin, the frame can read the key from the top window. The refusal
        // therefore has to come from where the call was made, not from a missing key.
        const key = (window.top as unknown as Record<string, unknown>)[keyProperty];
        const call = w[binding] as ((raw: string) => void) | undefined;
        // Reports a missing binding, so that `sent` being true proves the call was really made and
        // then dropped.
        if (typeof call !== 'function') return false;
        call(`1\n${JSON.stringify({ key, doc: 'ab'.repeat(12), k: 'req', seq: 1, ch: 'anything', a: [] })}`);
        return true;
      },
      [BINDING_NAME, KEY_PROPERTY] as const,
    );
    expect(sent).toBe(true);
    // calls are heard in the order made: the top window's call after it is answered, the frame's never was
    await pingShell(page);
    expect(reached).toEqual(['ping']);
    win.destroy();
  });

  it.skipIf(headless)('turns a user close into a close request the shell can veto', async () => {
    const { win, page } = await openLoaded({ url: '/index.html?w=close' });
    let requests = 0;
    // The listener stays in place for the whole test and vetoes every request.
    win.on('close-request', (req) => {
      requests += 1;
      req.preventDefault();
    });
    await page.evaluate(() => (document.title = 'win-close'));
    const id = await until('x window', () => {
      try {
        return execFileSync('xdotool', ['search', '--name', '^win-close$'], { env: xenv() }).toString().trim().split('\n')[0];
      } catch {
        return '';
      }
    });
    // the veto needs a user activation; a key sent while the window manager still moves focus is lost, so it is sent again
    await page.mouse.click(5, 5);
    // Starting from 0 makes the first round send the key at once; after that it is repeated only
    // when five seconds have passed without a request.
    let sentAt = 0;
    await until('close request', () => {
      if (requests === 0 && Date.now() - sentAt > 5_000) {
        execFileSync('xdotool', ['windowactivate', '--sync', id, 'key', 'ctrl+w'], { env: xenv() });
        sentAt = Date.now();
      }
      return requests > 0;
    }, 30_000);
    // the page runs scripts again only once the vetoed close has been answered
    expect(await page.evaluate(() => document.title)).toBe('win-close');
    expect(win.isDestroyed()).toBe(false);
    expect(requests).toBe(1);
    let closed = false;
    win.on('closed', () => (closed = true));
    // `destroy` closes the window although the vetoing listener is still attached, and `closed` is
    // reported all the same.
    win.destroy();
    await until('page closed', () => page.isClosed());
    expect(closed).toBe(true);
  });

  it('notices a hang, a crash, and reloads a crashed window into a working page', async () => {
    handler = () => 'alive';
    const { win, page } = await openLoaded({ url: '/index.html?w=crash' });
    const events: string[] = [];
    win.on('unresponsive', () => events.push('unresponsive'));
    win.on('responsive', () => events.push('responsive'));
    win.on('render-gone', (reason) => events.push(`gone:${reason}`));
    // Not awaited: the page can't answer while its loop runs. The loop blocks it for eight
    // seconds, long enough to be noticed and short enough to end within the limits below.
    void page.evaluate(() => {
      const end = Date.now() + 8000;
      while (Date.now() < end);
    }).catch(() => undefined);
    await until('unresponsive', () => events.includes('unresponsive'), 12_000);
    await until('responsive', () => events.includes('responsive'), 12_000);
    const session = await page.context().newCDPSession(page);
    // The renderer dies while handling this, so a reply can't be counted on; the crash is read
    // from the window's event.
    void session.send('Page.crash').catch(() => undefined);
    await until('render-gone', () => events.includes('gone:crashed'));
    expect(win.isCrashed()).toBe(true);
    // The promise is made before `reload`, so that the event of a quick load isn't missed.
    const reloaded = new Promise<void>((resolve) => win.on('did-finish-load', () => resolve()));
    win.reload();
    await reloaded;
    expect(win.isCrashed()).toBe(false);
    // The page object of the crashed renderer can't be used again. The reloaded window shows up as
    // another page with the same address, hence the check against the old one.
    const fresh = await until('fresh page', () => cdp.contexts()[0].pages().find((p) => p.url().includes('w=crash') && p !== page && !p.isClosed()) ?? null);
    expect(await fresh.evaluate(() => (window as unknown as { fx: import('../common/bridge/transport.js').BridgeTransport }).fx.request('ping', []))).toBe('alive');
    win.destroy();
  });

  it.skipIf(headless)('keeps a window open on Ctrl+Shift+W; Ctrl+W still asks to close', async () => {
    const { win, page } = await openLoaded({ url: '/index.html?w=keys' });
    let requests = 0;
    win.on('close-request', (req) => {
      requests += 1;
      req.preventDefault();
    });
    await page.evaluate(() => (document.title = 'win-keys'));
    const id = await until('x window', () => {
      try {
        return execFileSync('xdotool', ['search', '--name', '^win-keys$'], { env: xenv() }).toString().trim().split('\n')[0];
      } catch {
        return '';
      }
    });
    // Ctrl+Shift+W goes first. Were it to close the window or ask to, the count of one or the
    // checks on the open page would fail.
    execFileSync('xdotool', ['windowactivate', '--sync', id, 'key', '--window', id, 'ctrl+shift+w'], { env: xenv() });
    execFileSync('xdotool', ['key', '--window', id, 'ctrl+w'], { env: xenv() });
    // keys are handled in order: the one close request is the Ctrl+W's
    await until('close request', () => requests > 0);
    expect(await page.evaluate(() => document.title)).toBe('win-keys');
    expect(requests).toBe(1);
    expect(win.isDestroyed()).toBe(false);
    expect(page.isClosed()).toBe(false);
    win.destroy();
  });

  it('loads a crashed window at a new address into a working page', async () => {
    handler = () => 'alive';
    const { win, page } = await openLoaded({ url: '/index.html?w=crashload' });
    // Listens before the crash is caused; otherwise the event could come before anyone waits for
    // it.
    const gone = new Promise<void>((resolve) => win.on('render-gone', () => resolve()));
    await win.forceCrash();
    await gone;
    expect(win.isCrashed()).toBe(true);
    // When `load` resolves, the window must already be out of the crashed state and done loading,
    // so the two checks after it don't poll.
    await win.load('/index.html?w=crashload-next#/chat/7');
    expect(win.isCrashed()).toBe(false);
    expect(win.isLoading()).toBe(false);
    // The old address lacks `-next`, so this can't pick up the crashed page, which may still be
    // listed.
    const fresh = await pageOf('w=crashload-next');
    expect(fresh).not.toBe(page);
    expect(fresh.url()).toContain('#/chat/7');
    expect(await fresh.evaluate(() => (window as unknown as { fx: import('../common/bridge/transport.js').BridgeTransport }).fx.request('ping', []))).toBe('alive');
    await until('crashed page closed', () => page.isClosed());
    win.destroy();
  });

  it('hands a same-origin link to another page to the shell and keeps the page; routes of the page stay in it', async () => {
    const opened: unknown[] = [];
    handler = (call) => {
      if (call.channel === 'nav:open') opened.push(call.args[0]);
      return call.channel === 'ping' ? 'alive' : null;
    };
    const { win, page } = await openLoaded({ url: '/index.html?w=links' });
    await page.evaluate(() => {
      const w = window as unknown as { mark: string; clicks: boolean[] };
      // The mark lives as long as the document does. Finding it at the end proves that the page
      // was never replaced, even by a load of the same address.
      w.mark = 'same document';
      w.clicks = [];
      // Notes for each click that bubbles up to the document whether its default action had been
      // stopped by then.
      document.addEventListener('click', (e) => w.clicks.push(e.defaultPrevented));
    });
    await page.click('#dialog-link');
    await until('forwarded link', () => opened.length > 0);
    expect(opened).toEqual([{ url: 'https://desktop.qlchat.invalid/dialog.html', disposition: 'default' }]);
    await page.click('#route-link');
    await until('route', () => page.url().endsWith('#/chat/2'));
    // A link wrongly forwarded by the route click would have been sent before this call, so after
    // the answer the count of one is final.
    await pingShell(page);
    expect(opened).toHaveLength(1);
    expect(page.url()).toBe('https://desktop.qlchat.invalid/index.html?w=links#/chat/2');
    // The link to another page is stopped at the click itself; the route link is left to the page.
    expect(await page.evaluate(() => (window as unknown as { clicks: boolean[] }).clicks)).toEqual([true, false]);
    expect(await page.evaluate(() => (window as unknown as { mark?: string }).mark)).toBe('same document');
    win.destroy();
  });

  it("cancels the page's own navigations and hands them to the shell; its own reload reloads", async () => {
    const opened: unknown[] = [];
    handler = (call) => {
      if (call.channel === 'nav:open') opened.push(call.args[0]);
      return call.channel === 'ping' ? 'alive' : null;
    };
    const { win, page } = await openLoaded({ url: '/index.html?w=leave' });
    const events: string[] = [];
    win.on('close-request', (req) => {
      events.push('close-request');
      req.preventDefault();
    });
    win.on('did-fail-load', () => events.push('did-fail-load'));
    win.on('did-start-navigation', (url) => events.push(`start:${url}`));
    await page.evaluate(() => ((window as unknown as { mark: string }).mark = 'same document'));
    await page.evaluate(() => {
      location.href = 'https://example.com';
    });
    // The next navigation starts only when this one has arrived, which fixes the order of the two
    // entries.
    await until('forwarded location change', () => opened.length > 0);
    await page.evaluate(() => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = 'https://example.com/form';
      document.body.append(form);
      // A posted form is a navigation too; what the shell receives of it is the address and the
      // disposition.
      form.submit();
    });
    await until('forwarded form', () => opened.length > 1);
    await page.evaluate(() => {
      location.hash = '#/moved';
    });
    await until('moved', () => page.url().endsWith('#/moved'));
    await pingShell(page);
    expect(opened).toEqual([
      { url: 'https://example.com/', disposition: 'default' },
      { url: 'https://example.com/form', disposition: 'default' },
    ]);
    expect(page.url()).toBe('https://desktop.qlchat.invalid/index.html?w=leave#/moved');
    expect(await page.evaluate(() => (window as unknown as { mark?: string }).mark)).toBe('same document');
    // Cancelled navigations and the change of the hash must leave no trace in the window's events:
    // no start, no failure and no request to close.
    expect(events).toEqual([]);
    const reloaded = new Promise<void>((resolve) => win.on('did-finish-load', () => resolve()));
    await page.evaluate(() => location.reload());
    await reloaded;
    // The mark is gone, so this was a real reload with a new document.
    expect(await page.evaluate(() => (window as unknown as { mark?: string }).mark)).toBeUndefined();
    expect(await page.evaluate(() => (window as unknown as { fx: import('../common/bridge/transport.js').BridgeTransport }).fx.request('ping', []))).toBe('alive');
    // The reload is the one navigation reported, and its address comes without the `#/moved` part.
    expect(events).toEqual(['start:https://desktop.qlchat.invalid/index.html?w=leave']);
    expect(opened).toHaveLength(2);
    win.destroy();
  });

  it('cancels a top-window load the shell did not start even without a page bridge, and leaves no history to go back to', async () => {
    const { win, page } = await openLoaded({ url: '/index.html?w=nobridge', bridgeScript: undefined });
    const loaded = new Promise<void>((resolve) => win.on('did-finish-load', () => resolve()));
    // The window has now loaded two addresses, so a history that kept the first would have
    // something to go back to.
    await win.load('/index.html?w=nobridge-2');
    await loaded;
    const events: string[] = [];
    win.on('did-fail-load', () => events.push('did-fail-load'));
    win.on('did-start-navigation', (url) => events.push(`start:${url}`));
    await page.evaluate(() => ((window as unknown as { mark: string }).mark = 'same document'));
    await page.evaluate(() => {
      location.href = 'https://example.com/unguarded';
    });
    const session = await page.context().newCDPSession(page);
    const navHistory = async () => {
      const h = await session.send('Page.getNavigationHistory');
      return { current: h.currentIndex, urls: h.entries.map((e) => e.url) };
    };
    // One entry, the second address: the shell's own load replaced the first, and the cancelled
    // one added nothing.
    const only = { current: 0, urls: ['https://desktop.qlchat.invalid/index.html?w=nobridge-2'] };
    expect(await navHistory()).toEqual(only);
    expect(await page.evaluate(() => (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack)).toBe(false);
    await page.evaluate(() => history.back());
    // the browser handles the page's history request before this later question
    expect(await navHistory()).toEqual(only);
    await session.detach();
    expect(page.url()).toBe('https://desktop.qlchat.invalid/index.html?w=nobridge-2');
    expect(await page.evaluate(() => (window as unknown as { mark?: string }).mark)).toBe('same document');
    // The cancelled load isn't reported as started or failed, so shell code listening to these
    // events doesn't react to it.
    expect(events).toEqual([]);
    expect(win.isLoading()).toBe(false);
    win.destroy();
  });

  it('answers a message box from a click on its button', async () => {
    // Not awaited yet, because the promise settles only after a button is pressed in the dialog.
    const answer = platform.showMessageBox({ message: 'Keep going?', detail: 'details here', buttons: ['Yes', 'No', 'Later'], defaultId: 0, cancelId: 1 });
    const dialog = await pageOf('/dialog.html');
    await dialog.getByTestId('dialog-button-2').click();
    expect(await answer).toEqual({ response: 2 });
    const cancel = platform.showMessageBox({ message: 'Escape?', buttons: ['OK', 'Cancel'], cancelId: 1 });
    // The first dialog's page may still be listed while it closes, so it is left out by identity.
    const second = await until('second dialog', () => cdp.contexts()[0].pages().find((p) => p.url().includes('/dialog.html') && p !== dialog && !p.isClosed()) ?? null);
    // The key is pressed only when the dialog has drawn its buttons; sent earlier, it could find a
    // page that doesn't listen yet.
    await second.getByTestId('dialog-button-0').waitFor();
    // The dialog answers on key down and closes, so the key up may find the page gone.
    await second.keyboard.press('Escape').catch(() => undefined);
    expect(await cancel).toEqual({ response: 1 });
  });

  it('hands a second instance argv to the first and lets another profile run alongside', async () => {
    // The shared platform must hold the lock before the others ask, or the second instance would
    // win it.
    expect(await platform.requestSingleInstanceLock()).toBe(true);
    const got: string[][] = [];
    platform.onSecondInstance((argv) => got.push(argv));
    // The instances differ in `userData` and arguments alone, so that folder is what decides
    // whether they count as the same application. They are never made ready; asking for the lock
    // is enough.
    const make = (userData: string, argv: string[]): Platform =>
      createChromiumPlatform({
        argv,
        appVersion: '0.0.0-test',
        paths: { ...appPaths(base), userData },
        pagesDir: join(base, 'pages'),
        csp: '',
        logError: () => undefined,
        logInfo: () => undefined,
      });
    // Same `userData` as the shared platform, so the lock is refused, and the arguments turn up at
    // the first instance unchanged.
    expect(await make(join(base, 'user'), ['--second', 'qlchat://x']).requestSingleInstanceLock()).toBe(false);
    await until('handover', () => got.length > 0);
    expect(got).toEqual([['--second', 'qlchat://x']]);
    const other = make(join(base, 'other-user'), []);
    expect(await other.requestSingleInstanceLock()).toBe(true);
    await other.shutdown();
  });

  // Has to stay last, as it judges the reports of all tests before it. The extra instances of the
  // previous test log elsewhere and don't count.
  it('logged no failures of its own', () => {
    expect(errors).toEqual([]);
  });
});
