export {
  calendarDaysBefore,
  dateTimeTitle,
  dayLabel,
  dayLabelWithTime,
  formatClock,
  formatDate,
  formatDateTime,
  formatYearMonth,
  isEnglishUi,
  isSameDay,
  isWithinLastWeek,
  listTimeLabel,
  timeAgo,
  timeOrDate,
  timeOrDayLabel,
  toDate,
  weekdayName,
} from './format.js';
export type { DateInput, DateOptions, DateTimeOptions } from './format.js';
export { MINUTE_TICK_SLACK_MS, useMinuteTick } from './minuteTick.js';
export { addDays, dayDate, isoDay } from './dayText.js';
export { localMinute } from './clockText.js';
