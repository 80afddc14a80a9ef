// Whether an update may install itself now: only while nobody uses the
// computer and nothing the user would miss can be cut off.

export const IDLE_INSTALL = {
  checkMs: 300_000,
  idleS: 1800,
  lockedIdleS: 600,
  minUptimeMs: 600_000,
  markerMaxAgeMs: 600_000,
  quitWatchdogMs: 20_000,
  replyMs: 5_000,
} as const;

/**
 * One snapshot of all that the decision rests on. idleInstallBlocker reads no clock or window
 * itself, so its answer is only as fresh as these values; the tick therefore takes a second
 * snapshot after the page has answered.
 */
export interface IdleInstallState {
  dev: boolean;
  enabled: boolean;
  platform: string;
  pendingVersion: string | null;
  macReadyVersion: string | null;
  failedVersion: string | null;
  updaterBusy: boolean;
  quitting: boolean;
  uptimeMs: number;
  /**
   * In seconds, unlike uptimeMs; null stands for an unknown time and blocks.
   */
  idleSeconds: number | null;
  screenLocked: boolean;
  volatileSession: boolean;
  inCall: boolean;
  quitReasons: number;
  mediaPlaying: boolean;
  downloading: boolean;
  chatWindows: number;
  popoutWindows: number;
  pins: number;
}

export type IdleInstallBlock =
  | 'dev'
  | 'off'
  | 'no-update'
  | 'mac-not-ready'
  | 'failed-before'
  | 'updater-busy'
  | 'quitting'
  | 'just-started'
  | 'idle-unknown'
  | 'active'
  | 'volatile-session'
  | 'call'
  | 'quit-reason'
  | 'media'
  | 'download'
  | 'chat-window'
  | 'popout-window'
  | 'pins';

/** The first reason that forbids an idle install now, or null. */
export function idleInstallBlocker(s: IdleInstallState): IdleInstallBlock | null {
  const v = s.pendingVersion;
  const mac = s.platform === 'darwin';
  if (s.dev) return 'dev';
  if (!s.enabled) return 'off';
  if (v === null || v === '') return 'no-update';
  // An exact match is needed: an updater that is ready with 0.1.2 does not serve a pending 0.1.1.
  if (mac && s.macReadyVersion !== v) return 'mac-not-ready';
  if (!mac && s.failedVersion === v) return 'failed-before';
  if (!mac && s.updaterBusy) return 'updater-busy';
  if (s.quitting) return 'quitting';
  if (s.uptimeMs < IDLE_INSTALL.minUptimeMs) return 'just-started';
  const idle = s.idleSeconds;
  // Must come before the comparison: Infinity would pass it as idle, and null or NaN would be
  // reported as 'active'.
  if (idle === null || !Number.isFinite(idle)) return 'idle-unknown';
  // A locked screen lowers the limit from 1800 to 600 seconds, so 700 idle seconds pass when
  // locked and block when not.
  if (!(idle >= IDLE_INSTALL.idleS || (s.screenLocked && idle >= IDLE_INSTALL.lockedIdleS))) return 'active';
  if (s.volatileSession) return 'volatile-session';
  if (s.inCall) return 'call';
  if (s.quitReasons > 0) return 'quit-reason';
  if (s.mediaPlaying) return 'media';
  if (s.downloading) return 'download';
  if (s.chatWindows > 0) return 'chat-window';
  if (s.popoutWindows > 0) return 'popout-window';
  if (s.pins > 0) return 'pins';
  return null;
}
