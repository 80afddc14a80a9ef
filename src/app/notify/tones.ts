// Every sound of the client, synthesised: no sound files are shipped.
// Two outputs, each made on first use and kept for the page's life.
import { isDndNow, readNotifyPrefs, readNotifyVolume } from './notifyPrefs.js';

/**
 * The caps apply after the volume has been multiplied in, so a high volume cannot push a tone
 * above them.
 */
export const MESSAGE_TONE_CAP = 0.95;
export const CALL_TONE_CAP = 0.9;
const TONE_ATTACK_S = 0.01;
/**
 * An exponential ramp cannot end at zero, so the fall ends at this near-silent level instead.
 */
const TONE_FLOOR = 0.0001;
/**
 * Lets the oscillator run slightly past the end of its envelope, so the stop does not cut into the
 * fall.
 */
const TONE_STOP_AFTER_S = 0.01;
const CHORD_ATTACK_S = 0.02;
const CHORD_RELEASE_S = 0.03;
const BUZZ_ATTACK_S = 0.005;
const BUZZ_FALL_S = 0.08;
const BUZZ_STOP_S = 0.1;

type AudioContextCtor = new () => AudioContext;

/**
 * Falls back to the prefixed constructor of older WebKit browsers; null where there is no Web
 * Audio, and every sound is then skipped.
 */
