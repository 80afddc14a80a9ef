// One slot that lets the feed come back where the user left it; memory only, emptied on account change.
import { onAccountChange } from '../../../core/session/index.js';
import { SPACE_FEED_CACHE_TTL_MS, type Post } from './spaceTypes.js';

export type FeedFilter = 'all' | 'friends' | 'mine';

export interface SpaceFeedCacheEntry {
  uid: string;
  filter: FeedFilter;
  posts: Post[];
  hasMore: boolean;
  scrollTop: number;
  at: number;
}

let slot: SpaceFeedCacheEntry | null = null;

export const spaceFeedCache = {
  read: (): SpaceFeedCacheEntry | null => slot,
  write: (entry: SpaceFeedCacheEntry): void => {
    slot = entry;
  },
  /** A scroll of the feed moves the kept position, only for the user it belongs to. */
  scrolled: (uid: string, scrollTop: number, now: number): void => {
    if (slot && slot.uid === uid) slot = { ...slot, scrollTop, at: now };
  },
  clear: (): void => {
    slot = null;
  },
};

export function usableFeedCache(entry: SpaceFeedCacheEntry | null, uid: string, filter: FeedFilter, now: number): entry is SpaceFeedCacheEntry {
  return !!entry && entry.uid === uid && entry.filter === filter && now - entry.at < SPACE_FEED_CACHE_TTL_MS && entry.posts.length > 0;
}

onAccountChange(() => spaceFeedCache.clear());
