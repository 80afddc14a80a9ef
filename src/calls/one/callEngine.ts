// The one-to-one call engine: starting, answering, ending and tearing down a
// call over one peer connection.
import { hangupOtherCalls, otherCallActivity } from '../../core/calls/index.js';
import { DEV_NODES } from '../../core/nodes/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { dismissCallAlerts, playCallTone, startIncomingRing, startRingback, stopCallWaitingBeep, stopIncomingRing, stopRingback } from '../../app/notify/index.js';
import { registerHotSwapTarget, releaseHotSwapTarget } from '../devices/hotSwap.js';
import { mediaErrorText } from '../mediaErrorText.js';
import { showMediaPermissionHelp } from '../devices/mediaPermission.js';
import { watchCallQuality } from '../quality/callQuality.js';
import { cancelSharePicker } from '../share/screenCapture.js';
import { CallAborted, callDeps, callState, clearTimer, ctx, isCallAborted, patchConnected, setCallState, stopTracks, useOneToOneCallStore, type CallKind } from './callState.js';
import { connectFailedText, missedFromText, offlineText } from './callTexts.js';
import { flushPendingCandidates, restartCallIce, reconnectTick, stopReconnectTick } from './callSignalling.js';

/**
 * Limits ringing in both directions: startCall uses it for an unanswered invite and
 * armMissedCallTimer for an unanswered incoming call.
 */
export const RING_TIMEOUT_MS = 60_000;
/**
 * Time allowed between entering the connected phase and the first working connection.
 */
export const CONNECT_TIMEOUT_MS = 20_000;
/**
 * Counted from the first drop. Further drops do not extend it; a return to connected cancels it.
 */
export const RECONNECT_GIVE_UP_MS = 45_000;
export const RECONNECT_TICK_MS = 2000;
/** Public STUN servers for when the service gives no ICE servers; none under the development configuration, which keeps calls on this machine. */
export const CALL_ICE_FALLBACK: RTCIceServer[] = DEV_NODES ? [] : [{ urls: ['stun:stun.l.google.com:19302', 'stun:stun.cloudflare.com:3478'] }];

/** Sends a frame of the current call: its id replaces any in the payload. */
export function sendCallFrame(type: string, payload: Record<string, unknown>): boolean {
  // The id is spread in last, so it wins over one in the payload. Teardown empties activeCallId,
  // so a closing frame has to be sent before resetOneToOneCall or it goes out without the id.
  const body = ctx.activeCallId !== '' ? { ...payload, callId: ctx.activeCallId } : payload;
  return callDeps.send(type, body);
}

