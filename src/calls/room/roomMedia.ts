// In-room media: mute, camera, screen share with computer sound, and device
// switches. Tracks are replaced on the pre-negotiated senders of every
// connection; nothing is renegotiated.
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useCallFloatStore } from '../devices/callFloatStore.js';
import { showMediaPermissionHelp } from '../devices/mediaPermission.js';
import { mediaErrorText } from '../mediaErrorText.js';
import { mixSystemAudio, shareEndedText, startScreenCapture } from '../share/screenCapture.js';
import { broadcastRoomMediaState, putOnSenders } from './roomPeers.js';
import { inRoom, patchRoom, room, roomDeps } from './roomState.js';

export function toggleMute(): void {
  const s = inRoom();
  if (!s || !room.localStream) return;
  const muted = !s.muted;
  // The tracks are disabled, not stopped, so they stay on the senders as silence and unmuting
  // needs no new permission or device.
  for (const track of room.localStream.getAudioTracks()) track.enabled = !muted;
  patchRoom(s.roomId, { muted });
  broadcastRoomMediaState();
}

export async function toggleCamera(): Promise<void> {
  const s = inRoom();
  if (!s) return;
  const { roomId } = s;
  const camera = room.cameraTrack;
  // In a video room the camera track stays open and is only switched on and off. In a voice room,
  // as the code below shows, it is opened when turned on and released when turned off.
  if (camera && s.kind === 'video') {
    camera.enabled = !camera.enabled;
    patchRoom(roomId, { cameraOff: !camera.enabled });
    broadcastRoomMediaState();
    return;
  }
  if (camera) {
    room.cameraTrack = null;
    // During a share the video senders carry the screen, so taking the camera away must not blank
    // them.
    if (!room.screenStream) putOnSenders('video', null);
    camera.stop();
    room.localStream = roomDeps.newStream(room.localStream?.getAudioTracks() ?? []);
    if (!inRoom(roomId)) return;
    patchRoom(roomId, { cameraOff: true, localStream: room.localStream });
    broadcastRoomMediaState();
    return;
  }
  // Opening can wait on a permission prompt; a second tap meanwhile must not open a second camera.
  if (room.cameraOpening) return;
  room.cameraOpening = true;
  const generation = room.generation;
  try {
    const track = await roomDeps.openCameraForCall();
    // The room ended while the camera was opening. The track is not stored anywhere yet, so it is
    // stopped here.
    if (room.generation !== generation || !inRoom(roomId)) {
      track.stop();
      return;
    }
    room.cameraTrack = track;
    room.localStream = roomDeps.newStream([...(room.localStream?.getAudioTracks() ?? []), track]);
    // While sharing, the new camera is only stored in cameraTrack; stopGroupScreenShare puts it on
    // the senders afterwards.
    if (!room.screenStream) putOnSenders('video', track);
    patchRoom(roomId, { cameraOff: false, localStream: room.localStream });
    broadcastRoomMediaState();
  } catch (err) {
    if (room.generation === generation && !showMediaPermissionHelp(err, true)) toast(mediaErrorText(err, 'video'), 'error');
  } finally {
    // After a teardown the flag was already reset and may now belong to a newer room, so only the
    // same generation clears it.
    if (room.generation === generation) room.cameraOpening = false;
  }
}

function stopCapture(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    track.onended = null;
    track.stop();
  }
}

