// @vitest-environment jsdom
import { act } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MyUser } from '../../core/api/index.js';
import { registerScreenshotSink, takeParkedScreenshot } from '../../composer/index.js';
import { pushEscapeLayer } from '../../core/lock/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { useToastStore } from '../../core/ui/index.js';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { KeyPlatform } from './platform.js';

/**
 * Created in vi.hoisted because the mock factory below runs before ordinary constants of this
 * module are set.
 */
const sidebar = vi.hoisted(() => ({ navigateConversationList: vi.fn() }));
vi.mock('../../sidebar/index.js', () => sidebar);

/**
 * Loaded after the mock is registered, so the listener gets the sidebar double instead of the real
 * list.
 */
const { GlobalKeysListener } = await import('./GlobalKeysListener.js');

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const COPIED = '截图已复制到剪贴板，可以粘贴到聊天里';

/**
 * The part of the desktop shell's global object used here. The three subscribing members return
 * their own unsubscribe function, and tests can swap a member for another double.
 */
interface Bridge {
  takePendingScreenshot?: () => Promise<string | null>;
  onScreenshotReady?: (cb: () => void) => () => void;
  onScreenshotNotice?: (cb: (r: unknown) => void) => () => void;
  onAppMenu?: (cb: (action: string) => void) => () => void;
}
let bridge: Bridge;
/**
 * ready, notice and menu hold the callback last registered with the bridge. Null means nobody is
 * subscribed, which tests use both to fire events and to check clean-up.
 */
let ready: (() => void) | null;
let notice: ((r: unknown) => void) | null;
let menu: ((action: string) => void) | null;
let pending: string | null;
/**
 * Undo functions that afterEach runs, so a sink, layer or window listener is removed even when its
 * test fails midway.
 */
let offs: Array<() => void>;

