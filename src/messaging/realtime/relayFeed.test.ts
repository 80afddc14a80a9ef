/*
 * Plays the main window towards a chat window's realtime client. The helper captures the listener
 * that startRelayFeed registers, and the tests push packets through it, then read the outcome from
 * the client's listeners and state getters. No shell channel or socket takes part.
 */
import { describe, expect, it } from 'vitest';
import { RealtimeClient } from './RealtimeClient.js';
import { startRelayFeed } from './relayFeed.js';
import { fakeWorld } from './testing/fakes.js';

function chatWindowClient() {
  const world = fakeWorld({ chatWindow: true });
  const client = new RealtimeClient(world.deps);
  // Replaced as soon as startRelayFeed subscribes. Had it not subscribed, pushes would vanish here
  // and the expectations would fail.
  let push: (packet: unknown) => void = () => undefined;
  let unsubscribed = false;
  const stop = startRelayFeed(client, {
    onMessage: (listener) => {
      push = listener;
      return () => {
        unsubscribed = true;
      };
    },
  });
  return { client, push: (p: unknown) => push(p), stop, unsubscribed: () => unsubscribed };
}

describe('startRelayFeed', () => {
  it('hands relayed frames to the frame listeners', () => {
    const { client, push } = chatWindowClient();
    const seen: string[] = [];
    client.on((f) => seen.push(f.type));
    push({ t: 'ws', ev: { msgId: 'a', type: 'chat.recv', payload: { conversationId: 'p_1_2' }, ts: 1 } });
    // Dropped because its type is not a string. The next packet is of a kind relayPacket leaves
    // alone, and the last is no object at all.
    push({ t: 'ws', ev: { type: 7 } });
    push({ t: 'msgs', convId: 'p_1_2', msgs: [] });
    push('garbage');
    expect(seen).toEqual(['chat.recv']);
  });

  // The last row has three unusable values: online 'yes' is not true, so false; an empty status
  // becomes 'reconnecting'; retryAt 'soon' becomes 0.
  it.each([
    ['wsState', { t: 'wsState', online: true, status: 'online', retryAt: 0 }, true, 'online', 0],
    ['wsState waiting', { t: 'wsState', online: false, status: 'too_many', retryAt: 1234 }, false, 'too_many', 1234],
    ['snapshot', { t: 'snapshot', convId: 'p_1_2', ws: { online: true, status: 'online', retryAt: 0 } }, true, 'online', 0],
    ['snapshot without status', { t: 'snapshot', ws: { online: false } }, false, 'reconnecting', 0],
    ['bad retry time', { t: 'wsState', online: 'yes', status: '', retryAt: 'soon' }, false, 'reconnecting', 0],
  ])('takes the connection state of %s', (_name, packet, open, status, retryAt) => {
    const { client, push } = chatWindowClient();
    push(packet);
    expect([client.isOpen(), client.status(), client.nextRetryAt()]).toEqual([open, status, retryAt]);
  });

  it('fires open listeners when a state packet brings the main connection up', () => {
    const { client, push } = chatWindowClient();
    let opens = 0;
    client.onOpen(() => (opens += 1));
    // Goes from down to up and counts; the second packet changes nothing, so opens stays 1.
    push({ t: 'snapshot', ws: { online: true, status: 'online' } });
    push({ t: 'wsState', online: true, status: 'online' });
    expect(opens).toBe(1);
  });

  it('stops through the returned function and copes with a missing bridge', () => {
    const { stop, unsubscribed } = chatWindowClient();
    stop();
    expect(unsubscribed()).toBe(true);
    const world = fakeWorld({ chatWindow: true });
    // An explicit undefined still triggers the default parameter, so the source is looked up
    // through shellApi().
    expect(() => startRelayFeed(new RealtimeClient(world.deps), undefined)()).not.toThrow();
  });
});