export function newCallId(): string {
  // randomUUID is missing in insecure browser contexts, hence the check. The substitute joins the
  // time in hex with eight random hex digits.
  const c = globalThis.crypto as Crypto | undefined;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const hex = Array.from({ length: 8 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  return `${Date.now().toString(16)}-${hex}`;
}

export async function fetchCallIceServers(): Promise<RTCIceServer[]> {
  try {
    const list = await callDeps.fetchIceServers();
    // An empty list counts as no answer, the same as a failed request, so a call is not left
    // without servers when the fall-back has some.
    if (Array.isArray(list) && list.length > 0) return list;
  } catch {
    // the fall-back serves
  }
  return CALL_ICE_FALLBACK;
}


/**
 * Fetches the servers, opens the media, then builds the peer and stores each in ctx for the
 * teardown to find. The generation is taken at the start and compared after both awaits, because a
 * reset in between means the call is over; CallAborted tells the caller to stop without showing an
 * error.
 */
export async function createCallPeer(peerId: string, kind: CallKind): Promise<RTCPeerConnection> {
  const generation = ctx.generation;
  const iceServers = await fetchCallIceServers();
  if (ctx.generation !== generation) throw new CallAborted();
  const stream = await callDeps.openCallMedia(kind);
  if (ctx.generation !== generation) {
    // The reset ran before this stream reached ctx and could not stop it, so the tracks are
    // stopped here or the microphone and camera would stay on.
    stopTracks(stream);
    throw new CallAborted();
  }
  ctx.localMedia = stream;
  const pc = callDeps.createPeerConnection({ iceServers });
  ctx.peerConnection = pc;
  for (const track of stream.getTracks()) pc.addTrack(track, stream);
  if (kind === 'video') ctx.cameraTrack = stream.getVideoTracks()[0] ?? null;
  ctx.remoteMedia = callDeps.newStream();
  pc.ontrack = (e) => {
    // Events may still arrive from a connection that a later call has replaced. The handlers
    // compare against ctx and ignore those.
    if (ctx.peerConnection !== pc || !ctx.remoteMedia) return;
    const held = ctx.remoteMedia.getTracks();
    const incoming = [e.track, ...(e.streams[0]?.getTracks() ?? [])];
    // Drops tracks already held and repeats within the event. With a held and an event for b whose
    // stream has a and b, incoming is b, a, b and added is just b. A new stream object is then
    // built, so the changed reference is visible to the store's readers.
    const added = incoming.filter((tr, i) => !held.some((h) => h.id === tr.id) && incoming.findIndex((x) => x.id === tr.id) === i);
    if (added.length === 0) return;
    ctx.remoteMedia = callDeps.newStream([...held, ...added]);
    patchConnected({ remoteStream: ctx.remoteMedia });
  };
  pc.onicecandidate = (e) => {
    // A null candidate marks the end of gathering and is not sent.
    if (ctx.peerConnection !== pc || !e.candidate) return;
    sendCallFrame('call.signal', { to: peerId, kind: 'ice', candidate: e.candidate.toJSON() });
  };
  pc.onconnectionstatechange = () => {
    if (ctx.peerConnection !== pc) return;
    const state = pc.connectionState;
    if (state === 'connected') {
      clearTimer('giveUpTimer');
      stopReconnectTick();
      // Set once per call. It separates a connection that never came up, which fails at once, from
      // one that dropped and may recover.
      if (ctx.firstConnectedAt === 0) ctx.firstConnectedAt = callDeps.now();
      const s = callState();
      // The connection can come up before the phase is connected. Neither branch applies then, and
      // enterConnected picks it up through firstConnectedAt.
      if (s.phase === 'connected' && s.connecting) confirmConnected();
      else if (s.phase === 'connected' && s.reconnecting) patchConnected({ reconnecting: false });
    } else if (state === 'failed' && ctx.firstConnectedAt === 0) {
      failCall(connectFailedText());
    } else if (state === 'failed' || state === 'disconnected') {
      handleConnectionDrop(pc, peerId);
    }
  };
  return pc;
}

function busyToast(): void {
  toast(t('callState.in_call', '你正在通话中，请先结束当前通话'), 'info');
}

/** A failure of a start or an answer: the permission dialog, else the ended card with the media text. */
function endOnMediaFailure(err: unknown, kind: CallKind): void {
  // After a denied permission the dialog explains the problem, so the call goes straight to idle
  // without an ended card.
  if (showMediaPermissionHelp(err, kind === 'video')) finishCall(null);
  else finishCall(mediaErrorText(err, kind), { error: true });
}

export async function startCall(peerId: string, peerName: string, kind: CallKind): Promise<void> {
  const s = callState();
  // A repeated press for the same peer is ignored silently; any other live call, here or in
  // another engine, gives the toast. An ended card does not block a new call.
  if (s.phase === 'inviting' && s.peerId === peerId) return;
  if (s.phase === 'inviting' || s.phase === 'incoming' || s.phase === 'connected' || otherCallActivity('one') !== 'idle') {
    busyToast();
    return;
  }
  // The reset clears the id and the caller flag, so it must come before they are set for the new
  // call.
  resetOneToOneCall();
  const callId = newCallId();
  ctx.activeCallId = callId;
  ctx.isCaller = true;
  setCallState({ phase: 'inviting', callId, peerId, peerName, kind, localStream: null });
  // Checked after the awaits and in the timer: a hang-up, a rejection or a newer call makes it
  // false, and this run then leaves the state alone.
  const still = (): boolean => {
    const now = callState();
    return now.phase === 'inviting' && now.callId === callId && ctx.activeCallId === callId;
  };
  try {
    const pc = await createCallPeer(peerId, kind);
    if (!still()) return;
    if (kind === 'video') {
      // The state is read again because it may have changed while the media was opening; the copy
      // from the start would overwrite that.
      const now = callState();
      if (now.phase === 'inviting') setCallState({ ...now, localStream: ctx.localMedia });
    }
    const offer = await pc.createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: kind === 'video' });
    await pc.setLocalDescription(offer);
    if (!still()) return;
    const sent = sendCallFrame('call.invite', { to: peerId, kind, sdp: pc.localDescription?.toJSON?.() ?? offer, callWaiting: true });
    if (!sent) {
      finishCall(offlineText(), { error: true });
      return;
    }
    // The ringback and the time limit begin once the invite has been handed over, so a failed send
    // never rings.
    startRingback();
    clearTimer('ringTimer');
    ctx.ringTimer = setTimeout(() => {
      if (!still()) return;
      sendCallFrame('call.end', { to: peerId, reason: 'timeout' });
      finishCall(t('callState.noAnswer', '对方无应答'));
    }, RING_TIMEOUT_MS);
  } catch (err) {
    // Whoever aborted or replaced the call has already torn it down, and finishing here would hit
    // the newer state.
    if (isCallAborted(err) || !still()) return;
    endOnMediaFailure(err, kind);
  }
}

