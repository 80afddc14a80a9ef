/*
 * Runs the group endpoints of a started test service over HTTP and checks the frames that reach
 * members' sockets. One service and four seeded users serve all the tests. The tests up to the
 * dissolving one also share a single group: the first creates it and keeps its id and first
 * channel, later ones change its roles, members and channels, and the transfer test deletes it.
 * They therefore depend on running in order and cannot be run alone. The name and announcement
 * tests after that make groups of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, openSocket, seedUsers, startTestService, waitOpen, type TestService, type TestUser } from './test-support.js';

let t: TestService;
/**
 * own creates the groups, adm is made admin by the first test, mem stays a plain member, and out
 * starts outside the shared group.
 */
let own: TestUser, adm: TestUser, mem: TestUser, out: TestUser;
/**
 * Set by the first test and read by those after it; until then it is undefined.
 */
let groupId: string;
let channelId: string;

type Rec = Record<string, unknown>;

// own is made friends with the other three, who are not made friends with each other here. The
// member-adding test relies on this: own can add out, while mem is refused.
beforeAll(async () => {
  t = await startTestService();
  [own, adm, mem, out] = await seedUsers(t.url, ['owner', 'admin', 'member', 'outsider']);
  await makeFriends(t.url, own, adm);
  await makeFriends(t.url, own, mem);
  await makeFriends(t.url, own, out);
});
afterAll(() => t.close());

const api = (u: TestUser, method: string, path: string, body?: unknown) => call(t.url, method, path, { token: u.token, body });

