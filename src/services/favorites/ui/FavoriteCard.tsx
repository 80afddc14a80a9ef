import type { MouseEvent, ReactElement } from 'react';
import { formatDateTime } from '../../../core/dates/index.js';
import { t } from '../../../i18n/index.js';
import { MessageErrorBoundary } from '../../../settings/index.js';
import { favoriteKind, favoriteKindBadgeClass, favoriteKindLabel, type FavoriteItem } from '../model/favoriteModel.js';
import { FavoriteNote, FavoritePreview } from './FavoriteBody.js';
import { Icon } from '../../../core/ui/index.js';

export interface FavoriteCardProps {
  fav: FavoriteItem;
  removing: boolean;
  onOpen: () => void;
  onMenu: (e: MouseEvent<HTMLElement>) => void;
  onTag: (tag: string) => void;
}

export function FavoriteCard({ fav, removing, onOpen, onMenu, onTag }: FavoriteCardProps): ReactElement {
  const kind = favoriteKind(fav);
  return (
    <div
      className={`favp-card${removing ? ' is-removing' : ''}`}
      role="button"
      tabIndex={0}
      data-testid={`fav-${fav.id}`}
      onClick={onOpen}
      onKeyDown={(e) => e.key === 'Enter' && onOpen()}
      onContextMenu={(e) => {
        e.preventDefault();
        onMenu(e);
      }}
    >
      <div className="favp-card-head">
        <span className={`favp-badge ${favoriteKindBadgeClass(kind)}`}>{favoriteKindLabel(kind)}</span>
        <span className="favp-muted favp-ellipsis">{fav.senderNickname || t('favorites.anonymous', '匿名')}</span>
        <span className="favp-muted">{formatDateTime(fav.sourceSentAt || fav.createdAt)}</span>
        <button
          type="button"
          className="favp-more"
          aria-label={t('favorites.title', '收藏')}
          onClick={(e) => {
            e.stopPropagation();
            onMenu(e);
          }}
        >
          <Icon name="more" />
        </button>
      </div>
      <MessageErrorBoundary msgId={fav.sourceMessageId ?? ''} variant="inline" resetKey={fav}>
        <FavoritePreview fav={fav} />
      </MessageErrorBoundary>
      <FavoriteNote note={fav.note} />
      {fav.tags.length > 0 && (
        <div className="favp-tags">
          {fav.tags.map((tag) => (
            <button
              type="button"
              key={tag}
              className="favp-tag"
              onClick={(e) => {
                e.stopPropagation();
                onTag(tag);
              }}
            >
              {tag}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
