import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/notify/index.js', async () => (await import('../testing/notifyMock.js')).callAlertsMock());
vi.mock('./memberNames.js', async (actual) => ({ ...(await actual<typeof import('./memberNames.js')>()), warmMemberNames: vi.fn() }));

import { playCallTone, startCallWaitingBeep } from '../../app/notify/index.js';
import { registerCallEngine, type CallActivity } from '../../core/calls/index.js';
import { setCurrentAccount } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { useToastStore } from '../../core/ui/index.js';
import { endGroupCall } from '../../messaging/repair/groupLeaveHooks.js';
import { handleRoomFrame, onRoomSocketOpen, onRoomSocketStatus, useGroupCallStore, type InRoom } from './index.js';
import { CREATE_TIMEOUT_MS, INVITATION_MS, INVITEE_ANSWER_MS, JOIN_AFTER_ACCEPT_MS, RECONNECT_GIVE_UP_MS, REJOIN_ANSWER_MS, resetGroupCall } from './roomEngine.js';
import { CALL_ICE_FALLBACK } from '../one/callEngine.js';
import { DISCONNECTED_CHECK_MS, RESTART_CHECK_MS, cachedIceServers, fetchRoomIceServers } from './roomPeers.js';
import { groupCallErrorText } from './roomTexts.js';
import { room, roomDeps } from './roomState.js';
import { flush, rigMesh, type MeshRig } from './testing/fakeMesh.js';

const R = 'r_AAAAAAAAAAAAAAAA';
const R2 = 'r_BBBBBBBBBBBBBBBB';
const CONV = 'c_9';
let rig: MeshRig;
let oneActivity: CallActivity = 'idle';
const store = () => useGroupCallStore.getState();
const state = () => store().state;
const phase = () => state().phase;
const inRoomState = () => state() as InRoom;
const toasts = () => useToastStore.getState().items.map((i) => [i.kind, i.message]);
const lastToast = () => useToastStore.getState().items.at(-1)?.message;
const frame = async (type: string, payload: Record<string, unknown>): Promise<void> => {
  await handleRoomFrame(type, payload);
  await flush();
};

registerCallEngine('one', { activity: () => oneActivity, hangup: () => void (oneActivity = 'idle') });

beforeEach(() => {
  vi.useFakeTimers();
  rig = rigMesh();
  oneActivity = 'idle';
  setCurrentAccount('1');
  useUserStore.setState({ user: { id: '1', nickname: '小林' } });
  useToastStore.setState({ items: [] });
});
afterEach(() => {
  resetGroupCall();
  useGroupCallStore.setState({ state: { phase: 'idle' }, waitingInvite: null });
  room.unsentLeave = null;
  room.ice = null;
  vi.useRealTimers();
});

/** I created a room in the channel and the service answered; the listed members are in it. */
async function createdRoom(peerIds: string[] = [], inviteIds?: string[]): Promise<void> {
  await store().createAndStart('audio', CONV, inviteIds);
  await frame('room.created', { roomId: R, existing: false, kind: 'audio' });
  await frame('room.joined', { roomId: R, kind: 'audio', conversationId: CONV, peerIds, reconnectingIds: [] });
}

/** I am in a room whose members joined after me. */
async function roomWith(...ids: string[]): Promise<void> {
  await createdRoom();
  for (const id of ids) await frame('room.peer-joined', { roomId: R, userId: id });
}

async function invitedBy(from = '2', roomId = R, extra: Record<string, unknown> = {}): Promise<void> {
  await frame('room.invited', { roomId, from, kind: 'audio', conversationId: CONV, fromNickname: '阿二', memberIds: [from, '1'], ...extra });
}