export async function acceptCall(): Promise<void> {
  const s = callState();
  // accepting is set before the first await, so a second press stops here instead of opening a
  // second peer.
  if (s.phase !== 'incoming' || s.accepting) return;
  setCallState({ ...s, accepting: true });
  clearTimer('ringTimer');
  stopCallAlerts();
  // Other engines' calls end before the media is opened, so two calls do not run side by side.
  if (otherCallActivity('one') !== 'idle') hangupOtherCalls('one');
  const { callId, peerId, peerName, kind } = s;
  const offer = ctx.pendingOffer;
  const generation = ctx.generation;
  // The generation catches a reset even if an incoming call with the same id is back in the state.
  const valid = (): boolean => {
    const now = callState();
    return ctx.generation === generation && now.phase === 'incoming' && now.callId === callId;
  };
  try {
    const pc = await createCallPeer(peerId, kind);
    if (!valid()) return;
    if (offer) await pc.setRemoteDescription(offer);
    // A peer connection takes candidates once it has a remote description, so the held ones follow
    // the offer.
    await flushPendingCandidates();
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    if (!valid()) return;
    const sent = sendCallFrame('call.accept', { to: peerId, sdp: pc.localDescription?.toJSON?.() ?? answer, callWaiting: true });
    if (!sent) {
      finishCall(offlineText(), { error: true });
      return;
    }
    enterConnected(callId, peerId, peerName, kind);
  } catch (err) {
    if (isCallAborted(err) || !valid()) return;
    // This must precede endOnMediaFailure, whose teardown clears the call id the frame needs.
    sendCallFrame('call.reject', { to: peerId, reason: 'no_device' });
    endOnMediaFailure(err, kind);
  }
}

export function rejectCall(reason = 'declined'): void {
  const s = callState();
  // The refusal is sent while the call id is still set; the reset on the next line removes it.
  if (s.phase === 'incoming') sendCallFrame('call.reject', { to: s.peerId, reason });
  resetOneToOneCall();
  setCallState({ phase: 'idle' });
}

export function endCall(): void {
  const s = callState();
  // The reason tells the peer whether a running call ended or an invite was withdrawn before an
  // answer.
  if (s.phase === 'connected') sendCallFrame('call.end', { to: s.peerId, reason: 'hangup' });
  else if (s.phase === 'inviting') sendCallFrame('call.end', { to: s.peerId, reason: 'cancel' });
  finishCall(null, { tone: 'hangup' });
}

