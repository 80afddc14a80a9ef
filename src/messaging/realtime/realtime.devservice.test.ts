// The realtime client in Node against a real development service, with the
// `ws` package standing in for the browser's WebSocket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createServiceClock, createStore, startDevService, type DevService, type Store } from '../../../devservice/index.js';
import { RealtimeClient } from './RealtimeClient.js';
import { systemClock, type RealtimeClock, type RealtimeDeps, type RealtimeSocket } from './deps.js';
import { newFrameId, type RealtimeFrame } from './frames.js';

/**
 * Counted on the real timer, not on fastClock. At the scale below, these 10 s cover 100 s of the
 * client's timer time, so even the 60 s wait after a 4429 close (6 s here) fits inside.
 */
const WAIT_LIMIT_MS = 10_000;
/** The client's timers run ten times faster here: back-off 100 ms, probe 500 ms. */
const TIME_SCALE = 10;

/**
 * Only the delays are scaled. now() still answers real time, so a duration measured with it is ten
 * times shorter than the timer delay suggests. The clear functions come unchanged from
 * systemClock, which works because the handles are its own.
 */
const fastClock: RealtimeClock = {
  ...systemClock,
  setTimeout: (fn, ms) => systemClock.setTimeout(fn, ms / TIME_SCALE),
  setInterval: (fn, ms) => systemClock.setInterval(fn, ms / TIME_SCALE),
};
const PASSWORD = 'rt-client-pass-1';

/**
 * Set in beforeAll and shared by all tests here. The helpers read base when called, so none of
 * them may run before the service is up.
 */
let store: Store;
let service: DevService;
let base: string;

/**
 * Mutable on purpose: the refresh in depsFor writes new tokens into the same object, so a test
 * sees them without asking the client.
 */
interface Session {
  access: string | null;
  refresh: string;
  userId: string;
}

/**
 * Rejects on any status outside 2xx. The body is read before the status check so that the error
 * can carry the service's own text; an empty body of a successful call becomes an empty object.
 */
async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${text}`);
  return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Does not look at the status; an answer that is not JSON rejects while it is parsed.
 */
async function get(path: string): Promise<Record<string, unknown>> {
  const res = await fetch(base + path);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The account must exist before the login. Every test passes a username of its own, because the
 * service and its store live on between tests, and filters sockets or pushes frames by the
 * returned userId.
 */
async function signIn(username: string): Promise<Session> {
  await post('/__dev/accounts', { username, password: PASSWORD });
  const answer = await post('/api/v1/auth/login', { login: username, password: PASSWORD });
  return { access: answer.accessToken as string, refresh: answer.refreshToken as string, userId: (answer.user as { id: string }).id };
}

/**
 * Surroundings that stay calm: always online, one node, no failover and no account change, so that
 * a reconnect comes from what the service does to the socket.
 */
function depsFor(session: Session, refreshes: { count: number }): RealtimeDeps {
  return {
    chatWindow: false,
    createSocket: (url) => new WebSocket(url) as RealtimeSocket,
    clock: fastClock,
    nodes: { wsBase: () => base.replace(/^http/, 'ws'), failoverNow: async () => false, onChange: () => () => undefined },
    session: {
      accessToken: () => session.access,
      // Lifetime unknown: the session gives the client no expiry time to plan by.
      remainingMs: () => null,
      // Counts the call before the request, so a failed refresh is counted too. Both tokens are
      // replaced, so the next refresh sends the newest refresh token; an HTTP error rejects
      // instead of answering null.
      refresh: async () => {
        refreshes.count += 1;
        const answer = await post('/api/v1/auth/refresh', { refreshToken: session.refresh });
        session.access = answer.accessToken as string;
        session.refresh = answer.refreshToken as string;
        return session.access;
      },
      forceLogout: () => undefined,
      accountId: () => session.userId,
      onAccountChange: () => () => undefined,
    },
    clientId: 'desktop/0.1.0',
    network: { isOnline: () => true, onOnline: () => () => undefined, onOffline: () => () => undefined },
    postToMain: () => undefined,
    newMsgId: () => newFrameId(),
  };
}

/** Resolves once the predicate holds for a status change; rejects after the wait limit. */
function statusReached(client: RealtimeClient, wanted: (status: string) => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    // Starts as a no-op so that it can be called before onStatus has returned the real function.
    let off: () => void = () => undefined;
    const timer = setTimeout(() => {
      off();
      reject(new Error(`status stayed ${client.status()}`));
    }, WAIT_LIMIT_MS);
    off = client.onStatus((_open, status) => {
      if (!wanted(status)) return;
      clearTimeout(timer);
      // If the listener runs inside onStatus itself, off is still the no-op at this point. The
      // microtask runs after the assignment and so removes the real listener.
      queueMicrotask(() => off());
      resolve();
    });
  });
}

/**
 * Call this before the step that causes the open, since an open that has already happened is not
 * seen. The listener uses off directly, so it relies on onOpen not calling it before returning.
 */
function nextOpen(client: RealtimeClient): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no open')), WAIT_LIMIT_MS);
    const off = client.onOpen(() => {
      clearTimeout(timer);
      off();
      resolve();
    });
  });
}

/**
 * Frames of other types are passed over and do not end the wait. As with nextOpen, subscribe
 * before the push, or the frame may arrive unheard.
 */
function nextFrame(client: RealtimeClient, type: string): Promise<RealtimeFrame> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${type} frame`)), WAIT_LIMIT_MS);
    const off = client.on((frame) => {
      if (frame.type !== type) return;
      clearTimeout(timer);
      off();
      resolve(frame);
    });
  });
}

