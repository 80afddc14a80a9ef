// A clock-time field, "HH:MM" on a 24-hour clock in both languages: typed
// ("9:05", "0905"), or stepped with ↑ and ↓, by the hour with the caret in the
// hours, else by the minute; a step stops at the day's ends and the limits.
import { useLayoutEffect, useRef, type KeyboardEvent, type ReactElement } from 'react';
import { clampClock, isoClock, parseClockText, stepClock } from '../dates/clockText.js';
import { t } from '../../i18n/index.js';
import { useTypedText } from './typedText.js';
import './dateField.css';
import './kit.css';

export interface TimeFieldProps {
  /** "HH:MM", or "" for none. */
  value: string;
  onChange(clock: string): void;
  /** Accessible name of the field. */
  label: string;
  min?: string;
  max?: string;
  disabled?: boolean;
  /** Keys of the field, after Enter has taken the typed time. */
  onKeyDown?(e: KeyboardEvent<HTMLInputElement>): void;
}

const HOURS = [0, 2] as const;
const MINUTES = [3, 5] as const;

export function TimeField({ value, onChange, label, min = '', max = '', disabled, onKeyDown }: TimeFieldProps): ReactElement {
  const inputRef = useRef<HTMLInputElement>(null);
  // the part a step changed stays selected, so the next step changes it again
  const stepped = useRef<{ clock: string; part: readonly [number, number] } | null>(null);
  const readClock = (text: string) => {
    const clock = parseClockText(text);
    return clock && clampClock(clock, min, max) === clock ? clock : null;
  };
  const { draft, setDraft, typed, invalid, settle, passKey } = useTypedText(value, readClock, onChange, onKeyDown);

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (stepped.current && input?.value === stepped.current.clock) input.setSelectionRange(stepped.current.part[0], stepped.current.part[1]);
    stepped.current = null;
  });

  const step = (e: KeyboardEvent<HTMLInputElement>, steps: number) => {
    e.preventDefault();
    const input = e.currentTarget;
    const separator = input.value.search(/\D/);
    const unit = separator >= 0 && (input.selectionStart ?? 0) > separator ? 'minute' : 'hour';
    const from = typed || value || clampClock(isoClock(new Date()), min, max);
    const next = typed || value ? stepClock(from, unit, steps, min, max) : from;
    const part = unit === 'hour' ? HOURS : MINUTES;
    if (next === value && draft === null) {
      input.setSelectionRange(part[0], part[1]);
      return;
    }
    stepped.current = { clock: next, part };
    setDraft(null);
    if (next !== value) onChange(next);
  };

  const onFieldKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowUp' && !e.altKey) step(e, 1);
    else if (e.key === 'ArrowDown' && !e.altKey) step(e, -1);
    else passKey(e);
  };

  return (
    <span className={`date-field time-field${invalid ? ' is-invalid' : ''}${disabled ? ' is-disabled' : ''}`}>
      <input
        ref={inputRef}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        spellCheck={false}
        aria-label={label}
        aria-invalid={invalid || undefined}
        placeholder={t('timeField.placeholder', '时:分')}
        value={draft ?? value}
        disabled={disabled}
        onChange={(e) => setDraft(e.target.value)}
        onKeyDown={onFieldKeyDown}
        onBlur={settle}
      />
    </span>
  );
}
