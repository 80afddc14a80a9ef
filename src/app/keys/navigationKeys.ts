// Which key presses step through the conversation list, and which belong to
// the caret of the text field that has the focus.
import { KEY_PLATFORM, primaryHeld, primaryOnly, type KeyPlatform, type KeyPress } from './platform.js';

export type NavigationAction = 'prev' | 'next' | 'prevUnread' | 'nextUnread';

function isUpOrDown(key: string): boolean {
  return key === 'ArrowUp' || key === 'ArrowDown';
}

export function navigationKeyAction(e: KeyPress, platform: KeyPlatform = KEY_PLATFORM): NavigationAction | null {
  if (e.key === 'Tab') {
    // Control on every platform: Command+Tab belongs to macOS itself
    if (!e.ctrlKey || e.metaKey || e.altKey) return null;
    return e.shiftKey ? 'prevUnread' : 'nextUnread';
  }
  if (!isUpOrDown(e.key)) return null;
  const primary = primaryOnly(e, platform);
  const altAlone = e.altKey && !e.metaKey && !e.ctrlKey;
  if (!primary && !altAlone) return null;
  if (primary && e.altKey) return null;
  const down = e.key === 'ArrowDown';
  if (e.shiftKey) return down ? 'nextUnread' : 'prevUnread';
  return down ? 'next' : 'prev';
}

function textField(target: EventTarget | null | undefined): HTMLInputElement | HTMLTextAreaElement | null {
  if (typeof HTMLInputElement !== 'undefined' && target instanceof HTMLInputElement) return target;
  if (typeof HTMLTextAreaElement !== 'undefined' && target instanceof HTMLTextAreaElement) return target;
  return null;
}

/** True when Up or Down still has somewhere to move the caret of the focused text field. */
export function caretCanMove(e: KeyPress, platform: KeyPlatform = KEY_PLATFORM): boolean {
  if (!isUpOrDown(e.key)) return false;
  // Alt+Up and Alt+Down always navigate outside macOS, where Option moves by paragraph
  if (platform !== 'mac' && e.altKey) return false;
  const field = textField(e.target);
  if (!field) return false;
  let start: number | null;
  let end: number | null;
  try {
    start = field.selectionStart;
    end = field.selectionEnd;
  } catch {
    return false;
  }
  if (start === null || end === null || field.value === '') return false;
  return e.key === 'ArrowUp' ? start > 0 : end < field.value.length;
}

export function isSearchShortcut(e: KeyPress, platform: KeyPlatform = KEY_PLATFORM): boolean {
  return primaryHeld(e, platform) && !e.altKey && !e.shiftKey && e.key.toLowerCase() === 'k';
}

export function isConvSearchShortcut(e: KeyPress, platform: KeyPlatform = KEY_PLATFORM): boolean {
  if (!primaryOnly(e, platform) || e.altKey || e.shiftKey) return false;
  return e.code === 'KeyF' || e.key.toLowerCase() === 'f';
}

export function isCallMuteShortcut(e: KeyPress, platform: KeyPlatform = KEY_PLATFORM): boolean {
  if (!primaryOnly(e, platform) || !e.shiftKey || e.altKey) return false;
  return e.code === 'KeyA' || e.key.toLowerCase() === 'a';
}
