// The catch-up indicator; it clears itself so a hung run never leaves it on.
import { create } from 'zustand';
import { catchUpClock, type TimerId } from './clock.js';
import { CATCHING_UP_MAX_MS } from './constants.js';

export interface CatchUpState {
  catchingUp: boolean;
}

export const useCatchUpStore = create<CatchUpState>()(() => ({ catchingUp: false }));

let autoClear: TimerId | null = null;

/**
 * Each call drops the previous auto-clear timer first, so turning the indicator on again restarts
 * the full 15 seconds, and an old timer cannot switch off a newer run's indicator.
 */
export function setCatchingUp(on: boolean): void {
  const clock = catchUpClock();
  if (autoClear !== null) {
    clock.clearTimeout(autoClear);
    autoClear = null;
  }
  if (on) {
    autoClear = clock.setTimeout(() => {
      autoClear = null;
      useCatchUpStore.setState({ catchingUp: false });
    }, CATCHING_UP_MAX_MS);
  }
  // Writes only on a real change, so subscribers are not woken for nothing.
  if (useCatchUpStore.getState().catchingUp !== on) useCatchUpStore.setState({ catchingUp: on });
}
