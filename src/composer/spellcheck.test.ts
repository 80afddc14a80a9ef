// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readSpellcheckPref, setSpellcheck } from './spellcheck.js';

const g = globalThis as { shellApi?: unknown };
afterEach(() => {
  delete g.shellApi;
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('spell checking preference', () => {
  // Only the exact string '1' means on; a missing key and an unknown value both read as off.
  it.each([
    ['1', true],
    ['0', false],
    [null, false],
    ['yes', false],
  ])('stored %s reads %s', (raw, on) => {
    if (raw !== null) localStorage.setItem('qlchat.spellcheck', raw);
    expect(readSpellcheckPref()).toBe(on);
  });

  it('storage that throws reads as off', () => {
    // Stored as on first, so the false below can only come from the read that throws.
    localStorage.setItem('qlchat.spellcheck', '1');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(readSpellcheckPref()).toBe(false);
  });

  it('setting it stores the flag, tells the page and passes it to the shell', () => {
    const setPrefs = vi.fn(async () => ({}));
    // The shell is looked up on the global object, so it has to be in place before setSpellcheck
    // runs.
    g.shellApi = { setPrefs };
    const heard = vi.fn();
    window.addEventListener('qlchat.prefs-changed', heard);
    setSpellcheck(true);
    // dispatchEvent calls its listeners synchronously, so the event was already counted when the
    // listener is removed here.
    window.removeEventListener('qlchat.prefs-changed', heard);
    expect(localStorage.getItem('qlchat.spellcheck')).toBe('1');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(setPrefs).toHaveBeenCalledWith({ spellcheck: true });
  });
});
