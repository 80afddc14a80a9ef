// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testClock } from '../../core/clock/testClock.js';

// React expects this flag where act is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// the view shows the chat store's active target, which the tests read from the store
vi.mock('../../chat/index.js', () => ({
  // A bare marker is enough to show that the root chose the chat view over the spinner or the gone
  // notice.
  ChatView: (): ReactElement => <div data-testid="chat-view" />,
}));
// Keeps the real module and replaces the service calls, so no request leaves the test. User 7 is
// the account, 9 a friend and 1 the window's group.
vi.mock('../../core/api/index.js', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  fetchMe: vi.fn(async () => ({ id: '7', nickname: 'Me' })),
  listFriends: vi.fn(async () => [{ id: '9', nickname: 'Nine' }]),
  listGroups: vi.fn(async () => [{ id: '1', name: 'Team' }]),
  listChannels: vi.fn(async () => []),
  listPins: vi.fn(async () => []),
}));
// 'absent' is the default answer: no composer took the screenshot.
vi.mock('../../composer/index.js', () => ({
  offerScreenshotToComposer: vi.fn(() => 'absent'),
  screenshotFileFromUrl: vi.fn(async () => new File(['x'], 'shot.png')),
}));
// Sound is allowed and do-not-disturb is off by default, so a missing buzz in a test comes from
// the case being tested.
vi.mock('../../app/notify/index.js', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  playNudgeBuzz: vi.fn(),
  isDndNow: vi.fn(() => false),
  isSoundAllowed: vi.fn(() => true),
}));

/**
 * Group 1, channel 2, so the window's conversation is c_2. The tests with a friend window use
 * friend 9, which gives p_7_9 for user 7.
 */
const CHANNEL_URL = '/?chatwin=1&k=channel&g=1&c=2';
const GROUP = { id: '1', name: 'Team', channelsEnabled: true };
/**
 * Channel 2 is the window's own; channel 3 is the sibling that the retarget tests move to.
 */
const CHANNELS = { '1': [{ id: '2', name: 'general' }, { id: '3', name: 'random' }] };

/**
 * Sender 9 is someone other than the account, and the text equals the id.
 */
function message(id: string, seq: number, conversationId = 'c_2') {
  return { id, conversationId, senderId: '9', type: 'text', content: { text: id }, seq, createdAt: new Date(Date.now() - 3_600_000).toISOString() };
}

/**
 * What a test holds of the fake shell: the ops the window sent, a way to push packets in, and the
 * mocks to check or reprogram.
 */
interface Shell {
  sent: Record<string, unknown>[];
  push(packet: unknown): void;
  close: ReturnType<typeof vi.fn>;
  onTop: ReturnType<typeof vi.fn>;
  takePendingScreenshot: ReturnType<typeof vi.fn>;
  screenshotReady(): void;
}

/**
 * Puts the fake on the global object, where the page looks for the shell. Its onTop answers true
 * just when called with true, so a plain query reports an unpinned window.
 */
function installShell(): Shell {
  const listeners = new Set<(packet: unknown) => void>();
  const sent: Record<string, unknown>[] = [];
  const shell: Shell = {
    sent,
    push: (packet) => {
      // Loops over a copy, so a listener that adds or removes one during delivery does not change
      // this round.
      for (const l of [...listeners]) l(packet);
    },
    close: vi.fn(async () => undefined),
    onTop: vi.fn(async (on?: boolean) => on === true),
    takePendingScreenshot: vi.fn(async () => null),
    // Reads the variable declared below when it is called, by which time that declaration has run;
    // before registration the call does nothing.
    screenshotReady: () => ready?.(),
  };
  let ready: (() => void) | null = null;
  (globalThis as { shellApi?: unknown }).shellApi = {
    close: shell.close,
    takePendingScreenshot: shell.takePendingScreenshot,
    onScreenshotReady: (cb: () => void) => {
      ready = cb;
      return () => {
        ready = null;
      };
    },
    chatWindow: {
      send: (op: Record<string, unknown>) => sent.push(op),
      onMessage: (cb: (packet: unknown) => void) => {
        listeners.add(cb);
        return () => listeners.delete(cb);
      },
      onTop: shell.onTop,
    },
  };
  return shell;
}

