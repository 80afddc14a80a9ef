// The account number goes to the clipboard as plain digits.
import { t } from '../../i18n/index.js';
import { copyText } from './copyText.js';

export async function copyAccountNo(accountNo: string | undefined): Promise<void> {
  if (!accountNo) return;
  await copyText(accountNo, {
    done: t('presence.account_copied', '账号已复制：{{no}}', { no: accountNo }),
    failed: t('presence.copy_failed', '复制失败，请手动记下'),
  });
}
