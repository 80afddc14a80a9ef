/*
 * Checks which addresses count as the app's own page and what the navigation guard does with the
 * rest. Windows of an in-memory platform send 'nav:open' and 'nav:drop' messages through a memory
 * registry to the guard, and the tests read the outcome from the addresses handed to the system
 * browser, the windows that exist and the collected log lines. The disposition 'default' stands
 * for a navigation of the page itself, while the others ask for a new window. The last group
 * crashes pop-outs and answers the prompt. The language lives in a shared preferences store, which
 * is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_ORIGIN } from '../../common/origin.js';
import { memoryRegistry } from '../ipc/memoryRegistry.js';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import type { CrashReason, WindowKind } from '../platform/types.js';
import { isInternalURL } from './internalUrl.js';
import { createNavigationGuard } from './navigationGuard.js';
import { resetPrefsStore, updatePrefs } from '../prefs/store.js';
import { freshEnv } from '../prefs/testEnv.js';
import type { ShellLang } from '../texts/index.js';

const BRIDGE = '/* app bridge */';
const BG = '#1b1c1f';
/**
 * An address of the entry page with a route, so isInternalURL accepts it and a new-window request
 * for it leads to a pop-out.
 */
const LIVE = `${APP_ORIGIN}/index.html#/live/42?popout=1`;

beforeEach(() => {
  resetPrefsStore();
  freshEnv();
  // Must follow the reset, which would otherwise discard it; the expected texts are Chinese unless
  // a test switches language.
  useLang('zh');
});

function useLang(lang: ShellLang): void {
  updatePrefs({ uiLang: lang });
}

function shellOnMemory() {
  const platform = new MemoryPlatform({ paths: memoryPaths('/tmp/qlchat-nav-test') });
  const logs: { source: string; text: unknown }[] = [];
  const logCrash = (source: string, text: unknown): void => void logs.push({ source, text });
  // An object rather than a plain value, so a test can flip quitting after the guard has been
  // built.
  const state = { quitting: false };
  // The registry needs a way to find the main window before that window exists; the getter returns
  // null until it is opened below.
  let main: MemoryWindow | null = null;
  const registry = memoryRegistry(platform, { getMainWindow: () => main, logCrash });
  const nav = createNavigationGuard({
    platform,
    isQuitting: () => state.quitting,
    background: () => BG,
    bridgeScript: () => BRIDGE,
    logCrash,
  });
  nav.registerChannels(registry);
  // Creates a window straight on the platform, without a page asking for it, so tests can also
  // start with chat and overlay windows.
  const open = (kind: WindowKind, url = '/index.html'): MemoryWindow =>
    platform.createWindow({
      kind,
      url,
      bounds: { x: 100, y: 100, width: 1200, height: 800 },
      title: kind,
      backgroundColor: '#000000',
      show: true,
      bridgeScript: BRIDGE,
    });
  main = open('main');
  // A constant copy, because the type checker does not keep the non-null narrowing of a
  // reassignable variable inside the closures below.
  const mainWin = main;
  const popouts = (): MemoryWindow[] => platform.allWindows().filter((w) => w.kind === 'popout');
  const windowOpen = (from: MemoryWindow, url: string, disposition = 'new-window') =>
    from.message('nav:open', { url, disposition });
  /** Opens the live pop-out from a window and returns it. */
  const openLive = async (from: MemoryWindow = mainWin): Promise<MemoryWindow> => {
    // The opener may itself be a pop-out, so the new window is found by comparing with those that
    // existed before.
    const before = new Set(popouts());
    await windowOpen(from, LIVE);
    const fresh = popouts().filter((w) => !before.has(w));
    expect(fresh).toHaveLength(1);
    return fresh[0];
  };
  return { platform, logs, state, nav, main: mainWin, open, popouts, windowOpen, openLive };
}

