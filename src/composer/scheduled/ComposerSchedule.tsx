// The composer's "send later" button with its dialog, and the bar naming the conversation's waiting messages.
import { useEffect, useState, type ReactElement } from 'react';
import { formatDateTime } from '../../core/dates/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import { ScheduleMessageDialog, type ScheduleReply } from './ScheduleMessageDialog.js';
import { ScheduledMessagesModal } from './ScheduledMessagesModal.js';
import { pendingScheduledFor, type ScheduledMessage } from './scheduledRules.js';
import { useScheduledMessagesStore } from './scheduledStore.js';
import { Icon } from '../../core/ui/index.js';

/**
 * The draft is passed as a function rather than as values, so the button need not follow each
 * keystroke.
 */
export interface ScheduleSendButtonProps {
  convId: string;
  enabled: boolean;
  /** What the dialog is given, read when it opens. */
  draft: () => { text: string; mentions: string[]; reply: ScheduleReply | null; attachmentCount: number };
  onScheduled: () => void;
}

export function ScheduleSendButton({ convId, enabled, draft, onScheduled }: ScheduleSendButtonProps): ReactElement {
  // Holds the draft taken at the click, and null while the dialog is closed. Later changes in the
  // composer do not reach an open dialog, so what is scheduled is the text it previewed.
  const [open, setOpen] = useState<ReturnType<ScheduleSendButtonProps['draft']> | null>(null);
  const label = t('chat.schedule_send', '稍后发送');
  return (
    <>
      <button type="button" className="composer-tool" disabled={!enabled} title={label} aria-label={label} onMouseDown={(e) => e.preventDefault()} onClick={() => setOpen(draft())}>
        <Icon name="clock" size={18} />
      </button>
      {open && (
        <ScheduleMessageDialog
          open
          conversationId={convId}
          text={open.text}
          mentions={open.mentions}
          reply={open.reply}
          attachmentCount={open.attachmentCount}
          onClose={() => setOpen(null)}
          onScheduled={(item: ScheduledMessage) => {
            // The item goes into the shared store first, so ScheduledBar can show it by the time
            // onScheduled lets the composer react.
            useScheduledMessagesStore.getState().upsert(item);
            onScheduled();
          }}
        />
      )}
    </>
  );
}

/**
 * Shows nothing while no message is waiting. The list has its own flag outside that condition, so
 * it stays open when its last waiting message is sent or cancelled.
 */
export function ScheduledBar({ convId, nameOf }: { convId: string; nameOf: (userId: string) => string | undefined }): ReactElement | null {
  const items = useScheduledMessagesStore((s) => s.items);
  const userId = useUserStore((s) => s.user?.id ?? '');
  const [listOpen, setListOpen] = useState(false);

  // Runs on mount and again when the user id changes; without a signed-in user it does nothing.
  useEffect(() => {
    // Read through getState rather than a subscription, so changes to the items do not run the
    // effect again. Null items mean nothing has been loaded yet; an empty array counts as loaded
    // and is not fetched again here. The loading check keeps a second bar from starting a parallel
    // request.
    const s = useScheduledMessagesStore.getState();
    if (userId && s.items === null && !s.loading) void s.refresh();
  }, [userId]);

  // Also includes items being sent, and comes sorted soonest first, which is why the bar can take
  // pending[0] as the next one.
  const pending = pendingScheduledFor(items, convId);
  return (
    <>
      {pending.length > 0 && (
        <div className="composer-scheduled-bar" role="status" data-testid="scheduled-bar">
          <span>
            {t('chat.scheduled_bar', '有 {{count}} 条定时消息', { count: pending.length })} ·{' '}
            {t('chat.scheduled_bar_next', '下一条 {{time}}', { time: formatDateTime(pending[0].scheduledAt) })}
          </span>
          <button type="button" className="sched-link" onClick={() => setListOpen(true)}>
            {t('chat.scheduled_bar_view', '查看')}
          </button>
        </div>
      )}
      {listOpen && <ScheduledMessagesModal convId={convId} nameOf={nameOf} onClose={() => setListOpen(false)} />}
    </>
  );
}
