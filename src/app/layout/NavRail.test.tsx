// @vitest-environment jsdom
import { act } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '../../core/stores/index.js';
import { click, key, mount, mouse, unmountAll } from '../../core/ui/testHarness.js';
import { initialChatFields, useChatStore } from '../../messaging/chat/index.js';
import { NavRail } from './NavRail.js';
import { reportStatus, resetFakeRealtime } from './testRealtime.js';
import { useTicketNoticeStore } from '../../core/stores/ticketNoticeStore.js';
import { useWebInboxStore } from '../../core/stores/webInboxStore.js';

/**
 * Hoisted because vitest moves `vi.mock` calls above the imports, and their factories could not
 * reach an ordinary constant declared here.
 */
const side = vi.hoisted(() => ({ total: 0, navigate: vi.fn() }));
vi.mock('../../sidebar/index.js', () => ({
  // Reads `side.total` at render time but does not subscribe to it, so a test sets the total
  // before mounting.
  useTotalUnread: () => side.total,
  navigateConversationList: side.navigate,
}));
// Fixed labels keep the tooltip texts the same whatever platform the test environment reports.
vi.mock('../keys/index.js', () => ({ SHORTCUT_LABELS: { search: 'Ctrl+K', nextUnread: 'Ctrl+Tab' } }));
// Everything in the realtime module stays real except the client, which is swapped for the fake
// that `reportStatus` drives.
vi.mock('../../messaging/realtime/index.js', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  realtimeClient: (await import('./testRealtime.js')).fakeRealtime,
}));
const presence = vi.hoisted(() => ({ setMyPresenceStatus: vi.fn() }));
// Only the save is replaced. The status list and the dot classes remain the real ones, so the
// tests see the actual order and class names.
vi.mock('../../messaging/presence/index.js', async (importOriginal) => ({ ...(await importOriginal<object>()), ...presence }));

/**
 * Status 1 is the busy one: it gives the busy dot and marks the second entry of the card as
 * current.
 */
const ME = { id: '7', nickname: '林晓', accountNo: '10007', presenceStatus: 1 };

/**
 * The wildcard route keeps the rail mounted on every path, and the returned router lets a test
 * read where a click led.
 */
function openAt(path: string) {
  const router = createMemoryRouter([{ path: '*', element: <NavRail /> }], { initialEntries: [path] });
  mount(<RouterProvider router={router} />);
  return router;
}

/**
 * Looks a button up by its exact label and throws when it is absent, so a failure names the button
 * and not a null access.
 */
const rail = (label: string): HTMLButtonElement => {
  const found = document.querySelector<HTMLButtonElement>(`.nav-rail button[aria-label="${label}"]`);
  if (!found) throw new Error(`no rail button ${label}`);
  return found;
};
/** The count a reader says after the switch's name: its description. */
const badgeOf = (label: string): string => {
  const ids = rail(label).getAttribute('aria-describedby');
  return ids ? ids.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ') : '';
};
/**
 * The switches in page order, without buttons that lack the switch class.
 */
const labels = () => Array.from(document.querySelectorAll('.nav-rail .rail-switch')).map((b) => b.getAttribute('aria-label'));
const avatarDot = () => document.querySelector('.rail-avatar .avatar-dot')!.className;

// The stores live at module level and outlast a test, so each one is put back to a known state
// before mounting.
beforeEach(() => {
  vi.useFakeTimers();
  resetFakeRealtime();
  side.total = 0;
  side.navigate.mockReset();
  presence.setMyPresenceStatus.mockReset();
  useChatStore.setState({ ...initialChatFields(), sidebarMode: 'messages' });
  useUserStore.setState({ user: ME, accessToken: 'a' });
  useWebInboxStore.setState({ enabled: false, unread: 0 });
  useTicketNoticeStore.setState({ count: 0 });
});
// Unmounting comes first, so the components clear their timers while the fake clock they were
// started on is still installed.
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

