/*
 * Checks the temporary chat rules over HTTP against a running test service with four seeded
 * accounts. The tests share one service and depend on their order: the first opens the chat, the
 * messaging tests write in it, and the last moves the service clock beyond its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, seedUsers, signIn, startTestService, type TestService, type TestUser } from '../test-support.js';
import { TEMP_CHAT_TTL_MS } from './temp-chat-routes.js';

let t: TestService;
let me: TestUser, stranger: TestUser, friend: TestUser, shy: TestUser;

beforeAll(async () => {
  t = await startTestService();
  [me, stranger, friend, shy] = await seedUsers(t.url, ['tempme', 'tempstranger', 'tempfriend', 'tempshy']);
  await makeFriends(t.url, me, friend);
  t.store.accounts.updateProfile(shy.id, { rejectTempChat: true });
});
afterAll(() => t.close());

const api = (u: TestUser, method: string, path: string, body?: unknown) => call(t.url, method, path, { token: u.token, body });
/**
 * Ids are compared as numbers, because as text "10" would sort before "9" and the expected pair
 * would be swapped.
 */
const lo = (a: string, b: string) => (BigInt(a) < BigInt(b) ? [a, b] : [b, a]);

describe('temporary chats', () => {
  it('a chat opened with a stranger is listed for both sides until it expires', async () => {
    expect((await api(me, 'GET', '/api/v1/temp-chats')).body).toEqual({ chats: [] });
    const opened = await api(me, 'POST', '/api/v1/temp-chats', { peerId: stranger.id });
    expect(opened.status).toBe(200);
    const [loId, hiId] = lo(me.id, stranger.id);
    const chat = opened.body.chat as Record<string, string>;
    expect(chat).toMatchObject({ loUserId: loId, hiUserId: hiId });
    // Both times come from a single clock reading in the handler, so the difference is exact and
    // needs no tolerance.
    expect(Date.parse(chat.expiresAt) - Date.parse(chat.lastActivityAt)).toBe(TEMP_CHAT_TTL_MS);
    expect((await api(stranger, 'GET', '/api/v1/temp-chats')).body.chats).toEqual([chat]);
  });

  // The ids are wrapped in functions because this table is built while tests are collected, before
  // beforeAll has filled in the users.
  it.each([
    ['a friend', () => friend.id, 409],
    ['someone who takes no temporary chats', () => shy.id, 403],
    ['oneself', () => me.id, 404],
    ['nobody', () => '999999', 404],
    ['a malformed id', () => 'x', 400],
  ])('refuses a chat with %s', async (_n, peer, status) => {
    expect((await api(me, 'POST', '/api/v1/temp-chats', { peerId: peer() })).status).toBe(status);
  });
});

describe('writing in a temporary chat', () => {
  const send = (from: TestUser, to: TestUser, text: string) => api(from, 'POST', '/api/v1/messages', { to: to.id, type: 'text', content: { text } });
  it('the pair may write both ways while it runs', async () => {
    expect((await send(me, stranger, 'hello')).status).toBe(200);
    expect((await send(stranger, me, 'hi back')).status).toBe(200);
  });
  it('nobody writes to a stranger without a chat, nor once the peer refuses them', async () => {
    expect((await send(me, shy, 'hello')).status).toBe(403);
    // The chat opened earlier is still running here, so the refusal comes from the peer's setting
    // alone. The setting is put back below so that it cannot be the cause of the refusal in the
    // expiry test.
    t.store.accounts.updateProfile(stranger.id, { rejectTempChat: true });
    expect((await send(me, stranger, 'still there?')).status).toBe(403);
    t.store.accounts.updateProfile(stranger.id, { rejectTempChat: false });
  });
});

describe('an expired temporary chat', () => {
  it('is no longer listed, and the pair can no longer write', async () => {
    // A chat is live only while its expiry is greater than the current time, so advancing by
    // exactly the chat's lifetime is enough to end it.
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: TEMP_CHAT_TTL_MS } });
    // The clock jump may outlast the access token from the setup. A new sign-in makes sure the 403
    // is about the chat and not about the token.
    const late = await signIn(t.url, 'tempstranger', 'secret-pass');
    expect((await api({ id: stranger.id, token: late.accessToken }, 'POST', '/api/v1/messages', { to: me.id, type: 'text', content: { text: 'late' } })).status).toBe(403);
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: TEMP_CHAT_TTL_MS } });
    const fresh = await signIn(t.url, 'tempme', 'secret-pass');
    expect((await api({ id: me.id, token: fresh.accessToken }, 'GET', '/api/v1/temp-chats')).body).toEqual({ chats: [] });
  });
});
