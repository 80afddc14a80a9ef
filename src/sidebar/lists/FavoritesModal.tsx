// My saved messages, by kind and keyword.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { deleteFavorite, listFavorites } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { confirmDialog, Icon, toast, useModalFocus } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { FavoriteRow } from './FavoriteRow.js';
import type { FavoriteItem } from './favoriteRowText.js';
import './lists.css';

/**
 * Labels are functions so that t runs on each render; plain strings would stay in the language
 * active when the module loaded. The empty kind stands for no type filter and is sent as
 * undefined.
 */
const TABS: readonly [string, () => string][] = [
  ['', () => t('favoritesModal.tabAll', '全部')],
  ['text', () => t('favoritesModal.tabText', '文字')],
  ['image', () => t('favoritesModal.tabImage', '图片')],
  ['file', () => t('favoritesModal.tabFile', '文件')],
  ['video', () => t('favoritesModal.tabVideo', '视频')],
  ['audio', () => t('favoritesModal.tabAudio', '语音')],
];

/**
 * Tab changes, Enter and the clear button all go through load, while a removal edits the list in
 * place. Typing only updates state until one of those triggers sends it.
 */
export function FavoritesModal({ onClose }: { onClose(): void }): ReactElement {
  // Its result isn't used; the call is there so that the texts from t are rendered again when the
  // language changes.
  useUiLanguage();
  // Null means no load has succeeded yet and shows the spinner; an empty array is a real answer
  // and shows the empty hint.
  const [list, setList] = useState<FavoriteItem[] | null>(null);
  const [kind, setKind] = useState('');
  const [search, setSearch] = useState('');
  // Id of the favorite being deleted, used to disable that row's button.
  const [removing, setRemoving] = useState<string | null>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  // This dialog draws its own backdrop and card instead of using Modal, so it has to attach the
  // focus and key handling to the card itself.
  const onKeyDown = useModalFocus(true, onClose, cardRef);
  const serial = useRef(0);

  // Type and text come in as arguments, not from state. That keeps the callback's identity stable
  // for the effect and lets the clear button pass a value that state doesn't hold yet. "  deploy "
  // is sent as "deploy", and blank text as undefined.
  const load = useCallback(async (type: string, q: string): Promise<void> => {
    serial.current += 1;
    const mine = serial.current;
    try {
      const answer = await listFavorites({ type: type || undefined, q: q.trim() || undefined });
      // Only the newest request may fill the list. If the text tab is clicked while the first load
      // is pending, the counter goes from 1 to 2 and the late answer to 1 is ignored.
      if (mine === serial.current) setList(answer as FavoriteItem[]);
    } catch (e) {
      // The list keeps its last content on failure, and a request already overtaken fails without
      // a toast.
      if (mine === serial.current) toast(errorText(e, t('favoritesModal.loadFailed', '加载收藏失败')), 'error');
    }
  }, []);

  useEffect(() => {
    void load(kind, search);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the search text joins a load when the tab changes; typing alone loads nothing
  }, [kind, load]);

  const onSearchKey = (e: KeyboardEvent<HTMLInputElement>): void => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void load(kind, search);
  };

  // Asks first, then deletes through the API, and only after that drops the row, so a failed
  // delete leaves it in place.
  const remove = async (fav: FavoriteItem): Promise<void> => {
    const ok = await confirmDialog({ title: t('favoritesModal.confirmRemove', '从收藏中移除？源消息保留不变。'), confirmText: t('common.remove', '移除'), danger: true });
    if (!ok) return;
    setRemoving(fav.id);
    try {
      await deleteFavorite(fav.id);
      // Works on the list as it is now, since a load may have replaced it during the wait.
      // Filtering locally avoids a reload, and null stays null.
      setList((l) => (l ? l.filter((f) => f.id !== fav.id) : l));
      toast(t('favoritesModal.removed', '已移除'), 'success');
    } catch (e) {
      toast(errorText(e, t('favoritesModal.removeFailed', '移除失败')), 'error');
    } finally {
      setRemoving(null);
    }
  };

  const title = t('favoritesModal.title', '我的收藏');
  // Rendered into the body, so the overlay isn't clipped or stacked by whatever contains the
  // component.
  return createPortal(
    <div
      className="modal-backdrop modal-layer"
      onMouseDown={(e) => {
        // Presses inside the card bubble up here with another target and are ignored. Using
        // mousedown also means that a text selection begun in the search field and released over
        // the backdrop doesn't close the dialog.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div ref={cardRef} className="fav-card kit-card" role="dialog" aria-modal="true" aria-label={title} tabIndex={-1} onKeyDown={onKeyDown}>
        <div className="fav-head">
          <h2 className="fav-title">{title}</h2>
          <span className="fav-count">{list ? t('favoritesModal.count', '{{count}} 条', { count: list.length }) : t('common.loading', '加载中…')}</span>
          <button type="button" className="modal-close" aria-label={t('common.close', '关闭')} title={t('common.close', '关闭')} onClick={onClose}>
            <Icon name="close" />
          </button>
        </div>
        <div className="fav-tabs" role="tablist">
          {TABS.map(([value, label]) => (
            <button key={value || 'all'} type="button" role="tab" aria-selected={kind === value} className={`fav-tab${kind === value ? ' fav-tab-on' : ''}`} onClick={() => setKind(value)}>
              {label()}
            </button>
          ))}
        </div>
        <div className="fav-search">
          <input
            value={search}
            placeholder={t('favoritesModal.searchPlaceholder', '按关键字搜索收藏')}
            aria-label={t('favoritesModal.searchPlaceholder', '按关键字搜索收藏')}
            autoComplete="off"
            onChange={(e) => setSearch(e.target.value)}
            onKeyDown={onSearchKey}
          />
          {search !== '' && (
            <button
              type="button"
              className="fav-clear"
              aria-label={t('common.clear', '清除')}
              onClick={() => {
                setSearch('');
                // search still holds the old text in this handler, because the state update shows
                // only on the next render, so the empty text is passed directly.
                void load(kind, '');
              }}
            >
              <Icon name="close" size={14} />
            </button>
          )}
        </div>
        <div className="fav-body">
          {list === null ? (
            <div className="rq-empty">
              <span className="spinner" aria-hidden /> {t('common.loading', '加载中…')}
            </div>
          ) : list.length === 0 ? (
            <div className="rq-empty">{t('favoritesModal.empty', '暂无收藏。在聊天里右键消息 →「收藏」即可添加。')}</div>
          ) : (
            list.map((fav) => <FavoriteRow key={fav.id} fav={fav} busy={removing === fav.id} onDelete={() => void remove(fav)} />)
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}