describe('NavRail switches', () => {
  // A list switch does two things away from home: it changes the sidebar mode and goes to /home.
  // The active mark has to move with it, leaving favorites unmarked.
  it('Contacts on /favorites switches the list mode and goes home', () => {
    const router = openAt('/favorites');
    expect(rail('我的收藏').getAttribute('aria-current')).toBe('page');
    click(rail('联系人'));
    expect(useChatStore.getState().sidebarMode).toBe('contacts');
    expect(router.state.location.pathname).toBe('/home');
    expect(rail('联系人').getAttribute('aria-current')).toBe('page');
    expect(rail('我的收藏').getAttribute('aria-current')).toBeNull();
  });

  it('a list switch on home stays on the page it is on', () => {
    const router = openAt('/');
    click(rail('群聊'));
    expect(useChatStore.getState().sidebarMode).toBe('groups');
    // Still "/" and not "/home": the root already counts as home, so no navigation takes place.
    expect(router.state.location.pathname).toBe('/');
    expect(rail('群聊').getAttribute('aria-current')).toBe('page');
  });

  it.each([
    ['直播', '/live'],
    ['空间动态', '/space'],
    ['我的收藏', '/favorites'],
    ['设置', '/settings'],
  ])('%s goes to %s', (label, path) => {
    const router = openAt('/home');
    click(rail(label));
    expect(router.state.location.pathname).toBe(path);
  });

  it('marks the posts feed active on its sub-paths', () => {
    openAt('/space/u/12');
    expect(rail('空间动态').getAttribute('aria-current')).toBe('page');
    expect(rail('消息').getAttribute('aria-current')).toBeNull();
  });

  it('150 friend requests read "99+" on Contacts; groups count invites and join requests', () => {
    // Groups adds 2 invites and 1 pending join request to get 3. Contacts has 150, which is shown
    // capped as "99+".
    useChatStore.setState({ friendReqCount: 150, groupInviteCount: 2, joinReqPending: { g1: ['a'] }, spaceUnread: 4 });
    side.total = 12;
    openAt('/home');
    expect(badgeOf('联系人')).toBe('99+');
    expect(badgeOf('群聊')).toBe('3');
    expect(badgeOf('空间动态')).toBe('4');
    expect(badgeOf('消息')).toBe('12');
    // Nothing is counted for this switch, so it has no description at all.
    expect(badgeOf('直播')).toBe('');
  });

  it('names the next-unread key in the Messages tooltip only while something is unread', () => {
    openAt('/home');
    expect(rail('消息').title).toBe('消息 · 双击跳到下一个未读');
    // The mocked total does not cause a render, so the rail is mounted again to pick up the new
    // value.
    unmountAll();
    side.total = 3;
    openAt('/home');
    expect(rail('消息').title).toBe('消息 · 双击或 Ctrl+Tab 跳到下一个未读');
  });

  it('a double click on Messages moves to the next unread, going home first when away', () => {
    const router = openAt('/favorites');
    act(() => {
      rail('消息').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    });
    expect(side.navigate).toHaveBeenCalledTimes(1);
    // The mock records the fallback but never calls it, so the path changes only once the test
    // runs it below.
    const [action, fallback] = side.navigate.mock.calls[0] as [string, () => void];
    expect(action).toBe('nextUnread');
    act(() => fallback());
    expect(router.state.location.pathname).toBe('/home');
  });

  it('shows the web inbox switch only while the web inbox is on', () => {
    openAt('/home');
    expect(labels()).not.toContain('网页咨询');
    act(() => useWebInboxStore.setState({ enabled: true, unread: 5 }));
    expect(labels()).toContain('网页咨询');
    expect(badgeOf('网页咨询')).toBe('5');
    // Turning the inbox off removes the switch even though its unread count is still 5.
    act(() => useWebInboxStore.setState({ enabled: false }));
    expect(labels()).not.toContain('网页咨询');
  });

  it('the settings button shows the ticket-reply dot and its label', () => {
    openAt('/home');
    expect(document.querySelector('.rail-dot')).toBeNull();
    act(() => useTicketNoticeStore.setState({ count: 2 }));
    // The label itself changes while replies wait, so finding the button by the longer text
    // already checks it.
    const settings = rail('设置 · 意见反馈有新回复');
    expect(settings.title).toBe('设置 · 意见反馈有新回复');
    expect(settings.querySelector('.rail-dot')).not.toBeNull();
  });
});

