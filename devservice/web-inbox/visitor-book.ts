// Web visitor conversations per owner, and what the merchant bot does with
// each visitor message.
import { randomBytes } from 'node:crypto';
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { pushTo } from '../messaging/delivery.js';
import { botOf, canPay, CHANNEL_WEB, KIND_SERVE, newEntryId, recordUse, servingOf } from '../mbot/bot-book.js';
import { answerFor, codePoints } from '../mbot/standin.js';

export const SENDER_VISITOR = 0;
export const SENDER_OWNER = 1;
export const SENDER_AI = 2;
/** An owner's reply keeps the bot quiet in that conversation at least this long. */
export const OWNER_TAKEOVER_MS = 30 * 60_000;
/** AI replies one conversation gets before the owner must take over. */
export const AI_REPLIES_PER_SESSION = 20;
export const VISITOR_MESSAGE_MAX = 2000;

export interface VisitorMessage {
  /**
   * A decimal string taken from the inbox counter. Compare ids as numbers, because as text "10"
   * sorts before "9".
   */
  id: string;
  sender: number;
  body: string;
  createdAt: string;
}

export interface VisitorSession {
  id: string;
  ownerId: string;
  visitorName: string;
  token4: string;
  source: string;
  messages: VisitorMessage[];
  /**
   * The highest message id the owner has read, or 0 when nothing has been read yet.
   */
  readUpTo: number;
  blocked: boolean;
  /**
   * Clock time in milliseconds until which the bot stays quiet; 0 means it was never silenced.
   */
  mutedUntil: number;
  /**
   * Counts only answers the bot worked out itself. Topic answers go out as SENDER_AI too but leave
   * this number alone.
   */
  aiReplies: number;
  lastSeen: number;
}

interface Inbox {
  sessions: Map<string, VisitorSession>;
  /**
   * One counter numbers sessions and messages of all owners. Ids within a session therefore rise
   * but have gaps, and read marks depend on that rising order.
   */
  nextId: number;
}

/**
 * Keyed by service context, so services running side by side keep separate inboxes, and an inbox
 * can be collected together with its service.
 */
const inboxes = new WeakMap<ServiceContext, Inbox>();

function inboxOf(svc: ServiceContext): Inbox {
  let b = inboxes.get(svc);
  if (!b) inboxes.set(svc, (b = { sessions: new Map(), nextId: 1 }));
  return b;
}

export function openSession(svc: ServiceContext, ownerId: string, visitorName: string, source: string): VisitorSession {
  const inbox = inboxOf(svc);
  const s: VisitorSession = {
    id: String(inbox.nextId++), ownerId, visitorName, source, token4: randomBytes(2).toString('hex'),
    messages: [], readUpTo: 0, blocked: false, mutedUntil: 0, aiReplies: 0, lastSeen: svc.clock.now(),
  };
  inbox.sessions.set(s.id, s);
  return s;
}

/** The session, when it belongs to ownerId (any owner when left out). */
export function sessionOf(svc: ServiceContext, sid: string, ownerId?: string): VisitorSession {
  const s = inboxOf(svc).sessions.get(sid);
  // A session of another owner raises the same error as an unknown id, so the caller cannot tell
  // the two apart.
  if (!s || (ownerId !== undefined && s.ownerId !== ownerId)) throw new ServiceError(ErrorCode.WEB_SESSION_UNKNOWN, { field: 'sessionId' });
  return s;
}

export function sessionsOf(svc: ServiceContext, ownerId: string): VisitorSession[] {
  // Latest activity first. The sort works on a fresh array, so the map keeps its own order.
  return [...inboxOf(svc).sessions.values()].filter((s) => s.ownerId === ownerId).sort((a, b) => b.lastSeen - a.lastSeen);
}

/**
 * Only visitor messages count. With readUpTo at 7 and visitor messages 6, 9 and 12, the result is
 * 2.
 */
export function unreadOf(s: VisitorSession): number {
  return s.messages.filter((m) => m.sender === SENDER_VISITOR && Number(m.id) > s.readUpTo).length;
}

/**
 * Blocked conversations add nothing to the total, although unreadOf still counts them one by one.
 */
export function unreadTotal(svc: ServiceContext, ownerId: string): number {
  return sessionsOf(svc, ownerId).filter((s) => !s.blocked).reduce((n, s) => n + unreadOf(s), 0);
}

