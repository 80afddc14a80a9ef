/*
 * Follows one group's bot through its life over HTTP: not provisioned, provisioned, edited, muted,
 * switched off and on, and finally out of budget. The tests share the group and its bot and build
 * on each other in order, so each must leave the bot in the state the next expects. An owner, an
 * admin and a plain member call the same routes to show who may do what.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let owner: TestUser, admin: TestUser, member: TestUser;
let groupId = '';

beforeAll(async () => {
  t = await startTestService();
  [owner, admin, member] = await seedUsers(t.url, ['gbowner', 'gbadmin', 'gbmember']);
  await makeFriends(t.url, owner, admin);
  await makeFriends(t.url, owner, member);
  const made = await call(t.url, 'POST', '/api/v1/groups', { token: owner.token, body: { name: 'AI 群', memberIds: [admin.id, member.id] } });
  groupId = (made.body.group as { id: string }).id;
  // Role 1 makes this member an admin, which the permission tests depend on.
  await call(t.url, 'PATCH', `/api/v1/groups/${groupId}/members/${admin.id}/role`, { token: owner.token, body: { role: 1 } });
});
afterAll(() => t.close());

/**
 * The path is a suffix of the bot route; an empty one reads the status.
 */
const api = (u: TestUser, method: string, path: string, body?: unknown) => call(t.url, method, `/api/v1/groups/${groupId}/bot${path}`, { token: u.token, body });
const status = async (u: TestUser = owner) => (await api(u, 'GET', '')).body;

describe('the group AI assistant', () => {
  it('is not provisioned until the service gives the group one', async () => {
    expect(await status()).toMatchObject({ bot: { provisioned: false } });
    // Even the owner gets a 404 here, as there is no bot to change yet.
    expect((await api(owner, 'PATCH', '/settings', { enabled: false })).status).toBe(404);
    await call(t.url, 'POST', `/__dev/groups/${groupId}/bot`, { body: { provisioned: true } });
    expect(await status()).toMatchObject({ live: true, reason: '', bot: { provisioned: true, enabled: true, welcome: '', mutedUntil: null } });
  });

  it('lets owner and admins read it and save the welcome, plain members neither', async () => {
    expect((await api(member, 'GET', '')).status).toBe(403);
    const saved = await api(admin, 'PATCH', '/settings', { welcome: '  欢迎 {{names}}！  ' });
    // Outer spaces are trimmed, while the {{names}} placeholder is stored as written.
    expect(saved.body).toMatchObject({ bot: { welcome: '欢迎 {{names}}！' } });
    // Each emoji takes two UTF-16 units, so 500 of them pass only if characters are counted rather
    // than string length.
    expect((await api(admin, 'PATCH', '/settings', { welcome: '😀'.repeat(501) })).status).toBe(400);
    expect((await api(admin, 'PATCH', '/settings', { welcome: '😀'.repeat(500) })).status).toBe(200);
  });

  it('lets only the owner switch and pause it', async () => {
    expect((await api(admin, 'PATCH', '/settings', { enabled: false })).status).toBe(403);
    expect((await api(admin, 'POST', '/mute', { minutes: 30 })).status).toBe(403);
    expect((await api(owner, 'POST', '/mute', { minutes: 30 })).status).toBe(200);
    const muted = await status();
    expect(muted.live).toBe(false);
    const until = Date.parse((muted.bot as { mutedUntil: string }).mutedUntil);
    // One minute of slack for the time between the mute and this check.
    expect(until - Date.now()).toBeGreaterThan(29 * 60_000);
    await api(owner, 'POST', '/unmute', {});
    expect(await status()).toMatchObject({ live: true, bot: { mutedUntil: null } });
    expect((await api(owner, 'PATCH', '/settings', { enabled: false })).body).toMatchObject({ live: false, bot: { enabled: false } });
    // Switched on again so that in the next test only the spent budget can make live false.
    await api(owner, 'PATCH', '/settings', { enabled: true });
  });

  it('says merchant_inactive once the owner\'s bot has nothing left to spend', async () => {
    // The budget is not restored afterwards, so a test that needs a live bot has to come before
    // this one.
    await call(t.url, 'POST', '/__dev/merchant-bot/quota', { body: { userId: owner.id, monthUsed: 10_000_000, extraTokens: 0 } });
    expect(await status()).toMatchObject({ live: false, reason: 'merchant_inactive', bot: { enabled: true } });
  });
});
