/*
 * Turns the reason a session ended into one status line, adding an appeal link for the given
 * account when that reason is "disabled".
 */
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { AppealLink } from './AppealLink.js';

/** Why the last session ended, from the route's "expired" parameter. */
export function ExpiredBanner({ reason, account }: { reason: string; account: string }): ReactElement {
  let body: ReactElement | string;
  if (reason === 'revoked') {
    body = t('login.expired_revoked', '登录已失效：这台电脑已在别的设备上被下线，或者账号密码已修改。请重新登录。');
  } else if (reason === 'disabled') {
    body = (
      <>
        {t('login.expired_disabled2', '账号已被停用，暂时无法登录。觉得是误会的话，可以点下面的「申诉 / 联系客服」。')}{' '}
        <AppealLink account={account} />
      </>
    );
  } else {
    // Any other value, such as "1", ends here, so an unknown reason still gets a general message.
    body = t('login.expired', '登录已过期，请重新登录。');
  }
  return (
    <p className="login-banner" role="status">
      {body}
    </p>
  );
}
