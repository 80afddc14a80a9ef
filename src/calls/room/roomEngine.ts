// The group call engine: starting and joining rooms, invitations both ways,
// leaving, teardown, and what happens when the realtime connection or the group
// is lost.
import { isolateName } from '../../../common/bidiText.js';
import { hangupOtherCalls, otherCallActivity } from '../../core/calls/index.js';
import { displayName } from '../../core/names/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { dismissCallAlerts, playCallTone, stopCallWaitingBeep, stopIncomingRing } from '../../app/notify/index.js';
import { groupCallAnnouncementText } from '../../messaging/preview/index.js';
import { releaseHotSwapTarget } from '../devices/hotSwap.js';
import { showMediaPermissionHelp } from '../devices/mediaPermission.js';
import { mediaErrorText } from '../mediaErrorText.js';
import type { CallKind } from '../one/index.js';
import { stopTracks } from '../rtc.js';
import { cancelSharePicker } from '../share/screenCapture.js';
import { warmMemberNames } from './memberNames.js';
import { fetchRoomIceServers, stopRinging } from './roomPeers.js';
import { droppedText, offlineText, roomGroupId, roomMemberName } from './roomTexts.js';
import {
  RoomAborted,
  clearKeyedTimer,
  clearKeyedTimers,
  clearRoomTimer,
  inRoom,
  isRoomAborted,
  patchRoom,
  room,
  roomDeps,
  roomState,
  sendRoom,
  setRoomState,
  useGroupCallStore,
  type GroupCallState,
} from './roomState.js';

/**
 * Milliseconds. This limit starts once the create or join request has gone out, so time spent on a
 * permission prompt does not count against the 20 seconds.
 */
export const CREATE_TIMEOUT_MS = 20_000;
export const JOIN_AFTER_ACCEPT_MS = 20_000;
export const INVITATION_MS = 60_000;
export const WAITING_INVITE_MS = 60_000;
export const INVITEE_ANSWER_MS = 60_000;
export const INVITE_SENT_MS = 3000;
/**
 * Covers a whole outage, while REJOIN_ANSWER_MS limits the wait for the answer to one rejoin
 * request and starts afresh with the next.
 */
export const RECONNECT_GIVE_UP_MS = 60_000;
export const REJOIN_ANSWER_MS = 10_000;

const IDLE: GroupCallState = { phase: 'idle' };

export function roomNoticeKey(roomId: string): string {
  return `room:${roomId}`;
}

/** Stops the incoming ring and the call notice of the ringing room. */
export function stopRoomRing(): void {
  stopIncomingRing();
  // The notice key is built from ringingRoom, so the field may be cleared only after this call.
  if (room.ringingRoom !== null) void dismissCallAlerts(roomNoticeKey(room.ringingRoom));
  room.ringingRoom = null;
}

function releaseScreen(): void {
  for (const track of room.screenStream?.getTracks() ?? []) {
    // Detached before the stop, so that a late ended event cannot run the share's own stop path
    // during teardown.
    track.onended = null;
    track.stop();
  }
  room.screenStream = null;
}

/** The one teardown; it leaves the state and the waiting invitation to the caller. */
export function resetGroupCall(): void {
  // This cancels work that is still awaiting. Async steps remember the generation they began with
  // and give up when it differs, for example a camera prompt opened under 4 and answered under 5.
  room.generation += 1;
  for (const name of ['createTimer', 'joinTimer', 'inviteTimer', 'giveUpTimer', 'rejoinTimer'] as const) clearRoomTimer(name);
  room.awaitingRejoin = null;
  clearKeyedTimers(room.inviteSentTimers);
  clearKeyedTimers(room.inviteAnswerTimers);
  clearKeyedTimers(room.restartChecks);
  clearKeyedTimers(room.disconnectedChecks);
  room.restartCounts.clear();
  room.restartWindowUntil = 0;
  stopRoomRing();
  releaseHotSwapTarget('room');
  cancelSharePicker('room');
  room.systemAudioMix?.stop();
  room.systemAudioMix = null;
  room.shareSurface = 'unknown';
  room.cameraOpening = false;
  for (const pc of room.connections.values()) {
    // One connection that throws on close must not keep the rest from closing or the microphone
    // from being released.
    try {
      pc.close();
    } catch {
      // closing is best effort
    }
  }
  room.connections.clear();
  room.pendingCandidates.clear();
  room.remoteStreams.clear();
  room.listed.clear();
  stopTracks(room.localStream);
  room.localStream = null;
  releaseScreen();
  room.cameraTrack?.stop();
  room.cameraTrack = null;
}

