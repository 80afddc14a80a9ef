/*
 * Checks that a browser profile gets a fixed set of preferences switched off while everything else
 * stored there survives. Merging and the test for values already held run on plain objects, with
 * one table of paths driving the merge checks. prepareProfile runs on temporary folders: it reads
 * the preference file, writes it if a value differs, and then removes the cache and histogram
 * folders. The file tests therefore look at both the content and whether a write took place.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { holdsProfilePrefs, HTTP_CACHE_DIR, mergeProfilePrefs, METRICS_DIRS, PREFERENCES_FILE, prepareProfile } from './profilePrefs.js';

/** Each furniture piece and the preference path that keeps it shut. */
const SHUT: [string, string[]][] = [
  ['save-password bubble', ['credentials_enable_service']],
  ['automatic password sign-in', ['credentials_enable_autosignin']],
  ['leaked-password warning', ['profile', 'password_manager_leak_detection']],
  ['autofill of typed text, address bubble and suggestions', ['autofill', 'profile_enabled']],
  ['card bubble', ['autofill', 'credit_card_enabled']],
  ['payment handler prompt', ['payments', 'can_make_payment_enabled']],
  ['translate bar', ['translate', 'enabled']],
  ['download bubble', ['download_bubble', 'partial_view_enabled']],
];

/**
 * Walks one key at a time and yields undefined once a step is missing, so an absent preference
 * fails the comparison with false instead of throwing.
 */
function at(tree: unknown, path: string[]): unknown {
  return path.reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], tree);
}

describe('mergeProfilePrefs', () => {
  // undefined is what a nested merge gets when the browser has no record under that key yet, so
  // this also covers building the branches from nothing.
  it.each(SHUT)('shuts the %s on a new profile', (_what, path) => {
    expect(at(mergeProfilePrefs(undefined), path)).toBe(false);
  });

  it.each([
    ['the user turned them back on', { credentials_enable_service: true, translate: { enabled: true } }],
    ['an older file held a record where a flag goes', { autofill: 'broken', profile: [1, 2] }],
    ['the file was not a record', [1, 2, 3]],
    ['the file held nothing', null],
  ])('lays ours over it when %s', (_case, existing) => {
    // A value of the wrong kind is replaced, not merged into: autofill "broken" counts as an empty
    // record and becomes one that holds just our two flags. An array is no record either, so [1,
    // 2] under profile is dropped the same way.
    const merged = mergeProfilePrefs(existing);
    for (const [, path] of SHUT) expect(at(merged, path)).toBe(false);
  });

  it("keeps everything of the browser's own", () => {
    // profile and autofill are branches we also write to, so they show that a merge goes inside a
    // record; browser is one we never touch.
    const existing = { profile: { exit_type: 'Crashed', content_settings: { a: 1 } }, autofill: { last_version_deduped: 7 }, browser: { window_placement: { top: 3 } } };
    const merged = mergeProfilePrefs(existing);
    expect(at(merged, ['profile', 'exit_type'])).toBe('Crashed');
    expect(at(merged, ['profile', 'content_settings', 'a'])).toBe(1);
    expect(at(merged, ['autofill', 'last_version_deduped'])).toBe(7);
    expect(at(merged, ['browser', 'window_placement', 'top'])).toBe(3);
    // The input must come out unchanged, without our leak-detection flag in its profile, because
    // each level is copied before it is written.
    expect(existing.profile).toEqual({ exit_type: 'Crashed', content_settings: { a: 1 } });
  });
});

describe('holdsProfilePrefs', () => {
  // Built by the merge itself, so the first case also shows that the two functions agree: what one
  // lays down, the other recognises. The other cases each break one part of it or start from
  // nothing.
  const ours = mergeProfilePrefs({ browser: { window_placement: { top: 3 } } });
  it.each([
    ['a file with ours and the browser\'s own', ours, true],
    ['a file where the user turned one back on', { ...ours, translate: { enabled: true } }, false],
    ['a file missing a nested one', { ...ours, profile: {} }, false],
    ['a flag where a record goes', { ...ours, autofill: false }, false],
    ['a new profile', {}, false],
    ['a file that was not a record', [1], false],
  ])('%s: %s', (_case, existing, holds) => {
    expect(holdsProfilePrefs(existing)).toBe(holds);
  });
});

