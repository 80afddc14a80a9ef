// The month grid a date field opens: the arrow keys step by day and week,
// Page Up and Page Down by month, Home and End to the week's ends; Enter or a
// click picks, days outside the limits cannot be picked.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { addDays, addMonths, clampDay, dayDate, dayInRange, monthGrid } from '../dates/dayText.js';
import { formatDate, formatYearMonth, isEnglishUi } from '../dates/format.js';
import { useDismissOnOutsideClick } from '../lock/index.js';
import { t } from '../../i18n/index.js';
import { Icon } from './Icon.js';

/**
 * Days are "YYYY-MM-DD" strings throughout. The calendar only reports a pick or a dismissal; the
 * caller holds the open state and takes it down.
 */
export interface DateCalendarProps {
  /** The day to start on: the field's day, else today, within the limits. */
  start: string;
  /**
   * The field's current day, marked in the grid; "" matches no cell. It stays put while the keys
   * move the focused day.
   */
  chosen: string;
  min?: string;
  max?: string;
  /** The field the calendar is placed by: below it, else above it. */
  anchor: HTMLElement | null;
  onPick(day: string): void;
  onClose(): void;
}

/**
 * Home and End are missing here because they depend on which weekday leads the week; `onKeyDown`
 * works them out.
 */
const KEY_STEPS: Record<string, (day: string) => string> = {
  ArrowLeft: (d) => addDays(d, -1),
  ArrowRight: (d) => addDays(d, 1),
  ArrowUp: (d) => addDays(d, -7),
  ArrowDown: (d) => addDays(d, 7),
  PageUp: (d) => addMonths(d, -1),
  PageDown: (d) => addMonths(d, 1),
};
/**
 * The gap between field and calendar; `EDGE_PX` is the margin kept to the window's edges.
 */
const GAP_PX = 4;
const EDGE_PX = 8;
/** Where the calendar waits, measurable and focusable but out of sight, until it is placed. */
const UNPLACED = { left: -9999, top: 0 };

