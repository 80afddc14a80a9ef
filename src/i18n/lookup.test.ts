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

/**
 * The cast gives a writable view of the very object the lookup reads, so an entry put in here is
 * visible to `t` at once. It also stays for later tests, which is why each temporary key is
 * deleted again.
 */
const dictionary = en as Record<string, string>;

// The current language lives in the lookup module and outlasts a test, so it is put back to
// Chinese here. `applyLanguage` does not write to storage, so the storage cleared just before
// stays empty.
beforeEach(() => {
  localStorage.clear();
  applyLanguage('zh');
});
afterEach(() => vi.restoreAllMocks());

describe('translate', () => {
  // Columns are language, key, Chinese default, values and expected text. A key without an English
  // entry shows the filled Chinese default, so `n: 3` gives "没有 3". A placeholder with no matching
  // value stays as written, and values go in without HTML escaping. The last row passes `count:
  // 1`, so its expected text is built from the "_one" entry.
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
    // These keys sit in the shared English dictionary, so leaving them would change what later
    // tests look up.
    afterEach(() => {
      for (const key of ['test.items', 'test.items_one', 'test.pick', 'test.pick_other', 'test.empty']) delete dictionary[key];
    });

    // In English, 1 falls in the category "one" and tries `test.items_one` first. 0 and 2 fall in
    // "other" and use the plain key, hence "0 items". Chinese has no dictionary, so its row gets
    // the default.
    it.each([
      ['en', 1, '1 item'],
      ['en', 0, '0 items'],
      ['en', 2, '2 items'],
      ['zh', 1, '1 项'],
    ] as const)('%s with count %i', (lang, count, expected) => {
      applyLanguage(lang);
      expect(t('test.items', '{{count}} 项', { count })).toBe(expected);
    });

    // The string '1' skips plural selection but still fills the placeholder, which gives "1
    // items".
    it('takes the singular only for a numeric count', () => {
      applyLanguage('en');
      expect(t('test.items', '{{count}} 项', { count: '1' })).toBe('1 items');
    });

    it('never reads an "_other" key as a plural form', () => {
      applyLanguage('en');
      expect(t('test.pick', '选', { count: 5 })).toBe('Pick');
    });

    // An empty string is a found entry: the lookup tests for `undefined` and falls back with `??`.
    // Using `||` there would bring back the default.
    it('keeps an empty entry instead of the default', () => {
      applyLanguage('en');
      expect(t('test.empty', '默认')).toBe('');
    });
  });

  describe('counted texts of the dictionary', () => {
    // `count` selects the singular, while some texts print `{{n}}`, so both are passed. Values a
    // text does not mention are ignored, which lets one record serve every row.
    const values = (count: number): Record<string, string | number> => ({ count, n: count.toLocaleString('en-US'), name: 'G', names: 'A', group: 'Team', path: '~/a.txt' });
    it.each([
      ['chat.unread_count', '{{count}} 条新消息', ['1 new message', '2 new messages', '0 new messages'], ['1 条新消息', '2 条新消息', '0 条新消息']],
      ['chat.group_subtitle', '{{count}} 人', ['1 member', '2 members', '0 members'], ['1 人', '2 人', '0 人']],
      ['chat.batch_deleted', '已删除 {{count}} 条', ['Deleted 1 message', 'Deleted 2 messages', 'Deleted 0 messages'], ['已删除 1 条', '已删除 2 条', '已删除 0 条']],
      ['profile.common_groups_count', '{{count}} 个', ['1 group', '2 groups', '0 groups'], ['1 个', '2 个', '0 个']],
      ['createGroup.created_added', '已创建「{{name}}」，{{count}} 位好友已加入群聊', ['Created "G" with 1 friend', 'Created "G" with 2 friends', 'Created "G" with 0 friends'], ['已创建「G」，1 位好友已加入群聊', '已创建「G」，2 位好友已加入群聊', '已创建「G」，0 位好友已加入群聊']],
      ['archive.restore_done_v2', '补回了 {{n}} 条', ['1 message added back', '2 messages added back', '0 messages added back'], ['补回了 1 条', '补回了 2 条', '补回了 0 条']],
      ['archive.restore_existing', '另有 {{n}} 条本机已有', ['1 more was already here', '2 more were already here', '0 more were already here'], ['另有 1 条本机已有', '另有 2 条本机已有', '另有 0 条本机已有']],
    ] as const)('%s for 1, 2 and 0', (key, zh, english, chinese) => {
      applyLanguage('en');
      expect([1, 2, 0].map((count) => t(key, zh, values(count)))).toEqual(english);
      applyLanguage('zh');
      expect([1, 2, 0].map((count) => t(key, zh, values(count)))).toEqual(chinese);
    });
  });

  // Chinese prints the total of 5 and English the 4 others, so the caller passes both numbers. The
  // test starts in Chinese because of the outer `beforeEach`.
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

  // Dots do not form a path: the shorter `createLive.category` finds nothing although a longer key
  // begins with it, so its default is shown.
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
  // A stored value wins only if it is exactly "zh" or "en"; "fr" and the empty string fall through
  // to the system language. That tag is lowercased first, so "ZH-cn" counts as Chinese.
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
      // `vi.restoreAllMocks` in the shared `afterEach` does not undo stubbed globals, so the
      // navigator has to be put back here.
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
    // This listener is never unsubscribed and stays in the module's set for the following tests.
    // `applyLanguage` catches what it throws, so switching goes on.
    onLanguageChanged(() => {
      throw new Error('broken');
    });
    setUiLanguage('en');
    expect(localStorage.getItem(LANG_STORAGE_KEY)).toBe('en');
    expect([uiLanguage(), uiLocale()]).toEqual(['en', 'en-US']);
    // Picking the current language again notifies nobody, and the switch to Chinese comes after
    // `off()`, so `seen` holds a single 'en'.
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
    // The lookup module subscribes to `storage` events when it loads, so dispatching one on
    // `window` reaches its handler without a second window.
    const fire = (key: string, newValue: string) => window.dispatchEvent(new StorageEvent('storage', { key, newValue }));
    fire('qlchat.theme', 'en');
    fire(LANG_STORAGE_KEY, 'fr');
    fire(LANG_STORAGE_KEY, 'zh');
    fire(LANG_STORAGE_KEY, 'en');
    off();
    expect(seen).toEqual(['en']);
    // Following another window must not write the choice back, so storage is still empty here.
    expect(localStorage.getItem(LANG_STORAGE_KEY)).toBeNull();
  });

  it('tells which keys have an entry in the current language or its fallback', () => {
    // Chinese has no dictionary, so even a key with an English entry counts as untranslated while
    // Chinese is current.
    expect(hasTranslation('common.cancel')).toBe(false);
    applyLanguage('en');
    expect(hasTranslation('common.cancel')).toBe(true);
    expect(hasTranslation('no.such.key')).toBe(false);
  });
});