/**
 * Loads the page as a newly opened window would: address, shell, session and clock are all in
 * place before the page module is imported. Tests must use the stores answered here, because after
 * the module reset an import made earlier would hold other instances.
 */
async function load(url: string, { session = true } = {}) {
  history.replaceState(null, '', url);
  vi.resetModules();
  const shell = installShell();
  const sessionModule = await import('../../core/session/index.js');
  if (session) sessionModule.setCurrentAccount('7');
  const stores = await import('../../core/stores/index.js');
  // Sets the state directly instead of signing in; without a session the token is null, which
  // makes the window unusable.
  stores.useUserStore.setState(session ? { user: { id: '7' }, accessToken: 'token' } : { user: null, accessToken: null });
  const clockModule = await import('./clock.js');
  const timers = testClock();
  // From here the page's waits move only with timers.advance, so tests can stop one millisecond
  // before a limit.
  clockModule.setChatWindowClock(timers);
  const chat = await import('../../messaging/chat/index.js');
  const api = await import('../../core/api/index.js');
  const notify = await import('../../app/notify/index.js');
  const i18n = await import('../../i18n/index.js');
  // The assertions compare Chinese texts, so the language must not depend on the environment.
  i18n.applyLanguage('zh');
  // Clearing mocks resets their calls but not a return value set earlier, so a do-not-disturb case
  // could leak into the next test without this.
  vi.mocked(notify.isDndNow).mockReturnValue(false);
  const page = await import('./index.js');
  const directory = await import('./directoryPacket.js');
  const composer = await import('../../composer/index.js');
  const ui = await import('../../core/ui/index.js');
  const gone = await import('../../messaging/repair/index.js');
  return { shell, timers, useChatStore: chat.useChatStore, api, notify, page, directory, stores, composer, ui, gone };
}

let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * Twenty microtask rounds inside act let promise chains finish and their state updates render
 * before the next assertion. Timers are not moved.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function render(page: Awaited<ReturnType<typeof load>>['page'], path = '/chat') {
  // The wildcard route renders the same root at every path, so leaving /chat does not unmount the
  // window and the forcing back can be observed.
  const router = createMemoryRouter([{ path: '*', element: <page.ChatWindowRoot /> }], { initialEntries: [path] });
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () => root?.render(<RouterProvider router={router} />));
  await flush();
  return router;
}

/**
 * The answer to a hello with one message. Fields in extra replace whole fields and are not merged:
 * passing a dir with just groups also removes the channels and the user.
 */
function snapshot(convId = 'c_2', extra: Record<string, unknown> = {}) {
  return {
    t: 'snapshot',
    convId,
    dir: { groups: [GROUP], channelsByGroup: CHANNELS, user: { id: '7', nickname: 'Me' } },
    msgs: [message('11', 1)],
    packet: { convId, items: [], progress: {}, convError: null, pendingMessages: [] },
    ws: { online: true, status: 'online', retryAt: 0 },
    ...extra,
  };
}

/**
 * Picks one kind of op in sending order, so its length doubles as a call count.
 */
