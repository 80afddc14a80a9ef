// Voice detection on call tracks: who speaks, and speaking into a muted microphone.
import { useEffect, useState, type ReactElement } from 'react';
import { create } from 'zustand';
import { SHORTCUT_LABELS } from '../../app/keys/index.js';
import { t } from '../../i18n/index.js';
import { Icon } from '../../core/ui/index.js';

export const SPEAKING_POLL_MS = 150;
const SPEAKING_LEVEL = 0.02;
/**
 * Four polls of 150 ms, which bridges short gaps between words.
 */
const SPEAKING_HOLD_MS = 600;
export const MUTED_SPEAK_POLL_MS = 120;
const MUTED_SPEAK_LEVEL = 0.03;
/**
 * Loud samples add 120 each, so eight in a row, about one second of voice, reach it (960).
 */
const PROMPT_SCORE = 900;
export const MUTED_SPEAK_PROMPT_MS = 4000;
const PROMPT_QUIET_MS = 12_000;
const FFT_SIZE = 512;

export const CALL_MUTE_SHORTCUT = SHORTCUT_LABELS.callMute;

/**
 * Undefined means not tried yet; null means creation failed or is unsupported, and it is not tried
 * again.
 */
let sharedContext: AudioContext | null | undefined;

/** One analysis context for the page, made on first use and never closed. */
export function sharedAudioContext(): AudioContext | null {
  if (sharedContext === undefined) {
    const Ctor = (globalThis as { AudioContext?: new () => AudioContext }).AudioContext;
    try {
      sharedContext = Ctor ? new Ctor() : null;
    } catch {
      sharedContext = null;
    }
  }
  // Browsers may hold a context suspended until a user gesture, so every call tries to resume it.
  // The result is not awaited, and the returned context may still be suspended.
  if (sharedContext?.state === 'suspended') void sharedContext.resume().catch(() => undefined);
  return sharedContext;
}

/**
 * Squaring makes the sign irrelevant: samples 0.3 and -0.3 give 0.3. An empty array would give
 * NaN; the probe passes 512 samples.
 */
export function rmsLevel(samples: Float32Array): number {
  let sum = 0;
  for (const v of samples) sum += v * v;
  return Math.sqrt(sum / samples.length);
}

export interface Probe {
  /** The root mean square of the latest samples, 0 to 1. */
  read: () => number;
  /**
   * Detaches the audio nodes but does not stop the track, which remains the caller's to end.
   */
  stop: () => void;
}

/** A level reader on an audio track, on the page's one analysis context. */
export function probeTrack(track: MediaStreamTrack): Probe | null {
  const ctx = sharedAudioContext();
  if (!ctx) return null;
  try {
    const source = ctx.createMediaStreamSource(new MediaStream([track]));
    const analyser = ctx.createAnalyser();
    analyser.fftSize = FFT_SIZE;
    // The analyser is not connected to the destination, so probing makes no sound.
    source.connect(analyser);
    const buffer = new Float32Array(FFT_SIZE);
    return {
      read: () => {
        analyser.getFloatTimeDomainData(buffer);
        return rmsLevel(buffer);
      },
      stop: () => {
        try {
          source.disconnect();
          analyser.disconnect();
        } catch {
          // already gone
        }
      },
    };
  } catch {
    return null;
  }
}

export function useSpeakingLevel(stream: MediaStream | null, enabled = true): boolean {
  const track = stream?.getAudioTracks()[0] ?? null;
  // A track fires no event when enabled changes, so it is read on render to restart the effect;
  // the poll checks it as well.
  const trackEnabled = track?.enabled ?? false;
  const [speaking, setSpeaking] = useState(false);
  useEffect(() => {
    if (!enabled || !track || track.readyState === 'ended') return undefined;
    const probe = probeTrack(track);
    if (!probe) return undefined;
    let lastLoud = 0;
    let shown = false;
    const timer = setInterval(() => {
      const now = Date.now();
      if (probe.read() >= SPEAKING_LEVEL && track.enabled) lastLoud = now;
      // Stays true for 600 ms after the last loud sample: loud at 1000 holds until just before
      // 1600. The initial 0 lies far in the past, so it starts silent.
      const next = now - lastLoud < SPEAKING_HOLD_MS;
      if (next !== shown) {
        shown = next;
        setSpeaking(next);
      }
    }, SPEAKING_POLL_MS);
    return () => {
      clearInterval(timer);
      probe.stop();
      setSpeaking(false);
    };
  }, [track, trackEnabled, enabled]);
  return speaking;
}

/**
 * Shared so that the detecting hook and the prompt can sit in different components.
 */
export const useMutedSpeakingPromptStore = create<{ show: boolean }>()(() => ({ show: false }));

/** Score steps of one sample: voice grows it, silence shrinks it, never below 0. */
export function nextMutedScore(score: number, level: number): number {
  // Silence takes away half of what voice adds: five loud samples give 600, two quiet ones leave
  // 480, and four more loud ones reach 960.
  return level >= MUTED_SPEAK_LEVEL ? score + MUTED_SPEAK_POLL_MS : Math.max(0, score - MUTED_SPEAK_POLL_MS / 2);
}

export function useMutedSpeakingPrompt(muted: boolean, micTrack: MediaStreamTrack | null): void {
  useEffect(() => {
    const set = (show: boolean): void => useMutedSpeakingPromptStore.setState({ show });
    if (!muted || !micTrack || micTrack.readyState === 'ended') {
      set(false);
      return undefined;
    }
    // A disabled track yields only silence. The clone has its own enabled flag, so it can be
    // measured while the original stays muted. It must be stopped on every way out, or the
    // microphone stays in use.
    const clone = micTrack.clone();
    clone.enabled = true;
    const probe = probeTrack(clone);
    if (!probe) {
      clone.stop();
      return undefined;
    }
    let score = 0;
    let nextPromptAt = 0;
    let hide: ReturnType<typeof setTimeout> | null = null;
    const timer = setInterval(() => {
      score = nextMutedScore(score, probe.read());
      const now = Date.now();
      if (score >= PROMPT_SCORE && now >= nextPromptAt && !useMutedSpeakingPromptStore.getState().show) {
        score = 0;
        // Counts from the moment of showing: 4 s visible plus 12 s quiet, so the next prompt comes
        // 16 s later at the earliest.
        nextPromptAt = now + MUTED_SPEAK_PROMPT_MS + PROMPT_QUIET_MS;
        set(true);
        hide = setTimeout(() => set(false), MUTED_SPEAK_PROMPT_MS);
      }
    }, MUTED_SPEAK_POLL_MS);
    return () => {
      clearInterval(timer);
      // A timer left running could hide a prompt raised by a later run of this effect.
      if (hide) clearTimeout(hide);
      probe.stop();
      clone.stop();
      set(false);
    };
  }, [muted, micTrack]);
}

export function MutedSpeakingPrompt({ onUnmute }: { onUnmute: () => void }): ReactElement | null {
  const show = useMutedSpeakingPromptStore((s) => s.show);
  if (!show) return null;
  return (
    <button
      type="button"
      role="status"
      className="call-muted-prompt"
      title={t('call.label_with_key', '{{label}}（{{key}}）', { label: t('call.unmute', '取消静音'), key: CALL_MUTE_SHORTCUT })}
      onClick={onUnmute}
    >
      <Icon name="micOff" size={14} /> {t('call.muted_speaking', '你已静音，点这里取消静音')}
    </button>
  );
}
