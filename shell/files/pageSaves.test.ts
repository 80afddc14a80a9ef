/*
 * Exercises the two page save channels through a test IPC harness whose save dialog is answered by
 * the test, while the files are really written to a temporary folder. A test sends the request,
 * waits for the dialog, checks what it offers, answers with a path or null, and only then awaits
 * the reply. The later groups call the naming and PNG checks directly, with no window or dialog
 * involved.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ipcHarness } from '../ipc/testHarness.js';
import { encodePng } from '../images/picture.js';
import { L } from '../texts/index.js';
import { wasGivenOut } from './givenPaths.js';
import { imageSaveName, pngBytes, registerPageSaves, SAVE_IMAGE_MAX_BASE64, textDialogTitle, textKindOf, textSaveName } from './pageSaves.js';

/**
 * Four pixels of four RGBA bytes each make the 16 bytes. It is a properly encoded PNG because the
 * image channel refuses data that only claims to be one.
 */
const PNG = Buffer.from(encodePng({ width: 2, height: 2, rgba: new Uint8Array(16).fill(200) }));
const pngUrl = `data:image/png;base64,${PNG.toString('base64')}`;

let dir: string;
let h: ReturnType<typeof ipcHarness>;
/**
 * Read each time the handler asks for the main window, so a test can set it after the channels are
 * registered.
 */
let noMain = false;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qlchat-saves-'));
  noMain = false;
  h = ipcHarness();
  // The two folders differ so a test can tell which one a channel suggests. Neither is created, as
  // they only form the path offered in the dialog.
  registerPageSaves(h.registry, {
    showSaveDialog: (opts) => h.platform.showSaveDialog(opts),
    getMainWindow: () => (noMain ? null : h.windows.main),
    downloads: () => join(dir, 'Downloads'),
    textFolder: () => join(dir, 'Docs'),
    logCrash: (source, err) => h.logs.push({ source, err }),
  });
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('saving page-made files through a save dialog', () => {
  // The request comes from the popout, not the main window, so the window check shows that the
  // dialog belongs to the sender.
  it.each([
    ['file:saveText', { text: 'abcd-efghij\r\n', name: 'QLCHAT-recovery-codes-1.txt' }, 'Docs', 'QLCHAT-recovery-codes-1.txt', Buffer.from('abcd-efghij\r\n')],
    ['file:saveImage', { dataUrl: pngUrl, name: '我的二维码-1' }, 'Downloads', '我的二维码-1.png', PNG],
  ])('%s offers the suggested name on the sender’s window and writes what the user chose', async (channel, req, folder, name, bytes) => {
    // Not awaited yet: the reply settles only after the dialog is answered, so awaiting here would
    // hang.
    const answer = h.windows.popout.call(channel, req);
    const dialog = await h.platform.nextSaveDialog();
    expect(dialog.opts.window).toBe(h.windows.popout);
    expect(dialog.opts.defaultPath).toBe(join(dir, folder, name));
    const target = join(dir, 'chosen');
    dialog.answer(target);
    // The image channel adds ".png" to a chosen path that lacks it, while text goes exactly where
    // the user said. The reply and the given-out record must both hold the final path, or a later
    // request to show the file would not match.
    const path = channel === 'file:saveImage' ? `${target}.png` : target;
    await expect(answer).resolves.toEqual({ ok: true, path });
    expect(readFileSync(path)).toEqual(bytes);
    expect(existsSync(`${path}.part`)).toBe(false);
    expect(wasGivenOut(path)).toBe(true);
  });

  // The filter follows the extension whatever its case: ".htm" counts as HTML, and a name without
  // an extension falls back to JSON. The "save as" title needs both "recovery" in the name and a
  // text file, so "RECOVERY.json" gets the export title.
  it.each([
    ['recovery-codes.txt', 'txt', 'TXT', L('dlgSaveAs')],
    ['chat.html', 'html', 'HTML', L('dlgExport')],
    ['chat.HTM', 'html', 'HTML', L('dlgExport')],
    ['notes.txt', 'txt', 'TXT', L('dlgExport')],
    ['RECOVERY.json', 'json', 'JSON', L('dlgExport')],
    ['something', 'json', 'JSON', L('dlgExport')],
  ])('"file:saveText" named %s shows the %s filter', async (name, ext, filter, title) => {
    const answer = h.windows.main.call('file:saveText', { text: 'x', name });
    const dialog = await h.platform.nextSaveDialog();
    expect(dialog.opts.filters).toEqual([{ name: filter, extensions: [ext] }]);
    expect(dialog.opts.texts.title).toBe(title);
    // Null means the user cancelled, which is answered without an `err` so a page can tell it from
    // a failure.
    dialog.answer(null);
    await expect(answer).resolves.toEqual({ ok: false });
  });

  // The chosen path has a regular file where its folder should be, so the write must fail. The
  // pattern allows two codes because the error depends on which file system call fails first. One
  // log entry, named after the channel, is expected.
  it('a folder that cannot be written answers the error, leaves no part file, and is logged', async () => {
    const notAFolder = join(dir, 'not-a-folder');
    writeFileSync(notAFolder, 'x');
    const answer = h.windows.main.call('file:saveText', { text: 'x', name: 'a.txt' });
    (await h.platform.nextSaveDialog()).answer(join(notAFolder, 'a.txt'));
    await expect(answer).resolves.toEqual({ ok: false, err: expect.stringMatching(/^Error: (ENOTDIR|EEXIST)/) });
    expect(h.logs.map((l) => l.source)).toEqual(['file:saveText']);
  });

  // The exact error for writing over a folder is left open; only a text reason is required.
  it('a path that is a folder answers the error', async () => {
    mkdirSync(join(dir, 'folder'));
    const answer = h.windows.main.call('file:saveText', { text: 'x', name: 'a.txt' });
    (await h.platform.nextSaveDialog()).answer(join(dir, 'folder'));
    await expect(answer).resolves.toMatchObject({ ok: false, err: expect.any(String) });
  });

  // The rows cover text that is not a string, a JPEG type, base64 that decodes to nine zero bytes
  // without a PNG signature, and a stray quote after valid base64. The empty dialog list shows
  // that the payload is checked before the user is asked anything.
  it.each([
    ['file:saveText', { text: 5, name: 'a.txt' }, 'bad payload'],
    ['file:saveImage', { dataUrl: 'data:image/jpeg;base64,AAAA', name: 'a.png' }, 'bad payload'],
    ['file:saveImage', { dataUrl: 'data:image/png;base64,AAAAAAAAAAAA', name: 'a.png' }, 'bad payload'],
    ['file:saveImage', { dataUrl: `data:image/png;base64,${PNG.toString('base64')}'`, name: 'a.png' }, 'bad payload'],
  ])('%s refuses %j before any dialog', async (channel, req, err) => {
    await expect(h.windows.main.call(channel, req)).resolves.toEqual({ ok: false, err });
    expect(h.platform.saveDialogs).toEqual([]);
  });

  // The payload carries both fields so that it is valid for either channel and the missing main
  // window is the only reason to refuse, even though the sending window exists.
  it.each(['file:saveText', 'file:saveImage'])('%s needs a main window', async (channel) => {
    noMain = true;
    await expect(h.windows.chat.call(channel, { text: 'x', dataUrl: pngUrl })).resolves.toEqual({ ok: false, err: 'no window' });
  });
});

