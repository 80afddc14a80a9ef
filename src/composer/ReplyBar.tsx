// The bar over the text box naming the message being answered.
import type { ReactElement } from 'react';
import { t } from '../i18n/index.js';
import { messagePreview } from '../messaging/preview/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { CachedImage, Icon } from '../core/ui/index.js';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A small picture for an image, sticker or video reply; none for a recalled one. */
export function replyThumbnail(reply: ChatMessage): string {
  if (reply.isRecalled) return '';
  const c = reply.content ?? {};
  // A missing, empty or non-string thumbnail falls through to the full picture's url, since str
  // turns anything but a string into '' and || skips it.
  if (reply.type === 'image' || reply.type === 'sticker') return str(c.thumbnail) || str(c.url);
  // A video without a thumbnail gives '', so the bar shows text alone; the url is not tried as it
  // is for images.
  if (reply.type === 'video') return str(c.thumbnail);
  return '';
}

export function ReplyBar({ reply, name, onClose }: { reply: ChatMessage; name: string | undefined; onClose: () => void }): ReactElement {
  // The || covers an empty preview text, so the second line of the bar falls back to a sentence
  // instead of standing blank.
  const preview = messagePreview(reply, { nameOf: () => '' }).text || t('chat.original_message_gone', '原消息已不存在');
  const thumb = replyThumbnail(reply);
  // Pressing the close button would normally move focus to it; cancelling mousedown leaves focus
  // in the text box, and the click still arrives and calls onClose.
  return (
    <div className="composer-reply" data-testid="composer-reply">
      {thumb && <CachedImage className="composer-reply-thumb" src={thumb} alt="" />}
      <div className="composer-reply-text">
        <span className="composer-reply-who">
          {t('chat.replying_to', '正在回复')} {name || t('chat.someone', '某人')}
        </span>
        <span className="composer-reply-preview">{preview}</span>
      </div>
      <button type="button" className="composer-reply-close" title={t('chat.cancel_reply', '取消回复')} aria-label={t('chat.cancel_reply', '取消回复')} onMouseDown={(e) => e.preventDefault()} onClick={onClose}>
        <Icon name="close" />
      </button>
    </div>
  );
}
