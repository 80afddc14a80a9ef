// In-call media of the one-to-one call: mute, camera, voice and video
// switches, screen sharing with computer sound, and device switches.
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { openCameraForCall, openCameraTrack, openMicTrack } from '../devices/callDevices.js';
import { useCallFloatStore } from '../devices/callFloatStore.js';
import { showMediaPermissionHelp } from '../devices/mediaPermission.js';
import { mediaErrorText } from '../mediaErrorText.js';
import { mixSystemAudio, shareEndedText, startScreenCapture } from '../share/screenCapture.js';
import { CallAborted, callDeps, callState, ctx, isCallAborted, patchConnected, type ConnectedCall } from './callState.js';
import { renegotiate, requestVideoUpgrade, sendMediaState } from './callSignalling.js';
import { sendCallFrame } from './callEngine.js';
import { liveTransceivers } from '../rtc.js';

/**
 * Narrows the store state to the connected variant. In every other phase callers get null, so they
 * can read fields such as muted without a phase test of their own.
 */
function connected(): ConnectedCall | null {
  const s = callState();
  return s.phase === 'connected' ? s : null;
}

/** A check that the call is still the one an action started on. */
function sameCall(callId: string, generation?: number, needPeer = false): () => boolean {
  // The returned check reads the state anew at each use, because the call can end or change during
  // an await. Leaving generation undefined skips that comparison, and needPeer also demands that a
  // peer connection exists.
  return () => {
    const s = connected();
    return s !== null && s.callId === callId && (generation === undefined || ctx.generation === generation) && (!needPeer || ctx.peerConnection !== null);
  };
}

export function videoTransceiver(pc: RTCPeerConnection): RTCRtpTransceiver | null {
  // Looking at the receiver as well as the sender finds a video transceiver whose sender is empty,
  // as it is after dropVideo has put null there.
  return liveTransceivers(pc).find((tr) => tr.receiver.track?.kind === 'video' || tr.sender.track?.kind === 'video') ?? null;
}

export function audioSender(pc: RTCPeerConnection): RTCRtpSender | null {
  // Matches on the receiver's track, so the sender is found even while it carries a mix or nothing
  // at all.
  return liveTransceivers(pc).find((tr) => tr.receiver.track?.kind === 'audio')?.sender ?? null;
}

function failQuietly(p: Promise<unknown> | undefined): void {
  // For track replacements that nobody awaits: a rejection is swallowed here instead of surfacing
  // as an unhandled one.
  void p?.catch(() => undefined);
}

function releaseScreen(): void {
  for (const track of ctx.screenStream?.getTracks() ?? []) {
    // A release made on purpose must not reach the onended handler, which reports the share as
    // ended by the system.
    track.onended = null;
    track.stop();
  }
  ctx.screenStream = null;
}

export function stopSystemAudioMix(): void {
  const mix = ctx.systemAudioMix;
  if (!mix) return;
  // Cleared before the other steps, so a second call returns early and the mix is stopped once.
  ctx.systemAudioMix = null;
  const sender = ctx.peerConnection ? audioSender(ctx.peerConnection) : null;
  // Asks for the plain microphone track to go back on the sender before the mix is stopped.
  // Without a local audio track the sender gets null and sends nothing.
  failQuietly(sender?.replaceTrack(ctx.localMedia?.getAudioTracks()[0] ?? null));
  mix.stop();
}

/**
 * Brings this side down to audio: share, sound mix and camera end, and localMedia is rebuilt from
 * its audio tracks. It changes ctx only, so callers must patch the store and inform the peer
 * afterwards.
 */
