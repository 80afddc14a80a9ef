// The mesh of a group call: one peer connection per other member, who offers to
// whom, the ICE server cache, candidates queued before a description, the media
// state signal, and the restart policy that repairs a connection.
import { CALL_ICE_FALLBACK } from '../one/callEngine.js';
import { liveTransceivers } from '../rtc.js';
import {
  clearKeyedTimer,
  inRoom,
  patchRoom,
  room,
  roomDeps,
  sendRoom,
  type GroupCallPeer,
  type InRoom,
} from './roomState.js';

/**
 * Applies when the service gives no positive numeric ttl. With the 800 ms factor below, 1800 s is
 * cached for 1,440,000 ms, or 24 of its 30 minutes, so servers are renewed before they lapse.
 */
export const ICE_TTL_DEFAULT_S = 1800;
/** Cached servers live for 80 % of their lifetime: ttl seconds × 800 ms. */
const ICE_CACHE_MS_PER_TTL_S = 800;
/**
 * A check after a restart falls between 8000 and 13,999 ms for a random value from 0 up to but not
 * including 1. The jitter keeps several members from being restarted at the same instant.
 */
export const RESTART_CHECK_MS = 8000;
export const RESTART_CHECK_JITTER_MS = 6000;
export const DISCONNECTED_CHECK_MS = 3000;
/**
 * Opened by a rejoin. While it is open, a failed connection is rebuilt instead of costing the
 * member their place, and a disconnected one is checked early.
 */
export const RESTART_WINDOW_MS = 45_000;
/**
 * Counts 1, 2 and 3 each build a connection; the fourth call to restartGroupPeer drops the member
 * instead. Reaching the connected state resets the count.
 */
export const MAX_RESTARTS = 3;

/**
 * Does not reject: an error or an empty list yields the fall-back. The fall-back is not stored in
 * room.ice, so the next connection asks the service again.
 */
export async function fetchRoomIceServers(): Promise<RTCIceServer[]> {
  try {
    const answer = await roomDeps.fetchIceServers();
    if (Array.isArray(answer.iceServers) && answer.iceServers.length > 0) {
      const ttl = typeof answer.ttl === 'number' && answer.ttl > 0 ? answer.ttl : ICE_TTL_DEFAULT_S;
      room.ice = { servers: answer.iceServers, expiresAt: roomDeps.now() + ttl * ICE_CACHE_MS_PER_TTL_S };
      return answer.iceServers;
    }
  } catch {
    // the fall-back serves
  }
  return CALL_ICE_FALLBACK;
}

export function cachedIceServers(): Promise<RTCIceServer[]> {
  if (room.ice && roomDeps.now() < room.ice.expiresAt) return Promise.resolve(room.ice.servers);
  return fetchRoomIceServers();
}

/** Writes one member's entry of the room, creating it without a stream when missing. */
export function updatePeer(roomId: string, userId: string, patch: (peer: GroupCallPeer) => GroupCallPeer, create = true): void {
  const s = inRoom(roomId);
  if (!s) return;
  const old = s.peers[userId];
  if (!old && !create) return;
  // Builds a new peers map instead of editing the old one, so a caller still holding the earlier
  // state, as onRejoined does, can compare against the earlier members.
  patchRoom(roomId, { peers: { ...s.peers, [userId]: patch(old ?? { userId, remoteStream: null }) } });
}

/** Takes people out of the ringing list; their answer timers go with them. */
export function stopRinging(roomId: string, userIds: readonly string[]): void {
  // Timers are cleared before the room is checked, so none is left to fire for these people even
  // if the room has already changed.
  for (const id of userIds) clearKeyedTimer(room.inviteAnswerTimers, id);
  const s = inRoom(roomId);
  if (!s || !userIds.some((id) => id in s.ringing)) return;
  const ringing = { ...s.ringing };
  for (const id of userIds) delete ringing[id];
  patchRoom(roomId, { ringing });
}

function closeQuietly(pc: RTCPeerConnection | undefined): void {
  try {
    pc?.close();
  } catch {
    // closing is best effort
  }
}

