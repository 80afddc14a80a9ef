/*
 * Checks the rail's sorting, naming, search and row heights on small hand-made member lists. The
 * incremental reordering is tested against the full sort: after every change, nextRailOrder must
 * give the same sequence of user ids as railOrder on the same list. Several checks compare object
 * identity rather than content, since unchanged input is expected to hand back the same object.
 */
import { describe, expect, it } from 'vitest';
import type { GroupMember } from '../messaging/memberNames/types.js';
import { friendRemarkSignature, nextRailOrder, onlineCount, railFilter, railName, railOrder, railRowHeight, remarksOf } from './railOrder.js';

/**
 * Without isOnline a member counts as offline.
 */
const M = (userId: string, nickname: string, role = 0, isOnline?: boolean, title?: string): GroupMember => ({ userId, nickname, role, isOnline, title });

describe('rail order', () => {
  it('an offline owner before an online admin; online members first, then names', () => {
    const list = [M('1', 'Zed', 0, false), M('2', 'Bo', 0, true), M('3', 'Al', 0, false), M('4', 'Ad', 1, true), M('5', 'Ow', 2, false), M('6', 'Cy', 0, true)];
    // Role outranks presence, so offline Ow leads online Ad; among plain members, online Bo and Cy
    // come before offline Al and Zed.
    expect(railOrder(list, new Map()).map((m) => m.nickname)).toEqual(['Ow', 'Ad', 'Bo', 'Cy', 'Al', 'Zed']);
    expect(onlineCount(list)).toBe(3);
  });
  it.each([
    [M('1', 'a', 0, true, '组长'), 39],
    [M('1', 'a', 0, true, '  '), 24],
    [M('1', 'a'), 24],
  ])('row height %#', (m, px) => expect(railRowHeight(m)).toBe(px));
  it('names by friend remark, searched by any name field', () => {
    const friends = [{ id: '2', remark: '老王' }, { id: '3', nickname: 'x' }];
    const remarks = remarksOf(friendRemarkSignature(friends));
    const list = [M('1', 'Ann'), M('2', 'Wang')];
    expect(list.map((m) => railName(m, remarks))).toEqual(['Ann', '老王']);
    expect(railFilter(list, '老王', friends).map((m) => m.userId)).toEqual(['2']);
    // A blank query returns the very same array, not a copy.
    expect(railFilter(list, ' ', friends)).toBe(list);
  });
  it('keeps one signature per friend list object', () => {
    const friends = [{ id: '2', remark: 'r' }];
    expect(friendRemarkSignature(friends)).toBe('2\u0001r');
    // A friend without a remark leaves the signature as it was, so adding one does not alter the
    // names.
    expect(friendRemarkSignature([{ id: '2', remark: 'r' }, { id: '9', nickname: 'n' }])).toBe('2\u0001r');
  });
  it('a change of one member moves only that member, to where the full sort puts it, ties in list order', () => {
    const names = ['Bo', 'Al', 'Bo', 'Cy', 'Al', 'Zed', 'Bo', 'Dee'];
    // Index 0 is the owner, index 1 an admin, and even indexes are online. The repeated names
    // create ties that list order must settle.
    let list = names.map((n, i) => M(String(i + 1), n, i === 0 ? 2 : i === 1 ? 1 : 0, i % 2 === 0));
    const remarks = new Map<string, string>();
    let order = nextRailOrder(null, list, remarks);
    expect(nextRailOrder(order, list, remarks)).toBe(order);
    // presence flips, a rename, a promotion: each one member at a time
    const changes: [number, Partial<GroupMember>][] = [[2, { isOnline: true }], [6, { isOnline: false }], [3, { nickname: 'Al' }], [7, { role: 1 }], [0, { isOnline: false }], [4, { isOnline: true }], [2, { isOnline: false }]];
    // The first change sets index 2 online though it already is: a new object with equal values,
    // which must still end up in the order.
    for (const [at, change] of changes) {
      // Only the changed member gets a new object. The others keep theirs, and that identity is
      // how the single change is found.
      list = list.map((m, i) => (i === at ? { ...m, ...change } : m));
      order = nextRailOrder(order, list, remarks);
      expect(order.ordered.map((m) => m.userId)).toEqual(railOrder(list, remarks).map((m) => m.userId));
    }
    // two members at once, another member list or other remarks: the full sort
    const two = list.map((m, i) => (i < 2 ? { ...m, isOnline: !m.isOnline } : m));
    expect(nextRailOrder(order, two, remarks).ordered.map((m) => m.userId)).toEqual(railOrder(two, remarks).map((m) => m.userId));
    const renamed = new Map([['8', 'Aaron']]);
    // By now user 8 is an offline admin, so the remark "Aaron" puts it ahead of the admin Al.
    expect(nextRailOrder(order, list, renamed).ordered.map((m) => m.userId)).toEqual(railOrder(list, renamed).map((m) => m.userId));
  });
});
