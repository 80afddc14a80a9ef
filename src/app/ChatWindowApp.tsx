/*
 * Renders a per-conversation window: a title bar inside an error boundary, with the dialog host
 * and the toaster beside that boundary. The inner root reads the router's location and puts it
 * back to the one chat path when it differs, so the window has to be rendered under a router.
 */
import { useEffect, type ReactElement } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { chatWindowTarget } from '../core/stores/index.js';
import { DialogHost, TitleBar, Toaster } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { RootErrorBoundary } from './RootErrorBoundary.js';

export const CHAT_WINDOW_ROUTE = '/chat';

/** A chat window has no route table; its location stays at "/chat". */
function ChatWindowRoot(): ReactElement {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    // Replacing the entry leaves no stray path to go back to. Once the path equals the constant
    // the test is false, so the effect does not navigate again.
    if (pathname !== CHAT_WINDOW_ROUTE) navigate(CHAT_WINDOW_ROUTE, { replace: true });
  }, [pathname, navigate]);
  return (
    <div className="chat-window" data-testid="chat-window" data-target={chatWindowTarget ? JSON.stringify(chatWindowTarget) : ''}>
      <TitleBar title={t('brand', '雀林快信')} />
    </div>
  );
}

/** The root of a per-conversation chat window. */
export function ChatWindowApp(): ReactElement {
  return (
    <>
      <RootErrorBoundary name="ChatWindow">
        <ChatWindowRoot />
      </RootErrorBoundary>
      <DialogHost />
      <Toaster />
    </>
  );
}
