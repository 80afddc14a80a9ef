/*
 * Shows a pill with a stop button for as long as the one-to-one call or the group call shares the
 * screen, reading both stores directly.
 */
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { useOneToOneCallStore } from '../one/index.js';
import { useGroupCallStore } from '../room/index.js';
import { Icon } from '../../core/ui/index.js';

/** While either call shares the screen: a reminder pill whose stop button stops the one-to-one share first. */
export function ScreenSharingIndicator(): ReactElement | null {
  // The phase test comes first because screenSharing exists only on a connected call; in any other
  // phase the result is false.
  const oneSharing = useOneToOneCallStore((s) => s.state.phase === 'connected' && s.state.screenSharing);
  const roomSharing = useGroupCallStore((s) => s.state.phase === 'in-room' && s.state.screenSharing);
  const stopOne = useOneToOneCallStore((s) => s.toggleScreenShare);
  const stopRoom = useGroupCallStore((s) => s.toggleScreenShare);
  // The stop button uses toggles, so it must not be shown without a running share: a click would
  // start one. If both calls share, the first click ends the one-to-one share and the pill stays
  // for the room's.
  if (!oneSharing && !roomSharing) return null;
  return (
    <div className="call-sharing" role="status">
      <span className="call-sharing-dot" aria-hidden="true" />
      <Icon name="screenShare" size={16} />
      {t('screenShare.sharing_now', '你正在共享屏幕')}
      <button type="button" className="call-dlg-btn" onClick={() => void (oneSharing ? stopOne() : stopRoom())}>
        {t('screenShare.stop', '停止共享')}
      </button>
    </div>
  );
}
