// Each account's wallet, orders and money ledger, and the catalog they buy from.
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError, type Lang } from '../errors.js';
import { DEFAULT_QUOTA_MONTH } from '../bridges/bridge-book.js';
import { GROUP_LEVELS } from '../group-levels/levels.js';

export const LEDGER_TOPUP = 10;
export const LEDGER_SPEND = 20;
export const LEDGER_PROMO = 40;
export const ORDER_DONE = 20;
export const SKU_TOKEN_PACK = 1;
export const SKU_SUBSCRIPTION = 2;
export const LEDGER_REFUND = 30;

export interface Sku {
  code: string;
  line: string;
  title: string;
  subtitle: string;
  priceCents: number;
  kind: number;
  active: boolean;
  sort: number;
  /** Subscriptions only: how long one purchase lasts. */
  durationDays?: number;
  grants: { extra_tokens?: number; group_level?: number; bridge_quota?: number };
  /** The title and subtitle for a client that asks in English; the Chinese ones otherwise. */
  en?: { title: string; subtitle: string };
}

/** A catalog entry as a client reads it, in the language it asked for. */
export function skuView(sku: Sku, lang: Lang): Omit<Sku, 'en'> {
  const { en, ...view } = sku;
  return lang === 'en' && en ? { ...view, ...en } : view;
}

function groupSkus(): Sku[] {
  const subscription = (code: string, line: string, title: LocalText, priceCents: number, durationDays: number, sort: number, grants: Sku['grants']): Sku => ({
    code, line, title: title.zh, subtitle: '', priceCents, kind: SKU_SUBSCRIPTION, active: true, sort, durationDays, grants, en: { title: title.en, subtitle: '' },
  });
  return [
    ...GROUP_LEVELS.filter((l) => l.isPaid).flatMap((l) => [
      subscription(`group_level_${l.id}_m`, 'group_level', { zh: `${l.name}·月`, en: `${l.nameEn} · monthly` }, l.priceCentsMonthly, 30, l.id * 2, { group_level: l.id }),
      subscription(`group_level_${l.id}_y`, 'group_level', { zh: `${l.name}·年`, en: `${l.nameEn} · yearly` }, l.priceCentsYearly, 365, l.id * 2 + 1, { group_level: l.id }),
    ]),
    // the client's standard offer: ¥30 for 30 days, 30,000 messages
    subscription('group_bridge_month', 'group_bridge', { zh: '频道桥接·月', en: 'Channel bridge · monthly' }, 3000, 30, 1, { bridge_quota: DEFAULT_QUOTA_MONTH }),
    subscription('group_bridge_year', 'group_bridge', { zh: '频道桥接·年', en: 'Channel bridge · yearly' }, 20000, 365, 2, { bridge_quota: 150000 }),
  ];
}

export const CATALOG: readonly Sku[] = [
  {
    code: 'ai_cs_pack_s', line: 'ai_cs', title: '小加油包', subtitle: '试试水', priceCents: 990, kind: SKU_TOKEN_PACK, active: true, sort: 1,
    grants: { extra_tokens: 500_000 }, en: { title: 'Small booster pack', subtitle: 'Give it a try' },
  },
  {
    code: 'ai_cs_pack_m', line: 'ai_cs', title: '标准加油包', subtitle: '', priceCents: 1990, kind: SKU_TOKEN_PACK, active: true, sort: 2,
    grants: { extra_tokens: 1_200_000 }, en: { title: 'Standard booster pack', subtitle: '' },
  },
  {
    code: 'ai_cs_pack_l', line: 'ai_cs', title: '大加油包', subtitle: '最划算', priceCents: 4990, kind: SKU_TOKEN_PACK, active: true, sort: 3,
    grants: { extra_tokens: 3_500_000 }, en: { title: 'Large booster pack', subtitle: 'Best value' },
  },
  {
    code: 'ai_cs_pack_old', line: 'ai_cs', title: '旧加油包', subtitle: '', priceCents: 500, kind: SKU_TOKEN_PACK, active: false, sort: 9,
    grants: { extra_tokens: 100_000 }, en: { title: 'Old booster pack', subtitle: '' },
  },
  ...groupSkus(),
];

/** Discount codes that quotes and purchases know, in cents off. */
export const DISCOUNT_CODES: Readonly<Record<string, number>> = { SAVE5: 500, QL10: 1000, HALF: -50 };

/** A text the service keeps in both languages and answers in the asker's. */
export interface LocalText {
  zh: string;
  en: string;
}

export interface LedgerRow {
  id: number;
  kind: number;
  note: LocalText;
  createdAt: string;
  deltaCents: number;
}

/** A ledger row as a client reads it: the note in the language it asked for. */
export function ledgerView(row: LedgerRow, lang: Lang): Omit<LedgerRow, 'note'> & { note: string } {
  return { ...row, note: row.note[lang] };
}

