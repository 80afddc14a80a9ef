// @vitest-environment jsdom
// The send queue against the real development service: the answer of a post
// is lost and the node goes down mid-send; after it is back the message is
// stored exactly once.
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientNodesConfig, createStore, seedDemo, startDevService, type DemoData, type DevService, type Store } from '../../../devservice/index.js';

/**
 * Types only: importing these modules at the top would load them before the service has an
 * address.
 */
type Modules = {
  api: typeof import('../../core/api/index.js');
  rest: typeof import('../../core/rest/index.js');
  stores: typeof import('../../core/stores/index.js');
  outbox: typeof import('./index.js');
};

/**
 * Polling step and limit of until, in milliseconds.
 */
const WAIT_STEP_MS = 20;
const WAIT_LIMIT_MS = 10_000;

let store: Store;
let service: DevService;
let demo: DemoData;
let m: Modules;

beforeAll(async () => {
  store = createStore({});
  demo = await seedDemo(store);
  // Port 0 lets the system pick a free port, so the client config can be built only once the
  // service runs.
  service = await startDevService({ nodes: [{ host: '127.0.0.2', port: 0 }], store, log: () => undefined });
  // Set before the dynamic imports below, so the modules find the node's address when they load.
  (globalThis as { __QLCHAT_CONFIG__?: unknown }).__QLCHAT_CONFIG__ = clientNodesConfig(service);
  m = {
    api: await import('../../core/api/index.js'),
    rest: await import('../../core/rest/index.js'),
    stores: await import('../../core/stores/index.js'),
    outbox: await import('./index.js'),
  };
  // Under jsdom axios would choose its XMLHttpRequest adapter; this one sends real requests
  // through Node.
  m.rest.api.defaults.adapter = 'http';
});

afterAll(async () => {
  await service.stop();
  store.close();
  delete (globalThis as { __QLCHAT_CONFIG__?: unknown }).__QLCHAT_CONFIG__;
});

/**
 * Polls until the condition holds and throws after about ten seconds, so a stuck queue fails with
 * a clear message.
 */
async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += WAIT_STEP_MS) {
    if (waited > WAIT_LIMIT_MS) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, WAIT_STEP_MS));
  }
}

describe('send queue with the development service', () => {
  it('a send cut mid-way by a stopped node lands exactly once after the node is back', async () => {
    const [me, friend] = demo.accounts;
    const answer = await m.api.login(me.username, me.password);
    if (!answer.user || !answer.accessToken) throw new Error('sign-in gave no session');
    m.stores.useUserStore.getState().setSession(answer.user, answer.accessToken, answer.refreshToken, { persist: true });
    m.outbox.initOutbox();

    // the service stores the first post, but its answer never reaches the page and the node stops
    let cut = true;
    let posts = 0;
    // Counts attempts as they leave, so posts to the stopped node count too although no answer
    // comes back.
    const counter = m.rest.api.interceptors.request.use((config) => {
      if (config.method === 'post' && String(config.url).endsWith('/api/v1/messages')) posts += 1;
      return config;
    });
    // Runs once the service has answered, so the message is already stored when the answer is
    // thrown away. Other requests, and posts after the first cut, pass through unchanged.
    const cutter = m.rest.api.interceptors.response.use(async (res) => {
      if (!cut || res.config.method !== 'post' || !String(res.config.url).endsWith('/api/v1/messages')) return res;
      cut = false;
      await service.stopNode(0);
      // Carries no response, as with a dropped connection, so the queue cannot tell whether the
      // post was stored.
      throw new AxiosError('socket hang up', 'ECONNRESET', res.config as InternalAxiosRequestConfig);
    });
    const convId = m.api.privateConvId(me.id, friend.id);
    const text = `exactly once ${Date.now()}`;
    try {
      m.outbox.sendText({ kind: 'friend', userId: friend.id }, convId, text);
      await until(() => Object.values(m.outbox.useOutboxStore.getState().items).some((i) => i.state === 'queued'));
      const [item] = Object.values(m.outbox.useOutboxStore.getState().items);
      // The item must remember that its post may already be stored; a plain resend could otherwise
      // make a second copy.
      expect(item).toMatchObject({ state: 'queued', mayHaveArrived: true });

      // still down: the next attempt fails too and the item waits
      const before = posts;
      await m.outbox.flushOutbox();
      // The item is queued before and after the attempt, so its state alone proves nothing. The
      // higher count shows that a new post really went out and failed.
      await until(() => posts > before && Object.values(m.outbox.useOutboxStore.getState().items)[0]?.state === 'queued');
      // The same cid must survive the failed attempt: the item waits and is not replaced by a new
      // one.
      expect(Object.keys(m.outbox.useOutboxStore.getState().items)).toEqual([item.cid]);
    } finally {
      // In finally, so that the interceptors go and the node comes back even when an expectation
      // above fails.
      m.rest.api.interceptors.response.eject(cutter);
      m.rest.api.interceptors.request.eject(counter);
      await service.startNode(0);
    }

    await m.outbox.flushOutbox();
    // An empty queue means the item is settled, which must come before the stored copies are
    // counted.
    await until(() => Object.keys(m.outbox.useOutboxStore.getState().items).length === 0);
    // The text carries the current time, so messages seeded into the conversation cannot match it.
    const stored = (await m.api.listMessages(convId, 50)).filter((msg) => msg.content?.text === text);
    expect(stored).toHaveLength(1);
  });
});
