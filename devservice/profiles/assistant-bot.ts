// The built-in assistant bot (account 100000) and the growth of each user's
// relationship with it, computed from the days and messages between the two.
import { randomBytes } from 'node:crypto';
import type { BotGrowth } from '../../common/botGrowth.js';
import type { ServiceContext } from '../context.js';
import { privateConvId } from '../ids.js';
import type { AccountRow } from '../store/accounts.js';

export const BOT_ACCOUNT_NO = '100000';
export const DAY_MS = 86_400_000;
/** Wind points one message is worth, and the most one day counts. */
export const POINTS_PER_MESSAGE = 2;
export const DAILY_POINTS_CAP = 20;
export const POINTS_PER_DAY_OF_COMPANY = 10;
/** Effective days each tier needs, from tier 1 to tier 6. */
export const TIER_THRESHOLDS = [0, 1, 3, 7, 15, 30] as const;
const TIER_NAMES = ['静', '微风', '清风', '和风', '劲风', '雀林'] as const;

/** The bot's account, made on first use; nobody can sign in with it. */
export function assistantBot(svc: ServiceContext): AccountRow {
  const found = svc.store.accounts.byAccountNo(BOT_ACCOUNT_NO);
  if (found) return found;
  return svc.store.accounts.create({
    username: 'quelin_bot',
    nickname: '雀林',
    accountNo: BOT_ACCOUNT_NO,
    bio: '你的雀林助手',
    passwordHash: `locked$${randomBytes(16).toString('hex')}`,
    createdAt: svc.clock.now(),
  });
}

/** Points by service day from the user's own messages to the bot, capped per day. */
function dailyPoints(svc: ServiceContext, userId: string, botId: string): Map<number, number> {
  const byDay = new Map<number, number>();
  for (const m of svc.store.messages.all(privateConvId(userId, botId))) {
    if (m.sender_id !== userId || m.recalled_at !== null || m.type === 'system') continue;
    const day = Math.floor(m.created_at / DAY_MS);
    byDay.set(day, Math.min(DAILY_POINTS_CAP, (byDay.get(day) ?? 0) + POINTS_PER_MESSAGE));
  }
  return byDay;
}

export function growthOf(svc: ServiceContext, userId: string): BotGrowth {
  const bot = assistantBot(svc);
  const now = svc.clock.now();
  const today = Math.floor(now / DAY_MS);
  const days = dailyPoints(svc, userId, bot.id);
  let total = 0;
  let week = 0;
  for (const [day, points] of days) {
    total += points;
    if (today - day < 7) week += points;
  }
  const firstDay = days.size > 0 ? Math.min(...days.keys()) : today;
  const effectiveDays = total / POINTS_PER_DAY_OF_COMPANY;
  let tier = 1;
  for (let i = 0; i < TIER_THRESHOLDS.length; i += 1) if (effectiveDays >= TIER_THRESHOLDS[i]!) tier = i + 1;
  const isMax = tier === TIER_THRESHOLDS.length;
  const current = TIER_THRESHOLDS[tier - 1]!;
  const next = isMax ? current : TIER_THRESHOLDS[tier]!;
  return {
    tier,
    tierName: TIER_NAMES[tier - 1]!,
    nextTierName: isMax ? '' : TIER_NAMES[tier]!,
    effectiveDays,
    daysToNext: isMax ? 0 : next - effectiveDays,
    nextThresholdDays: next,
    knownDays: days.size > 0 ? today - firstDay : 0,
    isMax,
    barPct: isMax ? 1 : (effectiveDays - current) / (next - current),
    todayPoints: days.get(today) ?? 0,
    weekPoints: week,
    totalPoints: total,
    hasEngaged: days.size > 0,
  };
}
