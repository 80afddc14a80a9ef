// Small formatters shared by the archive dialogs and the settings section.
import { t, uiLocale } from '../../i18n/index.js';

export function formatCount(n: number): string {
  return (Number.isFinite(n) ? n : 0).toLocaleString(uiLocale());
}

export function splitFilePath(path: string): { name: string; dir: string } {
  const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  if (at < 0) return { name: path, dir: '' };
  return { name: path.slice(at + 1), dir: at === 0 ? path[0]! : path.slice(0, at) };
}

export function platformLabel(platform: unknown): string {
  switch (platform) {
    case 'darwin':
      return 'Mac';
    case 'win32':
      return 'Windows';
    case 'linux':
      return 'Linux';
    case 'android':
      return t('archive.platform_android', '安卓手机');
    case 'ios':
      return 'iPhone';
    default:
      return '';
  }
}

export function osDisplayName(platform: unknown): string {
  if (platform === 'darwin') return 'macOS';
  if (platform === 'win32') return 'Windows';
  return 'Linux';
}

/** Share of a running job, 0 until its size is known. */
export function progressPercent(done: number, total: number): number {
  return total > 0 ? Math.min(100, Math.round((done / total) * 100)) : 0;
}

/** Share done of a job, 100 when nothing is missing. */
export function percentDone(total: number, remaining: number): number {
  if (total <= 0) return 100;
  return Math.min(100, Math.max(0, Math.round(((total - remaining) / total) * 100)));
}
