// The user's own stickers inside the emoji picker: add from an image, pick, rename, delete with undo, drag to reorder.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { addSticker, deleteSticker, listStickers, renameSticker, reorderStickers, type StickerRecord } from '../../core/api/index.js';
import { isImeComposing } from '../../core/lock/index.js';
import { errorText } from '../../core/rest/index.js';
import { CachedImage, toast, Icon } from '../../core/ui/index.js';
import { uploadBlob } from '../../core/uploads/index.js';
import { t } from '../../i18n/index.js';
import { stickerNameFromFile } from './recentEmoji.js';
import { filteredStickers, movedStickers, reinserted, showsNameFilter, stickerNameOf } from './stickerOps.js';

/**
 * Milliseconds for which the undo offer stays after a delete, counted from the server's answer.
 */
const UNDO_MS = 6000;
/**
 * Applied through maxLength, which counts UTF-16 units, so an emoji outside the basic plane uses
 * two or more of the 64.
 */
const RENAME_MAX_UNITS = 64;

/**
 * At most one sticker is selected at a time. 'menu' shows its name with the rename and delete
 * buttons, and 'rename' swaps them for the text field.
 */
interface Selected {
  id: string;
  mode: 'menu' | 'rename';
}

/**
 * What an undo needs: the record to add again and the index it had in the full list before it was
 * removed.
 */
interface Deletion {
  sticker: StickerRecord;
  position: number;
}

/**
 * A rename or a reorder shows at once and is sent afterwards, while an add or a delete waits for
 * the server before the list changes. A null list means still loading, which is different from an
 * empty one.
 */
