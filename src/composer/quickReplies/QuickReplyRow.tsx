// One quick reply in the manager, edited in place.
import { cutUtf16 } from '../../../common/textCuts.js';
import { useEffect, useRef, useState, type DragEvent, type ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { QUICK_REPLY_CONTENT_MAX, QUICK_REPLY_DRAG_TYPE, QUICK_REPLY_SHORTCUT_MAX, type QuickReply } from './quickReplyRules.js';
import { Icon } from '../../core/ui/index.js';

const SAVED_SHOWN_MS = 2_000;
/**
 * In pixels; longer content scrolls inside the textarea.
 */
const ROW_MAX_HEIGHT = 180;

/**
 * onCommit resolves to true when the row may show its saved mark. The row only reports drag
 * events: dragging, dropBefore and dropAfter come back from the parent, which has to keep the
 * order and the drop position.
 */
export interface QuickReplyRowProps {
  quickReply: QuickReply;
  onCommit: (id: string, content: string, shortcut: string) => Promise<boolean>;
  onDelete: (id: string) => void;
  canMove: boolean;
  dragging: boolean;
  dropBefore: boolean;
  dropAfter: boolean;
  onMove: (direction: -1 | 1) => void;
  onDragStart: () => void;
  onDragEnd: () => void;
  onDragOverRow: (lowerHalf: boolean) => void;
  onDropRow: () => void;
}

/**
 * The height goes back to auto first because scrollHeight is never less than the element's current
 * height, so the box could otherwise grow but not shrink. A scrollHeight of 60 gives 60px, one of
 * 240 gives 180px.
 */
function autosize(el: HTMLTextAreaElement | null): void {
  if (!el) return;
  el.style.height = 'auto';
  el.style.height = `${Math.min(el.scrollHeight, ROW_MAX_HEIGHT)}px`;
}

/**
 * Holds unsaved copies of both fields and offers them to the parent when either loses focus.
 * Reordering works through the grip, by mouse drag or arrow keys.
 */
export function QuickReplyRow(props: QuickReplyRowProps): ReactElement {
  const { quickReply: r } = props;
  const [shortcut, setShortcut] = useState(r.shortcut ?? '');
  const [content, setContent] = useState(r.content);
  const [saved, setSaved] = useState(false);
  // True while the mouse is down on the grip. The row is draggable only then, so that selecting
  // text in the fields does not start a drag.
  const [handleHeld, setHandleHeld] = useState(false);
  const area = useRef<HTMLTextAreaElement>(null);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Takes over both values when either stored one changes. A refused commit that leaves the props
  // alone therefore keeps the typed text in place.
  useEffect(() => {
    setShortcut(r.shortcut ?? '');
    setContent(r.content);
  }, [r.shortcut, r.content]);
  useEffect(() => autosize(area.current), [content]);
  useEffect(() => () => {
    if (savedTimer.current) clearTimeout(savedTimer.current);
  }, []);
  // Listens on the window because the button may be released away from the grip.
  useEffect(() => {
    if (!handleHeld) return undefined;
    const release = (): void => setHandleHeld(false);
    window.addEventListener('mouseup', release);
    return () => window.removeEventListener('mouseup', release);
  }, [handleHeld]);

  // Sends both fields whichever one lost focus, and does so even when nothing was edited.
  const commit = async (): Promise<void> => {
    if (!(await props.onCommit(r.id, content, shortcut))) return;
    setSaved(true);
    // Restarts the countdown: with saves at 0 and 1500 ms the mark stays until 3500 ms instead of
    // vanishing at 2000.
    if (savedTimer.current) clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => setSaved(false), SAVED_SHOWN_MS);
  };

  // During dragover the browser exposes the types of the dragged data but not its contents, so the
  // custom type is what tells a quick reply from a file or text.
  const accepts = (e: DragEvent): boolean => Array.from(e.dataTransfer.types).includes(QUICK_REPLY_DRAG_TYPE);
  const classes = ['qr-item', props.dragging && 'is-dragging', props.dropBefore && 'drop-before', props.dropAfter && 'drop-after'].filter(Boolean).join(' ');
  return (
    <div
      className={classes}
      data-testid="quick-reply-row"
      draggable={props.canMove && handleHeld}
      onDragStart={(e) => {
        e.dataTransfer.setData(QUICK_REPLY_DRAG_TYPE, r.id);
        e.dataTransfer.effectAllowed = 'move';
        props.onDragStart();
      }}
      onDragEnd={() => {
        // A native drag suppresses the mouseup that would normally clear this, so the end of the
        // drag has to.
        setHandleHeld(false);
        props.onDragEnd();
      }}
      onDragOver={(e) => {
        if (!accepts(e)) return;
        // Elements refuse drops by default; without this call no drop event would follow.
        e.preventDefault();
        const box = e.currentTarget.getBoundingClientRect();
        // For a row with top 100 and height 40 the middle is 120, so a pointer at 125 reports the
        // lower half and one at exactly 120 the upper.
        props.onDragOverRow(e.clientY > box.top + box.height / 2);
      }}
      onDrop={(e) => {
        if (!accepts(e)) return;
        e.preventDefault();
        // Passes no position, so the parent must still know the source and target from the earlier
        // onDragStart and onDragOverRow calls.
        props.onDropRow();
      }}
    >
      {props.canMove && (
        <button
          type="button"
          className="qr-handle"
          title={t('quickReply.drag_hint', '拖动调整顺序（也可以按 ↑↓）')}
          aria-label={t('quickReply.drag_hint', '拖动调整顺序（也可以按 ↑↓）')}
          onMouseDown={() => setHandleHeld(true)}
          onKeyDown={(e) => {
            if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
            e.preventDefault();
            // Up is -1 and Down is 1; the parent decides what happens at either end of the list.
            props.onMove(e.key === 'ArrowUp' ? -1 : 1);
          }}
        >
          <Icon name="grip" />
        </button>
      )}
      <div className="qr-row-edit">
        <div className="qr-row-top">
          <input
            className="jg-input"
            value={shortcut}
            placeholder={t('quickReplyManagerModal.15', '快捷键')}
            aria-label={t('quickReplyManagerModal.15', '快捷键')}
            onChange={(e) => setShortcut(cutUtf16(e.target.value, QUICK_REPLY_SHORTCUT_MAX))}
            onBlur={() => void commit()}
          />
          {saved && <span className="qr-saved">{t('quickReply.saved', '已保存')}</span>}
        </div>
        <textarea
          ref={area}
          rows={1}
          value={content}
          aria-label={t('quickReplyManagerModal.11', '常用语内容')}
          onChange={(e) => setContent(cutUtf16(e.target.value, QUICK_REPLY_CONTENT_MAX))}
          onBlur={() => void commit()}
        />
      </div>
      <button type="button" className="qr-handle" title={t('quickReplyManagerModal.16', '删除')} aria-label={t('quickReplyManagerModal.16', '删除')} onClick={() => props.onDelete(r.id)}>
        <Icon name="delete" />
      </button>
    </div>
  );
}
