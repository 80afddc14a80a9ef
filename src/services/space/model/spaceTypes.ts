// The records of the posts feed as the service sends them, and the numbers every space view shares.

export interface PostComment {
  id: string;
  authorId: string;
  authorNickname: string;
  authorAvatarUrl: string;
  content: string;
  replyToAuthorId?: string;
  replyToNickname?: string;
  createdAt: string;
}

export interface Post {
  id: string;
  authorId: string;
  authorNickname: string;
  authorAvatarUrl: string;
  contentText: string;
  images: string[];
  /** 1 friends, 2 only me, 3 only the listed, 4 all but the listed; 0 counts as 1. */
  visibility: number;
  audienceIds: string[];
  likeCount: number;
  likedByMe: boolean;
  commentCount: number;
  /** Absent: the thread loads every comment itself. */
  previewComments?: PostComment[];
  createdAt: string;
}

/** A change a card hands to the page; always names the post. */
export type PostPatch = Partial<Post> & { id: string };

export interface SpaceNotification {
  id: string;
  /** 0 liked, 1 commented, 2 replied, 3 mentioned, other: followed. */
  kind: number;
  actorId: string;
  actorNickname: string;
  actorAvatar: string;
  postId: string;
  commentId: string;
  snippet: string;
  postText: string;
  postImage: string;
  postGone: boolean;
  readAt: string;
  createdAt: string;
}

export const POST_VISIBILITY_FRIENDS = 1;
export const POST_VISIBILITY_SELF = 2;
export const POST_VISIBILITY_INCLUDE = 3;
export const POST_VISIBILITY_EXCLUDE = 4;

export const SPACE_FEED_PAGE_SIZE = 20;
export const SPACE_NOTICE_PAGE_SIZE = 30;
export const SPACE_NEW_POSTS_INTERVAL_MS = 90_000;
export const SPACE_NEW_POSTS_THROTTLE_MS = 20_000;
export const SPACE_NEW_POSTS_LIMIT = 10;
export const SPACE_FEED_CACHE_TTL_MS = 30 * 60_000;

export const POST_TEXT_MAX = 2000;
export const POST_IMAGES_MAX = 9;
export const COMMENT_TEXT_MAX = 500;
export const POST_EDIT_WINDOW_MS = 5 * 60_000;

/** 3 and 4 carry a list of friends; the others none. */
export function carriesAudience(visibility: number): boolean {
  return visibility === POST_VISIBILITY_INCLUDE || visibility === POST_VISIBILITY_EXCLUDE;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A notification record with every field of the right kind, whatever the frame or answer held. */
export function spaceNotificationOf(raw: Record<string, unknown>): SpaceNotification {
  return {
    id: text(raw.id),
    kind: typeof raw.kind === 'number' ? raw.kind : -1,
    actorId: text(raw.actorId),
    actorNickname: text(raw.actorNickname),
    actorAvatar: text(raw.actorAvatar),
    postId: text(raw.postId),
    commentId: text(raw.commentId),
    snippet: text(raw.snippet),
    postText: text(raw.postText),
    postImage: text(raw.postImage),
    postGone: raw.postGone === true,
    readAt: text(raw.readAt),
    createdAt: text(raw.createdAt),
  };
}

/** Counts and lists that may be missing from an older answer get their neutral values. */
export function postOf(raw: Record<string, unknown> & { images: string[] }): Post {
  return {
    ...(raw as unknown as Post),
    id: text(raw.id),
    authorId: text(raw.authorId),
    authorNickname: text(raw.authorNickname),
    authorAvatarUrl: text(raw.authorAvatarUrl),
    contentText: text(raw.contentText),
    visibility: num(raw.visibility),
    audienceIds: Array.isArray(raw.audienceIds) ? raw.audienceIds.map(text).filter(Boolean) : [],
    likeCount: num(raw.likeCount),
    likedByMe: raw.likedByMe === true,
    commentCount: num(raw.commentCount),
    previewComments: Array.isArray(raw.previewComments) ? (raw.previewComments as PostComment[]) : undefined,
    createdAt: text(raw.createdAt),
  };
}
