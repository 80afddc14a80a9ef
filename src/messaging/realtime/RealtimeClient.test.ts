/*
 * Drives RealtimeClient through a fake world in which the test plays the server, the clock, the
 * token refresh, the network and the node selector. A test opens a client with one of the helpers,
 * acts through world.last(), the newest socket, and moves time by advancing the clock. Results are
 * read from the lists of sockets, refreshes and statuses. A refresh stays pending until the test
 * resolves or rejects it, and settle() has to be awaited before its effects are checked. With
 * chatWindow set, the client relays through the main window and opens no sockets.
 */
import { describe, expect, it } from 'vitest';
import { RealtimeClient } from './RealtimeClient.js';
import { fakeWorld, settle, type FakeWorld } from './testing/fakes.js';

/**
 * The status listener is attached before connect and is told the current status at once, so each
 * statuses list begins with "reconnecting".
 */
function started(options: Parameters<typeof fakeWorld>[0] = {}): { world: FakeWorld; client: RealtimeClient; statuses: string[] } {
  const world = fakeWorld(options);
  const client = new RealtimeClient(world.deps);
  const statuses: string[] = [];
  client.onStatus((_open, status) => statuses.push(status));
  return { world, client, statuses };
}

/**
 * connect creates the socket synchronously when the token has enough time left, so last() is
 * available right after it.
 */
function openClient(options: Parameters<typeof fakeWorld>[0] = {}) {
  const s = started(options);
  s.client.connect();
  s.world.last().serverOpen();
  return s;
}

/** Opens with a token that has `left` ms to live. */
function openWithTokenLeft(left: number) {
  const s = started();
  // The expiry is set before connect because connect looks at it. The time left must be long
  // enough for a direct open: 40 s is, while 20 s leads to a refresh first and leaves no socket to
  // open.
  s.world.token.expiresAt = s.world.clock.now() + left;
  s.client.connect();
  s.world.last().serverOpen();
  return s;
}

/** Drops the connection `times` times, waiting out the 1 s, 2 s, … back-off between drops. */
function dropTimes(world: FakeWorld, times: number): void {
  for (let i = 0; i < times; i++) {
    // The first drop needs no wait. For 3 drops the clock moves 1 s before the second and 2 s
    // before the third, so a 4 s wait is pending on return. The sockets in between never open,
    // which keeps the attempt counter growing.
    if (i > 0) world.clock.advance(1000 * 2 ** (i - 1));
    world.last().serverClose(1006);
  }
}

/** Scheduled delay of the pending reconnect, in seconds. */
function retryDelay(world: FakeWorld, client: RealtimeClient): number {
  // Meaningful only while a reconnect is pending, since nextRetryAt() is 0 otherwise.
  return (client.nextRetryAt() - world.clock.now()) / 1000;
}

