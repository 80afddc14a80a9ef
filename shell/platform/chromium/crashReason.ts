/*
 * Maps a termination status text to a CrashReason by trying patterns in table order.
 */
import type { CrashReason } from '../types.js';

// Chromium's termination status as Target.targetCrashed reports it.
const STATUS_TABLE: [RegExp, CrashReason][] = [
  [/oom|memory/i, 'oom'],
  [/kill/i, 'killed'],
  [/launch/i, 'launch-failed'],
  [/integrity/i, 'integrity-failure'],
  [/crash/i, 'crashed'],
  [/abnormal/i, 'abnormal-exit'],
];

export function crashReasonFromStatus(status: string | undefined): CrashReason {
  // First match wins: "oom-killed" gives oom, not killed. Missing status falls through.
  for (const [re, reason] of STATUS_TABLE) if (status && re.test(status)) return reason;
  return 'abnormal-exit';
}
