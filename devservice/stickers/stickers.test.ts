/*
 * Drives the sticker routes of a running test service over HTTP: adding, listing, renaming,
 * reordering and deleting, with the refusals for each kind of bad input. One service and two
 * seeded accounts are shared by the cases, and nothing is reset between them. The refusal cases
 * work on the stickers the first case leaves behind, so they need that case to have run before
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let me: TestUser, other: TestUser;

beforeAll(async () => {
  t = await startTestService();
  [me, other] = await seedUsers(t.url, ['stickme', 'stickother']);
});
afterAll(() => t.close());

/**
 * Goes through the `/__dev` route, which takes the account id in the body and no token, so a test
 * can fill either account.
 */
const add = (userId: string, url: string, name = '') => call(t.url, 'POST', '/__dev/stickers', { body: { userId, url, name } });
const list = async (u: TestUser) => ((await call(t.url, 'GET', '/api/v1/stickers', { token: u.token })).body.stickers as Array<{ id: string; name: string; url: string }>);

describe('stickers', () => {
  it('lists, renames, deletes and reorders only the caller’s own', async () => {
    const ids: string[] = [];
    for (const n of ['a', 'b', 'c']) ids.push(((await add(me.id, `https://f.test/${n}.png`, n)).body.sticker as { id: string }).id);
    await add(other.id, 'https://f.test/x.png');
    expect((await list(me)).map((s) => s.name)).toEqual(['a', 'b', 'c']);
    // The padded name is listed below as 'cat', so a rename is expected to trim.
    expect((await call(t.url, 'PATCH', `/api/v1/stickers/${ids[1]}`, { token: me.token, body: { name: '  cat  ' } })).status).toBe(200);
    // Sends c, a, b. As b is now called cat, the names come back as c, a, cat.
    expect((await call(t.url, 'PATCH', '/api/v1/stickers/positions', { token: me.token, body: { ids: [ids[2], ids[0], ids[1]] } })).status).toBe(200);
    expect((await list(me)).map((s) => s.name)).toEqual(['c', 'a', 'cat']);
    expect((await call(t.url, 'DELETE', `/api/v1/stickers/${ids[0]}`, { token: me.token })).status).toBe(200);
    expect((await list(me)).map((s) => s.name)).toEqual(['c', 'cat']);
    expect((await list(other)).length).toBe(1);
    // another account's sticker is not found
    const theirs = (await list(other))[0].id;
    expect((await call(t.url, 'DELETE', `/api/v1/stickers/${theirs}`, { token: me.token })).status).toBe(404);
  });

  // Two stickers are left here, c and cat. The first order has one id and fails on length; the
  // second repeats c, so its length is right and only the check for distinct ids catches it.
  it.each([
    ['an order missing one', (ids: string[]) => ({ ids: ids.slice(1) })],
    ['an order with a repeat', (ids: string[]) => ({ ids: [ids[0], ...ids.slice(0, -1)] })],
    ['an order that is not a list', () => ({ ids: 'x' })],
  ])('refuses %s', async (_, body) => {
    const ids = (await list(me)).map((s) => s.id);
    expect((await call(t.url, 'PATCH', '/api/v1/stickers/positions', { token: me.token, body: body(ids) })).status).toBe(400);
  });

  // 33 characters is one past the limit of 32.
  it.each([
    ['a name over 32 characters', { name: 'x'.repeat(33) }],
    ['a name that is not text', { name: 5 }],
  ])('refuses a rename with %s', async (_, body) => {
    // Needs at least one sticker left by the first case.
    const id = (await list(me))[0].id;
    expect((await call(t.url, 'PATCH', `/api/v1/stickers/${id}`, { token: me.token, body })).status).toBe(400);
  });

  it('needs a signed-in caller', async () => {
    expect((await call(t.url, 'GET', '/api/v1/stickers')).status).toBe(401);
  });
});

describe('adding stickers', () => {
  it.each([
    ['an address that is not http', { url: 'file:///etc/passwd' }, 400],
    ['no address', { name: 'x' }, 400],
    ['a web address', { url: 'https://f.test/new.png', name: 'new' }, 200],
  ])('%s', async (_, body, status) => {
    expect((await call(t.url, 'POST', '/api/v1/stickers', { token: other.token, body })).status).toBe(status);
  });
});
