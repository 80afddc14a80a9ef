// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '../../core/stores/index.js';
import { useToastStore } from '../../core/ui/toast/toastStore.js';
import { MessageList, initialChatFields, useChatStore } from '../../messaging/chat/index.js';
import { handleOutboxRelay, outboxPacketSignature, useOutboxStore } from '../../messaging/outbox/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';
import { useGoneGroupsStore } from '../../messaging/repair/index.js';
import { isViewedInChatWindow, registerGoHome, setOpenChatWindows } from '../../messaging/selection/index.js';
import { fakeClock, fakeRealtime, fakeShell, hostDeps, message, settle, type FakeClock } from './testing/hubTestKit.js';
import { startHost } from './startHost.js';
import { useOneToOneCallStore } from '../../calls/callStores.js';
import { useGroupCallPickerStore } from '../../calls/groupCallPicker.js';

const signatures = new Map<string, string>();
const realMarkRead = useReadMarkStore.getState().markRead;

vi.mock('../../messaging/outbox/index.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../messaging/outbox/index.js')>();
  return {
    ...real,
    outboxPacketFor: vi.fn((convId: string) => ({ convId, items: [], progress: {}, convError: null, pendingMessages: [] })),
    outboxPacketSignature: vi.fn((packet: { convId: string }) => signatures.get(packet.convId) ?? 'empty'),
    handleOutboxRelay: vi.fn(),
  };
});

const FRIEND_WIN = 'p_1_2';
const CHANNEL_WIN = 'c_11';
const channelA = { kind: 'channel' as const, groupId: '5', channelId: '11' };
const channelB = { kind: 'channel' as const, groupId: '5', channelId: '12' };

let shell: ReturnType<typeof fakeShell>;
let rt: ReturnType<typeof fakeRealtime>;
let clock: FakeClock;
let navigate: ReturnType<typeof vi.fn<(path: string) => void>>;
let deps: ReturnType<typeof hostDeps>;
let stop: () => void;
let home: ReturnType<typeof vi.fn<() => void>>;

async function start(open: string[] = [FRIEND_WIN, CHANNEL_WIN]): Promise<void> {
  shell = fakeShell(open);
  rt = fakeRealtime();
  clock = fakeClock();
  navigate = vi.fn<(path: string) => void>();
  deps = hostDeps(shell, rt, clock);
  stop = startHost(navigate, deps);
  await settle();
}

/** Windows that said hello, with the packets so far forgotten. */
async function startGreeted(open: string[] = [FRIEND_WIN, CHANNEL_WIN]): Promise<void> {
  await start(open);
  for (const id of open) shell.fromWindow(id, { op: 'hello' });
  shell.clear();
}

beforeEach(() => {
  signatures.clear();
  vi.mocked(handleOutboxRelay).mockClear();
  useUserStore.setState({ user: { id: '1' } });
  useChatStore.setState({
    ...initialChatFields(),
    channelsByGroup: { '5': [{ id: '11', name: 'a' }, { id: '12', name: 'b' }] },
  });
  useToastStore.setState({ items: [] });
  useReadMarkStore.setState({ read: {}, markRead: realMarkRead });
  home = vi.fn<() => void>();
  registerGoHome(home);
});

afterEach(() => {
  stop?.();
  setOpenChatWindows([]);
});

