/*
 * Runs the spell checker against a four-word hunspell dictionary written to a temp folder, with a
 * new user-data folder per test, so neither the system's dictionaries nor anyone's own words
 * change the results. Tests build their checkers through one helper, which remembers them so that
 * the hook after each test can end their workers.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CUSTOM_DICTIONARY_FILE, parseCustomWords, SpellChecker } from './spellChecker.js';

// A tiny hunspell dictionary in the system's format.
function dictionary(): string {
  const dir = mkdtempSync(join(tmpdir(), 'hunspell-'));
  writeFileSync(join(dir, 'en_US.aff'), "SET UTF-8\nTRY esianrtolcdugmphbyfvkwzESIANRTOLCDUGMPHBYFVKWZ'\n");
  // A .dic file begins with its word count, so the 4 is not a word.
  writeFileSync(join(dir, 'en_US.dic'), '4\nhello\nhelp\nworld\nword\n');
  return dir;
}

const open: SpellChecker[] = [];
function checker(userData: string, dictionaryDir: string, logged: string[] = []): SpellChecker {
  const c = new SpellChecker({ userData, dictionaryDir, logInfo: (_a, t) => logged.push(t), logError: (s) => logged.push(s) });
  open.push(c);
  return c;
}

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a checker is not closed again after the
  // next test.
  for (const c of open.splice(0)) await c.close();
});

describe('the hunspell spell checker', () => {
  it('checks nothing while off, then suggests for misspelled words only', async () => {
    const c = checker(mkdtempSync(join(tmpdir(), 'ud-')), dictionary());
    await expect(c.suggestions('helo')).resolves.toBeNull();
    c.setEnabled(true);
    expect(await c.suggestions('helo')).toContain('hello');
    await expect(c.suggestions('world')).resolves.toBeNull();
    await expect(c.suggestions('你好')).resolves.toBeNull();
    c.setEnabled(false);
    await expect(c.suggestions('helo')).resolves.toBeNull();
  });

  it('keeps added words in the user-data folder, for this run and the next', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'ud-'));
    const dict = dictionary();
    const c = checker(userData, dict);
    c.setEnabled(true);
    // No worker runs yet, as the switch only armed the preload timer: both words go to the set and
    // the file, and the null for 'helo' below comes from the set.
    await expect(c.addWord('qlchat')).resolves.toBe(true);
    await expect(c.addWord('helo')).resolves.toBe(true);
    await expect(c.addWord('two words')).resolves.toBe(false);
    await expect(c.suggestions('helo')).resolves.toBeNull();
    expect(readFileSync(join(userData, CUSTOM_DICTIONARY_FILE), 'utf8')).toBe('helo\nqlchat\n');
    const next = checker(userData, dict);
    next.setEnabled(true);
    // The new checker's set is still empty here; the load reads the file and gives its words to
    // the worker, which then finds 'qlchat' correct.
    await expect(next.suggestions('qlchat')).resolves.toBeNull();
    expect(await next.suggestions('wordd')).toContain('word');
  });

  it('without a dictionary offers no suggestions and says so once', async () => {
    const logged: string[] = [];
    const c = checker(mkdtempSync(join(tmpdir(), 'ud-')), join(tmpdir(), 'no-such-dictionary'), logged);
    c.setEnabled(true);
    await expect(c.suggestions('helo')).resolves.toBeNull();
    await expect(c.suggestions('helo')).resolves.toBeNull();
    // Both asks await the same kept loading promise, so the failed load is logged by the first
    // alone.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/no English dictionary/);
  });

  it('reads only checkable words back from the file', () => {
    expect(parseCustomWords('helo\r\n\n  qlchat \n两个\nx\nbad word\n')).toEqual(['helo', 'qlchat']);
  });
});
