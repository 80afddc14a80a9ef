// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runBeforeRecording } from '../../core/recording/index.js';
import { setCurrentAccount } from '../../core/session/index.js';
import { MessageList, useChatStore } from '../../messaging/chat/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { isVoicePlayed, markVoicePlayed, VOICE_PLAYED_KEY, VOICE_PLAYED_LIMIT, VOICE_PLAYED_SINCE_KEY } from './voicePlayed.js';
import {
  countVoiceBody,
  currentVoiceId,
  nextUnplayedVoice,
  playVoice,
  seekVoice,
  setVoiceAudioFactory,
  stopVoice,
  toggleVoice,
  voicePlaybackOf,
  VOICE_PROBE_WAIT_MS,
  type VoiceAudio,
  type VoiceItem,
} from './voicePlayer.js';
import { voiceItemOf } from './VoiceMessageBody.js';

const ME = '100';
const PEER = '200';
const CONV = 'p_100_200';
const NOW = Date.parse('2026-12-28T12:00:00Z');
const LATER = '2026-12-28T12:05:00Z';
const EARLIER = '2026-12-28T11:00:00Z';

/** An audio element that loads at once and plays when told. */
class FakeAudio extends EventTarget {
  src = '';
  preload = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  nextDuration = 5;
  refusePlay = false;
  load(): void {
    if (!this.src) return;
    queueMicrotask(() => {
      this.duration = this.nextDuration;
      this.dispatchEvent(new Event('loadedmetadata'));
    });
  }
  async play(): Promise<void> {
    if (this.refusePlay) throw new Error('NotAllowedError');
    this.paused = false;
    this.dispatchEvent(new Event('play'));
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  end(): void {
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
}

let el: FakeAudio;

function voice(id: string, seq: number, over: Partial<ChatMessage> = {}, content: Record<string, unknown> = {}): ChatMessage {
  return {
    id,
    conversationId: CONV,
    senderId: PEER,
    type: 'audio',
    content: { url: `https://files.test/${id}.webm`, duration: 3, ...content },
    seq,
    createdAt: LATER,
    isRecalled: false,
    ...over,
  } as ChatMessage;
}

function putMessages(list: ChatMessage[]): void {
  useChatStore.setState({ messagesByConv: { [CONV]: MessageList.fromSorted([...list].sort((a, b) => a.seq - b.seq)) } });
}

const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  setCurrentAccount(null);
  setCurrentAccount(ME);
  el = new FakeAudio();
  setVoiceAudioFactory(() => el as unknown as VoiceAudio);
});

afterEach(() => {
  stopVoice();
  vi.useRealTimers();
});

describe('played list', () => {
  it('counts voices sent before the first use as played and stores the moment', () => {
    expect(isVoicePlayed('old', EARLIER)).toBe(true);
    expect(isVoicePlayed('new', LATER)).toBe(false);
    expect(localStorage.getItem(`${VOICE_PLAYED_SINCE_KEY}.${ME}`)).toBe(String(NOW));
  });

  it('keeps a stored moment on the next load', () => {
    localStorage.setItem(`${VOICE_PLAYED_SINCE_KEY}.${ME}`, String(Date.parse('2026-12-28T13:00:00Z')));
    setCurrentAccount('101');
    setCurrentAccount(ME);
    expect(isVoicePlayed('x', LATER)).toBe(true);
  });

  it('pushes the oldest id out with the one past the limit', () => {
    for (let i = 0; i <= VOICE_PLAYED_LIMIT; i++) markVoicePlayed(`v${i}`);
    expect(isVoicePlayed('v0', LATER)).toBe(false);
    expect(isVoicePlayed('v1', LATER)).toBe(true);
    const stored = JSON.parse(localStorage.getItem(`${VOICE_PLAYED_KEY}.${ME}`) ?? '[]') as string[];
    expect(stored).toHaveLength(VOICE_PLAYED_LIMIT);
    expect(stored[0]).toBe('v1');
  });

  it('keeps accounts apart and records nothing when signed out', () => {
    markVoicePlayed('a');
    setCurrentAccount('101');
    expect(isVoicePlayed('a', LATER)).toBe(false);
    setCurrentAccount(null);
    markVoicePlayed('b');
    expect(isVoicePlayed('b', LATER)).toBe(false);
    setCurrentAccount(ME);
    expect(isVoicePlayed('a', LATER)).toBe(true);
  });
});

describe('nextUnplayedVoice', () => {
  it.each<[string, ChatMessage[], string | null]>([
    ['the next unplayed incoming voice', [voice('a', 1), voice('b', 2)], 'b'],
    ['skips own, recalled, url-less and played voices', [voice('a', 1), voice('own', 2, { senderId: ME }), voice('gone', 3, { isRecalled: true }), voice('nourl', 4, {}, { url: '' }), voice('heard', 5), voice('c', 6)], 'c'],
    ['skips other message types', [voice('a', 1), { ...voice('t', 2), type: 'text' } as ChatMessage, voice('d', 3)], 'd'],
    ['none after the last voice', [voice('a', 1)], null],
    ['none when the item is not loaded', [voice('z', 1), voice('b', 2)], null],
  ])('%s', (_, list, want) => {
    markVoicePlayed('heard');
    putMessages(list);
    expect(nextUnplayedVoice(voiceItemOf(voice('a', 1)))?.id ?? null).toBe(want);
  });

  it('gives the stated length as a number, 0 when absent', () => {
    putMessages([voice('a', 1), voice('b', 2, {}, { duration: undefined })]);
    expect(nextUnplayedVoice(voiceItemOf(voice('a', 1)))).toMatchObject({ id: 'b', duration: 0, convId: CONV });
  });
});

