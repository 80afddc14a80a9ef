// Seniority and growth marks of the profile card.
import type { BotGrowth } from '../../../common/botGrowth.js';
import type { CSSProperties, ReactElement } from 'react';
import { Icon, type IconName } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { growthCardFigures, growthTierName, growthTierOf } from './growth.js';
import { seniorityOf, type SeniorityTier } from './seniority.js';

/**
 * Values go into color-mix below, so any CSS colour works here, including a custom property.
 */
const SENIORITY_STYLES: Readonly<Record<SeniorityTier, string>> = {
  newcomer: '#2fbf71',
  veteran: 'var(--kit-brand)',
  oldGuard: '#f59e0b',
};

const SENIORITY_ICONS: Readonly<Record<SeniorityTier, IconName>> = {
  newcomer: 'sprout',
  veteran: 'star',
  oldGuard: 'crown',
};

/**
 * Renders nothing when seniorityOf gives no result for the date. The caller's style is spread last
 * and can override the badge's own colours.
 */
export function SeniorityBadge({ createdAt, style }: { createdAt: string | undefined; style?: CSSProperties }): ReactElement | null {
  const s = seniorityOf(createdAt);
  if (!s) return null;
  const color = SENIORITY_STYLES[s.tier];
  return (
    <span
      className="seniority-badge"
      data-tier={s.tier}
      title={s.hint}
      aria-label={s.label}
      style={{ color, borderColor: `color-mix(in srgb, ${color} 40%, transparent)`, background: `color-mix(in srgb, ${color} 10%, transparent)`, ...style }}
    >
      <Icon name={SENIORITY_ICONS[s.tier]} size={11} />
      {s.label}
    </span>
  );
}

/** Arcs bulging upward, the lowest the shortest; all but the lowest end in a small curl from tier 2 on. */
function strokePath(index: number, count: number, w: number, h: number, tier: number): string {
  // Dividing by count + 1 leaves equal space above the first row and below the last: three strokes
  // in a height of 24 sit at 6, 12 and 18.
  const rowH = h / (count + 1);
  const y = rowH * (index + 1);
  const lowest = index === count - 1;
  // At tier 3 the top stroke spans 0.75 + 0.15 = 0.9 of the width and the next 0.85, while the
  // lowest of several has 0.55. A single stroke counts as lowest but uses the longer formula.
  // Tiers above 5 add no length.
  const length = lowest && count > 1 ? w * 0.55 : w * (0.75 + 0.05 * Math.min(tier, 5) - 0.05 * index);
  const x0 = 2;
  // Long strokes are cut 2 units before the right edge: at tier 5 the top one would be as wide as
  // the whole box.
  const x1 = Math.min(w - 2, x0 + length);
  // SVG y grows downward, so subtracting this lifts the control point. A quadratic curve reaches
  // half way to it, which makes the visible rise 0.3 of a row.
  const bulge = rowH * 0.6;
  const arc = `M${x0} ${y.toFixed(1)} Q${((x0 + x1) / 2).toFixed(1)} ${(y - bulge).toFixed(1)} ${x1.toFixed(1)} ${y.toFixed(1)}`;
  // Lowercase q is relative to the current point, so the curl starts where the arc ends, whatever
  // its length.
  const curl = !lowest && tier >= 2 ? ` q3 -1 2 -4 q-2 -1 -3 1` : '';
  return arc + curl;
}

export function GrowthTierIcon({ tier, size = 28, style }: { tier: number; size?: number; style?: CSSProperties }): ReactElement {
  const rec = growthTierOf(tier);
  // Rounded and held within 1 to 6 for the stroke shapes: 2.6 becomes 3, 9 becomes 6, and NaN or 0
  // becomes 1. The tier record above is looked up with the raw value.
  const n = Math.min(6, Math.max(1, Math.round(tier) || 1));
  // Keeps the proportions of the tier's box: a box of 40 by 20 drawn at size 28 is 14 high.
  const height = (size * rec.box.h) / rec.box.w;
  // glowAlpha is a fraction, so 0.35 becomes 35%. A tier with no glow radius gets no filter at
  // all.
  const glow = rec.glowPx > 0 ? `drop-shadow(0 0 ${rec.glowPx}px color-mix(in srgb, ${rec.color} ${Math.round(rec.glowAlpha * 100)}%, transparent))` : undefined;
  return (
    <svg width={size} height={height} viewBox={`0 0 ${rec.box.w} ${rec.box.h}`} aria-hidden style={{ filter: glow, ...style }}>
      {rec.strokes.map((s, i) => (
        <path key={i} d={strokePath(i, rec.strokes.length, rec.box.w, rec.box.h, n)} stroke={rec.color} strokeWidth={s.width} strokeOpacity={s.opacity} strokeLinecap="round" fill="none" />
      ))}
    </svg>
  );
}

