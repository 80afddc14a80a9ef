import type { LiveService } from './live-service.js';

export const DEMO_ROOM_TITLE = '雀林周末技术直播';

/** An approved streamer with one room, unless it has one already. */
export function seedLiveDemo(live: LiveService, ownerId: string): void {
  live.book.decide(ownerId, true);
  if (live.book.mine(ownerId).length > 0) return;
  live.book.create(ownerId, { title: DEMO_ROOM_TITLE, category: '科技', chatSubscribersOnly: false, slowModeSeconds: 0, notifyFollowers: true });
}