describe('the shared player', () => {
  const itemOf = (m: ChatMessage): VoiceItem => voiceItemOf(m);

  it('playing B stops A, whose state goes idle at once', async () => {
    const a = itemOf(voice('a', 1));
    const b = itemOf(voice('b', 2));
    await playVoice(a, 0, false);
    expect(voicePlaybackOf('a')).toMatchObject({ active: true, playing: true, duration: 5 });
    const started = playVoice(b, 0, false);
    expect(voicePlaybackOf('a').active).toBe(false);
    await started;
    expect(currentVoiceId()).toBe('b');
    expect(el.src).toBe(b.url);
  });

  it('an unplayed incoming voice that ends starts the next one from 0', async () => {
    const list = [voice('a', 1), voice('own', 2, { senderId: ME }), voice('b', 3)];
    putMessages(list);
    toggleVoice(itemOf(list[0]));
    await settle();
    el.currentTime = 4;
    el.end();
    await settle();
    expect(currentVoiceId()).toBe('b');
    expect(voicePlaybackOf('b')).toMatchObject({ active: true, position: 0 });
    expect(isVoicePlayed('b', LATER)).toBe(true);
  });

  it.each<[string, ChatMessage, boolean]>([
    ['a voice played before', voice('a', 1), true],
    ['an own voice', voice('a', 1, { senderId: ME }), false],
  ])('%s does not chain when it ends', async (_, first, playedBefore) => {
    putMessages([first, voice('b', 2)]);
    if (playedBefore) markVoicePlayed('a');
    toggleVoice(itemOf(first));
    await settle();
    el.end();
    await settle();
    expect(currentVoiceId()).toBeNull();
  });

  it('a voice without a conversation is not recorded and does not chain', async () => {
    const loose = { ...itemOf(voice('fwd', 1)), convId: '' };
    toggleVoice(loose);
    await settle();
    expect(isVoicePlayed('fwd', LATER)).toBe(false);
    el.end();
    await settle();
    expect(currentVoiceId()).toBeNull();
  });

  it('seeking a voice that is not playing starts it there without chaining', async () => {
    const list = [voice('a', 1, {}, { duration: 10 }), voice('b', 2)];
    putMessages(list);
    seekVoice(itemOf(list[0]), 0.5);
    await settle();
    expect(el.currentTime).toBe(5);
    el.end();
    await settle();
    expect(currentVoiceId()).toBeNull();
  });

  it('seeking the current voice moves within its real length', async () => {
    const a = itemOf(voice('a', 1));
    await playVoice(a, 0, false);
    seekVoice(a, 2);
    expect(el.currentTime).toBe(5);
    expect(voicePlaybackOf('a').position).toBe(5);
  });

  it('a stream of unknown length shows the stated length until the probe learns it', async () => {
    el.nextDuration = Infinity;
    const a = itemOf(voice('a', 1, {}, { duration: 7 }));
    const started = playVoice(a, 0, false);
    await settle();
    expect(voicePlaybackOf('a').duration).toBe(7);
    el.duration = 9;
    el.dispatchEvent(new Event('durationchange'));
    await started;
    expect(voicePlaybackOf('a')).toMatchObject({ duration: 9, playing: true });
    expect(el.currentTime).toBe(0);
  });

  it('a probe that learns nothing plays after its wait with the stated length', async () => {
    el.nextDuration = Infinity;
    const a = itemOf(voice('a', 1, {}, { duration: 7 }));
    const started = playVoice(a, 0, false);
    await settle();
    await vi.advanceTimersByTimeAsync(VOICE_PROBE_WAIT_MS);
    await started;
    expect(voicePlaybackOf('a')).toMatchObject({ active: true, duration: 7, playing: true });
  });

  it('a refused play goes idle', async () => {
    el.refusePlay = true;
    await playVoice(itemOf(voice('a', 1)), 0, false);
    expect(currentVoiceId()).toBeNull();
  });

  it('stops when the last drawn body of the current voice goes away', async () => {
    const a = itemOf(voice('a', 1));
    const first = countVoiceBody('a');
    const second = countVoiceBody('a');
    await playVoice(a, 0, false);
    first();
    await vi.advanceTimersByTimeAsync(0);
    expect(currentVoiceId()).toBe('a');
    second();
    await vi.advanceTimersByTimeAsync(0);
    expect(currentVoiceId()).toBeNull();
    expect(el.paused).toBe(true);
  });

  it('an account change stops the voice', async () => {
    await playVoice(itemOf(voice('a', 1)), 0, false);
    setCurrentAccount('101');
    expect(currentVoiceId()).toBeNull();
  });

  it('the composer starting to record stops the voice', async () => {
    await playVoice(itemOf(voice('a', 1)), 0, false);
    runBeforeRecording();
    expect(currentVoiceId()).toBeNull();
    expect(el.paused).toBe(true);
  });

  it('pause and resume the current voice', async () => {
    const a = itemOf(voice('a', 1));
    await playVoice(a, 0, false);
    toggleVoice(a);
    expect(voicePlaybackOf('a')).toMatchObject({ active: true, playing: false });
    toggleVoice(a);
    await settle();
    expect(voicePlaybackOf('a').playing).toBe(true);
  });
});
