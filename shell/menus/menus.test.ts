/*
 * Checks the application menu, the edit context menu and the channels between a page and the
 * shell, all against an in-memory platform, so no real window or menu is opened. Menus are
 * flattened to short strings and compared whole, which makes row order, separators and
 * switched-off rows part of each expectation. The channel tests go the long way round: a window's
 * call passes through the registry to the handlers, and the effect is read back from what the
 * memory window or platform recorded. Labels depend on the stored language, so the preferences are
 * reset before each test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ContextMenuRequest } from '../../common/bridge/windowChannelTable.js';
import { createRegistry } from '../ipc/registry.js';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import type { OsName } from '../platform/types.js';
import { resetPrefsStore, updatePrefs } from '../prefs/store.js';
import { freshEnv } from '../prefs/testEnv.js';
import { appMenuModel, createAppMenu, PRODUCT_WEBSITE_URL, type AppMenuTop } from './appMenu.js';
import { buildContextMenu, type ContextMenuItem } from './contextMenu.js';
import { registerMenuChannels } from './menuChannels.js';

// The expected labels below are Chinese, so the language is set last, after the store and its
// environment are fresh. Two tests switch to English midway; without this reset their choice could
// carry over into the tests after them.
beforeEach(() => {
  resetPrefsStore();
  freshEnv();
  updatePrefs({ uiLang: 'zh' });
});

/**
 * One string per top-level menu, such as "编辑: 撤销 重做 - 剪切". Actions and accelerators are lost in
 * this form, so they need a test of their own.
 */
const outline = (menus: AppMenuTop[]): string[] =>
  menus.map((m) => `${m.title}: ${m.items.map((i) => (i.type === 'separator' ? '-' : i.label)).join(' ')}`);

// Linux and Windows share one expected menu bar; development mode adds a fourth menu, and macOS
// gets the application menu in front and the help menu at the end.
describe('application menu', () => {
  it.each<[OsName, boolean, string[]]>([
    ['linux', false, ['编辑: 撤销 重做 - 剪切 复制 粘贴 全选', '显示: 实际大小 放大 缩小 - 切换全屏', '窗口: 最小化 关闭窗口']],
    ['win32', false, ['编辑: 撤销 重做 - 剪切 复制 粘贴 全选', '显示: 实际大小 放大 缩小 - 切换全屏', '窗口: 最小化 关闭窗口']],
    [
      'linux',
      true,
      ['编辑: 撤销 重做 - 剪切 复制 粘贴 全选', '显示: 实际大小 放大 缩小 - 切换全屏', '窗口: 最小化 关闭窗口', '开发: 重新加载 强制重新加载 开发者工具'],
    ],
    [
      'darwin',
      false,
      [
        '雀林快信: 关于雀林快信 - 设置… - 服务 - 隐藏雀林快信 隐藏其他 全部显示 - 退出雀林快信',
        '编辑: 撤销 重做 - 剪切 复制 粘贴 全选',
        '显示: 实际大小 放大 缩小 - 切换全屏',
        '窗口: 最小化 缩放 - 关闭窗口 - 前置全部窗口',
        '帮助: 意见反馈 访问官网',
      ],
    ],
  ])('%s (development %s)', (os, dev, expected) => {
    expect(outline(appMenuModel(os, dev))).toEqual(expected);
  });

  it('gives Settings… its accelerator and the shell actions their targets', () => {
    const mac = appMenuModel('darwin', false);
    // Index 2 because the separator counts as an item: About is 0, the separator 1, Settings 2.
    // `toEqual` pins the whole item, accelerator included.
    expect(mac[0].items[2]).toEqual({ type: 'shell', label: '设置…', action: { kind: 'app-menu', action: 'settings' }, accelerator: 'CmdOrCtrl+,' });
    expect(mac.at(-1)).toMatchObject({ help: true, items: [{ action: { kind: 'app-menu', action: 'feedback' } }, { action: { kind: 'website' } }] });
  });

  // The builder is passed in as the second argument, so the `fail` flag can make a later build
  // throw while the first two use the real model.
  it('is rebuilt whole in the new language, and a failed build keeps the one before', () => {
    const logged: string[] = [];
    let fail = false;
    const d = {
      os: 'darwin' as const,
      isDev: false,
      getMainWindow: () => null,
      showOrCreateWindow: () => undefined,
      sendToMainWindow: () => undefined,
      openExternal: async () => true,
      logCrash: (source: string) => logged.push(source),
    };
    const menu = createAppMenu(d, (os, dev) => {
      if (fail) throw new Error('no menu');
      return appMenuModel(os, dev);
    });
    // Nothing counts as installed until the first build.
    expect(menu.installedAppMenu()).toBeNull();
    menu.buildAppMenu();
    // On macOS index 0 is the application's own menu, so the edit menu is at 1.
    expect(menu.installedAppMenu()?.[1].title).toBe('编辑');
    updatePrefs({ uiLang: 'en' });
    // Changing the language is followed by an explicit build here; the test does not expect the
    // menu to follow the preference by itself.
    menu.buildAppMenu();
    const english = menu.installedAppMenu();
    expect(english?.[0].items[0]).toMatchObject({ label: 'About QLCHAT' });
    fail = true;
    menu.buildAppMenu();
    // `toBe` compares identity: after the failed build the very same English model must still be
    // installed, not an equal copy. The error is logged once and does not reach the caller.
    expect(menu.installedAppMenu()).toBe(english);
    expect(logged).toEqual(['menu:build']);
  });
});

