/*
 * Checks the plural checker on a small source held in memory instead of the real page code.
 * `programOf` compiles the source, `lookupCalls` reads its lookups with their types, and the
 * resulting list is shared by every test below. The tests then vary only the English dictionary
 * and the exemptions, which are plain arguments, so no state has to be reset between them.
 */
import { describe, expect, it } from 'vitest';
import { lookupCalls, programOf } from './lookupCalls.js';
import { pluralGaps, staleExemptions, type PluralExemption } from './pluralCheck.js';

/**
 * This text is compiled but never run. It declares `t` and `formatCount` itself, so their types
 * resolve without imports.
 */
const VIEW = `
declare function t(key: string, zh: string, values?: Record<string, string | number>): string;
declare function formatCount(n: number): string;
const rows: number[] = [];
const maybe: number | undefined = rows[0];
export const lines = [
  t('fx.members', '{{count}} 人', { count: rows.length }),
  t('fx.rows', '{{n}} 条', { n: formatCount(rows.length) }),
  t('fx.rows_counted', '{{n}} 条', { n: formatCount(rows.length), count: rows.length }),
  t('fx.wait', '{{seconds}} 秒后', { seconds: maybe }),
  t('fx.badge', '{{count}}', { count: rows.length > 99 ? '99+' : String(rows.length) }),
  t('fx.named', '{{name}}', { name: 'x' }),
];
const values = { count: rows.length, name: 'x' };
export const built = [t('fx.built', '{{count}} 人', values), t('fx.spread', '{{n}} 人', { ...values, n: rows.length })];
`;

/**
 * The root `/fx` matches the folder of the in-memory file; sources outside the root are skipped.
 */
const calls = lookupCalls(programOf({ '/fx/view.ts': VIEW }), '/fx');
const gapsOf = (en: Record<string, string>, exemptions: PluralExemption[] = []): string[] => pluralGaps(calls, en, exemptions);
const SECONDS: PluralExemption = { reason: 'seconds', keys: ['fx.wait'] };

describe('pluralGaps', () => {
  it('reads the calls with their types', () => {
    // "formatted" marks a `formatCount` result: it stands for a count but cannot select a
    // singular. The capped badge is a string in both branches, so it reads as text.
    expect(calls.map((c) => [c.key, c.vars?.map((v) => `${v.name}:${v.isNumber ? 'number' : v.numeric ? 'formatted' : 'text'}`)])).toEqual([
      ['fx.members', ['count:number']],
      ['fx.rows', ['n:formatted']],
      ['fx.rows_counted', ['n:formatted', 'count:number']],
      ['fx.wait', ['seconds:number']],
      ['fx.badge', ['count:text']],
      ['fx.named', ['name:text']],
      ['fx.built', ['count:number', 'name:text']],
      ['fx.spread', ['n:number', 'count:number', 'name:text']],
    ]);
  });

  // The other calls in the source report gaps of their own, so each row only looks for its text
  // among all messages. Rows ending in `false` expect no message containing that key.
  it.each([
    ['a count without an English singular', {}, [], 'fx.members: no English "fx.members_one"', true],
    ['a count with its singular', { 'fx.members_one': '{{count}} member' }, [], 'fx.members', false],
    ['a formatted count under another name, no count beside it', {}, [], 'fx.rows: {{n}} holds a count but no count is passed beside it', true],
    ['a formatted count with the count beside it, and a singular', { 'fx.rows_counted_one': '{{n}} row' }, [], 'fx.rows_counted', false],
    ['a formatted count with the count beside it, no singular', {}, [], 'fx.rows_counted: no English "fx.rows_counted_one"', true],
    ['a number, maybe absent, under another name', {}, [], 'fx.wait: {{seconds}} holds a count but no count is passed beside it', true],
    ['the same number, exempted', {}, [SECONDS], 'fx.wait', false],
    ['a count that is text', {}, [], 'fx.badge: count is not a number, so it selects no singular', true],
    ['no number at all', {}, [], 'fx.named', false],
    ['a count in variables built before the call, without a singular', {}, [], 'fx.built: no English "fx.built_one"', true],
  ])('%s', (_case, en: Record<string, string>, exemptions: PluralExemption[], gap, found) => {
    expect(gapsOf(en, exemptions).some((g) => g.includes(gap))).toBe(found);
  });

  // `fx.rows` passes no `count` and the one of `fx.badge` is text, so no "_one" entry could clear
  // them and they need an exemption. `fx.named` passes no number and needs neither.
  it('passes once every counted text has its singular or an exemption', () => {
    const en = { 'fx.members_one': '{{count}} member', 'fx.rows_counted_one': '{{n}} row', 'fx.built_one': '{{count}} person', 'fx.spread_one': '{{n}} person' };
    expect(gapsOf(en, [SECONDS, { reason: 'a capped badge', keys: ['fx.rows', 'fx.badge'] }])).toEqual([]);
  });
});

describe('staleExemptions', () => {
  // The repeat check comes first: `fx.wait` passes once as still needed, and its second listing is
  // reported as "exempted twice".
  it.each([
    ['still needed', [SECONDS], {}, []],
    ['a key that passes no number', [{ reason: 'r', keys: ['fx.named'] }], {}, ['fx.named: no call passes it a number']],
    ['a key that has its singular now', [{ reason: 'r', keys: ['fx.members'] }], { 'fx.members_one': '{{count}} member' }, ['fx.members: has an English singular']],
    ['a key exempted twice', [SECONDS, { reason: 'again', keys: ['fx.wait'] }], {}, ['fx.wait: exempted twice']],
  ])('%s', (_case, exemptions: PluralExemption[], en: Record<string, string>, stale) => {
    expect(staleExemptions(calls, en, exemptions)).toEqual(stale);
  });
});
