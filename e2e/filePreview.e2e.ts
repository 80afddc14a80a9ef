// The file preview between two clients: a Word document, a workbook, a deck and a GBK
// log arrive as files; the receiver previews each and reads them on screen.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { privateConvId } from '../src/core/api/conversationIds.js';
import { startApp, waitFor, type AppSession, type ShellRun } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn, otherClient, reloadInEnglish, rest, sendFile, signedIn } from './support/journeys.js';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { aPara, cellXml as c, docxOf, para, pptxOf, rowXml as row, shapeXml, xlsxOf } from '../src/files/office/fixtures/officeZips.js';

/**
 * Empty when not set, which shoot below treats as no screenshots wanted.
 */
const SHOTS = process.env.QLCHAT_SHOTS ?? '';

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const PPTX_MIME = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';
const DOCM_MIME = 'application/vnd.ms-word.document.macroEnabled.12';
const DAY_MS = 86_400_000;
/** Outside links in the Word document and in a text message: each click asks the system once. */
const WORD_LINK = 'https://example.com/word-link';
/**
 * The two addresses differ so that the log of opened links tells which click led to which entry.
 */
const MESSAGE_LINK = 'https://example.com/message-link';

/**
 * Resolved against this module, so the fixtures are found whatever directory the tests are started
 * from.
 */
const REAL = new URL('../src/files/office/fixtures/real/', import.meta.url);
const realFixture = (name: string): Uint8Array => new Uint8Array(readFileSync(new URL(name, REAL)));

/** The outside address the report's linked picture names; Chromium refuses its port outright. */
const FIXTURE_BAIT = 'http://127.0.0.1:9/';