export function end(): void {
  // A call that reached ended was already torn down by finishCall, so just the card is dismissed.
  if (callState().phase !== 'ended') resetOneToOneCall();
  setCallState({ phase: 'idle' });
}

export function enterConnected(callId: string, peerId: string, peerName: string, kind: CallKind): void {
  // The peer may have connected while the answer was still being handled. In that case the clock
  // starts now; otherwise connecting stays true and startedAt is 0 until confirmConnected.
  const up = ctx.firstConnectedAt > 0 && ctx.peerConnection?.connectionState === 'connected';
  setCallState({
    phase: 'connected',
    callId,
    peerId,
    peerName,
    kind,
    localStream: ctx.localMedia,
    remoteStream: ctx.remoteMedia,
    muted: false,
    cameraOff: false,
    screenSharing: false,
    reconnecting: false,
    connecting: !up,
    startedAt: up ? callDeps.now() : 0,
    peerCameraOff: false,
  });
  registerOneToOneHotSwap();
  if (up) {
    playCallTone('connect');
    startQualityWatch();
    return;
  }
  clearTimer('connectTimer');
  // Cleared by confirmConnected. The call id is compared so that a timer from an earlier call
  // cannot fail this one.
  ctx.connectTimer = setTimeout(() => {
    const now = callState();
    if (now.phase === 'connected' && now.callId === callId && now.connecting) failCall(connectFailedText());
  }, CONNECT_TIMEOUT_MS);
}

function registerOneToOneHotSwap(): void {
  const store = useOneToOneCallStore.getState;
  registerHotSwapTarget('one', {
    // The tracks are looked up on demand, so a track replaced during the call is the one returned.
    micTrack: () => ctx.localMedia?.getAudioTracks()[0] ?? null,
    camTrack: () => ctx.cameraTrack,
    switchMic: (id) => store().switchMic(id),
    switchCam: (id) => store().switchCam(id),
  });
}

export function confirmConnected(): void {
  clearTimer('connectTimer');
  const s = callState();
  // Does nothing unless the call is still connecting, so a repeated connected event cannot restart
  // the duration or the tone.
  if (s.phase !== 'connected' || !s.connecting) return;
  setCallState({ ...s, connecting: false, startedAt: callDeps.now() });
  playCallTone('connect');
  startQualityWatch();
}

function startQualityWatch(): void {
  // Stops the previous watch first, so at most one runs for the call.
  ctx.qualityWatch?.();
  ctx.qualityWatch = watchCallQuality(
    () => ctx.peerConnection,
    (q) => {
      const s = callState();
      if (s.phase !== 'connected') return;
      // net is taken out of the state and put back for a level other than good, so its absence
      // means a good connection.
      const { net: _old, ...rest } = s;
      setCallState(q.level === 'good' ? rest : { ...rest, net: q });
    },
  );
}

export interface FinishOptions {
  /**
   * busy plays in any phase; hangup is heard if the call had been connected.
   */
  tone?: 'busy' | 'hangup';
  error?: boolean;
}

/**
 * Ends a call locally: copies what the ended card needs, tears down, then writes the new state. It
 * sends no frame, so callers that owe the peer one send it first. A null reason, or a call already
 * idle, leads to idle.
 */
export function finishCall(reason: string | null, options: FinishOptions = {}): void {
  const s = callState();
  const wasConnected = s.phase === 'connected';
  // Copied before the reset and the state change. The avatar exists on an incoming call alone and
  // is carried over when set.
  const kept =
    s.phase === 'idle'
      ? null
      : { peerId: s.peerId, peerName: s.peerName, kind: s.kind, ...(s.phase === 'incoming' && s.peerAvatarUrl ? { peerAvatarUrl: s.peerAvatarUrl } : {}) };
  resetOneToOneCall();
  if (options.tone === 'busy') playCallTone('busy');
  else if (options.tone === 'hangup' && wasConnected) playCallTone('hangup');
  if (reason === null || !kept) setCallState({ phase: 'idle' });
  else setCallState({ phase: 'ended', reason, error: options.error === true, ...kept });
}

