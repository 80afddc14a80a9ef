// @vitest-environment jsdom
// The catch-up against the real development service: what a client missed
// while offline comes back exactly once, in order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { clientNodesConfig, createStore, seedDemo, startDevService, type DemoData, type DevService, type Store } from '../../../devservice/index.js';

/**
 * Runs the catch-up end to end against a development service on a loopback address, with seeded
 * accounts and a peer whose messages are injected over HTTP. The service has to be up and its
 * addresses published in the config global before the client modules are imported. The test signs
 * in, catches up, takes one message live, closes its socket, lets more messages arrive and checks
 * that the next runs add just those.
 */
let store: Store;
let service: DevService;
let demo: DemoData;
let mods: {
  api: typeof import('../../core/api/index.js');
  rest: typeof import('../../core/rest/index.js');
  stores: typeof import('../../core/stores/index.js');
  chat: typeof import('../chat/index.js');
  seq: typeof import('../seq/index.js');
  sync: typeof import('./index.js');
};

beforeAll(async () => {
  store = createStore({});
  demo = await seedDemo(store);
  // Port 0 lets the system pick a free port, so the real address exists only after the start; the
  // client config below is built from the running service.
  service = await startDevService({ nodes: [{ host: '127.0.0.2', port: 0 }], store, log: () => undefined });
  (globalThis as { __QLCHAT_CONFIG__?: unknown }).__QLCHAT_CONFIG__ = clientNodesConfig(service);
  // Imported here and not at the top of the file, so that modules reading the config global while
  // they load find it set.
  mods = {
    api: await import('../../core/api/index.js'),
    rest: await import('../../core/rest/index.js'),
    stores: await import('../../core/stores/index.js'),
    chat: await import('../chat/index.js'),
    seq: await import('../seq/index.js'),
    sync: await import('./index.js'),
  };
  // Under jsdom axios would pick its XMLHttpRequest adapter, which applies the browser's
  // cross-origin rules; the http adapter sends through Node instead.
  mods.rest.api.defaults.adapter = 'http';
});

afterAll(async () => {
  await service.stop();
  store.close();
  delete (globalThis as { __QLCHAT_CONFIG__?: unknown }).__QLCHAT_CONFIG__;
});

/**
 * Writes as the given sender directly at the service, bypassing the client modules. A status other
 * than 201 throws, so a failed setup is not mistaken for a message the catch-up lost.
 */
async function inject(senderId: string, conversationId: string, text: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${service.urls[0]}/__dev/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ senderId, conversationId, content: { text } }),
  });
  if (res.status !== 201) throw new Error(`inject: ${res.status}`);
  return ((await res.json()) as { message: Record<string, unknown> }).message;
}

/** The live feed the connection root would apply, on a socket of our own. */
function liveFeed(token: string): Promise<{ ws: WebSocket; nextMessage: () => Promise<unknown> }> {
  const ws = new WebSocket(`${service.urls[0].replace(/^http/, 'ws')}/ws?token=${token}`);
  const queue: unknown[] = [];
  // At most one of the two lists holds anything: a frame goes to the longest waiting reader, or is
  // queued if nobody waits. A message is therefore kept whether it comes before or after
  // nextMessage is called.
  const waiting: ((m: unknown) => void)[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as { type: string; payload: { message?: unknown } };
    if (frame.type !== 'chat.recv') return;
    const next = waiting.shift();
    if (next) next(frame.payload.message ?? frame.payload);
    else queue.push(frame.payload.message ?? frame.payload);
  });
  const nextMessage = () => (queue.length > 0 ? Promise.resolve(queue.shift()) : new Promise<unknown>((r) => waiting.push(r)));
  return new Promise((resolve, reject) => {
    // Resolving on open keeps the test from injecting its live message before the socket is
    // connected.
    ws.once('open', () => resolve({ ws, nextMessage }));
    ws.once('error', reject);
  });
}

describe('catch-up with the development service', () => {
  it('brings exactly the messages missed while offline, in order, once', async () => {
    const [me, peer] = demo.accounts;
    const answer = await mods.api.login(me.username, me.password);
    if (!answer.user || !answer.accessToken) throw new Error('no session');
    mods.stores.useUserStore.getState().setSession(answer.user, answer.accessToken, answer.refreshToken, { persist: true });
    const chat = mods.chat.useChatStore;
    const dm = mods.api.privateConvId(me.id, peer.id);
    const channel = mods.api.channelConvId(demo.channelIds[0]);
    const texts = (conv: string) => (chat.getState().messagesByConv[conv] ?? []).map((m) => (m.content as { text?: string }).text);
    const seqs = (conv: string) => (chat.getState().messagesByConv[conv] ?? []).map((m) => m.seq);

    // Brings in the seeded history, which serves as the baseline for the comparisons below.
    await mods.sync.runCatchUp();
    const dmBefore = seqs(dm);
    const channelBefore = seqs(channel);
    expect(dmBefore.length).toBeGreaterThan(0);

    // online: one message arrives live
    const feed = await liveFeed(answer.accessToken);
    await inject(peer.id, dm, 'live while online');
    chat.getState().appendMessage(await feed.nextMessage());
    feed.ws.close();

    // offline: the peer writes on
    const missed = ['offline 1', 'offline 2', 'offline 3'];
    for (const text of missed) await inject(peer.id, dm, text);
    await inject(peer.id, channel, 'channel while offline');

    await mods.sync.runCatchUp();
    // The repeated run has nothing left to fetch; if it stored messages a second time, the checks
    // on order and uniqueness would show it.
    await mods.sync.runCatchUp();

    const dmAfter = seqs(dm);
    // The old messages must still form the front of the list, so that slicing at dmBefore.length
    // leaves exactly what came since.
    expect(dmAfter.slice(0, dmBefore.length)).toEqual(dmBefore);
    expect(texts(dm).slice(dmBefore.length)).toEqual(['live while online', ...missed]);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(dmAfter).toEqual([...dmAfter].sort((a, b) => a - b));
    expect(new Set(dmAfter).size).toBe(dmAfter.length);
    expect(texts(channel).slice(channelBefore.length)).toEqual(['channel while offline']);
    // The synced seq alone would not prove completeness, since it also passes over skipped ranges;
    // the empty gap list shows that nothing was skipped.
    expect(mods.seq.syncedSeq(dm)).toBe(dmAfter.at(-1));
    expect(mods.seq.seqGapsOf(dm)).toEqual([]);
    expect(mods.sync.useCatchUpStore.getState().catchingUp).toBe(false);
  });
});
