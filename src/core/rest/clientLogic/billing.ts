// Promo codes with their fall-back to the merchant bot, and the check that a
// paid order really completed.
import { translate } from '../../../i18n/index.js';
import { api } from '../api.js';
import { CODE_ORDER_NOT_PAID, type ApiError, isRecord, toApiError } from '../apiError.js';
import { call } from './call.js';

/** Order states that count as paid (absent counts too). */
const PAID_ORDER_STATES = new Set([10, 20]);
/**
 * The two states below only select a message. Any other unpaid state, such as 0, gets the general
 * text.
 */
const ORDER_VOIDED = 30;
const ORDER_REFUNDED = 40;

export class NeedGroupError extends Error {
  readonly needGroup = true;
  constructor(message: string) {
    super(message);
    this.name = 'NeedGroupError';
  }
}

/**
 * Reads the raw body because toApiError drops the body's fields when it has no message, and
 * needGroup would be lost with them.
 */
function failureBody(err: unknown): Record<string, unknown> | null {
  if (!isRecord(err) || !isRecord(err.response)) return null;
  return isRecord(err.response.data) ? err.response.data : null;
}

/**
 * Unlike call, this lets the axios error through unconverted, so redeemPromoCode can still look
 * into its response.
 */
async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await api.post<unknown>(path, body);
  return isRecord(res.data) ? res.data : {};
}

export async function redeemPromoCode(code: string, groupId?: string): Promise<Record<string, unknown>> {
  try {
    return await post('/api/v1/billing/redeem', groupId ? { code, groupId } : { code });
  } catch (err) {
    const body = failureBody(err);
    if (body?.needGroup === true) {
      throw new NeedGroupError(typeof body.message === 'string' && body.message ? body.message : translate('billing.need_group', '请选择要开通的群'));
    }
    const apiErr = toApiError(err);
    // Only a message saying the code is unknown leads on to the merchant bot; a 404 without a
    // message gets a general text that matches neither phrase and is thrown.
    if (!apiErr.message.includes('不存在') && !apiErr.message.toLowerCase().includes('not found')) throw apiErr;
  }
  // This request carries the code alone, without groupId, and its failure is already an ApiError.
  return call({ method: 'POST', url: '/api/v1/merchant-bot/redeem', data: { code } });
}

function orderStatus(answer: unknown): unknown {
  if (!isRecord(answer) || !isRecord(answer.order)) return undefined;
  return answer.order.status;
}

/** Throws code 71022 unless the answer's order is absent or paid. */
export function assertOrderPaid(answer: unknown): void {
  const status = orderStatus(answer);
  // A status must be a number to count as paid: 20 returns, the string "20" throws.
  if (status === undefined || status === null || (typeof status === 'number' && PAID_ORDER_STATES.has(status))) return;
  const given = isRecord(answer) && typeof answer.message === 'string' ? answer.message : '';
  const message =
    given ||
    (status === ORDER_VOIDED
      ? translate('billing.order_voided', '这笔订单已作废(超时未支付)，没有扣款；请重新发起购买')
      : status === ORDER_REFUNDED
        ? translate('billing.order_refunded', '这笔订单已退款；如需继续使用请重新购买')
        : translate('billing.order_unpaid', '订单未完成支付，请重新发起购买'));
  // A plain record, not an Error, so isApiError accepts it and toApiError hands it on unchanged.
  const err: ApiError = { code: CODE_ORDER_NOT_PAID, message };
  throw err;
}
