import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { useOneToOneCallStore } from '../one/index.js';
import { CallIcon } from '../widgets/callIcons.js';

/** While the screen is shared: a reminder pill with a stop button. */
export function ScreenSharingIndicator(): ReactElement | null {
  const sharing = useOneToOneCallStore((s) => s.state.phase === 'connected' && s.state.screenSharing);
  const toggle = useOneToOneCallStore((s) => s.toggleScreenShare);
  if (!sharing) return null;
  return (
    <div className="call-sharing" role="status">
      <span className="call-sharing-dot" aria-hidden="true" />
      <CallIcon name="screen" size={16} />
      {t('screenShare.sharing_now', '你正在共享屏幕')}
      <button type="button" className="call-dlg-btn" onClick={() => void toggle()}>
        {t('screenShare.stop', '停止共享')}
      </button>
    </div>
  );
}
