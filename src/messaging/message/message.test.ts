/*
 * Checks four small message helpers by comparing their results with exact values: the archive
 * record built from a message, the prefix test for pending ids, the 30-day age check and the test
 * for one's own reaction. The archive cases spread their changes over one shared base message,
 * which stays untouched, and the age cases pass a fixed current time, so the results do not depend
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types.js';
import { toArchiveRecord } from './archiveRecord.js';
import { THIRTY_DAYS_MS, isOlderThan30Days } from './messageAge.js';
import { isPendingId, pendingIdOf } from './pendingId.js';
import { isMyReaction } from './reactions.js';

const base: ChatMessage = {
  id: '12345678901234567890',
  conversationId: 'g_1',
  senderId: '2',
  type: 'text',
  content: { text: 'x' },
  seq: 3,
  createdAt: '2024-01-01T00:00:00.000Z',
  reactions: [{ emoji: 'a', count: 1 }],
  clientMsgId: 'c-1',
};

describe('toArchiveRecord', () => {
  it('keeps the documented fields in order and leaves reactions and client id out', () => {
    // The mention 0 and the reply target 77 go in as numbers and must come out as text. The
    // 20-digit mention would lose digits if it ever passed through a number.
    const rec = toArchiveRecord({ ...base, mentions: [0, '18446744073709551615'], replyTo: 77, editCount: 1 });
    expect(Object.keys(rec)).toEqual(['id', 'conversationId', 'senderId', 'type', 'content', 'seq', 'mentions', 'replyTo', 'isRecalled', 'editCount', 'createdAt']);
    expect(rec.mentions).toEqual(['0', '18446744073709551615']);
    expect(rec.replyTo).toBe('77');
    expect(rec.isRecalled).toBe(false);
  });

  it.each([
    ['not from a backup', { fromBackup: false, backupVerified: true }, {}],
    ['from a backup, unverified', { fromBackup: true }, { fromBackup: true }],
    ['from a backup, verified', { fromBackup: true, backupVerified: true }, { fromBackup: true, backupVerified: true }],
  ])('backup marks: %s', (_name, marks, expected) => {
    const rec = toArchiveRecord({ ...base, ...marks });
    expect({ fromBackup: rec.fromBackup, backupVerified: rec.backupVerified }).toEqual({ fromBackup: undefined, backupVerified: undefined, ...expected });
    // Looks at the key itself, because the comparison above cannot tell a missing mark from one
    // set to undefined.
    expect('backupVerified' in rec).toBe('backupVerified' in expected);
  });

  it('leaves out a null reply target and an empty mention list', () => {
    const rec = toArchiveRecord({ ...base, replyTo: null, mentions: [] });
    expect('replyTo' in rec || 'mentions' in rec).toBe(false);
  });
});

describe('pending ids', () => {
  it.each([
    [pendingIdOf('6f1c2a6e-1111-4222-8333-444455556666'), true],
    ['123', false],
    [123, false],
    [null, false],
  ])('isPendingId(%s) is %s', (v, expected) => {
    expect(isPendingId(v)).toBe(expected);
  });
});

describe('isOlderThan30Days', () => {
  const now = Date.parse('2024-03-01T00:00:00Z');
  // The comparison is strict: exactly 30 days is not yet older, one millisecond more is. A time
  // that cannot be parsed counts as not older.
  it.each([
    [now - THIRTY_DAYS_MS - 1, true],
    [now - THIRTY_DAYS_MS, false],
    [new Date(now - THIRTY_DAYS_MS - 1000).toISOString(), true],
    ['2024-02-28T00:00:00Z', false],
    ['not a time', false],
    [Number.NaN, false],
  ])('%s → %s', (time, expected) => {
    expect(isOlderThan30Days(time, now)).toBe(expected);
  });
});

describe('isMyReaction', () => {
  // In the first row the service's false wins although user 5 is in the list. The number 5 matches
  // the text '5'.
  it.each([
    [{ emoji: 'a', count: 1, mine: false, userIds: ['5'] }, '5', false],
    [{ emoji: 'a', count: 1, userIds: [5] }, '5', true],
    [{ emoji: 'a', count: 1, userIds: ['18446744073709551615'] }, '18446744073709551615', true],
    [{ emoji: 'a', count: 3 }, '5', false],
    [{ emoji: 'a', count: 1, userIds: ['5'] }, null, false],
  ])('%j for %s', (reaction, me, expected) => {
    expect(isMyReaction(reaction, me)).toBe(expected);
  });
});
