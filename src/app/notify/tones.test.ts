// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One recorded call on a gain parameter. A 'cancel' has no value of its own, so it is stored with
 * 0.
 */
interface Ramp {
  kind: 'set' | 'linear' | 'exp' | 'cancel';
  value: number;
  time: number;
}

/**
 * Keeps the calls in the order they were made instead of computing a curve, so a test can check
 * the shape of a sound by index.
 */
class FakeParam {
  events: Ramp[] = [];
  setValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'set', value, time });
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'linear', value, time });
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'exp', value, time });
  }
  cancelScheduledValues(time: number) {
    this.events.push({ kind: 'cancel', value: 0, time });
  }
}

class FakeOsc {
  type = 'sine';
  frequency = { value: 0 };
  startAt = -1;
  /**
   * A stop with a time lands here, which is how a note's planned end is seen. A stop without one
   * sets stoppedNow instead, which is how silence() cuts a sounding tone.
   */
  stopAt: number | null = null;
  stoppedNow = false;
  onended: (() => void) | null = null;
  connect() {}
  start(t: number) {
    this.startAt = t;
  }
  stop(t?: number) {
    if (t === undefined) this.stoppedNow = true;
    else this.stopAt = t;
  }
}

class FakeGain {
  gain = new FakeParam();
  connect() {}
}

/**
 * Filled by all fakes, so a test can look at nodes that the module under test keeps to itself.
 */
const made: { osc: FakeOsc[]; gain: FakeGain[]; contexts: number } = { osc: [], gain: [], contexts: 0 };

class FakeAudioContext {
  /**
   * The audio clock stands still at 10, not 0, so a start time computed without currentTime would
   * show up; the tests subtract 10 to get offsets.
   */
  currentTime = 10;
  state = 'running';
  destination = {};
  constructor() {
    made.contexts += 1;
  }
  createOscillator() {
    const o = new FakeOsc();
    made.osc.push(o);
    return o;
  }
  createGain() {
    const g = new FakeGain();
    made.gain.push(g);
    return g;
  }
  resume() {
    return Promise.resolve();
  }
}

/**
 * Storage is filled before the import, and the module registry is reset so that each load gets its
 * own outputs, voices and timers. Without the reset, a loop left running by one test would block
 * its start in the next.
 */
async function load(volume?: string, prefs?: Record<string, unknown>) {
  vi.resetModules();
  localStorage.clear();
  if (volume) localStorage.setItem('notify.volume', volume);
  if (prefs) localStorage.setItem('qlchat.notifyPrefs', JSON.stringify(prefs));
  vi.stubGlobal('AudioContext', FakeAudioContext);
  return import('./tones.js');
}

/**
 * The first linear ramp is the attack, so its target is the loudest level of the tone. A chord has
 * a second linear ramp, down to 0, which find() does not reach.
 */
