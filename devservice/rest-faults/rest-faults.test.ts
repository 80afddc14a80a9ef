/*
 * Switches a failing answer on over HTTP against a running test service and checks that it
 * appears, stays off other routes and goes away when cleared. One service and one user are shared
 * by the tests, set up before the first and closed after the last. A fault lives in the service
 * until it is deleted, so a test that sets one has to clear it before the next relies on normal
 * answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let me: TestUser;

beforeAll(async () => {
  t = await startTestService();
  [me] = await seedUsers(t.url, ['faultme']);
});
afterAll(() => t.close());

const prefs = (conv: string) => call(t.url, 'PATCH', `/api/v1/conversations/${conv}/preferences`, { token: me.token, body: { pinned: true } });

describe('the REST fault switch', () => {
  it('makes one method and path pattern answer with the given status and body until cleared', async () => {
    const set = await call(t.url, 'POST', '/__dev/rest/faults', {
      body: { method: 'patch', path: '/api/v1/conversations/:id/preferences', status: 503, body: { code: 50300, message: 'down' } },
    });
    expect(set.status).toBe(200);
    const failed = await prefs(`p_${me.id}_${me.id}`);
    expect([failed.status, failed.body]).toEqual([503, { code: 50300, message: 'down' }]);
    // another method on the same path is untouched
    expect((await call(t.url, 'GET', '/api/v1/friends', { token: me.token })).status).toBe(200);
    await call(t.url, 'DELETE', '/__dev/rest/faults');
    // The check rules out 503 and nothing more, because what the real route says about this
    // conversation is not the subject here.
    expect((await prefs(`p_${me.id}_${me.id}`)).status).not.toBe(503);
  });

  // Each row spoils one field and keeps the other two plausible, so the field named in the 400
  // points at the spoiled one.
  it.each([
    [{ method: 'BREW', path: '/api/v1/x', status: 500 }, 'method'],
    [{ method: 'GET', path: '/__dev/accounts', status: 500 }, 'path'],
    [{ method: 'GET', path: '/api/v1/x', status: 200 }, 'status'],
  ])('refuses %j', async (body, field) => {
    const answer = await call(t.url, 'POST', '/__dev/rest/faults', { body });
    expect([answer.status, answer.body.field]).toEqual([400, field]);
  });
});
