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
  t.store.groups.setRole(groupId, admin.id, 'admin');
  joins = new GroupJoinRepo(t.store.db, t.store.nextId);
});
afterAll(() => t.close());

const api = (u: TestUser, method: string, path: string, body?: unknown) => call(t.url, method, path, { token: u.token, body });

describe('group invitations', () => {
  it('a member invites someone, who sees the group and the inviter by name, once', async () => {
    expect((await api(guest, 'GET', '/api/v1/groups/invites/received')).body).toEqual({ invites: [] });
    const first = await api(member, 'POST', `/api/v1/groups/${groupId}/invites`, { inviteeId: guest.id });
    expect(first.status).toBe(201);
    await api(owner, 'POST', `/api/v1/groups/${groupId}/invites`, { inviteeId: guest.id });
    const invites = (await api(guest, 'GET', '/api/v1/groups/invites/received')).body.invites as Record<string, unknown>[];
    expect(invites).toEqual([expect.objectContaining({ id: (first.body.invite as { id: string }).id, groupId, groupName: '读书会', inviterId: member.id, inviterName: 'joinmember' })]);
  });

  it('an invitation stops showing once the invitee is in the group', async () => {
    t.store.groups.addMember(groupId, guest.id, 'member', Date.now());
    expect((await api(guest, 'GET', '/api/v1/groups/invites/received')).body).toEqual({ invites: [] });
    t.store.groups.removeMember(groupId, guest.id);
  });

  it.each([
    ['a non-member inviting', () => asker, () => guest.id, 403],
    ['a member invited again', () => owner, () => member.id, 409],
    ['an unknown user', () => owner, () => '999999', 404],
  ])('refuses %s', async (_n, who, invitee, status) => {
    expect((await api(who(), 'POST', `/api/v1/groups/${groupId}/invites`, { inviteeId: invitee() })).status).toBe(status);
  });
});

describe('pending join requests', () => {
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
