/*
 * Runs the favorites endpoints over HTTP against one service started for all the tests. The first
 * group's tests build on each other: the favorites saved by the first are what the filters and the
 * removal then work on, so they must run in order. The second group has its own users and seven
 * saved messages for paging, counting and recall.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let ann: TestUser, bo: TestUser, cy: TestUser;
/**
 * Message ids by short name, not ids of favorites.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestService();
  [ann, bo, cy] = await seedUsers(t.url, ['favann', 'favbo', 'favcy']);
  // Only these two are friends; cy stays outside their conversation and stands for a user who
  // can't read it.
  await makeFriends(t.url, ann, bo);
  const send = async (name: string, type: string, content: Record<string, unknown>) => {
    const m = await call(t.url, 'POST', '/api/v1/messages', { token: bo.token, body: { to: ann.id, type, content } });
    ids[name] = (m.body.message as { id: string }).id;
  };
  await send('deploy', 'text', { text: 'deploy at noon' });
  await send('photo', 'image', { url: `${t.url}/files/p.png` });
  await send('lunch', 'text', { text: 'lunch?' });
});
afterAll(() => t.close());

const api = (u: TestUser, method: string, path: string, body?: unknown) => call(t.url, method, path, { token: u.token, body });
/**
 * Reads ann's list and returns the source message ids in the order served, which makes order and
 * filters easy to compare.
 */
const listed = async (query = '') => ((await api(ann, 'GET', `/api/v1/favorites${query}`)).body.favorites as { sourceMessageId: string }[]).map((f) => f.sourceMessageId);

describe('favorites', () => {
  it('saves messages I can read, once each, newest first', async () => {
    // Saved one after the other, so that ids grow in this order and the list comes back reversed.
    // Only lunch gets a note, which the keyword case below relies on.
    for (const name of ['deploy', 'photo', 'lunch']) expect((await api(ann, 'POST', '/api/v1/favorites', { messageId: ids[name], note: name === 'lunch' ? '吃饭' : '' })).status).toBe(201);
    // The repeated save must neither add an entry nor move deploy to the front.
    await api(ann, 'POST', '/api/v1/favorites', { messageId: ids.deploy });
    expect(await listed()).toEqual([ids.lunch, ids.photo, ids.deploy]);
    // The message exists but cy may not read it, hence 403 and not 404.
    expect((await api(cy, 'POST', '/api/v1/favorites', { messageId: ids.deploy })).status).toBe(403);
  });

  // DEPLOY shows that case is ignored, 吃饭 is found only in the note, and type=image with q=deploy
  // is empty because both must hold.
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
    // bo sent the photo, yet the favorite is ann's, so for him it isn't found.
    expect((await api(bo, 'DELETE', `/api/v1/favorites/${fav.id}`)).status).toBe(404);
    expect((await api(ann, 'DELETE', `/api/v1/favorites/${fav.id}`)).status).toBe(200);
    expect((await api(ann, 'DELETE', `/api/v1/favorites/${fav.id}`)).status).toBe(404);
    expect(await listed()).toEqual([ids.lunch, ids.deploy]);
  });
});

describe('favorite pages, counts and sources', () => {
  let u: TestUser, friend: TestUser;
  // Message ids in sending order: 0 to 4 are texts, 5 the video, 6 the PDF.
  const made: string[] = [];
  beforeAll(async () => {
    // Fresh users keep the first group's favorites out of the counts.
    [u, friend] = await seedUsers(t.url, ['favpager', 'favpagefriend']);
    await makeFriends(t.url, u, friend);
    const send = async (type: string, content: Record<string, unknown>) => {
      const m = await call(t.url, 'POST', '/api/v1/messages', { token: friend.token, body: { to: u.id, type, content } });
      return (m.body.message as { id: string }).id;
    };
    for (let i = 0; i < 5; i++) made.push(await send('text', { text: `t${i}` }));
    made.push(await send('file', { url: `${t.url}/files/a.mp4`, name: 'a.mp4', mime: 'video/mp4', size: 10 }));
    made.push(await send('file', { url: `${t.url}/files/a.pdf`, name: 'a.pdf', mime: 'application/pdf', size: 10 }));
    // The first message gets a and b, the next two only a, the rest none: a 3, b 1.
    for (const [i, id] of made.entries()) await api(u, 'POST', '/api/v1/favorites', { messageId: id, tags: i < 3 ? ['a', ...(i === 0 ? ['b'] : [])] : [] });
  });

  it('pages by cursor without repeats and says when none follows', async () => {
    const page = async (cursor = '') => (await api(u, 'GET', `/api/v1/favorites?limit=3${cursor ? `&cursor=${cursor}` : ''}`)).body as { favorites: { id: string }[]; nextCursor: string };
    const seen: string[] = [];
    let next = '';
    // Seven favorites at three a page take exactly three requests: 3, 3 and 1.
    for (let i = 0; i < 3; i++) {
      const p = await page(next);
      seen.push(...p.favorites.map((f) => f.id));
      next = p.nextCursor;
    }
    expect(next).toBe('');
    // Seven distinct ids show that no favorite was skipped.
    expect(new Set(seen).size).toBe(7);
  });

  it('counts by display kind and by tag, and filters video files apart from files', async () => {
    const body = (await api(u, 'GET', '/api/v1/favorites?type=video')).body as { favorites: { msgType: string }[]; counts: Record<string, number>; tagCounts: unknown[] };
    expect(body.favorites).toHaveLength(1);
    // Covers all seven favorites although the request filtered by video.
    expect(body.counts).toEqual({ text: 5, video: 1, file: 1 });
    expect(body.tagCounts).toEqual([
      { tag: 'a', count: 3 },
      { tag: 'b', count: 1 },
    ]);
  });

  it('names the source while it stands and leaves it empty once recalled', async () => {
    // Found by its text, since the source id is empty after the recall.
    const find = async () => ((await api(u, 'GET', '/api/v1/favorites?type=text&limit=40')).body.favorites as Record<string, unknown>[]).find((f) => (f.content as { text: string }).text === 't4')!;
    expect(await find()).toMatchObject({ sourceMessageId: made[4], senderId: friend.id, sourceSeq: expect.any(Number) });
    expect(String((await find()).sourceConvId)).toMatch(/^p_/);
    expect((await api(friend, 'POST', `/api/v1/messages/${made[4]}/recall`)).status).toBe(200);
    // The entry is still listed because its content is a copy; only the way back to the message is
    // gone.
    expect(await find()).toMatchObject({ sourceMessageId: '', sourceConvId: '', sourceSeq: 0 });
  });
});
