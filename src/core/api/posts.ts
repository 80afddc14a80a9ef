// The posts feed, walls, likes, comments, visibility and post notifications.
import { idPart } from '../rest/pathParams.js';
import { fieldOf, isRecord, listOf, malformedAnswerError, send, type Answer } from './request.js';
import type { ServiceRecord } from './records.js';

/**
 * normalizePost makes sure `images` is a list of strings. The id is only asserted by a cast, not
 * checked.
 */
export interface PostRecord extends ServiceRecord {
  id: string;
  images: string[];
}

export interface NewPost {
  contentText: string;
  images?: string[];
  /** 1 to 4. */
  visibility: number;
  /** Only for visibility 3 or 4. */
  audienceIds?: string[];
}

export interface PostPage {
  /** Cursor given by the previous page; left out when empty. */
  before?: string;
  /** Left out when 0. */
  limit?: number;
}

/**
 * Holds the values from the server's answer, not an echo of the arguments.
 */
export interface PostVisibility {
  visibility: number;
  audienceIds: string[];
}

export interface NewPostComment {
  content: string;
  /** Only for a reply to a comment. */
  replyToId?: string;
}

export interface PostLikers extends ServiceRecord {
  sample: ServiceRecord[];
  total: number;
}

/**
 * Drops entries that are not strings and keeps the order of the rest: ['a', 1, 'b'] becomes ['a',
 * 'b']. The type predicate lets the result be a string[] without a cast.
 */
function textEntries(list: unknown[]): string[] {
  return list.filter((v): v is string => typeof v === 'string');
}

/**
 * Accepts a list or JSON text that holds one, and answers an empty list for anything else, so it
 * never throws. The text '["u1",2]' gives ['u1'], while '{"a":1}' parses but is no list and gives
 * [].
 */
function imagesOf(value: unknown): string[] {
  if (Array.isArray(value)) return textEntries(value);
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? textEntries(parsed) : [];
    } catch {
      // Text that is not valid JSON costs the post its pictures, not the whole page its posts.
      return [];
    }
  }
  return [];
}

/** Older posts carry their images as JSON text; every post leaves here with a list of URLs. */
export function normalizePost(post: ServiceRecord): PostRecord {
  // `images` comes after the spread so that the cleaned list replaces the raw value. The result is
  // a shallow copy, and the argument stays as it was.
  return { ...post, images: imagesOf(post.images) } as PostRecord;
}

/**
 * Strict where postsOf is lenient: with a single post there is nothing to fall back on, so an
 * answer without a usable `post` is an error.
 */
function postOf(a: Answer): PostRecord {
  if (!isRecord(a.post)) throw malformedAnswerError();
  return normalizePost(a.post);
}

/**
 * Shared by the feed, the walls and the notifications. Keys are added only for truthy values, so {
 * limit: 0 } produces an empty query.
 */
function pageQuery(page: PostPage): Record<string, unknown> {
  const query: Record<string, unknown> = {};
  if (page.before) query.before = page.before;
  if (page.limit) query.limit = page.limit;
  return query;
}

/**
 * Entries that are not records are skipped, so one bad entry does not fail the page. The filter
 * must run before the map, because normalizePost reads a property of its argument and would throw
 * on null. A page can therefore be shorter than what the server sent.
 */
function postsOf(a: Answer): PostRecord[] {
  return listOf<unknown>(a, 'posts').filter(isRecord).map(normalizePost);
}

export async function listFeed(options: PostPage = {}): Promise<PostRecord[]> {
  return postsOf(await send({ method: 'GET', path: '/api/v1/posts/feed', query: pageQuery(options) }));
}

export async function listWall(userId: string, options: PostPage = {}): Promise<PostRecord[]> {
  return postsOf(await send({ method: 'GET', path: `/api/v1/posts/user/${idPart(userId)}`, query: pageQuery(options) }));
}

export async function fetchPost(postId: string): Promise<PostRecord> {
  return postOf(await send({ method: 'GET', path: `/api/v1/posts/${idPart(postId)}` }));
}

