import type { ReactElement } from 'react';
import { ErrorBoundary } from '../settings/index.js';
import { DialogHost, Toaster } from '../core/ui/index.js';
import { JoinGroupConfirmDialog } from '../sidebar/joinGroup/index.js';
import { ChatWindowRoot } from './page/index.js';
import { useUiLanguage } from '../i18n/index.js';

/** The root of a per-conversation chat window; the page root mounts the modal host, drop guard and lock gate for every window. */
export function ChatWindowApp(): ReactElement {
  useUiLanguage();
  return (
    <>
      <ErrorBoundary name="ChatWindow" minimal>
        <ChatWindowRoot />
      </ErrorBoundary>
      <Toaster />
      <DialogHost />
      <JoinGroupConfirmDialog />
    </>
  );
}
