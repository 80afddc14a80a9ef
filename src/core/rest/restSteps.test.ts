// @vitest-environment jsdom
import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSelector } from '../nodes/nodeSelector.js';
import { installRestSteps } from './restSteps.js';
import { applyLanguage } from '../../i18n/index.js';
import { toApiError } from './apiError.js';

/**
 * Base64url as used in JWT parts: "+" and "/" are swapped for "-" and "_", and the padding is cut.
 * btoa throws on characters above U+00FF, so claims must stay within Latin-1.
 */
function b64url(o: unknown): string {
  return btoa(JSON.stringify(o)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
/**
 * An unsigned JWT look-alike whose last part is plain text. exp is in seconds, as JWT requires,
 * and tag makes two tokens of the same user differ.
 */
function token(sub: string, expInSec: number, tag: string): string {
  const now = Math.floor(Date.now() / 1000);
  return `${b64url({ alg: 'HS256' })}.${b64url({ sub, iat: now - 60, exp: now + expInSec, tag })}.sig`;
}

/**
 * A script returns an answer or throws; the async adapter in setup turns a synchronous throw into
 * a rejected request.
 */
type Script = (config: InternalAxiosRequestConfig) => Promise<Partial<AxiosResponse>> | Partial<AxiosResponse>;

/**
 * A custom adapter has to settle by status itself, so this returns 2xx answers and throws an
 * AxiosError carrying the response for the rest, as the built-in adapters do by default. The
 * headers matter for a 5xx: with a JSON body it counts as the service's own answer, with an HTML
 * page as a gateway failure.
 */
function answer(config: InternalAxiosRequestConfig, status: number, data: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }): AxiosResponse {
  const res = { status, statusText: String(status), data, headers, config, request: {} } as AxiosResponse;
  if (status >= 200 && status < 300) return res;
  throw new AxiosError(`Request failed with status code ${status}`, status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST', config, {}, res);
}

/**
 * Neither error has a response, which is how the answer step recognises a lost answer.
 */
function noAnswer(config: InternalAxiosRequestConfig, kind: 'timeout' | 'network'): never {
  if (kind === 'timeout') throw new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED', config, {});
  throw new AxiosError('Network Error', 'ERR_NETWORK', config, {});
}

/**
 * setup makes the first node active and the last one the main node.
 */
const NODES = ['https://a.qlchat.example', 'https://b.qlchat.example', 'https://m.qlchat.example'];

/**
 * Answers the selector's node probes: a node in the list replies 200, any other rejects the way a
 * browser fetch does when the network fails.
 */
function liveFetch(live: string[]) {
  return vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    if (live.some((n) => url.startsWith(n))) return new Response('ok', { status: 200 });
    throw new TypeError('Failed to fetch');
  });
}

/**
 * By default the active node is the dead one and the other two are live, so a failover has
 * somewhere to go. The selector gets its own fetch, which keeps node probes out of the call counts
 * of the global fetch mock that serves renewals.
 */
function setup(script: Script, live: string[] = NODES.slice(1)) {
  const selector = new NodeSelector({ nodes: NODES, main: NODES[2], nodeLists: [], dev: false, fetch: liveFetch(live) });
  selector.setActive(NODES[0]);
  const instance: AxiosInstance = axios.create({ timeout: 15000 });
  const seen: InternalAxiosRequestConfig[] = [];
  // Replacing only the adapter keeps the real interceptors running around the script while no
  // request reaches the network.
  instance.defaults.adapter = async (config) => {
    // The spread gives each attempt its own top-level fields, so a flag such as qlRenewed set
    // later on the failed config does not show up in the earlier entry.
    seen.push({ ...config, headers: AxiosHeaders.from(config.headers) } as InternalAxiosRequestConfig);
    return (await script(config)) as AxiosResponse;
  };
  installRestSteps(instance, selector);
  return { instance, seen, selector };
}

/**
 * A Response body can be read only once, so the mocks build a new one per call.
 */
function refreshAnswer(access: string, refresh: string) {
  return new Response(JSON.stringify({ accessToken: access, refreshToken: refresh }), { status: 200, headers: { 'content-type': 'application/json' } });
}

/**
 * Both tokens last an hour, far beyond the 30 s renewal margin, so in tests that keep OLD a
 * renewal can only come from a 401.
 */
