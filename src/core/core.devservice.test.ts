// @vitest-environment jsdom
// The client core against the real development service: sign-in, renewal
// of a short-lived token, and failover between two loopback nodes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientNodesConfig, createStore, seedDemo, startDevService, type DemoData, type DevService, type Store } from '../../devservice/index.js';

/**
 * Types only: "typeof import" loads nothing at run time, so the core modules stay unloaded until
 * beforeAll has set the configuration.
 */
type Core = {
  api: typeof import('./api/index.js');
  rest: typeof import('./rest/index.js');
  session: typeof import('./session/index.js');
  nodes: typeof import('./nodes/index.js');
  stores: typeof import('./stores/index.js');
};

/**
 * Short enough to step over with the service's clock, in seconds; the renewal test moves 65 s on.
 */
const ACCESS_TTL_SEC = 60;

let store: Store;
let service: DevService;
let demo: DemoData;
let core: Core;

// The order matters: the demo data goes into the store first, then the service starts, and only
// then are its addresses known. Port 0 lets the system pick free ports, so the client
// configuration has to be made from the running service.
beforeAll(async () => {
  store = createStore({});
  demo = await seedDemo(store);
  service = await startDevService({
    nodes: [
      { host: '127.0.0.2', port: 0 },
      { host: '127.0.0.3', port: 0 },
    ],
    store,
    accessTtlSec: ACCESS_TTL_SEC,
    log: () => undefined,
  });
  // The development configuration replaces the built-in nodes before the core loads.
  (globalThis as { __QLCHAT_CONFIG__?: unknown }).__QLCHAT_CONFIG__ = clientNodesConfig(service);
  // Dynamic imports, because static ones would run before the configuration above is in place.
  core = {
    api: await import('./api/index.js'),
    rest: await import('./rest/index.js'),
    session: await import('./session/index.js'),
    nodes: await import('./nodes/index.js'),
    stores: await import('./stores/index.js'),
  };
  // Node's own HTTP stack: the page's browser rules (CORS) are the e2e journeys' business.
  core.rest.api.defaults.adapter = 'http';
});

// The service stops before the store it works on is closed.
afterAll(async () => {
  await service.stop();
  store.close();
  delete (globalThis as { __QLCHAT_CONFIG__?: unknown }).__QLCHAT_CONFIG__;
});

/**
 * Signs in through the API and puts the answer into the user store, from where the later calls get
 * their session. An answer without a user or access token throws here, so a failed sign-in does
 * not show up later as some other error.
 */
async function signIn(): Promise<void> {
  const account = demo.accounts[0];
  const answer = await core.api.login(account.username, account.password);
  if (!answer.user || !answer.accessToken) throw new Error('sign-in gave no session');
  core.stores.useUserStore.getState().setSession(answer.user, answer.accessToken, answer.refreshToken, { persist: true });
}

describe('client core with the development service', () => {
  it('signs in by password and reads the own user', async () => {
    await signIn();
    const me = await core.api.fetchMe();
    expect(me.username).toBe(demo.accounts[0].username);
    expect(core.session.currentAccountId()).toBe(me.id);
  });

  it('a wrong password is an ApiError with the service message', async () => {
    await expect(core.api.login(demo.accounts[0].username, 'not-the-password')).rejects.toMatchObject({ status: 401, code: 10010 });
  });

  it('renews an expired access token once and carries on', async () => {
    await signIn();
    const before = core.session.getAccessToken();
    // Moves the service's clock five seconds past the token's lifetime instead of waiting for it.
    service.clock.advance((ACCESS_TTL_SEC + 5) * 1000);
    // Five requests at once all start with the expired token; each must still get its answer, and
    // a different token must be in place afterwards.
    const results = await Promise.all(Array.from({ length: 5 }, () => core.api.fetchMe()));
    expect(results.every((u) => u.username === demo.accounts[0].username)).toBe(true);
    expect(core.session.getAccessToken()).not.toBe(before);
  });

  it.each([
    ['the current service, by the query form', false],
    ['an older service, by the path form after the query form\'s 404', true],
  ])('removes an alert keyword on %s', async (_which, older) => {
    await signIn();
    const base = service.urls[0];
    // Switches the running service between knowing and not knowing the query form.
    const control = (on: boolean) => fetch(`${base}/__dev/rest/older-service`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ on }) });
    await control(older);
    // The service is shared by all tests here, so the switch must go back even when a check fails.
    try {
      await core.api.addAlertKeyword('发布');
      // the form the service does not know answers 404
      const queryForm = await fetch(`${base}/api/v1/alert-keywords?keyword=none`, { method: 'DELETE', headers: { Authorization: `Bearer ${core.session.getAccessToken()}` } });
      // Asks the service directly, without the client, to prove that the case really runs against
      // the form it names.
      expect(queryForm.status).toBe(older ? 404 : 200);
      await core.api.removeAlertKeyword('发布');
      expect(await core.api.listAlertKeywords()).not.toContain('发布');
    } finally {
      await control(false);
    }
  });

  it('moves to the other node when the active one stops', async () => {
    await signIn();
    const { nodeSelector } = core.nodes;
    const [first, second] = service.urls;
    // Set by hand, so the test does not depend on which node earlier requests left active; it must
    // be the one that stops.
    nodeSelector.setActive(first);
    await service.stopNode(0);
    try {
      const me = await core.api.fetchMe();
      expect(me.username).toBe(demo.accounts[0].username);
      expect(nodeSelector.base()).toBe(second);
    } finally {
      // Brings the node back even after a failure.
      await service.startNode(0);
    }
  });
});
