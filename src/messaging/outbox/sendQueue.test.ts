// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONV, FRIEND, ME, deferred, openQueuePage, pendingOf, settle, storedMessage, type FakeService, type Page } from './testing/outboxTestKit.js';

/**
 * The mock factories below are moved above the imports, so what they share with the tests must be
 * hoisted too. They read these fields when called, which lets a test swap the post or a gate
 * halfway through.
 */
const h = vi.hoisted(() => ({
  open: true,
  blobs: new Map<string, Blob>(),
  blobStoreWorks: true,
  post: null as null | ((kind: string, to: string, type: string, content: Record<string, unknown>, cid: string) => Promise<unknown>),
  calls: [] as { to: string; type: string; content: Record<string, unknown>; cid: string }[],
  uploads: [] as string[],
  uploadGate: null as null | Promise<void>,
  preview: null as null | Promise<unknown>,
  sentPreviews: [] as unknown[],
}));

// Replaces the private sends and the preview fetch, and keeps the module's other exports real.
vi.mock('../../core/api/index.js', async (orig) => {
  const real = await orig<Record<string, unknown>>();
  const call = (to: string, type: string, content: Record<string, unknown>, cid: string) => {
    // Recorded before the post runs, so attempts that reject or hang are counted as well.
    h.calls.push({ to, type, content, cid });
    return (h.post as NonNullable<typeof h.post>)('friend', to, type, content, cid);
  };
  return {
    ...real,
    sendPrivateMessage: (to: string, text: string, o: { clientMsgId: string; linkPreview?: unknown }) => {
      // Also records undefined, which is how a test sees that a text went out without a preview.
      h.sentPreviews.push(o.linkPreview);
      return call(to, 'text', { text }, o.clientMsgId);
    },
    fetchLinkPreview: () => h.preview ?? Promise.resolve(null),
    sendPrivateRich: (to: string, type: string, content: Record<string, unknown>, _r: unknown, cid: string) => call(to, type, content, cid),
  };
});
// A blob store in memory. Its map lives outside the pages, so a file saved by one page is still
// there for the next, as it would be after a reload.
vi.mock('./blobStore.js', () => ({
  outboxBlobKey: (u: string, c: string) => `${u}/${c}`,
  putOutboxBlob: async (k: string, b: Blob) => {
    // A failing store answers false rather than throwing, the result on which the queue leaves
    // blobSaved unset.
    if (!h.blobStoreWorks) return false;
    h.blobs.set(k, b);
    return true;
  },
  getOutboxBlob: async (k: string) => h.blobs.get(k) ?? null,
  deleteOutboxBlob: async (k: string) => void h.blobs.delete(k),
  listOutboxBlobKeys: async (u: string) => [...h.blobs.keys()].filter((k) => k.startsWith(`${u}/`)),
}));
vi.mock('../../core/uploads/index.js', () => ({
  // An upload waits for the gate when one is set, and an abort of the signal rejects that wait
  // with a cancel failure.
  uploadBlob: async (file: File, _name: string, _kind: string, opts?: { signal?: AbortSignal }) => {
    if (h.uploadGate) {
      await Promise.race([
        h.uploadGate,
        new Promise((_r, reject) => opts?.signal?.addEventListener('abort', () => reject({ code: -2, message: 'cancelled' }))),
      ]);
    }
    // Recorded after the gate, so a cancelled upload leaves no name in the list.
    h.uploads.push(file.name);
    return { id: `f${h.uploads.length}`, url: `https://files.test/${file.name}`, name: file.name, size: file.size, mime: file.type };
  },
}));

const target = { kind: 'friend' as const, userId: FRIEND };
let service: FakeService;

/**
 * Answers like a working service: the message is put into the service and returned. The service
 * variable is read at each call, so the returned function follows the fresh one made before each
 * test.
 */
function serve(): (k: string, to: string, type: string, content: Record<string, unknown>, cid: string) => Promise<unknown> {
  return async (_k, to, type, content, cid) => storedMessage(service, to, type, content, cid);
}

/**
 * A failure without an answer. The status decides what the queue makes of it.
 */
