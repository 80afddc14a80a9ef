/*
 * Checks the tray menu model and the tray texts as the user reads them. Most menu tests build a
 * whole menu from a base state with a few fields replaced, flatten it to plain strings and compare
 * these with literal Chinese labels, so order, separators and wording are all pinned. Others look
 * at the action map or at a single item. The tests share the preference store, which decides the
 * language and is therefore reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sanitizeTrayUnread } from '../badges/trayUnread.js';
import type { TrayMenuItem } from '../platform/types.js';
import { resetPrefsStore, updatePrefs } from '../prefs/store.js';
import { freshEnv } from '../prefs/testEnv.js';
import { buildTrayMenu, type TrayMenuInput } from './trayMenu.js';
import { menuLabelText, trayTooltipText } from './trayTexts.js';

// The expected labels are literal Chinese, so the language is set explicitly. It must come after
// the reset and the new environment. Tests that switch to English rely on this to leave nothing
// behind for the next one.
beforeEach(() => {
  resetPrefsStore();
  freshEnv();
  updatePrefs({ uiLang: 'zh' });
});

/**
 * The total matches the rows (2 + 1 = 3). One row has a mention and one has none, so both label
 * forms appear in a single menu.
 */
const twoChats = sanitizeTrayUnread({
  total: 3,
  items: [
    { convId: 'p_1_2', title: '小明', count: 2 },
    { convId: 'g_9', title: '项目组', count: 1, mention: true },
  ],
  latest: 'p_1_2',
});

/**
 * The base is a signed-in, unlocked Linux session with a window and nothing unread. Overrides
 * replace top-level fields whole: a case that passes `call` or `unread` must give the complete
 * object.
 */
function input(over: Partial<TrayMenuInput> = {}): TrayMenuInput {
  return {
    os: 'linux',
    call: null,
    unread: sanitizeTrayUnread({}),
    locked: false,
    signedIn: true,
    presence: { status: 0, auto: false },
    mainWindowExists: true,
    screenshotAccelerator: null,
    update: null,
    ...over,
  };
}

/**
 * Turns each item into one string, so a failing case shows the menu as a readable list. Only an
 * explicit `enabled: false` gives " (off)"; submenu contents are not expanded, just marked with "
 * >".
 */
const labels = (items: TrayMenuItem[]): string[] =>
  items.map((i) => (i.type === 'separator' ? '---' : `${i.label}${i.enabled === false ? ' (off)' : ''}${i.submenu ? ' >' : ''}`));