describe('creating a room', () => {
  it('creates, joins, posts the announcement and invites the picked members', async () => {
    await store().createAndStart('audio', CONV, ['2', '3']);
    expect(rig.of('room.create')).toEqual([{ kind: 'audio', conversationId: CONV }]);
    expect(phase()).toBe('creating');
    await frame('room.created', { roomId: R, existing: false, kind: 'audio' });
    expect(rig.of('room.join')).toEqual([{ roomId: R }]);
    await frame('room.joined', { roomId: R, kind: 'audio', conversationId: CONV, peerIds: [], reconnectingIds: [] });
    expect(state()).toMatchObject({ phase: 'in-room', roomId: R, conversationId: CONV, peers: {}, muted: false, cameraOff: true });
    expect(rig.posted).toEqual([{ channelId: '9', text: `📞 小林 发起了群语音通话，点右上角电话图标加入\n${R} · audio` }]);
    expect(rig.of('room.invite')).toEqual([
      { roomId: R, to: '2', kind: 'audio' },
      { roomId: R, to: '3', kind: 'audio' },
    ]);
    expect(Object.keys(inRoomState().ringing)).toEqual(['2', '3']);
  });

  it.each([
    ['online', true, '服务器长时间没有响应，群通话没有建立起来'],
    ['offline', false, '网络连接已断开，群通话没有建立起来'],
  ])('a silent service fails the attempt after 20 s (%s), and retry tries again', async (_n, online, reason) => {
    await store().joinOrCreate('video', CONV, R, ['5']);
    rig.online = online;
    vi.advanceTimersByTime(CREATE_TIMEOUT_MS);
    expect(state()).toEqual({ phase: 'failed', kind: 'video', conversationId: CONV, joinRoomId: R, inviteIds: ['5'], reason });
    rig.online = true;
    await store().retryCreate();
    expect(state()).toEqual({ phase: 'creating', kind: 'video', conversationId: CONV, joinRoomId: R, inviteIds: ['5'] });
    expect(rig.of('room.join')).toEqual([{ roomId: R }, { roomId: R }]);
  });

  it.each([
    ['a one-to-one call rings', 'ringing' as CallActivity],
    ['a one-to-one call runs', 'active' as CallActivity],
  ])('starting while %s is refused and sends nothing', async (_n, activity) => {
    oneActivity = activity;
    await store().createAndStart('audio', CONV);
    expect(toasts()).toEqual([['info', '你正在通话中，请先结束当前通话']]);
    expect(rig.sent).toEqual([]);
    expect(phase()).toBe('idle');
  });

  it('without a connection the start fails with the offline text and goes idle', async () => {
    rig.online = false;
    await expect(store().createAndStart('audio', CONV)).rejects.toThrow('网络未连接，请稍后再试');
    expect(phase()).toBe('idle');
    expect(rig.opened.every((t) => t.readyState === 'ended')).toBe(true);
  });

  it('leaving while the microphone opens stops the new tracks quietly; a late answer is left', async () => {
    rig.holdMedia = true;
    const start = store().createAndStart('audio', CONV);
    await flush();
    store().leave();
    rig.releaseMedia();
    await expect(start).resolves.toBeUndefined();
    expect(rig.opened.map((t) => t.readyState)).toEqual(['ended']);
    expect(rig.sent).toEqual([]);
    await frame('room.created', { roomId: R, existing: false });
    expect(rig.of('room.leave')).toEqual([{ roomId: R }]);
  });

  it('an existing video room for a voice attempt reopens media with the camera', async () => {
    await store().createAndStart('audio', CONV);
    await frame('room.created', { roomId: R, existing: true, kind: 'video' });
    expect(state()).toMatchObject({ phase: 'creating', kind: 'video', joinRoomId: R });
    expect(rig.opened.map((t) => `${t.kind}:${t.readyState}`)).toEqual(['audio:ended', 'audio:live', 'video:live']);
    expect(lastToast()).toBe('群里正在视频通话，已为你加入');
    expect(rig.of('room.join')).toEqual([{ roomId: R }]);
  });

  it('a room that is gone is made anew', async () => {
    await store().joinOrCreate('audio', CONV, R);
    await frame('room.error', { op: 'join', reason: 'room not found', roomId: R });
    expect(state()).toEqual({ phase: 'creating', kind: 'audio', conversationId: CONV });
    expect(lastToast()).toBe('上一场通话已结束，已为你新建一场');
    expect(rig.of('room.create')).toEqual([{ kind: 'audio', conversationId: CONV }]);
  });

  it('a joined frame naming another conversation is left at once', async () => {
    await store().joinOrCreate('audio', CONV, R);
    await frame('room.joined', { roomId: R, kind: 'audio', conversationId: 'c_77', peerIds: ['2'], reconnectingIds: [] });
    expect(phase()).toBe('idle');
    expect(rig.of('room.leave')).toEqual([{ roomId: R }]);
    expect(rig.of('room.signal')).toEqual([]);
    expect(lastToast()).toBe('你没有权限加入这场通话');
  });
});

