// The plain file preview: one per page, opened by "qlchat.filepreview-open". Videos and
// pictures show in place; other files offer the download.
import type { ReactElement } from 'react';
import { Modal } from '../core/ui/index.js';
import './files.css';
import { useOpenEvent } from './useOpenEvent.js';
import { t, useUiLanguage } from '../i18n/index.js';
import { downloadToDefaultDir } from './fileActions.js';
import { extensionOf, fileIconFor } from './fileKinds.js';

/**
 * Sender and listener meet only through this string, so both must use the same one.
 */
export const FILE_PREVIEW_OPEN_EVENT = 'qlchat.filepreview-open';

export interface FilePreviewDetail {
  url: string;
  name: string;
  messageId: string;
}

export function openFilePreview(detail: FilePreviewDetail): void {
  window.dispatchEvent(new CustomEvent(FILE_PREVIEW_OPEN_EVENT, { detail }));
}

/**
 * The address must start with one of these schemes, in upper or lower case. A relative address
 * does not match and opens nothing.
 */
const SAFE_URL = /^(https?:|blob:|qlcache:)/i;
/**
 * Both sets hold lower-case extensions without the dot, so the lookup relies on extensionOf
 * returning that form.
 */
const VIDEO = new Set(['mp4', 'mov', 'm4v', 'webm', 'mkv']);
const PICTURE = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'avif']);

/**
 * An event's detail is untyped, so each field is tested. Without a usable url the result is null,
 * while a bad name or messageId only becomes "": { url: 'blob:x', name: 5 } still opens, with an
 * empty name.
 */
export function previewDetailOf(event: Event): FilePreviewDetail | null {
  const d = (event as CustomEvent<unknown>).detail as Partial<Record<keyof FilePreviewDetail, unknown>> | null;
  if (!d || typeof d.url !== 'string' || !SAFE_URL.test(d.url)) return null;
  return { url: d.url, name: typeof d.name === 'string' ? d.name : '', messageId: typeof d.messageId === 'string' ? d.messageId : '' };
}

/**
 * The name decides, not the address or a media type. A picture whose name lacks a known extension
 * therefore gets the download button.
 */
function PreviewContent({ file }: { file: FilePreviewDetail }): ReactElement {
  const ext = extensionOf(file.name);
  if (VIDEO.has(ext)) return <video className="file-preview-video" src={file.url} controls autoPlay />;
  if (PICTURE.has(ext)) return <img className="file-preview-picture" src={file.url} alt={file.name} />;
  const icon = fileIconFor(file.name);
  return (
    <div className="file-preview-plain">
      <span className="file-preview-icon" style={{ color: icon.color }} aria-hidden="true">
        {icon.icon}
      </span>
      <p>{t('files.preview_plain', '这个文件暂时不能在这里预览，可以下载后打开。')}</p>
      <button type="button" className="btn btn-primary" onClick={() => void downloadToDefaultDir(file.url, file.name || 'file', file.messageId, { open: true })}>
        {t('files.download_open', '下载并打开')}
      </button>
    </div>
  );
}

export function FilePreview(): ReactElement | null {
  // Both hooks stand before the early return, because React needs the same hooks in the same order
  // on each render.
  useUiLanguage();
  const [open, close] = useOpenEvent(FILE_PREVIEW_OPEN_EVENT, previewDetailOf);
  if (!open) return null;
  return (
    <Modal open onClose={close} title={open.name || t('common.media.file', '[文件]')} size="lg">
      <PreviewContent file={open} />
    </Modal>
  );
}
