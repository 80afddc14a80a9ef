/*
 * Pins down how a file's name, MIME type and size decide its preview, how text bytes are decoded,
 * and how a response is read up to a limit. The name and size tables go through previewKindOf and
 * canPreviewFile. The other groups work on byte arrays and Response objects built in place, so no
 * network is needed.
 */
import { describe, expect, it } from 'vitest';
import { canPreviewFile, fileExtOf, OFFICE_PREVIEW_MAX_BYTES, previewKindOf, readResponseCapped, TEXT_PREVIEW_MAX_BYTES } from './previewKinds.js';
import { decodeTextPreview } from './textDecode.js';

const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

describe('preview kinds', () => {
  // In '.bashrc' the only dot is at index 0, so it has no extension. 'file.verylongextension' has
  // an unusable one, and its MIME type decides.
  it.each([
    ['report.CSV', undefined, 'sheet'],
    ['notes.MD', undefined, 'text'],
    ['slides.key', undefined, 'legacy'],
    ['archive.zip', undefined, 'unsupported'],
    ['drawing.svg', undefined, 'image'],
    ['old.doc', undefined, 'legacy'],
    ['noext', DOCX_MIME, 'docx'],
    ['noext', 'text/csv', 'sheet'],
    ['file.verylongextension', 'application/pdf', 'pdf'],
    ['clip.MOV', undefined, 'video'],
    ['deck.ppsx', undefined, 'pptx'],
    ['book.xlsb', undefined, 'sheet'],
    ['.bashrc', undefined, 'unsupported'],
  ])('%s (%s) is %s', (name, mime, kind) => expect(previewKindOf(name, mime)).toBe(kind));

  it('takes the MIME type when the extension is too long or missing', () => {
    // Nine letters are one too many, so the MIME type answers; the eight letters in the next check
    // still count as an extension.
    expect(fileExtOf('a.abcdefghi', 'text/csv')).toBe('csv');
    expect(fileExtOf('a.abcdefgh')).toBe('abcdefgh');
  });

  // The size limit binds Office kinds alone: a PDF, video or log ten times over it passes, a file
  // of exactly the limit passes, and so does one of unknown size.
  it.each([
    ['big.xlsx', 60 * 1024 * 1024, false],
    ['ok.xlsx', 40 * 1024 * 1024, true],
    ['edge.docx', OFFICE_PREVIEW_MAX_BYTES, true],
    ['huge.pdf', 10 * OFFICE_PREVIEW_MAX_BYTES, true],
    ['movie.mp4', 10 * OFFICE_PREVIEW_MAX_BYTES, true],
    ['log.txt', 10 * OFFICE_PREVIEW_MAX_BYTES, true],
    ['a.key', 1, false],
    ['a.exe', 1, false],
    ['no-size.docx', undefined, true],
  ])('canPreviewFile(%s, %s) is %s', (name, size, can) => expect(canPreviewFile(name, size)).toBe(can));
});

describe('decodeTextPreview', () => {
  const utf8 = (s: string): number[] => [...new TextEncoder().encode(s)];
  // In the last row the two characters take six bytes. Five bytes hold the first and two thirds of
  // the second, which streaming mode holds back instead of printing a replacement mark.
  it.each([
    ['UTF-8 with a mark', [0xef, 0xbb, 0xbf, ...utf8('你好')], false, '你好'],
    ['UTF-16LE with a mark', [0xff, 0xfe, 0x60, 0x4f, 0x7d, 0x59], false, '你好'],
    ['UTF-16BE with a mark', [0xfe, 0xff, 0x4f, 0x60, 0x59, 0x7d], false, '你好'],
    ['plain UTF-8', utf8('日志 ok'), false, '日志 ok'],
    ['GBK', [0xc8, 0xd5, 0xd6, 0xbe], false, '日志'],
    ['UTF-8 cut inside a character at the cap', utf8('日志').slice(0, 5), true, '日'],
  ])('%s', (_, bytes, streaming, text) => expect(decodeTextPreview(new Uint8Array(bytes), streaming)).toBe(text));
});

describe('readResponseCapped', () => {
  it('reads up to the cap, marks a read that reached it, and reads short bodies whole', async () => {
    const big = new Response(new Uint8Array(TEXT_PREVIEW_MAX_BYTES + 10));
    const cut = await readResponseCapped(big, TEXT_PREVIEW_MAX_BYTES);
    expect([cut.bytes.length, cut.truncated]).toEqual([TEXT_PREVIEW_MAX_BYTES, true]);
    const small = await readResponseCapped(new Response('abc'), TEXT_PREVIEW_MAX_BYTES);
    expect([small.bytes.length, small.truncated]).toEqual([3, false]);
    // A body of exactly the cap counts as truncated, because reading stops at the cap without
    // waiting to learn whether more follows.
    const exact = await readResponseCapped(new Response(new Uint8Array(8)), 8);
    expect(exact.truncated).toBe(true);
  });
});
