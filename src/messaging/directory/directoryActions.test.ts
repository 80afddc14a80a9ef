// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Resets the module registry so that each test gets a store of its own. The address is put in
 * place first, because modules evaluated by the imports may read it, and account 7 is set before
 * the store loads.
 */
async function load(url = '/') {
  history.replaceState(null, '', url);
  vi.resetModules();
  const session = await import('../../core/session/index.js');
  session.setCurrentAccount('7');
  const chat = await import('../chat/index.js');
  return { store: chat.useChatStore, session };
}

// A module reset leaves localStorage alone, so drafts or a sidebar mode written by one test would
// otherwise reach the next.
beforeEach(() => localStorage.clear());

describe('directory actions', () => {
  it.each([
    { text: '  ', stored: undefined },
    { text: ' hi ', stored: ' hi ' },
  ])('setDraft("$text") stores $stored', async ({ text, stored }) => {
    const { store } = await load();
    // An earlier draft is stored first, so the blank case proves that the entry is removed and not
    // merely never written.
    store.getState().setDraft('g_1', 'old');
    store.getState().setDraft('g_1', text);
    expect(store.getState().draftsByConv.g_1).toBe(stored);
    expect(JSON.parse(localStorage.getItem('qlchat.drafts.7') ?? '{}').g_1).toBe(stored);
  });

  it('setDraft in a chat window writes nothing and relays even a blank text', async () => {
    vi.useFakeTimers();
    const send = vi.fn();
    (globalThis as { shellApi?: unknown }).shellApi = { chatWindow: { send } };
    const { store } = await load('/?chatwin=1&k=friend&id=9');
    store.getState().setDraft('p_7_9', '  ');
    // A second of fake time lets a delayed write or relay happen before the checks, so the null
    // expected below is not just a write still waiting.
    vi.advanceTimersByTime(1000);
    expect(send).toHaveBeenCalledWith({ op: 'setDraft', convId: 'p_7_9', text: '  ' });
    expect(localStorage.getItem('qlchat.drafts.7')).toBeNull();
    delete (globalThis as { shellApi?: unknown }).shellApi;
    vi.useRealTimers();
  });

  it('setGroups keeps each known role for groups listed without one', async () => {
    const { store } = await load();
    store.getState().setGroups([{ id: '1', name: 'a', myRole: 2 }, { id: '2', name: 'b', myRole: 1 }]);
    // Group 1 arrives without a role and gets its 2 back, group 2 leaves along with its role, and
    // group 3 has no held role to take.
    store.getState().setGroups([{ id: '1', name: 'a2' }, { id: '3', name: 'c' }]);
    expect(store.getState().groups).toEqual([{ id: '1', name: 'a2', myRole: 2 }, { id: '3', name: 'c' }]);
  });

  it('setGroupNotifyModesAll with only a mode 0 while nothing is held changes nothing', async () => {
    const { store } = await load();
    const before = store.getState();
    // A missing mode counts as 0, so this map equals the empty one held and the state object
    // itself stays the same.
    store.getState().setGroupNotifyModesAll({ '5': 0 });
    expect(store.getState()).toBe(before);
    store.getState().setGroupNotifyModesAll({ '5': 1 });
    expect(store.getState().groupNotifyModes).toEqual({ '5': 1 });
  });

  it.each([
    [-3, 0],
    [4, 4],
    [Number.NaN, 0],
  ])('setSpaceUnread(%s) stores %s', async (n, stored) => {
    const { store } = await load();
    store.getState().setSpaceUnread(n);
    expect(store.getState().spaceUnread).toBe(stored);
  });

  it('patchJoinReq adds once and drops the group with its last user', async () => {
    const { store } = await load();
    const directory = await import('./index.js');
    store.getState().patchJoinReq('1', '8', true);
    // The repeated call finds user 8 already listed and returns early, hence a count of 2 and not
    // 3.
    store.getState().patchJoinReq('1', '8', true);
    store.getState().patchJoinReq('1', '9', true);
    expect(directory.countPendingJoinRequests(store.getState().joinReqPending)).toBe(2);
    store.getState().patchJoinReq('1', '8', false);
    store.getState().patchJoinReq('1', '9', false);
    expect(store.getState().joinReqPending).toEqual({});
  });

  it('setPeerReads raises members only and makes one change', async () => {
    const { store } = await load();
    store.getState().setPeerRead('g_1', '8', 10);
    const changes = vi.fn();
    const off = store.subscribe(changes);
    // Member 8 stands at 10: 5 is ignored and 12 raises it, while 9 starts from 0 and goes to 3.
    // The three pairs end in a single notification.
    store.getState().setPeerReads('g_1', [['8', 5], ['9', 3], ['8', 12]]);
    off();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(store.getState().peerLastReadSeq.g_1).toEqual({ '8': 12, '9': 3 });
  });

  it('the sidebar mode survives an account switch while the directory starts over', async () => {
    const { store, session } = await load();
    store.getState().setSidebarMode('contacts');
    store.getState().setFriends([{ id: '8' }]);
    store.getState().setMuted('g_1', true);
    session.setCurrentAccount('9');
    expect(store.getState().sidebarMode).toBe('contacts');
    expect(store.getState().friends).toEqual([]);
    expect(store.getState().mutedConvs.size).toBe(0);
    expect(localStorage.getItem('qlchat.sidebarMode')).toBe('contacts');
  });
});
