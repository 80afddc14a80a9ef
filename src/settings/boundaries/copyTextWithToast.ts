/*
 * Copies text to the clipboard and toasts the outcome; a failed write becomes a warning instead of
 * a rejection.
 */
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';

export async function copyTextWithToast(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    toast(t('common.copied', '已复制'), 'success');
  } catch {
    toast(t('errorBoundary.copy_failed', '复制失败，可以截图本页'), 'warn');
  }
}
