// Support tickets as the list reads them: records from the service, their activity time, order and the ticket to open.
import type { ServiceRecord } from '../../core/api/index.js';

export interface TicketAttachment {
  fileId: string;
  /** "image", "log" or another file kind. */
  kind: string;
  url: string;
  name: string;
  size?: number;
}

export interface TicketReply {
  id: string;
  fromUser: boolean;
  body: string;
  createdAt: string;
  attachments: TicketAttachment[];
}

export const TICKET_WAITING = 0;
export const TICKET_REPLIED = 1;
export const TICKET_CLOSED = 2;

export interface SupportTicket {
  id: string;
  status: number;
  subject: string;
  body: string;
  createdAt: string;
  updatedAt: string;
  lastActivityAt?: string;
  attachments: TicketAttachment[];
  adminReply?: string;
  replies: TicketReply[];
  replyCount: number;
  unread: boolean;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function attachmentsOf(v: unknown): TicketAttachment[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((a: unknown) => {
    if (typeof a !== 'object' || a === null) return [];
    const r = a as ServiceRecord;
    const size = typeof r.size === 'number' && Number.isFinite(r.size) ? r.size : undefined;
    return [{ fileId: textOf(r.fileId), kind: textOf(r.kind) || 'file', url: textOf(r.url), name: textOf(r.name), ...(size !== undefined ? { size } : {}) }];
  });
}

export function ticketReplyOf(v: unknown): TicketReply | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as ServiceRecord;
  return { id: textOf(r.id), fromUser: r.fromUser === true, body: textOf(r.body), createdAt: textOf(r.createdAt), attachments: attachmentsOf(r.attachments) };
}

/** A ticket record of the service; missing fields get their empty value. */
export function ticketOf(r: ServiceRecord): SupportTicket {
  const replies = Array.isArray(r.replies) ? r.replies.map(ticketReplyOf).filter((x): x is TicketReply => x !== null) : [];
  const status = typeof r.status === 'number' ? r.status : TICKET_WAITING;
  const adminReply = textOf(r.adminReply);
  const lastActivityAt = textOf(r.lastActivityAt);
  return {
    id: textOf(r.id),
    status,
    subject: textOf(r.subject),
    body: textOf(r.body),
    createdAt: textOf(r.createdAt),
    updatedAt: textOf(r.updatedAt) || textOf(r.createdAt),
    ...(lastActivityAt ? { lastActivityAt } : {}),
    attachments: attachmentsOf(r.attachments),
    ...(adminReply ? { adminReply } : {}),
    replies,
    replyCount: typeof r.replyCount === 'number' ? r.replyCount : replies.length,
    unread: r.unread === true,
  };
}

const timeOf = (iso: string | undefined): number => {
  const ms = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(ms) ? ms : 0;
};

/** The service's last activity time when it gives one, else the latest message. */
export function ticketActivityAt(t: SupportTicket): number {
  if (t.lastActivityAt !== undefined) return timeOf(t.lastActivityAt);
  return Math.max(timeOf(t.createdAt), ...t.replies.map((r) => timeOf(r.createdAt)));
}

/** Newest activity first; equal times keep the service's order. */
export function sortTickets(list: readonly SupportTicket[]): SupportTicket[] {
  return list
    .map((t, i) => ({ t, i, at: ticketActivityAt(t) }))
    .sort((a, b) => b.at - a.at || a.i - b.i)
    .map((x) => x.t);
}

/** The ticket to open when none is: the first unread (also to scroll to), else the first with a support reply. */
export function ticketToOpen(list: readonly SupportTicket[]): { id: string; scroll: boolean } | null {
  const unread = list.find((t) => t.unread);
  if (unread) return { id: unread.id, scroll: true };
  const replied = list.find((t) => t.status === TICKET_REPLIED);
  return replied ? { id: replied.id, scroll: false } : null;
}

/** The time the list line shows: the last activity, else the last reply, else the first message. */
export function ticketShownAt(t: SupportTicket): string {
  return t.lastActivityAt ?? t.replies.at(-1)?.createdAt ?? t.createdAt;
}

/** The ticket after the user's follow-up: it waits for support again and has nothing unread. */
export function withFollowUp(t: SupportTicket, reply: TicketReply): SupportTicket {
  const replies = [...t.replies, reply];
  return { ...t, status: TICKET_WAITING, unread: false, replies, replyCount: replies.length, lastActivityAt: reply.createdAt };
}
