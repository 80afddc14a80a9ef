// Tells the service whether the user is idle: the shell's verdict for the
// computer, made idle by the lock and kept active by calls and playing media.
import { shellApi } from '../../core/shell/index.js';
import { isAppLocked, useAppLockStore } from '../../core/lock/index.js';
import { realtimeClient } from '../realtime/index.js';
import { isInCall, onCallPhaseChange } from './callPhases.js';
import { isMediaPlaying, onMediaActivityChange } from './mediaActivity.js';

export const PRESENCE_IDLE_FRAME = 'presence.idle';

let systemIdle = false;
/**
 * Last value that went out on the current connection; null means none, so the next value counts as
 * a change.
 */
let lastSentIdle: boolean | null = null;

/**
 * The lock outranks everything: locked during a call is still idle. Unlocked, a call or playing
 * media turns an idle verdict into active.
 */
export function computeIdle(): boolean {
  if (isAppLocked()) return true;
  return systemIdle && !isInCall() && !isMediaPlaying();
}

export function sendPresenceIdle(force = false): void {
  const idle = computeIdle();
  if (!force && idle === lastSentIdle) return;
  // Unsent (connection closed) stays unrecorded; the next open sends it forced.
  if (realtimeClient.send(PRESENCE_IDLE_FRAME, { idle })) lastSentIdle = idle;
}

/**
 * Input in the page overrides the shell's idle verdict at once; while already active it costs
 * nothing.
 */
export function markUserActive(): void {
  if (!systemIdle) return;
  systemIdle = false;
  sendPresenceIdle();
}

export function startIdleReporting(): () => void {
  let running = true;
  const stops: (() => void)[] = [];
  const shell = shellApi();

  shell
    ?.getPresenceIdle?.()
    .then((answer) => {
      // The answer can arrive after the stop, when it must no longer change the shared state.
      if (!running || typeof answer?.idle !== 'boolean') return;
      systemIdle = answer.idle;
      sendPresenceIdle();
    })
    .catch(() => undefined);
  const offIdle = shell?.onPresenceIdle?.((ev) => {
    systemIdle = ev?.idle === true;
    sendPresenceIdle();
  });
  if (offIdle) stops.push(offIdle);

  const onOpen = (): void => {
    // A new connection has been told nothing. If the forced send fails, null keeps the next
    // attempt from being skipped as a repeat.
    lastSentIdle = null;
    sendPresenceIdle(true);
  };
  stops.push(realtimeClient.onOpen(onOpen));
  // A connection that is already open gets its first report now, not at the next reopen.
  if (realtimeClient.isOpen()) onOpen();

  stops.push(onCallPhaseChange(() => sendPresenceIdle()));
  stops.push(onMediaActivityChange(() => sendPresenceIdle()));
  stops.push(
    useAppLockStore.subscribe((state, prev) => {
      if (state.locked === prev.locked) return;
      // Unlocking takes a present user, so an older idle verdict is dropped.
      if (!state.locked) systemIdle = false;
      sendPresenceIdle();
    }),
  );

  if (typeof window !== 'undefined') {
    const active = (): void => markUserActive();
    for (const type of ['focus', 'pointerdown', 'keydown'] as const) {
      // Capturing on window sees the event even when an element's handler stops its propagation.
      window.addEventListener(type, active, true);
      stops.push(() => window.removeEventListener(type, active, true));
    }
  }

  return () => {
    running = false;
    // splice(0) empties the list, so a second call stops nothing twice.
    for (const stop of stops.splice(0)) stop();
  };
}
