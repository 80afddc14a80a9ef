/*
 * Runs a chat window from start to close. Without a target and an access token it closes itself;
 * otherwise it connects to the main window and shows a spinner until that link calls back. That
 * callback sets ready, which starts the target watch, the viewing reports and the screenshots, and
 * lets the chat view or the gone notice appear. The stores hold the shared state, and the effects'
 * clean-ups end the work on unmount.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ChatView } from '../../chat/index.js';
import { useAppLockStore } from '../../core/lock/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import { documentTitleFor, watchActiveTarget } from './activeTargetWatch.js';
import { useChannelFetch } from './channelFetch.js';
import { useChatWindowGone } from './chatWindowGone.js';
import { ChatWindowHeader } from './ChatWindowHeader.js';
import { useChatWindowTitle } from './chatWindowTitle.js';
import { connectToMainWindow } from './connectToMainWindow.js';
import { useChatRouteForcing } from './routeForcing.js';
import { startChatWindowScreenshots } from './screenshots.js';
import { closeChatWindow } from './shellWindow.js';
import { startViewingReports } from './viewingReports.js';
import { useChatWindowTargetStore } from './windowState.js';
import { ImageViewer } from '../../files/ImageViewer.js';
import { FilePreviewHost } from '../../files/preview/FilePreviewHost.js';
import './chatWindow.css';

/** The frame and life cycle of a chat window. */
export function ChatWindowRoot(): ReactElement {
  const target = useChatWindowTargetStore((s) => s.target);
  const token = useUserStore((s) => s.accessToken);
  // An empty token counts as no session, just like null.
  const usable = target !== null && token !== null && token !== '';
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // Also runs when the session is lost later, not just at the start.
    if (!usable) closeChatWindow();
  }, [usable]);

  useEffect(() => {
    // Without a link ready stays false, so the effects below start nothing.
    if (!usable) return undefined;
    return connectToMainWindow(() => setReady(true));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one link for the window's life: losing the session closes the window anyway
  }, []);

  // Waits for ready, so the target is made active after the first data has arrived.
  useEffect(() => (ready ? watchActiveTarget() : undefined), [ready]);
  useEffect(() => (ready ? startViewingReports() : undefined), [ready]);
  useEffect(() => (ready ? startChatWindowScreenshots() : undefined), [ready]);
  useChannelFetch(target, ready);
  useChatRouteForcing();

  const title = useChatWindowTitle(target);
  const locked = useAppLockStore((s) => s.locked);
  useEffect(() => {
    // documentTitleFor reads the lock from its store, so locked is listed as a dependency to
    // rewrite the title on locking and unlocking.
    document.title = documentTitleFor(title);
  }, [title, locked]);

  const gone = useChatWindowGone(target, ready);
  // The order matters: loading is tested before gone, so a window still waiting for data shows the
  // spinner.
  let body: ReactElement | null = null;
  if (!usable) body = null;
  else if (!ready) {
    body = (
      <div className="chatwin-loading" role="status">
        <span className="spinner" aria-hidden="true" />
        {t('chatwin.loading', '正在打开会话…')}
      </div>
    );
  } else if (gone) {
    body = (
      <div className="chatwin-gone">
        <p>{t('chatwin.gone', '这个会话已经不在了')}</p>
        <button type="button" onClick={closeChatWindow}>
          {t('chatwin.close', '关闭窗口')}
        </button>
      </div>
    );
  } else body = <ChatView />;

  return (
    <div className="chat-window" data-testid="chat-window">
      {usable && <ChatWindowHeader title={title} />}
      <div className="chatwin-body">{body}</div>
      <ImageViewer />
      <FilePreviewHost />
    </div>
  );
}
