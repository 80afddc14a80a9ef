/*
 * Checks that a real CallGlue gives the quit guard a reason only while a call is on, and that
 * approving it sends the page a hang-up command. The reason is built from the glue's state, so the
 * report has to be set before it is asked for.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.js';
import { L } from '../texts/index.js';
import { CallGlue } from './callGlue.js';
import { CALL_QUIT_SETTLE_MS, callQuitReason } from './callQuitReason.js';

describe('the quit guard\'s call reason', () => {
  it('exists only during a call and hangs up on approval', () => {
    const sent: unknown[] = [];
    // No windows or displays are needed here, so the dependencies are inert except
    // sendToMainWindow, which records the channel and its values.
    const glue = new CallGlue({
      clock: new ManualClock(),
      os: 'linux',
      allWindows: () => [],
      captureSources: async () => [],
      captureIdOf: () => null,
      setContentProtection: () => false,
      displays: () => [],
      cursorPoint: () => ({ x: 0, y: 0 }),
      openExternal: async () => true,
      getMainWindow: () => null,
      showOrCreateWindow: () => undefined,
      sendToMainWindow: (channel, ...values) => sent.push([channel, ...values]),
      refreshTrayMenu: () => undefined,
      syncCallBar: () => undefined,
      trayFlashRunning: () => false,
      logCrash: () => undefined,
    });
    expect(callQuitReason(glue)).toBeNull();
    // Sharing is off on purpose: a call alone is enough for a reason.
    glue.setCallState({ kind: 'room', sharing: false, muted: false, startedAt: 0, mutedSpeaking: false, shareEnded: null });
    const reason = callQuitReason(glue);
    expect(reason?.title).toBe(L('quitInCallTitle'));
    expect(reason?.quitLabel).toBe(L('quitInCallQuit'));
    expect(reason?.settleMs).toBe(CALL_QUIT_SETTLE_MS);
    // The reason leaves this field unset.
    expect(reason?.alsoOnRestart).toBeUndefined();
    reason?.onApproved?.();
    // Comparing the whole list proves that one command went out, and none before approval.
    expect(sent).toEqual([['call:command', 'hangupForQuit']]);
  });
});
