// Plain bodies of pictures, videos, files and voice messages.
import type { ReactElement } from 'react';
import { CachedImage } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { getRetainedObjectUrl } from '../../messaging/outbox/index.js';
import type { ChatMessage } from '../../messaging/types.js';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Uses steps of 1024: 1536 gives "1.5 KB" and 5 × 1024³ gives "5.00 GB".
 */
export function formatBytes(size: number): string {
  // Written as a negated comparison so that NaN gives '' as well, along with zero and negative
  // sizes.
  if (!(size > 0)) return '';
  if (size < 1024) return `${size} B`;
  if (size < 1024 * 1024) return `${(size / 1024).toFixed(1)} KB`;
  if (size < 1024 ** 3) return `${(size / 1024 / 1024).toFixed(1)} MB`;
  return `${(size / 1024 ** 3).toFixed(2)} GB`;
}

/**
 * Prefers an object URL retained for this message id, then the content's url, then its thumbnail.
 * An empty result makes the callers show a text placeholder.
 */
function sourceOf(msg: ChatMessage): string {
  return getRetainedObjectUrl(msg.id) ?? (str(msg.content.url) || str(msg.content.thumbnail));
}

/**
 * Each finished load is announced on the window, because a lazily loaded picture can change the
 * height of its row.
 */
export function ImageMessageBody({ msg, tile }: { msg: ChatMessage; tile: boolean }): ReactElement {
  const src = sourceOf(msg);
  if (!src) return <span className="msg-placeholder">{t('common.media.image', '[图片]')}</span>;
  // The lightbox gets the content's own url where there is one, even if the tile shows a retained
  // object URL; src stands in otherwise.
  const open = (): void => {
    window.dispatchEvent(
      new CustomEvent('qlchat.lightbox-open', {
        detail: { messageId: msg.id, url: str(msg.content.url) || src, thumbnail: str(msg.content.thumbnail), name: str(msg.content.name), createdAt: msg.createdAt },
      }),
    );
  };
  return (
    <button type="button" className={`image-body${tile ? ' tile' : ''}`} onClick={open}>
      <CachedImage
        src={src}
        alt={t('common.media.image', '[图片]')}
        loading="lazy"
        onLoad={() => window.dispatchEvent(new Event('qlchat.msg-image-loaded'))}
      />
    </button>
  );
}

export function VideoMessageBody({ msg }: { msg: ChatMessage }): ReactElement {
  const src = sourceOf(msg);
  if (!src) return <span className="msg-placeholder">{t('common.media.video', '[视频]')}</span>;
  // Preloading just metadata asks the browser for dimensions and duration without the whole video.
  return <video className="video-body" src={src} controls preload="metadata" />;
}

/**
 * A size of 0 stands for unknown here and hides the size line.
 */
export function FileMessageBody({ name, size }: { name: string; size: number }): ReactElement {
  return (
    <span className="file-body">
      <span className="file-icon" aria-hidden="true">
        📄
      </span>
      <span className="file-meta">
        <span className="file-name" title={name}>
          {name}
        </span>
        {size > 0 && <span className="file-size">{formatBytes(size)}</span>}
      </span>
    </span>
  );
}