export async function toggleScreenShare(): Promise<void> {
  const s = inRoom();
  if (!s) return;
  if (s.screenSharing) {
    stopGroupScreenShare(false);
    return;
  }
  const { roomId } = s;
  let capture;
  try {
    capture = await startScreenCapture('room');
  } catch (err) {
    toast((err instanceof Error && err.message) || t('screenShare.failed', '共享屏幕失败，请重试'), 'error');
    return;
  }
  // No capture and no error ends the attempt silently.
  if (!capture) return;
  const { stream } = capture;
  const video = stream.getVideoTracks()[0];
  // The picker can stay open longer than the call. A capture that arrives too late, or has no
  // picture, is stopped at once.
  if (!inRoom(roomId) || !video) {
    stopCapture(stream);
    return;
  }
  try {
    video.contentHint = 'detail';
  } catch {
    // a hint is only a hint
  }
  room.screenStream = stream;
  room.shareSurface = capture.surface;
  video.onended = () => {
    // Compared by stream, so an ended event from an earlier share cannot stop a newer one.
    if (room.screenStream === stream) stopGroupScreenShare(true);
  };
  putOnSenders('video', video);
  if (capture.audioTrack) {
    // Microphone and computer sound are combined into one track, which takes the microphone's
    // place on the audio senders. When mixing fails, the senders keep the microphone and the
    // picture is shared alone.
    const mix = mixSystemAudio(room.localStream?.getAudioTracks()[0] ?? null, capture.audioTrack);
    if (mix) {
      room.systemAudioMix = mix;
      putOnSenders('audio', mix.track);
    } else {
      toast(t('screenShare.audio_failed', '没能带上电脑声音，只共享了画面'), 'info');
    }
  }
  if (!inRoom(roomId)) return;
  patchRoom(roomId, { screenSharing: true });
  broadcastRoomMediaState();
}

/** Ends the share; when the shared surface went away by itself the user is told. */
export function stopGroupScreenShare(announce: boolean): void {
  const s = inRoom();
  if (!s || !s.screenSharing) return;
  // Read before it is reset to unknown below, because the closing message depends on which surface
  // was shared.
  const surface = room.shareSurface;
  const mix = room.systemAudioMix;
  if (mix) {
    // The microphone goes back on the senders before the mix is stopped, so peers are not left
    // with an ended track.
    putOnSenders('audio', room.localStream?.getAudioTracks()[0] ?? null);
    room.systemAudioMix = null;
    mix.stop();
  }
  if (room.screenStream) stopCapture(room.screenStream);
  room.screenStream = null;
  room.shareSurface = 'unknown';
  // Puts back the camera, including one switched during the share, or null when none is open.
  putOnSenders('video', room.cameraTrack);
  patchRoom(s.roomId, { screenSharing: false });
  broadcastRoomMediaState();
  if (announce) {
    toast(shareEndedText(surface), 'info');
    useCallFloatStore.getState().noteShareEnded(surface);
  }
}

export async function switchMic(deviceId: string): Promise<void> {
  const s = inRoom();
  if (!s || !room.localStream) return;
  const { roomId } = s;
  const track = await roomDeps.openMicTrack(deviceId);
  const gone = (): boolean => !inRoom(roomId) || !room.localStream;
  // Reads the mute state at the moment of the call, so muting while the new device was opening
  // also applies to its track.
  const enable = (): void => void (track.enabled = !(inRoom(roomId)?.muted ?? false));
  if (gone()) {
    track.stop();
    return;
  }
  enable();
  // During a share with computer sound the senders keep the mixed track and only its microphone
  // input changes.
  if (room.systemAudioMix) room.systemAudioMix.setMic(track);
  else putOnSenders('audio', track);
  if (gone()) {
    track.stop();
    return;
  }
  enable();
  const old = room.localStream?.getAudioTracks()[0];
  // The old microphone is stopped only after the new one is in place. Video tracks are carried
  // over into the new stream.
  room.localStream = roomDeps.newStream([track, ...(room.localStream?.getVideoTracks() ?? [])]);
  old?.stop();
  patchRoom(roomId, { localStream: room.localStream });
}

export async function switchCam(deviceId: string): Promise<void> {
  const s = inRoom();
  if (!s || !room.localStream || !room.cameraTrack) return;
  const { roomId } = s;
  const track = await roomDeps.openCameraTrack(deviceId);
  const gone = (): boolean => !inRoom(roomId) || !room.localStream;
  // If the room can no longer be read, the camera counts as off, so the new track sends no
  // picture.
  const enable = (): void => void (track.enabled = !(inRoom(roomId)?.cameraOff ?? true));
  if (gone()) {
    track.stop();
    return;
  }
  enable();
  // During a share the new camera waits in cameraTrack and reaches the peers when the share stops.
  if (!room.screenStream) putOnSenders('video', track);
  if (gone()) {
    track.stop();
    return;
  }
  enable();
  const old = room.cameraTrack;
  room.cameraTrack = track;
  room.localStream = roomDeps.newStream([...(room.localStream?.getAudioTracks() ?? []), track]);
  old?.stop();
  patchRoom(roomId, { localStream: room.localStream });
}