/** An order as a client reads it: the title of what it bought in the language it asked for. */
export function orderView(order: OrderRow, lang: Lang): OrderRow {
  const sku = CATALOG.find((s) => s.code === order.skuCode);
  return sku ? { ...order, skuTitle: skuView(sku, lang).title } : order;
}

/** The ledger note of a purchase. */
export function purchaseNote(sku: Sku): LocalText {
  return { zh: `购买 ${sku.title}`, en: `Purchase: ${skuView(sku, 'en').title}` };
}

export interface OrderRow {
  id: number;
  skuCode: string;
  skuTitle: string;
  status: number;
  createdAt: string;
  payCents: number;
}

export interface Wallet {
  cashCents: number;
  bonusCents: number;
  frozenCents: number;
  ledger: LedgerRow[];
  orders: OrderRow[];
  /** idempotency key to the order it made */
  byKey: Map<string, OrderRow>;
}

interface Books {
  wallets: Map<string, Wallet>;
  nextId: number;
}

const books = new WeakMap<ServiceContext, Books>();

function booksOf(svc: ServiceContext): Books {
  let b = books.get(svc);
  if (!b) books.set(svc, (b = { wallets: new Map(), nextId: 1 }));
  return b;
}

export function walletOf(svc: ServiceContext, userId: string): Wallet {
  const b = booksOf(svc);
  let w = b.wallets.get(userId);
  if (!w) b.wallets.set(userId, (w = { cashCents: 0, bonusCents: 0, frozenCents: 0, ledger: [], orders: [], byKey: new Map() }));
  return w;
}

export function availableCents(w: Wallet): number {
  return w.cashCents + w.bonusCents - w.frozenCents;
}

function nextId(svc: ServiceContext): number {
  return booksOf(svc).nextId++;
}

export function addLedger(svc: ServiceContext, w: Wallet, kind: number, deltaCents: number, note: LocalText): LedgerRow {
  const row = { id: nextId(svc), kind, note, createdAt: isoTime(svc.clock.now()), deltaCents };
  w.ledger.push(row);
  return row;
}

export function topUp(svc: ServiceContext, userId: string, cents: number): void {
  const w = walletOf(svc, userId);
  w.cashCents += cents;
  addLedger(svc, w, LEDGER_TOPUP, cents, { zh: '充值', en: 'Top-up' });
}

/** Bonus money first, then cash; 71003 with the spendable amount when short. */
export function spend(svc: ServiceContext, userId: string, cents: number, note: LocalText): void {
  const w = walletOf(svc, userId);
  const available = availableCents(w);
  if (available < cents) throw new ServiceError(ErrorCode.BALANCE_LOW, { balance: { availableCents: available } });
  const fromBonus = Math.min(w.bonusCents, cents);
  w.bonusCents -= fromBonus;
  w.cashCents -= cents - fromBonus;
  addLedger(svc, w, LEDGER_SPEND, -cents, note);
}

/** A development switch: the wallet holds exactly this much cash. */
export function setAvailable(svc: ServiceContext, userId: string, cents: number): void {
  const w = walletOf(svc, userId);
  w.cashCents = cents;
  w.bonusCents = 0;
  w.frozenCents = 0;
}

export function refund(svc: ServiceContext, userId: string, cents: number, note: LocalText): void {
  const w = walletOf(svc, userId);
  w.cashCents += cents;
  addLedger(svc, w, LEDGER_REFUND, cents, note);
}

export function addOrder(svc: ServiceContext, w: Wallet, sku: Sku, payCents: number): OrderRow {
  const order = { id: nextId(svc), skuCode: sku.code, skuTitle: sku.title, status: ORDER_DONE, createdAt: isoTime(svc.clock.now()), payCents };
  w.orders.push(order);
  return order;
}

export function skuOf(code: unknown): Sku {
  const sku = CATALOG.find((s) => s.code === code && s.active);
  if (!sku) throw new ServiceError(ErrorCode.SKU_UNKNOWN, { field: 'skuCode' });
  return sku;
}

export function quoteOf(sku: Sku, promoCode: string): { listCents: number; discountCents: number; payCents: number } {
  const code = promoCode.trim().toUpperCase();
  let discount = 0;
  if (code) {
    const off = DISCOUNT_CODES[code];
    if (off === undefined) throw new ServiceError(ErrorCode.PROMO_UNKNOWN, { field: 'promoCode' });
    discount = off < 0 ? Math.round((sku.priceCents * -off) / 100) : Math.min(off, sku.priceCents);
  }
  return { listCents: sku.priceCents, discountCents: discount, payCents: sku.priceCents - discount };
}

/** Newest first, older than beforeId when it is above 0. */
export function pageOf<T extends { id: number }>(rows: readonly T[], beforeId: number, limit: number): { items: T[]; nextBeforeId: number } {
  const older = rows.filter((r) => beforeId <= 0 || r.id < beforeId).reverse();
  const items = older.slice(0, limit);
  return { items, nextBeforeId: older.length > limit ? items[items.length - 1].id : 0 };
}