/** Closes and forgets a member's connection with its queued candidates. */
export function closeConnection(userId: string): void {
  const pc = room.connections.get(userId);
  // The map entry goes before the close. Event handlers compare their own connection with the map,
  // so a late event from the closed one finds no match and does nothing.
  room.connections.delete(userId);
  room.pendingCandidates.delete(userId);
  closeQuietly(pc);
}

/**
 * Runs once a member is connected or gone. Deleting the count is what makes the restart limit
 * apply to attempts in a row rather than to the whole call.
 */
export function clearPeerRepairs(userId: string): void {
  clearKeyedTimer(room.restartChecks, userId);
  clearKeyedTimer(room.disconnectedChecks, userId);
  room.restartCounts.delete(userId);
}

/** Removes a member from this client's view of the room. */
export function dropGroupPeer(roomId: string, userId: string): void {
  closeConnection(userId);
  clearPeerRepairs(userId);
  const s = inRoom(roomId);
  if (!s || !(userId in s.peers)) return;
  const peers = { ...s.peers };
  delete peers[userId];
  patchRoom(roomId, { peers });
}

/**
 * Sharing the screen counts as video even with the camera off: cameraOff true and screenSharing
 * true give video true and screen true, so the receiver does not mark the picture as off.
 */
export function mediaStateOf(s: InRoom): { video: boolean; muted: boolean; screen: boolean } {
  return { video: s.screenSharing || !s.cameraOff, muted: s.muted, screen: s.screenSharing };
}

/** My media state to one member, or to every peer. */
export function broadcastRoomMediaState(to?: string): void {
  const s = inRoom();
  if (!s) return;
  const targets = to !== undefined ? [to] : Object.keys(s.peers);
  for (const id of targets) sendRoom('room.signal', { roomId: s.roomId, to: id, kind: 'media', ...mediaStateOf(s) });
}

function restartWindowOpen(): boolean {
  return roomDeps.now() < room.restartWindowUntil;
}

export function openRestartWindow(): void {
  room.restartWindowUntil = roomDeps.now() + RESTART_WINDOW_MS;
}

/**
 * Prefers the connection's own description, which can already contain gathered candidates that the
 * object returned by createOffer or createAnswer lacks.
 */
function descriptionOut(pc: RTCPeerConnection, made: RTCSessionDescriptionInit): { type: RTCSdpType; sdp: string } {
  const d = pc.localDescription ?? made;
  return { type: d.type, sdp: d.sdp ?? '' };
}

function candidateOut(c: RTCIceCandidate): RTCIceCandidateInit {
  return typeof c.toJSON === 'function' ? c.toJSON() : (c as RTCIceCandidateInit);
}

function onRemoteTrack(roomId: string, userId: string, pc: RTCPeerConnection, e: RTCTrackEvent): void {
  // Tracks from a connection that has since been replaced must not reach the member's current
  // stream.
  if (room.connections.get(userId) !== pc) return;
  const held = room.remoteStreams.get(userId)?.getTracks() ?? [];
  const incoming = [e.track, ...(e.streams[0]?.getTracks() ?? [])];
  // Keeps tracks not yet held, each id once. The event's track usually appears in its stream too:
  // with nothing held, incoming ids a, a, b become a, b.
  const added = incoming.filter((tr, i) => !held.some((h) => h.id === tr.id) && incoming.findIndex((x) => x.id === tr.id) === i);
  if (added.length === 0) return;
  // A new stream object, rather than tracks added to the old one, changes the reference in the
  // room state, so code comparing references notices the new track.
  const stream = roomDeps.newStream([...held, ...added]);
  room.remoteStreams.set(userId, stream);
  if (!inRoom(roomId)) return;
  updatePeer(roomId, userId, (p) => ({ ...p, remoteStream: stream }));
  stopRinging(roomId, [userId]);
}

