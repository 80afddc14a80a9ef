// Copying an image message: the picture itself through the shell, else its address as text.
import { shellMember } from '../../core/shell/shellApi.js';
import { copyText, toast } from '../../core/ui/index.js';
import { copyImage } from '../../files/fileActions.js';
import { t } from '../../i18n/index.js';

/** A slower shell answer shows a progress toast first. */
export const COPY_IMAGE_PROGRESS_MS = 600;

const copiesAsPicture = (address: string): boolean => /^https?:/i.test(address) || address.startsWith('data:image/');

export async function copyImageToClipboard(address: string): Promise<void> {
  if (shellMember('copyImage') && copiesAsPicture(address)) {
    const timer = setTimeout(() => toast(t('chat.copying_image', '正在复制图片…'), 'info'), COPY_IMAGE_PROGRESS_MS);
    let ok = false;
    try {
      ok = (await copyImage(address)).ok;
    } finally {
      clearTimeout(timer);
    }
    if (ok) toast(t('chat.image_copied', '已复制图片'), 'success');
    else toast(t('chat.copy_image_failed', '图片复制失败，可以先另存为再使用'), 'error');
    return;
  }
  await copyText(address);
}
