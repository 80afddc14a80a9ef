// The feedback section: the way to the support account and the form for a new ticket.
import { useEffect, useState, type ReactElement } from 'react';
import { SUPPORT_ACCOUNT_NO } from '../../sidebar/services/supportAccount.js';
import { openSupportChat } from '../../sidebar/contactActions/supportChat.js';
import { t } from '../../i18n/index.js';
import { FeedbackForm } from '../feedback/FeedbackForm.js';
import { FEEDBACK_PREFILL_EVENT, takeFeedbackPrefill, type FeedbackPrefill } from '../feedback/openFeedback.js';

export function FeedbackTab(): ReactElement {
  const [prefill, setPrefill] = useState<FeedbackPrefill | null>(() => takeFeedbackPrefill());
  const [formKey, setFormKey] = useState(0);
  const [opening, setOpening] = useState(false);

  useEffect(() => {
    const again = (): void => {
      const next = takeFeedbackPrefill();
      if (!next) return;
      setPrefill(next);
      setFormKey((k) => k + 1);
    };
    window.addEventListener(FEEDBACK_PREFILL_EVENT, again);
    return () => window.removeEventListener(FEEDBACK_PREFILL_EVENT, again);
  }, []);

  const contactSupport = async (): Promise<void> => {
    if (opening) return;
    setOpening(true);
    try {
      await openSupportChat();
    } finally {
      setOpening(false);
    }
  };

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
      <FeedbackForm key={formKey} mode="user" prefill={prefill} shotFromPrevPage />
    </div>
  );
}