describe('groups', () => {
  it('creates a group with its members and a first channel, and tells the members', async () => {
    // The socket has to be open before the POST, or the push could go out while mem has no
    // connection to receive it.
    const s = openSocket(t.url, `token=${mem.token}`);
    await waitOpen(s);
    const answer = await api(own, 'POST', '/api/v1/groups', { name: '项目组', memberIds: [adm.id, mem.id] });
    expect(answer.status).toBe(201);
    const group = answer.body.group as Rec;
    groupId = group.id as string;
    channelId = (answer.body.channels as Rec[])[0].id as string;
    // memberCount is 3 because the creator counts on top of the two memberIds. Roles are numbers:
    // 2 for the owner, 1 for an admin, 0 for a member.
    expect(group).toMatchObject({ name: '项目组', ownerId: own.id, memberCount: 3, myRole: 2 });
    expect(((await s.nextFrame('group.added')).payload as { group: Rec }).group).toMatchObject({ id: groupId, myRole: 0 });
    s.ws.close();
    // adm still has role 0 here and cannot promote themself. The owner's call on the next line
    // makes adm an admin, which the later tests build on.
    expect((await api(adm, 'PATCH', `/api/v1/groups/${groupId}/members/${adm.id}/role`, { role: 1 })).status).toBe(403);
    expect((await api(own, 'PATCH', `/api/v1/groups/${groupId}/members/${adm.id}/role`, { role: 1 })).status).toBe(200);
  });

  it('lists the groups of each member with the member’s role', async () => {
    // Reduces each answer to [id, role] pairs, so toEqual also fails on an extra or missing group.
    const roles = async (u: TestUser) => ((await api(u, 'GET', '/api/v1/groups')).body.groups as Rec[]).map((g) => [g.id, g.myRole]);
    expect(await roles(own)).toEqual([[groupId, 2]]);
    expect(await roles(adm)).toEqual([[groupId, 1]]);
    expect(await roles(out)).toEqual([]);
  });

  it('lists members owner first, then admins, then members', async () => {
    const members = (await api(mem, 'GET', `/api/v1/groups/${groupId}/members`)).body.members as Rec[];
    expect(members.map((m) => [m.userId, m.role])).toEqual([[own.id, 2], [adm.id, 1], [mem.id, 0]]);
    // The ids are asked for as mem, own but come back as own, mem: the role order wins over the
    // order of the request.
    const some = (await api(mem, 'GET', `/api/v1/groups/${groupId}/members?ids=${mem.id},${own.id}`)).body.members as Rec[];
    expect(some.map((m) => m.userId)).toEqual([own.id, mem.id]);
    expect(((await api(mem, 'GET', `/api/v1/groups/${groupId}/members?limit=1`)).body.members as Rec[]).length).toBe(1);
  });

  // The paths are functions because this table is built while the tests are being collected,
  // before the first test has set groupId and channelId. Plain template strings would contain
  // "undefined".
  it.each([
    ['read the group', 'GET', () => `/api/v1/groups/${groupId}`],
    ['list its members', 'GET', () => `/api/v1/groups/${groupId}/members`],
    ['list its channels', 'GET', () => `/api/v1/groups/${groupId}/channels`],
    ['read a channel', 'GET', () => `/api/v1/messages?conversationId=c_${channelId}`],
    ['read the group conversation', 'GET', () => `/api/v1/messages?conversationId=g_${groupId}`],
    ['leave it', 'DELETE', () => `/api/v1/groups/${groupId}/leave`],
  ])('an outsider cannot %s: 403', async (_, method, path) => {
    expect((await api(out, method, path())).status).toBe(403);
  });

  it('an outsider cannot post into a channel: 403', async () => {
    const answer = await api(out, 'POST', '/api/v1/messages', { channelId, type: 'text', content: { text: 'x' } });
    expect(answer.status).toBe(403);
  });

  it('an unknown group is 404', async () => {
    expect((await api(own, 'GET', '/api/v1/groups/99999999')).status).toBe(404);
  });

  it('adds friends as members; strangers and the banned are refused', async () => {
    const s = openSocket(t.url, `token=${mem.token}`);
    await waitOpen(s);
    // mem belongs to the group but is not a friend of out, so the whole request is refused.
    expect((await api(mem, 'POST', `/api/v1/groups/${groupId}/members`, { userIds: [out.id] })).status).toBe(403);
    // adm is already in the group. That does not fail the request: out is added, adm is reported
    // as skipped, and `added` names only out.
    const added = await api(own, 'POST', `/api/v1/groups/${groupId}/members`, { userIds: [out.id, adm.id] });
    expect(added.body.added).toEqual([out.id]);
    expect(added.body.results).toEqual([
      { userId: out.id, result: 'added' },
      { userId: adm.id, result: 'skipped', message: '已在群里' },
    ]);
    expect((await s.nextFrame('group.member.added')).payload).toMatchObject({ groupId, member: { userId: out.id, role: 0 } });
    // Besides the member event, a join is posted as a system message in the group's own
    // conversation, g_ plus the group id, not in a channel.
    const notice = (await s.nextFrame('chat.recv')).payload as Rec;
    expect(notice).toMatchObject({ conversationId: `g_${groupId}`, type: 'system', content: { kind: 'join', targetId: out.id } });
    s.ws.close();
  });

  it('removal needs a higher role, bans by default, and a banned user cannot be added back', async () => {
    // An equal role is not enough: mem and out both have 0. On the next line adm with 1 fails
    // against the owner's 2.
    expect((await api(mem, 'DELETE', `/api/v1/groups/${groupId}/members/${out.id}`)).status).toBe(403);
    expect((await api(adm, 'DELETE', `/api/v1/groups/${groupId}/members/${own.id}`)).status).toBe(403);
    // out listens on their own socket, because the removed user must hear of the removal too.
    const s = openSocket(t.url, `token=${out.token}`);
    await waitOpen(s);
    expect((await api(adm, 'DELETE', `/api/v1/groups/${groupId}/members/${out.id}`)).status).toBe(200);
    expect((await s.nextFrame('group.member.removed')).payload).toEqual({ groupId, userId: out.id, reason: 'kicked', actorId: adm.id });
    s.ws.close();
    // The DELETE above carried no ban parameter and so banned out. Even the owner gets 403 until
    // the ban is lifted below.
    expect((await api(own, 'POST', `/api/v1/groups/${groupId}/members`, { userIds: [out.id] })).status).toBe(403);
    const bans = (await api(adm, 'GET', `/api/v1/groups/${groupId}/bans`)).body.bans as Rec[];
    expect(bans.map((b) => b.userId)).toEqual([out.id]);
    expect((await api(adm, 'DELETE', `/api/v1/groups/${groupId}/bans/${out.id}`)).status).toBe(200);
    expect((await api(own, 'POST', `/api/v1/groups/${groupId}/members`, { userIds: [out.id] })).body.added).toEqual([out.id]);
    // With ban=false the removal leaves no ban behind, so the list checked next is empty and the
    // following test can add out again directly.
    expect((await api(own, 'DELETE', `/api/v1/groups/${groupId}/members/${out.id}?ban=false`)).status).toBe(200);
    expect((await api(adm, 'GET', `/api/v1/groups/${groupId}/bans`)).body.bans).toEqual([]);
  });

  it('a member leaves; the owner cannot leave without handing over', async () => {
    await api(own, 'POST', `/api/v1/groups/${groupId}/members`, { userIds: [out.id] });
    expect((await api(out, 'DELETE', `/api/v1/groups/${groupId}/leave`)).status).toBe(200);
    expect((await api(out, 'GET', '/api/v1/groups')).body.groups).toEqual([]);
    // The refusal also keeps own as owner for the channel and transfer tests that follow.
    expect((await api(own, 'DELETE', `/api/v1/groups/${groupId}/leave`)).status).toBe(403);
  });
});

