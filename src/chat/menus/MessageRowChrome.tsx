// What a message row adds around its bubble: the more button, the hover reaction
// bar, the full emoji picker, the menus and the selection check box.
import { useEffect, useMemo, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { EmojiPicker } from '../../composer/emoji/EmojiPicker.js';
import { shellMember } from '../../core/shell/shellApi.js';
import { t } from '../../i18n/index.js';
import type { PendingStatus } from '../../messaging/chat/index.js';
import { isMyReaction } from '../../messaging/message/index.js';
import { PENDING_ID_PREFIX } from '../../messaging/message/index.js';
import { useOutboxStore } from '../../messaging/outbox/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { useRowState, type RowView } from '../actions/rowView.js';
import { selectedMessagesText } from '../copy/selectedText.js';
import { canEditMessage, canRecallMessage } from '../rows/messageRules.js';
import { ContextMenuPopup } from './ContextMenuPopup.js';
import { messageMenuEntries, pendingMenuEntries } from './menuEntries.js';
import { MenuOpener, type MenuRecord } from './menuOpening.js';
import { buttonAnchorOf, type MessageMenuAnchor } from './placeMessageMenu.js';
import { ReactionEmojiPopover, ReactionPicker } from './ReactionPicker.js';
import './menus.css';
import { Icon } from '../../core/ui/index.js';

/**
 * The pointer has to stay on a row this long: leaving after 100 ms cancels the timer and the bar
 * never shows.
 */
export const HOVER_DELAY_MS = 150;

/**
 * One set of menu and hover state for several rows, told apart by message id. The record says what
 * the menu was opened with, not that it is open: that is menuFor in the view's store, and closing
 * leaves the record in place.
 */
export interface GroupMenus {
  record: MenuRecord | null;
  open: (msg: ChatMessage, anchor: MessageMenuAnchor, returnFocus: HTMLElement | null) => void;
  hovered: string | null;
  enter: (id: string) => void;
  leave: (id: string) => void;
  clearHover: () => void;
  /** The focus to give back: what had it when the mouse was last pressed in a bubble. */
  pressFocus: { current: HTMLElement | null };
}

/** The text selection at this moment, as clean lines, when it touches the row. */
function capturedSelection(msgId: string): string | null {
  if (typeof document.getSelection !== 'function') return null;
  const row = document.getElementById(`msg-${msgId}`);
  // A falsy result becomes null, so callers have a single value for no selection in this row.
  return selectedMessagesText(row, document) || null;
}

export function useGroupMenus(view: RowView | null): GroupMenus {
  const [record, setRecord] = useState<MenuRecord | null>(null);
  // The opener below is created once and would otherwise keep the values of the first render. Refs
  // rewritten on each render let its callbacks reach the latest record and view.
  const recordRef = useRef(record);
  recordRef.current = record;
  const [hovered, setHovered] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressFocus = useRef<HTMLElement | null>(null);
  const viewRef = useRef(view);
  viewRef.current = view;
  // Cancels a hover still waiting when the component unmounts, so it cannot set state afterwards.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const opener = useMemo(
    () =>
      new MenuOpener({
        fileCacheGet: shellMember('fileCacheGet') ?? null,
        // RowExtras draws a menu only when its row is named by menuFor and a record exists, so
        // both are set here. With no view the record is kept but no row opens.
        show: (id, rec) => {
          setRecord(rec);
          viewRef.current?.store.setState({ menuFor: id });
        },
        // current gives the record of the latest render. The update beside it replaces the record
        // without touching menuFor, so a late update cannot reopen a menu that was closed
        // meanwhile.
        current: () => recordRef.current,
        update: setRecord,
      }),
    [],
  );
  // opener never changes, so this object gets a new identity only when the record or the hovered
  // id does.
  return useMemo(
    () => ({
      record,
      hovered,
      pressFocus,
      open: (msg, anchor, returnFocus) => {
        // the menu is a portal: the pointer leaving through it never reaches the row,
        // so the hover ends here and starts again only when the pointer enters anew
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
        setHovered(null);
        // The selection is read as text during this call, so a later change of the page's
        // selection does not alter what is handed over.
        opener.open(msg, anchor, returnFocus, capturedSelection(msg.id));
      },
      enter: (id) => {
        // A single timer serves all rows, so entering a new row drops the wait of the previous one
        // and only the last row entered can become hovered.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setHovered(id), HOVER_DELAY_MS);
      },
      leave: (id) => {
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
        // Compares first, so a leave reported by one row does not wipe the hover of another row
        // that is already shown.
        setHovered((h) => (h === id ? null : h));
      },
      clearHover: () => setHovered(null),
    }),
    [record, hovered, opener],
  );
}

export interface RowFlags {
  selectionMode: boolean;
  selectable: boolean;
  selected: boolean;
  editing: boolean;
  draft: string;
  menuOpen: boolean;
  reacting: boolean;
}

/**
 * Each selector reduces the store to a boolean or string for this one message, so a change
 * concerning another message leaves these values equal.
 */
export function useRowFlags(view: RowView | null, msg: ChatMessage, pending: boolean): RowFlags {
  const id = msg.id;
  const selectionMode = useRowState(view, (s) => s.selectionMode);
  const selected = useRowState(view, (s) => s.selectedIds.has(id));
  const editing = useRowState(view, (s) => s.editingId === id);
  // Only the row being edited reads the draft; the others get an empty string, so typing does not
  // change their value.
  const draft = useRowState(view, (s) => (s.editingId === id ? s.editingDraft : ''));
  const menuOpen = useRowState(view, (s) => s.menuFor === id);
  const reacting = useRowState(view, (s) => s.reactingFor === id);
  // Recalled and pending messages cannot be selected, and outside selection mode no row is
  // selectable, though selected still reports what the store holds.
  return { selectionMode, selectable: !!view && selectionMode && !msg.isRecalled && !pending, selected, editing, draft, menuOpen, reacting };
}

