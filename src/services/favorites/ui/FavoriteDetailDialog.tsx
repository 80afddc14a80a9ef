/*
 * Shows a single favorite in full in a modal dialog: sender and time, the message body, the note,
 * the tags and the actions on it. The favorite is turned into a pseudo message so that the chat's
 * own message body can draw it. Closing, editing, copying, locating and sending are left to
 * callbacks, and the dialog stays until its owner stops rendering it.
 */
import { useRef, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { MessageBody } from '../../../chat/bodies/MessageBody.js';
import { formatDateTime } from '../../../core/dates/index.js';
import { Icon, PeerText, useModalFocus } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { favoriteToMessage, type FavoriteItem } from '../model/favoriteModel.js';
import { FavoriteNote } from './FavoriteBody.js';
import { FavoriteSourceContext } from './FavoriteSourceContext.js';

/**
 * Kept outside the component so that each render passes the same empty map and not a new object.
 */
const NOBODY: ReadonlyMap<string, string> = new Map();

/**
 * With canCopy false the copy button is left out, not disabled.
 */
export interface FavoriteDetailDialogProps {
  fav: FavoriteItem;
  canCopy: boolean;
  onClose: () => void;
  onEditTags: () => void;
  onCopy: () => void;
  onLocate: () => void;
  onSend: () => void;
}

/**
 * The pseudo message carries a 'fav-' id, so the id of the original message travels to the body
 * separately through FavoriteSourceContext, as an empty string when there is none.
 */
export function FavoriteDetailDialog({ fav, canCopy, onClose, onEditTags, onCopy, onLocate, onSend }: FavoriteDetailDialogProps): ReactElement {
  // The same element has to carry this ref and the key handler from useModalFocus; its tabIndex of
  // -1 lets code focus it without adding a Tab stop.
  const root = useRef<HTMLDivElement>(null);
  const onKeyDown = useModalFocus(true, onClose, root);
  // Rendered into the document body, though React still bubbles its events to the component that
  // rendered it. The backdrop closes only when the press begins on the backdrop itself, so
  // selecting text in the dialog and letting go outside does not close it.
  return createPortal(
    <div className="favp-backdrop" onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <div className="favp-dialog" role="dialog" aria-modal="true" aria-label={t('favorites.detail_title', '收藏详情')} tabIndex={-1} ref={root} onKeyDown={onKeyDown}>
        <div className="favp-dialog-head">
          <div className="favp-grow">
            <strong>{fav.senderNickname ? <PeerText text={fav.senderNickname} /> : t('favorites.anonymous', '匿名')}</strong>
            <div className="favp-muted">{formatDateTime(fav.sourceSentAt || fav.createdAt, { seconds: true })}</div>
          </div>
          <button type="button" className="favp-icon-btn" aria-label={t('common.close', '关闭')} onClick={onClose}>
            <Icon name="close" />
          </button>
        </div>
        <div className="favp-dialog-body">
          <FavoriteSourceContext.Provider value={fav.sourceMessageId ?? ''}>
            <MessageBody msg={favoriteToMessage(fav)} nameLookup={NOBODY} />
          </FavoriteSourceContext.Provider>
          <FavoriteNote note={fav.note} />
          {fav.tags.length > 0 && (
            <div className="favp-tags">
              {fav.tags.map((tag) => (
                <span key={tag} className="favp-tag">
                  {tag}
                </span>
              ))}
            </div>
          )}
        </div>
        <div className="favp-dialog-foot">
          <button type="button" className="favp-btn favp-grow-right" onClick={onEditTags}>
            {t('favorites.edit_tags', '编辑标签和备注')}
          </button>
          {canCopy && (
            <button type="button" className="favp-btn" onClick={onCopy}>
              {t('common.copy', '复制')}
            </button>
          )}
          <button type="button" className="favp-btn" onClick={onLocate}>
            {t('favorites.locate', '定位到聊天位置')}
          </button>
          <button type="button" className="favp-btn is-primary" onClick={onSend}>
            {t('favorites.send_to_friend', '发送给朋友')}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
