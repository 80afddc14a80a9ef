// Writing text to the clipboard through the page's permission, told by toast.
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';

export async function copyTextToClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    toast(t('common.copied', '已复制'), 'success');
  } catch {
    toast(t('chat.copy_failed', '复制失败'), 'error');
  }
}
