/*
 * Calls the worker's request handler directly, without starting a worker, on small files built in
 * memory. Each reply comes as a pair, the message and the buffers to transfer with it, and
 * failures too arrive as a reply and not as a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { handleOfficeRequest } from './officeWorker.js';
import type { OfficeKind } from './officeShared.js';
import { aPara, docxOf, imageRel, para, picXml, PNG_BYTES, pptxOf, shapeXml } from './fixtures/officeZips.js';

/**
 * slice copies just the bytes of the view, so the buffer has no extra bytes around them.
 */
const bufOf = (b: Uint8Array): ArrayBuffer => b.slice().buffer;

describe('handleOfficeRequest', () => {
  it('answers each kind with its parser, any other kind as a deck, and transfers each image buffer once', async () => {
    const [doc] = await handleOfficeRequest({ kind: 'docx', ext: 'docx', buf: bufOf(docxOf({ body: para('你好') })) });
    expect(doc).toMatchObject({ ok: true, kind: 'docx' });
    const [sheet] = await handleOfficeRequest({ kind: 'sheet', ext: 'csv', buf: bufOf(new TextEncoder().encode('a,b')) });
    expect(sheet).toMatchObject({ ok: true, kind: 'sheet' });
    const rels = imageRel('rI', '../media/a.png');
    // Both slides point at the same picture. Its buffer may be listed once only, since postMessage
    // throws on a duplicate in the transfer list.
    const deck = pptxOf([{ tree: picXml('rI') + shapeXml(null, [aPara('x')]), rels }, { tree: picXml('rI'), rels }], { extra: { 'ppt/media/a.png': PNG_BYTES } });
    const [reply, transfer] = await handleOfficeRequest({ kind: 'slides' as OfficeKind, ext: 'pptx', buf: bufOf(deck) });
    expect(reply).toMatchObject({ ok: true, kind: 'pptx' });
    expect(transfer).toHaveLength(1);
  });

  it('reports anything that is no parse error as corrupt', async () => {
    // A Uint8Array made from null is empty and does not throw, so the docx parser gets zero bytes.
    // The same length as CSV is "empty", not "corrupt".
    const [reply] = await handleOfficeRequest({ kind: 'docx', ext: 'docx', buf: null as unknown as ArrayBuffer });
    expect(reply).toEqual({ ok: false, reason: 'corrupt' });
    const [empty] = await handleOfficeRequest({ kind: 'sheet', ext: 'csv', buf: new ArrayBuffer(0) });
    expect(empty).toEqual({ ok: false, reason: 'empty' });
  });
});