describe('RealtimeClient: opening', () => {
  it('opens at the node realtime base with token, close4429 and the client id', () => {
    const { world, client } = started();
    // The space and the slash show that the token is percent-encoded before it goes into the
    // query.
    world.token.value = 'a b/c';
    client.connect();
    expect(world.last().url).toBe('wss://node-a.example/ws?token=a%20b%2Fc&close4429=1&client=desktop%2F0.1.0');
  });

  it('leaves the client id out outside the shell', () => {
    const { world, client } = started({ clientId: null });
    client.connect();
    expect(world.last().url).toBe('wss://node-a.example/ws?token=token-1&close4429=1');
  });

  it('opens nothing without a token and reports no status change', () => {
    const { world, client, statuses } = started();
    world.token.value = null;
    client.connect();
    expect(world.sockets).toHaveLength(0);
    expect(statuses).toEqual(['reconnecting']);
  });

  it('reports connecting, then online, and calls open listeners in order, each in a task of its own after the open', () => {
    const { world, client, statuses } = started();
    const order: string[] = [];
    client.onOpen(() => order.push('a'));
    client.onOpen(() => {
      // The failing listener sits between two good ones, so a and c both being called shows that
      // its error stops neither the next listener nor the open itself.
      throw new Error('broken');
    });
    client.onOpen(() => order.push('c'));
    client.connect();
    expect(client.status()).toBe('connecting');
    world.last().serverOpen();
    expect(client.isOpen()).toBe(true);
    expect(statuses).toEqual(['reconnecting', 'connecting', 'online']);
    expect(order).toEqual([]);
    // one timer a listener, due at once
    expect(world.clock.waits().filter((ms) => ms === 0)).toHaveLength(3);
    world.clock.advance(0);
    expect(order).toEqual(['a', 'c']);
  });

  it.each([
    { name: 'a listener gone by its turn is not called', act: (_: FakeWorld, off: () => void) => off(), calls: ['a', 'c'] },
    { name: 'a socket closed by their turn calls none', act: (world: FakeWorld) => world.last().serverClose(1006), calls: [] },
  ])('$name', ({ act, calls }) => {
    const { world, client } = started();
    const order: string[] = [];
    client.onOpen(() => order.push('a'));
    const off = client.onOpen(() => order.push('b'));
    client.onOpen(() => order.push('c'));
    client.connect();
    world.last().serverOpen();
    // Runs in the gap between the open, which has already scheduled the listeners, and their
    // zero-delay timers. Both cases therefore depend on a check made when the timer fires.
    act(world, off);
    world.clock.advance(0);
    expect(order).toEqual(calls);
  });

  // The limit for refreshing before the open lies between 20 s and 40 s. In the first case no
  // socket exists yet, because the refresh is still unanswered.
  it.each([
    ['20 s left: refreshed first', 20_000, 1, 0],
    ['40 s left: opened directly', 40_000, 0, 1],
  ])('token with %s', (_name, left, refreshes, sockets) => {
    const { world, client } = started();
    world.token.expiresAt = world.clock.now() + left;
    client.connect();
    expect(world.refreshes).toHaveLength(refreshes);
    expect(world.sockets).toHaveLength(sockets);
  });

  it('replaces the socket when connect runs for another account', () => {
    const { world, client } = openClient();
    const first = world.last();
    // The account id is changed without notifying anyone, so it is connect itself that notices the
    // difference and replaces the socket.
    world.account.id = '2002';
    client.connect();
    expect(world.sockets).toHaveLength(2);
    expect(first.closeCalls).toEqual([{ code: undefined, reason: undefined }]);
  });

  it('keeps an open socket of the same account on connect', () => {
    const { world, client } = openClient();
    client.connect();
    expect(world.sockets).toHaveLength(1);
  });
});

describe('RealtimeClient: frames', () => {
  it('passes every frame but the control frames to listeners, in subscription order', () => {
    const { world, client } = openClient();
    const seen: string[] = [];
    client.on((f) => seen.push(`1:${f.type}`));
    client.on(() => {
      throw new Error('broken listener');
    });
    const off = client.on((f) => seen.push(`2:${f.type}`));
    const s = world.last();
    // The first three types are control frames that the client keeps to itself. Below them, text
    // that is not JSON and JSON that is no frame object are dropped without disturbing later
    // frames.
    for (const type of ['pong', 'auth.renewed', 'auth.renew_failed', 'chat.recv']) s.serverSend({ msgId: 'x', type, payload: {}, ts: 1 });
    s.serverSend('not json');
    s.serverSend('[1,2]');
    off();
    s.serverSend({ type: 'typing.start', payload: {} });
    expect(seen).toEqual(['1:chat.recv', '2:chat.recv', '1:typing.start']);
  });

  it('sends frames in envelope order with a fresh id and the current time', () => {
    const { world, client } = openClient();
    expect(client.send('typing.start', { conversationId: 'p_1_2' })).toBe(true);
    // The frame is compared as text because toEqual ignores the order of keys, which is part of
    // what this test fixes.
    const text = JSON.stringify(world.last().sent[0]);
    expect(text).toBe(`{"msgId":"id-1","type":"typing.start","payload":{"conversationId":"p_1_2"},"ts":${world.clock.now()}}`);
  });

  it('answers false for a send while not open and schedules a reconnect', () => {
    const { world, client } = openClient();
    // Two drops leave two sockets used and a 2 s wait pending. The refused send does not get in
    // its way: the third socket appears when those 2 s are over.
    dropTimes(world, 2);
    expect(client.nextRetryAt()).not.toBe(0);
    expect(client.send('typing.start', {})).toBe(false);
    world.clock.advance(2000);
    expect(world.sockets).toHaveLength(3);
  });

  // A socket that is still connecting may yet open, so the refused send must not start a back-off
  // beside it.
  it('schedules no reconnect for a send while the socket is still connecting', () => {
    const { world, client } = started();
    client.connect();
    expect(client.send('typing.start', {})).toBe(false);
    expect(client.nextRetryAt()).toBe(0);
    world.last().serverOpen();
    expect(client.send('typing.start', {})).toBe(true);
  });

  it('reports a failing socket write as false', () => {
    const { world, client } = openClient();
    world.last().failSend = true;
    expect(client.send('typing.start', {})).toBe(false);
  });
});