export function dropVideo(): void {
  stopSystemAudioMix();
  ctx.upgradedByShare = false;
  releaseScreen();
  ctx.cameraTrack?.stop();
  ctx.cameraTrack = null;
  const pc = ctx.peerConnection;
  const tr = pc ? videoTransceiver(pc) : null;
  // The transceiver stays and only loses its track, which needs no new offer and leaves it ready
  // for a later upgrade.
  if (tr?.sender.track) failQuietly(tr.sender.replaceTrack(null));
  for (const track of ctx.localMedia?.getVideoTracks() ?? []) track.stop();
  // A fresh stream is built instead of removing tracks from the old one, so localStream changes
  // identity when the caller patches it in.
  ctx.localMedia = callDeps.newStream(ctx.localMedia?.getAudioTracks() ?? []);
}

/**
 * Reuses an existing video transceiver when there is one, otherwise adds the track and negotiates.
 * With reuse an offer goes out only if the direction did not include sending, because replaceTrack
 * itself needs none.
 */
async function putOnVideoSender(track: MediaStreamTrack, peerId: string, stream: MediaStream): Promise<void> {
  const pc = ctx.peerConnection;
  if (!pc) {
    // The connection went away while the track was being opened. Stopping the track releases the
    // device, and CallAborted lets cameraFailure stay silent.
    track.stop();
    throw new CallAborted();
  }
  const tr = videoTransceiver(pc);
  if (tr) {
    // During a share the screen track owns the sender. A camera opened meanwhile is kept in
    // ctx.cameraTrack, and stopOneToOneScreenShare puts it on the sender later.
    if (!ctx.screenStream || ctx.screenStream.getVideoTracks()[0] === track) await tr.sender.replaceTrack(track);
    if (tr.direction === 'recvonly' || tr.direction === 'inactive') {
      // The transceiver was not set to send, so the peer would get no picture until the new
      // direction has been negotiated.
      tr.direction = 'sendrecv';
      await renegotiate(peerId);
    }
    return;
  }
  pc.addTrack(track, stream);
  await renegotiate(peerId);
}

export async function attachCameraTrack(track: MediaStreamTrack, peerId: string): Promise<void> {
  if (!ctx.peerConnection) {
    track.stop();
    throw new CallAborted();
  }
  // Recorded before the sending step, which can throw; switchToVideo withdraws this reference when
  // that happens.
  ctx.cameraTrack = track;
  ctx.localMedia = callDeps.newStream([...(ctx.localMedia?.getAudioTracks() ?? []), track]);
  await putOnVideoSender(track, peerId, ctx.localMedia);
}

export async function attachScreenTrack(track: MediaStreamTrack, peerId: string): Promise<void> {
  await putOnVideoSender(track, peerId, ctx.screenStream ?? callDeps.newStream([track]));
}

export function toggleMute(): void {
  const s = connected();
  if (!s || !ctx.localMedia) return;
  const muted = !s.muted;
  // A disabled track stays on its sender and yields silence, so unmuting needs neither the device
  // opened again nor a new offer.
  for (const track of ctx.localMedia.getAudioTracks()) track.enabled = !muted;
  patchConnected({ muted });
  sendMediaState();
}

function cameraFailure(err: unknown): void {
  if (isCallAborted(err)) return;
  // The permission help gets the first chance; the toast appears only when it returns false.
  if (!showMediaPermissionHelp(err, true)) toast(mediaErrorText(err, 'video'), 'error');
}

export async function toggleCamera(): Promise<void> {
  const s = connected();
  if (!s || s.kind !== 'video') return;
  // An open camera is only enabled or disabled. Going from enabled to disabled stores cameraOff
  // true, and the peer is then told video false unless a screen is being shared.
  if (ctx.cameraTrack) {
    ctx.cameraTrack.enabled = !ctx.cameraTrack.enabled;
    patchConnected({ cameraOff: !ctx.cameraTrack.enabled });
    sendMediaState();
    return;
  }
  // cameraOpening turns away a second press while the device is still opening; the finally below
  // clears it on success, failure and early return alike.
  if (ctx.cameraOpening || !ctx.peerConnection) return;
  ctx.cameraOpening = true;
  const same = sameCall(s.callId, ctx.generation);
  try {
    const track = await openCameraForCall();
    if (!same()) {
      track.stop();
      return;
    }
    await attachCameraTrack(track, s.peerId);
    if (!same()) return;
    patchConnected({ kind: 'video', cameraOff: false, localStream: ctx.localMedia });
    sendMediaState();
  } catch (err) {
    cameraFailure(err);
  } finally {
    ctx.cameraOpening = false;
  }
}

