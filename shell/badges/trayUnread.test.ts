/*
 * Checks that `sanitizeTrayUnread` turns whatever the page sends into a bounded summary, and that
 * `sameTrayUnread` compares two such summaries by value. Payloads are built from `row`, which
 * gives a row that passes every check until a test overrides a field. The comparison tests pass
 * their payloads through the sanitizer first, so both sides have the checked form.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_TRAY_UNREAD, sameTrayUnread, sanitizeTrayUnread } from './trayUnread.js';

/**
 * `extra` is spread last, so a test can replace a single valid field with a bad one and know that
 * this field alone decides the outcome.
 */
const row = (i: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  convId: `p_${i}`,
  title: `Chat ${i}`,
  count: 1,
  ...extra,
});

describe('sanitizeTrayUnread', () => {
  // An array counts as a wrong payload too, although `typeof` calls it an object.
  it.each([null, 'x', 3, [], undefined])('gives the empty summary for %j', (payload) => {
    expect(sanitizeTrayUnread(payload)).toEqual(EMPTY_TRAY_UNREAD);
  });

  it.each<[unknown, number]>([
    [3.9, 3],
    [0, 0],
    [-2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['5', 0],
  ])('counts total %j as %i', (total, expected) => {
    // `total` and `more` get the same input because both must follow the same counting rule: 3.9
    // becomes 3, while "5" is not converted and becomes 0.
    expect(sanitizeTrayUnread({ total, more: total }).total).toBe(expected);
    expect(sanitizeTrayUnread({ total, more: total }).more).toBe(expected);
  });

  // Rows 2, 3 and 4 fail for a blank title, a zero count and a wrong type. Rows 8 and 9 are valid
  // but lie past the cut, so five rows remain instead of eight.
  it('looks at the first 8 rows only and does not refill dropped ones', () => {
    const items = Array.from({ length: 10 }, (_, i) => row(i));
    items[2] = row(2, { title: '   ' });
    items[3] = row(3, { count: 0 });
    items[4] = 'not a row' as unknown as Record<string, unknown>;
    const s = sanitizeTrayUnread({ total: 10, items });
    expect(s.items.map((r) => r.convId)).toEqual(['p_0', 'p_1', 'p_5', 'p_6', 'p_7']);
  });

  // A mention counts only as the literal `true`. With "yes" and count 0, row 2 has nothing to show
  // and is dropped; row 3 survives on its count, 2.7 rounded down to 2, and loses its mention.
  it('keeps a mention without count and drops a row without either', () => {
    const s = sanitizeTrayUnread({
      items: [row(1, { count: 0, mention: true }), row(2, { count: 0, mention: 'yes' }), row(3, { count: 2.7, mention: 1 })],
    });
    expect(s.items).toEqual([
      { convId: 'p_1', title: 'Chat 1', count: 0, mention: true },
      { convId: 'p_3', title: 'Chat 3', count: 2 },
    ]);
  });

  // The folded title starts with "a b " (4 code points), which leaves room for 60 emoji. Each
  // emoji is two UTF-16 units, so a cut by units could end on half of one.
  it('cuts ids at 80 units and titles at 64 code points, folding white space', () => {
    const emoji = '😀';
    const s = sanitizeTrayUnread({
      latest: 'g'.repeat(100),
      items: [row(1, { convId: 'c'.repeat(90), title: `  a\n\tb  ${emoji.repeat(80)}` })],
      hidden: 'true',
    });
    expect(s.latest).toHaveLength(80);
    expect(s.items[0].convId).toHaveLength(80);
    expect(Array.from(s.items[0].title)).toHaveLength(64);
    expect(s.items[0].title.startsWith('a b 😀')).toBe(true);
    expect(s.items[0].title.endsWith(emoji)).toBe(true);
    expect(s.hidden).toBe(false);
    expect(sanitizeTrayUnread({ hidden: true }).hidden).toBe(true);
  });

  it('drops rows whose id or title is not text', () => {
    expect(sanitizeTrayUnread({ items: [row(1, { convId: 5 }), row(2, { title: null })] }).items).toEqual([]);
  });
});

describe('sameTrayUnread', () => {
  const base = sanitizeTrayUnread({ total: 2, items: [row(1)], latest: 'p_1' });
  // Each payload differs from `base` in one respect, so a comparison that skipped that field would
  // fail exactly one case.
  it.each<[string, Record<string, unknown>]>([
    ['total', { total: 3, items: [row(1)], latest: 'p_1' }],
    ['latest', { total: 2, items: [row(1)], latest: 'p_2' }],
    ['hidden', { total: 2, items: [row(1)], latest: 'p_1', hidden: true }],
    ['row title', { total: 2, items: [row(1, { title: 'Other' })], latest: 'p_1' }],
    ['row mention', { total: 2, items: [row(1, { mention: true })], latest: 'p_1' }],
    ['row count', { total: 2, items: [row(1, { count: 2 })], latest: 'p_1' }],
    ['rows', { total: 2, items: [row(1), row(2)], latest: 'p_1' }],
  ])('tells a change of %s', (_what, payload) => {
    expect(sameTrayUnread(base, sanitizeTrayUnread(payload))).toBe(false);
  });
  // The second summary is built anew, so equality here cannot come from shared object identity.
  it('takes an equal summary as unchanged', () => {
    expect(sameTrayUnread(base, sanitizeTrayUnread({ total: 2, items: [row(1)], latest: 'p_1' }))).toBe(true);
  });
});
