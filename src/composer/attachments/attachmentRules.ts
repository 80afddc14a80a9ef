// Which files may wait in the composer, and how the pending list is handed to the send queue.
import { formatFileSize } from '../../core/format/byteSize.js';
import { MAX_ATTACHMENT_BYTES } from '../../../common/attachmentLimits.js';
import { isolateName } from '../../../common/bidiText.js';
import type { VideoProbe } from '../../files/mediaProbe.js';
import { t } from '../../i18n/index.js';
import type { MediaKind, SendFileOptions, SendTarget } from '../../messaging/outbox/index.js';

export const MAX_INLINE_IMAGE_BYTES = 20 * 1024 * 1024;

const isImageType = (file: File): boolean => file.type.startsWith('image/') && file.type !== 'image/svg+xml';

export function isOversizeImage(file: File): boolean {
  return isImageType(file) && file.size > MAX_INLINE_IMAGE_BYTES;
}

export function tooBigItemText(name: string, size: number): string {
  return t('chat.file_too_big_item', '{{name}} ({{size}} / 上限 {{limit}})', { name: isolateName(name), size: formatFileSize(size), limit: formatFileSize(MAX_ATTACHMENT_BYTES) });
}

export const listText = (items: readonly string[]): string => items.join(t('common.list_sep', '、'));

// the names come from the disk as they stand, bidi controls included
export const unreadableText = (names: readonly string[]): string =>
  t('chat.paste_unreadable', '这些文件读不了（可能已被移动或没有权限）：{{names}}', { names: listText(names.map(isolateName)) });

/** The files whose bytes can be read, and the warning that names the others (empty when all can). */
export async function readableFiles(files: readonly File[]): Promise<{ readable: File[]; warning: string }> {
  // a file gone since it was dragged shows 0 bytes and an empty slice reads without touching
  // the disk: such a file is read whole, which costs nothing when it is really empty
  const ok = await Promise.all(files.map((f) => (f.size === 0 ? f : f.slice(0, 1)).arrayBuffer().then(() => true, () => false)));
  const unreadable = files.filter((_, i) => !ok[i]).map((f) => f.name);
  return { readable: files.filter((_, i) => ok[i]), warning: unreadable.length > 0 ? unreadableText(unreadable) : '' };
}

/** The files that may be added, and the report on those that may not (empty when all may). */
export function screenAttachments(files: readonly File[]): { accepted: File[]; refusal: string } {
  const accepted = files.filter((f) => f.size <= MAX_ATTACHMENT_BYTES);
  const refused = files.filter((f) => f.size > MAX_ATTACHMENT_BYTES).map((f) => tooBigItemText(f.name, f.size));
  return { accepted, refusal: refused.length > 0 ? t('chat.files_too_big2', '这些文件超出大小限制，没有发送：{{files}}', { files: listText(refused) }) : '' };
}

export interface AttachmentSendDeps {
  sendFile: (target: SendTarget, convId: string, file: File, kind: MediaKind, options: SendFileOptions) => void;
  beginBatch: (total: number) => string;
  isBatchCancelled: (batch: string) => boolean;
  accountEpoch: () => number;
  probeImageSize: (file: File) => Promise<{ width: number; height: number }>;
  probeVideo: (file: File) => Promise<VideoProbe>;
  isVideoFile: (file: File) => boolean;
  toast: (text: string, kind: 'info') => void;
}

/**
 * Queues the files one after another in list order, measuring pictures and videos on the way.
 * An account switch or a cancelled batch drops the files not reached yet. Files that need no
 * measuring are queued before this returns its first pause.
 */
export async function sendAttachments(files: readonly File[], target: SendTarget, convId: string, replyTo: string | undefined, deps: AttachmentSendDeps): Promise<void> {
  if (files.length === 0) return;
  const epoch = deps.accountEpoch();
  const batch = files.length > 1 ? deps.beginBatch(files.length) : undefined;
  const stopped = (): boolean => deps.accountEpoch() !== epoch || (batch !== undefined && deps.isBatchCancelled(batch));
  for (let i = 0; i < files.length; i++) {
    if (stopped()) return;
    const file = files[i];
    let image = isImageType(file);
    let width = 0;
    let height = 0;
    const options: SendFileOptions = {};
    if (image && file.size > MAX_INLINE_IMAGE_BYTES) {
      image = false;
      ({ width, height } = await deps.probeImageSize(file));
      deps.toast(t('chat.image_big_as_file', '图片较大（超过 20MB），已作为文件发送'), 'info');
      if (deps.accountEpoch() !== epoch) return;
    } else if (image) {
      ({ width, height } = await deps.probeImageSize(file));
      if (deps.accountEpoch() !== epoch) return;
      if (width === 0 || height === 0) {
        image = false;
        deps.toast(t('chat.image_fallback_file', '这个图片格式无法直接显示，已作为文件发送'), 'info');
      }
    } else if (deps.isVideoFile(file)) {
      const probe = await deps.probeVideo(file).catch(() => null);
      if (deps.accountEpoch() !== epoch) return;
      if (probe && probe.width > 0) {
        width = probe.width;
        height = probe.height;
        const seconds = Math.round(probe.duration);
        if (seconds > 0) options.duration = seconds;
        if (probe.poster) options.poster = probe.poster;
      }
    }
    if (width !== 0 && height !== 0) {
      options.width = width;
      options.height = height;
    }
    if (i === 0 && replyTo) options.replyTo = replyTo;
    if (batch) options.batch = batch;
    deps.sendFile(target, convId, file, image ? 'image' : 'file', options);
  }
}
