// The "room." frames received from the service, each handled by phase. Handling
// awaits in places, so the state is read again after every await.
import { isolateName } from '../../../common/bidiText.js';
import { otherCallActivity } from '../../core/calls/index.js';
import { currentAccountId } from '../../core/session/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { playCallTone, showIncomingCallNotice, startCallWaitingBeep, startIncomingRing } from '../../app/notify/index.js';
import { registerHotSwapTarget } from '../devices/hotSwap.js';
import type { CallKind } from '../one/index.js';
import { candidateOf, sdpOf, textOf } from '../rtc.js';
import { applyGroupCallPresence } from './groupCallPresence.js';
import { warmMemberNames } from './memberNames.js';
import {
  INVITATION_MS,
  WAITING_INVITE_MS,
  acquireRoomMedia,
  announceGroupCall,
  dismissWaitingInvite,
  dropLocalMedia,
  dropRoomCall,
  endRoomIfAlone,
  goIdle,
  inviteMany,
  leave,
  roomNoticeKey,
  stopRoomRing,
  armCreateTimer,
} from './roomEngine.js';
import {
  addRemoteCandidate,
  answerOffer,
  applyAnswer,
  broadcastRoomMediaState,
  clearPeerRepairs,
  closeConnection,
  offerTo,
  openRestartWindow,
  restartGroupPeer,
  scheduleGroupPeerCheck,
  stopRinging,
  updatePeer,
} from './roomPeers.js';
import { groupCallErrorText, offlineText, roomGroupId, roomMemberName } from './roomTexts.js';
import {
  clearKeyedTimer,
  clearKeyedTimers,
  clearRoomTimer,
  inRoom,
  isRoomAborted,
  patchRoom,
  room,
  roomState,
  sendRoom,
  setRoomState,
  useGroupCallStore,
  type GroupCallPeer,
} from './roomState.js';

/**
 * Fields are unknown because frames come from outside. Handlers read them through textOf, idList
 * or type tests, and treat an empty id as missing.
 */
type Frame = Record<string, unknown>;

/**
 * An unrecognised kind keeps the fallback, which lets onCreated stay with the kind the user asked
 * for. onJoined and onInvited instead read anything but video as audio.
 */
const kindOf = (v: unknown, fallback: CallKind = 'audio'): CallKind => (v === 'video' || v === 'audio' ? v : fallback);
const idList = (v: unknown): string[] => (Array.isArray(v) ? v.map(textOf).filter((id) => id !== '') : []);

export async function handleRoomFrame(type: string, payload: unknown): Promise<void> {
  // A payload that is not an object becomes an empty frame, so handlers meet missing fields rather
  // than throwing on null.
  const p: Frame = typeof payload === 'object' && payload !== null ? (payload as Frame) : {};
  switch (type) {
    case 'room.conv-state':
      return applyGroupCallPresence(p);
    case 'room.created':
      return onCreated(p);
    case 'room.joined':
      return onJoined(p);
    case 'room.rejoined':
      return onRejoined(p);
    case 'room.peer-reconnecting':
      return onPeerReconnecting(p);
    case 'room.peer-joined':
    case 'room.peer-rejoined':
      return onPeerJoined(p, type === 'room.peer-joined');
    case 'room.peer-left':
      return onPeerLeft(p);
    case 'room.invited':
      return onInvited(p);
    case 'room.invite.cancel':
      return onInviteCancel(p);
    case 'room.invite.sent':
    case 'room.invite.ok':
      return onInviteSent(p);
    case 'room.declined':
      return onDeclined(p);
    case 'room.signal':
      return onSignal(p);
    case 'room.error':
      return onError(p);
    default:
      return undefined;
  }
}

