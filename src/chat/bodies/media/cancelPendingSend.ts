// Cancelling a pending attachment; the rest of its batch is the user's choice.
import { confirmDialog } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { batchStateOf, cancelBatch, discardPending } from '../../../messaging/outbox/index.js';

export async function cancelPendingSend(pendingId: string): Promise<void> {
  // Read before the discard, so the count and kind still come from a batch this id belongs to.
  const batch = batchStateOf(pendingId);
  discardPending(pendingId);
  // No batch, or none left in it, means nothing to ask.
  if (!batch.batch || batch.count <= 0) return;
  const title = batch.images
    ? t('chat.cancel_batch_images', '还有 {{count}} 张图片没发出去，一起取消吗？', { count: batch.count })
    : t('chat.cancel_batch_files', '还有 {{count}} 个文件没发出去，一起取消吗？', { count: batch.count });
  const all = await confirmDialog({
    title,
    hint: t('chat.cancel_batch_hint', '刚才点的那一个已经取消了。'),
    confirmText: t('chat.cancel_batch_all', '全部取消'),
    cancelText: t('chat.cancel_batch_keep', '继续发送'),
  });
  // A refusal leaves the others queued; the clicked attachment stays cancelled either way.
  if (all) cancelBatch(batch.batch);
}
