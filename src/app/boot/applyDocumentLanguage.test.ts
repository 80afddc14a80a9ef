// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { applyDocumentLanguage, followDocumentLanguage } from './applyDocumentLanguage.js';

/**
 * The member is unknown so that the cases can install incomplete or failing bridges as well as
 * working ones.
 */
type Bridge = { shellApi?: unknown };

// The bridge and the language are global to the file, so both are put back before the next case.
afterEach(() => {
  delete (globalThis as Bridge).shellApi;
  applyLanguage('zh');
});

describe('applyDocumentLanguage', () => {
  // The document and the shell take different codes: for zh the lang attribute is "zh-CN", while
  // the shell is told plain "zh".
  it.each([
    ['en', 'en', 'QLCHAT', 'en'],
    ['zh', 'zh-CN', '雀林快信', 'zh'],
  ] as const)('%s sets lang %s, title %s and tells the shell %s', (lang, attr, title, shellLang) => {
    const setUiLang = vi.fn(async (_lang: string) => undefined);
    (globalThis as Bridge).shellApi = { setUiLang };
    // The language has to be switched first: the title comes from t(), which does not see the
    // argument passed on the next line.
    applyLanguage(lang);
    applyDocumentLanguage(lang);
    expect(document.documentElement.lang).toBe(attr);
    expect(document.title).toBe(title);
    expect(setUiLang).toHaveBeenCalledWith(shellLang);
  });

  it.each([
    ['no bridge', undefined],
    ['a member that throws', { setUiLang: () => { throw new Error('old shell'); } }],
    ['a member that rejects', { setUiLang: () => Promise.reject(new Error('gone')) }],
  ])('ignores %s', (_name, bridge) => {
    (globalThis as Bridge).shellApi = bridge;
    // The throwing member ends in the function's try block and the rejecting one in its promise
    // catch. The lang attribute is set before the shell is called, so it holds in all three cases.
    expect(() => applyDocumentLanguage('en')).not.toThrow();
    expect(document.documentElement.lang).toBe('en');
  });

  it('follows every later change of the language', () => {
    const setUiLang = vi.fn(async (_lang: string) => undefined);
    (globalThis as Bridge).shellApi = { setUiLang };
    applyLanguage('zh');
    const stop = followDocumentLanguage('zh');
    applyLanguage('en');
    expect(document.title).toBe('QLCHAT');
    applyLanguage('zh');
    expect(document.documentElement.lang).toBe('zh-CN');
    // The first "zh" comes from following, which applies the given language at once; the other two
    // come from the changes after it.
    expect(setUiLang.mock.calls.map((c) => c[0])).toEqual(['zh', 'en', 'zh']);
    stop();
  });
});
