// Registers the three system-wide hot keys with the system and keeps their
// statuses; can pause them all while the settings page records a key.
import type { Clock } from '../clock.js';
import { GS_IDS, isValidAccelerator, type GlobalShortcutPrefs, type GsId } from './accelerators.js';

/** A suspension ends by itself after this time, so a settings page that never resumes cannot leave the keys off. */
export const GS_SUSPEND_MAX_MS = 60_000;

export type GsStatus = 'off' | 'ok' | 'conflict' | 'invalid';
export type GsStatuses = Record<GsId, GsStatus>;
export type GsHandlers = Record<GsId, () => void>;

/** The system's registration of a combination: false when another program holds it, a throw for a form it rejects. */
export interface ShortcutRegistrar {
  register(accel: string, handler: () => void): boolean;
  unregister(accel: string): void;
}

function allOff(): GsStatuses {
  return { screenshot: 'off', toggleWindow: 'off', lock: 'off' };
}

export class GlobalShortcutManager {
  private readonly registered = new Map<GsId, string>();
  private status: GsStatuses = allOff();
  private suspended = false;
  private resumeTimer: unknown = null;
  private current: GlobalShortcutPrefs | null = null;

  constructor(
    private readonly handlers: GsHandlers,
    private readonly log: (source: string, err: unknown) => void,
    private readonly system: ShortcutRegistrar,
    private readonly clock: Clock,
  ) {}

  apply(prefs: GlobalShortcutPrefs): GsStatuses {
    this.current = prefs;
    this.unregisterOwn();
    if (this.suspended) {
      this.status = allOff();
      return this.statuses();
    }
    for (const id of GS_IDS) {
      const { enabled, accel } = prefs[id];
      if (!enabled) {
        this.status[id] = 'off';
        continue;
      }
      if (!isValidAccelerator(accel)) {
        this.status[id] = 'invalid';
        continue;
      }
      const run = (): void => {
        try {
          this.handlers[id]();
        } catch (err) {
          this.log(`gshortcut:${id}`, err);
        }
      };
      try {
        if (this.system.register(accel, run)) {
          this.registered.set(id, accel);
          this.status[id] = 'ok';
        } else {
          this.status[id] = 'conflict';
        }
      } catch (err) {
        this.log(`gshortcut:register:${id}`, err);
        this.status[id] = 'invalid';
      }
    }
    return this.statuses();
  }

  suspend(on: boolean): GsStatuses {
    this.stopResumeTimer();
    if (on) {
      this.suspended = true;
      this.unregisterOwn();
      this.resumeTimer = this.clock.setTimeout(() => {
        this.resumeTimer = null;
        this.suspend(false);
      }, GS_SUSPEND_MAX_MS);
      // The settings page keeps showing "conflict" and the like while recording.
      return this.statuses();
    }
    if (!this.suspended) return this.statuses();
    this.suspended = false;
    return this.current ? this.apply(this.current) : this.statuses();
  }

  statuses(): GsStatuses {
    return { ...this.status };
  }

  dispose(): void {
    this.stopResumeTimer();
    this.unregisterOwn();
  }

  /** Releases exactly what this manager registered, never other parts' keys. */
  unregisterOwn(): void {
    for (const accel of this.registered.values()) {
      try {
        this.system.unregister(accel);
      } catch (err) {
        this.log('gshortcut:unregister', err);
      }
    }
    this.registered.clear();
  }

  private stopResumeTimer(): void {
    if (this.resumeTimer !== null) this.clock.clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
  }
}
