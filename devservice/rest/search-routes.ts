// Message search over the kept history of the caller's conversations, and
// groups found by who is in them. Newest first; a page ends at (createdAt, id).
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { queryInt } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkConversationId, checkId } from '../ids.js';
import { conversationIdsOf, readableBy } from '../messaging/access.js';
import type { MessageRow } from '../store/messages.js';
import { callerId } from './caller.js';
import { HISTORY_KEPT_MS } from './message-routes.js';
import { toChatMessage } from './message-view.js';

/**
 * Messages of other types are skipped, even when the search has filters but no words.
 */
const SEARCHABLE = new Set(['text', 'file', 'image', 'video']);
const TERMS_MAX = 8;
const LIMIT_MAX = 100;
const QUERY_MAX = 200;
const USER_IDS_MAX = 50;
const LINK_RE = /\bhttps?:\/\/|\bwww\./i;

/**
 * Splits the query into distinct lower-case words; duplicates go before the cap is applied. "Foo
 * bar foo" gives "foo" and "bar", and a blank query gives an empty list.
 */
function termsOf(q: string): string[] {
  return [...new Set(q.toLowerCase().split(/[\s\u3000]+/u).filter(Boolean))].slice(0, TERMS_MAX);
}

/**
 * A value made of digits only is taken as epoch milliseconds, so a bare year is not read as a
 * year; anything else goes through `Date.parse`. Absent and empty both mean no bound, and text
 * that cannot be parsed is refused.
 */
function timeParam(query: URLSearchParams, name: string): number | undefined {
  const v = query.get(name);
  if (v === null || v === '') return undefined;
  const ms = /^\d+$/.test(v) ? Number(v) : Date.parse(v);
  if (!Number.isFinite(ms)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: name });
  return ms;
}

/**
 * A video sent as a plain file counts as a video too. The image filter therefore includes it and
 * the file filter leaves it out.
 */
function isVideo(m: MessageRow, content: Record<string, unknown>): boolean {
  return m.type === 'video' || (m.type === 'file' && typeof content.mime === 'string' && content.mime.startsWith('video/'));
}