/** A loopback server that records every request it is sent. */
async function baitServer(): Promise<{ origin: string; seen: string[]; close: () => Promise<void> }> {
  // Handed out by reference: the caller holds the same array and sees later requests appear in it.
  const seen: string[] = [];
  const server: Server = createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    // Whatever is asked for gets a 404, as only the record of the request matters.
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve, reject) => {
    // Without this a failed listen would leave the promise pending and the test would end in a
    // bare timeout.
    server.once('error', reject);
    // Port 0 lets the system pick a free one, so runs side by side do not collide, and the server
    // is bound to loopback alone.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  // The port is known only once the server listens, so this has to follow the wait above.
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}/`, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** A committed fixture with its outside links moved onto the bait server, so a leak would be seen. */
function baited(name: string, origin: string): Uint8Array {
  // Unzips the package, rewrites the address in its text parts and zips it again, so the rest of
  // the document stays as committed.
  const parts = unzipSync(realFixture(name));
  for (const [part, data] of Object.entries(parts)) {
    // Pictures and other binary parts are left alone; passing them through a text decoder and back
    // would damage them.
    if (!/\.(rels|xml)$/.test(part)) continue;
    const text = strFromU8(data);
    // Split and join replace each occurrence without any escaping of the address. Both addresses
    // end in a slash, so a file name that follows, such as bait.png, still follows the new one
    // correctly.
    if (text.includes(FIXTURE_BAIT)) parts[part] = strToU8(text.split(FIXTURE_BAIT).join(origin));
  }
  return zipSync(parts);
}

/**
 * Types just the parts of the page's bridges that these tests call; the page's window has to be
 * cast to it inside evaluate.
 */
interface ArchiveWindow {
  qlchatArchive: { queryByConv(convId: string, limit?: number): Promise<Array<{ type: string; content: { name?: string } }>> };
  shellApi: { quitApp(): Promise<void> };
}

async function quit(page: Page, run: ShellRun): Promise<void> {
  // Not awaited, because the page can vanish before the call is answered. The rejection this may
  // cause is swallowed, and the real check is the exit code below.
  void page.evaluate(() => (window as unknown as ArchiveWindow).shellApi.quitApp()).catch(() => undefined);
  expect(await run.exited).toBe(0);
}

/** A one-page PDF that says "Hello PDF". */
function pdfBytes(): Uint8Array {
  // Its length goes into the stream's dictionary below, so the text can be changed without
  // touching a number.
  const stream = 'BT /F1 24 Tf 40 100 Td (Hello PDF) Tj ET';
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  // The byte position of each object, needed for the cross-reference table. Counting characters
  // gives bytes here because the whole file is ASCII.
  const offsets: number[] = [];
  objs.forEach((o, i) => {
    // Taken before the object is appended. The header line is 9 characters long, so the first
    // object starts at 9 and its table entry reads 0000000009.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // Five objects plus the free entry for number 0 make six. An entry must be exactly 20 bytes
  // long, which is why each ends in a space and a newline after its padded numbers.
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  // The number after startxref is the position of the table, taken before the table was appended;
  // a reader starts from there.
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

/**
 * Gives name, MIME type and bytes for each file, in the order in which the test sends them.
 */
function fixtures(): Array<[string, string, Uint8Array]> {
  // The relationship ids here and in the next line must match those in rels, where the actual
  // targets stand.
  const link = '<w:p><w:hyperlink r:id="rIdJ"><w:r><w:t>点我看看</w:t></w:r></w:hyperlink></w:p>';
  const outside = '<w:p><w:hyperlink r:id="rIdH"><w:r><w:t>外部链接</w:t></w:r></w:hyperlink></w:p>';
  const rels = [
    '<Relationship Id="rIdJ" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="javascript:alert(1)" TargetMode="External"/>',
    `<Relationship Id="rIdH" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="${WORD_LINK}" TargetMode="External"/>`,
  ].join('');
  // The search word occurs twice in each of the three generated paragraphs and nowhere else, which
  // makes the six matches the find bar has to count.
  const body = [
    para('季度报告'),
    link,
    outside,
    '<w:p><w:ins w:id="1"><w:r><w:t>新加的一句</w:t></w:r></w:ins><w:del w:id="2"><w:r><w:delText>删掉的一句</w:delText></w:r></w:del></w:p>',
    ...Array.from({ length: 3 }, (_, i) => para(`预算 第${i + 1}段：预算说明`)),
  ].join('');
  // Row 1 is the header and rows 2 to 60 hold employees 1 to 59, so the last name the test waits
  // for is number 59, with 590 in column B.
  const rows = Array.from({ length: 60 }, (_, i) => row(i + 1, [c(`A${i + 1}`, i === 0 ? '姓名' : `员工${i}`), c(`B${i + 1}`, i * 10)])).join('');
  // The pane freezes one row, so the header has to stay in place while the rest of the sheet
  // scrolls.
  const sheet1 = `<sheetViews><sheetView><pane ySplit="1" topLeftCell="A2" state="frozen"/></sheetView></sheetViews><sheetData>${rows}</sheetData>`;
  const sheet2 = `<sheetData>${row(1, [c('A1', '第二页的格子')])}</sheetData>`;
  const slides = [1, 2, 3].map((n) => ({ tree: shapeXml('title', [aPara(`第${n}页标题`)]) + shapeXml('', [aPara(`要点 ${n}`)]) }));
  // Sent as plain text with no charset named, so the preview has to find the encoding from the
  // bytes.
  const gbk = new Uint8Array([0xc8, 0xd5, 0xd6, 0xbe, 0xa3, 0xba, 0xb7, 0xfe, 0xce, 0xf1, 0xc6, 0xf4, 0xb6, 0xaf]); // 日志：服务启动
  // Two of these are meant to be refused: a document whose main part is 90 MiB of zeros, which
  // packs down to very little, and an HTML page with a PDF's name and type. The script in that
  // page would change the title if it ran.
  return [
    ['报告.docx', DOCX_MIME, docxOf({ body, rels })],
    ['炸弹.docx', DOCX_MIME, zipSync({ 'word/document.xml': new Uint8Array(90 * 1024 * 1024) }, { level: 9 })],
    ['年度 总结.pdf', 'application/pdf', pdfBytes()],
    ['伪装.pdf', 'application/pdf', new TextEncoder().encode('<html><body><script>document.title="ran"</script>不是 PDF</body></html>')],
    ['名单.xlsx', XLSX_MIME, xlsxOf([{ name: '员工', xml: sheet1 }, { name: '其他', xml: sheet2 }])],
    ['汇报.pptx', PPTX_MIME, pptxOf(slides)],
    ['server.log', 'text/plain', gbk],
  ];
}

describe('file preview', () => {
  // Each test starts an app of its own and stores it here, so the clean-up stops it even when the
  // test fails halfway; null covers a start that never succeeded.
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('shows a Word document, a workbook, a deck and a GBK log, refuses a bomb and a fake PDF, and lists the files in the panel', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    const phone = await otherClient(app, zhou);
    // Sent one after the other, not in parallel, so the cards appear in the conversation in a
    // fixed order.
    for (const [name, mime, bytes] of fixtures()) await sendFile(app, phone.accessToken, lin.id, name, mime, bytes);
    await rest(app, 'POST', '/api/v1/messages', { to: String(lin.id), type: 'text', content: { text: `链接 ${MESSAGE_LINK}` } }, phone.accessToken);
    const openLog = join(app.userData, 'opened.log');
    // Has to be set before the sign-in below launches the shell, which gets its environment at
    // that point.
    app.env.QLCHAT_TEST_OPEN_LOG = openLog;
    // Returns the addresses opened so far, one for each line. Until something is written the file
    // may not exist, which counts as an empty list.
    const opened = (): string[] => (existsSync(openLog) ? readFileSync(openLog, 'utf8').split('\n').filter(Boolean) : []);

    const page = await launchAndSignIn(app, lin);
    await page.bringToFront();
    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
    const list = page.getByTestId('message-list');
    // Finds the button through the card that holds the file's name, since each card has a button
    // with the same label.
    const preview = (name: string) => list.getByTestId('file-card').filter({ hasText: name }).getByRole('button', { name: '预览' });
    const overlay = page.getByRole('dialog', { name: '报告.docx' });
    // Collected from here on, so errors logged during the sign-in are not in it.
    const pageErrors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') pageErrors.push(m.text());
    });

    // Word: the frame shows the words, deleted ones marked, and the amber notice
    await list.getByText('报告.docx').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await preview('报告.docx').click();
    await overlay.getByText('这份文档有修订').waitFor({ timeout: UI_TIMEOUT_MS });
    const frame = overlay.frameLocator('iframe.office-docx-frame');
    await frame.getByText('季度报告').waitFor({ timeout: UI_TIMEOUT_MS });
    // the frame has no bridge of its own, yet keeps the browser's menu shut
    expect(await frame.locator('body').evaluate(() => 'shellApi' in window)).toBe(false);
    // dispatchEvent returns false when a handler has cancelled the event, so the negation is true
    // exactly when the browser's menu is held back.
    expect(await frame.locator('body').evaluate((b) => !b.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })))).toBe(true);
    // Looks for one kind of error and lets other console errors pass.
    expect(pageErrors.filter((e) => e.includes('is not iterable'))).toEqual([]);
    expect(await frame.locator('.ql-del').textContent()).toBe('删掉的一句');
    expect(await frame.locator('.ql-ins').textContent()).toBe('新加的一句');
    // a javascript: link loses its address and does nothing
    const jsLink = frame.getByText('点我看看');
    // Gives null both when the text is in no link at all and when its link has no address.
    expect(await jsLink.evaluate((el) => el.closest('a')?.getAttribute('href') ?? null)).toBeNull();
    await jsLink.click();
    // The text is still there after the click, so the frame has not gone to another page.
    await frame.getByText('季度报告').waitFor({ timeout: UI_TIMEOUT_MS });
    // an outside link goes to the system browser, asked once for the one click
    await frame.getByText('外部链接').click();
    // Compares the whole list, so a second open for the same click would fail as well as a missing
    // one.
    await expect.poll(opened, { timeout: UI_TIMEOUT_MS }).toEqual([WORD_LINK]);
    await page.keyboard.press('Control+f');
    await overlay.getByRole('textbox', { name: '在文档里查找' }).fill('预算');
    // Three paragraphs with the word twice each give six, and the first match is the current one.
    await overlay.locator('.office-find-count').getByText('1 / 6').waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'preview-docx-zh');
    // The first Escape closes the find bar and leaves the preview open; it takes the second one to
    // close the preview. Waiting for the bar to go keeps the two key presses apart.
    await page.keyboard.press('Escape');
    await overlay.locator('.office-find').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await page.keyboard.press('Escape');
    await overlay.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    // so is a link in a text message
    await list.getByRole('link', { name: MESSAGE_LINK }).click();
    await expect.poll(opened, { timeout: UI_TIMEOUT_MS }).toEqual([WORD_LINK, MESSAGE_LINK]);

    // Workbook: a frozen header row stays on top while the grid scrolls; the tab switches sheets
    await preview('名单.xlsx').click();
    const sheet = page.getByRole('dialog', { name: '名单.xlsx' });
    // the last row drawn: far below, so in the page but not laid out
    await sheet.getByText('员工59').waitFor({ state: 'attached', timeout: UI_TIMEOUT_MS });
    const header = sheet.locator('thead td').filter({ hasText: '姓名' });
    // Measured before scrolling: it serves as the line the first employee has to rise above and as
    // the place the header has to keep.
    const before = await header.boundingBox();
    await sheet.locator('.sg-scroll').evaluate((el) => el.scrollTo({ top: 600 }));
    // Exact, or employees 10 to 19 would match too. When the row is no longer laid out there is no
    // box, and the 0 used instead counts as scrolled past the header.
    await expect.poll(async () => (await sheet.getByText('员工1', { exact: true }).boundingBox())?.y ?? 0, { timeout: UI_TIMEOUT_MS }).toBeLessThan(before!.y);
    // With no decimal digits asked for, a shift of less than half a pixel is still accepted.
    expect((await header.boundingBox())!.y).toBeCloseTo(before!.y, 0);
    await shoot(page, 'preview-sheet-zh');
    // The second sheet is left selected on purpose of the later step, which opens the workbook
    // again and expects to land on it.
    await sheet.getByRole('tab', { name: '其他' }).click();
    await sheet.getByText('第二页的格子').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.keyboard.press('Escape');

    // Deck: slide cards and the counter
    await preview('汇报.pptx').click();
    const deck = page.getByRole('dialog', { name: '汇报.pptx' });
    await deck.getByText('第2页标题').waitFor({ timeout: UI_TIMEOUT_MS });
    await deck.locator('.slide-counter').getByText('1 / 3').waitFor({ timeout: UI_TIMEOUT_MS });
    // End has to jump from the first to the last slide, so the counter goes from 1 to 3 of 3 in
    // one key press.
    await deck.getByRole('region', { name: '幻灯片，←/→ 翻页' }).press('End');
    await deck.locator('.slide-counter').getByText('3 / 3').waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'preview-slides-zh');
    await page.keyboard.press('Escape');

    // A second open of the same file shows at once, without progress, on the sheet left open
    await preview('名单.xlsx').click();
    await sheet.getByText('第二页的格子').waitFor({ timeout: UI_TIMEOUT_MS });
    // Read as soon as the sheet's text is there, without waiting. The cell found just before is on
    // the second sheet, so the remembered sheet is checked along with the missing progress text.
    expect(await sheet.getByText('正在解析…').count()).toBe(0);
    await page.keyboard.press('Escape');

    // GBK text reads right
    await preview('server.log').click();
    await page.getByRole('dialog', { name: 'server.log' }).getByText('日志：服务启动').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.keyboard.press('Escape');

    // a zip bomb ends in the too-complex text; an HTML page named ".pdf" shows no page
    await preview('炸弹.docx').click();
    await page.getByRole('dialog', { name: '炸弹.docx' }).getByText('文件内容太多，没法在这里预览，可以用系统应用打开').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.keyboard.press('Escape');
    await preview('伪装.pdf').click();
    const fake = page.getByRole('dialog', { name: '伪装.pdf' });
    await fake.getByText('这个文件不是有效的 PDF，没法在这里预览').waitFor({ timeout: UI_TIMEOUT_MS });
    // The refusal has to come before any frame is made, so that the page inside the file gets
    // nowhere to run.
    expect(await fake.locator('iframe').count()).toBe(0);
    await page.keyboard.press('Escape');
    await preview('年度 总结.pdf').click();
    const pdf = page.getByRole('dialog', { name: '年度 总结.pdf' }).locator('iframe.fp-pdf');
    await pdf.waitFor({ timeout: UI_TIMEOUT_MS });
    // served by the shell under the file's name, which the viewer's toolbar shows as the title
    const src = (await pdf.getAttribute('src')) ?? '';
    // One segment of 32 hex digits and one for the name, with no further slash. The path is kept
    // in src because it is fetched again after closing, when it has to answer 404.
    expect(src).toMatch(/^\/qlpdf\/[0-9a-f]{32}\/[^/]+$/);
    const viewerTitle = async (): Promise<string[]> => {
      // Chromium draws a PDF in an extension's frame of its own, found by the scheme of its
      // address. While that frame is not there yet, the empty list keeps the poll going.
      const viewer = page.frames().find((f) => f.url().startsWith('chrome-extension:'));
      return viewer ? viewer.locator('viewer-toolbar #title').allTextContents() : [];
    };
    await expect.poll(viewerTitle, { timeout: UI_TIMEOUT_MS }).toEqual(['年度 总结.pdf']);
    await shoot(page, 'preview-pdf-zh');
    await page.keyboard.press('Escape');
    // closing the preview lets go of the bytes
    await expect.poll(() => page.evaluate(async (path) => (await fetch(path)).status, src), { timeout: UI_TIMEOUT_MS }).toBe(404);

    // the conversation's files panel lists them
    await page.getByTestId('chat-header').getByRole('button', { name: '文件与图片' }).click();
    const panel = page.getByRole('dialog', { name: /相册 · 文件/ });
    await panel.getByRole('tab', { name: '文件' }).click();
    for (const name of ['报告.docx', '名单.xlsx', '汇报.pptx', 'server.log']) await panel.getByTestId('file-row').filter({ hasText: name }).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'conversation-files-zh');
    await page.keyboard.press('Escape');
    // long after the clicks, still one open for each
    expect(opened()).toEqual([WORD_LINK, MESSAGE_LINK]);

    await reloadInEnglish(page);
    // The reload leaves no conversation open, so it has to be chosen again; the list locator made
    // earlier then fits the new page too.
    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
    await list.getByTestId('file-card').filter({ hasText: '汇报.pptx' }).getByRole('button', { name: 'Preview' }).click();
    await page.getByRole('dialog', { name: '汇报.pptx' }).getByText('Simplified preview: text, tables and images on each slide', { exact: false }).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'preview-slides-en');
  });

  it('previews the macro, linked-picture and oversized documents without a request to the outside, and a script link does nothing', async () => {
    const bait = await baitServer();
    try {
      app = await startApp();
      const [lin, zhou] = app.demo.accounts;
      const phone = await otherClient(app, zhou);
      // the report links a picture on the bait address and holds http, javascript: and file: links
      const report = baited('report.docx', bait.origin);
      // Makes sure the picture's address really was rewritten. Otherwise the server's empty record
      // at the end would prove nothing.
      expect(strFromU8(unzipSync(report)['word/_rels/document.xml.rels']!)).toContain(`${bait.origin}bait.png`);
      // The first two have their links moved onto the bait server; the third is sent as committed.
      const files: Array<[string, string, Uint8Array]> = [
        ['report.docx', DOCX_MIME, report],
        ['macro.docm', DOCM_MIME, baited('macro.docm', bait.origin)],
        ['bomb.docx', DOCX_MIME, realFixture('bomb.docx')],
      ];
      for (const [name, mime, bytes] of files) await sendFile(app, phone.accessToken, lin.id, name, mime, bytes);

      const page = await launchAndSignIn(app, lin);
      // Registered before any preview is opened, so a script that runs in one of them and calls
      // alert is recorded.
      const alerts: string[] = [];
      page.on('dialog', (d) => {
        alerts.push(d.message());
        // With a listener in place the dialog has to be answered, or the page would stay blocked
        // behind it.
        void d.dismiss().catch(() => undefined);
      });
      await page.bringToFront();
      await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
      const list = page.getByTestId('message-list');
      const preview = (name: string) => list.getByTestId('file-card').filter({ hasText: name }).getByRole('button', { name: '预览' });
      await list.getByText('bomb.docx').first().waitFor({ timeout: UI_TIMEOUT_MS });

      for (const name of ['report.docx', 'macro.docm']) {
        await preview(name).click();
        const overlay = page.getByRole('dialog', { name });
        const frame = overlay.frameLocator('iframe.office-docx-frame');
        await frame.getByText('本季度收入稳定增长，预算执行正常。').waitFor({ timeout: UI_TIMEOUT_MS });
        // Holds for the report alone, which is the one with the script link that is clicked here.
        if (name === 'report.docx') {
          const before = page.url();
          // The page's address and its number of frames are noted before the click; together they
          // would show a navigation or an added frame.
          const frameCount = page.frames().length;
          const jsLink = frame.getByText('脚本链接');
          expect(await jsLink.evaluate((el) => el.closest('a')?.getAttribute('href') ?? null)).toBeNull();
          await jsLink.click();
          await frame.getByText('季度报告').first().waitFor({ timeout: UI_TIMEOUT_MS });
          expect(page.url()).toBe(before);
          expect(page.frames().length).toBe(frameCount);
          expect(await overlay.isVisible()).toBe(true);
        }
        await page.keyboard.press('Escape');
        // Each preview must be gone before the next one is opened, or the overlay would cover the
        // cards.
        await overlay.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      }

      await preview('bomb.docx').click();
      await page.getByRole('dialog', { name: 'bomb.docx' }).getByText('文件内容太多，没法在这里预览，可以用系统应用打开').waitFor({ timeout: UI_TIMEOUT_MS });
      await page.keyboard.press('Escape');

      expect(alerts).toEqual([]);
      // Checked after all three previews, including the refused one, so a request from any of them
      // would show up here.
      expect(bait.seen).toEqual([]);
      // the server does record what reaches it
      await fetch(`${bait.origin}probe`);
      // An exact list again: the probe is the one entry, so the earlier empty record came from a
      // server that was listening, and no late request slipped in between.
      expect(bait.seen).toEqual(['GET /probe']);
    } finally {
      // In a finally block, so the port is released when a check above fails as well.
      await bait.close();
    }
  });

  it('lists the files the service no longer keeps from this computer\'s records once 30 days have passed', async () => {
    app = await startApp();
    // A constant that cannot be null, for use in the callbacks below; the outer variable can be
    // reassigned, so its type is not narrowed inside them.
    const session = app;
    const [lin, zhou] = session.demo.accounts;
    // Built from both ids with the application's own function, so the query below asks the archive
    // for the same conversation.
    const convId = privateConvId(lin.id, zhou.id);
    const phone = await otherClient(session, zhou);
    const names = ['旧报告.docx', '旧日志.log'];
    await sendFile(session, phone.accessToken, lin.id, names[0]!, DOCX_MIME, docxOf({ body: para('上个月的报告') }));
    await sendFile(session, phone.accessToken, lin.id, names[1]!, 'text/plain', new TextEncoder().encode('old log'));

    // This first sign-in takes place while the service still has the files, which gives this
    // computer the chance to record them.
    const first = await signedIn(session, lin);
    await waitFor('the files in the archive', async () => {
      const rows = await first.page.evaluate((c) => (window as unknown as ArchiveWindow).qlchatArchive.queryByConv(c, 50), convId);
      // Returns null until both names are in the archive. Quitting sooner could leave a file
      // unrecorded, and it would be missing a month later.
      return names.every((n) => rows.some((r) => r.content.name === n)) ? true : null;
    }, UI_TIMEOUT_MS);
    // A clean exit ends the first run before the service's clock moves; what the archive holds has
    // to be found again by the next start.
    await quit(first.page, first.run);

    // a month on: the service has dropped the files and the old sign-in with them
    await devControl(session, 'POST', '/__dev/clock/advance', { ms: 31 * DAY_MS });
    // The service's own time is read back and given to the page further down, so both agree on
    // which files are older than 30 days.
    const { now } = (await devControl(session, 'GET', '/__dev/clock')) as { now: number };
    const { page } = await signedIn(session, lin);
    // the page reads the same month-later day as the service
    await page.clock.install({ time: now });
    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
    await page.getByTestId('chat-header').getByRole('button', { name: '文件与图片' }).click();
    const panel = page.getByRole('dialog', { name: /相册 · 文件/ });
    await panel.getByRole('tab', { name: '文件' }).click();
    const divider = panel.getByText('30 天以前 · 服务端已不保留，以下来自本机记录');
    await divider.waitFor({ timeout: UI_TIMEOUT_MS });
    // These rows can come from the local records alone, as the service has dropped the files by
    // now.
    for (const name of names) await panel.getByTestId('file-row').filter({ hasText: name }).waitFor({ timeout: UI_TIMEOUT_MS });
    // every row sits under the divider
    const dividerY = (await divider.boundingBox())!.y;
    // A larger y is further down the page, so each row is checked to lie below the divider and not
    // among files the service still keeps.
    for (const name of names) expect((await panel.getByTestId('file-row').filter({ hasText: name }).boundingBox())!.y).toBeGreaterThan(dividerY);
    await shoot(page, 'conversation-files-older-zh');
  });
});
