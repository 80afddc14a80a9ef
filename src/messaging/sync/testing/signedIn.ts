// Test support: a fresh module graph with one account signed in.
import { vi } from 'vitest';

/** Drops every loaded module, then signs `me` in to both the session and the user store. */
export async function freshSignedIn(me: string) {
  vi.resetModules();
  const session = await import('../../../core/session/index.js');
  session.setCurrentAccount(me);
  const stores = await import('../../../core/stores/index.js');
  stores.useUserStore.setState({ user: { id: me } });
  return { session, stores };
}
