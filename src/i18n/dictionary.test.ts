// Every lookup in the page program against the dictionaries: a Chinese default
// at each call, one wording per key, an English entry, and no placeholder the
// call does not fill.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { EN_FRAGMENTS, en } from './en/index.js';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOOKUP_NAMES = new Set(['t', 'translate']);
/** Keys that the English interface never shows, or shows in Chinese by design. */
const CHINESE_ONLY_KEYS = new Set(['confirm.end_signup', 'chat.date_md', 'chat.date_ymd']);
const PLACEHOLDER = /\{\{(\w+)\}\}/g;

interface LookupCall {
  where: string;
  key: string;
  /** The literal default; null when the call passes none or an expression. */
  zh: string | null;
  hasDefault: boolean;
  /** Names of the variables passed; null when they cannot be read from the call. */
  vars: Set<string> | null;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function literalText(node: ts.Expression | undefined): string | null {
  if (!node) return null;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  return null;
}

function passedNames(node: ts.Expression | undefined): Set<string> | null {
  if (!node) return new Set();
  if (!ts.isObjectLiteralExpression(node)) return null;
  const names = new Set<string>();
  for (const prop of node.properties) {
    if (ts.isSpreadAssignment(prop)) return null;
    const name = prop.name;
    if (!name) return null;
    if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name)) names.add(name.text);
    else return null;
  }
  return names;
}

function lookupCalls(): LookupCall[] {
  const calls: LookupCall[] = [];
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && LOOKUP_NAMES.has(node.expression.text)) {
        const key = literalText(node.arguments[0]);
        if (key !== null) {
          const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
          calls.push({
            where: `${relative(SRC, file)}:${line}`,
            key,
            zh: literalText(node.arguments[1]),
            hasDefault: node.arguments.length >= 2,
            vars: passedNames(node.arguments[2]),
          });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return calls;
}

function placeholders(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]);
}

const calls = lookupCalls();

describe('translation dictionaries', () => {
  it('finds the lookups of the page program', () => {
    expect(calls.some((c) => c.key === 'brand')).toBe(true);
    expect(calls.length).toBeGreaterThan(20);
  });

  it('gives every lookup a Chinese default written at the call', () => {
    const missing = calls.filter((c) => !c.hasDefault || c.zh === '').map((c) => `${c.where} ${c.key}`);
    expect(missing).toEqual([]);
  });

  it('keeps one Chinese wording per key', () => {
    const wording = new Map<string, Set<string>>();
    for (const c of calls) {
      if (c.zh === null) continue;
      const set = wording.get(c.key) ?? new Set<string>();
      set.add(c.zh);
      wording.set(c.key, set);
    }
    const split = [...wording].filter(([, texts]) => texts.size > 1).map(([key, texts]) => `${key}: ${[...texts].join(' | ')}`);
    expect(split).toEqual([]);
  });

  it('has an English entry for every key in use', () => {
    const missing = [...new Set(calls.map((c) => c.key))].filter((key) => en[key] === undefined && !CHINESE_ONLY_KEYS.has(key));
    expect(missing).toEqual([]);
  });

  it('fills every placeholder of either language from the call', () => {
    const unfilled: string[] = [];
    for (const c of calls) {
      if (c.vars === null) continue;
      const texts: [string, string | undefined][] = [
        ['zh', c.zh ?? undefined],
        ['en', en[c.key]],
        ['en_one', en[`${c.key}_one`]],
      ];
      for (const [lang, text] of texts) {
        if (text === undefined) continue;
        for (const name of placeholders(text)) if (!c.vars.has(name)) unfilled.push(`${c.where} ${c.key} (${lang}) {{${name}}}`);
      }
    }
    expect(unfilled).toEqual([]);
  });

  it('passes a count wherever an English singular variant exists', () => {
    const without = calls.filter((c) => en[`${c.key}_one`] !== undefined && c.vars !== null && !c.vars.has('count'));
    expect(without.map((c) => `${c.where} ${c.key}`)).toEqual([]);
  });

  it('defines each English key in one fragment only', () => {
    const owner = new Map<string, string>();
    const twice: string[] = [];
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
    const orphans = Object.keys(en).filter((key) => key.endsWith('_one') && en[key.slice(0, -'_one'.length)] === undefined);
    expect(orphans).toEqual([]);
    const uncounted = Object.keys(en).filter((key) => key.endsWith('_one') && !placeholders(en[key]).includes('count') && !placeholders(en[key.slice(0, -4)]).includes('count'));
    expect(uncounted).toEqual([]);
  });

  it('the history guides send English readers to the settings tab by the name it carries', () => {
    const tabs = new Set(Object.entries(en).filter(([key]) => key.startsWith('settings.tab_')).map(([, label]) => label));
    const guides = Object.entries(en).filter(([key]) => /^(archive|export|autobackup)\./.test(key));
    expect(guides.some(([, text]) => text.includes('Settings → '))).toBe(true);
    const wrong = guides.flatMap(([key, text]) =>
      [...text.matchAll(/Settings [→›] ([^→›"]+?) [→›]/g)].map((m) => m[1]!.trim()).filter((tab) => !tabs.has(tab)).map((tab) => `${key}: ${tab}`),
    );
    expect(wrong).toEqual([]);
  });
});