/**
 * The waiting invitation lives beside the phase in the store and survives this. Callers that need
 * the old room id must read it, and send any leave, beforehand.
 */
function goIdle(): void {
  resetGroupCall();
  setRoomState(IDLE);
}

/** My microphone (and camera for video), opened once per attempt. */
export async function acquireRoomMedia(kind: CallKind): Promise<MediaStream> {
  // An open stream is returned whatever kind is asked for, so a change from voice to video needs
  // dropLocalMedia first.
  if (room.localStream) return room.localStream;
  const generation = room.generation;
  let stream: MediaStream;
  try {
    stream = await roomDeps.openCallMedia(kind);
  } catch (err) {
    // RoomAborted means there is nothing left to tell the user: either the attempt was replaced or
    // the permission help is already on screen. start and acceptInvite swallow it and rethrow
    // other errors for their callers to show.
    if (room.generation !== generation || showMediaPermissionHelp(err, kind === 'video')) throw new RoomAborted();
    throw new Error(mediaErrorText(err, kind), { cause: err });
  }
  // The attempt ended while the prompt was open. Nobody else holds this stream, so it has to be
  // stopped here or the microphone would stay on.
  if (room.generation !== generation) {
    stopTracks(stream);
    throw new RoomAborted();
  }
  room.localStream = stream;
  room.cameraTrack = kind === 'video' ? (stream.getVideoTracks()[0] ?? null) : null;
  return stream;
}

/** Stops my tracks so that media can be opened again for another kind. */
export function dropLocalMedia(): void {
  // Unlike resetGroupCall this leaves the generation alone, so an attempt in progress goes on and
  // can call acquireRoomMedia again.
  stopTracks(room.localStream);
  room.localStream = null;
  room.cameraTrack?.stop();
  room.cameraTrack = null;
}

export function armCreateTimer(): void {
  clearRoomTimer('createTimer');
  const generation = room.generation;
  room.createTimer = setTimeout(() => {
    room.createTimer = null;
    const s = roomState();
    // A late firing must not touch a newer attempt, nor one that has already moved on from
    // creating.
    if (s.phase !== 'creating' || room.generation !== generation) return;
    resetGroupCall();
    const reason = roomDeps.socketOpen()
      ? t('groupcall.create_timeout', '服务器长时间没有响应，群通话没有建立起来')
      : t('groupcall.create_timeout_offline', '网络连接已断开，群通话没有建立起来');
    // The state read before the reset is spread in, so kind, conversation, room to join and
    // invitees survive into the failed phase, where retryCreate picks them up.
    setRoomState({ ...s, phase: 'failed', reason });
  }, CREATE_TIMEOUT_MS);
}

/**
 * Shared path for creating and joining: take the creating phase, open media, fetch the ICE
 * servers, then send one request and arm the timer. The promise resolves when the request is out,
 * not when the room is joined.
 */
async function start(kind: CallKind, conversationId: string, inviteIds: readonly string[] | undefined, joinRoomId: string | undefined): Promise<void> {
  const s = roomState();
  // A failed attempt may be started over directly. Any other phase, or activity in another kind of
  // call, turns the request away with a toast.
  if ((s.phase !== 'idle' && s.phase !== 'failed') || otherCallActivity('room') !== 'idle') {
    toast(t('callState.in_call', '你正在通话中，请先结束当前通话'), 'info');
    return;
  }
  resetGroupCall();
  setRoomState({
    phase: 'creating',
    kind,
    conversationId,
    ...(joinRoomId ? { joinRoomId } : {}),
    ...(inviteIds && inviteIds.length > 0 ? { inviteIds: [...inviteIds] } : {}),
  });
  // Read after the reset, which raises the number. Taken earlier, it would never match and the
  // attempt would stop itself after the first await.
  const generation = room.generation;
  try {
    await acquireRoomMedia(kind);
    await fetchRoomIceServers();
    // Hanging up or an account change during the two awaits ends the attempt here, before the
    // server hears of it.
    if (room.generation !== generation || roomState().phase !== 'creating') return;
    const sent = joinRoomId ? sendRoom('room.join', { roomId: joinRoomId }) : sendRoom('room.create', { kind, conversationId });
    if (!sent) throw new Error(offlineText());
    armCreateTimer();
  } catch (err) {
    // A changed generation means someone else has already torn this attempt down. Going idle now
    // would end whatever replaced it.
    if (room.generation !== generation) return;
    goIdle();
    if (!isRoomAborted(err)) throw err;
  }
}

