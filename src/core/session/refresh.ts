// Renewal of the session pair (one at a time), revocation of parked sessions,
// and keeping re-sent requests on the newest refresh token.
import { nodeSelector } from '../nodes/nodeSelector.js';
import { accountIdFromToken } from './jwt.js';
import { getAccessToken, getRefreshToken, keptSessionSettled, saveSessionTokens } from './tokens.js';

export const REFRESH_TIMEOUT_MS = 8000;
/** Windows of one profile renew one at a time under this lock name. */
export const REFRESH_LOCK_NAME = 'qlchat.session-refresh';
export const REFRESH_HEADER = 'X-Refresh-Token';
const CODE_SESSION_REVOKED = 10025;
const CODE_ACCOUNT_DISABLED = 10027;

export type SignOutReason = 'expired' | 'revoked' | 'disabled';

let signOutReason: SignOutReason = 'expired';
let inFlight: Promise<string | null> | null = null;

export function lastSignOutReason(): SignOutReason {
  return signOutReason;
}

async function readJson(res: Response): Promise<Record<string, unknown> | null> {
  try {
    const v: unknown = await res.json();
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function nonEmpty(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

async function postJson(url: string, body: unknown, headers: Record<string, string>, signal?: AbortSignal): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
    credentials: 'omit',
    cache: 'no-store',
    signal,
  });
}

async function renewOnce(): Promise<string | null> {
  const refresh = getRefreshToken();
  if (!refresh) {
    signOutReason = 'expired';
    return null;
  }
  const accountBefore = accountIdFromToken(getAccessToken());
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), REFRESH_TIMEOUT_MS);
  let res: Response;
  let body: Record<string, unknown> | null;
  try {
    res = await postJson(`${nodeSelector.base()}/api/v1/auth/refresh`, { refreshToken: refresh }, {}, ctrl.signal);
    body = await readJson(res);
  } finally {
    clearTimeout(timer);
  }
  if (res.status === 401 || res.status === 403) {
    const code = body?.code;
    signOutReason = code === CODE_ACCOUNT_DISABLED ? 'disabled' : code === CODE_SESSION_REVOKED ? 'revoked' : 'expired';
    return null;
  }
  if (res.status < 200 || res.status >= 300) throw new Error(`refresh HTTP ${res.status}`);
  if (!nonEmpty(body?.accessToken) || !nonEmpty(body?.refreshToken)) throw new Error('refresh: malformed response');
  if (!getRefreshToken() || accountIdFromToken(getAccessToken()) !== accountBefore) {
    throw new Error('refresh: session ended while refreshing');
  }
  saveSessionTokens(body.accessToken, body.refreshToken);
  // The service has spent the old token: until the shell keeps the new pair, a
  // crash would leave the next start only the spent one, so nothing uses the
  // new access token before that.
  await keptSessionSettled();
  return body.accessToken;
}

interface PageLocks {
  request<T>(name: string, run: () => Promise<T>): Promise<T>;
}

function pageLocks(): PageLocks | null {
  const locks = (globalThis.navigator as { locks?: Partial<PageLocks> } | undefined)?.locks;
  return typeof locks?.request === 'function' ? (locks as PageLocks) : null;
}

/**
 * The service revokes a session whose spent refresh token comes back, so two
 * windows must never present the same one: they renew one at a time, and a
 * window that waited takes the pair the other one renewed.
 */
function renewAcrossWindows(): Promise<string | null> {
  const locks = pageLocks();
  if (!locks) return renewOnce();
  const accessBefore = getAccessToken();
  const refreshBefore = getRefreshToken();
  return locks.request(REFRESH_LOCK_NAME, async () => {
    const access = getAccessToken();
    const renewedMeanwhile = access !== null && (access !== accessBefore || getRefreshToken() !== refreshBefore);
    return renewedMeanwhile ? access : renewOnce();
  });
}

/**
 * Renews the pair: the new access token, null when the service refused the
 * refresh token, a rejection on a transient failure. Concurrent callers share
 * one request, so a refresh token is presented once.
 */
export function refreshAccessToken(): Promise<string | null> {
  if (inFlight) return inFlight;
  const run = renewAcrossWindows();
  inFlight = run;
  const release = () => {
    // Cleared on the next turn so that callers in this turn still share it.
    setTimeout(() => {
      if (inFlight === run) inFlight = null;
    }, 0);
  };
  run.then(release, release);
  return run;
}

/** Ends a parked session on the server; the parked access token itself is never used. */
export async function revokeSessionTokens(refreshToken: string): Promise<void> {
  const base = nodeSelector.base();
  const res = await postJson(`${base}/api/v1/auth/refresh`, { refreshToken }, {});
  if (res.status < 200 || res.status >= 300) return;
  const body = await readJson(res);
  if (!nonEmpty(body?.accessToken) || !nonEmpty(body?.refreshToken)) return;
  await postJson(`${base}/api/v1/auth/logout`, { refreshToken: body.refreshToken }, { Authorization: `Bearer ${body.accessToken}` });
}

interface HeaderBag {
  get?: (name: string) => unknown;
  set?: (name: string, value: string) => unknown;
  [name: string]: unknown;
}

/** The parts of an outgoing request that can carry a refresh token. */
export interface RefreshCarrier {
  headers?: unknown;
  data?: unknown;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function headerBag(headers: unknown): HeaderBag | null {
  return typeof headers === 'object' && headers !== null ? (headers as HeaderBag) : null;
}

function carriesHeader(headers: unknown): boolean {
  const bag = headerBag(headers);
  if (!bag) return false;
  if (typeof bag.get === 'function') return typeof bag.get(REFRESH_HEADER) === 'string';
  return Object.keys(bag).some((name) => name.toLowerCase() === REFRESH_HEADER.toLowerCase() && typeof bag[name] === 'string');
}

function syncHeader(headers: unknown, refresh: string): void {
  const bag = headerBag(headers);
  if (!bag) return;
  if (typeof bag.get === 'function' && typeof bag.set === 'function') {
    const v = bag.get(REFRESH_HEADER);
    if (typeof v === 'string' && v !== refresh) bag.set(REFRESH_HEADER, refresh);
    return;
  }
  for (const name of Object.keys(bag)) {
    if (name.toLowerCase() === REFRESH_HEADER.toLowerCase() && typeof bag[name] === 'string' && bag[name] !== refresh) bag[name] = refresh;
  }
}

/** The body as an object with a text "refreshToken", else null. */
function bodyWithToken(body: unknown): { parsed: Record<string, unknown>; text: boolean } | null {
  if (isPlainObject(body)) return typeof body.refreshToken === 'string' ? { parsed: body, text: false } : null;
  if (typeof body !== 'string' || !body.includes('"refreshToken"')) return null;
  try {
    const parsed: unknown = JSON.parse(body);
    return isPlainObject(parsed) && typeof parsed.refreshToken === 'string' ? { parsed, text: true } : null;
  } catch {
    // not JSON after all: leave it as it is
    return null;
  }
}

/** Puts the held refresh token where a request built before a renewal carries an older one. */
export function syncRefreshTokenInRequest<T extends RefreshCarrier>(request: T): T {
  const body = bodyWithToken(request.data);
  // The token is read only for requests that carry one: the read may ask the shell.
  if (!body && !carriesHeader(request.headers)) return request;
  const refresh = getRefreshToken();
  if (!refresh) return request;
  syncHeader(request.headers, refresh);
  if (body) {
    const next = { ...body.parsed, refreshToken: refresh };
    request.data = body.text ? JSON.stringify(next) : next;
  }
  return request;
}
