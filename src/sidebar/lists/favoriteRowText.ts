// The one line a favorite shows in the favorites list.
import { t } from '../../i18n/index.js';
import { cutUtf16 } from '../../../common/textCuts.js';

/**
 * Measured in UTF-16 units, the same unit as a string's length.
 */
export const FAVORITE_TEXT_MAX = 200;

/**
 * The dialog casts API answers to this type unchecked, so the declared field types are an
 * expectation; code reading them still tests for other values.
 */
export interface FavoriteItem {
  id: string;
  msgType?: string;
  content?: Record<string, unknown> | null;
  senderNickname?: string;
  createdAt?: string;
  tags?: string[];
  note?: string;
  sourceMessageId?: string;
}

/**
 * Missing content, a missing key and a value that isn't a string all become an empty string, so
 * the callers need no checks of their own.
 */
function field(content: FavoriteItem['content'], name: string): string {
  const v = content?.[name];
  return typeof v === 'string' ? v : '';
}

/**
 * An unknown or missing type falls through to the general message mark, so each favorite gets some
 * line.
 */
export function favoriteRowText(fav: FavoriteItem): string {
  switch (fav.msgType) {
    case 'text': {
      const text = field(fav.content, 'text');
      // The ellipsis comes on top of the limit, so a cut line can be 201 units long.
      return text.length > FAVORITE_TEXT_MAX ? `${cutUtf16(text, FAVORITE_TEXT_MAX)}…` : text;
    }
    case 'image':
      return `${t('common.media.image', '[图片]')} ${field(fav.content, 'url')}`;
    case 'file': {
      const name = field(fav.content, 'name');
      return name ? `${t('common.media.file', '[文件]')} ${name}` : t('common.media.file', '[文件]');
    }
    case 'audio':
      return t('common.media.voice', '[语音]');
    case 'video':
      return t('common.media.video', '[视频]');
    case 'sticker':
      return t('common.media.sticker', '[表情包]');
    default:
      return t('common.media.message', '[消息]');
  }
}
