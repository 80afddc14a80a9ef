/*
 * Covers the ways into a group: invitations, join requests, the invite code, the join link, and
 * members adding friends under the owner's confirmation. The blocks drive a single service over
 * HTTP and turn to the store or the __dev routes where a state has to be set up directly. The
 * group from the first setup is used again by the last block, and tests within a block often
 * continue from the state the previous one left. Running one alone or changing the order can
 * therefore change its result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';
import { GroupJoinRepo } from './join-store.js';

let t: TestService;
let owner: TestUser, admin: TestUser, member: TestUser, guest: TestUser, asker: TestUser;
let groupId: string;
let joins: GroupJoinRepo;

beforeAll(async () => {
  t = await startTestService();
  [owner, admin, member, guest, asker] = await seedUsers(t.url, ['joinowner', 'joinadmin', 'joinmember', 'joinguest', 'joinasker']);
  const made = await call(t.url, 'POST', '/__dev/groups', { body: { ownerId: owner.id, name: '读书会', memberIds: [admin.id, member.id] } });
  groupId = (made.body.group as { id: string }).id;
  // Set through the store, so the group has one person in each role: owner, admin and plain
  // member.
  t.store.groups.setRole(groupId, admin.id, 'admin');
  // A second repository over the service's own database. It lets the tests write join requests
  // directly, and the routes then read the same rows.
  joins = new GroupJoinRepo(t.store.db, t.store.nextId);
});
afterAll(() => t.close());

const api = (u: TestUser, method: string, path: string, body?: unknown) => call(t.url, method, path, { token: u.token, body });

describe('group invitations', () => {
  // The owner's later invitation to the same guest adds no second entry. The list still shows the
  // first id and the first inviter.
  it('a member invites someone, who sees the group and the inviter by name, once', async () => {
    expect((await api(guest, 'GET', '/api/v1/groups/invites/received')).body).toEqual({ invites: [] });
    const first = await api(member, 'POST', `/api/v1/groups/${groupId}/invites`, { inviteeId: guest.id });
    expect(first.status).toBe(201);
    await api(owner, 'POST', `/api/v1/groups/${groupId}/invites`, { inviteeId: guest.id });
    const invites = (await api(guest, 'GET', '/api/v1/groups/invites/received')).body.invites as Record<string, unknown>[];
    expect(invites).toEqual([expect.objectContaining({ id: (first.body.invite as { id: string }).id, groupId, groupName: '读书会', inviterId: member.id, inviterName: 'joinmember' })]);
  });

  it('an invitation stops showing once the invitee is in the group', async () => {
    // Joins behind the invitation's back: it was neither accepted nor declined, yet it must
    // disappear from the list.
    t.store.groups.addMember(groupId, guest.id, 'member', Date.now());
    expect((await api(guest, 'GET', '/api/v1/groups/invites/received')).body).toEqual({ invites: [] });
    // Takes the guest out again, since the next table invites the same person and the group is
    // shared.
    t.store.groups.removeMember(groupId, guest.id);
  });

  // The people are given as functions because the table is evaluated before beforeAll has created
  // them. The 409 row invites someone who is already a member.
  it.each([
    ['a non-member inviting', () => asker, () => guest.id, 403],
    ['a member invited again', () => owner, () => member.id, 409],
    ['an unknown user', () => owner, () => '999999', 404],
  ])('refuses %s', async (_n, who, invitee, status) => {
    expect((await api(who(), 'POST', `/api/v1/groups/${groupId}/invites`, { inviteeId: invitee() })).status).toBe(status);
  });
});

describe('pending join requests', () => {
  // Of the two requests written here, one is from a person already in the group, so only the other
  // may show. A plain member gets an empty list and not an error, as this route covers all of a
  // user's groups and is not tied to one.
  it('are listed by group for its owner and admins only, without people already in', async () => {
    const empty = { groups: [] };
    expect((await api(owner, 'GET', '/api/v1/groups/join-requests/pending')).body).toEqual(empty);
    joins.requestToJoin(groupId, asker.id, '想加入', Date.now());
    joins.requestToJoin(groupId, member.id, '', Date.now());
    const expected = { groups: [{ groupId, userIds: [asker.id] }] };
    expect((await api(owner, 'GET', '/api/v1/groups/join-requests/pending')).body).toEqual(expected);
    expect((await api(admin, 'GET', '/api/v1/groups/join-requests/pending')).body).toEqual(expected);
    expect((await api(member, 'GET', '/api/v1/groups/join-requests/pending')).body).toEqual(empty);
  });
});

// These tests share one group and run as a sequence: the first joiner enters freely, approval is
// then switched on, and the invitation test counts on both people admitted before it.
describe('joining by code and link', () => {
  let code: string, token: string, gid: string;
  let joiner: TestUser, second: TestUser, invitee: TestUser;

  // Runs after the outer setup, so the owner already exists. The new group starts with the owner
  // alone.
  beforeAll(async () => {
    [joiner, second, invitee] = await seedUsers(t.url, ['joinbycode', 'joinbylink', 'joininvitee']);
    const made = await call(t.url, 'POST', '/__dev/groups', { body: { ownerId: owner.id, name: '登山队' } });
    gid = (made.body.group as { id: string }).id;
    // An empty body changes no setting here; the call serves to read the group's code and link
    // token.
    const keys = (await call(t.url, 'POST', `/__dev/groups/${gid}/join-settings`, { body: {} })).body as { inviteCode: string; linkToken: string };
    code = keys.inviteCode;
    token = keys.linkToken;
  });

  it('shows the preview by code and by link token, and 404 for unknown ones', async () => {
    const byCode = await api(joiner, 'GET', `/api/v1/groups/invite-info?code=${code}`);
    // Compares the whole preview, so an additional field would fail the test. The member count of
    // 1 is the owner.
    expect(byCode.body.group).toEqual({ groupId: gid, name: '登山队', iconUrl: '', memberCount: 1, joinApproval: false, joinQuestion: '' });
    expect((await api(joiner, 'GET', `/api/v1/join/${token}`)).body.group).toMatchObject({ groupId: gid });
    expect((await api(joiner, 'GET', '/api/v1/groups/invite-info?code=NOPE')).status).toBe(404);
    expect((await api(joiner, 'GET', '/api/v1/join/NOPE')).status).toBe(404);
  });

  it('joins at once without approval, and a second join is 30023', async () => {
    const joined = await api(joiner, 'POST', '/api/v1/groups/join', { inviteCode: code });
    expect(joined.body.group).toMatchObject({ id: gid, name: '登山队' });
    // Tries the link after joining by code: membership is what counts, whichever way the person
    // came in.
    const again = await api(joiner, 'POST', '/api/v1/groups/join-by-link', { token });
    expect([again.status, again.body.code]).toEqual([409, 30023]);
  });

  // Switches approval on for the shared group and leaves it on for the next test.
  it('waits for the owner with approval on; approval lets the applicant in, rejection does not', async () => {
    expect((await api(owner, 'PATCH', `/api/v1/groups/${gid}/join-approval`, { joinApproval: true, joinQuestion: '爬过哪座山？' })).status).toBe(200);
    expect((await api(second, 'GET', `/api/v1/join/${token}`)).body.group).toMatchObject({ joinApproval: true, joinQuestion: '爬过哪座山？' });
    // With approval on, the same call that would have admitted the person answers pending and
    // keeps the intro for the owner to read.
    expect((await api(second, 'POST', '/api/v1/groups/join-by-link', { token, intro: '泰山' })).body).toEqual({ pending: true });
    // The joiner is a plain member by now, so this shows that membership alone does not open the
    // request list, nor the approval further down.
    expect((await api(joiner, 'GET', `/api/v1/groups/${gid}/join-requests`)).status).toBe(403);
    const requests = (await api(owner, 'GET', `/api/v1/groups/${gid}/join-requests`)).body.requests as { id: string; userId: string; intro: string }[];
    expect(requests.map((r) => [r.userId, r.intro])).toEqual([[second.id, '泰山']]);
    expect((await api(joiner, 'POST', `/api/v1/groups/join-requests/${requests[0].id}/approve`)).status).toBe(403);
    expect((await api(owner, 'POST', `/api/v1/groups/join-requests/${requests[0].id}/approve`)).status).toBe(200);
    expect(t.store.groups.member(gid, second.id)?.role).toBe('member');
    // An approved request is settled. Rejecting it afterwards finds nothing and does not undo the
    // membership.
    expect((await api(owner, 'POST', `/api/v1/groups/join-requests/${requests[0].id}/reject`)).status).toBe(404);
  });

  // Approval is still on from the previous test, yet accepting an invitation from the owner admits
  // the person at once.
  it('accepts and declines invitations once', async () => {
    const first = await call(t.url, 'POST', `/__dev/groups/${gid}/invites`, { body: { inviterId: owner.id, inviteeId: invitee.id } });
    const inviteId = (first.body.invite as { id: string }).id;
    const listed = (await api(invitee, 'GET', '/api/v1/groups/invites/received')).body.invites as Record<string, unknown>[];
    // Three members: the owner, the one who joined by code and the one who was approved.
    expect(listed).toEqual([expect.objectContaining({ id: inviteId, groupName: '登山队', inviterName: 'joinowner', memberCount: 3 })]);
    expect((await api(invitee, 'POST', `/api/v1/groups/invites/${inviteId}/decline`)).status).toBe(200);
    // A declined invitation cannot be accepted later; it takes a new one, which a past decline
    // does not prevent.
    expect((await api(invitee, 'POST', `/api/v1/groups/invites/${inviteId}/accept`)).status).toBe(404);
    const again = await call(t.url, 'POST', `/__dev/groups/${gid}/invites`, { body: { inviterId: owner.id, inviteeId: invitee.id } });
    const accepted = await api(invitee, 'POST', `/api/v1/groups/invites/${(again.body.invite as { id: string }).id}/accept`);
    expect(accepted.body.group).toMatchObject({ id: gid });
    expect(t.store.groups.member(gid, invitee.id)).toBeDefined();
  });
});

describe('a banned user', () => {
  // Each row holds a language, the message for the banned person and the message for the admin who
  // adds them.
  it.each([
    ['zh-CN', '你已被禁止加入此群', '该用户已被禁止加入此群'],
    ['en', 'You are banned from this group', 'This user is banned from the group'],
  ])('is told about themself on joining, and an admin adding them about that user (%s)', async (lang, self, other) => {
    // The first two letters of the language keep the names apart between the runs, as in
    // "bannedzh" and "banneden", because both use the same service.
    const [o, b] = await seedUsers(t.url, [`banowner${lang.slice(0, 2)}`, `banned${lang.slice(0, 2)}`]);
    const made = await call(t.url, 'POST', '/__dev/groups', { body: { ownerId: o.id, name: '封禁群' } });
    const gid = (made.body.group as { id: string }).id;
    // Makes them friends, so that the refusal of the add further down comes from the ban.
    await call(t.url, 'POST', '/__dev/friends', { body: { userId: o.id, friendId: b.id } });
    // Bans someone who was never in the group, which shows that a ban does not depend on earlier
    // membership.
    t.store.groups.ban(gid, b.id, o.id, Date.now());
    const { inviteCode } = (await api(o, 'GET', `/api/v1/groups/${gid}`)).body.group as { inviteCode: string };
    const headers = { 'Accept-Language': lang };
    const joined = await call(t.url, 'POST', '/api/v1/groups/join', { token: b.token, body: { inviteCode }, headers });
    // Both refusals carry the same code and differ only in wording, so a client cannot tell them
    // apart by the code.
    expect([joined.body.code, joined.body.message]).toEqual([10424, self]);
    const added = await call(t.url, 'POST', `/api/v1/groups/${gid}/members`, { token: o.token, body: { userIds: [b.id] }, headers });
    expect([added.body.code, added.body.message]).toEqual([10424, other]);
  });
});

describe('invitation confirmation, report counts and the join link', () => {
  // With inviteConfirm on, a member's add becomes a request that the owner has to approve, and it
  // travels through the same list and approve route as other join requests.
  it('a plain member adds a friend: the owner confirms, seeing the inviter, reason and reports', async () => {
    const [o, m, f] = await seedUsers(t.url, ['cfowner', 'cfmember', 'cffriend']);
    const made = await call(t.url, 'POST', '/__dev/groups', { body: { ownerId: o.id, name: '确认群', memberIds: [m.id] } });
    const gid = (made.body.group as { id: string }).id;
    await call(t.url, 'POST', '/__dev/friends', { body: { userId: m.id, friendId: f.id } });
    await call(t.url, 'POST', `/__dev/groups/${gid}/join-settings`, { body: { inviteConfirm: true } });
    // The count and the reasons are given separately, 3 against a list of four, and both must come
    // back as sent, with the order and the repeated 0 intact.
    await call(t.url, 'POST', `/__dev/users/${f.id}/reports`, { body: { count: 3, reasons: [2, 0, 1, 0] } });
    // The spaces around the reason show that it is trimmed before the owner sees it.
    const added = await api(m, 'POST', `/api/v1/groups/${gid}/members`, { userIds: [f.id], reason: ' 老同学 ' });
    expect(added.body.results).toEqual([{ userId: f.id, result: 'pending' }]);
    // Pending must mean not yet in the group; the membership appears only after the approval
    // below.
    expect(t.store.groups.member(gid, f.id)).toBeUndefined();
    const [req] = (await api(o, 'GET', `/api/v1/groups/${gid}/join-requests`)).body.requests as Record<string, unknown>[];
    expect(req).toMatchObject({ userId: f.id, inviterId: m.id, inviterName: 'cfmember', reason: '老同学', reportCount: 3, reportReasons: [2, 0, 1, 0] });
    expect((await api(o, 'POST', `/api/v1/groups/join-requests/${req.id as string}/approve`)).body).toEqual({ result: 'added' });
    expect(t.store.groups.member(gid, f.id)?.role).toBe('member');
  });

  // Works on the group from the first setup, with the link still in its starting state: enabled
  // and without an expiry.
  it('the link is handed to admins only; switched off it no longer admits', async () => {
    const link = await api(owner, 'GET', `/api/v1/groups/${groupId}/join-link`);
    expect(link.body.joinLink).toMatchObject({ enabled: true, expiresAt: null });
    expect((await api(member, 'GET', `/api/v1/groups/${groupId}/join-link`)).status).toBe(403);
    const off = await api(admin, 'PUT', `/api/v1/groups/${groupId}/join-link`, { enabled: false, expiresInDays: 0 });
    // A disabled link hands out an empty address, so the token has to be taken from the earlier
    // answer.
    expect(off.body).toEqual({ joinLink: { enabled: false, url: '', expiresAt: null, joinQuestion: '' }, url: '' });
    const token = String((link.body.joinLink as { url: string }).url.split('/join/')[1]);
    // The token was valid a moment ago. A switched-off link answers 404, the same as an unknown
    // token.
    expect((await api(asker, 'POST', '/api/v1/groups/join-by-link', { token })).status).toBe(404);
    const on = await api(owner, 'PUT', `/api/v1/groups/${groupId}/join-link`, { enabled: true, expiresInDays: 7 });
    // Switching the link back on restores the same token, so addresses already shared work again.
    // Only rotating replaces it.
    expect(on.body.joinLink).toMatchObject({ enabled: true, url: expect.stringContaining(token) });
    // Negative days are refused as bad input.
    expect((await api(owner, 'PUT', `/api/v1/groups/${groupId}/join-link`, { enabled: true, expiresInDays: -1 })).status).toBe(400);
  });

  // The link token and the invite code are rotated through separate routes, and each old value
  // must stop working.
  it('a rotated link refuses the old token and keeps its expiry; a rotated invite code refuses the old code', async () => {
    // Sets an expiry first, so that the comparison after the rotation has a real date to check.
    const before = await api(owner, 'PUT', `/api/v1/groups/${groupId}/join-link`, { enabled: true, expiresInDays: 30 });
    const oldToken = String(before.body.url).split('/join/')[1];
    expect((await api(member, 'POST', `/api/v1/groups/${groupId}/join-link/rotate`, {})).status).toBe(403);
    const rotated = await api(admin, 'POST', `/api/v1/groups/${groupId}/join-link/rotate`, {});
    expect(rotated.body.url).not.toBe(before.body.url);
    expect((rotated.body.joinLink as { expiresAt: unknown }).expiresAt).toBe((before.body.joinLink as { expiresAt: unknown }).expiresAt);
    expect((await api(asker, 'GET', `/api/v1/join/${oldToken}`)).status).toBe(404);
    // The new token has to work as well; a rotation that merely broke the link would pass the
    // check on the old one.
    expect((await api(asker, 'GET', `/api/v1/join/${String(rotated.body.url).split('/join/')[1]}`)).status).toBe(200);

    const { inviteCode: oldCode } = (await api(owner, 'GET', `/api/v1/groups/${groupId}`)).body.group as { inviteCode: string };
    const { inviteCode } = (await api(admin, 'POST', `/api/v1/groups/${groupId}/invite/rotate`)).body as { inviteCode: string };
    expect(inviteCode).not.toBe(oldCode);
    expect((await api(asker, 'GET', `/api/v1/groups/invite-info?code=${oldCode}`)).status).toBe(404);
  });

  // Removing a member replaces the invite code, while the link address stays the same.
  it('a removal changes the invite code and keeps the join link', async () => {
    const [leaver] = await seedUsers(t.url, ['joinleaver']);
    // Added through the store, so neither the code nor the link is used before the values are
    // compared.
    t.store.groups.addMember(groupId, leaver.id, 'member', Date.now());
    const before = (await api(owner, 'GET', `/api/v1/groups/${groupId}`)).body.group as { inviteCode: string };
    const link = (await api(owner, 'GET', `/api/v1/groups/${groupId}/join-link`)).body.url;
    // ban=false asks for a plain removal, so the new code is shown to come from the removal itself
    // and not from a ban.
    expect((await call(t.url, 'DELETE', `/api/v1/groups/${groupId}/members/${leaver.id}?ban=false`, { token: owner.token })).status).toBe(200);
    const after = (await api(owner, 'GET', `/api/v1/groups/${groupId}`)).body.group as { inviteCode: string };
    expect(after.inviteCode).not.toBe(before.inviteCode);
    expect((await api(owner, 'GET', `/api/v1/groups/${groupId}/join-link`)).body.url).toBe(link);
  });

  // An admin may manage the link but not this setting, which belongs to the owner.
  it('only the owner switches join approval; the question is trimmed and read back with the link', async () => {
    expect((await api(admin, 'PATCH', `/api/v1/groups/${groupId}/join-approval`, { joinApproval: true })).status).toBe(403);
    expect((await api(owner, 'PATCH', `/api/v1/groups/${groupId}/join-approval`, { joinApproval: true, joinQuestion: '  从哪儿知道本群？ ' })).status).toBe(200);
    const link = await api(owner, 'GET', `/api/v1/groups/${groupId}/join-link`);
    expect((link.body.joinLink as { joinQuestion: string }).joinQuestion).toBe('从哪儿知道本群？');
    // Turns approval off again, so the shared group admits people directly as before.
    await api(owner, 'PATCH', `/api/v1/groups/${groupId}/join-approval`, { joinApproval: false });
  });
});
