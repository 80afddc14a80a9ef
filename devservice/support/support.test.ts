import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let me: TestUser, other: TestUser;

beforeAll(async () => {
  t = await startTestService();
  [me, other] = await seedUsers(t.url, ['supportme', 'supportother']);
});
afterAll(() => t.close());

const unread = (u: TestUser) => call(t.url, 'GET', '/api/v1/support/tickets/unread', { token: u.token });

describe('support ticket replies', () => {
  it('counts per user what the control API raises, never below 0', async () => {
    expect((await unread(me)).body).toEqual({ count: 0 });
    expect((await call(t.url, 'POST', '/__dev/support/unread', { body: { userId: me.id, by: 2 } })).body).toEqual({ count: 2 });
    expect((await unread(me)).body).toEqual({ count: 2 });
    expect((await unread(other)).body).toEqual({ count: 0 });
    expect((await call(t.url, 'POST', '/__dev/support/unread', { body: { userId: me.id, by: -5 } })).body).toEqual({ count: 0 });
  });

  it('names no support contact until the account exists', async () => {
    expect((await call(t.url, 'GET', '/api/v1/support/contact', { token: me.token })).status).toBe(404);
  });
});
