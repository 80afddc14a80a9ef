// Test kit of the send queue: a fresh page instance of the queue over shared
// page storage, a fake service behind the send functions and an in-memory blob store.
import { onTestFinished, vi } from 'vitest';
import type { ChatMessage } from '../../types.js';

export const ME = '7';
export const FRIEND = '8';
export const CONV = 'p_7_8';

export interface FakeService {
  stored: ChatMessage[];
  seq: number;
}

export function storedMessage(service: FakeService, to: string, type: string, content: Record<string, unknown>, clientMsgId?: string): ChatMessage {
  const held = clientMsgId ? service.stored.find((m) => m.clientMsgId === clientMsgId) : undefined;
  if (held) return held;
  service.seq += 1;
  const msg: ChatMessage = {
    id: String(1000 + service.seq),
    conversationId: `p_${ME}_${to}`,
    senderId: ME,
    type,
    content,
    seq: service.seq,
    createdAt: new Date().toISOString(),
    clientMsgId,
  };
  service.stored.push(msg);
  return msg;
}

export type Page = Awaited<ReturnType<typeof openQueuePage>>;

const importQueuePage = () =>
  Promise.all([
    import('../../../core/session/index.js'),
    import('../../../core/stores/index.js'),
    import('../../chat/index.js'),
    import('../index.js'),
    import('../../realtime/index.js'),
  ]);

// The page's modules are compiled here, as the test file loads: the first compile takes seconds, more on a busy
// machine, and inside a test's first hook it ran out of the hook's time. Each page after only runs them again.
await importQueuePage();

let shownPage: { flushDeferredWrites: () => void } | null = null;

/**
 * Loads the queue and the chat store as a page start would, signed in as ME.
 * The page before goes away first and each page goes away with its test, both
 * writing what waits as a page hide does: a write left waiting would land in
 * the storage of a page or a test that came after.
 */
export async function openQueuePage() {
  shownPage?.flushDeferredWrites();
  vi.resetModules();
  const [session, stores, chat, outbox, realtime] = await importQueuePage();
  shownPage = stores;
  onTestFinished(() => {
    stores.flushDeferredWrites();
    if (shownPage === stores) shownPage = null;
  });
  stores.useUserStore.setState({ user: { id: ME } as never });
  session.setCurrentAccount(ME);
  outbox.initOutbox();
  return { session, chat, outbox, stores, realtime };
}

export function pendingOf(page: Page, conv = CONV): ChatMessage[] {
  return (page.chat.useChatStore.getState().messagesByConv[conv] ?? []).filter((m) => m.id.startsWith('tmp-'));
}

/** Lets every queued promise step run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
