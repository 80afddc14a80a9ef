/*
 * Checks the shell's texts against the real string table and preferences store, with in-memory
 * windows for the retitling. The cases choose a language by writing the uiLang preference, which L
 * reads at each lookup, so one case can switch halfway. The preferences store and the registered
 * rebuilders are module state shared between cases, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatform, memoryPaths } from '../platform/memory/index.js';
import type { WindowKind } from '../platform/types.js';
import { resetPrefsStore, updatePrefs } from '../prefs/store.js';
import { freshEnv } from '../prefs/testEnv.js';
import { applyUiLang, onUiLangChange, resetUiLangChange } from './applyUiLang.js';
import { fillPlaceholders, isTextKey, L } from './lookup.js';
import { MAIN_STRINGS, type ShellLang, type TextKey } from './mainStrings.js';
import { systemLang } from './systemLang.js';
import { uiLang } from './uiLang.js';

/**
 * Sorted, because a translation may put the same placeholders in another order. Repeats are kept:
 * "{n} {n}" gives ['n', 'n'] and does not equal a single "{n}".
 */
const placeholders = (text: string): string[] => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

beforeEach(() => {
  resetPrefsStore();
  resetUiLangChange();
  freshEnv();
});
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * A stored 'zh' or 'en' wins over the system locale, so the result does not depend on the machine
 * running the tests.
 */
function useLang(lang: ShellLang): void {
  updatePrefs({ uiLang: lang });
}

describe('the text table', () => {
  it('holds the same keys in both languages, with the same placeholders', () => {
    const zhKeys = Object.keys(MAIN_STRINGS.zh).sort();
    expect(zhKeys.length).toBeGreaterThan(0);
    expect(Object.keys(MAIN_STRINGS.en).sort()).toEqual(zhKeys);
    for (const key of zhKeys as TextKey[]) {
      // The key sits in both pairs so that a failure names the text that differs.
      expect([key, placeholders(MAIN_STRINGS.en[key])]).toEqual([key, placeholders(MAIN_STRINGS.zh[key])]);
      expect(MAIN_STRINGS.zh[key]).not.toBe('');
      // Two shapes pass: "reason_" keys such as reason_oom, which are built from data, and
      // camel-case names such as trayOpen.
      expect(key).toMatch(/^(reason_[a-z_]+|[a-z][a-zA-Z]*)$/);
    }
  });

  it.each<[TextKey, Record<string, string>, string, string]>([
    ['appName', {}, '雀林快信', 'QLCHAT'],
    ['trayUnreadItem', { name: '小组', n: '3' }, '小组(3)', '小组 (3)'],
    ['trayMentionItemCount', { name: 'A', n: '2' }, 'A [有人@我](2)', 'A [mentioned you] (2)'],
    ['trayOpenUnread', { n: '99+' }, '查看未读消息(99+)', 'View unread messages (99+)'],
    ['trayStatusAwayAuto', {}, '离开（无操作自动）', 'Away (idle)'],
    ['trayTipUnread', { n: '99+' }, '雀林快信 · 99+ 条未读', 'QLCHAT · 99+ unread'],
    ['crashDetail', { reason: '程序崩溃' }, '界面意外关闭了（程序崩溃）。重新加载就能接着用，聊天记录不会丢。', 'The window closed unexpectedly (程序崩溃). Reload to keep going. Your chats are safe.'],
    ['quitJobSignDetail', {}, '现在退出，这次备份会作废（不会留下文件）。联网后在备份窗口里点「重试」就能完成。', "If you quit now, this backup is discarded (no file is left behind). Once you're online, click “Retry” in the backup window to finish it."],
    ['reason_unknown', {}, '原因不明', 'unknown reason'],
  ])('%s reads exactly in both languages', (key, values, zh, en) => {
    useLang('zh');
    expect(L(key, values)).toBe(zh);
    useLang('en');
    expect(L(key, values)).toBe(en);
  });

  it('knows which built keys exist', () => {
    expect(isTextKey('reason_oom')).toBe(true);
    expect(isTextKey('reason_teapot')).toBe(false);
    // Every plain object inherits toString, so an `in` check would accept it; isTextKey asks for
    // own keys.
    expect(isTextKey('toString')).toBe(false);
  });
});

describe('filling placeholders', () => {
  it('fills in one pass: a value holding a placeholder is not filled again', () => {
    useLang('zh');
    expect(L('trayUnreadItem', { name: '群 {n} 号', n: '5' })).toBe('群 {n} 号(5)');
    // The value "{name}" lands in the place of {n} and stays as it is. A second pass would turn it
    // into 甲(甲).
    expect(L('trayUnreadItem', { n: '{name}', name: '甲' })).toBe('甲({name})');
  });

  it.each([
    ['{n} of {n}', { n: 7 }, '7 of 7'],
    ['{name} ({n})', { name: 'A' }, 'A ({n})'],
    ['{v}', { other: 'x' }, '{v}'],
    ['no placeholders', { n: 1 }, 'no placeholders'],
    ['{constructor}', {}, '{constructor}'],
  ])('%s with %o gives %s', (text, values, out) => {
    // The {constructor} row relies on the own-property check: reading values[name] directly would
    // find the inherited Object function and print it.
    expect(fillPlaceholders(text, values)).toBe(out);
  });
});

