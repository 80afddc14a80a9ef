// Group levels over the wallet: the level list, buying, renewing and
// upgrading a group's level, the member limit it bounds, everyone muted, and the
// development switches for wallets and orders.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, optionalText } from '../http/fields.js';
import type { RequestContext, Router } from '../http/router.js';
import { pushTo } from '../messaging/delivery.js';
import { callerId } from '../rest/caller.js';
import { groupAs } from '../rest/group-access.js';
import { purchaseNote, quoteOf, setAvailable, skuOf } from '../billing/billing-book.js';
import { ORDER_PAID, ORDER_REFUNDED, ORDER_VOIDED, billingOf, type Order } from './billing.js';
import { speakingRules } from '../speaking/speaking-rules.js';
import { bridgeOfGroup, buyBridgePlan } from '../bridges/bridge-routes.js';
import { GROUP_LEVELS, groupLevelFigures, levelById, levelOfGroup, levelTerm, levelView, setCapacity, setLevelTerm } from './levels.js';

const DAY_MS = 24 * 3600 * 1000;

/**
 * A missing, blank or repeated header gives undefined, and then the purchase runs with no stored
 * answer. Answers are kept by user and key, not by route or group, so a client needs a new key for
 * each separate purchase.
 */
function idempotencyKey(ctx: RequestContext): string | undefined {
  const v = ctx.headers['x-idempotency-key'];
  return typeof v === 'string' && v.trim() ? v.trim() : undefined;
}

/**
 * The wire form leaves out the user id, includes groupId only when the order has one, and turns
 * the stored milliseconds into an ISO string.
 */
function toOrder(o: Order) {
  return { id: o.id, skuCode: o.skuCode, ...(o.groupId ? { groupId: o.groupId } : {}), listCents: o.listCents, discountCents: o.discountCents, payCents: o.payCents, status: o.status, createdAt: new Date(o.createdAt).toISOString() };
}

