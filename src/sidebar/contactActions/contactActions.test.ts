// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore, type ChatTarget } from '../../core/stores/index.js';
import { useConfirmDialogStore, useToastStore } from '../../core/ui/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { setUiLanguage } from '../../i18n/index.js';
import type { Friend } from '../../messaging/directory/index.js';

/**
 * Hoisted so the mock factory below can spread these functions when the API module loads. The rest
 * of that module stays real.
 */
const api = vi.hoisted(() => ({
  removeFriend: vi.fn(),
  blockUser: vi.fn(),
  listFriends: vi.fn(),
  getSupportContact: vi.fn(),
  lookupUser: vi.fn(),
  openTempChat: vi.fn(),
  listTempChats: vi.fn(),
}));
vi.mock('../../core/api/index.js', async (original) => ({ ...(await original<object>()), ...api }));

const { confirmBlockUser, confirmRemoveFriend } = await import('./friendActions.js');
const { canOpenChatWindows, forwardToMainWindow, openInChatWindow } = await import('./chatWindows.js');
const { FOCUS_COMPOSER_DELAY_MS, openSupportChat } = await import('./supportChat.js');

/**
 * The signed-in user's id, which also ends the conversation id expected of chat windows,
 * "p_7_100".
 */
const ME = '100';
/** A failure without a service message: the action's fallback shows. */
const SILENT = { code: -1, message: '', status: 0 };
// The expected titles and toasts below are the Chinese texts, so the language must be fixed before
// any case runs.
setUiLanguage('zh');
const friend = (id: string, over: Partial<Friend> = {}): Friend => ({ id, nickname: `n${id}`, ...over });

/**
 * Keeps only kind and message, so whole lists can be compared without the other fields of a toast.
 */
function toasts(): { kind: string; message: string }[] {
  return useToastStore.getState().items.map((i) => ({ kind: i.kind, message: i.message }));
}

/** Answers the confirmation as soon as it shows. */
async function answer(ok: boolean): Promise<void> {
  // The action opens its dialog some time after being called, so closing at once could come before
  // there is anything to answer.
  await vi.waitFor(() => expect(useConfirmDialogStore.getState().open).toBe(true));
  useConfirmDialogStore.getState().close(ok);
}

beforeEach(() => {
  // Reset removes answers as well as recorded calls; the two list calls then get empty lists, as
  // screens may reload them in passing.
  for (const fn of Object.values(api)) fn.mockReset();
  api.listFriends.mockResolvedValue([]);
  api.listTempChats.mockResolvedValue([]);
  useToastStore.setState({ items: [] });
  useUserStore.setState({ user: { id: ME, username: 'me' } as never });
  useChatStore.getState().setFriends([friend('7'), friend('8')]);
  useChatStore.setState({ strangerPeers: {}, tempChats: [] });
  // The chat with 7 starts open, so each case can tell whether its action closed it or left it
  // alone.
  useChatStore.getState().setActiveTarget({ kind: 'friend', id: '7' });
});

afterEach(() => {
  // Without this, a bridge installed by one case would make the next one believe it runs inside
  // the shell.
  delete (globalThis as { shellApi?: unknown }).shellApi;
  vi.useRealTimers();
});

