// What a key press in the inline edit box does, and its length counter.
import { countCodePoints } from '../../../common/textCuts.js';
import { MESSAGE_COUNTER_FROM, MESSAGE_MAX_CHARS } from '../../messaging/message/index.js';
import { isSendKey, type KeyPress } from '../../app/keys/index.js';

export interface EditKeyEvent extends KeyPress {
  isComposing?: boolean;
  keyCode?: number;
}

/** An input method's composing key press reports key code 229. */
const IME_KEY_CODE = 229;

export function editKeyAction(e: EditKeyEvent, ctrlEnterMode: boolean): 'save' | 'cancel' | null {
  if (e.isComposing || e.keyCode === IME_KEY_CODE) return null;
  if (e.key === 'Escape') return 'cancel';
  return isSendKey(e, ctrlEnterMode) ? 'save' : null;
}

export type EditCounter = { over: boolean; count: number } | null;

/** Shown from 3 500 code points of the trimmed draft: what is left, or how far over. */
export function editCounter(draft: string): EditCounter {
  const n = countCodePoints(draft.trim());
  if (n < MESSAGE_COUNTER_FROM) return null;
  return n > MESSAGE_MAX_CHARS ? { over: true, count: n - MESSAGE_MAX_CHARS } : { over: false, count: MESSAGE_MAX_CHARS - n };
}
