// Reactions with their frames, favorites, stickers and the nudge interval.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, openSocket, privateConv, seedUsers, startTestService, waitOpen, type TestService, type TestUser } from './test-support.js';

let t: TestService;
let ann: TestUser, bob: TestUser, cyd: TestUser;
let conv: string;

beforeAll(async () => {
  t = await startTestService();
  [ann, bob, cyd] = await seedUsers(t.url, ['ann', 'bob', 'cyd']);
  // Only ann and bob become friends; cyd stays outside their conversation and serves as the one
  // who must be refused.
  await makeFriends(t.url, ann, bob);
  conv = privateConv(ann.id, bob.id);
});
afterAll(() => t.close());


/**
 * Resolves to the whole answer, so callers can check refusals by status as well as read the stored
 * message.
 */
const send = async (u: TestUser, to: TestUser, body: Record<string, unknown>) => call(t.url, 'POST', '/api/v1/messages', { token: u.token, body: { to: to.id, ...body } });
const text = async (u: TestUser, to: TestUser, words: string) => (await send(u, to, { type: 'text', content: { text: words } })).body.message as { id: string };
const react = (u: TestUser, id: string, emoji: string) => call(t.url, 'POST', `/api/v1/messages/${id}/reactions`, { token: u.token, body: { emoji } });
/**
 * Here the emoji is part of the path and must be percent-encoded, while react sends it in the
 * body.
 */
const unreact = (u: TestUser, id: string, emoji: string) => call(t.url, 'DELETE', `/api/v1/messages/${id}/reactions/${encodeURIComponent(emoji)}`, { token: u.token });

describe('reactions', () => {
  it('tells both members the new list and who changed what, and the history page carries it', async () => {
    const m = await text(ann, bob, 'react to me');
    const a = openSocket(t.url, `token=${ann.token}`);
    // Wait for the socket before reacting, or the frame could be sent while nobody is connected to
    // receive it.
    await waitOpen(a);
    await react(bob, m.id, '👍');
    const added = await a.nextFrame('chat.reaction');
    // The two places name the user differently: userIds in the list holds numbers, while userId in
    // the delta is the string id.
    expect(added.payload).toMatchObject({ conversationId: conv, messageId: m.id, reactions: [{ emoji: '👍', count: 1, userIds: [Number(bob.id)] }], delta: { userId: bob.id, emoji: '👍', added: true } });
    await react(ann, m.id, '👍');
    // The person who reacts gets the frame too: this is ann's own socket reporting ann's own
    // reaction.
    expect((await a.nextFrame('chat.reaction')).payload).toMatchObject({ reactions: [{ emoji: '👍', count: 2 }], delta: { userId: ann.id, added: true } });
    const page = await call(t.url, 'GET', `/api/v1/messages?conversationId=${conv}`, { token: ann.token });
    const listed = (page.body.messages as { id: string; reactions?: unknown }[]).find((x) => x.id === m.id);
    // The history page lists the users in the order they reacted, bob before ann, and the strict
    // comparison makes that order count.
    expect(listed?.reactions).toEqual([{ emoji: '👍', count: 2, userIds: [Number(bob.id), Number(ann.id)] }]);
    await unreact(bob, m.id, '👍');
    const removed = await a.nextFrame('chat.reaction');
    expect(removed.payload).toMatchObject({ reactions: [{ emoji: '👍', count: 1 }], delta: { userId: bob.id, added: false } });
    a.ws.close();
  });

  it('a second identical reaction and taking back one never given change nothing', async () => {
    const m = await text(ann, bob, 'twice');
    await react(bob, m.id, '🎉');
    // A repeat is not a toggle: the count stays at 1 and bob is listed once.
    const again = await react(bob, m.id, '🎉');
    expect(again.body.reactions).toEqual([{ emoji: '🎉', count: 1, userIds: [Number(bob.id)] }]);
    // ann takes back a reaction that only bob gave. The answer still carries the current list,
    // with bob's reaction untouched.
    const none = await unreact(ann, m.id, '🎉');
    expect(none.body.reactions).toEqual([{ emoji: '🎉', count: 1, userIds: [Number(bob.id)] }]);
  });

  // The user is wrapped in a function because this table is built while the tests are being
  // collected, before beforeAll has filled in bob and cyd; a plain reference would be undefined.
  it.each([
    ['an outsider', () => cyd, '👍', 403],
    ['an empty emoji', () => bob, '', 400],
  ])('refuses %s', async (_, who, emoji, status) => {
    const m = await text(ann, bob, 'guarded');
    expect((await react(who(), m.id, emoji)).status).toBe(status);
  });
});

describe('favorites and stickers', () => {
  it('saves a visible message once, and refuses one the caller cannot see', async () => {
    const m = await text(ann, bob, 'keep this');
    const first = await call(t.url, 'POST', '/api/v1/favorites', { token: bob.token, body: { messageId: m.id } });
    const again = await call(t.url, 'POST', '/api/v1/favorites', { token: bob.token, body: { messageId: m.id } });
    expect(first.status).toBe(201);
    // Saving again returns the favorite that already exists, recognised by its id, instead of
    // making a second one.
    expect((again.body.favorite as { id: string }).id).toBe((first.body.favorite as { id: string }).id);
    // cyd is no member of the conversation, so knowing the message id is not enough to save it.
    expect((await call(t.url, 'POST', '/api/v1/favorites', { token: cyd.token, body: { messageId: m.id } })).status).toBe(403);
  });

  it.each([
    ['an http picture', { url: 'http://127.0.0.1/p.png', name: 'cat' }, 200],
    ['a script address', { url: 'javascript:alert(1)' }, 400],
    ['a name that is no text', { url: 'http://127.0.0.1/p.png', name: 5 }, 400],
  ])('stickers: %s', async (_, body, status) => {
    expect((await call(t.url, 'POST', '/api/v1/stickers', { token: ann.token, body })).status).toBe(status);
  });
});

describe('nudges', () => {
  it('go at most once per 30 s from one user to another, each direction on its own', async () => {
    const nudge = (u: TestUser, to: TestUser) => send(u, to, { type: 'nudge', content: {} });
    expect((await nudge(ann, bob)).status).toBe(200);
    expect((await nudge(ann, bob)).status).toBe(429);
    // The opposite direction passes although ann has just been refused, so the interval is kept
    // per ordered pair of users.
    expect((await nudge(bob, ann)).status).toBe(200);
    // Moves the service clock by exactly the interval, which shows that a nudge is allowed again
    // at 30 s and not only after it.
    t.service.clock.advance(30_000);
    expect((await nudge(ann, bob)).status).toBe(200);
  });

  it('answers a repeated client message id with the stored nudge', async () => {
    // The fixed client message id is what marks the second send as a repeat of the first.
    const body = { type: 'nudge', content: {}, clientMsgId: 'c0ffee00-0000-4000-8000-000000000001' };
    // bob nudged ann in the test before, so the interval has to pass for the first send to be
    // accepted. The clock then stands still, so the repeat falls inside the interval and its 200
    // shows that a known client id is answered with the stored message and not with 429.
    t.service.clock.advance(30_000);
    const first = await send(bob, ann, body);
    const again = await send(bob, ann, body);
    expect(again.status).toBe(200);
    expect((again.body.message as { id: string }).id).toBe((first.body.message as { id: string }).id);
  });
});
