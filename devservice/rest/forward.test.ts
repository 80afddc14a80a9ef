/*
 * Exercises forwarding over HTTP against one running service that all the tests share. Messages
 * stored by one test stay for the next, so the later counts depend on the tests running in order
 * and on each client id being used for the purpose given here. The last tests set up lost or
 * delayed answers through the drop switch and then look at what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, privateConv, seedUsers, startTestService, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let ann: TestUser, bob: TestUser, cyd: TestUser, dan: TestUser;
let source: string;

beforeAll(async () => {
  t = await startTestService();
  // Only ann gets friends, bob and cyd. Dan stays a stranger to all, which makes him the refused
  // target and the caller without access.
  [ann, bob, cyd, dan] = await seedUsers(t.url, ['fwann', 'fwbob', 'fwcyd', 'fwdan']);
  await makeFriends(t.url, ann, bob);
  await makeFriends(t.url, ann, cyd);
  // Bob sends the source to ann, so it lies in their private chat and counts as his message, not
  // hers.
  const sent = await call(t.url, 'POST', '/api/v1/messages', { token: bob.token, body: { to: ann.id, type: 'text', content: { text: '转给别人' } } });
  source = (sent.body.message as { id: string }).id;
});
afterAll(() => t.close());

const forward = (body: Record<string, unknown>, u: TestUser = ann) => call(t.url, 'POST', `/api/v1/messages/${source}/forward`, { token: u.token, body });
/**
 * Keeps only what u sent. In the chat of ann and bob this leaves out the source message, so the
 * counts below cover forwarded copies alone.
 */
const texts = async (u: TestUser, peer: TestUser) =>
  ((await call(t.url, 'GET', `/api/v1/messages?conversationId=${privateConv(u.id, peer.id)}`, { token: u.token })).body.messages as { content: { text: string }; senderId: string }[]).filter((m) => String(m.senderId) === u.id).map((m) => m.content.text);

describe('forwarding', () => {
  it('stores one copy per target and client id, however often the call is repeated', async () => {
    const body = { conversationIds: [privateConv(ann.id, cyd.id)], clientMsgIds: ['fw-1'], partial: true };
    expect((await forward(body)).status).toBe(200);
    expect((await forward(body)).status).toBe(200);
    expect(await texts(ann, cyd)).toEqual(['转给别人']);
  });

  it('with partial set, a refused target comes back in failed and the others are stored', async () => {
    // The refused target comes first, which shows that a failure does not stop the targets after
    // it.
    const res = await forward({ conversationIds: [privateConv(ann.id, dan.id), privateConv(ann.id, bob.id)], clientMsgIds: ['fw-2', 'fw-3'], partial: true });
    expect(res.status).toBe(200);
    expect((res.body.failed as { conversationId: string }[]).map((f) => f.conversationId)).toEqual([privateConv(ann.id, dan.id)]);
    expect((res.body.messages as unknown[]).length).toBe(1);
  });

  it('a call that reaches no target is refused and names every target', async () => {
    // One real but refused conversation and one id with no chat behind it; both must be listed, in
    // the order sent.
    const res = await forward({ conversationIds: [privateConv(ann.id, dan.id), 'c_999999'], partial: true });
    expect(res.status).toBe(403);
    expect((res.body.failed as { conversationId: string }[]).map((f) => f.conversationId)).toEqual([privateConv(ann.id, dan.id), 'c_999999']);
  });

  // These are faults of the list itself, so they answer 400 before any target is checked for
  // access. Ten targets is one above the limit of nine.
  it.each([
    ['no targets', { conversationIds: [] }],
    ['ten targets', { conversationIds: Array.from({ length: 10 }, (_, i) => `c_${i + 1}`) }],
    ['a repeated target', { conversationIds: ['c_1', 'c_1'] }],
    ['client ids that do not pair up', { conversationIds: ['c_1', 'c_2'], clientMsgIds: ['x'] }],
  ])('refuses %s', async (_, body) => {
    expect((await forward(body)).status).toBe(400);
  });

  it('a message the caller cannot read is not forwarded', async () => {
    // Dan is outside the source's chat, so the call ends at the read check before his target list
    // is looked at.
    expect((await forward({ conversationIds: [privateConv(dan.id, dan.id)] }, dan)).status).toBe(403);
  });

  it('the drop switch stores the call but loses its answer', async () => {
    // With skip at 1, the first matching call is answered and the second loses its answer.
    expect((await call(t.url, 'POST', '/__dev/rest/drops', { body: { method: 'POST', path: '/api/v1/messages/:id/forward', skip: 1 } })).status).toBe(200);
    const first = await forward({ conversationIds: [privateConv(ann.id, bob.id)], clientMsgIds: ['fw-4'], partial: true });
    expect(first.status).toBe(200);
    await expect(forward({ conversationIds: [privateConv(ann.id, bob.id)], clientMsgIds: ['fw-5'], partial: true })).rejects.toThrow();
    // Repeats the lost call with the same client id, as a client would after a broken connection.
    // It must succeed without adding another copy.
    const again = await forward({ conversationIds: [privateConv(ann.id, bob.id)], clientMsgIds: ['fw-5'], partial: true });
    expect(again.status).toBe(200);
    // The three copies are fw-3 from the partial test, then fw-4 and fw-5; the repeat of fw-5 adds
    // none.
    expect((await texts(ann, bob)).length).toBe(3);
  });

  it('a held drop keeps the connection open with no answer, then drops it', async () => {
    expect((await call(t.url, 'POST', '/__dev/rest/drops', { body: { method: 'POST', path: '/api/v1/messages/:id/forward', holdMs: 1500 } })).status).toBe(200);
    const held = forward({ conversationIds: [privateConv(ann.id, bob.id)], clientMsgIds: ['fw-6'], partial: true });
    // The 100 ms timer is far shorter than the 1500 ms hold, so pending wins unless the call
    // settles early.
    const settled = await Promise.race([held.then(() => 'answered', () => 'dropped'), new Promise((r) => setTimeout(() => r('pending'), 100))]);
    expect(settled).toBe('pending');
    // The fourth copy, fw-6, appears without waiting for the call to settle, so storing does not
    // depend on the answer getting out.
    await expect.poll(async () => (await texts(ann, bob)).length).toBe(4);
    await expect(held).rejects.toThrow();
  });

  // A negative number, a fraction, 60001 and a number sent as a string must all be turned down
  // when the switch is set.
  it.each([[-1], [1.5], [60_001], ['100']])('refuses a hold of %s', async (holdMs) => {
    expect((await call(t.url, 'POST', '/__dev/rest/drops', { body: { method: 'POST', path: '/api/v1/messages/:id/forward', holdMs } })).status).toBe(400);
  });
});