function ops(shell: Shell, op: string) {
  return shell.sent.filter((o) => o.op === op);
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  // With focus and a visible page the window counts as being in the foreground, until a test says
  // otherwise.
  vi.spyOn(document, 'hasFocus').mockReturnValue(true);
  // Must be configurable, or defining it again before the next test would throw.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

afterEach(async () => {
  // Unmounts while the fake shell is still installed, so clean-ups that talk to it still find it.
  if (root) await act(async () => root?.unmount());
  root = null;
  host?.remove();
  host = null;
  // A shake that a test did not let run out would leave its class on the body.
  document.body.className = '';
  delete (globalThis as { shellApi?: unknown }).shellApi;
  vi.restoreAllMocks();
});

describe('chat window start', () => {
  // Three ways to end up unusable: a group id that is not a number, a missing kind, and a good
  // address without a token.
  it.each([
    { name: 'an invalid query', url: '/?chatwin=1&k=channel&g=x&c=2', session: true },
    { name: 'a query without a kind', url: '/?chatwin=1&id=9', session: true },
    { name: 'no session', url: CHANNEL_URL, session: false },
  ])('closes at once with $name and says no hello', async ({ url, session }) => {
    const w = await load(url, { session });
    await render(w.page);
    expect(w.shell.close).toHaveBeenCalledTimes(1);
    // The link is never opened for an unusable window, so the main window hears nothing.
    expect(ops(w.shell, 'hello')).toEqual([]);
  });

  it('says hello, shows the spinner until the snapshot, then the chat view of its target', async () => {
    const w = await load(CHANNEL_URL);
    await render(w.page);
    expect(ops(w.shell, 'hello')).toHaveLength(1);
    // The spinner text proves that a hello alone does not make the window ready.
    expect(host?.textContent).toContain('正在打开会话…');
    await act(async () => w.shell.push(snapshot()));
    await flush();
    expect(host?.querySelector('[data-testid="chat-view"]')).not.toBeNull();
    expect(w.useChatStore.getState().messagesByConv.c_2?.map((m) => m.id)).toEqual(['11']);
    expect(w.useChatStore.getState().activeTarget).toEqual({ kind: 'channel', groupId: '1', channelId: '2' });
    expect(document.title).toBe('Team · #general');
    expect(ops(w.shell, 'viewing')).toEqual([{ op: 'viewing', on: true }]);
    // Goes well past the 2.5 s fallback: no fetchMe call shows that the snapshot called the
    // fallback off.
    w.timers.advance(5000);
    expect(w.api.fetchMe).not.toHaveBeenCalled();
  });

  it('ignores a snapshot for another conversation', async () => {
    const w = await load(CHANNEL_URL);
    await render(w.page);
    // The window is c_2, so a snapshot for c_99 must be dropped as a whole: it ends no loading,
    // and neither its messages nor its groups are stored.
    await act(async () => w.shell.push(snapshot('c_99', { msgs: [message('50', 1, 'c_99')] })));
    await flush();
    expect(host?.textContent).toContain('正在打开会话…');
    expect(w.useChatStore.getState().messagesByConv.c_99).toBeUndefined();
    expect(w.useChatStore.getState().groups).toEqual([]);
  });

  it('without an answer in 2.5 s loads the user, friends and groups from the service', async () => {
    const w = await load(CHANNEL_URL);
    // Just the user record is missing while the token stays, so the window remains usable and the
    // fallback has to fill the record in.
    w.stores.useUserStore.setState({ user: null });
    await render(w.page);
    // Checks the limit from both sides: nothing at 2499 ms, and the fetch at 2500 ms.
    w.timers.advance(2499);
    await flush();
    expect(w.api.fetchMe).not.toHaveBeenCalled();
    w.timers.advance(1);
    await flush();
    expect(w.api.fetchMe).toHaveBeenCalledTimes(1);
    expect(w.stores.useUserStore.getState().user?.id).toBe('7');
    expect(w.useChatStore.getState().friends).toEqual([{ id: '9', nickname: 'Nine' }]);
    expect(w.useChatStore.getState().groups).toEqual([{ id: '1', name: 'Team' }]);
    expect(host?.querySelector('[data-testid="chat-view"]')).not.toBeNull();
    // the group's channels were not loaded: the window asks for them
    expect(w.api.listChannels).toHaveBeenCalledWith('1');
  });

  it('answers "rehello" with a hello and a fresh viewing report', async () => {
    const w = await load(CHANNEL_URL);
    await render(w.page);
    await act(async () => w.shell.push(snapshot()));
    await flush();
    await act(async () => w.shell.push({ t: 'rehello' }));
    // One hello from the start and one in answer to "rehello".
    expect(ops(w.shell, 'hello')).toHaveLength(2);
    // The second report repeats the same value, because the asking side may have lost what it
    // knew.
    expect(ops(w.shell, 'viewing')).toEqual([{ op: 'viewing', on: true }, { op: 'viewing', on: true }]);
  });
});

describe('active target', () => {
  it('another channel of the group retargets the window: new title, "retarget" then "viewing"', async () => {
    const w = await load(CHANNEL_URL);
    await render(w.page);
    await act(async () => w.shell.push(snapshot()));
    await flush();
    // Drops the ops of the start, so the next check sees just what the retarget sends.
    w.shell.sent.length = 0;
    const next = { kind: 'channel' as const, groupId: '1', channelId: '3' };
    await act(async () => w.useChatStore.getState().setActiveTarget(next));
    await flush();
    // Order counts: "viewing" speaks for the new conversation, so "retarget" has to come first.
    expect(w.shell.sent.map((o) => o.op)).toEqual(['retarget', 'viewing']);
    expect(w.shell.sent[0]).toEqual({ op: 'retarget', convId: 'c_3', target: next, title: 'Team · #random' });
    expect(document.title).toBe('Team · #random');
    expect(w.page.chatWindowConvId()).toBe('c_3');
    expect(host?.querySelector('[data-testid="chat-view"]')).not.toBeNull();
    expect(w.useChatStore.getState().activeTarget).toEqual(next);
  });

  it('a private chat picked in the window opens in the main window and the window stays', async () => {
    const w = await load(CHANNEL_URL);
    await render(w.page);
    await act(async () => w.shell.push(snapshot()));
    await flush();
    await act(async () => w.useChatStore.getState().setActiveTarget({ kind: 'friend', id: '9' }));
    await flush();
    expect(ops(w.shell, 'openInMain')).toEqual([{ op: 'openInMain', target: { kind: 'friend', id: '9' } }]);
    expect(ops(w.shell, 'retarget')).toEqual([]);
    // The store briefly held the friend; the window put its own channel back in a microtask, which
    // the flush let run.
    expect(w.useChatStore.getState().activeTarget).toEqual({ kind: 'channel', groupId: '1', channelId: '2' });
    expect(w.page.chatWindowConvId()).toBe('c_2');
  });

  it('"goto" for a channel of the same group retargets and sets the jump; one of another group is ignored', async () => {
    const w = await load(CHANNEL_URL);
    await render(w.page);
    await act(async () => w.shell.push(snapshot()));
    await flush();
    // Channel 6 belongs to group 5, so the window must not leave group 1 for it.
    await act(async () => w.shell.push({ t: 'goto', target: { kind: 'channel', groupId: '5', channelId: '6' } }));
    expect(w.page.chatWindowConvId()).toBe('c_2');
    // The jump names the sibling channel c_3, so it makes sense only together with the retarget in
    // the same packet.
    const jump = { convId: 'c_3', messageId: '40', seq: 4 };
    await act(async () => w.shell.push({ t: 'goto', target: { kind: 'channel', groupId: '1', channelId: '3' }, jump }));
    await flush();
    expect(w.page.chatWindowConvId()).toBe('c_3');
    expect(w.useChatStore.getState().pendingJump).toEqual(jump);
  });

  it('the move button sends "moveToMain" with the target and closes the window', async () => {
    const w = await load(CHANNEL_URL);
    await render(w.page);
    // No snapshot has been pushed: the header is drawn while the window is loading, so moving back
    // must work by then.
    await act(async () => host?.querySelector<HTMLButtonElement>('.chatwin-move')?.click());
    expect(ops(w.shell, 'moveToMain')).toEqual([{ op: 'moveToMain', target: { kind: 'channel', groupId: '1', channelId: '2' } }]);
    expect(w.shell.close).toHaveBeenCalledTimes(1);
  });

  it('shows the gone notice when the group is neither listed nor recorded as gone', async () => {
    const w = await load(CHANNEL_URL);
    await render(w.page);
    // The list holds another group on purpose. An empty list counts as not loaded and never shows
    // the notice.
    await act(async () => w.shell.push(snapshot('c_2', { dir: { groups: [{ id: '4', name: 'Other' }] } })));
    await flush();
    expect(host?.textContent).toContain('这个会话已经不在了');
    await act(async () => host?.querySelector<HTMLButtonElement>('.chatwin-gone button')?.click());
    expect(w.shell.close).toHaveBeenCalledTimes(1);
  });
});

describe('route', () => {
  // Forwarded paths keep their query, as the profile case shows; /login and / are not passed on to
  // the main window.
  it.each([
    { path: '/contacts/profile/9?from=chat', forwarded: true },
    { path: '/settings', forwarded: true },
    { path: '/login', forwarded: false },
    { path: '/', forwarded: false },
  ])('leaving /chat for $path routes the main window ($forwarded) and stays on /chat', async ({ path, forwarded }) => {
    const w = await load(CHANNEL_URL);
    const router = await render(w.page);
    await act(async () => router.navigate(path));
    await flush();
    // The window returns to /chat in all four cases, forwarded or not.
    expect(router.state.location.pathname).toBe('/chat');
    expect(ops(w.shell, 'navigate')).toEqual(forwarded ? [{ op: 'navigate', path }] : []);
  });
});

describe('relayed frames', () => {
  function nudge(senderId: string, conversationId = 'c_2') {
    // The spread message has type 'text' and the later key overrides it, giving a nudge carried
    // inside a "chat.recv" frame.
    return { t: 'ws', ev: { msgId: 'f1', type: 'chat.recv', ts: 1, payload: { ...message('60', 5, conversationId), type: 'nudge', senderId } } };
  }

  // Shaking depends on the sender alone in these cases; the buzz also needs the foreground and
  // do-not-disturb off.
  it.each([
    { name: 'in the foreground', focused: true, dnd: false, sender: '9', shake: true, buzz: true },
    { name: 'in the background', focused: false, dnd: false, sender: '9', shake: true, buzz: false },
    { name: 'in do-not-disturb', focused: true, dnd: true, sender: '9', shake: true, buzz: false },
    { name: 'from myself', focused: true, dnd: false, sender: '7', shake: false, buzz: false },
  ])('a nudge $name shakes ($shake) and buzzes ($buzz)', async ({ focused, dnd, sender, shake, buzz }) => {
    const w = await load(CHANNEL_URL);
    await render(w.page);
    await act(async () => w.shell.push(snapshot()));
    // Focus changes after the start, so the case tests the state at the moment the nudge arrives.
    vi.spyOn(document, 'hasFocus').mockReturnValue(focused);
    vi.mocked(w.notify.isDndNow).mockReturnValue(dnd);
    w.shell.push(nudge(sender));
    // Checked right after the push without a flush, because the class is set synchronously.
    expect(document.body.classList.contains('nudge-shake')).toBe(shake);
    expect(w.notify.playNudgeBuzz).toHaveBeenCalledTimes(buzz ? 1 : 0);
    // By 650 ms the shake is over and the class is gone again.
    w.timers.advance(650);
    expect(document.body.classList.contains('nudge-shake')).toBe(false);
  });

  it('a nudge in a muted conversation or in another conversation does nothing', async () => {
    const w = await load(CHANNEL_URL);
    await render(w.page);
    // The mute travels in the directory part of the snapshot, as an array of conversation ids.
    await act(async () => w.shell.push(snapshot('c_2', { dir: { groups: [GROUP], mutedConvs: ['c_2'] } })));
    w.shell.push(nudge('9'));
    // This one is not muted but belongs to c_3, so it fails on the conversation instead.
    w.shell.push(nudge('9', 'c_3'));
    expect(document.body.classList.contains('nudge-shake')).toBe(false);
    expect(w.notify.playNudgeBuzz).not.toHaveBeenCalled();
  });

  it('"chat.delete" and "chat.read" of another user apply to the conversation', async () => {
    const w = await load('/?chatwin=1&k=friend&id=9');
    await render(w.page);
    // For a friend window the conversation id joins both user ids, here 7 and 9.
    await act(async () => w.shell.push(snapshot('p_7_9', { msgs: [message('11', 1, 'p_7_9'), message('12', 2, 'p_7_9')] })));
    w.shell.push({ t: 'ws', ev: { msgId: 'a', type: 'chat.delete', ts: 1, payload: { conversationId: 'p_7_9', messageId: '11' } } });
    w.shell.push({ t: 'ws', ev: { msgId: 'b', type: 'chat.read', ts: 1, payload: { conversationId: 'p_7_9', userId: '9', seq: 2 } } });
    expect(w.useChatStore.getState().messagesByConv.p_7_9?.map((m) => m.id)).toEqual(['12']);
    // The mark is stored per reader: user 9 has read up to seq 2.
    expect(w.useChatStore.getState().peerLastReadSeq.p_7_9).toEqual({ '9': 2 });
  });
});

describe('message packets', () => {
  it('"msgs" merges known messages, appends new ones, drops removed ids and ignores other conversations', async () => {
    const w = await load(CHANNEL_URL);
    await render(w.page);
    await act(async () => w.shell.push(snapshot('c_2', { msgs: [message('11', 1), message('12', 2), message('13', 3)] })));
    const edited = { ...message('12', 2), content: { text: 'edited' }, editedAt: '2026-12-02T00:00:00.000Z' };
    // One packet with an edit of 12, the new 14, a stray message of c_9, a removal of 11 and an
    // unknown id. From 11, 12, 13 this leaves 12, 13, 14, and the unknown id does no harm.
    w.shell.push({ t: 'msgs', convId: 'c_2', msgs: [edited, message('14', 4), message('70', 1, 'c_9')], removed: ['11', 'nope'] });
    const list = w.useChatStore.getState().messagesByConv.c_2 ?? [];
    expect(list.map((m) => m.id)).toEqual(['12', '13', '14']);
    expect(list.at(0)?.content).toEqual({ text: 'edited' });
    expect(w.useChatStore.getState().messagesByConv.c_9).toBeUndefined();
    // Here the packet itself is for c_9, so its removal of 12 must not touch the message 12 held
    // in c_2.
    w.shell.push({ t: 'msgs', convId: 'c_9', msgs: [message('71', 1, 'c_9')], removed: ['12'] });
    expect((w.useChatStore.getState().messagesByConv.c_2 ?? []).map((m) => m.id)).toEqual(['12', '13', '14']);
  });

  const PREVIEW = { url: 'https://example.com/a', title: 'A', description: '', imageUrl: '', siteName: '' };
  const HELD_PREVIEW = { ...PREVIEW, title: 'held' };
  // The title tells which preview won: 'A' came with the packet, 'held' was there before, and
  // undefined means none was taken.
  it.each([
    { name: 'a held text takes a preview that came later', held: message('12', 2), shown: 'A' },
    { name: 'a preview the text already carries stays', held: { ...message('12', 2), content: { text: '12', _linkPreview: HELD_PREVIEW } }, shown: 'held' },
    { name: 'a recalled text takes none', held: { ...message('12', 2), isRecalled: true }, shown: undefined },
    { name: 'a picture takes none', held: { ...message('12', 2), type: 'image', content: { url: 'https://x/p.png' } }, shown: undefined },
  ])('"msgs" with a preview written in after sending: $name', async ({ held, shown }) => {
    const w = await load(CHANNEL_URL);
    await render(w.page);
    await act(async () => w.shell.push(snapshot('c_2', { msgs: [message('11', 1), held] })));
    const before = w.useChatStore.getState().messagesByConv.c_2?.at(0);
    // The packet repeats message 12 with a preview added and no edit time, so the change must be
    // noticed without an edit mark.
    await act(async () => w.shell.push({ t: 'msgs', convId: 'c_2', msgs: [{ ...message('12', 2), content: { text: '12', _linkPreview: PREVIEW } }] }));
    const list = w.useChatStore.getState().messagesByConv.c_2 ?? [];
    expect((list.at(1)?.content._linkPreview as { title?: string } | undefined)?.title).toBe(shown);
    // Message 11 was not in the packet, so it must stay the very same object and not an equal
    // copy.
    expect(list.at(0)).toBe(before);
  });

  it('takes more than 30 new messages in one bulk append, in seq order', async () => {
    const w = await load(CHANNEL_URL);
    await render(w.page);
    // Built backwards: the first has id 200 and seq 40, the last id 161 and seq 1. The expected 1
    // to 40 therefore proves sorting and not mere arrival order.
    const many = Array.from({ length: 40 }, (_, i) => message(String(200 - i), 40 - i));
    await act(async () => w.shell.push(snapshot('c_2', { msgs: many })));
    const seqs = (w.useChatStore.getState().messagesByConv.c_2 ?? []).map((m) => m.seq);
    expect(seqs).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });
});

describe('applyDirectoryPacket', () => {
  // Seqs 1 to 3 are held. Mark 2 over no mark leaves 3; mark 2 under a held 3 removes nothing,
  // since a mark does not go down; 1.5 is not stored at all.
  it.each([
    { name: 'a raised mark drops messages at or below it', held: 0, mark: 2, left: [3], stored: 2 },
    { name: 'a lower mark changes nothing', held: 3, mark: 2, left: [1, 2, 3], stored: 3 },
    { name: 'a mark that is not a positive integer is ignored', held: 0, mark: 1.5, left: [1, 2, 3], stored: undefined },
  ])('clearedConvs: $name', async ({ held, mark, left, stored }) => {
    const w = await load(CHANNEL_URL);
    const store = w.useChatStore;
    // Messages go in before the held mark is set, so storing them cannot be affected by it.
    for (const m of [message('1', 1), message('2', 2), message('3', 3)]) store.getState().appendMessage(m);
    if (held > 0) store.setState({ clearedConvs: { c_2: held } });
    w.directory.applyDirectoryPacket({ clearedConvs: { c_2: mark } });
    expect((store.getState().messagesByConv.c_2 ?? []).map((m) => m.seq)).toEqual(left);
    expect(store.getState().clearedConvs.c_2).toBe(stored);
  });

  it('replaces lists, merges channel and stranger maps, makes mutedConvs a set, and takes only my user', async () => {
    const w = await load(CHANNEL_URL);
    const store = w.useChatStore;
    store.setState({ channelsByGroup: { '5': [{ id: '50', name: 'x' }] }, friends: [{ id: '8' }] });
    // Each field shows one rule: friends replace the old list, channels of group 1 join those of
    // group 5, the number 3 is dropped from the mutes, and a record of user 8 does not replace
    // user 7.
    w.directory.applyDirectoryPacket({
      friends: [{ id: '9' }],
      channelsByGroup: CHANNELS,
      mutedConvs: ['c_2', 3] as unknown as string[],
      user: { id: '8', nickname: 'Someone else' },
    });
    const s = store.getState();
    expect(s.friends).toEqual([{ id: '9' }]);
    expect(Object.keys(s.channelsByGroup).sort()).toEqual(['1', '5']);
    expect([...s.mutedConvs]).toEqual(['c_2']);
    expect(w.stores.useUserStore.getState().user?.id).toBe('7');
  });
});

describe('header', () => {
  it('the connection badge waits 2 s: a shorter drop never shows it', async () => {
    const w = await load(CHANNEL_URL);
    await render(w.page);
    const badge = () => host?.querySelector('[data-testid="connection-status"]') ?? null;
    await act(async () => w.shell.push({ t: 'wsState', online: false, status: 'reconnecting', retryAt: 0 }));
    // One millisecond short of the 2 s delay, so the badge must still be hidden.
    await act(async () => w.timers.advance(1999));
    expect(badge()).toBeNull();
    await act(async () => w.shell.push({ t: 'wsState', online: true, status: 'online', retryAt: 0 }));
    // Going online has to cancel the wait: these 5 s would otherwise bring the badge up.
    await act(async () => w.timers.advance(5000));
    expect(badge()).toBeNull();
    await act(async () => w.shell.push({ t: 'wsState', online: false, status: 'expired', retryAt: 0 }));
    await act(async () => w.timers.advance(2000));
    expect(badge()?.textContent).toBe('登录已过期，请重新登录');
    await act(async () => w.shell.push({ t: 'wsState', online: true, status: 'online', retryAt: 0 }));
    // Hiding has no delay, so the clock is not moved here.
    expect(badge()).toBeNull();
  });

  it('the pin shows the shell state, toggles at once and reverts when the shell fails', async () => {
    const w = await load(CHANNEL_URL);
    await render(w.page);
    const pin = () => host?.querySelector<HTMLButtonElement>('.chatwin-pin') as HTMLButtonElement;
    // A call without an argument asks for the state instead of setting it.
    expect(w.shell.onTop).toHaveBeenCalledWith();
    expect(pin().getAttribute('aria-pressed')).toBe('false');
    await act(async () => pin().click());
    await flush();
    expect(w.shell.onTop).toHaveBeenLastCalledWith(true);
    expect(pin().getAttribute('aria-pressed')).toBe('true');
    // The window is pinned at this point and the shell refuses the change, so the click first
    // shows unpinned and then returns to pinned.
    w.shell.onTop.mockRejectedValueOnce(new Error('gone'));
    await act(async () => pin().click());
    await flush();
    expect(pin().getAttribute('aria-pressed')).toBe('true');
    // The label goes back along with the state and again offers to unpin.
    expect(pin().title).toBe('取消置顶');
  });
});

describe('viewing reports', () => {
  it('reports changes of the foreground state only, and "off" with the drafts flushed when the page goes', async () => {
    const w = await load('/?chatwin=1&k=friend&id=9');
    await render(w.page);
    await act(async () => w.shell.push(snapshot('p_7_9')));
    await flush();
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    window.dispatchEvent(new Event('blur'));
    // The second blur changes nothing, so it must add no report.
    window.dispatchEvent(new Event('blur'));
    // The clock is not moved afterwards, so the draft can reach the main window only through the
    // flush at pagehide.
    act(() => w.useChatStore.getState().setDraft('p_7_9', 'half a sentence'));
    // Leaving reports "off" even though the last report was "off" already, and the draft goes out
    // before it.
    window.dispatchEvent(new Event('pagehide'));
    expect(w.shell.sent.filter((o) => o.op === 'viewing' || o.op === 'setDraft')).toEqual([
      { op: 'viewing', on: true },
      { op: 'viewing', on: false },
      { op: 'setDraft', convId: 'p_7_9', text: 'half a sentence' },
      { op: 'viewing', on: false },
    ]);
  });
});

describe('losing the active target', () => {
  // The group must be missing from both the list and the gone record for the window to close. A
  // recorded group keeps its window although the list is empty.
  it.each([
    { name: 'a listed group puts the target back', groups: [GROUP], gone: false, closes: false },
    { name: 'a group recorded as gone puts the target back', groups: [], gone: true, closes: false },
    { name: 'a group that vanished closes the window', groups: [{ id: '4', name: 'Other' }], gone: false, closes: true },
  ])('$name', async ({ groups, gone, closes }) => {
    const w = await load(CHANNEL_URL);
    await render(w.page);
    await act(async () => w.shell.push(snapshot()));
    await flush();
    // Set after the start, when the target is active, so the case is about losing a group and not
    // about opening without one.
    w.useChatStore.setState({ groups });
    if (gone) w.gone.useGoneGroupsStore.setState({ gone: { '1': { group: GROUP, channels: [], why: 'dissolved', at: '2026-12-01T00:00:00Z' } } });
    await act(async () => w.useChatStore.getState().setActiveTarget(null));
    await flush();
    expect(w.shell.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // A closing window leaves the target null; the other two cases put it back in a microtask.
    expect(w.useChatStore.getState().activeTarget).toEqual(closes ? null : { kind: 'channel', groupId: '1', channelId: '2' });
  });
});

describe('screenshots', () => {
  it.each([
    { offer: 'taken', toasts: 0 },
    { offer: 'absent', toasts: 1 },
  ])('a pending screenshot the composer answers "$offer" leaves $toasts toast', async ({ offer, toasts }) => {
    const w = await load(CHANNEL_URL);
    vi.mocked(w.composer.offerScreenshotToComposer).mockReturnValue(offer as 'taken' | 'absent');
    // Queued before the page renders, like a screenshot taken before the window was open; it is
    // fetched once the window is ready.
    w.shell.takePendingScreenshot.mockResolvedValueOnce('blob:shot-1');
    await render(w.page);
    await act(async () => w.shell.push(snapshot()));
    await flush();
    expect(w.composer.screenshotFileFromUrl).toHaveBeenCalledWith('blob:shot-1');
    const texts = () => w.ui.useToastStore.getState().items.map((x) => x.message);
    // The toast points to the clipboard, so it appears only when no composer took the picture.
    expect(texts().filter((m) => m === '截图已复制到剪贴板，可以粘贴到聊天里')).toHaveLength(toasts);
    w.shell.takePendingScreenshot.mockResolvedValueOnce('blob:shot-2');
    // A later screenshot comes through the shell's signal, which makes the window ask for the
    // pending one again.
    await act(async () => w.shell.screenshotReady());
    await flush();
    expect(w.composer.screenshotFileFromUrl).toHaveBeenLastCalledWith('blob:shot-2');
  });
});