function onConnectionState(roomId: string, userId: string, pc: RTCPeerConnection): void {
  if (room.connections.get(userId) !== pc) return;
  const state = pc.connectionState;
  if (state === 'connected') {
    clearPeerRepairs(userId);
    // Passing false for create matters here: a connection that comes up late must not bring back a
    // member who was already removed.
    updatePeer(roomId, userId, ({ reconnecting: _r, ...p }) => p, false);
    return;
  }
  const s = inRoom(roomId);
  if (state === 'disconnected') {
    // A disconnected link often recovers by itself, so outside the restart window it is left alone
    // until it fails. Inside the window one timer per member gives it three seconds.
    if (!s || s.reconnecting || !restartWindowOpen() || room.disconnectedChecks.has(userId)) return;
    room.disconnectedChecks.set(
      userId,
      setTimeout(() => {
        room.disconnectedChecks.delete(userId);
        const now = inRoom(roomId);
        const current = room.connections.get(userId);
        // Everything is read afresh because the member may have left, or the connection may have
        // been replaced, during the wait. A connection missing from the map also counts as not
        // connected.
        if (now && userId in now.peers && !now.reconnecting && current?.connectionState !== 'connected') void restartGroupPeer(roomId, userId);
      }, DISCONNECTED_CHECK_MS),
    );
    return;
  }
  if (state !== 'failed' && state !== 'closed') return;
  closeConnection(userId);
  const peer = s?.peers[userId];
  if (!s || !peer) return;
  // The member's entry is kept, with its stream cleared, while either side is reconnecting or the
  // window is open. With the window closed and nobody reconnecting, a failure removes the member.
  // A peer marked as reconnecting with the window closed keeps the entry but gets no restart.
  if (s.reconnecting || restartWindowOpen() || peer.reconnecting) {
    room.remoteStreams.delete(userId);
    updatePeer(roomId, userId, (p) => ({ ...p, remoteStream: null }), false);
    if (!s.reconnecting && restartWindowOpen()) void restartGroupPeer(roomId, userId);
  } else {
    dropGroupPeer(roomId, userId);
  }
}

/** The video sender: the first live transceiver carrying video that can send. */
export function videoSender(pc: RTCPeerConnection): RTCRtpSender | null {
  // The receiver's track is tested as well because a sender without a track still needs to be
  // found. Receive-only transceivers are passed over, since a track put there would not be sent.
  return (
    liveTransceivers(pc).find(
      (tr) => (tr.receiver.track?.kind === 'video' || tr.sender.track?.kind === 'video') && (tr.direction === 'sendrecv' || tr.direction === 'sendonly'),
    )?.sender ?? null
  );
}

export function audioSender(pc: RTCPeerConnection): RTCRtpSender | null {
  return liveTransceivers(pc).find((tr) => tr.receiver.track?.kind === 'audio')?.sender ?? null;
}

/** Puts a track on that sender of every connection, ignoring failures. */
export function putOnSenders(which: 'video' | 'audio', track: MediaStreamTrack | null): void {
  for (const pc of room.connections.values()) {
    const sender = which === 'video' ? videoSender(pc) : audioSender(pc);
    // Swapping the track needs no new offer, and null stops sending while keeping the sender for
    // later use.
    void sender?.replaceTrack(track).catch(() => undefined);
  }
}

