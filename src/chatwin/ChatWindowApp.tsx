import type { ReactElement } from 'react';
import { RootErrorBoundary } from '../app/RootErrorBoundary.js';
import { DialogHost, Toaster } from '../core/ui/index.js';
import { JoinGroupConfirmDialog } from '../sidebar/joinGroup/index.js';
import { ChatWindowRoot } from './page/index.js';
import { useUiLanguage } from '../i18n/index.js';

/** The root of a per-conversation chat window; the page root mounts the modal host, drop guard and lock gate for every window. */
export function ChatWindowApp(): ReactElement {
  useUiLanguage();
  return (
    <>
      <RootErrorBoundary name="ChatWindow">
        <ChatWindowRoot />
      </RootErrorBoundary>
      <Toaster />
      <DialogHost />
      <JoinGroupConfirmDialog />
    </>
  );
}