async function onCreated(p: Frame): Promise<void> {
  const roomId = textOf(p.roomId);
  if (roomId === '') return;
  const s = roomState();
  // The attempt ended before the service replied, so the room is left at once instead of holding a
  // member who is no longer there.
  if (s.phase !== 'creating') {
    sendRoom('room.leave', { roomId });
    return;
  }
  if (p.existing === true) {
    const kind = kindOf(p.kind, s.kind);
    // joinRoomId records that the room was already running. onJoined then does not announce it as
    // a new call, and onError can create a fresh room if this one has ended meanwhile.
    setRoomState({ ...s, kind, joinRoomId: roomId });
    if (kind !== s.kind) {
      // Taken before the await so that an outdated attempt can be recognised afterwards. If the
      // number differs, a newer state owns the media and the phase, and this one stops without
      // touching them.
      const generation = room.generation;
      // The running room's kind wins. Someone who started a voice call while the group is in a
      // video call gives up the audio-only media and acquires media for video before joining.
      dropLocalMedia();
      try {
        await acquireRoomMedia(kind);
      } catch (err) {
        if (room.generation !== generation) return;
        goIdle();
        if (!isRoomAborted(err)) toast((err instanceof Error && err.message) || t('chat.start_call_failed', '无法发起通话'), 'error');
        return;
      }
      if (room.generation !== generation || roomState().phase !== 'creating') return;
      toast(kind === 'video' ? t('chat.join_existing_video', '群里正在视频通话，已为你加入') : t('chat.join_existing_voice', '群里正在语音通话，已为你加入'), 'info');
    } else {
      toast(t('groupcall.joined_existing', '群里已经有人发起了通话，已为你加入'), 'info');
    }
  }
  sendRoom('room.join', { roomId });
}

async function onJoined(p: Frame): Promise<void> {
  const roomId = textOf(p.roomId);
  if (roomId === '') return;
  const s = roomState();
  // Only an attempt still in progress may enter, and an invitation only for its own room. A
  // repeated frame for the current room is ignored; any other room is left.
  if (s.phase === 'in-room' || s.phase === 'idle' || s.phase === 'failed' || (s.phase === 'invited' && s.roomId !== roomId)) {
    if (!inRoom(roomId)) sendRoom('room.leave', { roomId });
    return;
  }
  clearRoomTimer('createTimer');
  clearRoomTimer('joinTimer');
  const frameConv = textOf(p.conversationId);
  // Compared only when both sides name a conversation, so a call without one, or a frame that
  // omits it, is let through.
  if (s.conversationId && frameConv !== '' && frameConv !== s.conversationId) {
    // the room belongs to another conversation than the one this attempt was for
    sendRoom('room.leave', { roomId });
    goIdle();
    toast(groupCallErrorText('not_allowed', 'join'), 'error');
    return;
  }
  const kind: CallKind = p.kind === 'video' ? 'video' : 'audio';
  const peerIds = idList(p.peerIds);
  const reconnectingIds = new Set(idList(p.reconnectingIds));
  const peers: Record<string, GroupCallPeer> = {};
  for (const id of peerIds) peers[id] = { userId: id, remoteStream: null, ...(reconnectingIds.has(id) ? { reconnecting: true } : {}) };
  const conversationId = s.conversationId || frameConv || undefined;
  // Must be worked out from the old state, before setRoomState replaces it. Invitees are kept even
  // when an existing room was joined, so the people chosen are still invited there.
  const createdByMe = s.phase === 'creating' && !s.joinRoomId;
  const invitees = s.phase === 'creating' ? (s.inviteIds ?? []) : [];
  clearRoomTimer('inviteTimer');
  stopRoomRing();
  // onSignal drops frames from anyone not in this set, so it is filled before the first offer goes
  // out; otherwise the answers would be discarded.
  for (const id of peerIds) room.listed.add(id);
  // The phase has to change before the offers below, because offerTo and updatePeer do nothing
  // unless this room is the current one.
  setRoomState({
    phase: 'in-room',
    roomId,
    kind,
    ...(conversationId ? { conversationId } : {}),
    peers,
    ringing: {},
    localStream: room.localStream,
    muted: false,
    cameraOff: kind !== 'video',
    screenSharing: false,
    startedAt: Date.now(),
  });
  const store = useGroupCallStore.getState;
  registerHotSwapTarget('room', {
    // The getters read the room at call time, so a device change after a track was swapped sees
    // the present track rather than the one from joining.
    micTrack: () => room.localStream?.getAudioTracks()[0] ?? null,
    camTrack: () => room.cameraTrack,
    switchMic: (id) => store().switchMic(id),
    switchCam: (id) => store().switchCam(id),
  });
  playCallTone('connect');
  warmMemberNames(roomGroupId(conversationId), peerIds);
  if (createdByMe) announceGroupCall(roomId, kind, conversationId);
  if (invitees.length > 0) inviteMany(invitees);
  // The newcomer offers to everyone already present, while they only wait in onPeerJoined. This
  // gives each pair one offering side and avoids two offers crossing.
  for (const id of peerIds) {
    // A member who is reconnecting cannot take part yet; on their own rejoin, their side offers to
    // whoever is not connected.
    if (reconnectingIds.has(id)) continue;
    // The loop waits for each offer in turn, and the user may hang up during one of those waits.
    if (!inRoom(roomId)) return;
    try {
      await offerTo(roomId, id);
    } catch {
      // one member's failed offer does not stop the others; the restart policy repairs it
    }
  }
}

