/*
 * Feeds detailContentOf differently shaped detail records and compares the whole result. The cases
 * pin that a wrapped record is opened, a question can serve as the title, a missing description
 * becomes "", and options or entries without text leave no line.
 */
import { describe, expect, it } from 'vitest';
import { detailContentOf } from './GroupDetailModals.js';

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
