// The feedback section: the way to the support account, the form for a new ticket and the user's tickets.
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { useTicketNoticeStore } from '../../core/stores/ticketNoticeStore.js';
import { SUPPORT_ACCOUNT_NO } from '../../sidebar/services/supportAccount.js';
import { openSupportChat } from '../../sidebar/contactActions/supportChat.js';
import { t } from '../../i18n/index.js';
import { FeedbackForm } from '../feedback/FeedbackForm.js';
import { feedbackDraftScope, isFeedbackDraftEmpty, readFeedbackDraft } from '../feedback/feedbackDrafts.js';
import { FEEDBACK_PREFILL_EVENT, takeFeedbackPrefill, type FeedbackPrefill } from '../feedback/openFeedback.js';
import { FEEDBACK_TICKET_EVENT, takeFeedbackTicket } from '../openFeedbackTicket.js';
import { MyTicketsList } from '../tickets/MyTicketsList.js';
import { chooseFeedbackTab, initialFeedbackTab, type FeedbackTabName } from './feedbackTabChoice.js';

/**
 * Joins the feedback form and the user's tickets as two tabs under a button to the support chat.
 * Which tab shows is decided by a reducer fed with clicks, submissions, the unread count and
 * whatever other screens left for this section. Prefills and tickets are taken once on mounting
 * and again whenever their window events fire. Counters and a focus object pass those events on to
 * the form and the list, which both stay mounted.
 */
function hasDraft(): boolean {
  const draft = readFeedbackDraft(feedbackDraftScope('user'));
  return draft !== null && !isFeedbackDraftEmpty(draft);
}

export function FeedbackTab(): ReactElement {
  const unread = useTicketNoticeStore((s) => s.count);
  // The initializer gets the unread count of the first render, so the first tab is chosen without
  // a visible switch.
  const [choice, dispatch] = useReducer(chooseFeedbackTab, unread, initialFeedbackTab);
  const [prefill, setPrefill] = useState<FeedbackPrefill | null>(null);
  // Used as the form's React key: raising it mounts a new form, which then starts from the new
  // prefill.
  const [formKey, setFormKey] = useState(0);
  const [reloadKey, setReloadKey] = useState(0);
  // The time makes opening the same ticket again a new value, so the list can tell the second
  // request from the first.
  const [focus, setFocus] = useState<{ id: string; at: number } | null>(null);
  const [opening, setOpening] = useState(false);
  // A ref changes at once, whereas the opening state only shows in the next render. A second click
  // in between is stopped by this.
  const openingRef = useRef(false);

  useEffect(() => {
    const takePrefill = (): boolean => {
      const next = takeFeedbackPrefill();
      if (!next) return false;
      setPrefill(next);
      setFormKey((k) => k + 1);
      return true;
    };
    const takeTicket = (): boolean => {
      const id = takeFeedbackTicket();
      if (id === null) return false;
      setFocus({ id, at: Date.now() });
      return true;
    };
    // Both are taken before dispatching, so the reducer sees one combined event and not two that
    // compete for the tab.
    const gotPrefill = takePrefill();
    const gotTicket = takeTicket();
    // A waiting ticket outranks a saved draft: with a ticket the draft flag is false and the draft
    // is not even read.
    dispatch({ kind: 'pending', prefill: gotPrefill, ticket: gotTicket, draft: !gotTicket && hasDraft() });
    // The later handlers leave draft false, so an old draft cannot pull the user to another tab
    // while the section is open.
    const prefillAgain = (): void => dispatch({ kind: 'pending', prefill: takePrefill(), ticket: false, draft: false });
    const ticketAgain = (): void => dispatch({ kind: 'pending', prefill: false, ticket: takeTicket(), draft: false });
    window.addEventListener(FEEDBACK_PREFILL_EVENT, prefillAgain);
    window.addEventListener(FEEDBACK_TICKET_EVENT, ticketAgain);
    return () => {
      window.removeEventListener(FEEDBACK_PREFILL_EVENT, prefillAgain);
      window.removeEventListener(FEEDBACK_TICKET_EVENT, ticketAgain);
    };
  }, []);

  // Also runs after the first render, so the reducer must accept a count it already knows.
  useEffect(() => dispatch({ kind: 'unread', count: unread }), [unread]);

  const contactSupport = async (): Promise<void> => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    try {
      await openSupportChat();
    } finally {
      // Done in finally so that a failed opening does not leave the button locked.
      openingRef.current = false;
      setOpening(false);
    }
  };

  const submitted = (): void => {
    // Tells the list to load again, so the ticket just sent can appear there.
    setReloadKey((k) => k + 1);
    dispatch({ kind: 'submitted' });
  };

  const tab = (name: FeedbackTabName, label: string, dot: boolean): ReactElement => (
    <button
      type="button"
      role="tab"
      className={`feedback-tab${choice.tab === name ? ' is-on' : ''}`}
      aria-selected={choice.tab === name}
      onClick={() => dispatch({ kind: 'click', tab: name })}
      data-testid={`feedback-tab-${name}`}
    >
      {label}
      {dot && <span className="feedback-tab-dot" role="img" aria-label={t('feedback.has_new_reply', '有新回复')} />}
    </button>
  );

  // The unselected panel is hidden, not removed, so text typed in the form survives a look at the
  // list. The list learns from active whether it is in view.
  return (
    <div className="settings-card" data-testid="settings-feedback">
      <h2>{t('settings.feedback_title', '意见反馈 / 联系客服')}</h2>
      <p className="settings-desc">
        {t('settings.feedback_desc3', '遇到问题或有建议？提交后客服会处理并回复，回复会出现在「我的反馈」里，也会通过雀林小助手通知你。')}
      </p>
      <div className="settings-row">
        <span className="settings-row-desc">
          {t('feedback.urgent_hint2', '着急的话直接找官方客服 {{no}}（雀林客服），点了就能发消息，不用加好友。', { no: SUPPORT_ACCOUNT_NO })}
        </span>
        <button type="button" className="s-btn" disabled={opening} onClick={() => void contactSupport()} data-testid="feedback-contact-support">
          {opening ? t('sidebar.processing', '处理中…') : t('feedback.contact_support', '找官方客服')}
        </button>
      </div>
      <div className="feedback-tabs" role="tablist">
        {tab('new', t('feedback.tab_new', '提交反馈'), false)}
        {tab('mine', t('settings.my_feedback', '我的反馈'), unread > 0)}
      </div>
      <div role="tabpanel" hidden={choice.tab !== 'new'}>
        <FeedbackForm key={formKey} mode="user" prefill={prefill} shotFromPrevPage onSubmitted={submitted} />
      </div>
      <div role="tabpanel" hidden={choice.tab !== 'mine'}>
        <MyTicketsList reloadKey={reloadKey} focus={focus} active={choice.tab === 'mine'} />
      </div>
    </div>
  );
}
