/*
 * Drives a ShotTool from start to result on an in-memory platform, with the test playing the part
 * of the screenshot pages. The rig records the handlers the tool registers, so a test calls them
 * as a page would, naming the sending window. A session test starts a run, lets the overlays load
 * and report ready, sends a request or changes the platform, and reads the result the run left
 * behind. Waits on the tool's clock pass when the test advances it, while windows are destroyed on
 * a real timer and need a real pause.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenshotResult } from '../../common/screenshot.js';
import { ManualClock } from '../clock.js';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import type { BgraBitmap, Display, PageSender, PlatformWindow } from '../platform/types.js';
import { encodePng } from '../images/picture.js';
import { zoomStep } from './pins.js';
import { ShotTool, stamp } from './shotTool.js';

/**
 * Displays stand in one row at y 0 with a work area equal to their bounds, and id 1 is the primary
 * one.
 */
const display = (id: number, x: number, width: number, height: number, scaleFactor = 1): Display => ({
  id,
  bounds: { x, y: 0, width, height },
  workArea: { x, y: 0, width, height },
  scaleFactor,
  primary: id === 1,
});
const LEFT = display(1, 0, 40, 20);
/**
 * Starts at x 40, where LEFT ends. Scale 2 turns the 30 × 20 bounds into a frame of 60 × 40
 * pixels, so mixing up the two units shows in the sizes.
 */
const RIGHT = display(2, 40, 30, 20, 2);
const bitmap = (width: number, height: number): BgraBitmap => ({ width, height, data: new Uint8Array(width * height * 4).fill(7) });
/**
 * A real PNG, because a finish with other bytes ends in an export error; 4 × 2 pixels of 4 bytes
 * make the 32 bytes given.
 */
const PNG = encodePng({ width: 4, height: 2, rgba: new Uint8Array(32).fill(200) });

type Handler = (sender: PageSender, ...args: unknown[]) => unknown;

/**
 * Runs 20 rounds of microtasks, which carries promise chains forward but reaches no timer: a
 * setTimeout callback cannot run in here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function rig(opts: { writeFails?: boolean; displays?: Display[] } = {}) {
  const clock = new ManualClock();
  const displays = opts.displays ?? [LEFT, RIGHT];
  const platform = new MemoryPlatform({ paths: memoryPaths('/tmp/qlchat-shottool-test'), displays });
  // Screen bitmaps are in pixels, not in the units of the bounds, hence the scaling.
  for (const d of displays) platform.screenBitmaps.set(d.id, bitmap(Math.round(d.bounds.width * d.scaleFactor), Math.round(d.bounds.height * d.scaleFactor)));
  const main: MemoryWindow = platform.createWindow({ kind: 'main', url: '/', bounds: { x: 0, y: 0, width: 10, height: 10 }, title: 'm', backgroundColor: '#000', show: true });
  const logs: string[] = [];
  const written: string[] = [];
  const handlers = new Map<string, Handler>();
  const tool = new ShotTool({
    os: 'linux',
    clock,
    platform,
    bridgeScript: () => '',
    page: '/screenshot.html',
    lang: () => 'zh',
    str: (k) => ({ shotFilePrefix: '雀林快信截图', shotSaveTitle: '保存截图', pinCopy: '复制', pinSave: '保存…', pinClose: '关闭' })[k],
    saveTexts: () => ({ title: '', accept: '', cancel: '', up: '' }),
    log: (s) => logs.push(s),
    mainWindow: () => main,
    extraWindows: () => [],
    saveDir: () => '/pictures',
    dirExists: () => true,
    // Keeps the path and drops the bytes; the throw in an async function reaches the tool as a
    // rejected promise.
    writeFile: async (path) => {
      if (opts.writeFails) throw new Error('EACCES: permission denied');
      written.push(path);
    },
  });
  // An object with `handle` alone passes for the registry through the cast. The pins register on
  // the same object, so their channels land in this map too.
  tool.register({ handle: (ch: string, h: Handler) => void handlers.set(ch, h) } as never);
  // Hands back what the handler returns without awaiting it, so a test can check a synchronous
  // answer, or leave a save pending while it answers the dialog. A channel nobody registered
  // throws.
  const call = (ch: string, win: PlatformWindow, ...args: unknown[]) => handlers.get(ch)!({ window: win, pageId: win.id }, ...args);
  const overlays = () => platform.allWindows().filter((w) => w.kind === 'overlay') as MemoryWindow[];
  let result: ScreenshotResult | null = null;
  // The run's promise settles when the session ends, so awaiting it here would block the test; its
  // value goes into `result`, which stays null while the session goes on. The first settle lets
  // the start set its timers before the clock moves, the second lets the work behind them finish.
  const start = async (hideMain = true, clipboardOnly = false) => {
    void tool.runBuiltin('button', hideMain, main, { clipboardOnly }).then((r) => (result = r));
    await settle();
    clock.advance(280);
    await settle();
  };
  /** Both pages load their frames and report ready. */
  const showAll = async () => {
    for (const w of overlays()) {
      const init = (await call('shot:init', w)) as { chunks: number };
      for (let i = 0; i < init.chunks; i++) await call('shot:chunk', w, i);
      await call('shot:ready', w, true);
    }
    await settle();
  };
  return { clock, platform, main, tool, logs, written, call, overlays, start, showAll, result: () => result };
}

