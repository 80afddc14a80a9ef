// A workbook: the notice line for the selected sheet, its grid, and the sheet tabs.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import type { FindHandle, SheetJump } from './findHandle.js';
import { officeViewState } from './officeCache.js';
import { OfficeNoticeBar } from './OfficeNoticeBar.js';
import type { SheetGrid, SheetPreview } from './officeShared.js';
import { SheetGridView } from './SheetGridView.js';

/**
 * The locale is fixed, so 12345 reads "12,345" whatever the system language is.
 */
const grouped = (n: number): string => n.toLocaleString('en-US');

/**
 * Collects the reasons why the preview is less than the workbook and joins them. `cut` is true as
 * soon as there is one, and `SheetView` then offers the system app; with none, the plain note
 * about formulas is shown.
 */
export function sheetNotice(result: SheetPreview, grid: SheetGrid | undefined): { text: string; cut: boolean } {
  const parts: string[] = [];
  if (result.partial) parts.push(t('filePreview.sheet_partial', '部分内容（图表、图片或格式）未显示'));
  if (grid) {
    // The place of the last kept row in the sheet, not the number of kept rows, since `rowIdx` may
    // have gaps. With `rowIdx` [0, 1, 4] and `totalRows` 5 this is 5, so nothing counts as cut
    // although three rows are listed. An empty grid gives 0.
    const lastRow = grid.rowIdx.length > 0 ? grid.rowIdx[grid.rowIdx.length - 1]! + 1 : 0;
    const lastCol = grid.colIdx.length > 0 ? grid.colIdx[grid.colIdx.length - 1]! + 1 : 0;
    // The flag has to be asked as well: for delimited text `totalRows` is just the number of rows
    // kept, so the comparison alone would find nothing cut.
    const rowsCut = grid.rowsUnknown === true || lastRow < grid.totalRows;
    const colsCut = lastCol < grid.totalCols;
    const rows = grouped(grid.rowIdx.length);
    const cols = grouped(grid.colIdx.length);
    // The order matters: both cuts first, then rows with an unknown total, whose text leaves the
    // total out, and then the cases where a total can be named.
    if (rowsCut && colsCut) parts.push(t('filePreview.sheet_cut_both', '只显示前 {{rows}} 行、前 {{cols}} 列，完整内容请用系统应用打开', { rows, cols }));
    else if (rowsCut && grid.rowsUnknown) parts.push(t('filePreview.sheet_cut_rows', '只显示前 {{rows}} 行，完整内容请用系统应用打开', { rows }));
    else if (rowsCut) parts.push(t('filePreview.sheet_cut_rows_total', '只显示前 {{rows}} 行（共 {{total}} 行），完整内容请用系统应用打开', { rows, total: grouped(grid.totalRows) }));
    else if (colsCut) parts.push(t('filePreview.sheet_cut_cols', '只显示前 {{cols}} 列（共 {{total}} 列），完整内容请用系统应用打开', { cols, total: grouped(grid.totalCols) }));
  }
  return parts.length > 0 ? { text: parts.join(' · '), cut: true } : { text: t('filePreview.sheet_note', '表格预览：公式显示的是计算结果'), cut: false };
}

export function SheetView({ result, cacheKey, find, jump, onOpenSystem }: { result: SheetPreview; cacheKey: string; find: FindHandle; jump: SheetJump | null; onOpenSystem?: () => void }): ReactElement {
  // Stays 0 for a workbook without sheets; `grid` is then undefined and no grid is drawn.
  const last = Math.max(0, result.sheets.length - 1);
  // The remembered tab is held within the sheets there are: a remembered 4 in a workbook of three
  // sheets opens index 2.
  const [sheet, setSheet] = useState(() => Math.min(officeViewState.get(cacheKey)?.sheet ?? 0, last));
  const area = useRef<HTMLDivElement>(null);
  const tabs = useRef<HTMLDivElement>(null);
  // Tabs, arrow keys and jumps all change the sheet through here, so the remembered tab stays in
  // step with the one on screen.
  const select = (i: number): void => {
    setSheet(i);
    officeViewState.write(cacheKey, { sheet: i });
  };
  useEffect(() => {
    if (jump) select(Math.min(jump.to, last));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a jump only; the sheet count and the key are read as they stand then
  }, [jump]);
  useEffect(() => {
    // Handing over the target once is enough: `setTarget` works through a ref and a state setter,
    // so the handle of the first render does the same as later ones. The cleanup withdraws the
    // getter when the view goes.
    find.setTarget(() => (area.current ? { root: area.current, win: window } : null));
    return () => find.setTarget(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handle changes with the find text; the view is its target for its whole life
  }, []);
  useEffect(() => {
    // Another sheet means other text under the same root, which the target getter alone would not
    // reveal.
    find.bump();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new find pass when the sheet changes, not when the find text does
  }, [sheet]);

  const grid = result.sheets[sheet];
  const notice = sheetNotice(result, grid);
  // A single sheet still gets the tab line when others were left out, since that line also says
  // how many.
  const showTabs = result.sheets.length > 1 || result.moreSheets > 0;
  const onTabKey = (e: React.KeyboardEvent): void => {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    e.preventDefault();
    const n = result.sheets.length;
    // Adding `n` before the remainder keeps the result from going negative: with three sheets,
    // left from 0 gives (0 - 1 + 3) % 3 = 2, and right from 2 gives 0.
    const next = (sheet + (e.key === 'ArrowRight' ? 1 : -1) + n) % n;
    select(next);
    // Focus follows the selection, because the tab just left drops to `tabIndex` -1. The query
    // takes tabs alone, so its positions match the sheet indexes.
    (tabs.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[next])?.focus();
  };
  return (
    <>
      <OfficeNoticeBar text={notice.text} find={find} onOpenSystem={notice.cut ? onOpenSystem : undefined} />
      <div className="office-sheet-area" ref={area}>
        {grid && <SheetGridView key={sheet} grid={grid} viewKey={`${cacheKey}#${sheet}`} renderAll={find.query.trim() !== ''} />}
      </div>
      {showTabs && (
        <div className="office-sheet-tabs" role="tablist" aria-label={t('filePreview.sheet_tabs', '工作表')} ref={tabs} onKeyDown={onTabKey} data-find-skip="">
          {result.sheets.map((g, i) => {
            const label = g.name || t('filePreview.sheet_default_name', '工作表 {{n}}', { n: i + 1 });
            return (
              <button key={i} type="button" role="tab" aria-selected={i === sheet} tabIndex={i === sheet ? 0 : -1} title={label} className={i === sheet ? 'is-selected' : ''} onClick={() => select(i)}>
                {label}
              </button>
            );
          })}
          {result.moreSheets > 0 && <span className="office-sheet-more">{t('filePreview.sheet_more', '还有 {{count}} 个工作表', { count: result.moreSheets })}</span>}
        </div>
      )}
    </>
  );
}