const peak = (g: FakeGain) => g.gain.events.find((e) => e.kind === 'linear')!.value;
/**
 * Sums such as 10 + 0.14 - 10 are not exact in floating point, so times and levels are compared to
 * three decimals.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;

beforeEach(() => {
  made.osc = [];
  made.gain = [];
  made.contexts = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('message tones', () => {
  it('the chime: three 1320 Hz notes at 0, 140 and 280 ms, 80 ms each', async () => {
    const tones = await load();
    tones.playMessageChime();
    // The ends lie at 90, 230 and 370 ms although a note lasts 80 ms: the oscillator runs 10 ms
    // past the end of the fall.
    expect(made.osc.map((o) => [o.frequency.value, round(o.startAt - 10), round(o.stopAt! - 10)])).toEqual([
      [1320, 0, 0.09],
      [1320, 0.14, 0.23],
      [1320, 0.28, 0.37],
    ]);
    const g = made.gain[0]!.gain.events;
    expect(g[0]).toEqual({ kind: 'set', value: 0, time: 10 });
    expect(round(g[1]!.time - 10)).toBe(0.01);
    expect(g[2]).toMatchObject({ kind: 'exp', value: 0.0001 });
  });

  it.each([
    ['chime at volume 3', '3', 'playMessageChime', 0.36],
    ['nudge at volume 3', '3', 'playNudgeBuzz', 0.54],
    ['strong chime at volume 3 is capped', '3', 'playStrongChime', 0.48],
    ['chime at volume 0.2', '0.2', 'playMessageChime', 0.024],
  ] as const)('%s', async (_n, volume, fn, level) => {
    const tones = await load(volume);
    tones[fn]();
    // The level is the tone's own gain times the stored volume: 0.12 × 3 = 0.36 for the chime,
    // 0.18 × 3 = 0.54 for the nudge, 0.12 × 0.2 = 0.024 for the quiet chime.
    expect(round(peak(made.gain[0]!))).toBe(level);
  });

  it('the nudge buzz: two square pulses at 0 and 120 ms that stop after 100 ms', async () => {
    const tones = await load();
    tones.playNudgeBuzz();
    expect(made.osc.map((o) => [o.type, o.frequency.value, round(o.startAt - 10), round(o.stopAt! - 10)])).toEqual([
      ['square', 220, 0, 0.1],
      ['square', 220, 0.12, 0.22],
    ]);
  });

  it('uses one output for the page', async () => {
    const tones = await load();
    tones.playMessageChime();
    tones.playSpecialCareChime();
    // Both chimes go through the message output. A call tone would make a second context.
    expect(made.contexts).toBe(1);
  });
});

describe('call tones', () => {
  it('ringback at volume 0.2 plays at 0.014, every 4 s', async () => {
    vi.useFakeTimers();
    const tones = await load('0.2');
    tones.startRingback();
    // The ringback's gain is 0.07, and 0.07 × 0.2 = 0.014.
    expect(round(peak(made.gain[0]!))).toBe(0.014);
    vi.advanceTimersByTime(4000);
    // One tone sounded at the start and one after the first period. The 8 s that follow the stop
    // would hold two more if the interval were still running.
    expect(made.osc).toHaveLength(2);
    tones.stopRingback();
    vi.advanceTimersByTime(8000);
    expect(made.osc).toHaveLength(2);
  });

  it('starting the ring twice plays one ring; stopping silences a sounding chord', async () => {
    vi.useFakeTimers();
    const tones = await load();
    tones.startIncomingRing();
    tones.startIncomingRing();
    // One ring is a chord of two frequencies, hence two oscillators. A second ring would have made
    // four.
    expect(made.osc.map((o) => o.frequency.value)).toEqual([440, 480]);
    tones.stopIncomingRing();
    expect(made.osc.every((o) => o.stoppedNow)).toBe(true);
    // The last event sets the gain to 0 after the planned ones were cancelled, so nothing later
    // can raise it again.
    expect(made.gain[0]!.gain.events.at(-1)).toMatchObject({ kind: 'set', value: 0 });
  });

  it('with the call ring off the ring and the waiting beep stay silent, the ringback plays', async () => {
    vi.useFakeTimers();
    const tones = await load(undefined, { callRing: false });
    tones.startIncomingRing();
    tones.startCallWaitingBeep();
    expect(made.osc).toHaveLength(0);
    // The ringback is started without needing the call ring setting, so only do-not-disturb could
    // hold it back.
    tones.startRingback();
    expect(made.osc).toHaveLength(1);
  });

  it('in do-not-disturb all three stay silent', async () => {
    vi.useFakeTimers();
    const tones = await load(undefined, { dndEnabled: true, dndStart: '00:00', dndEnd: '23:59' });
    // Noon local time, inside the stored window. It is set before the starts, because
    // do-not-disturb is asked when a loop starts.
    vi.setSystemTime(new Date(2026, 0, 5, 12, 0));
    tones.startIncomingRing();
    tones.startRingback();
    tones.startCallWaitingBeep();
    expect(made.osc).toHaveLength(0);
  });

  it('the waiting beep plays twice, 320 ms apart', async () => {
    vi.useFakeTimers();
    const tones = await load();
    tones.startCallWaitingBeep();
    expect(made.osc).toHaveLength(1);
    vi.advanceTimersByTime(320);
    expect(made.osc).toHaveLength(2);
    tones.stopCallWaitingBeep();
    // Long enough for two more periods of 3500 ms, so a surviving interval would be noticed.
    vi.advanceTimersByTime(10_000);
    expect(made.osc).toHaveLength(2);
  });

  it('a second event tone 100 ms after "busy" cancels the remaining busy beeps', async () => {
    vi.useFakeTimers();
    const tones = await load();
    tones.playCallTone('busy');
    vi.advanceTimersByTime(100);
    tones.playCallTone('connect');
    vi.advanceTimersByTime(2000);
    // Only the first busy beep at 0 ms has sounded; those at 320 and 640 ms are dropped. The
    // connect tone then adds 660 at once and 880 after 130 ms.
    expect(made.osc.map((o) => o.frequency.value)).toEqual([480, 660, 880]);
  });
});
