import { afterEach, describe, expect, it, vi } from 'vitest';
import { canPreviewFile, downloadPercent, fileIconFor, isTallImage, OFFICE_PREVIEW_MAX_BYTES } from './fileKinds.js';
import { mediaSaveName } from './mediaSaveName.js';
import { rememberSentLinkPreview, sentLinkPreviewOf } from './sentLinkPreviews.js';
import { jumpOf } from './openMessageInChat.js';
import { downloadFileAs, downloadToDefaultDir, fileFailureText, openDownloadedFile } from './fileActions.js';
import { useToastStore } from '../core/ui/index.js';

describe('fileIconFor', () => {
  it.each([
    ['a.ZIP', 'archive'],
    ['report.xlsx', 'sheet'],
    ['song.mp3', 'audio'],
    ['clip.MOV', 'video'],
    ['main.ts', 'code'],
    ['paper.pdf', 'pdf'],
    ['letter.docx', 'document'],
    ['deck.pptx', 'slides'],
    ['noext', 'other'],
    ['.zip', 'other'],
    ['weird.', 'other'],
  ])('%s is %s', (name, family) => expect(fileIconFor(name).family).toBe(family));
});

describe('canPreviewFile', () => {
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
  it.each([
    [100, 301, true],
    [100, 300, false],
    [0, 500, false],
  ])('%d × %d tall: %s', (w, h, tall) => expect(isTallImage(w, h)).toBe(tall));

  it.each([
    [{ received: 50, total: 200 }, 0, 25],
    [{ received: 50, total: 0 }, 100, 50],
    [{ received: 300, total: 200 }, 0, 100],
    [{ received: 1, total: 3 }, 0, 33],
    [{ received: 10, total: 0 }, 0, 0],
  ])('%o with size %d is %d %%', (progress, size, percent) => expect(downloadPercent(progress, size)).toBe(percent));
});

describe('mediaSaveName', () => {
  const createdAt = new Date(2026, 0, 2, 3, 4, 5).toISOString();
  it.each([
    [{ name: 'holiday.PNG', url: 'https://x/a.jpg' }, 'holiday.PNG'],
    [{ name: 'holiday', url: 'https://x/a.webp' }, 'holiday.webp'],
    [{ name: 'holiday', url: 'https://x/a' }, 'holiday.jpg'],
    [{ name: 'holiday', url: 'https://x/a', video: true }, 'holiday.mp4'],
    [{ name: 'a/b:c?.jpg' }, 'a_b_c_.jpg'],
    [{ name: '', url: 'https://x/p.png', createdAt }, '雀林快信 20260102 030405.png'],
    [{ name: 'image.png', createdAt }, '雀林快信 20260102 030405.png'],
    [{ name: 'video', createdAt, video: true }, '雀林快信 20260102 030405.mp4'],
  ])('%o → %s', (req, name) => expect(mediaSaveName(req)).toBe(name));
});

describe('sentLinkPreviewOf', () => {
  it('keeps the newest 200 message ids', () => {
    for (let i = 0; i < 201; i++) rememberSentLinkPreview(`m${i}`, { url: `https://x/${i}`, title: 't' });
    expect(sentLinkPreviewOf('m0')).toBeNull();
    expect(sentLinkPreviewOf('m1')?.url).toBe('https://x/1');
    expect(sentLinkPreviewOf('m200')?.url).toBe('https://x/200');
  });
});

describe('jumpOf', () => {
  it.each([
    [{ id: 'a', conversationId: 'c_1', seq: 7, createdAt: 'T' }, { convId: 'c_1', messageId: 'a', seq: 7, createdAt: 'T' }],
    [{ id: 'a', conversationId: 'c_1', seq: 0 }, { convId: 'c_1', messageId: 'a', seq: 0, fromQuote: true }],
    [{ id: 'a', conversationId: 'c_1', seq: '7' }, { convId: 'c_1', messageId: 'a', seq: 0, fromQuote: true }],
    [{ id: 'a', conversationId: 'c_1', seq: -3 }, { convId: 'c_1', messageId: 'a', seq: 0, fromQuote: true }],
  ])('%o', (message, jump) => expect(jumpOf(message)).toEqual(jump));
});

describe('file actions over the bridge', () => {
  afterEach(() => {
    delete (globalThis as { shellApi?: unknown }).shellApi;
    useToastStore.setState({ items: [] });
  });
  const lastToast = (): { kind: string; message: string } | undefined => useToastStore.getState().items.at(-1);

  it.each([
    [{ ok: false, err: 'unavailable' }, '这个版本还不能保存文件'],
    [{ ok: false, err: 'ENOSPC' }, '磁盘空间不够，清理后再试'],
    [{ ok: false, reason: 'expired' }, '文件链接已过期，下载不了了'],
    [{ ok: false, code: 'EACCES' }, '没有权限保存到这个位置'],
    [{ ok: false, err: 'network' }, '网络不通，下载失败了，稍后再试'],
    [{ ok: false }, '下载失败了，稍后再试'],
  ])('%o is a failure told as "%s", never a cancel', async (answer, text) => {
    (globalThis as { shellApi?: unknown }).shellApi = { saveToDownloads: async () => answer };
    expect(fileFailureText(answer)).toBe(text);
    await expect(downloadToDefaultDir('https://x/f', 'f.txt', 'm1')).resolves.toEqual({ ok: false });
    expect(lastToast()).toMatchObject({ kind: 'error', message: text });
  });

  it('a cancelled save dialog is a cancel, without a toast', async () => {
    (globalThis as { shellApi?: unknown }).shellApi = { saveFileAs: async () => ({ ok: false, cancelled: true }) };
    await expect(downloadFileAs('https://x/f', 'f.txt', 'm2')).resolves.toEqual({ ok: false, cancelled: true });
    expect(lastToast()).toBeUndefined();
  });

  it('a second call for the same message joins the running download', async () => {
    let finish: (v: unknown) => void = () => undefined;
    const save = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    (globalThis as { shellApi?: unknown }).shellApi = { saveToDownloads: save, saveFileAs: save };
    const first = downloadToDefaultDir('https://x/f', 'f.txt', 'm3');
    const second = downloadFileAs('https://x/f', 'f.txt', 'm3');
    expect(lastToast()?.message).toBe('这个文件正在下载，稍等一下');
    finish({ ok: true, path: '/d/f.txt' });
    await expect(first).resolves.toEqual({ ok: true, path: '/d/f.txt' });
    await expect(second).resolves.toEqual({ ok: true, path: '/d/f.txt' });
    expect(save).toHaveBeenCalledTimes(1);
    expect(lastToast()?.message).toBe('已保存到 /d/f.txt');
  });

  it.each([
    [{ ok: true }, 'ok'],
    [{ ok: false, reason: 'missing' }, 'missing'],
    [{ ok: false, reason: 'blocked' }, 'shown'],
    [{ ok: false, reason: 'noApp' }, 'shown'],
  ])('opening answers %o with %s', async (answer, result) => {
    (globalThis as { shellApi?: unknown }).shellApi = { openFile: async () => answer, revealInFolder: async () => ({ ok: true }) };
    await expect(openDownloadedFile('m4', '/d/f')).resolves.toBe(result);
  });
});