describe('tray menu', () => {
  // Cases about calls and updates sign the user out to drop the status and lock items, which keeps
  // their lists short. The locked case shows three effects at once: the chat titles give way to a
  // summary, the screenshot and status items go, and the lock item becomes a disabled line.
  it.each<[string, Partial<TrayMenuInput>, string[]]>([
    ['signed out', { signedIn: false, presence: null }, ['打开雀林快信', '重新加载界面', '截图', '---', '退出']],
    ['signed in', {}, ['打开雀林快信', '重新加载界面', '截图', '我的状态 >', '锁定雀林快信', '---', '退出']],
    ['signed in, no presence reported', { presence: null }, ['打开雀林快信', '重新加载界面', '截图', '锁定雀林快信', '---', '退出']],
    ['signed in, no main window', { mainWindowExists: false }, ['打开雀林快信', '重新加载界面', '截图', '锁定雀林快信', '---', '退出']],
    [
      'locked with unread',
      { locked: true, unread: twoChats },
      ['查看未读消息(3)', '---', '打开雀林快信', '重新加载界面', '已锁定 (off)', '---', '退出'],
    ],
    [
      'unread, previews on',
      { unread: twoChats },
      ['小明(2)', '项目组 [有人@我](1)', '---', '打开雀林快信', '重新加载界面', '截图', '我的状态 >', '锁定雀林快信', '---', '退出'],
    ],
    [
      'unread, previews off',
      { unread: { ...twoChats, hidden: true } },
      ['查看未读消息(3)', '---', '打开雀林快信', '重新加载界面', '截图', '我的状态 >', '锁定雀林快信', '---', '退出'],
    ],
    [
      'a call while sharing, muted',
      { call: { sharing: true, muted: true }, signedIn: false },
      ['正在通话 · 共享屏幕中 (off)', '取消静音', '停止共享', '挂断', '---', '打开雀林快信', '重新加载界面', '截图', '---', '退出'],
    ],
    [
      'a call',
      { call: { sharing: false, muted: false }, signedIn: false },
      ['正在通话 (off)', '静音', '挂断', '---', '打开雀林快信', '重新加载界面', '截图', '---', '退出'],
    ],
    [
      'update ready',
      { signedIn: false, update: { version: '2.1.0', downloadOnly: false } },
      ['打开雀林快信', '重新加载界面', '截图', '---', '重启安装新版本 v2.1.0', '---', '退出'],
    ],
    [
      'update failing to install',
      { signedIn: false, update: { version: '2.1.0', downloadOnly: true } },
      ['打开雀林快信', '重新加载界面', '截图', '---', '下载新版本 v2.1.0', '---', '退出'],
    ],
  ])('%s', (_state, over, expected) => {
    expect(labels(buildTrayMenu(input(over)).items)).toEqual(expected);
  });

  // The match is partial: ids missing from this list, such as the other presence entries, do not
  // fail it. `more: 1` is added because without it no "unread:more" item is built.
  it('maps every item that does something to its action', () => {
    const model = buildTrayMenu(input({ unread: { ...twoChats, more: 1 }, call: { sharing: true, muted: false } }));
    expect(Object.fromEntries(model.actions)).toMatchObject({
      'call:mute': { kind: 'call', cmd: 'mute' },
      'call:stopShare': { kind: 'call', cmd: 'stopShare' },
      'call:hangup': { kind: 'call', cmd: 'hangup' },
      'unread:0': { kind: 'openConversation', convId: 'p_1_2' },
      'unread:1': { kind: 'openConversation', convId: 'g_9' },
      'unread:more': { kind: 'showMore' },
      open: { kind: 'open' },
      reload: { kind: 'reload' },
      screenshot: { kind: 'screenshot' },
      'presence:2': { kind: 'presence', status: 2 },
      lock: { kind: 'lock' },
      quit: { kind: 'quit' },
    });
  });

  // With a total of 0, the non-empty `latest` alone keeps the unread block in the menu. The row
  // then drops its number, and the locked form uses the mention text instead of "(0)".
  it('shows a mention without count, and "someone mentioned you" in summary form', () => {
    const mentionOnly = sanitizeTrayUnread({ total: 0, items: [{ convId: 'g_9', title: '静音群', count: 0, mention: true }], latest: 'g_9' });
    expect(labels(buildTrayMenu(input({ unread: mentionOnly })).items)[0]).toBe('静音群 [有人@我]');
    expect(labels(buildTrayMenu(input({ unread: mentionOnly, locked: true })).items)[0]).toBe('有人 @ 了你');
  });

  // Both 100 and 150 read "99+", in a row and in the summary. Switching to English midway also
  // covers the separate singular text, used when exactly one more chat is left out.
  it('shows 99+ for large counts and the "more" item in both forms', () => {
    const big = sanitizeTrayUnread({ total: 150, items: [{ convId: 'p_1', title: 'A', count: 100 }], more: 2, latest: 'p_1' });
    expect(labels(buildTrayMenu(input({ unread: big })).items).slice(0, 2)).toEqual(['A(99+)', '还有 2 个会话有未读…']);
    expect(labels(buildTrayMenu(input({ unread: { ...big, hidden: true } })).items)[0]).toBe('查看未读消息(99+)');
    updatePrefs({ uiLang: 'en' });
    expect(labels(buildTrayMenu(input({ unread: big })).items).slice(0, 2)).toEqual(['A (99+)', '2 more chats with unread messages…']);
    expect(labels(buildTrayMenu(input({ unread: { ...big, more: 1 } })).items)[1]).toBe('1 more chat with unread messages…');
  });

  it('marks the reported status, with the idle form of away', () => {
    // The non-null assertions make the test throw if the status item or its submenu is missing.
    const sub = (status: 0 | 1 | 2 | 3, auto: boolean): TrayMenuItem[] =>
      buildTrayMenu(input({ presence: { status, auto } })).items.find((i) => i.id === 'presence')!.submenu!;
    expect(sub(1, false).map((i) => [i.label, i.checked])).toEqual([
      ['在线', false],
      ['忙碌', true],
      ['离开', false],
      ['隐身', false],
    ]);
    expect(sub(2, true)[2]).toMatchObject({ label: '离开（无操作自动）', checked: true, type: 'radio' });
    // `auto` counts only while the reported status is away: online with `auto: true` keeps the
    // plain label.
    expect(sub(0, true)[2].label).toBe('离开');
  });

  it('shows the screenshot key beside the item only when given', () => {
    const item = (acc: string | null): TrayMenuItem | undefined =>
      buildTrayMenu(input({ screenshotAccelerator: acc })).items.find((i) => i.id === 'screenshot');
    expect(item('Alt+A')?.accelerator).toBe('Alt+A');
    expect(item(null)?.accelerator).toBeUndefined();
  });
});

