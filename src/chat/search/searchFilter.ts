// The filter chips of a conversation search, and the test each hit must pass.
import { findLinks } from '../../files/findLinks.js';
import { hasSearchFilter } from '../../core/api/index.js';
import { timeMs, type SearchFilter, type SearchFilterChoice, type SearchHit } from './searchState.js';

/**
 * Videos may arrive under their own type or as a file with a video mime type; both count, so the
 * image and file kinds can divide hits without overlap.
 */
export function isVideoHit(hit: Pick<SearchHit, 'type' | 'mime'>): boolean {
  return hit.type === 'video' || (hit.type === 'file' && typeof hit.mime === 'string' && hit.mime.startsWith('video/'));
}

/**
 * Conditions are joined by "and", and an absent or empty one lets the hit pass. since is inclusive
 * and until exclusive. An unparsable hit time counts as 0, so a since bound after 1970 drops the
 * hit.
 */
export function matchesSearchFilter(hit: SearchHit, filter: SearchFilter | null | undefined): boolean {
  if (!filter) return true;
  if (filter.senderId && hit.senderId !== filter.senderId) return false;
  const at = timeMs(hit.createdAt);
  if (filter.since !== undefined && filter.since !== '' && at < timeMs(filter.since)) return false;
  if (filter.until !== undefined && filter.until !== '' && at >= timeMs(filter.until)) return false;
  switch (filter.kind) {
    case 'image':
      return hit.type === 'image' || isVideoHit(hit);
    case 'file':
      return hit.type === 'file' && !isVideoHit(hit);
    case 'link':
      return hit.type === 'text' && findLinks(hit.text).length > 0;
    default:
      return true;
  }
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight `days` calendar days from the given one; a date keeps midnight across clock changes. */
function midnightPlus(base: Date, days: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + days);
}

/**
 * Turns chips into bounds, with now open to tests. The 7d and 30d chips go back 6 and 29 days
 * because today is counted too. A day of another form adds no bounds but keeps sender and kind;
 * null means nothing is left to filter by.
 */
export function buildSearchFilter(choice: SearchFilterChoice, now: Date = new Date()): SearchFilter | null {
  const filter: SearchFilter = {};
  if (choice.senderId) filter.senderId = choice.senderId;
  if (choice.kind) filter.kind = choice.kind;
  const day0 = midnightPlus(now, 0);
  const date = choice.date;
  if (date) {
    if (date.kind === 'today') filter.since = day0.toISOString();
    else if (date.kind === 'yesterday') {
      filter.since = midnightPlus(day0, -1).toISOString();
      filter.until = day0.toISOString();
    } else if (date.kind === '7d') filter.since = midnightPlus(day0, -6).toISOString();
    else if (date.kind === '30d') filter.since = midnightPlus(day0, -29).toISOString();
    else if (date.kind === 'day') {
      const m = DAY_RE.exec(date.day);
      if (m) {
        // The Date constructor rolls impossible days over, 31 February 2026 becoming 3 March, so
        // comparing day and month with the input exposes them.
        const start = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
        // "2026-02-31" has the form but names no day.
        if (start.getDate() !== Number(m[3]) || start.getMonth() !== Number(m[2]) - 1) return hasSearchFilter(filter) ? filter : null;
        filter.since = start.toISOString();
        // The next calendar midnight is used instead of adding 24 hours, because a day with a
        // clock change lasts 23 or 25.
        filter.until = midnightPlus(start, 1).toISOString();
      }
    }
  }
  return hasSearchFilter(filter) ? filter : null;
}
