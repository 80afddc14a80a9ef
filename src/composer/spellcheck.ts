// Whether the text boxes check spelling: one value for the installation, mirrored to the shell.
import { useEffect, useState } from 'react';
import { PREFS_CHANGED_EVENT } from '../app/keys/index.js';
import { readKey, writeKey } from '../core/session/index.js';
import { callShell } from '../core/shell/index.js';

export const SPELLCHECK_KEY = 'qlchat.spellcheck';

export function readSpellcheckPref(): boolean {
  return readKey(SPELLCHECK_KEY) === '1';
}

export function useSpellcheck(): boolean {
  const [on, setOn] = useState(() => readSpellcheckPref());
  useEffect(() => {
    const reread = (): void => setOn(readSpellcheckPref());
    window.addEventListener(PREFS_CHANGED_EVENT, reread);
    return () => window.removeEventListener(PREFS_CHANGED_EVENT, reread);
  }, []);
  return on;
}

export function setSpellcheck(on: boolean): void {
  // the shell gets the value even when storage refuses it
  writeKey(SPELLCHECK_KEY, on ? '1' : '0');
  window.dispatchEvent(new Event(PREFS_CHANGED_EVENT));
  callShell('setPrefs', { spellcheck: on });
}
