// The dialog in which the user adds, edits, deletes and reorders quick replies.
import { cutUtf16 } from '../../../common/textCuts.js';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { addQuickReply, deleteQuickReply, listQuickReplies, reorderQuickReplies, updateQuickReply } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { Modal, confirmDialog, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { clearQuickReplyCache } from './quickReplyCache.js';
import { QuickReplyRow } from './QuickReplyRow.js';
import {
  QUICK_REPLY_CONTENT_MAX, QUICK_REPLY_SHORTCUT_MAX, dragInsertionPoint, keyInsertionPoint, moveItem, reorderIndex, type QuickReply,
} from './quickReplyRules.js';
import './quickReplies.css';

/**
 * Shows the quick replies in a dialog and sends changes to the server, holding the list in its own
 * state. Adding reloads the list and deleting waits for the server, whereas editing and reordering
 * change the screen first and put the old state back on failure. After a successful change the
 * quick reply cache is cleared, so that later readers do not get the old list from it. Dragging
 * and the keyboard both give an insertion point to moveTo, which does the reordering.
 */
export function QuickReplyManager({ onClose }: { onClose: () => void }): ReactElement {
  const [items, setItems] = useState<QuickReply[]>([]);
  const [loading, setLoading] = useState(true);
  const [shortcut, setShortcut] = useState('');
  const [content, setContent] = useState('');
  const [adding, setAdding] = useState(false);
  const [dragId, setDragId] = useState<string | null>(null);
  const [dropPoint, setDropPoint] = useState<number | null>(null);
  // Refreshed on every render, so commit and moveTo read the newest rendered list even when called
  // through a callback from an earlier render.
  const latest = useRef(items);
  latest.current = items;

  const load = async (): Promise<void> => {
    // The loading text needs an empty list as well, so rows already shown stay in place during a
    // reload.
    setLoading(true);
    try {
      setItems((await listQuickReplies()) as QuickReply[]);
    } catch (e) {
      toast(errorText(e, t('quickReplyManagerModal.1', '加载失败')), 'error');
    } finally {
      setLoading(false);
    }
  };
  useEffect(() => {
    void load();
  }, []);

  const add = async (): Promise<void> => {
    const body = content.trim();
    if (!body) {
      toast(t('quickReplyManagerModal.2', '内容不能为空'), 'error');
      return;
    }
    setAdding(true);
    try {
      await addQuickReply(body, shortcut.trim());
      clearQuickReplyCache();
      // The fields are emptied after the server has accepted the entry; a failed add leaves the
      // typed text for another try.
      setShortcut('');
      setContent('');
      // load catches its own errors, so a failed reload is reported as such and not as a failed
      // add.
      await load();
    } catch (e) {
      toast(errorText(e, t('quickReplyManagerModal.3', '添加失败')), 'error');
    } finally {
      setAdding(false);
    }
  };

  // Resolves to true only when the server has saved the edit; an unchanged, empty or failed one
  // gives false.
  const commit = async (id: string, nextContent: string, nextShortcut: string): Promise<boolean> => {
    const old = latest.current.find((r) => r.id === id);
    // A missing shortcut counts as '', so leaving an empty field untouched sends no request.
    if (!old || (old.content === nextContent && (old.shortcut ?? '') === nextShortcut)) return false;
    if (nextContent.trim() === '') {
      toast(t('quickReplyManagerModal.2', '内容不能为空'), 'error');
      return false;
    }
    // The new text is shown before the request ends. The copy in old, taken above, is what a
    // failure restores.
    setItems((list) => list.map((r) => (r.id === id ? { ...r, content: nextContent, shortcut: nextShortcut } : r)));
    try {
      await updateQuickReply(id, nextContent, nextShortcut);
      clearQuickReplyCache();
      return true;
    } catch (e) {
      toast(errorText(e, t('quickReplyManagerModal.6', '保存失败')), 'error');
      // a fresh copy, so the row's fields take the old text again
      setItems((list) => list.map((r) => (r.id === id ? { ...old } : r)));
      return false;
    }
  };

  const remove = async (id: string): Promise<void> => {
    const ok = await confirmDialog({ title: t('quickReplyManagerModal.4', '删除这条常用语？'), confirmText: t('common.delete', '删除'), danger: true });
    if (!ok) return;
    try {
      // The row leaves the list after this call succeeds, so a failure needs nothing put back.
      await deleteQuickReply(id);
      clearQuickReplyCache();
      setItems((list) => list.filter((r) => r.id !== id));
    } catch (e) {
      toast(errorText(e, t('quickReplyManagerModal.5', '删除失败')), 'error');
    }
  };

  // The point is a gap between rows, not a row index: three rows have gaps 0 to 3, where 3 lies
  // below the last one. reorderIndex turns the gap into the target index.
  const moveTo = async (id: string, point: number): Promise<void> => {
    const before = latest.current;
    const from = before.findIndex((r) => r.id === id);
    const to = reorderIndex(from, point, before.length);
    // Null means there is no move to make, so neither the screen nor the server is touched.
    if (to === null) return;
    const next = moveItem(before, from, to);
    setItems(next);
    try {
      // The server gets the ids of the whole list in their new order, not just the moved one.
      await reorderQuickReplies(next.map((r) => r.id));
      clearQuickReplyCache();
    } catch (e) {
      toast(errorText(e, t('quickReply.reorder_failed', '调整顺序失败')), 'error');
      setItems(before);
    }
  };

  // Both values are cleared together, since the drop marker is drawn from the pair of them.
  const endDrag = (): void => {
    setDragId(null);
    setDropPoint(null);
  };
  // A single row has nowhere to go, so moving needs at least two.
  const canMove = items.length >= 2;
  const footer = (
    <button type="button" className="qd-btn" onClick={onClose}>
      {t('quickReplyManagerModal.8', '关闭')}
    </button>
  );
  return (
    <Modal open onClose={onClose} title={t('quickReplyManagerModal.7', '常用语管理')} footer={footer} size="md">
      <div className="qr-manager" data-testid="quick-reply-manager">
        <p className="qr-manager-hint">{t('quickReplyManagerModal.9', '在聊天输入框敲「/」即可弹出快速选择；为常用语设置「快捷键」后可以直接「/key」插入。')}</p>
        <div className="qr-add">
          <input
            className="jg-input"
            value={shortcut}
            placeholder={t('quickReplyManagerModal.10', '快捷键（可选，例：thx）')}
            aria-label={t('quickReplyManagerModal.10', '快捷键（可选，例：thx）')}
            onChange={(e) => setShortcut(cutUtf16(e.target.value, QUICK_REPLY_SHORTCUT_MAX))}
          />
          <textarea
            rows={2}
            value={content}
            placeholder={t('quickReplyManagerModal.11', '常用语内容')}
            aria-label={t('quickReplyManagerModal.11', '常用语内容')}
            onChange={(e) => setContent(cutUtf16(e.target.value, QUICK_REPLY_CONTENT_MAX))}
          />
          <div>
            <button type="button" className="qd-btn qd-primary" disabled={adding || content.trim() === ''} onClick={() => void add()}>
              {t('quickReplyManagerModal.12', '添加')}
            </button>
          </div>
        </div>
        <div className="qr-list">
          {loading && items.length === 0 && <div className="qr-empty">{t('quickReplyManagerModal.13', '加载中…')}</div>}
          {!loading && items.length === 0 && <div className="qr-empty">{t('quickReplyManagerModal.14', '还没有常用语')}</div>}
          {items.map((r, i) => (
            <QuickReplyRow
              key={r.id}
              quickReply={r}
              onCommit={commit}
              onDelete={(id) => void remove(id)}
              canMove={canMove}
              dragging={dragId === r.id}
              dropBefore={dragId !== null && dropPoint === i}
              dropAfter={dragId !== null && i === items.length - 1 && dropPoint === items.length}
              onMove={(direction) => void moveTo(r.id, keyInsertionPoint(i, direction))}
              onDragStart={() => setDragId(r.id)}
              onDragEnd={endDrag}
              onDragOverRow={(lowerHalf) => setDropPoint(dragInsertionPoint(i, lowerHalf))}
              onDropRow={() => {
                // moveTo receives the id and the gap as plain values, so the drag state can be
                // cleared at once while the request is still running.
                if (dragId !== null && dropPoint !== null) void moveTo(dragId, dropPoint);
                endDrag();
              }}
            />
          ))}
        </div>
      </div>
    </Modal>
  );
}
