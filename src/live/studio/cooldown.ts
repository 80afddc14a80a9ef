/*
 * Turns a remaining time in milliseconds and a tier number into translated text for the cooldown
 * card, keeping only the two largest units of the time.
 */
import { t } from '../../i18n/index.js';

export function remainingText(ms: number): string {
  // A deadline already passed counts as zero, so -5 reads as 0 seconds.
  const r = Math.max(0, ms);
  const h = Math.floor(r / 3_600_000);
  const m = Math.floor((r % 3_600_000) / 60_000);
  const s = Math.floor((r % 60_000) / 1000);
  // From one hour up the seconds are dropped: 3,900,000 ms gives h = 1 and m = 5.
  if (h > 0) return t('live.cd_fmt_hm', '{{h}} 小时 {{m}} 分钟', { h, m });
  if (m > 0) return t('live.cd_fmt_ms', '{{m}} 分 {{s}} 秒', { m, s: String(s).padStart(2, '0') });
  return t('live.cd_fmt_s', '{{s}} 秒', { s });
}

export function tierLabel(tier: number): string {
  switch (tier) {
    case 1:
      return t('live.cd_tier_1', 'Tier 1（30 分钟）');
    case 2:
      return t('live.cd_tier_2', 'Tier 2（2 小时）');
    case 3:
      return t('live.cd_tier_3', 'Tier 3（24 小时）');
    case 4:
      return t('live.cd_tier_4', 'Tier 4（权限回收）');
    default:
      return `Tier ${tier}`;
  }
}
