// Text to the clipboard through the page's permission, told by toast.
import { t } from '../../i18n/index.js';
import { toast } from './toast/toastStore.js';

export interface CopyTexts {
  done?: string;
  failed?: string;
  /** How loud the failure is where the user has another way (a screenshot, writing it down, the text shown itself). */
  failedTone?: 'error' | 'warn' | 'info';
  /** No toast either way: the screen shows the outcome itself. */
  quiet?: boolean;
}

export async function copyText(text: string, texts: CopyTexts = {}): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    if (!texts.quiet) toast(texts.done ?? t('common.copied', '已复制'), 'success');
    return true;
  } catch {
    if (!texts.quiet) toast(texts.failed ?? t('chat.copy_failed', '复制失败'), texts.failedTone ?? 'error');
    return false;
  }
}
