import { describe, expect, it } from 'vitest';
import { composerBoxHeight, composerMaxHeight, draggedFloor, readComposerHeight, saveComposerHeight } from './composerHeightModel.js';

const memory = (initial: Record<string, string> = {}) => {
  const m = new Map(Object.entries(initial));
  return {
    m,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
};

describe('composer height', () => {
  it.each([
    ['a whole number', '120', 120],
    ['rounded', '99.6', 100],
    ['exactly the default', '56', null],
    ['below the default', '40', null],
    ['not a number', 'tall', null],
    ['infinite', 'Infinity', null],
    ['empty', '', null],
  ])('reading %s', (_, raw, out) => {
    expect(readComposerHeight(memory({ 'qlchat.composerHeight': raw }))).toBe(out);
  });

  it('storage that throws reads as the default', () => {
    expect(readComposerHeight({ getItem: () => { throw new Error('denied'); } })).toBeNull();
  });

  it.each([
    [120.4, '120'],
    [56, undefined],
    [null, undefined],
  ])('saving %s', (value, out) => {
    const s = memory({ 'qlchat.composerHeight': '200' });
    saveComposerHeight(value, s);
    expect(s.m.get('qlchat.composerHeight')).toBe(out);
  });

  it.each([
    ['40 % of the window', 1000, 400],
    ['never below the default', 100, 56],
    ['rounded', 801, 320],
  ])('the most is %s', (_, win, out) => {
    expect(composerMaxHeight(win)).toBe(out);
  });

  it.each([
    ['content below the default floor', 20, null, 1000, 56],
    ['content above the floor', 150, 100, 1000, 150],
    ['a floor above the window share is cut without changing it', 20, 600, 1000, 400],
    ['long content stops at the share', 2000, null, 1000, 400],
  ])('box height: %s', (_, content, floor, win, out) => {
    expect(composerBoxHeight(content, floor, win)).toBe(out);
  });

  it.each([
    ['dragging up grows it', 100, 500, 450, 150],
    ['dragging below the default stops at it', 60, 500, 600, 56],
    ['dragging past the share stops at it', 100, 500, 0, 400],
  ])('drag: %s', (_, start, y0, y, out) => {
    expect(draggedFloor(start, y0, y, 1000)).toBe(out);
  });
});
