/*
 * Checks the arrow key decision as a table of key, field state and expected answer. Each row
 * builds a plain key object and a plain field object, so no DOM is needed. The rows pair each
 * positive case with near misses: other text, another caret position or one more modifier must
 * turn the answer to null.
 */
import { describe, expect, it } from 'vitest';
import { arrowHandOver, type ArrowHandOver } from './arrowHandOver.js';

/**
 * The modifiers come as one string searched by substring, so 'meta shift' sets both metaKey and
 * shiftKey.
 */
const keys = (key: string, mods: string = ''): Parameters<typeof arrowHandOver>[0] => ({
  key,
  shiftKey: mods.includes('shift'),
  ctrlKey: mods.includes('ctrl'),
  metaKey: mods.includes('meta'),
  altKey: mods.includes('alt'),
});
/**
 * Leaving out end gives a collapsed caret: field('hi', 1) has both ends at 1, while field('hi', 0,
 * 2) selects both letters.
 */
const field = (value: string, start: number, end = start) => ({ value, selectionStart: start, selectionEnd: end });

describe('arrowHandOver', () => {
  it.each<[string, ReturnType<typeof keys>, ReturnType<typeof field>, ArrowHandOver]>([
    ['ArrowUp in the empty composer edits the last', keys('ArrowUp'), field('', 0), 'editLast'],
    ['ArrowUp over text moves the caret', keys('ArrowUp'), field('hi', 0), null],
    ['Shift+ArrowUp at the start navigates', keys('ArrowUp', 'shift'), field('hi', 0), 'navigate'],
    ['Shift+ArrowUp in the empty composer navigates', keys('ArrowUp', 'shift'), field('', 0), 'navigate'],
    ['Shift+ArrowUp mid-text selects as usual', keys('ArrowUp', 'shift'), field('hi', 1), null],
    ['Shift+ArrowUp with a selection from the start selects as usual', keys('ArrowUp', 'shift'), field('hi', 0, 2), null],
    ['Ctrl+ArrowUp is left alone', keys('ArrowUp', 'ctrl'), field('', 0), null],
    ['Cmd+Shift+ArrowUp is left alone', keys('ArrowUp', 'meta shift'), field('', 0), null],
    ['Alt+ArrowUp is left alone', keys('ArrowUp', 'alt'), field('', 0), null],
    ['ArrowDown is left alone', keys('ArrowDown'), field('', 0), null],
  ])('%s', (_, k, f, out) => {
    expect(arrowHandOver(k, f)).toBe(out);
  });
});