function onRejoined(p: Frame): void {
  const roomId = textOf(p.roomId);
  const s = inRoom(roomId);
  if (roomId === '' || !s) return;
  clearRoomTimer('giveUpTimer');
  clearRoomTimer('rejoinTimer');
  // Cleared along with the rejoin timers once the service confirms this room, before the members
  // are compared.
  room.awaitingRejoin = null;
  const listed = idList(p.peerIds);
  const reconnectingIds = new Set(idList(p.reconnectingIds));
  const hadPeers = Object.keys(s.peers).length > 0;
  for (const id of Object.keys(s.peers)) {
    // These members left while this side was away, so no separate leave frame can be relied on to
    // clean up their connections and timers.
    if (listed.includes(id)) continue;
    closeConnection(id);
    clearPeerRepairs(id);
  }
  const peers: Record<string, GroupCallPeer> = {};
  for (const id of listed) {
    // The service's list decides who is reconnecting, so the old flag is removed first. The remote
    // stream is kept, and a connection that survived the gap goes on showing its picture.
    const { reconnecting: _r, ...old } = s.peers[id] ?? { userId: id, remoteStream: null };
    peers[id] = reconnectingIds.has(id) ? { ...old, reconnecting: true } : old;
    room.listed.add(id);
  }
  const ringing = { ...s.ringing };
  for (const id of listed) {
    delete ringing[id];
    clearKeyedTimer(room.inviteAnswerTimers, id);
  }
  patchRoom(roomId, { peers, ringing, reconnecting: false });
  // Ends the call only if there was someone to lose and nobody is still being rung. Peers a
  // before, an empty list now and no ringing means leaving; with b still ringing the room stays
  // open.
  if (listed.length === 0 && hadPeers && Object.keys(ringing).length === 0) {
    toast(t('groupcall.everyone_left', '其他人都已离开，通话已结束'), 'info');
    leave();
    return;
  }
  warmMemberNames(roomGroupId(s.conversationId), listed.filter((id) => !(id in s.peers)));
  // Opened before any restart, so a failure during the repairs below leads to another attempt
  // instead of removing the member.
  openRestartWindow();
  for (const id of listed) {
    if (reconnectingIds.has(id)) continue;
    const state = room.connections.get(id)?.connectionState;
    // A working connection is left untouched. One still connecting gets 8 to 14 seconds to finish,
    // and a missing, new, disconnected or failed one is rebuilt at once.
    if (state === 'connected') continue;
    if (state === 'connecting') scheduleGroupPeerCheck(roomId, id);
    else void restartGroupPeer(roomId, id);
  }
  // Mute, camera or screen changes made while away may not have reached the others, so the present
  // state is repeated to all of them.
  broadcastRoomMediaState();
}

