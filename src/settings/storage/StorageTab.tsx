// How much disk the signed-in account takes on this computer, by kind, and
// clearing a kind or the local history of chosen chats after asking.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { userAccountNoLabel } from '../../core/names/index.js';
import { archiveApi, shellApi, shellMember } from '../../core/shell/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { confirmDialog, Icon, toast } from '../../core/ui/index.js';
import { formatStorageSize } from '../../core/format/byteSize.js';
import { percentDone, reseedArchiveBackfill } from '../../history/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { ArchiveClearDialog } from './ArchiveClearDialog.js';
import { clearConvsInBatches } from './clearConvs.js';
import { StorageConvPanel, type ConvClearProgress, type StorageConvEntry } from './StorageConvPanel.js';
import {
  STORAGE_KINDS,
  STORAGE_KIND_COLORS,
  STORAGE_KIND_ICONS,
  estimateArchiveBytes,
  kindBytes,
  kindCount,
  kindCountText,
  kindDescription,
  kindLabel,
  readStorageStats,
  totalBytes,
  trashName,
  usageSegments,
  type StorageKind,
  type StorageStats,
} from './storageKinds.js';
import './storage.css';

/**
 * What the open history dialog is asking about: the whole archive, or the chats picked in the
 * panel. Null in the state below means no dialog.
 */
type Pending = { kind: 'all' } | { kind: 'some'; ids: string[] };

/**
 * A function rather than a constant, so the text is translated when the toast is shown and not
 * once at load.
 */
const clearFailedText = (): string => t('storage.clear_failed', '清理失败，请稍后重试');

function Spinner(): ReactElement {
  return <span className="spinner" aria-hidden="true" />;
}

/** The confirmation of a clear of images, files or videos. */
async function confirmKindClear(kind: Exclude<StorageKind, 'archive'>, stats: StorageStats, trash: string): Promise<boolean> {
  // Taken from the stats already on the page, so the question names the same amount as the row,
  // while the toast afterwards reports what was really freed.
  const size = formatStorageSize(kindBytes(stats, kind));
  // Images get a plain question without the danger style, since their hint says they can mostly be
  // fetched again; files and videos below are marked as dangerous.
  if (kind === 'images') {
    return confirmDialog({
      title: t('storage.clear_images_title', '清理图片缓存？'),
      hint: t('storage.clear_images_hint', '会腾出约 {{size}}。聊天里的图片还在，再看时会从服务器重新下载（太久以前的图片服务器上可能已经没有了）。', { size }),
      confirmText: t('storage.clear', '清理'),
    });
  }
  // Files and videos share one hint and differ in the title only. The count and the name of the
  // platform's trash are filled into it.
  return confirmDialog({
    title: kind === 'files' ? t('storage.clear_files_title', '清理下载的文件？') : t('storage.clear_videos_title', '清理下载的视频？'),
    hint: t(
      'storage.clear_files_hint',
      '会把 {{count}} 个从聊天里下载到「默认下载位置」的文件（约 {{size}}）移到{{trash}}，删错了可以从{{trash}}里拿回来。另存到别处的、你自己发出的原文件不动。之后在聊天里点开会重新下载。',
      { count: kindCount(stats, kind), size, trash },
    ),
    confirmText: t('storage.clear_to_trash', '移到{{trash}}', { trash }),
    danger: true,
  });
}

/**
 * Control runs in a loop: load fills stats, a button asks, runKindClear or runHistoryClear does
 * the work, and load reads the sizes again. Images, files and videos are asked about through
 * confirmDialog; the archive goes through the pending state and ArchiveClearDialog, which can
 * offer a backup.
 */
