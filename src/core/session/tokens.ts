// The session pair. With auto sign-in the access token sits in page storage
// and the refresh token with the shell, which keeps it in the system's secret
// storage for every window (page storage only outside the shell); without
// auto sign-in the pair lives in page memory and in the shell, which revokes
// it at quit.
import { nodeSelector } from '../nodes/nodeSelector.js';
import { tokenTimes } from './jwt.js';
import { readKey, removeKey, writeKey } from './pageStorage.js';
import { type HeldPair, shellKeepsRefresh, shellKeptRefresh, shellSetKept, shellSetVolatile } from './shellSession.js';

export const ACCESS_TOKEN_KEY = 'accessToken';
export const REFRESH_TOKEN_KEY = 'refreshToken';
export const ACCESS_TOKEN_AT_KEY = 'accessTokenAt';
/** Characters of the access token that name it in the arrival record. */
const TAIL_LENGTH = 16;

interface Arrival {
  tail: string;
  at: number;
}

let volatile: HeldPair | null = null;
let arrival: Arrival | null = null;
/** A refresh token on its way to the shell: answered here until the shell has it. */
let handing: { token: string | null; settled: Promise<void> } | null = null;
/** A sign-in waits at most this long for the shell to keep its session. */
export const KEPT_SESSION_WAIT_MS = 3_000;

function tailOf(token: string): string {
  return token.slice(-TAIL_LENGTH);
}

function storedArrival(token: string): Arrival | null {
  const raw = readKey(ACCESS_TOKEN_AT_KEY);
  if (!raw) return null;
  const bar = raw.lastIndexOf('|');
  if (bar < 0) return null;
  const tail = raw.slice(0, bar);
  const at = Number(raw.slice(bar + 1));
  return tail === tailOf(token) && Number.isFinite(at) && at > 0 ? { tail, at } : null;
}

function arrivalFor(token: string): number | null {
  if (arrival && arrival.tail === tailOf(token)) return arrival.at;
  return storedArrival(token)?.at ?? null;
}

export function getAccessToken(): string | null {
  if (volatile) return volatile.a;
  return readKey(ACCESS_TOKEN_KEY) || null;
}

function keptRefreshToken(): string | null {
  return handing ? handing.token : shellKeptRefresh();
}

export function getRefreshToken(): string | null {
  if (volatile) return volatile.r;
  if (shellKeepsRefresh()) return keptRefreshToken();
  return readKey(REFRESH_TOKEN_KEY) || null;
}

/** Gives the shell the persistent refresh token (null ends it), unless it holds that one already. */
function keepRefresh(access: string | null, refresh: string | null): void {
  if (keptRefreshToken() === refresh) return;
  const session = access && refresh ? { a: access, r: refresh, base: nodeSelector.base() } : null;
  const entry = { token: refresh, settled: shellSetKept(session) };
  handing = entry;
  const settled = () => {
    if (handing === entry) handing = null;
  };
  entry.settled.then(settled, settled);
}

/**
 * Settles once the shell keeps the persistent session handed to it last (at
 * once when none is on its way), or after `KEPT_SESSION_WAIT_MS`: a sign-in
 * shows the signed-in screen only once a restart would find the session.
 */
export function keptSessionSettled(): Promise<void> {
  const entry = handing;
  if (!entry) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, KEPT_SESSION_WAIT_MS);
    entry.settled.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/**
 * Page storage reaches the disk seconds after a write, so a start after a
 * crash may find the access token of a kept session gone while the shell
 * still keeps the session: it is written again from the shell's copy, `access`.
 */
export function restoreKeptAccess(access: string | null): void {
  if (access && !readKey(ACCESS_TOKEN_KEY)) writeKey(ACCESS_TOKEN_KEY, access);
}

/** A refresh token stored by an earlier version goes to the shell and leaves page storage. */
export function handOverStoredRefresh(): void {
  const stored = readKey(REFRESH_TOKEN_KEY);
  if (!stored || !shellKeepsRefresh()) return;
  const access = readKey(ACCESS_TOKEN_KEY);
  if (access && !shellKeptRefresh()) keepRefresh(access, stored);
  removeKey(REFRESH_TOKEN_KEY);
}

