// Whether media plays in the page: a playing element counts while its
// position moves, so a frozen stream does not hold the computer awake.
import { shellApi } from '../../core/shell/index.js';
import { presenceClock } from './clock.js';
import { MEDIA_RECHECK_MS, MEDIA_STALL_MS } from './constants.js';

/**
 * A freeze in the stream changes none of these, so the interval set up in installWatch covers that
 * case.
 */
const MEDIA_EVENTS = ['play', 'playing', 'pause', 'ended', 'emptied'] as const;

let mediaActive = false;
/**
 * Last position seen for an element and the time it was seen to change. The keys are weak, so an
 * entry does not keep an element alive once the page has dropped it.
 */
const mediaPositions = new WeakMap<HTMLMediaElement, { position: number; changedAt: number }>();
const mediaListeners = new Set<() => void>();
let watchInstalled = false;

function countsAsPlaying(el: HTMLMediaElement, now: number): boolean {
  if (el.paused || el.ended) {
    mediaPositions.delete(el);
    return false;
  }
  const seen = mediaPositions.get(el);
  // A first sighting or a moved position counts as playing at once and restarts the stall time.
  // Only an unchanged position is measured against the limit.
  if (!seen || seen.position !== el.currentTime) {
    mediaPositions.set(el, { position: el.currentTime, changedAt: now });
    return true;
  }
  return now - seen.changedAt < MEDIA_STALL_MS;
}

export function recheckMediaActivity(): void {
  let active = false;
  try {
    const now = presenceClock().now();
    // The loop does not stop at the first hit: countsAsPlaying also records positions, and an
    // element that was skipped would later be judged by an outdated entry.
    for (const el of document.querySelectorAll<HTMLMediaElement>('video, audio')) if (countsAsPlaying(el, now)) active = true;
  } catch {
    active = false;
  }
  if (active === mediaActive) return;
  mediaActive = active;
  shellApi()?.reportMediaActive?.(active).catch(() => undefined);
  // Runs over a copy, so a listener may unsubscribe itself or others while being called.
  for (const listener of [...mediaListeners]) {
    try {
      listener();
    } catch {
      // one listener's fault does not stop the others
    }
  }
}

function installWatch(): void {
  if (watchInstalled || typeof document === 'undefined') return;
  watchInstalled = true;
  const onEvent = (ev: Event): void => {
    const el = ev.target;
    if (!(el instanceof HTMLMediaElement)) return;
    // Forgetting the old position lets an element that had stalled count again from the moment it
    // starts.
    if (ev.type === 'play' || ev.type === 'playing') mediaPositions.delete(el);
    setTimeout(recheckMediaActivity, 0);
  };
  // Media events do not bubble; the capture phase lets one listener on the document see them for
  // all elements inside it.
  for (const type of MEDIA_EVENTS) document.addEventListener(type, onEvent, true);
  // The interval belongs to the clock in force at this first call, so a replacement clock has to
  // be set earlier.
  presenceClock().setInterval(recheckMediaActivity, MEDIA_RECHECK_MS);
  recheckMediaActivity();
}

export function isMediaPlaying(): boolean {
  installWatch();
  return mediaActive;
}

export function onMediaActivityChange(callback: () => void): () => void {
  installWatch();
  // A wrapper of its own for each subscription: the same callback registered twice is held twice,
  // and each returned function removes just its own entry.
  const entry = (): void => callback();
  mediaListeners.add(entry);
  return () => {
    mediaListeners.delete(entry);
  };
}
