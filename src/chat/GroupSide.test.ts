/*
 * Checks memberRailFits against a table of widths: outside a chat window 1200 stays open and 1099
 * collapses, while inside one 819 collapses and 679 hides.
 */
import { describe, expect, it } from 'vitest';
import { memberRailFits } from './GroupSide.js';

describe('memberRailFits', () => {
  it.each([
    [1200, false, { shown: true, collapsed: false }],
    [1099, false, { shown: true, collapsed: true }],
    [600, false, { shown: true, collapsed: true }],
    [900, true, { shown: true, collapsed: false }],
    [819, true, { shown: true, collapsed: true }],
    [679, true, { shown: false, collapsed: true }],
  ])('width %i in a chat window %s', (width, chatWindow, want) => expect(memberRailFits(width, chatWindow)).toEqual(want));
});
