// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHELL_UA_MARKER } from '../../../common/origin.js';
import { click, key, mount, mouse, unmountAll } from '../../core/ui/testHarness.js';
import { initialChatFields, useChatStore } from '../../messaging/chat/index.js';
import { useCatchUpStore } from '../../messaging/sync/index.js';
import { registerSettingsOpener } from '../notify/index.js';
import { kicksSeen, reportStatus, resetFakeRealtime } from './testRealtime.js';
import { TopBar } from './TopBar.js';

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using a top-level binding. The other exports stay real, and reportStatus drives the
// same fake that the bar listens to.
vi.mock('../../messaging/realtime/index.js', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  realtimeClient: (await import('./testRealtime.js')).fakeRealtime,
}));
// Fixed labels let the search tooltip be compared with an exact string. The whole module is
// replaced, so nothing but SHORTCUT_LABELS can be read from it here.
vi.mock('../keys/index.js', () => ({ SHORTCUT_LABELS: { search: 'Ctrl+K', nextUnread: 'Ctrl+Tab' } }));

/**
 * The two Linux strings differ only in the shell marker at the end, which is what tells the
 * desktop shell from a plain browser.
 */
const UA = {
  linuxShell: `Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 ${SHELL_UA_MARKER}/0.1.0`,
  winShell: `Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/156.0 ${SHELL_UA_MARKER}/0.1.0`,
  macShell: `Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Chrome/156.0 ${SHELL_UA_MARKER}/0.1.0`,
  bsdShell: `Mozilla/5.0 (X11; FreeBSD amd64) Chrome/156.0 ${SHELL_UA_MARKER}/0.1.0`,
  linuxBrowser: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0',
};

type Bridge = Record<string, ReturnType<typeof vi.fn>>;

/**
 * Not a React hook despite its name. Call it before mount, because the bar guesses from the user
 * agent in its initial state and asks the bridge in its mount effect. A null platform plays a
 * shell that gives no answer, which leaves the guess standing.
 */
function useBridge(ua: string, platform: string | null): Bridge {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
  const bridge: Bridge = {
    getPlatform: vi.fn(async () => platform),
    minimize: vi.fn(async () => undefined),
    maximizeToggle: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
  };
  (globalThis as { shellApi?: unknown }).shellApi = bridge;
  return bridge;
}

const q = <T extends Element = HTMLElement>(selector: string): T | null => document.querySelector<T>(selector);
const chip = () => q('.topbar-conn');
const catching = () => q('.topbar-catching-up');
/**
 * Wrapped in act so that state changes made by timer callbacks are rendered before the next
 * assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Moves no time, but the async form lets pending promise callbacks run, so the platform answer has
 * been applied when this resolves.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));
/**
 * Matches part of the text and returns the first hit in document order, so a label also finds a
 * row that has a count after it.
 */
const buttonByText = (text: string) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.includes(text)) ?? null;

/**
 * All names write into one array, which keeps the order of events across different names. Call
 * stop at the end, or the listeners stay on window for later tests.
 */
function captureEvents(...names: string[]) {
  const seen: [string, unknown][] = [];
  const fns = names.map((name) => {
    const fn = (e: Event) => seen.push([name, (e as CustomEvent).detail]);
    window.addEventListener(name, fn);
    return () => window.removeEventListener(name, fn);
  });
  return { seen, stop: () => fns.forEach((f) => f()) };
}