describe('remove and block', () => {
  // Returns a function rather than a running action, so the tables below can hold it while the
  // file loads and the dialog opens only within the test.
  const remove = (isBot: boolean) => () => confirmRemoveFriend({ id: '7', name: 'Ann', isBot });
  const block = (isFriend: boolean) => () => confirmBlockUser({ id: '7', name: 'Ann', isFriend, source: isFriend ? null : { source: 'chat' } });

  it.each([
    ['remove', remove(false), api.removeFriend],
    ['block', block(true), api.blockUser],
  ])('a cancelled %s sends nothing and says nothing', async (_n, run, call) => {
    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting it here
    // would hang the case.
    const result = run();
    await answer(false);
    expect(await result).toBe(false);
    expect(call).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'friend', id: '7' });
  });

  it.each([
    ['a person', remove(false), api.removeFriend, '已删除好友', '删除好友「Ann」？'],
    ['the bot', remove(true), api.removeFriend, '已删除助手', '删除「Ann」？'],
    ['a friend', block(true), api.blockUser, '已屏蔽', '屏蔽「Ann」？'],
    ['a stranger', block(false), api.blockUser, '已屏蔽', '屏蔽「Ann」？'],
  ])('removing or blocking %s closes the open chat, reloads friends and toasts', async (_n, run, call, done, title) => {
    call.mockResolvedValue(undefined);
    // The reloaded list lacks 7, which is how the case can tell a fresh list from the two friends
    // set in beforeEach.
    api.listFriends.mockResolvedValue([friend('8')]);
    const result = run();
    // Waiting for the exact title also tells the bot's wording from a person's before the dialog
    // is confirmed.
    await vi.waitFor(() => expect(useConfirmDialogStore.getState().opts?.title).toBe(title));
    expect(useConfirmDialogStore.getState().opts?.danger).toBe(true);
    useConfirmDialogStore.getState().close(true);
    expect(await result).toBe(true);
    expect(call.mock.calls[0]?.[0]).toBe('7');
    // The open chat was with 7, so a successful removal or block leaves the main view with no
    // conversation.
    expect(useChatStore.getState().activeTarget).toBeNull();
    expect(useChatStore.getState().friends.map((f) => f.id)).toEqual(['8']);
    expect(toasts()).toEqual([{ kind: 'success', message: done }]);
  });

  // Two blocks in a row, each confirmed and awaited before the next, since both go through the one
  // dialog store.
  it('hands the source of a stranger to the service and tells a stranger apart in the hint', async () => {
    api.blockUser.mockResolvedValue(undefined);
    const asFriend = block(true)();
    await vi.waitFor(() => expect(useConfirmDialogStore.getState().open).toBe(true));
    const friendHint = useConfirmDialogStore.getState().opts?.hint;
    useConfirmDialogStore.getState().close(true);
    await asFriend;
    const asStranger = block(false)();
    await vi.waitFor(() => expect(useConfirmDialogStore.getState().open).toBe(true));
    expect(useConfirmDialogStore.getState().opts?.hint).not.toBe(friendHint);
    useConfirmDialogStore.getState().close(true);
    await asStranger;
    // A friend has a null source, which reaches the service as an empty object; a stranger's
    // source is passed on unchanged.
    expect(api.blockUser.mock.calls).toEqual([
      ['7', {}],
      ['7', { source: 'chat' }],
    ]);
  });

  it.each([
    ['remove', remove(false), api.removeFriend, '删除失败'],
    ['block', block(true), api.blockUser, '操作失败'],
  ])('a failed %s keeps the chat and toasts the fallback', async (_n, run, call, fallback) => {
    // The empty message in SILENT leaves nothing to show from the service, so the action's own
    // text appears.
    call.mockRejectedValue(SILENT);
    const result = run();
    await answer(true);
    expect(await result).toBe(false);
    // After a failure nothing has changed on the service, so the friends are not fetched again and
    // the open chat stays.
    expect(api.listFriends).not.toHaveBeenCalled();
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'friend', id: '7' });
    expect(toasts()).toEqual([{ kind: 'error', message: fallback }]);
  });

  // Removing 7 while 8 is open must not close 8; the view gives way only to the user acted on.
  it('leaves the main view alone when another chat is open', async () => {
    useChatStore.getState().setActiveTarget({ kind: 'friend', id: '8' });
    api.removeFriend.mockResolvedValue(undefined);
    const result = remove(false)();
    await answer(true);
    await result;
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'friend', id: '8' });
  });
});