export function createAndStart(kind: CallKind, conversationId: string, inviteIds?: readonly string[]): Promise<void> {
  return start(kind, conversationId, inviteIds, undefined);
}

export function joinOrCreate(kind: CallKind, conversationId: string, roomId: string, inviteIds?: readonly string[]): Promise<void> {
  return start(kind, conversationId, inviteIds, roomId);
}

export function retryCreate(): Promise<void> {
  const s = roomState();
  if (s.phase !== 'failed') return Promise.resolve();
  setRoomState(IDLE);
  // The saved room id decides the path: with one the same room is joined again, without one a new
  // room is created.
  return s.joinRoomId ? joinOrCreate(s.kind, s.conversationId, s.joinRoomId, s.inviteIds) : createAndStart(s.kind, s.conversationId, s.inviteIds);
}

export function dismissFailed(): void {
  if (roomState().phase === 'failed') setRoomState(IDLE);
}

export async function acceptInvite(): Promise<void> {
  const s = roomState();
  // The joining flag makes a second tap on accept do nothing while the first is still opening
  // media.
  if (s.phase !== 'invited' || s.joining) return;
  setRoomState({ ...s, joining: true });
  // The user has answered, so the invitation must no longer expire while the permission prompt is
  // open.
  clearRoomTimer('inviteTimer');
  stopRoomRing();
  const generation = room.generation;
  const { roomId } = s;
  try {
    await acquireRoomMedia(s.kind);
    await fetchRoomIceServers();
    const now = roomState();
    // The room id is compared too, since the phase could be invited again for a different room.
    if (room.generation !== generation || now.phase !== 'invited' || now.roomId !== roomId) return;
    if (!sendRoom('room.join', { roomId })) throw new Error(offlineText());
    clearRoomTimer('joinTimer');
    room.joinTimer = setTimeout(() => {
      room.joinTimer = null;
      const later = roomState();
      // A join that succeeded has left the invited phase, so the timer then does nothing.
      // Otherwise leave is sent, because the join request did go out and the server may still act
      // on it.
      if (later.phase !== 'invited' || later.roomId !== roomId) return;
      sendRoom('room.leave', { roomId });
      goIdle();
      toast(t('groupcall.join_timeout', '加入群通话超时，请稍后从群聊里重新加入'), 'error');
    }, JOIN_AFTER_ACCEPT_MS);
  } catch (err) {
    if (room.generation !== generation) return;
    // The inviter still gets an answer when joining fails on this side, instead of ringing on
    // until a time-out.
    sendRoom('room.decline', { roomId, to: s.fromUserId, reason: 'no_device' });
    goIdle();
    if (!isRoomAborted(err)) throw err;
  }
}

export function declineInvite(): void {
  const s = roomState();
  if (s.phase === 'invited') sendRoom('room.decline', { roomId: s.roomId, to: s.fromUserId, reason: 'declined' });
  goIdle();
}

/** Forgets the waiting invitation with its timer, beep and notice. */
export function dismissWaitingInvite(): void {
  // Timer and beep are stopped even when no invitation is stored, so this can be called at any
  // time.
  clearRoomTimer('waitingTimer');
  stopCallWaitingBeep();
  const w = useGroupCallStore.getState().waitingInvite;
  if (!w) return;
  void dismissCallAlerts(roomNoticeKey(w.roomId));
  useGroupCallStore.setState({ waitingInvite: null });
}

export async function acceptWaitingInvite(): Promise<void> {
  const w = useGroupCallStore.getState().waitingInvite;
  if (!w) return;
  // The invitation was copied into w first, because this call clears it from the store.
  dismissWaitingInvite();
  hangupOtherCalls('room');
  const s = roomState();
  // The leave has to go before the reset and the new state, which replace the current room id.
  if (s.phase === 'in-room') sendRoom('room.leave', { roomId: s.roomId });
  resetGroupCall();
  // The waiting invitation is turned into an ordinary one, so that acceptInvite can take it
  // through the usual checks, media and join timer.
  setRoomState({
    phase: 'invited',
    roomId: w.roomId,
    kind: w.kind,
    fromUserId: w.fromUserId,
    fromName: w.fromName,
    ...(w.conversationId ? { conversationId: w.conversationId } : {}),
  });
  await acceptInvite();
}

