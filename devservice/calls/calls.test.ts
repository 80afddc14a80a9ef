// The call relay between two users' devices, and the ICE servers of development.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, openUserSockets, privateConv, seedUsers, startTestService, type TestService, type TestSocket, type TestUser } from '../test-support.js';
import { CALL_PEER_GONE_GRACE_MS, CALL_RING_TIMEOUT_MS } from './call-relay.js';

/**
 * One service instance serves all the tests here, so call records pile up in the same conversation
 * between ann and bob; a test can only speak about the newest one.
 */
let t: TestService;
let ann: TestUser, bob: TestUser, cyd: TestUser;
/**
 * Passed to openUserSockets on each opening and emptied after each test, so no test starts with a
 * device left online by the one before.
 */
const open: TestSocket[] = [];
let seq = 0;

beforeAll(async () => {
  t = await startTestService();
  // Only ann and bob become friends. cyd stays without friends and plays the stranger in the
  // refusal test.
  [ann, bob, cyd] = await seedUsers(t.url, ['callann', 'callbob', 'callcyd']);
  await makeFriends(t.url, ann, bob);
});
afterEach(() => {
  // splice(0) empties the array in place and returns what it held, so the constant that sockets()
  // passes on stays the same array.
  for (const s of open.splice(0)) s.ws.terminate();
});
afterAll(() => t.close());

const sockets = (...users: TestUser[]): Promise<TestSocket[]> => openUserSockets(t.url, open, users);

/**
 * Gives call-1, call-2 and so on, so a late frame of an earlier call cannot match the callId a
 * test expects.
 */
const newCall = (): string => `call-${++seq}`;

/**
 * Reads the newest message of the private conversation with limit=1. The sender check holds
 * because ann places the calls in these tests. Callers go through expect.poll, so a record stored
 * slightly after the last frame is still found.
 */
async function lastRecord(): Promise<Record<string, unknown>> {
  const answer = await call(t.url, 'GET', `/api/v1/messages?conversationId=${privateConv(ann.id, bob.id)}&limit=1`, { token: ann.token });
  const [m] = answer.body.messages as { type: string; senderId: string; content: Record<string, unknown> }[];
  expect(m).toMatchObject({ type: 'system', senderId: ann.id });
  return m.content;
}

