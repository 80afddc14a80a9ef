/*
 * Checks loadPreviewText against a scripted fetch, so each case decides the answers and can see
 * which addresses were asked. Results are compared as displayed strings, since failures come back
 * as notes and not as exceptions.
 */
import { describe, expect, it } from 'vitest';
import { loadPreviewText } from './previewText.js';

/**
 * Hands out one answer per request, in order. Once the list is empty the request rejects, which is
 * how a transport failure is played.
 */
function server(answers: Array<() => Response>): { get: typeof fetch; asked: string[] } {
  const asked: string[] = [];
  const get = ((url: string) => {
    asked.push(url);
    const next = answers.shift();
    return next ? Promise.resolve(next()) : Promise.reject(new Error('offline'));
  }) as typeof fetch;
  return { get, asked };
}

describe('loadPreviewText', () => {
  it('fetches once more from a fresh address after 403', async () => {
    const s = server([() => new Response('', { status: 403 }), () => new Response('新内容')]);
    expect(await loadPreviewText('https://x/a', () => Promise.resolve('https://x/b'), s.get)).toBe('新内容');
    expect(s.asked).toEqual(['https://x/a', 'https://x/b']);
  });

  it.each([
    [410, '（文件已过期或已被清理）'],
    [404, '（文件已过期或已被清理）'],
    [403, '（文件链接已失效，请关掉预览重新打开）'],
    [500, '（无法加载文件内容）'],
  ])('answers %d with its note', async (status, text) => {
    expect(await loadPreviewText('https://x/a', undefined, server([() => new Response('', { status })]).get)).toBe(text);
  });

  it('shows the first 512 KiB of a long log with the cut note, and a transport failure as a note', async () => {
    // The text is 2,100,000 bytes at three per character. The cap of 524,288 leaves 174,762 whole
    // characters and two stray bytes, which must not appear as a replacement mark.
    const text = await loadPreviewText('https://x/log', undefined, server([() => new Response('日'.repeat(700_000))]).get);
    expect(text.endsWith('…（只显示了开头一部分，完整内容请下载后查看）')).toBe(true);
    expect(text.startsWith('日日日')).toBe(true);
    expect(text).not.toContain('\ufffd');
    expect(await loadPreviewText('https://x/a', undefined, server([]).get)).toBe('（无法加载文件内容）');
  });
});