export function switchToVoice(): void {
  const s = connected();
  if (!s || s.kind !== 'video') return;
  dropVideo();
  patchConnected({ kind: 'audio', cameraOff: true, peerCameraOff: true, screenSharing: false, peerScreen: false, localStream: ctx.localMedia });
  // The voice flag makes the peer drop its own video too, in handleMediaSignal. With video false
  // alone it would only mark this side's camera as off.
  sendCallFrame('call.signal', { to: s.peerId, kind: 'media', video: false, voice: true });
  toast(t('callState.switched_voice', '已切换为语音通话'), 'info');
}

export async function switchToVideo(): Promise<void> {
  const s = connected();
  if (!s || s.kind !== 'audio' || s.connecting || s.upgrading || !ctx.peerConnection) return;
  // Set before the first await, so that a second press or a screen share started meanwhile is
  // turned away.
  patchConnected({ upgrading: true });
  const same = sameCall(s.callId, ctx.generation);
  // Resets the flag only on the call that set it, so a late failure cannot touch a newer call.
  const clearUpgrading = (): void => {
    const now = connected();
    if (same() && now?.upgrading) patchConnected({ upgrading: false });
  };
  let track: MediaStreamTrack;
  try {
    // The camera is opened before the peer is asked, so a refused permission ends the attempt
    // without the other side noticing.
    track = await openCameraForCall();
  } catch (err) {
    clearUpgrading();
    cameraFailure(err);
    return;
  }
  if (!same()) {
    track.stop();
    return;
  }
  const ok = await requestVideoUpgrade(s.peerId, false);
  // A refusal and a changed call share the cleanup, but only a refusal on the same call gets the
  // message.
  if (!ok || !same()) {
    track.stop();
    clearUpgrading();
    if (!ok && same()) toast(t('callState.upgrade_unsupported', '对方的版本暂不支持通话中开启视频，请挂断后发起视频通话'), 'info');
    return;
  }
  try {
    await attachCameraTrack(track, s.peerId);
  } catch {
    // attachCameraTrack stores the track before it can fail, so the reference is withdrawn, unless
    // another track has taken its place.
    if (ctx.cameraTrack === track) ctx.cameraTrack = null;
    track.stop();
    clearUpgrading();
    if (same()) toast(t('callState.upgrade_failed', '开启视频失败，请重试'), 'error');
    return;
  }
  const now = connected();
  if (!now || !same()) return;
  // The peer may have turned the call into video during the awaits. Its camera and screen flags
  // are then current and are kept; coming from audio they start as camera off and no screen.
  const wasVideo = now.kind === 'video';
  patchConnected({
    kind: 'video',
    cameraOff: false,
    upgrading: false,
    localStream: ctx.localMedia,
    peerCameraOff: wasVideo ? now.peerCameraOff : true,
    peerScreen: wasVideo ? now.peerScreen : false,
  });
  sendMediaState();
}

function stopCapture(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    track.onended = null;
    track.stop();
  }
}

