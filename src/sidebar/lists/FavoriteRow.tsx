// One saved message; a malformed one shows the fallback line and the rest of the list stays.
import { useMemo, type ReactElement } from 'react';
import { formatDateTime } from '../../core/dates/index.js';
import { Icon, type IconName } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { normalizeContent } from '../../messaging/message/index.js';
import { MessageErrorBoundary } from '../../settings/MessageErrorBoundary.js';
import { favoriteRowText, type FavoriteItem } from './favoriteRowText.js';

/**
 * Images and files have their own icon; text, audio, video, stickers and a missing type share the
 * comment icon.
 */
function kindIcon(msgType: string | undefined): IconName {
  if (msgType === 'image') return 'image';
  if (msgType === 'file') return 'file';
  return 'comment';
}

/**
 * The content is normalized before the line of text is derived from it, while sender, date, tags
 * and note are read straight from the favorite.
 */
function FavoriteRowBody({ fav, onDelete, busy }: FavoriteRowProps): ReactElement {
  // Keyed on the favorite object, so a render caused by busy alone doesn't normalize the content
  // again.
  const repaired = useMemo(() => ({ ...fav, content: normalizeContent(fav.content) as FavoriteItem['content'] }), [fav]);
  const text = favoriteRowText(repaired);
  // The list is cast from the API answer without a check, so tags may be something other than an
  // array, and calling map on it would throw.
  const tags = Array.isArray(fav.tags) ? fav.tags : [];
  return (
    <div className="fav-row" data-fav={fav.id}>
      <span className="fav-icon">
        <Icon name={kindIcon(fav.msgType)} />
      </span>
      <div className="fav-main">
        <div className="fav-meta">
          {fav.senderNickname || t('favoritesModal.anonymous', '匿名')} · {formatDateTime(fav.createdAt, { seconds: true })}
        </div>
        <div className="fav-text">{text}</div>
        {tags.length > 0 && (
          <div className="fav-tags">
            {tags.map((tag) => (
              <span key={tag} className="fav-tag">
                {tag}
              </span>
            ))}
          </div>
        )}
        {fav.note && (
          <div className="fav-note">
            {t('favoritesModal.notePrefix', '备注：')}
            {fav.note}
          </div>
        )}
      </div>
      <button type="button" className="fav-remove" title={t('common.remove', '移除')} aria-label={t('common.remove', '移除')} disabled={busy} onClick={onDelete}>
        <Icon name="close" size={14} />
      </button>
    </div>
  );
}

export interface FavoriteRowProps {
  fav: FavoriteItem;
  onDelete(): void;
  /**
   * True while this favorite's delete call runs; it disables the remove button against a second
   * click.
   */
  busy: boolean;
}

/**
 * An error boundary catches only what its children throw while rendering, so the work that can
 * fail sits in FavoriteRowBody and this wrapper does none of it. Each row has its own boundary,
 * which keeps a bad one from taking down its neighbours.
 */
export function FavoriteRow(props: FavoriteRowProps): ReactElement {
  return (
    <MessageErrorBoundary msgId={props.fav.sourceMessageId ?? ''} convId="" variant="inline" resetKey={props.fav}>
      <FavoriteRowBody {...props} />
    </MessageErrorBoundary>
  );
}