const lostAnswer = (status: number) => ({ code: -1, status, message: 'no answer' });

// Fields of h are reset one by one, because the mocks hold on to this very object.
beforeEach(() => {
  localStorage.clear();
  // The texts checked here are the Chinese ones; jsdom's own language is English.
  localStorage.setItem('qlchat-lang', 'zh');
  service = { stored: [], seq: 10 };
  h.open = true;
  h.blobs.clear();
  h.blobStoreWorks = true;
  h.calls = [];
  h.uploads = [];
  h.uploadGate = null;
  h.preview = null;
  h.sentPreviews = [];
  h.post = serve();
});

/**
 * Opens a page on the current local storage. Calling it twice in a test plays a restart: storage,
 * saved files and h stay, while the second page reads its queue anew.
 */
async function openPage(): Promise<Page> {
  const page = await openQueuePage();
  // Reads h.open at each call, so a test can cut and restore the connection while the page runs.
  vi.spyOn(page.realtime.realtimeClient, 'isOpen').mockImplementation(() => h.open);
  return page;
}

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

function state(page: Page) {
  return page.outbox.useOutboxStore.getState();
}

describe('link previews of sent texts', () => {
  const LINK_TEXT = '看 https://example.com/a';
  const PREVIEW = { url: 'https://example.com/a', title: '报告' };

  it('a preview ready at sending goes to the service with the text', async () => {
    const page = await openPage();
    h.preview = Promise.resolve(PREVIEW);
    const previews = await import('../../files/linkPreviewPrefetch.js');
    // Waits until the prefetch has finished, so the preview is ready, not pending, when the text
    // is sent.
    await previews.linkPreviewFor(LINK_TEXT).pending;
    page.outbox.sendText(target, CONV, LINK_TEXT);
    await settle();
    expect(h.sentPreviews).toEqual([PREVIEW]);
  });

  // The first flag switches the account before the preview arrives, the second says whether the
  // preview must then show up in the message.
  it.each([
    ['written into the loaded message and the recent cache, never sent', false, true],
    ['dropped when another account came in meanwhile', true, false],
  ])('a preview that arrives after the send is %s', async (_what, switchAccount, written) => {
    const page = await openPage();
    const late = deferred<unknown>();
    h.preview = late.promise;
    page.outbox.sendText(target, CONV, LINK_TEXT);
    await settle();
    // The fetch is still open when the text goes out, so the post must not wait for it.
    expect(h.sentPreviews).toEqual([undefined]);
    const [stored] = page.chat.useChatStore.getState().messagesByConv[CONV];
    // The switch happens after the send has succeeded, so just the late write is at stake. The
    // guard handed over with the pending preview has to refuse it.
    if (switchAccount) page.session.setCurrentAccount('99');
    late.resolve(PREVIEW);
    await settle();
    const loaded = page.chat.useChatStore.getState().messagesByConv[CONV];
    // The null fallback covers both a message without a preview and a conversation that is no
    // longer loaded after the switch.
    expect(loaded?.find((m) => m.id === stored.id)?.content._linkPreview ?? null).toEqual(written ? expect.objectContaining(PREVIEW) : null);
    if (written) {
      const cache = await import('../cache/index.js');
      // Cache writes are deferred, so they are forced out before the cache is read back.
      (await import('../../core/stores/index.js')).flushDeferredWrites();
      expect(cache.readAllCachedMessages()[CONV]?.find((m) => m.id === stored.id)?.content._linkPreview).toEqual(expect.objectContaining(PREVIEW));
    }
    // The late preview is a local addition; a second call would mean the message was posted again.
    expect(h.calls).toHaveLength(1);
  });
});

