// An image message, alone or as one tile of a grid: thumbnail first, the full
// picture when the thumbnail is too coarse, a retry cover when it fails.
import { useCallback, useState, type ReactElement, type SyntheticEvent } from 'react';
import { CachedImage, Icon } from '../../../core/ui/index.js';
import { startFileDragOut } from '../../../files/dragOut.js';
import { t } from '../../../i18n/index.js';
import { isPendingId } from '../../../messaging/message/index.js';
import type { ChatMessage } from '../../../messaging/types.js';
import { markInView } from './inViewMark.js';
import { imageDisplaySize, messageSaveName, shouldUpgradeImage } from './mediaRules.js';
import { useRetainedPreview } from './useRetainedPreview.js';
import { useRetryOnReconnect } from './useRetryOnReconnect.js';

/**
 * 'no' shows the thumbnail and 'yes' the full picture. 'failed' means the full picture did not
 * load: the thumbnail returns, and no further upgrade is tried until a retry resets the state.
 */
type Upgrade = 'no' | 'yes' | 'failed';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Zero stands for unknown. Negative numbers, NaN, infinities and numeric strings all end up there.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

export function ImageMessageBody({ msg, tile }: { msg: ChatMessage; tile: boolean }): ReactElement {
  const url = str(msg.content.url);
  const thumb = str(msg.content.thumbnail) || url;
  const local = useRetainedPreview(msg.id, thumb);
  const [upgrade, setUpgrade] = useState<Upgrade>('no');
  const [failed, setFailed] = useState(false);
  // A retained preview or a blob address is already on this machine, so it starts as loaded and no
  // spinner flashes over it.
  const [loaded, setLoaded] = useState(() => local !== null || thumb.startsWith('blob:'));
  const [attempt, setAttempt] = useState(0);
  // Raising `attempt` changes the image's key, so React mounts a new element and the same address
  // is requested again. Resetting the flags alone might leave the source as it was. The empty
  // dependency list keeps the function stable for the reconnect hook.
  const retry = useCallback(() => {
    setFailed(false);
    setLoaded(false);
    setUpgrade('no');
    setAttempt((n) => n + 1);
  }, []);
  useRetryOnReconnect(failed, retry);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render, even if the address appears later.
  if (!url) return <span className="msg-placeholder">{t('chat.image_missing', '[图片缺失]')}</span>;

  const w = num(msg.content.width);
  const h = num(msg.content.height);
  const size = imageDisplaySize(w, h);
  // A retained preview wins over both remote addresses, so an upgrade has no effect while there is
  // one.
  const shown = local ?? (upgrade === 'yes' ? url : thumb);
  const name = str(msg.content.name);

  const onLoad = (e: SyntheticEvent<HTMLImageElement>): void => {
    setLoaded(true);
    setFailed(false);
    window.dispatchEvent(new Event('qlchat.msg-image-loaded'));
    // After a failed upgrade the thumbnail is mounted again and fires this handler once more.
    // Without the `upgrade !== 'no'` test it would ask for the full picture again and loop.
    if (local || upgrade !== 'no') return;
    const upgradeNow = shouldUpgradeImage({
      content: msg.content,
      tile,
      distinct: thumb !== url,
      naturalWidth: e.currentTarget.naturalWidth,
      shownWidth: size.width,
      tall: size.tall,
      devicePixelRatio: window.devicePixelRatio,
    });
    if (upgradeNow) setUpgrade('yes');
  };
  const onError = (): void => {
    // The thumbnail had already loaded before the upgrade, so a failing full picture falls back to
    // it instead of showing the retry cover.
    if (upgrade === 'yes') {
      setUpgrade('failed');
      return;
    }
    setFailed(true);
  };
  const open = (): void => {
    // While the cover is shown, a click retries and does not open the lightbox.
    if (failed) {
      retry();
      return;
    }
    window.dispatchEvent(
      new CustomEvent('qlchat.lightbox-open', {
        detail: {
          messageId: msg.id,
          url,
          thumbnail: str(msg.content.thumbnail),
          ...(w > 0 ? { width: w } : {}),
          ...(h > 0 ? { height: h } : {}),
          name,
          createdAt: msg.createdAt,
        },
      }),
    );
  };
  // Needs a message that is no longer pending and an http or https address; a blob address is
  // refused.
  const canDrag = !isPendingId(msg.id) && /^https?:/i.test(url);
  const retryText = tile ? t('chat.image_retry_short', '点击重试') : t('chat.image_load_failed_retry', '加载失败，点击重试');
  // A tile gets no inline size, which leaves its dimensions to the style sheet.
  const style = tile ? undefined : { width: size.width, height: size.height };

  return (
    <button
      type="button"
      className={`image-body${tile ? ' tile' : ''}${size.tall ? ' tall' : ''}`}
      style={style}
      title={failed ? retryText : undefined}
      data-testid="image-body"
      onClick={(e) => {
        e.stopPropagation();
        open();
      }}
      draggable={canDrag}
      onDragStart={(e) => {
        if (!canDrag) {
          e.preventDefault();
          return;
        }
        startFileDragOut(e, { messageId: msg.id, kind: 'image', url, name: messageSaveName(msg) });
      }}
    >
      {!failed && (
        <CachedImage
          key={`${attempt}:${shown}`}
          className={loaded ? 'loaded' : ''}
          src={shown}
          alt={name || 'image'}
          loading="lazy"
          draggable={false}
          onLoad={onLoad}
          onError={onError}
        />
      )}
      {!loaded && !failed && (
        <span ref={markInView} className="kit-cover image-placeholder" aria-hidden="true">
          <span className="spinner" />
        </span>
      )}
      {failed && (
        <span className="kit-cover image-retry">
          <Icon name="retry" />
          {retryText}
        </span>
      )}
      {size.tall && !tile && (
        <span className="image-tall-label" data-copy-skip="">
          {t('chat.tall_image', '长图')}
        </span>
      )}
    </button>
  );
}
