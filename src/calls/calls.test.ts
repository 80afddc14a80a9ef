/*
 * Tests how the chat learns of group calls and acts on them: reading presence payloads, judging an
 * announcement, choosing the step when a call is started, and wording the live bar. Payloads go
 * through presenceOf into the presence store, and startGroupCallFromChat combines that store, the
 * call stores and the message list into the name of the step it took. The tests write to the real
 * stores and put spies in place of the join, the picker and the hand-over to the main window.
 * Those stores are shared by the whole file, so their state is reset after each test, and
 * time-dependent rules get the fixed NOW.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useToastStore } from '../core/ui/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { useCallFloatStore, useGroupCallStore, useOneToOneCallStore, type GroupCallState } from './callStores.js';
import { formatCallDuration } from './one/index.js';
import { announcedCallState } from './GroupCallCard.js';
import { liveBarNames } from './GroupCallLiveBar.js';
import { applyGroupCallPresence, presenceOf, useGroupCallPresenceStore } from './room/groupCallPresence.js';
import { recentInviteRoom, startGroupCallFromChat } from './startGroupCall.js';

const NOW = Date.parse('2026-03-01T12:00:00Z');
const ROOM = 'r_ABCDEFGHIJKLMNOP';
/**
 * Builds an announcement as it appears in a chat: plain text carrying the room id and the kind.
 * Its age counts back from NOW, so invite(119) was sent 1 h 59 min earlier. The kind is always
 * video, which lets a test that asks for audio see which one wins.
 */
const invite = (minutesAgo: number, room = ROOM): ChatMessage => ({
  id: `i${minutesAgo}`,
  conversationId: 'c_5',
  senderId: '2',
  type: 'text',
  content: { text: `📞 发起了视频通话 ${room} · video` },
  seq: 1,
  createdAt: new Date(NOW - minutesAgo * 60_000).toISOString(),
});

const inRoom = (roomId: string): GroupCallState => ({ phase: 'in-room', roomId, kind: 'audio', conversationId: 'c_5', peers: {}, ringing: {}, localStream: null, muted: false, cameraOff: true, screenSharing: false, startedAt: NOW });

// Only data is reset. A replaced joinOrCreate stays in the store, so a test that reaches a join
// has to set its own.
afterEach(() => {
  useGroupCallStore.setState({ state: { phase: 'idle' } });
  useGroupCallPresenceStore.setState({ byConv: {}, supported: false });
  useToastStore.setState({ items: [] });
  useOneToOneCallStore.setState({ state: { phase: 'idle' } });
});

describe('group-call presence', () => {
  // Numeric member ids become strings, and an explicit count beats the length of the list. With
  // neither list nor count the call still counts 1 person; a missing kind reads as audio and a
  // missing start as the time passed in. Inactive or without a room gives null.
  it.each([
    ['active with a room', { active: true, roomId: 'r1', kind: 'video', memberIds: [1, '2'], startedAt: 5 }, { roomId: 'r1', kind: 'video', memberIds: ['1', '2'], count: 2, startedAt: 5 }],
    ['a count beats the list', { active: true, roomId: 'r1', memberIds: ['1'], count: 4 }, { roomId: 'r1', kind: 'audio', memberIds: ['1'], count: 4, startedAt: NOW }],
    ['no list, no count', { active: true, roomId: 'r1' }, { roomId: 'r1', kind: 'audio', memberIds: [], count: 1, startedAt: NOW }],
    ['inactive', { active: false, roomId: 'r1' }, null],
    ['without a room', { active: true }, null],
  ])('%s', (_n, payload, presence) => expect(presenceOf(payload, NOW)).toEqual(presence));

  it('a payload without a conversation is ignored; an ended call is stored as none and marks the conversation reported', () => {
    applyGroupCallPresence({ active: true, roomId: 'r1' }, NOW);
    expect(useGroupCallPresenceStore.getState().supported).toBe(false);
    applyGroupCallPresence({ conversationId: 'c_5', active: true, roomId: 'r1' }, NOW);
    applyGroupCallPresence({ conversationId: 'c_5', active: false }, NOW);
    const state = useGroupCallPresenceStore.getState();
    // The in operator tells a conversation stored as undefined from one never stored; comparing
    // with undefined alone would pass for both.
    expect('c_5' in state.byConv && state.byConv.c_5 === undefined).toBe(true);
    expect(state.supported).toBe(true);
  });

  it('an active payload without a room stores none and still marks presence reported', () => {
    // Being active is not enough without a room id, yet the payload still proves that presence is
    // reported, so silence may from then on be read as no call.
    applyGroupCallPresence({ conversationId: 'c_7', active: true }, NOW);
    const state = useGroupCallPresenceStore.getState();
    expect('c_7' in state.byConv && state.byConv.c_7 === undefined).toBe(true);
    expect(state.supported).toBe(true);
  });
});

