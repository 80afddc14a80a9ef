// The popup above a text box that inserts one of the user's quick replies.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type MutableRefObject, type ReactElement } from 'react';
import { listQuickReplies } from '../../core/api/index.js';
import { isImeComposing, useDismissOnOutsideClick } from '../../core/lock/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import { cachedQuickReplies, setQuickReplyCache } from './quickReplyCache.js';
import { filterQuickReplies, slashKeyAction, type QuickReply } from './quickReplyRules.js';
import './quickReplies.css';

/** Takes a key press of the host's text box; true when the picker handled it. */
export type QuickReplyKeyHandler = (e: { key: string; shiftKey: boolean; nativeEvent?: unknown; isComposing?: boolean; keyCode?: number; preventDefault(): void }) => boolean;

/**
 * A host that passes keyHandlerRef keeps the focus in its own text box: it calls the handler
 * stored there for key presses and sends its filter text through initialQuery. onPick receives the
 * content only, and closing afterwards is left to the caller.
 */
export interface QuickReplyPickerProps {
  mode?: 'picker' | 'slash';
  initialQuery?: string;
  onPick: (content: string) => void;
  onClose: () => void;
  onManage: () => void;
  keyHandlerRef?: MutableRefObject<QuickReplyKeyHandler | null>;
}

/**
 * Shows the cached list at once and refreshes it in the background. Items and query give the
 * visible rows, and the selection is an index into those rows, so it has to be corrected whenever
 * they change. Keys arrive either from the picker's own search input or through keyHandlerRef.
 */