describe('call relay', () => {
  it('rings every device with the name from the store and a stamped sender; one answers, the other hears so', async () => {
    const [a, b1, b2] = await sockets(ann, bob, bob);
    const callId = newCall();
    // The payload claims cyd as sender and a false nickname; the next checks want ann's id and her
    // stored name instead.
    a.send({ type: 'call.invite', payload: { to: bob.id, callId, kind: 'video', sdp: { type: 'offer', sdp: 'v=0' }, callWaiting: true, from: cyd.id, fromNickname: 'forged' } });
    const [i1, i2] = await Promise.all([b1.nextFrame('call.invite'), b2.nextFrame('call.invite')]);
    expect(i1.payload).toMatchObject({ from: ann.id, callId, kind: 'video', sdp: { type: 'offer', sdp: 'v=0' }, fromNickname: 'callann' });
    expect(i2.payload).toEqual(i1.payload);
    b1.send({ type: 'call.accept', payload: { to: ann.id, callId, sdp: { type: 'answer', sdp: 'v=0' } } });
    expect((await a.nextFrame('call.accept')).payload).toMatchObject({ from: bob.id, callId, sdp: { type: 'answer', sdp: 'v=0' } });
    // The second device gets only the callId and a reason, without a sender, which is enough to
    // stop ringing.
    expect((await b2.nextFrame('call.answered_elsewhere')).payload).toEqual({ callId, reason: 'answered' });
    // signals reach the answering device only
    a.send({ type: 'call.signal', payload: { to: bob.id, callId, kind: 'ice', candidate: { candidate: 'c1' } } });
    expect((await b1.nextFrame('call.signal')).payload).toEqual({ from: ann.id, callId, kind: 'ice', candidate: { candidate: 'c1' } });
    b1.send({ type: 'call.end', payload: { to: ann.id, callId, reason: 'hangup' } });
    expect((await a.nextFrame('call.end')).payload).toEqual({ from: bob.id, callId, reason: 'hangup' });
    // The hangup follows the accept at once and the clock is not advanced, so the recorded
    // duration is 0 seconds.
    await expect.poll(lastRecord).toMatchObject({ kind: 'call', callKind: 'video', outcome: 'ended', durationSec: 0 });
    // Checked last, after the signal and the end have both gone through, so a signal wrongly sent
    // to the second device has had time to arrive.
    expect(b2.frames.some((f) => f.type === 'call.signal')).toBe(false);
  });

  // The people are given as functions because the table is built while tests are collected, before
  // beforeAll has filled in cyd and bob.
  it.each([
    ['a stranger', () => cyd, 'not_allowed'],
    ['a friend with no device online', () => bob, 'offline'],
  ])('refuses a call to %s', async (_n, who, reason) => {
    // Only ann opens a socket here, which is what makes bob offline in the second case.
    const [c] = await sockets(ann);
    const callId = newCall();
    c.send({ type: 'call.invite', payload: { to: who().id, callId, kind: 'audio' } });
    expect((await c.nextFrame('call.rejected')).payload).toEqual({ to: who().id, callId, reason });
  });

  // The word on the wire and the word in the record differ: a declined reply is stored as
  // rejected, while busy stays busy. The other ringing device hears rejected in both cases.
  it.each([
    ['declined', 'declined', { outcome: 'rejected' }],
    ['busy', 'busy', { outcome: 'busy' }],
  ])('a %s reply reaches the caller and is recorded', async (_n, reason, record) => {
    const [a, b1, b2] = await sockets(ann, bob, bob);
    const callId = newCall();
    a.send({ type: 'call.invite', payload: { to: bob.id, callId, kind: 'audio' } });
    await b1.nextFrame('call.invite');
    b1.send({ type: 'call.reject', payload: { to: ann.id, callId, reason } });
    expect((await a.nextFrame('call.reject')).payload).toEqual({ from: bob.id, callId, reason });
    expect((await b2.nextFrame('call.answered_elsewhere')).payload).toEqual({ callId, reason: 'rejected' });
    await expect.poll(lastRecord).toMatchObject({ callKind: 'audio', ...record });
  });

  it('a cancelled invite is recorded as cancelled; service-only frames from a client go nowhere', async () => {
    const [a, b] = await sockets(ann, bob);
    const callId = newCall();
    a.send({ type: 'call.invite', payload: { to: bob.id, callId, kind: 'audio' } });
    await b.nextFrame('call.invite');
    // Both frames go out before the call.end on the same socket, and a WebSocket keeps order. Once
    // bob has the end, a relayed copy of either should already be in b.frames.
    a.send({ type: 'call.timeout', payload: { callId } });
    a.send({ type: 'call.answered_elsewhere', payload: { callId } });
    a.send({ type: 'call.end', payload: { to: bob.id, callId, reason: 'cancel' } });
    expect((await b.nextFrame('call.end')).payload).toEqual({ from: ann.id, callId, reason: 'cancel' });
    // A cancelled call shares the outcome missed; the cancelled flag is what tells it apart.
    await expect.poll(lastRecord).toMatchObject({ outcome: 'missed', cancelled: true });
    expect(b.frames.some((f) => f.type === 'call.timeout' || f.type === 'call.answered_elsewhere')).toBe(false);
  });

  it('an unanswered call times out on the service clock', async () => {
    const [a, b] = await sockets(ann, bob);
    const callId = newCall();
    a.send({ type: 'call.invite', payload: { to: bob.id, callId, kind: 'audio' } });
    await b.nextFrame('call.invite');
    // Moves the service clock by the full ring time instead of waiting for it. The invite was
    // stamped earlier, so the limit has been reached.
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: CALL_RING_TIMEOUT_MS } });
    expect((await a.nextFrame('call.timeout')).payload).toEqual({ callId });
    expect((await b.nextFrame('call.timeout')).payload).toEqual({ callId });
    await expect.poll(lastRecord).toMatchObject({ outcome: 'timeout' });
  });

  it('a short cut keeps the call; a side gone past the grace time ends it with peer_offline', async () => {
    const [a, b] = await sockets(ann, bob);
    const callId = newCall();
    a.send({ type: 'call.invite', payload: { to: bob.id, callId, kind: 'audio' } });
    await b.nextFrame('call.invite');
    b.send({ type: 'call.accept', payload: { to: ann.id, callId, sdp: { type: 'answer', sdp: 'v=0' } } });
    await a.nextFrame('call.accept');
    b.ws.terminate();
    // Waiting for the close makes sure the old socket is gone before bob connects again.
    await b.closed;
    const [b2] = await sockets(bob);
    // The new socket names the running call before the clock jumps, so bob is back with a device
    // when the grace time would run out.
    b2.send({ type: 'call.waiting', payload: { callId, callWaiting: true } });
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: CALL_PEER_GONE_GRACE_MS } });
    // A frame that must not come can only be looked for after real time has passed, since
    // advancing the service clock does not speed up real timers.
    await new Promise((r) => setTimeout(r, 1200));
    expect(a.frames.some((f) => f.type === 'call.end')).toBe(false);
    b2.ws.terminate();
    await b2.closed;
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: CALL_PEER_GONE_GRACE_MS } });
    // The service ends the call itself, yet the frame names bob as sender: the side that went
    // missing.
    expect((await a.nextFrame('call.end')).payload).toEqual({ from: bob.id, callId, reason: 'peer_offline' });
    await expect.poll(lastRecord).toMatchObject({ outcome: 'ended' });
  });
});

describe('ICE servers', () => {
  it('answers an empty list to a signed-in user and refuses everyone else', async () => {
    // The full body is compared, so a server entry added to the development answer would fail
    // here.
    expect((await call(t.url, 'GET', '/api/v1/turn/credentials', { token: ann.token })).body).toEqual({ iceServers: [], ttl: 1800 });
    expect((await call(t.url, 'GET', '/api/v1/turn/credentials')).status).toBe(401);
  });
});