describe('being invited', () => {
  it('rings; accepting joins and offers to every listed member but the reconnecting', async () => {
    await invitedBy();
    expect(state()).toMatchObject({ phase: 'invited', roomId: R, fromUserId: '2', fromName: '阿二', memberIds: ['2'] });
    await store().acceptInvite();
    expect(rig.of('room.join')).toEqual([{ roomId: R }]);
    await frame('room.joined', { roomId: R, kind: 'audio', conversationId: CONV, peerIds: ['2', '3', '4'], reconnectingIds: ['4'] });
    expect(rig.of('room.signal').map((s) => `${String(s.to)}:${String(s.kind)}`)).toEqual(['2:offer', '3:offer']);
    expect(Object.keys(inRoomState().peers)).toEqual(['2', '3', '4']);
    expect(inRoomState().peers['4']?.reconnecting).toBe(true);
    // the voice side still offers a video sender for a later camera or screen
    expect(rig.peerOf('2').transceivers.map((t) => `${t.receiver.track.kind}:${t.direction}`)).toEqual(['audio:sendrecv', 'video:sendrecv']);
    expect(rig.of('room.create')).toEqual([]);
    expect(rig.posted).toEqual([]);
  });

  it('an unanswered invitation goes after 60 s, sending nothing', async () => {
    await invitedBy();
    vi.advanceTimersByTime(INVITATION_MS);
    expect(phase()).toBe('idle');
    expect(lastToast()).toBe('未接听 阿二 的群通话邀请');
    expect(rig.sent).toEqual([]);
  });

  it('an accepted invitation the service never answers is left after 20 s', async () => {
    await invitedBy();
    await store().acceptInvite();
    vi.advanceTimersByTime(JOIN_AFTER_ACCEPT_MS);
    expect(phase()).toBe('idle');
    expect(rig.of('room.leave')).toEqual([{ roomId: R }]);
    expect(lastToast()).toBe('加入群通话超时，请稍后从群聊里重新加入');
  });

  it('a failing microphone declines with no_device and reaches the caller', async () => {
    await invitedBy();
    rig.failMedia = Object.assign(new Error('busy'), { name: 'NotReadableError' });
    await expect(store().acceptInvite()).rejects.toThrow();
    expect(rig.of('room.decline')).toEqual([{ roomId: R, to: '2', reason: 'no_device' }]);
    expect(phase()).toBe('idle');
  });

  it.each([
    ['while creating a room', async () => void (await store().createAndStart('audio', CONV)), 'decline'],
    ['while invited to another room', () => invitedBy('3', R2), 'decline'],
    ['while a one-to-one call rings', async () => void (oneActivity = 'ringing'), 'decline'],
    ['while in a room', () => roomWith('5'), 'wait'],
    ['while a one-to-one call runs', async () => void (oneActivity = 'active'), 'wait'],
  ])('an invitation %s', async (_n, busy, outcome) => {
    await busy();
    rig.sent.length = 0;
    await invitedBy('2', 'r_CCCCCCCCCCCCCCCC');
    if (outcome === 'decline') {
      expect(rig.of('room.decline')).toEqual([{ roomId: 'r_CCCCCCCCCCCCCCCC', to: '2', reason: 'busy' }]);
      expect(store().waitingInvite).toBeNull();
      return;
    }
    expect(store().waitingInvite).toEqual({ roomId: 'r_CCCCCCCCCCCCCCCC', kind: 'audio', fromUserId: '2', fromName: '阿二', conversationId: CONV });
    expect(startCallWaitingBeep).toHaveBeenCalled();
    expect(rig.sent).toEqual([]);
    // a repeat changes nothing; a second one is declined busy
    await invitedBy('2', 'r_CCCCCCCCCCCCCCCC');
    await invitedBy('3', 'r_DDDDDDDDDDDDDDDD');
    expect(rig.of('room.decline')).toEqual([{ roomId: 'r_DDDDDDDDDDDDDDDD', to: '3', reason: 'busy' }]);
  });

  it('accepting the waiting invitation leaves the current room and joins the new one', async () => {
    await roomWith('5');
    await invitedBy('2', R2);
    await store().acceptWaitingInvite();
    expect(rig.of('room.leave')).toEqual([{ roomId: R }]);
    expect(rig.of('room.join').at(-1)).toEqual({ roomId: R2 });
    expect(state()).toMatchObject({ phase: 'invited', roomId: R2, joining: true });
    expect(store().waitingInvite).toBeNull();
  });

  it("the inviter leaving withdraws the invitation", async () => {
    await invitedBy();
    await frame('room.peer-left', { roomId: R, userId: '2' });
    expect(phase()).toBe('idle');
    expect(lastToast()).toBe('阿二 已离开通话，邀请取消');
  });
});

