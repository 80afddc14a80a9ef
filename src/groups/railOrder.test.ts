import { describe, expect, it } from 'vitest';
import type { GroupMember } from '../messaging/memberNames/types.js';
import { friendRemarkSignature, onlineCount, railFilter, railName, railOrder, railRowHeight, remarksOf } from './railOrder.js';

const M = (userId: string, nickname: string, role = 0, isOnline?: boolean, title?: string): GroupMember => ({ userId, nickname, role, isOnline, title });

describe('rail order', () => {
  it('an offline owner before an online admin; online members first, then names', () => {
    const list = [M('1', 'Zed', 0, false), M('2', 'Bo', 0, true), M('3', 'Al', 0, false), M('4', 'Ad', 1, true), M('5', 'Ow', 2, false), M('6', 'Cy', 0, true)];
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
    expect(railFilter(list, ' ', friends)).toBe(list);
  });
  it('keeps one signature per friend list object', () => {
    const friends = [{ id: '2', remark: 'r' }];
    expect(friendRemarkSignature(friends)).toBe('2\u0001r');
    expect(friendRemarkSignature([{ id: '2', remark: 'r' }, { id: '9', nickname: 'n' }])).toBe('2\u0001r');
  });
});
