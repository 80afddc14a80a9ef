// The signed-in account, its epoch and the per-account reset hooks that every
// account-bound cache depends on.
import { isAccountId } from './jwt.js';
import { listKeys, readKey, removeKey, writeKey } from './pageStorage.js';
import { shellSwitchAccount } from './shellSession.js';

export const LEGACY_OWNER_KEY = 'qlchat.legacyDataOwner';
/** Per-conversation records stored before per-account keys existed. */
const LEGACY_CONV_MAP_KEYS = ['qlchat.drafts', 'qlchat.clearedConvs', 'qlchat.mentions', 'qlchat.lastSeq', 'qlchat.lastReadSeq'];
const LEGACY_CHANNELS_KEY = 'qlchat.channels';
const LEGACY_MSGS_PREFIX = 'qlchat.msgs.';

type AccountListener = (accountId: string | null) => void;

let current: string | null = null;
let epoch = 0;
const listeners = new Set<AccountListener>();

export function currentAccountId(): string | null {
  return current;
}

/** Raised on every account change; async work compares it before and after. */
export function accountEpoch(): number {
  return epoch;
}

/** base + "." + account id, or null when nobody is signed in. */
export function accountKey(base: string): string | null {
  return current === null ? null : `${base}.${current}`;
}

/**
 * The one registry of account-bound state: every store and cache registers its
 * reset here, and `setCurrentAccount` runs them in the order they registered.
 */
export function onAccountChange(callback: AccountListener): () => void {
  const entry: AccountListener = (id) => callback(id);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

function normaliseAccountId(id: unknown): string | null {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : '';
  return isAccountId(text) ? text : null;
}

/** Sets the account read at page start: no epoch change, no callbacks. */
export function adoptStartAccount(id: string | null): void {
  current = normaliseAccountId(id);
  if (current !== null) migrateLegacyData(current);
  shellSwitchAccount(current);
}

export function setCurrentAccount(id?: string | number | null): void {
  const next = normaliseAccountId(id);
  if (next === current) return;
  current = next;
  epoch += 1;
  if (next !== null) migrateLegacyData(next);
  // The shell retargets the archive before any callback can ask it for data.
  shellSwitchAccount(next);
  for (const l of [...listeners]) {
    try {
      l(next);
    } catch (error) {
      // a broken cache reset must not keep the others on the old account
      console.warn('account reset failed', error);
    }
  }
}

function convBelongsTo(convId: string, accountId: string): boolean {
  if (!convId.startsWith('p_')) return true;
  const m = /^p_(\d+)_(\d+)$/.exec(convId);
  return m !== null && (m[1] === accountId || m[2] === accountId);
}

function migrateConvMap(key: string, accountId: string): void {
  try {
    const raw = readKey(key);
    if (raw === null) return;
    removeKey(key);
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
    const target = `${key}.${accountId}`;
    if (readKey(target) !== null) return;
    const kept: Record<string, unknown> = {};
    for (const [conv, v] of Object.entries(parsed)) if (convBelongsTo(conv, accountId)) kept[conv] = v;
    writeKey(target, JSON.stringify(kept));
  } catch {
    // a value that does not parse is dropped with its old key
  }
}

/** Hands data stored before per-account keys existed to the first account seen. */
export function migrateLegacyData(accountId: string): void {
  if (readKey(LEGACY_OWNER_KEY) !== null) return;
  writeKey(LEGACY_OWNER_KEY, accountId);
  for (const key of LEGACY_CONV_MAP_KEYS) migrateConvMap(key, accountId);
  const channels = readKey(LEGACY_CHANNELS_KEY);
  if (channels !== null) {
    removeKey(LEGACY_CHANNELS_KEY);
    const target = `${LEGACY_CHANNELS_KEY}.${accountId}`;
    if (readKey(target) === null) writeKey(target, channels);
  }
  let keys: string[];
  try {
    keys = listKeys();
  } catch {
    return;
  }
  for (const key of keys) {
    if (!key.startsWith(LEGACY_MSGS_PREFIX)) continue;
    const convId = key.slice(LEGACY_MSGS_PREFIX.length);
    if (/^\d/.test(convId)) continue;
    const value = readKey(key);
    removeKey(key);
    if (value !== null && convBelongsTo(convId, accountId)) writeKey(`${LEGACY_MSGS_PREFIX}${accountId}.${convId}`, value);
  }
}
