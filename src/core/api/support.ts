// Support tickets, crash dumps and automatic error reports.
import { keyPart } from '../rest/pathParams.js';
import { statusOf } from '../rest/apiError.js';
import { fieldOf, isRecord, listOf, send, sendRaw } from './request.js';
import type { ServiceRecord } from './records.js';
import { DUMP_UPLOAD_TIMEOUT_MS, STATUS_CHECK_TIMEOUT_MS } from './timeouts.js';

export interface NewTicket {
  category: string;
  subject: string;
  body: string;
  clientMeta?: ServiceRecord;
  /** Files uploaded before with `uploadBlob`. */
  attachmentIds?: string[];
}

export interface NewGuestTicket {
  category: string;
  subject: string;
  body: string;
  contact: string;
  account?: string;
  clientMeta?: ServiceRecord;
}

/**
 * Shape of a follow-up; followUpTicket copies it field by field before sending.
 */
export interface TicketMessage {
  body: string;
  attachmentIds?: string[];
}

export interface AutoReport {
  summary: string;
  detail?: string;
  clientMeta?: ServiceRecord;
}

export interface SupportContact extends ServiceRecord {
  userId: string;
}

/**
 * Code in the error body that getSupportContact treats like HTTP 404.
 */
const SUPPORT_NOT_FOUND_CODE = 40400;

/**
 * rest is appended unencoded and must begin with a slash; only the ticket id goes through keyPart.
 */
function ticketPath(ticketId: string, rest: string): string {
  return `/api/v1/support/tickets/${keyPart(ticketId)}${rest}`;
}

/** The exact bytes: a view into a larger buffer would otherwise send the whole buffer. */
function exactBytes(bytes: Blob | ArrayBuffer | Uint8Array): Blob | ArrayBuffer {
  // For a 10-byte view at offset 4 of a 100-byte buffer this copies bytes 4 to 13 into a new
  // 10-byte buffer. Blobs and plain ArrayBuffers pass through uncopied.
  if (bytes instanceof Uint8Array) return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return bytes;
}

/**
 * Narrows the answer to its id, which is not checked and may be undefined at run time if the
 * service leaves it out.
 */
export async function submitTicket(ticket: NewTicket): Promise<{ id: string }> {
  const a = await send({ method: 'POST', path: '/api/v1/support/tickets', body: ticket });
  return { id: fieldOf<string>(a, 'id') };
}

export async function submitGuestTicket(ticket: NewGuestTicket): Promise<{ id: string }> {
  const a = await send({ method: 'POST', path: '/api/v1/support/guest-tickets', body: ticket });
  return { id: fieldOf<string>(a, 'id') };
}

/**
 * The dump is the raw request body, so its name has to travel in the query. The explicit content
 * type marks it as bytes, and the two-minute limit replaces the client's shorter default.
 */
export async function uploadTicketDump(ticketId: string, name: string, bytes: Blob | ArrayBuffer | Uint8Array): Promise<void> {
  await send({
    method: 'POST',
    path: ticketPath(ticketId, '/dumps'),
    query: { name },
    body: exactBytes(bytes),
    headers: { 'Content-Type': 'application/octet-stream' },
    timeoutMs: DUMP_UPLOAD_TIMEOUT_MS,
  });
}

export async function listMyTickets(): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: '/api/v1/support/tickets' }), 'tickets');
}

/**
 * Returns the stored reply as the service sends it, unchecked.
 */
export async function followUpTicket(ticketId: string, message: TicketMessage): Promise<ServiceRecord> {
  const body: TicketMessage = { body: message.body };
  // An empty list is left out, so a follow-up without files carries just its text.
  if (message.attachmentIds && message.attachmentIds.length > 0) body.attachmentIds = message.attachmentIds;
  return fieldOf<ServiceRecord>(await send({ method: 'POST', path: ticketPath(ticketId, '/messages'), body }), 'reply');
}

export async function resolveMyTicket(ticketId: string): Promise<void> {
  await send({ method: 'POST', path: ticketPath(ticketId, '/resolve') });
}

/** Never throws. */
export async function markTicketSeen(ticketId: string): Promise<void> {
  // The await inside the try matters: a promise returned without it would reject past the catch.
  try {
    await send({ method: 'POST', path: ticketPath(ticketId, '/seen') });
  } catch {
    // the unread mark is only a hint
  }
}

/** Never throws: null when the count cannot be read. */
export async function getTicketUnreadCount(): Promise<number | null> {
  try {
    const a = await send({ method: 'GET', path: '/api/v1/support/tickets/unread', timeoutMs: STATUS_CHECK_TIMEOUT_MS });
    // A count of 0 is returned as 0, so callers must tell it from null, which means unknown.
    return typeof a.count === 'number' ? a.count : null;
  } catch {
    return null;
  }
}

/** null when the service names no support contact. */
export async function getSupportContact(): Promise<SupportContact | null> {
  let a: unknown;
  try {
    a = await sendRaw({ method: 'GET', path: '/api/v1/support/contact', timeoutMs: STATUS_CHECK_TIMEOUT_MS });
  } catch (err) {
    // Either sign of "not found" means there is no contact; other failures, such as a time-out,
    // are rethrown so they are not mistaken for that.
    if (statusOf(err) === 404 || (isRecord(err) && err.code === SUPPORT_NOT_FOUND_CODE)) return null;
    throw err;
  }
  // A successful answer can also name nobody: a non-object body or a missing, null or empty userId
  // reads as null.
  return isRecord(a) && a.userId !== undefined && a.userId !== null && a.userId !== '' ? (a as SupportContact) : null;
}

/** Never throws: false when the report could not be sent. */
export async function submitAutoReport(report: AutoReport): Promise<boolean> {
  try {
    // The short status-check limit applies here, so a caller waiting on the report is held up for
    // about 8 seconds at most.
    await send({ method: 'POST', path: '/api/v1/support/auto-reports', body: report, timeoutMs: STATUS_CHECK_TIMEOUT_MS });
    return true;
  } catch {
    // The error is swallowed, so a failing report cannot itself raise an error to be reported.
    return false;
  }
}