describe('inviting from the room', () => {
  it('an invitee who never answers is dropped after 60 s, and the empty room ends', async () => {
    await createdRoom([], ['2']);
    vi.advanceTimersByTime(INVITEE_ANSWER_MS);
    expect(toasts().map(([, m]) => m)).toEqual(expect.arrayContaining(['群成员 未接听', '没有人接听，通话已结束']));
    expect(rig.of('room.leave')).toEqual([{ roomId: R }]);
    expect(phase()).toBe('idle');
  });

  it.each([
    ['busy', '群成员 正在通话中'],
    ['no_device', '群成员 的设备不可用'],
    ['whatever', '群成员 拒绝了邀请'],
  ])('a decline with reason %s', async (reason, text) => {
    await roomWith('5');
    store().inviteMany(['2']);
    await frame('room.declined', { roomId: R, from: '2', reason });
    expect(lastToast()).toBe(text);
    expect(inRoomState().ringing).toEqual({});
    expect(phase()).toBe('in-room');
  });

  it('invites stop at the first one that cannot be sent', async () => {
    await roomWith('5');
    rig.online = false;
    store().inviteMany(['2', '3']);
    expect(inRoomState().ringing).toEqual({});
    expect(lastToast()).toBe('网络未连接，请稍后再试');
  });
});

