/*
 * Checks the address made for a PDF preview and the store that serves the bytes behind it. The
 * path tests send each name through pdfPreviewPath and read the title back as the viewer would.
 * The store tests open previews and pass the returned paths to serve and close; serve answers 404
 * for a path under the prefix that leads to no kept bytes, and null outside the prefix. The last
 * two tests open previews past a limit and see which ones remain.
 */
import { describe, expect, it } from 'vitest';
import { PDF_PREVIEW_MAX_BYTES, PDF_PREVIEW_PATH } from '../../common/pdfBytes.js';
import { MAX_PDF_PREVIEWS, PdfPreviews, pdfPreviewPath } from './pdfPreviews.js';

const TOKEN = '0123456789abcdef0123456789abcdef';

/** What the built-in PDF viewer shows for an address when the document has no title of its own. */
function viewerTitle(address: string): string {
  // The cut comes before the decoding, so a # that was encoded as %23 stays in the title, while a
  // bare one would end it there.
  const main = address.split(/#|\?/)[0] ?? '';
  const last = main.split(/\/|\\/).pop() ?? '';
  return decodeURIComponent(last);
}

const pdf = (tail = ''): Uint8Array => new TextEncoder().encode(`%PDF-1.4\n${tail}`);

/**
 * Tokens count up from 32 zeros in place of random ones, so a test can write down the address of
 * the first preview.
 */
function previews(): PdfPreviews {
  let n = 0;
  return new PdfPreviews(() => (n++).toString(16).padStart(32, '0'));
}

describe('pdfPreviewPath', () => {
  it.each([
    ['季度报告.pdf', '季度报告.pdf'],
    ['Q3 plan final.pdf', 'Q3 plan final.pdf'],
    ['a/b\\c.pdf', 'a_b_c.pdf'],
    ['../../etc/passwd.pdf', '.._.._etc_passwd.pdf'],
    ['invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['\u2066报告\u2069 #1?.pdf', '报告 #1_.pdf'],
    ['50% off.pdf', '50_ off.pdf'],
    ['', 'document.pdf'],
    ['   ', 'document.pdf'],
  ])('%j is titled %j', (name, title) => {
    const path = pdfPreviewPath(TOKEN, name);
    expect(path.startsWith(`${PDF_PREVIEW_PATH}${TOKEN}/`)).toBe(true);
    // The four parts are the empty one before the leading slash, the prefix, the token and the
    // name.
    expect(path.split('/')).toHaveLength(4);
    expect(viewerTitle(`https://app.example${path}`)).toBe(title);
    expect(new URL(path, 'https://app.example').pathname).toBe(path);
  });
});

describe('PdfPreviews', () => {
  it('serves the bytes it was handed under the path it answered, until closed', () => {
    const p = previews();
    const bytes = pdf('body');
    const path = p.open({ bytes, name: '合同.pdf' });
    expect(path).toMatch(/^\/qlpdf\/[0-9a-f]{32}\/%E5%90%88%E5%90%8C\.pdf$/);
    expect(p.serve(path!)).toEqual({ status: 200, body: bytes, contentType: 'application/pdf', cacheControl: 'no-store' });
    p.close(path);
    expect(p.serve(path!)?.status).toBe(404);
  });

  it.each([
    ['not PDF bytes', { bytes: new TextEncoder().encode('<html><script>'), name: 'x.pdf' }],
    ['no bytes', { name: 'x.pdf' }],
    ['bytes as text', { bytes: '%PDF-1.4', name: 'x.pdf' }],
    ['no name', { bytes: pdf() }],
    ['over the limit', { bytes: (() => { const b = new Uint8Array(PDF_PREVIEW_MAX_BYTES + 1); b.set(pdf()); return b; })(), name: 'x.pdf' }],
    ['no record', null],
  ])('refuses %s', (_label, req) => {
    // The bytes over the limit begin with a real PDF header, so their length alone gets them
    // refused.
    expect(previews().open(req)).toBeNull();
  });

  it.each([
    ['an unknown token', `${PDF_PREVIEW_PATH}ffffffffffffffffffffffffffffffff/a.pdf`],
    ['a malformed token', `${PDF_PREVIEW_PATH}0/a.pdf`],
    ['no name', `${PDF_PREVIEW_PATH}${'0'.repeat(32)}/`],
    ['a deeper path', `${PDF_PREVIEW_PATH}${'0'.repeat(32)}/a/b.pdf`],
  ])('answers 404 for %s', (_label, path) => {
    // The last two rows carry the token of this kept preview, so they fail for their shape: an
    // empty name, or one segment too many.
    const p = previews();
    p.open({ bytes: pdf(), name: 'a.pdf' });
    expect(p.serve(path)?.status).toBe(404);
  });

  it('leaves other paths to the rest of the origin', () => {
    expect(previews().serve('/qlcache/abc')).toBeNull();
  });

  it('keeps the newest previews when more are opened than it holds', () => {
    const p = previews();
    // The bodies are tiny, so the count decides here: the fifth preview pushes out the first.
    const paths = Array.from({ length: MAX_PDF_PREVIEWS + 1 }, (_, i) => p.open({ bytes: pdf(String(i)), name: `${i}.pdf` })!);
    expect(p.serve(paths[0]!)?.status).toBe(404);
    for (const path of paths.slice(1)) expect(p.serve(path)?.status).toBe(200);
  });

  it('keeps a large newest preview and lets older ones go to stay within its bytes', () => {
    const p = previews();
    const small = p.open({ bytes: pdf(), name: 'small.pdf' })!;
    const big = new Uint8Array(PDF_PREVIEW_MAX_BYTES);
    big.set(pdf());
    const first = p.open({ bytes: big, name: 'big1.pdf' })!;
    const second = p.open({ bytes: big, name: 'big2.pdf' })!;
    // Two big previews fill the byte limit exactly, so the few bytes of the small one are too many
    // and it goes as the oldest. A third big one then costs the first.
    expect(p.serve(small)?.status).toBe(404);
    expect([p.serve(first)?.status, p.serve(second)?.status]).toEqual([200, 200]);
    const third = p.open({ bytes: big, name: 'big3.pdf' })!;
    expect([p.serve(first)?.status, p.serve(second)?.status, p.serve(third)?.status]).toEqual([404, 200, 200]);
  });
});
