/*
 * Checks the pure rules behind quick replies with tables of inputs and results, without a page or
 * a component. The slash text, filter and key tables cover how typing narrows the list and which
 * keys the picker claims. The reorder table chains two steps: a drag or arrow key gives an
 * insertion point, and reorderIndex turns that into a final index or null for no move.
 */
import { describe, expect, it } from 'vitest';
import { dragInsertionPoint, filterQuickReplies, keyInsertionPoint, moveItem, reorderIndex, slashKeyAction, slashQuery } from './quickReplyRules.js';

describe('slashQuery', () => {
  it.each([
    ['/', ''],
    ['/thx', 'thx'],
    ['/thx ', null],
    ['/ thx', null],
    ['a/thx', null],
    ['/thx\n', null],
    ['', null],
  ])('%j → %j', (text, expected) => {
    expect(slashQuery(text)).toBe(expected);
  });
});

describe('filterQuickReplies', () => {
  // "hx" finds only the second reply: a shortcut must start with the query, while content may
  // contain it anywhere. "  THX " is trimmed and lowercased, then matches the first by shortcut
  // and the second by content.
  const items = [
    { id: '1', shortcut: 'thx', content: 'Thanks!' },
    { id: '2', shortcut: 'bye', content: 'see you, THX again' },
    { id: '3', content: 'On my way' },
  ];
  it.each([
    ['', ['1', '2', '3']],
    ['  THX ', ['1', '2']],
    ['hx', ['2']],
    ['way', ['3']],
    ['zzz', []],
  ])('%j keeps %j in the service order', (q, ids) => {
    expect(filterQuickReplies(items, q).map((r) => r.id)).toEqual(ids);
  });
});

describe('slash mode keys', () => {
  const key = (k: string, shiftKey = false, composing = false) => ({ key: k, shiftKey, composing });
  const listed = { rows: 2, hasSelection: true, loading: false };
  const none = { rows: 0, hasSelection: false, loading: false };
  // Differs from none only in loading, which is what decides whether Enter is swallowed or left to
  // the host.
  const spinning = { rows: 0, hasSelection: false, loading: true };
  it.each([
    ['Down with rows', key('ArrowDown'), listed, 'next'],
    ['Up with rows', key('ArrowUp'), listed, 'prev'],
    ['Down without rows', key('ArrowDown'), none, null],
    ['Enter with a selection', key('Enter'), listed, 'pick'],
    ['Tab with a selection', key('Tab'), listed, 'pick'],
    ['Shift+Enter', key('Enter', true), listed, null],
    ['Enter while the spinner shows', key('Enter'), spinning, 'swallow'],
    ['Tab while the spinner shows', key('Tab'), spinning, null],
    ['Enter with a list but no match', key('Enter'), none, null],
    ['Escape', key('Escape'), none, 'close'],
    ['a letter', key('a'), listed, null],
    ['Enter during composition', key('Enter', false, true), listed, null],
  ] as const)('%s', (_n, e, state, expected) => {
    expect(slashKeyAction(e, state)).toBe(expected);
  });
});

describe('reorder points', () => {
  // Removing the reply shifts later ones up, so a point beyond it drops by one. From 1, the lower
  // half of row 2 gives point 3 and index 2; its upper half gives point 2 and index 1, which is no
  // move. Down on the last handle gives point 4, then 3, clamped to 2: also no move.
  it.each([
    ['second of three to the lower half of the third', 1, dragInsertionPoint(2, true), 3, 2],
    ['second of three to the upper half of the third', 1, dragInsertionPoint(2, false), 3, null],
    ['second of three to the upper half of the first', 1, dragInsertionPoint(0, false), 3, 0],
    ['first to the end', 0, 3, 3, 2],
    ['Up on the first handle', 0, keyInsertionPoint(0, -1), 3, null],
    ['Down on the last handle', 2, keyInsertionPoint(2, 1), 3, null],
    ['Down on the first handle', 0, keyInsertionPoint(0, 1), 3, 1],
    ['Up on the last handle', 2, keyInsertionPoint(2, -1), 3, 1],
    ['a single reply', 0, 1, 1, null],
  ])('%s', (_n, from, point, count, expected) => {
    expect(reorderIndex(from, point, count)).toBe(expected);
  });

  it('moveItem moves one element and keeps the others in order', () => {
    // The target counts positions after the removal: taking out "b" leaves three items, and index
    // 3 then appends it.
    expect(moveItem(['a', 'b', 'c', 'd'], 1, 3)).toEqual(['a', 'c', 'd', 'b']);
    expect(moveItem(['a', 'b', 'c', 'd'], 3, 0)).toEqual(['d', 'a', 'b', 'c']);
  });
});
