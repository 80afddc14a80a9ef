// The risk mark of an often-reported applicant.
import { t } from '../i18n/index.js';

export interface RiskMark {
  label: string;
  title: string;
  tone: 'amber' | 'red';
}

/**
 * The order matters: reportReasons holds bare counts, and each position is named by the entry at
 * the same index here.
 */
const REASONS: readonly [string, string][] = [
  ['joinReq.riskHarass', '骚扰'],
  ['joinReq.riskScam', '诈骗'],
  ['joinReq.riskAd', '广告'],
  ['joinReq.riskOther', '其它'],
];

/** None below 3 reports; amber for 3 to 5, red from 6. */
export function riskMark(reportCount: unknown, reportReasons: unknown): RiskMark | null {
  const count = typeof reportCount === 'number' ? reportCount : 0;
  if (count < 3) return null;
  const counts = Array.isArray(reportReasons) ? reportReasons : [];
  const dist = REASONS.flatMap(([key, zh], i) => {
    // Counts of [2, 0, 1] give "骚扰 2 · 广告 1": a zero, missing or non-numeric count is dropped, and
    // positions past the end of REASONS are never read.
    const n = typeof counts[i] === 'number' ? (counts[i] as number) : 0;
    return n > 0 ? [`${t(key, zh)} ${n}`] : [];
  }).join(' · ');
  return {
    label: t('joinReq.riskLabel', '被 {{count}} 人投诉过', { count }),
    title: t('joinReq.riskTitle', '有 {{count}} 个不同用户举报过此人：{{dist}}', { count, dist }),
    tone: count >= 6 ? 'red' : 'amber',
  };
}