describe('start', () => {
  it('does nothing without the shell', () => {
    const off = startHost(vi.fn(), { ...hostDeps(fakeShell(), fakeRealtime(), fakeClock()), chatWindow: null });
    expect(() => off()).not.toThrow();
  });

  it('asks every open window to say hello again, and answers a hello with a snapshot', async () => {
    const stored = Array.from({ length: 120 }, (_, i) => message(FRIEND_WIN, String(i + 1), i + 1));
    const pending = message(FRIEND_WIN, 'tmp-abc', 120.5);
    useChatStore.setState({ messagesByConv: { [FRIEND_WIN]: MessageList.fromSorted([...stored, pending]) }, mutedConvs: new Set(['c_11']) });
    await start();
    expect(shell.posts[0]).toEqual([null, { t: 'rehello' }]);
    shell.fromWindow(FRIEND_WIN, { op: 'hello' });
    const [[to, snap]] = shell.packetsOf('snapshot');
    expect(to).toBe(FRIEND_WIN);
    if (snap.t !== 'snapshot') throw new Error('not a snapshot');
    expect(snap.msgs).toHaveLength(100);
    expect(snap.msgs[0]?.id).toBe('21');
    expect(snap.msgs.at(-1)?.id).toBe('120');
    expect(snap.dir.mutedConvs).toEqual(['c_11']);
    expect(snap.dir.user).toEqual({ id: '1' });
    expect(snap.ws).toEqual({ online: true, status: 'online', retryAt: 0 });
    expect(snap.packet.convId).toBe(FRIEND_WIN);
  });

  it.each([
    ['not a conversation id', 'x_1', { op: 'hello' }],
    ['not an object', FRIEND_WIN, 'hello'],
    ['an unknown op', FRIEND_WIN, { op: 'presenceWatch', groupId: '5', on: true }],
  ])('drops a window message with %s', async (_name, from, op) => {
    await start();
    shell.clear();
    shell.fromWindow(from, op);
    expect(shell.posts).toEqual([]);
  });
});

describe('frame relay', () => {
  it.each([
    { type: 'call.invite', payload: { conversationId: FRIEND_WIN }, to: [] },
    { type: 'live.danmaku.recv', payload: {}, to: [] },
    { type: 'room.member-joined', payload: { conversationId: CHANNEL_WIN }, to: [] },
    { type: 'room.conv-state', payload: { conversationId: CHANNEL_WIN }, to: [CHANNEL_WIN] },
    { type: 'typing.start', payload: { conversationId: 'c_99' }, to: [] },
    { type: 'chat.recv', payload: { conversationId: FRIEND_WIN }, to: [FRIEND_WIN] },
    { type: 'presence.changed', payload: { userId: '2' }, to: [null] },
  ])('$type goes to $to', async ({ type, payload, to }) => {
    await start();
    rt.frame(type, payload);
    expect(shell.packetsOf('ws').map(([id]) => id)).toEqual(to);
  });

  it('relays nothing while no window is open, and the connection state to all', async () => {
    await start([]);
    rt.frame('presence.changed');
    rt.status(false, 'reconnecting');
    expect(shell.packetsOf('ws')).toEqual([]);
    expect(shell.packetsOf('wsState')).toEqual([]);
    shell.setOpen([FRIEND_WIN]);
    rt.realtime.nextRetryAt.mockReturnValue(5000);
    rt.status(false, 'reconnecting');
    expect(shell.packetsOf('wsState')).toEqual([[null, { t: 'wsState', online: false, status: 'reconnecting', retryAt: 5000 }]]);
  });

  it('stops relaying once stopped', async () => {
    await start();
    stop();
    rt.frame('presence.changed');
    expect(shell.packetsOf('ws')).toEqual([]);
  });
});

