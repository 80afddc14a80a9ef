/*
 * Tests the parts a bridge call passes through: the wire encoding that takes bytes out of the
 * JSON, the starter that puts numbered calls in order, and the host that answers calls, queues
 * pushes and parks bytes for a document. The host tests send JSON text as a page would and parse
 * the text that comes back. Byte handles come from one counter shared by the whole file, so
 * encodings do not reuse one another's.
 */
import { describe, expect, it } from 'vitest';
import type { PageCall, PlatformWindow } from '../types.js';
import { BridgeHost } from './bridgeHost.js';
import { BLOB_TAG, blobHandles, decodeValue, encodeValue } from '../../../common/bridge/wire.js';
import { OrderedStarter } from './orderedStarter.js';

let n = 0;
/**
 * Pads the counter to sixteen hex digits, the same length as the handles the parking test makes
 * up.
 */
const handle = (): string => (++n).toString(16).padStart(16, '0');

describe('wire encoding', () => {
  it('moves bytes out of the JSON and back', () => {
    const u8 = new Uint8Array([1, 2, 3]);
    const ab = new Uint8Array([9, 8]).buffer;
    const { json, blobs } = encodeValue([{ u8, nested: [ab] }, 'text', 4], handle);
    // JSON writes a typed array as an object keyed by index, so this text would appear if the
    // bytes had stayed in the value.
    expect(JSON.stringify(json)).not.toContain('"0":1');
    expect(blobHandles(json)).toHaveLength(2);
    // Going through JSON text first shows that what replaces the bytes survives as plain JSON.
    const back = decodeValue(JSON.parse(JSON.stringify(json)), (h) => blobs.get(h)) as [{ u8: Uint8Array; nested: [ArrayBuffer] }, string, number];
    expect(back[0].u8).toEqual(u8);
    expect(new Uint8Array(back[0].nested[0])).toEqual(new Uint8Array([9, 8]));
    expect(back.slice(1)).toEqual(['text', 4]);
  });
  it.each([
    ['a view at the top', () => [new Uint8Array([1])]],
    ['bytes deep in plain objects and arrays', () => [{ a: [{ b: new Uint8Array([1]) }] }]],
    ['an ArrayBuffer in an object without a prototype', () => [Object.assign(Object.create(null) as object, { b: new ArrayBuffer(2) })]],
    ['a DataView', () => [new DataView(new ArrayBuffer(1))]],
  ])('finds %s', (_name, make) => {
    const value = make();
    const { json, blobs } = encodeValue(value, handle);
    expect([json === value, blobs.size]).toEqual([false, 1]);
  });
  it('gives a value without bytes back as it is, both ways', () => {
    const value = [{ id: '1', content: { text: 'hi' } }, [null, 2], 'x'];
    const { json, blobs } = encodeValue(value, handle);
    expect([json, blobs.size]).toEqual([value, 0]);
    // Checks identity, not just equality: a value without bytes must come back uncopied.
    expect(json).toBe(value);
    expect(decodeValue(value, () => undefined)).toBe(value);
    expect(blobHandles(value)).toEqual([]);
  });
  it('fails on a missing payload', () => {
    expect(() => decodeValue({ [BLOB_TAG]: 'ffff', t: 'u8' }, () => undefined)).toThrow('byte payload missing');
  });
});

describe('OrderedStarter', () => {
  it('starts in number order whatever the arrival order', () => {
    const s = new OrderedStarter();
    const started: number[] = [];
    // Number 3 is accepted but waits; 1 starts at once, and 2 then releases 3 and 4 as well. So
    // true means the number was taken, not that its work has started.
    for (const seq of [3, 1, 4, 2, 6, 5]) expect(s.submit(seq, () => started.push(seq))).toBe(true);
    expect(started).toEqual([1, 2, 3, 4, 5, 6]);
  });
  it.each([[0], [-1], [1.5], [Number.NaN]])('refuses number %s', (seq) => expect(new OrderedStarter().submit(seq, () => undefined)).toBe(false));
  it('refuses a number used twice', () => {
    const s = new OrderedStarter();
    s.submit(1, () => undefined);
    expect(s.submit(1, () => undefined)).toBe(false);
    // Number 3 is still waiting for 2, while 1 above had already started; a repeat is refused in
    // both states.
    s.submit(3, () => undefined);
    expect(s.submit(3, () => undefined)).toBe(false);
  });
});

function host(handler: (call: PageCall) => unknown, internal: (ev: string) => void = () => undefined) {
  const logged: string[] = [];
  let ids = 0;
  const h = new BridgeHost({
    window: {} as PlatformWindow,
    handler: () => handler,
    // Ids start over with each host, so the first document it meets gets page id 1.
    nextPageId: () => ++ids,
    internal,
    logError: (s) => logged.push(s),
    newHandle: handle,
  });
  return { h, logged };
}

const DOC_A = 'aaaaaaaaaaaaaaaa';
const DOC_B = 'bbbbbbbbbbbbbbbb';
const req = (doc: string, seq: number, ch: string, a: unknown[] = []): string => JSON.stringify({ key: 'k', doc, k: 'req', seq, ch, a });

