// A relaunch is a quit that also starts the shell again once this one is gone.
import type { Clock } from '../clock.js';
import type { Platform } from '../platform/types.js';
import { onFinalQuit, requestQuit } from './quit.js';
import { lifecycle } from './state.js';

/** The page gets this long to send its hang-up before the shell goes away. */
export const CALL_HANGUP_SETTLE_MS = 500;

export interface RelaunchDeps {
  platform: Platform;
  clock: Clock;
  /** The quit guard's restart question; false when the user stays. */
  confirmBeforeRestart(kind: 'restart'): Promise<boolean>;
  callInProgress(): boolean;
  sendCallCommand(cmd: 'hangupForQuit'): void;
  /** Arguments of the new shell; links of this launch are not delivered twice. */
  args?: string[];
}

let deps: RelaunchDeps | null = null;
let relaunching = false;
let finalHooked = false;
let relaunchArgs: string[] | null = null;

export function configureRelaunch(d: RelaunchDeps): void {
  deps = d;
  relaunching = false;
}

function wait(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** Restarts the shell: from "app:relaunch", the archive's restart and the compatibility restart. */
export async function relaunchApp(): Promise<void> {
  const d = deps;
  if (!d) throw new Error('relaunchApp used before configureRelaunch');
  if (relaunching) return;
  relaunching = true;
  try {
    if (!(await d.confirmBeforeRestart('restart'))) return;
    // The call reason does not guard restarts, but the peer must still see a hang-up rather than a drop.
    if (d.callInProgress()) {
      d.sendCallCommand('hangupForQuit');
      await wait(d.clock, CALL_HANGUP_SETTLE_MS);
    }
    relaunchArgs = d.args ?? d.platform.argv.filter((a) => !a.startsWith('qlchat://'));
    if (!finalHooked) {
      finalHooked = true;
      onFinalQuit(() => {
        if (relaunchArgs && deps) deps.platform.relaunch(relaunchArgs);
      });
    }
    lifecycle.quitApproved = true;
    lifecycle.isQuitting = true;
    requestQuit();
  } finally {
    relaunching = false;
  }
}

/** Tests only. */
export function resetRelaunch(): void {
  deps = null;
  relaunching = false;
  finalHooked = false;
  relaunchArgs = null;
}