export function StorageTab(): ReactElement {
  useUiLanguage();
  const user = useUserStore((s) => s.user);
  const [stats, setStats] = useState<StorageStats | null>(null);
  const [failed, setFailed] = useState(false);
  // The kind being cleared, and also the lock: while it is set, the clear buttons, the refresh
  // button and the panel's checkboxes are disabled, so a second clear cannot be started from the
  // page.
  const [running, setRunning] = useState<StorageKind | null>(null);
  const [panelOpen, setPanelOpen] = useState(false);
  // Null means the summary is still being read, and the panel shows its spinner; an empty array
  // means there are no chats.
  const [entries, setEntries] = useState<StorageConvEntry[] | null>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  // Set only by a clear of chosen chats, which runs in batches. Clearing the whole archive is one
  // call and shows a spinner on its button instead.
  const [progress, setProgress] = useState<ConvClearProgress | null>(null);
  // Used as the React key of the panel. Raising it mounts a new panel, which drops the ticks and
  // goes back to the short list.
  const [panelKey, setPanelKey] = useState(0);
  // Turned false on unmount. Clears and reads can outlast the tab, so code after an await checks
  // this before it stores results.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const readStats = shellMember('storageStats');
  const clearKind = shellMember('storageClear');
  const clearConvs = shellMember('storageClearConvs');
  const summary = archiveApi()?.convSummary;
  // The per-chat view needs both the summary to list chats and the call to clear them. With either
  // missing, the button is not drawn and the panel cannot be opened.
  const byChat = !!summary && !!clearConvs;
  const trash = trashName(shellApi()?.platform);

  // Looks up the shell member itself instead of using readStats from the render. That keeps the
  // dependency list empty and load the same function throughout, so the effect below does not read
  // the stats again on each render.
  const load = useCallback(async (): Promise<void> => {
    const read = shellMember('storageStats');
    if (!read) return;
    setFailed(false);
    try {
      // The old stats stay on the page until the new ones arrive, so a refresh does not flash the
      // spinner. A failure, by contrast, drops them, so outdated sizes are not shown beside an
      // error.
      const next = readStorageStats(await read());
      if (live.current) setStats(next);
    } catch {
      if (live.current) {
        setStats(null);
        setFailed(true);
      }
    }
  }, []);

  // The void makes the effect return undefined; React would take a returned promise for a faulty
  // cleanup function.
  useEffect(() => void load(), [load]);

  // Has to stay below the hooks above, which must run on each render. After this point readStats
  // and clearKind are known to exist.
  if (!readStats || !clearKind) {
    return (
      <div className="settings-card storage-tab" data-testid="settings-storage">
        <h2>{t('storage.title', '存储空间')}</h2>
        <p className="settings-desc">{t('storage.desktop_only', '存储空间只在桌面客户端里能看和清理。')}</p>
      </div>
    );
  }

  // Fills the panel from the archive summary. A summary that fails or is not an array ends as an
  // empty list, so the panel then reads as having no chats instead of showing an error.
  const loadEntries = async (): Promise<void> => {
    setEntries(null);
    let rows: unknown[] = [];
    try {
      rows = summary ? await summary() : [];
    } catch {
      rows = [];
    }
    if (!live.current) return;
    const list: StorageConvEntry[] = [];
    for (const r of Array.isArray(rows) ? rows : []) {
      // The answer comes untyped over the bridge, so each field is checked. An entry without a
      // string convId is skipped, and a row count that is not a number becomes 0.
      const o = typeof r === 'object' && r !== null ? (r as Record<string, unknown>) : {};
      if (typeof o.convId !== 'string') continue;
      // The newest message is an object such as { createdAt: '2026-03-02T10:00:00Z' }, of which
      // only the time is kept; a null one gives null.
      const last = typeof o.last === 'object' && o.last !== null ? (o.last as { createdAt?: unknown }).createdAt : undefined;
      list.push({ convId: o.convId, rows: typeof o.rows === 'number' ? o.rows : 0, last: typeof last === 'string' ? last : null });
    }
    // Largest first, so the 30 chats listed at first are those that take the most. Of 31 chats
    // with 1 to 31 rows, the one with 31 leads and the one with 1 is left out.
    list.sort((a, b) => b.rows - a.rows);
    setEntries(list);
  };

  const togglePanel = (): void => {
    if (panelOpen) {
      setPanelOpen(false);
      return;
    }
    setPanelOpen(true);
    // a new opening starts with nothing picked and the short list
    setPanelKey((k) => k + 1);
    void loadEntries();
  };

  const runKindClear = async (kind: Exclude<StorageKind, 'archive'>): Promise<void> => {
    // Declining ends here, before running is set, so nothing is called or reloaded.
    if (!stats || !(await confirmKindClear(kind, stats, trash))) return;
    setRunning(kind);
    try {
      // An empty answer becomes {} and so falls through to the general failure toast.
      const a = ((await clearKind(kind)) ?? {}) as { ok?: unknown; freed?: unknown; failed?: unknown };
      // Three outcomes: ok gives success, a positive failed count gives a warning, anything else
      // an error. With { ok: false, failed: 2 } the toast says that two files could not be moved
      // and the rest were cleared.
      if (a.ok === true) {
        const size = formatStorageSize(typeof a.freed === 'number' ? a.freed : 0);
        toast(kind === 'images' ? t('storage.cleared', '已清理，腾出 {{size}}', { size }) : t('storage.cleared_to_trash', '已移到{{trash}}', { trash }), 'success');
      } else if (typeof a.failed === 'number' && a.failed > 0) {
        toast(t('storage.clear_partial', '有 {{count}} 个文件没能移走（可能正被别的程序打开），其余已清理', { count: a.failed }), 'warn');
      } else {
        toast(clearFailedText(), 'error');
      }
    } catch {
      toast(clearFailedText(), 'error');
    } finally {
      // Runs for success, failure and a thrown error alike. The sizes are read again even after a
      // failure, since part of the files may be gone.
      if (live.current) setRunning(null);
      await load();
    }
  };

  // Called once the dialog is confirmed. One path clears the whole archive in a single call, the
  // other clears chosen chats in batches; both share the finally block.
  const runHistoryClear = async (what: Pending): Promise<void> => {
    setPending(null);
    setRunning('archive');
    try {
      if (what.kind === 'all') {
        const a = ((await clearKind('archive')) ?? {}) as { ok?: unknown; freed?: unknown };
        if (a.ok === true) {
          // Not awaited: recent messages are stored again in the background, and the toast need
          // not wait for that. It starts only after a confirmed success.
          void reseedArchiveBackfill();
          toast(t('storage.cleared', '已清理，腾出 {{size}}', { size: formatStorageSize(typeof a.freed === 'number' ? a.freed : 0) }), 'success');
        } else toast(clearFailedText(), 'error');
        // Skips the batch part, but the finally block still runs and frees the buttons.
        return;
      }
      // The row counts give the batches their weight for the progress. An id that is no longer
      // listed counts as 0 rows but is still cleared.
      const rowsOf = new Map((entries ?? []).map((e) => [e.convId, e.rows]));
      let stop = false;
      const outcome = await clearConvsInBatches(
        what.ids.map((convId) => ({ convId, rows: rowsOf.get(convId) ?? 0 })),
        {
          // clearConvs is present here: chosen chats come only from the panel, which opens only
          // when byChat holds.
          clear: (ids) => clearConvs!(ids),
          progress: (total, remaining) => {
            // committed to the page before the next batch is asked for: a fast answer would otherwise replace it before React drew it
            if (live.current) flushSync(() => setProgress({ percent: percentDone(total, remaining), cancel: () => (stop = true) }));
          },
          // Reads the flag set by the stop button. With chats of 6000 and 2000 rows and a stop
          // during the first batch, that batch completes, the second is not requested, and one
          // chat is reported as cleared.
          cancelled: () => stop,
        },
      );
      // Only the chats really cleared are filled again, and this comes before the outcome is
      // judged, because a stopped or failed run may have cleared some of them.
      if (outcome.cleared.length > 0) void reseedArchiveBackfill(outcome.cleared);
      const size = formatStorageSize(outcome.freed);
      // Failure is tested before cancellation, so a run that was both stopped and failed is
      // reported as failed.
      if (!outcome.ok) toast(clearFailedText(), 'error');
      else if (outcome.cancelled) toast(t('storage.clear_stopped', '已停止：清理了 {{count}} 个聊天，腾出 {{size}}', { count: outcome.cleared.length, size }), 'info');
      else toast(t('storage.cleared', '已清理，腾出 {{size}}', { size }), 'success');
      if (live.current) {
        // A new key drops the ticks on chats that are gone, and the list is read again.
        setPanelKey((k) => k + 1);
        void loadEntries();
      }
    } catch {
      toast(clearFailedText(), 'error');
    } finally {
      if (live.current) {
        setProgress(null);
        setRunning(null);
      }
      await load();
    }
  };

  // Uses ||, so an empty label also falls back to the username; with neither, the account name is
  // left blank.
  const account = userAccountNoLabel(user) || (typeof user?.username === 'string' ? user.username : '');
  const total = stats ? totalBytes(stats) : 0;

  // Order matters: stats is null both after a failure and while loading, so failed has to be
  // tested first or an error would show as an endless spinner.
  let body: ReactElement;
  if (failed) body = <p className="settings-error-text">{t('common.load_failed', '加载失败')}</p>;
  else if (!stats) {
    body = (
      <div className="settings-loading">
        <Spinner />
        {t('common.loading', '加载中…')}
      </div>
    );
  } else {
    body = (
      <>
        <div className="storage-total">
          <span className="storage-total-size" data-testid="storage-total">
            {formatStorageSize(total)}
          </span>
          <span className="storage-total-label">{t('storage.total', '共占用')}</span>
        </div>
        <div className="storage-bar" aria-hidden="true">
          {usageSegments(stats).map((s) => (
            <span key={s.kind} className="storage-bar-seg" style={{ width: `${s.percent}%`, background: STORAGE_KIND_COLORS[s.kind] }} />
          ))}
        </div>
        {STORAGE_KINDS.map((kind) => {
          const bytes = kindBytes(stats, kind);
          // The archive row differs in three ways: a red button, its own dialog instead of
          // confirmDialog, and the optional per-chat view.
          const archive = kind === 'archive';
          return (
            <div className="storage-row" key={kind} data-testid={`storage-${kind}`}>
              <span className="storage-dot" style={{ background: STORAGE_KIND_COLORS[kind] }} aria-hidden="true" />
              <Icon name={STORAGE_KIND_ICONS[kind]} size={18} className="storage-kind-icon" />
              <div className="storage-row-text">
                <div className="storage-row-head">
                  <span className="storage-row-title">{kindLabel(kind)}</span>
                  <span className="storage-row-amount" data-testid={`storage-${kind}-amount`}>
                    {formatStorageSize(bytes)} · {kindCountText(kind, kindCount(stats, kind))}
                  </span>
                </div>
                <div className="storage-row-desc">{kindDescription(kind)}</div>
              </div>
              <div className="storage-row-actions">
                {archive && byChat && (
                  <button type="button" className="s-btn" disabled={bytes === 0} aria-expanded={panelOpen} onClick={togglePanel} data-testid="storage-by-conv">
                    {t('storage.by_conv', '按聊天查看')}
                    <span className={`storage-chevron${panelOpen ? ' up' : ''}`} aria-hidden="true" />
                  </button>
                )}
                <button
                  type="button"
                  className={archive ? 's-btn s-btn-danger' : 's-btn'}
                  disabled={running !== null || bytes === 0}
                  onClick={() => (archive ? setPending({ kind: 'all' }) : void runKindClear(kind))}
                  data-testid={`storage-${kind}-clear`}
                >
                  {running === kind && !progress && <Spinner />}
                  {archive ? t('storage.clear_all', '全部清理') : t('storage.clear', '清理')}
                </button>
              </div>
            </div>
          );
        })}
        {panelOpen && (
          <StorageConvPanel
            key={panelKey}
            entries={entries}
            estimate={(rows) => estimateArchiveBytes(stats, rows)}
            busy={running !== null}
            clearing={running === 'archive'}
            progress={progress}
            onClear={(ids) => setPending({ kind: 'some', ids })}
          />
        )}
        <p className="storage-note">{t('storage.cache_cap_hint', '图片缓存超过 500 MB 时，最久没看的会自动清掉。')}</p>
      </>
    );
  }

  // The head with its refresh button is drawn in all three states, so a failed load can be tried
  // again.
  return (
    <div className="settings-card storage-tab" data-testid="settings-storage">
      <div className="storage-head">
        <div>
          <h2>{t('storage.title', '存储空间')}</h2>
          <p className="settings-desc">
            {t('storage.scope', '当前账号（{{account}}）在这台电脑上占用的空间。同一台电脑上别的账号的数据不算在内，也不会被清理。', { account })}
          </p>
        </div>
        <button type="button" className="s-btn storage-refresh" title={t('settings.refresh_stats', '刷新统计')} aria-label={t('settings.refresh_stats', '刷新统计')} disabled={running !== null} onClick={() => void load()}>
          <Icon name="retry" size={14} />
        </button>
      </div>
      {body}
      {pending && stats && (
        <ArchiveClearDialog
          title={pending.kind === 'all' ? t('storage.clear_archive_title', '清理本机聊天记录？') : t('storage.clear_some_title', '清理这 {{count}} 个聊天的本机记录？', { count: pending.ids.length })}
          hint={historyHint(pending, stats, entries ?? [])}
          onCancel={() => setPending(null)}
          onConfirm={() => void runHistoryClear(pending)}
        />
      )}
    </div>
  );
}

