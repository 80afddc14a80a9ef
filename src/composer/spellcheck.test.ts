// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readSpellcheckPref, setSpellcheck } from './spellcheck.js';

const g = globalThis as { shellApi?: unknown };
afterEach(() => {
  delete g.shellApi;
  localStorage.clear();
});

describe('spell checking preference', () => {
  it.each([
    ['1', true],
    ['0', false],
    [null, false],
    ['yes', false],
  ])('stored %s reads %s', (raw, on) => {
    expect(readSpellcheckPref({ getItem: () => raw })).toBe(on);
  });

  it('storage that throws reads as off', () => {
    expect(readSpellcheckPref({ getItem: () => { throw new Error('denied'); } })).toBe(false);
  });

  it('setting it stores the flag, tells the page and passes it to the shell', () => {
    const setPrefs = vi.fn(async () => ({}));
    g.shellApi = { setPrefs };
    const heard = vi.fn();
    window.addEventListener('qlchat.prefs-changed', heard);
    setSpellcheck(true);
    window.removeEventListener('qlchat.prefs-changed', heard);
    expect(localStorage.getItem('qlchat.spellcheck')).toBe('1');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(setPrefs).toHaveBeenCalledWith({ spellcheck: true });
  });
});
