// The unread summary the main page sends for the tray, kept only in a
// checked and clamped form.
import { cutCodePoints } from '../../common/textCuts.js';
import { isRecord } from '../../common/bridge/validate.js';
import type { TrayUnreadItem, TrayUnreadSummary } from '../../common/trayUnread.js';

export type { TrayUnreadItem, TrayUnreadSummary };

export const TRAY_UNREAD_MAX_ROWS = 8;
export const TRAY_CONV_ID_MAX = 80;
/** Code points, so an emoji is never split. */
export const TRAY_TITLE_MAX = 64;

export const EMPTY_TRAY_UNREAD: Readonly<TrayUnreadSummary> = Object.freeze({
  total: 0,
  items: Object.freeze([]) as readonly TrayUnreadItem[],
  more: 0,
  latest: '',
  hidden: false,
});

/** A finite number above 0, rounded down; anything else is 0. */
function countOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

function unitsCut(v: unknown, max: number): string {
  return typeof v === 'string' ? v.slice(0, max) : '';
}

function titleOf(v: unknown): string {
  if (typeof v !== 'string') return '';
  const folded = v.replace(/\s+/g, ' ').trim();
  return cutCodePoints(folded, TRAY_TITLE_MAX);
}

export function sanitizeTrayUnread(payload: unknown): TrayUnreadSummary {
  if (!isRecord(payload)) return { ...EMPTY_TRAY_UNREAD, items: [] };
  const items: TrayUnreadItem[] = [];
  if (Array.isArray(payload.items)) {
    // Only the first rows are looked at; a bad one is not replaced by a later one.
    for (const entry of payload.items.slice(0, TRAY_UNREAD_MAX_ROWS)) {
      if (!isRecord(entry)) continue;
      const convId = unitsCut(entry.convId, TRAY_CONV_ID_MAX);
      const title = titleOf(entry.title);
      const count = countOf(entry.count);
      const mention = entry.mention === true;
      if (!convId || !title || (count === 0 && !mention)) continue;
      items.push(mention ? { convId, title, count, mention: true } : { convId, title, count });
    }
  }
  return {
    total: countOf(payload.total),
    items,
    more: countOf(payload.more),
    latest: unitsCut(payload.latest, TRAY_CONV_ID_MAX),
    hidden: payload.hidden === true,
  };
}

export function sameTrayUnread(a: Readonly<TrayUnreadSummary>, b: Readonly<TrayUnreadSummary>): boolean {
  if (a.total !== b.total || a.more !== b.more || a.latest !== b.latest || a.hidden !== b.hidden) return false;
  if (a.items.length !== b.items.length) return false;
  return a.items.every((row, i) => {
    const other = b.items[i];
    return (
      row.convId === other.convId &&
      row.title === other.title &&
      row.count === other.count &&
      (row.mention === true) === (other.mention === true)
    );
  });
}
