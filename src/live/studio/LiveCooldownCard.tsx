/*
 * Shows why the system stopped a user's streams and counts down to the end of the block. A
 * one-second timer moves the displayed clock; once the end is reached it stops and calls
 * onRefresh, so the parent can load the new status.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { remainingText, tierLabel } from './cooldown.js';

export interface LiveCooldown {
  tier: number;
  endsAt: string;
  reason: string;
  detail?: string;
}

export function LiveCooldownCard({ cd, onRefresh }: { cd: LiveCooldown; onRefresh(): void }): ReactElement {
  const end = Date.parse(cd.endsAt);
  const [now, setNow] = useState(() => Date.now());
  // The parent passes a new arrow function on each of its renders. Keeping the latest one in a ref
  // leaves it out of the effect's dependencies, so those renders do not restart the timer.
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  // Tiers from 4 up have no countdown: no timer starts and fixed text replaces the remaining time.
  const permanent = cd.tier >= 4;
  useEffect(() => {
    if (permanent) return;
    const timer = window.setInterval(() => {
      const n = Date.now();
      setNow(n);
      // With 5.4 seconds left at mount, the ticks at 1 to 5 seconds only redraw, and the sixth one
      // ends the countdown.
      if (n >= end) {
        window.clearInterval(timer);
        refresh.current();
      }
    }, 1000);
    return () => window.clearInterval(timer);
  }, [end, permanent]);
  return (
    <section className="live-panel live-cooldown">
      <h2>{t('live.cd_heading', '你的直播被系统自动处置')}</h2>
      <dl className="live-rows">
        <dt>{t('live.cd_reason_label', '原因类别')}</dt>
        <dd>{cd.reason}</dd>
        {cd.detail ? (
          <>
            <dt>{t('live.cd_detail_label', 'AI 描述')}</dt>
            <dd>{cd.detail}</dd>
          </>
        ) : null}
        <dt>{t('live.cd_tier_label', '处置级别')}</dt>
        <dd>{tierLabel(cd.tier)}</dd>
        <dt>{t('live.cd_remaining_label', '解封剩余')}</dt>
        <dd>{permanent ? t('live.cd_permanent', '永久 — 申诉后由管理员决定') : remainingText(end - now)}</dd>
      </dl>
      <ul className="live-notes">
        <li>{t('live.cd_bullet_1', '• 冷却结束后会自动恢复开播能力，无需操作')}</li>
        <li>{t('live.cd_bullet_2', '• 如认为是误判，可以在「设置 → 意见反馈」里提交申诉')}</li>
        <li>{t('live.cd_bullet_3', '• 7 天内累计 ≥ 3 次自动下播会回收主播权限')}</li>
      </ul>
    </section>
  );
}
