/*
 * Draws one favorite as a card and hands what the user does to callbacks, keeping no state of its
 * own. A click on the card opens it, while the action buttons and tag chips stop their clicks
 * before they reach that handler. The keyboard takes a separate path: the inner face is focusable
 * and opens the card on Enter or Space. The kind, preview and note come from the shared model and
 * body code, so the card mainly arranges them.
 */
import type { KeyboardEvent, MouseEvent, ReactElement } from 'react';
import { isolateName } from '../../../../common/bidiText.js';
import { t } from '../../../i18n/index.js';
import { MessageErrorBoundary } from '../../../settings/index.js';
import { cardTags, favoriteTimeLabel } from '../model/favoriteCard.js';
import { favoriteKind, favoriteKindBadgeClass, favoriteKindLabel, type FavoriteItem } from '../model/favoriteModel.js';
import { FavoriteNote, FavoritePreview } from './FavoriteBody.js';
import { Icon, IsolatedText, type IconName } from '../../../core/ui/index.js';

/**
 * While removing is true the card gets an extra class and its remove button is disabled; opening,
 * sending, locating and editing still work.
 */
export interface FavoriteCardProps {
  fav: FavoriteItem;
  removing: boolean;
  onOpen: () => void;
  onMenu: (e: MouseEvent<HTMLElement>) => void;
  onTag: (tag: string) => void;
  onSend: () => void;
  onLocate: () => void;
  onEditTags: () => void;
  onRemove: () => void;
}

/** Enter or Space on the card's own face opens it; keys of the controls inside stay theirs. */
function opensCard(e: Pick<KeyboardEvent, 'key' | 'target' | 'currentTarget'>): boolean {
  // An event that bubbled up from a control inside has a target other than the element handling
  // it, so it is not taken as a press on the face.
  return e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ');
}

/**
 * The icon is the button's only content, so the label serves as both its tooltip and its
 * accessible name.
 */
function CardButton({ icon, label, disabled, onPress }: { icon: IconName; label: string; disabled?: boolean; onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="favp-action"
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={(e) => {
        // Without this the click would bubble on to the card and open it as well.
        e.stopPropagation();
        onPress();
      }}
    >
      <Icon name={icon} />
    </button>
  );
}

// The face that opens the card, its action buttons and its tag chips are siblings, so no button sits inside another.
export function FavoriteCard({ fav, removing, onOpen, onMenu, onTag, onSend, onLocate, onEditTags, onRemove }: FavoriteCardProps): ReactElement {
  // Badge colour and label both use this kind and not msgType, so a video sent as a file is marked
  // as a video.
  const kind = favoriteKind(fav);
  // The tags a to e give a, b and c to show and 2 more; at 0 more the "+N" marker is left out.
  const { shown, more } = cardTags(fav.tags);
  // An empty nickname counts as missing too, hence || and not ??.
  const name = fav.senderNickname || t('favorites.anonymous', '匿名');
  return (
    <div
      className={`favp-card${removing ? ' is-removing' : ''}`}
      data-testid={`fav-${fav.id}`}
      onClick={onOpen}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from appearing over the one the callback opens.
        e.preventDefault();
        onMenu(e);
      }}
    >
      <div
        className="favp-card-face"
        role="button"
        tabIndex={0}
        onKeyDown={(e) => {
          if (!opensCard(e)) return;
          // Runs only for keys that open the card, so Tab and the others keep their normal effect;
          // for Space it prevents the page from scrolling.
          e.preventDefault();
          onOpen();
        }}
      >
        <div className="favp-card-head">
          <span className={`favp-badge ${favoriteKindBadgeClass(kind)}`}>{favoriteKindLabel(kind)}</span>
          <span className="favp-from favp-muted favp-ellipsis">
            <IsolatedText text={t('favorites.from', '来自 {{name}}', { name: isolateName(name) })} />
          </span>
        </div>
        <MessageErrorBoundary msgId={fav.sourceMessageId ?? ''} variant="inline" resetKey={fav}>
          <FavoritePreview fav={fav} />
        </MessageErrorBoundary>
        <FavoriteNote note={fav.note} oneLine />
      </div>
      <div className="favp-actions">
        <CardButton icon="forward" label={t('favorites.send_to_friend', '发送给朋友')} onPress={onSend} />
        <CardButton icon="locate" label={t('favorites.locate', '定位到聊天位置')} onPress={onLocate} />
        <CardButton icon="hash" label={t('favorites.edit_tags', '编辑标签和备注')} onPress={onEditTags} />
        <CardButton icon="delete" label={t('common.remove', '移除')} disabled={removing} onPress={onRemove} />
      </div>
      <div className="favp-card-foot">
        {shown.map((tag) => (
          <button
            type="button"
            key={tag}
            className="favp-tag"
            title={t('favorites.filter_by_tag', '只看「{{tag}}」', { tag })}
            onClick={(e) => {
              // The chip sits inside the clickable card, so filtering by a tag would otherwise
              // open the favorite too.
              e.stopPropagation();
              onTag(tag);
            }}
          >
            {tag}
          </button>
        ))}
        {more > 0 && <span className="favp-muted favp-tag-more">{`+${more}`}</span>}
        <span className="favp-muted favp-time">{favoriteTimeLabel(fav.createdAt)}</span>
      </div>
    </div>
  );
}
