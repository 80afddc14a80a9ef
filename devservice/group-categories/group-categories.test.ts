/*
 * Exercises the folder routes over HTTP against one running service, with one user who owns a
 * group and another who is outside it. The service and its data are shared by the tests in order:
 * the first expects no folders at all, so it has to run before the others create some.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let me: TestUser, other: TestUser;
let groupId: string;

beforeAll(async () => {
  t = await startTestService();
  [me, other] = await seedUsers(t.url, ['catme', 'catother']);
  // Only the first user is named for this group; the 403 case below relies on the other one not
  // being a member.
  const made = await call(t.url, 'POST', '/__dev/groups', { body: { ownerId: me.id, name: '工作群' } });
  groupId = (made.body.group as { id: string }).id;
});
afterAll(() => t.close());

const api = (u: TestUser, method: string, path: string, body?: unknown) => call(t.url, method, path, { token: u.token, body });

describe('group categories', () => {
  it('start empty, then list what the user made, in order, and only to that user', async () => {
    expect((await api(me, 'GET', '/api/v1/group-categories')).body).toEqual({ categories: [] });
    expect((await api(me, 'GET', '/api/v1/group-categories/assignments')).body).toEqual({ assignments: [] });
    // The spaces around the name are there to show that it is stored trimmed. Position 0 is the
    // value for a user's first folder.
    const a = await api(me, 'POST', '/api/v1/group-categories', { name: ' 工作 ' });
    expect(a.status).toBe(201);
    expect(a.body.category).toMatchObject({ name: '工作', position: 0 });
    await api(me, 'POST', '/api/v1/group-categories', { name: '家人' });
    const names = async (u: TestUser) => ((await api(u, 'GET', '/api/v1/group-categories')).body.categories as { name: string }[]).map((c) => c.name);
    expect(await names(me)).toEqual(['工作', '家人']);
    expect(await names(other)).toEqual([]);
  });

  it('assigns a group to a folder, moves it out, and drops the folder with its assignments', async () => {
    const id = ((await api(me, 'POST', '/api/v1/group-categories', { name: '临时' })).body.category as { id: string }).id;
    expect((await api(me, 'PATCH', `/api/v1/group-categories/group/${groupId}`, { categoryId: id })).status).toBe(200);
    expect((await api(me, 'GET', '/api/v1/group-categories/assignments')).body).toEqual({ assignments: [{ groupId, categoryId: id }] });
    await api(me, 'PATCH', `/api/v1/group-categories/group/${groupId}`, { categoryId: null });
    expect((await api(me, 'GET', '/api/v1/group-categories/assignments')).body).toEqual({ assignments: [] });
    // Assigns the group again before the folder is deleted. Without this the list would already be
    // empty, and the last check would say nothing about the deletion clearing assignments.
    await api(me, 'PATCH', `/api/v1/group-categories/group/${groupId}`, { categoryId: id });
    await api(me, 'PATCH', `/api/v1/group-categories/${id}`, { name: '改过' });
    expect(((await api(me, 'GET', '/api/v1/group-categories')).body.categories as { name: string }[]).map((c) => c.name)).toContain('改过');
    expect((await api(me, 'DELETE', `/api/v1/group-categories/${id}`)).status).toBe(200);
    expect((await api(me, 'GET', '/api/v1/group-categories/assignments')).body).toEqual({ assignments: [] });
  });

  // Paths are functions because this table is built while the tests are being collected, before
  // beforeAll has set groupId.
  it.each([
    ['a name of 65 code points', 'POST', () => '/api/v1/group-categories', { name: '类'.repeat(65) }, 400],
    ['a blank name', 'POST', () => '/api/v1/group-categories', { name: ' ' }, 400],
    ['another user’s folder', 'DELETE', () => '/api/v1/group-categories/1', undefined, 404],
    ['a group the user is not in', 'PATCH', () => `/api/v1/group-categories/group/${groupId}`, { categoryId: null }, 403],
  ])('refuses %s', async (_n, method, path, body, status) => {
    // The 403 row needs the user outside the group. The other rows run as the group's owner, so
    // their refusals come from the name or the folder id and not from membership.
    const user = status === 403 ? other : me;
    expect((await api(user, method, path(), body)).status).toBe(status);
  });
});
