import { useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { ConfirmDialog } from './ConfirmDialog.js';
import { PromptDialog } from './PromptDialog.js';
import { useUiLanguage } from '../../../i18n/index.js';

// The password re-check dialog belongs to sign-in, which imports the core;
// it registers itself here so module loading stays free of cycles.
let reauthView: ComponentType | null = null;
const viewListeners = new Set<() => void>();

export function registerReauthDialog(view: ComponentType): void {
  reauthView = view;
  for (const l of [...viewListeners]) l();
}

function subscribeView(listener: () => void): () => void {
  viewListeners.add(listener);
  return () => viewListeners.delete(listener);
}

function viewSnapshot(): ComponentType | null {
  return reauthView;
}

/** The host of the shared dialogs; one per page. */
export function DialogHost(): ReactElement {
  useUiLanguage();
  const Reauth = useSyncExternalStore(subscribeView, viewSnapshot, viewSnapshot);
  return (
    <>
      <PromptDialog />
      <ConfirmDialog />
      {Reauth && <Reauth />}
    </>
  );
}