describe('RealtimeClient: heartbeat and probes', () => {
  it('pings every 20 s while pongs come back', () => {
    const { world } = openClient();
    const s = world.last();
    const openedAt = world.clock.now();
    world.clock.advance(20_000 * 10);
    expect(s.sentTypes()).toEqual(Array(10).fill('ping'));
    // The first ping comes one interval after the open, not with it.
    expect(s.sent.map((f) => ((f.ts as number) - openedAt) / 1000)).toEqual([20, 40, 60, 80, 100, 120, 140, 160, 180, 200]);
    expect(s.readyState).toBe(1);
  });

  // The pings at 20, 40 and 60 s stay unanswered. At 80 s the oldest is 60 s old, so this tick
  // closes the socket instead of sending a fourth ping, and the first back-off of 1 s begins.
  it('closes the socket on the tick 60 s after the first unanswered ping, then backs off', () => {
    const { world, client } = openClient({ autoPong: false });
    const s = world.last();
    world.clock.advance(20_000 * 3);
    expect(s.sentTypes()).toEqual(['ping', 'ping', 'ping']);
    expect(s.closeCalls).toEqual([]);
    world.clock.advance(20_000);
    expect(s.closeCalls).toEqual([{ code: undefined, reason: undefined }]);
    expect(client.status()).toBe('reconnecting');
    expect(retryDelay(world, client)).toBe(1);
  });

  it('reconnects when a probe gets no pong within 5 s', () => {
    const { world, client } = openClient({ autoPong: false });
    world.clock.advance(1000);
    client.probe();
    expect(world.last().sentTypes()).toEqual(['ping']);
    // The probe times out 6 s after the open, before the first regular ping at 20 s, so the
    // reconnect comes from the probe's own 5 s limit. The new socket opens without a back-off.
    world.clock.advance(4999);
    expect(world.sockets).toHaveLength(1);
    world.clock.advance(1);
    expect(world.sockets).toHaveLength(2);
  });

  it('keeps the socket when the probe is answered', () => {
    const { world, client } = openClient();
    client.probe();
    // Twice the probe limit, so an answered probe that had left its timer running would show up as
    // a second socket.
    world.clock.advance(10_000);
    expect(world.sockets).toHaveLength(1);
  });

  it('reconnects at once when the probe cannot be sent', () => {
    const { world, client } = openClient();
    world.last().failSend = true;
    client.probe();
    expect(world.sockets).toHaveLength(2);
  });
});

