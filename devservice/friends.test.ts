/*
 * Drives friend requests, friendships, blocks, lookups, friend groups and id checks through the
 * HTTP API and sockets of one running service. The four seeded accounts are shared, and so is what
 * earlier tests leave behind, so the order matters: the first test makes ann and bo friends, the
 * second cy and dee, and later tests build on both pairs. Tests that need a pair with no past seed
 * accounts of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, openSocket, privateConv, seedUsers, waitOpen, type TestService, type TestUser } from './test-support.js';
import { startTestService } from './test-support.js';

let t: TestService;
let ann: TestUser, bo: TestUser, cy: TestUser, dee: TestUser;

beforeAll(async () => {
  t = await startTestService();
  [ann, bo, cy, dee] = await seedUsers(t.url, ['ann', 'bob', 'cyd', 'dee']);
});
afterAll(() => t.close());

/** A request to a stranger carries the token its lookup card handed out. */
const toStranger = async (from: TestUser, username: string, extra: Record<string, unknown> = {}) => {
  // The lookup answers a user name with a single card; its id and token go together into the body.
  // Fields in extra, such as a note, are merged last.
  const card = (await call(t.url, 'POST', '/api/v1/friends/lookup', { token: from.token, body: { username } })).body.card as { id: string; sourceToken: string };
  return { targetUserId: card.id, sourceToken: card.sourceToken, ...extra };
};

/**
 * Returns the full list of ids, so comparing it with toEqual also shows that no other friend is
 * there.
 */
const friendIdsOf = async (u: TestUser) =>
  ((await call(t.url, 'GET', '/api/v1/friends', { token: u.token })).body.friends as { id: string }[]).map((f) => f.id);

