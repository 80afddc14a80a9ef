// The wallet's REST routes: catalog, quotes, idempotent purchases, orders,
// ledger and the billing side of promo codes.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError, type Lang } from '../errors.js';
import { objectBody, queryInt } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { botOf } from '../mbot/bot-book.js';
import { callerId } from '../rest/caller.js';
import {
  addLedger, addOrder, availableCents, CATALOG, LEDGER_PROMO, ledgerView, orderView, pageOf, purchaseNote, quoteOf, skuOf, skuView, spend, walletOf,
} from './billing-book.js';

/**
 * Upper bound for `limit` on the orders and ledger pages.
 */
export const PAGE_MAX = 100;
export const WALLET_LEDGER_ROWS = 50;
/**
 * Compared with the length of the key as sent, spaces included.
 */
const IDEMPOTENCY_KEY_MAX = 128;
/** Billing codes: money as bonus, or a group upgrade that needs a group. */
export const BILLING_PROMO_CODES: Readonly<Record<string, { bonusCents?: number; group?: string }>> = {
  BONUS10: { bonusCents: 1000 },
  GROUPVIP: { group: '群高级版 30 天' },
};

/**
 * The `never` return type lets the compiler narrow after a call, so callers can use the checked
 * value as a string without a cast.
 */
function invalid(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

/**
 * A missing or null code is accepted, as the field is optional. The 64-character limit applies
 * before `quoteOf` trims, so outer spaces count towards it.
 */
function promoOf(raw: unknown): string {
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string' || raw.length > 64) invalid('promoCode');
  return raw;
}

export function addBillingRoutes(r: Router, svc: ServiceContext): void {
  // Codes already used, held per wallet object. This works because `walletOf` returns the same
  // object for a user each time; replacing that object would make the codes usable again.
  const redeemed = new WeakMap<object, Set<string>>();

  r.add('GET', '/api/v1/billing/wallet', (ctx) => {
    const w = walletOf(svc, callerId(svc, ctx));
    return {
      body: {
        balance: { availableCents: availableCents(w), cashCents: w.cashCents, bonusCents: w.bonusCents, frozenCents: w.frozenCents },
        ledger: pageOf(w.ledger, 0, WALLET_LEDGER_ROWS).items.map((row) => ledgerView(row, ctx.lang)),
      },
    };
  });

  r.add('GET', '/api/v1/billing/catalog', (ctx) => {
    callerId(svc, ctx);
    const line = ctx.query.get('line') ?? '';
    // Inactive entries are listed too, carrying `active: false`, while `skuOf` refuses to quote or
    // sell them.
    return { body: { items: CATALOG.filter((s) => s.line === line).map((s) => skuView(s, ctx.lang)) } };
  });

  // a page of the caller's rows, newest first, each in the reader's language
  const addPageRoute = <T extends { id: number }>(path: string, rowsOf: (w: ReturnType<typeof walletOf>) => readonly T[], view: (row: T, lang: Lang) => unknown): void => {
    r.add('GET', `/api/v1/billing/${path}`, (ctx) => {
      const w = walletOf(svc, callerId(svc, ctx));
      const limit = queryInt(ctx.query, 'limit', 1, PAGE_MAX, 50)!;
      const beforeId = queryInt(ctx.query, 'beforeId', 1, Number.MAX_SAFE_INTEGER, 0)!;
      const page = pageOf(rowsOf(w), beforeId, limit);
      // `nextBeforeId` goes back as the next request's `beforeId`. With rows 1 to 120 and a limit
      // of 50, the pages are 120 to 71, 70 to 21 and 20 to 1, with cursors 71, 21 and 0, where 0
      // means the end.
      return { body: { ...page, items: page.items.map((row) => view(row, ctx.lang)) } };
    });
  };
  addPageRoute('orders', (w) => w.orders, orderView);
  addPageRoute('ledger', (w) => w.ledger, ledgerView);

  r.add('POST', '/api/v1/billing/quote', (ctx) => {
    callerId(svc, ctx);
    const body = objectBody(ctx.body);
    // Prices with the same functions as a purchase, so the two agree. For a 990-cent pack, HALF
    // leaves 495 to pay, and QL10 is capped at the price and leaves 0.
    return { body: quoteOf(skuOf(body.skuCode), promoOf(body.promoCode)) };
  });

  // A repeated idempotency key answers with the order it made and charges nothing.
  r.add('POST', '/api/v1/billing/purchase', (ctx) => {
    const me = callerId(svc, ctx);
    // Node gives header names in lower case.
    const key = ctx.headers['x-idempotency-key'];
    if (typeof key !== 'string' || !key.trim() || key.length > IDEMPOTENCY_KEY_MAX) invalid('X-Idempotency-Key');
    const w = walletOf(svc, me);
    // Looked up before the body is read, so a repeated key returns its first order even if the
    // body now names something else.
    const earlier = w.byKey.get(key);
    if (earlier) return { body: { order: orderView(earlier, ctx.lang) } };
    const body = objectBody(ctx.body);
    const sku = skuOf(body.skuCode);
    const { payCents } = quoteOf(sku, promoOf(body.promoCode));
    // Throws when the balance is short, before an order or key is stored, so the same key can be
    // tried again after a top-up.
    spend(svc, me, payCents, purchaseNote(sku));
    const order = addOrder(svc, w, sku, payCents);
    w.byKey.set(key, order);
    // The fallback to 0 keeps the sum a number for entries that grant no tokens.
    botOf(svc, me).extraTokens += Number(sku.grants.extra_tokens ?? 0);
    return { body: { order: orderView(order, ctx.lang) } };
  });

  r.add('POST', '/api/v1/billing/redeem', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    if (typeof body.code !== 'string' || !body.code.trim()) invalid('code');
    const code = body.code.trim().toUpperCase();
    const promo = BILLING_PROMO_CODES[code];
    if (!promo) throw new ServiceError(ErrorCode.PROMO_UNKNOWN, { field: 'code' });
    const w = walletOf(svc, me);
    let used = redeemed.get(w);
    if (!used) redeemed.set(w, (used = new Set()));
    if (used.has(code)) throw new ServiceError(ErrorCode.PROMO_USED, { field: 'code' });
    let applied: string;
    if (promo.group) {
      if (body.groupId === undefined) throw new ServiceError(ErrorCode.NEED_GROUP, { needGroup: true });
      const group = svc.store.groups.group(checkId(body.groupId, 'groupId'));
      // An unknown group and one owned by somebody else get the same refusal.
      if (!group || group.owner_id !== me) throw new ServiceError(ErrorCode.FORBIDDEN, { field: 'groupId' });
      applied = `${group.name}：${promo.group}`;
    } else {
      const cents = promo.bonusCents ?? 0;
      w.bonusCents += cents;
      addLedger(svc, w, LEDGER_PROMO, cents, { zh: `促销码 ${code}`, en: `Promo code ${code}` });
      applied = `赠送余额 ¥${(cents / 100).toFixed(2)}`;
    }
    // Marked last, so an attempt refused for a missing or foreign group does not use up the code.
    used.add(code);
    return { body: { applied } };
  });
}