const OLD = token('42', 3600, 'old');
const NEW = token('42', 3600, 'new');

// Storage and the hash are shared by the tests of this file, so each starts again signed in, on
// the home route and in Chinese, the language of the expected messages.
beforeEach(async () => {
  // let the previous test's renewal slot clear (it is held until the next turn)
  await new Promise((r) => setTimeout(r, 0));
  applyLanguage('zh');
  localStorage.clear();
  localStorage.setItem('accessToken', OLD);
  localStorage.setItem('refreshToken', 'r-old');
  location.hash = '#/home';
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('401 cure', () => {
  it('ten requests failing 401 at once share one renewal and are each re-sent once', async () => {
    // The 10 ms delay keeps the renewal pending while the other 401s arrive, so the requests
    // really have to share it.
    const fetchMock = vi.fn(async () => {
      await new Promise((r) => setTimeout(r, 10));
      return refreshAnswer(NEW, 'r-new');
    });
    vi.stubGlobal('fetch', fetchMock);
    const { instance, seen } = setup((config) => {
      const auth = config.headers.get('Authorization');
      return auth === `Bearer ${NEW}` ? answer(config, 200, { ok: true, path: config.url }) : answer(config, 401, { code: 10001, message: 'token expired' });
    });
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => instance.get(`/api/v1/items/${i}`)));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(results.map((r) => r.data.path)).toEqual(Array.from({ length: 10 }, (_, i) => `/api/v1/items/${i}`));
    // Ten first attempts plus ten re-sends.
    expect(seen).toHaveLength(20);
    for (let i = 0; i < 10; i++) expect(seen.filter((c) => c.url === `/api/v1/items/${i}`)).toHaveLength(2);
    expect(localStorage.getItem('accessToken')).toBe(NEW);
    expect(localStorage.getItem('refreshToken')).toBe('r-new');
  });

  it('a request answered 401 again after the renewal fails with the second 401, without a second renewal or sign-out', async () => {
    const fetchMock = vi.fn(async () => refreshAnswer(NEW, 'r-new'));
    vi.stubGlobal('fetch', fetchMock);
    // Numbers the attempts: "denied 1" is the first answer and "denied 2" the one to the re-send.
    // The qlRenewed flag makes the second 401 skip the renewal branch, so it reaches the caller.
    let n = 0;
    const { instance } = setup((config) => answer(config, 401, { code: 10001, message: `denied ${++n}` }));
    const err = await instance.get('/api/v1/users/me').catch((e: unknown) => e);
    expect(toApiError(err)).toMatchObject({ code: 10001, message: 'denied 2', status: 401 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Leaves time for a sign-out to change the hash; the refused-renewal test waits equally long
    // before it finds the login route.
    await new Promise((r) => setTimeout(r, 80));
    expect(location.hash).toBe('#/home');
  });

  it('a refused renewal signs out with its reason and fails the request with its 401', async () => {
    // 10025 belongs to the renewal's answer and ends up as the reason in the login route. The
    // request itself still fails with its own 10001.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 10025, message: 'revoked' }), { status: 401 })));
    const { instance } = setup((config) => answer(config, 401, { code: 10001, message: 'expired' }));
    const err = await instance.get('/api/v1/users/me').catch((e: unknown) => e);
    expect(toApiError(err)).toMatchObject({ code: 10001, status: 401 });
    expect(localStorage.getItem('accessToken')).toBeNull();
    await new Promise((r) => setTimeout(r, 80));
    expect(location.hash).toBe('#/login?expired=revoked');
  });

  // A 502 says nothing about the session, so the answer step rethrows the original 401 before it
  // gets to forceLogout and the stored token stays.
  it('a renewal that fails for a transient reason fails the request without signing out', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('bad gateway', { status: 502 })));
    const { instance } = setup((config) => answer(config, 401, { code: 10002, message: 'expired' }));
    const err = await instance.get('/api/v1/users/me').catch((e: unknown) => e);
    expect(toApiError(err).status).toBe(401);
    expect(localStorage.getItem('accessToken')).toBe(OLD);
  });

  // Here a 401 means wrong credentials, not an expired token. Renewing would hide the service's
  // message, so the path is exempt from both the renewal and the re-send.
  it('a 401 on a sign-in path passes as it is', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const { instance, seen } = setup((config) => answer(config, 401, { code: 20001, message: '密码错误' }));
    const err = await instance.post('/api/v1/auth/login', { account: 'a', password: 'b' }).catch((e: unknown) => e);
    expect(toApiError(err)).toMatchObject({ code: 20001, message: '密码错误', status: 401 });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1);
  });
});

