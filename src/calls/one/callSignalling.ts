// The call.* frames: what arrives, the ordered handling of descriptions and
// candidates, crossing offers, ICE restarts while the connection is down, and
// the media-state signal with the voice-to-video handshake.
import { otherCallActivity } from '../../core/calls/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { showIncomingCallNotice, startCallWaitingBeep, startIncomingRing } from '../../app/notify/index.js';
import { callDeps, callState, clearTimer, ctx, patchConnected, setCallState, useOneToOneCallStore, type CallKind, type ConnectedCall } from './callState.js';
import { callRejectText, missedFromText, peerEndText } from './callTexts.js';
import {
  RING_TIMEOUT_MS,
  armMissedCallTimer,
  clearWaitingCall,
  enterConnected,
  finishCall,
  resetOneToOneCall,
  sendCallFrame,
  stopCallAlerts,
} from './callEngine.js';
import { dropVideo } from './callMedia.js';
import { candidateOf, sdpOf, textOf } from '../rtc.js';

/**
 * Least gap in milliseconds between the caller's ICE restarts in reconnectTick, and between the
 * called side's requests for one.
 */
export const ICE_RESTART_GAP_MS = 8000;
/**
 * How long the connection must be down before the called side asks the caller to restart.
 */
export const RESTART_ASK_AFTER_MS = 3000;
/**
 * How long it must be down before the called side restarts by itself, and also the gap between
 * such attempts.
 */
export const SELF_RESTART_AFTER_MS = 10_000;
export const UPGRADE_ANSWER_MS = 4000;

type Frame = Record<string, unknown>;

const str = textOf;

/**
 * Gives an empty string when idle. isFromPeer refuses empty senders first, so no frame can match
 * an idle state.
 */
function currentPeer(): string {
  const s = callState();
  return s.phase === 'idle' ? '' : s.peerId;
}

function isFromPeer(frame: Frame): boolean {
  const from = str(frame.from);
  if (from === '' || from !== currentPeer()) return false;
  const callId = str(frame.callId);
  // A missing id on either side passes, which leaves the sender as the only test. With active id
  // 'a', the peer's frame with 'b' is refused and one without an id is accepted.
  return callId === '' || ctx.activeCallId === '' || callId === ctx.activeCallId;
}

function isWaitingFrame(frame: Frame, checkPeer: boolean): boolean {
  const w = useOneToOneCallStore.getState().waitingCall;
  if (!w || str(frame.callId) !== w.callId) return false;
  // The sender is compared for signal and end frames; timeout and answered-elsewhere frames are
  // matched by call id alone.
  return !checkPeer || str(frame.from) === w.peerId;
}

export function mediaStateOf(s: ConnectedCall): { video: boolean; screen: boolean; muted: boolean } {
  // The video flag means that a picture of some kind is sent. With the camera off and a screen
  // shared it is true; in an audio call it is false.
  return { video: s.kind === 'video' && (s.screenSharing || !s.cameraOff), screen: s.screenSharing, muted: s.muted };
}

/**
 * The cast in the default only satisfies the type; the phase test in the body is the real guard.
 */
export function sendMediaState(s: ConnectedCall = callState() as ConnectedCall): void {
  if (s.phase !== 'connected') return;
  sendCallFrame('call.signal', { to: s.peerId, kind: 'media', ...mediaStateOf(s) });
}

export async function flushPendingCandidates(): Promise<void> {
  const pc = ctx.peerConnection;
  if (!pc) return;
  // The list is taken and emptied before the first await, so a candidate pushed meanwhile lands in
  // the new list and none is added twice.
  const held = ctx.pendingCandidates;
  ctx.pendingCandidates = [];
  for (const c of held) {
    try {
      await pc.addIceCandidate(c);
    } catch {
      // a bad candidate is skipped
    }
  }
}

export async function renegotiate(peerId: string): Promise<void> {
  const pc = ctx.peerConnection;
  if (!pc) return;
  try {
    const offer = await pc.createOffer();
    // The connection may have been replaced while the offer was being made, and an offer of the
    // old one must not go out for the new.
    if (ctx.peerConnection !== pc) return;
    await pc.setLocalDescription(offer);
    sendCallFrame('call.signal', { to: peerId, kind: 'offer', sdp: pc.localDescription?.toJSON?.() ?? offer });
  } catch {
    // the restart policy repairs what this leaves
  }
}

