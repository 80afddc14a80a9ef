/*
 * Checks the exact wording and the flags of the notices shown above sheet, slide and Word
 * previews. Small builders make previews whose shown and total counts can be set apart, since the
 * gap between those counts is what a notice reports. The notice functions are called directly and
 * their results compared, so no view is rendered.
 */
import { describe, expect, it } from 'vitest';
import { docxNotice } from './DocxFrameView.js';
import type { PptxPreview, SheetGrid, SheetPreview } from './officeShared.js';
import { sheetNotice } from './SheetView.js';
import { slidesNotice } from './SlidesView.js';

/**
 * Every cell is null and the grid's shape comes from the two index lists. The totals are passed
 * separately, so a case can claim more rows or columns than it shows.
 */
function grid(rowIdx: number[], colIdx: number[], totalRows: number, totalCols: number, extra: Partial<SheetGrid> = {}): SheetGrid {
  return { name: 's', cells: rowIdx.map(() => colIdx.map(() => null)), merges: [], rowIdx, colIdx, colWidths: [], totalRows, totalCols, ...extra };
}
/**
 * Indices from 0 to n - 1 without skip: range(11, 4) gives ten numbers that still end at 10. The
 * default -1 removes nothing.
 */
const range = (n: number, skip = -1): number[] => Array.from({ length: n }, (_, i) => i).filter((i) => i !== skip);
const book = (g: SheetGrid, partial = false): SheetPreview => ({ sheets: [g], moreSheets: 0, ...(partial ? { partial: true as const } : {}) });

describe('sheet notices', () => {
  // The first two cases both show ten rows of eleven. With row 4 missing the last index is still
  // 10, so nothing counts as cut; range(10) ends at 9, so the end is missing. When rows and
  // columns are both cut, the expected text gives no totals.
  it.each<[string, SheetPreview, string, boolean]>([
    ['a hidden row in the middle is no cut', book(grid(range(11, 4), range(3), 11, 3)), '表格预览：公式显示的是计算结果', false],
    ['a hidden last row is', book(grid(range(10), range(3), 11, 3)), '只显示前 10 行（共 11 行），完整内容请用系统应用打开', true],
    ['rows cut with the total unknown', book(grid(range(2000), range(3), 2000, 3, { rowsUnknown: true })), '只显示前 2,000 行，完整内容请用系统应用打开', true],
    ['columns cut', book(grid(range(5), range(100), 5, 140)), '只显示前 100 列（共 140 列），完整内容请用系统应用打开', true],
    ['both cut, and partial first', book(grid(range(1200), range(100), 5000, 140), true), '部分内容（图表、图片或格式）未显示 · 只显示前 1,200 行、前 100 列，完整内容请用系统应用打开', true],
  ])('%s', (_, result, text, cut) => {
    expect(sheetNotice(result, result.sheets[0])).toEqual({ text, cut });
  });
});

describe('deck and document notices', () => {
  // Slides are blank because only their number matters against totalSlides.
  const deck = (shown: number, total: number, more: Partial<PptxPreview> = {}): PptxPreview => ({ slides: Array.from({ length: shown }, () => ({ title: '', blocks: [] })), images: [], totalSlides: total, truncated: false, ...more });

  it('names 300 of 350 slides, a cut deck, and partial content', () => {
    // 300 shown of 350 adds the page count after the general line; the partial deck below, with 3
    // of 3, expects its own text in place of that line.
    expect(slidesNotice(deck(300, 350))).toEqual({ text: '简化预览：只显示每页的文字、表格和图片，版式和动画以原文件为准 · 只显示前 300 页（共 350 页）', more: true });
    expect(slidesNotice(deck(3, 3, { truncated: true })).text).toBe('简化预览：只显示每页的文字、表格和图片，版式和动画以原文件为准 · 文档太长，只显示了前面一部分');
    expect(slidesNotice(deck(3, 3, { partial: true }))).toEqual({ text: '部分内容未显示：图表 / SmartArt 只显示了文字', more: true });
  });

  // truncated is true in all four cases, so the same ending is expected after each opening. marks
  // is expected true as soon as there are revisions or at least one comment.
  it.each([
    [{ revisions: true, comments: 2 }, '这份文档有修订和批注', true],
    [{ revisions: true, comments: 0 }, '这份文档有修订：', true],
    [{ revisions: false, comments: 1 }, '这份文档有 1 条批注', true],
    [{ revisions: false, comments: 0 }, '简化预览', false],
  ])('%o', (marks, start, hasMarks) => {
    const n = docxNotice({ html: '', images: [], truncated: true, ...marks });
    expect(n.text.startsWith(start)).toBe(true);
    expect(n.text.endsWith(' · 文档太长，只显示了前面一部分')).toBe(true);
    expect(n.marks).toBe(hasMarks);
  });
});
