/*
 * Runs copyText against a stubbed clipboard that either accepts or refuses the text. Each row is
 * checked three ways: the returned boolean, the text handed to the clipboard, and the last toast
 * in the real store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './copyText.js';
import { useToastStore } from './toast/toastStore.js';

const writeText = vi.fn<(text: string) => Promise<void>>();

beforeEach(() => {
  // The toast store outlives a test; a leftover toast would break the quiet rows, which expect
  // none.
  useToastStore.setState({ items: [] });
  // Replaces the whole `navigator`, so copyText finds nothing on it but the clipboard.
  vi.stubGlobal('navigator', { clipboard: { writeText } });
});
afterEach(() => vi.unstubAllGlobals());

const lastToast = () => useToastStore.getState().items.at(-1);

describe('copying text', () => {
  it.each([
    ['the default words', {}, true, { message: '已复制', kind: 'success' }],
    ['its own words', { done: '已复制密码' }, true, { message: '已复制密码', kind: 'success' }],
    ['a refused clipboard', {}, false, { message: '复制失败', kind: 'error' }],
    ['a refused clipboard beside a way out', { failed: '复制失败，可以截图本页', failedTone: 'warn' as const }, false, { message: '复制失败，可以截图本页', kind: 'warn' }],
    ['a refused clipboard with the text itself', { failed: '10000', failedTone: 'info' as const }, false, { message: '10000', kind: 'info' }],
    ['nothing of a quiet copy', { quiet: true, done: '已复制链接' }, true, null],
    ['nothing of a quiet copy refused', { quiet: true, failed: '复制失败' }, false, null],
  ])('tells %s', async (_n, texts, allowed, shown) => {
    // Rejects the way a browser does when the page lacks clipboard permission. copyText must turn
    // that into false rather than throw.
    writeText.mockImplementation(allowed ? async () => {} : async () => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    expect(await copyText('8001 2345', texts)).toBe(allowed);
    expect(writeText).toHaveBeenLastCalledWith('8001 2345');
    if (shown) expect(lastToast()).toMatchObject(shown);
    else expect(lastToast()).toBeUndefined();
  });
});
