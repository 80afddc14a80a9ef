/*
 * Drives startOfficeRun through its injected dependencies, with a queue of canned responses, an
 * optional local answer and a worker that replies only when told to. Each test starts a run,
 * advances fake time to let promises and timers proceed, then looks at the recorded states,
 * addresses and workers. The last group tests the reply cache and the view places directly. The
 * reply cache is module-wide and the runs share one cache key, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { officeReplyCache, officeReplyCacheKey, officeViewState } from './officeCache.js';
import { OFFICE_STALL_MS, startOfficeRun, type LocalReadAnswer, type OfficeLoadState, type OfficeRunDeps, type OfficeWorkerLike } from './officeRun.js';
import type { OfficeWorkerReply, OfficeWorkerRequest } from './officeShared.js';

const READY: OfficeWorkerReply = { ok: true, kind: 'sheet', sheet: { sheets: [], moreSheets: 0 } };

/**
 * Records what it is sent and does no parsing. reply() calls the handler synchronously and still
 * works after terminate(), which lets a test deliver a late answer.
 */
class FakeWorker implements OfficeWorkerLike {
  onmessage: ((ev: MessageEvent<OfficeWorkerReply>) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  posted: OfficeWorkerRequest[] = [];
  terminated = false;
  postMessage(msg: OfficeWorkerRequest): void {
    this.posted.push(msg);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(r: OfficeWorkerReply): void {
    this.onmessage?.({ data: r } as MessageEvent<OfficeWorkerReply>);
  }
}

interface Setup {
  states: OfficeLoadState[];
  workers: FakeWorker[];
  fetched: string[];
  bytesHanded: Uint8Array[];
  stop: () => void;
}

function run(opts: { responses?: Array<() => Response | Promise<Response>>; local?: LocalReadAnswer; messageId?: string; resolveUrl?: () => Promise<string>; retry?: number }): Setup {
  const s: Setup = { states: [], workers: [], fetched: [], bytesHanded: [], stop: () => undefined };
  // Copied because shift() below uses the queue up.
  const responses = [...(opts.responses ?? [])];
  const deps: OfficeRunDeps = {
    readLocal: opts.local ? () => Promise.resolve(opts.local!) : null,
    // The abort signal is ignored, so a stalled run can fail here only through its own timer. An
    // exhausted queue rejects, which stands for a transport failure.
    fetch: (url) => {
      s.fetched.push(url);
      const next = responses.shift();
      return next ? Promise.resolve(next()) : Promise.reject(new Error('offline'));
    },
    createWorker: () => {
      const w = new FakeWorker();
      s.workers.push(w);
      return w;
    },
    // Fake timers also replace Date, so this clock moves with the advanced time.
    now: () => Date.now(),
  };
  s.stop = startOfficeRun(
    { kind: 'sheet', ext: 'csv', url: 'https://f.example/a.csv?sig=1', messageId: opts.messageId, resolveUrl: opts.resolveUrl, onBytes: (b) => s.bytesHanded.push(b), cacheKey: 'k', retry: opts.retry ?? 0 },
    (st) => s.states.push(st),
    deps,
  );
  return s;
}

const last = (s: Setup): OfficeLoadState => s.states[s.states.length - 1]!;
/**
 * Returns a factory because a Response body can be read only once.
 */
const bodyOf = (n: number, headers: Record<string, string> = {}): (() => Response) => () => new Response(new Uint8Array(n), { status: 200, headers });
const statusOf = (status: number): (() => Response) => () => new Response('', { status });

beforeEach(() => {
  vi.useFakeTimers();
  officeReplyCache.clear();
});
afterEach(() => vi.useRealTimers());

describe('startOfficeRun', () => {
  it('downloads, hands the bytes over for a message, parses, caches and terminates the worker', async () => {
    const s = run({ responses: [bodyOf(10)], messageId: 'm1' });
    // Advancing by zero fires no later timer but lets the pending promises run, which brings the
    // run as far as the worker.
    await vi.advanceTimersByTimeAsync(0);
    expect(last(s)).toEqual({ phase: 'parsing', slow: false });
    expect(s.bytesHanded[0]!.length).toBe(10);
    s.workers[0]!.reply(READY);
    expect(last(s)).toEqual({ phase: 'ready', reply: READY });
    expect(s.workers[0]!.terminated).toBe(true);
    // toBe checks that the cache holds the very same reply object.
    expect(officeReplyCache.get('k')).toBe(READY);
  });

  // Every case must end before a worker is made. In the announced-size case the body has only 10
  // bytes, so the refusal rests on the content-length header alone. The 403 case needs a second
  // address that differs from the first, otherwise the second response would not be asked for.
  it.each<[string, Parameters<typeof run>[0], string]>([
    ['403, a fresh address that answers 403 too', { responses: [statusOf(403), statusOf(403)], resolveUrl: () => Promise.resolve('https://f.example/b') }, 'expired'],
    ['404', { responses: [statusOf(404)] }, 'gone'],
    ['410', { responses: [statusOf(410)] }, 'gone'],
    ['500', { responses: [statusOf(500)] }, 'network'],
    ['a transport failure', { responses: [] }, 'network'],
    ['a size over 50 MiB announced', { responses: [bodyOf(10, { 'content-length': String(60 * 1024 * 1024) })] }, 'too_big_file'],
    ['a local copy over 50 MiB', { local: { ok: false, reason: 'too_big' }, messageId: 'm1' }, 'too_big_file'],
  ])('fails on %s', async (_, opts, why) => {
    const s = run(opts);
    await vi.advanceTimersByTimeAsync(0);
    expect(last(s)).toEqual({ phase: 'failed', why });
    expect(s.workers).toHaveLength(0);
  });

  it('asks for a fresh address first after a Retry, and once on 403', async () => {
    const fresh = vi.fn(() => Promise.resolve('https://f.example/fresh'));
    // With retry at 1 the first request already goes to the fresh address. Its 403 asks for an
    // address again and gets the same one, so no second request is made, the queued 3-byte body
    // stays unused and the run ends as expired.
    const s = run({ responses: [statusOf(403), bodyOf(3)], resolveUrl: fresh, retry: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.fetched).toEqual(['https://f.example/fresh']);
    expect(last(s)).toEqual({ phase: 'failed', why: 'expired' });
  });

  it('reads a local copy without downloading, and downloads when it is empty', async () => {
    const s = run({ local: { ok: true, bytes: new Uint8Array(4) }, messageId: 'm1', responses: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.fetched).toEqual([]);
    expect(s.workers[0]!.posted[0]!.buf.byteLength).toBe(4);
    // onBytes serves downloaded bytes only; a local copy is not handed back.
    expect(s.bytesHanded).toEqual([]);
    // An empty local copy counts as none, so the run goes on to one download.
    const e = run({ local: { ok: true, bytes: new Uint8Array(0) }, messageId: 'm1', responses: [bodyOf(2)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(e.fetched).toHaveLength(1);
  });

  it('aborts a download that stalls for 30 s', async () => {
    // The stream never delivers or closes, so the read stays pending and only the stall timer can
    // end the run. One millisecond before the limit it must still be loading.
    const s = run({ responses: [() => new Response(new ReadableStream({ start: () => undefined }))] });
    await vi.advanceTimersByTimeAsync(OFFICE_STALL_MS - 1);
    expect(last(s).phase).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(last(s)).toEqual({ phase: 'failed', why: 'network' });
  });

  it('shows the slow line after 2.5 s and times out at 25 s', async () => {
    const s = run({ responses: [bodyOf(1)] });
    await vi.advanceTimersByTimeAsync(2_500);
    expect(last(s)).toEqual({ phase: 'parsing', slow: true });
    // 2.5 s plus 23.5 s makes 26 s, past the 25 s limit in the title.
    await vi.advanceTimersByTimeAsync(23_500);
    expect(last(s)).toEqual({ phase: 'failed', why: 'timeout' });
    expect(s.workers[0]!.terminated).toBe(true);
    // An answer after the timeout must not turn the failed state into a ready one.
    s.workers[0]!.reply(READY);
    expect(last(s).phase).toBe('failed');
  });

  it('reports a worker failure reason, an error event as corrupt, and nothing after the end', async () => {
    const a = run({ responses: [bodyOf(1)] });
    await vi.advanceTimersByTimeAsync(0);
    a.workers[0]!.reply({ ok: false, reason: 'encrypted' });
    expect(last(a)).toEqual({ phase: 'failed', why: 'encrypted' });
    const b = run({ responses: [bodyOf(1)] });
    await vi.advanceTimersByTimeAsync(0);
    // The event must be cancelable, or preventDefault would leave defaultPrevented false.
    const ev = new Event('error', { cancelable: true });
    b.workers[0]!.onerror!(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(last(b)).toEqual({ phase: 'failed', why: 'corrupt' });
    const c = run({ responses: [bodyOf(1)], messageId: 'm9' });
    // Stopped while the request is still pending: the first loading state was set synchronously,
    // and nothing may follow it, not even the handover of bytes.
    c.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.states).toEqual([{ phase: 'loading', received: 0, total: 0 }]);
    expect(c.bytesHanded).toEqual([]);
  });
});

describe('officeReplyCache and officeViewState', () => {
  it('keys by message, else by the address without its query', () => {
    expect(officeReplyCacheKey('7', 'https://x/a?b')).toBe('m:7');
    // Two signatures of one address must give the same key.
    expect(officeReplyCacheKey(undefined, 'https://x/a?sig=1')).toBe(officeReplyCacheKey(undefined, 'https://x/a?sig=2'));
  });

  it('drops the least recently used, never keeps one over half the budget, and trims to the cost limit', () => {
    const MiB = 1024 * 1024;
    for (const k of ['a', 'b', 'c', 'd']) officeReplyCache.put(k, READY, MiB);
    // Reading "a" makes "b" the oldest, so the fifth entry pushes out "b".
    officeReplyCache.get('a');
    officeReplyCache.put('e', READY, MiB);
    expect(['a', 'b', 'c', 'd', 'e'].map((k) => officeReplyCache.has(k))).toEqual([true, false, true, true, true]);
    // 90 MiB is above half of the 160 MiB budget, so it is refused and evicts nothing.
    officeReplyCache.put('big', READY, 90 * MiB);
    expect(officeReplyCache.has('big')).toBe(false);
    officeReplyCache.put('x', READY, 78 * MiB);
    officeReplyCache.put('y', READY, 78 * MiB);
    // Before this call a, e, x and y hold 1 + 1 + 78 + 78 = 158 MiB. Adding 10 makes 168 MiB in
    // five entries; dropping a and e leaves 166, still too much, so x goes too and 88 remain.
    officeReplyCache.put('z', READY, 10 * MiB);
    expect(['x', 'y', 'z'].map((k) => officeReplyCache.has(k))).toEqual([false, true, true]);
  });

  it('merges view places and keeps at most 60 keys', () => {
    officeViewState.write('v0', { top: 5 });
    officeViewState.write('v0', { sheet: 2 });
    expect(officeViewState.get('v0')).toEqual({ top: 5, left: 0, sheet: 2 });
    // Sixty more keys make 61, so the oldest, v0, is dropped.
    for (let i = 1; i <= 60; i++) officeViewState.write(`v${i}`, { top: i });
    expect(officeViewState.get('v0')).toBeUndefined();
    expect(officeViewState.get('v60')).toEqual({ top: 60, left: 0 });
  });
});
