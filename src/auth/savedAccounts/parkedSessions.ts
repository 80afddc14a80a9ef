// Parked sessions of accounts the user switched away from. The tokens live in
// the shell (the system's secret storage), reached asynchronously from the
// main window; page storage holds only a token-free marker per account, which
// answers the synchronous questions (has one? which accounts?) at once.
import { readKey, removeKey, revokeSessionTokens, writeKey } from '../../core/session/index.js';
import { parkedAccountIds } from '../../core/lock/index.js';
import { shellApi, type ShellApi } from '../../core/shell/index.js';
import { notifySavedAccountsChange } from './changes.js';
import { PARKED_MARKER_PREFIX, UID_RE } from './keys.js';

/** The kept session of one account: a may be empty, r never is. */
export interface ParkedSession {
  a: string;
  r: string;
}

const MARKER_VALUE = '1';

function parkedApi(): ShellApi['parkedSessions'] | null {
  const api = shellApi()?.parkedSessions;
  return typeof api === 'object' && api !== null ? (api as ShellApi['parkedSessions']) : null;
}

function validSession(v: unknown): ParkedSession | null {
  if (typeof v !== 'object' || v === null) return null;
  const { a, r } = v as { a?: unknown; r?: unknown };
  if (typeof r !== 'string' || r === '') return null;
  return { a: typeof a === 'string' ? a : '', r };
}

function markerKey(uid: string): string {
  return PARKED_MARKER_PREFIX + uid;
}

function setMarker(uid: string, on: boolean): boolean {
  const had = readKey(markerKey(uid)) !== null;
  if (had === on) return false;
  if (on) writeKey(markerKey(uid), MARKER_VALUE);
  else removeKey(markerKey(uid));
  return true;
}

/** True when this computer keeps a parked session for the account (no shell call). */
export function hasParkedSession(uid: string | null | undefined): boolean {
  return typeof uid === 'string' && UID_RE.test(uid) && readKey(markerKey(uid)) !== null;
}

/** The accounts with a parked session, from their markers. */
export { parkedAccountIds };

/** The tokens of a parked session; a marker whose secret is gone is removed. */
export async function readParkedSession(uid: string): Promise<ParkedSession | null> {
  const api = parkedApi();
  if (!UID_RE.test(uid) || !api) return null;
  let session: ParkedSession | null;
  try {
    session = validSession(await api.readParkedSession(uid));
  } catch {
    return null;
  }
  if (!session && setMarker(uid, false)) notifySavedAccountsChange();
  return session;
}

/** False, and nothing marked, without a refresh token or when the shell could not store it. */
export async function parkSession(uid: string, accessToken: string | null | undefined, refreshToken: string | null | undefined): Promise<boolean> {
  const api = parkedApi();
  if (!UID_RE.test(uid) || !refreshToken || !api) return false;
  let stored = false;
  try {
    stored = (await api.parkSession(uid, { a: accessToken ?? '', r: refreshToken })) === true;
  } catch {
    stored = false;
  }
  if (!stored) return false;
  setMarker(uid, true);
  notifySavedAccountsChange();
  return true;
}

/**
 * Removes the parked session at once (its marker) and in the shell; with
 * revoke, the session the shell removed is ended on the service in the
 * background. Without revoke the service is never contacted.
 */
export function dropParkedSession(uid: string, revoke = false): void {
  if (!UID_RE.test(uid)) return;
  setMarker(uid, false);
  notifySavedAccountsChange();
  const api = parkedApi();
  if (!api) return;
  let dropped: Promise<unknown>;
  try {
    dropped = api.dropParkedSession(uid);
  } catch {
    return;
  }
  dropped
    .then((v) => {
      const session = revoke ? validSession(v) : null;
      return session ? revokeSessionTokens(session.r) : undefined;
    })
    // a failed revocation leaves the session to expire on the service
    .catch(() => undefined);
}

/** Makes the markers match what the shell holds (a keyring emptied elsewhere, storage cleared). */
export async function syncParkedMarkers(): Promise<void> {
  const api = parkedApi();
  if (!api) return;
  let held: string[];
  try {
    const answer: unknown = await api.listParkedSessions();
    if (!Array.isArray(answer)) return;
    held = answer.filter((u): u is string => typeof u === 'string' && UID_RE.test(u));
  } catch {
    return;
  }
  let changed = false;
  for (const uid of parkedAccountIds()) if (!held.includes(uid)) changed = setMarker(uid, false) || changed;
  for (const uid of held) changed = setMarker(uid, true) || changed;
  if (changed) notifySavedAccountsChange();
}
