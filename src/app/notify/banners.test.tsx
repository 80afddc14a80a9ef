// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// React checks this global before it lets `act` flush work; without it each `act` call logs a
// warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Resets the module registry first, so each call gets new store instances and no banner, lock or
 * chat state is left from an earlier test. Every module a test touches must come from this result
 * or from an import made after it; one held from before the reset would be a different instance.
 */
async function load() {
  vi.resetModules();
  const i18n = await import('../../i18n/index.js');
  i18n.setUiLanguage('zh');
  const session = await import('../../core/session/index.js');
  // Conversation ids of the form `p_7_8` are read against this account: 7 is the user's own id, so
  // 8 is the friend.
  session.setCurrentAccount('7');
  const stores = await import('../../core/stores/index.js');
  stores.useUserStore.setState({ user: { id: '7' }, accessToken: 'token' });
  const chat = await import('../../messaging/chat/index.js');
  const selection = await import('../../messaging/selection/index.js');
  const lock = await import('../../core/lock/index.js');
  const notify = await import('./index.js');
  return { notify, chat, selection, lock };
}

/**
 * The title is built from the conversation id and the sender is fixed, so two banners differ only
 * in what a test passes or overrides.
 */
const fields = (convId: string, body = 'hi') => ({ convId, senderId: '8', title: `T ${convId}`, body, mention: false });

let root: Root | null = null;
let host: HTMLDivElement | null = null;
// Resetting modules does not touch localStorage, which belongs to the jsdom page and would carry
// over between tests.
beforeEach(() => localStorage.clear());
// The tree is unmounted while fake timers are still installed, so cleanup cancels its timers on
// the clock that created them. `root` is then null, which lets the store-only tests skip the
// unmount.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  vi.useRealTimers();
});

describe('banner store', () => {
  // The store holds three conversations, newest first: adding 4 to 3, 2, 1 gives 4, 3, 2, and a
  // repeat of 2 gives 2, 4, 3.
  it('a fourth conversation pushes out the oldest; a repeat moves to the top and counts', async () => {
    const { notify } = await load();
    for (const c of ['p_7_1', 'p_7_2', 'p_7_3']) notify.showMessageBanner(fields(c));
    notify.showMessageBanner(fields('p_7_4'));
    const ids = () => notify.useMessageBannerStore.getState().items.map((b) => b.convId);
    expect(ids()).toEqual(['p_7_4', 'p_7_3', 'p_7_2']);
    // Only this second message mentions the user. The third has `mention: false`, yet the banner
    // must still say true, so a mention sticks while the body is replaced. The count is 1 + 1 + 1
    // = 3.
    notify.showMessageBanner({ ...fields('p_7_2', 'again'), mention: true });
    notify.showMessageBanner(fields('p_7_2', 'third'));
    expect(ids()).toEqual(['p_7_2', 'p_7_4', 'p_7_3']);
    expect(notify.useMessageBannerStore.getState().items[0]).toMatchObject({ body: 'third', count: 3, mention: true });
  });

  it('refresh updates only a banner already shown; lock refuses and clears', async () => {
    const { notify, lock } = await load();
    notify.refreshMessageBanner(fields('p_7_1'));
    expect(notify.useMessageBannerStore.getState().items).toEqual([]);
    notify.showMessageBanner(fields('p_7_1'));
    // Nothing is awaited before the next check, so the banner store has to empty itself
    // synchronously when the lock state changes.
    lock.useAppLockStore.setState({ locked: true });
    expect(notify.useMessageBannerStore.getState().items).toEqual([]);
    notify.showMessageBanner(fields('p_7_2'));
    expect(notify.useMessageBannerStore.getState().items).toEqual([]);
  });

  // No system notification was shown for `g_5`, so this passes only because `clearNotification`
  // dismisses the banner before it looks the key up among the shown ones.
  it('clearing a notification removes the banner of its conversation', async () => {
    const { notify } = await load();
    notify.showMessageBanner(fields('g_5'));
    notify.clearNotification('g_5');
    expect(notify.useMessageBannerStore.getState().items).toEqual([]);
  });
});

