/*
 * Tests the realtime socket and the development controls that push frames, cut connections and
 * inject faults. One service with two nodes is shared, and most tests use the same account and
 * token. Because that account may hold just two sockets at once, tests close theirs and wait for
 * the close before they end; one left open would make a later test fail. Time is moved through the
 * service clock, and a test that needs tokens to expire starts a service of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, openSocket, seedAccount, signIn, startTestService, waitOpen, type TestService } from './test-support.js';

let t: TestService;
let token: string;
let userId: string;

beforeAll(async () => {
  // Two hosts give two nodes, reached through urls[0] and urls[1]. A cap of two sockets is cheap
  // to reach, and 600 s of token life outlasts the 60,001 ms by which a later test advances this
  // clock.
  t = await startTestService({ hosts: ['127.0.0.1', '127.0.0.2'], settings: { maxSocketsPerUser: 2, accessTtlSec: 600 } });
  await seedAccount(t.url, { username: 'rt_user', password: 'rt-pass' });
  // The outer parentheses are required: without them the opening brace would start a block and not
  // a destructuring assignment.
  ({ accessToken: token, userId } = await signIn(t.url, 'rt_user', 'rt-pass'));
});
afterAll(() => t.close());

/**
 * The close4429 flag tells the service that the client understands code 4429; a socket opened
 * without it is closed with 1008 at the limit.
 */
const q = (tk: string) => `token=${encodeURIComponent(tk)}&close4429=1&client=desktop%2F0.1.0`;

describe('realtime socket', () => {
  it('answers ping with a pong in the frame envelope', async () => {
    const s = openSocket(t.url, q(token));
    const pong = s.nextFrame('pong');
    s.send({ msgId: 'm1', type: 'ping', payload: {}, ts: 1 });
    const frame = await pong;
    // Compares the key list as an array, so the order of the envelope's fields is checked as well
    // as their names.
    expect(Object.keys(frame)).toEqual(['msgId', 'type', 'payload', 'ts']);
    expect(frame).toMatchObject({ type: 'pong', payload: {} });
    expect(typeof frame.msgId).toBe('string');
    expect(typeof frame.ts).toBe('number');
    s.ws.close();
    await s.closed;
  });

  it.each([
    ['no token', ''],
    ['a made-up token', 'token=abc&close4429=1'],
  ])('closes with 4401 for %s', async (_name, query) => {
    const s = openSocket(t.url, query);
    expect((await s.closed).code).toBe(4401);
  });

  it('closes with 4401 for an expired token, and an open socket once its token expires', async () => {
    // Uses a separate service, since advancing the shared clock far enough would move it nearer to
    // the expiry of the token the other tests use.
    const local = await startTestService({ settings: { accessTtlSec: 60 } });
    try {
      await seedAccount(local.url, { username: 'ages', password: 'ages-pass' });
      const s = await signIn(local.url, 'ages', 'ages-pass');
      const open = openSocket(local.url, q(s.accessToken));
      await waitOpen(open);
      // 61 s is one second past the 60 s token life. The answer reports how many sockets the
      // advance closed, here the single open one.
      const advanced = await call(local.url, 'POST', '/__dev/clock/advance', { body: { ms: 61_000 } });
      expect(advanced.body.socketsClosed).toBe(1);
      expect((await open.closed).code).toBe(4401);
      // The same token must also fail for a new connection, not just for the socket that was
      // already open.
      expect((await openSocket(local.url, q(s.accessToken)).closed).code).toBe(4401);
    } finally {
      await local.close();
    }
  });

  it('limits an account\'s sockets over all nodes: 4429 when asked for, else 1008', async () => {
    // One socket on each node fills the cap of two, so the refusals below show that the count
    // covers both nodes together.
    const a = openSocket(t.service.urls[0], q(token));
    const b = openSocket(t.service.urls[1], q(token));
    await Promise.all([waitOpen(a), waitOpen(b)]);
    expect((await openSocket(t.url, q(token)).closed).code).toBe(4429);
    expect((await openSocket(t.url, `token=${encodeURIComponent(token)}`).closed).code).toBe(1008);
    a.ws.close();
    await a.closed;
    // A closed socket gives its place back, so a third one is accepted once the close of the first
    // has completed.
    const c = openSocket(t.url, q(token));
    await waitOpen(c);
    for (const s of [b, c]) s.ws.close();
    await Promise.all([b.closed, c.closed]);
  });

  it('renews the socket\'s token over the socket', async () => {
    const s = openSocket(t.url, q(token));
    // A second sign-in supplies another valid token for the same account, which the open socket
    // then takes over without reconnecting.
    const fresh = await signIn(t.url, 'rt_user', 'rt-pass');
    const renewed = s.nextFrame('auth.renewed');
    s.send({ type: 'auth.renew', payload: { token: fresh.accessToken } });
    expect((await renewed).type).toBe('auth.renewed');
    const failed = s.nextFrame('auth.renew_failed');
    s.send({ type: 'auth.renew', payload: { token: 'not-a-token' } });
    expect((await failed).type).toBe('auth.renew_failed');
    s.ws.close();
    await s.closed;
  });

  it('closes the sockets of a session that signs out with 4401', async () => {
    // Signs in separately, because signing out ends the session and the shared token has to stay
    // valid for the tests that follow.
    const session = await signIn(t.url, 'rt_user', 'rt-pass');
    const s = openSocket(t.url, q(session.accessToken));
    await waitOpen(s);
    await call(t.url, 'POST', '/api/v1/auth/logout', { token: session.accessToken, body: { refreshToken: session.refreshToken } });
    expect((await s.closed).code).toBe(4401);
  });

  it('refuses upgrades on other paths', async () => {
    const { WebSocket } = await import('ws');
    const ws = new WebSocket(`${t.url.replace('http', 'ws')}/other?${q(token)}`);
    // A refused upgrade reaches the client as an HTTP response, not as a close code. Whichever
    // event comes first settles the outcome, and either text contains the status.
    const outcome = await new Promise<string>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(`status ${res.statusCode}`));
      ws.on('error', (err) => resolve(err.message));
    });
    expect(outcome).toMatch(/404/);
  });

  it('a stopped node drops its sockets', async () => {
    const s = openSocket(t.service.urls[1], q(token));
    await waitOpen(s);
    await t.service.stopNode(1);
    // 1006 is never sent over the wire; the client reports it when the connection ends without a
    // close frame.
    expect((await s.closed).code).toBe(1006);
    // Bring the node back, since later tests connect to urls[1] again.
    await t.service.startNode(1);
  });
});

