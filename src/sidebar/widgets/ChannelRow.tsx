// One channel under an expanded group of the groups list: select, rename,
// delete and, for managers, reorder by drag.
import { isolateName } from '../../../common/bidiText.js';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { deleteChannel, renameChannel } from '../../core/api/index.js';
import { isImeComposing, useDismissOnOutsideClick } from '../../core/lock/index.js';
import { errorText } from '../../core/rest/index.js';
import { confirmDialog, Icon, toast, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { MutedBlock } from '../rows/tags.js';
import { UnreadBadge } from '../rows/UnreadBadge.js';

/**
 * Marks a drag as a channel row. The drag-over and drop handlers look for this type, so files or
 * text dragged in from elsewhere are ignored.
 */
export const CHANNEL_DRAG_TYPE = 'application/x-qlchat-channel';
/**
 * Applied through maxLength, which counts UTF-16 units: an emoji made of a surrogate pair uses two
 * of the 64.
 */
export const CHANNEL_NAME_MAX = 64;

/**
 * Drag state and callbacks owned by the caller; the row only reports what happens to it. A value
 * in over adds the class sb-drop-above or sb-drop-below.
 */
export interface ChannelDrag {
  dragging: boolean;
  over: 'above' | 'below' | null;
  start: () => void;
  passOver: () => void;
  /**
   * The browser fires this on the dragged row, after a drop and also when the drag is cancelled,
   * so it is the place to clear drag state.
   */
  end: () => void;
  drop: () => void;
}

export interface ChannelRowProps {
  name: string;
  channelId: string;
  unread: number;
  muted: boolean;
  mention: boolean;
  active: boolean;
  canManage: boolean;
  isOnlyChannel: boolean;
  /**
   * Left out when the row can't be moved: draggable is then false and no drag handler is attached.
   */
  drag?: ChannelDrag;
  onSelect: () => void;
  /**
   * Awaited before the success toast and before the editor closes.
   */
  afterRename: () => Promise<void>;
  afterDelete: () => Promise<void>;
}

/**
 * During dragover the browser shows the types but not the data, so the test can only go by type.
 * Array.from is needed because a DOMStringList has no includes method.
 */
function carriesChannel(types: readonly string[] | DOMStringList): boolean {
  return Array.from(types as ArrayLike<string>).includes(CHANNEL_DRAG_TYPE);
}

/**
 * Draws either the rename editor or the normal row, depending on editing. Double click and the
 * options menu need canManage, while dragging depends only on drag being given. The API calls are
 * made here; what has to follow them is left to afterRename and afterDelete.
 */
export function ChannelRow(props: ChannelRowProps): ReactElement {
  const [menuOpen, setMenuOpen] = useState(false);
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(props.name);
  const [saving, setSaving] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // menuRef spans the toggle button as well as the menu, so a click on the button counts as inside
  // and is left to the button's own toggle.
  useDismissOnOutsideClick(menuOpen, () => setMenuOpen(false), menuRef);
  // Takes over a name that changes in the props, also while the editor is open.
  useEffect(() => setText(props.name), [props.name]);
  useEffect(() => {
    // Has to be an effect, since the input exists only after the editor has rendered. Selecting
    // the whole name lets typing replace it.
    if (editing) inputRef.current?.select();
  }, [editing]);

  const startRename = (): void => {
    setText(props.name);
    setEditing(true);
  };
  // An empty or unchanged name, after trimming, closes the editor without a request. When the
  // request fails the editor stays open with the typed text, ready for another try.
  const save = async (): Promise<void> => {
    const name = text.trim();
    if (!name || name === props.name) {
      setEditing(false);
      return;
    }
    // Disables the input while the request runs, so it takes neither more typing nor a second
    // Enter; the finally block enables it again on both outcomes.
    setSaving(true);
    try {
      await renameChannel(props.channelId, name);
      await props.afterRename();
      toast(t('sidebar.channel_renamed', '频道已重命名'), 'success');
      setEditing(false);
    } catch (error) {
      toast(errorText(error, t('sidebar.rename_failed', '重命名失败')), 'error');
    } finally {
      setSaving(false);
    }
  };
  const remove = async (): Promise<void> => {
    // Checked before the dialog, so the last channel of a group gets a warning and no question.
    if (props.isOnlyChannel) {
      toast(t('sidebar.cannot_delete_last_channel', '这是群里最后一个频道，无法删除'), 'warn');
      return;
    }
    const ok = await confirmDialog({
      title: t('sidebar.delete_channel_confirm', '确定删除频道 #{{name}}？此操作不可撤销，频道内的消息将无法访问。', { name: isolateName(props.name) }),
      confirmText: t('common.delete', '删除'),
      danger: true,
    });
    if (!ok) return;
    try {
      await deleteChannel(props.channelId);
      toast(t('sidebar.channel_deleted', '频道已删除'), 'success');
      await props.afterDelete();
    } catch (error) {
      toast(errorText(error, t('sidebar.delete_failed', '删除失败')), 'error');
    }
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>): void => {
    // The Enter that accepts an IME candidate must not save a half-typed name, and the Escape that
    // closes the candidates must not drop the edit.
    if (isImeComposing(e)) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      void save();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      // Keeps the key from handlers further up, so Escape ends only the edit.
      e.stopPropagation();
      setText(props.name);
      setEditing(false);
    }
  };

  if (editing) {
    return (
      <div className="sb-channel sb-channel-editing">
        <Icon name="hash" size={12} className="sb-icon" />
        <input
          ref={inputRef}
          className="sb-channel-input"
          value={text}
          maxLength={CHANNEL_NAME_MAX}
          placeholder={t('sidebar.channel_name', '频道名')}
          aria-label={t('sidebar.channel_name', '频道名')}
          disabled={saving}
          autoFocus
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKey}
        />
      </div>
    );
  }

  const drag = props.drag;
  const label = t('sidebar.channel_options', '频道选项');
  // A muted row passes 0 to the badge and shows the muted block instead. With 5 unread and no
  // mention the block has its dot; with a mention the dot is left out and the badge gets the
  // mention flag.
  return (
    <div
      className={`sb-channel${props.active ? ' sb-channel-active' : ''}${drag?.dragging ? ' sb-row-dragging' : ''}${drag?.over ? ` sb-drop-${drag.over}` : ''}`}
      data-channel={props.channelId}
      draggable={drag !== undefined}
      title={drag ? t('sidebar.channel_drag_hint', '拖动可调整频道顺序') : undefined}
      onDragStart={
        drag
          ? (e) => {
              // The data carries the channel id, but drop and passOver hand none on, so the caller
              // must remember from start which row is moving.
              e.dataTransfer.setData(CHANNEL_DRAG_TYPE, props.channelId);
              e.dataTransfer.effectAllowed = 'move';
              drag.start();
            }
          : undefined
      }
      onDragOver={
        drag
          ? (e) => {
              // Returning before preventDefault leaves this row no drop target for foreign drags.
              if (!carriesChannel(e.dataTransfer.types)) return;
              // Browsers refuse a drop unless dragover is cancelled.
              e.preventDefault();
              e.dataTransfer.dropEffect = 'move';
              drag.passOver();
            }
          : undefined
      }
      onDrop={
        drag
          ? (e) => {
              if (!carriesChannel(e.dataTransfer.types)) return;
              // Stops the browser's own handling of the dropped data.
              e.preventDefault();
              drag.drop();
            }
          : undefined
      }
      onDragEnd={drag ? () => drag.end() : undefined}
    >
      <button
        type="button"
        className="sb-channel-main"
        aria-current={props.active ? 'true' : undefined}
        onClick={props.onSelect}
        onDoubleClick={props.canManage ? startRename : undefined}
      >
        <Icon name="hash" size={12} className="sb-icon" />
        <span className="sb-channel-name"><PeerText text={props.name} /></span>
        <UnreadBadge count={props.muted ? 0 : props.unread} mention={props.mention} />
        {props.muted && <MutedBlock dot={props.unread > 0 && !props.mention} />}
      </button>
      {props.canManage && (
        <div className={`sb-channel-options${menuOpen ? ' sb-open' : ''}`} ref={menuRef}>
          <button type="button" className="sb-icon-button" title={label} aria-label={label} aria-expanded={menuOpen} onClick={() => setMenuOpen((o) => !o)}>
            <Icon name="more" size={12} className="sb-icon" />
          </button>
          {menuOpen && (
            <div className="sb-channel-menu" role="menu">
              <button
                type="button"
                role="menuitem"
                onClick={() => {
                  // The editor replaces the row but the state lives on, so without this the menu
                  // would be open again when the row returns.
                  setMenuOpen(false);
                  startRename();
                }}
              >
                {t('sidebar.rename', '重命名')}
              </button>
              <button
                type="button"
                role="menuitem"
                className="sb-danger"
                onClick={() => {
                  setMenuOpen(false);
                  void remove();
                }}
              >
                {t('common.delete', '删除')}
              </button>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
