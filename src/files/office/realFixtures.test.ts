// Documents written by LibreOffice, python-docx and openpyxl (scripts/office-fixtures).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { handleOfficeRequest } from './officeWorker.js';
import type { OfficeKind, OfficeWorkerReply } from './officeShared.js';

const fixture = (name: string): ArrayBuffer => {
  const b = readFileSync(new URL(`./fixtures/real/${name}`, import.meta.url));
  // A Node Buffer can be a view into a larger shared buffer, so its own range is copied out;
  // passing b.buffer alone could hand over foreign bytes and a wrong length.
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
};

/**
 * Goes through the worker's request handler instead of a single parser, with the extension taken
 * from the file name. The reply is the first item of what the handler returns.
 */
async function parse(name: string, kind: OfficeKind): Promise<OfficeWorkerReply> {
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return (await handleOfficeRequest({ kind, ext, buf: fixture(name) }))[0];
}

describe('real documents', () => {
  it('reads the Word report: headings, table, the JPEG behind a .png name, changes, comments, and no outside address', async () => {
    const r = await parse('report.docx', 'docx');
    // Narrows the reply to its docx form, and fails the test at once if the document was refused.
    if (!r.ok || r.kind !== 'docx') throw new Error('no document');
    const { html, images, revisions, comments } = r.docx;
    expect(html).toContain('<h1>季度报告</h1>');
    expect(html).toContain('<h2>一、收入</h2>');
    expect(html).toContain('<p class="ql-c">居中的说明文字</p>');
    expect(html).toContain('<td><p>研发</p></td>');
    // The first 23 characters are exactly the data URL prefix, so the type must follow the
    // picture's bytes and not its .png name.
    expect(images.map((u) => u.slice(0, 23))).toEqual(['data:image/jpeg;base64,']);
    expect([revisions, comments]).toEqual([true, 2]);
    // the deletion inside the insertion stays a deletion, beside the plain deletion
    expect(html).toContain('<span class="ql-ins">新增的句子，</span><span class="ql-del">插入里删掉的词删掉的句子。</span>');
    expect(html).not.toContain('127.0.0.1');
  });

  it.each<[string, OfficeKind, Record<string, unknown>]>([
    ['macro.docm', 'docx', { ok: true }],
    ['truncated.docx', 'docx', { ok: false, reason: 'corrupt' }],
    ['bomb.docx', 'docx', { ok: false, reason: 'too_big' }],
    ['gbk.csv', 'sheet', { ok: true }],
  ])('%s', async (name, kind, want) => {
    // Only the listed fields are compared, so { ok: true } checks acceptance and says nothing
    // about the content.
    expect(await parse(name, kind)).toMatchObject(want);
  });

  it('puts the EMF picture in a placeholder', async () => {
    const r = await parse('emf.docx', 'docx');
    // If the parse fails the expression is false, which does not equal an empty list, so a refusal
    // cannot pass unnoticed.
    expect(r.ok && r.kind === 'docx' && r.docx.images).toEqual([]);
    expect(r.ok && r.kind === 'docx' && r.docx.html).toContain('data-qlph="1"');
  });

  it('reads the workbook: hidden parts left out, pane, merge, tint, Chinese formats, chart partial', async () => {
    const r = await parse('sales.xlsx', 'sheet');
    if (!r.ok || r.kind !== 'sheet') throw new Error('no workbook');
    expect(r.sheet.sheets.map((s) => s.name)).toEqual(['销售', '空表']);
    expect(r.sheet.partial).toBe(true);
    const g = r.sheet.sheets[0]!;
    // Sheet column 1 is hidden, so grid column 1 stands for sheet column 2 in the cell checks
    // below.
    expect(g.colIdx.slice(0, 3)).toEqual([0, 2, 3]);
    expect(g.rowIdx).not.toContain(4);
    // the pane freezes one row and one column; the merge from A14 across C14 leaves the frozen column, so columns scroll
    expect([g.freezeRows, g.freezeCols]).toEqual([1, undefined]);
    expect(g.cells[1]![1]![0]).toBe('10元');
    expect(g.cells[1]![2]![0]).toBe('12元');
    const a1 = g.cells[0]![0]!;
    // accent 1 of openpyxl's theme, 4F81BD, darkened by a quarter: Excel shows it as 376092
    expect(g.styles![a1[2]!]).toMatchObject({ b: 1, bg: '#376092', fg: '#376092' });
    expect(g.merges.length).toBe(1);
    // The second sheet has no content but keeps its place in the list.
    expect(r.sheet.sheets[1]!.cells).toEqual([]);
  });

  it.each(['sales.xls', 'sales.ods'])('reads %s as LibreOffice wrote it', async (name) => {
    const r = await parse(name, 'sheet');
    if (!r.ok || r.kind !== 'sheet') throw new Error('no workbook');
    expect(r.sheet.sheets[0]!.name).toBe('销售');
    expect(r.sheet.sheets[0]!.cells[0]![0]![0]).toBe('地区');
    // Panes come from readWorkbookXfInfo, which parseSheet does not call for a workbook outside a
    // zip, so the xls grid has no frozen rows.
    expect(r.sheet.sheets[0]!.freezeRows).toBeUndefined();
  });

  it('reads decks: the presentation order, and 300 of 350 slides', async () => {
    const deck = await parse('deck.pptx', 'pptx');
    if (!deck.ok || deck.kind !== 'pptx') throw new Error('no deck');
    // LibreOffice writes these frames as text boxes, so the slide text comes as paragraphs
    const firstTexts = deck.pptx.slides.map((s) => (s.blocks[0]?.t === 'p' ? s.blocks[0].text : ''));
    // The titles give away the order: slides follow the presentation's list, here 3, 1, 2, and not
    // their numbers.
    expect(firstTexts).toEqual(['第3页', '第1页', '第2页']);
    expect(deck.pptx.slides[0]!.blocks.map((b) => (b.t === 'p' ? b.text : ''))).toEqual(['第3页', '要点一', '要点二']);
    const big = await parse('slides350.pptx', 'pptx');
    if (!big.ok || big.kind !== 'pptx') throw new Error('no deck');
    // Slides past the limit are left out of the list but still counted in the total.
    expect([big.pptx.slides.length, big.pptx.totalSlides]).toEqual([300, 350]);
  });
});
