// The plain image viewer: one per page, opened by "qlchat.lightbox-open" on one picture.
import type { ReactElement } from 'react';
import { CachedImage, Modal } from '../core/ui/index.js';
import { useOpenEvent } from './useOpenEvent.js';
import { t } from '../i18n/index.js';

export const LIGHTBOX_OPEN_EVENT = 'qlchat.lightbox-open';

export interface LightboxOpenDetail {
  messageId: string;
  url: string;
  thumbnail?: string;
  width?: number;
  height?: number;
  name?: string;
  createdAt?: string;
}

function detailOf(event: Event): LightboxOpenDetail | null {
  const d = (event as CustomEvent<unknown>).detail as Partial<LightboxOpenDetail> | null;
  if (!d || typeof d.url !== 'string' || !/^(https?:|blob:|data:image\/|qlcache:)/i.test(d.url)) return null;
  return { messageId: String(d.messageId ?? ''), url: d.url, name: typeof d.name === 'string' ? d.name : '' };
}

export function ImageViewer(): ReactElement | null {
  const [open, close] = useOpenEvent(LIGHTBOX_OPEN_EVENT, detailOf);
  if (!open) return null;
  return (
    <Modal open onClose={close} title={open.name || t('common.media.image', '[图片]')} size="lg">
      <CachedImage className="image-viewer-picture" src={open.url} alt={open.name || t('common.media.image', '[图片]')} />
    </Modal>
  );
}
