/*
 * Runs WholeDisplayShot against an in-memory platform with two displays side by side and checks
 * its answers, its hiding of windows and its hot-key path. The rig replaces the injected
 * dependencies with recorders: parked images, log lines and pushes to windows are what the cases
 * compare. With hiding switched on, a run stops at the fake wait until the case calls release, so
 * those cases start a run without awaiting it, release it, and then await the answer.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import type { WindowKind } from '../platform/types.js';
import { WholeDisplayShot, displayUnder } from './wholeDisplayShot.js';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const LEFT = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1, primary: true };
const RIGHT = { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 1024 }, workArea: { x: 1920, y: 0, width: 1280, height: 1024 }, scaleFactor: 1, primary: false };

function rig(opts: { locked?: boolean; hide?: boolean; png?: Uint8Array | null } = {}) {
  const platform = new MemoryPlatform({ paths: memoryPaths('/tmp/qlchat-shot-test'), displays: [LEFT, RIGHT] });
  // Null has to reach the platform as it is, for a capture that yields nothing; a nullish default
  // would turn it back into PNG.
  platform.screenPng = opts.png === undefined ? PNG : opts.png;
  const open = (kind: WindowKind): MemoryWindow =>
    platform.createWindow({ kind, url: '/', bounds: { x: 0, y: 0, width: 800, height: 600 }, title: kind, backgroundColor: '#000', show: true });
  const main = open('main');
  const parkedFor: [string, MemoryWindow][] = [];
  const log: string[] = [];
  let release: () => void = () => undefined;
  const shot = new WholeDisplayShot({
    platform,
    appLocked: () => opts.locked === true,
    hideWindow: () => opts.hide === true,
    wait: () => {
      log.push(`wait, visible: ${platform.allWindows().filter((w) => w.isVisible()).length}`);
      return new Promise((r) => (release = r));
    },
    parkScreenshot: (dataUrl, target) => parkedFor.push([dataUrl, target as MemoryWindow]),
    push: (win, channel, ...values) => win.push(channel, ...values),
    mainWindow: () => main,
    logCrash: (_s, err) => log.push(`crash ${String(err)}`),
  });
  // Wrapped in a function because each wait assigns a new release; handing out the variable itself
  // would fix the initial no-op.
  return { platform, open, main, shot, parkedFor, log, release: () => release() };
}

const DATA_URL = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;

describe('whole-display screenshots', () => {
  it.each([
    ['main', { status: 'image', dataUrl: DATA_URL }],
    ['chat', { status: 'image', dataUrl: DATA_URL }],
    ['popout', { status: 'cancelled' }],
    ['callbar', { status: 'cancelled' }],
    ['overlay', { status: 'cancelled' }],
  ] as const)('a %s window gets %j', async (kind, expected) => {
    const r = rig();
    const caller = kind === 'main' ? r.main : r.open(kind);
    expect(await r.shot.start(caller)).toEqual(expected);
  });

  it.each([
    ['locked', { locked: true }, { status: 'cancelled' }],
    ['without a display', { png: null }, { status: 'error', reason: 'capture' }],
  ] as const)('answers while %s', async (_n, opts, expected) => {
    // The caller comes from a second rig: start looks at its kind and whether it is destroyed, so
    // the first rig's options decide the answer.
    expect(await rig(opts).shot.start(rig().main)).toEqual(expected);
  });

  it('captures the display under the pointer, else the primary one', () => {
    // x 2000 lies in the right display's 1920 to 3199 and y 10 in its 0 to 1023; the point 5000,
    // 5000 lies in neither, so the primary flag decides.
    expect(displayUnder([LEFT, RIGHT], { x: 2000, y: 10 })?.id).toBe(2);
    expect(displayUnder([LEFT, RIGHT], { x: 5000, y: 5000 })?.id).toBe(1);
    expect(displayUnder([], { x: 0, y: 0 })).toBeNull();
  });

  it('answers busy while a run goes on, hides the windows meanwhile and shows them again', async () => {
    const r = rig({ hide: true });
    const chat = r.open('chat');
    // Not awaited: the call runs synchronously up to the wait, so the running flag is set and both
    // windows are hidden before the next line.
    const first = r.shot.start(r.main);
    expect(await r.shot.start(chat)).toEqual({ status: 'busy' });
    expect(r.log).toEqual(['wait, visible: 0']);
    r.release();
    expect((await first).status).toBe('image');
    // The run shows both windows as inactive; the focus on main comes from start, which focuses
    // its caller afterwards.
    expect([r.main.isVisible(), chat.isVisible(), r.main.isFocused()]).toEqual([true, true, true]);
    // Gets past the busy check because the first run cleared the flag in its finally block.
    const again = r.shot.capture(chat);
    r.release();
    expect(await again).toBe(DATA_URL);
  });

  it('a hot-key shot is kept for the focused chat window, else for the main window, and announced to it', async () => {
    const r = rig();
    const chat = r.open('chat');
    await r.shot.fromHotKey(chat);
    await r.shot.fromHotKey(null);
    expect(r.parkedFor.map(([url, w]) => [url, w.kind])).toEqual([[DATA_URL, 'chat'], [DATA_URL, 'main']]);
    expect([chat.pushesOn('screenshot:ready').length, r.main.pushesOn('screenshot:ready').length]).toEqual([1, 1]);
  });

  it('a hot-key shot that fails tells the window why and keeps nothing; while locked nothing runs', async () => {
    const failing = rig({ png: null });
    await failing.shot.fromHotKey(failing.main);
    expect(failing.main.pushesOn('screenshot:notice')).toEqual([[{ status: 'error', reason: 'capture' }]]);
    expect(failing.parkedFor).toEqual([]);
    const locked = rig({ locked: true });
    await locked.shot.fromHotKey(locked.main);
    // No captured area means the lock check returned before the run started.
    expect([locked.platform.capturedAreas, locked.main.pushes]).toEqual([[], []]);
  });
});
