// Orders of group purchases, paid from the account's one wallet; a repeated
// idempotency key answers the first order instead of charging again.
import { refund, spend, type LocalText } from '../billing/billing-book.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';

export const ORDER_PAID = 10;
export const ORDER_VOIDED = 30;
export const ORDER_REFUNDED = 40;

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

export class Billing {
  private readonly orders: Order[] = [];
  private readonly byKey = new Map<string, unknown>();

  constructor(private readonly svc: ServiceContext) {}

  /** The first answer for a user's key, or the answer `run` gives once. */
  once<T>(userId: string, key: string | undefined, run: () => T): T {
    const k = key ? `${userId}:${key}` : '';
    if (k && this.byKey.has(k)) return this.byKey.get(k) as T;
    const answer = run();
    if (k) this.byKey.set(k, answer);
    return answer;
  }

  /** Takes the money or refuses with the balance; nothing is charged on a refusal. */
  charge(userId: string, cents: number, note: LocalText): void {
    spend(this.svc, userId, cents, note);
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
    if (order.status === ORDER_PAID) refund(this.svc, order.userId, order.payCents, { zh: `退款 ${order.skuCode}`, en: `Refund: ${order.skuCode}` });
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
