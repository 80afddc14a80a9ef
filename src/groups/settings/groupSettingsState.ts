// The group settings dialog's figures: storage use against the level, the member-limit
// bounds, which controls an admin gets disabled, and whether an entry is unsaved.
import { t } from '../../i18n/index.js';
import { DEFAULT_FILES_QUOTA_BYTES, DEFAULT_MAX_FILE_BYTES, type GroupLevel } from '../levels/levelCards.js';

const KiB = 1024;
const MiB = 1024 ** 2;
const GiB = 1024 ** 3;
const FALLBACK_MEMBER_LIMIT = 500;
const NEAR_FULL_PERCENT = 80;

export type Fill = 'full' | 'near' | 'ok';

export function formatGroupStorageSize(bytes: number): string {
  if (bytes >= GiB) return `${(bytes / GiB).toFixed(2)} GB`;
  if (bytes >= MiB) return `${(bytes / MiB).toFixed(1)} MB`;
  if (bytes >= KiB) return `${(bytes / KiB).toFixed(1)} KB`;
  return `${bytes} B`;
}

/** Used bytes against the level's quota; the fill never passes 100. */
export function storageFigures(usedBytes: unknown, level: GroupLevel | undefined): { used: number; quota: number; perFile: number; percent: number; fill: Fill } {
  const used = typeof usedBytes === 'number' && usedBytes > 0 ? usedBytes : 0;
  const quota = level?.filesQuotaBytes ?? DEFAULT_FILES_QUOTA_BYTES;
  const percent = Math.min(100, Math.round((used / quota) * 100));
  return { used, quota, perFile: level?.maxFileBytes ?? DEFAULT_MAX_FILE_BYTES, percent, fill: percent >= 100 ? 'full' : percent >= NEAR_FULL_PERCENT ? 'near' : 'ok' };
}

export function usageLine(f: ReturnType<typeof storageFigures>): string {
  const base = `${t('groupSettings.used', '已用')} ${formatGroupStorageSize(f.used)} / ${formatGroupStorageSize(f.quota)}`;
  if (f.fill === 'full') return `${base} · ${t('groupSettings.quotaFullShort', '已满，传不了新文件')}`;
  if (f.fill === 'near') return `${base} · ${t('groupSettings.quotaNearFullShort', '快满了')}`;
  return base;
}

/** The member-limit field's range: never below the members there are, never above the level's limit. */
export function memberLimitBounds(memberCount: unknown, level: GroupLevel | undefined, recordMax: unknown): { min: number; max: number } {
  const count = typeof memberCount === 'number' ? memberCount : 0;
  const max = level?.maxMembers ?? (typeof recordMax === 'number' ? recordMax : FALLBACK_MEMBER_LIMIT);
  return { min: Math.max(2, count), max };
}

/** The typed text as a decimal integer, 0 when it is none. */
export function parseLimit(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

export type SettingsControl = 'muteAll' | 'memberLimit' | 'upgrade';

const OWNER_ONLY: ReadonlySet<SettingsControl> = new Set(['memberLimit']);

export function controlDisabled(control: SettingsControl, isOwner: boolean): boolean {
  return !isOwner && OWNER_ONLY.has(control);
}

/** The switch's shown value: the requested one while its request runs, else the record's. */
export function shownSwitch(pending: Partial<Record<string, boolean>>, record: Record<string, unknown> | undefined, name: string): boolean {
  return pending[name] ?? record?.[name] === true;
}

/** The record's member limit, 500 when it has none. */
export function savedLimit(recordMax: unknown): number {
  return typeof recordMax === 'number' ? recordMax : FALLBACK_MEMBER_LIMIT;
}

/** Only the owner edits the member limit, so only the owner's entry can be unsaved. */
export function settingsDirty(isOwner: boolean, memberLimit: number, recordMax: unknown): boolean {
  return isOwner && memberLimit !== savedLimit(recordMax);
}