describe('RealtimeClient: kicks', () => {
  // On an open socket a kick sends a ping as a probe. The second kick falls too close to the first
  // and is swallowed; force skips that spacing.
  it('acts on the first of two unforced kicks 1 s apart; a forced kick always acts', () => {
    const { world, client } = openClient();
    client.kick();
    world.clock.advance(1000);
    client.kick();
    expect(world.last().sentTypes()).toEqual(['ping']);
    client.kick({ force: true });
    expect(world.last().sentTypes()).toEqual(['ping', 'ping']);
  });

  // A connecting socket is left alone for a while and replaced once it seems stuck; the limit lies
  // between 9 and 11 s.
  it.each([
    [11_000, 2],
    [9000, 1],
  ])('a kick after %i ms of connecting leaves %i socket(s)', (ms, count) => {
    const { world, client } = started();
    client.connect();
    world.clock.advance(ms);
    client.kick();
    expect(world.sockets).toHaveLength(count);
  });

  // Three drops use three sockets and leave 4 s to wait. The kick opens the fourth at once, and
  // the next drop waits 1 s instead of 8 s, which shows that the counter was reset.
  it('opens at once during a back-off and resets the attempt counter', () => {
    const { world, client } = openClient();
    dropTimes(world, 3);
    expect(retryDelay(world, client)).toBe(4);
    client.kick();
    expect(world.sockets).toHaveLength(4);
    expect(client.nextRetryAt()).toBe(0);
    world.last().serverClose(1006);
    expect(retryDelay(world, client)).toBe(1);
  });

  // A close by request is final until connect is called, so even a forced kick may not reopen.
  it('does nothing after a close by request', () => {
    const { world, client } = openClient();
    client.close();
    client.kick({ force: true });
    expect(world.sockets).toHaveLength(1);
  });
});

describe('RealtimeClient: back-off and failover', () => {
  it('waits 1, 2, 4, 8, 16, 30, 30 s and asks for failover from the third scheduling on', () => {
    const { world, client } = openClient();
    const delays: number[] = [];
    const failovers: number[] = [];
    world.last().serverClose(1006);
    // Each round records the pending delay, waits it out and closes the new socket before it
    // opens, so the doubling goes on: after 16 s the next step would be 32 s and is capped at 30
    // s. The failover count is read after scheduling, so the third entry is the first with 1.
    for (let i = 0; i < 7; i++) {
      delays.push(retryDelay(world, client));
      failovers.push(world.failovers);
      world.clock.advance(client.nextRetryAt() - world.clock.now());
      world.last().serverClose(1006);
    }
    expect(delays).toEqual([1, 2, 4, 8, 16, 30, 30]);
    expect(failovers).toEqual([0, 0, 1, 2, 3, 4, 5]);
  });

  it('opens on the new node at once when the node selector switches', () => {
    const { world, client } = openClient();
    dropTimes(world, 3);
    expect(world.failovers).toBe(1);
    // The switch replaces the pending 4 s wait: a socket on the new node exists without the clock
    // moving, and no retry is left behind.
    world.switchNode('wss://node-b.example');
    expect(world.last().url.startsWith('wss://node-b.example/ws?')).toBe(true);
    expect(client.nextRetryAt()).toBe(0);
    world.last().serverOpen();
    expect(client.status()).toBe('online');
  });

  it('ignores node switches after a close by request', () => {
    const { world, client } = openClient();
    client.close();
    world.switchNode('wss://node-b.example');
    expect(world.sockets).toHaveLength(1);
  });

  // The wait after 4429 stays flat: the second one is 60 s again, not 120 s. Other nodes are not
  // tried meanwhile. A successful open ends this mode, so the ordinary close after it waits 1 s.
  it('after 4429 waits 60 s per attempt without failover, and starts over after an open', () => {
    const { world, client } = openClient();
    world.last().serverClose(4429);
    expect(client.status()).toBe('too_many');
    expect(retryDelay(world, client)).toBe(60);
    world.clock.advance(60_000);
    world.last().serverClose(4429);
    expect(retryDelay(world, client)).toBe(60);
    expect(world.failovers).toBe(0);
    world.clock.advance(60_000);
    world.last().serverOpen();
    expect(client.status()).toBe('online');
    world.last().serverClose(1006);
    expect(retryDelay(world, client)).toBe(1);
  });

  it('backs off when the socket cannot be created', () => {
    const { world, client } = started();
    // The client already exists at this point, so the replacement takes effect only if
    // createSocket is looked up in deps when connecting.
    world.deps.createSocket = () => {
      throw new Error('bad address');
    };
    client.connect();
    expect(retryDelay(world, client)).toBe(1);
  });
});