describe('app-menu actions', () => {
  // Builds a menu around one replaceable main window. No window exists at first, and a new or
  // reloaded one counts as loaded only when the test calls `finishLoad`, so each test decides when
  // a waiting action may go out.
  function setup() {
    const platform = new MemoryPlatform({ paths: memoryPaths(mkdtempSync(join(tmpdir(), 'menu-'))) });
    let main: MemoryWindow | null = null;
    const sendToMainWindow = (channel: 'app-menu', action: string): void => {
      if (!main) return;
      if (!main.isLoading()) main.push(channel, action);
      else {
        // Pins the window that was loading, so the later push goes to that one even if `main` is
        // reassigned meanwhile.
        const win = main;
        const off = win.on('did-finish-load', () => {
          // Unsubscribes before pushing; otherwise each later load of the same window would
          // deliver the old action again.
          off();
          win.push(channel, action);
        });
      }
    };
    const menu = createAppMenu({
      os: 'darwin',
      isDev: false,
      getMainWindow: () => main,
      // Three cases: no window creates one, a crashed window is reloaded, and a healthy window is
      // left as it is.
      showOrCreateWindow: () => {
        if (!main) {
          main = platform.createWindow({ kind: 'main', url: '/index.html', bounds: { x: 0, y: 0, width: 9, height: 9 }, title: '', backgroundColor: '#000', show: false });
        } else if (main.isCrashed()) main.reload();
      },
      sendToMainWindow,
      openExternal: (url) => platform.openExternal(url),
      logCrash: () => undefined,
    });
    // `main` is handed out as a function because the variable is filled in after `setup` has
    // returned; a plain value would stay null.
    return { platform, menu, main: () => main, setMain: (w: MemoryWindow | null) => (main = w) };
  }

  // "about" finds no window, so one is created and the action waits for `finishLoad`. "settings"
  // then meets a loaded page and needs no further load event.
  it('delivers at once to a loaded page', () => {
    const s = setup();
    s.menu.sendAppMenuAction('about');
    s.main()!.finishLoad();
    s.menu.sendAppMenuAction('settings');
    expect(s.main()!.pushesOn('app-menu')).toEqual([['about'], ['settings']]);
  });

  // After the crash "settings" triggers one reload and stays back, so only "feedback" has arrived.
  // The first `finishLoad` releases it; the second shows that the listener is gone, since the list
  // stays at two entries.
  it('waits for the reload of a crashed page and delivers once', () => {
    const s = setup();
    s.menu.sendAppMenuAction('feedback');
    const win = s.main()!;
    win.finishLoad();
    win.crash();
    s.menu.sendAppMenuAction('settings');
    expect(win.reloads).toBe(1);
    expect(win.pushesOn('app-menu')).toEqual([['feedback']]);
    win.finishLoad();
    win.finishLoad();
    expect(win.pushesOn('app-menu')).toEqual([['feedback'], ['settings']]);
  });

  // Here `getMainWindow` still answers null after `showOrCreateWindow`, so the action has no
  // receiver. The throwing `sendToMainWindow` turns an attempted delivery into an error. The
  // website does not depend on a main window.
  it('drops the action when no main window can be made, and opens the website', async () => {
    const s = setup();
    const menu = createAppMenu({
      os: 'darwin',
      isDev: false,
      getMainWindow: () => null,
      showOrCreateWindow: () => undefined,
      sendToMainWindow: () => {
        throw new Error('must not be called');
      },
      openExternal: (url) => s.platform.openExternal(url),
      logCrash: () => undefined,
    });
    menu.sendAppMenuAction('about');
    menu.runShellAction({ kind: 'website' });
    expect(s.platform.opened).toEqual([PRODUCT_WEBSITE_URL]);
  });
});

