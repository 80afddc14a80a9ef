// The office worker's parse of a 100,000-row CSV, a 50,000-row workbook, a 300-slide deck
// and a 3,000,000-character document, each against unzipping the same file with fflate.
import { unzipSync, zipSync } from 'fflate';
import { handleOfficeRequest } from '../src/files/office/officeWorker.js';
import type { OfficeKind } from '../src/files/office/officeShared.js';
import { aPara, cellXml, docxOf, para, pptxOf, rowXml, shapeXml, xlsxOf } from '../src/files/office/fixtures/officeZips.js';
import { fmt, median } from './benchKit.js';

const RUNS = 5;

/**
 * The header counts as one of the rows, so 100,000 gives 99,999 data rows. Row 1 reads
 * 1,员工1,"1.50",第1行 "引号" 文字: one field is wholly quoted, and another has bare quotes inside
 * unquoted text.
 */
function csvBytes(rows: number): Uint8Array {
  const lines: string[] = ['编号,姓名,金额,备注'];
  for (let i = 1; i < rows; i++) lines.push(`${i},员工${i},"${(i * 1.5).toFixed(2)}",第${i}行 "引号" 文字`);
  return new TextEncoder().encode(lines.join('\n'));
}

function workbookBytes(rows: number): Uint8Array {
  const xml: string[] = [];
  for (let r = 1; r <= rows; r++) xml.push(rowXml(r, [cellXml(`A${r}`, r), cellXml(`B${r}`, `名字${r}`), cellXml(`C${r}`, r * 3.5)]));
  return xlsxOf([{ name: '大表', xml: `<sheetData>${xml.join('')}</sheetData>` }]);
}

function deckBytes(slides: number): Uint8Array {
  return pptxOf(Array.from({ length: slides }, (_, i) => ({ tree: shapeXml('title', [aPara(`第${i + 1}页`)]) + shapeXml('', Array.from({ length: 6 }, (_, k) => aPara(`要点 ${k + 1}：这一页的内容说明`))) })));
}

/**
 * Adds whole paragraphs until the running total reaches chars, so the text can overshoot by less
 * than one line. The total counts string length, not encoded bytes or XML markup.
 */
function documentBytes(chars: number): Uint8Array {
  const line = '这是一段用来测试长文档解析速度的文字，包含中文和 English words 混排。';
  const paras: string[] = [];
  let total = 0;
  while (total < chars) {
    paras.push(para(line));
    total += line.length;
  }
  return docxOf({ body: paras.join('') });
}

async function timeParse(kind: OfficeKind, ext: string, bytes: Uint8Array): Promise<number> {
  const t0 = performance.now();
  // The slice gives each run its own buffer holding exactly these bytes, leaving the caller's
  // array for later runs; the copy falls inside the timed span.
  const [reply] = await handleOfficeRequest({ kind, ext, buf: bytes.slice().buffer });
  const ms = performance.now() - t0;
  // A refused file throws, so a quick failure can't pass for a fast parse.
  if (!reply.ok) throw new Error(`${ext} failed: ${reply.reason}`);
  return ms;
}

function timeUnzip(zip: Uint8Array): number {
  const t0 = performance.now();
  unzipSync(zip);
  return performance.now() - t0;
}

/**
 * Each case holds label, kind, extension, the bytes to parse and the zip to unzip. The office
 * formats are zips already and give the same array twice; the CSV has to be packed for its
 * baseline.
 */
const cases: Array<[string, OfficeKind, string, Uint8Array, Uint8Array]> = [];
const csv = csvBytes(100_000);
cases.push(['CSV 100,000 rows', 'sheet', 'csv', csv, zipSync({ 'a.csv': csv })]);
const xlsx = workbookBytes(50_000);
cases.push(['workbook 50,000 rows', 'sheet', 'xlsx', xlsx, xlsx]);
const pptx = deckBytes(300);
cases.push(['deck 300 slides', 'pptx', 'pptx', pptx, pptx]);
const docx = documentBytes(3_000_000);
cases.push(['document 3,000,000 chars', 'docx', 'docx', docx, docx]);

console.log(`${'case'.padEnd(26)} ${'bytes'.padStart(11)} ${'parse ms'.padStart(9)} ${'unzip ms'.padStart(9)} ${'ratio'.padStart(7)}`);
for (const [label, kind, ext, bytes, zip] of cases) {
  // One untimed parse first, so start-up and compilation costs weigh less on the samples.
  await timeParse(kind, ext, bytes);
  const parse: number[] = [];
  const unzip: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    parse.push(await timeParse(kind, ext, bytes));
    unzip.push(timeUnzip(zip));
  }
  const p = median(parse);
  const u = median(unzip);
  // The floor of 0.001 ms keeps the ratio finite if the unzip time rounds to zero.
  console.log(`${label.padEnd(26)} ${String(bytes.length).padStart(11)} ${fmt(p)} ${fmt(u)} ${(p / Math.max(u, 0.001)).toFixed(1).padStart(7)}`);
}