describe('friend requests', () => {
  it('a request waits, shows on both sides, and accepting makes both friends with an opening line', async () => {
    const bSock = openSocket(t.url, `token=${bo.token}`);
    const aSock = openSocket(t.url, `token=${ann.token}`);
    // Both sockets must be open before the request is sent, or the frames awaited below could be
    // pushed before anyone is connected to receive them.
    await Promise.all([waitOpen(aSock), waitOpen(bSock)]);

    const sent = await call(t.url, 'POST', '/api/v1/friends/requests', { token: ann.token, body: await toStranger(ann, 'bob', { note: 'hi' }) });
    expect(sent.body).toEqual({ status: 'pending' });
    expect((await bSock.nextFrame('friend.request')).payload).toEqual({ fromUserId: ann.id, note: 'hi' });

    const lists = await call(t.url, 'GET', '/api/v1/friends/requests', { token: bo.token });
    // A request has a direction: the same one is incoming for bo and outgoing for ann, and bo's
    // own outgoing list stays empty.
    expect((lists.body.incoming as { userId: string; note: string }[]).map((r) => [r.userId, r.note])).toEqual([[ann.id, 'hi']]);
    expect(lists.body.outgoing).toEqual([]);
    const mine = await call(t.url, 'GET', '/api/v1/friends/requests', { token: ann.token });
    expect((mine.body.outgoing as { userId: string }[]).map((r) => r.userId)).toEqual([bo.id]);

    // The path names the one who asked, and the token belongs to the one who accepts.
    expect((await call(t.url, 'POST', `/api/v1/friends/requests/${ann.id}/accept`, { token: bo.token })).status).toBe(200);
    expect(await friendIdsOf(ann)).toEqual([bo.id]);
    expect(await friendIdsOf(bo)).toEqual([ann.id]);
    // Ann learns of the acceptance by a push, with the new friend given as her peer, and the
    // opening line reaches her as an ordinary chat frame.
    expect((await aSock.nextFrame('friend.accepted')).payload).toEqual({ with: { peer: bo.id } });
    const line = (await aSock.nextFrame('chat.recv')).payload as Record<string, unknown>;
    // Seq 1 shows that this line is the first message of their private conversation. It is a
    // system message sent in the name of bo, who accepted, and targets ann, who asked.
    expect(line).toMatchObject({ conversationId: privateConv(ann.id, bo.id), senderId: bo.id, type: 'system', seq: 1 });
    expect(line.content).toEqual({ kind: 'friend_added', targetId: ann.id });
    // Accepting uses the request up, so it no longer waits on bo's side.
    expect((await call(t.url, 'GET', '/api/v1/friends/requests', { token: bo.token })).body.incoming).toEqual([]);
    aSock.ws.close();
    bSock.ws.close();
  });

  it('asking someone who already asked you makes you friends at once', async () => {
    await call(t.url, 'POST', '/api/v1/friends/requests', { token: cy.token, body: await toStranger(cy, 'dee') });
    // Dee sends no source token here, unlike a request to a stranger, because cy's pending request
    // already links the two. The answer is accepted rather than pending, and no separate accept
    // call follows.
    const back = await call(t.url, 'POST', '/api/v1/friends/requests', { token: dee.token, body: { targetUserId: cy.id } });
    expect(back.body).toEqual({ status: 'accepted' });
    expect(await friendIdsOf(cy)).toEqual([dee.id]);
  });

  it('declining and withdrawing drop the request; a second drop is 404', async () => {
    await call(t.url, 'POST', '/api/v1/friends/requests', { token: cy.token, body: await toStranger(cy, 'ann') });
    // Declining and withdrawing share one route whose path names the other party: ann drops cy's
    // request with cy's id, and further down cy withdraws with ann's id.
    expect((await call(t.url, 'DELETE', `/api/v1/friends/requests/${cy.id}`, { token: ann.token })).status).toBe(200);
    expect((await call(t.url, 'DELETE', `/api/v1/friends/requests/${cy.id}`, { token: ann.token })).status).toBe(404);
    // A decline does not bar a new request; if this one were not stored, the withdrawal that
    // follows would answer 404 instead of 200.
    await call(t.url, 'POST', '/api/v1/friends/requests', { token: cy.token, body: await toStranger(cy, 'ann') });
    expect((await call(t.url, 'DELETE', `/api/v1/friends/requests/${ann.id}`, { token: cy.token })).status).toBe(200);
    expect((await call(t.url, 'GET', '/api/v1/friends/requests', { token: ann.token })).body.incoming).toEqual([]);
  });

  // The bodies are functions because ann and cy are only assigned in beforeAll, after the table
  // has been built. A malformed id is a 400, while a well-formed id that no account has is a 404.
  it.each([
    ['oneself', () => ({ targetUserId: ann.id }), 400],
    ['a malformed id', () => ({ targetUserId: '12x' }), 400],
    ['an unknown account', () => ({ targetUserId: '99999999' }), 404],
    ['a note over the limit', () => ({ targetUserId: cy.id, note: 'x'.repeat(101) }), 400],
  ])('a request to %s is refused', async (_, body, status) => {
    expect((await call(t.url, 'POST', '/api/v1/friends/requests', { token: ann.token, body: body() })).status).toBe(status);
  });

  it('accepting a request that was never made is 404', async () => {
    // Dee exists, but has not asked ann at this point, so it is the request that is not found.
    expect((await call(t.url, 'POST', `/api/v1/friends/requests/${dee.id}/accept`, { token: ann.token })).status).toBe(404);
  });
});