function onInvite(frame: Frame): void {
  const from = str(frame.from);
  const callId = str(frame.callId);
  const s = callState();
  const waiting = useOneToOneCallStore.getState().waitingCall;
  // Drops an invite without a sender and a repeat of the call already ringing or waiting. Without
  // this test the repeat would be answered as busy and refuse a call that is still open.
  if (from === '' || (s.phase === 'incoming' && callId !== '' && s.callId === callId) || (waiting && callId !== '' && waiting.callId === callId)) return;
  const busy = s.phase !== 'idle' && s.phase !== 'ended';
  const other = otherCallActivity('one');
  // Falls back to the sender id, which was checked above, so the name is never empty.
  const name = str(frame.fromNickname) || str(frame.nickname) || str(frame.fromName) || from;
  const kind: CallKind = frame.kind === 'video' ? 'video' : 'audio';
  const avatar = str(frame.avatarUrl);
  const sdp = sdpOf(frame.sdp);
  // Call waiting needs a connected call, an invite with an id from someone else, an empty waiting
  // slot and no other call activity. During a call, an invite that misses one of these is rejected
  // as busy below.
  if (s.phase === 'connected' && callId !== '' && !waiting && other === 'idle' && from !== s.peerId) {
    // Offer and candidates of the waiting call are held apart from those of the running call;
    // onSignal adds to the list while it waits.
    ctx.waitingOffer = sdp;
    ctx.waitingCandidates = [];
    useOneToOneCallStore.setState({ waitingCall: { callId, peerId: from, peerName: name, kind, ...(avatar ? { peerAvatarUrl: avatar } : {}) } });
    startCallWaitingBeep();
    void showIncomingCallNotice(name, kind, callId);
    clearTimer('waitingTimer');
    ctx.waitingTimer = setTimeout(() => {
      // The id test keeps an old timer from clearing a different call that has since taken the
      // slot.
      if (useOneToOneCallStore.getState().waitingCall?.callId !== callId) return;
      clearWaitingCall();
      toast(missedFromText(name), 'info');
    }, RING_TIMEOUT_MS);
    return;
  }
  // Another kind of call that is ringing leads to a busy reply, while one that is active does not:
  // the invite is then shown with the waiting beep instead of the ring.
  if (busy || other === 'ringing') {
    callDeps.send('call.reject', { to: from, reason: 'busy', ...(callId !== '' ? { callId } : {}) });
    return;
  }
  const waitingFlag = other === 'active';
  // Comes before the id, role and offer are written, so that these belong to the new call and not
  // to the state being reset.
  resetOneToOneCall();
  ctx.activeCallId = callId;
  ctx.isCaller = false;
  ctx.pendingOffer = sdp;
  // the notice asks about the focus before the ringing view brings the window forward
  void showIncomingCallNotice(name, kind, callId);
  setCallState({ phase: 'incoming', callId, peerId: from, peerName: name, kind, ...(avatar ? { peerAvatarUrl: avatar } : {}), waiting: waitingFlag, accepting: false });
  if (waitingFlag) startCallWaitingBeep();
  else startIncomingRing();
  armMissedCallTimer(callId, from, name);
}

async function onAccept(frame: Frame): Promise<void> {
  const s = callState();
  const sdp = sdpOf(frame.sdp);
  const pc = ctx.peerConnection;
  if (s.phase !== 'inviting' || !isFromPeer(frame) || !pc || !sdp) return;
  // Cleared before the awaits, so that an answer which is slow to apply cannot run into the
  // no-answer timeout.
  clearTimer('ringTimer');
  stopCallAlerts();
  try {
    await pc.setRemoteDescription(sdp);
  } catch {
    // an answer that cannot be applied would leave the call stuck without a timer
    const now = callState();
    if (now.phase === 'inviting' && now.callId === s.callId) {
      sendCallFrame('call.end', { to: s.peerId, reason: 'failed' });
      finishCall(t('callState.connect_failed', '连接失败，请检查网络后重试'), { error: true });
    }
    return;
  }
  // Candidates that came before the answer were held back, because addIceCandidate needs a remote
  // description.
  await flushPendingCandidates();
  const now = callState();
  // The call can end during the awaits, so it is connected only if the same call is still
  // inviting.
  if (now.phase === 'inviting' && now.callId === s.callId) enterConnected(s.callId, s.peerId, s.peerName, s.kind);
}