describe('channels', () => {
  it('admins create, rename and reorder channels; members hear of it', async () => {
    const s = openSocket(t.url, `token=${mem.token}`);
    await waitOpen(s);
    expect((await api(mem, 'POST', `/api/v1/groups/${groupId}/channels`, { name: '闲聊' })).status).toBe(403);
    const made = await api(adm, 'POST', `/api/v1/groups/${groupId}/channels`, { name: '闲聊' });
    expect(made.status).toBe(201);
    const second = (made.body.channel as Rec).id as string;
    expect((await s.nextFrame('channel.created')).payload).toMatchObject({ groupId, channel: { id: second, name: '闲聊' } });
    await api(adm, 'PATCH', `/api/v1/channels/${second}`, { name: '随便聊' });
    // The order names both channels, the new one first, and the list read next must follow it.
    await api(adm, 'PATCH', `/api/v1/groups/${groupId}/channels/positions`, { order: [second, channelId] });
    const list = (await api(mem, 'GET', `/api/v1/groups/${groupId}/channels`)).body.channels as Rec[];
    // 综合 is the name the first channel was given at creation; the request that made the group
    // named no channel.
    expect(list.map((c) => [c.id, c.name])).toEqual([[second, '随便聊'], [channelId, '综合']]);
    // No request here switched channels on. The flag is true because a second channel exists, the
    // rule channelsEnabledOf applies.
    expect(((await api(mem, 'GET', `/api/v1/groups/${groupId}`)).body.group as Rec).channelsEnabled).toBe(true);
    // Removing the second channel leaves only the first, which sets up the 409 below and leaves
    // channelId usable for the next tests.
    expect((await api(adm, 'DELETE', `/api/v1/channels/${second}`)).status).toBe(200);
    expect((await s.nextFrame('channel.deleted')).payload).toEqual({ groupId, channelId: second });
    // The last channel stays.
    expect((await api(own, 'DELETE', `/api/v1/channels/${channelId}`)).status).toBe(409);
    s.ws.close();
  });

  it('a message into a channel reaches every member, numbered in the channel', async () => {
    const socks = [own, adm, mem].map((u) => openSocket(t.url, `token=${u.token}`));
    await Promise.all(socks.map(waitOpen));
    // Read before posting, so the expected number is relative to what the channel already holds: a
    // head of 4 would make the new message 5.
    const before = t.store.messages.headSeq(`c_${channelId}`);
    const answer = await api(mem, 'POST', '/api/v1/messages', { channelId, type: 'text', content: { text: '大家好' }, mentions: ['0'], clientMsgId: 'g-1' });
    expect(answer.body.message).toMatchObject({ conversationId: `c_${channelId}`, seq: before + 1, mentions: ['0'] });
    // The sockets include that of mem, the sender, who gets the same frame with the same number as
    // the others.
    for (const s of socks) expect(((await s.nextFrame('chat.recv')).payload as Rec).seq).toBe(before + 1);
    socks.forEach((s) => s.ws.close());
  });

  it('a group admin recalls a member’s channel message, but not the owner’s', async () => {
    const byMember = (await api(mem, 'POST', '/api/v1/messages', { channelId, type: 'text', content: { text: 'x' } })).body.message as Rec;
    const byOwner = (await api(own, 'POST', '/api/v1/messages', { channelId, type: 'text', content: { text: 'y' } })).body.message as Rec;
    // Moves the service's clock ten minutes on without waiting. At that age adm can still recall
    // the message of mem, with role 1 over 0, but not the owner's, with 1 against 2.
    t.service.clock.advance(10 * 60_000);
    expect((await api(adm, 'POST', `/api/v1/messages/${byMember.id as string}/recall`)).status).toBe(200);
    expect((await api(adm, 'POST', `/api/v1/messages/${byOwner.id as string}/recall`)).status).toBe(403);
  });
});

