// The merchant bot's REST routes: settings, knowledge, training, sandbox,
// usage, its wallet switch, per-session pauses and its own promo codes.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { callerId } from '../rest/caller.js';
import { sessionOf } from '../web-inbox/visitor-book.js';
import {
  AUTO_PRICE_CENTS_PER_M, botOf, canPay, configView, entryView, KIND_SANDBOX, KIND_TRAIN, newEntryId, recordUse, type Bot, type BotTopic,
} from './bot-book.js';
import { answerFor, codePoints, DECLINE_REPLY, learnFrom, trainingReply } from './standin.js';

export const BOT_TEXT_LIMITS = { botName: 40, persona: 1000, greeting: 500, forbidden: 1000 } as const;
export const TOPICS_MAX = 6;
export const TOPIC_TITLE_MAX = 20;
export const TOPIC_ANSWER_MAX = 500;
export const MESSAGE_MAX = 2000;
export const SANDBOX_HISTORY_MAX = 40;
const KNOWLEDGE_TEXT_MAX = 2000;
const OUT_OF_TOKENS_REPLY = '额度已用完，AI 暂时不能回答。';
/** Codes that only the merchant bot knows, with the tokens they credit. */
export const BOT_PROMO_CODES: Readonly<Record<string, number>> = { AITRY: 100_000, AIBOOST: 500_000 };

/**
 * The never return type lets the compiler narrow after a failed check, which is why text can
 * return v as a string without a cast.
 */
function invalid(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

/**
 * Reads one text field. A missing optional field gives '', but null or a number is refused, and a
 * required field must hold more than white space. The length is checked before callers trim: a
 * topic title of 20 characters plus a trailing space counts 21 and is refused.
 */
function text(body: Record<string, unknown>, field: string, max: number, required = false): string {
  const v = body[field];
  if (v === undefined && !required) return '';
  if (typeof v !== 'string' || codePoints(v) > max || (required && !v.trim())) invalid(field);
  return v;
}

/**
 * A missing list means no topics. One bad topic refuses the whole list, and the error then names
 * its q or a field rather than topics.
 */
function topicsOf(raw: unknown): BotTopic[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw) || raw.length > TOPICS_MAX) invalid('topics');
  return raw.map((t) => {
    const o = objectBody(t);
    const q = text(o, 'q', TOPIC_TITLE_MAX, true).trim();
    const a = text(o, 'a', TOPIC_ANSWER_MAX, true).trim();
    return { q, a };
  });
}

/**
 * A missing category is 0; otherwise only the integers 0 to 4 pass, so 5, 2.5 and "1" are all
 * refused.
 */
function categoryOf(raw: unknown): number {
  if (raw === undefined) return 0;
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 0 || raw > 4) invalid('category');
  return raw;
}

/**
 * Looks only in the given bot's knowledge. Ids come from one counter shared by all owners, so
 * another owner's item id is well formed here but still ends in NOT_FOUND.
 */
function entryOf(bot: Bot, rawId: string) {
  const id = checkId(rawId, 'itemId');
  const e = bot.knowledge.find((k) => k.id === id);
  if (!e) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'itemId' });
  return e;
}

function usageView(bot: Bot): Record<string, unknown> {
  let replies = 0;
  for (const n of bot.replies.values()) replies += n;
  const tokensByChannel = new Map<number, number>();
  // Only serving rows (kind 0) count, so training and sandbox use stays out of byChannel. Rows of
  // 8 in, 12 out and 5 in, 10 out on one channel give it 35 tokens.
  for (const u of bot.usage) if (u.kind === 0) tokensByChannel.set(u.channel, (tokensByChannel.get(u.channel) ?? 0) + u.tokensIn + u.tokensOut);
  // The ledger holds the last 50 rows, newest first. slice makes a copy before reverse, which
  // works in place, so bot.usage keeps its order of arrival.
  return {
    usage: { monthQuota: bot.monthQuota, monthUsed: bot.monthUsed, extraTokens: bot.extraTokens, replies, topicReplies: bot.topicReplies, unanswered: bot.unanswered },
    ledger: bot.usage.slice(-50).reverse().map(({ kind, createdAt, tokensIn, tokensOut }) => ({ kind, createdAt, tokensIn, tokensOut })),
    byChannel: [...bot.replies].map(([channel, n]) => ({ channel, replies: n, tokens: tokensByChannel.get(channel) ?? 0 })),
  };
}

