// The player's state and the played list, read by drawn voice bodies.
import { useSyncExternalStore } from 'react';
import { subscribeVoicePlayed, voicePlayedVersion } from './voicePlayed.js';
import { subscribeVoicePlayback, voicePlaybackOf, type VoicePlayback } from './voicePlayer.js';

export function useVoicePlayback(id: string): VoicePlayback {
  return useSyncExternalStore(subscribeVoicePlayback, () => voicePlaybackOf(id));
}

/** Changes whenever the played list changes, so `isVoicePlayed` is read again. */
export function useVoicePlayedVersion(): number {
  return useSyncExternalStore(subscribeVoicePlayed, voicePlayedVersion);
}