function onSignal(frame: Frame): void {
  // Tested first because the waiting caller is not the current peer and isFromPeer would drop its
  // candidates. Other signal kinds for that call are ignored.
  if (isWaitingFrame(frame, true)) {
    const c = frame.kind === 'ice' ? candidateOf(frame.candidate) : null;
    if (c) ctx.waitingCandidates.push(c);
    return;
  }
  const s = callState();
  if (s.phase === 'idle' || s.phase === 'ended' || !isFromPeer(frame)) return;
  // Media signals bypass the queue and are handled on arrival, even while an offer is still being
  // applied.
  if (frame.kind === 'media') {
    handleMediaSignal(frame);
    return;
  }
  const callId = ctx.activeCallId;
  // Kept from arrival, because the phase can change while the frame is queued, and applySignal
  // ignores descriptions that came before the call was connected.
  const phaseAtArrival = s.phase;
  const previous = ctx.signalChain;
  let done!: () => void;
  const mine = new Promise<void>((resolve) => (done = resolve));
  // Each frame becomes the tail of the chain and waits for the one before it, so descriptions and
  // candidates are applied one at a time in arrival order. The finally releases the next frame
  // even after a failure.
  ctx.signalChain = mine;
  void previous
    .then(async () => {
      // The call may have ended or been replaced while the frame was queued, and the frame is then
      // dropped.
      const now = callState();
      if (now.phase === 'idle' || now.phase === 'ended' || ctx.activeCallId !== callId) return;
      await applySignal(frame, phaseAtArrival);
    })
    .catch(() => undefined)
    .finally(done);
}

async function applySignal(frame: Frame, phaseAtArrival: string): Promise<void> {
  const pc = ctx.peerConnection;
  if (frame.kind === 'ice') {
    const c = candidateOf(frame.candidate);
    if (!c) return;
    // Without a remote description the candidate cannot be added yet, so it is held for
    // flushPendingCandidates.
    if (pc?.remoteDescription) await pc.addIceCandidate(c).catch(() => undefined);
    else ctx.pendingCandidates.push(c);
    return;
  }
  const sdp = sdpOf(frame.sdp);
  if (!sdp || !pc || phaseAtArrival !== 'connected') return;
  if (frame.kind === 'offer') {
    // reconnectTick reads this time, so the called side holds back while the caller's offers are
    // still coming in.
    ctx.lastRemoteOfferAt = callDeps.now();
    // Offers have crossed, and the caller's wins. The caller ignores the incoming one; the called
    // side rolls back its own, answers, and then makes its offer again so that its change is not
    // lost.
    if (pc.signalingState !== 'stable') {
      if (ctx.isCaller) return;
      await pc.setLocalDescription({ type: 'rollback' });
      ctx.reofferAfterRollback = true;
    }
    await pc.setRemoteDescription(sdp);
    await flushPendingCandidates();
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    sendCallFrame('call.signal', { to: currentPeer(), kind: 'answer', sdp: pc.localDescription?.toJSON?.() ?? answer });
    if (ctx.reofferAfterRollback) {
      // Cleared before the new offer, so one rollback leads to one repeat.
      ctx.reofferAfterRollback = false;
      await renegotiate(currentPeer());
    }
  } else if (frame.kind === 'answer' && pc.signalingState === 'have-local-offer') {
    // Reached only while a local offer is open; an answer arriving in another signalling state is
    // skipped.
    await pc.setRemoteDescription(sdp).catch(() => undefined);
    await flushPendingCandidates();
  }
}

function onEnd(frame: Frame): void {
  if (isWaitingFrame(frame, true)) {
    // Read before the slot is cleared, because the message needs the caller's name.
    const w = useOneToOneCallStore.getState().waitingCall;
    clearWaitingCall();
    if (w) toast(missedFromText(w.peerName), 'info');
    return;
  }
  const s = callState();
  if (s.phase === 'idle' || s.phase === 'ended' || !isFromPeer(frame)) return;
  // Stricter than isFromPeer: a callId that is a string, even an empty one, must equal the active
  // id. Only a frame without such a field gets past.
  if (typeof frame.callId === 'string' && frame.callId !== ctx.activeCallId) return;
  if (s.phase === 'incoming') {
    resetOneToOneCall();
    setCallState({ phase: 'idle' });
    toast(missedFromText(s.peerName), 'info');
    return;
  }
  // Talk time in milliseconds, or null when the media had not started. With startedAt 10000 and a
  // current time of 75000 it is 65000.
  const media = s.phase === 'connected' && s.startedAt > 0 && !s.connecting ? callDeps.now() - s.startedAt : null;
  finishCall(peerEndText(frame.reason, s.phase, media), { tone: s.phase === 'inviting' ? 'busy' : 'hangup' });
}