export async function toggleScreenShare(): Promise<void> {
  const s = connected();
  if (!s || !ctx.peerConnection) return;
  if (s.screenSharing) {
    stopOneToOneScreenShare(false);
    return;
  }
  if (s.connecting || s.upgrading) return;
  let capture;
  try {
    capture = await startScreenCapture('one');
  } catch (err) {
    const message = err instanceof Error ? err.message : '';
    toast(message || t('screenShare.failed', '共享屏幕失败，请重试'), 'error');
    return;
  }
  if (!capture) return;
  // The generation is not compared here; the same call id and an existing peer connection are
  // enough.
  const same = sameCall(s.callId, undefined, true);
  const { stream } = capture;
  const video = stream.getVideoTracks()[0];
  if (!same() || !video) {
    stopCapture(stream);
    return;
  }
  try {
    // Asks the encoder to favour sharp detail, such as text, over smooth motion.
    video.contentHint = 'detail';
  } catch {
    // a hint is only a hint
  }
  let upgraded = false;
  // Read again because the call may have become video while the capture was starting. If another
  // upgrade has begun by now, this share gives way to it.
  const atStart = connected();
  if (atStart?.kind === 'audio') {
    if (atStart.upgrading) {
      stopCapture(stream);
      return;
    }
    patchConnected({ upgrading: true });
    const ok = await requestVideoUpgrade(s.peerId, true);
    if (!same()) {
      stopCapture(stream);
      return;
    }
    if (!ok) {
      stopCapture(stream);
      patchConnected({ upgrading: false });
      toast(t('callState.share_unsupported', '对方的版本暂不支持在语音通话中看共享屏幕，请挂断后发起视频通话'), 'info');
      return;
    }
    upgraded = true;
  }
  // Stored before attaching, so putOnVideoSender recognises the track as the share's own and a
  // camera opened meanwhile leaves the sender alone.
  ctx.screenStream = stream;
  ctx.shareSurface = capture.surface;
  // Fires when the capture ends from outside, for example through the browser's own stop control.
  // Comparing streams keeps the event of an old share from ending a newer one.
  video.onended = () => {
    if (ctx.screenStream === stream) stopOneToOneScreenShare(true);
  };
  try {
    await attachScreenTrack(video, s.peerId);
  } catch {
    stopCapture(stream);
    if (ctx.screenStream === stream) ctx.screenStream = null;
    patchConnected({ upgrading: false });
    // The peer switched to video when it agreed to the upgrade, so the voice flag is needed to
    // bring it back to audio.
    if (upgraded && same()) sendCallFrame('call.signal', { to: s.peerId, kind: 'media', video: false, voice: true, muted: connected()?.muted ?? false });
    if (same()) toast(t('screenShare.failed', '共享屏幕失败，请重试'), 'error');
    return;
  }
  if (!same()) return;
  if (capture.audioTrack) mixSystemAudioIntoCall(capture.audioTrack);
  const now = connected();
  if (!now || !same()) return;
  if (upgraded) {
    // Remembers that the share alone made this a video call, so that ending it can return to
    // voice.
    ctx.upgradedByShare = true;
    const wasVideo = now.kind === 'video';
    patchConnected({
      kind: 'video',
      cameraOff: ctx.cameraTrack ? now.cameraOff : true,
      screenSharing: true,
      upgrading: false,
      peerCameraOff: wasVideo ? now.peerCameraOff : true,
      peerScreen: wasVideo ? now.peerScreen : false,
      localStream: ctx.localMedia,
    });
  } else {
    patchConnected({ screenSharing: true });
  }
  sendMediaState();
}

export function stopOneToOneScreenShare(endedBySystem: boolean): void {
  const s = connected();
  if (!s || !s.screenSharing) return;
  // Read before the reset to 'unknown' below, since the message and the float store need the old
  // value.
  const surface = ctx.shareSurface;
  stopSystemAudioMix();
  releaseScreen();
  ctx.shareSurface = 'unknown';
  const pc = ctx.peerConnection;
  const tr = pc ? videoTransceiver(pc) : null;
  // Puts the camera back on the sender, or null when there is none, which leaves it empty.
  if (tr) failQuietly(tr.sender.replaceTrack(ctx.cameraTrack));
  if (endedBySystem) {
    toast(shareEndedText(surface), 'info');
    useCallFloatStore.getState().noteShareEnded(surface);
  }
  // Returns to voice only when the share had raised the call to video, no camera is held here and
  // the peer's camera is off. If the peer has turned its camera on since, the call stays video.
  if (ctx.upgradedByShare && !ctx.cameraTrack && s.peerCameraOff) {
    dropVideo();
    patchConnected({ kind: 'audio', cameraOff: true, peerCameraOff: true, screenSharing: false, peerScreen: false, localStream: ctx.localMedia });
    sendCallFrame('call.signal', { to: s.peerId, kind: 'media', video: false, voice: true, muted: s.muted });
    return;
  }
  ctx.upgradedByShare = false;
  patchConnected({ screenSharing: false });
  sendMediaState();
}

