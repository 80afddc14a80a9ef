// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONV, FRIEND, ME, openQueuePage, pendingOf, settle, type Page } from './testing/outboxTestKit.js';

/**
 * Shared with the lifted mock factories below: `posts` lists the cids in posting order, `previews`
 * holds the link preview posted with each cid, and `blobs` is the content of the fake store.
 */
const h = vi.hoisted(() => ({ posts: [] as string[], previews: {} as Record<string, unknown>, blobs: new Map<string, Blob>() }));

// posts never answer, so relayed items stay in the queue to be looked at
vi.mock('../../core/api/index.js', async (orig) => {
  // The rest of the api module stays real; only the posting calls and the preview fetch are
  // replaced.
  const real = await orig<Record<string, unknown>>();
  // Logs the cid and returns a promise that never settles, so a posted item stays in flight for
  // the rest of the test.
  const hold = (cid: string) => {
    h.posts.push(cid);
    return new Promise(() => undefined);
  };
  return {
    ...real,
    sendPrivateMessage: (_to: string, _text: string, o: { clientMsgId: string; linkPreview?: unknown }) => {
      h.previews[o.clientMsgId] = o.linkPreview;
      return hold(o.clientMsgId);
    },
    // the window handed its preview over, or nothing is there to fetch
    fetchLinkPreview: () => Promise.resolve(null),
    // Rich posts take the cid as their fifth argument, while text posts carry it as clientMsgId in
    // an options object; both end up in the same log.
    sendPrivateRich: (_to: string, _t: string, _c: unknown, _r: unknown, cid: string) => hold(cid),
    sendChannelMessage: (_to: string, _text: string, o: { clientMsgId: string }) => hold(o.clientMsgId),
    sendChannelRich: (_to: string, _t: string, _c: unknown, _r: unknown, cid: string) => hold(cid),
  };
});
// This fake really keeps what is written, so a test can read back the file that was rebuilt from
// relayed bytes.
vi.mock('./blobStore.js', () => ({
  outboxBlobKey: (u: string, c: string) => `${u}/${c}`,
  putOutboxBlob: async (k: string, b: Blob) => {
    h.blobs.set(k, b);
    return true;
  },
  getOutboxBlob: async (k: string) => h.blobs.get(k) ?? null,
  deleteOutboxBlob: async (k: string) => void h.blobs.delete(k),
  listOutboxBlobKeys: async () => [],
}));
// Uploads never finish either, which keeps media items in the queue.
vi.mock('../../core/uploads/index.js', () => ({ uploadBlob: () => new Promise(() => undefined) }));

const ALLOWED: ReadonlySet<string> = new Set([CONV]);
/**
 * A second private conversation, in which user "9" is a fitting friend target. It is not in
 * ALLOWED, so ops on it pass only when a test hands in another set.
 */
const OTHER_CONV = 'p_7_9';
const friend = { kind: 'friend', userId: FRIEND };
let page: Page;

beforeEach(async () => {
  localStorage.clear();
  h.posts = [];
  h.previews = {};
  h.blobs.clear();
  page = await openQueuePage();
});

/**
 * Reads through FileReader, because jsdom's blobs offer no direct way to get at their text.
 */
function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

/**
 * `fn` and `args` are unknown on purpose: they arrive from another window, and the handler itself
 * has to check their shape.
 */
function relay(fn: unknown, args: unknown, allowed: ReadonlySet<string> = ALLOWED): void {
  page.outbox.handleOutboxRelay(allowed, fn, args);
}

function items() {
  return page.outbox.useOutboxStore.getState().items;
}

/**
 * The defaults already hold unsound parts: the number 5 among the mentions and an empty replyTo. A
 * queued item should come out with mentions "0" and "8" and no replyTo.
 */
function textArgs(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { target: friend, convId: CONV, text: 'hi', mentions: ['0', 5, '8'], replyTo: '', cid: 'c-1', linkPreview: null, ...over };
}

/**
 * Only the width is a usable measure; a height of NaN and a duration of -1 have to be dropped
 * without losing the file. "PNGDATA" gives seven bytes, hence the expected size of 7.
 */
function mediaArgs(over: Record<string, unknown> = {}): Record<string, unknown> {
  const data = new TextEncoder().encode('PNGDATA').buffer;
  return {
    target: friend,
    convId: CONV,
    kind: 'image',
    batch: null,
    width: 640,
    height: Number.NaN,
    duration: -1,
    replyTo: 'm9',
    cid: 'm-1',
    file: { name: 'a.png', type: 'image/png', lastModified: 5, data },
    poster: null,
    ...over,
  };
}

