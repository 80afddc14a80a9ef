// The group's AI assistant: the owner's merchant bot acting in a group, kept on the owner's
// one bot record. Owner and admins read it and edit the welcome; only the owner switches and
// pauses it. Groups get one through the development control API.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { botOf, canPay, type GroupBot } from '../mbot/bot-book.js';
import { callerId } from '../rest/caller.js';
import { groupAs } from '../rest/group-access.js';
import type { GroupRow } from '../store/groups.js';

/**
 * Counted in code points after trimming, not in UTF-16 units.
 */
export const WELCOME_MAX = 500;
export const MUTE_MINUTES_MAX = 24 * 60;
/** The owner's bot has used up what it may spend this month. */
export const REASON_MERCHANT_INACTIVE = 'merchant_inactive';
/**
 * Reported as the bot's mode in every provisioned status; no route here changes it.
 */
const DEFAULT_MODE = 2;

/**
 * The never return type lets the compiler narrow after a check, so minutes is known to be a number
 * once its guard has passed.
 */
function invalid(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

/**
 * The entry lives in the owner's bot record, keyed by group id. Undefined means the group has not
 * been given a bot.
 */
function groupBotOf(svc: ServiceContext, group: GroupRow): GroupBot | undefined {
  return botOf(svc, group.owner_id).groups.get(group.id);
}

function statusView(svc: ServiceContext, group: GroupRow): Record<string, unknown> {
  const gb = groupBotOf(svc, group);
  if (!gb) return { live: false, reason: '', bot: { provisioned: false } };
  const now = svc.clock.now();
  // A mute ends by comparison with the clock at each read, so no timer has to clear it; 0 means
  // not muted.
  const muted = gb.mutedUntil > now;
  const payable = canPay(svc, group.owner_id, botOf(svc, group.owner_id));
  const reason = payable ? '' : REASON_MERCHANT_INACTIVE;
  // Live needs all three conditions, but reason speaks only of payment: a paused or switched-off
  // bot that can pay has live false and an empty reason.
  return {
    live: gb.enabled && !muted && payable,
    reason,
    bot: { provisioned: true, enabled: gb.enabled, welcome: gb.welcome, mutedUntil: muted ? new Date(gb.mutedUntil).toISOString() : null, discloseAi: true, mode: DEFAULT_MODE },
  };
}

export function addGroupBotRoutes(router: Router, svc: ServiceContext): void {
  // Changes to a group without a bot end in a 404, while reading its status succeeds with
  // provisioned false.
  const provisioned = (group: GroupRow): GroupBot => {
    const gb = groupBotOf(svc, group);
    if (!gb) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'bot' });
    return gb;
  };

  router.add('GET', '/api/v1/groups/:groupId/bot', (ctx) => {
    const { group } = groupAs(svc, ctx.params.groupId, callerId(svc, ctx), 'admin');
    return { body: statusView(svc, group) };
  });

  router.add('PATCH', '/api/v1/groups/:groupId/bot/settings', (ctx) => {
    const { group, role } = groupAs(svc, ctx.params.groupId, callerId(svc, ctx), 'admin');
    const gb = provisioned(group);
    const body = objectBody(ctx.body);
    // Both fields are checked before either is written, so a valid enabled sent with an overlong
    // welcome changes nothing. The type comes before the role: an admin sending 'yes' gets 400,
    // sending true gets 403.
    if (body.enabled !== undefined) {
      if (typeof body.enabled !== 'boolean') invalid('enabled');
      if (role !== 'owner') throw new ServiceError(ErrorCode.FORBIDDEN, { field: 'enabled' });
    }
    // Spreading the string counts code points: 500 emoji of two units each have length 1000 and
    // still fit.
    if (body.welcome !== undefined && (typeof body.welcome !== 'string' || [...body.welcome.trim()].length > WELCOME_MAX)) invalid('welcome');
    if (typeof body.enabled === 'boolean') gb.enabled = body.enabled;
    if (typeof body.welcome === 'string') gb.welcome = body.welcome.trim();
    return { body: statusView(svc, group) };
  });

  router.add('POST', '/api/v1/groups/:groupId/bot/mute', (ctx) => {
    const { group } = groupAs(svc, ctx.params.groupId, callerId(svc, ctx), 'owner');
    const gb = provisioned(group);
    const minutes = objectBody(ctx.body).minutes;
    if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > MUTE_MINUTES_MAX) invalid('minutes');
    // Counted from now, so a new mute replaces the running one instead of adding to it; 30 minutes
    // give now + 1,800,000 ms.
    gb.mutedUntil = svc.clock.now() + minutes * 60_000;
    return { body: {} };
  });

  router.add('POST', '/api/v1/groups/:groupId/bot/unmute', (ctx) => {
    const { group } = groupAs(svc, ctx.params.groupId, callerId(svc, ctx), 'owner');
    provisioned(group).mutedUntil = 0;
    return { body: {} };
  });
}

/** /__dev/groups/:groupId/bot {provisioned}: gives the group its owner's bot, or takes it away. */
export function addGroupBotControlRoutes(router: Router, svc: ServiceContext): void {
  router.add('POST', '/__dev/groups/:groupId/bot', (ctx) => {
    const group = svc.store.groups.group(checkId(ctx.params.groupId, 'groupId'));
    if (!group) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'groupId' });
    const on = objectBody(ctx.body).provisioned;
    if (typeof on !== 'boolean') invalid('provisioned');
    const groups = botOf(svc, group.owner_id).groups;
    // Taking the bot away drops its welcome and mute, and giving it back starts from the defaults.
    // Giving it to a group that already has one leaves its settings alone.
    if (!on) groups.delete(group.id);
    else if (!groups.has(group.id)) groups.set(group.id, { enabled: true, welcome: '', mutedUntil: 0 });
    return { body: statusView(svc, group) };
  });
}