describe('proactive renewal', () => {
  // The two rows lie on either side of the 30 s margin. The last column is the expected number of
  // renewals and also selects which token the request must carry.
  it.each([
    ['renews first 20 s before expiry', 20, 1],
    ['does not renew 40 s before expiry', 40, 0],
  ])('%s', async (_name, leftSec, renewals) => {
    localStorage.setItem('accessToken', token('42', leftSec, 'soon'));
    const fetchMock = vi.fn(async () => refreshAnswer(NEW, 'r-new'));
    vi.stubGlobal('fetch', fetchMock);
    const { instance, seen } = setup((config) => answer(config, 200, {}));
    await instance.get('/api/v1/users/me');
    expect(fetchMock).toHaveBeenCalledTimes(renewals);
    expect(seen[0].headers.get('Authorization')).toBe(renewals ? `Bearer ${NEW}` : `Bearer ${token('42', leftSec, 'soon')}`);
  });

  // A renewal that yields no token starts the pause, yet both requests still go out. The short
  // wait between them lets the first renewal's slot clear, so the single fetch call proves the
  // pause and not a shared renewal.
  it('pauses renewing before requests for 60 s after a renewal without a token', async () => {
    localStorage.setItem('accessToken', token('42', 10, 'soon'));
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 10001 }), { status: 401 }));
    vi.stubGlobal('fetch', fetchMock);
    const { instance } = setup((config) => answer(config, 200, {}));
    await instance.get('/api/v1/a');
    await new Promise((r) => setTimeout(r, 5));
    await instance.get('/api/v1/b');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('request headers', () => {
  it('sends the node, the token and the language; never an absolute address', async () => {
    vi.stubGlobal('fetch', vi.fn());
    const { instance, seen } = setup((config) => answer(config, 200, {}));
    await instance.get('/api/v1/users/me');
    await instance.get('https://evil.example/steal');
    expect(seen[0].baseURL).toBe(NODES[0]);
    expect(seen[0].headers.get('Authorization')).toBe(`Bearer ${OLD}`);
    expect(seen[0].headers.get('Accept-Language')).toBe('zh-CN');
    expect(seen[1].allowAbsoluteUrls).toBe(false);
    // With absolute addresses turned off, axios joins the foreign address to the node as a path:
    // the bearer token goes to the node, not to the other host.
    expect(axios.getUri(seen[1])).toBe(`${NODES[0]}/https://evil.example/steal`);
  });
});

describe('the language header', () => {
  it.each([
    ['en', 'en'],
    ['zh', 'zh-CN'],
  ] as const)('with the interface in %s it asks for %s', async (lang, header) => {
    vi.stubGlobal('fetch', vi.fn());
    applyLanguage(lang);
    try {
      const { instance, seen } = setup((config) => answer(config, 200, {}));
      await instance.get('/api/v1/billing/catalog');
      expect(seen[0].headers.get('Accept-Language')).toBe(header);
    } finally {
      applyLanguage('zh');
    }
  });
});

