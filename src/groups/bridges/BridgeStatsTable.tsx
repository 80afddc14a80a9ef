// Daily bridge figures: totals first, then one row per day, newest first.
import type { BridgeStatRow } from '../../../common/groupBridge.js';
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { aggregateBridgeStats, STAT_COLUMNS, type BridgeDayStats } from './bridgeRules.js';

/**
 * Zero is tested first, so a day with no failures is styled 'zero' and not red: 'failed' with 3
 * gives 'red', 'over' with 3 gives 'amber', and either with 0 gives 'zero'.
 */
function cellClass(column: string, n: number): string {
  if (n === 0) return 'zero';
  if (column === 'failed') return 'red';
  if (column === 'over') return 'amber';
  return '';
}

/**
 * Undefined rows mean the figures are still loading, while an empty list means there are none. A
 * caller must pass a list to end the loading text.
 */
export function BridgeStatsTable({ rows }: { rows: readonly BridgeStatRow[] | undefined }): ReactElement {
  if (!rows) return <p className="list-empty">{t('common.loading', '加载中…')}</p>;
  const { days, total } = aggregateBridgeStats(rows);
  if (days.length === 0) return <p className="list-empty">{t('bridge.stats_empty', '还没有数据。')}</p>;
  // Looked up by the entries of `STAT_COLUMNS`. The `Record<string, string>` type does not check
  // for completeness, so a column added there without a heading here would show an empty header.
  const heads: Record<string, string> = {
    posted: t('bridge.stats_posted', '入群'),
    filtered: t('bridge.stats_filtered', '过滤'),
    merged: t('bridge.stats_merged', '去重合并'),
    over: t('bridge.stats_over', '超量'),
    delivered: t('bridge.stats_delivered', '送达接入方'),
    failed: t('bridge.stats_failed', '送达失败'),
  };
  // The totals row colours 'failed' and 'over' above zero as the day rows do, but leaves zeros
  // without a class, so they are not styled 'zero'.
  const cells = (d: BridgeDayStats, totals: boolean) =>
    STAT_COLUMNS.map((c) => (
      <td key={c} className={totals ? (c === 'failed' && d[c] > 0 ? 'red' : c === 'over' && d[c] > 0 ? 'amber' : '') : cellClass(c, d[c])}>
        {d[c].toLocaleString()}
      </td>
    ));
  // Each day row is keyed by its full day, while its heading drops the first five characters: a
  // day in YYYY-MM-DD form shows as MM-DD.
  return (
    <table className="bridge-stats">
      <thead>
        <tr>
          <th>{t('bridge.stats_day', '日期')}</th>
          {STAT_COLUMNS.map((c) => (
            <th key={c}>{heads[c]}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        <tr className="bridge-stats-total">
          <th>{t('bridge.stats_total', '合计')}</th>
          {cells(total, true)}
        </tr>
        {days.map((d) => (
          <tr key={d.day}>
            <th>{d.day.slice(5)}</th>
            {cells(d, false)}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
