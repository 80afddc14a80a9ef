/*
 * Checks how a list of chat messages becomes timeline items, how an earlier result is reused, and
 * how items are cut into blocks of rows. Small factories build messages at minute offsets from one
 * fixed local time, and helpers reduce the output to short codes, keys or seqs that are easy to
 * compare. The reuse tests feed one result into the next call and compare with toBe, because
 * unchanged entries must stay the same objects and not merely equal ones. They therefore pass the
 * same message objects to both builds, since reuse compares messages by identity.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../messaging/types.js';
import { BLOCK_SEQS, blocksOf, buildTimelineItems, reuseItems, type RunRow, type TimelineBlock, type TimelineItem } from './timelineItems.js';

/**
 * Built from local date parts because the day of a message is also read in local time; the
 * dividers then come out alike in every time zone.
 */
const BASE = new Date(2026, 5, 10, 10, 0, 0).getTime();
const min = (n: number): string => new Date(BASE + n * 60_000).toISOString();

/**
 * The overrides are spread last, so a test can replace the id as well, as the pending sends with
 * seq 0 do.
 */
function msg(seq: number, at: string, over: Partial<ChatMessage> = {}): ChatMessage {
  return { id: String(seq), conversationId: 'c_1', senderId: '7', type: 'text', content: { text: `m${seq}` }, seq, createdAt: at, ...over };
}

const join = (seq: number, at: string, inviter?: string): ChatMessage =>
  msg(seq, at, { type: 'system', senderId: '0', content: { kind: 'join', userId: String(100 + seq), ...(inviter ? { via: 'invite', actorId: inviter } : {}) } });

/**
 * One code per item: g2 is a group of two messages, u3 a marker counting three, s3 a system line
 * with three merged joins. A system line without joins counts as one, and d, t and r are the first
 * letters of date, time and recalled.
 */
const shape = (items: TimelineItem[]): string[] =>
  items.map((i) => (i.type === 'group' ? `g${i.msgs.length}` : i.type === 'unread' ? `u${i.unreadCount}` : i.type === 'system' ? `s${i.joins?.length ?? 1}` : i.type[0]));

describe('buildTimelineItems', () => {
  it.each([
    ['read seq 0 draws no marker', { after: 0, upTo: 30 }, [], ['d', 'g3']],
    ['upTo at or below after draws none', { after: 5, upTo: 5 }, [], ['d', 'g3']],
    ['the first message unread: marker, date, group', { after: 1, upTo: 30 }, [], ['u3', 'd', 'g3']],
  ])('%s', (_name, anchor, _x, expected) => {
    // With after 1 the first loaded seq, 2, directly follows the read one, so nothing is missing
    // between them and the count is the three loaded messages.
    const list = [msg(2, min(0)), msg(3, min(1)), msg(4, min(2))];
    expect(shape(buildTimelineItems(list, { ...anchor, meId: '1' }))).toEqual(expected);
  });

  it('counts upTo − after when older unread messages are not loaded', () => {
    // Seqs 120 to 140, of which 15 are from someone else. The first loaded seq lies beyond 101, so
    // the larger of 15 and 140 − 100 is taken, giving 40.
    const list = Array.from({ length: 21 }, (_, i) => msg(120 + i, min(i * 0.1), { senderId: i < 15 ? '7' : '1' }));
    const items = buildTimelineItems(list, { after: 100, upTo: 140, meId: '1' });
    expect(items[0]).toMatchObject({ type: 'unread', unreadCount: 40 });
  });

  it('counts the loaded unread when the read seq is loaded', () => {
    // Seqs 95 to 140; indexes 6 to 17 are seqs 101 to 112 from another sender. Loading starts
    // before the read seq, so the 12 found are the full count.
    const list = Array.from({ length: 46 }, (_, i) => msg(95 + i, min(i * 0.05), { senderId: i >= 6 && i < 18 ? '7' : '1' }));
    const items = buildTimelineItems(list, { after: 100, upTo: 140, meId: '1' });
    expect(items.find((i) => i.type === 'unread')).toMatchObject({ unreadCount: 12 });
  });

  it('own, pending and backup messages above the read seq draw no marker', () => {
    // Each message fails a different condition: seq 10 is not above the read seq, 11 is the
    // reader's own, 11.5 is not a whole number, and 12 comes from a backup.
    const list = [msg(10, min(0)), msg(11, min(1), { senderId: '1' }), msg(11.5, min(2), { senderId: '7' }), msg(12, min(3), { fromBackup: true })];
    expect(buildTimelineItems(list, { after: 10, upTo: 12, meId: '1' }).some((i) => i.type === 'unread')).toBe(false);
  });

  it('merges plain joins each within 10 minutes of the previous one', () => {
    // The third join is 16 minutes after the first but 8 after the second, so it still merges. The
    // fourth comes 11 minutes after the third, which ends the merge and also exceeds the 5 minute
    // limit for a time stamp.
    const list = [join(1, min(0)), join(2, min(8)), join(3, min(16)), join(4, min(27))];
    expect(shape(buildTimelineItems(list))).toEqual(['d', 's3', 't', 's1']);
  });

  it.each([
    ['joins by different inviters stay apart', [join(1, min(0), '5'), join(2, min(1), '6')], ['d', 's1', 's1']],
    ['a text between joins splits them', [join(1, min(0)), msg(2, min(1)), join(3, min(2))], ['d', 's1', 'g1', 's1']],
  ])('%s', (_name, list, expected) => {
    expect(shape(buildTimelineItems(list))).toEqual(expected);
  });

  it.each([
    ['4 min 59 s apart form one group', 299_000, ['d', 'g2']],
    ['5 min apart form two groups with a time stamp', 300_000, ['d', 'g1', 't', 'g1']],
  ])('%s', (_name, gap, expected) => {
    const list = [msg(1, min(0)), msg(2, new Date(BASE + gap).toISOString())];
    expect(shape(buildTimelineItems(list))).toEqual(expected);
  });

  it('a reply starts a new group without a time stamp inside 5 minutes', () => {
    const list = [msg(1, min(0)), msg(2, min(1), { replyTo: '1' })];
    expect(shape(buildTimelineItems(list))).toEqual(['d', 'g1', 'g1']);
  });

  it.each([
    ['3 minutes after a system line: no stamp', 3, ['d', 's1', 'g1']],
    ['6 minutes after a system line: a stamp', 6, ['d', 's1', 't', 'g1']],
  ])('%s', (_name, gap, expected) => {
    const list = [msg(1, min(0), { type: 'system', content: { kind: 'group_renamed', name: 'x' } }), msg(2, min(gap))];
    expect(shape(buildTimelineItems(list))).toEqual(expected);
  });

  it('a run across midnight is split by the date, without a stamp', () => {
    // Only two minutes apart, so sender and gap alone would keep these in one group; the change of
    // local day is what closes it.
    const late = new Date(2026, 5, 10, 23, 59, 0).toISOString();
    const early = new Date(2026, 5, 11, 0, 1, 0).toISOString();
    expect(shape(buildTimelineItems([msg(1, late), msg(2, early)]))).toEqual(['d', 'g1', 'd', 'g1']);
  });

  it('a recalled message splits a sender run; keys are stable and unique', () => {
    const list = [msg(1, min(0)), msg(2, min(1), { isRecalled: true }), msg(3, min(2))];
    const items = buildTimelineItems(list);
    expect(shape(items)).toEqual(['d', 'g1', 'r', 'g1']);
    // The date key depends on the local day and is taken from the result itself; the other keys
    // come from message ids.
    expect(items.map((i) => i.key)).toEqual([items[0].key, 'g-1', 'r-2', 'g-3']);
    expect(new Set(buildTimelineItems(list).map((i) => i.key)).size).toBe(items.length);
  });
});

