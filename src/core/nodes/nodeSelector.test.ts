// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devNodeConfig, usableAddress } from './nodeConfig.js';
import { ACTIVE_NODE_KEY, HLS_BASE_KEY, NodeSelector, probeFirstNode, probeNode } from './nodeSelector.js';

/**
 * Labels in the tests below follow this order: with the main node left out, A is 1, B is 2 and C
 * is 3.
 */
const A = 'https://a.qlchat.example';
const B = 'https://b.qlchat.example';
const C = 'https://c.qlchat.example';
const MAIN = 'https://main.qlchat.example';
const LIST_URL = 'https://cfg.qlchat.example/nodes.json';

/** Nodes answer after their delay in ms; missing nodes fail at once. */
function fakeFetch(delays: Record<string, number>, lists: Record<string, unknown> = {}) {
  return vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // List files are looked up before nodes. Each call builds a new Response because a body can be
    // read only once.
    if (url in lists) return Promise.resolve(new Response(JSON.stringify(lists[url]), { status: 200 }));
    // Delays are keyed by the bare node address, so the probe path is cut off first. A list URL
    // without an entry in lists has no delay either and is rejected below like a dead node.
    const node = url.replace(/\/origin-rt$/, '');
    const delay = delays[node];
    if (delay === undefined) return Promise.reject(new TypeError('Failed to fetch'));
    return new Promise<Response>((resolve, reject) => {
      const t = setTimeout(() => resolve(new Response('', { status: 200 })), delay);
      // Without this a cancelled request would stay pending until its delay ran out, and the
      // timeout test, which stops the clock at 4 s, would never see its probe settle.
      init?.signal?.addEventListener('abort', () => {
        clearTimeout(t);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  });
}

// The selector reads its saved node and HLS address in the constructor, so a value left by one
// test would change where the next one starts.
beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());

describe('probes', () => {
  it('the fastest live node wins, not the first in the list', async () => {
    // C has no delay and is rejected at once, so this also shows that an early failure does not
    // end the race.
    const f = fakeFetch({ [A]: 50, [B]: 5 });
    expect(await probeFirstNode([A, B, C], f)).toBe(B);
  });

  it('null when every probe fails; empty entries are dropped', async () => {
    const f = fakeFetch({});
    expect(await probeFirstNode(['', A, B], f)).toBeNull();
    expect(await probeFirstNode(['', ''], f)).toBeNull();
    // Both calls come from the first list, for A and B. A list of nothing but empty entries
    // returns null before a probe is sent.
    expect(f).toHaveBeenCalledTimes(2);
  });

  it('a non-2xx answer fails the probe; the probe bypasses caches and credentials', async () => {
    // fetch resolves for error statuses too, so it is probeNode's own status check that has to
    // turn 503 into a rejection.
    const f = vi.fn(async () => new Response('', { status: 503 }));
    await expect(probeNode(A, f)).rejects.toThrow('probe 503');
    expect(f).toHaveBeenCalledWith(`${A}/origin-rt`, expect.objectContaining({ cache: 'no-store', credentials: 'omit' }));
  });

  it('a probe that hangs fails after 4 s', async () => {
    // Must come before probeNode is called, or its deadline would be set on the real clock.
    vi.useFakeTimers();
    const f = fakeFetch({ [A]: 60_000 });
    const p = probeNode(A, f);
    // The handler is attached before the clock moves; otherwise the rejection would happen with
    // nobody listening and be reported as unhandled.
    const outcome = p.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await outcome).toBe('probe timeout');
  });
});

