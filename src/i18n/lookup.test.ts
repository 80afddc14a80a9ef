// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { en } from './en/index.js';
import {
  LANG_STORAGE_KEY,
  applyLanguage,
  detectLang,
  hasTranslation,
  onLanguageChanged,
  setUiLanguage,
  t,
  uiLanguage,
  uiLocale,
} from './index.js';

const dictionary = en as Record<string, string>;

beforeEach(() => {
  localStorage.clear();
  applyLanguage('zh');
});
afterEach(() => vi.restoreAllMocks());

describe('translate', () => {
  it.each([
    ['zh', 'brand', '雀林快信', undefined, '雀林快信'],
    ['en', 'brand', '雀林快信', undefined, 'QLCHAT'],
    ['en', 'no.such.key', '没有 {{n}}', { n: 3 }, '没有 3'],
    ['zh', 'common.cancel', '取消', undefined, '取消'],
    ['en', 'common.cancel', '取消', undefined, 'Cancel'],
    ['zh', 'x', '{{name}} 上线了', { name: '小明' }, '小明 上线了'],
    ['zh', 'x', '{{missing}} 留着', {}, '{{missing}} 留着'],
    ['zh', 'x', '{{v}}', { v: '<b>' }, '<b>'],
    ['en', 'createGroup.created_invited', '已邀请 {{count}} 人', { count: 1, name: 'G' }, dictionary['createGroup.created_invited_one'].replace('{{name}}', 'G').replace('{{count}}', '1')],
  ] as const)('%s %s', (lang, key, zh, values, expected) => {
    applyLanguage(lang);
    expect(t(key, zh, values)).toBe(expected);
  });

  it('answers the key itself without a default', () => {
    expect(t('no.default')).toBe('no.default');
  });

  describe('plural variants', () => {
    beforeEach(() => {
      dictionary['test.items'] = '{{count}} items';
      dictionary['test.items_one'] = '{{count}} item';
      dictionary['test.pick'] = 'Pick';
      dictionary['test.pick_other'] = 'Something else';
      dictionary['test.empty'] = '';
    });
    afterEach(() => {
      for (const key of ['test.items', 'test.items_one', 'test.pick', 'test.pick_other', 'test.empty']) delete dictionary[key];
    });

    it.each([
      ['en', 1, '1 item'],
      ['en', 0, '0 items'],
      ['en', 2, '2 items'],
      ['zh', 1, '1 项'],
    ] as const)('%s with count %i', (lang, count, expected) => {
      applyLanguage(lang);
      expect(t('test.items', '{{count}} 项', { count })).toBe(expected);
    });

    it('takes the singular only for a numeric count', () => {
      applyLanguage('en');
      expect(t('test.items', '{{count}} 项', { count: '1' })).toBe('1 items');
    });

    it('never reads an "_other" key as a plural form', () => {
      applyLanguage('en');
      expect(t('test.pick', '选', { count: 5 })).toBe('Pick');
    });

    it('keeps an empty entry instead of the default', () => {
      applyLanguage('en');
      expect(t('test.empty', '默认')).toBe('');
    });
  });

  it('reads the two languages\' different variables from one call', () => {
    const values = { names: 'A、B', total: 5, count: 4 };
    const zh = '{{names}} 等 {{total}} 人加入了群聊';
    dictionary['test.join_more'] = '{{names}} and {{count}} others joined the group';
    try {
      expect(t('test.join_more', zh, values)).toBe('A、B 等 5 人加入了群聊');
      applyLanguage('en');
      expect(t('test.join_more', zh, values)).toBe('A、B and 4 others joined the group');
    } finally {
      delete dictionary['test.join_more'];
    }
  });

  it('matches keys whole, dots and Chinese included', () => {
    dictionary['createLive.category.游戏'] = 'Games';
    try {
      applyLanguage('en');
      expect(t('createLive.category.游戏', '游戏')).toBe('Games');
      expect(t('createLive.category', '分类')).toBe('分类');
      applyLanguage('zh');
      expect(t('createLive.category.游戏', '游戏')).toBe('游戏');
    } finally {
      delete dictionary['createLive.category.游戏'];
    }
  });
});

describe('language state', () => {
  it.each([
    [null, 'zh-TW', 'zh'],
    [null, 'zh-HK', 'zh'],
    [null, 'ZH-cn', 'zh'],
    [null, 'ja-JP', 'en'],
    [null, '', 'en'],
    ['en', 'zh-CN', 'en'],
    ['zh', 'en-US', 'zh'],
    ['fr', 'zh-CN', 'zh'],
    ['', 'en-GB', 'en'],
  ] as const)('stored %s on a %s system: %s', (stored, system, expected) => {
    if (stored !== null) localStorage.setItem(LANG_STORAGE_KEY, stored);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(system);
    expect(detectLang()).toBe(expected);
  });

  it('speaks Chinese where no page runs (no navigator at all)', () => {
    vi.stubGlobal('navigator', undefined);
    try {
      expect(detectLang()).toBe('zh');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('falls back to the system language when storage throws', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
    expect(detectLang()).toBe('zh');
  });

  it('stores a pick, switches and tells the listeners', () => {
    const seen: string[] = [];
    const off = onLanguageChanged((lang) => seen.push(lang));
    onLanguageChanged(() => {
      throw new Error('broken');
    });
    setUiLanguage('en');
    expect(localStorage.getItem(LANG_STORAGE_KEY)).toBe('en');
    expect([uiLanguage(), uiLocale()]).toEqual(['en', 'en-US']);
    setUiLanguage('en');
    off();
    setUiLanguage('zh');
    expect(seen).toEqual(['en']);
    expect(uiLocale()).toBe('zh-CN');
  });

  it('still switches this window when storage cannot be written', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    setUiLanguage('en');
    expect(uiLanguage()).toBe('en');
  });

  it('follows another window\'s choice, and ignores other keys, bad values and the current language', () => {
    const seen: string[] = [];
    const off = onLanguageChanged((lang) => seen.push(lang));
    const fire = (key: string, newValue: string) => window.dispatchEvent(new StorageEvent('storage', { key, newValue }));
    fire('qlchat.theme', 'en');
    fire(LANG_STORAGE_KEY, 'fr');
    fire(LANG_STORAGE_KEY, 'zh');
    fire(LANG_STORAGE_KEY, 'en');
    off();
    expect(seen).toEqual(['en']);
    expect(localStorage.getItem(LANG_STORAGE_KEY)).toBeNull();
  });

  it('tells which keys have an entry in the current language or its fallback', () => {
    expect(hasTranslation('common.cancel')).toBe(false);
    applyLanguage('en');
    expect(hasTranslation('common.cancel')).toBe(true);
    expect(hasTranslation('no.such.key')).toBe(false);
  });
});
