// The storage part of the settings: how much this account keeps on this
// computer (cached pictures, downloaded files and videos, the message
// archive) and clearing each kind after a confirmation.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { shellMember } from '../core/shell/shellApi.js';
import { confirmDialog, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { formatFileSize } from './fileTypes.js';

/**
 * The same strings index Stats and are sent to the shell's storageClear, so renaming one changes
 * what the shell is asked to clear.
 */
export type StorageKind = 'images' | 'files' | 'videos' | 'archive';
/**
 * Also the order of the rows on the page.
 */
export const STORAGE_KINDS: readonly StorageKind[] = ['images', 'files', 'videos', 'archive'];

/**
 * The shell's answer is cast to this shape without a check. The archive counts rows where the
 * others count items, which is why amount() treats it apart.
 */
interface Stats {
  images: { bytes: number; count: number };
  files: { bytes: number; count: number };
  videos: { bytes: number; count: number };
  archive: { bytes: number; rows: number };
}

/**
 * The labels are looked up on each call instead of once at load, so they follow the language in
 * use at render time.
 */
const title = (kind: StorageKind): string =>
  ({
    images: t('storage.images', '图片缓存'),
    files: t('storage.files', '下载的文件'),
    videos: t('storage.videos', '下载的视频'),
    archive: t('storage.archive', '本地聊天记录'),
  })[kind];

/**
 * Shows "…" until the first statistics arrive, and keeps showing it if that read fails.
 */
function amount(stats: Stats | null, kind: StorageKind): string {
  if (!stats) return '…';
  if (kind === 'archive') return t('storage.archive_amount', '{{size}} · {{count}} 条消息', { size: formatFileSize(stats.archive.bytes), count: stats.archive.rows });
  const part = stats[kind];
  return t('storage.amount', '{{size}} · {{count}} 个', { size: formatFileSize(part.bytes), count: part.count });
}

/**
 * Files and videos share the last text, since both go to the trash. The archive's text warns that
 * clearing it cannot be undone.
 */
function confirmTitle(kind: StorageKind): string {
  if (kind === 'archive') return t('storage.confirm_archive', '清空本机上这个账号的全部聊天记录？清空后无法恢复，只能从服务器重新拉取最近 30 天的消息。');
  if (kind === 'images') return t('storage.confirm_images', '清理图片缓存？以后查看时会重新下载。');
  return t('storage.confirm_files', '把这些下载移到回收站？另存为的文件和自己发出的原文件不受影响。');
}

/** The toast after a clean-up; files and videos name the trash and what stayed. */
export function clearedText(kind: StorageKind, answer: { freed?: unknown; count?: unknown; failed?: unknown }): string {
  // The answer's fields are unknown, so anything but a number counts as 0. For videos, freed 0
  // with failed 2 gives the trash text followed by the clause about 2 files still in use.
  const freed = formatFileSize(typeof answer.freed === 'number' ? answer.freed : 0);
  const failed = typeof answer.failed === 'number' ? answer.failed : 0;
  if (kind === 'files' || kind === 'videos') {
    const moved = t('storage.cleared_trash', '已移到回收站，腾出 {{size}}', { size: freed });
    return failed > 0 ? `${moved}${t('storage.cleared_kept', '；{{count}} 个文件正在使用，留在原处', { count: failed })}` : moved;
  }
  return t('storage.cleared', '已清理，腾出 {{size}}', { size: freed });
}

/**
 * Renders nothing where the shell has no storageStats. One busy value serves all rows: while a
 * kind is being cleared every button is disabled, and only that kind's button changes its label.
 */
export function StorageSection(): ReactElement | null {
  const [stats, setStats] = useState<Stats | null>(null);
  const [busy, setBusy] = useState<StorageKind | null>(null);
  // Must be the same function from render to render. reload depends on it, so a new one each time
  // would make every finished read start another.
  const read = shellMember('storageStats');

  // Calling read inside then() turns a synchronous throw into a rejection, and a rejection leaves
  // the amounts already shown in place.
  const reload = useCallback(() => {
    if (!read) return;
    void Promise.resolve()
      .then(() => read())
      .then(
        (s) => setStats(s as Stats),
        () => undefined,
      );
  }, [read]);

  useEffect(reload, [reload]);

  if (!read) return null;

  // Nothing changes until the user confirms; busy is set after the dialog, so the row does not
  // claim to be clearing while the question is open.
  const clear = async (kind: StorageKind): Promise<void> => {
    const run = shellMember('storageClear');
    if (!run) return;
    const ok = await confirmDialog({ title: confirmTitle(kind), confirmText: t('storage.clear', '清理'), danger: true });
    if (!ok) return;
    setBusy(kind);
    try {
      const answer = (await run(kind)) as { ok?: unknown; err?: unknown; freed?: unknown; count?: unknown; failed?: unknown };
      // Three outcomes: ok gives a success toast; not ok but with failed above 0 is a partial
      // clean-up and gives the same text as a warning; anything else is an error. So ok false,
      // freed 1024, failed 2 warns and still names the freed space.
      if (answer.ok === true || (typeof answer.failed === 'number' && answer.failed > 0)) toast(clearedText(kind, answer), answer.ok === true ? 'success' : 'warn');
      else toast(t('storage.clear_failed', '清理没有完成，请稍后再试'), 'error');
    } catch {
      toast(t('storage.clear_failed', '清理没有完成，请稍后再试'), 'error');
    } finally {
      // Runs after errors too: the buttons come back and the amounts are read again, since a
      // clean-up that broke off may already have removed something.
      setBusy(null);
      reload();
    }
  };

  return (
    <div className="settings-card" data-testid="settings-storage">
      <h2>{t('storage.title', '存储空间')}</h2>
      <p className="settings-desc">{t('storage.desc', '这个账号在本机占用的空间。其他账号的数据不会被统计或清理。')}</p>
      {STORAGE_KINDS.map((kind) => (
        <div className="settings-row" key={kind} data-testid={`storage-${kind}`}>
          <div className="settings-row-text">
            <div className="settings-row-title">{title(kind)}</div>
            <div className="settings-row-desc" data-testid={`storage-${kind}-amount`}>
              {amount(stats, kind)}
            </div>
          </div>
          <div className="settings-row-control">
            <button type="button" className="s-btn" disabled={busy !== null} onClick={() => void clear(kind)} data-testid={`storage-${kind}-clear`}>
              {busy === kind ? t('storage.clearing', '正在清理…') : t('storage.clear', '清理')}
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}
