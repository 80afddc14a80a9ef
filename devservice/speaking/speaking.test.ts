/*
 * Checks over HTTP how mute-all and a read-only bridge change who may post. One service, group and
 * channel are set up once and shared by the tests, with an owner and a plain member as the two
 * roles. Each rule is switched on through the control API, observed both in what the group or
 * channel reports and in the status of a post, then switched off so that the next test starts with
 * open speech.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let owner: TestUser, member: TestUser;
let groupId: string, channelId: string;

beforeAll(async () => {
  t = await startTestService();
  [owner, member] = await seedUsers(t.url, ['spkowner', 'spkmember']);
  const made = await call(t.url, 'POST', '/__dev/groups', { body: { ownerId: owner.id, name: '说话规则', memberIds: [member.id] } });
  groupId = (made.body.group as { id: string }).id;
  channelId = (made.body.channels as { id: string }[])[0].id;
});
afterAll(() => t.close());

const post = (u: TestUser) => call(t.url, 'POST', '/api/v1/messages', { token: u.token, body: { channelId, type: 'text', content: { text: 'hi' } } });
const group = async (u: TestUser) => (await call(t.url, 'GET', `/api/v1/groups/${groupId}`, { token: u.token })).body as { group: { muteAll: boolean } };
const channels = async (u: TestUser) => (await call(t.url, 'GET', `/api/v1/groups/${groupId}/channels`, { token: u.token })).body.channels as { bridgeId?: string; bridgeTwoWay?: boolean }[];

describe('speaking rules', () => {
  it('everyone muted: shown on the group, members refused, the owner still speaks; lifted again', async () => {
    await call(t.url, 'POST', `/__dev/groups/${groupId}/mute-all`, { body: { on: true } });
    expect((await group(member)).group.muteAll).toBe(true);
    expect((await post(member)).status).toBe(403);
    // Mute-all refuses only the role "member", so the owner's post passes while the flag is still
    // on.
    expect((await post(owner)).status).toBe(200);
    await call(t.url, 'POST', `/__dev/groups/${groupId}/mute-all`, { body: { on: false } });
    expect((await post(member)).status).toBe(200);
  });

  it('a read-only bridge shows on the channel and refuses every post', async () => {
    await call(t.url, 'POST', `/__dev/channels/${channelId}/bridge`, { body: { bridgeId: 'irc-1' } });
    // The control route fills only the bridge map and not the two-way set, hence false here.
    expect((await channels(member))[0]).toMatchObject({ bridgeId: 'irc-1', bridgeTwoWay: false });
    // The bridge is checked before any role is looked up, so even the owner is refused.
    expect((await post(owner)).status).toBe(403);
    await call(t.url, 'POST', `/__dev/channels/${channelId}/bridge`, { body: { bridgeId: null } });
    expect((await post(owner)).status).toBe(200);
  });

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set the service and the ids.
  it.each([
    ['mute-all without a flag', () => call(t.url, 'POST', `/__dev/groups/${groupId}/mute-all`, { body: {} })],
    ['a bridge of no name', () => call(t.url, 'POST', `/__dev/channels/${channelId}/bridge`, { body: { bridgeId: '' } })],
  ])('refuses %s', async (_, send) => {
    expect((await send()).status).toBe(400);
  });
});