export function isPersistentSession(): boolean {
  return volatile === null;
}

function writeStoredPair(access: string | null, refresh: string | null | undefined): void {
  if (access) writeKey(ACCESS_TOKEN_KEY, access);
  else removeKey(ACCESS_TOKEN_KEY);
  if (shellKeepsRefresh()) {
    removeKey(REFRESH_TOKEN_KEY);
    if (refresh) keepRefresh(access, refresh);
    else if (refresh === null || !access) keepRefresh(null, null);
    return;
  }
  if (refresh) writeKey(REFRESH_TOKEN_KEY, refresh);
  else if (refresh === null || !access) removeKey(REFRESH_TOKEN_KEY);
}

function sendVolatileToShell(): void {
  // The shell revokes this pair at quit on the node given here: always the
  // node this page talks to now, never an address from elsewhere.
  shellSetVolatile(volatile ? { a: volatile.a, r: volatile.r, base: nodeSelector.base() } : null);
}

/**
 * Stores a pair. An absent refresh token keeps the current one, null means
 * none; an absent persistent flag keeps the current mode.
 */
export function saveSessionTokens(access: string, refresh?: string | null, persistent?: boolean): void {
  const refreshToUse = refresh === undefined ? getRefreshToken() : refresh;
  const persist = persistent ?? volatile === null;

  if (refresh) arrival = { tail: tailOf(access), at: Date.now() };
  else if (!(arrival && arrival.tail === tailOf(access))) arrival = access ? storedArrival(access) : null;
  if (persist && arrival) writeKey(ACCESS_TOKEN_AT_KEY, `${arrival.tail}|${arrival.at}`);
  else removeKey(ACCESS_TOKEN_AT_KEY);

  if (persist) {
    const hadVolatile = volatile !== null;
    volatile = null;
    writeStoredPair(access, refreshToUse);
    // Handing the shell a persistent token also ends its in-memory pair.
    if (hadVolatile && (!shellKeepsRefresh() || !refreshToUse)) shellSetVolatile(null);
    return;
  }
  // An in-memory pair set in the shell also ends the token it kept on disk.
  removeKey(ACCESS_TOKEN_KEY);
  removeKey(REFRESH_TOKEN_KEY);
  handing = null;
  volatile = access ? { a: access, r: refreshToUse || null } : null;
  sendVolatileToShell();
}

export function clearSessionTokens(): void {
  removeKey(ACCESS_TOKEN_KEY);
  removeKey(REFRESH_TOKEN_KEY);
  arrival = null;
  removeKey(ACCESS_TOKEN_AT_KEY);
  if (volatile) {
    volatile = null;
    shellSetVolatile(null);
  } else if (shellKeepsRefresh()) {
    keepRefresh(null, null);
  }
}

export function setSessionPersistence(persistent: boolean): void {
  const access = getAccessToken();
  if (!access || isPersistentSession() === persistent) return;
  saveSessionTokens(access, getRefreshToken(), persistent);
}

/** Takes a pair handed over by the shell; a pushed one counts as newly arrived. */
export function holdVolatilePair(pair: HeldPair, arrivedNow: boolean): void {
  volatile = { a: pair.a, r: pair.r };
  if (arrivedNow) {
    arrival = { tail: tailOf(pair.a), at: Date.now() };
    removeKey(ACCESS_TOKEN_AT_KEY);
  }
}

/** The shell ended the in-memory pair elsewhere: drop ours without telling it back. */
export function dropVolatilePair(): void {
  volatile = null;
}

/** Milliseconds left before the token expires, or null when unknown. */
export function tokenRemainingMs(token: string | null | undefined): number | null {
  if (!token) return null;
  const { expiry, issued } = tokenTimes(token);
  if (expiry === null) return null;
  const now = Date.now();
  if (issued === null || expiry <= issued) return expiry - now;
  const lifetime = expiry - issued;
  const arrived = arrivalFor(token);
  const remaining = arrived !== null ? arrived + lifetime - now : expiry - now;
  return Math.min(remaining, lifetime);
}

export function tokenExpiresWithin(token: string | null | undefined, marginMs = 0): boolean {
  const left = tokenRemainingMs(token);
  return left !== null && left <= marginMs;
}
