// What a favorite card's bottom line shows: its first tags and how many more, and when it was saved.
import { calendarDaysBefore, formatClock, formatDate, toDate } from '../../../core/dates/index.js';
import { t } from '../../../i18n/index.js';

/** Tags a card shows as chips before "+N". */
export const FAVORITE_CARD_TAGS = 3;

export function cardTags(tags: readonly string[]): { shown: string[]; more: number } {
  return { shown: tags.slice(0, FAVORITE_CARD_TAGS), more: Math.max(0, tags.length - FAVORITE_CARD_TAGS) };
}

/** Today, yesterday and the day before by name with the time; any other day, ahead too, as its date. */
export function favoriteTimeLabel(value: string): string {
  const d = toDate(value);
  if (!d) return '';
  const time = formatClock(d);
  switch (calendarDaysBefore(d, new Date())) {
    case 0:
      return t('favorites.time_today', '今天 {{time}}', { time });
    case 1:
      return t('favorites.time_yesterday', '昨天 {{time}}', { time });
    case 2:
      return t('favorites.time_day_before', '前天 {{time}}', { time });
    default:
      return formatDate(d, { year: 'auto', pad: true });
  }
}
