/*
 * Runs the keeper of the refresh and access tokens against small hand-made secret stores, each
 * misbehaving in one way: answers held back, a write that never settles, or writes refused until a
 * flag is turned. Each test builds its own keeper, drives it through preload, set, session or
 * flush, and then compares what the keeper answers, or what reached the store, with the expected
 * pair.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SecretStore } from '../platform/types.js';
import { KEPT_ACCESS_KEY, KEPT_REFRESH_KEY, KeptRefreshToken } from './keptRefresh.js';

/** A secret store that answers when told to, and counts what it was asked. */
function slowStore(held: Record<string, string>) {
  const reads: string[] = [];
  const waiting: (() => void)[] = [];
  const store: SecretStore = {
    backend: () => 'secret-service',
    get: (key) =>
      new Promise((resolve) => {
        // Runs inside the promise executor, so a read is counted in the same turn as the call,
        // even while its answer is held back.
        reads.push(key);
        waiting.push(() => resolve(held[key] ?? null));
      }),
    set: async (key, value) => ((held[key] = value), true),
    delete: async (key) => (delete held[key], true),
    keys: async () => Object.keys(held),
  };
  // `splice(0)` empties the queue as it releases it, so a later `answer()` only resolves reads
  // asked since.
  return { store, reads, answer: () => waiting.splice(0).forEach((go) => go()) };
}

describe('KeptRefreshToken', () => {
  it('a preload reads the store once, and the first question is answered from that read', async () => {
    const s = slowStore({ [KEPT_REFRESH_KEY]: 'r1', [KEPT_ACCESS_KEY]: 'a1' });
    const kept = new KeptRefreshToken(s.store, () => undefined);
    kept.preload();
    expect(s.reads).toEqual([KEPT_REFRESH_KEY, KEPT_ACCESS_KEY]);
    s.answer();
    await expect(kept.session()).resolves.toEqual({ refresh: 'r1', access: 'a1' });
    await kept.session();
    // Still two after two `session()` calls, one per key: the keeper holds on to its first load
    // promise and reuses it.
    expect(s.reads).toHaveLength(2);
  });

  it('a token set while the preload is still reading wins over the stored one', async () => {
    const s = slowStore({ [KEPT_REFRESH_KEY]: 'old' });
    const kept = new KeptRefreshToken(s.store, () => undefined);
    kept.preload();
    // Not awaited yet: the write behind `set` first waits for the pending load, so awaiting it
    // before `answer()` would hang.
    const written = kept.set('new', 'a2');
    s.answer();
    await written;
    await expect(kept.session()).resolves.toEqual({ refresh: 'new', access: 'a2' });
  });
});

describe('KeptRefreshToken writes', () => {
  it('writes a rotated refresh token before its access token, so a kill between the two leaves the one that still renews', async () => {
    const held: Record<string, string> = { [KEPT_REFRESH_KEY]: 'r1', [KEPT_ACCESS_KEY]: 'a1' };
    const order: string[] = [];
    const store: SecretStore = {
      backend: () => 'secret-service',
      get: async (key) => held[key] ?? null,
      // the process dies during the second write: it never lands
      set: (key, value) => {
        order.push(key);
        // The first key gives length 1 and is stored; the second gives 2 and never settles. The
        // promise of `set` stays open too, which is why the test polls `order` instead of awaiting
        // it.
        if (order.length > 1) return new Promise<boolean>(() => undefined);
        held[key] = value;
        return Promise.resolve(true);
      },
      delete: async (key) => (delete held[key], true),
      keys: async () => Object.keys(held),
    };
    const kept = new KeptRefreshToken(store, () => undefined);
    void kept.set('r2', 'a2');
    await vi.waitFor(() => expect(order).toHaveLength(2));
    expect(held).toEqual({ [KEPT_REFRESH_KEY]: 'r2', [KEPT_ACCESS_KEY]: 'a1' });
  });
});

describe('KeptRefreshToken at quit', () => {
  it('writes the pair held now once more, so a write the store failed during the run lands at quit', async () => {
    const held: Record<string, string> = {};
    let answering = false;
    const store: SecretStore = {
      backend: () => 'secret-service',
      get: async (key) => held[key] ?? null,
      set: async (key, value) => {
        if (!answering) return false;
        held[key] = value;
        return true;
      },
      delete: async (key) => (delete held[key], true),
      keys: async () => Object.keys(held),
    };
    const errors: string[] = [];
    const kept = new KeptRefreshToken(store, (source) => void errors.push(source));
    await kept.set('r1', 'a1');
    await kept.set('r2', 'a2');
    expect(held).toEqual({});
    // One entry per `set`, not per key: a single check covers both refused writes.
    expect(errors).toEqual(['session:kept:store', 'session:kept:store']);

    answering = true;
    // Only r2 is written, since memory holds just the latest pair.
    await kept.flush();
    expect(held).toEqual({ [KEPT_REFRESH_KEY]: 'r2', [KEPT_ACCESS_KEY]: 'a2' });
  });

  it('writes nothing for a run that never read or set the pair', async () => {
    const s = slowStore({ [KEPT_REFRESH_KEY]: 'r1' });
    const kept = new KeptRefreshToken(s.store, () => undefined);
    // With no load started and nothing set, `flush` returns the initial resolved promise and never
    // asks the store.
    await kept.flush();
    expect(s.reads).toEqual([]);
  });
});
