// Token packs of the catalog, and the text of a purchase short of money.
import { t } from '../../../i18n/index.js';
import { num, yuanText } from './botFormats.js';

export const SKU_TOKEN_PACK = 1;
const CODE_BALANCE_LOW = 71003;

export interface Sku {
  code: string;
  title: string;
  subtitle?: string;
  priceCents: number;
  kind: number;
  active: boolean;
  sort: number;
  grants?: { extra_tokens?: unknown };
}

export function packTokens(sku: Sku): number {
  return num(sku.grants?.extra_tokens);
}

/** Active token packs in ascending sort. */
export function offeredPacks(catalog: readonly Sku[]): Sku[] {
  return catalog.filter((s) => s.kind === SKU_TOKEN_PACK && s.active === true).sort((a, b) => num(a.sort) - num(b.sort));
}

/** The 71003 text with the available amount and the shortfall; none for other failures. */
export function insufficientText(err: unknown, priceCents: number): string | null {
  if (typeof err !== 'object' || err === null || (err as { code?: unknown }).code !== CODE_BALANCE_LOW) return null;
  const balance = (err as { balance?: { availableCents?: unknown } }).balance;
  const available = num(balance?.availableCents);
  return t('mybot.buy_insufficient', '余额不足：可用 ¥{{a}}，还差 ¥{{d}}。找官方客服「雀林」或提交工单充值，到账后再来。', {
    a: yuanText(available),
    d: yuanText(Math.max(0, priceCents - available)),
  });
}
