/*
 * Exercises the level, billing, capacity and mute routes over HTTP against one started service.
 * The tests share one group, its owner's wallet and the orders made on the way, so they depend on
 * their order. The purchase under key k2 raises the group's level, the refund test settles that
 * same order, and the capacity table needs the higher limit the purchase gave. Balances are set
 * through the development route and read back through the public one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';
import { GROUP_LEVELS } from './levels.js';

let t: TestService;
let owner: TestUser, member: TestUser;
let groupId = '';
/**
 * Index 1 is the premium level: id 1, 2000 members, 3000 cents a month. Expectations below are
 * derived from it where they can be, so a changed price or limit carries through.
 */
const paid = GROUP_LEVELS[1]!;

beforeAll(async () => {
  t = await startTestService();
  [owner, member] = await seedUsers(t.url, ['lvowner', 'lvmember']);
  await makeFriends(t.url, owner, member);
  const made = await call(t.url, 'POST', '/api/v1/groups', { token: owner.token, body: { name: '等级群', memberIds: [member.id] } });
  groupId = (made.body.group as { id: string }).id;
});
afterAll(() => t.close());

const api = (u: TestUser, method: string, path: string, body?: unknown, key?: string) =>
  call(t.url, method, path, { token: u.token, body, headers: key ? { 'X-Idempotency-Key': key } : {} });
const wallet = (u: TestUser, availableCents: number) => call(t.url, 'POST', '/__dev/billing/wallet', { body: { userId: u.id, availableCents } });
const balance = async (u: TestUser) => ((await api(u, 'GET', '/api/v1/billing/wallet')).body.balance as { availableCents: number }).availableCents;
const groupRecord = async () => (await api(owner, 'GET', `/api/v1/groups/${groupId}`)).body.group as Record<string, unknown>;

describe('group levels over the wallet', () => {
  it('lists levels and sells each paid one monthly and yearly', async () => {
    expect((await api(owner, 'GET', '/api/v1/group-levels')).body.levels).toHaveLength(GROUP_LEVELS.length);
    const items = (await api(owner, 'GET', '/api/v1/billing/catalog?line=group_level')).body.items as { grants: { group_level: number }; durationDays: number }[];
    // The catalog must hold two items for this level, the shorter first. The 300-day line tells
    // monthly from yearly without fixing the exact number of days.
    expect(items.filter((s) => s.grants.group_level === paid.id).map((s) => s.durationDays >= 300)).toEqual([false, true]);
  });

  it.each([
    ['zh-CN', ['普通群', '高级群']],
    ['en', ['Standard group', 'Premium group']],
  ])('names the levels in the language asked (%s)', async (lang, names) => {
    const answer = await call(t.url, 'GET', '/api/v1/group-levels', { token: owner.token, headers: { 'Accept-Language': lang } });
    expect((answer.body.levels as { name: string }[]).map((l) => l.name)).toEqual(names);
  });

  it('quotes seeded promo codes and refuses unknown ones', async () => {
    expect((await api(owner, 'POST', '/api/v1/billing/quote', { skuCode: `group_level_${paid.id}_m`, promoCode: 'ql10' })).body).toMatchObject({ listCents: 3000, discountCents: 1000, payCents: 2000 });
    expect((await api(owner, 'POST', '/api/v1/billing/quote', { skuCode: `group_level_${paid.id}_m`, promoCode: 'NOPE' })).status).toBe(404);
  });

  it('refuses members and short wallets, charges once per key and raises the level', async () => {
    const body = { groupId, skuCode: `group_level_${paid.id}_m` };
    // Ownership is checked before the key is looked at, so this refusal stores no answer under k0.
    expect((await api(member, 'POST', '/api/v1/billing/purchase-group', body, 'k0')).body.code).toBe(71007);
    await wallet(owner, 100);
    // The charge throws inside the keyed run, so no order is recorded and k1 keeps no answer.
    const short = await api(owner, 'POST', '/api/v1/billing/purchase-group', body, 'k1');
    expect(short.body).toMatchObject({ code: 71003, balance: { availableCents: 100 } });
    await wallet(owner, 10_000);
    const first = await api(owner, 'POST', '/api/v1/billing/purchase-group', body, 'k2');
    const again = await api(owner, 'POST', '/api/v1/billing/purchase-group', body, 'k2');
    expect(again.body.order).toEqual(first.body.order);
    // Two calls under k2 cost one month: 10000 - 3000 leaves 7000.
    expect(await balance(owner)).toBe(10_000 - paid.priceCentsMonthly);
    expect(await groupRecord()).toMatchObject({ level: paid.id, maxMembers: paid.maxMembers });
    expect(typeof (await groupRecord()).levelExpiresAt).toBe('string');
  });

  it('answers a refunded order as not paid and returns its money', async () => {
    const orders = (await call(t.url, 'GET', `/__dev/billing/orders?userId=${owner.id}`)).body.orders as { id: string }[];
    const before = await balance(owner);
    // The first order is the k2 purchase, since the refused k0 and k1 calls recorded none.
    await call(t.url, 'POST', `/__dev/billing/orders/${orders[0]!.id}`, { body: { status: 'refunded' } });
    expect(await balance(owner)).toBe(before + paid.priceCentsMonthly);
    const again = await api(owner, 'POST', '/api/v1/billing/purchase-group', { groupId, skuCode: `group_level_${paid.id}_m` }, 'k2');
    // The repeated key buys nothing new, yet the route looks the order up again and so shows
    // status 40 instead of the stored 10.
    expect((again.body.order as { status: number }).status).toBe(40);
  });
});

describe('member limit and everyone muted', () => {
  // With two members the lowest limit is 2, so 1 fails, and 2001 is one above the premium limit.
  // 600 passes because the bought term is still running; a standard group stops at 500.
  it.each([
    ['member', 600, 403],
    ['owner', 1, 400],
    ['owner', paid.maxMembers + 1, 400],
    ['owner', 600, 200],
  ] as const)('%s sets %i: %i', async (who, n, status) => {
    expect((await api(who === 'owner' ? owner : member, 'PATCH', `/api/v1/groups/${groupId}/capacity`, { maxMembers: n })).status).toBe(status);
  });

  it('keeps the saved limit and lets only admins mute everyone', async () => {
    expect((await groupRecord()).maxMembers).toBe(600);
    expect((await api(member, 'PATCH', `/api/v1/groups/${groupId}/mute-all`, { muteAll: true })).status).toBe(403);
    expect((await api(owner, 'PATCH', `/api/v1/groups/${groupId}/mute-all`, { muteAll: true })).status).toBe(200);
    expect((await groupRecord()).muteAll).toBe(true);
  });
});
