// Shows nothing: reports the call to the shell, runs its commands, and watches the active call for speaking while muted.
import type { ReactElement } from 'react';
import { useGroupCallStore, type GroupCallState } from '../callStores.js';
import { useOneToOneCallStore, type OneToOneCallState } from '../one/index.js';
import { useMutedSpeakingPrompt } from '../widgets/speaking.js';
import { useCallBridge } from './callBridge.js';

/** The call whose microphone the muted-speaking detector watches: at most one. */
export function activeMuteSource(one: OneToOneCallState, room: GroupCallState): { muted: boolean; track: MediaStreamTrack | null } {
  if (one.phase === 'connected') return { muted: one.muted, track: one.localStream?.getAudioTracks()[0] ?? null };
  if (room.phase === 'in-room') return { muted: room.muted, track: room.localStream?.getAudioTracks()[0] ?? null };
  return { muted: false, track: null };
}

export function CallBridgeHost(): ReactElement | null {
  const one = useOneToOneCallStore((s) => s.state);
  const room = useGroupCallStore((s) => s.state);
  const source = activeMuteSource(one, room);
  useMutedSpeakingPrompt(source.muted, source.track);
  useCallBridge();
  return null;
}

/** The mute hot key toggles a connected one-to-one call, else a group call in its room; true when it did. */
export function toggleMuteByKey(): boolean {
  const one = useOneToOneCallStore.getState();
  if (one.state.phase === 'connected') {
    one.toggleMute();
    return true;
  }
  const room = useGroupCallStore.getState();
  if (room.state.phase === 'in-room') {
    room.toggleMute();
    return true;
  }
  return false;
}
