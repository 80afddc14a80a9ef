/*
 * Tests the quick reply routes over HTTP with two accounts on one shared service. Replies added by
 * one test remain for the next, so the later tests compare the list before and after a request
 * instead of expecting fixed contents. The first test relies on starting with empty lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let me: TestUser, other: TestUser;

beforeAll(async () => {
  t = await startTestService();
  [me, other] = await seedUsers(t.url, ['qrme', 'qrother']);
});
afterAll(() => t.close());

interface Reply { id: string; content: string; shortcut: string }
const list = async (u: TestUser) => (await call(t.url, 'GET', '/api/v1/quick-replies', { token: u.token })).body.quickReplies as Reply[];
const add = (u: TestUser, body: Record<string, unknown>) => call(t.url, 'POST', '/api/v1/quick-replies', { token: u.token, body });

describe('quick replies', () => {
  it('adds, changes, reorders and deletes the caller’s own replies', async () => {
    const a = (await add(me, { content: 'Thanks!', shortcut: 'thx' })).body.quickReply as Reply;
    const b = (await add(me, { content: 'On my way\nsoon' })).body.quickReply as Reply;
    // Gives the other account a reply, so that the list checks would show any mixing of the two
    // accounts.
    await add(other, { content: 'theirs' });
    expect(await list(me)).toEqual([a, { ...b, shortcut: '' }]);

    expect((await call(t.url, 'PATCH', `/api/v1/quick-replies/${a.id}`, { token: me.token, body: { content: 'Thank you', shortcut: 'ty' } })).status).toBe(200);
    expect((await call(t.url, 'PATCH', '/api/v1/quick-replies/positions', { token: me.token, body: { ids: [b.id, a.id] } })).status).toBe(200);
    expect((await list(me)).map((r) => [r.id, r.content, r.shortcut])).toEqual([[b.id, b.content, ''], [a.id, 'Thank you', 'ty']]);

    // Another account's reply answers 404 just like one that does not exist, and the delete by the
    // owner below proves it was still there.
    expect((await call(t.url, 'DELETE', `/api/v1/quick-replies/${a.id}`, { token: other.token })).status).toBe(404);
    expect((await call(t.url, 'DELETE', `/api/v1/quick-replies/${a.id}`, { token: me.token })).status).toBe(200);
    expect((await list(me)).map((r) => r.id)).toEqual([b.id]);
    expect((await list(other)).map((r) => r.content)).toEqual(['theirs']);
  });

  it.each([
    ['blank content', { content: '  ' }],
    ['content over 1000', { content: 'a'.repeat(1001) }],
    ['a shortcut over 32', { content: 'x', shortcut: 's'.repeat(33) }],
    ['no content', { shortcut: 'x' }],
  ])('refuses %s', async (_n, body) => {
    expect((await add(me, body)).status).toBe(400);
  });

  // Each row turns the current ids into a bad order. From [2, 4, 5] they make [4, 5], then [4, 5,
  // 999999], then [2, 2, 5]; the last two keep the right length, so a check of the length alone
  // would let them through.
  it.each([
    ['a missing id', (ids: string[]) => ids.slice(1)],
    ['an unknown id', (ids: string[]) => [...ids.slice(1), '999999']],
    ['a repeated id', (ids: string[]) => [ids[0], ids[0], ...ids.slice(2)]],
  ])('refuses a new order with %s and keeps the old one', async (_n, change) => {
    // Makes sure there are at least two replies, which the repeated id row needs to swap one out
    // without changing the length.
    await add(me, { content: 'one' });
    await add(me, { content: 'two' });
    const before = (await list(me)).map((r) => r.id);
    const answer = await call(t.url, 'PATCH', '/api/v1/quick-replies/positions', { token: me.token, body: { ids: change(before) } });
    expect(answer.status).toBe(400);
    expect((await list(me)).map((r) => r.id)).toEqual(before);
  });
});