describe('what a window may touch', () => {
  async function retargeted(): Promise<void> {
    await startGreeted([CHANNEL_WIN]);
    shell.setOpen(['c_12']);
    shell.fromWindow('c_12', { op: 'retarget', convId: 'c_12', target: channelB, title: 'b', from: CHANNEL_WIN });
  }

  it('a window moved from channel A to B gets a snapshot and may still act in A', async () => {
    await retargeted();
    expect(shell.packetsOf('snapshot').map(([id]) => id)).toEqual(['c_12']);
    shell.fromWindow('c_12', { op: 'markRead', convId: CHANNEL_WIN, seq: 4 });
    expect(useReadMarkStore.getState().read[CHANNEL_WIN]).toBe(4);
    shell.fromWindow('c_12', { op: 'outbox', fn: 'resend', args: { pendingId: 'tmp-1' } });
    const [allowed, fn] = vi.mocked(handleOutboxRelay).mock.calls[0] ?? [];
    expect([...(allowed ?? [])].sort()).toEqual([CHANNEL_WIN, 'c_12']);
    expect(fn).toBe('resend');
  });

  it.each([
    { type: 'typing.start', conv: 'c_12', sent: true },
    { type: 'typing.stop', conv: CHANNEL_WIN, sent: true },
    { type: 'typing.start', conv: 'c_13', sent: false },
    { type: 'call.invite', conv: 'c_12', sent: false },
  ])('wsSend $type for $conv is sent: $sent', async ({ type, conv, sent }) => {
    await retargeted();
    shell.fromWindow('c_12', { op: 'wsSend', type, payload: { conversationId: conv } });
    expect(rt.realtime.send).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it('a retarget clears the main window selection of that conversation', async () => {
    await startGreeted([CHANNEL_WIN]);
    useChatStore.setState({ activeTarget: channelB });
    shell.setOpen(['c_12']);
    shell.fromWindow('c_12', { op: 'retarget', convId: 'c_12', target: channelB, title: 'b', from: CHANNEL_WIN });
    expect(useChatStore.getState().activeTarget).toBeNull();
  });

  it.each([
    { name: 'markRead of another conversation', op: { op: 'markRead', convId: 'c_99', seq: 3 } },
    { name: 'markRead with seq 0', op: { op: 'markRead', convId: FRIEND_WIN, seq: 0 } },
    { name: 'markRead with a fraction', op: { op: 'markRead', convId: FRIEND_WIN, seq: 1.5 } },
    { name: 'markRead with a text seq', op: { op: 'markRead', convId: FRIEND_WIN, seq: '3' } },
  ])('ignores $name', async ({ op }) => {
    await start();
    const markRead = vi.fn();
    useReadMarkStore.setState({ markRead });
    shell.fromWindow(FRIEND_WIN, op);
    expect(markRead).not.toHaveBeenCalled();
  });

  it('keeps the first 50,000 characters of a draft, of its own conversation only', async () => {
    await start();
    shell.fromWindow(FRIEND_WIN, { op: 'setDraft', convId: FRIEND_WIN, text: 'x'.repeat(50_010) });
    shell.fromWindow(FRIEND_WIN, { op: 'setDraft', convId: CHANNEL_WIN, text: 'no' });
    expect(useChatStore.getState().draftsByConv[FRIEND_WIN]).toHaveLength(50_000);
    expect(useChatStore.getState().draftsByConv[CHANNEL_WIN]).toBeUndefined();
  });

  it.each([
    { messageId: '9', removed: true },
    { messageId: '9/../x', removed: false },
  ])('hideMsg $messageId removes it: $removed', async ({ messageId, removed }) => {
    useChatStore.setState({ messagesByConv: { [FRIEND_WIN]: MessageList.fromSorted([message(FRIEND_WIN, '9', 1)]) } });
    await start();
    shell.fromWindow(FRIEND_WIN, { op: 'hideMsg', convId: FRIEND_WIN, messageId });
    expect(useChatStore.getState().messagesByConv[FRIEND_WIN]?.length ?? 0).toBe(removed ? 0 : 1);
  });

  it.each([
    { name: 'a channel of the gone group', from: CHANNEL_WIN, channels: [{ id: '11', name: 'a' }], forgotten: true },
    { name: 'a record without channels', from: CHANNEL_WIN, channels: [], forgotten: true },
    { name: 'a channel of another group', from: 'c_77', channels: [{ id: '11', name: 'a' }], forgotten: false },
    { name: 'a private chat', from: FRIEND_WIN, channels: [], forgotten: false },
  ])('forgetGone from $name forgets it: $forgotten', async ({ from, channels, forgotten }) => {
    useGoneGroupsStore.setState({ gone: { '5': { group: { id: '5', name: 'g' }, channels, why: 'gone', at: '' } } });
    await start([FRIEND_WIN, CHANNEL_WIN, 'c_77']);
    shell.fromWindow(from, { op: 'forgetGone', groupId: '5' });
    expect('5' in useGoneGroupsStore.getState().gone).toBe(!forgotten);
  });

  it('viewing from a window not yet listed asks the shell for the list first', async () => {
    await start([]);
    shell.api.list.mockResolvedValue([FRIEND_WIN]);
    shell.fromWindow(FRIEND_WIN, { op: 'viewing', on: true });
    await settle();
    expect(isViewedInChatWindow(FRIEND_WIN)).toBe(true);
    shell.fromWindow(FRIEND_WIN, { op: 'viewing', on: false });
    expect(isViewedInChatWindow(FRIEND_WIN)).toBe(false);
  });
});

describe('navigate and sign out', () => {
  it.each([
    { path: '/settings?tab=devices', routed: true },
    { path: '/home', routed: true },
    { path: '/web-inbox/3', routed: true },
    { path: '/login', routed: false },
    { path: '/chat', routed: false },
    { path: '/settingsx', routed: false },
    { path: '/settings/../login', routed: false },
    { path: '/settings/%2e%2e/login', routed: false },
    { path: 'https://example.com/home', routed: false },
  ])('navigate to $path routes the main window: $routed', async ({ path, routed }) => {
    await start();
    shell.fromWindow(FRIEND_WIN, { op: 'navigate', path });
    expect(navigate.mock.calls).toEqual(routed ? [[path]] : []);
  });

  it('signs out, then opens the login page; a failed sign-out stays put', async () => {
    await start();
    shell.fromWindow(FRIEND_WIN, { op: 'signOut' });
    await settle();
    expect(deps.signOut).toHaveBeenCalledOnce();
    expect(navigate).toHaveBeenCalledWith('/login');
    navigate.mockClear();
    vi.mocked(deps.signOut).mockRejectedValueOnce(new Error('offline'));
    shell.fromWindow(FRIEND_WIN, { op: 'signOut' });
    await settle();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('focuser', () => {
  it('opening another channel of a shown group sends goto with the pending jump and focuses that window', async () => {
    await startGreeted([CHANNEL_WIN]);
    const jump = { convId: 'c_12', messageId: '40', seq: 40 };
    useChatStore.setState({ pendingJump: jump });
    useChatStore.getState().setActiveTarget(channelB);
    expect(useChatStore.getState().activeTarget).toBeNull();
    await settle();
    expect(shell.packetsOf('goto')).toEqual([[CHANNEL_WIN, { t: 'goto', target: channelB, jump }]]);
    expect(shell.api.focus).toHaveBeenCalledWith(CHANNEL_WIN);
    expect(useChatStore.getState().pendingJump).toBeNull();
  });

  it('opening the shown conversation sends the jump and the search on their own', async () => {
    await startGreeted([CHANNEL_WIN]);
    const search = { convId: CHANNEL_WIN, query: 'hi' };
    useChatStore.setState({ pendingConvSearch: search, pendingJump: { convId: 'c_99', messageId: '1', seq: 1 } });
    useChatStore.getState().setActiveTarget(channelA);
    await settle();
    expect(shell.posts).toEqual([[CHANNEL_WIN, { t: 'convSearch', search }]]);
  });

  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('gone'))],
  ])('when focusing %s, the main window shows the channel and keeps the jump', async (_name, focus) => {
    await startGreeted([CHANNEL_WIN]);
    shell.api.focus.mockImplementation(focus);
    const jump = { convId: 'c_12', messageId: '40', seq: 40 };
    useChatStore.setState({ pendingJump: jump });
    useChatStore.getState().setActiveTarget(channelB);
    await settle();
    expect(useChatStore.getState().activeTarget).toEqual(channelB);
    expect(useChatStore.getState().pendingJump).toEqual(jump);
    expect(home).toHaveBeenCalledOnce();
  });

  it('declines a target no window can show', async () => {
    await start([FRIEND_WIN]);
    useChatStore.getState().setActiveTarget(channelA);
    expect(useChatStore.getState().activeTarget).toEqual(channelA);
  });
});

describe('moving a conversation to the main window', () => {
  it.each([
    { wait: 14_000, moved: true },
    { wait: 16_000, moved: false },
  ])('a window closing $wait ms after moveToMain moves it: $moved', async ({ wait, moved }) => {
    await start([FRIEND_WIN]);
    useChatStore.getState().setSidebarMode('groups');
    shell.fromWindow(FRIEND_WIN, { op: 'moveToMain', target: { kind: 'friend', id: '2' } });
    expect(useChatStore.getState().activeTarget).toBeNull();
    clock.advance(wait);
    shell.setOpen([]);
    expect(useChatStore.getState().activeTarget).toEqual(moved ? { kind: 'friend', id: '2' } : null);
    expect(useChatStore.getState().sidebarMode).toBe(moved ? 'messages' : 'groups');
    expect(deps.focusMainWindow).toHaveBeenCalledTimes(moved ? 1 : 0);
    expect(home).toHaveBeenCalledTimes(moved ? 1 : 0);
  });

  it('ignores a move of a conversation other than the window’s own', async () => {
    await start([FRIEND_WIN]);
    shell.fromWindow(FRIEND_WIN, { op: 'moveToMain', target: { kind: 'friend', id: '3' } });
    shell.setOpen([]);
    expect(useChatStore.getState().activeTarget).toBeNull();
  });

  it('openInMain of a conversation without a window shows it in the main window', async () => {
    await start([FRIEND_WIN]);
    shell.fromWindow(FRIEND_WIN, { op: 'openInMain', target: { kind: 'friend', id: '3' } });
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'friend', id: '3' });
    expect(deps.focusMainWindow).toHaveBeenCalledOnce();
  });

  it.each([
    ['a friend call', { kind: 'friend', id: '3' }, { type: 'call', kind: 'video' }, [['3', 'Ann', 'video']], null],
    ['a call to someone not a friend', { kind: 'friend', id: '4' }, { type: 'call', kind: 'audio' }, [], null],
    ['a group call with nothing running', channelB, { type: 'groupCall', kind: 'audio' }, [], { convId: 'c_12', kind: 'audio' }],
    ['a group call asked for a friend', { kind: 'friend', id: '3' }, { type: 'groupCall', kind: 'audio' }, [], null],
  ] as const)('openInMain with %s shows the target and runs the call in the main window', async (_n, target, action, calls, picker) => {
    const startCall = vi.fn();
    useOneToOneCallStore.setState({ startCall });
    useGroupCallPickerStore.getState().close();
    useChatStore.setState({ friends: [{ id: '3', nickname: 'Ann' }] });
    await start([FRIEND_WIN]);
    shell.fromWindow(FRIEND_WIN, { op: 'openInMain', target, action });
    expect(useChatStore.getState().activeTarget).toEqual(target);
    expect(deps.focusMainWindow).toHaveBeenCalledOnce();
    expect(startCall.mock.calls).toEqual(calls);
    expect(useGroupCallPickerStore.getState().request).toEqual(picker);
  });
});

