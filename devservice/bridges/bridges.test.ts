/*
 * Drives a group's message bridge through its whole life over HTTP: application, approval,
 * payment, delivery, callback, pausing, token rotation and removal. The cases share one service,
 * one group and one bridge, and each block starts from the state the block before it left, so they
 * must run in order and as a whole. The apply case stores the token and channel id that later
 * cases deliver with and read from. A local HTTP server stands in as the callback receiver,
 * recording what it gets and answering with a status the tests can change.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';
import { signature } from './bridge-delivery.js';

let t: TestService;
let owner: TestUser, member: TestUser;
let groupId = '';
/**
 * Set by the apply case and replaced by the rotation case; until then deliveries would go out with
 * an empty token.
 */
let token = '';
let channelId = '';

interface Hook {
  headers: IncomingMessage['headers'];
  body: string;
}
/**
 * Requests the callback receiver has got, oldest first. Tests take entries out or empty the list,
 * so that a later wait does not see an old request.
 */
const hooks: Hook[] = [];
/**
 * Read on every request, so changing it affects the very next callback without restarting the
 * server.
 */
let hookStatus = 200;
let hookServer: Server;
let hookUrl = '';

beforeAll(async () => {
  t = await startTestService();
  [owner, member] = await seedUsers(t.url, ['browner', 'brmember']);
  await makeFriends(t.url, owner, member);
  const made = await call(t.url, 'POST', '/api/v1/groups', { token: owner.token, body: { name: '桥接群', memberIds: [member.id] } });
  groupId = (made.body.group as { id: string }).id;
  hookServer = createServer((req, res) => {
    // The raw body is kept as text because the signature is checked over the exact characters
    // sent; parsing and re-serializing could change them.
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      hooks.push({ headers: req.headers, body });
      res.writeHead(hookStatus).end();
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => hookServer.listen(0, '127.0.0.1', resolve));
  const addr = hookServer.address();
  hookUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/qlchat/hook`;
});
afterAll(async () => {
  await new Promise((resolve) => hookServer.close(resolve));
  await t.close();
});

const api = (u: TestUser, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  call(t.url, method, `/api/v1/groups/${groupId}/bridge${path}`, { token: u.token, body, headers });
const bridge = async () => (await api(owner, 'GET', '')).body.bridge as Record<string, unknown>;
/**
 * The default is evaluated on each call, so deliveries follow the current value of the shared
 * token, including after rotation. No user token is sent; the X-Bridge-Token header alone
 * identifies the bridge.
 */
const deliver = (body: unknown, withToken = token) => call(t.url, 'POST', '/api/v1/bridge/messages', { body, headers: { 'X-Bridge-Token': withToken } });
const review = (action: string, note?: string) => call(t.url, 'POST', `/__dev/groups/${groupId}/bridge/review`, { body: { action, note } });
/**
 * Reads the channel as the plain member, which also shows that bridged messages reach someone
 * other than the owner. The conversation id is the channel id with "c_" in front.
 */
const channelTexts = async () => {
  const page = await call(t.url, 'GET', `/api/v1/messages?conversationId=c_${channelId}`, { token: member.token });
  return (page.body.messages as { content: { text: string } }[]).map((m) => m.content.text);
};
/**
 * Polls up to 100 times, 20 ms apart, so it gives up after roughly two seconds. It does not throw
 * on giving up; the assertion after it has to notice that nothing came.
 */
const until = async (check: () => boolean): Promise<void> => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
};

describe('applying', () => {
  // Each row breaks one limit while the other field stays acceptable, so a 400 can be put down to
  // that field. None of them may create a bridge, or the valid application below would not get its
  // 201.
  it.each([
    ['a name of blanks', { name: '   ', applyNote: '游戏世界频道接入，运营方自营' }],
    ['a name of 25', { name: 'x'.repeat(25), applyNote: '游戏世界频道接入，运营方自营' }],
    ['a note of 9', { name: '游戏', applyNote: '一二三四五六七八九' }],
  ])('refuses %s', async (_name, body) => {
    expect((await api(owner, 'POST', '', body)).status).toBe(400);
  });

  it('is the owner\'s alone and keeps only the token\'s prefix', async () => {
    expect((await api(member, 'POST', '', { name: '游戏', applyNote: '游戏世界频道接入，运营方自营' })).status).toBe(403);
    const applied = await api(owner, 'POST', '', { name: '游戏', applyNote: '游戏世界频道接入，运营方自营' });
    expect(applied.status).toBe(201);
    token = applied.body.token as string;
    const b = applied.body.bridge as Record<string, unknown>;
    expect(b).toMatchObject({ name: '游戏', status: 0, paid: false });
    expect(token.startsWith(b.tokenPrefix as string)).toBe(true);
    // Searching the whole serialized response catches the full token in any field, not just in the
    // bridge object.
    expect(JSON.stringify(await api(owner, 'GET', ''))).not.toContain(token);
    channelId = b.channelId as string;
    const channels = (await call(t.url, 'GET', `/api/v1/groups/${groupId}/channels`, { token: member.token })).body.channels as { id: string; bridgeId?: string; bridgeTwoWay?: boolean }[];
    expect(channels.find((c) => c.id === channelId)).toMatchObject({ bridgeTwoWay: false });
    // A second application conflicts even though the first is still waiting at status 0.
    expect((await api(owner, 'POST', '', { name: '又一个', applyNote: '游戏世界频道接入，运营方自营' })).status).toBe(409);
  });
});

describe('delivering', () => {
  // Approval and payment are both required: outcome 7 comes back before approval and again after
  // it while paid is still false.
  it('holds messages until the bridge is approved and paid', async () => {
    expect((await deliver({ sender: '玩家', text: '你好' })).body.outcome).toBe(7);
    await review('approve');
    expect(await bridge()).toMatchObject({ status: 1, paid: false });
    expect((await deliver({ sender: '玩家', text: '你好' })).body.outcome).toBe(7);
    // 100 cents is below the price of 3000, so the purchase fails and the balance must come back
    // untouched.
    await call(t.url, 'POST', '/__dev/billing/wallet', { body: { userId: owner.id, availableCents: 100 } });
    const short = await call(t.url, 'POST', '/api/v1/billing/purchase-group', { token: owner.token, body: { groupId, skuCode: 'group_bridge_month' }, headers: { 'X-Idempotency-Key': 'br-1' } });
    expect(short.body).toMatchObject({ code: 71003, balance: { availableCents: 100 } });
    await call(t.url, 'POST', '/__dev/billing/wallet', { body: { userId: owner.id, availableCents: 10_000 } });
    const bought = await call(t.url, 'POST', '/api/v1/billing/purchase-group', { token: owner.token, body: { groupId, skuCode: 'group_bridge_month' }, headers: { 'X-Idempotency-Key': 'br-2' } });
    expect(bought.status).toBe(200);
    // Repeating the key br-2 must return the same order without charging again. The wallet check
    // below proves it: 10,000 - 3,000 leaves 7,000, where a second charge would leave 4,000.
    const again = await call(t.url, 'POST', '/api/v1/billing/purchase-group', { token: owner.token, body: { groupId, skuCode: 'group_bridge_month' }, headers: { 'X-Idempotency-Key': 'br-2' } });
    expect(again.body.order).toEqual(bought.body.order);
    const wallet = await call(t.url, 'GET', '/api/v1/billing/wallet', { token: owner.token });
    expect((wallet.body.balance as { availableCents: number }).availableCents).toBe(10_000 - 3000);
    const b = await bridge();
    expect(b.paid).toBe(true);
    // The bound of 29 days, or 2,505,600,000 ms, leaves room for the time that passes between the
    // purchase and this check.
    expect(Date.parse(b.paidUntil as string) - Date.now()).toBeGreaterThan(29 * 86_400_000);
    expect(b.quotaMonth).toBe(30_000);
  });

  // Both purchases use fresh idempotency keys, so neither can be answered with the order bought
  // earlier. The group without a bridge gives a 404, the plain member an error code in the body.
  it('refuses a plan for a group without a bridge and for a plain member', async () => {
    const other = await call(t.url, 'POST', '/api/v1/groups', { token: owner.token, body: { name: '别的群', memberIds: [member.id] } });
    const otherId = (other.body.group as { id: string }).id;
    const none = await call(t.url, 'POST', '/api/v1/billing/purchase-group', { token: owner.token, body: { groupId: otherId, skuCode: 'group_bridge_month' }, headers: { 'X-Idempotency-Key': 'br-3' } });
    expect(none.status).toBe(404);
    const byMember = await call(t.url, 'POST', '/api/v1/billing/purchase-group', { token: member.token, body: { groupId, skuCode: 'group_bridge_month' }, headers: { 'X-Idempotency-Key': 'br-4' } });
    expect(byMember.body.code).toBe(71007);
  });

  // A bad token fails the request itself with 401, while bad input under a good token is reported
  // as an outcome in the body.
  it('refuses a wrong token and logs bad input', async () => {
    expect((await deliver({ sender: '玩家', text: 'hi' }, 'qlb_wrong')).status).toBe(401);
    expect((await deliver({ sender: '', text: 'hi' })).body.outcome).toBe(8);
  });

  // The order of deliveries matters, since repeats and quick follow-ups are judged against what
  // came before. Player A's same text gives 2 and a different text straight after gives 3, so the
  // rule checks move on to player B.
  it('posts "[source] sender: text" as the bridge bot and applies the rules', async () => {
    expect((await deliver({ sender: '玩家A', text: '大家好', extId: 'm1' })).body.outcome).toBe(0);
    expect(await channelTexts()).toContain('[游戏] 玩家A: 大家好');
    expect((await deliver({ sender: '玩家A', text: '大家好' })).body.outcome).toBe(2);
    expect((await deliver({ sender: '玩家A', text: '又来了' })).body.outcome).toBe(3);
    await api(owner, 'PATCH', '', { rulePrefix: '#ql', keywordsDeny: ['外挂'] });
    expect((await deliver({ sender: '玩家B', text: '没有前缀' })).body.outcome).toBe(1);
    // This text carries the required prefix, so it is the denied keyword inside it that gets it
    // refused.
    expect((await deliver({ sender: '玩家B', text: '#ql 卖外挂' })).body.outcome).toBe(1);
    // Two refused texts from the same sender came just before, and this one is still accepted, so
    // refusals do not hold a sender back.
    expect((await deliver({ sender: '玩家B', text: '#ql 集合' })).body.outcome).toBe(0);
    // Only the two accepted texts count towards the month; the held, malformed, repeated and
    // filtered ones before them do not.
    expect((await bridge()).usedMonth).toBe(2);
    const { body } = await api(owner, 'GET', '');
    // The log is newest first: the accepted text, then the two refused by the rules.
    expect((body.logs as { outcome: number }[]).map((l) => l.outcome).slice(0, 3)).toEqual([0, 1, 1]);
    const rows = (await api(owner, 'GET', '/stats?days=14')).body.rows as { direction: number; outcome: number; count: number }[];
    expect(rows.find((r) => r.direction === 0 && r.outcome === 0)?.count).toBe(2);
  });

  // Three rows sit just outside a limit: 601 against 600, 0 as a cap, 17 characters of prefix. The
  // last names a host other than the local machine.
  it.each([
    ['a gap above 600', { perSenderGapSec: 601 }],
    ['a cap of 0', { perMinuteCap: 0 }],
    ['a prefix of 17', { rulePrefix: 'x'.repeat(17) }],
    ['a callback beyond this machine', { callbackUrl: 'https://example.com/hook' }],
  ])('refuses rules with %s', async (_name, patch) => {
    expect((await api(owner, 'PATCH', '', patch)).status).toBe(400);
  });
});

describe('the callback', () => {
  it('issues a secret once, opens the channel both ways and signs each member text', async () => {
    // Lifts the rules set earlier. Without this the rotation case further down would fail, since
    // its text has no "#ql" prefix and must be accepted.
    await api(owner, 'PATCH', '', { rulePrefix: '', keywordsDeny: [] });
    const saved = await api(owner, 'PATCH', '', { callbackUrl: hookUrl });
    const secret = saved.body.callbackSecret as string;
    expect(secret).toMatch(/^whsec_/);
    // The visible prefix is the first ten characters: "whsec_" and four more.
    expect(saved.body.bridge).toMatchObject({ twoWay: true, callbackEnabled: true, callbackSecretPrefix: secret.slice(0, 10) });
    // Saving the same address again must not hand out the secret a second time.
    expect((await api(owner, 'PATCH', '', { callbackUrl: hookUrl })).body.callbackSecret).toBeUndefined();
    const sent = await call(t.url, 'POST', '/api/v1/messages', { token: member.token, body: { channelId, type: 'text', content: { text: '回去吧' } } });
    expect(sent.status).toBe(200);
    // The callback may arrive after the send request has been answered, so the test waits for it.
    await until(() => hooks.length > 0);
    const hook = hooks.shift()!;
    expect(JSON.parse(hook.body)).toMatchObject({ type: 'message', text: '回去吧' });
    // Recomputes the signature from the issued secret, the timestamp header and the raw body, as a
    // receiver would.
    expect(hook.headers['x-qlchat-signature']).toBe(signature(secret, String(hook.headers['x-qlchat-timestamp']), hook.body));
  });

  it('pauses itself after 20 failures in a row and comes back when switched on', async () => {
    hookStatus = 500;
    // The calls are awaited one by one, so the failures are strictly in a row and the count ends
    // at exactly 20.
    for (let i = 0; i < 20; i++) expect((await api(owner, 'POST', '/callback/test')).body.ok).toBe(false);
    // The receiver records a request before answering, so even the calls it met with 500 are in
    // the list.
    hooks.length = 0;
    const b = await bridge();
    expect(b).toMatchObject({ twoWay: false, callbackFailCount: 20 });
    expect(typeof b.callbackPausedAt).toBe('string');
    // With the callback paused the channel is no longer two-way, and a member's own text is
    // refused.
    expect((await call(t.url, 'POST', '/api/v1/messages', { token: member.token, body: { channelId, type: 'text', content: { text: 'x' } } })).status).toBe(403);
    hookStatus = 200;
    const back = await api(owner, 'PATCH', '', { callbackEnabled: true });
    expect(back.body.bridge).toMatchObject({ twoWay: true, callbackFailCount: 0 });
    expect((back.body.bridge as Record<string, unknown>).callbackPausedAt).toBeUndefined();
    expect((await api(owner, 'POST', '/callback/test')).body).toEqual({ ok: true, message: '' });
  });

  it('clearing the address makes the channel read-only again', async () => {
    const cleared = await api(owner, 'PATCH', '', { callbackUrl: '' });
    expect(cleared.body.bridge).toMatchObject({ twoWay: false, callbackUrl: '', callbackSecretPrefix: '' });
  });
});

describe('pausing, suspending and removing', () => {
  // The bridge is active on entry, so resuming it is a conflict. It then goes from status 1 to 2
  // and back, and a delivery in between is held with outcome 7.
  it('pauses only an active bridge and resumes only a paused one', async () => {
    expect((await api(owner, 'PATCH', '', { paused: false })).status).toBe(409);
    expect((await api(owner, 'PATCH', '', { paused: true })).body.bridge).toMatchObject({ status: 2 });
    expect((await deliver({ sender: '玩家C', text: '暂停了吗' })).body.outcome).toBe(7);
    expect((await api(owner, 'PATCH', '', { paused: false })).body.bridge).toMatchObject({ status: 1 });
  });

  it('a suspended bridge keeps its note and refuses the test message', async () => {
    await review('suspend', '内容违规');
    expect(await bridge()).toMatchObject({ status: 3, reviewNote: '内容违规' });
    expect((await api(owner, 'POST', '/test')).status).toBe(403);
    // Approving again lifts the suspension; the next case needs an accepted delivery.
    await review('approve');
  });

  it('a rotated token replaces the old one', async () => {
    const fresh = (await api(owner, 'POST', '/token')).body.token as string;
    expect((await deliver({ sender: '玩家D', text: '旧令牌' })).status).toBe(401);
    // The old token has just been refused. Storing the new one lets the removal case end on a
    // token that worked until then, so its 401 comes from the removal and not from the rotation.
    token = fresh;
    expect((await deliver({ sender: '玩家D', text: '新令牌' })).body.outcome).toBe(0);
  });

  it('removing keeps the channel as an ordinary one and the bot leaves', async () => {
    // Finds the bot by its nickname among the group's members, so no other member may carry that
    // name.
    const botIds = async () => ((await call(t.url, 'GET', `/api/v1/groups/${groupId}/members`, { token: owner.token })).body.members as { userId?: string; id?: string; nickname: string }[]).filter((m) => m.nickname === '桥接机器人');
    expect(await botIds()).toHaveLength(1);
    expect((await api(owner, 'DELETE', '')).status).toBe(200);
    expect((await api(owner, 'GET', '')).body.bridge).toBeNull();
    expect(await botIds()).toHaveLength(0);
    const channels = (await call(t.url, 'GET', `/api/v1/groups/${groupId}/channels`, { token: member.token })).body.channels as { id: string; bridgeId?: string }[];
    expect(channels.find((c) => c.id === channelId)).toBeDefined();
    // The channel outlives the bridge and loses just its link to it.
    expect(channels.find((c) => c.id === channelId)?.bridgeId).toBeUndefined();
    expect((await deliver({ sender: '玩家D', text: '还在吗' })).status).toBe(401);
  });
});