describe('relayed sends', () => {
  it('a valid sendText is queued under its cid, with only the text mentions and no empty reply', () => {
    relay('sendText', textArgs());
    expect(items()['c-1']).toMatchObject({ cid: 'c-1', convId: CONV, kind: 'text', text: 'hi', mentions: ['0', '8'], target: friend, pendingShown: true });
    expect(items()['c-1'].replyTo).toBeUndefined();
    expect(pendingOf(page).map((m) => m.id)).toEqual(['tmp-c-1']);
  });

  it.each([
    ['the preview the window had ready', { url: 'https://example.com/a', title: '报告' }, { url: 'https://example.com/a', title: '报告' }],
    ['no preview', null, undefined],
    ['a preview that is not a record', 'https://example.com/a', undefined],
    ['a preview without an address', { title: '报告' }, undefined],
  ])('a relayed text with a link is posted with %s', async (_what, linkPreview, posted) => {
    relay('sendText', textArgs({ cid: 'c-7', text: '看 https://example.com/a', linkPreview }));
    // Posting happens some time after the relay call returns, so the log is polled. The preview is
    // stored before the cid is logged and can be read right after.
    await expect.poll(() => h.posts).toContain('c-7');
    expect(h.previews['c-7']).toEqual(posted);
  });

  it.each([
    ['a cid already queued', textArgs({ text: 'second' }), true],
    ['blank text', textArgs({ cid: 'c-2', text: ' \n\t ' }), false],
    ['text that is not a text', textArgs({ cid: 'c-2', text: 42 }), false],
    ['a friend target outside the conversation', textArgs({ cid: 'c-2', target: { kind: 'friend', userId: '9' } }), false],
    ['the own account as friend target', textArgs({ cid: 'c-2', target: { kind: 'friend', userId: ME } }), false],
    ['a channel target for a private conversation', textArgs({ cid: 'c-2', target: { kind: 'channel', channelId: '8' } }), false],
    ['a conversation outside the allowed set', textArgs({ cid: 'c-2', convId: OTHER_CONV, target: { kind: 'friend', userId: '9' } }), false],
    ['a cid with bad characters', textArgs({ cid: 'c 2' }), false],
    ['a cid of 65 characters', textArgs({ cid: 'x'.repeat(65) }), false],
  ])('a sendText with %s is ignored', (_name, args, withFirst) => {
    // Only the duplicate case needs an item queued beforehand. Its count then stays at 1 and the
    // text stays "hi", so the first send under a cid wins; in the other cases the count stays at
    // 0.
    if (withFirst) relay('sendText', textArgs());
    const before = Object.keys(items()).length;
    relay('sendText', args);
    expect(Object.keys(items())).toHaveLength(before);
    if (withFirst) expect(items()['c-1'].text).toBe('hi');
  });

  it('rebuilds a relayed file from its bytes and keeps only the sound measures', async () => {
    // The poster's bytes come as a typed array and its type is a number; neither keeps the image
    // from being queued.
    relay('sendMedia', mediaArgs({ poster: { type: 5, data: new Uint8Array([1, 2]) } }));
    const item = items()['m-1'];
    expect(item).toMatchObject({ kind: 'image', replyTo: 'm9', media: { name: 'a.png', mime: 'image/png', size: 7, width: 640 } });
    expect(item.media?.height).toBeUndefined();
    expect(item.media?.duration).toBeUndefined();
    await settle();
    const saved = h.blobs.get(`${ME}/m-1`);
    // The `saved &&` makes a missing blob fail the comparison instead of breaking inside the
    // reader.
    expect(saved && (await textOf(saved))).toBe('PNGDATA');
  });

  it('a relayed file without name or type gets "file" and no type', () => {
    relay('sendMedia', mediaArgs({ kind: 'file', file: { name: '', data: new Uint8Array([1]) } }));
    expect(items()['m-1'].media).toMatchObject({ name: 'file', mime: 'application/octet-stream', size: 1 });
  });

  it.each([
    ['a kind outside image, file and audio', { kind: 'video' }],
    ['file data that is not bytes', { file: { name: 'a.png', data: 'PNGDATA' } }],
    ['no file', { file: null }],
    ['a target of another conversation', { target: { kind: 'friend', userId: '9' } }],
  ])('a sendMedia with %s is ignored', (_name, over) => {
    // Each row changes one field of otherwise valid arguments, so that field alone accounts for
    // the refusal.
    relay('sendMedia', mediaArgs(over));
    expect(items()).toEqual({});
  });

  it('a relayed file of a known batch counts into it; of a cancelled batch it is dropped', () => {
    relay('beginBatch', { id: 'b1', total: 3 });
    relay('sendMedia', mediaArgs({ batch: 'b1' }));
    // The count is 2: the announced total of 3 less the one file that has arrived.
    expect(page.outbox.batchStateOf('tmp-m-1')).toEqual({ batch: 'b1', count: 2, images: true });
    relay('cancelBatch', { batch: 'b1' });
    // The cancel has already removed m-1, and m-2 comes too late to be queued, so the queue ends
    // up empty.
    relay('sendMedia', mediaArgs({ batch: 'b1', cid: 'm-2' }));
    expect(items()).toEqual({});
    expect(page.outbox.isBatchCancelled('b1')).toBe(true);
  });

  it('sendContent takes image records only', () => {
    relay('sendContent', { target: friend, convId: CONV, kind: 'file', content: { url: 'https://s/x.png' }, cid: 's-1' });
    relay('sendContent', { target: friend, convId: CONV, kind: 'image', content: 'https://s/x.png', cid: 's-2' });
    relay('sendContent', { target: friend, convId: CONV, kind: 'image', content: { url: 'https://s/x.png' }, replyTo: 'm3', cid: 's-3' });
    expect(Object.keys(items())).toEqual(['s-3']);
    expect(items()['s-3']).toMatchObject({ content: { url: 'https://s/x.png' }, replyTo: 'm3' });
  });

  it('a channel conversation takes only its own channel as target', () => {
    const allowed = new Set(['c_40']);
    relay('sendText', textArgs({ convId: 'c_40', target: { kind: 'channel', channelId: '41' }, cid: 'k-1' }), allowed);
    // The target is rebuilt from its known fields and not passed on as it came, which is why
    // `extra` is gone from the queued item.
    relay('sendText', textArgs({ convId: 'c_40', target: { kind: 'channel', channelId: '40', extra: 1 }, cid: 'k-2' }), allowed);
    expect(Object.keys(items())).toEqual(['k-2']);
    expect(items()['k-2'].target).toEqual({ kind: 'channel', channelId: '40' });
  });
});

