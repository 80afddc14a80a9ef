// Which theme the windows take before a page reported one, from the stored
// choice alone: the entry script's splash and the shell's windows read it alike.
import type { WinTheme } from '../../common/prefs.js';

/** The saved choice; never chosen, a new install follows the system and an upgrade keeps the old dark look. */
export function themeChoice(mode: unknown, firstRun: boolean): WinTheme | 'system' {
  if (mode === 'dark' || mode === 'light' || mode === 'system') return mode;
  return firstRun ? 'system' : 'dark';
}
