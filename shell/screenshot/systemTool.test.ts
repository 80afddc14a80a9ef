/*
 * Runs the system screenshot tool wrapper with a fake clipboard, a fake tool runner and a manual
 * clock, once per operating system's way of working. The rig's `runTool` plays the external
 * program: it leaves a picture on the clipboard or in the requested file, and logs what it saw at
 * that moment. macOS and Linux runs end with the tool, so awaiting them is enough. Windows runs
 * poll the clipboard, so those tests move the clock poll by poll and change clipboard or focus in
 * between.
 */
import { existsSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.js';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import type { OsName } from '../platform/types.js';
import { encodePng, pngDataUrl } from '../images/picture.js';
import { SystemScreenshot, WIN_DEADLINE_MS, WIN_POLL_MS, clipboardImageKey } from './systemTool.js';

/**
 * One value fills all four channels, so two pictures of the same size differ exactly when their
 * fills do.
 */
function png(width: number, height: number, fill: number): Uint8Array {
  return encodePng({ width, height, rgba: new Uint8Array(width * height * 4).fill(fill) });
}

function rig(os: OsName, opts: { toolMissing?: boolean; snip?: Uint8Array | null; hide?: boolean } = {}) {
  const clock = new ManualClock();
  const platform = new MemoryPlatform({ paths: memoryPaths('/tmp/qlchat-systool-test') });
  const main: MemoryWindow = platform.createWindow({ kind: 'main', url: '/', bounds: { x: 0, y: 0, width: 10, height: 10 }, title: 'm', backgroundColor: '#000', show: true });
  // The clipboard starts with an image, so a run has to tell a new picture from one that was there
  // before.
  let clip: Uint8Array | null = png(2, 2, 1);
  const ran: string[] = [];
  const tempDir = mkdtempSync(join(tmpdir(), 'qlchat-systool-'));
  let written = '';
  const tool = new SystemScreenshot({
    os,
    clock,
    tempDir,
    readClipboardPng: async () => clip,
    writeClipboardPng: async (p) => {
      clip = p;
      return true;
    },
    runTool: async (cmd, args) => {
      ran.push([cmd, ...args].join(' '));
      // Logged after the command, so `ran[0]` stays the command line while this shows whether the
      // window was hidden when the tool ran.
      ran.push(`visible ${main.isVisible()}`);
      if (opts.toolMissing) return false;
      // Without "-f" indexOf gives -1 and this picks the first argument, "-i" on macOS; the
      // command check below keeps that from being used as a file.
      const file = args[args.indexOf('-f') + 1];
      if (cmd === 'gnome-screenshot' && file) {
        written = file;
        // the folder is this user's alone while the picture is in it
        ran.push(`mode ${(statSync(dirname(file)).mode & 0o777).toString(8)}`);
        // On Linux a missing or null snip leaves no file. For other tools null empties the
        // clipboard, while an absent snip leaves it untouched.
        if (opts.snip) writeFileSync(file, opts.snip);
      } else if (opts.snip !== undefined) clip = opts.snip;
      return true;
    },
    openExternal: async (url) => {
      ran.push(url);
      return !opts.toolMissing;
    },
    appWindows: () => [main],
    logCrash: (s) => ran.push(`log ${s}`),
  });
  // `written` and `clip` are functions because both variables change during a run; plain values
  // would be frozen at this point.
  return { clock, main, tool, ran, tempDir, written: () => written, clip: () => clip, setClip: (p: Uint8Array | null) => (clip = p) };
}

describe('the clipboard fingerprint', () => {
  it('tells images apart by size and pixels, not by encoding', () => {
    const a = png(3, 2, 7);
    expect(clipboardImageKey(a)).toMatch(/^3x2:[0-9a-f]{40}$/);
    expect(clipboardImageKey(png(3, 2, 7))).toBe(clipboardImageKey(a));
    expect(clipboardImageKey(png(3, 2, 8))).not.toBe(clipboardImageKey(a));
    // No image and undecodable bytes share the key null, which `changedImage` does not accept as a
    // new picture.
    expect([clipboardImageKey(null), clipboardImageKey(new Uint8Array([1, 2, 3]))]).toEqual([null, null]);
  });
});

describe('the system tool on Linux and macOS', () => {
  it('macOS: a new clipboard image is the result', async () => {
    const snip = png(4, 4, 200);
    const r = rig('darwin', { snip });
    expect(await r.tool.run(r.main, false)).toEqual({ status: 'image', dataUrl: pngDataUrl(snip) });
    expect(r.ran[0]).toBe('screencapture -i -c');
  });

  // The first picture is encoded anew but has the pixels of the starting one, so both keys are
  // equal and nothing counts as taken.
  it.each([
    ['the same image', png(2, 2, 1)],
    ['no image', null],
  ])('macOS: %s on the clipboard afterwards is a cancel', async (_n, snip) => {
    const r = rig('darwin', { snip });
    expect(await r.tool.run(r.main, false)).toEqual({ status: 'cancelled' });
  });

  it('Linux: the picture the tool wrote to its owner-only file is the result, stays on the clipboard, and the file is gone at once', async () => {
    const snip = png(4, 4, 200);
    const r = rig('linux', { snip });
    expect(await r.tool.run(r.main, false)).toEqual({ status: 'image', dataUrl: pngDataUrl(snip) });
    expect(r.ran[0]).toBe(`gnome-screenshot -a -f ${r.written()}`);
    // mkdtemp creates its folder with mode 700. It is read while the tool runs, since the folder
    // is gone afterwards.
    expect(r.ran).toContain('mode 700');
    expect(r.clip()).toEqual(snip);
    expect(existsSync(dirname(r.written()))).toBe(false);
    expect(readdirSync(r.tempDir)).toEqual([]);
  });

  it.each([
    ['no file', null],
    ['a file that is no picture', new Uint8Array([1, 2, 3])],
  ])('Linux: %s from the tool is a cancel, and nothing is left behind', async (_n, snip) => {
    const r = rig('linux', { snip });
    expect(await r.tool.run(r.main, false)).toEqual({ status: 'cancelled' });
    expect(readdirSync(r.tempDir)).toEqual([]);
  });

  it('a tool that cannot start is a system-tool error', async () => {
    const r = rig('linux', { toolMissing: true });
    expect(await r.tool.run(r.main, false)).toEqual({ status: 'error', reason: 'system-tool' });
    expect(r.tool.isBusy()).toBe(false);
  });

  it('hides the windows while the tool runs, then shows and focuses the one that had the focus', async () => {
    const r = rig('linux', { snip: png(5, 5, 9) });
    // Focused before the run, because the run notes the focused window before hiding anything and
    // gives the focus back to that one.
    r.main.focus();
    const run = r.tool.run(r.main, true);
    await Promise.resolve();
    await Promise.resolve();
    // Matches SYSTEM_HIDE_SETTLE_MS, the wait after hiding; the manual clock has to pass it or the
    // run would never reach the tool.
    r.clock.advance(250);
    await run;
    expect(r.ran).toContain('visible false');
    expect([r.main.isVisible(), r.main.isFocused()]).toEqual([true, true]);
  });
});

describe('the snipping tool of Windows', () => {
  // Advances one poll at a time with microtasks between. The next poll's timer is set after the
  // clipboard read has resolved, so a single large jump would fire one poll and skip the rest.
  const settle = async (r: ReturnType<typeof rig>, ms: number) => {
    for (let t = 0; t < ms; t += WIN_POLL_MS) {
      r.clock.advance(WIN_POLL_MS);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }
  };

  it('collects an image that arrives while polling', async () => {
    const r = rig('win32');
    const run = r.tool.run(r.main, false);
    await settle(r, 1_200);
    const snip = png(6, 6, 3);
    r.setClip(snip);
    await settle(r, WIN_POLL_MS);
    expect(await run).toEqual({ status: 'image', dataUrl: pngDataUrl(snip) });
  });

  it('a return to the starting window without a snip cancels 1.5 s later', async () => {
    const r = rig('win32');
    r.main.focus();
    const run = r.tool.run(r.main, false);
    r.main.hide();
    await settle(r, 800);
    r.main.show();
    // The first poll after the return starts the count, and the polls after it see 400, 800, 1200
    // and 1600 ms. The last is the first to reach the 1500 ms of grace, so five polls, 2000 ms,
    // are just enough.
    await settle(r, 2_000);
    expect(await run).toEqual({ status: 'cancelled' });
  });

  it('without a window only the deadline ends it, and a second start reopens the tool and is busy', async () => {
    const r = rig('win32');
    // With no window there is no focus to watch, which leaves a new image or the deadline to end
    // the run.
    const run = r.tool.run(null, false);
    expect(await r.tool.run(null, false)).toEqual({ status: 'busy' });
    expect(r.ran).toEqual(['ms-screenclip:', 'ms-screenclip:']);
    // 44 600 ms is not a multiple of 400, so this makes 112 steps, 44 800 ms, still short of the
    // 45 000 ms deadline.
    await settle(r, WIN_DEADLINE_MS - WIN_POLL_MS);
    let done = false;
    // A flag shows whether the run has ended without awaiting it, which would block here.
    void run.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await settle(r, 2 * WIN_POLL_MS);
    expect(await run).toEqual({ status: 'cancelled' });
  });
});
