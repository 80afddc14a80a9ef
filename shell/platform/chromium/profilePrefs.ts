// The page engine's profile is set up before every launch, so that app windows
// show nothing of the browser: no password, address or card prompts, nothing
// typed kept for autofill, no translate bar, no download bubble.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../writeFileAtomic.js';

type PrefTree = { [key: string]: boolean | PrefTree };

/** Chromium's own preferences that the shell holds, as they nest in the profile's "Preferences" file. */
export const PROFILE_PREFS: PrefTree = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_leak_detection: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  payments: { can_make_payment_enabled: false },
  translate: { enabled: false },
  download_bubble: { partial_view_enabled: false },
};

/** The profile's preference file and its HTTP cache folder, both in the "Default" profile. */
export const PREFERENCES_FILE = join('Default', 'Preferences');
export const HTTP_CACHE_DIR = join('Default', 'Cache');
/** Where the browser keeps each run's histograms: a file of 4 MB a run that it never sends, so never removes. */
export const METRICS_DIRS: readonly string[] = ['BrowserMetrics', 'DeferredBrowserMetrics'];

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The existing preferences with ours laid over them; everything else the browser keeps stays. */
export function mergeProfilePrefs(existing: unknown, ours: PrefTree = PROFILE_PREFS): Record<string, unknown> {
  const out: Record<string, unknown> = isRecord(existing) ? { ...existing } : {};
  for (const [key, value] of Object.entries(ours)) {
    out[key] = typeof value === 'boolean' ? value : mergeProfilePrefs(out[key], value);
  }
  return out;
}

/** Whether `existing` already holds every one of our values, so that laying them over it changes nothing. */
export function holdsProfilePrefs(existing: unknown, ours: PrefTree = PROFILE_PREFS): boolean {
  if (!isRecord(existing)) return false;
  return Object.entries(ours).every(([key, value]) => (typeof value === 'boolean' ? existing[key] === value : holdsProfilePrefs(existing[key], value)));
}

function readPrefs(path: string, logInfo: (area: string, text: string) => void): unknown {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return {}; // a new profile
  }
  try {
    return JSON.parse(text);
  } catch {
    // the browser would start over from defaults just the same
    logInfo('engine', 'the page engine profile had unreadable preferences; writing them afresh');
    return {};
  }
}

/**
 * Lays our preferences into the profile and drops an HTTP cache left by an
 * earlier run (it may hold answers with tokens; the engine now runs without one)
 * and the earlier runs' histogram files (the profile grew by them every start).
 */
export function prepareProfile(profileDir: string, logInfo: (area: string, text: string) => void): void {
  const path = join(profileDir, PREFERENCES_FILE);
  const existing = readPrefs(path, logInfo);
  // the browser launches right after: a file that already holds ours is not written again
  if (!holdsProfilePrefs(existing)) writeFileAtomic(path, JSON.stringify(mergeProfilePrefs(existing)));
  for (const dir of [HTTP_CACHE_DIR, ...METRICS_DIRS]) rmSync(join(profileDir, dir), { recursive: true, force: true });
}
