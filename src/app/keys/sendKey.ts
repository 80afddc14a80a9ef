// Whether Enter sends the composer or makes a new line.
import { useEffect, useState } from 'react';
import { readKey } from '../../core/session/index.js';
import { KEY_PLATFORM, type KeyPlatform, type KeyPress } from './platform.js';
import { shortcutLabels } from './shortcutLabels.js';

export const SEND_WITH_CTRL_ENTER_KEY = 'qlchat.sendWithCtrlEnter';
/** Raised by the settings after they changed a preference of the page. */
export const PREFS_CHANGED_EVENT = 'qlchat.prefs-changed';

/** Off unless the stored value is "1"; unreadable storage counts as off. */
export function readSendWithCtrlEnter(): boolean {
  return readKey(SEND_WITH_CTRL_ENTER_KEY) === '1';
}

export function useSendWithCtrlEnter(): boolean {
  const [on, setOn] = useState(() => readSendWithCtrlEnter());
  useEffect(() => {
    const reread = (): void => setOn(readSendWithCtrlEnter());
    window.addEventListener(PREFS_CHANGED_EVENT, reread);
    reread();
    return () => window.removeEventListener(PREFS_CHANGED_EVENT, reread);
  }, []);
  return on;
}

export function isSendKey(e: KeyPress, ctrlEnterMode: boolean): boolean {
  if (e.key !== 'Enter') return false;
  if (ctrlEnterMode) return e.ctrlKey || e.metaKey;
  return !e.shiftKey && !e.ctrlKey && !e.metaKey;
}

export interface SendKeyHints {
  send: string;
  newline: string;
}

export function sendKeyHints(ctrlEnterMode: boolean, platform: KeyPlatform = KEY_PLATFORM): SendKeyHints {
  const labels = shortcutLabels(platform);
  return ctrlEnterMode ? { send: labels.sendCtrl, newline: labels.send } : { send: labels.send, newline: labels.newline };
}