export function failCall(text: string): void {
  const s = callState();
  // An incoming call gets no end frame here, since this side has not joined it.
  if (s.phase === 'connected' || s.phase === 'inviting') sendCallFrame('call.end', { to: s.peerId, reason: 'failed' });
  finishCall(text, { error: true, tone: 'hangup' });
}

/**
 * A single outage can report disconnected and then failed, so this may run twice. The checks on
 * downSince and both timers keep the first start time, the first deadline and one ticker.
 */
export function handleConnectionDrop(pc: RTCPeerConnection, peerId: string): void {
  const s = callState();
  if (s.phase === 'connected' && !s.reconnecting && !s.connecting) patchConnected({ reconnecting: true });
  if (ctx.downSince === 0) {
    ctx.downSince = callDeps.now();
    // The caller restarts ICE at once, while the callee leaves it to reconnectTick; both offering
    // at the same moment would make the offers cross.
    if (ctx.isCaller) restartCallIce(peerId);
  }
  if (ctx.giveUpTimer === null) {
    ctx.giveUpTimer = setTimeout(() => {
      ctx.giveUpTimer = null;
      // The peer is compared because the call may have ended or been replaced during the 45 s.
      if (ctx.peerConnection === pc && pc.connectionState !== 'connected') failCall(t('callState.disconnected', '连接断开'));
    }, RECONNECT_GIVE_UP_MS);
  }
  if (ctx.reconnectTicker === null) ctx.reconnectTicker = setInterval(() => reconnectTick(pc, peerId), RECONNECT_TICK_MS);
}

export function stopCallAlerts(): void {
  stopIncomingRing();
  stopRingback();
  stopCallWaitingBeep();
  // Needs the id of the call, so the teardown runs this before it empties activeCallId.
  if (ctx.activeCallId !== '') void dismissCallAlerts(ctx.activeCallId);
}

/** The one teardown; it never writes the state, the caller does right after. */
export function resetOneToOneCall(): void {
  // Raised first: starts and answers still waiting on an await compare against it and stop. The
  // waiting call's offer, candidates and store entry are left untouched, so a second caller
  // survives the end of the first call.
  ctx.generation += 1;
  clearTimer('ringTimer');
  clearTimer('giveUpTimer');
  clearTimer('connectTimer');
  stopReconnectTick();
  ctx.qualityWatch?.();
  ctx.qualityWatch = null;
  stopCallAlerts();
  releaseHotSwapTarget('one');
  cancelSharePicker('one');
  ctx.systemAudioMix?.stop();
  ctx.systemAudioMix = null;
  ctx.upgradedByShare = false;
  ctx.shareSurface = 'unknown';
  ctx.firstConnectedAt = 0;
  ctx.cameraOpening = false;
  ctx.reofferAfterRollback = false;
  // Whoever awaits the upgrade answer gets false, as otherwise that promise would stay open after
  // the call.
  if (ctx.pendingUpgrade) {
    clearTimeout(ctx.pendingUpgrade.timer);
    ctx.pendingUpgrade.resolve(false);
    ctx.pendingUpgrade = null;
  }
  try {
    ctx.peerConnection?.close();
  } catch {
    // closing is best effort
  }
  ctx.peerConnection = null;
  // A new chain keeps the next call's signalling from queueing behind steps of this one.
  ctx.signalChain = Promise.resolve();
  stopTracks(ctx.localMedia);
  ctx.localMedia = null;
  stopTracks(ctx.screenStream);
  ctx.screenStream = null;
  // The camera track has a reference of its own and may no longer be part of localMedia. Stopping
  // a track twice does no harm.
  ctx.cameraTrack?.stop();
  ctx.cameraTrack = null;
  ctx.remoteMedia = null;
  ctx.pendingOffer = null;
  ctx.pendingCandidates = [];
  ctx.activeCallId = '';
  ctx.isCaller = false;
}

