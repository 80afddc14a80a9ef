// A group's file storage against its level, as the settings dialog and the
// file library both show it: the limits of a level that names no sizes, and
// how full the quota is.
import type { GroupLevel } from '../../../common/groupLevel.js';

const GiB = 1024 ** 3;
const MiB = 1024 ** 2;
export const DEFAULT_FILES_QUOTA_BYTES = 2 * GiB;
export const DEFAULT_MAX_FILE_BYTES = 100 * MiB;
/** From this share of the quota on, it shows as nearly full. */
export const NEARLY_FULL_PERCENT = 80;

type StorageLimits = Pick<GroupLevel, 'filesQuotaBytes' | 'maxFileBytes'>;

export function filesQuotaOf(level: StorageLimits | undefined): number {
  return level?.filesQuotaBytes ?? DEFAULT_FILES_QUOTA_BYTES;
}

export function maxFileBytesOf(level: StorageLimits | undefined): number {
  return level?.maxFileBytes ?? DEFAULT_MAX_FILE_BYTES;
}

/** Used bytes as a whole percent of the quota, never past 100. */
export function quotaPercent(used: number, quota: number): number {
  return Math.min(100, Math.round((used / quota) * 100));
}