describe('banner host', () => {
  // The memory router's initial entry stands for the current route, which decides whether the host
  // shows banners.
  async function render(path: string, withCalls = false) {
    // The call stores are imported after `load` has reset the registry, so they share their
    // dependencies with the host, and before the mount below.
    const mods = { ...(await load()), calls: withCalls ? await import('../../calls/callStores.js') : null };
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() =>
      root!.render(
        <MemoryRouter initialEntries={[path]}>
          <mods.notify.MessageBannerHost />
        </MemoryRouter>,
      ),
    );
    return mods;
  }
  // Queries the DOM anew on each call, so a result taken before a state change is not reused after
  // it.
  const cards = () => [...(host?.querySelectorAll('[data-testid="message-banner"]') ?? [])];

  it('shows cards with their count label off the home route and goes after 5 s', async () => {
    // Fake timers go in before the mount, so the timeout the host sets for a banner runs on the
    // controlled clock.
    vi.useFakeTimers();
    const { notify } = await render('/favorites');
    act(() => notify.showMessageBanner(fields('p_7_1', 'one')));
    expect(cards()).toHaveLength(1);
    expect(cards()[0]!.textContent).not.toContain('条');
    act(() => {
      // One banner plus 99 repeats makes a count of 100, the first value past what the label
      // spells out, so it reads 99+.
      for (let i = 0; i < 99; i += 1) notify.showMessageBanner(fields('p_7_1', 'more'));
    });
    expect(cards()[0]!.textContent).toContain('99+ 条');
    // The fake clock has not moved since the first banner, so the whole lifetime is still ahead:
    // the card must survive until one millisecond before the end and go on the next.
    act(() => vi.advanceTimersByTime(notify.MESSAGE_BANNER_MS - 1));
    expect(cards()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(cards()).toHaveLength(0);
  });

  // The last column is the number of face tiles expected: two for the two cached members, none
  // when the group has an icon.
  it.each([
    ['without an icon, the faces of the members the engine holds', undefined, 2],
    ['with an icon, the icon', 'https://example.test/g.png', 0],
  ])('a group banner draws the group avatar: %s', async (_n, iconUrl, faces) => {
    const { notify, chat } = await render('/favorites');
    chat.useChatStore.setState({ groups: [{ id: '5', name: 'Team', ...(iconUrl ? { iconUrl } : {}) }] } as never);
    const names = await import('../../messaging/memberNames/index.js');
    names.cacheGroupMembers('5', [
      { userId: '8', nickname: 'Bob' },
      { userId: '9', nickname: 'Ann' },
    ] as never);
    act(() => notify.showMessageBanner(fields('g_5')));
    expect(cards()[0]!.querySelectorAll('.face-grid .face-tile')).toHaveLength(faces);
  });

  it('a hovered banner stays', async () => {
    vi.useFakeTimers();
    const { notify } = await render('/space');
    act(() => notify.showMessageBanner(fields('p_7_1')));
    // React derives its enter and leave handlers from bubbling mouseover and mouseout events
    // caught at the root, so a plain mouseenter would not reach the component.
    act(() => cards()[0]!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true })));
    act(() => vi.advanceTimersByTime(20_000));
    expect(cards()).toHaveLength(1);
  });

  // The store is checked as well as the DOM: a banner merely hidden here would appear once the
  // user left the home route.
  it('on the home route it shows nothing and clears what was there', async () => {
    const { notify } = await render('/home');
    act(() => notify.showMessageBanner(fields('p_7_1')));
    expect(cards()).toHaveLength(0);
    expect(notify.useMessageBannerStore.getState().items).toEqual([]);
  });

  // The columns are the test name, which call store to change, the state to put in it, and whether
  // that state hushes banners.
  it.each([
    ['a one-to-one call rings', 'one', { phase: 'incoming', peerId: '8', peerName: 'Bo', kind: 'audio', waiting: false, accepting: false }, true],
    ['a one-to-one call runs', 'one', { phase: 'connected', peerId: '8', peerName: 'Bo', kind: 'video' }, true],
    ['a group call invitation comes in', 'room', { phase: 'invited', roomId: 'r1', kind: 'audio', fromUserId: '8', fromName: 'Bo' }, true],
    ['a group room is joined', 'room', { phase: 'in-room', roomId: 'r1', kind: 'audio', peers: {}, ringing: {} }, true],
    ['a one-to-one call has ended', 'one', { phase: 'ended', reason: 'hangup', error: false, peerId: '8', peerName: 'Bo', kind: 'audio' }, false],
    ['both calls are idle', 'one', { phase: 'idle' }, false],
  ])('when %s (the %s store) after mount, the host follows it', async (_n, engine, state, hushed) => {
    // The call stores register with presence when the page loads, before the host mounts.
    const { notify, calls } = await render('/favorites', true);
    act(() => notify.showMessageBanner(fields('p_7_1')));
    expect(cards()).toHaveLength(1);
    const setPhase = (next: object) =>
      engine === 'one' ? calls!.useOneToOneCallStore.setState({ state: next } as never) : calls!.useGroupCallStore.setState({ state: next } as never);
    act(() => setPhase(state));
    expect(cards()).toHaveLength(hushed ? 0 : 1);
    expect(notify.useMessageBannerStore.getState().items).toHaveLength(hushed ? 0 : 1);
    // Ending the call does not bring back what it cleared. After a hushed call only `p_7_2` shows,
    // giving 1; otherwise `p_7_1` is still there, giving 2.
    act(() => setPhase({ phase: 'idle' }));
    act(() => notify.showMessageBanner(fields('p_7_2')));
    expect(cards()).toHaveLength(hushed ? 1 : 2);
  });

  it('a click dismisses it and selects the conversation', async () => {
    const { notify, chat, selection } = await render('/favorites');
    const home = vi.fn();
    selection.registerGoHome(home);
    act(() => notify.showMessageBanner(fields('p_7_8')));
    // Opening a conversation is asynchronous, so the act is async too and lets pending promise
    // callbacks run; the home callback is then waited for.
    await act(async () => {
      (cards()[0]!.querySelector('.message-banner-open') as HTMLButtonElement).click();
      await Promise.resolve();
    });
    expect(cards()).toHaveLength(0);
    await vi.waitFor(() => expect(home).toHaveBeenCalled());
    expect(chat.useChatStore.getState().activeTarget).toEqual({ kind: 'friend', id: '8' });
  });
});

