/*
 * Runs SessionIdle against a fake X server that records each question and can hold its answer
 * back. Most tests go through a real wire object over that server, and the last one passes in a
 * query function of its own. Together they separate a passing failure, after which the next call
 * asks again, from a lasting one, after which asking ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_QUERY_TIMEOUT_MS, SessionIdle } from './idle.js';
import { fakeXServer } from './testing/fakeXServer.js';
import { openWire } from './x11Wire.js';

/**
 * Lets callbacks that are already queued run before the test looks at the result.
 */
const served = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** A session idle reader over a fresh kept connection to `server`. */
function reader(server: ReturnType<typeof fakeXServer>, env: NodeJS.ProcessEnv = { DISPLAY: ':9' }) {
  const infos: string[] = [];
  const wire = openWire(':9', server.lib);
  // The query ignores the display name it is given and uses the wire opened above, so `env`
  // decides just whether SessionIdle asks at all.
  const idle = new SessionIdle(env, (_area, text) => infos.push(text), () => wire.idleMs());
  return { idle, infos };
}

describe('session idle time over the kept X connection', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the screen-saver extension on the root window, in whole seconds, afresh at each ask', async () => {
    const server = fakeXServer();
    const { idle } = reader(server);
    server.idle.ms = 12_999;
    // 12,999 ms is rounded down to 12 s, not up to 13.
    await expect(idle.seconds()).resolves.toBe(12);
    server.idle.ms = 300_000;
    await expect(idle.seconds()).resolves.toBe(300);
    expect(server.sent).toEqual(['idle? 7', 'idle? 7']);
  });

  it('goes on serving while the X server takes its time, and judges the answer when it comes', async () => {
    const server = fakeXServer({ holdIdle: true });
    const { idle } = reader(server);
    server.idle.ms = 61_000;
    let answer: number | null | undefined;
    void idle.seconds().then((s) => (answer = s));
    await served();
    expect(server.sent).toEqual(['idle? 7']);
    // Still undefined, not null: the promise is pending, and no failure has been reported.
    expect(answer).toBeUndefined();
    server.releaseIdle();
    await served();
    expect(answer).toBe(61);
  });

  it('an answer that never comes gives no idle time after the time-out, and the next check asks again', async () => {
    // Must come before seconds(), which sets its time-out with whatever setTimeout is in place at
    // that moment.
    vi.useFakeTimers();
    const server = fakeXServer({ holdIdle: true });
    const { idle, infos } = reader(server);
    const first = idle.seconds();
    await vi.advanceTimersByTimeAsync(IDLE_QUERY_TIMEOUT_MS);
    await expect(first).resolves.toBeNull();
    const second = idle.seconds();
    await vi.advanceTimersByTimeAsync(IDLE_QUERY_TIMEOUT_MS);
    await expect(second).resolves.toBeNull();
    expect(server.sent).toEqual(['idle? 7', 'idle? 7']);
    // Both time-outs return null, but a repeated failure is logged just the first time.
    expect(infos).toHaveLength(1);
  });

  it.each([
    ['no X display', { env: {} }],
    ['no connection to the display', { server: { connectError: true } }],
    ['no screen-saver extension', { server: { noSaver: true } }],
  ])('%s: no idle time, said once, never asked again', async (_name, o: { env?: NodeJS.ProcessEnv; server?: Parameters<typeof fakeXServer>[0] }) => {
    const server = fakeXServer(o.server);
    const { idle, infos } = reader(server, o.env);
    expect([await idle.seconds(), await idle.seconds()]).toEqual([null, null]);
    expect(infos).toHaveLength(1);
    // With no DISPLAY the call gives up before the query runs, even though the wire is already
    // open.
    expect(server.sent.filter((s) => s.startsWith('idle?'))).toEqual([]);
  });

  it('a query that fails once gives no idle time that once', async () => {
    let calls = 0;
    // A rejected query is caught and treated as no answer. It does not mark the session as
    // unsupported, so the second call asks again and turns 4,000 ms into 4 s.
    const idle = new SessionIdle({ DISPLAY: ':9' }, () => undefined, async () => (++calls === 1 ? Promise.reject(new Error('gone')) : 4_000));
    expect([await idle.seconds(), await idle.seconds()]).toEqual([null, 4]);
  });
});