/** A new connection to a member, made current; the offering side always has a video sender. */
export async function createGroupPeer(roomId: string, userId: string, role: 'offer' | 'answer' = 'offer'): Promise<RTCPeerConnection> {
  // The only await comes first. Local tracks are read after it, and the rest runs without a pause,
  // so the connection becomes current with its tracks and handlers already in place.
  const iceServers = await cachedIceServers();
  const pc = roomDeps.createPeerConnection({ iceServers });
  const local = room.localStream;
  const screenTrack = room.screenStream?.getVideoTracks()[0] ?? null;
  let video = false;
  for (const track of local?.getTracks() ?? []) {
    if (track.kind === 'video') {
      // During screen sharing the screen track takes the camera's place on the one video sender,
      // so a member who joins midway receives the screen.
      pc.addTrack(screenTrack ?? track, local as MediaStream);
      video = true;
    } else {
      pc.addTrack(room.systemAudioMix?.track ?? track, local as MediaStream);
    }
  }
  if (!video && screenTrack) {
    pc.addTrack(screenTrack, local ?? roomDeps.newStream());
    video = true;
  }
  // An offer without video still reserves a video line, so putOnSenders can start a camera or
  // screen later without renegotiating. The answering side takes its lines from the offer, and
  // answerOffer opens them for sending.
  if (!video && role === 'offer') pc.addTransceiver('video', { direction: 'sendrecv', streams: local ? [local] : [] });
  // Starting from an empty stream keeps the previous connection's tracks from counting as held in
  // onRemoteTrack.
  room.remoteStreams.set(userId, roomDeps.newStream());
  pc.ontrack = (e) => onRemoteTrack(roomId, userId, pc, e);
  pc.onicecandidate = (e) => {
    if (room.connections.get(userId) !== pc || !e.candidate) return;
    sendRoom('room.signal', { roomId, to: userId, kind: 'ice', candidate: candidateOut(e.candidate) });
  };
  pc.onconnectionstatechange = () => onConnectionState(roomId, userId, pc);
  const previous = room.connections.get(userId);
  // closeConnection also discards queued candidates. answerOffer has normally removed the old
  // connection by now, so this is skipped and candidates that arrived during the await survive.
  if (previous && previous !== pc) closeConnection(userId);
  room.connections.set(userId, pc);
  return pc;
}

/** An offer from this side to a member; false when the room changed or it could not be sent. */
export async function offerTo(roomId: string, userId: string): Promise<boolean> {
  if (!inRoom(roomId)) return false;
  const pc = await createGroupPeer(roomId, userId, 'offer');
  if (!inRoom(roomId)) {
    // If a newer connection has taken this member's place, only the one made here is closed, and
    // the map and queue are left alone.
    if (room.connections.get(userId) === pc) closeConnection(userId);
    else closeQuietly(pc);
    return false;
  }
  const offer = await pc.createOffer();
  // Repeated after each await, because a replaced connection must not send an offer whose answer
  // would then reach its successor.
  if (room.connections.get(userId) !== pc) return false;
  await pc.setLocalDescription(offer);
  if (room.connections.get(userId) !== pc || !inRoom(roomId)) return false;
  return sendRoom('room.signal', { roomId, to: userId, kind: 'offer', sdp: descriptionOut(pc, offer) });
}

async function flushCandidates(userId: string, pc: RTCPeerConnection): Promise<void> {
  // The queue is taken out of the map before the first await. Later candidates go straight to the
  // connection, which has its remote description by then.
  const queued = room.pendingCandidates.get(userId) ?? [];
  room.pendingCandidates.delete(userId);
  for (const c of queued) {
    if (room.connections.get(userId) !== pc) return;
    await pc.addIceCandidate(c).catch(() => undefined);
  }
}

/** A member's offer replaces my connection to them: a new one answers it. */
export async function answerOffer(roomId: string, from: string, sdp: RTCSessionDescriptionInit): Promise<void> {
  // candidates queued before this offer belong to the old connection; those that come while the new one is built are kept
  closeConnection(from);
  const pc = await createGroupPeer(roomId, from, 'answer');
  const s = inRoom(roomId);
  if (!s) {
    closeConnection(from);
    return;
  }
  if (!(from in s.peers)) {
    updatePeer(roomId, from, (p) => p);
    stopRinging(roomId, [from]);
  } else if (s.peers[from]?.reconnecting) {
    updatePeer(roomId, from, ({ reconnecting: _r, ...p }) => p, false);
  }
  // Checked after each await below: another offer, a restart or leaving the room can make this
  // connection obsolete in between.
  const current = (): boolean => room.connections.get(from) === pc && inRoom(roomId) !== null;
  try {
    await pc.setRemoteDescription(sdp);
    if (!current()) return;
    const local = room.localStream;
    for (const tr of liveTransceivers(pc)) {
      if (tr.receiver.track?.kind !== 'video' || tr.direction !== 'recvonly') continue;
      // Without this the answer would agree only to receive, and videoSender would find nothing to
      // put a camera or screen track on later.
      tr.direction = 'sendrecv';
      if (local) tr.sender.setStreams?.(local);
    }
    const answer = await pc.createAnswer();
    if (!current()) return;
    await pc.setLocalDescription(answer);
    if (!current()) return;
    sendRoom('room.signal', { roomId, to: from, kind: 'answer', sdp: descriptionOut(pc, answer) });
    await flushCandidates(from, pc);
  } catch {
    // the restart policy repairs a connection that does not come up
  }
}

