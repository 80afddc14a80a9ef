// The quit guard's "call" reason: quitting during a call asks first and hangs up properly.
import type { QuitReason } from '../quit/quitGuard.js';
import { L } from '../texts/index.js';
import type { CallGlue } from './callGlue.js';

/** Gives the page time to send the hang-up before the process ends. */
export const CALL_QUIT_SETTLE_MS = 500;

export function callQuitReason(glue: CallGlue): QuitReason | null {
  if (!glue.callInProgress()) return null;
  return {
    line: L('quitInCallTitle'),
    title: L('quitInCallTitle'),
    detail: L('quitInCallDetail'),
    quitLabel: L('quitInCallQuit'),
    cancelLabel: L('quitInCallCancel'),
    onApproved: () => glue.sendCallCommand('hangupForQuit'),
    settleMs: CALL_QUIT_SETTLE_MS,
  };
}
