/*
 * Covers the group settings sent by PATCH and the titles of members, with an owner, an admin and
 * two plain members in one shared group. Settings stay in place from test to test, so later checks
 * lean on what earlier ones saved. Refusals are checked by status, and several also by reading the
 * value back to see that it did not change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let owner: TestUser, admin: TestUser, member: TestUser, other: TestUser;
let groupId: string;

beforeAll(async () => {
  t = await startTestService();
  [owner, admin, member, other] = await seedUsers(t.url, ['setowner', 'setadmin', 'setmember', 'setother']);
  const made = await call(t.url, 'POST', '/__dev/groups', { body: { ownerId: owner.id, name: '设置群', memberIds: [admin.id, member.id, other.id] } });
  groupId = (made.body.group as { id: string }).id;
  // The group starts with plain members, so the admin role is given directly in the store.
  t.store.groups.setRole(groupId, admin.id, 'admin');
});
afterAll(() => t.close());

const api = (u: TestUser, method: string, path: string, body?: unknown) => call(t.url, method, path, { token: u.token, body });
const summary = async (u: TestUser) => (await api(u, 'GET', `/api/v1/groups/${groupId}`)).body.group as Record<string, unknown>;
/**
 * Undefined means the user is not in the list at all, which is different from an empty title.
 */
const titleOf = async (userId: string) => ((await api(owner, 'GET', `/api/v1/groups/${groupId}/members`)).body.members as { userId: string; title: string }[]).find((m) => m.userId === userId)?.title;

describe('group settings over PATCH of the group', () => {
  it.each([
    ['inviteConfirm', true],
    ['channelsEnabled', true],
    ['historyVisible', true],
    ['isPublic', false],
  ])('the owner sets %s and the summary shows it; an admin is refused', async (field, value) => {
    // The admin tries first, before the owner's change could hide a wrongly accepted one.
    expect((await api(admin, 'PATCH', `/api/v1/groups/${groupId}`, { [field]: value })).status).toBe(403);
    const res = await api(owner, 'PATCH', `/api/v1/groups/${groupId}`, { [field]: value });
    expect(res.status).toBe(200);
    expect((res.body.group as Record<string, unknown>)[field]).toBe(value);
    // Read back as a plain member, which shows the setting was saved and is visible to more than
    // the owner.
    expect((await summary(member))[field]).toBe(value);
  });

  it('admins save the welcome message within 200 code points', async () => {
    expect((await api(admin, 'PATCH', `/api/v1/groups/${groupId}`, { welcomeMessage: '欢迎加入' })).status).toBe(200);
    expect((await summary(member)).welcomeMessage).toBe('欢迎加入');
    // One code point over the limit; each emoji is a single code point but two UTF-16 units, so
    // the text has a length of 402.
    expect((await api(admin, 'PATCH', `/api/v1/groups/${groupId}`, { welcomeMessage: '😀'.repeat(201) })).status).toBe(400);
    expect((await api(member, 'PATCH', `/api/v1/groups/${groupId}`, { welcomeMessage: '改' })).status).toBe(403);
  });

  it('a refused field changes nothing else in the same request', async () => {
    // The valid field comes with an invalid one. historyVisible was set to true in the table
    // above, so still reading true proves that the false was not saved.
    const res = await api(owner, 'PATCH', `/api/v1/groups/${groupId}`, { historyVisible: false, welcomeMessage: 'x'.repeat(201) });
    expect(res.status).toBe(400);
    expect((await summary(owner)).historyVisible).toBe(true);
  });

  it('channels go off only while the default channel is the only one', async () => {
    await api(owner, 'PATCH', `/api/v1/groups/${groupId}`, { channelsEnabled: true });
    // The second channel is what makes switching channels off a conflict in the next call.
    expect((await api(owner, 'POST', `/api/v1/groups/${groupId}/channels`, { name: '闲聊' })).status).toBeLessThan(300);
    expect((await api(owner, 'PATCH', `/api/v1/groups/${groupId}`, { channelsEnabled: false })).status).toBe(409);
    expect((await summary(owner)).channelsEnabled).toBe(true);
  });
});

describe('member titles', () => {
  // The people are given as functions since they are not yet seeded when the table is read.
  it.each([
    ['anyone titles themself', () => member, () => member, 200],
    ['an admin titles a member', () => admin, () => other, 200],
    ['an admin may not title the owner', () => admin, () => owner, 403],
    ['a member may not title another', () => member, () => other, 403],
    ['the owner titles an admin', () => owner, () => admin, 200],
  ])('%s', async (_name, by, target, status) => {
    // The owner first puts a known title in place. A refused row must then still show it, and an
    // accepted row must show the new title with its outer spaces trimmed.
    await api(owner, 'PATCH', `/api/v1/groups/${groupId}/members/${target().id}/title`, { title: '旧' });
    const res = await api(by(), 'PATCH', `/api/v1/groups/${groupId}/members/${target().id}/title`, { title: ' 版主 ' });
    expect(res.status).toBe(status);
    expect(await titleOf(target().id)).toBe(status === 200 ? '版主' : '旧');
  });

  it('an empty title clears it; more than 32 code points is refused', async () => {
    await api(owner, 'PATCH', `/api/v1/groups/${groupId}/members/${member.id}/title`, { title: '' });
    expect(await titleOf(member.id)).toBe('');
    // 33 characters, one over the limit.
    expect((await api(owner, 'PATCH', `/api/v1/groups/${groupId}/members/${member.id}/title`, { title: '字'.repeat(33) })).status).toBe(400);
  });
});
