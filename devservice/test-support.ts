/*
 * Starts a service for a test and drives it from outside, over HTTP and WebSocket. A test starts
 * the service first, hands its url to the other helpers and closes it at the end. Accounts are
 * seeded and signed in through requests, and the tokens they yield go into later calls and
 * sockets. The seeding helpers throw on an unexpected status, so a broken setup fails there and
 * not in a later assertion, while a plain call returns the status for the test to judge.
 */
import { WebSocket } from 'ws';
import { createServiceClock } from './clock.js';
import { startDevService, type DevService } from './service.js';
import type { DevServiceSettings } from './settings.js';
import { createStore, type Store } from './store/store.js';

export interface TestService {
  service: DevService;
  store: Store;
  url: string;
  close(): Promise<void>;
}

/** A service on loopback with a memory store; silent unless a test wants the log. */
export async function startTestService(
  opts: { hosts?: string[]; settings?: Partial<DevServiceSettings>; log?: (line: string) => void; liveMedia?: boolean } = {},
): Promise<TestService> {
  const store = createStore({ file: ':memory:' });
  // Port 0 lets the operating system pick a free port, so several services can run at once. The
  // address actually used is read back from the service's urls.
  const service = await startDevService({
    nodes: (opts.hosts ?? ['127.0.0.1']).map((host) => ({ host, port: 0 })),
    store,
    settings: opts.settings,
    clock: createServiceClock(),
    log: opts.log ?? (() => {}),
    // nginx and ffmpeg only for the tests of live media.
    liveMedia: opts.liveMedia ?? false,
  });
  return {
    service,
    store,
    url: service.urls[0],
    async close() {
      // The service stops before the store closes, because a request still being answered may need
      // the store.
      await service.stop();
      store.close();
    },
  };
}

export interface JsonAnswer {
  status: number;
  // Answers are checked field by field in the tests.
  body: Record<string, unknown>;
  headers: Headers;
}

/**
 * Sends one request and resolves with the answer whatever its status. A string body goes out as it
 * is, which lets a test send malformed JSON; other values are serialized, and undefined sends
 * neither a body nor a content type.
 */
export async function call(
  base: string,
  method: string,
  path: string,
  init: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<JsonAnswer> {
  // A copy, so that the headers added below do not end up in the caller's object.
  const headers: Record<string, string> = { ...init.headers };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const res = await fetch(base + path, {
    method,
    headers,
    body: init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; an empty answer becomes
  // an empty object.
  const text = await res.text();
  return { status: res.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>), headers: res.headers };
}

export async function seedAccount(base: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await call(base, 'POST', '/__dev/accounts', { body: fields });
  if (answer.status !== 201) throw new Error(`seed failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}

export async function signIn(base: string, login: string, password: string): Promise<{ accessToken: string; refreshToken: string; userId: string }> {
  const answer = await call(base, 'POST', '/api/v1/auth/login', { body: { login, password } });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  const user = answer.body.user as { id: string };
  return { accessToken: answer.body.accessToken as string, refreshToken: answer.body.refreshToken as string, userId: user.id };
}

/** A client socket that records frames and its close. */
export interface TestSocket {
  ws: WebSocket;
  frames: Record<string, unknown>[];
  closed: Promise<{ code: number; reason: string }>;
  nextFrame(type?: string): Promise<Record<string, unknown>>;
  send(frame: Record<string, unknown>): void;
}

/**
 * Connects and starts recording at once, so frames that arrive before the test asks for them are
 * kept. Replacing only the leading "http" turns http into ws and https into wss.
 */
export function openSocket(base: string, query: string): TestSocket {
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws?${query}`);
  const frames: Record<string, unknown>[] = [];
  // nextFrame hands out the earliest frame of the type not handed out yet, whether it came before or after the call.
  const taken = new Set<number>();
  const waiters: { type?: string; resolve: (f: Record<string, unknown>) => void }[] = [];
  const fits = (f: Record<string, unknown>, type?: string) => type === undefined || f.type === type;
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>;
    frames.push(frame);
    // The longest waiting call that accepts this frame gets it. Its index is marked as taken so
    // that a later nextFrame does not hand it out again; a frame nobody waits for just stays in
    // the list.
    const i = waiters.findIndex((w) => fits(frame, w.type));
    if (i >= 0) {
      taken.add(frames.length - 1);
      waiters.splice(i, 1)[0].resolve(frame);
    }
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() }));
  });
  // Node throws when an error event has no listener, which would bring down the test run. A failed
  // connection still shows through the close event.
  ws.on('error', () => {});
  const opened = new Promise<void>((resolve) => ws.once('open', () => resolve()));
  return {
    ws,
    frames,
    closed,
    nextFrame: (type) =>
      new Promise((resolve) => {
        for (let i = 0; i < frames.length; i++) {
          if (!taken.has(i) && fits(frames[i], type)) {
            taken.add(i);
            resolve(frames[i]);
            return;
          }
        }
        // There is no timeout here: the promise stays pending until a fitting frame arrives, so a
        // missing frame shows up as the test's own timeout.
        waiters.push({ type, resolve });
      }),
    // Frames sent before the connection is up wait for it, since ws throws on a send while
    // connecting.
    send: (frame) => void opened.then(() => ws.send(JSON.stringify(frame))),
  };
}

export function waitOpen(s: TestSocket): Promise<void> {
  // The open event fires only once, so waiting for it on a socket that is already open would never
  // end.
  if (s.ws.readyState === WebSocket.OPEN) return Promise.resolve();
  return new Promise((resolve, reject) => {
    s.ws.once('open', () => resolve());
    s.ws.once('close', () => reject(new Error('closed before open')));
  });
}

/** Opens one socket per user and keeps them in `keep`, for the test to terminate. */
export async function openUserSockets(base: string, keep: TestSocket[], users: readonly { token: string }[]): Promise<TestSocket[]> {
  const list = users.map((u) => openSocket(base, `token=${u.token}`));
  await Promise.all(list.map(waitOpen));
  keep.push(...list);
  return list;
}

export interface TestUser {
  id: string;
  token: string;
}

/** Accounts made through the control API and signed in, one per user name. */
export async function seedUsers(base: string, usernames: string[]): Promise<TestUser[]> {
  const users: TestUser[] = [];
  // One account at a time, so the result follows the order of the names and callers can
  // destructure it.
  for (const username of usernames) {
    await seedAccount(base, { username, password: 'secret-pass' });
    const s = await signIn(base, username, 'secret-pass');
    users.push({ id: s.userId, token: s.accessToken });
  }
  return users;
}

/** Makes two accounts friends through the control API. */
export async function makeFriends(base: string, a: TestUser, b: TestUser): Promise<void> {
  const answer = await call(base, 'POST', '/__dev/friends', { body: { userId: a.id, friendId: b.id } });
  if (answer.status !== 201) throw new Error(`friends failed: ${answer.status}`);
}

/**
 * Builds the conversation id with the numerically smaller user id first, so both sides get the
 * same one: "10" and "9" give "p_9_10" in either order.
 */
export function privateConv(a: string, b: string): string {
  return BigInt(a) < BigInt(b) ? `p_${a}_${b}` : `p_${b}_${a}`;
}