describe('pushing and faults', () => {
  it('service.push sends to every socket of the account', async () => {
    const a = openSocket(t.service.urls[0], q(token));
    const b = openSocket(t.service.urls[1], q(token));
    await Promise.all([waitOpen(a), waitOpen(b)]);
    const got = [a.nextFrame('chat.recv'), b.nextFrame('chat.recv')];
    // push returns the number of sockets it reached, here one on each node. The waits for the
    // frames were set up before it.
    expect(t.service.push(userId, { type: 'chat.recv', payload: { id: '1' } })).toBe(2);
    for (const f of await Promise.all(got)) expect(f).toMatchObject({ type: 'chat.recv', payload: { id: '1' } });
    for (const s of [a, b]) s.ws.close();
    await Promise.all([a.closed, b.closed]);
  });

  it('the control API pushes a frame and cuts a socket without a closing handshake', async () => {
    const s = openSocket(t.url, q(token));
    await waitOpen(s);
    const next = s.nextFrame('typing.start');
    const pushed = await call(t.url, 'POST', '/__dev/ws/push', { body: { userId, frame: { type: 'typing.start', payload: { conversationId: 'p_1_2' } } } });
    expect(pushed.body).toEqual({ sent: 1 });
    expect(await next).toMatchObject({ type: 'typing.start', payload: { conversationId: 'p_1_2' } });

    const cut = await call(t.url, 'POST', '/__dev/ws/cut', { body: { userId } });
    expect(cut.body).toEqual({ cut: 1 });
    expect((await s.closed).code).toBe(1006);
  });

  it('a cut with refuseMs drops the account\'s new sockets until the outage ends', async () => {
    const s = openSocket(t.url, q(token));
    await waitOpen(s);
    // Besides cutting the open socket, refuseMs starts an outage for the account, measured by the
    // service clock.
    expect((await call(t.url, 'POST', '/__dev/ws/cut', { body: { userId, refuseMs: 60_000 } })).body).toEqual({ cut: 1 });
    expect((await openSocket(t.url, q(token)).closed).code).toBe(1006);
    // One millisecond beyond the 60,000 ms outage, so the new socket below is accepted without any
    // real waiting.
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: 60_001 } });
    const back = openSocket(t.url, q(token));
    await waitOpen(back);
    back.ws.close();
    await back.closed;
  });

  // An outage applies to an account, so refuseMs together with a socketId is refused, as is a
  // fractional duration.
  it.each([
    ['a refusal for one socket alone', { socketId: 's1', refuseMs: 1000 }],
    ['a refusal of no whole number', { userId: '1', refuseMs: 1.5 }],
  ])('refuses a cut with %s', async (_name, body) => {
    expect((await call(t.url, 'POST', '/__dev/ws/cut', { body })).status).toBe(400);
  });

  it.each([
    ['a push without a user', { frame: { type: 'x' } }],
    ['a frame without a type', { userId: '1', frame: { payload: {} } }],
  ])('refuses %s', async (_name, body) => {
    expect((await call(t.url, 'POST', '/__dev/ws/push', { body })).status).toBe(400);
  });

  // An "auth.renew" with a bad token answers at once and unaffected, so it marks
  // the point up to which the socket's earlier frames have been handled.
  const settle = async (s: ReturnType<typeof openSocket>) => {
    const answered = s.nextFrame('auth.renew_failed');
    s.send({ type: 'auth.renew', payload: { token: 'x' } });
    await answered;
  };

  it('drops and duplicates outgoing frames of an account', async () => {
    const s = openSocket(t.url, q(token));
    await waitOpen(s);
    // The fault is limited to pong frames; if it dropped everything, the answer that settle waits
    // for would never come.
    await call(t.url, 'POST', '/__dev/ws/faults', { body: { userId, drop: true, types: ['pong'] } });
    s.send({ type: 'ping', payload: {} });
    await settle(s);
    // Replaces the drop fault set before: were that still in force, neither pong below would
    // arrive.
    await call(t.url, 'POST', '/__dev/ws/faults', { body: { userId, duplicate: true, types: ['pong'] } });
    s.send({ type: 'ping', payload: {} });
    await s.nextFrame('pong');
    await s.nextFrame('pong');
    await call(t.url, 'DELETE', '/__dev/ws/faults');
    s.send({ type: 'ping', payload: {} });
    await s.nextFrame('pong');
    // The dropped pong never came; the duplicated one came twice; then all is normal again.
    expect(s.frames.map((f) => f.type)).toEqual(['auth.renew_failed', 'pong', 'pong', 'pong']);
    // Frames 1 and 2 are one pong sent twice, so they share a msgId. Frame 3 answers the ping sent
    // after the faults were cleared and has a new one.
    expect(s.frames[1].msgId).toBe(s.frames[2].msgId);
    expect(s.frames[3].msgId).not.toBe(s.frames[2].msgId);
    s.ws.close();
    await s.closed;
  });

  it('delays frames of one type for one socket', async () => {
    const slowSocket = openSocket(t.url, q(token));
    await waitOpen(slowSocket);
    // List the sockets before opening the second one: the account's single entry is then certain
    // to be the socket that is to be slowed.
    const sockets = (await call(t.url, 'GET', '/__dev/ws/sockets')).body.sockets as { id: string; userId: string }[];
    const ids = sockets.filter((s) => s.userId === userId).map((s) => s.id);
    expect(ids).toHaveLength(1);
    const slow = ids[0];
    const fastSocket = openSocket(t.url, q(token));
    await waitOpen(fastSocket);
    await call(t.url, 'POST', '/__dev/ws/faults', { body: { socketId: slow, delayMs: 500, types: ['pong'] } });
    // On the slowed socket the auth.renew_failed answer overtakes the pong that is held back,
    // while on the other the pong comes first.
    for (const s of [slowSocket, fastSocket]) {
      s.send({ type: 'ping', payload: {} });
      await settle(s);
    }
    // This pong arrived before settle returned, so the wait depends on nextFrame also handing out
    // frames that came in earlier.
    await fastSocket.nextFrame('pong');
    // Sent while the slowed pong is still held back, so there the mark arrives before the pong.
    t.service.push(userId, { type: 'mark' });
    await slowSocket.nextFrame('pong');
    await fastSocket.nextFrame('mark');
    // The pong of the slowed socket came after a frame sent later; the other socket was not slowed.
    expect(slowSocket.frames.map((f) => f.type)).toEqual(['auth.renew_failed', 'mark', 'pong']);
    expect(fastSocket.frames.map((f) => f.type)).toEqual(['pong', 'auth.renew_failed', 'mark']);
    await call(t.url, 'DELETE', '/__dev/ws/faults');
    for (const s of [slowSocket, fastSocket]) s.ws.close();
    await Promise.all([slowSocket.closed, fastSocket.closed]);
  });

  // A fault needs exactly one target, a user or a socket, so naming both is refused just like
  // naming none.
  it.each([
    ['both targets', { userId: '1', socketId: 's1', drop: true }],
    ['no target', { drop: true }],
    ['a negative delay', { userId: '1', delayMs: -5 }],
    ['a flag of the wrong type', { userId: '1', drop: 'yes' }],
  ])('refuses faults with %s', async (_name, body) => {
    expect((await call(t.url, 'POST', '/__dev/ws/faults', { body })).status).toBe(400);
  });
});
