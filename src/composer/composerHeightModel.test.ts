// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { composerBoxHeight, composerMaxHeight, draggedFloor, readComposerHeight, saveComposerHeight } from './composerHeightModel.js';

// The spy on Storage.prototype and the saved value both outlive a case, so each is undone here;
// otherwise the throwing getItem would reach later reads.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('composer height', () => {
  // A stored height counts when it is strictly above 56, so '56' itself reads as null, while
  // '99.6' rounds to 100.
  it.each([
    ['a whole number', '120', 120],
    ['rounded', '99.6', 100],
    ['exactly the default', '56', null],
    ['below the default', '40', null],
    ['not a number', 'tall', null],
    ['infinite', 'Infinity', null],
    ['empty', '', null],
  ])('reading %s', (_, raw, out) => {
    localStorage.setItem('qlchat.composerHeight', raw);
    expect(readComposerHeight()).toBe(out);
  });

  it('storage that throws reads as the default', () => {
    // readComposerHeight has no try of its own, so the throw has to be absorbed in readKey for
    // this to pass.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(readComposerHeight()).toBeNull();
  });

  it.each([
    [120.4, '120'],
    [56, undefined],
    [null, undefined],
  ])('saving %s', (value, out) => {
    // Starting from a stored 200 makes the undefined rows prove a removal; on empty storage they
    // would pass even if nothing ran.
    localStorage.setItem('qlchat.composerHeight', '200');
    saveComposerHeight(value);
    expect(localStorage.getItem('qlchat.composerHeight') ?? undefined).toBe(out);
  });

  // 801 * 0.4 is 320.4, rounded to 320; 100 * 0.4 is 40, which gives way to 56.
  it.each([
    ['40 % of the window', 1000, 400],
    ['never below the default', 100, 56],
    ['rounded', 801, 320],
  ])('the most is %s', (_, win, out) => {
    expect(composerMaxHeight(win)).toBe(out);
  });

  // With a floor of 600 in a window of 1000, the most is 400, the floor is cut to 400, and 20 of
  // content gives 400.
  it.each([
    ['content below the default floor', 20, null, 1000, 56],
    ['content above the floor', 150, 100, 1000, 150],
    ['a floor above the window share is cut without changing it', 20, 600, 1000, 400],
    ['long content stops at the share', 2000, null, 1000, 400],
  ])('box height: %s', (_, content, floor, win, out) => {
    expect(composerBoxHeight(content, floor, win)).toBe(out);
  });

  // Moving up from 500 to 450 adds 50 to 100; moving down to 600 takes 60 to -40, which is raised
  // to 56.
  it.each([
    ['dragging up grows it', 100, 500, 450, 150],
    ['dragging below the default stops at it', 60, 500, 600, 56],
    ['dragging past the share stops at it', 100, 500, 0, 400],
  ])('drag: %s', (_, start, y0, y, out) => {
    expect(draggedFloor(start, y0, y, 1000)).toBe(out);
  });
});