describe('prepareProfile', () => {
  // Shared by the tests of this group, so a test that checks the messages has to empty it first.
  const logged: string[] = [];
  const log = (_area: string, text: string): void => void logged.push(text);

  it('writes the preferences before the first launch and again when a launch finds them changed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-profile-'));
    // The profile folder is empty at this point, without even "Default", so the write has to work
    // on a profile the browser has never opened.
    prepareProfile(dir, log);
    const file = join(dir, PREFERENCES_FILE);
    expect(JSON.parse(readFileSync(file, 'utf8')).credentials_enable_service).toBe(false);
    // the browser wrote its own state and someone turned the password manager on
    writeFileSync(file, JSON.stringify({ credentials_enable_service: true, session: { restore_on_startup: 4 } }));
    prepareProfile(dir, log);
    const again = JSON.parse(readFileSync(file, 'utf8'));
    expect(again.credentials_enable_service).toBe(false);
    // The session record is the browser's own and must come through the second write.
    expect(again.session).toEqual({ restore_on_startup: 4 });
  });

  it('leaves a file that already holds ours as the browser wrote it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-profile-'));
    mkdirSync(join(dir, 'Default'));
    const file = join(dir, PREFERENCES_FILE);
    // the browser's own spacing and order, which a rewrite would not keep
    const text = JSON.stringify({ session: { restore_on_startup: 4 }, ...mergeProfilePrefs({}) }, null, 1);
    writeFileSync(file, text);
    // Equal text alone would not show a rewrite that produced the same bytes; a file put in place
    // of the old one would have another inode number.
    const before = statSync(file).ino;
    prepareProfile(dir, log);
    expect(readFileSync(file, 'utf8')).toBe(text);
    expect(statSync(file).ino).toBe(before);
  });

  it('starts over from an unreadable file, saying so', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-profile-'));
    mkdirSync(join(dir, 'Default'));
    // Text that exists but does not parse is the case that gets logged; a file that is simply
    // missing counts as a new profile and stays silent.
    writeFileSync(join(dir, PREFERENCES_FILE), '{"cut off');
    logged.length = 0;
    prepareProfile(dir, log);
    expect(JSON.parse(readFileSync(join(dir, PREFERENCES_FILE), 'utf8')).translate).toEqual({ enabled: false });
    expect(logged).toEqual([expect.stringContaining('unreadable preferences')]);
  });

  it('drops an HTTP cache an earlier run left behind', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-profile-'));
    const cache = join(dir, HTTP_CACHE_DIR, 'Cache_Data');
    // The cache is a folder with files inside, so removing it has to be recursive.
    mkdirSync(cache, { recursive: true });
    writeFileSync(join(cache, 'f0_0'), 'GET /api/v1/auth/qr/status {"accessToken":"x"}');
    prepareProfile(dir, log);
    expect(existsSync(join(dir, HTTP_CACHE_DIR))).toBe(false);
    // The preferences lie in the same "Default" folder as the cache, so this shows that just the
    // cache was taken out.
    expect(existsSync(join(dir, PREFERENCES_FILE))).toBe(true);
  });

  it('drops the histogram files of earlier runs, which the browser keeps adding to', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-profile-'));
    // The index goes into the file name, giving each of the two folders its own file.
    for (const [i, folder] of METRICS_DIRS.entries()) {
      mkdirSync(join(dir, folder));
      writeFileSync(join(dir, folder, `BrowserMetrics-6B35112${i}-3278.pma`), Buffer.alloc(4096));
    }
    prepareProfile(dir, log);
    for (const folder of METRICS_DIRS) expect(existsSync(join(dir, folder))).toBe(false);
    expect(existsSync(join(dir, PREFERENCES_FILE))).toBe(true);
  });
});