/**
 * Shows nothing both for missing growth data and for a user who has not engaged yet.
 */
export function GrowthPill({ growth, style }: { growth: BotGrowth | null; style?: CSSProperties }): ReactElement | null {
  if (!growth?.hasEngaged) return null;
  // The pill background appends two hex digits of alpha to this colour, 1f being about 12%, so the
  // tier colours must be six-digit hex values.
  const rec = growthTierOf(growth.tier);
  const tierName = growthTierName(growth.tier, growth.tierName);
  return (
    <span
      className="growth-pill"
      title={t('wind.pill_title', '与雀林的风：{{tierName}} · 有效陪伴 {{days}} 天', { tierName, days: growth.effectiveDays.toFixed(1) })}
      style={{ color: rec.color, background: `${rec.color}1f`, ...style }}
    >
      <GrowthTierIcon tier={growth.tier} size={13} />
      {t('wind.pill_label', '与雀林 · {{tierName}}', { tierName })}
    </span>
  );
}

/**
 * The muted flag adds a class and leaves the content unchanged; the value arrives as finished
 * text, plus sign included.
 */
export function GrowthStatTile({ value, label, muted }: { value: string; label: string; muted?: boolean }): ReactElement {
  return (
    <div className={`growth-tile${muted ? ' growth-tile-muted' : ''}`}>
      <div className="growth-tile-value">{value}</div>
      <div className="growth-tile-label">{label}</div>
    </div>
  );
}

/**
 * Needs growth data, unlike the pill, which accepts null. At the top tier isMax replaces both the
 * distance to the next tier and the hint about days left, while the progress figures and the bar
 * are drawn in either case.
 */
export function GrowthCard({ growth }: { growth: BotGrowth }): ReactElement {
  const rec = growthTierOf(growth.tier);
  const f = growthCardFigures(growth);
  // The halo starts at tier 5. The suffix 40 is hex alpha, about 25%, which again relies on a
  // six-digit hex colour.
  const glow = growth.tier >= 5 ? `0 0 16px ${rec.color}40` : undefined;
  return (
    <div className="growth-card" data-testid="growth-card">
      <div className="growth-head">
        <div className="growth-emblem" style={{ borderColor: `${rec.color}55`, boxShadow: glow }}>
          <GrowthTierIcon tier={growth.tier} size={34} />
        </div>
        <div>
          <div className="growth-current">{f.current}</div>
          <div className="growth-known">{t('growth.head_known', '你和雀林之间的风 · 相识 {{count}} 天', { count: growth.knownDays })}</div>
        </div>
      </div>
      <div className="growth-progress-line">
        <span>{growth.isMax ? t('growth.max_reached', '已达满级') : t('growth.to_next_tier', '距「{{tier}}」', { tier: f.next })}</span>
        <span>{t('growth.effective_progress', '有效陪伴 {{days}} / {{total}} 天', { days: f.days, total: growth.nextThresholdDays })}</span>
      </div>
      <div className="growth-bar">
        <div className="growth-bar-fill" style={{ width: `${f.barPercent}%`, background: `linear-gradient(to right, ${rec.color}, ${rec.color}cc)` }} />
      </div>
      <div className="growth-tiles">
        <GrowthStatTile value={`+${growth.todayPoints}`} label={t('growth.juice_today', '今天 风点')} />
        <GrowthStatTile value={`+${growth.weekPoints}`} label={t('growth.juice_week', '本周 风点')} />
        <GrowthStatTile value={String(growth.totalPoints)} label={t('growth.juice_total', '累计 风点')} muted />
      </div>
      <p className="growth-hint">
        {growth.isMax ? (
          t('growth.hint_max', '已是满级「雀林」—— 你和它彻底连上。10 风点 = 1 个陪伴天，水消息不算。')
        ) : (
          <>
            {t('growth.hint_prefix', '再约 ')}
            <b className="growth-left">{t('growth.hint_days', '{{count}} 天', { count: f.left })}</b>
            {t('growth.hint_suffix', '有效陪伴，风就刮成「{{tier}}」。', { tier: f.next })}
            <br />
            {t('growth.hint_daily', '风点天天跳（今天 +{{count}}），10 风点 = 1 个陪伴天。水消息不算 · 刷不动。', { count: growth.todayPoints })}
          </>
        )}
      </p>
    </div>
  );
}
