// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The id also appears in conversation ids below: p_7_8 is the private chat between this user and
 * user 8.
 */
const ME = '7';
const PEER = '9';
/**
 * Lives outside load, so it outlasts the module resets. Its calls are therefore cleared before
 * each test.
 */
const sendText = vi.fn();

async function load() {
  // Gives each test fresh stores and fresh module state, such as the notes kept in requestNotices.
  // Modules imported after load come from the same fresh set, so they share state with what load
  // returns.
  vi.resetModules();
  // doMock is not hoisted as vi.mock is, so it affects just the imports that follow. Both mocks
  // must stay above them.
  vi.doMock('../../messaging/outbox/index.js', () => ({ sendText }));
  vi.doMock('../../core/api/index.js', async (original) => ({
    ...(await original<object>()),
    markRead: async () => 0,
    listFriends: async () => [{ id: PEER, nickname: 'Nine' }],
    listFriendRequests: async () => ({ incoming: [], outgoing: [] }),
  }));
  const i18n = await import('../../i18n/index.js');
  // The assertions compare English texts, while the fallbacks in the code are Chinese.
  i18n.setUiLanguage('en');
  const session = await import('../../core/session/index.js');
  session.setCurrentAccount(ME);
  const stores = await import('../../core/stores/index.js');
  stores.useUserStore.setState({ user: { id: ME }, accessToken: 'token' });
  const chat = await import('../../messaging/chat/index.js');
  const lock = await import('../../core/lock/index.js');
  const ui = await import('../../core/ui/index.js');
  const notify = await import('./index.js');
  return { notify, chat, lock, ui };
}