describe('send queue', () => {
  it('shows a pending message at once and replaces it by the stored one', async () => {
    const page = await openPage();
    // Holds back the answer so that the pending state can be looked at before the stored message
    // replaces it.
    const gate = deferred<void>();
    h.post = async (...a) => {
      await gate.promise;
      return serve()(...a);
    };
    page.outbox.sendText(target, CONV, 'hello');
    // There is no await since the send, so the pending message has to appear synchronously.
    const [pendingMsg] = pendingOf(page);
    expect(pendingMsg.content.text).toBe('hello');
    expect(pendingMsg.seq).toBe(0.5);
    expect(page.chat.useChatStore.getState().statusByMsgId[pendingMsg.id]).toBe('sending');
    gate.resolve();
    await settle();
    expect(pendingOf(page)).toEqual([]);
    expect(page.chat.useChatStore.getState().messagesByConv[CONV].map((m) => m.content.text)).toEqual(['hello']);
    expect(state(page).items).toEqual({});
    // An empty queue leaves no key behind, rather than an empty list.
    expect(localStorage.getItem(`qlchat.outbox.${ME}`)).toBeNull();
  });

  it('keeps the order of a conversation: the second text waits for the first', async () => {
    const page = await openPage();
    // One gate per post, taken in call order, so each answer is released separately.
    const gates = [deferred<void>(), deferred<void>()];
    let n = 0;
    h.post = async (...a) => {
      await gates[n++].promise;
      return serve()(...a);
    };
    page.outbox.sendText(target, CONV, 'one');
    page.outbox.sendText(target, CONV, 'two');
    await settle();
    // The first post is still open. A second entry here would mean that both ran at once and could
    // arrive in the wrong order.
    expect(h.calls.map((c) => c.content.text)).toEqual(['one']);
    gates[0].resolve();
    await settle();
    expect(h.calls.map((c) => c.content.text)).toEqual(['one', 'two']);
    gates[1].resolve();
    await settle();
    expect(service.stored.map((m) => m.content.text)).toEqual(['one', 'two']);
  });

  it('a text does not wait behind an upload of the same conversation', async () => {
    const page = await openPage();
    const gate = deferred<void>();
    h.post = async (...a) => {
      // Argument 2 is the message type, so file posts alone are held back.
      if (a[2] === 'file') await gate.promise;
      return serve()(...a);
    };
    page.outbox.sendFile(target, CONV, new File(['x'], 'a.txt', { type: 'text/plain' }), 'file');
    page.outbox.sendText(target, CONV, 'meanwhile');
    await settle(60);
    // The file was sent first, yet the text is stored before it, because the two run in separate
    // lanes.
    expect(service.stored.map((m) => m.type)).toEqual(['text']);
    gate.resolve();
    await settle(60);
    expect(service.stored.map((m) => m.type)).toEqual(['text', 'file']);
  });

  it('backs off 3, 6, 12 s during an outage and sends once the connection is back', async () => {
    // Switched on before the page opens, so that the retry timer is a fake one.
    vi.useFakeTimers();
    const page = await openPage();
    let down = true;
    h.post = async (...a) => {
      // Status 0 is retryable but says nothing about arrival, so the item is queued and marked as
      // unsure.
      if (down) throw lostAnswer(0);
      return serve()(...a);
    };
    page.outbox.sendText(target, CONV, 'late');
    await settle();
    const item = () => Object.values(state(page).items)[0];
    expect(item().state).toBe('queued');
    expect(item().mayHaveArrived).toBe(true);
    // Counts the posts one millisecond before and exactly at each expected retry. The first send
    // gives 1; at 2999 ms it is still 1 and at 3000 ms 2; after 5999 ms more still 2, then 3;
    // after 11999 ms more still 3, then 4.
    const attempts = [1];
    for (const wait of [3000, 6000, 12000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      attempts.push(h.calls.length);
      await vi.advanceTimersByTimeAsync(1);
      attempts.push(h.calls.length);
    }
    expect(attempts).toEqual([1, 1, 2, 2, 3, 3, 4]);
    // with the connection closed the timer does nothing; the next open flushes
    h.open = false;
    // The delay has doubled to at most 24 s, so the timer fires within this span. It finds the
    // connection closed, sends nothing and sets no new timer, which is why the flush below is
    // needed.
    await vi.advanceTimersByTimeAsync(24000);
    expect(h.calls.length).toBe(4);
    down = false;
    h.open = true;
    page.stores.useUserStore.setState({ user: { id: ME } as never });
    // the service now echoes client ids, so the item is posted again with its own id
    page.outbox.flushOutbox();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.stored.map((m) => m.content.text)).toEqual(['late']);
    expect(state(page).items).toEqual({});
    // A set of size 1 means that every attempt used the same client id.
    expect(new Set(h.calls.map((c) => c.cid)).size).toBe(1);
  });

  it('re-sends after a failover with the same client id, and the service keeps one copy', async () => {
    const page = await openPage();
    // Marks the service as one that echoes client ids, so the unsure item is posted again instead
    // of being matched against loaded messages.
    localStorage.setItem('qlchat.serverClientMsgId', '1');
    let first = true;
    h.post = async (...a) => {
      // The message is stored before the failure is thrown, which is what a lost answer looks like
      // from the page.
      const stored = await serve()(...a);
      if (first) {
        first = false;
        throw lostAnswer(502); // stored, but the answer was lost
      }
      return stored;
    };
    page.outbox.sendText(target, CONV, 'once');
    await settle();
    expect(Object.values(state(page).items)[0]).toMatchObject({ state: 'queued', mayHaveArrived: true });
    await page.outbox.flushOutbox();
    await settle();
    expect(h.calls).toHaveLength(2);
    expect(h.calls[0].cid).toBe(h.calls[1].cid);
    // Two calls but one stored message: the repeated client id lets the service recognise the
    // second post.
    expect(service.stored).toHaveLength(1);
    expect(state(page).items).toEqual({});
  });

  it('matches a lost answer against the copy the catch-up brought instead of posting again', async () => {
    const page = await openPage();
    // Nothing reaches the fake service here; the copy is added by hand below to play the message
    // that did arrive.
    h.post = async () => {
      throw lostAnswer(504);
    };
    page.outbox.sendText(target, CONV, 'caught');
    await settle();
    // Made without a client id, so the match has to rest on the message itself.
    const copy = storedMessage(service, FRIEND, 'text', { text: 'caught' });
    page.chat.useChatStore.getState().mergeMessages(CONV, [copy]);
    h.post = serve();
    await page.outbox.flushOutbox();
    await settle();
    // Still the one call from the first attempt: the flush settled the item with the copy and did
    // not post.
    expect(h.calls).toHaveLength(1);
    expect(state(page).items).toEqual({});
    expect(page.chat.useChatStore.getState().messagesByConv[CONV].map((m) => m.id)).toEqual([copy.id]);
  });

  /** Two equal texts whose page ended while the first was posting: both come back unsure. */
  async function twoUnsureTexts(text: string): Promise<Page> {
    const first = await openPage();
    // The post never settles, so the first text stays in its request and the second waits behind
    // it in the lane.
    h.post = () => new Promise(() => undefined);
    first.outbox.sendText(target, CONV, text);
    first.outbox.sendText(target, CONV, text);
    await settle(60);
    const page = await openPage();
    expect(Object.values(state(page).items).map((i) => [i.state, i.mayHaveArrived])).toEqual([
      ['queued', true],
      ['queued', true],
    ]);
    return page;
  }

  it('two queued items with the same text never share one arrived copy', async () => {
    const page = await twoUnsureTexts('same');
    // only one of them reached the service
    const copy = storedMessage(service, FRIEND, 'text', { text: 'same' });
    // The first item claims this copy, so the second finds none left and is posted. That gives two
    // stored texts, one for each item.
    page.chat.useChatStore.getState().mergeMessages(CONV, [copy]);
    h.post = serve();
    await page.outbox.flushOutbox();
    await settle(60);
    expect(state(page).items).toEqual({});
    expect(service.stored.map((m) => m.content.text)).toEqual(['same', 'same']);
    const shown = page.chat.useChatStore.getState().messagesByConv[CONV];
    // The chat shows the same messages in the same order as the service, so no pending message or
    // duplicate is left over.
    expect(shown.map((m) => m.id)).toEqual(service.stored.map((m) => m.id));
  });

  it('an arrived copy that carries a client id belongs to that item first', async () => {
    const page = await twoUnsureTexts('twin');
    const [firstItem, second] = Object.values(state(page).items);
    // Tagged with the second item's id although the first is tried first and has the same text.
    const copy = storedMessage(service, FRIEND, 'text', { text: 'twin' }, second.cid);
    page.chat.useChatStore.getState().mergeMessages(CONV, [copy]);
    // The page that ended had already recorded a post of the first item. Without this reset the
    // check below would pass on that old call.
    h.calls = [];
    h.post = serve();
    await page.outbox.flushOutbox();
    await settle(60);
    // the first item does not take the second's tagged copy: it is posted under its own id
    expect(h.calls[0].cid).toBe(firstItem.cid);
    // The tagged copy was there first, and the one new message is the first item's. The second
    // item settled without a post.
    expect(service.stored.map((m) => m.clientMsgId)).toEqual([second.cid, firstItem.cid]);
    expect(state(page).items).toEqual({});
  });

  // The rows share one code, so the status alone makes the difference. 401, 408 and 429 are
  // retried as surely not stored, 0 is retried as unsure, and 500 is final.
  it.each([
    { status: 401, queued: true, unsure: false },
    { status: 408, queued: true, unsure: false },
    { status: 429, queued: true, unsure: false },
    { status: 0, queued: true, unsure: true },
    { status: 500, queued: false, unsure: false },
  ])('a post failing with status $status', async ({ status, queued, unsure }) => {
    const page = await openPage();
    h.post = async () => {
      throw { code: 50000, status, message: 'boom' };
    };
    page.outbox.sendText(target, CONV, 'x');
    await settle();
    const item = Object.values(state(page).items)[0];
    expect(item.state).toBe(queued ? 'queued' : 'failed');
    // The field is absent rather than false on an item that is not unsure, hence the comparison
    // with true.
    expect(item.mayHaveArrived === true).toBe(unsure);
    // A conversation error appears for a final failure, not for one that will be retried.
    expect(CONV in state(page).convError).toBe(!queued);
  });

  it('a friend who left fails with code 20014 and its own text', async () => {
    const page = await openPage();
    h.post = async () => {
      throw { code: 20014, status: 403, message: 'not friends' };
    };
    page.outbox.sendText(target, CONV, 'x');
    await settle();
    expect(Object.values(state(page).items)[0]).toMatchObject({ state: 'failed', errorCode: 20014, error: '对方已不是你的好友，消息没发出去' });
  });

  // The refusal is reported when it is final: code 20014 with 503 is retried first, so the
  // listener hears nothing, and a final 500 has a different code.
  it.each([
    { code: 20014, status: 403, told: [FRIEND] },
    { code: 50000, status: 500, told: [] },
    { code: 20014, status: 503, told: [] },
  ])('a refusal with code $code and status $status tells the friend list $told', async ({ code, status, told }) => {
    const page = await openPage();
    const heard: string[] = [];
    const off = page.outbox.onNotFriendRefusal((peer) => heard.push(peer));
    h.post = async () => {
      throw { code, status, message: 'refused' };
    };
    page.outbox.sendText(target, CONV, 'x');
    await settle();
    // Unregistered before the check, so a failed expectation does not leave the listener behind.
    off();
    expect(heard).toEqual(told);
  });
});

