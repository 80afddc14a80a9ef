/*
 * Checks the Word parser from its small helpers up to whole packages. Image sniffing, revision
 * marking and HTML cutting are called on bare bytes and strings; parseDocx then runs on zips built
 * in memory, where those steps show in the HTML, the image list and the flags. Files it refuses
 * are compared by the reason of the error thrown.
 */
import { describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { cutHtml, markRevisions, parseDocx } from './parseDocx.js';
import { OfficeParseError, sniffImageMime, type OfficeParseReason } from './officeShared.js';
import { docxOf, EMF_BYTES, imageRun, JPEG_BYTES, para, PNG_BYTES, zipOf } from './fixtures/officeZips.js';

/**
 * Turns the outcome into one word for comparing. An error of another class counts as "corrupt", so
 * only the other reasons prove that an OfficeParseError was thrown.
 */
async function reasonOfParse(bytes: Uint8Array): Promise<OfficeParseReason | 'ok'> {
  try {
    await parseDocx(bytes);
    return 'ok';
  } catch (err) {
    return err instanceof OfficeParseError ? err.reason : 'corrupt';
  }
}

/**
 * The ids must match those given to imageRun, and the targets the media names passed to docxOf, or
 * the pictures are not found.
 */
const IMAGE_RELS = '<Relationship Id="rIdP" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/pic.png"/><Relationship Id="rIdE" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/pic.emf"/>';

describe('sniffImageMime', () => {
  // RIFF is a container for several formats, so the four bytes from offset 8 decide: WEBP is a
  // picture, WAVE is not. The last row has the start of a PNG but is too short to be accepted.
  it.each([
    [PNG_BYTES, 'image/png'],
    [JPEG_BYTES, 'image/jpeg'],
    [new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0, 0, 0, 0, 0]), 'image/gif'],
    [new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]), 'image/webp'],
    [new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45]), undefined],
    [new Uint8Array([0x42, 0x4d, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), 'image/bmp'],
    [EMF_BYTES, undefined],
    [new Uint8Array([0x89, 0x50, 0x4e, 0x47]), undefined],
  ])('%# sniffs %s', (bytes, mime) => {
    expect(sniffImageMime(bytes)).toBe(mime);
  });
});

describe('markRevisions', () => {
  it('shows deleted words, styles inserted runs, and keeps a deletion inside an insertion a deletion', () => {
    // The deletion sits inside the insertion, so its run could be claimed by both. The inserted
    // run has no properties yet and the deleted one is bold, which covers both ways of adding a
    // style.
    const xml = '<w:p><w:ins w:id="1"><w:r><w:t>new</w:t></w:r><w:del w:id="2"><w:r><w:rPr><w:b/></w:rPr><w:delText>old</w:delText></w:r></w:del></w:ins></w:p>';
    const out = markRevisions(xml);
    expect(out.revisions).toBe(true);
    expect(out.xml).not.toContain('<w:del ');
    expect(out.xml).toContain('<w:r><w:rPr><w:rStyle w:val="QLIns"/></w:rPr><w:t>new</w:t>');
    // The style goes in front of the bold mark, because rStyle comes first among a run's
    // properties. The deleted text becomes plain w:t and so is read like any other text.
    expect(out.xml).toContain('<w:rPr><w:rStyle w:val="QLDel"/><w:b/></w:rPr><w:t>old</w:t>');
    expect(out.xml).not.toContain('QLIns"/><w:rStyle w:val="QLDel');
    expect(out.xml).not.toContain('w:delText');
  });

  // The flag tells whether a revision was marked, not whether a revision tag occurs. A
  // self-closing deletion holds no run to show, and a deletion without its end tag is left alone;
  // moved-from text counts as deleted.
  it.each([
    ['a self-closing paragraph-mark deletion', '<w:p><w:pPr><w:rPr><w:del w:id="1" w:author="a"/></w:rPr></w:pPr><w:r><w:t>x</w:t></w:r></w:p>', false],
    ['w:delText alone is no deletion element', '<w:r><w:delText>x</w:delText></w:r>', false],
    ['an unclosed deletion ends the pass', '<w:del w:id="1"><w:r><w:t>x</w:t></w:r>', false],
    ['a moved-from run', '<w:moveFrom><w:r><w:delText>x</w:delText></w:r></w:moveFrom>', true],
  ])('%s', (_, xml, found) => {
    expect(markRevisions(xml).revisions).toBe(found);
  });
});