describe('NavRail avatar and my card', () => {
  it('shows my presence while online and a grey dot 2 s into a drop', () => {
    openAt('/home');
    const avatar = rail('我的名片 · 在线状态');
    expect(avatarDot()).toContain('presence-dot-busy');
    expect(avatar.title).toBe('我的名片 · 在线状态');
    act(() => reportStatus('reconnecting'));
    // One millisecond short of the 2 s delay the dot still shows the presence status; the next
    // tick turns it grey. A shorter drop would therefore not flicker.
    act(() => vi.advanceTimersByTime(1999));
    expect(avatarDot()).toContain('presence-dot-busy');
    act(() => vi.advanceTimersByTime(1));
    expect(avatarDot()).toContain('avatar-dot-offline');
    expect(avatar.title).toBe('未连接 · 消息会在连上后补收');
    // The accessible name stays the same while the tooltip changes, so the button can be found the
    // same way in either state.
    expect(avatar.getAttribute('aria-label')).toBe('我的名片 · 在线状态');
  });

  it('toggles the card, which shows who I am and closes on Escape and outside presses', () => {
    openAt('/home');
    const avatar = rail('我的名片 · 在线状态');
    click(avatar);
    const card = document.querySelector('.my-card')!;
    expect(card.textContent).toContain('林晓');
    expect(card.textContent).toContain('QL:10007');
    // The second click on the avatar closes the card through the button's own toggle; the
    // outside-press handler ignores the anchor.
    click(avatar);
    expect(document.querySelector('.my-card')).toBeNull();
    click(avatar);
    key(document.body, 'Escape');
    expect(document.querySelector('.my-card')).toBeNull();
    click(avatar);
    // A press inside the card must leave it open, and only the one on the body counts as outside.
    mouse(document.querySelector('.my-card')!, 'mousedown');
    expect(document.querySelector('.my-card')).not.toBeNull();
    mouse(document.body, 'mousedown');
    expect(document.querySelector('.my-card')).toBeNull();
  });

  it('sets a status once at a time and frees the list when the save ends', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    // Keeps the promise's resolver so that the test decides when the save ends.
    presence.setMyPresenceStatus.mockImplementation(() => new Promise<boolean>((r) => (finish = r)));
    openAt('/home');
    click(rail('我的名片 · 在线状态'));
    const statusButtons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.my-card-status'));
    expect(statusButtons().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false']);
    click(statusButtons()[2]);
    // Ignored because the first choice is still pending, which is why only the call with 2 is
    // recorded.
    click(statusButtons()[3]);
    expect(presence.setMyPresenceStatus.mock.calls).toEqual([[2]]);
    expect(statusButtons().every((b) => b.disabled)).toBe(true);
    // Resolving with false shows that the buttons are freed when the save ends, whatever its
    // result. The async act lets the promise callbacks run before the check.
    await act(async () => finish(false));
    expect(statusButtons().some((b) => b.disabled)).toBe(false);
  });

  it('labels an away set by idleness as automatic', () => {
    // Both fields are needed: status 2 without the automatic flag would get the ordinary away
    // label.
    useUserStore.setState({ user: { ...ME, presenceStatus: 2, presenceAuto: true } });
    openAt('/home');
    click(rail('我的名片 · 在线状态'));
    expect(document.querySelector('.my-card-status-current')!.textContent).toContain('离开（自动）');
  });

  it('opens my QR card after closing itself', () => {
    const seen: unknown[] = [];
    const onOpen = (e: Event) => seen.push((e as CustomEvent).detail);
    // Modals are requested through a window event, so the test listens for it and needs no modal
    // mounted.
    window.addEventListener('qlchat.modal-open', onOpen);
    openAt('/home');
    click(rail('我的名片 · 在线状态'));
    click(Array.from(document.querySelectorAll('.my-card button')).find((b) => b.textContent === '我的二维码')!);
    window.removeEventListener('qlchat.modal-open', onOpen);
    expect(seen).toEqual(['myqr']);
    expect(document.querySelector('.my-card')).toBeNull();
  });

  it('warns in the card while not connected', () => {
    openAt('/home');
    act(() => reportStatus('offline'));
    // The offline notice follows the same 2 s delay as the avatar dot, so the clock moves past it
    // before the card opens.
    act(() => vi.advanceTimersByTime(2000));
    click(rail('我的名片 · 在线状态'));
    expect(document.querySelector('.my-card-offline')!.textContent).toBe('未连接 · 别人现在看到你是离线');
  });
});