describe('room signalling', () => {
  it('an offer is answered and candidates that came meanwhile are added after the answer', async () => {
    await roomWith('2');
    const offer = handleRoomFrame('room.signal', { roomId: R, from: '2', kind: 'offer', sdp: { type: 'offer', sdp: 'theirs' } });
    await handleRoomFrame('room.signal', { roomId: R, from: '2', kind: 'ice', candidate: { candidate: 'c1' } });
    await offer;
    await flush();
    const pc = rig.peerOf('2');
    expect(rig.of('room.signal').filter((s) => s.kind === 'answer')).toEqual([{ roomId: R, to: '2', kind: 'answer', sdp: { type: 'answer', sdp: 'local-answer' } }]);
    expect(pc.candidates).toEqual([{ candidate: 'c1' }]);
    // the answering side can send video later: its receive-only video went send-and-receive
    expect(pc.transceivers.filter((t) => t.receiver.track.kind === 'video').map((t) => t.direction)).toEqual(['sendrecv']);
  });

  it('an answer for a connection that waits for none is dropped', async () => {
    await roomWith('2');
    await frame('room.signal', { roomId: R, from: '2', kind: 'offer', sdp: { type: 'offer', sdp: 'theirs' } });
    await frame('room.signal', { roomId: R, from: '2', kind: 'answer', sdp: { type: 'answer', sdp: 'late' } });
    expect(rig.peerOf('2').remoteDescription).toEqual({ type: 'offer', sdp: 'theirs' });
  });

  it('signals from someone the service never listed are ignored', async () => {
    await roomWith('2');
    await frame('room.signal', { roomId: R, from: '8', kind: 'offer', sdp: { type: 'offer', sdp: 'stranger' } });
    await frame('room.signal', { roomId: R, from: '8', kind: 'media', video: true });
    expect(rig.peers).toEqual([]);
    expect(Object.keys(inRoomState().peers)).toEqual(['2']);
  });

  it('media state of a member is kept on its entry', async () => {
    await roomWith('2');
    await frame('room.signal', { roomId: R, from: '2', kind: 'media', video: false, muted: true, screen: false });
    expect(inRoomState().peers['2']).toMatchObject({ cameraOff: true, muted: true, screen: false });
  });

  it('the last member leaving ends my call with the hang-up tone and no toast', async () => {
    await roomWith('2');
    await frame('room.peer-left', { roomId: R, userId: '2' });
    expect(phase()).toBe('idle');
    expect(rig.of('room.leave')).toEqual([{ roomId: R }]);
    expect(playCallTone).toHaveBeenCalledWith('hangup');
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['room is full', 'join', undefined, '通话房间已满(最多 6 人)'],
    ['not_allowed', 'invite', undefined, '只能邀请好友或同群成员'],
    ['not_allowed', 'join', undefined, '你没有权限加入这场通话'],
    ['offline', 'invite', '阿三', '阿三 不在线'],
    ['offline', 'invite', undefined, '对方不在线'],
    ['something odd', 'join', undefined, 'something odd'],
    ['', 'join', undefined, '操作失败'],
  ])('the refusal %s of %s', (reason, op, name, text) => expect(groupCallErrorText(reason, op, name)).toBe(text));
});