describe('cutHtml', () => {
  it('cuts after the last </p> before the cap, or at the cap when there is none', () => {
    // Each paragraph is 3 + 20 + 4 = 27 characters long. A cap of 30 falls inside the second, so
    // the cut goes back to 27 and leaves no open tag.
    const html = `<p>${'a'.repeat(20)}</p><p>${'b'.repeat(20)}</p>`;
    expect(cutHtml(html, 30)).toEqual({ html: `<p>${'a'.repeat(20)}</p>`, truncated: true });
    expect(cutHtml('x'.repeat(40), 30)).toEqual({ html: 'x'.repeat(30), truncated: true });
    expect(cutHtml(html, 1000).truncated).toBe(false);
    // 3 + 2,999,987 + 4 + 7 = 3,000,001 characters, which the default cap must already cut. The
    // cut drops the seven characters after the closing tag.
    const big = `<p>${'c'.repeat(2_999_987)}</p>${'d'.repeat(7)}`;
    expect(big.length).toBe(3_000_001);
    expect(cutHtml(big)).toEqual({ html: `<p>${'c'.repeat(2_999_987)}</p>`, truncated: true });
  });
});

describe('parseDocx', () => {
  it('maps Chinese headings, keeps a centred heading a heading, centres paragraphs and underlines', async () => {
    // The first style's id says nothing of a heading level to the parser's usual names, so its
    // Chinese name has to lead to h1.
    const styles = '<w:style w:type="paragraph" w:styleId="H1"><w:name w:val="标题 1"/></w:style><w:style w:type="paragraph" w:styleId="Heading2"><w:name w:val="heading 2"/></w:style>';
    const body = [
      para('大标题', '<w:pStyle w:val="H1"/><w:jc w:val="center"/>'),
      para('Second', '<w:pStyle w:val="Heading2"/>'),
      para('居中', '<w:jc w:val="center"/>'),
      para('右边', '<w:jc w:val="right"/>'),
      '<w:p><w:r><w:rPr><w:u w:val="single"/></w:rPr><w:t>under</w:t></w:r></w:p>',
    ].join('');
    const out = await parseDocx(docxOf({ body, styles }));
    // The heading is centred too, yet comes out without a class; alignment is only written on the
    // plain paragraphs.
    expect(out.html).toContain('<h1>大标题</h1>');
    expect(out.html).toContain('<h2>Second</h2>');
    expect(out.html).toContain('<p class="ql-c">居中</p>');
    expect(out.html).toContain('<p class="ql-r">右边</p>');
    expect(out.html).toContain('<u>under</u>');
    expect(out).toMatchObject({ truncated: false, revisions: false, comments: 0, images: [] });
  });

  it('shows tracked changes and counts comments, not their references', async () => {
    // Comment 0 has a range and a reference, comment 1 a reference alone. The commentsEx element
    // begins with the same letters as a comment, so a count by bare prefix would give 3.
    const body = '<w:p><w:ins w:id="1"><w:r><w:t>加上</w:t></w:r></w:ins><w:del w:id="2"><w:r><w:delText>删掉</w:delText></w:r></w:del><w:commentRangeStart w:id="0"/><w:r><w:t>text</w:t></w:r><w:commentRangeEnd w:id="0"/><w:r><w:commentReference w:id="0"/></w:r><w:r><w:commentReference w:id="1"/></w:r></w:p>';
    const comments = '<w:comment w:id="0" w:author="A" w:initials="A"><w:p><w:r><w:t>one</w:t></w:r></w:p></w:comment><w:comment w:id="1" w:author="B" w:initials="B"><w:p><w:r><w:t>two</w:t></w:r></w:p></w:comment><w:commentsEx/>';
    const out = await parseDocx(docxOf({ body, comments }));
    expect(out.revisions).toBe(true);
    expect(out.comments).toBe(2);
    expect(out.html).toContain('<span class="ql-ins">加上</span>');
    expect(out.html).toContain('<span class="ql-del">删掉</span>');
    expect(out.html).toMatch(/<sup><a href="#ql-comment-0"/);
    expect(out.html).toMatch(/<dt id="ql-comment-0">Comment /);
  });

  it('keeps a JPEG declared as PNG with its real type and puts an EMF in a placeholder', async () => {
    const body = `<w:p>${imageRun('rIdP')}${imageRun('rIdE')}</w:p>`;
    const out = await parseDocx(docxOf({ body, rels: IMAGE_RELS, media: { 'pic.png': JPEG_BYTES, 'pic.emf': EMF_BYTES } }));
    // The type comes from the bytes, not from the .png name. Only the JPEG enters the list, so it
    // has index 0 in the HTML, which itself carries no src.
    expect(out.images).toEqual([`data:image/jpeg;base64,${Buffer.from(JPEG_BYTES).toString('base64')}`]);
    expect(out.html).toContain('data-qlimg="0"');
    expect(out.html).toContain('data-qlph="1"');
    expect(out.html).not.toMatch(/src=/);
  });

  it('never fetches a linked picture', async () => {
    const rels = '<Relationship Id="rIdX" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="http://127.0.0.1:9/bait.png" TargetMode="External"/>';
    // imageRun has to write r:embed in exactly this form, or replace changes nothing and the
    // picture is not a linked one.
    const linked = imageRun('rIdX').replace('r:embed="rIdX"', 'r:link="rIdX"');
    const out = await parseDocx(docxOf({ body: `${para('x')}<w:p>${linked}</w:p>`, rels }));
    expect(out.html).not.toContain('127.0.0.1');
  });

  // A zip keeps its directory at the end, so the first 200 bytes alone can't be opened. A readable
  // body with nothing in it is "empty" and not "corrupt".
  it.each<[string, Uint8Array, OfficeParseReason]>([
    ['no document part', zipOf({ 'word/styles.xml': '<x/>' }), 'corrupt'],
    ['an empty document part', zipOf({ 'word/document.xml': '' }), 'corrupt'],
    ['not a zip', new TextEncoder().encode('<html>not a document</html>'), 'corrupt'],
    ['a body without text', docxOf({ body: '<w:p/>' }), 'empty'],
    ['a truncated copy', docxOf({ body: para('x') }).subarray(0, 200), 'corrupt'],
  ])('refuses %s', async (_, bytes, reason) => {
    expect(await reasonOfParse(bytes)).toBe(reason);
  });

  it('refuses an encrypted entry, a password-protected package and a bomb', async () => {
    const plain = docxOf({ body: para('x') });
    const flagged = plain.slice();
    // Set the "encrypted" flag on every central directory entry.
    for (let i = 0; i + 4 < flagged.length; i++) {
      // These four bytes open an entry in the zip's central directory; its flags start at offset
      // 8, and bit 0 means encrypted. The data itself stays plain, so the flag alone must lead to
      // the refusal.
      if (flagged[i] === 0x50 && flagged[i + 1] === 0x4b && flagged[i + 2] === 1 && flagged[i + 3] === 2) flagged[i + 8]! |= 1;
    }
    expect(await reasonOfParse(flagged)).toBe('encrypted');

    // A password-protected document is no zip but a compound file, known by its first eight bytes.
    const cfb = new Uint8Array(2048);
    cfb.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
    const name = 'EncryptedPackage';
    // Writing every second byte leaves zeros between, which gives the name in UTF-16LE, as
    // compound files store it.
    for (let k = 0; k < name.length; k++) cfb[1024 + k * 2] = name.charCodeAt(k);
    expect(await reasonOfParse(cfb)).toBe('encrypted');

    // 90 MiB of zeros pack into a very small zip, so only a limit on the unpacked size can refuse
    // it.
    const zeros = new Uint8Array(90 * 1024 * 1024);
    const bomb = zipSync({ 'word/document.xml': zeros }, { level: 9 });
    expect(await reasonOfParse(bomb)).toBe('too_big');
  });
});
