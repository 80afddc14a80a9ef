// The group settings dialog's figures: storage use against the level, the member-limit
// bounds, which controls an admin gets disabled, and whether an entry is unsaved.
import type { GroupLevel } from '../../../common/groupLevel.js';
import { formatMediaSize } from '../../core/format/byteSize.js';
import { t } from '../../i18n/index.js';
import { filesQuotaOf, maxFileBytesOf, NEARLY_FULL_PERCENT, quotaPercent } from '../levels/groupStorage.js';

const FALLBACK_MEMBER_LIMIT = 500;

export type Fill = 'full' | 'near' | 'ok';

/** Used bytes against the level's quota; the fill never passes 100. */
export function storageFigures(usedBytes: unknown, level: GroupLevel | undefined): { used: number; quota: number; perFile: number; percent: number; fill: Fill } {
  const used = typeof usedBytes === 'number' && usedBytes > 0 ? usedBytes : 0;
  const quota = filesQuotaOf(level);
  const percent = quotaPercent(used, quota);
  return { used, quota, perFile: maxFileBytesOf(level), percent, fill: percent >= 100 ? 'full' : percent >= NEARLY_FULL_PERCENT ? 'near' : 'ok' };
}

export function usageLine(f: ReturnType<typeof storageFigures>): string {
  const base = `${t('groupSettings.used', '已用')} ${formatMediaSize(f.used)} / ${formatMediaSize(f.quota)}`;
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

export type SettingsControl = 'muteAll' | 'memberLimit' | 'upgrade' | 'joinApproval' | 'inviteConfirm' | 'channelsEnabled' | 'historyVisible' | 'welcome' | 'inviteCode' | 'joinLink';

const OWNER_ONLY: ReadonlySet<SettingsControl> = new Set(['memberLimit', 'joinApproval', 'inviteConfirm', 'channelsEnabled', 'historyVisible']);

/** What an admin sees but may not change. */
export function controlDisabled(control: SettingsControl, isOwner: boolean): boolean {
  return !isOwner && OWNER_ONLY.has(control);
}

/** The record's member limit, 500 when it has none. */
export function savedLimit(recordMax: unknown): number {
  return typeof recordMax === 'number' ? recordMax : FALLBACK_MEMBER_LIMIT;
}

/** The welcome entry as it would be saved: without its trailing white space. */
export function welcomeToSave(entry: string): string {
  return entry.trimEnd();
}

export function recordWelcome(record: unknown): string {
  return typeof record === 'string' ? record : '';
}

export interface SettingsEntries {
  isOwner: boolean;
  welcome: string;
  recordWelcome: unknown;
  /** null until the join question has loaded. */
  question: string | null;
  savedQuestion: string;
  /** The join approval switch's shown value. */
  approvalOn: boolean;
  memberLimit: number;
  recordMax: unknown;
}

export interface DirtyEntries {
  welcome: boolean;
  question: boolean;
  memberLimit: boolean;
}

/** Which texts differ from what is stored; the question counts only for the owner while approval shows on, the limit only for the owner. */
export function dirtyEntries(e: SettingsEntries): DirtyEntries {
  return {
    welcome: welcomeToSave(e.welcome) !== recordWelcome(e.recordWelcome),
    question: e.isOwner && e.approvalOn && e.question !== null && e.question.trim() !== e.savedQuestion,
    memberLimit: e.isOwner && e.memberLimit !== savedLimit(e.recordMax),
  };
}

export function anyDirty(d: DirtyEntries): boolean {
  return d.welcome || d.question || d.memberLimit;
}