describe('RealtimeClient: token refresh on close', () => {
  it('refreshes after 4401 and reopens trusted, without a second pre-open refresh', async () => {
    const { world, client, statuses } = openClient();
    world.last().serverClose(4401);
    expect(world.refreshes).toHaveLength(1);
    expect(client.status()).toBe('connecting');
    world.token.value = 'token-2';
    // The new token has just 10 s left, which would normally call for a refresh before opening.
    // Coming straight from a refresh it is trusted, so the socket opens and the count of refreshes
    // stays at 1.
    world.token.expiresAt = world.clock.now() + 10_000;
    world.refreshes[0].resolve('token-2');
    await settle();
    expect(world.sockets).toHaveLength(2);
    expect(world.last().url).toContain('token=token-2');
    expect(world.refreshes).toHaveLength(1);
    expect(statuses.at(-1)).toBe('connecting');
  });

  it('ends the session when the refresh token is refused', async () => {
    const { world, client } = openClient();
    world.last().serverClose(4401);
    // Null means that the refresh token was refused, which ends the session; a rejected promise,
    // as in the next test, stands for a passing failure and leads to the back-off.
    world.refreshes[0].resolve(null);
    await settle();
    expect(client.status()).toBe('expired');
    expect(world.forceLogouts).toBe(1);
    // Neither time nor a forced kick may bring an expired session back.
    world.clock.advance(120_000);
    client.kick({ force: true });
    expect(world.sockets).toHaveLength(1);
  });

  it('backs off when the refresh fails for another reason', async () => {
    const { world, client } = openClient();
    world.last().serverClose(4401);
    world.refreshes[0].reject(new Error('network'));
    await settle();
    expect(retryDelay(world, client)).toBe(1);
  });

  it('refreshes when a socket closes before opening with an already expired token', async () => {
    const { world } = started();
    // Uses a second client on the same world; the one made by started() never connects. With 60 s
    // left the socket opens directly, but it is still connecting after 61 s, when the token has
    // expired, so its close leads to a refresh instead of a back-off.
    const client = new RealtimeClient(world.deps);
    world.token.expiresAt = world.clock.now() + 60_000;
    client.connect();
    world.clock.advance(61_000);
    world.last().serverClose(1006);
    expect(world.refreshes).toHaveLength(1);
  });

  it('a trusted socket closing before it opened goes to the back-off', async () => {
    const { world, client } = openClient();
    world.last().serverClose(4401);
    // Even with an expired token, a trusted socket that fails before opening does not cause
    // another refresh. Otherwise a server that keeps refusing would send the client round a loop
    // of refreshes without any wait.
    world.token.expiresAt = world.clock.now() - 1;
    world.refreshes[0].resolve('token-1');
    await settle();
    world.last().serverClose(1006);
    expect(world.refreshes).toHaveLength(1);
    expect(retryDelay(world, client)).toBe(1);
  });

  it('lets a refresh finish quietly after a close by request', async () => {
    const { world, client } = openClient();
    world.last().serverClose(4401);
    // The refresh is still pending when the client is closed, so its late result has to be ignored
    // rather than open a socket.
    client.close();
    world.refreshes[0].resolve('token-2');
    await settle();
    expect(world.sockets).toHaveLength(1);
    expect(client.status()).toBe('reconnecting');
  });
});

