// The listeners and hosts that live as long as the page, loaded once its first
// screen has painted: the sign-in form never waits for their script.
import '../pageServices.js';
import type { ReactElement } from 'react';
import { NewLoginAlert } from '../../settings/newLogin/NewLoginAlert.js';
import { LoginHelpHost } from '../../settings/loginHelp/LoginHelpHost.js';
import { IdleInstallResponder } from '../listeners/IdleInstallResponder.js';
import { GlobalKeysListener } from '../keys/index.js';
import { ChatWindowHost } from '../../chatwin/hub/index.js';
import { MessageBannerHost, RequestsListener } from '../notify/index.js';
import { PresenceListener } from '../../messaging/presence/index.js';
import { AccountEventsListener, DeepLinkListener, FeedbackTicketListener, GlobalChatFeed, GlobalConversationOpener } from '../root/index.js';
import { WebInboxListener } from '../../services/webInbox/WebInboxListener.js';
import { JoinGroupConfirmDialog } from '../../sidebar/joinGroup/index.js';
import { CallErrorBoundary, CrashNotices } from '../../settings/index.js';
import { MiniLiveBar } from '../../live/index.js';
import { ArchiveDialogHost, ArchiveJobsStarter } from '../../history/index.js';
import { isPopoutWindow } from '../../core/stores/index.js';
import { CallOverlayRoot } from '../../calls/overlay/index.js';
import { GroupCallView } from '../../calls/roomview/GroupCallView.js';
import { ImageViewer } from '../../files/ImageViewer.js';

/**
 * The popout flag reaches ArchiveJobsStarter only, while the call views are held back by
 * isPopoutWindow(), so the two are read from different places. Importing this module also runs
 * pageServices.js for its side effects, and that import stands first so that it is evaluated ahead
 * of the hosts.
 */
export function PageHosts({ popout }: { popout: boolean }): ReactElement {
  // A fragment adds no element around the hosts. Those in the first group have no boundary of
  // their own here, so a render error in one of them that nothing below catches goes up to the
  // caller's boundary. The two call views are wrapped separately, so an error in one is caught
  // without taking down the other or the hosts above.
  return (
    <>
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
    </>
  );
}
