/*
 * Runs the file helpers through tables of inputs and expected values, then drives the download,
 * open and reveal actions against a fake bridge. Each action test puts an object on
 * globalThis.shellApi, calls the action and checks what it resolves to, often along with the
 * newest toast or the download state of the message id. The cleanup removes the bridge and the
 * toasts but not the download state, so the blocks that touch that state use message ids of their
 * own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canPreviewFile, downloadPercent, fileIconFor, isTallImage, OFFICE_PREVIEW_MAX_BYTES } from './fileKinds.js';
import { mediaSaveName } from './mediaSaveName.js';
import { rememberSentLinkPreview, sentLinkPreviewOf } from './sentLinkPreviews.js';
import { jumpOf } from './openMessageInChat.js';
import { cancelMessageDownload, downloadErrorText, downloadFileAs, downloadToDefaultDir, openDownloadedFile, revealDownloadedFile } from './fileActions.js';
import { downloadStateOf, listenDownloadProgress, patchDownloadState } from './downloadState.js';
import { useToastStore } from '../core/ui/index.js';

describe('fileIconFor', () => {
  // The text after the last dot is lowercased and looked up, so backup.tar.gz goes by gz. README
  // has no dot and is looked up whole as readme, weird. gives an empty extension, and txt belongs
  // to no family; all three end as other.
  it.each([
    ['a.ZIP', 'archive'],
    ['report.xlsx', 'sheet'],
    ['song.mp3', 'audio'],
    ['clip.MOV', 'video'],
    ['main.ts', 'code'],
    ['paper.pdf', 'pdf'],
    ['letter.docx', 'document'],
    ['deck.pptx', 'slides'],
    ['backup.tar.gz', 'archive'],
    ['README', 'other'],
    ['weird.', 'other'],
    ['notes.txt', 'other'],
  ])('%s is %s', (name, family) => expect(fileIconFor(name).family).toBe(family));
});

describe('canPreviewFile', () => {
  // The size limit is inclusive and binds docx and xlsx, while a pdf passes at four times that
  // size. The older doc and ppt formats are refused even at 10 bytes.
  it.each([
    ['a.pdf', 10, true],
    ['a.docx', OFFICE_PREVIEW_MAX_BYTES, true],
    ['a.docx', OFFICE_PREVIEW_MAX_BYTES + 1, false],
    ['a.XLSX', OFFICE_PREVIEW_MAX_BYTES + 1, false],
    ['a.pdf', OFFICE_PREVIEW_MAX_BYTES * 4, true],
    ['legacy.doc', 10, false],
    ['old.ppt', 10, false],
    ['setup.exe', 10, false],
  ])('%s of %d bytes: %s', (name, size, can) => expect(canPreviewFile(name, size)).toBe(can));
});

describe('isTallImage and downloadPercent', () => {
  // The ratio must exceed 3: 301 / 100 is 3.01 and counts, 300 / 100 is exactly 3 and does not.
  // Width 0 is rejected before the division, which would otherwise give Infinity and count as
  // tall.
  it.each([
    [100, 301, true],
    [100, 300, false],
    [0, 500, false],
  ])('%d × %d tall: %s', (w, h, tall) => expect(isTallImage(w, h)).toBe(tall));

  // A total of 0 falls back to the known size, so 50 of 100 gives 50. With both at 0 the answer is
  // 0 instead of a division by zero. 300 of 200 would be 150 and is capped at 100.
  it.each([
    [{ received: 50, total: 200 }, 0, 25],
    [{ received: 50, total: 0 }, 100, 50],
    [{ received: 300, total: 200 }, 0, 100],
    [{ received: 1, total: 3 }, 0, 33],
    [{ received: 10, total: 0 }, 0, 0],
    [{ received: 5, total: 0 }, 10, 50],
    [{ received: 20, total: 10 }, 0, 100],
    [null, 10, 0],
  ])('%o with size %d is %d %%', (progress, size, percent) => expect(downloadPercent(progress, size)).toBe(percent));
});

describe('mediaSaveName', () => {
  // Built from local date parts, where month 0 is January, and then written as UTC. The expected
  // stamp therefore holds in any time zone, provided the name is formatted in local time.
  const createdAt = new Date(2026, 0, 2, 3, 4, 5).toISOString();
  const stamp = '雀林快信 20260102 030405';
  // Every row with createdAt expects the stamp, and every row without it keeps the stem of its
  // name. The extension comes from the name if it is a media one, then from the url, then falls
  // back to jpg, or mp4 for a video. That is why report.pdf becomes report.pdf.png.
  it.each([
    [{ name: 'IMG_0001.HEIC' }, 'IMG_0001.heic'],
    [{ name: 'photo (3).JPG', createdAt }, `${stamp}.jpg`],
    [{ name: 'a/b.png' }, 'a_b.png'],
    [{ url: 'https://x/clip.webm', createdAt, video: true }, `${stamp}.webm`],
    [{ name: 'holiday', url: 'https://x/a.webp' }, 'holiday.webp'],
    [{ name: 'holiday', url: 'https://x/a' }, 'holiday.jpg'],
    [{ name: 'holiday', url: 'https://x/a', video: true }, 'holiday.mp4'],
    [{ name: 'report.pdf', url: 'https://x/a.png' }, 'report.pdf.png'],
    [{ name: 'Screenshot_20260102', createdAt }, `${stamp}.jpg`],
    [{ name: '0123456789abcdef0123.png', createdAt }, `${stamp}.png`],
    [{ name: '12345678', createdAt }, `${stamp}.jpg`],
    [{ name: 'pasted image.png', createdAt }, `${stamp}.png`],
    [{ name: '', url: 'not a url', createdAt }, `${stamp}.jpg`],
  ])('%o → %s', (req, name) => expect(mediaSaveName(req)).toBe(name));
});

describe('sentLinkPreviewOf', () => {
  // 201 ids go in, one more than is kept, so m0 drops out and m1 becomes the oldest that remains.
  it('keeps the newest 200 message ids', () => {
    for (let i = 0; i < 201; i++) rememberSentLinkPreview(`m${i}`, { url: `https://x/${i}`, title: 't' });
    expect(sentLinkPreviewOf('m0')).toBeNull();
    expect(sentLinkPreviewOf('m1')?.url).toBe('https://x/1');
    expect(sentLinkPreviewOf('m200')?.url).toBe('https://x/200');
  });
});

describe('jumpOf', () => {
  // Only a positive number counts as a position. 0, the string '7' and -3 all become seq 0 with
  // fromQuote set.
  it.each([
    [{ id: 'a', conversationId: 'c_1', seq: 7, createdAt: 'T' }, { convId: 'c_1', messageId: 'a', seq: 7, createdAt: 'T' }],
    [{ id: 'a', conversationId: 'c_1', seq: 0 }, { convId: 'c_1', messageId: 'a', seq: 0, fromQuote: true }],
    [{ id: 'a', conversationId: 'c_1', seq: '7' }, { convId: 'c_1', messageId: 'a', seq: 0, fromQuote: true }],
    [{ id: 'a', conversationId: 'c_1', seq: -3 }, { convId: 'c_1', messageId: 'a', seq: 0, fromQuote: true }],
  ])('%o', (message, jump) => expect(jumpOf(message)).toEqual(jump));
});

describe('downloadErrorText', () => {
  // The status must match as a whole number, so http 4040 is not read as 404 and gets the general
  // text, as do a timeout and an empty error. Error codes match in either case, as the erofs and
  // enametoolong rows show.
  it.each([
    ['Error: http 404', '文件已过期或已被清理，无法下载'],
    ['Error: http 410', '文件已过期或已被清理，无法下载'],
    ['Error: http 4040', '下载失败，请检查网络后重试'],
    ['Error: http 403', '下载链接已失效，请重新打开后再试'],
    ['Error: http 401', '下载链接已失效，请重新打开后再试'],
    ['Error: ENOSPC: no space left on device', '磁盘空间不足，没有保存'],
    ['Error: erofs: read-only file system', '没有权限写入这个位置，换个文件夹试试'],
    ['Error: EACCES: permission denied', '没有权限写入这个位置，换个文件夹试试'],
    ["Error: ENAMETOOLONG: name too long, open '/home/u/Downloads/长名字.pdf.part'", '文件名太长，没有保存。换个短一点的名字再试'],
    ['Error: enametoolong', '文件名太长，没有保存。换个短一点的名字再试'],
    ['Error: download timeout', '下载失败，请检查网络后重试'],
    ['Error: too big', '文件比消息里写的大，已停止下载'],
    ['', '下载失败，请检查网络后重试'],
  ])('%j → %s', (err, text) => expect(downloadErrorText(err)).toBe(text));
});

describe('file actions over the bridge', () => {
  // Both are global: a toast left behind would break the later tests that expect none.
  afterEach(() => {
    delete (globalThis as { shellApi?: unknown }).shellApi;
    useToastStore.setState({ items: [] });
  });
  const lastToast = (): { kind: string; message: string } | undefined => useToastStore.getState().items.at(-1);
  const setShell = (api: Record<string, unknown>) => ((globalThis as { shellApi?: unknown }).shellApi = api);

  // The reason reaches the user through the toast, while the caller gets a bare ok: false. All
  // rows share e1, so a message already marked failed must be able to try again.
  it.each([
    [{ ok: false, err: 'Error: http 404' }, '文件已过期或已被清理，无法下载'],
    [{ ok: false, err: 'Error: ENOSPC: full' }, '磁盘空间不足，没有保存'],
    [{ ok: false }, '下载失败，请检查网络后重试'],
  ])('%o fails with "%s" and marks the message failed', async (answer, text) => {
    setShell({ saveToDownloads: async () => answer });
    await expect(downloadToDefaultDir('https://x/f', 'f.txt', 'e1')).resolves.toEqual({ ok: false });
    expect(lastToast()).toMatchObject({ kind: 'error', message: text });
    expect(downloadStateOf('e1')).toMatchObject({ progress: null, failed: true });
  });

  // One mock stands in for both shell calls, so the two requests must be identical. A size of 0
  // means unknown and must not be sent as a real size.
  it.each<[string, number | undefined, Record<string, unknown>]>([
    ['the card\'s size', 19_968, { url: 'https://x/f', name: 'f.txt', messageId: 'm8', size: 19_968 }],
    ['no size when the card gives none', 0, { url: 'https://x/f', name: 'f.txt', messageId: 'm8' }],
  ])('asks the shell with %s, to and as', async (_what, size, request) => {
    const save = vi.fn(async () => ({ ok: false }));
    setShell({ saveToDownloads: save, saveFileAs: save });
    await downloadToDefaultDir('https://x/f', 'f.txt', 'm8', { size });
    await downloadFileAs('https://x/f', 'f.txt', 'm8', size);
    expect(save.mock.calls).toEqual([[request], [request]]);
  });

  it('a cancelled download shows no toast and leaves failed false', async () => {
    setShell({ saveToDownloads: async () => ({ ok: false, cancelled: true }), cancelFileDownload: async () => ({ ok: true }) });
    // Set to true first, so that false at the end proves the flag was cleared and not merely never
    // set.
    patchDownloadState('m2', { failed: true });
    cancelMessageDownload('m2');
    await expect(downloadToDefaultDir('https://x/f', 'f.txt', 'm2')).resolves.toEqual({ ok: false, cancelled: true });
    expect(lastToast()).toBeUndefined();
    expect(downloadStateOf('m2').failed).toBe(false);
  });

  it('two clicks share one download; save-as meanwhile waits; a click with open opens it instead of the toast', async () => {
    // Replaced once save runs. That has to happen synchronously inside the first call, or finish
    // below would still be this empty function and the three promises would never settle.
    let finish: (v: unknown) => void = () => undefined;
    const save = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    const open = vi.fn(async () => ({ ok: true }));
    setShell({ saveToDownloads: save, saveFileAs: save, openFile: open });
    const first = downloadToDefaultDir('https://x/f', 'f.txt', 'm3');
    // Progress is set before anything is awaited, which is how the next calls can tell that a
    // download is running.
    expect(downloadStateOf('m3').progress).toEqual({ received: 0, total: 0 });
    const second = downloadToDefaultDir('https://x/f', 'f.txt', 'm3', { open: true });
    const third = downloadFileAs('https://x/f', 'f.txt', 'm3');
    expect(lastToast()?.message).toBe('这个文件正在下载，稍等一下');
    finish({ ok: true, path: '/d/f.txt' });
    await expect(first).resolves.toEqual({ ok: true, path: '/d/f.txt' });
    await expect(second).resolves.toEqual({ ok: true, path: '/d/f.txt' });
    await expect(third).resolves.toEqual({ ok: true, path: '/d/f.txt' });
    // save backs both shell calls, so a count of 1 also proves that save-as started no download of
    // its own.
    expect(save).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('m3');
    // rev rises from 0 to 1, once for the shared download and not once per caller.
    expect(downloadStateOf('m3')).toMatchObject({ progress: null, rev: 1, failed: false });
  });

  // The same bare ok: false that counts as a failure for the default folder means a dismissed
  // dialog here.
  it('save-as closed without a choice changes nothing', async () => {
    setShell({ saveFileAs: async () => ({ ok: false }) });
    await expect(downloadFileAs('https://x/f', 'f.txt', 'm5')).resolves.toEqual({ ok: false });
    expect(lastToast()).toBeUndefined();
    expect(downloadStateOf('m5')).toEqual({ progress: null, rev: 0, failed: false });
  });

  it('a progress push for a message that does not download here changes nothing', () => {
    // Filled in when listenDownloadProgress subscribes, so the shell must be set before that call
    // and the push must come after it.
    let push: (ev: unknown) => void = () => undefined;
    setShell({ onFileDownloadProgress: (fn: (ev: unknown) => void) => ((push = fn), () => undefined) });
    listenDownloadProgress();
    push({ messageId: 'stranger', received: 5, total: 10 });
    expect(downloadStateOf('stranger')).toEqual({ progress: null, rev: 0, failed: false });
  });

  // A blocked or failed opening falls back to showing the folder, using the path from the answer
  // and not /fallback. The other two answers leave the toast to the caller.
  it.each([
    [{ ok: true, path: '/d/f' }, 'ok', null],
    [{ ok: false, reason: 'missing' }, 'missing', null],
    [{ ok: false, reason: 'blocked', path: '/d/setup.exe' }, 'shown', 'warn'],
    [{ ok: false, reason: 'failed', path: '/d/x.abc' }, 'shown', 'info'],
  ])('opening answers %o with %s', async (answer, result, kind) => {
    const reveal = vi.fn(async (_path: string) => ({ ok: true }));
    setShell({ openFile: async () => answer, revealInFolder: reveal });
    await expect(openDownloadedFile('m4', '/fallback')).resolves.toBe(result);
    expect(lastToast()?.kind ?? null).toBe(kind);
    // A non-null kind also marks the rows in which the folder must be shown, exactly once.
    expect(reveal.mock.calls.map((c) => c[0])).toEqual(kind ? [(answer as { path: string }).path] : []);
  });

  // The result stays shown even though revealing fails; only the wording changes, giving the path
  // so the user can find the file.
  it.each([
    ['blocked', '为了安全，程序、安装包和磁盘映像不会直接打开。文件在 /d/x.abc，确认来源可信后再打开'],
    ['failed', '没有能打开这个文件的程序，文件在 /d/x.abc'],
  ])('opening (%s) where no file manager shows the folder says where the file is, not that it was shown', async (reason, text) => {
    setShell({ openFile: async () => ({ ok: false, reason, path: '/d/x.abc' }), revealInFolder: async () => ({ ok: false, reason: 'failed' }) });
    await expect(openDownloadedFile('m6', '/fallback')).resolves.toBe('shown');
    expect(lastToast()?.message).toBe(text);
  });

  // Only missing has a result of its own; refused is handled like failed. Success shows no toast,
  // hence the undefined text.
  it.each([
    [{ ok: true }, 'shown', undefined],
    [{ ok: false, reason: 'missing' }, 'missing', '文件已不在原位置，重新下载吧'],
    [{ ok: false, reason: 'failed' }, 'failed', '没能在文件夹中显示，文件在 /d/kept.txt'],
    [{ ok: false, reason: 'refused' }, 'failed', '没能在文件夹中显示，文件在 /d/kept.txt'],
  ])('showing in the folder answers %o: %s', async (answer, result, text) => {
    setShell({ revealInFolder: async () => answer });
    await expect(revealDownloadedFile('/d/kept.txt')).resolves.toBe(result);
    expect(lastToast()?.message).toBe(text);
  });
});