export function DateCalendar({ start, chosen, min, max, anchor, onPick, onClose }: DateCalendarProps): ReactElement {
  // The one piece of navigation state: it decides the month drawn, the cell in the tab order and
  // the cell that gets DOM focus. `start` is read only on mounting.
  const [focused, setFocused] = useState(start);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const english = isEnglishUi();
  // Sunday leads an English week, Monday a Chinese one
  const firstWeekday = english ? 0 : 1;
  // Translations must give seven names parted by single spaces, Sunday first; the header row
  // rotates them by `firstWeekday`.
  const weekdays = t('dateField.weekdays', '日 一 二 三 四 五 六').split(' ');
  const cells = monthGrid(focused, firstWeekday);

  useDismissOnOutsideClick(true, onClose, boxRef);

  // fixed beside the field, so a scrolling dialog or popover does not cut it
  useLayoutEffect(() => {
    const placeIt = (): void => {
      const box = boxRef.current;
      if (!box || !anchor) return;
      const a = anchor.getBoundingClientRect();
      // For a window 800 high, a field from 670 to 700 and a calendar 300 high, the bottom would
      // be 1004, past 792, so it goes above, at 670 - 4 - 300 = 366.
      const below = a.bottom + GAP_PX + box.offsetHeight <= innerHeight - EDGE_PX;
      const top = below ? a.bottom + GAP_PX : Math.max(EDGE_PX, a.top - GAP_PX - box.offsetHeight);
      // The outer `Math.max` wins in a window too narrow for both margins, so the left edge stays
      // visible.
      const left = Math.max(EDGE_PX, Math.min(a.left, innerWidth - EDGE_PX - box.offsetWidth));
      // Returning the old object when nothing moved spares a render on each scroll event.
      setPlace((p) => (p && p.left === left && p.top === top ? p : { left, top }));
    };
    placeIt();
    addEventListener('resize', placeIt);
    // Scroll events of inner containers do not bubble; capture is what lets the window hear a
    // scrolling dialog.
    addEventListener('scroll', placeIt, true);
    return () => {
      removeEventListener('resize', placeIt);
      removeEventListener('scroll', placeIt, true);
    };
  }, [anchor]);

  useEffect(() => {
    // Runs after the commit, when a newly shown month's cells exist. Focus inside the box is also
    // what makes `onKeyDown` receive the keys.
    boxRef.current?.querySelector<HTMLButtonElement>(`[data-day="${focused}"]`)?.focus();
  }, [focused]);

  // Keys and month buttons all move through this clamp, since a day outside the limits is a
  // disabled button and could not take focus.
  const move = (day: string) => setFocused(clampDay(day, min, max));
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = KEY_STEPS[e.key];
    // Days since the week's start. Tuesday 2026-11-03 in a Monday week gives (2 - 1 + 7) % 7 = 1,
    // so End adds 5 and lands on the 8th. Adding 7 keeps a Sunday from going negative: it gives 6.
    const weekday = (dayDate(focused)!.getDay() - firstWeekday + 7) % 7;
    if (step) move(step(focused));
    else if (e.key === 'Home') move(addDays(focused, -weekday));
    else if (e.key === 'End') move(addDays(focused, 6 - weekday));
    else return;
    e.preventDefault();
  };
  const stepMonth = (n: number) => move(addMonths(focused, n));
  // The nearest day of each neighbouring month decides whether its button works. From November
  // 2026 that is 2026-10-31: with a `min` of 2026-10-20 the button stays enabled, and stepping
  // back from the 5th is clamped to the 20th.
  const lastOfPrev = addDays(`${focused.slice(0, 8)}01`, -1);
  const firstOfNext = addMonths(`${focused.slice(0, 8)}01`, 1);

  return (
    <div
      ref={boxRef}
      className="kit-card date-calendar"
      role="dialog"
      aria-label={t('dateField.pick', '选择日期')}
      style={place ?? UNPLACED}
      onKeyDown={onKeyDown}
    >
      <div className="date-calendar-head">
        <button type="button" className="icon-button" aria-label={t('dateField.prev_month', '上个月')} title={t('dateField.prev_month', '上个月')} disabled={!dayInRange(lastOfPrev, min)} onClick={() => stepMonth(-1)}>
          <Icon name="chevronLeft" />
        </button>
        <span className="date-calendar-month" aria-live="polite">{formatYearMonth(dayDate(focused))}</span>
        <button type="button" className="icon-button" aria-label={t('dateField.next_month', '下个月')} title={t('dateField.next_month', '下个月')} disabled={!dayInRange(firstOfNext, undefined, max)} onClick={() => stepMonth(1)}>
          <Icon name="chevronRight" />
        </button>
      </div>
      <div className="date-calendar-grid" role="grid">
        <div role="row" className="date-calendar-week">
          {weekdays.map((_, i) => (
            <span key={i} role="columnheader" className="date-calendar-wd">{weekdays[(i + firstWeekday) % 7]}</span>
          ))}
        </div>
        {Array.from({ length: cells.length / 7 }, (_, w) => (
          <div key={w} role="row" className="date-calendar-week">
            {cells.slice(w * 7, w * 7 + 7).map((c) => {
              const d = dayDate(c.day)!;
              return (
                <button
                  key={c.day}
                  type="button"
                  role="gridcell"
                  data-day={c.day}
                  className={`date-calendar-day${c.inMonth ? '' : ' is-other'}${c.day === chosen ? ' is-chosen' : ''}`}
                  tabIndex={c.day === focused ? 0 : -1}
                  aria-selected={c.day === chosen}
                  aria-label={formatDate(d, { year: 'always', text: true })}
                  disabled={!dayInRange(c.day, min, max)}
                  onClick={() => onPick(c.day)}
                >
                  {d.getDate()}
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
