/*
 * Lets a developer play the administrator for live rooms over HTTP: decide applications, set or
 * lift cooldowns, ban rooms, and inspect the media state. Handlers that concern a user first
 * resolve the account, then change the live book, and where the user should hear of it push an
 * event through the live service. Effects on a running stream also go through that service, not
 * the book.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { boundedText, objectBody, optionalBoolean } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { missingMediaPackages } from './media.js';

/**
 * Tier 4 has no entry because it doesn't end with time.
 */
const COOLDOWN_MINUTES: Record<number, number> = { 1: 30, 2: 120, 3: 24 * 60 };

/** "/__dev/live/…": what an administrator or the moderation would decide. */
export function addLiveControlRoutes(r: Router, svc: ServiceContext): void {
  const live = svc.live;
  // An unknown account gives NOT_FOUND before anything is stored under its id.
  const userOf = (id: string) => {
    if (!svc.store.accounts.byId(id)) throw new ServiceError(ErrorCode.NOT_FOUND);
    return id;
  };
  r.add('GET', '/__dev/live/media', () => ({
    body: { running: live.media?.running ?? false, missing: missingMediaPackages(), hlsDir: live.media?.hlsDir ?? null },
  }));
  // Lists test rooms too, each viewed as its owner would see it.
  r.add('GET', '/__dev/live/rooms', () => ({
    body: {
      rooms: [...live.book.rooms.values()].map((room) => ({
        ...live.view(room, room.ownerId),
        rtmpUrl: live.media?.rtmpUrl(room.streamKey) ?? null,
      })),
    },
  }));
  r.add('POST', '/__dev/live/applications/:userId', (ctx) => {
    const userId = userOf(ctx.params.userId);
    const b = objectBody(ctx.body);
    // A body without approved counts as a refusal.
    const approved = optionalBoolean(b, 'approved') ?? false;
    const note = boundedText(b, 'note', 500) || undefined;
    live.book.decide(userId, approved, note);
    live.toUser(userId, 'live.streaming.decided', note ? { approved, note } : { approved });
    return { body: { permission: live.book.permission(userId) } };
  });
  r.add('POST', '/__dev/live/cooldowns/:userId', (ctx) => {
    const userId = userOf(ctx.params.userId);
    const b = objectBody(ctx.body);
    // A missing, fractional or out-of-range tier falls back to 1 instead of failing.
    const tier = typeof b.tier === 'number' && Number.isInteger(b.tier) && b.tier >= 1 && b.tier <= 4 ? b.tier : 1;
    const reason = boundedText(b, 'reason', 64) || 'content';
    const detail = boundedText(b, 'detail', 500) || undefined;
    // Tier 4 gets 0 minutes and so an endsAt of now, which the book ignores at that tier.
    const minutes = COOLDOWN_MINUTES[tier] ?? 0;
    live.book.setCooldown(userId, { tier, endsAt: svc.clock.now() + minutes * 60_000, reason, detail });
    // The cooldown is stored first, so the user may no longer stream by the time the running rooms
    // end.
    for (const room of live.book.mine(userId)) if (room.status === 1) live.endStream(room);
    live.toUser(userId, 'live.room.cooldown', { revoked: tier >= 4, category: reason, reason: detail ?? reason });
    return { body: {} };
  });
  r.add('DELETE', '/__dev/live/cooldowns/:userId', (ctx) => {
    live.book.clearCooldown(userOf(ctx.params.userId));
    return { body: {} };
  });
  r.add('POST', '/__dev/live/rooms/:id/ban', (ctx) => {
    const room = live.book.room(ctx.params.id);
    // The body may be absent here; the reason is optional.
    live.banRoom(room, boundedText(objectBody(ctx.body ?? {}), 'reason', 200) || undefined);
    return { body: {} };
  });
  r.add('DELETE', '/__dev/live/rooms/:id/ban', (ctx) => {
    live.unbanRoom(live.book.room(ctx.params.id));
    return { body: {} };
  });
}