describe('isInternalURL', () => {
  it.each([
    [`${APP_ORIGIN}/index.html`, true],
    [`${APP_ORIGIN}/index.html#/live/42?popout=1`, true],
    [`${APP_ORIGIN}/index.html?chatwin=1&k=p_1_2`, true],
    [`${APP_ORIGIN}/./a/../index.html`, true],
    ['HTTPS://DESKTOP.QLCHAT.INVALID:443/index.html', true],
    [`${APP_ORIGIN}/evil/index.html`, false],
    [`${APP_ORIGIN}/index.html/`, false],
    [`${APP_ORIGIN}/dialog.html`, false],
    [`${APP_ORIGIN}/`, false],
    ['https://desktop.qlchat.invalid.evil.com/index.html', false],
    ['https://evil-desktop.qlchat.invalid/index.html', false],
    ['https://desktop.qlchat.invalid@evil.com/index.html', false],
    ['https://desktop.qlchat.invalid:8443/index.html', false],
    ['http://desktop.qlchat.invalid/index.html', false],
    ['file:///usr/share/qlchat/pages/index.html', false],
    ['/index.html', false],
    ['not a url', false],
  ])('%s → %s', (url, internal) => {
    expect(isInternalURL(url)).toBe(internal);
  });
});

describe('new-window requests', () => {
  it.each([
    ['an https link', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['an http link', 'http://example.com', 'http://example.com/'],
    ['a look-alike origin', 'https://desktop.qlchat.invalid.evil.com/index.html', 'https://desktop.qlchat.invalid.evil.com/index.html'],
    ['the entry page under another folder', `${APP_ORIGIN}/evil/index.html`, `${APP_ORIGIN}/evil/index.html`],
    ['user info posing as the app host', 'https://desktop.qlchat.invalid@evil.com/index.html', 'https://desktop.qlchat.invalid@evil.com/index.html'],
  ])('%s goes to the system browser and opens no window', async (_n, url, opened) => {
    const s = shellOnMemory();
    const before = s.platform.allWindows().length;
    // The kind of new window the page wanted makes no difference: three requests give three
    // hand-overs and no window.
    for (const disposition of ['new-window', 'foreground-tab', 'background-tab']) await s.windowOpen(s.main, url, disposition);
    expect(s.platform.opened).toEqual([opened, opened, opened]);
    expect(s.platform.allWindows()).toHaveLength(before);
    expect(s.logs).toEqual([]);
  });

  it.each([
    ['javascript:alert(1)', 'javascript:'],
    ['file:///home/wang/secret.pdf', 'file:'],
    [`file://${APP_ORIGIN.slice(8)}/index.html`, 'file:'],
    ['mailto:someone@example.com', 'mailto:'],
    ['smb://server/share/x.doc', 'smb:'],
    ['qlchat://join?token=abc', 'qlchat:'],
    ['data:text/html,<p>x</p>', 'data:'],
  ])('%s is refused, opens nothing and logs only its scheme', async (url, scheme) => {
    const s = shellOnMemory();
    const before = s.platform.allWindows().length;
    await s.windowOpen(s.main, url);
    expect(s.platform.opened).toEqual([]);
    expect(s.platform.allWindows()).toHaveLength(before);
    // Comparing the whole list also proves that no other line was written, so the path or token of
    // a refused address cannot turn up elsewhere in the log.
    expect(s.logs).toEqual([{ source: 'window:blocked-external-scheme', text: `拒绝打开非 http(s) 链接: ${scheme}` }]);
  });

  it.each([['http://[::1'], [''], ['::']])('the unparsable address %j is dropped without a log line', async (url) => {
    const s = shellOnMemory();
    await s.windowOpen(s.main, url);
    // The same address again as a navigation of the page itself, which has to be dropped just as
    // quietly.
    await s.windowOpen(s.main, url, 'default');
    expect(s.platform.opened).toEqual([]);
    expect(s.popouts()).toEqual([]);
    expect(s.logs).toEqual([]);
  });

  it('the entry page with a route opens a pop-out with the pop-out settings, whatever the page asked for', async () => {
    const s = shellOnMemory();
    const pop = await s.openLive();
    // Compares the full options. The size and place are not copied from the opener, which sits at
    // 100, 100 with 1200 by 800, and the url is given as a path with its route, without the
    // origin.
    expect(pop.opts).toEqual({
      kind: 'popout',
      url: '/index.html#/live/42?popout=1',
      bounds: { x: 448, y: 160, width: 1024, height: 720 },
      minWidth: 640,
      minHeight: 480,
      title: '雀林快信',
      backgroundColor: BG,
      show: true,
      bridgeScript: s.main.opts.bridgeScript,
    });
    expect(s.nav.childWindows()).toEqual([pop]);
    expect(s.platform.opened).toEqual([]);
  });

  it('the title follows the shell language', async () => {
    const s = shellOnMemory();
    // Switched after the guard was created, so the title has to be looked up when the pop-out
    // opens.
    useLang('en');
    expect((await s.openLive()).opts.title).toBe('QLCHAT');
  });

  it('a pop-out opens further pop-outs and follows the same rules', async () => {
    const s = shellOnMemory();
    const first = await s.openLive();
    // Requested by the first pop-out, not the main window; the third request then comes from the
    // second one, two levels down.
    const second = await s.openLive(first);
    await s.windowOpen(second, 'https://example.com/');
    expect(s.nav.childWindows()).toEqual([first, second]);
    expect(s.platform.opened).toEqual(['https://example.com/']);
  });

  it('a closed pop-out leaves the secondary windows; the main window is never one of them', async () => {
    const s = shellOnMemory();
    const pop = await s.openLive();
    // Opened directly on the platform, yet still listed by childWindows, so the list is not
    // limited to windows the guard opened itself.
    const chat = s.open('chat', '/index.html?chatwin=1&k=p_1_2');
    expect(s.nav.childWindows()).toEqual([pop, chat]);
    pop.userClose();
    expect(pop.isDestroyed()).toBe(true);
    expect(s.nav.childWindows()).toEqual([chat]);
    expect(s.main.isDestroyed()).toBe(false);
  });

  it('a chat window with its own policy opens no pop-out', async () => {
    const s = shellOnMemory();
    const chat = s.open('chat', '/index.html?chatwin=1&k=p_1_2');
    const policy = vi.fn();
    // The policy takes over new-window requests of this one window: it receives the address and
    // the window, and no pop-out follows.
    s.nav.setWindowOpenPolicy(chat, policy);
    await s.windowOpen(chat, LIVE);
    expect(policy).toHaveBeenCalledWith(LIVE, chat);
    expect(s.popouts()).toEqual([]);
  });

  it('windows that do not run the page program are not heard', async () => {
    const s = shellOnMemory();
    const overlay = s.open('overlay', '/screenshot.html');
    // Both an external link and the app's own page are tried, so it is the sender that is ignored
    // and not the address.
    await s.windowOpen(overlay, 'https://example.com/');
    await s.windowOpen(overlay, LIVE);
    expect(s.platform.opened).toEqual([]);
    expect(s.popouts()).toEqual([]);
  });

  it('a failed hand-over to the system browser is logged with the origin only', async () => {
    const s = shellOnMemory();
    // Failure is reported here as a resolved false, not as a rejection, so the guard has to look
    // at the result to notice it.
    vi.spyOn(s.platform, 'openExternal').mockResolvedValue(false);
    await s.windowOpen(s.main, 'https://example.com/private/path?token=1');
    // Polls for the line, so the test does not rely on the message being answered only after the
    // browser has replied.
    await vi.waitFor(() => expect(s.logs).toEqual([{ source: 'window:openExternal', text: '系统浏览器没能打开: https://example.com' }]));
  });

  // In turn: a url that is not a string, an unknown disposition, an address of 17,020 characters
  // and a payload that is not an object. Apart from the first, the addresses are valid https ones,
  // so only the check of the request can stop them.
  it.each([
    [{ url: 5, disposition: 'new-window' }],
    [{ url: 'https://example.com/', disposition: 'popup' }],
    [{ url: `https://example.com/${'a'.repeat(17_000)}`, disposition: 'new-window' }],
    ['https://example.com/'],
  ])('the malformed request %#: nothing opens', async (payload) => {
    const s = shellOnMemory();
    await s.main.message('nav:open', payload);
    expect(s.platform.opened).toEqual([]);
    expect(s.popouts()).toEqual([]);
  });
});

describe('navigation of the page itself', () => {
  it.each([
    ['https://example.com/news', 'https://example.com/news'],
    ['https://desktop.qlchat.invalid.evil.com/index.html', 'https://desktop.qlchat.invalid.evil.com/index.html'],
  ])('to %s opens the system browser; the window stays on its page', async (url, opened) => {
    const s = shellOnMemory();
    // The count of page loads before the attempt; an unchanged count afterwards shows that the
    // window never left its page.
    const loads = s.main.loads.length;
    await s.windowOpen(s.main, url, 'default');
    expect(s.platform.opened).toEqual([opened]);
    expect(s.main.loads).toHaveLength(loads);
    expect(s.popouts()).toEqual([]);
  });

  // URL gives the origin as the text 'null' for file, javascript and smb addresses. It does define
  // one for ftp, so there the host is logged, but not the path /a/b or the query.
  it.each([
    ['file:///home/wang/report.pdf', 'null'],
    ['javascript:void(0)', 'null'],
    ['ftp://files.example.com/a/b?c', 'ftp://files.example.com'],
    ['smb://server/share', 'null'],
  ])('to %s is cancelled and logs the origin %s, never the path', async (url, origin) => {
    const s = shellOnMemory();
    await s.windowOpen(s.main, url, 'default');
    expect(s.platform.opened).toEqual([]);
    expect(s.logs).toEqual([{ source: 'window:blocked-navigation', text: `拦下离站导航: ${origin}` }]);
  });

  it('within the entry page is left to the page', async () => {
    const s = shellOnMemory();
    // Only the route differs from the entry page. The guard neither opens nor logs anything and
    // leaves the change to the page.
    await s.windowOpen(s.main, `${APP_ORIGIN}/index.html#/settings`, 'default');
    expect(s.platform.opened).toEqual([]);
    expect(s.popouts()).toEqual([]);
    expect(s.logs).toEqual([]);
  });

  it('asking for the guard twice still opens a blocked address once', async () => {
    const s = shellOnMemory();
    // Guarding the same window again must not add a second handler, or the one blocked navigation
    // would open the browser twice.
    s.nav.guardNavigation(s.main);
    s.nav.guardNavigation(s.main);
    await s.windowOpen(s.main, 'https://example.com/', 'default');
    expect(s.platform.opened).toEqual(['https://example.com/']);
  });

  it('a pop-out is guarded as the main window is', async () => {
    const s = shellOnMemory();
    const pop = await s.openLive();
    await s.windowOpen(pop, 'https://example.com/', 'default');
    // Not a browser scheme, so it is logged and never handed over; the https address just before
    // it is opened without a log line.
    await s.windowOpen(pop, 'file:///etc/passwd', 'default');
    expect(s.platform.opened).toEqual(['https://example.com/']);
    expect(s.logs).toEqual([{ source: 'window:blocked-navigation', text: '拦下离站导航: null' }]);
  });

  it.each([['main'], ['popout']] as const)('a file dropped on the %s window opens nothing and leaves the page', async (kind) => {
    const s = shellOnMemory();
    const win = kind === 'main' ? s.main : await s.openLive();
    const loads = win.loads.length;
    const windows = s.platform.allWindows().length;
    // The message names a real-looking file, but the guard must not act on it: no load, no window,
    // no hand-over and not even a log line.
    await win.message('nav:drop', { files: 1, url: 'file:///home/wang/report.pdf' });
    expect(win.loads).toHaveLength(loads);
    expect(s.platform.allWindows()).toHaveLength(windows);
    expect(s.platform.opened).toEqual([]);
    expect(s.logs).toEqual([]);
  });
});

describe('pop-out crash prompt', () => {
  it('asks once, in the shell language, and reloads on "Reload"', async () => {
    const s = shellOnMemory();
    const pop = await s.openLive();
    pop.crash('oom', 9);
    const dialog = await s.platform.nextDialog();
    // A second crash while the prompt is still open is logged but must not stack another dialog on
    // top.
    pop.crash('crashed', 1);
    expect(s.platform.dialogs).toHaveLength(1);
    // Dismissing the prompt picks index 1 and so closes the pop-out, unlike the main window's
    // crash dialog, where cancelling reloads.
    expect(dialog.opts).toEqual({
      window: pop,
      type: 'warning',
      title: '雀林快信',
      message: '直播窗口出了点问题',
      detail: '这个直播窗口意外关闭了（内存不足）。可以重新加载，或者关掉它。',
      buttons: ['重新加载', '关闭'],
      defaultId: 0,
      cancelId: 1,
    });
    // Answers are button indexes, so 0 is "Reload" and 1 is "Close".
    dialog.answer(0);
    await vi.waitFor(() => expect(pop.reloads).toBe(1));
    expect(pop.isDestroyed()).toBe(false);
    expect(s.logs).toEqual([
      { source: 'popout:render-process-gone', text: 'oom exit=9' },
      { source: 'popout:render-process-gone', text: 'crashed exit=1' },
    ]);
    // Once answered, the next crash asks again.
    pop.crash('killed', 15);
    // The list keeps answered dialogs, so a length of two means exactly one new prompt. It also
    // shows that answering cleared the mark of an open prompt.
    expect(s.platform.dialogs).toHaveLength(2);
  });

  // The last row uses a reason without a text of its own, which must fall back to the "unknown"
  // wording rather than show a raw key.
  it.each([
    ['en', 'launch-failed', 'This live window closed unexpectedly (failed to start). Reload it or close it.'],
    ['en', 'memory-eviction', 'This live window closed unexpectedly (memory reclaimed). Reload it or close it.'],
    ['zh', 'something-new', '这个直播窗口意外关闭了（原因不明）。可以重新加载，或者关掉它。'],
  ] as const)('in %s, the reason %s reads %j', async (lang, reason, detail) => {
    const s = shellOnMemory();
    useLang(lang);
    const pop = await s.openLive();
    // The cast is needed because 'something-new' is deliberately outside the known reasons.
    pop.crash(reason as CrashReason, 1);
    expect((await s.platform.nextDialog()).opts.detail).toBe(detail);
  });

  it('"Close" closes the pop-out, and a pop-out it opened is watched too', async () => {
    const s = shellOnMemory();
    // The inner call opens a pop-out from the main window, and the outer call has that pop-out
    // open another, which is the one that crashes.
    const inner = await s.openLive(await s.openLive());
    inner.crash('crashed', 1);
    (await s.platform.nextDialog()).answer(1);
    await vi.waitFor(() => expect(inner.isDestroyed()).toBe(true));
    expect(inner.reloads).toBe(0);
  });

  it.each([
    ['a clean exit', (s: ReturnType<typeof shellOnMemory>, pop: MemoryWindow) => pop.crash('clean-exit' as CrashReason, 0)],
    ['a crash while the app quits', (s: ReturnType<typeof shellOnMemory>, pop: MemoryWindow) => {
      // Set before the crash, since the guard asks isQuitting when the process ends.
      s.state.quitting = true;
      pop.crash('crashed', 1);
    }],
  ])('%s shows no prompt', async (_n, act) => {
    const s = shellOnMemory();
    const pop = await s.openLive();
    act(s, pop);
    expect(s.platform.dialogs).toEqual([]);
    // The end is still logged in both cases; only the prompt is left out.
    expect(s.logs.map((l) => l.source)).toEqual(['popout:render-process-gone']);
  });

  it('a window gone while the prompt was open is left alone', async () => {
    const s = shellOnMemory();
    const pop = await s.openLive();
    pop.crash('crashed', 1);
    const dialog = await s.platform.nextDialog();
    // The window goes while the prompt is waiting, so the answer "Reload" arrives for a destroyed
    // window and must do nothing.
    pop.destroy();
    dialog.answer(0);
    // Lets the promise steps after the answer finish first; checking at once would pass even if a
    // reload were about to follow.
    await new Promise((r) => setTimeout(r, 0));
    expect(pop.reloads).toBe(0);
  });

  it('a failing prompt is logged, leaves the pop-out open, and the next crash asks again', async () => {
    const s = shellOnMemory();
    const pop = await s.openLive();
    // Only the first call is rejected; the next one reaches the memory platform's own message box.
    const box = vi.spyOn(s.platform, 'showMessageBox').mockRejectedValueOnce(new Error('no display'));
    pop.crash('crashed', 1);
    // Waits until the failure has been handled, because a crash before that would still count as
    // happening during an open prompt.
    await vi.waitFor(() => expect(s.logs.map((l) => l.source)).toContain('popout:crashDialog'));
    expect(pop.isDestroyed()).toBe(false);
    pop.crash('crashed', 1);
    // Two calls show that a failed prompt does not block later ones for the same window.
    expect(box).toHaveBeenCalledTimes(2);
  });

  it('the main window gets no pop-out prompt', () => {
    const s = shellOnMemory();
    // The empty log matters too: the guard's crash watch belongs to pop-outs, so a main window
    // crash leaves no 'popout:' line.
    s.main.crash('crashed', 1);
    expect(s.platform.dialogs).toEqual([]);
    expect(s.logs).toEqual([]);
  });
});