describe('NodeSelector', () => {
  // extra is spread last, so a test can override any default. With dev false, plain http addresses
  // are refused.
  function make(fetchFn: ReturnType<typeof fakeFetch>, extra: Partial<ConstructorParameters<typeof NodeSelector>[0]> = {}) {
    return new NodeSelector({ nodes: [A, B, C, MAIN], main: MAIN, nodeLists: [LIST_URL], dev: false, fetch: fetchFn, ...extra });
  }

  it('starts on the main node and labels nodes by their place without the main node', () => {
    const s = make(fakeFetch({}));
    expect(s.base()).toBe(MAIN);
    expect(s.label()).toBe('main');
    s.setActive(B);
    expect(s.label()).toBe(2);
    expect(s.wsBase()).toBe('wss://b.qlchat.example');
  });

  it('a saved choice is used at start, even one no longer listed ("custom")', () => {
    // The trailing "/" is removed when the value is read, which is why base() returns the address
    // without it.
    localStorage.setItem(ACTIVE_NODE_KEY, 'https://old.qlchat.example/');
    const s = make(fakeFetch({}));
    expect(s.base()).toBe('https://old.qlchat.example');
    expect(s.label()).toBe('custom');
  });

  it.each([
    ['plain http on the network', 'http://evil.example'],
    ['not an address', 'nonsense'],
    ['another scheme', 'ftp://a.example'],
  ])('a saved choice over %s is ignored', (_n, stored) => {
    localStorage.setItem(ACTIVE_NODE_KEY, stored);
    expect(make(fakeFetch({})).base()).toBe(MAIN);
  });

  it('setActive writes and announces only real changes; a throwing listener does not stop the others', () => {
    const s = make(fakeFetch({}));
    const calls: string[] = [];
    // Registered first on purpose: listeners run in the order they were added, so the second one
    // is reached only if setActive catches this error.
    s.onChange(() => {
      throw new Error('broken');
    });
    const off = s.onChange(() => calls.push(s.base()));
    // The main node is already active and '' is no address; both calls return before anything is
    // stored or announced.
    s.setActive(MAIN);
    s.setActive('');
    expect(calls).toEqual([]);
    expect(localStorage.getItem(ACTIVE_NODE_KEY)).toBeNull();
    s.setActive(A);
    // Removing the listener does not affect storage: the move to B is still saved, while calls
    // keeps only A.
    off();
    s.setActive(B);
    expect(calls).toEqual([A]);
    expect(localStorage.getItem(ACTIVE_NODE_KEY)).toBe(B);
  });

  it('failover probes every node but the active one and switches to the first that answers', async () => {
    // A is the fastest live node but also the active one, so a failover that probed it would end
    // where it began. B and the main node fail at once, which leaves C.
    const f = fakeFetch({ [A]: 1, [C]: 20 });
    const s = make(f);
    s.setActive(A);
    expect(await s.failoverNow()).toBe(true);
    expect(s.base()).toBe(C);
    expect(f.mock.calls.map((c) => String(c[0]))).not.toContain(`${A}/origin-rt`);
  });

  it('a second failover while one runs resolves false at once', async () => {
    const s = make(fakeFetch({ [B]: 20 }));
    // Not awaited: the busy flag is set before failoverNow first waits, so the next call already
    // finds it.
    const first = s.failoverNow();
    expect(await s.failoverNow()).toBe(false);
    expect(await first).toBe(true);
  });

  it('a one-entry list never fails over and sends no probe', async () => {
    const f = fakeFetch({ [A]: 1 });
    const s = new NodeSelector({ nodes: [MAIN], main: MAIN, nodeLists: [], dev: false, fetch: f });
    expect(await s.failoverNow()).toBe(false);
    expect(f).not.toHaveBeenCalled();
  });

  it('init loads the node list and moves to the fastest live node', async () => {
    // The file yields x without its "/" and C; the plain http entry and 7 are dropped, and the
    // main node is appended. x answers after 1 ms and C after 5, so x wins and is number 1.
    const f = fakeFetch({ [C]: 5, 'https://x.qlchat.example': 1 }, { [LIST_URL]: { nodes: ['https://x.qlchat.example/', C, 'http://plain.example', 7] } });
    const s = make(f);
    await s.init();
    expect(s.base()).toBe('https://x.qlchat.example');
    expect(s.label()).toBe(1);
  });

  it.each([
    ['keeps the main node where the file puts it', { nodes: [A, MAIN, B] }, [A, MAIN, B]],
    ['appends the main node when the file lacks it', { nodes: [B, A] }, [B, A, MAIN]],
    ['keeps the built-in list for a file without usable entries', { nodes: ['nope', 'http://plain.example'] }, [A, B, C, MAIN]],
    ['keeps the built-in list for a file without a list', { nodes: 'x' }, [A, B, C, MAIN]],
  ])('refreshList %s', async (_n, file, expected) => {
    const f = fakeFetch({}, { [LIST_URL]: file });
    const s = make(f);
    await s.refreshList();
    // the list shows through labels: number n is the n-th entry without the main node
    const numbered = expected.filter((n) => n !== MAIN);
    // A node missing from the list would be labelled 'custom'. For the file [B, A], B must be 1
    // and A 2, the reverse of the built-in order, which proves the list was replaced.
    numbered.forEach((n, i) => {
      s.setActive(n);
      expect(s.label()).toBe(i + 1);
    });
  });

  it('when no node answers at start the saved node stays', async () => {
    localStorage.setItem(ACTIVE_NODE_KEY, B);
    // Neither the list file nor any node answers, so init gets null from the race and never calls
    // setActive.
    const s = make(fakeFetch({}));
    await s.init();
    expect(s.base()).toBe(B);
  });

  it('a local main node switches discovery off', async () => {
    const f = fakeFetch({ [A]: 1 });
    // A list URL is given although it must not be used: init returns before both the list fetch
    // and the probes.
    const s = new NodeSelector({ nodes: ['http://127.0.0.1:7000'], main: 'http://127.0.0.1:7000', nodeLists: [LIST_URL], dev: true, fetch: f });
    await s.init();
    expect(f).not.toHaveBeenCalled();
    expect(s.base()).toBe('http://127.0.0.1:7000');
  });

  it('setHlsBase stores one value for an address with and without "/"', () => {
    const s = make(fakeFetch({}));
    // The spy sits on the prototype, where the storage methods live, and still calls through, so
    // the value is really saved.
    const spy = vi.spyOn(Storage.prototype, 'setItem');
    // The first call stores the address without "/". The second equals the stored value, and the
    // last two are not usable addresses, so one write remains.
    s.setHlsBase('https://live.qlchat.example/hls/');
    s.setHlsBase('https://live.qlchat.example/hls');
    s.setHlsBase('');
    s.setHlsBase('http://live.example/hls');
    expect(spy.mock.calls.filter((c) => c[0] === HLS_BASE_KEY)).toEqual([[HLS_BASE_KEY, 'https://live.qlchat.example/hls']]);
    expect(s.hlsBase()).toBe('https://live.qlchat.example/hls');
    spy.mockRestore();
  });
});