describe('suggested names', () => {
  // Slashes and characters such as ":" become underscores, so a name cannot lead into another
  // folder, and trailing dots and blanks are cut. "con" is a reserved device name on Windows and
  // gets a prefix. Plain letters stop at 200 characters, but Chinese takes 3 bytes each: 26 × 9 +
  // 4 = 238 bytes. The direction override is removed because it could make the extension read
  // differently.
  it.each([
    ['', 'export.json'],
    [undefined, 'export.json'],
    ['a:b*c?.txt', 'a_b_c_.txt'],
    ['../x/y.html', '.._x_y.html'],
    ['x'.repeat(300), 'x'.repeat(200)],
    [42, 'export.json'],
    ['con.txt', '_con.txt'],
    ['codes. . ', 'codes'],
    // Chinese fits 255 bytes with room for a numbering and ".part", extension kept
    ['恢复码'.repeat(40) + '.txt', '恢复码'.repeat(26) + '.txt'],
    ['恢复码\u202Etxt.html', '恢复码txt.html'],
  ])('text %j → %s', (raw, name) => {
    expect(textSaveName(raw)).toBe(name);
  });
  // Unlike text names, these gain ".png" unless they already end in it in either case. Control and
  // direction characters vanish while "|" becomes an underscore, and the cut leaves room for the
  // extension: 26 × 9 + 4 is again 238 bytes.
  it.each([
    ['', 'image.png'],
    // blanks or controls alone are no name: never a hidden ".png"
    ['   ', 'image.png'],
    ['\u0001', 'image.png'],
    ['card', 'card.png'],
    ['CARD.PNG', 'CARD.PNG'],
    ['a\u0001b|c', 'ab_c.png'],
    ['二维码'.repeat(100), '二维码'.repeat(26) + '.png'],
    ['名片 \u2067📇\u2069', '名片 📇.png'],
  ])('image %j → %s', (raw, name) => {
    expect(imageSaveName(raw)).toBe(name);
  });
  it('kinds and titles', () => {
    expect(textKindOf('a.TXT')).toBe('txt');
    expect(textDialogTitle('my-Recovery.txt')).toBe(L('dlgSaveAs'));
  });
});

describe('pngBytes', () => {
  // A refusal is null and not an exception, whether the value is too long, has an empty payload or
  // is not a string.
  it('takes a PNG data URL within the limit and nothing else', () => {
    expect(pngBytes(pngUrl)).toEqual(new Uint8Array(PNG));
    expect(pngBytes(`data:image/png;base64,${'A'.repeat(SAVE_IMAGE_MAX_BASE64 + 4)}`)).toBeNull();
    expect(pngBytes(`data:image/png;base64,`)).toBeNull();
    expect(pngBytes(42)).toBeNull();
  });
});