describe('friends', () => {
  it('remark and special care change only the caller side', async () => {
    await call(t.url, 'PATCH', `/api/v1/friends/${bo.id}/remark`, { token: ann.token, body: { remark: '小博' } });
    await call(t.url, 'PATCH', `/api/v1/friends/${bo.id}/special-care`, { token: ann.token, body: { value: true } });
    // Ann's only friend is bo, from the first test, which is why the first entry can be taken as
    // his.
    const mine = (await call(t.url, 'GET', '/api/v1/friends', { token: ann.token })).body.friends as Record<string, unknown>[];
    expect(mine[0]).toMatchObject({ id: bo.id, remark: '小博', isSpecialCare: true, username: 'bob' });
    const theirs = (await call(t.url, 'GET', '/api/v1/friends', { token: bo.token })).body.friends as Record<string, unknown>[];
    // Bo's entry for ann keeps its empty remark and unset flag: both values belong to one side of
    // the friendship, not to the pair.
    expect(theirs[0]).toMatchObject({ id: ann.id, remark: '', isSpecialCare: false });
    // Dee has an account but is not ann's friend, so the answer is 403 rather than the 404 of an
    // unknown account.
    expect((await call(t.url, 'PATCH', `/api/v1/friends/${dee.id}/remark`, { token: ann.token, body: { remark: 'x' } })).status).toBe(403);
  });

  it('blocking keeps the blocked user from asking again; unblocking lifts it', async () => {
    // A stranger can be blocked too, with the source token from a lookup in the body; the tests
    // with former friends pass source: 'chat' instead.
    expect((await call(t.url, 'POST', `/api/v1/friends/blocked/${dee.id}`, { token: ann.token, body: { sourceToken: (await toStranger(ann, 'dee')).sourceToken } })).status).toBe(200);
    const list = await call(t.url, 'GET', '/api/v1/friends/blocked', { token: ann.token });
    expect((list.body.blocked as { id: string }[]).map((b) => b.id)).toEqual([dee.id]);
    expect((await call(t.url, 'POST', '/api/v1/friends/requests', { token: dee.token, body: { targetUserId: ann.id } })).status).toBe(403);
    expect((await call(t.url, 'DELETE', `/api/v1/friends/blocked/${dee.id}`, { token: ann.token })).status).toBe(200);
    // Lifting a block that is already gone is a 404, like dropping a request twice.
    expect((await call(t.url, 'DELETE', `/api/v1/friends/blocked/${dee.id}`, { token: ann.token })).status).toBe(404);
    // Pending shows that the block left no trace for dee. The request stays open afterwards and
    // does not make the two friends, so ann's friend list still holds only bo.
    expect((await call(t.url, 'POST', '/api/v1/friends/requests', { token: dee.token, body: await toStranger(dee, 'ann') })).body.status).toBe('pending');
  });

  it('looks users up by account number, user name or nickname', async () => {
    const byName = await call(t.url, 'POST', '/api/v1/friends/lookup', { token: ann.token, body: { username: 'cyd' } });
    expect((byName.body.card as { id: string }).id).toBe(cy.id);
    const card = byName.body.card as { accountNo: string };
    // The account number comes from the card found by name, so both lookups have to lead to the
    // same account.
    const byNo = await call(t.url, 'POST', '/api/v1/friends/lookup', { token: ann.token, body: { accountNo: card.accountNo } });
    expect((byNo.body.card as { id: string }).id).toBe(cy.id);
    expect((await call(t.url, 'POST', '/api/v1/friends/lookup', { token: ann.token, body: { username: 'nobody' } })).status).toBe(404);
    // In SQL a percent sign is a LIKE wildcard that would match every nickname; the empty list
    // shows that it does not act as one here. A nickname lookup answers with a list of cards, so
    // no match is an empty list, whereas an unknown user name is a 404.
    const byNick = await call(t.url, 'POST', '/api/v1/friends/lookup', { token: ann.token, body: { nickname: '%' } });
    expect(byNick.body.cards).toEqual([]);
  });

  it('a former friend with a chat behind them stays met: after a block and its lifting the profile still opens', async () => {
    // Fresh accounts, so that nothing done by the shared users can count as having met; gus has no
    // dealings with eve at all.
    const [eve, fay, gus] = await seedUsers(t.url, ['eve_met', 'fay_met', 'gus_never']);
    // The control route makes two accounts friends directly, with no token and no request to
    // accept.
    await call(t.url, 'POST', '/__dev/friends', { body: { userId: eve.id, friendId: fay.id } });
    await call(t.url, 'POST', '/api/v1/messages', { token: eve.token, body: { to: fay.id, type: 'text', content: { text: 'hi' } } });
    expect((await call(t.url, 'POST', `/api/v1/friends/blocked/${fay.id}`, { token: eve.token, body: { source: 'chat' } })).status).toBe(200);
    expect((await call(t.url, 'DELETE', `/api/v1/friends/blocked/${fay.id}`, { token: eve.token })).status).toBe(200);
    const card = await call(t.url, 'GET', `/api/v1/friends/profile/${fay.id}?source=chat`, { token: eve.token });
    expect(card.status).toBe(200);
    // Lifting the block does not bring the friendship back: the profile opens although isFriend is
    // false.
    expect(card.body.profile).toMatchObject({ isFriend: false, isBlockedByMe: false });
    // someone never met is still refused
    expect((await call(t.url, 'GET', `/api/v1/friends/profile/${gus.id}?source=chat`, { token: eve.token })).status).toBe(403);
  });

  it.each([
    ['a friendship removed', 'remove'],
    ['a block lifted', 'block'],
  ])('%s without a word between them still counts as met', async (_name, how) => {
    // The mode goes into the user names because both rows run against the same service; jon_remove
    // and jon_block are separate accounts.
    const [jon, kim] = await seedUsers(t.url, [`jon_${how}`, `kim_${how}`]);
    await call(t.url, 'POST', '/__dev/friends', { body: { userId: jon.id, friendId: kim.id } });
    if (how === 'remove') await call(t.url, 'DELETE', `/api/v1/friends/${kim.id}`, { token: jon.token });
    else {
      await call(t.url, 'POST', `/api/v1/friends/blocked/${kim.id}`, { token: jon.token, body: { source: 'chat' } });
      await call(t.url, 'DELETE', `/api/v1/friends/blocked/${kim.id}`, { token: jon.token });
    }
    // No message was sent between them, so the past friendship alone has to open the profile,
    // whether it ended by removal or by a block.
    expect((await call(t.url, 'GET', `/api/v1/friends/profile/${kim.id}?source=chat`, { token: jon.token })).status).toBe(200);
  });

  it('a friend blocked sees the blocker go offline at once', async () => {
    const [hal, ivy] = await seedUsers(t.url, ['hal_block', 'ivy_block']);
    await call(t.url, 'POST', '/__dev/friends', { body: { userId: hal.id, friendId: ivy.id } });
    const sock = openSocket(t.url, `token=${ivy.token}`);
    await waitOpen(sock);
    // Hal opens no socket in this test; the frame awaited below is caused by the block, and it
    // goes to ivy, the one who was blocked.
    await call(t.url, 'POST', `/api/v1/friends/blocked/${ivy.id}`, { token: hal.token, body: { source: 'chat' } });
    expect(await sock.nextFrame('presence.changed')).toMatchObject({ payload: { userId: hal.id, online: false } });
    sock.ws.terminate();
  });

  it('removing a friend ends it on both sides', async () => {
    // Ends the friendship that the mutual request made in the second test. Cy removes it and dee's
    // list is read, so the check covers the side that did nothing.
    expect((await call(t.url, 'DELETE', `/api/v1/friends/${dee.id}`, { token: cy.token })).status).toBe(200);
    expect(await friendIdsOf(dee)).toEqual([]);
    expect((await call(t.url, 'DELETE', `/api/v1/friends/${dee.id}`, { token: cy.token })).status).toBe(404);
  });
});

