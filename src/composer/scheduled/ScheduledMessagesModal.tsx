// The account's scheduled messages, or one conversation's: edit and cancel those still waiting.
import { useEffect, useState, type ReactElement } from 'react';
import { cancelScheduledMessage } from '../../core/api/index.js';
import { formatDateTime } from '../../core/dates/index.js';
import { errorText } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Modal, confirmDialog, toast, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { ScheduleMessageDialog } from './ScheduleMessageDialog.js';
import { ScheduledStatusBadge } from './ScheduledStatusBadge.js';
import { scheduledListOrder, type ScheduledMessage } from './scheduledRules.js';
import { useScheduledMessagesStore } from './scheduledStore.js';
import { scheduledTargetName } from './scheduledTarget.js';
import './scheduled.css';

/**
 * Statuses also change on the server, when a message is sent for instance, so the open list is
 * fetched again at this interval.
 */
export const SCHEDULED_LIST_REFRESH_MS = 30_000;

/**
 * Without convId the list covers the whole account and each row names its target. nameOf is passed
 * on to the edit dialog for checking mentions.
 */
export interface ScheduledMessagesModalProps {
  convId?: string;
  nameOf?: (userId: string) => string | undefined;
  onClose: () => void;
}

export function ScheduledMessagesModal({ convId, nameOf, onClose }: ScheduledMessagesModalProps): ReactElement {
  const items = useScheduledMessagesStore((s) => s.items);
  // Starts true, so the hint about an empty list does not flash before the first answer. Items
  // already in the store are shown meanwhile.
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState<ScheduledMessage | null>(null);
  const meId = useUserStore((s) => s.user?.id ?? '');
  const friends = useChatStore((s) => s.friends);
  const groups = useChatStore((s) => s.groups);
  const channelsByGroup = useChatStore((s) => s.channelsByGroup);

  useEffect(() => {
    // Cleared on unmount, so a late answer neither sets state nor shows a toast for a closed list.
    let live = true;
    // Kept as a function: each store() call reads the current state, whereas a saved snapshot
    // would go stale between timer ticks and frames.
    const store = useScheduledMessagesStore.getState;
    void store()
      .refresh()
      .then(() => {
        if (!live) return;
        setLoading(false);
        // Items still null after the refresh mean nothing was ever loaded. If an earlier list
        // exists, it stays on screen without a message.
        if (store().items === null) toast(t('common.load_failed', '加载失败'), 'error');
      });
    const timer = setInterval(() => void store().refresh(), SCHEDULED_LIST_REFRESH_MS);
    const off = realtimeClient.on((frame) => {
      if (frame.type !== 'scheduled.failed') return;
      // The payload comes untyped from the connection, so anything but an object is treated as
      // empty and each field is checked before use.
      const p = (frame.payload && typeof frame.payload === 'object' ? frame.payload : {}) as { id?: unknown; reason?: unknown };
      const reason = typeof p.reason === 'string' && p.reason ? p.reason : t('scheduledMsgs.statusFailed', '失败');
      // A numeric id is accepted too and compared as a string, so 9 finds the item with id '9'.
      // Without a usable id the frame is ignored.
      if (typeof p.id !== 'string' && typeof p.id !== 'number') return;
      const held = store().items?.find((i) => i.id === String(p.id));
      // Changing the status locally shows the failure at once, without waiting for the next
      // refresh. The row leaves the pending group and loses its edit and cancel buttons.
      if (held) store().upsert({ ...held, status: 'failed', failedReason: reason });
      // Shown even when the failed message is not in the loaded list.
      toast(t('scheduledMsgs.failedToast', '定时消息未能发送：{{reason}}', { reason }), 'error');
    });
    // The timer and the listener both outlive a render, so without this each opening would leave
    // another pair running.
    return () => {
      live = false;
      clearInterval(timer);
      off();
    };
  }, []);

  // Asks first, then cancels on the server, and marks the row only once that succeeded, so the
  // list does not show a cancellation that did not happen.
  const cancel = async (item: ScheduledMessage): Promise<void> => {
    const ok = await confirmDialog({
      title: t('scheduledMsgs.confirmCancel', '取消这条定时消息？'),
      confirmText: t('confirm.cancel_scheduled', '取消发送'),
      cancelText: t('confirm.keep', '保留'),
      danger: true,
    });
    if (!ok) return;
    try {
      await cancelScheduledMessage(item.id);
      // Looked up again after the wait, since a refresh may have replaced the item meanwhile.
      // Spreading the held copy keeps its newer fields, and an item no longer in the list is not
      // brought back.
      const held = useScheduledMessagesStore.getState().items?.find((i) => i.id === item.id);
      if (held) useScheduledMessagesStore.getState().upsert({ ...held, status: 'cancelled' });
      toast(t('scheduledMsgs.statusCancelled', '已取消'), 'success');
    } catch (e) {
      toast(errorText(e, t('scheduledMsgs.cancelFailed', '取消失败')), 'error');
      // A refused cancellation can mean that the row is out of date, for example because sending
      // has begun, so the list is fetched again.
      void useScheduledMessagesStore.getState().refresh();
    }
  };

  // Unlike the bar, this keeps settled items as well: pending ones come first by time, then the
  // rest with the latest on top.
  const shown = scheduledListOrder((items ?? []).filter((i) => !convId || i.conversationId === convId));
  // The lookup data from which scheduledTargetName works out a row's target. Each part is
  // subscribed to above, so names update when friends, groups or channels load later.
  const dir = { meId, friends, groups, channelsByGroup };
  const footer = (
    <button type="button" className="qd-btn" onClick={onClose}>
      {t('common.close', '关闭')}
    </button>
  );
  return (
    <Modal open onClose={onClose} title={convId ? t('scheduledMsgs.title_conv', '这个聊天的定时消息') : t('scheduledMsgs.title', '我的定时消息')} footer={footer} size="md">
      <div className="sched-list" data-testid="scheduled-list">
        {loading && <div className="sched-note">{t('common.loading', '加载中…')}</div>}
        {!loading && shown.length === 0 && (
          <div className="sched-empty">
            <div>{t('scheduledMsgs.empty', '还没有定时消息')}</div>
            <div className="sched-note">{t('scheduledMsgs.emptyHint', '在聊天输入框点击 🕐 即可定时发送一条消息')}</div>
          </div>
        )}
        {shown.map((item) => (
          <div key={item.id} className="sched-item" data-testid="scheduled-item">
            {!convId && (
              <div className="sched-to">
                {t('scheduledMsgs.sendTo', '发送到：')}
                <PeerText text={scheduledTargetName(item.conversationId, dir)} />
              </div>
            )}
            <div className="sched-item-text">{item.preview || t('common.media.message', '[消息]')}</div>
            <div className="sched-item-meta">
              {(item.mentions?.length ?? 0) > 0 && <span>{t('scheduledMsgs.mention_count', '提醒 {{count}} 人', { count: item.mentions?.length ?? 0 })}</span>}
              {item.replyTo && <span>{t('scheduledMsgs.has_reply', '引用回复')}</span>}
              <ScheduledStatusBadge status={item.status} />
              <span>
                {formatDateTime(item.scheduledAt)}
                {item.failedReason ? ` · ${item.failedReason}` : ''}
              </span>
            </div>
            {item.status === 'pending' && (
              <div className="sched-item-actions">
                {(item.type ?? 'text') === 'text' && (
                  <button type="button" className="sched-link" onClick={() => setEditing(item)}>
                    {t('scheduledMsgs.edit', '修改')}
                  </button>
                )}
                <button type="button" className="sched-link is-danger" onClick={() => void cancel(item)}>
                  {t('scheduledMsgs.cancel_send', '取消发送')}
                </button>
              </div>
            )}
          </div>
        ))}
      </div>
      {editing && (
        <ScheduleMessageDialog
          open
          conversationId={editing.conversationId}
          editing={editing}
          nameOf={nameOf}
          onClose={() => setEditing(null)}
          onScheduled={(item) => useScheduledMessagesStore.getState().upsert(item)}
        />
      )}
    </Modal>
  );
}

/** The modal host's account-wide list. */
export function AccountScheduledMessages({ onClose }: { open: boolean; onClose(): void }): ReactElement {
  // Leaving out convId selects the messages of all conversations. Without nameOf, editing a text
  // here keeps mentions of individual people even if their names were removed from it.
  return <ScheduledMessagesModal onClose={onClose} />;
}