beforeAll(async () => {
  store = createStore({ file: ':memory:' });
  // Port 0 lets the system pick a free port, so the address is known only from the started
  // service.
  service = await startDevService({
    nodes: [{ host: '127.0.0.1', port: 0 }],
    store,
    settings: { accessTtlSec: 600 },
    clock: createServiceClock(),
    log: () => undefined,
  });
  base = service.urls[0];
});

afterAll(async () => {
  // The service uses the store, so it is stopped before the store is closed.
  await service.stop();
  store.close();
});

describe('RealtimeClient against the development service', () => {
  it('opens with the client id, receives pushed frames and reconnects after a cut', async () => {
    const session = await signIn('rt_cut');
    const client = new RealtimeClient(depsFor(session, { count: 0 }));
    const opened = nextOpen(client);
    client.connect();
    await opened;

    const sockets = (await get('/__dev/ws/sockets')).sockets as { userId: string; client: string }[];
    // The service's own socket list shows that the client id arrived there, and that this account
    // holds exactly one socket.
    expect(sockets.filter((s) => s.userId === session.userId).map((s) => s.client)).toEqual(['desktop/0.1.0']);

    const pushed = nextFrame(client, 'test.hello');
    await post('/__dev/ws/push', { userId: session.userId, frame: { type: 'test.hello', payload: { n: 1 } } });
    expect((await pushed).payload).toEqual({ n: 1 });

    // Both waits are set up before the cut, so neither the loss nor a quick reopening can slip
    // past. The predicate ignores "online", the state the client is in now.
    const lost = statusReached(client, (s) => s !== 'online');
    const reopened = nextOpen(client);
    expect((await post('/__dev/ws/cut', { userId: session.userId })).cut).toBe(1);
    await lost;
    await reopened;
    expect(client.status()).toBe('online');

    // A second push with a different number shows that frames also arrive through the new socket.
    const again = nextFrame(client, 'test.hello');
    await post('/__dev/ws/push', { userId: session.userId, frame: { type: 'test.hello', payload: { n: 2 } } });
    expect((await again).payload).toEqual({ n: 2 });
    client.close();
  });

  it('refreshes the token after a 4401 close and opens again with the new one', async () => {
    const session = await signIn('rt_expiry');
    const refreshes = { count: 0 };
    const client = new RealtimeClient(depsFor(session, refreshes));
    const opened = nextOpen(client);
    client.connect();
    await opened;
    const firstToken = session.access;

    const reopened = nextOpen(client);
    // Tokens live 600 s, so 601 s puts this one just past its end. Only the service's clock moves,
    // and nothing moves it back, so later tests in this file run with it ahead.
    const advanced = await post('/__dev/clock/advance', { ms: 601_000 });
    expect(advanced.socketsClosed).toBeGreaterThanOrEqual(1);
    await reopened;
    // Exactly one refresh: a client that refreshed again for the same close would fail here.
    expect(refreshes.count).toBe(1);
    expect(session.access).not.toBe(firstToken);
    expect(client.isOpen()).toBe(true);
    client.close();
  });

  it('keeps the socket when the service answers a probe', async () => {
    const session = await signIn('rt_probe');
    const client = new RealtimeClient(depsFor(session, { count: 0 }));
    const opened = nextOpen(client);
    client.connect();
    await opened;
    const socketIds = async () =>
      ((await get('/__dev/ws/sockets')).sockets as { id: string; userId: string }[]).filter((s) => s.userId === session.userId).map((s) => s.id);
    // Ids are compared rather than a count, because a replaced socket would leave the count at
    // one.
    const before = await socketIds();
    let reopened = 0;
    // Subscribed after the first open, so only a reopening would raise the counter.
    client.onOpen(() => (reopened += 1));
    client.probe();
    // an unanswered probe replaces the socket 500 ms (scaled) after it was sent
    await new Promise((r) => setTimeout(r, 1000));
    expect(reopened).toBe(0);
    expect(await socketIds()).toEqual(before);
    client.close();
  });
});