/**
 * The answer goes through the same normalization as a fetched post, so the new post can join a
 * loaded feed directly.
 */
export async function createPost(post: NewPost): Promise<PostRecord> {
  return postOf(await send({ method: 'POST', path: '/api/v1/posts', body: post }));
}

/**
 * Only the text can be changed this way. Nothing is returned, so a caller that needs the stored
 * post has to fetch it again.
 */
export async function editPost(postId: string, contentText: string): Promise<void> {
  await send({ method: 'PATCH', path: `/api/v1/posts/${idPart(postId)}`, body: { contentText } });
}

export async function deletePost(postId: string): Promise<void> {
  await send({ method: 'DELETE', path: `/api/v1/posts/${idPart(postId)}` });
}

/**
 * audienceIds is always sent, as an empty list when the caller names nobody. The returned
 * visibility is cast from the answer without a check.
 */
export async function setPostVisibility(postId: string, visibility: number, audienceIds: string[] = []): Promise<PostVisibility> {
  const a = await send({ method: 'PUT', path: `/api/v1/posts/${idPart(postId)}/visibility`, body: { visibility, audienceIds } });
  return { visibility: a.visibility as number, audienceIds: listOf<string>(a, 'audienceIds') };
}

/** The same call likes and unlikes. */
export async function togglePostLike(postId: string): Promise<Answer> {
  // The call flips the current state, so sending it twice undoes it. Do not repeat it blindly
  // after an unclear failure; the answer is passed on whole for the caller to read.
  return send({ method: 'POST', path: `/api/v1/posts/${idPart(postId)}/like` });
}

/** Never throws: no likers when they cannot be read. */
export async function fetchLikers(postId: string): Promise<PostLikers> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection slip
    // past the catch. idPart runs in here too, so a malformed id also ends in the neutral value,
    // without a request.
    return (await send({ method: 'GET', path: `/api/v1/posts/${idPart(postId)}/likers` })) as PostLikers;
  } catch {
    return { sample: [], total: 0 };
  }
}

export async function listPostComments(postId: string): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: `/api/v1/posts/${idPart(postId)}/comments` }), 'comments');
}

export async function addPostComment(postId: string, comment: NewPostComment): Promise<ServiceRecord> {
  const a = await send({ method: 'POST', path: `/api/v1/posts/${idPart(postId)}/comments`, body: comment });
  return fieldOf<ServiceRecord>(a, 'comment');
}

/**
 * The comment id is enough; the path does not name the post it belongs to.
 */
export async function deletePostComment(commentId: string): Promise<void> {
  await send({ method: 'DELETE', path: `/api/v1/posts/comments/${idPart(commentId)}` });
}

/**
 * Pages like the feed, with the same `before` and `limit`, but the entries are not posts and are
 * returned without normalization.
 */
export async function listSpaceNotifications(options: PostPage = {}): Promise<ServiceRecord[]> {
  const a = await send({ method: 'GET', path: '/api/v1/posts/notifications', query: pageQuery(options) });
  return listOf<ServiceRecord>(a, 'notifications');
}

/** Never throws: 0 when the count cannot be read. */
export async function spaceUnreadCount(): Promise<number> {
  try {
    const a = await send({ method: 'GET', path: '/api/v1/posts/notifications/unread-count' });
    // Only a real number is accepted: a count sent as the text '3' would give 0.
    return typeof a.count === 'number' ? a.count : 0;
  } catch {
    return 0;
  }
}

export async function markSpaceNotificationRead(notificationId: string): Promise<void> {
  await send({ method: 'POST', path: `/api/v1/posts/notifications/${idPart(notificationId)}/read` });
}

/**
 * Without upTo, or with an empty one, the request carries no query at all. Unlike the
 * single-notification call, the value goes in the query and not in the path, so idPart is not
 * applied.
 */
export async function markAllSpaceNotificationsRead(upTo?: string): Promise<void> {
  await send({ method: 'POST', path: '/api/v1/posts/notifications/read-all', query: upTo ? { upTo } : undefined });
}
