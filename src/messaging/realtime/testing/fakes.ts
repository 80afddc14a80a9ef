// Scripted stand-ins for the realtime client's surroundings: a socket the test
// opens and closes, a clock the test advances, a session and nodes it controls.
import { testClock, type TestClock } from '../../../core/clock/testClock.js';
import type { ChatWindowOp } from '../../../core/stores/index.js';
import type { RealtimeClock, RealtimeDeps, RealtimeSocket } from '../deps.js';

/**
 * Measured on the clock given to the socket: with the fake clock, no pong comes until the test
 * advances it.
 */
const PONG_DELAY_MS = 10;

/**
 * The test plays the service through serverOpen, serverSend and serverClose, which call the
 * handlers before they return. readyState uses the WebSocket numbers: 0 connecting, 1 open, 3
 * closed.
 */
export class FakeSocket implements RealtimeSocket {
  readyState = 0;
  onopen: RealtimeSocket['onopen'] = null;
  onmessage: RealtimeSocket['onmessage'] = null;
  onclose: RealtimeSocket['onclose'] = null;
  onerror: RealtimeSocket['onerror'] = null;
  readonly sent: Record<string, unknown>[] = [];
  readonly closeCalls: { code?: number; reason?: string }[] = [];
  failSend = false;

  /** With a clock, every ping is answered by a pong 10 ms later, as a live service does. */
  constructor(
    readonly url: string,
    private readonly pongClock: RealtimeClock | null = null,
  ) {}

  send(data: string): void {
    // Thrown before the frame is recorded, so sent holds only frames that went out.
    if (this.failSend) throw new Error('socket write failed');
    const frame = JSON.parse(data) as Record<string, unknown>;
    this.sent.push(frame);
    if (frame.type === 'ping' && this.pongClock) {
      this.pongClock.setTimeout(() => {
        // Checked when the pong is due, not when the ping was sent: a socket closed in between
        // stays silent.
        if (this.readyState === 1) this.serverSend({ type: 'pong', payload: {} });
      }, PONG_DELAY_MS);
    }
  }

  /** A client close: the socket reports the close right away. */
  close(code?: number, reason?: string): void {
    // Recorded even on a closed socket, so a test can spot repeated closes, while onclose is not
    // reported again. A browser reports the close later; here the handler runs inside close().
    // Without a code it gets 1005, the standard value for "no status received".
    this.closeCalls.push({ code, reason });
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code: code ?? 1005, reason });
  }

  serverOpen(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  serverSend(frame: unknown): void {
    // A string goes out as it is, which lets a test send broken JSON. readyState is not checked,
    // so a late frame on a closed socket can be played too.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  serverClose(code: number): void {
    // Leaves closeCalls alone, so that list tells the client's own closes from the service's.
    this.readyState = 3;
    this.onclose?.({ code, reason: '' });
  }

  sentTypes(): string[] {
    return this.sent.map((f) => f.type as string);
  }
}

export type FakeClock = TestClock;

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

/**
 * A promise settled from outside. The executor runs at once, so both functions are set before the
 * return.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The client's surroundings as plain fields a test can change at any time; deps reads them on each
 * call. Read forceLogouts and failovers from the world object, since a destructured copy would not
 * count on.
 */
export interface FakeWorld {
  deps: RealtimeDeps;
  clock: FakeClock;
  sockets: FakeSocket[];
  last(): FakeSocket;
  /** Token in use and its expiry time; null expiry = unknown lifetime. */
  token: { value: string | null; expiresAt: number | null };
  account: { id: string | null };
  accountListeners: Set<(id: string | null) => void>;
  refreshes: Deferred<string | null>[];
  forceLogouts: number;
  failovers: number;
  nodeListeners: Set<() => void>;
  wsBase: { value: string };
  online: { value: boolean };
  networkListeners: { online: Set<() => void>; offline: Set<() => void> };
  posted: ChatWindowOp[];
  /** Sockets created from now on answer pings by themselves. */
  autoPong: { value: boolean };
  switchAccount(id: string | null): void;
  switchNode(base: string): void;
}

/**
 * By default a main window, online, with a token good for one hour and sockets that answer pings.
 * A clientId of null is kept as null; only a left-out one gets the default.
 */
export function fakeWorld(options: { chatWindow?: boolean; clientId?: string | null; autoPong?: boolean } = {}): FakeWorld {
  const clock = testClock(1_700_000_000_000);
  const sockets: FakeSocket[] = [];
  let frameNo = 0;
  const world: FakeWorld = {
    clock,
    sockets,
    last: () => {
      const s = sockets[sockets.length - 1];
      if (!s) throw new Error('no socket was created');
      return s;
    },
    token: { value: 'token-1', expiresAt: clock.now() + 3_600_000 },
    account: { id: '1001' },
    accountListeners: new Set(),
    refreshes: [],
    forceLogouts: 0,
    failovers: 0,
    nodeListeners: new Set(),
    wsBase: { value: 'wss://node-a.example' },
    online: { value: true },
    networkListeners: { online: new Set(), offline: new Set() },
    posted: [],
    autoPong: { value: options.autoPong ?? true },
    switchAccount(id) {
      // Set before the listeners run, so one that asks for the account id gets the new one. The
      // loop goes over a copy, so listeners may subscribe or unsubscribe meanwhile.
      world.account.id = id;
      for (const l of [...world.accountListeners]) l(id);
    },
    switchNode(base) {
      world.wsBase.value = base;
      for (const l of [...world.nodeListeners]) l();
    },
    deps: undefined as unknown as RealtimeDeps,
  };
  const subscribe = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  // Filled in once world exists, because these functions read and change its fields.
  world.deps = {
    chatWindow: options.chatWindow ?? false,
    createSocket: (url) => {
      const s = new FakeSocket(url, world.autoPong.value ? clock : null);
      sockets.push(s);
      return s;
    },
    clock,
    nodes: {
      wsBase: () => world.wsBase.value,
      // Counts the request and reports no change of node; a test moves the address itself with
      // switchNode.
      failoverNow: async () => {
        world.failovers += 1;
        return false;
      },
      onChange: (l) => subscribe(world.nodeListeners, l),
    },
    session: {
      accessToken: () => world.token.value,
      // Known only for the token in use. 'token-1' starts with 3_600_000 ms left and has 3_000_000
      // once the clock has moved on by 600_000; another token or a null expiry gives null.
      remainingMs: (token) => (token === world.token.value && world.token.expiresAt !== null ? world.token.expiresAt - clock.now() : null),
      // Each call stays pending until the test settles its entry in refreshes. Settling does not
      // touch world.token, so a test that wants a new token in use sets it there as well.
      refresh: () => {
        const d = deferred<string | null>();
        world.refreshes.push(d);
        return d.promise;
      },
      forceLogout: () => {
        world.forceLogouts += 1;
      },
      accountId: () => world.account.id,
      onAccountChange: (l) => subscribe(world.accountListeners, l),
    },
    clientId: options.clientId === undefined ? 'desktop/0.1.0' : options.clientId,
    network: {
      isOnline: () => world.online.value,
      onOnline: (l) => subscribe(world.networkListeners.online, l),
      onOffline: (l) => subscribe(world.networkListeners.offline, l),
    },
    postToMain: (op) => {
      world.posted.push(op);
    },
    // Predictable ids, "id-1", "id-2" and so on, counted separately in each world.
    newMsgId: () => `id-${++frameNo}`,
  };
  return world;
}

/** Lets promise callbacks (a resolved refresh) run. */
export async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, so five cover a short chain of awaits.
  // Timers are not moved; for those the clock must be advanced.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