/**
 * Builds the warning text for the dialog. For the whole archive both numbers come straight from
 * the stats; for chosen chats the rows are added up and the size is estimated.
 */
function historyHint(pending: Pending, stats: StorageStats, entries: readonly StorageConvEntry[]): string {
  if (pending.kind === 'all') {
    return t(
      'storage.clear_archive_hint_v3',
      '会删除这台电脑上这个账号的全部聊天记录副本（{{count}} 条，约 {{size}}）。\n服务器只保留最近 30 天：清理后，这 30 天的消息会在后台重新存回这台电脑（会再占一些空间）；更早的消息在这台电脑上就永久没有了，换设备也找不回。\n想留着的话，先备份一份。',
      { count: stats.archive.rows, size: formatStorageSize(stats.archive.bytes) },
    );
  }
  const picked = new Set(pending.ids);
  // Chats of 600 and 100 rows give 700, shown as about 7.0 MB when 1000 rows take 10 MB. The panel
  // adds up its picks the same way, so the two texts agree.
  const rows = entries.filter((e) => picked.has(e.convId)).reduce((sum, e) => sum + e.rows, 0);
  return t(
    'storage.clear_some_hint',
    '会删除选中的聊天在这台电脑上的记录（{{count}} 条，约 {{size}}）。\n服务器只保留最近 30 天：这 30 天的消息会在后台重新存回来；更早的在这台电脑上就永久没有了。\n想留着的话，先备份一份。',
    { count: rows, size: formatStorageSize(estimateArchiveBytes(stats, rows)) },
  );
}
