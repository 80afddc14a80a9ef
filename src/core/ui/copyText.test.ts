import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './copyText.js';
import { useToastStore } from './toast/toastStore.js';

const writeText = vi.fn<(text: string) => Promise<void>>();

beforeEach(() => {
  useToastStore.setState({ items: [] });
  vi.stubGlobal('navigator', { clipboard: { writeText } });
});
afterEach(() => vi.unstubAllGlobals());

const lastToast = () => useToastStore.getState().items.at(-1);

describe('copying text', () => {
  it.each([
    ['the default words', {}, true, '已复制', 'success'],
    ['its own words', { done: '已复制密码' }, true, '已复制密码', 'success'],
    ['a refused clipboard', {}, false, '复制失败', 'error'],
    ['a refused clipboard beside a way out', { failed: '复制失败，可以截图本页', failedTone: 'warn' as const }, false, '复制失败，可以截图本页', 'warn'],
  ])('tells %s', async (_n, texts, allowed, message, kind) => {
    writeText.mockImplementation(allowed ? async () => {} : async () => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    expect(await copyText('8001 2345', texts)).toBe(allowed);
    expect(writeText).toHaveBeenLastCalledWith('8001 2345');
    expect(lastToast()).toMatchObject({ message, kind });
  });
});
