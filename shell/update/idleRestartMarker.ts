// After an idle install the installer leaves a marker saying how the main
// window looked, so the restarted shell can come back the same way.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const IDLE_RESTART_FILE = 'update-idle-restart.json';
const MARKER_MAX_AGE_MS = 10 * 60_000;
const MARKER_MAX_FUTURE_MS = 60_000;

export type WindowShape = 'tray' | 'minimized' | 'shown';

export interface IdleRestartMarker {
  window: WindowShape;
}

export function takeIdleRestartMarker(userData: string, version: string, now: number): IdleRestartMarker | null {
  const file = join(userData, IDLE_RESTART_FILE);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  try {
    rmSync(file, { force: true });
  } catch {
    // a marker that cannot be deleted is still read once
  }
  let rec: unknown;
  try {
    rec = JSON.parse(text);
  } catch {
    return null;
  }
  if (!rec || typeof rec !== 'object') return null;
  const { version: v, at, window } = rec as Record<string, unknown>;
  if (v !== version || typeof at !== 'number') return null;
  if (at < now - MARKER_MAX_AGE_MS || at > now + MARKER_MAX_FUTURE_MS) return null;
  return { window: window === 'tray' || window === 'minimized' ? window : 'shown' };
}
