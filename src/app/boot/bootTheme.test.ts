// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const SCRIPT = readFileSync(resolve(__dirname, '../../public/boot-theme.js'), 'utf8');

/**
 * Runs the script's text afresh on each call, so a case can set up storage and the system scheme
 * first.
 */
function runBootScript(): void {
  new Function(SCRIPT)();
}

function systemDark(dark: boolean | null): void {
  // Null stands for an engine without the query function; otherwise the stub answers any query
  // with the given value.
  vi.stubGlobal('matchMedia', dark === null ? undefined : () => ({ matches: dark }));
}

afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-boot-theme');
  vi.unstubAllGlobals();
});

describe('boot theme script', () => {
  // The columns are what is stored, the system scheme, the mode kept afterwards and the mark on
  // the root element. Empty storage gives "system", but any other key without a theme gives
  // "dark". The mark is "light" or absent: a dark outcome sets none, and neither does "system"
  // when the scheme cannot be queried.
  it.each([
    ['first start, light system', {}, false, 'system', 'light'],
    ['first start, dark system', {}, true, 'system', null],
    ['an older installation without the key', { 'qlchat-lang': 'zh' }, false, 'dark', null],
    ['a value that is not a mode', { 'qlchat.theme': 'blue', other: '1' }, false, 'dark', null],
    ['light', { 'qlchat.theme': 'light' }, true, 'light', 'light'],
    ['system without a colour-scheme query', { 'qlchat.theme': 'system' }, null, 'system', null],
  ] as const)('%s', (_name, stored, dark, kept, mark) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    systemDark(dark);
    runBootScript();
    expect(localStorage.getItem('qlchat.theme')).toBe(kept);
    expect(document.documentElement.getAttribute('data-boot-theme')).toBe(mark);
  });

  it('ends silently when page storage fails', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    // With reads failing, the script must neither throw nor leave a mark, so the root element
    // looks as it does for a dark start.
    expect(runBootScript).not.toThrow();
    expect(document.documentElement.getAttribute('data-boot-theme')).toBeNull();
    vi.restoreAllMocks();
  });
});
