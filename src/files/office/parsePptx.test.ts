/*
 * Builds small decks in memory and checks what parsePptx returns for them, from slide order to
 * refusal reasons. Most cases assemble slide XML from fixture helpers, pack it with pptxOf and
 * compare titles, blocks, images or the deck-level flags with literal values. Several inputs are
 * sized just past a limit, so a changed cap or budget shows up here as a changed count. Each case
 * makes its own bytes, and no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { OfficeParseError, PPTX_MAX_BLOCKS, type OfficeParseReason } from './officeShared.js';
import { parsePptx } from './parsePptx.js';
import { aPara, EMF_BYTES, imageRel, picXml, PNG_BYTES, pptxOf, shapeXml, zipOf } from './fixtures/officeZips.js';

/**
 * Turns the outcome into a value that can be compared: ok on a normal return, the reason of an
 * OfficeParseError, and corrupt for an error of any other type.
 */
function reasonOfDeck(bytes: Uint8Array): OfficeParseReason | 'ok' {
  try {
    parsePptx(bytes);
    return 'ok';
  } catch (err) {
    return err instanceof OfficeParseError ? err.reason : 'corrupt';
  }
}

/**
 * The second argument lands inside the paragraph properties, which is where the bullet elements of
 * the cases below go.
 */
const lvl = (n: number, extra = ''): string => `<a:pPr lvl="${n}">${extra}</a:pPr>`;