describe('restart', () => {
  it('a new page reads queued items back, "sending" as unsure, and sends them on flush', async () => {
    const first = await openPage();
    h.post = () => new Promise(() => undefined); // the page ends during the post
    first.outbox.sendText(target, CONV, 'survives');
    await settle();
    const page = await openPage();
    const [item] = Object.values(state(page).items);
    // The entry was stored as "sending" when the page ended, and nobody knows whether the post
    // arrived. It therefore comes back as queued and unsure.
    expect(item).toMatchObject({ state: 'queued', mayHaveArrived: true, text: 'survives' });
    expect(pendingOf(page).map((m) => m.content.text)).toEqual(['survives']);
    // With echoed ids the unsure item can be posted again under its own id without a search for a
    // copy.
    localStorage.setItem('qlchat.serverClientMsgId', '1');
    h.post = serve();
    await page.outbox.flushOutbox();
    await settle();
    expect(service.stored.map((m) => m.content.text)).toEqual(['survives']);
  });

  it('a media item whose first post still runs when the page ends comes back with its file', async () => {
    const first = await openPage();
    h.post = () => new Promise(() => undefined);
    first.outbox.sendFile(target, CONV, new File(['bytes'], 'doc.txt', { type: 'text/plain' }), 'file');
    await settle(60);
    // The file is saved while the first post still runs; without that the next page would have
    // nothing to fall back on.
    expect(h.blobs.size).toBe(1);
    const page = await openPage();
    await settle(60);
    const [item] = Object.values(state(page).items);
    expect(item.state).toBe('queued');
    expect(pendingOf(page)).toHaveLength(1);
    h.post = serve();
    await page.outbox.flushOutbox();
    await settle(80);
    expect(service.stored.map((m) => m.type)).toEqual(['file']);
    // The saved file has to go once the message is stored, or files would pile up in the blob
    // store.
    expect(h.blobs.size).toBe(0);
  });

  it('without a blob store a media item still uploading when the page ends comes back failed', async () => {
    h.blobStoreWorks = false;
    const first = await openPage();
    // The upload never ends, so the item has no uploaded content, and with the blob store failing
    // it has no saved file either.
    h.uploadGate = new Promise(() => undefined);
    first.outbox.sendFile(target, CONV, new File(['bytes'], 'pic.png', { type: 'image/png' }), 'image', { width: 10, height: 10 });
    await settle(60);
    const page = await openPage();
    await settle(60);
    const [item] = Object.values(state(page).items);
    expect(item).toMatchObject({ state: 'failed', error: '原文件已不在本机，没法重发' });
    expect(pendingOf(page)).toHaveLength(1);
    const { useToastStore } = await import('../../core/ui/index.js');
    // A resend cannot work without the file, so it warns with a toast and leaves the item failed
    // instead of queueing it.
    page.outbox.resendPending(pendingOf(page)[0].id);
    expect(useToastStore.getState().items.map((t) => [t.kind, t.message])).toEqual([['warn', '原文件已不在本机，没法重发']]);
    expect(Object.values(state(page).items)[0].state).toBe('failed');
  });

  it('a stored value that is not a list loads as an empty queue; invalid entries are skipped', async () => {
    const valid = { cid: 'abc', convId: CONV, target, kind: 'text', seq: 1.5, createdAt: '2026-01-01T00:00:00Z', state: 'queued', text: 'ok' };
    // The third case holds one valid entry, one whose cid contains a space and an exclamation
    // mark, and one whose seq is a string. Just the valid one may load, and the bad ones must not
    // take it down with them.
    const cases: [string, number][] = [
      ['not json', 0],
      ['{"a":1}', 0],
      [JSON.stringify([valid, { ...valid, cid: 'bad id!' }, { ...valid, cid: 'x2', seq: 'no' }]), 1],
    ];
    for (const [raw, count] of cases) {
      localStorage.setItem(`qlchat.outbox.${ME}`, raw);
      // The stored value is read when a page opens, so each case needs its own page.
      const page = await openPage();
      expect(Object.keys(state(page).items)).toHaveLength(count);
    }
  });
});

