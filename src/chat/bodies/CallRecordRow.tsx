/*
 * Draws a call entry as plain text, or as a call-back button when the parent passes onCall; the
 * video flag picks the icon and the button's title.
 */
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';

export function CallRecordRow({ text, video, onCall }: { text: string; video: boolean; onCall?: () => void }): ReactElement {
  const icon = <span aria-hidden="true">{video ? '🎥' : '📞'}</span>;
  if (!onCall) {
    return (
      <span className="call-record">
        {icon} {text}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="call-record call-record-button"
      title={video ? t('chat.call_back_video', '再次视频通话') : t('chat.call_back_voice', '再次语音通话')}
      onClick={onCall}
    >
      {icon} {text}
    </button>
  );
}
