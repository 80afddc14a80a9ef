// The care-online notice of a friend coming online goes out through these
// notifications; messaging, below them, is handed them at load.
import { registerCareOnlineNotices } from '../../messaging/presence/index.js';
import { showDesktopNotification } from './desktopNotification.js';
import { isDndNow, readNotifyPrefs } from './notifyPrefs.js';

registerCareOnlineNotices({ readNotifyPrefs, isDndNow, showDesktopNotification });
