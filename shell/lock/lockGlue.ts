// What the shell adds to the page's app lock and presence: lock requests
// (tray, hot key, idle), the lock state the page reports, the system idle
// time turned into away/back edges for every window, media playing per page,
// and the presence the tray's status menu shows.
import type { Clock } from '../clock.js';
import type { PageSender, PlatformWindow } from '../platform/types.js';

export const IDLE_TICK_MS = 10_000;
export const AUTO_LOCK_CHECK_MS = 30_000;
/** An idle time of at most this many seconds counts as back. */
export const IDLE_BACK_THRESHOLD_S = 30;

export type AppLockReason = 'hotkey' | 'tray' | 'idle';
export type PresenceStatus = 0 | 1 | 2 | 3;

export interface PresenceState {
  status: PresenceStatus;
  /** Away was set by idleness. */
  auto: boolean;
}

export interface PresenceIdleEvent {
  idle: boolean;
  idleSeconds: number;
}

export interface LockGlueDeps {
  clock: Clock;
  allWindows(): PlatformWindow[];
  /** Seconds since the last input anywhere in the session (the shared reading), null where it cannot be read now. */
  idleSeconds(): Promise<number | null>;
  getMainWindow(): PlatformWindow | null;
  showOrCreateWindow(): void;
  parkLock(): void;
  /** An account is open in the archive. */
  signedIn(): boolean;
  osScreenLocked(): boolean;
  autoLockMinutes(): number;
  autoAwayMinutes(): number;
  refreshTrayMenu(): void;
  /** Takes back the system notifications that show content. */
  retractNotifications(): void;
  /** Cancels a running screenshot and hides the pins when locking; shows the pins again when unlocking. */
  screenshotsLocked(locked: boolean): void;
  logCrash(source: string, err: unknown): void;
}

export class LockGlue {
  private locked = false;
  private idleNotified = false;
  private presence: PresenceState | null = null;
  /** Page ids that play live video, with the window each belongs to. */
  private readonly mediaActiveBy = new Map<number, PlatformWindow>();
  private readonly watchedWindows = new WeakSet<PlatformWindow>();
  private idleTimer: unknown = null;
  private autoLockTimer: unknown = null;

  constructor(private readonly d: LockGlueDeps) {}

  get appLocked(): boolean {
    return this.locked;
  }

  get trayPresence(): PresenceState | null {
    return this.presence ? { ...this.presence } : null;
  }

  get lastIdleEdge(): boolean {
    return this.idleNotified;
  }

  mediaActive(): boolean {
    return this.mediaActiveBy.size > 0;
  }

  requestAppLock(reason: AppLockReason): void {
    if (!this.d.signedIn() || this.locked) return;
    const main = this.d.getMainWindow();
    if (!main) {
      // Nothing is on screen to cover.
      if (reason === 'idle') return;
      this.d.parkLock();
      this.d.showOrCreateWindow();
      return;
    }
    if (main.isLoading()) {
      this.d.parkLock();
      return;
    }
    main.push('app-lock', reason);
  }

  setAppLocked(locked: boolean): void {
    if (locked === this.locked) return;
    this.locked = locked;
    if (locked) {
      try {
        this.d.retractNotifications();
      } catch (err) {
        this.d.logCrash('lock:notifications', err);
      }
    }
    this.d.refreshTrayMenu();
    try {
      // The frozen screen image of a running screenshot must not stay over the lock screen.
      this.d.screenshotsLocked(locked);
    } catch {
      // ignored: the lock itself stands
    }
  }

  /** One idle check; resolves once its reading has been judged. */
  async idleTick(): Promise<void> {
    // judged as things stood when the check was asked for: a screen lock and unlock in quick succession are two checks
    const minutes = this.d.autoAwayMinutes();
    const screenLocked = this.d.osScreenLocked();
    const idle = await this.d.idleSeconds();
    if (idle === null) return;
    if (minutes === 0) {
      if (this.idleNotified) this.emitIdle(false, idle);
      return;
    }
    if (screenLocked) {
      // Just after locking the idle time is still small; it must not count as back.
      if (!this.idleNotified) this.emitIdle(true, idle);
      return;
    }
    if (!this.idleNotified && idle >= minutes * 60) this.emitIdle(true, idle);
    else if (this.idleNotified && idle <= IDLE_BACK_THRESHOLD_S) this.emitIdle(false, idle);
  }

  private emitIdle(idle: boolean, idleSeconds: number): void {
    this.idleNotified = idle;
    const ev: PresenceIdleEvent = { idle, idleSeconds };
    for (const win of this.d.allWindows()) {
      if (win.isDestroyed()) continue;
      try {
        win.push('presence:idleChanged', ev);
      } catch {
        // one closing window must not keep the edge from the others
      }
    }
  }

  async autoLockCheck(): Promise<void> {
    const minutes = this.d.autoLockMinutes();
    if (minutes === 0 || this.locked || !this.d.signedIn() || this.mediaActive()) return;
    const idle = await this.d.idleSeconds();
    if (idle === null) return;
    if (idle >= minutes * 60) this.requestAppLock('idle');
  }

  setupIdleTicker(): void {
    if (this.idleTimer !== null) return;
    this.idleTimer = this.d.clock.setInterval(() => void this.idleTick(), IDLE_TICK_MS);
  }

  setupAutoLock(): void {
    if (this.autoLockTimer !== null) return;
    this.autoLockTimer = this.d.clock.setInterval(() => void this.autoLockCheck(), AUTO_LOCK_CHECK_MS);
  }

  reportMedia(sender: PageSender, active: boolean): void {
    if (!active) {
      this.mediaActiveBy.delete(sender.pageId);
      return;
    }
    const win = sender.window;
    this.mediaActiveBy.set(sender.pageId, win);
    if (this.watchedWindows.has(win)) return;
    this.watchedWindows.add(win);
    // A new document starts over: its page reports again if it plays.
    const forget = (): void => {
      for (const [pageId, w] of this.mediaActiveBy) if (w === win) this.mediaActiveBy.delete(pageId);
    };
    win.on('did-start-navigation', forget);
    win.on('render-gone', forget);
    win.on('closed', forget);
  }

  reportPresence(state: { status: number | null; auto: boolean }): void {
    const next: PresenceState | null =
      state.status === null ? null : { status: state.status as PresenceStatus, auto: state.auto === true };
    const prev = this.presence;
    if (prev === next || (prev && next && prev.status === next.status && prev.auto === next.auto)) return;
    this.presence = next;
    this.d.refreshTrayMenu();
  }

  /** The tray's status menu chose a status; the page changes it through its normal path. */
  sendPresenceSet(status: PresenceStatus): void {
    const main = this.d.getMainWindow();
    if (main && !main.isLoading()) main.push('presence:set', status);
  }

  dispose(): void {
    if (this.idleTimer !== null) this.d.clock.clearInterval(this.idleTimer);
    if (this.autoLockTimer !== null) this.d.clock.clearInterval(this.autoLockTimer);
    this.idleTimer = null;
    this.autoLockTimer = null;
  }
}
