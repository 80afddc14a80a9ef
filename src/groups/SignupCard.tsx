// The card of a "signup" message: the sheet's title with the live entry count.
import type { ReactElement } from 'react';
import { Icon, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { groupIdOfConversation, useActivityCard } from './activityCards.js';
import './groups.css';

/**
 * Draws a sign-up message as one button. The title and description come from the message, while
 * the entry count, the closed state and the viewer's participation come from useActivityCard, so
 * the line with the count is left out until that state is ready. Deletion puts a notice in its
 * place and removes the description and footer; clicking then shows a toast instead of raising the
 * window event that carries the sheet's id.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function SignupCard({ msg }: { msg: ChatMessage }): ReactElement {
  const c = msg.content;
  const signupId = str(c.signupId);
  const title = str(c.title) || t('chat.signup_default_title', '接龙');
  const intro = str(c.description);
  const state = useActivityCard('signup', signupId, groupIdOfConversation(msg.conversationId));
  const data = state.status === 'ready' ? state.data : null;
  const deleted = state.status === 'deleted';
  // A missing or null closing time becomes '', hence not closed; before the live state is ready
  // the sheet counts as open too.
  const closed = !!str(data?.closedAt);
  const joined = data?.joined === true;
  const open = (): void => {
    // Without an id there is no sheet to ask for, so the click does nothing.
    if (!signupId) return;
    if (deleted) {
      toast(t('signupDetail.deleted', '这个接龙已被删除'), 'info');
      return;
    }
    window.dispatchEvent(new CustomEvent('qlchat.signup-open', { detail: { signupId } }));
  };
  return (
    <button type="button" className={deleted ? 'activity-card signup-card deleted' : 'activity-card signup-card'} data-testid="signup-card" onClick={open}>
      <span className="activity-card-head"><Icon name="signup" size={14} /> {t('chat.group_signup', '群接龙')}</span>
      <span className="activity-card-title">{title}</span>
      {intro && !deleted && <span className="activity-card-lines clamp">{intro}</span>}
      {deleted ? (
        <span className="card-meta-line">{t('poll.status_deleted', '已删除')}</span>
      ) : (
        data && (
          <span className="card-meta-line">
            {closed && <b>{t('poll.status_closed', '已结束')} ·</b>}
            <span>{t('signup.joined_count', '{{count}} 人已接龙', { count: Number(data.entryCount ?? 0) })}</span>
            {joined && <span><Icon name="check" size={12} /> {t('signup.i_joined', '我已加入')}</span>}
          </span>
        )
      )}
      {!deleted && (
        <span className="activity-card-foot">
          {closed ? t('chat.tap_to_view_signup', '点开查看名单 →') : joined ? t('chat.tap_to_edit_signup', '点开查看或修改 →') : t('chat.tap_to_join_signup', '点开加入接龙 →')}
        </span>
      )}
    </button>
  );
}