export async function applyAnswer(from: string, sdp: RTCSessionDescriptionInit): Promise<void> {
  const pc = room.connections.get(from);
  // An answer fits only an outstanding offer, so a duplicate, or one arriving when no offer is
  // pending, is ignored.
  if (!pc || pc.signalingState !== 'have-local-offer') return;
  try {
    await pc.setRemoteDescription(sdp);
    await flushCandidates(from, pc);
  } catch {
    // ignored: the restart policy repairs it
  }
}

export function addRemoteCandidate(from: string, candidate: RTCIceCandidateInit): void {
  const pc = room.connections.get(from);
  // addIceCandidate fails before a remote description is set, so earlier candidates wait in a
  // queue kept by member, which works even before any connection exists.
  if (pc && pc.remoteDescription) {
    void pc.addIceCandidate(candidate).catch(() => undefined);
    return;
  }
  const queue = room.pendingCandidates.get(from) ?? [];
  queue.push(candidate);
  room.pendingCandidates.set(from, queue);
}

/** A fresh connection to one member, offered from this side; at most three in a row. */
export async function restartGroupPeer(roomId: string, userId: string): Promise<void> {
  const s = inRoom(roomId);
  const peer = s?.peers[userId];
  if (!s || !peer || s.reconnecting || peer.reconnecting) return;
  clearKeyedTimer(room.restartChecks, userId);
  // Counted before the attempt, so attempts that throw use up the limit too.
  const count = (room.restartCounts.get(userId) ?? 0) + 1;
  room.restartCounts.set(userId, count);
  if (count > MAX_RESTARTS) {
    dropGroupPeer(roomId, userId);
    return;
  }
  closeConnection(userId);
  room.remoteStreams.delete(userId);
  updatePeer(roomId, userId, (p) => ({ ...p, remoteStream: null }), false);
  try {
    const pc = await createGroupPeer(roomId, userId, 'offer');
    if (!inRoom(roomId)?.peers[userId]) {
      if (room.connections.get(userId) === pc) closeConnection(userId);
      return;
    }
    if (room.connections.get(userId) !== pc) return;
    const offer = await pc.createOffer();
    if (room.connections.get(userId) !== pc) return;
    await pc.setLocalDescription(offer);
    // An offer that could not be sent schedules no check; after a rejoin, onRejoined goes through
    // the members again. An exception, by contrast, falls through to the check.
    if (!sendRoom('room.signal', { roomId, to: userId, kind: 'offer', sdp: descriptionOut(pc, offer) })) return;
  } catch {
    // the check below tries again
  }
  scheduleGroupPeerCheck(roomId, userId);
}

export function scheduleGroupPeerCheck(roomId: string, userId: string): void {
  clearKeyedTimer(room.restartChecks, userId);
  const delay = RESTART_CHECK_MS + Math.floor(roomDeps.random() * RESTART_CHECK_JITTER_MS);
  room.restartChecks.set(
    userId,
    setTimeout(() => {
      room.restartChecks.delete(userId);
      const s = inRoom(roomId);
      if (!s || !(userId in s.peers) || s.reconnecting) return;
      // Anything short of connected, including connecting, leads to another restart. That restart
      // raises the count and schedules the next check, so the cycle ends in a connection or a
      // dropped member.
      if (room.connections.get(userId)?.connectionState === 'connected') room.restartCounts.delete(userId);
      else void restartGroupPeer(roomId, userId);
    }, delay),
  );
}
