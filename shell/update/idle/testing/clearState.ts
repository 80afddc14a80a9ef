import type { IdleInstallState } from '../blocker.js';

/** A Linux state in which an idle install may go ahead. */
export const CLEAR_IDLE_STATE: IdleInstallState = {
  dev: false,
  enabled: true,
  platform: 'linux',
  pendingVersion: '0.1.1',
  macReadyVersion: null,
  failedVersion: null,
  updaterBusy: false,
  quitting: false,
  uptimeMs: 3_600_000,
  idleSeconds: 1800,
  screenLocked: false,
  volatileSession: false,
  inCall: false,
  quitReasons: 0,
  mediaPlaying: false,
  downloading: false,
  chatWindows: 0,
  popoutWindows: 0,
  pins: 0,
};