export function declineWaitingInvite(): void {
  const w = useGroupCallStore.getState().waitingInvite;
  if (!w) return;
  dismissWaitingInvite();
  // Only the inviter of the second call is answered, with busy; the current call carries on
  // untouched.
  sendRoom('room.decline', { roomId: w.roomId, to: w.fromUserId, reason: 'busy' });
}

export function inviteMany(userIds: readonly string[]): void {
  const s = inRoom();
  if (!s) return;
  // Drops duplicates, empty ids and people already present or ringing. With 3 in the room, ['2',
  // '2', '', '3'] leaves ['2'].
  const candidates = [...new Set(userIds.map(String))].filter((id) => id !== '' && !(id in s.peers) && !(id in s.ringing));
  if (candidates.length === 0) return;
  const { roomId } = s;
  const added: Record<string, number> = {};
  for (const id of candidates) {
    if (!sendRoom('room.invite', { roomId, to: id, kind: s.kind })) {
      toast(offlineText(), 'error');
      // A failed send means the connection is down, so the remaining ids are not tried. Those
      // already sent stay in added and are still shown as ringing.
      break;
    }
    added[id] = roomDeps.now();
    room.listed.add(id);
    clearKeyedTimer(room.inviteAnswerTimers, id);
    room.inviteAnswerTimers.set(
      id,
      setTimeout(() => {
        room.inviteAnswerTimers.delete(id);
        const now = inRoom(roomId);
        // Someone who answered or declined is no longer in ringing, and the timer then stays
        // quiet.
        if (!now || !(id in now.ringing)) return;
        stopRinging(roomId, [id]);
        toast(t('groupcall.invite_no_answer', '{{name}} 未接听', { name: isolateName(roomMemberName(id)) }), 'info');
        // Has to follow stopRinging, because the room counts as occupied while this id is still
        // ringing.
        endRoomIfAlone(roomId);
      }, INVITEE_ANSWER_MS),
    );
    clearKeyedTimer(room.inviteSentTimers, id);
    const single = candidates.length === 1;
    room.inviteSentTimers.set(
      id,
      setTimeout(() => {
        room.inviteSentTimers.delete(id);
        // The confirmation is shown for a single invitee only; inviting five people at once does
        // not raise five toasts.
        if (single) toast(t('groupcall.invite_sent_to', '已向 {{name}} 发出邀请', { name: isolateName(roomMemberName(id)) }), 'success');
      }, INVITE_SENT_MS),
    );
  }
  const now = inRoom(roomId);
  // Merged into the ringing list as it is now, read again after the loop, so entries from earlier
  // invitations are kept.
  if (now) patchRoom(roomId, { ringing: { ...now.ringing, ...added } });
  warmMemberNames(roomGroupId(s.conversationId), candidates);
}

export function invite(userId: string): void {
  inviteMany([userId]);
}

export function leave(): void {
  const s = roomState();
  if (s.phase === 'in-room') {
    // A leave that cannot be sent is remembered and goes out from onRoomSocketOpen. goIdle does
    // not clear unsentLeave, which this relies on.
    if (!sendRoom('room.leave', { roomId: s.roomId })) room.unsentLeave = s.roomId;
    playCallTone('hangup');
  }
  goIdle();
}

/** An empty room with nobody ringing ends after a decline, a time-out or a refusal. */
export function endRoomIfAlone(roomId: string): void {
  const s = inRoom(roomId);
  // Both lists must be empty: one member present, or one invitee still ringing, keeps the room
  // open.
  if (!s || Object.keys(s.peers).length > 0 || Object.keys(s.ringing).length > 0) return;
  toast(t('groupcall.nobody_left', '没有人接听，通话已结束'), 'info');
  leave();
}

/** Ends the call for a lost connection: with a leave (remembered when it cannot go) or without. */
export function dropRoomCall(withLeave: boolean): void {
  const s = inRoom();
  if (!s) return;
  // Without withLeave nothing is sent and nothing is remembered for later.
  if (withLeave && !sendRoom('room.leave', { roomId: s.roomId })) room.unsentLeave = s.roomId;
  goIdle();
  toast(droppedText(), 'error');
}

