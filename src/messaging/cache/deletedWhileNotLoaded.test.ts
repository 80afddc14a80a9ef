// @vitest-environment jsdom
// A service delete of a message whose conversation is not loaded must not let
// the cached copy bring it back when the cache is read at the next start.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../types.js';

const msg = (seq: number): ChatMessage => ({
  id: String(seq),
  conversationId: 'g_1',
  senderId: '7',
  type: 'text',
  content: { text: `m${seq}` },
  seq,
  createdAt: new Date().toISOString(),
});

beforeEach(() => localStorage.clear());

describe('service delete of a message that is not loaded', () => {
  it('removes it from the cache, leaves the archive alone, and it stays gone after hydration', async () => {
    history.replaceState(null, '', '/');
    vi.resetModules();
    const session = await import('../../core/session/index.js');
    session.setCurrentAccount('5');
    const cache = await import('./index.js');
    const { useChatStore } = await import('../chat/index.js');
    const remove = vi.fn(async () => undefined);
    (globalThis as { qlchatArchive?: unknown }).qlchatArchive = { remove };
    try {
      cache.writeCachedMessages('g_1', [msg(1), msg(2), msg(3)]);
      useChatStore.getState().removeMessage('g_1', '2');
      expect(cache.readAllCachedMessages().g_1.map((m) => m.id)).toEqual(['1', '3']);
      expect(remove).not.toHaveBeenCalled();
      useChatStore.getState().hydrateFromCache();
      expect(useChatStore.getState().messagesByConv.g_1.map((m) => m.id)).toEqual(['1', '3']);
    } finally {
      delete (globalThis as { qlchatArchive?: unknown }).qlchatArchive;
    }
  });
});
