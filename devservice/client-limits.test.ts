// What the service takes against what the client's fields let a user enter:
// a text a field accepts is never refused after sending.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALERT_KEYWORD_MAX, ALERT_KEYWORDS_LIMIT } from '../src/sidebar/lists/AlertKeywordsModal.js';
import { REMARK_MAX } from '../src/sidebar/profile/profileRules.js';
import { CHANNEL_NAME_MAX } from '../src/sidebar/widgets/ChannelRow.js';
import { MAX_CHANNEL_NAME_LENGTH } from './rest/channel-routes.js';
import { MAX_REMARK_LENGTH } from './rest/friend-routes.js';
import { ALERT_KEYWORDS_MAX } from './rest/presence-routes.js';
import { call, makeFriends, seedUsers, startTestService, type JsonAnswer, type TestService, type TestUser } from './test-support.js';

let t: TestService;
let ann: TestUser, bo: TestUser;
let groupId = '';
let channelId = '';

// The remark case needs the friendship and the channel cases need the group, so both are made
// once, before any case runs.
beforeAll(async () => {
  t = await startTestService();
  [ann, bo] = await seedUsers(t.url, ['limitann', 'limitbo']);
  await makeFriends(t.url, ann, bo);
  const made = await call(t.url, 'POST', '/api/v1/groups', { token: ann.token, body: { name: '限制群', memberIds: [bo.id] } });
  groupId = (made.body.group as { id: string }).id;
  // The rename case works on the first channel the new group came with.
  channelId = ((made.body.channels as { id: string }[])[0] as { id: string }).id;
});
afterAll(() => t.close());

/**
 * Reads `t` and `ann` when it is called, not when it is defined, so it can stand here before
 * beforeAll has filled them.
 */
const as = (method: string, path: string, body: unknown): Promise<JsonAnswer> => call(t.url, method, path, { token: ann.token, body });

describe('a text as long as the client lets it be', () => {
  // The table is built while the tests are collected, before beforeAll runs. The paths are
  // therefore made inside functions; built directly, they would read `bo.id` while `bo` is still
  // undefined.
  it.each([
    ['a friend remark', MAX_REMARK_LENGTH, REMARK_MAX, (text: string) => as('PATCH', `/api/v1/friends/${bo.id}/remark`, { remark: text })],
    ['a new channel name', MAX_CHANNEL_NAME_LENGTH, CHANNEL_NAME_MAX, (text: string) => as('POST', `/api/v1/groups/${groupId}/channels`, { name: text })],
    ['a channel renamed', MAX_CHANNEL_NAME_LENGTH, CHANNEL_NAME_MAX, (text: string) => as('PATCH', `/api/v1/channels/${channelId}`, { name: text })],
  ])('%s of %i is taken and one more refused', async (_what, serviceMax, clientMax, send) => {
    // Fails as soon as one side changes its limit without the other, even if the two requests
    // below would still pass.
    expect(serviceMax).toBe(clientMax);
    // The sign is one UTF-16 unit but three bytes in UTF-8, so a limit counted in bytes would
    // refuse this text.
    expect((await send('名'.repeat(clientMax))).status).toBeLessThan(300);
    expect((await send('名'.repeat(clientMax + 1))).status).toBe(400);
  });

  it.each([
    ['an event description', () => as('POST', `/api/v1/groups/${groupId}/events`, { title: '爬山', startAt: new Date(Date.now() + 86_400_000).toISOString(), description: '长'.repeat(20_000) })],
    ['a friend group name', () => as('POST', '/api/v1/friend-groups', { name: '组'.repeat(200) })],
    [
      'a bridge list of many entries',
      async () => {
        // The PATCH changes the bridge this POST applies for, so the POST has to be finished
        // first.
        await as('POST', `/api/v1/groups/${groupId}/bridge`, { name: '世界频道', applyNote: '游戏世界频道接入，运营方自营' });
        return as('PATCH', `/api/v1/groups/${groupId}/bridge`, { keywordsAllow: Array.from({ length: 120 }, (_, i) => `词${i}`) });
      },
    ],
  ])('%s, which no field bounds, is taken', async (_what, send) => {
    expect((await send()).status).toBeLessThan(300);
  });
});

describe('alert keywords', () => {
  it(`the service counts them: keyword ${ALERT_KEYWORDS_LIMIT + 1} is refused with a text the dialog's toast can show`, async () => {
    expect(ALERT_KEYWORDS_MAX).toBe(ALERT_KEYWORDS_LIMIT);
    // The number at the front keeps the keywords different after padding, so each one takes a
    // place of its own, and each is as long as the dialog allows.
    for (let i = 0; i < ALERT_KEYWORDS_LIMIT; i++) expect((await as('POST', '/api/v1/alert-keywords', { keyword: `词${i}`.padEnd(ALERT_KEYWORD_MAX, '字') })).status).toBe(200);
    const refused = await as('POST', '/api/v1/alert-keywords', { keyword: '再来一个' });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe('关键词最多 50 个，先删掉一些再添加');
    // Uses `call` directly because `as` has no way to pass a header.
    const english = await call(t.url, 'POST', '/api/v1/alert-keywords', { token: ann.token, body: { keyword: '再来一个' }, headers: { 'Accept-Language': 'en' } });
    expect(english.body.message).toBe('You can keep up to 50 keywords; remove some before adding more');
    // one already kept is no new keyword
    expect((await as('POST', '/api/v1/alert-keywords', { keyword: `词0`.padEnd(ALERT_KEYWORD_MAX, '字') })).status).toBe(200);
    // Still the limit: the refused keyword was not stored and the repeated one took no second
    // place.
    expect(((await call(t.url, 'GET', '/api/v1/alert-keywords', { token: ann.token })).body.keywords as string[]).length).toBe(ALERT_KEYWORDS_LIMIT);
  });
});