describe('node configuration', () => {
  it.each([
    ['https anywhere', 'https://n.example/', false, 'https://n.example'],
    ['http on the network', 'http://n.example', false, null],
    ['http on the network in development', 'http://n.example', true, null],
    ['http loopback outside development', 'http://127.0.0.2:4000', false, null],
    ['http loopback in development', 'http://127.0.0.2:4000', true, 'http://127.0.0.2:4000'],
    ['localhost in development', 'http://localhost:4000', true, 'http://localhost:4000'],
  ])('usableAddress: %s', (_n, addr, dev, expected) => {
    expect(usableAddress(addr, dev)).toBe(expected);
  });

  it('the development configuration replaces list, main node and node lists as a whole', () => {
    const cfg = devNodeConfig({
      nodes: ['http://127.0.0.2:4001', 'http://127.0.0.3:4002/', 'http://evil.example'],
      main: 'http://127.0.0.2:4001',
      nodeLists: ['http://127.0.0.2:4001/nodes.json'],
    });
    expect(cfg).toEqual({
      nodes: ['http://127.0.0.2:4001', 'http://127.0.0.3:4002'],
      main: 'http://127.0.0.2:4001',
      nodeLists: ['http://127.0.0.2:4001/nodes.json'],
      dev: true,
    });
    expect(devNodeConfig(null)).toBeNull();
    // With its only node refused, the result is null rather than a configuration with an empty
    // list.
    expect(devNodeConfig({ nodes: ['http://evil.example'] })).toBeNull();
  });

  it('the page picks the development configuration up from the shell script', async () => {
    // The module was already evaluated by the import at the top. Clearing the registry makes the
    // import below run it again, now with the global in place.
    vi.resetModules();
    (globalThis as { __QLCHAT_CONFIG__?: unknown }).__QLCHAT_CONFIG__ = { nodes: ['http://127.0.0.2:4001'], main: 'http://127.0.0.2:4001', nodeLists: [] };
    try {
      const m = await import('./nodeConfig.js');
      expect(m.API_NODES).toEqual(['http://127.0.0.2:4001']);
      expect(m.MAIN_NODE).toBe('http://127.0.0.2:4001');
      expect(m.NODE_LIST_URLS).toEqual([]);
      expect(m.DEV_NODES).toBe(true);
    } finally {
      // Has to be gone before the second import, which must find no development configuration, and
      // is removed even when an expectation above fails.
      delete (globalThis as { __QLCHAT_CONFIG__?: unknown }).__QLCHAT_CONFIG__;
    }
    vi.resetModules();
    const builtin = await import('./nodeConfig.js');
    expect(builtin.API_NODES).toHaveLength(11);
    expect(builtin.API_NODES[10]).toBe(builtin.MAIN_NODE);
    expect(builtin.API_NODES.every((n) => n.startsWith('https://'))).toBe(true);
  });
});