describe('relayed actions on queued items', () => {
  // Runs after the outer beforeEach, so the page is already open. It leaves one item inside
  // ALLOWED and one outside; o-1 gets in through a set that holds just its own conversation.
  beforeEach(() => {
    relay('sendText', textArgs());
    relay('sendText', textArgs({ convId: OTHER_CONV, target: { kind: 'friend', userId: '9' }, cid: 'o-1' }), new Set([OTHER_CONV]));
  });

  it('discard and cancelUpload outside the allowed set are ignored', () => {
    relay('discard', { pendingId: 'tmp-o-1' });
    relay('cancelUpload', { cid: 'o-1' });
    // A bare cid is no pending id; discard expects the "tmp-" prefix.
    relay('discard', { pendingId: 'o-1' });
    expect(Object.keys(items()).sort()).toEqual(['c-1', 'o-1']);
    relay('discard', { pendingId: 'tmp-c-1' });
    expect(Object.keys(items())).toEqual(['o-1']);
  });

  it('a batch with items outside the allowed set is not cancelled', () => {
    relay('beginBatch', { id: 'b2', total: 2 }, new Set([OTHER_CONV]));
    relay('sendMedia', mediaArgs({ convId: OTHER_CONV, target: { kind: 'friend', userId: '9' }, batch: 'b2', cid: 'o-2' }), new Set([OTHER_CONV]));
    // Uses the default set, which lacks the conversation of o-2, so the whole cancel is refused
    // and the batch is not marked as cancelled.
    relay('cancelBatch', { batch: 'b2' });
    expect(items()['o-2']).toBeDefined();
    expect(page.outbox.isBatchCancelled('b2')).toBe(false);
  });

  it('clearConvError outside the allowed set is ignored', () => {
    page.outbox.useOutboxStore.setState({ convError: { [OTHER_CONV]: { text: 'x', at: 1 }, [CONV]: { text: 'y', at: 2 } } });
    relay('clearConvError', { convId: OTHER_CONV });
    relay('clearConvError', { convId: CONV });
    expect(Object.keys(page.outbox.useOutboxStore.getState().convError)).toEqual([OTHER_CONV]);
  });
});

