// Help for someone who cannot sign in: short answers, the official support
// account, and a message to support that needs no account.
import { useEffect, useState, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { CONTACT_PAGE_SITE } from '../../auth/settings/contact/contactPageState.js';
import { Modal } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { SUPPORT_ACCOUNT_NO } from '../../sidebar/services/supportAccount.js';
import { FeedbackForm } from '../feedback/FeedbackForm.js';
import type { FeedbackPrefill } from '../feedback/openFeedback.js';
import './loginHelp.css';

export interface LoginHelpDialogProps {
  /**
   * Compared by reference in the effect below: a new object with the same text still brings the
   * form back, while passing the same object again leaves a shown confirmation alone.
   */
  prefill: FeedbackPrefill | null;
  /**
   * The dialog never hides itself. The modal, the confirmation's close button and the password
   * link all call this, and the parent has to stop rendering the dialog.
   */
  onClose: () => void;
}

/**
 * Number and contact are stored as one value, so the confirmation can't pair one message's ticket
 * with another message's contact.
 */
interface Ticket {
  id: string;
  contact: string;
}

/** A contact without "@" is a phone number, which support calls. */
export function loginHelpDoneText(contact: string): string {
  return contact.includes('@')
    ? t('loginHelp.done_email', '客服回复后会发邮件到 {{contact}}，邮件里带着工单号。没看到的话也翻翻垃圾邮件箱。', { contact })
    : t('loginHelp.done_phone', '我们暂时发不了短信，客服会按你留的手机号 {{contact}} 打电话联系你。方便的话也可以再留一个邮箱。', { contact });
}

/**
 * The ticket state picks one of two views in the right column. A successful submit stores the
 * ticket, which hides the form and shows the confirmation; "write another" sets it back to null
 * and uncovers the same form instance.
 */
export function LoginHelpDialog({ prefill, onClose }: LoginHelpDialogProps): ReactElement {
  const navigate = useNavigate();
  const [ticket, setTicket] = useState<Ticket | null>(null);
  // a new opening with its own prefill goes back to the form
  useEffect(() => setTicket(null), [prefill]);

  // Closing is a separate step because the host keeps its open state apart from the route:
  // navigating alone would leave the dialog standing over the recovery screen.
  const forgot = (): void => {
    onClose();
    navigate('/forgot-password');
  };

  // Built on each render, so the texts follow the current language. The question doubles as the
  // React key and must stay unique within the list. An entry without "go" simply shows no button.
  const faq: { q: string; a: string; go?: ReactElement }[] = [
    {
      q: t('loginHelp.faq_forgot_q', '忘记密码'),
      a: t('loginHelp.faq_forgot_a', '用注册时填的邮箱或手机号就能重设密码。'),
      go: (
        <button type="button" className="link-button" onClick={forgot}>
          {t('loginHelp.faq_forgot_go', '去找回密码')}
        </button>
      ),
    },
    { q: t('loginHelp.faq_code_q', '收不到验证码'), a: t('loginHelp.faq_code_a', '先看看垃圾邮件箱；短信有时要等几分钟。还是收不到的话，在右边给客服留言。') },
    { q: t('loginHelp.faq_2fa_q', '两步验证的手机丢了'), a: t('loginHelp.faq_2fa_a', '可以用当初保存的恢复码登录。没有恢复码的话，在这里留言，客服核实身份后帮你处理。') },
    { q: t('loginHelp.faq_disabled_q', '账号被停用'), a: t('loginHelp.faq_disabled_a', '在这里申诉，写上你的账号和经过，客服会按你留的联系方式回复。') },
  ];

  // The answer about missing codes sends the reader to the form "on the right", so that text
  // depends on the form column standing beside the answers.
  return (
    <Modal open onClose={onClose} title={t('loginHelp.title', '遇到问题？')} size="lg">
      <div className="login-help" data-testid="login-help">
        <div className="login-help-faq">
          {faq.map((f) => (
            <div className="login-help-item" key={f.q}>
              <div className="login-help-q">{f.q}</div>
              <div className="login-help-a">{f.a}</div>
              {f.go}
            </div>
          ))}
          <div className="login-help-support">
            <div className="login-help-q">{t('loginHelp.support_title', '官方客服')}</div>
            <div className="login-help-a">
              {t('loginHelp.support_text2', '雀林客服 QL 号 {{no}}：登录后在「设置 › 意见反馈」点「找官方客服」，不用加好友就能直接对话。', { no: SUPPORT_ACCOUNT_NO })}
            </div>
            <a className="link-button" href={CONTACT_PAGE_SITE} target="_blank" rel="noreferrer noopener">
              {t('loginHelp.website', '访问官网')}
            </a>
          </div>
        </div>
        <div className="login-help-form">
          <h3>{t('loginHelp.form_title', '给客服留言')}</h3>
          <p className="feedback-muted">
            {t('loginHelp.form_desc2', '不用登录。留邮箱的话，客服的回复会发到你的邮箱；只留手机号的话，客服会打电话联系你。没写完关掉也没关系，下次打开还在。')}
          </p>
          {/* kept mounted behind the confirmation, so "write another" keeps category, contact and account */}
          <div hidden={ticket !== null}>
            <FeedbackForm mode="guest" prefill={prefill} compact onSubmitted={(id, info) => setTicket({ id, contact: info.contact })} />
          </div>
          {ticket && (
            <div className="login-help-done" role="status" data-testid="login-help-done">
              <div className="login-help-q">{t('loginHelp.done_title', '已收到你的留言')}</div>
              <p>
                {t('loginHelp.done_ticket', '工单号：')}
                <span className="login-help-ticket">#{ticket.id}</span>
                {t('loginHelp.done_ticket_hint', '（再次留言时写上它，客服能接着处理）')}
              </p>
              <p>{loginHelpDoneText(ticket.contact)}</p>
              <div className="login-help-done-actions">
                <button type="button" className="feedback-btn" onClick={() => setTicket(null)}>
                  {t('loginHelp.write_more', '再写一条')}
                </button>
                <button type="button" className="feedback-btn is-primary" onClick={onClose}>
                  {t('common.close', '关闭')}
                </button>
              </div>
            </div>
          )}
        </div>
      </div>
    </Modal>
  );
}
