/*
 * Checks the pure time and list rules behind the schedule dialog, the bar and the store. Each rule
 * takes the current time as an argument, so the tests pass fixed moments and need no fake clock.
 * Most cases are table rows pairing an input with its exact result, chosen around roundings,
 * limits and midnight. Two small builders supply the moments and the messages.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultScheduleTime, keepLiveMentions, pendingScheduledFor, quickPickTime, scheduleTimeError, scheduledListOrder,
  scheduledRefreshDelay, toDatetimeLocal, type ScheduledMessage,
} from './scheduledRules.js';

/**
 * Built from local parts, as the rules round and report local hours; the expected hours then hold
 * in any time zone.
 */
const local = (h: number, m: number, s = 0) => new Date(2026, 11, 28, h, m, s, 0).getTime();
/**
 * The id defaults to the time in milliseconds, so a test names an item only where it checks the
 * order.
 */
const at = (ms: number, status = 'pending', id = String(ms), conversationId = 'c_1'): ScheduledMessage => ({ id, conversationId, scheduledAt: new Date(ms).toISOString(), status });

describe('defaultScheduleTime', () => {
  // 10:07:42 plus an hour is 11:07:42, cut to 11:05. The last row crosses midnight: 23:33 becomes
  // 00:33, then 00:30.
  it.each([
    [local(10, 7, 42), [11, 5]],
    [local(10, 0), [11, 0]],
    [local(10, 59, 59), [11, 55]],
    [local(23, 33), [0, 30]],
  ])('from %s proposes an hour later on a five-minute mark', (now, [h, m]) => {
    const d = defaultScheduleTime(now);
    expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([h, m, 0, 0]);
    // Rounding down takes off less than five minutes, so the proposal stays more than 55 minutes
    // ahead; the bound of 54 leaves a minute of slack.
    expect(d.getTime() - now).toBeGreaterThan(55 * 60_000 - 60_000);
  });
});

describe('the store refresh delay', () => {
  const now = local(10, 0);
  // The delay is the time until the earliest pending item plus 35 seconds, held between 5 seconds
  // and a day. An item 40 seconds overdue gives minus 5 seconds, raised to 5; one due in three
  // days is cut to 24 hours.
  it.each([
    ['due in 10 minutes', [at(now + 600_000)], 600_000 + 35_000],
    ['due in 2 seconds', [at(now + 2_000)], 37_000],
    ['still pending 40 s after its time', [at(now - 40_000)], 5_000],
    ['due in three days', [at(now + 3 * 86_400_000)], 86_400_000],
    ['the earliest of several, sending ignored', [at(now + 900_000), at(now + 60_000, 'sending'), at(now + 300_000)], 335_000],
    ['only settled items', [at(now, 'sending'), at(now, 'sent'), at(now, 'failed'), at(now, 'cancelled')], null],
    ['a time that does not parse', [{ ...at(now), scheduledAt: 'soon' }], null],
    ['no items', [], null],
  ])('%s', (_n, items, expected) => {
    expect(scheduledRefreshDelay(items, now)).toBe(expected);
  });
});

describe('scheduleTimeError', () => {
  const now = local(10, 0);
  // Both limits are inclusive: exactly one minute and exactly 365 days pass. An invalid date
  // counts as too soon.
  it.each([
    [30_000, 'too-soon'],
    [60_000, null],
    [365 * 86_400_000, null],
    [366 * 86_400_000, 'too-far'],
    [NaN, 'too-soon'],
  ])('%s ms ahead → %s', (ahead, expected) => {
    expect(scheduleTimeError(new Date(now + ahead), now)).toBe(expected);
  });
});

describe('quick picks and the date field', () => {
  // Seconds are dropped, so 10:07:30 plus 15 minutes gives 10:22:00. Four hours from 22:07 lands
  // on the 29th, and tomorrow means 9:00 on the next calendar day, even from 23:50.
  it.each([
    ['15m', local(10, 7, 30), [28, 10, 22]],
    ['1h', local(10, 7, 30), [28, 11, 7]],
    ['4h', local(22, 7, 30), [29, 2, 7]],
    ['tomorrow', local(23, 50), [29, 9, 0]],
  ] as const)('%s from a given time', (pick, now, [day, h, m]) => {
    const d = quickPickTime(pick, now);
    expect([d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([day, h, m, 0]);
  });

  it('writes the local time padded for a date-and-time field', () => {
    expect(toDatetimeLocal(new Date(2027, 0, 5, 9, 3))).toBe('2027-01-05T09:03');
  });
});

describe('list rules', () => {
  it('pendingScheduledFor keeps the conversation’s waiting items, soonest first', () => {
    // Covers each reason to leave an item out: x is already sent and o belongs to another
    // conversation. Item a is being sent and still counts as waiting.
    const items = [at(300, 'pending', 'b'), at(100, 'sent', 'x'), at(200, 'sending', 'a'), at(50, 'pending', 'o', 'c_2')];
    expect(pendingScheduledFor(items, 'c_1').map((i) => i.id)).toEqual(['a', 'b']);
    expect(pendingScheduledFor(null, 'c_1')).toEqual([]);
    expect(pendingScheduledFor(items, '')).toEqual([]);
  });

  it('scheduledListOrder puts pending first by time, the rest latest first', () => {
    // Pending items run upward, 10 before 30, and the settled ones downward, 5 before 1.
    const items = [at(1, 'sent', 's1'), at(30, 'pending', 'p30'), at(5, 'failed', 'f5'), at(10, 'pending', 'p10')];
    expect(scheduledListOrder(items).map((i) => i.id)).toEqual(['p10', 'p30', 'f5', 's1']);
  });

  // Id 0 stands for everyone and is judged by the text alone; other ids are dropped only when
  // their name is known and its @ form is missing.
  it.each([
    ['a name still in the text stays', ['7'], 'hi @Ann', ['7']],
    ['a name gone from the text goes', ['7'], 'hi there', []],
    ['an id without a known name stays', ['9'], 'hi', ['9']],
    ['everyone stays with @全体成员', ['0'], '@全体成员 meet', ['0']],
    ['everyone stays with the token', ['0'], '@all meet', ['0']],
    ['everyone goes without either', ['0', '7'], 'meet @Ann', ['7']],
  ])('keepLiveMentions: %s', (_n, ids, text, expected) => {
    expect(keepLiveMentions(ids, text, (id) => (id === '7' ? 'Ann' : undefined))).toEqual(expected);
  });
});