export function addSearchRoutes(router: Router, svc: ServiceContext): void {
  router.add('GET', '/api/v1/search/messages', (ctx) => {
    const me = callerId(svc, ctx);
    const q = (ctx.query.get('q') ?? '').slice(0, QUERY_MAX);
    const terms = termsOf(q);
    const limit = queryInt(ctx.query, 'limit', 1, LIMIT_MAX, 50)!;
    const convParam = ctx.query.get('conversationId');
    // With a conversation given, only that one is searched, after `readableBy` has handled access;
    // otherwise all that `conversationIdsOf` lists for the caller.
    const convIds = convParam ? [readableBy(svc.store, me, checkConversationId(convParam)).ref.id] : conversationIdsOf(svc.store, me);
    // Filters count only inside one conversation.
    const senderId = convParam && ctx.query.get('senderId') ? checkId(ctx.query.get('senderId'), 'senderId') : undefined;
    const kind = convParam ? ctx.query.get('type') || undefined : undefined;
    const since = convParam ? timeParam(ctx.query, 'since') : undefined;
    const until = convParam ? timeParam(ctx.query, 'until') : undefined;
    // Without words or filters the answer is an empty page, not the whole history. The paging
    // cursor does not count as a filter.
    if (terms.length === 0 && !senderId && !kind && since === undefined && until === undefined) return { body: { hits: [], hasMore: false } };
    const beforeAt = timeParam(ctx.query, 'beforeAt');
    const beforeId = ctx.query.get('beforeId') ?? '';
    const keptSince = svc.clock.now() - HISTORY_KEPT_MS;

    const found: MessageRow[] = [];
    for (const convId of convIds) {
      const conv = readableBy(svc.store, me, checkConversationId(convId));
      // Group messages from before the caller joined are skipped below. A private chat uses 0,
      // which excludes nothing.
      const joinedAt = conv.groupId ? (svc.store.groups.member(conv.groupId, me)?.joined_at ?? 0) : 0;
      for (const m of svc.store.messages.all(convId)) {
        if (!SEARCHABLE.has(m.type) || m.recalled_at !== null || m.created_at < keptSince || m.created_at < joinedAt) continue;
        // Keeps only what comes after the cursor in the sort order below. With a cursor of (1000,
        // "b"), a message at 999 stays, as does "a" at 1000, while "b" and "c" at 1000 are
        // skipped. Change this test and the sort together, or pages will repeat or lose messages.
        if (beforeAt !== undefined && (m.created_at > beforeAt || (m.created_at === beforeAt && m.id >= beforeId))) continue;
        if (senderId && m.sender_id !== senderId) continue;
        if (since !== undefined && m.created_at < since) continue;
        // The range includes `since` but excludes `until`, so adjoining ranges do not share a
        // message.
        if (until !== undefined && m.created_at >= until) continue;
        // Parsed only after the cheaper column tests have passed.
        const content = JSON.parse(m.content) as Record<string, unknown>;
        if (kind === 'image' && !(m.type === 'image' || isVideo(m, content))) continue;
        if (kind === 'file' && !(m.type === 'file' && !isVideo(m, content))) continue;
        const text = typeof content.text === 'string' ? content.text : '';
        if (kind === 'link' && !(m.type === 'text' && LINK_RE.test(text))) continue;
        const hay = `${text} ${typeof content.name === 'string' ? content.name : ''}`.toLowerCase();
        // Each word must occur somewhere in the text or file name, in any order and also inside
        // longer words. With no words `every` is true, so the filters alone decide.
        if (!terms.every((t) => hay.includes(t))) continue;
        if (svc.store.messages.isHidden(me, m.id)) continue;
        found.push(m);
      }
    }
    // Newest first, with equal times ordered by descending id. Ids are compared as strings, as in
    // the cursor test.
    found.sort((a, b) => b.created_at - a.created_at || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
    const page = found.slice(0, limit);
    const hits = page.map((m) => {
      const msg = toChatMessage(m, me);
      const content = (msg.content ?? {}) as Record<string, unknown>;
      return {
        id: m.id,
        conversationId: m.conversation_id,
        senderId: m.sender_id,
        type: m.type,
        text: typeof content.text === 'string' ? content.text : typeof content.name === 'string' ? content.name : '',
        seq: m.seq,
        createdAt: msg.createdAt,
        ...(m.type === 'text' ? {} : { name: content.name, size: content.size, mime: content.mime }),
      };
    });
    // `found` holds the matches from before the page was cut: 120 matches with a limit of 50 give
    // 50 hits and `hasMore` true.
    return { body: { hits, hasMore: found.length > limit } };
  });

  router.add('GET', '/api/v1/search/groups', (ctx) => {
    const me = callerId(svc, ctx);
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase().slice(0, QUERY_MAX);
    // Malformed ids are dropped without an error, and the first 50 well-formed ones count.
    const userIds = new Set((ctx.query.get('userIds') ?? '').split(',').filter((id) => /^\d{1,20}$/.test(id)).slice(0, USER_IDS_MAX));
    if (!q && userIds.size === 0) return { body: { groups: [] } };
    const groups = svc.store.groups.groupsOf(me).flatMap((g) => {
      const members = svc.store.groups.members(g.id).flatMap((row) => {
        // The caller is in each of these groups, so a match on their own name would return all of
        // them.
        if (row.user_id === me) return [];
        const a = svc.store.accounts.byId(row.user_id);
        if (!a) return [];
        // The test for an empty `q` is needed because `includes('')` is true for any string, which
        // would match everyone in a search by ids alone.
        const named = q !== '' && (a.nickname.toLowerCase().includes(q) || (a.username ?? '').toLowerCase().includes(q));
        return named || userIds.has(row.user_id) ? [{ userId: row.user_id, nickname: a.nickname }] : [];
      });
      // A group is returned only if another member matched, and lists just the matching members,
      // not the full membership.
      return members.length > 0 ? [{ groupId: g.id, members }] : [];
    });
    return { body: { groups } };
  });
}
