// A date field in the interface language, where the engine's own date input
// would follow the browser's locale: the day is shown as the pages show dates,
// typed in either language's usual forms, or picked from a month calendar
// (the button, or Alt+↓ in the field). A typed day counts on Enter and when
// the focus leaves; a text that names no day within the limits is marked and,
// on leaving, gives way to the day held before. An emptied field clears.
import { useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { clampDay, dayFieldText, dayInRange, isoDay, parseDayText } from '../dates/dayText.js';
import { t } from '../../i18n/index.js';
import { DateCalendar } from './DateCalendar.js';
import { Icon } from './Icon.js';
import { useTypedText } from './typedText.js';
import './dateField.css';
import './kit.css';

export interface DateFieldProps {
  /** "YYYY-MM-DD", or "" for none. */
  value: string;
  onChange(day: string): void;
  /** Accessible name of the field. */
  label: string;
  min?: string;
  max?: string;
  disabled?: boolean;
  name?: string;
  /** Keys of the field, after Enter has taken the typed day. */
  onKeyDown?(e: KeyboardEvent<HTMLInputElement>): void;
}

export function DateField({ value, onChange, label, min, max, disabled, name, onKeyDown }: DateFieldProps): ReactElement {
  const [open, setOpen] = useState(false);
  const boxRef = useRef<HTMLSpanElement>(null);
  const toggleRef = useRef<HTMLButtonElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const readDay = (text: string) => {
    const day = parseDayText(text);
    return day && dayInRange(day, min, max) ? day : null;
  };
  const { draft, setDraft, typed, invalid, settle, passKey } = useTypedText(value, readDay, onChange, onKeyDown);

  const onFieldKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown' && e.altKey) {
      e.preventDefault();
      openCalendar();
      return;
    }
    passKey(e);
  };

  // opening the calendar settles what was typed
  const openCalendar = () => {
    settle();
    setOpen(true);
  };

  const closeCalendar = () => {
    setOpen(false);
    const active = document.activeElement;
    if (!active || active === document.body || boxRef.current?.contains(active)) toggleRef.current?.focus();
  };
  const pick = (day: string) => {
    setDraft(null);
    setOpen(false);
    if (day !== value) onChange(day);
    inputRef.current?.focus();
  };
  const start = clampDay(value || (typed ?? '') || isoDay(new Date()), min, max);

  return (
    <span ref={boxRef} className={`date-field${invalid ? ' is-invalid' : ''}${disabled ? ' is-disabled' : ''}`}>
      <input
        ref={inputRef}
        type="text"
        inputMode="numeric"
        name={name}
        autoComplete="off"
        spellCheck={false}
        aria-label={label}
        aria-invalid={invalid || undefined}
        placeholder={t('dateField.placeholder', '年/月/日')}
        value={draft ?? dayFieldText(value)}
        disabled={disabled}
        onChange={(e) => setDraft(e.target.value)}
        onKeyDown={onFieldKeyDown}
        onBlur={settle}
      />
      <button
        ref={toggleRef}
        type="button"
        className="icon-button"
        data-menu-toggle
        aria-label={t('dateField.pick', '选择日期')}
        title={t('dateField.pick', '选择日期')}
        aria-expanded={open}
        aria-haspopup="dialog"
        disabled={disabled}
        onClick={() => (open ? closeCalendar() : openCalendar())}
      >
        <Icon name="calendar" size={15} />
      </button>
      {open && !disabled && <DateCalendar start={start} chosen={value} min={min} max={max} anchor={boxRef.current} onPick={pick} onClose={closeCalendar} />}
    </span>
  );
}
