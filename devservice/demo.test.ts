/*
 * Seeds the demo data straight into the store of a running service, then checks it both in the
 * store and through the HTTP interface as a signed-in account. The tests share the service and
 * `demo`, and their order matters. Seeding again keeps the ids but replaces the passwords, so
 * tests that sign in with those in `demo` must run before the one that seeds a second time. After
 * it, only the result of the latest seeding can sign in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo, type DemoData } from './demo.js';
import { call, signIn, startTestService, type TestService } from './test-support.js';

let t: TestService;
let demo: DemoData;

beforeAll(async () => {
  t = await startTestService();
  demo = await seedDemo(t.store);
});
afterAll(() => t.close());

describe('demo data', () => {
  it('holds a long chat of the first and third account with a reply, a call record and a merged forward', () => {
    const [a, , c] = demo.accounts.map((x) => x.id);
    // A private conversation id puts the lower account id first. The ids are compared as numbers,
    // since as text "10" would come before "9".
    const conv = BigInt(a) < BigInt(c) ? `p_${a}_${c}` : `p_${c}_${a}`;
    const rows = t.store.messages.all(conv);
    expect(rows.length).toBeGreaterThanOrEqual(120);
    const reply = rows.find((r) => r.reply_to);
    // The quoted message must be in this same chat. Without a reply the left side would match no
    // row, so that case fails too.
    expect(rows.some((r) => r.id === reply?.reply_to)).toBe(true);
    expect(rows.some((r) => r.type === 'system' && JSON.parse(r.content).kind === 'call')).toBe(true);
    expect(rows.filter((r) => r.type === 'forward_bundle')).toHaveLength(1);
    // The joins are in the group's first channel, not in the long chat: one for the second account
    // and one for the third, none for the creator.
    const joins = t.store.messages.all(`c_${demo.channelIds[0]}`).filter((r) => r.type === 'system' && JSON.parse(r.content).kind === 'join');
    expect(joins).toHaveLength(2);
  });

  it('makes three accounts that sign in with the passwords it gives', async () => {
    expect(demo.accounts).toHaveLength(3);
    // The username and the account number both work as the login name.
    for (const a of demo.accounts) {
      expect((await signIn(t.url, a.username, a.password)).userId).toBe(a.id);
      expect((await signIn(t.url, a.accountNo, a.password)).userId).toBe(a.id);
    }
    expect(new Set(demo.accounts.map((a) => a.password)).size).toBe(3);
  });

  it('makes them friends, members of one group with two channels, with history in each kind of conversation', () => {
    const [a, b, c] = demo.accounts.map((x) => x.id);
    // The support bot is a friend as well. Both sides are sorted because the order of friends does
    // not matter here, while the channels below are compared in order.
    expect(t.store.contacts.friendIds(a).sort()).toEqual([b, c, demo.supportId].sort());
    for (const id of [a, b, c]) expect(t.store.groups.groupsOf(id).map((g) => g.id).sort()).toEqual([demo.groupId, demo.reviewGroupId].sort());
    expect(t.store.groups.channelsOf(demo.groupId).map((ch) => ch.id)).toEqual(demo.channelIds);
    expect(demo.channelIds).toHaveLength(2);
    const lower = BigInt(a) < BigInt(b) ? `p_${a}_${b}` : `p_${b}_${a}`;
    let total = 0;
    for (const conv of [lower, `g_${demo.groupId}`, ...demo.channelIds.map((id) => `c_${id}`)]) {
      const msgs = t.store.messages.all(conv);
      expect(msgs.length).toBeGreaterThan(0);
      // Seqs must run 1, 2, 3 and on without a gap, and the times must not go back along them.
      // That holds only if the seeding appends the messages of a conversation from oldest to
      // newest.
      expect(msgs.map((m) => m.seq)).toEqual(msgs.map((_, i) => i + 1));
      const times = msgs.map((m) => m.created_at);
      expect(times).toEqual([...times].sort((x, y) => x - y));
      total += msgs.length;
    }
    // The 30 history lines and 2 joins make 32. The long chat is not among these conversations.
    expect(total).toBeGreaterThanOrEqual(24);
  });

  it('shows the history through the interfaces the client reads', async () => {
    const [a] = demo.accounts;
    const { accessToken } = await signIn(t.url, a.username, a.password);
    const sync = await call(t.url, 'GET', '/api/v1/sync/conversations', { token: accessToken });
    const rows = sync.body.conversations as { id: string; headSeq: number }[];
    const channelRow = rows.find((r) => r.id === `c_${demo.channelIds[0]}`);
    expect(channelRow?.headSeq).toBeGreaterThan(0);
    const page = await call(t.url, 'GET', `/api/v1/messages?conversationId=c_${demo.channelIds[0]}`, { token: accessToken });
    // The channel holds 12 lines and 2 joins, few enough for one page without a limit, so the page
    // length equals the head seq.
    expect((page.body.messages as unknown[]).length).toBe(channelRow?.headSeq);
  });

  it('has an account older than three days whose chat reaches back past the 30 days the service still serves', async () => {
    const me = t.store.accounts.byUsername(demo.veteran.username)!;
    expect(Date.now() - Number(me.created_at)).toBeGreaterThan(3 * 86_400_000);
    const { accessToken } = await signIn(t.url, demo.veteran.username, demo.veteran.password);
    const sync = await call(t.url, 'GET', '/api/v1/sync/conversations', { token: accessToken });
    const [row] = sync.body.conversations as { id: string; headSeq: number }[];
    expect(row!.headSeq).toBe(60);
    // The limit lies above the 60 messages, so what is left out is due to the 30 days and not to
    // the page size.
    const page = await call(t.url, 'GET', `/api/v1/messages?conversationId=${row!.id}&limit=100`, { token: accessToken });
    const seqs = (page.body.messages as { seq: number }[]).map((m) => m.seq);
    expect(seqs.length).toBeLessThanOrEqual(30);
    // With one message a day, seq 1 is 60 days old and seq 60 one day old. Seq 31 was written for
    // exactly 30 days before the seeding, so the bounds leave room around that edge.
    expect(Math.min(...seqs)).toBeGreaterThan(29);
  });

  it('seeding again renews the passwords without making anything twice', async () => {
    const again = await seedDemo(t.store);
    expect(again.accounts.map((a) => a.id)).toEqual(demo.accounts.map((a) => a.id));
    expect(again.groupId).toBe(demo.groupId);
    // The three people, the support bot, the stranger and the veteran.
    expect(t.store.accounts.list()).toHaveLength(6);
    expect(again.veteran.id).toBe(demo.veteran.id);
    expect(again.reviewGroupId).toBe(demo.reviewGroupId);
    expect(again.supportId).toBe(demo.supportId);
    // The first seeding's password must stop working, so this uses `call` to read the 401.
    const old = await call(t.url, 'POST', '/api/v1/auth/login', { body: { login: demo.accounts[0].username, password: demo.accounts[0].password } });
    expect(old.status).toBe(401);
    expect((await signIn(t.url, again.accounts[0].username, again.accounts[0].password)).userId).toBe(again.accounts[0].id);
  });
});

describe('demo surroundings', () => {
  it('gives the first person friend groups, a category, an admin seat in a three-channel group, a temporary chat and the support bot', async () => {
    // seeding again renews the passwords: take the current ones
    const [lin] = (await seedDemo(t.store)).accounts;
    const { accessToken } = await signIn(t.url, lin.username, lin.password);
    const get = async (path: string) => (await call(t.url, 'GET', path, { token: accessToken })).body;
    expect(((await get('/api/v1/friend-groups')).groups as { name: string }[]).map((g) => g.name)).toEqual(['同事', '朋友']);
    const friends = (await get('/api/v1/friends')).friends as { id: string; accountNo: string; isBot: boolean; groupId: string | null }[];
    expect(friends.find((f) => f.id === demo.supportId)).toMatchObject({ accountNo: '63910', isBot: true });
    expect(friends.find((f) => f.id === demo.accounts[1].id)?.groupId).not.toBeNull();
    // `demo` does not hold the category's id, so it is read from the interface.
    expect((await get('/api/v1/group-categories/assignments')).assignments).toEqual([
      { groupId: demo.groupId, categoryId: ((await get('/api/v1/group-categories')).categories as { id: string }[])[0].id },
    ]);
    const groups = (await get('/api/v1/groups')).groups as { id: string; myRole: number }[];
    // Role 1 is the admin seat: the second person owns this group and the first was added as
    // admin.
    expect(groups.find((g) => g.id === demo.reviewGroupId)?.myRole).toBe(1);
    expect(demo.reviewChannelIds).toHaveLength(3);
    const chats = (await get('/api/v1/temp-chats')).chats as { loUserId: string; hiUserId: string }[];
    expect(chats).toHaveLength(1);
    // The two sides of a temporary chat are ordered by account id, so the stranger may be on
    // either one.
    expect([chats[0].loUserId, chats[0].hiUserId]).toContain(demo.strangerId);
    expect((await get('/api/v1/support/contact')).accountNo).toBe('63910');
  });
});
