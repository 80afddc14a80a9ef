// One page-wide Caps Lock flag, watched only while a password field wants it.
import { useState, useSyncExternalStore } from 'react';

/**
 * The one method needed, shared by DOM and React events. It is optional because an event of a key
 * type may lack it.
 */
export interface ModifierEvent {
  getModifierState?: (key: 'CapsLock') => boolean;
}

let capsLockOn = false;
const listeners = new Set<() => void>();
const WINDOW_EVENTS = ['keydown', 'keyup', 'mousedown'] as const;

function onModifierEvent(event: ModifierEvent): void {
  if (typeof event.getModifierState !== 'function') return;
  const on = event.getModifierState('CapsLock');
  // A key press in a bound input arrives twice, through the window handler and through `bind`. The
  // second arrival finds the flag already set and notifies nobody.
  if (on === capsLockOn) return;
  capsLockOn = on;
  // Loops over a copy, since a listener may subscribe or unsubscribe while it runs.
  for (const l of [...listeners]) l();
}

function windowHandler(event: Event): void {
  onModifierEvent(event as unknown as ModifierEvent);
}

export function subscribeCapsLock(listener: () => void): () => void {
  // Listens in the capture phase, so an element that stops propagation can't hide the event.
  // Removal must pass the same `true`, or the handler stays attached.
  if (listeners.size === 0) for (const type of WINDOW_EVENTS) window.addEventListener(type, windowHandler, true);
  listeners.add(listener);
  return () => {
    // A repeated call finds its listener gone and ends here.
    if (!listeners.delete(listener)) return;
    if (listeners.size === 0) for (const type of WINDOW_EVENTS) window.removeEventListener(type, windowHandler, true);
  };
}

function capsSnapshot(): boolean {
  return capsLockOn;
}

export interface CapsLockBinding {
  onFocus: () => void;
  onBlur: () => void;
  onKeyDown: (e: ModifierEvent) => void;
  onKeyUp: (e: ModifierEvent) => void;
  onMouseDown: (e: ModifierEvent) => void;
}

/** on: the bound input has focus and Caps Lock is on; bind: handlers to spread on the input. */
export function useCapsLock(): { on: boolean; bind: CapsLockBinding } {
  const caps = useSyncExternalStore(subscribeCapsLock, capsSnapshot, capsSnapshot);
  const [focused, setFocused] = useState(false);
  // The initializer runs once, so the input gets the same handlers on every render.
  const [bind] = useState<CapsLockBinding>(() => ({
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onKeyDown: onModifierEvent,
    onKeyUp: onModifierEvent,
    onMouseDown: onModifierEvent,
  }));
  return { on: focused && caps, bind };
}
