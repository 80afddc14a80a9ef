// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutboxPacket } from '../../chatwin/protocol.js';
import type { ChatMessage } from '../types.js';
import { CONV, FRIEND, ME, deferred, openQueuePage, pendingOf, settle, type Page } from './testing/outboxTestKit.js';

/**
 * vi.mock calls are lifted above the imports, so the state their factories close over has to come
 * from vi.hoisted. `blobs` is what a test puts into the fake store; `reads` logs each key asked
 * for, found or not.
 */
const h = vi.hoisted(() => ({ blobs: new Map<string, Blob>(), reads: [] as string[] }));

// Writes answer success but keep nothing, so a blob is found only when a test has put it into
// h.blobs under the same "user/cid" key the real store builds.
vi.mock('./blobStore.js', () => ({
  outboxBlobKey: (u: string, c: string) => `${u}/${c}`,
  putOutboxBlob: async () => true,
  getOutboxBlob: async (k: string) => {
    h.reads.push(k);
    return h.blobs.get(k) ?? null;
  },
  deleteOutboxBlob: async () => undefined,
  listOutboxBlobKeys: async () => [],
}));

interface SentOp {
  op: string;
  fn: string;
  args: Record<string, unknown> & { cid: string };
}

const target = { kind: 'friend' as const, userId: FRIEND };
let page: Page;
let sent: SentOp[];
let registered: [string, Blob][];
let made: number;
let revoked: string[];