describe('ownership and dissolving', () => {
  it('hands the group over, then the new owner dissolves it and every member hears of it', async () => {
    expect((await api(own, 'POST', `/api/v1/groups/${groupId}/transfer`, { userId: adm.id })).status).toBe(200);
    // After the transfer own is an admin, not a plain member, yet that is not enough to dissolve
    // the group on the next line.
    expect(((await api(own, 'GET', `/api/v1/groups/${groupId}`)).body.group as Rec).myRole).toBe(1);
    expect((await api(own, 'DELETE', `/api/v1/groups/${groupId}`)).status).toBe(403);
    const s = openSocket(t.url, `token=${mem.token}`);
    await waitOpen(s);
    expect((await api(adm, 'DELETE', `/api/v1/groups/${groupId}`)).status).toBe(200);
    expect((await s.nextFrame('group.deleted')).payload).toEqual({ groupId });
    s.ws.close();
    // Once the group is gone a former member gets 404, unlike the 403 an outsider gets for a group
    // that exists. Posting into its channel answers 404 as well.
    expect((await api(mem, 'GET', `/api/v1/groups/${groupId}`)).status).toBe(404);
    expect((await api(mem, 'GET', '/api/v1/groups')).body.groups).toEqual([]);
    expect((await api(mem, 'POST', '/api/v1/messages', { channelId, type: 'text', content: { text: 'x' } })).status).toBe(404);
  });
});

describe('group names', () => {
  // 64 code points but 65 UTF-16 units, as the emoji takes two. A limit checked with String.length
  // would wrongly refuse this name.
  const name64 = '群'.repeat(63) + '😀';
  // Each row holds a label, the name sent, the expected status and the error code, undefined for
  // success. The padded name has 68 code points as sent and passes only because it is trimmed
  // before counting.
  it.each([
    ['64 code points (emoji included)', name64, 201, undefined],
    ['spaces around a name of 64 code points', `  ${name64}  `, 201, undefined],
    ['65 code points', name64 + 'x', 400, 10425],
    ['blank', '   ', 400, 10400],
  ])('creating with %s answers %i', async (_n, name, status, code) => {
    // Uses `call` directly because `api` takes no headers, and the message checked below is in
    // English.
    const answer = await call(t.url, 'POST', '/api/v1/groups', { token: own.token, body: { name }, headers: { 'Accept-Language': 'en' } });
    expect(answer.status).toBe(status);
    // Both accepted rows expect name64, so for the padded one this also proves that the trimmed
    // name is stored.
    if (code === undefined) expect((answer.body.group as Rec).name).toBe(name64);
    else expect(answer.body).toMatchObject({ code, field: 'name' });
    if (code === 10425) expect(answer.body.message).toBe('Group name can be up to 64 characters');
  });

  it('renaming follows the same limit', async () => {
    const id = ((await api(own, 'POST', '/api/v1/groups', { name: '改名' })).body.group as Rec).id as string;
    expect((await api(own, 'PATCH', `/api/v1/groups/${id}`, { name: '名'.repeat(65) })).body).toMatchObject({ code: 10425 });
    expect((await api(own, 'PATCH', `/api/v1/groups/${id}`, { name: '名'.repeat(64) })).status).toBe(200);
  });
});

describe('announcements', () => {
  it('a changed announcement posts one system message; the same text again, a rename or blanks around it post none', async () => {
    // The shared group was dissolved above, so this test makes its own, with mem as the member who
    // watches.
    const id = ((await api(own, 'POST', '/api/v1/groups', { name: '公告', memberIds: [mem.id] })).body.group as Rec).id as string;
    // Keeps only announcement notices, so system messages of other kinds cannot upset the counts.
    const notices = async (): Promise<Rec[]> =>
      ((await api(mem, 'GET', `/api/v1/messages?conversationId=g_${id}`)).body.messages as Rec[]).filter((m) => m.type === 'system' && (m.content as Rec).kind === 'announcement');
    const s = openSocket(t.url, `token=${mem.token}`);
    await waitOpen(s);
    await api(own, 'PATCH', `/api/v1/groups/${id}`, { announcement: '周五开会' });
    expect((await s.nextFrame('chat.recv')).payload).toMatchObject({ conversationId: `g_${id}`, senderId: own.id, type: 'system', content: { kind: 'announcement', extra: '周五开会' } });
    s.ws.close();
    // None of these may post: the same text, the same text once trimmed, and a patch without an
    // announcement. The count must stay at 1.
    for (const patch of [{ announcement: '周五开会' }, { announcement: ' 周五开会\n' }, { name: '公告群' }]) await api(own, 'PATCH', `/api/v1/groups/${id}`, patch);
    expect((await notices()).length).toBe(1);
    await api(own, 'PATCH', `/api/v1/groups/${id}`, { announcement: '改到周六' });
    // The earlier notice keeps its old text; a change adds a second message after it.
    expect((await notices()).map((m) => (m.content as Rec).extra)).toEqual(['周五开会', '改到周六']);
    expect((await api(mem, 'PATCH', `/api/v1/groups/${id}`, { announcement: '成员改不了' })).status).toBe(403);
  });
});
