import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { openLoginHelp } from '../../settings/feedback/openFeedback.js';

/** Opens the login help dialog with an appeal about a disabled account. */
export function AppealLink({ account }: { account: string }): ReactElement {
  const open = () => {
    const trimmed = account.trim();
    openLoginHelp({
      category: 'account',
      // translated when pressed, in the language shown then
      subject: t('loginHelp.appeal_subject', '账号被停用 / 冻结申诉'),
      body: t('loginHelp.appeal_body2', '情况说明：\n'),
      ...(trimmed ? { account: trimmed } : {}),
    });
  };
  return (
    <button type="button" className="link-button appeal-link" onClick={open}>
      {t('loginHelp.appeal', '申诉 / 联系客服')}
    </button>
  );
}