function signIn(): void {
  useUserStore.setState({ user: { id: '7' } as MyUser, accessToken: 'at' });
}
function toastTexts(): string[] {
  return useToastStore.getState().items.map((i) => i.message);
}
/**
 * Waits through five zero-delay timers rather than microtasks, so work queued behind a timer also
 * finishes, with each turn wrapped in act for React's updates.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

async function openAt(path: string, platform?: KeyPlatform) {
  // The '*' route matches any path, so the listener stays mounted when a test navigates and the
  // router's location shows where it went.
  const router = createMemoryRouter([{ path: '*', element: <GlobalKeysListener platform={platform} /> }], { initialEntries: [path] });
  const view = mount(<RouterProvider router={router} />);
  await settle();
  return { router, view };
}

function keyDown(init: KeyboardEventInit, target: EventTarget = document.body): KeyboardEvent {
  // cancelable is required: without it preventDefault has no effect and defaultPrevented would
  // stay false. bubbles lets the event travel from its target up to listeners on document or
  // window.
  const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  act(() => void target.dispatchEvent(e));
  return e;
}

beforeEach(() => {
  sidebar.navigateConversationList.mockReset();
  useToastStore.setState({ items: [] });
  useUserStore.setState({ user: null, accessToken: null });
  useChatStore.setState({ activeTarget: null });
  ready = notice = menu = null;
  pending = null;
  offs = [];
  bridge = {
    takePendingScreenshot: vi.fn(async () => {
      // Taking a shot also clears it, so a second call answers null and the same shot can't be
      // delivered twice.
      const shot = pending;
      pending = null;
      return shot;
    }),
    // Registering stores the callback and the returned function sets the variable back to null, so
    // the variable mirrors the subscription.
    onScreenshotReady: (cb) => ((ready = cb), () => (ready = null)),
    onScreenshotNotice: (cb) => ((notice = cb), () => (notice = null)),
    onAppMenu: (cb) => ((menu = cb), () => (menu = null)),
  };
  (globalThis as { shellApi?: unknown }).shellApi = bridge;
});
afterEach(() => {
  // Unmounting comes first, so the component's own clean-up runs while the bridge is still on the
  // global object.
  unmountAll();
  for (const off of offs) off();
  takeParkedScreenshot('', Number.MAX_SAFE_INTEGER);
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

describe('conversation keys', () => {
  it('steps the list and falls back to the home route', async () => {
    signIn();
    const { router } = await openAt('/settings');
    const e = keyDown({ key: 'ArrowUp', ctrlKey: true });
    expect(e.defaultPrevented).toBe(true);
    expect(sidebar.navigateConversationList).toHaveBeenCalledWith('prev', expect.any(Function));
    // The second argument is the fallback for the list. The double does not call it, so the test
    // does, to see where it leads.
    const fallback = sidebar.navigateConversationList.mock.calls[0]![1] as () => void;
    act(() => fallback());
    expect(router.state.location.pathname).toBe('/home');
    // The router is already at "/home" here, so running the second fallback must leave its last
    // history action as it was.
    const before = router.state.historyAction;
    keyDown({ key: 'ArrowDown', ctrlKey: true, shiftKey: true });
    expect(sidebar.navigateConversationList).toHaveBeenLastCalledWith('nextUnread', expect.any(Function));
    act(() => (sidebar.navigateConversationList.mock.calls[1]![1] as () => void)());
    expect(router.state.historyAction).toBe(before);
  });

  // Near misses: one modifier too many, none at all, and Command in place of Control. The browser
  // must keep its default action for each.
  it.each<[string, KeyboardEventInit, KeyPlatform | undefined]>([
    ['Ctrl+Alt+Up', { key: 'ArrowUp', ctrlKey: true, altKey: true }, 'windows'],
    ['plain Down', { key: 'ArrowDown' }, 'windows'],
    ['Command+Tab on macOS', { key: 'Tab', metaKey: true }, 'mac'],
  ])('leaves %s alone', async (_name, init, platform) => {
    signIn();
    await openAt('/home', platform);
    expect(keyDown(init).defaultPrevented).toBe(false);
    expect(sidebar.navigateConversationList).not.toHaveBeenCalled();
  });

  it('takes Control+Tab on macOS as next unread', async () => {
    signIn();
    await openAt('/home', 'mac');
    keyDown({ key: 'Tab', ctrlKey: true });
    expect(sidebar.navigateConversationList).toHaveBeenCalledWith('nextUnread', expect.any(Function));
  });

  it('does nothing while a dialog is open', async () => {
    signIn();
    await openAt('/home');
    // An open escape layer stands in for a dialog. Popping its undo function off the list both
    // closes the layer and keeps afterEach from calling it again.
    offs.push(pushEscapeLayer(() => undefined));
    expect(keyDown({ key: 'Tab', ctrlKey: true }).defaultPrevented).toBe(false);
    expect(sidebar.navigateConversationList).not.toHaveBeenCalled();
    offs.pop()!();
    keyDown({ key: 'Tab', ctrlKey: true });
    expect(sidebar.navigateConversationList).toHaveBeenCalledWith('nextUnread', expect.any(Function));
  });

  it('lets the caret of a two-line text move before switching', async () => {
    signIn();
    await openAt('/home', 'windows');
    const box = document.body.appendChild(document.createElement('textarea'));
    box.value = 'one\ntwo';
    // In 'one\ntwo' index 3 is the line break, so offset 5 lies between t and w on the second line
    // and Ctrl+Up still has a line to move to.
    box.setSelectionRange(5, 5);
    expect(keyDown({ key: 'ArrowUp', ctrlKey: true }, box).defaultPrevented).toBe(false);
    expect(sidebar.navigateConversationList).not.toHaveBeenCalled();
    // Alt+Up switches from the same caret position, so the text's claim covers the Ctrl form and
    // not this one.
    keyDown({ key: 'ArrowUp', altKey: true }, box);
    expect(sidebar.navigateConversationList).toHaveBeenCalledWith('prev', expect.any(Function));
    // At offset 0 there is no line above, so the same Ctrl+Up now switches. Together with the
    // Alt+Up before it that makes two calls.
    box.setSelectionRange(0, 0);
    keyDown({ key: 'ArrowUp', ctrlKey: true }, box);
    expect(sidebar.navigateConversationList).toHaveBeenCalledTimes(2);
  });

  // Two signs of an input method at work: the isComposing flag, and key code 229, which browsers
  // report for keys the method is processing. Each must be enough by itself.
  it.each<[string, KeyboardEventInit]>([
    ['composing', { key: 'ArrowUp', ctrlKey: true, isComposing: true }],
    ['IME key code', { key: 'ArrowUp', ctrlKey: true, keyCode: 229 }],
  ])('skips keys an input method is %s', async (_name, init) => {
    signIn();
    await openAt('/home');
    keyDown(init);
    expect(sidebar.navigateConversationList).not.toHaveBeenCalled();
  });

  it('skips keys another handler already took', async () => {
    signIn();
    await openAt('/home');
    // The taker sits on the event's own target, so it has prevented the default before the event
    // bubbles further up.
    const taker = (e: Event) => e.preventDefault();
    document.body.addEventListener('keydown', taker);
    try {
      keyDown({ key: 'ArrowUp', ctrlKey: true });
    } finally {
      document.body.removeEventListener('keydown', taker);
    }
    expect(sidebar.navigateConversationList).not.toHaveBeenCalled();
  });
});

describe('search key', () => {
  // Collects the detail of each modal-open event from the moment of the call, so it must run
  // before the key press it is meant to observe.
  function searchEvents(): unknown[] {
    const seen: unknown[] = [];
    const on = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener('qlchat.modal-open', on);
    offs.push(() => window.removeEventListener('qlchat.modal-open', on));
    return seen;
  }

  it('opens the search even from a text field', async () => {
    signIn();
    await openAt('/home', 'windows');
    const seen = searchEvents();
    const input = document.body.appendChild(document.createElement('input'));
    const e = keyDown({ key: 'k', ctrlKey: true }, input);
    expect(seen).toEqual(['search']);
    expect(e.defaultPrevented).toBe(true);
  });

  // Covers the account pages reached without signing in, one with a path parameter, and a pop-out
  // window. The user is signed in, so the path alone must switch the keys off.
  it.each(['/login', '/register', '/forgot-password', '/reset-password/abc', '/home?popout=1'])('does nothing on %s', async (path) => {
    signIn();
    await openAt(path, 'windows');
    const seen = searchEvents();
    expect(keyDown({ key: 'k', ctrlKey: true }).defaultPrevented).toBe(false);
    keyDown({ key: 'ArrowUp', ctrlKey: true });
    expect(seen).toEqual([]);
    expect(sidebar.navigateConversationList).not.toHaveBeenCalled();
  });

  it('listens only while signed in', async () => {
    await openAt('/home', 'windows');
    const seen = searchEvents();
    keyDown({ key: 'k', ctrlKey: true });
    expect(seen).toEqual([]);
    // Signing in and out happens while the listener stays mounted, so it must follow the store.
    // The list grows to one entry and stays there after the sign-out.
    act(() => signIn());
    keyDown({ key: 'k', ctrlKey: true });
    expect(seen).toEqual(['search']);
    act(() => useUserStore.setState({ user: null, accessToken: null }));
    keyDown({ key: 'k', ctrlKey: true });
    expect(seen).toEqual(['search']);
  });
});

describe('hot-key screenshots', () => {
  it('hands the pending shot to the open composer', async () => {
    signIn();
    const got: File[] = [];
    // The sink's answer tells whether the composer accepted the file; true here, which is why no
    // clipboard notice is expected.
    offs.push(registerScreenshotSink((f) => (got.push(f), true)));
    // Set before mounting, so the shot is already waiting when the listener starts and no ready
    // signal is needed.
    pending = PNG;
    await openAt('/home');
    expect(got.map((f) => f.name)).toEqual([expect.stringMatching(/^screenshot-\d+\.png$/)]);
    expect(toastTexts()).toEqual([]);
  });

  it('shows the clipboard notice when the composer refuses', async () => {
    signIn();
    offs.push(registerScreenshotSink(() => false));
    pending = PNG;
    await openAt('/home');
    expect(toastTexts()).toEqual([COPIED]);
  });

  it('parks the shot for the open conversation and goes home', async () => {
    signIn();
    useChatStore.setState({ activeTarget: { kind: 'friend', id: '12' } });
    const { router } = await openAt('/settings');
    // Set after mounting, when the take at the start has already found nothing. The ready callback
    // is therefore what brings this shot in.
    pending = PNG;
    await act(async () => ready?.());
    await settle();
    expect(router.state.location.pathname).toBe('/home');
    // User 7 and friend 12 give the conversation id p_7_12, under which the composer would later
    // look for the shot.
    expect(takeParkedScreenshot('p_7_12')?.name).toMatch(/^screenshot-\d+\.png$/);
    expect(toastTexts()).toEqual([]);
  });

  it('parks a channel shot under the channel conversation', async () => {
    signIn();
    useChatStore.setState({ activeTarget: { kind: 'channel', groupId: 'g1', channelId: '30' } });
    pending = PNG;
    await openAt('/home');
    // The id is built from the channel alone: channel 30 gives c_30, and the group g1 plays no
    // part.
    expect(takeParkedScreenshot('c_30')).not.toBeNull();
  });

  // The second setup signs in but leaves activeTarget null from beforeEach, so in both cases there
  // is no conversation to park the shot for.
  it.each<[string, () => void]>([
    ['signed out', () => undefined],
    ['no conversation open', signIn],
  ])('only the clipboard notice when %s', async (_name, setup) => {
    setup();
    pending = PNG;
    await openAt('/home');
    expect(toastTexts()).toEqual([COPIED]);
    // Checks that the shot was not parked as well, since a leftover would turn up later in that
    // conversation.
    expect(takeParkedScreenshot('p_7_12')).toBeNull();
  });

  // An empty answer, a rejection and an ordinary web address must end alike: one attempt and no
  // toast, not even the clipboard notice.
  it.each<[string, () => Promise<string | null>]>([
    ['nothing pending', async () => null],
    ['the call failing', async () => Promise.reject(new Error('gone'))],
    ['an address that is not image data', async () => 'https://example.com/x.png'],
  ])('nothing happens with %s', async (_name, take) => {
    signIn();
    bridge.takePendingScreenshot = vi.fn(take);
    await openAt('/home');
    expect(bridge.takePendingScreenshot).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual([]);
  });

  it('drops a result that arrives after the listener went away', async () => {
    let answer: (v: string) => void = () => undefined;
    // The promise is held open so that the unmount falls between the request and its answer.
    bridge.takePendingScreenshot = () => new Promise((r) => (answer = r));
    const { view } = await openAt('/home');
    view.unmount();
    await act(async () => answer(PNG));
    await settle();
    expect(toastTexts()).toEqual([]);
  });

  it('is not taken in pop-out windows', async () => {
    signIn();
    pending = PNG;
    await openAt('/live?popout=1');
    // The pending shot can be taken once, so a pop-out that took it would leave nothing for the
    // main window.
    expect(bridge.takePendingScreenshot).not.toHaveBeenCalled();
    expect(notice).toBeNull();
  });

  it('shows screenshot notices', async () => {
    // Nobody is signed in here, so the notices must work without an account.
    await openAt('/home');
    act(() => notice?.({ status: 'copied' }));
    expect(toastTexts()).toEqual(['已复制']);
  });
});

describe('application menu', () => {
  // The second column is the router state that travels with the navigation; plain settings carries
  // null, the other two name the tab to open.
  it.each<[string, unknown]>([
    ['settings', null],
    ['about', { tab: 'about' }],
    ['feedback', { tab: 'feedback' }],
  ])('%s opens the settings', async (action, state) => {
    signIn();
    const { router } = await openAt('/home');
    act(() => menu?.(action));
    expect(router.state.location.pathname).toBe('/settings');
    expect(router.state.location.state).toEqual(state);
  });

  // The expected list holds event details. A CustomEvent made without a detail reports null, so
  // [null] means one event was sent and [] means none.
  it.each<[string, unknown[]]>([
    ['about', []],
    ['settings', []],
    ['feedback', [null]],
  ])('signed out, %s stays on the sign-in page and opens the login help only for feedback', async (action, helpOpened) => {
    const opened: unknown[] = [];
    const onHelp = (e: Event): number => opened.push((e as CustomEvent).detail);
    window.addEventListener('qlchat.guest-help-open', onHelp);
    try {
      // Without a signed-in user the menu action must not leave this page, so the path is checked
      // for feedback as well.
      const { router } = await openAt('/login');
      act(() => menu?.(action));
      expect(router.state.location.pathname).toBe('/login');
      expect(opened).toEqual(helpOpened);
    } finally {
      window.removeEventListener('qlchat.guest-help-open', onHelp);
    }
  });

  it('unsubscribes when unmounted', async () => {
    const { view } = await openAt('/home');
    // Checked before unmounting, so the nulls afterwards prove an unsubscribe and not a
    // subscription that was never made.
    expect(menu).not.toBeNull();
    view.unmount();
    expect([menu, notice, ready]).toEqual([null, null, null]);
  });
});