describe('deltas', () => {
  it('sends changed and new messages at once, with the ids that left', async () => {
    const kept = message(FRIEND_WIN, '1', 1);
    const hidden = message(FRIEND_WIN, '2', 2);
    useChatStore.setState({ messagesByConv: { [FRIEND_WIN]: MessageList.fromSorted([kept, hidden]) } });
    await startGreeted([FRIEND_WIN]);
    const added = message(FRIEND_WIN, '3', 3);
    useChatStore.setState({ messagesByConv: { [FRIEND_WIN]: MessageList.fromSorted([kept, added, message(FRIEND_WIN, 'tmp-x', 3.5)]) } });
    expect(shell.packetsOf('msgs')).toEqual([[FRIEND_WIN, { t: 'msgs', convId: FRIEND_WIN, msgs: [added], removed: ['2'] }]]);
  });

  it('sends no messages to a window that has not said hello', async () => {
    await start([FRIEND_WIN]);
    useChatStore.setState({ messagesByConv: { [FRIEND_WIN]: MessageList.fromSorted([message(FRIEND_WIN, '1', 1)]) } });
    expect(shell.packetsOf('msgs')).toEqual([]);
  });

  it('coalesces directory changes for 150 ms and sends only fields that are new objects', async () => {
    await startGreeted([FRIEND_WIN]);
    const friends = [{ id: '2' }];
    useChatStore.setState({ friends });
    clock.advance(100);
    useChatStore.setState({ friends: [...friends], tempChats: useChatStore.getState().tempChats });
    expect(shell.packetsOf('dir')).toEqual([]);
    clock.advance(50);
    const dirs = shell.packetsOf('dir');
    expect(dirs).toHaveLength(1);
    expect(dirs[0]?.[0]).toBeNull();
    expect(Object.keys((dirs[0]?.[1] as { dir: object }).dir)).toEqual(['friends']);
    useChatStore.setState({ groups: useChatStore.getState().groups, activeTarget: channelA });
    clock.advance(200);
    expect(shell.packetsOf('dir')).toHaveLength(1);
  });

  it('a gone group change reaches the windows as a diff', async () => {
    await startGreeted([FRIEND_WIN]);
    useGoneGroupsStore.setState({ gone: { '5': { group: { id: '5', name: 'g' }, channels: [], why: 'gone', at: '' } } });
    clock.advance(150);
    expect(Object.keys((shell.packetsOf('dir')[0]?.[1] as { dir: object }).dir)).toEqual(['goneGroups']);
  });

  it('coalesces send-queue packets for 16 ms and sends one only when its signature changed', async () => {
    await startGreeted([FRIEND_WIN]);
    useOutboxStore.setState({});
    clock.advance(16);
    expect(shell.packetsOf('conv')).toEqual([]);
    signatures.set(FRIEND_WIN, 'one item');
    useOutboxStore.setState({});
    useChatStore.setState({ statusByMsgId: { 'tmp-a': 'sending' } });
    clock.advance(15);
    expect(shell.packetsOf('conv')).toEqual([]);
    clock.advance(1);
    expect(shell.packetsOf('conv').map(([id]) => id)).toEqual([FRIEND_WIN]);
    expect(vi.mocked(outboxPacketSignature)).toHaveBeenCalled();
  });
});

