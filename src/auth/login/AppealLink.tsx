import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';

/** The window-wide event that opens the login help dialog; its detail prefills the feedback form. */
export const LOGIN_HELP_EVENT = 'qlchat.guest-help-open';

export interface LoginHelpPrefill {
  category: string;
  subject: string;
  body: string;
  account?: string;
}

/** Opens the login help dialog with an appeal about a disabled account. */
export function AppealLink({ account }: { account: string }): ReactElement {
  const open = () => {
    const trimmed = account.trim();
    const detail: LoginHelpPrefill = {
      category: 'account',
      // translated when pressed, in the language shown then
      subject: t('loginHelp.appeal_subject', '账号被停用 / 冻结申诉'),
      body: t('loginHelp.appeal_body2', '情况说明：\n'),
      ...(trimmed ? { account: trimmed } : {}),
    };
    window.dispatchEvent(new CustomEvent<LoginHelpPrefill>(LOGIN_HELP_EVENT, { detail }));
  };
  return (
    <button type="button" className="link-button appeal-link" onClick={open}>
      {t('loginHelp.appeal', '申诉 / 联系客服')}
    </button>
  );
}