export function mixSystemAudioIntoCall(systemTrack: MediaStreamTrack): void {
  const sender = ctx.peerConnection ? audioSender(ctx.peerConnection) : null;
  const mix = sender ? mixSystemAudio(ctx.localMedia?.getAudioTracks()[0] ?? null, systemTrack) : null;
  const failed = (): void => toast(t('screenShare.audio_failed', '没能带上电脑声音，只共享了画面'), 'info');
  if (!sender || !mix) {
    failed();
    return;
  }
  sender.replaceTrack(mix.track).then(
    () => {
      ctx.systemAudioMix = mix;
    },
    () => {
      mix.stop();
      failed();
    },
  );
}

export async function switchMic(deviceId: string): Promise<void> {
  const s = connected();
  if (!s || !ctx.peerConnection || !ctx.localMedia) return;
  const same = sameCall(s.callId, ctx.generation);
  const track = await openMicTrack(deviceId);
  // Read at the moment of use, because the user can mute while the device is opening.
  const muted = (): boolean => connected()?.muted ?? false;
  if (!same() || !ctx.peerConnection || !ctx.localMedia) {
    track.stop();
    return;
  }
  track.enabled = !muted();
  const old = ctx.localMedia.getAudioTracks()[0] ?? null;
  // With computer sound mixed in, the sender carries the mix, so only the mix's microphone input
  // changes and the sender is left alone.
  if (ctx.systemAudioMix) {
    ctx.systemAudioMix.setMic(track);
  } else {
    const sender = ctx.peerConnection.getSenders().find((x) => x.track?.kind === 'audio' || x.track === old) ?? audioSender(ctx.peerConnection);
    try {
      await sender?.replaceTrack(track);
    } catch (err) {
      // The old microphone stays in use after a failed swap; the new one is released and the error
      // goes to the caller.
      track.stop();
      throw err;
    }
  }
  if (!same()) {
    track.stop();
    return;
  }
  // Applied a second time because a mute pressed during the replacement reached only the old
  // track, which localMedia still held.
  track.enabled = !muted();
  ctx.localMedia = callDeps.newStream([track, ...ctx.localMedia.getVideoTracks()]);
  old?.stop();
  patchConnected({ localStream: ctx.localMedia });
}

export async function switchCam(deviceId: string): Promise<void> {
  const s = connected();
  if (!s || s.kind !== 'video' || !ctx.peerConnection || !ctx.localMedia || !ctx.cameraTrack) return;
  const same = sameCall(s.callId, ctx.generation);
  const track = await openCameraTrack(deviceId);
  // Without a connected call cameraOff counts as true, so the new track would be disabled.
  const on = (): boolean => !(connected()?.cameraOff ?? true);
  if (!same() || !ctx.peerConnection || !ctx.localMedia) {
    track.stop();
    return;
  }
  track.enabled = on();
  // While a screen is shared the sender keeps carrying it. The new camera then only replaces
  // ctx.cameraTrack and goes on the sender when the share ends.
  if (!ctx.screenStream) {
    const tr = videoTransceiver(ctx.peerConnection);
    try {
      await tr?.sender.replaceTrack(track);
    } catch (err) {
      track.stop();
      throw err;
    }
  }
  if (!same()) {
    track.stop();
    return;
  }
  track.enabled = on();
  const old = ctx.cameraTrack;
  ctx.cameraTrack = track;
  ctx.localMedia = callDeps.newStream([...ctx.localMedia.getAudioTracks(), track]);
  // Stopped last, so a failed open or swap above leaves the old camera running.
  old?.stop();
  patchConnected({ localStream: ctx.localMedia });
}

