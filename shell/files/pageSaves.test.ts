import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ipcHarness } from '../ipc/testHarness.js';
import { encodePng } from '../notify/picture.js';
import { writeFileAtomic } from '../platform/writeFileAtomic.js';
import { noteHandedOut } from './handedOutPaths.js';
import { pngBytes, registerPageSaves, suggestedName, textKindOf } from './pageSaves.js';

const PNG = Buffer.from(encodePng({ width: 2, height: 2, rgba: new Uint8Array(16).fill(200) }));
const pngUrl = `data:image/png;base64,${PNG.toString('base64')}`;

let dir: string;
let h: ReturnType<typeof ipcHarness>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qlchat-saves-'));
  h = ipcHarness();
  registerPageSaves(h.registry, {
    showSaveDialog: (opts) => h.platform.showSaveDialog(opts),
    startFolder: (kind) => join(dir, kind === 'text' ? 'Downloads' : 'Pictures'),
    writeFileAtomic,
    showItemInFolder: (path) => h.platform.showItemInFolder(path),
    knownFile: (path) => path === join(dir, 'last.qlbackup'),
    logCrash: (source, err) => h.logs.push({ source, err }),
  });
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('saving page-made files through a save dialog', () => {
  it.each([
    ['file:saveText', { text: 'abcd-efghij\r\n', name: 'QLCHAT-recovery-codes-1.txt' }, 'Downloads', 'QLCHAT-recovery-codes-1.txt', Buffer.from('abcd-efghij\r\n')],
    ['file:saveImage', { dataUrl: pngUrl, name: '我的二维码-1' }, 'Pictures', '我的二维码-1.png', PNG],
  ])('%s offers the suggested name on the sender’s window and writes what the user chose', async (channel, req, folder, name, bytes) => {
    const answer = h.windows.popout.call(channel, req);
    const dialog = await h.platform.nextSaveDialog();
    expect(dialog.opts.window).toBe(h.windows.popout);
    expect(dialog.opts.defaultPath).toBe(join(dir, folder, name));
    const target = join(dir, 'chosen-name');
    dialog.answer(target);
    await expect(answer).resolves.toEqual({ ok: true, path: target });
    expect(readFileSync(target)).toEqual(bytes);
  });

  it('a cancelled dialog answers not ok without an error and writes nothing', async () => {
    const answer = h.windows.main.call('file:saveText', { text: 'x', name: 'a.txt' });
    (await h.platform.nextSaveDialog()).answer(null);
    await expect(answer).resolves.toEqual({ ok: false });
  });

  it('a folder that cannot be written answers the error and keeps the shell going', async () => {
    // A file where the folder should be: refused for every user, root included.
    const notAFolder = join(dir, 'not-a-folder');
    writeFileAtomic(notAFolder, 'x');
    const answer = h.windows.main.call('file:saveText', { text: 'x', name: 'a.txt' });
    (await h.platform.nextSaveDialog()).answer(join(notAFolder, 'a.txt'));
    await expect(answer).resolves.toEqual({ ok: false, err: expect.stringMatching(/^(ENOTDIR|EEXIST)$/) });
    expect(h.logs.map((l) => l.source)).toEqual(['file:saveText']);
  });

  it('a path that is a folder answers the error', async () => {
    const answer = h.windows.main.call('file:saveText', { text: 'x', name: 'a.txt' });
    (await h.platform.nextSaveDialog()).answer(dir);
    await expect(answer).resolves.toMatchObject({ ok: false, err: expect.any(String) });
  });

  it.each([
    ['file:saveText', { text: 5, name: 'a.txt' }, 'bad text'],
    ['file:saveImage', { dataUrl: 'data:image/jpeg;base64,AAAA', name: 'a.png' }, 'bad image'],
    ['file:saveImage', { dataUrl: 'data:image/png;base64,AAAA', name: 'a.png' }, 'bad image'],
  ])('%s refuses %j before any dialog', async (channel, req, err) => {
    await expect(h.windows.main.call(channel, req)).resolves.toEqual({ ok: false, err });
    expect(h.platform.saveDialogs).toEqual([]);
  });
});

describe('showing a saved file in its folder', () => {
  it('shows what was saved here, and nothing a page names on its own', async () => {
    const answer = h.windows.main.call('file:saveText', { text: 'x', name: 'a.txt' });
    const target = join(dir, 'shown.txt');
    (await h.platform.nextSaveDialog()).answer(target);
    await answer;
    await expect(h.windows.main.call('file:revealInFolder', target)).resolves.toEqual({ ok: true });
    await expect(h.windows.main.call('file:revealInFolder', '/etc/passwd')).resolves.toEqual({ ok: false });
    expect(h.platform.opened).toEqual([target]);
  });

  it('shows an export or backup the shell wrote and the last backup of an earlier run, never another file', async () => {
    const [exported, last, other] = ['chat.txt', 'last.qlbackup', 'other.qlbackup'].map((n) => join(dir, n));
    for (const p of [exported!, last!, other!]) writeFileSync(p, 'x');
    noteHandedOut(exported!);
    await expect(h.windows.main.call('file:revealInFolder', exported)).resolves.toEqual({ ok: true });
    await expect(h.windows.main.call('file:revealInFolder', last)).resolves.toEqual({ ok: true });
    await expect(h.windows.main.call('file:revealInFolder', other)).resolves.toEqual({ ok: false });
    expect(h.platform.opened).toEqual([exported, last]);
  });
});

describe('textKindOf', () => {
  it.each([
    ['codes.txt', 'txt', ['txt']],
    ['聊天记录-Bo-20260101-0930.html', 'html', ['html', 'htm']],
    ['page.HTM', 'htm', ['html', 'htm']],
    ['chat.json', 'json', ['json']],
    ['no-extension', 'json', ['json']],
  ])('%s', (name, ext, extensions) => {
    expect(textKindOf(name)).toMatchObject({ ext, filter: { extensions } });
  });
});

describe('suggestedName', () => {
  it.each([
    ['QLCHAT-recovery-codes.txt', 'QLCHAT-recovery-codes.txt'],
    ['../../etc/passwd', 'passwd.txt'],
    ['C:\\Users\\x\\a.txt', 'a.txt'],
    ['a:b*c?.txt', 'a_b_c_.txt'],
    ['', 'qlchat.txt'],
    ['..', 'qlchat.txt'],
    [42, 'qlchat.txt'],
  ])('%j → %s', (raw, name) => {
    expect(suggestedName(raw, 'txt', 'qlchat')).toBe(name);
  });
});

describe('pngBytes', () => {
  it('takes a PNG data URL and nothing else', () => {
    expect(pngBytes(pngUrl)).toEqual(PNG);
    expect(pngBytes('data:image/png;base64,@@@@')).toBeNull();
    expect(pngBytes('https://x/a.png')).toBeNull();
  });
});
