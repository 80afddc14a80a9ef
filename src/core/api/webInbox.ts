// The web visitor inbox.
import { keyPart } from '../rest/pathParams.js';
import { fieldOf, listOf, send } from './request.js';
import type { ServiceRecord } from './records.js';

export interface WebInboxReadResult {
  readId: string;
  total: number;
}

/** Counts from the service: not a number or negative reads as 0. */
function countOf(value: unknown): number {
  // Number also accepts numeric strings: "7" gives 7, null gives 0, and undefined gives NaN, which
  // the next line turns into 0.
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Without rest this is the thread itself; a given rest must bring its own leading slash.
 */
function sessionPath(sessionId: string, rest = ''): string {
  return `/api/v1/web-inbox/${keyPart(sessionId)}${rest}`;
}

export async function listWebInbox(): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: '/api/v1/web-inbox' }), 'sessions');
}

/**
 * An unreadable list gives [], so an empty thread and a malformed answer look the same to the
 * caller.
 */
export async function webInboxThread(sessionId: string): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: sessionPath(sessionId) }), 'messages');
}

export async function webInboxReply(sessionId: string, text: string): Promise<ServiceRecord> {
  return fieldOf<ServiceRecord>(await send({ method: 'POST', path: sessionPath(sessionId, '/reply'), body: { body: text } }), 'message');
}

/**
 * Falls back to 0 only for an odd total; a failed request still throws, unlike
 * getTicketUnreadCount.
 */
export async function webInboxUnread(): Promise<number> {
  return countOf((await send({ method: 'GET', path: '/api/v1/web-inbox/unread' })).total);
}

export async function webInboxMarkRead(sessionId: string, upTo?: string): Promise<WebInboxReadResult> {
  // Without upTo an empty object is sent, leaving the extent to the service. The null test covers
  // callers that get past the type.
  const body = upTo !== undefined && upTo !== null ? { upTo } : {};
  const a = await send({ method: 'POST', path: sessionPath(sessionId, '/read'), body });
  // readId is normalised to a string, so 42 becomes "42" and a missing one ''.
  return { readId: a.readId === undefined || a.readId === null ? '' : String(a.readId), total: countOf(a.total) };
}

export async function webInboxBlock(sessionId: string): Promise<void> {
  await send({ method: 'POST', path: sessionPath(sessionId, '/block') });
}

export async function webInboxUnblock(sessionId: string): Promise<void> {
  await send({ method: 'POST', path: sessionPath(sessionId, '/unblock') });
}

/**
 * Reads the same sessions field as listWebInbox, from the blocked path.
 */
export async function listWebInboxBlocked(): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: '/api/v1/web-inbox/blocked' }), 'sessions');
}
