// Short drops of the realtime connection show nothing: offline counts only
// after it lasted OFFLINE_SHOW_DELAY_MS.
import { layoutClock, type LayoutTimer } from './layoutClock.js';

export const OFFLINE_SHOW_DELAY_MS = 2000;

export interface OfflineDelay {
  /** One status report: whether the connection is open. */
  report(open: boolean): void;
  stop(): void;
}

/** Calls `onShown` with the shown online flag whenever it really changes; it starts true. */
export function createOfflineDelay(onShown: (online: boolean) => void): OfflineDelay {
  const clock = layoutClock();
  let shown = true;
  let timer: LayoutTimer | null = null;
  const show = (online: boolean): void => {
    if (shown === online) return;
    shown = online;
    onShown(online);
  };
  const cancel = (): void => {
    if (timer === null) return;
    clock.clearTimeout(timer);
    timer = null;
  };
  return {
    report(open) {
      if (open) {
        cancel();
        show(true);
        return;
      }
      if (timer !== null || !shown) return;
      timer = clock.setTimeout(() => {
        timer = null;
        show(false);
      }, OFFLINE_SHOW_DELAY_MS);
    },
    stop: cancel,
  };
}
