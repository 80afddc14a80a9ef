// The one voice player of the page: starting a voice stops any other, the
// position survives re-drawing, and an unplayed incoming voice that ends
// starts the next unplayed incoming voice of its conversation.
import { onBeforeRecording } from '../../core/recording/index.js';
import { currentAccountId, onAccountChange } from '../../core/session/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { forgetVoicePlayedAccount, isVoicePlayed, markVoicePlayed } from './voicePlayed.js';

export interface VoiceItem {
  id: string;
  url: string;
  /**
   * Empty for a voice outside a conversation; playing such a voice leaves no played mark.
   */
  convId: string;
  /** Seconds as the message states them; 0 when unknown. */
  duration: number;
  createdAt: string;
  /** Play the next unplayed voice when this one ends. */
  chain?: boolean;
}

/**
 * State of one voice as its row draws it, with position and duration in seconds. `active` stays
 * true while the voice is paused.
 */
export interface VoicePlayback {
  active: boolean;
  playing: boolean;
  position: number;
  duration: number;
}

/**
 * One frozen object shared by all voices that are not current, so comparing by identity shows them
 * no change while another voice plays.
 */
export const VOICE_PLAYBACK_IDLE: VoicePlayback = Object.freeze({ active: false, playing: false, position: 0, duration: 0 });

/** Longest wait for the length and format before playing anyway. */
export const VOICE_METADATA_WAIT_MS = 4000;
/** Longest wait for a stream of unknown length to report it. */
export const VOICE_PROBE_WAIT_MS = 1500;
/**
 * Seeking far past the end makes the browser look for the real end of a stream whose duration is
 * Infinity and then report its length.
 */
const PROBE_SEEK_S = 1e101;

/** The part of an audio element the player uses. */
export type VoiceAudio = Pick<
  HTMLAudioElement,
  'src' | 'preload' | 'currentTime' | 'duration' | 'paused' | 'load' | 'play' | 'pause' | 'addEventListener' | 'removeEventListener' | 'removeAttribute'
>;

let createAudio: () => VoiceAudio = () => new Audio();
let audio: VoiceAudio | null = null;
let nowPlaying: VoiceItem | null = null;
let playback: VoicePlayback = VOICE_PLAYBACK_IDLE;
/**
 * Raised by each playVoice and stopVoice. Code that has waited compares its own number with this
 * one and gives up when a later call has taken over.
 */
let generation = 0;
/**
 * True while the far seek runs. The element's events are ignored then, or the row would show the
 * jump to the end as progress.
 */
let probing = false;
/**
 * True from the pause of the old voice until the new one has started, so that pause does not show
 * the new voice as stopped.
 */
let switching = false;
const subscribers = new Set<() => void>();

/** Tests give the player an element of their own. */
export function setVoiceAudioFactory(factory: () => VoiceAudio): void {
  createAudio = factory;
  audio = null;
}

function notify(): void {
  for (const fn of [...subscribers]) fn();
}

/**
 * Replaces the object instead of changing it, so subscribers that compare by identity see the
 * update.
 */
function setPlayback(next: Partial<VoicePlayback>): void {
  playback = { ...playback, ...next };
  notify();
}

function goIdle(): void {
  nowPlaying = null;
  playback = VOICE_PLAYBACK_IDLE;
  notify();
}

/**
 * The element's own length wins when it is finite and positive. NaN before loading and Infinity
 * for an open stream fall back to the length the message states, then to 0.
 */
function voiceDuration(el: VoiceAudio): number {
  const d = el.duration;
  if (Number.isFinite(d) && d > 0) return d;
  return nowPlaying && nowPlaying.duration > 0 ? nowPlaying.duration : 0;
}

/**
 * Creates the element on first use and attaches the listeners once. The same element then serves
 * one voice after another, which is why the listeners look at `nowPlaying` instead of holding an
 * item.
 */
