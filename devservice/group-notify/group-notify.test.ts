/*
 * Checks that a member's notify mode starts at 0, counts a version up with each change and reaches
 * the conversation sync. The group is made directly in the store with one member, and the outsider
 * never joins it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let me: TestUser, outsider: TestUser;
let groupId: string;

beforeAll(async () => {
  t = await startTestService();
  [me, outsider] = await seedUsers(t.url, ['notifyme', 'notifyout']);
  groupId = t.store.groups.createGroup('Notify', me.id, t.service.clock.now()).id;
  t.store.groups.createChannel(groupId, 'general', t.service.clock.now());
});
afterAll(() => t.close());

const mode = (u: TestUser, method: string, body?: unknown) => call(t.url, method, `/api/v1/groups/${groupId}/notify`, { token: u.token, body });

describe('group notify modes', () => {
  it('start at 0, and every change raises the version, also in the conversation sync', async () => {
    expect((await mode(me, 'GET')).body).toEqual({ mode: 0, version: 0 });
    expect((await mode(me, 'PATCH', { mode: 1 })).body).toEqual({ mode: 1, version: 1 });
    expect((await mode(me, 'PATCH', { mode: 2 })).body).toEqual({ mode: 2, version: 2 });
    const sync = await call(t.url, 'GET', '/api/v1/sync/conversations', { token: me.token });
    // Both maps are keyed by group id. Two changes were made, so mode and version both happen to
    // be 2.
    expect([sync.body.groupNotifyModes, sync.body.groupNotifyVersions]).toEqual([{ [groupId]: 2 }, { [groupId]: 2 }]);
  });

  // The users are wrapped in functions because this table is built before beforeAll has filled
  // them in.
  it.each([
    ['a mode out of range', () => me, { mode: 3 }, 400],
    ['a non-member', () => outsider, { mode: 1 }, 403],
  ])('refuses %s', async (_n, who, body, status) => {
    expect((await mode(who(), 'PATCH', body)).status).toBe(status);
  });
});
