// After an idle install the installer leaves a marker saying how the main
// window looked, so the restarted shell can come back the same way.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../platform/writeFileAtomic.js';

export const IDLE_RESTART_FILE = 'update-idle-restart.json';
const MARKER_MAX_AGE_MS = 10 * 60_000;
const MARKER_MAX_FUTURE_MS = 60_000;

export type WindowShape = 'tray' | 'minimized' | 'shown';

export interface IdleRestartMarker {
  window: WindowShape;
}

export function idleRestartMarkerPath(userData: string): string {
  return join(userData, IDLE_RESTART_FILE);
}

/** The marker's text, its fields in their fixed order. */
export function idleRestartMarker(version: string, window: WindowShape, now: number): string {
  return JSON.stringify({ version, window, at: now });
}

export function writeIdleRestartMarker(userData: string, version: string, window: WindowShape, now: number): void {
  writeFileAtomic(idleRestartMarkerPath(userData), idleRestartMarker(version, window, now));
}

/** A missing marker is no error. */
export function dropIdleRestartMarker(userData: string): void {
  try {
    rmSync(idleRestartMarkerPath(userData), { force: true });
  } catch {
    // nothing to drop, or nothing we can do
  }
}

export function parseIdleRestartMarker(raw: string, now: number, currentVersion: string): IdleRestartMarker | null {
  let rec: unknown;
  try {
    rec = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return null;
  const { version, at: rawAt, window } = rec as Record<string, unknown>;
  const n = Number(rawAt);
  const at = Number.isFinite(n) ? n : 0;
  if (at <= 0 || now - at > MARKER_MAX_AGE_MS || at > now + MARKER_MAX_FUTURE_MS) return null;
  if (typeof version !== 'string' || version !== currentVersion) return null;
  return { window: window === 'tray' || window === 'minimized' ? window : 'shown' };
}

/** Reads and deletes the marker at start, whatever it holds. */
export function takeIdleRestartMarker(userData: string, version: string, now: number): IdleRestartMarker | null {
  const file = idleRestartMarkerPath(userData);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  dropIdleRestartMarker(userData);
  return parseIdleRestartMarker(text, now, version);
}