export function clearWaitingCall(keepNotice = false): void {
  clearTimer('waitingTimer');
  stopCallWaitingBeep();
  ctx.waitingOffer = null;
  ctx.waitingCandidates = [];
  const waiting = useOneToOneCallStore.getState().waitingCall;
  if (waiting) {
    // promoteWaitingCall passes true, since the same call goes on ringing and its notice has to
    // stay up.
    if (!keepNotice) void dismissCallAlerts(waiting.callId);
    useOneToOneCallStore.setState({ waitingCall: null });
  }
}

export function armMissedCallTimer(callId: string, peerId: string, name: string): void {
  // Incoming and outgoing rings share this one timer slot, so arming it replaces an earlier limit.
  clearTimer('ringTimer');
  ctx.ringTimer = setTimeout(() => {
    const s = callState();
    // Answered, ended or replaced calls no longer match, and the timer then does nothing.
    if (s.phase !== 'incoming' || s.callId !== callId || s.peerId !== peerId) return;
    resetOneToOneCall();
    setCallState({ phase: 'idle' });
    toast(missedFromText(name), 'info');
  }, RING_TIMEOUT_MS);
}

export function acceptWaitingCall(): void {
  const store = useOneToOneCallStore.getState();
  const waiting = store.waitingCall;
  if (!waiting) return;
  clearTimer('waitingTimer');
  stopCallWaitingBeep();
  // Removed before the current call ends, so promoteWaitingCall finds nothing and cannot ring the
  // same call again.
  useOneToOneCallStore.setState({ waitingCall: null });
  const offer = ctx.waitingOffer;
  const candidates = ctx.waitingCandidates;
  ctx.waitingOffer = null;
  ctx.waitingCandidates = [];
  const s = callState();
  // endCall tells the current peer with the old id, so it has to run before activeCallId changes.
  if (s.phase === 'connected' || s.phase === 'inviting') endCall();
  else if (s.phase !== 'idle') {
    resetOneToOneCall();
    setCallState({ phase: 'idle' });
  }
  if (otherCallActivity('one') !== 'idle') hangupOtherCalls('one');
  // Clears ctx also when the phase was idle. The waiting call's id, offer and candidates are set
  // after it, as it would wipe them.
  resetOneToOneCall();
  ctx.activeCallId = waiting.callId;
  ctx.isCaller = false;
  ctx.pendingOffer = offer;
  ctx.pendingCandidates = candidates;
  // acceptCall insists on an incoming state that is not yet accepting, so the call passes through
  // it although it is answered at once.
  setCallState({ phase: 'incoming', ...waiting, waiting: false, accepting: false });
  void store.acceptCall();
}

export function declineWaitingCall(): void {
  const waiting = useOneToOneCallStore.getState().waitingCall;
  if (!waiting) return;
  // Sent directly because sendCallFrame would replace the waiting call's id with that of the
  // current call, and the wrong call would be refused.
  callDeps.send('call.reject', { to: waiting.peerId, reason: 'busy', callId: waiting.callId });
  clearWaitingCall();
}

/** A waiting call rings as an ordinary one once the current call is over. */
export function promoteWaitingCall(): void {
  const waiting = useOneToOneCallStore.getState().waitingCall;
  const phase = callState().phase;
  if (!waiting || (phase !== 'idle' && phase !== 'ended')) return;
  // Taken before clearWaitingCall and the reset, which drop both from ctx.
  const offer = ctx.waitingOffer;
  const candidates = ctx.waitingCandidates;
  clearWaitingCall(true);
  resetOneToOneCall();
  ctx.activeCallId = waiting.callId;
  ctx.isCaller = false;
  ctx.pendingOffer = offer;
  ctx.pendingCandidates = candidates;
  setCallState({ phase: 'incoming', ...waiting, waiting: false, accepting: false });
  startIncomingRing();
  // Promotion starts a full new 60 s, whatever time the call has already spent waiting.
  armMissedCallTimer(waiting.callId, waiting.peerId, waiting.peerName);
}

