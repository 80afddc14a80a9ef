import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';
import { PostNotificationRepo } from './post-notification-store.js';

let t: TestService;
let me: TestUser, fan: TestUser;

beforeAll(async () => {
  t = await startTestService();
  [me, fan] = await seedUsers(t.url, ['postme', 'postfan']);
});
afterAll(() => t.close());

describe('posts notifications count', () => {
  it('counts the caller’s unread notifications only, and drops to zero once read', async () => {
    const count = async (u: TestUser) => (await call(t.url, 'GET', '/api/v1/posts/notifications/unread-count', { token: u.token })).body;
    expect(await count(me)).toEqual({ count: 0 });
    const repo = new PostNotificationRepo(t.store.db, t.store.nextId);
    repo.add(me.id, 'like', fan.id, '1', Date.now());
    repo.add(me.id, 'comment', fan.id, '1', Date.now());
    expect(await count(me)).toEqual({ count: 2 });
    expect(await count(fan)).toEqual({ count: 0 });
    repo.markAllRead(me.id, Date.now());
    expect(await count(me)).toEqual({ count: 0 });
  });

  it('needs a signed-in caller', async () => {
    expect((await call(t.url, 'GET', '/api/v1/posts/notifications/unread-count')).status).toBe(401);
  });
});
