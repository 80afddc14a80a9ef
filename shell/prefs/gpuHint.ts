// Read before the preferences load, so that the entry script can start the
// page engine at once: whether this start may run without the GPU. The engine
// is only started early when nothing says so; should the full decision still
// turn the GPU off, that engine gives way to one launched the right way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PREFS_FILE } from './defaults.js';

export const NO_GPU_ARG = '--no-gpu';

export function gpuMayBeOff(argv: readonly string[], userData: string): boolean {
  if (argv.includes(NO_GPU_ARG)) return true;
  try {
    const stored: unknown = JSON.parse(readFileSync(join(userData, PREFS_FILE), 'utf8'));
    return typeof stored === 'object' && stored !== null && (stored as { disableGpu?: unknown }).disableGpu === true;
  } catch {
    return false;
  }
}
