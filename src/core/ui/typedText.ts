// What a user types into one of the kit's fields (a day, a clock time): the
// text counts on Enter and when the focus leaves; a text that reads as no
// value is marked, kept on Enter and given up on leaving. An emptied field clears.
import { useRef, useState, type KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';
import { isImeComposing } from '../lock/index.js';

export interface TypedText {
  /** The text being typed; null while the field shows its value. */
  draft: string | null;
  setDraft(text: string | null): void;
  /** The value typed: "" for an emptied field, null for a text that names none. */
  typed: string | null;
  invalid: boolean;
  /** Takes the typed value, else goes back to the one held. */
  settle(): void;
  /** Enter takes the typed value first; then the caller's keys, unless it was refused. */
  passKey(e: KeyboardEvent<HTMLInputElement>): void;
}

export function useTypedText(
  value: string,
  read: (text: string) => string | null,
  onChange: (value: string) => void,
  onKeyDown?: (e: KeyboardEvent<HTMLInputElement>) => void,
): TypedText {
  const [draft, setDraft] = useState<string | null>(null);
  const latestKeys = useRef(onKeyDown);
  latestKeys.current = onKeyDown;
  const typed = draft === null ? null : draft.trim() === '' ? '' : read(draft);
  const invalid = draft !== null && typed === null;

  const commit = (): boolean => {
    if (draft === null) return true;
    if (typed === null) return false;
    if (typed !== value) onChange(typed);
    setDraft(null);
    return true;
  };

  const passKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !isImeComposing(e.nativeEvent)) {
      let ok = true;
      // the caller's Enter reads the value it has just been given
      flushSync(() => {
        ok = commit();
      });
      if (!ok) {
        e.preventDefault();
        return;
      }
    }
    latestKeys.current?.(e);
  };

  const settle = () => {
    if (!commit()) setDraft(null);
  };
  return { draft, setDraft, typed, invalid, settle, passKey };
}