/**
 * Compares ids without looking at the sender, for frames that are not matched by their from field.
 * A missing id on either side passes.
 */
function sameCallId(frame: Frame): boolean {
  const id = str(frame.callId);
  return id === '' || ctx.activeCallId === '' || id === ctx.activeCallId;
}

function onTimeout(frame: Frame): void {
  if (isWaitingFrame(frame, false)) {
    const w = useOneToOneCallStore.getState().waitingCall;
    clearWaitingCall();
    if (w) toast(missedFromText(w.peerName), 'info');
    return;
  }
  const s = callState();
  if ((s.phase !== 'inviting' && s.phase !== 'incoming') || !sameCallId(frame)) return;
  // An unanswered incoming call goes straight to idle with a missed-call message, while an
  // outgoing one ends through finishCall.
  if (s.phase === 'incoming') {
    resetOneToOneCall();
    setCallState({ phase: 'idle' });
    toast(missedFromText(s.peerName), 'info');
  } else {
    finishCall(t('callState.noAnswer', '对方无应答'));
  }
}

function onAnsweredElsewhere(frame: Frame): void {
  if (isWaitingFrame(frame, false)) {
    clearWaitingCall();
    return;
  }
  const s = callState();
  if (s.phase !== 'incoming' || !sameCallId(frame)) return;
  resetOneToOneCall();
  setCallState({ phase: 'idle' });
  // The call was settled on another device, so the message names that outcome instead of reporting
  // a missed call.
  toast(frame.reason === 'rejected' ? t('callState.rejectedElsewhere', '已在其它设备拒绝') : t('callState.answeredElsewhere', '已在其它设备接听'), 'info');
}

function onRejected(frame: Frame, serviceRefusal: boolean): void {
  const s = callState();
  if (s.phase !== 'inviting') return;
  // This kind of refusal is matched by its to field, the person being called, where a peer's own
  // rejection is matched by its sender. An empty to field passes.
  if (serviceRefusal) {
    const to = str(frame.to);
    if ((to !== '' && to !== s.peerId) || !sameCallId(frame)) return;
  } else if (!isFromPeer(frame)) {
    return;
  }
  finishCall(callRejectText(frame.reason), { tone: 'busy' });
}

/** Every call.* frame of the realtime connection; never throws. */
export async function handleCallFrame(type: string, payload: unknown): Promise<void> {
  // A payload that is not an object becomes an empty frame, so the handlers find missing fields
  // instead of throwing on null.
  const frame = (typeof payload === 'object' && payload !== null ? payload : {}) as Frame;
  try {
    switch (type) {
      case 'call.invite':
        onInvite(frame);
        break;
      case 'call.accept':
        // Only this handler is awaited; onSignal returns once its frame is queued.
        await onAccept(frame);
        break;
      case 'call.reject':
        onRejected(frame, false);
        break;
      case 'call.rejected':
        onRejected(frame, true);
        break;
      case 'call.signal':
        onSignal(frame);
        break;
      case 'call.end':
        onEnd(frame);
        break;
      case 'call.timeout':
        onTimeout(frame);
        break;
      case 'call.answered_elsewhere':
        onAnsweredElsewhere(frame);
        break;
      default:
        break;
    }
  } catch {
    // a frame that cannot be handled changes nothing
  }
}

function sinceOk(at: number, gap: number, now: number): boolean {
  // Zero means that it has not happened yet, so it passes. With at 1000 and a gap of 8000, a time
  // of 8999 fails and 9000 passes.
  return at === 0 || now - at >= gap;
}