beforeEach(async () => {
  localStorage.clear();
  h.blobs.clear();
  h.reads = [];
  sent = [];
  registered = [];
  made = 0;
  revoked = [];
  // jsdom has no object URLs, so both functions are replaced. The counter restarts for each test,
  // which is why the first preview a test makes can be expected as "blob:own-1".
  URL.createObjectURL = () => `blob:own-${++made}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
  (globalThis as { shellApi?: unknown }).shellApi = {
    chatWindow: { send: (op: SentOp) => sent.push(op) },
    fileCacheRegisterLocal: async (id: string, file: Blob) => {
      registered.push([id, file]);
      return { ok: true };
    },
  };
  // Has to precede openQueuePage: applyOutboxPacket checks inChatWindow as a plain value, not
  // through a call, so the address must mark a chat window before the page is opened.
  history.replaceState(null, '', `/?chatwin=1&k=friend&id=${FRIEND}`);
  page = await openQueuePage();
});

afterEach(() => {
  vi.useRealTimers();
  history.replaceState(null, '', '/');
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

/** A file whose bytes come when the test says so (jsdom's files cannot be read as bytes). */
function fileOf(name: string, type: string, text: string, bytes?: Promise<ArrayBuffer>): File {
  const file = new File([text], name, { type });
  const data = bytes ?? Promise.resolve(new TextEncoder().encode(text).buffer);
  // An own property hides the prototype's method. Passing `bytes` lets a test hold the read open
  // or make it fail; otherwise the UTF-8 bytes of `text` are ready at once.
  Object.defineProperty(file, 'arrayBuffer', { value: () => data });
  return file;
}

/**
 * A pending message as the main window lists it, with that window's "blob:" address, which the
 * mirror has to swap for its own. `over` is spread last and replaces whole fields, so a given
 * `content` drops the default name.
 */
function pendingMessageOf(cid: string, over: Partial<ChatMessage> = {}): ChatMessage {
  return { id: `tmp-${cid}`, conversationId: CONV, senderId: ME, type: 'image', content: { url: 'blob:main-1', name: 'a.png' }, seq: 10.5, createdAt: '2026-01-01T00:00:00.000Z', ...over };
}

/**
 * Builds one item per message so that both lists agree: "tmp-b1" loses its first four characters
 * and becomes cid "b1". `itemOver` goes onto each item; unless it sets blobSaved, the mirror does
 * not look into the blob store.
 */
function packetOf(pendingMessages: { msg: ChatMessage; status: 'sending' | 'queued' | 'failed' }[], itemOver: Record<string, unknown> = {}): OutboxPacket {
  const items = pendingMessages.map(({ msg, status }) => ({
    cid: msg.id.slice(4),
    convId: CONV,
    target,
    kind: msg.type as 'image',
    seq: msg.seq,
    createdAt: msg.createdAt,
    state: status,
    ...itemOver,
  }));
  return { convId: CONV, items, progress: {}, convError: null, pendingMessages };
}

function mirror() {
  return page.outbox.useOutboxStore.getState();
}

describe('ops of a chat window', () => {
  it('a text with a link carries the preview this window already has; one still on its way stays behind', async () => {
    const previews = await import('../../files/linkPreviewPrefetch.js');
    previews.seedLinkPreview('https://example.com/a', { url: 'https://example.com/a', title: '报告' });
    page.outbox.sendText(target, CONV, '看 https://example.com/a');
    await settle();
    expect(sent[0].args.linkPreview).toEqual({ url: 'https://example.com/a', title: '报告' });
  });

  it('sendText goes to the main window and shows nothing until a packet lists it', async () => {
    page.outbox.sendText(target, CONV, 'hi', ['0'], 'm5');
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ op: 'outbox', fn: 'sendText', args: { target, convId: CONV, text: 'hi', mentions: ['0'], replyTo: 'm5', linkPreview: null } });
    expect(sent[0].args.cid).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    // Sending adds no pending message in this window. Only applying a packet does, so both the
    // chat list and the mirror are still empty here.
    expect(pendingOf(page)).toEqual([]);
    expect(mirror().items).toEqual({});
  });

  it('an image shows once a packet lists it, with its own preview instead of the main window\'s', async () => {
    page.outbox.sendFile(target, CONV, fileOf('a.png', 'image/png', 'PNG'), 'image', { width: 4, height: 3 });
    await settle();
    expect(pendingOf(page)).toEqual([]);
    const [op] = sent;
    expect(op).toMatchObject({ fn: 'sendMedia', args: { kind: 'image', width: 4, height: 3, batch: null, poster: null, file: { name: 'a.png', type: 'image/png' } } });
    expect(new TextDecoder().decode((op.args.file as { data: ArrayBuffer }).data)).toBe('PNG');
    // The cid taken from the sent op joins the two sides: the packet lists "tmp-" plus that cid,
    // and the mirror finds the preview kept under it. So "blob:main-1" becomes "blob:own-1" while
    // the name stays.
    page.outbox.applyOutboxPacket(packetOf([{ msg: pendingMessageOf(op.args.cid), status: 'sending' }]));
    const [pendingMsg] = pendingOf(page);
    expect(pendingMsg.content).toEqual({ url: 'blob:own-1', name: 'a.png' });
    expect(page.chat.useChatStore.getState().statusByMsgId[pendingMsg.id]).toBe('sending');
    expect(mirror().items[op.args.cid]).toMatchObject({ pendingShown: true, state: 'sending' });
  });

  it('ops leave in call order even when an earlier one waits for its bytes', async () => {
    const bytes = deferred<ArrayBuffer>();
    page.outbox.sendFile(target, CONV, fileOf('a.png', 'image/png', 'PNG', bytes.promise), 'image');
    page.outbox.sendText(target, CONV, 'after');
    page.outbox.resendPending('tmp-x');
    page.outbox.cancelUpload('x');
    await settle();
    // The three later ops need no bytes, yet none has left: they wait behind the image whose file
    // is still being read.
    expect(sent).toEqual([]);
    bytes.resolve(new ArrayBuffer(3));
    await settle();
    expect(sent.map((o) => o.fn)).toEqual(['sendMedia', 'sendText', 'resend', 'cancelUpload']);
    expect(sent[2].args).toEqual({ pendingId: 'tmp-x' });
  });

  it('an op whose bytes cannot be read is dropped alone, and its previews are let go', async () => {
    // Switched on before anything is released, because preview addresses are revoked by a delayed
    // call. Moving the clock on at the end makes that call happen without a real wait.
    vi.useFakeTimers();
    const bytes = deferred<ArrayBuffer>();
    page.outbox.sendFile(target, CONV, fileOf('a.png', 'image/png', 'PNG', bytes.promise), 'image');
    page.outbox.sendText(target, CONV, 'still');
    bytes.reject(new Error('unreadable'));
    await settle();
    expect(sent.map((o) => o.fn)).toEqual(['sendText']);
    vi.advanceTimersByTime(1000);
    expect(revoked).toEqual(['blob:own-1']);
  });

  it('discard removes the pending message at once, then asks the main window', async () => {
    page.outbox.applyOutboxPacket(packetOf([{ msg: pendingMessageOf('g1'), status: 'failed' }]));
    page.outbox.discardPending('tmp-g1');
    // Checked before settle, so the removal has to happen within the call itself and not after the
    // op has left.
    expect(pendingOf(page)).toEqual([]);
    await settle();
    expect(sent.map((o) => [o.fn, o.args])).toEqual([['discard', { pendingId: 'tmp-g1' }]]);
  });

  it('a batch is recorded here too; cancelling it removes its unsent messages and takes no more files', async () => {
    const batch = page.outbox.beginBatch(3);
    page.outbox.applyOutboxPacket(
      packetOf([
        { msg: pendingMessageOf('b1'), status: 'sending' },
        { msg: pendingMessageOf('b2', { seq: 10.6 }), status: 'failed' },
      ], { batch }),
    );
    expect(page.outbox.batchStateOf('tmp-b1')).toEqual({ batch, count: 3, images: true });
    page.outbox.cancelBatch(batch);
    // b1 was still sending and goes; b2 had already failed and stays, so cancelling a batch does
    // not clear away its failures.
    expect(pendingOf(page).map((m) => m.id)).toEqual(['tmp-b2']);
    expect(page.outbox.isBatchCancelled(batch)).toBe(true);
    page.outbox.sendFile(target, CONV, fileOf('c.png', 'image/png', 'C'), 'image', { batch });
    await settle();
    expect(sent.map((o) => [o.fn, o.args])).toEqual([
      ['beginBatch', { id: batch, total: 3 }],
      ['cancelBatch', { batch }],
    ]);
  });

  it('clearConvError clears the mirror and tells the main window; flush is forwarded', async () => {
    page.outbox.applyOutboxPacket({ ...packetOf([]), convError: { text: 'down', at: 5 } });
    expect(mirror().convError).toEqual({ [CONV]: { text: 'down', at: 5 } });
    page.outbox.clearConvError(CONV);
    await page.outbox.flushOutbox();
    expect(mirror().convError).toEqual({});
    await settle();
    expect(sent.map((o) => [o.fn, o.args])).toEqual([
      ['clearConvError', { convId: CONV }],
      ['flush', {}],
    ]);
  });
});

describe('packets in a chat window', () => {
  it('a packet without a pending message removes it and lets its own preview go', async () => {
    vi.useFakeTimers();
    page.outbox.sendFile(target, CONV, fileOf('a.png', 'image/png', 'PNG'), 'image');
    await settle();
    const cid = sent[0].args.cid;
    page.outbox.applyOutboxPacket(packetOf([{ msg: pendingMessageOf(cid), status: 'sending' }]));
    expect(pendingOf(page)).toHaveLength(1);
    // A packet is the full state, not a change: applyLatest removes a pending message that is no
    // longer listed, and forgetOwnMedia then schedules its preview for release.
    page.outbox.applyOutboxPacket(packetOf([]));
    expect(pendingOf(page)).toEqual([]);
    expect(mirror().items).toEqual({});
    vi.advanceTimersByTime(1000);
    expect(revoked).toEqual(['blob:own-1']);
  });

  it('a later packet moves the pending message and sets its state', () => {
    page.outbox.applyOutboxPacket(packetOf([{ msg: pendingMessageOf('g1', { type: 'text', content: { text: 'x' } }), status: 'sending' }]));
    // The move from seq 10.5 to 12.5 is what differs() notices, so the held message is patched in
    // place and not added a second time. The status is set separately from that patch.
    page.outbox.applyOutboxPacket(
      packetOf([{ msg: pendingMessageOf('g1', { type: 'text', content: { text: 'x' }, seq: 12.5, createdAt: '2026-01-02T00:00:00.000Z' }), status: 'failed' }]),
    );
    const [pendingMsg] = pendingOf(page);
    expect([pendingMsg.seq, pendingMsg.createdAt]).toEqual([12.5, '2026-01-02T00:00:00.000Z']);
    expect(page.chat.useChatStore.getState().statusByMsgId['tmp-g1']).toBe('failed');
  });

  it('a window opened after the main window queued an image reads it from the blob store', async () => {
    h.blobs.set(`${ME}/g1`, new Blob(['PNG'], { type: 'image/png' }));
    // blobSaved lets localPreviewFor read the store. The first pass shows "" while the read runs;
    // then `reapply` goes over the latest packet again and puts in the new address.
    const packet = packetOf([{ msg: pendingMessageOf('g1'), status: 'sending' }], { blobSaved: true });
    page.outbox.applyOutboxPacket(packet);
    expect(pendingOf(page)[0].content.url).toBe('');
    await settle();
    expect(pendingOf(page)[0].content.url).toBe('blob:own-1');
    // Applying the same packet again finds the window's own address at once, so the log still
    // holds a single read.
    page.outbox.applyOutboxPacket(packet);
    expect(h.reads).toEqual([`${ME}/g1`]);
  });

  // Without blobSaved the store is left alone and the url stays blank. A thumbnail has no such
  // fallback: it comes from the poster address in memory or is "".
  it('an item whose file is not saved yet is not looked for; a video poster without own copy is blank', async () => {
    page.outbox.applyOutboxPacket(packetOf([{ msg: pendingMessageOf('g1', { type: 'file', content: { url: 'blob:m1', thumbnail: 'blob:m2' } }), status: 'sending' }]));
    await settle();
    expect(h.reads).toEqual([]);
    expect(pendingOf(page)[0].content).toEqual({ url: '', thumbnail: '' });
  });

  it.each([
    ['nothing', null],
    ['a list', []],
    ['no convId', { items: [], pendingMessages: [] }],
    ['items that are no list', { convId: CONV, items: {}, pendingMessages: [] }],
  ])('a packet of %s is ignored', (_name, raw) => {
    // A valid packet goes first, to show that a refused one leaves the mirror as it was instead of
    // emptying it.
    page.outbox.applyOutboxPacket(packetOf([{ msg: pendingMessageOf('g1'), status: 'queued' }]));
    page.outbox.applyOutboxPacket(raw);
    expect(pendingOf(page).map((m) => m.id)).toEqual(['tmp-g1']);
    expect(Object.keys(mirror().items)).toEqual(['g1']);
  });

  it('pendingMessages and items of another conversation or with a stored id are left out', () => {
    const packet = packetOf([{ msg: pendingMessageOf('g1'), status: 'queued' }]);
    // Entries are refused one by one: g2 belongs to another conversation and g3 has an id without
    // the "tmp-" prefix, yet g1 from the same packet is still shown.
    packet.pendingMessages.push({ msg: pendingMessageOf('g2', { conversationId: 'p_7_9' }), status: 'queued' }, { msg: pendingMessageOf('g3', { id: '1001' }), status: 'queued' });
    packet.items.push({ ...packet.items[0], cid: 'g4', convId: 'p_7_9' });
    page.outbox.applyOutboxPacket(packet);
    expect(pendingOf(page).map((m) => m.id)).toEqual(['tmp-g1']);
    expect(Object.keys(mirror().items)).toEqual(['g1']);
  });

  it('an account change empties the mirror', () => {
    page.outbox.applyOutboxPacket({ ...packetOf([{ msg: pendingMessageOf('g1'), status: 'queued' }]), progress: { g1: 30 } });
    expect(mirror().progress).toEqual({ g1: 30 });
    page.session.setCurrentAccount('9');
    expect([mirror().items, mirror().progress, mirror().convError]).toEqual([{}, {}, {}]);
  });
});

describe('hand-over of own media', () => {
  // Takes a file through sending and listing, so that afterwards its pending message is shown and
  // its media is held in memory under the returned cid.
  async function sendAndList(file: File, kind: 'image' | 'file'): Promise<string> {
    page.outbox.sendFile(target, CONV, file, kind);
    await settle();
    const cid = sent[sent.length - 1].args.cid;
    page.outbox.applyOutboxPacket(packetOf([{ msg: pendingMessageOf(cid, { type: kind }), status: 'sending' }]));
    return cid;
  }

  // clientMsgId carries the cid, which links the stored message "2001" back to the pending one it
  // replaces.
  function stored(cid: string, type: string): ChatMessage {
    return { id: '2001', conversationId: CONV, senderId: ME, type, content: { url: 'https://files.test/a' }, seq: 11, createdAt: '2026-01-01T00:00:01.000Z', clientMsgId: cid };
  }

  it('the stored picture keeps the window\'s own preview address', async () => {
    const cid = await sendAndList(fileOf('a.png', 'image/png', 'PNG'), 'image');
    page.chat.useChatStore.getState().appendMessage(stored(cid, 'image'));
    expect(pendingOf(page)).toEqual([]);
    // For an image, handoverLocalMedia keeps the address under the stored id instead of releasing
    // it, so it outlives the pending message.
    expect(page.outbox.getRetainedObjectUrl('2001')).toBe('blob:own-1');
  });

  it('a sent file is registered with the file cache under its stored id', async () => {
    const file = fileOf('a.pdf', 'application/pdf', 'PDF');
    const cid = await sendAndList(file, 'file');
    page.chat.useChatStore.getState().appendMessage(stored(cid, 'file'));
    expect(registered).toEqual([['2001', file]]);
  });

  it('a stored message that arrives before any packet listed it takes the media over', async () => {
    page.outbox.sendFile(target, CONV, fileOf('a.png', 'image/png', 'PNG'), 'image');
    await settle();
    const cid = sent[0].args.cid;
    // No packet was applied, so there is no pending message whose replacement could start the
    // hand-over; the cid is looked up in queue memory directly. "other" was not sent from here,
    // has no entry there and gives null.
    page.outbox.handoverArrivedMedia([stored(cid, 'image'), { ...stored('other', 'image'), id: '2002' }]);
    expect(page.outbox.getRetainedObjectUrl('2001')).toBe('blob:own-1');
    expect(page.outbox.getRetainedObjectUrl('2002')).toBeNull();
  });
});