function element(): VoiceAudio {
  if (audio) return audio;
  const el = createAudio();
  el.preload = 'auto';
  const live = (): boolean => nowPlaying !== null && !probing;
  el.addEventListener('timeupdate', () => {
    if (live()) setPlayback({ position: el.currentTime, duration: voiceDuration(el) });
  });
  el.addEventListener('durationchange', () => {
    if (live()) setPlayback({ duration: voiceDuration(el) });
  });
  el.addEventListener('play', () => {
    if (live()) setPlayback({ playing: true });
  });
  el.addEventListener('pause', () => {
    if (live() && !switching) setPlayback({ playing: false });
  });
  el.addEventListener('ended', () => {
    if (!live()) return;
    // Taken before goIdle clears `nowPlaying`, since the search for the next voice starts from
    // this one.
    const ended = nowPlaying as VoiceItem;
    goIdle();
    if (ended.chain) {
      const next = nextUnplayedVoice(ended);
      // The next voice is started with chain set as well, so the run goes on until no unplayed
      // incoming voice follows.
      if (next) void playVoice(next, 0, true);
    }
  });
  el.addEventListener('error', () => {
    if (live()) goIdle();
  });
  audio = el;
  return el;
}

/** Resolves on the element's event or after the wait, whichever comes first. */
function eventOrTimeout(el: VoiceAudio, event: 'loadedmetadata' | 'durationchange', ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      el.removeEventListener(event, done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    el.addEventListener(event, done);
  });
}

/**
 * Second half of playVoice, run once the source has loaded or the wait is over. It learns an
 * unknown length first, then moves to the wanted position and plays.
 */
async function start(el: VoiceAudio, gen: number, position: number): Promise<void> {
  if (el.duration === Infinity) {
    probing = true;
    // The listener has to be in place before the seek that triggers the event.
    const learned = eventOrTimeout(el, 'durationchange', VOICE_PROBE_WAIT_MS);
    el.currentTime = PROBE_SEEK_S;
    await learned;
    probing = false;
    if (gen !== generation) return;
  }
  // Also brings the element back from the far seek made to learn the length.
  el.currentTime = Math.max(0, position);
  setPlayback({ duration: voiceDuration(el), position: el.currentTime || position });
  try {
    await el.play();
  } catch {
    // A play call also rejects when a newer load interrupts it; the newer voice must not be set
    // idle for that.
    if (gen === generation) goIdle();
  }
}

/**
 * Takes over the element for a new voice. The row shows it as playing at once, before any sound,
 * and each wait is followed by a check that no later call has replaced this one.
 */
export async function playVoice(item: VoiceItem, position: number, chain: boolean): Promise<void> {
  const el = element();
  const gen = ++generation;
  // Set before the pause and kept past it, because the element reports a pause in a later task and
  // not inside the call.
  switching = true;
  try {
    el.pause();
  } catch {
    // nothing was playing
  }
  // The mark is set at the start, not at the end. A caller that needs to know whether the voice
  // was unplayed must ask before calling, as toggleVoice does.
  if (item.convId) markVoicePlayed(item.id);
  nowPlaying = { ...item, chain };
  playback = { active: true, playing: true, position, duration: item.duration };
  notify();
  probing = false;
  // Listening begins before the source is set, so the event cannot be missed.
  const ready = eventOrTimeout(el, 'loadedmetadata', VOICE_METADATA_WAIT_MS);
  el.src = item.url;
  el.load();
  await ready;
  if (gen !== generation) return;
  await start(el, gen, position);
  // A call that was overtaken leaves the flag alone, since it now belongs to the newer call.
  if (gen === generation) switching = false;
}

/**
 * Answers false when the conversation is not loaded, the message is not in it or nobody is signed
 * in, so such a voice starts no chain.
 */
function isIncoming(item: VoiceItem): boolean {
  const me = currentAccountId();
  const list = useChatStore.getState().messagesByConv[item.convId];
  if (!list || me === null) return false;
  for (const m of list) if (m.id === item.id) return String(m.senderId) !== me;
  return false;
}

