import { describe, expect, it } from 'vitest';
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
        reads.push(key);
        waiting.push(() => resolve(held[key] ?? null));
      }),
    set: async (key, value) => ((held[key] = value), true),
    delete: async (key) => (delete held[key], true),
    keys: async () => Object.keys(held),
  };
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
    expect(s.reads).toHaveLength(2);
  });

  it('a token set while the preload is still reading wins over the stored one', async () => {
    const s = slowStore({ [KEPT_REFRESH_KEY]: 'old' });
    const kept = new KeptRefreshToken(s.store, () => undefined);
    kept.preload();
    const written = kept.set('new', 'a2');
    s.answer();
    await written;
    await expect(kept.session()).resolves.toEqual({ refresh: 'new', access: 'a2' });
  });
});