describe('the announcement card state', () => {
  it.each([
    ['its room runs', { roomId: ROOM, count: 3 }, true, { kind: 'ongoing', count: 3 }],
    ['another room runs', { roomId: 'r_other', count: 3 }, true, { kind: 'ended' }],
    ['nothing runs, reported', undefined, true, { kind: 'ended' }],
    ['never reported', undefined, false, { kind: 'unknown' }],
  ])('%s', (_n, running, reported, state) => expect(announcedCallState(ROOM, running, reported)).toEqual(state));
});

describe('starting a group call from the chat', () => {
  // Window type, hand-over and clock are passed in, so neither a second window nor real time is
  // needed.
  const deps = (inChatWindow = false) => ({ inChatWindow, handToMain: vi.fn(), now: NOW });

  it('a chat window hands it to the main window', () => {
    const d = deps(true);
    expect(startGroupCallFromChat('audio', 'c_5', [], vi.fn(), d)).toBe('relayed');
    expect(d.handToMain).toHaveBeenCalledWith('audio');
  });

  it('another call in progress stops it with a notice', () => {
    // An outgoing call that nobody has answered yet already counts as busy.
    useOneToOneCallStore.setState({ state: { phase: 'inviting', callId: 'c1', peerId: '3', peerName: '', kind: 'audio', localStream: null } });
    const picker = vi.fn();
    expect(startGroupCallFromChat('audio', 'c_5', [], picker, deps())).toBe('busy');
    expect(picker).not.toHaveBeenCalled();
  });

  // Each row asks for audio, but a running or announced video call is joined as video. The age
  // limit for announcements lies between 119 and 121 minutes. Once presence is reported it
  // outranks the messages, so even a one-minute-old announcement leads to the picker when no call
  // is known.
  it.each([
    ['a running call of another kind is joined as that kind, with a notice', { byConv: { c_5: { roomId: ROOM, kind: 'video' as const, memberIds: [], count: 2, startedAt: 0 } }, supported: true }, [], 'join', ['video', 'c_5', ROOM], '群里正在视频通话，已为你加入'],
    ['unreported, an announcement of 1 h 59 min ago is joined as its kind', { byConv: {}, supported: false }, [invite(119)], 'join-announced', ['video', 'c_5', ROOM], undefined],
    ['unreported, an announcement of 2 h 01 min ago is not', { byConv: {}, supported: false }, [invite(121)], 'picker', null, undefined],
    ['reported and idle, an announcement is not trusted', { byConv: {}, supported: true }, [invite(1)], 'picker', null, undefined],
  ])('%s', (_n, presence, messages, step, joined, notice) => {
    useGroupCallPresenceStore.setState(presence);
    const joinOrCreate = vi.fn().mockResolvedValue(undefined);
    // Placed in the real store, where the code under test picks it up through getState.
    useGroupCallStore.setState({ joinOrCreate });
    const picker = vi.fn();
    expect(startGroupCallFromChat('audio', 'c_5', messages, picker, deps())).toBe(step);
    expect(picker).toHaveBeenCalledTimes(step === 'picker' ? 1 : 0);
    // Comparing the whole call list also catches a second or unexpected join; a null row expects
    // no call.
    expect(joinOrCreate.mock.calls).toEqual(joined ? [joined] : []);
    // Without a toast the lookup gives undefined, which is what the rows without a notice expect.
    expect(useToastStore.getState().items.at(-1)?.message).toBe(notice);
  });

  it('a join the service refuses is said with its text', async () => {
    useGroupCallPresenceStore.setState({ byConv: { c_5: { roomId: ROOM, kind: 'audio', memberIds: [], count: 2, startedAt: 0 } }, supported: true });
    useGroupCallStore.setState({ joinOrCreate: () => Promise.reject(new Error('通话房间已满(最多 6 人)')) });
    expect(startGroupCallFromChat('audio', 'c_5', [], vi.fn(), deps())).toBe('join');
    // The step is returned before the join settles, so the error toast appears later and has to be
    // waited for.
    await vi.waitFor(() => expect(useToastStore.getState().items.at(-1)).toMatchObject({ kind: 'error', message: '通话房间已满(最多 6 人)' }));
  });

  it('my own running room is brought back instead of joined again', () => {
    useGroupCallPresenceStore.setState({ byConv: { c_5: { roomId: ROOM, kind: 'audio', memberIds: [], count: 2, startedAt: 0 } }, supported: true });
    useGroupCallStore.setState({ state: inRoom(ROOM) });
    // Minimised first, so that null afterwards proves the call was brought back into view.
    useCallFloatStore.getState().minimize(ROOM);
    const joinOrCreate = vi.fn();
    useGroupCallStore.setState({ joinOrCreate });
    expect(startGroupCallFromChat('video', 'c_5', [], vi.fn(), deps())).toBe('back');
    expect(useCallFloatStore.getState().minimizedFor).toBeNull();
    expect(joinOrCreate).not.toHaveBeenCalled();
  });

  it('the newest announcement decides: a fresh one wins, a stale one stops the search', () => {
    // The list runs from oldest to newest, so the last entry, 5 minutes old, wins over the one
    // before it.
    expect(recentInviteRoom([invite(10, 'r_AAAAAAAAAAAAAAAA'), invite(5)], NOW)?.roomId).toBe(ROOM);
    // The newest one is 130 minutes old and therefore stale. The search ends there with null and
    // does not fall back to the 10-minute-old entry ahead of it.
    expect(recentInviteRoom([invite(10, 'r_AAAAAAAAAAAAAAAA'), invite(130)], NOW)).toBeNull();
  });

  it('a recalled announcement is skipped', () => {
    // Unlike a stale announcement, a recalled one does not end the search, so the older one from
    // 30 minutes ago is found.
    const recalled = { ...invite(5), isRecalled: true };
    expect(recentInviteRoom([invite(30, 'r_AAAAAAAAAAAAAAAA'), recalled], NOW)?.roomId).toBe('r_AAAAAAAAAAAAAAAA');
  });
});

describe('live bar and picker rules', () => {
  // Rounds to the nearest second: 61 400 ms is 61 s, 61 500 ms is 62 s. Hours appear only once
  // there is one, and a negative span, as from clocks that disagree, reads as zero.
  it.each([
    [0, '00:00'],
    [61_400, '01:01'],
    [61_500, '01:02'],
    [3_600_000 + 5_000, '1:00:05'],
    [-5, '00:00'],
  ])('%d ms reads %s', (ms, text) => expect(formatCallDuration(ms)).toBe(text));

  // The suffix follows the count, not the list, so one listed member with a count of 2 still gets
  // it. With nobody listed there is no name to attach it to and the text stays empty.
  it.each([
    ['five in the call, three named', ['1', '2', '3', '4', '5'], 5, 'n1、n2、n3 等'],
    ['three in the call, all named', ['1', '2', '3'], 3, 'n1、n2、n3'],
    ['a count above the listed members', ['1'], 2, 'n1 等'],
    ['nobody listed', [], 2, ''],
  ])('live bar names: %s', (_n, memberIds, count, text) => {
    expect(liveBarNames({ roomId: ROOM, kind: 'audio', memberIds, count, startedAt: 0 }, (id) => `n${id}`)).toBe(text);
  });
});
