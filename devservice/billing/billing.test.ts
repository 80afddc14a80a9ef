/*
 * Checks that notes and titles in the billing API are worded in the language of the request that
 * reads them. One shared setup buys a pack and a group plan and redeems a promo code, all under a
 * Chinese header. The tests then read that same history through the wallet, ledger, order and
 * catalog routes and change nothing, so their order does not matter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { call, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let owner: TestUser;

const LANGS = { zh: 'zh-CN', en: 'en' } as const;
type Row = { note?: string; skuTitle?: string };

async function read(path: string, lang: keyof typeof LANGS): Promise<Row[]> {
  // Checks the status here, so a failing route shows up as such and not as an empty list. The rows
  // come under `ledger` or `items` depending on the route, and either is taken.
  const res = await call(t.url, 'GET', path, { token: owner.token, headers: { 'Accept-Language': LANGS[lang] } });
  expect(res.status).toBe(200);
  return (res.body.ledger ?? res.body.items) as Row[];
}

beforeAll(async () => {
  t = await startTestService();
  [owner] = await seedUsers(t.url, ['walletowner']);
  const made = await call(t.url, 'POST', '/api/v1/groups', { token: owner.token, body: { name: '账本群', memberIds: [] } });
  const groupId = (made.body.group as { id: string }).id;
  // The plan bought below needs this bridge: buyBridgePlan throws NOT_FOUND for a group without
  // one.
  await call(t.url, 'POST', `/api/v1/groups/${groupId}/bridge`, { token: owner.token, body: { name: '游戏', applyNote: '游戏世界频道接入，运营方自营' } });
  await call(t.url, 'POST', '/__dev/billing/wallet', { body: { userId: owner.id, availableCents: 10_000 } });
  // bought in Chinese, read in either language
  const zh = { 'Accept-Language': LANGS.zh };
  const pack = await call(t.url, 'POST', '/api/v1/billing/purchase', { token: owner.token, body: { skuCode: 'ai_cs_pack_s' }, headers: { ...zh, 'X-Idempotency-Key': 'pack-1' } });
  const bridge = await call(t.url, 'POST', '/api/v1/billing/purchase-group', { token: owner.token, body: { groupId, skuCode: 'group_bridge_month' }, headers: { ...zh, 'X-Idempotency-Key': 'bridge-1' } });
  const promo = await call(t.url, 'POST', '/api/v1/billing/redeem', { token: owner.token, body: { code: 'BONUS10' }, headers: zh });
  // Checked in the hook because the expected lists hold only if all three went through.
  expect([pack.status, bridge.status, promo.status]).toEqual([200, 200, 200]);
});

describe('wallet texts follow the language of the request that reads them', () => {
  // Newest first, so the reverse of the setup: promo code, group plan, pack.
  const notes = {
    zh: ['促销码 BONUS10', '购买 频道桥接·月', '购买 小加油包'],
    en: ['Promo code BONUS10', 'Purchase: Channel bridge · monthly', 'Purchase: Small booster pack'],
  };
  it.each(['zh', 'en'] as const)('%s: the wallet page and the ledger pages carry the same notes, newest first', async (lang) => {
    expect((await read('/api/v1/billing/wallet', lang)).map((r) => r.note)).toEqual(notes[lang]);
    // With limit=2 the oldest entry, the pack, drops out.
    expect((await read('/api/v1/billing/ledger?limit=2', lang)).map((r) => r.note)).toEqual(notes[lang].slice(0, 2));
  });

  it.each([
    ['zh', ['小加油包']],
    ['en', ['Small booster pack']],
  ] as const)('%s: an order names what it bought', async (lang, titles) => {
    // Two purchases were made but one title is expected: the group plan is not among these orders.
    expect((await read('/api/v1/billing/orders', lang)).map((r) => r.skuTitle)).toEqual(titles);
  });

  it('no note in the English catalog or ledger is left in Chinese', async () => {
    const en = await read('/api/v1/billing/wallet', 'en');
    const catalog = await call(t.url, 'GET', '/api/v1/billing/catalog?line=group_bridge', { token: owner.token, headers: { 'Accept-Language': 'en' } });
    const titles = (catalog.body.items as { title: string }[]).map((s) => s.title);
    expect([...en.map((r) => r.note), ...titles].filter((s) => /\p{Script=Han}/u.test(s ?? ''))).toEqual([]);
  });
});