export function reconnectTick(pc: RTCPeerConnection, peerId: string): void {
  if (ctx.peerConnection !== pc || pc.connectionState === 'connected') {
    stopReconnectTick();
    return;
  }
  // With the socket closed neither an offer nor a request could reach the peer, so the tick waits
  // without using up a restart time.
  if (ctx.downSince === 0 || !callDeps.socketOpen()) return;
  const now = callDeps.now();
  // The two sides have different roles, which makes crossing restart offers less likely: the
  // caller restarts on its own, and the called side asks first.
  if (ctx.isCaller) {
    if (sinceOk(ctx.lastIceRestartAt, ICE_RESTART_GAP_MS, now)) restartCallIce(peerId);
    return;
  }
  const down = now - ctx.downSince;
  // After 3 seconds down the called side asks the caller, and again 8 seconds later at the
  // earliest. A remote offer within the last 8 seconds shows that the caller is already trying, so
  // no request is sent.
  if (down >= RESTART_ASK_AFTER_MS && sinceOk(ctx.lastRemoteOfferAt, ICE_RESTART_GAP_MS, now) && sinceOk(ctx.lastRestartAskAt, ICE_RESTART_GAP_MS, now)) requestPeerRestart();
  // The fallback when asking brought nothing: after 10 seconds down, with no remote offer and no
  // restart of its own in the last 10, the called side sends the offer itself.
  if (down >= SELF_RESTART_AFTER_MS && sinceOk(ctx.lastRemoteOfferAt, SELF_RESTART_AFTER_MS, now) && sinceOk(ctx.lastIceRestartAt, SELF_RESTART_AFTER_MS, now)) restartCallIce(peerId);
}

export function restartCallIce(peerId: string): void {
  // Stamped before the offer is made, so an attempt that fails also counts towards the gap.
  ctx.lastIceRestartAt = callDeps.now();
  const pc = ctx.peerConnection;
  if (pc) void sendIceRestartOffer(pc, peerId);
}

async function sendIceRestartOffer(pc: RTCPeerConnection, peerId: string): Promise<void> {
  // No offer can be made on a closed connection or while a remote offer is waiting for its answer.
  // An unanswered local offer is no obstacle; the new one replaces it.
  if (ctx.peerConnection !== pc || pc.signalingState === 'closed' || pc.signalingState === 'have-remote-offer') return;
  try {
    // Called only where the browser has it; the iceRestart option below asks for the same thing.
    pc.restartIce?.();
    const offer = await pc.createOffer({ iceRestart: true });
    if (ctx.peerConnection !== pc) return;
    await pc.setLocalDescription(offer);
    sendCallFrame('call.signal', { to: peerId, kind: 'offer', sdp: pc.localDescription?.toJSON?.() ?? offer });
  } catch {
    // the next tick tries again
  }
}

export function requestPeerRestart(): void {
  const s = callState();
  if (s.phase !== 'connected') return;
  ctx.lastRestartAskAt = callDeps.now();
  // Travels as a media signal with the full state, because the caller picks up restart in
  // handleMediaSignal and goes on to read the video and mute fields of the same frame.
  sendCallFrame('call.signal', { to: s.peerId, kind: 'media', restart: true, ...mediaStateOf(s) });
}

/**
 * Clears the time stamps along with the ticker. Zero in downSince means not down, and zero in the
 * others lets sinceOk pass, so the next outage is not held back by the last one.
 */
export function stopReconnectTick(): void {
  if (ctx.reconnectTicker !== null) clearInterval(ctx.reconnectTicker);
  ctx.reconnectTicker = null;
  ctx.downSince = 0;
  ctx.lastIceRestartAt = 0;
  ctx.lastRestartAskAt = 0;
  ctx.lastRemoteOfferAt = 0;
}

export function resumeCallAfterReconnect(): void {
  const s = callState();
  if (ctx.activeCallId === '' || (s.phase !== 'connected' && s.phase !== 'inviting')) return;
  callDeps.send('call.waiting', { callId: ctx.activeCallId, callWaiting: true });
  if (s.phase !== 'connected') return;
  // The media connection is down as well, so recovery starts at once here, without the gaps that
  // reconnectTick keeps.
  if (ctx.downSince !== 0 && ctx.peerConnection) {
    if (ctx.isCaller) restartCallIce(s.peerId);
    else requestPeerRestart();
    return;
  }
  // Media changes made while the socket was down may not have reached the peer, so the whole state
  // is sent again.
  if (!s.connecting) sendMediaState(s);
}

/**
 * A connected call is hung up and an outgoing one cancelled. An incoming call sends nothing, so
 * leaving the page does not reject it.
 */
export function sendHangupOnPageHide(): void {
  const s = callState();
  if (s.phase === 'connected') sendCallFrame('call.end', { to: s.peerId, reason: 'hangup' });
  else if (s.phase === 'inviting') sendCallFrame('call.end', { to: s.peerId, reason: 'cancel' });
}

