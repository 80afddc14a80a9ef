// The wallet: catalogue, quotes, purchases, upgrades, orders and ledger.
import { assertOrderPaid } from '../rest/clientLogic/index.js';
import { idempotencyHeaders } from './idempotency.js';
import { fieldOf, fieldOr, listOf, send, type Answer } from './request.js';
import type { ServiceRecord } from './records.js';

export interface UpgradeRequest {
  line: string;
  groupId: string;
  toTier: number;
}

export interface UpgradeResult {
  /** Whole cents. */
  chargedCents: number;
}

/**
 * To walk the whole list, pass `nextBeforeId` as the next `beforeId` and stop at 0; passing 0 on
 * would fetch the first page again.
 */
export interface BillingPage {
  items: ServiceRecord[];
  /** 0 when there is no further page. */
  nextBeforeId: number;
}

export interface OrderRecord extends ServiceRecord {
  id?: string;
  status?: number;
}

export const BILLING_PAGE_DEFAULT_LIMIT = 50;

/** Trimmed; blank codes are not sent with a purchase. */
function purchasePromo(promoCode: string | undefined): string | undefined {
  // The type test also covers a value that is not a string at run time. " AB " becomes "AB", and a
  // code of blanks only becomes undefined.
  const code = typeof promoCode === 'string' ? promoCode.trim() : '';
  return code === '' ? undefined : code;
}

export async function billingWallet(): Promise<Answer> {
  return send({ method: 'GET', path: '/api/v1/billing/wallet' });
}

/** line: "group_level", "group_bridge" or "ai_cs". */
export async function billingCatalog(line: string): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: '/api/v1/billing/catalog', query: { line } }), 'items');
}

/** A quote sends the trimmed code even when it is empty. */
export async function billingQuote(skuCode: string, promoCode: string): Promise<Answer> {
  // Does not use `purchasePromo`, which would turn a blank code into undefined.
  const code = typeof promoCode === 'string' ? promoCode.trim() : '';
  return send({ method: 'POST', path: '/api/v1/billing/quote', body: { skuCode, promoCode: code } });
}

/**
 * Shared by the three paid calls, so each gets the same idempotency header and the same check of
 * the answer.
 */
async function purchase(path: string, body: Record<string, unknown>, idempotencyKey: string | undefined): Promise<Answer> {
  const a = await send({ method: 'POST', path, body, headers: idempotencyHeaders(idempotencyKey) });
  // Runs before anything is read from the answer: when it throws, no order or charged amount is
  // returned.
  assertOrderPaid(a);
  return a;
}

/** Pass the same idempotencyKey to every attempt of one purchase. */
export async function billingPurchase(skuCode: string, promoCode?: string, idempotencyKey?: string): Promise<OrderRecord> {
  // Without a key, nothing here links a repeated call to the first one, so create the key before
  // the first attempt and keep it for retries.
  const a = await purchase('/api/v1/billing/purchase', { skuCode, promoCode: purchasePromo(promoCode) }, idempotencyKey);
  return fieldOf<OrderRecord>(a, 'order');
}

export async function billingPurchaseGroup(groupId: string, skuCode: string, promoCode?: string, idempotencyKey?: string): Promise<OrderRecord> {
  const body = { groupId, skuCode, promoCode: purchasePromo(promoCode) };
  return fieldOf<OrderRecord>(await purchase('/api/v1/billing/purchase-group', body, idempotencyKey), 'order');
}

export async function billingUpgrade(request: UpgradeRequest, idempotencyKey?: string): Promise<UpgradeResult> {
  // The spread makes a plain object that fits the `Record` parameter, which an interface type does
  // not do by itself.
  const a = await purchase('/api/v1/billing/upgrade', { ...request }, idempotencyKey);
  // An answer without the amount reads as 0 cents, so 0 does not prove that the upgrade was free.
  return { chargedCents: fieldOr(a, 'chargedCents', 0) };
}

async function billingPage(path: string, beforeId: number, limit: number): Promise<BillingPage> {
  const query: Record<string, unknown> = { limit };
  // Left out for the first page; a negative value is treated like 0.
  if (beforeId > 0) query.beforeId = beforeId;
  const a = await send({ method: 'GET', path, query });
  return { items: listOf<ServiceRecord>(a, 'items'), nextBeforeId: fieldOr(a, 'nextBeforeId', 0) };
}

/** beforeId 0 asks for the first page. */
export function billingOrders(beforeId = 0, limit = BILLING_PAGE_DEFAULT_LIMIT): Promise<BillingPage> {
  return billingPage('/api/v1/billing/orders', beforeId, limit);
}

export function billingLedger(beforeId = 0, limit = BILLING_PAGE_DEFAULT_LIMIT): Promise<BillingPage> {
  return billingPage('/api/v1/billing/ledger', beforeId, limit);
}
