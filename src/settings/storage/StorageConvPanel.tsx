// The local chat history chat by chat: pick chats, see what they take, clear them.
import { PeerText } from '../../core/ui/index.js';
import { useState, type ReactElement } from 'react';
import { formatDate } from '../../core/dates/index.js';
import { formatStorageSize } from '../../core/format/byteSize.js';
import { t } from '../../i18n/index.js';
import { useStorageConvTitle } from './storageConvTitle.js';

/**
 * One chat with history on this computer, already checked and sorted by StorageTab; the panel
 * lists entries in the order given.
 */
export interface StorageConvEntry {
  convId: string;
  rows: number;
  /** creation time of the newest readable message */
  last: string | null;
}

/** How far a running clear of chosen chats is, and how to stop it. */
export interface ConvClearProgress {
  /**
   * Used as it is for the CSS width of the bar and in the text beside it, so it is meant to run
   * from 0 to 100.
   */
  percent: number;
  /**
   * Asks for a stop and returns at once. The batch already under way still finishes, so the
   * progress line stays until the parent passes null.
   */
  cancel: () => void;
}

/** Entries listed before "show all". */
export const CONV_LIST_SHORT = 30;

export interface StorageConvPanelProps {
  /** null while loading */
  entries: readonly StorageConvEntry[] | null;
  /**
   * Turns a row count into approximate bytes. Sizes per chat are not measured, which is why the
   * texts here say "about".
   */
  estimate: (rows: number) => number;
  /** any clear runs */
  busy: boolean;
  /** the history clear runs */
  clearing: boolean;
  /**
   * Null when no batched clear is running; then the bar and the stop button are not drawn.
   */
  progress: ConvClearProgress | null;
  /**
   * Gets the ids in the order they were ticked. It only reports the choice: the parent asks for
   * confirmation and does the clearing.
   */
  onClear: (ids: string[]) => void;
}

/**
 * Keeps the ticks and the "show all" choice in its own state and has no reset for them. The parent
 * starts it afresh by changing its React key, as it does on opening and after a clear. A
 * maintainer who drops that key would leave cleared chats counted as picked.
 */
export function StorageConvPanel({ entries, estimate, busy, clearing, progress, onClear }: StorageConvPanelProps): ReactElement {
  // This hook and the two states stand above the early returns, since React needs the same hooks
  // in the same order on each render, whether entries are loading, empty or filled.
  const titleOf = useStorageConvTitle();
  const [showAll, setShowAll] = useState(false);
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set());

  if (entries === null) {
    return (
      <div className="storage-conv-panel settings-loading">
        <span className="spinner" aria-hidden="true" />
        {t('common.loading', '加载中…')}
      </div>
    );
  }
  if (entries.length === 0) return <div className="storage-conv-panel settings-empty">{t('storage.by_conv_empty', '这台电脑上还没有聊天记录')}</div>;

  // With 31 entries the first 30 are drawn and the button offers all 31; with exactly 30 there is
  // no button. As the list comes largest first, the short one leaves out the smallest chats.
  const shown = showAll ? entries : entries.slice(0, CONV_LIST_SHORT);
  // Summed over all entries, not just the shown ones. Picking chats of 600 and 100 rows gives 700;
  // where 1000 rows take 10 MB, that reads as about 7.0 MB.
  const pickedRows = entries.filter((e) => picked.has(e.convId)).reduce((sum, e) => sum + e.rows, 0);
  const toggle = (id: string): void =>
    setPicked((prev) => {
      // A copy, because React compares state by reference: changing prev in place and returning it
      // would not redraw the checkboxes.
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  return (
    <div className="storage-conv-panel" data-testid="storage-conv-panel">
      <ul className="storage-conv-list">
        {shown.map((e) => {
          const { title, sub } = titleOf(e.convId);
          // A chat without a known newest date shows its subtitle alone, with no dangling
          // separator.
          const line = e.last ? `${sub} · ${t('storage.by_conv_last', '最后 {{date}}', { date: formatDate(e.last) })}` : sub;
          return (
            <li key={e.convId}>
              <label className="storage-conv-row" data-testid="storage-conv-row">
                <input type="checkbox" checked={picked.has(e.convId)} onChange={() => toggle(e.convId)} disabled={busy} />
                <span className="storage-conv-text">
                  <span className="storage-conv-title"><PeerText text={title} /></span>
                  <span className="storage-conv-sub">{line}</span>
                </span>
                <span className="storage-conv-size">
                  <span>{t('storage.archive_count', '{{count}} 条', { count: e.rows })}</span>
                  <span>{t('storage.about_size', '约 {{size}}', { size: formatStorageSize(estimate(e.rows)) })}</span>
                </span>
              </label>
            </li>
          );
        })}
      </ul>
      {!showAll && entries.length > CONV_LIST_SHORT && (
        <button type="button" className="link-button storage-show-all" onClick={() => setShowAll(true)}>
          {t('storage.by_conv_all', '显示全部 {{count}} 个', { count: entries.length })}
        </button>
      )}
      <div className="storage-conv-foot">
        <span className="storage-conv-picked" data-testid="storage-conv-picked">
          {picked.size > 0
            ? t('storage.by_conv_picked', '选了 {{count}} 个聊天，约 {{size}}', { count: picked.size, size: formatStorageSize(estimate(pickedRows)) })
            : t('storage.by_conv_hint', '勾选要清理的聊天')}
        </span>
        {progress && (
          <span className="storage-conv-progress" role="status" data-testid="storage-conv-progress">
            <span className="storage-progress-track" aria-hidden="true">
              <span className="storage-progress-fill" style={{ width: `${progress.percent}%` }} />
            </span>
            {t('storage.clearing_pct', '正在清理 {{pct}}%', { pct: progress.percent })}
            <button type="button" className="s-btn" onClick={progress.cancel}>
              {t('storage.clear_stop', '停止')}
            </button>
          </span>
        )}
        <button type="button" className="s-btn s-btn-danger" disabled={picked.size === 0 || busy} onClick={() => onClear([...picked])} data-testid="storage-clear-picked">
          {clearing && <span className="spinner" aria-hidden="true" />}
          {t('storage.clear_picked', '清理选中的')}
        </button>
      </div>
    </div>
  );
}