describe('repairs and connection loss', () => {
  /** In a room with member 2 whose connection I offered; the realtime connection came back. */
  async function rejoinedWith2(): Promise<void> {
    await createdRoom(['2']);
    onRoomSocketStatus(false, 'reconnecting');
    onRoomSocketOpen();
    await frame('room.rejoined', { roomId: R, peerIds: ['2'], reconnectingIds: [] });
  }

  it('a rejoin re-offers to members whose connection is down and tells everyone my state', async () => {
    await rejoinedWith2();
    expect(rig.of('room.rejoin')).toEqual([{ roomId: R }]);
    expect(rig.of('room.signal').map((s) => String(s.kind)).sort()).toEqual(['media', 'offer', 'offer']);
    expect(inRoomState().reconnecting).toBe(false);
    // the give-up and rejoin timers are gone
    vi.advanceTimersByTime(RECONNECT_GIVE_UP_MS);
    expect(phase()).toBe('in-room');
  });

  it('three failed restarts in a row are allowed; the fourth removes the member; connected in between resets', async () => {
    await rejoinedWith2();
    const offers = () => rig.of('room.signal').filter((s) => s.kind === 'offer').length;
    const before = offers();
    for (let i = 0; i < 2; i++) {
      rig.peerOf('2').setConnection('failed');
      await flush();
    }
    expect(offers()).toBe(before + 2);
    rig.peerOf('2').setConnection('connected');
    for (let i = 0; i < 3; i++) {
      rig.peerOf('2').setConnection('failed');
      await flush();
    }
    expect(offers()).toBe(before + 5);
    expect(inRoomState().peers['2']).toBeDefined();
    rig.peerOf('2').setConnection('failed');
    await flush();
    expect(offers()).toBe(before + 5);
    expect(inRoomState().peers['2']).toBeUndefined();
  });

  it('a restart that does not come up is checked and restarted again', async () => {
    await rejoinedWith2();
    const offers = () => rig.of('room.signal').filter((s) => s.kind === 'offer').length;
    const before = offers();
    vi.advanceTimersByTime(RESTART_CHECK_MS);
    await flush();
    expect(offers()).toBe(before + 1);
    rig.peerOf('2').setConnection('disconnected');
    vi.advanceTimersByTime(DISCONNECTED_CHECK_MS);
    await flush();
    expect(offers()).toBe(before + 2);
  });

  it('outside a restart window a failed connection removes the member', async () => {
    await createdRoom(['2', '3']);
    rig.peerOf('2').setConnection('failed');
    expect(Object.keys(inRoomState().peers)).toEqual(['3']);
  });

  it('the call drops 60 s after the realtime connection was lost, sending the leave once back', async () => {
    await createdRoom(['2']);
    rig.online = false;
    onRoomSocketStatus(false, 'reconnecting');
    expect(inRoomState().reconnecting).toBe(true);
    vi.advanceTimersByTime(RECONNECT_GIVE_UP_MS);
    expect(phase()).toBe('idle');
    expect(lastToast()).toBe('通话已断开');
    rig.online = true;
    onRoomSocketOpen();
    expect(rig.of('room.leave')).toEqual([{ roomId: R }]);
  });

  it('an unanswered rejoin drops the call after 10 s', async () => {
    await createdRoom(['2']);
    onRoomSocketOpen();
    vi.advanceTimersByTime(REJOIN_ANSWER_MS);
    expect(phase()).toBe('idle');
    expect(rig.of('room.leave')).toEqual([{ roomId: R }]);
  });

  it('an expired sign-in drops the call without a leave', async () => {
    await createdRoom(['2']);
    onRoomSocketStatus(false, 'expired');
    expect(phase()).toBe('idle');
    expect(rig.of('room.leave')).toEqual([]);
  });

  it('a leave that could not be sent is not sent when I am back in that same room', async () => {
    await createdRoom(['2']);
    rig.online = false;
    store().leave();
    rig.online = true;
    await store().joinOrCreate('audio', CONV, R);
    await frame('room.joined', { roomId: R, kind: 'audio', conversationId: CONV, peerIds: ['2'], reconnectingIds: [] });
    onRoomSocketOpen();
    expect(rig.of('room.leave')).toEqual([]);
  });
});

describe('group loss', () => {
  it.each([
    ['dissolved', '群已解散，群通话已结束'],
    ['removed', '你已不在这个群里，群通话已结束'],
  ] as const)('a %s group ends its call', async (why, text) => {
    await roomWith('2');
    endGroupCall(['g_1', CONV], why);
    expect(phase()).toBe('idle');
    expect(rig.of('room.leave')).toEqual([{ roomId: R }]);
    expect(lastToast()).toBe(text);
  });

  it('another group leaves the call alone', async () => {
    await roomWith('2');
    endGroupCall(['c_1'], 'dissolved');
    expect(phase()).toBe('in-room');
  });
});

describe('media controls', () => {
  it('a camera in a voice room goes on every video sender without a new offer, and off again', async () => {
    await roomWith('2', '3');
    await frame('room.signal', { roomId: R, from: '2', kind: 'offer', sdp: { type: 'offer', sdp: 'x' } });
    await store().toggleCamera();
    const offersBefore = rig.of('room.signal').filter((s) => s.kind === 'offer').length;
    const camera = rig.opened.at(-1);
    expect(rig.peerOf('2').videoTrackSent()).toBe(camera);
    expect(inRoomState().cameraOff).toBe(false);
    expect(rig.of('room.signal').filter((s) => s.kind === 'media').at(-1)).toMatchObject({ video: true, muted: false, screen: false });
    await store().toggleCamera();
    expect(camera?.readyState).toBe('ended');
    expect(rig.peerOf('2').videoTrackSent()).toBeNull();
    expect(rig.of('room.signal').filter((s) => s.kind === 'offer').length).toBe(offersBefore);
  });

  it('mute disables the microphone and tells every peer', async () => {
    await roomWith('2', '3');
    store().toggleMute();
    expect(inRoomState().muted).toBe(true);
    expect(inRoomState().localStream?.getAudioTracks()[0]?.enabled).toBe(false);
    expect(rig.of('room.signal').filter((s) => s.kind === 'media' && s.muted === true).map((s) => s.to)).toEqual(['2', '3']);
  });
});

