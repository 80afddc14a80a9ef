// The mention popup's list: rows built only near the visible part, the highlight kept in view.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Avatar, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import type { MentionCandidate } from './mentionCandidates.js';

/**
 * Draws the mention popup as a scrolling list of fixed-height rows, building just those near the
 * visible part. The scroll offset lives in state, fed by the scroll event, and visibleRowSpan
 * turns it into the row indexes to build. A change of highlight goes through scrollForRow, which
 * moves the element and so raises that same event. The parent owns the candidates and the
 * highlight, and hears of hovering and picking through callbacks.
 */
export const MENTION_POPUP_WIDTH = 224;
export const MENTION_ROW_HEIGHT = 36;
export const MENTION_POPUP_PAD = 4;
export const MENTION_POPUP_MAX_HEIGHT = 256;
const SPARE_ROWS = 4;

/** The first and last row to build for a scroll offset. */
export function visibleRowSpan(scrollTop: number, count: number): [number, number] {
  // At offset 360 this is floor(356 / 36) - 4 = 5; near the top the result would be negative and
  // is raised to 0.
  const first = Math.max(0, Math.floor((scrollTop - MENTION_POPUP_PAD) / MENTION_ROW_HEIGHT) - SPARE_ROWS);
  // With 100 candidates at offset 0 this is ceil(256 / 36) + 4 = 12. With no candidates it is -1,
  // so the loop over the span builds nothing.
  const last = Math.min(count - 1, Math.ceil((scrollTop + MENTION_POPUP_MAX_HEIGHT) / MENTION_ROW_HEIGHT) + SPARE_ROWS);
  return [first, last];
}

/** The scroll offset that shows the row, or the current one when it is in view. */
export function scrollForRow(index: number, scrollTop: number, viewHeight: number): number {
  const top = MENTION_POPUP_PAD + index * MENTION_ROW_HEIGHT;
  const bottom = top + MENTION_ROW_HEIGHT;
  if (top < scrollTop + MENTION_POPUP_PAD) return Math.max(0, top - MENTION_POPUP_PAD);
  // Row 10 spans 364 to 400, so from offset 0 in a view 256 high the answer is 400 - 256 + 4 =
  // 148.
  if (bottom > scrollTop + viewHeight - MENTION_POPUP_PAD) return bottom - viewHeight + MENTION_POPUP_PAD;
  return scrollTop;
}

export interface MentionCandidateListProps {
  candidates: readonly MentionCandidate[];
  highlighted: number;
  left: number;
  onHover: (index: number) => void;
  onPick: (candidate: MentionCandidate) => void;
}

export function MentionCandidateList({ candidates, highlighted, left, onHover, onPick }: MentionCandidateListProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // The joined ids stand for the list's content: a new array holding the same people in the same
  // order does not reset the scrolling.
  const ids = candidates.map((c) => c.id).join(',');

  useEffect(() => {
    if (box.current) box.current.scrollTop = 0;
    setScrollTop(0);
  }, [ids]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // A clientHeight of 0, as when nothing is laid out, falls back to the maximum height.
    const next = scrollForRow(highlighted, el.scrollTop, el.clientHeight || MENTION_POPUP_MAX_HEIGHT);
    if (next !== el.scrollTop) el.scrollTop = next;
  }, [highlighted]);

  const [first, last] = visibleRowSpan(scrollTop, candidates.length);
  const rows: ReactElement[] = [];
  for (let i = first; i <= last; i++) {
    const c = candidates[i];
    rows.push(
      <div
        key={c.id}
        role="option"
        aria-selected={i === highlighted}
        className={`mention-row${i === highlighted ? ' is-active' : ''}${c.everyone ? ' is-everyone' : ''}`}
        style={{ top: MENTION_POPUP_PAD + i * MENTION_ROW_HEIGHT, height: MENTION_ROW_HEIGHT }}
        onMouseEnter={() => onHover(i)}
        onMouseDown={(e) => {
          // picking must not take the focus from the text box
          e.preventDefault();
          onPick(c);
        }}
      >
        {c.everyone ? (
          <>
            <span className="mention-at-badge" aria-hidden="true">
              @
            </span>
            <span className="mention-name">{t('chat.mention_everyone', '全体成员')}</span>
          </>
        ) : (
          <>
            <Avatar name={c.name} src={c.avatarUrl} size={24} />
            <span className="mention-name"><PeerText text={c.name} /></span>
            {c.sub && <span className="mention-sub">{c.sub}</span>}
          </>
        )}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      className="mention-popup"
      role="listbox"
      aria-label={t('chat.mention_list', '选择要提醒的人')}
      data-testid="mention-popup"
      style={{ left, width: MENTION_POPUP_WIDTH, maxHeight: MENTION_POPUP_MAX_HEIGHT }}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      <div style={{ position: 'relative', height: candidates.length * MENTION_ROW_HEIGHT + 2 * MENTION_POPUP_PAD }}>{rows}</div>
    </div>
  );
}
