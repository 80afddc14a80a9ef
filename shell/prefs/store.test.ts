/*
 * Exercises loading and saving of the preferences on real files in a fresh folder, with a
 * controlled clock and platform. The load tests vary the state of the main file and its backup and
 * check which record wins, what is left on disk, what is logged and whether the start counts as a
 * first run. Many of them end with one more `updatePrefs`, because the backup is made from the
 * previous file and shows only at the next save whether that file was held to be good.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PREFS, PREFS_BACKUP_FILE, PREFS_FILE } from './defaults.js';
import { corruptName } from './prefsFile.js';
import { currentPrefs, isPrefsFirstRun, loadPrefs, updatePrefs } from './store.js';
import { freshEnv } from './testEnv.js';
import { windowTheme } from './theme.js';

const readJson = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8'));
/**
 * Joins whatever log files exist, and gives empty text when there is no log folder, so a test can
 * also assert that nothing was logged.
 */
const logText = (root: string): string => {
  const dir = join(root, 'logs');
  return existsSync(dir) ? readdirSync(dir).map((f) => readFileSync(join(dir, f), 'utf8')).join('') : '';
};

describe('loadPrefs', () => {
  it('first run: defaults, download folder created, complete file written at once', () => {
    const { root, platform } = freshEnv();
    // Set before the load so that the light theme expected below can be told apart from the dark
    // one an upgrade keeps.
    platform.dark = false;
    const prefs = loadPrefs();
    const dl = join(root, 'Downloads', 'QLCHAT');
    expect(prefs).toEqual({ ...DEFAULT_PREFS, downloadDir: dl });
    expect(existsSync(dl)).toBe(true);
    expect(isPrefsFirstRun()).toBe(true);
    const text = readFileSync(join(root, PREFS_FILE), 'utf8');
    // The exact text is compared, which pins the two-space indent and the field order as well as
    // the values.
    expect(text).toBe(JSON.stringify({ ...DEFAULT_PREFS, downloadDir: dl }, null, 2));
    expect(text.endsWith('\n')).toBe(false);
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(DEFAULT_PREFS));
    // The save made during this load had no good file before it, so there was nothing to back up.
    expect(existsSync(join(root, PREFS_BACKUP_FILE))).toBe(false);
    expect(windowTheme()).toBe('light');
    expect(logText(root)).toBe('');
  });

  it('keeps unknown fields, lets the file win and writes defaults first', () => {
    const { root } = freshEnv();
    mkdirSync(join(root, 'dl'));
    writeFileSync(join(root, PREFS_FILE), JSON.stringify({ futureField: { a: 1 }, closeToTray: false, downloadDir: join(root, 'dl') }));
    const prefs = loadPrefs();
    expect(prefs.closeToTray).toBe(false);
    expect((prefs as unknown as Record<string, unknown>).futureField).toEqual({ a: 1 });
    // The load wrote nothing here because the download folder was usable; this update produces the
    // file whose key order is checked.
    updatePrefs({ spellcheck: true });
    const keys = Object.keys(readJson(join(root, PREFS_FILE)) as object);
    // The defaults are spread first and fix the positions of their keys. A stored value replaces
    // the default in place, and unknown fields follow after them.
    expect(keys.slice(0, 11)).toEqual(Object.keys(DEFAULT_PREFS));
    expect(keys).toContain('futureField');
    expect(isPrefsFirstRun()).toBe(false);
  });

  it('an upgrade without a theme stays dark whatever the system says', () => {
    const { root, platform } = freshEnv();
    platform.dark = false;
    // An existing file means this is no first run, and that alone separates it from the light
    // result in the first test.
    writeFileSync(join(root, PREFS_FILE), JSON.stringify({ downloadDir: root }));
    loadPrefs();
    expect(windowTheme()).toBe('dark');
  });

  // The list and null are valid JSON, yet they count as damaged because only an object can serve
  // as the record.
  it.each([
    ['broken JSON', '{"closeToTray": fal'],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('main file holding %s is set aside and the backup restored', (_name, content) => {
    const { root, clock } = freshEnv();
    writeFileSync(join(root, PREFS_FILE), content);
    const backup = JSON.stringify({ closeToTray: false, downloadDir: root }, null, 2);
    writeFileSync(join(root, PREFS_BACKUP_FILE), backup);
    const prefs = loadPrefs();
    expect(prefs.closeToTray).toBe(false);
    // The fake clock makes the name predictable. Colons and dots of the ISO time become dashes.
    const aside = corruptName(clock.now());
    expect(aside).toBe('prefs.json.corrupt-2026-12-28T08-00-00-000Z');
    expect(readFileSync(join(root, aside), 'utf8')).toBe(content);
    // The restored file holds the backup's own two fields; defaults are merged in memory only and
    // reach the disk with the next save.
    expect(readJson(join(root, PREFS_FILE))).toEqual({ closeToTray: false, downloadDir: root });
    // Compared as text, because the restore writes the main file directly and must not pass
    // through the save that would renew the backup.
    expect(readFileSync(join(root, PREFS_BACKUP_FILE), 'utf8')).toBe(backup);
    const log = logText(root);
    expect(log).toContain('] prefs:corrupt\nprefs.json 读不出来,已改名为 prefs.json.corrupt-2026-12-28T08-00-00-000Z');
    expect(log).toContain('] info:prefs\n');
    expect(log).toContain('主文件损坏');
    expect(isPrefsFirstRun()).toBe(false);
    // the restored file is good: the next save backs it up
    updatePrefs({ spellcheck: true });
    expect(readJson(join(root, PREFS_BACKUP_FILE))).toEqual({ closeToTray: false, downloadDir: root });
  });

  it('a missing main file is restored from the backup without a corrupt copy', () => {
    const { root } = freshEnv();
    writeFileSync(join(root, PREFS_BACKUP_FILE), JSON.stringify({ uiLang: 'en', downloadDir: root }));
    expect(loadPrefs().uiLang).toBe('en');
    // Nothing is renamed when the main file is absent; only a file that exists but cannot be used
    // is set aside.
    expect(readdirSync(root).filter((f) => f.includes('corrupt'))).toEqual([]);
    expect(readJson(join(root, PREFS_FILE))).toEqual({ uiLang: 'en', downloadDir: root });
    expect(logText(root)).toContain('主文件不见了');
    expect(logText(root)).not.toContain('prefs:corrupt');
  });

  it('both files bad: defaults, logged, the broken backup replaced only after a good file exists', () => {
    const { root } = freshEnv();
    writeFileSync(join(root, PREFS_FILE), 'garbage');
    writeFileSync(join(root, PREFS_BACKUP_FILE), 'also garbage');
    const prefs = loadPrefs();
    expect(prefs.closeToTray).toBe(true);
    // A damaged file is still evidence of an earlier start, so only two missing files make a first
    // run.
    expect(isPrefsFirstRun()).toBe(false);
    expect(logText(root)).toContain('] prefs:reset\nprefs.json 和备份都读不出来,设置按默认值');
    // the load saved the filled download folder, but the broken file was gone: no backup copy yet
    expect(readFileSync(join(root, PREFS_BACKUP_FILE), 'utf8')).toBe('also garbage');
    updatePrefs({ spellcheck: true });
    // This save copies the file written by the load, in which `spellcheck` was still false. The
    // new value is only in the main file.
    expect((readJson(join(root, PREFS_BACKUP_FILE)) as { spellcheck: boolean }).spellcheck).toBe(false);
  });

  // The reset entry depends on a bad main file, and a first run needs both files missing; this mix
  // meets neither condition.
  it('a missing main file with a broken backup is not a first run and is not logged as reset', () => {
    const { root } = freshEnv();
    writeFileSync(join(root, PREFS_BACKUP_FILE), '{');
    loadPrefs();
    expect(isPrefsFirstRun()).toBe(false);
    expect(logText(root)).not.toContain('prefs:reset');
  });

  // Text is trimmed before the test for emptiness, so spaces count as no folder, and a number
  // fails the type check.
  it.each<[unknown, string]>([
    ['', 'empty'],
    ['   ', 'blank'],
    [42, 'not a text'],
  ])('download folder %j (%s) is replaced by the default', (value) => {
    const { root } = freshEnv();
    writeFileSync(join(root, PREFS_FILE), JSON.stringify({ downloadDir: value }));
    expect(loadPrefs().downloadDir).toBe(join(root, 'Downloads', 'QLCHAT'));
    // The replacement is on disk straight after the load, without waiting for another change.
    expect((readJson(join(root, PREFS_FILE)) as { downloadDir: string }).downloadDir).toBe(join(root, 'Downloads', 'QLCHAT'));
  });

  it('a stored download folder that was deleted is created again and kept', () => {
    const { root } = freshEnv();
    // Two missing levels, so the folder can only be made by a recursive create.
    const dir = join(root, 'mine', 'files');
    writeFileSync(join(root, PREFS_FILE), JSON.stringify({ downloadDir: dir }));
    expect(loadPrefs().downloadDir).toBe(dir);
    expect(existsSync(dir)).toBe(true);
  });

  it('falls back to the downloads folder when the default cannot be created', () => {
    const { root } = freshEnv();
    // A plain file takes the place of the parent folder, so the default beneath it cannot be made
    // and the parent path is expected instead.
    writeFileSync(join(root, 'Downloads'), 'a file where the folder should be');
    expect(loadPrefs().downloadDir).toBe(join(root, 'Downloads'));
  });
});

describe('savePrefs', () => {
  // The backup trails the file by one save. The load writes the first file, the first update backs
  // that up, and the second backs up the state with `closeToTray` false and `spellcheck` still
  // false.
  it('backs up the previous good file before each write', () => {
    const { root } = freshEnv();
    loadPrefs();
    updatePrefs({ closeToTray: false });
    updatePrefs({ spellcheck: true });
    expect((readJson(join(root, PREFS_BACKUP_FILE)) as { closeToTray: boolean; spellcheck: boolean })).toMatchObject({
      closeToTray: false,
      spellcheck: false,
    });
    expect((readJson(join(root, PREFS_FILE)) as { spellcheck: boolean }).spellcheck).toBe(true);
  });

  it('never throws: a failed write is logged and memory keeps the values', () => {
    const { root } = freshEnv();
    loadPrefs();
    rmSync(join(root, PREFS_FILE));
    // A folder with something in it now sits at the file's path, so neither the backup copy nor
    // the write can succeed. The copy error is swallowed and the write error is logged.
    mkdirSync(join(root, PREFS_FILE, 'blocker'), { recursive: true });
    expect(() => updatePrefs({ closeToTray: false })).not.toThrow();
    // `replacePrefs` sets memory before it saves, so the new value holds for this run even though
    // the disk refused it.
    expect(currentPrefs().closeToTray).toBe(false);
    expect(logText(root)).toContain('] savePrefs\n');
    // A failed write must not leave its temporary file behind in the folder.
    expect(readdirSync(root).filter((f) => f.includes('.tmp-'))).toEqual([]);
  });
});
