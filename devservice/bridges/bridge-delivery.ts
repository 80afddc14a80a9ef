// Both directions of a bridge: the partner's messages through the rules into the dedicated
// channel, and members' texts there POSTed to the callback with an HMAC-SHA256 signature.
import { createHmac } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { channelConvId } from '../ids.js';
import { deliverMessage } from '../messaging/delivery.js';
import type { MessageRow } from '../store/messages.js';
import {
  addLog, CALLBACK_FAILS_TO_PAUSE, deliversNow, DIR_IN, DIR_OUT, DUPLICATE_WINDOW_MS, isTwoWay, OUT_BAD_INPUT, OUT_DELIVERED,
  OUT_DUPLICATE, OUT_FAILED, OUT_FILTERED, OUT_MERGED, OUT_OVER_QUOTA, OUT_PAUSED, OUT_POSTED, rollMonth, syncChannel, type Bridge,
  bridgesOf,
} from './bridge-book.js';

export const SENDER_MAX = 32;
export const TEXT_MAX = 2000;
export const EXT_ID_MAX = 64;
const MINUTE_MS = 60_000;
const CALLBACK_TIMEOUT_MS = 5000;
const ERROR_TEXT_MAX = 200;

export interface Delivery {
  sender: unknown;
  text: unknown;
  extId?: unknown;
}

/** Posts a text as the bridge bot: "[source] sender: body", with the sender for the chat view. */
export function postAsBot(svc: ServiceContext, b: Bridge, sender: string, text: string): MessageRow {
  const content = { text: `[${b.name}] ${sender}: ${text}`, bridge: { sender } };
  return deliverMessage(svc, svc.store.groups.memberIds(b.groupId), {
    conversationId: channelConvId(b.channelId), senderId: b.botId, type: 'text', content, createdAt: svc.clock.now(),
  }).message;
}

function containsAny(text: string, words: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return words.some((w) => w !== '' && lower.includes(w.toLowerCase()));
}

/** Why a delivery is not posted, or OUT_POSTED; the checks that keep state run last. */
function outcomeOf(svc: ServiceContext, b: Bridge, sender: string, text: string, now: number): number {
  if (!deliversNow(svc, b, now)) return OUT_PAUSED;
  if (b.rulePrefix && !text.startsWith(b.rulePrefix)) return OUT_FILTERED;
  if (b.ruleSenders.length > 0 && !b.ruleSenders.includes(sender)) return OUT_FILTERED;
  if (b.keywordsAllow.length > 0 && !containsAny(text, b.keywordsAllow)) return OUT_FILTERED;
  if (containsAny(text, b.keywordsDeny)) return OUT_FILTERED;
  const key = `${sender}\n${text}`;
  for (const [k, at] of b.recentTexts) if (at <= now - DUPLICATE_WINDOW_MS) b.recentTexts.delete(k);
  if (b.recentTexts.has(key)) return OUT_DUPLICATE;
  const last = b.lastBySender.get(sender);
  if (last !== undefined && now - last < b.perSenderGapSec * 1000) return OUT_MERGED;
  b.postedAt = b.postedAt.filter((at) => at > now - MINUTE_MS);
  if (b.postedAt.length >= b.perMinuteCap) return OUT_MERGED;
  rollMonth(b, now);
  if (b.usedMonth >= b.quotaMonth) return OUT_OVER_QUOTA;
  return OUT_POSTED;
}

/** One partner message: checked, filtered, posted or not, and logged either way. */
export function deliverInbound(svc: ServiceContext, b: Bridge, d: Delivery): number {
  const now = svc.clock.now();
  const sender = typeof d.sender === 'string' ? d.sender.trim() : '';
  const text = typeof d.text === 'string' ? d.text.trim() : '';
  const extId = typeof d.extId === 'string' ? d.extId.slice(0, EXT_ID_MAX) : '';
  const bad = sender === '' || text === '' || [...sender].length > SENDER_MAX || [...text].length > TEXT_MAX;
  const outcome = bad ? OUT_BAD_INPUT : outcomeOf(svc, b, sender, text, now);
  if (outcome === OUT_POSTED) {
    b.recentTexts.set(`${sender}\n${text}`, now);
    b.lastBySender.set(sender, now);
    b.postedAt.push(now);
    b.usedMonth += 1;
    postAsBot(svc, b, sender, text);
    // the last message of the month's quota turns the status over
    syncChannel(svc, b);
  }
  addLog(svc, b, { direction: DIR_IN, sender: sender.slice(0, SENDER_MAX), extId, detail: '', textLen: [...text].length, outcome });
  return outcome;
}

export function signature(secret: string, timestamp: string, body: string): string {
  return `sha256=${createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex')}`;
}

/** One signed POST; answers the error text, or '' when the partner took it with a 2xx. */
export async function postCallback(b: Bridge, event: Record<string, unknown>, now: number): Promise<string> {
  const body = JSON.stringify(event);
  const timestamp = String(Math.floor(now / 1000));
  try {
    const res = await fetch(b.callbackUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-QLChat-Timestamp': timestamp, 'X-QLChat-Signature': signature(b.callbackSecret, timestamp, body) },
      body,
      redirect: 'manual',
      signal: AbortSignal.timeout(CALLBACK_TIMEOUT_MS),
    });
    await res.body?.cancel();
    return res.ok ? '' : `HTTP ${res.status}`;
  } catch (err) {
    return (err instanceof Error ? err.message : String(err)).slice(0, ERROR_TEXT_MAX);
  }
}

/** Keeps the callback's record of successes and failures; 20 failures in a row pause it. */
export function recordCallback(svc: ServiceContext, b: Bridge, error: string): void {
  const now = svc.clock.now();
  if (error === '') {
    b.callbackFailCount = 0;
    b.callbackLastOkAt = now;
    b.callbackLastError = '';
  } else {
    b.callbackFailCount += 1;
    b.callbackLastError = error;
    if (b.callbackFailCount >= CALLBACK_FAILS_TO_PAUSE && b.callbackPausedAt === undefined) b.callbackPausedAt = now;
  }
  syncChannel(svc, b);
}

/** A member's text in a two-way channel goes to the partner; nothing else leaves. */
export function relayToBridge(svc: ServiceContext, channelId: string | undefined, m: MessageRow): Promise<void> | undefined {
  if (!channelId) return undefined;
  const b = [...bridgesOf(svc).byGroup.values()].find((x) => x.channelId === channelId);
  if (!b || m.sender_id === b.botId || m.type !== 'text' || !isTwoWay(svc, b, svc.clock.now())) return undefined;
  const text = String((JSON.parse(m.content) as { text?: unknown }).text ?? '');
  const sender = svc.store.accounts.byId(m.sender_id)?.nickname ?? m.sender_id;
  const event = { type: 'message', groupId: b.groupId, messageId: m.id, senderId: m.sender_id, sender, text, createdAt: new Date(m.created_at).toISOString() };
  return postCallback(b, event, svc.clock.now()).then((error) => {
    recordCallback(svc, b, error);
    addLog(svc, b, { direction: DIR_OUT, sender, extId: m.id, detail: error, textLen: [...text].length, outcome: error === '' ? OUT_DELIVERED : OUT_FAILED });
  });
}
