// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The registry, the focuser and the mounted state live in module variables, so modules are reset
 * before each load. All imports follow the reset, so that the stores returned here are the same
 * instances the selection code uses.
 */
async function load() {
  vi.resetModules();
  const stores = await import('../../core/stores/index.js');
  stores.useUserStore.setState({ user: { id: '99' } });
  const chat = await import('../chat/index.js');
  const selection = await import('./index.js');
  return { store: chat.useChatStore, selection, lock: (await import('../../core/lock/index.js')).useAppLockStore };
}

const friend = { kind: 'friend' as const, id: '100' };
const channel = { kind: 'channel' as const, groupId: '1', channelId: '2' };

// Undoes the spy on document.hasFocus, which would otherwise stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

describe('selection', () => {
  it('selects in the main window when no chat window is open, without asking the focuser', async () => {
    const { store, selection } = await load();
    // This focuser would accept any target, so a selection in the main window proves it was not
    // asked: focusChatWindowFor stops first when no window is open.
    const focuser = vi.fn(() => true);
    selection.registerChatWindowFocuser(focuser);
    store.getState().setActiveTarget(friend);
    expect(focuser).not.toHaveBeenCalled();
    expect(store.getState().activeTarget).toEqual(friend);
  });

  // Only a focuser that returns true keeps the main window's selection at null. One that declines
  // or throws counts as not having taken the target, so the channel is selected here.
  it.each([
    { name: 'takes it', focuser: () => true, selected: null },
    { name: 'declines', focuser: () => false, selected: channel },
    {
      name: 'throws',
      focuser: () => {
        throw new Error('gone');
      },
      selected: channel,
    },
  ])('hands a target to an open chat window that $name', async ({ focuser, selected }) => {
    const { store, selection } = await load();
    // At least one window must be open, or the focuser would not be called and the first case
    // would fail.
    selection.setOpenChatWindows(['c_2']);
    selection.registerChatWindowFocuser(focuser);
    store.getState().setActiveTarget(channel);
    expect(store.getState().activeTarget).toEqual(selected);
  });

  it('unregistering an older focuser leaves the newer one', async () => {
    const { selection } = await load();
    const off = selection.registerChatWindowFocuser(() => false);
    selection.registerChatWindowFocuser(() => true);
    // The unregister function clears the slot only while its own handler is still in it, so this
    // late call changes nothing.
    off();
    selection.setOpenChatWindows(['c_2']);
    expect(selection.focusChatWindowFor(channel)).toBe(true);
  });

  // The lower id comes first by number: 99 and 100 give p_99_100, while text order would put 100
  // first. Without my own id there is no pair, and the result is empty.
  it.each([
    { me: '99', conv: 'p_99_100' },
    { me: '1000', conv: 'p_100_1000' },
    { me: '', conv: '' },
  ])('activeTargetConvId for friend 100 with my id "$me" is "$conv"', async ({ me, conv }) => {
    const { selection } = await load();
    expect(selection.activeTargetConvId({ activeTarget: friend }, me)).toBe(conv);
  });

  it('foreground needs a mounted view, a visible focused page and no lock', async () => {
    const { store, selection, lock } = await load();
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    store.getState().setActiveTarget(channel);
    // The channel is selected and the page has focus, but no view is mounted yet.
    expect(selection.foregroundConversationId()).toBe('');
    selection.setChatViewMounted(true);
    selection.setChatViewMounted(true);
    // Mounts are counted: two mounts and one unmount leave one, so a view that unmounts after its
    // successor has mounted does not hide it.
    selection.setChatViewMounted(false);
    expect(selection.isChatViewMounted()).toBe(true);
    expect(selection.foregroundConversationId()).toBe('c_2');
    lock.setState({ locked: true });
    // The lock ends only the foreground; the conversation stays active, as the next check shows.
    expect(selection.foregroundConversationId()).toBe('');
    expect(selection.activeConversationId()).toBe('c_2');
    selection.setChatViewMounted(false);
    // One unmount too many must not take the count below zero, or the mount that follows would
    // only bring it back to zero.
    selection.setChatViewMounted(false);
    selection.setChatViewMounted(true);
    expect(selection.isChatViewMounted()).toBe(true);
  });
});

describe('chat-window registry', () => {
  it('notifies only when the open set changes, and a closed window loses its viewed mark', async () => {
    const { selection } = await load();
    const changed = vi.fn();
    selection.onChatWindowsChange(changed);
    selection.setOpenChatWindows(['c_1', 'p_1_2', '']);
    // The same ids in another order are no change, and the empty id of the first call was never
    // added, so listeners are not called again.
    selection.setOpenChatWindows(['p_1_2', 'c_1']);
    expect(changed).toHaveBeenCalledTimes(1);
    selection.setChatWindowViewing('c_1', true);
    expect(selection.isViewedInChatWindow('c_1')).toBe(true);
    selection.setOpenChatWindows(['p_1_2']);
    expect(selection.isViewedInChatWindow('c_1')).toBe(false);
    expect(selection.listChatWindows()).toEqual(['p_1_2']);
    // The three calls are the first opening, the viewed mark on c_1 and the closing of c_1.
    // Dropping the mark belongs to the closing and gives no call of its own.
    expect(changed).toHaveBeenCalledTimes(3);
  });

  it('a window reported as viewed before it is listed open is not marked', async () => {
    const { selection } = await load();
    // The report is ignored because c_9 is not open, and it is not remembered: once the window is
    // listed, it has to report again.
    selection.setChatWindowViewing('c_9', true);
    selection.setOpenChatWindows(['c_9']);
    expect(selection.isViewedInChatWindow('c_9')).toBe(false);
  });

  it('openFriendChat shows the messages list, selects the friend and goes home', async () => {
    const { store, selection } = await load();
    const home = vi.fn();
    selection.registerGoHome(home);
    // Starts in another sidebar mode so that the switch to messages can be seen.
    store.getState().setSidebarMode('groups');
    selection.openFriendChat('100');
    expect(store.getState().sidebarMode).toBe('messages');
    expect(store.getState().activeTarget).toEqual(friend);
    expect(home).toHaveBeenCalledOnce();
  });
});