export function QuickReplyPicker({ mode = 'picker', initialQuery = '', onPick, onClose, onManage, keyHandlerRef }: QuickReplyPickerProps): ReactElement {
  const uid = useUserStore((s) => s.user?.id ?? '');
  // Null means no list is known yet, while an empty array means the account has no replies. The
  // spinner and the empty message depend on that difference.
  const [items, setItems] = useState<QuickReply[] | null>(() => cachedQuickReplies(uid));
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState(initialQuery);
  const [selected, setSelected] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  useDismissOnOutsideClick(true, onClose, box);

  // The cleanup marks the request as stale, so an answer arriving after unmount or an account
  // change cannot overwrite the current state.
  useEffect(() => {
    let live = true;
    listQuickReplies()
      .then((list) => {
        const replies = list as QuickReply[];
        // Not tied to live: the list belongs to the uid of this effect run, so it is worth keeping
        // even if the picker has closed. Without a uid there is no account to file it under.
        if (uid) setQuickReplyCache(uid, replies);
        if (live) setItems(replies);
      })
      .catch(() => {
        // A failure keeps a cached list. Only null becomes an empty array, which replaces the
        // spinner with the empty message.
        if (live) setItems((had) => had ?? []);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [uid]);

  // In slash mode the host changes initialQuery as its text changes. In picker mode typing changes
  // query alone, so this does not run and undo it.
  useEffect(() => setQuery(initialQuery), [initialQuery]);
  const shown = useMemo(() => filterQuickReplies(items ?? [], query), [items, query]);
  useEffect(() => setSelected(0), [query]);
  // clamps when the list shrinks, from the selection a new query may have just reset to the first row
  useEffect(() => setSelected((i) => (i >= shown.length && shown.length > 0 ? shown.length - 1 : i)), [shown.length]);

  // Effects run after the render, so a shorter list is first drawn with the old index; the
  // Math.min keeps that render on an existing row.
  const current = shown.length > 0 ? shown[Math.min(selected, shown.length - 1)] : null;
  // A refresh behind a cached list shows no spinner.
  const spinning = loading && items === null;
  const state = useRef({ shown, current, spinning });
  state.current = { shown, current, spinning };

  // read through the ref: the slash key handler outlives the render that made it
  const move = (by: 1 | -1): void => {
    // The updater form lets quick presses build on each other. With two rows, moving down from 1
    // gives min(1, 2) = 1; with no rows min yields -1 and max lifts it to 0.
    setSelected((i) => Math.max(0, Math.min(state.current.shown.length - 1, i + by)));
    // Waits a frame so that the query finds the newly selected row, not the one still marked at
    // the time of the key press.
    requestAnimationFrame(() => listRef.current?.querySelector('[aria-selected="true"]')?.scrollIntoView({ block: 'nearest' }));
  };


  useEffect(() => {
    if (!keyHandlerRef) return undefined;
    keyHandlerRef.current = (e) => {
      const s = state.current;
      // "swallow" matches no branch below, so the key is claimed and its default stopped with
      // nothing else happening. A null action returns false before preventDefault, leaving the key
      // fully to the host.
      const action = slashKeyAction(
        { key: e.key, shiftKey: e.shiftKey, composing: isImeComposing(e as Parameters<typeof isImeComposing>[0]) },
        { rows: s.shown.length, hasSelection: s.current !== null, loading: s.spinning },
      );
      if (!action) return false;
      e.preventDefault();
      if (action === 'next') move(1);
      else if (action === 'prev') move(-1);
      else if (action === 'pick' && s.current) onPick(s.current.content);
      else if (action === 'close') onClose();
      return true;
    };
    // Runs on unmount and also before a changed onPick or onClose installs a new handler, so the
    // host never calls one with outdated callbacks.
    return () => {
      keyHandlerRef.current = null;
    };
  }, [keyHandlerRef, onPick, onClose]);

  const onSearchKey = (e: KeyboardEvent<HTMLInputElement>): void => {
    // Enter and the arrows belong to the input method while it is composing, for instance to
    // confirm a candidate.
    if (isImeComposing(e)) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      move(e.key === 'ArrowDown' ? 1 : -1);
    } else if (e.key === 'Enter') {
      e.preventDefault();
      if (current) onPick(current.content);
    }
  };

  const slash = mode === 'slash';
  return (
    <div ref={box} className={`qr-picker${slash ? ' is-slash' : ''}`} role="dialog" aria-label={t('chat.quick_reply', '常用语')} data-testid="quick-reply-picker">
      {!slash && (
        <div className="qr-picker-head">
          <input
            className="jg-input qr-search"
            autoFocus
            value={query}
            placeholder={t('quickReplyPicker.1', '搜常用语 / 输入快捷键')}
            aria-label={t('quickReplyPicker.1', '搜常用语 / 输入快捷键')}
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={onSearchKey}
          />
          <button type="button" className="sched-link" title={t('quickReplyPicker.2', '管理常用语')} onClick={onManage}>
            {t('quickReplyPicker.3', '管理')}
          </button>
        </div>
      )}
      <div className="qr-rows" ref={listRef} role="listbox">
        {spinning && <div className="qr-empty">{t('quickReplyPicker.4', '加载中…')}</div>}
        {!spinning && shown.length === 0 && (
          <div className="qr-empty">
            <div>{(items ?? []).length === 0 ? t('quickReplyPicker.5', '还没有常用语') : t('quickReplyPicker.6', '没有匹配结果')}</div>
            <button type="button" className="sched-link" onClick={onManage}>
              {t('quickReplyPicker.7', '添加常用语')}
            </button>
          </div>
        )}
        {shown.map((r, i) => (
          <div
            key={r.id}
            role="option"
            aria-selected={current?.id === r.id}
            className={`qr-row${current?.id === r.id ? ' is-selected' : ''}`}
            title={r.content}
            onMouseMove={() => setSelected(i)}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onPick(r.content)}
          >
            {r.shortcut && <span className="qr-shortcut">/{r.shortcut}</span>}
            <span className="qr-content">{r.content}</span>
          </div>
        ))}
      </div>
      {slash && shown.length > 0 && (
        <div className="qr-foot">
          <span>{t('quickReplyPicker.8', '↑↓ 选择 · ↵ 插入 · Esc 取消')}</span>
          <button type="button" className="sched-link" onMouseDown={(e) => e.preventDefault()} onClick={onManage}>
            {t('quickReplyPicker.9', '管理')}
          </button>
        </div>
      )}
    </div>
  );
}
