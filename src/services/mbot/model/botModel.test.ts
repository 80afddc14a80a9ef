/*
 * Checks the bot's pure model functions with fixed inputs: number formats, record labels, link
 * splitting, token packs and the ledger cursor. Most cases are it.each tables whose rows hold the
 * input and the exact expected result. Expected texts are the Chinese fallbacks passed to t, so
 * changing a fallback in the model means changing its row here.
 */
import { describe, expect, it } from 'vitest';
import { categoryLabel, formatQuotaAmount, formatTokenCount, formatYuan, isUnansweredLearnedItem, ledgerKindLabel, orderStatusLabel, quotaPercent, sandboxHistory, usageKindLabel } from './botFormats.js';
import { linkParts } from './linkify.js';
import { ledgerCursorOf } from './walletPages.js';
import { insufficientText, offeredPacks, packTokens, type Sku } from './packs.js';

describe('money and token formats', () => {
  it.each([
    [0, '¥0.00'], [1999, '¥19.99'], [-150, '¥-1.50'], [-1250, '¥-12.50'],
  ])('formatYuan(%d) = %s', (cents, text) => expect(formatYuan(cents)).toBe(text));

  it.each([
    [9999, '9999'], [10_000, '1万'], [12_345, '1.2万'], [19_999, '2.0万'], [150_000, '15万'],
  ])('formatTokenCount(%d) = %s', (n, text) => expect(formatTokenCount(n)).toBe(text));

  // The last row sits one below the switch to 亿: 9,999.9999 rounds to 10000.0 but stays in 万,
  // because the unit is chosen before rounding.
  it.each([
    [100_000_000, '1 亿'], [123_456_789, '1.2346 亿'], [99_999_999, '10000.0万'],
  ])('formatQuotaAmount(%d) = %s', (n, text) => expect(formatQuotaAmount(n)).toBe(text));
});

describe('labels and rules', () => {
  it.each([
    [{ source: 2, answer: '   ' }, true], [{ source: 2, answer: '' }, true], [{ source: 1, answer: '' }, false], [{ source: 2, answer: 'x' }, false],
  ])('pending %j is %s', (item, want) => expect(isUnansweredLearnedItem(item)).toBe(want));

  // Each label function has its own fallback for a number outside its table: the first category, a
  // question mark, or the number itself.
  it('labels unknown values', () => {
    expect(categoryLabel(7)).toBe('其它');
    expect(usageKindLabel(5)).toBe('?');
    expect(ledgerKindLabel(77)).toBe('77');
    expect(orderStatusLabel(5)).toBe('5');
    expect(orderStatusLabel(20)).toBe('已完成');
  });

  // Columns are used, quota and expected percent; the second row has no quota and the third
  // exceeds it.
  it.each([
    [0, 0, 0], [50, 0, 0], [150, 100, 100], [69, 100, 69], [1, 3, 33],
  ])('used %d of %d fills %d %%', (used, quota, p) => expect(quotaPercent(used, quota)).toBe(p));

  it('sends the last 12 turns as history', () => {
    const turns = Array.from({ length: 20 }, (_, i) => i + 1);
    // slice(8) of the numbers 1 to 20 leaves 9 to 20, which is twelve turns.
    expect(sandboxHistory(turns)).toEqual(turns.slice(8));
    expect(sandboxHistory([])).toEqual([]);
    expect(sandboxHistory([1, 2])).toEqual([1, 2]);
  });
});

describe('links in text', () => {
  // Trailing punctuation must reappear in the text part after the link, so that the parts joined
  // together give the input again.
  it.each([
    ['a link before 。', '看 https://a.cn/x。 好', [{ kind: 'text', text: '看 ' }, { kind: 'link', href: 'https://a.cn/x' }, { kind: 'text', text: '。 好' }]],
    ['a link in brackets', '（https://a.cn）', [{ kind: 'text', text: '（' }, { kind: 'link', href: 'https://a.cn' }, { kind: 'text', text: '）' }]],
    ['a single slash', 'http:/a.cn', [{ kind: 'text', text: 'http:/a.cn' }]],
    ['stops at <', 'http://a.cn<b', [{ kind: 'link', href: 'http://a.cn' }, { kind: 'text', text: '<b' }]],
  ])('%s', (_n, text, parts) => expect(linkParts(text)).toEqual(parts));
});

describe('token packs', () => {
  // Builds a valid active token pack; each case overrides only the fields it is about.
  const sku = (code: string, over: Partial<Sku> = {}): Sku => ({ code, title: code, priceCents: 100, kind: 1, active: true, sort: 1, ...over });
  it('offers active token packs in ascending sort', () => {
    const offered = offeredPacks([sku('b', { sort: 2 }), sku('group', { kind: 2 }), sku('old', { active: false }), sku('a', { sort: 1 })]);
    expect(offered.map((s) => s.code)).toEqual(['a', 'b']);
    expect(packTokens(sku('x', { grants: { extra_tokens: '500' } }))).toBe(500);
    expect(packTokens(sku('x'))).toBe(0);
  });

  // The first row is 1990 - 500 = 1490 cents short. A missing balance counts as 0, a balance above
  // the price clamps the shortfall to 0.00, and another code gives null.
  it.each([
    [{ code: 71003, balance: { availableCents: 500 } }, 1990, '余额不足：可用 ¥5.00，还差 ¥14.90。找官方客服「雀林」或提交工单充值，到账后再来。'],
    [{ code: 71003 }, 1990, '余额不足：可用 ¥0.00，还差 ¥19.90。找官方客服「雀林」或提交工单充值，到账后再来。'],
    [{ code: 71003, balance: { availableCents: 5000 } }, 1990, '余额不足：可用 ¥50.00，还差 ¥0.00。找官方客服「雀林」或提交工单充值，到账后再来。'],
    [{ code: 71022, message: 'x' }, 1990, null],
  ])('names the shortfall of %j', (err, price, text) => {
    expect(insufficientText(err, price)).toBe(text);
  });
});

describe('the wallet ledger cursor', () => {
  // Ids descend from 100, so entry 50 has id 51. That full page yields its last id as cursor,
  // while 49 entries yield 0.
  const page = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 - i }));
  it.each([[49, 0], [50, 51], [0, 0]])('a page of %d entries gives %d', (n, cursor) => {
    expect(ledgerCursorOf(page(n))).toBe(cursor);
  });
});