beforeEach(() => {
  localStorage.clear();
  sendText.mockClear();
});
afterEach(() => {
  // One reply test installs shellApi on the global object, which module resets do not undo. Left
  // in place it would change the surroundings of later tests.
  delete (globalThis as { shellApi?: unknown }).shellApi;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Several cases hold more than one possible match. The Edge text also contains Chrome and Safari
// yet must give Edge, and a Windows text without a known browser is a desktop, not a browser.
describe('describeDevice', () => {
  it.each([
    ['', { label: '', kind: 'unknown' }],
    ['Dart/3.1 (dart:io)', { label: 'Android phone', kind: 'mobile' }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) qlchat/2.1.0', { label: 'Windows · QLCHAT 2.1.0', kind: 'desktop' }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 QLCHAT-Desktop/1.0.0', { label: 'Linux · QLCHAT', kind: 'desktop' }],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605 Version/17 Safari/605.1', { label: 'Browser · Safari · Mac', kind: 'browser' }],
    ['Mozilla/5.0 (Windows NT 10.0) Chrome/120 Safari/537 Edg/120', { label: 'Browser · Edge · Windows', kind: 'browser' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', { label: 'iPhone', kind: 'mobile' }],
    ['SomeTool (Windows NT 10.0)', { label: 'Windows computer', kind: 'desktop' }],
    ['curl', { label: 'Other', kind: 'unknown' }],
  ])('%s', async (ua, expected) => {
    const { notify } = await load();
    expect(notify.describeDevice(ua)).toEqual(expected);
  });
});

describe('join requests and member events', () => {
  it('the same join request twice gives one notice', async () => {
    const { notify, chat, ui } = await load();
    chat.useChatStore.setState({ groups: [{ id: '5', name: 'Team' }] });
    const payload = { groupId: '5', userId: '9', nickname: 'Ann', intro: 'hi' };
    notify.notifyJoinRequest(payload);
    notify.notifyJoinRequest(payload);
    await vi.waitFor(() => expect(ui.useToastStore.getState().items.length).toBeGreaterThan(0));
    // The first toast may arrive before a wrong second one. The extra 10 ms gives that one time to
    // show up, and the comparison with the full list would then fail.
    await new Promise((r) => setTimeout(r, 10));
    expect(ui.useToastStore.getState().items.map((t) => t.message)).toEqual(['Ann asked to join "Team": hi']);
    expect(chat.useChatStore.getState().joinReqPending['5']).toEqual(['9']);
  });

  it('a count of 1 stays 1 when a member leaves; an added member leaves the waiting list', async () => {
    const { notify, chat } = await load();
    chat.useChatStore.setState({ groups: [{ id: '5', name: 'Team', memberCount: 1 }], joinReqPending: { '5': ['9'] } });
    notify.applyMemberEventToGroups('group.member.removed', { groupId: '5', userId: '8' });
    // 1 - 1 is 0, which the lower bound raises back to 1.
    expect(chat.useChatStore.getState().groups[0]!.memberCount).toBe(1);
    // The added member is user 9, who was waiting, so one event must both raise the count to 2 and
    // empty the list.
    notify.applyMemberEventToGroups('group.member.added', { groupId: '5', member: { userId: '9' } });
    expect(chat.useChatStore.getState().groups[0]!.memberCount).toBe(2);
    expect(chat.useChatStore.getState().joinReqPending['5'] ?? []).toEqual([]);
  });

  it('losing the admin role clears the waiting requests', async () => {
    const { notify, chat } = await load();
    chat.useChatStore.setState({ groups: [{ id: '5', name: 'Team', myRole: 1 }], joinReqPending: { '5': ['9'] } });
    // The frame must name ME, as role changes of others are ignored. Going from 1 to 0 takes the
    // branch that clears the group's requests.
    notify.applyMemberEventToGroups('group.member.role', { groupId: '5', userId: ME, role: 0 });
    expect(chat.useChatStore.getState().groups[0]!.myRole).toBe(0);
    // The group's key itself has to be gone; an empty list under '5' would not equal {}.
    expect(chat.useChatStore.getState().joinReqPending).toEqual({});
  });
});

describe('notification replies', () => {
  it('a reply while the app is locked is not sent', async () => {
    const { notify, lock } = await load();
    lock.useAppLockStore.setState({ locked: true });
    await notify.sendNotificationReply('p_7_8', 'hello');
    expect(sendText).not.toHaveBeenCalled();
  });

  it('a reply longer than one message is sent as several, and the conversation is read', async () => {
    const { notify, chat } = await load();
    const { useReadMarkStore } = await import('../../messaging/readMarks/index.js');
    // The newest message is 5 and the read mark stands at 2, so the test can see the mark move to
    // 5 after the reply.
    useReadMarkStore.setState({ last: { p_7_8: 5 }, read: { p_7_8: 2 } });
    (globalThis as { shellApi?: unknown }).shellApi = {};
    chat.useChatStore.setState({ mentionByConv: { p_7_8: 4 } });
    // 4000 characters plus 'tail' make 4004, four more than the first expected part holds.
    await notify.sendNotificationReply('p_7_8', `${'字'.repeat(4000)}tail`);
    // Array.from counts code points, not UTF-16 units, so the expected lengths are 4000 and 4.
    expect(sendText.mock.calls.map((c) => [c[0], c[1], Array.from(c[2] as string).length])).toEqual([
      [{ kind: 'friend', userId: '8' }, 'p_7_8', 4000],
      [{ kind: 'friend', userId: '8' }, 'p_7_8', 4],
    ]);
    expect(useReadMarkStore.getState().read['p_7_8']).toBe(5);
  });

  // p_3_8 has no target because user 7 is not part of it. c_51 is found through channelsByGroup,
  // c_99 is in no group there, and a g_ conversation gives null even for the group that has
  // channels.
  it.each([
    ['p_7_8', { kind: 'friend', userId: '8' }],
    ['p_3_8', null],
    ['c_51', { kind: 'channel', channelId: '51' }],
    ['c_99', null],
    ['g_5', null],
  ])('reply target of %s', async (conv, expected) => {
    const { notify, chat } = await load();
    chat.useChatStore.setState({ channelsByGroup: { '5': [{ id: '51', name: 'general' }] } });
    expect(notify.notificationReplyTarget(conv)).toEqual(expected);
  });
});

describe('showFriendChat', () => {
  it('switches the list to messages and opens the friend', async () => {
    const { notify, chat } = await load();
    // Starts from another mode, so the test shows that showFriendChat really switches it.
    chat.useChatStore.getState().setSidebarMode('contacts');
    notify.showFriendChat('9');
    expect(chat.useChatStore.getState().sidebarMode).toBe('messages');
    expect(chat.useChatStore.getState().activeTarget).toEqual({ kind: 'friend', id: '9' });
  });
});

// the quiet note of a new friend shows while the chat view is up in a focused window
async function quietNewsShows(): Promise<void> {
  // Imported here, after load, so the flag is set in the same module instance that
  // notifyFriendAccepted asks. Without a mounted chat view the quiet news would be dropped and the
  // tests expecting a toast would fail.
  (await import('../../messaging/selection/index.js')).setChatViewMounted(true);
  vi.spyOn(document, 'hasFocus').mockReturnValue(true);
}

describe('a friend.accepted frame after I accepted their request here', () => {
  // The cases lie on both sides of OUTGOING_REQUEST_MEMORY_MS: 0 and 59,000 ms are still my own
  // doing, 61,000 ms is news.
  it.each([
    ['accepted here just now', 0, false],
    ['accepted here 59 s ago', 59_000, false],
    ['accepted here over a minute ago', 61_000, true],
  ])('%s: news is %s', async (_n, ago, news) => {
    // Just Date is faked. Real timers must keep running, or the setTimeout wait further down would
    // never finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const { ui } = await load();
    const notify = await import('./requestNotices.js');
    await quietNewsShows();
    notify.noteSelfAcceptedRequest(PEER);
    // Moves the clock between accepting and the frame, so the age worked out in
    // handleFriendAcceptedFrame is exactly ago.
    vi.setSystemTime(1_000_000 + ago);
    await notify.handleFriendAcceptedFrame(PEER);
    // a system notice is tried first; without the shell it becomes a toast
    await new Promise((r) => setTimeout(r, 0));
    const toasts = ui.useToastStore.getState().items.map((i) => i.message);
    // The mocked friend Nine is not a bot, so news takes the quiet path and shows as this toast.
    expect(toasts.includes('Nine accepted your friend request')).toBe(news);
  });

  // The mocked request list is empty and nothing was noted in this fresh module, so none of the
  // three reasons for silence applies.
  it('a frame from someone I never accepted here is news', async () => {
    const { ui } = await load();
    const notify = await import('./requestNotices.js');
    await quietNewsShows();
    await notify.handleFriendAcceptedFrame(PEER);
    await vi.waitFor(() => expect(ui.useToastStore.getState().items.map((i) => i.message)).toContain('Nine accepted your friend request'));
  });

  it('the note is used once: a second frame is news again', async () => {
    const { ui } = await load();
    const notify = await import('./requestNotices.js');
    await quietNewsShows();
    notify.noteSelfAcceptedRequest(PEER);
    await notify.handleFriendAcceptedFrame(PEER);
    // The first call removed the note, so this one finds none and must produce the toast, though
    // hardly any time has passed.
    await notify.handleFriendAcceptedFrame(PEER);
    await vi.waitFor(() => expect(ui.useToastStore.getState().items.map((i) => i.message)).toContain('Nine accepted your friend request'));
  });
});