describe('reuseItems', () => {
  it('keeps every unchanged item and replaces only the group a new message joins', () => {
    const list = [msg(1, min(0)), msg(2, min(1), { senderId: '8' }), msg(3, min(2))];
    const first = buildTimelineItems(list);
    // Message 4 has the sender of message 3 and follows a minute later, so the last group keeps
    // its key g-3 but holds two messages. The key match alone is not enough for reuse.
    const second = reuseItems(first, buildTimelineItems([...list, msg(4, min(3))]));
    expect(second.slice(0, -1)).toEqual(first.slice(0, -1));
    second.slice(0, -1).forEach((item, i) => expect(item).toBe(first[i]));
    expect(second[second.length - 1]).not.toBe(first[first.length - 1]);
  });
});

describe('blocksOf', () => {
  // two senders in turn, a minute apart: each message a group of its own, after one date line;
  // the same objects in every version, as the store keeps them
  const all = Array.from({ length: 300 }, (_, i) => msg(i + 1, min(i + 1), { senderId: (i + 1) % 2 ? '7' : '8' }));
  // Both bounds are seqs and inclusive; seq 1 sits at index 0.
  const alternating = (from: number, to: number): ChatMessage[] => all.slice(from - 1, to);
  const layout = (items: readonly TimelineItem[]): string[][] => blocksOf(items).map((b) => b.items.map((i) => i.key));
  const firstSeqs = (items: readonly TimelineItem[]): (number | string)[][] =>
    blocksOf(items).map((b) => b.items.map((i) => (i.type === 'run' ? i.msgs[0].seq : i.type)));

  it('splits by seq range; a divider goes with the row after it and a pending send with the row before it', () => {
    // With 50 seqs per block, 48 and 49 fall in block 0 and 50 and 51 in block 1. The pending send
    // has seq 0, which gives it no block of its own.
    const list = [...alternating(BLOCK_SEQS - 2, BLOCK_SEQS + 1), msg(0, min(BLOCK_SEQS + 2), { id: 'pending-1', senderId: '1' })];
    expect(firstSeqs(buildTimelineItems(list))).toEqual([
      ['date', BLOCK_SEQS - 2, BLOCK_SEQS - 1],
      [BLOCK_SEQS, BLOCK_SEQS + 1, 0],
    ]);
  });

  it('a page prepended above changes only the oldest block and adds new ones; the others keep their copy', () => {
    // Seqs 120 to 260 fill blocks b-2 to b-5, so the first layout has four blocks and its index is
    // one behind the second layout, which starts at b-1.
    const before = reuseItems([], buildTimelineItems(alternating(120, 260)));
    const first = blocksOf(before);
    const after = reuseItems(before, buildTimelineItems(alternating(70, 260)));
    const second = blocksOf(after, first);
    expect(second.map((b) => b.key)).toEqual(['b-1', 'b-2', 'b-3', 'b-4', 'b-5']);
    // b-2 gained rows 100..119 and the date line moved up; b-3 and later are the same objects
    expect(second.slice(2)).toEqual(first.slice(1));
    second.slice(2).forEach((b, i) => expect(b).toBe(first[i + 1]));
    expect(second[1]).not.toBe(first[0]);
  });

  describe('one sender writing a long run', () => {
    // One sender a minute apart never reaches the 5 minute gap, so any span of these is a single
    // group.
    const run = Array.from({ length: 300 }, (_, i) => msg(i + 1, min(i + 1)));
    const span = (from: number, to: number): ChatMessage[] => run.slice(from - 1, to);
    const rows = (blocks: readonly TimelineBlock[]): RunRow[] => blocks.flatMap((b) => b.items.filter((r): r is RunRow => r.type === 'run'));
    const draw = (from: number, to: number, previous?: readonly TimelineBlock[]): TimelineBlock[] => blocksOf(buildTimelineItems(span(from, to)), previous);

    it('an older page that extends the run keeps every earlier row, by key and by copy; only the old first row gives up the sender', () => {
      const first = draw(120, 260);
      const second = draw(70, 260, first);
      const before = rows(first);
      const after = new Map(rows(second).map((r) => [r.key, r]));
      expect(before.every((r) => after.has(r.key))).toBe(true);
      // The row for 120 is left out: it opened the run before, and a changed opens flag makes it a
      // new object although its message is the same.
      before.slice(1).forEach((r) => expect(after.get(r.key)).toBe(r));
      expect(after.get(before[0].key)).toMatchObject({ opens: false, closes: false });
      expect(rows(second).filter((r) => r.opens).map((r) => r.key)).toEqual(['m-70']);
      // the run spans blocks like any other rows; the blocks the page did not reach keep their copy
      expect(second.map((b) => b.key)).toEqual(['b-1', 'b-2', 'b-3', 'b-4', 'b-5']);
      second.slice(2).forEach((b, i) => expect(b).toBe(first[i + 1]));
    });

    it('an arrival at the newest end adds a row; the one before it only stops closing the run', () => {
      const first = draw(1, 120);
      const second = draw(1, 121, first);
      // Seqs 120 and 121 share block b-2, so b-0 and b-1 must come back as the same objects.
      expect(second.slice(0, -1).every((b, i) => b === first[i])).toBe(true);
      const last = rows(second).slice(-2);
      expect(last.map((r) => [r.key, r.opens, r.closes])).toEqual([
        ['m-120', false, false],
        ['m-121', false, true],
      ]);
      expect(rows(second).slice(0, -2)).toEqual(rows(first).slice(0, -1));
    });

    it('images sent together stay one row of the run', () => {
      // The images are a second apart, at 62, 63 and 64 seconds, and all five messages form one
      // group, so the split into three rows happens inside the group.
      const images = [msg(1, min(1)), ...[2, 3, 4].map((seq) => msg(seq, new Date(BASE + 60_000 + seq * 1000).toISOString(), { type: 'image', content: {} })), msg(5, min(3))];
      expect(rows(blocksOf(buildTimelineItems(images))).map((r) => r.msgs.map((m) => m.seq))).toEqual([[1], [2, 3, 4], [5]]);
    });
  });

  it('a message at the end changes only the newest block', () => {
    const before = reuseItems([], buildTimelineItems(alternating(1, 120)));
    const first = blocksOf(before);
    const second = blocksOf(reuseItems(before, buildTimelineItems(alternating(1, 121))), first);
    expect(second.slice(0, -1).every((b, i) => b === first[i])).toBe(true);
    expect(second[second.length - 1]).not.toBe(first[first.length - 1]);
  });

  it.each([
    ['a pending send a minute after the last row', 131],
    // a time line stands between them
    ['a pending send ten minutes after the last row', 140],
  ])('keeps every item once, in order: %s', (_name, at) => {
    // At minute 131 the gap to seq 130 is one minute and no time line appears; at 140 it is ten,
    // and the time line must stay ahead of the pending row when both join the last block.
    const items = buildTimelineItems([...alternating(1, 130), msg(0, min(at), { id: 'pending-2', senderId: '1' })]);
    expect(layout(items).flat()).toEqual(items.flatMap((i) => (i.type === 'group' ? i.msgs.map((m) => `m-${m.id}`) : [i.key])));
  });

  it('an empty list and a list of only pending sends', () => {
    expect(blocksOf([])).toEqual([]);
    // No row has a stored seq, so no numbered block is ever opened; the date and the pending row
    // are held back to the end and come out together in one block.
    expect(firstSeqs(buildTimelineItems([msg(0, min(1), { id: 'pending-3' })]))).toEqual([['date', 0]]);
  });
});