describe('friend groups', () => {
  it('create, rename, reorder, assign and delete', async () => {
    const make = async (name: string) =>
      ((await call(t.url, 'POST', '/api/v1/friend-groups', { token: ann.token, body: { name } })).body.group as { id: string }).id;
    const work = await make('同事');
    const school = await make('同学');
    expect((await call(t.url, 'PATCH', `/api/v1/friend-groups/${school}`, { token: ann.token, body: { name: '老同学' } })).status).toBe(200);
    // The order lists all of ann's groups by id in the wanted sequence. Work was created first, so
    // finding school on top below comes from this call, not from creation order.
    expect((await call(t.url, 'PATCH', '/api/v1/friend-groups/positions', { token: ann.token, body: { order: [school, work] } })).status).toBe(200);
    const listed = (await call(t.url, 'GET', '/api/v1/friend-groups', { token: ann.token })).body.groups as { id: string; name: string }[];
    expect(listed.map((g) => [g.id, g.name])).toEqual([[school, '老同学'], [work, '同事']]);

    await call(t.url, 'PATCH', `/api/v1/friends/${bo.id}/group`, { token: ann.token, body: { groupId: work } });
    // Read anew at each call, since the value is compared before and after the deletion; the first
    // entry is bo, ann's only friend.
    const groupOfBo = async () => ((await call(t.url, 'GET', '/api/v1/friends', { token: ann.token })).body.friends as { groupId: string | null }[])[0].groupId;
    expect(await groupOfBo()).toBe(work);
    expect((await call(t.url, 'DELETE', `/api/v1/friend-groups/${work}`, { token: ann.token })).status).toBe(200);
    // Deleting a group releases its members and keeps the friendship: bo is still listed, now with
    // no group.
    expect(await groupOfBo()).toBeNull();
  });

  // Another user's group is answered as if it did not exist, not with a 403. Bo makes a new group
  // for each row.
  it.each([['PATCH'], ['DELETE']])('%s on another user’s friend group is 404', async (method) => {
    const theirs = ((await call(t.url, 'POST', '/api/v1/friend-groups', { token: bo.token, body: { name: '家人' } })).body.group as { id: string }).id;
    const answer = await call(t.url, method, `/api/v1/friend-groups/${theirs}`, { token: ann.token, body: { name: 'x' } });
    expect(answer.status).toBe(404);
  });

  // Ann has one group left after the deletion above, so a list of two ids cannot be her full set.
  // A string in place of the list and a missing order are refused with the same status.
  it.each([
    [{ order: ['1', '2'] }],
    [{ order: 'x' }],
    [{}],
  ])('a reorder naming other than all own groups is 400: %j', async (body) => {
    expect((await call(t.url, 'PATCH', '/api/v1/friend-groups/positions', { token: ann.token, body })).status).toBe(400);
  });
});

