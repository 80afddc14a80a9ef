// Registers the three system-wide hot keys with the system and keeps their
// statuses; can pause them all while the settings page records a key.
import type { Clock } from '../clock.js';
import { GS_IDS, isValidAccelerator, type GlobalShortcutPrefs, type GsId } from './accelerators.js';

/** A suspension ends by itself after this time, so a settings page that never resumes cannot leave the keys off. */
export const GS_SUSPEND_MAX_MS = 60_000;

export type GsStatus = 'off' | 'ok' | 'conflict' | 'invalid';
export type GsStatuses = Record<GsId, GsStatus>;
export type GsHandlers = Record<GsId, () => void>;

/** The system's registration of a combination: false when another program holds it, a rejection for a form it refuses. */
export interface ShortcutRegistrar {
  register(accel: string, handler: () => void): Promise<boolean>;
  unregister(accel: string): Promise<void>;
}

function allOff(): GsStatuses {
  return { screenshot: 'off', toggleWindow: 'off', lock: 'off' };
}

/**
 * Every change (apply, suspend, resume, release) waits for the one before it,
 * so registrations with the system never interleave and each answer reports
 * the statuses its own change left.
 */
export class GlobalShortcutManager {
  private readonly registered = new Map<GsId, string>();
  private status: GsStatuses = allOff();
  private suspended = false;
  private resumeTimer: unknown = null;
  private current: GlobalShortcutPrefs | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly handlers: GsHandlers,
    private readonly log: (source: string, err: unknown) => void,
    private readonly system: ShortcutRegistrar,
    private readonly clock: Clock,
  ) {}

  apply(prefs: GlobalShortcutPrefs): Promise<GsStatuses> {
    return this.serial(() => this.applyNow(prefs));
  }

  suspend(on: boolean): Promise<GsStatuses> {
    return this.serial(() => this.suspendNow(on));
  }

  statuses(): GsStatuses {
    return { ...this.status };
  }

  dispose(): Promise<void> {
    this.stopResumeTimer();
    return this.unregisterOwn();
  }

  /** Releases exactly what this manager registered, never other parts' keys. */
  unregisterOwn(): Promise<void> {
    return this.serial(() => this.releaseNow());
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async applyNow(prefs: GlobalShortcutPrefs): Promise<GsStatuses> {
    this.current = prefs;
    await this.releaseNow();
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
        if (await this.system.register(accel, run)) {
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

  private async suspendNow(on: boolean): Promise<GsStatuses> {
    this.stopResumeTimer();
    if (on) {
      this.suspended = true;
      await this.releaseNow();
      this.resumeTimer = this.clock.setTimeout(() => {
        this.resumeTimer = null;
        void this.suspend(false);
      }, GS_SUSPEND_MAX_MS);
      // The settings page keeps showing "conflict" and the like while recording.
      return this.statuses();
    }
    if (!this.suspended) return this.statuses();
    this.suspended = false;
    return this.current ? this.applyNow(this.current) : this.statuses();
  }

  private async releaseNow(): Promise<void> {
    const own = [...this.registered.values()];
    this.registered.clear();
    for (const accel of own) {
      try {
        await this.system.unregister(accel);
      } catch (err) {
        this.log('gshortcut:unregister', err);
      }
    }
  }

  private stopResumeTimer(): void {
    if (this.resumeTimer !== null) this.clock.clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
  }
}