describe('relayed batches', () => {
  it.each([
    [{ id: 'b1', total: 5000 }, 1000],
    [{ id: 'b1', total: 2.5 }, 3],
    [{ id: 'b1', total: 0 }, null],
    [{ id: 'b1', total: '5' }, null],
    [{ id: 'b 1', total: 5 }, null],
  ])('beginBatch %o records a total of %s', (args, total) => {
    relay('beginBatch', args);
    // One file is relayed so that the batch can be asked about through a pending id. The count is
    // then one below the recorded total: 5000 is capped at 1000 and gives 999, 2.5 is rounded to 3
    // and gives 2, and a refused begin gives 0.
    relay('sendMedia', mediaArgs({ batch: 'b1' }));
    const count = page.outbox.batchStateOf('tmp-m-1').count;
    expect(count).toBe(total === null ? 0 : total - 1);
  });

  it('a batch id already known is not begun again', () => {
    relay('beginBatch', { id: 'b1', total: 4 });
    relay('sendMedia', mediaArgs({ batch: 'b1' }));
    relay('beginBatch', { id: 'b1', total: 100 });
    // 3 is the first total of 4 less one file; had the second begin counted, it would be 99.
    expect(page.outbox.batchStateOf('tmp-m-1').count).toBe(3);
  });
});

describe('relay safety', () => {
  it.each([
    ['a fn that is no text', 42, {}],
    ['no args', 'sendText', null],
    ['args as a list', 'sendText', ['x']],
    ['an unknown fn', 'unknown', {}],
    [
      'args whose field throws',
      'sendText',
      {
        // A getter throws as soon as the field is read, so the reading of the arguments has to be
        // guarded too, not just the work done with them.
        get convId() {
          throw new Error('boom');
        },
      },
    ],
  ])('never throws for %s', (_name, fn, args) => {
    expect(() => relay(fn, args)).not.toThrow();
    expect(items()).toEqual({});
  });

  it('flush runs the main queue', async () => {
    relay('sendText', textArgs());
    await settle();
    expect(h.posts).toEqual(['c-1']);
    relay('flush', {});
    await settle();
    // the item is in flight, so nothing is posted twice
    expect(h.posts).toEqual(['c-1']);
  });
});

describe('outbox packets', () => {
  it('hold the conversation\'s items, progress, error and pending messages', () => {
    relay('sendText', textArgs());
    relay('sendText', textArgs({ convId: OTHER_CONV, target: { kind: 'friend', userId: '9' }, cid: 'o-1' }), new Set([OTHER_CONV]));
    // Both conversations get a progress entry, so the packet has to pick out c-1 and leave the 3
    // of o-1 behind.
    page.outbox.useOutboxStore.setState({ progress: { 'c-1': 40, 'o-1': 3 }, convError: { [CONV]: { text: 'bad', at: 77 } } });
    // Only the chat store's status changes; the item's own state stays "sending". The signature
    // below therefore shows "sending" in the item row and "queued" in the pending row.
    page.chat.useChatStore.getState().setMessageStatus('tmp-c-1', 'queued');
    const packet = page.outbox.outboxPacketFor(CONV);
    expect(packet.items.map((i) => i.cid)).toEqual(['c-1']);
    expect(packet.items[0]).not.toHaveProperty('pendingShown');
    expect(packet.progress).toEqual({ 'c-1': 40 });
    expect(packet.convError).toEqual({ text: 'bad', at: 77 });
    expect(packet.pendingMessages.map((g) => [g.msg.id, g.status])).toEqual([['tmp-c-1', 'queued']]);
    const [item] = packet.items;
    // The signature is a JSON list of four parts: item rows, progress, the time of the error and
    // pending rows. The error counts by its time 77, not by its text.
    expect(JSON.parse(page.outbox.outboxPacketSignature(packet))).toEqual([
      [['c-1', 'sending', '', 0, item.seq, item.createdAt, 0, '']],
      { 'c-1': 40 },
      77,
      [['tmp-c-1', 'queued', item.seq, item.createdAt, '']],
    ]);
  });

  it('a pending message without a status counts as sending; an empty conversation gives an empty packet', () => {
    page.chat.useChatStore.getState().addPending({ id: 'tmp-z', conversationId: CONV, senderId: ME, type: 'image', content: { url: 'blob:x' }, seq: 1.5, createdAt: 't' }, 'failed');
    // Clears the status set by addPending, so the packet has to fall back to "sending".
    page.chat.useChatStore.getState().setMessageStatus('tmp-z', null);
    const packet = page.outbox.outboxPacketFor(CONV);
    expect(packet.pendingMessages.map((g) => g.status)).toEqual(['sending']);
    // Index 3 is the part with the pending rows. Their last entry is the message's address,
    // "blob:x" here and "" for a text.
    expect(JSON.parse(page.outbox.outboxPacketSignature(packet))[3]).toEqual([['tmp-z', 'sending', 1.5, 't', 'blob:x']]);
    expect(page.outbox.outboxPacketFor('c_1')).toEqual({ convId: 'c_1', items: [], progress: {}, convError: null, pendingMessages: [] });
  });
});