export function addGroupLevelRoutes(router: Router, svc: ServiceContext): void {
  // One Billing exists per service context, so the orders recorded here are the ones the
  // development routes list and settle.
  const billing = billingOf(svc);
  // The figures are read from the store at the moment of the push, so call this after the level or
  // capacity has been written, or members get the old values.
  const announce = (groupId: string): void => {
    pushTo(svc, svc.store.groups.memberIds(groupId), 'group.updated', { group: { id: groupId, ...groupLevelFigures(svc.store, groupId, svc.clock.now()) } });
  };
  /** Only the owner buys for a group. */
  const ownedGroup = (me: string, groupId: unknown) => {
    // No role is passed here, so a member who is not the owner reaches the next check and gets the
    // purchase-specific error code.
    const { group } = groupAs(svc, groupId, me);
    if (group.owner_id !== me) throw new ServiceError(ErrorCode.OWNER_ONLY_PURCHASE);
    return group;
  };

  router.add('GET', '/api/v1/group-levels', (ctx) => {
    callerId(svc, ctx);
    return { body: { levels: GROUP_LEVELS.map((l) => levelView(l, ctx.lang)) } };
  });

  router.add('PATCH', '/api/v1/groups/:groupId/capacity', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me, 'owner');
    const n = objectBody(ctx.body).maxMembers;
    // A limit may not fall below the people already in the group: with 7 members the least is 7,
    // and a group of one still has to allow 2.
    const least = Math.max(2, svc.store.groups.memberCount(group.id));
    // The upper bound follows the level in force, so a lapsed premium group is back to 500 instead
    // of 2000. Both bounds go into the error for the client to show.
    const most = levelOfGroup(svc.store, group.id, svc.clock.now()).maxMembers;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < least || n > most) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'maxMembers', min: least, max: most });
    // The saved number is cut again on reading: 1500 saved under premium reads as 500 once the
    // term lapses, and as 1500 again after a renewal.
    setCapacity(svc.store, group.id, n);
    announce(group.id);
    return { body: { maxMembers: n } };
  });

  router.add('PATCH', '/api/v1/groups/:groupId/mute-all', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me, 'admin');
    const on = objectBody(ctx.body).muteAll;
    if (typeof on !== 'boolean') throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'muteAll' });
    // Being in this set is what mutes the group, so sending the same value twice changes nothing,
    // though the frame is pushed again.
    const set = speakingRules(svc.store).muteAll;
    if (on) set.add(group.id);
    else set.delete(group.id);
    pushTo(svc, svc.store.groups.memberIds(group.id), 'group.updated', { group: { id: group.id, muteAll: on } });
    return { body: { muteAll: on } };
  });

  router.add('POST', '/api/v1/billing/purchase-group', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const group = ownedGroup(me, body.groupId);
    const sku = skuOf(body.skuCode);
    if (sku.line === 'group_bridge') {
      // The quote and the bridge lookup come before the charge, so a throw from either leaves the
      // wallet untouched. The charge in turn comes before the record, so a refused payment leaves
      // no order.
      const bridgeAnswer = billing.once(me, idempotencyKey(ctx), () => {
        const price = quoteOf(sku, optionalText(body, 'promoCode') ?? '');
        bridgeOfGroup(svc, group.id);
        billing.charge(me, price.payCents, purchaseNote(sku));
        const order = billing.record({ userId: me, skuCode: sku.code, groupId: group.id, ...price, status: ORDER_PAID });
        buyBridgePlan(svc, group, sku);
        return { order: toOrder(order) };
      });
      // The keyed answer is a snapshot from the time of purchase; the order is looked up again so
      // that a later refund shows.
      const order = billing.ordersOf(me).find((o) => o.id === bridgeAnswer.order.id);
      return { body: { order: order ? toOrder(order) : bridgeAnswer.order } };
    }
    const levelId = sku.grants.group_level;
    if (sku.line !== 'group_level' || levelId === undefined) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'skuCode' });
    const answer = billing.once(me, idempotencyKey(ctx), () => {
      const now = svc.clock.now();
      // Id 0 here means either that no level was bought or that its term has lapsed; both may buy
      // any paid level afresh.
      const current = levelOfGroup(svc.store, group.id, now);
      // A purchase buys or renews; a lower level than the one held is refused, upgrades go their own way.
      if (current.id > 0 && current.id !== levelId) throw new ServiceError(ErrorCode.CONFLICT, { field: 'skuCode' });
      const price = quoteOf(sku, optionalText(body, 'promoCode') ?? '');
      billing.charge(me, price.payCents, purchaseNote(sku));
      const order = billing.record({ userId: me, skuCode: sku.code, groupId: group.id, ...price, status: ORDER_PAID });
      const term = levelTerm(svc.store, group.id);
      // A renewal adds to the time still held: with 10 days left, a 30-day item ends 40 days from
      // now. A lapsed term counts from now, so the gap is not billed.
      const from = term && current.id > 0 ? Math.max(term.expiresAt, now) : now;
      setLevelTerm(svc.store, group.id, levelId, from + (sku.durationDays ?? 30) * DAY_MS);
      return { order: toOrder(order) };
    });
    // This stands outside the keyed run, so a repeated key announces again although nothing was
    // bought.
    announce(group.id);
    // The order as it stands now, so a repeated key after a refund shows the refund.
    const order = billing.ordersOf(me).find((o) => o.id === answer.order.id);
    return { body: { order: order ? toOrder(order) : answer.order } };
  });

  router.add('POST', '/api/v1/billing/upgrade', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    if (body.line !== 'group_level') throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'line' });
    const group = ownedGroup(me, body.groupId);
    // Tier 0 is found here as a real level and is refused further down, where the target must be
    // above the current level.
    const to = typeof body.toTier === 'number' ? GROUP_LEVELS.find((l) => l.id === body.toTier) : undefined;
    if (!to) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'toTier' });
    const answer = billing.once(me, idempotencyKey(ctx), () => {
      const now = svc.clock.now();
      const current = levelOfGroup(svc.store, group.id, now);
      const term = levelTerm(svc.store, group.id);
      // An upgrade needs a paid term still running and a strictly higher level; staying on the
      // same level is a renewal and goes through purchase-group.
      if (current.id === 0 || !term || to.id <= current.id) throw new ServiceError(ErrorCode.CONFLICT, { field: 'toTier' });
      // The difference of the yearly prices for the days left, rounded up to the cent.
      const daysLeft = Math.ceil((term.expiresAt - now) / DAY_MS);
      const charged = Math.ceil(((to.priceCentsYearly - levelById(current.id).priceCentsYearly) * daysLeft) / 365);
      billing.charge(me, charged, { zh: `升级 ${to.name}`, en: `Upgrade to ${to.nameEn}` });
      const order = billing.record({ userId: me, skuCode: `upgrade_${to.id}`, groupId: group.id, listCents: charged, discountCents: 0, payCents: charged, status: ORDER_PAID });
      // The old expiry is kept, since the price covered just the days left; moving it would give
      // time that was not paid for.
      setLevelTerm(svc.store, group.id, to.id, term.expiresAt);
      return { order: toOrder(order), chargedCents: charged };
    });
    announce(group.id);
    return { body: answer };
  });
}

/** /__dev/ switches: a user's wallet balance and an order voided or refunded. */
export function addBillingControlRoutes(router: Router, svc: ServiceContext): void {
  const billing = billingOf(svc);
  router.add('POST', '/__dev/billing/wallet', (ctx) => {
    const body = objectBody(ctx.body);
    const userId = optionalText(body, 'userId');
    const cents = body.availableCents;
    if (!userId || !svc.store.accounts.byId(userId)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'userId' });
    // Zero is allowed, which lets a test empty a wallet; fractions and negative amounts are
    // refused so balances stay whole cents.
    if (typeof cents !== 'number' || !Number.isSafeInteger(cents) || cents < 0) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'availableCents' });
    setAvailable(svc, userId, cents);
    return { body: { availableCents: cents } };
  });
  router.add('GET', '/__dev/billing/orders', (ctx) => {
    const userId = ctx.query.get('userId') ?? '';
    return { body: { orders: billing.ordersOf(userId).map(toOrder) } };
  });
  router.add('POST', '/__dev/billing/orders/:orderId', (ctx) => {
    const status = objectBody(ctx.body).status;
    if (status !== 'voided' && status !== 'refunded') throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'status' });
    // The money goes back only while the order is still in the paid status, so settling it a
    // second time does not pay twice. An unknown id is answered as not found.
    return { body: { order: toOrder(billing.settle(ctx.params.orderId!, status === 'voided' ? ORDER_VOIDED : ORDER_REFUNDED)) } };
  });
}
