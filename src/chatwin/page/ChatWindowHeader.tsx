/*
 * Draws a chat window's title bar: title, connection badge, pin button and the button that returns
 * the chat to the main window. The platform read from the user agent decides the padding and
 * whether the bar can be dragged, while hooks supply the pin state, the badge status and whether a
 * target exists. Each part appears only when its source has something to offer, and on Linux the
 * whole bar goes when none has.
 */
import type { ReactElement } from 'react';
import { platformFromUserAgent } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import { useConnectionBadge } from './connectionBadge.js';
import { moveChatWindowToMain } from './moveToMain.js';
import { usePinOnTop } from './pinOnTop.js';
import { chatWindowBridge } from './shellWindow.js';
import { useChatWindowTargetStore } from './windowState.js';
import { Icon, PeerText } from '../../core/ui/index.js';

export const HEADER_HEIGHT_PX = 36;
/**
 * Padding that keeps the content clear of the system's window buttons, on the left for macOS and
 * on the right for Windows.
 */
const MAC_BUTTONS_PX = 78;
const WINDOWS_BUTTONS_PX = 138;
const EDGE_PX = 12;

function badgeText(status: string): string {
  switch (status) {
    case 'expired':
      return t('topbar.session_expired', '登录已过期，请重新登录');
    case 'too_many':
      return t('topbar.too_many', '同时登录的窗口 / 设备太多（最多 5 个）');
    case 'offline':
      return t('topbar.offline', '网络已断开，等待网络恢复…');
    case 'connecting':
      return t('topbar.connecting', '正在连接…');
    // Every status not named above reads as reconnecting, including one added later.
    default:
      return t('topbar.reconnecting', '网络连接中断，正在重连…');
  }
}

function ConnectionBadge({ status }: { status: string }): ReactElement {
  return (
    <span className={`chatwin-badge ${status === 'expired' ? 'chatwin-badge-red' : 'chatwin-badge-amber'}`} data-testid="connection-status" data-status={status} role="status">
      {status === 'connecting' && <span className="spinner" aria-hidden="true" />}
      {badgeText(status)}
    </span>
  );
}

/** The window's own title bar; on Linux the system draws one, so this bar appears only when it has something to show. */
export function ChatWindowHeader({ title }: { title: string }): ReactElement | null {
  const ua = platformFromUserAgent();
  // Found by exclusion: a desktop that is neither macOS nor Windows.
  const linux = ua.desktop && !ua.mac && !ua.windows;
  const pin = usePinOnTop();
  const badge = useConnectionBadge();
  const hasTarget = useChatWindowTargetStore((s) => s.target !== null);
  const canMove = chatWindowBridge() !== undefined && hasTarget;

  // Must stay below the hooks, since React needs the same hooks to run in every render.
  if (linux && badge === null && !pin.available && !canMove) return null;
  // The label names what a click will do, while aria-pressed carries the present state.
  const pinLabel = pin.pinned ? t('chatwin.unpin_top', '取消置顶') : t('chatwin.pin_top', '置顶窗口');
  const moveLabel = t('chatwin.move_to_main', '回到主窗口');
  return (
    <header
      className={`chatwin-header${linux ? '' : ' chatwin-header-drag'}`}
      style={{
        height: HEADER_HEIGHT_PX,
        paddingLeft: ua.mac ? MAC_BUTTONS_PX : EDGE_PX,
        paddingRight: ua.windows ? WINDOWS_BUTTONS_PX : EDGE_PX,
      }}
    >
      <div className="chatwin-header-middle">
        {!linux && <span className="chatwin-title"><PeerText text={title} /></span>}
        {badge !== null && <ConnectionBadge status={badge} />}
      </div>
      <div className="chatwin-header-buttons">
        {pin.available && (
          <button type="button" className={`chatwin-pin${pin.pinned ? ' is-on' : ''}`} title={pinLabel} aria-label={pinLabel} aria-pressed={pin.pinned} onClick={pin.toggle}>
            <Icon name="pin" size={18} />
          </button>
        )}
        {canMove && (
          <button type="button" className="chatwin-move" title={moveLabel} aria-label={moveLabel} onClick={moveChatWindowToMain}>
            <Icon name="moveToMain" size={18} />
          </button>
        )}
      </div>
    </header>
  );
}
