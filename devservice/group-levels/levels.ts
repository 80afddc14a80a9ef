// The group levels: member limit, file storage and largest file per level, and their prices in cents.
import type { GroupLevel } from '../../common/groupLevel.js';
import { isoTime } from '../clock.js';
import type { Lang } from '../errors.js';
import type { Db, Store } from '../store/store.js';

const GiB = 1024 ** 3;
const MiB = 1024 ** 2;

/** A level with both its names; the pages get one of them. */
export interface NamedGroupLevel extends GroupLevel {
  nameEn: string;
}

/** Level 0 is the standard group; a group without a level of its own is on it. */
export const GROUP_LEVELS: readonly NamedGroupLevel[] = [
  { id: 0, name: '普通群', nameEn: 'Standard group', sortOrder: 0, maxMembers: 500, filesQuotaBytes: 2 * GiB, maxFileBytes: 100 * MiB, priceCentsMonthly: 0, priceCentsYearly: 0, isPaid: false },
  { id: 1, name: '高级群', nameEn: 'Premium group', sortOrder: 1, maxMembers: 2000, filesQuotaBytes: 10 * GiB, maxFileBytes: 1 * GiB, priceCentsMonthly: 3000, priceCentsYearly: 30000, isPaid: true },
];

/** A level as the pages get it: its name in the asker's language. */
export function levelView(level: NamedGroupLevel, lang: Lang): GroupLevel {
  const { nameEn, ...rest } = level;
  return lang === 'en' ? { ...rest, name: nameEn } : rest;
}

export function levelById(id: number): NamedGroupLevel {
  return GROUP_LEVELS.find((l) => l.id === id) ?? GROUP_LEVELS[0]!;
}

const TABLE = `CREATE TABLE IF NOT EXISTS group_level_terms (
  group_id TEXT PRIMARY KEY,
  level INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS group_capacity (
  group_id TEXT PRIMARY KEY,
  max_members INTEGER NOT NULL
);`;

const prepared = new WeakSet<Db>();

function dbOf(store: Store): Db {
  if (!prepared.has(store.db)) {
    store.db.exec(TABLE);
    prepared.add(store.db);
  }
  return store.db;
}

/** The paid level a group holds and until when; none for a standard group. */
export function levelTerm(store: Store, groupId: string): { level: number; expiresAt: number } | undefined {
  const r = dbOf(store).prepare('SELECT level, expires_at FROM group_level_terms WHERE group_id = ?').get(groupId) as { level: number; expires_at: number } | undefined;
  return r ? { level: r.level, expiresAt: r.expires_at } : undefined;
}

export function setLevelTerm(store: Store, groupId: string, level: number, expiresAt: number): void {
  dbOf(store)
    .prepare('INSERT INTO group_level_terms (group_id, level, expires_at) VALUES (?, ?, ?) ON CONFLICT (group_id) DO UPDATE SET level = excluded.level, expires_at = excluded.expires_at')
    .run(groupId, level, expiresAt);
}

/** The level in force: a lapsed term falls back to the standard group. */
export function levelOfGroup(store: Store, groupId: string, now: number = Date.now()): NamedGroupLevel {
  const term = levelTerm(store, groupId);
  return term && term.expiresAt > now ? levelById(term.level) : GROUP_LEVELS[0]!;
}

export function setCapacity(store: Store, groupId: string, maxMembers: number): void {
  dbOf(store).prepare('INSERT INTO group_capacity (group_id, max_members) VALUES (?, ?) ON CONFLICT (group_id) DO UPDATE SET max_members = excluded.max_members').run(groupId, maxMembers);
}

/** The owner's member limit, never above what the level in force allows. */
export function capacityOf(store: Store, groupId: string, now: number): number {
  const cap = dbOf(store).prepare('SELECT max_members FROM group_capacity WHERE group_id = ?').get(groupId) as { max_members: number } | undefined;
  const limit = levelOfGroup(store, groupId, now).maxMembers;
  return cap ? Math.min(cap.max_members, limit) : limit;
}

/** The level figures every group record carries. */
export function groupLevelFigures(store: Store, groupId: string, now: number): { level: number; levelExpiresAt?: string; maxMembers: number } {
  const term = levelTerm(store, groupId);
  const level = levelOfGroup(store, groupId, now);
  return { level: level.id, ...(term && level.id > 0 ? { levelExpiresAt: isoTime(term.expiresAt) } : {}), maxMembers: capacityOf(store, groupId, now) };
}
