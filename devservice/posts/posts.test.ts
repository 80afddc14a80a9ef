/*
 * Drives the posts API over HTTP, and over one socket, against a real test service shared by the
 * whole file. Ann is friends with Bob and with Cat, Bob and Cat are not friends with each other,
 * and the stranger knows nobody; the visibility cases are built on that. Posts, likes and
 * notifications pile up from test to test, so some counts depend on the tests above having run in
 * order. The small helpers wrap the calls and unpack the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, openSocket, seedUsers, startTestService, waitOpen, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let ann: TestUser, bob: TestUser, cat: TestUser, stranger: TestUser;

beforeAll(async () => {
  t = await startTestService();
  [ann, bob, cat, stranger] = await seedUsers(t.url, ['postann', 'postbob', 'postcat', 'poststranger']);
  await makeFriends(t.url, ann, bob);
  await makeFriends(t.url, ann, cat);
});
afterAll(() => t.close());

type Body = Record<string, unknown>;
/**
 * Leaving out the user sends the request without a token, which the last test uses to get a 401.
 */
const api = (u: TestUser | undefined, method: string, path: string, body?: unknown) =>
  call(t.url, method, `/api/v1/posts${path}`, { token: u?.token, body });
const post = async (u: TestUser, fields: Body) => {
  const a = await api(u, 'POST', '', fields);
  // Checked in the helper, so a refused post fails here and not later as a missing id.
  expect(a.status).toBe(201);
  return (a.body as { post: Body }).post;
};
const feedIds = async (u: TestUser, path = '/feed') => ((await api(u, 'GET', path)).body as { posts: Body[] }).posts.map((p) => p.id);
const unread = async (u: TestUser) => ((await api(u, 'GET', '/notifications/unread-count')).body as { count: number }).count;

describe('visibility the service enforces', () => {
  // The table is built before beforeAll has run, when bob is still unset, so 'BOB' merely marks
  // the rows that need an audience. The bob and cat columns say who should see the post.
  it.each([
    { name: 'friends', fields: { visibility: 1 }, bob: true, cat: true },
    { name: 'only me', fields: { visibility: 2 }, bob: false, cat: false },
    { name: 'only listed', fields: { visibility: 3, audienceIds: ['BOB'] }, bob: true, cat: false },
    { name: 'all but listed', fields: { visibility: 4, audienceIds: ['BOB'] }, bob: false, cat: true },
  ])('$name', async ({ fields, bob: bobSees, cat: catSees }) => {
    const audienceIds = (fields as Body).audienceIds ? [bob.id] : undefined;
    // audienceIds comes after the spread so that the real id replaces the 'BOB' marker.
    const p = await post(ann, { contentText: `vis ${String(fields.visibility)}`, ...fields, audienceIds });
    expect(await feedIds(ann)).toContain(p.id);
    expect((await feedIds(bob)).includes(p.id as string)).toBe(bobSees);
    // Bob is checked through the feed and Cat through Ann's own page, so both listings have to
    // apply the rule.
    expect((await feedIds(cat, `/user/${ann.id}`)).includes(p.id as string)).toBe(catSees);
    // Picks a friend who should be shut out: Cat when Bob may see the post, otherwise Bob. In the
    // 'friends' row both may see it, so the answer is fetched but not checked.
    const direct = await api(bobSees ? cat : bob, 'GET', `/${String(p.id)}`);
    if (!bobSees || !catSees) expect(direct.body).toMatchObject({ code: 80040 });
    expect((await api(stranger, 'GET', `/${String(p.id)}`)).body).toMatchObject({ code: 80040 });
  });

  it('refuses an empty post, ten images, include with nobody and a non-friend audience', async () => {
    // Each entry breaks one rule while the rest of it is acceptable: blank text without images,
    // one image too many, an include list with nobody on it, and a listed user who is not a
    // friend.
    for (const fields of [
      { contentText: '  ' },
      { contentText: 'x', images: Array.from({ length: 10 }, (_, i) => `https://img/${i}.png`) },
      { contentText: 'x', visibility: 3, audienceIds: [] },
      { contentText: 'x', visibility: 3, audienceIds: [stranger.id] },
    ]) {
      expect((await api(ann, 'POST', '', fields)).status).toBeGreaterThanOrEqual(400);
    }
  });

  it('pages newest first with before and limit', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) ids.push((await post(cat, { contentText: `page ${i}` })).id as string);
    const first = await feedIds(cat, `/user/${cat.id}?limit=2`);
    expect(first).toEqual([ids[2], ids[1]]);
    // The before id is exclusive: starting from the middle post leaves just the oldest, ids[0].
    expect(await feedIds(cat, `/user/${cat.id}?limit=2&before=${ids[1]}`)).toEqual([ids[0]]);
  });
});