describe('RealtimeClient: renewal over the socket', () => {
  // Renewal is due 3 min before expiry, but at least 5 s after the open: 600 s - 180 s = 420 s,
  // while 120 s - 180 s is negative and becomes 5 s.
  it.each([
    ['10 min left: renewed after 7 min', 600_000, 420_000],
    ['2 min left: renewed after 5 s', 120_000, 5000],
  ])('%s, with a freshly refreshed token', async (_name, left, after) => {
    const { world } = openWithTokenLeft(left);
    world.clock.advance(after - 1);
    expect(world.refreshes).toHaveLength(0);
    world.clock.advance(1);
    expect(world.refreshes).toHaveLength(1);
    world.token.value = 'token-2';
    world.refreshes[0].resolve('token-2');
    await settle();
    const renew = world.last().sent.find((f) => f.type === 'auth.renew');
    expect(renew?.payload).toEqual({ token: 'token-2' });
  });

  it('sends a token that another refresh made meanwhile without refreshing again', async () => {
    const { world } = openWithTokenLeft(600_000);
    const s = world.last();
    world.clock.advance(300_000);
    // The token is replaced before the renewal falls due at 420 s. When the timer fires, the
    // client finds a token other than the one it opened with and sends that, without a refresh of
    // its own.
    world.token.value = 'token-2';
    world.token.expiresAt = world.clock.now() + 3_600_000;
    world.clock.advance(120_000);
    await settle();
    expect(world.refreshes).toHaveLength(0);
    expect(s.sent.find((f) => f.type === 'auth.renew')?.payload).toEqual({ token: 'token-2' });
  });

  async function renewedOnce() {
    const { world } = openWithTokenLeft(600_000);
    const s = world.last();
    world.clock.advance(420_000);
    // With 181 s left, the usual 3 min margin would make the next renewal due after just 1 s. That
    // lets the following test see the 60 s spacing at work.
    world.token.expiresAt = world.clock.now() + 181_000;
    world.refreshes[0].resolve('token-1');
    await settle();
    expect(s.sentTypes().filter((t) => t === 'auth.renew')).toHaveLength(1);
    return { world, s };
  }

  it('spaces a second renewal within 5 min of the last by at least 60 s', async () => {
    const { world, s } = await renewedOnce();
    s.serverSend({ type: 'auth.renewed', payload: {} });
    world.clock.advance(59_999);
    expect(world.refreshes).toHaveLength(1);
    world.clock.advance(1);
    expect(world.refreshes).toHaveLength(2);
  });

  it('schedules nothing after auth.renew_failed', async () => {
    const { world, s } = await renewedOnce();
    s.serverSend({ type: 'auth.renew_failed', payload: {} });
    // Well past the token's remaining 181 s, there is still no further refresh, and the socket
    // stays open rather than being closed by the client.
    world.clock.advance(600_000);
    expect(world.refreshes).toHaveLength(1);
    expect(s.readyState).toBe(1);
  });

  // A failed renewal does not cost the connection: the first refresh runs 5 s after the open, is
  // rejected, and a second follows 30 s later.
  it('retries a renewal 30 s after its refresh failed, on the same socket', async () => {
    const { world } = openWithTokenLeft(120_000);
    world.clock.advance(5000);
    world.refreshes[0].reject(new Error('offline'));
    await settle();
    world.clock.advance(29_999);
    expect(world.refreshes).toHaveLength(1);
    world.clock.advance(1);
    expect(world.refreshes).toHaveLength(2);
  });
});

describe('RealtimeClient: closing and account changes', () => {
  it('closes with 1000 "bye" on an account change and stays closed until connect', () => {
    const { world, client, statuses } = openClient();
    const s = world.last();
    world.switchAccount('2002');
    expect(s.closeCalls).toEqual([{ code: 1000, reason: 'bye' }]);
    expect(statuses.at(-1)).toBe('reconnecting');
    // Long enough for any back-off to end, so the unchanged socket count shows that none was
    // scheduled. Only the explicit connect below opens a socket for the new account.
    world.clock.advance(120_000);
    expect(world.sockets).toHaveLength(1);
    expect(client.send('typing.start', {})).toBe(false);
    client.connect();
    expect(world.sockets).toHaveLength(2);
  });

  it('emits no status on a close without a socket', () => {
    const { client, statuses } = started();
    client.close();
    expect(statuses).toEqual(['reconnecting']);
  });

  it('follows the network: offline status, and a kick when it comes back', () => {
    const { world, client } = started();
    client.connect();
    world.last().serverClose(1006);
    // The flag changes before the listeners run, so flag and event agree, as they would in a
    // browser. The offline status takes precedence over the pending back-off, and coming back
    // opens the second socket without waiting it out.
    world.online.value = false;
    for (const l of world.networkListeners.offline) l();
    expect(client.status()).toBe('offline');
    world.online.value = true;
    for (const l of world.networkListeners.online) l();
    expect(world.sockets).toHaveLength(2);
  });

  it('isolates failing status listeners', () => {
    const { world, client } = started();
    const seen: string[] = [];
    // Subscribing reports the current status at once, so this listener already throws inside
    // onStatus; that error has to be caught as well as the later ones.
    client.onStatus(() => {
      throw new Error('broken');
    });
    client.onStatus((_o, s) => seen.push(s));
    client.connect();
    world.last().serverOpen();
    expect(seen).toEqual(['reconnecting', 'connecting', 'online']);
  });
});

