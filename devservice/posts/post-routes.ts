/*
 * Serves the posts feed as JSON routes: posts with their audience, likes, comments and notices. A
 * request first settles who is calling, then canSee decides which posts exist for that caller,
 * then the repos read or change rows and the view functions shape the answer. Likes and comments
 * also raise notices, which are stored and pushed to the recipient. The repos share the service's
 * database and id source, and no other state is kept between requests.
 */
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, queryInt } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId, isId } from '../ids.js';
import { pushTo } from '../messaging/delivery.js';
import { callerId } from '../rest/caller.js';
import { PostNotificationRepo, type SpaceNoticeKind, type SpaceNoticeRow } from './post-notification-store.js';
import { compareIds, PostRepo, type CommentRow, type PostRow } from './post-store.js';

export const POST_TEXT_MAX = 2000;
export const POST_IMAGES_MAX = 9;
export const COMMENT_MAX = 500;
export const FEED_PAGE_DEFAULT = 20;
export const FEED_PAGE_MAX = 50;
export const NOTICE_PAGE_DEFAULT = 30;
export const PREVIEW_COMMENTS = 3;
export const LIKERS_NAMED_MAX = 20;
const AUDIENCE_MAX = 500;

/**
 * These numbers are both what clients send and what is stored with the post; visibilityOf also
 * takes 0 and turns it into 1.
 */
const VIS_FRIENDS = 1;
const VIS_SELF = 2;
const VIS_INCLUDE = 3;
const VIS_EXCLUDE = 4;

interface Posts {
  svc: ServiceContext;
  repo: PostRepo;
  notices: PostNotificationRepo;
}

function audienceOf(p: PostRow): string[] {
  return JSON.parse(p.audience) as string[];
}

/** The service enforces who may see a post: the author always; friends by the post's visibility. */
function canSee(s: Posts, viewerId: string, p: PostRow): boolean {
  // This comes before the author test, so a deleted post is gone for its author too.
  if (p.deleted_at !== null) return false;
  if (p.author_id === viewerId) return true;
  // Friendship is looked up at every view, so ending it hides older posts as well, even from
  // someone on the post's audience list.
  if (!s.svc.store.contacts.areFriends(p.author_id, viewerId)) return false;
  const audience = audienceOf(p);
  switch (p.visibility) {
    case VIS_SELF:
      return false;
    case VIS_INCLUDE:
      return audience.includes(viewerId);
    case VIS_EXCLUDE:
      return !audience.includes(viewerId);
    default:
      return true;
  }
}

/** A post the caller may see, or 80040 for one that is gone or hidden. */
function visiblePost(s: Posts, viewerId: string, rawId: string): PostRow {
  const p = s.repo.byId(checkId(rawId, 'postId'));
  // Missing, deleted and hidden posts give the same error, so the answer does not reveal that a
  // hidden post exists.
  if (!p || !canSee(s, viewerId, p)) throw new ServiceError(ErrorCode.POST_GONE);
  return p;
}

/**
 * An unknown or null id gives empty texts, so a view can still be built without the account.
 */
function person(s: Posts, userId: string | null): { nickname: string; avatarUrl: string } {
  const a = userId ? s.svc.store.accounts.byId(userId) : undefined;
  return { nickname: a?.nickname ?? '', avatarUrl: a?.avatar_url ?? '' };
}

/**
 * Names are looked up when the comment is shown, so a changed nickname appears on old comments
 * too.
 */
function commentView(s: Posts, c: CommentRow) {
  const author = person(s, c.author_id);
  return {
    id: c.id,
    authorId: c.author_id,
    authorNickname: author.nickname,
    authorAvatarUrl: author.avatarUrl,
    content: c.content,
    replyToAuthorId: c.reply_to_author_id ?? '',
    replyToNickname: c.reply_to_author_id ? person(s, c.reply_to_author_id).nickname : '',
    createdAt: isoTime(c.created_at),
  };
}

