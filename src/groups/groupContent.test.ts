import { describe, expect, it } from 'vitest';
import { detailContentOf } from './GroupDetailModals.js';
import { filterFriends, friendDisplayName } from './FriendPickers.js';

describe('detailContentOf', () => {
  it.each([
    [
      'a poll wrapped in its record, options with counts',
      { poll: { title: '午饭', options: [{ text: '面', votes: 3 }, { label: '饭' }, 'x', { votes: 1 }] } },
      { title: '午饭', description: '', lines: ['面 · 3', '饭', 'x'] },
    ],
    ['a sign-up with entries at the top level', { signup: { title: '报名', description: '周六' }, entries: [{ text: '我' }, { content: '他' }, {}] }, { title: '报名', description: '周六', lines: ['我', '他'] }],
    ['a question instead of a title', { question: '去吗？' }, { title: '去吗？', description: '', lines: [] }],
    ['an event place', { event: { title: '聚会', location: '公园' } }, { title: '聚会', description: '', lines: ['地点：公园'] }],
  ])('%s', (_name, detail, want) => expect(detailContentOf(detail)).toEqual(want));
});

describe('filterFriends', () => {
  const friends = [
    { id: '1', remark: '老王', nickname: 'wang' },
    { id: '2', nickname: 'Li', accountNo: '10086' },
    { id: '3', username: 'zhao' },
  ];
  it.each([
    ['', [], ['1', '2', '3']],
    ['老', [], ['1']],
    ['li', [], ['2']],
    ['100', [], ['2']],
    ['wang', [], []],
    ['', ['2', '3'], ['1']],
  ])('query %j without %j', (q, exclude, want) => expect(filterFriends(friends, q, new Set(exclude)).map((f) => f.id)).toEqual(want));
  it('names a friend by remark, nickname, username, then id', () => {
    expect([{ id: '9', remark: '', nickname: 'n' }, { id: '9', username: 'u' }, { id: '9' }].map(friendDisplayName)).toEqual(['n', 'u', '9']);
  });
});
