// What the preferences need from the rest of the shell, set once at load.
import type { Clock } from '../clock.js';
import type { Platform } from '../platform/types.js';

export interface PrefsDeps {
  platform: Platform;
  clock: Clock;
  /** The shell's version from package.json. */
  version: string;
}

let deps: PrefsDeps | null = null;

export function setPrefsContext(d: PrefsDeps): void {
  deps = d;
}

export function prefsContext(): PrefsDeps {
  if (!deps) throw new Error('preferences used before configurePrefs');
  return deps;
}