describe('cancel, discard and batches', () => {
  it('a cancelled upload of a shown item fails as cancelled, and a resend uploads again from the saved file', async () => {
    const page = await openPage();
    h.uploadGate = new Promise(() => undefined);
    page.outbox.sendFile(target, CONV, new File(['bytes'], 'doc.txt', { type: 'text/plain' }), 'file');
    await settle(60);
    const [item] = Object.values(state(page).items);
    // Progress starts at 0 before the upload has moved, so the entry shows that the upload has
    // begun.
    expect(state(page).progress[item.cid]).toBe(0);
    // Aborts the signal, which makes the mocked upload reject while its gate is still closed.
    page.outbox.cancelUpload(item.cid);
    await settle(60);
    expect(Object.values(state(page).items)[0]).toMatchObject({ state: 'failed', error: '已取消发送' });
    expect(state(page).progress).toEqual({});
    // Opens the way for the second upload; the first one has already ended with the cancel.
    h.uploadGate = null;
    page.outbox.resendPending(`tmp-${item.cid}`);
    await settle(80);
    // One name, not two: the cancelled upload never got past the gate, so this entry comes from
    // the resend.
    expect(h.uploads).toEqual(['doc.txt']);
    expect(service.stored.map((m) => m.type)).toEqual(['file']);
    expect(state(page).items).toEqual({});
  });

  it('discarding removes the pending message, the item and its saved file', async () => {
    const page = await openPage();
    h.uploadGate = new Promise(() => undefined);
    page.outbox.sendFile(target, CONV, new File(['bytes'], 'doc.txt', { type: 'text/plain' }), 'file');
    await settle(60);
    expect(h.blobs.size).toBe(1);
    // Takes the id of the pending message, not the cid of the item.
    page.outbox.discardPending(pendingOf(page)[0].id);
    await settle(60);
    expect(pendingOf(page)).toEqual([]);
    expect(state(page).items).toEqual({});
    // The upload was still running at the discard, so its end must not bring the item or its file
    // back.
    expect(h.blobs.size).toBe(0);
    expect(localStorage.getItem(`qlchat.outbox.${ME}`)).toBeNull();
  });

  it('cancelling a batch removes its unsent items and takes no more files', async () => {
    const page = await openPage();
    h.uploadGate = new Promise(() => undefined);
    const batch = page.outbox.beginBatch(5);
    for (const name of ['a.png', 'b.png']) page.outbox.sendFile(target, CONV, new File(['x'], name, { type: 'image/png' }), 'image', { batch, width: 1, height: 1 });
    expect(page.outbox.batchStateOf(pendingOf(page)[0].id)).toEqual({ batch, count: 4, images: true });
    page.outbox.cancelBatch(batch);
    expect(page.outbox.isBatchCancelled(batch)).toBe(true);
    // A file that comes in after the cancel, as when a loop over many files is still running, must
    // be turned away.
    page.outbox.sendFile(target, CONV, new File(['x'], 'c.png', { type: 'image/png' }), 'image', { batch });
    // Checked without an await in between, so the cancel has to empty the queue synchronously.
    expect(state(page).items).toEqual({});
    expect(pendingOf(page)).toEqual([]);
  });
});

