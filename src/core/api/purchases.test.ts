/*
 * Runs the three key-carrying purchase calls through one set of cases, then checks request bodies
 * and key generation on their own. A recorder stands in for the network: it stores each request
 * and answers from rec.reply, which a test may replace between calls. The assertions therefore
 * cover both what was sent and what the caller got back. Each test gets a new recorder, and the
 * previous adapter is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { billingPurchase, billingPurchaseGroup, billingQuote, billingUpgrade, newIdempotencyKey } from './index.js';
import { installRecorder, type Recorder } from './testing/recordingAdapter.js';

// vi.mock is hoisted above the imports, so the factory loads its double with a dynamic import
// instead of using an imported binding.
vi.mock('../session/index.js', async (orig) => (await import('./testing/mocks.js')).sessionModule(orig));
vi.mock('../nodes/nodeSelector.js', async (orig) => (await import('./testing/mocks.js')).nodeSelectorModule(orig));

const KEY_HEADER = 'X-Idempotency-Key';
const PAID = { order: { id: '1', status: 20 } };

/**
 * Reduces each call to a function of the key alone, so the shared cases need not know the
 * differing argument lists.
 */
const purchases: [string, (key?: string) => Promise<unknown>][] = [
  ['billingPurchase', (key) => billingPurchase('sku', 'P', key)],
  ['billingPurchaseGroup', (key) => billingPurchaseGroup('101', 'sku', undefined, key)],
  ['billingUpgrade', (key) => billingUpgrade({ line: 'group_level', groupId: '101', toTier: 2 }, key)],
];

let rec: Recorder;
beforeEach(() => {
  rec = installRecorder(() => ({ body: PAID }));
});
afterEach(() => rec.restore());

const keysSent = () => rec.requests.map((r) => r.headers.get(KEY_HEADER));

describe.each(purchases)('%s', (_, buy) => {
  it('makes a new key for every call without one', async () => {
    await buy();
    await buy();
    const [a, b] = keysSent();
    expect(typeof a).toBe('string');
    expect(a).not.toBe(b);
  });

  it('sends the caller’s key again when a timed-out purchase is retried', async () => {
    const key = newIdempotencyKey();
    // The adapter rejects without a response, which is why the error carries status 0 and code -1.
    rec.reply = () => ({ network: true });
    await expect(buy(key)).rejects.toMatchObject({ code: -1, status: 0 });
    rec.reply = () => ({ body: PAID });
    await buy(key);
    expect(keysSent()).toEqual([key, key]);
  });

  it.each([[''], ['short'], ['a\r\nX-Evil: 1'], ['k'.repeat(65)], ['ключ-ключ-ключ']])('refuses the key %j before sending', async (bad) => {
    // toEqual would fail on an extra status field, so this also tells a local refusal from a
    // network failure, which has status 0.
    await expect(buy(bad)).rejects.toEqual({ code: -1, message: '操作失败' });
    expect(rec.requests).toHaveLength(0);
  });

  it.each([
    [30, '这笔订单已作废(超时未支付)，没有扣款；请重新发起购买'],
    [40, '这笔订单已退款；如需继续使用请重新购买'],
    [0, '订单未完成支付，请重新发起购买'],
  ])('an order in state %i after a successful request is the unpaid-order error', async (status, message) => {
    // No reply status is given, so the HTTP answer is 200 and the rejection comes from the order's
    // own status.
    rec.reply = () => ({ body: { order: { status }, chargedCents: 5 } });
    await expect(buy()).rejects.toEqual({ code: 71022, message });
  });
});

describe('purchase bodies', () => {
  it('a purchase leaves out a blank promo code, a quote sends it trimmed', async () => {
    await billingPurchase('sku', '   ');
    await billingQuote('sku', '   ');
    // The recorded body is parsed JSON, so the first object shows that promoCode was really absent
    // from the wire.
    expect(rec.requests.map((r) => r.body)).toEqual([{ skuCode: 'sku' }, { skuCode: 'sku', promoCode: '' }]);
    expect(rec.requests[1].headers.get(KEY_HEADER)).toBeUndefined();
  });

  it('new keys are UUIDs', () => {
    expect(newIdempotencyKey()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('without a UUID source a key is the time in base 36 and ten random characters, and is accepted back', async () => {
    vi.stubGlobal('crypto', {});
    try {
      const key = newIdempotencyKey();
      expect(key).toMatch(/^[0-9a-z]+-[0-9a-z]{10}$/);
      // Sending the fallback key back proves it passes the same check that refuses malformed keys.
      await billingPurchase('sku', undefined, key);
      expect(keysSent()).toEqual([key]);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would see the empty crypto
      // object.
      vi.unstubAllGlobals();
    }
  });
});