/**
 * The current voice is paused or resumed where it stands; another voice starts from the beginning.
 */
export function toggleVoice(item: VoiceItem): void {
  if (nowPlaying?.id === item.id && audio) {
    if (audio.paused) void audio.play().catch(() => undefined);
    else audio.pause();
    return;
  }
  const chain = !isVoicePlayed(item.id, item.createdAt) && isIncoming(item);
  void playVoice(item, 0, chain);
}

/**
 * `fraction` is clamped to 0..1 and anything not finite counts as 0. For the current voice 0.5 of
 * 12 s moves to 6 s. Another voice starts at that share of its stated length and without a chain.
 */
export function seekVoice(item: VoiceItem, fraction: number): void {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  if (nowPlaying?.id === item.id && audio) {
    const d = voiceDuration(audio);
    if (d <= 0) return;
    audio.currentTime = f * d;
    setPlayback({ position: f * d });
    return;
  }
  void playVoice(item, f * item.duration, false);
}

export function stopVoice(): void {
  // Makes a playVoice that is still waiting give up instead of starting sound after the stop.
  generation += 1;
  probing = false;
  switching = false;
  if (audio) {
    try {
      audio.pause();
      // Without a source, the load call makes the element let go of the old media.
      audio.removeAttribute('src');
      audio.load();
    } catch {
      // an element that cannot reset is left as it is
    }
  }
  if (nowPlaying) goIdle();
}

export function currentVoiceId(): string | null {
  return nowPlaying?.id ?? null;
}

export function voicePlaybackOf(id: string): VoicePlayback {
  return nowPlaying?.id === id ? playback : VOICE_PLAYBACK_IDLE;
}

export function subscribeVoicePlayback(fn: () => void): () => void {
  subscribers.add(fn);
  return () => subscribers.delete(fn);
}

/**
 * Looks only at voices after `item` by seq. With the item at 3, a played voice at 4 and an
 * unplayed one at 5, it returns 5. An item that is not in the loaded list gives null.
 */
export function nextUnplayedVoice(item: VoiceItem): VoiceItem | null {
  const list = useChatStore.getState().messagesByConv[item.convId];
  if (!list) return null;
  const me = currentAccountId();
  // Sorted as a copy, because the array belongs to the chat store.
  const sorted = [...list].sort((a, b) => a.seq - b.seq);
  const at = sorted.findIndex((m) => m.id === item.id);
  if (at < 0) return null;
  for (const m of sorted.slice(at + 1)) {
    const url = typeof m.content.url === 'string' ? m.content.url : '';
    if (m.type !== 'audio' || m.isRecalled || String(m.senderId) === me || url === '' || isVoicePlayed(m.id, m.createdAt)) continue;
    const duration = Number(m.content.duration);
    return { id: m.id, url, convId: item.convId, duration: Number.isFinite(duration) ? duration : 0, createdAt: m.createdAt };
  }
  return null;
}

/**
 * Number of drawn bodies for each message id; an id whose count reaches zero is removed, so `has`
 * means at least one is drawn.
 */
const mounted = new Map<string, number>();

/** A drawn voice body counts itself in; the last one going away stops its voice. */
export function countVoiceBody(id: string): () => void {
  mounted.set(id, (mounted.get(id) ?? 0) + 1);
  return () => {
    const left = (mounted.get(id) ?? 1) - 1;
    if (left > 0) {
      mounted.set(id, left);
      return;
    }
    mounted.delete(id);
    // Waits one task, so a row that is removed and drawn again in the same pass can count itself
    // in first. The check concerns whichever voice is current by then, not the id that went away.
    setTimeout(() => {
      const current = nowPlaying?.id;
      if (current !== undefined && !mounted.has(current)) stopVoice();
    }, 0);
  };
}

onAccountChange(() => {
  stopVoice();
  forgetVoicePlayedAccount();
});

// The composer stops the player before it records.
onBeforeRecording(stopVoice);
