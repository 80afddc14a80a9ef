// The card of a "calendar_event" message: the plan with its live replies.
import type { ReactElement } from 'react';
import { formatDateTime } from '../core/dates/index.js';
import { Icon, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { groupIdOfConversation, useActivityCard, useNowUntil } from './activityCards.js';
import { eventPhase, nextEventMoment, rsvpText } from './eventRules.js';
import './groups.css';

/**
 * Builds the card from two sources: the content stored in the message and the live state that
 * useActivityCard returns for the same event id. Live fields win once that state is ready, and the
 * message's own fields fill in where they give no text. The start and end times are turned into a
 * phase, which picks the status word and the foot line. A click opens no dialog here; it sends a
 * window event that carries the event id.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function EventCard({ msg }: { msg: ChatMessage }): ReactElement {
  const c = msg.content;
  const eventId = str(c.eventId);
  const state = useActivityCard('event', eventId, groupIdOfConversation(msg.conversationId));
  // Null in every state but ready, so the counts and the user's own reply are left out rather than
  // shown as zeros.
  const data = state.status === 'ready' ? state.data : null;
  const deleted = state.status === 'deleted';
  // While data is null the optional chaining gives undefined, str turns that into '', and the
  // field comes from the message. The card therefore has a title and a time before the live state
  // arrives.
  const pick = (field: string): string => str(data?.[field]) || str(c[field]);
  const title = pick('title') || t('chat.event_default_title', '活动');
  const startAt = pick('startAt');
  const endAt = pick('endAt');
  const location = pick('location');
  // The phase is worked out from the hook's time and not from a one-off Date.now(), so it can move
  // on when the next start or end is reached.
  const now = useNowUntil(nextEventMoment(startAt, endAt, Date.now()));
  const phase = eventPhase(startAt, endAt, now);
  const status = phase === 'over' ? t('calendar.status_over', '已结束') : phase === 'ongoing' ? t('calendar.status_ongoing', '进行中') : phase === 'started' ? t('calendar.status_started', '已开始') : '';
  // Tested by type and not by truthiness because 0 is a real reply: the event dialog sends 1, 2 or
  // 0. Null alone means there is no reply to show.
  const myStatus = typeof data?.myStatus === 'number' ? data.myStatus : null;
  const open = (): void => {
    if (!eventId) return;
    if (deleted) {
      toast(t('calendar.deleted_notice', '这个活动已被删除'), 'info');
      return;
    }
    // Only the id travels in detail, so whoever listens has to load the event itself.
    window.dispatchEvent(new CustomEvent('qlchat.event-open', { detail: { eventId } }));
  };
  // Date.parse gives NaN for text it can't read. Then this stays '' and the whole line goes,
  // location and edited tag included.
  const when = startAt && Number.isFinite(Date.parse(startAt)) ? formatDateTime(startAt) : '';
  return (
    <button type="button" className={deleted ? 'activity-card event-card deleted' : 'activity-card event-card'} data-testid="event-card" onClick={open}>
      <span className="activity-card-head"><Icon name="calendar" size={14} /> {t('chat.group_event', '群活动')}</span>
      <span className="activity-card-title">{title}</span>
      {!deleted && when && (
        <span className="activity-card-lines">
          {[when, location, data?.updatedAt ? t('calendar.edited_tag', '已修改') : ''].filter(Boolean).join(' · ')}
        </span>
      )}
      {deleted ? (
        <span className="card-meta-line">{t('poll.status_deleted', '已删除')}</span>
      ) : (
        (data?.goingCount !== undefined || status) && (
          <span className="card-meta-line">
            {status && <b>{status}</b>}
            {data && (
              <span>
                {status ? '· ' : ''}
                {t('calendar.going_count', '{{count}} 人参加', { count: Number(data.goingCount ?? 0) })}
                {Number(data.maybeCount ?? 0) > 0 && ` · ${t('calendar.maybe_count', '{{count}} 人待定', { count: Number(data.maybeCount) })}`}
              </span>
            )}
            {myStatus !== null && <span><Icon name="check" size={12} /> {t('calendar.my_reply', '我：{{status}}', { status: rsvpText(myStatus) })}</span>}
          </span>
        )
      )}
      {!deleted && (
        <span className="activity-card-foot">
          {phase === 'over' ? t('chat.tap_to_view_event', '点开查看 →') : myStatus !== null ? t('chat.tap_to_change_rsvp', '点开修改回复 →') : t('chat.tap_to_rsvp', '点开回复参加 →')}
        </span>
      )}
    </button>
  );
}