describe('RealtimeClient: relay mode', () => {
  it('never opens a socket', () => {
    const { world, client } = started({ chatWindow: true });
    client.connect();
    client.reconnectNow();
    client.kick({ force: true });
    expect(world.sockets).toHaveLength(0);
    // A relaying client does not subscribe to node switches, since it has no socket to move.
    expect(world.nodeListeners.size).toBe(0);
  });

  it('answers false to send while the main window is offline, and posts wsSend when online', () => {
    const { world, client } = started({ chatWindow: true });
    expect(client.send('typing.start', { conversationId: 'p_1_2' })).toBe(false);
    expect(world.posted).toEqual([]);
    client.relayState(true, 'online');
    expect(client.send('typing.start', { conversationId: 'p_1_2' })).toBe(true);
    expect(world.posted).toEqual([{ op: 'wsSend', type: 'typing.start', payload: { conversationId: 'p_1_2' } }]);
  });

  // Only a rise from not open to open counts: the repeated online adds nothing, and the drop in
  // between makes the last one count again. Status listeners hear each report, repeats included.
  // Open listeners have run here without the clock moving.
  it('fires open listeners once when the relayed state rises to online', () => {
    const { client, statuses } = started({ chatWindow: true });
    let opens = 0;
    client.onOpen(() => (opens += 1));
    client.relayState(true, 'online', 0);
    client.relayState(true, 'online', 0);
    client.relayState(false, 'reconnecting', 1_700_000_005_000);
    expect(client.nextRetryAt()).toBe(1_700_000_005_000);
    client.relayState(true, 'online');
    expect(opens).toBe(2);
    expect(statuses).toEqual(['reconnecting', 'online', 'online', 'reconnecting', 'online']);
  });

  it('delivers relayed frames to listeners and skips ones without a type', () => {
    const { client } = started({ chatWindow: true });
    const seen: string[] = [];
    client.on(() => {
      throw new Error('broken');
    });
    client.on((f) => seen.push(f.type));
    client.relayEvent({ msgId: 'x', type: 'chat.recv', payload: {}, ts: 1 });
    // Null and a frame whose type is a number are skipped before any listener sees them, so
    // listeners can rely on a string type.
    client.relayEvent(null);
    client.relayEvent({ type: 5 });
    expect(seen).toEqual(['chat.recv']);
  });

  it('marks the relay offline on an account change', () => {
    const { world, client } = started({ chatWindow: true });
    client.relayState(true, 'online');
    // The relayed state belongs to the account it was reported for, so it is dropped on the switch
    // until the main window reports again.
    world.switchAccount('2002');
    expect(client.isOpen()).toBe(false);
    expect(client.status()).toBe('reconnecting');
  });

  // The main window's status comes from its own socket, so relayed frames and states must not
  // reach its listeners or overwrite it.
  it('ignores relayed input in the main window', () => {
    const { client } = openClient();
    const seen: string[] = [];
    client.on((f) => seen.push(f.type));
    client.relayEvent({ type: 'chat.recv', payload: {} });
    client.relayState(false, 'expired');
    expect(seen).toEqual([]);
    expect(client.status()).toBe('online');
  });
});
