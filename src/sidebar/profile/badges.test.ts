/*
 * Pins the limits of the age marks and of the bot growth figures. Ages are counted back from one
 * fixed instant that is passed in as the current time, so the real clock plays no part. The
 * language is shared state: expected texts are Chinese unless a test switches to English, and it
 * is set back after each test. The growth rows patch one neutral record and check a single figure.
 */
import type { BotGrowth } from '../../../common/botGrowth.js';
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { growthCardFigures, growthTierName, toBotGrowth } from './growth.js';
import { DAY_MS, groupSeniorityOf, seniorityOf } from './seniority.js';

const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * A negative span gives a moment after NOW, which the future row relies on.
 */
const ago = (ms: number): string => new Date(NOW - ms).toISOString();
const HOUR = 3_600_000;

afterEach(() => applyLanguage('zh'));

describe('seniorityOf', () => {
  // Days are floored, so 6 days 23 hours still counts as 6, below the limit of 7. Months are 30
  // days, so 364 and 365 days both show 12 although the tier changes between them.
  it.each([
    ['6 days 23 hours', ago(6 * DAY_MS + 23 * HOUR), 'newcomer', '加入 6 天 — 新人，请多关照'],
    ['in the future', ago(-3 * DAY_MS), 'newcomer', '加入 0 天 — 新人，请多关照'],
    ['7 days', ago(7 * DAY_MS), null, null],
    ['179 days', ago(179 * DAY_MS), null, null],
    ['180 days', ago(180 * DAY_MS), 'veteran', '加入 6 个月 — 老用户'],
    ['364 days', ago(364 * DAY_MS), 'veteran', '加入 12 个月 — 老用户'],
    ['365 days', ago(365 * DAY_MS), 'oldGuard', '加入 12 个月 — 元老级用户'],
    ['unparsable', 'yesterday-ish', null, null],
    ['missing', undefined, null, null],
  ])('%s', (_name, createdAt, tier, hint) => {
    const s = seniorityOf(createdAt, NOW);
    expect(s?.tier ?? null).toBe(tier);
    expect(s?.hint ?? null).toBe(hint);
  });

  it('uses the English one-day form', () => {
    applyLanguage('en');
    expect(seniorityOf(ago(DAY_MS + HOUR), NOW)?.hint).toBe('Joined 1 day ago — new here, please be kind');
  });
});

describe('groupSeniorityOf', () => {
  it.each([
    [ago(364 * DAY_MS), null],
    [ago(365 * DAY_MS), '已加入本群 12 个月'],
    [ago(800 * DAY_MS), '已加入本群 26 个月'],
    ['nope', null],
  ])('%s', (joinedAt, hint) => {
    expect(groupSeniorityOf(joinedAt, NOW)?.hint ?? null).toBe(hint);
  });
});

describe('growthTierName', () => {
  // The tier is rounded, then held in 1–6: 0 and NaN give the first name, 7 the last and 2.6 the
  // third.
  it.each<['zh' | 'en', number, string, string]>([
    ['zh', 0, '', '静'],
    ['zh', 7, '', '雀林'],
    ['zh', 3, '清风', '清风'],
    ['en', 3, '清风', 'Fresh Breeze'],
    ['en', Number.NaN, '', 'Calm'],
    ['zh', 2.6, '', '清风'],
  ])('%s tier %s name %j', (lang, tier, name, expected) => {
    applyLanguage(lang);
    expect(growthTierName(tier, name)).toBe(expected);
  });
});

/**
 * No tier names are set, so the name rows get the translated ones; the patch is spread last so
 * that it wins.
 */
const growth = (patch: Partial<BotGrowth>): BotGrowth => ({
  tier: 2,
  effectiveDays: 0,
  daysToNext: 0,
  nextThresholdDays: 10,
  knownDays: 3,
  isMax: false,
  barPct: 0,
  todayPoints: 0,
  weekPoints: 0,
  totalPoints: 0,
  hasEngaged: true,
  ...patch,
});

describe('growthCardFigures', () => {
  it.each([
    [{ daysToNext: 2.1 }, 'left', 3],
    [{ daysToNext: -1 }, 'left', 0],
    [{ daysToNext: 3 }, 'left', 3],
    [{ effectiveDays: 12.36 }, 'days', '12.4'],
    [{ effectiveDays: 0 }, 'days', '0.0'],
    [{ barPct: 0.456 }, 'barPercent', 46],
    [{ barPct: 1.7 }, 'barPercent', 100],
    [{ tier: 6, isMax: true }, 'current', '雀林'],
    [{ tier: 2, nextTierName: '' }, 'next', '清风'],
  ] as const)('%j gives %s = %j', (patch, field, value) => {
    expect(growthCardFigures(growth(patch))[field]).toBe(value);
  });

  it('reads a service record and refuses one without a tier', () => {
    // A bad figure turns into 0, but a missing tier rejects the whole record.
    expect(toBotGrowth({ tier: 3, hasEngaged: true, effectiveDays: 'x' })).toMatchObject({ tier: 3, hasEngaged: true, effectiveDays: 0 });
    expect(toBotGrowth({ hasEngaged: true })).toBeNull();
    expect(toBotGrowth(null)).toBeNull();
  });
});