describe('chat windows', () => {
  const target: ChatTarget = { kind: 'friend', id: '7' };
  // Installs a bridge with nothing but an open function, which is all that decides whether chat
  // windows are offered.
  const withShell = (open: unknown): void => {
    (globalThis as { shellApi?: unknown }).shellApi = { chatWindow: { open } };
  };

  // Without a bridge the answer is a plain false: the conversation stays in the main view, and
  // opening it there is left to the caller.
  it('offers nothing without the shell and answers false', async () => {
    expect(canOpenChatWindows()).toBe(false);
    expect(await openInChatWindow(target, 'Ann')).toBe(false);
    expect(useChatStore.getState().activeTarget).toEqual(target);
  });

  // "opened" and "focused" both count as success and clear the main view, since the conversation
  // now shows elsewhere. "failed" keeps it and adds an error toast.
  it.each([
    ['opened', true, null],
    ['focused', true, null],
    ['failed', false, target],
  ])('the shell answering %s', async (reply, ok, left) => {
    const open = vi.fn().mockResolvedValue(reply);
    withShell(open);
    expect(canOpenChatWindows()).toBe(true);
    expect(await openInChatWindow(target, 'Ann')).toBe(ok);
    expect(open).toHaveBeenCalledWith({ convId: `p_7_${ME}`, target, title: 'Ann' });
    expect(useChatStore.getState().activeTarget).toEqual(left);
    expect(toasts()).toEqual(ok ? [] : [{ kind: 'error', message: '没能打开独立窗口' }]);
  });

  // First a rejection, then a success, both for 8 while 7 is shown. The view keeps 7 each time:
  // after the failure because nothing moved, after the success because only the same conversation
  // is cleared.
  it('counts a thrown failure as failed and keeps another shown conversation', async () => {
    withShell(vi.fn().mockRejectedValue(new Error('gone')));
    expect(await openInChatWindow({ kind: 'friend', id: '8' }, 'B')).toBe(false);
    expect(useChatStore.getState().activeTarget).toEqual(target);
    withShell(vi.fn().mockResolvedValue('opened'));
    expect(await openInChatWindow({ kind: 'friend', id: '8' }, 'B')).toBe(true);
    expect(useChatStore.getState().activeTarget).toEqual(target);
  });

  // A given target wins over the active one. With no target at all the answer is still true but
  // nothing is sent, so a chat window's caller never goes on to start the call itself.
  it.each([
    ['main window', false, null, null, false, []],
    ['chat window, given target', true, { kind: 'channel', groupId: '1', channelId: '2' }, null, true, [{ kind: 'channel', groupId: '1', channelId: '2' }]],
    ['chat window, active target', true, null, { kind: 'friend', id: '7' }, true, [{ kind: 'friend', id: '7' }]],
    ['chat window, no target at all', true, null, null, true, []],
  ] as const)('forwardToMainWindow in the %s', (_n, inWindow, given, active, result, sentTo) => {
    const send = vi.fn();
    (globalThis as { shellApi?: unknown }).shellApi = { chatWindow: { send } };
    useChatStore.getState().setActiveTarget(active);
    expect(forwardToMainWindow('call', 'video', given, inWindow)).toBe(result);
    // Compares the first argument of each send, so an empty list in the table means that no
    // message left the window.
    expect(send.mock.calls.map(([op]) => op)).toEqual(sentTo.map((to) => ({ op: 'openInMain', target: to, action: { type: 'call', kind: 'video' } })));
  });
});

