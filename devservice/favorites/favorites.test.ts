import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let ann: TestUser, bo: TestUser, cy: TestUser;
const ids: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestService();
  [ann, bo, cy] = await seedUsers(t.url, ['favann', 'favbo', 'favcy']);
  await makeFriends(t.url, ann, bo);
  const send = async (name: string, type: string, content: Record<string, unknown>) => {
    const m = await call(t.url, 'POST', '/api/v1/messages', { token: bo.token, body: { to: ann.id, type, content } });
    ids[name] = (m.body.message as { id: string }).id;
  };
  await send('deploy', 'text', { text: 'deploy at noon' });
  await send('photo', 'image', { url: 'https://x/p.png' });
  await send('lunch', 'text', { text: 'lunch?' });
});
afterAll(() => t.close());

const api = (u: TestUser, method: string, path: string, body?: unknown) => call(t.url, method, path, { token: u.token, body });
const listed = async (query = '') => ((await api(ann, 'GET', `/api/v1/favorites${query}`)).body.favorites as { sourceMessageId: string }[]).map((f) => f.sourceMessageId);

describe('favorites', () => {
  it('saves messages I can read, once each, newest first', async () => {
    for (const name of ['deploy', 'photo', 'lunch']) expect((await api(ann, 'POST', '/api/v1/favorites', { messageId: ids[name], note: name === 'lunch' ? '吃饭' : '' })).status).toBe(201);
    await api(ann, 'POST', '/api/v1/favorites', { messageId: ids.deploy });
    expect(await listed()).toEqual([ids.lunch, ids.photo, ids.deploy]);
    expect((await api(cy, 'POST', '/api/v1/favorites', { messageId: ids.deploy })).status).toBe(403);
  });

  it.each([
    ['?type=text', ['lunch', 'deploy']],
    ['?type=image', ['photo']],
    ['?q=DEPLOY', ['deploy']],
    ['?q=吃饭', ['lunch']],
    ['?type=image&q=deploy', []],
    ['?type=file', []],
  ])('filters %s', async (query, names) => {
    expect(await listed(query)).toEqual(names.map((n) => ids[n]));
  });

  it('removes only my own, and a second removal is 404', async () => {
    const fav = ((await api(ann, 'GET', '/api/v1/favorites?type=image')).body.favorites as { id: string }[])[0];
    expect((await api(bo, 'DELETE', `/api/v1/favorites/${fav.id}`)).status).toBe(404);
    expect((await api(ann, 'DELETE', `/api/v1/favorites/${fav.id}`)).status).toBe(200);
    expect((await api(ann, 'DELETE', `/api/v1/favorites/${fav.id}`)).status).toBe(404);
    expect(await listed()).toEqual([ids.lunch, ids.deploy]);
  });
});
