/*
 * Lays out the window's top bar: brand, status chips, search, the two menus and, on some systems,
 * the window buttons. The platform is guessed synchronously for the first render and corrected
 * once the desktop shell answers; it sets the frame class and whether the page draws its own
 * buttons. The connection and catch-up hooks share one chip place, with the connection chip taking
 * precedence.
 */
import { PlatformNoticeChip } from '../../update/gate/PlatformNotice.js';
import { useEffect, useState, type ReactElement } from 'react';
import { guessWindowOs, Icon, pageBarRef, pageDrawsWindowButtons, windowOsOf } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { SHORTCUT_LABELS } from '../keys/index.js';
import { openAppModal } from '../modals/appEvents.js';
import { ConnectionChip } from './ConnectionChip.js';
import { NoticesMenu } from './NoticesMenu.js';
import { detectPlatformFlags, withShellPlatform } from './platformFlags.js';
import { PlusMenu } from './PlusMenu.js';
import { useCatchingUpShown } from './useCatchingUpShown.js';
import { useConnectionState } from './useConnectionState.js';
import { askShellPlatform } from './windowCalls.js';
import { WindowButtons } from './WindowButtons.js';
import './layout.css';

function usePlatform() {
  // The initializer function runs the detection on mount only, not on each render.
  const [platform, setPlatform] = useState(() => ({ flags: detectPlatformFlags(), os: guessWindowOs() }));
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmount is dropped.
    let current = true;
    void askShellPlatform().then((answer) => {
      // An empty answer keeps the guess. Flags and os change in one update, so no render mixes an
      // old value with a new one, and an answer windowOsOf cannot map keeps the earlier os.
      if (current && answer) setPlatform((p) => ({ flags: withShellPlatform(p.flags, answer), os: windowOsOf(answer) ?? p.os }));
    });
    return () => {
      current = false;
    };
  }, []);
  return platform;
}

/**
 * The shell test comes first, so a browser on macOS gets the plain bar without room for system
 * buttons.
 */
function frameClass(flags: ReturnType<typeof detectPlatformFlags>): string {
  if (!flags.inDesktopShell) return 'topbar';
  if (flags.isMac) return 'topbar topbar-shell topbar-mac';
  if (flags.isWin) return 'topbar topbar-shell topbar-win';
  return 'topbar topbar-shell';
}

export function TopBar(): ReactElement {
  const { flags, os } = usePlatform();
  // shownOnline picks the chip: while false the connection chip shows, and only while true may the
  // catching-up chip appear.
  const connection = useConnectionState();
  const catchingUp = useCatchingUpShown();
  const placeholder = t('topbar.search_placeholder', '搜索 联系人 / 群 / 消息');
  const searchKey = SHORTCUT_LABELS.search;
  // Both conditions are needed: a browser tab has no window to control, and inside the shell some
  // systems bring their own buttons. FreeBSD in the shell gets them, Linux does not.
  const ownWindowButtons = flags.inDesktopShell && pageDrawsWindowButtons(os);

  return (
    <header ref={pageBarRef} className={frameClass(flags)} data-testid="top-bar" data-status={connection.status}>
      <div className="topbar-brand">
        <svg className="topbar-mark" width="22" height="22" viewBox="0 0 22 22" aria-hidden>
          <rect width="22" height="22" rx="6" fill="currentColor" />
          <path d="M6 11.5c2.5-4 7.5-4.5 10-1.5-2.5.5-3.5 2-4 4.5-2-1-4-1.5-6-3z" fill="#fff" />
        </svg>
        <span className="topbar-brand-name">{t('brand', '雀林快信')}</span>
      </div>
      {!connection.shownOnline && <ConnectionChip status={connection.status} countdown={connection.countdown} />}
      {connection.shownOnline && catchingUp && (
        <div className="topbar-chip topbar-catching-up" role="status">
          <span className="spinner" aria-hidden />
          <span className="topbar-chip-text">{t('topbar.catching_up', '正在收取消息…')}</span>
        </div>
      )}
      <PlatformNoticeChip />
      <div className="topbar-gap" />
      <button type="button" className="topbar-search" title={`${placeholder} (${searchKey})`} onClick={() => openAppModal('search')}>
        <Icon name="search" size={14} />
        <span className="topbar-search-text">{placeholder}</span>
        <kbd className="topbar-search-key">{searchKey}</kbd>
      </button>
      <PlusMenu />
      <NoticesMenu />
      {ownWindowButtons && <WindowButtons />}
    </header>
  );
}
