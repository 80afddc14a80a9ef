// Visitor conversations and messages as the inbox screens read them.
import type { ServiceRecord } from '../../../core/api/records.js';

/**
 * Every field is filled, with empty text, 0 or false for what the record lacks, so screens need no
 * checks for undefined. It also fits BotStatusSession and can go to aiReceptionStatus as it is.
 */
export interface InboxSession {
  id: string;
  visitorName: string;
  token4: string;
  source: string;
  lastBody: string;
  lastSender: number;
  lastSeen: string;
  unread: number;
  blocked: boolean;
  botMutedUntil: string;
  aiCapped: boolean;
}

export interface InboxMessage {
  id: string;
  sender: number;
  body: string;
  createdAt: string;
}

/**
 * A numeric id such as 12 becomes "12"; null and undefined become empty.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * Numbers sent as text are not converted: "3" gives 0, as NaN does.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function toSession(r: ServiceRecord): InboxSession {
  return {
    id: text(r.id), visitorName: text(r.visitorName), token4: text(r.token4), source: text(r.source), lastBody: text(r.lastBody),
    lastSender: num(r.lastSender), lastSeen: text(r.lastSeen), unread: Math.max(0, num(r.unread)), blocked: r.blocked === true,
    botMutedUntil: text(r.botMutedUntil), aiCapped: r.aiCapped === true,
  };
}

export function toMessage(r: ServiceRecord): InboxMessage {
  return { id: text(r.id), sender: num(r.sender), body: text(r.body), createdAt: text(r.createdAt) };
}

/** "/" and non-blank characters (also none) opens the slash popup with them as its query. */
export function slashQuery(value: string): string | null {
  // "/" gives an empty query and "/hi" gives "hi", while "/hi there" and " /hi" give null. Callers
  // must compare with null, since the empty query is falsy too.
  const m = /^\/(\S*)$/.exec(value);
  return m ? m[1] : null;
}
