// The account number goes to the clipboard as plain digits.
import { t } from '../../i18n/index.js';
import { toast } from './toast/toastStore.js';

export async function copyAccountNo(accountNo: string | undefined): Promise<void> {
  if (!accountNo) return;
  try {
    await navigator.clipboard.writeText(accountNo);
    toast(t('presence.account_copied', '账号已复制：{{no}}', { no: accountNo }), 'success');
  } catch {
    toast(t('presence.copy_failed', '复制失败，请手动记下'), 'error');
  }
}