describe('tray texts', () => {
  // The limit is 24 characters, counted so that an emoji is one although it takes two UTF-16
  // units. A direction control is spelled out but still counts as one: 22 letters, the control and
  // "x" make 24, so only "y" is cut. Ampersands are doubled on Windows only.
  it.each<[string, string, 'linux' | 'win32', string]>([
    ['short', '小明', 'linux', '小明'],
    ['24 characters stay', 'a'.repeat(24), 'linux', 'a'.repeat(24)],
    ['30 characters are cut', 'b'.repeat(30), 'linux', `${'b'.repeat(24)}…`],
    ['emoji are not split', '😀'.repeat(25), 'linux', `${'😀'.repeat(24)}…`],
    ['ampersands on Linux', 'R&D', 'linux', 'R&D'],
    ['ampersands on Windows', 'R&D', 'win32', 'R&&D'],
    ['a right-to-left override is shown', '\u202Egpj.exe', 'linux', '\\u202Egpj.exe'],
    ['an embedding is shown', 'Anna\u202B Admin', 'linux', 'Anna\\u202B Admin'],
    ['an isolate is shown', '\u2066Bob\u2069', 'linux', '\\u2066Bob\\u2069'],
    ['a cut never splits a shown control', `${'c'.repeat(22)}\u202Exy`, 'linux', `${'c'.repeat(22)}\\u202Ex…`],
  ])('menu label: %s', (_what, title, os, expected) => {
    expect(menuLabelText(title, os)).toBe(expected);
  });

  // An update alone shares the line with the name; together with unread messages it pushes the
  // count to a second line.
  it.each<[number, string | null, string]>([
    [0, null, '雀林快信'],
    [3, null, '雀林快信 · 3 条未读'],
    [150, null, '雀林快信 · 99+ 条未读'],
    [0, '2.1.0', '雀林快信 · 新版本 v2.1.0 待安装'],
    [2, '2.1.0', '雀林快信 · 新版本 v2.1.0 待安装\n2 条未读'],
  ])('tooltip for %i unread, update %j', (total, update, expected) => {
    expect(trayTooltipText(total, update)).toBe(expected);
  });

  // The language changes after the shared setup chose Chinese, so a text remembered from an
  // earlier call would fail here.
  it('follows the language at every build', () => {
    updatePrefs({ uiLang: 'en' });
    expect(trayTooltipText(3, null)).toBe('QLCHAT · 3 unread');
  });
});
