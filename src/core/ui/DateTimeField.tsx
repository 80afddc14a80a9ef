// A date-and-time field in the interface language: the kit's date field and
// clock-time field side by side, for a value "YYYY-MM-DDTHH:MM" in local time
// ("" until both a day and a time are set). The limits bound the days, and the
// time on a limit's own day; a day picked on a limit's day brings the time within it.
import { useState, type KeyboardEvent, type ReactElement } from 'react';
import { clampClock, splitLocalMinute } from '../dates/clockText.js';
import { t } from '../../i18n/index.js';
import { DateField } from './DateField.js';
import { TimeField } from './TimeField.js';
import './dateField.css';

export interface DateTimeFieldProps {
  /** "YYYY-MM-DDTHH:MM", or "" for none. */
  value: string;
  onChange(value: string): void;
  /** Accessible name of the field; its two parts are named after it. */
  label: string;
  min?: string;
  max?: string;
  disabled?: boolean;
  /** Keys of either part, after Enter has taken what was typed. */
  onKeyDown?(e: KeyboardEvent<HTMLInputElement>): void;
}

interface Parts {
  day: string;
  clock: string;
}

const joined = ({ day, clock }: Parts): string => (day && clock ? `${day}T${clock}` : '');

export function DateTimeField({ value, onChange, label, min = '', max = '', disabled, onKeyDown }: DateTimeFieldProps): ReactElement {
  // a day without a time (or the reverse) is held here: the value stays "" meanwhile
  const [held, setHeld] = useState<Parts>(() => splitLocalMinute(value));
  const parts = joined(held) === value ? held : splitLocalMinute(value);
  const low = splitLocalMinute(min);
  const high = splitLocalMinute(max);
  const clockLimits = (day: string) => ({ min: day && day === low.day ? low.clock : '', max: day && day === high.day ? high.clock : '' });

  const put = (next: Parts) => {
    setHeld(next);
    if (joined(next) !== value) onChange(joined(next));
  };
  const pickDay = (day: string) => {
    const limits = clockLimits(day);
    put({ day, clock: parts.clock && clampClock(parts.clock, limits.min, limits.max) });
  };
  const limits = clockLimits(parts.day);

  return (
    <span className="date-time-field" role="group" aria-label={label}>
      <DateField
        value={parts.day}
        onChange={pickDay}
        label={t('dateTimeField.day', '{{field}}：日期', { field: label })}
        min={low.day}
        max={high.day}
        disabled={disabled}
        onKeyDown={onKeyDown}
      />
      <TimeField
        value={parts.clock}
        onChange={(clock) => put({ ...parts, clock })}
        label={t('dateTimeField.time', '{{field}}：时间', { field: label })}
        min={limits.min}
        max={limits.max}
        disabled={disabled}
        onKeyDown={onKeyDown}
      />
    </span>
  );
}
