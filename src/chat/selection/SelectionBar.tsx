// The floating bar of selection mode.
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { useEscapeLayer } from '../../core/lock/index.js';
import './selection.css';
import { Icon } from '../../core/ui/index.js';

/**
 * The two batch flags mean that the action is still running: each disables its own button and
 * swaps the icon for a spinner, leaving the other buttons usable.
 */
export interface SelectionBarProps {
  count: number;
  batchDelete: boolean;
  batchFavorite: boolean;
  onForwardEach: () => void;
  onForwardMerged: () => void;
  onFavorite: () => void;
  onDelete: () => void;
  onCancel: () => void;
}

/**
 * Holds no state of its own: the count and both running flags come from the parent, and each press
 * goes straight back through a callback.
 */
export function SelectionBar(props: SelectionBarProps): ReactElement {
  // The first argument is fixed at true, so the layer follows the mounting of the bar and no prop
  // can switch it off.
  useEscapeLayer(true, props.onCancel);
  // With a count of 0 the four actions are disabled, since they would have nothing to work on.
  // Cancel ignores this flag, so the reader can still leave the mode.
  const none = props.count === 0;
  return (
    <div className="selection-bar" role="toolbar" aria-label={t('chat.selected_count', '已选 {{count}} 条', { count: props.count })} data-testid="selection-bar">
      <span className="selection-count">{t('chat.selected_count', '已选 {{count}} 条', { count: props.count })}</span>
      <button type="button" disabled={none} title={t('chat.forward_individually_hint', '逐条转发：每条原样发到目标对话')} onClick={props.onForwardEach}>
        {t('chat.forward_individually', '逐条转发')}
      </button>
      <button type="button" disabled={none} title={t('chat.forward_merged_hint', '合并转发：打包成一条「聊天记录」消息')} onClick={props.onForwardMerged}>
        {t('chat.forward_merged', '合并转发')}
      </button>
      <button type="button" disabled={none || props.batchFavorite} title={t('chat.batch_favorite_hint', '把选中的消息逐条加入收藏')} onClick={props.onFavorite}>
        {props.batchFavorite ? <span className="spinner" aria-hidden="true" /> : <Icon name="star" />} {t('chat.favorite', '收藏')}
      </button>
      <button type="button" className="danger" disabled={none || props.batchDelete} onClick={props.onDelete}>
        {props.batchDelete ? <span className="spinner" aria-hidden="true" /> : <Icon name="delete" />} {t('common.delete', '删除')}
      </button>
      <button type="button" onClick={props.onCancel}>
        {t('common.cancel', '取消')}
      </button>
    </div>
  );
}