/**
 * The counts and likedByMe come from the full lists, while the preview takes only the end of the
 * comment list: with five comments, commentCount is 5 and the last three are shown.
 */
function postView(s: Posts, viewerId: string, p: PostRow, withPreview: boolean) {
  const author = person(s, p.author_id);
  const likers = s.repo.likerIds(p.id);
  const comments = s.repo.comments(p.id);
  const mine = p.author_id === viewerId;
  return {
    id: p.id,
    authorId: p.author_id,
    authorNickname: author.nickname,
    authorAvatarUrl: author.avatarUrl,
    contentText: p.content_text,
    images: JSON.parse(p.images) as string[],
    visibility: p.visibility,
    // Who is listed is the author's business only.
    audienceIds: mine ? audienceOf(p) : [],
    likeCount: likers.length,
    likedByMe: likers.includes(viewerId),
    commentCount: comments.length,
    ...(withPreview ? { previewComments: comments.slice(-PREVIEW_COMMENTS).map((c) => commentView(s, c)) } : {}),
    createdAt: isoTime(p.created_at),
  };
}

function noticeView(s: Posts, n: SpaceNoticeRow) {
  const actor = person(s, n.actor_id);
  const p = s.repo.byId(n.post_id);
  const images = p ? (JSON.parse(p.images) as string[]) : [];
  // A notice outlives its post. Once the post is deleted, its text and image are blanked and
  // postGone is set, while the notice's own snippet stays.
  const gone = !p || p.deleted_at !== null;
  return {
    id: n.id,
    kind: n.kind,
    actorId: n.actor_id,
    actorNickname: actor.nickname,
    actorAvatar: actor.avatarUrl,
    postId: n.post_id,
    commentId: n.comment_id,
    snippet: n.snippet,
    postText: gone ? '' : (p?.content_text ?? '').slice(0, 60),
    postImage: gone ? '' : (images[0] ?? ''),
    postGone: gone,
    readAt: n.read_at === null ? '' : isoTime(n.read_at),
    createdAt: isoTime(n.created_at),
  };
}

function notify(s: Posts, userId: string, kind: SpaceNoticeKind, actorId: string, postId: string, comment?: CommentRow): void {
  // Nobody is told about their own likes or comments.
  if (userId === actorId) return;
  // Stored before it is pushed, so a user without an open socket still finds it in the list. A
  // like has no comment, which leaves the comment id and snippet empty.
  const row = s.notices.add({ userId, kind, actorId, postId, commentId: comment?.id, snippet: comment?.content.slice(0, 100), now: s.svc.clock.now() });
  pushTo(s.svc, [userId], 'space.notify', noticeView(s, row));
}

function textWithin(body: Record<string, unknown>, field: string, max: number): string {
  // Missing and null count as empty text. The length is measured in code points before trimming,
  // so 2001 spaces are refused for a limit of 2000 although they would trim to nothing.
  const v = body[field] ?? '';
  if (typeof v !== 'string' || [...v].length > max) throw new ServiceError(ErrorCode.INVALID_BODY, { field });
  return v.trim();
}

function imageList(raw: unknown): string[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw) || raw.length > POST_IMAGES_MAX) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'images' });
  // One bad entry refuses the whole list. The order is kept, and noticeView shows the first image.
  return raw.map((u) => {
    if (typeof u !== 'string' || !/^(https?:\/\/|\/)/.test(u) || u.length > 2000) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'images' });
    return u;
  });
}

function visibilityOf(raw: unknown): number {
  const v = raw ?? VIS_FRIENDS;
  // Missing, null and 0 all mean friends. The comparison is strict, so the string "1" is refused.
  if (v === 0) return VIS_FRIENDS;
  if (v !== VIS_FRIENDS && v !== VIS_SELF && v !== VIS_INCLUDE && v !== VIS_EXCLUDE) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'visibility' });
  return v;
}