describe('a built-in session', () => {
  it('hides the windows, covers each display, serves its frame once, and shows the overlays together', async () => {
    const r = rig();
    await r.start();
    expect(r.main.isVisible()).toBe(false);
    const [left, right] = r.overlays();
    expect([left.getBounds(), right.getBounds(), left.isVisible()]).toEqual([LEFT.bounds, RIGHT.bounds, false]);
    // The capture is asked for in pixels, one listing per display: 30 × 20 at scale 2 gives 60 ×
    // 40.
    expect(r.platform.captureListings.map((o) => o.thumbnailSize)).toEqual([{ width: 40, height: 20 }, { width: 60, height: 40 }]);
    const init = (await r.call('shot:init', right)) as Record<string, unknown>;
    expect(init).toMatchObject({ width: 60, height: 40, dipWidth: 30, dipHeight: 20, scale: 2, chunks: 1, format: 'bgra', finishAs: 'chat' });
    // Read without await: this handler answers with the bytes themselves, 60 × 40 pixels of 4
    // bytes, 9600 in all.
    expect((r.call('shot:chunk', right, 0) as Uint8Array).length).toBe(60 * 40 * 4);
    // Chunk 0 was handed out above, so a second request finds nothing; index 1 is out of range, as
    // init announced one chunk.
    expect([r.call('shot:chunk', right, 0), r.call('shot:chunk', right, 1)]).toEqual([null, null]);
    await r.call('shot:ready', right, true);
    // One ready overlay stays hidden until the other has reported too, so the displays are covered
    // in the same moment.
    expect(right.isVisible()).toBe(false);
    await r.call('shot:init', left);
    await r.call('shot:ready', left, true);
    expect([left.isVisible(), right.isVisible()]).toEqual([true, true]);
  });

  it('a page outside the session gets nothing', async () => {
    const r = rig();
    await r.start();
    // The main window belongs to no session. The first two answer null, while copyText has its own
    // refusal, false, given before the text is looked at.
    expect([await r.call('shot:init', r.main), r.call('shot:chunk', r.main, 0), await r.call('shot:copyText', r.main, '#ffffff')]).toEqual([null, null, false]);
  });

  it('the last overlay crashing ends it with a capture error; one of two goes on', async () => {
    const r = rig();
    await r.start();
    await r.showAll();
    const [left, right] = r.overlays();
    left.crash();
    await settle();
    // Null means the session goes on with the remaining overlay.
    expect(r.result()).toBeNull();
    right.crash();
    await settle();
    expect(r.result()).toEqual({ status: 'error', reason: 'capture' });
    expect(r.logs).toEqual(['shot:overlay-gone', 'shot:overlay-gone']);
    expect([r.main.isVisible(), r.tool.isBusy()]).toEqual([true, false]);
  });

  // The expected value null stands for a session that goes on: a work area may change, for
  // instance when a panel appears, without making the captured frames wrong, while a new display
  // or another scale does.
  it.each([
    ['a display added', [LEFT, RIGHT, display(3, 70, 10, 10)], { status: 'cancelled' }],
    ['a scale changed', [LEFT, { ...RIGHT, scaleFactor: 1 }], { status: 'cancelled' }],
    ['only a work area changed', [{ ...LEFT, workArea: { x: 0, y: 2, width: 40, height: 18 } }, RIGHT], null],
  ] as const)('%s', async (_n, next, expected) => {
    const r = rig();
    await r.start();
    await r.showAll();
    let shows = 0;
    // Counts focus events from here on, despite the name `shows`; the main window must get the
    // focus back exactly once.
    r.main.on('focus', () => (shows += 1));
    r.platform.changeDisplays([...next]);
    await settle();
    expect(r.result()).toEqual(expected);
    // Checks for hidden, not for gone: the real timer that destroys windows has not run after a
    // settle.
    if (expected) expect([r.main.isVisible(), shows, r.overlays().every((w) => !w.isVisible())]).toEqual([true, 1, true]);
  });

  // Seven bytes are shorter than the 8-byte PNG signature, and 64 zero bytes are long enough but
  // lack it. The "print" case carries a good picture, so its action alone is at fault.
  it.each([
    ['a PNG of 7 bytes', { action: 'copy', png: new Uint8Array(7) }],
    ['the action "print"', { action: 'print', png: PNG }],
    ['bytes that are no PNG', { action: 'copy', png: new Uint8Array(64) }],
  ])('finishing with %s is an export error', async (_n, req) => {
    const r = rig();
    await r.start();
    await r.showAll();
    await r.call('shot:finish', r.overlays()[0], req);
    await settle();
    expect(r.result()).toEqual({ status: 'error', reason: 'export' });
  });

  it('a finish from a foreign page is ignored', async () => {
    const r = rig();
    await r.start();
    await r.showAll();
    await r.call('shot:finish', r.main, { action: 'copy', png: PNG });
    expect(r.result()).toBeNull();
  });

  // With clipboard only, a send ends as a copy would. Otherwise the data URL holds the very bytes
  // the page sent, with no new encoding.
  it.each([
    ['send', false, { status: 'image', dataUrl: `data:image/png;base64,${Buffer.from(PNG).toString('base64')}` }],
    ['send', true, { status: 'copied' }],
    ['copy', false, { status: 'copied' }],
  ] as const)('%s (clipboard only: %s) puts the picture on the clipboard', async (action, clipboardOnly, expected) => {
    const r = rig();
    await r.start(true, clipboardOnly);
    await r.showAll();
    await r.call('shot:finish', r.overlays()[0], { action, png: PNG });
    expect(r.result()).toEqual(expected);
    expect(r.platform.clipboardPng).toEqual(PNG);
  });

  it.each([
    ['closed', null, false, { status: 'cancelled' }],
    ['a failing write', '/pictures/a', true, { status: 'error', reason: 'export' }],
    ['a path', '/pictures/a', false, { status: 'saved', path: '/pictures/a.png' }],
  ] as const)('save with the dialog %s', async (_n, answer, writeFails, expected) => {
    const r = rig({ writeFails });
    await r.start();
    await r.showAll();
    // Left pending on purpose: the handler waits for the dialog, which is answered further down.
    // Awaiting here would hang.
    const done = r.call('shot:finish', r.overlays()[1], { action: 'save', png: PNG });
    await settle();
    // The main window is back while the dialog is still open, before the result is known.
    expect(r.main.isVisible()).toBe(true);
    const dialog = r.platform.saveDialogs[0];
    // No save has succeeded yet in this rig, so the folder comes from `saveDir`.
    expect(dialog.opts.defaultPath).toMatch(/^\/pictures\/雀林快信截图_\d{8}_\d{6}\.png$/);
    dialog.answer(answer);
    await done;
    expect(r.result()).toEqual(expected);
    if (writeFails) expect(r.logs).toContain('shot:save');
  });

  it('pins at the selection, or without a usable rect the whole picture at the display origin in its own size', async () => {
    const r = rig();
    await r.start();
    await r.showAll();
    // A width of 0 makes the rect unusable, so its x and y are dropped as well. The pin goes to
    // the origin of the right display, (40, 0), and the 4 × 2 picture is raised to the least pin
    // size of 16 × 16.
    await r.call('shot:finish', r.overlays()[1], { action: 'pin', png: PNG, rect: { x: 1, y: 2, width: 0, height: 5 } });
    const pin = r.platform.allWindows().find((w) => w.kind === 'pin')!;
    expect([r.result(), pin.getBounds()]).toEqual([{ status: 'pinned' }, { x: 40, y: 0, width: 16, height: 16 }]);
  });

  it('a second start is busy, and a claim resets the other display', async () => {
    const r = rig();
    await r.start();
    await r.showAll();
    expect(await r.tool.runBuiltin('hotkey', false, null, { clipboardOnly: true })).toEqual({ status: 'busy' });
    const [left, right] = r.overlays();
    await r.call('shot:claim', left);
    // The display that claims the selection is not told to reset; the other one is, once.
    expect([left.pushesOn('shot:reset').length, right.pushesOn('shot:reset').length]).toEqual([0, 1]);
  });

  it('keeps the last style for the next run, texts cut to 16', async () => {
    const r = rig();
    await r.start();
    await r.showAll();
    const w = r.overlays()[0];
    await r.call('shot:style', w, { tool: 'text', color: '#34c759', size: 2 });
    // The missing size makes the whole style invalid, so tool and color are not taken over either
    // and the earlier style stands.
    await r.call('shot:style', w, { tool: 'x', color: '#fff', size: undefined });
    await r.call('shot:cancel', w);
    // A real timer turn, so that the destruction put off by the cancel runs. If the old overlay
    // were still listed first, init would be sent from a window outside the new session and answer
    // null.
    await new Promise((res) => setTimeout(res, 1));
    await r.start();
    expect(((await r.call('shot:init', r.overlays()[0])) as { style: unknown }).style).toEqual({ tool: 'text', color: '#34c759', size: 2 });
  });
});

