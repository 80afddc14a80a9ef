// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, mouse, unmountAll } from '../../core/ui/testHarness.js';

const h = vi.hoisted(() => ({ listChannels: vi.fn() }));
// The real module is spread first, so only listChannels is replaced and the other API functions
// keep their own code.
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<Record<string, unknown>>()), listChannels: h.listChannels }));

/**
 * These modules load by top-level await, so the stores seeded below are the same instances that
 * the component under test reads.
 */
const { setCurrentAccount } = await import('../../core/session/index.js');
const { useUserStore } = await import('../../core/stores/index.js');
const { useChatStore } = await import('../../messaging/chat/index.js');
const { useReadMarkStore } = await import('../../messaging/readMarks/index.js');
const { navigateConversationList } = await import('../../sidebar/index.js');
const { realtimeClient } = await import('../../messaging/realtime/index.js');
const { PlainConversationList } = await import('./PlainConversationList.js');

/**
 * Ten microtask turns inside act let already resolved promise chains, such as the mocked channel
 * request and the store write after it, settle and re-render. Timers are not advanced, so work
 * waiting on one stays pending.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The cast hides a missing row: querySelector then gives null, and the test fails at the first use
 * of the result, not here.
 */
function row(host: HTMLElement, conv: string): HTMLButtonElement {
  return host.querySelector<HTMLButtonElement>(`[data-testid="conversation-list"] button[data-conv="${conv}"]`) as HTMLButtonElement;
}

beforeEach(() => {
  useUserStore.setState({ user: { id: '7', nickname: 'Me' } });
  setCurrentAccount('7');
  vi.spyOn(realtimeClient, 'status').mockReturnValue('online');
  h.listChannels.mockReset().mockResolvedValue([{ id: '310', name: 'lobby' }]);
  // Group 30 comes with its channels and group 31 has no entry at all, which is what makes 31 the
  // one group to be fetched.
  useChatStore.setState({
    friends: [{ id: '8', nickname: 'Zhou' }],
    groups: [{ id: '30', name: 'Hikers' }, { id: '31', name: 'Chess' }],
    channelsByGroup: { '30': [{ id: '300', name: 'general' }] },
    tempChats: [],
    strangerPeers: {},
    activeTarget: null,
  });
  // Last sequence 9 against read sequence 6 leaves three unread messages in channel 300, the
  // figure the badge and the nextUnread step depend on.
  useReadMarkStore.setState({ last: { c_300: 9 }, read: { c_300: 6 } });
});

// Trees are unmounted while the status spy is still in place. Deleting shellApi afterwards keeps a
// bridge installed by one test from reaching the next.
afterEach(() => {
  unmountAll();
  delete (globalThis as { shellApi?: unknown }).shellApi;
  vi.restoreAllMocks();
});

describe('PlainConversationList', () => {
  it('shows the rows with unread badges, the connection status and the selection', async () => {
    const { container } = mount(<PlainConversationList onSignOut={() => undefined} />);
    await flush();
    // An exact match on the name also proves that the row has no badge, because textContent would
    // join the badge's digits to it.
    expect(row(container, 'p_7_8').textContent).toBe('Zhou');
    // The label "# general" and the badge "3" sit in neighbouring spans, so textContent runs them
    // together.
    expect(row(container, 'c_300').textContent).toBe('# general3');
    expect(container.querySelector('[data-testid="connection-status"]')?.getAttribute('data-status')).toBe('online');
    click(row(container, 'p_7_8'));
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'friend', id: '8' });
    expect(row(container, 'p_7_8').getAttribute('aria-current')).toBe('true');
    // An unselected row passes undefined for aria-current, so React leaves the attribute out and
    // getAttribute gives null, not "false".
    expect(row(container, 'c_300').getAttribute('aria-current')).toBeNull();
  });

  it('opens a group row at its first channel', async () => {
    const { container } = mount(<PlainConversationList onSignOut={() => undefined} />);
    await flush();
    click(row(container, 'g_30'));
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'channel', groupId: '30', channelId: '300' });
  });

  it('loads the channels of a group the store has none for, once', async () => {
    const view = mount(<PlainConversationList onSignOut={() => undefined} />);
    await flush();
    // Storing the fetched channels changes channelsByGroup and runs the loading effect again, so a
    // count of one also shows that the rerun asks for nothing.
    expect(h.listChannels).toHaveBeenCalledTimes(1);
    expect(h.listChannels).toHaveBeenCalledWith('31');
    expect(row(view.container, 'c_310').textContent).toBe('# lobby');
  });

  it('offers the separate window in the context menu of a conversation row', async () => {
    const open = vi.fn(async () => 'opened');
    (globalThis as { shellApi?: unknown }).shellApi = { chatWindow: { open } };
    const { container } = mount(<PlainConversationList onSignOut={() => undefined} />);
    await flush();
    mouse(row(container, 'c_300'), 'contextmenu', { button: 2, clientX: 10, clientY: 10 });
    const item = document.querySelector('[role="menuitem"]') as HTMLElement;
    expect(item.textContent).toBe('在独立窗口打开');
    click(item);
    // The window is opened by an async call, so its promises are settled before the call and the
    // closed menu are checked.
    await flush();
    expect(open).toHaveBeenCalledWith({ convId: 'c_300', target: { kind: 'channel', groupId: '30', channelId: '300' }, title: 'Hikers · #general' });
    expect(document.querySelector('[role="menu"]')).toBeNull();
  });

  it('signs out from its header', async () => {
    const signOut = vi.fn();
    const { container } = mount(<PlainConversationList onSignOut={signOut} />);
    await flush();
    const button = [...container.querySelectorAll('button')].find((b) => b.textContent === '退出登录') as HTMLElement;
    click(button);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('lets the list navigation step through its rows while it is shown', async () => {
    const view = mount(<PlainConversationList onSignOut={() => undefined} />);
    await flush();
    const fallback = vi.fn();
    // Nothing is active yet, so next lands on the first selectable row, friend 8. From there
    // nextUnread goes to channel 300, the seeded conversation with unread messages.
    act(() => navigateConversationList('next', fallback));
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'friend', id: '8' });
    act(() => navigateConversationList('nextUnread', fallback));
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'channel', groupId: '30', channelId: '300' });
    expect(fallback).not.toHaveBeenCalled();
    view.unmount();
    // Unmounting released the list's registration, so the same call now runs the fallback.
    navigateConversationList('next', fallback);
    expect(fallback).toHaveBeenCalledTimes(1);
  });
});