/** The listed friends, kept only for 3 and 4; 3 needs someone. */
function audienceList(s: Posts, authorId: string, visibility: number, raw: unknown): string[] {
  // For the other visibilities the list is dropped without being checked, so stale ids sent along
  // do no harm.
  if (visibility !== VIS_INCLUDE && visibility !== VIS_EXCLUDE) return [];
  if (raw !== undefined && (!Array.isArray(raw) || raw.length > AUDIENCE_MAX)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'audienceIds' });
  const ids = [...new Set(((raw as unknown[] | undefined) ?? []).map((id) => checkId(id, 'audienceIds')))];
  // Checked when the list is written; canSee asks about friendship again at each view.
  if (ids.some((id) => !s.svc.store.contacts.areFriends(authorId, id))) throw new ServiceError(ErrorCode.NOT_FRIENDS, { field: 'audienceIds' });
  // An empty list is fine for exclusion, where it simply hides the post from no friend.
  if (visibility === VIS_INCLUDE && ids.length === 0) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'audienceIds' });
  return ids;
}

function pageOf(s: Posts, viewerId: string, rows: PostRow[], query: URLSearchParams) {
  const before = query.get('before') || undefined;
  if (before !== undefined) checkId(before, 'before');
  const limit = queryInt(query, 'limit', 1, FEED_PAGE_MAX, FEED_PAGE_DEFAULT)!;
  // Hidden posts are dropped before the cut, so they do not shorten the page. Nothing is sorted
  // here: the page keeps the order in which the rows came. The next page starts from the last id
  // shown, which is itself left out.
  const page = rows.filter((p) => canSee(s, viewerId, p) && (!before || compareIds(p.id, before) < 0)).slice(0, limit);
  return { posts: page.map((p) => postView(s, viewerId, p, true)) };
}

/** "@" + nickname in a comment names those friends of the writer who can see the post. */
function mentionedIds(s: Posts, writerId: string, p: PostRow, content: string): string[] {
  // Most comments can skip the friend lookups when there is no "@" in the text.
  if (!content.includes('@')) return [];
  return s.svc.store.contacts
    .friendIds(writerId)
    .filter((id) => {
      const nick = s.svc.store.accounts.byId(id)?.nickname;
      // canSee is asked for the friend and not the writer, so a friend excluded from the post gets
      // no notice about it. An empty nickname matches nobody.
      return !!nick && content.includes(`@${nick}`) && canSee(s, id, p);
    });
}

/** Counts the profile card of a space shows. */
export function spaceProfileCounts(svc: ServiceContext, userId: string): { momentCount: number; likesReceived: number } {
  const repo = new PostRepo(svc.store.db, svc.store.nextId);
  return { momentCount: repo.byAuthors([userId]).length, likesReceived: repo.likesReceived(userId) };
}

