// The studio card's meta line: category, views and the day the room was made.
import { formatDate } from '../../core/dates/index.js';
import { t } from '../../i18n/index.js';
import { categoryLabel } from '../model/categories.js';
import type { LiveRoom } from '../model/liveTypes.js';

export function roomCardMeta(room: Pick<LiveRoom, 'category' | 'totalViews' | 'createdAt'>): string {
  const values = {
    category: room.category ? categoryLabel(room.category) : t('live.uncategorized', '未分类'),
    // the count picks the singular in English
    count: room.totalViews ?? 0,
    date: formatDate(room.createdAt, { year: 'always' }),
  };
  // a room whose day is not known ends at its views rather than at an empty "created"
  if (values.date === '') return t('live.card_meta_undated', '{{category}} · 累计观看 {{count}}', values);
  return t('live.card_meta', '{{category}} · 累计观看 {{count}} · 创建于 {{date}}', values);
}
