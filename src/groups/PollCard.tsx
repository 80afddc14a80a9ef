// The card of a "poll" message: the snapshot of the question with the live counts of the card cache.
import type { ReactElement } from 'react';
import { Icon, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { groupIdOfConversation, isPastDeadline, useActivityCard, useNowUntil } from './activityCards.js';
import { deadlineCountdownText, pollClosedLabel } from './pollRules.js';
import './groups.css';

/**
 * Draws a poll message as one button from two sources: the message content gives the question, the
 * option preview and the flags, while useActivityCard gives the participant count, the closing
 * state and the viewer's own vote. Until that live state is ready the card falls back on the
 * message alone, and a deleted poll loses its options and footer. A click raises a window event
 * carrying the poll id, so the card holds no dialog itself.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function PollCard({ msg }: { msg: ChatMessage }): ReactElement {
  const c = msg.content;
  const pollId = str(c.pollId);
  const question = str(c.question) || t('chat.poll_default_title', '投票');
  // Entries that are neither text nor numbers become '' and are dropped, so the preview counts
  // what is left: 5 usable options give 3 lines and a remainder of 2.
  const options = (Array.isArray(c.options) ? c.options : []).map(str).filter((o) => o !== '');
  const state = useActivityCard('poll', pollId, groupIdOfConversation(msg.conversationId));
  const data = state.status === 'ready' ? state.data : null;
  // The live deadline wins and an empty one falls back to the message's, so a countdown can show
  // before the counts have loaded.
  const deadline = str(data?.expiresAt) || str(c.expiresAt);
  const now = useNowUntil(deadline);
  const deleted = state.status === 'deleted';
  // An early close is known from the live data alone; without it the label can just compare the
  // message's own deadline with now.
  const label = data ? pollClosedLabel(deadline, data.closedAt, now) : isPastDeadline(str(c.expiresAt), now) ? t('poll.status_expired', '已截止') : '';
  const countdown = label ? '' : deadlineCountdownText(deadline, now);
  const voted = data?.voted === true;
  const open = (): void => {
    if (!pollId) return;
    if (deleted) {
      toast(t('poll.deleted', '这个投票已被删除'), 'info');
      return;
    }
    window.dispatchEvent(new CustomEvent('qlchat.poll-open', { detail: { pollId } }));
  };
  const meta: ReactElement[] = [];
  if (deleted) meta.push(<span key="d">{t('poll.status_deleted', '已删除')}</span>);
  else {
    if (label) meta.push(<b key="l">{label}</b>);
    // The dot is added when a label comes before the count, so the line never starts with a
    // separator.
    if (data) meta.push(<span key="n">{`${label ? '· ' : ''}${t('poll.participants_short', '{{count}} 人参与', { count: Number(data.totalVoters ?? 0) })}`}</span>);
    if (voted) meta.push(<span key="v"><Icon name="check" size={12} /> {t('poll.i_voted', '已投票')}</span>);
    if (countdown) meta.push(<span key="c">{`${data ? '· ' : ''}${countdown}`}</span>);
  }
  return (
    <button type="button" className={deleted ? 'activity-card poll-card deleted' : 'activity-card poll-card'} data-testid="poll-card" onClick={open}>
      <span className="activity-card-head">
        <Icon name="chart" size={14} /> {t('chat.group_poll', '群投票')}
        {c.multiChoice === true && ` · ${t('chat.poll_multi_choice', '多选')}`}
        {c.anonymous === true && ` · ${t('chat.poll_anonymous', '匿名')}`}
      </span>
      <span className="activity-card-title">{question}</span>
      {!deleted && (
        <span className="activity-card-lines">
          {options.slice(0, 3).map((o, i) => (
            <span key={i}>· {o}</span>
          ))}
          {options.length > 3 && <span>{t('chat.poll_more_options', '还有 {{count}} 项…', { count: options.length - 3 })}</span>}
        </span>
      )}
      {meta.length > 0 && <span className="card-meta-line">{meta}</span>}
      {!deleted && <span className="activity-card-foot">{label || voted ? t('chat.tap_to_view_poll', '点开查看结果 →') : t('chat.tap_to_vote', '点开参与投票 →')}</span>}
    </button>
  );
}
