/*
 * Draws the matched route through the outlet and mounts beside it the listeners, dialogs and
 * viewers that have to outlive a route change. The route and these hosts share one error boundary,
 * so a render error that reaches it takes down the whole group. The call overlay and the group
 * call view stand outside that group, each in its own boundary, so a broken page leaves a call on
 * screen. Both are left out of pop-out windows. The toaster comes last, outside the boundaries.
 */
import { NewLoginAlert } from '../../settings/newLogin/NewLoginAlert.js';
import { LoginHelpHost } from '../../settings/loginHelp/LoginHelpHost.js';
import { useEffect, type ReactElement } from 'react';
import { Outlet, useLocation } from 'react-router';
import { DialogHost, Toaster } from '../../core/ui/index.js';
import { IdleInstallResponder } from '../listeners/IdleInstallResponder.js';
import { GlobalKeysListener } from '../keys/index.js';
import { ChatWindowHost } from '../../chatwin/hub/index.js';
import { MessageBannerHost, RequestsListener } from '../notify/index.js';
import { PresenceListener } from '../../messaging/presence/index.js';
import { AccountEventsListener, DeepLinkListener, FeedbackTicketListener, GlobalChatFeed, GlobalConversationOpener } from '../root/index.js';
import { WebInboxListener } from '../../services/webInbox/WebInboxListener.js';
import { JoinGroupConfirmDialog } from '../../sidebar/joinGroup/index.js';
import { CallErrorBoundary, CrashNotices, ErrorBoundary, RenderFaultProbe } from '../../settings/index.js';
import { MiniLiveBar } from '../../live/index.js';
import { ArchiveDialogHost, ArchiveJobsStarter } from '../../history/index.js';
import { usePopoutFlag } from '../../core/ui/index.js';
import { rememberMainRoute } from '../../core/session/index.js';
import { isPopoutWindow } from '../../core/stores/index.js';
import { CallOverlayRoot } from '../../calls/overlay/index.js';
import { GroupCallView } from '../../calls/roomview/GroupCallView.js';
import { ImageViewer } from '../../files/ImageViewer.js';
import { FilePreviewHost } from '../../files/preview/FilePreviewHost.js';

/** The root of the main window and of pop-outs: the routes, then the listeners that live as long as the page. */
export function AppRoutes(): ReactElement {
  const { pathname, search } = useLocation();
  // Goes to ArchiveJobsStarter only; the call views below ask isPopoutWindow() themselves.
  const popout = usePopoutFlag();
  // Runs after the commit, for the first route and then whenever the path or the query differs. A
  // change of the hash alone is not reported, since it is not among the dependencies.
  useEffect(() => {
    rememberMainRoute(pathname, search);
  }, [pathname, search]);
  return (
    <>
      <ErrorBoundary name="App">
        <RenderFaultProbe area="App" />
        <Outlet />
        <DialogHost />
        <GlobalChatFeed />
        <RequestsListener />
        <AccountEventsListener />
        <PresenceListener />
        <DeepLinkListener />
        <IdleInstallResponder />
        <JoinGroupConfirmDialog />
        <GlobalConversationOpener />
        <MessageBannerHost />
        <FeedbackTicketListener />
        <WebInboxListener />
        <NewLoginAlert />
        <CrashNotices />
        <LoginHelpHost />
        <GlobalKeysListener />
        <ChatWindowHost />
        <MiniLiveBar />
        <ArchiveJobsStarter popout={popout} />
        <ArchiveDialogHost />
        <ImageViewer />
        <FilePreviewHost />
      </ErrorBoundary>
      {!isPopoutWindow() && (
        <CallErrorBoundary>
          <CallOverlayRoot />
        </CallErrorBoundary>
      )}
      {!isPopoutWindow() && (
        <CallErrorBoundary>
          <GroupCallView />
        </CallErrorBoundary>
      )}
      <Toaster />
    </>
  );
}