function audioCtor(): AudioContextCtor | null {
  const g = globalThis as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

/**
 * Null before the first sound and also after a failed creation, so the next sound tries again.
 */
let notifyToneOutput: AudioContext | null = null;
let callToneOutput: AudioContext | null = null;

function makeOutput(): AudioContext | null {
  const Ctor = audioCtor();
  if (!Ctor) return null;
  try {
    return new Ctor();
  } catch {
    return null;
  }
}

function messageOutput(): AudioContext | null {
  notifyToneOutput ??= makeOutput();
  return notifyToneOutput;
}

function callOutput(): AudioContext | null {
  callToneOutput ??= makeOutput();
  // Browsers may hold a context suspended until the user has acted on the page. The resume is not
  // waited for, and a refusal is swallowed because a call must go on without sound.
  if (callToneOutput && callToneOutput.state === 'suspended') void callToneOutput.resume().catch(() => undefined);
  return callToneOutput;
}

/**
 * A base of 0.16 at volume 3 gives 0.48; a base of 0.4 at the same volume would give 1.2 and be
 * cut to the cap.
 */
function level(base: number, cap: number): number {
  return Math.min(cap, base * readNotifyVolume());
}

/**
 * Plans the whole note on the audio clock, so several notes keep their spacing however busy the
 * page is. Nothing is kept to stop it by: once planned, it plays out. The length must exceed the
 * 10 ms attack, or the fall would end before the rise does.
 */
export function playTone(frequency: number, lengthMs: number, delayMs = 0, gain = 0.12): void {
  const ctx = messageOutput();
  if (!ctx) return;
  try {
    const start = ctx.currentTime + delayMs / 1000;
    const end = start + lengthMs / 1000;
    const osc = ctx.createOscillator();
    const amp = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = frequency;
    // A ramp starts from the event before it, so this zero at the start is what makes the attack
    // rise from silence at the right moment.
    amp.gain.setValueAtTime(0, start);
    amp.gain.linearRampToValueAtTime(level(gain, MESSAGE_TONE_CAP), start + TONE_ATTACK_S);
    amp.gain.exponentialRampToValueAtTime(TONE_FLOOR, end);
    osc.connect(amp);
    amp.connect(ctx.destination);
    osc.start(start);
    osc.stop(end + TONE_STOP_AFTER_S);
  } catch {
    // a sound that cannot play is no reason to fail an alert
  }
}

export function playMessageChime(): void {
  for (const at of [0, 140, 280]) playTone(1320, 80, at, 0.12);
}

/**
 * The last, higher note starts at 420 ms, which continues the 140 ms step of the three before it.
 */
export function playStrongChime(): void {
  for (const at of [0, 140, 280]) playTone(1320, 80, at, 0.16);
  playTone(1760, 200, 420, 0.14);
}

export function playSpecialCareChime(): void {
  playTone(1047, 110, 0, 0.14);
  playTone(1319, 110, 130, 0.14);
  playTone(1568, 220, 260, 0.15);
}

/**
 * Each pulse peaks after 5 ms, has faded by 80 ms and stops at 100 ms; the second starts at 120
 * ms, which leaves a 20 ms gap. A pulse that fails does not keep the other from playing.
 */
export function playNudgeBuzz(): void {
  const ctx = messageOutput();
  if (!ctx) return;
  const peak = level(0.18, MESSAGE_TONE_CAP);
  for (const offset of [0, 0.12]) {
    try {
      const start = ctx.currentTime + offset;
      const osc = ctx.createOscillator();
      const amp = ctx.createGain();
      osc.type = 'square';
      osc.frequency.value = 220;
      amp.gain.setValueAtTime(0, start);
      amp.gain.linearRampToValueAtTime(peak, start + BUZZ_ATTACK_S);
      amp.gain.exponentialRampToValueAtTime(TONE_FLOOR, start + BUZZ_FALL_S);
      osc.connect(amp);
      amp.connect(ctx.destination);
      osc.start(start);
      osc.stop(start + BUZZ_STOP_S);
    } catch {
      // as in playTone
    }
  }
}

interface ToneNode {
  osc: OscillatorNode;
  amp: GainNode;
}

/**
 * A null timer means that no loop runs, which is what the start functions test. The set holds the
 * tones that have not ended yet, so that a stop can cut them.
 */
export interface ToneVoice {
  timer: ReturnType<typeof setInterval> | null;
  nodes: Set<ToneNode>;
}

function newVoice(): ToneVoice {
  return { timer: null, nodes: new Set() };
}

/**
 * One voice for each kind of sound, so stopping the ring leaves a ringback or a waiting beep
 * alone. The short call tones use no interval; their later parts wait in callToneTimers.
 */
const ringVoice = newVoice();
const ringbackVoice = newVoice();
const waitingVoice = newVoice();
const callToneVoices = newVoice();
let callToneTimers: ReturnType<typeof setTimeout>[] = [];
let waitingSecondBeep: ReturnType<typeof setTimeout> | null = null;

/**
 * All notes share one start time, so they begin together. The gain applies to each note, so the
 * two notes of the ring can add up to twice the peak.
 */
export function playChordInto(voice: ToneVoice, frequencies: readonly number[], lengthMs: number, gain: number): void {
  const ctx = callOutput();
  if (!ctx) return;
  const now = ctx.currentTime;
  const end = now + lengthMs / 1000;
  const peak = level(gain, CALL_TONE_CAP);
  for (const frequency of frequencies) {
    try {
      const osc = ctx.createOscillator();
      const amp = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = frequency;
      amp.gain.setValueAtTime(0, now);
      amp.gain.linearRampToValueAtTime(peak, now + CHORD_ATTACK_S);
      // Holds the peak until the release begins. A 180 ms beep rises until 20 ms, holds until 150
      // ms and is silent at 180 ms. For a 40 ms chord the release would begin at 10 ms, so the
      // maximum moves it to the end of the attack.
      amp.gain.setValueAtTime(peak, Math.max(now + CHORD_ATTACK_S, end - CHORD_RELEASE_S));
      amp.gain.linearRampToValueAtTime(0, end);
      osc.connect(amp);
      amp.connect(ctx.destination);
      const node = { osc, amp };
      voice.nodes.add(node);
      // Tones that end by themselves leave the set; otherwise a long ring would add two more nodes
      // every period.
      osc.onended = () => voice.nodes.delete(node);
      osc.start(now);
      osc.stop(end + TONE_STOP_AFTER_S);
    } catch {
      // as in playTone
    }
  }
}

function silence(voice: ToneVoice): void {
  // Reads the variable and not callOutput(), so that stopping does not create or resume an output.
  const ctx = callToneOutput;
  for (const node of voice.nodes) {
    try {
      const at = ctx?.currentTime ?? 0;
      // The planned hold and release must go first, or the hold would bring the gain back up to
      // the peak after it was set to 0.
      node.amp.gain.cancelScheduledValues(at);
      node.amp.gain.setValueAtTime(0, at);
    } catch {
      // already gone
    }
    try {
      node.osc.stop();
    } catch {
      // already stopped
    }
  }
  voice.nodes.clear();
}

/**
 * Asked once, when a loop starts. A loop already running goes on until it is stopped, even if
 * do-not-disturb begins meanwhile.
 */
function loopAllowed(needsCallRing: boolean): boolean {
  if (isDndNow()) return false;
  return !needsCallRing || readNotifyPrefs().callRing;
}

function startToneLoop(voice: ToneVoice, frequencies: readonly number[], lengthMs: number, periodMs: number, gain: number, needsCallRing: boolean): void {
  // A second start is ignored. Otherwise the new interval would overwrite the handle of the first,
  // which could then not be cleared.
  if (voice.timer !== null) return;
  if (!loopAllowed(needsCallRing)) return;
  playChordInto(voice, frequencies, lengthMs, gain);
  // An interval first fires after one full period, which is why the chord above is played
  // directly.
  voice.timer = setInterval(() => playChordInto(voice, frequencies, lengthMs, gain), periodMs);
}

/**
 * Also works on a voice that is not running. The interval is cleared before the tones are cut, so
 * no new chord follows the silence.
 */
function stopToneLoop(voice: ToneVoice): void {
  if (voice.timer !== null) clearInterval(voice.timer);
  voice.timer = null;
  silence(voice);
}

export const RING_PERIOD_MS = 3000;
export const RINGBACK_PERIOD_MS = 4000;
export const CALL_WAITING_PERIOD_MS = 3500;
export const CALL_WAITING_SECOND_BEEP_MS = 320;

export function startIncomingRing(): void {
  startToneLoop(ringVoice, [440, 480], 1000, RING_PERIOD_MS, 0.16, true);
}

export function stopIncomingRing(): void {
  stopToneLoop(ringVoice);
}

export function startRingback(): void {
  startToneLoop(ringbackVoice, [440], 1000, RINGBACK_PERIOD_MS, 0.07, false);
}

export function stopRingback(): void {
  stopToneLoop(ringbackVoice);
}

/**
 * Two beeps of 180 ms, the second starting 320 ms after the first, so 140 ms of quiet lie between
 * them. The second waits on a timer whose handle is kept, so that a stop between the two can
 * cancel it.
 */
function waitingBeepPair(): void {
  playChordInto(waitingVoice, [440], 180, 0.06);
  if (waitingSecondBeep !== null) clearTimeout(waitingSecondBeep);
  waitingSecondBeep = setTimeout(() => {
    waitingSecondBeep = null;
    playChordInto(waitingVoice, [440], 180, 0.06);
  }, CALL_WAITING_SECOND_BEEP_MS);
}

/**
 * Makes the same checks as startToneLoop, but repeats a pair of beeps instead of one chord.
 */
export function startCallWaitingBeep(): void {
  if (waitingVoice.timer !== null) return;
  if (!loopAllowed(true)) return;
  waitingBeepPair();
  waitingVoice.timer = setInterval(waitingBeepPair, CALL_WAITING_PERIOD_MS);
}

export function stopCallWaitingBeep(): void {
  if (waitingSecondBeep !== null) clearTimeout(waitingSecondBeep);
  waitingSecondBeep = null;
  stopToneLoop(waitingVoice);
}

export type CallToneKind = 'connect' | 'hangup' | 'busy' | 'join' | 'leave';

/**
 * In each tone the first part has offset 0 and the parts do not overlap: the busy beeps last 160
 * ms and start every 320 ms.
 */
const CALL_TONE_PARTS: Record<CallToneKind, ReadonlyArray<readonly [offsetMs: number, frequency: number, lengthMs: number]>> = {
  connect: [
    [0, 660, 110],
    [130, 880, 150],
  ],
  hangup: [
    [0, 620, 140],
    [190, 460, 220],
  ],
  busy: [
    [0, 480, 160],
    [320, 480, 160],
    [640, 480, 160],
  ],
  join: [
    [0, 740, 90],
    [110, 990, 110],
  ],
  leave: [
    [0, 740, 90],
    [110, 560, 120],
  ],
};
const CALL_TONE_GAIN = 0.08;

/**
 * A new tone drops the parts of the previous one that have not started; a part already sounding
 * plays out. A kind that is not in the table plays the 'leave' tone.
 */
export function playCallTone(kind: string): void {
  const prefs = readNotifyPrefs();
  if (!prefs.sound || isDndNow()) return;
  for (const timer of callToneTimers) clearTimeout(timer);
  callToneTimers = [];
  const parts = CALL_TONE_PARTS[kind as CallToneKind] ?? CALL_TONE_PARTS.leave;
  for (const [offset, frequency, length] of parts) {
    // Later parts wait on page timers rather than the audio clock, so that the next call tone can
    // still cancel them.
    if (offset === 0) playChordInto(callToneVoices, [frequency], length, CALL_TONE_GAIN);
    else callToneTimers.push(setTimeout(() => playChordInto(callToneVoices, [frequency], length, CALL_TONE_GAIN), offset));
  }
}
