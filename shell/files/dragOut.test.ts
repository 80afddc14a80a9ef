/*
 * Exercises the drag-out channel and the HEIC conversion against real files in a temporary folder,
 * with the platform, the image cache and the tool runner replaced by fakes. The drag tests
 * register the channels through setUp, send a request as the chat window, then compare the reply
 * with what the fakes recorded and what lies on disk. Every test gets its own folder, so copies
 * and icons from one cannot satisfy another. The conversion tests skip setUp, which lets them
 * treat a completely empty folder as proof of cleanup.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ipcHarness } from '../ipc/testHarness.js';
import { decodePicture } from '../images/picture.js';
import { pngBytes } from '../notify/testPictures.js';
import { copyFolderFor, DRAG_DIR, pictureIcon, registerDragOutChannels } from './dragOut.js';
import { FileManifest } from './fileManifest.js';
import { heicToJpeg } from './heicToJpeg.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qlchat-drag-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A URL found in cached resolves at once, one in fetchable resolves through localPath, and one in
 * neither stays pending. Registering empties the drag subfolder but not dir itself, so files a
 * test wrote beforehand survive.
 */
function setUp(cached: Record<string, string> = {}, fetchable: Record<string, string> = {}) {
  const h = ipcHarness();
  const manifest = new FileManifest({ userData: dir, now: () => 1, trash: async () => false });
  const marked: string[] = [];
  writeFileSync(join(dir, 'icon.png'), pngBytes(256, 256));
  registerDragOutChannels(h.registry, {
    manifest,
    images: {
      cachedPath: (url) => cached[url] ?? null,
      // The promise that never settles forces the handler to give up through its own timer, here
      // after 50 ms.
      localPath: (url) => (fetchable[url] ? Promise.resolve(fetchable[url]) : new Promise(() => undefined)),
    },
    platform: h.platform,
    tempDir: dir,
    appIconPath: join(dir, 'icon.png'),
    mark: async (p) => void marked.push(p),
    logCrash: (source, err) => h.logs.push({ source, err }),
    fetchWaitMs: 50,
  });
  const drag = (req: Record<string, unknown>) => h.windows.chat.call('file:startDrag', req);
  return { h, manifest, marked, drag };
}

const file = (name: string, body = 'bytes'): string => {
  const p = join(dir, name);
  writeFileSync(p, body);
  return p;
};