export function sessionView(svc: ServiceContext, s: VisitorSession): Record<string, unknown> {
  const last = s.messages[s.messages.length - 1];
  return {
    id: s.id, visitorName: s.visitorName, token4: s.token4, source: s.source,
    lastBody: last?.body ?? '', lastSender: last?.sender ?? SENDER_VISITOR, lastSeen: isoTime(s.lastSeen),
    unread: unreadOf(s), blocked: s.blocked,
    botMutedUntil: s.mutedUntil > svc.clock.now() ? isoTime(s.mutedUntil) : '',
    aiCapped: s.aiReplies >= AI_REPLIES_PER_SESSION,
  };
}

/**
 * All messages pass through here, whoever wrote them, so each one moves the session up the list
 * and is pushed to the owner, the owner's own replies included.
 */
function addMessage(svc: ServiceContext, s: VisitorSession, sender: number, body: string): VisitorMessage {
  const inbox = inboxOf(svc);
  const now = svc.clock.now();
  const m = { id: String(inbox.nextId++), sender, body, createdAt: isoTime(now) };
  s.messages.push(m);
  s.lastSeen = now;
  pushTo(svc, [s.ownerId], 'web.message', { sessionId: s.id, sender, visitorName: s.visitorName, token4: s.token4, body, messageId: m.id });
  return m;
}

/** The bot answers when it serves, is not paused or capped here, and tokens can pay. */
function botTurn(svc: ServiceContext, s: VisitorSession, text: string): void {
  const bot = botOf(svc, s.ownerId);
  // The pause is compared strictly, so the bot may answer again at the very millisecond it ends.
  if (!servingOf(svc, s.ownerId, bot).serving || s.mutedUntil > svc.clock.now() || s.aiReplies >= AI_REPLIES_PER_SESSION) return;
  if (!canPay(svc, s.ownerId, bot)) return;
  const found = answerFor(text, bot.knowledge, bot.forbidden);
  // On a handover the visitor gets no reply. The question is filed as a knowledge entry with an
  // empty answer, and neither tokens nor the reply count are touched.
  if (found.kind === 'handover') {
    bot.knowledge.push({ id: newEntryId(svc), category: 0, question: text, answer: '', enabled: true, source: 2, channel: CHANNEL_WEB });
    bot.unanswered += 1;
    return;
  }
  recordUse(svc, s.ownerId, bot, KIND_SERVE, CHANNEL_WEB, codePoints(text), codePoints(found.reply));
  s.aiReplies += 1;
  addMessage(svc, s, SENDER_AI, found.reply);
}

/**
 * The visitor's message is stored before the bot's turn, so it has the lower id. Only that message
 * is returned; a bot reply has to be read from the session.
 */
export function visitorWrites(svc: ServiceContext, s: VisitorSession, body: string): VisitorMessage {
  if (s.blocked) throw new ServiceError(ErrorCode.BLOCKED);
  const m = addMessage(svc, s, SENDER_VISITOR, body);
  botTurn(svc, s, body);
  return m;
}

/** A quick topic's answer goes out word for word: no AI, no tokens. */
export function visitorTapsTopic(svc: ServiceContext, s: VisitorSession, index: number): VisitorMessage {
  if (s.blocked) throw new ServiceError(ErrorCode.BLOCKED);
  const bot = botOf(svc, s.ownerId);
  const topic = bot.topics[index];
  // The topic is looked up before anything is written, so a bad index leaves no message behind.
  if (!topic) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'index' });
  addMessage(svc, s, SENDER_VISITOR, topic.q);
  bot.topicReplies += 1;
  return addMessage(svc, s, SENDER_AI, topic.a);
}

export function ownerReplies(svc: ServiceContext, s: VisitorSession, body: string): VisitorMessage {
  if (s.blocked) throw new ServiceError(ErrorCode.BLOCKED);
  // Each reply restarts the pause: one at 10:00 holds the bot until 10:30, another at 10:10 until
  // 10:40. Taking the maximum keeps a longer pause that is already set.
  s.mutedUntil = Math.max(s.mutedUntil, svc.clock.now() + OWNER_TAKEOVER_MS);
  return addMessage(svc, s, SENDER_OWNER, body);
}

/**
 * Returns a copy, so changing a response does not change the stored message.
 */
export function messageView(m: VisitorMessage): Record<string, unknown> {
  return { ...m };
}
