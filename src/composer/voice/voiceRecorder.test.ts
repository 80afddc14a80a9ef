/*
 * Runs the recorder against a fake microphone, a fake media recorder and a clock moved by hand, so
 * a minute of recording takes no real time. Each case builds its own world with `setup`, starts a
 * recording, moves the clock and then reads the collected files, notices, states and track stops.
 * The clock calls the ticker as it advances, which is how the automatic stop at 60 s is reached.
 * `start()` has to be awaited before the clock moves, since the ticker exists only once the
 * microphone has been granted.
 */
import { describe, expect, it } from 'vitest';
import { VoiceRecorder, voiceFileOf, type VoiceDeps, type VoiceState } from './voiceRecorder.js';

/**
 * Delivers its data and the stop event inside `stop()` itself, so the sending or dropping is over
 * when that call returns and the cases can check results without waiting.
 */
class FakeRecorder {
  state = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(private readonly type: string) {}
  start(): void {
    this.state = 'recording';
  }
  stop(): void {
    this.state = 'inactive';
    // Data comes before the stop event, as with a real media recorder; the other way round the
    // file would be built without this chunk.
    this.ondataavailable?.({ data: new Blob(['abc'], { type: this.type }) });
    this.onstop?.();
  }
}

function setup(over: { type?: string; deny?: string; unsupported?: boolean; blockText?: string } = {}) {
  let clock = 1_000_000;
  let tick: (() => void) | null = null;
  // Filled in place of the send queue, keeping only what the cases compare.
  const sent: { file: File; duration?: number; convId: string }[] = [];
  const toasts: [string, string][] = [];
  const states: VoiceState[] = [];
  // Counts calls, not tracks: stopping the same track twice gives 2.
  const tracks = { stopped: 0 };
  // Mutable, so a case can switch the conversation while a start is still waiting.
  const view = { convId: 'p_1_2', open: true };
  const recorders: FakeRecorder[] = [];
  const stream = { getTracks: () => [{ stop: () => tracks.stopped++ }] } as unknown as MediaStream;
  const deps: VoiceDeps = {
    getAudioStream: over.unsupported ? null : async () => (over.deny ? Promise.reject(Object.assign(new Error('x'), { name: over.deny })) : stream),
    makeRecorder: () => {
      const r = new FakeRecorder(over.type ?? 'audio/webm;codecs=opus');
      recorders.push(r);
      return r;
    },
    now: () => clock,
    // Holds a single ticker. Clearing it sets null, after which `advance` moves the clock without
    // calling anything.
    setTicker: (fn) => {
      tick = fn;
      return () => {
        tick = null;
      };
    },
    toast: (text, kind) => toasts.push([kind, text]),
    sendFile: (_t, convId, file, _k, options) => sent.push({ file, duration: options.duration, convId }),
    stopVoice: () => undefined,
    current: () => ({ convId: view.convId, target: { kind: 'friend', userId: '2' }, blockText: over.blockText ?? '', open: view.open }),
    jumpToLatest: () => undefined,
    onState: (s) => states.push(s),
  };
  // Walks in steps of at most 250 ms, the recorder's own tick interval. 900 ms become three full
  // steps and one of 150; a single jump would tick once and skip the seconds between.
  const advance = (ms: number): void => {
    const end = clock + ms;
    while (clock < end) {
      clock = Math.min(end, clock + 250);
      tick?.();
    }
  };
  return { voice: new VoiceRecorder(deps), sent, toasts, states, tracks, view, recorders, advance };
}

describe('voice recording', () => {
  it.each([
    [900, null],
    [1000, 1],
    [30_700, 30],
  ])('sent after %i ms: duration %s', async (ms, duration) => {
    const s = setup();
    await s.voice.start();
    s.advance(ms);
    s.voice.stop(false);
    // Durations round down: 30,700 ms give 30, while 900 ms give 0, which is under the one-second
    // minimum and leaves nothing sent.
    expect(s.sent.map((x) => x.duration)).toEqual(duration === null ? [] : [duration]);
    if (duration === null) expect(s.toasts).toEqual([['info', '录音太短，已取消']]);
    expect(s.tracks.stopped).toBe(1);
    expect(s.states.at(-1)).toEqual({ recording: false, elapsed: 0 });
  });

  it('left running it stops by itself at 60 s and is sent with 60', async () => {
    const s = setup();
    await s.voice.start();
    s.advance(75_000);
    // The tick at 60 s stops the recorder, which also clears the ticker, so the remaining 15 s
    // pass without a second file.
    expect(s.sent.map((x) => x.duration)).toEqual([60]);
    expect(s.states.some((x) => x.elapsed === 59)).toBe(true);
  });

  it('cancel sends nothing and says nothing', async () => {
    const s = setup();
    await s.voice.start();
    s.advance(5000);
    s.voice.stop(true);
    expect(s.sent).toEqual([]);
    expect(s.toasts).toEqual([]);
  });

  it('leaving the conversation drops it with a notice and frees the microphone', async () => {
    const s = setup();
    await s.voice.start();
    s.advance(3000);
    s.voice.leave();
    expect(s.sent).toEqual([]);
    expect(s.toasts).toEqual([['info', '离开了这个会话，录音已取消']]);
    // Not an exact count, because the tracks are stopped by the recorder's stop event and once
    // more by `leave()`.
    expect(s.tracks.stopped).toBeGreaterThan(0);
  });

  it('two quick clicks give one recording', async () => {
    const s = setup();
    // Both calls pass the first check, as the slot is still free while the microphone is awaited.
    // The second finds it taken afterwards and stops the stream it was given, hence one track
    // stop.
    await Promise.all([s.voice.start(), s.voice.start()]);
    expect(s.recorders.length).toBe(1);
    expect(s.tracks.stopped).toBe(1);
  });

  it.each([
    ['NotAllowedError', '麦克风权限被拒绝，请在系统设置里允许 QLCHAT 访问'],
    ['NotFoundError', '没有找到可用的麦克风'],
    ['NotReadableError', '麦克风被其它程序占用'],
    ['TypeError', '无法打开麦克风'],
  ])('a refused microphone (%s) says why', async (name, text) => {
    const s = setup({ deny: name });
    await s.voice.start();
    expect(s.toasts).toEqual([['error', text]]);
    expect(s.recorders).toEqual([]);
  });

  it.each([
    ['blocked', { blockText: '你已被禁言' }, ['info', '你已被禁言']],
    ['unsupported', { unsupported: true }, ['error', '当前环境不支持录音']],
  ])('%s: no recording', async (_, over, toast) => {
    const s = setup(over);
    await s.voice.start();
    expect(s.toasts).toEqual([toast]);
    // Not even an idle state is reported, since both refusals come before the recorder changes
    // what is shown.
    expect(s.states).toEqual([]);
  });

  it('a switch while the microphone is asked for gives no recording', async () => {
    const s = setup();
    const started = s.voice.start();
    // `start()` has already noted the old conversation and is waiting, so the comparison after the
    // wait fails and the stream is released.
    s.view.convId = 'p_1_3';
    await started;
    expect(s.recorders).toEqual([]);
    expect(s.tracks.stopped).toBe(1);
  });

  it.each([
    ['audio/mp4', /^voice_\d+\.m4a$/],
    ['audio/webm;codecs=opus', /^voice_\d+\.webm$/],
    ['', /^voice_\d+\.webm$/],
  ])('a recording of %j is named %s', (type, name) => {
    const file = voiceFileOf(type ? [new Blob(['a'], { type })] : [new Blob(['a'])], 123);
    expect(file.name).toMatch(name);
    expect(file.type).toBe(type || 'audio/webm');
  });
});
