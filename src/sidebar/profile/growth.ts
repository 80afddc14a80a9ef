// The six "wind" tiers of a user's relationship with the assistant bot; the
// service computes every figure, the client only shows them.
import type { BotGrowth } from '../../../common/botGrowth.js';
import { t, uiLanguage } from '../../i18n/index.js';

export interface GrowthStroke {
  width: number;
  opacity: number;
}

export interface GrowthTier {
  name: string;
  color: string;
  /** Drop-shadow radius in px, 0 for none, with its alpha. */
  glowPx: number;
  glowAlpha: number;
  box: { w: number; h: number };
  strokes: readonly GrowthStroke[];
}

const s = (width: number, opacity = 1): GrowthStroke => ({ width, opacity });

export const GROWTH_TIERS: readonly GrowthTier[] = [
  { name: '静', color: '#6b7480', glowPx: 0, glowAlpha: 0, box: { w: 30, h: 22 }, strokes: [s(1.7, 0.55)] },
  { name: '微风', color: '#8fb6e8', glowPx: 0, glowAlpha: 0, box: { w: 32, h: 24 }, strokes: [s(1.8), s(1.8, 0.65)] },
  { name: '清风', color: '#5b9bf5', glowPx: 0, glowAlpha: 0, box: { w: 34, h: 26 }, strokes: [s(1.9), s(1.9), s(1.9, 0.65)] },
  { name: '和风', color: '#36c9b0', glowPx: 0, glowAlpha: 0, box: { w: 34, h: 27 }, strokes: [s(2), s(2), s(2, 0.75)] },
  { name: '劲风', color: '#2fbf71', glowPx: 3, glowAlpha: 0.6, box: { w: 36, h: 28 }, strokes: [s(2.2), s(2.2), s(2.2, 0.8)] },
  { name: '雀林', color: '#f5c451', glowPx: 4, glowAlpha: 0.85, box: { w: 36, h: 29 }, strokes: [s(2.4), s(2.4), s(2.4)] },
];

function clampTier(tier: number): number {
  const n = Math.round(tier);
  if (!Number.isFinite(n) || n === 0) return 1;
  return Math.min(6, Math.max(1, n));
}

export function growthTierOf(tier: number): GrowthTier {
  return GROWTH_TIERS[clampTier(tier) - 1]!;
}

const TIER_TEXTS: readonly (() => string)[] = [
  () => t('wind.tier_1', '静'),
  () => t('wind.tier_2', '微风'),
  () => t('wind.tier_3', '清风'),
  () => t('wind.tier_4', '和风'),
  () => t('wind.tier_5', '劲风'),
  () => t('wind.tier_6', '雀林'),
];

/** The service's own name in a Chinese interface, else the translated name of the tier. */
export function growthTierName(tier: number, serviceName?: string | null): string {
  if (serviceName && uiLanguage().startsWith('zh')) return serviceName;
  return TIER_TEXTS[clampTier(tier) - 1]!();
}

export interface GrowthCardFigures {
  current: string;
  next: string;
  /** Effective days with one decimal. */
  days: string;
  /** Whole days still needed, never below 0. */
  left: number;
  barPercent: number;
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function growthCardFigures(g: BotGrowth): GrowthCardFigures {
  return {
    current: growthTierName(num(g.tier), g.tierName),
    next: growthTierName(num(g.tier) + 1, g.nextTierName),
    days: num(g.effectiveDays).toFixed(1),
    left: Math.max(0, Math.ceil(num(g.daysToNext))),
    barPercent: Math.min(100, Math.max(0, Math.round(num(g.barPct) * 100))),
  };
}

/** A service record read as a growth record; null when it is not one. */
export function toBotGrowth(record: Record<string, unknown> | null): BotGrowth | null {
  if (!record || typeof record.tier !== 'number') return null;
  return {
    tier: record.tier,
    tierName: typeof record.tierName === 'string' ? record.tierName : '',
    nextTierName: typeof record.nextTierName === 'string' ? record.nextTierName : '',
    effectiveDays: num(record.effectiveDays),
    daysToNext: num(record.daysToNext),
    nextThresholdDays: num(record.nextThresholdDays),
    knownDays: num(record.knownDays),
    isMax: record.isMax === true,
    barPct: num(record.barPct),
    todayPoints: num(record.todayPoints),
    weekPoints: num(record.weekPoints),
    totalPoints: num(record.totalPoints),
    hasEngaged: record.hasEngaged === true,
  };
}
