/*
 * Draws one in-app message banner and ends its display after a while. The banner's data lives in
 * useMessageBannerStore and is removed there by id, so the card itself keeps only whether the
 * pointer or the focus is on it. Either one stops the timer, and once both are gone a full wait
 * starts again.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { GroupAvatar } from '../../core/faces/index.js';
import { Avatar, Icon, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useMessageBannerStore, type MessageBanner } from './bannerStore.js';
import { openConversation } from './targets.js';

export const MESSAGE_BANNER_MS = 5000;
const COUNT_SHOWN_MAX = 99;

/**
 * Gives the badge text: a count of 1 yields an empty string, so no badge is drawn, 99 yields 99,
 * and 100 yields 99+.
 */
export function bannerCountLabel(count: number): string {
  if (count <= 1) return '';
  return t('notify.banner_count', '{{n}} 条', { n: count > COUNT_SHOWN_MAX ? `${COUNT_SHOWN_MAX}+` : String(count) });
}

/** One banner: a click opens its conversation; it goes by itself unless the pointer or focus rests on it. */
export function MessageBannerCard({ banner }: { banner: MessageBanner }): ReactElement {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const dismiss = useCallback((): void => useMessageBannerStore.getState().dismiss(banner.id), [banner.id]);

  useEffect(() => {
    if (hovered || focused) return undefined;
    // A further message keeps the banner's id but renews its stamp, which reruns this effect. One
    // that arrives after 4000 ms therefore keeps the card until 9000 ms.
    const timer = setTimeout(dismiss, MESSAGE_BANNER_MS);
    return () => clearTimeout(timer);
  }, [banner.stamp, hovered, focused, dismiss]);

  const count = bannerCountLabel(banner.count);
  return (
    <div
      ref={rootRef}
      className="message-banner"
      data-testid="message-banner"
      data-conv={banner.convId}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={(e) => {
        // React's onBlur also fires when focus moves between the card's two buttons. The new
        // target is then inside the root, so the card still counts as focused; a null target
        // counts as having left.
        if (!rootRef.current?.contains(e.relatedTarget as Node | null)) setFocused(false);
      }}
    >
      <button
        type="button"
        className="message-banner-open"
        onClick={() => {
          dismiss();
          void openConversation(banner.convId);
        }}
      >
        {banner.avatarGroupId ? (
          <GroupAvatar groupId={banner.avatarGroupId} name={banner.avatarName} src={banner.avatarSrc} size={36} />
        ) : (
          <Avatar name={banner.avatarName} src={banner.avatarSrc} size={36} />
        )}
        <span className="message-banner-text">
          <span className="message-banner-head">
            <span className="message-banner-title">
              <PeerText text={banner.title} />
            </span>
            {count && <span className="message-banner-count">{count}</span>}
          </span>
          <span className="message-banner-line">
            {banner.mention && <span className="message-banner-mention">{t('notify.banner_mention', '[有人@我]')}</span>}
            {banner.sender ? (
              <>
                <PeerText text={banner.sender} />: <PeerText text={banner.body} />
              </>
            ) : (
              <PeerText text={banner.body} />
            )}
          </span>
        </span>
      </button>
      <button type="button" className="message-banner-close" aria-label={t('common.close', '关闭')} onClick={dismiss}>
        <Icon name="close" size={14} />
      </button>
    </div>
  );
}