describe('ids in paths', () => {
  // Each path holds an id of the wrong shape: letters, too many digits, a sign, a fraction,
  // exponent or hex notation, or percent-encoded characters. Notations such as 1e5 and 0x10 matter
  // because JavaScript's Number would accept them. Conversation ids are covered too, among them
  // p_2_1 with the larger number first.
  it.each([
    ['DELETE', '/api/v1/friends/abc'],
    ['DELETE', '/api/v1/friends/123456789012345678901'],
    ['PATCH', '/api/v1/friends/1e5/remark'],
    ['POST', '/api/v1/friends/requests/-1/accept'],
    ['POST', '/api/v1/friends/blocked/%20'],
    ['GET', '/api/v1/friends/profile/0x10'],
    ['PATCH', '/api/v1/friend-groups/x'],
    ['GET', '/api/v1/groups/x'],
    ['GET', '/api/v1/groups/1.5/members'],
    ['DELETE', '/api/v1/groups/1/members/abc'],
    ['PATCH', '/api/v1/channels/abc'],
    ['POST', '/api/v1/messages/abc/recall'],
    ['PATCH', '/api/v1/messages/%E4%B8%AD'],
    ['POST', '/api/v1/conversations/p_2_1/read'],
    ['GET', '/api/v1/conversations/q_1/reads'],
    ['GET', '/api/v1/messages?conversationId=g_abc'],
  ])('%s %s is 400, never a crash', async (method, path) => {
    // One body with fields for several of the routes, so that the id is what gets refused and not
    // a missing field. GET goes without a body.
    const body = method === 'GET' ? undefined : { remark: 'x', name: 'x', seq: 1, content: { text: 'x' } };
    const answer = await call(t.url, method, path, { token: ann.token, body });
    expect(answer.status).toBe(400);
    // The same code in every row, so a client can treat a malformed id alike whichever route it
    // called.
    expect(answer.body.code).toBe(10402);
  });
});