export function handleMediaSignal(signal: Frame): void {
  const s = callState();
  if (s.phase !== 'connected') return;
  // A frame without a boolean muted field keeps the value already stored.
  const peerMuted = typeof signal.muted === 'boolean' ? signal.muted : s.peerMuted;
  const storeMuted = (): void => {
    const now = callState();
    if (now.phase === 'connected' && now.peerMuted !== peerMuted) patchConnected({ peerMuted });
  };
  // The order of these branches matters. An upgradeOk frame also carries a video field, and
  // without the early return the last branch would take it for a camera change.
  if (signal.upgradeOk === true) {
    const pending = ctx.pendingUpgrade;
    if (pending) {
      clearTimeout(pending.timer);
      ctx.pendingUpgrade = null;
      pending.resolve(true);
    }
    storeMuted();
    return;
  }
  if (signal.upgrade === true) {
    // Agrees at once without asking the user; the reply lets requestVideoUpgrade resolve true on
    // the other side.
    sendCallFrame('call.signal', { to: s.peerId, kind: 'media', upgradeOk: true, ...mediaStateOf(s) });
    const screen = signal.screen === true;
    if (s.kind === 'audio') {
      // The call becomes video while this side's camera stays off; only the peer's picture is
      // expected, be it camera or screen.
      patchConnected({ kind: 'video', cameraOff: true, peerCameraOff: false, peerScreen: screen, peerMuted, localStream: ctx.localMedia });
      toast(screen ? t('callState.peerSharedScreen', '对方开始共享屏幕，已切换为视频通话') : t('callState.peerSwitchedVideo', '对方打开了摄像头，已切换为视频通话'), 'info');
    } else {
      patchConnected({ peerCameraOff: false, peerScreen: screen, peerMuted });
    }
    return;
  }
  // Only the caller acts on this, and only if it sees the connection as down too. There is no
  // return, because the frame's media fields are still to be read below.
  if (signal.restart === true && ctx.isCaller && ctx.downSince !== 0) restartCallIce(s.peerId);
  if (signal.voice === true) {
    if (s.kind === 'video') {
      dropVideo();
      patchConnected({ kind: 'audio', cameraOff: true, peerCameraOff: true, screenSharing: false, peerScreen: false, peerMuted, localStream: ctx.localMedia });
      // Leaves out the voice flag, so at the peer this reply only updates flags and starts no
      // further switch.
      sendCallFrame('call.signal', { to: s.peerId, kind: 'media', video: false, muted: s.muted });
      toast(t('callState.peerSwitchedVoice', '对方已切换为语音通话'), 'info');
    } else {
      storeMuted();
    }
    return;
  }
  if (typeof signal.video === 'boolean') {
    // A missing screen field counts as no shared screen.
    patchConnected({ peerCameraOff: !signal.video, peerScreen: signal.screen === true, peerMuted });
    return;
  }
  storeMuted();
}

/** Asks the peer to take video; resolves false when it does not agree within 4 s. */
export function requestVideoUpgrade(peerId: string, screen: boolean): Promise<boolean> {
  const s = callState();
  const muted = s.phase === 'connected' ? s.muted : false;
  const callId = ctx.activeCallId;
  // One request can be open at a time. The earlier one is settled as refused, so its caller is not
  // left waiting forever.
  if (ctx.pendingUpgrade) {
    clearTimeout(ctx.pendingUpgrade.timer);
    ctx.pendingUpgrade.resolve(false);
    ctx.pendingUpgrade = null;
  }
  return new Promise<boolean>((resolve) => {
    const finish = (ok: boolean): void => {
      // Tells the peer that no picture is coming, since it may have switched to video although its
      // answer did not arrive in time. Nothing is sent once the call has changed or ended.
      if (!ok && ctx.activeCallId === callId && callState().phase === 'connected') {
        sendCallFrame('call.signal', { to: peerId, kind: 'media', video: false, screen: false, muted });
      }
      resolve(ok);
    };
    const timer = setTimeout(() => {
      // Comparing timers shows whether this request is still the open one; an answered or replaced
      // request is left alone.
      if (ctx.pendingUpgrade?.timer !== timer) return;
      ctx.pendingUpgrade = null;
      finish(false);
    }, UPGRADE_ANSWER_MS);
    // handleMediaSignal settles the request by calling this resolve after clearing the timer, so
    // either the answer or the timeout decides, not both.
    ctx.pendingUpgrade = { resolve: finish, timer };
    sendCallFrame('call.signal', { to: peerId, kind: 'media', video: true, upgrade: true, screen, muted });
  });
}