describe('the shell language', () => {
  it.each<[Record<string, string>, ShellLang]>([
    [{ LANG: 'zh_CN.UTF-8' }, 'zh'],
    [{ LANG: 'zh_TW.UTF-8' }, 'zh'],
    [{ LANG: 'ja_JP.UTF-8' }, 'en'],
    [{ LANG: 'C.UTF-8' }, 'en'],
    [{ LANG: 'en_US.UTF-8', LC_MESSAGES: 'zh_CN.UTF-8' }, 'zh'],
    [{ LANG: 'zh_CN.UTF-8', LC_ALL: 'de_DE.UTF-8' }, 'en'],
    [{ LANG: 'en_US.UTF-8', LC_ALL: '' }, 'en'],
    [{}, 'zh'],
  ])('system locale %o gives %s', (env, lang) => {
    // LC_ALL outranks LC_MESSAGES, which outranks LANG: de_DE in LC_ALL gives 'en' although LANG
    // is zh_CN.
    expect(systemLang(env)).toBe(lang);
  });

  it('follows the stored language, else the system locale, at every lookup', () => {
    // Both variables outrank LANG, so they are stubbed as well; a value from the surrounding
    // environment could otherwise decide the result.
    vi.stubEnv('LC_ALL', '');
    vi.stubEnv('LC_MESSAGES', '');
    vi.stubEnv('LANG', 'zh_CN.UTF-8');
    expect(uiLang()).toBe('zh');
    expect(L('trayOpen')).toBe('打开雀林快信');
    useLang('en');
    expect(L('trayOpen')).toBe('Open QLCHAT');
    vi.stubEnv('LANG', 'en_GB.UTF-8');
    updatePrefs({ uiLang: '' });
    expect(L('trayOpen')).toBe('Open QLCHAT');
  });
});

describe('a language change', () => {
  // Chat windows start with a conversation title and the others with the Chinese brand, so both a
  // retitled and an untouched window can be recognised afterwards.
  function windows(kinds: WindowKind[]): MemoryPlatform {
    const platform = new MemoryPlatform({ paths: memoryPaths('/tmp/qlchat-texts') });
    for (const kind of kinds) {
      platform.createWindow({ kind, url: '/index.html', bounds: { x: 0, y: 0, width: 10, height: 10 }, title: kind === 'chat' ? '小组聊天' : '雀林快信', backgroundColor: '#fff', show: false });
    }
    return platform;
  }

  it('retitles every window but chat windows with the brand in the new language', () => {
    const platform = windows(['main', 'popout', 'chat', 'dialog']);
    useLang('en');
    applyUiLang({ allWindows: () => platform.allWindows(), logCrash: () => undefined });
    expect(platform.allWindows().map((w) => [w.kind, w.title])).toEqual([
      ['main', 'QLCHAT'],
      ['popout', 'QLCHAT'],
      ['chat', '小组聊天'],
      ['dialog', 'QLCHAT'],
    ]);
  });

  it('rebuilds the lasting pieces in order; a failing menu is logged and the rest still follow', () => {
    const platform = windows(['main', 'popout']);
    const order: string[] = [];
    const logged: string[] = [];
    // Registered first but run last: applyUiLang walks UI_LANG_STEPS, not the order of
    // registration.
    onUiLangChange('callBar', () => {
      order.push('callBar');
      throw new Error('call bar gone');
    });
    // The text is looked up inside the rebuild, so the English entry in the order proves the new
    // language was already in force when the step ran.
    onUiLangChange('trayTooltip', () => order.push(`tooltip ${L('trayOpen')}`));
    onUiLangChange('appMenu', () => {
      order.push('appMenu');
      throw new Error('menu broke');
    });
    onUiLangChange('trayMenu', () => order.push('trayMenu'));
    const [main] = platform.allWindows();
    // Breaks the first window only; each window has its own try, so the pop-out after it must
    // still get its title.
    vi.spyOn(main, 'setTitle').mockImplementation(() => {
      throw new Error('window gone');
    });
    useLang('en');
    applyUiLang({ allWindows: () => platform.allWindows(), logCrash: (source) => logged.push(source) });
    expect(order).toEqual(['appMenu', 'trayMenu', 'tooltip Open QLCHAT', 'callBar']);
    // The call bar threw too, but its log source is null, so its error is dropped.
    expect(logged).toEqual(['menu:build']);
    expect(platform.allWindows()[1].title).toBe('QLCHAT');
  });
});