describe('ICE servers', () => {
  const TURN = [{ urls: 'turn:relay.example:3478', username: 'u', credential: 'c' }];

  it.each([
    ['a given lifetime is kept for 80 % of it', 100, 80_000],
    ['no lifetime counts as 1800 s', 0, 1_440_000],
  ])('%s', async (_n, ttl, keptMs) => {
    roomDeps.fetchIceServers = vi.fn(async () => ({ iceServers: TURN, ttl }));
    expect(await fetchRoomIceServers()).toEqual(TURN);
    vi.advanceTimersByTime(keptMs - 1);
    expect(await cachedIceServers()).toEqual(TURN);
    expect(roomDeps.fetchIceServers).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await cachedIceServers();
    expect(roomDeps.fetchIceServers).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an empty list', async () => ({ iceServers: [], ttl: 600 })],
    ['a failure', async () => Promise.reject(new Error('down'))],
  ])('%s gives the fall-back and keeps the cache', async (_n, answer) => {
    roomDeps.fetchIceServers = async () => ({ iceServers: TURN, ttl: 600 });
    await fetchRoomIceServers();
    roomDeps.fetchIceServers = answer as typeof roomDeps.fetchIceServers;
    expect(await fetchRoomIceServers()).toEqual(CALL_ICE_FALLBACK);
    expect(await cachedIceServers()).toEqual(TURN);
  });

  it('new connections take the cached list', async () => {
    roomDeps.fetchIceServers = async () => ({ iceServers: TURN, ttl: 600 });
    await createdRoom(['2']);
    expect(rig.peerOf('2').config.iceServers).toEqual(TURN);
  });
});

describe('more frames by phase', () => {
  it('a cancelled invitation stops the ringing with the inviter named', async () => {
    await invitedBy();
    await frame('room.invite.cancel', { roomId: R });
    expect(phase()).toBe('idle');
    expect(lastToast()).toBe('阿二 的群通话已结束');
  });

  it('an existing room of the same kind is joined with its notice', async () => {
    await store().createAndStart('audio', CONV);
    await frame('room.created', { roomId: R, existing: true, kind: 'audio' });
    expect(lastToast()).toBe('群里已经有人发起了通话，已为你加入');
    expect(rig.opened).toHaveLength(1);
    expect(rig.of('room.join')).toEqual([{ roomId: R }]);
  });

  it('a refused invitation takes the invitee off the ringing list and ends an empty room', async () => {
    await createdRoom([], ['2']);
    await frame('room.error', { op: 'invite', reason: 'offline', roomId: R, to: '2' });
    expect(toasts().map(([, m]) => m)).toEqual(['群成员 不在线', '没有人接听，通话已结束']);
    expect(phase()).toBe('idle');
  });

  it('an error for the rejoin drops the call without a leave', async () => {
    await createdRoom(['2']);
    onRoomSocketOpen();
    await frame('room.error', { op: 'rejoin', reason: 'not_in_room', roomId: R });
    expect(phase()).toBe('idle');
    expect(rig.of('room.leave')).toEqual([]);
    expect(lastToast()).toBe('通话已断开');
  });

  it('in a video room the camera only turns its track off', async () => {
    await store().createAndStart('video', CONV);
    await frame('room.created', { roomId: R, existing: false, kind: 'video' });
    await frame('room.joined', { roomId: R, kind: 'video', conversationId: CONV, peerIds: ['2'], reconnectingIds: [] });
    const camera = rig.opened.find((t) => t.kind === 'video');
    await store().toggleCamera();
    expect(camera).toMatchObject({ enabled: false, readyState: 'live' });
    expect(rig.peerOf('2').videoTrackSent()).toBe(camera);
    expect(inRoomState().cameraOff).toBe(true);
  });
});