describe('BridgeHost', () => {
  it('answers, and turns a throwing handler into a plain failure', async () => {
    const { h } = host((call) => {
      if (call.channel === 'bad') throw new Error('nope');
      return { got: call.args };
    });
    // The answer is JSON text, so it is parsed before comparing. Of a thrown error only the
    // message reaches the page.
    expect(JSON.parse((await h.onBinding(req(DOC_A, 1, 'ok', [1])))!)).toEqual({ ok: true, v: { got: [1] } });
    expect(JSON.parse((await h.onBinding(req(DOC_A, 2, 'bad')))!)).toEqual({ ok: false, e: 'nope' });
  });

  it('gives each document its own page id and refuses a retired one', async () => {
    const ids: number[] = [];
    const { h } = host((call) => ids.push(call.sender.pageId));
    await h.onBinding(req(DOC_A, 1, 'x'));
    await h.onBinding(req(DOC_B, 1, 'x'));
    // Number 2 is the next in order for the first document, so the refusal comes from the second
    // document having taken over. The handler is not reached, which is why only two ids are
    // collected.
    expect(JSON.parse((await h.onBinding(req(DOC_A, 2, 'x')))!)).toEqual({ ok: false, e: 'page is gone' });
    expect(ids).toEqual([1, 2]);
  });

  it('hands pushes to the standing pull and drops them for a gone document', async () => {
    const { h } = host(() => null);
    // Not awaited yet: nothing is queued, so the answer comes only with the push below.
    const pull = h.onBinding(JSON.stringify({ key: 'k', doc: DOC_A, k: 'pull' }));
    h.push('tick', [1, 2]);
    expect(JSON.parse((await pull)!)).toEqual([{ ch: 'tick', a: [1, 2] }]);
    // No pull is standing now, so this push has to wait for the next one.
    h.push('queued', []);
    const next = h.onBinding(JSON.stringify({ key: 'k', doc: DOC_A, k: 'pull' }));
    expect(JSON.parse((await next)!)).toEqual([{ ch: 'queued', a: [] }]);
    h.close();
    expect(() => h.push('late', [])).not.toThrow();
  });

  it('sends a push as it was when pushed, after the pushes queued before it', async () => {
    const { h } = host(() => null);
    // The request makes the document known to the host, so the pushes below have a page to queue
    // for.
    await h.onBinding(req(DOC_A, 1, 'open'));
    const value = { n: 1 };
    h.push('first', [value]);
    // The same object is changed after each push. The pull must still show 1 and then 2, and not
    // 3, so a push has to capture its value when made and not when it is sent.
    value.n = 2;
    h.push('second', [value]);
    value.n = 3;
    const pull = h.onBinding(JSON.stringify({ key: 'k', doc: DOC_A, k: 'pull' }));
    expect(JSON.parse((await pull)!)).toEqual([
      { ch: 'first', a: [{ n: 1 }] },
      { ch: 'second', a: [{ n: 2 }] },
    ]);
  });

  it('parks page bytes for the call that names them, once', async () => {
    const { h } = host((call) => (call.args[0] as Uint8Array).length);
    expect(h.putBlob(DOC_A, 'ab'.repeat(8), new Uint8Array(5))).toBe(true);
    // A handle that still holds parked bytes cannot be filled again, and the next line shows that
    // text of another form is no handle at all.
    expect(h.putBlob(DOC_A, 'ab'.repeat(8), new Uint8Array(5))).toBe(false);
    expect(h.putBlob(DOC_A, '../x', new Uint8Array(5))).toBe(false);
    const ans = await h.onBinding(req(DOC_A, 1, 'len', [{ [BLOB_TAG]: 'ab'.repeat(8), t: 'u8' }]));
    expect(JSON.parse(ans!)).toEqual({ ok: true, v: 5 });
    // The first call used up the parked bytes, so naming the same handle again fails, though the
    // handler would accept the argument.
    const again = await h.onBinding(req(DOC_A, 2, 'len', [{ [BLOB_TAG]: 'ab'.repeat(8), t: 'u8' }]));
    expect(JSON.parse(again!)).toEqual({ ok: false, e: 'byte payload missing' });
  });

  it('serves answer bytes once by handle', async () => {
    const { h } = host(() => new Uint8Array([7, 7]));
    const ans = JSON.parse((await h.onBinding(req(DOC_A, 1, 'get')))!) as { v: Record<string, string> };
    // The answer carries a handle in place of the bytes; taking them empties it, so the second
    // take gives null.
    const hnd = ans.v[BLOB_TAG];
    expect(h.takeBlob(DOC_A, hnd)).toEqual(new Uint8Array([7, 7]));
    expect(h.takeBlob(DOC_A, hnd)).toBeNull();
  });

  it('speaks for the current document only, and passes the internal events it knows', async () => {
    const calls: PageCall[] = [];
    const internal: string[] = [];
    const { h, logged } = host((call) => {
      calls.push(call);
      if (call.channel === 'bad') throw new Error('nope');
      return null;
    }, (ev) => internal.push(ev));
    // No document has spoken yet, so the message has no sender and is dropped without a call.
    h.messageFromPage('nav:open', [{ url: 'https://example.com/', disposition: 'default' }]);
    expect(calls).toEqual([]);
    await h.onBinding(req(DOC_A, 1, 'x'));
    h.messageFromPage('nav:open', [{ url: 'https://example.com/', disposition: 'default' }]);
    // Index 0 is the request that introduced the document, so the message is the second call.
    expect(calls[1]).toMatchObject({ kind: 'message', channel: 'nav:open', args: [{ url: 'https://example.com/', disposition: 'default' }] });
    expect(calls[1].sender.pageId).toBe(calls[0].sender.pageId);
    h.messageFromPage('bad', []);
    // A message has no answer to carry the error, so the failure is logged under its channel name.
    expect(logged).toEqual(['bridge:bad']);
    for (const ch of ['reload', 'focus', 'quit']) await h.onBinding(JSON.stringify({ key: 'k', doc: DOC_A, k: 'int', ch }));
    // "quit" is not among the internal events the host passes on, so it leaves no trace here.
    expect(internal).toEqual(['reload', 'focus']);
    h.close();
    h.messageFromPage('nav:open', []);
    // The three are "x", "nav:open" and "bad", which is recorded before it throws; the message
    // sent after close adds none.
    expect(calls).toHaveLength(3);
  });
});
