/*
 * Exercises the training and answering rules with short Chinese messages, as plain calls without a
 * running service. One half cuts messages and compares the facts learned from them, the other
 * scores a question against a short list of entries. Answers are compared by kind and entry id, so
 * reply wording is not checked.
 */
import { describe, expect, it } from 'vitest';
import { answerFor, learnFrom, splitStatements, type KnowledgeEntry } from './standin.js';

const entry = (id: string, question: string, answer: string, enabled = true): KnowledgeEntry => ({ id, category: 0, question, answer, enabled });

describe('training splits', () => {
  it('cuts at sentence marks and line breaks, keeping whether a piece was asked', () => {
    // The line break right after ？ makes no empty piece, because a piece needs at least one
    // character that is not a mark.
    expect(splitStatements('我们周日休息。几点开门？\n包邮；退货7天!好吗?')).toEqual([
      { text: '我们周日休息', asked: false },
      { text: '几点开门', asked: true },
      { text: '包邮', asked: false },
      { text: '退货7天', asked: false },
      { text: '好吗', asked: true },
    ]);
  });

  it.each([
    ['a plain fact', '我们周日休息', [{ category: 1, question: '', answer: '我们周日休息' }]],
    ['a taught pair', '有人问价就说 88 包邮', [{ category: 2, question: '价', answer: '88 包邮' }]],
    ['问X就说Y without a subject', '问退货就说七天无理由', [{ category: 3, question: '退货', answer: '七天无理由' }]],
    ['a greeting', '你好', []],
    ['a question', '你们几点关门？', []],
    ['a question without its mark', '周末营业吗', []],
    ['two facts and a question', '早上九点开门。周日休息。你记住了吗？', [
      { category: 1, question: '', answer: '早上九点开门' },
      { category: 1, question: '', answer: '周日休息' },
    ]],
  ])('%s', (_n, message, facts) => {
    expect(learnFrom(message)).toEqual(facts);
  });
});

describe('the stand-in answers', () => {
  const facts = [entry('1', '', '我们周日休息'), entry('2', '价格', '88 包邮'), entry('3', '', '下午六点关门')];

  // In the first case 周, 日, 开 and 门 count. Entry 1 shares 周 and 日 and scores 2; entry 3 shares
  // just 门 and falls below the minimum of two.
  it.each([
    ['the entry sharing the most characters', '周日开门吗', facts, '', { kind: 'answer', id: '1' }],
    ['the question counting twice', '多少价格', facts, '', { kind: 'answer', id: '2' }],
    ['nothing with a single shared character', '周末见', facts, '', { kind: 'handover' }],
    ['no switched-off entry', '周日开门吗', [entry('1', '', '我们周日休息', false)], '', { kind: 'handover' }],
    ['ties to the newest', '周日', [entry('1', '', '周日休息'), entry('9', '', '周日照常营业')], '', { kind: 'answer', id: '9' }],
    ['a decline for a forbidden clause', '什么时候发货', facts, '不承诺发货时间；不报价', { kind: 'declined' }],
    ['function characters not counted', '我的吗', [entry('1', '', '我的吗了')], '', { kind: 'handover' }],
  ])('%s', (_n, message, entries, forbidden, want) => {
    const got = answerFor(message, entries, forbidden);
    expect(got.kind).toBe(want.kind);
    // Needed to narrow the union; a wrong kind has already failed on the line before.
    if (got.kind === 'answer') expect(got.entry.id).toBe((want as { id: string }).id);
  });
});
