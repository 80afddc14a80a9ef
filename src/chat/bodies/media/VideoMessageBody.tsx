// A video message: its poster with a play mark and the length; a click opens
// the file preview, which plays it.
import { useState, type ReactElement } from 'react';
import { CachedImage, toast, Icon } from '../../../core/ui/index.js';
import { startFileDragOut } from '../../../files/dragOut.js';
import { downloadToDefaultDir } from '../../../files/fileActions.js';
import { openFilePreview } from '../../../files/FilePreview.js';
import { t } from '../../../i18n/index.js';
import type { ChatMessage } from '../../../messaging/types.js';
import { cardSizeOf, formatMinSec, messageSaveName, videoDisplaySize } from './mediaRules.js';
import { downloadIdentity, useUploadState } from './uploadState.js';
import { useRetainedPreview } from './useRetainedPreview.js';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Zero stands for unknown, which hides the duration label and passes 0 for a missing width or
 * height to the size rule.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

export function VideoMessageBody({ msg }: { msg: ChatMessage }): ReactElement {
  const url = str(msg.content.url);
  const thumbnail = str(msg.content.thumbnail);
  const local = useRetainedPreview(msg.id, thumbnail);
  const upload = useUploadState(msg.id);
  // Starts as loaded for a preview already held locally, so the poster carries its loaded class
  // from the first render on.
  const [loaded, setLoaded] = useState(() => local !== null || thumbnail.startsWith('blob:'));
  // Placed after the hooks, so their order stays the same whether or not an address is present.
  if (!url) return <span className="msg-placeholder">{t('chat.video_missing', '[视频缺失]')}</span>;

  const identity = downloadIdentity(msg.id);
  // The retained preview comes first, then the message's thumbnail. If both are empty, the film
  // icon is drawn instead.
  const poster = local ?? thumbnail;
  const size = videoDisplaySize(num(msg.content.width), num(msg.content.height));
  const duration = num(msg.content.duration);
  const name = str(msg.content.name);
  // While sending, the play mark is absent, the tooltip shows the file name instead of offering to
  // play, and a click opens nothing.
  const sending = upload.sending;

  return (
    <button
      type="button"
      className="video-body"
      style={{ width: size.width, height: size.height }}
      title={sending ? name || 'video.mp4' : t('chat.play_video', '播放视频')}
      data-testid="video-body"
      onClick={(e) => {
        // Stopped even while sending, so a click on the video does not act on whatever encloses
        // it.
        e.stopPropagation();
        if (!sending) openFilePreview({ url, name, messageId: identity });
      }}
      draggable={identity !== ''}
      onDragStart={(e) => {
        // With an empty identity there is no file to hand to the drag, so a drag that begins
        // anyway is cancelled.
        if (!identity) {
          e.preventDefault();
          return;
        }
        // One name serves both the drag and the fallback download, so the file is called the same
        // whichever way it is saved.
        const saveName = messageSaveName(msg);
        startFileDragOut(e, { messageId: identity, kind: 'file', name: saveName }, () => {
          toast(t('chat.drag_downloading', '正在下载，下载好后再拖出来'), 'info');
          // Downloads without `open`, since the user meant to drag the file and not to play it;
          // the toast asks for another drag when it is ready.
          void downloadToDefaultDir(url, saveName, identity, { size: cardSizeOf(msg) });
        });
      }}
    >
      {poster ? (
        <CachedImage className={loaded ? 'loaded' : ''} src={poster} alt="" loading="lazy" draggable={false} onLoad={() => setLoaded(true)} />
      ) : (
        <span className="kit-cover video-film" aria-hidden="true">
          <Icon name="film" size={28} />
        </span>
      )}
      {!sending && <span className="video-play" aria-hidden="true" />}
      {duration > 0 && (
        <span className="video-duration" data-copy-skip="">
          {formatMinSec(duration)}
        </span>
      )}
    </button>
  );
}
