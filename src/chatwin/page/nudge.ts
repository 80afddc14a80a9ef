// A nudge in the window's conversation: the page shakes, and buzzes when the user is at it.
import { isDndNow, isSoundAllowed, playNudgeBuzz, shakePage } from '../../app/notify/index.js';
import { isAppForeground } from '../../messaging/selection/index.js';
import { chatWindowClock } from './clock.js';

export function nudgeChatWindow(): void {
  shakePage((run, ms) => chatWindowClock().setTimeout(run, ms));
  if (isAppForeground() && !isDndNow() && isSoundAllowed()) playNudgeBuzz();
}
