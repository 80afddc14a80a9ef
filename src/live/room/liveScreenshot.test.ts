// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { useToastStore } from '../../core/ui/toast/toastStore.js';
import { saveLiveScreenshot } from './liveScreenshot.js';

/**
 * The content of the faked PNG; the copy check compares it again as base64.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * jsdom plays no media, so the sizes are defined on the element itself. A width of 0 plays the
 * part of a video without a frame.
 */
function playingVideo(width = 640): HTMLVideoElement {
  const v = document.createElement('video');
  Object.defineProperty(v, 'videoWidth', { value: width });
  Object.defineProperty(v, 'videoHeight', { value: 360 });
  return v;
}

const toasts = () => useToastStore.getState().items.map((t) => [t.kind, t.message]);

describe('the live screenshot', () => {
  const clicked: string[] = [];
  beforeEach(() => {
    applyLanguage('zh');
    clicked.length = 0;
    // With no context the optional drawImage call is skipped, and the picture comes entirely from
    // the toBlob fake below.
    HTMLCanvasElement.prototype.getContext = (() => null) as never;
    HTMLCanvasElement.prototype.toBlob = function (done: BlobCallback) {
      done(new Blob([PNG], { type: 'image/png' }));
    };
    URL.createObjectURL = () => 'blob:shot';
    URL.revokeObjectURL = () => undefined;
    // Records the download name instead of following the link, so the length of clicked counts the
    // saved files.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
  });
  afterEach(() => {
    // Removed after each test, so the row without a shell really finds none.
    delete (globalThis as { shellApi?: unknown }).shellApi;
    useToastStore.setState({ items: [] });
    vi.restoreAllMocks();
  });

  it.each([
    ['the shell copies it', async () => ({ ok: true }), '截图已保存 + 复制到剪贴板'],
    ['the shell cannot copy it', async () => ({ ok: false, err: 'clipboard' }), '截图已保存到下载'],
    ['the shell call fails', async () => Promise.reject(new Error('gone')), '截图已保存到下载'],
    ['no shell copies images', null, '截图已保存到下载'],
  ])('saves the frame and says whether it was copied when %s', async (_, copyImage, said) => {
    // A null row installs no shellApi at all, which differs from a shell whose copy fails, though
    // both end in the same toast.
    const copy = copyImage ? vi.fn(copyImage) : null;
    if (copy) (globalThis as { shellApi?: unknown }).shellApi = { copyImage: copy };
    await saveLiveScreenshot(playingVideo());
    expect(clicked).toHaveLength(1);
    expect(clicked[0]).toMatch(/^qlchat-live-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.png$/);
    // The shell receives the blob as a data URL, so the expected text is built from the same
    // bytes.
    if (copy) expect(copy).toHaveBeenCalledWith(`data:image/png;base64,${Buffer.from(PNG).toString('base64')}`);
    expect(toasts()).toEqual([['success', said]]);
  });

  it.each([
    ['a video with no frame yet', () => playingVideo(0)],
    ['no video', () => null],
  ])('saves and copies nothing for %s', async (_, video) => {
    // This copy would succeed if it were called, so its silence shows that the early return came
    // first.
    const copy = vi.fn(async () => ({ ok: true }));
    (globalThis as { shellApi?: unknown }).shellApi = { copyImage: copy };
    await saveLiveScreenshot(video());
    expect(clicked).toEqual([]);
    expect(copy).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['error', '视频还没开始播放']]);
  });
});
