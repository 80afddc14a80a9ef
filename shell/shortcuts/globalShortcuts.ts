// The shell's one set of system-wide hot keys: read from the preferences,
// applied through the manager, changed and paused from the settings page.
import type { GlobalShortcutPatch } from '../../common/bridge/argRules.js';
import type { GlobalShortcutPref, GlobalShortcutsPrefs } from '../../common/prefs.js';
import type { Clock } from '../clock.js';
import type { Registry } from '../ipc/registry.js';
import type { OsName } from '../platform/types.js';
import {
  defaultGlobalShortcuts,
  GS_IDS,
  isGsId,
  isValidAccelerator,
  sameAccelerator,
  sanitizeGsPrefs,
  toStoredPrefs,
  type GsId,
} from './accelerators.js';
import { GlobalShortcutManager, type GsHandlers, type GsStatus, type ShortcutRegistrar } from './globalShortcutManager.js';

export interface GlobalShortcutItem {
  id: GsId;
  enabled: boolean;
  accel: string;
  defaultAccel: string;
  status: GsStatus;
}

export interface GlobalShortcutState {
  items: GlobalShortcutItem[];
}

export interface GlobalShortcutSetResult extends GlobalShortcutState {
  ok: boolean;
  err?: 'invalid' | 'duplicate';
}

export type { GlobalShortcutPatch };

export interface GlobalShortcutsDeps {
  os: OsName;
  clock: Clock;
  system: ShortcutRegistrar;
  handlers: GsHandlers;
  storedPrefs(): unknown;
  /** Stores the field in the preferences and saves them. */
  savePrefs(globalShortcuts: GlobalShortcutsPrefs): void;
  /** The tray's screenshot item shows the key while it is registered. */
  refreshTrayMenu(): void;
  logCrash(source: string, err: unknown): void;
}

export class GlobalShortcuts {
  readonly manager: GlobalShortcutManager;

  constructor(private readonly d: GlobalShortcutsDeps) {
    this.manager = new GlobalShortcutManager(d.handlers, d.logCrash, d.system, d.clock);
  }

  currentPrefs(): Record<GsId, GlobalShortcutPref> {
    return sanitizeGsPrefs(this.d.storedPrefs(), this.d.os);
  }

  /** Registers the stored shortcuts; the tray shows the screenshot key once it is held. Never rejects. */
  async apply(): Promise<void> {
    try {
      await this.manager.apply(this.currentPrefs());
    } catch (err) {
      this.d.logCrash('gshortcut:apply', err);
    }
    this.d.refreshTrayMenu();
  }

  state(): GlobalShortcutState {
    const prefs = this.currentPrefs();
    const defaults = defaultGlobalShortcuts(this.d.os);
    const status = this.manager.statuses();
    return {
      items: GS_IDS.map((id) => ({
        id,
        enabled: prefs[id].enabled,
        accel: prefs[id].accel,
        defaultAccel: defaults[id].accel,
        status: status[id],
      })),
    };
  }

  /** The status of one shortcut, for the tray's accelerator label. */
  registeredAccel(id: GsId): string | null {
    const prefs = this.currentPrefs();
    return prefs[id].enabled && this.manager.statuses()[id] === 'ok' ? prefs[id].accel : null;
  }

  async set(patch: GlobalShortcutPatch): Promise<GlobalShortcutSetResult> {
    const refuse = (err: 'invalid' | 'duplicate'): GlobalShortcutSetResult => ({ ...this.state(), ok: false, err });
    if (!isGsId(patch.id)) return refuse('invalid');
    const id = patch.id;
    const prefs = this.currentPrefs();
    const entry = { ...prefs[id] };
    if (patch.reset === true) entry.accel = defaultGlobalShortcuts(this.d.os)[id].accel;
    if (typeof patch.enabled === 'boolean') entry.enabled = patch.enabled;
    if (patch.accel !== undefined) {
      if (!isValidAccelerator(patch.accel)) return refuse('invalid');
      entry.accel = patch.accel;
    }
    // Disabled ones count too: turning one on later must not collide.
    if (GS_IDS.some((other) => other !== id && sameAccelerator(prefs[other].accel, entry.accel))) return refuse('duplicate');
    const next = { ...prefs, [id]: entry };
    this.d.savePrefs(toStoredPrefs(next));
    await this.manager.apply(next);
    this.d.refreshTrayMenu();
    return { ...this.state(), ok: true };
  }

  async suspend(on: boolean): Promise<GlobalShortcutState> {
    await this.manager.suspend(on);
    return this.state();
  }

  dispose(): Promise<void> {
    return this.manager.dispose();
  }
}

export function registerGlobalShortcutChannels(registry: Registry, gs: GlobalShortcuts): void {
  registry.handle('gshortcut:get', () => gs.state());
  registry.handle('gshortcut:set', (_sender, patch) => gs.set(patch));
  registry.handle('gshortcut:suspend', (_sender, on) => gs.suspend(on));
}