describe('openSupportChat', () => {
  const support = { userId: '63', accountNo: '63910', nickname: 'Help', avatarUrl: 'https://x/a.png' };

  // Opens the support chat under fake time and counts the focus events. The listener is removed
  // again, so one run's events are not counted in another.
  async function run(): Promise<{ result: string; focused: number }> {
    vi.useFakeTimers();
    let focused = 0;
    const onFocus = (): void => void (focused += 1);
    window.addEventListener('qlchat.focus-composer', onFocus);
    const pending = openSupportChat();
    // The async form also lets pending promises settle between timers, which the service calls
    // need before the delayed focus can be set up.
    await vi.advanceTimersByTimeAsync(FOCUS_COMPOSER_DELAY_MS);
    const result = await pending;
    window.removeEventListener('qlchat.focus-composer', onFocus);
    return { result, focused };
  }

  it('opens the support friend without asking the service', async () => {
    // Friend 63 carries the support account number, so the local list is enough and the contact
    // call is never made.
    useChatStore.getState().setFriends([friend('7'), friend('63', { accountNo: '63910' })]);
    expect(await run()).toEqual({ result: 'opened', focused: 1 });
    expect(api.getSupportContact).not.toHaveBeenCalled();
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'friend', id: '63' });
  });

  it.each([
    ['the service names a friend', support, null, false, { kind: 'friend', id: '63' }],
    ['the service names a stranger', support, null, true, { kind: 'friend', id: '63' }],
    ['the lookup finds a stranger', null, { id: '64', accountNo: '63910', nickname: '' }, true, { kind: 'friend', id: '64' }],
  ])('%s', async (_n, contact, card, stranger, opened) => {
    // This friend has no account number, unlike in the case before; the match has to come from the
    // user id the service names.
    if (!stranger) useChatStore.getState().setFriends([friend('63')]);
    api.getSupportContact.mockResolvedValue(contact);
    api.lookupUser.mockResolvedValue(card);
    api.openTempChat.mockResolvedValue({});
    expect(await run()).toEqual({ result: 'opened', focused: 1 });
    expect(useChatStore.getState().activeTarget).toEqual(opened);
    // A stranger needs one temporary chat opened on the service; a friend's conversation needs
    // none.
    expect(api.openTempChat).toHaveBeenCalledTimes(stranger ? 1 : 0);
    if (stranger) {
      const id = opened.id;
      const peer = useChatStore.getState().strangerPeers[id];
      // In the lookup row the contact is null and the card's nickname is empty, so the built-in
      // name stands in.
      expect(peer?.nickname).toBe(contact?.nickname || '雀林客服');
      expect(peer?.accountNo).toBe('63910');
      expect(api.listTempChats).toHaveBeenCalled();
    }
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['nobody found', () => (api.getSupportContact.mockResolvedValue(null), api.lookupUser.mockResolvedValue(null)), '客服号暂时不可用，请稍后再试'],
    ['the lookup failing counts as nobody', () => (api.getSupportContact.mockResolvedValue(null), api.lookupUser.mockRejectedValue(new Error('x'))), '客服号暂时不可用，请稍后再试'],
    ['the contact call failing', () => api.getSupportContact.mockRejectedValue({ code: 50000, message: '群服务正在维护', status: 503 }), '群服务正在维护'],
    ['the temporary chat refused', () => (api.getSupportContact.mockResolvedValue(support), api.openTempChat.mockRejectedValue(SILENT)), '没能打开和客服的会话，请稍后再试'],
  ])('fails when %s', async (_n, arrange, message) => {
    // The answers are set up here and not while the table is built, because beforeEach would reset
    // them before the case started.
    arrange();
    // No focus event either: the composer still belongs to the chat with 7, which stays open.
    expect(await run()).toEqual({ result: 'failed', focused: 0 });
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'friend', id: '7' });
    expect(toasts()).toEqual([{ kind: 'error', message }]);
  });

  // Refreshing the temporary chats comes after the opening, so its failure neither undoes the
  // result nor shows a toast.
  it('keeps the opened chat when the refresh of temporary chats fails', async () => {
    api.getSupportContact.mockResolvedValue(support);
    api.openTempChat.mockResolvedValue({});
    api.listTempChats.mockRejectedValue(new Error('x'));
    expect((await run()).result).toBe('opened');
    expect(toasts()).toEqual([]);
  });
});
