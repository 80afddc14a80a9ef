// Each owner's merchant bot: settings, knowledge, token use and the draw on
// the month's quota, the packs and automatic top-ups from the wallet.
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ServiceError } from '../errors.js';
import { availableCents, spend, walletOf } from '../billing/billing-book.js';
import type { KnowledgeEntry } from './standin.js';

export const DEFAULT_MONTH_QUOTA = 200_000;
/** Tokens an automatic top-up buys, and its price in cents. */
export const AUTO_PACK_TOKENS = 1_000_000;
export const AUTO_PRICE_CENTS_PER_M = 1500;

export const KIND_SERVE = 0;
export const KIND_TRAIN = 1;
export const KIND_SANDBOX = 3;
export const CHANNEL_WEB = 1;

export interface BotTopic {
  q: string;
  a: string;
}

export interface BotEntry extends KnowledgeEntry {
  source: number;
  channel: number;
}

export interface UsageRow {
  kind: number;
  channel: number;
  createdAt: string;
  tokensIn: number;
  tokensOut: number;
}

export interface Bot {
  enabled: boolean;
  botName: string;
  persona: string;
  greeting: string;
  forbidden: string;
  topics: BotTopic[];
  monthQuota: number;
  /** month key ("2026-12") and tokens used in it */
  month: string;
  monthUsed: number;
  extraTokens: number;
  autoTopup: boolean;
  knowledge: BotEntry[];
  usage: UsageRow[];
  replies: Map<number, number>;
  topicReplies: number;
  unanswered: number;
  redeemed: Set<string>;
  /** The groups this owner's bot serves in, by group id. */
  groups: Map<string, GroupBot>;
}

export interface GroupBot {
  enabled: boolean;
  welcome: string;
  /** 0 when not paused */
  mutedUntil: number;
}

interface Bots {
  byOwner: Map<string, Bot>;
  nextId: number;
}

const books = new WeakMap<ServiceContext, Bots>();

function botsOf(svc: ServiceContext): Bots {
  let b = books.get(svc);
  if (!b) books.set(svc, (b = { byOwner: new Map(), nextId: 1 }));
  return b;
}

function monthKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 7);
}

/** The owner's bot, provisioned on first use; a new month resets its counts. */
export function botOf(svc: ServiceContext, ownerId: string): Bot {
  const books = botsOf(svc);
  const month = monthKey(svc.clock.now());
  let bot = books.byOwner.get(ownerId);
  if (!bot) {
    bot = {
      enabled: false, botName: '', persona: '', greeting: '', forbidden: '', topics: [], monthQuota: DEFAULT_MONTH_QUOTA,
      month, monthUsed: 0, extraTokens: 0, autoTopup: false, knowledge: [], usage: [], replies: new Map(), topicReplies: 0,
      unanswered: 0, redeemed: new Set(), groups: new Map(),
    };
    books.byOwner.set(ownerId, bot);
  }
  if (bot.month !== month) {
    Object.assign(bot, { month, monthUsed: 0, topicReplies: 0, unanswered: 0, replies: new Map() });
  }
  return bot;
}

export function newEntryId(svc: ServiceContext): string {
  return String(botsOf(svc).nextId++);
}

function canTopUp(svc: ServiceContext, ownerId: string, bot: Bot): boolean {
  return bot.autoTopup && availableCents(walletOf(svc, ownerId)) >= AUTO_PRICE_CENTS_PER_M;
}

function tokensLeft(bot: Bot): number {
  return Math.max(0, bot.monthQuota - bot.monthUsed) + bot.extraTokens;
}

/** serving and offReason as the service derives them. */
export function servingOf(svc: ServiceContext, ownerId: string, bot: Bot): { serving: boolean; offReason: string } {
  if (!bot.enabled) return { serving: false, offReason: 'disabled' };
  if (tokensLeft(bot) <= 0 && !canTopUp(svc, ownerId, bot)) return { serving: false, offReason: 'quota_exhausted' };
  return { serving: true, offReason: '' };
}

/** Whether anything is left to pay a call with (the quota, a pack, or a top-up). */
export function canPay(svc: ServiceContext, ownerId: string, bot: Bot): boolean {
  return tokensLeft(bot) > 0 || canTopUp(svc, ownerId, bot);
}

/** Draws from the month's quota, then the packs, then buys packs from the balance while it can. */
export function drawTokens(svc: ServiceContext, ownerId: string, bot: Bot, tokens: number): void {
  let left = tokens;
  const fromQuota = Math.min(left, Math.max(0, bot.monthQuota - bot.monthUsed));
  left -= fromQuota;
  while (left > bot.extraTokens && canTopUp(svc, ownerId, bot)) {
    try {
      spend(svc, ownerId, AUTO_PRICE_CENTS_PER_M, { zh: '自动续用加油包', en: 'Automatic booster pack' });
    } catch (err) {
      if (err instanceof ServiceError) break;
      throw err;
    }
    bot.extraTokens += AUTO_PACK_TOKENS;
  }
  const fromPacks = Math.min(left, bot.extraTokens);
  bot.extraTokens -= fromPacks;
  // every token counts as used this month, above the quota once packs pay
  bot.monthUsed += tokens;
}

export function recordUse(svc: ServiceContext, ownerId: string, bot: Bot, kind: number, channel: number, tokensIn: number, tokensOut: number): void {
  drawTokens(svc, ownerId, bot, tokensIn + tokensOut);
  bot.usage.push({ kind, channel, createdAt: isoTime(svc.clock.now()), tokensIn, tokensOut });
  if (kind === KIND_SERVE) bot.replies.set(channel, (bot.replies.get(channel) ?? 0) + 1);
}

export function configView(svc: ServiceContext, ownerId: string, bot: Bot): Record<string, unknown> {
  return {
    enabled: bot.enabled,
    botName: bot.botName,
    persona: bot.persona,
    greeting: bot.greeting,
    forbidden: bot.forbidden,
    topics: bot.topics,
    monthQuota: bot.monthQuota,
    extraTokens: bot.extraTokens,
    provisioned: true,
    ...servingOf(svc, ownerId, bot),
  };
}

export function entryView(e: BotEntry): Record<string, unknown> {
  return { id: e.id, category: e.category, question: e.question, answer: e.answer, enabled: e.enabled, source: e.source, channel: e.channel };
}
