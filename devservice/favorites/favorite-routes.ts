/*
 * Serves the endpoints that save, list, change and remove a user's favorite messages. Each handler
 * first finds the caller and hands that id to FavoriteRepo, so a favorite of someone else looks
 * the same as one that doesn't exist. Saving copies the message's content and sender, while
 * toFavorite looks the message up again for every reply to decide whether its source may still be
 * named. Bad input and missing rows leave as thrown ServiceErrors.
 */
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { boundedText, objectBody, queryInt } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId, parseConversationId } from '../ids.js';
import { readableBy } from '../messaging/access.js';
import { callerId } from '../rest/caller.js';
import { FavoriteRepo, displayKindOf, type FavoriteRow } from './favorite-store.js';

export const MAX_FAVORITE_NOTE_LENGTH = 500;
/**
 * Compared with the list as sent, before duplicates are merged.
 */
export const MAX_FAVORITE_TAGS = 10;
/**
 * Counted in code points and before trimming: 20 letters and a trailing space make 21 and are
 * refused.
 */
export const MAX_FAVORITE_TAG_LENGTH = 20;
export const FAVORITES_PAGE_MAX = 200;
export const FAVORITES_PAGE_DEFAULT = 40;

/**
 * undefined means "not sent" and differs from []: on a change the first keeps the stored tags and
 * the second clears them.
 */
function tagList(raw: unknown): string[] | undefined {
  if (raw === undefined) return undefined;
  if (!Array.isArray(raw) || raw.length > MAX_FAVORITE_TAGS) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'tags' });
  // Trimming comes before the Set, so [' a', 'a', 'b'] becomes ['a', 'b'], in order of first
  // appearance.
  return [...new Set(raw.map((t) => {
    if (typeof t !== 'string' || t.trim() === '' || [...t].length > MAX_FAVORITE_TAG_LENGTH) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'tags' });
    return t.trim();
  }))];
}

/** The source fields stay empty once the message is gone (recalled, hidden or deleted). */
function toFavorite(svc: ServiceContext, r: FavoriteRow) {
  const m = svc.store.messages.byId(r.message_id);
  // The lookup uses the favorite's owner, so hiding a message affects only that user's view. The
  // source id, conversation and seq depend on this flag, while the send time needs only m. Both
  // being const lets TypeScript treat m as present where live is true.
  const live = !!m && m.recalled_at === null && !svc.store.messages.isHidden(r.user_id, m.id);
  return {
    id: r.id,
    msgType: r.msg_type,
    content: JSON.parse(r.content) as unknown,
    senderId: r.sender_id,
    senderNickname: r.sender_nickname,
    tags: JSON.parse(r.tags) as string[],
    note: r.note,
    sourceMessageId: live ? r.message_id : '',
    sourceConvId: live ? m.conversation_id : '',
    sourceSeq: live ? m.seq : 0,
    sourceSentAt: m ? isoTime(m.created_at) : '',
    createdAt: isoTime(r.created_at),
  };
}

function countsOf(rows: FavoriteRow[]): { counts: Record<string, number>; tagCounts: { tag: string; count: number }[] } {
  const counts: Record<string, number> = {};
  const tags = new Map<string, number>();
  for (const r of rows) {
    const kind = displayKindOf(r);
    counts[kind] = (counts[kind] ?? 0) + 1;
    // A tag occurs once per row thanks to tagList, so this counts favorites. A Map takes any text
    // a user wrote as an ordinary key, "__proto__" included.
    for (const tag of JSON.parse(r.tags) as string[]) tags.set(tag, (tags.get(tag) ?? 0) + 1);
  }
  // Most used first, equal counts by tag: b 1, c 3, a 3 becomes a, c, b.
  const tagCounts = [...tags].map(([tag, count]) => ({ tag, count })).sort((a, b) => b.count - a.count || (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  return { counts, tagCounts };
}

/** The caller's favorites: save a message they can read, list by kind and keyword, change, remove. */
export function addFavoriteRoutes(router: Router, svc: ServiceContext): void {
  // Creating the repo also prepares its table, so this has to come before any route runs.
  const favorites = new FavoriteRepo(svc.store.db, svc.store.nextId);

  router.add('GET', '/api/v1/favorites', (ctx) => {
    const me = callerId(svc, ctx);
    const type = (ctx.query.get('type') ?? '').trim() || undefined;
    const q = (ctx.query.get('q') ?? '').trim() || undefined;
    const tag = (ctx.query.get('tag') ?? '').trim() || undefined;
    const cursor = (ctx.query.get('cursor') ?? '').trim() || undefined;
    if (cursor !== undefined) checkId(cursor, 'cursor');
    const limit = queryInt(ctx.query, 'limit', 1, FAVORITES_PAGE_MAX, FAVORITES_PAGE_DEFAULT)!;
    // The minimum limit of 1 means a page with `more` set has a last row to take the cursor from.
    const page = favorites.list(me, { type, q, tag, cursor, limit });
    // Read without the filters: total and counts describe all favorites, even under ?type=video.
    const all = favorites.all(me);
    return {
      body: {
        favorites: page.rows.map((r) => toFavorite(svc, r)),
        nextCursor: page.more ? page.rows[page.rows.length - 1].id : '',
        total: all.length,
        ...countsOf(all),
      },
    };
  });

  router.add('POST', '/api/v1/favorites', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const m = svc.store.messages.byId(checkId(body.messageId, 'messageId'));
    const ref = m ? parseConversationId(m.conversation_id) : null;
    if (!m || !ref || m.recalled_at !== null || svc.store.messages.isHidden(me, m.id)) throw new ServiceError(ErrorCode.NOT_FOUND);
    // Called for its refusal only; the result isn't used.
    readableBy(svc.store, me, ref);
    const sender = svc.store.accounts.byId(m.sender_id);
    // For a message already saved, add returns the old row, and the tags and note sent this time
    // are not stored.
    const row = favorites.add({
      user_id: me,
      message_id: m.id,
      msg_type: m.type,
      content: m.content,
      sender_id: m.sender_id,
      sender_nickname: sender?.nickname ?? '',
      tags: JSON.stringify(tagList(body.tags) ?? []),
      note: boundedText(body, 'note', MAX_FAVORITE_NOTE_LENGTH) ?? '',
      created_at: svc.clock.now(),
    });
    return { status: 201, body: { favorite: toFavorite(svc, row) } };
  });

  router.add('PATCH', '/api/v1/favorites/:favoriteId', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const row = favorites.update(me, checkId(ctx.params.favoriteId, 'favoriteId'), { tags: tagList(body.tags), note: boundedText(body, 'note', MAX_FAVORITE_NOTE_LENGTH) });
    if (!row) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: { favorite: toFavorite(svc, row) } };
  });

  router.add('DELETE', '/api/v1/favorites/:favoriteId', (ctx) => {
    const me = callerId(svc, ctx);
    if (!favorites.remove(me, checkId(ctx.params.favoriteId, 'favoriteId'))) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: {} };
  });
}
