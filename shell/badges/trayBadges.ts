// The tray icon's badge: which picture the unread summary asks for, drawn
// once per text from the brand picture and kept for the life of the process.
import type { TrayPicture } from '../platform/types.js';
import { badgePicture } from './badgePng.js';
import { BADGE_BYTES, drawTrayBadge } from './badgePixels.js';
import type { TrayUnreadSummary } from './trayUnread.js';

/** "9+" above 9; the empty text (a dot) when only a muted group's mention waits; null for no badge. */
export function trayBadgeText(summary: Readonly<TrayUnreadSummary>): string | null {
  if (summary.total > 9) return '9+';
  if (summary.total >= 1) return String(summary.total);
  return summary.latest !== '' ? '' : null;
}

export interface TrayBadges {
  /** The badged tray picture, or null when it cannot be made. */
  trayBadgeImage(text: string): TrayPicture | null;
}

/** `source`: the brand picture at 32 × 32 in the badge pixel format, or null when there is none. */
export function createTrayBadges(source: Uint8Array | null): TrayBadges {
  const cache = new Map<string, TrayPicture>();
  return {
    trayBadgeImage(text) {
      const cached = cache.get(text);
      if (cached) return cached;
      if (!source || source.length !== BADGE_BYTES) return null;
      let picture: TrayPicture;
      try {
        const pic = drawTrayBadge(source, text);
        if (!pic) return null;
        picture = badgePicture(pic);
      } catch {
        // a badge that cannot be drawn leaves the plain picture
        return null;
      }
      cache.set(text, picture);
      return picture;
    },
  };
}
