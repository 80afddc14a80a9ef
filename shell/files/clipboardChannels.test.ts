/*
 * Drives the clipboard channels through a harness of windows and a platform whose clipboard fields
 * the tests set and read back. A test calls a channel from one of the windows, then compares the
 * answer or what landed on the clipboard. The copied files are real ones in fresh temporary
 * folders, so the type and size checks run against the disk. The reference store and the picture
 * conversion are also called directly, the store with a hand-set clock so that expiry can be hit
 * to the millisecond.
 */
import { mkdirSync, mkdtempSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ipcHarness } from '../ipc/testHarness.js';
import { decodePicture, isPng } from '../images/picture.js';
import { jpegBytes, pngBytes } from '../notify/testPictures.js';
import { registerClipboardChannels } from './clipboardChannels.js';
import { CLIPBOARD_FILE_MAX_BYTES, CLIPBOARD_REF_TTL_MS, CLIPBOARD_REFS_KEPT, ClipboardRefs } from './clipboardFiles.js';
import { imageAsPng } from './imageCopy.js';

function setup() {
  const h = ipcHarness();
  // The image cache rejects for any address here, so a web picture has to end in the 'HTTP 404'
  // answer; the copies that succeed through the channel use data URLs.
  const refs = registerClipboardChannels(h.registry, { platform: h.platform, now: () => h.clock.now(), localPath: async () => { throw new Error('HTTP 404'); }, logCrash: () => undefined });
  return { ...h, refs };
}

describe('"clipboard:read-files"', () => {
  it('reads each copied file once, and names what it skips', async () => {
    const h = setup();
    const dir = mkdtempSync(join(tmpdir(), 'clipfiles-'));
    writeFileSync(join(dir, '报告 1.txt'), 'hello');
    mkdirSync(join(dir, 'folder'));
    // Sparse: as large as it says, without filling the disk.
    writeFileSync(join(dir, 'huge.bin'), '');
    // The reader compares with >, so 104857601 bytes is the smallest size it refuses.
    truncateSync(join(dir, 'huge.bin'), CLIPBOARD_FILE_MAX_BYTES + 1);
    writeFileSync(join(dir, 'limit.bin'), '');
    truncateSync(join(dir, 'limit.bin'), 3);
    // Six paths give five entries: the first file is listed twice, and the Set in the reader keeps
    // only its first position.
    h.platform.clipboardFiles = [join(dir, '报告 1.txt'), join(dir, 'folder'), join(dir, 'gone.txt'), join(dir, 'huge.bin'), join(dir, '报告 1.txt'), join(dir, 'limit.bin')];
    const answer = (await h.windows.popout.call('clipboard:read-files')) as Record<string, unknown>[];
    // References are random, so just their type is compared; 'undefined' shows that a skipped
    // entry carries none.
    expect(answer.map((e) => ({ ...e, data: [...(e.data as Uint8Array)], ref: typeof e.ref }))).toEqual([
      { name: '报告 1.txt', data: [...Buffer.from('hello')], ref: 'string' },
      { name: 'folder', data: [], skipped: 'folder', size: 0, ref: 'undefined' },
      { name: 'gone.txt', data: [], skipped: 'unreadable', size: 0, ref: 'undefined' },
      { name: 'huge.bin', data: [], skipped: 'too_large', size: CLIPBOARD_FILE_MAX_BYTES + 1, ref: 'undefined' },
      { name: 'limit.bin', data: [0, 0, 0], ref: 'string' },
    ]);
    expect(h.refs.pathOf(answer[0].ref as string)).toBe(join(dir, '报告 1.txt'));
  });

  it('answers an empty list when no files were copied', async () => {
    const h = setup();
    h.platform.clipboardText = 'just text';
    await expect(h.windows.main.call('clipboard:read-files')).resolves.toEqual([]);
  });
});

describe('clipboard references', () => {
  it('hold for an hour and only for the last ones handed out', () => {
    let now = 0;
    const refs = new ClipboardRefs(() => now);
    const first = refs.issue('/tmp/first');
    const second = refs.issue('/tmp/second');
    // An age equal to the limit still counts. One millisecond more makes the lookup delete the
    // entry and answer null.
    now = CLIPBOARD_REF_TTL_MS;
    expect(refs.pathOf(first)).toBe('/tmp/first');
    now += 1;
    expect(refs.pathOf(first)).toBeNull();
    expect(refs.pathOf('never-issued')).toBeNull();
    // The expired first reference is already gone, so the store holds the second one plus these
    // 200; the last of them makes 201 and pushes the second out.
    for (let i = 0; i < CLIPBOARD_REFS_KEPT; i++) refs.issue(`/tmp/${i}`);
    // Turning the clock back to exactly one hour keeps the second reference within its age limit,
    // so the null below can only come from the count.
    now = CLIPBOARD_REF_TTL_MS;
    expect(refs.pathOf(second)).toBeNull();
    expect(refs.pathOf(refs.issue('/tmp/newest'))).toBe('/tmp/newest');
  });
});

const dataUrl = (mime: string, bytes: Uint8Array): string => `data:${mime};base64,${Buffer.from(bytes).toString('base64')}`;

describe('"image:copy"', () => {
  it('puts a PNG on the clipboard as it is and a JPEG as PNG', async () => {
    const h = setup();
    const png = pngBytes(4, 2);
    await expect(h.windows.chat.call('image:copy', dataUrl('image/png', png))).resolves.toEqual({ ok: true });
    expect(h.platform.clipboardPng).toEqual(png);
    await expect(h.windows.chat.call('image:copy', dataUrl('image/jpeg', jpegBytes(6, 3)))).resolves.toEqual({ ok: true });
    const copied = h.platform.clipboardPng!;
    expect(isPng(copied)).toBe(true);
    // The size survives the conversion, so the PNG holds the JPEG's picture and not just a PNG
    // header.
    expect(decodePicture(copied)).toMatchObject({ width: 6, height: 3 });
  });

  it.each<[string, string, string]>([
    ['text that is no picture', dataUrl('image/png', Buffer.from('not a picture')), 'unsupported format'],
    ['a file address', 'file:///etc/passwd', 'unsupported url'],
    ['a blob address', 'blob:https://app/1', 'unsupported url'],
    ['a picture that cannot be fetched', 'https://cdn.example/a.png', 'HTTP 404'],
    ['nothing', '', 'missing url'],
  ])('refuses %s', async (_what, address, err) => {
    const h = setup();
    await expect(h.windows.main.call('image:copy', address)).resolves.toEqual({ ok: false, err });
    // Still null, so each refusal came before the clipboard was written.
    expect(h.platform.clipboardPng).toBeNull();
  });

  it('says when the clipboard cannot be taken', async () => {
    const h = setup();
    h.platform.clipboardFails = true;
    await expect(h.windows.main.call('image:copy', dataUrl('image/png', pngBytes(2, 2)))).resolves.toEqual({ ok: false, err: 'clipboard' });
  });

  it('reads a web picture from the image cache', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'clipimg-'));
    const file = join(dir, 'a.jpg');
    writeFileSync(file, jpegBytes(3, 3));
    const asked: string[] = [];
    // The upper-case scheme must be recognised as a web address and passed on unchanged. The comma
    // expression records the address, then answers the file.
    const png = await imageAsPng('HTTPS://cdn.example/a.jpg', async (url) => (asked.push(url), file));
    expect(isPng(png)).toBe(true);
    expect(asked).toEqual(['HTTPS://cdn.example/a.jpg']);
  });
});
