// Reaching the official support account: its number to copy, or a chat with it.
import { useState, type ReactElement } from 'react';
import { copyText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { openSupportChat } from '../../sidebar/contactActions/supportChat.js';
import { SUPPORT_ACCOUNT_NO } from '../../sidebar/services/supportAccount.js';

/**
 * Gives two ways to reach support: copying the account number, or opening a chat with it directly.
 * The chat button is disabled and shows a busy label while the chat opens; copying has no busy
 * state and stays available meanwhile.
 */
export function SupportContactCard(): ReactElement {
  const [busy, setBusy] = useState(false);
  // a refused clipboard shows the number itself to write down
  const copy = (): Promise<boolean> => copyText(SUPPORT_ACCOUNT_NO, { done: t('settings.support_copied', '客服号已复制'), failed: SUPPORT_ACCOUNT_NO, failedTone: 'info' });
  const chat = async (): Promise<void> => {
    setBusy(true);
    // The busy flag is cleared whether opening succeeds or throws, so the user can try again. The
    // error itself is not handled here and passes on to the caller.
    try {
      await openSupportChat();
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="about-support" data-testid="about-support">
      <p className="settings-desc">
        {t('settings.support_hint2', '有问题找不到人？官方客服号 {{no}}（雀林客服），点「找官方客服」直接发消息，不用加好友。', { no: SUPPORT_ACCOUNT_NO })}
      </p>
      <div className="settings-inline">
        <button type="button" className="s-btn" onClick={() => void copy()}>
          {t('settings.support_copy', '复制号码')}
        </button>
        <button type="button" className="s-btn s-btn-primary" disabled={busy} onClick={() => void chat()}>
          {busy ? t('sidebar.processing', '处理中…') : t('feedback.contact_support', '找官方客服')}
        </button>
      </div>
    </div>
  );
}
