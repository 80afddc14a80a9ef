import { afterEach, describe, expect, it, vi } from 'vitest';
import { useToastStore } from '../core/ui/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { useGroupCallStore, useOneToOneCallStore } from './callStores.js';
import { elapsedText } from './GroupCallLiveBar.js';
import { inviteCallState } from './GroupCallInviteCard.js';
import { togglePick } from './GroupCallStartPicker.js';
import { applyGroupCallPresence, presenceOf, useGroupCallPresenceStore } from './room/groupCallPresence.js';
import { recentInviteRoom, startGroupCallFromChat } from './startGroupCall.js';

const NOW = Date.parse('2026-03-01T12:00:00Z');
const ROOM = 'r_ABCDEFGHIJKLMNOP';
const invite = (minutesAgo: number, room = ROOM): ChatMessage => ({
  id: `i${minutesAgo}`,
  conversationId: 'c_5',
  senderId: '2',
  type: 'text',
  content: { text: `📞 发起了视频通话 ${room} · video` },
  seq: 1,
  createdAt: new Date(NOW - minutesAgo * 60_000).toISOString(),
});

const realJoin = useGroupCallStore.getState().joinOrCreate;

afterEach(() => {
  useGroupCallStore.setState({ joinOrCreate: realJoin });
  useGroupCallPresenceStore.setState({ byConv: {}, supported: false });
  useToastStore.setState({ items: [] });
  useOneToOneCallStore.setState({ state: { phase: 'idle' } });
});

describe('group-call presence', () => {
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
    expect('c_5' in state.byConv && state.byConv.c_5 === undefined).toBe(true);
    expect(state.supported).toBe(true);
  });

  it('an active payload without a room stores none and still marks presence reported', () => {
    applyGroupCallPresence({ conversationId: 'c_7', active: true }, NOW);
    const state = useGroupCallPresenceStore.getState();
    expect('c_7' in state.byConv && state.byConv.c_7 === undefined).toBe(true);
    expect(state.supported).toBe(true);
  });
});

describe('the invite card state', () => {
  it.each([
    ['its room runs', { roomId: ROOM, count: 3 }, true, { kind: 'ongoing', count: 3 }],
    ['another room runs', { roomId: 'r_other', count: 3 }, true, { kind: 'ended' }],
    ['nothing runs, reported', undefined, true, { kind: 'ended' }],
    ['never reported', undefined, false, { kind: 'unknown' }],
  ])('%s', (_n, running, reported, state) => expect(inviteCallState(ROOM, running, reported)).toEqual(state));
});

describe('starting a group call from the chat', () => {
  const deps = (inChatWindow = false) => ({ inChatWindow, handToMain: vi.fn(), now: NOW });

  it('a chat window hands it to the main window', () => {
    const d = deps(true);
    expect(startGroupCallFromChat('audio', 'c_5', [], vi.fn(), d)).toBe('relayed');
    expect(d.handToMain).toHaveBeenCalledWith('audio', 'c_5');
  });

  it('another call in progress stops it with a notice', () => {
    useOneToOneCallStore.setState({ state: { phase: 'inviting', callId: 'c1', peerId: '3', peerName: '', kind: 'audio', localStream: null } });
    const picker = vi.fn();
    expect(startGroupCallFromChat('audio', 'c_5', [], picker, deps())).toBe('busy');
    expect(picker).not.toHaveBeenCalled();
  });

  it.each([
    ['a running call of another kind is joined, with a notice', { byConv: { c_5: { roomId: ROOM, kind: 'video' as const, memberIds: [], count: 2, startedAt: 0 } }, supported: true }, [], 'join'],
    ['unreported, a fresh invite text is joined', { byConv: {}, supported: false }, [invite(30)], 'join-invite'],
    ['unreported, an invite older than 2 hours is not', { byConv: {}, supported: false }, [invite(121)], 'picker'],
    ['reported and idle, an invite text is not trusted', { byConv: {}, supported: true }, [invite(1)], 'picker'],
  ])('%s', async (_n, presence, messages, step) => {
    useGroupCallPresenceStore.setState(presence);
    const join = vi.fn(() => Promise.reject(new Error('网络未连接，请稍后再试')));
    useGroupCallStore.setState({ joinOrCreate: join });
    const picker = vi.fn();
    expect(startGroupCallFromChat('audio', 'c_5', messages, picker, deps())).toBe(step);
    expect(picker).toHaveBeenCalledTimes(step === 'picker' ? 1 : 0);
    if (step.startsWith('join')) {
      expect(join).toHaveBeenCalledWith('video', 'c_5', ROOM);
      // a refused join is said as the engine words it
      await vi.waitFor(() => expect(useToastStore.getState().items.at(-1)).toMatchObject({ kind: 'error', message: '网络未连接，请稍后再试' }));
    } else {
      expect(join).not.toHaveBeenCalled();
    }
  });

  it('the newest fresh invite wins', () => {
    expect(recentInviteRoom([invite(10, 'r_AAAAAAAAAAAAAAAA'), invite(5)], NOW)?.roomId).toBe(ROOM);
  });
});

describe('live bar and picker rules', () => {
  it.each([
    [0, '00:00'],
    [61_500, '01:01'],
    [3_600_000 + 5_000, '1:00:05'],
    [-5, '00:00'],
  ])('%d ms reads %s', (ms, text) => expect(elapsedText(ms)).toBe(text));

  it.each([
    [[], 'a', ['a']],
    [['a'], 'a', []],
    [['a', 'b', 'c', 'd', 'e'], 'f', ['a', 'b', 'c', 'd', 'e']],
  ])('toggling %j with %s gives %j (six people at most, me included)', (picked, id, next) => expect(togglePick(picked, id)).toEqual(next));
});
