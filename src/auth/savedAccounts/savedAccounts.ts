// The accounts remembered on this computer, newest first, and the switches
// that say whether accounts are remembered at all.
import { useSyncExternalStore } from 'react';
import type { MyUser } from '../../core/api/index.js';
import { readKey, removeKey, writeKey } from '../../core/session/index.js';
import { notifySavedAccountsChange, onSavedAccountsChange, registerCacheReset } from './changes.js';
import { LAST_LOGIN_VALUE_KEY, MAX_SAVED_ACCOUNTS, REMEMBER_LAST_KEY, SAVED_ACCOUNTS_KEY, UID_RE } from './keys.js';
import { dropParkedSession } from './parkedSessions.js';

export interface SavedAccount {
  uid: string;
  accountNo: string;
  nickname: string;
  avatarUrl: string;
  login: string;
  autoLogin: boolean;
  lastAt: number;
}

/** What a user record says about its saved entry. */
export type SavedAccountFields = Pick<SavedAccount, 'uid' | 'accountNo' | 'nickname' | 'avatarUrl'>;
/** Fields to merge into an entry; a field given without a value is ignored. */
export type SavedAccountPatch = { uid: string } & Partial<Omit<SavedAccount, 'uid'>>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Lenient: null for an element without a valid uid, defaults for the rest. */
export function parseSavedAccount(v: unknown): SavedAccount | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.uid !== 'string' || !UID_RE.test(o.uid)) return null;
  return {
    uid: o.uid,
    accountNo: text(o.accountNo),
    nickname: text(o.nickname),
    avatarUrl: text(o.avatarUrl),
    login: text(o.login),
    autoLogin: o.autoLogin !== false,
    lastAt: typeof o.lastAt === 'number' && Number.isFinite(o.lastAt) ? o.lastAt : 0,
  };
}

/** Newest first; entries with equal lastAt keep their order (the sort is stable). */
function sortNewestFirst(list: readonly SavedAccount[]): SavedAccount[] {
  return [...list].sort((x, y) => y.lastAt - x.lastAt);
}

let cache: SavedAccount[] | null = null;
registerCacheReset(() => {
  cache = null;
});

export function loadSavedAccounts(): SavedAccount[] {
  if (cache) return cache;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readKey(SAVED_ACCOUNTS_KEY) ?? '[]');
  } catch {
    parsed = [];
  }
  const list = Array.isArray(parsed) ? parsed.map(parseSavedAccount).filter((a): a is SavedAccount => a !== null) : [];
  cache = sortNewestFirst(list);
  return cache;
}

export function findSavedAccount(uid: string | null | undefined): SavedAccount | null {
  if (!uid) return null;
  return loadSavedAccounts().find((a) => a.uid === uid) ?? null;
}

export function savedAccountFromUser(user: MyUser): SavedAccountFields {
  const accountNo = user.accountNo as unknown;
  return {
    uid: String(user.id),
    accountNo: typeof accountNo === 'string' || typeof accountNo === 'number' ? String(accountNo) : '',
    nickname: text(user.nickname) || text(user.username),
    avatarUrl: text(user.avatarUrl),
  };
}

/** Stores the five newest; the parked session of any entry dropped beyond them is revoked. */
export function writeSavedAccounts(list: readonly SavedAccount[]): void {
  const sorted = sortNewestFirst(list);
  for (const dropped of sorted.slice(MAX_SAVED_ACCOUNTS)) dropParkedSession(dropped.uid, true);
  writeKey(SAVED_ACCOUNTS_KEY, JSON.stringify(sorted.slice(0, MAX_SAVED_ACCOUNTS)));
  notifySavedAccountsChange();
}

export function upsertSavedAccount(fields: SavedAccountPatch, stamp = true): void {
  if (!UID_RE.test(fields.uid)) return;
  const list = loadSavedAccounts();
  const current = list.find((a) => a.uid === fields.uid);
  const next: SavedAccount = current
    ? { ...current }
    : { uid: fields.uid, accountNo: '', nickname: '', avatarUrl: '', login: '', autoLogin: true, lastAt: 0 };
  for (const [k, v] of Object.entries(fields)) {
    if (v !== undefined && v !== null) (next as unknown as Record<string, unknown>)[k] = v;
  }
  // A new entry is always stamped, so it is not the first evicted when five are saved.
  if (stamp || (!current && typeof fields.lastAt !== 'number')) next.lastAt = Date.now();
  writeSavedAccounts(current ? list.map((a) => (a.uid === fields.uid ? next : a)) : [...list, next]);
  removeKey(LAST_LOGIN_VALUE_KEY);
}

/** Also ends its parked session on the service. */
export function removeSavedAccount(uid: string): void {
  dropParkedSession(uid, true);
  writeSavedAccounts(loadSavedAccounts().filter((a) => a.uid !== uid));
}

export function rememberLoginEnabled(): boolean {
  return readKey(REMEMBER_LAST_KEY) !== '0';
}

export function setRememberLogin(on: boolean): void {
  writeKey(REMEMBER_LAST_KEY, on ? '1' : '0');
  if (!on) removeKey(LAST_LOGIN_VALUE_KEY);
}

export function lastLoginValue(): string {
  return readKey(LAST_LOGIN_VALUE_KEY) ?? '';
}

/** The list for a view, re-rendered on every change (also from other windows). */
export function useSavedAccounts(): SavedAccount[] {
  return useSyncExternalStore(onSavedAccountsChange, loadSavedAccounts, loadSavedAccounts);
}