beforeEach(() => {
  // Must come before mount, so that the bar's delays and Date.now run on the fake clock.
  vi.useFakeTimers();
  resetFakeRealtime();
  // The stores are module-level and outlive a test, so both are put back by hand.
  useChatStore.setState(initialChatFields());
  useCatchUpStore.setState({ catchingUp: false });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the effects' cleanups
  // clear their timers on the clock that made them.
  unmountAll();
  vi.useRealTimers();
  // Gives navigator its real userAgent getter back after useBridge has spied on it.
  vi.restoreAllMocks();
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

describe('TopBar connection chip', () => {
  it('never shows a drop that reconnects within 2 s', () => {
    mount(<TopBar />);
    act(() => reportStatus('reconnecting'));
    advance(1900);
    expect(chip()).toBeNull();
    act(() => reportStatus('online'));
    // Goes well past the 2 s mark to prove that the pending delay was cancelled, not merely late.
    advance(5000);
    expect(chip()).toBeNull();
  });

  it('shows the reconnecting chip after 2 s and counts down to the next retry', () => {
    mount(<TopBar />);
    const start = Date.now();
    // The retry is due 6500 ms from now, a half second off the whole, so the assertions below show
    // how the countdown rounds.
    act(() => reportStatus('reconnecting', start + 6500));
    advance(1999);
    expect(chip()).toBeNull();
    advance(1);
    // At 2000 ms there are 4500 ms left and the text says 5, so seconds are rounded up; one second
    // later 3500 ms read as 4.
    expect(chip()!.textContent).toContain('连接已断开，5 秒后重试');
    advance(1000);
    expect(chip()!.textContent).toContain('4 秒后重试');
    // Brings the clock to 7000 ms, past the due time of 6500, where the text without a number
    // takes over.
    advance(4000);
    expect(chip()!.textContent).toContain('网络连接中断，正在重连…');
    act(() => reportStatus('online'));
    expect(chip()).toBeNull();
  });

  it('too_many offers retry and device settings, with the long tooltip', () => {
    const opened: string[] = [];
    // The opener is registered globally, hence the finally block: a failed assertion must not
    // leave it in place for the next test.
    const release = registerSettingsOpener((tab) => opened.push(tab));
    try {
      mount(<TopBar />);
      act(() => reportStatus('too_many'));
      // This status waits out the same 2 s before its chip appears.
      advance(2000);
      expect(chip()!.title).toContain('同一个账号最多同时连 5 个');
      expect(chip()!.className).toContain('topbar-chip-amber');
      click(buttonByText('立即重试')!);
      expect(kicksSeen()).toEqual([{ force: true }]);
      click(buttonByText('管理登录设备')!);
      expect(opened).toEqual(['devices']);
    } finally {
      release();
    }
  });

  it.each([
    ['expired', '登录已过期，请重新登录', 'topbar-chip-red'],
    ['connecting', '正在连接…', 'topbar-chip-amber'],
  ])('%s shows a chip without buttons', (status, text, tone) => {
    mount(<TopBar />);
    act(() => reportStatus(status));
    advance(2000);
    // An exact match, so a countdown or a button label inside the chip would fail it.
    expect(chip()!.textContent).toBe(text);
    expect(chip()!.className).toContain(tone);
    expect(chip()!.querySelector('button')).toBeNull();
  });

  it('stops its timers when the bar goes', () => {
    const view = mount(<TopBar />);
    act(() => reportStatus('reconnecting', Date.now() + 9000));
    view.unmount();
    // Covers the delay before the chip as well as the countdown: neither may survive the unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TopBar catching-up chip', () => {
  it('never shows a catch-up shorter than 800 ms', () => {
    mount(<TopBar />);
    act(() => useCatchUpStore.setState({ catchingUp: true }));
    // One millisecond short of the threshold; the 2000 ms after the end then show that the timer
    // does not fire late.
    advance(799);
    act(() => useCatchUpStore.setState({ catchingUp: false }));
    advance(2000);
    expect(catching()).toBeNull();
  });

  it('shows after 800 ms without a break and hides at once', () => {
    mount(<TopBar />);
    act(() => useCatchUpStore.setState({ catchingUp: true }));
    advance(800);
    expect(catching()!.textContent).toContain('正在收取消息…');
    act(() => useCatchUpStore.setState({ catchingUp: false }));
    expect(catching()).toBeNull();
  });

  it('gives way to the connection chip', () => {
    mount(<TopBar />);
    act(() => useCatchUpStore.setState({ catchingUp: true }));
    act(() => reportStatus('offline'));
    // Both delays, 800 ms and 2000 ms, have run out by now, so only precedence keeps the
    // catching-up chip hidden.
    advance(2000);
    expect(chip()).not.toBeNull();
    expect(catching()).toBeNull();
    act(() => reportStatus('online'));
    // It appears without another 800 ms wait, because its delay kept running behind the connection
    // chip.
    expect(catching()).not.toBeNull();
  });
});

describe('TopBar search and plus menu', () => {
  it('opens search from the button, whose tooltip carries the shortcut', () => {
    const events = captureEvents('qlchat.modal-open');
    mount(<TopBar />);
    const search = q<HTMLButtonElement>('.topbar-search')!;
    expect(search.title).toBe('搜索 联系人 / 群 / 消息 (Ctrl+K)');
    expect(search.textContent).toContain('Ctrl+K');
    click(search);
    expect(events.seen).toEqual([['qlchat.modal-open', 'search']]);
    events.stop();
  });

  // The null in the first two rows is the detail of a CustomEvent created without one.
  it.each([
    ['发起群聊', ['qlchat.create-group', null]],
    ['加好友', ['qlchat.add-friend', null]],
    ['定时消息', ['qlchat.modal-open', 'scheduled']],
  ])('the plus item %s fires its request and closes the menu', (label, event) => {
    const events = captureEvents('qlchat.create-group', 'qlchat.add-friend', 'qlchat.modal-open');
    mount(<TopBar />);
    click(q('.topbar-plus')!);
    click(buttonByText(label)!);
    expect(events.seen).toEqual([event]);
    expect(q('[role="menu"]')).toBeNull();
    events.stop();
  });

  it('keeps both menus open together and closes them on Escape and outside presses', () => {
    mount(<TopBar />);
    click(q('.topbar-plus')!);
    click(q('.topbar-bell')!);
    // Opening the bell leaves the plus menu open, so the two menus do not share one open state.
    expect(document.querySelectorAll('[role="menu"]')).toHaveLength(2);
    // One Escape takes the count from 2 to 1, closing a single menu; the outside press then closes
    // the one that is left.
    key(document.body, 'Escape');
    expect(document.querySelectorAll('[role="menu"]')).toHaveLength(1);
    mouse(document.body, 'mousedown');
    expect(document.querySelectorAll('[role="menu"]')).toHaveLength(0);
  });
});

describe('TopBar notices bell', () => {
  it('150 friend requests read "99+" on the bell and 150 in the menu', () => {
    act(() => useChatStore.setState({ friendReqCount: 150 }));
    mount(<TopBar />);
    // The badge is capped, but the friend-request row below prints the full number.
    expect(q('.topbar-bell-badge')!.textContent).toBe('99+');
    click(q('.topbar-bell')!);
    const items = Array.from(document.querySelectorAll('.topbar-menu-item')).map((b) => b.textContent);
    // Label and count run together in textContent. Invites are zero, so that row has no digits,
    // and the join-request row is missing.
    expect(items).toEqual(['好友请求150', '群邀请']);
  });

  it('sums requests, invites and join requests, and lists join requests only when some wait', () => {
    // 1 request, 2 invites and 3 waiting joiners, two in g1 and one in g2, make the 6 on the
    // badge.
    act(() => useChatStore.setState({ friendReqCount: 1, groupInviteCount: 2, joinReqPending: { g1: ['a', 'b'], g2: ['c'] } }));
    const events = captureEvents('qlchat.modal-open', 'qlchat.join-requests-open');
    mount(<TopBar />);
    expect(q('.topbar-bell-badge')!.textContent).toBe('6');
    click(q('.topbar-bell')!);
    click(buttonByText('入群申请3')!);
    // Choosing a row closes the menu, so the bell is clicked again before each further choice.
    click(q('.topbar-bell')!);
    click(buttonByText('群邀请')!);
    click(q('.topbar-bell')!);
    click(buttonByText('好友请求')!);
    expect(events.seen).toEqual([
      ['qlchat.join-requests-open', { groupId: undefined }],
      ['qlchat.modal-open', 'invites'],
      ['qlchat.modal-open', 'requests'],
    ]);
    events.stop();
  });

  it('shows no badge and no join-request item at zero', () => {
    mount(<TopBar />);
    expect(q('.topbar-bell-badge')).toBeNull();
    click(q('.topbar-bell')!);
    expect(buttonByText('入群申请')).toBeNull();
  });
});

describe('TopBar window buttons', () => {
  // Each row gives a user agent, the shell's answer and whether the page draws its own buttons.
  // With a null answer the guess from the user agent decides, which is why the FreeBSD string gets
  // buttons even before the shell replies.
  it.each([
    // the window manager's frame carries them: never a second set
    ['Linux inside the shell', UA.linuxShell, 'linux', false],
    ['Linux while the shell gives no answer', UA.linuxShell, null, false],
    ['a system whose frame is the page\'s own', UA.bsdShell, 'freebsd', true],
    ['the same system before the shell answers', UA.bsdShell, null, true],
    ['macOS inside the shell', UA.macShell, 'darwin', false],
    ['Windows inside the shell', UA.winShell, 'win32', false],
    ['a Linux guess that the shell answers as Windows', UA.linuxShell, 'win32', false],
    ['a browser outside the shell', UA.linuxBrowser, null, false],
  ])('%s: own buttons %s', async (_name, ua, platform, drawn) => {
    useBridge(ua, platform);
    mount(<TopBar />);
    await settle();
    // Either the full set of three or none at all.
    expect(document.querySelectorAll('.topbar-window-btn')).toHaveLength(drawn ? 3 : 0);
  });

  it('calls the shell for minimise, maximise and close', async () => {
    const bridge = useBridge(UA.bsdShell, 'freebsd');
    mount(<TopBar />);
    await settle();
    // Relies on document order; the titles on the next line confirm that each button is the one
    // its variable names.
    const [min, max, close] = Array.from(document.querySelectorAll<HTMLButtonElement>('.topbar-window-btn'));
    expect([min.title, max.title, close.title]).toEqual(['最小化', '最大化', '关闭']);
    click(min);
    click(max);
    click(close);
    expect([bridge.minimize, bridge.maximizeToggle, bridge.close].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it.each([
    [UA.macShell, 'darwin', 'topbar-mac'],
    [UA.winShell, 'win32', 'topbar-win'],
    [UA.linuxShell, 'linux', 'topbar-shell'],
  ])('makes room for the system buttons (%s)', async (ua, platform, frame) => {
    useBridge(ua, platform);
    mount(<TopBar />);
    await settle();
    // Checks one class among several, since the mac and win frames carry topbar-shell too.
    expect(q('.topbar')!.classList.contains(frame)).toBe(true);
  });

  it('a bridge that rejects leaves the bar as it was', async () => {
    const bridge = useBridge(UA.bsdShell, 'freebsd');
    // Replaces the resolving mock before mount, as the bar asks for the platform as soon as its
    // effect runs.
    bridge.getPlatform.mockRejectedValue(new Error('gone'));
    bridge.minimize.mockRejectedValue(new Error('gone'));
    mount(<TopBar />);
    await settle();
    click(q('.topbar-window-btn')!);
    // Gives the rejected minimise call time to land. Vitest reports an unhandled rejection as an
    // error, so the call has to absorb it.
    await settle();
    expect(document.querySelectorAll('.topbar-window-btn')).toHaveLength(3);
  });
});
