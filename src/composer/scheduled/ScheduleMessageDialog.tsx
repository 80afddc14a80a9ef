// Schedules the composer's text for later, or changes a message already scheduled.
import { isolateName } from '../../../common/bidiText.js';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { scheduleMessage, updateScheduledMessage, type ScheduledMessageChanges } from '../../core/api/index.js';
import { formatDateTime } from '../../core/dates/index.js';
import { isImeComposing } from '../../core/lock/index.js';
import { errorText } from '../../core/rest/index.js';
import { DateTimeField, Modal, toast, IsolatedText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { countCodePoints } from '../../../common/textCuts.js';
import { MESSAGE_MAX_CHARS } from '../../messaging/message/index.js';
import {
  defaultScheduleTime, keepLiveMentions, messageTextOf, quickPickTime, scheduleTimeError, toDatetimeLocal,
  type QuickPick, type ScheduledMessage,
} from './scheduledRules.js';
import './scheduled.css';

/**
 * Only the id is sent with the message; the name and preview are for display.
 */
export interface ScheduleReply {
  id: string;
  senderName: string;
  preview: string;
}

/**
 * Setting editing switches the dialog to changing that message. The text, mentions, reply and
 * attachmentCount props are then ignored, and nameOf is used only in that mode, to check which
 * mentions the edited text still contains.
 */
export interface ScheduleMessageDialogProps {
  open: boolean;
  conversationId: string;
  text?: string;
  mentions?: readonly string[];
  reply?: ScheduleReply | null;
  attachmentCount?: number;
  editing?: ScheduledMessage;
  nameOf?: (userId: string) => string | undefined;
  onClose: () => void;
  onScheduled: (item: ScheduledMessage) => void;
}

/**
 * Each entry is the pick handed to quickPickTime, its translation key and the fallback label.
 */
const QUICK_PICKS: [QuickPick, string, string][] = [
  ['15m', 'schedule.quick_15m', '15 分钟后'],
  ['1h', 'schedule.quick_1h', '1 小时后'],
  ['4h', 'schedule.quick_4h', '4 小时后'],
  ['tomorrow', 'schedule.quick_tomorrow_morning', '明早 9 点'],
];

export function ScheduleMessageDialog(props: ScheduleMessageDialogProps): ReactElement | null {
  const { open, editing } = props;
  const [time, setTime] = useState(() => defaultScheduleTime(Date.now()));
  const [editText, setEditText] = useState('');
  const [dropReply, setDropReply] = useState(false);
  const [busy, setBusy] = useState(false);
  // The moment against which the chosen time is judged. It does not tick: it moves on opening, on
  // picking a time and when submit refuses, so the error shown can lag behind the clock until one
  // of these happens.
  const [now, setNow] = useState(() => Date.now());
  const box = useRef<HTMLTextAreaElement>(null);

  // Fills the form each time the dialog opens. The component can stay mounted while closed, so the
  // initial state alone would leave the previous time and text in place.
  useEffect(() => {
    if (!open) return;
    const at = editing ? new Date(editing.scheduledAt) : defaultScheduleTime(Date.now());
    // A stored time that does not parse would make toISOString throw on saving, so the default
    // takes its place.
    setTime(Number.isFinite(at.getTime()) ? at : defaultScheduleTime(Date.now()));
    setEditText(messageTextOf(editing));
    setDropReply(false);
    setNow(Date.now());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the form resets on opening or another message or time to edit, not on a new copy of the same one
  }, [open, editing?.id, editing?.scheduledAt]);

  // Moves the reference moment together with the time, so a fresh pick is checked against the
  // present and not against when the dialog opened.
  const pickTime = (next: Date): void => {
    setTime(next);
    setNow(Date.now());
  };

  // The trimmed text is what gets checked, previewed and sent, so a message of spaces alone counts
  // as empty.
  const body = (editing ? editText : props.text ?? '').trim();
  // Counted in code points, so an emoji made of two string units counts as one.
  const tooLong = countCodePoints(body) > MESSAGE_MAX_CHARS;
  const timeError = scheduleTimeError(time, now);
  const canSubmit = body !== '' && !tooLong && timeError === null && !busy;
  const mentionCount = (editing ? editing.mentions : props.mentions)?.length ?? 0;
  // When editing, only the id of the quoted message is known, so a general line is shown; a new
  // message shows the sender and preview.
  const showReply = editing ? !!editing.replyTo && !dropReply : !!props.reply;

  // Shared by the button and both keyboard shortcuts. The shortcuts do not pass through the
  // disabled button, so the conditions are checked again here.
  const submit = async (): Promise<void> => {
    // the time may have run out while the dialog stood open
    if (!canSubmit || scheduleTimeError(time, Date.now()) !== null) {
      setNow(Date.now());
      return;
    }
    setBusy(true);
    // Formatted before the request, so the toast names the time that was sent even if the field
    // changes meanwhile.
    const when = formatDateTime(time);
    try {
      let item: ScheduledMessage;
      if (editing) {
        // The time is sent with every update; text, mentions and quote join only when they
        // changed.
        const changes: ScheduledMessageChanges = { scheduledAt: time.toISOString() };
        // Both sides are trimmed, so a stored text with outer spaces does not count as edited just
        // by being opened.
        if (body !== messageTextOf(editing).trim()) {
          changes.text = body;
          // Mentions are narrowed only along with a text change. Without nameOf every name is
          // unknown, so all ids stay except 0, the everyone mention, which still depends on the
          // text.
          changes.mentions = keepLiveMentions(editing.mentions ?? [], body, props.nameOf ?? (() => undefined));
        }
        // The key is left out unless the quote was dropped, so other edits do not touch it.
        if (dropReply) changes.replyTo = '';
        item = (await updateScheduledMessage(editing.id, changes)) as ScheduledMessage;
        toast(t('schedule.toast_updated', '已修改 · {{time}} 发送', { time: when }), 'success');
      } else {
        // Only text is scheduled; a note in the dialog says that attachments stay in the composer.
        item = (await scheduleMessage({
          conversationId: props.conversationId,
          type: 'text',
          content: { text: body },
          scheduledAt: time.toISOString(),
          mentions: [...(props.mentions ?? [])],
          replyTo: props.reply?.id,
        })) as ScheduledMessage;
        toast(t('schedule.toast_scheduled', '已定时发送 · {{time}}', { time: when }), 'success');
      }
      // Reached only after the request succeeded. The caller gets the item before the dialog
      // closes; on failure neither call runs, so the dialog stays open with the input intact.
      props.onScheduled(item);
      props.onClose();
    } catch (e) {
      toast(editing ? errorText(e, t('schedule.toast_update_failed', '修改失败')) : errorText(e, t('schedule.toast_failed', '定时失败')), 'error');
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated.
      setBusy(false);
    }
  };

  const onTimeKey = (e: KeyboardEvent<HTMLInputElement>): void => {
    // While an input method is composing, Enter accepts the candidate and must not submit the
    // form.
    if (e.key !== 'Enter' || isImeComposing(e)) return;
    e.preventDefault();
    void submit();
  };
  const onBoxKey = (e: KeyboardEvent<HTMLTextAreaElement>): void => {
    // Plain Enter stays a line break in the message, so submitting needs Ctrl or Cmd with it.
    if (e.key !== 'Enter' || !(e.ctrlKey || e.metaKey) || isImeComposing(e)) return;
    e.preventDefault();
    void submit();
  };

  // Must stay below all hooks, because React requires the same hooks in the same order whether the
  // dialog is open or not.
  if (!open) return null;
  const footer = (
    <>
      <button type="button" className="qd-btn" onClick={props.onClose}>
        {t('common.cancel', '取消')}
      </button>
      <button type="button" className="qd-btn qd-primary" disabled={!canSubmit} onClick={() => void submit()}>
        {busy && <span className="sched-spinner" aria-hidden />}
        {editing ? t('schedule.save', '保存') : t('schedule.submit', '定时')}
      </button>
    </>
  );
  return (
    <Modal open onClose={props.onClose} title={editing ? t('schedule.edit_title', '修改定时消息') : t('schedule.title', '稍后发送')} footer={footer} size="md">
      <div className="sched-dialog" data-testid="schedule-dialog">
        <div className="sched-label">{t('schedule.preview_label', '将发送的消息')}</div>
        {showReply && editing && (
          <div className="sched-quote">
            <span>{t('schedule.reply_kept', '引用了一条消息，发送时一起带上')}</span>
            <button type="button" className="sched-link" onClick={() => setDropReply(true)}>
              {t('schedule.drop_reply', '去掉引用')}
            </button>
          </div>
        )}
        {showReply && !editing && props.reply && (
          <div className="sched-quote"><IsolatedText text={t('schedule.reply_to', '回复 {{name}}：{{preview}}', { name: isolateName(props.reply.senderName), preview: isolateName(props.reply.preview) })} /></div>
        )}
        {editing ? (
          <textarea ref={box} className="sched-edit" rows={3} autoFocus value={editText} onChange={(e) => setEditText(e.target.value)} onKeyDown={onBoxKey} />
        ) : (
          <div className="sched-preview">{body || t('schedule.preview_empty', '（输入框为空）')}</div>
        )}
        {mentionCount > 0 && <div className="sched-note">{t('schedule.mentions_kept', '到点发送时会提醒你 @ 的 {{count}} 个人', { count: mentionCount })}</div>}
        {!editing && (props.attachmentCount ?? 0) > 0 && (
          <div className="sched-note">
            {t('schedule.attachments_stay', '定时只发文字，输入框里的 {{count}} 个图片 / 文件不会一起定时，还留在输入框里', { count: props.attachmentCount ?? 0 })}
          </div>
        )}
        {tooLong && <div className="sched-error">{t('schedule.too_long', '单条最多 {{max}} 字，删短一些再保存', { max: MESSAGE_MAX_CHARS })}</div>}
        <div className="sched-label">{t('schedule.quick_pick', '快速选择')}</div>
        <div className="sched-picks">
          {QUICK_PICKS.map(([pick, key, zh]) => (
            <button key={pick} type="button" className="qd-btn" onClick={() => pickTime(quickPickTime(pick, Date.now()))}>
              {t(key, zh)}
            </button>
          ))}
        </div>
        <div className="sched-label">{t('schedule.custom_time', '自定义时间')}</div>
        <DateTimeField
          label={t('schedule.custom_time', '自定义时间')}
          value={toDatetimeLocal(time)}
          onChange={(value) => {
            // A date-and-time string without a zone parses as local time, matching the value
            // written by toDatetimeLocal. An empty or half-typed value is ignored and the last
            // valid time stays.
            const next = new Date(value);
            if (value !== '' && Number.isFinite(next.getTime())) pickTime(next);
          }}
          onKeyDown={onTimeKey}
        />
        {timeError ? (
          <div className="sched-error" role="alert">
            {timeError === 'too-soon' ? t('schedule.err_too_soon', '至少 1 分钟之后') : t('schedule.err_too_far', '最远 1 年')}
          </div>
        ) : (
          <div className="sched-note">{t('schedule.will_send_at', '将于 {{time}} 自动发送', { time: formatDateTime(time) })}</div>
        )}
      </div>
    </Modal>
  );
}
