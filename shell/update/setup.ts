// The updaters' hooks into start-up. No update feed is configured for this
// build, so there is nothing to check or download and no update is ever pending.
import { onQuitRequest } from '../lifecycle/quit.js';

let quitStartedAt: number | null = null;

export function pendingUpdateVersion(): string | null {
  return null;
}

export function setupAutoUpdater(): void {}

/** The idle installer's watchdog reads when a quit began. */
export function setupIdleInstall(now: () => number): void {
  onQuitRequest(() => {
    quitStartedAt = now();
  });
}

export function quitBeganAt(): number | null {
  return quitStartedAt;
}
