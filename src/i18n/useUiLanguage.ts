// Views that call this draw again after every language switch, and with them
// everything they render inline; the screens at the top of each route and the
// hosts that live beside them call it, so a switch redraws the whole window.
import { useSyncExternalStore } from 'react';
import { onLanguageChanged, uiLanguage, type UiLanguage } from './lookup.js';

function subscribe(listener: () => void): () => void {
  return onLanguageChanged(() => listener());
}

export function useUiLanguage(): UiLanguage {
  return useSyncExternalStore(subscribe, uiLanguage, uiLanguage);
}
