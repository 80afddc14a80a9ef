/*
 * Pins down two pure helpers of the edit box without rendering it: which key press saves, cancels
 * or is left to the field, and when the length counter appears and what it says. Both are tables
 * of input and exact result, where null means no action or no counter.
 */
import { describe, expect, it } from 'vitest';
import { editCounter, editKeyAction, type EditKeyEvent } from './editKeys.js';

/**
 * A plain Enter unless overridden, so each row names only what differs.
 */
const key = (over: Partial<EditKeyEvent>): EditKeyEvent => ({ key: 'Enter', ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...over });

describe('edit box keys', () => {
  // The third column is Ctrl+Enter mode. The composing and 229 rows keep keys meant for an input
  // method from saving or cancelling.
  it.each([
    ['Enter saves by default', key({}), false, 'save'],
    ['Shift+Enter is a line break by default', key({ shiftKey: true }), false, null],
    ['Ctrl+Enter does not save by default', key({ ctrlKey: true }), false, null],
    ['Enter is a line break in Ctrl+Enter mode', key({}), true, null],
    ['Ctrl+Enter saves in Ctrl+Enter mode', key({ ctrlKey: true }), true, 'save'],
    ['Cmd+Enter saves in Ctrl+Enter mode', key({ metaKey: true }), true, 'save'],
    ['Escape cancels', key({ key: 'Escape' }), false, 'cancel'],
    ['Enter while an input method composes', key({ isComposing: true }), false, null],
    ['Enter with key code 229', key({ keyCode: 229 }), false, null],
    ['Escape while an input method composes', key({ key: 'Escape', isComposing: true }), false, null],
    ['a letter', key({ key: 'a' }), false, null],
  ] as const)('%s', (_, e, mode, expected) => {
    expect(editKeyAction(e, mode)).toBe(expected);
  });
});

describe('edit box counter', () => {
  const pad = (n: number, ch = 'a'): string => ch.repeat(n);
  // The limit is 4000 and the counter starts at 500 left, so 3499 shows nothing. The 3500 emoji
  // are 7000 UTF-16 units yet count as 3500. In the last row the six blanks would make 3505 and
  // show a counter if they counted.
  it.each([
    ['3499 code points', pad(3499), null],
    ['3500 code points', pad(3500), { over: false, count: 500 }],
    ['4000 code points', pad(4000), { over: false, count: 0 }],
    ['4001 code points', pad(4001), { over: true, count: 1 }],
    ['surrogate pairs count once', pad(3500, '😀'), { over: false, count: 500 }],
    ['blanks around do not count', `  \n${pad(3499)}\n  `, null],
  ])('%s', (_, draft, expected) => {
    expect(editCounter(draft)).toEqual(expected);
  });
});
