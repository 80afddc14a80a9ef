// The four kinds of disk use the storage tab shows, their texts and colours,
// and the arithmetic of the usage bar and of per-chat estimates.
import type { IconName } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';

export type StorageKind = 'images' | 'files' | 'videos' | 'archive';
export const STORAGE_KINDS: readonly StorageKind[] = ['images', 'files', 'videos', 'archive'];

export interface StorageStats {
  images: { bytes: number; count: number };
  files: { bytes: number; count: number };
  videos: { bytes: number; count: number };
  archive: { bytes: number; rows: number };
}

/** The dot before each row doubles as the legend of the bar. */
export const STORAGE_KIND_COLORS: Readonly<Record<StorageKind, string>> = {
  images: '#1677ff',
  files: '#faad14',
  videos: '#722ed1',
  archive: '#52c41a',
};

export const STORAGE_KIND_ICONS: Readonly<Record<StorageKind, IconName>> = {
  images: 'image',
  files: 'file',
  videos: 'film',
  archive: 'archive',
};

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

function part(v: unknown, count: 'count' | 'rows'): { bytes: number; count: number } {
  const o = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  return { bytes: num(o.bytes), count: num(o[count]) };
}

/** The shell's answer with every figure a number of 0 or more. */
export function readStorageStats(v: unknown): StorageStats {
  const o = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  const archive = part(o.archive, 'rows');
  return { images: part(o.images, 'count'), files: part(o.files, 'count'), videos: part(o.videos, 'count'), archive: { bytes: archive.bytes, rows: archive.count } };
}

export const kindBytes = (stats: StorageStats, kind: StorageKind): number => stats[kind].bytes;
export const kindCount = (stats: StorageStats, kind: StorageKind): number => (kind === 'archive' ? stats.archive.rows : stats[kind].count);
export const totalBytes = (stats: StorageStats): number => STORAGE_KINDS.reduce((sum, k) => sum + kindBytes(stats, k), 0);

/** One segment per kind that holds bytes, at least 1 percent wide so a tiny kind still shows. */
export function usageSegments(stats: StorageStats): { kind: StorageKind; percent: number }[] {
  const total = totalBytes(stats);
  if (total <= 0) return [];
  return STORAGE_KINDS.filter((k) => kindBytes(stats, k) > 0).map((kind) => ({ kind, percent: Math.max(1, (kindBytes(stats, kind) / total) * 100) }));
}

/** The archive's bytes shared out by rows. */
export function estimateArchiveBytes(stats: StorageStats, rows: number): number {
  if (stats.archive.rows <= 0) return 0;
  return Math.round((stats.archive.bytes * rows) / stats.archive.rows);
}

export function kindLabel(kind: StorageKind): string {
  switch (kind) {
    case 'images':
      return t('storage.images', '图片缓存');
    case 'files':
      return t('storage.files', '下载的文件');
    case 'videos':
      return t('storage.videos', '下载的视频');
    default:
      return t('storage.archive', '本机聊天记录');
  }
}

export function kindCountText(kind: StorageKind, count: number): string {
  switch (kind) {
    case 'images':
      return t('storage.images_count', '{{count}} 张', { count });
    case 'files':
      return t('storage.files_count', '{{count}} 个', { count });
    case 'videos':
      return t('storage.videos_count', '{{count}} 个', { count });
    default:
      return t('storage.archive_count', '{{count}} 条', { count });
  }
}

export function kindDescription(kind: StorageKind): string {
  switch (kind) {
    case 'images':
      return t('storage.images_desc', '看过的聊天图片存在本机，再看时秒开、断网也能看。清理后再看会重新下载。');
    case 'files':
      return t('storage.files_desc', '从聊天里下载到「默认下载位置」的文件。另存到别处的、你自己发出的原文件不算在内。');
    case 'videos':
      return t('storage.videos_desc', '从聊天里下载到「默认下载位置」的视频。');
    default:
      return t('storage.archive_desc', '这个账号全部聊天记录在本机的加密副本。服务器只保留最近 30 天，更早的只在这里。');
  }
}

/** What the system calls its trash. */
export function trashName(platform: unknown): string {
  return platform === 'darwin' ? t('storage.trash_mac', '废纸篓') : t('storage.trash_win', '回收站');
}