describe('drag-out', () => {
  it('drags a marked copy of the downloaded file under the sender’s name, and reuses the copy', async () => {
    const { h, manifest, marked, drag } = setUp();
    const src = file('report.pdf');
    manifest.set('5', { path: src, name: 'report.pdf', savedAt: 1, via: 'download' });
    await expect(drag({ seq: 10, messageId: '5', name: 'CON', kind: 'file' })).resolves.toEqual({ ok: true });
    // The folder name is derived from the source path, while the file name comes from the request:
    // CON, a reserved device name on Windows, arrives as _CON.
    const copy = join(copyFolderFor(join(dir, DRAG_DIR), src), '_CON');
    expect(h.platform.drags.map((x) => x.path)).toEqual([copy]);
    expect(readFileSync(copy, 'utf8')).toBe('bytes');
    expect(marked).toEqual([copy]);
    // A request of kind file takes the app icon: 256 by 256 scaled by 48/256 gives 48 by 48.
    expect(decodePicture(h.platform.drags[0].iconPng)).toMatchObject({ width: 48, height: 48 });
    // Changing the source makes reuse visible: a second copy would read the new text, whereas an
    // existing regular file at the target is left as it is.
    writeFileSync(src, 'changed meanwhile');
    await drag({ seq: 11, messageId: '5', name: 'CON' });
    expect(readFileSync(copy, 'utf8')).toBe('bytes');
  });

  it.each<[string, string]>([
    ['two dots', '..'],
    ['a slash', 'a/b'],
  ])('a message id of %s fails before any file is touched', async (_what, messageId) => {
    const { h, drag } = setUp();
    await expect(drag({ seq: 1, messageId })).resolves.toEqual({ ok: false, reason: 'failed' });
    expect(h.platform.drags).toEqual([]);
  });

  it('names from a sender never leave the copy folder, and two dots give the source’s name', async () => {
    const { h, manifest, drag } = setUp();
    const src = file('orig.txt');
    manifest.set('6', { path: src, name: 'orig.txt', savedAt: 1 });
    await drag({ seq: 1, messageId: '6', name: '../../etc/x' });
    await drag({ seq: 2, messageId: '6', name: '..' });
    const folder = copyFolderFor(join(dir, DRAG_DIR), src);
    // Separators become underscores, so the name stays a single path component. Both copies share
    // one folder because they have the same source path.
    expect(h.platform.drags.map((x) => x.path)).toEqual([join(folder, '.._.._etc_x'), join(folder, 'orig.txt')]);
  });

  it('an own sent file is dragged without a mark', async () => {
    const { manifest, marked, drag } = setUp();
    // An entry made by registerLocal counts as sent, which is the one case where the handler skips
    // the mark.
    manifest.registerLocal('7', file('mine.txt'));
    await expect(drag({ seq: 1, messageId: '7' })).resolves.toEqual({ ok: true });
    expect(marked).toEqual([]);
  });

  it('a cached picture is dragged with an icon of at most 96 pixels', async () => {
    const pic = join(dir, 'cached.png');
    writeFileSync(pic, pngBytes(400, 200));
    const { h, marked, drag } = setUp({ 'https://x/p.png': pic });
    await expect(drag({ seq: 1, messageId: '8', kind: 'image', url: 'https://x/p.png', name: 'photo.png' })).resolves.toEqual({ ok: true });
    // The longer side sets the factor: 96/400 is 0.24, so 400 by 200 becomes 96 by 48.
    expect(decodePicture(h.platform.drags[0].iconPng)).toMatchObject({ width: 96, height: 48 });
    expect(marked).toHaveLength(1);
  });

  // The first request has no image kind, so no picture lookup happens; the second runs into the 50
  // ms limit.
  it.each<[string, Record<string, unknown>]>([
    ['a file neither downloaded nor sent', { seq: 1, messageId: '9' }],
    ['a picture that takes too long', { seq: 1, messageId: '9', kind: 'image', url: 'https://x/slow.png' }],
  ])('%s is missing', async (_what, req) => {
    const { drag } = setUp();
    await expect(drag(req)).resolves.toEqual({ ok: false, reason: 'missing' });
  });

  it('a release cancels every pending drag up to its number, not a later one', async () => {
    const { h, manifest, drag } = setUp();
    manifest.set('5', { path: file('a.txt'), name: 'a.txt', savedAt: 1 });
    // The cancel arrives before the drag and must still count. The handler keeps the highest
    // cancelled number, so 200 is refused and 201 goes through.
    await h.windows.chat.message('file:dragCancel', 200);
    await expect(drag({ seq: 200, messageId: '5' })).resolves.toEqual({ ok: false, reason: 'cancelled' });
    await expect(drag({ seq: 201, messageId: '5' })).resolves.toEqual({ ok: true });
  });

  it('empties the drag folder of an earlier run', () => {
    const old = join(dir, DRAG_DIR);
    mkdirSync(old, { recursive: true });
    writeFileSync(join(old, 'left.txt'), 'x');
    setUp();
    expect(existsSync(old)).toBe(false);
  });

  it('scales a picture icon by its longer side', () => {
    // 96/300 is 0.32, and 10 times that rounds to 3.
    expect(decodePicture(pictureIcon(pngBytes(10, 300))!)).toMatchObject({ width: 3, height: 96 });
    // The factor is capped at 1, so a small picture is never enlarged.
    expect(decodePicture(pictureIcon(pngBytes(20, 10))!)).toMatchObject({ width: 20, height: 10 });
    expect(pictureIcon(new Uint8Array([1, 2, 3]))).toBeNull();
  });
});

describe('heicToJpeg', () => {
  it('runs the tool on a work folder it removes, and answers the JPEG', async () => {
    const seen: string[][] = [];
    const out = await heicToJpeg(new Uint8Array([1, 2]), dir, async (_tool, args) => {
      seen.push(args);
      writeFileSync(args[args.length - 1], 'JPEG');
    }, () => undefined);
    expect(Buffer.from(out!).toString()).toBe('JPEG');
    // Only the leading options are compared.
    expect(seen[0].slice(0, 6)).toEqual(['-s', 'format', 'jpeg', '-s', 'formatOptions', '90']);
    expect(readdirSync(dir)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no bytes', new Uint8Array(0)],
    ['not bytes', 'text'],
  ])('answers null for %s without running anything', async (_what, bytes) => {
    let ran = false;
    // The void operator sets the flag yet lets the runner resolve to undefined.
    await expect(heicToJpeg(bytes, dir, async () => void (ran = true), () => undefined)).resolves.toBeNull();
    expect(ran).toBe(false);
  });

  it('a failing tool answers null, logged, and leaves no folder', async () => {
    const logs: string[] = [];
    // The runner's rejection must end in null rather than reach the caller, and the work folder
    // must go on this path too.
    await expect(heicToJpeg(new Uint8Array([1]), dir, async () => Promise.reject(new Error('timeout')), (s) => logs.push(s))).resolves.toBeNull();
    expect(logs).toEqual(['image:heicToJpeg']);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('is absent on Linux: the bridge answers null', async () => {
    const h = ipcHarness();
    await expect(h.windows.main.call('image:heicToJpeg', new Uint8Array([1]))).resolves.toBeNull();
  });
});
