// The growth of a user's relationship with the assistant bot, every figure computed by the service.

export interface BotGrowth {
  tier: number;
  /** The service's Chinese names of the tiers; without them the pages show their own. */
  tierName?: string;
  nextTierName?: string;
  effectiveDays: number;
  daysToNext: number;
  nextThresholdDays: number;
  knownDays: number;
  isMax: boolean;
  barPct: number;
  todayPoints: number;
  weekPoints: number;
  totalPoints: number;
  hasEngaged: boolean;
}