function onPeerReconnecting(p: Frame): void {
  const roomId = textOf(p.roomId);
  const userId = textOf(p.userId);
  if (userId === '' || !inRoom(roomId)) return;
  // Does not add unknown members. The flag holds back restarts towards this member and keeps their
  // entry if the connection fails meanwhile.
  updatePeer(roomId, userId, (peer) => ({ ...peer, reconnecting: true }), false);
}

function onPeerJoined(p: Frame, fresh: boolean): void {
  const roomId = textOf(p.roomId);
  const userId = textOf(p.userId);
  const s = inRoom(roomId);
  if (userId === '' || !s) return;
  clearKeyedTimer(room.inviteSentTimers, userId);
  room.listed.add(userId);
  // No offer is made here, since the arriving side sends it. This only makes the member visible,
  // clears an old reconnecting flag and, through the listed set above, lets their offer in.
  updatePeer(roomId, userId, ({ reconnecting: _r, ...peer }) => peer);
  stopRinging(roomId, [userId]);
  warmMemberNames(roomGroupId(s.conversationId), [userId]);
  if (fresh) playCallTone('join');
  // The new member has no record of my mute, camera or screen state, so it is sent to them alone.
  broadcastRoomMediaState(userId);
}

function onPeerLeft(p: Frame): void {
  const roomId = textOf(p.roomId);
  const userId = textOf(p.userId);
  if (userId === '' || roomId === '') return;
  const w = useGroupCallStore.getState().waitingInvite;
  // An invitation lapses when the person who sent it leaves, even if others remain in that room.
  // The same rule applies to a ringing invitation below.
  if (w && w.roomId === roomId && w.fromUserId === userId) dismissWaitingInvite();
  const s = roomState();
  if (s.phase === 'invited' && s.roomId === roomId && s.fromUserId === userId) {
    const name = s.fromName || roomMemberName(userId, s.conversationId);
    goIdle();
    toast(t('groupcall.invite_withdrawn', '{{name}} 已离开通话，邀请取消', { name: isolateName(name) }), 'info');
    return;
  }
  const now = inRoom(roomId);
  if (!now) return;
  // From here on, late offers and candidates from this member are refused by onSignal, so they
  // cannot rebuild the connection closed on the next line.
  room.listed.delete(userId);
  closeConnection(userId);
  clearPeerRepairs(userId);
  room.remoteStreams.delete(userId);
  const wasPeer = userId in now.peers;
  const peers = { ...now.peers };
  delete peers[userId];
  patchRoom(roomId, { peers });
  if (wasPeer) playCallTone('leave');
  // People still being rung keep the room open. With peers a and nobody ringing, a leaving ends
  // the call; with b ringing, it waits for b.
  if (Object.keys(peers).length === 0 && Object.keys(now.ringing).length === 0) leave();
}