describe('node failover', () => {
  // The last column tells whether the request is re-sent. A clientMsgId makes a message post
  // repeatable, while a second group creation could make a second group. The read mark row checks
  // that a query string does not keep the path from being recognised.
  it.each([
    ['message POST with clientMsgId after a time-out', 'post', '/api/v1/messages', { clientMsgId: 'c1', text: 'hi' }, 'timeout', true],
    ['group creation POST after a time-out', 'post', '/api/v1/groups', { name: 'g' }, 'timeout', false],
    ['PATCH after a network failure', 'patch', '/api/v1/users/me', { nickname: 'n' }, 'network', true],
    ['DELETE after a network failure', 'delete', '/api/v1/friends/7', undefined, 'network', true],
    ['read mark POST with a query', 'post', '/api/v1/conversations/p_1_2/read?x=1', {}, 'network', true],
  ] as const)('%s', async (_name, method, url, data, kind, resent) => {
    vi.stubGlobal('fetch', vi.fn());
    let first = true;
    // Only the first attempt is lost, so a re-send succeeds and "ok" proves that it happened.
    const { instance, seen, selector } = setup((config) => {
      if (first) {
        first = false;
        noAnswer(config, kind);
      }
      return answer(config, 200, { ok: true });
    });
    const outcome = await instance.request({ method, url, data }).then(
      () => 'ok',
      (e: unknown) => toApiError(e),
    );
    // The node changes even when the request is not re-sent, so later requests go to a live node.
    expect(selector.base()).not.toBe(NODES[0]);
    if (resent) {
      expect(outcome).toBe('ok');
      expect(seen).toHaveLength(2);
      expect(seen[1].baseURL).toBe(selector.base());
    } else {
      expect(outcome).toMatchObject({ code: -1, status: 0 });
      expect(seen).toHaveLength(1);
    }
  });

  it('a 503 with a JSON body is the service speaking: no failover', async () => {
    vi.stubGlobal('fetch', vi.fn());
    const { instance, seen, selector } = setup((config) => answer(config, 503, { code: 50301, message: '维护中' }));
    const err = await instance.get('/api/v1/x').catch((e: unknown) => toApiError(e));
    expect(err).toMatchObject({ code: 50301, message: '维护中', status: 503 });
    expect(selector.base()).toBe(NODES[0]);
    expect(seen).toHaveLength(1);
  });

  // The script answers every attempt with the same page, so the re-send fails too. qlFailedOver
  // then stops a third attempt, which gives exactly two.
  it('a 503 error page starts a failover and the GET is re-sent once', async () => {
    vi.stubGlobal('fetch', vi.fn());
    const { instance, seen, selector } = setup((config) => answer(config, 503, '<html>bad gateway</html>', { 'content-type': 'text/html' }));
    const err = await instance.get('/api/v1/x').catch((e: unknown) => toApiError(e));
    expect(err).toMatchObject({ code: -1, status: 503 });
    expect(seen).toHaveLength(2);
    expect(selector.base()).not.toBe(NODES[0]);
  });

  // With an empty live list every probe fails, so there is no switch and a re-send would only hit
  // the same node again.
  it('no live node: the request fails on the active node without a re-send', async () => {
    vi.stubGlobal('fetch', vi.fn());
    const { instance, seen, selector } = setup((config) => noAnswer(config, 'network'), []);
    const err = await instance.get('/api/v1/x').catch((e: unknown) => toApiError(e));
    expect(err.status).toBe(0);
    expect(seen).toHaveLength(1);
    expect(selector.base()).toBe(NODES[0]);
  });

  // A cancelled request has no response either; only its error code sets it apart from a lost
  // answer. Live nodes are available here, so treating it as lost would change the active node.
  it('a cancelled request is not a lost answer: no failover', async () => {
    vi.stubGlobal('fetch', vi.fn());
    const { instance, selector } = setup((config) => {
      throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config);
    });
    const err = await instance.get('/api/v1/x').catch((e: unknown) => toApiError(e));
    expect(err).toMatchObject({ code: -1, status: 0, message: '请求已取消' });
    expect(selector.base()).toBe(NODES[0]);
  });
});

describe('answers that are not JSON records', () => {
  // All three arrive with status 200, so the body alone decides. null needs its own row because
  // typeof null is "object".
  it.each([
    ['an HTML page', '<html>portal</html>'],
    ['a bare number', 5],
    ['JSON null', null],
  ])('%s becomes an ApiError with a translated message', async (_n, data) => {
    vi.stubGlobal('fetch', vi.fn());
    const { instance } = setup((config) => answer(config, 200, data, { 'content-type': 'text/html' }));
    // Success maps to null, so an answer accepted by mistake fails the expectation below.
    const err = await instance.get('/api/v1/users/me').then(
      () => null,
      (e: unknown) => toApiError(e),
    );
    expect(err).toMatchObject({ code: -1, status: 200, message: '服务器返回的数据无法识别，请稍后再试' });
  });

  // Callers can read fields of the answer to a DELETE without checking for a missing body first.
  it('an empty 2xx body reads as an empty record', async () => {
    vi.stubGlobal('fetch', vi.fn());
    const { instance } = setup((config) => answer(config, 204, ''));
    expect((await instance.delete('/api/v1/x')).data).toEqual({});
  });
});
