// The one wallet per user in cents, the catalogue, promo quotes and orders; a repeated
// idempotency key answers the first order instead of charging again.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { GROUP_LEVELS } from './levels.js';

export const ORDER_PAID = 10;
export const ORDER_VOIDED = 30;
export const ORDER_REFUNDED = 40;

export interface Sku {
  code: string;
  line: string;
  name: string;
  priceCents: number;
  durationDays: number;
  grants: Record<string, number>;
}

export interface Order {
  id: string;
  userId: string;
  skuCode: string;
  groupId?: string;
  listCents: number;
  discountCents: number;
  payCents: number;
  status: number;
  createdAt: number;
}

/** Promo codes seeded for development: a fixed discount in cents. */
const PROMO_CODES: Record<string, number> = { QL10: 1000, HALF: -50 };

function levelSkus(): Sku[] {
  return GROUP_LEVELS.filter((l) => l.isPaid).flatMap((l) => [
    { code: `group_level_${l.id}_m`, line: 'group_level', name: `${l.name}·月`, priceCents: l.priceCentsMonthly, durationDays: 30, grants: { group_level: l.id } },
    { code: `group_level_${l.id}_y`, line: 'group_level', name: `${l.name}·年`, priceCents: l.priceCentsYearly, durationDays: 365, grants: { group_level: l.id } },
  ]);
}

export const CATALOG: readonly Sku[] = [
  ...levelSkus(),
  { code: 'group_bridge_m', line: 'group_bridge', name: '频道桥接·月', priceCents: 2000, durationDays: 30, grants: { bridge_quota: 10000 } },
  { code: 'group_bridge_y', line: 'group_bridge', name: '频道桥接·年', priceCents: 20000, durationDays: 365, grants: { bridge_quota: 150000 } },
];

/** A code of -N takes N percent off; a positive one a fixed amount, never below zero. */
export function quote(sku: Sku, promoCode: string): { listCents: number; discountCents: number; payCents: number } {
  const rule = PROMO_CODES[promoCode.trim().toUpperCase()];
  if (promoCode.trim() !== '' && rule === undefined) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'promoCode' });
  const off = rule === undefined ? 0 : rule < 0 ? Math.round((sku.priceCents * -rule) / 100) : Math.min(rule, sku.priceCents);
  return { listCents: sku.priceCents, discountCents: off, payCents: sku.priceCents - off };
}

export class Billing {
  private readonly wallets = new Map<string, number>();
  private readonly orders: Order[] = [];
  private readonly byKey = new Map<string, unknown>();

  constructor(private readonly svc: ServiceContext) {}

  balance(userId: string): number {
    return this.wallets.get(userId) ?? 0;
  }

  setBalance(userId: string, cents: number): void {
    this.wallets.set(userId, cents);
  }

  sku(code: unknown): Sku {
    const sku = CATALOG.find((s) => s.code === code);
    if (!sku) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'skuCode' });
    return sku;
  }

  /** The first answer for a user's key, or the answer `run` gives once. */
  once<T>(userId: string, key: string | undefined, run: () => T): T {
    const k = key ? `${userId}:${key}` : '';
    if (k && this.byKey.has(k)) return this.byKey.get(k) as T;
    const answer = run();
    if (k) this.byKey.set(k, answer);
    return answer;
  }

  /** Takes the money or refuses with the balance; nothing is charged on a refusal. */
  charge(userId: string, cents: number): void {
    const available = this.balance(userId);
    if (cents > available) throw new ServiceError(ErrorCode.BALANCE_LOW, { balance: { availableCents: available } });
    this.wallets.set(userId, available - cents);
  }

  record(order: Omit<Order, 'id' | 'createdAt'>): Order {
    const full = { ...order, id: this.svc.store.nextId(), createdAt: this.svc.clock.now() };
    this.orders.push(full);
    return full;
  }

  ordersOf(userId: string): Order[] {
    return this.orders.filter((o) => o.userId === userId);
  }

  /** Marks an order voided or refunded; a refund returns its money. */
  settle(orderId: string, status: typeof ORDER_VOIDED | typeof ORDER_REFUNDED): Order {
    const order = this.orders.find((o) => o.id === orderId);
    if (!order) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'orderId' });
    if (order.status === ORDER_PAID) this.wallets.set(order.userId, this.balance(order.userId) + order.payCents);
    order.status = status;
    return order;
  }
}

const billings = new WeakMap<ServiceContext, Billing>();

export function billingOf(svc: ServiceContext): Billing {
  let b = billings.get(svc);
  if (!b) billings.set(svc, (b = new Billing(svc)));
  return b;
}