/**
 * Each turn must have the role user or assistant and a string content; other properties are
 * dropped from the result.
 */
function historyOf(raw: unknown): { role: string; content: string }[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw) || raw.length > SANDBOX_HISTORY_MAX) invalid('history');
  return raw.map((t) => {
    const o = objectBody(t);
    if ((o.role !== 'user' && o.role !== 'assistant') || typeof o.content !== 'string') invalid('history');
    return { role: o.role, content: o.content };
  });
}

export function addMbotRoutes(r: Router, svc: ServiceContext): void {
  // Ties each route to the caller's own bot. botOf creates the bot on first use and resets the
  // counts when the month has changed, so even the GET routes go through it.
  const mine = (ctx: Parameters<typeof callerId>[1]) => {
    const me = callerId(svc, ctx);
    return { me, bot: botOf(svc, me) };
  };

  r.add('GET', '/api/v1/merchant-bot/config', (ctx) => {
    const { me, bot } = mine(ctx);
    return { body: configView(svc, me, bot) };
  });

  r.add('PATCH', '/api/v1/merchant-bot/config', (ctx) => {
    const { bot } = mine(ctx);
    const body = objectBody(ctx.body);
    // All five fields are checked before the bot is touched, so one bad field leaves the settings
    // as they were. A field left out becomes '' or an empty list: a body with only botName also
    // clears the persona and the topics.
    const next = {
      botName: text(body, 'botName', BOT_TEXT_LIMITS.botName),
      persona: text(body, 'persona', BOT_TEXT_LIMITS.persona),
      greeting: text(body, 'greeting', BOT_TEXT_LIMITS.greeting),
      forbidden: text(body, 'forbidden', BOT_TEXT_LIMITS.forbidden),
      topics: topicsOf(body.topics),
    };
    Object.assign(bot, next);
    return { body: {} };
  });

  r.add('POST', '/api/v1/merchant-bot/enabled', (ctx) => {
    const { bot } = mine(ctx);
    const on = objectBody(ctx.body).on;
    // Only a real boolean passes; "true" or 1 is refused. Switching on does not by itself make the
    // bot serve, since servingOf also wants tokens or a possible top-up.
    if (typeof on !== 'boolean') invalid('on');
    bot.enabled = on;
    return { body: {} };
  });

  r.add('GET', '/api/v1/merchant-bot/knowledge', (ctx) => ({ body: { items: mine(ctx).bot.knowledge.map(entryView) } }));

  r.add('POST', '/api/v1/merchant-bot/knowledge', (ctx) => {
    const { bot } = mine(ctx);
    const body = objectBody(ctx.body);
    // The question may be empty but the answer may not. Source 0 marks an entry made through this
    // route, while the train route below stores 1.
    const entry = {
      id: newEntryId(svc), category: categoryOf(body.category), question: text(body, 'question', KNOWLEDGE_TEXT_MAX).trim(),
      answer: text(body, 'answer', KNOWLEDGE_TEXT_MAX, true).trim(), enabled: true, source: 0, channel: 0,
    };
    bot.knowledge.push(entry);
    return { status: 201, body: { item: entryView(entry) } };
  });

  r.add('PATCH', '/api/v1/merchant-bot/knowledge/:itemId', (ctx) => {
    const { bot } = mine(ctx);
    const e = entryOf(bot, ctx.params.itemId);
    const body = objectBody(ctx.body);
    if (typeof body.enabled !== 'boolean') invalid('enabled');
    // The new values are built in full before Object.assign runs, so a refused field changes
    // nothing. The id, source and channel of the entry stay as they were.
    Object.assign(e, {
      category: categoryOf(body.category), question: text(body, 'question', KNOWLEDGE_TEXT_MAX).trim(),
      answer: text(body, 'answer', KNOWLEDGE_TEXT_MAX, true).trim(), enabled: body.enabled,
    });
    return { body: {} };
  });

  r.add('DELETE', '/api/v1/merchant-bot/knowledge/:itemId', (ctx) => {
    const { bot } = mine(ctx);
    const e = entryOf(bot, ctx.params.itemId);
    // Compares by identity with the entry just found and puts a new array in place of the old one,
    // so do not hold on to bot.knowledge across calls.
    bot.knowledge = bot.knowledge.filter((k) => k !== e);
    return { body: {} };
  });

  r.add('POST', '/api/v1/merchant-bot/train', (ctx) => {
    const { me, bot } = mine(ctx);
    const message = text(objectBody(ctx.body), 'message', MESSAGE_MAX, true);
    const facts = learnFrom(message);
    // Each fact becomes an enabled entry at once, with source 1. The answer to the caller carries
    // only the id, question and answer.
    const learned = facts.map((f) => {
      const entry = { id: newEntryId(svc), ...f, enabled: true, source: 1, channel: 0 };
      bot.knowledge.push(entry);
      return { id: entry.id, question: entry.question, answer: entry.answer };
    });
    const reply = trainingReply(facts);
    // Message and reply are both paid for: 9 code points in and 20 out draw 29 tokens. KIND_TRAIN
    // keeps the call out of the reply counts.
    recordUse(svc, me, bot, KIND_TRAIN, 0, codePoints(message), codePoints(reply));
    return { body: { reply, learned } };
  });

  r.add('POST', '/api/v1/merchant-bot/sandbox', (ctx) => {
    const { me, bot } = mine(ctx);
    const body = objectBody(ctx.body);
    const message = text(body, 'message', MESSAGE_MAX, true);
    // Called for its checks: a malformed history is refused, while the reply below is worked out
    // from the message alone.
    historyOf(body.history);
    // With nothing left to pay with, the caller gets a fixed text as a normal reply; no answer is
    // looked up and no use is recorded.
    if (!canPay(svc, me, bot)) return { body: { reply: OUT_OF_TOKENS_REPLY } };
    const found = answerFor(message, bot.knowledge, bot.forbidden);
    // A handover here is only a text: this route adds no knowledge entry and leaves the unanswered
    // count alone.
    const reply = found.kind === 'handover' ? '这个我还不知道，会转给店主回复你。' : found.kind === 'declined' ? DECLINE_REPLY : found.reply;
    recordUse(svc, me, bot, KIND_SANDBOX, 0, codePoints(message), codePoints(reply));
    return { body: { reply } };
  });

  r.add('GET', '/api/v1/merchant-bot/usage', (ctx) => ({ body: usageView(mine(ctx).bot) }));

  r.add('GET', '/api/v1/merchant-bot/wallet', (ctx) => ({
    body: { autoTopup: mine(ctx).bot.autoTopup, plan: { priceCentsPerM: AUTO_PRICE_CENTS_PER_M } },
  }));

  r.add('POST', '/api/v1/merchant-bot/auto-topup', (ctx) => {
    const { bot } = mine(ctx);
    const on = objectBody(ctx.body).on;
    if (typeof on !== 'boolean') invalid('on');
    // Only sets the switch. The wallet is charged later, when drawTokens finds the quota and packs
    // too small.
    bot.autoTopup = on;
    return { body: {} };
  });

  r.add('POST', '/api/v1/merchant-bot/mute', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    // The session is looked up together with the caller's id, so a session of another owner is not
    // found.
    const s = sessionOf(svc, checkId(body.sessionId, 'sessionId'), me);
    const minutes = body.minutes;
    if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0 || minutes > 999_999) invalid('minutes');
    // Stored as an end time in milliseconds: 10 minutes gives now plus 600,000. Zero lifts the
    // pause instead of setting one that ends now.
    s.mutedUntil = minutes === 0 ? 0 : svc.clock.now() + minutes * 60_000;
    return { body: {} };
  });

  r.add('POST', '/api/v1/merchant-bot/redeem', (ctx) => {
    const { bot } = mine(ctx);
    // Codes match without regard to case or outer spaces, so " aitry " finds AITRY.
    const code = text(objectBody(ctx.body), 'code', 64, true).trim().toUpperCase();
    const tokens = BOT_PROMO_CODES[code];
    if (tokens === undefined) throw new ServiceError(ErrorCode.PROMO_UNKNOWN, { field: 'code' });
    if (bot.redeemed.has(code)) throw new ServiceError(ErrorCode.PROMO_USED, { field: 'code' });
    // Each owner can use a code once. The tokens go to extraTokens, which the monthly reset in
    // botOf leaves alone.
    bot.redeemed.add(code);
    bot.extraTokens += tokens;
    return { body: { applied: `加油包 ${tokens} token` } };
  });
}
