/*
 * Checks the ticket rules and the follow-up flow without a service. Raw records go through
 * ticketOf first, so the activity, order and opening tests also cover how missing fields are
 * filled. The follow-up tests run sendFollowUp with fake dependencies that record what was sent
 * and which warnings came up.
 */
import { describe, expect, it, vi } from 'vitest';
import { sendFollowUp, type FollowUpDeps } from './sendFollowUp.js';
import { sortTickets, ticketActivityAt, ticketOf, ticketToOpen, withFollowUp, type SupportTicket } from './ticketModel.js';

/**
 * `over` is spread last, so a case names only the fields it cares about, and it may pass values of
 * the wrong type.
 */
const ticket = (over: Record<string, unknown>): SupportTicket => ticketOf({ id: '1', subject: 's', body: 'b', createdAt: '2026-01-01T00:00:00Z', status: 0, ...over });
const reply = (createdAt: string, fromUser = false) => ({ id: createdAt, fromUser, body: 'r', createdAt, attachments: [] });

describe('ticket activity and order', () => {
  // In the first case the 3 January activity wins although a reply is dated 9 January. In the
  // second the replies are out of order, so the result must be the latest time and not the last
  // entry.
  it.each<[string, Record<string, unknown>, string]>([
    ['the service’s last activity wins over replies', { lastActivityAt: '2026-01-03T00:00:00Z', replies: [reply('2026-01-09T00:00:00Z')] }, '2026-01-03T00:00:00Z'],
    ['else the latest reply', { replies: [reply('2026-01-05T00:00:00Z'), reply('2026-01-04T00:00:00Z')] }, '2026-01-05T00:00:00Z'],
    ['else the first message', {}, '2026-01-01T00:00:00Z'],
  ])('%s', (_name, over, iso) => {
    expect(ticketActivityAt(ticket(over))).toBe(Date.parse(iso));
  });

  // An unreadable lastActivityAt does not fall back to createdAt; it gives 0, which sorts the
  // ticket to the end. An unreadable reply time also becomes 0, but there the maximum picks the
  // first message.
  it('an unreadable last activity counts as 0, unreadable reply times are skipped', () => {
    expect(ticketActivityAt(ticket({ lastActivityAt: 'soon' }))).toBe(0);
    expect(ticketActivityAt(ticket({ replies: [reply('later')] }))).toBe(Date.parse('2026-01-01T00:00:00Z'));
  });

  it('sorts newest activity first and keeps the service’s order for equal times', () => {
    const list = [
      ticket({ id: 'a' }),
      ticket({ id: 'b', lastActivityAt: '2026-02-01T00:00:00Z' }),
      ticket({ id: 'c' }),
      ticket({ id: 'd', replies: [reply('2026-01-15T00:00:00Z')] }),
    ];
    // b has its activity in February and d a reply on 15 January. a and c both fall back to 1
    // January, so their input order decides.
    expect(sortTickets(list).map((x) => x.id)).toEqual(['b', 'd', 'a', 'c']);
  });

  // In the first case ticket 1 already has a support reply, yet the unread ticket 2 wins; of two
  // unread tickets the earlier in the list is taken.
  it.each<[string, Record<string, unknown>[], { id: string; scroll: boolean } | null]>([
    ['the first unread, scrolled to', [{ id: '1', status: 1 }, { id: '2', unread: true }, { id: '3', unread: true }], { id: '2', scroll: true }],
    ['else the first one support replied to', [{ id: '1', status: 2 }, { id: '2', status: 1 }], { id: '2', scroll: false }],
    ['else none', [{ id: '1', status: 0 }, { id: '2', status: 2 }], null],
  ])('opens %s', (_name, list, open) => {
    expect(ticketToOpen(list.map(ticket))).toEqual(open);
  });
});

describe('a follow-up', () => {
  // One earlier reply plus the follow-up gives replyCount 2, and the new activity time is that of
  // the added reply.
  it('reopens a closed ticket locally with the reply appended', () => {
    const closed = ticket({ status: 2, unread: true, replies: [reply('2026-01-02T00:00:00Z')] });
    const next = withFollowUp(closed, reply('2026-01-06T00:00:00Z', true));
    expect(next).toMatchObject({ status: 0, unread: false, replyCount: 2, lastActivityAt: '2026-01-06T00:00:00Z' });
    expect(next.replies.at(-1)?.fromUser).toBe(true);
  });

  // Messages land in `sent` and warnings in `warned`. `over` comes last, so a test can swap a
  // single dependency.
  const deps = (over: Partial<FollowUpDeps> = {}): FollowUpDeps & { sent: unknown[]; warned: string[] } => {
    const sent: unknown[] = [];
    const warned: string[] = [];
    return {
      sent,
      warned,
      uploadBlob: vi.fn(async (_f: Blob, name: string) => ({ id: `up-${name}` })),
      collectLogs: async () => ({ text: 'log lines' }),
      followUpTicket: async (id, message) => {
        sent.push({ id, message });
        // The answer leaves out fromUser on purpose of the check below: the reply must still come
        // out as the user's.
        return { id: '9', body: message.body, createdAt: '2026-01-06T00:00:00Z', attachments: [] };
      },
      progress: () => undefined,
      warn: (w) => void warned.push(w),
      // A fixed clock makes the date in the log file's name predictable.
      now: () => Date.parse('2026-03-04T10:00:00Z'),
      ...over,
    };
  };
  const png = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/png' });

  it('uploads the pictures and the log pack, then sends the trimmed text with their ids', async () => {
    const d = deps();
    // The second picture has no name and is expected as screenshot-2, numbered by its place among
    // the pictures. The log pack's id comes last.
    const out = await sendFollowUp('7', '  还是不行 ', [png('a.png'), png('')], true, d);
    expect(out).toMatchObject({ kind: 'sent', reply: { id: '9', fromUser: true } });
    expect(d.sent).toEqual([{ id: '7', message: { body: '还是不行', attachmentIds: ['up-a.png', 'up-screenshot-2.png', 'up-qlchat-logs-2026-03-04.txt'] } }]);
  });

  it('sends nothing when only the logs were ticked and the pack came back empty', async () => {
    const d = deps({ collectLogs: async () => ({ text: '' }) });
    expect(await sendFollowUp('7', '   ', [], true, d)).toEqual({ kind: 'nothing' });
    expect(d.sent).toEqual([]);
  });

  it('goes on without the logs when their upload fails, but stops when a picture fails', async () => {
    // Only names starting with qlchat-logs are rejected here, so the failure hits the log pack
    // alone and costs one warning.
    const logsFail = deps({ uploadBlob: async (_f, name) => (name.startsWith('qlchat-logs') ? Promise.reject(new Error('x')) : { id: name }) });
    expect((await sendFollowUp('7', 'hi', [], true, logsFail)).kind).toBe('sent');
    expect(logsFail.warned).toHaveLength(1);
    const picFails = deps({ uploadBlob: async () => Promise.reject(new Error('net')) });
    expect((await sendFollowUp('7', 'hi', [png('a.png')], false, picFails)).kind).toBe('failed');
    // The failed picture ends the attempt before the message, so the service must not have
    // received anything.
    expect(picFails.sent).toEqual([]);
  });
});