describe('parsePptx', () => {
  it('follows the presentation order, and file numbers without slide ids', () => {
    const slides = [1, 2, 3].map((n) => ({ tree: shapeXml('title', [aPara(`S${n}`)]) }));
    expect(parsePptx(pptxOf(slides, { order: [3, 1, 2] })).slides.map((s) => s.title)).toEqual(['S3', 'S1', 'S2']);
    // Ten slides are needed to tell the sorts apart: by text, slide10 would come right after
    // slide1, while by number it comes last.
    const many = Array.from({ length: 10 }, (_, i) => ({ tree: shapeXml('title', [aPara(`S${i + 1}`)]) }));
    const out = parsePptx(pptxOf(many, { noIds: true }));
    expect(out.slides.map((s) => s.title).slice(0, 3)).toEqual(['S1', 'S2', 'S3']);
    expect(out.slides[9]!.title).toBe('S10');
  });

  it('numbers 1., 2., 1., 2., 3. and picks bullets for body placeholders', () => {
    // The level 0 count must survive the nested items. The counters run [1], [2], [2,1], [2,2],
    // and the return to level 0 drops the second entry and gives [3], hence 3. for the last item.
    const num = '<a:buAutoNum type="arabicPeriod"/>';
    const tree =
      shapeXml(null, [aPara('a', lvl(0, num)), aPara('b', lvl(0, num)), aPara('c', lvl(1, num)), aPara('d', lvl(1, num)), aPara('e', lvl(0, num))]) +
      shapeXml('', [aPara('plain'), aPara('none', lvl(0, '<a:buNone/>')), aPara('symbol', lvl(2, '<a:buChar char=""/>')), aPara('arrow', lvl(7, '<a:buChar char="→"/>'))]) +
      shapeXml(null, [aPara('free')]);
    const blocks = parsePptx(pptxOf([{ tree }])).slides[0]!.blocks;
    // The paragraph named plain gets a dot without any bullet element of its own, buNone
    // suppresses it, and free, in a shape built with null, has none. Level 7 comes back as 4, the
    // deepest level the parser gives out.
    expect(blocks).toEqual([
      { t: 'p', text: 'a', lvl: 0, bullet: '1.' },
      { t: 'p', text: 'b', lvl: 0, bullet: '2.' },
      { t: 'p', text: 'c', lvl: 1, bullet: '1.' },
      { t: 'p', text: 'd', lvl: 1, bullet: '2.' },
      { t: 'p', text: 'e', lvl: 0, bullet: '3.' },
      { t: 'p', text: 'plain', lvl: 0, bullet: '•' },
      { t: 'p', text: 'none', lvl: 0 },
      { t: 'p', text: 'symbol', lvl: 2, bullet: '•' },
      { t: 'p', text: 'arrow', lvl: 4, bullet: '→' },
      { t: 'p', text: 'free', lvl: 0 },
    ]);
  });

  it('joins title paragraphs with a space and title shapes with " / "', () => {
    // Both title types count as titles. Paragraphs inside one shape are joined first, then the
    // shapes, so the two separators show which join took place.
    const tree = shapeXml('ctrTitle', [aPara('One'), aPara('Two')]) + shapeXml('title', [aPara('Three')]);
    expect(parsePptx(pptxOf([{ tree }])).slides[0]!.title).toBe('One Two / Three');
  });

  it('keeps one shared logo, puts an EMF in a placeholder, and reads mc:Fallback never', () => {
    const rels = imageRel('rIdL', '../media/logo.png') + imageRel('rIdE', '../media/pic.emf');
    // The fallback repeats the picture and adds a paragraph. If it were read, the second slide
    // would have more than the single image block expected below.
    const fallback = `<mc:AlternateContent><mc:Choice Requires="x">${picXml('rIdL')}</mc:Choice><mc:Fallback>${picXml('rIdL')}${shapeXml(null, [aPara('twice')])}</mc:Fallback></mc:AlternateContent>`;
    const slides = [{ tree: picXml('rIdL') + picXml('rIdE'), rels }, { tree: fallback, rels }];
    const out = parsePptx(pptxOf(slides, { extra: { 'ppt/media/logo.png': PNG_BYTES, 'ppt/media/pic.emf': EMF_BYTES } }));
    // The logo is used on both slides but stored once, so both refer to index 0. The EMF gets no
    // entry in images and leaves only a placeholder block.
    expect(out.images).toHaveLength(1);
    expect(out.images[0]!.mime).toBe('image/png');
    expect(out.slides[0]!.blocks).toEqual([{ t: 'img', i: 0 }, { t: 'ph' }]);
    expect(out.slides[1]!.blocks).toEqual([{ t: 'img', i: 0 }]);
  });

  it('reads tables: blank ones dropped, 250 rows cut to 200', () => {
    const tr = (cells: string[]): string => `<a:tr>${cells.map((c) => `<a:tc><a:txBody>${aPara(c)}</a:txBody></a:tc>`).join('')}</a:tr>`;
    const frame = (rows: string): string => `<p:graphicFrame><a:graphic><a:graphicData><a:tbl>${rows}</a:tbl></a:graphicData></a:graphic></p:graphicFrame>`;
    // The first table has just white space, empty text and a self-closing cell, so it must vanish.
    // The second has 250 rows of two cells and must keep the first 200.
    const tree = frame(tr([' ', '']) + '<a:tr><a:tc/></a:tr>') + frame(Array.from({ length: 250 }, (_, i) => tr([`r${i}`, 'x'])).join(''));
    const blocks = parsePptx(pptxOf([{ tree }])).slides[0]!.blocks;
    expect(blocks).toHaveLength(1);
    const table = blocks[0] as { t: 'table'; rows: string[][] };
    expect(table.rows).toHaveLength(200);
    expect(table.rows[0]).toEqual(['r0', 'x']);
  });

  it('sums charts and SmartArt up as text, once per part, and marks the deck partial', () => {
    // Fifteen series against a limit of twelve: the expected line ends at S11.
    const series = Array.from({ length: 15 }, (_, i) => `<c:ser><c:tx><c:strRef><c:strCache><c:pt idx="0"><c:v>S${i}</c:v></c:pt></c:strCache></c:strRef></c:tx></c:ser>`).join('');
    const chart = `<c:chartSpace xmlns:c="c" xmlns:a="a"><c:chart><c:title><c:tx><c:rich><a:p><a:r><a:t>销量</a:t></a:r></a:p></c:rich></c:tx></c:title><c:plotArea>${series}</c:plotArea></c:chart></c:chartSpace>`;
    // Only the untyped point and the asst point may give text. The doc point has text of its own
    // and must still be skipped, and the parTrans point is self-closing.
    const data = '<dgm:dataModel xmlns:dgm="d" xmlns:a="a"><dgm:ptLst><dgm:pt modelId="1" type="doc"><dgm:t><a:p><a:r><a:t>doc</a:t></a:r></a:p></dgm:t></dgm:pt><dgm:pt modelId="2"><dgm:t><a:p><a:r><a:t>第一步</a:t></a:r></a:p></dgm:t></dgm:pt><dgm:pt modelId="3" type="parTrans"/><dgm:pt modelId="4" type="asst"><dgm:t><a:p><a:r><a:t>助手</a:t></a:r></a:p></dgm:t></dgm:pt></dgm:ptLst></dgm:dataModel>';
    const rels = '<Relationship Id="rC" Type="chart" Target="../charts/chart1.xml"/><Relationship Id="rD" Type="diagramData" Target="../diagrams/data1.xml"/>';
    const frame = (inner: string): string => `<p:graphicFrame><a:graphic><a:graphicData>${inner}</a:graphicData></a:graphic></p:graphicFrame>`;
    const tree = frame('<c:chart r:id="rC"/>') + frame('<dgm:relIds r:dm="rD" r:lo="x"/>');
    const out = parsePptx(pptxOf([{ tree, rels }, { tree: frame('<c:chart r:id="rMissing"/>'), rels }], { extra: { 'ppt/charts/chart1.xml': chart, 'ppt/diagrams/data1.xml': data } }));
    expect(out.partial).toBe(true);
    expect(out.slides[0]!.blocks).toEqual([
      { t: 'obj', kind: 'chart', title: '销量', lines: [Array.from({ length: 12 }, (_, i) => `S${i}`).join(' / ')] },
      { t: 'obj', kind: 'smartart', lines: ['第一步', '助手'] },
    ]);
    // A relationship id that resolves to nothing still yields a chart block, without title or
    // lines.
    expect(out.slides[1]!.blocks).toEqual([{ t: 'obj', kind: 'chart' }]);
  });

  it('cuts a long paragraph and ends at the exhausted block budget', () => {
    const long = parsePptx(pptxOf([{ tree: shapeXml(null, [aPara('x'.repeat(12_000))]) }])).slides[0]!.blocks[0] as { text: string };
    expect(long.text).toBe(`${'x'.repeat(5_000)}…`);
    // Each of the first two slides asks for half the budget plus ten. The first leaves half minus
    // ten for the second, which is therefore cut, and the third is never walked although
    // totalSlides still counts it.
    const paras = Array.from({ length: PPTX_MAX_BLOCKS / 2 + 10 }, (_, i) => aPara(`p${i}`)).join('');
    const out = parsePptx(pptxOf([{ tree: shapeXml(null, [paras]) }, { tree: shapeXml(null, [paras]) }, { tree: shapeXml('title', [aPara('late')]) }]));
    expect(out.truncated).toBe(true);
    expect(out.slides).toHaveLength(2);
    expect(out.slides[1]!.blocks.length).toBeLessThan(PPTX_MAX_BLOCKS / 2);
    expect(out.totalSlides).toBe(3);
  });

  it('counts 350 slides and parses 300', () => {
    const slides = Array.from({ length: 350 }, (_, i) => ({ tree: shapeXml('title', [aPara(`S${i + 1}`)]) }));
    const out = parsePptx(pptxOf(slides));
    // The slide limit alone does not set truncated; that flag reports an exhausted block or
    // character budget.
    expect([out.slides.length, out.totalSlides, out.truncated]).toEqual([300, 350, false]);
  });

  // A missing presentation part is corrupt even when a slide exists, while a readable presentation
  // without any slide is empty.
  it.each<[string, Uint8Array, OfficeParseReason]>([
    ['no presentation part', zipOf({ 'ppt/slides/slide1.xml': '<p:sld/>' }), 'corrupt'],
    ['no slides', zipOf({ 'ppt/presentation.xml': '<p:presentation/>' }), 'empty'],
    ['bytes that are no zip', new Uint8Array(100), 'corrupt'],
  ])('refuses %s', (_, bytes, reason) => {
    expect(reasonOfDeck(bytes)).toBe(reason);
  });
});
