// Consecutive messages of one sender's run, with the chrome around each body:
// the whole run, or one row of it (a message or an image grid).
import { memo, useMemo, type ReactElement } from 'react';
import { dayLabelWithTime, formatDateTime } from '../../core/dates/index.js';
import { neutralizeBidi } from '../../../common/bidiText.js';
import { Avatar, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { findById, useChatStore } from '../../messaging/chat/index.js';
import { PENDING_ID_PREFIX, isPendingId } from '../../messaging/message/index.js';
import { useOutboxStore } from '../../messaging/outbox/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { MessageErrorBoundary } from '../../settings/MessageErrorBoundary.js';
import { BackupBadge } from '../bodies/BackupBadge.js';
import { isUnverifiedBackup } from '../../sidebar/index.js';
import { MessageBody } from '../bodies/MessageBody.js';
import { isJumboText } from '../text/jumboEmoji.js';
import { UploadProgressRing } from '../bodies/media/UploadProgressRing.js';
import { isVideoMessage } from '../../messaging/preview/index.js';
import { senderColor } from '../bodies/senderColor.js';
import { groupImageRuns } from './groupImageRuns.js';
import { canRecallMessage, mentionsMeOrAll } from './messageRules.js';
import { ReactionChips } from './ReactionChips.js';
import { ReplyQuote } from './ReplyQuote.js';
import { StatusMark } from './StatusMark.js';
import { useRowState, useRowView } from '../actions/rowView.js';
import { MessageEditBox } from '../edit/MessageEditBox.js';
import { RowExtras, SelectCheck, toggleMenuFrom, useGroupMenus, useRowFlags, type GroupMenus } from '../menus/MessageRowChrome.js';

/**
 * The caller must pass at least one message, because the view takes the sender from the first one.
 * A run can be split over several groups, and opensRun and closesRun tell each group which ends of
 * the run it holds.
 */
export interface MessageGroupProps {
  groupMsgs: readonly ChatMessage[];
  /** These messages open the run: they show its avatar and sender. */
  opensRun: boolean;
  /** These messages close the run. */
  closesRun: boolean;
  mine: boolean;
  senderName: string;
  senderAvatarUrl: string | undefined;
  /** Opens the profile card; without it the avatar is a plain picture. */
  onAvatarClick: ((userId: string) => void) | null;
  showSenderName: boolean;
  /**
   * Names for the reply quote. The message body gets handleLookup instead, although its own prop
   * is also called nameLookup, so the two maps must not be swapped.
   */
  nameLookup: ReadonlyMap<string, string>;
  handleLookup: ReadonlyMap<string, string>;
  myUserId: string;
  peerReadSeq: number;
  isPrivate: boolean;
  /**
   * Holds a message id, not a flag: the row whose id equals it is the one that may show a read
   * mark.
   */
  isLastMine: string | null;
  nameOf: (userId: string) => string | undefined;
  onToggleReaction: (msg: ChatMessage, emoji: string) => void;
  lightTheme: boolean;
}

// a row reads the message it quotes by id, so no list-wide lookup is handed to every row
function useQuotedMessage(conv: string, id: string): ChatMessage | undefined {
  // The hook runs for each row, reply or not, since hooks can't be called conditionally. An empty
  // id stands for "no quote" and ends the selector before any list is searched. A quoted message
  // that isn't in the loaded list gives undefined.
  return useChatStore((s) => {
    if (id === '') return undefined;
    const list = s.messagesByConv[conv];
    return list ? findById(list, id) : undefined;
  });
}

/**
 * Types that get the bare class when they are neither recalled nor a reply.
 */
const BARE_TYPES = new Set(['image', 'file', 'forward_bundle', 'contact', 'video']);

/**
 * What the group adds for one row. The index is the message's place in groupMsgs, not in its image
 * grid, and menus is the one object shared by all rows of the group.
 */
interface RowProps extends MessageGroupProps {
  msg: ChatMessage;
  index: number;
  tile: boolean;
  failedReason: string | undefined;
  menus: GroupMenus;
}

/**
 * Draws one message with its menus, status and reactions. Without a row view it still draws the
 * message, but the context menu, row extras, selection clicks and edit box are left out.
 */
function MessageRow(props: RowProps): ReactElement {
  const { msg, index, tile, mine, nameLookup, handleLookup, myUserId } = props;
  const status = useChatStore((s) => s.statusByMsgId[msg.id]);
  const pending = isPendingId(msg.id);
  const view = useRowView();
  const flags = useRowFlags(view, msg, pending);
  const menus = props.menus;
  const hasReply = msg.replyTo !== undefined && msg.replyTo !== null && msg.replyTo !== '';
  const quoted = useQuotedMessage(msg.conversationId, hasReply ? String(msg.replyTo) : '');
  const jumbo = isJumboText(msg);
  // Jumbo text is bare whatever the other tests say. An image is bare on its own, but loses that
  // once it quotes a message or is recalled. The class is also dropped while the row is being
  // edited.
  const bare = jumbo || (!msg.isRecalled && !hasReply && BARE_TYPES.has(msg.type));
  const highlight = !mine && !msg.isRecalled && msg.type === 'text' && mentionsMeOrAll(msg, myUserId);
  // Only the row named by isLastMine in a private chat gets a mark, and only once it is neither
  // pending nor carrying a send status. With msg.seq 42, a peerReadSeq of 41 gives unread and 42
  // gives read.
  const readMark =
    props.isPrivate && mine && props.isLastMine === msg.id && !pending && !status
      ? props.peerReadSeq >= msg.seq
        ? 'read'
        : 'unread'
      : null;
  const uploading = pending && status === 'sending' && (msg.type === 'image' || isVideoMessage(msg));
  // The first row of a group counts as later too when the group continues a run: index 0 with
  // opensRun false gets the class, index 0 with opensRun true doesn't.
  const classes = ['msg-bubble', uploading ? 'uploading' : '', mine ? 'mine' : 'theirs', index > 0 || !props.opensRun ? 'later' : '', bare && !flags.editing ? 'bare' : '', highlight ? 'mention' : '', msg.isRecalled ? 'recalled' : '']
    .filter(Boolean)
    .join(' ');
  // An edited message without a numeric count is taken as edited once, and the tooltip adds the
  // count only above 1.
  const editCount = typeof msg.editCount === 'number' ? msg.editCount : 1;
  return (
    <div
      id={`msg-${msg.id}`}
      data-seq={msg.seq}
      data-msg-id={msg.id}
      className={`msg-row${mine ? ' mine' : ''}${tile ? ' tile' : ''}${flags.selectable ? ' selectable' : ''}${flags.selected ? ' selected' : ''}`}
      onMouseEnter={() => menus.enter(msg.id)}
      onMouseLeave={() => menus.leave(msg.id)}
      onClickCapture={(e) => {
        // While rows are selectable, the click is taken in the capture phase, before links, images
        // or buttons inside the row see it. It then only toggles the selection.
        if (!flags.selectable || !view) return;
        e.preventDefault();
        e.stopPropagation();
        view.actions.toggleSelected(msg.id);
      }}
    >
      {flags.selectable && <SelectCheck selected={flags.selected} />}
      <div className="msg-bubble-wrap">
      <div
        className={classes}
        title={dayLabelWithTime(msg.createdAt)}
        data-msg-body=""
        onMouseDown={() => {
          // At mousedown the browser hasn't moved the focus yet, so this still finds the element
          // focused before the press, which the context menu is later opened with. Focus inside a
          // menu is not recorded, which leaves the earlier element in place.
          const focused = document.activeElement;
          if (focused instanceof HTMLElement && !focused.closest('[role="menu"]')) menus.pressFocus.current = focused;
        }}
        onContextMenu={(e) => {
          // Without a view the browser's own menu appears. In selection mode that menu is
          // suppressed and no other opens in its place.
          if (!view) return;
          e.preventDefault();
          if (!flags.selectionMode) menus.open(msg, { x: e.clientX, y: e.clientY }, menus.pressFocus.current);
        }}
      >
        {hasReply && <ReplyQuote parent={quoted} reply={msg} nameLookup={nameLookup} />}
        {flags.editing && view ? (
          <MessageEditBox mine={mine} value={flags.draft} onChange={view.actions.changeEditingDraft} onSave={() => view.actions.saveEdit(msg)} onCancel={view.actions.cancelEdit} />
        ) : (
          <MessageBody msg={msg} nameLookup={handleLookup} tile={tile} jumbo={jumbo} lightTheme={props.lightTheme} />
        )}
        {uploading && <UploadProgressRing pendingId={msg.id} />}
        {!flags.editing && msg.editedAt && !msg.isRecalled && (
          <span className="msg-edited" data-copy-skip="" title={`${t('chat.edited_at', '编辑于 {{time}}', { time: formatDateTime(msg.editedAt, { seconds: true }) })}${editCount > 1 ? t('chat.edit_count_suffix', ' · 共编辑 {{count}} 次', { count: editCount }) : ''}`}>
            {t('chat.edited', '(已编辑)')}
          </span>
        )}
        {isUnverifiedBackup(msg) && <BackupBadge />}
        {msg.content.aiGenerated === true && !msg.isRecalled && (
          <span className="msg-ai" data-copy-skip="" title={t('chat.ai_generated_title', '这条是 AI 客服自动回复的')}>
            AI
          </span>
        )}
      </div>
      {view && <RowExtras view={view} group={menus} msg={msg} mine={mine} myUserId={myUserId} status={status} pending={pending} flags={flags} />}
      </div>
      {mine && (!tile || status === 'queued' || status === 'failed' || readMark) && (
        <StatusMark msg={msg} status={status} reason={props.failedReason} readMark={readMark} onOpenMenu={view ? (e) => toggleMenuFrom({ view, group: menus, msg, flags }, e) : undefined} menuOpen={flags.menuOpen} />
      )}
      <ReactionChips msg={msg} myUserId={myUserId} nameOf={props.nameOf} onToggleReaction={props.onToggleReaction} />
    </div>
  );
}

/**
 * Wraps the row in the error boundary. MessageRow has to stay a separate component below it,
 * because a boundary only catches what its descendants throw: hooks moved up into this function
 * would fail outside it.
 */
function GuardedRow(props: RowProps): ReactElement {
  const { msg, mine } = props;
  const view = useRowView();
  const pending = isPendingId(msg.id);
  // A sender missing from the role map counts as role 0. Pending messages can be neither hidden
  // nor recalled from the boundary.
  const recallable = !!view && !pending && canRecallMessage(msg, mine, view.rules.myGroupRole, view.rules.roleOf.get(String(msg.senderId)) ?? 0);
  return (
    <MessageErrorBoundary
      msgId={msg.id}
      convId={msg.conversationId}
      seq={msg.seq}
      mine={mine}
      variant="row"
      resetKey={msg}
      onHide={view && !pending ? () => view.actions.hide(msg) : undefined}
      onRecall={view && recallable ? () => view.actions.recall(msg) : undefined}
    >
      <MessageRow {...props} />
    </MessageErrorBoundary>
  );
}

/**
 * Draws the avatar column and the sender's name for a group that opens its run, then one guarded
 * row per message, with image runs gathered in a grid. The menus and the failure reasons are
 * worked out once here and handed down to the rows.
 */
function MessageGroupView(props: MessageGroupProps): ReactElement {
  const { groupMsgs, mine, senderName, senderAvatarUrl, showSenderName } = props;
  // Read without a check, so an empty group would throw when its sender is taken below.
  const first = groupMsgs[0];
  const view = useRowView();
  const menus = useGroupMenus(view);
  // a class, not a :has() rule: matching that on every change under the pointer costs a style pass
  const picking = useRowState(view, (s) => s.reactingFor !== null && groupMsgs.some((m) => m.id === s.reactingFor));
  // One's own avatar has no context menu, nor has any avatar when there is no view.
  const onAvatarMenu = mine ? null : (view?.actions.avatarContextMenu ?? null);
  // only a group with pending messages follows the send queue
  const hasPending = groupMsgs.some((m) => isPendingId(m.id));
  // Without pending messages the selector keeps returning null, so changes in the queue give this
  // group nothing new to draw.
  const items = useOutboxStore((s) => (hasPending ? s.items : null));
  // Maps message ids to the error of their queued item. Only pending messages with an error get an
  // entry, so the others pass undefined to their row.
  const reasons = useMemo(() => {
    const out = new Map<string, string>();
    if (!items) return out;
    for (const m of groupMsgs) {
      if (!isPendingId(m.id)) continue;
      // The outbox is keyed by the id without its pending prefix, while the result is keyed by the
      // full message id, which is what the rows look up.
      const error = items[m.id.slice(PENDING_ID_PREFIX.length)]?.error;
      if (error) out.set(m.id, error);
    }
    return out;
  }, [groupMsgs, items]);
  // Each run is a list of indexes into groupMsgs. Runs [0] and [1, 2, 3, 4] give a plain row
  // followed by a grid with the extra class for four. A grid's key comes from its first message,
  // so adding images at its end keeps the same element.
  const runs = groupImageRuns(groupMsgs);
  const sender = String(first.senderId);
  // Another person with neither name nor picture gets a blank of its own, while one's own messages
  // fall back to the name "me".
  const avatar = senderName || mine || senderAvatarUrl ? <Avatar name={senderName || 'me'} src={senderAvatarUrl} size={36} /> : <span className="avatar-blank" />;
  // A group in the middle of a run gets both classes, one that opens but doesn't close it gets
  // only "continues", and a whole run gets neither.
  const place = `${props.opensRun ? '' : ' continued'}${props.closesRun ? '' : ' continues'}`;
  return (
    <div className={`msg-group${mine ? ' mine' : ''}${place}${picking ? ' picking' : ''}`}>
      {!props.opensRun ? (
        <span className="msg-avatar-space" />
      ) : props.onAvatarClick ? (
        <button type="button" className="msg-avatar" tabIndex={-1} title={t('chat.view_profile', '查看资料')} onClick={() => props.onAvatarClick?.(sender)} onContextMenu={onAvatarMenu ? (e) => onAvatarMenu(e, sender) : undefined}>
          {avatar}
        </button>
      ) : (
        <span className="msg-avatar" onContextMenu={onAvatarMenu ? (e) => onAvatarMenu(e, sender) : undefined}>
          {avatar}
        </span>
      )}
      <div className="msg-column">
        {showSenderName && props.opensRun && (
          <span className="msg-sender" style={{ color: senderColor(sender, props.lightTheme) }} title={neutralizeBidi(senderName)}>
            {senderName ? <PeerText text={senderName} /> : '\u00a0'}
          </span>
        )}
        {runs.map((run) =>
          run.length === 1 ? (
            <GuardedRow key={groupMsgs[run[0]].id} {...props} msg={groupMsgs[run[0]]} index={run[0]} tile={false} failedReason={reasons.get(groupMsgs[run[0]].id)} menus={menus} />
          ) : (
            <div key={`grid-${groupMsgs[run[0]].id}`} className={`image-grid${run.length === 4 ? ' four' : ''}`}>
              {run.map((i) => (
                <GuardedRow key={groupMsgs[i].id} {...props} msg={groupMsgs[i]} index={i} tile failedReason={reasons.get(groupMsgs[i].id)} menus={menus} />
              ))}
            </div>
          ),
        )}
      </div>
    </div>
  );
}

/** Redrawn only when one of its inputs changes. */
export const MessageGroup = memo(MessageGroupView);