function onInvited(p: Frame): void {
  const roomId = textOf(p.roomId);
  const from = textOf(p.from);
  if (roomId === '' || from === '') return;
  const kind: CallKind = p.kind === 'video' ? 'video' : 'audio';
  const conv = textOf(p.conversationId);
  const conversationId = conv !== '' ? conv : undefined;
  const given = [p.fromNickname, p.nickname, p.fromName].map(textOf).find((n) => n !== '');
  const fromName = given ?? roomMemberName(from, conversationId);
  const s = roomState();
  const store = useGroupCallStore.getState();
  // A repeated invitation to the room already ringing or joined must not ring again or be declined
  // as busy.
  if ((s.phase === 'invited' || s.phase === 'in-room') && s.roomId === roomId) return;
  if (store.waitingInvite?.roomId === roomId) return;
  // Only one undecided invitation is held at a time. If something is already ringing, waiting or
  // being set up, the newcomer is told busy, and the user sees nothing.
  if (s.phase === 'invited' || s.phase === 'creating' || otherCallActivity('room') === 'ringing' || store.waitingInvite) {
    sendRoom('room.decline', { roomId, to: from, reason: 'busy' });
    return;
  }
  const noticeKind = kind === 'video' ? 'group-video' : 'group-audio';
  // During an active call the invitation becomes a waiting one beside it, with a beep instead of
  // the full ring, and the current room state stays as it is.
  if (s.phase === 'in-room' || otherCallActivity('room') === 'active') {
    useGroupCallStore.setState({ waitingInvite: { roomId, kind, fromUserId: from, fromName, ...(conversationId ? { conversationId } : {}) } });
    startCallWaitingBeep();
    void showIncomingCallNotice(fromName, noticeKind, roomNoticeKey(roomId));
    clearRoomTimer('waitingTimer');
    room.waitingTimer = setTimeout(() => {
      room.waitingTimer = null;
      // The waiting invitation may have been dismissed or replaced by one for another room, so the
      // timer acts only on the room it was started for.
      if (useGroupCallStore.getState().waitingInvite?.roomId !== roomId) return;
      dismissWaitingInvite();
      toast(t('groupcall.missed_invite', '未接听 {{name}} 的群通话邀请', { name: isolateName(fromName) }), 'info');
    }, WAITING_INVITE_MS);
    return;
  }
  const me = currentAccountId();
  // Undefined means the frame gave no member list, while an empty array means it gave one with
  // nobody else in it. My own id is filtered out.
  const memberIds = Array.isArray(p.memberIds) ? idList(p.memberIds).filter((id) => id !== me) : undefined;
  setRoomState({ phase: 'invited', roomId, kind, fromUserId: from, fromName, ...(conversationId ? { conversationId } : {}), ...(memberIds ? { memberIds } : {}) });
  warmMemberNames(roomGroupId(conversationId), [from, ...(memberIds ?? [])]);
  startIncomingRing();
  room.ringingRoom = roomId;
  void showIncomingCallNotice(fromName, noticeKind, roomNoticeKey(roomId));
  clearRoomTimer('inviteTimer');
  room.inviteTimer = setTimeout(() => {
    room.inviteTimer = null;
    const now = roomState();
    // If the user has answered, or a different room is ringing by now, the timeout must not reset
    // that state or report a missed call.
    if (now.phase !== 'invited' || now.roomId !== roomId) return;
    goIdle();
    toast(t('groupcall.missed_invite', '未接听 {{name}} 的群通话邀请', { name: isolateName(fromName) }), 'info');
  }, INVITATION_MS);
}

function onInviteCancel(p: Frame): void {
  const roomId = textOf(p.roomId);
  if (roomId === '') return;
  const ended = (name: string): void => toast(t('groupcall.invite_ended', '{{name}} 的群通话已结束', { name: isolateName(name) }), 'info');
  const w = useGroupCallStore.getState().waitingInvite;
  // The waiting invitation is tested first because it exists alongside another call, whose phase
  // must not be touched. A cancel that matches neither does nothing.
  if (w?.roomId === roomId) {
    dismissWaitingInvite();
    ended(w.fromName);
    return;
  }
  const s = roomState();
  if (s.phase === 'invited' && s.roomId === roomId) {
    goIdle();
    ended(s.fromName);
  }
}

function onInviteSent(p: Frame): void {
  const to = textOf(p.to) || textOf(p.userId);
  if (to === '') return;
  clearKeyedTimer(room.inviteSentTimers, to);
  const s = inRoom();
  // One message per person would flood the screen in a group invitation, so with two or more still
  // ringing the confirmation is left out.
  if (!s || Object.keys(s.ringing).length <= 1) toast(t('groupcall.invite_sent_to', '已向 {{name}} 发出邀请', { name: isolateName(roomMemberName(to)) }), 'success');
}

