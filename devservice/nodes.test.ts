/*
 * Tests a running two-node service over real HTTP: the probe, the node list, sessions shared
 * between nodes, stopping and restarting, error bodies, cache headers and CORS. One service serves
 * the first two blocks, so a test that stops a node has to start it again. The last block makes a
 * store for each case and expects the start itself to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientNodesConfig } from './nodes-config.js';
import { startDevService } from './service.js';
import { createStore } from './store/store.js';
import { call, seedAccount, signIn, startTestService, type TestService } from './test-support.js';

/**
 * Filled in beforeAll, so only test bodies may read it; describe bodies and it.each tables are
 * evaluated before the service has started.
 */
let t: TestService;

beforeAll(async () => {
  t = await startTestService({ hosts: ['127.0.0.1', '127.0.0.2'] });
});
afterAll(() => t.close());

describe('nodes', () => {
  it('each node answers the probe with 200 and an empty body', async () => {
    for (const url of t.service.urls) {
      const res = await fetch(`${url}/origin-rt`);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe('');
    }
  });

  it('each node lists every node in nodes.json', async () => {
    // The urls follow the order of the hosts given at the start; later tests rely on that when
    // they use index 0 and 1.
    expect(t.service.urls[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(t.service.urls[1]).toMatch(/^http:\/\/127\.0\.0\.2:\d+$/);
    for (const url of t.service.urls) {
      expect((await call(url, 'GET', '/nodes.json')).body).toEqual({ nodes: t.service.urls });
    }
  });

  it('shares one store: a session from one node works on the other', async () => {
    await seedAccount(t.service.urls[0], { username: 'two_nodes', password: 'pass-two' });
    const s = await signIn(t.service.urls[0], 'two_nodes', 'pass-two');
    const me = await call(t.service.urls[1], 'GET', '/api/v1/users/me', { token: s.accessToken });
    expect(me.status).toBe(200);
    // Both tokens were issued through the first node. The second has to accept the access token
    // and also renew the session from the refresh token.
    const renewed = await call(t.service.urls[1], 'POST', '/api/v1/auth/refresh', { body: { refreshToken: s.refreshToken } });
    expect(renewed.status).toBe(200);
  });

  it('a stopped node refuses connections and comes back on the same address', async () => {
    // Read before the stop, so that the comparison after the restart is with the old address.
    const url = t.service.urls[1];
    await t.service.stopNode(1);
    expect(t.service.isRunning(1)).toBe(false);
    // fetch rejects only when no answer arrives; an error status would still resolve. The
    // rejection therefore shows that nothing is listening there.
    await expect(fetch(`${url}/origin-rt`)).rejects.toThrow();
    expect((await fetch(`${t.service.urls[0]}/origin-rt`)).status).toBe(200);
    // The restart is part of the test and also gives the later tests their second node back.
    await t.service.startNode(1);
    expect(t.service.urls[1]).toBe(url);
    expect((await fetch(`${url}/origin-rt`)).status).toBe(200);
  });

  it('answers unknown paths with 404 and wrong methods with 405, as JSON error bodies', async () => {
    const missing = await call(t.url, 'GET', '/api/v1/no-such-thing');
    expect(missing.status).toBe(404);
    expect(missing.body).toMatchObject({ code: 10404, message: expect.any(String) });
    // The login path exists for POST, so a GET is a wrong method and not an unknown path; the
    // Allow header must name the right one.
    const wrong = await call(t.url, 'GET', '/api/v1/auth/login');
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get('allow')).toBe('POST');
  });

  // the hosted service may send none; ours says it, so no browser cache keeps tokens or messages
  it.each([
    ['an answer', 'GET', '/api/v1/auth/qr/enabled', 200],
    ['an error', 'GET', '/api/v1/users/me', 401],
  ])('forbids caches to keep %s', async (_what, method, path, status) => {
    const res = await call(t.url, method, path);
    // Checking the status first makes sure the header comes from the intended case: a plain
    // answer, or the 401 of a call without a token.
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it('builds the client configuration from the nodes', () => {
    const [first, second] = t.service.urls;
    expect(clientNodesConfig(t.service)).toEqual({ nodes: [first, second], main: first, nodeLists: [`${first}/nodes.json`] });
  });
});

describe('CORS', () => {
  // The .invalid domain is reserved and never resolves; it serves only as a header value.
  const origin = 'https://desktop.qlchat.invalid';

  it.each(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'])('answers a preflight for %s with every client header', async (method) => {
    // Node's fetch sends no preflight by itself and does not enforce CORS, so the request is
    // written out and the headers are checked by hand.
    const res = await fetch(`${t.url}/api/v1/users/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'authorization,content-type,x-refresh-token',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain(method);
    // Header names ignore case, and the list may be written with or without spaces after the
    // commas.
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
    // This is more than the three headers the request named: the answer has to list every one of
    // these regardless.
    for (const h of ['authorization', 'content-type', 'accept-language', 'x-ql-client', 'x-refresh-token', 'x-idempotency-key', 'x-qr-secret']) {
      expect(allowed).toContain(h);
    }
  });

  it('allows the loopback step Chromium asks for', async () => {
    const res = await fetch(`${t.url}/origin-rt`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Private-Network': 'true' },
    });
    // Without this header Chromium may block a page from a public origin from calling a loopback
    // address.
    expect(res.headers.get('access-control-allow-private-network')).toBe('true');
  });

  it('marks ordinary answers and errors readable from any origin', async () => {
    // A simple GET is sent without a preflight, so the answer itself must carry the header.
    // Without it a browser hides even the status of the 401 from the page.
    const ok = await fetch(`${t.url}/nodes.json`, { headers: { Origin: origin } });
    const err = await fetch(`${t.url}/api/v1/users/me`, { headers: { Origin: origin } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');
    expect(err.status).toBe(401);
    expect(err.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('loopback only', () => {
  it.each(['0.0.0.0', '192.168.1.20', 'localhost', '::1', '127.0.0.256', '127.1'])('refuses to listen on %s', async (host) => {
    const store = createStore();
    try {
      // Matching the message keeps an unrelated failure, such as a port in use, from passing as a
      // refusal.
      await expect(startDevService({ nodes: [{ host, port: 0 }], store, log: () => {} })).rejects.toThrow(/loopback/);
    } finally {
      store.close();
    }
  });

  it('refuses a mix of loopback and other hosts before listening anywhere', async () => {
    const store = createStore();
    try {
      // The valid host stands first, so the refusal has to come from the second.
      await expect(
        startDevService({ nodes: [{ host: '127.0.0.1', port: 0 }, { host: '10.0.0.1', port: 0 }], store, log: () => {} }),
      ).rejects.toThrow(/loopback/);
    } finally {
      store.close();
    }
  });
});