/** The posts feed ("space"): posts with their visibility, likes, comments and the notifications they raise. */
export function addPostRoutes(router: Router, svc: ServiceContext): void {
  // Posts, comments and notices draw their ids from the same source, the store's nextId.
  const s: Posts = { svc, repo: new PostRepo(svc.store.db, svc.store.nextId), notices: new PostNotificationRepo(svc.store.db, svc.store.nextId) };
  const now = () => svc.clock.now();

  router.add('GET', '/api/v1/posts/notifications/unread-count', (ctx) => ({ body: { count: s.notices.unreadCount(callerId(svc, ctx)) } }));

  router.add('GET', '/api/v1/posts/notifications', (ctx) => {
    const me = callerId(svc, ctx);
    // An empty value in the query counts as absent and gives the first page.
    const before = ctx.query.get('before') || undefined;
    if (before !== undefined) checkId(before, 'before');
    const limit = queryInt(ctx.query, 'limit', 1, FEED_PAGE_MAX, NOTICE_PAGE_DEFAULT)!;
    return { body: { notifications: s.notices.list(me, before, limit).map((n) => noticeView(s, n)) } };
  });

  router.add('POST', '/api/v1/posts/notifications/read-all', (ctx) => {
    const me = callerId(svc, ctx);
    // With upTo, a notice that arrived after the client last loaded the list stays unread; without
    // it, all are marked.
    const upTo = ctx.query.get('upTo') || undefined;
    if (upTo !== undefined) checkId(upTo, 'upTo');
    s.notices.markAllRead(me, now(), upTo);
    return { body: {} };
  });

  router.add('POST', '/api/v1/posts/notifications/:noticeId/read', (ctx) => {
    // The result is not used: an unknown, foreign or already read notice gets the same empty
    // answer as one marked now.
    s.notices.markRead(callerId(svc, ctx), checkId(ctx.params.noticeId, 'noticeId'), now());
    return { body: {} };
  });

  router.add('GET', '/api/v1/posts/feed', (ctx) => {
    const me = callerId(svc, ctx);
    // Gathers the caller's own posts and those of all friends; pageOf then removes the ones the
    // caller may not see.
    return { body: pageOf(s, me, s.repo.byAuthors([me, ...svc.store.contacts.friendIds(me)]), ctx.query) };
  });

  router.add('GET', '/api/v1/posts/user/:userId', (ctx) => {
    const me = callerId(svc, ctx);
    const userId = checkId(ctx.params.userId, 'userId');
    // An unknown account is an error, while a known one whose posts are all hidden gives an empty
    // page.
    if (!svc.store.accounts.byId(userId)) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: pageOf(s, me, s.repo.byAuthors([userId]), ctx.query) };
  });

  router.add('POST', '/api/v1/posts', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const contentText = textWithin(body, 'contentText', POST_TEXT_MAX);
    const images = imageList(body.images);
    // The text is already trimmed, so blanks alone do not make a post; an image without text does.
    if (contentText === '' && images.length === 0) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'contentText' });
    const visibility = visibilityOf(body.visibility);
    const audience = audienceList(s, me, visibility, body.audienceIds);
    // Reached only after every field has passed, so a refused request stores nothing.
    const row = s.repo.add({ authorId: me, contentText, images, visibility, audience, now: now() });
    return { status: 201, body: { post: postView(s, me, row, true) } };
  });

  router.add('DELETE', '/api/v1/posts/comments/:commentId', (ctx) => {
    const me = callerId(svc, ctx);
    const c = s.repo.comment(checkId(ctx.params.commentId, 'commentId'));
    if (!c) throw new ServiceError(ErrorCode.NOT_FOUND);
    // The comment's post must be visible to the caller first. Someone who can no longer see it
    // gets the post-gone error, even for their own comment.
    const p = visiblePost(s, me, c.post_id);
    // Either the comment's writer or the post's author may remove it.
    if (c.author_id !== me && p.author_id !== me) throw new ServiceError(ErrorCode.FORBIDDEN);
    s.repo.removeComment(c.id);
    return { body: {} };
  });

  router.add('GET', '/api/v1/posts/:postId', (ctx) => {
    const me = callerId(svc, ctx);
    return { body: { post: postView(s, me, visiblePost(s, me, ctx.params.postId), false) } };
  });

  router.add('PATCH', '/api/v1/posts/:postId', (ctx) => {
    const me = callerId(svc, ctx);
    const p = visiblePost(s, me, ctx.params.postId);
    // Someone who can see the post but does not own it is forbidden; one who cannot see it has
    // already been told it is gone.
    if (p.author_id !== me) throw new ServiceError(ErrorCode.FORBIDDEN);
    const text = textWithin(objectBody(ctx.body), 'contentText', POST_TEXT_MAX);
    // The text can be emptied only while the post has images, which keeps the rule set at
    // creation. A body without contentText counts as empty text.
    if (text === '' && (JSON.parse(p.images) as string[]).length === 0) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'contentText' });
    s.repo.setText(p.id, text);
    return { body: {} };
  });

  router.add('DELETE', '/api/v1/posts/:postId', (ctx) => {
    const me = callerId(svc, ctx);
    const p = visiblePost(s, me, ctx.params.postId);
    if (p.author_id !== me) throw new ServiceError(ErrorCode.FORBIDDEN);
    // The row is marked and not erased; canSee hides it from then on.
    s.repo.markDeleted(p.id, now());
    return { body: {} };
  });

  router.add('PUT', '/api/v1/posts/:postId/visibility', (ctx) => {
    const me = callerId(svc, ctx);
    const p = visiblePost(s, me, ctx.params.postId);
    if (p.author_id !== me) throw new ServiceError(ErrorCode.FORBIDDEN);
    const body = objectBody(ctx.body);
    const visibility = visibilityOf(body.visibility);
    // Visibility and list are replaced together. Going from 3 to 1 gives an empty list here, so
    // the old audience is cleared too.
    const audience = audienceList(s, me, visibility, body.audienceIds);
    s.repo.setVisibility(p.id, visibility, audience);
    return { body: { visibility, audienceIds: audience } };
  });

  router.add('POST', '/api/v1/posts/:postId/like', (ctx) => {
    const me = callerId(svc, ctx);
    const p = visiblePost(s, me, ctx.params.postId);
    // The same call likes and takes back: the first returns true, the next false. Only switching
    // the like on raises a notice.
    const liked = s.repo.toggleLike(p.id, me, now());
    if (liked) notify(s, p.author_id, 0, me, p.id);
    // Counted after the toggle, so the caller's own change is included.
    return { body: { liked, likeCount: s.repo.likerIds(p.id).length } };
  });

  router.add('GET', '/api/v1/posts/:postId/likers', (ctx) => {
    const me = callerId(svc, ctx);
    const ids = s.repo.likerIds(visiblePost(s, me, ctx.params.postId).id);
    // Names are capped but the total is not: 35 likers give 20 names and a total of 35.
    return { body: { users: ids.slice(0, LIKERS_NAMED_MAX).map((id) => ({ id, nickname: person(s, id).nickname })), total: ids.length } };
  });

  router.add('GET', '/api/v1/posts/:postId/comments', (ctx) => {
    const me = callerId(svc, ctx);
    return { body: { comments: s.repo.comments(visiblePost(s, me, ctx.params.postId).id).map((c) => commentView(s, c)) } };
  });

  router.add('POST', '/api/v1/posts/:postId/comments', (ctx) => {
    const me = callerId(svc, ctx);
    const p = visiblePost(s, me, ctx.params.postId);
    const body = objectBody(ctx.body);
    const content = textWithin(body, 'content', COMMENT_MAX);
    if (content === '') throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'content' });
    let target: CommentRow | undefined;
    if (body.replyToId !== undefined && body.replyToId !== null && body.replyToId !== '') {
      // A value that is no id is handled like an unknown comment. The target must also belong to
      // this post, so a reply cannot reach across posts.
      target = isId(body.replyToId) ? s.repo.comment(body.replyToId) : undefined;
      if (!target || target.post_id !== p.id) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'replyToId' });
    }
    // The target's author is stored with the reply, so commentView can name them without loading
    // the target comment.
    const c = s.repo.addComment({ post_id: p.id, author_id: me, content, reply_to_id: target?.id ?? null, reply_to_author_id: target?.author_id ?? null, created_at: now() });
    // Holds everyone already dealt with, so one comment raises at most one notice per person; it
    // starts with the writer. The order sets which kind wins: reply, then comment, then mention. A
    // post author who is both answered and mentioned gets only the reply notice.
    const told = new Set<string>([me]);
    if (target && !told.has(target.author_id)) {
      notify(s, target.author_id, 2, me, p.id, c);
      told.add(target.author_id);
    }
    if (!told.has(p.author_id)) {
      notify(s, p.author_id, 1, me, p.id, c);
      told.add(p.author_id);
    }
    for (const id of mentionedIds(s, me, p, content)) {
      if (told.has(id)) continue;
      notify(s, id, 3, me, p.id, c);
      told.add(id);
    }
    return { status: 201, body: { comment: commentView(s, c) } };
  });
}
