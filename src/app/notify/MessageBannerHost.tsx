import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { useLocation } from 'react-router';
import { isPopoutWindow, useUserStore } from '../../core/stores/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { isInCall, onCallPhaseChange } from '../../messaging/presence/index.js';
import { useMessageBannerStore } from './bannerStore.js';
import { MessageBannerCard } from './MessageBannerCard.js';
import './messageBanner.css';

/** The chat list is on screen at home, so banners would only repeat it. */
const BANNERLESS_ROUTE = '/home';

/** The column of message banners; mounted once at the root of the main window. */
export function MessageBannerHost(): ReactElement | null {
  useUiLanguage();
  const { pathname } = useLocation();
  const token = useUserStore((s) => s.accessToken);
  const items = useMessageBannerStore((s) => s.items);
  // A ringing or running call owns the screen; banners would draw over its overlay.
  const inCall = useSyncExternalStore(onCallPhaseChange, isInCall);
  const hidden = !token || isPopoutWindow() || inCall || pathname === BANNERLESS_ROUTE;

  useEffect(() => {
    if (hidden && items.length > 0) useMessageBannerStore.getState().clear();
  }, [hidden, items.length]);

  if (hidden) return null;
  return (
    <div className="message-banner-host" role="region" aria-label={t('notify.banner_region', '新消息提醒')} aria-live="polite">
      {items.map((b) => (
        <MessageBannerCard key={b.id} banner={b} />
      ))}
    </div>
  );
}
