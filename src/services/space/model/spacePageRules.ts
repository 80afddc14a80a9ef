// The space page's decisions that need no screen: modes, titles, what is shown, new posts and returns.
import { isolateName } from '../../../../common/bidiText.js';
import { t } from '../../../i18n/index.js';
import type { FeedFilter } from './feedCache.js';
import { spaceDisplayName, isIdAfter } from './spaceNames.js';
import type { Post } from './spaceTypes.js';

export type SpaceMode = 'feed' | 'self' | 'peer' | 'post';

export function spaceModeOf(path: string, me: string | null): { mode: SpaceMode; userId: string; postId: string } {
  const post = /^\/space\/p\/([^/]+)/.exec(path);
  if (post) return { mode: 'post', userId: '', postId: decodeURIComponent(post[1]) };
  const user = /^\/space\/u\/([^/]+)/.exec(path);
  if (user) {
    const userId = decodeURIComponent(user[1]);
    return { mode: userId === me ? 'self' : 'peer', userId, postId: '' };
  }
  return { mode: 'feed', userId: '', postId: '' };
}

/** Filter "friends" asks the same feed as "all" and only hides the user's own posts. */
export function shownPosts(posts: Post[], mode: SpaceMode, filter: FeedFilter, me: string | null): Post[] {
  return mode === 'feed' && filter === 'friends' ? posts.filter((p) => p.authorId !== me) : posts;
}

/** Newer than the first held post and not the user's own; each check replaces the count. */
export function countNewPosts(answer: Post[], firstId: string, me: string | null): number {
  return answer.filter((p) => isIdAfter(p.id, firstId) && p.authorId !== me).length;
}

/** Numbers from 1000 show in thousands with one decimal. */
export function statCellText(value: number): string {
  return value >= 1000 ? `${(value / 1000).toFixed(1)}k` : String(value);
}

export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export interface ProfileLike {
  userId?: string;
  nickname?: string;
  username?: string;
  remark?: string;
}

export function profileName(profile: ProfileLike, me: string | null): string {
  if (profile.userId === me) return profile.nickname || profile.username || '';
  if (profile.remark) return profile.remark;
  return spaceDisplayName(profile.userId, profile.nickname || profile.username);
}

export function spaceTitle(mode: SpaceMode, peerName: string): string {
  switch (mode) {
    case 'post':
      return t('space.header_post', '动态详情');
    case 'self':
      return t('space.header_self', '我的空间');
    case 'peer':
      return peerName ? t('space.header_peer', '{{name}} 的空间', { name: isolateName(peerName) }) : t('space.header_default', '空间');
    default:
      return t('space.header_feed', '空间动态');
  }
}

/** A failure that means the post is gone or hidden, not a network or server trouble. */
export function isPostGone(err: unknown): boolean {
  const e = err as { status?: unknown; code?: unknown } | null;
  return !!e && (e.status === 404 || e.code === 80040);
}
