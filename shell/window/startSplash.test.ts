// @vitest-environment jsdom
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Display } from '../platform/types.js';
import { idleRestartMarkerPath } from '../update/idleRestartMarker.js';
import { splashDocument, startSplash, type StartSplashInput } from './startSplash.js';

/**
 * Read from the real entry page, not a fixture, so a change to its markup that the patterns in
 * splashDocument no longer match fails here.
 */
const ENTRY = readFileSync(join(__dirname, '..', '..', 'src', 'index.html'), 'utf8');
/**
 * The work area is 40 shorter than the bounds, so a splash centred on the wrong one of the two
 * gets a different y.
 */
const DISPLAY: Display = { id: 0, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1, primary: true };

/** The document the browser would draw, read back. */
function parsed(html: string): Document {
  // DOMParser does not run scripts, so the "system" case shows no data-boot-theme attribute even
  // though its script could set one in a browser.
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('the splash document', () => {
  it.each([
    ['zh', 'dark', '雀林快信', '正在启动…', null, false],
    ['en', 'light', 'QLCHAT', 'Starting…', 'light', false],
    ['zh', 'system', '雀林快信', '正在启动…', null, true],
  ] as const)('in %s with the %s theme', (lang, theme, name, hint, attr, follows) => {
    const doc = parsed(splashDocument(ENTRY, lang, theme)!);
    expect(doc.title).toBe(parsed(ENTRY).title);
    expect(doc.getElementById('boot-splash-brand')?.textContent).toBe(name);
    expect(doc.getElementById('boot-splash-hint')?.textContent).toBe(hint);
    expect(doc.documentElement.getAttribute('data-boot-theme')).toBe(attr);
    // Fixed themes carry no script element, so the optional chain yields undefined and counts as
    // false.
    expect(doc.querySelector('script')?.textContent?.includes('prefers-color-scheme') ?? false).toBe(follows);
    // the entry document's own rules draw it: the splash looks as the entry document's first paint
    expect(doc.querySelector('style')?.textContent).toContain('.boot-splash');
    // The child combinators check that the cut-out splash kept its nesting when it was put inside
    // the new root element.
    expect(doc.querySelector('#root > .boot-splash > .boot-splash-mark')).not.toBeNull();
  });

  it('is none for an entry document without the splash', () => {
    expect(splashDocument('<!doctype html><html><head><style>p{}</style></head><body><div id="root"></div></body></html>', 'zh', 'dark')).toBeNull();
  });
});

describe('the start splash', () => {
  let dir: string;
  let input: StartSplashInput;
  // Each test starts with an entry page, no preferences file and an English system language; with
  // nothing else changed, startSplash returns a splash.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'qlchat-splash-'));
    mkdirSync(join(dir, 'pages'));
    writeFileSync(join(dir, 'pages', 'index.html'), ENTRY);
    input = { argv: [], env: { LANG: 'en_US.UTF-8' }, userData: dir, pagesDir: join(dir, 'pages'), displays: [DISPLAY] };
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // Replaces the whole preferences file, so fields from an earlier call in the same test are gone.
  const prefs = (record: unknown): void => writeFileSync(join(dir, 'prefs.json'), JSON.stringify(record));

  it('opens where the main window will stand: the saved place, else centred on the work area', () => {
    // With nothing saved, x is (1920 - 1440) / 2 = 240, and y comes from the work area: (1040 -
    // 853) / 2 = 93.5, expected as 94.
    expect(startSplash(input)?.bounds).toEqual({ x: 240, y: 94, width: 1440, height: 853 });
    prefs({ windowBounds: { x: 40, y: 30, width: 700, height: 500 } });
    // never under the main window's least size
    expect(startSplash(input)?.bounds).toEqual({ x: 40, y: 30, width: 960, height: 640 });
  });

  it('speaks the language the pages last chose, else the system one', () => {
    // A function rather than a value, so each call runs startSplash again and sees the preferences
    // written in between.
    const brand = (): string | null | undefined => parsed(startSplash(input)!.html).getElementById('boot-splash-brand')?.textContent;
    expect(brand()).toBe('QLCHAT');
    prefs({ uiLang: 'zh' });
    expect(brand()).toBe('雀林快信');
  });

  // Each row spoils one condition of a setup that otherwise gives a splash. The changes are
  // closures because dir and input are only assigned in beforeEach, after this table is built.
  it.each<[string, (i: StartSplashInput) => void]>([
    ['a start at login, hidden', (i) => (i.argv = ['--hidden'])],
    ['a maximized window, which the shell maximizes itself', () => prefs({ windowMaximized: true })],
    ['a restart after an idle install, which brings the window back as it was', () => writeFileSync(idleRestartMarkerPath(dir), '{}')],
    ['no entry document', () => rmSync(join(dir, 'pages', 'index.html'))],
  ])('is none for %s', (_, change) => {
    change(input);
    expect(startSplash(input)).toBeNull();
  });

  it('reads the backup when the preferences file is damaged, and leaves both as they are', () => {
    writeFileSync(join(dir, 'prefs.json'), '{not json');
    // Both sides exceed the 960 by 640 minimum, so the saved bounds must come back unchanged; the
    // default place would be 240, 94.
    writeFileSync(join(dir, 'prefs.json.bak'), JSON.stringify({ windowBounds: { x: 10, y: 20, width: 1000, height: 700 } }));
    expect(startSplash(input)?.bounds).toEqual({ x: 10, y: 20, width: 1000, height: 700 });
    expect(readFileSync(join(dir, 'prefs.json'), 'utf8')).toBe('{not json');
  });
});