export function StickerPane({ onPick }: { onPick: (url: string) => void }): ReactElement {
  const [list, setList] = useState<StickerRecord[] | null>(null);
  const [adding, setAdding] = useState(false);
  const [filter, setFilter] = useState('');
  const [dragged, setDragged] = useState<string | null>(null);
  const [selected, setSelected] = useState<Selected | null>(null);
  const [renameText, setRenameText] = useState('');
  const [deletion, setDeletion] = useState<Deletion | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const listRef = useRef<StickerRecord[]>([]);
  // Refreshed on every render, so a handler that resumes after an await reads the current list and
  // not the one its closure was made with.
  listRef.current = list ?? [];

  useEffect(() => {
    let live = true;
    // A failed load ends as an empty list, so the spinner goes away and stickers can still be
    // added. After unmount the answer is ignored.
    listStickers().then(
      (got) => live && setList(got),
      () => live && setList([]),
    );
    return () => {
      live = false;
      // Without this the undo timer would fire after the pane is gone.
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const stopTimer = (): void => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const addFromFile = async (file: File): Promise<void> => {
    // The chooser's accept attribute is a hint that a user can get past, so the type is checked
    // again; anything but an image is dropped without a message.
    if (!file.type.startsWith('image/')) return;
    setAdding(true);
    try {
      // The upload comes first because the sticker is created from the address it returns. If
      // creating it then fails, the list stays as it was and the error is shown.
      const up = await uploadBlob(file, file.name, 'image');
      const added = await addSticker(up.url, stickerNameFromFile(file.name));
      // Appends to the list as it stands when the server answers, so a rename or delete made
      // during the upload is kept.
      setList((l) => [...(l ?? []), added]);
    } catch (e) {
      toast(errorText(e, t('emoji.add_failed', '添加失败')), 'error');
    } finally {
      setAdding(false);
    }
  };

  const rename = (id: string, text: string): void => {
    const name = stickerNameOf(text);
    setSelected(null);
    const before = listRef.current.find((s) => s.id === id);
    // A missing name counts as an empty one, so saving an unnamed sticker with nothing typed sends
    // no request. The bar has closed by then either way.
    if (!before || name === (before.name ?? '')) return;
    // Kept as it was, possibly undefined, so a failed rename puts back exactly that. The rollback
    // touches this one record, which leaves other changes made meanwhile alone.
    const former = before.name;
    setList((l) => (l ?? []).map((s) => (s.id === id ? { ...s, name } : s)));
    renameSticker(id, name).catch((e: unknown) => {
      setList((l) => (l ?? []).map((s) => (s.id === id ? { ...s, name: former } : s)));
      toast(errorText(e, t('emoji.rename_failed', '重命名失败')), 'error');
    });
  };

  const remove = async (id: string): Promise<void> => {
    // Taken before the request, since the list can change while it runs and the sticker is gone
    // from it afterwards.
    const position = listRef.current.findIndex((s) => s.id === id);
    const sticker = listRef.current[position];
    setSelected(null);
    try {
      // The tile stays until the server agrees, so a failure needs no rollback, just the message.
      await deleteSticker(id);
    } catch (e) {
      toast(errorText(e, t('emoji.delete_failed', '删除失败')), 'error');
      return;
    }
    setList((l) => (l ?? []).filter((s) => s.id !== id));
    // When the id was not in the list, findIndex gives -1 and there is no record to bring back, so
    // no undo is offered.
    if (!sticker) return;
    // A new delete replaces the earlier undo offer and restarts the clock. With A deleted at 0 s
    // and B at 4 s, A can no longer be restored and B's offer lasts until 10 s.
    stopTimer();
    setDeletion({ sticker, position });
    timer.current = setTimeout(() => setDeletion(null), UNDO_MS);
  };

  const undo = async (): Promise<void> => {
    const last = deletion;
    // The offer is withdrawn before the request starts, so the running timer cannot clear a later
    // one and the bar does not invite a second click.
    stopTimer();
    setDeletion(null);
    if (!last) return;
    try {
      // The undo creates a new record from the old address and name, so the list takes what the
      // server answers and not the deleted record, whose id may no longer hold.
      const again = await addSticker(last.sticker.url, last.sticker.name ?? '');
      // addSticker is given no position, so the old place is restored here and the whole order is
      // then sent; a list of one needs no order.
      const next = reinserted(listRef.current, again, last.position);
      setList(next);
      if (next.length > 1) void reorderStickers(next.map((s) => s.id)).catch(() => undefined);
    } catch (e) {
      toast(errorText(e, t('emoji.undo_failed', '没能撤销')), 'error');
    }
  };

  const drop = (targetId: string): void => {
    // Only a drag begun on one of this pane's tiles sets this, so something dropped from elsewhere
    // ends at the check below.
    const from = dragged;
    setDragged(null);
    if (!from) return;
    // A null answer means there is no move to make, and then nothing is drawn or sent.
    const next = movedStickers(listRef.current, from, targetId);
    if (!next) return;
    setList(next);
    // A failed save is silent: the new order stays on screen until the list is loaded again.
    void reorderStickers(next.map((s) => s.id)).catch(() => undefined);
  };

  if (list === null)
    return (
      <p className="emoji-empty">
        <span className="spinner" aria-hidden="true" /> {t('common.loading', '加载中…')}
      </p>
    );

  // While a filter is typed the grid can show just part of the list, so dragging is switched off
  // and the add tile is hidden. A filter of spaces counts as none.
  const filtering = filter.trim() !== '';
  const shown = filteredStickers(list, filter);
  // Looked up anew on each render, so the bar follows a rename and drops a sticker that has left
  // the list.
  const current = selected ? list.find((s) => s.id === selected.id) : undefined;
  // One bar serves both uses and a selection takes precedence over the undo offer, whose timer
  // keeps running; closing the selection brings the offer back if time is left.
  const barOpen = !!current || !!deletion;
  const hint = t('emoji.sticker_menu_hint', '右键可重命名或删除');

  return (
    <div className={`sticker-pane${barOpen ? ' has-bar' : ''}`} data-testid="sticker-pane">
      {showsNameFilter(list) && (
        <input className="sticker-filter" type="text" value={filter} placeholder={t('emoji.search_placeholder', '搜索表情（按名称）')} aria-label={t('emoji.search_placeholder', '搜索表情（按名称）')} onChange={(e) => setFilter(e.target.value)} />
      )}
      <div className="sticker-grid">
        {!filtering && (
          <button type="button" className="sticker-tile sticker-add" disabled={adding} title={t('emoji.add_sticker', '添加表情')} aria-label={t('emoji.add_sticker', '添加表情')} onClick={() => chooser.current?.click()}>
            {adding ? <span className="spinner" aria-hidden="true" /> : <Icon name="add" size={20} />}
          </button>
        )}
        {shown.map((s) => (
          <button
            key={s.id}
            type="button"
            className={`sticker-tile${selected?.id === s.id ? ' is-selected' : ''}${dragged === s.id ? ' is-dragged' : ''}`}
            title={s.name ? `${s.name}\n${hint}` : hint}
            aria-label={s.name || t('emoji.unnamed', '未命名')}
            data-testid="sticker-tile"
            draggable={!filtering}
            onDragStart={() => setDragged(s.id)}
            onDragEnd={() => setDragged(null)}
            onDragOver={(e) => {
              // A browser allows a drop only where dragover is cancelled, so tiles accept drops
              // just while one of their own is being dragged.
              if (dragged) e.preventDefault();
            }}
            onDrop={(e) => {
              // Keeps the browser from its own handling of the drop, such as opening the dragged
              // image.
              e.preventDefault();
              drop(s.id);
            }}
            onContextMenu={(e) => {
              e.preventDefault();
              // Filled when the menu opens, so switching to rename mode starts from the current
              // name and not from text left by another sticker.
              setRenameText(s.name ?? '');
              setSelected({ id: s.id, mode: 'menu' });
            }}
            onClick={() => onPick(s.url)}
          >
            <CachedImage src={s.url} alt="" loading="lazy" />
          </button>
        ))}
      </div>
      {list.length === 0 ? (
        <div className="sticker-hint">
          <p>{t('emoji.empty_hint', '点击 + 添加图片为自定义表情')}</p>
          <p>{t('emoji.empty_hint_secondary', '聊天里右键图片 →「添加到表情包」也能存')}</p>
        </div>
      ) : shown.length === 0 ? (
        <p className="sticker-hint">{t('emoji.no_match', '没有匹配的表情')}</p>
      ) : (
        !filtering && <p className="sticker-hint">{list.length >= 2 ? t('emoji.drag_menu_hint', '拖动可调整顺序 · 右键可重命名或删除') : hint}</p>
      )}
      {barOpen && (
        <div
          className="sticker-bar"
          data-testid="sticker-bar"
          onKeyDown={(e) => {
            // Escape closes the selection and goes no further, so the picker around it stays open.
            // During composing it belongs to the input method.
            if (e.key === 'Escape' && !isImeComposing(e)) {
              e.preventDefault();
              e.stopPropagation();
              setSelected(null);
            }
          }}
        >
          {current && selected ? (
            <>
              <CachedImage className="sticker-bar-thumb" src={current.url} alt="" />
              {selected.mode === 'menu' ? (
                <>
                  <span className="sticker-bar-name">{current.name || t('emoji.unnamed', '未命名')}</span>
                  <button type="button" autoFocus onClick={() => setSelected({ id: current.id, mode: 'rename' })}>
                    {t('emoji.rename', '重命名')}
                  </button>
                  <button type="button" onClick={() => void remove(current.id)}>
                    {t('common.delete', '删除')}
                  </button>
                </>
              ) : (
                <>
                  <input
                    type="text"
                    autoFocus
                    maxLength={RENAME_MAX_UNITS}
                    value={renameText}
                    placeholder={t('emoji.rename_placeholder', '给表情起个名字，方便搜索')}
                    aria-label={t('emoji.rename', '重命名')}
                    onChange={(e) => setRenameText(e.target.value)}
                    onKeyDown={(e) => {
                      // An Enter that confirms a composed word must not save a half-typed name.
                      if (e.key === 'Enter' && !isImeComposing(e)) {
                        e.preventDefault();
                        rename(current.id, renameText);
                      }
                    }}
                  />
                  <button type="button" onClick={() => rename(current.id, renameText)}>
                    {t('common.save', '保存')}
                  </button>
                </>
              )}
              <button type="button" className="sticker-bar-close" aria-label={t('common.close', '关闭')} title={t('common.close', '关闭')} onClick={() => setSelected(null)}>
                <Icon name="close" size={12} />
              </button>
            </>
          ) : (
            <>
              <span className="sticker-bar-name">{t('emoji.deleted', '已删除这个表情')}</span>
              <button type="button" onClick={() => void undo()}>
                {t('emoji.undo', '撤销')}
              </button>
            </>
          )}
        </div>
      )}
      <input
        ref={chooser}
        type="file"
        accept="image/*"
        hidden
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Emptied after the file is taken, because choosing the same file again would otherwise
          // fire no change event.
          e.target.value = '';
          if (file) void addFromFile(file);
        }}
      />
    </div>
  );
}