function markReconnecting(roomId: string): void {
  patchRoom(roomId, { reconnecting: true });
  // A running timer is not restarted, so repeated drops cannot extend the wait. Lost at 0 s and
  // again at 40 s without recovery, the call still ends at 60 s.
  if (room.giveUpTimer !== null) return;
  room.giveUpTimer = setTimeout(() => {
    room.giveUpTimer = null;
    dropRoomCall(true);
  }, RECONNECT_GIVE_UP_MS);
}

export function onRoomSocketStatus(open: boolean, status: string): void {
  const s = inRoom();
  if (!s) return;
  // Tested before open: an expired session ends the call at once, without a leave and without
  // waiting for a reconnect.
  if (status === 'expired') {
    dropRoomCall(false);
    return;
  }
  if (open) return;
  // A rejoin sent over the lost connection will get no answer there, so its short timer must not
  // end the call. The give-up timer takes over.
  room.awaitingRejoin = null;
  clearRoomTimer('rejoinTimer');
  markReconnecting(s.roomId);
}

export function onRoomSocketOpen(): void {
  const unsent = room.unsentLeave;
  if (unsent !== null) {
    room.unsentLeave = null;
    if (!inRoom(unsent)) sendRoom('room.leave', { roomId: unsent });
  }
  const s = inRoom();
  if (!s) return;
  const { roomId } = s;
  markReconnecting(roomId);
  // If the request cannot go out, the give-up timer armed just above still limits the wait.
  if (!sendRoom('room.rejoin', { roomId })) return;
  room.awaitingRejoin = roomId;
  clearRoomTimer('rejoinTimer');
  room.rejoinTimer = setTimeout(() => {
    room.rejoinTimer = null;
    // Ends the call only if this very rejoin is still unanswered and the room is still the current
    // one.
    if (room.awaitingRejoin === roomId && inRoom(roomId)) dropRoomCall(true);
  }, REJOIN_ANSWER_MS);
}

export function onRoomPageHide(): void {
  const s = inRoom();
  // Only the server is told. Timers, media and state are left as they are, as the page is going
  // away.
  if (s) sendRoom('room.leave', { roomId: s.roomId });
}

export function isInGroupCallRoom(roomId: string): boolean {
  return inRoom(roomId) !== null;
}

export function endGroupCallForConversations(conversationIds: readonly string[], why: string): void {
  if (conversationIds.length === 0) return;
  const lost = new Set(conversationIds);
  const w = useGroupCallStore.getState().waitingInvite;
  // Checked apart from the current call, since the waiting invitation may belong to a different
  // conversation.
  if (w?.conversationId && lost.has(w.conversationId)) dismissWaitingInvite();
  const s = roomState();
  // A call without a conversation id belongs to no listed group and goes on.
  if (s.phase === 'idle' || !s.conversationId || !lost.has(s.conversationId)) return;
  if (s.phase === 'in-room') sendRoom('room.leave', { roomId: s.roomId });
  goIdle();
  toast(
    why === 'dissolved' ? t('groupcall.ended_group_dissolved', '群已解散，群通话已结束') : t('groupcall.ended_left_group', '你已不在这个群里，群通话已结束'),
    'info',
  );
}

export function onRoomAccountChange(): void {
  // A leave remembered for the previous account must not be sent under the next one.
  room.unsentLeave = null;
  dismissWaitingInvite();
  if (roomState().phase !== 'idle') goIdle();
}

/** Posts the call's announcement into its channel; not awaited by the join. */
export function announceGroupCall(roomId: string, kind: CallKind, conversationId: string | undefined): void {
  // Only conversation ids starting with c_ are announced, and the prefix is cut off for posting:
  // 'c_9' posts to '9'.
  if (!conversationId?.startsWith('c_')) return;
  const me = useUserStore.getState().user;
  const name = me ? displayName(me) : t('groupcall.me', '我');
  // A failed post only warns. The call is already running and members can still be invited by
  // hand.
  roomDeps
    .postToChannel(conversationId.slice(2), groupCallAnnouncementText(roomId, kind, name))
    .catch(() => toast(t('groupcall.announce_failed', '通话已开始，但群公告没发出去，请用「邀请」拉人'), 'warn'));
}

export { goIdle };
