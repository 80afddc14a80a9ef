/*
 * Draws the small mark of an own message: a spinner, a clock, a failure button or a read label.
 * The send status is tested before the read mark, so a message that is sending, queued or failed
 * does not show as read or unread. When neither applies, nothing is drawn.
 */
import type { MouseEvent, ReactElement } from 'react';
import { formatClock } from '../../core/dates/index.js';
import { t } from '../../i18n/index.js';
import { resendPending } from '../../messaging/outbox/index.js';
import type { PendingStatus } from '../../messaging/chat/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { Icon } from '../../core/ui/index.js';

export interface StatusMarkProps {
  msg: ChatMessage;
  /**
   * When undefined, the read mark decides what is drawn.
   */
  status: PendingStatus | undefined;
  /**
   * Goes into the label of a failed message; an empty or undefined reason gives the general label.
   */
  reason: string | undefined;
  /** Private chats: the read mark under the newest own message. */
  readMark: 'read' | 'unread' | null;
  /** Opens the pending menu of a failed message; without it a click resends. */
  onOpenMenu?: (e: MouseEvent<HTMLButtonElement>) => void;
  /**
   * Only feeds aria-expanded, and only when onOpenMenu is given.
   */
  menuOpen?: boolean;
}

/** The send status of an own message, or the one private read mark. */
export function StatusMark({ msg, status, reason, readMark, onOpenMenu, menuOpen }: StatusMarkProps): ReactElement | null {
  const time = formatClock(msg.createdAt);
  if (status === 'sending') return <span className="status-mark sending spinner" title={time} aria-label={t('chat.sending', '发送中')} />;
  if (status === 'queued') {
    return (
      <span className="status-mark queued" title={t('chat.queued_hint', '等待网络恢复后自动发送')} aria-label={t('chat.queued_hint', '等待网络恢复后自动发送')}>
        <Icon name="clock" size={12} />
      </span>
    );
  }
  // The menu attributes are left out when there is no onOpenMenu, because a click then resends at
  // once and no menu follows.
  if (status === 'failed') {
    const label = reason
      ? t('chat.send_failed_reason', '发送失败：{{reason}}（点击重发或删除）', { reason })
      : t('chat.send_failed_hint', '发送失败，点击重发或删除');
    return (
      <button
        type="button"
        className="status-mark failed"
        title={label}
        aria-label={label}
        aria-haspopup={onOpenMenu ? 'menu' : undefined}
        aria-expanded={onOpenMenu ? !!menuOpen : undefined}
        data-menu-toggle=""
        onMouseDown={(e) => e.stopPropagation()}
        onClick={(e) => (onOpenMenu ? onOpenMenu(e) : resendPending(msg.id))}
      >
        !
      </button>
    );
  }
  if (readMark === 'read') return <span className="status-mark read" title={time}>{t('chat.read', '已读')}</span>;
  if (readMark === 'unread') return <span className="status-mark unread" title={time}>{t('chat.unread', '未读')}</span>;
  return null;
}