describe('targets', () => {
  // A `p_` id must contain the user's own id 7. A `c_` id is looked up in the loaded channels to
  // find its group, so 99 gives null, and a `g_` id resolves to a channel of that group.
  it.each([
    ['p_7_8', { kind: 'friend', id: '8' }],
    ['p_3_8', null],
    ['c_51', { kind: 'channel', groupId: '5', channelId: '51' }],
    ['c_99', null],
    ['g_5', { kind: 'channel', groupId: '5', channelId: '51' }],
    ['x_1', null],
  ])('%s', async (id, expected) => {
    const { notify, chat } = await load();
    chat.useChatStore.setState({ channelsByGroup: { '5': [{ id: '51', name: 'general' }] } });
    expect(await notify.targetOfConversation(id)).toEqual(expected);
  });

  // The friend cannot be resolved from this id, so no target is selected, but the user still lands
  // on the message list.
  it('a "p_" id without my id still goes home in the messages mode', async () => {
    const { notify, chat, selection } = await load();
    const home = vi.fn();
    selection.registerGoHome(home);
    await notify.openConversation('p_3_8');
    expect(home).toHaveBeenCalledTimes(1);
    expect(chat.useChatStore.getState().activeTarget).toBeNull();
    expect(chat.useChatStore.getState().sidebarMode).toBe('messages');
  });

  it('join requests of a group whose list is open open nothing', async () => {
    const { notify } = await load();
    const heard = vi.fn();
    window.addEventListener('qlchat.join-requests-open', heard);
    // Holding the list marks it as on screen until `release` is called; the same id opened
    // afterwards must send the event once.
    const release = notify.holdNoticeList('joinreqs:5');
    await notify.openConversation('notice:join-requests:5');
    expect(heard).not.toHaveBeenCalled();
    release();
    await notify.openConversation('notice:join-requests:5');
    // The window outlives a module reset, so the listener is removed before the checks, where a
    // failure would otherwise leave it attached.
    window.removeEventListener('qlchat.join-requests-open', heard);
    expect(heard).toHaveBeenCalledTimes(1);
    expect((heard.mock.calls[0]![0] as CustomEvent).detail).toEqual({ groupId: '5' });
  });
});
