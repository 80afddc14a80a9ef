// A conversation's pictures, videos and files of the last 30 days, newest
// first, paged by the id of the last item of the previous page.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { queryInt } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkConversationId } from '../ids.js';
import { readableBy } from '../messaging/access.js';
import { callerId } from '../rest/caller.js';
import { toChatMessage } from '../rest/message-view.js';
import { HISTORY_KEPT_MS } from '../rest/message-routes.js';
import type { MessageRow } from '../store/messages.js';

export const MEDIA_PAGE_MAX = 100;
export const MEDIA_PAGE_DEFAULT = 30;
const MEDIA_TYPES = new Set(['image', 'video', 'file']);
/**
 * Tests the end of the name without regard to case: clip.MP4 matches, clip.mp4.zip does not.
 */
const VIDEO_NAME = /\.(mp4|mov|m4v|webm|mkv|avi|wmv|flv|3gp)$/i;

/**
 * Content that is broken JSON or not an object becomes an empty record, so one bad row cannot fail
 * the whole listing.
 */
function contentOf(m: MessageRow): Record<string, unknown> {
  try {
    const v = JSON.parse(m.content) as unknown;
    return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export interface MediaFilter {
  types: Set<string>;
  /** Video files sent as files count as videos. */
  videoFiles: boolean;
  /**
   * Matched against the file name as a substring, ignoring case; empty matches everything.
   */
  query: string;
}

export function matchesMedia(m: MessageRow, f: MediaFilter): boolean {
  if (m.recalled_at !== null) return false;
  const c = contentOf(m);
  const name = typeof c.name === 'string' ? c.name : '';
  const isVideoFile = m.type === 'file' && (VIDEO_NAME.test(name) || (typeof c.mime === 'string' && c.mime.startsWith('video/')));
  // A file named a.mov passes for type=file, and for type=video only with videoFiles=1.
  const typed = f.types.has(m.type) || (f.videoFiles && f.types.has('video') && isVideoFile);
  if (!typed) return false;
  // A message without a name counts as '', so any non-empty query leaves it out.
  return f.query === '' || name.toLowerCase().includes(f.query.toLowerCase());
}

export function addMediaRoutes(router: Router, svc: ServiceContext): void {
  router.add('GET', '/api/v1/conversations/:conversationId/media', (ctx) => {
    const me = callerId(svc, ctx);
    const conv = readableBy(svc.store, me, checkConversationId(ctx.params.conversationId));
    // Unknown types are dropped silently: image,foo asks for image. When nothing valid remains, as
    // with an empty type, the request is refused; a missing type means all three.
    const asked = (ctx.query.get('type') ?? 'image,video,file').split(',').map((s) => s.trim()).filter((s) => MEDIA_TYPES.has(s));
    if (asked.length === 0) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'type' });
    const filter: MediaFilter = { types: new Set(asked), videoFiles: ctx.query.get('videoFiles') === '1', query: (ctx.query.get('q') ?? '').trim() };
    const limit = queryInt(ctx.query, 'limit', 1, MEDIA_PAGE_MAX, MEDIA_PAGE_DEFAULT)!;
    const since = svc.clock.now() - HISTORY_KEPT_MS;
    // Reads the whole window without a real limit, because the filter runs afterwards; limiting
    // here would give short pages.
    const all = svc.store.messages.page(conv.ref.id, me, { kind: 'latest' }, Number.MAX_SAFE_INTEGER, since);
    const beforeId = ctx.query.get('beforeId');
    // The cursor is sought among the unfiltered messages. An id outside the window or unknown
    // gives an empty page rather than starting again from the newest.
    const before = beforeId ? all.find((m) => m.id === beforeId)?.seq : undefined;
    if (beforeId && before === undefined) return { body: { items: [] } };
    const items: Record<string, unknown>[] = [];
    // Walks from the end to put the newest first, which relies on the page being in ascending
    // order, and stops once limit items have matched.
    for (let i = all.length - 1; i >= 0 && items.length < limit; i--) {
      const m = all[i];
      if (before !== undefined && m.seq >= before) continue;
      if (!matchesMedia(m, filter)) continue;
      const sender = svc.store.accounts.byId(m.sender_id);
      items.push({ ...toChatMessage(m, me), senderNickname: sender?.nickname ?? '' });
    }
    return { body: { items } };
  });
}
