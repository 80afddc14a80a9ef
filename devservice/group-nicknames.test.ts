/*
 * Walks one group through setting, refusing and clearing nicknames, with the owner's socket
 * watching. Each accepted change that is checked there must arrive as a frame, while the member
 * list shows what readers see. The steps run in sequence in one test because the later ones build
 * on the nickname set first.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { call, openSocket, seedUsers, startTestService, waitOpen, type TestService, type TestUser } from './test-support.js';

let t: TestService;
let owner: TestUser, admin: TestUser, member: TestUser;
let groupId: string;

beforeAll(async () => {
  t = await startTestService();
  [owner, admin, member] = await seedUsers(t.url, ['nickowner', 'nickadmin', 'nickmember']);
  const made = await call(t.url, 'POST', '/__dev/groups', { body: { ownerId: owner.id, name: '昵称群', memberIds: [admin.id, member.id] } });
  groupId = (made.body.group as { id: string }).id;
  // The role is set straight in the store, as the group is created with plain members.
  t.store.groups.setRole(groupId, admin.id, 'admin');
});
afterAll(() => t.close());

const nick = (u: TestUser, userId: string, nickname: string) => call(t.url, 'PATCH', `/api/v1/groups/${groupId}/members/${userId}/nickname`, { token: u.token, body: { nickname } });
const listed = async (userId: string) =>
  ((await call(t.url, 'GET', `/api/v1/groups/${groupId}/members`, { token: owner.token })).body.members as { userId: string; nickname: string }[]).find((m) => m.userId === userId)?.nickname;

it('group nicknames follow the permission table, show in the list, and a cleared one falls back with an empty frame', async () => {
  // The socket must be open before the first change, or its frame could be missed.
  const s = openSocket(t.url, `token=${owner.token}`);
  await waitOpen(s);
  expect((await nick(member, member.id, ' 小成 ')).status).toBe(200);
  expect((await s.nextFrame('group.member.nickname')).payload).toEqual({ groupId, userId: member.id, nickname: '小成' });
  expect(await listed(member.id)).toBe('小成');
  expect((await nick(member, admin.id, 'x')).status).toBe(403);
  expect((await nick(admin, owner.id, 'x')).status).toBe(403);
  expect((await nick(admin, member.id, '')).status).toBe(200);
  // The frame carries the empty nickname itself, while the list below falls back to the account's
  // name.
  expect((await s.nextFrame('group.member.nickname')).payload).toEqual({ groupId, userId: member.id, nickname: '' });
  expect(await listed(member.id)).toBe('nickmember');
  expect((await nick(owner, admin.id, '管')).status).toBe(200);
  s.ws.close();
});
