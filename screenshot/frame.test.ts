/*
 * Feeds hand-made slices to the frame loader and compares the exact bytes or the error that come
 * back, with no shell or canvas involved. It also checks the page texts, where the language chosen
 * by one call decides what the next lookup returns.
 */
import { describe, expect, it } from 'vitest';
import { FrameError, loadFrameBytes } from './frame.js';
import { SHOT_STRINGS, setShotLang, shotText } from './strings.js';

/**
 * A null entry, or an index past the end, answers null, which the loader rejects as a missing
 * chunk.
 */
const serve = (parts: (number[] | null)[]) => ({ chunk: async (i: number) => (parts[i] ? new Uint8Array(parts[i]!) : null) });

describe('the frame transfer', () => {
  it('joins uneven slices and turns BGRA into opaque RGBA', async () => {
    // The slice border falls inside the second pixel, so swapping colours per slice would fail.
    const px = [0x10, 0x20, 0x30, 0x00];
    const bytes = await loadFrameBytes(serve([[...px, 0x10], [0x20, 0x30, 0x00]]), { width: 2, height: 1, chunks: 2, format: 'bgra' });
    expect([...bytes]).toEqual([0x30, 0x20, 0x10, 0xff, 0x30, 0x20, 0x10, 0xff]);
  });

  it('keeps the colours of another format and makes alpha opaque', async () => {
    const bytes = await loadFrameBytes(serve([[1, 2, 3, 0]]), { width: 1, height: 1, chunks: 1, format: 'rgba' as 'bgra' });
    expect([...bytes]).toEqual([1, 2, 3, 255]);
  });

  it.each([
    ['one byte short', [[1, 2, 3, 4, 5, 6, 7]], 'size'],
    ['one byte over', [[1, 2, 3, 4, 5, 6, 7, 8, 9]], 'size'],
    ['a missing slice', [null], 'chunk'],
  ] as const)('%s fails', async (_n, parts, reason) => {
    // Two pixels need 8 bytes: 9 fail inside the loop, 7 only after it.
    await expect(loadFrameBytes(serve(parts.map((p) => (p ? [...p] : null))), { width: 2, height: 1, chunks: 1, format: 'bgra' })).rejects.toEqual(new FrameError(reason));
  });
});

describe('the page texts', () => {
  it('has the same keys in both languages', () => {
    expect(Object.keys(SHOT_STRINGS.en).sort()).toEqual(Object.keys(SHOT_STRINGS.zh).sort());
  });

  it.each([
    ['en', 'Done'],
    ['zh', '完成'],
    ['', '完成'],
    ['fr', '完成'],
  ])('language %j says %s', (lang, done) => {
    setShotLang(lang);
    expect(shotText('done')).toBe(done);
  });
});
