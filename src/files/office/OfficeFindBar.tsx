// The find bar above an office view: counts "3 / 17", steps with Enter and Shift+Enter,
// searches again after the content settles, and for workbooks points at other sheets.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { isImeComposing, useEscapeLayer } from '../../core/lock/index.js';
import { t } from '../../i18n/index.js';
import { clearHighlights, findTextRanges, highlightMatches, scrollToRange, type FindTarget } from './findText.js';
import { Icon } from '../../core/ui/index.js';

/**
 * Finds the query's text ranges in an office view, highlights them and keeps track of the current
 * one. The search effect runs for a new query, version or getTarget, and again after the observed
 * content changes; Enter and the buttons only move through the ranges already found. The target
 * may live in a frame, so the last searched window is remembered for highlighting and clearing
 * there. A new getTarget function restarts the search from the first match, so callers need to
 * keep its identity stable between renders.
 */
export const FIND_RERUN_MS = 120;

export interface OfficeFindBarProps {
  query: string;
  setQuery: (q: string) => void;
  /**
   * Only a change of value matters: it focuses the input again and selects its text.
   */
  focusTick: number;
  version: number;
  getTarget: () => FindTarget | null;
  onClose: () => void;
  /** Workbooks: matches per sheet, and a jump to a sheet. */
  sheetCounts?: number[];
  onJumpSheet?: (index: number) => void;
}

export function OfficeFindBar(props: OfficeFindBarProps): ReactElement {
  const { query, version, getTarget } = props;
  const input = useRef<HTMLInputElement>(null);
  const [ranges, setRanges] = useState<Range[]>([]);
  const [index, setIndex] = useState(0);
  const lastWin = useRef<Window | null>(null);
  const indexRef = useRef(0);
  // Lets a delayed search read the current position, since the search effect does not restart when
  // index changes.
  indexRef.current = index;
  useEscapeLayer(true, props.onClose);

  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, [props.focusTick]);

  useEffect(() => {
    let first = true;
    let hadNone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let observer: MutationObserver | null = null;
    const search = (): void => {
      const target = getTarget();
      // When the target has moved to another window or is gone, the old window's highlights are
      // cleared before the reference to it is replaced.
      if (lastWin.current && lastWin.current !== (target?.win ?? null)) clearHighlights(lastWin.current);
      lastWin.current = target?.win ?? null;
      if (!target) {
        setRanges([]);
        return;
      }
      const found = findTextRanges(target, query);
      // A new search starts at the first match. A rerun keeps the position but limits it to the
      // list: index 9 with 4 matches left becomes 3, and with none left it becomes 0.
      const cur = first ? 0 : Math.min(indexRef.current, Math.max(0, found.length - 1));
      // Scrolls on the first search, and when matches appear after there were none, as in content
      // that is still being drawn. Other reruns leave the reader's scroll position alone.
      if (first || (hadNone && found.length > 0)) scrollToRange(found[cur]);
      first = false;
      hadNone = found.length === 0;
      highlightMatches(target.win, found, cur);
      setRanges(found);
      setIndex(cur);
      // One observer serves all reruns of this effect. It is created by the first search that has
      // a target; until then only a new query, version or getTarget leads to another search.
      if (!observer) {
        // Takes the constructor of the window that holds the content, which may be a frame's,
        // before the page's own.
        const Observer = (target.win as unknown as { MutationObserver: typeof MutationObserver }).MutationObserver ?? MutationObserver;
        observer = new Observer(() => {
          // Each change restarts the 120 ms wait, so a burst of changes leads to one search once
          // it is quiet.
          clearTimeout(timer);
          timer = setTimeout(search, FIND_RERUN_MS);
        });
        observer.observe(target.root, { childList: true, subtree: true, characterData: true });
      }
    };
    search();
    return () => {
      clearTimeout(timer);
      observer?.disconnect();
    };
  }, [query, version, getTarget]);

  // Kept apart from the search effect so that highlights are not wiped between two searches, only
  // when the bar goes away.
  useEffect(() => () => clearHighlights(lastWin.current), []);

  const move = (step: number): void => {
    if (ranges.length === 0) return;
    // Adding the length keeps a step back from going negative: with 17 matches, index 0 goes to (0
    // - 1 + 17) % 17 = 16, and index 16 steps forward to 0.
    const next = (index + step + ranges.length) % ranges.length;
    setIndex(next);
    highlightMatches(lastWin.current, ranges, next);
    scrollToRange(ranges[next]);
  };

  const blank = query.trim() === '';
  const count = blank ? '' : ranges.length > 0 ? `${index + 1} / ${ranges.length}` : t('filePreview.find_none', '没找到');
  const counts = props.sheetCounts;
  let other: ReactElement | null = null;
  if (counts && !blank && props.onJumpSheet) {
    // The matches on screen are taken off the total over all sheets: counts of 0, 12 and 5 with
    // none shown leave 17, and the jump goes to index 1.
    const remaining = counts.reduce((a, b) => a + b, 0) - ranges.length;
    const firstSheet = counts.findIndex((n) => n > 0);
    if (remaining > 0 && firstSheet >= 0) {
      other = (
        <button type="button" className="office-find-other" onClick={() => props.onJumpSheet!(firstSheet)}>
          {t('filePreview.find_other_sheets', '其他工作表里还有 {{count}} 处', { count: remaining })}
        </button>
      );
    }
  }
  return (
    <div className="office-find" data-find-skip="">
      <Icon name="search" size={14} />
      <input
        ref={input}
        value={query}
        placeholder={t('filePreview.find_placeholder', '在文档里查找')}
        aria-label={t('filePreview.find_placeholder', '在文档里查找')}
        onChange={(e) => props.setQuery(e.target.value)}
        onKeyDown={(e) => {
          // An Enter that confirms an input method's candidate, as when typing Chinese, must not
          // step to the next match.
          if (isImeComposing(e) || e.key !== 'Enter') return;
          e.preventDefault();
          move(e.shiftKey ? -1 : 1);
        }}
      />
      <span className="office-find-count" aria-live="polite">
        {count}
      </span>
      <button type="button" disabled={ranges.length === 0} title={t('filePreview.find_prev', '上一个 (Shift+Enter)')} aria-label={t('filePreview.find_prev', '上一个 (Shift+Enter)')} onClick={() => move(-1)}>
        <Icon name="arrowUp" size={14} />
      </button>
      <button type="button" disabled={ranges.length === 0} title={t('filePreview.find_next', '下一个 (Enter)')} aria-label={t('filePreview.find_next', '下一个 (Enter)')} onClick={() => move(1)}>
        <Icon name="arrowDown" size={14} />
      </button>
      {other}
      <button type="button" title={t('filePreview.find_close', '关闭查找 (Esc)')} aria-label={t('filePreview.find_close', '关闭查找 (Esc)')} onClick={props.onClose}>
        <Icon name="close" size={14} />
      </button>
    </div>
  );
}