describe('pins', () => {
  it('zoom in steps up to 4 and down to 0.25', () => {
    const up: number[] = [];
    // Each result feeds the next call; the ninth step starts at 4, the upper end, and stays there.
    for (let s = 1, i = 0; i < 9; i++) up.push((s = zoomStep(s, 1)));
    expect(up).toEqual([1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 4]);
    // At the lower end a step down changes nothing, 0.3 goes up to 1.1 just as 1 does, and
    // direction 0 keeps the scale.
    expect([zoomStep(0.25, -1), zoomStep(0.3, 1), zoomStep(1, 0)]).toEqual([0.25, 1.1, 1]);
  });

  it('a small selection pins as 16 × 16, zooms from its corner, hides while locked and closes', async () => {
    const r = rig();
    // Set before the pin is opened, so the loaded page must not bring it up on its own; showing it
    // later must not take the focus.
    r.tool.pins.setPinsHidden(true);
    r.tool.pins.openPin(PNG, { x: 10.4, y: 20, width: 10, height: 8 });
    const pin = r.platform.allWindows().find((w) => w.kind === 'pin') as MemoryWindow;
    pin.finishLoad();
    expect([pin.getBounds(), pin.isVisible()]).toEqual([{ x: 10, y: 20, width: 16, height: 16 }, false]);
    r.tool.pins.setPinsHidden(false);
    expect([pin.isVisible(), pin.isFocused()]).toEqual([true, false]);
    expect(await r.call('pin:zoom', pin, 1)).toBe(1.1);
    // 16 × 1.1 is 17.6, rounded to 18, and the top left corner stays where it was.
    expect(pin.getBounds()).toEqual({ x: 10, y: 20, width: 18, height: 18 });
    // A window that is no pin gets the neutral scale 1.
    expect(await r.call('pin:zoom', r.main, 1)).toBe(1);
    expect(r.tool.pins.pinCount()).toBe(1);
    r.call('pin:close', pin);
    await new Promise((res) => setTimeout(res, 1));
    expect(r.tool.pins.pinCount()).toBe(0);
  });

  it('answers its menu as copy, save…, a separator and close, for a pin alone', async () => {
    const r = rig();
    r.tool.pins.openPin(PNG, { x: 0, y: 0, width: 50, height: 40 });
    const pin = r.platform.allWindows().find((w) => w.kind === 'pin') as MemoryWindow;
    expect(await r.call('pin:menu', pin)).toEqual([
      { type: 'action', id: 'copy', label: '复制' },
      { type: 'action', id: 'save', label: '保存…' },
      { type: 'separator' },
      { type: 'action', id: 'close', label: '关闭' },
    ]);
    expect(await r.call('pin:menu', r.main)).toEqual([]);
  });

  it('runs the entry its page picks: copy, save without a parent window, close', async () => {
    const r = rig();
    r.tool.pins.openPin(PNG, { x: 0, y: 0, width: 50, height: 40 });
    const pin = r.platform.allWindows().find((w) => w.kind === 'pin') as MemoryWindow;
    // Comes from a window that is no pin, so the clipboard must stay empty.
    await r.call('pin:pick', r.main, 'copy');
    expect(r.platform.clipboardPng).toBeNull();
    await r.call('pin:pick', pin, 'copy');
    expect(r.platform.clipboardPng).toEqual(PNG);
    const saving = r.call('pin:pick', pin, 'save');
    await settle();
    const dialog = r.platform.saveDialogs[0];
    expect(dialog.opts.window).toBeNull();
    dialog.answer('/pictures/pin');
    await saving;
    expect(r.written).toEqual(['/pictures/pin.png']);
    r.call('pin:pick', pin, 'close');
    await new Promise((res) => setTimeout(res, 1));
    expect(r.tool.pins.pinCount()).toBe(0);
  });

  it('a drag follows the cursor, and stops by itself after 60 s', async () => {
    const r = rig();
    r.tool.pins.openPin(PNG, { x: 100, y: 100, width: 50, height: 40 });
    const pin = r.platform.allWindows().find((w) => w.kind === 'pin') as MemoryWindow;
    // The cursor grips the pin 10 to the right of and 10 below its corner. That offset is kept: at
    // (210, 160) the corner belongs at (200, 150).
    r.platform.cursor = { x: 110, y: 110 };
    r.call('pin:drag', pin, true);
    r.platform.cursor = { x: 210, y: 160 };
    r.clock.advance(16);
    expect(pin.getBounds()).toMatchObject({ x: 200, y: 150 });
    r.clock.advance(60_000);
    // Moved after the time limit. A drag still running would put the corner at (-10, -10) on its
    // next tick.
    r.platform.cursor = { x: 0, y: 0 };
    r.clock.advance(32);
    expect(pin.getBounds()).not.toMatchObject({ x: -10 });
  });
});

describe('file names', () => {
  it('stamps the local time', () => {
    // Months count from 0 in the Date constructor, so 0 becomes "01". The date is built from local
    // parts, which keeps the result the same in every time zone.
    expect(stamp(new Date(2026, 0, 2, 3, 4, 5))).toBe('20260102_030405');
  });
});
