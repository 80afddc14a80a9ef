import { describe, expect, it } from 'vitest';
import { documentAddress, isForeignDocumentLoad, MainFrameGuard, type GuardedRequest, type GuardedRoute } from './mainFrameGuard.js';

const ORIGIN = 'https://app.invalid';

function request(url: string, opts: { navigation?: boolean; top?: boolean; noFrame?: boolean } = {}): GuardedRequest {
  const parent = opts.top === false ? {} : null;
  return {
    url: () => url,
    isNavigationRequest: () => opts.navigation ?? true,
    frame: () => {
      if (opts.noFrame) throw new Error('service worker');
      return { parentFrame: () => parent };
    },
  };
}

function route(req: GuardedRequest, abortFails = false) {
  const done: string[] = [];
  const r: GuardedRoute = {
    request: () => req,
    abort: async (code) => {
      done.push(`abort:${code}`);
      if (abortFails) throw new Error('request is gone');
    },
    fallback: async () => {
      done.push('fallback');
    },
  };
  return { r, done };
}

function guard() {
  const forwarded: string[] = [];
  const logged: string[] = [];
  const g = new MainFrameGuard({ forward: (u) => forwarded.push(u), logError: (s) => logged.push(s) });
  return { g, forwarded, logged };
}

describe('isForeignDocumentLoad', () => {
  it.each([
    ['the shell load', { navigation: true, mainFrame: true, url: `${ORIGIN}/index.html?a` }, `${ORIGIN}/index.html?a`, false],
    ['another address while the shell loads', { navigation: true, mainFrame: true, url: 'https://example.com/' }, `${ORIGIN}/index.html?a`, true],
    ['the same path with another query', { navigation: true, mainFrame: true, url: `${ORIGIN}/index.html?b` }, `${ORIGIN}/index.html?a`, true],
    ['a top-frame load with no shell load going on', { navigation: true, mainFrame: true, url: `${ORIGIN}/index.html` }, null, true],
    ['a frame inside the page', { navigation: true, mainFrame: false, url: 'https://example.com/' }, null, false],
    ['a script or picture', { navigation: false, mainFrame: true, url: 'https://example.com/x.js' }, null, false],
  ])('%s', (_name, req, expected, foreign) => expect(isForeignDocumentLoad(req, expected)).toBe(foreign));

  it('compares addresses without their fragment', () => {
    expect(documentAddress(`${ORIGIN}/index.html?x#/chat/1`)).toBe(`${ORIGIN}/index.html?x`);
    expect(documentAddress(`${ORIGIN}/index.html`)).toBe(`${ORIGIN}/index.html`);
  });
});

describe('MainFrameGuard', () => {
  it("lets the shell's own load through once, then cancels and forwards the page's", async () => {
    const { g, forwarded } = guard();
    g.expect(`${ORIGIN}/index.html?w=1#/home`);
    const own = route(request(`${ORIGIN}/index.html?w=1`));
    await g.route(own.r);
    expect(own.done).toEqual(['fallback']);
    const again = route(request(`${ORIGIN}/index.html?w=1`));
    await g.route(again.r);
    expect(again.done).toEqual(['abort:aborted']);
    expect(forwarded).toEqual([`${ORIGIN}/index.html?w=1`]);
  });

  it('keeps its verdict for a request seen before it reaches the route', async () => {
    const { g, forwarded } = guard();
    g.expect(`${ORIGIN}/index.html`);
    const req = request(`${ORIGIN}/index.html`);
    expect(g.isForeign(req)).toBe(false);
    const r = route(req);
    await g.route(r.r);
    expect(r.done).toEqual(['fallback']);
    const foreign = request('https://example.com/');
    expect(g.isForeign(foreign)).toBe(true);
    expect(g.isForeign(foreign)).toBe(true);
    expect(forwarded).toEqual([]);
  });

  it('passes what is not a top-frame document load, and forgets a settled load', async () => {
    const { g, forwarded } = guard();
    for (const req of [
      request('https://example.com/x.png', { navigation: false }),
      request('https://example.com/', { top: false }),
      request(`${ORIGIN}/sw.js`, { noFrame: true }),
    ]) {
      const r = route(req);
      await g.route(r.r);
      expect(r.done).toEqual(['fallback']);
    }
    g.settle(g.expect(`${ORIGIN}/index.html#/x`));
    const late = route(request(`${ORIGIN}/index.html`));
    await g.route(late.r);
    expect(late.done).toEqual(['abort:aborted']);
    expect(forwarded).toEqual([`${ORIGIN}/index.html`]);
  });

  it('keeps a newer load expected when an older one settles', async () => {
    const { g } = guard();
    const first = g.expect(`${ORIGIN}/index.html?a`);
    g.expect(`${ORIGIN}/index.html?b`);
    g.settle(first);
    const r = route(request(`${ORIGIN}/index.html?b`));
    await g.route(r.r);
    expect(r.done).toEqual(['fallback']);
  });

  it('still forwards when the cancelled request is already gone', async () => {
    const { g, forwarded, logged } = guard();
    const r = route(request('https://example.com/'), true);
    await g.route(r.r);
    expect(forwarded).toEqual(['https://example.com/']);
    expect(logged).toEqual(['navigation:cancel']);
  });
});
