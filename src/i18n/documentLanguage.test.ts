// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyDocumentLanguage, applyLanguage, initDocumentLanguage, setUiLanguage } from './index.js';

type Bridge = { setUiLang?: (lang: string) => unknown };
const holder = globalThis as { shellApi?: Bridge };

// Stored and current language outlive a single test, so both go back to Chinese before the next
// one.
beforeEach(() => {
  localStorage.clear();
  applyLanguage('zh');
});
afterEach(() => {
  // The bridge hangs on globalThis and would otherwise still be called by later tests.
  delete holder.shellApi;
});

describe('applyDocumentLanguage', () => {
  it.each([
    ['en', 'en', 'QLCHAT', 'en'],
    ['zh', 'zh-CN', '雀林快信', 'zh'],
  ] as const)('%s sets lang %s, the title and tells the shell', (lang, attr, title, told) => {
    const setUiLang = vi.fn();
    holder.shellApi = { setUiLang };
    // The title comes from translate, which is not handed lang, so the current language must be
    // switched before the document is updated.
    applyLanguage(lang);
    applyDocumentLanguage(lang);
    expect(document.documentElement.lang).toBe(attr);
    expect(document.title).toBe(title);
    expect(setUiLang).toHaveBeenCalledWith(told);
  });

  it('ignores a missing, throwing or rejecting bridge', async () => {
    expect(() => applyDocumentLanguage('zh')).not.toThrow();
    holder.shellApi = {
      setUiLang: () => {
        throw new Error('old shell');
      },
    };
    expect(() => applyDocumentLanguage('zh')).not.toThrow();
    holder.shellApi = { setUiLang: () => Promise.reject(new Error('refused')) };
    applyDocumentLanguage('en');
    // Gives the rejected promise a turn to reach its catch handler.
    await Promise.resolve();
    expect(document.documentElement.lang).toBe('en');
  });
});

describe('initDocumentLanguage', () => {
  it('applies the language at boot and after every switch, once per page', () => {
    const setUiLang = vi.fn();
    holder.shellApi = { setUiLang };
    initDocumentLanguage();
    // The second call must add neither a report to the shell nor a second listener, hence the
    // single ['zh'] below.
    initDocumentLanguage();
    expect(setUiLang.mock.calls).toEqual([['zh']]);
    setUiLanguage('en');
    expect(document.title).toBe('QLCHAT');
    // Browsers send storage events only to other windows of the origin, so a switch made elsewhere
    // is imitated by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: 'qlchat-lang', newValue: 'zh' }));
    expect(document.documentElement.lang).toBe('zh-CN');
    // Repeating the current language must not reach the shell again; the list ends at three calls.
    window.dispatchEvent(new StorageEvent('storage', { key: 'qlchat-lang', newValue: 'zh' }));
    expect(setUiLang.mock.calls).toEqual([['zh'], ['en'], ['zh']]);
  });
});
