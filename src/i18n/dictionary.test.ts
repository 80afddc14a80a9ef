// Every lookup in the page program against the dictionaries: a Chinese default
// at each call, one wording per key, an English entry, and no placeholder the
// call does not fill.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { EN_FRAGMENTS, en } from './en/index.js';
import { lookupCalls, pageProgram, varNames } from './testing/lookupCalls.js';
import { pluralGaps, staleExemptions } from './testing/pluralCheck.js';
import { PLURAL_EXEMPTIONS } from './testing/pluralExemptions.js';

/**
 * The test file sits in src/i18n, so two steps up reach the project root; moving the file to
 * another depth breaks both paths.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SRC = join(ROOT, 'src');
/** Keys that the English interface never shows, or shows in Chinese by design. */
const CHINESE_ONLY_KEYS = new Set(['confirm.end_signup', 'chat.date_md', 'chat.date_ymd']);
/**
 * matchAll throws a TypeError on a regular expression without the g flag, so the flag has to stay.
 */
const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/**
 * Returns the bare names in order, repeats included: 'Created "{{name}}" with {{count}} friend'
 * gives ['name', 'count'].
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]);
}

/**
 * Collected once at load and shared by the tests below, which only read it.
 */
const calls = lookupCalls(pageProgram(ROOT), SRC);

describe('translation dictionaries', () => {
  it('finds the lookups of the page program', () => {
    // Most checks below expect an empty list of faults and would pass on an empty list of calls,
    // so this one proves that the scan found something.
    expect(calls.some((c) => c.key === 'brand')).toBe(true);
    expect(calls.length).toBeGreaterThan(20);
  });

  it('gives every lookup a Chinese default written at the call', () => {
    // A default whose zh is null passes here as long as hasDefault is set; an empty string does
    // not.
    const missing = calls.filter((c) => !c.hasDefault || c.zh === '').map((c) => `${c.where} ${c.key}`);
    expect(missing).toEqual([]);
  });

  it('keeps one Chinese wording per key', () => {
    const wording = new Map<string, Set<string>>();
    for (const c of calls) {
      // A null text can't be compared, so it neither adds a wording nor counts as a second one.
      if (c.zh === null) continue;
      const set = wording.get(c.key) ?? new Set<string>();
      set.add(c.zh);
      wording.set(c.key, set);
    }
    const split = [...wording].filter(([, texts]) => texts.size > 1).map(([key, texts]) => `${key}: ${[...texts].join(' | ')}`);
    expect(split).toEqual([]);
  });

  it('has an English entry for every key in use', () => {
    // The Set reports a key once however many calls use it. Only undefined counts as absent, so an
    // empty English text would pass.
    const missing = [...new Set(calls.map((c) => c.key))].filter((key) => en[key] === undefined && !CHINESE_ONLY_KEYS.has(key));
    expect(missing).toEqual([]);
  });

  it('fills every placeholder of either language from the call', () => {
    const unfilled: string[] = [];
    for (const c of calls) {
      const vars = varNames(c);
      // Without a known set of names nothing can be called unfilled, so the call is skipped for
      // both languages.
      if (vars === null) continue;
      const texts: [string, string | undefined][] = [
        ['zh', c.zh ?? undefined],
        ['en', en[c.key]],
        ['en_one', en[`${c.key}_one`]],
      ];
      for (const [lang, text] of texts) {
        if (text === undefined) continue;
        // For 'chat.group_call_live', a call passing only count is reported for {{kind}}, once for
        // the plural text and once for the singular.
        for (const name of placeholders(text)) if (!vars.has(name)) unfilled.push(`${c.where} ${c.key} (${lang}) {{${name}}}`);
      }
    }
    expect(unfilled).toEqual([]);
  });

  it('passes a count wherever an English singular variant exists', () => {
    // Since 'joinConfirm.members_one' exists, a call of 'joinConfirm.members' has to pass count.
    // Calls whose vars are null are left out.
    const without = calls.filter((c) => en[`${c.key}_one`] !== undefined && c.vars !== null && !varNames(c)?.has('count'));
    expect(without.map((c) => `${c.where} ${c.key}`)).toEqual([]);
  });

  it('gives every counted English text its singular, or a reason it needs none', () => {
    expect(pluralGaps(calls, en, PLURAL_EXEMPTIONS)).toEqual([]);
  });

  it('exempts from the singular only texts that still count without one', () => {
    expect(staleExemptions(calls, en, PLURAL_EXEMPTIONS)).toEqual([]);
  });

  it('defines each English key in one fragment only', () => {
    const owner = new Map<string, string>();
    const twice: string[] = [];
    // The merge into en lets a later fragment silently overwrite an earlier one, so duplicates can
    // only be seen here, fragment by fragment.
    for (const [fragment, entries] of Object.entries(EN_FRAGMENTS)) {
      for (const key of Object.keys(entries)) {
        const first = owner.get(key);
        if (first) twice.push(`${key}: ${first}, ${fragment}`);
        else owner.set(key, fragment);
      }
    }
    expect(twice).toEqual([]);
  });

  it('keeps singular variants beside a plain key, and the plural texts counted', () => {
    // Cutting the suffix turns 'joinConfirm.members_one' into 'joinConfirm.members', which must
    // exist too.
    const orphans = Object.keys(en).filter((key) => key.endsWith('_one') && en[key.slice(0, -'_one'.length)] === undefined);
    expect(orphans).toEqual([]);
    // The number shown is the count itself or its formatted text beside it.
    const shown = new Map<string, Set<string>>();
    // Each set starts with 'count' and gains the numeric variables of the key's calls, so a call
    // passing a numeric n yields {count, n}.
    for (const c of calls) for (const v of c.vars ?? []) if (v.numeric) shown.set(c.key, (shown.get(c.key) ?? new Set(['count'])).add(v.name));
    const uncounted = Object.keys(en).filter((key) => {
      if (!key.endsWith('_one')) return false;
      const plain = key.slice(0, -'_one'.length);
      const numbers = shown.get(plain) ?? new Set(['count']);
      // One number in either text is enough. The orphan check has to run first, because an
      // undefined plain text would make placeholders throw.
      return ![...placeholders(en[key]), ...placeholders(en[plain])].some((name) => numbers.has(name));
    });
    expect(uncounted).toEqual([]);
  });

  it('the history guides send English readers to the settings tab by the name it carries', () => {
    const tabs = new Set(Object.entries(en).filter(([key]) => key.startsWith('settings.tab_')).map(([, label]) => label));
    const guides = Object.entries(en).filter(([key]) => /^(archive|export|autobackup)\./.test(key));
    // Guards the check below, which would pass unnoticed if no guide named a settings path any
    // more.
    expect(guides.some(([, text]) => text.includes('Settings → '))).toBe(true);
    // Captures the name between the arrow after "Settings" and the next arrow, so a path that ends
    // at the tab name is not checked.
    const wrong = guides.flatMap(([key, text]) =>
      [...text.matchAll(/Settings [→›] ([^→›"]+?) [→›]/g)].map((m) => m[1]!.trim()).filter((tab) => !tabs.has(tab)).map((tab) => `${key}: ${tab}`),
    );
    expect(wrong).toEqual([]);
  });
});
