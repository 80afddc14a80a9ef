/*
 * Tests the merchant bot, the web inbox and billing end to end, over HTTP and a socket, against
 * one service shared by the whole file. Tests create fresh owners, so bots, wallets and sessions
 * do not mix. Owners act through the public API with their token, while visitors, top-ups and
 * quota settings go through the /__dev routes. Steps within a test build on each other, so their
 * order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, openSocket, seedUsers, startTestService, waitOpen, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
/**
 * Makes each user name new, because accounts outlive the test that created them.
 */
let seq = 0;

beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

/**
 * A new account with its contact page switched on; its bot starts disabled, with no knowledge and
 * an empty wallet.
 */
async function owner(): Promise<TestUser> {
  const [u] = await seedUsers(t.url, [`mbot${++seq}`]);
  await call(t.url, 'PUT', '/api/v1/contact-page', { token: u.token, body: { enabled: true } });
  return u;
}

const api = (u: TestUser, method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
  call(t.url, method, path, { token: u.token, body, headers });

/**
 * Opens a session as a visitor of this owner, without a token. The status is checked here so that
 * a failure shows up at once and not later as a bad session id.
 */
async function visitorSession(u: TestUser): Promise<string> {
  const a = await call(t.url, 'POST', '/__dev/web-visitor/sessions', { body: { userId: u.id } });
  expect(a.status).toBe(201);
  return (a.body.session as { id: string }).id;
}

const visitorSays = (sid: string, body: string) => call(t.url, 'POST', `/__dev/web-visitor/sessions/${sid}/messages`, { body: { body } });
const visitorReads = async (sid: string) =>
  (await call(t.url, 'GET', `/__dev/web-visitor/sessions/${sid}/messages`)).body.messages as { sender: number; body: string }[];
/**
 * Reading the config also derives serving and offReason afresh, so tests use it to see the effect
 * of a quota or wallet change.
 */
const config = async (u: TestUser) => (await api(u, 'GET', '/api/v1/merchant-bot/config')).body;
const usage = async (u: TestUser) => (await api(u, 'GET', '/api/v1/merchant-bot/usage')).body.usage as Record<string, number>;

describe('the merchant bot with web visitors', () => {
  it('answers from what it was taught, declines the forbidden and hands the rest to the owner', async () => {
    const u = await owner();
    const trained = await api(u, 'POST', '/api/v1/merchant-bot/train', { message: '你好！我们周日休息。' });
    // The greeting yields no fact and the closing mark is dropped, so one statement is learned,
    // with an empty question.
    expect(trained.body.learned).toEqual([expect.objectContaining({ question: '', answer: '我们周日休息' })]);
    await api(u, 'PATCH', '/api/v1/merchant-bot/config', { botName: '', persona: '', greeting: '', forbidden: '不承诺发货时间', topics: [] });
    await api(u, 'POST', '/api/v1/merchant-bot/enabled', { on: true });
    expect(await config(u)).toMatchObject({ enabled: true, serving: true, offReason: '' });

    const sid = await visitorSession(u);
    // Three cases in turn: a question the taught fact covers, one that touches the forbidden text,
    // and one the bot knows nothing about.
    await visitorSays(sid, '周日开门吗');
    await visitorSays(sid, '什么时间发货');
    await visitorSays(sid, '可以开发票');
    // Sender 0 is the visitor, 1 the owner and 2 the bot. The last question has no bot message
    // after it, because it is left to the owner.
    expect(await visitorReads(sid)).toEqual([
      expect.objectContaining({ sender: 0, body: '周日开门吗' }),
      expect.objectContaining({ sender: 2, body: '我们周日休息' }),
      expect.objectContaining({ sender: 0, body: '什么时间发货' }),
      expect.objectContaining({ sender: 2, body: expect.stringContaining('不能回答') }),
      expect.objectContaining({ sender: 0, body: '可以开发票' }),
    ]);
    const items = (await api(u, 'GET', '/api/v1/merchant-bot/knowledge')).body.items as Record<string, unknown>[];
    // An unanswered question is kept as a knowledge entry with an empty answer. Source 2 sets it
    // apart from entries typed in (0) or trained (1), and channel 1 is the web.
    expect(items.at(-1)).toMatchObject({ question: '可以开发票', answer: '', source: 2, channel: 1 });
    // Declining counts as a reply, so two of the three questions are replies and the third is
    // unanswered.
    expect(await usage(u)).toMatchObject({ replies: 2, unanswered: 1 });
    const byChannel = (await api(u, 'GET', '/api/v1/merchant-bot/usage')).body.byChannel as Record<string, number>[];
    expect(byChannel).toEqual([{ channel: 1, replies: 2, tokens: expect.any(Number) }]);
  });

  it('keeps quiet after the owner replies, relays frames and counts unread up to the read mark', async () => {
    const u = await owner();
    await api(u, 'POST', '/api/v1/merchant-bot/train', { message: '我们周日休息' });
    await api(u, 'POST', '/api/v1/merchant-bot/enabled', { on: true });
    // The socket is open before the visitor writes, so the message frame can reach it.
    const ws = openSocket(t.url, `token=${u.token}`);
    await waitOpen(ws);
    const sid = await visitorSession(u);
    // Nothing taught matches this, so the bot stays silent and the later list of messages holds no
    // reply of its own.
    await visitorSays(sid, '你好在吗');
    expect((await ws.nextFrame('web.message')).payload).toMatchObject({ sessionId: sid, sender: 0, body: '你好在吗' });
    expect((await api(u, 'GET', '/api/v1/web-inbox/unread')).body.total).toBe(1);

    const reply = await api(u, 'POST', `/api/v1/web-inbox/${sid}/reply`, { body: '在的' });
    expect(reply.body.message).toMatchObject({ sender: 1, body: '在的' });
    // The bot was taught the answer to this one, so its silence shows that the owner's reply has
    // paused it.
    await visitorSays(sid, '周日开门吗');
    const bodies = (await visitorReads(sid)).map((m) => m.body);
    expect(bodies).toEqual(['你好在吗', '在的', '周日开门吗']);
    const [session] = (await api(u, 'GET', '/api/v1/web-inbox')).body.sessions as Record<string, unknown>[];
    // Both visitor messages are unread: the owner's reply is not counted, nor does it mark earlier
    // messages as read.
    expect(session).toMatchObject({ id: sid, unread: 2, lastSender: 0, aiCapped: false });
    // Asks for more than 29 minutes to leave room for the time the test itself takes.
    expect(Date.parse(String(session.botMutedUntil)) - Date.now()).toBeGreaterThan(29 * 60_000);

    const thread = (await api(u, 'GET', `/api/v1/web-inbox/${sid}`)).body.messages as { id: string }[];
    // The first message is the oldest, so reading up to it leaves one of the two unread.
    const read = await api(u, 'POST', `/api/v1/web-inbox/${sid}/read`, { upTo: thread[0].id });
    expect(read.body).toEqual({ readId: thread[0].id, total: 1 });
    // The new total also goes to the owner's socket, where an open client can update its count.
    expect((await ws.nextFrame('web.read')).payload).toEqual({ total: 1 });
    ws.ws.close();
  });

  it('checks each sid against its owner and refuses a blocked visitor', async () => {
    const [u, other] = [await owner(), await owner()];
    const sid = await visitorSession(u);
    // Another owner gets 404, the same as for a session that does not exist, for reading as well
    // as for muting.
    expect((await api(other, 'GET', `/api/v1/web-inbox/${sid}`)).status).toBe(404);
    expect((await api(other, 'POST', '/api/v1/merchant-bot/mute', { sessionId: sid, minutes: 10 })).status).toBe(404);
    // %2F is an encoded slash, so the id decodes to "../blocked". It must fail the id check and
    // not reach the blocked list.
    expect((await api(u, 'GET', '/api/v1/web-inbox/..%2Fblocked')).status).toBe(400);
    await api(u, 'POST', `/api/v1/web-inbox/${sid}/block`);
    expect((await visitorSays(sid, 'hello')).status).toBe(403);
    expect(((await api(u, 'GET', '/api/v1/web-inbox/blocked')).body.sessions as { id: string }[]).map((s) => s.id)).toEqual([sid]);
    await api(u, 'POST', `/api/v1/web-inbox/${sid}/unblock`);
    // Unblocking restores the same session; the visitor needs no new one.
    expect((await visitorSays(sid, 'hello')).status).toBe(201);
  });
});

describe('tokens and money', () => {
  it('draws from the quota, then packs, then top-ups, then stops with quota_exhausted', async () => {
    const u = await owner();
    await api(u, 'POST', '/api/v1/merchant-bot/enabled', { on: true });
    // Leaves 16 tokens in all, 10 in the month's quota and 6 in packs, so a single call can cross
    // from one to the other.
    await call(t.url, 'POST', '/__dev/merchant-bot/quota', { body: { userId: u.id, monthQuota: 10, extraTokens: 6 } });
    await api(u, 'POST', '/api/v1/merchant-bot/sandbox', { message: '一二三四五六七八', history: [] });
    let c = await config(u);
    // 8 in, and a reply of its own: the quota went first, then the pack
    const afterFirst = await usage(u);
    // The message takes 8 tokens, so passing 10 means the reply needed more than the 2 left in the
    // quota.
    expect(afterFirst.monthUsed).toBeGreaterThan(10);
    // monthUsed also counts tokens paid by packs. A total of 14 would leave 16 - 14 = 2 in the
    // packs; from 16 upwards nothing is left.
    expect(c.extraTokens).toBe(Math.max(0, 16 - afterFirst.monthUsed));

    // Uses up the quota exactly and empties the packs. Automatic top-up is still off, so nothing
    // can pay for a call.
    await call(t.url, 'POST', '/__dev/merchant-bot/quota', { body: { userId: u.id, monthUsed: 10, extraTokens: 0 } });
    expect(await config(u)).toMatchObject({ serving: false, offReason: 'quota_exhausted' });

    await call(t.url, 'POST', '/__dev/billing/topup', { body: { userId: u.id, cents: 2000 } });
    await api(u, 'POST', '/api/v1/merchant-bot/auto-topup', { on: true });
    // Serving again before anything is bought: a balance of 2000 covers the price of 1500, and
    // that is enough for servingOf.
    expect(await config(u)).toMatchObject({ serving: true });
    // This call triggers the purchase, since its tokens find both the quota and the packs empty.
    await api(u, 'POST', '/api/v1/merchant-bot/sandbox', { message: '周日开门吗', history: [] });
    c = await config(u);
    // One pack of 1,000,000 less the few tokens of this call.
    expect(c.extraTokens).toBeGreaterThan(900_000);
    const wallet = (await api(u, 'GET', '/api/v1/billing/wallet')).body as { balance: { availableCents: number }; ledger: { kind: number; deltaCents: number }[] };
    // 2000 - 1500 = 500, too little for a second pack.
    expect(wallet.balance.availableCents).toBe(500);
    expect(wallet.ledger[0]).toMatchObject({ kind: 20, deltaCents: -1500 });
    const ledger = (await api(u, 'GET', '/api/v1/merchant-bot/usage')).body.ledger as { kind: number }[];
    // Both rows are sandbox calls (kind 3); the purchase itself appears in the wallet's ledger,
    // not in this one.
    expect(ledger.map((l) => l.kind)).toEqual([3, 3]);
  });

  it('refuses a purchase short of money with the balance, and a repeated key buys once', async () => {
    const u = await owner();
    await call(t.url, 'POST', '/__dev/billing/topup', { body: { userId: u.id, cents: 500 } });
    // The pack costs 1990 and the wallet holds 500. The refusal carries the balance, so a client
    // can show what is missing.
    const short = await api(u, 'POST', '/api/v1/billing/purchase', { skuCode: 'ai_cs_pack_m' }, { 'X-Idempotency-Key': 'k1' });
    expect(short.status).toBe(400);
    expect(short.body).toMatchObject({ code: 71003, balance: { availableCents: 500 } });

    await call(t.url, 'POST', '/__dev/billing/topup', { body: { userId: u.id, cents: 2000 } });
    const first = await api(u, 'POST', '/api/v1/billing/purchase', { skuCode: 'ai_cs_pack_m' }, { 'X-Idempotency-Key': 'k2' });
    // Repeats the request under the same key and must get the first order back, not a second one.
    const again = await api(u, 'POST', '/api/v1/billing/purchase', { skuCode: 'ai_cs_pack_m' }, { 'X-Idempotency-Key': 'k2' });
    expect(first.body.order).toMatchObject({ status: 20, payCents: 1990, skuTitle: '标准加油包' });
    expect(again.body.order).toEqual(first.body.order);
    // 500 + 2000 - 1990 = 510, so the refused try cost nothing and the repeat was not charged.
    expect(((await api(u, 'GET', '/api/v1/billing/wallet')).body.balance as Record<string, number>).availableCents).toBe(510);
    expect((await config(u)).extraTokens).toBe(1_200_000);
    // Only the paid order is listed; the refused try under k1 left none.
    expect(((await api(u, 'GET', '/api/v1/billing/orders?limit=50')).body.items as unknown[]).length).toBe(1);
    expect((await api(u, 'POST', '/api/v1/billing/purchase', { skuCode: 'ai_cs_pack_s' })).status).toBe(400);
  });

  it('quotes discounts and pages the ledger backwards', async () => {
    const u = await owner();
    // The code is accepted in lower case and takes 500 off: 1990 - 500 = 1490.
    expect((await api(u, 'POST', '/api/v1/billing/quote', { skuCode: 'ai_cs_pack_m', promoCode: 'save5' })).body).toEqual({ listCents: 1990, discountCents: 500, payCents: 1490 });
    expect((await api(u, 'POST', '/api/v1/billing/quote', { skuCode: 'ai_cs_pack_old', promoCode: '' })).status).toBe(404);
    // Three different amounts, 100, 101 and 102, so that the order of the rows can be told from
    // them.
    for (let i = 0; i < 3; i++) await call(t.url, 'POST', '/__dev/billing/topup', { body: { userId: u.id, cents: 100 + i } });
    const first = (await api(u, 'GET', '/api/v1/billing/ledger?limit=2')).body as { items: { id: number; deltaCents: number }[]; nextBeforeId: number };
    expect(first.items.map((i) => i.deltaCents)).toEqual([102, 101]);
    // nextBeforeId from one page is passed as beforeId for the next. The second page holds the one
    // older row, and its nextBeforeId of 0 says there are no more.
    const next = (await api(u, 'GET', `/api/v1/billing/ledger?limit=2&beforeId=${first.nextBeforeId}`)).body;
    expect(next).toMatchObject({ items: [expect.objectContaining({ deltaCents: 100 })], nextBeforeId: 0 });
    const catalog = (await api(u, 'GET', '/api/v1/billing/catalog?line=ai_cs')).body.items as { active: boolean }[];
    // The catalog lists inactive packs too, marked by active, so a client has to look at that
    // flag.
    expect(catalog.some((s) => !s.active)).toBe(true);
  });

  it.each([
    ['zh-CN', ['小加油包', '试试水']],
    ['en', ['Small booster pack', 'Give it a try']],
  ])('the booster packs are named in the language asked for (%s)', async (lang, [title, subtitle]) => {
    const u = await owner();
    const items = (await api(u, 'GET', '/api/v1/billing/catalog?line=ai_cs', undefined, { 'Accept-Language': lang })).body.items as Record<string, unknown>[];
    expect(items.find((s) => s.code === 'ai_cs_pack_s')).toMatchObject({ title, subtitle, priceCents: 990 });
    // The English texts are folded into title and subtitle; the en field itself must not appear in
    // the answer.
    expect(items.every((s) => !('en' in s))).toBe(true);
  });

  // The same kind of code is judged by the path it is sent to: AITRY is unknown to billing yet
  // valid on the bot's own path, in lower case too. Each row gets a new owner, so no code is
  // already used.
  it.each([
    ['a merchant-bot code on the billing path', '/api/v1/billing/redeem', { code: 'AITRY' }, 404, { message: '促销码不存在' }],
    ['a merchant-bot code on its own path', '/api/v1/merchant-bot/redeem', { code: 'aitry' }, 200, { applied: expect.any(String) }],
    ['a group code without a group', '/api/v1/billing/redeem', { code: 'GROUPVIP' }, 400, { needGroup: true, code: 71012 }],
    ['a bonus code', '/api/v1/billing/redeem', { code: 'BONUS10' }, 200, { applied: '赠送余额 ¥10.00' }],
  ])('redeems %s', async (_n, path, body, status, want) => {
    const u = await owner();
    const a = await api(u, 'POST', path, body);
    expect(a.status).toBe(status);
    // toMatchObject checks only the listed fields, so the answers may carry more.
    expect(a.body).toMatchObject(want);
  });
});