describe('likes, comments and notifications', () => {
  it('tells the author of likes and comments and the answered of replies, live and counted', async () => {
    // Opened before the like and the comment, so both notices can be pushed to a live connection.
    const socket = openSocket(t.url, `token=${ann.token}`);
    await waitOpen(socket);
    // Ann's count is compared with this starting value, so the check does not depend on what she
    // received earlier.
    const before = await unread(ann);
    const p = await post(ann, { contentText: 'hello', images: ['https://img/a.png'] });
    const pid = String(p.id);
    expect((await api(bob, 'POST', `/${pid}/like`)).body).toEqual({ liked: true, likeCount: 1 });
    const liked = await socket.nextFrame('space.notify');
    expect(liked.payload).toMatchObject({ kind: 0, actorId: bob.id, postId: pid, postImage: 'https://img/a.png', readAt: '' });
    const c = ((await api(bob, 'POST', `/${pid}/comments`, { content: 'nice' })).body as { comment: Body }).comment;
    expect((await socket.nextFrame('space.notify')).payload).toMatchObject({ kind: 1, commentId: c.id, snippet: 'nice' });
    const r = await api(ann, 'POST', `/${pid}/comments`, { content: 'thanks', replyToId: c.id });
    expect((r.body as { comment: Body }).comment).toMatchObject({ replyToAuthorId: bob.id, replyToNickname: expect.any(String) });
    // Bob's like and his comment make two; Ann's reply on her own post adds nothing to her own
    // count.
    expect(await unread(ann)).toBe(before + 2);
    // An absolute count: it holds because nothing before this test notifies Bob, and Ann's reply
    // is his first notice.
    expect(await unread(bob)).toBe(1);
    expect((await api(bob, 'GET', `/${pid}/likers`)).body).toMatchObject({ total: 1, users: [{ id: bob.id }] });
    const feedPost = ((await api(bob, 'GET', '/feed')).body as { posts: Body[] }).posts.find((x) => x.id === pid)!;
    expect(feedPost).toMatchObject({ likeCount: 1, likedByMe: true, commentCount: 2, audienceIds: [] });
    // The preview runs oldest first, unlike the feed around it.
    expect((feedPost.previewComments as Body[]).map((x) => x.content)).toEqual(['nice', 'thanks']);
    socket.ws.close();
  });

  it('reads up to an id, one by one, or all', async () => {
    const p = await post(cat, { contentText: 'read me' });
    for (let i = 0; i < 3; i++) await api(ann, 'POST', `/${String(p.id)}/comments`, { content: `c${i}` });
    const list = ((await api(cat, 'GET', '/notifications?limit=30')).body as { notifications: Body[] }).notifications;
    expect(list.map((n) => n.snippet).slice(0, 3)).toEqual(['c2', 'c1', 'c0']);
    const all = await unread(cat);
    // The list is newest first, so list[1] is c1. Reading up to it covers c1, c0 and anything
    // older, and leaves c2 as the one unread.
    await api(cat, 'POST', `/notifications/read-all?upTo=${String(list[1].id)}`);
    expect(await unread(cat)).toBe(1);
    await api(cat, 'POST', `/notifications/${String(list[0].id)}/read`);
    expect(await unread(cat)).toBe(0);
    expect(all).toBeGreaterThanOrEqual(3);
  });

  it('lets the commenter and the post author delete a comment, nobody else', async () => {
    const p = await post(ann, { contentText: 'thread' });
    const pid = String(p.id);
    const mk = async (u: TestUser) => String(((await api(u, 'POST', `/${pid}/comments`, { content: 'x' })).body as { comment: Body }).comment.id);
    const byBob = await mk(bob);
    const byCat = await mk(cat);
    // Cat can see the thread but wrote neither this comment nor the post. Bob then removes his own
    // comment, and Ann removes Cat's as author of the post.
    expect((await api(cat, 'DELETE', `/comments/${byBob}`)).status).toBe(403);
    expect((await api(bob, 'DELETE', `/comments/${byBob}`)).status).toBe(200);
    expect((await api(ann, 'DELETE', `/comments/${byCat}`)).status).toBe(200);
    expect(((await api(ann, 'GET', `/${pid}/comments`)).body as { comments: Body[] }).comments).toEqual([]);
  });

  it('lets only the author edit, change visibility and delete; a deleted post is gone', async () => {
    const pid = String((await post(ann, { contentText: 'draft' })).id);
    // Bob may see this post, so he gets a plain 403 and not the 80040 given for posts hidden from
    // the caller.
    expect((await api(bob, 'PATCH', `/${pid}`, { contentText: 'hack' })).status).toBe(403);
    expect((await api(ann, 'PATCH', `/${pid}`, { contentText: 'final' })).status).toBe(200);
    expect(((await api(bob, 'GET', `/${pid}`)).body as { post: Body }).post.contentText).toBe('final');
    // An empty list is accepted for visibility 4, where it excludes nobody, though the same list
    // is refused for visibility 3.
    expect((await api(ann, 'PUT', `/${pid}/visibility`, { visibility: 4, audienceIds: [] })).body).toEqual({ visibility: 4, audienceIds: [] });
    expect((await api(bob, 'DELETE', `/${pid}`)).status).toBe(403);
    expect((await api(ann, 'DELETE', `/${pid}`)).status).toBe(200);
    // Once deleted, the post answers its own author just as a hidden one answers a stranger.
    expect((await api(ann, 'GET', `/${pid}`)).body).toMatchObject({ code: 80040 });
  });

  it('puts post and like counts on the profile', async () => {
    const profile = (await call(t.url, 'GET', `/api/v1/friends/profile/${cat.id}`, { token: ann.token })).body as { profile: Body };
    expect(profile.profile).toMatchObject({ momentCount: expect.any(Number), friendCount: 1, likesReceived: 0 });
    // Three posts from the paging test and one from the reading test make four, so this test fails
    // when run alone. Cat's likes stay at 0 because the one like in this file went to Ann's post.
    expect(profile.profile.momentCount).toBeGreaterThanOrEqual(4);
  });

  it('needs a signed-in caller', async () => {
    expect((await api(undefined, 'GET', '/notifications/unread-count')).status).toBe(401);
  });
});