describe('account switch during a post', () => {
  // Reads an account's queue straight from storage, because the page's store follows the account
  // that is signed in. A missing key counts as an empty list.
  const stored = (id: string) => JSON.parse(localStorage.getItem(`qlchat.outbox.${id}`) ?? '[]') as { cid: string; state: string; mayHaveArrived?: boolean }[];

  // After a success the entry must go, or the message would be sent again at the next sign-in.
  // After a lost answer it must stay.
  it.each([
    { outcome: 'success', left: [] as string[] },
    { outcome: 'lost answer', left: ['queued'] },
  ])('after a $outcome the old account keeps the right stored queue', async ({ outcome, left }) => {
    const page = await openPage();
    const gate = deferred<void>();
    h.post = async (...a) => {
      // Both outcomes wait behind the gate, so the account changes while the request is under way.
      await gate.promise;
      if (outcome !== 'success') throw lostAnswer(0);
      return serve()(...a);
    };
    page.outbox.sendText(target, CONV, 'cut');
    await settle();
    // The entry is persisted before the post, so there is something in storage to remove or
    // requeue afterwards.
    expect(stored(ME).map((i) => i.state)).toEqual(['sending']);
    page.session.setCurrentAccount('9');
    await settle();
    gate.resolve();
    await settle(40);
    expect(stored(ME).map((i) => i.state)).toEqual(left);
    // The post had started and status 0 does not rule out arrival, so the next sign-in has to
    // treat the item as unsure.
    if (left.length > 0) expect(stored(ME)[0].mayHaveArrived).toBe(true);
    // Nothing of the old account's message may land in the new account's queue, neither in storage
    // nor in the page's store.
    expect(localStorage.getItem('qlchat.outbox.9')).toBeNull();
    expect(state(page).items).toEqual({});
  });
});