describe('crash notices', () => {
  it.each([
    { info: { convId: FRIEND_WIN, title: 'Bo', reopened: true }, kind: 'info', text: 'Bo' },
    { info: { convId: FRIEND_WIN, title: '', reopened: false }, kind: 'warn', text: '' },
  ])('shows a $kind toast', async ({ info, kind, text }) => {
    await start();
    shell.crash(info);
    const [item] = useToastStore.getState().items;
    expect(item?.kind).toBe(kind);
    expect(item?.message).toContain(text);
  });
});

describe('deltas of a long conversation', () => {
  it('an edit and a live message are sent alone, without walking the conversation', async () => {
    const held = MessageList.fromSorted(Array.from({ length: 5000 }, (_, i) => message(FRIEND_WIN, String(i + 1), i + 1)));
    useChatStore.setState({ messagesByConv: { [FRIEND_WIN]: held } });
    await startGreeted([FRIEND_WIN]);
    const walks = [vi.spyOn(MessageList.prototype, Symbol.iterator), vi.spyOn(MessageList.prototype, 'toArray')];
    const edit = { ...held.at(2500)!, editedAt: '2026-01-01T00:00:00.000Z' };
    const live = message(FRIEND_WIN, '5001', 5001);
    useChatStore.setState({ messagesByConv: { [FRIEND_WIN]: held.replace(held.at(2500)!, edit) } });
    useChatStore.setState({ messagesByConv: { [FRIEND_WIN]: useChatStore.getState().messagesByConv[FRIEND_WIN]!.insert(live) } });
    useChatStore.setState({ messagesByConv: { [FRIEND_WIN]: useChatStore.getState().messagesByConv[FRIEND_WIN]!.remove([held.at(9)!]) } });
    expect(shell.packetsOf('msgs')).toEqual([
      [FRIEND_WIN, { t: 'msgs', convId: FRIEND_WIN, msgs: [edit] }],
      [FRIEND_WIN, { t: 'msgs', convId: FRIEND_WIN, msgs: [live] }],
      [FRIEND_WIN, { t: 'msgs', convId: FRIEND_WIN, msgs: [], removed: ['10'] }],
    ]);
    for (const walk of walks) expect(walk).not.toHaveBeenCalled();
    for (const walk of walks) walk.mockRestore();
  });
});
