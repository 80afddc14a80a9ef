// The speaker test: three short tones through a media element, so that the
// chosen output device plays them.
import { applySpeaker, preferredSpeakerId } from '../../calls/devices/callDevices.js';

export const TONE_FREQUENCIES = [660, 880, 660] as const;
export const TONE_SPACING_S = 0.35;
const TONE_PEAK = 0.25;
const TONE_RISE_S = 0.02;
const TONE_FALL_S = 0.3;
const TONE_STOP_S = 0.32;
export const SPEAKER_TEST_MS = 1200;

export interface ToneDeps {
  createContext: () => AudioContext;
  wait: (ms: number) => Promise<void>;
}

const defaultDeps: ToneDeps = {
  createContext: () => new AudioContext(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Schedules the three tones into one stream destination of the context. */
export function scheduleTones(ctx: AudioContext): MediaStreamAudioDestinationNode {
  const dest = ctx.createMediaStreamDestination();
  TONE_FREQUENCIES.forEach((hz, i) => {
    const start = ctx.currentTime + i * TONE_SPACING_S;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.frequency.value = hz;
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(TONE_PEAK, start + TONE_RISE_S);
    gain.gain.linearRampToValueAtTime(0, start + TONE_FALL_S);
    osc.connect(gain).connect(dest);
    osc.start(start);
    osc.stop(start + TONE_STOP_S);
  });
  return dest;
}

/** Plays the test on the element; false when it failed. The caller guards against a second run. */
export async function playSpeakerTestTone(el: HTMLAudioElement, deps: ToneDeps = defaultDeps): Promise<boolean> {
  let ctx: AudioContext | null = null;
  try {
    ctx = deps.createContext();
    el.srcObject = scheduleTones(ctx).stream;
    await applySpeaker(el, preferredSpeakerId());
    await el.play();
    await deps.wait(SPEAKER_TEST_MS);
    return true;
  } catch {
    return false;
  } finally {
    el.pause();
    el.srcObject = null;
    await ctx?.close().catch(() => undefined);
  }
}