/**
 * Shows the state only: the span has no handler and no tab index, so toggling belongs to whatever
 * surrounds it.
 */
export function SelectCheck({ selected }: { selected: boolean }): ReactElement {
  return (
    <span role="checkbox" aria-checked={selected} className={`msg-select${selected ? ' on' : ''}`} aria-label={selected ? t('chat.deselect', '取消选中') : t('chat.select', '选中')}>
      {selected && <Icon name="check" size={12} />}
    </span>
  );
}

export interface RowExtrasProps {
  view: RowView;
  group: GroupMenus;
  msg: ChatMessage;
  mine: boolean;
  myUserId: string;
  status: PendingStatus | undefined;
  pending: boolean;
  flags: RowFlags;
}

/** Toggles the message's menu from a button: the more button or the failed mark. */
export function toggleMenuFrom(props: Pick<RowExtrasProps, 'view' | 'group' | 'msg' | 'flags'>, e: MouseEvent<HTMLElement>): void {
  e.stopPropagation();
  // The second press on the same button closes the menu. The flag comes from the last render, and
  // the record is left for the next opening to replace.
  if (props.flags.menuOpen) {
    props.view.store.setState({ menuFor: null });
    return;
  }
  // a click from the keyboard has no pointer position
  props.group.open(props.msg, buttonAnchorOf(e.currentTarget, e.detail === 0), e.currentTarget);
}

export function RowExtras(props: RowExtrasProps): ReactElement {
  const { view, group, msg, mine, status, pending, flags } = props;
  const { actions, rules, store } = view;
  // The outbox is keyed by the pending id without its prefix. The code is looked up only for a
  // failed pending message and is undefined otherwise, also when the outbox no longer has the
  // item.
  const errorCode = useOutboxStore((s) => (pending && status === 'failed' ? s.items[msg.id.slice(PENDING_ID_PREFIX.length)]?.errorCode : undefined));
  // The bar gives way to everything else the row can show: an open menu or the emoji picker hides
  // it even while the pointer is still on the row.
  const showBar = group.hovered === msg.id && !flags.editing && !msg.isRecalled && !flags.selectionMode && !pending && !flags.menuOpen && !flags.reacting;
  // Unlike the bar, this button stays while the menu is open, so it can close it, and while a
  // message is still being sent. A failed message loses it and opens its menu from the failed
  // mark.
  const showMore = !flags.editing && !msg.isRecalled && !flags.selectionMode && !(pending && status === 'failed');
  const close = (): void => store.setState({ menuFor: null });
  let menu: ReactElement | null = null;
  if (flags.menuOpen && group.record) {
    // Taken once per render so that the edit and recall rules judge the same moment. Time running
    // out while the menu is open shows only at the next render.
    const now = Date.now();
    // A message recalled while its menu is open gets null here, so the menu disappears although
    // menuFor may still name it.
    const entries = pending
      ? pendingMenuEntries({ msg, status, errorCode, selection: group.record.selection, canReAddFriend: rules.canReAddFriend }, actions)
      : msg.isRecalled
        ? null
        : messageMenuEntries(
            {
              msg,
              localPath: group.record.localPath,
              selection: group.record.selection,
              canPin: rules.canPin,
              pinned: rules.pinnedIds.has(msg.id),
              canEdit: canEditMessage(msg, mine, now),
              canRecall: canRecallMessage(msg, mine, rules.myGroupRole, rules.roleOf.get(String(msg.senderId)) ?? 0, now),
            },
            actions,
          );
    if (entries) menu = <ContextMenuPopup anchor={group.record.anchor} returnFocus={group.record.returnFocus} mine={mine} onClose={close} entries={entries} />;
  }
  return (
    <>
      {showMore && (
        <button
          type="button"
          className={`msg-more${flags.menuOpen ? ' open' : ''}${group.hovered === msg.id ? ' hovered' : ''}`}
          // the list's one Tab stop is set by its keyboard walk
          tabIndex={-1}
          title={t('chat.more', '更多')}
          aria-label={t('chat.more', '更多')}
          aria-haspopup="menu"
          aria-expanded={flags.menuOpen}
          data-copy-skip=""
          data-menu-toggle=""
          onMouseDown={(e) => e.stopPropagation()}
          onClick={(e) => toggleMenuFrom(props, e)}
        >
          <Icon name="more" />
        </button>
      )}
      {showBar && (
        <ReactionPicker
          mine={mine}
          reacted={(msg.reactions ?? []).filter((r) => isMyReaction(r, props.myUserId)).map((r) => r.emoji)}
          onPick={(emoji) => actions.toggleReaction(msg, emoji)}
          onMore={() => {
            // Without this the bar would come back as soon as the picker closes. Now it waits
            // until the pointer enters a row again.
            group.clearHover();
            // Both fields change in one update, so no render shows the menu and the picker
            // together on the way.
            store.setState({ menuFor: null, reactingFor: msg.id });
          }}
        />
      )}
      {flags.reacting && (
        <ReactionEmojiPopover mine={mine}>
          <EmojiPicker
            onPick={(emoji) => {
              actions.toggleReaction(msg, emoji);
              // One pick ends the picker; choosing another emoji means opening it again.
              store.setState({ reactingFor: null });
            }}
            onClose={() => store.setState({ reactingFor: null })}
          />
        </ReactionEmojiPopover>
      )}
      {menu}
    </>
  );
}