function onDeclined(p: Frame): void {
  const from = textOf(p.from) || textOf(p.userId);
  const s = inRoom();
  const named = textOf(p.roomId);
  // A frame that names no room is taken to concern the current one; one that names a different
  // room is ignored.
  if (from === '' || !s || (named !== '' && named !== s.roomId)) return;
  clearKeyedTimer(room.inviteSentTimers, from);
  stopRinging(s.roomId, [from]);
  const name = roomMemberName(from);
  const reason = textOf(p.reason);
  toast(
    reason === 'busy'
      ? t('groupcall.declined_busy', '{{name}} 正在通话中', { name: isolateName(name) })
      : reason === 'no_device'
        ? t('groupcall.declined_no_device', '{{name}} 的设备不可用', { name: isolateName(name) })
        : t('groupcall.declined', '{{name}} 拒绝了邀请', { name: isolateName(name) }),
    'info',
  );
  // Comes after stopRinging, so the person who declined is no longer in the ringing list when the
  // room is tested for being empty.
  endRoomIfAlone(s.roomId);
}

async function onSignal(p: Frame): Promise<void> {
  const roomId = textOf(p.roomId);
  const from = textOf(p.from);
  const s = inRoom(roomId);
  // only members the service listed, or people I invited, may reach my connections
  if (from === '' || !s || !room.listed.has(from)) return;
  switch (p.kind) {
    case 'media':
      // A video or muted field that is not a boolean leaves the previous value alone, but screen
      // falls back to false unless it is exactly true. Video is inverted on the way in: video true
      // is stored as cameraOff false.
      updatePeer(roomId, from, (peer) => ({
        ...peer,
        ...(typeof p.video === 'boolean' ? { cameraOff: !p.video } : {}),
        ...(typeof p.muted === 'boolean' ? { muted: p.muted } : {}),
        screen: p.screen === true,
      }));
      return;
    case 'offer': {
      const sdp = sdpOf(p.sdp);
      // A description that sdpOf rejects is dropped here, before answerOffer can close a
      // connection that still works.
      if (sdp) await answerOffer(roomId, from, sdp);
      return;
    }
    case 'answer': {
      const sdp = sdpOf(p.sdp);
      if (sdp) await applyAnswer(from, sdp);
      return;
    }
    case 'ice': {
      const candidate = candidateOf(p.candidate);
      if (candidate) addRemoteCandidate(from, candidate);
      return;
    }
    default:
      return;
  }
}

function onError(p: Frame): void {
  const op = textOf(p.op);
  const reason = textOf(p.reason);
  const roomId = textOf(p.roomId);
  // A refused rejoin ends the call for the matching room. It is handled before the texts below, so
  // no message is raised from here.
  if (op === 'rejoin') {
    if (roomId !== '' && inRoom(roomId)) dropRoomCall(false);
    return;
  }
  const to = textOf(p.to);
  const text = groupCallErrorText(reason, op, op === 'invite' && to !== '' ? roomMemberName(to) : undefined);
  const s = roomState();
  if (s.phase === 'in-room') {
    // A named invitee stops ringing alone. Without a name there is no telling which invitation
    // failed, so the sent timers of all of them are cleared.
    if (op === 'invite' && to !== '') {
      clearKeyedTimer(room.inviteSentTimers, to);
      stopRinging(s.roomId, [to]);
    } else if (op === 'invite') {
      clearKeyedTimers(room.inviteSentTimers);
    }
    toast(text, 'error');
    if (op === 'invite' && to !== '') endRoomIfAlone(s.roomId);
    return;
  }
  // The existing room ended between being reported and being joined. Removing joinRoomId turns the
  // attempt back into a creation, so onJoined will announce the new room as my own.
  if (s.phase === 'creating' && s.joinRoomId && op === 'join' && reason === 'room not found') {
    const { joinRoomId: _gone, ...rest } = s;
    setRoomState(rest);
    toast(t('groupcall.prev_ended_new', '上一场通话已结束，已为你新建一场'), 'info');
    if (!sendRoom('room.create', { kind: s.kind, conversationId: s.conversationId })) {
      goIdle();
      toast(offlineText(), 'error');
      return;
    }
    // onJoined has not been reached yet, so the second creation needs a timer of its own in case
    // no reply comes.
    armCreateTimer();
    return;
  }
  // An error that arrives when idle or after a failure belongs to an attempt already over, and is
  // ignored without a message.
  if (s.phase === 'creating' || s.phase === 'invited') {
    goIdle();
    toast(text, 'error');
  }
}