/**
 * Everything is off unless a case names it; the spread comes last so that the named flags win.
 */
const flags = (on: Partial<ContextMenuRequest['editFlags']> = {}): ContextMenuRequest['editFlags'] => ({
  canUndo: false,
  canRedo: false,
  canCut: false,
  canCopy: false,
  canPaste: false,
  canSelectAll: false,
  ...on,
});

/**
 * Null passes through unchanged, because "no menu at all" is a different answer from a list of
 * rows.
 */
const shape = (items: ContextMenuItem[] | null): string[] | null =>
  items && items.map((i) => (i.type === 'separator' ? '-' : `${i.label}${i.enabled ? '' : ' (off)'}`));

// Outside a field the menu holds at most Copy, and there is no menu when the selection is blank or
// cannot be copied. In a field the full set of edit rows is present, with unusable ones switched
// off instead of left out.
describe('context menu', () => {
  it.each<[string, ContextMenuRequest, string[] | null]>([
    ['selected text in a read-only view', { editable: false, selectionText: 'hello', editFlags: flags({ canCopy: true }), word: '' }, ['复制']],
    ['white space only', { editable: false, selectionText: ' \n\t', editFlags: flags({ canCopy: true }), word: '' }, null],
    ['nothing selected', { editable: false, selectionText: '', editFlags: flags(), word: '' }, null],
    ['selection that cannot be copied', { editable: false, selectionText: 'x', editFlags: flags(), word: '' }, null],
    [
      'an empty text field with something to paste',
      { editable: true, selectionText: '', editFlags: flags({ canPaste: true, canSelectAll: true }), word: '' },
      ['撤销 (off)', '重做 (off)', '-', '剪切 (off)', '复制 (off)', '粘贴', '全选'],
    ],
    [
      'a text field with a selection and history',
      { editable: true, selectionText: 'ab', editFlags: flags({ canUndo: true, canCut: true, canCopy: true, canSelectAll: true }), word: '' },
      ['撤销', '重做 (off)', '-', '剪切', '复制', '粘贴 (off)', '全选'],
    ],
  ])('%s', (_what, req, expected) => {
    expect(shape(buildContextMenu(req))).toEqual(expected);
  });

  // Of the suggestions s0 to s29 only s0 to s4 stay. They take indexes 0 to 4 and the separator 5,
  // which puts Add to Dictionary at 6. The second call has the same input but gives an English
  // label, so the language is read at each build.
  it('a misspelled word with many suggestions shows five, then Add to Dictionary, in the language of the moment', () => {
    const req: ContextMenuRequest = { editable: true, selectionText: '', editFlags: flags(), word: 'helo' };
    const many = Array.from({ length: 30 }, (_, i) => `s${i}`);
    const edit = ['撤销 (off)', '重做 (off)', '-', '剪切 (off)', '复制 (off)', '粘贴 (off)', '全选 (off)'];
    expect(shape(buildContextMenu(req, { word: 'helo', suggestions: many }))).toEqual(['s0', 's1', 's2', 's3', 's4', '-', '添加到词典', '-', ...edit]);
    updatePrefs({ uiLang: 'en' });
    expect(buildContextMenu(req, { word: 'helo', suggestions: many })?.[6]).toEqual({ type: 'learn', word: 'helo', label: 'Add to Dictionary', enabled: true });
  });
});

