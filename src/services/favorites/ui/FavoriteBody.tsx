// What a favorite card shows of its content, by the first rule that fits.
import { formatFavoriteSize } from '../../../core/format/byteSize.js';
import type { ReactElement } from 'react';
import { isolateName } from '../../../../common/bidiText.js';
import { CachedImage, Icon, IsolatedText } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { favoriteKind, favoritePreviewOf, favoritePreviewText, formatMinSec, type FavoriteItem } from '../model/favoriteModel.js';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Content fields are unchecked, so a wrong type, NaN or an infinite number counts as 0, and the
 * callers below then leave out the duration or size.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The order of the tests matters: the video test has to come before the file test, because a file
 * with a video mime still has msgType 'file' and would otherwise be drawn as a plain file line.
 */
export function FavoritePreview({ fav }: { fav: FavoriteItem }): ReactElement {
  const c = fav.content;
  if (fav.msgType === 'image') {
    // The smaller picture is preferred and the full one is the fallback; with neither, a
    // placeholder icon takes its place.
    const picture = str(c.thumbnail) || str(c.url);
    return picture ? <CachedImage className="favp-picture" src={picture} alt="" loading="lazy" /> : <div className="favp-picture is-empty"><Icon name="image" size={24} /></div>;
  }
  if (favoriteKind(fav) === 'video') {
    // Unlike for images, url is no fallback here, since it leads to the video and not to a
    // picture.
    const cover = str(c.thumbnail);
    return (
      <div className="favp-video">
        {cover ? <CachedImage className="favp-picture" src={cover} alt="" loading="lazy" /> : <div className="favp-picture is-empty"><Icon name="film" size={24} /></div>}
        <span className="favp-play">
          <Icon name="play" size={26} />
        </span>
        {num(c.duration) > 0 && <span className="favp-duration">{formatMinSec(num(c.duration))}</span>}
      </div>
    );
  }
  if (fav.msgType === 'file') {
    return (
      <div className="favp-line">
        <Icon name="file" /> <span className="favp-ellipsis">{str(c.name) || t('favorites.file_fallback', '文件')}</span>
        {num(c.size) > 0 && <span className="favp-muted">{formatFavoriteSize(num(c.size))}</span>}
      </div>
    );
  }
  if (fav.msgType === 'audio') {
    return (
      <div className="favp-line">
        <Icon name="play" /> {t('favorites.audio_message', '语音消息')}
        {num(c.duration) > 0 && <span className="favp-muted">{formatMinSec(num(c.duration))}</span>}
      </div>
    );
  }
  // Sender name and text are isolated separately, so a direction character in one can't reorder
  // the other or the colon between them. A missing sender name shows as "?".
  if (fav.msgType === 'forward_bundle') {
    // Only the array itself is checked, not its entries, so their fields are read through str as
    // well.
    const items = Array.isArray(c.items) ? (c.items as Record<string, unknown>[]) : [];
    // At most three entries are drawn, but the last line gives the full number: the stored count
    // if it is above 0, else the number of entries. Five entries without a count show three lines
    // and the number 5.
    return (
      <div className="favp-bundle">
        <strong>{str(c.title) || t('chat.chat_history', '聊天记录')}</strong>
        {items.slice(0, 3).map((item, i) => (
          <div key={i} className="favp-ellipsis favp-muted">
            <IsolatedText text={`${isolateName(str(item.senderName) || '?')}: ${isolateName(favoritePreviewOf(item))}`} />
          </div>
        ))}
        <span className="favp-muted">{t('chat.chat_history_count', '聊天记录 · {{count}} 条', { count: num(c.count) || items.length })}</span>
      </div>
    );
  }
  // Differs from the general case below only in its icon and in being kept to one line.
  if (fav.msgType === 'contact') {
    return <div className="favp-line favp-ellipsis"><Icon name="user" /> {favoritePreviewText(fav)}</div>;
  }
  // Texts arrive here cut to the preview limit; other kinds, such as polls or stickers, show the
  // one-line summary that messagePreview makes for them.
  return <div className="favp-text">{favoritePreviewText(fav)}</div>;
}

/** The note after its prefix; on a card in one cut line with the whole note as its tooltip. */
export function FavoriteNote({ note, oneLine = false }: { note: string; oneLine?: boolean }): ReactElement | null {
  // An empty note draws nothing, prefix included, so callers can pass the note without testing it.
  if (!note) return null;
  return (
    <div className={oneLine ? 'favp-note is-cut' : 'favp-note'} title={oneLine ? note : undefined}>
      {t('favoritesModal.notePrefix', '备注：')}
      {note}
    </div>
  );
}