describe('spelling in the context menu', () => {
  const EDIT = ['撤销 (off)', '重做 (off)', '-', '剪切 (off)', '复制 (off)', '粘贴 (off)', '全选'];
  // Setup registers seven suggestions for "helo"; "hell" and "helm" fall past the limit of five.
  const SUGGESTED = ['hello', 'help', 'halo', 'held', 'helot', '-', '添加到词典', '-', ...EDIT];
  // Sends only one edit flag; the ones left out are expected to come back as switched-off rows.
  const field = (word: unknown) => ({ editable: true, selectionText: '', editFlags: { canSelectAll: true }, word });

  // A misspelled word with an empty suggestion list gets the plain edit menu, without even Add to
  // Dictionary. "helo2" contains a registered misspelling but is looked up as a whole word.
  it.each<[string, boolean, unknown, string[]]>([
    ['switch off, misspelled word', false, 'helo', EDIT],
    ['switch on, correct word', true, 'hello', EDIT],
    ['switch on, misspelled word', true, 'helo', SUGGESTED],
    ['switch on, misspelled word without suggestions', true, 'wrold', EDIT],
    ['switch on, Chinese text', true, '你好', EDIT],
    ['switch on, a word glued to digits', true, 'helo2', EDIT],
  ])('%s', async (_what, on, word, expected) => {
    const s = menuChannelSetup();
    s.platform.setSpellcheck(on);
    expect(shape((await s.main.call('menu:context', field(word))) as ContextMenuItem[])).toEqual(expected);
  });

  // The word is learned from the chat window and looked up from the main one, so the dictionary is
  // shared. The Chinese word is answered with undefined and leaves the dictionary unchanged.
  it('an added word is correct from then on, in every window', async () => {
    const s = menuChannelSetup();
    s.platform.setSpellcheck(true);
    await expect(s.chat.call('menu:learn', 'helo')).resolves.toBe(true);
    await expect(s.chat.call('menu:learn', '中文')).resolves.toBeUndefined();
    expect([...s.platform.dictionaryWords]).toEqual(['helo']);
    expect(shape((await s.main.call('menu:context', field('helo'))) as ContextMenuItem[])).toEqual(EDIT);
  });

  // An empty text and one with a line break never reach the window. The main window's empty list
  // also shows that the chat's text was not typed there.
  it('a suggestion is typed over the word in the window that asked', async () => {
    const s = menuChannelSetup();
    await s.chat.call('menu:replace', 'hello');
    await s.main.call('menu:replace', '');
    await s.main.call('menu:replace', 'a\nb');
    expect(s.chat.insertedTexts).toEqual(['hello']);
    expect(s.main.insertedTexts).toEqual([]);
  });
});

/**
 * Wires two loaded windows to the real registry and handlers, so `call` passes the same argument
 * checks a page would meet.
 */
function menuChannelSetup() {
  const platform = new MemoryPlatform({ paths: memoryPaths(mkdtempSync(join(tmpdir(), 'menuch-'))) });
  const make = (kind: 'main' | 'chat'): MemoryWindow => {
    const w = platform.createWindow({ kind, url: '/index.html', bounds: { x: 0, y: 0, width: 9, height: 9 }, title: '', backgroundColor: '#000', show: false });
    w.finishLoad();
    return w;
  };
  const main = make('main');
  const chat = make('chat');
  const registry = createRegistry({ os: 'linux', getMainWindow: () => main, allWindows: () => platform.allWindows(), logCrash: () => undefined });
  platform.setPageCallHandler((call) => registry.dispatch(call));
  platform.misspellings.set('helo', ['hello', 'help', 'halo', 'held', 'helot', 'hell', 'helm']);
  // Known as misspelled but with nothing to offer, unlike a word that is simply correct.
  platform.misspellings.set('wrold', []);
  registerMenuChannels({ registry, platform, logCrash: () => undefined });
  return { platform, main, chat };
}

describe('menu channels', () => {
  const setup = menuChannelSetup;

  // The page claims `canPaste: true`, yet Paste stays off until the clipboard holds text: the
  // shell overwrites the flag with its own finding. Malformed requests are answered with null, not
  // with a rejection.
  it('answers the menu for any window, with Paste following the clipboard', async () => {
    const s = setup();
    const req = { editable: true, selectionText: '', editFlags: { canPaste: true, canSelectAll: true } };
    const pasteOf = (items: unknown): unknown => (items as ContextMenuItem[]).find((i) => i.type === 'command' && i.id === 'paste');
    expect(pasteOf(await s.chat.call('menu:context', req))).toMatchObject({ enabled: false });
    s.platform.clipboardText = 'copied';
    expect(pasteOf(await s.chat.call('menu:context', req))).toMatchObject({ enabled: true });
    expect(await s.main.call('menu:context', 'junk')).toBeNull();
    expect(await s.main.call('menu:context', { editable: 'yes', selectionText: 42 })).toBeNull();
  });

  // "print" and the object are turned down quietly: the calls still resolve, and neither window
  // records a command.
  it('runs an edit command in the window that asked, and refuses unknown commands', async () => {
    const s = setup();
    await s.chat.call('menu:edit', 'paste');
    await s.main.call('menu:edit', 'selectAll');
    await s.main.call('menu:edit', 'print');
    await s.main.call('menu:edit', { cmd: 'copy' });
    expect(s.chat.editCommands).toEqual(['paste']);
    expect(s.main.editCommands).toEqual(['selectAll']);
  });
});
